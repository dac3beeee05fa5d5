// Importing into the diagram as a user meets it: real files chosen in the
// import command's file input or dropped on the diagram, the resize
// question, zip archives and the routes to the converters of the
// extensions bundle (a stand-in served by a loopback server, as is the
// import service), and text inserted on the diagram.
import { page, userEvent } from 'vitest/browser';
import { checkPng } from '../../../../../support/checkPng';
import { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { scriptLoader } from '../../../../../../app/public/vantrel/js/plindor/scriptLoader';
import { GraphStatics } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import { qzSettings } from '../../../../../../app/public/vantrel/js/qzgraph/qzSettings';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { LoopbackServer } from '../../../../../support/loopback';
import { exportWindow } from './exportWindow';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import redUrl from './fixtures/import/red.png?url';
import greenUrl from './fixtures/import/green.png?url';
import blueUrl from './fixtures/import/blue.png?url';
import translucentUrl from './fixtures/import/translucent.png?url';
import diagramPngUrl from './fixtures/text-before-idat.png?url';
import graphmlUrl from './fixtures/import/chain.graphml?url';
import versionsZipUrl from './fixtures/import/gliffy-versions.zip?url';
import notDiagramZipUrl from './fixtures/import/not-a-diagram.zip?url';
import declaredZipUrl from './fixtures/import/declared-diagram.zip?url';
import photosZipUrl from './fixtures/import/photos.zip?url';
import diagramSvgUrl from './fixtures/base64.svg?url';
import '../../../../../../app/public/vantrel/styles/corvane.css';

// Fills the message table while the module loads, before a test runs. The tests build their
// expected texts with qzResources.get, so they follow the wording of the bundle instead of
// repeating it.
qzResources.parse(bundle);

const MODEL = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + '<qzCell id="c" value="converted" vertex="1" parent="1"><qzGeometry x="0" y="0" width="80" height="30" as="geometry"/></qzCell>'
  + '</root></qzGraphModel>';
/**
 * One page with just the root and its default layer, so the counts of child vertices in the tests
 * start at 0. The damaged diagram file of a later test is also cut from this text.
 */
const EMPTY = '<qzfile><diagram id="p" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>';

/**
 * One server for all tests. Its request counts and bodies add up from test to test, so a test
 * reads the last body or compares with a count taken before.
 */
let server: LoopbackServer;
const converted: string[] = [];

/** What the stand-in bundle installs when it runs: converters that answer with one converted cell. */
(globalThis as Record<string, unknown>).installStandInBundle = () => {
  // The converters go on the prototype, so windows that exist already and windows made later both
  // get them. Once the bundle has run, they stay for the rest of this page's life.
  Object.assign(EditorUi.prototype, {
    doImportGraphML(xml: string, done: (text: string) => void) {
      converted.push('graphml:' + xml.length);
      // Answers before the call returns, so any waiting a test sees comes from loading the bundle
      // and not from the conversion.
      done(MODEL);
    },
    doImportVisio(_file: Blob, done: (text: string) => void, _onerror: unknown, name: string) {
      // Records the name and leaves the blob unread, which lets a test pass a file whose bytes are
      // no Visio document.
      converted.push('visio:' + name);
      done(MODEL);
    },
  });
};

beforeAll(async () => {
  await page.viewport(1200, 900);
  server = await LoopbackServer.start();
  // The served script just calls the global function set above. It runs in the page of the tests,
  // so it changes the same EditorUi class that they import.
  await server.route('/js/extensions.min.js', { body: 'installStandInBundle();', type: 'text/javascript' });
  await server.route('/import', { body: MODEL, type: 'text/xml' });
  // The origin is known once the server has started, so this cannot be set earlier. The closing
  // slash matters: the bundle is requested at "/js/extensions.min.js" below this base.
  scriptLoader.base = server.origin + '/';
  // The import address is a global that the code under test shares with every test here. Two tests
  // point it elsewhere and must put it back, or later imports would go to their routes.
  (globalThis as Record<string, unknown>).OPEN_URL = server.origin + '/import';
});

afterAll(async () => {
  await server.stop();
});

/** A window over an empty page, on a grid of 10. */
function makeWindow(): EditorUi {
  const ui = exportWindow(EMPTY);
  // Expected positions depend on this step: the pictures of a batch lie 10 apart in x and y, and
  // text put at 33, 47 lands on 30, 50.
  ui.editor.graph.gridSize = 10;
  return ui;
}

/**
 * The name and type are the caller's and need not fit the bytes, so a test can pass a GraphML
 * fixture off as a plain text file.
 */
async function fileOf(url: string, name: string, type: string): Promise<File> {
  const blob = await (await fetch(url)).blob();
  return new File([blob], name, { type });
}

/** Runs importFiles and waits for its result. */
function imported(ui: EditorUi, files: File[], x?: number, y?: number, extra: { resizeDialog?: boolean } = {}): Promise<qzCell[]> {
  // The arguments go by position: the sixth receives the inserted cells, the ninth forces the
  // resize question, and null leaves that choice to the settings. Nothing rejects the promise, so
  // a batch that does not report back shows up as a test that times out.
  return new Promise((resolve) => ui.importFiles(files, x, y, null, null, resolve, null, null, extra.resizeDialog ?? null));
}

function geometryOf(cells: qzCell[]): number[][] {
  // Takes for granted that each cell has a geometry; a cell without one makes the test throw here.
  return cells.map((c) => [c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height]);
}

describe('the extensions bundle', () => {
  it('is requested once: a route meeting the load under way fails, the first converts, later ones convert at once', async () => {
    const ui = makeWindow();
    const messages: string[] = [];
    // Error messages go into the same list as the marker for a conversion that comes too early, so
    // one comparison shows both that the refusal was reported and that nothing was converted.
    vi.spyOn(ui, 'handleError').mockImplementation((e) => {
      messages.push(String((e as { message?: string }).message));
    });
    const onerror = vi.fn();
    // Not awaited yet: the next call must arrive while the bundle is still loading. Awaiting here
    // would end the load and leave nothing to refuse.
    const first = new Promise<string>((resolve) => ui.importGraphML('<graphml a="1"/>', resolve, onerror));
    expect(ui.loadingExtensions).toBe(true);
    ui.importGraphML('<graphml b="2"/>', () => messages.push('converted too early'), onerror);
    // Checked without waiting, so the refusal has to be reported during the call itself and must
    // not be queued behind the load.
    expect(messages).toEqual([qzResources.get('serviceUnavailableOrBlocked')]);
    expect(await first).toBe(MODEL);
    expect(ui.loadingExtensions).toBe(false);
    const again = await new Promise<string>((resolve) => ui.importGraphML('<graphml c="3"/>', resolve));
    expect(again).toBe(MODEL);
    // The count covers the server's whole life and the converters stay on the prototype, so this
    // test has to run before any other that takes a converter route.
    expect(await server.count('/js/extensions.min.js')).toBe(1);
    // The refused call was given this callback too, so its failure must reach the user through
    // handleError alone.
    expect(onerror).not.toHaveBeenCalled();
  });
});

describe('importing files', () => {
  it('leaves the busy indicator of an operation started after a file of the batch failed to that operation', async () => {
    const ui = makeWindow();
    const limit = GraphStatics.maxInflatedSize;
    // With a limit of 64 the file of 100 characters is refused, while the note of 6 characters is
    // read. The limit is a static shared by all windows, hence the reset in the finally block.
    GraphStatics.maxInflatedSize = 64;
    try {
      // The promise is kept aside so that the test can act between the first file's failure and
      // the end of the batch.
      const done = imported(ui, [new File(['x'.repeat(100)], 'big.txt', { type: 'text/plain' }),
        new File(['A note'], 'note.txt', { type: 'text/plain' })]);
      // The large file's error is up while the other is still read; the user starts an export meanwhile.
      expect(ui.dialog?.container.textContent).toContain('big.txt');
      // From here the indicator belongs to the export. If the batch stopped it on finishing its
      // second file, the check after the wait would find it inactive.
      expect(ui.spinner.spin(document.body, 'Exporting')).toBe(true);
      await done;
      expect([ui.spinner.active, ui.spinner.status?.textContent]).toEqual([true, 'Exporting...']);
    } finally {
      GraphStatics.maxInflatedSize = limit;
      // The export is made up and nothing else ends it, so the test takes its indicator down
      // itself.
      ui.spinner.stop();
    }
  });

  it('places dropped pictures one grid step apart in one transaction, their cells in file order', async () => {
    const ui = makeWindow();
    const files = [await fileOf(redUrl, 'red.png', 'image/png'), await fileOf(greenUrl, 'green.png', 'image/png'),
      await fileOf(blueUrl, 'blue.png', 'image/png')];
    // A drop zone of its own: the diagram and the page take drops themselves.
    const target = document.body.appendChild(document.createElement('div'));
    const dropped = new Promise<qzCell[]>((resolve) => {
      target.addEventListener('drop', (evt) => {
        evt.preventDefault();
        // The event bubbles, so without this it would also reach the drop handling of the page,
        // and the files could be imported a second time.
        evt.stopPropagation();
        ui.importFiles(evt.dataTransfer!.files, 100, 50, null, null, resolve);
      }, { once: true });
    });
    // A script cannot drag real files, but it can fill a DataTransfer of its own and hand it to
    // the event, which then offers the files as a drop does.
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    // Taken before the drop, so that the growth by exactly 1 shows that three pictures made a
    // single undo step.
    const edits = ui.editor.undoManager.history.length;
    target.dispatchEvent(new DragEvent('drop', { dataTransfer: transfer, bubbles: true, cancelable: true }));
    const cells = await dropped;
    target.remove();
    // The picture at index i lies at 100 + 10i, 50 + 10i, so the third is at 120, 70. Width and
    // height are each picture's own, which also shows that the cells keep the order of the files.
    expect(geometryOf(cells)).toEqual([[100, 50, 30, 20], [110, 60, 40, 10], [120, 70, 10, 40]]);
    expect(ui.editor.undoManager.history.length).toBe(edits + 1);
    // The address in the style has no ";base64" part, because a semicolon ends a style entry.
    expect(ui.editor.graph.getModel().getStyle(cells[0])).toMatch(/^shape=image;.*image=data:image\/png,iVBOR/);
  });

  it('imports the file chosen in the import command\'s file input, and the same file chosen again', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    ui.importLocalFile(true);
    const input = ui.importFileInputElt!;
    // Counts the vertices present when it is called, which here is after each import.
    const before = () => graph.getChildVertices(graph.getDefaultParent()).length;
    for (const round of [1, 2]) {
      // The listener must be in place before the upload, since the selection may change before a
      // later line could add it. The import selects its cells once they are in the page, so this
      // event marks its end.
      const selected = new Promise<void>((resolve) => graph.getSelectionModel().addListener('change', () => resolve()));
      await userEvent.upload(input, ['test/app/public/vantrel/js/plindor/fixtures/import/red.png']);
      await selected;
      expect(before()).toBe(round);
      // A browser fires no change event when the file already held by an input is chosen again.
      // The input therefore has to be emptied after each import, or the second round would wait
      // for ever.
      expect(input.value).toBe('');
    }
  });

  it('inserts a chosen text file as it is written and an HTML file as markup', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    ui.importLocalFile(true);
    const labels = () => graph.getChildVertices(graph.getDefaultParent()).map((cell) => cell.value);
    // The text file's special characters are escaped and its line break becomes a br element,
    // because the label is shown as HTML. The HTML file's markup goes in unescaped.
    for (const [fixture, label] of [['notes.txt', 'if a&lt;b then c&gt;d &amp; e<br>next line'], ['snippet.html', '<p>Hello <b>world</b></p>']]) {
      const selected = new Promise<void>((resolve) => graph.getSelectionModel().addListener('change', () => resolve()));
      await userEvent.upload(ui.importFileInputElt!, ['test/app/public/vantrel/js/plindor/fixtures/import/' + fixture]);
      await selected;
      // A new cell is added behind the earlier ones, so the last label is that of the file just
      // imported.
      expect(labels().at(-1)).toBe(label);
    }
  });

  // Each row fails at another stage: bytes that no picture decoder accepts, markup that is not
  // well formed, and a well-formed SVG whose content ends in a percent escape with one digit,
  // which cannot be decoded.
  it.each([
    ['a PNG', 'broken.png', 'image/png', 'not a picture'],
    ['an SVG that is no XML', 'broken.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg"'],
    ['an SVG whose diagram does not decode', 'cut.svg', 'image/svg+xml', '<svg xmlns="http://www.w3.org/2000/svg" content="%E0%A4%A"/>'],
  ])('inserts the other files of a batch when %s cannot be read, and names the failure', async (_case, name, type, content) => {
    const ui = makeWindow();
    const handleError = vi.spyOn(ui, 'handleError').mockImplementation(() => undefined);
    const broken = new File([content], name, { type });
    const cells = await imported(ui, [broken, await fileOf(redUrl, 'red.png', 'image/png')], 0, 0);
    // The broken file still uses up the first place. The red picture keeps the offset of the
    // second file, 10, 10, although it is the one cell inserted.
    expect(geometryOf(cells)).toEqual([[10, 10, 30, 20]]);
    expect(handleError).toHaveBeenCalledWith({ message: qzResources.get('invalidOrMissingFile') + ': ' + name });
  });

  /** Chooses the fixtures in the import command's file input and resolves once the batch's cells are selected. */
  async function chosen(ui: EditorUi, fixtures: string[]): Promise<qzCell[]> {
    const graph = ui.editor.graph;
    ui.importLocalFile(true);
    const selected = new Promise<void>((resolve) => graph.getSelectionModel().addListener('change', () => resolve()));
    // Strings given to upload are paths, counted from the project's root and not from this test's
    // folder. The import command's input takes several files at once, so they arrive as one batch.
    await userEvent.upload(ui.importFileInputElt!, fixtures.map((name) => 'test/app/public/vantrel/js/plindor/fixtures/import/' + name));
    await selected;
    return graph.getSelectionCells();
  }

  it('keeps the place of a diagram chosen alone', async () => {
    const ui = makeWindow();
    // The coordinates are no multiples of the grid step of 10, so the check would notice a move to
    // another place as well as a snap to the grid.
    expect(geometryOf(await chosen(ui, ['placed.xml']))).toEqual([[243, 171, 80, 30]]);
  });

  it('brings every cell of a large diagram file into the page in one undo step', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const count = 3000;
    // Lays the cells out in rows of 100, each 100 wide and 60 high. Cell 250, for example, has
    // column 50 and row 2, so it lies at 5000, 120.
    const cells = Array.from({ length: count }, (_, i) => `<qzCell id="c${i}" value="&lt;b&gt;Cell&lt;/b&gt; ${i}" style="html=1;" `
      + `vertex="1" parent="1"><qzGeometry x="${(i % 100) * 100}" y="${Math.floor(i / 100) * 60}" width="80" height="40" as="geometry"/></qzCell>`);
    const text = `<qzfile><diagram id="p" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}`
      + '</root></qzGraphModel></diagram></qzfile>';
    const steps = ui.editor.undoManager.history.length;
    ui.importLocalFile(true);
    const selected = new Promise<void>((resolve) => graph.getSelectionModel().addListener('change', () => resolve()));
    await userEvent.upload(ui.importFileInputElt!, [new File([text], 'large.xml', { type: 'text/xml' })]);
    await selected;
    expect(graph.getChildVertices(graph.getDefaultParent())).toHaveLength(count);
    // All 3000 insertions have to share one edit. With one edit for each cell, the single undo
    // below would take back just the last of them.
    expect(ui.editor.undoManager.history).toHaveLength(steps + 1);
    ui.editor.undoManager.undo();
    expect(graph.getChildVertices(graph.getDefaultParent())).toHaveLength(0);
  });

  it('knows a picture chosen under another name, or under none, by its bytes', async () => {
    const ui = makeWindow();
    // The PNGs are red.png saved as ".xml" and as ".svg", the GIF and the JPEG ImageMagick's, one without an ending, one
    // named ".png".
    const cells = await chosen(ui, ['red-picture.xml', 'sketch', 'jpeg-picture.png', 'png-picture.svg']);
    // The cells come in the order of the chosen files, so each style can be checked against its
    // file by index.
    const styles = cells.map((cell) => ui.editor.graph.getModel().getStyle(cell));
    expect(styles[0]).toMatch(/^shape=image;.*image=data:image\/png,iVBOR/);
    expect(styles[1]).toMatch(/^shape=image;.*image=data:image\/gif,R0lGOD/);
    // This file is named ".png", yet its style says image/jpeg: the media type follows the bytes
    // and not the ending.
    expect(styles[2]).toMatch(/^shape=image;.*image=data:image\/jpeg,\/9j\//);
    expect(styles[3]).toMatch(/^shape=image;.*image=data:image\/png,iVBOR/);
    // Compares sizes and leaves the places out, as this test is about recognising the pictures.
    expect(geometryOf(cells).map(([, , w, h]) => [w, h])).toEqual([[30, 20], [50, 30], [40, 30], [30, 20]]);
  });

  it('names pictures cut short and an empty file, inserting none of them, while the batch\'s other files arrive', async () => {
    const ui = makeWindow();
    const shown: string[] = [];
    vi.spyOn(ui, 'handleError').mockImplementation((e) => void shown.push(String((e as { message?: string }).message)));
    // Halves of a PNG and a JPEG that ImageMagick wrote: the page shows such a picture as loaded, at its full size.
    const cells = await chosen(ui, ['cut-short.png', 'cut-short.jpg', 'empty.txt', 'red.png']);
    // The red picture is the fourth file, so it stands three grid steps along, at 30, 30. The
    // three files that failed keep their places in the row.
    expect(geometryOf(cells)).toEqual([[30, 30, 30, 20]]);
    // Failures are reported as the files finish, which need not be the order of choosing, so the
    // messages are sorted before comparing. The expected names are already in sorted order.
    expect(shown.sort()).toEqual(['cut-short.jpg', 'cut-short.png', 'empty.txt'].map((name) => qzResources.get('invalidOrMissingFile') + ': ' + name));
  });

  it('takes back a batch of pictures and text files with one undo, and brings it back with one redo', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    const labels = () => graph.getChildVertices(graph.getDefaultParent()).map((cell) => cell.value);
    await chosen(ui, ['red.png', 'notes.txt', 'snippet.html']);
    expect(labels()).toHaveLength(3);
    // Key presses go to the focused element, so the diagram needs the focus for its shortcuts to
    // receive them.
    graph.container!.focus();
    // In this notation "{Control>}" presses the key and holds it until "{/Control}" lets it go.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(labels()).toEqual([]);
    await userEvent.keyboard('{Control>}{Shift>}z{/Shift}{/Control}');
    expect(labels()).toHaveLength(3);
  });

  it('names a damaged diagram file of a batch and inserts none of its markup, while the batch\'s other files arrive', async () => {
    const ui = makeWindow();
    const handleError = vi.spyOn(ui, 'handleError').mockImplementation(() => undefined);
    // The first 60 characters of the empty page end right after the second-last opening it holds,
    // "<qzCell", so the text begins as a diagram file with an XML declaration but breaks off
    // inside a tag.
    const cut = '<?xml version="1.0" encoding="UTF-8"?>\n' + EMPTY.substring(0, 60);
    const cells = await imported(ui, [new File([cut], 'cut.xml', { type: 'text/xml' }), await fileOf(redUrl, 'red.png', 'image/png')], 0, 0);
    expect(geometryOf(cells)).toEqual([[10, 10, 30, 20]]);
    expect(handleError).toHaveBeenCalledWith({ message: qzResources.get('invalidOrMissingFile') + ': cut.xml' });
  });

  it('loads a shape library of a batch and still inserts the batch\'s other files', async () => {
    const ui = makeWindow();
    const loaded: unknown[] = [];
    // Replaces the method on this one window, so the test sees that the library was handed over
    // without having it loaded.
    Object.assign(ui, { loadLibrary: (file: unknown) => loaded.push(file) });
    const library = new File(['<qzlibrary>[]</qzlibrary>'], 'shapes.xml', { type: 'text/xml' });
    const cells = await imported(ui, [library, await fileOf(redUrl, 'red.png', 'image/png')], 0, 0);
    expect(loaded.length).toBe(1);
    // The library yields no cell but still counts as the first file, which puts the picture one
    // grid step along.
    expect(geometryOf(cells)).toEqual([[10, 10, 30, 20]]);
  });

  it('imports a PNG that carries a diagram as its cells, and as one picture when told to ignore it', async () => {
    const ui = makeWindow();
    const file = await fileOf(diagramPngUrl, 'diagram.png', 'image/png');
    const cells = await imported(ui, [file]);
    // Needed before the next check, because every() is true for an empty list and would pass with
    // nothing imported.
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.every((c) => !String(ui.editor.graph.getModel().getStyle(c)).startsWith('shape=image'))).toBe(true);
    // The twelfth argument, true, tells the import to ignore the diagram in the file. The same
    // file then gives one picture instead of several cells or a plain one.
    const picture = await new Promise<qzCell[]>((resolve) => ui.importFiles([file], null, null, null, null, resolve,
      null, null, null, null, null, true));
    expect(picture.length).toBe(1);
    expect(ui.editor.graph.getModel().getStyle(picture[0])).toMatch(/^shape=image/);
  });

  it('imports an SVG that carries a diagram as cells, and sizes a plain SVG by its viewBox when its width is in percent or 0', async () => {
    const ui = makeWindow();
    const cells = await imported(ui, [await fileOf(diagramSvgUrl, 'diagram.svg', 'image/svg+xml')]);
    expect(cells.length).toBeGreaterThan(0);
    expect(cells.every((c) => !String(ui.editor.graph.getModel().getStyle(c)).startsWith('shape=image'))).toBe(true);
    const plain = (size: string) => new File([`<svg xmlns="http://www.w3.org/2000/svg" ${size} viewBox="0 0 200 100"><rect width="200" height="100"/></svg>`],
      'plain.svg', { type: 'image/svg+xml' });
    // Neither a width of 100% nor one of 0 gives a usable size in pixels, so both pictures must
    // take 200 by 100 from the viewBox.
    const pictures = await imported(ui, [plain('width="100%"'), plain('width="0" height="0"')]);
    expect(pictures.map((picture) => [picture.geometry!.width, picture.geometry!.height])).toEqual([[200, 100], [200, 100]]);
    expect(ui.editor.graph.getModel().getStyle(pictures[0])).toMatch(/image=data:image\/svg\+xml,PHN2Zy/);
    // Each draws its rectangle at the cell's size.
    for (const picture of pictures) {
      // The style leaves out ";base64" and ends the entry at the next semicolon, so the pattern
      // reads up to there, and the marker is put back below to load the picture.
      const base64 = /image=data:image\/svg\+xml,([^;]+)/.exec(ui.editor.graph.getModel().getStyle(picture)!)![1];
      const img = await new Promise<HTMLImageElement>((resolve) => {
        const loaded = new Image();
        // A picture that cannot load draws nothing, which the check below then shows.
        loaded.onload = loaded.onerror = () => resolve(loaded);
        loaded.src = 'data:image/svg+xml;base64,' + base64;
      });
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.drawImage(img, 0, 0, 200, 100);
      // The rectangle covers the whole viewBox, so the middle pixel must be opaque. An untouched
      // canvas has an alpha of 0 there.
      expect(ctx.getImageData(100, 50, 1, 1).data[3]).toBe(255);
    }
    // An SVG that cannot be parsed ends in an empty list. The batch still reports back, so the
    // caller is not left waiting.
    expect(await imported(ui, [new File(['<svg'], 'bad.svg', { type: 'image/svg+xml' })])).toEqual([]);
  });

  it('asks once about large pictures and remembers the answer; forced, it asks again and clears it', async () => {
    const ui = makeWindow();
    // Low enough for the small red fixture to count as a large picture.
    ui.resampleThreshold = 10;
    // The answer is saved in the page's storage, which other test files share: it is put back afterwards.
    const stored = { isLocalStorage: (globalThis as Record<string, unknown>).isLocalStorage,
      config: localStorage.getItem(qzSettings.key), settings: qzSettings.settings };
    (globalThis as Record<string, unknown>).isLocalStorage = true;
    // The settings were noted before this line, so a page that had none goes back to having none.
    if (qzSettings.settings == null) qzSettings.init();
    try {
      const file = await fileOf(redUrl, 'red.png', 'image/png');
      // Not awaited, because the import stands still until the question on the screen is answered.
      const first = imported(ui, [file]);
      const dialog = page.getByText(qzResources.get('resizeLargeImages')!);
      await expect.element(dialog).toBeVisible();
      // The question is the application's: its buttons are the dialogs' own, with the sample pictures above their labels.
      const buttons = [...ui.dialog!.container.querySelectorAll('button')];
      // Both lists are sorted, so the order of the two buttons is left open.
      expect(buttons.map((b) => [b.className, b.textContent, b.querySelector('img') != null]).sort()).toEqual([
        ['cvBtn', qzResources.get('actualSize'), true], ['cvBtn', qzResources.get('resize'), true]].sort());
      await userEvent.click(page.getByRole('checkbox', { name: qzResources.get('rememberThisSetting')! }));
      await userEvent.click(page.getByRole('button', { name: qzResources.get('actualSize')! }));
      expect((await first).length).toBe(1);
      // "Actual size" with the box ticked is saved as false, which answers the question for later
      // imports.
      expect((qzSettings.settings as unknown as { resizeImages: boolean }).resizeImages).toBe(false);

      // Nobody answers a dialog here, so if the saved answer were ignored this wait would not end.
      expect((await imported(ui, [file])).length).toBe(1);
      expect(ui.dialogs?.length ?? 0).toBe(0);

      const forced = imported(ui, [file], undefined, undefined, { resizeDialog: true });
      await expect.element(dialog).toBeVisible();
      await userEvent.click(page.getByRole('button', { name: qzResources.get('resize')! }));
      expect((await forced).length).toBe(1);
      // The box was left unticked this time, so the saved false gives way to null, the value that
      // stands for asking again.
      expect((qzSettings.settings as unknown as { resizeImages: boolean | null }).resizeImages).toBe(null);
    } finally {
      (globalThis as Record<string, unknown>).isLocalStorage = stored.isLocalStorage;
      // An entry that was not there has to be removed, since setItem would store null as the text
      // "null".
      if (stored.config == null) localStorage.removeItem(qzSettings.key);
      else localStorage.setItem(qzSettings.key, stored.config);
      qzSettings.settings = stored.settings;
    }
  });

  it('makes a large translucent picture smaller when the user answers "resize", keeping its transparency', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    // Limits of a small window, so that a small file is a large picture.
    [ui.maxImageSize, ui.resampleThreshold] = [100, 20_000];
    ui.importLocalFile(true);
    const selected = new Promise<void>((resolve) => graph.getSelectionModel().addListener('change', () => resolve()));
    // 400 × 200, its alpha rising from left to right, as ImageMagick wrote it.
    const bytes = (await (await fetch(translucentUrl)).arrayBuffer()).byteLength;
    await userEvent.upload(ui.importFileInputElt!, ['test/app/public/vantrel/js/plindor/fixtures/import/translucent.png']);
    await userEvent.click(page.getByRole('button', { name: qzResources.get('resize')! }));
    await selected;
    const [cell] = graph.getSelectionCells();
    expect([cell.geometry!.width, cell.geometry!.height]).toEqual([100, 50]);
    const base64 = /image=data:image\/png,([^;]+)/.exec(graph.getModel().getStyle(cell)!)![1];
    // Base64 writes 3 bytes as 4 characters, so this gives the size in bytes, at most 2 too many
    // because of the padding.
    expect(base64.length * 3 / 4).toBeLessThan(bytes);
    const check = await checkPng(base64);
    expect(check.pngcheckOk).toBe(true);
    expect(check.identify).toBe('PNG 100x50');
    expect(check.pngcheck).toMatch(/RGB\+alpha/);
    // The left edge stays clear, the right one opaque.
    const img = await new Promise<HTMLImageElement>((resolve) => {
      const picture = new Image();
      picture.onload = picture.onerror = () => resolve(picture);
      picture.src = 'data:image/png;base64,' + base64;
    });
    const canvas = document.createElement('canvas');
    // The canvas is exactly as large as the picture, so columns 0 and 99 read below are its first
    // and last.
    [canvas.width, canvas.height] = [100, 50];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    // The bounds leave room for rounding and smoothing, as each column of the small picture blends
    // about four of the large one.
    expect(ctx.getImageData(0, 25, 1, 1).data[3]).toBeLessThan(8);
    expect(ctx.getImageData(99, 25, 1, 1).data[3]).toBeGreaterThan(247);
  });

  it('sends the highest version of a Gliffy archive to the import service; an archive without a diagram says so', async () => {
    const ui = makeWindow();
    const archive = await fileOf(versionsZipUrl, 'drawing.zip', 'application/zip');
    const cells = await imported(ui, [archive]);
    expect(cells.map((c) => c.value)).toEqual(['converted']);
    const bodies: string[] = await server.bodies('/import');
    // The server keeps the bodies of all requests to this route, so the newest is the one this
    // import sent.
    const body = bodies[bodies.length - 1];
    expect(body).toContain('"version":12');
    expect(body).toMatch(/name="format"\r\n\r\nxml/);
    // The upload carries the archive's name, though the content sent is the drawing taken out of
    // it.
    expect(body).toMatch(/name="upfile"; filename="drawing.zip"/);

    // Read as archives, they hold nothing to import: their bytes never become a label.
    const shown: unknown[] = [];
    vi.spyOn(ui, 'handleError').mockImplementation((e) => void shown.push(e));
    const before = ui.editor.undoManager.history.length;
    const others = await imported(ui, [await fileOf(notDiagramZipUrl, 'other.zip', 'application/zip'),
      await fileOf(photosZipUrl, 'photos.zip', 'application/zip'), await fileOf(redUrl, 'red.png', 'image/png')], 0, 0);
    // Neither archive may add a cell, so the picture is the single result of three files.
    expect(others.map((c) => c.style?.startsWith('shape=image;'))).toEqual([true]);
    expect(shown).toEqual([expect.objectContaining({ message: 'Not a diagram file' }), expect.objectContaining({ message: 'Not a diagram file' })]);
    expect(ui.editor.undoManager.history.length).toBe(before + 1);
    // A text that only begins as an archive does is inserted as the text it is.
    const text = await imported(ui, [new File(['PKG notes: ship on Monday'], 'notes.txt', { type: 'text/plain' })]);
    expect(text.map((c) => c.value)).toEqual(['PKG notes: ship on Monday']);
  });

  it.each([
    ['fails', { status: 500, body: 'down' }],
    ['never answers', { hang: true }],
  ])('says so and inserts nothing of a Gliffy file or pasted Gliffy text when the import service %s, and the batch\'s other files arrive', async (_case, route) => {
    const ui = makeWindow();
    const globals = globalThis as Record<string, unknown>;
    const address = globals.OPEN_URL;
    const timeout = ui.timeout;
    // A route of its own, so that the normal answer of "/import" stays as the other tests need it.
    await server.route('/import-elsewhere', route);
    globals.OPEN_URL = server.origin + '/import-elsewhere';
    // The service that hangs gives no answer at all, so the import ends through this timeout. It
    // is short to let the test see that end.
    ui.timeout = 300;
    const shown: Array<{ message?: string }> = [];
    vi.spyOn(ui, 'handleError').mockImplementation((e) => void shown.push(e as { message?: string }));
    try {
      const cells = await imported(ui, [new File(['{"contentType":"application/gliffy+json"}'], 'plan.gliffy'),
        new File(['Ship on Monday'], 'notes.txt', { type: 'text/plain' })]);
      expect(cells.map((c) => c.value)).toEqual(['Ship on Monday']);
      expect(shown.map((e) => e.message)).toEqual(['Service unavailable or blocked']);
      // The indicator has to be released after a failure as well, including the one where no
      // answer came.
      expect(ui.spinner.active).toBe(false);
      // Pasted text gives an empty list at once because the service is asked in the background.
      // Its failure is therefore waited for in the next line.
      expect(ui.insertTextAt('{"contentType":"application/gliffy+json"}', 0, 0)).toEqual([]);
      await vi.waitFor(() => expect(shown).toHaveLength(2));
      expect(shown[1].message).toBe('Service unavailable or blocked');
      // Looks at the page again after the second failure, so that a cell inserted late from the
      // pasted text would be noticed.
      expect(ui.editor.graph.getChildVertices(ui.editor.graph.getDefaultParent()).map((c) => c.value)).toEqual(['Ship on Monday']);
    } finally {
      globals.OPEN_URL = address;
      ui.timeout = timeout;
    }
  });

  it('says so when the import service answers a Gliffy file, archive or pasted text with no diagram, and inserts none of its answer', async () => {
    const ui = makeWindow();
    const globals = globalThis as Record<string, unknown>;
    const address = globals.OPEN_URL;
    // A page of another service at the address, as the open page's upload service answers.
    await server.route('/import-page', { body: '<!doctype html><html><body><script>parent.done()</script></body></html>', type: 'text/html' });
    globals.OPEN_URL = server.origin + '/import-page';
    const shown: Array<{ message?: string }> = [];
    vi.spyOn(ui, 'handleError').mockImplementation((e) => void shown.push(e as { message?: string }));
    try {
      const cells = await imported(ui, [new File(['{"contentType":"application/gliffy+json"}'], 'plan.gliffy'),
        await fileOf(versionsZipUrl, 'drawing.zip', 'application/zip'), new File(['Ship on Monday'], 'notes.txt', { type: 'text/plain' })]);
      expect(cells.map((c) => c.value)).toEqual(['Ship on Monday']);
      // The file and the archive have been posted by now. Noting the count makes the next check
      // see the pasted text's own request.
      const posted = (await server.bodies('/import-page')).length;
      expect(ui.insertTextAt('{"contentType":"application/gliffy+json"}', 0, 0)).toEqual([]);
      await vi.waitFor(async () => expect((await server.bodies('/import-page')).length).toBe(posted + 1));
      await vi.waitFor(() => expect(shown).toHaveLength(3));
      // One message each for the file, the archive and the pasted text.
      expect(shown.map((e) => e.message)).toEqual(Array(3).fill('Service unavailable or blocked'));
      expect(ui.editor.graph.getChildVertices(ui.editor.graph.getDefaultParent()).map((c) => c.value)).toEqual(['Ship on Monday']);
    } finally {
      globals.OPEN_URL = address;
    }
  });

  it('imports the editor\'s zip form whose document begins with an XML declaration', async () => {
    const ui = makeWindow();
    const cells = await imported(ui, [await fileOf(declaredZipUrl, 'plan.zip', 'application/zip')]);
    expect(cells.map((c) => c.value)).toEqual(['Declared']);
  });

  it('takes the Visio route for a name ending in ".vsdx?" and a query, and the GraphML route for "<graphml " whatever the name', async () => {
    const ui = makeWindow();
    // The content is no Visio document and the type is empty, so the name alone can lead to the
    // Visio route.
    const visio = new File(['not read'], 'plan.vsdx?raw=1', { type: '' });
    expect((await imported(ui, [visio])).map((c) => c.value)).toEqual(['converted']);
    expect(converted).toContain('visio:plan.vsdx?raw=1');
    // Here name and type both say plain text, so the content has to lead to the GraphML route.
    const graphml = await fileOf(graphmlUrl, 'notes.txt', 'text/plain');
    expect((await imported(ui, [graphml])).map((c) => c.value)).toEqual(['converted']);
    expect(converted.some((c) => c.startsWith('graphml:'))).toBe(true);
    expect(ui.importFile(null, 'application/octet-stream', 0, 0, 10, 10, 'old.vsd')).toEqual([]);
  });
});

