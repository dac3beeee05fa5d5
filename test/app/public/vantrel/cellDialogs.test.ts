// The commands and dialogs that edit one cell, in the diagram editor's page
// as `npm start` serves it, in Chromium with the real mouse and keyboard:
// a file whose labels, placeholders, tooltips, data and links carry script,
// shown, hovered, edited and followed without running any, and whose page
// and layer names and file name carry it, shown as written; the data dialog
// giving a group the data its parts quote, and undone; the image command on
// a typed data address, into a label typed as rich text and on a shape's
// own embedded picture, cut by the crop dialog and exported, a photo
// that its camera turned cut as it shows and undone to its own bytes; a new
// shape of the user's own casting the shadow that Shadow gives it; the shape
// and font dialogs scrolled to their buttons in a window too small for them;
// the image dialog silent about a picture given up, from a held server.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { deflateRawSync, inflateRawSync } from 'node:zlib';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { downloadSvgExport, model, pagePoint, useEditorPages, vertexPlaces, wheelToButton } from './editorPageHarness';

/**
 * One handle shared by the tests below: pages.open gives a page in a window of the given size, and
 * pages.origin is the address the editor is fetched from. Tests take their page through
 * openDocument, except the one about names, which opens its own because it also passes a title in
 * the address.
 */
const pages = useEditorPages();

/**
 * Value and style go into the attributes as they stand, so a caller passes text that is already
 * valid between double quotes. The cell lies on the layer with id 1; tests that want it inside a
 * container replace the text parent="1" in the result, so that attribute has to keep this exact
 * spelling. With the default size a vertex at (100, 100) has its centre at (160, 130), a point
 * some tests click.
 */
function vertex(id: string, x: number, y: number, style: string, value = '', w = 120, h = 60): string {
  return `<qzCell id="${id}" value="${value}" style="${style}" vertex="1" parent="1">`
    + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`;
}

/** The editor page with the document open, once its last cell is there; its alert boxes are collected. */
async function openDocument(xml: string, last: string): Promise<{ page: Page; alerts: string[] }> {
  // The array made here is the very one handed back, so a message that arrives long after
  // openDocument has returned still shows up in the caller's alerts.
  const editor = { ...(await pages.open(1400, 900)), alerts: [] as string[] };
  const page = editor.page;
  // Registered before goto, so that a box raised while the page loads is caught too. Once a
  // listener is there Playwright leaves the box to it, and the page stands still until the box is
  // answered: without the dismiss the next step would hang.
  page.on('dialog', (dialog) => {
    editor.alerts.push(dialog.message());
    void dialog.dismiss();
  });
  // The document travels in the address, after #R. It is URI-encoded because a bare # or % in the
  // markup, as in a colour or a placeholder, would otherwise change how the address is read.
  await page.goto(pages.origin + '/vantrel/index.html?splash=0#R' + encodeURIComponent(xml));
  // Waits for the model to hold the cell, not for the load event. While the editor is still being
  // created the optional chain gives undefined, which counts as not there, so the wait goes on
  // instead of failing with an error.
  await page.waitForFunction((id) => window.editorUi?.editor.graph.getModel().getCell(id) != null, last);
  return { page, alerts: editor.alerts };
}

/**
 * Takes coordinates of the diagram, the same numbers as in the geometry markup, and has pagePoint
 * turn them into a point of the window. The click is one of the real mouse, so it reaches whatever
 * lies on top there, and a point on empty ground clears the selection.
 */
async function clickAt(page: Page, x: number, y: number): Promise<void> {
  const at = await pagePoint(page, x, y);
  await page.mouse.click(at.x, at.y);
}

/** Pictures of the sizes in their names ("/40x20.png", any query), made by ImageMagick and served on 127.0.0.1. */
async function pictureServer(): Promise<{ origin: string; close(): Promise<void> }> {
  const server: Server = createServer((req, res) => {
    // The size is read out of the path in either letter case, a query after the ending being
    // allowed: "/300x200.PNG?v=1" gives 300x200. For another path, such as "/page.html", size
    // stays undefined and the request gets a 404.
    const size = /^\/(\d+x\d+)\.png(\?|$)/i.exec(req.url ?? '')?.[1];
    if (size == null) return void res.writeHead(404).end();
    // "png:-" makes convert write to its standard output, which execFileSync returns as the bytes
    // of the answer. No Access-Control-Allow-Origin header goes with it, so the editor's page,
    // being of another origin, can show the picture but cannot read it back from a canvas; the
    // crop test that expects a refusal depends on that.
    res.writeHead(200, { 'content-type': 'image/png' }).end(execFileSync('convert', ['-size', size, 'xc:#3060c0', 'png:-']));
  });
  // Port 0 lets the system choose a free port, so the port is known only after the listen callback
  // and the origin below must be put together after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // Calls back once the open connections have ended. A server left listening would keep the Node
    // process alive, which is why the tests call this in a finally block.
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** A red picture of 40 × 20 pixels, made by ImageMagick, in base64. */
const redPicture = (): string => execFileSync('convert', ['-size', '40x20', 'xc:#ff0000', 'png:-']).toString('base64');

/** Markup of the XML attribute value text. */
const attr = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Markup that records its name in window.ran when its script runs. */
const hostile = (name: string): string => `<img src="x" onerror="window.ran=(window.ran||[]).concat('${name}')">`;

describe('a file that carries script', { timeout: 60_000 }, () => {
  it('shows, hovers, edits and follows its labels, placeholders, tooltips, data and links without running any', async () => {
    // The object element carries the label, tooltip, link and the user's own data, and the cell
    // inside it the style and place. The shapes are 120 wide and start at y 100, so one at x 360
    // is hovered or clicked at its centre, (420, 130).
    const data = (id: string, x: number, attributes: string, style = 'html=1;whiteSpace=wrap;') => `<object id="${id}" ${attributes}>`
      + `<qzCell style="${style}" vertex="1" parent="1"><qzGeometry x="${x}" y="100" width="120" height="60" as="geometry"/></qzCell></object>`;
    // The different ways to run a script end in the same variable, window.ran: the error handler
    // of an image, a script address in an anchor or a link, and, for D, a page that would write to
    // its opener. One look at that variable at the end therefore covers them together. The tab
    // inside K's scheme and the blank before it matter because browsers drop both when they read
    // an address, so it would still count as a script address.
    const xml = model(
      data('L', 40, `label="${attr(hostile('label') + '<a href="javascript:window.ran=[\'anchor\']">a</a>')}"`)
      + data('P', 200, `label="%name%" placeholders="1" name="${attr(hostile('placeholder'))}" tooltip="%name%"`)
      + data('T', 360, `label="tip" tooltip="${attr(hostile('tooltip'))}"`)
      + data('K', 520, `label="link" link=" java&#9;script:window.ran=['link']"`)
      + data('D', 680, `label="data" link="${attr('data:text/html,<script>opener.ran=["data"]</script>')}" note="${attr(hostile('note'))}"`));
    const { page } = await openDocument(xml, 'D');
    // Listens on the context, since a window that a link opens is a new page of the context and
    // raises nothing on the page it was opened from.
    const popups: string[] = [];
    page.context().on('page', (p) => popups.push(p.url()));
    // Gives null as long as no script has written window.ran, so null is the result the test
    // wants.
    const ran = () => page.evaluate(() => (window as any).ran ?? null);

    // 420 lies over T, whose tooltip is markup itself, and 260 over P, whose tooltip is %name% and
    // gets its markup from the data. The mouse then moves 200 down, off the shape, and the wait
    // for the tooltip to hide makes sure that the next visible one belongs to the next shape.
    for (const x of [420, 260]) {
      const at = await pagePoint(page, x, 130);
      await page.mouse.move(at.x, at.y);
      await page.locator('.qzTooltip').waitFor({ state: 'visible' });
      await page.mouse.move(at.x, at.y + 200);
      await page.locator('.qzTooltip').waitFor({ state: 'hidden' });
    }
    // The label in the editor, and its anchor clicked there.
    const label = await pagePoint(page, 100, 130);
    // The centre of L, which reaches from x 40 to 160. The double click starts the editing of its
    // label, and the wait after it keeps the search for the anchor from starting before the editor
    // is there.
    await page.mouse.dblclick(label.x, label.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    // While the label is edited its markup is part of the page, so its anchor is a real one that
    // can be clicked. Escape afterwards ends the editing, so that the following clicks select
    // shapes again.
    await page.locator('.qzCellEditor a, [contenteditable] a').first().click();
    await page.keyboard.press('Escape');
    // K's script link is no link; D's data address is the window's own to perform, from its hint.
    await clickAt(page, 580, 130);
    // The anchors are read at once and without waiting, so the selection must have reached K
    // first; otherwise the check could look at a page that has no hint for K yet and pass for no
    // reason.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'K');
    // An empty list passes as well: no hint at all for K is as good as one that does not hold the
    // script address.
    expect(await page.locator('a[rel][href]').evaluateAll((anchors) => anchors.map((a) => a.getAttribute('href'))))
      .not.toContainEqual(expect.stringContaining('script'));
    await clickAt(page, 740, 130);
    const hint = page.locator('a[rel]', { hasText: 'Action' });
    // Tried with both buttons, since a middle click asks the browser itself to open the address in
    // a new tab, where a left click can be handled by the page. A tab opened by either would be
    // listed in popups.
    await hint.click();
    await hint.click({ button: 'middle' });
    // D is still selected, so the data dialog opens with its note and link in text areas, where
    // the markup has to stay text.
    await page.keyboard.press('Control+m');
    await page.locator('table.properties textarea').first().waitFor();
    await page.keyboard.press('Escape');
    // Looked at once and last, so that a script started by an earlier step has had the time of the
    // later ones to leave its mark.
    expect([await ran(), popups]).toEqual([null, []]);
  });
});

describe('names that carry script', { timeout: 60_000 }, () => {
  it('show as written in the page tabs, the page menu, the rename dialog, the layers window and the file name, and none runs', async () => {
    // Adds a bare ampersand and a bold tag to the script. A place that escapes the name twice
    // would then show "&amp;", and one that draws it as markup would lose the tags from its text,
    // so both differ from the name as written.
    const named = (what: string): string => hostile(what) + ' & <b>' + what + '</b>';
    // The ids are built from the page's: page p1 has the layer p1L and the shape p1v. They stay
    // distinct across the two pages, so the wait for p1v can be met only by the first page being
    // open.
    const diagramOf = (id: string, layer: string) => `<diagram id="${id}" name="${attr(named(id))}"><qzGraphModel><root><qzCell id="0"/>`
      + `<qzCell id="${id}L" value="${attr(layer)}" parent="0"/><qzCell id="${id}v" value="x" vertex="1" parent="${id}L">`
      + '<qzGeometry x="40" y="40" width="80" height="40" as="geometry"/></qzCell></root></qzGraphModel></diagram>';
    const file = '<qzfile>' + diagramOf('p1', named('layer')) + diagramOf('p2', 'Plain') + '</qzfile>';
    const title = named('title') + '.xml';
    // Goes around openDocument because the file name has to stand in the query, before the # that
    // starts the document. Both are encoded, as the title contains & and < itself.
    const page = (await pages.open(1400, 900)).page;
    await page.goto(pages.origin + '/vantrel/index.html?splash=0&title=' + encodeURIComponent(title) + '#R' + encodeURIComponent(file));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('p1v') != null);

    // Text content is compared, and in the order of the tabs, so a name turned into elements would
    // come out shorter than it was written.
    expect(await page.locator('.cvActivePage, .cvInactivePage').allTextContents()).toEqual([named('p1'), named('p2')]);
    expect(await page.title()).toContain(title);
    await page.locator('.cvSprite-dots').click();
    const items = page.locator('.qzPopupMenu td.qzPopupMenuItem');
    // Polled because the menu fills after the click; arrayContaining leaves room for the other
    // entries the menu has beside the pages.
    await expect.poll(() => items.allTextContents()).toEqual(expect.arrayContaining([named('p1'), named('p2')]));
    await page.keyboard.press('Escape');
    await page.locator('.cvActivePage').dblclick();
    // The input has to hold the raw name, since that is the text the user goes on to edit. The
    // poll covers the time the dialog takes to open, as inputValue waits for the input but not for
    // its value.
    await expect.poll(() => page.locator('.cvDialog input').inputValue()).toBe(named('p1'));
    await page.keyboard.press('Escape');
    await page.keyboard.press('Control+Shift+l');
    await expect.poll(() => page.locator('.cvLayersRow .cvLayerName').allTextContents()).toEqual([named('layer')]);
    // Read after the tabs, the menu, the dialog and the layers window have each shown their name,
    // so it speaks for all of them.
    expect(await page.evaluate(() => (window as any).ran ?? null)).toBeNull();
  });
});

describe('the data dialog', { timeout: 30_000 }, () => {
  it('fills a part\'s placeholder from data given to its plain group, and shows it unfilled again once undone', async () => {
    // C asks for %name% but has no such data of its own, so a value can come only from its
    // container G. G starts with a plain text as its value, which has no room for data until the
    // dialog gives it some.
    const part = '<object id="C" label="Hi %name%" placeholders="1"><qzCell style="html=1;" vertex="1" parent="G">'
      + '<qzGeometry x="20" y="20" width="100" height="40" as="geometry"/></qzCell></object>';
    const { page } = await openDocument(model(vertex('G', 100, 100, 'rounded=0;html=1;', 'group', 300, 200) + part), 'C');
    // Reads the text the view has drawn, not the label in the model: the model keeps "Hi %name%"
    // throughout, and the placeholder is filled when the label is drawn.
    const shown = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.view.getState(graph.getModel().getCell('C'))!.text!.node.textContent;
    });
    expect(await shown()).toBe('Hi %name%');
    // A point of G that C does not cover: G reaches from (100, 100) to (400, 300), C from (120,
    // 120) to (220, 160). A click on C would not do, as the data is meant for the container.
    await clickAt(page, 300, 280);
    await page.keyboard.press('Control+m');
    await page.locator('input[placeholder="Enter Property Name"]').click();
    await page.keyboard.type('name');
    // The value is typed next without a click, so the field that the button adds must take the
    // focus by itself.
    await page.getByRole('button', { name: 'Add Property' }).click();
    await page.keyboard.type('Ada');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect.poll(shown).toBe('Hi Ada');
    await page.keyboard.press('Control+z');
    await expect.poll(shown).toBe('Hi %name%');
    // Compared with the plain string, so Undo has to bring back the value itself and not an
    // element that merely shows the same label.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('G')!.value)).toBe('group');
    await page.keyboard.press('Control+Shift+z');
    await expect.poll(shown).toBe('Hi Ada');
  });
});

