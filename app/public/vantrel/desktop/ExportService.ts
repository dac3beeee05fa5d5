/**
 * Export in the main process: a diagram is rendered by the render page in
 * a hidden window and turned into PDF by printing that page, into PNG or
 * JPEG by capturing it, or into SVG by asking the render page for its SVG
 * text; Visio files come from a hidden editor page, which alone holds the
 * Visio writer. PNG results get their resolution and the diagram as chunks.
 *
 * Every wait for a page has a time limit (a setting), so that a page that
 * never answers fails its export instead of leaving it, or a whole batch,
 * hanging.
 */
import { errorChannel, isRenderFailure, replyChannel, DesktopChannel, pdfPageSize, type ExportParameters, type RenderBounds, type RenderFailure,
  type RenderParameters }
  from '../js/plindor/desktopMessages';
import { MAX_JPEG_SIDE } from '../js/plindor/pictureLimits';
import { TimeoutError } from './ShellMessages';
import type { ShellLog } from './ShellLog';
import { writePngWithText } from './pngText';

export const LARGE_IMAGE_AREA = 30_000_000;
/** Smaller drawings never come back from printing. */
export const MIN_EXPORT_SIZE = 5;
export const DEFAULT_JPEG_QUALITY = 90;
/**
 * The capture makes no picture of this many pixels or more: its bitmap would hold 2 GiB, and the browser
 * answers, after minutes, that it could not capture the page.
 */
export const MAX_CAPTURE_AREA = 2 ** 29;

const count = (n: number): string => n.toLocaleString('en-US');

/**
 * Why a capture of this size cannot be made, naming the limit, or null when it can. It is known before the
 * window grows to the size, so a picture asked for at too large a scale fails at once, not after minutes.
 */
export function pictureTooLarge(size: { width: number; height: number }, format: 'png' | 'jpeg'): string | null {
  const asked = `The picture would be ${size.width} × ${size.height} pixels`;
  if (format === 'jpeg' && Math.max(size.width, size.height) > MAX_JPEG_SIDE) {
    return `${asked}; a JPEG image is at most ${count(MAX_JPEG_SIDE)} pixels wide and high. Choose a smaller scale, width or height, or PNG`;
  }
  if (size.width * size.height >= MAX_CAPTURE_AREA) {
    const side = Math.floor(Math.sqrt(MAX_CAPTURE_AREA));
    return `${asked}; a picture must have fewer than ${count(MAX_CAPTURE_AREA)} pixels (about ${count(side)} × ${count(side)}). `
      + 'Choose a smaller scale, width or height';
  }
  return null;
}

/** Whether the bytes begin as a PNG (or a JPEG) file does: a capture that failed may answer with none. */
function isPicture(data: Uint8Array, format: 'png' | 'jpeg'): boolean {
  const signature = format === 'png' ? [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] : [0xff, 0xd8, 0xff];
  return data.byteLength > signature.length && signature.every((byte, i) => data[i] === byte);
}

/** One export's hidden render window. */
export interface RenderSession {
  /** Sends the render request; the bounds of the drawing, null when the page found none, or why it could not read the diagram. */
  render(params: RenderParameters, timeoutMs: number): Promise<RenderBounds | RenderFailure | null>;
  printPdf(size: { widthMicrons: number; heightMicrons: number }): Promise<Uint8Array>;
  /** Sizes the window and captures it, failing with a `TimeoutError` after `timeoutMs`. */
  capture(size: { width: number; height: number }, format: 'png' | 'jpeg', quality: number, transparent: boolean,
    timeoutMs: number): Promise<Uint8Array>;
  /** The SVG document text; fails, saying why, where the page could not make it. */
  svg(timeoutMs: number): Promise<string>;
  /** Destroys the window (a pool may keep it, freshly loaded, for the next export). */
  release(): Promise<void>;
}

export interface RenderBackend {
  open(): Promise<RenderSession>;
}

