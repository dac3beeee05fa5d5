/**
 * The library's log. Lines are kept in `buffer` until the log window is
 * shown; from then on they go to the window's `textarea`, which holds the
 * whole log text and which callers may empty. Warnings never stop a run.
 *
 * In Node there is no window: the lines stay in the buffer, where tests and
 * tools read them.
 */
export const qzLog = {
  /** Title of the log window. */
  consoleName: 'Console',
  /** Whether `debug` writes. */
  DEBUG: true,
  /** Whether `warn` writes. */
  WARN: true,
  /** The log text while no window shows it. */
  buffer: '',
  /** The log window's outer element, once shown. */
  window: null as HTMLElement | null,
  /** The text area of the log window, once shown. */
  textarea: null as HTMLTextAreaElement | null,

  /** Creates the log window (hidden) and moves the buffered lines into it. */
  init(): void {
    if (qzLog.window != null || typeof document === 'undefined') return;
    const doc = document;
    const wnd = doc.createElement('div');
    wnd.style.cssText =
      'position:fixed;right:20px;bottom:20px;width:420px;z-index:10000;background:#fff;' +
      'border:1px solid #999;box-shadow:0 2px 8px rgba(0,0,0,0.3);font:12px sans-serif;display:none;';
    const bar = doc.createElement('div');
    bar.style.cssText = 'padding:4px 6px;background:#eee;border-bottom:1px solid #ccc;';
    bar.appendChild(doc.createTextNode(qzLog.consoleName));
    const close = doc.createElement('button');
    close.style.cssText = 'float:right;';
    close.appendChild(doc.createTextNode('\u00d7'));
    close.addEventListener('click', () => qzLog.setVisible(false));
    bar.appendChild(close);
    const textarea = doc.createElement('textarea');
    textarea.setAttribute('wrap', 'off');
    textarea.setAttribute('spellcheck', 'false');
    textarea.style.cssText = 'width:100%;height:220px;box-sizing:border-box;border:none;resize:vertical;font:11px monospace;';
    textarea.value = qzLog.buffer;
    qzLog.buffer = '';
    wnd.appendChild(bar);
    wnd.appendChild(textarea);
    doc.body.appendChild(wnd);
    qzLog.window = wnd;
    qzLog.textarea = textarea;
  },

  /** Opens the log window. */
  show(): void {
    qzLog.setVisible(true);
  },

  isVisible(): boolean {
    return qzLog.window != null && qzLog.window.style.display !== 'none';
  },

  setVisible(visible: boolean): void {
    if (visible) qzLog.init();
    if (qzLog.window != null) qzLog.window.style.display = visible ? '' : 'none';
  },

  /** Appends the arguments, separated by blanks, as one line. */
  writeln(...args: unknown[]): void {
    qzLog.write(args.map((a) => String(a)).join(' ') + '\n');
  },

  /** Appends text as it stands. */
  write(text: string): void {
    if (qzLog.textarea != null) {
      qzLog.textarea.value += text;
      qzLog.textarea.scrollTop = qzLog.textarea.scrollHeight;
    } else {
      qzLog.buffer += text;
    }
  },

  /** Appends the text as one line. */
  debug(...args: unknown[]): void {
    if (qzLog.DEBUG) qzLog.writeln(...args);
  },

  /** Appends a warning line; the caller goes on after it. */
  warn(...args: unknown[]): void {
    if (qzLog.WARN) qzLog.writeln(...args);
  },
};
