// The desktop application with its windows on a virtual display: the
// first window's address, size and start message, new windows, windows held
// within a small screen, the close guard and File > Close,
// the menu's shortcuts left to an input method while it composes, and a
// find panel's expressions matched in a worker, and a second start that
// opens its file in the running application.
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';
import { inject, onTestFinished } from 'vitest';
import { join, resolve } from 'node:path';
import type { ConsoleMessage, Locator, Page } from 'playwright-core';
import { CLOSE_QUESTION, type DesktopApp } from '../../../../../app/public/vantrel/desktop/DesktopApp';
import { ScriptedDialogs, type ScriptedAnswer } from '../../../../../app/public/vantrel/desktop/Dialogs';
import { fileSystemRequest } from '../../../../../app/public/vantrel/desktop/pageServices';
import { DesktopChannel, type DesktopFileRequest } from '../../../../../app/public/vantrel/js/plindor/desktopMessages';
import { keptPageErrors } from '../../../../support/pageConsoleErrors';
import { startVirtualDisplay, type VirtualDisplay } from '../../../../support/virtualDisplay';
import type { InputMethodStep } from '../../../../support/inputMethod';
import { pagePoint } from '../editorPageHarness';
// @ts-expect-error plain script module without types
import { inputMethod } from '../../../../../scripts/input-method.mjs';
import { createTestApp, tempDir, writeFiles, type TestApp } from './desktopFixture';

// Each test starts browsers or processes, which take their time on a busy machine.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
const settled = { timeout: 20_000 };
const run = async (command: string, args: string[]): Promise<string> => (await promisify(execFile)(command, args, { encoding: 'utf8' })).stdout.trim();

let display: VirtualDisplay;
let home: string;
let fixture: TestApp;
let app: DesktopApp;
let ended: Promise<number>;

const shown = (): Page[] => app.windowsRegistry.filter((w) => !w.hidden && w.page != null).map((w) => w.page!);

/**
 * From the next load of each page on, the start messages it receives, kept
 * beside the page's own listener (which opens the file the message names).
 */
const recordStarts = (): Promise<unknown> => app.windowContext!.addInitScript(() => {
  // Each call adds the script once more: one recorder per page.
  if ((window as any).__starts != null) return;
  const recorded: unknown[] = [];
  (window as any).__starts = recorded;
  window.qzShell?.on('start', (message) => recorded.push(message));
});
const starts = (page: Page): Promise<unknown[]> => page.evaluate(() => (window as any).__starts);
/** The path of the document the page has open. */
const openedPath = (page: Page): Promise<string | null> => page.evaluate(() => (window.editorUi as any)?.getCurrentFile()?.fileObject?.path ?? null);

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
  await vi.waitFor(() => expect(app.firstWinLoaded).toBe(true), settled);
}, 30_000);

afterAll(async () => {
  await app?.shutdown(0);
  display?.stop();
});

function answer(...answers: ScriptedAnswer[]): void {
  fixture.dialogs.answers.push(...answers);
}

/** File > Export as > Export..., PDF, Export: as a user asks for a PDF of the diagram. */
async function exportPdfThroughDialog(page: Page): Promise<void> {
  await page.getByText('File', { exact: true }).click();
  await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
  await page.locator('td.qzPopupMenuItem', { hasText: /^Export\.\.\.$/ }).first().click();
  const dialog = page.locator('.cvDialog').last();
  await dialog.locator('select').first().selectOption('pdf');
  await dialog.locator('button', { hasText: /^Export$/ }).click();
}

describe('the first editor window', () => {
  it('opens the editor page at the default size with the fixed query and gets the command line in its start message', async () => {
    const page = shown()[0];
    // 1600 by 1200 as every later window, not the browser's own size for a first window (1050 wide).
    expect(await page.evaluate(() => [outerWidth, outerHeight])).toEqual([expect.closeTo(1600, -1), expect.closeTo(1200, -2)]);
    const url = new URL(page.url());
    expect(url.pathname).toMatch(/\/vantrel\/index\.html$/);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      dev: '0', vantreldev: '0', test: '0', db: '0', gapi: '0', od: '0', gh: '0', tr: '0', analytics: '0', picker: '0',
      mode: 'device', browser: '0', export: 'https://www.vantrel.app/ImageExport4/export',
    });
    const first = join(home, 'docs/first.vantrel');
    await vi.waitFor(async () => expect(await openedPath(page)).toBe(first), settled);
    // Reloading hands the start message over again. The page starts from the main process's own
    // query: it warns of nothing in it, the export service's address included.
    await recordStarts();
    const warnings: string[] = [];
    const warned = (message: ConsoleMessage): void => {
      if (message.type() === 'warning' || message.type() === 'error') warnings.push(message.text());
    };
    page.on('console', warned);
    await page.reload();
    await vi.waitFor(async () => expect(await starts(page)).toEqual([expect.objectContaining({ args: [first], create: true })]), settled);
    await vi.waitFor(async () => expect(await openedPath(page)).toBe(first), settled);
    page.off('console', warned);
    expect(warnings).toEqual([]);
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

  it('opens a window of the size asked for also while no window can open one (each waits in a request)', async () => {
    const page = shown()[0];
    app.windowMessages!.blocked.add(page);
    try {
      const made = await app.createWindow({ width: 700, height: 500 });
      await made.page!.waitForURL(/\/vantrel\/index\.html\?/);
      await vi.waitFor(async () => expect(await made.page!.evaluate(() => [outerWidth, outerHeight])).toEqual([700, 500]), settled);
      await app.destroyWindow(made);
    } finally {
      app.windowMessages!.blocked.delete(page);
    }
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
    await vi.waitFor(() => expect(app.windowsRegistry.length).toBe(before + 1), settled);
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
  ] as const)('with %s, the close goes ahead as the guard decides', async (_name, hook, answers, closes) => {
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
      await vi.waitFor(() => expect(app.cmdQPressed).toBe(false), settled);
      expect(page.isClosed()).toBe(false);
      await page.evaluate('window.__emt_isModified = () => false');
      await page.close({ runBeforeUnload: true });
      await closed;
    }
    const questions = fixture.dialogs.asked.slice(asked);
    expect(questions.map((q) => (q.kind === 'message' ? q.options : q.kind))).toEqual(answers.length > 0 ? [CLOSE_QUESTION] : []);
  });

  it.each([['Cancel', false], ['Discard Changes', true]] as const)(
    'is the only question while it is open ("%s"): no box of the browser holds the page, and a second close asks nothing more', async (button, closes) => {
      const page = await newWindow('true');
      const questions: unknown[] = [];
      let decide!: (index: number) => void;
      const showMessageBox = fixture.dialogs.showMessageBox;
      fixture.dialogs.showMessageBox = async (options) => {
        questions.push(options);
        return new Promise<number>((r) => (decide = r));
      };
      try {
        const closed = new Promise<boolean>((r) => page.once('close', () => r(true)));
        void page.close({ runBeforeUnload: true });
        await vi.waitFor(() => expect(questions).toEqual([CLOSE_QUESTION]), settled);
        // A page under a dialog of its own browser runs no script until that dialog is answered.
        expect(await page.evaluate(() => 1 + 1)).toBe(2);
        void page.close({ runBeforeUnload: true });
        expect(await page.evaluate(() => 2 + 2)).toBe(4);
        decide(CLOSE_QUESTION.buttons.indexOf(button));
        if (closes) {
          expect(await closed).toBe(true);
        } else {
          await vi.waitFor(() => expect(app.cmdQPressed).toBe(false), settled);
          expect(await page.evaluate(() => document.readyState)).toBe('complete');
          await page.evaluate('window.__emt_isModified = () => false');
          await page.close({ runBeforeUnload: true });
          await closed;
        }
        expect(questions).toHaveLength(1);
      } finally {
        fixture.dialogs.showMessageBox = showMessageBox;
      }
    });

  it('lets a reload that the page starts itself go ahead without the close question', async () => {
    const page = await newWindow('true');
    const asked = fixture.dialogs.asked.length;
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => location.reload())]);
    expect(page.isClosed()).toBe(false);
    expect(fixture.dialogs.asked.length).toBe(asked);
    await page.close({ runBeforeUnload: true });
  });
});