/** Waits until the graph's selection changes and gives the selected cells. */
function nextSelection(ui: EditorUi): Promise<qzCell[]> {
  return new Promise((resolve) => {
    const model = ui.editor.graph.getSelectionModel();
    const listener = () => {
      // Taken off at the first change, so that later selections in the same window do not run it
      // again.
      model.removeListener(listener);
      resolve(ui.editor.graph.getSelectionCells());
    };
    model.addListener('change', listener);
  });
}

describe('inserting text', () => {
  // A row holds its name, the text, the html argument, the label expected, and whether the cell's
  // link is that same label or null.
  it.each([
    ['a lone tag shows as typed', '<b>', true, '&lt;b&gt;', false],
    ['a bold element stays bold', '<b>x</b>', true, '<b>x</b>', false],
    ['script and handlers are taken out of HTML', '<img src="x" onerror="alert(1)"><a href="javascript:alert(2)">k</a><script>alert(3)</script>',
      true, '<img src="x"><a>k</a>', false],
    ['an address after words makes the text the link', 'see https://example.com/a', false, 'see https://example.com/a', true],
    ['markup with a style attribute and no address is no link', '<span style="color:red">Hi</span>', true, '<span style="color:red">Hi</span>', false],
    ['an address shown in markup makes the text the link', '<i>see</i> https://example.com/a', true, '<i>see</i> https://example.com/a', true],
  ])('%s', (_name, text, html, label, linked) => {
    const ui = makeWindow();
    const [cell] = ui.insertTextAt(text, 33, 47, html);
    const graph = ui.editor.graph;
    expect(graph.convertValueToString(cell)).toBe(label);
    expect(graph.getLinkForCell(cell)).toBe(linked ? label : null);
    // Each coordinate goes to the nearest grid line: 33 down to 30 and 47 up to 50.
    expect([cell.geometry!.x, cell.geometry!.y]).toEqual([30, 50]);
    expect(graph.getModel().getStyle(cell)).toBe(html ? 'text;html=1;' : 'text;');
  });

  it('cuts text over the limit, and inserts nothing for white space', () => {
    const ui = makeWindow();
    // Eleven characters against a limit of 10 keep ten, and the three dots come on top of the
    // limit.
    ui.maxTextBytes = 10;
    const [cell] = ui.insertTextAt('x'.repeat(11), 0, 0);
    expect(cell.value).toBe('x'.repeat(10) + '...');
    // A cut that would fall between the halves of an emoji leaves it out whole.
    const [emoji] = ui.insertTextAt('x'.repeat(9) + '😀x', 0, 0);
    expect(emoji.value).toBe('x'.repeat(9) + '...');
    expect(ui.insertTextAt('  \n\t ', 0, 0)).toEqual([]);
  });

  it('inserts preformatted text as typed', () => {
    const ui = makeWindow();
    const cell = ui.insertAsPreText('<a> & b\n  c', 5, 6);
    expect(cell.value).toBe('<pre>&lt;a&gt; &amp; b\n  c</pre>');
    expect(ui.editor.graph.getModel().getStyle(cell)).toBe('text;html=1;align=left;verticalAlign=top;');
    // A lower bound is enough, since the exact width depends on the fonts at hand.
    expect(cell.geometry!.width).toBeGreaterThan(1);
  });

  it('inserts a data address that is no picture as a text cell holding the address', async () => {
    const ui = makeWindow();
    const selected = nextSelection(ui);
    // The empty list means that the cell comes later, so the selection listener above has to be
    // waiting already.
    expect(ui.insertTextAt('data:text/plain,hello', 0, 0)).toEqual([]);
    const [cell] = await selected;
    expect(cell.value).toBe('data:text/plain,hello');
  });

  it('imports a PNG data address that carries a diagram, and inserts one without as a picture, selected once loaded', async () => {
    const ui = makeWindow();
    const toDataUri = async (url: string) => {
      const blob = await (await fetch(url)).blob();
      return new Promise<string>((resolve) => {
        const reader = new FileReader();
        reader.onload = () => resolve(String(reader.result));
        reader.readAsDataURL(blob);
      });
    };
    // The cells are returned by the call itself, so the diagram is read straight from the address.
    expect(ui.insertTextAt(await toDataUri(diagramPngUrl), 0, 0).length).toBeGreaterThan(0);
    const selected = nextSelection(ui);
    // A plain picture has to load before its size is known, so the call returns nothing and the
    // cell arrives with the selection.
    expect(ui.insertTextAt(await toDataUri(redUrl), 0, 0)).toEqual([]);
    const [picture] = await selected;
    expect([picture.geometry!.width, picture.geometry!.height]).toEqual([30, 20]);
    expect(ui.editor.graph.getModel().getStyle(picture)).toMatch(/image=data:image\/png,iVBOR/);
  });
});

