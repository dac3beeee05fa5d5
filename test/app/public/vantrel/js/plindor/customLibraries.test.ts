// Custom shape libraries as the user meets them in the built diagram page:
// palettes of browser-stored libraries with their buttons, additions from
// the selection and from dropped files (also to a library that another
// window writes), the library dialog, the libraries shown again at the
// next start (in list order, from browser storage, from addresses that
// answer late, out of order or not at all, and from a host page that frames
// the editor), and documents kept in browser storage.
import { execFileSync } from 'node:child_process';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateRawSync } from 'node:zlib';
import type { BrowserContext, Frame, FrameLocator, Page } from 'playwright-core';
import { backendContext } from './backendPages';
import { clickButton, diagram, dialogText, dropFilesFromDisk, dropOnDiagram, pythonLibrary, rHash, storedEverywhere, useDiagramPages, waitForFile, type DiagramPages } from './diagramPages';

/**
 * Set once the pages have been started, so the helpers that read it may run inside tests and
 * hooks, but not while the describe bodies are being collected.
 */
let pages: DiagramPages;

useDiagramPages((started) => {
  pages = started;
  // Pictures by ImageMagick for the palette drops and the library dialog's links.
  execFileSync('convert', ['-size', '30x20', 'xc:orange', join(pages.files, 'my_pic.png')]);
  // Twice as wide as the limit of 1000 that a dialog test sets, so that a picture scaled down to
  // 1000 by 500 can be told from one taken at its own size.
  execFileSync('convert', ['-size', '2000x1000', 'xc:green', join(pages.files, 'wide.png')]);
  // A format that only the import service converts.
  writeFileSync(join(pages.files, 'plan.gliffy'), '{"contentType":"application/gliffy+json","version":"1.3","stage":{"objects":[]}}');
});

/**
 * An entry holds a compressed diagram in xml or a picture address in data. A missing title and an
 * empty one are different results here: the tests check both for the property and for its text.
 */
interface Entry { xml?: string; data?: string; w: number; h: number; title?: string }

/** The text of a compressed entry: raw DEFLATE of the URI-encoded text, base64. */
function inflate(xml: string): string {
  // The inflated bytes are URI-encoded and so plain ASCII, which latin1 reads byte for byte;
  // decodeURIComponent then restores the characters beyond ASCII. The raw variant of inflate is
  // needed because the data has no zlib header, matching the window size of -15 in the Python
  // snippets.
  return decodeURIComponent(inflateRawSync(Buffer.from(xml, 'base64')).toString('latin1'));
}

/** The entries of the library stored under the key, as an XML reader gets them. */
function storedEntries(page: Page, key: string): Promise<Entry[]> {
  // Reading textContent undoes the XML escaping, so JSON.parse sees the list as it was before it
  // was wrapped. An entry that is missing or cut short makes the parse throw and fails the test.
  return page.evaluate((k) => JSON.parse(new DOMParser().parseFromString(localStorage.getItem(k)!, 'text/xml').documentElement.textContent!), key);
}

/** Waits until the library stored under the key has the number of entries. */
function waitForEntries(page: Page, key: string, count: number): Promise<unknown> {
  return page.waitForFunction(({ k, n }) => {
    // A key that is not stored yet counts as not ready instead of as an error, so the wait may
    // begin before the first save. The number has to match exactly: a library that has grown past
    // it does not end the wait.
    const text = localStorage.getItem(k);
    return text != null && JSON.parse(new DOMParser().parseFromString(text, 'text/xml').documentElement.textContent!).length === n;
  }, { k: key, n: count });
}

/** The ids of the sidebar's palettes from top to bottom. */
function paletteOrder(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The sidebar keeps its palettes by id, and the order of that record says nothing about the
    // screen. Each palette's first element, its title, is therefore mapped back to the id, and the
    // order is taken from the container's children. Null palettes and children that are no palette
    // titles fall out.
    const sidebar = (window.editorUi as any).sidebar;
    const ids = new Map<Element, string>();
    for (const [id, elts] of Object.entries(sidebar.palettes as Record<string, Element[] | null>)) if (elts != null) ids.set(elts[0], id);
    return Array.from(sidebar.container.children as HTMLCollection).map((elt) => ids.get(elt)).filter((id): id is string => id != null);
  });
}

/**
 * Settings that are missing, or that hold no such list, read as an empty list. Some tests pass a
 * frame instead of a page, which works because evaluate is the one method used.
 */
const customLibraries = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config') ?? '{}').customLibraries ?? []);

// A page that has just been sent to another address has no main window until it has started again.
const waitForPalette = (page: Page, id: string) => page.waitForFunction((i) => (window.editorUi as any)?.sidebar?.palettes[i] != null, id);

/** Inserts a shape labelled `label` at (100, 100); the page points of its centre and of the library palette's content. */
const shapeAndPalette = (page: Page, label: string) => page.evaluate((text) => {
  const ui = window.editorUi as any;
  const graph = ui.editor.graph;
  // The coordinates of the cell's view state, not of its geometry, are used below: they already
  // include the view's scale and translation.
  const v = graph.insertVertex(graph.getDefaultParent(), null, text, 100, 100, 120, 60);
  const state = graph.view.getState(v);
  const frame = graph.container.getBoundingClientRect();
  const target = ui.sidebar.palettes['LShapes'][1].firstChild.getBoundingClientRect();
  // The view state counts from the corner of the diagram's content. Adding the container's place
  // in the window and taking off how far it is scrolled gives the client coordinates that the
  // mouse calls need. The second point is the centre of the palette's content, the first child of
  // the palette's second element.
  return {
    from: [frame.left + state.getCenterX() - graph.container.scrollLeft, frame.top + state.getCenterY() - graph.container.scrollTop],
    to: [target.left + target.width / 2, target.top + target.height / 2],
  };
}, label);

/** Inserts a shape labelled `label` and moves it with the mouse onto the library palette, where it is released. */
async function moveOntoPalette(page: Page, label: string): Promise<void> {
  const points = await shapeAndPalette(page, label);
  await page.mouse.move(points.from[0], points.from[1]);
  await page.mouse.down();
  // Twenty positions in between make this a drag that crosses from the diagram into the sidebar,
  // not one jump to the target.
  await page.mouse.move(points.to[0], points.to[1], { steps: 20 });
  await page.mouse.up();
}

/** A one-page document whose two shapes lie far from the page's corner, at (500, 300) and (700, 400). */
const FAR_PAGE = '<qzfile><diagram id="far" name="Far"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + '<qzCell id="f1" value="Far" vertex="1" parent="1"><qzGeometry x="500" y="300" width="90" height="45" as="geometry"/></qzCell>'
  + '<qzCell id="f2" value="Farther" vertex="1" parent="1"><qzGeometry x="700" y="400" width="90" height="45" as="geometry"/></qzCell>'
  + '</root></qzGraphModel></diagram></qzfile>';

/**
 * Drags the palette's item at the index with the mouse onto the diagram and
 * releases it over the diagram point (160, 120); where the shapes labelled
 * Far and Farther landed.
 */
async function dropFarItem(page: Page, id: string, index: number): Promise<Record<string, number[]>> {
  // The points are worked out in one evaluation, before the mouse is touched. The item is the n-th
  // link in the palette's content, so the index follows the order of the shown items, which can
  // differ from the stored list when an entry is not shown.
  const [from, to] = await page.evaluate(({ i, n }) => {
    const ui = window.editorUi as any;
    const graph = ui.editor.graph;
    const item = (ui.sidebar.palettes[i][1].querySelectorAll('a')[n] as HTMLElement).getBoundingClientRect();
    const box = graph.container.getBoundingClientRect();
    const { translate: t, scale: s } = graph.view;
    // The second point turns a diagram point into client coordinates: add the view's translation,
    // multiply by the scale, add the container's corner and take off the scroll offset. At scale 1
    // the diagram point (160, 120) is thus 160 and 120 pixels from the diagram's origin as it lies
    // on the screen.
    return [[item.left + item.width / 2, item.top + item.height / 2],
      [box.left + (160 + t.x) * s - graph.container.scrollLeft, box.top + (120 + t.y) * s - graph.container.scrollTop]];
  }, { i: id, n: index });
  await page.mouse.move(from[0], from[1]);
  await page.mouse.down();
  await page.mouse.move(to[0], to[1], { steps: 20 });
  await page.mouse.up();
  // Both shapes must have arrived before their places are read. The test therefore needs a diagram
  // with no other shapes in it, or this wait would end too early.
  await page.waitForFunction(() => (window.editorUi as any).editor.graph.getModel().getChildCells((window.editorUi as any).editor.graph.getDefaultParent()).length >= 2);
  return page.evaluate(() => {
    const graph = (window.editorUi as any).editor.graph;
    // Keyed by label, so the labels have to differ. The second shape shows whether the distance
    // between the two was kept: with Far at (160, 120), Farther has to be 200 to the right and 100
    // below, at (360, 220).
    return Object.fromEntries(graph.getModel().getChildCells(graph.getDefaultParent()).map((c: any) => [c.value, [c.geometry.x, c.geometry.y]]));
  });
}

/** A page of the editor with an empty browser library "Shapes" in the sidebar under the scratchpad. */
async function withShapes(): Promise<Page> {
  // Two pages of one context share the browser storage. The first page writes the library and
  // makes sure of the scratchpad, and the second starts up on what it finds there.
  const context = await pages.newContext();
  const first = await pages.openEditor('?splash=0', context);
  await first.evaluate(() => {
    localStorage.setItem('Shapes', '<qzlibrary>[]</qzlibrary>');
    // New settings show the scratchpad already; otherwise the command shows it.
    const ui = window.editorUi as any;
    // The command is run only if the palette is missing, and the wait below covers both ways of
    // getting it.
    if (ui.sidebar.palettes['L.scratchpad'] == null) ui.actions.get('scratchpad').funct();
  });
  await waitForPalette(first, 'L.scratchpad');
  await first.close();
  // The address parameter names the library by its id, "L" followed by the storage key. Tests that
  // later open the page without the parameter thereby show that the id has gone into the settings.
  const page = await pages.openEditor('?splash=0&clibs=LShapes', context);
  await waitForPalette(page, 'LShapes');
  return page;
}

/** A page of the editor showing the browser library "Shapes" stored with the text given. */
async function withStoredShapes(library: string): Promise<Page> {
  // Here one page stores the text and then restarts itself by changing its query. The page before
  // the restart had no such palette, so the wait below can only be met by the new start.
  const page = await pages.openEditor('?splash=0', await pages.newContext());
  await page.evaluate((text) => {
    localStorage.setItem('Shapes', text);
    location.search = '?splash=0&clibs=LShapes';
  }, library);
  await waitForPalette(page, 'LShapes');
  return page;
}

/** A page showing the device library "device.xml" with one shape labelled `label` added and not yet saved; its palette title. */
async function withUnsavedDeviceShape(label: string) {
  const page = await pages.openEditor('?splash=0', await pages.newContext());
  await page.evaluate((text) => {
    const ui = window.editorUi as any;
    // Text opened under a title becomes a library of the device with the id "F" plus the title,
    // here "Fdevice.xml". Such a library is saved as a download, so an added shape waits for the
    // Save button instead of being written at once.
    ui.openLibraryText('<qzlibrary>[]</qzlibrary>', 'device.xml');
    const graph = ui.editor.graph;
    graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, text, 40, 40, 120, 60));
  }, label);
  const title = page.locator('a.cvTitle', { hasText: /^device\.xml$/ });
  // The click may return before the shape is in the palette. Callers wait for the Save button, or
  // click it, before they rely on the addition.
  await title.locator('img[title="Add"]').click();
  return { page, title };
}

/** Drops files of the fixture folder (name, type) onto the element of the selector. */
const dropFilesOn = (page: Page, selector: string, files: Array<[string, string]>, altKey = false): Promise<void> =>
  dropFilesFromDisk(page, selector, files.map(([name, type]) => [join(pages.files, name), type]), altKey);

/** Drops files of the fixture folder (name, type) onto the palette's content. */
async function dropFiles(page: Page, id: string, files: Array<[string, string]>, altKey = false): Promise<void> {
  // Palette ids can hold dots and percent signs, which mean something else in a selector, so every
  // character other than a letter or digit becomes an underscore: "L.scratchpad" gives
  // "#cvLibraryContent-L_scratchpad".
  const content = `#cvLibraryContent-${id.replace(/[^a-zA-Z0-9]/g, '_')}`;
  await page.evaluate(({ i, selector }) => {
    const elt = (window.editorUi as any).sidebar.palettes[i][1].firstChild as HTMLElement;
    // The content element gets the id here so that the drop helper can find it by selector;
    // substring takes off the leading "#".
    elt.id = selector.substring(1);
  }, { i: id, selector: content });
  await dropFilesOn(page, content, files, altKey);
}

/**
 * The import service's answer to the next conversion waits until the test
 * lets it go (`service.answer`, an entry titled "Converted"); `held` is
 * settled once the request has come, and `indicator` reads the window's busy
 * indicator: whether it turns, and its text.
 */
function holdImportService(page: Page) {
  // The answer travels in an object because it does not exist until the request has come. Callers
  // release it in a finally block with an optional call, so a check that fails before the request
  // does not hide behind a second error.
  const service: { answer?: () => Promise<void> } = {};
  const held = new Promise<void>((resolve) => {
    void page.route('**/open', (route) => {
      // Requests by other methods to the same address go through untouched; just the upload is
      // held.
      if (route.request().method() !== 'POST') return route.continue();
      // Set before the promise is resolved, so whoever has awaited held can count on
      // service.answer being there.
      service.answer = () => route.fulfill({ status: 200, contentType: 'text/xml',
        body: '<qzlibrary>[{"data":"data:image/png;base64,iVBORw0KGgo=","w":20,"h":10,"title":"Converted"}]</qzlibrary>' });
      resolve();
    });
  });
  const indicator = () => page.evaluate(() => {
    const { spinner } = window.editorUi as any;
    // A spinner without a status element gives null for the text, so an idle indicator reads
    // [false, null].
    return [spinner.active, spinner.status?.textContent ?? null];
  });
  return { service, held, indicator };
}

/** A fresh context whose stored settings list the ids as the custom libraries, and the browser entries stored. */
async function contextListing(ids: string[], entries: Record<string, string> = {}): Promise<BrowserContext> {
  // The first page is opened so that the editor writes its own settings, which are then extended.
  // The context is handed back with no page open, so the caller's page is the first one to start
  // up with the list.
  const context = await pages.newContext();
  const first = await pages.openEditor('?splash=0', context);
  await first.evaluate(({ list, stored }) => {
    for (const [key, text] of Object.entries(stored)) localStorage.setItem(key, text);
    const settings = JSON.parse(localStorage.getItem('.vantrel-config') ?? '{}');
    // The other settings are kept and only the list is replaced. Without that, the next start
    // could count as the first start of new settings and add palettes of its own.
    localStorage.setItem('.vantrel-config', JSON.stringify({ ...settings, customLibraries: list }));
  }, { list: ids, stored: entries });
  await first.close();
  return context;
}

