/**
 * The main process's half of the desktop messages over one browser
 * context: pages post through a binding (one way, or answered), block on a
 * synchronous request that the main process answers from a route (the
 * address never resolves: no port is opened), and receive messages through
 * script evaluation. Byte payloads travel as base64; large ones, and long
 * texts, by reference from a second route, in parts: the browser ends every
 * page of its connection when one message to it holds more than 100 MiB,
 * so that a file of that size read for one window would take every window
 * and its unsaved work with it.
 *
 * Every message is checked against its sender: only a top-level page of the
 * application's own folder may speak, and each waiting party takes an
 * answer only from the page it asked.
 */
import { randomUUID } from 'node:crypto';
import type { BrowserContext, Frame, Page, Route } from 'playwright-core';
import { bridgeScript, type BridgeConfig } from './pageBridge';
import type { ShellLog } from './ShellLog';
import { SHELL_ORIGIN } from '../js/plindor/desktopMessages';

const SYNC_BASE = `${SHELL_ORIGIN}/sync/`;
const BLOB_BASE = `${SHELL_ORIGIN}/blob/`;
const BINDING = '__qzShellPost';
/** Byte payloads above this size are fetched by the page instead of being inlined. */
const INLINE_BYTES = 64 * 1024;
/** Texts longer than this (in UTF-16 units) are fetched by the page as well, as UTF-8. */
const INLINE_TEXT = 1024 * 1024;
/**
 * The most bytes one fetch of a large payload carries: its body reaches the
 * browser as base64, a third larger, far below the browser's limit.
 */
export const PART_BYTES = 16 * 1024 * 1024;

/** A payload the page fetches by reference, part by part; gone once every part was fetched. */
interface StoredPayload {
  parts: Buffer[];
  fetched: number;
}

/** A handler's view of the page that sent a message. */
export interface MessageSource {
  page: Page;
}

export type MessageHandler = (source: MessageSource, payload: unknown) => unknown;

/** What a synchronous handler may answer besides a value: the request that the asking page open a window. */
export interface OpenWindowDirective {
  open: { url: string; features: string; channel: string; token: string };
}

