/**
 * The desktop main script: reads the command line, runs the batch export
 * or opens the editor windows, hands the first window the file to open,
 * guards every window against losing unsaved changes, answers the pages'
 * new-window, echo, export and platform requests, and offers updates.
 *
 * Windows: application windows are pages of a headed Chromium on the
 * user's persistent profile; hidden windows (render pages, the hidden
 * editor page of a Visio export) are pages of a headless Chromium started
 * on first need.
 */
import { randomUUID } from 'node:crypto';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { BrowserContext, Dialog, Frame, Page } from 'playwright-core';
import { DesktopChannel, FETCH_TIMEOUT_KEY, releaseChannel, requestIdOf, type DesktopDialogRequest, type DesktopFileRequest, type ExportParameters, type NewWindowRequest, type PageBoxRequest, type StartMessage, type TaggedReply } from '../js/plindor/desktopMessages';
import { buildApplicationMenu, findMenuItem, menuForPages, type ActiveMenuItem } from './ApplicationMenu';
import { runBatchExport, type Console } from './BatchExport';
import { browserProcessId, chromiumBinary, chromiumEnv, hasDisplay, launchRenderBrowser, launchWindowBrowser, sandboxFlags, type RenderBrowser } from './ChromiumBrowsers';
import { argumentPath, filesNotOpened, parseCommandLine, type ParsedCommandLine } from './commandLine';
import type { DesktopSettings } from './DesktopSettings';
import { DialogUnavailable, type DialogBackend } from './Dialogs';
import { answerDirectReads, WEB_ADDRESS } from './directReads';
import { ExportService, type ExportEvent, type VsdxSession } from './ExportService';
import type { ExternalOpener } from './ExternalOpener';
import type { KeyValueStore } from './KeyValueStore';
import { dialogRequest, fileSystemRequest, isRunning } from './pageServices';
import { RenderPages } from './RenderPages';
import { markKey, storageFolder, watchForMark } from './storageAtEnd';
import { ShellMessages, type MessageHandler, type OpenWindowDirective } from './ShellMessages';
import type { ShellLog } from './ShellLog';
import { claimSingleInstance, type ForwardedStart, type SingleInstance } from './SingleInstance';
import { UpdateFlow } from './UpdateFlow';
import { UpdateService } from './UpdateService';
import { disableUpdate } from './updateSwitch';

/** A window the main script made through its window factory (or the anchor of a batch export). */
export interface ShellWindow {
  id: number;
  page: Page | null;
  hidden: boolean;
}

export const CLOSE_QUESTION = {
  type: 'question' as const,
  title: 'Confirm',
  message: 'The document has unsaved changes. Do you really want to quit without saving?',
  buttons: ['Cancel', 'Discard Changes'],
  defaultId: 0,
  cancelId: 0,
};

/** What a window whose page has crashed tells its user before it closes. */
export const WINDOW_CRASHED = {
  type: 'error' as const,
  title: 'Window Stopped Working',
  message: 'This window stopped working and closes. What it had not saved is lost; the other windows keep their documents.',
  buttons: ['OK'],
};

/**
 * The question about a window that leaves its close unanswered: its page
 * hangs, so it cannot say whether it holds unsaved changes.
 */
export const NOT_RESPONDING = {
  type: 'warning' as const,
  title: 'Not Responding',
  message: 'A window does not respond, so it cannot be asked whether it holds unsaved changes. Close it anyway? What it had not saved is lost.',
  buttons: ['Wait', 'Close Window'],
  defaultId: 0,
  cancelId: 0,
};

/** What a close question's answer does: only "Discard Changes" closes; anything else, an unavailable box too, keeps the window. */
export function closeDecision(answer: number | 'unavailable'): 'close' | 'keep' {
  return answer === 1 ? 'close' : 'keep';
}

export interface DesktopAppOptions {
  settings: DesktopSettings;
  /** The argument vector as Node gives it (executable and script first). */
  argv: string[];
  env: NodeJS.ProcessEnv;
  cwd: string;
  dialogs: DialogBackend;
  opener: ExternalOpener;
  log: ShellLog;
  store: KeyValueStore;
  console: Console;
  platform?: string;
  /** Installs a downloaded, verified update once the program has ended. */
  installUpdate?: (file: string) => void;
}

/** How long a page may take to open a window for the main process. */
const OPENER_ANSWER_MS = 2000;

const NEW_WINDOW_OPENED = `${DesktopChannel.newWindow}:opened`;

/**
 * The query key of the token that the main process puts in the address of
 * a window it asks for: the window that appears with it is the one asked
 * for, whatever else appears meanwhile, or in its place.
 */
const WINDOW_TOKEN_KEY = 'shellwindow';