/** One export's hidden editor window, for Visio files. */
export interface VsdxSession {
  /** Sends the Visio request; the base64 text of the package, or null. */
  request(params: ExportParameters, timeoutMs: number): Promise<string | null>;
  /** Whether the window's editor page has a Visio writer at all; asked once its answer was nothing. */
  hasWriter?(): Promise<boolean>;
  release(): Promise<void>;
}

/**
 * Why the batch made no Visio file where the editor page has no Visio writer: every such export fails alike,
 * and "Export failed" alone left the user to guess at the diagram.
 */
export const NO_VISIO_WRITER = 'the vsdx format cannot be written: this version of Vantrel has no Visio writer (pdf, png, jpg and svg can be)';

/**
 * The request's event: how the reply reaches the page that asked, and what
 * happens to the hidden window afterwards.
 */
export interface ExportEvent {
  reply(channel: string, payload?: unknown): void | Promise<void>;
  /** With `directFinalize` the export stores the release here, for the caller to run once it has handled the reply. */
  release?: () => Promise<void>;
  /** Otherwise the release waits for the page's export release. */
  awaitRelease?(release: () => Promise<void>): void;
}

/** The window size for capturing a drawing; the extra pixel keeps scroll bars away. */
export function captureSize(bounds: RenderBounds): { width: number; height: number } {
  return { width: Math.ceil(bounds.width + bounds.x) + 1, height: Math.ceil(bounds.height + bounds.y) + 1 };
}

/**
 * The JPEG quality of a request, a whole number: 90 when absent, 0 or no number, and also below 0, which the
 * encoder would take as its worst; at most 100.
 */
export function jpegQuality(value: unknown): number {
  const quality = Math.round(Number(value));
  return Number.isFinite(quality) && quality > 0 ? Math.min(quality, 100) : DEFAULT_JPEG_QUALITY;
}

export function isExportable(bounds: RenderBounds | null | undefined): bounds is RenderBounds {
  return bounds != null && bounds.width >= MIN_EXPORT_SIZE && bounds.height >= MIN_EXPORT_SIZE;
}

/** Why a batch export failed where a page's export answers nothing; the batch names it after the file. */
export class ExportFailure {
  constructor(readonly cause: string) {}
}

/**
 * Why the render page drew nothing to export: no diagram in the file (a PDF or a plain picture, which a
 * folder's export meets beside its diagrams, the results of an earlier run among them), a diagram that draws
 * nothing, or a drawing under the least size ("-s 0.01", "--width 1"). Each failed as "Export failed" alone.
 */
function nothingToExport(bounds: RenderBounds | null | undefined): ExportFailure {
  if (bounds == null) {
    return new ExportFailure('it holds no diagram (a diagram file, or a PNG, SVG or HTML file with its diagram inside, is exported)');
  }
  if (!(bounds.width > 0 && bounds.height > 0)) return new ExportFailure('the diagram draws nothing on the pages exported');
  const size = (v: number): number => Math.round(v * 100) / 100;
  return new ExportFailure(`the drawing would be ${size(bounds.width)} × ${size(bounds.height)} pixels, under the least of `
    + `${MIN_EXPORT_SIZE} × ${MIN_EXPORT_SIZE} pixels that an export makes. Choose a larger scale, width or height`);
}

/** The render parameters of an export request, with the border and scale defaults. */
export function renderParameters(args: ExportParameters): RenderParameters {
  return {
    xml: args.xml, format: args.format, w: args.w, h: args.h, border: args.border ?? 0, bg: args.bg,
    from: args.from, to: args.to, pageId: args.pageId, allPages: args.allPages, scale: args.scale ?? 1, extras: args.extras,
  };
}

export interface ExportServiceOptions {
  renderer: RenderBackend;
  createVsdxSession: () => Promise<VsdxSession>;
  timeoutMs: number;
  log: ShellLog;
}

export class ExportService {
  constructor(readonly options: ExportServiceOptions) {}

