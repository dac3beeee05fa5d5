// "Edit as new" in Chromium with real windows: the edit page on one
// loopback origin asks for the document with "ready", and a page of a
// second loopback origin plays the stranger who must get nothing.
import { Editor, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import { LoopbackServer } from '../../../../../support/loopback';

// The edit page answers every message with what it got, and "report" with all it got.
const EDIT_PAGE = `<!doctype html><script>
const got = [];
addEventListener('message', (e) => {
  if (e.data === 'report') { opener.postMessage({ report: got }, '*'); return; }
  got.push(e.data);
  opener.postMessage({ received: e.data, search: location.search }, '*');
});
opener.postMessage('ready', '*');
opener.postMessage('ready', '*');
</script>`;

// The stranger announces itself like an edit page and reports what reached it.
const STRANGER_PAGE = `<!doctype html><script>
const got = [];
addEventListener('message', (e) => {
  if (e.data === 'report') opener.postMessage({ strangerReport: got }, '*');
  else got.push(e.data);
});
opener.postMessage('ready', '*');
opener.postMessage({ strangerReady: true }, '*');
</script>`;

let editServer: LoopbackServer;
let strangerServer: LoopbackServer;
const opened: Window[] = [];

beforeAll(async () => {
  editServer = await LoopbackServer.start();
  strangerServer = await LoopbackServer.start();
  await editServer.route('/edit.html', { body: EDIT_PAGE, type: 'text/html' });
  await strangerServer.route('/stranger.html', { body: STRANGER_PAGE, type: 'text/html' });
});

afterEach(() => {
  configuration().urlParams = {};
});

afterAll(async () => {
  for (const win of opened) win.close();
  await editServer.stop();
  await strangerServer.stop();
});

/** Resolves with the data of the next n messages that match. */
function messages(n: number, match: (data: any) => boolean): Promise<any[]> {
  return new Promise((resolve) => {
    const seen: any[] = [];
    const listener = (evt: MessageEvent) => {
      if (!match(evt.data)) return;
      seen.push(evt.data);
      if (seen.length === n) {
        window.removeEventListener('message', listener);
        resolve(seen);
      }
    };
    window.addEventListener('message', listener);
  });
}

/** What the window received so far; its answer comes after every message sent to it before. */
async function reportOf(win: Window, key: 'report' | 'strangerReport'): Promise<any[]> {
  const answer = messages(1, (data) => data != null && data[key] != null);
  win.postMessage('report', '*');
  return (await answer)[0][key];
}

function newEditor(): Editor {
  const editor = new Editor();
  editor.editBlankUrl = editServer.origin + '/edit.html';
  return editor;
}

describe('Editor editAsNew', () => {
  it('answers every "ready" of the new window, focuses it on a second call, and sends the latest XML after a close', async () => {
    configuration().urlParams = { ui: 'min' };
    const editor = newEditor();
    const answers = messages(2, (data) => data?.received != null);
    editor.editAsNew('<qzGraphModel id="first"/>', 'My diagram');
    opened.push(editor.editorWindow!);
    expect(await answers).toEqual([
      { received: '<qzGraphModel id="first"/>', search: '?title=My%20diagram&ui=min&client=1' },
      { received: '<qzGraphModel id="first"/>', search: '?title=My%20diagram&ui=min&client=1' },
    ]);

    const first = editor.editorWindow!;
    editor.editAsNew('<qzGraphModel id="second"/>');
    expect(editor.editorWindow === first).toBe(true);
    expect(await reportOf(first, 'report')).toEqual(['<qzGraphModel id="first"/>', '<qzGraphModel id="first"/>']);
    expect(await editServer.count('/edit.html')).toBe(1);

    first.close();
    await vi.waitFor(() => expect(first.closed).toBe(true), { timeout: 10_000 });
    const latest = messages(2, (data) => data?.received != null);
    editor.editAsNew('<qzGraphModel id="latest"/>');
    opened.push(editor.editorWindow!);
    // Compared by identity only: the matcher's report would read the other origin's window.
    expect(editor.editorWindow !== first).toBe(true);
    expect((await latest).map((m) => m.received)).toEqual(['<qzGraphModel id="latest"/>', '<qzGraphModel id="latest"/>']);
    expect(await editServer.count('/edit.html')).toBe(2);
  });

  it('answers no "ready" from another origin, even from the window it opened', async () => {
    const editor = newEditor();
    const answered = messages(2, (data) => data?.received != null);
    editor.editAsNew('<qzGraphModel id="secret"/>');
    const win = editor.editorWindow!;
    opened.push(win);
    await answered;

    // The opened window moves to the stranger's origin and asks again.
    const ready = messages(1, (data) => data?.strangerReady === true);
    win.location.href = strangerServer.origin + '/stranger.html';
    await ready;
    expect(await reportOf(win, 'strangerReport')).toEqual([]);

    // Another window of the stranger's asks too.
    const otherReady = messages(1, (data) => data?.strangerReady === true);
    const other = window.open(strangerServer.origin + '/stranger.html')!;
    opened.push(other);
    await otherReady;
    expect(await reportOf(other, 'strangerReport')).toEqual([]);
  });

  it('hands the XML over in the address when the edit page has no origin to address', () => {
    const editor = newEditor();
    editor.editBlankUrl = 'about:blank';
    editor.editAsNew('<qzGraphModel a="1 & 2"/>', 'T');
    const win = editor.editorWindow!;
    opened.push(win);
    const href = win.location.href;
    expect(href.substring(0, href.indexOf('#'))).toBe('about:blank?title=T');
    expect(decodeURIComponent(href.substring(href.indexOf('#R') + 2))).toBe('<qzGraphModel a="1 & 2"/>');
  });
});
