// Following an action link from the link hint of the main window in
// Chromium, with the real mouse: the link toggles and highlights its cells
// in one undoable step; a link that fails shows the error dialog and
// changes nothing.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { createXmlDocument } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { realClick, realClickOn } from '../../../../../support/realPointer';
import { withWindowInPage } from '../qzgraph/windowFixture';

const mainWindow = withWindowInPage();
let ui: EditorUi;

beforeEach(() => {
  ui = mainWindow();
});

function linked(label: string, link: string, x: number, y: number): qzCell {
  const value = createXmlDocument().createElement('UserObject');
  value.setAttribute('label', label);
  value.setAttribute('link', link);
  value.setAttribute('tags', 'start');
  return ui.editor.graph.insertVertex(null, null, value, x, y, 100, 40);
}

/** Selects the cell with a click and follows the link of its hint. */
async function follow(cell: qzCell): Promise<void> {
  const graph = ui.editor.graph;
  const state = graph.view.getState(cell)!;
  const container = graph.container!;
  const box = container.getBoundingClientRect();
  // The canvas keeps a margin before the first page, scrolled past.
  await realClick(box.left + state.getCenterX() - container.scrollLeft, box.top + state.getCenterY() - container.scrollTop);
  const anchor = container.querySelector<HTMLAnchorElement>('a[href^="data:action"]');
  expect(anchor).not.toBeNull();
  await realClickOn(anchor!);
}

describe('EditorUi action links', () => {
  it('toggles and highlights the named cell from the link hint, undone in one step', async () => {
    const graph = ui.editor.graph;
    const target = graph.insertVertex(null, null, 'target', 300, 60, 100, 40);
    const source = linked('source', 'data:action/json,' + JSON.stringify({
      actions: [{ toggle: { cells: [target.id] } }, { highlight: { tags: ['START'], color: '#ff0000' } }],
    }), 60, 60);
    await follow(source);
    expect(graph.model.isVisible(target)).toBe(false);
    const outline = graph.view.getOverlayPane().querySelector('[stroke="#ff0000"]');
    expect(outline?.getAttribute('stroke-width')).toBe('5');
    ui.editor.undoManager.undo();
    expect(graph.model.isVisible(target)).toBe(true);
  });

  it('shows the error of a link to a missing page and leaves the cells as they were', async () => {
    const graph = ui.editor.graph;
    const target = graph.insertVertex(null, null, 'target', 300, 60, 100, 40);
    const source = linked('source', 'data:action/json,' + JSON.stringify({
      actions: [{ hide: { cells: [target.id] } }, { open: 'data:page/id,nowhere' }],
    }), 60, 60);
    await follow(source);
    expect(ui.dialogs!.length).toBe(1);
    expect(ui.dialog!.container.textContent).toContain('Page not found');
    expect(graph.model.isVisible(target)).toBe(true);
  });
});
