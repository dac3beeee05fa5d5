// The diagram page in the real desktop shell, as its user meets it: a PDF
// of every page rendered by the main process and saved through the system
// save dialog (read back with pdfinfo), a cancelled save, the name the
// dialog offers for a page named like a path, the export
// dialog's SVG and PDF of an empty page, PDF downloads of pages that
// draw nothing (or less than the main process exports), an SVG that the
// main process cannot make, an export whose
// late answer must not pass for a later export's, links that reach the
// system browser or nothing (also from a middle click, which leaves no
// window behind), the close guard's hook and New, and a window in Chinese
// whose label, typed through an input method, is saved under a Chinese
// name and opened again in Chinese and in English.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
// @ts-expect-error plain script module without types
import { inputMethod } from '../../../../../../scripts/input-method.mjs';
import type { InputMethodStep } from '../../../../../support/inputMethod';
import { showDocument, shownErrors, startDesktopSession, type DesktopSession } from '../../../../../support/desktopSession';
import type { App } from '../../../../../../app/public/vantrel/js/plindor/App';
import { letterPages, model, qzfile } from '../../desktop/desktopFixture';
import type { ShellMessages } from '../../../../../../app/public/vantrel/desktop/ShellMessages';
import { DesktopChannel } from '../../../../../../app/public/vantrel/js/plindor/desktopMessages';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 90_000 });
const settled = { timeout: 30_000, interval: 50 };

let session: DesktopSession;

beforeAll(async () => {
  session = await startDesktopSession();
  await showDocument(session.page, letterPages);
});

afterAll(async () => {
  await session?.stop();
});

/** The messages of the errors the page has shown. */
describe('exports saved through the system save dialog', () => {
  it('writes every page of a PDF that the main process renders to the chosen file', async () => {
    const target = session.path('out/all pages.pdf');
    execFileSync('mkdir', ['-p', session.path('out')]);
    session.answer({ kind: 'save', path: target });
    const asked = session.fixture.dialogs.asked.length;
    await session.page.evaluate(() => window.editorUi!.downloadFile('pdf', null, null, true, false));
    const [question] = (await session.asked(asked + 1)).slice(asked);
    expect(question).toMatchObject({ kind: 'save', options: { defaultPath: expect.stringMatching(/\.pdf$/), filters: [{ name: 'PDF Documents', extensions: ['pdf'] }] } });
    // The file may appear before its write has ended: pdfinfo reads it once it is whole.
    const info = await vi.waitFor(() => execFileSync('pdfinfo', [target], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }), settled);
    expect(info).toMatch(/^Pages:\s+3$/m);
    expect(await shownErrors(session.page)).toEqual([]);
  });

  it('offers the PNG of a diagram with math, which the page cannot draw, and writes what the main process draws', async () => {
    await showDocument(session.page, qzfile([['Math', '<qzGraphModel math="1"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="f" value="$$x^2$$" style="html=1;whiteSpace=wrap;fillColor=#dae8fc;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="200" height="60" as="geometry"/></qzCell>'
      + '</root></qzGraphModel>']]));
    const target = session.path('out/math.png');
    mkdirSync(session.path('out'), { recursive: true });
    session.answer({ kind: 'save', path: target });
    await session.page.evaluate(() => window.editorUi!.actions.get('exportPng')!.funct());
    await session.page.click('.cvDialog button.cvPrimaryBtn');
    // With the copy of the diagram, which the dialog includes unless unticked.
    const check = await vi.waitFor(() => execFileSync('pngcheck', ['-v', target], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }), settled);
    expect(check).toMatch(/No errors detected/);
    expect(check).toMatch(/zTXt[^\n]*qzGraphModel/);
    expect(execFileSync('identify', ['-format', '%w', target], { encoding: 'utf8' })).toMatch(/^20\d$/);
    expect(await shownErrors(session.page)).toEqual([]);
  });

  it('writes nothing and shows nothing when the user cancels the dialog', async () => {
    const before = readdirSync(session.path('out'));
    session.answer({ kind: 'save', path: null });
    const asked = session.fixture.dialogs.asked.length;
    await session.page.evaluate(() => window.editorUi!.downloadFile('pdf', null, null, true, true));
    await session.asked(asked + 1);
    await session.page.waitForFunction(() => !window.editorUi!.spinner.active);
    expect(readdirSync(session.path('out'))).toEqual(before);
    expect(await shownErrors(session.page)).toEqual([]);
  });

  it('offers a name inside the folder the dialog opens on for a page named like a path', async () => {
    await showDocument(session.page, qzfile([['A', model('', [['a', 40, 40, 120, 60]])], ['../../etc/x: y', model('', [['b', 40, 40, 120, 60]])]]));
    await session.page.evaluate(() => window.editorUi!.selectPage(window.editorUi!.pages![1]));
    session.answer({ kind: 'save', path: null });
    const asked = session.fixture.dialogs.asked.length;
    await session.page.evaluate(() => window.editorUi!.downloadFile('xml', null, null, true, true));
    const [question] = (await session.asked(asked + 1)).slice(asked);
    expect(question).toMatchObject({ kind: 'save', options: { defaultPath: expect.stringMatching(/^[^/]*-\.\._\.\._etc_x_ y\.xml$/) } });
  });
});

