// The host file object against a fake host on 127.0.0.1, as a page uses it.
import { QuarnelFile, type QuarnelFileCallbacks } from '../../../../app/public/quarnel/QuarnelFile';
import { ParasiticMedium } from '../../../../app/public/quarnel/ParasiticMedium';
import {
  ApiError, ClientNotSupportedError, FileNotFoundError, OpenFileFailedError, RequestErrorCode, TokenExpiredError,
} from '../../../../app/public/quarnel/errors';
import { parseHostOptions, hostOptionsHash } from '../../../../app/public/quarnel/hostOptions';
import { FakeQuarnelHost, type HostedFile } from './fakeQuarnelHost';

/**
 * The default callbacks of `fileFor`, turning a string into the bytes the host stores and back
 * again.
 */
const text: QuarnelFileCallbacks<string> = {
  encodeContentToArrayBuffer: async (content) => new TextEncoder().encode(content),
  decodeContentFromArrayBuffer: (bytes) => new TextDecoder().decode(bytes),
};

// Content that is a list of medium addresses, one a line.
const mediaList: QuarnelFileCallbacks<string> = {
  ...text,
  // The filter has to come first, because `fromReadableURL` throws on anything that is not a
  // medium's address; a line such as 'text' is dropped here.
  getParasiticMediums: async (content) => content.split('\n').filter(ParasiticMedium.isGeneratedReadableURL).map(ParasiticMedium.fromReadableURL),
};

