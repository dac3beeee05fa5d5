// The application's main window in Chromium, met as a user meets it: page
// links followed by real clicks, page variables in labels and exports,
// PlantUML cells edited again against a loopback stand-in of the
// rendering service, the application's extra keys, and what a read-only
// view and embed mode leave out.
import { userEvent } from 'vitest/browser';
import { Editor, EditorUi, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { encodePlantUml } from '../../../../../../app/public/vantrel/js/plindor/EditorUiForeignFormats';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { createXmlDocument } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { LoopbackServer } from '../../../../../support/loopback';
import { center, realClick, realClickOn } from '../../../../../support/realPointer';
import { withUrlParams } from '../../../../../support/urlParams';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import { windowsInPage } from '../qzgraph/windowFixture';

// The tests look for texts such as "Page not found" and "Apply", so the messages have to be loaded
// before a window is built.
qzResources.parse(bundle);

const makeWindow = windowsInPage();
const globals = globalThis as Record<string, unknown>;

/**
 * The label is spliced into the attribute as it is, so markup in it has to be escaped by the
 * caller. The read-only test below also replaces value="one" in the finished text.
 */
const model = (label: string): string => '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + `<qzCell id="v" value="${label}" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="40" as="geometry"/></qzCell>`
  + '</root></qzGraphModel>';
const twoPages = `<qzfile><diagram id="p0" name="First">${model('one')}</diagram><diagram id="p1" name="Second">${model('two')}</diagram></qzfile>`;

/**
 * The cell starts at x 200, to the right of the page's own vertex, which ends at 40 + 120 = 160,
 * so a click on its centre cannot hit the other one.
 */
function linked(ui: EditorUi, link: string): qzCell {
  const value = createXmlDocument().createElement('UserObject');
  value.setAttribute('label', 'go');
  value.setAttribute('link', link);
  return ui.editor.graph.insertVertex(null, null, value, 200, 60, 100, 40);
}

/** The page position of a cell's centre. */
function cellCentre(ui: EditorUi, cell: qzCell): [number, number] {
  // A state's coordinates count from the corner of the scrolled content, so the container's place
  // in the window is added and the scroll offset taken away: a centre at 250 in a container at
  // 100, scrolled by 30, is clicked at 320.
  const graph = ui.editor.graph;
  const state = graph.view.getState(cell)!;
  const box = graph.container!.getBoundingClientRect();
  return [box.left + state.getCenterX() - graph.container!.scrollLeft, box.top + state.getCenterY() - graph.container!.scrollTop];
}

describe('page links', () => {
  it('switch to the page from the link hint; a missing page shows "Page not found" and is not followed', async () => {
    const ui = makeWindow();
    ui.setFileData(twoPages);
    const graph = ui.editor.graph;
    expect(ui.currentPage!.getId()).toBe('p0');
    // The title depends on the kind of link: a page link gives the page's name or the message for
    // a missing one, an action link a general word, and an ordinary address is shown as it stands.
    expect(ui.getLinkTitle('data:page/id,p1')).toBe('Second');
    expect(ui.getLinkTitle('data:page/id,nowhere')).toBe('Page not found');
    expect(ui.getLinkTitle('data:action/json,{"actions":[]}')).toBe('Action');
    expect(ui.getLinkTitle('https://example.com/')).toBe('https://example.com/');

    const cell = linked(ui, 'data:page/id,p1');
    // The first click selects the cell and brings up the hint with the link; the second, on the
    // link itself, changes the page.
    await realClick(...cellCentre(ui, cell));
    const anchor = graph.container!.querySelector<HTMLAnchorElement>('a[href^="data:page"]');
    expect(anchor?.textContent).toBe('Second');
    await realClickOn(anchor!);
    expect(ui.currentPage!.getId()).toBe('p1');

    // The return value false says that the link was not followed. The page stays, and the message
    // appears in a dialog.
    expect(graph.customLinkClicked('data:page/id,nowhere')).toBe(false);
    expect(ui.currentPage!.getId()).toBe('p1');
    expect(ui.dialog!.container.textContent).toContain('Page not found');
  });

  // Each row gives the page linked to, the page shown after the click and the number of errors
  // reported.
  it.each([['p1', 'p1', 0], ['nowhere', 'p0', 1]])('in a read-only view, a click on a label\'s link to page %s shows %s with %s errors',
    async (target, shown, errors) => {
      const ui = makeWindow(new Editor(true, null, null, null, false));
      // The link sits in the label as escaped HTML, and html=1 in the style has the label drawn as
      // markup, so a real anchor is there to click.
      ui.setFileData(twoPages.replace('value="one"', `value="&lt;a href=&quot;data:page/id,${target}&quot;&gt;next&lt;/a&gt;" style="html=1;"`));
      const reported = vi.spyOn(ui, 'handleError');
      const anchor = ui.editor.graph.container!.querySelector<HTMLAnchorElement>('a');
      expect(anchor?.textContent).toBe('next');
      await realClick(...center(anchor!));
      expect(ui.currentPage!.getId()).toBe(shown);
      expect(reported).toHaveBeenCalledTimes(errors);
    });
});

describe('page variables', () => {
  // The third entry is the index of the page to show, counted from zero, while pagenumber counts
  // from one: index 1 gives "2".
  it.each([
    ['two pages, the second shown', twoPages, 1, { page: 'Second', pagenumber: '2', pagecount: '2' }],
    ['one page', `<qzfile><diagram id="a" name="Only">${model('x')}</diagram></qzfile>`, 0, { page: 'Only', pagenumber: '1', pagecount: '1' }],
  ])('%s: labels and export variables', (_name, data, shown, expected) => {
    const ui = makeWindow();
    ui.setFileData(data);
    ui.selectPage(ui.pages![shown]);
    const graph = ui.editor.graph;
    const value = createXmlDocument().createElement('UserObject');
    value.setAttribute('label', '%page% %pagenumber%/%pagecount%');
    // This attribute turns on the replacement of names between percent signs in the label. With
    // the second of two pages shown the label reads "Second 2/2".
    value.setAttribute('placeholders', '1');
    const cell = graph.insertVertex(null, null, value, 40, 120, 160, 40);
    expect(graph.view.getState(cell)!.text!.node.textContent).toBe(`${expected.page} ${expected.pagenumber}/${expected.pagecount}`);
    expect(graph.getExportVariables()).toMatchObject(expected);
  });

  it('without pages: number and count are 1, and exports carry an empty page name', () => {
    const ui = makeWindow();
    // Both fields are cleared, as in a window that holds a single diagram without pages.
    ui.pages = null;
    ui.currentPage = null;
    const graph = ui.editor.graph;
    expect([graph.getGlobalVariable('pagenumber'), graph.getGlobalVariable('pagecount')]).toEqual(['1', '1']);
    expect(graph.getExportVariables()).toMatchObject({ page: '', pagenumber: '1', pagecount: '1' });
  });
});

describe('PlantUML cells', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await LoopbackServer.start();
  });
  afterAll(async () => {
    // The address is a global that these tests set for themselves, so it is removed before the
    // server behind it stops.
    delete globals.PLANT_URL;
    await server.stop();
  });

  // The cell keeps two things apart: plantUmlData holds the source as JSON, and the label holds
  // what was rendered from it. The tests compare both to see whether an edit arrived.
  function plantUmlCell(ui: EditorUi, source: string): qzCell {
    const value = createXmlDocument().createElement('UserObject');
    value.setAttribute('label', '<pre>old</pre>');
    value.setAttribute('plantUmlData', JSON.stringify({ data: source, format: 'txt' }));
    return ui.editor.graph.insertVertex(null, null, value, 60, 60, 120, 60, 'html=1;');
  }

  /** Double-clicks the cell, replaces the source in the dialog and applies it. */
  async function editSource(ui: EditorUi, cell: qzCell, source: string): Promise<void> {
    await realClick(...cellCentre(ui, cell), 2);
    // The double click must open the source dialog alone; with the label editor open as well, the
    // user would be changing the rendered text.
    expect(ui.editor.graph.isEditing()).toBe(false);
    const area = ui.dialog!.container.querySelector('textarea')!;
    // The helper expects this source, so the cells passed to it have to be created with "A -> B".
    expect(area.value).toBe('A -> B');
    area.value = source;
    const apply = [...ui.dialog!.container.querySelectorAll('button')].find((b) => b.textContent === 'Apply')!;
    await realClickOn(apply);
  }

  it('opens the source instead of the label editor and shows "<" and ">" of the rendered text literally', async () => {
    globals.PLANT_URL = server.origin;
    const ui = makeWindow();
    const cell = plantUmlCell(ui, 'A -> B');
    const source = '@startuml\n<A> -> <B>\n@enduml';
    // The path is made from the new source, and the route has to exist before the dialog is
    // applied, because the request goes out then.
    await server.route('/txt/' + encodePlantUml(source), { body: '<A> --> <B>', type: 'text/plain' });
    await editSource(ui, cell, source);
    // Unescaped, "<A>" would be parsed as an element and vanish from the text content, so the
    // exact text proves the escaping.
    await vi.waitFor(() => expect(ui.editor.graph.view.getState(cell)!.text!.node.textContent).toBe('<A> --> <B>'), { timeout: 10_000 });
    expect(JSON.parse(cell.value.getAttribute('plantUmlData'))).toEqual({ data: source, format: 'txt' });
    ui.editor.undoManager.undo();
    expect(cell.value.getAttribute('label')).toBe('<pre>old</pre>');
  });

  it('leaves the cell unchanged when rendering fails, and shows the error', async () => {
    globals.PLANT_URL = server.origin;
    const ui = makeWindow();
    const cell = plantUmlCell(ui, 'A -> B');
    await server.route('/txt/' + encodePlantUml('broken'), { body: 'no', status: 500 });
    // Counted after the cell was inserted, so the final comparison shows that the failed rendering
    // added no undo step.
    const before = ui.editor.undoManager.history.length;
    await editSource(ui, cell, 'broken');
    await vi.waitFor(() => expect(ui.dialog?.container.textContent ?? '').toMatch(/error/i), { timeout: 10_000 });
    expect(cell.value.getAttribute('label')).toBe('<pre>old</pre>');
    expect(ui.editor.undoManager.history.length).toBe(before);
  });

  it('leaves a cell deleted while the service renders it alone: no undo step for it, and undo brings it back as it was', async () => {
    globals.PLANT_URL = server.origin;
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const cell = plantUmlCell(ui, 'A -> B');
    const path = '/txt/' + encodePlantUml('A -> C');
    // The server holds its answer back until release(), which lets the deletion fall between the
    // request and the response.
    await server.route(path, { body: 'A --> C', type: 'text/plain', held: true });
    await editSource(ui, cell, 'A -> C');
    // Deleting before the request has arrived would test another case, so the test waits until the
    // server has counted it.
    await vi.waitFor(() => expect(server.count(path)).resolves.toBe(1), { timeout: 10_000 });
    await realClick(...cellCentre(ui, cell));
    expect(graph.getSelectionCell()).toBe(cell);
    await userEvent.keyboard('{Delete}');
    expect(graph.getModel().contains(cell)).toBe(false);
    // The deletion itself is an undo step, so the count is taken after it; a later increase could
    // come from the late answer alone.
    const deleted = ui.editor.undoManager.history.length;
    await server.release(path);
    // The spinner stops once the answer has been dealt with. Comparing the history earlier could
    // pass simply because nothing had happened yet.
    await vi.waitFor(() => expect(ui.spinner.active).toBe(false), { timeout: 10_000 });
    // Before, the answer changed the deleted cell as an undo step of its own: the first undo showed nothing, and
    // the cell came back only with the second.
    expect(ui.editor.undoManager.history.length).toBe(deleted);
    ui.actions.get('undo')!.funct();
    expect(graph.getModel().contains(cell)).toBe(true);
    // Label and source are both the old ones, so the restored cell shows no trace of the late
    // answer.
    expect([cell.value.getAttribute('label'), JSON.parse(cell.value.getAttribute('plantUmlData')).data]).toEqual(['<pre>old</pre>', 'A -> B']);
  });
});

