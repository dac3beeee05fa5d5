// The edit data dialog and the colour dialog of the diagram editor's page as
// `npm start` serves it, in Chromium with the real mouse and keyboard: data
// typed with markup and line breaks kept through a save to the browser and
// a reload, read back by Python's XML parser, and the Windows line ends of
// values left alone kept; names that are no XML names
// refused with a message that says so; the ID copied to the system
// clipboard and the editing keys kept in the dialog's text, away from the
// diagram; a layer renamed through its label
// row and the page's id on the diagram's data; colours typed with and
// without "#", as three digits and "none", applied by Enter or Apply and
// recorded, and text that would break the style refused; one code for
// shapes of different fills, and a gradient and label background in the
// dark theme, drawn so and kept in the file.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { box, formatPanelUpToDate, model, saveInBrowserAndReload, shapeCentre, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const SHAPE = model('<qzCell id="a" value="Hello" style="whiteSpace=wrap;html=1;" vertex="1" parent="1">'
  + '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell>');

/** The editor page with the document open and its alert boxes collected. */
async function openDocument(xml: string, last: string): Promise<{ page: Page; alerts: string[] }> {
  const page = await pages.openDocument(xml, last);
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  return { page, alerts };
}

/** Selects the cell and opens its data with Ctrl+M. */
async function openData(page: Page, id: string): Promise<void> {
  await page.evaluate((id) => {
    const graph = window.editorUi!.editor.graph;
    graph.setSelectionCell(graph.getModel().getCell(id));
    graph.container!.focus();
  }, id);
  await page.keyboard.press('Control+m');
  await page.locator('input[placeholder="Enter Property Name"]').waitFor();
}

async function addProperty(page: Page, name: string): Promise<void> {
  const input = page.locator('input[placeholder="Enter Property Name"]');
  await input.click();
  await input.fill('');
  await page.keyboard.type(name);
  await page.getByRole('button', { name: 'Add Property' }).click();
}

/** The attributes of the cell's value element as Python's XML parser reads them from the file the page writes. */
async function savedData(page: Page, id: string): Promise<Record<string, string>> {
  const xml = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, true)));
  const script = 'import sys, json, xml.etree.ElementTree as ET\n'
    + `e = next(e for e in ET.fromstring(sys.stdin.read()).iter() if e.get("id") == ${JSON.stringify(id)} and e.tag != "qzCell")\n`
    + 'print(json.dumps({"tag": e.tag, **e.attrib}))';
  return JSON.parse(execFileSync('python3', ['-c', script], { input: xml }).toString('utf8'));
}

/** The value of the key in the cell's style in the file the page writes, as Python's XML parser reads it; null without one. */
async function savedStyleValue(page: Page, id: string, key: string): Promise<string | null> {
  const xml = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, true)));
  const script = 'import sys, json, xml.etree.ElementTree as ET\n'
    + `e = next(e for e in ET.fromstring(sys.stdin.read()).iter("qzCell") if e.get("id") == ${JSON.stringify(id)})\n`
    + `found = [p.split("=", 1)[1] for p in (e.get("style") or "").split(";") if p.split("=", 1)[0] == ${JSON.stringify(key)}]\n`
    + 'print(json.dumps(found[0] if found else None))';
  return JSON.parse(execFileSync('python3', ['-c', script], { input: xml }).toString('utf8'));
}

