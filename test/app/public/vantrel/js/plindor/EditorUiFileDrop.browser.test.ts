// Drops on the window in Chromium, with real DataTransfer objects: the
// frame while dragging, files opened or inserted in embed mode, diagrams
// in pictures, links and text that is none of these.
import { page } from 'vitest/browser';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { uiText } from '../../../../../../app/public/vantrel/js/qzgraph/uiText';
import { LoopbackServer } from '../../../../../support/loopback';
import { withUrlParams } from '../../../../../support/urlParams';
import { windowsInPage } from '../qzgraph/windowFixture';
import { until, vertices, withText } from './droppedData';
import twoTextsUrl from './fixtures/two-texts.png?url';

const windowInPage = windowsInPage();

/**
 * Builds a real File from a fixture the test server delivers. The name and type are the caller's
 * and not taken from the response.
 */
async function fixtureFile(url: string, name: string, type: string): Promise<File> {
  return new File([await (await fetch(url)).blob()], name, { type });
}

/** Drags the data over the page and drops it there; answers whether the page took over the drop. */
function drop(data: DataTransfer): boolean {
  // A drop follows a dragover in the browser, so both are sent. They must be cancelable, or
  // defaultPrevented would stay false whatever the handlers do. Handlers run before dispatchEvent
  // returns, but a dropped file is read later, so callers wait for its cells.
  document.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
  const evt = new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true });
  document.dispatchEvent(evt);
  return evt.defaultPrevented;
}

/**
 * The frame is found by its dotted border.
 */
function frames(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('div')).filter((elt) => elt.style.border.includes('dotted'));
}

describe('the drop frame', () => {
  it('marks the page 6 pixels narrower than it while dragging over, and leaves nothing after', async () => {
    await page.viewport(1000, 700);
    const margin = document.body.style.margin;
    // Without a margin the body is as wide as the viewport, so the expected frame is 1000 - 6 =
    // 994 pixels wide.
    document.body.style.margin = '0';
    try {
      windowInPage();
      const data = withText({ 'text/plain': 'x' });
      document.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
      // Dragging sends this event again and again, and the second one must not add another frame.
      document.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
      expect(frames().map((f) => [f.style.width, f.style.zIndex, f.style.pointerEvents, f.parentNode])).toEqual([['994px', '10008', 'none', document.body]]);
      document.dispatchEvent(new DragEvent('dragleave', { dataTransfer: data, bubbles: true, cancelable: true }));
      expect(frames()).toEqual([]);
      expect(drop(data)).toBe(true);
      expect(frames()).toEqual([]);
    } finally {
      // The page is shared with later tests, so margin and viewport are put back even if an
      // expectation fails.
      document.body.style.margin = margin;
      await page.viewport(1200, 900);
    }
  });
});

describe('dropping files', () => {
  it('opens the diagram of a dropped picture', async () => {
    const ui = windowInPage();
    const data = new DataTransfer();
    data.items.add(await fixtureFile(twoTextsUrl, 'plan.png', 'image/png'));
    expect(drop(data)).toBe(true);
    // Reading the picture takes time after the drop was accepted, so the test waits for the first
    // vertex.
    await until(() => vertices(ui).length > 0);
    expect(vertices(ui).map((cell) => cell.value)).toEqual(['Plan A + B, page one']);
  });

  it('inserts the diagram of a dropped picture into the open one in embed mode, and refuses them while the graph is disabled', async () => {
    const ui = windowInPage();
    const graph = ui.editor.graph;
    // This vertex tells inserting from opening: it would be gone if the picture replaced the
    // diagram.
    graph.insertVertex(null, null, 'kept', 300, 300, 80, 30);
    const data = new DataTransfer();
    data.items.add(await fixtureFile(twoTextsUrl, 'plan.png', 'image/png'));
    // Awaited to the end of the insertion, so that the embed parameter is still set when the file
    // has been read.
    await withUrlParams({ embed: '1' }, async () => {
      // A disabled graph still takes over the drop, which keeps the browser from opening the file
      // itself. That nothing was inserted shows in the end, where one copy of the picture's vertex
      // stands beside the first.
      graph.setEnabled(false);
      expect(drop(data)).toBe(true);
      expect(frames()).toEqual([]);
      graph.setEnabled(true);
      expect(drop(data)).toBe(true);
      await until(() => vertices(ui).length === 2);
    });
    expect(vertices(ui).map((cell) => cell.value)).toEqual(['kept', 'Plan A + B, page one']);
  });
});

