/**
 * What the realtime channel of an open file reads of the main window:
 * where the cache service and the messaging service are, how long a
 * request may take (`timeout`, with the window's services), and the one
 * messaging client. Both services are configuration of
 * the window: without their addresses no channel connects. The install
 * module puts the members on the window's prototype.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { WebSocketMessagingClient, type MessagingClient } from './MessagingClient';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends RealtimeOperations {
    /** The address of the realtime cache service; none switches it off. */
    cacheUrl: string | null;
    /** The WebSocket address of the realtime messaging service; none switches it off. */
    messagingUrl: string | null;
    /** The messaging client while it is held. */
    messagingClient: MessagingClient | null;
  }
}

export const realtimeOperations = {
  /**
   * The window's messaging client: the same object while it is connected,
   * connecting or waiting to connect again, a new one after it
   * disconnected or failed; none without a messaging service.
   */
  getMessagingClient(this: EditorUi): MessagingClient | null {
    if (this.messagingUrl == null || this.messagingUrl === '') return null;
    const held = this.messagingClient;
    const state = held?.connection.state;
    if (held != null && (state === 'connected' || state === 'connecting' || state === 'unavailable')) return held;
    this.messagingClient = new WebSocketMessagingClient(this.messagingUrl);
    return this.messagingClient;
  },
};

export type RealtimeOperations = typeof realtimeOperations;

/** Class-wide defaults: no services. */
export const realtimeDefaults = {
  cacheUrl: null,
  messagingUrl: null,
  messagingClient: null,
} satisfies Partial<EditorUi>;
