// The about box in Chromium: its heading, the logo from the image path,
// the library's version, the link that the graph opens, and Close.
import { AboutDialog, Editor, EditorUi, Graph } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzClient } from '../../../../../../../app/public/vantrel/library';
import { realClickOn } from '../../../../../../support/realPointer';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

describe('AboutDialog', () => {
  it('shows the name, the logo and the library\'s version, opens the link through the graph, and closes', async () => {
    const globals = globalThis as unknown as { IMAGE_PATH: string };
    // The path is a global shared with whatever else runs in this page, so it is kept and put back
    // in the finally block.
    const imagePath = globals.IMAGE_PATH;
    // The editor's images as the test page reaches them.
    globals.IMAGE_PATH = '/app/public/vantrel/images';
    const ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
    try {
      const dlg = new AboutDialog(ui);
      ui.showDialog(dlg.container, 320, 300, true, true);
      const logo = dlg.container.querySelector('img')!;
      // An image that has already loaded fires no further load event, so waiting without this
      // check could hang. Before loading, the natural size would be 0 by 0.
      if (!logo.complete) await new Promise((done) => logo.addEventListener('load', done));
      // Natural and laid-out size agree, so the logo is drawn unscaled.
      expect([logo.naturalWidth, logo.naturalHeight, logo.width, logo.height]).toEqual([176, 151, 176, 151]);
      // textContent joins the texts with nothing between them, hence the heading, version, link
      // and button in one run.
      expect(dlg.container.textContent).toBe(`about CorvanePowered by qzGraph ${qzClient.VERSION}www.vantrel.appclose`);

      // The stub keeps the click from opening a real window and records the arguments.
      const openLink = vi.spyOn(ui.editor.graph, 'openLink').mockReturnValue(null);
      await realClickOn(dlg.container.querySelector('a')!);
      expect(openLink.mock.calls).toEqual([['https://www.vantrel.app/', '_blank']]);
      // Following the link leaves the box open; only the button closes it.
      expect(ui.dialogs!.length).toBe(1);
      await realClickOn(dlg.container.querySelector('button')!);
      expect(ui.dialogs!.length).toBe(0);
    } finally {
      globals.IMAGE_PATH = imagePath;
      // Each dialog is taken off the list before it is closed, so the loop ends however the test
      // left the list.
      while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
    }
  });
});
