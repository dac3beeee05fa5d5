// The editor windows of the desktop application as their user meets them
// when several are open: the browser's own shortcuts open no browser window
// and do not leave the document, New opens more, quitting asks each window that
// holds unsaved changes, each question with its window in front, the keys
// of the window in front reach only its document (the clipboard going between
// the windows), a window
// whose page crashes or hangs is told of and closed without taking the
// other windows' documents with it, one
// showing a box of its own closes only through its close question,
// closing the last window ends the program, a file handed over by a
// second start opens in its window however late the browser reports it, and
// one handed over before the first window has loaded goes to that window, or
// to a window of its own when that window has a file of its own to open;
// a write under way when the last window closes is done before the end, and one
// the disk never finishes does not keep the program from ending.
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { CLOSE_QUESTION, NOT_RESPONDING, WINDOW_CRASHED, type DesktopApp } from '../../../../../app/public/vantrel/desktop/DesktopApp';
import { claimSingleInstance, instanceSocketPath } from '../../../../../app/public/vantrel/desktop/SingleInstance';
import { DesktopChannel, type DesktopFileRequest } from '../../../../../app/public/vantrel/js/plindor/desktopMessages';
import { clickDiagram, openFileWindow, startDesktopSession, type DesktopSession } from '../../../../support/desktopSession';
import { shapeCentre } from '../editorPageHarness';
import { createTestApp, model, qzfile, tempDir, writeFiles } from './desktopFixture';

/** Writes of the main process to these paths wait until the test lets them go, as on a slow disk. */
const heldWrites = new Set<string>();
const releaseWrite = new Map<string, () => void>();
vi.mock('../../../../../app/public/vantrel/desktop/pageServices', async (original) => {
  const services = await original<typeof import('../../../../../app/public/vantrel/desktop/pageServices')>();
  return {
    ...services,
    fileSystemRequest: async (request: DesktopFileRequest) => {
      if (request.op === 'writeFile' && heldWrites.has(request.path)) await new Promise<void>((r) => releaseWrite.set(request.path, r));
      return services.fileSystemRequest(request);
    },
  };
});

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });
const settled = { timeout: 20_000 };

let session: DesktopSession;

beforeAll(async () => {
  session = await startDesktopSession({
    argv: ['a.vantrel'], files: { 'a.vantrel': qzfile([['Page-1', model('', [['A', 40, 40, 120, 60]])]]) },
  });
});

afterAll(async () => {
  await session?.stop();
});

/** Ctrl+N in a window that holds a document: a new window, whose page is given an untitled document of its own. */
async function newWindowWithDocument(from: Page): Promise<Page> {
  const before = session.windows();
  await clickDiagram(from);
  await from.keyboard.press('Control+n');
  await vi.waitFor(() => expect(session.windows().length).toBe(before.length + 1), settled);
  const page = session.windows().find((p) => !before.includes(p))!;
  await page.waitForFunction(() => window.editorUi != null, undefined, settled);
  await session.app.windowMessages!.deliver(page, DesktopChannel.start, { args: [], create: true });
  await page.waitForFunction(() => window.editorUi!.getCurrentFile() != null, undefined, settled);
  return page;
}

/** An edit in the window's diagram: a vertex labelled with the text. */
async function edit(page: Page, label: string): Promise<void> {
  await page.evaluate((text) => {
    const graph = (window.editorUi as any).editor.graph;
    graph.insertVertex(graph.getDefaultParent(), null, text, 200, 200, 80, 40);
  }, label);
  await clickDiagram(page);
}

const labels = (page: Page): Promise<string[]> => page.evaluate(() => {
  const model = (window.editorUi as any).editor.graph.getModel();
  return Object.values(model.cells as Record<string, { value: unknown; vertex: boolean }>).filter((c) => c.vertex).map((c) => String(c.value));
});
const modified = (page: Page): Promise<boolean> => page.evaluate(() => (window as any).__emt_isModified());
const questions = (from: number): unknown[] => session.fixture.dialogs.asked.slice(from).map((q) => (q.kind === 'message' ? q.options : q.kind));