describe('the edit data dialog in the page', { timeout: 60_000 }, () => {
  it('keeps values with markup, quotes and line breaks as typed, through a save and a reload', async () => {
    const { page } = await openDocument(SHAPE, 'a');
    await openData(page, 'a');
    // The shape's ID row, read only, above its (no) rows.
    expect(await page.locator('.cvDialog table.properties tr').first().innerText()).toMatch(/^ID:\s*a$/);
    await addProperty(page, 'note');
    const typed = 'first <b>bold</b> & "quoted"\n  second\tline\n';
    await page.keyboard.type(typed.replace(/\t/g, ''));
    // Tab moves on in a dialog; the tab character goes in as a user pastes it.
    await page.evaluate(() => {
      const area = document.querySelector<HTMLTextAreaElement>('.cvDialog textarea')!;
      area.value = area.value.replace('second', 'second\t');
    });
    await page.getByRole('button', { name: 'Apply' }).click();
    const expected = { tag: 'object', id: 'a', label: 'Hello', note: typed };
    expect(await savedData(page, 'a')).toEqual(expected);
    await saveInBrowserAndReload(page, 'a');
    expect(await savedData(page, 'a')).toEqual(expected);
    await openData(page, 'a');
    expect(await page.locator('.cvDialog textarea').inputValue()).toBe(typed);
  });

  it('keeps the Windows line ends of the values it leaves alone, and adds no edit when nothing was typed', async () => {
    const doc = model('<object id="a" label="Hello" note="one&#13;&#10;two" old="mac&#13;line" owner="Ann">'
      + '<qzCell style="html=1;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></object>');
    const { page } = await openDocument(doc, 'a');
    const steps = () => page.evaluate(() => window.editorUi!.editor.undoManager.history.length);
    // A text area gives its line breaks back as line feeds: before, Apply wrote every value of the shape so.
    await openData(page, 'a');
    await page.getByRole('button', { name: 'Apply' }).click();
    expect(await steps()).toBe(0);
    await openData(page, 'a');
    await page.locator('.cvDialog textarea').nth(2).fill('Bea');
    await page.getByRole('button', { name: 'Apply' }).click();
    expect(await steps()).toBe(1);
    expect(await savedData(page, 'a')).toEqual({ tag: 'object', id: 'a', label: 'Hello', note: 'one\r\ntwo', old: 'mac\rline', owner: 'Bea' });
  });

  it('refuses names that are no XML names, and "xmlns", each with a message that names it; takes XML names beyond ASCII', async () => {
    const { page, alerts } = await openDocument(SHAPE, 'a');
    await openData(page, 'a');
    const refused = ['1st', 'two words', 'a<b', 'a&b', '-dash', 'xmlns'];
    for (const name of refused) await addProperty(page, name);
    expect(alerts).toEqual(refused.map((name) => `${name} is not a valid attribute name`));
    expect(await page.locator('.cvDialog textarea').count()).toBe(0);
    const taken = ['é-ok', '_x.1', 'Ünïcode'];
    for (const name of taken) {
      await addProperty(page, name);
      await page.keyboard.type(name.length.toString());
    }
    await page.getByRole('button', { name: 'Apply' }).click();
    expect(alerts).toHaveLength(refused.length);
    expect(await savedData(page, 'a')).toEqual({ tag: 'object', id: 'a', label: 'Hello', 'é-ok': '4', '_x.1': '4', 'Ünïcode': '7' });
  });

  it('keeps every row\'s text and the new property\'s name in view beside a name as long as a spreadsheet\'s header', async () => {
    const { page } = await openDocument(SHAPE, 'a');
    await openData(page, 'a');
    await addProperty(page, 'site');
    await page.keyboard.type('Zürich');
    const long = 'estimatedAnnualMaintenanceCostOfTheServerRackInEurosIncludingSparePartsAndLabourAsOfTheLastAudit';
    await addProperty(page, long);
    await page.keyboard.type('1200');
    // Before, the long name's column took the width: each text area was a sliver some 20 pixels wide, and the
    // name of a new property and its button stood out of sight to the right.
    const layout = await page.evaluate(() => {
      const rows = document.querySelector('.cvDialog table.properties')!.parentElement!;
      const box = rows.getBoundingClientRect();
      const input = document.querySelector('input[placeholder="Enter Property Name"]')!.getBoundingClientRect();
      return {
        areas: [...rows.querySelectorAll('textarea')].map((area) => area.getBoundingClientRect().width / box.width),
        overflow: rows.scrollWidth - rows.clientWidth,
        inputInside: input.left >= box.left && input.right <= box.right,
      };
    });
    expect(layout.areas).toHaveLength(2);
    for (const share of layout.areas) expect(share).toBeGreaterThan(0.4);
    expect([layout.overflow, layout.inputInside]).toEqual([0, true]);
    // The whole name shows, wrapped.
    await expect.poll(() => page.locator('.cvDialog table.properties tr').nth(2).locator('td').first().innerText())
      .toBe(long + ':');
    await page.getByRole('button', { name: 'Apply' }).click();
    expect(await savedData(page, 'a')).toEqual({ tag: 'object', id: 'a', label: 'Hello', site: 'Zürich', [long]: '1200' });
  });
});