/** Makes the browser's storage refuse the entry of the library "Shapes", as a full one does; answers the step that makes room. */
async function refuseShapes(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    // The original method is kept and called with the storage it was invoked on, so other keys,
    // the settings among them, are still written. The change belongs to this document and ends
    // with a reload.
    const setItem = Storage.prototype.setItem;
    (window as any).storageFull = true;
    Storage.prototype.setItem = function (key: string, value: string) {
      // The flag is read at each write, so the step handed back can make room by clearing it,
      // without putting the original method back.
      if (key === 'Shapes' && (window as any).storageFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  return () => page.evaluate(() => {
    (window as any).storageFull = false;
  });
}

describe('library palettes', { timeout: 60_000 }, () => {
  it('adds the selection at its size in the diagram, records the library after the scratchpad and shows it after a reload', async () => {
    const page = await withShapes();
    expect(await page.locator('.cvDropTarget').first().textContent()).toBe('Drag elements here');
    expect(await paletteOrder(page)).toEqual(expect.arrayContaining(['L.scratchpad', 'LShapes']));
    const order = await paletteOrder(page);
    // The check before this one says merely that both palettes are there; this one fixes the
    // place, directly below the scratchpad.
    expect(order.indexOf('LShapes')).toBe(order.indexOf('L.scratchpad') + 1);

    // Two shapes, added once at 100 % and once at 200 % with the palette's add button.
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'A', 40, 40, 120, 60);
      graph.insertVertex(graph.getDefaultParent(), null, 'B', 200, 40, 120, 60);
      graph.selectAll();
    });
    // The first Add button belongs to the scratchpad and the second to the library, which relies
    // on the order just checked.
    const add = page.locator('.cvLibraryButtons img[title="Add"]').nth(1);
    await add.click();
    await waitForEntries(page, 'Shapes', 1);
    // Only the zoom differs between the two additions. Sizes taken from the screen without
    // dividing by the scale would come out twice as large in the second entry.
    await page.evaluate(() => (window.editorUi as any).editor.graph.zoomTo(2));
    await add.click();
    await waitForEntries(page, 'Shapes', 2);

    const stored = await page.evaluate(() => localStorage.getItem('Shapes')!);
    expect(stored).toMatch(/^<qzlibrary>\[.*\]<\/qzlibrary>$/);
    const [at100, at200] = await storedEntries(page, 'Shapes');
    // With 0 digits the two sizes may differ by less than half a pixel, which leaves room for
    // rounding at the other zoom.
    expect(at200.w).toBeCloseTo(at100.w, 0);
    expect(at200.h).toBeCloseTo(at100.h, 0);
    // The selection reaches from A's left side at 40 to B's right side at 200 + 120 = 320, which
    // is 280 wide.
    expect(at100.w).toBeGreaterThanOrEqual(280);
    expect(inflate(at200.xml!)).toContain('value="B"');
    expect(at100).not.toHaveProperty('title');
    expect(await customLibraries(page)).toEqual(['L.scratchpad', 'LShapes']);

    // This address has no library parameter, so the palette can come back only through the
    // settings.
    await page.goto(pages.origin + '/vantrel/index.html?splash=0');
    await waitForPalette(page, 'LShapes');
    expect(await page.evaluate(() => (window.editorUi as any).sidebar.palettes['LShapes'][1].querySelectorAll('a').length)).toBe(2);
  });

  it('keeps a shape whose automatic save failed: the save button tries again, and closing asks first', async () => {
    const page = await withShapes();
    // From here on the shape can exist in the palette while the stored library is still empty.
    // That is the state which the Save button and the question before closing are for.
    const makeRoom = await refuseShapes(page);
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, 'Unsaved', 40, 40, 120, 60));
    });
    const title = page.locator('a.cvTitle', { hasText: /^Shapes$/ });
    await title.locator('img[title="Add"]').click();
    expect(await dialogText(page)).toMatch(/^Error saving file/);
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();

    await title.locator('img[title="Close"]').click();
    expect(await dialogText(page)).toContain('All changes will be lost');
    await page.locator('.cvDialog button', { hasText: /^Cancel$/ }).click();
    // Cancel has to leave the palette open, since it holds the one copy of the shape.
    expect(await page.evaluate(() => (window.editorUi as any).sidebar.palettes['LShapes'] != null)).toBe(true);

    // Room again: the save button writes the entry and goes.
    await makeRoom();
    await title.locator('img[title="Save"]').click();
    await waitForEntries(page, 'Shapes', 1);
    expect(inflate((await storedEntries(page, 'Shapes'))[0].xml!)).toContain('value="Unsaved"');
    // The button disappears once the write has succeeded. Closing before that would bring up the
    // question again and the wait below would not end.
    await title.locator('img[title="Save"]').waitFor({ state: 'detached' });
    await title.locator('img[title="Close"]').click();
    await page.waitForFunction(() => (window.editorUi as any).sidebar.palettes['LShapes'] == null);
  });

  it('asks before the page is left while a shape the full storage refused is only in the palette, and not once it is saved', async () => {
    const context = await pages.newContext();
    const first = await pages.openEditor('?splash=0', context);
    // The document and the library are both stored before the page under test starts, so that page
    // opens with nothing unsaved.
    await first.evaluate((text) => {
      localStorage.setItem('Plan.vantrel', text);
      localStorage.setItem('Shapes', '<qzlibrary>[]</qzlibrary>');
    }, diagram('Kept'));
    await first.close();
    const page = await pages.openEditor('?splash=0&clibs=LShapes#LPlan.vantrel', context);
    await waitForFile(page, 'LPlan.vantrel');
    await waitForPalette(page, 'LShapes');
    const makeRoom = await refuseShapes(page);
    await page.evaluate(() => {
      // The document's own shape, selected: the document stays as it was stored.
      const graph = (window.editorUi as any).editor.graph;
      // Inserting a new shape here would modify the document and bring up the warning for that
      // reason alone. Selecting a shape that is already there leaves the library as the one thing
      // unsaved.
      graph.setSelectionCell(graph.getModel().getCell('v0'));
    });
    const title = page.locator('a.cvTitle', { hasText: /^Shapes$/ });
    await title.locator('img[title="Add"]').click();
    expect(await dialogText(page)).toMatch(/^Error saving file.*quota/);
    await page.locator('.cvDialog button', { hasText: /^OK$/ }).click();
    const warning = () => page.evaluate(() => (window.editorUi as any).onBeforeUnload());
    // The document's own state is read together with the warning: false beside the text shows that
    // the question comes from the library.
    expect([await page.evaluate(() => (window.editorUi as any).getCurrentFile().isModified()), await warning()])
      .toEqual([false, 'All changes will be lost!']);

    await makeRoom();
    await title.locator('img[title="Save"]').click();
    await waitForEntries(page, 'Shapes', 1);
    await title.locator('img[title="Save"]').waitFor({ state: 'detached' });
    // With null the page can be left without a question.
    expect(await warning()).toBe(null);
  });

  it('drops a group with lines where the pointer lets go, its loose ends along, and connects a shape dropped on a hovered one\'s arrow; undo takes a drop back', async () => {
    const page = await withShapes();
    // A group of two shapes, a line between them, a line from B to a loose end and a line with both ends loose;
    // then a lone shape. Both go into the library with its Add button, and the diagram is emptied but for a target.
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      const parent = graph.getDefaultParent();
      // The point class is taken from an object the view already holds, because the test reaches
      // the page's classes only through the running editor.
      const Point = graph.view.translate.constructor;
      const a = graph.insertVertex(parent, null, 'A', 300, 100, 80, 40);
      const b = graph.insertVertex(parent, null, 'B', 450, 200, 80, 40);
      const lines = [graph.insertEdge(parent, null, 'ab', a, b), graph.insertEdge(parent, null, 'loose', b, null),
        graph.insertEdge(parent, null, 'free', null, null)];
      // The last argument says which end is meant: false for the target, true for the source. This
      // line keeps B as its source and has a loose target at (600, 300); the next one gets both
      // ends loose.
      lines[1].geometry.setTerminalPoint(new Point(600, 300), false);
      lines[2].geometry.setTerminalPoint(new Point(300, 300), true);
      lines[2].geometry.setTerminalPoint(new Point(400, 320), false);
      // With a border of 0 the group fits its contents exactly, loose line ends included. It
      // reaches from 300 to 600 across and from 100 to 320 down, which gives the size of 300 by
      // 220 checked below.
      graph.setSelectionCell(graph.groupCells(null, 0, [a, b, ...lines]));
    });
    const add = page.locator('.cvLibraryButtons img[title="Add"]').nth(1);
    await add.click();
    await waitForEntries(page, 'Shapes', 1);
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, 'Solo', 40, 40, 120, 60));
    });
    await add.click();
    await waitForEntries(page, 'Shapes', 2);
    expect((await storedEntries(page, 'Shapes')).map((e) => [e.w, e.h])).toEqual([[300, 220], [120, 60]]);
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      // Emptied so that what appears after a drop comes from the library; the target is placed far
      // enough from the first drop point not to be hovered.
      graph.removeCells(graph.getChildCells(graph.getDefaultParent()));
      graph.insertVertex(graph.getDefaultParent(), 'target', 'Target', 500, 400, 120, 60);
    });

    // Works out the centre of the n-th item at the time of the call, since the palette can have
    // changed its layout after an addition.
    const item = (n: number) => page.evaluate((i) => {
      const box = ((window.editorUi as any).sidebar.palettes['LShapes'][1].querySelectorAll('a')[i] as HTMLElement).getBoundingClientRect();
      return [box.left + box.width / 2, box.top + box.height / 2];
    }, n);
    // Client coordinates of a diagram point at the current zoom and scroll position, worked out
    // afresh for each drag.
    const client = (x: number, y: number) => page.evaluate(([px, py]) => {
      const graph = (window.editorUi as any).editor.graph;
      const box = graph.container.getBoundingClientRect();
      const { translate: t, scale: s } = graph.view;
      return [box.left + (px + t.x) * s - graph.container.scrollLeft, box.top + (py + t.y) * s - graph.container.scrollTop];
    }, [x, y]);
    // Each top-level cell is listed with its children behind it. The children's coordinates are
    // relative to the group, so the group can land elsewhere while its inner numbers stay the
    // same.
    const shapes = () => page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      const point = (p: any) => (p != null ? [p.x, p.y] : null);
      const place = (c: any) => {
        const g = c.geometry;
        // An empty label and a missing one are treated alike, because the test is not about which
        // of them an unlabelled group or line carries.
        const value = c.value === '' ? null : c.value ?? null;
        return c.edge ? [value, c.source?.value ?? null, c.target?.value ?? null, point(g.sourcePoint), point(g.targetPoint)]
          : [value, g.x, g.y, g.width, g.height];
      };
      return graph.getChildCells(graph.getDefaultParent()).map((c: any) => [place(c), ...graph.getChildCells(c).map(place)]);
    });

    // The group lands with its corner where the pointer lets go, its size and its lines' loose ends as they were inside it.
    const [fromX, fromY] = await item(0);
    await page.mouse.move(fromX, fromY);
    await page.mouse.down();
    const [toX, toY] = await client(100, 250);
    await page.mouse.move(toX, toY, { steps: 20 });
    await page.mouse.up();
    // The inner coordinates are the original ones less the group's corner (300, 100): B from (450,
    // 200) to (150, 100), the loose end from (600, 300) to (300, 200), and the free line's ends
    // from (300, 300) and (400, 320) to (0, 200) and (100, 220).
    expect(await shapes()).toEqual([[['Target', 500, 400, 120, 60]], [[null, 100, 250, 300, 220], ['A', 0, 0, 80, 40],
      ['B', 150, 100, 80, 40], ['ab', 'A', 'B', null, null], ['loose', 'B', null, null, [300, 200]],
      ['free', null, null, [0, 200], [100, 220]]]]);

    // The lone shape held over the target offers its arrows; let go on the lower one, it goes below with a line to it.
    const [soloX, soloY] = await item(1);
    await page.mouse.move(soloX, soloY);
    await page.mouse.down();
    // The point (560, 430) is the centre of the target, which lies at (500, 400) and measures 120
    // by 60.
    const [overX, overY] = await client(560, 430);
    await page.mouse.move(overX, overY, { steps: 20 });
    await page.waitForFunction(() => (window.editorUi as any).editor.graph.container.querySelector('img[title="Connect"]') != null);
    // The arrow that lies lowest on the screen is picked by sorting on the top edge. toJSON turns
    // the rectangle into plain numbers that can be passed from the page to the test.
    const below = await page.evaluate(() => Array.from((window.editorUi as any).editor.graph.container.querySelectorAll('img[title="Connect"]') as
      NodeListOf<HTMLElement>).map((a) => a.getBoundingClientRect()).sort((p, q) => q.top - p.top)[0].toJSON());
    await page.mouse.move(below.left + below.width / 2, below.top + below.height / 2, { steps: 10 });
    await page.mouse.up();
    // The first two cells are the target and the group. The new shape keeps the target's left side
    // and lies 80 below its lower edge, 400 + 60 + 80 = 540, and the line runs from the target to
    // it.
    expect((await shapes()).slice(2)).toEqual([[['Solo', 500, 540, 120, 60]], [[null, 'Target', 'Solo', null, null]]]);

    // Undo takes back the drop and its line in one step, then the group's.
    await page.keyboard.press('Control+z');
    // Two cells left means that the shape and its line went in a single step; separate steps would
    // leave three.
    expect(await shapes()).toHaveLength(2);
    await page.keyboard.press('Control+z');
    expect(await shapes()).toEqual([[['Target', 500, 400, 120, 60]]]);
  });

  it('adds cells moved from the diagram and released over the palette, and leaves them where they were', async () => {
    const page = await withShapes();
    await moveOntoPalette(page, 'Moved');
    await waitForEntries(page, 'Shapes', 1);
    expect(inflate((await storedEntries(page, 'Shapes'))[0].xml!)).toContain('value="Moved"');
    expect(await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      const geo = graph.getChildVertices()[0].geometry;
      // The geometry must still be the one the shape was inserted with: releasing over the palette
      // copies the cells and must not also carry out the move in the diagram.
      return [geo.x, geo.y];
    })).toEqual([100, 100]);
  });

  it('keeps the shapes that two windows add to one library, also while one window\'s dialog is open, and what that dialog removed', async () => {
    const a = await withShapes();
    // Both windows belong to one context and see the same storage, so what either of them saved
    // can be read through the first one.
    const b = await pages.openEditor('?splash=0', a.context());
    await waitForPalette(b, 'LShapes');
    // The entries have no titles, so each is identified by the label inside its compressed
    // diagram.
    const labels = async (): Promise<string[]> => (await storedEntries(a, 'Shapes')).map((e) => /value="([^"]*)"/.exec(inflate(e.xml!))![1]);
    const items = (page: Page) => page.evaluate(() => (window.editorUi as any).sidebar.palettes['LShapes'][1].querySelectorAll('.cvItem').length);
    const addWithButton = async (page: Page, label: string): Promise<void> => {
      await page.evaluate((text) => {
        const graph = (window.editorUi as any).editor.graph;
        graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, text, 300, 300, 80, 40));
      }, label);
      await page.locator('a.cvTitle', { hasText: /^Shapes$/ }).locator('img[title="Add"]').click();
    };

    await addWithButton(a, 'FromA');
    await waitForEntries(a, 'Shapes', 1);
    // The other window, which showed the library before, adds by moving a shape onto the palette.
    await b.bringToFront();
    await moveOntoPalette(b, 'FromB');
    await waitForEntries(a, 'Shapes', 2);
    // The second window started when the library was empty. Writing back just what its own palette
    // held would have lost the first window's shape; its palette has to show both afterwards as
    // well.
    expect(await labels()).toEqual(['FromA', 'FromB']);
    expect(await items(b)).toBe(2);

    // The first window's dialog shows both; while it is open the other window adds a shape; the dialog
    // removes the first window's own shape and saves.
    await a.bringToFront();
    await a.locator('a.cvTitle', { hasText: /^Shapes$/ }).locator('img[title="Edit"]').click();
    // The dialog now works on a list of two. The third shape is added behind its back, so the save
    // has to join the dialog's removal with an entry the dialog has not seen.
    await expect.poll(() => a.locator('.cvLibraryEntry').count()).toBe(2);
    await b.bringToFront();
    await addWithButton(b, 'During');
    await waitForEntries(a, 'Shapes', 3);
    await a.bringToFront();
    await a.locator('.cvLibraryEntry').first().locator('img[title="Delete"]').click();
    await a.locator('#btnSave').click();
    // The entries leave the page when the dialog closes, which tells that the save has gone
    // through.
    await a.locator('.cvLibraryEntry').first().waitFor({ state: 'detached' });
    await waitForEntries(a, 'Shapes', 2);
    // FromA was removed in the dialog and stays away, while During, which the dialog did not list,
    // is kept.
    expect(await labels()).toEqual(['FromB', 'During']);
    expect(await items(a)).toBe(2);

    await b.bringToFront();
    // The second window still knew the removed shape. Its next addition must neither bring that
    // shape back nor drop the others.
    await addWithButton(b, 'Third');
    await waitForEntries(a, 'Shapes', 3);
    expect(await labels()).toEqual(['FromB', 'During', 'Third']);
    expect(await items(b)).toBe(3);
  });

  it('adds a shape whose label is being typed with the text typed, and ends the edit', async () => {
    const page = await withShapes();
    const points = await shapeAndPalette(page, 'Old');
    // The double click opens the label for editing, and the keys then replace the whole text. The
    // edit is still open when the Add button is clicked, so the typed text is not in the model
    // unless adding ends the edit first.
    await page.mouse.dblclick(points.from[0], points.from[1]);
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Typed');
    await page.locator('a.cvTitle', { hasText: /^Shapes$/ }).locator('img[title="Add"]').click();
    await waitForEntries(page, 'Shapes', 1);
    expect(inflate((await storedEntries(page, 'Shapes'))[0].xml!)).toMatch(/value="Typed"/);
    expect(await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      // The diagram has to agree with the library: the edit is over and the typed text has become
      // the shape's label.
      return [graph.isEditing(), graph.getChildVertices()[0].value];
    })).toEqual([false, 'Typed']);
  });

  it('keeps a label being typed when the scratchpad\'s dialog opens over it, and Escape closes the dialog', async () => {
    const page = await withShapes();
    const points = await shapeAndPalette(page, 'Old');
    await page.mouse.dblclick(points.from[0], points.from[1]);
    await page.keyboard.press('Control+a');
    await page.keyboard.type('Typed');
    // The scratchpad's name cannot be changed, so no field of its dialog takes the keys.
    await page.locator('a.cvTitle', { hasText: /^Scratchpad$/ }).locator('img[title="Edit"]').click();
    await page.locator('.cvDialog input[type="text"]:disabled').waitFor();
    // Escape would cancel an edit that was still open. The label has to be taken over when the
    // dialog opens, so that the key closes the dialog and the text survives.
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => (window.editorUi as any).dialog == null);
    expect(await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      return [graph.isEditing(), graph.getChildVertices()[0].value];
    })).toEqual([false, 'Typed']);
  });

  it('adds nothing when Escape ended the move over the palette, and drops its highlight at the next move', async () => {
    const page = await withShapes();
    const points = await shapeAndPalette(page, 'Kept');
    // An empty background colour means that the palette's content is not highlighted as a drop
    // target.
    const highlighted = () => page.evaluate(() => (window.editorUi as any).sidebar.palettes['LShapes'][1].firstChild.style.backgroundColor);
    await page.mouse.move(points.from[0], points.from[1]);
    await page.mouse.down();
    await page.mouse.move(points.to[0], points.to[1], { steps: 20 });
    // Makes sure that the drag had really reached the palette; without this the later checks would
    // also pass for a drag that missed it.
    expect(await highlighted()).not.toBe('');
    await page.keyboard.press('Escape');
    // A few pixels suffice: the highlight need not go on the key press itself, but at the next
    // movement while the button is still down.
    await page.mouse.move(points.to[0] + 4, points.to[1], { steps: 2 });
    expect(await highlighted()).toBe('');
    await page.mouse.up();
    expect(await page.evaluate(() => (window.editorUi as any).sidebar.palettes['LShapes'][1].querySelectorAll('.cvItem').length)).toBe(0);
    expect(await storedEntries(page, 'Shapes')).toEqual([]);
    // A drag that was broken off has to leave the graph's automatic scrolling switched on for the
    // drags that follow.
    expect(await page.evaluate(() => (window.editorUi as any).editor.graph.autoScroll)).toBe(true);
  });

  it('adds a dropped qzfile document page by page and a dropped picture with its name as title', async () => {
    const page = await withShapes();
    // Each call of the helper gives a complete document of one page. The outer tags are taken off,
    // the page ids made distinct, and the pages joined inside one new pair of tags.
    const pagesXml = '<qzfile>' + [['A'], ['B', 'C'], ['D', 'E', 'F']].map((labels, i) =>
      diagram(...labels).replace('<qzfile>', '').replace('</qzfile>', '').replace('id="page"', `id="p${i}"`)).join('') + '</qzfile>';
    writeFileSync(join(pages.files, 'three.xml'), pagesXml);
    await dropFiles(page, 'LShapes', [['three.xml', 'text/xml']]);
    await waitForEntries(page, 'Shapes', 3);
    const entries = await storedEntries(page, 'Shapes');
    // The shapes are 120 wide and begin 160 apart, so one, two and three of them give 120, 280 and
    // 440.
    expect(entries.map((e) => [e.w, e.h])).toEqual([[120, 60], [280, 60], [440, 60]]);
    expect(entries.map((e) => inflate(e.xml!).match(/value="(\w)"/g)!.length)).toEqual([1, 2, 3]);
    expect(entries.every((e) => !('title' in e))).toBe(true);

    await dropFiles(page, 'LShapes', [['my_pic.png', 'image/png']]);
    await waitForEntries(page, 'Shapes', 4);
    // The picture is appended behind the three pages and therefore has index 3.
    const picture = (await storedEntries(page, 'Shapes'))[3];
    // The title is made from the file name: the extension goes and the underscore turns into a
    // blank.
    expect(picture).toMatchObject({ title: 'my pic', w: 30, h: 20 });
    // Inside a style the semicolon separates the entries, so the address is written without its
    // ";base64" part and the data follows the comma directly.
    expect(inflate(picture.xml!)).toMatch(/style="shape=image;verticalLabelPosition=bottom;verticalAlign=top;aspect=fixed;image=data:image\/png,/);
  });

  it('appends every entry of a dropped library file and nothing of an empty one; a picture named without a dot has an empty title, one dropped with Alt none', async () => {
    const page = await withShapes();
    writeFileSync(join(pages.files, 'two.xml'), pythonLibrary(['Alpha', 'Beta']));
    writeFileSync(join(pages.files, 'none.xml'), '<qzlibrary>[]</qzlibrary>');
    await dropFiles(page, 'LShapes', [['two.xml', 'text/xml']]);
    await waitForEntries(page, 'Shapes', 2);
    // The same file again: a drop on the palette appends without looking for duplicates, unlike a
    // picture dropped into the library dialog.
    await dropFiles(page, 'LShapes', [['two.xml', 'text/xml']]);
    await waitForEntries(page, 'Shapes', 4);
    expect((await storedEntries(page, 'Shapes')).map((e) => [e.title, e.w, e.h])).toEqual([['Alpha', 80, 40], ['Beta', 80, 40], ['Alpha', 80, 40], ['Beta', 80, 40]]);
    await dropFiles(page, 'LShapes', [['none.xml', 'text/xml']]);
    // An empty library changes nothing that could be waited for, so the end of the busy indicator
    // marks the end of the drop. The check that follows also rules out an error message.
    await page.waitForFunction(() => !(window.editorUi as any).spinner.active);
    expect([await page.evaluate(() => (window.editorUi as any).dialog ?? null), (await storedEntries(page, 'Shapes')).length]).toEqual([null, 4]);

    // The same picture bytes under a name without an extension; the type given with the drop is
    // what marks it as a picture.
    execFileSync('cp', [join(pages.files, 'my_pic.png'), join(pages.files, 'nodot')]);
    await dropFiles(page, 'LShapes', [['nodot', 'image/png']]);
    await waitForEntries(page, 'Shapes', 5);
    await dropFiles(page, 'LShapes', [['my_pic.png', 'image/png']], true);
    await waitForEntries(page, 'Shapes', 6);
    const [plain, alt] = (await storedEntries(page, 'Shapes')).slice(4);
    // The name without a dot gives a title that is present but empty, whereas the Alt key leaves
    // the property out altogether.
    expect([plain.title, 'title' in alt, alt.w, alt.h]).toEqual(['', false, 30, 20]);
  });

  it('adds a dropped SVG whose size is in centimetres, points or inches at that size in pixels, drawn whole', async () => {
    const page = await withShapes();
    // Blue with a red right end, drawn in user units; without a viewBox a user unit is a pixel.
    const svg = (w: string, h: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">` +
      '<rect width="400" height="400" fill="blue"/><rect x="120" width="280" height="400" fill="red"/></svg>';
    // The expected sizes use 96 pixels to the inch: 4 cm is 4 / 2.54 * 96 = 151.2, rounded to 151,
    // and 2 cm is 75.6, rounded to 76; 120 pt is 120 / 72 * 96 = 160, and 1.5 in is 144.
    const cases: Array<[string, string, string, number, number]> = [
      ['cm.svg', '4cm', '2cm', 151, 76], ['pt.svg', '120pt', '60pt', 160, 80], ['in.svg', '1.5in', '0.5in', 144, 48]];
    for (const [name, w, h] of cases) writeFileSync(join(pages.files, name), svg(w, h));
    await dropFiles(page, 'LShapes', cases.map(([name]) => [name, 'image/svg+xml']));
    await waitForEntries(page, 'Shapes', 3);
    const entries = await storedEntries(page, 'Shapes');
    expect(entries.map((e) => [e.w, e.h])).toEqual(cases.map(([, , , pw, ph]) => [pw, ph]));
    for (const [i, entry] of entries.entries()) {
      // The size in the entry could be right while the drawing is cut off or scaled, so the
      // picture itself is taken out of the style and drawn outside the browser.
      const picture = Buffer.from(inflate(entry.xml!).match(/image=data:image\/svg\+xml,([A-Za-z0-9+/=]+)/)![1], 'base64');
      // rsvg-convert draws the stored picture at its size; ImageMagick reads a pixel near its right edge.
      const png = execFileSync('rsvg-convert', ['-f', 'png'], { input: picture });
      // The pixel lies 4 from the right edge at half the height, for the first case at x = 147.
      // Red begins at x = 120, so a red pixel shows that the drawing reaches as far as the stated
      // width. The first six hex digits are the colour without a possible alpha part.
      const right = execFileSync('convert', ['png:-', '-format', `%[hex:p{${cases[i][3] - 4},${cases[i][4] / 2}}]`, 'info:'], { input: png, encoding: 'utf8' });
      // The file name stands on both sides so that a failure shows which case it belongs to.
      expect([cases[i][0], right.substring(0, 6)]).toEqual([cases[i][0], 'FF0000']);
    }
  });

  it('drops the shapes of a document page added to the palette where the pointer lets go, not as far off as they lay on the page', async () => {
    const page = await withShapes();
    writeFileSync(join(pages.files, 'far.xml'), FAR_PAGE);
    await dropFiles(page, 'LShapes', [['far.xml', 'text/xml']]);
    await waitForEntries(page, 'Shapes', 1);
    // The size is that of the shapes' common bounds, not of the page from its corner: 700 + 90 -
    // 500 = 290 and 400 + 45 - 300 = 145.
    expect((await storedEntries(page, 'Shapes')).map((e) => [e.w, e.h])).toEqual([[290, 145]]);
    expect(await dropFarItem(page, 'LShapes', 0)).toEqual({ Far: [160, 120], Farther: [360, 220] });
  });

  it('ends a drop that mixes a picture with a text file, and refuses text that is no library or diagram', async () => {
    const context = await pages.newContext();
    const page = await pages.openEditor('?splash=0', context);
    writeFileSync(join(pages.files, 'notes.txt'), 'just words');
    await page.evaluate(() => {
      localStorage.setItem('Shapes', '<qzlibrary>[]</qzlibrary>');
      location.search = '?splash=0&clibs=LShapes';
    });
    await page.waitForFunction(() => (window as any).editorUi?.sidebar?.palettes['LShapes'] != null);
    // Each file of the drop is read by itself and reports by itself. A file that is refused must
    // still report, or the indicator would turn for ever.
    await dropFiles(page, 'LShapes', [['my_pic.png', 'image/png'], ['notes.txt', 'text/plain']]);
    await waitForEntries(page, 'Shapes', 1);
    // The busy indicator ends once both files have reported, and the text file is refused.
    await page.waitForFunction(() => !(window.editorUi as any).spinner.active && (window.editorUi as any).dialog != null);
    expect(await page.evaluate(() => (window.editorUi as any).dialog.container.textContent)).toContain('Error loading file');
  });

  it('says the import service is unavailable when it answers a dropped Gliffy file with a page that is no diagram, and adds nothing', async () => {
    const page = await withStoredShapes('<qzlibrary>[]</qzlibrary>');
    // The page server's open service answers the upload with its hand-over page.
    const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/open'));
    await dropFiles(page, 'LShapes', [['plan.gliffy', '']]);
    await posted;
    expect(await dialogText(page)).toContain('Service unavailable or blocked');
    // The stored text is compared unchanged, so not even an equal library with different
    // formatting may have been written.
    expect(await page.evaluate(() => [(window.editorUi as any).spinner.active, localStorage.getItem('Shapes')])).toEqual([false, '<qzlibrary>[]</qzlibrary>']);
    // One failed file gives one message, not one for the service and another for the unreadable
    // content.
    expect(await page.locator('.cvDialog').count()).toBe(1);
  });

  it('holds the busy indicator until the import service has answered a dropped file, and then leaves the indicator of an operation started meanwhile', async () => {
    const page = await withStoredShapes('<qzlibrary>[]</qzlibrary>');
    const { service, held, indicator } = holdImportService(page);
    try {
      await dropFiles(page, 'LShapes', [['plan.gliffy', '']]);
      await held;
      // The drop is still at work: no other long operation is let in beside it.
      expect(await indicator()).toEqual([true, 'Loading...']);
      // Another failure of the window shows meanwhile; the user closes it and starts saving.
      await page.evaluate(() => (window.editorUi as any).handleError({ message: 'Autosave failed' }, 'Failure'));
      await page.locator('.cvDialog button', { hasText: /^OK$/i }).click();
      // The spinner's spin answers true when it starts and false while it is already turning. True
      // here means that the error dialog had ended the drop's own indicator, and that the
      // indicator now belongs to the saving.
      expect(await page.evaluate(() => (window.editorUi as any).spinner.spin(document.body, 'Saving'))).toBe(true);
    } finally {
      // Released in a finally block, so that a failed check does not leave the page waiting for an
      // answer.
      await service.answer?.();
    }
    await waitForEntries(page, 'Shapes', 1);
    // The late answer adds its entry but must leave the indicator alone, which by now stands for
    // another operation.
    expect(await indicator()).toEqual([true, 'Saving...']);
    // A refused spin shows from the caller's side that the saving still holds the indicator.
    expect(await page.evaluate(() => (window.editorUi as any).spinner.spin(document.body, 'Exporting'))).toBe(false);
  });

  it('shows the readable shapes of a library one of whose entries is damaged, and keeps that entry when it saves', async () => {
    // The library as Python writes it: a damaged entry first, then a box labelled "Fine".
    const library = execFileSync('python3', ['-c', `
import base64, json, urllib.parse, zlib
from xml.sax.saxutils import escape
model = ('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="2" value="Fine" vertex="1" parent="1">'
         '<qzGeometry width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel>')
packer = zlib.compressobj(9, zlib.DEFLATED, -15)
packed = packer.compress(urllib.parse.quote(model, safe="-_.!~*'()").encode('ascii')) + packer.flush()
entries = [{'xml': 'not compressed text', 'w': 40, 'h': 20, 'title': 'Damaged'},
           {'xml': base64.b64encode(packed).decode('ascii'), 'w': 80, 'h': 40, 'title': 'Fine'}]
print('<qzlibrary>' + escape(json.dumps(entries)) + '</qzlibrary>', end='')`], { encoding: 'utf8' });
    const page = await withStoredShapes(library);
    const items = () => page.evaluate(() => (window.editorUi as any).sidebar.palettes['LShapes'][1].querySelectorAll('.cvItem').length);
    // Two entries are stored and one is shown: the text that cannot be unpacked gives no item.
    expect(await items()).toBe(1);

    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, 'Added', 40, 40, 120, 60));
    });
    await page.locator('.cvLibraryButtons img[title="Add"]').last().click();
    await waitForEntries(page, 'Shapes', 3);
    expect(await items()).toBe(2);
    // The damaged entry keeps its first place, and the shape just added has no title, which reads
    // as undefined.
    expect((await storedEntries(page, 'Shapes')).map((e) => e.title)).toEqual(['Damaged', 'Fine', undefined]);

    // The library dialog lists the damaged entry too, without a picture, and its Save keeps it.
    await page.locator('a.cvTitle', { hasText: /^Shapes$/ }).locator('img[title="Edit"]').click();
    const labels = page.locator('.cvLibraryEntries .cvLibraryEntryLabel');
    await labels.first().waitFor();
    expect(await labels.allTextContents()).toEqual(['Damaged', 'Fine', 'Untitled']);
    await page.locator('.cvDialog #btnSave').click();
    await page.waitForFunction(() => (window.editorUi as any).dialog == null);
    // "Untitled" is what the dialog shows for an entry without a title. Saving must not turn that
    // display text into a title.
    expect((await storedEntries(page, 'Shapes')).map((e) => e.title)).toEqual(['Damaged', 'Fine', undefined]);
  });

  it('shows a library whose list also holds what is no entry, finds its shape by search, and keeps the whole list when its dialog saves', async () => {
    // As Python writes it: nothing, a number, a picture whose title is a list and one whose address is a number,
    // beside a picture titled "Orange" and one whose sizes are quoted.
    const entries = execFileSync('python3', ['-c', `
import base64, json, sys
data = 'data:image/png;base64,' + base64.b64encode(open(sys.argv[1], 'rb').read()).decode('ascii')
print(json.dumps([None, 7, {'data': data, 'w': 30, 'h': 20, 'title': ['listed']}, {'data': 7, 'w': 30, 'h': 20},
                  {'data': data, 'w': 30, 'h': 20, 'title': 'Orange'},
                  {'data': data, 'w': '30', 'h': '20', 'title': 'Quoted'}]), end='')`,
    join(pages.files, 'my_pic.png')], { encoding: 'utf8' });
    // Only the ampersand and the less-than sign have to be escaped in XML text; the ampersand goes
    // first, so that the one in "&lt;" is not escaped again.
    const page = await withStoredShapes('<qzlibrary>' + entries.replace(/&/g, '&amp;').replace(/</g, '&lt;') + '</qzlibrary>');
    const items = (id: string) => page.evaluate((i) => (window.editorUi as any).sidebar.palettes[i][1].querySelectorAll('.cvItem').length, id);
    // Three of the six have a text as their picture address. The null, the number and the entry
    // whose address is a number give no item, while a list in place of a title does not keep a
    // picture from being shown.
    expect(await items('LShapes')).toBe(3);

    await page.getByPlaceholder('Search Shapes').fill('orange');
    await page.keyboard.press('Enter');
    // The search has to get past the entry whose title is a list without failing, and find the one
    // match.
    expect(await items('search')).toBe(1);
    // The picture of quoted sizes is inserted at those sizes, as numbers.
    await page.getByPlaceholder('Search Shapes').fill('quoted');
    await page.keyboard.press('Enter');
    // The found item gets an id so that a real click can be aimed at it.
    await page.evaluate(() => (window.editorUi as any).sidebar.palettes['search'][1].querySelector('.cvItem').id = 'quoted');
    await page.locator('#quoted').click();
    expect(await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      const geo = graph.getSelectionCell().getGeometry();
      const state = graph.view.getState(graph.getSelectionCell());
      // toEqual tells "30" from 30. Sizes left as text would be joined instead of added in sums,
      // so both the geometry and the drawn size, freed of the zoom, have to be numbers.
      return [geo.width, geo.height, state.width / graph.view.scale, state.height / graph.view.scale];
    })).toEqual([30, 20, 30, 20]);

    await page.locator('a.cvTitle', { hasText: /^Shapes$/ }).locator('img[title="Edit"]').click();
    const rows = page.locator('.cvLibraryEntries > div');
    await rows.first().waitFor();
    // The dialog lists all six, the unusable ones as untitled, because an entry missing here could
    // not be written back.
    expect(await rows.evaluateAll((list) => list.map((row) => row.querySelector('.cvLibraryEntryLabel')!.textContent)))
      .toEqual(['Untitled', 'Untitled', 'Untitled', 'Untitled', 'Orange', 'Quoted']);
    await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
    await page.waitForFunction(() => (window.editorUi as any).dialog == null);
    // The list is compared with the original as a whole, including the null, the number, the odd
    // title and the quoted sizes.
    expect(await storedEntries(page, 'Shapes')).toEqual(JSON.parse(entries));
  });

  it('draws a library\'s picture in its item, in its preview and in the shape it inserts', async () => {
    // The library as Python writes it, around the picture by ImageMagick (30 x 20).
    const library = execFileSync('python3', ['-c', `
import base64, json, sys
from xml.sax.saxutils import escape
data = 'data:image/png;base64,' + base64.b64encode(open(sys.argv[1], 'rb').read()).decode('ascii')
print('<qzlibrary>' + escape(json.dumps([{'data': data, 'w': 30, 'h': 20, 'title': 'Orange'}])) + '</qzlibrary>', end='')`,
    join(pages.files, 'my_pic.png')], { encoding: 'utf8' });
    const page = await withStoredShapes(library);
    /** The widths of the pictures that the images inside the element show; 0 for one that does not load. */
    const pictures = (selector: string) => page.evaluate((sel) => Promise.all(
      [...document.querySelector(sel)!.querySelectorAll('image')].map((image) => {
        // Each address is loaded again in a fresh image, because an image element inside an SVG
        // drawing has no natural width to ask for. decode rejects for a picture that cannot be
        // read, which gives 0.
        const picture = new Image();
        picture.src = image.getAttribute('xlink:href') ?? image.getAttribute('href') ?? '';
        return picture.decode().then(() => picture.naturalWidth, () => 0);
      })), selector);
    await page.evaluate(() => { (window.editorUi as any).sidebar.palettes['LShapes'][1].firstChild.id = 'shapes-palette'; });
    // 30 is the width of the picture file, so it proves that the picture's data arrived whole, not
    // merely that an element is there.
    expect(await pictures('#shapes-palette')).toEqual([30]);

    const item = page.locator('#shapes-palette .cvItem');
    await item.hover();
    await page.waitForSelector('.cvSidebarTooltip', { state: 'visible' });
    expect(await pictures('.cvSidebarTooltip')).toEqual([30]);
    await item.click();
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      // The node of the inserted shape's drawing is given an id, so that the same check can be
      // used on it.
      graph.view.getState(graph.getSelectionCell()).shape.node.id = 'inserted';
    });
    expect(await pictures('#inserted')).toEqual([30]);
  });

  it('keeps the scratchpad\'s name in its edit dialog, so Save writes the scratchpad; another library\'s name stays editable', async () => {
    const page = await withShapes();
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, 'A', 40, 40, 120, 60));
    });
    await page.locator('.cvLibraryButtons img[title="Add"]').first().click();
    await waitForEntries(page, '.scratchpad', 1);

    const edit = page.locator('.cvLibraryButtons img[title="Edit"]');
    const name = page.locator('.cvDialog input[type="text"]');
    // The last Edit button belongs to the library below, whose name may be changed; the first
    // belongs to the scratchpad.
    await edit.last().click();
    await expect.poll(() => name.isEnabled()).toBe(true);
    await page.locator('.cvDialog').getByRole('button', { name: 'Cancel' }).click();

    await edit.first().click();
    expect(await name.inputValue()).toBe('Scratchpad');
    expect(await name.isDisabled()).toBe(true);
    await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
    await page.waitForFunction(() => (window.editorUi as any).dialog == null);
    // The scratchpad's title differs from its storage key. Saving under the title would leave a
    // further entry "Scratchpad" in this list.
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual(['.scratchpad', '.vantrel-config', 'Shapes']);
    expect(await storedEntries(page, '.scratchpad')).toHaveLength(1);
    expect(await paletteOrder(page)).toEqual(expect.arrayContaining(['L.scratchpad', 'LShapes']));
    expect(await customLibraries(page)).toEqual(['L.scratchpad', 'LShapes']);
  });

  it('asks before closing a device library with an unsaved shape, and closes it only when the user discards it', async () => {
    const { page, title } = await withUnsavedDeviceShape('A');
    await title.locator('img[title="Save"]').waitFor();
    const open = () => page.evaluate(() => (window.editorUi as any).sidebar.palettes['Fdevice.xml'] != null);
    await title.locator('img[title="Close"]').click();
    // The locator is evaluated anew each time, so it serves for both questions.
    const question = page.locator('.cvDialog', { hasText: 'All changes will be lost' });
    await question.getByRole('button', { name: 'Cancel' }).click();
    // Cancel keeps the palette and its unsaved shape; the second round answers the same question
    // with the discard button.
    expect(await open()).toBe(true);
    await title.locator('img[title="Close"]').click();
    await question.getByRole('button', { name: 'Discard Changes' }).click();
    expect(await open()).toBe(false);
  });

  it('asks before another device library of the same name, dropped on the diagram, takes the place of an unsaved shape', async () => {
    const { page, title } = await withUnsavedDeviceShape('Unsaved');
    await title.locator('img[title="Save"]').waitFor();
    // A separate folder lets the second file have the same name, and with it the same palette id
    // "Fdevice.xml".
    mkdirSync(join(pages.files, 'elsewhere'), { recursive: true });
    writeFileSync(join(pages.files, 'elsewhere/device.xml'), pythonLibrary(['Other']));
    // The entries the palette shows and would save, by title, and how many items it shows.
    const titles = () => page.evaluate(() => {
      // Two things are read together: the entries that a save would write and the items on show.
      // The unsaved shape has no title and appears as an empty text.
      const ui = window.editorUi as any;
      return [ui.libraryPalettes.get('Fdevice.xml').images.map((e: any) => e.title ?? ''), ui.sidebar.palettes['Fdevice.xml'][1].querySelectorAll('.cvItem').length];
    });
    const drop = async (): Promise<void> => {
      const frame = await page.evaluate(() => (window.editorUi as any).editor.graph.container.getBoundingClientRect().toJSON());
      await dropOnDiagram(page, [[join(pages.files, 'elsewhere/device.xml'), 'text/xml']], frame.left + 200, frame.top + 200);
    };
    const question = page.locator('.cvDialog', { hasText: 'All changes will be lost' });
    await drop();
    await question.getByRole('button', { name: 'Cancel' }).click();
    expect(await titles()).toEqual([[''], 1]);
    // After Cancel the old library must be as unsaved as before, with its Save button still there.
    await title.locator('img[title="Save"]').waitFor();

    await drop();
    await question.getByRole('button', { name: 'Discard Changes' }).click();
    // The file is opened after the dialog has closed, so the result is polled.
    await expect.poll(titles).toEqual([['Other'], 1]);
    // The library that took the place comes straight from its file and has nothing to save.
    expect(await title.locator('img[title="Save"]').count()).toBe(0);
    // A library of the device is not found again at the next start: it stays out of the settings' list.
    expect(await customLibraries(page)).not.toContain('Fdevice.xml');
  });

  it('saves a device library with its Save button as a download that Python reads, and then drops the button', async () => {
    const { page, title } = await withUnsavedDeviceShape('Tank & <pipe>');
    // The wait for the download has to exist before the click that starts it.
    const download = page.waitForEvent('download');
    await title.locator('img[title="Save"]').click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('device.xml');
    const path = join(pages.files, 'downloaded.xml');
    await saved.saveAs(path);
    const labels = JSON.parse(execFileSync('python3', ['-c', `
import base64, json, re, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
root = ET.parse(sys.argv[1]).getroot()
print(json.dumps([re.findall(r'value="([^"]*)"', urllib.parse.unquote(zlib.decompress(base64.b64decode(e['xml']), -15).decode('ascii')))
                  for e in json.loads(root.text)]))`, path], { encoding: 'utf8' }));
    // The labels are taken from the diagram's XML text by a pattern, without a parser, so they
    // show the attribute's escaping. One level of it is right; a second one would turn "&amp;"
    // into "&amp;amp;".
    expect(labels).toEqual([['Tank &amp; &lt;pipe&gt;']]);
    await expect.poll(() => title.locator('img[title="Save"]').count()).toBe(0);
  });

  it('closes a palette for good: the id leaves the settings and a reload does not bring it back', async () => {
    const page = await withShapes();
    await page.locator('.cvLibraryButtons img[title="Close"]').last().click();
    expect(await paletteOrder(page)).not.toContain('LShapes');
    // The id has to leave the settings as well, or the next start would open the palette again
    // from the library that is still stored.
    expect(await customLibraries(page)).toEqual(['L.scratchpad']);
    await page.goto(pages.origin + '/vantrel/index.html?splash=0');
    await waitForPalette(page, 'L.scratchpad');
    expect(await paletteOrder(page)).not.toContain('LShapes');
  });
});

