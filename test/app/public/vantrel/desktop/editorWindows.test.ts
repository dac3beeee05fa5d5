// The desktop application with its windows on a virtual display: the
// first window's address and start message, new windows, the close guard,
// and a second start that opens its file in the running application.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { inject } from 'vitest';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { CLOSE_QUESTION, type DesktopApp } from '../../../../../app/public/vantrel/desktop/DesktopApp';
import { ScriptedDialogs, type ScriptedAnswer } from '../../../../../app/public/vantrel/desktop/Dialogs';
import { startVirtualDisplay, type VirtualDisplay } from '../../../../support/virtualDisplay';
import { createTestApp, tempDir, writeFiles, type TestApp } from './desktopFixture';

let display: VirtualDisplay;
let home: string;
let fixture: TestApp;
let app: DesktopApp;
let ended: Promise<number>;

const shown = (): Page[] => app.windowsRegistry.filter((w) => !w.hidden && w.page != null).map((w) => w.page!);

/** What a page received on a channel (the bridge keeps messages for the first listener). */
const received = (page: Page, channel: string): Promise<unknown> =>
  page.evaluate((c) => new Promise((r) => window.qzShell!.once(c, r)), channel);

beforeAll(async () => {
  display = await startVirtualDisplay();
  home = tempDir('windows');
  writeFiles(home, { 'docs/first.vantrel': '<qzfile/>' });
  fixture = createTestApp(home, ['-c', 'docs/first.vantrel'], { env: { DISPLAY: display.display }, dialogs: new ScriptedDialogs() });
  app = fixture.app;
  ended = app.run();
  await vi.waitFor(() => expect(app.firstWinLoaded).toBe(true), { timeout: 15_000 });
}, 30_000);

afterAll(async () => {
  await app?.shutdown(0);
  display?.stop();
});

function answer(...answers: ScriptedAnswer[]): void {
  fixture.dialogs.answers.push(...answers);
}

describe('the first editor window', () => {
  it('opens the editor page with the fixed query and gets the command line in its start message', async () => {
    const page = shown()[0];
    const url = new URL(page.url());
    expect(url.pathname).toMatch(/\/vantrel\/index\.html$/);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      dev: '0', vantreldev: '0', test: '0', db: '0', gapi: '0', od: '0', gh: '0', tr: '0', analytics: '0', picker: '0',
      mode: 'device', browser: '0', export: 'https://www.vantrel.app/ImageExport4/export',
    });
    expect(await received(page, 'start')).toMatchObject({ args: [join(home, 'docs/first.vantrel')], create: true });
    // Reloading hands the start message over again.
    await page.reload();
    expect(await received(page, 'start')).toMatchObject({ args: [join(home, 'docs/first.vantrel')] });
  });

  it('answers "newfile" with the id of a new window that gets no start message, any other action with "pong"', async () => {
    const page = shown()[0];
    expect(await page.evaluate(() => window.qzShell!.sendSync('new-window', { action: 'other' }))).toBe('pong');
    expect(shown()).toHaveLength(1);
    const id = await page.evaluate(() => window.qzShell!.sendSync('new-window', { action: 'newfile', opt: { width: 900 } }));
    expect(typeof id).toBe('number');
    const opened = app.windowsRegistry.find((w) => w.id === id)!;
    await opened.page!.waitForLoadState('load');
    expect(opened.page!.url()).toContain('/vantrel/index.html?');
    const got = await opened.page!.evaluate(() => new Promise((r) => { window.qzShell!.once('start', r); setTimeout(() => r('none'), 300); }));
    expect(got).toBe('none');
    await app.destroyWindow(opened);
  });

  it('answers the echo request with "pong" to the sender only', async () => {
    const page = shown()[0];
    const reply = received(page, 'echo-reply');
    await page.evaluate(() => window.qzShell!.send('echo', 'hello'));
    expect(await reply).toBe('pong');
  });
});

describe('the close guard', () => {
  async function newWindow(hook: string | null): Promise<Page> {
    const before = app.windowsRegistry.length;
    void app.createWindow({});
    await vi.waitFor(() => expect(app.windowsRegistry.length).toBe(before + 1));
    const page = app.windowsRegistry.at(-1)!.page!;
    await page.waitForLoadState('load');
    if (hook != null) await page.evaluate(`window.__emt_isModified = () => ${hook}`);
    // The page's unload guard takes effect once the user has touched the page.
    await page.mouse.click(5, 5);
    return page;
  }

  it.each([
    ['no hook', null, [], true],
    ['an unchanged document', 'false', [], true],
    ['unsaved changes and "Discard Changes"', 'true', [{ kind: 'message', button: 'Discard Changes' }], true],
    ['unsaved changes and "Cancel"', 'true', [{ kind: 'message', button: 'Cancel' }], false],
    ['unsaved changes and no display for the question', 'true', [{ kind: 'unavailable' }], false],
  ] as const)('with %s closes the window: %s', async (_name, hook, answers, closes) => {
    const page = await newWindow(hook);
    const asked = fixture.dialogs.asked.length;
    answer(...(answers as unknown as ScriptedAnswer[]));
    app.cmdQPressed = true;
    const closed = new Promise<boolean>((r) => page.once('close', () => r(true)));
    await page.close({ runBeforeUnload: true });
    if (closes) {
      expect(await closed).toBe(true);
    } else {
      await fixture.dialogs.whenAsked(asked + 1);
      await vi.waitFor(() => expect(app.cmdQPressed).toBe(false));
      expect(page.isClosed()).toBe(false);
      await page.evaluate('window.__emt_isModified = () => false');
      await page.close({ runBeforeUnload: true });
      await closed;
    }
    const questions = fixture.dialogs.asked.slice(asked);
    expect(questions.map((q) => (q.kind === 'message' ? q.options : q.kind))).toEqual(answers.length > 0 ? [CLOSE_QUESTION] : []);
  });
});

describe('a second start', () => {
  it('hands its file to the running application, which opens it in a new window', async () => {
    const bin = resolve(import.meta.dirname, '../../../../../bin/vantrel.mjs');
    const env = { ...process.env, DISPLAY: display.display, VANTREL_PAGES: inject('pagesDir'), VANTREL_PROFILE: app.options.settings.profileDir };
    const before = app.windowsRegistry.length;
    // The running application lives in this process: the second start must not block it.
    const second = await promisify(execFile)(process.execPath, [bin, 'docs/second.vantrel'], { env, cwd: home, encoding: 'utf8' });
    expect(second.stdout).toMatch(/already running/);
    await vi.waitFor(() => expect(app.windowsRegistry.length).toBe(before + 1), { timeout: 10_000 });
    const page = app.windowsRegistry.at(-1)!.page!;
    expect(await received(page, 'start')).toEqual({ args: [join(home, 'docs/second.vantrel')] });
  });

  it('ends the program when the last window has closed', async () => {
    app.quit();
    expect(await ended).toBe(0);
  });
});