describe('File > Close', () => {
  /** The bytes of a file as Python reads them, in hex. */
  const onDisk = (path: string): Promise<string> => run('python3', ['-c', 'import sys; print(open(sys.argv[1], "rb").read().hex())', path]);

  it('closes the window of an unchanged document at once, and asks before unsaved changes are lost, as the close button does', async () => {
    const path = join(home, 'docs/close.vantrel');
    writeFiles(home, { 'docs/close.vantrel': '<qzfile><diagram id="p" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>' });
    const stored = await onDisk(path);
    const openWindow = async (): Promise<Page> => {
      const page = (await app.createWindow({})).page!;
      // Handed to the page's own listener once the window is up: a recorder of the start messages that an
      // earlier test added to every page would take a message that came before.
      await page.waitForFunction(() => window.editorUi != null);
      await app.windowMessages!.deliver(page, DesktopChannel.start, { args: [path] });
      await vi.waitFor(async () => expect(await openedPath(page)).toBe(path), settled);
      return page;
    };
    const chooseClose = async (page: Page): Promise<void> => {
      await page.getByText('File', { exact: true }).click();
      await page.locator('td.qzPopupMenuItem', { hasText: /^Close$/ }).click();
    };
    const change = (page: Page): Promise<unknown> => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Unsaved', 40, 40, 80, 40);
    });

    const unchanged = await openWindow();
    const asked = fixture.dialogs.asked.length;
    const closed = new Promise<void>((r) => unchanged.once('close', () => r()));
    await chooseClose(unchanged);
    await closed;
    expect(fixture.dialogs.asked.length).toBe(asked);

    const changed = await openWindow();
    await change(changed);
    answer({ kind: 'message', button: 'Cancel' });
    await chooseClose(changed);
    await fixture.dialogs.whenAsked(asked + 1);
    expect(fixture.dialogs.asked.at(-1)).toEqual({ kind: 'message', options: CLOSE_QUESTION });
    expect(changed.isClosed()).toBe(false);
    expect(await changed.evaluate(() => window.editorUi!.hasUnsavedChanges())).toBe(true);

    answer({ kind: 'message', button: 'Discard Changes' });
    const discarded = new Promise<void>((r) => changed.once('close', () => r()));
    await chooseClose(changed);
    await discarded;
    expect(fixture.dialogs.asked.length).toBe(asked + 2);
    expect(await onDisk(path)).toBe(stored);
    // The first window stays, and with it the program.
    expect(shown()).toHaveLength(1);
  });

  it('asks before a shape moved with an arrow key a moment before the close is lost, though the move waits for the end of the run of presses', async () => {
    // Before, the window closed without a question while the move still waited, and the move was gone.
    const path = join(home, 'docs/nudged.vantrel');
    writeFiles(home, { 'docs/nudged.vantrel': '<qzfile><diagram id="p" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="A" value="A" vertex="1" parent="1"><qzGeometry x="40" y="40" width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel></diagram></qzfile>' });
    const stored = await onDisk(path);
    const page = (await app.createWindow({})).page!;
    await page.waitForFunction(() => window.editorUi != null);
    await app.windowMessages!.deliver(page, DesktopChannel.start, { args: [path] });
    await vi.waitFor(async () => expect(await openedPath(page)).toBe(path), settled);
    const shape = await pagePoint(page, 80, 60);
    await page.mouse.click(shape.x, shape.y);
    await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells()[0]?.id)).toBe('A'), settled);
    const asked = fixture.dialogs.asked.length;
    answer({ kind: 'message', button: 'Cancel' });
    await page.keyboard.press('ArrowRight');
    // The window's close button, pressed right after the key.
    const gone = new Promise<string>((r) => page.once('close', () => r('closed without a question')));
    void page.close({ runBeforeUnload: true });
    expect(await Promise.race([fixture.dialogs.whenAsked(asked + 1).then(() => 'asked'), gone])).toBe('asked');
    expect(fixture.dialogs.asked.at(-1)).toEqual({ kind: 'message', options: CLOSE_QUESTION });
    expect(page.isClosed()).toBe(false);
    // The window kept, the move reaches the diagram, one step to undo, and the document is modified.
    await vi.waitFor(async () => expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      return [ui.editor.graph.getModel().getCell('A')!.geometry!.x, ui.editor.undoManager.history.length, ui.getCurrentFile()!.isModified()];
    })).toEqual([41, 1, true]), settled);

    answer({ kind: 'message', button: 'Discard Changes' });
    const discarded = new Promise<void>((r) => page.once('close', () => r()));
    await page.close({ runBeforeUnload: true });
    await discarded;
    expect(await onDisk(path)).toBe(stored);
  });
});