describe('saving libraries: the busy indicator and the browser\'s storage', { timeout: 60_000 }, () => {
  let server: Server;
  let address: string;
  /** Answers the held request with a diagram; set once the page has asked. */
  let answer: (() => void) | null = null;
  // Settled by the server when a request arrives, which lets a test wait until the page is really
  // in the middle of loading.
  let asked: Promise<void>;
  let arrived: () => void;

  beforeAll(async () => {
    // Holds every request until the test answers it: a document that takes its time to download.
    server = createServer((_req, res) => {
      // The page comes from another origin than this server, so the browser hands over the answer
      // only with this header.
      answer = () => res.writeHead(200, { 'Content-Type': 'text/xml', 'Access-Control-Allow-Origin': '*' }).end(diagram('Downloaded'));
      arrived();
    });
    // Port 0 lets the system choose a free port, which is read back from the server afterwards.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    address = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
  });

  beforeEach(() => {
    answer = null;
    // A new promise for each test, since one that was settled by an earlier request would let the
    // next test run ahead. The function given to the promise runs at once, so arrived is set
    // before any request can come.
    asked = new Promise((done) => { arrived = done; });
  });

  afterAll(() => new Promise((done) => server.close(done)));

  const busy = (page: Page) => page.evaluate(() => (window.editorUi as any).spinner.active as boolean);

  it('keeps the indicator of a document being opened while a shape added to a palette is saved, until the document is open', async () => {
    const context = await pages.newContext();
    const first = await pages.openEditor('?splash=0', context);
    await first.evaluate(() => localStorage.setItem('Shapes', '<qzlibrary>[]</qzlibrary>'));
    // The document is carried in the hash, so the page has a shape to select without anything
    // being stored for it.
    const page = await pages.openEditor('?splash=0&clibs=LShapes#' + rHash(diagram('Mine')), context);
    await waitForPalette(page, 'LShapes');
    await page.waitForFunction(() => (window.editorUi as any).getCurrentFile()?.getHash()?.startsWith('R'));
    // Everything selected with the keys, as the user does after clicking into the diagram.
    const corner = await page.evaluate(() => {
      // A point 40 pixels inside the lower right corner is meant to hit empty diagram, so the
      // click moves the focus without selecting a shape.
      const r = (window.editorUi as any).diagramContainer.getBoundingClientRect();
      return [r.right - 40, r.bottom - 40];
    });
    await page.mouse.click(corner[0], corner[1]);
    await page.keyboard.press('Control+a');

    // Opening a document from an address that answers late.
    await page.evaluate((url) => { location.hash = '#U' + encodeURIComponent(url); }, address + '/late.xml');
    // From here the editor is waiting for the server, and the indicator belongs to the opening of
    // the document.
    await asked;
    const loading = page.getByText('Loading...', { exact: true });
    await loading.waitFor();

    await page.locator('.cvLibraryButtons img[title="Add"]').last().click();
    await waitForEntries(page, 'Shapes', 1);
    expect(inflate((await storedEntries(page, 'Shapes'))[0].xml!)).toContain('value="Mine"');
    // Saving the library is a short operation of its own. Stopping the shared indicator at its end
    // would tell the user that the document had been opened.
    expect(await busy(page)).toBe(true);
    expect(await loading.isVisible()).toBe(true);

    // The answer is released only after the checks, so the indicator cannot have ended by itself
    // in the meantime.
    answer!();
    await waitForFile(page, 'U' + encodeURIComponent(address + '/late.xml'));
    await page.waitForFunction(() => !(window.editorUi as any).spinner.active);
    await loading.waitFor({ state: 'detached' });
  });

  it('keeps a device library\'s palette and title when the save of its new name fails, and the new name in the dialog', async () => {
    const context = await pages.newContext();
    // A host page whose save service takes little, and a page that saves through it: a larger library cannot be handed over.
    await context.addInitScript(() => { (window as any).MAX_REQUEST_SIZE = 100; });
    const page = await pages.openEditor('?splash=0&save=remote', context);
    const picture = 'data:image/png;base64,' + readFileSync(join(pages.files, 'my_pic.png')).toString('base64');
    const library = '<qzlibrary>' + JSON.stringify([{ data: picture, w: 30, h: 20, title: 'Orange' }]) + '</qzlibrary>';
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => (window.editorUi as any).pickLibrary('device'));
    // The file comes through the chooser as a user would pick it, and the palette id is made from
    // its name.
    await (await chooser).setFiles({ name: 'shapes.xml', mimeType: 'text/xml', buffer: Buffer.from(library) });
    await waitForPalette(page, 'Fshapes.xml');
    // A palette that does not exist gives null, so old and new id can be checked with one
    // function.
    const title = (id: string) => page.evaluate((i) => (window.editorUi as any).sidebar.palettes[i]?.[0].textContent ?? null, id);
    expect(await title('Fshapes.xml')).toBe('shapes.xml');

    await page.locator('.cvLibraryButtons img[title="Edit"]').last().click();
    const name = page.locator('.cvDialog input[type="text"]');
    await name.fill('My shapes');
    await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
    const dialogs = () => page.evaluate(() => ((window.editorUi as any).dialogs as Array<{ container: HTMLElement }>)
      .map((d) => d.container.textContent ?? ''));
    // The error lies on top of the library dialog, so all open dialogs are searched instead of the
    // front one.
    await expect.poll(async () => (await dialogs()).some((text) => text.startsWith('Error saving file'))).toBe(true);
    // The palette must not have moved to the id of the new name, because nothing was saved under
    // it.
    expect([await title('Fshapes.xml'), await title('FMy shapes')]).toEqual(['shapes.xml', null]);
    // Under the error dialogs, the library dialog is still there with the new name.
    while ((await dialogs()).length > 1) await page.locator('.cvDialog').last().getByRole('button', { name: 'OK' }).click();
    expect(await name.inputValue()).toBe('My shapes');
    // The file object behind the palette must also have its old title, or a later save would use a
    // name that the user sees nowhere.
    expect(await page.evaluate(() => (window.editorUi as any).libraryPalettes.get('Fshapes.xml').file.getTitle())).toBe('shapes.xml');
  });

  it('asks before a new browser library replaces a stored one of its name, and shows it once replaced', async () => {
    const page = await pages.openEditor('?splash=0', await pages.newContext());
    // The entry's content does not matter here. Its number does: one entry before the replacement
    // and none after it.
    await page.evaluate(() => localStorage.setItem('Shapes', '<qzlibrary>[{"xml":"x","w":1,"h":1}]</qzlibrary>'));
    await page.evaluate(() => (window.editorUi as any).showLibraryDialog(null, null, null, null, 'browser'));
    const name = page.locator('.cvDialog input[type="text"]');
    await name.fill('Shapes');
    await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
    await page.getByText('Shapes already exists. Do you want to replace it?').waitFor();
    // While the question is open, the stored library must be untouched.
    expect(await storedEntries(page, 'Shapes')).toHaveLength(1);
    await page.locator('.cvDialog').getByRole('button', { name: 'OK' }).click();
    await waitForEntries(page, 'Shapes', 0);
    await waitForPalette(page, 'LShapes');
    // Both the question and the library dialog have to be gone.
    expect(await page.evaluate(() => (window.editorUi as any).dialogs?.length ?? 0)).toBe(0);
  });

  it.each(['.vantrel-config', '.scratchpad', '   '])('refuses a new browser library named "%s", the application\'s own entry or blanks only, without asking to replace it', async (name) => {
    const page = await pages.openEditor('?splash=0');
    // The value under the tested name is read before the attempt, for comparison afterwards. It is
    // the settings for the first name, the scratchpad just written for the second and null for the
    // name of blanks.
    const before = await page.evaluate((n) => {
      localStorage.setItem('.scratchpad', '<qzlibrary>[{"data":"data:image/png;base64,iVBORw0KGgo=","w":10,"h":10,"title":"kept"}]</qzlibrary>');
      (window.editorUi as any).showLibraryDialog(null, null, null, null, 'browser');
      return localStorage.getItem(n);
    }, name);
    await page.locator('.cvDialog input[type=text]').first().fill(name);
    await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
    await page.waitForFunction(() => (window.editorUi as any).dialogs?.length === 2);
    // The text content joins the heading and the message without a space. The second dialog being
    // this error, not a question, shows that replacing was not offered.
    expect(await page.evaluate(() => (window.editorUi as any).dialogs[1].container.textContent as string)).toMatch(/^Error saving fileInvalid name/);
    expect(await page.evaluate((n) => localStorage.getItem(n), name)).toBe(before);
  });

  it('reports a new library that cannot be written while the browser refuses its storage as a failed save', async () => {
    const context = await pages.newContext();
    // A browser set to keep no site data refuses the page its storage: reading it throws.
    await context.addInitScript(() => {
      // The getter replaces the property in each document of the context before its own scripts
      // run, so the editor meets the refusal from its very start.
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
        },
      });
    });
    const page = await pages.openEditor('?splash=0', context);
    await page.evaluate(() => (window.editorUi as any).showLibraryDialog(null, null, null, null, 'browser'));
    await page.locator('.cvDialog').getByRole('button', { name: 'Save' }).click();
    // The error shows over the library dialog, which stays, so the user keeps the entries.
    await page.waitForFunction(() => (window.editorUi as any).dialogs?.length === 2);
    const error = await page.evaluate(() => (window.editorUi as any).dialogs[1].container.textContent as string);
    expect(error).toMatch(/^Error saving file/);
    // The browser's own wording is meant for developers and must not be what the user is shown.
    expect(error).not.toContain('Access is denied');
  });

  it.each([
    ['English', '', 'Error saving file\nNo local storage'],
    ['Chinese', '&lang=zh', '保存文件时出错\n本地存储不可用'],
  ])('says in %s that the browser keeps no storage for the page when a new library cannot be written', async (_name, lang, text) => {
    const context = await pages.newContext();
    await context.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
        },
      });
    });
    const page = await pages.openEditor('?splash=0' + lang, context);
    await page.evaluate(() => (window.editorUi as any).showLibraryDialog(null, null, null, null, 'browser'));
    // The button is found by its class, since its text changes with the language.
    await page.locator('.cvDialog .cvPrimaryBtn').first().click();
    await page.waitForFunction(() => (window.editorUi as any).dialogs?.length === 2);
    // innerText keeps the line breaks as they are laid out, unlike textContent, so the heading and
    // the message can be checked as separate lines.
    const error = await page.evaluate(() => (window.editorUi as any).dialogs[1].container.innerText as string);
    expect(error.startsWith(text + '\n')).toBe(true);
  });
});

