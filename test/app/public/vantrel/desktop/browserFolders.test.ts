// Where the application's browsers write on the disk: the windows' browser
// and the headless one of exports, started as the application starts them,
// in a home folder of their own, leave nothing in it outside the
// application's folders.
import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startVirtualDisplay } from '../../../../support/virtualDisplay';
import { createTestApp, tempDir } from './desktopFixture';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/**
 * Starts the program until its first window has loaded, draws a page in its export browser, and ends it, the
 * display and the stubbed environment with it.
 */
async function runBothBrowsers(app: ReturnType<typeof createTestApp>['app'], display: { stop(): void }): Promise<void> {
  try {
    void app.run();
    await vi.waitFor(() => expect(app.firstWinLoaded).toBe(true), { timeout: 30_000, interval: 50 });
    const { context } = await app.render();
    const page = await context.newPage();
    await page.goto('data:text/html,<p>drawn</p>');
    await page.close();
  } finally {
    await app.shutdown(0);
    display.stop();
    vi.unstubAllEnvs();
  }
}

describe('the browsers\' crash reports', () => {
  it('are kept in the application\'s profile folder by the windows and the export browser, never in the user\'s Chromium folder', async () => {
    const display = await startVirtualDisplay();
    const home = tempDir('folders');
    // The export browser runs in this process's environment, the windows in the one the application is given.
    vi.stubEnv('HOME', home);
    vi.stubEnv('XDG_CONFIG_HOME', undefined);
    await runBothBrowsers(createTestApp(home, [], { env: { DISPLAY: display.display, HOME: home } }).app, display);
    expect(existsSync(join(home, '.config', 'chromium'))).toBe(false);
    expect(readdirSync(join(home, 'profile', 'Crash Reports'))).toContain('settings.dat');
  });
});

describe('the browsers\' crash reports on a profile path of spaces and accents', () => {
  // Chromium reads the location in the locale's encoding: the user's UTF-8 locale is handed on, as the
  // application is given it.
  it.each([['the profile folder', false], ['the user\'s own location', true]])('go to %s', async (_where, own) => {
    const display = await startVirtualDisplay();
    const home = tempDir('folders é 漢');
    const profile = join(home, 'mon profil ñ');
    const mine = join(home, 'my dumps');
    mkdirSync(mine);
    const locale = { LANG: 'C.UTF-8', ...(own ? { BREAKPAD_DUMP_LOCATION: mine } : {}) };
    vi.stubEnv('HOME', home);
    vi.stubEnv('XDG_CONFIG_HOME', undefined);
    for (const [key, value] of Object.entries(locale)) vi.stubEnv(key, value);
    await runBothBrowsers(createTestApp(home, [], {
      env: { DISPLAY: display.display, HOME: home, ...locale }, settingsEnv: { VANTREL_PROFILE: profile },
    }).app, display);
    expect(existsSync(join(home, '.config', 'chromium'))).toBe(false);
    expect(existsSync(join(profile, 'Crash Reports'))).toBe(!own);
    expect(readdirSync(own ? mine : join(profile, 'Crash Reports'))).toContain('settings.dat');
  });
});