describe('the image command', { timeout: 30_000 }, () => {
  /** Runs Insert > Image... of the toolbar and waits for its address field. */
  async function openImageDialog(page: Page) {
    await page.locator('a.cvButton[title="Insert"]').click();
    await page.locator('.qzPopupMenu tr', { hasText: 'Image' }).click();
    // A locator is looked up anew each time it is used, so callers can also wait for it to be
    // detached; that is how the tests know that the dialog has closed.
    const address = page.locator('input[name="address"]');
    await address.waitFor();
    return address;
  }

  /** A shape labelled "Hello" edited as rich text, the caret before its last two letters; its style. */
  async function editingHello() {
    const style = 'rounded=0;whiteSpace=wrap;html=1;';
    const opened = await openDocument(model(vertex('A', 100, 100, style, 'Hello', 200, 120)), 'A');
    // The centre of A, which is 200 by 120 at (100, 100). The click selects it, and F2 then starts
    // the editing of the selected shape's label.
    await clickAt(opened.page, 200, 160);
    await opened.page.keyboard.press('F2');
    await opened.page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    // End puts the caret after "Hello" and two steps to the left bring it between "Hel" and "lo",
    // which is where the tests expect to find what they insert or type.
    for (const key of ['End', 'ArrowLeft', 'ArrowLeft']) await opened.page.keyboard.press(key);
    return { ...opened, style };
  }

  /** Arrange > Insert > Image...: while a label is edited the toolbar holds the text's buttons. The address field. */
  async function openImageDialogFromMenu(page: Page) {
    // The patterns are anchored because a plain string would match part of an entry's text in any
    // letter case, and so could pick another entry that contains the same word. The submenu opens
    // on hovering, not on a click.
    await page.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Insert$/ }).first().hover();
    await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Image\.\.\.$/ }).first().click();
    const address = page.locator('input[name="address"]');
    await address.waitFor();
    return address;
  }

  it('keeps a typed data address of a picture in the style without its parameters, drawn as the picture', async () => {
    const b64 = redPicture();
    const { page, alerts } = await openDocument(model(vertex('A', 100, 100, 'whiteSpace=wrap;html=1;', 'A')), 'A');
    // A point on empty ground. With nothing selected the command makes a new cell, whereas with A
    // selected the picture would go into A.
    await clickAt(page, 600, 500);
    const address = await openImageDialog(page);
    await address.click();
    // Puts the text in as one input, without a key press for each character, which suits a long
    // base64 text.
    await page.keyboard.insertText('data:image/png;base64,' + b64);
    await page.keyboard.press('Enter');
    await address.waitFor({ state: 'detached' });
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id !== 'A');
    const inserted = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getSelectionCell()!;
      const drawn = graph.view.getState(cell)!.shape!.node.querySelector('image')!;
      return {
        image: graph.getCurrentCellStyle(cell).image, size: [cell.geometry!.width, cell.geometry!.height],
        drawn: drawn.getAttribute('href') ?? drawn.getAttribute('xlink:href'),
      };
    });
    // The style holds the address without ";base64" because a semicolon ends an entry of a style:
    // the rest of the address would be read as another entry. What is drawn has the marker back,
    // as the browser needs it to read the data.
    expect(inserted).toEqual({ image: 'data:image/png,' + b64, size: [40, 20], drawn: 'data:image/png;base64,' + b64 });
    expect(alerts).toEqual([]);
  });

  it('fits a large picture given by its address into 520 by 520 and inserts a small one at its own size', async () => {
    const { origin, close } = await pictureServer();
    try {
      const { page, alerts } = await openDocument(model(vertex('A', 100, 100, 'whiteSpace=wrap;html=1;', 'A')), 'A');
      const inserted: Array<[string, number[]]> = [];
      // A strip far longer than wide keeps a side of one unit, not of none, where the drawing would vanish.
      for (const size of ['1040x260', '300x2000', '300x200', '4000x3']) {
        // Clears the selection first, because the picture inserted in the round before is still
        // selected and the next address would otherwise replace it.
        await clickAt(page, 600, 500);
        const address = await openImageDialog(page);
        await address.click();
        await page.keyboard.insertText(`${origin}/${size}.png`);
        await page.keyboard.press('Enter');
        await address.waitFor({ state: 'detached' });
        // The document starts with one cell, so the count to wait for is the number of pictures
        // already inserted plus two: 2 in the first round, 5 in the last. It is handed over as an
        // argument since a function that runs in the page cannot see the test's variables.
        await page.waitForFunction((n) => window.editorUi!.editor.graph.getModel().getChildCount(
          window.editorUi!.editor.graph.getDefaultParent()) === n, inserted.length + 2);
        inserted.push(await page.evaluate(() => {
          const cell = window.editorUi!.editor.graph.getSelectionCell()!;
          return [window.editorUi!.editor.graph.getCurrentCellStyle(cell).image, [cell.geometry!.width, cell.geometry!.height]];
        }));
      }
      // The scale is the smaller of 520 / width and 520 / height, and 1 at most. 1040 × 260 is
      // halved to 520 × 130; 300 × 2000 takes 0.26 and becomes 78 × 520; 300 × 200 stays. 4000 × 3
      // takes 0.13, which would leave a height of 0.39, and gets 1 instead.
      expect(inserted).toEqual([
        [`${origin}/1040x260.png`, [520, 130]], [`${origin}/300x2000.png`, [78, 520]], [`${origin}/300x200.png`, [300, 200]],
        [`${origin}/4000x3.png`, [520, 1]],
      ]);
      expect(alerts).toEqual([]);
    } finally {
      // In a finally block so that the server also goes when an expectation fails halfway through
      // the sizes.
      await close();
    }
  });

  it('inserts a picture that gives itself a size of none at 120 by 100, where it can be seen and taken', async () => {
    const { page, alerts } = await openDocument(model(vertex('A', 100, 100, 'whiteSpace=wrap;html=1;', 'A')), 'A');
    await clickAt(page, 600, 500);
    const address = await openImageDialog(page);
    await address.click();
    // A well-formed SVG whose own size is 0 by 0, so it loads and no failure is reported. Fitted
    // like other pictures it would give a cell without extent; the 120 by 100 expected below is
    // the size that an unmeasured picture gets offline too.
    await page.keyboard.insertText('data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="0" height="0"/>'));
    await page.keyboard.press('Enter');
    await address.waitFor({ state: 'detached' });
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id !== 'A');
    expect(await page.evaluate(() => {
      const geo = window.editorUi!.editor.graph.getSelectionCell()!.geometry!;
      return [geo.width, geo.height];
    })).toEqual([120, 100]);
    expect(alerts).toEqual([]);
  });

  it('offline inserts a web picture unloaded, at 120 by 100 or over the selected shape at its size, and still measures a data address', async () => {
    const { origin, close } = await pictureServer();
    // The page loads before the network is taken away, as it could not afterwards. A is 200 by 80
    // here, unlike the 120 by 100 of an unmeasured picture, so the results tell a shape that kept
    // its box from one that was given the default.
    const { page, alerts } = await openDocument(model(vertex('A', 100, 100, 'whiteSpace=wrap;html=1;', 'A', 200, 80)), 'A');
    // No network: the page is offline, and the pictures it would load fail.
    await page.context().setOffline(true);
    try {
      const insert = async (at: [number, number], text: string) => {
        await clickAt(page, ...at);
        // The counter for new ids tells a new cell, but a picture put over a shape adds no cell
        // and leaves the counter alone. That is why the wait below also accepts an image in the
        // selected cell's style.
        const before = await page.evaluate(() => window.editorUi!.editor.graph.getModel().nextId);
        const address = await openImageDialog(page);
        await address.click();
        await page.keyboard.insertText(text);
        await page.keyboard.press('Enter');
        await address.waitFor({ state: 'detached' });
        await page.waitForFunction((n) => window.editorUi!.editor.graph.getModel().nextId !== n
          || window.editorUi!.editor.graph.getSelectionCell()?.style?.includes('image=') === true, before);
        return page.evaluate(() => {
          const graph = window.editorUi!.editor.graph;
          const cell = graph.getSelectionCell()!;
          // Says whether the selected cell is A or a new one, since a new cell's id is not fixed
          // by the test.
          return [cell.id === 'A' ? 'A' : 'new', graph.getCurrentCellStyle(cell).image, [cell.geometry!.width, cell.geometry!.height]];
        });
      };
      // The server is running, yet the page cannot reach it, so the picture's real 40 × 20 cannot
      // be known and the default size stands in.
      expect(await insert([600, 500], `${origin}/40x20.png`)).toEqual(['new', `${origin}/40x20.png`, [120, 100]]);
      // This point lies in A, which reaches from (100, 100) to (300, 180). The picture goes into
      // A's style and its box stays 200 by 80.
      expect(await insert([150, 130], `${origin}/40x30.png`)).toEqual(['A', `${origin}/40x30.png`, [200, 80]]);
      const b64 = redPicture();
      // A data address needs no network, so the picture is measured offline as well and comes in
      // at its own 40 × 20.
      expect(await insert([600, 700], 'data:image/png;base64,' + b64)).toEqual(['new', 'data:image/png,' + b64, [40, 20]]);
      // Neither a browser alert nor a dialog of the editor may be left: a message box of its own
      // would be counted by the second part.
      expect([alerts, await page.locator('.cvDialog').count()]).toEqual([[], 0]);
    } finally {
      await page.context().setOffline(false);
      await close();
    }
  });

  it('says nothing of a picture that fails after Cancel, or after a corrected address went in', async () => {
    // "/held/N" answers 404 only when the test lets it go; the pictures are the picture server's.
    const pictures = await pictureServer();
    // The held map gives, for the path of a request, the function that answers it; arrived lists
    // checks to run again when a request comes in. Together they let the test decide the order in
    // which requests arrive, the user acts and the failures come back.
    const held = new Map<string, () => void>();
    const arrived: Array<() => void> = [];
    const server: Server = createServer((req, res) => {
      held.set(req.url ?? '', () => {
        // The finally block calls these functions again for all the requests, also those already
        // answered, and headers can be sent only once.
        if (!res.headersSent) res.writeHead(404, { 'access-control-allow-origin': '*' }).end();
      });
      // splice empties the list before the checks run. A check that is not yet met puts itself
      // back into the emptied list and so waits for the next request instead of running again in
      // the same round.
      arrived.splice(0).forEach((fn) => fn());
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const arrival = (url: string) => new Promise<void>((done) => {
      // Done at once if the request has already come in, else it queues itself. Without the first
      // case a request that was faster than this call would be waited for in vain.
      const check = () => (held.has(url) ? done() : arrived.push(check));
      check();
    });
    try {
      const { page, alerts } = await openDocument(model(vertex('A', 100, 100, 'whiteSpace=wrap;html=1;', 'A')), 'A');
      // A 404 is a complete answer, so Playwright reports it as requestfinished and not as
      // requestfailed. The wait has to be set up before the answer is released, or an answer that
      // comes in between would be missed.
      const failed = (url: string) => page.waitForEvent('requestfinished', (r) => r.url() === origin + url);
      await clickAt(page, 600, 500);
      let address = await openImageDialog(page);
      await address.fill(origin + '/held/1.png');
      await page.keyboard.press('Enter');
      // Cancel may come only when the request is on its way; pressed earlier, it could close the
      // dialog before there is a picture left to fail.
      await arrival('/held/1.png');
      await page.getByRole('button', { name: 'Cancel' }).click();
      await address.waitFor({ state: 'detached' });
      const first = failed('/held/1.png');
      // Lets the failure come back now, when the dialog that asked for the picture is already
      // gone.
      held.get('/held/1.png')!();
      await first;

      address = await openImageDialog(page);
      await address.fill(origin + '/held/2.png');
      await page.keyboard.press('Enter');
      await arrival('/held/2.png');
      // The address is corrected while the request for the first one is still held, so the good
      // picture goes in first and the failure of the other arrives afterwards.
      await address.fill(pictures.origin + '/40x20.png');
      await page.keyboard.press('Enter');
      await address.waitFor({ state: 'detached' });
      const second = failed('/held/2.png');
      held.get('/held/2.png')!();
      await second;
      // A last picture, inserted after both failures reached the page, which would have shown their messages by then.
      await clickAt(page, 600, 500);
      address = await openImageDialog(page);
      await address.fill(pictures.origin + '/30x10.png');
      await page.keyboard.press('Enter');
      await address.waitFor({ state: 'detached' });
      // Three children of the layer: A and the two pictures that loaded. The two addresses that
      // failed have added no cell.
      await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getChildCount(window.editorUi!.editor.graph.getDefaultParent()) === 3);
      // A has no image and gives null; after it the pictures stand in the order they went in, and
      // neither held address is among them.
      expect(await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        return graph.getModel().getChildCells(graph.getDefaultParent()).map((c) => graph.getCurrentCellStyle(c).image ?? null);
      })).toEqual([null, pictures.origin + '/40x20.png', pictures.origin + '/30x10.png']);
      expect(alerts).toEqual([]);
    } finally {
      // Closing waits for the requests still open, so if the test stopped halfway with one
      // unanswered, the close below would not end. Releasing them first prevents that.
      for (const release of held.values()) release();
      await new Promise((done) => server.close(() => done(undefined)));
      await pictures.close();
    }
  });

  it('asks whether a large photo chosen as a file is made smaller and inserts the smaller picture', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-pictures-'));
    try {
      // A 2000 × 1000 photo of over 100 kB, made by ImageMagick.
      const photo = join(dir, 'photo.jpg');
      // Fractal noise compresses badly, which makes the file large for its number of pixels, as a
      // real photo is.
      writeFileSync(photo, execFileSync('convert', ['-size', '2000x1000', 'plasma:fractal', '-quality', '90', 'jpg:-']));
      const { page, alerts } = await openDocument(model(vertex('A', 100, 100, 'whiteSpace=wrap;html=1;', 'A')), 'A');
      await clickAt(page, 600, 500);
      const address = await openImageDialog(page);
      // Gives the file straight to the input, so no file chooser of the system opens, which a test
      // could not operate.
      await page.locator('.cvDialog input[name="file"]').setInputFiles(photo);
      await page.locator('.cvDialog button', { hasText: /^Resize$/ }).click();
      await address.waitFor({ state: 'detached' });
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id !== 'A');
      const [image, size] = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const cell = graph.getSelectionCell()!;
        return [String(graph.getCurrentCellStyle(cell).image), [cell.geometry!.width, cell.geometry!.height]];
      });
      // 2000 × 1000 scaled by 520 / 2000 = 0.26, the same box of 520 by 520 that a picture given
      // by its address is fitted into.
      expect(size).toEqual([520, 260]);
      expect(image.startsWith('data:image/png,')).toBe(true);
      const stored = join(dir, 'stored.png');
      // The style's form of the address has no ";base64", so the bytes are taken from behind the
      // first comma; base64 itself contains no comma.
      writeFileSync(stored, Buffer.from(image.substring(image.indexOf(',') + 1), 'base64'));
      // pngcheck ends with an error code for a damaged file, and execFileSync turns that into an
      // exception, so no expectation is needed around it.
      execFileSync('pngcheck', ['-q', stored]);
      // Checks the pixels of the stored picture itself. The cell's size alone would be right too
      // if the full photo had been kept and merely drawn smaller.
      expect(execFileSync('identify', ['-format', '%wx%h', stored], { encoding: 'utf8' })).toBe('520x260');
      expect(alerts).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes a picture file or a link to a picture dropped onto it, and nothing else', async () => {
    const { origin, close } = await pictureServer();
    try {
      const { page, alerts } = await openDocument(model(vertex('A', 100, 100, 'whiteSpace=wrap;html=1;', 'A')), 'A');
      /** Drops the data onto the open image dialog's frame, as a drag from the desktop or another page ends. */
      const dropOnDialog = async (data: { file?: string; link?: string }): Promise<void> => {
        // A DataTransfer exists only in the page, so it is made there and kept as a handle that
        // the events can carry. The file's bytes are handed over as base64, since arguments pass
        // into the page as plain data.
        const transfer = await page.evaluateHandle(({ file, link }) => {
          const dt = new DataTransfer();
          if (file != null) dt.items.add(new File([Uint8Array.from(atob(file), (c) => c.charCodeAt(0))], 'red.png', { type: 'image/png' }));
          if (link != null) dt.setData('text/uri-list', link);
          return dt;
        }, data);
        // Two elements up from the address input. The events are sent to that element, so a drop
        // counts anywhere on the dialog's frame and not just on the input.
        const frame = await page.evaluateHandle(() => document.querySelector('input[name="address"]')!.parentElement!.parentElement!);
        // The order of a real drag: the target first sees the pointer over it and then gets the
        // drop.
        await frame.dispatchEvent('dragover', { dataTransfer: transfer });
        await frame.dispatchEvent('drop', { dataTransfer: transfer });
      };
      // The count is the number of cells on the layer after the insertion, A included, so 2 stands
      // for the first picture and 3 for the second. The inserted cell is then found as the
      // selected one.
      const inserted = async (count: number) => {
        await page.waitForFunction((n) => window.editorUi!.editor.graph.getModel().getChildCount(
          window.editorUi!.editor.graph.getDefaultParent()) === n, count);
        return page.evaluate(() => {
          const graph = window.editorUi!.editor.graph;
          const cell = graph.getSelectionCell()!;
          return [String(graph.getCurrentCellStyle(cell).image), cell.geometry!.width, cell.geometry!.height];
        });
      };

      await clickAt(page, 600, 500);
      let address = await openImageDialog(page);
      expect(await address.getAttribute('placeholder')).toBe('Drag images here');
      await dropOnDialog({ file: redPicture() });
      await address.waitFor({ state: 'detached' });
      expect(await inserted(2)).toEqual([expect.stringMatching(/^data:image\/png,iVBOR/), 40, 20]);

      // A link whose picture ending is written in capitals and followed by a query is applied; one followed by a fragment is not,
      // nor a list whose first link, the one that would be taken, is no picture.
      await clickAt(page, 600, 500);
      address = await openImageDialog(page);
      // This drop and the next must do nothing, which gives no event to wait for. They go onto the
      // same open dialog as the third, and the count of 3 afterwards shows that just the third one
      // brought a picture.
      await dropOnDialog({ link: `${origin}/300x200.PNG#top` });
      await dropOnDialog({ link: `${origin}/page.html\r\n${origin}/300x200.png` });
      await dropOnDialog({ link: `${origin}/300x200.PNG?v=1` });
      await address.waitFor({ state: 'detached' });
      // The address is kept as dropped, capitals and query included, and the picture at 300 × 200
      // is small enough to keep its own size.
      expect(await inserted(3)).toEqual([`${origin}/300x200.PNG?v=1`, 300, 200]);
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getChildCount(
        window.editorUi!.editor.graph.getDefaultParent()))).toBe(3);
      expect(alerts).toEqual([]);
    } finally {
      await close();
    }
  });

  it('puts the picture into the text of a label edited as rich text, at its caret, and leaves the shape without an image', async () => {
    const { page, alerts, style } = await editingHello();
    const address = await openImageDialogFromMenu(page);
    // 1040 × 260, fitted to 520 pixels as a new picture is, whatever the shape's box.
    const b64 = execFileSync('convert', ['-size', '1040x260', 'xc:red', 'png:-']).toString('base64');
    // The field is filled with the full form of the address, ";base64" included. In a label it can
    // stay that way, as the label is markup and not a list of style entries.
    await address.fill(`data:image/png;base64,${b64}`);
    await page.keyboard.press('Enter');
    await address.waitFor({ state: 'detached' });
    // Before, the picture became the shape's image, beside the text being typed.
    await page.waitForFunction(() => window.editorUi!.editor.graph.cellEditor.textarea?.querySelector('img') != null
      || window.editorUi!.editor.graph.getModel().getCell('A')!.style!.includes('image='));
    // The wait above ends on either outcome, a picture in the text or an image in the style. The
    // wrong one is then reported here as a plain difference of styles and not as a wait that ran
    // out of time.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.style)).toBe(style);
    // Typing goes on after the picture.
    await page.keyboard.type('!');
    // A click on empty ground ends the editing, which is when the typed label goes into the model.
    await page.mouse.click(900, 700);
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    const cell = await page.evaluate(() => {
      const c = window.editorUi!.editor.graph.getModel().getCell('A')!;
      return { style: c.style, value: String(c.value) };
    });
    expect(cell.style).toBe(style);
    // The picture stands between "Hel" and "lo", where the caret was, and "!" right behind it, so
    // the caret had moved past the picture. 1040 × 260 is halved to 520 × 130 although the shape
    // is only 200 × 120.
    expect(cell.value).toBe(`Hel<img src="data:image/png;base64,${b64}" width="520" height="130">!lo`);
    await page.keyboard.press('Control+z');
    // One Undo has to take back the picture and the typing together, to the label as it was before
    // the editing began.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('A')!.value === 'Hello');
    expect(alerts).toEqual([]);
  });

  it('inserts nothing into a label edited as rich text for a cleared address, online or not, and the typing goes on at its caret', async () => {
    const { page, alerts, style } = await editingHello();
    // The first round runs online and types "!", the second offline and types "?". The second
    // starts with the caret where the first left it, so the label should read "Hel!?lo" with
    // nothing between the two signs.
    for (const [offline, typed] of [[false, '!'], [true, '?']] as const) {
      await page.context().setOffline(offline);
      const address = await openImageDialogFromMenu(page);
      // Enter is pressed in the field as it opens, without an address typed.
      await page.keyboard.press('Enter');
      await address.waitFor({ state: 'detached' });
      // The keys went to the diagram behind the label: what was typed next was lost.
      await page.keyboard.type(typed);
    }
    await page.context().setOffline(false);
    // Read from the text being edited, before the editing ends, so that an empty picture element
    // left there would show up in the markup.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.cellEditor.textarea?.innerHTML)).toBe('Hel!?lo');
    await page.mouse.click(900, 700);
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    expect(await page.evaluate(() => {
      const c = window.editorUi!.editor.graph.getModel().getCell('A')!;
      return [c.style, c.value];
    })).toEqual([style, 'Hel!?lo']);
    expect(alerts).toEqual([]);
  });

  it('cuts the picture a shape holds by four margins, or to a circle, with the crop dialog', async () => {
    // 100 × 50: the left half red with a green corner at the top left, the right half blue.
    const b64 = execFileSync('convert', ['-size', '100x50', 'xc:blue', '-fill', 'red', '-draw', 'rectangle 0,0 49,49',
      '-fill', 'lime', '-draw', 'rectangle 0,0 19,9', 'png:-']).toString('base64');
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-crops-'));
    try {
      const { page, alerts } = await openDocument(model(vertex('I', 100, 100, `shape=image;image=data:image/png,${b64};`, '', 100, 50)
        + vertex('S', 300, 100, 'shape=image;image=data:image/svg+xml,PHN2Zz48L3N2Zz4=;')), 'S');
      // The last dialog in the page is the one on top, so the list is that of the dialog opened
      // most recently.
      const buttons = () => page.locator('.cvDialog').last().locator('button').allTextContents();
      /** The picture of shape I after the image dialog's crop with the typed fields, on disk, and three of its pixels by ImageMagick. */
      const crop = async (size: string, keys: string[], circle: boolean, pixels: Array<[number, number]>): Promise<string[]> => {
        // The centre of I, which is 100 × 50 at (100, 100). Selecting it again for each crop makes
        // the dialog start from the picture the shape holds at that moment.
        await clickAt(page, 150, 125);
        const address = await openImageDialog(page);
        expect(await buttons()).toEqual(['Cancel', 'Crop', 'Apply']);
        await page.getByRole('button', { name: 'Crop' }).click();
        // The line with the picture's size shows that the crop dialog has loaded the picture, and
        // which one. That it goes away later tells that the crop dialog has closed, while the
        // image dialog under it is still open.
        const status = page.getByText(size);
        await status.waitFor();
        // Types into the margins in the order of the Tab key: left, top, right, bottom. The first
        // one already has the focus when the dialog opens, so Tab is pressed from the second on,
        // and Control+A makes the typing replace what the field held.
        for (const [i, key] of keys.entries()) {
          if (i > 0) await page.keyboard.press('Tab');
          await page.keyboard.press('Control+a');
          await page.keyboard.type(key);
        }
        if (circle) await page.locator('.cvDialog input[name="circle"]').click();
        // The first Enter closes the crop dialog and hands the cut to the address field; the Enter
        // after the wait applies the image dialog to the shape. Without the wait between them the
        // second could still go to the crop dialog.
        await page.keyboard.press('Enter');
        await status.waitFor({ state: 'detached' });
        await page.keyboard.press('Enter');
        await address.waitFor({ state: 'detached' });
        const image = await page.evaluate(() => String(window.editorUi!.editor.graph.getCurrentCellStyle(
          window.editorUi!.editor.graph.getModel().getCell('I')!).image));
        // The two calls differ in the circle flag, so their files do not overwrite each other.
        const file = join(dir, `crop-${circle}.png`);
        writeFileSync(file, Buffer.from(image.substring(image.indexOf(',') + 1), 'base64'));
        execFileSync('pngcheck', ['-q', file]);
        return [execFileSync('identify', ['-format', '%wx%h', file], { encoding: 'utf8' }), ...pixels.map(([x, y]) =>
          execFileSync('convert', [file, '-format', `%[pixel:p{${x},${y}}]`, 'info:'], { encoding: 'utf8' }))];
      };
      // Left 10, top "x" (no number: 0), right "40px" (40) and bottom 10: the 50 × 40 part from (10, 0).
      expect(await crop('Width: 100 Height: 50', ['10', 'x', '40px', '10'], false, [[0, 0], [45, 20], [9, 39]]))
        .toEqual(['50x40', 'srgba(0,255,0,1)', 'srgba(0,0,255,1)', 'srgba(255,0,0,1)']);
      // That part cut again, to its circle: clear at its corners, the picture at its middle.
      expect(await crop('Width: 50 Height: 40', ['0', '0', '0', '0'], true, [[0, 0], [49, 39], [25, 20]]))
        .toEqual(['50x40', 'srgba(0,0,0,0)', 'srgba(0,0,0,0)', 'srgba(255,0,0,1)']);

      // No crop for an SVG picture, nor for a dialog opened without a picture.
      await clickAt(page, 360, 130);
      await openImageDialog(page);
      expect(await buttons()).toEqual(['Cancel', 'Apply']);
      await page.keyboard.press('Escape');
      await clickAt(page, 600, 500);
      await openImageDialog(page);
      expect(await buttons()).toEqual(['Cancel', 'Apply']);
      expect(alerts).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('gives the cut of two selected pictures to both in one undo step, a crop cancelled changing nothing, and exports the cut part only', async () => {
    // 100 × 50: the left half red with a green corner at the top left, the right half blue.
    const b64 = execFileSync('convert', ['-size', '100x50', 'xc:blue', '-fill', 'red', '-draw', 'rectangle 0,0 49,49',
      '-fill', 'lime', '-draw', 'rectangle 0,0 19,9', 'png:-']).toString('base64');
    // P stretches its picture over its box; Q draws it in its own proportions, centred.
    const styles = { P: `shape=image;imageAspect=0;image=data:image/png,${b64};`, Q: `shape=image;image=data:image/png,${b64};` };
    const { page, alerts } = await openDocument(model(vertex('P', 100, 100, styles.P, '', 100, 50)
      + vertex('Q', 300, 100, styles.Q, '', 100, 50)), 'Q');
    // The two styles in the order P, Q, as the model holds them; an undo or redo is judged by
    // comparing these texts whole.
    const held = () => page.evaluate(() => ['P', 'Q'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.style ?? ''));
    await clickAt(page, 150, 125);
    // Shift held during the second click adds Q to the selection instead of replacing P.
    await page.keyboard.down('Shift');
    await clickAt(page, 350, 125);
    await page.keyboard.up('Shift');
    const address = await openImageDialog(page);
    // Kept to compare with later: after a cancelled crop the address field must hold exactly this
    // text.
    const opened = await address.inputValue();
    const status = page.getByText('Width: 100 Height: 50');
    await page.getByRole('button', { name: 'Crop' }).click();
    await status.waitFor();
    await page.keyboard.press('Control+a');
    await page.keyboard.type('60');
    // The image dialog underneath has a Cancel button too; the last one in the page belongs to the
    // crop dialog on top.
    await page.getByRole('button', { name: 'Cancel' }).last().click();
    await status.waitFor({ state: 'detached' });
    expect(await address.inputValue()).toBe(opened);

    // Right 50: the red half with its green corner, 50 × 50.
    await page.getByRole('button', { name: 'Crop' }).click();
    await status.waitFor();
    // From the left margin two steps on, past the top one, to the right margin. 100 - 50 leaves a
    // cut of 50 × 50.
    for (const key of ['Tab', 'Tab']) await page.keyboard.press(key);
    await page.keyboard.press('Control+a');
    await page.keyboard.type('50');
    await page.keyboard.press('Enter');
    await status.waitFor({ state: 'detached' });
    await page.keyboard.press('Enter');
    await address.waitFor({ state: 'detached' });
    const [p, q] = await held();
    expect(p).not.toBe(styles.P);
    // P's style differs from Q's in its imageAspect entry alone. With that taken out the two must
    // be equal, which shows that both hold the same cut and that the rest of each style was kept.
    expect(p.replace('imageAspect=0;', '')).toBe(q);
    // Both shapes change within one step; two entries here would mean that Undo restores them one
    // after the other.
    expect(await page.evaluate(() => window.editorUi!.editor.undoManager.history.length)).toBe(1);
    await page.keyboard.press('Control+z');
    await page.waitForFunction((first) => window.editorUi!.editor.graph.getModel().getCell('P')!.style === first, styles.P);
    expect(await held()).toEqual([styles.P, styles.Q]);
    await page.keyboard.press('Control+Shift+z');
    // Waits until P has the cut again, then compares both shapes, as the redo has to bring back
    // the pair together.
    await page.waitForFunction((cut) => window.editorUi!.editor.graph.getModel().getCell('P')!.style === cut, p);
    expect(await held()).toEqual([p, q]);

    const dir = mkdtempSync(join(tmpdir(), 'vantrel-cut-export-'));
    try {
      const svg = join(dir, 'cut.svg');
      await downloadSvgExport(page, svg);
      const drawn = join(dir, 'cut.png');
      // Drawn by another program than the browser, so the cut has to be in the exported file
      // itself. The white background makes the empty strips beside Q's picture white rather than
      // transparent.
      execFileSync('rsvg-convert', ['-b', 'white', '-o', drawn, svg]);
      // P's cut stretched to 100 × 50 (its corner 40 × 10), Q's drawn 50 × 50 in the middle of its box; no blue anywhere.
      const colours = [[5, 5], [90, 40], [205, 25], [250, 25], [295, 25]].map(([x, y]) =>
        execFileSync('convert', [drawn, '-format', `%[pixel:p{${x},${y}}]`, 'info:'], { encoding: 'utf8' }));
      expect(colours).toEqual(['srgb(0,255,0)', 'srgb(255,0,0)', 'srgb(255,255,255)', 'srgb(255,0,0)', 'srgb(255,255,255)']);
      // Paints what is not blue black and then the blue white, so the brightest value is 0 exactly
      // when no blue pixel is in the drawing. Blue would show that the part cut off had been
      // exported along.
      expect(execFileSync('convert', [drawn, '-fill', 'black', '+opaque', 'blue', '-fill', 'white', '-opaque', 'blue',
        '-format', '%[fx:maxima]', 'info:'], { encoding: 'utf8' })).toBe('0');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
    expect(alerts).toEqual([]);
  });

  it('cuts a photo chosen from disk as its camera turned it, and Undo gives back the photo\'s own bytes and box in one step', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-turned-'));
    try {
      // 300 × 200 as stored, red, lime, blue and white quarters from the top left, by ImageMagick; Python's
      // standard library writes the EXIF orientation 6 (turn a quarter clockwise), so it shows 200 × 300 with
      // blue, red, white and lime quarters.
      const photo = join(dir, 'turned.jpg');
      // The colours are drawn for the picture as stored; the flag added next turns them by a
      // quarter. Four different quarters make it possible to tell a turned cut from an unturned
      // one or one turned the other way.
      writeFileSync(photo, execFileSync('convert', ['-size', '300x200', 'xc:white', '-fill', 'red', '-draw', 'rectangle 0,0 149,99',
        '-fill', 'lime', '-draw', 'rectangle 150,0 299,99', '-fill', 'blue', '-draw', 'rectangle 0,100 149,199', '-quality', '95', 'jpg:-']));
      // Keeps the two bytes that open the file, leaves out the JFIF segment behind them if there
      // is one, and puts an Exif segment in its place. The length written into a segment counts
      // its own two bytes, hence the 2 added to it.
      execFileSync('python3', ['-c', `import struct, sys
data = open(sys.argv[1], 'rb').read()
tiff = b'MM\\x00\\x2a' + struct.pack('>IH', 8, 1) + struct.pack('>HHIHH', 0x0112, 3, 1, 6, 0) + struct.pack('>I', 0)
app1 = b'Exif\\x00\\x00' + tiff
rest = data[4 + struct.unpack('>H', data[4:6])[0]:] if data[2:4] == b'\\xff\\xe0' else data[2:]
open(sys.argv[1], 'wb').write(data[:2] + b'\\xff\\xe1' + struct.pack('>H', len(app1) + 2) + app1 + rest)`, photo]);
      // Checks the test's own photo before the editor sees it. RightTop is ImageMagick's name for
      // orientation 6, and the stored size is still 300 × 200: the flag turns the picture for the
      // viewer and moves no pixel.
      expect(execFileSync('identify', ['-format', '%wx%h %[orientation]', photo], { encoding: 'utf8' })).toBe('300x200 RightTop');
      const { page, alerts } = await openDocument(model(vertex('A', 100, 100, 'whiteSpace=wrap;html=1;', 'A')), 'A');
      await clickAt(page, 600, 500);
      let address = await openImageDialog(page);
      await page.locator('.cvDialog input[name="file"]').setInputFiles(photo);
      await address.waitFor({ state: 'detached' });
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id !== 'A');
      const held = () => page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        // After an undo or redo there may be no selection, so the second cell of the layer stands
        // in for it: the photo, which was inserted after A.
        const cell = graph.getSelectionCells()[0] ?? graph.getModel().getChildCells(graph.getDefaultParent())[1];
        return { image: String(graph.getCurrentCellStyle(cell).image), size: [cell.geometry!.width, cell.geometry!.height] };
      });
      const bytes = (image: string) => Buffer.from(image.substring(image.indexOf(',') + 1), 'base64');
      const inserted = await held();
      // Width and height are swapped against the stored 300 × 200, as the picture is measured the
      // way it shows.
      expect(inserted.size).toEqual([200, 300]);
      // The file goes in byte for byte. Had it been drawn and encoded again on the way, the size
      // could still be right but the bytes would differ.
      expect(bytes(inserted.image).equals(readFileSync(photo))).toBe(true);

      // The middle 100 × 100 of the picture as shown: its four quarters meet at the cut's centre.
      address = await openImageDialog(page);
      await page.getByRole('button', { name: 'Crop' }).click();
      const status = page.getByText('Width: 200 Height: 300');
      await status.waitFor();
      // Left 50, top 100, right 50, bottom 100 out of 200 × 300 leave 100 × 100 from (50, 100).
      // The quarters meet at (100, 150) of the whole picture, which is (50, 50) of the cut.
      for (const [i, margin] of ['50', '100', '50', '100'].entries()) {
        if (i > 0) await page.keyboard.press('Tab');
        await page.keyboard.press('Control+a');
        await page.keyboard.type(margin);
      }
      await page.keyboard.press('Enter');
      await status.waitFor({ state: 'detached' });
      await page.keyboard.press('Enter');
      await address.waitFor({ state: 'detached' });
      // The dialog's closing does not yet say that the shape has the new picture, so the wait is
      // for a style that differs from the one before the cut.
      await page.waitForFunction((before) => String(window.editorUi!.editor.graph.getCurrentCellStyle(
        window.editorUi!.editor.graph.getSelectionCell()!).image) !== before, inserted.image);
      const cut = await held();
      const file = join(dir, 'cut.png');
      writeFileSync(file, bytes(cut.image));
      execFileSync('pngcheck', ['-q', file]);
      // Each quarter's colour by ImageMagick, its channels rounded to full or none.
      const quarters = [[25, 25], [75, 25], [25, 75], [75, 75]].map(([x, y]) => execFileSync('convert', [file, '-format',
        `%[fx:round(p{${x},${y}}.r)]%[fx:round(p{${x},${y}}.g)]%[fx:round(p{${x},${y}}.b)]`, 'info:'], { encoding: 'utf8' }));
      expect([execFileSync('identify', ['-format', '%wx%h', file], { encoding: 'utf8' }), ...quarters])
        .toEqual(['100x100', '001', '100', '111', '010']);
      // The shape covers its old box in the cut's proportions.
      expect(cut.size).toEqual([300, 300]);

      // Leaves the shape before the undo, which sends the keys to the diagram.
      await clickAt(page, 600, 500);
      await page.keyboard.press('Control+z');
      const undone = await held();
      // The picture and the box must come back with the same single Undo: the photo's own bytes,
      // not a new encoding of them, and 200 × 300.
      expect([bytes(undone.image).equals(readFileSync(photo)), undone.size]).toEqual([true, [200, 300]]);
      await page.keyboard.press('Control+Shift+z');
      expect(await held()).toEqual(cut);
      expect(alerts).toEqual([]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('cuts nothing when the crop dialog is left by the keyboard: Enter on Cancel reached by Tab, or Escape', async () => {
    const b64 = redPicture();
    const { page, alerts } = await openDocument(model(vertex('I', 100, 100, `shape=image;image=data:image/png,${b64};`, '', 40, 20)), 'I');
    await clickAt(page, 120, 110);
    const address = await openImageDialog(page);
    const opened = await address.inputValue();
    // The text of the element that has the focus. A margin's input has no text content and gives
    // an empty string, so the buttons can be told by their labels.
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
    for (const leave of ['Enter on Cancel', 'Escape']) {
      await page.getByRole('button', { name: 'Crop' }).click();
      const status = page.getByText('Width: 40 Height: 20');
      await status.waitFor();
      // Types a left margin first, so that there is a cut to lose: if leaving the dialog applied
      // it, the address would change.
      await page.keyboard.type('10');
      if (leave === 'Escape') {
        await page.keyboard.press('Escape');
      } else {
        // Past the margins and the circle box to the Cancel button.
        for (let i = 0; i < 8 && await focusedText() !== 'Cancel'; i++) await page.keyboard.press('Tab');
        // The loop gives up after eight steps, so this check tells a Cancel button that was
        // reached from one that Tab does not lead to.
        expect(await focusedText()).toBe('Cancel');
        // In a margin, Enter makes the cut. On the Cancel button the same key has to press the
        // button instead.
        await page.keyboard.press('Enter');
      }
      await status.waitFor({ state: 'detached' });
      expect(await address.inputValue()).toBe(opened);
    }
    await page.keyboard.press('Escape');
    await address.waitFor({ state: 'detached' });
    // Compared after the image dialog was left with Escape as well, so neither dialog may have
    // written to the shape.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('I')!.style))
      .toBe(`shape=image;image=data:image/png,${b64};`);
    expect(alerts).toEqual([]);
  });

  it('refuses a cut larger than a picture can be, naming the limit, or one it may not read, and keeps the crop dialog with the margins typed', async () => {
    const b64 = redPicture();
    const { page, alerts } = await openDocument(model(vertex('I', 100, 100, `shape=image;image=data:image/png,${b64};`, '', 40, 20)), 'I');
    await clickAt(page, 120, 110);
    const address = await openImageDialog(page);
    await page.getByRole('button', { name: 'Crop' }).click();
    await page.getByText('Width: 40 Height: 20').waitFor();
    // A left margin below 0 widens the cut past the widest canvas: 70,040 pixels.
    await page.keyboard.press('Control+a');
    // A left margin of -70000 adds to the width instead of taking from it: 40 + 70,000 = 70,040
    // pixels. Just the limit for one side is broken, since 70,040 × 20 is about 1.4 million
    // pixels, far below the limit for the whole.
    await page.keyboard.type('-70000');
    await page.keyboard.press('Enter');
    await page.getByText('The cut would be 70040 × 20 pixels, more than a picture can have: at most 65,535 pixels wide and high, '
      + 'and 268,435,456 pixels in all. Choose other margins').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    const left = page.locator('.cvDialog input[name="left"]');
    // The message closes but the crop dialog stays with the margin as typed, so the user can
    // correct it rather than start again.
    expect(await left.inputValue()).toBe('-70000');
    // A small negative margin is allowed: 40 + 10 gives a cut 50 wide and still 20 high, the size
    // that is measured below.
    await left.fill('-10');
    await page.keyboard.press('Enter');
    await left.waitFor({ state: 'detached' });
    // The crop writes its result into the address field in the full form with ";base64"; the shape
    // itself has not changed yet, as the image dialog is still open.
    const cut = await address.inputValue();
    expect(cut).toMatch(/^data:image\/png;base64,/);
    // Loads the cut in the page and reads its real size. evaluate waits for the promise, so the
    // numbers are those of the loaded picture and not the zeros an image has before.
    expect(await page.evaluate((src) => new Promise((done) => {
      const img = new Image();
      img.onload = () => done([img.naturalWidth, img.naturalHeight]);
      img.src = src;
    }), cut)).toEqual([50, 20]);

    // An address of another site typed over the picture: its cut cannot be read back from the canvas, and says so.
    const { origin, close } = await pictureServer();
    try {
      // The picture server sends no header that would let another origin read its pictures. The
      // page can show this one in the crop dialog but gets no data back from the canvas it draws
      // the cut on.
      await address.fill(origin + '/40x20.png');
      await page.getByRole('button', { name: 'Crop' }).click();
      await page.getByText('Width: 40 Height: 20').waitFor();
      // The margins are left as they open, so the cut in the message is the whole picture, 40 ×
      // 20.
      await page.keyboard.press('Enter');
      await page.getByText('The cut of 40 × 20 pixels could not be made of this picture').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      // One crop dialog is still there after the message: a cut that failed does not close it
      // either.
      expect(await page.locator('.cvDialog input[name="left"]').count()).toBe(1);
    } finally {
      await close();
    }
    expect(alerts).toEqual([]);
  });

  it('starts from the picture a shape holds, which it applies again unchanged', async () => {
    const b64 = redPicture();
    const { page, alerts } = await openDocument(model(vertex('I', 100, 100, `shape=image;image=data:image/png,${b64};`)), 'I');
    await clickAt(page, 160, 130);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'I');
    const address = await openImageDialog(page);
    // The style holds the address without ";base64", and the dialog shows it with the marker, a
    // form that can be copied and used elsewhere.
    expect(await address.inputValue()).toBe('data:image/png;base64,' + b64);
    await page.getByRole('button', { name: 'Apply' }).click();
    await address.waitFor({ state: 'detached' });
    expect(alerts).toEqual([]);
    // Applying takes the marker out again, so the style comes back letter for letter. If that step
    // were left out, the semicolon would cut the address in two within the style.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('I')!.style))
      .toBe(`shape=image;image=data:image/png,${b64};`);
  });

  it('takes a shape\'s picture away when its address is cleared, in one undo step, and inserts nothing for an empty address, online or not', async () => {
    const b64 = redPicture();
    const style = `shape=image;imageAspect=0;image=data:image/png,${b64};`;
    const { page, alerts } = await openDocument(model(vertex('I', 100, 100, style)), 'I');
    // Reads the style, the number of cells, the undo steps and the open dialogs in one go, so that
    // the four belong to the same moment.
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const model = ui.editor.graph.getModel();
      return { style: model.getCell('I')!.style, cells: model.getChildCount(ui.editor.graph.getDefaultParent()),
        steps: ui.editor.undoManager.history.length, dialogs: document.querySelectorAll('.cvDialog').length };
    });
    // Runs the dialog with an emptied address on whatever is selected when it is called; the same
    // steps serve for a selected shape and for an empty selection.
    const clearAndApply = async () => {
      const address = await openImageDialog(page);
      await address.click();
      await page.keyboard.press('Control+a');
      await page.keyboard.press('Backspace');
      await page.getByRole('button', { name: 'Apply' }).click();
      await address.waitFor({ state: 'detached' });
    };
    await clickAt(page, 160, 130);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'I');
    await clearAndApply();
    // Just the image entry goes; shape and imageAspect stay, so a picture given later is drawn as
    // the first one was.
    expect(await state()).toEqual({ style: 'shape=image;imageAspect=0;', cells: 1, steps: 1, dialogs: 0 });
    await page.keyboard.press('Control+z');
    expect((await state()).style).toBe(style);

    // With nothing selected an empty address is no picture to insert; offline it comes with a size, and still is none.
    await clickAt(page, 600, 500);
    await page.waitForFunction(() => window.editorUi!.editor.graph.isSelectionEmpty());
    // Called with nothing selected, here online and below offline. Neither may add a cell, which
    // the count of cells at the end shows.
    await clearAndApply();
    await page.context().setOffline(true);
    try {
      await clearAndApply();
      await clickAt(page, 160, 130);
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'I');
      await clearAndApply();
    } finally {
      await page.context().setOffline(false);
    }
    // Steps is 1 again because the history keeps a step that was undone until a new edit takes its
    // place, and the last clearing is that edit. A step recorded for one of the empty insertions
    // would have come before it and made this 2.
    expect(await state()).toEqual({ style: 'shape=image;imageAspect=0;', cells: 1, steps: 1, dialogs: 0 });
    expect(alerts).toEqual([]);
  });

  it('takes the picture of a label\'s style and of a shape in a group away with the address cleared, and leaves a locked shape\'s and an edge\'s, as the saved file shows', async () => {
    const picture = `data:image/png,${redPicture()}`;
    const styles: Record<string, string> = {
      B: `label;image=${picture};html=1;`, L: `shape=image;locked=1;image=${picture};`,
      C: `shape=image;image=${picture};`, E: `endArrow=classic;image=${picture};`,
    };
    const xml = model(vertex('B', 100, 100, styles.B) + vertex('L', 300, 100, styles.L)
      + '<qzCell id="G" value="" style="group;" vertex="1" connectable="0" parent="1"><qzGeometry x="500" y="100" width="120" height="60" as="geometry"/></qzCell>'
      + `<qzCell id="C" value="" style="${styles.C}" vertex="1" parent="G"><qzGeometry width="120" height="60" as="geometry"/></qzCell>`
      + `<qzCell id="E" style="${styles.E}" edge="1" parent="1" source="B" target="L"><qzGeometry relative="1" as="geometry"/></qzCell>`);
    const { page, alerts } = await openDocument(xml, 'E');
    const state = () => page.evaluate(() => {
      const ui = window.editorUi!;
      const model = ui.editor.graph.getModel();
      // Counts the cells of the whole model, those in the group included, which a count of the
      // layer's children would miss. The map is not in the type, hence the cast.
      return { styles: Object.fromEntries(['B', 'L', 'C', 'E'].map((id) => [id, model.getCell(id)!.style])),
        cells: Object.keys((model as unknown as { cells: object }).cells).length, steps: ui.editor.undoManager.history.length };
    });
    const before = await state();
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // Selects from code, because clicks would not give this selection: a locked shape is not
      // taken by a click, and a click on a part of a group selects the group.
      graph.setSelectionCells(['B', 'L', 'C', 'E'].map((id) => graph.getModel().getCell(id)!));
    });
    const address = await openImageDialog(page);
    // The four cells hold the same picture, so the field shows it in the full form.
    expect(await address.inputValue()).toBe(picture.replace('data:image/png,', 'data:image/png;base64,'));
    await address.click();
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Enter');
    await address.waitFor({ state: 'detached' });
    // B loses the entry from the middle of its style and C from the end, with the entries around
    // it untouched; L is locked and E is an edge, so both keep theirs.
    const cleared = { B: 'label;html=1;', L: styles.L, C: 'shape=image;', E: styles.E };
    // The two changed styles count as a single step, and no cell has come or gone.
    expect(await state()).toEqual({ styles: cleared, cells: before.cells, steps: 1 });

    await page.keyboard.press('Control+z');
    expect((await state()).styles).toEqual(styles);
    await page.keyboard.press('Control+Shift+z');
    expect((await state()).styles).toEqual(cleared);
    // The file as it is saved, every cell's style as Python's xml reads it: only the two pictures are gone.
    const file = await page.evaluate(() => window.editorUi!.getFileData(false, false, false, null, true, false, null, null, null, true));
    const saved = JSON.parse(execFileSync('python3', ['-c', `
import json, sys
import xml.etree.ElementTree as ET
print(json.dumps({c.get('id'): c.get('style') for c in ET.fromstring(sys.stdin.read()).iter('qzCell') if c.get('style') is not None}))
`], { input: file ?? '', encoding: 'utf8' }));
    // G appears as well, since the script lists each cell that has a style, and G's has to be the
    // same as before.
    expect(saved).toEqual({ ...cleared, G: 'group;' });
    expect(alerts).toEqual([]);
  });

  it('gives the picture to the unlocked shapes selected, leaves a locked one\'s, and asks nothing with only locked ones', async () => {
    const { origin, close } = await pictureServer();
    try {
      const xml = model(vertex('U', 100, 100, 'shape=image;image=old.png;') + vertex('L', 300, 100, 'shape=image;image=old.png;locked=1;'));
      const { page, alerts } = await openDocument(xml, 'L');
      const images = () => page.evaluate(() => ['U', 'L'].map((id) => window.editorUi!.editor.graph.getCurrentCellStyle(
        window.editorUi!.editor.graph.getModel().getCell(id)).image));
      // A locked shape is selected through Select All; a click does not take it.
      await clickAt(page, 600, 500);
      // The click before it was on empty ground, which gives the diagram the keys. Select All then
      // takes U and L.
      await page.keyboard.press('Control+a');
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
      const address = await openImageDialog(page);
      await address.fill(origin + '/40x20.png');
      await page.keyboard.press('Enter');
      await address.waitFor({ state: 'detached' });
      // Waits for U, which is meant to change; L is compared after that, when a change to it would
      // have been made too.
      await page.waitForFunction((url) => window.editorUi!.editor.graph.getCurrentCellStyle(
        window.editorUi!.editor.graph.getModel().getCell('U')).image === url, origin + '/40x20.png');
      expect(await images()).toEqual([origin + '/40x20.png', 'old.png']);

      await page.evaluate(() => window.editorUi!.editor.graph.setSelectionCell(window.editorUi!.editor.graph.getModel().getCell('L')));
      await page.locator('a.cvButton[title="Insert"]').click();
      await page.locator('.qzPopupMenu tr', { hasText: 'Image' }).click();
      // The menu closing shows that the command was chosen. The two checks after it, no dialog and
      // the same pictures, would mean nothing if they ran before.
      await page.locator('.qzPopupMenu').waitFor({ state: 'detached' });
      expect(await page.locator('.cvDialog').count()).toBe(0);
      expect(await images()).toEqual([origin + '/40x20.png', 'old.png']);
      // With just the locked shape selected the command must not fall back to inserting a new
      // picture, so the count stays at U and L.
      expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getChildCount(
        window.editorUi!.editor.graph.getDefaultParent()))).toBe(2);
      expect(alerts).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('the geometry dialog', { timeout: 30_000 }, () => {
  // The names of the inputs in the order in which the tests below list their values.
  const fields = ['left', 'top', 'dx', 'dy', 'width', 'height', 'rotation'];
  // Takes the numbers of the four cells and the length of the undo history at one moment. Whole
  // results are compared, so a change to a cell that should have stayed as it was makes a test
  // fail too. A missing offset or rotation is given as null, which keeps it apart from a 0 that
  // was written.
  const geometries = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi!;
    const model = ui.editor.graph.getModel();
    const of = (id: string) => {
      const cell = model.getCell(id)!;
      const g = cell.geometry!;
      return [g.x, g.y, g.width, g.height, g.relative, g.offset != null ? [g.offset.x, g.offset.y] : null,
        ui.editor.graph.getCurrentCellStyle(cell).rotation ?? null];
    };
    return { A: of('A'), B: of('B'), L: of('L'), R: of('R'), steps: ui.editor.undoManager.history.length };
  });
  // R is placed relative to its container: half of P's 200 × 100 from its corner (100, 200) is
  // (200, 250), and the offset of (-20, -10) puts R's middle there. L may be neither moved nor
  // resized, but its style does not forbid turning it.
  const xml = model(vertex('A', 10, 20, 'html=1;', 'A', 80, 40) + vertex('B', 200, 20, 'html=1;rotation=30;', 'B', 60, 30)
    + vertex('L', 300, 100, 'html=1;movable=0;resizable=0;', 'L', 60, 30) + vertex('P', 100, 200, 'html=1;', 'P', 200, 100)
    + '<qzCell id="R" value="R" style="html=1;" vertex="1" parent="P"><qzGeometry x="0.5" y="0.5" width="40" height="20" relative="1"'
    + ' as="geometry"><qzPoint x="-20" y="-10" as="offset"/></qzGeometry></qzCell>');

  it('shows one vertex\'s numbers, gives it a label offset from dx alone on Enter, and undoes it in one step', async () => {
    const { page, alerts } = await openDocument(xml, 'R');
    const before = await geometries(page);
    await clickAt(page, 50, 40);
    await page.locator('.cvMenubar a', { hasText: 'Edit' }).click();
    await page.locator('.qzPopupMenu tr', { hasText: 'Edit Geometry...' }).click();
    const dx = page.locator('.cvDialog input[name="dx"]');
    await dx.waitFor();
    // Without an offset dx and dy are empty, not 0, while the rotation shows 0 although A's style
    // has no such entry.
    expect(await Promise.all(fields.map((name) => page.locator(`.cvDialog input[name="${name}"]`).inputValue())))
      .toEqual(['10', '20', '', '', '80', '40', '0']);
    expect(await page.locator('.cvDialog input[name="relative"]').isChecked()).toBe(false);
    await dx.click();
    // Just dx gets a number; dy stays empty and counts as 0 in the offset that is written, [5, 0].
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await dx.waitFor({ state: 'detached' });
    // The rotation field held 0, which is written as it stands.
    expect((await geometries(page)).A).toEqual([10, 20, 80, 40, false, [5, 0], 0]);
    await page.keyboard.press('Control+z');
    // The cells are back to what they were, but the history keeps the undone step, so its length
    // is still one more than before.
    expect(await geometries(page)).toEqual({ ...before, steps: before.steps + 1 });
    expect(alerts).toEqual([]);
  });

  it('sets a typed width on several vertices where they may be resized, refuses text that is no number, and changes nothing on Cancel or Escape', async () => {
    const { page } = await openDocument(xml, 'R');
    const before = await geometries(page);
    // The first click on R selects its container P, the second R itself.
    await clickAt(page, 200, 250);
    await clickAt(page, 200, 250);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'R');
    await page.keyboard.down('Shift');
    // The middle of A, B and L, added to R with Shift. The click on R alone needs two steps, since
    // the first one goes to its container.
    for (const [x, y] of [[50, 40], [230, 35], [330, 115]]) await clickAt(page, x, y);
    await page.keyboard.up('Shift');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 4);
    const width = page.locator('.cvDialog input[name="width"]');
    for (const close of ['Escape', 'Cancel']) {
      await page.keyboard.press('Control+Shift+m');
      await width.click();
      // Something has to be typed for the check to mean anything: a dialog left with Escape or
      // Cancel must drop the 999.
      await page.keyboard.type('999');
      if (close === 'Escape') await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: 'Cancel' }).click();
      await width.waitFor({ state: 'detached' });
    }
    expect(await geometries(page)).toEqual(before);

    await page.keyboard.press('Control+Shift+m');
    // Several vertices show no numbers, and an empty field then stands for "leave as it is".
    expect(await Promise.all(fields.map((name) => page.locator(`.cvDialog input[name="${name}"]`).inputValue())))
      .toEqual(['', '', '', '', '', '', '']);
    await width.click();
    // The width is typed first and is valid. Each refused height has to hold back the width as
    // well, as the comparison after the loop shows: nothing is applied in part.
    await page.keyboard.type('120');
    for (const bad of ['abc', '-5', 'NaN']) {
      await page.locator('.cvDialog input[name="height"]').fill(bad);
      await page.getByRole('button', { name: 'Apply' }).click();
      await page.getByText('Invalid input: Height').waitFor();
      await page.getByRole('button', { name: 'OK' }).click();
      await page.getByText('Invalid input: Height').waitFor({ state: 'detached' });
    }
    expect(await geometries(page)).toEqual(before);
    // Emptied again, so the heights of 40, 30, 30 and 20 stay as they are.
    await page.locator('.cvDialog input[name="height"]').fill('');
    await page.locator('.cvDialog input[name="rotation"]').fill('0');
    await page.getByRole('button', { name: 'Apply' }).click();
    await width.waitFor({ state: 'detached' });
    // The locked L keeps its size but takes the rotation; R stays relative where it was, at its new width.
    expect(await geometries(page)).toEqual({
      A: [10, 20, 120, 40, false, null, 0], B: [200, 20, 120, 30, false, null, 0], L: [300, 100, 60, 30, false, null, 0],
      R: [0.5, 0.5, 120, 20, true, [-20, -10], 0], steps: before.steps + 1,
    });
    await page.keyboard.press('Control+z');
    expect(await geometries(page)).toEqual({ ...before, steps: before.steps + 1 });
  });

  it('leaves a locked shape\'s place and size, also where its label wraps, among the shapes Select All gives it', async () => {
    // A wall of a floor plan, locked, and a desk beside it.
    const plan = model(vertex('W', 40, 40, 'whiteSpace=wrap;html=1;locked=1;', '', 400, 10) + vertex('D', 100, 100, 'whiteSpace=wrap;html=1;', 'D', 80, 40));
    const { page } = await openDocument(plan, 'D');
    const shapes = () => page.evaluate(() => ['W', 'D'].map((id) => {
      const cell = window.editorUi!.editor.graph.getModel().getCell(id)!;
      const g = cell.geometry!;
      return [g.x, g.y, g.width, g.height, window.editorUi!.editor.graph.getCurrentCellStyle(cell).rotation ?? null];
    }));
    await clickAt(page, 600, 300);
    await page.keyboard.press('Control+a');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
    await page.keyboard.press('Control+Shift+m');
    // Left, width, height and rotation are typed and the top is left empty, so D should go to x 10
    // and keep its y of 100. W takes the rotation alone.
    for (const [name, text] of [['left', '10'], ['width', '120'], ['height', '20'], ['rotation', '90']]) {
      await page.locator(`.cvDialog input[name="${name}"]`).fill(text);
    }
    await page.keyboard.press('Enter');
    await page.locator('.cvDialog input[name="width"]').waitFor({ state: 'detached' });
    // Before, the locked wall came out 120 by 20, where its handles and the Arrange tab leave it as it is.
    expect(await shapes()).toEqual([[40, 40, 400, 10, 90], [10, 100, 120, 20, 90]]);
  });

  it('scales a group\'s content to the size typed for the group, as a drag of its handles does, in one undo step', async () => {
    // Puts a vertex made by vertex into the group. Its place then counts from the group's corner,
    // so C2 at (120, 60) is drawn at (220, 360).
    const inGroup = (text: string) => text.replace('parent="1"', 'parent="G"');
    const { page, alerts } = await openDocument(model('<qzCell id="G" style="group" vertex="1" connectable="0" parent="1">'
      + '<qzGeometry x="100" y="300" width="200" height="100" as="geometry"/></qzCell>'
      + inGroup(vertex('C1', 0, 0, 'html=1;', 'C1', 80, 40)) + inGroup(vertex('C2', 120, 60, 'html=1;', 'C2', 80, 40))), 'C2');
    // The whole diagram as text. Comparing it before and after Undo and Redo covers the group, its
    // parts and anything else that might have changed with them.
    const xml = () => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    const setSize = async (name: string, value: string) => {
      await page.keyboard.press('Control+Shift+m');
      const field = page.locator(`.cvDialog input[name="${name}"]`);
      await field.fill(value);
      await field.press('Enter');
      await field.waitFor({ state: 'detached' });
    };
    const selectGroup = async () => {
      // A click on a part of the group selects the group alone.
      await clickAt(page, 500, 100);
      await clickAt(page, 140, 320);
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id).join() === 'G');
    };
    const before = await xml();
    await selectGroup();
    await setSize('width', '400');
    // The width goes from 200 to 400, a factor of 2: C1 becomes 160 wide, and C2 moves from 120 to
    // 240 and becomes 160 wide. Heights and y stay, as the height was not typed.
    const scaled = { G: '1[0] 100,300 400x100', C1: 'G[0] 0,0 160x40', C2: 'G[1] 240,60 160x40' };
    expect(await vertexPlaces(page)).toEqual(scaled);
    const after = await xml();
    await page.keyboard.press('Control+z');
    expect(await xml()).toBe(before);
    await page.keyboard.press('Control+Shift+z');
    expect(await xml()).toBe(after);
    // No size to scale into: the parts keep theirs, for the next size typed to scale from.
    await selectGroup();
    // A height of 0 would scale the parts by 0 and flatten them, and no later factor could bring
    // them back from that. Only the group's own height changes.
    await setSize('height', '0');
    expect(await vertexPlaces(page)).toEqual({ ...scaled, G: '1[0] 100,300 400x0' });
    expect(alerts).toEqual([]);
  });

  it('gives a container and a shape inside it the width typed, whichever of them was selected first', async () => {
    const { page, alerts } = await openDocument(model(vertex('P', 100, 200, 'html=1;', '', 200, 100)
      + vertex('C', 20, 20, 'html=1;', 'C', 80, 40).replace('parent="1"', 'parent="P"')), 'C');
    // A first click on C selects its container P, a second C itself.
    for (const [first, added, order] of [[[150, 240], [250, 280], 'C,P'], [[250, 280], [150, 240], 'P,C']] as const) {
      // Starts each round with nothing selected, since the number of clicks needed to reach C
      // depends on what was selected before.
      await clickAt(page, 700, 700);
      // Clicked twice for both orders: at (150, 240) the second click goes on from P to C, at
      // (250, 280), where there is only P, it leaves P selected.
      await clickAt(page, first[0], first[1]);
      await clickAt(page, first[0], first[1]);
      await page.keyboard.down('Shift');
      await clickAt(page, added[0], added[1]);
      await page.keyboard.up('Shift');
      // The ids are joined in the order of selection, so this also proves that the round really
      // tests the order it is meant to.
      await page.waitForFunction((ids) => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id).join() === ids, order);
      await page.keyboard.press('Control+Shift+m');
      const field = page.locator('.cvDialog input[name="width"]');
      await field.fill('100');
      await field.press('Enter');
      await field.waitFor({ state: 'detached' });
      // P's new size scales C's place within it; C then takes the width typed. Before, with C selected first,
      // P's scaling came after and left C 50 wide.
      expect(await vertexPlaces(page)).toEqual({ P: '1[0] 100,200 100x100', C: 'P[0] 10,20 100x40' });
      await page.keyboard.press('Control+z');
      // One Undo restores both shapes, which leaves the second round the same start as the first.
      expect(await vertexPlaces(page)).toEqual({ P: '1[0] 100,200 200x100', C: 'P[0] 20,20 80x40' });
    }
    expect(alerts).toEqual([]);
  });

  it('turns a group\'s content with the rotation typed for the group about its centre, as the Rotation dialog does, in one step', async () => {
    const inGroup = (text: string) => text.replace('parent="1"', 'parent="G"');
    const { page, alerts } = await openDocument(model('<qzCell id="G" style="group" vertex="1" connectable="0" parent="1">'
      + '<qzGeometry x="100" y="300" width="200" height="100" as="geometry"/></qzCell>'
      + inGroup(vertex('C1', 0, 0, 'html=1;', 'C1', 80, 40)) + inGroup(vertex('C2', 120, 60, 'html=1;', 'C2', 80, 40))), 'C2');
    // Gives each cell's place and angle as text. The angle counts as 0 when the style has none, so
    // a rotation taken away by Undo reads the same as one never given.
    const turned = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return ['G', 'C1', 'C2'].map((id) => {
        const cell = graph.getModel().getCell(id)!;
        const g = cell.geometry!;
        return `${id} ${g.x},${g.y} ${graph.getCurrentCellStyle(cell).rotation ?? 0}`;
      });
    });
    const steps = () => page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
    await clickAt(page, 140, 320);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id).join() === 'G');
    await page.keyboard.press('Control+Shift+m');
    const field = page.locator('.cvDialog input[name="rotation"]');
    await field.fill('180');
    await field.press('Enter');
    await field.waitFor({ state: 'detached' });
    // Before, the group alone took the angle, which draws nothing: its parts stayed as they were.
    expect(await turned()).toEqual(['G 100,300 180', 'C1 120,60 180', 'C2 0,0 180']);
    expect(await steps()).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await turned()).toEqual(['G 100,300 0', 'C1 0,0 0', 'C2 120,60 0']);
    expect(alerts).toEqual([]);
  });
});