export class DesktopApp {
  readonly windowsRegistry: ShellWindow[] = [];
  cmdQPressed = false;
  firstWinLoaded = false;
  firstWinFilePath: string | null = null;
  /**
   * How long a window asked for may take to appear: past it the page that
   * asked for a new window, waiting frozen for its answer, is told that none
   * came; a window for a file is waited for on.
   */
  windowWaitMs = 15_000;
  /** What later starts handed over before the first window had loaded, for windows of their own once it has. */
  private readonly startsWaiting: Array<{ path: string | null; create: boolean }> = [];
  commandLine: ParsedCommandLine | null = null;
  readonly platform: string;
  windowContext: BrowserContext | null = null;
  windowMessages: ShellMessages | null = null;
  readonly exporter: ExportService;
  readonly renderPages: RenderPages;
  readonly updates: UpdateFlow;
  readonly updateService: UpdateService;
  menu: ActiveMenuItem[] = [];
  private renderHost: Promise<RenderBrowser & { messages: ShellMessages }> | null = null;
  private nextId = 1;
  /** The requests for new windows, by the token of the window asked for. */
  private readonly windowWaiters = new Map<string, (window: ShellWindow) => void>();
  private readonly pendingOpens = new Map<string, Promise<ShellWindow>>();
  /** The hidden windows of each page's answered exports, waiting for the page's release; by request id where the page gave one. */
  private readonly pendingReleases = new Map<Page, Array<{ requestId: string | null; release: () => Promise<void> }>>();
  private closeQuestions: Promise<unknown> = Promise.resolve();
  /** The windows whose close question is open: a second close of one asks nothing more. */
  private readonly closeAsked = new Set<ShellWindow>();
  /** Pages that crashed and have not loaded again: they run no script, so they open no window. */
  private readonly crashedPages = new WeakSet<Page>();
  private instance: { close(): void } | null = null;
  /** The file-system requests of the pages still under way, with what each asked for. */
  private readonly fileRequests = new Map<Promise<unknown>, { op: string; path: string }>();
  private ended = false;
  private endResolve!: (status: number) => void;
  /** Settles with the exit status when the program has ended. */
  readonly ended$: Promise<number> = new Promise((r) => (this.endResolve = r));
  private pendingInstall: string | null = null;
  /**
   * Once a close that ends the program has begun: the blank window that keeps the windows' browser running while
   * the editor windows close, and the window that then writes the mark of their storage.
   */
  private keeper: Promise<{ blank: Page; marker: Page } | null> | null = null;
  /** The windows the main process opens for itself in the windows' browser: they are no editor windows. */
  private readonly ownPages = new WeakSet<Page>();
  /** Such a window being opened: the pages that appear meanwhile are adopted once it is known which one it is. */
  private ownOpening: Promise<unknown> | null = null;
  /** Whether the windows' browser has ended by itself (its last window closed by the user). */
  private windowBrowserGone = false;
  /** The windows' browser's own process, which the program outlives; asked for beside the start, not before it. */
  private windowBrowserPid: Promise<number | null> = Promise.resolve(null);

  constructor(readonly options: DesktopAppOptions) {
    this.platform = options.platform ?? process.platform;
    const { settings, log } = options;
    const renderPage = `${this.pageUrl('export3.html')}?${FETCH_TIMEOUT_KEY}=${settings.fetchTimeoutMs}`;
    this.renderPages = new RenderPages(() => this.render(), renderPage, log);
    this.exporter = new ExportService({
      renderer: this.renderPages,
      createVsdxSession: () => this.vsdxSession(),
      timeoutMs: settings.exportTimeoutMs,
      log,
    });
    this.updateService = new UpdateService(
      { apiBase: settings.updateApiBase, owner: settings.updateOwner, repository: settings.updateRepository },
      settings.version, settings.updatesDir, log);
    this.updates = new UpdateFlow({
      service: this.updateService, dialogs: options.dialogs, store: options.store, log, appName: settings.appName,
      quitting: () => this.cmdQPressed || this.ended,
      quitAndInstall: (info) => {
        this.pendingInstall = info.file ?? null;
        this.quit();
      },
    });
  }

  // -- addresses ------------------------------------------------------------------------------------

  /** The diagram app's folder as a file address, ending in "/": only its pages get the bridge. */
  get appBase(): string {
    return pathToFileURL(join(this.options.settings.pagesDir, 'vantrel')).href + '/';
  }

  pageUrl(name: string): string {
    return this.appBase + name;
  }

  /** The editor page's address with the query every editor window opens with; with the token of a window asked for. */
  editorUrl(token?: string): string {
    const dev = this.options.settings.development ? '1' : '0';
    const query = new URLSearchParams({
      dev, vantreldev: dev, test: dev, db: '0', gapi: '0', od: '0', gh: '0', tr: '0', analytics: '0', picker: '0',
      mode: 'device', browser: '0', export: this.options.settings.exportServiceUrl,
    });
    if (token != null) query.set(WINDOW_TOKEN_KEY, token);
    return `${this.pageUrl('index.html')}?${query}`;
  }

  // -- start ----------------------------------------------------------------------------------------

  /** Runs the program; resolves with its exit status once it has ended. */
  async run(): Promise<number> {
    const { console: io, settings } = this.options;
    const parsed = parseCommandLine(this.options.argv, settings.version, {
      writeOut: (text) => io.out(text.replace(/\n$/, '')),
      writeErr: (text) => io.err(text.replace(/\n$/, '')),
    }, this.options.cwd);
    // A refused command line, the help and the version end here: no window is made.
    if (parsed.kind === 'exit') return parsed.status;
    this.commandLine = parsed.commandLine;
    if (this.commandLine.export) return this.runExport();
    const unopened = filesNotOpened(this.options.cwd, this.commandLine.args);
    if (unopened.length > 0) {
      const line = `${settings.appName} opens the first file named, ${this.commandLine.args[0]}; not opened: ${unopened.join(', ')}`;
      io.err(line);
      this.options.log.log('warn', line);
    }
    if (!hasDisplay(this.options.env)) {
      io.err(`${settings.appName} needs a display for its windows, and there is none.`);
      io.err('Start it inside a virtual display with "xvfb-run -a npm start" (-a picks a free display), or export without a window: vantrel -x [options] <file or folder> (see vantrel --help).');
      return 1;
    }
    const rawArgs = this.options.argv.slice(2);
    let instance: SingleInstance;
    try {
      instance = await claimSingleInstance(settings.profileDir, { argv: rawArgs, cwd: this.options.cwd }, (start) => this.forwardedStart(start));
    } catch (error) {
      // The profile holds the windows' settings and recent files: without it there is nothing to start on.
      io.err(`${settings.appName} cannot use its profile folder ${settings.profileDir}: ${(error as Error).message}`);
      return 1;
    }
    if (!instance.primary) {
      io.out(`${settings.appName} is already running; it opens this in a new window.`);
      return 0;
    }
    this.instance = instance;
    try {
      await this.openWindowBrowser();
      await this.createFirstWindow();
    } catch (error) {
      io.err(`${settings.appName} could not open its window: ${(error as Error).message}`);
      await this.shutdown(1);
      return this.ended$;
    }
    void this.updates.checkAtStart().catch((error) => this.options.log.log('error', 'update check', error));
    return this.ended$;
  }