describe('dropping text', () => {
  it('opens a diagram given as text, and ignores text that is no diagram, picture or address', () => {
    const ui = windowInPage();
    const xml = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="2" value="dropped" vertex="1" parent="1"><qzGeometry x="10" y="20" width="80" height="30" as="geometry"/></qzCell></root></qzGraphModel>';
    // Text without use is taken over too, but no cell comes of it.
    expect(drop(withText({ 'text/plain': 'just words' }))).toBe(true);
    expect(vertices(ui)).toEqual([]);
    // Text is at hand during the event, so the diagram is there without waiting.
    drop(withText({ 'text/plain': xml }));
    expect(vertices(ui).map((cell) => cell.value)).toEqual(['dropped']);
  });

  it('says the import service is unavailable when it answers dropped Gliffy text with a page that is no diagram, and opens nothing', async () => {
    const ui = windowInPage();
    const server = await LoopbackServer.start();
    const globals = globalThis as Record<string, unknown>;
    const address = globals.OPEN_URL;
    const shown: unknown[] = [];
    // Collects the messages in place of showing them. The spy on openLocalFile below just counts
    // and lets calls through.
    vi.spyOn(ui, 'handleError').mockImplementation((e) => void shown.push((e as { message?: string }).message));
    const opened = vi.spyOn(ui, 'openLocalFile');
    try {
      // A web server's own page at the address, as one that holds no import service answers.
      await server.route('/open', { body: '<!doctype html><html><body><h1>Welcome</h1></body></html>', type: 'text/html' });
      // Has to be set before the drop, which reads the address of the service from this global.
      // The old value is put back at the end.
      globals.OPEN_URL = server.origin + '/open';
      expect(drop(withText({ 'text/plain': '{"contentType":"application/gliffy+json","version":"1.3","stage":{"objects":[]}}' }))).toBe(true);
      // The answer comes over the network, so the message is waited for. The checks after it show
      // that one request was sent and that the page received was not opened as a diagram.
      await vi.waitFor(() => expect(shown).toEqual([uiText('serviceUnavailableOrBlocked')]));
      expect((await server.bodies('/open')).length).toBe(1);
      expect([opened.mock.calls.length, vertices(ui).length]).toEqual([0, 0]);
    } finally {
      globals.OPEN_URL = address;
      await server.stop();
    }
  });

  it('opens a dropped link through the page address without a file, and in a window of its own with one', () => {
    const ui = windowInPage();
    const hash = window.location.hash;
    // Keeps a real window from opening and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      // The address is taken from the picture and not from the link around it. The error handler
      // in the markup would set the marker if the markup became live in the page.
      drop(withText({ 'text/html': '<a href="x"><img src="https://example.com/a%20b.png" onerror="window.__dropped=1"></a>' }));
      // The address is encoded as a whole, so the %20 in it becomes %2520 and decodes to the same
      // address.
      expect(window.location.hash).toBe('#U' + encodeURIComponent('https://example.com/a%20b.png'));
      expect((window as any).__dropped).toBeUndefined();
      // Puts the hash back, so that the last check can tell that the second drop left it alone.
      window.location.hash = hash;
      // An empty object is enough to count as an open file, which sends the link to a new window.
      ui.getCurrentFile = () => ({}) as ReturnType<EditorUi['getCurrentFile']>;
      drop(withText({ 'text/uri-list': 'https://example.com/d.qzfile' }));
      expect(open.mock.calls).toEqual([[window.location.origin + window.location.pathname + window.location.search
        + '#U' + encodeURIComponent('https://example.com/d.qzfile'), '_blank', 'noopener']]);
      expect(window.location.hash).toBe(hash);
    } finally {
      // The spy and the hash belong to the whole page, so both are put back whatever happened.
      open.mockRestore();
      window.location.hash = hash;
    }
  });
});
