// Reports of the page to a log endpoint on a loopback server, in Chromium:
// error requests with their severities and parts, repeats left out, usage
// events, the cut of long reports, and the console instead of the network
// in development mode.
import { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { LoopbackServer } from '../../../../../support/loopback';
import { withUrlParams } from '../../../../../support/urlParams';

let server: LoopbackServer;
let before: { enableLogging: boolean; logUrl: string; lastErrorMessage: string };

beforeAll(async () => {
  server = await LoopbackServer.start();
  await server.route('/log', { body: '', type: 'image/png' });
  await server.route('/images/1x1.png', { body: '', type: 'image/png' });
  await server.route('/email', { body: 'ok', type: 'text/plain' });
});

afterAll(() => server.stop());

beforeEach(() => {
  before = { enableLogging: EditorUi.enableLogging, logUrl: EditorUi.logUrl, lastErrorMessage: EditorUi.lastErrorMessage };
  Object.assign(EditorUi, { enableLogging: true, logUrl: server.origin, lastErrorMessage: '' });
});

afterEach(() => {
  Object.assign(EditorUi, before);
});

/** The error requests received since the test began, read as their fields. */
async function errorsAfter(count: number, expected: number): Promise<URLSearchParams[]> {
  await expect.poll(async () => (await server.queries('/log')).length).toBe(count + expected);
  return (await server.queries('/log')).slice(count).map((query) => new URLSearchParams(query));
}

describe('error reports', () => {
  it('sends each error once in a row, with its severity, line, column and stack', async () => {
    const start = (await server.queries('/log')).length;
    EditorUi.logError('TypeError: x is null', 'app.js', 10, 5, new Error('TypeError: x is null'));
    EditorUi.logError('TypeError: x is null', 'app.js', 10, 5);
    EditorUi.logError('NetworkError when attempting to fetch resource.', null, 3, null, { message: 'no stack' });
    EditorUi.logError('TypeError: x is null', 'app.js', 12);
    const [first, network, again] = await errorsAfter(start, 3);

    expect(first.get('severity')).toBe('SEVERE');
    expect(first.get('v')).toBe(EditorUi.VERSION);
    expect(first.get('msg')).toBe('clientError:TypeError: x is null:url:' + location.href.replace(/#.*$/, '') + ':lnum:10:colno:5');
    expect(first.get('stack')).toContain('logReports.browser.test');

    expect(network.get('severity')).toBe('CONFIG');
    expect(network.get('msg')).toMatch(/:lnum:3$/);
    expect(network.has('stack')).toBe(false);
    expect(again.get('msg')).toMatch(/:lnum:12$/);
    // A stack made from the message where the caller gave no error.
    expect(again.has('stack')).toBe(true);
  });

  it('names the document the query carries, or its address, without its text, as it leaves out the hash', async () => {
    const page = location.href;
    const query = '?splash=0&url=' + encodeURIComponent('https://files.example.org/plan.xml?token=SECRET1')
      + '&title=Plan%20A&data=' + encodeURIComponent('<qzGraphModel>SECRET2</qzGraphModel>')
      + '&open=' + encodeURIComponent('U' + encodeURIComponent('https://files.example.org/b.xml?token=SECRET4'))
      + '&create=' + encodeURIComponent('https://files.example.org/template.xml?token=SECRET5')
      + '&clibs=' + encodeURIComponent('Uhttps%3A%2F%2Flibs.example.org%2Fa.xml%3Ftoken%3DSECRET6;R%5B%22SECRET7%22%5D')
      + '#U' + encodeURIComponent('https://x/?token=SECRET3');
    const start = (await server.queries('/log')).length;
    history.replaceState(null, '', location.pathname + query);
    try {
      EditorUi.logError('TypeError: y is null', 'app.js', 4);
      // The frames of a script written in the page name the page with its query, as Chromium writes them.
      const inPage = location.href.replace(/#.*$/, '');
      const error = new Error('TypeError: z is null');
      error.stack = `TypeError: z is null\n    at start (${inPage}:34:27)\n    at ${inPage}:34:5\n    at https://cdn.example.org/a.js?url=kept:1:2`;
      EditorUi.logError('TypeError: z is null', null, 34, 27, error);
    } finally {
      history.replaceState(null, '', page);
    }
    const [report, inline] = await errorsAfter(start, 2);
    const reported = location.origin + location.pathname + '?splash=0&url=&title=Plan%20A&data=&open=&create=&clibs=';
    expect(report.get('msg')).toBe('clientError:TypeError: y is null:url:' + reported + ':lnum:4');
    expect(inline.get('stack')).toBe(`TypeError: z is null\n    at start (${reported}:34:27)\n    at ${reported}:34:5`
      + '\n    at https://cdn.example.org/a.js?url=kept:1:2');
  });

  it.each([
    ['a foreign script\'s error with its address', 'Script error.', 'https://cdn.example.org/a.js', false],
    ['a foreign script\'s error without an address', 'Script error.', null, true],
    ['an extension\'s error with its address', 'Error in extension', 'chrome-extension://x/a.js', false],
    ['a closed document', 'DocumentClosedError: gone', null, false],
    ['no message', null, 'app.js', false],
  ])('for %s sends %s', async (_case, message, url, sent) => {
    const start = (await server.queries('/log')).length;
    EditorUi.logError(message, url, 1);
    // A marker error after it: once that arrives, the one before has been sent or left out.
    EditorUi.logError('marker ' + Math.random(), null, 2);
    const received = await errorsAfter(start, sent ? 2 : 1);
    expect(received[0].get('msg')).toContain(sent ? ':lnum:1' : 'marker');
  });
});

describe('events and reports', () => {
  it('sends events with and without data', async () => {
    const start = (await server.queries('/images/1x1.png')).length;
    EditorUi.logEvent({ category: 'EXPORT', action: 'png', label: 3 });
    EditorUi.logEvent();
    await expect.poll(async () => (await server.queries('/images/1x1.png')).length).toBe(start + 2);
    // The two requests may reach the server in either order.
    const [withData, bare] = (await server.queries('/images/1x1.png')).slice(start).map((query) => new URLSearchParams(query))
      .sort((a, b) => Number(b.has('data')) - Number(a.has('data')));
    expect(JSON.parse(withData.get('data')!)).toEqual({ category: 'EXPORT', action: 'png', label: 3 });
    expect([...bare.keys()]).toEqual(['v']);
  });

  it('cuts a report longer than 50000 characters and sends one of exactly 50000 as it is', async () => {
    const start = (await server.forms('/email')).length;
    EditorUi.sendReport('a'.repeat(50000));
    EditorUi.sendReport('b'.repeat(50001));
    EditorUi.sendReport('cdef', 2);
    await expect.poll(async () => (await server.forms('/email')).length).toBe(start + 3);
    // Three requests at once may reach the server in any order.
    const forms = (await server.forms('/email')).slice(start).map((fields) => Object.fromEntries(fields))
      .sort((a, b) => (a.data < b.data ? -1 : 1));
    expect(forms.map((form) => form.data)).toEqual(['a'.repeat(50000), 'b'.repeat(50000) + '\n...[SHORTENED]', 'cd\n...[SHORTENED]']);
    expect(forms[0]).toMatchObject({ version: EditorUi.VERSION, url: location.href.replace(/#.*$/, '') });
  });
});

describe('a log endpoint that does not answer', () => {
  /** The answer to a request of the form to the server's "/ping", or "stalled" when none comes within 20 seconds. */
  async function ping(server: LoopbackServer, init: RequestInit): Promise<string> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<string>((resolve) => (timer = setTimeout(() => resolve('stalled'), 20000)));
    try {
      return await Promise.race([fetch(server.origin + '/ping', init).then((response) => response.type), stalled]);
    } finally {
      clearTimeout(timer);
    }
  }

  it('holds none of the browser\'s few connections to its host beyond the request time-out', async () => {
    const silent = await LoopbackServer.start();
    const timeout = EditorUi.prototype.timeout;
    try {
      for (const path of ['/log', '/email']) await silent.route(path, { hang: true });
      await silent.route('/ping', { body: 'pong', type: 'text/plain' });
      EditorUi.prototype.timeout = 1000;
      EditorUi.logUrl = silent.origin;
      // More requests than the browser opens connections to one host: the last wait for one that an earlier request holds,
      // and so does any other request to that host, the page's own where the log endpoint is on its origin.
      // Error requests load images, which go with credentials; a request with credentials waits for their connections.
      for (let i = 0; i < 8; i++) EditorUi.logError('Unanswered error ' + i, null, i);
      await expect.poll(() => silent.count('/log')).toBe(6);
      expect(await ping(silent, { mode: 'no-cors', credentials: 'include' })).toBe('opaque');
      // Reports are posts without credentials; so is a plain request to another origin.
      for (let i = 0; i < 8; i++) EditorUi.sendReport('Unanswered report ' + i);
      await expect.poll(() => silent.count('/email')).toBe(6);
      expect(await ping(silent, {})).toBe('cors');
    } finally {
      EditorUi.prototype.timeout = timeout;
      await silent.stop();
    }
  }, 60000);
});

describe('reporting switched off or in development mode', () => {
  it('sends nothing with logging off, and writes time-stamped console lines instead of requests with "dev" and "test"', async () => {
    const total = await server.count();
    const lines: unknown[][] = [];
    const log = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args));
    try {
      EditorUi.enableLogging = false;
      EditorUi.logError('Off error', 'app.js', 1);
      EditorUi.logEvent({ category: 'OFF', action: 'a', label: 1 });
      EditorUi.sendReport('off');
      EditorUi.enableLogging = true;
      withUrlParams({ dev: '1', test: '1' }, () => {
        EditorUi.logError('Dev error', 'app.js', 1);
        EditorUi.logEvent({ category: 'DEV', action: 'a', label: 1 });
        EditorUi.sendReport('dev report');
      });
      withUrlParams({ dev: '1', test: undefined }, () => EditorUi.logError('Silent dev error', 'app.js', 1));
    } finally {
      log.mockRestore();
    }
    expect(lines.map((line) => line.slice(1, 3))).toEqual([['logError', 'Dev error'], ['logEvent', { category: 'DEV', action: 'a', label: 1 }],
      ['sendReport', 'dev report']]);
    for (const line of lines) expect(line[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // Nothing reached the endpoint: a request sent now is the next one it counts.
    EditorUi.logEvent();
    await expect.poll(() => server.count()).toBe(total + 1);
  });
});
