import { qzLog } from '../util/qzLog';
import type { qzEventObject } from './qzEventObject';

/** A listener takes the sender and the event object. */
export type qzEventListener = (sender: any, evt: qzEventObject) => void;

/**
 * Base of every object that announces named events (model, view, graph,
 * selection model, handlers, undo history, windows, layout managers).
 * Listeners are called synchronously, in registration order.
 */
export class qzEventSource {
  static readonly className: string = 'qzEventSource';

  /** Alternating event name and listener, in registration order; created on first use. */
  declare eventListeners: Array<string | qzEventListener> | null;
  declare eventsEnabled: boolean;
  /** The sender handed to listeners instead of this object, when set. */
  eventSource: any;
  /** Counts removals, so that a running dispatch can tell whether its snapshot went stale. */
  declare private listenerRemovals: number;

  constructor(eventSource?: any) {
    this.eventSource = eventSource != null ? eventSource : null;
  }

  isEventsEnabled(): boolean {
    return this.eventsEnabled;
  }

  setEventsEnabled(value: boolean): void {
    this.eventsEnabled = value;
  }

  getEventSource(): any {
    return this.eventSource;
  }

  setEventSource(value: any): void {
    this.eventSource = value;
  }

  addListener(name: string, listener: qzEventListener): void {
    if (this.eventListeners == null) {
      this.eventListeners = [];
    }
    this.eventListeners.push(name, listener);
  }

  /** Removes every registration of listener, whatever the event name. */
  removeListener(listener: qzEventListener): void {
    const list = this.eventListeners;
    if (list == null) return;
    let i = 0;
    while (i < list.length) {
      if (list[i + 1] === listener) {
        list.splice(i, 2);
        this.listenerRemovals++;
      } else {
        i += 2;
      }
    }
  }

  /**
   * Calls the listeners registered under the event's name with (sender, event).
   * The listeners are those registered when the event is fired; one that an
   * earlier listener removes during the same dispatch is no longer called.
   * A listener that throws does not keep the event from the later ones (the
   * undo history must hear of a change even when a listener before it
   * fails): the first error is raised after the last listener has run, and
   * later ones go to the log.
   */
  fireEvent(evt: qzEventObject, sender?: any): void {
    const list = this.eventListeners;
    if (list == null || list.length === 0 || !this.isEventsEnabled()) return;

    if (sender == null) {
      sender = this.getEventSource();
      if (sender == null) sender = this;
    }

    const name = evt.getName();
    const snapshot = list.slice();
    const removals = this.listenerRemovals;
    let failure: { error: unknown } | null = null;
    for (let i = 0; i < snapshot.length; i += 2) {
      if (snapshot[i] === name) {
        const listener = snapshot[i + 1] as qzEventListener;
        if (this.listenerRemovals !== removals || this.eventListeners !== list) {
          if (!isRegistered(this.eventListeners, name, listener)) continue;
        }
        try {
          listener.call(this, sender, evt);
        } catch (e) {
          if (failure == null) failure = { error: e };
          else qzLog.warn('qzEventSource.fireEvent: ' + name + ' listener failed: ' + String(e));
        }
      }
    }
    if (failure != null) throw failure.error;
  }
}

qzEventSource.prototype.eventListeners = null;
qzEventSource.prototype.eventsEnabled = true;
(qzEventSource.prototype as any).listenerRemovals = 0;

function isRegistered(list: Array<string | qzEventListener> | null, name: string | null, listener: qzEventListener): boolean {
  if (list == null) return false;
  for (let i = 0; i < list.length; i += 2) {
    if (list[i] === name && list[i + 1] === listener) return true;
  }
  return false;
}
