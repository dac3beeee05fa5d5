// Windows on one synchronised file over a poor network: the loopback
// messaging service drops, holds back, reorders and repeats the change
// notices, closes its connections and refuses new ones for a while, and a
// window loses its network, while users edit labels with the real mouse
// and keys and the files save themselves. Every window must end with the
// same file, as Python's XML reader sees it, holding each saved label
// once; undo in a window reverts its own edit alone; the status line says
// where the window stands.
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { WebSocketMessagingClient } from '../../../../../../app/public/vantrel/js/plindor';
import { realClickOn, realDrag } from '../../../../../support/realPointer';
import { SyncServices, type StoredPage } from '../../../../../support/syncServices';
import { joined, newStore, openWindow, pointOf, settled, typeLabel, undo, useSyncServices, type SyncWindow } from './syncWindows';
import type { MemoryStore } from './storeFile';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

qzResources.parse(bundle);

const session = useSyncServices(1400, async () => {
  WebSocketMessagingClient.retryDelay = 1000;
  await session.services.releaseHeld();
  await session.services.acceptConnections();
});

/** Windows on one new store, one above the other, all connected and announced. */
async function openWindows(store: MemoryStore, ...names: string[]): Promise<SyncWindow[]> {
  const opened = names.map((name, i) => openWindow(store, session.services, i * 450, name));
  session.windows.push(...opened);
  await joined(session.services, opened);
  return opened;
}

const socketOf = (w: SyncWindow): string => w.sync.messagingClient!.connection.socket_id!;

/** The file of each window and the stored file, as Python reads them: all the same, and the vertices' labels. */
async function sameFiles(store: MemoryStore, ...ws: SyncWindow[]): Promise<string[]> {
  const stored = await SyncServices.readFile(store.data);
  for (const w of ws) expect(await SyncServices.readFile(w.ui.getFileData() ?? '')).toEqual(stored);
  return labelsOf(stored);
}

const labelsOf = (pages: StoredPage[]): string[] => pages.flatMap((p) => p.cells.filter((c) => c.vertex).map((c) => c.value ?? ''));

const statusOf = (w: SyncWindow): string => w.ui.statusContainer?.textContent ?? '';

/** Drags the cell dx pixels to the right with the real mouse. */
async function dragRight(w: SyncWindow, id: string, dx: number): Promise<void> {
  const [x, y] = pointOf(w, id);
  await realDrag(x, y, x + dx, y, 6);
}

/** The stored x of the cell, as Python reads it. */
async function storedX(store: MemoryStore, id: string): Promise<string | null | undefined> {
  return (await SyncServices.readFile(store.data))[0].cells.find((c) => c.id === id)?.geometry?.[0];
}

/** The button of the window's open dialog with the label. */
function dialogButton(w: SyncWindow, label: string): HTMLElement {
  const dialog = (w.ui.dialog as unknown as { container: HTMLElement }).container;
  return Array.from(dialog.querySelectorAll('button')).find((b) => b.textContent === label)!;
}

