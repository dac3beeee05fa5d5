/**
 * One web request. Every finished request, a failed one included, reaches
 * onload exactly once, and callers test `getStatus` there; a failure of the
 * connection shows as status 0. A request aborted through `request` never
 * reaches it.
 *
 * The operations are prototype methods so that a desktop request class can
 * replace `send`, `getStatus` and `getText` without running this constructor,
 * and so that callers can replace `setRequestHeaders` on one request.
 */
import { bytesToByteString } from './qzBase64';
import { parseXml } from './qzXmlUtils';

type Params = string | FormData | Blob | ArrayBuffer | Uint8Array | URLSearchParams | null;

/** Whether a response's status is a success (2xx); no status, or 0 for a request that got no answer, is none. */
export function isSuccessStatus(status: number | null | undefined): boolean {
  return status != null && status >= 200 && status <= 299;
}

export class qzXmlRequest {
  static readonly className = 'qzXmlRequest';

  url!: string;
  params!: Params;
  declare method: string;
  declare async: boolean;
  declare binary: boolean;
  declare withCredentials: boolean;
  declare username: string | null;
  declare password: string | null;
  declare request: XMLHttpRequest | null;
  declare decodeSimulateValues: boolean;
  /** Set when the address could not be requested at all. */
  declare unopened: boolean;

  constructor(url: string, params?: Params, method?: string | null, async?: boolean | null, username?: string | null, password?: string | null) {
    this.url = url;
    this.params = params ?? null;
    // Requests made without a method carry form parameters and go by POST.
    if (method != null) this.method = method;
    if (async != null) this.async = async;
    if (username != null) this.username = username;
    if (password != null) this.password = password;
  }

  isBinary(): boolean {
    return this.binary;
  }

  setBinary(value: boolean): void {
    this.binary = value;
  }

  /**
   * The response text; with binary, a byte string of one character per byte.
   * A request that brought no body (it failed, or is not done) gives the
   * empty text.
   */
  getText(): string {
    const req = this.request;
    if (req == null) return '';
    try {
      // A request that asked for bytes has no text to read, also when it failed and brought none.
      if (req.responseType === 'arraybuffer') {
        return req.response instanceof ArrayBuffer ? bytesToByteString(new Uint8Array(req.response)) : '';
      }
      const text = req.responseText ?? '';
      if (!this.binary) return text;
      // Synchronous binary requests come as text with each byte in one character.
      let out = '';
      for (let i = 0; i < text.length; i++) out += String.fromCharCode(text.charCodeAt(i) & 0xff);
      return out;
    } catch {
      return '';
    }
  }

  /** Whether the underlying request has completed; one that could not be opened has failed, and so is done. */
  isReady(): boolean {
    return this.request != null && (this.request.readyState === 4 || this.unopened);
  }

  getDocumentElement(): Element | null {
    const doc = this.getXml();
    return doc != null ? doc.documentElement : null;
  }

  /**
   * The response as an XML document; none when the body is not XML. The
   * text is read by the library's own reader, whatever type the server
   * gave it: the platform's reading of an XML answer would take entity
   * declarations that the reader refuses everywhere else, so the same file
   * would open or not depending on how it was served.
   */
  getXml(): Document | null {
    if (this.request == null) return null;
    const doc = parseXml(this.getText());
    if (doc.documentElement == null || doc.getElementsByTagName('parsererror').length > 0) return null;
    return doc;
  }

  /** The status code of the response; absent before `send`. */
  getStatus(): number | null {
    return this.request != null ? this.request.status : null;
  }

  /** Makes the underlying request; absent where the platform has none. */
  create(): XMLHttpRequest | null {
    if (typeof XMLHttpRequest === 'undefined') return null;
    const req = new XMLHttpRequest();
    if (this.isBinary()) {
      if (this.async) {
        req.responseType = 'arraybuffer';
      } else if (typeof req.overrideMimeType === 'function') {
        // Synchronous requests cannot choose a response type; read bytes as characters.
        req.overrideMimeType('text/plain; charset=x-user-defined');
      }
    }
    return req;
  }