describe('the name of a new property', { timeout: 60_000 }, () => {
  it('is added by Enter as by its button; Enter on a name shown goes to its row, on a refused name alerts', async () => {
    const { page, alerts } = await openDocument(SHAPE, 'a');
    await openData(page, 'a');
    const name = page.locator('input[placeholder="Enter Property Name"]');
    await name.fill('owner');
    await name.press('Enter');
    await page.keyboard.type('Ann');
    await name.fill('owner');
    await name.press('Enter');
    // The row shown has the focus again: typing goes on in it.
    await page.keyboard.type('e');
    await name.fill('label');
    await name.press('Enter');
    expect(alerts).toEqual(['Invalid name']);
    // Enter with no name adds nothing.
    await name.press('Enter');
    expect(await page.locator('.cvDialog textarea').count()).toBe(1);
    await page.getByRole('button', { name: 'Apply' }).click();
    expect(await savedData(page, 'a')).toEqual({ tag: 'object', id: 'a', label: 'Hello', owner: 'Anne' });
  });
});

describe('the keys of the edit data dialog', { timeout: 60_000 }, () => {
  it('copy the selected ID to the system clipboard, and keep undo, select all and Delete in the text, away from the diagram', async () => {
    const { page } = await openDocument(model('<object id="rack-7 é" label="Rack" owner="Ann"><qzCell style="html=1;" vertex="1" parent="1">'
      + '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></object>'), 'rack-7 é');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate(() => navigator.clipboard.writeText('copied earlier'));
    const x = () => page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('rack-7 é')!.geometry!.x);
    await openData(page, 'rack-7 é');
    await page.keyboard.press('Escape');
    // An edit of the diagram before, which no key in the dialog may undo.
    await page.keyboard.press('ArrowRight');
    await expect.poll(x).toBe(41);
    await page.keyboard.press('Control+m');
    await page.locator('.cvDialog table.properties tr').first().locator('td').nth(1).click({ clickCount: 3 });
    await page.keyboard.press('Control+c');
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe('rack-7 é');

    const owner = page.locator('.cvDialog textarea');
    await owner.click();
    await page.keyboard.press('End');
    await page.keyboard.type(' B');
    await page.keyboard.press('Control+z');
    for (const key of ['Control+a', 'Delete', 'Control+d', 'Control+g']) await page.keyboard.press(key);
    await page.keyboard.type('Bo');
    expect(await owner.inputValue()).toBe('Bo');
    await page.getByRole('button', { name: 'Apply' }).click();
    const cells = await page.evaluate(() => Object.keys(window.editorUi!.editor.graph.getModel().cells!));
    expect([cells, await x(), await savedData(page, 'rack-7 é')])
      .toEqual([['0', '1', 'rack-7 é'], 41, { tag: 'object', id: 'rack-7 é', label: 'Rack', owner: 'Bo' }]);
    // The dialog's edit is the diagram's one step.
    await page.keyboard.press('Control+z');
    expect([(await savedData(page, 'rack-7 é')).owner, await x()]).toEqual(['Ann', 41]);
  });
});

describe('the edit data dialog for layers and the page', { timeout: 60_000 }, () => {
  it('renames a layer through its label row, removes a property, and shows the page\'s id for the diagram', async () => {
    const doc = `<qzfile><diagram id="page-1" name="One">${model('<object id="2" label="Top" owner="me"><qzCell parent="0"/></object>')}</diagram></qzfile>`;
    const { page } = await openDocument(doc, '2');
    await page.keyboard.press('Control+Shift+l');
    await page.locator('.cvLayersRow', { hasText: 'Top' }).locator('.cvLayerName').click();
    await page.locator('.cvLayersToolbar .cvSprite-dots').click();
    const rows = page.locator('.cvDialog table.properties tr');
    expect((await rows.allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim())).toEqual(['ID: 2', 'label:', 'owner:']);
    // A layer has no placeholders.
    expect(await page.locator('.cvDialog input[type=checkbox]').count()).toBe(0);
    const label = rows.nth(1).locator('textarea');
    await label.fill('Above');
    await rows.nth(2).locator('img[title="Delete"]').click();
    await page.getByRole('button', { name: 'Apply' }).click();
    expect(await page.locator('.cvLayersRow .cvLayerName').allTextContents()).toEqual(['Above', 'Background']);
    expect(await savedData(page, '2')).toEqual({ tag: 'object', id: '2', label: 'Above' });
    // One step back gives the layer its name and its owner again.
    await page.keyboard.press('Control+z');
    expect(await page.locator('.cvLayersRow .cvLayerName').allTextContents()).toEqual(['Top', 'Background']);

    await page.evaluate(() => window.editorUi!.editor.graph.clearSelection());
    await page.locator('.cvDiagramContainer.cvDiagramBackdrop').click({ position: { x: 600, y: 500 } });
    await page.keyboard.press('Control+m');
    expect(await rows.first().innerText()).toMatch(/^ID:\s*page-1$/);
  });
});