describe('Edits of several windows at once', { timeout: 60_000 }, () => {
  it('merges labels typed in two windows before either saved, and each undo reverts its own', async () => {
    const store = newStore();
    const [a, b] = await openWindows(store, 'Ann', 'Bob');
    await typeLabel(a, 'a', 'Ann A');
    await typeLabel(b, 'b', 'Bob B');
    await settled(store, a, b);
    expect(await sameFiles(store, a, b)).toEqual(['Ann A', 'Bob B']);
    await undo(a);
    await settled(store, a, b);
    expect(await sameFiles(store, a, b)).toEqual(['Box A', 'Bob B']);
    await undo(b);
    await settled(store, a, b);
    expect(await sameFiles(store, a, b)).toEqual(['Box A', 'Box B']);
  });

  it('merges a move and a label of one cell; undo in the mover reverts the move alone', async () => {
    const store = newStore();
    const [a, b] = await openWindows(store, 'Ann', 'Bob');
    await dragRight(b, 'a', 40);
    await typeLabel(a, 'a', 'Ann A');
    await settled(store, a, b);
    expect([await sameFiles(store, a, b), await storedX(store, 'a')]).toEqual([['Ann A', 'Box B'], '80']);
    await undo(b);
    await settled(store, a, b);
    expect([await sameFiles(store, a, b), await storedX(store, 'a')]).toEqual([['Ann A', 'Box B'], '40']);
  });

  it('keeps what is typed while the file is being written, with three windows on a slow store', async () => {
    const store = newStore();
    store.latency = 400;
    const [a, b, c] = await openWindows(store, 'Ann', 'Bob', 'Cid');
    await typeLabel(a, 'a', 'Ann A');
    await typeLabel(b, 'b', 'Bob B');
    await expect.poll(() => a.file.savingFile || b.file.savingFile).toBe(true);
    await typeLabel(c, 'a', 'Cid A');
    // Of two unsaved labels of one cell the one written last stays, and on a busy machine Bob's
    // write can lose conflicts until after Ann's: she types hers once his is stored.
    await expect.poll(async () => labelsOf(await SyncServices.readFile(store.data))[1], { timeout: 20_000 }).toBe('Bob B');
    await typeLabel(a, 'b', 'Ann B');
    await settled(store, a, b, c);
    // Each cell keeps the label typed last.
    expect(await sameFiles(store, a, b, c)).toEqual(['Cid A', 'Ann B']);
  });

  it('merges three windows typing into the same and other cells', async () => {
    const store = newStore();
    const [a, b, c] = await openWindows(store, 'Ann', 'Bob', 'Cid');
    await typeLabel(a, 'a', 'Ann A');
    await typeLabel(b, 'a', 'Bob A');
    await typeLabel(c, 'b', 'Cid B');
    await settled(store, a, b, c);
    const labels = await sameFiles(store, a, b, c);
    expect(labels[1]).toBe('Cid B');
    expect(['Ann A', 'Bob A']).toContain(labels[0]);
  });
});

describe('Notices the network loses', { timeout: 60_000 }, () => {
  it('catches up when the notice was dropped, at the next own save', async () => {
    const store = newStore();
    const [a, b] = await openWindows(store, 'Ann', 'Bob');
    await session.services.relayFault('drop', 1, socketOf(b));
    await typeLabel(a, 'a', 'Ann A');
    await settled(store, a);
    expect(b.label('a')).toBe('Box A');
    await typeLabel(b, 'b', 'Bob B');
    await settled(store, a, b);
    expect(await sameFiles(store, a, b)).toEqual(['Ann A', 'Bob B']);
    expect([b.file.stats.conflicts, statusOf(b)]).toEqual([1, expect.stringMatching(/^(All changes saved|Last change less than a minute ago)$/)]);
  });

  it('catches up on two saves it never heard of in one read of both steps, when its own save meets them', async () => {
    const store = newStore();
    const [a, b, c] = await openWindows(store, 'Ann', 'Bob', 'Cid');
    await session.services.relayFault('hold', Infinity, socketOf(c));
    await typeLabel(a, 'a', 'Ann A');
    await settled(store, a, b);
    await typeLabel(b, 'b', 'Bob B');
    await settled(store, a, b);
    await typeLabel(c, 'a', 'Cid A');
    await settled(store, a, b, c);
    expect([c.file.stats.cacheHits, c.file.stats.merged, c.file.stats.fileMerged]).toEqual([1, 1, 0]);
    // The notices held back come late and change nothing.
    // The two save notices at least; on a loaded machine another window's
    // join can reach the service after the hold began and be held too.
    const heard = c.file.stats.msgReceived;
    const released = await session.services.releaseHeld(true);
    expect(released).toBeGreaterThanOrEqual(2);
    await expect.poll(() => c.file.stats.msgReceived).toBe(heard + released);
    await settled(store, a, b, c);
    expect(await sameFiles(store, a, b, c)).toEqual(['Cid A', 'Bob B']);
  });

  it.each([false, true])('takes notices held back, repeated and delivered reversed (%s) once', async (reverse) => {
    const store = newStore();
    const [a, b] = await openWindows(store, 'Ann', 'Bob');
    await session.services.relayFault('hold', Infinity, socketOf(b));
    await typeLabel(a, 'a', 'Ann A');
    await settled(store, a);
    await typeLabel(a, 'b', 'Ann B');
    await settled(store, a);
    await session.services.releaseHeld(reverse);
    await session.services.relayFault('repeat', 1, socketOf(b));
    await typeLabel(a, 'a', 'Ann A2');
    await settled(store, a, b);
    expect(await sameFiles(store, a, b)).toEqual(['Ann A2', 'Ann B']);
  });
});