  /**
   * The error as one line of plain text: the browser driver's messages go on with a call log over many
   * lines, coloured for a terminal, which would split a batch's error line from the file it names.
   */
  private errorText(error: unknown): string {
    const text = (error instanceof Error ? error.message : String(error)).replace(/\u001b\[[0-9;]*[A-Za-z]/g, '');
    return text.split('\n').map((line) => line.trim()).find((line) => line !== '') ?? text;
  }

  /**
   * A window that could not be made: to the log, and to the console as one line. The batch prints its own
   * line with the error and the file, and nothing more: every file of a batch would otherwise add the
   * driver's whole report (its stack and call log) to the terminal, when the browser cannot start.
   */
  private windowFailed(what: string, error: unknown, directFinalize: boolean): string {
    this.options.log.log('error', what, error);
    const text = this.errorText(error);
    if (!directFinalize) console.error(text);
    return text;
  }

  /** What the batch prints for a file whose page did not answer in time: the limit, and the setting that raises it. */
  private timeoutText(): string {
    return `No answer within ${this.options.timeoutMs / 1000} s (VANTREL_EXPORT_TIMEOUT sets the limit)`;
  }

  /**
   * Hands the release to the caller or to the page's export release, once;
   * answers the release for an event that has neither, which the export
   * runs itself after its reply.
   */
  private prepareRelease(event: ExportEvent, directFinalize: boolean, destroy: () => Promise<void>): (() => Promise<void>) | null {
    let done = false;
    const release = async (): Promise<void> => {
      if (done) return;
      done = true;
      await destroy().catch((error) => this.options.log.log('warn', 'releasing an export window failed', error));
    };
    if (directFinalize) event.release = release;
    else if (event.awaitRelease != null) event.awaitRelease(release);
    else return release;
    return null;
  }

  /** Answers one export request of PDF, PNG, JPEG or SVG (or Visio, which it passes on). */
  async exportDiagram(event: ExportEvent, args: ExportParameters, directFinalize = false): Promise<void> {
    if (args.format === 'vsdx') return this.exportVsdx(event, args, directFinalize);
    const ok = replyChannel(DesktopChannel.export);
    const err = errorChannel(DesktopChannel.export);
    let session: RenderSession;
    try {
      session = await this.options.renderer.open();
    } catch (error) {
      await event.reply(err, this.windowFailed('the render window could not be made', error, directFinalize));
      return;
    }
    let prepared = false;
    let afterReply: (() => Promise<void>) | null = null;
    const prepare = (): void => {
      if (!prepared) afterReply = this.prepareRelease(event, directFinalize, () => session.release());
      prepared = true;
    };
    try {
      const bounds = await session.render(renderParameters(args), this.options.timeoutMs);
      prepare();
      if (isRenderFailure(bounds) && bounds.refused === true) {
        // Refused before it was laid out (a PDF of more sheets than one may have): said as it is, as a picture too large.
        this.options.log.log('info', 'export refused', bounds.error);
        await event.reply(err, bounds.error);
        return;
      }
      if (isRenderFailure(bounds)) {
        // Said, as the batch says a drawing too small: a diagram that cannot be read failed as one without a drawing.
        const cause = `the diagram could not be read: ${this.errorText(bounds.error)}`;
        this.options.log.log('warn', 'export failed', cause);
        await event.reply(err, directFinalize ? new ExportFailure(cause) : cause.charAt(0).toUpperCase() + cause.slice(1));
        return;
      }
      if (!isExportable(bounds)) {
        await event.reply(err, directFinalize ? nothingToExport(bounds) : undefined);
        return;
      }
      const format = args.format;
      if (format === 'png' || format === 'jpg' || format === 'jpeg') {
        const refusal = pictureTooLarge(captureSize(bounds), format === 'png' ? 'png' : 'jpeg');
        if (refusal != null) {
          this.options.log.log('info', 'export refused', refusal);
          await event.reply(err, refusal);
          return;
        }
        await event.reply(ok, await this.image(session, bounds, args));
      } else if (format === 'pdf') {
        let pdf: Uint8Array;
        try {
          pdf = await session.printPdf(pdfPageSize(bounds));
        } catch (error) {
          // The printer's own words name no size ("Printing failed" for a page of 100,000 pixels, at a large scale).
          const size = `${Math.ceil(bounds.width)} × ${Math.ceil(bounds.height)}`;
          await event.reply(err, `The PDF of ${size} pixels could not be printed: ${this.errorText(error)}`);
          return;
        }
        await event.reply(ok, pdf);
      } else if (format === 'svg') {
        const svg = await session.svg(this.options.timeoutMs);
        // An empty answer would otherwise be offered for saving, and fail only once the user chose a name.
        if (svg === '') throw new Error('The SVG picture came out empty');
        await event.reply(ok, svg);
      } else {
        await event.reply(err, 'Error: Unsupported format');
      }
    } catch (error) {
      prepare();
      // A page that never answered fails like one that found no drawing. The batch says why on the
      // terminal: a large diagram may take longer than the limit, which the user can then raise.
      if (error instanceof TimeoutError) {
        this.options.log.log('warn', 'export timed out', error.message);
        await event.reply(err, directFinalize ? this.timeoutText() : undefined);
      } else {
        this.options.log.log('error', 'export failed', error);
        await event.reply(err, this.errorText(error));
      }
    } finally {
      await (afterReply as (() => Promise<void>) | null)?.();
    }
  }

  private async image(session: RenderSession, bounds: RenderBounds, args: ExportParameters): Promise<Uint8Array | string> {
    const png = args.format === 'png';
    const transparent = png && (args.bg == null || args.bg === 'none');
    const quality = jpegQuality(args.jpegQuality);
    const size = captureSize(bounds);
    const type = png ? 'png' : 'jpeg';
    let data: Uint8Array;
    // A large picture takes its time to capture: it has the export's own time limit.
    try {
      data = await session.capture(size, type, quality, transparent, this.options.timeoutMs);
    } catch (error) {
      if (error instanceof TimeoutError) throw error;
      throw new Error(`The picture of ${size.width} × ${size.height} pixels could not be made: ${this.errorText(error)}`);
    }
    // An empty answer would otherwise be saved, or written by a batch, as a picture.
    if (!isPicture(data, type)) throw new Error(`The picture of ${size.width} × ${size.height} pixels came out empty`);
    const base64 = args.base64 === '1';
    if (png) {
      if (args.dpi != null && args.dpi !== '') data = writePngWithText(data, 'dpi', String(args.dpi), false, false, this.options.log);
      if (args.embedXml === '1') return writePngWithText(data, 'qzGraphModel', args.xml ?? '', true, base64, this.options.log);
    }
    return base64 ? Buffer.from(data).toString('base64') : data;
  }

  /** Whether the hidden editor window could have made a Visio file; a window that cannot say counts as one that could. */
  private async writesVisio(session: VsdxSession): Promise<boolean> {
    try {
      return (await session.hasWriter?.()) !== false;
    } catch {
      return true;
    }
  }

  /** Answers one Visio export request through a hidden editor window. */
  async exportVsdx(event: ExportEvent, args: ExportParameters, directFinalize = false): Promise<void> {
    const ok = replyChannel(DesktopChannel.export);
    const err = errorChannel(DesktopChannel.export);
    let session: VsdxSession;
    try {
      session = await this.options.createVsdxSession();
    } catch (error) {
      await event.reply(err, this.windowFailed('the hidden editor window could not be made', error, directFinalize));
      return;
    }
    let data: string | null = null;
    let timedOut = false;
    try {
      data = await session.request(args, this.options.timeoutMs);
    } catch (error) {
      this.options.log.log('warn', 'Visio export failed', this.errorText(error));
      timedOut = error instanceof TimeoutError;
    }
    const afterReply = this.prepareRelease(event, directFinalize, () => session.release());
    // A large diagram's Visio file may take longer than the limit, as its picture may: the batch says so.
    if (timedOut && directFinalize) await event.reply(err, this.timeoutText());
    else if (data == null || data === '') await event.reply(err, directFinalize && !timedOut && !(await this.writesVisio(session)) ? new ExportFailure(NO_VISIO_WRITER) : undefined);
    else await event.reply(ok, data);
    await afterReply?.();
  }
}
