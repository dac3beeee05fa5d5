/**
 * The messages between the desktop main process and the pages it hosts (the
 * editor pages and the export render page): their channel names, their
 * payloads, and `qzShell`, the object through which a page in the desktop
 * shell speaks to the main process.
 *
 * The main process injects `qzShell` into its own top-level pages only; a
 * page tests for it to know that it runs in the desktop shell. Everything
 * here is plain data, so that the main process (Node) and the pages share
 * one list of names.
 */

/** The channels, one per role. The export replies and the release are the request's channel with a fixed suffix. */
export const DesktopChannel = {
  /** Main → editor page, one way: the parsed command line, or `{args: [path]}`. */
  start: 'start',
  /** Editor page → main, synchronous: `{action, opt}`; answers the new window's id, or "pong". */
  newWindow: 'new-window',
  /** Editor page → main, one way: the export parameters; answered by the export replies. */
  export: 'export',
  /** Main → hidden editor page, one way: the export parameters of a Visio export. */
  vsdxRequest: 'vsdx-request',
  /** Hidden editor page → main, one way: the base64 text of the Visio package, or null. */
  vsdxReply: 'vsdx-reply',
  /** Main → render page, one way: the render parameters. */
  render: 'render',
  /** Render page → main, one way: the bounds of the drawing, null when there is none, or the `RenderFailure` of a diagram it could not read. */
  renderFinished: 'render-finished',
  /** Main → render page, one way, no payload. */
  svgRequest: 'svg-request',
  /** Render page → main, one way: the SVG document text, or the `SvgFailure` of a drawing it could not make. */
  svgReply: 'svg-reply',
  /** Any page → main, one way: written to the main process's console; answered by the echo reply. */
  echo: 'echo',
  echoReply: 'echo-reply',
  /** Main → editor pages: the application menu's items, so that the page's menubar can show them. */
  menu: 'menu',
  /** Editor page → main, one way: the id of the application menu item the user chose. */
  menuInvoke: 'menu-invoke',
  /** Page → main, synchronous: file system operations (`DesktopFileRequest`). */
  fileSystem: 'fs',
  /** Page → main, synchronous: the system open and save dialogs and message boxes (`DesktopDialogRequest`). */
  dialog: 'dialog',
  /** Editor page → main, one way, no payload: close the sender's window through its close guard, as its close button does. */
  closeWindow: 'close-window',
  /** Page → main, one way: an address to open in the system browser (http and https only). */
  openExternal: 'open-external',
  /**
   * Page → main, synchronous: the page's own alert, confirm and prompt (`PageBoxRequest`); answers nothing, the
   * choice, or the text typed (null when cancelled).
   */
  pageBox: 'page-box',
} as const;

/** The suffixes that make the success reply, the error reply and the release of a request's channel. */
export const REPLY_SUFFIX = ':ok';
export const ERROR_SUFFIX = ':err';
export const RELEASE_SUFFIX = ':release';

export const replyChannel = (channel: string): string => channel + REPLY_SUFFIX;
export const errorChannel = (channel: string): string => channel + ERROR_SUFFIX;
export const releaseChannel = (channel: string): string => channel + RELEASE_SUFFIX;

/**
 * An export request names itself by an id its page made, and its replies
 * and release carry that id: a page takes only the replies of requests it
 * still waits for, so that the late answer of a request it gave up (its
 * document was replaced while the export ran) never passes for the answer
 * of a later one.
 */
export interface RequestTag {
  requestId: string;
}

/** A reply to a tagged request: the id and the reply's payload. */
export interface TaggedReply extends RequestTag {
  data?: unknown;
}

/** The id of a tagged request, reply or release; null for any other payload. */
export function requestIdOf(payload: unknown): string | null {
  const id = payload != null && typeof payload === 'object' ? (payload as Partial<RequestTag>).requestId : undefined;
  return typeof id === 'string' && id.length > 0 ? id : null;
}

/**
 * The address space of the shell's own requests: a page's bridge reaches
 * the main process through requests there, which the shell answers itself
 * (nothing leaves the machine).
 */
export const SHELL_ORIGIN = 'http://shell.invalid';

/**
 * The product token in the user-agent text of the shell's pages, preceded
 * by a blank: the render page sends desktop messages only when it sees it.
 */
export const DESKTOP_PRODUCT_TOKEN = 'VantrelDesktop';

/** Whether a user-agent text names the desktop shell. */
export function isDesktopUserAgent(userAgent: string): boolean {
  return userAgent.toLowerCase().includes(' ' + DESKTOP_PRODUCT_TOKEN.toLowerCase() + '/');
}

/** The SVG reply of a render page that could not make the SVG document: why. */
export interface SvgFailure {
  error: string;
}

/**
 * The render-finished reply of a render page that could not read the diagram (a damaged page or carrier), or
 * that refused to lay out what it would not print (`refused`, a PDF of more sheets than one may have): why.
 */
export interface RenderFailure {
  error: string;
  refused?: boolean;
}

/** Whether a render-finished reply is a `RenderFailure`. */
export function isRenderFailure(reply: unknown): reply is RenderFailure {
  return reply != null && typeof reply === 'object' && typeof (reply as Partial<RenderFailure>).error === 'string';
}

/** Bounds of a rendered drawing in pixels; its JSON form has exactly these four keys. */
export interface RenderBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * How long the render page waits for one picture or font before it draws
 * without it, by default; the render page's address carries the value in
 * this query key.
 */
