// The served diagram page embedded by a host page of another origin, in
// Chromium: the host frames the editor, hands it a document and hears of
// loading, automatic saves, saves and the exit, also of a document sent
// before the editor listens; dialogs left open on a
// replaced document close; a stranger frame of the
// host page is ignored, and so is another site that the opening window
// moves on to; the address's switches show the busy indicator until the
// document comes, clear the status, report loading and keep the document
// modified after a save; and the two windows call each other's functions
// by remote invoke.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { compressedByPython, pagesInFile } from '../../editorPageHarness';
import { EDITOR, cellCentre, diagram, useDiagramPages, type DiagramPages } from './diagramPages';

/**
 * Assigned by the callback given to useDiagramPages below, so it holds nothing while this module
 * is being evaluated. Read it inside tests and helpers only. The default host address of embed
 * follows the same rule: a default parameter is evaluated at each call, by which time the pages
 * have started.
 */
let pages: DiagramPages;

// The host keeps every message of the editor's frame, and has a stranger
// frame of its own that may try to talk to the editor.
const HOST = `<!doctype html><html><body style="margin:0">
<iframe id="editor" style="width:1100px;height:700px;border:0"></iframe>
<script>
window.received = [];
const frame = document.getElementById('editor');
window.addEventListener('message', (e) => { if (e.source === frame.contentWindow) received.push(e.data); });
window.send = (message) => frame.contentWindow.postMessage(message, '*');
// Frames the editor and hands it the messages as soon as its page has loaded, as a host that does not configure it may.
window.sendOnLoad = (src, messages) => {
  frame.onload = () => { for (const m of messages) frame.contentWindow.postMessage(m, '*'); window.sentOnLoad = true; };
  frame.src = src;
};
window.strangerSends = (message) => {
  const stranger = document.createElement('iframe');
  stranger.srcdoc = '<script>parent.frames[0].postMessage(' + JSON.stringify(message) + ', "*")<\\/script>';
  document.body.appendChild(stranger);
};
</script></body></html>`;

// A host that opens the editor in a window of its own instead of framing it.
const OPENER = `<!doctype html><html><body><script>
window.received = [];
window.addEventListener('message', (e) => { if (e.source === window.editorWindow) received.push(e.data); });
window.openEditor = (address) => { window.editorWindow = window.open(address, 'vantrelEditor'); };
window.send = (message) => window.editorWindow.postMessage(message, '*');
</script></body></html>`;

// A host that answers the configure request and hands over its document
// in the same turn, while a stranger frame of it offers another document.
const CONFIGURING = `<!doctype html><html><body style="margin:0">
<iframe id="editor" style="width:1100px;height:700px;border:0"></iframe>
<script>
window.received = [];
const frame = document.getElementById('editor');
window.addEventListener('message', (e) => {
  if (e.source !== frame.contentWindow) return;
  received.push(e.data);
  if (e.data === '{"event":"configure"}') {
    // Out of order: a host may hand its document over before it answers.
    if (window.loadFirst) frame.contentWindow.postMessage(JSON.stringify({ action: 'load', xml: window.hostXml }), '*');
    frame.contentWindow.postMessage(JSON.stringify({ action: 'configure', config: {} }), '*');
    const stranger = document.createElement('iframe');
    stranger.srcdoc = '<script>parent.frames[0].postMessage(' + JSON.stringify(JSON.stringify({ action: 'load', xml: window.strangerXml }))
      + ', "*")<\\/script>';
    document.body.appendChild(stranger);
    if (!window.loadFirst) frame.contentWindow.postMessage(JSON.stringify({ action: 'load', xml: window.hostXml }), '*');
  }
});
</script></body></html>`;

// Writes the three host pages into the harness's files directory, from which the tests open them
// under "/files/" of the site origin. They need not be written again for each test, as what varies
// between tests is set on the page's window after it has loaded.
useDiagramPages((started) => {
  pages = started;
  writeFileSync(join(pages.files, 'host.html'), HOST);
  writeFileSync(join(pages.files, 'configuring.html'), CONFIGURING);
  writeFileSync(join(pages.files, 'opener.html'), OPENER);
});

/**
 * Mouse and keyboard belong to the host page, since a Playwright frame has neither, while
 * questions about the diagram are evaluated in the editor's frame. Most tests therefore need both
 * handles together.
 */
interface Embedded {
  host: Page;
  editor: Frame;
}

/** The host page of the other origin (or at the address) with the editor framed at the query. */
async function embed(query: string, expectedErrors: RegExp[] = [], hostAddress = pages.siteOrigin + '/files/host.html'): Promise<Embedded> {
  // The patterns go to the new context, for tests that provoke an error in the page on purpose. A
  // test that expects none leaves the list empty, and has to pass it explicitly only when it also
  // gives a host address.
  const host = await (await pages.newContext(expectedErrors)).newPage();
  await host.goto(hostAddress);
  // The frame gets its address only after the host page has loaded, so the host's message listener
  // is already in place when the editor starts, and nothing the editor posts early is lost from
  // the received list.
  await host.evaluate((src) => { (document.getElementById('editor') as HTMLIFrameElement).src = src; }, pages.origin + EDITOR + query);
  let editor: Frame | undefined;
  // The address is tested first, so the assignment in the predicate runs only for a frame that has
  // reached the editor's address, and the still blank frame is not picked up.
  await host.waitForEvent('framenavigated', (frame) => frame.url().includes(EDITOR) && (editor = frame) != null);
  // This waits for the editor's actions to exist, not for a document. On return the editor may
  // still be disabled and empty, and a test has to load something before it looks at labels or
  // clicks on cells.
  await editor!.waitForFunction(() => (window as any).editorUi?.actions != null);
  return { host, editor: editor! };
}

/** The opener page of the other origin with the editor in a window of its own, named "vantrelEditor", at the JSON protocol. */
async function openFromOpener(): Promise<{ host: Page; editor: Page }> {
  const host = await (await pages.newContext()).newPage();
  await host.goto(pages.siteOrigin + '/files/opener.html');
  // The wait for the popup starts before the call that opens it and is awaited afterwards. Started
  // after that call, it could miss the event and then hang until the time-out.
  const opened = host.waitForEvent('popup');
  await host.evaluate((address) => (window as any).openEditor(address), pages.origin + EDITOR + '?embed=1&proto=json');
  const editor = await opened;
  await editor.waitForFunction(() => (window as any).editorUi?.actions != null);
  return { host, editor };
}

/**
 * A snapshot copied out of the page at this moment, not a live list. An empty or short result says
 * only what has arrived so far, so a test that wants to prove silence first has to wait for
 * something that comes later.
 */
const received = (host: Page): Promise<string[]> => host.evaluate(() => (window as any).received);

/** The messages with the event, parsed, once there are at least count of them. */
async function events(host: Page, event: string, count = 1): Promise<any[]> {
  // Counting happens inside the host page, so it waits without a round trip per check. The test
  // for "{" keeps JSON.parse away from messages of the text protocol, which are bare XML or an
  // empty string. With a count of 0 the condition holds at once, which is how tests state that no
  // such message has come yet.
  await host.waitForFunction(([event, count]) => (window as any).received
    .filter((m: string) => m.startsWith('{') && JSON.parse(m).event === event).length >= (count as number), [event, count]);
  // The list is read anew after the wait, so the result can hold more messages than the count
  // asked for. Tests that claim an exact number compare the whole result or the length of the
  // received list.
  return (await received(host)).filter((m) => m.startsWith('{')).map((m) => JSON.parse(m)).filter((m) => m.event === event);
}

