// Copying between two editor windows of the desktop application, each on a
// file of its own, with the keyboard as the user presses it.
import { execFileSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_FLAGS } from '../../../../../scripts/find-chromium.mjs';
import { clickDiagram, openFileWindow, startDesktopSession, type DesktopSession } from '../../../../support/desktopSession';
import { qzfile } from './desktopFixture';

// Starting a session and driving real browser windows takes far longer than a unit test, so tests
// and hooks both get raised limits. The limit of a test exceeds that of its hooks because it spans
// several waits.
vi.setConfig({ testTimeout: 90_000, hookTimeout: 60_000 });
/**
 * Bounds a single wait. One that never succeeds ends after 20 seconds with its own failed
 * assertion, well inside the 90 seconds of a whole test.
 */
const settled = { timeout: 20_000 };

/**
 * One program on one display serves all tests here, so what one test leaves on the clipboard can
 * still be there in the next. Each test therefore copies for itself before it pastes, and opens
 * files under names of its own.
 */
let session: DesktopSession;

/**
 * The payload is base64 although the address does not say ";base64": a semicolon would end the
 * image entry of the style string this is put into. The picture test cuts the prefix off and
 * decodes the rest.
 */
const PICTURE = 'data:image/png,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/** The source file: a group, a container with a child, a line with bends, a picture, a page link and formatted text. */
const sourceModel = `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>
<qzCell id="g" style="group" vertex="1" connectable="0" parent="1"><qzGeometry x="40" y="40" width="200" height="60" as="geometry"/></qzCell>
<qzCell id="g1" value="G1" style="rounded=1;" vertex="1" parent="g"><qzGeometry width="80" height="60" as="geometry"/></qzCell>
<qzCell id="g2" value="G2" style="rounded=1;" vertex="1" parent="g"><qzGeometry x="120" width="80" height="60" as="geometry"/></qzCell>
<qzCell id="c" value="Box" style="swimlane;container=1;" vertex="1" parent="1"><qzGeometry x="40" y="160" width="200" height="140" as="geometry"/></qzCell>
<qzCell id="c1" value="Inside" style="rounded=1;" vertex="1" parent="c"><qzGeometry x="20" y="40" width="80" height="40" as="geometry"/></qzCell>
<qzCell id="e" style="edgeStyle=none;" edge="1" parent="1" source="g1" target="c1"><qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="300" y="120"/><qzPoint x="300" y="200"/></Array></qzGeometry></qzCell>
<qzCell id="p" value="" style="shape=image;image=${PICTURE};" vertex="1" parent="1"><qzGeometry x="300" y="40" width="40" height="40" as="geometry"/></qzCell>
<UserObject id="l" label="To second" link="data:page/id,page-1"><qzCell style="text;" vertex="1" parent="1"><qzGeometry x="300" y="300" width="80" height="20" as="geometry"/></qzCell></UserObject>
<qzCell id="t" value="&lt;b&gt;Bold&lt;/b&gt; plain" style="text;html=1;" vertex="1" parent="1"><qzGeometry x="400" y="300" width="80" height="20" as="geometry"/></qzCell>
</root></qzGraphModel>`;
/**
 * The only shape has the id "g1", which a shape of the source file has too, so pasting the
 * source's "g1" here always meets a taken id. With `locked`, the style goes on cell "1", the layer
 * the shape lies in, not on the shape.
 */
const targetModel = (locked = false): string => `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"${locked ? ' style="locked=1;"' : ''}/>
<qzCell id="g1" value="Theirs" style="rounded=1;" vertex="1" parent="1"><qzGeometry x="500" y="40" width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel>`;

beforeAll(async () => {
  session = await startDesktopSession({ argv: [] });
});
afterAll(async () => {
  // When the start in `beforeAll` fails, `session` is still undefined; the optional call keeps a
  // second error from joining the real one.
  await session?.stop();
});