  private async runExport(): Promise<number> {
    // The anchor keeps the program running while files are exported; it has no page.
    const anchor: ShellWindow = { id: this.nextId++, page: null, hidden: true };
    this.windowsRegistry.unshift(anchor);
    let status: number;
    try {
      status = await runBatchExport({ commandLine: this.commandLine!, argv: this.options.argv.slice(2), exporter: this.exporter, console: this.options.console,
        stopped: () => this.ended });
    } catch (error) {
      this.options.console.err(`Error: ${(error as Error).message}`);
      status = 1;
    }
    this.cmdQPressed = true;
    this.removeWindow(anchor, status);
    return this.ended$;
  }

  private async openWindowBrowser(): Promise<void> {
    const { settings, env, log } = this.options;
    this.menu = buildApplicationMenu(settings.appName, this.platform, !disableUpdate(), {
      website: () => void this.options.opener.open(settings.websiteUrl),
      support: () => void this.options.opener.open(settings.supportUrl),
      checkForUpdates: () => void this.updates.checkManually().catch((error) => log.log('error', 'update check', error)),
      quit: () => this.quit(),
    });
    const context = await launchWindowBrowser({
      executablePath: chromiumBinary(settings.chromiumPath), profileDir: settings.profileDir, env,
      appName: settings.appName, development: settings.development,
    });
    this.windowContext = context;
    this.windowBrowserPid = browserProcessId(context).catch((error) => {
      log.log('warn', 'the windows\' browser did not name its process', error);
      return null;
    });
    const shortcuts = collectShortcuts(this.menu);
    this.windowMessages = await ShellMessages.attach(context, { appBase: this.appBase, version: settings.version, windowPolicy: true, menuShortcuts: shortcuts,
      development: settings.development, log });
    this.registerHandlers(this.windowMessages);
    // Addresses of the web open in the user's browser; the window keeps its page. A window that the browser
    // opened for the address itself (a middle click on a link, a link into a new window) holds no page of the
    // application: it would stay as a browser window on an error page, so it goes.
    await context.route(WEB_ADDRESS, async (route) => {
      const request = route.request();
      if (request.isNavigationRequest() && request.frame().parentFrame() == null) {
        void this.options.opener.open(request.url());
        await route.fulfill({ status: 204 });
        const page = request.frame().page();
        if (!page.url().startsWith(this.appBase)) void page.close().catch(() => {});
      } else {
        await route.continue();
      }
    });
    await answerDirectReads(context, this.appBase);
    context.on('page', (page) => {
      const opening = this.ownOpening;
      if (opening == null) return void this.adopt(page, false);
      const adopt = (): void => void (this.ownPages.has(page) || this.adopt(page, false));
      void opening.then(adopt, adopt);
    });
    context.on('close', () => {
      this.windowBrowserGone = true;
      void this.shutdown(0);
    });
  }

  private async createFirstWindow(): Promise<void> {
    const context = this.windowContext!;
    const page = context.pages()[0] ?? (await context.newPage());
    const first = this.windowsRegistry.find((w) => w.page === page) ?? this.adopt(page, false);
    // The browser opens its first window at a size of its own choosing: it takes the factory's default, as every
    // later window does.
    const { width, height } = windowSize({});
    await setWindowSize(page, width, height).catch((error) => this.options.log.log('warn', 'the first window could not be sized', error));
    page.on('load', () => {
      if (isPageOf(page.url(), this.pageUrl('index.html'))) void this.handOverStart(first);
    });
    await page.goto(this.editorUrl());
  }

  /** The start message of the first window, after each completed load of its page. */
  private async handOverStart(window: ShellWindow): Promise<void> {
    const commandLine = this.commandLine!;
    if (this.firstWinFilePath != null) commandLine.args = [...(commandLine.args ?? []), this.firstWinFilePath];
    this.firstWinLoaded = true;
    const waiting = this.startsWaiting.splice(0);
    await this.sendStart(window, { ...commandLine, args: commandLine.args.map((arg) => argumentPath(this.options.cwd, arg)) });
    for (const { path, create } of waiting) {
      void this.openFile(path, create).catch((error) => this.options.log.log('error', 'a forwarded start could not open its window', error));
    }
  }

  private async sendStart(window: ShellWindow, message: StartMessage): Promise<void> {
    const page = window.page;
    if (page == null || page.isClosed()) return;
    try {
      await this.windowMessages!.deliver(page, DesktopChannel.start, message);
      await fixZoom(page);
    } catch (error) {
      this.options.log.log('warn', 'the start message did not reach its window', error);
    }
  }

  /** A file the system (or a second start) asks to open: a new window once the first has loaded. */
  async openFile(path: string | null, create = false): Promise<void> {
    if (!this.firstWinLoaded) {
      if (path != null) this.firstWinFilePath = path;
      return;
    }
    // A window the browser is slow to report still gets the file once it comes: the user asked for the file, and
    // the start that handed it over has said that it opens. The log tells of the wait.
    const late = setTimeout(() => this.options.log.log('warn', `the window for ${path ?? 'a later start'} has not appeared after `
      + `${this.windowWaitMs / 1000} s; it opens once the window does`), this.windowWaitMs);
    let window: ShellWindow;
    try {
      window = await this.createWindow({});
    } finally {
      clearTimeout(late);
    }
    if (path == null && !create) return;
    const page = window.page!;
    const message: StartMessage = path != null ? { args: [path] } : { args: [], create: true };
    const send = (): void => void this.sendStart(window, message);
    if (isPageOf(page.url(), this.pageUrl('index.html'))) send();
    else page.once('load', send);
  }