describe('the export dialog', () => {
  const exportAs = async (format: string): Promise<void> => {
    await session.page.evaluate(() => window.editorUi!.actions.get('export')!.funct());
    await session.page.locator('.cvDialog select').first().selectOption(format);
    await session.page.locator('.cvDialog').getByRole('button', { name: 'Export' }).click();
  };

  it('offers only the formats that the window or the main process makes: no GIF, which neither draws', async () => {
    await session.page.evaluate(() => window.editorUi!.actions.get('export')!.funct());
    const formats = await session.page.locator('.cvDialog select').first().evaluate((select: HTMLSelectElement) => [...select.options].map((o) => o.value));
    await session.page.locator('.cvDialog').getByRole('button', { name: 'Cancel' }).click();
    expect(formats).toEqual(['png', 'jpg', 'pdf', 'svg', 'xml']);
  });

  it.each(['svg', 'pdf'])('says that an empty page without page view is empty when it is exported as %s, and asks for no file', async (format) => {
    await showDocument(session.page, qzfile([['Empty', model('page="0"', [])]]));
    const asked = session.fixture.dialogs.asked.length;
    await exportAs(format);
    await vi.waitFor(async () => expect(await shownErrors(session.page)).toEqual(['Diagram is empty']), settled);
    expect(session.fixture.dialogs.asked.length).toBe(asked);
  });

  it('still prints an empty page in page view as a blank sheet of PDF', async () => {
    await showDocument(session.page, qzfile([['Empty', model('page="1" pageWidth="850" pageHeight="1100"', [])]]));
    mkdirSync(session.path('out'), { recursive: true });
    const target = session.path('out/blank.pdf');
    session.answer({ kind: 'save', path: target });
    await exportAs('pdf');
    const info = await vi.waitFor(() => execFileSync('pdfinfo', [target], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }), settled);
    expect(info).toMatch(/^Pages:\s+1$/m);
    expect(await shownErrors(session.page)).toEqual([]);
  });
});

describe('a PDF in page view of more sheets than a PDF may have', () => {
  it('says how many sheets it would take and the limit, at once, and asks for no file', async () => {
    // A line ten million pixels long: an area below the one the window exports, on 11,765 sheets of Letter.
    await showDocument(session.page, qzfile([['Long', '<qzGraphModel page="1" pageScale="1" pageWidth="850" pageHeight="1100"><root>'
      + '<qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="e" edge="1" parent="1"><qzGeometry relative="1" as="geometry">'
      + '<qzPoint x="10" y="10" as="sourcePoint"/><qzPoint x="10000000" y="10" as="targetPoint"/></qzGeometry></qzCell></root></qzGraphModel>']]));
    const asked = session.fixture.dialogs.asked.length;
    await session.page.evaluate(() => window.editorUi!.downloadFile('pdf', null, null, true, true, true));
    await vi.waitFor(async () => expect(await shownErrors(session.page)).toEqual([
      'The PDF would take 11,765 sheets of its page\'s paper; a PDF has at most 10,000. Crop it to the drawing, or choose larger paper']), settled);
    expect(session.fixture.dialogs.asked.length).toBe(asked);
  });
});

