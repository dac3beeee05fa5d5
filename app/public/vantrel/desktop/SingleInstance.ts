/**
 * One running application per profile: Chromium cannot share its profile
 * with a second browser, so a second start hands its command line to the
 * running one over a local socket in the profile folder, and ends.
 */
import { createConnection, createServer, type Server } from 'node:net';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** A forwarded start: the command line's arguments and the folder it was given in. */
export interface ForwardedStart {
  argv: string[];
  cwd: string;
}

export type SingleInstance =
  | { primary: true; close(): void }
  | { primary: false };

export function instanceSocketPath(profileDir: string): string {
  return join(profileDir, 'vantrel-instance.sock');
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
  mkdirSync(profileDir, { recursive: true });
  const path = instanceSocketPath(profileDir);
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
