// The Markdown page in Chromium against a fake Quarnel host.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import type { FakeQuarnelHost, HostedFile } from '../quarnel/fakeQuarnelHost';
import { pagesOnHost } from '../quarnel/pagesOnHost';
import { closingAsks, holdUploads, type PageOptions } from '../quarnel/pageHarness';
import { HOST_REQUEST_TIMEOUT_MS } from '../../../../app/public/quarnel/hostRequest';

/** Saved bytes as Python reads them: strict UTF-8, whether they begin with a byte-order mark, and each line with its break. */
function pythonLines(bytes: Uint8Array): { bom: boolean; lines: string[] } {
  // `utf-8-sig` drops a leading byte-order mark, so the mark is reported on its own and not as
  // part of the first line. `keepends=True` leaves each break on its line, which is what tells
  // `\r\n` from `\n` in the expectations. Bytes that are not UTF-8 make Python exit with an error,
  // and `execFileSync` then throws.
  const script = `
import codecs, json, sys
b = sys.stdin.buffer.read()
print(json.dumps({"bom": b.startswith(codecs.BOM_UTF8), "lines": b.decode("utf-8-sig").splitlines(keepends=True)}))
`;
  // The bytes go in through stdin untouched. `json.dumps` writes non-ASCII characters as escapes,
  // so the output does not depend on Python's own output encoding; 50,000 times "Ü" comes back as
  // 300,000 characters, within Node's default limit on a child's output.
  return JSON.parse(execFileSync('python3', ['-c', script], { input: bytes }).toString('utf8'));
}

const PAGE = '/markdown/index.html';

