/**
 * Remote invoke: the page and the window that hosts it in embed mode call
 * named functions of each other by window messages and get the results
 * back later. The page asks the host for what only the host has (its
 * shape libraries, and plugins' own requests); the host may call only the
 * operations of the allow-list `remoteInvokableFns`, which is empty until
 * a plugin adds what it offers.
 *
 * Requests made before the host is known wait in order; each request
 * keeps its entry, matched by its callback id, until its answer arrives,
 * and ids are never reused. The message texts, misspellings included,
 * are what hosts already speak.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { RequestFailure } from './RequestFailure';

/** An operation the remote window may call; an asynchronous one takes a success and an error callback last. */
export interface RemoteInvokable {
  isAsync: boolean;
}

type Callback = (...args: unknown[]) => void;

/** A request waiting for its answer. */
interface PendingInvoke {
  callback: Callback | null;
  error: ((error: unknown) => void) | null;
  timer: ReturnType<typeof setTimeout>;
  timedOut: boolean;
}

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends RemoteInvokeOperations {
    /** The remote window, once the host has delivered its document. */
    remoteWin: Window | null;
    /** Texts of the messages made before the remote window was known, in order. */
    remoteInvokeQueue: string[];
    /** The requests by callback id; an answered one is null. */
    remoteInvokeCallbacks: Array<PendingInvoke | null>;
    /** The operations the remote window may call, by name. */
    remoteInvokableFns: Record<string, RemoteInvokable>;
  }
}

/** A remote-invoke message as parsed from its JSON text. */
export type RemoteInvokeMessage = Record<string, unknown>;

interface Markers {
  callbackId?: unknown;
  [key: string]: unknown;
}

/** The answer to a call that failed on the way. */
function failedCall(e: unknown): string {
  return 'Invalid Call: An error occured, ' + (e instanceof Error ? e.message : String(e));
}

/** Whether a result is a promise, or a value that settles as one does. */
function isThenable(value: unknown): value is PromiseLike<unknown> {
  return value != null && (typeof value === 'object' || typeof value === 'function')
    && typeof (value as { then?: unknown }).then === 'function';
}

