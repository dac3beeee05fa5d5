// The one-line prompt in Chromium with the real mouse and keyboard: its
// validator, Enter, the place of Cancel, a dialog that stays open, one
// without an input row, the type hint and its help, a link dragged onto
// it; and the main window's saving under a name through it.
import { userEvent } from 'vitest/browser';
import { Editor, EditorUi, FilenameDialog, Graph } from '../../../../../../../app/public/vantrel/js/qzgraph';
import { center, realClickOn, realDrag } from '../../../../../../support/realPointer';
import '../../../../../../../app/public/vantrel/styles/corvane.css';

let ui: EditorUi;

// A new main window for each test, so cancelFirst and the file name start from their defaults. No
// resource bundle is loaded, which is why the labels read as keys such as cancel and help.
beforeEach(() => {
  ui = new EditorUi(new Editor(false, null, null, new Graph(null, null, null, null, null, true)));
});

afterEach(() => {
  while (ui.dialogs != null && ui.dialogs.length > 0) ui.dialogs.pop()!.close();
});

/**
 * init() comes after showDialog because an element outside the document cannot take the focus. The
 * input is null for a dialog that was given a content element, and the buttons are returned in the
 * order they stand in the page.
 */
function show(dlg: FilenameDialog): { input: HTMLInputElement | null; buttons: HTMLButtonElement[] } {
  ui.showDialog(dlg.container, 300, 100, true, true);
  dlg.init();
  return { input: dlg.container.querySelector('input'), buttons: [...dlg.container.querySelectorAll('button')] };
}