/** Another program on the same display: a browser of its own, on a page of a loopback server, allowed the clipboard. */
async function otherProgram(): Promise<Page> {
  // The clipboard interface of a page exists only in a secure context. A loopback address counts
  // as one, which is why the page comes from a server here.
  const server = createServer((_, res) => res.end('<!doctype html><title>Other</title><body>Other</body>'));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  // A visible browser on the session's own DISPLAY shares that display's clipboard with the editor
  // windows, which is what makes it another program to them.
  const browser = await chromium.launch({
    executablePath: findChromium()!, args: QUIET_CHROMIUM_FLAGS, headless: false, env: { ...process.env, DISPLAY: String(session.app.options.env.DISPLAY) },
  });
  // Registered before the page is opened, so browser and server also end when a later step throws.
  // The browser goes first, so that no connection of it holds the server open.
  onTestFinished(async () => {
    await browser.close();
    server.close();
  });
  // Port 0 let the system choose a free port, which can be read only once the server listens.
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const context = await browser.newContext();
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: address.slice(0, -1) });
  const page = await context.newPage();
  await page.goto(address);
  return page;
}

const open = (name: string, content: string): Promise<Page> => openFileWindow(session, name, content, settled);

/** A key pressed on the display's keyboard, into the window in front. */
const xdotool = (...args: string[]): void => void execFileSync('xdotool', args, { env: { ...process.env, DISPLAY: String(session.app.options.env.DISPLAY) } });

interface CellInfo { id: string; parent: string; value: string; style: string; x: number; y: number; points: number[]; link: string | null; source: string | null; target: string | null }
/**
 * Runs inside the page and returns plain data, since live cells cannot cross over to the test. The
 * filter drops the root and the layer, which are neither vertex nor edge, so the source file
 * counts 9 and the target 1. Ids that do not look like integers come in the order they were added,
 * and the tests that slice or destructure the result rely on that.
 */
const cells = (page: Page): Promise<CellInfo[]> => page.evaluate(() => {
  const graph = (window.editorUi as any).editor.graph;
  const model = graph.getModel();
  // A value is a plain string or, for a cell with a link, an XML element whose label attribute is
  // read instead. Coordinates left out of the file read as 0, and bends are flattened to x, y, x,
  // y.
  return Object.values(model.cells as Record<string, any>).filter((c) => c.vertex || c.edge).map((c) => ({
    id: c.id, parent: c.parent?.id, value: typeof c.value === 'string' ? c.value : c.value?.getAttribute?.('label') ?? '', style: c.style ?? '',
    x: c.geometry?.x ?? 0, y: c.geometry?.y ?? 0, points: (c.geometry?.points ?? []).flatMap((p: any) => [p.x, p.y]),
    link: graph.getLinkForCell(c), source: c.source?.id ?? null, target: c.target?.id ?? null,
  }));
});

it('copies everything of one window into another three times, with offsets, ids of the target and nothing lost', async () => {
  const from = await open('from.vantrel', qzfile([['First', sourceModel], ['Second', targetModel()]]));
  const to = await open('to.vantrel', qzfile([['Only', targetModel()]]));
  await clickDiagram(from);
  await from.keyboard.press('Control+a');
  await from.keyboard.press('Control+c');
  await clickDiagram(to);
  for (let i = 1; i <= 3; i++) {
    // The key goes to whichever window is in front on the display, so the click on the target has
    // to come first.
    xdotool('key', 'ctrl+v');
    // Waiting after each key keeps the three pastes apart: 1 + 9 cells, then 19, then 28.
    await vi.waitFor(async () => expect((await cells(to)).length).toBe(1 + 9 * i), settled);
  }
  const got = await cells(to);
  // Every cell has an id of its own, none the target's own "g1". The first paste lands where the cells were
  // in the other file (this window copied nothing), each further one a grid step further.
  expect(new Set(got.map((c) => c.id)).size).toBe(got.length);
  expect(got.filter((c) => c.id === 'g1').map((c) => c.value)).toEqual(['Theirs']);
  const byValue = (value: string): CellInfo[] => got.filter((c) => c.value === value && c.id !== 'g1');
  expect(byValue('Box').map((c) => [c.x, c.y])).toEqual([[40, 160], [50, 170], [60, 180]]);
  // Pastes append their cells in order, so the group, box and line at one index belong to the same
  // paste.
  for (const paste of [0, 1, 2]) {
    const group = got.filter((c) => c.style === 'group')[paste];
    const box = byValue('Box')[paste];
    expect(got.filter((c) => c.parent === group.id).map((c) => c.value)).toEqual(['G1', 'G2']);
    expect(got.filter((c) => c.parent === box.id).map((c) => c.value)).toEqual(['Inside']);
    const line = got.filter((c) => c.style === 'edgeStyle=none;')[paste];
    // Bends must move with the shapes: in the third paste the step is 20, and the points become
    // 320, 140, 320, 220.
    const step = 10 * paste;
    expect(line.points).toEqual([300 + step, 120 + step, 300 + step, 200 + step]);
    // The source is checked by its value, because the target's own "g1" reads "Theirs" and would
    // fail. The far end is checked by its parent, which must be the box of this very paste.
    expect([got.find((c) => c.id === line.source)!.value, got.find((c) => c.id === line.target)!.parent]).toEqual(['G1', box.id]);
  }
  expect(got.filter((c) => c.style.startsWith('shape=image;')).map((c) => c.style)).toEqual(Array(3).fill(`shape=image;image=${PICTURE};`));
  // The target file has a single page, yet the page link is expected unchanged.
  expect(byValue('To second').map((c) => c.link)).toEqual(Array(3).fill('data:page/id,page-1'));
  expect(byValue('<b>Bold</b> plain')).toHaveLength(3);
  // Undo takes back the last paste alone, and leaves the window copied from as it was.
  xdotool('key', 'ctrl+z');
  await vi.waitFor(async () => expect((await cells(to)).length).toBe(1 + 9 * 2), settled);
  // 19 is the target's own shape and the first two pastes. Comparing ids shows that those very
  // cells stayed, not merely as many.
  expect((await cells(to)).map((c) => c.id)).toEqual(got.slice(0, 19).map((c) => c.id));
  expect(await cells(from)).toHaveLength(9);
});