describe('the window\'s menu, keys and mouse buttons', () => {
  /** Real input of the X server, which reaches the browser's own shortcuts as the user's does. */
  const xdotool = (...args: string[]): void => void execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: String(session.app.options.env.DISPLAY) } });

  it('leave the program\'s own menu to the window\'s menu bar, whose items reach the main process', async () => {
    const first = session.page;
    await vi.waitFor(async () => expect(await first.title()).toBe('a.vantrel - Vantrel app'), settled);
    const bar = first.locator('.cvMenubar a.cvItem');
    expect(await bar.allTextContents()).toEqual(['File', 'Edit', 'View', 'Arrange', 'Extras', 'Help', 'Vantrel']);
    await bar.filter({ hasText: /^Vantrel$/ }).click();
    const rows = first.locator('.qzPopupMenu tr');
    await rows.filter({ hasText: /^\s*Website\s*$/ }).click();
    await vi.waitFor(() => expect(session.fixture.opener.opened).toEqual(['https://www.vantrel.app/']), settled);
  });

  it('open no browser window and never take the window back to the blank page it started on', async () => {
    const first = session.page;
    const address = first.url();
    await clickDiagram(first);
    for (const key of ['ctrl+t', 'ctrl+shift+n', 'ctrl+shift+t', 'ctrl+h', 'ctrl+j', 'ctrl+u', 'F12', 'alt+Left']) xdotool('key', key);
    // The mouse's back button, over the diagram.
    const [x, y] = await first.evaluate(() => [screenX + outerWidth / 2, screenY + outerHeight / 2]);
    xdotool('mousemove', String(Math.round(x)), String(Math.round(y)), 'click', '8');
    // The application's own New still opens a window, after everything above has had its effect.
    xdotool('key', 'ctrl+n');
    await vi.waitFor(() => expect(session.app.windowContext!.pages()).toHaveLength(2), settled);
    const pages = session.app.windowContext!.pages();
    expect(pages.map((p) => new URL(p.url()).pathname)).toEqual([expect.stringMatching(/\/vantrel\/index\.html$/), expect.stringMatching(/\/vantrel\/index\.html$/)]);
    expect(first.url()).toBe(address);
    expect(await first.evaluate(() => window.editorUi?.getCurrentFile()?.getTitle())).toBe('a.vantrel');
    await pages[1].close();
  });
});

describe('several editor windows', () => {
  it('opens a window per Ctrl+N; Quit asks each modified one, keeps the cancelled one with its edit and closes the others', async () => {
    const first = session.page;
    const second = await newWindowWithDocument(first);
    const third = await newWindowWithDocument(first);
    expect(await second.evaluate(() => [outerWidth, document.title])).toEqual([expect.closeTo(1600, -1), 'Untitled document - Vantrel app']);
    await edit(second, 'Second');
    await edit(third, 'Third');
    // Closing an unchanged window asks nothing and leaves the others as they are.
    const spare = await newWindowWithDocument(first);
    const asked = session.fixture.dialogs.asked.length;
    await spare.close({ runBeforeUnload: true });
    expect(questions(asked)).toEqual([]);

    session.answer({ kind: 'message', button: 'Cancel' }, { kind: 'message', button: 'Discard Changes' });
    await clickDiagram(first);
    await first.keyboard.press('Control+q').catch(() => {});
    await vi.waitFor(() => expect(session.windows()).toHaveLength(1), settled);
    expect(questions(asked)).toEqual([CLOSE_QUESTION, CLOSE_QUESTION]);
    const kept = session.windows()[0];
    expect([second, third]).toContain(kept);
    expect(await labels(kept)).toContain(kept === second ? 'Second' : 'Third');
    expect(await modified(kept)).toBe(true);
    // The cancel ends the quit: the program runs on with the kept window.
    expect(session.app.cmdQPressed).toBe(false);
    expect(first.isClosed()).toBe(true);
  });

  it('shows each close question with the window whose changes it is about in front, also when another window came up meanwhile', async () => {
    writeFiles(session.home, { 'left.vantrel': qzfile([['Page-1', model('', [['L', 40, 40, 120, 60]])]]), 'right.vantrel': qzfile([['Page-1', model('', [['R', 40, 40, 120, 60]])]]) });
    const before = session.windows();
    // A file handed over before the first window has loaded would go to that window.
    await vi.waitFor(() => expect(session.app.firstWinLoaded).toBe(true), settled);
    const open = async (name: string): Promise<Page> => {
      const shown = session.windows();
      await session.app.openFile(session.path(name));
      const page = await vi.waitFor(() => session.windows().find((p) => !shown.includes(p)) ?? Promise.reject(new Error('no new window')), settled);
      await vi.waitFor(async () => expect(await page.title()).toBe(`${name} - Vantrel app`), settled);
      return page;
    };
    const left = await open('left.vantrel');
    const right = await open('right.vantrel');
    for (const page of [left, right]) {
      await page.evaluate(() => { (window.editorUi as any).editor.autosave = false; });
      await edit(page, 'Unsaved');
    }
    // The window in front, as the window manager names it.
    const inFront = (): string => {
      try {
        return execFileSync('xdotool', ['getactivewindow', 'getwindowname'], { env: { ...process.env, DISPLAY: String(session.app.options.env.DISPLAY) }, encoding: 'utf8' }).trim();
      } catch {
        return '';
      }
    };
    const dialogs = session.fixture.dialogs;
    const showMessageBox = dialogs.showMessageBox;
    const asked: unknown[] = [];
    const shown: Array<(button: number) => void> = [];
    dialogs.showMessageBox = (options) => {
      asked.push(options);
      return new Promise<number>((answer) => shown.push(answer));
    };
    const cancel = CLOSE_QUESTION.buttons.indexOf('Cancel');
    try {
      // The user works in the right window and closes the left one from behind it, as the taskbar does.
      await clickDiagram(right);
      await vi.waitFor(() => expect(inFront()).toBe('right.vantrel - Vantrel app'), settled);
      void left.close({ runBeforeUnload: true });
      await vi.waitFor(() => expect(shown).toHaveLength(1), settled);
      await vi.waitFor(() => expect(inFront()).toBe('left.vantrel - Vantrel app'), settled);
      // Then the right window is closed too; its question waits for the first. The user goes back to the left window
      // and cancels its close: the question that follows is the right window's, and that window comes up with it.
      const rightRefused = new Promise((r) => right.once('dialog', r));
      void right.close({ runBeforeUnload: true });
      await rightRefused;
      await clickDiagram(left);
      await vi.waitFor(() => expect(inFront()).toBe('left.vantrel - Vantrel app'), settled);
      shown[0](cancel);
      await vi.waitFor(() => expect(shown).toHaveLength(2), settled);
      await vi.waitFor(() => expect(inFront()).toBe('right.vantrel - Vantrel app'), settled);
      shown[1](cancel);
      expect(asked).toEqual([CLOSE_QUESTION, CLOSE_QUESTION]);
      expect([left.isClosed(), right.isClosed(), await modified(left), await modified(right)]).toEqual([false, false, true, true]);
    } finally {
      dialogs.showMessageBox = showMessageBox;
      for (const answer of shown) answer(cancel);
      for (const page of [left, right]) await session.app.destroyWindow(session.app.windowsRegistry.find((w) => w.page === page)!);
    }
    expect(session.windows()).toEqual(before);
  });
});

