// Where the application's browsers write on the disk: the windows' browser
// and the headless one of exports, started as the application starts them,
// in a home folder of their own, leave nothing in it outside the
// application's folders.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startVirtualDisplay } from '../../../../support/virtualDisplay';
import { createTestApp, tempDir } from './desktopFixture';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

describe('the browsers\' crash reports', () => {
  it('are kept in the application\'s profile folder by the windows and the export browser, never in the user\'s Chromium folder', async () => {
    const display = await startVirtualDisplay();
    const home = tempDir('folders');
    // The export browser runs in this process's environment, the windows in the one the application is given.
    vi.stubEnv('HOME', home);
    vi.stubEnv('XDG_CONFIG_HOME', undefined);
    const { app } = createTestApp(home, [], { env: { DISPLAY: display.display, HOME: home } });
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
    expect(existsSync(join(home, '.config', 'chromium'))).toBe(false);
    expect(readdirSync(join(home, 'profile', 'Crash Reports'))).toContain('settings.dat');
  });
});
