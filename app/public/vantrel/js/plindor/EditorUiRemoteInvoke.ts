/**
 * Calls of functions of the window that hosts the editor (its parent
 * frame, else its opener) by window messages, answered asynchronously and
 * matched by callback id. Only answers from that window count.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { ERROR_TIMEOUT } from './storageModes';

interface PendingCall {
  callback: ((...values: unknown[]) => void) | null;
  error: ((err: unknown) => void) | null;
  timer: ReturnType<typeof setTimeout>;
  timedOut: boolean;
}

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends RemoteInvokeOperations {
    /** The hosting window, once known. */
    remoteWin: Window | null;
    /** Request texts made before the hosting window was known. */
    remoteInvokeQueue: string[];
    /** Pending requests by callback id; an answered one is set to none, so ids are never reused. */
    remoteInvokeCallbacks: Array<PendingCall | null>;
  }
}

function hostWindow(): Window | null {
  if (typeof window === 'undefined') return null;
  if (window.parent != null && window.parent !== window) return window.parent;
  return window.opener ?? null;
}

export const remoteInvokeOperations = {
  remoteInvoke(this: EditorUi, name: string, args: unknown[] | null | undefined, markers: Record<string, unknown> | null | undefined,
    callback?: ((...values: unknown[]) => void) | null, error?: ((err: unknown) => void) | null): void {
    installRemoteInvoke(this);
    const id = this.remoteInvokeCallbacks.length;
    const entry: PendingCall = {
      callback: callback ?? null,
      error: error ?? null,
      timedOut: false,
      timer: setTimeout(() => {
        entry.timedOut = true;
        entry.error?.({ code: ERROR_TIMEOUT, message: uiText('timeout') });
      }, this.timeout),
    };
    this.remoteInvokeCallbacks.push(entry);
    const msgMarkers = markers ?? {};
    msgMarkers['callbackId'] = id;
    const text = JSON.stringify({ event: 'remoteInvoke', funtionName: name, functionArgs: args ?? null, msgMarkers });
    if (this.remoteWin != null) this.remoteWin.postMessage(text, '*');
    else this.remoteInvokeQueue.push(text);
  },

  /** Delivers a response to its pending request; late answers of timed-out requests call nothing. */
  handleRemoteInvokeResponse(this: EditorUi, msg: { msgMarkers?: { callbackId?: number }; resp?: unknown[]; error?: { errResp?: unknown } }): void {
    const id = msg.msgMarkers?.callbackId;
    const entry = id != null ? this.remoteInvokeCallbacks[id] : null;
    if (entry == null) throw new Error('No callback for ' + (id ?? 'null'));
    clearTimeout(entry.timer);
    this.remoteInvokeCallbacks[id!] = null;
    if (entry.timedOut) return;
    if (msg.error != null) entry.error?.(msg.error.errResp);
    else entry.callback?.(...(Array.isArray(msg.resp) ? msg.resp : []));
  },
};

export type RemoteInvokeOperations = typeof remoteInvokeOperations;

/** Starts listening to the hosting window once. */
function installRemoteInvoke(ui: EditorUi): void {
  if (Object.prototype.hasOwnProperty.call(ui, 'remoteInvokeCallbacks')) return;
  ui.remoteInvokeCallbacks = [];
  ui.remoteInvokeQueue = [];
  ui.remoteWin = null;
  const host = hostWindow();
  if (host == null) return;
  const listener = (evt: MessageEvent): void => {
    if (evt.source !== host || typeof evt.data !== 'string') return;
    let msg: any = null;
    try {
      msg = JSON.parse(evt.data);
    } catch {
      return;
    }
    if (msg?.event === 'remoteInvokeResponse') ui.handleRemoteInvokeResponse(msg);
  };
  window.addEventListener('message', listener);
  ui.destroyFunctions?.push(() => window.removeEventListener('message', listener));
  // The frame's parent (else the opener) is the host from the start.
  ui.remoteWin = host;
}