describe('two windows on two files', () => {
  /** A window of its own on a file of one shape, which does not save itself, closed after the test. */
  const open = (name: string, id: string): Promise<Page> => openFileWindow(session, name, qzfile([['Page-1', model('', [[id, 40, 40, 120, 60]])]]), settled);

  it('keep each key to the window in front: a shape copied in one pastes into the other, whose Undo, zoom and Save leave the first alone', async () => {
    const before = session.windows();
    const from = await open('from.vantrel', 'F');
    const to = await open('to.vantrel', 'T');
    const scale = (page: Page): Promise<number> => page.evaluate(() => window.editorUi!.editor.graph.view.scale);
    // The user moves the shape in the first window, then copies it there.
    await from.bringToFront();
    const shape = await shapeCentre(from, 'F');
    await from.mouse.click(shape.x, shape.y);
    await from.keyboard.press('ArrowRight');
    await vi.waitFor(async () => expect(await modified(from)).toBe(true), settled);
    await from.keyboard.press('Control+c');
    // And pastes it into the second, zooms in there, takes the paste back and brings it again, and saves.
    await clickDiagram(to);
    await to.keyboard.press('Control+v');
    await vi.waitFor(async () => expect((await labels(to)).sort()).toEqual(['F', 'T']), settled);
    await to.keyboard.press('Control+Equal');
    await vi.waitFor(async () => expect(await scale(to)).toBeGreaterThan(1), settled);
    await to.keyboard.press('Control+z');
    await vi.waitFor(async () => expect(await labels(to)).toEqual(['T']), settled);
    await to.keyboard.press('Control+Shift+z');
    await vi.waitFor(async () => expect((await labels(to)).sort()).toEqual(['F', 'T']), settled);
    await to.keyboard.press('Control+s');
    await vi.waitFor(async () => expect(await modified(to)).toBe(false), settled);
    expect(readFileSync(session.path('to.vantrel'), 'utf8')).not.toBe(readFileSync(session.path('from.vantrel'), 'utf8'));
    // The first window keeps its own move, unsaved, at its own zoom: none of the keys reached it.
    expect([await labels(from), await modified(from), await scale(from)]).toEqual([['F'], true, 1]);
    expect(await from.evaluate(() => (window.editorUi!.editor.graph.getModel().getCell('F') as any).geometry.x)).toBeGreaterThan(40);
    expect(readFileSync(session.path('from.vantrel'), 'utf8')).toContain('x="40"');
    for (const page of [from, to]) await session.app.destroyWindow(session.app.windowsRegistry.find((w) => w.page === page)!);
    expect(session.windows()).toEqual(before);
  });

  it('each open the file of their own Open dialog, the two open at once and answered in the other order; one edits and saves while the other waits', async () => {
    const left = await open('left-open.vantrel', 'L');
    const right = await open('right-open.vantrel', 'R');
    writeFiles(session.home, { 'for-left.vantrel': qzfile([['Page-1', model('', [['FL', 40, 40, 120, 60]])]]), 'for-right.vantrel': qzfile([['Page-1', model('', [['FR', 40, 40, 120, 60]])]]) });
    const dialogs = session.fixture.dialogs;
    const showOpenDialog = dialogs.showOpenDialog;
    onTestFinished(() => void (dialogs.showOpenDialog = showOpenDialog));
    const choose: Array<(path: string | null) => void> = [];
    dialogs.showOpenDialog = () => new Promise((r) => choose.push(r));
    // The left window's Open waits for its dialog: the window is held, the right one goes on.
    await clickDiagram(left);
    void left.keyboard.press('Control+o').catch(() => {});
    await vi.waitFor(() => expect(choose).toHaveLength(1), settled);
    await edit(right, 'While the left one waits');
    expect(await labels(right)).toEqual(['R', 'While the left one waits']);
    await right.keyboard.press('Control+s');
    await vi.waitFor(async () => expect(await modified(right)).toBe(false), settled);
    expect(readFileSync(session.path('right-open.vantrel'), 'utf8')).not.toBe(qzfile([['Page-1', model('', [['R', 40, 40, 120, 60]])]]));
    void right.keyboard.press('Control+o').catch(() => {});
    await vi.waitFor(() => expect(choose).toHaveLength(2), settled);
    // The user picks in the right window's dialog first.
    choose[1](session.path('for-right.vantrel'));
    await vi.waitFor(async () => expect(await labels(right)).toEqual(['FR']), settled);
    choose[0](session.path('for-left.vantrel'));
    await vi.waitFor(async () => expect(await labels(left)).toEqual(['FL']), settled);
    expect([await left.title(), await right.title()]).toEqual(['for-left.vantrel - Vantrel app', 'for-right.vantrel - Vantrel app']);
  });
});

