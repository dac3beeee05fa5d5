// A main window over a standalone graph, as the page tests in Node use it:
// the English texts loaded, documents opened from file data, and small
// readers of what a window shows.
import { readFileSync } from 'node:fs';
import { Editor, EditorUi, Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { DiagramPage } from '../../../../../../app/public/vantrel/js/plindor';
import '../../../../../../app/public/vantrel/js/plindor';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';

export { withUrlParams } from '../../../../../support/urlParams';

qzResources.parse(readFileSync(new URL('../../../../../../app/public/vantrel/resources/corvane.txt', import.meta.url), 'utf-8'));

/** A window without parts; with data, the document it holds. */
export function windowWith(data?: string): EditorUi {
  const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
  if (data != null) ui.setFileData(data);
  return ui;
}

/** A model with one vertex labelled text (id "v" + text) on the layer "1". */
export function modelXml(text: string, attributes = ''): string {
  return `<qzGraphModel${attributes}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + `<qzCell id="v${text}" value="${text}" vertex="1" parent="1"><qzGeometry x="10" y="20" width="80" height="30" as="geometry"/></qzCell>`
    + '</root></qzGraphModel>';
}

/** A qzfile of inline pages, one per label: ids p0, p1, ... and the names given (none for null). */
export function qzfileXml(labels: string[], names: Array<string | null> = labels.map((l) => 'Page ' + l)): string {
  const pages = labels.map((label, i) => `<diagram id="p${i}"${names[i] != null ? ` name="${names[i]}"` : ''}>${modelXml(label)}</diagram>`);
  return `<qzfile>${pages.join('')}</qzfile>`;
}

/** The labels of the vertices shown, in order. */
export function shownLabels(ui: EditorUi): string[] {
  const model = ui.editor.graph.getModel();
  return model.getDescendants(model.getRoot()).filter((cell) => cell.isVertex()).map((cell) => String(cell.value));
}

export function pageIds(ui: EditorUi): string[] {
  return (ui.pages ?? []).map((page: DiagramPage) => page.getId());
}
