// What a file tells the user after its saves, in the main window in the
// page with real clicks: the unsaved status with the time since the last
// save on a fake clock, messages cut to 60 characters, and the copy,
// refresh and conflict dialogs when the stored file changed, none of
// which overwrites anything before the user chooses.
import { page, userEvent } from 'vitest/browser';
import { Editor, EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { VantrelFile, type FileError, type FileFailure, type FileSuccess, type SyncMode } from '../../../../../../app/public/vantrel/js/plindor';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { realClickOn } from '../../../../../support/realPointer';
import { windowsInPage, withWindowInPage } from '../qzgraph/windowFixture';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';
import editorBundle from '../../../../../../app/public/vantrel/resources/editor.txt?raw';

// Both bundles are parsed before a test runs, so the expectations name resource keys and hold when
// a wording changes.
qzResources.parse(editorBundle);
qzResources.parse(bundle);
const text = (key: string, ...args: unknown[]): string => qzResources.get(key, args)!;

/** A stored file whose writes and merges are recorded, under the class setting of synchronisation. */
function fileKind(sync: SyncMode) {
  // SYNC is static, so each call makes a class of its own and a test's mode cannot leak into
  // another test.
  return class StoredFile extends VantrelFile {
    static override SYNC: SyncMode = sync;
    calls: string[] = [];
    /**
     * Records the call and nothing more: no callback runs and the file stays modified, so the
     * tests decide themselves how a save ends. The fifth argument tells an overwrite from a plain
     * save.
     */
    override save(_revision?: boolean | null, _success?: unknown, _error?: unknown, _unloading?: unknown, overwrite?: boolean | null): void {
      this.calls.push(overwrite ? 'overwrite' : 'save');
    }
    override synchronizeFile(): void {
      this.calls.push('synchronize');
    }
    override reloadFile(): void {
      this.calls.push('reload');
    }
    override copyFile(): void {
      this.calls.push('copy');
    }
  };
}

const getUi = withWindowInPage();
const getWindow = windowsInPage();

/** A file of the kind made current in the window, with an unsaved edit. */
function currentFile(ui: EditorUi, sync: SyncMode = 'auto') {
  // The file is made current before it is marked as modified, so the edit belongs to the file the
  // window shows.
  const Kind = fileKind(sync);
  const file = new Kind(ui, '');
  ui.setCurrentFile(file);
  file.setModified(true);
  return file;
}

/** The status block the window shows, with its classes. */
function status(ui: EditorUi): { text: string; classes: string } {
  // An empty line, or one with bare text and no element, gives two empty strings. Tests that care
  // about bare text read the container itself.
  const elt = ui.statusContainer!.firstElementChild as HTMLElement | null;
  return { text: elt?.textContent ?? '', classes: elt?.className ?? '' };
}

function dialogTitle(ui: EditorUi): string | null {
  // Null means that no dialog is open, and an empty string that one is open without a titled
  // element, so a failed expectation tells the two apart.
  return ui.dialog != null ? ui.dialog.container.querySelector('div[title]')?.getAttribute('title') ?? '' : null;
}

afterEach(() => {
  // Needed for the test that replaces Date; a clock left standing would affect the tests after it.
  vi.useRealTimers();
});

describe('the status line after saves', () => {
  it('offers to save without a time until a minute has passed, then names the time since the last save', () => {
    const ui = getUi();
    // Replacing Date alone leaves the real timers running, on which the window and the waiting
    // tests may depend.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-01-05T10:00:00Z'));
    const file = currentFile(ui);
    file.lastSaved = new Date();

    // 30 seconds after the save is less than a minute, so no time is named.
    vi.setSystemTime(new Date('2026-01-05T10:00:30Z'));
    file.addUnsavedStatus();
    expect(status(ui)).toEqual({ text: text('unsavedChangesClickHereToSave'), classes: 'cvStatusAlert' });

    vi.setSystemTime(new Date('2026-01-05T10:05:00Z'));
    file.addUnsavedStatus();
    // Five whole minutes have passed. The amount is put together first and then fills the
    // placeholder of the "lastSaved" text.
    expect(status(ui).text).toBe(text('unsavedChangesClickHereToSave') + ' (' + text('lastSaved', '5 ' + text('minutes')) + ')');
  });

  // The limit is on the message, not on what is shown: 61 characters become the first 60 plus
  // three dots, 63 in all.
  it.each([
    ['60', 'm'.repeat(60), 'm'.repeat(60)],
    ['61', 'm'.repeat(61), 'm'.repeat(60) + '...'],
  ])('shows a message of %s characters whole up to 60, cut after', (_n, message, shown) => {
    const ui = getUi();
    const file = currentFile(ui);
    file.addUnsavedStatus({ message });
    expect(status(ui).text).toBe(text('unsavedChangesClickHereToSave') + ' (' + shown + ')');
    // Without unsaved edits the error path words the status as an error. It also takes its message
    // from a nested error object, and the same limit applies.
    file.setModified(false);
    file.handleFileError({ error: { message } }, false);
    expect(status(ui)).toEqual({ text: text('error') + ' (' + shown + ')', classes: 'cvStatusAlert' });
  });

  it('escapes messages, and saves under a new name from the unsaved status of a window without storage', async () => {
    const ui = getUi();
    const file = currentFile(ui);
    const ran: string[] = [];
    // The actions are replaced by recorders, so a click shows which one it reaches without opening
    // a dialog or writing.
    ui.actions.get('saveAs')!.funct = () => ran.push('saveAs');
    ui.actions.get('save')!.funct = () => ran.push('save');
    file.addUnsavedStatus({ message: '<img src=x onerror=alert(1)>' });
    // An img element here would mean that the message was inserted as markup, and its handler
    // could run.
    expect(ui.statusContainer!.querySelector('img')).toBeNull();
    await realClickOn(ui.statusContainer!.firstElementChild!);
    ui.mode = 'device';
    // The status is written again after the mode has changed, so the second click meets a block
    // made for a window with storage.
    file.addUnsavedStatus();
    await realClickOn(ui.statusContainer!.firstElementChild!);
    expect(ran).toEqual(['saveAs', 'save']);
  });

  it('clears the status line after a synchronisation that saved nothing, and goes on with the edits made meanwhile', () => {
    const ui = getUi();
    const file = currentFile(ui);
    file.setModified(false);
    file.addAllSavedStatus();
    file.handleFileSuccess(false);
    expect(ui.statusContainer!.textContent).toBe('');
    // The spy still calls the real method, so the unsaved status checked below comes from
    // fileChanged itself.
    const changed = vi.spyOn(file, 'fileChanged');
    file.setModified(true);
    file.handleFileSuccess(false);
    // The edit made during the synchronisation must be announced once more, or it would stay
    // without a status and a save.
    expect([changed.mock.calls.length, status(ui)]).toEqual([1, { text: text('unsavedChangesClickHereToSave'), classes: 'cvStatusAlert' }]);
  });

  it('changes nothing on screen for a file that is no longer current, but stops the busy indicator its save started', () => {
    const ui = getUi();
    const file = currentFile(ui);
    file.addAllSavedStatus();
    const before = status(ui);
    ui.setCurrentFile(currentFile(ui));
    // Switching files may have changed the line, so a known text is put back; a late handler that
    // writes to it would then show.
    ui.editor.setStatus(before.text);
    expect(file.holdBusyIndicator('saving')).toBe(true);
    // For the current file, an error of a user's save opens a dialog. This file has been replaced,
    // so the two handlers may do no more than release the indicator it took.
    file.handleFileError({ message: 'late' }, true);
    file.handleFileSuccess(true);
    expect([ui.spinner.active, ui.dialog, ui.statusContainer!.textContent]).toEqual([false, null, before.text]);
  });

  it('ends a save that finishes after its window closed without touching the window', () => {
    const container = document.body.appendChild(document.createElement('div'));
    // This window is built by hand because the test destroys it itself while the file still refers
    // to it.
    const closed = new EditorUi(new Editor(), container);
    const file = currentFile(closed);
    closed.destroy();
    container.remove();
    expect(() => {
      file.handleFileError({ message: 'late' }, false);
      file.handleFileSuccess(true);
    }).not.toThrow();
  });
});

describe('the busy indicator at the end of a save', () => {
  /** A file that saves itself, whose writes end when the test says. */
  class AutosavedFile extends VantrelFile {
    static override SYNC: SyncMode = 'auto';
    /**
     * One entry per started save, in order, so a test can end the first or the second write when
     * it likes.
     */
    pending: Array<{ success: () => void; error: (e: FileError) => void }> = [];
    override isAutosave(): boolean {
      return true;
    }
    override save(_revision?: boolean | null, success?: FileSuccess | null, error?: FileFailure | null): void {
      // The edits count as saved from the start of the write, so one made while it is pending
      // marks the file as modified again.
      this.setModified(false);
      this.pending.push({ success: () => success?.(), error: (e) => error?.(e) });
    }
    override reloadFile(): void {
      // Runs the inherited reload with both callbacks null, so the tests can call it without
      // arguments.
      VantrelFile.prototype.reloadFile.call(this, null, null);
    }
  }

  /** A file of that kind made current and opened, with an edit whose auto-save has started its write. */
  async function autosaving(ui: EditorUi): Promise<AutosavedFile> {
    const file = new AutosavedFile(ui, '');
    file.autosaveDelay = 0;
    ui.setCurrentFile(file);
    // The listeners must be in place before the vertex is inserted, or the file would miss the
    // edit and no auto-save would start.
    file.installListeners();
    const graph = ui.editor.graph;
    graph.insertVertex(graph.getDefaultParent(), null, 'edited', 20, 20, 80, 40);
    // Even with a delay of 0 the save starts later than the edit, so the helper waits for its
    // entry.
    await vi.waitFor(() => expect(file.pending).toHaveLength(1));
    return file;
  }

  // Checks the text on the page as well as the active flag, since an indicator could stay active
  // but lose its label.
  const label = () => document.body.textContent!.includes('Exporting...');

  it.each([
    ['succeeds', (file: AutosavedFile) => file.pending[0].success()],
    ['fails', (file: AutosavedFile) => file.pending[0].error({ message: 'Host unreachable' })],
    ['meets a conflict', (file: AutosavedFile) => {
      // The flag is set before the error arrives, since it is what makes the handler treat the
      // failure as a conflict.
      file.inConflictState = true;
      file.pending[0].error({ message: 'Precondition Failed' });
    }],
    ['reloads', (file: AutosavedFile) => file.reloadFile()],
  ])('leaves another operation\'s indicator running when an auto-save %s', async (_outcome, end) => {
    const ui = getUi();
    const file = await autosaving(ui);
    // The user starts an export while the auto-save writes.
    expect(ui.spinner.spin(document.body, 'Exporting')).toBe(true);
    end(file);
    expect([ui.spinner.active, label()]).toEqual([true, true]);
    // So a second long operation is still refused until the export ends.
    expect(ui.spinner.spin(document.body, 'Loading')).toBe(false);
    // Plays the part of the export's own end, which is the one that may stop this indicator.
    ui.spinner.stop();
  });

  it('stops the indicator that the user\'s save, an overwrite or a synchronisation started, once it ends', async () => {
    const ui = getUi();
    const file = await autosaving(ui);
    file.pending[0].success();
    // The auto-save is over, and holding the indicator through the file marks it as the file's
    // own, which allows its end handlers to stop it.
    expect(file.holdBusyIndicator('Saving')).toBe(true);
    // A second save is refused while the first holds the indicator.
    expect(file.holdBusyIndicator('Saving')).toBe(false);
    file.handleFileError({ message: 'Host unreachable' }, true);
    expect(ui.spinner.active).toBe(false);
    // Closes the error dialog of the failed save, so the button looked up below belongs to the
    // conflict dialog.
    ui.hideDialog();

    // The conflict dialog's overwrite holds the indicator for its write, and its end stops it.
    file.inConflictState = true;
    file.setModified(true);
    file.handleFileError({ message: 'Precondition Failed' }, true);
    await userEvent.click(page.getByRole('button', { name: text('overwrite') }));
    // Two pending entries show that the overwrite started a write of its own after the
    // auto-save's; the empty objects match whatever the entries hold.
    expect([ui.spinner.active, file.pending]).toMatchObject([true, [{}, {}]]);
    file.pending[1].success();
    expect(ui.spinner.active).toBe(false);
  });
});

describe('conflicts with the stored file', () => {
  it('offers a copy or overwriting when conflicts are not merged, and leaves the conflict state', async () => {
    const ui = getUi();
    const file = currentFile(ui, 'none');
    file.inConflictState = true;
    file.invalidChecksum = true;
    // The dialog opens although the last argument says that no user asked for this save, because
    // without merging a choice is needed in either case.
    file.handleFileError({ message: 'Conflict' }, false);
    expect(dialogTitle(ui)).toBe(text('externalChanges'));
    // Both flags are cleared while the dialog is still open, before the user has chosen anything.
    expect([file.inConflictState, file.invalidChecksum, status(ui).text]).toEqual([false, false, text('unsavedChangesClickHereToSave')]);
    await userEvent.click(page.getByRole('button', { name: text('makeCopy') }));
    expect([file.calls, ui.dialog]).toEqual([['copy'], null]);
  });

  it('does nothing on "overwrite" while another operation spins, and overwrites once it is done', async () => {
    const ui = getUi();
    const file = currentFile(ui, 'none');
    file.inConflictState = true;
    file.handleFileError(null, true);
    ui.spinner.spin(document.body, 'other');
    await userEvent.click(page.getByRole('button', { name: text('overwrite') }));
    // The click must not start a write next to the running operation, so nothing is recorded.
    expect(file.calls).toEqual([]);
    ui.spinner.stop();
    // The first handling cleared the conflict flag, so it is set again to get the dialog back.
    file.inConflictState = true;
    file.handleFileError(null, true);
    await userEvent.click(page.getByRole('button', { name: text('overwrite') }));
    expect(file.calls).toEqual(['overwrite']);
  });

  it('shows the refresh dialog for an invalid checksum on a user save, whose blinking status brings it back', async () => {
    const ui = getUi();
    const file = currentFile(ui, 'manual');
    file.inConflictState = true;
    file.invalidChecksum = true;
    file.handleFileError({ message: text('checksum') }, true);
    expect(dialogTitle(ui)).toBe(text('error') + ' (' + text('checksum') + ')');
    await userEvent.click(page.getByRole('button', { name: text('cancel') }));
    expect([ui.dialog, status(ui).classes, status(ui).text.trim()])
      .toEqual([null, 'cvStatusAlert cvBlink', text('fileChangedSync') + ' (' + text('checksum') + ')']);

    // The help icon opens its article and leaves the dialog closed.
    const help = ui.statusContainer!.querySelector('a')!;
    // The link would otherwise open its page during the test.
    help.addEventListener('click', (evt) => evt.preventDefault());
    await realClickOn(help.querySelector('img')!);
    expect(ui.dialog).toBeNull();
    // A click on the block outside the help link opens the dialog again, so cancelling loses no
    // choice.
    await realClickOn(ui.statusContainer!.firstElementChild!);
    expect(dialogTitle(ui)).toBe(text('error') + ' (' + text('checksum') + ')');
    await userEvent.click(page.getByRole('button', { name: text('synchronize') }));
    // With an invalid checksum the button named "synchronize" reloads the whole file, because the
    // local state is no basis for a merge.
    expect(file.calls).toEqual(['reload']);
  });

  it('asks the user who saved, and leaves the conflict status when cancelled; an automatic save only shows the status', async () => {
    const ui = getUi();
    const file = currentFile(ui, 'manual');
    file.inConflictState = true;
    file.handleFileError({ message: 'Precondition Failed' }, true);
    expect(dialogTitle(ui)).toBe(text('externalChanges'));
    await userEvent.click(page.getByRole('button', { name: text('cancel') }));
    expect([ui.dialog, status(ui).classes, file.calls]).toEqual([null, 'cvStatusAlert cvBlink', []]);

    // The flag is not set again here: cancelling left the file in conflict, and the same error
    // without a user leads to the status alone.
    file.handleFileError({ message: 'Precondition Failed' }, false);
    expect([ui.dialog, status(ui).text.trim()]).toEqual([null, text('fileChangedSync') + ' (Precondition Failed)']);
    await realClickOn(ui.statusContainer!.firstElementChild!);
    // The checksum is valid in this case, so the click synchronises and does not reload. The
    // recorder never finishes, which keeps the progress text on the line.
    expect([file.calls, ui.statusContainer!.textContent]).toEqual([['synchronize'], text('updatingDocument')]);
  });

  it('reloads a read-only viewer whose stored file changed once its message is closed, with OK or with Escape', async () => {
    // The ways to close are functions, so each acts when its own dialog is open. Each round gets a
    // new window and file.
    for (const close of [() => userEvent.click(page.getByRole('button', { name: text('ok') })), () => userEvent.keyboard('{Escape}')]) {
      const ui = getWindow(new Editor(true));
      const file = currentFile(ui, 'manual');
      file.inConflictState = true;
      file.invalidChecksum = true;
      file.handleFileError(null, true);
      expect(ui.dialog?.container.textContent).toContain(text('fileChangedSync'));
      await close();
      // The dialog may close a moment after the input, so the check is repeated until it is gone
      // and one reload is recorded.
      await vi.waitFor(() => expect([ui.dialog, file.calls]).toEqual([null, ['reload']]));
    }
  });

  it('leaves the conflict status when the user closes the question of a save with Escape, as with Cancel', async () => {
    const ui = getUi();
    const file = currentFile(ui, 'manual');
    // The save cleared the status line before it met the conflict.
    ui.editor.setStatus('');
    file.inConflictState = true;
    file.handleFileError({ message: 'Precondition Failed' }, true);
    expect(dialogTitle(ui)).toBe(text('externalChanges'));
    await userEvent.keyboard('{Escape}');
    // Escape leads to the same blinking status as Cancel, here without the failure's message in
    // brackets. Without it the line would stay empty and nothing would point to the conflict.
    await vi.waitFor(() => expect([ui.dialog, status(ui).classes, status(ui).text.trim()])
      .toEqual([null, 'cvStatusAlert cvBlink', text('fileChangedSync')]));
    // Closing the question chooses nothing, so there is no save, reload, copy or synchronisation.
    expect(file.calls).toEqual([]);
  });
});