describe('the library dialog', { timeout: 60_000 }, () => {
  const titles = (page: Page) => page.locator('.cvLibraryEntries .cvLibraryEntryLabel').allTextContents();
  /** The entry box whose label is the text, and its thumbnail, where a drag starts. */
  const label = (page: Page, title: string) => page.locator('.cvLibraryEntryLabel', { hasText: new RegExp('^' + title + '$') });
  // The entry is found by its label, and its first inner element is the place to take hold of for
  // a drag. The label pattern is anchored, so "A" does not also match "Alpha".
  const thumb = (page: Page, title: string) => page.locator('.cvLibraryEntry').filter({ has: label(page, title) }).locator('div').first();
  // Waiting for the first entry makes this helper fit for libraries that have at least one.
  const editShapes = async (page: Page) => {
    await page.locator('a.cvTitle', { hasText: /^Shapes$/ }).locator('img[title="Edit"]').click();
    await page.locator('.cvLibraryEntry').first().waitFor();
  };
  const save = (page: Page) => page.locator('.cvDialog #btnSave').click();
  const closed = (page: Page) => page.waitForFunction(() => (window.editorUi as any).dialog == null);

  it('orders entries by dragging one onto another or into the empty area, and Save writes that order', async () => {
    const page = await withStoredShapes(pythonLibrary(['A', 'B', 'C', 'D']));
    await editShapes(page);
    // Each step goes on from the result of the one before. An entry dropped on another takes the
    // place before it: A on C turns A B C D into B A C D, and D on A gives B D A C. An entry
    // dropped on itself changes nothing, and the empty area means the end.
    const steps: Array<[string, string | null, string[]]> = [
      ['A', 'C', ['B', 'A', 'C', 'D']],
      ['D', 'A', ['B', 'D', 'A', 'C']],
      ['C', 'C', ['B', 'D', 'A', 'C']],
      ['B', null, ['D', 'A', 'C', 'B']],
    ];
    for (const [from, onto, order] of steps) {
      const target = onto != null ? thumb(page, onto) : page.locator('.cvLibraryEntries');
      // The position given for the empty area lies to the right of and below the few entries, so
      // that the drop does not hit one of them.
      await thumb(page, from).dragTo(target, onto != null ? {} : { targetPosition: { x: 600, y: 320 } });
      expect(await titles(page)).toEqual(order);
    }
    // A drag ends with the entry at its full size again.
    expect(await page.locator('.cvLibraryEntry').evaluateAll((boxes) => boxes.map((b) => (b as HTMLElement).style.opacity))).toEqual(['', '', '', '']);
    await save(page);
    await closed(page);
    expect((await storedEntries(page, 'Shapes')).map((e) => e.title)).toEqual(['D', 'A', 'C', 'B']);
    // The open palette's own list is checked too: it has to follow the saved order without a
    // reload.
    expect(await page.evaluate(() => (window.editorUi as any).libraryPalettes.get('LShapes').images.map((e: Entry) => e.title)))
      .toEqual(['D', 'A', 'C', 'B']);
  });

  it('takes a title typed in place as the user typed it, also when Save ends the edit; Cancel keeps the library\'s titles', async () => {
    const page = await withStoredShapes(pythonLibrary(['A', 'B', 'C']));
    // A selected shape of the diagram stays when Backspace edits a title.
    const cells = () => page.evaluate(() => (window.editorUi as any).editor.graph.getModel().getDescendants((window.editorUi as any)
      .editor.graph.getDefaultParent()).length);
    await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      // With this shape selected, a Backspace that reached the diagram would delete it; the count
      // at the end of the test tells.
      graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, 'Keep', 40, 40, 120, 60));
    });
    await editShapes(page);
    await label(page, 'A').click();
    await page.keyboard.type('Renamed');
    // Cancel is clicked while the title is still being edited, and the reopened dialog must show
    // the old titles.
    await page.locator('.cvDialog #btnCancel').click();
    await editShapes(page);
    expect(await titles(page)).toEqual(['A', 'B', 'C']);

    await label(page, 'B').click();
    // The whole title is selected, so typing replaces it; blanks stay blanks, two of them too.
    await page.keyboard.type('Pipes  & <valves>');
    await page.keyboard.press('Enter');
    expect(await titles(page)).toEqual(['A', 'Pipes  & <valves>', 'C']);
    await label(page, 'C').click();
    await page.keyboard.press('Backspace');
    // A press elsewhere in the list ends the edit; an emptied title shows as untitled.
    await page.locator('.cvLibraryEntries').click({ position: { x: 600, y: 320 } });
    await label(page, 'A').click();
    await page.keyboard.type('Last');
    // Save is clicked with the title still open for editing, so saving has to take the typed text
    // over first.
    await save(page);
    await closed(page);
    // The emptied title is stored as no title at all, not as an empty text and not as the
    // "Untitled" on show.
    expect((await storedEntries(page, 'Shapes')).map((e) => e.title)).toEqual(['Last', 'Pipes  & <valves>', undefined]);
    // The count includes the default parent itself, so 2 stands for the parent and the one shape.
    expect(await cells()).toBe(2);
  });

  it.each([
    ['plain text', null],
    ['a web page\'s paragraphs', '<p>One</p><p><b>two</b><br>three</p>'],
  ])('takes a title pasted in place from %s with line breaks as one line, as the label shows it', async (_, html) => {
    const page = await withStoredShapes(pythonLibrary(['A']));
    // Without these permissions the browser may refuse the script's access to the clipboard.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate((markup) => {
      const plain = new Blob(['One\r\ntwo\nthree'], { type: 'text/plain' });
      const item: Record<string, Blob> = { 'text/plain': plain };
      // With both kinds on the clipboard, an editable element would normally take the markup,
      // paragraphs and bold text included. The title has to come out as the same single line in
      // both cases.
      if (markup != null) item['text/html'] = new Blob([markup], { type: 'text/html' });
      return navigator.clipboard.write([new ClipboardItem(item)]);
    }, html);
    await editShapes(page);
    await label(page, 'A').click();
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => document.querySelector('.cvLibraryEntryLabel')!.textContent!.includes('three'));
    await page.keyboard.press('Enter');
    // Each break becomes one blank, also the one made of two characters, carriage return and line
    // feed.
    expect(await titles(page)).toEqual(['One two three']);
    await save(page);
    await closed(page);
    expect((await storedEntries(page, 'Shapes')).map((e) => e.title)).toEqual(['One two three']);
  });

  it('writes a title holding a character that XML forbids so that Python\'s reader and the next start read the library', async () => {
    const page = await withStoredShapes(pythonLibrary(['A']));
    await editShapes(page);
    await label(page, 'A').click();
    // U+FFFE is outside the characters that XML 1.0 allows, so the stored text must carry it in
    // another form, which the JSON inside the element makes possible.
    await page.keyboard.type('Odd\uFFFEname');
    await save(page);
    await closed(page);
    const stored = await page.evaluate(() => localStorage.getItem('Shapes')!);
    const read = execFileSync('python3', ['-c', `
import json, sys
import xml.etree.ElementTree as ET
print(json.dumps([e.get('title') for e in json.loads(ET.fromstring(sys.stdin.read()).text)]))`], { input: stored, encoding: 'utf8' });
    // Read by a second XML parser, because the browser could accept what it wrote itself while
    // other programs could not.
    expect(JSON.parse(read)).toEqual(['Odd\uFFFEname']);
    await page.reload();
    await waitForPalette(page, 'LShapes');
    await editShapes(page);
    expect(await titles(page)).toEqual(['Odd\uFFFEname']);
  });

  it('gives up only the title being typed on Escape, keeping the dialog and its other edits for Save', async () => {
    const page = await withStoredShapes(pythonLibrary(['A', 'B', 'C']));
    await editShapes(page);
    // An edit that does not concern titles is made first, to show that Escape does not throw it
    // away.
    await page.locator('.cvLibraryEntry').filter({ has: label(page, 'A') }).locator('img[title="Delete"]').click();
    await label(page, 'B').click();
    await page.keyboard.type('Oops');
    // The key has to be used up by the title being edited; if it went on to the dialog, that would
    // close and the deletion would be lost.
    await page.keyboard.press('Escape');
    expect(await titles(page)).toEqual(['B', 'C']);
    await save(page);
    await closed(page);
    expect((await storedEntries(page, 'Shapes')).map((e) => e.title)).toEqual(['B', 'C']);
  });

  it('moves a browser library renamed in its dialog to the new name in the settings and the sidebar; a device library leaves the settings alone', async () => {
    const page = await withStoredShapes(pythonLibrary(['A', 'B']));
    await editShapes(page);
    // The blanks and the percent sign make the encoded id differ from the storage key, so a mix-up
    // of the two would show.
    await page.locator('.cvDialog input[type="text"]').first().fill('My 100% parts');
    await save(page);
    await closed(page);
    // Blanks become %20 and the percent sign %25, which gives "LMy%20100%25%20parts". The storage
    // key stays the plain name.
    const renamed = 'L' + encodeURIComponent('My 100% parts');
    await waitForPalette(page, renamed);
    expect(await page.locator('a.cvTitle', { hasText: /^Shapes$/ }).count()).toBe(0);
    // The renamed palette keeps the place below the scratchpad, and no palette is left under the
    // old id.
    expect((await paletteOrder(page)).filter((id) => id.startsWith('L'))).toEqual(['L.scratchpad', renamed]);
    expect(await customLibraries(page)).toEqual(['L.scratchpad', renamed]);
    // The old entry has to be removed from the storage, not just from the list; otherwise the
    // rename would leave a copy behind.
    expect(await page.evaluate(() => [localStorage.getItem('Shapes'), Object.keys(localStorage).sort()]))
      .toEqual([null, ['.vantrel-config', 'My 100% parts']]);
    expect((await storedEntries(page, 'My 100% parts')).map((e) => e.title)).toEqual(['A', 'B']);
    // The next start shows it under its new name only, with its shapes.
    await page.evaluate(() => { location.search = '?splash=0'; });
    // The address is checked first because the page before the restart already shows the renamed
    // palette and would satisfy the next wait at once.
    await page.waitForFunction(() => location.search === '?splash=0');
    await waitForPalette(page, renamed);
    expect((await paletteOrder(page)).filter((id) => id.startsWith('L'))).toEqual(['L.scratchpad', renamed]);
    expect(await page.locator('a.cvTitle', { hasText: /^My 100% parts$/ }).count()).toBe(1);

    // A device library is named by its title alone: its palette moves, the settings stay as they were.
    const before = await customLibraries(page);
    const chooser = page.waitForEvent('filechooser');
    await page.evaluate(() => (window.editorUi as any).pickLibrary('device'));
    await (await chooser).setFiles({ name: 'device.xml', mimeType: 'text/xml', buffer: Buffer.from(pythonLibrary(['C'])) });
    await waitForPalette(page, 'Fdevice.xml');
    await page.locator('a.cvTitle', { hasText: /^device\.xml$/ }).locator('img[title="Edit"]').click();
    await page.locator('.cvLibraryEntry').first().waitFor();
    await page.locator('.cvDialog input[type="text"]').first().fill('parts.xml');
    // Saving a device library starts a download, and its suggested name is the new title.
    const download = page.waitForEvent('download');
    await save(page);
    expect((await download).suggestedFilename()).toBe('parts.xml');
    await closed(page);
    await waitForPalette(page, 'Fparts.xml');
    expect(await paletteOrder(page)).not.toContain('Fdevice.xml');
    // The settings are compared in order with the list from before, so neither the old nor the new
    // device id may have been added.
    expect(await customLibraries(page)).toEqual(before);
  });

  it('keeps the entries that another window retitled or added meanwhile in their places when the dialog saves', async () => {
    // The dialog opened here remembers the four entries A to D. What the other window does until
    // the save is known to it only through the storage.
    const a = await withStoredShapes(pythonLibrary(['A', 'B', 'C', 'D']));
    await editShapes(a);
    // While the first window's dialog is open, the other window retitles B and puts a new shape before D.
    const b = await pages.openEditor('?splash=0&clibs=LShapes', a.context());
    await waitForPalette(b, 'LShapes');
    await b.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, 'New', 300, 300, 80, 40));
    });
    await b.locator('a.cvTitle', { hasText: /^Shapes$/ }).locator('img[title="Add"]').click();
    await waitForEntries(b, 'Shapes', 5);
    await editShapes(b);
    await label(b, 'B').click();
    await b.keyboard.type('Bee');
    await b.keyboard.press('Enter');
    const boxes = b.locator('.cvLibraryEntry');
    // The new shape has no title of its own, so it is taken by its place, the fifth. Dropping it
    // on D puts it before D.
    await boxes.nth(4).locator('div').first().dragTo(thumb(b, 'D'));
    await save(b);
    await closed(b);
    expect((await storedEntries(b, 'Shapes')).map((e) => e.title)).toEqual(['A', 'Bee', 'C', undefined, 'D']);

    await a.bringToFront();
    await label(a, 'D').click();
    await a.keyboard.type('Dee');
    await save(a);
    await closed(a);
    const order = ['A', 'Bee', 'C', undefined, 'Dee'];
    // The save has to join three states: what the dialog opened with, what its user changed, and
    // what is stored now. D becomes Dee from this dialog, while Bee and the untitled shape come
    // from the other window, both in their places.
    expect((await storedEntries(a, 'Shapes')).map((e) => e.title)).toEqual(order);
    expect(await a.evaluate(() => (window.editorUi as any).libraryPalettes.get('LShapes').images.map((e: Entry) => e.title)))
      .toEqual(order);
  });

  it.each([
    ['retitles', 'Ay', ['Ay', 'B', 'C']],
    ['deletes', null, ['B', 'C']],
  ])('keeps an entry once when the dialog %s it while the other window retitled it: the later save has the last word', async (_what, here, order) => {
    const a = await withStoredShapes(pythonLibrary(['A', 'B', 'C']));
    await editShapes(a);
    const b = await pages.openEditor('?splash=0&clibs=LShapes', a.context());
    await waitForPalette(b, 'LShapes');
    await editShapes(b);
    await label(b, 'A').click();
    await b.keyboard.type('Alpha');
    await save(b);
    await closed(b);
    // At this point the stored entry has a title that the first dialog does not know, so it can no
    // longer be matched by comparing whole entries.
    expect((await storedEntries(b, 'Shapes')).map((e) => e.title)).toEqual(['Alpha', 'B', 'C']);

    await a.bringToFront();
    // A null in the table stands for deleting the entry instead of retitling it.
    if (here != null) {
      await label(a, 'A').click();
      await a.keyboard.type(here);
    } else {
      await a.locator('.cvLibraryEntry').filter({ has: label(a, 'A') }).locator('img[title="Delete"]').click();
    }
    await save(a);
    await closed(a);
    // Taking the retitled entry for a new one would keep Alpha beside Ay, or bring it back after
    // the deletion.
    expect((await storedEntries(a, 'Shapes')).map((e) => e.title)).toEqual(order);
    expect(await a.evaluate(() => (window.editorUi as any).libraryPalettes.get('LShapes').images.map((e: Entry) => e.title)))
      .toEqual(order);
  });

  it('adds pictures from a dropped link and from an address at their own size, at most the largest picture size', async () => {
    const page = await pages.openEditor('?splash=0', await pages.newContext());
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      // The limit is lowered so that the picture of 2000 by 1000 exceeds it and has to be scaled
      // to 1000 by 500.
      ui.maxImageSize = 1000;
      // A selected shape does not give the pictures its size.
      const graph = ui.editor.graph;
      graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, 'Selected', 40, 40, 120, 60));
      ui.showLibraryDialog(null, null, null, null, 'browser');
    });
    // The transfer object is made in the page and handed on by reference, so that both events
    // carry the same one, holding a link and no files.
    const link = await page.evaluateHandle((url) => {
      const dt = new DataTransfer();
      dt.setData('text/uri-list', url);
      return dt;
    }, pages.origin + '/files/wide.png');
    await page.dispatchEvent('.cvLibraryEntries', 'dragover', { dataTransfer: link });
    await page.dispatchEvent('.cvLibraryEntries', 'drop', { dataTransfer: link });
    await page.locator('.cvLibraryEntry').waitFor();
    // The thumbnail fits into 100 by 100 and keeps the aspect: 1000 by 500 is shown as 100 by 50.
    expect(await page.locator('.cvLibraryEntry img:not([title])').evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([100, 50]);

    // An address, a data address, which the image dialog hands over without its ";base64", and a percent-encoded
    // one, which has none to give back.
    const dataAddress = 'data:image/png;base64,' + readFileSync(join(pages.files, 'my_pic.png')).toString('base64');
    const svgAddress = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="40" height="20">'
      + '<rect width="40" height="20" fill="red"/></svg>');
    for (const [address, count] of [[pages.origin + '/files/my_pic.png', 2], [dataAddress, 3], [svgAddress, 4]] as const) {
      await page.locator('.cvDialog #btnAddImageUrl').click();
      await page.locator('.cvDialog input[name="address"]').fill(address);
      await page.locator('.cvDialog input[name="address"]').press('Enter');
      // The count is awaited after each address, since the next dialog may be opened only when the
      // picture has been measured and added.
      await expect.poll(() => page.locator('.cvLibraryEntry').count()).toBe(count);
    }
    // Every picture is drawn in its box.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.cvLibraryEntry img:not([title])'))
      .every((img) => img.complete && img.naturalWidth > 0));
    await page.locator('.cvDialog input[type="text"]').first().fill('Links');
    await save(page);
    await closed(page);
    // The first entry shows the limit at work with both sides halved, the others their own sizes.
    // The base64 address must be whole again, while the percent-encoded one must not be given a
    // ";base64".
    expect(await storedEntries(page, 'Links')).toEqual([
      { data: pages.origin + '/files/wide.png', w: 1000, h: 500 },
      { data: pages.origin + '/files/my_pic.png', w: 30, h: 20 },
      { data: dataAddress, w: 30, h: 20 },
      { data: svgAddress, w: 40, h: 20 },
    ]);
  });

  it('imports the files chosen with Import, and notices the same file chosen again in a later dialog', async () => {
    const page = await pages.openEditor('?splash=0', await pages.newContext());
    // The wait for the chooser comes before the click that opens it; the file is then set as if
    // the user had picked it.
    const choose = async (name: string): Promise<void> => {
      const chooser = page.waitForEvent('filechooser');
      await page.locator('.cvDialog #btnAddImage').click();
      await (await chooser).setFiles(join(pages.files, name));
    };
    await page.evaluate(() => (window.editorUi as any).showLibraryDialog(null, null, null, null, 'browser'));
    await choose('my_pic.png');
    await expect.poll(() => titles(page)).toEqual(['my pic']);
    await page.locator('.cvDialog #btnCancel').click();

    await page.evaluate(() => (window.editorUi as any).showLibraryDialog(null, null, null, null, 'browser'));
    // A browser does not report the choice of a file that an input already holds. The second
    // dialog therefore has to start with an input that forgot the earlier choice.
    await choose('my_pic.png');
    await expect.poll(() => titles(page)).toEqual(['my pic']);
    // A third choice of the file, now within one dialog: it must be noticed again and then refused
    // as a duplicate.
    await choose('my_pic.png');
    await page.waitForFunction(() => (window.editorUi as any).dialogs.length === 2);
    expect(await page.evaluate(() => (window.editorUi as any).dialogs[1].container.textContent)).toContain('File already exists');
    // Two dialogs and three choices must not have left file inputs piling up in the page.
    expect(await page.locator('input[type="file"]').count()).toBe(1);
  });

  it('exports the library as a download under its name, ".xml" added unless it ends so, and stays open', async () => {
    const page = await withStoredShapes(pythonLibrary(['A']));
    await editShapes(page);
    const name = page.locator('.cvDialog input[type="text"]').first();
    // The second name ends in capitals, so the check for the ending has to ignore case; otherwise
    // the file would be called "Parts.XML.xml".
    for (const [typed, file] of [['parts', 'parts.xml'], ['Parts.XML', 'Parts.XML']]) {
      await name.fill(typed);
      await page.locator('.cvDialog #btnDownload').click();
      const download = page.waitForEvent('download');
      await page.locator('.cvDialog').getByRole('button', { name: 'Download' }).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toBe(file);
      // The exported file is read from disk by a separate XML tool, which gives the text of the
      // root element and with it the JSON list.
      const entries = JSON.parse(execFileSync('xmllint', ['--xpath', 'string(/qzlibrary)', await saved.path()], { encoding: 'utf8' }));
      expect(entries.map((e: Entry) => [e.title, inflate(e.xml!).match(/value="(\w+)"/)![1]])).toEqual([['A', 'A']]);
    }
    // The list can still be read, so the dialog has stayed open after two exports.
    expect(await titles(page)).toEqual(['A']);
  });

  it('keeps both entries of a library that holds the same picture twice, and refuses the picture again while one is left', async () => {
    const library = execFileSync('python3', ['-c', `
import base64, json, sys
from xml.sax.saxutils import escape
data = 'data:image/png;base64,' + base64.b64encode(open(sys.argv[1], 'rb').read()).decode('ascii')
print('<qzlibrary>' + escape(json.dumps([{'data': data, 'w': 30, 'h': 20, 'title': t} for t in ['One', 'Two']])) + '</qzlibrary>', end='')`,
    join(pages.files, 'my_pic.png')], { encoding: 'utf8' });
    const page = await withStoredShapes(library);
    await editShapes(page);
    expect(await titles(page)).toEqual(['One', 'Two']);
    // One of the two equal pictures goes. The dialog has to go on knowing the picture while the
    // other one is left; forgetting it at the first deletion would let the drop below in.
    await page.locator('.cvLibraryEntry').first().getByTitle('Delete').click();
    await dropFilesOn(page, '.cvLibraryEntries', [['my_pic.png', 'image/png']]);
    await page.waitForFunction(() => (window.editorUi as any).dialogs.length === 2);
    expect(await page.evaluate(() => (window.editorUi as any).dialogs[1].container.textContent)).toContain('File already exists');
    await page.locator('.cvDialog').getByRole('button', { name: 'OK' }).click();
    expect(await titles(page)).toEqual(['Two']);
    await save(page);
    await closed(page);
    expect((await storedEntries(page, 'Shapes')).map((e) => e.title)).toEqual(['Two']);
  });

  it('adds a dropped document page whose shapes lie far from its corner so that they drop where the pointer lets go', async () => {
    const page = await withStoredShapes(pythonLibrary(['A']));
    writeFileSync(join(pages.files, 'far.xml'), FAR_PAGE);
    await editShapes(page);
    await dropFilesOn(page, '.cvLibraryEntries', [['far.xml', 'text/xml']]);
    await expect.poll(() => titles(page)).toHaveLength(2);
    await save(page);
    await closed(page);
    await waitForEntries(page, 'Shapes', 2);
    expect((await storedEntries(page, 'Shapes'))[1]).toMatchObject({ w: 290, h: 145 });
    // The palette has to show both items before the one at index 1 can be dragged.
    await page.waitForFunction(() => (window.editorUi as any).sidebar.palettes['LShapes'][1].querySelectorAll('a').length === 2);
    expect(await dropFarItem(page, 'LShapes', 1)).toEqual({ Far: [160, 120], Farther: [360, 220] });
  });

  // The name field is a place where a browser would by itself open a dropped file. That would take
  // the user away from the dialog and its unsaved edits.
  it('keeps the dialog and its edits when files are dropped on it outside the list, and opens nothing', async () => {
    const page = await withStoredShapes(pythonLibrary(['A', 'B']));
    await editShapes(page);
    await page.locator('.cvLibraryEntry').first().getByTitle('Delete').click();
    await dropFilesOn(page, '.cvDialog input[type="text"]', [['my_pic.png', 'image/png']]);
    expect(page.context().pages()).toHaveLength(1);
    expect(await page.evaluate(() => (window.editorUi as any).dialogs?.length ?? 0)).toBe(1);
    expect(await titles(page)).toEqual(['B']);
    // The diagram behind the dialog must not have taken the picture either.
    expect(await page.evaluate(() => (window.editorUi as any).editor.graph.getChildVertices().length)).toBe(0);
  });

  it('says the import service is unavailable when it answers a dropped Gliffy file with a page that is no diagram, and adds no entry', async () => {
    const page = await pages.openEditor('?splash=0', await pages.newContext());
    await page.evaluate(() => (window.editorUi as any).showLibraryDialog(null, null, null, null, 'browser'));
    const posted = page.waitForRequest((request) => request.method() === 'POST' && request.url().endsWith('/open'));
    // Two files in one drop with different fates: the failure of the first must not stop the
    // second.
    await dropFilesOn(page, '.cvLibraryEntries', [['plan.gliffy', ''], ['my_pic.png', 'image/png']]);
    await posted;
    await page.waitForFunction(() => (window.editorUi as any).dialogs.length === 2);
    expect(await page.evaluate(() => (window.editorUi as any).dialogs[1].container.textContent)).toContain('Service unavailable or blocked');
    // The picture of the same drop comes in once it is read, after the service's answer; the service's page does not.
    await expect.poll(() => titles(page)).toEqual(['my pic']);
  });

  it('holds the busy indicator until the import service has answered a file dropped into the dialog, and adds its entry', async () => {
    const page = await pages.openEditor('?splash=0', await pages.newContext());
    await page.evaluate(() => (window.editorUi as any).showLibraryDialog(null, null, null, null, 'browser'));
    const { service, held, indicator } = holdImportService(page);
    try {
      await dropFilesOn(page, '.cvLibraryEntries', [['plan.gliffy', '']]);
      await held;
      // The import is still at work: no other long operation is let in beside it, and none is stopped by its end.
      expect(await indicator()).toEqual([true, 'Loading...']);
    } finally {
      await service.answer?.();
    }
    await expect.poll(() => titles(page)).toEqual(['Converted']);
    // Idle again, with no text: the drop ends its own indicator once its last file is done.
    expect(await indicator()).toEqual([false, null]);
  });

  it('makes a new library of dropped files: a picture once with its name as title, a document page by page; deleting shows the hint again', async () => {
    const page = await pages.openEditor('?splash=0', await pages.newContext());
    writeFileSync(join(pages.files, 'two-pages.xml'), '<qzfile>' + [['A'], ['B', 'C']].map((labels, i) =>
      diagram(...labels).replace('<qzfile>', '').replace('</qzfile>', '').replace('id="page"', `id="p${i}"`)).join('') + '</qzfile>');
    await page.evaluate(() => (window.editorUi as any).showLibraryDialog(null, null, null, null, 'browser'));
    const name = page.locator('.cvDialog input[type="text"]');
    // The name a new library starts with, before the user types one.
    expect(await name.inputValue()).toBe('Untitled Library.xml');
    const hint = page.locator('.cvLibraryHint');
    expect(await hint.isVisible()).toBe(true);
    // The empty list shows the drop target's picture behind the hint, and only while it is empty.
    const dropTarget = () => page.locator('.cvLibraryEntries').evaluate((list) => new Promise<number | null>((done) => {
      // An empty list has a background address, a filled one has none, which the pattern turns
      // into null. A picture that fails to load gives 0, so a wrong address can be told from a
      // missing background.
      const address = /^url\("(.*)"\)$/.exec(getComputedStyle(list).backgroundImage)?.[1];
      if (address == null) return done(null);
      const img = new Image();
      img.onload = () => done(img.naturalWidth);
      img.onerror = () => done(0);
      img.src = address;
    }));
    expect(await dropTarget()).toBe(64);

    // The same picture twice in one drop is added once, with one message.
    await dropFilesOn(page, '.cvLibraryEntries', [['my_pic.png', 'image/png'], ['my_pic.png', 'image/png'], ['two-pages.xml', 'text/xml']]);
    await expect.poll(() => titles(page)).toHaveLength(3);
    await page.waitForFunction(() => (window.editorUi as any).dialogs.length === 2);
    expect(await page.evaluate(() => (window.editorUi as any).dialogs[1].container.textContent)).toContain('File already exists');
    await page.locator('.cvDialog').getByRole('button', { name: 'OK' }).click();
    expect(await titles(page)).toEqual(expect.arrayContaining(['my pic', 'Untitled']));
    expect(await hint.isVisible()).toBe(false);
    expect(await dropTarget()).toBeNull();
    // A picture in its box keeps its aspect: 100 by 67 for 30 by 20.
    expect(await page.locator('.cvLibraryEntry img:not([title])').evaluate((img) => [img.clientWidth, img.clientHeight])).toEqual([100, 67]);

    // Deleting the picture also has to free it for the next drop, which brings in the same file
    // again and expects it to be accepted.
    for (let n = 3; n > 0; n--) await page.locator('.cvLibraryEntry').first().getByTitle('Delete').click();
    expect(await hint.isVisible()).toBe(true);
    expect(await dropTarget()).toBe(64);
    // With the Alt key held the entries get no titles, which the comparison of whole entries below
    // makes visible.
    await dropFilesOn(page, '.cvLibraryEntries', [['my_pic.png', 'image/png'], ['two-pages.xml', 'text/xml']], true);
    await expect.poll(() => titles(page)).toHaveLength(3);
    await name.fill('Parts');
    await save(page);
    await closed(page);
    const entries = await storedEntries(page, 'Parts');
    const picture = entries.find((e) => e.data != null)!;
    // In the dialog a picture is stored as its address with the sizes, not as a diagram holding an
    // image shape, as it is when dropped on the palette.
    expect(picture).toEqual({ data: expect.stringMatching(/^data:image\/png;base64,/), w: 30, h: 20, aspect: 'fixed' });
    const pagesOf = entries.filter((e) => e.xml != null);
    // As on the palette, two shapes of 120 that begin 160 apart are 280 wide.
    expect(pagesOf.map((e) => [e.w, e.h, 'title' in e])).toEqual([[120, 60, false], [280, 60, false]]);
    expect(pagesOf.map((e) => inflate(e.xml!).match(/value="(\w)"/g))).toEqual([['value="A"'], ['value="B"', 'value="C"']]);
  });

  it.each([
    ['leads to the start screen', '?splash=0', true],
    ['leaves a host\'s page as it is', '?splash=0&embed=1', false],
  ])('cancelled while no file is open, %s', async (_, address, startScreen) => {
    const page = await pages.openEditor(address);
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      // The file closed, and the start screen that follows put aside.
      ui.fileLoaded(null);
      // Dialogs opened by the step before are closed first, so that the count at the end speaks of
      // the cancelled dialog alone.
      while (ui.dialogs?.length > 0) ui.hideDialog();
      ui.showLibraryDialog(null, null, null, null, 'browser');
    });
    await page.locator('.cvDialog').getByRole('button', { name: 'Cancel' }).click();
    await page.locator('.cvLibraryEntries').waitFor({ state: 'detached' });
    // The start screen is a dialog of its own, shown as the library dialog closes.
    expect(await page.evaluate(() => (window.editorUi as any).dialogs?.length ?? 0)).toBe(startScreen ? 1 : 0);
  });
});

