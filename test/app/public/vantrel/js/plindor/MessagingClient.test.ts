// The messaging client after its connection is lost, on a fake clock over
// a stand-in for the browser's WebSocket: when it tries again, when it
// stops trying, and that a connection made again subscribes its channels.
// The real service and the channel's catch-up are in the browser tests.
import { WebSocketMessagingClient } from '../../../../../../app/public/vantrel/js/plindor/MessagingClient';

class FakeSocket extends EventTarget {
  static OPEN = 1;
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: unknown[] = [];

  constructor(readonly url: string) {
    super();
    FakeSocket.made.push(this);
  }

  send(text: string): void {
    this.sent.push(JSON.parse(text));
  }

  close(): void {
    this.readyState = 3;
  }

  /** The service answers: the connection is ready. */
  ready(socketId: string): void {
    this.readyState = FakeSocket.OPEN;
    this.dispatchEvent(Object.assign(new Event('message'), { data: JSON.stringify({ type: 'connected', socketId }) }));
  }

  /** The network or the service ends the connection with the code. */
  lost(code = 1006): void {
    this.readyState = 3;
    this.dispatchEvent(Object.assign(new Event('close'), { code }));
  }
}

let client: WebSocketMessagingClient;
let states: string[];

beforeEach(() => {
  vi.useFakeTimers();
  FakeSocket.made = [];
  vi.stubGlobal('WebSocket', FakeSocket);
  client = new WebSocketMessagingClient('ws://127.0.0.1:1/messaging');
  states = [];
  client.connection.bind('state_change', (change: { current: string }) => states.push(change.current));
});

afterEach(() => {
  client.disconnect();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** The ms after the loss at which each new attempt was made, for the given number of attempts that each fail at once. */
function attemptTimes(count: number): number[] {
  const times: number[] = [];
  const start = Date.now();
  for (let i = 0; i < count; i++) {
    const made = FakeSocket.made.length;
    while (FakeSocket.made.length === made) vi.advanceTimersByTime(100);
    times.push(Date.now() - start);
    FakeSocket.made.at(-1)!.lost();
  }
  return times;
}

describe('A lost messaging connection', () => {
  it('is made again after 1 s, then twice as long each time up to 30 s', () => {
    client.connect();
    FakeSocket.made[0].ready('s1');
    FakeSocket.made[0].lost();
    expect([client.connection.state, client.connection.socket_id]).toEqual(['unavailable', null]);
    const times = attemptTimes(7);
    expect(times.map((t, i) => t - (times[i - 1] ?? 0))).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it('subscribes its channels again once ready, and waits 1 s again after the next loss', () => {
    const channel = client.subscribe('plan');
    const heard: unknown[] = [];
    channel.bind('changed', (data) => heard.push(data));
    client.connect();
    FakeSocket.made[0].ready('s1');
    FakeSocket.made[0].lost();
    attemptTimes(2);
    vi.advanceTimersByTime(4000);
    const again = FakeSocket.made.at(-1)!;
    again.ready('s2');
    again.dispatchEvent(Object.assign(new Event('message'), {
      data: JSON.stringify({ type: 'event', channel: 'plan', event: 'changed', data: 'notice' }),
    }));
    expect([client.connection.state, client.connection.socket_id, again.sent, heard])
      .toEqual(['connected', 's2', [{ type: 'subscribe', channel: 'plan' }], ['notice']]);
    again.lost();
    expect(attemptTimes(1)).toEqual([1000]);
  });

  it.each([4004, 4000, 4099])('is not made again after the service refused the client with %i', (code) => {
    client.connect();
    FakeSocket.made[0].lost(code);
    vi.advanceTimersByTime(120_000);
    expect([FakeSocket.made.length, client.connection.state]).toEqual([1, 'failed']);
  });

  it('is not made again once disconnected, also while a new attempt was waiting', () => {
    client.connect();
    FakeSocket.made[0].ready('s1');
    FakeSocket.made[0].lost();
    client.disconnect();
    vi.advanceTimersByTime(120_000);
    expect([FakeSocket.made.length, client.connection.state]).toEqual([1, 'disconnected']);
    expect(states).toEqual(['connecting', 'connected', 'unavailable', 'disconnected']);
  });
});
