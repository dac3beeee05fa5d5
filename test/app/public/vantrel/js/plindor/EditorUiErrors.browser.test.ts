// The error dialog and the questions of the main window in Chromium, with
// real clicks (the window shows its UI texts by key): the message each kind of error shows, retry and help, the
// Google Drive dialog, the busy indicator paused and resumed, and the
// confirmation dialog's size, order and callbacks.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { ConfirmDialog, DRIVE_DOWNLOAD_HASH, driveFileId } from '../../../../../../app/public/vantrel/js/plindor';
import { userEvent } from 'vitest/browser';
import { realClickOn } from '../../../../../support/realPointer';
import { withWindowInPage } from '../qzgraph/windowFixture';

/**
 * The helper gives a function rather than a window, so the window is asked for in beforeEach and
 * not while the tests are being declared.
 */
const mainWindow = withWindowInPage();
let ui: EditorUi;

beforeEach(() => {
  ui = mainWindow();
});

afterEach(() => {
  // Some tests end with a dialog still open, and a failed one may leave several. Closing them one
  // by one and stopping the busy indicator gives the next test a clean start.
  while ((ui.dialogs?.length ?? 0) > 0) ui.hideDialog();
  ui.spinner.stop();
});

/** The top dialog: its frame, its text and its buttons by label. */
function topDialog() {
  const dialog = ui.dialogs![ui.dialogs!.length - 1];
  // The buttons and labels are those present at the time of the call. After a click that opens
  // another dialog, topDialog() must be called again, as the tests do.
  const buttons = [...dialog.container.querySelectorAll('button')];
  return {
    dialog,
    // A getter, so the text is read when it is asked for. The message element is recognised by the
    // line height in its inline style, and the confirmation dialog's message is found the same
    // way.
    get text() {
      return dialog.container.querySelector('[style*="line-height"]')!.textContent;
    },
    labels: buttons.map((button) => button.textContent),
    // The label must match exactly, and a label that no button has gives undefined despite the
    // type.
    button: (label: string) => buttons.find((button) => button.textContent === label)!,
  };
}

