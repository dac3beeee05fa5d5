/**
 * The page's typed access to the desktop shell: the file system, the
 * system dialogs, the system browser and the shell's messages, all over
 * `window.qzShell`. Everything of the page that speaks to the shell goes
 * through here, so that the channels and payloads of `desktopMessages.ts`
 * are spelled in one place and a test can put a fake shell in the window.
 *
 * File operations are asynchronous (the shell answers later) except the
 * read-back after a write, which the page makes at once. The system dialogs
 * are synchronous: the page waits until the user has chosen.
 */
import {
  DesktopChannel, type DesktopDialogReply, type DesktopDialogRequest, type DesktopFileFilter, type DesktopFileReply,
  type DesktopFileRequest, type DesktopShell,
} from './desktopMessages';

/** The encodings of whole-file reads and writes; none means bytes. */
export type DesktopEncoding = 'utf-8' | 'base64';

/** What the shell reports of a file; of it, the modification time in milliseconds is what the page keeps. */
export interface DesktopFileStatus {
  mtimeMs: number;
  size?: number;
  isFile?: boolean;
  isDirectory?: boolean;
}

/**
 * A failed file operation: the file system's code ("ENOENT" when the file
 * does not exist, "EACCES", ...) and message.
 */
export class DesktopFileError extends Error {
  readonly code: string | undefined;
  /** The write failed after it began to write over the file: what is on disk is this program's own, in part. */
  readonly changed: boolean;

  constructor(message: string, code?: string, changed = false) {
    super(message);
    this.name = 'DesktopFileError';
    this.code = code;
    this.changed = changed;
  }
}

/**
 * No system dialog could be shown (the shell has no display). A caller must
 * never take it for a cancel: the user has not chosen anything.
 */
export class DesktopDialogUnavailable extends Error {
  constructor() {
    super('The system dialog cannot be shown.');
    this.name = 'DesktopDialogUnavailable';
  }
}

/** The options of the system open and save dialogs. */
export interface DesktopFileDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: DesktopFileFilter[];
}

/** The shell of this page, or none outside the desktop shell. */
export function desktopShell(): DesktopShell | null {
  // The window is the global object of a page; tests in Node put their fake shell there too.
  const shell = (globalThis as { qzShell?: DesktopShell }).qzShell;
  return shell != null && typeof shell.send === 'function' ? shell : null;
}

/** Whether the page runs in the desktop shell. */
export function isDesktopShell(): boolean {
  return desktopShell() != null;
}

function shell(): DesktopShell {
  const found = desktopShell();
  if (found == null) throw new Error('The page does not run in the desktop shell.');
  return found;
}

function fileResult<T>(reply: unknown): T {
  const answer = reply as DesktopFileReply | null;
  if (answer == null || typeof answer !== 'object') throw new DesktopFileError('The desktop shell gave no answer.');
  if ('error' in answer) throw new DesktopFileError(answer.error.message, answer.error.code, answer.error.changed === true);
  return answer.result as T;
}

function fileRequest<T>(request: DesktopFileRequest): Promise<T> {
  try {
    return shell().invoke(DesktopChannel.fileSystem, request).then((reply) => fileResult<T>(reply));
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Reads a whole file as UTF-8 text, base64 text, or (with no encoding) bytes. */
export function readFile(path: string, encoding: 'utf-8' | 'base64'): Promise<string>;
export function readFile(path: string, encoding?: null): Promise<Uint8Array>;
export function readFile(path: string, encoding?: DesktopEncoding | null): Promise<string | Uint8Array> {
  return fileRequest({ op: 'readFile', path, encoding: encoding ?? null });
}

/** Reads a whole file at once, the page waiting for it: the read-back after a write. */
export function readFileSync(path: string, encoding: 'utf-8' | 'base64'): string;
export function readFileSync(path: string, encoding?: null): Uint8Array;
export function readFileSync(path: string, encoding?: DesktopEncoding | null): string | Uint8Array {
  return fileResult(shell().sendSync(DesktopChannel.fileSystem, { op: 'readFile', path, encoding: encoding ?? null }));
}

/**
 * Writes a whole file: text as UTF-8, base64 text decoded to bytes, or
 * bytes. Answers the status of the written file.
 */
export function writeFile(path: string, data: string | Uint8Array, encoding?: DesktopEncoding | null): Promise<DesktopFileStatus> {
  return fileRequest({ op: 'writeFile', path, data, encoding: encoding ?? null });
}

/** The status of a file; a missing one fails with the code "ENOENT". */
export function fileStatus(path: string): Promise<DesktopFileStatus> {
  return fileRequest({ op: 'stat', path });
}

function dialog(request: DesktopDialogRequest): DesktopDialogReply {
  const reply = shell().sendSync(DesktopChannel.dialog, request) as DesktopDialogReply | null;
  if (reply == null || 'unavailable' in reply) throw new DesktopDialogUnavailable();
  return reply;
}

/** The system open dialog for one file: the chosen path, or null when the user cancels. */
export function showOpenDialog(options: DesktopFileDialogOptions = {}): string | null {
  const reply = dialog({ kind: 'open', ...options });
  return 'path' in reply ? reply.path : null;
}

/** The system save dialog: the chosen path, or null when the user cancels. */
export function showSaveDialog(options: DesktopFileDialogOptions = {}): string | null {
  const reply = dialog({ kind: 'save', ...options });
  return 'path' in reply ? reply.path : null;
}

/** A modal message box of the system: the index of the chosen button. */
export function showMessageBox(options: Omit<Extract<DesktopDialogRequest, { kind: 'message' }>, 'kind'>): number {
  const reply = dialog({ kind: 'message', ...options });
  return 'button' in reply ? reply.button : 0;
}

/**
 * The address as the system browser may get it: only http and https, as
 * the URL parser reads the scheme, and never with credentials in it;
 * anything else is null. The main process applies the same rule.
 */
export function externalAddress(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.username === '' && url.password === '' ? url.href : null;
}

/** Hands a web address to the system browser; answers false for any other address, which is not sent. */
export function openExternal(address: string): boolean {
  const href = externalAddress(address);
  if (href == null) return false;
  shell().send(DesktopChannel.openExternal, href);
  return true;
}

/** Sends a one-way message to the main process. */
export function sendMessage(channel: string, payload?: unknown): void {
  shell().send(channel, payload);
}

/** Sends a message and waits, blocking the page, for the main process's answer. */
export function sendSyncMessage(channel: string, payload?: unknown): unknown {
  return shell().sendSync(channel, payload);
}

/** Listens to messages of the main process on a channel; the returned function stops listening. */
export function onMessage(channel: string, listener: (payload: unknown) => void): () => void {
  const target = shell();
  target.on(channel, listener);
  return () => target.off(channel, listener);
}

/** Listens to the next message on a channel only; the returned function stops waiting for it. */
export function onceMessage(channel: string, listener: (payload: unknown) => void): () => void {
  const target = shell();
  // Wrapped here rather than with the shell's own `once`, so that the wrapper can be taken off again.
  const wrapper = (payload: unknown): void => {
    target.off(channel, wrapper);
    listener(payload);
  };
  target.on(channel, wrapper);
  return () => target.off(channel, wrapper);
}
