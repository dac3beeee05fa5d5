// The built render pages as a headless driver meets them: it loads the
// page, calls `render` and waits for the completion marker (export3) or
// for its own callback (export2).
import { readFile } from 'node:fs/promises';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { inject } from 'vitest';
import { chromiumBinary, sandboxFlags } from '../../../../app/public/vantrel/desktop/ChromiumBrowsers';
import { model, qzfile } from './desktop/desktopFixture';
import { compressedByPython } from './editorPageHarness';
import { relaunchingBrowser } from '../../../support/relaunchingBrowser';

// The tests start a browser, which take their time on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/**
 * The pages are opened by file: address, and Chromium gives local files separate origins unless
 * --allow-file-access-from-files is set, which would keep a page from fetching what lies beside
 * it.
 */
const browser = relaunchingBrowser(() => chromium.launch({
  executablePath: chromiumBinary(process.env.CHROMIUM_PATH ?? null), args: ['--allow-file-access-from-files', ...sandboxFlags()],
}));
/**
 * Asks the helper for its current browser at each call instead of keeping the object. newPage on a
 * browser gives the tab a context of its own, which goes away when the tab is closed.
 */
const newTab = async (): Promise<Page> => (await browser.current()).newPage();
const page = (name: string): string => pathToFileURL(join(inject('pagesDir'), 'vantrel', name)).href;

// Launching here counts the browser's start against the hook's time limit and not against that of
// the first test.
beforeAll(async () => {
  await browser.current();
});
afterAll(() => browser.close());

/**
 * The pages differ in size so that the bounds tell which one was drawn: a shape of 100 by 50 on
 * the first, one of 300 by 30 on the second.
 */
const xml = qzfile([['One', model('', [['a', 10, 10, 100, 50]])], ['Two', model('', [['b', 0, 0, 300, 30]])]]);