describe('PDF downloads of a page that draws nothing, without page view', () => {
  const pdf = (currentPage: boolean): Promise<void> =>
    session.page.evaluate((current) => window.editorUi!.downloadFile('pdf', null, null, true, current, false), currentPage);
  const tiny = '<qzGraphModel page="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + '<qzCell id="t" value="" style="fillColor=#000000;strokeColor=none;" vertex="1" parent="1"><qzGeometry x="10" y="10" width="2" height="2" as="geometry"/></qzCell>'
    + '</root></qzGraphModel>';

  it.each([
    ['an empty current page', qzfile([['Empty', model('page="0"', [])], ['Full', model('page="0"', [['a', 40, 40, 120, 60]])]]), true, 'Diagram is empty'],
    ['a drawing under 5 pixels, which the main process cannot export', qzfile([['Tiny', tiny]]), true,
      'Nothing could be exported: the drawing is empty, smaller than 5 pixels, or took too long to draw'],
    ['all pages when every page is empty', qzfile([['Empty', model('page="0"', [])], ['Also', model('page="0"', [])]]), false,
      'Nothing could be exported: the drawing is empty, smaller than 5 pixels, or took too long to draw'],
  ])('says what happened for %s and asks for no file', async (_case, document, currentPage, shown) => {
    await showDocument(session.page, document);
    const asked = session.fixture.dialogs.asked.length;
    await pdf(currentPage);
    await vi.waitFor(async () => expect(await shownErrors(session.page)).toEqual([shown]), settled);
    await session.page.waitForFunction(() => !window.editorUi!.spinner.active);
    expect(session.fixture.dialogs.asked.length).toBe(asked);
  });

  it('writes the drawings of the other pages when all pages are asked for and the current one is empty', async () => {
    await showDocument(session.page, qzfile([['Empty', model('page="0"', [])], ['Full', model('page="0"', [['a', 40, 40, 120, 60]])]]));
    mkdirSync(session.path('out'), { recursive: true });
    const target = session.path('out/other pages.pdf');
    session.answer({ kind: 'save', path: target });
    await pdf(false);
    const info = await vi.waitFor(() => execFileSync('pdfinfo', [target], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }), settled);
    expect(info).toMatch(/^Pages:\s+[12]$/m);
    expect(await shownErrors(session.page)).toEqual([]);
  });
});

describe('an SVG that the main process cannot make', () => {
  it('says why in the window before it asks for a file', async () => {
    // The render page runs out of room for the text of this diagram's picture once it has drawn it, as it
    // does for a picture of some hundred million characters; other diagrams draw as before.
    const fault = (): void => {
      const createDocument = DOMImplementation.prototype.createDocument;
      DOMImplementation.prototype.createDocument = function (this: DOMImplementation, ...args: Parameters<typeof createDocument>) {
        if (document.getElementById('LoadingComplete') != null && document.body.textContent?.includes('HUGEPICTURE')) {
          throw new RangeError('Invalid string length');
        }
        return createDocument.apply(this, args);
      };
    };
    const { context } = await session.app.render();
    await context.addInitScript(fault);
    // The render pages loaded ahead of need.
    for (const page of context.pages()) if (page.url().includes('/export3.html')) await page.evaluate(fault);

    await showDocument(session.page, qzfile([['Picture', model('page="0"', [['HUGEPICTURE', 40, 40, 160, 60]])]]));
    const asked = session.fixture.dialogs.asked.length;
    // The window's route for what the main process draws, which downloads of its other formats take.
    await session.page.evaluate(() => {
      const ui = window.editorUi!;
      ui.saveRequest('picture.svg', 'svg', (title, base64) => ui.createDownloadRequest(title, 'svg', true, base64));
    });
    await vi.waitFor(async () => expect(await shownErrors(session.page)).toEqual(['The SVG picture could not be made: Invalid string length']), settled);
    await session.page.waitForFunction(() => !window.editorUi!.spinner.active);
    expect(session.fixture.dialogs.asked.length).toBe(asked);
  });
});

