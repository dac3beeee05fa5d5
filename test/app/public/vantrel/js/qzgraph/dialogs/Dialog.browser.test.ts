// The dialog frame and the error dialog, shown through a main window in
// Chromium: placement and clamping, stacking, the close image and the
// veil with real pointer presses, resizes of the page, and the error
// dialog's buttons.
import { page, userEvent } from 'vitest/browser';
import { Editor, EditorUi, ErrorDialog, Graph, createDialogButton } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { qzUtils } from '../../../../../../../app/public/vantrel/library';
import { center, realClick, realClickOn, realDrag } from '../../../../../../support/realPointer';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

/**
 * Made anew before each test. The cleanup after each test closes what is left on this window
 * alone, so a test that builds its own window has to close that one itself.
 */
let ui: EditorUi;

/** A window without parts: dialogs need nothing else of it. */
function windowWithoutParts(): EditorUi {
  return new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
}

/**
 * The fixed height lets a test choose whether the content fits. The default of 20 fits every frame
 * here, while 3000 is taller than the page at any size these tests set.
 */
function content(height = 20): HTMLElement {
  const elt = document.createElement('div');
  elt.style.height = height + 'px';
  elt.textContent = 'content';
  return elt;
}

/** Resizes the page and waits for its window's resize event. */
async function resizePage(width: number, height: number): Promise<void> {
  // The listener is attached before the viewport changes, since an event fired during the change
  // would otherwise be missed. Setting the size the page already has fires no event, and the wait
  // would then never end.
  const resized = new Promise((done) => window.addEventListener('resize', done, { once: true }));
  await page.viewport(width, height);
  await resized;
}

beforeEach(async () => {
  // The check skips the wait when the size is already right, because no resize event would come.
  // The resize test leaves the page at 1000 by 800, and the next test gets its 1200 by 900 back
  // here.
  if (window.innerWidth !== 1200 || window.innerHeight !== 900) await resizePage(1200, 900);
  ui = windowWithoutParts();
});

afterEach(() => {
  // Each pass pops a dialog before closing it, so the loop ends even if a callback would refuse. A
  // loop around hideDialog could run forever in that case, as a refused dialog stays on the stack.
  while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
});