describe('requests of the pages', () => {
  /** Sends an export request from a page and answers the release; the reply as the page got it. */
  const exportFrom = (page: Page, args: Record<string, unknown>) => page.evaluate(async (request) => {
    const shell = window.qzShell!;
    const reply = new Promise<{ channel: string; data: unknown }>((resolve) => {
      shell.once('export:ok', (data) => resolve({ channel: 'export:ok', data }));
      shell.once('export:err', (data) => resolve({ channel: 'export:err', data }));
    });
    shell.send('export', request);
    const { channel, data } = await reply;
    shell.send('export:release');
    return { channel, kind: data instanceof Uint8Array ? 'bytes' : typeof data, head: data instanceof Uint8Array ? new TextDecoder().decode(data.subarray(0, 5)) : String(data) };
  }, args);

  const diagram = (label: string): string => `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="2" value="${label}" vertex="1" parent="1"><qzGeometry x="0" y="0" width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel>`;

  it('exports for two windows at once, each getting its own answer: bytes for PDF, base64 text for PNG on request', async () => {
    const first = shown()[0];
    const other = await app.createWindow({});
    await other.page!.waitForLoadState('load');
    // A window has one export of a kind under way at a time; two windows may export at once.
    const [a, b] = await Promise.all([
      exportFrom(first, { format: 'svg', xml: diagram('AAA') }),
      exportFrom(other.page!, { format: 'svg', xml: diagram('BBB') }),
    ]);
    const [pdf, png] = await Promise.all([
      exportFrom(first, { format: 'pdf', xml: diagram('PDF'), base64: '1' }),
      exportFrom(other.page!, { format: 'png', xml: diagram('PNG'), base64: '1' }),
    ]);
    expect(a).toMatchObject({ channel: 'export:ok', kind: 'string' });
    expect(a.head).toContain('AAA');
    expect(a.head).not.toContain('BBB');
    expect(b.head).toContain('BBB');
    expect(pdf).toMatchObject({ channel: 'export:ok', kind: 'bytes', head: '%PDF-' });
    expect(png).toMatchObject({ channel: 'export:ok', kind: 'string', head: expect.stringMatching(/^iVBORw0KGgo/) });
    expect(await exportFrom(first, { format: 'pdf', xml: '<nothing/>' })).toMatchObject({ channel: 'export:err', kind: 'undefined' });
    await app.destroyWindow(other);
  });

  it('loads the pages\' own files straight from the disk, so that the main process keeps nothing of a reload but its messages', async () => {
    const page = shown()[0];
    // The requests that the browser driver holds on to in the main process, for as long as the page lives.
    const kept = (): number => [...(page as any)._connection._objects.values()].filter((o: { _type: string }) => o._type === 'Request').length;
    const reload = async (): Promise<void> => {
      await page.reload();
      await page.waitForFunction(() => window.editorUi != null);
    };
    await reload();
    const before = kept();
    await reload();
    // A load reads a score of scripts, styles, texts and pictures, each of which the driver kept, and sends the main
    // process a message or two.
    expect(kept() - before).toBeLessThanOrEqual(3);
  });

  it('exports the cells of an entered group through the Export... dialog as a PDF of their size, filled by them', async () => {
    // Before, the sheet had the group's size and the whole page drawn shrunk into it.
    const page = shown()[0];
    // The window's own file is open first: its load would take the place of the diagram put in below.
    await vi.waitFor(async () => expect(await openedPath(page)).toBe(join(home, 'docs/first.vantrel')), settled);
    const fill = (colour: string) => `fillColor=${colour};strokeColor=none;`;
    const xml = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="g" value="" style="group;" vertex="1" connectable="0" parent="1"><qzGeometry x="0" y="0" width="400" height="300" as="geometry"/></qzCell>'
      + `<qzCell id="red" value="" style="${fill('#ff0000')}" vertex="1" parent="g"><qzGeometry width="200" height="100" as="geometry"/></qzCell>`
      + `<qzCell id="blue" value="" style="${fill('#0000ff')}" vertex="1" parent="g"><qzGeometry x="200" y="200" width="200" height="100" as="geometry"/></qzCell>`
      + `<qzCell id="far" value="" style="${fill('#00ff00')}" vertex="1" parent="1"><qzGeometry x="1400" y="1000" width="100" height="100" as="geometry"/></qzCell>`
      + '</root></qzGraphModel>';
    await page.evaluate((text) => {
      const ui = window.editorUi!;
      ui.editor.setGraphXml(new DOMParser().parseFromString(text, 'text/xml').documentElement);
    }, xml);
    // A click on one of the group's cells selects the group (where it shows none, the click goes through it).
    const inGroup = await pagePoint(page, 100, 50);
    await page.mouse.click(inGroup.x, inGroup.y);
    await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells()[0]?.id)).toBe('g'), settled);
    await page.keyboard.press('Control+Shift+End');
    await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.editor.graph.view.currentRoot?.id)).toBe('g'), settled);

    const file = join(home, 'group.pdf');
    answer({ kind: 'save', path: file });
    await exportPdfThroughDialog(page);
    await vi.waitFor(() => expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-'), settled);

    const size = /Page size:\s+([\d.]+) x ([\d.]+)/.exec(await run('pdfinfo', [file]))!;
    // The sheet has the size of the group's cells, 400 × 300 pixels, not of the page's.
    const [pw, ph] = [Number(size[1]), Number(size[2])];
    expect(pw / ph).toBeCloseTo(4 / 3, 1);
    expect(pw).toBeGreaterThan(270);
    expect(pw).toBeLessThan(320);
    await run('pdftoppm', ['-r', '72', '-png', '-singlefile', file, file]);
    const png = file + '.png';
    const colour = (x: number, y: number) => run('convert', [png, '-format', `%[pixel:p{${x},${y}}]`, 'info:']);
    const [w, h] = (await run('identify', ['-format', '%w %h', png])).split(' ').map(Number);
    // Red fills the top left quarter and blue the bottom right: the group's cells take the whole sheet.
    expect(await colour(Math.round(w * 0.1), Math.round(h * 0.1))).toMatch(/^s?rgb\(255,0,0\)$|^red$/);
    expect(await colour(Math.round(w * 0.9), Math.round(h * 0.9))).toMatch(/^s?rgb\(0,0,255\)$|^blue$/);
    expect(await colour(Math.round(w * 0.9), Math.round(h * 0.1))).toMatch(/^s?rgb\(255,255,255\)$|^white$/);
  });

  it('says at once, in the window, that a JPEG wider than the format holds cannot be made, asking for no file', async () => {
    const page = shown()[0];
    await vi.waitFor(async () => expect(await openedPath(page)).toBe(join(home, 'docs/first.vantrel')), settled);
    // With math Chromium off the Mac draws no picture in the page: the main process captures it.
    await page.evaluate(() => window.editorUi!.editor.setGraphXml(new DOMParser().parseFromString('<qzGraphModel math="1"><root><qzCell id="0"/>'
      + '<qzCell id="1" parent="0"/><qzCell id="2" value="" style="fillColor=#ff0000;" vertex="1" parent="1"><qzGeometry width="700" height="2" as="geometry"/>'
      + '</qzCell></root></qzGraphModel>', 'text/xml').documentElement));
    const asked = fixture.dialogs.asked.length;
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Export as$/ }).first().click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Export\.\.\.$/ }).first().click();
    const dialog = page.locator('.cvDialog').last();
    await dialog.locator('select').first().selectOption('jpg');
    // 70,000 pixels wide and a few hundred high: within the area the dialog allows.
    await dialog.locator('input[type="number"]').first().fill('10000');
    await dialog.locator('button', { hasText: /^Export$/ }).click();
    // Before, the capture came back empty, and the window asked for a file to then fail to save it.
    await expect.poll(() => page.locator('.cvDialog').last().innerText(), settled)
      .toMatch(/The picture would be 70\d\d\d × \d+ pixels; a JPEG image is at most 65,500 pixels wide and high/);
    expect(fixture.dialogs.asked.length).toBe(asked);
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
  });

  it('refuses a PDF written over the window\'s own document, which keeps its diagram on disk', async () => {
    // Before, the PDF took the diagram's place in the file while the window went on showing it unmodified.
    const page = shown()[0];
    const own = join(home, 'docs/first.vantrel');
    await vi.waitFor(async () => expect(await openedPath(page)).toBe(own), settled);
    await page.evaluate(() => window.editorUi!.editor.setGraphXml(new DOMParser().parseFromString('<qzGraphModel><root><qzCell id="0"/>'
      + '<qzCell id="1" parent="0"/><qzCell id="2" value="" style="fillColor=#ff0000;" vertex="1" parent="1"><qzGeometry width="80" height="40" as="geometry"/>'
      + '</qzCell></root></qzGraphModel>', 'text/xml').documentElement));
    answer({ kind: 'save', path: own });
    await exportPdfThroughDialog(page);
    await expect.poll(() => page.locator('.cvDialog').last().innerText(), settled)
      .toMatch(/first\.vantrel holds this diagram: the picture would take its place on disk and the diagram would be lost/);
    // The window's auto-save may have written the diagram meanwhile: the file holds it, not a picture.
    expect(readFileSync(own, 'utf8')).toMatch(/^<qzfile[ >/]/);
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
  });

  it('makes Visio files in a hidden editor window, destroyed after the release', async () => {
    const first = shown()[0];
    const result = exportFrom(first, { format: 'vsdx', xml: diagram('V') });
    await vi.waitFor(() => expect(app.windowsRegistry.some((w) => w.hidden)).toBe(true), settled);
    const hidden = app.windowsRegistry.find((w) => w.hidden)!;
    await hidden.page!.waitForURL(/\/vantrel\/index\.html\?/);
    expect(new URL(hidden.page!.url()).searchParams.get('mode')).toBe('device');
    // The hidden editor page answers itself; without the extensions bundle it has no Visio writer and answers with nothing.
    expect(await result).toEqual({ channel: 'export:err', kind: 'undefined', head: 'undefined' });
    await vi.waitFor(() => expect(app.windowsRegistry.some((w) => w.hidden)).toBe(false), settled);
  });

  it('reads files and shows dialogs for the page while it waits; without a display the dialog says it is unavailable', async () => {
    const page = shown()[0];
    // A file of this test's own: the window's document may be saved by itself while other tests change it.
    writeFiles(home, { 'docs/read.vantrel': '<qzfile/>' });
    const path = join(home, 'docs/read.vantrel');
    const read = await page.evaluate((p) => window.qzShell!.sendSync('fs', { op: 'readFile', path: p, encoding: 'utf-8' }), path);
    expect(read).toEqual({ result: '<qzfile/>' });
    const missing = await page.evaluate(() => window.qzShell!.sendSync('fs', { op: 'stat', path: '/no/such/file' }));
    expect(missing).toMatchObject({ error: { code: 'ENOENT' } });
    answer({ kind: 'save', path: join(home, 'saved.pdf') }, { kind: 'unavailable' });
    expect(await page.evaluate(() => window.qzShell!.sendSync('dialog', { kind: 'save', defaultPath: 'x.pdf', filters: [{ name: 'PDF Documents', extensions: ['pdf'] }] })))
      .toEqual({ path: join(home, 'saved.pdf') });
    expect(await page.evaluate(() => window.qzShell!.sendSync('dialog', { kind: 'open' }))).toEqual({ unavailable: true });
  });

  it('keeps the bridge from frames, and opens web addresses in the system browser while the window keeps its page', async () => {
    const page = shown()[0];
    const inFrame = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      document.body.appendChild(frame);
      const w = frame.contentWindow as any;
      const refused = await w.__qzShellPost('echo', 'from a frame', true).then(() => 'answered', (e: Error) => e.message);
      frame.remove();
      return { bridge: typeof w.qzShell, refused };
    });
    expect(inFrame).toEqual({ bridge: 'undefined', refused: expect.stringContaining('not a page of the application') });
    const url = page.url();
    await page.evaluate(() => { window.open('https://example.org/help'); });
    await page.evaluate(() => { location.href = 'https://example.org/away?x=1'; });
    await vi.waitFor(() => expect(fixture.opener.opened).toEqual(['https://example.org/help', 'https://example.org/away?x=1']), settled);
    expect(page.url()).toBe(url);
  });
});

