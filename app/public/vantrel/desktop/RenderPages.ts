/**
 * The render windows: pages of the headless Chromium that load the render
 * page. Each export gets a page freshly loaded for it (one render per page
 * load); a released page is loaded again at once and kept for the next
 * export, so that an export does not wait for the page to load.
 */
import { errors, type BrowserContext, type Page } from 'playwright-core';
import { DesktopChannel, PDF_FIXING_SCALE, type RenderBounds, type RenderFailure, type RenderParameters, type SvgFailure } from '../js/plindor/desktopMessages';
import type { RenderBackend, RenderSession } from './ExportService';
import { TimeoutError, type ShellMessages } from './ShellMessages';
import type { ShellLog } from './ShellLog';

export const RENDER_WINDOW_SIZE = { width: 1600, height: 1200 };

export interface RenderHost {
  context: BrowserContext;
  messages: ShellMessages;
}

export class RenderPages implements RenderBackend {
  private readonly idle: Promise<Page | null>[] = [];
  /** Pages that crashed: they answer nothing again, and are closed; an export given one would fail. */
  private readonly crashed = new WeakSet<Page>();
  private closed = false;

  /**
   * `host` starts the headless browser on first use; `pageUrl` is the
   * render page's file address; at most `keepWarm` loaded pages wait.
   */
  constructor(readonly host: () => Promise<RenderHost>, readonly pageUrl: string, readonly log: ShellLog, readonly keepWarm = 3) {}

  private async loadPage(page?: Page): Promise<Page> {
    const { context } = await this.host();
    const target = page ?? (await context.newPage());
    if (page == null) {
      target.on('pageerror', (error) => this.log.log('warn', 'render page:', error.message));
      target.on('dialog', (dialog) => void dialog.dismiss().catch(() => {}));
      target.on('crash', () => {
        this.log.log('warn', 'a render page crashed');
        this.crashed.add(target);
        void target.close().catch(() => {});
      });
    }
    try {
      await target.goto(this.pageUrl, { waitUntil: 'load' });
    } catch (error) {
      // A window that could not load its page is not kept.
      await target.close().catch(() => {});
      throw error;
    }
    return target;
  }

  /** Starts loading a page ahead of need. */
  prepare(): void {
    if (this.closed || this.idle.length >= this.keepWarm) return;
    this.idle.push(this.loadPage().catch((error) => {
      this.log.log('warn', 'a render page could not be loaded ahead', error);
      return null;
    }));
  }

  async open(): Promise<RenderSession> {
    if (this.closed) throw new Error('the render windows are closed');
    let page: Page | null = null;
    while (page == null && this.idle.length > 0) {
      page = await this.idle.shift()!;
      if (page != null && (page.isClosed() || this.crashed.has(page))) page = null;
    }
    page ??= await this.loadPage();
    // The next exports find pages loaded while this one renders: a page's load takes longer than an export,
    // so that several load at once; released pages take their turns after that.
    while (this.idle.length < this.keepWarm - 1) this.prepare();
    const { messages } = await this.host();
    return new RenderPageSession(page, messages, (released) => this.recycle(released));
  }

  /** A released page: loaded again for the next export, or closed when enough wait. */
  private recycle(page: Page): Promise<void> {
    if (this.closed || page.isClosed() || this.crashed.has(page) || this.idle.length >= this.keepWarm) return page.close().catch(() => {});
    const loading = (async (): Promise<Page | null> => {
      try {
        await page.setViewportSize(RENDER_WINDOW_SIZE);
        return await this.loadPage(page);
      } catch (error) {
        this.log.log('warn', 'a render page could not be loaded again', error);
        await page.close().catch(() => {});
        return null;
      }
    })();
    this.idle.push(loading);
    return Promise.resolve();
  }

  async close(): Promise<void> {
    this.closed = true;
    const pages = await Promise.all(this.idle.splice(0));
    await Promise.all(pages.map((p) => p?.close().catch(() => {})));
  }
}

class RenderPageSession implements RenderSession {
  private released = false;

  constructor(readonly page: Page, readonly messages: ShellMessages, readonly recycle: (page: Page) => Promise<void>) {}

  /**
   * The page's answer, or a failure as soon as the page crashes: a crashed page never answers, and the export
   * would wait the whole time limit for nothing (a diagram too large for the page's memory, among others).
   */
  private untilCrash<T>(answer: Promise<T>, what: string): Promise<T> {
    let onCrash = (): void => {};
    const crashed = new Promise<never>((_, reject) => {
      onCrash = () => {
        // The page is closed (`loadPage`), which ends its wait for the answer too: it would otherwise take the
        // next export's answer from the page loaded again.
        reject(new Error(`The render page crashed while ${what}`));
      };
      this.page.once('crash', onCrash);
    });
    return Promise.race([answer, crashed]).finally(() => this.page.off('crash', onCrash));
  }

  async render(params: RenderParameters, timeoutMs: number): Promise<RenderBounds | RenderFailure | null> {
    const answer = this.messages.request(this.page, DesktopChannel.render, params, DesktopChannel.renderFinished, timeoutMs);
    return (await this.untilCrash(answer, 'it drew the diagram')) as RenderBounds | RenderFailure | null;
  }

  async printPdf(size: { widthMicrons: number; heightMicrons: number }): Promise<Uint8Array> {
    const pdf = await this.page.pdf({
      width: `${size.widthMicrons / 1000}mm`,
      height: `${size.heightMicrons / 1000}mm`,
      printBackground: true,
      margin: { top: 0, right: 0, bottom: 0, left: 0 },
      scale: PDF_FIXING_SCALE,
      // a render of several pages drawn each to its own size gives each sheet its size by a page rule
      preferCSSPageSize: true,
    });
    return new Uint8Array(pdf.buffer, pdf.byteOffset, pdf.byteLength);
  }

  async capture(size: { width: number; height: number }, format: 'png' | 'jpeg', quality: number, transparent: boolean,
    timeoutMs: number): Promise<Uint8Array> {
    // The new size is in force once this returns, and the capture draws a fresh frame at it. Only the front
    // page draws at full rate; another's frames may come once a second.
    await this.page.bringToFront();
    await this.page.setViewportSize(size);
    try {
      const image = await this.page.screenshot({
        type: format,
        quality: format === 'jpeg' ? Math.max(0, Math.min(100, quality)) : undefined,
        omitBackground: transparent,
        clip: { x: 0, y: 0, width: size.width, height: size.height },
        scale: 'css',
        animations: 'allow',
        caret: 'initial',
        // The driver's own limit (30 s) is shorter than a picture of a few hundred million pixels takes.
        timeout: timeoutMs,
      });
      return new Uint8Array(image.buffer, image.byteOffset, image.byteLength);
    } catch (error) {
      if (error instanceof errors.TimeoutError) throw new TimeoutError('the capture', timeoutMs);
      throw error;
    }
  }

  async svg(timeoutMs: number): Promise<string> {
    const reply = await this.untilCrash(this.messages.request(this.page, DesktopChannel.svgRequest, undefined, DesktopChannel.svgReply, timeoutMs),
      'it made the SVG picture');
    if (typeof reply === 'string') return reply;
    const cause = (reply as Partial<SvgFailure> | null)?.error;
    throw new Error(`The SVG picture could not be made${typeof cause === 'string' && cause !== '' ? ': ' + cause : ''}`);
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    await this.recycle(this.page);
  }
}
