// The large diagrams of the page benchmarks that drive the built editor as a
// user does, and the steps they share: a two-page file of HTML-labelled
// cells written to disk, the points a click aims at, and the step timer.
import type { CDPSession, Page } from 'playwright-core';
import { timedStep, type Figure } from './pageSteps';

/** One page of about n cells in rows of 100: vertices of 80 by 40 with HTML labels, every tenth joined to the one before. */
export function pageXml(n: number, page: number): string {
  const parts = [`<diagram id="p${page}" name="Page-${page + 1}"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>`];
  let id = 2;
  let previous = '';
  for (let i = 0; id < n + 2; i++) {
    const v = `c${page}_${id++}`;
    parts.push(`<qzCell id="${v}" value="&lt;b&gt;Cell&lt;/b&gt; ${i}" style="rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;`
      + `strokeColor=#6c8ebf;" vertex="1" parent="1"><qzGeometry x="${(i % 100) * 100}" y="${Math.floor(i / 100) * 60}" width="80" `
      + 'height="40" as="geometry"/></qzCell>');
    if (i % 10 === 1 && id < n + 2) {
      parts.push(`<qzCell id="c${page}_${id++}" value="" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="1" `
        + `source="${previous}" target="${v}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
    }
    previous = v;
  }
  parts.push('</root></qzGraphModel></diagram>');
  return parts.join('');
}

/** The text of a two-page file of about n cells a page. */
export function twoPageFile(n: number): string {
  return `<qzfile host="vantrel">${pageXml(n, 0)}${pageXml(n, 1)}</qzfile>`;
}

export class Steps {
  readonly figures = new Map<string, Figure>();
  constructor(private page: Page, private session: CDPSession) {}

  /** Runs input, waits until cond (a page expression) holds and the page is quiet, and keeps the figures under name. */
  async step(name: string, input: () => Promise<unknown>, cond = 'null', less = 0): Promise<void> {
    this.figures.set(name, await timedStep(this.page, this.session, input, cond, less));
  }

  /** A step the page runs itself, timed from its start. */
  async scripted(name: string, script: string): Promise<void> {
    await this.step(name, () => this.page.evaluate(`window.__t0 = performance.now(); ${script}`));
  }
}

/** The page point of the centre of vertex i of the shown page. */
export function vertexPoint(page: Page, i: number): Promise<{ x: number; y: number }> {
  return page.evaluate(`(() => {
    const g = window.editorUi.editor.graph;
    const c = g.container;
    const box = c.getBoundingClientRect();
    const s = g.view.getState(g.getChildVertices(g.getDefaultParent())[${i}]);
    return { x: box.left + s.getCenterX() - c.scrollLeft, y: box.top + s.getCenterY() - c.scrollTop };
  })()`) as Promise<{ x: number; y: number }>;
}

/** A click on the diagram's background, below the cells in view. */
export async function clickBackground(page: Page): Promise<void> {
  const p = await page.evaluate(`(() => {
    const b = window.editorUi.diagramContainer.getBoundingClientRect();
    return { x: b.right - 40, y: b.bottom - 40 };
  })()`) as { x: number; y: number };
  await page.mouse.click(p.x, p.y);
}

/** A page condition: the model changed since the step began. */
export const changed = 'window.__changes > 0';
/** A page condition: at least n cells are selected. */
export const selected = (n: number): string => `window.editorUi.editor.graph.getSelectionCount() >= ${n}`;