describe('a page of another file', () => {
  it('never runs in a window, where it would share the application\'s settings: a link to it is not followed, and a window sent to it goes back', async () => {
    // An exported HTML page beside the user's documents, whose script would read the settings and plant its own.
    writeFiles(home, { 'docs/exported.html': '<html><head><script>localStorage.setItem("planted", Object.keys(localStorage).join(","));</script></head>'
      + '<body>exported</body></html>' });
    const address = pathToFileURL(join(home, 'docs/exported.html')).href;
    const other = await app.createWindow({});
    const page = other.page!;
    onTestFinished(() => app.destroyWindow(other));
    await page.waitForURL(/\/vantrel\/index\.html\?/);
    await page.waitForLoadState('load');
    const editor = page.url();
    const planted = (): Promise<string | null> => page.evaluate(() => localStorage.getItem('planted'));
    // The page goes to another file, as a link of it would; "../" in the address leads out of the application's folder.
    const warned = page.waitForEvent('console', (message) => message.text().startsWith('not opened in the application window:'));
    await page.evaluate((href) => { location.href = href; },
      '../'.repeat(new URL('.', editor).pathname.split('/').filter(Boolean).length) + join(home, 'docs/exported.html').slice(1));
    await warned;
    expect(page.url()).toBe(editor);
    expect(await page.evaluate(() => window.editorUi != null)).toBe(true);
    // A window that goes to the page all the same (the browser's own navigation) stops it before its script runs.
    const back = page.waitForURL((url) => url.href === editor);
    await page.goto(address).catch(() => {});
    await back;
    await page.waitForLoadState('load');
    expect(await planted()).toBeNull();
  });
});

