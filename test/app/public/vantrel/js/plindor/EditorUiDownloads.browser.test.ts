// Downloads of the drawing made in the page, in Chromium: an SVG of exactly
// the largest size is saved, one a character longer is refused in the error
// dialog, whose button shows the text for copying.
import { Editor, EditorUi, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

qzResources.parse(bundle);

let ui: EditorUi;

beforeEach(() => {
  ui = new EditorUi(new Editor(), document.body.appendChild(document.createElement('div')));
  ui.editor.graph.insertVertex(null, null, 'A', 10, 20, 80, 30);
});

afterEach(() => {
  ui.destroy();
  vi.restoreAllMocks();
});

describe('an SVG download', () => {
  it('is saved at exactly the largest size, and shown for copying from the error dialog one character over it', async () => {
    const config = configuration();
    const limit = config.MAX_REQUEST_SIZE;
    // Saving, or the error, ends a download once the drawing's pictures are converted.
    let settle = () => {};
    const saved = vi.spyOn(ui, 'saveData').mockImplementation(() => settle());
    const shown = vi.spyOn(ui, 'handleError').mockImplementation(() => settle());
    const popups = vi.spyOn(qzUtils, 'popup').mockImplementation(() => null);
    const download = () => new Promise<void>((done) => {
      settle = done;
      ui.downloadFile('svg');
    });
    try {
      await download();
      const [name, format, svg, mime] = saved.mock.calls[0];
      expect([name, format, mime, svg.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE svg')]).toEqual([
        ui.getBaseFilename(true) + '.svg', 'svg', 'image/svg+xml', true]);
      config.MAX_REQUEST_SIZE = svg.length;
      await download();
      config.MAX_REQUEST_SIZE = svg.length - 1;
      await download();
      expect(saved).toHaveBeenCalledTimes(2);
      const [error, title, show] = shown.mock.calls[0] as unknown as [{ message: string }, string, () => void];
      expect([error.message, title]).toEqual(['Diagram is too large', 'Error']);
      show();
      expect(popups).toHaveBeenCalledWith(svg);
      expect(ui.spinner.active).toBe(false);
    } finally {
      config.MAX_REQUEST_SIZE = limit;
    }
  });
});