describe('an export given up while it runs', () => {
  /**
   * A picture server on the loopback that holds each request until the
   * test lets its path go: an export that shows the picture stays in its
   * render until then.
   */
  async function holdingServer(): Promise<{ origin: string; requested: string[]; letGo(path: string): void; close(): void }> {
    const requested: string[] = [];
    const held = new Map<string, Array<() => void>>();
    const free = new Set<string>();
    const server = createServer((request, response) => {
      const path = request.url ?? '';
      requested.push(path);
      const answer = (): void => {
        response.writeHead(200, { 'Content-Type': 'image/svg+xml' });
        response.end('<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20"><rect width="20" height="20" fill="red"/></svg>');
      };
      if (free.has(path)) answer();
      else held.set(path, [...(held.get(path) ?? []), answer]);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      requested,
      letGo(path) {
        free.add(path);
        for (const answer of held.get(path) ?? []) answer();
        held.delete(path);
      },
      close: () => server.close(),
    };
  }

  /** Two pages: the label on the first, which the window shows; the held picture on the second, which only the export draws. */
  const LETTER = 'page="1" pageWidth="850" pageHeight="1100"';
  const slowDocument = (label: string, picture: string): string => qzfile([
    ['Text', model(LETTER, [[label, 40, 40, 160, 60]])],
    ['Picture', `<qzGraphModel ${LETTER}><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="p" value="" style="shape=image;image=${picture};" vertex="1" parent="1"><qzGeometry x="0" y="0" width="20" height="20" as="geometry"/></qzCell></root></qzGraphModel>`],
  ]);

  it('saves the answer of the export that the page asked for, never the late one of an export its earlier document gave up', async () => {
    const page = session.page;
    const pictures = await holdingServer();
    onTestFinished(() => pictures.close());
    const messages = session.app.windowMessages!;
    const replies: string[] = [];
    const deliver = messages.deliver;
    messages.deliver = async function (this: ShellMessages, ...args: Parameters<ShellMessages['deliver']>) {
      await deliver.apply(this, args);
      if (args[1].startsWith('export:')) replies.push(args[1]);
    };
    onTestFinished(() => void (messages.deliver = deliver));

    await showDocument(session.page, slowDocument('FIRSTEXPORT', pictures.origin + '/first.svg'));
    await page.evaluate(() => window.editorUi!.downloadFile('pdf', null, null, true, false));
    await vi.waitFor(() => expect(pictures.requested).toContain('/first.svg'), settled);
    // The window loads its page again while the export runs: the document that asked is gone.
    await page.evaluate(() => location.reload());
    await page.waitForFunction(() => window.editorUi?.sidebar != null, undefined, settled);
    await showDocument(session.page, slowDocument('SECONDEXPORT', pictures.origin + '/second.svg'));

    const target = session.path('out/second.pdf');
    mkdirSync(session.path('out'), { recursive: true });
    session.answer({ kind: 'save', path: target });
    await page.evaluate(() => window.editorUi!.downloadFile('pdf', null, null, true, false));
    await vi.waitFor(() => expect(pictures.requested).toContain('/second.svg'), settled);
    // The first export ends while the second one runs, and its answer reaches the window.
    pictures.letGo('/first.svg');
    await vi.waitFor(() => expect(replies).toEqual(['export:ok']), settled);
    pictures.letGo('/second.svg');

    const text = await vi.waitFor(() => execFileSync('pdftotext', [target, '-'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }), settled);
    expect(text).toContain('SECONDEXPORT');
    expect(text).not.toContain('FIRSTEXPORT');
    expect(replies).toEqual(['export:ok', 'export:ok']);
    // Both hidden windows are freed: the given-up one by the window that dropped its answer.
    const releases = (session.app as unknown as { pendingReleases: Map<Page, unknown[]> }).pendingReleases;
    await vi.waitFor(() => expect(releases.get(page)).toBeUndefined(), settled);
    expect(await shownErrors(session.page)).toEqual([]);
  });
});

describe('links in a desktop window', () => {
  it('hands web addresses to the system browser and opens file and script addresses nowhere', async () => {
    const page = session.page;
    const windows = session.windows().length;
    const opened = session.fixture.opener.opened.length;
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      for (const [id, href] of [['web', 'https://example.org/help?x=1'], ['file', 'file:///etc/passwd'], ['script', 'javascript:alert(1)']]) {
        const a = graph.createLinkForHint(href, id);
        a.id = 'link-' + id;
        a.style.cssText = 'position:fixed;left:10px;top:' + (10 + 30 * document.querySelectorAll('[id^=link-]').length) + 'px;z-index:100000';
        document.body.appendChild(a);
      }
    });
    for (const id of ['file', 'script', 'web']) await page.click('#link-' + id);
    expect(await page.evaluate(() => [window.open('file:///etc/hosts'), window.open('javascript:void(0)'), window.open('index.html')]))
      .toEqual([null, null, null]);
    await vi.waitFor(() => expect(session.fixture.opener.opened.slice(opened)).toEqual(['https://example.org/help?x=1']), settled);
    expect(session.windows()).toHaveLength(windows);
  });
});