  /**
   * Sends the request. onload is called exactly once with this request when
   * it has completed, whatever its status, and never after an abort; onerror
   * is not used by this class.
   * With both timeout (milliseconds) and ontimeout, ontimeout is called
   * when the time passes.
   */
  send(
    onload?: ((req: qzXmlRequest) => void) | null, _onerror?: ((req: qzXmlRequest) => void) | null,
    timeout?: number | null, ontimeout?: (() => void) | null,
  ): void {
    this.request = this.create();
    this.unopened = false;
    const req = this.request;
    if (req == null) return;

    // "loadend" follows every end of a transfer (done, failed, aborted or
    // timed out), after "timeout" and "abort", so a time-out can be kept
    // from onload. A request that its caller aborted has been given up:
    // reporting it as a failure of the network would show an error for
    // something the user cancelled.
    let called = false;
    let timedOut = false;
    let aborted = false;
    const finish = (): void => {
      if (called || aborted || onload == null || !this.isReady()) return;
      if (timedOut && ontimeout != null) return;
      called = true;
      onload(this);
    };
    req.addEventListener('abort', () => {
      aborted = true;
    });
    req.addEventListener('loadend', finish);

    try {
      req.open(this.method, this.url, this.async, this.username ?? undefined, this.password ?? undefined);
    } catch {
      // An address the platform cannot request (no valid URL) fails as the network does: status 0 through onload,
      // after send has returned as for any other request that is sent, so that callers waiting for onload go on.
      this.unopened = true;
      if (this.async) setTimeout(finish, 0);
      else finish();
      return;
    }
    this.setRequestHeaders(req, this.params);

    if (this.withCredentials) req.withCredentials = true;

    // Synchronous requests in a page cannot have a time-out.
    if (timeout != null && ontimeout != null && this.async) {
      req.timeout = timeout;
      req.addEventListener('timeout', () => {
        timedOut = true;
        ontimeout();
      });
    }

    try {
      req.send(this.params as XMLHttpRequestBodyInit | null);
    } catch {
      // A synchronous request that fails raises; it is reported like any other.
    }
    finish();
  }

  /**
   * Hook called after the request is opened and before it is sent. Form
   * parameters given as text are declared as such; other bodies keep the
   * content type the platform gives them.
   */
  setRequestHeaders(request: XMLHttpRequest, params: unknown): void {
    if (typeof params === 'string') {
      request.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
    }
  }

  /**
   * Sends the request as a form submission in the page, opening the answer in
   * the target window ("_blank" for a new one). Nothing is reported back.
   */
  simulate(doc: Document, target?: string | null): void {
    const form = doc.createElement('form');
    form.setAttribute('method', this.method);
    form.setAttribute('action', this.url);
    if (target != null) form.setAttribute('target', target);
    form.style.display = 'none';
    form.style.visibility = 'hidden';

    const params = typeof this.params === 'string' ? this.params : '';
    for (const pair of params.length > 0 ? params.split('&') : []) {
      const pos = pair.indexOf('=');
      if (pos <= 0) continue;
      const name = pair.substring(0, pos);
      let value = pair.substring(pos + 1);
      if (this.decodeSimulateValues) {
        try {
          value = decodeURIComponent(value.replace(/\+/g, ' '));
        } catch {
          // A value that is not valid URL encoding is sent as it stands.
        }
      }
      const field = doc.createElement('textarea');
      field.setAttribute('wrap', 'off');
      field.setAttribute('name', name);
      field.value = value;
      form.appendChild(field);
    }

    doc.body.appendChild(form);
    form.submit();
    form.parentNode?.removeChild(form);
  }
}

qzXmlRequest.prototype.method = 'POST';
qzXmlRequest.prototype.async = true;
qzXmlRequest.prototype.binary = false;
qzXmlRequest.prototype.withCredentials = false;
qzXmlRequest.prototype.username = null;
qzXmlRequest.prototype.password = null;
qzXmlRequest.prototype.request = null;
qzXmlRequest.prototype.decodeSimulateValues = false;
qzXmlRequest.prototype.unopened = false;
