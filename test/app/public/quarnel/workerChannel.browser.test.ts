// The channel and the zip codec between the page and real Web Workers.
import { DuplexChannel } from '../../../../app/public/quarnel/DuplexChannel';
import { messageTransport } from '../../../../app/public/quarnel/messageTransport';
import { ZipCodec } from '../../../../app/public/quarnel/zip/ZipCodec';
import { strFromU8, strToU8, unzipSync } from 'fflate';

describe('DuplexChannel to a Web Worker', () => {
  // Both tests share this worker, and its list of held answers is not emptied between calls. A
  // second round of "collect" with the same count would never reach an equal length and would wait
  // for ever.
  const worker = new Worker(new URL('./reversingWorker.ts', import.meta.url), { type: 'module' });
  const channel = new DuplexChannel(...messageTransport(worker));
  afterAll(() => worker.terminate());

  it('answers 100 concurrent calls in reverse order, each with its own value', async () => {
    // All calls must be sent before any is awaited: the worker answers none until the 100th has
    // come, so awaiting them one by one would hang at the first.
    const answers = await Promise.all(Array.from({ length: 100 }, (_, i) => channel.emit<{ value: number; order: number }>('collect', i, 100)));
    // Promise.all keeps the order of the calls, not of the answers, so value 7 at index 7 shows
    // that the reply found its own call.
    expect(answers.map((a) => a.value)).toEqual(Array.from({ length: 100 }, (_, i) => i));
    // The last call was answered first.
    expect(answers[99].order).toBe(0);
  });

  it('an ApiError thrown in the worker arrives as a plain object without errorCode', async () => {
    const reason: any = await channel.emit('apiError').catch((e) => e);
    // The class is lost on the way, so the page must tell this error by its name, not by
    // instanceof.
    expect(Object.getPrototypeOf(reason)).toBe(Object.prototype);
    expect(reason.name).toBe('QuarnelApiError');
    expect(typeof reason.stack).toBe('string');
    expect('errorCode' in reason).toBe(false);
  });
});

describe('ZipCodec with the zip worker', () => {
  const codec = new ZipCodec(() => new Worker(new URL('../../../../app/public/quarnel/zip/zipWorker.ts', import.meta.url), { type: 'module' }));
  afterAll(() => codec.terminate());

  it('packs entries that a zip reader reads back, and unpacks them', async () => {
    const archive = await codec.zip({ 'a.json': strToU8('{"a":1}'), 'dir/b.txt': strToU8('文字') });
    expect([...archive.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04]);
    // fflate reads the archive here without the codec, so a mistake shared by its zip and unzip
    // would still show.
    expect(strFromU8(unzipSync(archive)['dir/b.txt'])).toBe('文字');
    const entries = await codec.unzip(archive);
    expect(Object.keys(entries).sort()).toEqual(['a.json', 'dir/b.txt']);
    expect(strFromU8(entries['a.json'])).toBe('{"a":1}');
  });

  it('rejects a damaged archive with the worker\'s error as a plain object', async () => {
    const reason: any = await codec.unzip(strToU8('not a zip at all')).catch((e) => e);
    expect(reason.name).toBe('Error');
    expect(reason.message).toMatch(/zip/i);
  });

  it('rejects instead of waiting for ever when the worker script does not load', async () => {
    const broken = new ZipCodec();
    broken.setWorkerPath('no-such-folder');
    expect(broken.workerPath).toBe('no-such-folder/');
    // The message tells a worker that failed to start from an archive that was refused, since
    // these four zero bytes are no zip either.
    await expect(broken.unzip(new Uint8Array(4))).rejects.toThrow(/zip worker stopped/);
  });
});