  /**
   * A later start of the program, handed over: its file (or new document)
   * in a window of its own. One that comes while the first window is still
   * loading opens in that window when the command line named nothing for
   * it, else waits for the first window and then opens in a window of its
   * own: the first window opens only one file, and the later start has
   * told its user that the file opens.
   */
  private forwardedStart(start: ForwardedStart): void {
    const parsed = parseCommandLine(['node', 'vantrel', ...start.argv], this.options.settings.version, { writeOut: () => {}, writeErr: () => {} }, start.cwd);
    if (parsed.kind !== 'parsed' || parsed.commandLine.export) return;
    const first = parsed.commandLine.args[0];
    const path = first != null ? argumentPath(start.cwd, first) : null;
    const create = parsed.commandLine.create === true;
    if (!this.firstWinLoaded) {
      const own = this.commandLine!;
      // A bare start asks for the window that is on its way.
      if (path == null && !create) return;
      if (path == null || own.args.length > 0 || own.create === true || this.firstWinFilePath != null) {
        this.startsWaiting.push({ path, create });
        return;
      }
    }
    void this.openFile(path, create).catch((error) => this.options.log.log('error', 'a forwarded start could not open its window', error));
  }

  // -- windows --------------------------------------------------------------------------------------

  /** Enters a page into the registry and guards its closing. */
  private adopt(page: Page, hidden: boolean): ShellWindow {
    const existing = this.windowsRegistry.find((w) => w.page === page);
    if (existing != null) return existing;
    const window: ShellWindow = { id: this.nextId++, page, hidden };
    this.windowsRegistry.push(window);
    if (this.options.settings.development) this.options.console.out(`window ${window.id} created`);
    page.on('dialog', (dialog) => void this.pageDialog(window, dialog));
    page.on('close', () => this.removeWindow(window, 0));
    if (!hidden) {
      page.on('crash', () => void this.pageCrashed(window));
      page.on('load', () => {
        if (isPageOf(page.url(), this.pageUrl('index.html'))) {
          void this.windowMessages?.deliver(page, DesktopChannel.menu, menuForPages(this.menu)).catch(() => {});
        }
      });
    }
    // The windows waited for are shown ones: a hidden window (a Visio export's) made meanwhile would take the
    // file handed over by a later start, which then opened in no window the user sees.
    if (!hidden) this.answerRequest(page, window);
    return window;
  }

  /**
   * Hands a new window to the request whose token its address carries,
   * once the address is known (a window may be reported before its page
   * has begun to load). Taken in the order they appeared, a window asked for
   * that never came had the next window take its file, and a window the
   * browser opened for a web link could be taken for one asked for.
   */
  private answerRequest(page: Page, window: ShellWindow): void {
    const answered = (): boolean => {
      const url = page.url();
      if (url === '' || url === 'about:blank') return false;
      const token = windowToken(url);
      const waiter = token == null ? undefined : this.windowWaiters.get(token);
      if (waiter != null) {
        this.windowWaiters.delete(token!);
        waiter(window);
      }
      return true;
    };
    if (answered()) return;
    const stop = (): void => {
      page.off('framenavigated', onNavigated);
      page.off('close', stop);
    };
    const onNavigated = (frame: Frame): void => {
      if (frame === page.mainFrame() && answered()) stop();
    };
    page.on('framenavigated', onNavigated);
    page.on('close', stop);
  }

  private removeWindow(window: ShellWindow, status: number): void {
    const index = this.windowsRegistry.indexOf(window);
    if (index < 0) return;
    this.windowsRegistry.splice(index, 1);
    if (this.options.settings.development) this.options.console.out(`window ${window.id} closed`);
    if (window.page != null) {
      for (const { release } of this.pendingReleases.get(window.page) ?? []) void release();
      this.pendingReleases.delete(window.page);
    }
    if (this.windowsRegistry.length === 0 && (this.cmdQPressed || this.platform !== 'darwin')) void this.shutdown(status);
  }

  /** The window that appears with the token; with a time limit, a rejection once it has passed first. */
  private windowFor(token: string, timeoutMs: number | null): Promise<ShellWindow> {
    return new Promise((resolvePromise, reject) => {
      const timer = timeoutMs == null ? undefined : setTimeout(() => {
        this.windowWaiters.delete(token);
        reject(new Error('the new window did not appear'));
      }, timeoutMs);
      this.windowWaiters.set(token, (window) => {
        clearTimeout(timer);
        resolvePromise(window);
      });
    });
  }

  private static features(opt: Record<string, unknown>): string {
    const { width, height } = windowSize(opt);
    return `noopener,popup,width=${width},height=${height}`;
  }

  /**
   * The window factory: an editor window on the editor page. Shown windows
   * are opened by a page of a free window (only pages open application
   * windows); `{show: false}` makes a hidden one in the headless browser.
   */
  async createWindow(opt: Record<string, unknown>): Promise<ShellWindow> {
    if (opt.show === false) {
      const { context } = await this.render();
      const page = await context.newPage();
      const window = this.adopt(page, true);
      await page.goto(this.editorUrl());
      return window;
    }
    const token = randomUUID();
    const url = this.editorUrl(token);
    const features = DesktopApp.features(opt);
    const opener = this.windowsRegistry.find((w) => !w.hidden && w.page != null && !w.page.isClosed() && !this.crashedPages.has(w.page)
      && !this.windowMessages!.blocked.has(w.page));
    // The window is waited for however long the browser takes to report it (a loaded machine): the caller has a file for it.
    const next = this.windowFor(token, null);
    if (opener != null) {
      // A page that hangs would open the window only once its script ends, if ever: past the deadline the
      // window is made without it, and the page, should it come to the request at last, opens none.
      const deadline = Date.now() + OPENER_ANSWER_MS;
      const asked = opener.page!.evaluate(([u, f, d]) => Date.now() < d && ((window as any).__qzShellOpen(u, f), true), [url, features, deadline] as const);
      const opened = await settleWithin(asked.catch(() => false), OPENER_ANSWER_MS + 100);
      if (opened === true) return next;
      this.options.log.log('warn', `window ${opener.id} did not open the new window in time; it is made without it`);
    }
    // No window can open one: a second start on the profile asks the running browser for an application
    // window, which ignores sizes given on its command line, so the window is sized afterwards.
    spawn(chromiumBinary(this.options.settings.chromiumPath), [`--user-data-dir=${this.options.settings.profileDir}`, `--app=${url}`, ...sandboxFlags()],
      { env: chromiumEnv(this.options.env, this.options.settings.profileDir), stdio: 'ignore', detached: true }).unref();
    const made = await next;
    const { width, height } = windowSize(opt);
    await setWindowSize(made.page!, width, height).catch((error) => this.options.log.log('warn', 'the new window could not be sized', error));
    return made;
  }

