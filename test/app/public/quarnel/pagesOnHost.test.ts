// The pages of a test file on the fake host, when their browser goes away in the middle of the file.
import { crashBrowser } from '../../../support/relaunchingBrowser';
import { pagesOnHost } from './pagesOnHost';

const PAGE = '/markdown/index.html';

describe('pages on the host of a file whose browser crashed in one test', { timeout: 60_000 }, () => {
  const pages = pagesOnHost([PAGE]);
  const openNotes = async () => {
    const { page } = await pages.openLoaded(PAGE, pages.host.addFile('notes.md', new TextEncoder().encode('# Notes\n')));
    expect(await page.locator('.CodeMirror').textContent()).toContain('# Notes');
    return page;
  };

  it('lose the page of that test', async () => {
    const page = await openNotes();
    await crashBrowser(page.context().browser()!);
    expect(page.isClosed()).toBe(true);
  });

  it('open in a new browser in the tests after it', async () => {
    const page = await openNotes();
    expect(page.context().browser()!.isConnected()).toBe(true);
  });
});
