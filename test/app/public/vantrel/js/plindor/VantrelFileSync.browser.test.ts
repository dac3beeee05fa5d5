// Two windows on one stored file, over real cache and messaging services
// on 127.0.0.1: a label edited with the real mouse and keys in one window
// is saved, posted and announced, and appears in the other without a
// reload, proven by the page checksum; the stored entry reads back with
// openssl and Python alone. Tampered entries, newer and older protocols
// and local unsaved edits are met as the channel must meet them.
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { RenamePage, VantrelFile } from '../../../../../../app/public/vantrel/js/plindor';
import { commands } from 'vitest/browser';
import { realClickOn } from '../../../../../support/realPointer';
import { newStore, openWindow, storedDocument, typeLabel, useSyncServices, type SyncWindow } from './syncWindows';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

qzResources.parse(bundle);

const session = useSyncServices(900);

/** Windows A and B on one new store, both connected. */
async function twoWindows(key?: string | null): Promise<[SyncWindow, SyncWindow]> {
  const store = newStore(key);
  const a = openWindow(store, session.services, 0, 'Ann');
  const b = openWindow(store, session.services, 450, 'Bob');
  session.windows.push(a, b);
  await expect.poll(() => a.sync.isConnected() && b.sync.isConnected(), { timeout: 10000 }).toBe(true);
  return [a, b];
}

/** Posts a message to the channel as the sender's window would: the service relays it to the others. */
async function postMessage(sender: SyncWindow, msg: string): Promise<void> {
  await fetch(session.services.cacheUrl, {
    method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: sender.sync.getIdParameters() + '&msg=' + encodeURIComponent(msg),
  });
}