describe('QuarnelFile against the host', () => {
  let host: FakeQuarnelHost;
  let stored: HostedFile;
  const opened: QuarnelFile<string>[] = [];

  // The token defaults to the file's own; passing another one gives a page that the host refuses.
  function fileFor(target: HostedFile, callbacks = text, token = target.token): QuarnelFile<string> {
    const file = new QuarnelFile<string>({ host: host.origin, fileId: target.id, token, ...callbacks });
    opened.push(file);
    return file;
  }

  beforeEach(async () => {
    host = await FakeQuarnelHost.start();
    stored = host.addFile('notes.md', new TextEncoder().encode('# Hello'));
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its files, so the next case does not
    // close them again. The files are closed before the host they talk to.
    for (const file of opened.splice(0)) file.close();
    await host.close();
    vi.restoreAllMocks();
  });

  it('opens the content and name, and saves what the page hands it with the host\'s request', async () => {
    const file = fileFor(stored);
    const requests: unknown[] = [];
    // Registered before `open`, so that no request can come in without a handler.
    file.on('saveFile', (info) => {
      requests.push(info);
      // Handing `info` back to `save` is what links this save to the host's request; the check on
      // `saved.info` below relies on it.
      void file.save('# Hello, world', info);
    });
    await file.open();
    expect([file.content, file.fileName]).toEqual(['# Hello', 'notes.md']);
    const saved = await host.requestSave(stored, { reason: 'autoSave', by: '张三' });
    expect(new TextDecoder().decode(saved.bytes)).toBe('# Hello, world');
    expect(saved.info).toEqual(requests[0]);
    expect(requests[0]).toMatchObject({ reason: 'autoSave', by: '张三' });
    // The host can have the bytes before the page has processed the reply, so `content` is waited
    // for rather than read at once.
    await vi.waitFor(() => expect(file.content).toBe('# Hello, world'));
  });

  it('hears the host\'s save requests again after the host ended its event stream', async () => {
    const file = fileFor(stored);
    const heard: unknown[] = [];
    file.on('saveFile', (info) => {
      heard.push(info);
      void file.save('# Saved', info);
    });
    await file.open();
    // The stream has to be up before it is dropped, or the case would test a first connection
    // instead of a second one.
    await host.listening(stored);
    host.dropStreams(stored);
    // The request waits until the page listens again.
    await host.requestSave(stored, { reason: 'autoSave' });
    // Exactly one entry: listening again must neither lose the request nor deliver it twice.
    expect(heard).toEqual([expect.objectContaining({ reason: 'autoSave' })]);
    expect(new TextDecoder().decode(stored.bytes)).toBe('# Saved');
  });

  it('reports changes one request at a time, the latest time winning', async () => {
    const file = fileFor(stored);
    await file.open();
    // Asked for before the first change, so that its report cannot slip past.
    const first = host.nextModified(stored);
    file.modifiedAt(1);
    // Time 1 is still being sent, so 2 is held and then replaced by 3. The host therefore gets 1
    // and 3, and 2 is dropped.
    file.modifiedAt(2);
    file.modifiedAt(3);
    expect(await first).toBe(1);
    await vi.waitFor(() => expect(stored.modified).toEqual([1, 3]));
    await file.enableAutoSave();
    expect(stored.autoSave).toBe(true);
  });

  it('reports a change again that the host did not take, the latest time winning', async () => {
    const file = fileFor(stored);
    await file.open();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The first two reports fail, so a third request is needed before the host records anything.
    host.failNextReports(stored, 2);
    file.modifiedAt(1);
    await vi.waitFor(() => expect(host.requests.filter((r) => r.path.endsWith('/modified'))).toHaveLength(1));
    // The first request carried time 1 and failed. Time 2 takes its place, so the host ends up
    // with [2] and not [1, 2].
    file.modifiedAt(2);
    // The pauses between attempts can outlast the one second that `waitFor` allows by default.
    await vi.waitFor(() => expect(stored.modified).toEqual([2]), { timeout: 5_000 });
  });

  it('holds changes made while a report waits to be sent again for that pause', async () => {
    const file = fileFor(stored);
    await file.open();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.failNextReports(stored, 1);
    file.modifiedAt(1);
    // The warning marks the failed report, so the changes below fall into the pause before the
    // next attempt.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    // Edits typed while the host is away must not each reach it at once.
    file.modifiedAt(2);
    file.modifiedAt(3);
    await vi.waitFor(() => expect(stored.modified).toEqual([3]), { timeout: 5_000 });
    // One failed request with time 1 and one with time 3. A third would mean that an edit had cut
    // the pause short.
    expect(host.requests.filter((r) => r.path.endsWith('/modified'))).toHaveLength(2);
  });

  it('reports no further change to a host that refused the token', async () => {
    const file = fileFor(stored);
    await file.open();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // From here on the host refuses this token, which is a final answer, unlike the passing
    // failures in the cases above.
    host.expireToken(stored);
    file.modifiedAt(1);
    await vi.waitFor(() => expect(warn).toHaveBeenCalledOnce());
    file.modifiedAt(2);
    // A request sent after the report, answered once the host has heard it.
    await file.enableAutoSave();
    // Still the single refused report: the change at time 2 sent nothing.
    expect(host.requests.filter((r) => r.path.endsWith('/modified'))).toHaveLength(1);
  });

  it('lists the media with each save and relinks the moved ones first', async () => {
    const a = host.addMedium(new Uint8Array([1]));
    const b = host.addMedium(new Uint8Array([2]));
    const c = host.addMedium(new Uint8Array([3]));
    // Tells the host to answer that the first medium now lives under the third one's id.
    stored.moved[a.id] = c.id;
    const seen: Array<[string, string]> = [];
    const file = fileFor(stored, {
      ...mediaList,
      // Gets pairs of old and new medium together with the content, and returns the content that
      // is to be stored instead.
      updateParasiticMediums: async (map, content) => {
        let next = content;
        for (const [from, to] of map) {
          seen.push([from.id, to.id]);
          next = next.replace(from.toReadableURL(file), to.toReadableURL(file));
        }
        return next;
      },
    });
    await file.open();
    await file.save([a.url, 'text', b.url].join('\n'));
    // The list holds the ids found in the content as handed to `save`, so it names `a` and not its
    // replacement `c`.
    expect(stored.listedMedia).toEqual([a.id, b.id]);
    // `b` has not moved and so is not in the map; its address goes through untouched.
    expect(seen).toEqual([[a.id, c.id]]);
    expect(new TextDecoder().decode(stored.bytes)).toBe([c.url, 'text', b.url].join('\n'));
  });

  it('keeps the address of a medium the host says moved to what is no medium\'s id', async () => {
    const media = [0, 1, 2, 3, 4].map((i) => host.addMedium(new Uint8Array([i])));
    const home = host.addMedium(new Uint8Array([9]));
    // Four targets that cannot be a medium's id: a path, words with spaces, a number and one that
    // is too short. The fifth is valid, which shows that bad entries do not hold back a good one.
    stored.moved = { [media[0].id]: '../../secret', [media[1].id]: 'two words here', [media[2].id]: 42 as unknown as string, [media[3].id]: 'short', [media[4].id]: home.id };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const file = fileFor(stored, {
      ...mediaList,
      updateParasiticMediums: async (map, content) => {
        let next = content;
        for (const [from, to] of map) next = next.replace(from.toReadableURL(file), to.toReadableURL(file));
        return next;
      },
    });
    await file.open();
    await file.save(media.map((m) => m.url).join('\n'));
    // The first four lines keep their old address, and the fifth now points to `home`.
    expect(new TextDecoder().decode(stored.bytes)).toBe([...media.slice(0, 4).map((m) => m.url), home.url].join('\n'));
    // One warning for each refused target.
    expect(warn).toHaveBeenCalledTimes(4);
  });

  it('names each failure by the SDK\'s errors', async () => {
    const expired = fileFor(stored);
    host.expireToken(stored);
    const tokenError = await expired.open().catch((e) => e);
    expect(tokenError).toBeInstanceOf(TokenExpiredError);
    // The outer class tells a page what kind of failure it is, while `innerError` keeps the host's
    // own answer with its code.
    expect(tokenError.innerError).toBeInstanceOf(ApiError);
    expect(tokenError.innerError.errorCode).toBe('TOKEN_EXPIRED');

    const other = host.addFile('other.md', new Uint8Array());
    const wrongToken = await fileFor(other, text, 'not-the-token').open().catch((e) => e);
    // A wrong token is told apart from an expired one: 'UNAUTHORIZED' gives the general opening
    // error, not `TokenExpiredError`.
    expect(wrongToken).toBeInstanceOf(OpenFileFailedError);
    expect(wrongToken.innerError).toBeInstanceOf(ApiError);
    expect(wrongToken.innerError.errorCode).toBe('UNAUTHORIZED');

    const missing = new QuarnelFile({ host: host.origin, fileId: 'gone', token: 't', ...text });
    await expect(missing.open()).rejects.toBeInstanceOf(FileNotFoundError);

    // Without host, file id and token there is nothing to connect to, and that has an error class
    // of its own.
    await expect(new QuarnelFile({ ...text }).open()).rejects.toBeInstanceOf(ClientNotSupportedError);
  });

  it('a save after the token expired rejects with TokenExpiredError and changes nothing', async () => {
    const file = fileFor(stored);
    await file.open();
    host.expireToken(stored);
    await expect(file.save('lost?')).rejects.toBeInstanceOf(TokenExpiredError);
    // The refused save must leave the host's copy as it was.
    expect(new TextDecoder().decode(stored.bytes)).toBe('# Hello');
  });

  it('an unreachable host fails the opening with a network error inside', async () => {
    // Kept in a variable because `host` is replaced further down.
    const origin = host.origin;
    await host.close();
    const error = await new QuarnelFile({ host: origin, fileId: stored.id, token: stored.token, ...text }).open().catch((e) => e);
    // `afterEach` closes whatever `host` holds, so a running one is put back, and before the
    // checks so that it is there even if they fail.
    host = await FakeQuarnelHost.start();
    expect(error).toBeInstanceOf(OpenFileFailedError);
    // No reply came at all, so the inner error carries a request code rather than one sent by the
    // host.
    expect(error.innerError.code).toBe(RequestErrorCode.Network);
  });
});