describe('resizing pictures', () => {
  function canvasPicture(w: number, h: number, paint: (ctx: CanvasRenderingContext2D) => void): Promise<[HTMLImageElement, string]> {
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    paint(canvas.getContext('2d')!);
    const data = canvas.toDataURL();
    // Resolves after loading, because the image's width and height are not known earlier.
    return new Promise((resolve) => {
      const img = new Image();
      img.onload = () => resolve([img, data]);
      img.src = data;
    });
  }

  function resized(ui: EditorUi, img: HTMLImageElement, data: string, enabled: boolean): Promise<[string, number, number]> {
    // The 500 is the longest side aimed at: 2000 by 1000 becomes 500 by 250. The callback's three
    // values are gathered into one list for comparing.
    return new Promise((resolve) => ui.resizeImage(img, data, (d, w, h) => resolve([d, w, h]), enabled, 500, 0));
  }

  it('makes a large picture smaller where that is shorter, and keeps it otherwise', async () => {
    const ui = makeWindow();
    // Scatters 400 coloured squares by fixed steps, so each run paints the same picture. Square
    // 30, for example, has hue 30 and lies at 910, 590.
    const noisy = (ctx: CanvasRenderingContext2D) => {
      for (let i = 0; i < 400; i++) {
        ctx.fillStyle = `hsl(${i * 37 % 360},80%,50%)`;
        ctx.fillRect((i * 97) % 2000, (i * 53) % 1000, 40, 40);
      }
    };
    const [img, data] = await canvasPicture(2000, 1000, noisy);
    const [small, w, h] = await resized(ui, img, data, true);
    expect([w, h]).toEqual([500, 250]);
    expect(small.length).toBeLessThan(data.length);
    // With resizing switched off, the address and the full size come back unchanged.
    expect(await resized(ui, img, data, false)).toEqual([data, 2000, 1000]);
  });

  it('keeps a picture that comes out empty when drawn smaller', async () => {
    const ui = makeWindow();
    // Transparent pixels with a long address: scaled down, nothing is left of them.
    const [img, data] = await canvasPicture(2000, 1000, (ctx) => {
      // An alpha of 0.001 is about a quarter of one step out of 255, so it is stored as 0 and the
      // pixels hold nothing visible.
      ctx.fillStyle = 'rgba(255,0,0,0.001)';
      ctx.fillRect(0, 0, 2000, 1000);
    });
    // The fragment adds 100000 characters without changing the picture, so a scaled copy would
    // surely be shorter. Length alone would favour the copy, which shows that its emptiness is
    // what keeps the original.
    expect(await resized(ui, img, data + '#' + 'x'.repeat(100000), true)).toEqual([data + '#' + 'x'.repeat(100000), 2000, 1000]);
  });
});