const send = (host: Page, message: string): Promise<void> => host.evaluate((m) => (window as any).send(m), message);
/**
 * The extra fields are spread last into the load message, for example autosave: 1 to have changes
 * reported or modified: true to have the document opened as changed.
 */
const load = (host: Page, xml: string, extra: Record<string, unknown> = {}): Promise<void> =>
  send(host, JSON.stringify({ action: 'load', xml, ...extra }));

function labels(editor: Frame): Promise<string[]> {
  // Reads the model the graph shows now, which is that of the current page alone. For the labels
  // of the other pages, save the document and pass its data to pageLabels.
  return editor.evaluate(() => {
    const model = (window as any).editorUi.editor.graph.getModel();
    return model.getDescendants(model.getRoot()).filter((c: any) => c.isVertex()).map((c: any) => String(c.value));
  });
}

/** Sets the label of the first vertex as one edit. */
function relabel(editor: Frame, label: string): Promise<void> {
  return editor.evaluate((label) => {
    const graph = (window as any).editorUi.editor.graph;
    const model = graph.getModel();
    const cell = model.getDescendants(model.getRoot()).find((c: any) => c.isVertex());
    model.setValue(cell, label);
  }, label);
}

/** The labels of each page of file data, read by Python: compressed pages are raw DEFLATE of the URI-encoded model. */
function pageLabels(fileData: string): string[][] {
  // Reading the file with Python keeps this check independent of the editor's own code for
  // compressing and parsing. The window size -15 tells zlib that the data has no header, and the
  // result is plain ASCII because the model was URI-encoded first. The test "is None" matters, as
  // an element without children can count as false in Python. Data without a diagram element, such
  // as a bare model, gives an empty list.
  return JSON.parse(execFileSync('python3', ['-c', `
import base64, json, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
pages = []
for diagram in ET.fromstring(sys.stdin.read()).iter('diagram'):
    model = diagram.find('qzGraphModel')
    if model is None:
        text = zlib.decompress(base64.b64decode(diagram.text), -15).decode('ascii')
        model = ET.fromstring(urllib.parse.unquote(text))
    pages.append([cell.get('value') for cell in model.iter('qzCell') if cell.get('vertex') == '1'])
print(json.dumps(pages))
`], { input: fileData, encoding: 'utf8' }));
}

/** A document of two pages, the second one's vertex labelled "Second". */
const TWO_PAGES = diagram('One').replace('</qzfile>', '<diagram id="p2" name="Page-2"><qzGraphModel><root><qzCell id="0"/>'
  + '<qzCell id="1" parent="0"/><qzCell id="s" value="Second" vertex="1" parent="1"><qzGeometry width="80" height="40" as="geometry"/>'
  + '</qzCell></root></qzGraphModel></diagram></qzfile>');

/** The text of the editor's top dialog once one shows. */
async function dialogText(editor: Frame): Promise<string> {
  // Any dialog ends the wait, including one that was already open. A test that expects a new
  // message closes the earlier dialog first, or the old text would be returned.
  await editor.waitForFunction(() => (window as any).editorUi.dialog != null);
  return editor.evaluate(() => (window as any).editorUi.dialog.container.textContent as string);
}

/**
 * Playwright's allTextContents does not wait for matches; it returns what is there, an empty list
 * included. Call it once the document has loaded, or missing buttons and buttons that are still to
 * come look the same.
 */
const buttons = (editor: Frame): Promise<string[]> => editor.locator('.cvEmbedButtons button').allTextContents();