describe('Dialog', () => {
  it('centres the window across and puts a third of the free height above it', () => {
    const shown: string[] = [];
    ui.editor.addListener('showDialog', () => shown.push('showDialog'));
    ui.showDialog(content(), 400, 300, true, false);
    const { width, height } = qzUtils.getDocumentSize();
    const frame = ui.dialog!.container;
    // The 64 pixels are taken off the free width on top of the content's own 400. On a document
    // 1200 wide the left edge is (1200 - 400 - 64) / 2 = 368. The height loses the footer instead,
    // and a third of the rest goes above the frame.
    expect([frame.className, frame.style.left, frame.style.top, frame.style.width, frame.style.height]).toEqual([
      'cvDialog', Math.round((width - 400 - 64) / 2) + 'px', Math.round((height - 300 - ui.footerHeight) / 3) + 'px', '400px', '300px',
    ]);
    expect(shown).toEqual(['showDialog']);
    expect(ui.dialog!.bg.isConnected).toBe(true);
  });

  it('shrinks a window larger than the page to the page less 64 pixels, scrolling its content unless told not to', () => {
    const { height } = qzUtils.getDocumentSize();
    // The last argument of the call asks for the transparent frame, hence the other class name.
    // Both passes expect the same place and size, so noScroll changes nothing but the overflow of
    // the content.
    for (const noScroll of [false, true]) {
      ui.showDialog(content(3000), 5000, 5000, false, false, null, noScroll, true);
      const frame = ui.dialog!.container;
      // Centring 5000 pixels on a page 1200 wide would give a left of (1200 - 5000 - 64) / 2 =
      // -1932. Left and top are held at 1 pixel or more, so the corner of the frame stays on the
      // page.
      expect([frame.className, frame.style.left, frame.style.top, frame.style.width, frame.style.height]).toEqual([
        'cvTransDialog', '1px', '1px', (document.body.scrollWidth - 64) + 'px', (height - 64) + 'px',
      ]);
      expect((frame.firstChild as HTMLElement).style.overflowY).toBe(noScroll ? '' : 'auto');
      ui.hideDialog();
    }
  });

  it('raises a dialog over the one below it, veil included, and leaves that one current when it closes', () => {
    ui.showDialog(content(), 300, 200, true, false);
    const first = ui.dialog!;
    ui.showDialog(content(), 200, 100, true, false);
    const second = ui.dialog!;
    // Each dialog takes two levels, one for its veil and one for its frame. The second veil shares
    // the level of the first frame, and with equal levels the order in the page decides what is
    // painted on top.
    expect(Number(second.container.style.zIndex) - Number(first.container.style.zIndex)).toBe(2);
    expect(second.bg.style.zIndex).toBe(first.container.style.zIndex);
    // The second veil comes later in the page, so it covers the first window.
    expect(first.container.compareDocumentPosition(second.bg) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    ui.hideDialog();
    // The stack falls back to the very same first dialog, still attached to the page, not to one
    // built again.
    expect([ui.dialog, ui.dialogs!.length, first.container.isConnected]).toEqual([first, 1, true]);
  });

  it('closes by its close image and by a press and release on the veil, as cancelled', async () => {
    // Holds the argument list of each call, so the test can tell how often the callback ran as
    // well as what it was told.
    const closes: unknown[][] = [];
    const onClose = (...args: unknown[]) => {
      closes.push(args);
    };
    ui.showDialog(content(), 300, 200, true, true, onClose);
    const frame = ui.dialog!;
    const image = frame.dialogImg!;
    // The image is placed from the frame's inline position and width, not inside the frame. With a
    // frame at left 418 and 300 wide, the image is at 418 + 300 + 38 = 756.
    expect([image.style.top, image.style.left]).toEqual([
      (parseInt(frame.container.style.top) + 14) + 'px', (parseInt(frame.container.style.left) + 300 + 38) + 'px',
    ]);
    await realClickOn(image);
    // Image and veil leave the page with the dialog. A veil left behind would go on catching
    // presses meant for the page.
    expect([ui.dialogs!.length, image.isConnected, frame.bg.isConnected]).toEqual([0, false, false]);

    ui.showDialog(content(), 300, 200, true, true, onClose);
    // A press in the window that ends on the veil (a text selection dragged out) leaves it open.
    await realDrag(...center(ui.dialog!.container), 5, 5);
    expect(ui.dialogs!.length).toBe(1);
    // The point (5, 5) lies on the veil, because a frame 300 wide on a page of 1200 starts
    // hundreds of pixels further right.
    await realClick(5, 5);
    expect(ui.dialogs!.length).toBe(0);
    // Both ways of closing report cancel as true and leave the Escape argument undefined. The drag
    // added no third entry, so the callback was not even asked then.
    expect(closes).toEqual([[true, undefined], [true, undefined]]);
  });

  it('closes only by its image with ignoreBgClick, and by neither without closable', async () => {
    // After the callback come noScroll, the transparent frame, onResize and, last, ignoreBgClick,
    // which is the one that matters here.
    ui.showDialog(content(), 300, 200, true, true, null, false, false, null, true);
    await realClick(5, 5);
    expect(ui.dialogs!.length).toBe(1);
    await realClickOn(ui.dialog!.dialogImg!);
    expect(ui.dialogs!.length).toBe(0);

    ui.showDialog(content(), 300, 200, true, false);
    // Without closable no image is made at all, so code that reaches for dialogImg has to expect
    // null.
    expect(ui.dialog!.dialogImg).toBeNull();
    await realClick(5, 5);
    expect(ui.dialogs!.length).toBe(1);
  });

  it('stays open, callback included, while its callback refuses', async () => {
    let refuse = true;
    const hidden: string[] = [];
    ui.editor.addListener('hideDialog', () => hidden.push('hideDialog'));
    // Returning false refuses the close, while undefined lets it go ahead. The variable is read at
    // each call, so the test can change the answer while the dialog is open.
    ui.showDialog(content(), 300, 200, true, true, () => (refuse ? false : undefined));
    await realClickOn(ui.dialog!.dialogImg!);
    await realClick(5, 5);
    // A close asked for in code goes through the callback as well, so it is refused just like the
    // image and the veil.
    ui.hideDialog(true);
    // The hideDialog event tells of a finished close, so three refused attempts fire none.
    expect([ui.dialogs!.length, hidden]).toEqual([1, []]);
    refuse = false;
    // The refusals must not have used up the callback or the image: the same dialog now closes by
    // the same image, and the event fires once.
    await realClickOn(ui.dialog!.dialogImg!);
    expect([ui.dialogs!.length, hidden]).toEqual([0, ['hideDialog']]);
  });

  it('closes only the top dialog by Escape, and not while its callback refuses Escape or its buttons', async () => {
    const container = document.createElement('div');
    container.style.cssText = 'position:absolute;left:0;top:0;width:800px;height:600px';
    document.body.appendChild(container);
    // A window that shows its graph, and so takes Escape.
    const full = new EditorUi(new Editor(), container);
    // This window is not the shared one, so the finally block closes its dialogs, destroys it and
    // removes its container even when an expectation fails. Otherwise its elements would stay in
    // the page for later tests.
    try {
      full.showDialog(content(), 300, 200, true, false);
      const first = full.dialog!;
      let refuse = true;
      const asked: unknown[][] = [];
      const body = content();
      // The button calls hideDialog without arguments, so the callback sees undefined twice and
      // can tell this from the close image, which passes true.
      const done = createDialogButton('Done', () => full.hideDialog());
      body.appendChild(done);
      full.showDialog(body, 200, 100, true, true, (cancel, isEsc) => {
        asked.push([cancel, isEsc]);
        return refuse ? false : undefined;
      });
      await realClickOn(done);
      await userEvent.keyboard('{Escape}');
      // The button gives [undefined, undefined] and Escape gives [null, true]. The second argument
      // is how a callback recognises Escape and can refuse that key alone.
      expect([full.dialogs!.length, asked]).toEqual([2, [[undefined, undefined], [null, true]]]);
      refuse = false;
      await userEvent.keyboard('{Escape}');
      // One press of Escape takes away one dialog. The first dialog has no callback that could
      // refuse, so its staying open shows that the key stops at the top.
      expect([full.dialogs!.length, full.dialog, first.container.isConnected]).toEqual([1, first, true]);
    } finally {
      while (full.dialogs != null && full.dialogs.length > 0) full.dialogs.pop()!.close();
      full.destroy();
      container.remove();
    }
  });

  it('keeps Tab and Shift+Tab among the controls of the top modal window, and lets go when it closes', async () => {
    const behind = document.createElement('button');
    behind.textContent = 'behind';
    document.body.appendChild(behind);
    try {
      // Builds a body whose Tab order is the field, Cancel and OK. The button with display none
      // sits between the field and Cancel, so a trap that counted hidden controls would stop
      // there.
      const form = (name: string): HTMLElement => {
        const body = content();
        const field = document.createElement('input');
        field.name = name;
        const hidden = createDialogButton('hidden', () => {});
        hidden.style.display = 'none';
        body.append(field, hidden, createDialogButton('Cancel', () => {}), createDialogButton('OK', () => {}));
        return body;
      };
      // An input is told by its name. A button without a name gives the empty string, so its text
      // is used instead.
      const focused = (): string => (document.activeElement as HTMLInputElement).name || document.activeElement!.textContent!;
      ui.showDialog(form('first'), 300, 200, true, false);
      ui.showDialog(form('second'), 300, 200, true, false);
      const seen: string[] = [];
      (ui.dialog!.container.querySelector('input') as HTMLInputElement).focus();
      // Three presses from the field reach Cancel and OK and then wrap to the field of the second
      // form. Nothing of the first form may turn up, although it is still open below.
      for (let i = 0; i < 3; i++) {
        await userEvent.keyboard('{Tab}');
        seen.push(focused());
      }
      // Backwards from the first control the focus wraps to the last one, OK.
      await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
      seen.push(focused());
      // The focus put behind the veil comes back to the window with the next Tab.
      behind.focus();
      await userEvent.keyboard('{Tab}');
      seen.push(focused());
      expect(seen).toEqual(['Cancel', 'OK', 'second', 'OK', 'second']);

      ui.hideDialog();
      ui.hideDialog();
      // The new field goes directly before the button, so the browser's own Tab order leads from
      // one to the other. A trap that outlived its two dialogs would turn this press elsewhere.
      const field = document.createElement('input');
      document.body.insertBefore(field, behind);
      field.focus();
      await userEvent.keyboard('{Tab}');
      field.remove();
      expect(document.activeElement).toBe(behind);
    } finally {
      behind.remove();
    }
  });

  it('takes the keys from an editable element behind a modal window, but leaves them to the label being typed', async () => {
    // The clipboard's hidden field, which Control gives the focus, is such an element: a space typed into it
    // scrolled the diagram to its caret behind the window.
    const field = document.createElement('div');
    field.contentEditable = 'true';
    field.textContent = 'kept';
    document.body.appendChild(field);
    try {
      ui.showDialog(content(), 300, 200, true, false);
      field.focus();
      // If the field took these keys, the x would remain in it wherever the caret was, as
      // Backspace follows one step to the left and removes the space. Unchanged text therefore
      // means that no key arrived.
      await userEvent.keyboard(' x{ArrowLeft}{Backspace}');
      expect(field.textContent).toBe('kept');
      ui.hideDialog();

      const graph = ui.editor.graph;
      // Being the cell editor's textarea is what marks an element as the label being typed. The
      // same field, refused before, now keeps its keys behind an equally modal window.
      graph.cellEditor!.textarea = field;
      ui.showDialog(content(), 300, 200, true, false);
      field.focus();
      // Focus alone does not settle where the caret is, so the selection is collapsed to the end
      // of the text. The typed characters then follow "kept".
      const range = document.createRange();
      range.selectNodeContents(field);
      range.collapse(false);
      window.getSelection()!.removeAllRanges();
      window.getSelection()!.addRange(range);
      await userEvent.keyboard(' x');
      expect(field.textContent).toBe('kept x');
      graph.cellEditor!.textarea = null;
    } finally {
      field.remove();
    }
  });

  it('follows resizes of the page, taking the size that onResize gives from then on', async () => {
    // Read through the closure at each resize. While it is null the dialog keeps the size it was
    // opened with.
    let asked: { w: number; h: number } | null = null;
    ui.showDialog(content(), 600, 500, true, true, null, false, false, () => asked);
    const frame = ui.dialog!.container;
    const place = () => [frame.style.left, frame.style.top, frame.style.width, frame.style.height];

    // The page is now smaller than the dialog. The left edge would be (500 - 600 - 64) / 2 = -82
    // and is held at 1.
    await resizePage(500, 400);
    let size = qzUtils.getDocumentSize();
    // Placed from the size it had, then cut to the page.
    expect(place()).toEqual([Math.max(1, Math.round((size.width - 600 - 64) / 2)) + 'px',
      Math.max(1, Math.round((size.height - 500 - ui.footerHeight) / 3)) + 'px', (document.body.scrollWidth - 64) + 'px', (size.height - 64) + 'px']);
    expect(ui.dialog!.bg.style.height).toBe(size.height + 'px');

    // The smaller size counts from the next resize. On a document 1000 wide the frame then starts
    // at (1000 - 200 - 64) / 2 = 368, and the close image at 368 + 200 + 38 = 606.
    asked = { w: 200, h: 100 };
    await resizePage(1000, 800);
    size = qzUtils.getDocumentSize();
    expect(place()).toEqual([Math.round((size.width - 200 - 64) / 2) + 'px', Math.round((size.height - 100 - ui.footerHeight) / 3) + 'px',
      '200px', '100px']);
    expect(ui.dialog!.dialogImg!.style.left).toBe((Math.round((size.width - 200 - 64) / 2) + 200 + 38) + 'px');
  });
});

describe('ErrorDialog', () => {
  // The recorders keep a reference to this one array, so it is emptied in place before each test
  // and never replaced.
  const calls: string[] = [];
  const record = (name: string) => () => {
    // The suffix tells whether a dialog was still on the stack when the callback ran, which is how
    // the tests see the order of closing and calling.
    calls.push(name + (ui.dialogs!.length > 0 ? ' (open)' : ''));
  };

  beforeEach(() => {
    calls.length = 0;
  });

  function show(...args: ConstructorParameters<typeof ErrorDialog>): { dlg: ErrorDialog; buttons: HTMLButtonElement[] } {
    const dlg = new ErrorDialog(...args);
    ui.showDialog(dlg.container, 340, 160, true, false);
    // Runs after showDialog because it sets the focus, and an element that is not yet in the page
    // cannot take it.
    dlg.init();
    return { dlg, buttons: [...dlg.container.querySelectorAll('button')] };
  }

  it.each([
    ['one button', [null, null, null], [['Main', 'cvBtn']]],
    ['two buttons', [null, 'Second', null], [['Main', 'cvBtn'], ['Second', 'cvBtn cvPrimaryBtn']]],
    ['three buttons', [record('retry'), null, 'Third'], [['tryAgain', 'cvBtn'], ['Third', 'cvBtn'], ['Main', 'cvBtn']]],
    ['four buttons', [record('retry'), 'Second', 'Third'],
      [['tryAgain', 'cvBtn'], ['Third', 'cvBtn'], ['Main', 'cvBtn'], ['Second', 'cvBtn cvPrimaryBtn']]],
  ] as const)('shows %s in the order try again, third, main, second, focusing the main one', (_name, [retry, second, third], shown) => {
    // The callbacks of the second and third button are passed in every case, and a null label is
    // what leaves such a button out. The retry button has no label argument, so there the callback
    // itself decides.
    const { buttons } = show(ui, 'Title', 'Message', 'Main', record('main'), retry, second, record('second'), null, third, record('third'));
    expect(buttons.map((b) => [b.textContent, b.className])).toEqual(shown);
    expect(document.activeElement?.textContent).toBe('Main');
  });

  it('closes before each callback but the third button\'s, which leaves the dialog open', async () => {
    const labels = ['Third', 'tryAgain', 'Main', 'Second'];
    for (const label of labels) {
      const { buttons } = show(ui, null, 'Message', 'Main', record('main'), record('retry'), 'Second', record('second'), null, 'Third',
        record('third'));
      await realClickOn(buttons.find((b) => b.textContent === label)!);
      // Clears the dialog that the third button leaves open. Left on the stack, it would add
      // "(open)" to the calls of the labels that follow.
      while (ui.dialogs!.length > 0) ui.dialogs!.pop()!.close();
    }
    expect(calls).toEqual(['third (open)', 'retry', 'main', 'second']);
  });

  it('wraps a message with a long address or path inside its frame, so that all of it can be read', () => {
    // Well over 200 characters without a space, so breaking at spaces alone could not fit it into
    // the frame.
    const address = 'https://example.com/' + 'AFolderOfARatherLongName/'.repeat(8) + 'Plan.vantrel';
    ui.handleError({ message: 'Cannot open ' + address + ': not found' }, 'Error');
    const frame = ui.dialog!.container;
    const text = [...frame.querySelectorAll('div')].find((div) => div.textContent!.startsWith('Cannot open'))!;
    const [inner, box] = [frame.getBoundingClientRect(), text.getBoundingClientRect()];
    // A scroll width above the client width would mean text running out of its box. The two edges
    // then show that the box itself lies within the frame.
    expect([text.scrollWidth <= text.clientWidth, box.left >= inner.left, box.right <= inner.right]).toEqual([true, true, true]);
    expect(text.textContent).toBe('Cannot open ' + address + ': not found');
  });

  it('keeps the dialog open after its buttons when hide is false', async () => {
    // The false after the second callback is hide. One dialog is enough for both presses, since
    // the first must not close it.
    const { buttons } = show(ui, null, 'Message', 'Main', record('main'), null, 'Second', record('second'), false);
    await realClickOn(buttons[0]);
    await realClickOn(buttons[1]);
    expect(calls).toEqual(['main (open)', 'second (open)']);
  });
});
