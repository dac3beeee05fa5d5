// Opening a damaged file over another in a main window, the way every
// opening ends (`fileLoaded` with a device file), and using what opens as a
// user would; shared by the page tests of damaged and mutated files.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { LocalFile } from '../../../../../../app/public/vantrel/js/plindor/LocalFile';
import { getXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { wrap } from '../../library/io/openFile';

const GEO = '<qzGeometry x="100" y="100" width="120" height="60" as="geometry"/>';

const OPEN = wrap(`<qzCell id="open" value="open" style="html=1;whiteSpace=wrap;" vertex="1" parent="1">${GEO}</qzCell>`);

/** What the window shows: the file's title and the document with its settings (the scroll position aside). */
export function shown(ui: EditorUi): { title: string | undefined; xml: string } {
  return { title: ui.getCurrentFile()?.getTitle(), xml: getXml(ui.editor.getGraphXml()).replace(/ d[xy]="[^"]*"/g, '') };
}

/**
 * Opens text over the open file. A file that opens is used as a user
 * would, and what it saves opens again the same; one that fails must
 * leave the open file shown as it was. Returns the error's message, or
 * null when the file opened.
 */
/** Shows the file that damaged files are opened over, unless it is shown. */
export function showOpenFile(ui: EditorUi): void {
  if (ui.getCurrentFile()?.getTitle() !== 'open.xml') ui.fileLoaded(new LocalFile(ui, OPEN, 'open.xml'), true);
}

export function openOver(ui: EditorUi, text: string): string | null {
  showOpenFile(ui);
  const before = shown(ui);
  const model = ui.editor.graph.getModel();
  // The error dialog, closed at once: the previous file then opens again.
  const reported: string[] = [];
  ui.handleError = (e: any, _title?: any, fn?: any) => {
    reported.push(String(e?.message ?? e));
    fn?.();
  };
  if (!ui.fileLoaded(new LocalFile(ui, text, 'damaged.xml'))) {
    expect(reported, reported.join('\n')).toHaveLength(1);
    const message = reported[0];
    expect(shown(ui)).toEqual(before);
    expect([model.updateLevel, ui.editor.undoManager.history.length]).toEqual([0, 0]);
    return message;
  }

  const graph = ui.editor.graph;
  const history = ui.editor.undoManager;
  const opened = shown(ui).xml;
  graph.selectAll(null, true);
  graph.moveCells(graph.getSelectionCells(), 7, 3);
  const moved = shown(ui).xml;
  if (history.canUndo()) {
    history.undo();
    expect(shown(ui).xml).toBe(opened);
    history.redo();
    expect(shown(ui).xml).toBe(moved);
  }
  ui.actions.get('duplicate')!.funct();
  graph.selectAll(null, true);
  ui.actions.get('delete')!.funct();
  history.undo();
  graph.clearSelection();
  const content = shown(ui).xml;
  expect(ui.fileLoaded(new LocalFile(ui, ui.getFileData(true), 'saved.xml'), true)).toBe(true);
  expect(shown(ui).xml).toBe(content);
  expect(reported).toEqual([]);
  return null;
}
