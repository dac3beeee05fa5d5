// What the Markdown page's benches share: the document of many lines they
// time, and the page opened on a file of the fake host once its loading
// overlay is gone.
import type { FakeQuarnelHost, HostedFile } from '../test/app/public/quarnel/fakeQuarnelHost';
import type { OpenedPage, PageHarness } from '../test/app/public/quarnel/pageHarness';

/** Lines of words, a picture's address and Chinese text, joined by the line break given. */
export function markdownLines(lines: number, lineBreak = '\n'): string {
  return Array.from({ length: lines }, (_, i) => `Line ${i} with some words in it, ![p](http://x.test/a${i}.png) 中文 and more.`).join(lineBreak);
}

/** The Markdown page on the file, once it has loaded it (within the time given). */
export async function openMarkdown(pages: PageHarness, host: FakeQuarnelHost, file: HostedFile, timeout = 120_000): Promise<OpenedPage> {
  const opened = await pages.open('/markdown/index.html', host.pageHash(file));
  await opened.page.waitForFunction(() => document.getElementById('quarnel-loading') == null, null, { timeout });
  return opened;
}
