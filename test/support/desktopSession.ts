// The desktop application as the end-to-end tests of the page side meet
// it: a virtual display, a home folder of its own with the test's files,
// the real main script and editor window, and the system dialogs scripted
// (`ScriptedDialogs`): a test gives the answers before the page asks and
// can wait until it has asked.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, onTestFinished, vi } from 'vitest';
import type { DesktopApp } from '../../app/public/vantrel/desktop/DesktopApp';
import type { AskedDialog, ScriptedAnswer } from '../../app/public/vantrel/desktop/Dialogs';
import { createTestApp, tempDir, writeFiles, type TestApp } from '../app/public/vantrel/desktop/desktopFixture';
import { startVirtualDisplay, type VirtualDisplay } from './virtualDisplay';

export interface DesktopSession {
  app: DesktopApp;
  fixture: TestApp;
  /** The home folder; relative paths of the command line are read from it. */
  home: string;
  /** The first editor window's page, once its main window is there. */
  page: Page;
  /** An absolute path below the home folder. */
  path(name: string): string;
  /** Gives the next system dialogs their answers. */
  answer(...answers: ScriptedAnswer[]): void;
  /** Resolves with what the dialogs were asked, once `count` of them in all have been. */
  asked(count: number): Promise<AskedDialog[]>;
  /** The editor windows that are shown. */
  windows(): Page[];
  stop(): Promise<void>;
}

export interface DesktopSessionOptions {
  /** The command line after the program's name. */
  argv?: string[];
  /** The home folder of an earlier session, to start the application again with its settings and files. */
  home?: string;
  /** Files below the home folder: name to content. */
  files?: Record<string, string | Buffer>;
  /** How long to wait for the first window. */
  timeout?: number;
}

/** Starts the application and waits for its first editor window's main window. */
export async function startDesktopSession(options: DesktopSessionOptions = {}): Promise<DesktopSession> {
  const display: VirtualDisplay = await startVirtualDisplay();
  const home = options.home ?? tempDir('session');
  writeFiles(home, options.files ?? {});
  const fixture = createTestApp(home, options.argv ?? [], { env: { DISPLAY: display.display } });
  const app = fixture.app;
  void app.run();
  const timeout = options.timeout ?? 30_000;
  const shown = (): Page[] => app.windowsRegistry.filter((w) => !w.hidden && w.page != null && !w.page.isClosed()).map((w) => w.page!);
  // The first window appears once the browser has started.
  await vi.waitFor(() => {
    if (shown().length === 0) throw new Error('the first editor window did not open');
  }, { timeout, interval: 50 });
  const page = shown()[0];
  await page.waitForFunction(() => window.editorUi != null, undefined, { timeout });
  return {
    app, fixture, home, page,
    path: (name) => join(home, name),
    answer: (...answers) => { fixture.dialogs.answers.push(...answers); },
    asked: async (count) => {
      await fixture.dialogs.whenAsked(count);
      return fixture.dialogs.asked;
    },
    windows: shown,
    stop: async () => {
      await app.shutdown(0);
      display.stop();
    },
  };
}

/** Shows the document in the page's main window, past the start screen, with the errors it shows from now on recorded. */
export function showDocument(page: Page, xml: string): Promise<void> {
  return page.evaluate((text) => {
    const ui = window.editorUi!;
    ui.hideDialog();
    ui.setFileData(text);
    const shown: string[] = [];
    (window as unknown as { shownErrors: string[] }).shownErrors = shown;
    const handleError = ui.handleError;
    ui.handleError = function (this: typeof ui, ...args: Parameters<typeof handleError>) {
      shown.push(String((args[0] as { message?: string } | null)?.message ?? args[0]));
      return handleError.apply(this, args);
    };
  }, xml);
}

/** The errors the page's main window has shown since its document was shown by `showDocument`. */
export const shownErrors = (page: Page): Promise<string[]> => page.evaluate(() => (window as unknown as { shownErrors: string[] }).shownErrors);

/** Brings the window to the front and clicks into its diagram's background, as the user does before a key. */
export async function clickDiagram(page: Page): Promise<void> {
  await page.bringToFront();
  const [x, y] = await page.evaluate(() => {
    const r = (window.editorUi as any).diagramContainer.getBoundingClientRect();
    return [r.left + r.width - 30, r.top + r.height - 30];
  });
  await page.mouse.click(x, y);
}

/** A window of its own on a file written with the content, which does not save itself, closed after the test. */
export async function openFileWindow(session: DesktopSession, name: string, content: string, settled = { timeout: 20_000 }): Promise<Page> {
  writeFiles(session.home, { [name]: content });
  await vi.waitFor(() => expect(session.app.firstWinLoaded).toBe(true), settled);
  const shown = session.windows();
  await session.app.openFile(session.path(name));
  const page = await vi.waitFor(() => session.windows().find((p) => !shown.includes(p)) ?? Promise.reject(new Error('no new window')), settled);
  onTestFinished(async () => {
    const window = session.app.windowsRegistry.find((w) => w.page === page);
    if (window != null) await session.app.destroyWindow(window);
  });
  await vi.waitFor(async () => expect(await page.title()).toBe(`${name} - Vantrel app`), settled);
  await page.evaluate(() => { (window.editorUi as any).editor.autosave = false; });
  return page;
}
