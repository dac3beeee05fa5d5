// Placeholders in the diagram editor's page as `npm start` serves it, in
// Chromium with the real mouse: %name% filled from the shape's data, its
// group's, the page's and the page address's variables in labels, their
// tooltips and an SVG export that Python reads; text typed into such labels
// with F2 and a double click, and labels filled anew as a shape is dragged
// out of its container and into another; and the page variables following
// the page tabs as the user adds, renames, moves and deletes pages and undoes
// that, in the picture of an SVG file saved to the browser and in shapes
// pasted onto another page.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { downloadSvgExport, dragTo, dropFiles, model, pagePoint, shapeCentre, useEditorPages, useScratchFolder } from './editorPageHarness';

/**
 * The tests share this harness object. They open documents through it and also read its `origin`,
 * for the address built by hand in the first test and for the clipboard permission in the copy
 * test.
 */
const pages = useEditorPages();
const files = useScratchFolder('vantrel-placeholders-');

/** A shape whose value holds the attributes, with placeholders on, 300 × 40 at (x, y) in the parent. */
function shape(id: string, attributes: Record<string, string>, x: number, y: number, parent = '1', style = 'html=1;whiteSpace=wrap;'): string {
  // `placeholders` is spread last, so it stays on whatever the caller passes. Values go into the
  // XML unescaped: markup in a label must arrive as `&lt;b&gt;`, and a raw double quote would end
  // the attribute early.
  const list = Object.entries({ ...attributes, placeholders: '1' }).map(([k, v]) => `${k}="${v}"`).join(' ');
  return `<object id="${id}" ${list}><qzCell style="${style}" vertex="1" parent="${parent}">`
    + `<qzGeometry x="${x}" y="${y}" width="300" height="40" as="geometry"/></qzCell></object>`;
}

/** The text each shape shows in the page, by id. */
const shownText = (page: Page, ids: string[]) => page.evaluate((ids) => {
  // The function runs in the browser and cannot see variables of the test, so the ids travel as an
  // argument. `textContent` drops markup, so a label with a bold "Own:" reads as "Own: Ann". A
  // shape without a drawn label gives null instead of failing, which keeps the result aligned with
  // the ids.
  const graph = window.editorUi!.editor.graph;
  return ids.map((id) => graph.view.getState(graph.getModel().getCell(id))?.text?.node.textContent ?? null);
}, ids);