describe('the main window in the shell', () => {
  it('tells the main process about unsaved changes, and opens New in a second window only while a file is open', async () => {
    const page = session.page;
    expect(await page.evaluate(() => window.__emt_isModified!())).toBe(false);
    // With no file open (the start screen closed by Escape), File > New... makes a blank document in this window.
    expect(await page.evaluate(() => window.editorUi!.getCurrentFile())).toBe(null);
    await page.locator('.cvMenubar').getByText('File', { exact: true }).click();
    await page.locator('.qzPopupMenu .qzPopupMenuItem').getByText('New...', { exact: true }).click();
    await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.getCurrentFile()?.getTitle())).toBe('Untitled Diagram'), settled);
    expect(session.windows()).toHaveLength(1);
    expect(await page.evaluate(() => [window.editorUi!.editor.graph.isEnabled(), document.title])).toEqual([true, 'Untitled Diagram - Vantrel app']);
    // Back to no file, for the file made below.
    await page.evaluate(() => {
      window.editorUi!.fileLoaded(null, true);
    });

    await page.evaluate((xml) => (window.editorUi as unknown as App).createFile('x.vantrel', xml, null, 'device'), letterPages);
    await page.waitForFunction(() => window.editorUi!.getCurrentFile() != null);
    expect(await page.evaluate(() => window.__emt_isModified!())).toBe(false);
    await page.evaluate(() => window.editorUi!.editor.graph.insertVertex(null, null, 'edit', 10, 10, 40, 40));
    expect(await page.evaluate(() => window.__emt_isModified!())).toBe(true);

    await page.bringToFront();
    // The keys reach the diagram once it has the focus.
    await page.mouse.click(600, 500);
    await page.keyboard.press('Control+n');
    await vi.waitFor(() => expect(session.windows()).toHaveLength(2), settled);
    expect(await page.evaluate(() => window.editorUi!.getCurrentFile()!.getTitle())).toBe('x.vantrel');
  });
});