describe('the link dialog', { timeout: 30_000 }, () => {
  // A shape with a link as an attribute of its data. attr makes the address fit between the
  // quotes, as an address may contain & itself.
  const linked = (id: string, x: number, link: string) => `<object id="${id}" label="${id}" link="${attr(link)}"><qzCell style="html=1;" `
    + `vertex="1" parent="1"><qzGeometry x="${x}" y="100" width="80" height="40" as="geometry"/></qzCell></object>`;
  // With null the name attribute is left out altogether; the dialog then names the page after its
  // place in the file, "Page-3" for the third.
  const page = (id: string, name: string | null, cells: string) => `<diagram id="${id}"${name != null ? ` name="${name}"` : ''}>`
    + `${model(cells)}</diagram>`;
  // A links to a page that exists and B to one that does not, while C has a plain label and no
  // link.
  const xml = '<qzfile>' + page('p1', 'One', linked('A', 40, 'data:page/id,p2') + linked('B', 200, 'data:page/id,gone')
    + vertex('C', 360, 100, 'html=1;', 'C', 80, 40)) + page('p2', 'Two', '') + page('p3', null, '') + '</qzfile>';
  const linkOf = (p: Page, id: string) => p.evaluate((cell) => window.editorUi!.editor.graph.getLinkForCell(
    window.editorUi!.editor.graph.getModel().getCell(cell)), id);

  /** Selects the shape at the point and runs Edit > Edit Link...; gives the dialog's controls. */
  async function editLink(p: Page, x: number, y: number) {
    await clickAt(p, x, y);
    await p.locator('.cvMenubar a', { hasText: 'Edit' }).click();
    await p.locator('.qzPopupMenu tr', { hasText: 'Edit Link...' }).click();
    const address = p.locator('.cvDialog input[name="link"]');
    await address.waitFor();
    // The first radio button stands for an address and the second for a page; the tests take them
    // by this order.
    return { address, select: p.locator('.cvDialog select[name="page"]'), radios: p.locator('.cvDialog input[type="radio"]') };
  }

  it('links to a page of the document, keeps a link whose page is gone, and trims a typed address', async () => {
    const { page: p, alerts } = await openDocument(xml, 'C');
    let dialog = await editLink(p, 80, 120);
    expect(await dialog.select.locator('option').allTextContents()).toEqual(['One', 'Two', 'Page-3']);
    // A's link leads to a page, so the page side is chosen and shows p2, and the address field
    // stays empty rather than showing the page address.
    expect([await dialog.radios.nth(1).isChecked(), await dialog.select.inputValue(), await dialog.address.inputValue()])
      .toEqual([true, 'data:page/id,p2', '']);
    await dialog.select.selectOption({ label: 'Page-3' });
    await p.getByRole('button', { name: 'Apply' }).click();
    await dialog.address.waitFor({ state: 'detached' });
    expect(await linkOf(p, 'A')).toBe('data:page/id,p3');

    dialog = await editLink(p, 240, 120);
    const gone = dialog.select.locator('option', { hasText: 'Page not found' });
    // The value "pageNotFound" is that of the entry shown for the missing page. It must not end up
    // in the link: Apply without a choice leaves the link to "gone" as it was.
    expect([await gone.isDisabled(), await dialog.select.inputValue()]).toEqual([true, 'pageNotFound']);
    await p.getByRole('button', { name: 'Apply' }).click();
    await dialog.address.waitFor({ state: 'detached' });
    expect(await linkOf(p, 'B')).toBe('data:page/id,gone');
    dialog = await editLink(p, 240, 120);
    await dialog.select.selectOption({ label: 'One' });
    // The entry for the missing page goes as soon as a real page is chosen, so it cannot be chosen
    // again.
    expect(await dialog.select.locator('option').allTextContents()).toEqual(['One', 'Two', 'Page-3']);
    await p.getByRole('button', { name: 'Apply' }).click();
    await dialog.address.waitFor({ state: 'detached' });
    expect(await linkOf(p, 'B')).toBe('data:page/id,p1');

    // An address typed for C goes in trimmed on Enter; focusing the page list chooses a page instead.
    dialog = await editLink(p, 400, 120);
    expect(await dialog.radios.first().isChecked()).toBe(true);
    // The radio buttons follow the focus: going into the page list chooses a page, and clicking
    // the address field chooses the address again. What is typed next therefore counts as an
    // address.
    await dialog.select.focus();
    expect(await dialog.radios.nth(1).isChecked()).toBe(true);
    await dialog.address.click();
    expect(await dialog.radios.first().isChecked()).toBe(true);
    await p.keyboard.type('  https://example.org/a b  ');
    await p.keyboard.press('Enter');
    await dialog.address.waitFor({ state: 'detached' });
    // Just the blanks at the ends go; the one within the address stays as it was typed.
    expect(await linkOf(p, 'C')).toBe('https://example.org/a b');
    expect(alerts).toEqual([]);
  });

  it('takes a link dropped onto it at once, clears the link when emptied, and changes nothing on Cancel or Escape', async () => {
    const { page: p } = await openDocument(xml, 'C');
    const steps = () => p.evaluate(() => window.editorUi!.editor.undoManager.history.length);
    for (const close of ['Escape', 'Cancel']) {
      const { address } = await editLink(p, 400, 120);
      await address.fill('https://example.org/');
      if (close === 'Escape') await p.keyboard.press('Escape');
      else await p.getByRole('button', { name: 'Cancel' }).click();
      await address.waitFor({ state: 'detached' });
    }
    // Two dialogs were left with an address filled in, and still there is no link and no step in
    // the history.
    expect([await linkOf(p, 'C'), await steps()]).toEqual([null, 0]);

    const { address } = await editLink(p, 400, 120);
    const transfer = await p.evaluateHandle(() => {
      const dt = new DataTransfer();
      // A list of links, with a comment line, gives its first link.
      dt.setData('text/uri-list', '# dragged\r\nhttps://example.org/caf%C3%A9\r\nhttps://example.org/other');
      return dt;
    });
    // The events go to the dialog as a whole, not to its address field, so a link can be dropped
    // anywhere on it. The drop alone closes the dialog and sets the link; no button is pressed.
    const frame = await p.evaluateHandle(() => document.querySelector('.cvDialog')!);
    await frame.dispatchEvent('dragover', { dataTransfer: transfer });
    await frame.dispatchEvent('drop', { dataTransfer: transfer });
    await address.waitFor({ state: 'detached' });
    // The link is kept with its é written out, not as %C3%A9. The comment line was passed over and
    // the second link of the list ignored.
    expect(await linkOf(p, 'C')).toBe('https://example.org/café');

    const dialog = await editLink(p, 400, 120);
    expect(await dialog.address.inputValue()).toBe('https://example.org/café');
    await p.locator('.cvDialog [title="Reset"]').click();
    await p.keyboard.press('Enter');
    await dialog.address.waitFor({ state: 'detached' });
    // Two steps: the link dropped and the link cleared. The cancelled dialogs have added none.
    expect([await linkOf(p, 'C'), await steps()]).toEqual([null, 2]);
  });

  it('links a line and a group, refuses script addresses however written, and undoes each link in one step back to the plain label', async () => {
    const cells = vertex('S', 40, 100, 'html=1;', 's', 80, 40) + vertex('T', 300, 100, 'html=1;', 't', 80, 40)
      + '<qzCell id="E" style="endArrow=classic;html=1;" edge="1" parent="1" source="S" target="T"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '<qzCell id="G" style="group" vertex="1" connectable="0" parent="1"><qzGeometry x="40" y="300" width="260" height="40" as="geometry"/></qzCell>'
      + '<qzCell id="G1" value="g1" style="html=1;" vertex="1" parent="G"><qzGeometry width="80" height="40" as="geometry"/></qzCell>'
      + '<qzCell id="G2" value="g2" style="html=1;" vertex="1" parent="G"><qzGeometry x="180" width="80" height="40" as="geometry"/></qzCell>';
    const { page: p } = await openDocument(`<qzfile><diagram id="p1" name="One">${model(cells)}</diagram></qzfile>`, 'G2');
    // A plain label comes back as its text and one with data as markup, so the two cannot be
    // mistaken for each other when the label reads the same.
    const value = (id: string) => p.evaluate((cell) => {
      const v = window.editorUi!.editor.graph.getModel().getCell(cell)!.value;
      return typeof v === 'string' ? v : new XMLSerializer().serializeToString(v as Node);
    }, id);
    const selected = () => p.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((c) => c.id));
    // Fills in a link and waits until the link dialog has closed. It closes for a refused address
    // too, and the error box is looked for after that.
    const give = async (x: number, y: number, link: string) => {
      const { address } = await editLink(p, x, y);
      await address.fill(link);
      await address.press('Enter');
      await address.waitFor({ state: 'detached' });
    };

    // The line between S and T, and the group from a click on its first shape.
    await give(210, 120, 'https://example.org/line');
    expect(await selected()).toEqual(['E']);
    await give(80, 320, 'https://example.org/group');
    expect(await selected()).toEqual(['G']);
    // The link given by a click on G1 belongs to the group; G1 has none of its own.
    expect([await linkOf(p, 'E'), await linkOf(p, 'G'), await linkOf(p, 'G1')]).toEqual(['https://example.org/line', 'https://example.org/group', null]);

    // The plain form, one in mixed case, and one with a tab inside the scheme and blanks before
    // it, which a browser would still take for a script address.
    for (const script of ['javascript:alert(1)', 'JavaScript:alert(2)', ' \tjava\tscript:alert(3)']) {
      await give(80, 120, script);
      const error = p.locator('.cvDialog', { hasText: 'Invalid input' });
      await error.waitFor();
      await error.getByRole('button', { name: 'OK' }).click();
      await error.waitFor({ state: 'detached' });
    }
    // The value is checked beside the link, since a refused address must not leave S with an empty
    // data element in place of its plain label.
    expect([await linkOf(p, 'S'), await value('S')]).toEqual([null, 's']);

    await give(80, 120, 'https://example.org/s');
    // Giving a link to a plain label wraps it in an element that keeps the text as its label
    // attribute.
    expect(await value('S')).toBe('<UserObject label="s" link="https://example.org/s"/>');
    await p.keyboard.press('Control+z');
    await expect.poll(() => value('S')).toBe('s');
    await p.keyboard.press('Control+Shift+z');
    await expect.poll(() => linkOf(p, 'S')).toBe('https://example.org/s');
    // The newest step first: S, then G, then E. Exactly one Undo for each works out only because
    // the refused addresses put no steps between them.
    for (const id of ['S', 'G', 'E']) {
      await p.keyboard.press('Control+z');
      await expect.poll(() => linkOf(p, id)).toBe(null);
    }
  });
});

