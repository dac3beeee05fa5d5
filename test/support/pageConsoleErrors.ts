// The console errors of the desktop application's pages, kept for the
// report of a failing test. A page that fails quietly (a message the main
// process refused, a script error in a render page) says so only on its own
// console, which no one reads in a test run; without it a rare failure
// cannot be told from another the next time. Each desktop test application
// is watched from its start (`keepPageConsoleErrors`); a failing test prints
// what was kept since the test before it ended (`reportPageErrorsOnFailure`,
// run for every test file of the unit project).
import type { BrowserContext, Page } from 'playwright-core';
import { beforeEach, type TestContext } from 'vitest';
import type { DesktopApp } from '../../app/public/vantrel/desktop/DesktopApp';
import type { MemoryLog } from '../../app/public/vantrel/desktop/ShellLog';

/** The lines kept since the last test ended, oldest first; the oldest go past this many. */
const LIMIT = 500;
const kept: string[] = [];

function keep(line: string): void {
  kept.push(line);
  if (kept.length > LIMIT) kept.splice(0, kept.length - LIMIT);
}

/** The lines kept since the last test ended. */
export function keptPageErrors(): readonly string[] {
  return kept;
}

function where(page: Page): string {
  try {
    const url = new URL(page.url());
    return url.protocol === 'about:' ? page.url() : url.pathname;
  } catch {
    return page.url();
  }
}

function watchPage(page: Page, kind: string): void {
  page.on('console', (message) => {
    if (message.type() === 'error') keep(`[${kind} ${where(page)}] console error: ${message.text()}`);
  });
  page.on('pageerror', (error) => keep(`[${kind} ${where(page)}] uncaught: ${error.stack ?? error.message}`));
}

const watched = new WeakSet<BrowserContext>();

function watchContext(context: BrowserContext, kind: string): void {
  if (watched.has(context)) return;
  watched.add(context);
  for (const page of context.pages()) watchPage(page, kind);
  context.on('page', (page) => watchPage(page, kind));
}

/**
 * Keeps the console errors and uncaught errors of every page the application
 * opens, its editor windows and its hidden render pages, from their first
 * line on, and the warnings and errors of its log.
 */
export function keepPageConsoleErrors(app: DesktopApp, log: MemoryLog): void {
  // The window browser's context is watched as soon as the application has it, before its first page loads.
  let windowContext: BrowserContext | null = app.windowContext;
  Object.defineProperty(app, 'windowContext', {
    configurable: true,
    enumerable: true,
    get: () => windowContext,
    set: (context: BrowserContext | null) => {
      windowContext = context;
      if (context != null) watchContext(context, 'window');
    },
  });
  const render = app.render.bind(app);
  app.render = () => {
    const host = render();
    void host.then((h) => watchContext(h.context, 'render page'), () => {});
    return host;
  };
  const logLine = log.log.bind(log);
  log.log = (level, ...parts) => {
    logLine(level, ...parts);
    if (level === 'error' || level === 'warn') keep(`[main process log] ${log.lines[log.lines.length - 1]}`);
  };
}

/** For one test: prints the kept lines when it failed, and starts afresh when it has ended. */
export function reportPageErrorsOnFailure(test: TestContext): void {
  test.onTestFinished((ended) => {
    if (ended.task.result?.state === 'fail' && kept.length > 0) {
      console.error(`The application's pages and log said, before the failure:\n${kept.join('\n')}`);
    }
    kept.length = 0;
  });
}

/** Run for every test file of the unit project: nothing is printed for a file without desktop applications. */
export function reportPageErrorsOfEveryTest(): void {
  beforeEach((test) => reportPageErrorsOnFailure(test));
}
