// The set-up of a test file that opens Vellix app pages against one fake
// host: the host and the browser start once for the file, and after each
// test every page it opened is checked to have asked nothing of any machine
// but this one and to have thrown nothing, then closed.
import { FakeQuarnelHost, type HostedFile } from './fakeQuarnelHost';
import { startPageHarness, type OpenedPage, type PageHarness, type PageOptions } from './pageHarness';

export interface PagesOnHost {
  /** The fake host of the file's tests. */
  readonly host: FakeQuarnelHost;
  /** Opens the page at `path` as the host would on the file. */
  open(path: string, file: HostedFile, options?: PageOptions): Promise<OpenedPage>;
  /** The same, once the loading overlay is gone. */
  openLoaded(path: string, file: HostedFile): Promise<OpenedPage>;
  /** Opens the host's window on the file, which shows the page at `path` in a frame. */
  openFramed(path: string, file: HostedFile): Promise<OpenedPage>;
}

/**
 * With `warm`, the pages at those paths are opened once while the file sets
 * up, so that the dev server builds their modules then, not within the
 * first test's time.
 */
export function pagesOnHost(warm: string[] = []): PagesOnHost {
  let host: FakeQuarnelHost | null = null;
  let pages: PageHarness | null = null;
  let opened: OpenedPage[] = [];

  beforeAll(async () => {
    [host, pages] = await Promise.all([FakeQuarnelHost.start(), startPageHarness()]);
    for (const path of warm) await (await pages.open(path, '')).close();
  }, 120_000);
  afterAll(async () => {
    await pages?.close();
    await host?.close();
  });
  afterEach(async () => {
    const done = opened;
    opened = [];
    for (const page of done) {
      expect(page.outside).toEqual([]);
      expect(page.errors).toEqual([]);
      await page.close();
    }
  });

  const self: PagesOnHost = {
    get host() {
      return host!;
    },
    async open(path, file, options) {
      const page = await pages!.open(path, host!.pageHash(file), options);
      opened.push(page);
      return page;
    },
    openFramed(path, file) {
      return self.open(path, file, { framedBy: (address) => host!.windowAddress(address) });
    },
    async openLoaded(path, file) {
      const page = await self.open(path, file);
      await page.page.waitForFunction(() => document.getElementById('quarnel-loading') == null);
      return page;
    },
  };
  return self;
}