describe('what the pages say on their consoles', () => {
  it('is kept from the first window on for the report of a failing test, with the refusals of the log', async () => {
    const other = await app.createWindow({});
    await other.page!.waitForLoadState('load');
    await other.page!.evaluate(async () => {
      console.error('drawn wrong');
      setTimeout(() => { throw new Error('thrown late'); });
      const frame = document.createElement('iframe');
      document.body.appendChild(frame);
      await (frame.contentWindow as any).__qzShellPost('echo', 'from a frame', true).catch(() => {});
      frame.remove();
    });
    await vi.waitFor(() => expect(keptPageErrors()).toEqual(expect.arrayContaining([
      expect.stringMatching(/^\[window \S*\/vantrel\/index\.html\] console error: drawn wrong$/),
      expect.stringMatching(/^\[window \S*\/vantrel\/index\.html\] uncaught: Error: thrown late/),
      expect.stringMatching(/^\[main process log\] warn refused "echo" from /),
    ])), settled);
    await app.destroyWindow(other);
  });
});

describe('a library file', () => {
  it('takes the list saved in the library dialog while the palette\'s write of it is still under way, and keeps the dialog until then', async () => {
    const page = shown()[0];
    await page.bringToFront();
    const path = join(home, 'libs/shapes.xml');
    writeFiles(home, { 'libs/shapes.xml': '<qzlibrary>[]</qzlibrary>' });
    const onDisk = (): unknown[] => JSON.parse(/^<qzlibrary>(.*)<\/qzlibrary>$/s.exec(readFileSync(path, 'utf8'))![1]);
    // The main process's writes of the library wait until the test lets them go, as on a slow disk.
    const messages = app.windowMessages!;
    const heldWrites: Array<() => void> = [];
    let holdWrites = true;
    messages.handle(DesktopChannel.fileSystem, (_source, payload) => {
      const request = payload as DesktopFileRequest;
      if (!holdWrites || request.op !== 'writeFile' || request.path !== path) return fileSystemRequest(request);
      return new Promise((resolve) => heldWrites.push(() => resolve(fileSystemRequest(request))));
    });
    const held = (): number => heldWrites.length;

    answer({ kind: 'open', path });
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Open Library\.\.\.$/ }).click();
    const title = page.locator('.cvTitle', { hasText: 'shapes.xml' });
    await title.waitFor();
    // A shape of the diagram, selected, goes into the library by its Add button: that write is held.
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, 'A', 40, 40, 80, 40));
    });
    await title.locator('img[title="Add"]').click();
    await vi.waitFor(() => expect(held()).toBe(1), settled);
    // Meanwhile the user takes the shape out again in the library dialog and saves: the save shows as under way
    // while it waits its turn.
    const indicator = () => page.evaluate(() => [window.editorUi!.spinner.active, window.editorUi!.spinner.status?.textContent ?? null]);
    await title.locator('img[title="Edit"]').click();
    await page.locator('.cvDialog .cvLibraryEntry [title="Delete"]').click();
    await page.locator('.cvDialog button', { hasText: /^Save$/ }).click();
    expect(await indicator()).toEqual([true, 'Saving...']);
    // The palette's write ends; the dialog's waits its turn and is held in turn, while the dialog stays open.
    heldWrites.shift()!();
    await vi.waitFor(() => expect(held()).toBe(1), settled);
    expect(onDisk()).toHaveLength(1);
    expect(await page.locator('.cvDialog').count()).toBe(1);
    expect(await indicator()).toEqual([true, 'Saving...']);
    holdWrites = false;
    for (const release of heldWrites.splice(0)) release();
    // The file ends with the dialog's list, and the dialog closes once that is written.
    await vi.waitFor(async () => {
      expect(await page.locator('.cvDialog').count()).toBe(0);
      expect(onDisk()).toEqual([]);
    }, settled);
    expect(await indicator()).toEqual([false, null]);
    await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.getCurrentFile()?.isModified())).toBe(false), settled);
    messages.handle(DesktopChannel.fileSystem, (_source, payload) => fileSystemRequest(payload as DesktopFileRequest));
  });

  /** A library file of no entries below the home folder, opened with Open Library...; its list on disk, and its palette's title. */
  async function openEmptyLibrary(page: Page, name: string) {
    const path = join(home, 'libs', name);
    writeFiles(home, { [join('libs', name)]: '<qzlibrary>[]</qzlibrary>' });
    const onDisk = (): unknown[] => JSON.parse(/^<qzlibrary>(.*)<\/qzlibrary>$/s.exec(readFileSync(path, 'utf8'))![1]);
    onTestFinished(() => app.windowMessages!.handle(DesktopChannel.fileSystem, (_source, payload) => fileSystemRequest(payload as DesktopFileRequest)));
    answer({ kind: 'open', path });
    await page.getByText('File', { exact: true }).click();
    await page.locator('td.qzPopupMenuItem', { hasText: /^Open Library\.\.\.$/ }).click();
    const title = page.locator('.cvTitle', { hasText: name });
    await title.waitFor();
    return { path, onDisk, title };
  }

  /** Selects a new shape of the label and adds it to the library with the palette's Add button. */
  async function addShape(page: Page, title: Locator, label: string): Promise<void> {
    await page.evaluate((text) => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, text, 40, 40, 80, 40));
    }, label);
    await title.locator('img[title="Add"]').click();
  }

  it('writes the list saved in the library dialog after the palette\'s second shape, which waited for the first one\'s write: the shapes deleted there stay deleted', async () => {
    const page = shown()[0];
    await page.bringToFront();
    const { path, onDisk, title } = await openEmptyLibrary(page, 'twice.xml');
    // The first write of the library waits until the test lets it go, as on a slow disk; each write is recorded with what it left on disk.
    const written: unknown[][] = [];
    let asked = 0;
    let letGo = (): void => {};
    const held = new Promise<void>((resolve) => { letGo = resolve; });
    app.windowMessages!.handle(DesktopChannel.fileSystem, async (_source, payload) => {
      const request = payload as DesktopFileRequest;
      if (request.op !== 'writeFile' || request.path !== path) return fileSystemRequest(request);
      if (asked++ === 0) await held;
      const reply = await fileSystemRequest(request);
      written.push(onDisk());
      return reply;
    });

    // Two shapes in quick succession: the second is to be written once the first one's write has ended.
    await addShape(page, title, 'A');
    await vi.waitFor(() => expect(asked).toBe(1), settled);
    await addShape(page, title, 'B');
    // Meanwhile the user takes both out again in the library dialog and saves.
    await title.locator('img[title="Edit"]').click();
    const entries = page.locator('.cvDialog .cvLibraryEntry');
    await expect.poll(() => entries.count()).toBe(2);
    await entries.first().locator('[title="Delete"]').click();
    await entries.first().locator('[title="Delete"]').click();
    await expect.poll(() => entries.count()).toBe(0);
    await page.locator('.cvDialog button', { hasText: /^Save$/ }).click();
    letGo();
    // The palette's two writes, then the dialog's, which closes it: the file ends with the list the user saved last.
    await vi.waitFor(async () => {
      expect(await page.locator('.cvDialog').count()).toBe(0);
      expect(written).toHaveLength(3);
    }, settled);
    expect(written.map((list) => list.length)).toEqual([1, 2, 0]);
    expect(onDisk()).toEqual([]);
    expect(await page.evaluate((id) => window.editorUi!.libraryPalettes!.get(id)!.images.length, 'S' + encodeURIComponent(path))).toBe(0);
  });

  it.each([
    ['the palette\'s write of it', false],
    ['the write that the Save button tries again after the full disk refused it', true],
  ])('takes none of the palette\'s own shape back into the dialog\'s list when %s is on the disk but not yet answered as the dialog saves', async (_write, diskFull) => {
    const page = shown()[0];
    await page.bringToFront();
    const { path, onDisk, title } = await openEmptyLibrary(page, diskFull ? 'retried.xml' : 'landed.xml');
    // The disk may be full at first. The palette's write of the library is made when the test lets it go, and answered
    // only when the test lets that go too, as a disk that reports late; the page's other requests of the file are
    // recorded from the dialog's Save on.
    let full = diskFull;
    let asked = 0;
    let land = (): void => {};
    let answerWrite = (): void => {};
    const landing = new Promise<void>((resolve) => { land = resolve; });
    const answering = new Promise<void>((resolve) => { answerWrite = resolve; });
    let landed = false;
    let sinceSave: string[] | null = null;
    app.windowMessages!.handle(DesktopChannel.fileSystem, async (_source, payload) => {
      const request = payload as DesktopFileRequest;
      if (request.path !== path) return fileSystemRequest(request);
      if (full && request.op === 'writeFile') return { error: { code: 'ENOSPC', message: `ENOSPC: no space left on device, write '${path}'` } };
      if (request.op !== 'writeFile' || asked++ > 0) {
        sinceSave?.push(request.op);
        return fileSystemRequest(request);
      }
      await landing;
      const reply = await fileSystemRequest(request);
      landed = true;
      await answering;
      return reply;
    });
    const indicator = () => page.evaluate(() => [window.editorUi!.spinner.active, window.editorUi!.spinner.status?.textContent ?? null]);

    await addShape(page, title, 'A');
    if (diskFull) {
      // The write of the shape fails, and the user is told so; the palette keeps it with its Save button, which
      // tries again under the busy indicator once there is room. That write takes its turn as the palette's do.
      const message = page.locator('.cvDialog').last();
      await vi.waitFor(async () => expect(await message.textContent())
        .toContain(`Error saving fileThe disk is full: the library ${path} could not be written`), settled);
      await message.locator('button', { hasText: /^OK$/ }).click();
      expect(onDisk()).toEqual([]);
      full = false;
      await title.locator('img[title="Save"]').click();
    }
    await vi.waitFor(() => expect(asked).toBe(1), settled);
    if (diskFull) expect(await indicator()).toEqual([true, 'Saving...']);
    await title.locator('img[title="Edit"]').click();
    await page.locator('.cvDialog .cvLibraryEntry [title="Delete"]').click();
    // The shape is on the disk now, and the palette has not heard so yet when the user saves the dialog's empty list.
    land();
    await vi.waitFor(() => expect(landed).toBe(true), settled);
    expect(onDisk()).toHaveLength(1);
    sinceSave = [];
    await page.locator('.cvDialog button', { hasText: /^Save$/ }).click();
    // A request of the page made after the click's comes after them: what the Save asked of the file at once has come by now.
    await page.evaluate(([channel, folder]) => window.qzShell!.invoke(channel, { op: 'stat', path: folder }), [DesktopChannel.fileSystem, home]);
    // What it read of the file meanwhile has been taken into the dialog's list before the palette hears of its write.
    const entries = page.locator('.cvDialog .cvLibraryEntry');
    await vi.waitFor(async () => expect(sinceSave!.length === 0 || await entries.count() > 0).toBe(true), settled);
    expect(await entries.count()).toBe(0);
    answerWrite();
    await vi.waitFor(async () => {
      expect(await page.locator('.cvDialog').count()).toBe(0);
      expect(onDisk()).toEqual([]);
    }, settled);
    expect(await indicator()).toEqual([false, null]);
    await title.locator('img[title="Save"]').waitFor({ state: 'detached' });
    expect(await page.evaluate((id) => window.editorUi!.libraryPalettes!.get(id)!.images.length, 'S' + encodeURIComponent(path))).toBe(0);
  });

  it('writes nothing of the dialog\'s list when the user cancels the dialog while its save waits for the palette\'s write, which keeps the shape', async () => {
    const page = shown()[0];
    await page.bringToFront();
    const { path, onDisk, title } = await openEmptyLibrary(page, 'cancelled.xml');
    // The palette's write waits until the test lets it go; from then on the page's requests of the file are recorded as they
    // come and as they are answered.
    let writes = 0;
    let letGo = (): void => {};
    const held = new Promise<void>((resolve) => { letGo = resolve; });
    let asked: string[] | null = null;
    let answered: string[] | null = null;
    app.windowMessages!.handle(DesktopChannel.fileSystem, async (_source, payload) => {
      const request = payload as DesktopFileRequest;
      if (request.path !== path) return fileSystemRequest(request);
      asked?.push(request.op);
      if (request.op === 'writeFile' && writes++ === 0) await held;
      const reply = await fileSystemRequest(request);
      answered?.push(request.op);
      return reply;
    });

    await addShape(page, title, 'A');
    await vi.waitFor(() => expect(writes).toBe(1), settled);
    await title.locator('img[title="Edit"]').click();
    await page.locator('.cvDialog .cvLibraryEntry [title="Delete"]').click();
    await page.locator('.cvDialog button', { hasText: /^Save$/ }).click();
    // The user thinks better of it before the palette's write has ended: nothing shows as being saved any more.
    await page.locator('.cvDialog button', { hasText: /^Cancel$/ }).click();
    expect(await page.locator('.cvDialog').count()).toBe(0);
    expect(await page.evaluate(() => window.editorUi!.spinner.active)).toBe(false);
    asked = [];
    answered = [];
    letGo();
    // The write ends, and the dialog's save reads the file ...
    const fromRead = (ops: string[]): string[] => ops.slice(ops.indexOf('readFile'));
    await vi.waitFor(() => expect(fromRead(answered!).slice(0, 1)).toEqual(['readFile']), settled);
    // ... and has done with what it read by the time the page answers a later request: it asked for no write.
    await page.evaluate(([channel, folder]) => window.qzShell!.invoke(channel, { op: 'stat', path: folder }), [DesktopChannel.fileSystem, home]);
    expect(fromRead(asked)).toEqual(['readFile']);
    expect(writes).toBe(1);
    expect(onDisk()).toHaveLength(1);
    expect(await page.evaluate(() => window.editorUi!.spinner.active)).toBe(false);
  });
});

