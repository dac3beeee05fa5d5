/**
 * The script the main process puts into its own pages before they load:
 * `window.qzShell` (messages in both directions, the synchronous ones
 * included), the close guard's half in the page, and the key policy of an
 * application window. It runs in the page, so it may use nothing of the
 * module around it: what it needs comes in `BridgeConfig`.
 */

/** What the bridge needs to know, handed over as JSON. */
export interface BridgeConfig {
  /** Only pages whose address begins with this get the bridge: the application's own folder. */
  appBase: string;
  /** Name of the page-to-main binding. */
  binding: string;
  /** Base address of the synchronous requests and of large byte payloads; it never resolves, the main process answers it. */
  syncBase: string;
  blobBase: string;
  version: string;
  platform: string;
  /** Application windows: block reload and zoom keys and the browser's context menu. */
  windowPolicy: boolean;
  /** The application menu's shortcuts (Ctrl or Cmd and a letter), sent back as the chosen item. */
  menuShortcuts: Array<{ id: string; key: string }>;
  /** Development mode: the developer tools' keys are left to the browser. */
  development: boolean;
}

/** The page side; `bridgeScript` turns it into the text of an init script. */
function installBridge(config: BridgeConfig): void {
  const ctrlOf = (event: KeyboardEvent | WheelEvent): boolean => event.ctrlKey || event.metaKey;
  // The key in lower case, a letter as a Latin layout names it: on a Russian or Greek layout the key of R gives
  // "к" or "ρ", but the key code of R, by which the browser's own shortcuts and the editor's keys go. A character
  // typed with AltGr (Control and Alt on Windows), "®" on the key of R, is that character and no shortcut.
  const keyOf = (event: KeyboardEvent): string => {
    const key = event.key;
    if (key.length !== 1) return key;
    const letter = !/^[\x20-\x7e]$/.test(key) && !event.altKey && event.keyCode >= 65 && event.keyCode <= 90;
    return letter ? String.fromCharCode(event.keyCode + 32) : key.toLowerCase();
  };
  // An application window neither reloads nor zooms: a reload would ask the close question, and the diagram has its own zoom.
  const isReloadOrZoomKey = (event: KeyboardEvent): boolean => {
    const key = keyOf(event);
    return key === 'F5' || (ctrlOf(event) && ['r', '+', '-', '=', '0', '_'].includes(key));
  };
  // Nor does it open the browser's own windows (tabs, history, downloads, page source, bookmarks) or go back
  // in its history: the first window would show the blank page it started on instead of its document.
  const isBrowserKey = (event: KeyboardEvent): boolean => {
    const key = keyOf(event);
    if (['BrowserBack', 'BrowserForward', 'BrowserHome'].includes(key)) return true;
    if (event.altKey && !ctrlOf(event) && ['ArrowLeft', 'ArrowRight', 'Home'].includes(key)) return true;
    if (!config.development && (key === 'F12' || (ctrlOf(event) && event.shiftKey && ['i', 'j', 'c'].includes(key)))) return true;
    if (!ctrlOf(event) || event.altKey) return false;
    if (event.shiftKey) return ['n', 't', 'o', 'b', 'm', 'a', 'Delete'].includes(key);
    // Ctrl+U underlines the text being edited in a label.
    if (key === 'u') return !(event.target instanceof HTMLElement && event.target.isContentEditable);
    return ['t', 'n', 'h', 'j', 'd', 's', 'o', 'p'].includes(key);
  };
  const keepKeys = (event: KeyboardEvent): void => {
    if (isReloadOrZoomKey(event) || isBrowserKey(event)) event.preventDefault();
  };
  // The mouse's back and forward buttons go through the history once they are let go, unless the page keeps them.
  const keepHistory = (event: MouseEvent): void => {
    if (event.button === 3 || event.button === 4) event.preventDefault();
  };
  // A file address outside the application's folder, as the browser resolves it ("..", escapes).
  const isForeignFile = (address: string): boolean => {
    try {
      const url = new URL(address, location.href);
      return url.protocol === 'file:' && !url.href.startsWith(config.appBase);
    } catch {
      return false;
    }
  };
  const keepWheel = (event: WheelEvent): void => {
    if (event.ctrlKey && !event.defaultPrevented) event.preventDefault();
  };
  // A frame's keys and wheel reach the window as the page's own do: the window's zoom is the same for all its frames.
  const guardFrame = (win: Window): void => {
    win.addEventListener('keydown', keepKeys, true);
    win.addEventListener('mouseup', keepHistory, true);
    win.addEventListener('wheel', keepWheel, { passive: false });
  };
  if (window.top !== window) {
    if (config.windowPolicy) guardFrame(window);
    return;
  }
  // Every page of a file address shares the storage of the application's pages: its settings (plugins among
  // them), configuration and recent files. Another file's page in an application window (an exported HTML
  // page, the page of a link) is stopped before any of its scripts runs, and the window goes back to the page
  // it came from.
  if (config.windowPolicy && isForeignFile(location.href)) {
    window.stop();
    if (history.length > 1) history.back();
    return;
  }
  if (!location.href.startsWith(config.appBase)) return;
  const post = (window as any)[config.binding] as (channel: string, payload: unknown, wantsAnswer: boolean) => Promise<unknown>;
  if (typeof post !== 'function') return;
  // The window opening as the page found it, before the page replaces it.
  const shellOpen = window.open.bind(window);
  const listeners = new Map<string, Set<(payload: unknown) => void>>();
  // Messages that came before their channel had a listener wait for the first one (the start message often does).
  const pending = new Map<string, unknown[]>();

  const toBase64 = (bytes: Uint8Array): string => {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000) as unknown as number[]);
    return btoa(text);
  };
  const fromBase64 = (text: string): Uint8Array => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  const encode = (value: unknown): unknown => {
    if (value instanceof Uint8Array) return { __b64: toBase64(value) };
    if (value instanceof ArrayBuffer) return { __b64: toBase64(new Uint8Array(value)) };
    if (Array.isArray(value)) return value.map(encode);
    if (value != null && typeof value === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, v] of Object.entries(value)) out[k] = encode(v);
      return out;
    }
    return value;
  };
  // Large bytes and long texts come by reference, in parts fetched one after the other from the main process (much
  // faster than inline) and joined here.
  type Stored = { id: string; parts: number };
  const isStored = (value: unknown): value is Stored => value != null && typeof value === 'object' && typeof (value as Stored).id === 'string';
  const partAddress = (stored: Stored, index: number): string => config.blobBase + stored.id + '/' + index;
  const lostPart = (): Error => new Error('the desktop shell no longer holds a part of its answer');
  const joinParts = (parts: Uint8Array[]): Uint8Array => {
    if (parts.length === 1) return parts[0];
    const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      joined.set(part, offset);
      offset += part.length;
    }
    return joined;
  };
  const fetchStored = async (stored: Stored): Promise<Uint8Array> => {
    const parts: Uint8Array[] = [];
    for (let k = 0; k < stored.parts; k++) {
      const response = await fetch(partAddress(stored, k));
      if (!response.ok) throw lostPart();
      parts.push(new Uint8Array(await response.arrayBuffer()));
    }
    return joinParts(parts);
  };
  // A synchronous request cannot ask for an array buffer: each byte comes as one character of the user-defined charset.
  const fetchStoredSync = (stored: Stored): Uint8Array => {
    const parts: Uint8Array[] = [];
    for (let k = 0; k < stored.parts; k++) {
      const request = new XMLHttpRequest();
      request.open('GET', partAddress(stored, k), false);
      request.overrideMimeType('text/plain; charset=x-user-defined');
      request.send();
      if (request.status !== 200) throw lostPart();
      const text = request.responseText;
      const part = new Uint8Array(text.length);
      for (let i = 0; i < text.length; i++) part[i] = text.charCodeAt(i) & 0xff;
      parts.push(part);
    }
    return joinParts(parts);
  };
  const utf8 = new TextDecoder('utf-8');
  const decode = async (value: unknown): Promise<unknown> => {
    if (Array.isArray(value)) return Promise.all(value.map(decode));
    if (value != null && typeof value === 'object') {
      const v = value as Record<string, unknown>;
      if (typeof v.__b64 === 'string') return fromBase64(v.__b64);
      if (isStored(v.__blob)) return fetchStored(v.__blob);
      if (isStored(v.__text)) return utf8.decode(await fetchStored(v.__text));
      const out: Record<string, unknown> = {};
      for (const [k, item] of Object.entries(v)) out[k] = await decode(item);
      return out;
    }
    return value;
  };
  const decodeSync = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(decodeSync);
    if (value != null && typeof value === 'object') {
      const v = value as Record<string, unknown>;
      if (typeof v.__b64 === 'string') return fromBase64(v.__b64);
      if (isStored(v.__blob)) return fetchStoredSync(v.__blob);
      if (isStored(v.__text)) return utf8.decode(fetchStoredSync(v.__text));
      const out: Record<string, unknown> = {};
      for (const [k, item] of Object.entries(v)) out[k] = decodeSync(item);
      return out;
    }
    return value;
  };
  const syncRequest = (channel: string, payload: unknown): any => {
    const request = new XMLHttpRequest();
    request.open('POST', config.syncBase + encodeURIComponent(channel), false);
    request.setRequestHeader('Content-Type', 'application/json');
    request.send(JSON.stringify(encode(payload) ?? null));
    if (request.status !== 200) throw new Error(request.responseText || `the desktop shell refused "${channel}"`);
    return JSON.parse(request.responseText);
  };
  const dispatch = (channel: string, payload: unknown): void => {
    const set = listeners.get(channel);
    if (set == null || set.size === 0) {
      const queue = pending.get(channel) ?? [];
      queue.push(payload);
      pending.set(channel, queue);
      return;
    }
    for (const listener of [...set]) {
      try {
        listener(payload);
      } catch (error) {
        console.error(error);
      }
    }
  };

  const shell = {
    version: config.version,
    platform: config.platform,
    send(channel: string, payload?: unknown): void {
      post(channel, encode(payload), false).catch((error) => console.error('desktop message', channel, 'not sent:', error));
    },
    invoke(channel: string, payload?: unknown): Promise<unknown> {
      return post(channel, encode(payload), true).then(decode);
    },
    sendSync(channel: string, payload?: unknown): unknown {
      let answer = syncRequest(channel, payload);
      // A new window can only be opened by a page; the one that asked opens it and then learns its id.
      // The page's own window opening may refuse application pages, so the shell's is used.
      if (answer.open != null) {
        shellOpen(answer.open.url, '_blank', answer.open.features);
        answer = syncRequest(answer.open.channel, answer.open.token);
      }
      return decodeSync(answer.value);
    },
    on(channel: string, listener: (payload: unknown) => void): void {
      let set = listeners.get(channel);
      if (set == null) listeners.set(channel, (set = new Set()));
      set.add(listener);
      const queue = pending.get(channel);
      if (queue != null) {
        pending.delete(channel);
        for (const payload of queue) dispatch(channel, payload);
      }
    },
    once(channel: string, listener: (payload: unknown) => void): void {
      const wrapper = (payload: unknown): void => {
        shell.off(channel, wrapper);
        listener(payload);
      };
      shell.on(channel, wrapper);
    },
    off(channel: string, listener: (payload: unknown) => void): void {
      listeners.get(channel)?.delete(listener);
    },
  };
  Object.defineProperty(window, 'qzShell', { value: Object.freeze(shell), configurable: false, writable: false });
  Object.defineProperty(window, '__qzShellDeliver', {
    value: (channel: string, payload: unknown) => decode(payload).then((value) => dispatch(channel, value)),
  });
  // The main process opens application windows through a page; the page's own window opening refuses them.
  Object.defineProperty(window, '__qzShellOpen', {
    value: (url: string, features: string) => { shellOpen(url, '_blank', features); },
  });

  // A desktop address opens in the system browser; the page keeps its window.
  window.open = (url?: string | URL, target?: string, features?: string): Window | null => {
    const href = url == null ? '' : String(url);
    if (/^https?:/i.test(href)) {
      shell.send('open-external', href);
      return null;
    }
    return shellOpen(url, target, features);
  };

  // The page's own boxes are shown by the main process while the page waits, as the shell's other dialogs are. A
  // box of the browser's own would be cancelled by a close of its window (Quit, the window manager's close),
  // which then closes the page without its unload guard: a document with unsaved changes would go unasked.
  // Should the main process not answer, the browser's own box still asks.
  const browserBoxes = { alert: window.alert.bind(window), confirm: window.confirm.bind(window), prompt: window.prompt.bind(window) };
  const pageBox = (type: 'alert' | 'confirm' | 'prompt', message: unknown, defaultValue?: unknown): { value?: unknown } | null => {
    try {
      return syncRequest('page-box', { type, message: message === undefined ? '' : String(message),
        ...(defaultValue != null ? { defaultValue: String(defaultValue) } : {}) });
    } catch (error) {
      console.error('the box of the page was not shown by the desktop shell:', error);
      return null;
    }
  };
  window.alert = (message?: unknown): void => {
    if (pageBox('alert', message) == null) browserBoxes.alert(message);
  };
  window.confirm = (message?: unknown): boolean => {
    const answer = pageBox('confirm', message);
    return answer == null ? browserBoxes.confirm(message as string | undefined) : answer.value === true;
  };
  window.prompt = (message?: unknown, defaultValue?: unknown): string | null => {
    const answer = pageBox('prompt', message, defaultValue);
    if (answer == null) return browserBoxes.prompt(message as string | undefined, defaultValue as string | undefined);
    return typeof answer.value === 'string' ? answer.value : null;
  };

  // A navigation the page starts itself (a reload after its own question) is no close: the main process
  // would destroy the window on "Discard Changes". The navigate event comes just before its unload.
  let navigating = false;
  (window as any).navigation?.addEventListener('navigate', (event: { hashChange?: boolean; cancelable?: boolean; destination?: { sameDocument?: boolean; url?: string };
    preventDefault(): void; }) => {
    if (event.hashChange === true || event.destination?.sameDocument === true) return;
    // A link of the page to another file is not followed: the window keeps its document.
    if (config.windowPolicy && event.cancelable === true && isForeignFile(event.destination?.url ?? '')) {
      event.preventDefault();
      console.warn('not opened in the application window:', event.destination?.url);
      return;
    }
    navigating = true;
    setTimeout(() => { navigating = false; }, 0);
  });

  // The close guard's question: the page blocks its unload only when its document has unsaved changes.
  window.addEventListener('beforeunload', (event) => {
    if (navigating) return;
    let modified = false;
    try {
      modified = typeof window.__emt_isModified === 'function' && window.__emt_isModified() === true;
    } catch (error) {
      console.error(error);
    }
    if (modified) {
      event.preventDefault();
      event.returnValue = '';
    }
  });

  if (!config.windowPolicy) return;
  window.addEventListener('keydown', (event) => {
    const key = keyOf(event);
    // A chord typed while an input method composes (or that it took, key code 229) is the input method's,
    // as the editor's own keys are: it must not act on the diagram behind the candidate window.
    const composing = event.isComposing || event.keyCode === 229;
    // The menu's shortcuts are Command's on a Mac and Control's elsewhere, as the menu shows them.
    const menuKey = config.platform === 'darwin' ? event.metaKey : event.ctrlKey;
    const shortcut = menuKey && !event.altKey && !event.shiftKey && !composing
      ? config.menuShortcuts.find((s) => s.key === key) : undefined;
    if (shortcut != null) {
      event.preventDefault();
      shell.send('menu-invoke', shortcut.id);
      return;
    }
    keepKeys(event);
  }, true);
  window.addEventListener('mouseup', keepHistory, true);
  window.addEventListener('wheel', keepWheel, { passive: false });
  // A frame whose document the page writes itself (the print frame) loses what was put into it before the
  // writing: it is guarded again whenever it takes the focus. Frames of other origins guard themselves.
  const guardFocusedFrame = (): void => {
    const frame = document.activeElement;
    if (!(frame instanceof HTMLIFrameElement)) return;
    try {
      if (frame.contentWindow != null) guardFrame(frame.contentWindow);
    } catch {
      // A frame of another origin.
    }
  };
  window.addEventListener('blur', guardFocusedFrame);
  document.addEventListener('focusin', guardFocusedFrame, true);
  window.addEventListener('contextmenu', (event) => {
    const target = event.target as HTMLElement | null;
    const editable = target != null && (target.isContentEditable || /^(INPUT|TEXTAREA)$/.test(target.tagName));
    if (!editable) event.preventDefault();
  });
}

/**
 * The init script's text. The function's source may carry the name helper
 * of the TypeScript loader, so the script defines a harmless one first.
 */
export function bridgeScript(config: BridgeConfig): string {
  return `(() => { const __name = (f) => f; (${installBridge.toString()})(${JSON.stringify(config)}); })();`;
}
