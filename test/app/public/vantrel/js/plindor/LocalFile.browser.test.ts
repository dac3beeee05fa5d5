// Device files and libraries in a main window in the page: what a save
// hands to the download, binary data made from base64 in slices, and a
// PNG save whose picture cannot be drawn.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { LocalFile } from '../../../../../../app/public/vantrel/js/plindor/LocalFile';
import { LocalLibrary } from '../../../../../../app/public/vantrel/js/plindor/LocalLibrary';
import { withWindowInPage } from '../qzgraph/windowFixture';

/**
 * Runs device-file saves in a real page and replaces only the outer ends: the object address, the
 * anchor click and, where a test needs it, the drawing of the PNG. The saving tests call
 * capturedDownloads before they save, since a click made earlier would not be recorded. A save
 * asks for an object address, puts it on a link and clicks it; the recorder follows that address
 * back to the binary object. Drawing is replaced on the window through getEmbeddedPng, so that a
 * test decides when it ends or that it fails.
 */
const getUi = withWindowInPage();

/** The binary objects that downloads made in the page were given, with their names. */
function capturedDownloads(): Array<{ name: string; blob: Blob }> {
  const made: Array<{ name: string; blob: Blob }> = [];
  const blobs = new Map<string, Blob>();
  const createObjectURL = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    // Entries are never removed, so the map's size gives a new address each time: blob:test/0,
    // then blob:test/1.
    const address = 'blob:test/' + blobs.size;
    blobs.set(address, blob as Blob);
    return address;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A function rather than an arrow, because this must be the anchor clicked. As the real click
  // does not run, the browser starts no download.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    made.push({ name: this.download, blob: blobs.get(this.getAttribute('href')!)! });
  });
  onTestFinished(() => createObjectURL.mockRestore());
  return made;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('device files', () => {
  it('makes binary objects from base64 in slices of 1024 bytes', async () => {
    const ui: EditorUi = getUi();
    const Real = Blob;
    const slices: number[][] = [];
    // The subclass still builds a real object, so type, size and bytes can be checked as well as
    // the slices passed in.
    vi.stubGlobal('Blob', class extends Real {
      constructor(parts: BlobPart[], options?: BlobPropertyBag) {
        slices.push(parts.map((part) => (part as Uint8Array).length));
        super(parts, options);
      }
    });
    try {
      // One byte more than a slice, the shortest input that needs a second one. Steps of 7 modulo
      // 256 run through every byte value, including those above 127 that a text conversion would
      // spoil.
      const bytes = Uint8Array.from({ length: 1025 }, (_, i) => (i * 7) % 256);
      const blob = ui.base64ToBlob(btoa(String.fromCharCode(...bytes)), 'image/png');
      const empty = ui.base64ToBlob('');
      expect([slices, blob.type, blob.size, empty.size, empty.type]).toEqual([[[1024, 1], []], 'image/png', 1025, 0, '']);
      expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    } finally {
      // The afterEach hook restores spies but not stubbed globals, so the stub must be removed
      // here even when a check fails.
      vi.unstubAllGlobals();
    }
  });

  it('saves a library as the text the library editor set, never the diagram, under an "F" id that keeps its title', async () => {
    const ui = getUi();
    const made = capturedDownloads();
    const text = '<qzlibrary>[{"xml":"x","w":40,"h":40}]</qzlibrary>';
    // The blank, percent sign and hash would show up changed if the title were encoded or decoded
    // on its way into the id or the download name.
    const library = new LocalLibrary(ui, '<qzlibrary>[]</qzlibrary>', 'my 100% #shapes.xml');
    library.setData(text);
    library.setModified(true);
    let saved = false;
    library.save(true, () => saved = true);
    expect([made.length, made[0].name, await made[0].blob.text(), made[0].blob.type]).toEqual([1, 'my 100% #shapes.xml', text, 'text/xml']);
    expect([saved, library.isModified(), library.getHash(), library.getMode()]).toEqual([true, false, 'Fmy 100% #shapes.xml', 'device']);
  });

  it('counts as saved from the moment its PNG is drawn, so edits made while it is drawn stay unsaved', async () => {
    const ui = getUi();
    const made = capturedDownloads();
    ui.useCanvasForExport = true;
    const drawings: Array<() => void> = [];
    // Each request for a picture is parked here until the test calls it, which leaves room to edit
    // between the start and the end of a save.
    ui.getEmbeddedPng = (done) => drawings.push(() => done(btoa('png ' + drawings.length)));
    const file = new LocalFile(ui, null, 'plan.png', true);
    ui.setCurrentFile(file);
    file.installListeners();
    const graph = ui.editor.graph;
    graph.insertVertex(graph.getDefaultParent(), null, 'Drawn', 20, 20, 80, 40);
    const outcomes: string[] = [];
    file.save(true, () => outcomes.push('saved'));
    // The user goes on editing while the picture is drawn; the picture holds the diagram from before.
    graph.insertVertex(graph.getDefaultParent(), null, 'Later', 120, 20, 80, 40);
    // Clearing the modified flag at this point would also wipe out the edit made since the save
    // began, and the last value below would be false.
    drawings[0]();
    expect([outcomes, made.map((m) => m.name), file.isModified()]).toEqual([['saved'], ['plan.png'], true]);

    // Saved again without edits meanwhile, it is no longer modified.
    file.save(true, () => outcomes.push('saved'));
    drawings[1]();
    expect([outcomes.length, made.length, file.isModified()]).toEqual([2, 2, false]);
  });

  it('takes a new name even when its PNG cannot be drawn, and stays modified', () => {
    const ui = getUi();
    const made = capturedDownloads();
    ui.useCanvasForExport = true;
    ui.getEmbeddedPng = (_success, error) => error?.(new Error('No canvas'));
    const file = new LocalFile(ui, null, 'plan.xml', true);
    file.setModified(true);
    const failures: unknown[] = [];
    // The capital extension must still lead to the PNG route, as only that yields the drawing
    // error. Both callbacks write to one list, so a success reported besides the failure would
    // show.
    file.saveAs('Plan.PNG', () => failures.push('success'), (e) => failures.push((e as Error).message));
    expect([file.getTitle(), file.isModified(), failures, made]).toEqual(['Plan.PNG', true, ['No canvas'], []]);
  });
});