describe('the shape dialog', { timeout: 30_000 }, () => {
  /** The compressed text form of a stencil, by node's zlib: raw deflate of the URI-encoded text, in base64. */
  const packed = (xml: string) => deflateRawSync(Buffer.from(encodeURIComponent(xml))).toString('base64');
  // The way back from a style: the text between the brackets, which as base64 contains none
  // itself, is inflated and then decoded. The inflated text is URI-encoded and so plain ASCII,
  // which is why latin1 reads it correctly even if the stencil has other letters.
  const unpacked = (style: string) => decodeURIComponent(inflateRawSync(Buffer.from(/shape=stencil\(([^)]*)\)/.exec(style)![1], 'base64'))
    .toString('latin1'));
  const square = '<shape w="10" h="10"><background><rect x="0" y="0" w="10" h="10"/></background><foreground><fillstroke/></foreground></shape>';
  const xml = model(vertex('S', 100, 100, `shape=stencil(${packed(square)});html=1;`, 'S', 80, 80));
  // The style of S, the number of undo steps and the number of shapes on the layer, read together.
  const state = (p: Page) => p.evaluate(() => {
    const ui = window.editorUi!;
    const model = ui.editor.graph.getModel();
    return { style: model.getCell('S')!.style, steps: ui.editor.undoManager.history.length,
      count: model.getChildCount(ui.editor.graph.getDefaultParent()) };
  });

  // Opens the dialog through a menu and one of its entries and gives the stencil field. The
  // field's name is the same for a selected shape's stencil and for a new one.
  async function openShapeDialog(p: Page, item: [string, string]) {
    await p.locator('.cvMenubar a', { hasText: item[0] }).click();
    await p.locator('.qzPopupMenu tr', { hasText: item[1] }).click();
    const field = p.locator('.cvDialog textarea[name="stencil"]');
    await field.waitFor();
    return field;
  }

  /** The stencil field of Arrange > Insert > Advanced > Shape..., once it shows. */
  async function openInsertShapeDialog(p: Page) {
    await p.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
    await p.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Insert$/ }).first().hover();
    // Two submenus deep: each entry has to be hovered before the next one is there to be found.
    await p.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Advanced$/ }).first().hover();
    await p.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Shape\.\.\.$/ }).first().click();
    const field = p.locator('.cvDialog textarea[name="stencil"]');
    await field.waitFor();
    return field;
  }

  it('shows a shape\'s stencil, takes a new one after a preview in one step, and refuses XML that is not well formed', async () => {
    const { page: p, alerts } = await openDocument(xml, 'S');
    const before = await state(p);
    await clickAt(p, 140, 140);
    let field = await openShapeDialog(p, ['Edit', 'Edit Shape...']);
    const shown = await field.inputValue();
    // The stencil is stored on one line and shown indented by two blanks for each level, one
    // element to a line.
    expect(shown.split('\n')).toEqual(['<shape w="10" h="10">', '  <background>', '    <rect x="0" y="0" w="10" h="10"/>',
      '  </background>', '  <foreground>', '    <fillstroke/>', '  </foreground>', '</shape>']);
    // The same stencil on one line between blank lines is no change.
    await field.fill('\n\n' + square + '\n');
    await p.getByRole('button', { name: 'Apply' }).click();
    await field.waitFor({ state: 'detached' });
    // Neither the style nor the history has changed: the blank lines and the different layout do
    // not count as an edit.
    expect(await state(p)).toEqual(before);

    field = await openShapeDialog(p, ['Edit', 'Edit Shape...']);
    for (const button of ['Preview', 'Apply']) {
      // The rect element is not closed. Preview and Apply must both refuse it, and the dialog
      // stays open with its text, since the next round fills the same field.
      await field.fill('<shape><background><rect></background></shape>');
      await p.getByRole('button', { name: button }).click();
      await p.getByText('contains validation errors').waitFor();
      await p.getByRole('button', { name: 'OK' }).click();
      await p.getByText('contains validation errors').waitFor({ state: 'detached' });
    }
    expect(await state(p)).toEqual(before);
    // The name has a dash and letters outside ASCII, which would come back garbled if the text
    // were not URI-encoded before it is compressed.
    const triangle = '<shape w="10" h="10" name="Dreieck – Größe"><background><path><move x="0" y="10"/><line x="5" y="0"/>'
      + '<line x="10" y="10"/><close/></path></background><foreground><fillstroke/></foreground></shape>';
    await field.fill(triangle);
    await p.getByRole('button', { name: 'Preview' }).click();
    // The triangle is the stencil with a path, so a path element in the dialog shows that the
    // preview has been drawn.
    await p.locator('.cvDialog path').first().waitFor();
    await p.getByRole('button', { name: 'Apply' }).click();
    await field.waitFor({ state: 'detached' });
    const after = await state(p);
    // One step for the change as a whole; the preview before it has left none.
    expect(after.steps).toBe(before.steps + 1);
    expect(unpacked(after.style!)).toContain('name="Dreieck – Größe"');
    // Thirteen lines are the triangle's elements one to a line, opening and closing tags of the
    // outer ones apart, so the stencil is stored in the indented form.
    expect(unpacked(after.style!).split('\n')).toHaveLength(13);
    await p.keyboard.press('Control+z');
    expect((await state(p)).style).toBe(before.style);
    expect(alerts).toEqual([]);
  });

  it('inserts a new shape of the user\'s own at the free insert point, selected, in one step; Cancel and Escape insert nothing', async () => {
    const { page: p } = await openDocument(xml, 'S');
    const insertShape = () => openInsertShapeDialog(p);
    for (const close of ['Escape', 'Cancel']) {
      const field = await insertShape();
      if (close === 'Escape') await p.keyboard.press('Escape');
      else await p.getByRole('button', { name: 'Cancel' }).click();
      await field.waitFor({ state: 'detached' });
    }
    // Both dialogs opened so far were cancelled, so there is still just S and nothing to undo.
    expect(await state(p)).toMatchObject({ count: 1, steps: 0 });
    const field = await insertShape();
    // The field starts with a stencil ready to use, an outline of 100 × 100. The pattern uses [^],
    // which unlike a dot also matches the line breaks of the indented text.
    expect(await field.inputValue()).toMatch(/^<shape [^]*<rect x="0" y="0" w="100" h="100"\/>/);
    await p.getByRole('button', { name: 'Apply' }).click();
    await field.waitFor({ state: 'detached' });
    // The new shape is found as the selected one. A stencil in its drawn shape shows that the view
    // could read the style, not just that a style was written.
    const inserted = await p.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getSelectionCell()!;
      return { id: cell.id, geometry: [cell.geometry!.x, cell.geometry!.y, cell.geometry!.width, cell.geometry!.height],
        drawn: (graph.view.getState(cell)?.shape as any)?.stencil != null };
    });
    // Below S (100, 100, 80 × 80), two grid steps down.
    expect(inserted).toMatchObject({ geometry: [100, 200, 120, 120], drawn: true });
    // Makes sure the numbers above are those of a new shape and not of S moved.
    expect(inserted.id).not.toBe('S');
    expect(await state(p)).toMatchObject({ count: 2, steps: 1 });
    await p.keyboard.press('Control+z');
    expect(await state(p)).toMatchObject({ count: 1 });
  });

  it('gives a new shape of the user\'s own the shadow that Shadow in the format panel switches on, under its outline only', async () => {
    const { page: p } = await openDocument(xml, 'S');
    const field = await openInsertShapeDialog(p);
    // The starting stencil's outline, painted by the foreground, and a small square of the foreground's own.
    await field.fill((await field.inputValue()).replace('<fillstroke/>', '<fillstroke/><fillcolor color="#000000"/><rect x="90" y="40" w="20" h="20"/><fill/>'));
    await p.getByRole('button', { name: 'Apply' }).click();
    await field.waitFor({ state: 'detached' });
    // The shape just inserted is still selected, so the format panel acts on it. The exact match
    // keeps other entries that contain the word out.
    await p.locator('.cvFormatContainer').getByText('Shadow', { exact: true }).click();
    await p.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()!.style!.includes('shadow=1'));
    // Away from the selection's handles and border.
    await clickAt(p, 600, 600);
    const folder = mkdtempSync(join(tmpdir(), 'vantrel-shadow-'));
    try {
      // The new shape is 120 × 120 at (100, 200); its outline is the box, the black square overhangs its right side at mid-height.
      const shot = join(folder, 'shape.png');
      // The clip starts 10 pixels left of and above the shape's corner, which is why the crop
      // below adds 10 to both of its coordinates. The stencil's 100 units are drawn over 120
      // pixels, so the square at x 90, y 40 with a side of 20 covers 108 to 132 across and 48 to
      // 72 down.
      const at = await pagePoint(p, 100, 200);
      await p.screenshot({ path: shot, clip: { x: at.x - 10, y: at.y - 10, width: 160, height: 150 } });
      /** Pixels darker than the grid's lines in the box of the page points, relative to the shape's corner. */
      const dark = (x: number, y: number, w: number, h: number) => Number(execFileSync('convert', [shot, '-crop', `${w}x${h}+${x + 10}+${y + 10}`,
        '+repage', '-colorspace', 'gray', '-threshold', '70%', '-negate', '-format', '%[fx:round(mean*w*h)]', 'info:'], { encoding: 'utf8' }));
      // Right of the outline's stroke, above the square, and below the outline: the shadow.
      expect(dark(121, 20, 2, 20)).toBeGreaterThanOrEqual(30);
      // The strip has 20 × 2 = 40 pixels right under the box, which ends at 120. Asking for 30
      // dark ones leaves room for softer pixels at its rim.
      expect(dark(20, 121, 20, 2)).toBeGreaterThanOrEqual(30);
      // Below the square's overhang, which casts none.
      expect(dark(126, 74, 6, 2)).toBe(0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('the shape and font dialogs in a window too small for them', { timeout: 60_000 }, () => {
  it('scroll to their buttons, whose Apply then applies the stencil or the font', async () => {
    const square = '<shape w="10" h="10"><background><rect x="0" y="0" w="10" h="10"/></background><foreground><fillstroke/></foreground></shape>';
    const xml = model(vertex('S', 100, 100, 'shape=stencil(' + deflateRawSync(Buffer.from(encodeURIComponent(square)))
      .toString('base64') + ');html=1;', 'S', 80, 80));
    // Declared with let because the second half of the test opens a fresh page into the same name.
    let { page: p } = await openDocument(xml, 'S');
    await clickAt(p, 140, 140);
    await p.locator('.cvMenubar a', { hasText: 'Edit' }).click();
    await p.locator('.qzPopupMenu tr', { hasText: 'Edit Shape...' }).click();
    const field = p.locator('.cvDialog textarea[name="stencil"]');
    await field.fill(square.replace('<rect x="0" y="0" w="10" h="10"/>', '<ellipse x="0" y="0" w="10" h="10"/>'));
    // The window shrinks only once the dialog is open and filled, as the menus leading to it need
    // the room.
    await p.setViewportSize({ width: 400, height: 280 });
    const apply = await wheelToButton(p, 'Apply');
    // Clicks the point with the mouse and not through a locator, which would scroll the button
    // into view by itself and so hide that the user cannot reach it.
    await p.mouse.click(apply.x, apply.y);
    await field.waitFor({ state: 'detached' });
    // Reads the stencil from the shape the view has drawn, so the change has to have arrived on
    // the page and not just in the style.
    const stencil = () => p.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return (graph.view.getState(graph.getModel().getCell('S'))!.shape as any).stencil.desc.outerHTML as string;
    });
    expect(await stencil()).toContain('<ellipse');

    // The brackets around the statement are needed, as a line that starts with a brace would be
    // read as a block. The new page has the full window size again, which the format panel needs.
    ({ page: p } = await openDocument(xml, 'S'));
    await clickAt(p, 140, 140);
    await p.locator('.cvFormatContainer').getByText('Text', { exact: true }).click();
    await p.locator('.cvFormatContainer [title="Font"]').first().click();
    await p.locator('.qzPopupMenu tr', { hasText: 'Custom...' }).click();
    await p.locator('.cvDialog input.dlg_fontName_s').fill('Courier New');
    await p.setViewportSize({ width: 330, height: 240 });
    const applyFont = await wheelToButton(p, 'Apply');
    await p.mouse.click(applyFont.x, applyFont.y);
    await p.locator('.cvDialog input.dlg_fontName_s').waitFor({ state: 'detached' });
    expect(await p.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('S')!.style)).toContain('fontFamily=Courier New');
  });
});

