// What the browser tests of the main window's menus and toolbar share: a
// window in a container of the page, and the centre of an element to aim
// the real mouse at.
import { page } from 'vitest/browser';
import { Editor, EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzClipboard } from '../../../../../../app/public/vantrel/library/graph/qzClipboard';
import '../../../../../../app/public/vantrel/styles/corvane.css';

/**
 * Before each test, a main window over a new document in a 1000 × 700
 * container at the page's top-left corner; after it, its menus and dialogs
 * are closed, the window destroyed, the container removed and the page's
 * clipboard emptied. Answers the window of the running test.
 */
export function withWindowInPage(): () => EditorUi {
  let ui: EditorUi;
  let container: HTMLElement;
  beforeAll(async () => {
    await page.viewport(1200, 900);
  });
  beforeEach(() => {
    container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;width:1000px;height:700px;overflow:hidden';
    document.body.appendChild(container);
    ui = new EditorUi(new Editor(), container);
  });
  afterEach(() => {
    ui.hideCurrentMenu();
    ui.editor.graph.popupMenuHandler?.hideMenu();
    while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
    ui.destroy();
    container.remove();
    qzClipboard.setCells(null);
  });
  return () => ui;
}

/** The page position of the element's centre. */
export function centreOf(elt: Element): [number, number] {
  const r = elt.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
}

/**
 * Main windows made on demand, each in a 1000 × 700 container at the
 * page's top-left corner; after each test the fake clock is put back and
 * every window made is released with its dialogs, and its container removed.
 */
export function windowsInPage(): (editor?: Editor) => EditorUi {
  let made: Array<[EditorUi, HTMLElement]> = [];
  beforeAll(async () => {
    await page.viewport(1200, 900);
  });
  afterEach(() => {
    vi.useRealTimers();
    for (const [ui, container] of made) {
      while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
      if (ui.editor != null) ui.destroy();
      container.remove();
    }
    made = [];
  });
  return (editor = new Editor()) => {
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;width:1000px;height:700px;overflow:hidden';
    document.body.appendChild(container);
    const ui = new EditorUi(editor, container);
    made.push([ui, container]);
    return ui;
  };
}
