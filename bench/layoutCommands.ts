// What the benchmarks of the Layout menu share: their diagrams, a tree of
// rounded shapes with two-line HTML labels, each shape the child of the one
// a third of its number, set out on a grid as a user might have drawn them,
// and the start of a command as the user starts it.
import type { Page } from 'playwright-core';

/** `shapes` shapes and the edges between them, `columns` shapes to a row of the grid. */
export function htmlTreeXml(shapes: number, columns = 50): string {
  const parts = ['<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'];
  for (let i = 0; i < shapes; i++) {
    parts.push(`<qzCell id="v${i}" value="Step ${i}&#xa;Größe" style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % columns) * 160}" y="${Math.floor(i / columns) * 80}" width="120" height="60" as="geometry"/></qzCell>`);
  }
  for (let i = 1; i < shapes; i++) {
    parts.push(`<qzCell id="e${i}" style="html=1;" edge="1" parent="1" source="v${Math.floor((i - 1) / 3)}" target="v${i}">`
      + '<qzGeometry relative="1" as="geometry"/></qzCell>');
  }
  parts.push('</root></qzGraphModel>');
  return parts.join('');
}

/**
 * Selects the tree's root (nothing for organic and circle, which lay out the
 * whole layer) and starts the command; resolves when its prompt, if it
 * asks for the spacing, is up.
 */
export async function startLayoutCommand(page: Page, name: string, asks: boolean): Promise<void> {
  await page.evaluate((name) => {
    const ui = (window as any).editorUi;
    const graph = ui.editor.graph;
    if (name === 'organic' || name === 'circle') graph.clearSelection();
    else graph.setSelectionCell(graph.getModel().getCell('v0'));
    ui.actions.get(name).funct();
  }, name);
  if (asks) await page.waitForSelector('input:focus');
}