describe('The channel closing and coming back', { timeout: 60_000 }, () => {
  it('reconnects once the service takes connections again and catches up on what was saved meanwhile', async () => {
    const store = newStore();
    const [a, b] = await openWindows(store, 'Ann', 'Bob');
    await session.services.closeConnections(true);
    await expect.poll(() => a.sync.isConnected() || b.sync.isConnected()).toBe(false);
    await typeLabel(a, 'a', 'Ann A');
    await settled(store, a);
    await expect.poll(() => statusOf(b)).toContain('Disconnected');
    await session.services.acceptConnections();
    await expect.poll(() => a.sync.isConnected() && b.sync.isConnected(), { timeout: 20_000 }).toBe(true);
    await settled(store, a, b);
    expect(await sameFiles(store, a, b)).toEqual(['Ann A', 'Box B']);
    expect(statusOf(b)).not.toContain('Disconnected');
  });
});

describe('A service that refuses the window', { timeout: 60_000 }, () => {
  it('is not asked again once it gave its limit error; the window shows offline', async () => {
    WebSocketMessagingClient.retryDelay = 100;
    const limited = await SyncServices.start({ limit: 1 });
    const store = newStore();
    const a = openWindow(store, limited, 0, 'Ann');
    session.windows.push(a);
    await expect.poll(() => a.sync.isConnected()).toBe(true);
    const b = openWindow(store, limited, 450, 'Bob');
    session.windows.push(b);
    await limited.waitFor('REFUSE', 1);
    await expect.poll(() => b.sync.messagingClient?.connection.state).toBe('failed');
    // Ten times the first wait of a connection the network lost, after which it would have tried again.
    await new Promise<void>((resolve) => setTimeout(resolve, 10 * WebSocketMessagingClient.retryDelay));
    expect((await limited.log()).filter((r) => r.method === 'REFUSE').length).toBe(1);
    expect(b.sync.collaboratorsElement?.getAttribute('title')).toBe('Offline');
    for (const w of session.windows.splice(0)) w.close();
    await limited.stop();
  });
});

describe('A window offline for a while', { timeout: 60_000 }, () => {
  it('keeps its edits unsaved while offline, then saves them over what others saved', async () => {
    const store = newStore();
    const [a, b] = await openWindows(store, 'Ann', 'Bob');
    b.file.offline = true;
    await session.services.closeConnections(false, socketOf(b));
    await typeLabel(b, 'b', 'Bob B');
    await expect.poll(() => statusOf(b)).toContain('Network error');
    expect(b.file.isModified()).toBe(true);
    await typeLabel(a, 'a', 'Ann A');
    await settled(store, a);
    b.file.offline = false;
    window.dispatchEvent(new Event('online'));
    await typeLabel(b, 'b', 'Bob B2');
    await settled(store, a, b);
    expect(await sameFiles(store, a, b)).toEqual(['Ann A', 'Bob B2']);
    expect(statusOf(b)).toMatch(/^(All changes saved|Last change less than a minute ago)$/);
  });
});