describe('links of a diagram in a desktop window', () => {
  it('opens a label\'s web link clicked with the middle button in the system browser, other links nowhere, and no window of its own', async () => {
    const page = session.page;
    // In front before the diagram is shown, as a user's window is when they click in it: the window that
    // the test before this one opened has the focus.
    await page.bringToFront();
    // The diagram shows while a file is open.
    if (await page.evaluate(() => window.editorUi!.getCurrentFile() == null)) {
      await page.evaluate(() => (window.editorUi as unknown as App).createFile('links.vantrel', null, null, 'device'));
      await page.waitForFunction(() => window.editorUi!.getCurrentFile() != null);
    }
    // A web address, a file, and a page of the application, which would hold the bridge in a window of its own.
    const links = [['web', 'https://example.org/middle'], ['file', 'file:///etc/hostname'], ['page', 'index.html?p=plugin']];
    const label = (text: string, href: string): string => `&lt;a href=&quot;${href}&quot;&gt;${text} link&lt;/a&gt;`;
    await showDocument(session.page, qzfile([['Links', '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + links.map(([text, href], i) => `<qzCell id="${text}" value="${label(text, href)}" style="html=1;" vertex="1" parent="1">`
        + `<qzGeometry x="40" y="${40 + 60 * i}" width="160" height="40" as="geometry"/></qzCell>`).join('')
      + '</root></qzGraphModel>']]));
    const opened = session.fixture.opener.opened.length;
    const pages = page.context().pages();
    const windows = session.windows();
    for (const [text] of links) await page.locator('a', { hasText: text + ' link' }).click({ button: 'middle' });
    await vi.waitFor(() => expect(session.fixture.opener.opened.slice(opened)).toEqual(['https://example.org/middle']), settled);
    // Whatever the browser would have opened has had its time to appear.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(page.context().pages()).toEqual(pages);
    expect(session.windows()).toEqual(windows);
  });
});

