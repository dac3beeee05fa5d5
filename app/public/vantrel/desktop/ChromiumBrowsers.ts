/**
 * The browser engine of the desktop shell: Debian's Chromium driven through
 * playwright-core over a pipe (no debugging port). Application windows run
 * headed on a persistent profile; render pages and hidden editor pages run
 * in a separate headless Chromium, since only a headless one can print and
 * capture pages that nobody sees.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../../../../scripts/find-chromium.mjs';
import { DESKTOP_PRODUCT_TOKEN } from '../js/plindor/desktopMessages';

/**
 * The Chromium binary itself: Debian's `chromium` on the path is a shell
 * script that reads its own configuration and prints warnings, so the
 * binary in its library folder is taken when it is one.
 */
export function chromiumBinary(configured: string | null): string {
  const found = configured ?? findChromium();
  // Without a full stop: the batch export puts ": " and the file after it.
  if (found == null) throw new Error('No Chromium found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH');
  try {
    const head = readFileSync(found, { encoding: 'latin1', flag: 'r' }).slice(0, 2);
    if (head === '#!') {
      for (const candidate of ['/usr/lib/chromium/chromium', join(dirname(found), '../lib/chromium/chromium')]) {
        if (existsSync(candidate)) return candidate;
      }
    }
  } catch {
    // An unreadable file is launched as it is; the launch tells what is wrong.
  }
  return found;
}

/** As root Chromium's sandbox cannot start; the test-type flag hides the warning bar that says so. */
export function sandboxFlags(): string[] {
  return process.getuid?.() === 0 ? ['--no-sandbox', '--test-type'] : [];
}

/** Whether a display is there for application windows. */
export function hasDisplay(env: NodeJS.ProcessEnv): boolean {
  return Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);
}

/**
 * The built pages load their scripts as modules, which Chromium refuses to
 * pages of file addresses unless file pages may read files.
 */
const FILE_PAGE_FLAGS = ['--allow-file-access-from-files'];

/**
 * The environment of a Chromium of the application. Chromium keeps its
 * crash reports ("Crash Reports": its settings and dumps) under the default
 * profile of the user's own Chromium, whatever profile it runs on, and no
 * flag moves them: only this variable does. They go into the application's
 * profile folder instead; a location the user set is kept.
 */
export function chromiumEnv(env: NodeJS.ProcessEnv, profileDir: string): NodeJS.ProcessEnv {
  return { ...env, BREAKPAD_DUMP_LOCATION: env.BREAKPAD_DUMP_LOCATION || join(profileDir, 'Crash Reports') };
}

export interface HeadedLaunch {
  executablePath: string;
  profileDir: string;
  env: NodeJS.ProcessEnv;
  appName: string;
  development: boolean;
}

/**
 * Launches the application windows' browser. It starts on a blank
 * application window, so that the bridge is in place before the editor
 * page's first load.
 */
export async function launchWindowBrowser(options: HeadedLaunch): Promise<BrowserContext> {
  const args = [
    `--app=data:text/html,<title>${options.appName}</title>`,
    `--class=${options.appName}`,
    ...FILE_PAGE_FLAGS,
    ...QUIET_CHROMIUM_FLAGS,
    ...sandboxFlags(),
  ];
  if (options.development) args.push('--auto-open-devtools-for-tabs');
  return chromium.launchPersistentContext(options.profileDir, {
    executablePath: options.executablePath,
    headless: false,
    viewport: null,
    // The first window is the --app one; without this a blank tab window would open too.
    ignoreDefaultArgs: ['about:blank'],
    args,
    env: chromiumEnv(options.env, options.profileDir) as Record<string, string>,
  });
}

/** The process number of the browser itself, as it reports it. */
export async function browserProcessId(context: BrowserContext): Promise<number | null> {
  const session = await context.browser()!.newBrowserCDPSession();
  try {
    const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: Array<{ type: string; id: number }> };
    return processInfo.find((process) => process.type === 'browser')?.id ?? null;
  } finally {
    await session.detach().catch(() => {});
  }
}

export interface RenderBrowser {
  browser: Browser;
  context: BrowserContext;
}

/**
 * Launches the headless Chromium of render pages and hidden editor pages; its pages carry the product token.
 * It runs on a throwaway profile of its own, in the environment of this process, and keeps its crash
 * reports with those of the windows, in the application's profile folder.
 */
export async function launchRenderBrowser(executablePath: string, version: string, profileDir: string): Promise<RenderBrowser> {
  const browser = await chromium.launch({
    executablePath, headless: true, args: [...FILE_PAGE_FLAGS, ...QUIET_CHROMIUM_FLAGS, ...sandboxFlags()],
    env: chromiumEnv(process.env, profileDir) as Record<string, string>,
  });
  const major = browser.version().split('.')[0];
  const userAgent = `Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Safari/537.36 ${DESKTOP_PRODUCT_TOKEN}/${version}`;
  const context = await browser.newContext({ userAgent, viewport: { width: 1600, height: 1200 }, deviceScaleFactor: 1 });
  return { browser, context };
}