  /** Destroys a window without asking its page. */
  async destroyWindow(window: ShellWindow): Promise<void> {
    if (window.page != null && !window.page.isClosed()) {
      await this.holdBrowserFor(window);
      await window.page.close({ runBeforeUnload: false });
    } else {
      this.removeWindow(window, 0);
    }
  }

  // -- close guard ----------------------------------------------------------------------------------

  /** Dialogs of a page: the close guard's question, and the page's own alert, confirm and prompt. */
  private async pageDialog(window: ShellWindow, dialog: Dialog): Promise<void> {
    const { log } = this.options;
    try {
      if (dialog.type() === 'beforeunload') {
        // The page refused its unload: its document has unsaved changes. The close is refused at once,
        // since the browser shows a question of its own while the unload waits, and ours is the one to answer.
        await dialog.dismiss();
        if (this.closeAsked.has(window)) return;
        this.closeAsked.add(window);
        try {
          if ((await this.oneBoxAtATime(() => this.askClose(window))) === 'close') {
            await this.destroyWindow(window);
          } else {
            this.cmdQPressed = false;
            this.releaseBrowser();
          }
        } finally {
          this.closeAsked.delete(window);
        }
      } else {
        const type = dialog.type() as PageBoxRequest['type'];
        const answer = await this.pageBox(window, { type, message: dialog.message(), defaultValue: dialog.defaultValue() });
        if (type === 'alert' || answer === true) await dialog.accept();
        else if (typeof answer === 'string') await dialog.accept(answer);
        else await dialog.dismiss();
      }
    } catch (error) {
      log.log('warn', 'a page dialog could not be answered', error);
      await dialog.dismiss().catch(() => {});
    }
  }

  /**
   * A page's own alert, confirm or prompt, shown as a box of the system:
   * what `confirm` and `prompt` give back (true for OK, the text typed, or
   * null); a hidden window's, or one that cannot be shown, is cancelled.
   */
  private async pageBox(window: ShellWindow | undefined, request: PageBoxRequest): Promise<boolean | string | null> {
    if (window == null || window.hidden) return null;
    const { dialogs } = this.options;
    if (request.type === 'alert') {
      await dialogs.showMessageBox({ type: 'info', message: request.message, buttons: ['OK'] }).catch(() => 0);
      return null;
    }
    if (request.type === 'confirm') {
      return (await dialogs.showMessageBox({ type: 'question', message: request.message, buttons: ['Cancel', 'OK'], defaultId: 1, cancelId: 0 }).catch(() => 0)) === 1;
    }
    return dialogs.showTextEntry({ message: request.message, defaultText: request.defaultValue }).catch(() => null);
  }

  /** The boxes of the windows' closes come one at a time. */
  private oneBoxAtATime<T>(show: () => Promise<T>): Promise<T> {
    const shown = this.closeQuestions.then(show);
    this.closeQuestions = shown.catch(() => {});
    return shown;
  }

  /**
   * A window whose page has crashed can neither be asked nor close through
   * its guard: its user is told, and it closes, unless the user has loaded
   * its page again meanwhile (the browser's own Reload), which then goes on.
   */
  private async pageCrashed(window: ShellWindow): Promise<void> {
    const page = window.page!;
    this.options.log.log('error', `the page of window ${window.id} crashed`);
    this.crashedPages.add(page);
    let reloaded = false;
    const onLoad = (): void => {
      reloaded = true;
      this.crashedPages.delete(page);
    };
    page.once('load', onLoad);
    try {
      await this.oneBoxAtATime(() => this.options.dialogs.showMessageBox(WINDOW_CRASHED));
    } catch (error) {
      this.options.log.log('warn', 'the crash of a window could not be shown', error);
    } finally {
      page.off('load', onLoad);
    }
    if (!reloaded) await this.destroyWindow(window).catch((error) => this.options.log.log('warn', 'a crashed window could not be closed', error));
  }

  /**
   * Closes a window through its guard. A page that neither closes nor asks
   * within the set time hangs: the user chooses between waiting longer and
   * closing it unasked. A page waiting for the main process (a dialog it
   * asked for) is not hanging and is waited for. A close that ends the
   * program is asked for once the browser is held running.
   */
  private closeThroughGuard(window: ShellWindow): void {
    void this.holdBrowserFor(window).then(() => {
      if (window.page != null && !window.page.isClosed()) this.closeThroughGuardNow(window);
    });
  }

