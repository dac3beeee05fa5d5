// The UI themes as a new main window shows them, and the picture dialogs
// with their sizes, in Chromium. Each theme changes class defaults for
// the page, so each test puts back what it changed.
import { Editor, EditorUi, Graph, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { Dialog } from '../../../../../../app/public/vantrel/js/qzgraph/dialogs/Dialog';
import { Format } from '../../../../../../app/public/vantrel/js/qzgraph/Format';
import { BaseFormatPanel } from '../../../../../../app/public/vantrel/js/qzgraph/format/BaseFormatPanel';
import { StyleFormatPanel } from '../../../../../../app/public/vantrel/js/qzgraph/format/StyleFormatPanel';
import { Sidebar } from '../../../../../../app/public/vantrel/js/qzgraph/Sidebar';
import { Toolbar } from '../../../../../../app/public/vantrel/js/qzgraph/Toolbar';
import { qzGraphHandler } from '../../../../../../app/public/vantrel/library/handler/qzGraphHandler';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { qzPopupMenu } from '../../../../../../app/public/vantrel/library/ui/qzPopupMenu';
import { qzImage } from '../../../../../../app/public/vantrel/library/util/qzImage';
import { qzWindow } from '../../../../../../app/public/vantrel/library/ui/qzWindow';
import { page, userEvent } from 'vitest/browser';
import { realClick, realClickOn, realPointer } from '../../../../../support/realPointer';
import { pngPixels } from '../../../../../support/pictures';
import darkSheet from '../../../../../../app/public/vantrel/styles/dark.css?raw';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import { windowsInPage } from '../qzgraph/windowFixture';

// Parsed before any test makes a window, so labels built by the windows and dialogs can be looked
// up in the bundle.
qzResources.parse(bundle);

const makeWindow = windowsInPage();
/**
 * Being one pixel each way, it accounts for the sizes of 1 and 1 that the dialog tests expect.
 */
const ONE_PIXEL_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Every class default a theme may change, read afresh. */
function themeDefaults(): Record<string, unknown> {
  // Read from prototypes and static fields, not from a window. A default that a theme newly
  // changes needs an entry here and a matching line in afterEach, or it carries over into the
  // tests that follow.
  return {
    backdrop: Dialog.backdropColor,
    graphTheme: Graph.prototype.defaultThemeName,
    pageBackground: Graph.prototype.defaultPageBackgroundColor,
    pageBorder: Graph.prototype.defaultPageBorderColor,
    inactiveTab: Format.prototype.inactiveTabBackgroundColor,
    panelButton: BaseFormatPanel.prototype.buttonBackgroundColor,
    dragBorder: Sidebar.prototype.dragPreviewBorder,
    movePreview: qzGraphHandler.prototype.previewColor,
    stroke: StyleFormatPanel.prototype.defaultStrokeColor,
    helpImage: Editor.prototype.helpImage,
    checkmark: Editor.checkmarkImage,
    topSpacing: Editor.prototype.initialTopSpacing,
    menubar: EditorUi.prototype.menubarHeight,
    toolbar: EditorUi.prototype.toolbarHeight,
    unselected: Toolbar.prototype.unselectedBackground,
    selected: Toolbar.prototype.selectedBackground,
    stylesheets: [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => l.getAttribute('href')),
  };
}

/**
 * Taken while the file loads, before a test has applied a theme. Both the restoring in afterEach
 * and the "tidewell" comparison depend on that.
 */
const original = themeDefaults();

/** Applies the theme as the boot does, before the window is made. */
function startWith(theme: string | null): void {
  // initTheme takes no argument, so the theme has to be in the configuration before the call.
  (configuration() as { uiTheme: string | null }).uiTheme = theme;
  EditorUi.initTheme();
}

afterEach(() => {
  (configuration() as { uiTheme: string | null }).uiTheme = null;
  Dialog.backdropColor = original.backdrop as string;
  Object.assign(Graph.prototype, { defaultThemeName: original.graphTheme, defaultPageBackgroundColor: original.pageBackground,
    defaultPageBorderColor: original.pageBorder });
  Format.prototype.inactiveTabBackgroundColor = original.inactiveTab as string;
  BaseFormatPanel.prototype.buttonBackgroundColor = original.panelButton as string;
  Sidebar.prototype.dragPreviewBorder = original.dragBorder as string;
  qzGraphHandler.prototype.previewColor = original.movePreview as string;
  StyleFormatPanel.prototype.defaultStrokeColor = original.stroke as string;
  Editor.prototype.helpImage = original.helpImage as string;
  Editor.checkmarkImage = original.checkmark as string;
  Editor.prototype.initialTopSpacing = original.topSpacing as number;
  EditorUi.prototype.menubarHeight = original.menubar as number;
  EditorUi.prototype.toolbarHeight = original.toolbar as number;
  Toolbar.prototype.unselectedBackground = original.unselected as string | null;
  Toolbar.prototype.selectedBackground = original.selected as string | null;
  // Only linked sheets are matched; a test that adds a style element removes it itself. The list
  // from querySelectorAll is static, so removing links inside the loop skips none.
  for (const link of document.querySelectorAll('link[href$="/atlas.css"], link[href$="/dark.css"]')) link.remove();
});

describe('UI themes', () => {
  it('dark: a new diagram\'s page is #2a2a2a and the graph uses "darkTheme"', () => {
    startWith('dark');
    const ui = makeWindow();
    const graph = ui.editor.graph;
    expect(graph.defaultThemeName).toBe('darkTheme');
    expect(graph.getStylesheet().getDefaultVertexStyle()['fontColor']).toBe('#f0f0f0');
    // Hides the imported page for the rest of this test, so a screenshot cannot be taken through
    // that name here.
    const page = graph.view.backgroundPageShape.node as HTMLElement;
    // Computed colours come back in rgb form: hexadecimal 2a is 42, hence 42, 42, 42 for #2a2a2a.
    expect(getComputedStyle(page).backgroundColor).toBe('rgb(42, 42, 42)');
    expect(Dialog.backdropColor).toBe('#2a2a2a');
    expect(document.querySelector('link[href$="/dark.css"]')).not.toBeNull();
  });

  it('dark: the toolbar, the format panel\'s buttons, dialogs, window titles, and what lies under the pointer show light on dark', async () => {
    startWith('dark');
    // The theme's own style sheet, as the page links it.
    const sheet = document.createElement('style');
    // The text comes from the raw import, so its rules apply as soon as the element is in the
    // head, with no wait for a linked sheet to load.
    sheet.textContent = darkSheet;
    document.head.appendChild(sheet);
    const menu = new qzPopupMenu((m) => m.addItem('Menu row', null, () => undefined));
    try {
      const ui = makeWindow();
      /** What the element shows: most of it is its background, dark, and its letters are the lightest, light. */
      const readable = async (element: Element) => {
        const pixels = await pngPixels(await page.screenshot({ element, save: false }));
        const light: number[] = [];
        // Four values make up a pixel and the fourth is left out. The weights add up to 1, so a
        // grey keeps its own value: #2a2a2a gives 42 and #f0f0f0 gives 240.
        for (let i = 0; i < pixels.length; i += 4) light.push(0.3 * pixels[i] + 0.59 * pixels[i + 1] + 0.11 * pixels[i + 2]);
        // The comparison function is needed because sort without one compares numbers as text and
        // would put 100 before 42.
        light.sort((a, b) => a - b);
        // The median below 80 means that more than half of the pixels are dark, so an element with
        // a light background fails here.
        expect(light[Math.floor(light.length / 2)]).toBeLessThan(80);
        // The last value is the lightest pixel. Dark letters on a dark background would pass the
        // median check and fail this one.
        expect(light[light.length - 1]).toBeGreaterThan(150);
      };
      await readable(ui.formatContainer.querySelector('button.cvFormatButton')!);

      const text = document.createElement('div');
      text.textContent = 'Dialog text';
      ui.showDialog(text, 200, 60, true, true);
      await readable(document.querySelector('.cvDialog')!);
      // Closed before the toolbar is pictured, so that the dialog does not lie over the elements
      // measured and pointed at next.
      ui.hideDialog();

      // the toolbar's pictures are inverted: its zoom label, and a button under the pointer, still show light on dark
      await readable(ui.toolbar!.zoomElement!.querySelector('.cvMenuLabel')!);
      // Matches the start of the title only, so further text after "Zoom In", such as a shortcut,
      // does not matter.
      const zoomIn = ui.toolbar!.container.querySelector('.cvButton[title^="Zoom In"]')!;
      const where = zoomIn.getBoundingClientRect();
      // Hover rules in a style sheet follow the browser's real pointer and not events dispatched
      // by script, so the pointer itself is moved to the button's centre.
      await realPointer([{ type: 'move', x: where.left + where.width / 2, y: where.top + where.height / 2 }]);
      await readable(zoomIn);

      const title = ui.sidebarContainer.querySelector('a.cvTitle')!;
      const at = title.getBoundingClientRect();
      await realPointer([{ type: 'move', x: at.left + at.width / 2, y: at.top + at.height / 2 }]);
      await readable(title);

      // From here to the end of the try block this name hides the global window, so page-wide
      // functions cannot be reached through it.
      const window = new qzWindow('Window title', document.createElement('div'), 300, 100, 200, 100);
      window.setVisible(true);
      await readable(window.title!);
      window.destroy();

      menu.popup(300, 300);
      const box = menu.tbody!.querySelector('tr')!.getBoundingClientRect();
      // Aims 20 pixels in from the row's left edge and at half its height. The row is measured
      // after popup because it has no place on the page before that.
      await realPointer([{ type: 'move', x: box.left + 20, y: box.top + box.height / 2 }]);
      // the menu holds the one row, under the pointer
      await readable(menu.div!);
    } finally {
      menu.hideMenu();
      // afterEach takes away linked sheets only. Left in the head, this style element would darken
      // the windows of later tests, so it goes even when a check fails.
      sheet.remove();
    }
  });

  it('dark: the line end menu\'s pictures of filled and hollow ends show light on its dark rows', async () => {
    startWith('dark');
    const sheet = document.createElement('style');
    sheet.textContent = darkSheet;
    document.head.appendChild(sheet);
    try {
      const ui = makeWindow();
      await realClickOn(ui.toolbar!.lineEndMenu!);
      // A function rather than a stored element, since the menu's rows do not exist until they
      // have been built after the click. The name completes the class: 'classic' looks for
      // cvSprite-endclassic.
      const picture = (name: string) => document.querySelector<HTMLElement>(`.qzPopupMenu .cvSprite-end${name}`);
      await vi.waitFor(() => expect(picture('classic')).not.toBeNull(), { timeout: 10_000 });
      /** The lightness of what the picture shows, darkest to lightest. */
      const lightness = async (element: HTMLElement) => {
        const pixels = await pngPixels(await page.screenshot({ element, save: false }));
        const light: number[] = [];
        for (let i = 0; i < pixels.length; i += 4) light.push(0.3 * pixels[i] + 0.59 * pixels[i + 1] + 0.11 * pixels[i + 2]);
        return light.sort((a, b) => a - b);
      };
      // A filled end and a hollow one: the line and the head show light on the dark row, and the hollow
      // head's inside is as dark as the row, not a white blot.
      for (const name of ['classic', 'blocktrans', 'ovaltrans', 'circleplus']) {
        // The name is passed to each expect as its message, so a failure tells which of the four
        // pictures it was.
        const light = await lightness(picture(name)!);
        expect(light[light.length - 1], name).toBeGreaterThan(150);
        expect(light[Math.floor(light.length / 2)], name).toBeLessThan(80);
        // No pixel may be lighter than 240, which rules out white at 255. Together with the first
        // check, the lightest pixel has to lie above 150 and at most at 240.
        expect(light.filter((v) => v > 240).length, name).toBe(0);
      }
      await userEvent.keyboard('{Escape}');
    } finally {
      sheet.remove();
    }
  });

  it('atlas: the menu bar is 41 and the toolbar 38 pixels high', () => {
    // The heights are prototype defaults that the theme changes, so it is applied before the
    // window is laid out.
    startWith('atlas');
    const ui = makeWindow();
    // offsetHeight includes padding and borders, so 41 and 38 are the full heights on the page and
    // not just the content's.
    expect(ui.menubarContainer.offsetHeight).toBe(41);
    expect(ui.toolbarContainer.offsetHeight).toBe(38);
    expect(ui.editor.initialTopSpacing).toBe(3);
    expect(document.querySelector('link[href$="/atlas.css"]')).not.toBeNull();
  });

  it('"tidewell" changes nothing against no theme', () => {
    startWith('tidewell');
    // Compares the whole record, with the list of linked style sheets, so a theme that only added
    // a link would fail too. It needs the links of earlier tests to have been removed by
    // afterEach.
    expect(themeDefaults()).toEqual(original);
  });
});

describe('picture dialogs', () => {
  it.each([[true, '440px', '200px'], [false, '360px', '90px']])('the image dialog with file support %s is %s by %s',
    (files, w, h) => {
      const ui = makeWindow();
      // Set on this window's graph before the dialog is opened, because the size is chosen on
      // opening: 440 by 200 with file support, 360 by 90 without.
      ui.editor.graph.fileSupport = files;
      ui.showImageDialog('Image', '', () => undefined);
      expect([ui.dialog!.container.style.width, ui.dialog!.container.style.height]).toEqual([w, h]);
    });

  it('the image dialog applies the address typed into it with Enter, and passes on the picture\'s size', async () => {
    const ui = makeWindow();
    const chosen: unknown[] = [];
    // A data address comes fit for a style, without its parameters, unless the caller asks for it as it is.
    for (const convert of [undefined, false]) {
      ui.showImageDialog('Image', '', (url: string | null, w?: number, h?: number) => chosen.push([url, w, h]), null, convert);
      // Filled at once: typed key by key, the long address took most of the test's time on a loaded machine.
      await userEvent.fill(ui.dialog!.container.querySelector<HTMLInputElement>('input[name="address"]')!, ONE_PIXEL_PNG);
      await userEvent.keyboard('{Enter}');
      // The size is known only once the picture has loaded, so the end is awaited. The next round
      // then opens its dialog with none left open, and the results stay in order.
      await vi.waitFor(() => expect(ui.dialog).toBeNull(), { timeout: 10_000 });
    }
    // The first result has lost ';base64' and the second, asked for with convert false, is the
    // address as typed. Both report 1 by 1.
    expect(chosen).toEqual([[ONE_PIXEL_PNG.replace(';base64', ''), 1, 1], [ONE_PIXEL_PNG, 1, 1]]);
  });

  it('the image dialog stays open with an address that does not load, and takes the corrected one', async () => {
    const ui = makeWindow();
    const alerts = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    try {
      const chosen: unknown[] = [];
      ui.showImageDialog('Image', '', (url: string | null, w?: number, h?: number) => chosen.push([url, w, h]));
      const input = ui.dialog!.container.querySelector<HTMLInputElement>('input[name="address"]')!;
      // Typed without clicking or focusing the field first, so the dialog must have put the focus
      // there on opening; the check of input.value below would show it if not.
      await userEvent.keyboard('data:image/png;base64,AAAA{Enter}');
      // The callback hears of a failed load as well, with null for the address and no size, so a
      // caller has to be ready for null.
      await vi.waitFor(() => expect(chosen).toEqual([[null, undefined, undefined]]), { timeout: 10_000 });
      expect(alerts).toHaveBeenCalledWith('File not found');
      // The same input element is still in the open dialog and keeps the text, so the user can
      // correct it instead of starting again.
      expect([ui.dialog?.container.contains(input), input.value]).toEqual([true, 'data:image/png;base64,AAAA']);

      // Setting value from script fires no input event, so the dialog has to read the field when
      // Apply is clicked.
      input.value = ONE_PIXEL_PNG;
      await realClickOn([...ui.dialog!.container.querySelectorAll('button')].find((b) => b.textContent === 'Apply')!);
      // The failed attempt is already the first entry of the list, so only the last one is
      // compared.
      await vi.waitFor(() => expect(chosen.at(-1)).toEqual([ONE_PIXEL_PNG.replace(';base64', ''), 1, 1]), { timeout: 10_000 });
      expect(ui.dialog).toBeNull();
    } finally {
      alerts.mockRestore();
    }
  });

  it('the background image\'s default apply keeps the colour and is undone in one step', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    ui.setBackgroundColor('#ffee00');
    // Counted after the colour is set, so the colour's own step is part of the starting number and
    // only the picture's step is measured.
    const steps = ui.editor.undoManager.history.length;
    ui.showBackgroundImageDialog();
    expect([ui.dialog!.container.style.width, ui.dialog!.container.style.height]).toEqual(['360px', '200px']);
    ui.dialog!.container.querySelector<HTMLInputElement>('input[name="address"]')!.value = ONE_PIXEL_PNG;
    await realClickOn([...ui.dialog!.container.querySelectorAll('button')].find((b) => b.textContent === 'Apply')!);
    // No callback was passed, so the dialog puts the picture on the graph itself. Here the address
    // keeps its ';base64', unlike the image dialog's default result.
    await vi.waitFor(() => expect(graph.backgroundImage?.src).toBe(ONE_PIXEL_PNG), { timeout: 10_000 });
    expect(graph.background).toBe('#ffee00');
    expect(ui.editor.undoManager.history.length).toBe(steps + 1);
    ui.editor.undoManager.undo();
    expect(graph.backgroundImage).toBeNull();
    // Undoing takes back the picture alone. The colour belongs to the step before and has to
    // survive.
    expect(graph.background).toBe('#ffee00');
  });

  it('a background picture given another size, from Page Setup and from the Diagram tab, takes it in one step each', async () => {
    const ui = makeWindow();
    const graph = ui.editor.graph;
    ui.setBackgroundImage(new qzImage(ONE_PIXEL_PNG, 1, 1));
    // The 1 by 1 picture set above is already in the history, so two undos from steps + 2 lead
    // back to it.
    const steps = ui.editor.undoManager.history.length;
    // Gives undefined when no button has the text, whatever the exclamation mark tells the
    // compiler. The wait for 'Change...' below relies on this.
    const buttonOf = (root: Element, text: string) => [...root.querySelectorAll('button')].find((b) => b.textContent === text)!;
    /** Types the size into the background image dialog and applies it. */
    const resize = async (w: string, h: string) => {
      await vi.waitFor(() => expect(ui.dialog?.container.querySelector('input[name="width"]')).not.toBeNull());
      const dialog = ui.dialog!.container;
      // The dialog opens with the present picture's address filled in, so a new size is all that
      // has to be typed.
      expect(dialog.querySelector<HTMLInputElement>('input[name="address"]')!.value).toBe(ONE_PIXEL_PNG);
      await userEvent.fill(dialog.querySelector<HTMLInputElement>('input[name="width"]')!, w);
      await userEvent.fill(dialog.querySelector<HTMLInputElement>('input[name="height"]')!, h);
      await realClickOn(buttonOf(dialog, 'Apply'));
    };

    ui.actions.get('pageSetup')!.funct();
    const setup = ui.dialog!.container;
    // The address wraps onto two lines: the click goes to the first.
    const line = setup.querySelector('a')!.getClientRects()[0];
    await realClick(line.left + line.width / 2, line.top + line.height / 2);
    await resize('300', '200');
    // The size dialog was opened on top of Page Setup. Its Apply brings the same Page Setup
    // container back, and that one has its own Apply still to be clicked.
    await vi.waitFor(() => expect(ui.dialog?.container).toBe(setup));
    await realClickOn(buttonOf(setup, 'Apply'));
    // Two Apply clicks, one in each dialog, add a single undo step between them.
    expect([graph.backgroundImage?.width, graph.backgroundImage?.height, ui.editor.undoManager.history.length]).toEqual([300, 200, steps + 1]);

    // With nothing selected the format panel shows the diagram's own options. They may be built a
    // little later, hence the wait for the button.
    ui.editor.graph.clearSelection();
    await vi.waitFor(() => expect(buttonOf(ui.formatContainer!, 'Change...')).toBeDefined());
    await realClickOn(buttonOf(ui.formatContainer!, 'Change...'));
    await resize('40', '30');
    await vi.waitFor(() => expect(graph.backgroundImage?.width).toBe(40));
    expect([graph.backgroundImage?.height, ui.editor.undoManager.history.length]).toEqual([30, steps + 2]);

    ui.editor.undoManager.undo();
    // The sizes come back in reverse order, one for each undo: from 40 by 30 to 300 by 200, and
    // then to the width of 1 at the start.
    expect([graph.backgroundImage?.width, graph.backgroundImage?.height]).toEqual([300, 200]);
    ui.editor.undoManager.undo();
    expect([graph.backgroundImage?.src, graph.backgroundImage?.width]).toEqual([ONE_PIXEL_PNG, 1]);
  });

  it('the sidebar footer\'s "More Shapes..." runs the shapes command', async () => {
    const ui = makeWindow();
    const footer = ui.sidebarFooterContainer!;
    expect(footer.textContent).toBe('+More Shapes...');
    const shapes = vi.fn();
    // Registered after the window and its footer were made, and still the one that runs, so the
    // link looks up the action by name at the time of the click.
    ui.actions.addAction('shapes', shapes);
    await realClickOn(footer.querySelector('a')!);
    expect(shapes).toHaveBeenCalledTimes(1);
  });
});