/** Markup that records where it ran in `window.ran`, were it run. */
const SCRIPT_TEXT = (where: string): string => `<img src="missing.png" onerror="window.ran=(window.ran||[]).concat('${where}')">`;

/**
 * A library, written by Python, whose palette title, entry titles and
 * labels hold markup with handlers and a script, and whose picture is a
 * script address.
 */
const scriptedLibrary = execFileSync('python3', ['-c', `
import base64, json, sys, urllib.parse, zlib
from xml.sax.saxutils import escape, quoteattr
def entry(label, title):
    model = ('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="2" value=' + quoteattr(label)
             + ' style="html=1;" vertex="1" parent="1"><qzGeometry width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel>')
    packer = zlib.compressobj(9, zlib.DEFLATED, -15)
    packed = packer.compress(urllib.parse.quote(model, safe="-_.!~*'()").encode('ascii')) + packer.flush()
    return {'xml': base64.b64encode(packed).decode('ascii'), 'w': 80, 'h': 40, 'title': title}
title, label, script, picture = sys.argv[1:5]
entries = [entry(label + 'Box', title + ' T1'), entry(script + 'Script', '"><svg onload="window.ran=1">'),
           {'data': picture, 'w': 40, 'h': 40, 'title': 'picture'}]
print('<qzlibrary title=' + quoteattr(sys.argv[5]) + '>' + escape(json.dumps(entries)) + '</qzlibrary>', end='')`,
SCRIPT_TEXT('entry title'), SCRIPT_TEXT('label'), '<script>window.ran=(window.ran||[]).concat("script")</script>',
'javascript:window.ran=(window.ran||[]).concat("picture")', SCRIPT_TEXT('palette title') + 'Evil'], { encoding: 'utf8' });

