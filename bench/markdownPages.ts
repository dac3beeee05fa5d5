// What the Markdown page's benches share: the documents of many lines they
// time, the page opened on a file of the fake host once its loading
// overlay is gone, and the time of a key typed there.
import type { FakeQuarnelHost, HostedFile } from '../test/app/public/quarnel/fakeQuarnelHost';
import type { Page } from 'playwright-core';
import type { OpenedPage, PageHarness } from '../test/app/public/quarnel/pageHarness';

/** Lines of words, a picture's address and Chinese text, joined by the line break given. */
export function markdownLines(lines: number, lineBreak = '\n'): string {
  return Array.from({ length: lines }, (_, i) => `Line ${i} with some words in it, ![p](http://x.test/a${i}.png) 中文 and more.`).join(lineBreak);
}

/**
 * A writer's document of about the lines given: sections of a heading, a
 * paragraph with a link, a list, a table, a code block and a picture.
 */
export function writerDocument(lines: number): string {
  const picture = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
  const sections = Array.from({ length: Math.ceil(lines / 20) }, (_, i) => [
    `## Section ${i}`, '', `Paragraph ${i} with **bold**, *some* words and [a link](https://example.test/${i}) to read.`, '',
    `- item one of ${i}`, '- item two with `code`', '  - nested item', '',
    '| a | b | c |', '|---|---|---|', `| ${i} | two | three |`, '',
    '```js', `function f${i}(x) { return x + ${i}; }`, '```', '',
    `![picture ${i}](${picture}#${i})`, '', `More words after the picture of section ${i}.`, '',
  ].join('\n'));
  return sections.join('\n');
}

/** The Markdown page on the file, once it has loaded it (within the time given). */
export async function openMarkdown(pages: PageHarness, host: FakeQuarnelHost, file: HostedFile, timeout = 120_000): Promise<OpenedPage> {
  const opened = await pages.open('/markdown/index.html', host.pageHash(file));
  await opened.page.waitForFunction(() => document.getElementById('quarnel-loading') == null, null, { timeout });
  return opened;
}

/** The time in the page of a key typed at the cursor, from the first key to the frame drawn after the last, keys one frame apart. */
export function keyTime(page: Page, keys: number): Promise<number> {
  return page.evaluate(async (count) => {
    const cm = (window as any).markdownEditor.codemirror;
    const t0 = performance.now();
    for (let i = 0; i < count; i++) {
      cm.replaceSelection('a', 'end', '+input');
      await new Promise(requestAnimationFrame);
    }
    return (performance.now() - t0) / count;
  }, keys);
}
