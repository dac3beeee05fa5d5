/**
 * What the realtime channel of an open file reads of the main window:
 * where the cache service and the messaging service are, how long a
 * request may take, the one messaging client, and the short texts of
 * elapsed time in the status line. Both services are configuration of
 * the window: without their addresses no channel connects. The install
 * module puts the members on the window's prototype.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';
import { WebSocketMessagingClient, type MessagingClient } from './MessagingClient';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends RealtimeOperations {
    /** The address of the realtime cache service; none switches it off. */
    cacheUrl: string | null;
    /** The WebSocket address of the realtime messaging service; none switches it off. */
    messagingUrl: string | null;
    /** ms after which the window gives up waiting for a request's answer. */
    timeout: number;
    /** The messaging client while it is held. */
    messagingClient: MessagingClient | null;
  }
}

const UNITS: Array<[string, number]> = [['years', 31536000], ['months', 2592000], ['days', 86400], ['hours', 3600], ['minutes', 60]];

export const realtimeOperations = {
  /**
   * The window's messaging client: the same object while it is connected
   * or connecting, a new one after it disconnected; none without a
   * messaging service.
   */
  getMessagingClient(this: EditorUi): MessagingClient | null {
    if (this.messagingUrl == null || this.messagingUrl === '') return null;
    const held = this.messagingClient;
    if (held != null && (held.connection.state === 'connected' || held.connection.state === 'connecting')) return held;
    this.messagingClient = new WebSocketMessagingClient(this.messagingUrl);
    return this.messagingClient;
  },

  /**
   * The time since date in its largest whole unit of which more than one
   * has passed ("3 hours"), "1 minute" for one minute, none under a minute.
   */
  timeSince(this: EditorUi, date: Date): string | null {
    const seconds = Math.floor((Date.now() - date.getTime()) / 1000);
    for (const [unit, length] of UNITS) {
      const count = Math.floor(seconds / length);
      if (count > 1) return count + ' ' + uiText(unit);
    }
    return seconds >= 60 ? '1 ' + uiText('minute') : null;
  },
};

export type RealtimeOperations = typeof realtimeOperations;

/** Class-wide defaults: no services, a request time-out of 20 s. */
export const realtimeDefaults = {
  cacheUrl: null,
  messagingUrl: null,
  timeout: 20000,
  messagingClient: null,
} satisfies Partial<EditorUi>;