describe('page links in HTML labels of imported pages', () => {
  it('follow the pages to their new ids, and lose their address when the page was not imported', () => {
    const ui = makeWindow();
    ui.editor.graph.insertVertex(null, null, 'x', 0, 0, 10, 10);
    // The label stands inside an XML attribute, so its markup is escaped here and becomes a real
    // link element when the page is parsed.
    const label = (target: string) => `&lt;a href=&quot;data:page/id,${target}&quot;&gt;go&lt;/a&gt;`;
    const pageWith = (id: string, target: string) => `<diagram id="${id}" name="${id}"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
      + `<qzCell id="v" value="${label(target)}" style="html=1;" vertex="1" parent="1"><qzGeometry width="80" height="30" as="geometry"/></qzCell>`
      + '</root></qzGraphModel></diagram>';
    // Page a links to page b, which comes after it in the file, so ids can be replaced just when
    // both pages are known. Page b links to an id that no page has.
    ui.importXml(`<qzfile>${pageWith('a', 'b')}${pageWith('b', 'gone')}</qzfile>`);
    // The open page stays at index 0, and the imported ones follow. Each page's root is built
    // first, then the path leads through its layer to the one cell.
    const labels = ui.pages!.slice(1).map((p) => String(ui.updatePageRoot(p).root!.children![0].children![0].value));
    // The expected id is read from the imported page b at index 2, as it may differ from the one
    // in the file. The dead link keeps its text and loses just the address.
    expect(labels).toEqual([`<a href="data:page/id,${ui.pages![2].getId()}">go</a>`, '<a>go</a>']);
  });
});