describe('Saves that do not reach the others as patches', { timeout: 60_000 }, () => {
  it('reloads when the cache answers after the window stopped waiting; the late answer changes nothing', async () => {
    const store = newStore();
    const [a, b] = await openWindows(store, 'Ann', 'Bob');
    b.ui.timeout = 800;
    await session.services.answerNext([{ delay: 2500 }]);
    await typeLabel(a, 'a', 'Ann A');
    await settled(store, a, b);
    expect([b.file.stats.fileMerged, b.file.stats.cacheHits]).toEqual([1, 0]);
    expect((await session.services.log()).filter((r) => r.method === 'GET' && r.params['id'] === store.channelId).length).toBe(1);
    // The late answer is read when it comes, and dropped.
    await expect.poll(() => b.file.stats.bytesReceived, { timeout: 20_000 }).toBeGreaterThan(0);
    expect([b.file.stats.merged, await sameFiles(store, a, b)]).toEqual([0, ['Ann A', 'Box B']]);
  });

  it('takes a save too large for the cache by a reload, keeping its own unsaved label', async () => {
    const store = newStore();
    const [a, b] = await openWindows(store, 'Ann', 'Bob');
    a.sync.maxCacheEntrySize = 200;
    const autosave = b.file.autosaveDelay;
    b.file.autosaveDelay = 8000;
    await typeLabel(b, 'b', 'Bob B');
    await typeLabel(a, 'a', 'Ann A');
    // The reload reads the whole file again after the failed cache request, which a busy machine can hold up for seconds.
    await expect.poll(() => b.label('a'), { timeout: 20_000 }).toBe('Ann A');
    expect([b.label('b'), b.file.isModified(), b.file.stats.cacheFail]).toEqual(['Bob B', true, 1]);
    b.file.autosaveDelay = autosave;
    await settled(store, a, b);
    expect(await sameFiles(store, a, b)).toEqual(['Ann A', 'Bob B']);
  });

  it('asks on a patch whose checksum does not match; Synchronize keeps the unsaved label and the next save reaches the other', async () => {
    const store = newStore();
    const [a, b] = await openWindows(store, 'Ann', 'Bob');
    b.file.autosaveDelay = 60_000;
    await typeLabel(b, 'b', 'Bob B');
    const forged = a.sync.objectToString(a.sync.createMessage({ patch: { P: { cells: { updated: { b: { value: 'Forged' } } } } }, checksum: 12345 }));
    await session.services.answerNext([{ body: JSON.stringify([forged]) }]);
    await typeLabel(a, 'a', 'Ann A');
    await expect.poll(() => b.ui.dialog != null).toBe(true);
    expect([b.label('a'), b.label('b'), statusOf(b)]).toEqual(['Box A', 'Bob B', expect.stringContaining('Click here to synchronize')]);
    await realClickOn(dialogButton(b, 'Synchronize'));
    await settled(store, a, b);
    expect(await sameFiles(store, a, b)).toEqual(['Ann A', 'Bob B']);
    expect([b.file.invalidChecksum, b.ui.dialog]).toEqual([false, null]);
  });
});

describe('Messages that are not what they claim', { timeout: 60_000 }, () => {
  /** Posts a message to the channel as the sender's window would: the service relays it to the others. */
  async function postMessage(sender: SyncWindow, msg: string): Promise<void> {
    await fetch(session.services.cacheUrl, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: sender.sync.getIdParameters() + '&msg=' + encodeURIComponent(msg),
    });
  }

  it.each([
    ['a notice whose time is no number', (a: SyncWindow) => a.sync.objectToString(a.sync.createMessage({ m: 'soon' }))],
    ['a notice of another file, under its key', (a: SyncWindow) => {
      const other = newStore('key of another file');
      return a.sync.objectToString.call({ key: other.key }, a.sync.createMessage({ m: Date.now() + 60_000 }));
    }],
    ['a join whose name is markup', (a: SyncWindow) => a.sync.objectToString(a.sync.createMessage({
      a: 'join', name: '<img src=x onerror="window.joinedScript=1">', uid: 'u-x',
    }))],
    ['a text that is no message', () => '%%% no message at all ' + 'x'.repeat(100_000)],
    ['an envelope that is no record', (a: SyncWindow) => a.sync.objectToString(null)],
    ['an envelope whose data is a list', (a: SyncWindow) => a.sync.objectToString({ v: 6, d: [1, 2], c: 'someone' })],
  ])('meets %s and still takes the next saved change', async (_case, forge) => {
    const store = newStore();
    const [a, b] = await openWindows(store, 'Ann', 'Bob');
    // The service relays in order: the forged message reaches B before the notice of A's save.
    await postMessage(a, forge(a));
    await typeLabel(a, 'a', 'Ann A');
    await settled(store, a, b);
    expect(await sameFiles(store, a, b)).toEqual(['Ann A', 'Box B']);
    expect([b.file.inConflictState, b.file.invalidChecksum, (window as { joinedScript?: number }).joinedScript]).toEqual([false, false, undefined]);
    expect(b.ui.statusContainer!.querySelector('img')).toBeNull();
  });
});

