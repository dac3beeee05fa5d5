// The host file object: the document the host opened the page on. It fetches
// the content, tells the host when the document changed, listens for the
// host's save requests and saves what the page hands it, with the document's
// media listed and, when the host has moved some, relinked first.
import { ClientNotSupportedError, FileNotFoundError, OpenFileFailedError, TokenExpiredError, type HostResponse } from './errors';
import { parseHostOptions, type QuarnelFileOptions } from './hostOptions';
import { hostEvents, hostRequest } from './hostRequest';
import { isMediumId, ParasiticMedium } from './ParasiticMedium';

/** What the host hands with a save request; the page passes it back unchanged. */
export type SaveInfo = Record<string, unknown>;

export interface QuarnelFileCallbacks<C> {
  /** The content as the page holds it, as the file's bytes. */
  encodeContentToArrayBuffer(content: C): Promise<ArrayBuffer | Uint8Array>;
  /** The file's bytes as the content the page reads. */
  decodeContentFromArrayBuffer(bytes: ArrayBuffer): C;
  /** The media the content refers to. */
  getParasiticMediums?(content: C): Promise<ParasiticMedium[]>;
  /** The content with the media of the map's keys replaced by its values. */
  updateParasiticMediums?(map: Map<ParasiticMedium, ParasiticMedium>, content: C): Promise<C>;
}

export type QuarnelFileInit<C> = Partial<QuarnelFileOptions> & QuarnelFileCallbacks<C>;

type SaveFileListener = (info: SaveInfo) => void;

function filePath(options: QuarnelFileOptions, rest = ''): string {
  return '/api/files/' + encodeURIComponent(options.fileId) + rest;
}

export class QuarnelFile<C = ArrayBuffer> {
  readonly options: QuarnelFileOptions;
  content: C | undefined = undefined;
  fileName = '';
  private readonly callbacks: QuarnelFileCallbacks<C>;
  private readonly supported: boolean;
  private readonly listeners = new Map<string, Set<SaveFileListener>>();
  private events: AbortController | null = null;
  private opened = false;
  // Changes are reported one request at a time; times that come meanwhile
  // collapse into the latest, which goes out when the request ends. A report
  // the host did not get is sent again after a pause: the host saves only
  // what it knows to have changed.
  private reporting = false;
  private unreportedTime: number | null = null;
  private reportRetry: ReturnType<typeof setTimeout> | null = null;
  private reportRetryMs = REPORT_RETRY_FIRST_MS;
  /** Whether the host refused the token or no longer has the file: it hears no further report. */
  private reportsRefused = false;

  /** The host's options from the page address; empty when the page was not opened by the host. */
  static optionsFromUrl(): Partial<QuarnelFileOptions> {
    return parseHostOptions(location.hash) ?? {};
  }

  constructor(init: QuarnelFileInit<C>) {
    const { host, fileId, token, ...callbacks } = init;
    this.supported = host != null && fileId != null && token != null;
    this.options = { host: host ?? '', fileId: fileId ?? '', token: token ?? '' };
    this.callbacks = callbacks;
  }

