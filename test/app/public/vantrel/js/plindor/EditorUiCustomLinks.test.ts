// The main window's custom links in Node: page links show their page, and an
// action link that opens one goes on there; a link that fails is reported
// through the window's error handling and stops before anything changes.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { EditDataDialog } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzfileXml, windowWith } from './pagesWindow';

const ACTION = 'data:action/json,';
const action = (...actions: unknown[]) => ACTION + JSON.stringify({ actions });

function reported(ui: EditorUi): string[] {
  const messages: string[] = [];
  vi.spyOn(ui, 'handleError').mockImplementation((e: any) => messages.push(e.message));
  return messages;
}

describe('EditorUi custom links', () => {
  it('shows the page of a page link, and runs the rest of an action link on that page', () => {
    const ui = windowWith(qzfileXml(['a', 'b']));
    const errors = reported(ui);
    const graph = ui.editor.graph;
    expect(graph.customLinkClicked('data:page/id,p1')).toBe(true);
    expect(ui.currentPage!.getId()).toBe('p1');
    expect(graph.customLinkClicked(action({ open: 'data:page/id,p0' }, { hide: { cells: ['va'] } }))).toBe(true);
    expect([ui.currentPage!.getId(), graph.model.isVisible(graph.model.getCell('va'))]).toEqual(['p0', false]);
    expect(errors).toEqual([]);
  });

  // An action link whose "open" failed was handled: it stopped, and the failure was reported once.
  it.each([
    ['a page link to no page', 'data:page/id,nowhere', 'Page not found', false],
    ['an action link opening it', action({ hide: { cells: ['va'] } }, { open: 'data:page/id,nowhere' }), 'Page not found', true],
    ['JSON that does not parse', ACTION + '{"actions":[{"hide"', expect.stringContaining('JSON'), false],
  ])('reports %s and changes nothing', (_name, link, message, handled) => {
    const ui = windowWith(qzfileXml(['a', 'b']));
    const errors = reported(ui);
    const graph = ui.editor.graph;
    expect(graph.customLinkClicked(link)).toBe(handled);
    expect([errors, ui.currentPage!.getId(), graph.model.isVisible(graph.model.getCell('va'))]).toEqual([[message], 'p0', true]);
  });

  it('shows the page id in the data of the diagram\'s root, and the cell id below it', () => {
    const ui = windowWith(qzfileXml(['a']));
    const model = ui.editor.graph.model;
    expect(EditDataDialog.getDisplayIdForCell(ui, model.getRoot()!)).toBe('p0');
    expect(EditDataDialog.getDisplayIdForCell(ui, model.getCell('va')!)).toBe('va');
    expect(EditDataDialog.getDisplayIdForCell(windowWith(), windowWith().editor.graph.model.getRoot()!)).toBeNull();
  });
});
