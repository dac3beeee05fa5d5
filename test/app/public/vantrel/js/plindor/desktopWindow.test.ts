// The diagram page in the real desktop shell, as its user meets it: a PDF
// of every page rendered by the main process and saved through the system
// save dialog (read back with pdfinfo), a cancelled save, links that reach
// the system browser or nothing, the close guard's hook and New.
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { startDesktopSession, type DesktopSession } from '../../../../../support/desktopSession';
import type { App } from '../../../../../../app/public/vantrel/js/plindor/App';
import { letterPages } from '../../desktop/desktopFixture';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 90_000 });
const settled = { timeout: 30_000, interval: 50 };

let session: DesktopSession;

beforeAll(async () => {
  session = await startDesktopSession();
  await session.page.evaluate((xml) => {
    const ui = window.editorUi!;
    // The start screen is not what these tests are about.
    ui.hideDialog();
    ui.setFileData(xml);
    const shown: string[] = [];
    (window as unknown as { shownErrors: string[] }).shownErrors = shown;
    const handleError = ui.handleError;
    ui.handleError = function (this: typeof ui, ...args: Parameters<typeof handleError>) {
      shown.push(String((args[0] as { message?: string } | null)?.message ?? args[0]));
      return handleError.apply(this, args);
    };
  }, letterPages);
});

afterAll(async () => {
  await session?.stop();
});

/** The messages of the errors the page has shown. */
const shownErrors = (): Promise<string[]> => session.page.evaluate(() => (window as unknown as { shownErrors: string[] }).shownErrors);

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
    expect(await shownErrors()).toEqual([]);
  });

  it('writes nothing and shows nothing when the user cancels the dialog', async () => {
    const before = readdirSync(session.path('out'));
    session.answer({ kind: 'save', path: null });
    const asked = session.fixture.dialogs.asked.length;
    await session.page.evaluate(() => window.editorUi!.downloadFile('pdf', null, null, true, true));
    await session.asked(asked + 1);
    await session.page.waitForFunction(() => !window.editorUi!.spinner.active);
    expect(readdirSync(session.path('out'))).toEqual(before);
    expect(await shownErrors()).toEqual([]);
  });
});

describe('links in a desktop window', () => {
  it('hands web addresses to the system browser and opens file and script addresses nowhere', async () => {
    const page = session.page;
    const windows = session.windows().length;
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
    await vi.waitFor(() => expect(session.fixture.opener.opened).toEqual(['https://example.org/help?x=1']), settled);
    expect(session.windows()).toHaveLength(windows);
  });
});

describe('the main window in the shell', () => {
  it('tells the main process about unsaved changes, and opens New in a second window only while a file is open', async () => {
    const page = session.page;
    expect(await page.evaluate(() => window.__emt_isModified!())).toBe(false);
    // With no file open, New stays in this window.
    await page.evaluate(() => window.editorUi!.actions.get('new')!.funct());
    expect(session.windows()).toHaveLength(1);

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