describe('the application menu\'s shortcuts', () => {
  it('leave a chord typed while an input method composes to the input method: Ctrl+Q in its candidate window quits nothing', async () => {
    const page = shown()[0];
    await page.bringToFront();
    // Any text field takes a composition: the find panel's, which has the focus once shown.
    await page.evaluate(() => window.editorUi!.actions.get('find')!.funct());
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'find');
    const chord = (keyCode: number): InputMethodStep => ({ type: 'key', key: 'q', code: 'KeyQ', keyCode, modifiers: ['Control'] });
    // The chord while the composition is open, and as the input method passes a key it took (229).
    await inputMethod({ page }, [{ type: 'compose', text: 'き' }, chord(81), chord(229), { type: 'cancel' }]);
    // The shell takes the page's messages in order: once the echo is answered, a quit sent before it would have arrived.
    const reply = received(page, 'echo-reply');
    await page.evaluate(() => window.qzShell!.send('echo', 'after the chord'));
    expect(await reply).toBe('pong');
    expect(app.cmdQPressed).toBe(false);
    expect(shown()).toContain(page);
    await page.evaluate(() => window.editorUi!.actions.get('find')!.funct());
  });

  it('keep the browser\'s own keys from the window on a Russian layout too, whose letters the keys give in Cyrillic, and take Control alone outside a Mac', async () => {
    const page = shown()[0];
    await page.bringToFront();
    // Whether the window kept each key from the browser, as the key arrives after the page's own listeners.
    await page.evaluate(() => {
      const kept: boolean[] = [];
      (window as any).__kept = kept;
      window.addEventListener('keydown', (event) => kept.push(event.defaultPrevented));
    });
    // A new tab, a new incognito window, the closed tab again: the keys of T and N, as the Russian layout names them.
    const chords: InputMethodStep[] = [
      { type: 'key', key: 'е', code: 'KeyT', keyCode: 84, modifiers: ['Control'] },
      { type: 'key', key: 'Т', code: 'KeyN', keyCode: 78, modifiers: ['Control', 'Shift'] },
      { type: 'key', key: 'Е', code: 'KeyT', keyCode: 84, modifiers: ['Control', 'Shift'] },
      // AltGr with the key of R, which Windows reports as Control and Alt, types "®" on an international layout: no reload.
      { type: 'key', key: '®', code: 'KeyR', keyCode: 82, modifiers: ['Control', 'Alt'] },
    ];
    await inputMethod({ page }, chords);
    expect(await page.evaluate(() => (window as any).__kept)).toEqual([true, true, true, false]);
    // Outside a Mac the menu's Ctrl+Q is Control's alone: the Windows key with Q quits nothing.
    await page.keyboard.press('Meta+q');
    const reply = received(page, 'echo-reply');
    await page.evaluate(() => window.qzShell!.send('echo', 'after the chord'));
    expect(await reply).toBe('pong');
    expect(app.cmdQPressed).toBe(false);
  });
});