describe('placeholders', { timeout: 60_000 }, () => {
  it('show the data of the shape, its group, the page and the address, in the label, its tooltip and an SVG export', async () => {
    // Each label draws on a different source: `owner` from the shape itself, `team` from the group
    // G, `docNote` from the root cell and `where` from the page address. `%unknown%` has no
    // source. The shape with `html=0` covers plain text labels beside the HTML ones.
    const cells = '<object id="G" label="" team="Ops"><qzCell style="group;" vertex="1" connectable="0" parent="1">'
      + '<qzGeometry x="40" y="40" width="400" height="300" as="geometry"/></qzCell></object>'
      + shape('own', { label: '&lt;b&gt;Own:&lt;/b&gt; %owner%', owner: 'Ann', tooltip: 'By &lt;b&gt;%owner%&lt;/b&gt;' }, 0, 0, 'G')
      + shape('up', { label: 'Team: %team%, %%team% stays' }, 0, 80, 'G')
      + shape('doc', { label: 'Doc: %docNote% / %where% / %unknown%' }, 0, 160, 'G')
      + shape('plain', { label: 'Plain: %owner%', owner: 'Bob' }, 0, 240, 'G', 'html=0;');
    // The root cell is wrapped in an `object` here, because the page's own data are the attributes
    // of the root's value. The whole document then travels in the address after `#R`, so it has to
    // be URI-encoded.
    const doc = `<qzGraphModel><root><object id="0" docNote="draft"><qzCell/></object><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
    const { page } = await pages.open(1400, 900);
    const vars = encodeURIComponent(JSON.stringify({ where: 'here' }));
    await page.goto(`${pages.origin}/vantrel/index.html?splash=0&vars=${vars}#R${encodeURIComponent(doc)}`);
    // 'plain' is the last cell of the document, so the others have been read once it exists. The
    // loose comparison with null also keeps the wait going while `editorUi` is still undefined.
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('plain') != null);

    // A doubled percent sign escapes a token: `%%team%` becomes the literal text `%team%`, while
    // the single `%team%` before it becomes "Ops". A name found nowhere stays as written. The same
    // list serves the page and the export.
    const expected = ['Own: Ann', 'Team: Ops, %team% stays', 'Doc: draft / here / %unknown%', 'Plain: Bob'];
    expect(await shownText(page, ['own', 'up', 'doc', 'plain'])).toEqual(expected);

    // This is the centre of 'own': the group starts at (40, 40), the shape lies at (0, 0) in it
    // and is 300 × 40, which gives 40 + 150 and 40 + 20.
    const at = await pagePoint(page, 190, 60);
    await page.mouse.move(at.x, at.y);
    const tip = page.locator('.qzTooltip');
    await tip.waitFor({ state: 'visible' });
    // The second value proves that the tooltip's markup became a real `b` element with the filled
    // value inside it, not text that shows the tags.
    expect([await tip.textContent(), await tip.locator('b').textContent()]).toEqual(['By Ann', 'Ann']);

    const path = join(files(), 'labels.svg');
    await downloadSvgExport(page, path);
    // Python's XML reader gives each label's text as the export holds it.
    const exported = JSON.parse(execFileSync('python3', ['-c', `
import json, sys
import xml.etree.ElementTree as ET
X = '{http://www.w3.org/1999/xhtml}'
out = []
for fo in ET.parse(sys.argv[1]).iter('{http://www.w3.org/2000/svg}foreignObject'):
    out.append(''.join(list(fo.iter(X + 'div'))[-1].itertext()))
for t in ET.parse(sys.argv[1]).iter('{http://www.w3.org/2000/svg}text'):
    if (t.text or '').startswith('Plain'): out.append(t.text)
sys.stdout.write(json.dumps(out))
`, path], { encoding: 'utf8' }));
    // The script lists the HTML labels first, taking the innermost last `div` of each
    // `foreignObject`, and then adds the SVG text that starts with "Plain". That puts the results
    // in the order of the expected list, where 'plain' comes last.
    expect(exported).toEqual(expected);
  });

  it('show for %id% the id that the saved file writes on the shape\'s data, a duplicate its own', async () => {
    // Before, "%id%" stayed as written: the model keeps the id on the cell, not in its data.
    const page = await pages.openDocument(model(shape('rack-7', { label: 'Id: %id%' }, 40, 40)
      + shape('plain', { label: 'Id: %id%, %%id%' }, 40, 120, '1', 'html=0;')), 'plain');
    expect(await shownText(page, ['rack-7', 'plain'])).toEqual(['Id: rack-7', 'Id: plain, %id%']);

    // Control+d acts on the selection, so the shape is clicked first. The duplicate then becomes
    // the selected cell, which is how the test learns the id that the editor gave it.
    const at = await shapeCentre(page, 'rack-7');
    await page.mouse.click(at.x, at.y);
    await page.keyboard.press('Control+d');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id !== 'rack-7');
    const copy = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()!.id!);
    expect(await shownText(page, [copy])).toEqual([`Id: ${copy}`]);

    // Python's XML reader gives the id of each shape's element in the saved file.
    const xml = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, true)));
    const saved = JSON.parse(execFileSync('python3', ['-c', `
import json, sys
import xml.etree.ElementTree as ET
sys.stdout.write(json.dumps(sorted(e.get('id') for e in ET.fromstring(sys.stdin.read()).iter('object'))))
`], { input: xml, encoding: 'utf8' }));
    // The duplicate's id is not known beforehand, so neither is its place among the three. Sorting
    // both sides makes the comparison independent of the order in the file.
    expect(saved).toEqual([copy, 'plain', 'rack-7'].sort());
  });
});

/** The attributes of the cell's value, or of the page's data for the root. */
const dataOf = (page: Page, id: string | null) => page.evaluate((id) => {
  // With null the root cell is read, since its value carries the page's data. The cell asked for
  // must have an element as its value, because a plain string has no attributes to list. The
  // attributes are copied into a plain object, as a DOM element cannot be handed back from the
  // browser.
  const model = window.editorUi!.editor.graph.getModel();
  const value = (id != null ? model.getCell(id) : model.getRoot())!.value as Element;
  return Object.fromEntries(Array.from(value.attributes).map((a) => [a.name, a.value]));
}, id);

