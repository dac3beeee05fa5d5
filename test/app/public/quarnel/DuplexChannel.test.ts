/*
 * Joins pairs of DuplexChannel objects over real MessagePorts, so that calls, answers and failures
 * go through structured cloning on their way. A case usually registers a handler with `on` at one
 * end and calls it with `emit` from the other; where a malformed message is needed, it posts the
 * raw `{ kind, payload }` object on a port instead. Ports are recorded in `channels`, which
 * `afterEach` closes, so a case that does not use `open()` has to push its own.
 */
import { DuplexChannel } from '../../../../app/public/quarnel/DuplexChannel';
import { messageTransport, type MessageEndpoint } from '../../../../app/public/quarnel/messageTransport';
import { ApiError } from '../../../../app/public/quarnel/errors';

/** Two channels talking over the two ports of a MessageChannel. */
function pair(): [DuplexChannel, DuplexChannel, MessageChannel] {
  const { port1, port2 } = new MessageChannel();
  // `messageTransport` yields the constructor's two arguments, a sending function and a
  // subscribing one.
  const a = new DuplexChannel(...messageTransport(port1 as unknown as MessageEndpoint));
  const b = new DuplexChannel(...messageTransport(port2 as unknown as MessageEndpoint));
  return [a, b, { port1, port2 } as MessageChannel];
}