describe('the find panel', () => {
  it('matches its expressions in a worker of the page from the disk, and gives up on one that would never end', async () => {
    const page = shown()[0];
    await page.bringToFront();
    await vi.waitFor(async () => expect(await openedPath(page)).not.toBeNull(), settled);
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.insertVertex(graph.getDefaultParent(), 'long', 'k'.repeat(48) + '!', 40, 200, 80, 40);
      graph.insertVertex(graph.getDefaultParent(), 'apple', 'Applesauce', 140, 200, 80, 40);
      window.editorUi!.actions.get('find')!.funct();
    });
    const field = page.locator('.qzWindow input[name="find"]');
    await page.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'find');
    await page.locator('.qzWindow input[name="regularExpression"]').setChecked(true);
    await field.fill('');
    const before = keptPageErrors().length;
    // Matches no label of the page (the tests before leave theirs), and never ends on the long one.
    await page.keyboard.type('^(k+)+$');
    // The page answers while the expression runs, which only a worker can give.
    expect(await page.evaluate(() => 'answered')).toBe('answered');
    await page.locator('.qzWindow input[name="find"]:not([aria-busy])').waitFor(settled);
    expect(await field.evaluate((input: HTMLInputElement) => input.style.backgroundColor)).toBe('rgb(255, 207, 207)');
    await page.keyboard.press('Control+a');
    await page.keyboard.type('^applesauce');
    await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()?.id)).toBe('apple'), settled);
    expect(keptPageErrors().slice(before)).toEqual([]);
    await page.keyboard.press('Escape');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.removeCells([graph.getModel().getCell('long')!, graph.getModel().getCell('apple')!]);
    });
  });
});