describe('libraries shown again at start', { timeout: 60_000 }, () => {
  let server: Server;
  let address: string;
  // Requests that wait for their answer, each with the function that sends it.
  let held: Array<{ name: string; answer: () => void }> = [];
  // Names in the order of arrival; tests that look at it empty it first, since the server is
  // shared by the whole group.
  let asked: string[] = [];
  // Answers left open on purpose; they are ended in afterAll.
  const silent: ServerResponse[] = [];

  beforeAll(async () => {
    // Answers the three libraries only once all three were asked for, third first; "gone" is missing, "down" a
    // server that fails, "plan" a diagram where a library was.
    server = createServer((req, res) => {
      const name = (req.url ?? '').replace(/^\//, '');
      asked.push(name);
      if (name === 'gone.xml') {
        res.writeHead(404).end('not found');
        return;
      }
      if (name === 'down.xml') {
        res.writeHead(500).end('<html>Internal error</html>');
        return;
      }
      if (name === 'plan.xml') {
        res.writeHead(200, { 'Content-Type': 'text/xml' }).end(diagram('Not a library'));
        return;
      }
      if (name === 'scripted.xml') {
        res.writeHead(200, { 'Content-Type': 'text/xml' }).end(scriptedLibrary);
        return;
      }
      // Read by the page directly (the address allowed by "cors"): one that never answers, one moved elsewhere.
      const direct = { 'Access-Control-Allow-Origin': '*' };
      if (name === 'silent.xml') {
        silent.push(res);
        return;
      }
      if (name === 'moved.xml') {
        // A redirect to follow across origins needs the header on the redirecting answer as well
        // as on the final one.
        res.writeHead(302, { ...direct, Location: '/moved/here.xml' }).end();
        return;
      }
      if (name === 'moved/here.xml') {
        res.writeHead(200, { ...direct, 'Content-Type': 'text/xml' }).end('<qzlibrary title="Moved here">[]</qzlibrary>');
        return;
      }
      held.push({ name, answer: () => res.writeHead(200, { 'Content-Type': 'text/xml' }).end(`<qzlibrary title="${name}">[]</qzlibrary>`) });
      // The three are answered together in an order unlike the list, so palettes put up in order
      // of arrival would stand as three, one, two. Fewer than three requests stay unanswered,
      // which also gives a test time to act while they load.
      if (held.length === 3) {
        for (const n of ['three.xml', 'one.xml', 'two.xml']) held.find((h) => h.name === n)!.answer();
        // Emptied so that the next test starts its own round of three.
        held = [];
      }
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    address = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
  });

  afterAll(() => new Promise((done) => {
    // The callback of close comes once all connections have ended, and a response left hanging
    // would hold it back.
    for (const res of silent) res.destroy();
    server.close(done);
  }));

  /** A page whose stored settings list the ids as the custom libraries, started again on the address given. */
  async function withStoredLibraries(ids: string[], search: string): Promise<Page> {
    return pages.openEditor(search, await contextListing(ids));
  }

  // A missing record means that restoring has not begun, so it must not count as finished; an
  // empty one means that nothing is awaited any more.
  const restored = (page: Page) => page.waitForFunction(() => {
    const pending = (window.editorUi as any).pendingLibraries;
    return pending != null && Object.keys(pending).length === 0;
  });

  it('shows address libraries in list order whatever order they answer in, and drops without a word those that fail', async () => {
    asked = [];
    const ids = ['one.xml', 'gone.xml', 'two.xml', 'down.xml', 'plan.xml', 'three.xml'].map((n) => 'U' + encodeURIComponent(address + '/' + n));
    // The settings hold the first four; the address names the last two.
    const page = await withStoredLibraries(['L.scratchpad', ...ids.slice(0, 4)], '?splash=0&clibs=' + ids.slice(4).map(encodeURIComponent).join(';'));
    await waitForPalette(page, ids[5]);
    await restored(page);
    const order = (await paletteOrder(page)).filter((id) => id.startsWith('U'));
    // The missing one, the failing server and the diagram leave no gap: the rest keep the order of
    // the list, with the library from the address behind those from the settings.
    expect(order).toEqual([ids[0], ids[2], ids[5]]);
    // Read-only: only the close button.
    expect(await page.evaluate((id) => (window.editorUi as any).sidebar.palettes[id][0].querySelectorAll('.cvLibraryButtons > *').length, ids[0])).toBe(1);
    // A library that fails is not shown and leaves the settings; nothing is asked of the user.
    expect(await page.evaluate(() => (window.editorUi as any).dialog ?? null)).toBeNull();
    // Sorted on both sides, because only the members of the list matter here and not their order.
    expect((await customLibraries(page)).sort()).toEqual(['L.scratchpad', ids[0], ids[2], ids[5]].sort());
  });

  it('asks once for a library listed plain and encoded, or listed again while it loads, and shows one palette of it', async () => {
    asked = [];
    const page = await pages.openEditor('?splash=0', await pages.newContext());
    // The restore that the start itself makes has to be over, or its work would mix with the two
    // calls below.
    await restored(page);
    const ids = ['one.xml', 'two.xml', 'three.xml'].map((n) => 'U' + encodeURIComponent(address + '/' + n));
    const ended = await page.evaluate(({ list, plain }) => {
      const ui = window.editorUi as any;
      const order: string[] = [];
      // The second library is named twice, once with its address unencoded, and both spellings
      // have to count as one.
      ui.loadLibraries([list[0], plain, list[1], list[2]], () => order.push('first'));
      // A second restore (a sign-in, say) while the first still waits for the answers.
      ui.loadLibraries(list, () => order.push('second'));
      (window as any).ended = order;
      // The copy is made before any answer can arrive, so it holds just the callbacks that ran
      // during the calls themselves.
      return order.slice();
    }, { list: ids, plain: 'U' + address + '/two.xml' });
    // The second call has nothing left to load: it is done at once.
    expect(ended).toEqual(['second']);
    await page.waitForFunction(() => (window as any).ended.length === 2);
    await restored(page);
    // The patterns cut a longer request down to the file name. Each library appears once, so
    // neither the plain spelling nor the second call led to another request.
    expect(asked.filter((name) => name.includes('.xml')).map((name) => name.replace(/^.*%2F/, '').replace(/&.*$/, '')).sort())
      .toEqual(['one.xml', 'three.xml', 'two.xml']);
    expect((await paletteOrder(page)).filter((id) => id.startsWith('U'))).toEqual(ids);
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('a.cvTitle')).map((a) => a.textContent)
      .filter((t) => t!.endsWith('.xml')))).toEqual(['one.xml', 'two.xml', 'three.xml']);
  });

  it('keeps a storage client\'s library in the settings while nobody is signed in there, and shows it once a user signs in', async () => {
    const id = 'H' + encodeURIComponent('team/shapes/main/lib.xml');
    // A stand-in GitHub client that answers its library once asked, as a file of that id.
    const context = await backendContext(pages, `
GitHubClient.prototype.getLibrary = function (path, success) {
  window.__libraryAsked = (window.__libraryAsked || []).concat([path]);
  var ui = window.editorUi;
  var file = new ui.scratchpad.constructor(ui, '<qzlibrary title="Team shapes">[]</qzlibrary>', 'lib.xml');
  file.getHash = function () { return 'H' + encodeURIComponent(path); };
  success(file);
};`);
    const first = await pages.openEditor('?splash=0', context);
    await first.evaluate((list) => {
      const settings = JSON.parse(localStorage.getItem('.vantrel-config') ?? '{}');
      localStorage.setItem('.vantrel-config', JSON.stringify({ ...settings, customLibraries: list }));
    }, ['L.scratchpad', id]);
    await first.close();
    // The second page starts with the list in the settings, the client present and nobody signed
    // in.
    const page = await pages.openEditor('?splash=0&gapi=0&db=0&od=0&tr=0', context);
    await waitForPalette(page, 'L.scratchpad');
    await restored(page);
    expect(await paletteOrder(page)).not.toContain(id);
    // An id that cannot be loaded yet is different from a library that failed: it stays listed,
    // although no palette is shown for it.
    expect(await customLibraries(page)).toEqual(['L.scratchpad', id]);
    expect(await page.evaluate(() => (window as any).__libraryAsked ?? null)).toBeNull();

    await page.evaluate(() => {
      // The user is put in place before the event is fired, because listeners ask for the user
      // when they hear of the change.
      (window as any).__users.gitHub = { id: 'u1', displayName: 'Ada' };
      (window.editorUi as any).gitHub.fire();
    });
    await waitForPalette(page, id);
    // Asked for once, with the path decoded from the id.
    expect(await page.evaluate(() => (window as any).__libraryAsked)).toEqual(['team/shapes/main/lib.xml']);
    expect(await page.locator('a.cvTitle', { hasText: /^Team shapes$/ }).count()).toBe(1);
    expect(await customLibraries(page)).toEqual(['L.scratchpad', id]);
  });

  it('shows the libraries of the list when one address never answers, and drops that one at the time-out; a moved library shows', async () => {
    const [silentId, movedId] = ['silent.xml', 'moved.xml'].map((n) => 'U' + encodeURIComponent(address + '/' + n));
    // The parameter is a pattern of addresses that the page may read directly, here any port of
    // the local server.
    const page = await pages.openEditor('?splash=0&cors=' + encodeURIComponent('^http://127\\.0\\.0\\.1:'));
    await restored(page);
    await page.evaluate((ids) => {
      const ui = window.editorUi as any;
      // The window's time-out of every request, shortened so that the test need not wait 25 seconds.
      ui.timeout = 1000;
      ui.loadLibraries(ids);
    }, [silentId, movedId]);
    await waitForPalette(page, movedId);
    await restored(page);
    // The palette has the title from the place the redirect led to, yet it is kept under the id of
    // the address that was listed.
    expect(await page.evaluate((id) => (window.editorUi as any).sidebar.palettes[id][0].textContent, movedId)).toContain('Moved here');
    expect(await paletteOrder(page)).not.toContain(silentId);
    expect(await customLibraries(page)).toContain(movedId);
    // One silent address must not hold up the others, and after the time-out it is dropped from
    // the settings like one that failed.
    expect(await customLibraries(page)).not.toContain(silentId);
    expect(await page.evaluate(() => (window.editorUi as any).dialog ?? null)).toBeNull();
  });

  it('shows an address library whose titles and shapes hold script as text, and runs none of it, shown, previewed, found or inserted', async () => {
    const id = 'U' + encodeURIComponent(address + '/scripted.xml');
    const page = await pages.openEditor('?splash=0&clibs=' + encodeURIComponent(id));
    await waitForPalette(page, id);
    // The title's text equals the markup letter by letter, so it was put in as text and not parsed
    // into elements.
    expect(await page.evaluate((i) => (window.editorUi as any).sidebar.palettes[i][0].textContent, id)).toBe(SCRIPT_TEXT('palette title') + 'Evil');
    const count = await page.evaluate((i) => (window.editorUi as any).sidebar.palettes[i][1].querySelectorAll('.cvItem').length, id);
    expect(count).toBe(3);
    for (let n = 0; n < count; n++) {
      // The items are numbered with an attribute, so that hovering and clicking can be done with
      // the real mouse.
      await page.evaluate(({ i, k }) => (window.editorUi as any).sidebar.palettes[i][1].querySelectorAll('.cvItem')[k]
        .setAttribute('data-palette-item', String(k)), { i: id, k: n });
      const item = page.locator(`[data-palette-item="${n}"]`);
      // Its preview, with its title line, and then a click that inserts it.
      await item.hover();
      await page.waitForFunction((k) => {
        const sidebar = (window.editorUi as any).sidebar;
        // The preview must belong to the item under the pointer, since one left over from the item
        // before would be visible too.
        return sidebar.currentElt?.getAttribute('data-palette-item') === String(k) && sidebar.tooltip?.style.display !== 'none';
      }, n);
      await item.click();
    }
    await page.getByPlaceholder('Search Shapes').fill('T1');
    await page.keyboard.press('Enter');
    await page.waitForFunction(() => (window.editorUi as any).sidebar.palettes['search']?.[1].querySelectorAll('.cvItem').length > 0);
    // The labels and titles are in the page: every picture they name has loaded or failed, so a handler kept would have run.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete));
    const labels = await page.evaluate(() => {
      const graph = (window.editorUi as any).editor.graph;
      return graph.getChildCells(graph.getDefaultParent()).map((c: any) => graph.convertValueToString(c));
    });
    // Both labelled shapes were really inserted. Without this check the test would also pass if
    // the clicks had done nothing.
    expect(labels.filter((l: string) => l.endsWith('Box') || l.endsWith('Script'))).toHaveLength(2);
    // The handlers and scripts would each have added to this variable; null means that none of
    // them ran.
    expect(await page.evaluate(() => (window as any).ran ?? null)).toBeNull();
  });

  it('drops a browser entry that is not a library or is gone, and shows the others with where they are kept', async () => {
    // Four kinds of id in one list: the scratchpad, an entry that is no library, one with nothing
    // stored, and one that is in order.
    const context = await contextListing(['L.scratchpad', 'LBroken', 'LGone', 'LGood'],
      { Broken: '{"not": "a library"}', Good: '<qzlibrary>[]</qzlibrary>' });
    const page = await pages.openEditor('?splash=0', context);
    await waitForPalette(page, 'LGood');
    await restored(page);
    expect(await page.evaluate(() => (window.editorUi as any).dialog ?? null)).toBeNull();
    expect(await paletteOrder(page)).not.toContain('LBroken');
    expect(await paletteOrder(page)).not.toContain('LGone');
    // Both unusable ids leave the settings, while the good one behind them is still reached.
    expect(await customLibraries(page)).toEqual(['L.scratchpad', 'LGood']);
    // Each palette's tooltip begins with where its library is kept: the id names nothing to find a device file by.
    const tooltips = await page.evaluate(() => {
      const ui = window.editorUi as any;
      ui.openLibraryText('<qzlibrary>[]</qzlibrary>', 'device.xml');
      // The last line of the tooltip is left out of the comparison.
      return ['LGood', 'Fdevice.xml'].map((id) => (ui.sidebar.palettes[id][0].getAttribute('title') as string).split('\n').slice(0, -1));
    });
    expect(tooltips).toEqual([['Good', 'LGood (Browser)'], ['device.xml (Device)']]);
  });

  it('starts over a long list of browser libraries that are gone, dropping them, and the one listed twice, in one write', async () => {
    const gone = Array.from({ length: 5000 }, (_, i) => 'LGone' + i);
    // One of the missing ids is listed a second time behind the good library, so removing the
    // first match for each id would not be enough.
    const context = await contextListing(['L.scratchpad', ...gone, 'LGood', 'LGone7'], { Good: '<qzlibrary>[]</qzlibrary>' });
    // Each write of the settings rewrites the whole list: one for every library gone took minutes over tens of thousands.
    await context.addInitScript(() => {
      const write = Storage.prototype.setItem;
      (window as any).settingsWrites = 0;
      Storage.prototype.setItem = function (key: string, value: string) {
        // Counted from the first script of the page on, so the writes during the start are
        // included.
        if (key === '.vantrel-config') (window as any).settingsWrites++;
        write.call(this, key, value);
      };
    });
    const page = await pages.openEditor('?splash=0', context);
    await waitForPalette(page, 'LGood');
    await restored(page);
    expect(await customLibraries(page)).toEqual(['L.scratchpad', 'LGood']);
    // A small bound instead of exactly one, because the start may write the settings for other
    // reasons too. One write for each missing library would give thousands.
    expect(await page.evaluate(() => (window as any).settingsWrites)).toBeLessThan(5);
  });
});