describe('FilenameDialog', () => {
  it('passes the name on only once the validator accepts it, by the button or Enter', async () => {
    const names: string[] = [];
    const { input } = show(new FilenameDialog(ui, 'first.xml', 'Save', (name) => names.push(name), null, (name) => name.endsWith('.xml')));
    expect(document.activeElement).toBe(input);
    expect([input!.selectionStart, input!.selectionEnd]).toEqual([0, 'first.xml'.length]);
    // The whole name starts out selected, so draft replaces first.xml. The validator refuses it,
    // the callback is not called, and the focus stays in the field; typing .xml then completes the
    // text to draft.xml.
    await userEvent.keyboard('draft{Enter}');
    expect([names, ui.dialogs!.length]).toEqual([[], 1]);
    await userEvent.keyboard('.xml{Enter}');
    expect([names, ui.dialogs!.length]).toEqual([['draft.xml'], 0]);
  });

  it('places Cancel as the editor says, with Help before the main button', () => {
    // Each call opens another dialog on top without closing the last, so ui.dialog further down is
    // the second one, with the default label filename: since none was passed.
    const labels = (dlg: FilenameDialog) => show(dlg).buttons.map((b) => [b.textContent, b.className]);
    expect(labels(new FilenameDialog(ui, '', 'Rename', () => {}, 'Name', null, null, 'https://example.com/help'))).toEqual([
      ['cancel', 'cvBtn'], ['help', 'cvBtn'], ['Rename', 'cvBtn cvPrimaryBtn'],
    ]);
    // With cancelFirst true, Cancel stands first; with false it moves behind the main button. The
    // flag is read when the dialog is built, so it has to be set before the constructor runs.
    ui.editor.cancelFirst = false;
    expect(labels(new FilenameDialog(ui, '', 'Rename', () => {}))).toEqual([['Rename', 'cvBtn cvPrimaryBtn'], ['cancel', 'cvBtn']]);
    expect(ui.dialog!.container.querySelector('td')!.textContent).toBe('filename:');
  });

  it('stays open after its button with closeOnBtn false; Cancel closes and then calls cancelFn', async () => {
    const calls: string[] = [];
    // Evaluated inside the callbacks, this tells whether the dialog was still listed at that
    // moment. Apply therefore records a (open) twice, while the cancelled entry has no mark
    // because closing came first.
    const open = () => (ui.dialogs!.length > 0 ? ' (open)' : '');
    const { buttons } = show(new FilenameDialog(ui, 'a', 'Apply', (value) => calls.push(value + open()), null, null, null, null, false,
      () => calls.push('cancelled' + open())));
    const [cancel, apply] = buttons;
    await realClickOn(apply);
    await realClickOn(apply);
    await realClickOn(cancel);
    expect(calls).toEqual(['a (open)', 'a (open)', 'cancelled']);
  });

  it('shows a content element without an input row, and then takes no focus', () => {
    const content = document.createElement('p');
    content.textContent = 'Pick one';
    const before = document.activeElement;
    // The content element takes the place of the label and input, so the dialog's text is the
    // paragraph followed directly by the button labels.
    const { input } = show(new FilenameDialog(ui, 'unused', 'OK', () => {}, null, null, content));
    expect(input).toBeNull();
    expect(ui.dialog!.container.textContent).toBe('Pick onecancelOK');
    expect(document.activeElement).toBe(before);
  });

  it('warns beside the input about an extension the caller lists, in exact case and with its dot', async () => {
    const hints = [{ ext: 'png', title: 'filetypePng' }, { ext: 'svg', title: 'filetypeSvg' }];
    const { input } = show(new FilenameDialog(ui, 'plan', 'Save', () => {}, null, null, null, null, true, null, hints));
    // The hint is the image right after the input. It shows the help image while the name is
    // acceptable and another one for a listed extension, with that entry's title.
    const hint = input!.nextElementSibling as HTMLImageElement;
    const shows = async (name: string) => {
      input!.select();
      await userEvent.keyboard(name);
      return [hint.getAttribute('src') === ui.editor.helpImage ? 'help' : 'warning', hint.getAttribute('title')];
    };
    // The dot is part of the match and case counts, so neither plan.PNG nor planpng warns. The
    // steps return to help in between, which shows that a warning is also withdrawn.
    expect(await shows('plan.png')).toEqual(['warning', 'filetypePng']);
    expect(await shows('plan.PNG')).toEqual(['help', 'help']);
    expect(await shows('planpng')).toEqual(['help', 'help']);
    expect(await shows('plan.svg')).toEqual(['warning', 'filetypeSvg']);
  });

  it('fills in a link dragged onto it with the real mouse and presses the button, validator included', async () => {
    const names: string[] = [];
    const { input } = show(new FilenameDialog(ui, '', 'Open', (name) => names.push(name), null, (name) => name.startsWith('https:')));
    const frame = ui.dialog!.container;
    const highlights: string[] = [];
    // The highlight lasts only while the link hovers over the dialog, so its colour is read at the
    // first dragover and compared after the drop.
    frame.addEventListener('dragover', () => highlights.push(input!.style.backgroundColor), { once: true });
    const link = document.createElement('a');
    link.style.cssText = 'position:absolute;left:10px;top:10px;z-index:20000';
    document.body.appendChild(link);
    const dragLink = async (href: string) => {
      link.href = href;
      link.textContent = href;
      // The promise is made before the mouse moves, because a listener added after the drag could
      // miss the drop and wait for ever.
      const dropped = new Promise((done) => frame.addEventListener('drop', done, { once: true }));
      const [x, y] = center(link);
      await realDrag(x, y, ...center(frame), 8);
      await dropped;
    };
    try {
      // The dropped address lands in the input even though the validator refuses it; the callback
      // stays silent, the dialog remains and the highlight is gone.
      await dragLink('ftp://example.com/a');
      expect([input!.value, names, ui.dialogs!.length, input!.style.backgroundColor]).toEqual(['ftp://example.com/a', [], 1, '']);
      expect(highlights).toEqual(['rgb(235, 242, 249)']);
      // An accepted drop acts like pressing the button, and the name passed on is decoded: %20
      // arrives as a blank.
      await dragLink('https://example.com/my%20plan.xml');
      expect([names, ui.dialogs!.length]).toEqual([['https://example.com/my plan.xml'], 0]);
    } finally {
      link.remove();
    }
  });

  it('opens the help on file names from the hint, and explains a warning in an error dialog', async () => {
    // Keeps the help address from opening a real window while still recording each call.
    const openLink = vi.spyOn(ui.editor.graph, 'openLink').mockReturnValue(null);
    const hints = [{ ext: 'png', title: 'filetypePng' }];
    const { input } = show(new FilenameDialog(ui, 'plan', 'Save', () => {}, null, null, null, null, true, null, hints));
    const hint = input!.nextElementSibling as HTMLImageElement;
    // No help address: nothing happens.
    await realClickOn(hint);
    expect([openLink.mock.calls, ui.dialogs!.length]).toEqual([[], 1]);
    // The address is static and shared by all these dialogs, so the finally block sets it back to
    // null even when an expectation fails.
    FilenameDialog.filenameHelpLink = 'https://example.com/filenames';
    try {
      await realClickOn(hint);
      input!.focus();
      // End moves the caret behind plan, and the typed .png makes the listed extension match. The
      // same hint now opens an error dialog on top of the prompt instead of the help.
      await userEvent.keyboard('{End}.png');
      await realClickOn(hint);
      const error = ui.dialog!.container;
      expect([error.textContent, error.style.width, error.style.height, ui.dialogs!.length])
        .toEqual(['filetypePnghelpok', '340px', '90px', 2]);
      // The error dialog's first button is its Help: it opens the same address a second time and
      // closes that dialog, leaving the prompt underneath.
      await realClickOn(error.querySelector('button')!);
      expect(openLink.mock.calls).toEqual([['https://example.com/filenames'], ['https://example.com/filenames']]);
      expect(ui.dialogs!.length).toBe(1);
    } finally {
      FilenameDialog.filenameHelpLink = null;
    }
  });
});

