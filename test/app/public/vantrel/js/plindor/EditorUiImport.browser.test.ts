// Importing into the diagram as a user meets it: real files chosen in the
// import command's file input or dropped on the diagram, the resize
// question, zip archives and the routes to the converters of the
// extensions bundle (a stand-in served by a loopback server, as is the
// import service), and text inserted on the diagram.
import { page, userEvent } from 'vitest/browser';
import { Editor, EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { scriptLoader } from '../../../../../../app/public/vantrel/js/plindor/scriptLoader';
import { qzSettings } from '../../../../../../app/public/vantrel/js/qzgraph/qzSettings';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { LoopbackServer } from '../../../../../support/loopback';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import redUrl from './fixtures/import/red.png?url';
import greenUrl from './fixtures/import/green.png?url';
import blueUrl from './fixtures/import/blue.png?url';
import diagramPngUrl from './fixtures/text-before-idat.png?url';
import graphmlUrl from './fixtures/import/chain.graphml?url';
import versionsZipUrl from './fixtures/import/gliffy-versions.zip?url';
import notDiagramZipUrl from './fixtures/import/not-a-diagram.zip?url';
import '../../../../../../app/public/vantrel/styles/corvane.css';

qzResources.parse(bundle);

const MODEL = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + '<qzCell id="c" value="converted" vertex="1" parent="1"><qzGeometry x="0" y="0" width="80" height="30" as="geometry"/></qzCell>'
  + '</root></qzGraphModel>';
const EMPTY = '<qzfile><diagram id="p" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>';

let server: LoopbackServer;
let windows: EditorUi[] = [];
const converted: string[] = [];

/** What the stand-in bundle installs when it runs: converters that answer with one converted cell. */
(globalThis as Record<string, unknown>).installStandInBundle = () => {
  Object.assign(EditorUi.prototype, {
    doImportGraphML(xml: string, done: (text: string) => void) {
      converted.push('graphml:' + xml.length);
      done(MODEL);
    },
    doImportVisio(_file: Blob, done: (text: string) => void, _onerror: unknown, name: string) {
      converted.push('visio:' + name);
      done(MODEL);
    },
  });
};

beforeAll(async () => {
  await page.viewport(1200, 900);
  server = await LoopbackServer.start();
  await server.route('/js/extensions.min.js', { body: 'installStandInBundle();', type: 'text/javascript' });
  await server.route('/import', { body: MODEL, type: 'text/xml' });
  scriptLoader.base = server.origin + '/';
  (globalThis as Record<string, unknown>).OPEN_URL = server.origin + '/import';
});

afterAll(async () => {
  await server.stop();
});

afterEach(() => {
  for (const ui of windows) ui.destroy();
  windows = [];
});

function makeWindow(): EditorUi {
  const container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:900px;height:600px;overflow:hidden';
  document.body.appendChild(container);
  const ui = new EditorUi(new Editor(), container);
  windows.push(ui);
  ui.destroyFunctions?.push(() => container.remove());
  ui.setFileData(EMPTY);
  ui.editor.graph.gridSize = 10;
  return ui;
}

async function fileOf(url: string, name: string, type: string): Promise<File> {
  const blob = await (await fetch(url)).blob();
  return new File([blob], name, { type });
}

/** Runs importFiles and waits for its result. */
function imported(ui: EditorUi, files: File[], x?: number, y?: number, extra: { resizeDialog?: boolean } = {}): Promise<qzCell[]> {
  return new Promise((resolve) => ui.importFiles(files, x, y, null, null, resolve, null, null, extra.resizeDialog ?? null));
}

function geometryOf(cells: qzCell[]): number[][] {
  return cells.map((c) => [c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height]);
}

describe('importing files', () => {
  it('places dropped pictures one grid step apart in one transaction, their cells in file order', async () => {
    const ui = makeWindow();
    const files = [await fileOf(redUrl, 'red.png', 'image/png'), await fileOf(greenUrl, 'green.png', 'image/png'),
      await fileOf(blueUrl, 'blue.png', 'image/png')];
    const target = ui.editor.graph.container;
    const dropped = new Promise<qzCell[]>((resolve) => {
      target.addEventListener('drop', (evt) => {
        evt.preventDefault();
        ui.importFiles(evt.dataTransfer!.files, 100, 50, null, null, resolve);
      }, { once: true });
    });
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    const edits = ui.editor.undoManager.history.length;
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    const cells = await dropped;
    expect(geometryOf(cells)).toEqual([[100, 50, 30, 20], [110, 60, 40, 10], [120, 70, 10, 40]]);
    expect(ui.editor.undoManager.history.length).toBe(edits + 1);
    expect(ui.editor.graph.getModel().getStyle(cells[0])).toMatch(/^shape=image;.*image=data:image\/png,iVBOR/);
  });

  it('imports the file chosen in the import command\'s file input, and the same file chosen again', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    ui.importLocalFile(true);
    const input = ui.importFileInputElt!;
    const before = () => graph.getChildVertices(graph.getDefaultParent()).length;
    for (const round of [1, 2]) {
      const selected = new Promise<void>((resolve) => graph.getSelectionModel().addListener('change', () => resolve()));
      await userEvent.upload(input, ['test/app/public/vantrel/js/plindor/fixtures/import/red.png']);
      await selected;
      expect(before()).toBe(round);
      expect(input.value).toBe('');
    }
  });

  it('imports a PNG that carries a diagram as its cells, and as one picture when told to ignore it', async () => {
    const ui = makeWindow();
    const file = await fileOf(diagramPngUrl, 'diagram.png', 'image/png');
    const cells = await imported(ui, [file]);
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.every((c) => !String(ui.editor.graph.getModel().getStyle(c)).startsWith('shape=image'))).toBe(true);
    const picture = await new Promise<qzCell[]>((resolve) => ui.importFiles([file], null, null, null, null, resolve,
      null, null, null, null, null, true));
    expect(picture.length).toBe(1);
    expect(ui.editor.graph.getModel().getStyle(picture[0])).toMatch(/^shape=image/);
  });

  it('asks once about large pictures and remembers the answer; forced, it asks again and clears it', async () => {
    const ui = makeWindow();
    ui.resampleThreshold = 10;
    const stored = { isLocalStorage: (globalThis as Record<string, unknown>).isLocalStorage };
    (globalThis as Record<string, unknown>).isLocalStorage = true;
    if (qzSettings.settings == null) qzSettings.init();
    try {
      const file = await fileOf(redUrl, 'red.png', 'image/png');
      const first = imported(ui, [file]);
      const dialog = page.getByText(qzResources.get('resizeLargeImages')!);
      await expect.element(dialog).toBeVisible();
      await userEvent.click(page.getByRole('checkbox', { name: qzResources.get('rememberThisSetting')! }));
      await userEvent.click(page.getByRole('button', { name: qzResources.get('actualSize')! }));
      expect((await first).length).toBe(1);
      expect((qzSettings.settings as unknown as { resizeImages: boolean }).resizeImages).toBe(false);

      expect((await imported(ui, [file])).length).toBe(1);
      expect(document.querySelectorAll('.geResizeImagesDialog').length).toBe(0);

      const forced = imported(ui, [file], undefined, undefined, { resizeDialog: true });
      await expect.element(dialog).toBeVisible();
      await userEvent.click(page.getByRole('button', { name: qzResources.get('resize')! }));
      expect((await forced).length).toBe(1);
      expect((qzSettings.settings as unknown as { resizeImages: boolean | null }).resizeImages).toBe(null);
    } finally {
      (globalThis as Record<string, unknown>).isLocalStorage = stored.isLocalStorage;
    }
  });

  it('sends the highest version of a Gliffy archive to the import service, and inserts an archive without a diagram as text', async () => {
    const ui = makeWindow();
    const archive = await fileOf(versionsZipUrl, 'drawing.zip', 'application/zip');
    const cells = await imported(ui, [archive]);
    expect(cells.map((c) => c.value)).toEqual(['converted']);
    const bodies: string[] = await server.bodies('/import');
    const body = bodies[bodies.length - 1];
    expect(body).toContain('"version":12');
    expect(body).toMatch(/name="format"\r\n\r\nxml/);
    expect(body).toMatch(/name="upfile"; filename="drawing.zip"/);

    const other = await imported(ui, [await fileOf(notDiagramZipUrl, 'other.zip', 'application/zip')]);
    expect(other.length).toBe(1);
    expect(String(other[0].value)).toMatch(/^PK/);
  });

  it('takes the Visio route for a name ending in ".vsdx?" and a query, and the GraphML route for "<graphml " whatever the name', async () => {
    const ui = makeWindow();
    const visio = new File(['not read'], 'plan.vsdx?raw=1', { type: '' });
    expect((await imported(ui, [visio])).map((c) => c.value)).toEqual(['converted']);
    expect(converted).toContain('visio:plan.vsdx?raw=1');
    const graphml = await fileOf(graphmlUrl, 'notes.txt', 'text/plain');
    expect((await imported(ui, [graphml])).map((c) => c.value)).toEqual(['converted']);
    expect(converted.some((c) => c.startsWith('graphml:'))).toBe(true);
    expect(ui.importFile(null, 'application/octet-stream', 0, 0, 10, 10, 'old.vsd')).toEqual([]);
  });
});