describe('the edit-blank address', () => {
  it.each([
    ['the first page, no query', 0, undefined, '', ''],
    ['the second page after a query', 1, undefined, '?a=1', '?a=1&page=1'],
    ['the second page in development', 1, '1', '', '?page=1&dev=1&vantreldev=1'],
  ])('%s', (_name, shown, dev, query, expected) => {
    const ui = makeWindow();
    ui.setFileData(twoPages);
    ui.selectPage(ui.pages![shown]);
    const base = ui.editor.editBlankUrl;
    // The page index counts from zero and is left out for the first page. The first parameter
    // added takes "?" when the query is empty and "&" when it is not, so "?a=1" becomes
    // "?a=1&page=1".
    expect(withUrlParams({ dev }, () => ui.editor.getEditBlankUrl(query))).toBe(base + expected);
  });
});

describe('the style field of style development', () => {
  it('shows the first selected cell\'s style and sets what is typed as its style', async () => {
    // The footer has to be in the page before the window is built, as the style field is set up
    // during construction.
    const footer = document.body.appendChild(document.createElement('div'));
    footer.id = 'cvFooter';
    try {
      const ui = withUrlParams({ styledev: '1' }, () => makeWindow());
      const input = ui.styleInput!;
      expect(input.style.visibility).toBe('hidden');
      const graph = ui.editor.graph;
      const cell = graph.insertVertex(null, null, 'v', 10, 10, 80, 30, 'rounded=1;');
      graph.setSelectionCell(cell);
      expect([input.value, input.style.visibility]).toEqual(['rounded=1;', 'visible']);
      // The handler gets a bare object with the field as its target, to show that text in the
      // field may be selected.
      expect(ui.isSelectionAllowed({ target: input } as unknown as Event)).toBe(true);
      await userEvent.clear(input);
      await userEvent.type(input, 'ellipse;');
      // Leaving the field is what applies the typed text; until then the cell keeps its old style.
      await userEvent.tab();
      expect(graph.getModel().getStyle(cell)).toBe('ellipse;');
      graph.clearSelection();
      expect(input.style.visibility).toBe('hidden');
    } finally {
      // Removed even when a check fails, so that windows of later tests do not find a footer.
      footer.remove();
    }
  });
});

