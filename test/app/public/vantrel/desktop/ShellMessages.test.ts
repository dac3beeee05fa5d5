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
