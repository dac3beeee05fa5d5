/**
 * The client of the realtime messaging service: a publish/subscribe
 * service with named channels over one WebSocket. The realtime channel
 * of an open file talks to it through the small surface below
 * (connection state, socket id, named events on the connection and on
 * channels), so that any such service can stand behind it.
 *
 * Frames are JSON texts. The service sends {type: "connected", socketId}
 * once the connection is ready, {type: "event", channel, event, data}
 * for each event of a subscribed channel and {type: "error", code} for
 * its errors (4004: the service's limit was reached); the client sends
 * {type: "subscribe", channel}. Posts that the service relays exclude the
 * socket id they name, so a client never hears its own announcements.
 *
 * A connection that the network or the service ends is made again, as
 * the clients of such services do: the state goes "unavailable" and the
 * client tries again after a second, then after twice as long each time
 * up to half a minute, and at once when the browser says it is online
 * again; once connected its channels are subscribed anew. A service that
 * closes with a code from 4000 to 4099 refuses this client (its limit
 * reached, an unknown application): that ends in "failed", with no
 * further attempt. `disconnect` ends the connection and the attempts.
 */

export type MessagingListener = (data: any) => void;

/** Something with named events. */
export interface MessagingEvents {
  bind(event: string, listener: MessagingListener): void;
  unbind(event: string, listener?: MessagingListener): void;
}

export type MessagingState = 'initialized' | 'connecting' | 'connected' | 'unavailable' | 'disconnected' | 'failed';

/** The connection: its state, its socket id once connected, and the events "state_change" ({previous, current}) and "error" ({data: {code}}). */
export interface MessagingConnection extends MessagingEvents {
  state: MessagingState;
  socket_id: string | null;
}

export interface MessagingClient {
  connection: MessagingConnection;
  connect(): void;
  /** The channel of that name; its events arrive once the connection is ready. */
  subscribe(name: string): MessagingEvents;
  disconnect(): void;
}

class EventTable implements MessagingEvents {
  private listeners = new Map<string, MessagingListener[]>();

  bind(event: string, listener: MessagingListener): void {
    const list = this.listeners.get(event) ?? [];
    list.push(listener);
    this.listeners.set(event, list);
  }

  unbind(event: string, listener?: MessagingListener): void {
    if (listener == null) this.listeners.delete(event);
    else this.listeners.set(event, (this.listeners.get(event) ?? []).filter((l) => l !== listener));
  }

  emit(event: string, data: unknown): void {
    for (const listener of (this.listeners.get(event) ?? []).slice()) {
      try {
        listener(data);
      } catch (e) {
        // One failing listener must not keep the others from the event.
        console.error(e);
      }
    }
  }
}

class SocketConnection extends EventTable implements MessagingConnection {
  state: MessagingState = 'initialized';
  socket_id: string | null = null;

  setState(current: MessagingState): void {
    const previous = this.state;
    if (previous === current) return;
    this.state = current;
    this.emit('state_change', { previous, current });
  }
}

/** Whether a close code says that the service refuses this client, so that trying again is of no use. */
function isRefusal(code: number): boolean {
  return code >= 4000 && code <= 4099;
}

/** The messaging client over a WebSocket to the service at url. */
export class WebSocketMessagingClient implements MessagingClient {
  /** ms before the first new attempt after a lost connection; each further one waits twice as long. */
  static retryDelay = 1000;
  /** The longest wait between two attempts, in ms. */
  static maxRetryDelay = 30000;

  readonly connection = new SocketConnection();
  private socket: WebSocket | null = null;
  private readonly channels = new Map<string, EventTable>();
  /** Attempts made since the connection was last ready. */
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly onlineListener = (): void => {
    if (this.retryTimer != null) this.retry();
  };

  constructor(readonly url: string) {}

  connect(): void {
    if (this.socket != null) return;
    this.cancelRetry();
    let socket: WebSocket;
    try {
      socket = new WebSocket(this.url);
    } catch {
      // An address the browser refuses at once never connects.
      this.connection.setState('failed');
      return;
    }
    this.socket = socket;
    this.connection.setState('connecting');
    socket.addEventListener('message', (evt) => this.receive(socket, evt.data));
    // A failed attempt ends in a close as well, which decides what follows.
    socket.addEventListener('close', (evt) => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.connection.socket_id = null;
      if (isRefusal(evt.code)) {
        this.connection.setState('failed');
      } else {
        this.connection.setState('unavailable');
        this.scheduleRetry();
      }
    });
  }

  /** The next attempt, after the wait that the attempts so far call for. */
  private scheduleRetry(): void {
    const statics = this.constructor as typeof WebSocketMessagingClient;
    const delay = Math.min(statics.retryDelay * 2 ** this.retries, statics.maxRetryDelay);
    this.retries++;
    this.retryTimer = setTimeout(() => this.retry(), delay);
    if (typeof window !== 'undefined') window.addEventListener('online', this.onlineListener);
  }

  private retry(): void {
    this.cancelRetry();
    this.connect();
  }

  private cancelRetry(): void {
    if (this.retryTimer != null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    if (typeof window !== 'undefined') window.removeEventListener('online', this.onlineListener);
  }

  subscribe(name: string): MessagingEvents {
    let channel = this.channels.get(name);
    if (channel == null) {
      channel = new EventTable();
      this.channels.set(name, channel);
      if (this.connection.state === 'connected') this.send({ type: 'subscribe', channel: name });
    }
    return channel;
  }

  disconnect(): void {
    this.cancelRetry();
    this.retries = 0;
    const socket = this.socket;
    this.socket = null;
    this.connection.socket_id = null;
    socket?.close();
    this.connection.setState('disconnected');
  }

  private send(frame: object): void {
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify(frame));
  }

  private receive(socket: WebSocket, text: unknown): void {
    if (socket !== this.socket || typeof text !== 'string') return;
    let frame: any;
    try {
      frame = JSON.parse(text);
    } catch {
      return;
    }
    if (frame == null || typeof frame !== 'object') return;
    if (frame.type === 'connected') {
      this.retries = 0;
      this.connection.socket_id = typeof frame.socketId === 'string' ? frame.socketId : null;
      // Channels asked for before the connection was ready are subscribed now.
      for (const name of this.channels.keys()) this.send({ type: 'subscribe', channel: name });
      this.connection.setState('connected');
    } else if (frame.type === 'event' && typeof frame.channel === 'string' && typeof frame.event === 'string') {
      this.channels.get(frame.channel)?.emit(frame.event, frame.data);
    } else if (frame.type === 'error') {
      this.connection.emit('error', { data: { code: frame.code } });
    }
  }
}