it('cuts in one window and pastes in the other, each undo taking back its own; a copy outlives its window; a locked layer takes nothing', async () => {
  const from = await open('cut-from.vantrel', qzfile([['First', sourceModel]]));
  const to = await open('cut-to.vantrel', qzfile([['Only', targetModel()]]));
  const locked = await open('locked.vantrel', qzfile([['Only', targetModel(true)]]));
  await clickDiagram(from);
  // Neither cell is an end of the line or has children, so cutting them takes exactly two of the
  // nine.
  await from.evaluate(() => { const g = (window.editorUi as any).editor.graph; g.setSelectionCells([g.getModel().getCell('p'), g.getModel().getCell('t')]); });
  await from.keyboard.press('Control+x');
  await vi.waitFor(async () => expect((await cells(from)).length).toBe(7), settled);
  await clickDiagram(to);
  await to.keyboard.press('Control+v');
  await vi.waitFor(async () => expect((await cells(to)).length).toBe(3), settled);
  const pasted = (await cells(to)).filter((c) => c.id !== 'g1');
  expect(pasted.map((c) => [c.x, c.y])).toEqual([[300, 40], [400, 300]]);
  await to.keyboard.press('Control+z');
  await vi.waitFor(async () => expect((await cells(to)).map((c) => c.id)).toEqual(['g1']), settled);
  await clickDiagram(from);
  await from.keyboard.press('Control+z');
  await vi.waitFor(async () => expect((await cells(from)).length).toBe(9), settled);
  // Each window keeps an undo history of its own: bringing the cut cells back in one adds nothing
  // to the other.
  expect((await cells(to)).map((c) => c.id)).toEqual(['g1']);
  // Copied, then the window is closed: the other still pastes it.
  await from.evaluate(() => { const g = (window.editorUi as any).editor.graph; g.setSelectionCells([g.getModel().getCell('c')]); });
  await from.keyboard.press('Control+c');
  // The registry links the application's window object to its page, which is how the window behind
  // `from` is found.
  await session.app.destroyWindow(session.app.windowsRegistry.find((w) => w.page === from)!);
  await clickDiagram(to);
  await to.keyboard.press('Control+v');
  // The child comes along with its selected container, while the line that ends in it was not
  // selected and stays behind. Sorting makes the comparison independent of the cell order.
  await vi.waitFor(async () => expect((await cells(to)).map((c) => c.value).sort()).toEqual(['Box', 'Inside', 'Theirs']), settled);
  // The locked layer takes no paste.
  await clickDiagram(locked);
  await locked.keyboard.press('Control+v');
  // A paste that must change nothing gives no state to wait for, so a timer turn in the page
  // follows the key press before the cells are read. The clipboard still holds the box, so there
  // is something to refuse.
  await locked.evaluate(() => new Promise((r) => setTimeout(r, 0)));
  expect((await cells(locked)).map((c) => c.id)).toEqual(['g1']);
});