// The limit holds for each test on its own; the test that waits for the event stream to be tried
// again passes a longer one.
describe('the Markdown page on the Quarnel host', { timeout: 30_000 }, () => {
  const pages = pagesOnHost([PAGE]);
  let host: FakeQuarnelHost;
  // The host is taken before each test, since the body of `describe` runs while the tests are
  // still being collected. The Chinese locale is a default that the folded picture's tooltip
  // relies on; the tests of the locale set another before they open a page.
  beforeEach(() => {
    host = pages.host;
    host.locale = 'zh-CN';
  });
  const open = (file: HostedFile, options?: PageOptions) => pages.open(PAGE, file, options);

  /** Opens the file and types at the end of its text, as a user does. */
  async function openAndType(file: HostedFile, typed: string): Promise<Page> {
    const { page } = await open(file);
    // Keys pressed while the overlay is still there could come before the document's text, so
    // every step on the editor waits for it to go.
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    // The click gives the editor the keyboard but leaves the cursor wherever it lands, so
    // Control+End follows to put it at the end. With an empty `typed` the helper just leaves the
    // cursor there.
    await page.locator('.CodeMirror').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(typed);
    return page;
  }

  // One document goes through three saves: the first brings the new address, the second is made
  // after the host has dropped the move, and the third after an undo has put the old address back.
  // The page has to remember the move itself for the last two.
  it('opens the document behind the overlay, reports an edit and saves it with its media relinked', async () => {
    const moved = host.addMedium(new Uint8Array([1]));
    const newHome = host.addMedium(new Uint8Array([2]));
    const file = host.addFile('notes.md', new TextEncoder().encode(`# Notes\n\n![chart](${moved.url})\n`));
    // The move is entered under the old medium's id before the page opens, while the text still
    // holds the old address.
    file.moved[moved.id] = newHome.id;
    // The content is held before the page is opened; otherwise the document could arrive and the
    // overlay be gone before the test looks for it.
    const release = host.holdContent();
    const { page } = await open(file);
    await page.waitForSelector('#quarnel-loading');
    release();
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    expect(await page.title()).toBe('notes.md');
    expect(await page.locator('.CodeMirror').textContent()).toContain('# Notes');

    // The promise is made before the typing, so a report that comes quickly is not missed.
    const modified = host.nextModified(file);
    await page.locator('.CodeMirror').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('Written in the page.');
    await modified;

    const saved = new TextDecoder().decode((await host.requestSave(file)).bytes);
    expect(saved).toBe(`# Notes\n\n![chart](${newHome.url})\nWritten in the page.`);
    // The page lists the media of the text as the editor had it, so the old id is listed although
    // the saved bytes already hold the new address. The later saves list the new id.
    expect(file.listedMedia).toEqual([moved.id]);

    // The editor shows the picture from its new home, with the typing where it was, and
    // once the host has forgotten the move the next save still writes the new address.
    await vi.waitFor(async () => expect(await page.evaluate(() => (window as any).markdownEditor.value())).toContain(newHome.url));
    // From here the host no longer names the move, so a new address in a later save can come only
    // from what the page kept.
    file.moved = {};
    // One input event: typed key by key, a loaded machine can leave more than the
    // editor's grouping delay between two keys and make two undo steps of it.
    await page.keyboard.insertText(' Again.');
    // The page takes the host's answer to a save after the host has the bytes: an undo before
    // it would meet the relinking that answer brings.
    await page.evaluate(() => {
      // The page's `save` is wrapped before the request goes out, so the count starts at 0 and the
      // answer to the next save makes it 1. `finally` counts a save that failed as well, and
      // `bind` keeps the file as the object the method works on.
      const quarnelFile = window.quarnelFile as any;
      const save = quarnelFile.save.bind(quarnelFile);
      (window as any).savesAnswered = 0;
      quarnelFile.save = (...args: unknown[]) => save(...args).finally(() => ((window as any).savesAnswered += 1));
    });
    const again = new TextDecoder().decode((await host.requestSave(file)).bytes);
    await page.waitForFunction(() => (window as any).savesAnswered === 1);
    // What the page does with the answer follows within the same task.
    await page.evaluate(() => new Promise((settled) => setTimeout(settled)));
    expect(again).toBe(`# Notes\n\n![chart](${newHome.url})\nWritten in the page. Again.`);
    expect(file.listedMedia).toEqual([newHome.id]);

    // Undoing back past the relinking shows the old address again; a save still writes the new one,
    // and the editor takes it once more.
    await page.keyboard.press('Control+z');
    // The first undo took away " Again." and this one takes back the relinking, which is a step of
    // its own: the old address returns while "Written in the page." stays.
    await page.keyboard.press('Control+z');
    expect(await page.evaluate(() => (window as any).markdownEditor.value())).toBe(`# Notes\n\n![chart](${moved.url})\nWritten in the page.`);
    expect(new TextDecoder().decode((await host.requestSave(file)).bytes)).toBe(`# Notes\n\n![chart](${newHome.url})\nWritten in the page.`);
    expect(file.listedMedia).toEqual([newHome.id]);
    await vi.waitFor(async () => expect(await page.evaluate(() => (window as any).markdownEditor.value())).toContain(newHome.url));
    // The relinking the editor took after the last save matches the bytes already written, so it
    // does not count as an unsaved edit.
    expect(await closingAsks(page)).toBe(false);
  });

  it('the status bar counts the words as the user edits, each Chinese character one word', async () => {
    // Six words: One, two, 三, 四, five and six. The heading mark is not a word, and the hyphen
    // parts two.
    const file = host.addFile('notes.md', new TextEncoder().encode('# One two\r\n\r\n三四 five-six'));
    const { page } = await open(file);
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    const words = () => page.locator('.editor-statusbar .words').textContent();
    expect(await words()).toBe('6');
    await page.locator('.CodeMirror').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' seven\n八 nine');
    // "seven", "八" and "nine" bring the six to nine. The count may come a little after the keys,
    // so it is polled.
    await vi.waitFor(async () => expect(await words()).toBe('9'));
    // Lines joined ("two" and "三四" stay apart), then taken away by a selection and brought back by undo.
    await page.keyboard.press('Control+Home');
    // From the end of the first line two Deletes take away its break and that of the empty line,
    // giving "# One two三四 five-six seven". With " x" typed at the join the words are One, two, x,
    // 三, 四, five, six, seven, 八 and nine: ten.
    await page.keyboard.press('End');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Delete');
    await page.keyboard.type(' x');
    await vi.waitFor(async () => expect(await words()).toBe('10'));
    // The line below is shorter than the cursor's column, so the selection runs to its end, which
    // is the end of the text. Backspace then removes everything after "x" and leaves three words.
    await page.keyboard.press('Shift+ArrowDown');
    await page.keyboard.press('Backspace');
    expect(await page.evaluate(() => (window as any).markdownEditor.value())).toBe('# One two x');
    await vi.waitFor(async () => expect(await words()).toBe('3'));
    await page.keyboard.press('Control+z');
    await vi.waitFor(async () => expect(await words()).toBe('10'));
  });

  it('a failed save warns until a later save goes through', async () => {
    const file = host.addFile('notes.md', new TextEncoder().encode('# Notes'));
    const { page } = await open(file);
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    await page.locator('.CodeMirror').click();
    // There is no Control+End here: the click lands past the only line and the cursor goes to its
    // end, which is why the text later reads "# NotesDraft ".
    await page.keyboard.type('Draft ');
    host.failNextSave(file);
    // The request is pushed once the host has the page listening on its stream; pushed earlier, it
    // might reach no one and the warning would not come.
    await host.listening(file);
    // This save is refused, so the test waits for the warning rather than for saved bytes; the
    // later `requestSave` is the one that yields bytes.
    host.pushSaveRequest(file);
    await page.locator('.md-banner-warning').waitFor();
    expect(await page.locator('.md-banner-detail').textContent()).toBe('QuarnelApiError\nCONFLICT: The file was changed elsewhere');
    expect(file.saves).toEqual([]);

    const saved = await host.requestSave(file);
    expect(new TextDecoder().decode(saved.bytes)).toBe('# NotesDraft ');
    await page.locator('.md-banner-warning').waitFor({ state: 'detached' });
  });

  it('a save while the host is unreachable warns, and once the host is back it hears the host again and saves all the text', async () => {
    const file = host.addFile('notes.md', new TextEncoder().encode('# Notes'));
    const page = await openAndType(file, ' one');
    await host.listening(file);
    // The connection to the host drops: every request is refused, and its event stream ends.
    let reachable = false;
    // The handler reads `reachable` at each request, so setting the variable later is enough to
    // bring the host back without touching the route. It is in place before the streams are
    // dropped, so the page's first attempts to reconnect are refused too.
    await page.route(`${host.origin}/**`, (route) => (reachable ? route.continue() : route.abort('connectionrefused')));
    host.dropStreams(file);
    await page.keyboard.type(' two');
    await page.keyboard.press('Control+s');
    await page.locator('.md-banner-warning').waitFor();
    expect(await page.locator('.md-banner-detail').textContent()).toBe('Error: The host could not be reached');
    expect(file.saves).toEqual([]);

    // The page tries the host's event stream again at lengthening pauses, the longest 30 seconds.
    reachable = true;
    // This wait can last a whole pause between attempts, up to 30 seconds, which alone would use
    // up the suite's limit; hence the 60 seconds given to this test.
    await host.listening(file);
    await page.keyboard.type(' three');
    // " two" was typed while the host was away and its save failed, yet it is in the text: the
    // failure dropped nothing from the editor.
    expect(new TextDecoder().decode((await host.requestSave(file)).bytes)).toBe('# Notes one two three');
    await page.locator('.md-banner-warning').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => (window as any).markdownEditor.value())).toBe('# Notes one two three');
    // The page learns that its save went through only with the host's answer, which can come after
    // the host has the bytes, so the question about closing is polled.
    await vi.waitFor(async () => expect(await closingAsks(page)).toBe(false));
  }, 60_000);

  it('a warning above a long document leaves its message, the line typed on and the status bar in the window, and shows side by side with the preview', async () => {
    // With 300 lines the text is taller than the window and the cursor stands on the last one, so
    // a banner that merely pushed the editor down would move the cursor and the status bar out of
    // view.
    const file = host.addFile('long.md', new TextEncoder().encode(Array.from({ length: 300 }, (_, i) => `Line ${i}`).join('\n')));
    const page = await openAndType(file, ' end');
    host.failNextSave(file, 500, { message: 'The disk is full' });
    await page.keyboard.press('Control+s');
    await page.locator('.md-banner-warning').waitFor();
    await page.keyboard.type(' typed on');
    // Positions are measured against the window. `scrolled` must be 0 as well, since a page that
    // had scrolled itself could show the cursor and the status bar at the cost of the message at
    // the top.
    const places = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      return {
        scrolled: document.scrollingElement!.scrollTop,
        message: box('.md-banner-warning').top >= 0,
        cursor: box('.CodeMirror-cursor').bottom <= innerHeight,
        status: box('.editor-statusbar').bottom <= innerHeight,
      };
    });
    expect(places).toEqual({ scrolled: 0, message: true, cursor: true, status: true });

    // Side by side with the preview the editor covers the window; the next failure's message shows over it.
    await page.locator('.editor-toolbar button.side-by-side').click();
    await page.locator('.editor-preview-active-side').waitFor();
    host.failNextSave(file, 500, { message: 'The disk is full' });
    await page.keyboard.press('Control+s');
    await vi.waitFor(async () => expect(await page.evaluate(() => {
      const message = document.querySelector('.md-banner-warning')!;
      const box = message.getBoundingClientRect();
      // A banner lying under the editor would still have a height, so the test asks which element
      // is on top at a point 20 pixels in and 12 down from the banner's corner; it has to be the
      // banner or something inside it.
      return box.height > 0 && message.contains(document.elementFromPoint(box.x + 20, box.y + 12));
    })).toBe(true));
  });

  it('links in the preview leave the page on its document: one within it scrolls there, whatever its heading\'s name, one to another file or a picture map\'s area opens a window, and a form is not sent', async () => {
    // The area covers the whole 40 by 40 picture, so a click in its middle hits the area. The
    // picture is a data address and loads without a request.
    const map = '<map name="m"><area shape="rect" coords="0,0,40,40" href="other.md"></map><img usemap="#m" alt="mapped" width="40" height="40" src="data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==">';
    const form = '<form><input name="q" value="v"><button>Send</button></form>';
    // A hundred paragraphs go before each heading, so neither is in view at first, and those after
    // "Images" leave room to scroll that heading right up to the top.
    const paragraphs = 'A paragraph.\n\n'.repeat(100);
    const file = host.addFile('notes.md', new TextEncoder().encode(`[down](#end) [pictures](#images) [other](other.md)\n\n${map}\n\n${form}\n\n${paragraphs}# Images\n\n${paragraphs}# End\n`));
    const { page } = await open(file);
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    const address = page.url();
    await page.locator('.editor-toolbar button.preview').click();
    const preview = page.locator('.editor-preview-active');
    // A heading whose name is also one of the page's own (document.images) is reached like any other.
    await preview.locator('a', { hasText: 'pictures' }).click();
    await vi.waitFor(async () => expect(await preview.evaluate((p) => Math.abs(p.querySelector('h1')!.getBoundingClientRect().top - p.getBoundingClientRect().top))).toBeLessThan(1));
    expect(await preview.locator('h1').first().textContent()).toBe('Images');
    // The preview goes back to the top, so that a scroll position above 0 after the next click can
    // come from that click alone.
    await preview.evaluate((p) => (p.scrollTop = 0));
    await preview.locator('a', { hasText: 'down' }).click();
    // "End" has nothing below it and may not be able to reach the top of the preview, so the test
    // asks just that the preview scrolled, not where the heading stands.
    await vi.waitFor(async () => expect(await preview.evaluate((p) => p.scrollTop)).toBeGreaterThan(0));
    // The address includes any fragment, so equality means the links within the document did not
    // even add `#images` or `#end` to it.
    expect(page.url()).toBe(address);

    for (const link of [preview.locator('a', { hasText: 'other' }), preview.locator('img[alt="mapped"]')]) {
      // The wait for the new window starts before the click; started after it, the event could
      // already be over.
      const opened = page.context().waitForEvent('page');
      await link.click();
      await (await opened).close();
      expect(page.url()).toBe(address);
    }
    // A form of the document is not sent: the page stays on its document.
    await page.evaluate(() => {
      // The event bubbles up to the window last, so `defaultPrevented` read there tells what the
      // handlers nearer to the form decided. The promise is kept on the window, where the later
      // `evaluate` waits for it.
      (window as any).submitted = new Promise((resolve) => window.addEventListener('submit', (event) => resolve(event.defaultPrevented)));
    });
    await preview.locator('button', { hasText: 'Send' }).click();
    expect(await page.evaluate(() => (window as any).submitted)).toBe(true);
    expect(page.url()).toBe(address);
    // The page still has its document: the preview closes and the save key saves an edit.
    await page.locator('.editor-toolbar button.preview').click();
    await page.locator('.CodeMirror').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('Kept');
    await page.keyboard.press('Control+s');
    await vi.waitFor(() => expect(file.saves).toHaveLength(1));
    // The document ended in a line break after "# End", so the typing stands on a line of its own.
    // The match at the end of the saved bytes shows that the page still edits and saves the same
    // document.
    expect(new TextDecoder().decode(file.bytes)).toMatch(/# End\nKept$/);
  });

  it('a style sheet in the document, at its start, in its middle or in a picture, restyles nothing of the page in either preview, and the rest of its markup shows', async () => {
    // `!important` lets these rules win over the page's own, so a sheet that took effect would
    // show in the computed styles.
    const sheet = '<style>body { background: rgb(255, 0, 0) !important } .editor-toolbar, .CodeMirror { display: none !important }</style>';
    // A `style` element inside an SVG applies to the whole HTML document, just as one outside it
    // does, so the picture gets its own rule, against the status bar, to tell it from the sheets.
    const picture = '<div><svg width="20" height="20"><style>.editor-statusbar { display: none !important }</style><rect width="20" height="20"></rect></svg></div>';
    const file = host.addFile('notes.md', new TextEncoder().encode(`${sheet}\n\n# Notes\n\nBefore.\n\n${sheet}\n\n<div class="kept"><b>After.</b></div>\n\n${picture}\n`));
    const { page } = await open(file);
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    // One snapshot holds what the sheets try to change and the number of `style` elements in
    // either preview. It is taken before a preview is shown and compared whole afterwards.
    const restyled = () => page.evaluate(() => ({
      background: getComputedStyle(document.body).backgroundColor,
      toolbar: getComputedStyle(document.querySelector('.editor-toolbar')!).display,
      status: getComputedStyle(document.querySelector('.editor-statusbar')!).display,
      sheets: document.querySelectorAll('.editor-preview style, .editor-preview-side style').length,
    }));
    const before = await restyled();
    // Were the toolbar hidden from the start, the comparisons with `before` would hold without
    // proving anything.
    expect(before.toolbar).not.toBe('none');

    await page.locator('.editor-toolbar button.side-by-side').click();
    const side = page.locator('.editor-preview-active-side');
    // The marked block comes after both sheets, so once it shows, the preview has been drawn past
    // them.
    await side.locator('.kept b', { hasText: 'After.' }).waitFor();
    // "Before." is the one paragraph: the text of the sheets has not turned into visible content.
    // The `rect` must still be there, so the picture stays when its sheet goes.
    expect(await side.locator('p').allTextContents()).toEqual(['Before.']);
    expect(await side.locator('svg rect').count()).toBe(1);
    expect(await restyled()).toEqual(before);
    expect(await page.locator('.CodeMirror').isVisible()).toBe(true);
    // The preview beside the text is closed before the full one is opened, so the two are checked
    // one at a time.
    await page.locator('.editor-toolbar button.side-by-side').click();

    await page.locator('.editor-toolbar button.preview').click();
    const preview = page.locator('.editor-preview-active');
    await preview.locator('.kept b', { hasText: 'After.' }).waitFor();
    expect(await preview.locator('h1').textContent()).toBe('Notes');
    expect(await restyled()).toEqual(before);
  });

  it('scripts in the document\'s HTML, its links and its pictures run in neither preview, and the rest of its markup shows', async () => {
    // Each entry that sets `ran` gives it a different word, so a failure names the piece of markup
    // that ran. They cover elements, event attributes, links from Markdown and from HTML, and a
    // task list item.
    const scripts = [
      '<script>window.ran = "script"</script>',
      '<img src="missing.png" alt="gone" onerror="window.ran = \'onerror\'">',
      '<svg width="10" height="10"><script>window.ran = "svg"</script><rect width="10" height="10"></rect></svg>',
      '[plain link](javascript:window.ran=\'markdown-link\')',
      '<a href="javascript:window.ran=\'html-link\'">html link</a>',
      '<iframe srcdoc="<script>parent.ran = \'frame\'</script>"></iframe>',
      '<details open ontoggle="window.ran = \'toggle\'"><summary>more</summary>inside</details>',
      '<object data="javascript:window.ran=\'object\'"></object><embed src="javascript:window.ran=\'embed\'">',
      '<meta http-equiv="refresh" content="0;url=javascript:window.ran=\'refresh\'"><base href="javascript:/">',
      '<noscript><p title="</noscript><img src=missing.png onerror=window.ran=\'noscript\'>"></noscript>',
      '- [ ] <img src="missing.png" onerror="window.ran = \'task\'"> a task',
    ];
    // Blank lines make each entry a block of its own, and the block after them all shows that the
    // rest of the document still renders.
    const file = host.addFile('scripts.md', new TextEncoder().encode(`# Scripts\n\n${scripts.join('\n\n')}\n\n<div class="kept"><b>After.</b></div>\n`));
    const page = await openAndType(file, '');
    const address = page.url();
    /** What of the preview could run, once every picture in it has loaded or failed. */
    const harmless = async (selector: string) => {
      // `complete` is true for a picture that failed as well as for one that loaded, so the
      // missing ones end this wait instead of holding it.
      await page.waitForFunction((selector) => [...document.querySelector(selector)!.querySelectorAll('img')].every((img) => img.complete), selector);
      return page.evaluate((selector) => {
        const elements = [...document.querySelector(selector)!.querySelectorAll('*')];
        const attributes = elements.flatMap((el) => [...el.attributes]);
        // Besides what has run, the result lists what could still run later: event attributes,
        // `javascript:` values and elements that load or execute something. Empty lists are needed
        // because a handler that has not fired yet would leave `ran` unset.
        return {
          ran: (window as any).ran ?? null,
          handlers: attributes.filter((a) => a.name.startsWith('on')).map((a) => a.name),
          scriptUrls: attributes.filter((a) => /^\s*javascript:/i.test(a.value)).map((a) => a.value),
          active: elements.filter((el) => el.matches('script, iframe, object, embed, meta, base')).map((el) => el.tagName),
        };
      }, selector);
    };
    const none = { ran: null, handlers: [], scriptUrls: [], active: [] };

    await page.locator('.editor-toolbar button.side-by-side').click();
    const side = page.locator('.editor-preview-active-side');
    await side.locator('.kept b', { hasText: 'After.' }).waitFor();
    // Typed beside it, the preview takes the changed blocks into the page anew.
    await page.locator('.CodeMirror').click();
    await page.keyboard.press('Control+Home');
    await page.keyboard.press('End');
    await page.keyboard.insertText(' typed');
    await side.locator('h1', { hasText: 'Scripts typed' }).waitFor();
    // The block just retyped has been drawn by the path that updates single blocks, so this check
    // covers that path and not just the first drawing.
    expect(await harmless('.editor-preview-side')).toEqual(none);
    // The links keep their text and can be clicked; whether the click ran anything is read from
    // `ran` later.
    for (const name of ['plain link', 'html link']) await side.getByText(name).click();
    expect(await side.locator('summary').textContent()).toBe('more');
    await page.locator('.editor-toolbar button.side-by-side').click();

    await page.locator('.editor-toolbar button.preview').click();
    const preview = page.locator('.editor-preview-active');
    await preview.locator('.kept b', { hasText: 'After.' }).waitFor();
    // `ran` is not reset in between, so this check also covers the clicks made in the preview
    // beside the text.
    expect(await harmless('.editor-preview')).toEqual(none);
    for (const name of ['plain link', 'html link']) await preview.getByText(name).click();
    // Asked again after the clicks, since a link's script would run no earlier than that.
    expect(await harmless('.editor-preview')).toEqual(none);
    // The links went nowhere: the page is still on its document.
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => (window as any).markdownEditor.value())).toMatch(/^# Scripts typed\n/);
  });

  it('the preview beside the text follows the typing and is drawn again only when the text changed', async () => {
    const file = host.addFile('notes.md', new TextEncoder().encode(`See [the site](https://example.test/) and [the file](other.md).\n${'\nA paragraph.\n'.repeat(300)}`));
    const { page } = await open(file);
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    await page.locator('.editor-toolbar button.side-by-side').click();
    const side = page.locator('.editor-preview-active-side');
    await side.waitFor();
    // The link to another site opens in a new window through its `target`; the link to a file
    // beside the document carries none.
    expect(await side.locator('a').evaluateAll((links) => links.map((a) => a.getAttribute('target')))).toEqual(['_blank', null]);
    await page.evaluate(() => {
      (window as any).drawn = 0;
      // With `childList` and no `subtree` the observer reports changes to the preview's own
      // children, its blocks, and not those deeper inside. It is attached after the first drawing,
      // so the count starts from a finished preview.
      new MutationObserver(() => (window as any).drawn++).observe(document.querySelector('.editor-preview-side')!, { childList: true });
    });
    // Moving the cursor and scrolling redraw the text, not the preview.
    await page.locator('.CodeMirror').click();
    for (const key of ['Control+Home', 'ArrowDown', 'ArrowDown', 'End', 'Control+End']) await page.keyboard.press(key);

    const scrolled = () => page.evaluate(() => document.querySelector('.CodeMirror-scroll')!.scrollTop);
    // After Control+End this is the position at the bottom; a smaller one later proves that the
    // wheel did scroll the text.
    const bottom = await scrolled();
    await page.locator('.CodeMirror').hover();
    await page.mouse.wheel(0, -2000);
    await vi.waitFor(async () => expect(await scrolled()).toBeLessThan(bottom));
    // A redraw put off to the next frame would come within this wait, before the count is read.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    expect(await page.evaluate(() => (window as any).drawn)).toBe(0);
    // The observer's count of 0 means something only if the preview still follows the text, which
    // this typing shows. The cursor is still at the end, although the view was scrolled away from
    // it.
    await page.keyboard.type('Typed on.');
    await side.locator('p', { hasText: 'Typed on.' }).waitFor();
  });

  /** A writer's long document: sections of a heading, a paragraph with a link, a list, a table, code and a picture. */
  function longDocument(sections: number): string {
    const picture = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==';
    // Every section carries its number in the heading, paragraph, list, table, code and picture,
    // so no two are alike. The empty last entry ends a section in a line break, and the outer join
    // adds the blank line before the next heading.
    return Array.from({ length: sections }, (_, i) => [
      `## Section ${i}`, '', `Paragraph ${i} with **bold** words and [a link](https://example.test/${i}).`, '',
      `- item one of ${i}`, '- item two', '  - nested', '', '| a | b |', '|---|---|', `| ${i} | two |`, '',
      '```js', `let x = ${i};`, '```', '', `![picture ${i}](${picture}#${i})`, '',
    ].join('\n')).join('\n');
  }

  /** Opens the long document with the preview beside it, drawn to its last section. */
  async function openBesidePreview(sections: number): Promise<Page> {
    const file = host.addFile('long.md', new TextEncoder().encode(longDocument(sections)));
    const { page } = await open(file);
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    await page.locator('.editor-toolbar button.side-by-side').click();
    // `hasText` matches part of a text and `waitFor` needs a single match. The last number is not
    // the start of any other: with 200 sections "Section 199" fits one heading, where "Section 19"
    // would fit eleven.
    await page.locator('.editor-preview-active-side h2', { hasText: `Section ${sections - 1}` }).waitFor();
    return page;
  }

  /** Resolves once the preview beside the text shows a paragraph with the text, or none when `shown` is false. */
  async function previewShows(page: Page, text: string, shown = true): Promise<void> {
    // `waitForFunction` passes one argument, so text and flag travel as a pair. Comparing the
    // result with the flag lets one condition wait for the text to come or to go.
    await page.waitForFunction(([wanted, on]) => [...document.querySelectorAll('.editor-preview-side p')].some((p) => p.textContent!.includes(wanted)) === on, [text, shown] as const);
  }

  it('the preview beside a long document catches up with typing, Enter, Backspace and undo once they pause, where it was scrolled, and shows what a fresh render does with its other blocks left as they were', async () => {
    const page = await openBesidePreview(200);
    const side = page.locator('.editor-preview-active-side');
    // The writer scrolls the preview to the middle; the text follows it, and a click there puts the cursor in a paragraph.
    const box = (await side.boundingBox())!;
    // The wheel acts on what lies under the mouse, so the mouse is first moved to the middle of
    // the preview.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 20_000);
    await vi.waitFor(async () => expect(await side.evaluate((p) => p.scrollTop)).toBeGreaterThan(10_000));
    // The editor can hold drawn lines outside its visible part, so a line is accepted only when
    // its box lies at least 40 pixels inside the view. The pattern picks a paragraph's line, where
    // typing changes text and not the structure of a table or a list.
    const spot = await page.evaluate(() => {
      const shown = document.querySelector('.CodeMirror-scroll')!.getBoundingClientRect();
      const line = [...document.querySelectorAll('.CodeMirror-line')].map((l) => ({ text: l.textContent!, box: l.getBoundingClientRect() }))
        .find(({ text, box }) => /^Paragraph \d+ with/.test(text) && box.top > shown.top + 40 && box.bottom < shown.bottom - 40)!;
      // Forty pixels in from the left the point lies within the paragraph's words, so the typing
      // goes into the middle of the line.
      return { x: line.box.left + 40, y: line.box.top + line.box.height / 2 };
    });
    await page.mouse.click(spot.x, spot.y);
    // Where the preview is: the first heading in its view, and how far below the view's top it stands.
    const place = () => side.evaluate((preview) => {
      const top = preview.getBoundingClientRect().top;
      // A heading counts as in view while its lower edge is below the top of the preview. Rounding
      // keeps fractions of a pixel from failing the comparison.
      const heading = [...preview.querySelectorAll('h2')].find((h) => h.getBoundingClientRect().bottom > top)!;
      return { heading: heading.textContent, below: Math.round(heading.getBoundingClientRect().top - top) };
    });
    const before = await place();
    // Every block the preview shows now is marked, to tell the blocks kept from those drawn anew.
    const blocks = await side.evaluate((preview) => {
      // The mark is a property of the node and not an attribute, so it does not appear in
      // `innerHTML` and cannot disturb the comparison with a fresh render. A block drawn anew is a
      // new node and lacks it.
      for (const block of preview.childNodes) (block as Node & { kept?: boolean }).kept = true;
      return preview.childNodes.length;
    });
    const freshRender = () => page.evaluate(() => {
      // The fresh render is put through a detached element, so both sides of the comparison are
      // markup as the browser writes it out, not the renderer's raw string.
      const rendered = document.createElement('div');
      rendered.innerHTML = (window as any).markdownEditor.markdown((window as any).markdownEditor.value());
      const preview = document.querySelector('.editor-preview-side')!;
      return { same: rendered.innerHTML === preview.innerHTML, drawnAnew: [...preview.childNodes].filter((block) => (block as Node & { kept?: boolean }).kept !== true).length };
    });

    await page.keyboard.type('Typed words ');
    // Enter splits the paragraph and Backspace joins it again, so in the end the text differs from
    // the start by the typed words alone.
    await page.keyboard.press('Enter');
    await page.keyboard.press('Backspace');
    await previewShows(page, 'Typed words');
    expect(await place()).toEqual(before);
    const drawn = await freshRender();
    expect(drawn.same).toBe(true);
    // At most two of the preview's child nodes may be new; the count takes in text between blocks
    // as well as elements. That the number of nodes is unchanged shows that the split paragraph
    // left nothing behind.
    expect(drawn.drawnAnew).toBeLessThanOrEqual(2);
    expect(await side.evaluate((preview) => preview.childNodes.length)).toBe(blocks);

    // Undone step by step (Backspace, then the typing) until the text is as it was.
    const text = () => page.evaluate(() => (window as any).markdownEditor.value() as string);
    // How many undo steps the typing made depends on its speed, so the text is read before each
    // undo and the loop stops as soon as it matches. Ten rounds bound it; the next line fails if
    // they were not enough.
    for (let undo = 0; undo < 10 && (await text()) !== longDocument(200); undo++) await page.keyboard.press('Control+z');
    expect(await text()).toBe(longDocument(200));
    await previewShows(page, 'Typed words', false);
    expect(await place()).toEqual(before);
    expect((await freshRender()).same).toBe(true);
  });

  it('a key typed beside the preview of a long document restyles what it changed, never the whole preview', async () => {
    const page = await openBesidePreview(300);
    // Counted before the typing, this is the size that a restyling of the whole preview would come
    // near.
    const elements = await page.locator('.editor-preview-active-side *').count();
    await page.locator('.CodeMirror').click();
    await page.keyboard.press('Control+End');
    // The browser's own record of its style updates, through the key and the preview catching up with it.
    const session = await page.context().newCDPSession(page);
    // Each entry is the number of elements the browser restyled in one update. The trace arrives
    // in batches, so they are gathered across events.
    const restyled: number[] = [];
    session.on('Tracing.dataCollected', ({ value }) => {
      for (const { name, args } of value as Array<{ name?: string; args?: { elementCount?: number } }>) {
        if (name === 'UpdateLayoutTree' && args?.elementCount != null) restyled.push(args.elementCount);
      }
    });
    // The listener is set before tracing starts, so the completion that `Tracing.end` brings about
    // later cannot be missed.
    const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
    await session.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
    await page.keyboard.type(' Typed on.');
    await previewShows(page, 'Typed on.');
    // The wait for a frame lets the style update that follows the preview's change get into the
    // trace before it ends.
    await page.evaluate(() => new Promise(requestAnimationFrame));
    await session.send('Tracing.end');
    // The last batches of the trace come between the end command and this event; detaching the
    // session earlier would lose them.
    await complete;
    await session.detach();
    // An empty list would pass the next check, since `Math.max()` of nothing is `-Infinity`.
    expect(restyled.length).toBeGreaterThan(0);
    expect(Math.max(...restyled)).toBeLessThan(elements / 10);
  });

  it('after the buttons that show the preview beside the text, full screen or not at all, the typing goes on in the text', async () => {
    const file = host.addFile('notes.md', new TextEncoder().encode('# Notes\n'));
    const page = await openAndType(file, 'a');
    const text = () => page.evaluate(() => (window as any).markdownEditor.value() as string);
    // Pairs of a button and the text sent right after it, with no click into the text in between.
    // The empty string marks the step where the preview alone shows: an "x" is sent there and must
    // not turn up, so the result is "abcde".
    const steps: Array<[string, string]> = [['side-by-side', 'b'], ['fullscreen', 'c'], ['fullscreen', 'd'], ['preview', ''], ['preview', 'e']];
    for (const [button, typed] of steps) {
      await page.locator(`.editor-toolbar button.${button}`).click();
      // The preview alone keeps the keys on its button; the text, hidden, takes none.
      await page.keyboard.insertText(typed === '' ? 'x' : typed);
    }
    expect(await text()).toBe('# Notes\nabcde');
  });

  it('while the preview shortcut shows the preview, the hidden text takes no typing, paste or undo, and takes typing again once it is off', async () => {
    const file = host.addFile('notes.md', new TextEncoder().encode('# Notes\n'));
    // One input event, one step to undo.
    const page = await openAndType(file, '');
    await page.keyboard.insertText('one');
    const text = () => page.evaluate(() => (window as any).markdownEditor.value() as string);
    await page.keyboard.press('Control+p');
    await page.locator('.editor-preview-active').waitFor();
    // Typing, an insertion in one piece and an undo are tried in turn. An undo that reached the
    // text would take away "one", which is a single step, so the unchanged value covers all three.
    await page.keyboard.type('hidden');
    await page.keyboard.insertText(' pasted');
    await page.keyboard.press('Control+z');
    expect(await text()).toBe('# Notes\none');
    // Saved as it stands, while the preview shows.
    await page.keyboard.press('Control+s');
    await vi.waitFor(() => expect(file.saves).toHaveLength(1));
    expect(new TextDecoder().decode(file.bytes)).toBe('# Notes\none');

    // Nor after the toolbar's undo, which the editor leaves on under the preview and which gives the keys back to the text.
    await page.keyboard.press('Escape');
    // Escape first, so that Tab moves between controls. Going back from the text passes "redo",
    // the last button, and then reaches "undo".
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement!.classList.contains('undo'))).toBe(true);
    // Enter runs the undo, which does change the text: "one" goes and "# Notes\n" is left. The
    // point of the following lines is that the text, though it has the keyboard again, still takes
    // no typing.
    await page.keyboard.press('Enter');
    await vi.waitFor(async () => expect(await page.evaluate(() => document.activeElement!.closest('.CodeMirror') != null)).toBe(true));
    expect(await text()).toBe('# Notes\n');
    await page.keyboard.type('hidden');
    expect(await text()).toBe('# Notes\n');

    await page.keyboard.press('Control+p');
    await page.locator('.editor-preview-active').waitFor({ state: 'detached' });
    await page.keyboard.insertText(' two');
    // Neither of the two "hidden" entries was kept back and added later; the text goes on from
    // what the undo left.
    expect(await text()).toBe('# Notes\n two');
  });

  it('a select-all in the preview copies what the preview shows, without the text under it or the counts of the status bar', async () => {
    const file = host.addFile('notes.md', new TextEncoder().encode('# Notes\n\nSome **bold** text.\n\n- one\n- two\n'));
    const page = await openAndType(file, '');
    // Reading the clipboard from a script needs this permission, and it is granted for the page's
    // own origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(page.url()).origin });
    await page.keyboard.press('Control+p');
    // The click puts the keyboard's attention in the preview before the select-all.
    await page.locator('.editor-preview-active').getByText('Some bold text.').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    const copied = () => page.evaluate(() => navigator.clipboard.readText());
    // The copy is the rendered text: no heading mark, no asterisks and no dashes, which the source
    // under the preview would have brought along.
    expect(await copied()).toBe('Notes\nSome bold text.\n\none\ntwo');
    // Turned off again by its button, the text and its own select-all are as before.
    await page.locator('.editor-toolbar button.preview').click();
    await page.locator('.editor-preview-active').waitFor({ state: 'detached' });
    await page.locator('.CodeMirror').click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Control+c');
    expect(await copied()).toBe('# Notes\n\nSome **bold** text.\n\n- one\n- two\n');
  });

  it('saves a file in the form it came: its line breaks and its byte-order mark', async () => {
    // The file begins with the three bytes of the UTF-8 byte-order mark and ends each line with
    // `\r\n`, so both have to survive the editor, which holds neither.
    const crlf = host.addFile('windows.md', Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('# Title\r\n\r\nLine one\r\n')]));
    const { page } = await open(crlf);
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    // The editor shows no mark at the start and no stray characters at the line ends.
    expect(await page.evaluate(() => (window as any).markdownEditor.value())).toBe('# Title\n\nLine one\n');
    await page.locator('.CodeMirror').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type('Line two');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Line three');
    // The breaks made with Enter are written as `\r\n` like the rest. The last line was typed
    // without one and gets none added.
    expect(pythonLines((await host.requestSave(crlf)).bytes)).toEqual({
      bom: true, lines: ['# Title\r\n', '\r\n', 'Line one\r\n', 'Line two\r\n', 'Line three'],
    });

    // A file whose lines end in different ways is written with LF throughout, as the editor holds it.
    const mixed = host.addFile('mixed.md', new TextEncoder().encode('a\r\nb\nc'));
    const second = await open(mixed);
    await second.page.waitForSelector('#quarnel-loading', { state: 'detached' });
    await second.page.locator('.CodeMirror').click();
    await second.page.keyboard.press('Control+End');
    await second.page.keyboard.type('!');
    // `a\r\nb\nc` has one break of each kind, so there is no single form to go back to; the `\r`
    // of the first line is gone after the save.
    expect(pythonLines((await host.requestSave(mixed)).bytes)).toEqual({ bom: false, lines: ['a\n', 'b\n', 'c!'] });
  });

  it('text pasted with Windows line breaks into a file that has them, beside the preview, is saved in the file\'s form once a refused save is followed by one that goes through', async () => {
    const file = host.addFile('pasted.md', Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('# Title\r\n\r\nLine\r\n')]));
    const { page } = await open(file);
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The long line makes the paste large, 100,000 bytes in UTF-8 for 50,000 characters, and its
    // characters lie outside ASCII, so a count of characters taken for one of bytes would show.
    const long = 'Ü'.repeat(50_000);
    await page.evaluate((text) => navigator.clipboard.writeText(text), `p1\r\n${long}\r\n`);
    await page.locator('.editor-toolbar button.side-by-side').click();
    await page.locator('.CodeMirror').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Control+v');
    await page.keyboard.type('end é');
    // The save is made once the preview has caught up with the paste, so both have handled the
    // pasted breaks by then.
    await page.waitForFunction(() => document.querySelector('.editor-preview-side')!.textContent!.includes('end é'));

    // The first save is refused and the second sends the same text again with no edit between
    // them. Turning line breaks into the file's form has to start from the editor's text each
    // time.
    host.failNextSave(file);
    await page.keyboard.press('Control+s');
    await page.locator('.md-banner-warning').waitFor();
    expect(file.saves).toEqual([]);
    await page.keyboard.press('Control+s');
    await vi.waitFor(() => expect(file.saves).toHaveLength(1));
    await page.locator('.md-banner-warning').waitFor({ state: 'detached' });
    // Each pasted line ends in exactly one `\r\n`. A `\r` left over from the clipboard would
    // appear here as a line of its own, since Python splits at it too.
    expect(pythonLines(file.bytes)).toEqual({ bom: true, lines: ['# Title\r\n', '\r\n', 'Line\r\n', 'p1\r\n', `${long}\r\n`, 'end é'] });
  });

  it('a save the host asks for while Chinese is typed through an input method writes the committed characters, never their spelling, and the typing stays one undo step', async () => {
    const file = host.addFile('zh.md', Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('# 标题\r\n\r\n')]));
    const page = await openAndType(file, '');
    await page.keyboard.insertText('Hi ');
    // The flag tells when the host's request has reached the page, so the characters are committed
    // after it and the save is truly asked for in the middle of composing.
    await page.evaluate(() => (window as any).quarnelFile.on('saveFile', () => ((window as any).saveAsked = true)));
    // The input method shows the spelling in the text while the user composes, then commits the characters.
    const ime = await page.context().newCDPSession(page);
    for (const spelling of ['zh', 'zhong', 'zhongwen']) await ime.send('Input.imeSetComposition', { text: spelling, selectionStart: spelling.length, selectionEnd: spelling.length });
    expect(await page.evaluate(() => (window as any).markdownEditor.value())).toBe('# 标题\n\nHi zhongwen');
    // The save is not awaited yet: it waits for the composition to end, and that happens two lines
    // further down.
    const saved = host.requestSave(file);
    await page.waitForFunction(() => (window as any).saveAsked === true);
    await ime.send('Input.insertText', { text: '中文' });
    expect(pythonLines((await saved).bytes)).toEqual({ bom: true, lines: ['# 标题\r\n', '\r\n', 'Hi 中文'] });
    // One undo takes away both characters and leaves "Hi ", so neither the spellings on the way
    // nor the save in between made a step of their own.
    await page.keyboard.press('Control+z');
    expect(await page.evaluate(() => (window as any).markdownEditor.value())).toBe('# 标题\n\nHi ');
    await page.keyboard.press('Control+y');
    expect(await page.evaluate(() => (window as any).markdownEditor.value())).toBe('# 标题\n\nHi 中文');
    // Undo and redo have brought the text back to what was saved, so the page has nothing to ask
    // about.
    expect(await closingAsks(page)).toBe(false);
  });

  it('a picture written into the text as base64 shows folded, takes typing around it and goes as one character, and is saved whole', async () => {
    // 750,000 bytes become 1,000,000 base64 characters. With the 22 characters of the prefix and
    // the 6 of the link's own marks the folded run is 1,000,028 characters long, the number its
    // tooltip shows.
    const picture = 'data:image/png;base64,' + Buffer.alloc(750_000, 0).toString('base64');
    const original = `# Pic\r\n\r\n![p](${picture})\r\n\r\nAfter`;
    const file = host.addFile('pic.md', new TextEncoder().encode(original));
    const page = await openAndType(file, ' more ');
    // The page lays out the folds, not the runs behind them.
    const laidOut = () => page.evaluate(() => document.querySelector('.CodeMirror-code')!.textContent!.length);
    expect(await page.locator('.md-folded-run').count()).toBe(1);
    expect(await laidOut()).toBeLessThan(1000);
    // Its tooltip gives the length of the run, the whole link, in the host's language (Chinese here).
    expect(await page.locator('.md-folded-run').getAttribute('title')).toBe(`${`![p](${picture})`.length.toLocaleString('zh-CN')} 个字符，已折叠显示`);
    // A run of 20,000 letters without a break is folded too, although it is no picture, and the
    // words typed before it stay visible between the two folds.
    await page.keyboard.insertText('B'.repeat(20_000));
    expect(await page.locator('.md-folded-run').count()).toBe(2);
    expect(await laidOut()).toBeLessThan(1000);
    // The folds are a matter of display: the saved bytes hold both runs in full, with the file's
    // `\r\n` breaks.
    expect(new TextDecoder().decode((await host.requestSave(file)).bytes)).toBe(original + ' more ' + 'B'.repeat(20_000));
    // One Backspace after the fold removes all 20,000 letters.
    await page.keyboard.press('Backspace');
    expect(new TextDecoder().decode((await host.requestSave(file)).bytes)).toBe(original + ' more ');
  });

  it('a long paragraph in Chinese or Japanese, written without spaces, shows as it is and takes its edits a character at a time', async () => {
    // 800 times 15 and 100 times 11 characters make 13,100 without a space or a break. Length
    // without spaces is therefore not enough for a fold.
    const paragraph = '这是一个很长的段落，没有换行。'.repeat(800) + 'かなとカナの文章です。'.repeat(100);
    const file = host.addFile('zh.md', new TextEncoder().encode(`# 标题\n\n${paragraph}`));
    const page = await openAndType(file, '');
    expect(await page.locator('.md-folded-run').count()).toBe(0);
    expect(await page.locator('.CodeMirror-code').textContent()).toContain(paragraph);
    // Backspace takes the final "。" alone, where a fold would have gone whole, and "！" takes its
    // place.
    await page.keyboard.press('Backspace');
    await page.keyboard.insertText('！');
    expect(new TextDecoder().decode((await host.requestSave(file)).bytes)).toBe(`# 标题\n\n${paragraph.slice(0, -1)}！`);
  });

  it('Control+S saves the edited text to the host, never as the browser\'s save-page', async () => {
    const file = host.addFile('notes.md', new TextEncoder().encode('# Notes'));
    const page = await openAndType(file, ' kept');
    // The event itself is kept and not its state at that moment, so `defaultPrevented` is read
    // after the handlers have all run, whatever their order.
    await page.evaluate(() => window.addEventListener('keydown', (event) => {
      if (event.key === 's') (window as any).saveKey = event;
    }));
    await page.keyboard.press('Control+s');
    await vi.waitFor(() => expect(file.saves).toHaveLength(1));
    expect(new TextDecoder().decode(file.saves[0].bytes)).toBe('# Notes kept');
    // A save by the key tells the host that the user was the reason.
    expect(file.saves[0].info).toEqual({ reason: 'user' });
    expect(await page.evaluate(() => (window as any).saveKey.defaultPrevented)).toBe(true);

    // Opened again, the page shows what was saved.
    const again = await open(file);
    await again.page.waitForSelector('#quarnel-loading', { state: 'detached' });
    expect(await again.page.evaluate(() => (window as any).markdownEditor.value())).toBe('# Notes kept');
  });

  it('a user on the keyboard alone reaches the text and every toolbar command: after Escape, Tab leaves the text, which it otherwise indents', async () => {
    const file = host.addFile('notes.md', new TextEncoder().encode('# Notes'));
    const { page } = await open(file);
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    // Answers "text" inside the editor, the button's first class inside the toolbar, and the tag's
    // name elsewhere. The loops below steer by these names.
    const focused = () => page.evaluate(() => {
      const active = document.activeElement as HTMLElement;
      return active.closest('.CodeMirror') != null ? 'text' : active.closest('.editor-toolbar') != null ? active.className.split(' ')[0] : active.tagName;
    });
    const text = () => page.evaluate(() => (window as any).markdownEditor.value() as string);
    // Tab leads through the toolbar's buttons into the text.
    const passed: string[] = [];
    // The loop ends on reaching the text. The check inside bounds it, so a page where Tab does not
    // get there fails instead of running until the time limit.
    for (let tabs = 0; (await focused()) !== 'text'; tabs++) {
      expect(tabs).toBeLessThan(30);
      await page.keyboard.press('Tab');
      passed.push(await focused());
    }
    expect(passed.slice(0, 3)).toEqual(['bold', 'italic', 'heading']);
    await page.keyboard.press('Control+End');
    await page.keyboard.insertText(' done');
    await page.keyboard.press('Tab');
    // The tab character goes to the start of the line although the cursor is at its end, and the
    // keyboard stays in the text.
    expect(await text()).toBe('\t# Notes done');
    expect(await focused()).toBe('text');
    // Escape, then Shift+Tab: out of the text to the last button, and on back to Table, which Enter runs.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Shift+Tab');
    expect(await focused()).toBe('redo');
    // Going back from "redo" button by button also shows that the toolbar is passed in both
    // directions; twenty steps are the bound here.
    for (let tabs = 0; (await focused()) !== 'table'; tabs++) {
      expect(tabs).toBeLessThan(20);
      await page.keyboard.press('Shift+Tab');
    }
    await page.keyboard.press('Enter');
    await vi.waitFor(async () => expect(await text()).toContain('| Column 1 |'));
    // The table comes after what was there, with the indent and the typed word unchanged.
    expect(await text()).toMatch(/^\t# Notes done/);
  });

  it('a toolbar command over lines of a selection is one undo step, and redo brings it back whole', async () => {
    const text = 'alpha\r\nbeta\r\ngamma\r\n';
    const file = host.addFile('lines.md', new TextEncoder().encode(text));
    const { page } = await open(file);
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    const value = (): Promise<string> => page.evaluate(() => (window as any).markdownEditor.value());
    // The editor holds `\n` alone, so its value is compared with the text in that form; the file's
    // own `\r\n` matters again only in the last check.
    const original = text.replace(/\r\n/g, '\n');
    for (const [button, made] of [
      ['heading', '# alpha\n# beta\n# gamma\n'],
      ['quote', '> alpha\n> beta\n> gamma\n'],
      ['unordered-list', '* alpha\n* beta\n* gamma\n'],
      ['ordered-list', '1. alpha\n2. beta\n3. gamma\n'],
    ]) {
      // From within the first line to within the third.
      await page.locator('.CodeMirror').click();
      await page.keyboard.press('Control+Home');
      // The selection runs from after the first letter of "alpha" to after that of "gamma". The
      // command still has to mark the three lines whole, as the expected texts show.
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('Shift+ArrowDown');
      await page.keyboard.press('Shift+ArrowDown');
      await page.locator(`.editor-toolbar button.${button}`).click();
      expect(await value()).toBe(made);
      // A single undo must restore all three lines; a step for each line would leave two of them
      // marked.
      await page.keyboard.press('Control+z');
      expect(await value(), button).toBe(original);
      await page.keyboard.press('Control+y');
      expect(await value(), button).toBe(made);
      // This last undo gives the next button the original text to start from.
      await page.keyboard.press('Control+z');
      expect(await value(), button).toBe(original);
    }
    // Nothing changed in the end: the file comes back as it was, line breaks and all.
    expect(await closingAsks(page)).toBe(false);
  });

  it('works framed in the host\'s window: opens, takes typing and the save key, and saves on the host\'s request', async () => {
    const file = host.addFile('notes.md', new TextEncoder().encode('# Notes'));
    const { page } = await pages.openFramed(PAGE, file);
    // `page` is the host's window and the editor lives in its frame, so controls are sought
    // through the frame while keys go to the page and reach the frame that was clicked.
    const frame = page.frameLocator('iframe');
    await frame.locator('.CodeMirror').waitFor();
    await frame.locator('#quarnel-loading').waitFor({ state: 'detached' });
    await frame.locator('.CodeMirror').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' framed');
    await page.keyboard.press('Control+s');
    await vi.waitFor(() => expect(file.saves).toHaveLength(1));
    expect(new TextDecoder().decode(file.bytes)).toBe('# Notes framed');
    await page.keyboard.type('!');
    // Both ways of saving are tried in the frame: the key for the first text, and the host's
    // request for the "!" typed after it.
    expect(new TextDecoder().decode((await host.requestSave(file)).bytes)).toBe('# Notes framed!');
  });

  it('asks before closing while an edit is not saved or its save is on its way', async () => {
    const file = host.addFile('notes.md', new TextEncoder().encode('# Notes'));
    const page = await openAndType(file, ' kept');
    expect(await closingAsks(page)).toBe(true);

    // The uploads are held from before the request is pushed. `held` resolves when one is under
    // way and gives the function that lets it go.
    const { held } = await holdUploads(page);
    await host.listening(file);
    host.pushSaveRequest(file);
    const release = await held;
    // Sending the text is not enough to count it as saved: until the host has answered, closing
    // could still lose it.
    expect(await closingAsks(page)).toBe(true);
    release();
    await vi.waitFor(() => expect(file.saves).toHaveLength(1));
    expect(new TextDecoder().decode(file.saves[0].bytes)).toBe('# Notes kept');
    // Saved: the page closes without asking, once it has had the host's answer.
    await vi.waitFor(async () => expect(await closingAsks(page)).toBe(false));
  });

  it('a save the host never answers warns once the request\'s time is up, and the text stays unsaved', async () => {
    const file = host.addFile('notes.md', new TextEncoder().encode('# Notes'));
    // The page's clock is under the test's control, so the request's time limit passes without
    // being waited for.
    const { page } = await open(file, { fakeClock: true });
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    await page.locator('.CodeMirror').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' waiting');
    const saves = host.holdSaves();
    try {
      await page.keyboard.press('Control+s');
      // The request has to be on its way before the clock is moved; moved earlier, the time would
      // pass before the request's limit had begun to run.
      await saves.held;
      await page.clock.runFor(HOST_REQUEST_TIMEOUT_MS);
      await page.locator('.md-banner-warning').waitFor();
      expect(await page.locator('.md-banner-detail').textContent()).toBe('Error: The host did not answer in time');
      expect(await page.evaluate(() => (window as any).markdownEditor.value())).toBe('# Notes waiting');
      expect(file.saves).toEqual([]);
      expect(await closingAsks(page)).toBe(true);
    } finally {
      // Released in `finally`, so a check that fails does not leave the host holding the request.
      saves.release();
    }
  });

  // In the Latin-1 bytes `0xe9` would begin a sequence of three in UTF-8, but a line break follows
  // it, so strict decoding fails. Python writes the second file, and its `utf-16` codec puts the
  // mark in front by itself.
  it.each([
    ['Latin-1', Uint8Array.from([...new TextEncoder().encode('# Caf'), 0xe9, 0x0a])],
    // As another program writes it: UTF-16 behind its byte-order mark.
    ['UTF-16', new Uint8Array(execFileSync('python3', ['-c', 'import sys; sys.stdout.buffer.write("# Café\\r\\n".encode("utf-16"))']))],
  ])('a %s file, not UTF-8 text, fails to open rather than being saved back with its characters replaced', async (_encoding, bytes) => {
    const file = host.addFile('other.md', bytes);
    const { page } = await open(file);
    await page.locator('.md-banner-error').waitFor();
    expect(await page.locator('.md-banner-detail').textContent()).toBe('QuarnelOpenFileFailedError: The document could not be opened\n(Error: The file is not UTF-8 text)');
    expect(await page.evaluate(() => (window as any).markdownEditor.value())).toBe('');
    // With no stream open the host has no way to ask this page for a save, which would otherwise
    // write the empty editor over the file.
    expect(file.streams.size).toBe(0);
    // `toBe` compares the array itself, so not even a save with equal bytes has replaced it.
    expect(file.bytes).toBe(bytes);
  });

  it('saves one at a time, each with the text as it is when its turn comes', async () => {
    const file = host.addFile('notes.md', new TextEncoder().encode('# Notes'));
    const { page } = await open(file);
    await page.waitForSelector('#quarnel-loading', { state: 'detached' });
    // The first save's upload is held on its way to the host.
    let releaseFirst = (): void => undefined;
    const firstHeld = new Promise<void>((resolve) => {
      let puts = 0;
      void page.route('**/content', async (route) => {
        // Only the first upload is held. Reading the content, which uses the same address, and
        // later uploads go straight on, so the second save is not held by this route.
        if (route.request().method() !== 'PUT' || ++puts > 1) return route.continue();
        resolve();
        // `releaseFirst` is set in the same turn as `resolve()` is called, so it is the real
        // release by the time the test goes on from `firstHeld`.
        await new Promise<void>((go) => (releaseFirst = go));
        await route.continue();
      });
    });
    // The count goes up when a save starts, not when it ends, so a second one started during the
    // first would be seen at once.
    await page.evaluate(() => {
      const file = window.quarnelFile as any;
      const save = file.save.bind(file);
      (window as any).savesStarted = 0;
      file.save = (...args: unknown[]) => {
        (window as any).savesStarted += 1;
        return save(...args);
      };
    });
    await page.locator('.CodeMirror').click();
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' one');
    await host.listening(file);
    host.pushSaveRequest(file);
    await firstHeld;
    // Typed while the first upload is held: it is too late for that save and has to be in the
    // next.
    await page.keyboard.type(' two');
    await page.evaluate(() => {
      (window as any).heard = new Promise<void>((resolve) => window.quarnelFile!.on('saveFile', () => resolve()));
    });
    // Not awaited here, since the second save cannot start before the first is released.
    const second = host.requestSave(file);
    // Listeners run in order: when this one has run, the page has had the request.
    await page.evaluate(() => (window as any).heard);
    // The page has heard the second request but has started one save, so the second is waiting its
    // turn.
    expect(await page.evaluate(() => (window as any).savesStarted)).toBe(1);
    releaseFirst();
    await second;
    // The first save has the text from before " two" and the second the text from after it, in
    // that order: the text is read when a save starts.
    expect(file.saves.map((s) => new TextDecoder().decode(s.bytes))).toEqual(['# Notes one', '# Notes one two']);
  });

  // The third row is a locale the page has no texts for: it falls back to Chinese and declares
  // `zh-CN`, not the locale it was given.
  it.each([
    ['en-US', 'en-US', 'The document could not be read.'],
    ['zh-CN', 'zh-CN', '文档解析失败'],
    ['fr-FR', 'zh-CN', '文档解析失败'],
  ])('host locale %s: the page declares %s and says so in its language', async (locale, lang, text) => {
    // Set before the page opens, replacing the default of `beforeEach`.
    host.locale = locale;
    // The file ends in a lone `0xe9`, an unfinished sequence in UTF-8, so it fails to open and the
    // page has a message to show in its language.
    const { page } = await open(host.addFile('latin.md', Uint8Array.from([0x43, 0x61, 0x66, 0xe9])));
    await page.locator('.md-banner-error').waitFor();
    expect(await page.locator('.md-banner-error').textContent()).toContain(text);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
  });

  it('a document that cannot be opened shows the error, locks the editor and takes no save requests', async () => {
    const file = host.addFile('notes.md', new TextEncoder().encode('# Kept'));
    // The token is expired before the page is opened, so it is the very first opening that fails.
    host.expireToken(file);
    const { page } = await open(file);
    await page.locator('.md-banner-error').waitFor();
    expect(await page.locator('.md-banner-error').textContent()).toContain('QuarnelTokenExpiredError');
    // The overlay has to go on failure as well, or it would lie over the error.
    expect(await page.locator('#quarnel-loading').count()).toBe(0);
    await page.locator('.CodeMirror').click();
    await page.keyboard.type('lost');
    // The editor stays empty: the typing was refused, and the document's text, which could not be
    // fetched, is not there either.
    expect(await page.evaluate(() => (window as any).markdownEditor.value())).toBe('');
    // Nor does the save key write the empty editor over the file; the browser does not get it either.
    await page.evaluate(() => window.addEventListener('keydown', (event) => {
      if (event.key === 's') (window as any).saveKey = event;
    }));
    await page.keyboard.press('Control+s');
    expect(await page.evaluate(() => (window as any).saveKey.defaultPrevented)).toBe(true);

    // A page whose document did not open does not listen for the host's save requests.
    expect(file.streams.size).toBe(0);
    // Checked after the typing, the save key and the closed stream, so none of these ways led to a
    // save.
    expect(file.saves).toEqual([]);
  });
});