describe('EditorUi saveFile', () => {
  it('saves under the document\'s name, and asks for one without it or when told to', () => {
    // Saving itself is replaced, so the calls show which name would be used and when. Three paths
    // follow: no name yet, which prompts with a generated one; a known name, which saves at once;
    // and true, which prompts despite the name.
    const save = vi.spyOn(ui, 'save').mockImplementation(() => {});
    ui.saveFile(false);
    expect(ui.dialog!.container.querySelector('input')!.value).toBe(ui.editor.getOrCreateFilename());
    ui.hideDialog();
    ui.editor.setFilename('named.xml');
    ui.saveFile(false);
    expect([save.mock.calls, ui.dialogs!.length]).toEqual([[['named.xml']], 0]);
    ui.saveFile(true);
    expect([ui.dialog!.container.style.width, ui.dialog!.container.style.height]).toEqual(['300px', '100px']);
    expect(ui.dialog!.container.querySelector('input')!.value).toBe('named.xml');
  });

  it('refuses an empty name and one of blanks only with "invalidName" and keeps the dialog open', () => {
    const save = vi.spyOn(ui, 'save').mockImplementation(() => {});
    // The message goes through window.confirm, which would block the page. Answering true shows
    // that even a confirmed message does not let a bad name through.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    ui.saveFile(true);
    const input = ui.dialog!.container.querySelector('input')!;
    for (const name of ['', '   ', '\t']) {
      // The values are set from script because a typed Tab would leave the field instead of
      // entering a tab character.
      input.value = name;
      ui.dialog!.container.querySelector<HTMLButtonElement>('.cvPrimaryBtn')!.click();
    }
    expect([confirm.mock.calls, save.mock.calls.length, ui.dialogs!.length]).toEqual([[['invalidName'], ['invalidName'], ['invalidName']], 0, 1]);
    input.value = 'kept.xml';
    ui.dialog!.container.querySelector<HTMLButtonElement>('.cvPrimaryBtn')!.click();
    expect([save.mock.calls, ui.dialogs!.length]).toEqual([[['kept.xml']], 0]);
  });
});
