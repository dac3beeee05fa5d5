// The channel's timing and connection life on a fake clock, against the
// real cache and messaging services: when the catch-up reads the cache and
// when it gives up and reloads, what a too large entry posts, and how
// inactivity, hiding and showing the page disconnect and reconnect. The
// clock is fake; the services answer in real time, so each step waits on
// the answers themselves before the clock moves on.
import { page } from 'vitest/browser';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { realPointer } from '../../../../../support/realPointer';
import { SyncServices, type ServiceRequest } from '../../../../../support/syncServices';
import { newStore, openWindow, storedDocument, type SyncWindow } from './syncWindows';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

qzResources.parse(bundle);

let services: SyncServices;
let w: SyncWindow;

beforeAll(async () => {
  await page.viewport(1200, 900);
  services = await SyncServices.start();
});

afterAll(async () => {
  await services.stop();
});

beforeEach(async () => {
  w = openWindow(newStore(), services, 0, 'Bob');
  await expect.poll(() => w.sync.isConnected(), { timeout: 10000 }).toBe(true);
  await joined();
});

afterEach(() => {
  vi.useRealTimers();
  w.close();
  delete (document as { visibilityState?: string }).visibilityState;
});

const fakeClock = (): void => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
};

/** Waits in real time (one round trip to the services per try) until cond holds. */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 400; i++) {
    if (cond()) return;
    await services.log();
  }
  throw new Error('condition not met');
}

/** Records the page's reads of the cache service: their fake times, and a wait for all answers in flight. */
function recordCacheReads(): { times: number[]; settled(): Promise<void>; restore(): void } {
  const proto = XMLHttpRequest.prototype;
  const { open, send } = proto;
  const times: number[] = [];
  const pending: Array<Promise<void>> = [];
  proto.open = function (this: XMLHttpRequest & { readUrl?: string }, method: string, url: string | URL, ...rest: unknown[]) {
    this.readUrl = method === 'GET' ? String(url) : undefined;
    return (open as (...args: unknown[]) => void).call(this, method, url, ...rest);
  } as typeof proto.open;
  proto.send = function (this: XMLHttpRequest & { readUrl?: string }, body?: Document | XMLHttpRequestBodyInit | null) {
    if (this.readUrl?.startsWith(services.cacheUrl)) {
      times.push(Date.now());
      pending.push(new Promise((resolve) => this.addEventListener('loadend', () => resolve())));
    }
    return send.call(this, body);
  };
  return {
    times,
    settled: async () => {
      await Promise.all(pending);
      await vi.advanceTimersByTimeAsync(0);
    },
    restore: () => {
      proto.open = open;
      proto.send = send;
    },
  };
}

/** Another client saved revision 2 without leaving a cache entry; this window's change check begins at the returned time. */
function remoteSaveWithoutEntry(): number {
  w.file.store.write(storedDocument('Remote A', 'Box B'));
  const start = Date.now();
  w.sync.fileChangedNotify();
  return start;
}

async function runClock(ms: number, reads: { settled(): Promise<void> }): Promise<void> {
  for (let t = 0; t < ms; t += 100) {
    await vi.advanceTimersByTimeAsync(100);
    await reads.settled();
  }
}

const posts = async (): Promise<ServiceRequest[]> =>
  (await services.log()).filter((r) => r.method === 'POST' && r.params['id'] === w.file.getChannelId());

/** The window's join posts (the only posts without a step). */
const joins = async (): Promise<number> => (await posts()).filter((r) => r.params['from'] == null).length;

/** Waits in real time until the window's join reached the service. */
async function joined(): Promise<void> {
  for (let i = 0; i < 400; i++) if (await joins() >= 1) return;
  throw new Error('no join');
}

describe('Catching up on a fake clock', () => {
  it('reads an empty cache about 500, 1500, 3000 and 5000 ms after the catch-up began, then reloads', async () => {
    fakeClock();
    const reads = recordCacheReads();
    try {
      const start = remoteSaveWithoutEntry();
      await runClock(6000, reads);
      expect(reads.times.map((t) => t - start)).toEqual([500, 1500, 3000, 5000]);
    } finally {
      reads.restore();
    }
    await until(() => w.label('a') === 'Remote A');
    expect([w.file.stats.cacheMiss, w.file.stats.cacheFail, w.file.getCurrentRevisionId(), w.file.isModified()]).toEqual([3, 1, 'r2', false]);
  });

  it('reloads at once when the cache answers 401', async () => {
    await services.answerNext([{ status: 401, body: 'Unauthorized' }]);
    fakeClock();
    const reads = recordCacheReads();
    try {
      const start = remoteSaveWithoutEntry();
      await runClock(3000, reads);
      expect(reads.times.map((t) => t - start)).toEqual([500]);
    } finally {
      reads.restore();
    }
    await until(() => w.label('a') === 'Remote A');
    expect([w.file.stats.cacheMiss, w.file.stats.cacheFail]).toEqual([0, 1]);
  });
});