describe('the colour dialog in the page', { timeout: 60_000 }, () => {
  /** Opens the fill colour of shape a from the format panel; the dialog's input. */
  async function openFill(page: Page) {
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.getModel().getCell('a'));
    });
    await page.locator('[name="swatch:fillColor"]').click();
    const input = page.locator('.cvDialog input[spellcheck="false"]');
    await input.waitFor();
    return input;
  }
  /** The fill colour as the shape's style string holds it. */
  const fill = (page: Page) => page.evaluate(() => {
    const style = window.editorUi!.editor.graph.getModel().getCell('a')!.style ?? '';
    return /(?:^|;)fillColor=([^;]*)/.exec(style)?.[1] ?? null;
  });
  const dialogs = (page: Page) => page.evaluate(() => window.editorUi!.dialogs?.length ?? 0);
  /** The recent row of a new dialog, as the codes its swatches show. */
  const recent = (page: Page) => page.evaluate(() => {
    const ui = window.editorUi!;
    ui.pickColor('none', () => {});
    const cells = [...ui.dialog!.container.querySelector('table')!.rows[0].cells]
      .slice(0, 3).map((cell) => (cell.style.backgroundImage.startsWith('url(') ? 'none' : cell.style.backgroundColor));
    ui.hideDialog();
    return cells;
  });

  it('applies typed codes with and without "#", three digits and "none", by Enter or Apply, and records them', async () => {
    const { page } = await openDocument(SHAPE.replace('html=1;', 'html=1;fillColor=#dae8fc;'), 'a');
    const cases: Array<[string, 'Enter' | 'Apply', string]> = [
      ['#00FF00', 'Enter', '#00FF00'], ['ff8000', 'Apply', '#ff8000'], ['abc', 'Enter', '#abc'], ['none', 'Apply', 'none'],
    ];
    for (const [typed, how, applied] of cases) {
      const input = await openFill(page);
      await input.fill(typed);
      if (how === 'Enter') await input.press('Enter');
      else await page.getByRole('button', { name: 'Apply' }).click();
      await expect.poll(() => fill(page), { message: typed }).toBe(applied);
      expect(await dialogs(page)).toBe(0);
    }
    // Most recent first: none, abc, ff8000.
    expect(await recent(page)).toEqual(['none', 'rgb(170, 187, 204)', 'rgb(255, 128, 0)']);
    // One step each.
    await page.keyboard.press('Control+z');
    expect(await fill(page)).toBe('#abc');
  });

  it('refuses text that would break the style with "Invalid input", staying open; Escape and Cancel change nothing', async () => {
    const { page } = await openDocument(SHAPE.replace('html=1;', 'html=1;fillColor=#dae8fc;'), 'a');
    for (const typed of ['#ff0000;strokeColor=red', 'ff 00 00', '']) {
      const input = await openFill(page);
      await input.fill(typed);
      await input.press('Enter');
      await expect.poll(() => page.locator('.cvDialog', { hasText: 'Invalid input' }).count(), { message: typed }).toBe(1);
      expect(await dialogs(page)).toBe(2);
      await page.keyboard.press('Escape');
      await expect.poll(() => dialogs(page)).toBe(1);
      expect(await input.inputValue()).toBe(typed);
      await input.press('Escape');
      await expect.poll(() => dialogs(page)).toBe(0);
    }
    const input = await openFill(page);
    await input.fill('123456');
    await page.getByRole('button', { name: 'Cancel' }).click();
    expect([await dialogs(page), await fill(page), await recent(page)]).toEqual([0, '#dae8fc', ['rgb(255, 255, 255)', 'rgb(255, 255, 255)', 'rgb(255, 255, 255)']]);
  });

  it('gives a code typed for shapes of different fills to each of them in one undo step, as the file holds it', async () => {
    const { page } = await openDocument(model(box('a', 40, 40, 'fillColor=#dae8fc;') + box('b', 240, 40, 'fillColor=#f8cecc;')
      + box('c', 440, 40)), 'c');
    for (const [i, id] of ['a', 'b', 'c'].entries()) {
      const at = await shapeCentre(page, id);
      if (i > 0) await page.keyboard.down('Shift');
      await page.mouse.click(at.x, at.y);
      await page.keyboard.up('Shift');
    }
    await formatPanelUpToDate(page);
    // The row shows neither fill: a box in neither state and a blank swatch; the dialog opens on the default.
    expect(await page.locator('input[name="color:fillColor"]').evaluate((b: HTMLInputElement) => [b.indeterminate, b.checked]))
      .toEqual([true, false]);
    expect(await page.locator('[name="swatch:fillColor"]').getAttribute('data-color')).toBe('');
    await page.locator('[name="swatch:fillColor"]').click();
    const input = page.locator('.cvDialog input[spellcheck="false"]');
    await input.waitFor();
    expect(await input.inputValue()).toBe('FFFFFF');
    await page.keyboard.type('F0A');
    await page.keyboard.press('Enter');
    await expect.poll(() => dialogs(page)).toBe(0);
    const all = () => Promise.all(['a', 'b', 'c'].map((id) => savedStyleValue(page, id, 'fillColor')));
    expect(await all()).toEqual(['#F0A', '#F0A', '#F0A']);
    expect((await recent(page))[0]).toBe('rgb(255, 0, 170)');
    await page.keyboard.press('Control+z');
    expect(await all()).toEqual(['#dae8fc', '#f8cecc', null]);
    await page.keyboard.press('Control+Shift+z');
    expect(await all()).toEqual(['#F0A', '#F0A', '#F0A']);
  });

  it('gives a shape in the dark theme the gradient and label background typed, drawn so and kept in the file, each one undo step', async () => {
    const { page } = await pages.open(1400, 900);
    await page.goto(pages.origin + '/vantrel/index.html?splash=0&ui=dark#R'
      + encodeURIComponent(SHAPE.replace('html=1;', 'html=1;fillColor=#dae8fc;')));
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('a') != null);
    const at = await shapeCentre(page, 'a');
    await page.mouse.click(at.x, at.y);
    await formatPanelUpToDate(page);
    /** The colours the page draws the shape with: its gradient's two stops and its label's background. */
    const drawn = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const state = graph.view.getState(graph.getModel().getCell('a')!)!;
      const fill = state.shape!.node!.querySelector('rect')!.getAttribute('fill')!;
      const gradient = /^url\(#(.+)\)$/.exec(fill)?.[1];
      const stops = gradient == null ? [] : [...document.getElementById(gradient)!.querySelectorAll('stop')].map((stop) => stop.style.stopColor);
      const label = [...(state.text!.node as Element).querySelectorAll<HTMLElement>('div')].map((div) => div.style.backgroundColor)
        .find((c) => c !== '');
      return { stops, label: label ?? null };
    });
    const choose = async (tab: string, key: string, typed: string) => {
      await page.locator(`.cvFormatTab[data-tab="${tab}"]`).click();
      await page.locator(`[name="swatch:${key}"]`).click();
      const input = page.locator('.cvDialog input[spellcheck="false"]');
      await input.waitFor();
      await input.fill(typed);
      await input.press('Enter');
      await expect.poll(() => dialogs(page)).toBe(0);
      await formatPanelUpToDate(page);
    };
    const saved = async () => [await savedStyleValue(page, 'a', 'gradientColor'), await savedStyleValue(page, 'a', 'labelBackgroundColor')];
    await choose('style', 'gradientColor', '0F0');
    await choose('text', 'labelBackgroundColor', 'ff0');
    expect([await saved(), await drawn()]).toEqual([['#0F0', '#ff0'],
      { stops: ['rgb(218, 232, 252)', 'rgb(0, 255, 0)'], label: 'rgb(255, 255, 0)' }]);
    await choose('text', 'labelBackgroundColor', 'none');
    expect([await saved(), (await drawn()).label]).toEqual([['#0F0', 'none'], null]);
    for (const before of [['#0F0', '#ff0'], ['#0F0', null], [null, null]]) {
      await page.keyboard.press('Control+z');
      expect(await saved()).toEqual(before);
    }
    expect(await drawn()).toEqual({ stops: [], label: null });
  });

  it('keeps the focus in the input when a swatch is clicked: Enter applies its colour, Escape closes with nothing changed', async () => {
    const { page } = await openDocument(SHAPE.replace('html=1;', 'html=1;fillColor=#dae8fc;'), 'a');
    for (const key of ['Escape', 'Enter']) {
      const input = await openFill(page);
      // The preset FFCE9F, in the preset table's second row.
      await page.locator('.cvDialog td[style*="rgb(255, 206, 159)"]').click();
      expect(await input.inputValue()).toBe('FFCE9F');
      await page.keyboard.press(key);
      await expect.poll(() => dialogs(page)).toBe(0);
      expect(await fill(page)).toBe(key === 'Enter' ? '#FFCE9F' : '#dae8fc');
    }
  });
});