  private closeThroughGuardNow(window: ShellWindow): void {
    const page = window.page!;
    let wake: (() => void) | null = null;
    let answered = false;
    const onAnswer = (): void => {
      answered = true;
      wake?.();
    };
    page.once('close', onAnswer);
    page.once('dialog', onAnswer);
    void page.close({ runBeforeUnload: true }).catch(() => {});
    void (async () => {
      try {
        while (!answered) {
          await new Promise<void>((resolve) => {
            const timer = setTimeout(resolve, this.options.settings.closeAnswerMs);
            wake = () => {
              clearTimeout(timer);
              resolve();
            };
          });
          // A crashed page is the crash's to close.
          if (answered || this.windowMessages?.blocked.has(page) || this.crashedPages.has(page)) continue;
          const choice = await this.oneBoxAtATime(() => this.options.dialogs.showMessageBox(NOT_RESPONDING)).catch((error) => {
            this.options.log.log('warn', 'a window that does not answer its close could not be asked about', error);
            return null;
          });
          // Without a box to ask in, the window is waited for.
          if (choice == null) break;
          if (choice === 1 && !answered) {
            this.options.log.log('warn', `window ${window.id} did not answer its close and was closed unasked`);
            await this.destroyWindow(window);
          }
        }
      } finally {
        page.off('close', onAnswer);
        page.off('dialog', onAnswer);
      }
    })().catch((error) => this.options.log.log('warn', 'a window that did not answer its close could not be closed', error));
  }

  private async askClose(window: ShellWindow): Promise<'close' | 'keep'> {
    // The question names no document: the window it is about comes to the front as it is shown. That window
    // may be behind the one the user works in (closed from the taskbar, or by a quit), and a second window's
    // close can bring that window up meanwhile: the question then stood over another document, whose changes
    // the answer seemed to be about.
    await window.page?.bringToFront().catch(() => {});
    try {
      return closeDecision(await this.options.dialogs.showMessageBox(CLOSE_QUESTION));
    } catch (error) {
      if (!(error instanceof DialogUnavailable)) throw error;
      // Without a box to ask in, the changes are kept.
      this.options.log.log('warn', 'the close question could not be shown; the window stays', error.message);
      return closeDecision('unavailable');
    }
  }

  /** Quit: each window is closed through its guard; the program ends when the last has gone. */
  quit(): void {
    this.cmdQPressed = true;
    const shown = this.windowsRegistry.filter((w) => !w.hidden && w.page != null);
    if (shown.length === 0 && this.windowsRegistry.length === 0) void this.shutdown(0);
    for (const window of shown) this.closeThroughGuard(window);
  }

  // -- messages -------------------------------------------------------------------------------------

  private registerHandlers(messages: ShellMessages): void {
    const handle = (channel: string, handler: MessageHandler): void => messages.handle(channel, handler);
    messages.handleSync(DesktopChannel.newWindow, (_source, payload) => this.newWindowRequest(payload as NewWindowRequest));
    messages.handleSync(NEW_WINDOW_OPENED, async (_source, token) => {
      const opened = this.pendingOpens.get(String(token));
      this.pendingOpens.delete(String(token));
      if (opened == null) throw new Error('no window is being opened');
      return (await opened).id;
    });
    handle(DesktopChannel.echo, ({ page }, value) => {
      console.log(value);
      void messages.deliver(page, DesktopChannel.echoReply, 'pong').catch(() => {});
    });
    handle(DesktopChannel.export, ({ page }, args) => {
      // The id is the asking page's and goes back to it only; the hidden pages get the parameters alone.
      const { requestId: _tag, ...params } = (args ?? {}) as ExportParameters;
      void this.exporter.exportDiagram(this.exportEvent(messages, page, requestIdOf(args)), params);
    });
    handle(releaseChannel(DesktopChannel.export), ({ page }, payload) => void this.takeRelease(page, requestIdOf(payload))?.());
    handle(DesktopChannel.menuInvoke, (_source, id) => findMenuItem(this.menu, String(id))?.run?.());
    handle(DesktopChannel.closeWindow, ({ page }) => {
      const window = this.windowsRegistry.find((w) => w.page === page && !w.hidden);
      if (window != null && !page.isClosed()) this.closeThroughGuard(window);
    });
    handle(DesktopChannel.openExternal, (_source, address) => this.options.opener.open(String(address)));
    const files = (_source: unknown, request: unknown): Promise<unknown> => {
      const asked = request as DesktopFileRequest;
      const done = fileSystemRequest(asked);
      this.fileRequests.set(done, { op: String(asked?.op), path: String(asked?.path) });
      const settled = (): void => void this.fileRequests.delete(done);
      done.then(settled, settled);
      return done;
    };
    handle(DesktopChannel.fileSystem, files);
    messages.handleSync(DesktopChannel.fileSystem, files);
    messages.handleSync(DesktopChannel.dialog, (_source, request) => dialogRequest(this.options.dialogs, request as DesktopDialogRequest));
    messages.handleSync(DesktopChannel.pageBox, ({ page }, request) => this.pageBox(this.windowsRegistry.find((w) => w.page === page), request as PageBoxRequest));
  }

  private newWindowRequest(request: NewWindowRequest | null): string | OpenWindowDirective {
    if (request?.action !== 'newfile') return 'pong';
    const token = randomUUID();
    // The asking page waits frozen for the answer: past the limit it is told that no window came.
    const opened = this.windowFor(token, this.windowWaitMs);
    opened.catch(() => this.pendingOpens.delete(token));
    this.pendingOpens.set(token, opened);
    return { open: { url: this.editorUrl(token), features: DesktopApp.features(request.opt ?? {}), channel: NEW_WINDOW_OPENED, token } };
  }

  /**
   * The event of a page's export request: replies go to that page, with the
   * request's id when it had one, and its export release frees the window.
   */
  private exportEvent(messages: ShellMessages, page: Page, requestId: string | null): ExportEvent {
    return {
      reply: (channel, payload) => {
        const message: unknown = requestId != null ? { requestId, data: payload } satisfies TaggedReply : payload;
        return messages.deliver(page, channel, message).catch((error) => this.options.log.log('warn', 'an export reply was not delivered', error));
      },
      awaitRelease: (release) => {
        if (page.isClosed()) return void release();
        const list = this.pendingReleases.get(page) ?? [];
        list.push({ requestId, release });
        this.pendingReleases.set(page, list);
      },
    };
  }

