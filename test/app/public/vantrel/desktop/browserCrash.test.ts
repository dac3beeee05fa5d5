// The window browser ending on its own (killed, crashed) ends the program
// with a failing status and a line that says why (the clean end by the
// close of the last window is windowTrouble's).
import { execFileSync } from 'node:child_process';
import { startDesktopSession } from '../../../../support/desktopSession';
import { model, qzfile } from './desktopFixture';

vi.setConfig({ testTimeout: 60_000, hookTimeout: 60_000 });

/** The main process of the Chromium that runs the program's windows on its profile. */
function windowBrowserPid(profileDir: string): number {
  const lines = execFileSync('ps', ['-eo', 'pid=,args='], { encoding: 'utf8' }).split('\n');
  const main = lines.find((line) => line.includes(`--user-data-dir=${profileDir}`) && !line.includes('--type='));
  if (main == null) throw new Error('the window browser is not running');
  return Number(main.trim().split(/\s+/)[0]);
}

describe('the window browser', () => {
  it('killed under an open window ends the program with a failing status and says so on the error stream', async () => {
    const session = await startDesktopSession({ argv: ['a.vantrel'], files: { 'a.vantrel': qzfile([['P', model('', [['A', 40, 40, 120, 60]])]]) } });
    onTestFinished(() => session.stop());
    await vi.waitFor(() => expect(session.app.firstWinLoaded).toBe(true), { timeout: 20_000 });
    const pid = windowBrowserPid(session.app.options.settings.profileDir);
    process.kill(pid, 'SIGKILL');
    const status = await session.app.ended$;
    expect(status).toBe(1);
    expect(session.fixture.err).toEqual([expect.stringMatching(/^Vantrel ended because its window browser \(Chromium\) stopped unexpectedly/)]);
  });

});