describe('DuplexChannel over a MessageChannel', () => {
  let channels: MessageChannel[] = [];
  function open(): [DuplexChannel, DuplexChannel] {
    const [a, b, ports] = pair();
    // Recorded before the case runs its checks, so the ports are closed even when one of them
    // fails.
    channels.push(ports);
    return [a, b];
  }
  afterEach(() => {
    for (const { port1, port2 } of channels) {
      port1.close();
      port2.close();
    }
    channels = [];
    vi.restoreAllMocks();
  });

  it('answers 100 concurrent calls, settled out of order, each with its own value', async () => {
    const [page, worker] = open();
    const releases: Array<() => void> = [];
    // Each answer is parked: its `resolve` is stored instead of called, which keeps all 100 calls
    // waiting at once.
    worker.on('square', (n: number) => new Promise((resolve) => releases.push(() => resolve(n * n))));
    const calls = Array.from({ length: 100 }, (_, i) => page.emit<number>('square', i));
    // Releasing before every call has arrived would leave the later ones unanswered, and
    // `Promise.all` below would hang.
    await vi.waitFor(() => expect(releases).toHaveLength(100));
    // Answer from the last call to the first.
    for (const release of releases.reverse()) release();
    // Call 99 is released first and must get 9801, while call 0, released last, gets 0. Matching
    // answers to calls by order of arrival would swap them.
    expect(await Promise.all(calls)).toEqual(Array.from({ length: 100 }, (_, i) => i * i));
  });

  it('answers a plain value and a promised one alike', async () => {
    const [page, worker] = open();
    worker.on('plain', (a: number, b: number) => a + b);
    worker.on('later', async (text: string) => text.toUpperCase());
    expect(await page.emit('plain', 2, 3)).toBe(5);
    expect(await page.emit('later', 'zip')).toBe('ZIP');
  });

  it('gives two calls of one millisecond different ids', () => {
    // With clock and random number both fixed, two ids can differ only by something the channel
    // itself adds.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const sent: string[] = [];
    // A transport made by hand: sending records the id, and subscribing delivers nothing, so both
    // calls stay pending and are not awaited.
    const channel = new DuplexChannel((_kind, payload) => sent.push((payload as any).pendingId), () => () => undefined);
    void channel.emit('a');
    void channel.emit('a');
    expect(sent[0]).not.toBe(sent[1]);
    // The fixed parts read "1700000000000" followed by "0.5"; the digits before them are the part
    // that tells the two calls apart.
    expect(sent[0]).toMatch(/^\d+17000000000000\.5$/);
  });

  it('sends a thrown ApiError as a plain object named "QuarnelApiError", without its errorCode', async () => {
    const [page, worker] = open();
    worker.on('fail', () => {
      throw new ApiError({ status: 403, data: { errorCode: 'NO_ACCESS' } });
    });
    // Turning the rejection into a value lets its fields be checked one by one.
    const reason: any = await page.emit('fail').catch((e) => e);
    expect(reason).not.toBeInstanceOf(Error);
    expect(reason.name).toBe('QuarnelApiError');
    expect(reason.message).toBe('');
    expect(reason.stack).toContain('QuarnelApiError');
    // The code in `data.errorCode` does not cross the channel, so a caller at the other end cannot
    // branch on it.
    expect(reason).not.toHaveProperty('errorCode');
  });

  it('passes on a failure that is no error unchanged, rejected promises too', async () => {
    const [page, worker] = open();
    worker.on('reject', () => Promise.reject({ code: 7 }));
    await expect(page.emit('reject')).rejects.toEqual({ code: 7 });
  });

  it('fails a call whose arguments or answer the transport cannot carry, instead of leaving it waiting', async () => {
    const [page, worker] = open();
    // Structured cloning cannot copy a function, so this answer fails when the worker tries to
    // post it. The next handler does the same with a rejection's reason.
    worker.on('handle', () => () => 'a function');
    worker.on('reject', () => Promise.reject({ callback: () => undefined }));
    worker.on('echo', (value: unknown) => value);
    for (const name of ['handle', 'reject']) {
      await expect(page.emit(name), name).rejects.toMatchObject({ name: 'DataCloneError' });
    }
    // Here it is the argument that cannot be cloned, so the call fails on the page's own side.
    await expect(page.emit('echo', () => undefined)).rejects.toMatchObject({ name: 'DataCloneError' });
    // A failed call must also leave the table of waiting calls, or its entry would stay there for
    // good.
    expect(page._pendings.size).toBe(0);
    expect(await page.emit('echo', 'still open')).toBe('still open');
  });

  it('ignores messages that are not of its form and goes on answering', async () => {
    const { port1, port2 } = new MessageChannel();
    channels.push({ port1, port2 } as MessageChannel);
    const worker = new DuplexChannel(...messageTransport(port2 as unknown as MessageEndpoint));
    const page = new DuplexChannel(...messageTransport(port1 as unknown as MessageEndpoint));
    worker.on('op', () => 'answered');
    // None of these is a valid call or answer. The fifth does carry a string id, but no call of
    // the page waits under 'x', so a failure sent back for it must be ignored too.
    for (const payload of [null, 5, 'emit', {}, { name: 'op', args: 'not a list', pendingId: 'x' }, { name: 'op', args: [], pendingId: 7 }]) {
      port1.postMessage({ kind: 'emit', payload });
      port2.postMessage({ kind: 'response', payload });
    }
    port1.postMessage(null);
    port1.postMessage({ kind: 'other', payload: {} });
    // A port delivers in order, so this call is handled after all the malformed messages sent
    // before it.
    expect(await page.emit('op')).toBe('answered');
  });

  it('a damaged call or answer that carries its call\'s id fails that call, instead of leaving its caller waiting', async () => {
    const { port1, port2 } = new MessageChannel();
    channels.push({ port1, port2 } as MessageChannel);
    // Only the page gets a channel; the test plays the other side by hand on `port2`.
    const page = new DuplexChannel(...messageTransport(port1 as unknown as MessageEndpoint));
    page.on('op', () => 'answered');
    const heard: any[] = [];
    // Assigning `onmessage` also starts the port, which `addEventListener` alone would not do.
    port2.onmessage = (event) => heard.push(event.data);
    // The other side answers the page's call without saying whether it succeeded.
    const call = page.emit('op', 1);
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    // The id is read from the call's own message, so the damaged answers below reach the call that
    // is waiting.
    const { pendingId } = heard[0].payload;
    for (const succeed of [undefined, 'yes']) port2.postMessage({ kind: 'response', payload: { pendingId, succeed, data: 1 } });
    await expect(call).rejects.toThrow(TypeError);
    // A call to the page without its list of arguments is answered as a failure; one with it still works.
    for (const args of ['not a list', undefined]) port2.postMessage({ kind: 'emit', payload: { name: 'op', args, pendingId: `bad-${args}` } });
    port2.postMessage({ kind: 'emit', payload: { name: 'op', args: [], pendingId: 'good' } });
    // Four messages: the page's own call, then one answer to each of the three calls sent to it.
    await vi.waitFor(() => expect(heard).toHaveLength(4));
    // A failure's data is an error with a name, here 'TypeError'; the string 'answered' has no
    // name, so `??` falls back to the string itself.
    expect(heard.slice(1).map(({ kind, payload }) => [kind, payload.pendingId, payload.succeed, payload.data?.name ?? payload.data])).toEqual([
      ['response', 'bad-not a list', false, 'TypeError'],
      ['response', 'bad-undefined', false, 'TypeError'],
      ['response', 'good', true, 'answered'],
    ]);
  });

  it('sends no answer for an operation nobody registered', async () => {
    const [page, worker] = open();
    worker.on('known', () => 'yes');
    let settled = false;
    void page.emit('unknown').finally(() => (settled = true));
    // An answer to a later call arrives; the unknown one still waits.
    expect(await page.emit('known')).toBe('yes');
    // Answers keep their order on the port, so one to 'unknown' would have come in before the
    // answer to 'known'.
    expect(settled).toBe(false);
  });

  it('warns when an operation is overridden and unregisters only its own function', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [page, worker] = open();
    const offFirst = worker.on('op', () => 'first');
    worker.on('op', () => 'second');
    expect(warn).toHaveBeenCalledWith('[SimpleBridge#on] overriding fn op');
    // The first function is no longer registered. Removing by name alone would take away 'second'
    // and leave the call below waiting.
    offFirst();
    expect(await page.emit('op')).toBe('second');
  });

  it('after destroy: emit throws, on warns and registers nothing, waiting calls stay pending', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const [page, worker, ports] = pair();
    channels.push(ports);
    let release: (() => void) | null = null;
    worker.on('slow', () => new Promise<string>((resolve) => (release = () => resolve('late'))));
    let settled = false;
    void page.emit('slow').finally(() => (settled = true));
    // The handler must have run before `destroy`, since `release` is set inside it.
    await vi.waitFor(() => expect(release).not.toBeNull());
    page.destroy();
    // `emit` throws at once rather than returning a rejected promise, hence the wrapping function.
    expect(() => page.emit('slow')).toThrow('[SimpleBridge#emit] simpleBridge has been destroyed');
    // Even a refused registration returns a function, so a caller can run its usual cleanup.
    const off = page.on('x', () => 1);
    expect(warn).toHaveBeenCalledWith('[SimpleBridge#on] simpleBridge has been destroyed');
    expect(page._listeners.has('x')).toBe(false);
    off();
    // The late answer reaches the port, but no longer the destroyed channel.
    const answered = new Promise((resolve) => (ports.port1 as any).addEventListener('message', resolve));
    release!();
    await answered;
    // `destroy` neither settles nor drops the waiting call: its entry remains, and its caller
    // hears nothing.
    expect(page._pendings.size).toBe(1);
    expect(settled).toBe(false);
  });
});
