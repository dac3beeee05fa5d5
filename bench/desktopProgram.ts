// The desktop program for the benchmarks that drive it: the pages built
// into a folder of their own, a virtual display, and the program started
// on a first file, once its first window shows that file.
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { DesktopApp } from '../app/public/vantrel/desktop/DesktopApp';
import { desktopSettings } from '../app/public/vantrel/desktop/DesktopSettings';
import { ScriptedDialogs } from '../app/public/vantrel/desktop/Dialogs';
import { RecordingOpener } from '../app/public/vantrel/desktop/ExternalOpener';
import { KeyValueStore } from '../app/public/vantrel/desktop/KeyValueStore';
import { MemoryLog } from '../app/public/vantrel/desktop/ShellLog';
import { startVirtualDisplay } from '../test/support/virtualDisplay';

const ROOT = resolve(import.meta.dirname, '..');

/**
 * A folder for a benchmark of the `vantrel` command, with the pages built
 * into it, and the command's environment: those pages and settings of its
 * own.
 */
export async function commandWorkFolder(prefix: string): Promise<{ work: string; env: NodeJS.ProcessEnv }> {
  const work = mkdtempSync(join(tmpdir(), prefix));
  const pages = join(work, 'pages');
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir: pages, emptyOutDir: true } });
  return { work, env: { ...process.env, VANTREL_PAGES: pages, XDG_CONFIG_HOME: join(work, 'xdg'), XDG_STATE_HOME: join(work, 'xdg') } };
}

/** Whether the file holds a whole PDF, its end marker written. */
export function isWholePdf(path: string): boolean {
  return existsSync(path) && readFileSync(path).subarray(-32).toString('latin1').includes('%%EOF');
}

export interface DesktopProgram {
  app: DesktopApp;
  /** The first window's page, showing the first file. */
  page: Page;
  /** A folder for the benchmark's files. */
  work: string;
  /** The scripted system dialogs, which answer in the order their answers are given. */
  dialogs: ScriptedDialogs;
  stop(): Promise<void>;
}

/** Builds the pages, starts the program on `first` (a path that `write` fills in the work folder) and waits for its window. */
export async function startDesktopProgram(write: (work: string) => string): Promise<DesktopProgram> {
  const work = mkdtempSync(join(tmpdir(), 'vantrel-bench-desktop-'));
  const pages = join(work, 'pages');
  await build({ configFile: join(ROOT, 'vite.config.ts'), logLevel: 'error', build: { outDir: pages, emptyOutDir: true } });
  const display = await startVirtualDisplay();
  const first = write(work);
  const env = { ...process.env, DISPLAY: display.display, VANTREL_PAGES: pages, XDG_CONFIG_HOME: join(work, 'xdg'), XDG_STATE_HOME: join(work, 'xdg') };
  const dialogs = new ScriptedDialogs();
  const app = new DesktopApp({
    settings: desktopSettings({ ...env, VANTREL_PROFILE: join(work, 'profile'), VANTREL_CONFIG_DIR: join(work, 'config'), VANTREL_STATE_DIR: join(work, 'state') }),
    argv: ['node', 'vantrel', first], env, cwd: work, dialogs, opener: new RecordingOpener(),
    log: new MemoryLog(), store: new KeyValueStore(join(work, 'store.json')), console: { out: () => {}, err: () => {} },
  });
  void app.run();
  const stop = async (): Promise<void> => {
    await app.shutdown(0);
    display.stop();
  };
  try {
    while (app.windowsRegistry.find((w) => !w.hidden && w.page != null) == null) await new Promise((r) => setTimeout(r, 50));
    const page = app.windowsRegistry.find((w) => !w.hidden && w.page != null)!.page!;
    await page.waitForFunction((p) => (window.editorUi as any)?.getCurrentFile()?.fileObject?.path === p, first, { timeout: 60_000 });
    return { app, page, work, dialogs, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** The ms of one save of the current file, measured in the page from the command to its success. */
export function timeSave(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((done, fail) => {
    const ui = window.editorUi as any;
    const file = ui.getCurrentFile();
    file.setModified(true);
    const t0 = performance.now();
    file.save(true, () => done(performance.now() - t0), (e: unknown) => fail(new Error('save failed: ' + String((e as Error)?.message ?? e))));
  }));
}

/** The ms of one reopen of the file at path, from the start message to the document shown. */
export function timeReopen(page: Page, path: string): Promise<number> {
  return page.evaluate((p) => new Promise<number>((done) => {
    const ui = window.editorUi as any;
    const t0 = performance.now();
    // A named function would need the loader's name helper, which the page lacks.
    let fired = false;
    ui.editor.addListener('fileLoaded', () => {
      if (!fired) done(performance.now() - t0);
      fired = true;
    });
    ui.loadArgs({ args: [p] });
  }), path);
}