/** Types the text over the whole label of the cell in the in-place editor that F2 or a double click opened, and ends with Control+Enter; what the editor showed first. */
async function retype(page: Page, start: () => Promise<void>, text: string, whole = true): Promise<string> {
  await start();
  // Keys pressed before the editor is open would go to the diagram as shortcuts, so typing waits
  // for editing to start. The wait at the end serves the caller in the same way: the label is read
  // only after the edit has closed.
  await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
  const before = await page.evaluate(() => window.editorUi!.editor.graph.cellEditor.textarea!.innerText);
  // With `whole` false the caret goes to the end and the text is appended, so the tokens already
  // in the label survive. Otherwise everything is selected and the typing replaces it.
  await page.keyboard.press(whole ? 'Control+a' : 'End');
  await page.keyboard.type(text);
  await page.keyboard.press('Control+Enter');
  await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
  return before;
}

describe('placeholders as the user edits', { timeout: 60_000 }, () => {
  it('keep their tokens in typed labels, and a label that shows an attribute writes it where it was found, the page\'s data too, in one step', async () => {
    // 'own' names an attribute in `placeholder`, so it shows that attribute's value, "Ann", and
    // not its label "x". The replacement relies on `model` writing the root exactly as `<qzCell
    // id="0"/>`; with any other spelling the string would stay unchanged and the page would have
    // no `docOwner`.
    const doc = model(shape('own', { label: 'x', placeholder: 'docOwner' }, 40, 40)
      + shape('by', { label: 'by %docOwner%, for %team%', team: 'Ops' }, 40, 120)).replace('<qzCell id="0"/>', '<object id="0" docOwner="Ann"><qzCell/></object>');
    const page = await pages.openDocument(doc, 'by');
    expect(await shownText(page, ['own', 'by'])).toEqual(['Ann', 'by Ann, for Ops']);

    const own = await shapeCentre(page, 'own');
    await page.mouse.click(own.x, own.y);
    // The editor opens with the value "Ann", as this shape shows an attribute. The new text goes
    // to the root, where the attribute was found, so 'by' changes as well although only 'own' was
    // edited.
    expect(await retype(page, () => page.keyboard.press('F2'), 'Bea')).toBe('Ann');
    expect(await shownText(page, ['own', 'by'])).toEqual(['Bea', 'by Bea, for Ops']);
    expect((await dataOf(page, null)).docOwner).toBe('Bea');
    // One undo must restore both the data and the two labels. The exact comparison of the root's
    // data also fails if the edit leaves an extra attribute behind.
    await page.keyboard.press('Control+z');
    expect(await shownText(page, ['own', 'by'])).toEqual(['Ann', 'by Ann, for Ops']);
    expect(await dataOf(page, null)).toEqual({ docOwner: 'Ann' });
    await page.keyboard.press('Control+Shift+z');
    expect(await shownText(page, ['own', 'by'])).toEqual(['Bea', 'by Bea, for Ops']);

    // A label with tokens is edited as written, and keeps them.
    const by = await shapeCentre(page, 'by');
    // Here the editor must offer the tokens, not "by Ann" or "by Bea". If it showed filled text,
    // committing the edit would store that text and the label would no longer follow the data.
    expect(await retype(page, () => page.mouse.dblclick(by.x, by.y), ' (on call)', false)).toBe('by %docOwner%, for %team%');
    expect(await shownText(page, ['by'])).toEqual(['by Bea, for Ops (on call)']);
    expect(await dataOf(page, 'by')).toMatchObject({ label: 'by %docOwner%, for %team% (on call)', team: 'Ops' });
  });

  it('are filled anew as the shape is dragged out of its container and into another, and as they were once undone', async () => {
    const container = '<object id="C" label="Rack" rack="R12"><qzCell style="swimlane;container=1;html=1;" vertex="1" parent="1">'
      + '<qzGeometry x="40" y="40" width="360" height="240" as="geometry"/></qzCell></object>';
    const page = await pages.openDocument(model(container + shape('in', { label: 'in %rack%' }, 20, 40, 'C')
      + shape('out', { label: 'out %rack%' }, 600, 80)), 'out');
    const parents = () => page.evaluate(() => ['in', 'out'].map((id) => window.editorUi!.editor.graph.getModel().getCell(id)!.parent!.id));
    // 'out' lies directly on the layer, where nothing defines `rack`, so its token stays visible
    // until it is moved into the container.
    expect(await shownText(page, ['in', 'out'])).toEqual(['in R12', 'out %rack%']);

    // The container covers x 40 to 400 and y 40 to 280. The first drop at (750, 400) is therefore
    // outside it, and the later one at (220, 200) is inside.
    await dragTo(page, await shapeCentre(page, 'in'), await pagePoint(page, 750, 400));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('in')!.parent!.id === '1');
    expect(await shownText(page, ['in'])).toEqual(['in %rack%']);
    await dragTo(page, await shapeCentre(page, 'out'), await pagePoint(page, 220, 200));
    await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('out')!.parent!.id === 'C');
    expect(await shownText(page, ['in', 'out'])).toEqual(['in %rack%', 'out R12']);

    // Each drag is one undo step, taken back in reverse order. The first undo returns 'out' to the
    // layer and the second returns 'in' to the container, and both times the parent and the label
    // have to change together.
    await page.keyboard.press('Control+z');
    expect([await parents(), await shownText(page, ['in', 'out'])]).toEqual([['1', '1'], ['in %rack%', 'out %rack%']]);
    await page.keyboard.press('Control+z');
    expect([await parents(), await shownText(page, ['in', 'out'])]).toEqual([['C', '1'], ['in R12', 'out %rack%']]);
  });
});