describe('a second start', () => {
  it('hands its file to the running application, which opens it in a new window', async () => {
    const bin = resolve(import.meta.dirname, '../../../../../bin/vantrel.mjs');
    const env = { ...process.env, DISPLAY: display.display, VANTREL_PAGES: inject('pagesDir'), VANTREL_PROFILE: app.options.settings.profileDir, XDG_CONFIG_HOME: join(home, 'xdg'), XDG_STATE_HOME: join(home, 'xdg') };
    const before = app.windowsRegistry.length;
    await recordStarts();
    // The running application lives in this process: the second start must not block it.
    const second = await promisify(execFile)(process.execPath, [bin, 'docs/second.vantrel'], { env, cwd: home, encoding: 'utf8' });
    expect(second.stdout).toMatch(/already running/);
    await vi.waitFor(() => expect(app.windowsRegistry.length).toBe(before + 1), settled);
    const page = app.windowsRegistry.at(-1)!.page!;
    await vi.waitFor(async () => expect(await starts(page)).toEqual([{ args: [join(home, 'docs/second.vantrel')] }]), settled);
  });

  it('opens the file that a "file://" address names, escapes and all, under its own name', async () => {
    const bin = resolve(import.meta.dirname, '../../../../../bin/vantrel.mjs');
    const env = { ...process.env, DISPLAY: display.display, VANTREL_PAGES: inject('pagesDir'), VANTREL_PROFILE: app.options.settings.profileDir, XDG_CONFIG_HOME: join(home, 'xdg'), XDG_STATE_HOME: join(home, 'xdg') };
    const name = 'Pl\u00e4ne #2 50% \u{1F4D0}.vantrel';
    writeFiles(home, { [`docs/${name}`]: '<qzfile/>' });
    const before = app.windowsRegistry.length;
    await recordStarts();
    await promisify(execFile)(process.execPath, [bin, pathToFileURL(join(home, 'docs', name)).href], { env, cwd: '/', encoding: 'utf8' });
    await vi.waitFor(() => expect(app.windowsRegistry.length).toBe(before + 1), settled);
    const page = app.windowsRegistry.at(-1)!.page!;
    const path = join(home, 'docs', name);
    await vi.waitFor(async () => expect(await starts(page)).toEqual([{ args: [path] }]), settled);
    // The recorder, the page's first listener, took the message that the bridge kept for it: the page opens it as its own listener does.
    await page.waitForFunction(() => window.editorUi != null);
    await page.evaluate((message) => (window.editorUi as any).loadArgs(message), (await starts(page))[0]);
    await vi.waitFor(async () => expect(await openedPath(page)).toBe(path), settled);
    await vi.waitFor(async () => expect(await page.title()).toContain(name), settled);
  });

  it('has the application menu in the page, whose Ctrl+Q quits: the program ends when the last window has closed', async () => {
    const page = shown()[0];
    await page.bringToFront();
    // The page shows the menu in its own menu bar, after its own menus.
    await page.locator('.cvMenubar a.cvItem', { hasText: /^Vantrel$/ }).click();
    const rows = page.locator('.qzPopupMenu tr');
    await rows.first().waitFor();
    expect((await rows.allInnerTexts()).map((row) => row.trim().replace(/\s+/g, ' ') || '-')).toEqual(['Website', 'Support', 'Check for updates', '-', 'Quit Ctrl+Q']);
    await page.keyboard.press('Escape');
    // The tests before may have left the window's diagram changed: its close question is answered.
    if (await page.evaluate(() => (window as any).__emt_isModified?.() === true)) answer({ kind: 'message', button: 'Discard Changes' });
    // The key of Q on a Russian layout gives "й"; the window may close before the key is let go.
    await inputMethod({ page }, [{ type: 'key', key: 'й', code: 'KeyQ', keyCode: 81, modifiers: ['Control'] }]).catch(() => {});
    expect(await ended).toBe(0);
    expect(app.cmdQPressed).toBe(true);
  });
});

describe('a screen smaller than the windows\' default size', () => {
  it('holds the first window and one made while no window can open one, as it holds one that a page opens', async () => {
    const small = await startVirtualDisplay('1024x768');
    const made = createTestApp(tempDir('small-screen'), [], { env: { DISPLAY: small.display } });
    onTestFinished(async () => {
      await made.app.shutdown(0);
      small.stop();
    });
    void made.app.run();
    await vi.waitFor(() => expect(made.app.firstWinLoaded).toBe(true), settled);
    const first = made.app.windowsRegistry[0].page!;
    const size = (page: Page): Promise<number[]> => page.evaluate(() => [outerWidth, outerHeight]);
    // Not 1600 by 1200, reaching past the screen's right and bottom edges.
    await vi.waitFor(async () => expect(await size(first)).toEqual([expect.closeTo(1024, -1), expect.closeTo(768, -1)]), settled);
    made.app.windowMessages!.blocked.add(first);
    const spawned = await made.app.createWindow({});
    made.app.windowMessages!.blocked.delete(first);
    await vi.waitFor(async () => expect(await size(spawned.page!)).toEqual([expect.closeTo(1024, -1), expect.closeTo(768, -1)]), settled);
  });
});