describe('an embedded editor with the JSON protocol', { timeout: 60_000 }, () => {
  it.each([['right after', false], ['before', true]])('takes the document a configuring host sends %s its configuration, '
    + 'and nothing from a stranger', async (_when, loadFirst) => {
    const host = await (await pages.newContext()).newPage();
    await host.goto(pages.siteOrigin + '/files/configuring.html');
    // Both documents and the order flag are put on the host's window before the frame gets its
    // address. The host's listener reads them when the configure request arrives, which can be
    // soon after the frame starts.
    await host.evaluate(([src, hostXml, strangerXml, loadFirst]) => {
      Object.assign(window, { hostXml, strangerXml, loadFirst });
      (document.getElementById('editor') as HTMLIFrameElement).src = src;
    }, [pages.origin + EDITOR + '?embed=1&proto=json&configure=1', diagram('Host document'), diagram('Stranger'), loadFirst] as const);
    await events(host, 'load');
    const editor = host.frames().find((frame) => frame.url().includes(EDITOR))!;
    expect(await labels(editor)).toEqual(['Host document']);
    // The exact list checks the order, configure before load, and that at this point one document
    // has been reported as loaded, although the host and its stranger frame each send one. The
    // case that loads first must give the same list as the other.
    expect((await received(host)).map((m) => JSON.parse(m).event)).toEqual(['configure', 'load']);
  });

  it.each([
    ['alone', []],
    // Out of order: an answer to no request the page made raises, and the document after it still opens.
    ['after a stray answer', [JSON.stringify({ event: 'remoteInvokeResponse', msgMarkers: { callbackId: 7 }, resp: [] })]],
  ])('takes the document a host sends once the page has loaded, while the editor still waits for its texts, %s', async (_how, before) => {
    // Only the case with a stray answer passes the error pattern: its answer names callback 7, and
    // no request was made under that id. In the plain case the list stays empty.
    const context = await pages.newContext(before.length > 0 ? [/No callback for 7/] : []);
    // A promise runs its executor at once, so release is set before the route handler or the test
    // can use it. The exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((done) => { release = done; });
    // Requests for the text resources hang here until release is called. That holds the editor in
    // the state under test: its page has loaded, but it still waits for its texts. The route has
    // to be set before the host page is opened, or the first requests would pass it.
    await context.route(/\/resources\/[^/]*\.txt$/, async (route) => {
      await held;
      await route.continue();
    });
    const host = await context.newPage();
    await host.goto(pages.siteOrigin + '/files/host.html');
    await host.evaluate(([src, message]) => (window as any).sendOnLoad(src, message),
      [pages.origin + EDITOR + '?embed=1&proto=json', [...before, JSON.stringify({ action: 'load', xml: diagram('Early') })]] as const);
    // The host sets this flag after it has posted the whole list of messages. Releasing the texts
    // only then makes sure that the document was sent while the editor was still waiting, not
    // after it had started.
    await host.waitForFunction(() => (window as any).sentOnLoad === true);
    release();
    await events(host, 'load');
    const editor = host.frames().find((frame) => frame.url().includes(EDITOR))!;
    // Labels and the enabled state are compared together, since a document that was shown while
    // the graph stayed disabled would still be of no use to the user.
    expect([await labels(editor), await editor.evaluate(() => (window as any).editorUi.editor.graph.isEnabled())]).toEqual([['Early'], true]);
  });

  it('stays disabled until the host\'s document arrives, ignores a stranger, and loads with its bounds', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    // The state before any document: the graph takes no edits, the diagram is hidden and the
    // sidebar is not displayed. The same first two values are read again after the load, where
    // they have to be true and an empty visibility.
    expect(await editor.evaluate(() => {
      const ui = (window as any).editorUi;
      return [ui.editor.graph.isEnabled(), ui.diagramContainer.style.visibility, ui.sidebarContainer.style.display];
    })).toEqual([false, 'hidden', 'none']);

    await host.evaluate((xml) => (window as any).strangerSends(JSON.stringify({ action: 'load', xml })), diagram('Stranger'));
    await host.waitForFunction(() => document.querySelectorAll('iframe').length === 2);
    await load(host, diagram('Work'));
    const [loaded] = await events(host, 'load');
    // The drawn bounds: the vertex at (40, 40) sized 120 × 60, with half its 1-pixel outline around it.
    expect(loaded.bounds).toEqual({ x: 39.5, y: 39.5, width: 121, height: 61 });
    expect(await labels(editor)).toEqual(['Work']);
    expect(await editor.evaluate(() => {
      const ui = (window as any).editorUi;
      return [ui.editor.graph.isEnabled(), ui.diagramContainer.style.visibility, ui.editor.modified];
    })).toEqual([true, '', false]);
    // The single message is the load report for the host's own document. A report for the
    // stranger's document would make it two.
    expect(await received(host)).toHaveLength(1);
  });

  it('sends one auto-save for each real change and none for loading', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    // Without the autosave field the editor is not asked to report changes, so the tests of
    // automatic saving pass it along with the document. Waiting for the load report next keeps the
    // first edit from landing in the document before.
    await load(host, diagram('Work'), { autosave: 1 });
    await events(host, 'load');
    await relabel(editor, 'First');
    // A listed event after which the document is unchanged sends nothing.
    await editor.evaluate(() => {
      const ui = (window as any).editorUi;
      ui.setFoldingEnabled(ui.editor.graph.foldingEnabled);
    });
    await relabel(editor, 'Second');
    const saves = await events(host, 'autosave', 2);
    expect(saves.map((m) => pageLabels(m.xml))).toEqual([[['First']], [['Second']]]);
    // One load report and two automatic saves make 3. A save caused by setting the folding to the
    // value it already had would make it 4, and would also have shown up between "First" and
    // "Second" above.
    expect(await received(host)).toHaveLength(3);
  });

  it('sends one auto-save for a page setup that changes the paper and the background, and one for its undo', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    await load(host, diagram('Work'), { autosave: 1 });
    await events(host, 'load');
    await editor.locator('.cvMenubar a', { hasText: /^File$/ }).click();
    await editor.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Page Setup/ }).click();
    await editor.locator('select[name="paperSize-pagesetupdialog"]').selectOption('a3');
    await editor.locator('.cvDialog .cvColorButton').click();
    // The colour dialog lies on top of the page setup dialog, so two are open. The keys typed next
    // go to whatever has the focus, and before the second dialog is there that would not be its
    // field.
    await editor.waitForFunction(() => (window as any).editorUi.dialogs.length === 2);
    // The colour dialog opens with its field focused and its text selected.
    await host.keyboard.type('FFCC00');
    await host.keyboard.press('Enter');
    // Back to one dialog means that the colour has been taken over into the page setup. Apply is
    // pressed only then, so that the paper and the colour go into one change and the test can ask
    // for one save.
    await editor.waitForFunction(() => (window as any).editorUi.dialogs.length === 1);
    await editor.getByRole('button', { name: 'Apply' }).click();
    await events(host, 'autosave');
    // The frame fills the host page from its top left corner.
    await host.mouse.click(700, 550);
    await host.keyboard.press('Control+Z');
    await editor.waitForFunction(() => (window as any).editorUi.editor.graph.background !== '#FFCC00');
    // An answer to a call made now comes after any auto-save of the undo.
    await send(host, JSON.stringify({ event: 'remoteInvoke', funtionName: 'none', functionArgs: [], msgMarkers: { callbackId: 0 } }));
    // The call names an operation that is not offered, but it is still answered, with an error
    // under the same event name. That makes it a fence: once the answer is here, saves sent before
    // it are here too, and the exact list below can be trusted to be complete.
    await events(host, 'remoteInvokeResponse');
    expect((await received(host)).map((m) => JSON.parse(m).event)).toEqual(['load', 'autosave', 'autosave', 'remoteInvokeResponse']);
    // Both saves are checked for both settings, as strings because they are read from attributes.
    // After the change the page is 1169 wide with the background #FFCC00; after the single undo it
    // is 827 wide again and the background attribute is gone. A change split into two steps would
    // leave one of them behind.
    expect((await events(host, 'autosave', 2)).map((m) => {
      const { pageWidth, background } = pagesInFile(m.xml)[0].model;
      return [pageWidth, background];
    })).toEqual([['1169', '#FFCC00'], ['827', undefined]]);
  });

  it('sends one auto-save for two quick arrow presses, one each for a drag and the key right after it, and one for each undo', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    await load(host, diagram('A', 'B'), { autosave: 1 });
    await events(host, 'load');
    // Two views of the same shape: this one reads the live geometry in the editor, while
    // placesSaved reads the position out of each save the host received. Comparing them shows that
    // the last save is not behind the diagram.
    const place = () => editor.evaluate(() => {
      const geometry = (window as any).editorUi.editor.graph.getModel().getCell('v0').geometry;
      return [geometry.x, geometry.y];
    });
    const placesSaved = async (count: number) => (await events(host, 'autosave', count)).map((m) => pagesInFile(m.xml)[0].places.v0);
    const [x, y] = await cellCentre(editor, 'v0');
    await host.mouse.click(x, y);
    // The shape starts at (40, 40), and each press moves it by 1. Both presses must come out as
    // one save with the final position (42, 40), so a save holding (41, 40) in front of it fails
    // the check.
    await host.keyboard.press('ArrowRight');
    await host.keyboard.press('ArrowRight');
    expect(await placesSaved(1)).toEqual([[42, 40]]);
    // The pointer starts 2 further right because the shape has moved by 2 since its centre was
    // measured. The drag then goes 80 down in five steps, from a y of 40 to about 120, and the
    // check below asks only for more than 100. The arrow key right after it must add exactly 1 to
    // the dragged y and get a save of its own.
    await host.mouse.move(x + 2, y);
    await host.mouse.down();
    await host.mouse.move(x + 60, y + 80, { steps: 5 });
    await host.mouse.up();
    await host.keyboard.press('ArrowDown');
    const [, dragged, moved] = await placesSaved(3);
    expect([dragged[1]! > 100, moved, await place()]).toEqual([true, [dragged[0], dragged[1]! + 1], moved]);
    // Three undos take back the arrow down, the drag and the two joined presses. The saves at
    // positions four to six therefore hold the dragged place, then (42, 40), then (40, 40); the
    // place (41, 40) does not appear, as the two quick presses are one step.
    for (let i = 0; i < 3; i++) await host.keyboard.press('Control+z');
    expect((await placesSaved(6)).slice(3)).toEqual([dragged, [42, 40], [40, 40]]);
    // An answer to a call made now comes after any auto-save still to come.
    await send(host, JSON.stringify({ event: 'remoteInvoke', funtionName: 'none', functionArgs: [], msgMarkers: { callbackId: 0 } }));
    await events(host, 'remoteInvokeResponse');
    // One load report, three saves for the edits, three for the undos and the answer that serves
    // as the fence: 1 + 3 + 3 + 1 = 8.
    expect(await received(host)).toHaveLength(8);
  });

  it('sends one auto-save for a layout from the Arrange menu, of the shapes where it leaves them, and one for math turned on', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    // The layout needs connections to work with: v0 leads to v1 and to v2, which makes v0 the root
    // of a small tree. Both edges are put in just before the end of the root element, after the
    // vertices they refer to.
    const edges = '<qzCell id="e1" edge="1" parent="1" source="v0" target="v1"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '<qzCell id="e2" edge="1" parent="1" source="v0" target="v2"><qzGeometry relative="1" as="geometry"/></qzCell>';
    await load(host, diagram('A', 'B', 'C').replace('</root>', edges + '</root>'), { autosave: 1 });
    await events(host, 'load');
    await editor.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
    await editor.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Layout$/ }).click();
    await editor.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Vertical Flow$/ }).click();
    const [laidOut] = await events(host, 'autosave');
    // The positions are read from the editor after the save has arrived and must equal those in
    // the save. A save taken while the shapes were still on their way to their final places would
    // differ.
    const places = await editor.evaluate(() => {
      const model = (window as any).editorUi.editor.graph.getModel();
      return Object.fromEntries(['v0', 'v1', 'v2'].map((id) => [id, [model.getCell(id).geometry.x, model.getCell(id).geometry.y]]));
    });
    // The root above its two children, which stand side by side.
    expect([pagesInFile(laidOut.xml)[0].places, places.v1[1] > places.v0[1], places.v1[1] === places.v2[1]]).toEqual([places, true, true]);
    // A click on the empty page shows the diagram's options in the format panel.
    await host.mouse.click(900, 650);
    await editor.locator('.cvFormatContainer').getByText('Mathematical Typesetting', { exact: true }).click();
    const saves = await events(host, 'autosave', 2);
    await send(host, JSON.stringify({ event: 'remoteInvoke', funtionName: 'none', functionArgs: [], msgMarkers: { callbackId: 0 } }));
    // An answer to a call made now comes after any auto-save still to come.
    await events(host, 'remoteInvokeResponse');
    // The first save, from the layout, still has math at "0", and the second has "1". With the
    // load report and the answer used as a fence that makes the 4 messages counted below.
    expect(saves.map((m) => pagesInFile(m.xml)[0].model.math)).toEqual(['0', '1']);
    expect(await received(host)).toHaveLength(4);
  });

  it('sends no auto-save when the user only shows another page', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    await load(host, TWO_PAGES, { autosave: 1 });
    await events(host, 'load');
    const tab = (name: string) => editor.locator('.cvTabContainer').getByText(name, { exact: true });
    await tab('Page-2').click();
    // Each click on a tab is followed by a wait for the current page to change. Without it the
    // second click could come before the first switch was done, and the relabelling could hit the
    // vertex of the wrong page.
    await editor.waitForFunction(() => (window as any).editorUi.currentPage.getName() === 'Page-2');
    await tab('Page-1').click();
    await editor.waitForFunction(() => (window as any).editorUi.currentPage.getName() === 'Page-1');
    await relabel(editor, 'Edited');
    // The only save must come from the relabelling. Had showing a page sent one, the first save
    // would still carry the label "One" and the count below would exceed 2. The saved data also
    // has to include the second page, which was not on show during the edit.
    const [saved] = await events(host, 'autosave');
    expect(pageLabels(saved.xml)).toEqual([['Edited'], ['Second']]);
    expect(await received(host)).toHaveLength(2);
  });

  it('sends no auto-save for the host\'s second delivery, and sends that document, every page, for the arrow key after it', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    await load(host, diagram('A', 'B'), { autosave: 1 });
    await events(host, 'load');
    // The host's changed document: its first page compressed as other writers compress it, and a page more.
    const changed = TWO_PAGES.replace(/<qzGraphModel>.*?<\/qzGraphModel>/, (model) => compressedByPython(model));
    await load(host, changed, { autosave: 1 });
    await events(host, 'load', 2);
    // The label "One" shows that the compressed first page of the second delivery was opened, in
    // place of the vertices "A" and "B" of the first. Its vertex again has the id v0, so the same
    // helper finds it.
    expect(await labels(editor)).toEqual(['One']);
    const [x, y] = await cellCentre(editor, 'v0');
    await host.mouse.click(x, y);
    await host.keyboard.press('ArrowRight');
    const [saved] = await events(host, 'autosave');
    // Page one has its vertex v0 moved by one press from x 40 to 41. Page two has no v0, so the
    // fallback takes its vertex s, whose geometry gives no position and is read as (0, 0).
    expect(pagesInFile(saved.xml).map((page) => [page.name, page.labels, page.places.v0 ?? page.places.s])).toEqual([
      ['Page-1', ['One'], [41, 40]], ['Page-2', ['Second'], [0, 0]]]);
    expect((await received(host)).map((m) => JSON.parse(m).event)).toEqual(['load', 'load', 'autosave']);
  });

  it('saves, saves and exits, and exits after asking when there are changes, from buttons added once', async () => {
    const { host, editor } = await embed('?embed=1&proto=json&saveAndExit=1');
    // Started again, as the controller does when plugins register, it changes nothing.
    await editor.evaluate(() => (window as any).editorUi.initializeEmbedMode());
    await load(host, diagram('Work'));
    await events(host, 'load');
    // Exactly three buttons, in this order. A second start that added its buttons again would give
    // six.
    expect(await buttons(editor)).toEqual(['Save', 'Save and Exit', 'Exit']);

    await relabel(editor, 'Changed');
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    const [save] = await events(host, 'save');
    // A plain save carries no exit field at all, hence undefined, while Save and Exit sends true.
    // The modified flag is back to false after the save, which is also why the later question
    // about changes needs a new edit first.
    expect([save.exit, pageLabels(save.xml), await editor.evaluate(() => (window as any).editorUi.editor.modified)])
      .toEqual([undefined, [['Changed']], false]);
    await editor.getByRole('button', { name: 'Save and Exit' }).click();
    expect((await events(host, 'save', 2))[1].exit).toBe(true);

    await relabel(editor, 'Unsaved');
    await editor.getByRole('button', { name: 'Exit', exact: true }).click();
    await editor.getByRole('button', { name: 'Cancel' }).click();
    // Cancel closes the question and sends nothing. The count of 0 returns what has come so far
    // without waiting, and the Exit button is then used again to show that the editor was left in
    // working order.
    expect(await events(host, 'exit', 0)).toEqual([]);
    await editor.getByRole('button', { name: 'Exit', exact: true }).click();
    await editor.getByRole('button', { name: 'Discard changes' }).click();
    expect(await events(host, 'exit')).toEqual([{ event: 'exit', modified: false }]);
  });

  it.each([
    ['', ['Save'], undefined],
    ['&saveAndExit=1', ['Save', 'Save and Exit'], true],
  ])('saves to the host from the File menu, which has no Save as that would save nowhere (address "%s")', async (query, rows, exit) => {
    const { host, editor } = await embed('?embed=1&proto=json' + query);
    await load(host, diagram('Work'));
    await events(host, 'load');
    await relabel(editor, 'Changed');
    await editor.locator('.cvMenubar a', { hasText: /^File$/ }).click();
    // Rows without a menu item, such as separators, become "-", so the filter for rows starting
    // with "Save" can run over plain strings.
    const items = await editor.evaluate(() => Array.from(document.querySelectorAll('.qzPopupMenu tr'),
      (row) => row.querySelector('td.qzPopupMenuItem')?.textContent ?? '-'));
    expect(items.filter((item) => item.startsWith('Save'))).toEqual(rows);
    // The pattern is anchored at both ends because "Save" is also the start of "Save and Exit".
    // The last expected row is the one clicked: Save in the first case, where no exit field is
    // expected, and Save and Exit in the second, where it must be true.
    await editor.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${rows[rows.length - 1]}$`) }).click();
    const [save] = await events(host, 'save');
    expect([save.exit, pageLabels(save.xml), await editor.evaluate(() => (window as any).editorUi.editor.modified)])
      .toEqual([exit, [['Changed']], false]);
  });

  it('asks before leaving with a label being typed, which Cancel keeps in the diagram', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    await load(host, diagram('Work'), { autosave: 1 });
    await events(host, 'load');
    const box = await editor.evaluate(() => {
      const graph = (window as any).editorUi.editor.graph;
      const r = graph.view.getState(graph.getModel().getCell('v0')).shape.node.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    // The frame sits at the host page's corner, so the frame's pixels are the host's.
    await host.mouse.dblclick(box.x, box.y);
    // Typing starts only once the label editor is open. Keys sent earlier would go to the diagram,
    // where Control+A and letters mean something else.
    await editor.waitForFunction(() => (window as any).editorUi.editor.graph.isEditing());
    await host.keyboard.press('Control+A');
    await host.keyboard.type('Typed');
    await editor.getByRole('button', { name: 'Exit', exact: true }).click();
    // Nothing else was changed since the load, so the question can only come from the label still
    // being typed. It shows that the text counts as a change before the user has finished the
    // label.
    expect(await dialogText(editor)).toContain('All changes will be lost');
    await editor.getByRole('button', { name: 'Cancel' }).click();
    const [saved] = await events(host, 'autosave');
    // After Cancel the typed text must be in the automatic save and in the diagram alike, and no
    // exit message may have gone out.
    expect([pageLabels(saved.xml), await labels(editor), await events(host, 'exit', 0)]).toEqual([[['Typed']], ['Typed'], []]);
  });

  it.each(['Save', 'Exit'])('takes a width typed into the format panel, and not yet applied, into the document on %s', async (button) => {
    // The bare model of the one page is saved.
    const { host, editor } = await embed('?embed=1&proto=json&pages=0');
    await load(host, diagram('Work'));
    await events(host, 'load');
    // The frame fills the host page from its top left corner.
    await host.mouse.click(...await cellCentre(editor, 'v0'));
    await editor.locator('[name="tab:arrange"]').click();
    // The field is filled with keys and no Enter or Tab follows, so the value is still pending
    // when the button is clicked. That click is the first thing that takes the focus away from the
    // field.
    await editor.locator('input[name="geometry:width"]').click();
    await host.keyboard.press('Control+A');
    await host.keyboard.type('300');
    await editor.getByRole('button', { name: button, exact: true }).click();
    const width = () => editor.evaluate(() => (window as any).editorUi.editor.graph.getModel().getCell('v0').geometry.width);
    // Save is checked through the message, where the width is the text "300" in the bare model,
    // and through the live geometry, where it is the number 300. Exit sends no document, so there
    // the question about lost changes shows that the width counted as a change, and the geometry
    // is read after Cancel.
    if (button === 'Save') {
      const [save] = await events(host, 'save');
      expect([save.xml.match(/<qzGeometry [^>]*width="(\d+)"/)?.[1], await width()]).toEqual(['300', 300]);
    } else {
      expect(await dialogText(editor)).toContain('All changes will be lost');
      await editor.getByRole('button', { name: 'Cancel' }).click();
      expect([await width(), await events(host, 'exit', 0)]).toEqual([300, []]);
    }
  });

  it('says that a host of an opaque origin cannot be saved to, and keeps the document modified', async () => {
    // A page opened from a file has the origin "null", which no message can be addressed to alone.
    const { host, editor } = await embed('?embed=1&proto=json', [], 'file://' + join(pages.files, 'host.html'));
    await load(host, diagram('Work'));
    // This host receives no message, not even the load report, so the usual wait for a load event
    // would never end. The graph becoming enabled is the sign that the document has arrived.
    await editor.waitForFunction(() => (window as any).editorUi.editor.graph.isEnabled());
    await relabel(editor, 'Changed');
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await dialogText(editor)).toContain('Service unavailable or blocked');
    expect(await editor.evaluate(() => (window as any).editorUi.editor.modified)).toBe(true);
    await editor.getByRole('button', { name: 'OK' }).click();
    await editor.getByRole('button', { name: 'Exit', exact: true }).click();
    await editor.getByRole('button', { name: 'Discard changes' }).click();
    expect(await dialogText(editor)).toContain('Service unavailable or blocked');
    // Both Save and Discard changes ended in the message about the service, so the host has
    // received nothing and the document still counts as modified. A cleared flag would tell the
    // user that the work had been handed over.
    expect([await received(host), await editor.evaluate(() => (window as any).editorUi.editor.modified)]).toEqual([[], true]);

    // A page without a host has no document to save: Control+S says nothing.
    const alone = await pages.openEditor('?embed=1&proto=json');
    await alone.keyboard.press('Control+S');
    expect(await alone.evaluate(() => (window as any).editorUi.dialog)).toBeNull();
  });

  it('says so when the window that opened it has closed, and keeps the document modified', async () => {
    // The editor is a Page of its own here, not a frame, so helpers that take a frame are given
    // its main frame. Closing the host page later leaves this page open.
    const { host, editor } = await openFromOpener();
    await load(host, diagram('Work'));
    await events(host, 'load');
    await host.close();
    // The edit comes after the host has gone. Saving then has nobody to reach, and the test asks
    // for the dialog and for a modified flag that stays true.
    await relabel(editor.mainFrame(), 'Changed');
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await dialogText(editor.mainFrame())).toContain('Service unavailable or blocked');
    expect(await editor.evaluate(() => (window as any).editorUi.editor.modified)).toBe(true);
  });

  it('takes nothing from another site that the opening window moves on to, and sends it nothing', async () => {
    const { host, editor } = await openFromOpener();
    await load(host, diagram('Work'), { autosave: 1 });
    await events(host, 'load');
    // The same window now shows a page of a third origin, which finds the editor by its window name.
    const third = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>other</title>'));
    // Port 0 lets the system choose a free port, which is read back for the address below. Another
    // port is enough to make another origin. The server is closed when the test finishes, whether
    // it passes or fails.
    await new Promise<void>((done) => third.listen(0, '127.0.0.1', done));
    onTestFinished(() => new Promise<void>((done) => third.close(() => done())));
    await host.goto(`http://127.0.0.1:${(third.address() as AddressInfo).port}/`);
    // Counted after the editor's own listener has taken each message.
    await editor.evaluate(() => window.addEventListener('message', () => {
      (window as any).messagesSeen = ((window as any).messagesSeen ?? 0) + 1;
    }));
    const foreign = await host.evaluate((xml) => {
      // The navigation replaced the page's globals, so the list and its listener have to be set up
      // again. From here on the list holds what reaches the new site, not the messages of the
      // first host.
      (window as any).received = [];
      window.addEventListener('message', (e) => (window as any).received.push(e.data));
      // Opening an empty address under a name that exists returns that window and leaves its page
      // alone. If the name were not found, a new blank window would open instead and the test
      // would talk to the wrong one, which is what the check of location.href below rules out.
      const found = window.open('', 'vantrelEditor')!;
      let reached: boolean;
      // Reading the address of a window of another origin throws, whereas a new blank window would
      // share this page's origin and let itself be read. The throw is therefore the proof that the
      // editor's window was reached.
      try {
        void found.location.href;
        reached = false;
      } catch {
        // The editor's window, of another origin than this page.
        reached = true;
      }
      (window as any).editorWindow = found;
      found.postMessage(JSON.stringify({ action: 'load', xml }), '*');
      found.postMessage(JSON.stringify({ event: 'remoteInvoke', funtionName: 'getDiagramXml', functionArgs: [], msgMarkers: { id: 1 } }), '*');
      return reached;
    }, diagram('Stranger'));
    expect(foreign).toBe(true);
    // Two messages were posted, a document and a remote call, so the count of 2 means that the
    // editor has been handed both. Checking the labels earlier could pass merely because nothing
    // had arrived yet.
    await editor.waitForFunction(() => (window as any).messagesSeen === 2);
    expect(await labels(editor.mainFrame())).toEqual(['Work']);
    await relabel(editor.mainFrame(), 'Changed');
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    // The cleared flag marks the end of the save, so the empty list after it covers the save as
    // well as an answer to the remote call and the automatic save of the edit.
    await editor.waitForFunction(() => (window as any).editorUi.editor.modified === false);
    expect(await received(host)).toEqual([]);
  });

  it('keeps every page of the open document when a delivered one does not open, and does not report it loaded', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    await load(host, TWO_PAGES, { autosave: 1 });
    await events(host, 'load');
    await send(host, 'not a diagram');
    expect(await dialogText(editor)).toContain('Unexpected characters');
    // The dialog is closed by a direct call, since the test is about the document behind it. The
    // edit that follows shows that the earlier document is still the open one, with automatic
    // saving still on and both of its pages in the save.
    await editor.evaluate(() => (window as any).editorUi.hideDialog());
    await relabel(editor, 'Edited');
    const [saved] = await events(host, 'autosave');
    expect(pageLabels(saved.xml)).toEqual([['Edited'], ['Second']]);
    expect((await events(host, 'load')).length).toBe(1);
  });

  it('leaves its menus on for the user who draws after a first document that does not open', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    await send(host, '<qzfile><diagram>broken');
    expect(await dialogText(editor)).toContain('Unexpected end');
    await editor.getByRole('button', { name: 'OK' }).click();
    // The frame fills the host page from its top left corner.
    await host.mouse.click(600, 400);
    await host.keyboard.press('Control+K');
    await editor.waitForFunction(() => (window as any).editorUi.editor.graph.getSelectionCount() === 1);
    await host.mouse.click(700, 550);
    await editor.locator('.cvMenubar a', { hasText: /^Edit$/ }).click();
    await editor.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Select All$/ }).click();
    // One shape was drawn, so Select All must select exactly 1. The command is reached through the
    // menu bar on purpose, as the question is whether the menus still work after the failed
    // document.
    expect(await editor.evaluate(() => (window as any).editorUi.editor.graph.getSelectionCount())).toBe(1);
  });

  it.each([['Edit Style', 'Control+e'], ['Edit Data', 'Control+m']])('closes the %s dialog left open on a document that the host replaces, '
    + 'so that nothing is applied to the cells that went', async (_name, keys) => {
    const { host, editor } = await embed('?embed=1&proto=json');
    await load(host, diagram('One'));
    await events(host, 'load');
    // The frame fills the host page from its top left corner.
    await host.mouse.click(...await cellCentre(editor, 'v0'));
    // Both dialogs work on the selected cell, so the selection has to be in place before the keys
    // are pressed. Otherwise there might be no dialog for the replaced document to close.
    await editor.waitForFunction(() => (window as any).editorUi.editor.graph.getSelectionCount() === 1);
    await host.keyboard.press(keys);
    await editor.waitForFunction(() => (window as any).editorUi.dialog != null);
    await load(host, diagram('Two'));
    await events(host, 'load', 2);
    // What the user could still press in a dialog that stayed.
    const apply = editor.locator('.cvDialog button.cvPrimaryBtn');
    // The count is taken without waiting, so with the dialog closed, as expected, nothing is
    // clicked. With a dialog still open the click would apply its values to a removed cell, and
    // the checks below would then see an undo step or a modified document.
    if (await apply.count() > 0) await apply.first().click();
    expect(await editor.evaluate(() => {
      const ui = (window as any).editorUi;
      return { dialog: ui.dialog != null, steps: ui.editor.undoManager.history.length, modified: ui.editor.modified };
    })).toEqual({ dialog: false, steps: 0, modified: false });
    expect(await labels(editor)).toEqual(['Two']);
  });

  it('opens an empty document of one empty page in place of the one before, and leaves it unmodified', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    await load(host, TWO_PAGES);
    await events(host, 'load');
    // The first empty delivery asks to be opened as modified, so the flag is true although nobody
    // has edited anything. The second comes without the field and must bring the flag back to
    // false, which shows that the setting does not carry over from one delivery to the next.
    await load(host, '', { modified: true });
    await events(host, 'load', 2);
    expect([await labels(editor), await editor.evaluate(() => (window as any).editorUi.editor.modified)]).toEqual([[], true]);
    await load(host, '');
    await events(host, 'load', 3);
    expect(await editor.evaluate(() => (window as any).editorUi.editor.modified)).toBe(false);
    // The page tabs and what is saved hold the empty page alone, none of the pages of the document before.
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    const [save] = await events(host, 'save');
    // The saved data is one page without vertices, hence a list that holds one empty list. A plain
    // empty list would mean that there was no page at all.
    expect([pageLabels(save.xml), await editor.locator('.cvTabContainer').getByText('Page-2', { exact: true }).count()]).toEqual([[[]], 0]);
  });
});

