// Windows of the channel's browser tests: main windows one above the other in the
// page, each on its own file object over one shared store, reaching the
// realtime services started in Node; the label editing of a real user, and
// the wait until every window stands where the store does.
import { page, userEvent } from 'vitest/browser';
import { VantrelFile } from '../../../../../../app/public/vantrel/js/plindor';
import { configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import { realClick, realClickOn } from '../../../../../support/realPointer';
import { SyncServices, type StoredPage } from '../../../../../support/syncServices';
import { openWindow, type MemoryStore, type SyncWindow } from './storeFile';
import '../../../../../../app/public/vantrel/styles/corvane.css';

export { newStore, openWindow, storedDocument, type SyncWindow } from './storeFile';

/** The page position of a cell's centre in its window. */
export function pointOf(w: SyncWindow, id: string): [number, number] {
  const graph = w.ui.editor.graph;
  const state = graph.view.getState(w.cell(id))!;
  const c = graph.container!;
  const r = c.getBoundingClientRect();
  return [r.left + state.getCenterX() - c.scrollLeft, r.top + state.getCenterY() - c.scrollTop];
}

/** Edits a label as the user does: a double click, the new text, Control+Enter. */
export async function typeLabel(w: SyncWindow, id: string, text: string): Promise<void> {
  await realClick(...pointOf(w, id), 2);
  await expect.poll(() => w.ui.editor.graph.isEditing()).toBe(true);
  await userEvent.keyboard(`{Control>}a{/Control}${text}{Control>}{Enter}{/Control}`);
  await expect.poll(() => w.ui.editor.graph.isEditing()).toBe(false);
}

/**
 * Undo in the window by its toolbar button: the windows share one page,
 * whose Control key each window's paste target takes the focus for.
 */
export async function undo(w: SyncWindow): Promise<void> {
  await realClickOn(w.ui.toolbarContainer!.querySelector<HTMLElement>('a[title^="Undo"]')!);
}

/** Redo in the window by its toolbar button. */
export async function redo(w: SyncWindow): Promise<void> {
  await realClickOn(w.ui.toolbarContainer!.querySelector<HTMLElement>('a[title^="Redo"]')!);
}

/** Waits until no window has anything unsaved or under way and every one stands at the store's revision. */
export async function settled(store: MemoryStore, ...ws: SyncWindow[]): Promise<void> {
  await expect.poll(() => ws.map((w) => [w.file.isModified(), w.file.savingFile, w.file.autosaveThread != null,
    w.file.inConflictState, w.file.getCurrentRevisionId() === store.desc.revision]), { timeout: 20_000 })
    .toEqual(ws.map(() => [false, false, false, false, true]));
}

/** The services of a test file and the windows its tests open. */
export interface SyncSession {
  readonly services: SyncServices;
  /** Closed after each test. */
  windows: SyncWindow[];
  /** How high the windows of `openWindows` are. */
  readonly windowHeight: number;
}

/**
 * Starts the services before the file's tests in a page of the given
 * height and stops them after; closes each test's windows after it (then
 * runs after, when given) and puts the merge's switch back.
 */
export function useSyncServices(height: number, after?: (() => Promise<void>) | null, windowHeight = 440): SyncSession {
  let services: SyncServices | null = null;
  const session: SyncSession = {
    get services() {
      return services!;
    },
    windows: [],
    windowHeight,
  };
  // The stencil sets that the application serves beside its page, which the test page, at the server's root, does not
  // have there: the palettes that the windows unfold read them from the application's folder.
  const stencilPath = configuration().STENCIL_PATH;
  beforeAll(async () => {
    await page.viewport(1200, height);
    configuration().STENCIL_PATH = '/app/public/vantrel/stencils';
    services = await SyncServices.start();
  });
  afterAll(async () => {
    configuration().STENCIL_PATH = stencilPath;
    await services?.stop();
  });
  afterEach(async () => {
    await after?.();
    for (const w of session.windows) w.close();
    session.windows = [];
    VantrelFile.LAST_WRITE_WINS = true;
  });
  return session;
}

/**
 * Windows on one new store, one above the other, all connected and
 * announced; they save soon after an edit and wait little for the other's
 * post to reach the cache, which on the loopback service is there at once.
 */
export async function openWindows(session: SyncSession, store: MemoryStore, ...names: string[]): Promise<SyncWindow[]> {
  const opened = names.map((name, i) => openWindow(store, session.services, i * (session.windowHeight + 10), name, session.windowHeight));
  for (const w of opened) {
    w.file.autosaveDelay = 300;
    w.sync.cacheReadyDelay = 100;
  }
  session.windows.push(...opened);
  await joined(session.services, opened);
  return opened;
}

/**
 * Waits until every window is connected and the service has relayed its
 * join: a window counts itself announced once it has posted the join, which
 * on a loaded machine can reach the service after the test has set a fault
 * rule meant for a later message, and meet that rule instead.
 */
export async function joined(services: SyncServices, windows: SyncWindow[]): Promise<void> {
  await expect.poll(() => windows.every((w) => w.sync.isConnected() && w.sync.announced)).toBe(true);
  const sockets = new Set(windows.map((w) => w.sync.messagingClient!.connection.socket_id!));
  await expect.poll(async () => {
    const posted = (await services.log()).filter((e) => e.method === 'POST' && e.params.msg != null && sockets.has(e.params.sid));
    return new Set(posted.map((e) => e.params.sid)).size;
  }, { timeout: 20_000 }).toBe(sockets.size);
}

/** The stored file as Python reads it, after checking that every window holds the same, that no id is there twice and no cell refers to one that is not there. */
export async function sameFiles(store: MemoryStore, ...ws: SyncWindow[]): Promise<StoredPage[]> {
  const stored = await SyncServices.readFile(store.data);
  for (const w of ws) expect(await SyncServices.readFile(w.ui.getFileData() ?? '')).toEqual(stored);
  for (const p of stored) {
    const ids = new Set(p.cells.map((c) => c.id));
    expect(ids.size).toBe(p.cells.length);
    // No cell refers to one that is not there.
    const refs = p.cells.flatMap((c) => [c.parent, c.source, c.target]).filter((id) => id != null);
    expect(refs.filter((id) => !ids.has(id!))).toEqual([]);
  }
  expect(new Set(stored.map((p) => p.id)).size).toBe(stored.length);
  return stored;
}

/** Page name and the labels of its vertices, of each stored page. */
export const outline = (pages: StoredPage[]): Array<[string, string[]]> =>
  pages.map((p) => [p.name, p.cells.filter((c) => c.vertex).map((c) => c.value ?? '')]);

/** Holds back the window's saves until release. */
export function holdSaves(...ws: SyncWindow[]): () => void {
  for (const w of ws) w.file.isAutosave = () => false;
  return () => {
    for (const w of ws) {
      w.file.isAutosave = () => true;
      if (w.file.isModified()) w.file.save(true);
    }
  };
}
