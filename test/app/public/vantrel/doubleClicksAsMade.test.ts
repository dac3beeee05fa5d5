/**
 * Double clicks as a hand makes them: the pointer drifts a pixel or two
 * between the clicks, at any zoom, and right after a drag.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { box, dragTo, model, pagePoint, useEditorPages, zoomOnto } from './editorPageHarness';

const pages = useEditorPages();

/**
 * The edge has no waypoints of its own, so it runs level between the two shapes, and a point
 * between them at that height lies on the line.
 */
const diagram = model(box('a', 100, 100) + box('b', 500, 100)
  + '<qzCell id="e" value="" style="html=1;" edge="1" parent="1" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell>');

/** Two clicks at the page point, the second a little to the side, as a hand makes them. */
async function driftingDoubleClick(page: Page, at: { x: number; y: number }): Promise<void> {
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.up();
  // The drift is in page pixels, so its size in the diagram depends on the zoom: 4 by 2 units at
  // zoom 0.5, but 1 by 0.5 at zoom 2.
  await page.mouse.move(at.x + 2, at.y + 1);
  // Playwright does not count clicks itself: without the count of 2 on both press and release, the
  // browser would see two single clicks and fire no dblclick.
  await page.mouse.down({ clickCount: 2 });
  await page.mouse.up({ clickCount: 2 });
}

/** What the in-place editor edits: the shape a, a line's label (a child of the line), or a new text. */
function editing(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const m = graph.getModel();
    const cell = graph.cellEditor.getEditingCell();
    if (cell == null) return null;
    const parent = m.getParent(cell);
    // The order matters: a label is recognised by its parent being an edge, before the cell itself
    // is tested. An edge edited directly gives "edge e", which no case expects, and whatever is
    // left counts as "text".
    return cell.id === 'a' ? 'a' : parent != null && m.isEdge(parent) ? 'label of ' + parent.id : m.isEdge(cell) ? 'edge ' + cell.id : 'text';
  });
}

describe('a double click whose pointer drifts between the clicks', { timeout: 90_000 }, () => {
  it.each([0.5, 1, 2])('at zoom %s edits the shape, adds a text on empty space and a label on a line', async (zoom) => {
    const page = await pages.openDocument(diagram, 'e');
    await zoomOnto(page, zoom, 'a');
    // All three page points are worked out before the first click, so they hold only while the
    // edits neither scroll nor zoom the view.
    const cases: [{ x: number; y: number }, string][] = [
      [await pagePoint(page, 160, 130), 'a'],
      [await pagePoint(page, 160, 250), 'text'],
      [await pagePoint(page, 270, 130), 'label of e'],
    ];
    for (const [at, expected] of cases) {
      await driftingDoubleClick(page, at);
      await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
      expect(await editing(page)).toBe(expected);
      await page.keyboard.press('Escape');
      // Without this wait, the next round's wait for editing could be met by the editor still open
      // from this one.
      await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    }
  });

  it.each([0.5, 2])('at zoom %s on a waypoint of the selected line removes it and edits nothing', async (zoom) => {
    const page = await pages.openDocument(model(box('a', 100, 100) + box('b', 500, 100)
      + '<qzCell id="e" value="" style="html=1;" edge="1" parent="1" source="a" target="b"><qzGeometry relative="1" as="geometry">'
      + '<Array as="points"><qzPoint x="360" y="250"/></Array></qzGeometry></qzCell>'), 'e');
    await zoomOnto(page, zoom, 'e');
    const at = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('e'));
      // The bends run from the source end to the target end, so with one waypoint index 1 is its
      // handle. Its drawn box is already in page pixels and needs no conversion.
      const r = (graph.selectionCellsHandler.getHandler(graph.getModel().getCell('e')!)!.bends![1]!.node as Element).getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    await driftingDoubleClick(page, at);
    await page.waitForFunction(() => (window.editorUi!.editor.graph.getModel().getCell('e')!.geometry!.points ?? []).length === 0);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isEditing())).toBe(false);
  });

  it('right after a shape is dragged edits the moved shape, and the drag itself opens nothing', async () => {
    const page = await pages.openDocument(diagram, 'e');
    const from = await pagePoint(page, 160, 130);
    await dragTo(page, from, { x: from.x + 40, y: from.y + 60 });
    // The drag takes y from 100 to 160, so passing 130 shows that the drop has reached the model.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('a')!.geometry!.y > 130);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.isEditing())).toBe(false);
    await driftingDoubleClick(page, { x: from.x + 40, y: from.y + 60 });
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    expect(await editing(page)).toBe('a');
    // Exactly 100 + 60: the drift between the clicks must not count as another drag.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('a')!.geometry!.y)).toBe(160);
  });
});