describe('an embedded editor without chrome', { timeout: 60_000 }, () => {
  it('shows the host\'s document read-only on the page the address names, with no start screen and no buttons to save', async () => {
    const { host, editor } = await embed('?embed=1&proto=json&chrome=0&page=1&lang=zh');
    await load(host, TWO_PAGES);
    await events(host, 'load');
    const state = await editor.evaluate(() => {
      const ui = (window as any).editorUi;
      return { chromeless: ui.editor.isChromelessView(), enabled: ui.editor.graph.isEnabled(), page: ui.currentPage?.getId(),
        dialog: ui.dialog != null, menubar: document.querySelector('.cvMenubar') != null, language: (window as any).qzLanguage };
    });
    // Pages are counted from 0 in the address, so page=1 opens the second one, whose id is p2. The
    // flag chromeless goes with a disabled graph here: the load still succeeds and is reported,
    // but the host's document stays read-only.
    expect(state).toEqual({ chromeless: true, enabled: false, page: 'p2', dialog: false, menubar: false, language: 'zh' });
    expect(await labels(editor)).toEqual(['Second']);
    expect(await buttons(editor)).toEqual([]);
  });

  it('sends no auto-save when the user hides a layer in the bar\'s popup, which is no edit of a read-only view', async () => {
    const { host, editor } = await embed('?embed=1&proto=json&chrome=0&layers=1');
    // The second layer, a child of cell 0 like the default one, and a vertex on it are put in
    // front of v0, whose opening text is then written back. Without a second layer there would be
    // nothing to hide apart from the only layer.
    const twoLayers = diagram('Work').replace('<qzCell id="v0"', '<qzCell id="L2" value="Second" parent="0"/>'
      + '<qzCell id="b" value="On top" vertex="1" parent="L2"><qzGeometry x="300" y="40" width="80" height="40" as="geometry"/></qzCell>'
      + '<qzCell id="v0"');
    await load(host, twoLayers, { autosave: 1 });
    await events(host, 'load');
    // The frame fills the host page from its top left corner: the pointer moving over the diagram shows the bar.
    await host.mouse.move(300, 300);
    await host.mouse.move(310, 300);
    // Gives a point for the host's real mouse, which can be used as it is because frame and host
    // share their top left corner. The pointer is moved onto each control before the click, as the
    // bar depends on the pointer.
    const centre = (selector: string) => editor.locator(selector).evaluate((element) => {
      const r = element.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    const button = await centre('.cvChromelessToolbar button[title="Layers"]');
    await host.mouse.move(button.x, button.y);
    await host.mouse.click(button.x, button.y);
    // The index counts from 0, so this is the second checkbox, the one of layer L2. The wait below
    // for that layer to become invisible confirms it, and makes sure the change has happened
    // before the fence is sent.
    const box = await centre('.cvChromelessLayers input >> nth=1');
    await host.mouse.move(box.x, box.y);
    await host.mouse.click(box.x, box.y);
    await editor.waitForFunction(() => (window as any).editorUi.editor.graph.getModel().getCell('L2').isVisible() === false);
    // An answer to a call made now comes after any auto-save of the change.
    await send(host, JSON.stringify({ event: 'remoteInvoke', funtionName: 'none', functionArgs: [], msgMarkers: { callbackId: 0 } }));
    await events(host, 'remoteInvokeResponse');
    expect((await received(host)).map((m) => JSON.parse(m).event)).toEqual(['load', 'remoteInvokeResponse']);
  });
});

describe('an embedded editor with the text protocol', { timeout: 60_000 }, () => {
  it('takes the bare document, sends the bare model with "pages" 0 and one page, the whole file with two, and an empty exit', async () => {
    const { host, editor } = await embed('?embed=1&noSaveBtn=1&pages=0');
    await send(host, diagram('Work'));
    // The text protocol of this address sends no load report, so the enabled graph is the sign
    // that the document has opened. The switch noSaveBtn removes the plain Save button and leaves
    // the other two.
    await editor.waitForFunction(() => (window as any).editorUi.editor.graph.isEnabled());
    expect([await labels(editor), await buttons(editor)]).toEqual([['Work'], ['Save and Exit', 'Exit']]);
    await editor.getByRole('button', { name: 'Save and Exit' }).click();
    // The raw list is counted here because the helper for events looks at JSON messages alone, and
    // this protocol sends the document as bare XML.
    await host.waitForFunction(() => (window as any).received.length === 1);
    const [model] = await received(host);
    expect([model.startsWith('<qzGraphModel'), model.includes('value="Work"')]).toEqual([true, true]);

    const twoPages = diagram('One').replace('</qzfile>', '<diagram id="p2" name="Page-2"><qzGraphModel><root><qzCell id="0"/>'
      + '<qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>');
    await send(host, twoPages);
    // Waits for the second document by its number of pages, since the graph is already enabled
    // from the first one. Saving too early would send the old single page once more.
    await editor.waitForFunction(() => (window as any).editorUi.pages?.length === 2);
    await editor.getByRole('button', { name: 'Save and Exit' }).click();
    await editor.getByRole('button', { name: 'Exit', exact: true }).click();
    await host.waitForFunction(() => (window as any).received.length === 3);
    const [, file, exit] = await received(host);
    // With two pages the whole file is sent in spite of pages=0, as a bare model could hold just
    // one of them. The second page has no vertex, hence the empty list. Exit without changes asks
    // nothing and sends an empty string.
    expect([pageLabels(file), exit]).toEqual([[['One'], []], '']);
  });
});

describe('the page address\'s switches of embed mode', { timeout: 60_000 }, () => {
  it('shows "Loading..." until the document comes, clears the status with "modified", and reports loading with "returnbounds"', async () => {
    const { host, editor } = await embed('?embed=1&spin=1&modified=1&returnbounds=1');
    const loading = editor.getByText('Loading...', { exact: true });
    await loading.waitFor();
    // A status is set by hand so that there is something to clear. Without it an empty status
    // after the load would prove nothing.
    await editor.evaluate(() => (window as any).editorUi.editor.setStatus('From before'));
    await send(host, diagram('Work'));
    // The text protocol's host hears of loading too, as JSON with the bounds.
    const [loaded] = await events(host, 'load');
    expect([loaded.bounds, await loading.count(), await editor.evaluate(() => (window as any).editorUi.editor.status), await labels(editor)])
      .toEqual([{ x: 39.5, y: 39.5, width: 121, height: 61 }, 0, '', ['Work']]);
  });

  it.each([['', false], ['&modified=0', true], ['&keepmodified=1', true]])('saves the moved shape on Control+S, '
    + 'and the document is left modified: %s', async (query, modified) => {
    const { host, editor } = await embed('?embed=1&proto=json' + query);
    await load(host, diagram('Work'));
    await events(host, 'load');
    // The frame fills the host page from its top left corner.
    await host.mouse.click(...await cellCentre(editor, 'v0'));
    await host.keyboard.press('ArrowRight');
    // The save waits until the editor counts the move as a change. In the first case the flag must
    // then go from true to false, which would be no finding had it been false all along.
    await editor.waitForFunction(() => (window as any).editorUi.editor.modified);
    await host.keyboard.press('Control+S');
    const [save] = await events(host, 'save');
    // The save itself works the same in the three cases, with x moved from 40 to 41. Only the flag
    // afterwards differs: cleared without a switch, kept with modified=0 and with keepmodified=1.
    expect([pagesInFile(save.xml)[0].places.v0, await editor.evaluate(() => (window as any).editorUi.editor.modified)])
      .toEqual([[41, 40], modified]);
  });
});

describe('remote invoke', { timeout: 60_000 }, () => {
  /** Records the page's callbacks under window.calls. */
  const invoke = (editor: Frame, fn: string) => editor.evaluate((fn) => {
    const w = window as any;
    w.calls ??= [];
    w.editorUi.remoteInvoke(fn, null, { mine: fn }, (...args: unknown[]) => w.calls.push([fn, 'ok', args]),
      (error: any) => w.calls.push([fn, 'error', error?.code ?? error]));
  }, fn);
  const calls = (editor: Frame): Promise<unknown[]> => editor.evaluate(() => (window as any).calls ?? []);
  const answer = (host: Page, message: Record<string, unknown>) => send(host, JSON.stringify({ event: 'remoteInvokeResponse', ...message }));

  it('queues the page\'s requests until the host is known, and matches answers by id, once', async () => {
    const { host, editor } = await embed('?embed=1&proto=json', [/No callback for 1/]);
    await invoke(editor, 'getCustomLibraries');
    await invoke(editor, 'getFileContent');
    // The host has sent nothing yet, so the editor does not know whom to address and the two
    // requests must still be held back. They are expected after the load, in the order of the
    // calls, with ids counted from 0 added to the caller's own markers.
    expect(await received(host)).toEqual([]);
    await load(host, diagram('Work'));
    const requests = await events(host, 'remoteInvoke', 2);
    expect(requests.map((m) => [m.funtionName, m.functionArgs, m.msgMarkers])).toEqual([
      ['getCustomLibraries', null, { mine: 'getCustomLibraries', callbackId: 0 }],
      ['getFileContent', null, { mine: 'getFileContent', callbackId: 1 }]]);

    // The second request is answered first, which shows that answers are matched by id and not by
    // order. The entries of resp become the arguments of the success callback, and errResp is what
    // the error callback receives.
    await answer(host, { msgMarkers: requests[1].msgMarkers, resp: ['<qzlibrary/>'] });
    await answer(host, { msgMarkers: requests[0].msgMarkers, error: { errResp: 'denied' } });
    await editor.waitForFunction(() => (window as any).calls.length === 2);
    // The wait for the error starts before the repeated answer is sent, so the event cannot slip
    // by. The final list still has two entries: the text "again" reached no callback, because id 1
    // had been used up.
    const raised = editor.page().waitForEvent('pageerror');
    await answer(host, { msgMarkers: requests[1].msgMarkers, resp: ['again'] });
    expect(String(await raised)).toContain('No callback for 1');
    expect(await calls(editor)).toEqual([['getFileContent', 'ok', ['<qzlibrary/>']], ['getCustomLibraries', 'error', 'denied']]);
  });

  it('gives a request up after the time-out and ignores its late answer', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    await load(host, diagram('Work'));
    await events(host, 'load');
    // The time-out is shortened before the request is made, so that the test need not sit through
    // the normal one. The host sees the request but holds its answer back until the error has been
    // recorded.
    await editor.evaluate(() => { (window as any).editorUi.timeout = 50; });
    await invoke(editor, 'getCustomLibraries');
    const [request] = await events(host, 'remoteInvoke');
    await editor.waitForFunction(() => (window as any).calls.length === 1);
    await answer(host, { msgMarkers: request.msgMarkers, resp: [[]] });
    // The late answer clears the request: a second one for the same id raises, so the first was taken.
    await editor.waitForFunction(() => (window as any).editorUi.remoteInvokeCallbacks[0] === null);
    expect(await calls(editor)).toEqual([['getCustomLibraries', 'error', 'timeout']]);
  });

  it('answers only the operations of the allow-list, with or without a list of arguments', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    await load(host, diagram('Work'));
    await events(host, 'load');
    const call = (funtionName: string, functionArgs: unknown, callbackId: number) =>
      send(host, JSON.stringify({ event: 'remoteInvoke', funtionName, functionArgs, msgMarkers: { callbackId } }));
    // The first two calls run against the editor's own allow-list. isServices gets the same "not
    // found" answer as the made-up name, although the editor answers it once it is listed: what
    // counts is the list, not whether the function exists.
    await call('foo', [], 0);
    await call('isServices', [1], 1);
    await editor.evaluate(() => {
      const ui = (window as any).editorUi;
      ui.remoteInvokableFns = { isServices: { isAsync: false }, hideDialog: { isAsync: false }, confirmImageResize: { isAsync: true } };
    });
    // A text in place of a list must not stop the call. Its result is true, while the call with
    // the list [1] gives false, so the argument did get through in the second case.
    await call('isServices', 'not a list', 2);
    await call('isServices', [1], 3);
    await call('hideDialog', [], 4);
    // hideDialog returns nothing, and its answer is a list with null, since JSON has no undefined
    // and writes null for it inside an array. The host thus gets an answer even from an operation
    // without a result.
    const answers = await events(host, 'remoteInvokeResponse', 5);
    expect(answers.map((m) => [m.msgMarkers.callbackId, m.resp ?? m.error])).toEqual([
      [0, { errResp: 'Invalid Call: foo is not found.' }],
      [1, { errResp: 'Invalid Call: isServices is not found.' }],
      [2, [true]],
      [3, [false]],
      [4, [null]],
    ]);
  });

  it('answers each call of an asynchronous operation once, with its callbacks last whatever the number of arguments, '
    + 'and a promise once it settles', async () => {
    const { host, editor } = await embed('?embed=1&proto=json');
    await load(host, diagram('Work'));
    await events(host, 'load');
    await editor.evaluate(() => {
      const ui = (window as any).editorUi;
      // An operation a plugin offers: it answers later, as one that asks a service does.
      ui.lookUp = function (key: string | undefined, success: (...r: unknown[]) => void, error: (e?: unknown) => void) {
        // lookUp declares the key first and its two callbacks after it. Call 1 passes no argument
        // and call 2 passes one too many, yet both callbacks must still land in their places, so a
        // missing key arrives as undefined and is answered as null, and the extra argument is
        // dropped.
        setTimeout(() => {
          if (key === 'fail') error(new Error('No such key'));
          else if (key === 'none') error();
          else if (key === 'cycle') {
            // An object that contains itself cannot be written as JSON. The failure arises while
            // the answer is being made, after the operation has succeeded, and must still reach
            // the host as an error, for call 6.
            const cyclic: Record<string, unknown> = {};
            cyclic.self = cyclic;
            success(cyclic);
          } else {
            success(key ?? null);
            // A second call of the success callback must be ignored. The answer to call 5 is
            // expected once, with "twice", and an entry with "again" would make the list below too
            // long.
            if (key === 'twice') success('again');
          }
        }, 0);
      };
      ui.broken = () => { throw new Error('broken'); };
      // Operations that answer with a promise: a plain one, and one that also takes the callbacks, and fails.
      ui.fetchValue = (key: string) => (key === 'fail' ? Promise.reject(new Error('Refused')) : Promise.resolve(key));
      // This one takes the callbacks but uses neither; its promise is rejected instead. The host
      // must still get an answer, drawn from the rejection, or its request would stay open.
      ui.lookUpAsync = async (_key: string, _success: () => void, _error: () => void) => { throw new Error('Gone'); };
      ui.remoteInvokableFns = { lookUp: { isAsync: true }, broken: { isAsync: false }, fetchValue: { isAsync: false },
        lookUpAsync: { isAsync: true } };
    });
    // The position in this list becomes the callback id, 0 to 10, and the expected answers below
    // are written by those numbers. A new case belongs at the end, and the id 11 of the closing
    // call then has to move up.
    const calls: Array<[string, unknown[]]> = [['lookUp', ['k']], ['lookUp', []], ['lookUp', ['k', 'extra']], ['lookUp', ['fail']],
      ['lookUp', ['none']], ['lookUp', ['twice']], ['lookUp', ['cycle']], ['broken', []], ['fetchValue', ['v']], ['fetchValue', ['fail']],
      ['lookUpAsync', ['k']]];
    for (const [id, [funtionName, functionArgs]] of calls.entries()) {
      await send(host, JSON.stringify({ event: 'remoteInvoke', funtionName, functionArgs, msgMarkers: { callbackId: id } }));
    }
    // A stranger frame of the host page is not answered; the host's next call is, after every earlier one.
    await host.evaluate((m) => new Promise((sent) => {
      // The helper appends its frame synchronously, so the last element of the body is that frame
      // and its load event can still be caught. The event comes after the frame's script has run,
      // so the stranger's message has been posted before the host's closing call is sent.
      (window as any).strangerSends(m);
      document.body.lastElementChild!.addEventListener('load', sent);
    }), JSON.stringify({ event: 'remoteInvoke', funtionName: 'lookUp', functionArgs: ['stranger'], msgMarkers: { callbackId: 99 } }));
    await send(host, JSON.stringify({ event: 'remoteInvoke', funtionName: 'lookUp', functionArgs: ['last'], msgMarkers: { callbackId: 11 } }));
    await host.waitForFunction(() => (window as any).received.some((m: string) => m.includes('"last"')));
    // Answers come in the order in which timers and promises finish, so they are sorted by id
    // before the comparison. The full list also shows that there is none for id 99, the stranger's
    // call.
    const answers = (await events(host, 'remoteInvokeResponse')).map((m) => [m.msgMarkers.callbackId, m.resp ?? m.error.errResp])
      .sort((x, y) => x[0] - y[0]);
    // The wording tells the ways of failing apart. An error handed to the callback gives its bare
    // message, as in call 3, and one without a value a general text, as in call 4. An exception, a
    // rejected promise or an answer that cannot be written gets the "Invalid Call" prefix, as in
    // calls 6, 7, 9 and 10.
    expect(answers).toEqual([
      [0, ['k']], [1, [null]], [2, ['k']], [3, 'No such key'], [4, 'Unkown Error'], [5, ['twice']],
      [6, expect.stringMatching(/^Invalid Call: An error occured, .*circular/)], [7, 'Invalid Call: An error occured, broken'],
      [8, ['v']], [9, 'Invalid Call: An error occured, Refused'], [10, 'Invalid Call: An error occured, Gone'], [11, ['last']],
    ]);
  });
});
