// Placeholders in the diagram editor's page as `npm start` serves it, in
// Chromium with the real mouse: %name% filled from the shape's data, its
// group's, the page's and the page address's variables in labels, their
// tooltips and an SVG export that Python reads; and the page variables
// following the page tabs as the user adds, renames, moves and deletes pages,
// and in the picture of an SVG file saved to the browser.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { downloadSvgExport, model, pagePoint, useEditorPages, useScratchFolder } from './editorPageHarness';

const pages = useEditorPages();
const files = useScratchFolder('vantrel-placeholders-');

/** A shape whose value holds the attributes, with placeholders on, 300 × 40 at (x, y) in the parent. */
function shape(id: string, attributes: Record<string, string>, x: number, y: number, parent = '1', style = 'html=1;whiteSpace=wrap;'): string {
  const list = Object.entries({ ...attributes, placeholders: '1' }).map(([k, v]) => `${k}="${v}"`).join(' ');
  return `<object id="${id}" ${list}><qzCell style="${style}" vertex="1" parent="${parent}">`
    + `<qzGeometry x="${x}" y="${y}" width="300" height="40" as="geometry"/></qzCell></object>`;
}

/** The text each shape shows in the page, by id. */
const shownText = (page: Page, ids: string[]) => page.evaluate((ids) => {
  const graph = window.editorUi!.editor.graph;
  return ids.map((id) => graph.view.getState(graph.getModel().getCell(id))?.text?.node.textContent ?? null);
}, ids);

describe('placeholders', { timeout: 60_000 }, () => {
  it('show the data of the shape, its group, the page and the address, in the label, its tooltip and an SVG export', async () => {
    const cells = '<object id="G" label="" team="Ops"><qzCell style="group;" vertex="1" connectable="0" parent="1">'
      + '<qzGeometry x="40" y="40" width="400" height="300" as="geometry"/></qzCell></object>'
      + shape('own', { label: '&lt;b&gt;Own:&lt;/b&gt; %owner%', owner: 'Ann', tooltip: 'By &lt;b&gt;%owner%&lt;/b&gt;' }, 0, 0, 'G')
      + shape('up', { label: 'Team: %team%, %%team% stays' }, 0, 80, 'G')
      + shape('doc', { label: 'Doc: %docNote% / %where% / %unknown%' }, 0, 160, 'G')
      + shape('plain', { label: 'Plain: %owner%', owner: 'Bob' }, 0, 240, 'G', 'html=0;');
    const doc = `<qzGraphModel><root><object id="0" docNote="draft"><qzCell/></object><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
    const { page } = await pages.open(1400, 900);
    const vars = encodeURIComponent(JSON.stringify({ where: 'here' }));
    await page.goto(`${pages.origin}/vantrel/index.html?splash=0&vars=${vars}#R${encodeURIComponent(doc)}`);
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('plain') != null);

    const expected = ['Own: Ann', 'Team: Ops, %team% stays', 'Doc: draft / here / %unknown%', 'Plain: Bob'];
    expect(await shownText(page, ['own', 'up', 'doc', 'plain'])).toEqual(expected);

    const at = await pagePoint(page, 190, 60);
    await page.mouse.move(at.x, at.y);
    const tip = page.locator('.qzTooltip');
    await tip.waitFor({ state: 'visible' });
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
    expect(exported).toEqual(expected);
  });
});

describe('page variables', { timeout: 60_000 }, () => {
  it('follow the page tabs as pages are added, renamed, moved and deleted', async () => {
    const label = { label: '%page%: %pagenumber% of %pagecount%' };
    const doc = `<qzfile><diagram id="p1" name="One">${model(shape('A', label, 40, 40))}</diagram>`
      + `<diagram id="p2" name="Two">${model(shape('B', label, 40, 40))}</diagram></qzfile>`;
    const page = await pages.openDocument(doc, 'A');
    const tabs = page.locator('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage');
    const shown = async () => (await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getChildVertices(graph.getDefaultParent()).map((cell) => graph.view.getState(cell)?.text?.node.textContent);
    }))[0];
    expect(await shown()).toBe('One: 1 of 2');

    await page.locator('.cvTabContainer .cvSprite-plus').click();
    await tabs.nth(0).click();
    expect(await shown()).toBe('One: 1 of 3');
    await tabs.nth(0).dblclick();
    const name = page.locator('.cvDialog input').first();
    await name.fill('Plan A');
    await name.press('Enter');
    expect(await shown()).toBe('Plan A: 1 of 3');
    await tabs.nth(0).dragTo(tabs.nth(1));
    expect(await shown()).toBe('Plan A: 2 of 3');
    await tabs.nth(2).click({ button: 'right' });
    await page.locator('.cvMenubarMenu tr', { hasText: 'Delete' }).click();
    await tabs.nth(0).click();
    expect(await shown()).toBe('Two: 1 of 2');
  });

  it('show in an SVG file saved as to the browser what the window shows, the page count among them', async () => {
    // Before, the new file's picture of its first page said "One: 1 of %pagecount%".
    const label = { label: '%page%: %pagenumber% of %pagecount%' };
    const doc = `<qzfile><diagram id="p1" name="One">${model(shape('A', label, 40, 40, '1', 'html=0;'))}</diagram>`
      + `<diagram id="p2" name="Two">${model(shape('B', label, 40, 40, '1', 'html=0;'))}</diagram></qzfile>`;
    const page = await pages.openDocument(doc, 'A');
    expect(await shownText(page, ['A'])).toEqual(['One: 1 of 2']);
    await page.keyboard.press('Control+Shift+s');
    await page.locator('.cvDialog input').first().fill('plan.svg');
    await page.locator('.cvDialog').getByText('Browser', { exact: true }).click();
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
    expect(texts).toEqual(['One: 1 of 2']);
  });
});