describe('keys and hooks', () => {
  it.each([
    ['{Control>}k{/Control}', 'rounded=0'],
    ['{Control>}{Shift>}K{/Shift}{/Control}', 'ellipse'],
  ])('%s inserts a shape', async (keys, style) => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    // The keys go to the focused element, so the diagram needs the focus before they are pressed.
    ui.diagramContainer.focus();
    await userEvent.keyboard(keys);
    const cells = graph.getModel().getChildCells(graph.getDefaultParent(), true);
    expect(cells.length).toBe(1);
    expect(graph.getModel().getStyle(cells[0])).toContain(style);
  });

  it('a read-only view gets no keys, paste handlers or drop targets; an editing window gets them', () => {
    const proto = EditorUi.prototype;
    // The handlers are installed while a window is being built, before there is an instance to spy
    // on, so the spies sit on the prototype.
    const spies = [vi.spyOn(proto, 'installImagePasteHandler'), vi.spyOn(proto, 'installNativeClipboardHandler'),
      vi.spyOn(proto, 'addDiagramDropTarget')];
    const viewer = makeWindow(new Editor(true, null, null, null, false));
    // Index 75 is the key code of K, the key that inserts a shape in the test above; 83 below is
    // S.
    expect(viewer.keyHandler!.controlKeys[75]).toBeUndefined();
    expect(spies.map((s) => s.mock.calls.length)).toEqual([0, 0, 0]);
    const editing = makeWindow();
    expect(editing.keyHandler!.controlKeys[75]).toBeDefined();
    expect(editing.altShiftActions[83]).toBe('synchronize');
    // The spies are not reset in between. As the read-only window added nothing, each count of one
    // belongs to the editing window.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 1, 1]);
    for (const s of spies) s.mockRestore();
  });

  it('the desktop shell does not bind Alt+Shift+S', () => {
    const config = configuration() as { qzIsDesktop?: boolean };
    // The configuration is shared by the whole page, so the old value, possibly undefined, is put
    // back even when the check fails.
    const before = config.qzIsDesktop;
    config.qzIsDesktop = true;
    try {
      expect(makeWindow().altShiftActions[83]).toBeUndefined();
    } finally {
      config.qzIsDesktop = before;
    }
  });

  it('with "embed" at "1" the window starts disabled', () => {
    // The parameter is in force while the window is built, and that is when the graph gets
    // disabled.
    const ui = withUrlParams({ embed: '1' }, () => makeWindow());
    expect(ui.editor.graph.isEnabled()).toBe(false);
  });
});
