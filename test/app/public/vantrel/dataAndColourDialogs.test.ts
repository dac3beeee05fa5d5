// The edit data dialog and the colour dialog of the diagram editor's page as
// `npm start` serves it, in Chromium with the real mouse and keyboard: data
// typed with markup and line breaks kept through a save to the browser and
// a reload, read back by Python's XML parser; names that are no XML names
// refused with a message that says so; the ID row and the placeholders.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { model, saveInBrowserAndReload, useEditorPages } from './editorPageHarness';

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
});
