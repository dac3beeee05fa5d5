// A two-way promise channel between a page and its worker: either side
// registers named operations and calls the other side's, each call answered
// once and matched by its id, in whatever order the answers come.
import { defer, noop, type Deferred } from './util';

export interface EmitPayload {
  name: string;
  args: unknown[];
  pendingId: string;
}

export interface ResponsePayload {
  succeed: boolean;
  pendingId: string;
  data: unknown;
}

export interface ChannelMessages {
  emit: EmitPayload;
  response: ResponsePayload;
}

export type MessageKind = keyof ChannelMessages;

export type MessageSender = <K extends MessageKind>(kind: K, payload: ChannelMessages[K]) => void;

/** Calls `handler` for each message of `kind` from the other side; returns a function that stops it. */
export type MessageListenerRegister = <K extends MessageKind>(
  kind: K,
  handler: (payload: ChannelMessages[K]) => void,
) => () => void;

// Fields an error object may carry in one engine or another; the ones present
// are copied, since an error object does not survive structured cloning whole.
const ERROR_FIELDS = [
  'name', 'message', 'stack', 'line', 'sourceId', 'sourceURL', 'expressionBeginOffset',
  'expressionCaretOffset', 'expressionEndOffset', 'fileName', 'lineNumber', 'columnNumber', 'stacktrace',
] as const;

/** A failure as it crosses the channel: an error as a plain object of its known fields, anything else as it is. */
export function failureData(failure: unknown): unknown {
  if (!(failure instanceof Error)) return failure;
  const data: Record<string, unknown> = {};
  for (const field of ERROR_FIELDS) {
    if (field in failure) data[field] = (failure as any)[field];
  }
  return data;
}

// One counter for every channel of the script: with it, two calls in the same
// millisecond still get different ids.
let callCounter = 0;

function nextCallId(): string {
  callCounter += 1;
  return `${callCounter}${Date.now()}${Math.random()}`;
}

export class DuplexChannel {
  declare _listeners: Map<string, (...args: any[]) => unknown>;
  declare _pendings: Map<string, Deferred<unknown>>;
  declare _msgUnListeners: Array<() => void>;
  declare _destroyed: boolean;
  declare _msgSender: MessageSender;
  declare _msgListenerRegister: MessageListenerRegister;

  constructor(msgSender: MessageSender, msgListenerRegister: MessageListenerRegister) {
    this._listeners = new Map();
    this._pendings = new Map();
    this._destroyed = false;
    this._msgSender = msgSender;
    this._msgListenerRegister = msgListenerRegister;
    this._msgUnListeners = [
      msgListenerRegister('emit', (payload) => this._handleEmit(payload)),
      msgListenerRegister('response', (payload) => this._handleResponse(payload)),
    ];
  }

  /** Registers `fn` as the operation `name`; the returned function unregisters it while it is still `fn`. */
  on(name: string, fn: (...args: any[]) => unknown): () => void {
    if (this._destroyed) {
      console.warn('[SimpleBridge#on] simpleBridge has been destroyed');
      return noop;
    }
    if (this._listeners.has(name)) console.warn('[SimpleBridge#on] overriding fn ' + name);
    this._listeners.set(name, fn);
    return () => {
      if (this._listeners.get(name) === fn) this._listeners.delete(name);
    };
  }

  /** Calls the operation `name` on the other side; the promise settles with its answer. */
  emit<T = unknown>(name: string, ...args: unknown[]): Promise<T> {
    if (this._destroyed) throw new Error('[SimpleBridge#emit] simpleBridge has been destroyed');
    const pendingId = nextCallId();
    const pending = defer<unknown>();
    this._pendings.set(pendingId, pending);
    try {
      this._msgSender('emit', { name, args, pendingId });
    } catch (error) {
      // Arguments the transport cannot carry: the call fails here and waits for no answer.
      this._pendings.delete(pendingId);
      pending.reject(error);
    }
    return pending.promise as Promise<T>;
  }

  /** Stops receiving; calls still waiting stay pending. */
  destroy(): void {
    this._destroyed = true;
    for (const unlisten of this._msgUnListeners) unlisten();
    this._msgUnListeners = [];
  }

  _handleEmit(payload: EmitPayload): void {
    if (!isEmitPayload(payload)) {
      // A damaged call that still carries its id is refused, so that its caller does not wait for
      // ever; whatever else reaches the transport (a message of another script) is not a call.
      const pendingId = idOf(payload);
      if (pendingId != null) this._answer({ succeed: false, pendingId, data: failureData(new TypeError('The call is not of the channel\'s form: it needs the name of an operation and a list of arguments')) });
      return;
    }
    const { name, args, pendingId } = payload;
    const fn = this._listeners.get(name);
    // Nobody here answers to that name: the caller's promise stays pending.
    if (fn == null) return;
    new Promise((resolve) => resolve(fn(...args))).then(
      (data) => this._answer({ succeed: true, pendingId, data }),
      (failure) => this._answer({ succeed: false, pendingId, data: failureData(failure) }),
    );
  }

  /**
   * Sends an answer. One that the transport cannot carry (a function, a DOM
   * node) would leave the caller waiting for ever; the caller gets the
   * transport's error as the call's failure instead.
   */
  _answer(payload: ResponsePayload): void {
    try {
      this._msgSender('response', payload);
    } catch (error) {
      this._msgSender('response', { succeed: false, pendingId: payload.pendingId, data: failureData(error) });
    }
  }

  _handleResponse(payload: ResponsePayload): void {
    const pendingId = idOf(payload);
    const pending = pendingId != null ? this._pendings.get(pendingId) : undefined;
    if (pendingId == null || pending == null) return;
    this._pendings.delete(pendingId);
    // An answer to a waiting call that says neither success nor failure fails the call, rather than leaving it waiting.
    if (!isResponsePayload(payload)) {
      pending.reject(new TypeError('The answer to the call is not of the channel\'s form: it does not say whether the call succeeded'));
      return;
    }
    const { succeed, data } = payload;
    if (succeed) pending.resolve(data);
    else pending.reject(data);
  }
}

/** The call id a message carries, or null when it carries none. */
function idOf(payload: unknown): string | null {
  const id = typeof payload === 'object' && payload != null ? (payload as { pendingId?: unknown }).pendingId : null;
  return typeof id === 'string' ? id : null;
}

function isEmitPayload(payload: unknown): payload is EmitPayload {
  const p = payload as EmitPayload | null;
  return typeof p === 'object' && p != null && typeof p.name === 'string' && Array.isArray(p.args) && typeof p.pendingId === 'string';
}

function isResponsePayload(payload: unknown): payload is ResponsePayload {
  const p = payload as ResponsePayload | null;
  return typeof p === 'object' && p != null && typeof p.succeed === 'boolean' && typeof p.pendingId === 'string';
}
