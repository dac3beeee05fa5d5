// The page of math labels the math benches time, and the wait until it is drawn.
import type { Page } from 'playwright-core';

/** The model of n labels in a grid, each with a TeX and an AsciiMath formula of its own; math on or off. */
export function mathLabelsModel(n: number, math: boolean): string {
  let cells = '';
  for (let i = 0; i < n; i++) {
    cells += `<qzCell id="c${i}" value="F${i} $$x_{${i}}^2 + \\frac{a}{${i + 1}}$$ and \`sqrt(${i})\`" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % 20) * 140}" y="${Math.floor(i / 20) * 80}" width="130" height="70" as="geometry"/></qzCell>`;
  }
  return `<qzGraphModel math="${math ? 1 : 0}"><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
}

/** Until the labels are all drawn, or with math every one of their formulas typeset. */
export async function labelsShown(page: Page, n: number, math: boolean): Promise<void> {
  // Each formula makes one container; with math off the last label's text is enough.
  await page.waitForFunction(([n, math]) => {
    const graph = window.editorUi?.editor.graph;
    const last = graph?.getModel().getCell('c' + (n - 1));
    if (last == null) return false;
    return math ? document.querySelectorAll('mjx-container').length === 2 * n : graph!.view.getState(last)?.text?.node != null;
  }, [n, math] as const, { timeout: 300_000, polling: 'raf' });
}