export class TimeoutError extends Error {
  constructor(what: string, ms: number) {
    super(`${what}: no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

interface Waiter {
  page: Page;
  channel: string;
  resolve: (payload: unknown) => void;
}

export interface ShellMessagesOptions {
  appBase: string;
  version: string;
  windowPolicy: boolean;
  menuShortcuts?: Array<{ id: string; key: string }>;
  /** Development mode: the developer tools' keys work. */
  development?: boolean;
  log: ShellLog;
}

export class ShellMessages {
  private readonly handlers = new Map<string, MessageHandler>();
  private readonly syncHandlers = new Map<string, MessageHandler>();
  private readonly waiters = new Set<Waiter>();
  private readonly blobs = new Map<string, StoredPayload>();
  /** Payloads of messages not yet taken by their page, kept however long it takes. */
  private readonly pinned = new Set<string>();
  /** Pages waiting in a synchronous request: they can run no script until it is answered. */
  readonly blocked = new Set<Page>();

  private constructor(readonly options: ShellMessagesOptions) {}

  /** Installs the bridge, the binding and the routes on a context, before its pages load. */
  static async attach(context: BrowserContext, options: ShellMessagesOptions): Promise<ShellMessages> {
    const messages = new ShellMessages(options);
    const config: BridgeConfig = {
      appBase: options.appBase, binding: BINDING, syncBase: SYNC_BASE, blobBase: BLOB_BASE,
      version: options.version, platform: process.platform, windowPolicy: options.windowPolicy,
      menuShortcuts: options.menuShortcuts ?? [], development: options.development === true,
    };
    await context.exposeBinding(BINDING, (source, channel: unknown, payload: unknown, wantsAnswer: unknown) =>
      messages.received(source.frame, String(channel), payload, wantsAnswer === true));
    // A page may be gone, or an answer too large to hand over, by the time it is answered: the failure is its
    // request's alone, which fails rather than waits, and never one that ends the main process and every window with it.
    await context.route(`${SHELL_ORIGIN}/**`, (route) => messages.routed(route).catch(async (error: unknown) => {
      options.log.log('warn', 'a request of a page could not be answered', error);
      await route.abort().catch(() => {});
    }));
    await context.addInitScript({ content: bridgeScript(config) });
    return messages;
  }

  /** Handles a channel's one-way and answered messages. */
  handle(channel: string, handler: MessageHandler): void {
    this.handlers.set(channel, handler);
  }

  /** Handles a channel's synchronous requests; the page waits until the handler's answer is settled. */
  handleSync(channel: string, handler: MessageHandler): void {
    this.syncHandlers.set(channel, handler);
  }

  /** Whether a frame is a top-level page of the application's folder. */
  isAppPage(frame: Frame | null | undefined): frame is Frame {
    return frame != null && frame.parentFrame() == null && frame.url().startsWith(this.options.appBase);
  }

  /**
   * Sends a request and waits for its answer from the same page; a request
   * that cannot be delivered fails without leaving the wait behind. The
   * wait may run out while a busy page is still taking the request: its
   * failure then reaches the caller once the request is delivered, never
   * the process as a rejection that nobody handles.
   */
  async request(page: Page, channel: string, payload: unknown, answerChannel: string, timeoutMs?: number | null): Promise<unknown> {
    const answer = this.waitFor(page, answerChannel, timeoutMs);
    // The wait may time out while the request is still being delivered, before
    // anyone awaits it: mark it handled now, so that its failure reaches the
    // caller through the returned promise and is never reported as unhandled.
    answer.catch(() => {});
    await this.deliver(page, channel, payload);
    return answer;
  }

  /** Sends a message to a page; resolves once the page has taken it. */
  async deliver(page: Page, channel: string, payload?: unknown): Promise<void> {
    // The page fetches what comes by reference before it has taken the message, also when it takes it late (it
    // waits in a dialog): the parts stay until then, and go with it.
    const stored: string[] = [];
    const encoded = this.encode(payload, false, stored);
    for (const id of stored) this.pinned.add(id);
    try {
      await page.evaluate(([c, p]) => (window as any).__qzShellDeliver(c, p), [channel, encoded] as const);
    } finally {
      for (const id of stored) {
        this.pinned.delete(id);
        this.blobs.delete(id);
      }
    }
  }

  /**
   * Waits for one message on a channel from one page: the answer of the
   * party that was asked, never another's. Rejects after `timeoutMs` (when
   * given) and when the page closes first.
   */
  waitFor(page: Page, channel: string, timeoutMs?: number | null): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let timer: NodeJS.Timeout | null = null;
      const done = (): void => {
        this.waiters.delete(waiter);
        page.off('close', onClose);
        if (timer != null) clearTimeout(timer);
      };
      const waiter: Waiter = { page, channel, resolve: (payload) => { done(); resolve(payload); } };
      const onClose = (): void => { done(); reject(new Error(`the page closed before it sent "${channel}"`)); };
      this.waiters.add(waiter);
      page.once('close', onClose);
      if (timeoutMs != null && timeoutMs > 0) timer = setTimeout(() => { done(); reject(new TimeoutError(`"${channel}"`, timeoutMs)); }, timeoutMs);
    });
  }

  private async received(frame: Frame, channel: string, payload: unknown, wantsAnswer: boolean): Promise<unknown> {
    if (!this.isAppPage(frame)) {
      this.options.log.log('warn', `refused "${channel}" from ${(frame as Frame).url()}`);
      throw new Error('not a page of the application');
    }
    const page = frame.page();
    const value = this.decode(payload);
    for (const waiter of this.waiters) {
      if (waiter.page === page && waiter.channel === channel) {
        waiter.resolve(value);
        return undefined;
      }
    }
    const handler = this.handlers.get(channel);
    if (handler == null) {
      if (wantsAnswer) throw new Error(`no handler for "${channel}"`);
      return undefined;
    }
    const answer = await handler({ page }, value);
    return wantsAnswer ? this.encode(answer) : undefined;
  }

  private async routed(route: Route): Promise<void> {
    const request = route.request();
    const url = request.url();
    const frame = safeFrame(route);
    const headers = { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json' };
    if (!this.isAppPage(frame)) {
      await route.fulfill({ status: 403, headers, body: JSON.stringify('not a page of the application') });
      return;
    }
    if (url.startsWith(BLOB_BASE)) {
      const [id, index] = url.slice(BLOB_BASE.length).split('/');
      const stored = this.blobs.get(id);
      const part = stored?.parts[Number(index)];
      if (stored == null || part == null) {
        await route.fulfill({ status: 404, headers });
        return;
      }
      if (++stored.fetched >= stored.parts.length) this.blobs.delete(id);
      await route.fulfill({ status: 200, headers: { ...headers, 'Content-Type': 'application/octet-stream' }, body: part });
      return;
    }
    const channel = decodeURIComponent(url.slice(SYNC_BASE.length));
    const handler = this.syncHandlers.get(channel);
    if (!url.startsWith(SYNC_BASE) || handler == null) {
      await route.fulfill({ status: 404, headers, body: JSON.stringify(`no synchronous handler for "${channel}"`) });
      return;
    }
    const page = frame.page();
    this.blocked.add(page);
    try {
      const payload = this.decode(JSON.parse(request.postData() ?? 'null'));
      const answer = await handler({ page }, payload);
      const body = isOpenDirective(answer) ? answer : { value: this.encode(answer, true) };
      await route.fulfill({ status: 200, headers, body: JSON.stringify(body) });
    } catch (error) {
      this.options.log.log('error', `synchronous "${channel}" failed`, error);
      await route.fulfill({ status: 500, headers, body: JSON.stringify(String((error as Error)?.message ?? error)) }).catch(() => {});
    } finally {
      this.blocked.delete(page);
    }
  }

  /**
   * Bytes as base64 objects; large bytes and long texts by reference, to
   * be fetched in parts. A synchronous answer carries bytes inline up to
   * the size of a long text.
   */
  private encode(value: unknown, inline = false, stored?: string[]): unknown {
    if (value instanceof Uint8Array) {
      const bytes = Buffer.from(value.buffer, value.byteOffset, value.byteLength);
      if (bytes.byteLength > (inline ? INLINE_TEXT : INLINE_BYTES)) return { __blob: this.store(bytes, stored) };
      return { __b64: bytes.toString('base64') };
    }
    if (typeof value === 'string' && value.length > INLINE_TEXT) return { __text: this.store(Buffer.from(value, 'utf8'), stored) };
    if (Array.isArray(value)) return value.map((v) => this.encode(v, inline, stored));
    if (value != null && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = this.encode(v, inline, stored);
      return out;
    }
    return value;
  }

  /** Keeps bytes for the page to fetch in parts; answers their reference. */
  private store(bytes: Buffer, stored?: string[]): { id: string; parts: number } {
    const id = randomUUID();
    const parts: Buffer[] = [];
    for (let start = 0; start < bytes.byteLength; start += PART_BYTES) parts.push(bytes.subarray(start, start + PART_BYTES));
    if (parts.length === 0) parts.push(bytes);
    this.blobs.set(id, { parts, fetched: 0 });
    stored?.push(id);
    // A page that never fetches its bytes (it closed) must not keep them alive.
    setTimeout(() => {
      if (!this.pinned.has(id)) this.blobs.delete(id);
    }, 60_000).unref();
    return { id, parts: parts.length };
  }

  private decode(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((v) => this.decode(v));
    if (value != null && typeof value === 'object') {
      const v = value as Record<string, unknown>;
      if (typeof v.__b64 === 'string') return new Uint8Array(Buffer.from(v.__b64, 'base64'));
      const out: Record<string, unknown> = {};
      for (const [k, item] of Object.entries(v)) out[k] = this.decode(item);
      return out;
    }
    return value;
  }
}

function safeFrame(route: Route): Frame | null {
  try {
    return route.request().frame();
  } catch {
    // Requests of service workers have no frame.
    return null;
  }
}

function isOpenDirective(answer: unknown): answer is OpenWindowDirective {
  return answer != null && typeof answer === 'object' && 'open' in answer && (answer as OpenWindowDirective).open?.token != null;
}
