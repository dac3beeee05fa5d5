// The main process's messages to a page, without a browser: a request
// whose answer runs out while a busy page is still taking it.
import { ShellMessages, TimeoutError } from '../../../../../app/public/vantrel/desktop/ShellMessages';
import { MemoryLog } from '../../../../../app/public/vantrel/desktop/ShellLog';

describe('ShellMessages.request', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('fails for its caller alone when the answer runs out before the page took the request', async () => {
    const context = { exposeBinding: async () => {}, route: async () => {}, addInitScript: async () => {} };
    const messages = await ShellMessages.attach(context as any, { appBase: 'http://127.0.0.1/', version: '1', windowPolicy: false, log: new MemoryLog() });
    let taken!: () => void;
    const page = { evaluate: () => new Promise<void>((done) => { taken = done; }), once() {}, off() {} };
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const request = messages.request(page as any, 'ask', null, 'ask-reply', 300);
      await vi.advanceTimersByTimeAsync(300);
      // A turn of the event loop, in which the process reports rejections that nobody handles.
      await new Promise((done) => setImmediate(done));
      taken();
      await expect(request).rejects.toBeInstanceOf(TimeoutError);
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});

describe('the answers of a page\'s requests', () => {
  it('fail for that request alone, and fail it, when the page is gone by the time they are handed over', async () => {
    let routed!: (route: unknown) => Promise<void>;
    const context = { exposeBinding: async () => {}, route: async (_url: string, handler: typeof routed) => { routed = handler; }, addInitScript: async () => {} };
    const log = new MemoryLog();
    await ShellMessages.attach(context as any, { appBase: 'http://127.0.0.1/', version: '1', windowPolicy: false, log });
    const gone = new Error('Target page, context or browser has been closed');
    let aborted = 0;
    const route = {
      request: () => ({ url: () => 'http://shell.invalid/blob/1', frame: () => null }), fulfill: () => Promise.reject(gone),
      abort: () => Promise.reject(gone).finally(() => aborted++),
    };
    await expect(routed(route)).resolves.toBeUndefined();
    // A request still waiting fails instead.
    expect(aborted).toBe(1);
    expect(log.lines).toEqual([expect.stringMatching(/^warn a request of a page could not be answered.*has been closed/)]);
  });
});