describe('a damaged scratchpad', { timeout: 60_000 }, () => {
  // As another program or a write cut short leaves it: no XML, a diagram, a list whose JSON breaks off after its entry.
  const damaged: Array<[string, string]> = [
    ['no XML', 'notes <b>scribbled'],
    ['a diagram', diagram('Not a library')],
    ['a list cut short', pythonLibrary(['Kept']).replace(/\]<\/qzlibrary>$/, ',</qzlibrary>')],
  ];
  // Shown again from the settings at a later start, or opened by the first start of new settings.
  const starts: Array<[string, (text: string) => Promise<BrowserContext>]> = [
    ['listed in the settings', (text) => contextListing(['L.scratchpad', 'LGood'], { '.scratchpad': text, Good: pythonLibrary(['Good']) })],
    ['at a first start', async (text) => {
      const context = await pages.newContext();
      // The script runs in every document of the context, also after the reload at the end of the
      // test. The check for an existing entry keeps it from putting the damaged text back over the
      // replaced scratchpad.
      await context.addInitScript((t) => {
        try {
          if (localStorage.getItem('.scratchpad') == null) localStorage.setItem('.scratchpad', t);
        } catch {
          // A frame of no origin of its own may not reach the storage.
        }
      }, text);
      return context;
    }],
  ];

  // Three kinds of damage times two ways of starting give six cases.
  it.each(damaged.flatMap(([kind, text]) => starts.map(([start, made]) => [kind, start, text, made] as const)))(
    'says what is wrong with one stored as %s, %s, shows an empty one beside the other libraries and replaces it once a shape is added',
    async (_kind, start, text, made) => {
      const page = await pages.openEditor('?splash=0', await made(text));
      // The heading, the message and the button's text run together in the text content, so this
      // one comparison covers the whole dialog.
      expect(await dialogText(page)).toBe('Error loading fileScratchpad: This is not a library fileOK');
      await clickButton(page, 'OK');
      const title = page.locator('a.cvTitle', { hasText: /^Scratchpad$/ });
      await page.locator('.cvDropTarget').waitFor();
      // The message kept no document from opening, as a dialog still showing at the start does.
      expect(await page.evaluate(() => [(window.editorUi as any).dialog ?? null, (window.editorUi as any).getCurrentFile() != null]))
        .toEqual([null, true]);
      if (start === 'listed in the settings') {
        await waitForPalette(page, 'LGood');
        expect(await page.evaluate(() => (window.editorUi as any).sidebar.palettes['LGood'][1].querySelectorAll('.cvItem').length)).toBe(1);
      }
      // Nothing is written over the stored text until the user puts something in its place.
      expect(await page.evaluate(() => localStorage.getItem('.scratchpad'))).toBe(text);
      expect((await customLibraries(page))[0]).toBe('L.scratchpad');

      await page.evaluate(() => {
        const graph = (window.editorUi as any).editor.graph;
        graph.setSelectionCell(graph.insertVertex(graph.getDefaultParent(), null, 'Fresh', 40, 40, 120, 60));
      });
      await title.locator('img[title="Add"]').click();
      // The wait is for any change of the text, since the number of entries in the damaged text
      // may not be readable.
      await page.waitForFunction((t) => localStorage.getItem('.scratchpad') !== t, text);
      expect((await storedEntries(page, '.scratchpad')).length).toBe(1);
      await page.reload();
      await waitForPalette(page, 'L.scratchpad');
      await page.locator('a.cvTitle', { hasText: /^Scratchpad$/ }).waitFor();
      expect(await page.evaluate(() => {
        const ui = window.editorUi as any;
        // After the reload the replaced scratchpad loads without a message and with its one shape.
        return [ui.sidebar.palettes['L.scratchpad'][1].querySelectorAll('.cvItem').length, ui.dialog ?? null];
      })).toEqual([1, null]);
    });
});

/**
 * Writes a host page that frames the editor in embed mode, delivers an
 * empty document on `deliver()`, keeps each remote invoke it gets in
 * `asked`, and answers it with what the script function `answer` gives
 * for the message ({ resp } or { error }; nothing: no answer).
 */
function writeHostPage(name: string, answer: string): void {
  // The answer is source text put into the page's script, so it has to be an expression that gives
  // a function. The key "funtionName" is spelled as the editor's messages spell it, and the
  // answers have to read it that way. msgMarkers is sent back unchanged so that the editor can
  // tell which request is being answered.
  writeFileSync(join(pages.files, name), `<!doctype html><title>host</title>
<iframe id="editor" src="/vantrel/index.html?embed=1&proto=json" style="width:1100px;height:700px"></iframe>
<script>
window.asked = [];
window.deliver = () => document.getElementById('editor').contentWindow.postMessage(JSON.stringify({ action: 'load',
  xml: '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>' }), '*');
window.addEventListener('message', (evt) => {
  const msg = JSON.parse(evt.data);
  if (msg.event !== 'remoteInvoke') return;
  window.asked.push(msg);
  const answer = (${answer})(msg);
  if (answer != null) evt.source.postMessage(JSON.stringify({ event: 'remoteInvokeResponse', msgMarkers: msg.msgMarkers, ...answer }), '*');
});
</script>`);
}

/** The host page of that name in the context, once the editor it frames has its sidebar: the page, its frame's locator and the frame. */
async function openHostPage(context: BrowserContext, name: string): Promise<{ host: Page; frame: FrameLocator; editor: Frame }> {
  const host = await context.newPage();
  await host.goto(pages.origin + '/files/' + name);
  // The locator serves for clicks and texts, the frame object for running code inside the editor.
  const frame = host.frameLocator('#editor');
  const editor = host.frames().find((f) => f !== host.mainFrame())!;
  await editor.waitForFunction(() => (window as any).editorUi?.sidebar != null);
  return { host, frame, editor };
}

/** The host page delivers its document, and the editor speaks with it from then on. */
async function deliverDocument(host: Page, editor: Frame): Promise<void> {
  await host.evaluate(() => (window as any).deliver());
  // remoteWin is set once the document has arrived; before that the editor has no host to direct
  // its requests to.
  await editor.waitForFunction(() => (window as any).editorUi?.remoteWin != null);
}

/** The text of a library of one picture, as a host hands it over. */
const HOST_LIBRARY = '<qzlibrary>[{"data":"data:image/png;base64,iVBORw0KGgo=","w":10,"h":10,"title":"dot"}]</qzlibrary>';

describe('libraries kept by the host page', { timeout: 60_000 }, () => {
  // Remote invoke speaks only with a host that has delivered the document, so the host page loads one first.
  it('lists the host\'s libraries, shows the chosen one read-only under its "R" id, and closes it when unticked', async () => {
    const lib = { id: 'lib-7', title: 'Team shapes', downloadUrl: 'https://host.example/libs/7' };
    // The value of resp is the list of arguments for the editor's callback. The library list is
    // therefore wrapped twice, and the file's text once.
    writeHostPage('host.html', `(msg) => ({ resp: msg.funtionName === 'getCustomLibraries' ? [[${JSON.stringify(lib)}]]
      : [${JSON.stringify(HOST_LIBRARY)}] })`);
    const { host, frame, editor } = await openHostPage(await pages.newContext(), 'host.html');
    await deliverDocument(host, editor);

    await editor.evaluate(() => (window.editorUi as any).showRemotelyStoredLibrary('Libraries'));
    await frame.getByText('Team shapes').click();
    await frame.locator('button', { hasText: /^OK$/ }).click();
    // The id carries all that is needed to fetch the library again: "R" and the encoded JSON of
    // identifier, title and address, in this order.
    const hash = 'R' + encodeURIComponent(JSON.stringify([lib.id, lib.title, lib.downloadUrl]));
    await editor.waitForFunction((h) => (window.editorUi as any).sidebar.palettes[h] != null, hash);
    // One request for the list and one for the content of the ticked library, in that order.
    expect(await host.evaluate(() => (window as any).asked.map((msg: any) => msg.funtionName))).toEqual(['getCustomLibraries', 'getFileContent']);
    expect(await editor.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!).customLibraries)).toEqual(['L.scratchpad', hash]);

    await editor.evaluate(() => (window.editorUi as any).showRemotelyStoredLibrary('Libraries'));
    await frame.getByRole('checkbox', { name: 'Team shapes' }).uncheck();
    // Taking the tick away and confirming closes the palette and removes the id from the settings,
    // with no separate close.
    await frame.locator('button', { hasText: /^OK$/ }).click();
    await editor.waitForFunction((h) => (window.editorUi as any).sidebar.palettes[h] == null, hash);
    expect(await editor.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!).customLibraries)).toEqual(['L.scratchpad']);
  });

  it('lists a host\'s records that are no objects as nothing, finds a library of a numbered id ticked, and closes it', async () => {
    writeHostPage('numbering-host.html', `(msg) => ({ resp: msg.funtionName === 'getCustomLibraries'
      ? [[null, 'junk', { id: 7, title: 'Numbered', downloadUrl: '/libs/7' }]] : [${JSON.stringify(HOST_LIBRARY)}] })`);
    const { host, frame, editor } = await openHostPage(await pages.newContext(), 'numbering-host.html');
    await deliverDocument(host, editor);

    await editor.evaluate(() => (window.editorUi as any).showRemotelyStoredLibrary('Libraries'));
    await frame.getByRole('checkbox', { name: 'Numbered' }).check();
    // Of the three records, the null and the plain text give no row.
    expect(await editor.evaluate(() => (window.editorUi as any).dialog.container.querySelectorAll('input[type=checkbox]').length)).toBe(1);
    await frame.locator('button', { hasText: /^OK$/ }).click();
    // The same identifier as the settings give back at the next start.
    const hash = 'R' + encodeURIComponent(JSON.stringify(['7', 'Numbered', '/libs/7']));
    await editor.waitForFunction((h) => (window.editorUi as any).sidebar.palettes[h] != null, hash);

    await editor.evaluate(() => (window.editorUi as any).showRemotelyStoredLibrary('Libraries'));
    const box = frame.getByRole('checkbox', { name: 'Numbered' });
    await box.waitFor();
    expect(await box.isChecked()).toBe(true);
    await box.uncheck();
    await frame.locator('button', { hasText: /^OK$/ }).click();
    await editor.waitForFunction((h) => (window.editorUi as any).sidebar.palettes[h] == null, hash);
    expect(await editor.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!).customLibraries)).toEqual(['L.scratchpad']);
  });

  it('shows again at start the host\'s libraries the settings list, and drops one the host no longer has', async () => {
    writeHostPage('keeping-host.html', `(msg) => msg.functionArgs[0] === '/libs/7' ? { resp: [${JSON.stringify(HOST_LIBRARY)}] }
      : { error: { errResp: 'No such library' } }`);
    // The two ids are written into the settings as an earlier visit would have left them.
    const kept = 'R' + encodeURIComponent(JSON.stringify(['lib-7', 'Team shapes', '/libs/7']));
    const gone = 'R' + encodeURIComponent(JSON.stringify(['lib-9', 'Old shapes', '/libs/9']));
    const { host, editor } = await openHostPage(await contextListing(['L.scratchpad', kept, gone]), 'keeping-host.html');
    // The document is delivered without waiting for the connection, because the palette awaited
    // next depends on it anyway.
    await host.evaluate(() => (window as any).deliver());
    await editor.waitForFunction((h) => (window.editorUi as any).sidebar.palettes[h] != null, kept);
    await editor.waitForFunction(() => {
      const pending = (window.editorUi as any).pendingLibraries;
      return pending != null && Object.keys(pending).length === 0;
    });
    expect(await editor.evaluate(() => (window.editorUi as any).dialog ?? null)).toBeNull();
    // Each asked for once, though the document's arrival restores the libraries a second time.
    expect((await host.evaluate(() => (window as any).asked.map((msg: any) => msg.functionArgs[0]))).sort()).toEqual(['/libs/7', '/libs/9']);
    // An answer with an error is final, so the id is dropped; compare a host that has not
    // answered, whose library is kept.
    expect(await editor.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!).customLibraries)).toEqual(['L.scratchpad', kept]);
  });
});

