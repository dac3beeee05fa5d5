// Main windows in the page for the export tests: a window over file data in
// a container of its own, released after each test, and small documents.
import { Editor, EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import applicationBundle from '../../../../../../app/public/vantrel/resources/application.txt?raw';
import '../../../../../../app/public/vantrel/styles/corvane.css';

qzResources.parse(bundle);
qzResources.parse(applicationBundle);

let windows: EditorUi[] = [];

afterEach(() => {
  for (const ui of windows) ui.destroy();
  windows = [];
  vi.restoreAllMocks();
});

/** A window in the page showing the file data. */
export function exportWindow(data: string): EditorUi {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:900px;height:600px;overflow:hidden';
  document.body.appendChild(container);
  const ui = new EditorUi(new Editor(), container);
  windows.push(ui);
  ui.destroyFunctions?.push(() => container.remove());
  ui.setFileData(data);
  return ui;
}

/** A model of one vertex with the label, geometry and style given. */
export function vertexModel(label: string, [x, y, w, h]: number[], style = '', attributes = ''): string {
  return `<qzGraphModel${attributes}><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + `<qzCell id="v${label}" value="${label}" style="${style}" vertex="1" parent="1"><qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`
    + '</root></qzGraphModel>';
}

/** A qzfile of the models, pages "Page 1", "Page 2", ... */
export function pagesOf(...models: string[]): string {
  return `<qzfile>${models.map((m, i) => `<diagram id="p${i}" name="Page ${i + 1}">${m}</diagram>`).join('')}</qzfile>`;
}

/** The RGBA values of a canvas pixel. */
export function rgba(canvas: HTMLCanvasElement, x: number, y: number): number[] {
  return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data);
}
