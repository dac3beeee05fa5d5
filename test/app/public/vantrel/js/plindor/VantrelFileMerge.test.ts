// Merging the latest stored version into an open file in Node: what a
// merge leaves of the conflict flags, the shadow and the open pages, and
// how local unsaved edits meet the stored changes.
import { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { VantrelFile } from '../../../../../../app/public/vantrel/js/plindor';
import { configuration } from '../../../../../../app/public/vantrel/js/qzgraph/configurationDefaults';
import { documentXml, v, type PageSpec } from './pageDocuments';
import { pageIds, shownLabels, windowWith } from './pagesWindow';

/** A file of the pages shown in a window; its latest stored version is latest (none: the storage has none). */
function fileOf(pages: PageSpec[], latest?: PageSpec[] | string): VantrelFile {
  const ui = windowWith();
  const file = new VantrelFile(ui, documentXml(pages));
  // The latest version is handed over synchronously, so a merge started by updateFile has finished
  // when the call returns and the tests can check its result without waiting.
  file.getLatestVersion = (success) => success(latest == null ? null
    : new VantrelFile(ui, typeof latest === 'string' ? latest : documentXml(latest)));
  ui.setCurrentFile(file);
  file.open();
  return file;
}

/**
 * Cell id 2 occurs on both pages, as ids need to be unique only within a page. The pages are
 * turned into text for each file, so tests can share this constant.
 */
const A: PageSpec[] = [{ id: 'P', cells: [v('2', 'A'), v('3', 'B')] }, { id: 'Q', cells: [v('2', 'Q')] }];

afterEach(() => {
  // Spies on EditorUi and console outlive a test, so they are undone here even when an expectation
  // fails.
  vi.restoreAllMocks();
});

describe('updateFile', () => {
  it('calls neither callback when abort answers yes, before or after the fetch', () => {
    // The first list answers yes at once; the second answers no before the fetch and yes after it.
    // Once a list is used up, the answer is no.
    for (const answers of [[true], [false, true]]) {
      const file = fileOf(A, A);
      const abort = vi.fn(() => answers.shift() ?? false);
      const success = vi.fn();
      const error = vi.fn();
      file.updateFile(success, error, abort);
      expect([success.mock.calls.length, error.mock.calls.length, file.stats.fileMerged]).toEqual([0, 0, 0]);
    }
  });

  it('refuses with no error argument while the checksum is invalid', () => {
    const file = fileOf(A, A);
    file.invalidChecksum = true;
    const error = vi.fn();
    file.updateFile(null, error);
    // One call with an empty argument list: the caller learns of the refusal but gets no error
    // object.
    expect(error.mock.calls).toEqual([[]]);
  });
});

describe('mergeFile', () => {
  it('of a version equal to the shadow changes nothing and clears the conflict flags', () => {
    const file = fileOf(A, A);
    // Only the conflict flag is set beforehand; an invalid checksum would make updateFile refuse
    // before any merge.
    Object.assign(file, { inConflictState: true });
    const success = vi.fn();
    const shown = shownLabels(file.ui);
    file.updateFile(success);
    expect([success.mock.calls.length, file.inConflictState, file.invalidChecksum, file.isModified(), shownLabels(file.ui)])
      .toEqual([1, false, false, false, shown]);
  });

  it('takes the stored changes into a modified file over its unsaved edits, local labels winning', () => {
    // Cell 2 is changed on both sides, cell 3 only in storage, and cell 4 is new there, so only
    // cell 2 has to be decided between the two.
    const stored: PageSpec[] = [{ id: 'P', cells: [v('2', 'A remote'), v('3', 'B remote'), v('4', 'new')] }, { id: 'Q', cells: [v('2', 'Q')] }];
    const file = fileOf(A, stored);
    const model = file.ui.editor.graph.getModel();
    // Setting the value through the model lets the change listener see it, which is what marks the
    // file modified.
    model.setValue(model.getCell('2'), 'A local');
    expect(file.isModified()).toBe(true);
    file.updateFile();
    expect(shownLabels(file.ui)).toEqual(['A local', 'B remote', 'new']);
    expect([file.isModified(), file.backupPatch, file.invalidChecksum]).toEqual([true, null, false]);
    // The shadow is now the stored version.
    expect(file.ui.diffPages(file.shadowPages, file.ui.getPagesForNode(file.ui.getXmlFileData()))).toEqual({
      u: { P: { cells: { u: { 2: { value: 'A local' } } } } },
    });
  });

  it('shows the first page when the stored version removed the page shown', () => {
    const file = fileOf(A, [{ id: 'Q', cells: [v('2', 'Q')] }]);
    // Page P is selected explicitly, so the page that the merge removes is certain to be the one
    // on screen.
    file.ui.selectPage(file.ui.pages![0]);
    file.updateFile();
    expect([pageIds(file.ui), file.ui.currentPage!.getId(), shownLabels(file.ui)]).toEqual([['Q'], 'Q', ['Q']]);
  });

  it('shows one new empty page when a patch removes every page, tracking and recording nothing', () => {
    const file = fileOf(A);
    const ui = file.ui;
    const history = ui.editor.undoManager.history.length;
    // The key r lists the ids of removed pages; naming both leaves the window with none of its
    // own.
    file.patch([{ r: ['P', 'Q'] }]);
    expect([ui.pages!.length, ui.currentPage != null && !['P', 'Q'].includes(ui.currentPage.getId()), shownLabels(ui)]).toEqual([1, true, []]);
    // The graph's model must hold the new page's root, or later edits would go into a tree that
    // belongs to no page.
    expect(ui.editor.graph.getModel().getRoot()).toBe(ui.currentPage!.root);
    expect([file.isModified(), ui.editor.undoManager.history.length]).toEqual([false, history]);
  });

  it('fails on a version without pages with "notADiagramFile", sets both flags and sends no report', () => {
    const file = fileOf(A, '<html><body>no diagram</body></html>');
    const logError = vi.spyOn(EditorUi, 'logError');
    const error = vi.fn();
    file.updateFile(null, error);
    // Here the error callback gets a message, unlike on a checksum mismatch, where it gets no
    // argument, and nothing is logged.
    expect([error.mock.calls[0][0].message, file.inConflictState, file.invalidChecksum, logError.mock.calls.length])
      .toEqual(['Not a diagram file', true, true, 0]);
  });

  it('leaves the open pages untouched on a checksum mismatch, its shadow still of both pages', () => {
    // A style taken away: a patch carries no style to clear, so it cannot make that of the shadow.
    const unstyled = '<qzCell id="2" value="A changed" vertex="1" parent="1"><qzGeometry width="80" height="30" as="geometry"/></qzCell>';
    const file = fileOf(A, [{ id: 'P', cells: [unstyled, v('3', 'B')] }, { id: 'Q', cells: [v('2', 'Q')] }]);
    const error = vi.fn();
    file.updateFile(null, error);
    expect([error.mock.calls, file.invalidChecksum, file.inConflictState, file.stats.checksumErrors]).toEqual([[[]], true, true, 1]);
    // Had the patch reached the window, cell 2 would read 'A changed'.
    expect(shownLabels(file.ui)).toEqual(['A', 'B']);
    expect(file.shadowPages!.length).toBe(2);
  });

  it('reports a mismatch on a large document with every part of the report inside its length', () => {
    const unstyled = '<qzCell id="2" value="A changed" vertex="1" parent="1"><qzGeometry width="80" height="30" as="geometry"/></qzCell>';
    // The 1500 cells make the texts in the report long, so that its length limit matters.
    const many = Array.from({ length: 1500 }, (_, i) => v('c' + i, 'Label ' + i));
    const file = fileOf([{ id: 'P', cells: [v('2', 'A'), ...many] }], [{ id: 'P', cells: [unstyled, ...many, v('3', 'B')] }]);
    file.errorReportsEnabled = true;
    const reports: Array<[string, number | null | undefined]> = [];
    // The report and its limit are kept instead of sent. The void drops the number that push
    // returns.
    vi.spyOn(EditorUi, 'sendReport').mockImplementation((data, max) => void reports.push([data, max]));
    file.updateFile(null, vi.fn());
    expect(file.stats.checksumErrors).toBe(1);
    const [[report, max]] = reports;
    const parts = ['File Data:', 'Patched Shadow:', 'Patches:', 'Remote:', 'Stack:', 'Shadow:', 'Data:'];
    // A heading counts only on a line of its own, so 'File Data:' cannot pass for 'Data:', nor
    // 'Patched Shadow:' for 'Shadow:'.
    expect(parts.filter((part) => !report.includes('\n' + part + '\n'))).toEqual([]);
    expect([report.length <= max!, report.length > 0]).toEqual([true, true]);
  });

  it('names the file on its diagnostic line by kind and title, never with its channel\'s key', () => {
    const params = configuration().urlParams;
    // A copy is changed, not the object itself, so putting params back in the finally block
    // restores the settings exactly for later tests.
    configuration().urlParams = { ...params, test: '1' };
    const lines = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const file = fileOf(A, [{ id: 'P', cells: [v('2', 'A remote'), v('3', 'B')] }, { id: 'Q', cells: [v('2', 'Q')] }]);
      file.sync = { key: 'channel-key-8d1f' } as unknown as VantrelFile['sync'];
      file.updateFile();
      const line = lines.mock.calls.find((args) => args[0] === 'File.mergeFile')!;
      expect(line[1]).toBe('VantrelFile "" (no storage)');
      // The identity check comes first, so the file itself is never turned into JSON. An undefined
      // argument becomes null, because stringify would return undefined for it and includes would
      // fail.
      expect(line.some((arg) => arg === file || JSON.stringify(arg ?? null).includes('channel-key'))).toBe(false);
    } finally {
      configuration().urlParams = params;
    }
  });

  it('fails on a stored page that does not decode: both flags set, the error reported, the open pages untouched', () => {
    const file = fileOf(A, '<qzfile><diagram id="P" name="P">not a compressed page</diagram></qzfile>');
    const logError = vi.spyOn(EditorUi, 'logError').mockImplementation(() => undefined);
    const error = vi.fn();
    file.updateFile(null, error);
    expect([error.mock.calls[0][0] instanceof Error, file.inConflictState, file.invalidChecksum]).toEqual([true, true, true]);
    // Exactly one entry is logged, whereas a version that merely has no pages logs none.
    expect(logError.mock.calls.map((call) => call[0])).toEqual(['Error in mergeFile']);
    expect([shownLabels(file.ui), file.isModified()]).toEqual([['A', 'B'], false]);
  });
});