describe('host options in the page address', () => {
  // A path after the host is cut off, leaving the origin. A missing or empty part, an address that
  // does not parse, or a scheme like `javascript:` makes the whole result null, not a partly
  // filled object.
  it.each([
    ['#host=http%3A%2F%2F127.0.0.1%3A4170&file=f1&token=t1', { host: 'http://127.0.0.1:4170', fileId: 'f1', token: 't1' }],
    ['#host=http%3A%2F%2F127.0.0.1%3A4170%2Fapi&file=f1&token=t1', { host: 'http://127.0.0.1:4170', fileId: 'f1', token: 't1' }],
    ['#file=f1&token=t1', null],
    ['#host=javascript%3Aalert(1)&file=f1&token=t1', null],
    ['#host=not%20an%20address&file=f1&token=t1', null],
    ['#host=http%3A%2F%2F127.0.0.1&file=&token=t1', null],
    ['', null],
  ])('%s gives %j', (hash, options) => {
    expect(parseHostOptions(hash)).toEqual(options);
  });

  it('the hash the host builds reads back', () => {
    // These values hold characters with a meaning in a hash: without escaping, the token 'x&y'
    // would be cut at the '&' and read back as 'x'.
    const options = { host: 'http://127.0.0.1:9', fileId: 'a/b c', token: 'x&y' };
    expect(parseHostOptions(hostOptionsHash(options))).toEqual(options);
  });
});

describe('ParasiticMedium addresses', () => {
  // The host may be any, but the path must be `/quarnel-media/` and one id of sufficient length
  // with nothing after it. `undefined` gives false instead of throwing, so the check can be used
  // on a missing address.
  it.each([
    ['http://127.0.0.1:4170/quarnel-media/AbCdEf0123_-xyz', true],
    ['https://host.example/quarnel-media/AbCdEf0123_-xyz', true],
    ['http://127.0.0.1:4170/quarnel-media/short', false],
    ['http://127.0.0.1:4170/quarnel-media/AbCdEf0123/extra', false],
    ['http://127.0.0.1:4170/elsewhere/AbCdEf0123_-xyz', false],
    ['data:image/png;base64,AAAA', false],
    [undefined, false],
  ])('%s is a readable medium address: %s', (address, readable) => {
    expect(ParasiticMedium.isGeneratedReadableURL(address)).toBe(readable);
  });

  it('goes from an address to its medium and back for a file of the same host', () => {
    const medium = ParasiticMedium.fromReadableURL('http://127.0.0.1:1/quarnel-media/AbCdEf0123_-xyz');
    expect(medium.id).toBe('AbCdEf0123_-xyz');
    const file = new QuarnelFile({ host: 'http://127.0.0.1:2', fileId: 'f', token: 't', ...text });
    // The medium keeps its id and not the host it was read from: the port changes from 1 to 2
    // because the address is built from the file's host.
    expect(medium.toReadableURL(file)).toBe('http://127.0.0.1:2/quarnel-media/AbCdEf0123_-xyz');
    // Callers with mixed input therefore need to test an address with `isGeneratedReadableURL`
    // first, as `mediaList` does.
    expect(() => ParasiticMedium.fromReadableURL('http://x/y')).toThrow(/Not the address of a document medium/);
  });
});
