// A stand-in for the Quarnel client's local service, on 127.0.0.1: it holds
// files and their media, answers the SDK's requests, pushes save requests
// down each file's event stream and can let tokens expire. Tests and
// benchmarks drive it and read what the page sent.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

export interface HostedFile {
  id: string;
  name: string;
  token: string;
  bytes: Uint8Array;
  /** Times of change the page reported, in order. */
  modified: number[];
  autoSave: boolean;
  /** Media ids the page listed with its last save. */
  listedMedia: string[];
  /** Media the host has moved: old id to new id. */
  moved: Record<string, string>;
  saves: SaveRecord[];
  streams: Set<ServerResponse>;
}

export interface SaveRecord {
  bytes: Uint8Array;
  info: unknown;
}

export interface HostRequestRecord {
  method: string;
  path: string;
}

type Waiter<T> = { test: (value: T) => boolean; resolve: (value: T) => void };

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export class FakeQuarnelHost {
  /** The host client's locale; null makes the locale request fail. */
  locale: string | null = 'zh-CN';
  readonly files = new Map<string, HostedFile>();
  readonly media = new Map<string, { bytes: Uint8Array; type: string }>();
  readonly requests: HostRequestRecord[] = [];
  private readonly expired = new Set<string>();
  private readonly failingSaves = new Map<string, { status: number; body: unknown }>();
  private readonly failingReports = new Map<string, number>();
  private readonly saveWaiters: Array<Waiter<SaveRecord & { fileId: string }>> = [];
  private readonly modifiedWaiters: Array<Waiter<{ fileId: string; time: number }>> = [];
  private readonly streamWaiters: Array<Waiter<string>> = [];
  private saveCounter = 0;
  private readonly gates: Record<'content' | 'locale' | 'saves', Promise<void> | null> = { content: null, locale: null, saves: null };
  private savesHeld: (() => void) | null = null;

  private constructor(private readonly server: Server, readonly origin: string) {}

  static async start(): Promise<FakeQuarnelHost> {
    let host: FakeQuarnelHost | null = null;
    const server = createServer((req, res) => {
      host!.handle(req, res).catch((error) => {
        if (!res.headersSent) json(res, 500, { message: String(error) });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    host = new FakeQuarnelHost(server, `http://127.0.0.1:${port}`);
    return host;
  }

  async close(): Promise<void> {
    for (const file of this.files.values()) for (const stream of file.streams) stream.end();
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  addFile(name: string, bytes: Uint8Array): HostedFile {
    const file: HostedFile = {
      id: randomBytes(6).toString('hex'), name, token: randomBytes(16).toString('hex'), bytes,
      modified: [], autoSave: false, listedMedia: [], moved: {}, saves: [], streams: new Set(),
    };
    this.files.set(file.id, file);
    return file;
  }

  /** Stores a medium and gives its readable address. */
  addMedium(bytes: Uint8Array, type = 'image/png'): { id: string; url: string } {
    const id = randomBytes(16).toString('base64url');
    this.media.set(id, { bytes, type });
    return { id, url: `${this.origin}/quarnel-media/${id}` };
  }

  /** The address of the host's window that shows the page at `pageAddress` in a frame. */
  windowAddress(pageAddress: string): string {
    return `${this.origin}/window?` + new URLSearchParams({ page: pageAddress }).toString();
  }

  /** The hash with which the host opens a page on the file. */
  pageHash(file: HostedFile): string {
    return '#' + new URLSearchParams({ host: this.origin, file: file.id, token: file.token }).toString();
  }

  /** Holds back every file's content until the returned function is called. */
  holdContent(): () => void {
    return this.hold('content');
  }

  /** Holds back the answer to the locale request until the returned function is called. */
  holdLocale(): () => void {
    return this.hold('locale');
  }

  /**
   * Holds back the answer to every save, on the host's side, until `release` is called; `held`
   * resolves once a save has reached the host. A save the page gives up on ends in the page alone,
   * with no request of the browser's held in the test's hands when its window closes.
   */
  holdSaves(): { held: Promise<void>; release: () => void } {
    const held = new Promise<void>((resolve) => (this.savesHeld = resolve));
    const release = this.hold('saves');
    return { held, release: () => { this.savesHeld = null; release(); } };
  }

  private hold(what: 'content' | 'locale' | 'saves'): () => void {
    let release = (): void => undefined;
    this.gates[what] = new Promise((resolve) => (release = resolve));
    return () => {
      this.gates[what] = null;
      release();
    };
  }

  /** Answers the file's next save with this error, keeping the file as it was. */
  failNextSave(file: HostedFile, status = 409, body: unknown = { errorCode: 'CONFLICT', message: 'The file was changed elsewhere' }): void {
    this.failingSaves.set(file.id, { status, body });
  }

  /** Answers the file's next `count` change reports with 503, as a host that is restarting does, taking none of them. */
  failNextReports(file: HostedFile, count = 1): void {
    this.failingReports.set(file.id, count);
  }

  /** Ends every event stream of the file, as a host that restarts does. */
  dropStreams(file: HostedFile): void {
    for (const stream of file.streams) stream.end();
    file.streams.clear();
  }

  expireToken(file: HostedFile): void {
    this.expired.add(file.token);
  }

  /** Resolves when the page listens to the file's save requests. */
  listening(file: HostedFile): Promise<string> {
    if (file.streams.size > 0) return Promise.resolve(file.id);
    return this.wait(this.streamWaiters, (id) => id === file.id);
  }

  /** Asks the page to save the file; resolves with what it saved. */
  async requestSave(file: HostedFile, info: Record<string, unknown> = {}): Promise<SaveRecord> {
    await this.listening(file);
    const requestId = `save-${++this.saveCounter}`;
    const saved = this.wait(this.saveWaiters, (s) => s.fileId === file.id && (s.info as any)?.requestId === requestId);
    this.push(file, 'saveFile', { info: { requestId, ...info } });
    return saved;
  }

  /** Pushes a save request without waiting for an answer. */
  pushSaveRequest(file: HostedFile): void {
    this.push(file, 'saveFile', { info: { requestId: `save-${++this.saveCounter}` } });
  }

  /** Resolves with the next time of change the page reports for the file. */
  nextModified(file: HostedFile): Promise<number> {
    return this.wait(this.modifiedWaiters, (m) => m.fileId === file.id).then((m) => m.time);
  }

  private push(file: HostedFile, event: string, data: unknown): void {
    for (const stream of file.streams) stream.write(`event: ${event}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  private wait<T>(list: Array<Waiter<T>>, test: (value: T) => boolean): Promise<T> {
    return new Promise((resolve) => list.push({ test, resolve }));
  }

  private settle<T>(list: Array<Waiter<T>>, value: T): void {
    for (let i = list.length - 1; i >= 0; i--) {
      if (list[i].test(value)) {
        list[i].resolve(value);
        list.splice(i, 1);
      }
    }
  }

  private cors(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    // Only pages served from this machine may call the host.
    if (origin != null && /^http:\/\/127\.0\.0\.1:\d+$/.test(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, X-Quarnel-Save-Info');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT');
    }
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.origin);
    const method = req.method ?? 'GET';
    this.cors(req, res);
    if (method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    this.requests.push({ method, path: url.pathname });

    const medium = /^\/quarnel-media\/([A-Za-z0-9_-]+)$/.exec(url.pathname);
    if (medium != null && method === 'GET') {
      const found = this.media.get(medium[1]);
      if (found == null) return json(res, 404, { errorCode: 'MEDIUM_NOT_FOUND' });
      res.writeHead(200, { 'Content-Type': found.type }).end(found.bytes);
      return;
    }

    // The host's own window, which shows an app page in a frame, as the client's window does.
    if (url.pathname === '/window' && method === 'GET') {
      const src = url.searchParams.get('page') ?? '';
      if (!/^http:\/\/127\.0\.0\.1:\d+\//.test(src)) return json(res, 400, { errorCode: 'BAD_PAGE' });
      const attribute = src.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(`<!doctype html><title>Quarnel</title><style>html,body,iframe{margin:0;border:0;width:100%;height:100%}</style><iframe src="${attribute}"></iframe>`);
      return;
    }

    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (token != null && this.expired.has(token)) return json(res, 401, { errorCode: 'TOKEN_EXPIRED', message: 'The access token has expired' });

    if (url.pathname === '/api/client/locale' && method === 'GET') {
      if (![...this.files.values()].some((f) => f.token === token)) return json(res, 401, { errorCode: 'UNAUTHORIZED' });
      if (this.gates.locale != null) await this.gates.locale;
      if (this.locale == null) return json(res, 500, { errorCode: 'LOCALE_UNAVAILABLE' });
      return json(res, 200, { locale: this.locale });
    }

    const route = /^\/api\/files\/([^/]+)(\/[a-z]+)?$/.exec(url.pathname);
    if (route == null) return json(res, 404, { errorCode: 'NOT_FOUND' });
    const file = this.files.get(decodeURIComponent(route[1]));
    if (file == null) return json(res, 404, { errorCode: 'FILE_NOT_FOUND' });
    if (token !== file.token) return json(res, 401, { errorCode: 'UNAUTHORIZED' });
    const action = `${method} ${route[2] ?? ''}`;

    switch (action) {
      case 'GET ':
        return json(res, 200, { id: file.id, name: file.name, size: file.bytes.length });
      case 'GET /content':
        if (this.gates.content != null) await this.gates.content;
        res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(file.bytes);
        return;
      case 'PUT /content': {
        const bytes = new Uint8Array(await readBody(req));
        if (this.gates.saves != null) {
          this.savesHeld?.();
          await this.gates.saves;
          // The page gave up on it meanwhile: a host takes no upload it never received whole.
          if (req.socket.destroyed) return;
        }
        const failure = this.failingSaves.get(file.id);
        if (failure != null) {
          this.failingSaves.delete(file.id);
          return json(res, failure.status, failure.body);
        }
        let info: unknown = {};
        try {
          info = JSON.parse(decodeURIComponent(String(req.headers['x-quarnel-save-info'] ?? '%7B%7D')));
        } catch {
          return json(res, 400, { errorCode: 'BAD_SAVE_INFO' });
        }
        file.bytes = bytes;
        const record = { bytes, info };
        file.saves.push(record);
        json(res, 200, { size: bytes.length });
        this.settle(this.saveWaiters, { ...record, fileId: file.id });
        return;
      }
      case 'POST /modified': {
        const { time } = JSON.parse(String(await readBody(req)));
        const failing = this.failingReports.get(file.id) ?? 0;
        if (failing > 0) {
          this.failingReports.set(file.id, failing - 1);
          return json(res, 503, { errorCode: 'UNAVAILABLE' });
        }
        file.modified.push(time);
        json(res, 200, {});
        this.settle(this.modifiedWaiters, { fileId: file.id, time });
        return;
      }
      case 'POST /autosave':
        file.autoSave = JSON.parse(String(await readBody(req))).enabled === true;
        return json(res, 200, {});
      case 'POST /mediums': {
        const { mediums } = JSON.parse(String(await readBody(req)));
        file.listedMedia = mediums;
        const moved: Record<string, string> = {};
        for (const id of mediums) if (file.moved[id] != null) moved[id] = file.moved[id];
        return json(res, 200, { moved });
      }
      case 'GET /events':
        res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' });
        res.write(': listening\n\n');
        file.streams.add(res);
        req.on('close', () => file.streams.delete(res));
        this.settle(this.streamWaiters, file.id);
        return;
      default:
        return json(res, 405, { errorCode: 'METHOD_NOT_ALLOWED' });
    }
  }
}
