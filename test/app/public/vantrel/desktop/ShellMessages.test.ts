// The main process's messages to a page, without a browser: a request
// whose answer runs out while a busy page is still taking it.
import { PART_BYTES, ShellMessages, TimeoutError } from '../../../../../app/public/vantrel/desktop/ShellMessages';
import { MemoryLog } from '../../../../../app/public/vantrel/desktop/ShellLog';

describe('ShellMessages.request', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // A request waits first for the page to take the message, then for the answer. When the limit
  // rejects the answer during the first wait, no caller is listening to it yet; unless that
  // rejection is handled early, Node reports it as unhandled, which by default ends the process.
  it('fails for its caller alone when the answer runs out before the page took the request', async () => {
    const context = { exposeBinding: async () => {}, route: async () => {}, addInitScript: async () => {} };
    const messages = await ShellMessages.attach(context as any, { appBase: 'http://127.0.0.1/', version: '1', windowPolicy: false, log: new MemoryLog() });
    let taken!: () => void;
    const page = { evaluate: () => new Promise<void>((done) => { taken = done; }), once() {}, off() {} };
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    // Just the two timeout functions are faked. setImmediate must stay real, or the turn of the
    // event loop awaited below would not come.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const request = messages.request(page as any, 'ask', null, 'ask-reply', 300);
      await vi.advanceTimersByTimeAsync(300);
      // A turn of the event loop, in which the process reports rejections that nobody handles.
      await new Promise((done) => setImmediate(done));
      // The page takes the request after the limit has passed and the loop has turned. Freed
      // earlier, the caller could pick up the rejection in time and the case would go untested.
      taken();
      await expect(request).rejects.toBeInstanceOf(TimeoutError);
      expect(unhandled).toEqual([]);
    } finally {
      // The listener sits on the whole process, so it has to go even when an expectation fails.
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('the answers of a page\'s requests', () => {
  it('fail for that request alone, and fail it, when the page is gone by the time they are handed over', async () => {
    // Filled when attach registers its route handler, so that the test can call the handler with a
    // scripted route.
    let routed!: (route: unknown) => Promise<void>;
    const context = { exposeBinding: async () => {}, route: async (_url: string, handler: typeof routed) => { routed = handler; }, addInitScript: async () => {} };
    const log = new MemoryLog();
    await ShellMessages.attach(context as any, { appBase: 'http://127.0.0.1/', version: '1', windowPolicy: false, log });
    const gone = new Error('Target page, context or browser has been closed');
    let aborted = 0;
    const route = {
      request: () => ({ url: () => 'http://shell.invalid/blob/1', frame: () => null }), fulfill: () => Promise.reject(gone),
      // Aborting fails as well, since the page is gone for it too. finally counts the attempt but
      // passes the rejection on, so the handler must cope with two failed calls and still resolve.
      abort: () => Promise.reject(gone).finally(() => aborted++),
    };
    await expect(routed(route)).resolves.toBeUndefined();
    // A request still waiting fails instead.
    expect(aborted).toBe(1);
    expect(log.lines).toEqual([expect.stringMatching(/^warn a request of a page could not be answered.*has been closed/)]);
  });
});

describe('large answers to a page', () => {
  it('travel by reference in parts no larger than the browser takes in one message, each fetched once', async () => {
    let binding!: (source: unknown, channel: unknown, payload: unknown, wantsAnswer: unknown) => Promise<unknown>;
    let routed!: (route: unknown) => Promise<void>;
    const context = {
      exposeBinding: async (_name: string, handler: typeof binding) => { binding = handler; },
      route: async (_url: string, handler: typeof routed) => { routed = handler; }, addInitScript: async () => {},
    };
    const appBase = 'file:///app/';
    const messages = await ShellMessages.attach(context as any, { appBase, version: '1', windowPolicy: false, log: new MemoryLog() });
    // Some text of three-byte letters, and bytes, each longer than one part.
    const text = 'ü€'.repeat(PART_BYTES / 2 + 5);
    // Seven bytes more than one part holds, hence the two parts expected below. The text is
    // longer: its pair of letters takes 2 + 3 = 5 bytes in UTF-8, so the PART_BYTES / 2 + 5 pairs
    // fill two and a half parts and 25 bytes.
    const bytes = new Uint8Array(PART_BYTES + 7).map((_, i) => i % 251);
    messages.handle('read', () => ({ text, bytes, small: 'kept inline' }));
    const page = {};
    const frame = { parentFrame: () => null, url: () => appBase + 'index.html', page: () => page };
    const answer = await binding({ frame }, 'read', null, true) as any;
    expect(answer.small).toBe('kept inline');

    // Joins the parts as bytes and leaves decoding to the caller, because a cut between two parts
    // may fall inside a letter of several bytes.
    const fetchParts = async (stored: { id: string; parts: number }): Promise<Buffer> => {
      const parts: Buffer[] = [];
      // Runs one step past the last part on purpose: with two parts k is 0, 1 and 2, and 2 must be
      // answered with 404.
      for (let k = 0; k <= stored.parts; k++) {
        let fulfilled: { status: number; body?: Buffer } | null = null;
        await routed({
          request: () => ({ url: () => `http://shell.invalid/blob/${stored.id}/${k}`, frame: () => frame }),
          fulfill: async (response: { status: number; body?: Buffer }) => { fulfilled = response; },
        });
        if (k === stored.parts) {
          expect(fulfilled!.status).toBe(404);
        } else {
          expect(fulfilled!.status).toBe(200);
          expect(fulfilled!.body!.byteLength).toBeLessThanOrEqual(PART_BYTES);
          parts.push(fulfilled!.body!);
        }
      }
      return Buffer.concat(parts);
    };
    expect(answer.text.__text.parts).toBeGreaterThan(1);
    expect((await fetchParts(answer.text.__text)).toString('utf8')).toBe(text);
    expect(answer.bytes.__blob.parts).toBe(2);
    expect(Buffer.from(bytes).equals(await fetchParts(answer.bytes.__blob))).toBe(true);
    // Every part was fetched: nothing is kept.
    await routed({
      request: () => ({ url: () => `http://shell.invalid/blob/${answer.bytes.__blob.id}/0`, frame: () => frame }),
      fulfill: async (response: { status: number }) => expect(response.status).toBe(404),
    });
  });
});

describe('a large message to a page that takes it late', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps its parts until the page has taken it, however long the page waits in a dialog, and not after', async () => {
    let routed!: (route: unknown) => Promise<void>;
    const context = { exposeBinding: async () => {}, route: async (_url: string, handler: typeof routed) => { routed = handler; }, addInitScript: async () => {} };
    const appBase = 'file:///app/';
    const messages = await ShellMessages.attach(context as any, { appBase, version: '1', windowPolicy: false, log: new MemoryLog() });
    const frame = { parentFrame: () => null, url: () => appBase + 'index.html', page: () => ({}) };
    const fetchPart = async (id: string): Promise<number> => {
      let status = 0;
      await routed({
        request: () => ({ url: () => `http://shell.invalid/blob/${id}/0`, frame: () => frame }),
        fulfill: async (response: { status: number }) => { status = response.status; },
      });
      return status;
    };
    let take!: () => void;
    let payload: any;
    // The payload is kept so that the test can read the id of the stored bytes from it. The
    // promise stays open until take() is called, like a page held up by a dialog.
    const page = { evaluate: (_fn: unknown, [, p]: [string, unknown]) => { payload = p; return new Promise<void>((done) => { take = done; }); } };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited, as the delivery lasts until the page takes the message. The fake clock is
    // already running, so an expiry of two minutes or less set here would fire during the wait and
    // lose the part.
    const delivered = messages.deliver(page as any, 'exported', new Uint8Array(100_000));
    // The page waits in a dialog for two minutes before it takes the message, and then fetches its bytes.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(await fetchPart(payload.__blob.id)).toBe(200);
    take();
    await delivered;

    // A failed delivery must give up its bytes too: evaluate rejects and no part is ever fetched,
    // yet the store has to be empty afterwards.
    const late = messages.deliver({ evaluate: async () => { throw new Error('Target page, context or browser has been closed'); } } as any, 'exported', 'x'.repeat(2 * 1024 * 1024));
    await expect(late).rejects.toThrow(/closed/);
    // Neither message leaves its bytes behind.
    expect((messages as any).blobs.size).toBe(0);
  });
});