  /**
   * The release that a page's export release names: that of its request
   * id, or, for a release without one, the page's oldest; none when the
   * id is not waiting (its window was freed already).
   */
  private takeRelease(page: Page, requestId: string | null): (() => Promise<void>) | null {
    const list = this.pendingReleases.get(page);
    if (list == null) return null;
    const index = requestId == null ? 0 : list.findIndex((entry) => entry.requestId === requestId);
    if (index < 0 || index >= list.length) return null;
    const [{ release }] = list.splice(index, 1);
    if (list.length === 0) this.pendingReleases.delete(page);
    return release;
  }

  // -- hidden windows -------------------------------------------------------------------------------

  /** The headless browser of the hidden windows, started on first need. */
  render(): Promise<RenderBrowser & { messages: ShellMessages }> {
    this.renderHost ??= (async () => {
      const { settings, log } = this.options;
      const host = await launchRenderBrowser(chromiumBinary(settings.chromiumPath), settings.version, settings.profileDir);
      const messages = await ShellMessages.attach(host.context, { appBase: this.appBase, version: settings.version, windowPolicy: false, log });
      await answerDirectReads(host.context, this.appBase);
      this.registerHandlers(messages);
      return { ...host, messages };
    })();
    return this.renderHost;
  }

  private async vsdxSession(): Promise<VsdxSession> {
    const window = await this.createWindow({ show: false });
    const { messages } = await this.render();
    return {
      request: async (params, timeoutMs) => {
        const data = await messages.request(window.page!, DesktopChannel.vsdxRequest, params, DesktopChannel.vsdxReply, timeoutMs);
        return typeof data === 'string' ? data : null;
      },
      // The page answers the Visio request with the writer among its globals, or with nothing where there is none.
      hasWriter: () => window.page!.evaluate(() => typeof (globalThis as { VsdxExport?: unknown }).VsdxExport === 'function'),
      release: () => this.destroyWindow(window),
    };
  }

  // -- end ------------------------------------------------------------------------------------------

  /**
   * Before a window closes whose close ends the program (a quit, or the
   * last editor window's close), a blank window keeps the browser running:
   * the browser writes a closed page's storage at once only while it goes
   * on, and the program then ends once the write has landed. The window
   * of the mark opens beside it (it touches no storage until the editor
   * windows have gone). Windows that cannot be opened in time hold the
   * close up no longer.
   */
  private async holdBrowserFor(window: ShellWindow): Promise<void> {
    if (window.hidden) return;
    const last = !this.windowsRegistry.some((w) => w !== window && !w.hidden && w.page != null && !w.page.isClosed());
    if (this.cmdQPressed || (last && this.platform !== 'darwin')) await this.holdBrowser();
  }

  private holdBrowser(): Promise<{ blank: Page; marker: Page } | null> {
    this.keeper ??= (async () => {
      const opening = Promise.all([this.ownPage('about:blank'), this.ownPage(pathToFileURL(this.options.settings.profileDir).href + '/')]);
      const pages = await settleWithin(opening, OWN_WINDOW_MS);
      // Windows that come too late keep nothing running any more.
      if (pages == null) void opening.then((late) => Promise.all(late.map((page) => page.close())), () => {});
      return pages == null ? null : { blank: pages[0], marker: pages[1] };
    })().catch((error) => {
      this.options.log.log('warn', 'the window that keeps the browser running to its end could not be opened', error);
      return null;
    });
    return this.keeper;
  }

  /** A close that would have ended the program was refused: the windows go on, and the blank window goes. */
  private releaseBrowser(): void {
    const keeper = this.keeper;
    this.keeper = null;
    void keeper?.then((pages) => Promise.all([pages?.blank.close(), pages?.marker.close()])).catch(() => {});
  }

  /**
   * A window of the windows' browser for the main process itself, opened
   * minimized and in the background (the user is about to see the program
   * end, not a new window), and kept out of the windows' registry.
   */
  private ownPage(url: string): Promise<Page> {
    const context = this.windowContext!;
    const previous = this.ownOpening ?? Promise.resolve();
    const opened = (async () => {
      const session = await context.browser()!.newBrowserCDPSession();
      const arrived: Page[] = [];
      let wake = (): void => {};
      const onPage = (page: Page): void => {
        arrived.push(page);
        wake();
      };
      context.on('page', onPage);
      try {
        // Only a page that comes from now on can be the new one: a page of the editor windows may hang and answer nothing.
        const { targetId } = await session.send('Target.createTarget', { url, newWindow: true, background: true, windowState: 'minimized' });
        for (;;) {
          for (const page of arrived.splice(0)) {
            if (!this.ownPages.has(page) && (await targetIdOf(page).catch(() => null)) === targetId) {
              this.ownPages.add(page);
              return page;
            }
          }
          if (arrived.length === 0) await new Promise<void>((resolve) => (wake = resolve));
        }
      } finally {
        context.off('page', onPage);
        await session.detach().catch(() => {});
      }
    })();
    const settled = Promise.all([previous, opened.then(() => {}, () => {})]);
    this.ownOpening = settled;
    void settled.then(() => {
      if (this.ownOpening === settled) this.ownOpening = null;
    });
    return opened;
  }