  /** Fetches the document; `content` and `fileName` are set when it fulfils. */
  async open(): Promise<void> {
    if (!this.supported) throw new ClientNotSupportedError('This page opens documents only when the Quarnel client opens it');
    try {
      const info = await hostRequest(this.options, { path: filePath(this.options) });
      const bytes: Uint8Array = await hostRequest(this.options, { path: filePath(this.options, '/content'), expect: 'bytes' });
      this.content = this.callbacks.decodeContentFromArrayBuffer(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
      this.fileName = typeof info?.name === 'string' ? info.name : '';
    } catch (error: any) {
      if (error instanceof TokenExpiredError) throw error;
      const response: HostResponse | undefined = error?.response ?? error?.error?.response;
      if (response?.status === 404) throw new FileNotFoundError('The document was not found', error);
      throw new OpenFileFailedError('The document could not be opened', error);
    }
    this.opened = true;
    if (this.listeners.size > 0) this.listenToHost();
  }

  /** Registers a listener of the host's requests; "saveFile" is called with the host's save information. */
  on(event: 'saveFile', fn: SaveFileListener): () => void {
    let set = this.listeners.get(event);
    if (set == null) this.listeners.set(event, (set = new Set()));
    set.add(fn);
    // The host's requests are heard only for an opened document, and only by a page that listens.
    if (this.opened) this.listenToHost();
    return () => set.delete(fn);
  }

  /** Lets the host decide when to ask for saving, from the reported times of change. */
  enableAutoSave(): Promise<void> {
    if (!this.supported) return Promise.resolve();
    return hostRequest(this.options, { method: 'POST', path: filePath(this.options, '/autosave'), contentType: 'application/json', body: '{"enabled":true}' })
      .then(() => undefined, (error) => console.warn('Auto-save could not be switched on', error));
  }

  /** Tells the host that the document changed at `time` (ms since 1970). */
  modifiedAt(time: number): void {
    if (!this.supported || this.reportsRefused) return;
    this.unreportedTime = time;
    // While a report waits to be sent again, the pause stands: a host that is
    // away is not asked once per edit.
    if (this.reportRetry == null) this.reportChange();
  }

  private reportChange(): void {
    const time = this.unreportedTime;
    if (this.reporting || time == null) return;
    if (this.reportRetry != null) clearTimeout(this.reportRetry);
    this.reportRetry = null;
    this.unreportedTime = null;
    this.reporting = true;
    let again = false;
    hostRequest(this.options, {
      method: 'POST', path: filePath(this.options, '/modified'), contentType: 'application/json', body: JSON.stringify({ time }),
    }).then(() => {
      this.reportRetryMs = REPORT_RETRY_FIRST_MS;
    }, (error) => {
      console.warn('The change could not be reported to the host', error);
      // A host that refuses the token or no longer has the file is not asked again.
      if (refusesFile(error)) {
        this.reportsRefused = true;
        this.unreportedTime = null;
        return;
      }
      this.unreportedTime ??= time;
      again = true;
    }).finally(() => {
      this.reporting = false;
      if (!again) {
        this.reportChange();
        return;
      }
      this.reportRetry = setTimeout(() => this.reportChange(), this.reportRetryMs);
      this.reportRetryMs = Math.min(this.reportRetryMs * 2, REPORT_RETRY_LAST_MS);
    });
  }

  /** Saves the content for the host's request `info`; rejects with the SDK's errors. */
  async save(content: C, info: SaveInfo = {}): Promise<void> {
    if (!this.supported) throw new ClientNotSupportedError('This page saves documents only when the Quarnel client opens it');
    const saved = await this.relinkMedia(content);
    const bytes = await this.callbacks.encodeContentToArrayBuffer(saved);
    await hostRequest(this.options, {
      method: 'PUT',
      path: filePath(this.options, '/content'),
      body: bytes instanceof Uint8Array ? (bytes as Uint8Array<ArrayBuffer>) : bytes,
      contentType: 'application/octet-stream',
      // A header carries Latin-1 only: the host's information travels URI-encoded.
      headers: { 'X-Quarnel-Save-Info': encodeURIComponent(JSON.stringify(info)) },
    });
    this.content = saved;
  }

  /** Stops listening to the host. */
  close(): void {
    this.events?.abort();
    this.events = null;
    if (this.reportRetry != null) clearTimeout(this.reportRetry);
    this.reportRetry = null;
    this.unreportedTime = null;
  }

  /** Tells the host which media the content uses; where it answers that some moved, the content is relinked. */
  private async relinkMedia(content: C): Promise<C> {
    const { getParasiticMediums, updateParasiticMediums } = this.callbacks;
    if (getParasiticMediums == null) return content;
    const media = await getParasiticMediums(content);
    const answer = await hostRequest(this.options, {
      method: 'POST', path: filePath(this.options, '/mediums'), contentType: 'application/json', body: JSON.stringify({ mediums: media.map((m) => m.id) }),
    });
    const moved: unknown = answer?.moved;
    const map = new Map<ParasiticMedium, ParasiticMedium>();
    for (const medium of media) {
      const to = typeof moved === 'object' && moved != null && Object.hasOwn(moved, medium.id) ? (moved as Record<string, unknown>)[medium.id] : undefined;
      if (to == null || to === medium.id) continue;
      // A move to what is no medium's id would write an address the document no
      // longer knows as its medium (a path, a text with spaces): the picture keeps
      // the address it has.
      if (!isMediumId(to)) {
        console.warn('The host moved a medium to no medium\'s id; its address stays', medium.id, to);
        continue;
      }
      map.set(medium, new ParasiticMedium(to));
    }
    if (map.size === 0 || updateParasiticMediums == null) return content;
    return updateParasiticMediums(map, content);
  }

  private listenToHost(): void {
    if (this.events != null) return;
    const controller = new AbortController();
    this.events = controller;
    void this.keepListening(controller.signal);
  }

  /**
   * Hears the host's requests until the page stops listening. A stream that
   * ends or breaks (the host restarted, the machine woke from sleep) is
   * opened again, sooner after a stream that lasted; a host that refuses the
   * token or no longer has the file is not asked again.
   */
  private async keepListening(signal: AbortSignal): Promise<void> {
    let delay = EVENTS_RETRY_FIRST_MS;
    while (!signal.aborted) {
      const started = Date.now();
      try {
        await hostEvents(this.options, filePath(this.options, '/events'), signal, (name, data) => {
          for (const fn of this.listeners.get(name) ?? []) fn(data?.info ?? {});
        });
      } catch (error) {
        if (signal.aborted) return;
        if (refusesFile(error)) {
          console.warn('The host stopped sending its requests', error);
          return;
        }
      }
      if (Date.now() - started >= EVENTS_RETRY_LAST_MS) delay = EVENTS_RETRY_FIRST_MS;
      await pause(delay, signal);
      delay = Math.min(delay * 2, EVENTS_RETRY_LAST_MS);
    }
  }
}

/** The first wait before the host's event stream is opened again, and the longest. */
const EVENTS_RETRY_FIRST_MS = 500;
const EVENTS_RETRY_LAST_MS = 30_000;

/** The first wait before a change report the host did not get is sent again, and the longest. */
const REPORT_RETRY_FIRST_MS = 1_000;
const REPORT_RETRY_LAST_MS = 30_000;

/** Whether the host answered that this page may no longer use the file: the token or the file is no more. */
function refusesFile(error: any): boolean {
  if (error instanceof TokenExpiredError) return true;
  const status = error?.response?.status ?? error?.error?.response?.status;
  return status === 401 || status === 403 || status === 404;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
    function done(): void {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}
