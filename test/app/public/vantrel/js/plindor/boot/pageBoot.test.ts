// The boot of the built diagram page in Chromium, as the page server
// serves it: every script it requests is answered with a line in front
// that logs the script when it runs, so the request log shows the order
// in which the boot ran them, in a plain page and in a page of the
// desktop shell (whose bridge the shell puts into the page first); and the
// UI-text bundle it asks for by language.
import type { BrowserContext, Page } from 'playwright-core';
import { EDITOR, useDiagramPages } from '../diagramPages';

const served = useDiagramPages();

/** The shell's bridge, as the desktop shell injects it before the page's scripts. */
async function asDesktopShell(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    (window as any).qzShell = { send() {}, invoke: () => Promise.resolve(null), on() {}, once() {}, off() {} };
  });
}

/**
 * Answers the page's scripts with a logging line in front; replace gives
 * the body of a script by its file name instead.
 */
async function logScripts(context: BrowserContext, replace: Record<string, string> = {}): Promise<void> {
  await context.route(/\.js(\?.*)?$/, async (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop()!;
    const response = await route.fetch();
    const body = replace[name] ?? await response.text();
    const log = `(window.__ran = window.__ran || []).push(${JSON.stringify(name)} + (window.editorUi ? ' after start' : ''));\n`;
    await route.fulfill({ response, body: log + body });
  });
}

/**
 * The scripts that ran before the start call, in their order, the editor
 * bundle's files as one "bundle" (its parts that load on demand later are
 * left out).
 */
async function ranScripts(page: Page): Promise<string[]> {
  const ran: string[] = await page.evaluate(() => (window as any).__ran);
  const boot = /^(PreConfig|PostConfig|appDefaults|bootHead|bootScripts|desktopBridge)\.js/;
  const named = ran.filter((name) => boot.test(name) || !name.endsWith(' after start'))
    .map((name) => (boot.test(name) ? name : 'bundle'));
  return named.filter((name, i) => name !== 'bundle' || named[i - 1] !== 'bundle');
}

const policy = (page: Page) => page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? null);

describe('the boot of the diagram page', { timeout: 30_000 }, () => {
  it('runs the configuration around the editor bundle, all before the start call, and has no policy tag in a browser', async () => {
    const context = await served.current.newContext();
    await logScripts(context);
    const page = await served.current.openEditor('', context);
    expect(await ranScripts(page)).toEqual(['bootHead.js', 'bootScripts.js', 'PreConfig.js', 'appDefaults.js', 'bundle', 'PostConfig.js']);
    expect(await policy(page)).toBeNull();
    expect(await page.evaluate(() => [typeof (window as any).qzShell, (window as any).qzIsDesktop, 'process' in window]))
      .toEqual(['undefined', false, false]);
  });

  it('runs the second configuration round with the desktop bridge in the desktop shell, under its content security policy', async () => {
    const context = await served.current.newContext();
    await asDesktopShell(context);
    await logScripts(context);
    const page = await served.current.openEditor('?export=export.example.org', context);
    expect(await ranScripts(page)).toEqual([
      'bootHead.js', 'bootScripts.js', 'PreConfig.js', 'appDefaults.js', 'bundle', 'PostConfig.js', 'PreConfig.js', 'desktopBridge.js',
      'PostConfig.js',
    ]);
    const csp = await policy(page);
    expect(csp).toMatch(/^default-src 'self' 'unsafe-inline'; connect-src 'self' https:\/\/\*\.vantrel\.app /);
    expect(csp).toContain("img-src * data:; media-src *; font-src *; style-src-elem 'self' 'unsafe-inline' https://fonts.googleapis.com");
    // The second pre-configuration wins over what the defaults took from the address.
    expect(await page.evaluate(() => [(window as any).qzIsDesktop, (window as any).EXPORT_URL, 'process' in window]))
      .toEqual([true, 'REPLACE_WITH_YOUR_IMAGE_SERVER', false]);
  });

  it('says "Page could not be loaded. Please try refreshing." when a boot script throws', async () => {
    const context = await served.current.newContext([/Broken configuration/, /App is not defined/]);
    await logScripts(context, { 'PreConfig.js': 'throw new Error("Broken configuration");' });
    // Without the editor bundle nothing takes the error over from the boot.
    await context.route(/\/assets\//, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(served.current.origin + EDITOR);
    expect(await page.evaluate(() => document.getElementById('cvStatus')?.textContent)).toBe('Page could not be loaded. Please try refreshing.');
  });

  it.each([
    ['de', 'resources/dia.txt', 'Undo'],
    ['zh', 'resources/dia_zh.txt', '撤销'],
  ])('starts in "%s" with the bundle %s, English for a language that ships none', async (lang, bundle, undo) => {
    const context = await served.current.newContext();
    const bundles: string[] = [];
    context.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.includes('/resources/dia')) bundles.push(path.substring(path.indexOf('resources/')));
    });
    const page = await served.current.openEditor('?lang=' + lang, context);
    expect(bundles).toEqual([bundle]);
    expect(await page.evaluate(() => (window.editorUi as any).actions.get('undo').label)).toBe(undo);
  });

  it('names the page for the platform, with " app" when offline', async () => {
    const context = await served.current.newContext();
    const names = (page: Page) => page.evaluate(() => ['apple-mobile-web-app-title', 'application-name']
      .map((name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content')));
    expect(await names(await served.current.openEditor('', context))).toEqual(['Vantrel', 'Vantrel']);
    expect(await names(await served.current.openEditor('?offline=1', context))).toEqual(['Vantrel app', 'Vantrel app']);
  });
});
