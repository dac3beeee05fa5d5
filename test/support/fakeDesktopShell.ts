// A desktop shell for unit and browser tests of the page side: the object
// the page finds at `window.qzShell`, with a file system in memory (whole
// files, modification times that move on with every write), dialog answers
// given in advance, and a record of what the page sent. It speaks the
// channels and payloads of `desktopMessages.ts` as the real shell does, so
// the page's code under test cannot tell the difference.
//
// The end-to-end tests of the real shell script its dialogs with
// `ScriptedDialogs` of the desktop folder instead (see `desktopSession.ts`).
import {
  DesktopChannel, type DesktopDialogReply, type DesktopDialogRequest, type DesktopFileReply, type DesktopFileRequest,
  type DesktopShell,
} from '../../app/public/vantrel/js/plindor/desktopMessages';

/** A dialog answer given in advance: a chosen path (null: cancelled), a button, or no display. */
export type FakeDialogAnswer =
  | { kind: 'open' | 'save'; path: string | null }
  | { kind: 'message'; button: number }
  | { kind: 'unavailable' };

/** One message the page sent, in order. */
export interface SentMessage {
  channel: string;
  payload: unknown;
  /** How it was sent. */
  how: 'send' | 'invoke' | 'sendSync';
}

interface FakeFile {
  bytes: Uint8Array;
  mtimeMs: number;
}

/**
 * Answers a file request before the disk does; undefined lets the disk
 * answer. Tests use it for failures and for what another program does.
 */
export type FileRequestHook = (request: DesktopFileRequest, how: 'invoke' | 'sendSync') => DesktopFileReply | undefined;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** An error answer as the file system gives it. */
export function fileError(code: string, message = code): DesktopFileReply {
  return { error: { code, message } };
}

export class FakeDesktopShell implements DesktopShell {
  readonly version = '0.0.0-test';
  readonly platform = 'linux';
  /** What the page sent, in order. */
  readonly sent: SentMessage[] = [];
  /** The dialogs the page asked for, in order. */
  readonly asked: DesktopDialogRequest[] = [];
  /** The answers the next dialogs get, in order. */
  readonly dialogAnswers: FakeDialogAnswer[] = [];
  /** Answers of other channels, for `invoke` and `sendSync`. */
  readonly handlers = new Map<string, (payload: unknown) => unknown>();
  /** Answers a file request before the disk; see `FileRequestHook`. */
  fileHook: FileRequestHook | null = null;

  private readonly files = new Map<string, FakeFile>();
  private readonly listeners = new Map<string, Set<(payload: unknown) => void>>();
  private readonly pending = new Map<string, unknown[]>();
  private clock = 1_700_000_000_000;
  private previous: { had: boolean; value: unknown } | null = null;

  /** Puts the shell into the window (in Node: the global object), where the page looks for it. */
  install(win: object = globalThis): this {
    const had = Object.prototype.hasOwnProperty.call(win, 'qzShell');
    this.previous = { had, value: had ? (win as { qzShell?: unknown }).qzShell : undefined };
    Object.defineProperty(win, 'qzShell', { value: this, configurable: true, writable: true });
    return this;
  }

  /** Takes the shell out of the window again. */
  uninstall(win: object = globalThis): void {
    if (this.previous?.had) Object.defineProperty(win, 'qzShell', { value: this.previous.value, configurable: true, writable: true });
    else delete (win as { qzShell?: unknown }).qzShell;
    this.previous = null;
  }

  // The disk.

  /** Writes a file as another program would: a new modification time. */
  writeText(path: string, text: string): number {
    return this.writeBytes(path, utf8Encoder.encode(text));
  }

  writeBytes(path: string, bytes: Uint8Array): number {
    const mtimeMs = this.tick();
    this.files.set(path, { bytes: new Uint8Array(bytes), mtimeMs });
    return mtimeMs;
  }

  /** The file's text; undefined when there is no such file. */
  readText(path: string): string | undefined {
    const file = this.files.get(path);
    return file == null ? undefined : utf8Decoder.decode(file.bytes);
  }