export const DEFAULT_FETCH_TIMEOUT_MS = 5000;
export const FETCH_TIMEOUT_KEY = 'fetchTimeout';

export const MICRON_TO_PIXEL = 264.58;
/** The print shrinks the page by this factor; the paper is made as much smaller, so that one page holds the drawing. */
export const PDF_FIXING_SCALE = 0.959;

/**
 * The paper of a PDF for the bounds of a drawing. The page prints from its
 * origin, so the paper holds the drawing's offset too (the border on the
 * left and above); without it the drawing ran past the paper's right and
 * lower edges and the printer added an empty page.
 */
export function pdfPageSize(bounds: RenderBounds): { widthMicrons: number; heightMicrons: number } {
  const w = Math.ceil((bounds.width + bounds.x) * PDF_FIXING_SCALE);
  const h = Math.ceil((bounds.height + bounds.y) * PDF_FIXING_SCALE + 0.1);
  // Two more pixels keep the printer from adding an empty page.
  return { widthMicrons: w * MICRON_TO_PIXEL, heightMicrons: (h + 2) * MICRON_TO_PIXEL };
}

/** The export parameters of an export request; every field may be absent. */
export interface ExportParameters {
  format?: string;
  xml?: string;
  from?: number | string | null;
  to?: number | string | null;
  pageId?: string | null;
  allPages?: boolean | string | null;
  bg?: string | null;
  w?: number | string | null;
  h?: number | string | null;
  border?: number | string | null;
  scale?: number | string | null;
  extras?: string | null;
  base64?: string | null;
  embedXml?: string | null;
  dpi?: number | string | null;
  jpegQuality?: number | string | null;
  filename?: string | null;
  /** The page's id of the request, echoed in its replies; the command-line export has none. */
  requestId?: string | null;
}

/** The render parameters of a render request: the export parameters that the render page reads. */
export type RenderParameters = Pick<ExportParameters,
  'xml' | 'format' | 'w' | 'h' | 'border' | 'bg' | 'from' | 'to' | 'pageId' | 'allPages' | 'scale' | 'extras'>;

/** The start message: the parsed command line (the page reads `args` and `create`), or `{args: [path]}`. */
export interface StartMessage {
  args?: string[];
  create?: boolean;
  [option: string]: unknown;
}

/** The new-window request. */
export interface NewWindowRequest {
  action: string;
  opt?: Record<string, unknown>;
}

/** One item of the application menu as the pages show it. */
export interface DesktopMenuItem {
  id: string;
  label?: string;
  accelerator?: string;
  separator?: boolean;
  /** Items the page's own editing handles (cut, copy, paste on macOS). */
  role?: string;
  submenu?: DesktopMenuItem[];
}

/** A file system request; `encoding` "utf-8", "base64" or absent (bytes). */
export type DesktopFileRequest =
  | { op: 'readFile'; path: string; encoding?: 'utf-8' | 'base64' | null }
  | { op: 'writeFile'; path: string; data: string | Uint8Array; encoding?: 'utf-8' | 'base64' | null }
  | { op: 'stat'; path: string }
  | { op: 'readdir'; path: string };

/**
 * What a file system request answers: `{result}`, or `{error: {code,
 * message}}`; `changed` is set on the error of a write that failed after it
 * began to write over the file, which then no longer holds what it held.
 */
export type DesktopFileReply = { result: unknown } | { error: { code?: string; message: string; changed?: true } };

/** A file type filter of the system dialogs. */
export interface DesktopFileFilter {
  name: string;
  extensions: string[];
}

/** A dialog request; the page waits for its answer. */
export type DesktopDialogRequest =
  | { kind: 'open'; title?: string; defaultPath?: string; filters?: DesktopFileFilter[] }
  | { kind: 'save'; title?: string; defaultPath?: string; filters?: DesktopFileFilter[] }
  | { kind: 'message'; type?: 'info' | 'warning' | 'error' | 'question'; title?: string; message: string; detail?: string; buttons?: string[]; defaultId?: number };

/** One of the page's own boxes, as the page's `alert`, `confirm` and `prompt` ask it. */
export interface PageBoxRequest {
  type: 'alert' | 'confirm' | 'prompt';
  message: string;
  defaultValue?: string;
}

/**
 * What a dialog answers: the chosen path (null when cancelled), the index of
 * the chosen button, or `{unavailable: true}` when no dialog can be shown
 * (no display): a page must not take that for a cancel.
 */
export type DesktopDialogReply = { path: string | null } | { button: number } | { unavailable: true };

/** The object a page of the desktop shell finds at `window.qzShell`. */
export interface DesktopShell {
  /** The shell's version and platform ("linux", "darwin", "win32"). */
  readonly version: string;
  readonly platform: string;
  /** Sends a one-way message. */
  send(channel: string, payload?: unknown): void;
  /** Sends a message and waits for the main process's answer. */
  invoke(channel: string, payload?: unknown): Promise<unknown>;
  /** Sends a message and blocks the page until the main process answers. */
  sendSync(channel: string, payload?: unknown): unknown;
  /** Listens to a channel; messages sent before the first listener came wait for it. */
  on(channel: string, listener: (payload: unknown) => void): void;
  once(channel: string, listener: (payload: unknown) => void): void;
  off(channel: string, listener: (payload: unknown) => void): void;
}

declare global {
  interface Window {
    qzShell?: DesktopShell;
    /** The editor page's modified-state hook, asked before its window closes. */
    __emt_isModified?: () => boolean;
  }
}