describe('Publishing a save', () => {
  it.each([[999999, true], [1000000, false]])('posts an entry of %i characters with data: %s', async (size, withData) => {
    // The entry of this save is made exactly size characters long.
    const encode = w.sync.objectToString.bind(w.sync);
    w.sync.objectToString = (value: any) => {
      const text = encode(value);
      return value?.d?.patch != null ? text.padEnd(size, '=') : text;
    };
    const saves = async (): Promise<ServiceRequest[]> => (await posts()).filter((r) => r.params['from'] != null);
    w.ui.editor.graph.getModel().setValue(w.cell('a'), 'Saved');
    await expect.poll(async () => (await saves()).length, { timeout: 10000 }).toBe(1);
    const [save] = await saves();
    expect([save.params['from'], save.params['to'], save.params['secret'], save.params['msg'] != null, save.params['data']?.length ?? null])
      .toEqual(['r1', 'r2', 'secret-2', true, withData ? size : null]);
  });
});

describe('The connection', () => {
  it('disconnects after 30 minutes without activity; a mouse move reconnects without a second join', async () => {
    // A window opened under the fake clock, so that its status refresh runs on it.
    w.close();
    fakeClock();
    w = openWindow(newStore(), services, 0, 'Bob');
    await until(() => w.sync.isConnected());
    await vi.advanceTimersByTimeAsync(0);
    await joined();
    expect(await joins()).toBe(1);
    await vi.advanceTimersByTimeAsync(1800 * 1000);
    expect(w.sync.isConnected()).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * 1000);
    expect(w.sync.isConnected()).toBe(false);
    await realPointer([{ type: 'move', x: 300, y: 300 }, { type: 'move', x: 320, y: 310 }]);
    await until(() => w.sync.isConnected());
    expect([await joins(), w.sync.announced]).toEqual([1, true]);
  });

  it('disconnects when the page is hidden and reconnects when it is shown, without a second join', async () => {
    let state: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const connects = (await services.log()).filter((r) => r.method === 'CONNECT').length;
    document.dispatchEvent(new Event('visibilitychange'));
    expect(w.sync.isConnected()).toBe(false);
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    await services.waitFor('CONNECT', connects + 1);
    await expect.poll(() => w.sync.isConnected(), { timeout: 10000 }).toBe(true);
    expect(await joins()).toBe(1);
  });

  it('stays closed once destroyed, as when the page gave up on the cache service, though a reload of its catch-up ends later', async () => {
    await services.answerNext([{ status: 401, body: 'Unauthorized' }]);
    const { file, sync } = w;
    let release: (() => void) | null = null;
    const latest = file.getLatestVersion.bind(file);
    file.getLatestVersion = (success) => {
      release = () => latest(success);
    };
    remoteSaveWithoutEntry();
    await expect.poll(() => release != null, { timeout: 10000 }).toBe(true);
    // What the controller does when the cache service misses its liveness check.
    sync.destroy();
    file.sync = null;
    w.ui.editor.setStatus('Timeout');
    release!();
    await until(() => w.label('a') === 'Remote A');
    // One more round trip: the channel's deferred steps have run by then.
    await services.log();
    expect([sync.messagingClient, sync.isConnected(), w.ui.toolbarContainer!.querySelector('.cvSyncButton'), w.ui.statusContainer!.textContent])
      .toEqual([null, false, null, 'Timeout']);
  });

  it('catches up after fourteen write conflicts in a row and fails the fifteenth with "timeout"', async () => {
    const outcomes: string[] = [];
    for (let i = 0; i < 15; i++) {
      // The failed write's descriptor is the file's own revision: each catch-up ends at once.
      w.sync.fileConflict({ ...w.file.getDescriptor() }, () => outcomes.push('caught up'), (err: any) => outcomes.push(err.message));
    }
    expect(outcomes).toEqual([...Array(14).fill('caught up'), 'Timeout']);
    expect([w.file.stats.conflicts, w.file.stats.timeouts, w.sync.catchupRetryCount]).toEqual([14, 1, 0]);
  });
});