describe('Two windows on one synchronised file', () => {
  it('shows a saved label in the other window: same checksum, not modified, no undo history; the entry reads with openssl and Python', async () => {
    const [a, b] = await twoWindows();
    await typeLabel(a, 'a', 'Changed by Ann');
    // The auto-save writes revision 2, posts the step from r1 and announces it.
    await expect.poll(() => b.label('a')).toBe('Changed by Ann');
    expect(b.ui.getHashValueForPages(b.ui.pages)).toBe(a.ui.getHashValueForPages(a.ui.pages));
    expect([b.file.isModified(), b.ui.editor.undoManager.history.length, b.file.getCurrentRevisionId(), b.file.stats.cacheHits])
      .toEqual([false, 0, 'r2', 1]);

    const step = await session.services.step(a.file.getChannelId(), 'r1');
    expect(step).toMatchObject({ to: 'r2', secret: 'secret-2' });
    const entry = await commands.checkSyncPayload(step!.data, a.file.getChannelKey());
    expect(entry).toMatchObject({ v: 6, c: a.sync.clientId, d: { checksum: a.ui.getHashValueForPages(a.ui.pages) } });
    expect(Object.keys(entry.d.patch).length).toBeGreaterThan(0);
  });

  it.each([
    [true, 'keeps B\'s unsaved label'],
    [false, 'takes A\'s label over B\'s unsaved one'],
  ])('with LAST_WRITE_WINS %s, %s', async (lastWriteWins) => {
    VantrelFile.LAST_WRITE_WINS = lastWriteWins;
    const [a, b] = await twoWindows();
    // B's edit waits unsaved: its auto-save is held back.
    b.file.isAutosave = () => false;
    b.ui.editor.graph.getModel().setValue(b.cell('a'), 'Bob\'s own');
    expect(b.file.isModified()).toBe(true);
    await typeLabel(a, 'a', 'Ann\'s');
    await typeLabel(a, 'b', 'Ann\'s B');
    await expect.poll(() => b.label('b')).toBe('Ann\'s B');
    expect([b.label('a'), b.file.isModified()]).toEqual([lastWriteWins ? 'Bob\'s own' : 'Ann\'s', true]);
  });

  it('saves, shows and renames beside a page that holds a picture rather than a diagram, which the file keeps as stored', async () => {
    const picture = '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><rect width="20" height="20"/></svg>';
    const store = newStore(undefined, storedDocument('Box A', 'Box B')
      .replace('</qzfile>', `<diagram id="Q" name="Picture">${picture}</diagram></qzfile>`));
    const a = openWindow(store, session.services, 0, 'Ann');
    const b = openWindow(store, session.services, 450, 'Bob');
    session.windows.push(a, b);
    await expect.poll(() => a.sync.isConnected() && b.sync.isConnected(), { timeout: 10000 }).toBe(true);
    // Bob's edit waits unsaved: the merge of Ann's save compares it with the stored pages.
    b.file.isAutosave = () => false;
    b.ui.editor.graph.getModel().setValue(b.cell('b'), 'Bob\'s own');
    await typeLabel(a, 'a', 'Changed by Ann');
    await expect.poll(() => b.label('a')).toBe('Changed by Ann');
    a.ui.editor.graph.getModel().execute(new RenamePage(a.ui, a.ui.pages![1], 'Logo'));
    await expect.poll(() => b.ui.pages![1].getName()).toBe('Logo');
    const flags = (w: SyncWindow): boolean[] => [w.file.inConflictState, w.file.invalidChecksum];
    expect([flags(a), flags(b), a.file.isModified(), b.label('b'), b.file.isModified()])
      .toEqual([[false, false], [false, false], false, 'Bob\'s own', true]);
    expect(store.data).toContain(`name="Logo">${picture}</diagram>`);
  });

  it('leaves B untouched on a tampered patch and shows the checksum error on its sync button', async () => {
    const [a, b] = await twoWindows();
    const forged = a.sync.objectToString(a.sync.createMessage({
      patch: { P: { cells: { updated: { b: { value: 'Forged' } } } } }, checksum: 12345,
    }));
    await session.services.answerNext([{ body: JSON.stringify([forged]) }]);
    const before = b.ui.getHashValueForPages(b.ui.pages);
    await typeLabel(a, 'a', 'Honest change');
    await expect.poll(() => b.file.invalidChecksum).toBe(true);
    expect([b.label('a'), b.label('b'), b.ui.getHashValueForPages(b.ui.pages), b.file.inConflictState, b.file.stats.checksumErrors])
      .toEqual(['Box A', 'Box B', before, true, 1]);
    expect(b.sync.collaboratorsElement?.getAttribute('title')).toBe('Error: Checksum');
  });

  it('encodes without a key as the compressed text form only, which both sides read', async () => {
    const [a, b] = await twoWindows(null);
    await typeLabel(a, 'b', 'Plain');
    await expect.poll(() => b.label('b')).toBe('Plain');
    const step = await session.services.step(a.file.getChannelId(), 'r1');
    expect(await commands.checkSyncPayload(step!.data, null)).toMatchObject({ v: 6, d: { checksum: expect.any(Number) } });
  });

  it('shows who joined, who left and the last change in the status line; the sync button turns the channel off and on', async () => {
    const [a, b] = await twoWindows();
    await expect.poll(() => a.ui.statusContainer?.textContent ?? '').toContain('(Bob has joined)');
    expect(a.ui.statusContainer!.textContent).toContain('Last change less than a minute ago');
    const button = b.sync.collaboratorsElement!;
    expect(button.getAttribute('title')).toBe('Online');
    await realClickOn(button);
    expect([b.sync.enabled, button.getAttribute('title')]).toEqual([false, 'Disconnected']);
    await realClickOn(button);
    expect([b.sync.enabled, button.getAttribute('title')]).toEqual([true, 'Online']);

    // A closes the file: B is told that Ann left.
    a.close();
    session.windows.splice(session.windows.indexOf(a), 1);
    await expect.poll(() => b.ui.statusContainer?.textContent ?? '').toContain('(Ann has left)');
  });

  it('names no one for a user without a display name, sent or received, and still counts the join', async () => {
    const store = newStore();
    const a = openWindow(store, session.services, 0, 'Ann');
    const b = openWindow(store, session.services, 450, '');
    session.windows.push(a, b);
    await expect.poll(() => a.sync.isConnected() && b.sync.isConnected(), { timeout: 10000 }).toBe(true);
    await expect.poll(() => a.file.stats.joined).toBeGreaterThan(0);
    expect(a.ui.statusContainer?.textContent ?? '').not.toContain('has joined');
    // A peer that still sends the empty name (or one of spaces) is met the same way.
    for (const name of ['', '  ']) {
      const joined = a.file.stats.joined;
      await postMessage(b, b.sync.objectToString({ v: 6, d: { a: 'join', name, uid: 'u-x' }, c: 'other' }));
      await expect.poll(() => a.file.stats.joined).toBe(joined + 1);
      expect(a.ui.statusContainer?.textContent ?? '').not.toContain('has joined');
    }
  });

  it('ignores a message of protocol 5 and asks to redirect on protocol 7', async () => {
    const [a, b] = await twoWindows();
    const envelope = (v: number): string => a.sync.objectToString({ v, d: { m: Date.now() + 60000 }, c: 'other' });
    // The service relays in order: once protocol 7 is met, protocol 5 was met before it.
    await postMessage(a, envelope(5));
    await postMessage(a, envelope(7));
    await expect.poll(() => b.file.redirectDialogShowing).toBe(true);
    const log = await session.services.log();
    // Neither message started a catch-up: no cache read at all.
    expect(log.filter((r) => r.method === 'GET' && r.params['id'] === a.file.getChannelId())).toEqual([]);
    // The user stays: the question closes and the channel listens again.
    const question = (b.ui.dialog as unknown as { container: HTMLElement }).container;
    expect(question.textContent).toContain('newer version');
    const cancel = Array.from(question.querySelectorAll('button')).find((btn) => btn.textContent === 'Cancel')!;
    await realClickOn(cancel);
    await expect.poll(() => b.file.redirectDialogShowing).toBe(false);
  });
});
