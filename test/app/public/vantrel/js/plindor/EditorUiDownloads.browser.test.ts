// Downloads made in the page, in Chromium: an SVG of exactly the largest
// size is saved, one a character longer is refused in the error dialog,
// whose button shows the text for copying; a download arrives under its
// name and type, and one the browser refuses says it was not saved.
import { Editor, EditorUi, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

// The texts have to be loaded before a test runs, because the assertions compare resolved messages
// such as "Diagram is too large" and not their keys.
qzResources.parse(bundle);

let ui: EditorUi;

beforeEach(() => {
  ui = new EditorUi(new Editor(), document.body.appendChild(document.createElement('div')));
  ui.editor.graph.insertVertex(null, null, 'A', 10, 20, 80, 30);
});

// Spies on URL, the anchor prototype and the utilities are shared by the whole page, so they are
// put back after each test along with the editor's own teardown.
afterEach(() => {
  ui.destroy();
  vi.restoreAllMocks();
});

describe('an SVG download', () => {
  it('is saved at exactly the largest size, and shown for copying from the error dialog one character over it', async () => {
    const config = configuration();
    // The configuration is one shared object that the test changes in place, hence the saved limit
    // and the finally block.
    const limit = config.MAX_REQUEST_SIZE;
    // Saving, or the error, ends a download once the drawing's pictures are converted.
    let settle = () => {};
    const saved = vi.spyOn(ui, 'saveData').mockImplementation(() => settle());
    const shown = vi.spyOn(ui, 'handleError').mockImplementation(() => settle());
    const popups = vi.spyOn(qzUtils, 'popup').mockImplementation(() => null);
    // The resolver is stored before the download starts, so an outcome that arrives at once still
    // ends the wait. The spies call whichever settle is current, which lets the same pair serve
    // all three downloads.
    const download = () => new Promise<void>((done) => {
      settle = done;
      ui.downloadFile('svg');
    });
    try {
      // The first run, under the normal limit, only serves to learn the length of the SVG that the
      // next two limits are built from.
      await download();
      const [name, format, svg, mime] = saved.mock.calls[0];
      expect([name, format, mime, svg.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE svg')]).toEqual([
        ui.getBaseFilename(true) + '.svg', 'svg', 'image/svg+xml', true]);
      config.MAX_REQUEST_SIZE = svg.length;
      await download();
      // With an SVG of 5000 characters, say, the limits are 5000 and then 4999. Only the second is
      // exceeded, so two saves are expected out of three downloads.
      config.MAX_REQUEST_SIZE = svg.length - 1;
      await download();
      expect(saved).toHaveBeenCalledTimes(2);
      const [error, title, show] = shown.mock.calls[0] as unknown as [{ message: string }, string, () => void];
      expect([error.message, title]).toEqual(['Diagram is too large', 'Error']);
      // The third argument of the error handler is the action behind the dialog's button; running
      // it by hand takes the place of a click.
      show();
      expect(popups).toHaveBeenCalledWith(svg);
      expect(ui.spinner.active).toBe(false);
    } finally {
      config.MAX_REQUEST_SIZE = limit;
    }
  });
});

describe('a download made in the page', () => {
  it('arrives under its name as a binary object of its type, and one the browser refuses says it was not saved', async () => {
    const made: Blob[] = [];
    const clicked: string[] = [];
    // The real function is bound before the spy replaces it; otherwise the mock would call itself
    // without end.
    const create = URL.createObjectURL.bind(URL);
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(blob as Blob);
      return create(blob as Blob);
    });
    // No real download starts. A plain function is needed here because the name is read from the
    // clicked anchor through this.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.download);
    });
    ui.doSaveLocalFile('<qzfile/>', 'plan.xml', 'text/xml');
    // The last argument marks the data as base64. Once decoded, the first byte is 0x89; undecoded
    // it would be 0x69, the letter i, and written as UTF-8 text it would be 0xC2.
    ui.doSaveLocalFile(btoa('\x89PNG'), 'plan.png', 'image/png', true);
    expect(clicked).toEqual(['plan.xml', 'plan.png']);
    expect(made.map((b) => b.type)).toEqual(['text/xml', 'image/png']);
    expect([await made[0].text(), new Uint8Array(await made[1].arrayBuffer())[0]]).toEqual(['<qzfile/>', 0x89]);

    const shown = vi.spyOn(ui, 'handleError').mockImplementation(() => {});
    // The failure comes before the anchor is clicked, which is why the list of clicks stays at
    // two.
    vi.mocked(URL.createObjectURL).mockImplementation(() => {
      throw new RangeError('Array buffer allocation failed');
    });
    ui.doSaveLocalFile('<qzfile/>', 'plan.xml', 'text/xml');
    expect(clicked).toHaveLength(2);
    expect(shown.mock.calls.map(([e]) => (e as { message: string }).message)).toEqual(['Error saving file: Array buffer allocation failed']);
  });
});