describe('render pages for headless drivers', () => {
  it('export3 marks completion with the bounds, the first page id and the scale, and is no desktop page', async () => {
    const tab = await newTab();
    await tab.goto(page('export3.html'));
    expect(await tab.evaluate(() => (window as any).qzIsDesktop)).toBe(false);
    // The braces keep the function from returning what render answers, which evaluate would try to
    // serialise for the test. from counts from zero, so 1 asks for page Two, whose id is page-1.
    await tab.evaluate((x) => { (window as any).render({ xml: x, format: 'png', from: 1, scale: 2 }); }, xml);
    const marker = tab.locator('#LoadingComplete');
    // waitFor looks for a visible element unless told otherwise, and a marker without a box would
    // not count as one.
    await marker.waitFor({ state: 'attached' });
    expect(await marker.getAttribute('page-id')).toBe('page-1');
    expect(await marker.getAttribute('scale')).toBe('2');
    // The bounds are in scaled pixels: at scale 2 the 300 by 30 shape takes 600 by 60, and the
    // marker reports a few pixels more, 603 by 62.
    expect(JSON.parse((await marker.getAttribute('bounds'))!)).toMatchObject({ width: 603, height: 62 });
    await tab.close();
  });

  it.each([
    [{ pageId: '' }, 'the first page, as without a page id', 102],
    [{ pageId: '', from: 1 }, 'the page of from', 302],
    [{ pageId: 'page-1' }, 'the page of that id', 302],
  ])('export3 draws for %j %s', async (choice, _what, width) => {
    const tab = await newTab();
    await tab.goto(page('export3.html'));
    await tab.evaluate(([x, c]) => { (window as any).render({ xml: x, format: 'png', ...c }); }, [xml, choice] as const);
    const marker = tab.locator('#LoadingComplete');
    await marker.waitFor({ state: 'attached' });
    // The bounds are those of the last page drawn: every page drawn ended on the wider second one.
    expect(JSON.parse((await marker.getAttribute('bounds'))!).width).toBe(width);
    await tab.close();
  });

  it('export3 completes a diagram with math only once its formulas are typeset', async () => {
    const tab = await newTab();
    await tab.goto(page('export3.html'));
    // The replacement is given as a function because replace reads "$$" in a replacement string as
    // one "$": the formula would arrive as "$x^2 ...$" and not be the one meant.
    const formula = model('math="1"', [['m', 0, 0, 160, 60]]).replace('value="m" style="rounded=1;"', () => 'value="$$x^2 + \\frac{a}{b}$$" style="html=1;"');
    const typeset = await tab.evaluate((x) => new Promise((resolve) => {
      // The observer is set up before render is called, so the marker can't be missed, and it
      // counts the formulas in the same callback that first sees the marker. A formula typeset
      // after the marker would give 0.
      new MutationObserver((_, observer) => {
        if (document.getElementById('LoadingComplete') == null) return;
        observer.disconnect();
        resolve(document.querySelectorAll('mjx-container').length);
      }).observe(document.body, { childList: true });
      (window as any).render({ xml: x, format: 'png' });
    }), formula);
    expect(typeset).toBe(1);
    await tab.close();
  });

  it('export3 completes a diagram whose formula is nested too deeply to lay out, showing it as source beside one typeset', async () => {
    const tab = await newTab();
    let crashed = false;
    tab.on('crash', () => {
      crashed = true;
    });
    await tab.goto(page('export3.html'));
    // Square roots nested 150 deep took the render page's tab down as it laid them out.
    const deep = '$$' + '\\sqrt{'.repeat(150) + 'x' + '}'.repeat(150) + '$$';
    const formulas = model('math="1"', [['m', 0, 0, 160, 60], ['n', 200, 0, 160, 60]])
      .replace('value="m" style="rounded=1;"', () => `value="${deep}" style="html=1;overflow=hidden;"`)
      .replace('value="n" style="rounded=1;"', () => 'value="$$x^2$$" style="html=1;"');
    // Not awaited here: the promise is settled at the comparison below, where a rejection is
    // expected to be possible.
    const shown = tab.evaluate((x) => new Promise((resolve) => {
      new MutationObserver((_, observer) => {
        if (document.getElementById('LoadingComplete') == null) return;
        observer.disconnect();
        // One entry for each formula container, in page order: the title of its error node, or
        // 'typeset' where it has none.
        resolve(Array.from(document.querySelectorAll('mjx-container'), (c) => c.querySelector('[data-mjx-error]')?.getAttribute('title') ?? 'typeset'));
      }).observe(document.body, { childList: true });
      (window as any).render({ xml: x, format: 'png' });
    }), formulas);
    // A crashed tab makes evaluate reject. The catch turns this into text, so a failure shows that
    // text and the crash flag together.
    expect([await shown.catch((e) => String(e)), crashed]).toEqual([['Formula nested too deeply to typeset', 'typeset'], false]);
    await tab.close();
  });

  it('export2 reads AsciiMath\'s phi as the curly letter and varphi as the other, the editor\'s export3 the other way round', async () => {
    const formula = model('math="1"', [['m', 0, 0, 160, 60]]).replace('value="m" style="rounded=1;"', () => 'value="`phi` `varphi`" style="html=1;"');
    // Serves both pages with one function: export2 reports through renderComplete, export3 through
    // its marker. Whichever comes first settles the promise, and a later resolve changes nothing.
    const letters = async (name: string): Promise<string[]> => {
      const tab = await newTab();
      await tab.goto(page(name));
      const typeset = await tab.evaluate((x) => new Promise<string[]>((resolve) => {
        const read = () => Array.from(document.querySelectorAll('mjx-container mjx-c'), (c) => c.textContent!);
        (window as any).renderComplete = () => resolve(read());
        new MutationObserver(() => {
          if (document.getElementById('LoadingComplete') != null) resolve(read());
        }).observe(document.body, { childList: true });
        (window as any).render({ xml: x, format: 'png' });
      }), formula);
      await tab.close();
      return typeset;
    };
    // The typeset letters are the italic forms: U+1D711 of φ (U+03C6), U+1D719 of ϕ (U+03D5).
    expect(await letters('export2.html')).toEqual(['\u{1d711}', '\u{1d719}']);
    expect(await letters('export3.html')).toEqual(['\u{1d719}', '\u{1d711}']);
  });

  it('export2 calls the driver\'s callback with the bounds of the page asked for', async () => {
    const tab = await newTab();
    await tab.goto(page('export2.html'));
    const bounds = await tab.evaluate((x) => new Promise((resolve) => {
      // The callback has to be in place before render is called; its first argument, the bounds,
      // becomes the promise's value.
      (window as any).renderComplete = resolve;
      (window as any).render({ xml: x, format: 'png', from: 1 });
    }), xml);
    expect(bounds).toMatchObject({ width: 301, height: 31 });
    expect(await tab.locator('#LoadingComplete').count()).toBe(0);
    await tab.close();
  });

  it.each(['export2.html', 'export3.html'])('%s tells its driver at once that a text holds no diagram: render answers none', async (name) => {
    const tab = await newTab();
    await tab.goto(page(name));
    // The answer is reduced to a boolean inside the page, as evaluate could not hand a live object
    // of the page to the test intact.
    const found = (text: string) => tab.evaluate((x) => (window as any).render({ xml: x, format: 'png' }) != null, text);
    expect([await found(xml), await found('not a diagram'), await found('<qzlibrary>[]</qzlibrary>')]).toEqual([true, false, false]);
    await tab.close();
  });

  // The second page holds two layers: a wide shape on the first, a tall one on the second.
  const layered = qzfile([['One', model('', [['a', 10, 10, 100, 50]])], ['Two', model('', [['wide', 0, 0, 300, 30], ['tall', 0, 0, 40, 200]], ['L1', 'L2'])
    .replace('parent="1"><qzGeometry x="0" y="0" width="300"', 'parent="L1"><qzGeometry x="0" y="0" width="300"')
    .replace('parent="1"><qzGeometry x="0" y="0" width="40"', 'parent="L2"><qzGeometry x="0" y="0" width="40"')]]);
  // A layer can be named by its index, as a number or as text, or by its id. In the last row the
  // ids win over the index 0, and the id that no layer has is passed over. The tall shape of 40 by
  // 200 gives bounds of 42 by 201, the wide one of 300 by 30 gives 302 by 31.
  it.each([
    [{ layers: [1] }, 'tall', 42, 201],
    [{ layers: ['0'] }, 'wide', 302, 31],
    [{ layerIds: ['L2', 'nothing'], layers: [0] }, 'tall', 42, 201],
  ])('export3 draws with %j only those layers of the page chosen', async (extras, label, width, height) => {
    const tab = await newTab();
    await tab.goto(page('export3.html'));
    // The extras travel as a JSON string inside the request, not as an object.
    await tab.evaluate(([x, e]) => { (window as any).render({ xml: x, format: 'png', from: 1, extras: JSON.stringify(e) }); }, [layered, extras] as const);
    const marker = tab.locator('#LoadingComplete');
    await marker.waitFor({ state: 'attached' });
    expect(JSON.parse((await marker.getAttribute('bounds'))!)).toMatchObject({ width, height });
    expect((await tab.locator('#graph').innerText()).trim()).toBe(label);
    await tab.close();
  });

  // A compressed page of the file made by Python's zlib, cut short as a truncated download cuts it.
  const cutPage = `<qzfile><diagram id="p" name="P">${compressedByPython(model('', [['a', 0, 0, 80, 40]])).slice(0, 40)}</diagram></qzfile>`;
  it.each([
    ['export3.html', 'a compressed page cut short', cutPage, 'Invalid compressed text: unexpected EOF'],
    ['export2.html', 'a compressed page cut short', cutPage, 'Invalid compressed text: unexpected EOF'],
    ['export3.html', 'a file cut short inside its page', xml.slice(0, xml.indexOf('</diagram>')), 'Unexpected end of stream'],
    // The older page answers such a text as one without a diagram, as its drivers expect.
    ['export2.html', 'a file cut short inside its page', xml.slice(0, xml.indexOf('</diagram>')), null],
  ])('%s tells its driver at once about %s: render raises why, or answers none, and nothing is marked complete', async (name, _what, text, cause) => {
    const tab = await newTab();
    await tab.goto(page(name));
    // The error is caught inside the page and sent back as a value, so a raised cause and an
    // answer of none can be compared in the same way. The callback's flag is read as soon as
    // render has returned or thrown.
    const answer = await tab.evaluate((x) => {
      let called = false;
      (window as any).renderComplete = () => { called = true; };
      try {
        return { drawn: (window as any).render({ xml: x, format: 'png' }) != null, called };
      } catch (error) {
        return { error: String(error), called };
      }
    }, text);
    expect(answer).toEqual(cause == null ? { drawn: false, called: false } : { error: expect.stringContaining(cause), called: false });
    expect(await tab.locator('#LoadingComplete').count()).toBe(0);
    await tab.close();
  });

  it.each([
    ['its math kit', '/vantrel/math/'],
    ['the part of its math kit that reads AsciiMath', '/vantrel/math/input/'],
  ])('export3 completes within its fetch limit when the host of %s never answers, the formula left as its source', async (_what, heldPath) => {
    // The pages served as an export service serves them, the kit's files below the path held: heard, never answered.
    const held: ServerResponse[] = [];
    const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };
    const server = createServer((request, response) => {
      const path = normalize(decodeURIComponent(new URL(request.url!, 'http://x').pathname));
      if (path.startsWith(heldPath)) {
        // Keeping the response without ending it leaves the request pending until the cleanup
        // below answers it.
        held.push(response);
        return;
      }
      readFile(join(inject('pagesDir'), path)).then((body) => response.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream' }).end(body),
        () => response.writeHead(404).end());
    });
    // Port 0 lets the system choose a free port, which is read from server.address() once the
    // server listens.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const tab = await newTab();
    try {
      // The held script holds the page's load event: the driver waits for its document only.
      await tab.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/vantrel/export3.html?fetchTimeout=500`, { waitUntil: 'domcontentloaded' });
      const formula = model('math="1"', [['m', 0, 0, 160, 60]]).replace('value="m" style="rounded=1;"', () => 'value="$$x^2$$" style="html=1;"');
      await tab.evaluate((x) => { (window as any).render({ xml: x, format: 'png' }); }, formula);
      const marker = tab.locator('#LoadingComplete');
      await marker.waitFor({ state: 'attached', timeout: 30_000 });
      // Shows that a request did reach the held path; without one, the test would pass without
      // having met the silent host.
      expect(held.length).toBeGreaterThan(0);
      expect(await tab.locator('#graph').textContent()).toContain('$$x^2$$');
    } finally {
      // The held requests are answered and the remaining connections closed, as server.close alone
      // waits for connections that are still busy.
      for (const response of held) response.writeHead(404).end();
      await tab.close();
      server.closeAllConnections();
      server.close();
    }
  });
});