describe('page variables', { timeout: 60_000 }, () => {
  it('follow the page tabs as pages are added, renamed, moved and deleted', async () => {
    const label = { label: '%page%: %pagenumber% of %pagecount%' };
    const doc = `<qzfile><diagram id="p1" name="One">${model(shape('A', label, 40, 40))}</diagram>`
      + `<diagram id="p2" name="Two">${model(shape('B', label, 40, 40))}</diagram></qzfile>`;
    const page = await pages.openDocument(doc, 'A');
    // The selector matches the active and the inactive tabs alike, so `nth` counts pages in tab
    // order. A locator is resolved again at each use, so `tabs.nth(0)` means whichever page is
    // first at that moment.
    const tabs = page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');
    // This reads the first shape of whichever page is shown, without naming an id, because the
    // test ends on another page than the one it began with.
    const shown = async () => (await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getChildVertices(graph.getDefaultParent()).map((cell) => graph.view.getState(cell)?.text?.node.textContent);
    }))[0];
    expect(await shown()).toBe('One: 1 of 2');

    await page.locator('.cvTabContainer .cvSprite-plus').click();
    // The first tab is clicked so that page One is shown again whatever the added page did to the
    // view. Its number stays 1 while the count rises to 3.
    await tabs.nth(0).click();
    expect(await shown()).toBe('One: 1 of 3');
    await tabs.nth(0).dblclick();
    const name = page.locator('.cvDialog input').first();
    await name.fill('Plan A');
    await name.press('Enter');
    expect(await shown()).toBe('Plan A: 1 of 3');
    // Dropping the first tab on the second gives the order Two, Plan A and the added page, so the
    // shown page becomes number 2 of 3.
    await tabs.nth(0).dragTo(tabs.nth(1));
    expect(await shown()).toBe('Plan A: 2 of 3');
    // The third tab is the added page. Once it is deleted, the first tab is Two, moved there by
    // the earlier drag, which gives "Two: 1 of 2".
    await tabs.nth(2).click({ button: 'right' });
    await page.locator('.cvMenubarMenu tr', { hasText: 'Delete' }).click();
    await tabs.nth(0).click();
    expect(await shown()).toBe('Two: 1 of 2');
  });

  it('go back with the page rename and move that Undo takes back, and forward again with Redo; an unknown token stays as typed', async () => {
    const label = { label: '%page% %pagenumber%/%pagecount% %nosuch% %date{yyyy}%' };
    const doc = `<qzfile><diagram id="p1" name="One">${model(shape('A', label, 40, 40))}</diagram>`
      + `<diagram id="p2" name="Two">${model('')}</diagram></qzfile>`;
    const page = await pages.openDocument(doc, 'A');
    const year = String(new Date().getFullYear());
    const tabs = page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');
    const shown = async () => (await shownText(page, ['A']))[0];
    expect(await shown()).toBe(`One 1/2 %nosuch% ${year}`);
    await tabs.nth(0).dblclick();
    const name = page.locator('.cvDialog input').first();
    await name.fill('Plan');
    await name.press('Enter');
    // The rename dialog has to be gone before the tabs are dragged.
    await name.waitFor({ state: 'detached' });
    expect(await shown()).toBe(`Plan 1/2 %nosuch% ${year}`);
    await tabs.nth(0).dragTo(tabs.nth(1));
    expect(await shown()).toBe(`Plan 2/2 %nosuch% ${year}`);
    const steps: string[] = [];
    // The label is read right after each key with no wait, so undo and redo must refresh it at
    // once. From "Plan 2/2", the first undo reverts the move (1/2) and the second the name (One);
    // the two redos repeat both in the order they were made.
    for (const key of ['Control+z', 'Control+z', 'Control+Shift+z', 'Control+Shift+z']) {
      await page.keyboard.press(key);
      steps.push((await shown())!);
    }
    expect(steps).toEqual([`Plan 1/2 %nosuch% ${year}`, `One 1/2 %nosuch% ${year}`, `Plan 1/2 %nosuch% ${year}`, `Plan 2/2 %nosuch% ${year}`]);
    // The redone move leaves Two in front, so the right click that follows deletes Two while Plan
    // stays shown.
    expect(await tabs.allInnerTexts()).toEqual(['Two', 'Plan']);
    // A page deleted beside the one shown renumbers it at once, and so does its undo.
    await tabs.nth(0).click({ button: 'right' });
    await page.locator('.cvMenubarMenu tr', { hasText: 'Delete' }).click();
    await page.waitForFunction(() => window.editorUi!.pages!.length === 1);
    expect(await shown()).toBe(`Plan 1/1 %nosuch% ${year}`);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.pages!.length === 2);
    // Undo shows the page it brings back.
    await tabs.nth(1).click();
    await page.waitForFunction(() => window.editorUi!.currentPage!.getName() === 'Plan');
    expect(await shown()).toBe(`Plan 2/2 %nosuch% ${year}`);
  });

  it('follow the pages that a file dropped on the diagram adds after the page shown, and their undo and redo, in one step each', async () => {
    // Before, the page shown said "One: 1 of 2" beside four tabs until it was drawn again.
    const label = { label: '%page%: %pagenumber% of %pagecount%' };
    const doc = `<qzfile><diagram id="p1" name="One">${model(shape('A', label, 40, 40))}</diagram>`
      + `<diagram id="p2" name="Two">${model('')}</diagram></qzfile>`;
    const page = await pages.openDocument(doc, 'A');
    const dropped = `<qzfile><diagram id="x1" name="X1">${model(shape('X', { label: 'x' }, 0, 0))}</diagram>`
      + `<diagram id="x2" name="X2">${model('')}</diagram></qzfile>`;
    // The dropped file has two pages, so the wait for four means that both have been added.
    await dropFiles(page, 600, 300, [{ name: 'more.xml', type: 'text/xml', bytes: Buffer.from(dropped) }]);
    await page.waitForFunction(() => window.editorUi!.pages!.length === 4);
    const tabs = page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');
    // The new pages come after Two, so the shown page keeps its number and only the count in its
    // label changes, from 2 to 4. A single undo must then remove both pages.
    expect([await tabs.allInnerTexts(), await shownText(page, ['A'])]).toEqual([['One', 'Two', 'X1', 'X2'], ['One: 1 of 4']]);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.pages!.length === 2);
    expect([await tabs.allInnerTexts(), await shownText(page, ['A'])]).toEqual([['One', 'Two'], ['One: 1 of 2']]);
    await page.keyboard.press('Control+Shift+z');
    await page.waitForFunction(() => window.editorUi!.pages!.length === 4);
    expect([await tabs.allInnerTexts(), await shownText(page, ['A'])]).toEqual([['One', 'Two', 'X1', 'X2'], ['One: 1 of 4']]);
  });

  it('show a page\'s name as its tab does in an HTML label, its tooltip and an SVG export, also once renamed', async () => {
    // The name, as the file holds it, of a page named "<b>Plan</b> <img src=x> &amp; more" by the user.
    const doc = `<qzfile><diagram id="p1" name="&lt;b&gt;Plan&lt;/b&gt; &lt;img src=x&gt; &amp;amp; more">${model(
      shape('H', { label: '&lt;i&gt;On&lt;/i&gt; %page%', tooltip: 'Tip %page%' }, 40, 40)
      + shape('P', { label: '%page%' }, 40, 120, '1', 'html=0;'))}</diagram><diagram id="p2" name="Two">${model('')}</diagram></qzfile>`;
    const page = await pages.openDocument(doc, 'H');
    // If the page name were ever parsed as HTML, `<img src=x>` would make the browser ask for an
    // address ending in "/x". The list collects such requests for the whole test, the export
    // included, and must end up empty.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/x')) asked.push(request.url());
    });
    /** The labels' text, the elements the HTML label holds, and the tooltip's text and elements once the pointer rests on the shape. */
    const shownNow = async () => {
      const [html, plain] = await shownText(page, ['H', 'P']);
      const markup = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const node = graph.view.getState(graph.getModel().getCell('H'))!.text!.node;
        // The wrapper elements that drawing a label needs are left out, so what remains is markup
        // from the label's content. Only the `i` that the label itself contains may appear,
        // nothing from the name.
        return [...node.querySelectorAll('*')].map((e) => e.localName).filter((name) => !['div', 'foreignObject', 'g'].includes(name));
      });
      const at = await pagePoint(page, 190, 60);
      await page.mouse.move(at.x, at.y);
      const tip = page.locator('.qzTooltip');
      await tip.waitFor({ state: 'visible' });
      const tooltip = [await tip.textContent(), await tip.locator('b, img').count()];
      // The pointer leaves the shape and the tooltip must vanish before the helper returns.
      // Otherwise the second call could read the tooltip that still shows the old name.
      await page.mouse.move(at.x, at.y + 400);
      await tip.waitFor({ state: 'hidden' });
      return { html, plain, markup, tooltip };
    };
    // Reading the XML removes one level of escaping, so `&amp;amp;` in the file is `&amp;` in the
    // name. Those five characters must be shown literally and not shrink to a single "&".
    const named = '<b>Plan</b> <img src=x> &amp; more';
    expect(await shownNow()).toEqual({ html: 'On ' + named, plain: named, markup: ['i'], tooltip: ['Tip ' + named, 0] });
    expect(await page.locator('.cvTabContainer .cvActivePage').textContent()).toBe(named);

    await page.locator('.cvTabContainer .cvActivePage').dblclick();
    const name = page.locator('.cvDialog input').first();
    // The new name has a bare "&" and a `<br>`. Were it parsed as HTML, the tags would be missing
    // from the text content and the comparison would fail.
    await name.fill('<u>A</u> & <br>B');
    await name.press('Enter');
    await name.waitFor({ state: 'detached' });
    expect(await shownNow()).toEqual({ html: 'On <u>A</u> & <br>B', plain: '<u>A</u> & <br>B', markup: ['i'], tooltip: ['Tip <u>A</u> & <br>B', 0] });

    // 'P' is a plain text label, so the first `foreignObject` belongs to 'H'. The script returns
    // its text and the names of the elements inside the last `div`, without the XHTML namespace.
    const path = join(files(), 'named.svg');
    await downloadSvgExport(page, path);
    // Python's XML reader gives the HTML label's text as the export holds it, and the markup in it.
    expect(JSON.parse(execFileSync('python3', ['-c', `
import json, sys
import xml.etree.ElementTree as ET
X = '{http://www.w3.org/1999/xhtml}'
fo = next(ET.parse(sys.argv[1]).iter('{http://www.w3.org/2000/svg}foreignObject'))
div = list(fo.iter(X + 'div'))[-1]
sys.stdout.write(json.dumps([''.join(div.itertext()), sorted(set(e.tag[len(X):] for e in div.iter() if e is not div))]))
`, path], { encoding: 'utf8' }))).toEqual(['On <u>A</u> & <br>B', ['i']]);
    expect(asked).toEqual([]);
  });

  it('show the page that shapes are copied onto: its name, its number and its data, the container\'s data coming with it', async () => {
    // The tokens come from four places: the shape, its container, the root cell and the page.
    // Copying the container carries the first two along, while the other two must be looked up
    // again on the target page.
    const label = { label: '%name% in %rack% by %docOwner% on %page% %pagenumber%', name: 'srv' };
    const container = '<object id="C" label="Rack" rack="R12"><qzCell style="swimlane;container=1;html=1;" vertex="1" parent="1">'
      + '<qzGeometry x="40" y="40" width="360" height="120" as="geometry"/></qzCell></object>';
    const root = (owner: string) => `<object id="0" docOwner="${owner}"><qzCell/></object>`;
    // A string pattern replaces only the first match, so each page's model gets its root before
    // the two are joined. The different owners, Ann and Bob, show which page a label was filled
    // from.
    const doc = `<qzfile><diagram id="p1" name="One">${model(container + shape('A', label, 20, 40, 'C')).replace('<qzCell id="0"/>', root('Ann'))}</diagram>`
      + `<diagram id="p2" name="Two">${model('').replace('<qzCell id="0"/>', root('Bob'))}</diagram></qzfile>`;
    const page = await pages.openDocument(doc, 'A');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    expect(await shownText(page, ['A'])).toEqual(['srv in R12 by Ann on One 1']);
    // The container starts at (40, 40) and its child at (60, 80), so (60, 50) hits the container's
    // title area above the child. A click on the child would select 'A' and copy it without
    // `rack`.
    const rack = await pagePoint(page, 60, 50);
    await page.mouse.click(rack.x, rack.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'C');
    await page.keyboard.press('Control+c');
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: 'Two' }).click();
    await page.waitForFunction(() => window.editorUi!.currentPage!.getName() === 'Two');
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    expect(await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // The copied container is selected after the paste, and its only child is found by position,
      // so the test does not depend on the ids that the paste assigns.
      const part = graph.getModel().getChildAt(graph.getSelectionCell()!, 0);
      return graph.view.getState(part)!.text!.node.textContent;
    })).toBe('srv in R12 by Bob on Two 2');
  });

  it('show in an SVG file saved as to the browser what the window shows, the page count among them', async () => {
    // Before, the new file's picture of its first page said "One: 1 of %pagecount%".
    const label = { label: '%page%: %pagenumber% of %pagecount%' };
    // With `html=0` the labels are written as SVG `text` elements, which is what the script reads
    // from the stored file.
    const doc = `<qzfile><diagram id="p1" name="One">${model(shape('A', label, 40, 40, '1', 'html=0;'))}</diagram>`
      + `<diagram id="p2" name="Two">${model(shape('B', label, 40, 40, '1', 'html=0;'))}</diagram></qzfile>`;
    const page = await pages.openDocument(doc, 'A');
    expect(await shownText(page, ['A'])).toEqual(['One: 1 of 2']);
    await page.keyboard.press('Control+Shift+s');
    await page.locator('.cvDialog input').first().fill('plan.svg');
    await page.locator('.cvDialog').getByText('Browser', { exact: true }).click();
    // All three conditions together mark the end of the save: the file is in the browser's
    // storage, carries the new title and has no unsaved changes. Only then is its content read
    // from `localStorage`.
    await page.waitForFunction(() => {
      const file = window.editorUi!.getCurrentFile();
      return file?.getMode() === 'browser' && file.getTitle() === 'plan.svg' && !file.isModified();
    });
    // Python's XML reader gives the texts of the stored file's picture.
    const texts = JSON.parse(execFileSync('python3', ['-c', `
import json, sys
import xml.etree.ElementTree as ET
sys.stdout.write(json.dumps([t.text for t in ET.fromstring(sys.stdin.read()).iter('{http://www.w3.org/2000/svg}text')]))
`], { input: await page.evaluate(() => localStorage.getItem('plan.svg') ?? ''), encoding: 'utf8' }));
    // The picture holds the first page only, so a single text is expected although the file has
    // two pages. The count in it still has to be 2.
    expect(texts).toEqual(['One: 1 of 2']);
  });
});