describe('a window in trouble', () => {
  it('tells the user that a window whose page crashed closes, and the other window keeps its unsaved document', async () => {
    const kept = session.windows()[0];
    const crashing = await newWindowWithDocument(kept);
    await edit(crashing, 'Lost');
    const asked = session.fixture.dialogs.asked.length;
    session.answer({ kind: 'message', button: 'OK' });
    await crashing.goto('chrome://crash').catch(() => {});
    await vi.waitFor(() => expect(crashing.isClosed()).toBe(true), settled);
    expect(questions(asked)).toEqual([WINDOW_CRASHED]);
    expect(session.windows()).toEqual([kept]);
    expect(await modified(kept)).toBe(true);
  });

  it('keeps the other window\'s unsaved document, still editable, when a window\'s own page process ends', async () => {
    const kept = session.windows()[0];
    const crashing = await newWindowWithDocument(kept);
    await edit(kept, 'Kept through the crash');
    await edit(crashing, 'Lost with its process');
    const asked = session.fixture.dialogs.asked.length;
    session.answer({ kind: 'message', button: 'OK' });
    // The process that runs the window's editor page ends, as when the system kills it: each window has its own.
    const devtools = await crashing.context().newCDPSession(crashing);
    await devtools.send('Page.crash').catch(() => {});
    await vi.waitFor(() => expect(crashing.isClosed()).toBe(true), settled);
    expect(questions(asked)).toEqual([WINDOW_CRASHED]);
    expect(session.windows()).toEqual([kept]);
    expect(await labels(kept)).toContain('Kept through the crash');
    await edit(kept, 'Edited after the crash');
    expect(await labels(kept)).toEqual(expect.arrayContaining(['Kept through the crash', 'Edited after the crash']));
  });

  it('opens the window of a file handed over by a second start while a crashed window waits for its user to read that it stopped', async () => {
    // The older window, which would open the next one, crashes.
    const crashing = session.windows()[0];
    const kept = await newWindowWithDocument(crashing);
    await edit(kept, 'Kept');
    const dialogs = session.fixture.dialogs;
    const showMessageBox = dialogs.showMessageBox;
    let read!: () => void;
    dialogs.showMessageBox = () => new Promise<number>((r) => (read = () => r(0)));
    onTestFinished(() => void (dialogs.showMessageBox = showMessageBox));
    await crashing.goto('chrome://crash').catch(() => {});
    await vi.waitFor(() => expect(read).toBeTypeOf('function'), settled);
    await session.app.openFile(session.path('a.vantrel'));
    const opened = session.windows().at(-1)!;
    await vi.waitFor(async () => expect(await opened!.evaluate(() => (window.editorUi as any)?.getCurrentFile()?.getTitle())).toBe('a.vantrel'), settled);
    read();
    await vi.waitFor(() => expect(crashing.isClosed()).toBe(true), settled);
    expect(session.windows()).toEqual([kept, opened]);
    await opened.close();
  });

  it('asks about a window that hangs when the user quits: "Wait" waits on, "Close Window" closes it, and a modified window still asks', async () => {
    const kept = session.windows()[0];
    const hanging = await newWindowWithDocument(kept);
    await edit(hanging, 'Hanging');
    void hanging.evaluate(() => { for (;;) { /* the page's script never ends */ } }).catch(() => {});
    // Here a window that leaves its close unanswered for a second counts as hanging.
    const settings = session.app.options.settings;
    const closeAnswerMs = settings.closeAnswerMs;
    settings.closeAnswerMs = 1000;
    onTestFinished(() => void (settings.closeAnswerMs = closeAnswerMs));
    // The user cancels the close question, waits once for the hanging window, then closes it.
    const dialogs = session.fixture.dialogs;
    const showMessageBox = dialogs.showMessageBox;
    onTestFinished(() => void (dialogs.showMessageBox = showMessageBox));
    const shownBoxes: unknown[] = [];
    const replies = new Map([[CLOSE_QUESTION.title, ['Cancel']], [NOT_RESPONDING.title, ['Wait', 'Close Window']]]);
    dialogs.showMessageBox = async (options) => {
      shownBoxes.push(options);
      return options.buttons!.indexOf(replies.get(options.title!)!.shift()!);
    };
    session.app.quit();
    await vi.waitFor(() => expect(hanging.isClosed()).toBe(true), settled);
    expect(shownBoxes).toHaveLength(3);
    expect(shownBoxes).toEqual(expect.arrayContaining([CLOSE_QUESTION, NOT_RESPONDING, NOT_RESPONDING]));
    expect(session.windows()).toEqual([kept]);
    expect(await modified(kept)).toBe(true);
  });
});