describe('the tags panel', { timeout: 30_000 }, () => {
  // A shape with the given attributes, on the first layer unless another parent is named. The
  // label is the id, so the shapes can be told apart in the page.
  const tagged = (id: string, x: number, attributes: string, parent = '1') => `<object id="${id}" label="${id}" ${attributes}>`
    + `<qzCell style="html=1;" vertex="1" parent="${parent}"><qzGeometry x="${x}" y="100" width="60" height="40" as="geometry"/>`
    + '</qzCell></object>';
  // The tags differ in letter case and spacing on purpose: "red", "urgent  red" with two blanks,
  // and "Red" on the layer L. U has no data at all, and C carries a second property, category, for
  // the part where the property is changed.
  const xml = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + tagged('A', 20, 'tags="red"') + tagged('B', 100, 'tags="urgent  red"') + tagged('C', 180, 'tags="blue" category="x"')
    + vertex('U', 260, 100, 'html=1;', 'U', 60, 40)
    + '<object id="L" label="Layer 2" tags="Red"><qzCell parent="0"/></object>' + tagged('D', 340, '', 'L')
    + '</root></qzGraphModel>';
  // Lists the ids of the visible cells and of the selected ones as short texts, such as "CU". D is
  // left out of the list, as it carries no tag and is hidden with its layer at most.
  const shown = (p: Page) => p.evaluate(() => {
    const graph = window.editorUi!.editor.graph;
    const model = graph.getModel();
    return { visible: ['A', 'B', 'C', 'U', 'L'].filter((id) => model.isVisible(model.getCell(id))).join(''),
      selected: graph.getSelectionCells().map((cell) => cell.id).join(''), steps: window.editorUi!.editor.undoManager.history.length };
  });

  it('hides and shows the cells and layers that carry all typed tags, each press one step, on the property the user names', async () => {
    const { page: p } = await openDocument(xml, 'D');
    // Found by its title, since other windows of the editor share the same class.
    const panel = p.locator('.qzWindow', { has: p.locator('.qzWindowTitle', { hasText: 'Tags' }) });
    const input = panel.locator('input[name="tags"]');
    await p.locator('.cvMenubar a', { hasText: 'View' }).click();
    await p.locator('.qzPopupMenu tr', { hasText: 'Tags' }).click();
    await input.waitFor();
    // Typed without a click, so the panel has to give its input the focus when it opens.
    await p.keyboard.type('RED');
    await panel.getByRole('button', { name: 'Hide' }).click();
    // RED in capitals takes A, B and the layer L, whatever the case of their tags. C and U stay,
    // and the whole change is one step.
    expect(await shown(p)).toEqual({ visible: 'CU', selected: '', steps: 1 });
    await input.fill('red urgent');
    await panel.getByRole('button', { name: 'Show' }).click();
    // B alone carries both; a layer is shown but never selected.
    expect(await shown(p)).toEqual({ visible: 'BCU', selected: 'B', steps: 2 });
    await input.fill('');
    await panel.getByRole('button', { name: 'Hide' }).click();
    // An empty input stands for whatever has a tag: B and C go, A and L are hidden already, and U
    // stays because it has none.
    expect(await shown(p)).toMatchObject({ visible: 'U', steps: 3 });
    await input.press('Enter');
    await panel.waitFor({ state: 'hidden' });
    await p.keyboard.press('Control+z');
    expect(await shown(p)).toMatchObject({ visible: 'BCU' });

    await p.locator('.cvMenubar a', { hasText: 'View' }).click();
    await p.locator('.qzPopupMenu tr', { hasText: 'Tags' }).click();
    // A double click in the input opens the dialog that names the property in which the tags are
    // looked for.
    await input.dblclick();
    const property = p.locator('.cvDialog input');
    await property.waitFor();
    expect(await property.inputValue()).toBe('tags');
    // The first round confirms an empty name in the dialog that is already open. The second opens
    // it once more and enters category, which the checks after the loop work with.
    for (const name of ['', 'category']) {
      if (name === '') await property.fill('');
      else {
        await input.dblclick();
        await property.fill(name);
      }
      await p.getByRole('button', { name: 'OK' }).click();
      await property.waitFor({ state: 'detached' });
    }
    await input.fill('X');
    await panel.getByRole('button', { name: 'Hide' }).click();
    // X finds C by its category "x", in either letter case; its tag "blue" no longer matters.
    // Before the press B, C and U were visible.
    expect(await shown(p)).toMatchObject({ visible: 'BU' });
    await input.press('Escape');
    await panel.waitFor({ state: 'hidden' });
    // Shown again, it goes with the diagram when the window shows none, as with no file open.
    await p.locator('.cvMenubar a', { hasText: 'View' }).click();
    await p.locator('.qzPopupMenu tr', { hasText: 'Tags' }).click();
    await panel.waitFor();
    // Turns the diagram off from code, which stands in for a window without an open file.
    await p.evaluate(() => window.editorUi!.setGraphEnabled(false));
    await panel.waitFor({ state: 'hidden' });
  });

  it("stays open when the property name's dialog is closed with Enter or Escape, released once the input has the keys back", async () => {
    const { page: p } = await openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + tagged('A', 20, 'tags="red"') + tagged('B', 100, 'category="red"') + '</root></qzGraphModel>', 'B');
    const panel = p.locator('.qzWindow', { has: p.locator('.qzWindowTitle', { hasText: 'Tags' }) });
    const input = panel.locator('input[name="tags"]');
    await p.locator('.cvMenubar a', { hasText: 'View' }).click();
    await p.locator('.qzPopupMenu tr', { hasText: 'Tags' }).click();
    // Enter confirms category; Escape then cancels going back to tags, so Show works on category.
    for (const [key, typed, button, visible] of [['Enter', 'category', 'Hide', 'A'], ['Escape', 'tags', 'Show', 'AB']]) {
      await input.dblclick();
      const property = p.locator('.cvDialog input');
      await property.fill(typed);
      // Pressed but not released: the dialog closes on the key going down, and the focus returns
      // to the panel's input while the key is still held. The release further down therefore
      // reaches that input, where the same keys otherwise close the panel.
      await p.keyboard.down(key);
      await property.waitFor({ state: 'detached' });
      await p.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'tags');
      await p.keyboard.up(key);
      expect(await panel.isVisible()).toBe(true);
      await input.fill('red');
      await panel.getByRole('button', { name: button }).click();
      // First Hide works on category, which takes B and leaves A. Then "tags" is typed but
      // cancelled, so Show still works on category and brings B back; on tags it would have
      // matched A alone and left B hidden.
      expect(await p.evaluate(() => ['A', 'B'].filter((id) => window.editorUi!.editor.graph.getModel().isVisible(
        window.editorUi!.editor.graph.getModel().getCell(id))).join(''))).toBe(visible);
    }
  });

  it("stays open when the dialog's Enter or Escape is held until it repeats in the panel's input", async () => {
    const { page: p } = await openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + tagged('A', 20, 'tags="red"') + '</root></qzGraphModel>', 'A');
    const panel = p.locator('.qzWindow', { has: p.locator('.qzWindowTitle', { hasText: 'Tags' }) });
    const input = panel.locator('input[name="tags"]');
    await p.locator('.cvMenubar a', { hasText: 'View' }).click();
    await p.locator('.qzPopupMenu tr', { hasText: 'Tags' }).click();
    for (const key of ['Enter', 'Escape']) {
      await input.dblclick();
      const property = p.locator('.cvDialog input');
      await property.waitFor();
      // Held down past the closing of the dialog. When Playwright is told to press a key that is
      // already down, it sends a repeat, which is what the second press below relies on.
      await p.keyboard.down(key);
      await property.waitFor({ state: 'detached' });
      await p.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.name === 'tags');
      // A key held down repeats in the input that took the focus back; it was still pressed in the dialog.
      await p.keyboard.down(key);
      await p.keyboard.up(key);
      expect(await panel.isVisible()).toBe(true);
    }
    // A key pressed in the input itself still closes the panel.
    await input.press('Enter');
    await panel.waitFor({ state: 'hidden' });
  });

  it('shows the tagged cells of a locked layer, and locked ones, without selecting them, so that Delete leaves them', async () => {
    // Three shapes with the same tag: A is free, K is locked itself and D lies on a locked layer.
    // The replacement adds the lock to K's style alone.
    const { page: p } = await openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + tagged('A', 20, 'tags="red"') + tagged('K', 100, 'tags="red"').replace('style="html=1;"', 'style="html=1;locked=1;"')
      + '<qzCell id="L" value="Fixed" style="locked=1;" parent="0"/>' + tagged('D', 340, 'tags="red"', 'L')
      + '</root></qzGraphModel>', 'D');
    const panel = p.locator('.qzWindow', { has: p.locator('.qzWindowTitle', { hasText: 'Tags' }) });
    await p.locator('.cvMenubar a', { hasText: 'View' }).click();
    await p.locator('.qzPopupMenu tr', { hasText: 'Tags' }).click();
    await panel.locator('input[name="tags"]').fill('red');
    // Hidden first, so that Show has something to bring back and to select.
    await panel.getByRole('button', { name: 'Hide' }).click();
    await panel.getByRole('button', { name: 'Show' }).click();
    expect(await p.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['A']);
    // Moves the focus from the panel's input to the diagram, where Delete removes the selected
    // cells; in the input it would edit the text.
    await p.evaluate(() => window.editorUi!.editor.graph.container!.focus());
    await p.keyboard.press('Delete');
    expect(await p.evaluate(() => ['A', 'K', 'D'].filter((id) => window.editorUi!.editor.graph.getModel().getCell(id) != null))).toEqual(['K', 'D']);
  });
});

