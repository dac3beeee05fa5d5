// The render window's capture beside a scripted browser page: the driver is
// asked to wait as long as the export may, and its time-out is the export's.
import { errors, type BrowserContext, type Page } from 'playwright-core';
import { RenderPages } from '../../../../../app/public/vantrel/desktop/RenderPages';
import { MemoryLog } from '../../../../../app/public/vantrel/desktop/ShellLog';
import { TimeoutError, type ShellMessages } from '../../../../../app/public/vantrel/desktop/ShellMessages';

/** A render page whose capture takes `takesMs`, as the driver would time it against the limit it is given. */
function scriptedPage(takesMs: number, asked: Array<{ timeout?: number }>): Page {
  return {
    on: () => {}, goto: async () => null, isClosed: () => false, close: async () => {}, bringToFront: async () => {}, setViewportSize: async () => {},
    screenshot: async (options: { timeout?: number }) => {
      asked.push(options);
      if (options.timeout != null && options.timeout < takesMs) throw new errors.TimeoutError(`page.screenshot: Timeout ${options.timeout}ms exceeded.`);
      return Buffer.from('89504e470d0a1a0a', 'hex');
    },
  } as unknown as Page;
}

async function captureWith(takesMs: number, limitMs: number): Promise<{ asked: Array<{ timeout?: number }>; result: Promise<Uint8Array> }> {
  const asked: Array<{ timeout?: number }> = [];
  const page = scriptedPage(takesMs, asked);
  const pages = new RenderPages(async () => ({ context: { newPage: async () => page } as unknown as BrowserContext, messages: {} as ShellMessages }),
    'file:///export3.html', new MemoryLog(), 0);
  const session = await pages.open();
  return { asked, result: session.capture({ width: 16000, height: 16000 }, 'png', 90, false, limitMs) };
}

describe('the capture of a render window', () => {
  it('waits as long as the export may: a picture that takes 45 s is made within the limit of 120 s', async () => {
    const { asked, result } = await captureWith(45_000, 120_000);
    expect((await result).byteLength).toBe(8);
    expect(asked.map((options) => options.timeout)).toEqual([120_000]);
  });

  it('fails as the export\'s own time-out when the capture outlasts the limit', async () => {
    const { result } = await captureWith(45_000, 2_000);
    await expect(result).rejects.toBeInstanceOf(TimeoutError);
  });
});