export const remoteInvokeOperations = {
  /**
   * Calls remoteFn of the remote window with the arguments; exactly one of
   * callback (with the results), error (with the remote error) or error
   * (with the time-out failure after the window's `timeout`) follows.
   */
  remoteInvoke(this: EditorUi, remoteFn: string, remoteFnArgs: unknown[] | null | undefined, msgMarkers: Markers | null | undefined,
    callback?: Callback | null, error?: ((error: unknown) => void) | null): void {
    const pending = this.remoteInvokeCallbacks;
    const entry: PendingInvoke = {
      callback: callback ?? null,
      error: error ?? null,
      timedOut: false,
      timer: setTimeout(() => {
        entry.timedOut = true;
        entry.error?.(new RequestFailure(uiText('timeout'), RequestFailure.ERROR_TIMEOUT));
      }, this.timeout),
    };
    const markers: Markers = msgMarkers ?? {};
    markers.callbackId = pending.length;
    pending.push(entry);
    this.postToRemote(JSON.stringify({ event: 'remoteInvoke', funtionName: remoteFn, functionArgs: remoteFnArgs ?? null,
      msgMarkers: markers }));
  },

  /** Hands a response to its request; a response without a waiting request raises. */
  handleRemoteInvokeResponse(this: EditorUi, msg: RemoteInvokeMessage): void {
    const markers = msg.msgMarkers as Markers | null | undefined;
    const id = markers?.callbackId;
    const pending = this.remoteInvokeCallbacks;
    const entry = typeof id === 'number' && Number.isInteger(id) && id >= 0 && id < pending.length ? pending[id] : null;
    if (entry == null) throw new Error('No callback for ' + (markers != null ? String(id) : 'null'));
    pending[id as number] = null;
    clearTimeout(entry.timer);
    if (entry.timedOut) return;
    const response = msg.error as { errResp?: unknown } | null | undefined;
    if (response != null) entry.error?.(response.errResp);
    else entry.callback?.(...(Array.isArray(msg.resp) ? msg.resp : []));
  },

  /**
   * Answers a call of the remote window: an operation of the allow-list, or
   * an error text. Each call is answered once: an asynchronous operation
   * that reports twice, or throws after it reported, is heard the first
   * time only, as the remote window keeps one waiting entry per call. An
   * operation that answers with a promise is answered once it settles:
   * with its value, or as a failed call when it fails (for an asynchronous
   * one, unless a callback answered first), never with the promise itself,
   * which travels as an empty object.
   */
  handleRemoteInvoke(this: EditorUi, msg: RemoteInvokeMessage): void {
    let answered = false;
    const respond = (resp: unknown[] | null, error?: unknown): void => {
      if (answered) return;
      answered = true;
      const answer = (body: Record<string, unknown>): string =>
        JSON.stringify({ event: 'remoteInvokeResponse', msgMarkers: msg.msgMarkers, ...body });
      let text: string;
      try {
        text = answer(resp != null ? { resp } : { error: { errResp: error instanceof Error ? error.message : error } });
      } catch (e) {
        // A result that cannot travel as JSON (a page element, a cycle) still gets its caller an answer.
        text = answer({ error: { errResp: failedCall(e) } });
      }
      this.postToRemote(text);
    };
    try {
      const name = msg.funtionName;
      const allowed = typeof name === 'string' && Object.prototype.hasOwnProperty.call(this.remoteInvokableFns, name)
        ? this.remoteInvokableFns[name] : null;
      const fn = allowed != null ? (this as unknown as Record<string, unknown>)[name as string] : null;
      if (allowed == null || typeof fn !== 'function') {
        respond(null, 'Invalid Call: ' + String(name) + ' is not found.');
        return;
      }
      const args: unknown[] = Array.isArray(msg.functionArgs) ? msg.functionArgs.slice() : [];
      const failed = (e: unknown): void => respond(null, failedCall(e));
      if (allowed.isAsync) {
        // The callbacks go where the operation takes them, its last two parameters, however many arguments came.
        if (fn.length >= 2) args.length = fn.length - 2;
        args.push((...results: unknown[]) => respond(results), (err?: unknown) => respond(null, err ?? 'Unkown Error'));
        const result: unknown = fn.apply(this, args);
        if (isThenable(result)) result.then(undefined, failed);
      } else {
        const result: unknown = fn.apply(this, args);
        if (isThenable(result)) result.then((value) => respond([value ?? null]), failed);
        else respond([result ?? null]);
      }
    } catch (e) {
      respond(null, failedCall(e));
    }
  },

  /** Makes the window the remote window and posts what waited for it, in order. */
  setRemoteWindow(this: EditorUi, win: Window): void {
    this.remoteWin = win;
    const queue = this.remoteInvokeQueue;
    if (queue == null || queue.length === 0) return;
    this.remoteInvokeQueue = [];
    for (const text of queue) this.postToHost(text);
  },

  /** Posts the text to the remote window, or keeps it until the window is known. */
  postToRemote(this: EditorUi, text: string): void {
    if (this.remoteWin != null) {
      this.postToHost(text);
    } else {
      this.remoteInvokeQueue.push(text);
    }
  },
};

export type RemoteInvokeOperations = typeof remoteInvokeOperations;

/** Class-wide defaults: no remote window yet, and nothing the remote window may call. */
export const remoteInvokeDefaults = {
  remoteWin: null,
  remoteInvokableFns: {} as Record<string, RemoteInvokable>,
} satisfies Partial<EditorUi>;

/**
 * Gives the window its own queue and request list before the rest of its
 * set-up; a window that closes gives up its waiting requests' time-outs.
 */
export function initRemoteInvoke(previous: (this: EditorUi) => void) {
  return function (this: EditorUi): void {
    this.remoteInvokeQueue = [];
    this.remoteInvokeCallbacks = [];
    previous.call(this);
    this.destroyFunctions?.push(() => {
      for (const entry of this.remoteInvokeCallbacks) if (entry != null) clearTimeout(entry.timer);
    });
  };
}