describe('A file another window renamed', { timeout: 60_000 }, () => {
  it('takes the new name and the saves made after it, keeping a label typed before it', async () => {
    const store = newStore();
    const [a, b] = await openWindows(store, 'Ann', 'Bob');
    // Bob has typed a label that is not saved yet.
    b.file.isAutosave = () => false;
    await typeLabel(b, 'b', 'Bob typed');
    // Ann renames the file: the storage makes a new revision of it, which the channel announces.
    const before = a.file.getCurrentRevisionId();
    store.revisions++;
    store.desc = { ...store.desc, title: 'Renamed plan', revision: 'r' + store.revisions, secret: 'secret-' + store.revisions, modified: Date.now() };
    a.file.setDescriptor({ ...store.desc });
    a.sync.descriptorChanged(before);
    await expect.poll(() => b.file.getTitle()).toBe('Renamed plan');
    await typeLabel(a, 'a', 'After the rename');
    await expect.poll(() => b.label('a')).toBe('After the rename');
    expect([b.label('b'), b.file.isModified()]).toEqual(['Bob typed', true]);
    // Bob saves: both windows and the store hold both labels under the new name.
    b.file.isAutosave = () => true;
    b.file.save(true);
    await settled(store, a, b);
    expect(await sameFiles(store, a, b)).toEqual(['After the rename', 'Bob typed']);
    expect([b.file.getTitle(), store.desc.title, b.file.inConflictState, b.file.invalidChecksum]).toEqual(['Renamed plan', 'Renamed plan', false, false]);
  });
});

describe('A join of a very long name', { timeout: 60_000 }, () => {
  it('shows the first 40 characters of a name of a million, never half a character, and the window goes on taking saved changes', async () => {
    const store = newStore();
    const [a, b] = await openWindows(store, 'Ann', 'Bob');
    const post = (name: string): Promise<Response> => fetch(session.services.cacheUrl, {
      method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: a.sync.getIdParameters() + '&msg=' + encodeURIComponent(a.sync.objectToString(a.sync.createMessage({ a: 'join', name, uid: 'u-l' }))),
    });
    await post('東京' + 'n'.repeat(1_000_000));
    await expect.poll(() => statusOf(b)).toContain('(' + ('東京' + 'n'.repeat(1_000_000) + ' has joined').substring(0, 40) + '...)');
    // A cut that would fall inside a character outside the BMP leaves the whole character out.
    await post('a' + '😀'.repeat(30));
    await expect.poll(() => statusOf(b)).toContain('(a' + '😀'.repeat(19) + '...)');
    await typeLabel(a, 'a', 'Ann A');
    await settled(store, a, b);
    expect(await sameFiles(store, a, b)).toEqual(['Ann A', 'Box B']);
  });
});

describe('Cache entries that prove nothing', { timeout: 60_000 }, () => {
  const forgedPatch = { P: { cells: { updated: { b: { value: 'Forged' } } } } };

  it.each([
    ['a patch without a checksum', { patch: forgedPatch }],
    ['a checksum without a patch', { checksum: 1 }],
    ['a patch that is no record', { patch: 'Forged', checksum: 1 }],
  ])('reloads instead of taking %s', async (_case, data) => {
    const store = newStore();
    const [a, b] = await openWindows(store, 'Ann', 'Bob');
    await session.services.answerNext([{ body: JSON.stringify([a.sync.objectToString(a.sync.createMessage(data))]) }]);
    await typeLabel(a, 'a', 'Ann A');
    await settled(store, a, b);
    expect(await sameFiles(store, a, b)).toEqual(['Ann A', 'Box B']);
    expect([b.file.invalidChecksum, b.file.stats.cacheHits, b.file.stats.cacheFail, b.ui.dialog]).toEqual([false, 0, 1, null]);
    expect(statusOf(b)).toContain('Last change');
  });
});
