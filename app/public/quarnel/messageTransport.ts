// The transport of a DuplexChannel over anything that posts messages: a
// Worker, the worker's own global scope or a MessagePort. A message is the
// object {kind, payload}.
import type { ChannelMessages, MessageKind, MessageListenerRegister, MessageSender } from './DuplexChannel';

export interface MessageEndpoint {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

export function messageTransport(endpoint: MessageEndpoint): [MessageSender, MessageListenerRegister] {
  const send: MessageSender = (kind, payload) => endpoint.postMessage({ kind, payload });
  const register: MessageListenerRegister = <K extends MessageKind>(kind: K, handler: (payload: ChannelMessages[K]) => void) => {
    const listener = (event: MessageEvent) => {
      if (event.data != null && event.data.kind === kind) handler(event.data.payload);
    };
    endpoint.addEventListener('message', listener);
    return () => endpoint.removeEventListener('message', listener);
  };
  return [send, register];
}
