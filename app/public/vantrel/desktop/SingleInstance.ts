/**
 * One running application per profile: Chromium cannot share its profile
 * with a second browser, so a second start hands its command line to the
 * running one over a local socket in the profile folder, and ends.
 */
import { createHash } from 'node:crypto';
import { createConnection, createServer, type Server } from 'node:net';
import { lstatSync, mkdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, isAbsolute, join, resolve } from 'node:path';

/** A forwarded start: the command line's arguments and the folder it was given in. */
export interface ForwardedStart {
  argv: string[];
  cwd: string;
}

export type SingleInstance =
  | { primary: true; close(): void }
  | { primary: false };

/** The longest socket address the system takes, in bytes (108 with the closing zero). */
const MAX_SOCKET_PATH = 107;

/**
 * The socket of a profile: in the profile folder where its path is short
 * enough. A longer address would be cut short by the system: the socket
 * would be made under another name beside another folder, where no later
 * start finds it to clear it, and every start after the first would fail.
 * Such a profile's socket lives in the user's own runtime folder, or in a
 * private folder of the user in the temporary folder, named after the
 * profile.
 */
export function instanceSocketPath(profileDir: string): string {
  const inProfile = join(profileDir, 'vantrel-instance.sock');
  if (Buffer.byteLength(inProfile) <= MAX_SOCKET_PATH) return inProfile;
  const id = createHash('sha256').update(resolve(profileDir)).digest('hex').slice(0, 16);
  const runtime = process.env.XDG_RUNTIME_DIR;
  const folder = runtime != null && isAbsolute(runtime) ? runtime : join(tmpdir(), `vantrel-${process.getuid?.() ?? 'user'}`);
  return join(folder, `vantrel-${id}.sock`);
}

/**
 * Makes the socket's folder. One outside the profile must belong to this
 * user alone: whoever could make the socket there would be handed the
 * paths of every later start.
 */
function socketFolder(profileDir: string, path: string): void {
  mkdirSync(profileDir, { recursive: true });
  const folder = dirname(path);
  // the profile as the setting spells it may end in a slash or be relative
  if (resolve(folder) === resolve(profileDir)) return;
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const stat = lstatSync(folder);
  const uid = process.getuid?.();
  if (!stat.isDirectory() || (uid != null && stat.uid !== uid) || (stat.mode & 0o077) !== 0) {
    throw new Error(`${folder}, the folder of the instance socket, is not a private folder of this user`);
  }
}

/** Sends a start to the running instance; true when one took it. */
function forward(path: string, start: ForwardedStart): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path);
    socket.once('error', () => resolve(false));
    socket.once('connect', () => socket.end(JSON.stringify(start) + '\n'));
    socket.on('data', () => {});
    socket.once('close', (hadError) => resolve(!hadError));
  });
}

/**
 * Becomes the running instance, or forwards `start` to the one that is.
 * The primary calls `onStart` for every start forwarded to it.
 */
export async function claimSingleInstance(profileDir: string, start: ForwardedStart,
  onStart: (start: ForwardedStart) => void): Promise<SingleInstance> {
  const path = instanceSocketPath(profileDir);
  socketFolder(profileDir, path);
  if (await forward(path, start)) return { primary: false };
  // Nobody answered: what is there is left from an instance that ended without closing it.
  rmSync(path, { force: true });
  const server: Server = createServer((socket) => {
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('end', () => {
      socket.end();
      try {
        const received = JSON.parse(text) as ForwardedStart;
        if (Array.isArray(received.argv) && typeof received.cwd === 'string') onStart(received);
      } catch {
        // Not a start of ours.
      }
    });
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(path, () => resolve());
  });
  return { primary: true, close: () => { server.close(); rmSync(path, { force: true }); } };
}