describe('handleError', () => {
  it.each([
    ['403 without a message', { code: 403 }, 'accessDenied'],
    ['403 with a message', { code: 403, message: 'Read only' }, 'Read only'],
    ['404 with a message and a not-found text', { code: 404, message: 'Gone' }, 'Gone'],
    ['a status of 404', { status: 404 }, 'fileNotFoundOrDenied'],
    ['the time-out code', { code: 'timeout' }, 'timeout'],
    ['the busy code', { code: 'busy' }, 'busy'],
    ['a message of the response', { response: { error: { message: 'Quota exceeded' } } }, 'Quota exceeded'],
    ['nothing known', {}, 'unknownError'],
    // An empty message would leave the dialog saying nothing.
    ['an empty message', new Error(''), 'unknownError'],
    ['a blank message over the response\'s', { message: ' ', response: { error: { message: 'Quota exceeded' } } }, 'Quota exceeded'],
    ['a blank message with the time-out code', { message: '\n', code: 'timeout' }, 'timeout'],
    ['403 with an empty message', { code: 403, message: '' }, 'accessDenied'],
    ['markup in its message', { message: '<img src=x onerror="window.__hit=1"><b>bold</b>' }, '<img src=x onerror="window.__hit=1"><b>bold</b>'],
  ])('shows %s', (_case, error, text) => {
    // The not-found markup is passed only for the row with code 404, which also has a message.
    // That row shows "Gone", so an error's own message wins over the caller's markup. The hash is
    // not a Drive one, so the ordinary dialog appears.
    ui.handleError(error, 'Failure', null, null, 'code' in error && error.code === 404 ? '<i>custom</i>' : null, '#Lfile');
    const { dialog, text: shown } = topDialog();
    expect(shown).toBe(text);
    // Equal text alone would not prove that the markup stayed text. There must also be no element
    // made from it, and its onerror handler must not have set the window's marker.
    expect(dialog.container.querySelector('img, b')).toBeNull();
    expect((window as any).__hit).toBeUndefined();
  });

  // Errors come from callers, services and parsers as they are: each still shows a dialog that says something.
  it.each([
    ['a message object without a prototype', { message: Object.create(null) }, 'unknownError'],
    ['an error in place of its message', { message: new Error('Disk full') }, 'Disk full'],
    ['a plain object in place of its message', { message: { text: 'x' }, code: 'timeout' }, 'timeout'],
    ['a message whose reading throws', { get message(): string { throw new Error('unreadable'); }, code: 403 }, 'accessDenied'],
    ['a text in place of the error', 'Connection reset', 'Connection reset'],
  ])('shows %s', (_case, error, text) => {
    const fn = vi.fn();
    // The fourth argument makes the dialog run fn however it is closed. Here it is closed by
    // hideDialog instead of a button, and fn must still run exactly once.
    ui.handleError(error as any, 'Failure', fn, true, null, '#Lfile');
    expect(topDialog().text).toBe(text);
    ui.hideDialog();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('shows a retry that fails at once as the next error, stops the busy indicator it resumed, and runs fn once', async () => {
    const fn = vi.fn();
    ui.spinner.spin(document.body, 'Saving');
    // The retry throws in the click itself, after the busy indicator has been resumed. The new
    // error brings no retry of its own, so its dialog offers only "ok", and fn waits for that
    // dialog instead of running at both closings.
    ui.handleError({ message: 'Offline', retry: () => { throw new Error('Still offline'); } }, 'Failure', fn, true);
    await realClickOn(topDialog().button('tryAgain'));
    expect([topDialog().text, topDialog().labels, ui.spinner.active]).toEqual(['Still offline', ['ok'], false]);
    await realClickOn(topDialog().button('ok'));
    expect([ui.dialogs!.length, fn.mock.calls.length]).toEqual([0, 1]);
    // The next operation may start.
    expect(ui.spinner.spin(document.body, 'Saving')).toBe(true);
  });

  it('leaves the busy indicator of an operation started while an error was up to that operation, and the retried one to its own', async () => {
    // A hold is one operation's own handle on the shared indicator. Stopping through it ends only
    // what that operation started, whereas ui.spinner.stop() ends whatever is running.
    const failed = ui.spinner.hold();
    failed.spin(document.body, 'Saving');
    ui.handleError({ message: 'Conflict' }, 'Failure');
    await realClickOn(topDialog().button('ok'));
    // The user exports while the failed save still has its end to come.
    expect(ui.spinner.spin(document.body, 'Exporting')).toBe(true);
    // The late end of the failed save must not stop the export's indicator. With a plain stop on
    // the shared indicator, "Exporting..." would vanish while the export was still running.
    failed.stop();
    expect([ui.spinner.active, ui.spinner.status?.textContent]).toEqual([true, 'Exporting...']);
    ui.spinner.stop();

    const retried = ui.spinner.hold();
    retried.spin(document.body, 'Saving');
    ui.handleError({ message: 'Offline', retry: () => undefined }, 'Failure');
    await realClickOn(topDialog().button('tryAgain'));
    // The retry resumed the indicator with its old text. It still belongs to the handle that
    // started it, so the stop below does end it, unlike the one for the save above.
    expect(ui.spinner.status?.textContent).toBe('Saving...');
    retried.stop();
    expect(ui.spinner.active).toBe(false);
  });

  it('offers no retry for a retry that is no operation', () => {
    // Only a function counts as a retry; any other value is treated as if there were none.
    ui.handleError({ message: 'Offline', retry: 'yes' } as any, 'Failure');
    expect(topDialog().labels).toEqual(['ok']);
  });

  it('shows the not-found markup of the caller, and the error of an object holding one', () => {
    // Unlike an error's message, the caller's not-found text is inserted as markup, so the element
    // exists in the dialog. This error has no message, which is what lets the caller's text show.
    ui.handleError({ code: 404 }, null, null, null, '<i>missing</i>', '#Lfile');
    expect(topDialog().dialog.container.querySelector('i')?.textContent).toBe('missing');
    ui.hideDialog();
    // An error wrapped in another object is unwrapped first, and it opens a dialog even without a
    // title.
    ui.handleError({ error: { message: 'Inner' } }, null);
    expect(topDialog().text).toBe('Inner');
  });

  it('only runs the callback without an error and a title, leaving the busy indicator stopped', () => {
    const fn = vi.fn();
    ui.spinner.spin(document.body, 'Saving');
    // With neither an error nor a title there is nothing to tell, so fn runs at once and no dialog
    // opens. The second call has no fn and must do nothing visible. The indicator stays stopped
    // because no dialog will close to resume it.
    ui.handleError(null, null, fn);
    ui.handleError(undefined);
    expect([fn.mock.calls.length, ui.dialogs?.length ?? 0, ui.spinner.active]).toEqual([1, 0, false]);
  });

  it('offers a retry that resumes the busy indicator first, under a main button "Cancel", and a help button', async () => {
    const open = vi.spyOn(ui.editor.graph, 'openLink').mockImplementation(() => null as any);
    const fn = vi.fn();
    let activeWhenRetried: boolean | null = null;
    ui.spinner.spin(document.body, 'Saving');
    // The retry records the indicator's state at the moment it runs. It would record false if the
    // indicator were resumed only after the retry.
    ui.handleError({ message: 'Offline', retry: () => { activeWhenRetried = ui.spinner.active; }, helpLink: 'https://help.example.org/offline' },
      'Failure', fn, true);
    expect(ui.spinner.active).toBe(false);
    expect(topDialog().labels).toEqual(['tryAgain', 'help', 'cancel']);
    // Help leaves the dialog open, so the retry button can still be clicked afterwards.
    await realClickOn(topDialog().button('help'));
    expect(open).toHaveBeenCalledWith('https://help.example.org/offline');
    await realClickOn(topDialog().button('tryAgain'));
    expect([activeWhenRetried, ui.spinner.status?.textContent]).toEqual([true, 'Saving...']);
    // Closed by its retry, the dialog runs fn as its close handler, once.
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('shows the Google Drive dialog for a "#G" file that is not found, and the ordinary one for a "#L" file', async () => {
    const open = vi.spyOn(ui.editor.graph, 'openLink').mockImplementation(() => null as any);
    (ui as any).drive = { user: { displayName: 'Ada', email: 'ada@example.org' }, getUsersList: () => [], setUser() {}, authorize() {} };
    try {
      const fn = vi.fn();
      ui.handleError({ status: 404 }, 'Failure', fn, null, null, '#Gabc123');
      const drive = topDialog();
      expect(drive.labels).toEqual(['cancel', 'openInNewWindow', 'changeUser']);
      expect(drive.text).toBe('fileNotFoundOrDenied (Ada, ada@example.org)');
      // The file's id is what follows "#G" in the hash, so "#Gabc123" opens the file abc123.
      await realClickOn(drive.button('openInNewWindow'));
      expect(open).toHaveBeenCalledWith('https://drive.google.com/open?id=abc123');
      // The same dialog is up again.
      expect([ui.dialogs!.length, topDialog().labels]).toEqual([1, drive.labels]);
      // Cancel closes the dialog for good and runs fn. Opening the file in a new window did not
      // run it, so the count is still one.
      await realClickOn(topDialog().button('cancel'));
      expect([ui.dialogs!.length, fn.mock.calls.length]).toEqual([0, 1]);

      ui.handleError({ status: 404 }, 'Failure', null, null, null, '#Lfile');
      expect(topDialog().labels).toEqual(['ok']);
      ui.hideDialog();
      // Access refused by Drive, as its service reports it on the error.
      ui.handleError({ error: { code: 403, errors: [{ reason: 'fileAccess' }] } }, null, null, null, null, '#Gabc123');
      expect(topDialog().labels).toEqual(['cancel', 'openInNewWindow', 'changeUser']);
      ui.hideDialog();
      ui.handleError({ error: { code: 403, errors: [{ reason: 'other' }] } }, null, null, null, null, '#Gabc123');
      expect([topDialog().labels, topDialog().text]).toEqual([['ok'], 'accessDenied']);
    } finally {
      delete (ui as any).drive;
    }
  });

  it('lists the Drive accounts to switch to, signs in quietly with an existing one and with a window for a new one', async () => {
    const users = [{ displayName: 'Ada', email: 'ada@example.org' }, { displayName: 'Bob', email: 'bob@example.org' }];
    const calls: unknown[][] = [];
    const drive = {
      user: users[0], getUsersList: () => users, setUser: (user: unknown) => calls.push(['setUser', user]),
      // Each call is recorded and succeeds at once. Signing in with a window, where immediate is
      // false, also adds an account, as a user choosing a new one would.
      authorize: (immediate: boolean, success: () => void, _error: unknown, remember: boolean) => {
        calls.push(['authorize', immediate, remember]);
        if (!immediate) users.push({ displayName: 'Cy', email: 'cy@example.org' });
        success();
      },
    };
    (ui as any).drive = drive;
    const load = vi.spyOn(ui, 'loadFile').mockImplementation(() => undefined);
    try {
      ui.handleError({ status: 404 }, null, null, null, null, '#Gabc');
      await realClickOn(topDialog().button('changeUser'));
      const select = topDialog().dialog.container.querySelector('select')!;
      const options = () => [...select.options].map((option) => [option.textContent, option.disabled]);
      // An account takes two options: its name, and below it a disabled line with the address,
      // indented by non-breaking spaces. The entry for adding an account comes last.
      expect(options()).toEqual([['Ada', false], ['\u00a0\u00a0\u00a0<ada@example.org>', true], ['Bob', false],
        ['\u00a0\u00a0\u00a0<bob@example.org>', true], ['addAccount', false]]);
      // The value is an index into the accounts, so "1" is Bob. With two accounts, "2" is one past
      // the end and means a new account.
      select.value = '1';
      select.dispatchEvent(new Event('change'));
      select.value = '2';
      select.dispatchEvent(new Event('change'));
      // Choosing Bob sets him as the user before the quiet sign-in. A new account has no user to
      // set yet, so only the sign-in with a window follows.
      expect(calls).toEqual([['setUser', users[1]], ['authorize', true, true], ['authorize', false, true]]);
      expect(options().map(([text]) => text)).toContain('Cy');
      await realClickOn(topDialog().button('ok'));
      // The file loaded again is named by the page's own hash without its "#", not by the hash
      // given to handleError.
      expect(load).toHaveBeenCalledWith(location.hash.substring(1), true, null, null, true);
    } finally {
      delete (ui as any).drive;
    }
  });

  it.each([
    ['#Gabc', 'abc'],
    [DRIVE_DOWNLOAD_HASH + 'xyz', 'xyz'],
    [DRIVE_DOWNLOAD_HASH + 'xyz%26export%3Ddownload', 'xyz'],
    ['#Uhttps%3A%2F%2Fexample.org%2Fa.xml', null],
    ['#Lfile', null],
  ])('reads the Drive file of %s as %s', (hash, id) => {
    // For a download address the id ends at the encoded "&": "xyz%26export%3Ddownload" decodes to
    // "xyz&export=download" and gives xyz. A hash of another address or of another kind gives
    // null.
    expect(driveFileId(hash)).toBe(id);
  });
});

describe('confirm and ConfirmDialog', () => {
  it.each([
    [120, 84, 130],
    [400, 200, 246],
  ])('sizes a message of %i characters %i pixels high in a dialog %i high', (length, message, height) => {
    const show = vi.spyOn(ui, 'showDialog');
    ui.confirm('x'.repeat(length));
    // In both rows the dialog is 46 pixels higher than its message, 130 against 84 and 246 against
    // 200, which leaves room for the buttons. The slice holds the width, the height and the two
    // flags that follow.
    expect(show.mock.calls[0].slice(1, 5)).toEqual([340, height, true, false]);
    expect(topDialog().dialog.container.querySelector<HTMLElement>('[style*="line-height"]')!.style.maxHeight).toBe(message + 'px');
  });

  it('shows the question as text, focused on OK, and resumes the busy indicator before the answer runs', async () => {
    ui.spinner.spin(document.body, 'Loading');
    const seen: boolean[] = [];
    // The answer records whether the indicator is running. If it ran before the resume, the list
    // would hold false.
    ui.confirm('<b>Discard?</b>', () => seen.push(ui.spinner.active), null, 'Discard', 'Keep');
    expect(ui.spinner.active).toBe(false);
    const { dialog, labels, button } = topDialog();
    expect(dialog.container.querySelector('b')).toBeNull();
    expect(dialog.container.textContent).toContain('<b>Discard?</b>');
    expect(document.activeElement).toBe(button('Discard'));
    // The order of the buttons is the editor's setting, so the test reads it instead of assuming
    // one.
    expect(labels).toEqual(ui.editor.cancelFirst ? ['Keep', 'Discard'] : ['Discard', 'Keep']);
    await realClickOn(button('Discard'));
    expect([seen, ui.dialogs!.length]).toEqual([[true], 0]);
  });

  it.each([
    ['Enter', 'ok', 'ok'],
    ['Escape', 'ok', 'cancel'],
    ['the close image', 'ok', 'cancel'],
    // The question before changes are dropped labels its OK "cancel": that is what keeps them.
    ['Escape', 'cancel', 'ok'],
    ['the close image', 'cancel', 'ok'],
    ['Enter', 'cancel', 'ok'],
  ])('answers %s on a question whose OK is labelled %s with %s, once, after resuming the busy indicator', async (how, okLabel, expected) => {
    ui.spinner.spin(document.body, 'Opening');
    const answers: Array<[string, boolean]> = [];
    // The last argument lets the question be closed without a button. Closing then counts as the
    // answer that changes nothing: normally cancel, but ok when the OK button is the one labelled
    // "cancel".
    ui.confirm('Go on?', () => answers.push(['ok', ui.spinner.active]), () => answers.push(['cancel', ui.spinner.active]),
      okLabel, okLabel === 'cancel' ? 'discardChanges' : null, true);
    if (how === 'the close image') await realClickOn(document.querySelector('.cvDialogClose')!);
    else await userEvent.keyboard(how === 'Enter' ? '{Enter}' : '{Escape}');
    // The list is compared as a whole, so a second answer would fail the test as surely as a wrong
    // one.
    await vi.waitFor(() => expect(answers).toEqual([[expected, true]]));
    expect(ui.dialogs!.length).toBe(0);
  });

  it('puts Cancel first as the editor says, and calls back with the remember box', async () => {
    const before = ui.editor.cancelFirst;
    try {
      const answers: Array<[string, boolean]> = [];
      for (const cancelFirst of [true, false]) {
        ui.editor.cancelFirst = cancelFirst;
        // Both callbacks receive the state of the remember box. These two dialogs have no such
        // box, so they report false.
        const dlg = new ConfirmDialog(ui, 'Replace?', (r) => answers.push(['ok', r]), (r) => answers.push(['cancel', r]));
        ui.showDialog(dlg.container, 300, 100, true, false);
        expect(topDialog().labels).toEqual(cancelFirst ? ['cancel', 'ok'] : ['ok', 'cancel']);
        await realClickOn(topDialog().button('cancel'));
      }
      const remembered = new ConfirmDialog(ui, 'Resize?', (r) => answers.push(['ok', r]), null, null, null, null, null, true);
      ui.showDialog(remembered.container, 300, 120, true, false);
      // Clicking the label ticks the box, since a label passes its click on to its field. The
      // answer after it therefore carries true.
      await realClickOn([...remembered.container.querySelectorAll('label')].find((label) => label.textContent!.includes('rememberThisSetting'))!);
      await realClickOn(topDialog().button('ok'));
      expect(answers).toEqual([['cancel', false], ['cancel', false], ['ok', true]]);
    } finally {
      // The setting belongs to the window's editor, so it is put back even when an expectation
      // fails.
      ui.editor.cancelFirst = before;
    }
  });

  it('puts pictures above the labels of its buttons, which are then ordinary buttons', () => {
    // The seventh argument is the picture for the OK button and the tenth a picture for the dialog
    // itself. The dialog is never shown: only its container is examined, so nothing has to be
    // closed.
    const dlg = new ConfirmDialog(ui, 'Which?', null, null, 'Left', 'Right', '<img src="data:,a" alt="a">', null, false, 'data:,b');
    const [ok] = [...dlg.container.querySelectorAll('button')].filter((button) => button.textContent === 'Left');
    expect(ok.querySelector('img')).not.toBeNull();
    expect([ok.className, ok.style.width]).toEqual(['cvBtn', '40%']);
    const plain = [...dlg.container.querySelectorAll('button')].find((button) => button.textContent === 'Right')!;
    expect(plain.className).toBe('cvBtn');
    // The child selector skips the picture inside the OK button, which would otherwise be a
    // possible match.
    expect(dlg.container.querySelector<HTMLImageElement>(':scope > img')!.getAttribute('src')).toBe('data:,b');
  });
});
