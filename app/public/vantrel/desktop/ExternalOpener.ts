/**
 * Opens addresses in the user's own browser. Only web addresses are opened,
 * never with credentials in them, and the address is handed over as one
 * argument without a shell, so that nothing in it can run.
 */
import { spawn } from 'node:child_process';
import { externalAddress } from '../js/plindor/desktopShellAccess';

export interface ExternalOpener {
  /** Resolves true when the address was handed to the system browser. */
  open(address: string): Promise<boolean>;
}

/** The address when it may be opened outside, else null: the rule the pages apply before they send one. */
export const openableAddress: (address: string) => string | null = externalAddress;

export class XdgOpener implements ExternalOpener {
  constructor(readonly env: NodeJS.ProcessEnv = process.env, readonly command = 'xdg-open') {}

  open(address: string): Promise<boolean> {
    const href = openableAddress(address);
    if (href == null) return Promise.resolve(false);
    return new Promise((resolve) => {
      const child = spawn(this.command, [href], { env: this.env, shell: false, detached: true, stdio: 'ignore' });
      // xdg-open may stay in the foreground with the browser it started: not hearing from it soon counts as success.
      const timer = setTimeout(() => { child.unref(); resolve(true); }, 1500);
      child.on('error', () => { clearTimeout(timer); resolve(false); });
      child.on('exit', (status) => { clearTimeout(timer); resolve(status === 0); });
    });
  }
}

/** Records the addresses instead of opening them: the scripted opener of tests. */
export class RecordingOpener implements ExternalOpener {
  readonly opened: string[] = [];

  async open(address: string): Promise<boolean> {
    const href = openableAddress(address);
    if (href == null) return false;
    this.opened.push(href);
    return true;
  }
}
