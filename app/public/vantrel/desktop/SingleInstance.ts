/**
 * One running application per profile: Chromium cannot share its profile
 * with a second browser, so a second start hands its command line to the
 * running one over a local socket in the profile folder, and ends.
 */
import { createHash } from 'node:crypto';
import { createConnection, createServer, type Server } from 'node:net';
import { lstatSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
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

/** Listens on the socket for forwarded starts; null when the address is taken (a socket or a file is there). */
function listen(path: string, onStart: (start: ForwardedStart) => void): Promise<Server | null> {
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
  return new Promise((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) => (error.code === 'EADDRINUSE' ? resolve(null) : reject(error)));
    server.listen(path, () => resolve(server));
  });
}

/** How long a start waits for another that is clearing a left socket, and how often it looks. */
const TAKE_OVER_WAIT_MS = 5000;
const TAKE_OVER_STEP_MS = 25;
/** A lock this old is left by a start that ended while it held it: one is held for a few milliseconds. */
const STALE_LOCK_MS = 2000;

/** Takes the lock of clearing a left socket; false while another start holds it. */
function takeLock(lock: string): boolean {
  try {
    writeFileSync(lock, String(process.pid), { flag: 'wx' });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // The lock of a start that ended while it held it goes. One without its process id yet is being taken.
  try {
    const holder = Number(readFileSync(lock, 'utf8'));
    const ended = Number.isInteger(holder) && holder > 0 && !isRunning(holder);
    if (ended || Date.now() - statSync(lock).mtimeMs > STALE_LOCK_MS) rmSync(lock, { force: true });
  } catch {
    // Gone meanwhile, or being written: looked at again on the next try.
  }
  return false;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Becomes the running instance, or forwards `start` to the one that is.
 * The primary calls `onStart` for every start forwarded to it.
 *
 * Starts may come at once (a file manager opens each chosen file with a
 * start of its own): making the socket is what decides which start runs,
 * since only one can make it. A socket left by an instance that ended
 * without closing it answers nobody and is cleared first, by one start at
 * a time under a lock, which looks again whether it answers before it
 * removes it: a start that removed the socket another had just made would
 * run beside it, and later starts would find only one of them.
 */
export async function claimSingleInstance(profileDir: string, start: ForwardedStart,
  onStart: (start: ForwardedStart) => void): Promise<SingleInstance> {
  const path = instanceSocketPath(profileDir);
  socketFolder(profileDir, path);
  const lock = `${path}.lock`;
  const until = Date.now() + TAKE_OVER_WAIT_MS;
  for (;;) {
    const server = await listen(path, onStart);
    if (server != null) return { primary: true, close: () => { server.close(); rmSync(path, { force: true }); } };
    if (await forward(path, start)) return { primary: false };
    if (Date.now() > until) throw new Error(`the instance socket ${path} can be neither reached nor cleared`);
    if (takeLock(lock)) {
      try {
        if (await forward(path, start)) return { primary: false };
        rmSync(path, { force: true });
      } finally {
        rmSync(lock, { force: true });
      }
    } else {
      await new Promise((resolve) => setTimeout(resolve, TAKE_OVER_STEP_MS));
    }
  }
}