describe('the tags panel and the saved file', { timeout: 60_000 }, () => {
  it('hides by accented, Chinese and attribute-named tags in any case and spacing, and the file reopened and its SVG keep them hidden', async () => {
    const tagged = (id: string, x: number, tags: string) => `<object id="${id}" label="${id}" tags="${attr(tags)}">`
      + `<qzCell style="html=1;" vertex="1" parent="1"><qzGeometry x="${x}" y="40" width="60" height="40" as="geometry"/></qzCell></object>`;
    // The tags have blanks at the ends and several in a row, other letter cases, an accent and
    // Chinese characters, and C's are named like attributes. The line E joins A and U, so it shows
    // what becomes of a line whose end is hidden.
    const xml = model(tagged('A', 20, '  Été   Plan ') + tagged('B', 120, '红色 PLAN') + tagged('C', 220, 'label tags')
      + tagged('U', 320, '')
      + '<qzCell id="E" style="html=1;" edge="1" parent="1" source="A" target="U"><qzGeometry relative="1" as="geometry"/></qzCell>');
    const { page: p } = await openDocument(xml, 'E');
    const panel = p.locator('.qzWindow', { has: p.locator('.qzWindowTitle', { hasText: 'Tags' }) });
    const input = panel.locator('input[name="tags"]');
    await p.locator('.cvMenubar a', { hasText: 'View' }).click();
    await p.locator('.qzPopupMenu tr', { hasText: 'Tags' }).click();
    await input.waitFor();
    // The view holds a state only for a cell it draws, so this tells what is on the page, while
    // the visible flag in the model tells what was set.
    const drawn = (page: Page) => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return ['A', 'B', 'C', 'U', 'E'].filter((id) => graph.view.getState(graph.getModel().getCell(id)!) != null).join('');
    });
    // Each word as typed in another case, the blanks around a stored tag not counting; a tag named like an attribute is a tag.
    for (const [typed, left] of [['ÉTÉ', 'BCU'], ['红色', 'CU'], ['LABEL', 'U']]) {
      await input.fill(typed);
      await panel.getByRole('button', { name: 'Hide' }).click();
      // The hidden shapes add up from round to round. E is missing from the first one on: it is
      // not hidden itself, but its end A no longer shows.
      expect(await drawn(p)).toBe(left);
    }
    await input.press('Escape');
    await panel.waitFor({ state: 'hidden' });
    await clickAt(p, 300, 300);
    await p.keyboard.press('Control+a');
    // Select All must pass over the hidden shapes and the line that is not drawn, so that a later
    // command cannot change them unseen.
    expect(await p.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['U']);

    const saved = await p.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, true)));
    // Lists the saved cells with their visible flag, 1 where it is left out. A cell with data has
    // its id on the element around it, which is why the script also looks up the owner.
    const hidden = execFileSync('python3', ['-c', 'import sys, xml.etree.ElementTree as ET\n'
      + 'root = ET.fromstring(sys.stdin.read())\n'
      + 'owner = {c: o.get("id") for o in root.iter() for c in o if c.tag == "qzCell"}\n'
      + 'print(" ".join(sorted((c.get("id") or owner.get(c)) + ":" + (c.get("visible") or "1") for c in root.iter("qzCell") if c.get("vertex") or c.get("edge"))))'],
    { input: saved }).toString().trim();
    // A, B and C are saved as hidden. E is saved as visible, since only its end is hidden, and so
    // it will show again together with A.
    expect(hidden).toBe('A:0 B:0 C:0 E:1 U:1');
    const { page: reopened } = await openDocument(saved, 'E');
    // The reopened file draws the same as the page it was saved from: U alone.
    expect(await drawn(reopened)).toBe('U');
    const dir = mkdtempSync(join(tmpdir(), 'tags-svg-'));
    try {
      await downloadSvgExport(reopened, join(dir, 'tags.svg'));
      const texts = execFileSync('python3', ['-c', 'import sys, xml.dom.minidom\n'
        + 'def texts(n):\n'
        + '    if n.nodeType == n.TEXT_NODE and n.data.strip(): yield n.data.strip()\n'
        + '    for c in n.childNodes: yield from texts(c)\n'
        + 'print(" ".join(sorted(set(texts(xml.dom.minidom.parse(sys.argv[1]).documentElement)))))', join(dir, 'tags.svg')]).toString().trim();
      // Collects the texts of the whole file, not just the visible ones, so a hidden label that
      // was merely covered or made transparent would be found as well.
      expect(texts).toBe('U');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the tags panel and cells out of sight', { timeout: 30_000 }, () => {
  it('selects on Show only the named cells the page shows, so that Delete takes none on a hidden layer or in a folded container', async () => {
    const tagged = (id: string, x: number, parent: string) => `<object id="${id}" label="${id}" tags="red">`
      + `<qzCell style="html=1;" vertex="1" parent="${parent}"><qzGeometry x="${x}" y="40" width="60" height="40" as="geometry"/></qzCell></object>`;
    // A is plainly visible, B lies in the container G, which is folded, and C on a layer that is
    // hidden. B and C are not hidden themselves, so their own flags do not tell that the page does
    // not show them.
    const xml = model(tagged('A', 20, '1')
      + '<qzCell id="G" value="box" style="html=1;" vertex="1" parent="1" collapsed="1"><qzGeometry x="200" y="40" width="200" height="200" as="geometry">'
      + '<qzRectangle x="200" y="40" width="60" height="30" as="alternateBounds"/></qzGeometry></qzCell>' + tagged('B', 10, 'G')
      + '<qzCell id="L" value="Hidden" parent="0" visible="0"/>' + tagged('C', 420, 'L'));
    const { page: p } = await openDocument(xml, 'C');
    const panel = p.locator('.qzWindow', { has: p.locator('.qzWindowTitle', { hasText: 'Tags' }) });
    await p.locator('.cvMenubar a', { hasText: 'View' }).click();
    await p.locator('.qzPopupMenu tr', { hasText: 'Tags' }).click();
    await panel.locator('input[name="tags"]').waitFor();
    await p.keyboard.type('red');
    await panel.getByRole('button', { name: 'Show' }).click();
    // All three carry the tag, and none of them has to be shown first; B and C are left out of the
    // selection because their container or layer keeps them from sight.
    expect(await p.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().map((cell) => cell.id))).toEqual(['A']);
    await panel.getByRole('button', { name: 'Close' }).click();
    await panel.waitFor({ state: 'hidden' });
    // The panel is closed before, so the key goes to the diagram. B and C would be removed without
    // a trace on the page if they had been selected.
    await p.keyboard.press('Delete');
    expect(await p.evaluate(() => ['A', 'B', 'C'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id) != null))).toEqual([false, true, true]);
  });
});