describe('printing from a desktop window', () => {
  /** What the print frame held when it printed: its pages, typeset formulas, the fonts of their glyphs not loaded yet, and colours for paper. */
  interface Printed { pages: number; formulas: number; glyphFonts: number; unloadedFonts: string[]; exactColours: boolean; paper: string[] }

  /** Prints through File > Print... and OK, the frame's print recorded instead of showing the system's print preview. */
  async function printed(xml: string): Promise<{ printed: Printed[]; framesLeft: number }> {
    const page = session.page;
    if (await page.evaluate(() => window.editorUi!.getCurrentFile() == null)) {
      await page.evaluate(() => (window.editorUi as unknown as App).createFile('print.vantrel', null, null, 'device'));
      await page.waitForFunction(() => window.editorUi!.getCurrentFile() != null);
    }
    await showDocument(session.page, xml);
    await page.evaluate(() => {
      const target = window as unknown as { printed: Printed[]; printTaken?: boolean };
      target.printed = [];
      if (target.printTaken) return;
      target.printTaken = true;
      // Each frame is taken as it is added: a page without formulas prints in the same step.
      const append = Node.prototype.appendChild;
      Node.prototype.appendChild = function <T extends Node>(this: Node, node: T): T {
        const added = append.call(this, node) as T;
        if (!(node instanceof HTMLIFrameElement) || node.contentWindow == null) return added;
        const frame = node.contentWindow;
        frame.print = () => {
          const doc = frame.document;
          const families = new Set<string>();
          for (const glyph of doc.querySelectorAll('mjx-c')) {
            for (const family of frame.getComputedStyle(glyph).fontFamily.split(',')) families.add(family.trim().replace(/"/g, ''));
          }
          const faces = [...doc.fonts].filter((face) => families.has(face.family));
          // The rules that paper sees: colours and backgrounds printed as shown.
          const rules = [...doc.styleSheets].flatMap((sheet) => [...sheet.cssRules]);
          const paper = rules.filter((rule): rule is CSSMediaRule => (rule as CSSMediaRule).media?.mediaText === 'print');
          target.printed.push({
            pages: doc.querySelectorAll('[id^=qzPage]').length, formulas: doc.querySelectorAll('mjx-container').length,
            glyphFonts: faces.length, unloadedFonts: faces.filter((face) => face.status !== 'loaded').map((face) => face.family),
            exactColours: paper.some((media) => [...media.cssRules].some((rule) => (rule as CSSStyleRule).style?.getPropertyValue('print-color-adjust') === 'exact')),
            paper: rules.filter((rule) => rule instanceof (frame as Window & typeof globalThis).CSSPageRule).map((rule) => (rule as CSSPageRule).style.getPropertyValue('size')),
          });
          frame.dispatchEvent(new Event('afterprint'));
        };
        return added;
      };
    });
    await page.locator('.cvMenubar').getByText('File', { exact: true }).click();
    await page.locator('.qzPopupMenu').getByText('Print...', { exact: true }).click();
    await page.locator('.cvDialog').getByRole('button', { name: 'OK' }).click();
    await page.waitForFunction(() => (window as unknown as { printed: Printed[] }).printed.length > 0, undefined, settled);
    return page.evaluate(() => ({ printed: (window as unknown as { printed: Printed[] }).printed, framesLeft: document.querySelectorAll('iframe').length }));
  }

  it('prints the page with its colours for paper, and a page with math once its formulas are typeset in their fonts, leaving no frame', async () => {
    // The paper of the page's format, A4 landscape, for the system's print dialog.
    const plain = await printed(qzfile([['Plain', model('background="#dae8fc" pageWidth="1169" pageHeight="827"', [['a', 40, 40, 120, 60]])]]));
    expect(plain).toEqual({ printed: [{ pages: 1, formulas: 0, glyphFonts: 0, unloadedFonts: [], exactColours: true, paper: ['11.69in 8.27in'] }], framesLeft: 0 });
    const math = await printed(qzfile([['Math', '<qzGraphModel math="1"><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="f" value="$$x^2+\\frac{a}{b}$$" style="html=1;whiteSpace=wrap;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="200" height="80" as="geometry"/></qzCell>'
      + '</root></qzGraphModel>']]));
    expect(math.printed).toHaveLength(1);
    expect(math.printed[0]).toMatchObject({ pages: 1, formulas: 1, unloadedFonts: [], exactColours: true });
    expect(math.printed[0].glyphFonts).toBeGreaterThan(0);
    expect(math.framesLeft).toBe(0);
    expect(await shownErrors(session.page)).toEqual([]);
  });

  it('leaves no frame behind a print-out refused for its sheets, and prints the next one', async () => {
    await showDocument(session.page, qzfile([['Refused', model('', [['a', 40, 40, 120, 60]])]]));
    const page = session.page;
    await page.locator('.cvMenubar').getByText('File', { exact: true }).click();
    await page.locator('.qzPopupMenu').getByText('Print...', { exact: true }).click();
    await page.locator('.cvDialog input:not([type])').first().fill('1000000 %');
    await page.locator('.cvDialog').getByRole('button', { name: 'OK' }).click();
    await page.locator('.cvDialog', { hasText: 'This print-out would take more than 10000 sheets' }).waitFor();
    // Before, the frame made for the refused first page stayed in the page.
    expect(await page.evaluate(() => document.querySelectorAll('iframe').length)).toBe(0);
    await page.keyboard.press('Escape');
    await page.locator('.cvDialog').waitFor({ state: 'detached' });
    const next = await printed(qzfile([['Next', model('', [['b', 40, 40, 120, 60]])]]));
    expect(next).toMatchObject({ printed: [{ pages: 1 }], framesLeft: 0 });
  });
});

describe('a desktop window that speaks Chinese', () => {
  it('saves a label typed through an input method under a Chinese name on the disk, and opens it again whole in Chinese and after a switch to English', async () => {
    const page = session.page;
    /** The window started again in the language of the settings, as the next start of the program reads them. */
    const speak = async (language: string, file: string): Promise<void> => {
      await page.evaluate((language) => localStorage.setItem('.vantrel-config',
        JSON.stringify({ ...JSON.parse(localStorage.getItem('.vantrel-config') ?? '{}'), language })), language);
      await page.reload();
      await page.waitForFunction(() => window.editorUi != null, undefined, settled);
      await expect.poll(() => page.locator('.cvMenubar a').first().textContent(), settled).toBe(file);
    };
    const path = session.path('文档/我的 图表（草稿）.vantrel');
    /** The document the window shows: its title, its page's name and its shape's label. */
    const shown = (): Promise<string[]> => page.evaluate(() => {
      const ui = window.editorUi!;
      return [ui.getCurrentFile()!.getTitle(), ui.currentPage!.getName(), ui.editor.graph.getModel().getCell('a')?.value];
    });
    const reopen = async (): Promise<void> => {
      await session.app.windowMessages!.deliver(page, DesktopChannel.start, { args: [path] });
      await page.waitForFunction((p) => (window.editorUi as unknown as App).getCurrentFile()?.getTitle() === p, '我的 图表（草稿）.vantrel', settled);
    };
    // The window as a user leaves it before the program starts again: nothing unsaved, which the reload would keep.
    await page.evaluate(() => (window.editorUi as unknown as App).getCurrentFile()?.setModified(false));
    try {
      await speak('zh', '文件');
      await page.locator('.cvDialog button', { hasText: '新建图表' }).click();
      await page.waitForFunction(() => window.editorUi!.getCurrentFile() != null && document.querySelector('.cvDialog') == null, undefined, settled);
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), 'a', '', 100, 100, 140, 70, 'whiteSpace=wrap;html=1;'));
      });
      await page.keyboard.press('F2');
      const word = (reading: string, text: string): InputMethodStep[] => [{ type: 'keyDown', key: 'Process', code: 'KeyA', keyCode: 229 },
        { type: 'compose', text: reading }, { type: 'compose', text }, { type: 'keyDown', key: 'Process', code: 'Space', keyCode: 229 },
        { type: 'commit', text }, { type: 'keyUp', key: ' ', code: 'Space', keyCode: 32 }];
      await inputMethod({ page }, word('zhongwen', '中文'));
      await page.keyboard.type(' ABC ');
      await inputMethod({ page }, word('tubiao', '图表'));
      await page.keyboard.press('Control+Enter');
      mkdirSync(session.path('文档'), { recursive: true });
      session.answer({ kind: 'save', path });
      const asked = session.fixture.dialogs.asked.length;
      await page.keyboard.press('Control+s');
      const [question] = (await session.asked(asked + 1)).slice(asked);
      expect(question).toMatchObject({ kind: 'save', options: { defaultPath: '未命名图表' } });
      await page.waitForFunction(() => !(window as unknown as { __emt_isModified(): boolean }).__emt_isModified(), undefined, settled);
      expect([await shown(), await page.title()]).toEqual([['我的 图表（草稿）.vantrel', '第 1 页', '中文 ABC 图表'], '我的 图表（草稿）.vantrel - Vantrel app']);
      // The file as Python reads it: the page's name and its label, through the compressed text of the page.
      expect(execFileSync('python3', ['-c', `
import base64, sys, urllib.parse, zlib, xml.etree.ElementTree as ET
page = ET.parse(sys.argv[1]).getroot().find('diagram')
model = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(page.text), -15).decode('ascii')))
print(page.get('name'), '|', model.find(".//qzCell[@id='a']").get('value'), end='')`, path], { encoding: 'utf8' })).toBe('第 1 页 | 中文 ABC 图表');

      await speak('zh', '文件');
      await reopen();
      expect(await shown()).toEqual(['我的 图表（草稿）.vantrel', '第 1 页', '中文 ABC 图表']);
      // The other language shows the same document, its page keeping the name it was given in Chinese.
      await speak('en', 'File');
      await reopen();
      expect(await shown()).toEqual(['我的 图表（草稿）.vantrel', '第 1 页', '中文 ABC 图表']);
      expect(await page.locator('.cvTabContainer .cvActivePage').textContent()).toBe('第 1 页');
    } finally {
      await page.evaluate(() => (window.editorUi as unknown as App).getCurrentFile()?.setModified(false));
      await speak('', 'File');
      await showDocument(page, letterPages);
    }
  });
});