describe('a window showing a box of its own', () => {
  it('closes neither by Quit nor by the window manager while the box is open: once it is answered, the close question asks', async () => {
    // Before, a close cancelled the page's box and closed the page without its unload guard: the document went unasked.
    const [kept] = session.windows();
    const boxed = await newWindowWithDocument(kept);
    await edit(boxed, 'Boxed');
    const dialogs = session.fixture.dialogs;
    const showMessageBox = dialogs.showMessageBox;
    onTestFinished(() => void (dialogs.showMessageBox = showMessageBox));
    const boxes: string[] = [];
    // The page's box stays open until the test reads it.
    const open: { read: (() => void) | null } = { read: null };
    dialogs.showMessageBox = async (options) => {
      boxes.push(options.title ?? options.message);
      if (options.title === CLOSE_QUESTION.title) return options.buttons!.indexOf('Cancel');
      return new Promise<number>((r) => (open.read = () => r(0)));
    };
    const showBox = async (): Promise<void> => {
      open.read = null;
      void boxed.evaluate(() => alert('The name is not valid')).catch(() => {});
      await vi.waitFor(() => expect(open.read).toBeTypeOf('function'), settled);
    };
    const closeQuestions = (): number => boxes.filter((title) => title === CLOSE_QUESTION.title).length;

    // Quit closes each window as the page's own close does, here waited for: the browser has had it by then.
    await showBox();
    await boxed.close({ runBeforeUnload: true });
    expect(boxed.isClosed()).toBe(false);
    expect(closeQuestions()).toBe(0);
    open.read!();
    await vi.waitFor(() => expect(closeQuestions()).toBe(1), settled);
    expect(boxed.isClosed()).toBe(false);

    // The window manager's close waits for the box in the same way.
    await clickDiagram(boxed);
    await showBox();
    execFileSync('xdotool', ['key', 'alt+F4'], { env: { ...process.env, DISPLAY: String(session.app.options.env.DISPLAY) } });
    open.read!();
    await vi.waitFor(() => expect(closeQuestions()).toBe(2), settled);
    expect(session.windows()).toEqual([kept, boxed]);
    expect(await labels(boxed)).toContain('Boxed');
    expect(await modified(boxed)).toBe(true);
    // The page's confirm and prompt have the answers of their boxes.
    dialogs.showMessageBox = showMessageBox;
    session.answer({ kind: 'message', button: 'OK' }, { kind: 'entry', text: 'Typed' }, { kind: 'message', button: 'Cancel' }, { kind: 'entry', text: null });
    expect(await boxed.evaluate(() => [confirm('Sure?'), prompt('Name', 'Old'), confirm('Sure?'), prompt('Name')])).toEqual([true, 'Typed', false, null]);
    await session.app.destroyWindow(session.app.windowsRegistry.find((w) => w.page === boxed)!);
  });
});