describe('libraries of a host page that is slow to answer', { timeout: 60_000 }, () => {
  const kept = 'R' + encodeURIComponent(JSON.stringify(['lib-7', 'Team shapes', '/libs/7']));

  /** A context whose settings list the host's library, with the window's time-out made short before the editor asks for anything. */
  async function withShortTimeout(): Promise<BrowserContext> {
    const context = await contextListing(['L.scratchpad', kept]);
    // A host slower than this is what a user meets with the window's own 25 seconds.
    await context.addInitScript(() => {
      // The page assigns its editor to this property when it starts. The setter catches that
      // moment and shortens the time-out before any request is made.
      Object.defineProperty(window, 'editorUi', {
        configurable: true,
        set(ui: { timeout: number }) {
          ui.timeout = 300;
          // The property is replaced by an ordinary one holding the editor. With a setter alone,
          // reading window.editorUi would give undefined.
          Object.defineProperty(window, 'editorUi', { value: ui, writable: true, configurable: true });
        },
      });
    });
    return context;
  }

  const settled = (editor: Frame) => editor.waitForFunction(() => {
    const ui = (window as any).editorUi;
    // Both conditions are needed: a request must have run into its time-out, and the restore must
    // have dealt with that. A record that does not exist yet counts as still loading.
    return ui.remoteInvokeCallbacks.some((entry: any) => entry?.timedOut) && Object.keys(ui.pendingLibraries ?? { loading: true }).length === 0;
  });

  it('keeps the host\'s libraries that timed out while it chose its document, and shows them once it has', async () => {
    writeHostPage('late-host.html', `(msg) => ({ resp: [${JSON.stringify(HOST_LIBRARY)}] })`);
    const { host, editor } = await openHostPage(await withShortTimeout(), 'late-host.html');
    // The request for the library waited for the host, and has timed out.
    await settled(editor);
    // The time-out says nothing about whether the host still has the library, so the id has to
    // stay in the settings.
    expect(await editor.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!).customLibraries)).toEqual(['L.scratchpad', kept]);
    await host.evaluate(() => (window as any).deliver());
    // The delivered document starts the restore again, and this time the host answers.
    await editor.waitForFunction((h) => (window.editorUi as any).sidebar.palettes[h] != null, kept);
    expect(await editor.evaluate(() => JSON.parse(localStorage.getItem('.vantrel-config')!).customLibraries)).toEqual(['L.scratchpad', kept]);
  });

  it('asks again for a kept library that is not shown when the chooser\'s OK finds it ticked', async () => {
    // The host names its libraries at once but leaves requests for a file unanswered until
    // answerFiles is set, so the start times out and a later try can succeed.
    writeHostPage('slow-files-host.html', `(msg) => msg.funtionName === 'getCustomLibraries'
      ? { resp: [[{ id: 'lib-7', title: 'Team shapes', downloadUrl: '/libs/7' }]] }
      : window.answerFiles ? { resp: [${JSON.stringify(HOST_LIBRARY)}] } : null`);
    const { host, frame, editor } = await openHostPage(await withShortTimeout(), 'slow-files-host.html');
    await deliverDocument(host, editor);
    await settled(editor);
    expect(await editor.evaluate((h) => (window.editorUi as any).sidebar.palettes[h] ?? null, kept)).toBeNull();

    await host.evaluate(() => { (window as any).answerFiles = true; });
    // The normal time-out is put back, so that the request after OK is not cut off after 300 ms.
    await editor.evaluate(() => { (window.editorUi as any).timeout = 25_000; });
    await editor.evaluate(() => (window.editorUi as any).showRemotelyStoredLibrary('Libraries'));
    const box = frame.getByRole('checkbox', { name: 'Team shapes' });
    await box.waitFor();
    // The tick follows the settings and not the palettes, so the library is ticked although it is
    // not shown. OK therefore has to look at what is shown, and not just at ticks that changed.
    expect(await box.isChecked()).toBe(true);
    await frame.locator('button', { hasText: /^OK$/ }).click();
    await editor.waitForFunction((h) => (window.editorUi as any).sidebar.palettes[h] != null, kept);
  });
});

describe('libraries of a host page in a window of its own', { timeout: 60_000 }, () => {
  it('shows the other libraries at once and keeps the host\'s for the next visit with its host', async () => {
    const kept = 'R' + encodeURIComponent(JSON.stringify(['lib-7', 'Team shapes', '/libs/7']));
    const context = await contextListing(['L.scratchpad', 'LGood', kept], { Good: '<qzlibrary>[]</qzlibrary>' });
    const page = await pages.openEditor('?splash=0', context);
    // Far sooner than the window's 25 seconds for an answer that no host would ever give.
    await page.waitForFunction(() => (window.editorUi as any).sidebar.palettes['LGood'] != null, null, { timeout: 10_000 });
    // Nothing may be left waiting for a host that does not exist; the restore has to end by
    // itself.
    await page.waitForFunction(() => Object.keys((window.editorUi as any).pendingLibraries ?? { loading: true }).length === 0);
    expect(await paletteOrder(page)).not.toContain(kept);
    // The host's library is not shown but stays listed, in its old place.
    expect(await customLibraries(page)).toEqual(['L.scratchpad', 'LGood', kept]);
  });

  it('does the same in a window that another page opened outside embed mode, which no host speaks to', async () => {
    const kept = 'R' + encodeURIComponent(JSON.stringify(['lib-7', 'Team shapes', '/libs/7']));
    const context = await contextListing(['L.scratchpad', 'LGood', kept], { Good: '<qzlibrary>[]</qzlibrary>' });
    writeFileSync(join(pages.files, 'opening-page.html'), '<!doctype html><title>opener</title>');
    const opener = await context.newPage();
    await opener.goto(pages.origin + '/files/opening-page.html');
    const opened = opener.waitForEvent('popup');
    await opener.evaluate((address) => { window.open(address, 'editor'); }, pages.origin + '/vantrel/index.html?splash=0');
    const page = await opened;
    // Confirms the situation under test: the window does have an opener, which could be mistaken
    // for a host.
    expect(await page.evaluate(() => window.opener != null)).toBe(true);
    await page.waitForFunction(() => (window.editorUi as any)?.sidebar?.palettes['LGood'] != null, null, { timeout: 10_000 });
    await page.waitForFunction(() => Object.keys((window.editorUi as any).pendingLibraries ?? { loading: true }).length === 0);
    expect(await customLibraries(page)).toEqual(['L.scratchpad', 'LGood', kept]);
  });
});

describe('the chooser of a host page\'s libraries', { timeout: 60_000 }, () => {
  /** A host page that delivers an empty document and answers "getCustomLibraries" with the error, or not at all. */
  async function chooser(name: string, refusal: string | null) {
    // The function ignores the message, so every request gets the same refusal or, for null, no
    // answer.
    writeHostPage(name, `() => (${refusal == null ? 'null' : JSON.stringify({ error: { errResp: refusal } })})`);
    const { host, editor } = await openHostPage(await pages.newContext(), name);
    await deliverDocument(host, editor);
    await editor.evaluate(() => (window.editorUi as any).showRemotelyStoredLibrary('Libraries'));
    return editor;
  }

  it('shows the busy picture while the host has not answered', async () => {
    const editor = await chooser('silent-host.html', null);
    const picture = editor.locator('img[src$="spin.gif"]');
    await picture.waitFor();
    await editor.waitForFunction(() => document.querySelector<HTMLImageElement>('img[src$="spin.gif"]')!.complete);
    // A width above 0 means that the picture was found and decoded; complete alone is also true
    // for one that failed to load.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  });

  it('shows the host\'s own words when it refuses the list', async () => {
    const editor = await chooser('refusing-host.html', 'Not signed in to the team space');
    await editor.getByText('Error: Not signed in to the team space').waitFor();
  });

  it('says so when the host keeps no libraries, and OK then asks for nothing and changes no setting', async () => {
    // The inner list is empty: the host answers properly and has no libraries, which is neither an
    // error nor silence.
    writeHostPage('empty-host.html', `() => ({ resp: [[]] })`);
    const { host, frame, editor } = await openHostPage(await pages.newContext(), 'empty-host.html');
    await deliverDocument(host, editor);
    const before = await customLibraries(editor as unknown as Page);
    await editor.evaluate(() => (window.editorUi as any).showRemotelyStoredLibrary('Libraries'));
    await frame.getByText('No libraries found').waitFor();
    expect(await editor.evaluate(() => (window.editorUi as any).dialog.container.querySelectorAll('input[type=checkbox]').length)).toBe(0);
    await frame.locator('button', { hasText: /^OK$/ }).click();
    await editor.waitForFunction(() => (window.editorUi as any).dialog == null);
    // OK on an empty list must not lead to a request for a file.
    expect(await host.evaluate(() => (window as any).asked.map((msg: any) => msg.funtionName))).toEqual(['getCustomLibraries']);
    expect(await customLibraries(editor as unknown as Page)).toEqual(before);
  });

  it.each([
    ['a text that is no library', `{ resp: ['<qzfile/>'] }`, 'This is not a library file'],
    ['a refusal', `{ error: { errResp: 'gone' } }`, 'Unknown error'],
  ])('reports a chosen library the host answers with %s, shows the other one chosen and stops the busy indicator', async (_case, bad, message) => {
    const good = { id: 'lib-1', title: 'Good shapes', downloadUrl: '/libs/1' };
    const broken = { id: 'lib-2', title: 'Broken shapes', downloadUrl: '/libs/2' };
    writeHostPage('failing-file-host.html', `(msg) => msg.funtionName === 'getCustomLibraries'
      ? { resp: [[${JSON.stringify(good)}, ${JSON.stringify(broken)}]] }
      : msg.functionArgs[0] === '/libs/1' ? { resp: [${JSON.stringify(HOST_LIBRARY)}] } : ${bad}`);
    const { host, frame, editor } = await openHostPage(await pages.newContext(), 'failing-file-host.html');
    await deliverDocument(host, editor);
    await editor.evaluate(() => (window.editorUi as any).showRemotelyStoredLibrary('Libraries'));
    // Both are ticked before OK, so one confirmation starts two requests with different outcomes.
    for (const title of ['Good shapes', 'Broken shapes']) await frame.getByRole('checkbox', { name: title }).check();
    await frame.locator('button', { hasText: /^OK$/ }).click();
    const hash = (lib: typeof good) => 'R' + encodeURIComponent(JSON.stringify([lib.id, lib.title, lib.downloadUrl]));
    await editor.waitForFunction((h) => (window.editorUi as any).sidebar.palettes[h] != null, hash(good));
    // The dialog alone is not enough: the indicator has to end although one of the two requests
    // failed.
    await editor.waitForFunction(() => (window.editorUi as any).dialog != null && !(window.editorUi as any).spinner.active);
    const text = await editor.evaluate(() => (window.editorUi as any).dialog.container.textContent as string);
    // The dialog's text is passed along as the message of a failed check.
    expect([text.includes('Error loading file'), text.includes(message)], text).toEqual([true, true]);
    expect(await editor.evaluate((h) => (window.editorUi as any).sidebar.palettes[h] ?? null, hash(broken))).toBeNull();
    // Only the library that was shown is recorded; the failed one must not be tried again at each
    // start.
    expect(await customLibraries(editor as unknown as Page)).toEqual(['L.scratchpad', hash(good)]);
  });

  it('drops at start a host library id that does not decode, ticks the libraries shown, asks for none of them again and closes one unticked', async () => {
    const first = { id: 'lib-1', title: 'First shapes', downloadUrl: '/libs/1' };
    const later = { id: 'lib-2', title: 'Later shapes', downloadUrl: '/libs/2' };
    const hash = (lib: typeof first) => 'R' + encodeURIComponent(JSON.stringify([lib.id, lib.title, lib.downloadUrl]));
    writeHostPage('broken-id-host.html', `(msg) => ({ resp: msg.funtionName === 'getCustomLibraries'
      ? [[${JSON.stringify(first)}, ${JSON.stringify(later)}]] : [${JSON.stringify(HOST_LIBRARY)}] })`);
    // The id in the middle ends within a percent sequence, and decodeURIComponent throws for such
    // text. It stands between two good ones, so a failure there would keep the last one from being
    // loaded.
    const { host, frame, editor } = await openHostPage(await contextListing(['L.scratchpad', hash(first), 'R%E0%A4%A', hash(later)]),
      'broken-id-host.html');
    await deliverDocument(host, editor);
    for (const lib of [first, later]) await editor.waitForFunction((h) => (window.editorUi as any).sidebar.palettes[h] != null, hash(lib));
    await editor.waitForFunction(() => Object.keys((window.editorUi as any).pendingLibraries ?? { loading: true }).length === 0);
    expect(await customLibraries(editor as unknown as Page)).toEqual(['L.scratchpad', hash(first), hash(later)]);
    // Remembered so that the requests made by the start can be left out of the comparison below.
    const askedAtStart = await host.evaluate(() => (window as any).asked.length);

    await editor.evaluate(() => (window.editorUi as any).showRemotelyStoredLibrary('Libraries'));
    const firstBox = frame.getByRole('checkbox', { name: 'First shapes' });
    await firstBox.waitFor();
    // The ticks are found by matching the host's records with the ids on show.
    expect([await firstBox.isChecked(), await frame.getByRole('checkbox', { name: 'Later shapes' }).isChecked()]).toEqual([true, true]);
    await frame.locator('button', { hasText: /^OK$/ }).click();
    await editor.waitForFunction(() => (window.editorUi as any).dialog == null);
    // Only the list was asked for: the ticked libraries are shown already.
    expect(await host.evaluate((n) => (window as any).asked.slice(n).map((msg: any) => msg.funtionName), askedAtStart)).toEqual(['getCustomLibraries']);

    await editor.evaluate(() => (window.editorUi as any).showRemotelyStoredLibrary('Libraries'));
    await firstBox.uncheck();
    await frame.locator('button', { hasText: /^OK$/ }).click();
    await editor.waitForFunction((h) => (window.editorUi as any).sidebar.palettes[h] == null, hash(first));
    // Only the unticked library is closed; the other one stays listed without being loaded again.
    expect(await customLibraries(editor as unknown as Page)).toEqual(['L.scratchpad', hash(later)]);
  });
});

describe('documents in browser storage', { timeout: 60_000 }, () => {
  it('renames a.xml to a.svg as SVG file data and refuses a name beginning with "."', async () => {
    const context = await pages.newContext();
    const first = await pages.openEditor('?splash=0', context);
    await first.evaluate((text) => localStorage.setItem('a.xml', text), diagram('Kept'));
    const page = await pages.openEditor('?splash=0#La.xml', context);
    await waitForFile(page, 'La.xml');
    const outcome = await page.evaluate(() => new Promise<string>((resolve) => {
      const file = (window.editorUi as any).getCurrentFile();
      // The second rename runs from the success callback of the first, so it acts on the file
      // under its new name. The promise gives the message of the refused rename; other outcomes
      // give texts that fail the comparison.
      file.rename('a.svg', () => file.rename('.x', () => resolve('renamed'), (e: any) => resolve(e.message)), (e: any) => resolve('failed ' + e?.message));
    }));
    expect(outcome).toBe('Invalid name');
    const stored = await page.evaluate(() => ({ svg: localStorage.getItem('a.svg'), xml: localStorage.getItem('a.xml'), x: localStorage.getItem('.x') }));
    // The old key must be gone: a rename moves the document and does not copy it.
    expect(stored.xml).toBeNull();
    expect(stored.x).toBeNull();
    // The SVG carries the diagram, as Python's XML reader sees it.
    const content = execFileSync('python3', ['-c', `
import sys, xml.etree.ElementTree as ET
root = ET.fromstring(sys.stdin.read())
print(root.tag, root.get('content') is not None)`], { input: stored.svg!, encoding: 'utf8' });
    // The root must be an SVG element that has a content attribute, so the entry was converted to
    // the format its new name promises and did not just get another key.
    expect(content.trim()).toBe('{http://www.w3.org/2000/svg}svg True');
  });

  it('auto-saves 2000 ms after the last change', async () => {
    const context = await pages.newContext();
    const start = Date.now();
    // The clock is installed before any page opens, so that the timers the editor sets are the
    // controlled ones.
    await context.clock.install({ time: start });
    const first = await pages.openEditor('?splash=0', context);
    await first.evaluate((text) => localStorage.setItem('b.xml', text), diagram('One'));
    const page = await pages.openEditor('?splash=0#Lb.xml', context);
    await waitForFile(page, 'Lb.xml');
    // From here the page's time moves only as the test says. It stops at the end of the test's time, which the
    // steps since the clock was put in place cannot have reached, as they could a moment ahead of now.
    await context.clock.pauseAt(start + 60_000);
    await page.evaluate(() => {
      const ui = window.editorUi as any;
      // Switched on for this test before the change is made, since the change is what starts the
      // delay.
      ui.editor.autosave = true;
      const graph = ui.editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, 'Two', 200, 200, 80, 40);
    });
    const state = () => page.evaluate(() => ({
      modified: (window.editorUi as any).getCurrentFile().isModified(), stored: localStorage.getItem('b.xml'),
    }));
    await context.clock.runFor(1990);
    // After 1990 ms the file still counts as modified and the stored text is the original.
    expect(await state()).toEqual({ modified: true, stored: diagram('One') });
    // Another 20 ms bring the total to 2010, just past the 2000 of the delay.
    await context.clock.runFor(20);
    const saved = await state();
    expect(saved.modified).toBe(false);
    expect(saved.stored).not.toBe(diagram('One'));
  });

  it('does not overwrite the change of a second window on the same document', async () => {
    const context = await pages.newContext();
    const first = await pages.openEditor('?splash=0', context);
    await first.evaluate((text) => localStorage.setItem('c.xml', text), diagram('Shared'));
    const a = await pages.openEditor('?splash=0#Lc.xml', context);
    const b = await pages.openEditor('?splash=0#Lc.xml', context);
    await waitForFile(a, 'Lc.xml');
    await waitForFile(b, 'Lc.xml');
    // Makes a change and saves it at once, and turns the outcome into a word; a conflict is told
    // from other errors by the flag on the error.
    const edit = (page: Page, label: string) => page.evaluate((l) => new Promise<string>((resolve) => {
      const ui = window.editorUi as any;
      const graph = ui.editor.graph;
      graph.insertVertex(graph.getDefaultParent(), null, l, 300, 300, 80, 40);
      ui.getCurrentFile().save(false, () => resolve('saved'), (e: any) => resolve(e?.conflict ? 'conflict' : 'error ' + e?.message));
    }), label);
    expect(await edit(b, 'FromB')).toBe('saved');
    // Kept to show later that the second save attempt has not altered a single character.
    const fromB = await b.evaluate(() => localStorage.getItem('c.xml'));
    // The first window must be able to see the other's write before it saves. Its own view of the
    // storage could otherwise still be the old one, and the conflict would go unnoticed.
    await storedEverywhere(b, [a], 'c.xml');
    expect(await edit(a, 'FromA')).toBe('conflict');
    expect(await a.evaluate(() => localStorage.getItem('c.xml'))).toBe(fromB);
    // The refused change is still marked as unsaved, so the first window's user can keep it in
    // some other way.
    expect(await a.evaluate(() => (window.editorUi as any).getCurrentFile().isModified())).toBe(true);
  });
});