it('hands copied cells to other programs as text and takes text from them onto the diagram and into a label, and pictures', async () => {
  const from = await open('text-from.vantrel', qzfile([['First', sourceModel]]));
  await clickDiagram(from);
  await from.evaluate(() => { const g = (window.editorUi as any).editor.graph; g.setSelectionCells([g.getModel().getCell('t')]); });
  await from.keyboard.press('Control+c');
  const other = await otherProgram();
  // Gathers the text of each type offered, keyed by type, so that the check below also notices an
  // additional format such as HTML.
  const read = await other.evaluate(async () => {
    const items = await navigator.clipboard.read();
    const out: Record<string, string> = {};
    for (const item of items) for (const type of item.types) out[type] = await (await item.getType(type)).text();
    return out;
  });
  // The copied cells as the URI-encoded model text, which the other window takes as cells.
  expect(Object.keys(read)).toEqual(['text/plain']);
  expect(decodeURIComponent(read['text/plain'])).toMatch(/^<qzGraphModel><root>.*value="&lt;b&gt;Bold&lt;\/b&gt; plain" style="text;html=1;"/);
  // Replaces the copied cells on the clipboard, so the next paste brings plain text.
  await other.evaluate(() => navigator.clipboard.writeText('From elsewhere'));
  await clickDiagram(from);
  await from.keyboard.press('Control+v');
  await vi.waitFor(async () => expect((await cells(from)).map((c) => c.value)).toContain('From elsewhere'), settled);
  await from.evaluate(() => { const g = (window.editorUi as any).editor.graph; g.startEditingAtCell(g.getModel().getCell('g1')); });
  // Puts the caret behind "G1", so the pasted text is added to the label instead of landing
  // wherever the editor opened.
  await from.keyboard.press('End');
  await from.keyboard.press('Control+v');
  await vi.waitFor(async () => expect(await from.evaluate(() => document.activeElement?.textContent)).toBe('G1From elsewhere'), settled);
  // The click ends the editing. Until then only the edited element holds the new text; afterwards
  // the model's cell must have it.
  await clickDiagram(from);
  await vi.waitFor(async () => expect((await cells(from)).find((c) => c.id === 'g1')!.value).toBe('G1From elsewhere'), settled);
  // A picture copied there comes in as a picture of its own.
  await other.evaluate(async (png) => {
    // `atob` gives one character for each byte, and the character codes turn them back into the
    // bytes the Blob needs.
    const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
    await navigator.clipboard.write([new ClipboardItem({ 'image/png': new Blob([bytes], { type: 'image/png' }) })]);
  }, PICTURE.slice('data:image/png,'.length));
  await clickDiagram(from);
  xdotool('key', 'ctrl+v');
  // Two, because the source file already holds one such picture. The pattern allows other style
  // entries between the shape and its image.
  await vi.waitFor(async () => expect((await cells(from)).filter((c) => /^shape=image;.*image=data:image\/png,iVBOR/.test(c.style))).toHaveLength(2), settled);
});


it('pastes a shape of a group with its line alone, the line held by the copy and not by a cell of the target of the same id', async () => {
  const from = await open('line-from.vantrel', qzfile([['First', sourceModel]]));
  const to = await open('line-to.vantrel', qzfile([['Only', targetModel()]]));
  await clickDiagram(from);
  // Neither the group around "g1" nor the shape at the line's far end is selected, so the copy has
  // only one end of the line.
  await from.evaluate(() => { const g = (window.editorUi as any).editor.graph; g.setSelectionCells([g.getModel().getCell('e'), g.getModel().getCell('g1')]); });
  xdotool('key', 'ctrl+c');
  await clickDiagram(to);
  xdotool('key', 'ctrl+v');
  await vi.waitFor(async () => expect((await cells(to)).length).toBe(3), settled);
  const [theirs, shape, line] = await cells(to);
  expect(theirs).toMatchObject({ id: 'g1', value: 'Theirs', x: 500 });
  // Out of its group, the shape lands where it was drawn; the line keeps its bends and its loose end.
  expect([shape.value, shape.parent, shape.x, shape.y]).toEqual(['G1', '1', 40, 40]);
  // The source must be the new id of the pasted shape; staying with "g1" would tie the line to
  // "Theirs".
  expect([line.source, line.target, line.points]).toEqual([shape.id, null, [300, 120, 300, 200]]);
});