describe('the tooltip and link commands', { timeout: 30_000 }, () => {
  it('leave a plain label plain when nothing is set, and give several shapes the tooltip in one step', async () => {
    const { page: p } = await openDocument(model(vertex('P', 40, 100, 'html=1;', 'P', 80, 40)
      + vertex('Q', 200, 100, 'html=1;', 'Q', 80, 40)), 'Q');
    // Gives a plain label as its text and otherwise the tooltip from the data, so "P" in the
    // result means that the label is still a plain text.
    const values = () => p.evaluate(() => {
      const ui = window.editorUi!;
      const model = ui.editor.graph.getModel();
      const text = (id: string) => {
        const value = model.getCell(id)!.value;
        return typeof value === 'string' ? value : value.getAttribute('tooltip');
      };
      return [text('P'), text('Q'), ui.editor.undoManager.history.length];
    });
    const tooltipDialog = async (text: string) => {
      await p.locator('.cvMenubar a', { hasText: 'Edit' }).click();
      await p.locator('.qzPopupMenu tr', { hasText: 'Edit Tooltip...' }).click();
      const area = p.locator('.cvDialog textarea');
      await area.fill(text);
      await p.getByRole('button', { name: 'Apply' }).click();
      await area.waitFor({ state: 'detached' });
    };
    await clickAt(p, 80, 120);
    // Applies an empty tooltip to a shape without one, and the link dialog after it is applied
    // without a link. Neither gives the shape anything to hold, so the values stay texts and the
    // history empty.
    await tooltipDialog('');
    await p.locator('.cvMenubar a', { hasText: 'Edit' }).click();
    await p.locator('.qzPopupMenu tr', { hasText: 'Edit Link...' }).click();
    await p.getByRole('button', { name: 'Apply' }).click();
    await p.locator('.cvDialog').waitFor({ state: 'detached' });
    expect(await values()).toEqual(['P', 'Q', 0]);

    // P is still selected and gets the first step. Q is added to the selection after that, and the
    // same text is applied to both.
    await tooltipDialog('first');
    await p.keyboard.down('Shift');
    await clickAt(p, 240, 120);
    await p.keyboard.up('Shift');
    await tooltipDialog('first');
    // Two steps: one for P alone and one for both shapes together, however many of them it
    // changes.
    expect(await values()).toEqual(['first', 'first', 2]);
    await p.keyboard.press('Control+z');
    // Takes back the second step only: Q has its plain label again, and P keeps the tooltip it had
    // from the first.
    expect(await values()).toEqual(['first', 'Q', 2]);
  });
  it('refuses a script address typed as a link, in any case, and keeps the shape as it was', async () => {
    const { page: p } = await openDocument(model(vertex('P', 40, 100, 'html=1;', 'P', 80, 40)), 'P');
    await clickAt(p, 80, 120);
    // The schemes of script in plain and mixed case, with blanks before one of them, and a second
    // scripting language.
    for (const typed of ['javascript:alert(1)', '  JavaScript:alert(1)', 'vbscript:msgbox(1)']) {
      await p.locator('.cvMenubar a', { hasText: 'Edit' }).click();
      await p.locator('.qzPopupMenu tr', { hasText: 'Edit Link...' }).click();
      await p.locator('.cvDialog input[name="link"]').fill(typed);
      await p.keyboard.press('Enter');
      // The message names the address without the blanks around it, so the typed text is trimmed
      // before it is looked for.
      await p.getByText('Invalid input: ' + typed.trim()).waitFor();
      await p.getByRole('button', { name: 'OK' }).click();
      await p.locator('.cvDialog').waitFor({ state: 'detached' });
    }
    // The value is still the plain text and the history is empty, so a refused address leaves no
    // data element and no step behind.
    expect(await p.evaluate(() => [window.editorUi!.editor.graph.getModel().getCell('P')!.value,
      window.editorUi!.editor.undoManager.history.length])).toEqual(['P', 0]);
  });
});