describe('a window the browser is slow to report', () => {
  /** Holds the browser's reports of new shown windows until `release`; the held pages in `held`. */
  function holdWindowReports() {
    const context = session.app.windowContext! as unknown as { emit(event: string, ...args: unknown[]): boolean };
    const emit = context.emit;
    const held: Page[] = [];
    context.emit = function (event, ...args) {
      if (event !== 'page') return emit.call(this, event, ...args);
      held.push(args[0] as Page);
      return true;
    };
    /** Reports the held pages, in the order given (the order they came by default). */
    const release = (order: Page[] = held): void => {
      context.emit = emit;
      for (const page of order) context.emit('page', page);
    };
    onTestFinished(() => {
      context.emit = emit;
    });
    return { held, release };
  }

  /** The file's title in the window, once it has opened there. */
  async function opensIn(opened: Page, title: string): Promise<void> {
    onTestFinished(() => session.app.destroyWindow(session.app.windowsRegistry.find((w) => w.page === opened)!));
    await vi.waitFor(async () => expect(await opened.evaluate(() => window.editorUi?.getCurrentFile()?.getTitle())).toBe(title), settled);
  }

  it('opens the file handed over by a second start once the window comes, however late', async () => {
    // Before, a window that came more than 15 s after it was asked for (a loaded machine) opened empty: the file
    // was dropped, and nothing told the user why.
    const { app } = session;
    await vi.waitFor(() => expect(app.firstWinLoaded).toBe(true), settled);
    const { held, release } = holdWindowReports();
    app.windowWaitMs = 200;
    onTestFinished(() => {
      app.windowWaitMs = 15_000;
    });
    const logged = session.fixture.log.lines.length;
    const opening = app.openFile(session.path('a.vantrel'));
    await vi.waitFor(() => {
      expect(session.fixture.log.lines.slice(logged)).toContainEqual(expect.stringContaining('has not appeared'));
      expect(held).toHaveLength(1);
    }, settled);
    release();
    await opening;
    await opensIn(held[0], 'a.vantrel');
  });

  it('opens each file in the window asked for it, whichever window is reported first', async () => {
    // Before, windows were handed to the requests in the order they were reported: the window asked for the
    // second file, reported first, took the first file, and the first file's window the second.
    const { app } = session;
    await vi.waitFor(() => expect(app.firstWinLoaded).toBe(true), settled);
    writeFileSync(session.path('b.vantrel'), qzfile([['Page-1', model('', [['B', 40, 40, 120, 60]])]]));
    const { held, release } = holdWindowReports();
    const openingA = app.openFile(session.path('a.vantrel'));
    await vi.waitFor(() => expect(held).toHaveLength(1), settled);
    const openingB = app.openFile(session.path('b.vantrel'));
    await vi.waitFor(() => expect(held).toHaveLength(2), settled);
    const [forA, forB] = held;
    release([forB, forA]);
    await Promise.all([openingA, openingB]);
    await opensIn(forA, 'a.vantrel');
    await opensIn(forB, 'b.vantrel');
  });

  it('opens it in that window, not in the hidden window of a Visio export made while it was awaited', async () => {
    // Before, the hidden window was taken for the one awaited: the file opened where nobody saw it, and the
    // window the user saw stayed empty.
    const { app } = session;
    await vi.waitFor(() => expect(app.firstWinLoaded).toBe(true), settled);
    const [first] = session.windows();
    const { held, release } = holdWindowReports();
    const opening = app.openFile(session.path('a.vantrel'));
    await vi.waitFor(() => expect(held).toHaveLength(1), settled);
    const exported = first.evaluate(() => new Promise<string>((resolve) => {
      const shell = window.qzShell!;
      shell.once('export:ok', () => resolve('export:ok'));
      shell.once('export:err', () => resolve('export:err'));
      shell.send('export', { format: 'vsdx', xml: '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>' });
    }).finally(() => window.qzShell!.send('export:release')));
    await vi.waitFor(() => expect(app.windowsRegistry.some((w) => w.hidden)).toBe(true), settled);
    await exported;
    release();
    await opening;
    await opensIn(held[0], 'a.vantrel');
  });
});

