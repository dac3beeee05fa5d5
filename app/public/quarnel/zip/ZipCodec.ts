// The page's zip codec: archives are packed and unpacked by the zip worker,
// which runs beside the page and answers over a DuplexChannel. The worker is
// started on first use from the folder the page names.
import { DuplexChannel } from '../DuplexChannel';
import { messageTransport } from '../messageTransport';
import { defer, noop, type Deferred } from '../util';
import type { UnzipOptions } from './unzipOptions';
import type { ZipEntries } from './zipWorker';

/** File name of the worker script inside the worker folder. */
export const ZIP_WORKER_FILE = 'zip-worker.js';

export type WorkerFactory = () => Worker;

export class ZipCodec {
  declare workerPath: string;
  declare private workerFactory: WorkerFactory | null;
  declare private worker: Worker | null;
  declare private channel: DuplexChannel | null;
  /** Rejects when the worker fails to start or dies, so that no call waits for ever. */
  declare private broken: Deferred<never> | null;

  constructor(workerFactory: WorkerFactory | null = null) {
    this.workerFactory = workerFactory;
    this.worker = null;
    this.channel = null;
    this.broken = null;
  }

  /** The folder, relative to the page, that holds the worker script. */
  setWorkerPath(path: string): void {
    this.workerPath = path.endsWith('/') || path === '' ? path : path + '/';
  }

  /** An archive of the named entries; level 0 stores, 1 to 9 deflate. */
  zip(entries: ZipEntries, level = 6): Promise<Uint8Array> {
    return this.call<Uint8Array>('zip', entries, level);
  }

  /** The entries of an archive (only those named, none larger than the bound, with options); a damaged archive rejects. */
  unzip(bytes: Uint8Array, options?: UnzipOptions): Promise<ZipEntries> {
    return options != null ? this.call<ZipEntries>('unzip', bytes, options) : this.call<ZipEntries>('unzip', bytes);
  }

  /** Stops the worker; the next call starts a new one. */
  terminate(): void {
    this.channel?.destroy();
    this.worker?.terminate();
    this.channel = null;
    this.worker = null;
    this.broken = null;
  }

  private call<T>(name: string, ...args: unknown[]): Promise<T> {
    const channel = this.getChannel();
    return Promise.race([channel.emit<T>(name, ...args), this.broken!.promise]);
  }

  private getChannel(): DuplexChannel {
    if (this.channel == null) {
      const worker = this.workerFactory != null
        ? this.workerFactory()
        : new Worker(new URL(this.workerPath + ZIP_WORKER_FILE, document.baseURI), { type: 'module' });
      const broken = defer<never>();
      broken.promise.catch(noop);
      worker.addEventListener('error', (event) => {
        event.preventDefault();
        broken.reject(new Error('The zip worker stopped: ' + (event.message || 'its script did not load')));
        if (this.broken === broken) this.terminate();
      });
      this.worker = worker;
      this.broken = broken;
      this.channel = new DuplexChannel(...messageTransport(worker));
    }
    return this.channel;
  }
}
ZipCodec.prototype.workerPath = '';

/** The page's one codec, which the page points at its worker folder. */
export const zipCodec = new ZipCodec();