describe('patch', () => {
  it('puts change tracking and the undo history back when a patch fails half-way', () => {
    const file = fileOf(A);
    const graph = file.ui.editor.graph;
    graph.getModel().setValue(graph.getModel().getCell('3'), 'B edited');
    // A copy is taken, since comparing the live array with itself would prove nothing.
    const history = file.ui.editor.undoManager.history.slice();
    // Cell 2 gets a valid label and cell 3 an unclosed geometry tag, so the patch throws after
    // part of it has been applied.
    expect(() => file.patch([{ u: { P: { cells: { u: { 2: { value: 'patched' }, 3: { geometry: '<qzGeometry' } } } } } }])).toThrow();
    expect([file.changeListenerEnabled, file.ui.editor.undoManager.history, file.ui.editor.undoManager.indexOfNextAdd])
      .toEqual([true, history, history.length]);
    // Undo takes back only the user's edit of cell 3; the label already patched into cell 2 stays,
    // as it is not in the history.
    file.ui.editor.undoManager.undo();
    expect(shownLabels(file.ui)).toEqual(['patched', 'B']);
  });

  it('that arrives while a layout still moves its cells keeps the other writer\'s change out of the layout\'s undo step', () => {
    const file = fileOf(A);
    const ui = file.ui;
    const model = ui.editor.graph.getModel();
    const b = model.getCell('3')!;
    const x = b.getGeometry()!.x;
    const steps = ui.editor.undoManager.indexOfNextAdd;
    // an animated layout holds its edit open until the cells have moved
    ui.executeLayout(() => {
      // The geometry is cloned before it is moved, because undo needs the old object with its old
      // x.
      const moved = b.getGeometry()!.clone();
      moved.x += 100;
      model.setGeometry(b, moved);
    }, true);
    file.patch([{ u: { P: { cells: { u: { 2: { value: 'remote' } } } } } }]);
    // An update level of 0 shows that the edit the layout held open was closed by the time patch
    // returned.
    expect([model.updateLevel, shownLabels(ui)]).toEqual([0, ['remote', 'B']]);
    // before, the layout's edit took in the other writer's change, and undoing the layout took it back
    ui.undo();
    // One undo restores x and brings the index back to its value before the layout, so the layout
    // took exactly one step and the remote label is not part of it.
    expect([b.getGeometry()!.x, shownLabels(ui), ui.editor.undoManager.indexOfNextAdd]).toEqual([x, ['remote', 'B'], steps]);
  });
});