  readBytes(path: string): Uint8Array | undefined {
    const file = this.files.get(path);
    return file == null ? undefined : new Uint8Array(file.bytes);
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  remove(path: string): void {
    this.files.delete(path);
  }

  /** Gives the file a new modification time, as touching it on disk does. */
  touch(path: string): number {
    const file = this.files.get(path);
    if (file == null) throw new Error(`no file ${path}`);
    file.mtimeMs = this.tick();
    return file.mtimeMs;
  }

  mtime(path: string): number | undefined {
    return this.files.get(path)?.mtimeMs;
  }

  /** The paths on the disk. */
  paths(): string[] {
    return [...this.files.keys()];
  }

  /** The answer a file request gets, as the desktop main process gives it. */
  fileRequest(request: DesktopFileRequest, how: 'invoke' | 'sendSync' = 'invoke'): DesktopFileReply {
    const hooked = this.fileHook?.(request, how);
    if (hooked !== undefined) return hooked;
    const file = 'path' in request ? this.files.get(request.path) : undefined;
    const missing = (): DesktopFileReply => fileError('ENOENT', `ENOENT: no such file or directory, '${request.path}'`);
    switch (request.op) {
      case 'readFile': {
        if (file == null) return missing();
        if (request.encoding === 'utf-8') return { result: utf8Decoder.decode(file.bytes) };
        if (request.encoding === 'base64') return { result: toBase64(file.bytes) };
        return { result: new Uint8Array(file.bytes) };
      }
      case 'writeFile': {
        const bytes = typeof request.data === 'string'
          ? (request.encoding === 'base64' ? fromBase64(request.data) : utf8Encoder.encode(request.data))
          : request.data;
        const mtimeMs = this.writeBytes(request.path, bytes);
        return { result: { mtimeMs, size: bytes.length } };
      }
      case 'stat':
        if (file == null) return missing();
        return { result: { mtimeMs: file.mtimeMs, size: file.bytes.length, isFile: true, isDirectory: false } };
      case 'readdir': {
        const prefix = request.path.endsWith('/') ? request.path : request.path + '/';
        const names = [...this.files.keys()].filter((p) => p.startsWith(prefix)).map((p) => p.substring(prefix.length).split('/')[0]);
        return { result: [...new Set(names)] };
      }
      default:
        return { error: { message: `unknown file operation ${(request as { op: string }).op}` } };
    }
  }

  // Dialogs.

  /** Gives the next dialogs their answers. */
  answer(...answers: FakeDialogAnswer[]): this {
    this.dialogAnswers.push(...answers);
    return this;
  }

  private dialog(request: DesktopDialogRequest): DesktopDialogReply {
    this.asked.push(request);
    const answer = this.dialogAnswers.shift();
    if (answer == null) throw new Error(`no answer for the ${request.kind} dialog`);
    if (answer.kind === 'unavailable') return { unavailable: true };
    if (answer.kind !== request.kind) throw new Error(`the answer is for a ${answer.kind} dialog, not for the ${request.kind} dialog`);
    return 'path' in answer ? { path: answer.path } : { button: answer.button };
  }

  // Messages.

  /** The payloads sent on a channel, in order. */
  sentOn(channel: string): unknown[] {
    return this.sent.filter((m) => m.channel === channel).map((m) => m.payload);
  }

  /** Hands the page a message of the main process; it waits for the channel's first listener when none listens yet. */
  deliver(channel: string, payload?: unknown): void {
    const set = this.listeners.get(channel);
    if (set == null || set.size === 0) {
      const queue = this.pending.get(channel) ?? [];
      queue.push(payload);
      this.pending.set(channel, queue);
      return;
    }
    for (const listener of [...set]) listener(payload);
  }

  send(channel: string, payload?: unknown): void {
    this.sent.push({ channel, payload, how: 'send' });
  }

  invoke(channel: string, payload?: unknown): Promise<unknown> {
    this.sent.push({ channel, payload, how: 'invoke' });
    // The main process answers later, never while the page's call still runs.
    return Promise.resolve().then(() => {
      if (channel === DesktopChannel.fileSystem) return this.fileRequest(payload as DesktopFileRequest, 'invoke');
      return this.answerOther(channel, payload);
    });
  }

  sendSync(channel: string, payload?: unknown): unknown {
    this.sent.push({ channel, payload, how: 'sendSync' });
    if (channel === DesktopChannel.fileSystem) return this.fileRequest(payload as DesktopFileRequest, 'sendSync');
    if (channel === DesktopChannel.dialog) return this.dialog(payload as DesktopDialogRequest);
    return this.answerOther(channel, payload);
  }

  on(channel: string, listener: (payload: unknown) => void): void {
    let set = this.listeners.get(channel);
    if (set == null) this.listeners.set(channel, (set = new Set()));
    set.add(listener);
    const queue = this.pending.get(channel);
    if (queue != null) {
      this.pending.delete(channel);
      for (const payload of queue) this.deliver(channel, payload);
    }
  }

  once(channel: string, listener: (payload: unknown) => void): void {
    const wrapper = (payload: unknown): void => {
      this.off(channel, wrapper);
      listener(payload);
    };
    this.on(channel, wrapper);
  }

  off(channel: string, listener: (payload: unknown) => void): void {
    this.listeners.get(channel)?.delete(listener);
  }

  /** Whether anything listens on the channel. */
  listens(channel: string): boolean {
    return (this.listeners.get(channel)?.size ?? 0) > 0;
  }

  private answerOther(channel: string, payload: unknown): unknown {
    const handler = this.handlers.get(channel);
    if (handler == null) throw new Error(`the fake desktop shell does not answer "${channel}"`);
    return handler(payload);
  }

  private tick(): number {
    this.clock += 1000;
    return this.clock;
  }
}
