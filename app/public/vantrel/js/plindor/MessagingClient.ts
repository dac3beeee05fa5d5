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
 */

export type MessagingListener = (data: any) => void;

/** Something with named events. */
export interface MessagingEvents {
  bind(event: string, listener: MessagingListener): void;
  unbind(event: string, listener?: MessagingListener): void;
}

export type MessagingState = 'initialized' | 'connecting' | 'connected' | 'disconnected' | 'failed';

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

/** The messaging client over a WebSocket to the service at url. */
export class WebSocketMessagingClient implements MessagingClient {
  readonly connection = new SocketConnection();
  private socket: WebSocket | null = null;
  private readonly channels = new Map<string, EventTable>();

  constructor(readonly url: string) {}

  connect(): void {
    if (this.socket != null) return;
    const socket = new WebSocket(this.url);
    this.socket = socket;
    this.connection.setState('connecting');
    socket.addEventListener('message', (evt) => this.receive(socket, evt.data));
    socket.addEventListener('close', () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.connection.socket_id = null;
      this.connection.setState('disconnected');
    });
    socket.addEventListener('error', () => {
      if (this.socket === socket && socket.readyState !== WebSocket.OPEN) this.connection.setState('failed');
    });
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