describe('a hanging window', () => {
  it('opens a file handed over by a second start in a new window while the window that would have opened it hangs', async () => {
    const [hanging] = session.windows();
    void hanging.evaluate(() => { for (;;) { /* the page's script never ends */ } }).catch(() => {});
    let opened: typeof hanging | undefined;
    try {
      await session.app.openFile(session.path('a.vantrel'));
      opened = session.windows().at(-1)!;
      expect(opened).not.toBe(hanging);
      // A whole editor page loads beside the hanging one, which holds a core: on a loaded machine that takes a while.
      await vi.waitFor(async () => expect(await opened!.evaluate(() => (window.editorUi as any)?.getCurrentFile()?.getTitle())).toBe('a.vantrel'),
        { timeout: 60_000 });
    } finally {
      // The tests after this one need the hanging window gone, whatever became of the new one.
      await session.app.destroyWindow(session.app.windowsRegistry.find((w) => w.page === hanging)!);
    }
    expect(session.windows()).toEqual([opened]);
  }, 90_000);
});

describe('the last window', () => {
  it('closes by Ctrl+W, which ends the program', async () => {
    const [last] = session.windows();
    await clickDiagram(last);
    execFileSync('xdotool', ['key', 'ctrl+w'], { env: { ...process.env, DISPLAY: String(session.app.options.env.DISPLAY) } });
    expect(await session.app.ended$).toBe(0);
    expect(session.app.windowsRegistry).toEqual([]);
  });
});

describe('a file handed over before the first window has loaded', () => {
  it('opens in the first window when the command line named none, and waits behind a file the command line named', async () => {
    const display = String(session.app.options.env.DISPLAY);
    for (const [argv, expected] of [[[], 'handed.vantrel'], [['named.vantrel'], 'named.vantrel']] as const) {
      const home = tempDir('handover');
      writeFiles(home, { 'handed.vantrel': qzfile([['P', model('', [['H', 0, 0, 80, 40]])]]), 'named.vantrel': qzfile([['P', model('', [['N', 0, 0, 80, 40]])]]) });
      const { app } = createTestApp(home, [...argv], { env: { DISPLAY: display } });
      onTestFinished(() => app.shutdown(0));
      void app.run();
      await app.openFile(join(home, 'handed.vantrel'));
      await vi.waitFor(() => expect(app.firstWinLoaded).toBe(true), settled);
      const [page] = app.windowsRegistry.map((w) => w.page!);
      await vi.waitFor(async () => expect(await page.evaluate(() => window.editorUi?.getCurrentFile()?.getTitle())).toBe(expected), settled);
      expect(app.windowsRegistry).toHaveLength(1);
    }
  });
});

describe('later starts of the program while its first window loads', () => {
  it('open every file they hand over, each in a window of its own, the first in the first window when its command line named none', async () => {
    // Before, a later start's file waited behind the file of the command line, and a second one took the place of
    // the first: of three files opened at once only one opened, though each later start said that its file opens.
    const display = String(session.app.options.env.DISPLAY);
    const named = (name: string): string => qzfile([['P', model('', [[name, 0, 0, 80, 40]])]]);
    for (const argv of [['named.vantrel'], []]) {
      const home = tempDir('starts');
      writeFiles(home, { 'named.vantrel': named('N'), 'b.vantrel': named('B'), 'c.vantrel': named('C') });
      const { app } = createTestApp(home, argv, { env: { DISPLAY: display } });
      onTestFinished(() => app.shutdown(0));
      void app.run();
      // The later starts hand over their command lines as soon as the program has its socket.
      const socket = instanceSocketPath(app.options.settings.profileDir);
      await vi.waitFor(() => expect(existsSync(socket)).toBe(true), settled);
      for (const name of ['b.vantrel', 'c.vantrel', '-c']) {
        expect(await claimSingleInstance(app.options.settings.profileDir, { argv: [name], cwd: home }, () => {})).toEqual({ primary: false });
      }
      expect(app.firstWinLoaded).toBe(false);
      const titles = (): Promise<unknown[]> => Promise.all(app.windowsRegistry.map((w) => w.page!.evaluate(() => window.editorUi?.getCurrentFile()?.getTitle() ?? null)
        .catch(() => null)));
      const expected = [...argv, 'b.vantrel', 'c.vantrel', 'Untitled document'];
      await vi.waitFor(async () => expect((await titles()).sort()).toEqual(expected.sort()), settled);
      // The first window shows the file of the command line, else the first file handed over.
      expect((await titles())[0]).toBe(argv[0] ?? 'b.vantrel');
    }
  });
});

