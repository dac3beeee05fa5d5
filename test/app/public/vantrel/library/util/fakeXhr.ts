// A stand-in for the platform request in Node: records what was sent and
// answers when the test says so.
export class FakeXhr {
  static last: FakeXhr | null = null;
  static all: FakeXhr[] = [];
  /**
   * Status and body by exact URL, looked up in send() and used there for synchronous requests
   * alone.
   */
  static answers: Record<string, [number, string]> = {};

  readyState = 0;
  status = 0;
  responseText = '';
  response: unknown = null;
  responseType = '';
  responseXML: Document | null = null;
  timeout = 0;
  withCredentials = false;
  method = '';
  url = '';
  async = true;
  user: string | undefined;
  password: string | undefined;
  body: unknown = undefined;
  headers: Record<string, string> = {};
  private listeners: Record<string, Array<() => void>> = {};

  constructor() {
    FakeXhr.last = this;
    FakeXhr.all.push(this);
  }

  static reset(): void {
    FakeXhr.last = null;
    FakeXhr.all = [];
    FakeXhr.answers = {};
  }

  open(method: string, url: string, async: boolean, user?: string, password?: string): void {
    Object.assign(this, { method, url, async, user, password, readyState: 1 });
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  overrideMimeType(): void {}

  addEventListener(name: string, fn: () => void): void {
    (this.listeners[name] ??= []).push(fn);
  }

  removeEventListener(name: string, fn: () => void): void {
    this.listeners[name] = (this.listeners[name] ?? []).filter((f) => f !== fn);
  }

  private fire(name: string): void {
    // Goes through a copy, as addEventListener() pushes onto the live list: a listener added while
    // the event fires would otherwise run in the same round.
    for (const fn of [...(this.listeners[name] ?? [])]) fn();
  }

  send(body: unknown): void {
    this.body = body;
    const answer = FakeXhr.answers[this.url];
    // A synchronous request is finished before send() returns, with 404 and no text for an
    // unlisted URL. An asynchronous one stays open until respond() or expire() is called.
    if (!this.async) this.respond(...(answer ?? [404, '']));
  }

  respond(status: number, text: string): void {
    this.status = status;
    this.responseText = text;
    // Status, text and state are set before the first event, so listeners read the finished
    // request. Status 0 stands for a failed connection and fires error in place of load.
    this.readyState = 4;
    this.fire('readystatechange');
    this.fire(status === 0 ? 'error' : 'load');
    this.fire('loadend');
  }

  expire(): void {
    this.readyState = 4;
    this.status = 0;
    this.fire('readystatechange');
    this.fire('timeout');
    this.fire('loadend');
  }
}

export function installFakeXhr(): void {
  FakeXhr.reset();
  (globalThis as any).XMLHttpRequest = FakeXhr;
}

export function removeFakeXhr(): void {
  // Deletes the global and does not bring back a value that installFakeXhr() replaced.
  delete (globalThis as any).XMLHttpRequest;
}