  /**
   * The windows' stored settings reach the profile before the browser
   * ends. With the blank window keeping the browser running, the editor
   * windows still open close; then a window of the main process writes a
   * mark and closes, which has the browser write the storage at once, the
   * mark last; the browser ends once the mark is in the profile's storage
   * folder, or, should it never come, after the set time.
   */
  private async storageAtEnd(): Promise<void> {
    const context = this.windowContext;
    if (context == null || this.windowBrowserGone) return;
    const { settings, log } = this.options;
    let watching: ReturnType<typeof watchForMark> | null = null;
    const written = (async (): Promise<boolean> => {
      const marker = (await this.holdBrowser())?.marker;
      if (marker == null) return false;
      // An end without a quit (a start that failed) closes what is still open, unasked, as the browser's end would.
      await Promise.all(context.pages().filter((page) => !this.ownPages.has(page)).map((page) => page.close().catch(() => {})));
      const mark = randomUUID().replaceAll('-', '');
      watching = watchForMark(storageFolder(settings.profileDir), mark);
      await marker.evaluate((key) => {
        localStorage.setItem(key, '');
        localStorage.removeItem(key);
      }, markKey(mark));
      await marker.close();
      return watching.landed;
    })();
    try {
      const landed = await settleWithin(written, settings.endWriteWaitMs);
      if (landed !== true) log.log('warn', 'the windows\' stored settings may not have reached the profile when the program ended');
    } catch (error) {
      log.log('warn', 'the windows\' stored settings could not be followed to the profile', error);
    } finally {
      (watching as ReturnType<typeof watchForMark> | null)?.stop();
    }
  }

  /**
   * A write that a window asked for (a save, an export) goes on after its
   * window has gone: the program ends once it is done, so that the file is
   * not left half made, or not made at all, beside a temporary one. A disk
   * that stalls would keep the program from ever ending: past the set time
   * it ends anyway and says which files were not written.
   */
  private async writesAtEnd(): Promise<void> {
    if (this.fileRequests.size === 0) return;
    await settleWithin(Promise.allSettled([...this.fileRequests.keys()]), this.options.settings.endWriteWaitMs);
    for (const { op, path } of this.fileRequests.values()) {
      if (op !== 'writeFile') continue;
      const line = `Error: ${path} was not written: the disk had not finished writing it when the program ended`;
      this.options.console.err(line);
      this.options.log.log('error', line);
    }
  }

  /**
   * The windows' browser lets go of the program a moment before its own
   * end, and goes on writing the pages' storage meanwhile, all the more
   * when it ends by itself (its last window closed by the window manager):
   * the program's exit would end it at once, every process it started
   * with it, and the profile's storage, cut off in the middle of a write,
   * is thrown away whole by the next start. So the program waits for that
   * end, no longer than the set time.
   */
  private async windowBrowserEnd(): Promise<void> {
    const pid = await this.windowBrowserPid;
    if (pid == null) return;
    const deadline = Date.now() + this.options.settings.endWriteWaitMs;
    while (isRunning(pid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
    if (isRunning(pid)) this.options.log.log('warn', 'the windows\' browser had not ended when the program ended');
  }

  async shutdown(status: number): Promise<void> {
    if (this.ended) return;
    this.ended = true;
    // A check or download under way ends with the program, and asks nothing once the windows have gone.
    this.updates.stop();
    this.options.dialogs.closeAll?.();
    this.instance?.close();
    await this.renderPages.close().catch(() => {});
    const host = this.renderHost;
    this.renderHost = null;
    if (host != null) await host.then((h) => h.browser.close()).catch(() => {});
    await this.storageAtEnd();
    await this.windowContext?.close().catch(() => {});
    await this.windowBrowserEnd();
    await this.writesAtEnd();
    if (this.pendingInstall != null) this.options.installUpdate?.(this.pendingInstall);
    this.endResolve(status);
  }
}

/** How long the browser may take to open a window of the main process's own. */
const OWN_WINDOW_MS = 5000;

/** What the promise settles with, or null once the time has passed first. */
async function settleWithin<T>(promise: Promise<T>, ms: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

/** The browser's id of a page's target. */
async function targetIdOf(page: Page): Promise<string> {
  const session = await page.context().newCDPSession(page);
  try {
    return (await session.send('Target.getTargetInfo')).targetInfo.targetId;
  } finally {
    await session.detach().catch(() => {});
  }
}

/** The window options' size over the default of 1600 by 1200. */
function windowSize(opt: Record<string, unknown>): { width: number; height: number } {
  return { width: Number(opt.width) > 0 ? Number(opt.width) : 1600, height: Number(opt.height) > 0 ? Number(opt.height) : 1200 };
}

/** The token of a window asked for in its address, if any. */
function windowToken(address: string): string | null {
  try {
    return new URL(address).searchParams.get(WINDOW_TOKEN_KEY);
  } catch {
    return null;
  }
}

/** Whether an address is of the given page (whatever its query and hash). */
function isPageOf(address: string, page: string): boolean {
  return address.split(/[?#]/)[0] === page;
}

/** The page's zoom is fixed at 1: neither pinching nor the browser's zoom changes the diagram page. */
async function fixZoom(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Emulation.setPageScaleFactor', { pageScaleFactor: 1 });
  } finally {
    await session.detach().catch(() => {});
  }
}

/**
 * Sizes the page's window, within the screen as the browser keeps a window
 * that a page opens: a window larger than a small screen would reach past
 * its edges, its status bar and scroll bars out of sight.
 */
async function setWindowSize(page: Page, width: number, height: number): Promise<void> {
  const screen = await page.evaluate(() => [window.screen.availWidth, window.screen.availHeight]).catch(() => [width, height]);
  const session = await page.context().newCDPSession(page);
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width: Math.min(width, screen[0]), height: Math.min(height, screen[1]) } });
  } finally {
    await session.detach().catch(() => {});
  }
}

function collectShortcuts(items: ActiveMenuItem[]): Array<{ id: string; key: string }> {
  const out: Array<{ id: string; key: string }> = [];
  for (const item of items) {
    const match = /^CmdOrCtrl\+(\w)$/.exec(item.accelerator ?? '');
    if (match != null && item.run != null) out.push({ id: item.id, key: match[1].toLowerCase() });
    if (item.submenu) out.push(...collectShortcuts(item.submenu));
  }
  return out;
}