describe('a write under way when the last window closes', () => {
  /** A program on a file of its own, its first window showing it; its ending is watched from here. */
  async function startProgram(prefix: string, settingsEnv: NodeJS.ProcessEnv = {}): Promise<{ app: DesktopApp; err: string[]; home: string; page: Page }> {
    const home = tempDir(prefix);
    writeFiles(home, { 'a.vantrel': qzfile([['P', model('', [['A', 0, 0, 80, 40]])]]) });
    const { app, err } = createTestApp(home, ['a.vantrel'], { env: { DISPLAY: String(session.app.options.env.DISPLAY) }, settingsEnv });
    onTestFinished(() => app.shutdown(0));
    void app.run();
    await vi.waitFor(() => expect(app.firstWinLoaded).toBe(true), settled);
    const [page] = app.windowsRegistry.map((w) => w.page!);
    await page.waitForFunction(() => window.editorUi?.getCurrentFile() != null, undefined, settled);
    return { app, err, home, page };
  }

  /** The window asks for the file to be written, which the disk holds. */
  async function heldWrite(page: Page, path: string): Promise<void> {
    heldWrites.add(path);
    await page.evaluate((p) => { void window.qzShell!.invoke('fs', { op: 'writeFile', path: p, data: '<svg/>', encoding: 'utf-8' }); }, path);
    await vi.waitFor(() => expect(releaseWrite.has(path)).toBe(true), settled);
  }

  // The program's end waits for the window browser to close as well: starting a second program and closing its
  // browser on a loaded machine takes more than the minute of the tests above.
  it('is done before the program ends', { timeout: 150_000 }, async () => {
    // Before, the program ended at once: the file the window had asked for (an export, a save) was not made, and a
    // temporary file stayed beside it.
    const { app, home, page } = await startProgram('ending');
    // Where the test stood when it failed.
    let step = 'file open';
    onTestFailed(() => console.error(`stopped at: ${step}; windows ${app.windowsRegistry.length}, writes held ${releaseWrite.size}`));
    const path = join(home, 'export.svg');
    // What the disk holds once the program has ended.
    const atEnd = app.ended$.then(() => [existsSync(path) ? readFileSync(path, 'utf8') : null, readdirSync(home).filter((name) => name.endsWith('.tmp'))]);
    await heldWrite(page, path);
    step = 'write held';
    // The window goes while the write waits for the disk; the disk goes on once the program has closed its
    // browser and waits for the writes. Let go there rather than in the browser's close, which on a loaded machine
    // can fail or fall to a browser the program started anew after a crash, and so never let the disk go.
    const ending = app as unknown as { writesAtEnd(): Promise<void> };
    const writesAtEnd = ending.writesAtEnd.bind(app);
    ending.writesAtEnd = () => {
      step = 'browser closed';
      releaseWrite.get(path)?.();
      return writesAtEnd();
    };
    app.quit();
    step = 'quit';
    expect(await atEnd).toEqual(['<svg/>', []]);
  });

  it('that the disk never finishes does not keep the program from ending, which says what was not written', { timeout: 150_000 }, async () => {
    // Before, the program waited for the write for ever and never ended.
    const { app, err, home, page } = await startProgram('stalled', { VANTREL_END_WRITE_WAIT: '1' });
    const path = join(home, 'stalled.svg');
    await heldWrite(page, path);
    // The disk is let go only after the test, once the program has ended without it.
    onTestFinished(() => releaseWrite.get(path)?.());
    app.quit();
    await app.ended$;
    expect(err).toContainEqual(expect.stringContaining(`${path} was not written`));
    expect(existsSync(path)).toBe(false);
  });
});
