// Hebrew and Arabic text in the editor page as `npm start` serves it:
// page tabs, the layers window, the file's name in the header and a
// shape's tooltip run each name or tip the way its first letter does, so
// that a closing mark or a number stays at its end, on its left; a label
// in the automatic direction runs each of its lines so, on the page, in the
// in-place editor and in an SVG export that Python reads.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { downloadSvgExport, model, pagePoint, useEditorPages, useScratchFolder } from './editorPageHarness';

const pages = useEditorPages();
const scratch = useScratchFolder('vantrel-right-to-left-');

/** The page x of the first and last characters of the element's first text that holds the word. */
const ends = (element: Locator, word?: string): Promise<{ first: number; last: number }> => element.evaluate((elt, word) => {
  const walker = document.createTreeWalker(elt, NodeFilter.SHOW_TEXT);
  let text = walker.nextNode() as Text;
  while (word != null && !text.data.includes(word)) text = walker.nextNode() as Text;
  const range = document.createRange();
  const x = (at: number): number => {
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    return range.getBoundingClientRect().x;
  };
  return { first: x(0), last: x(text.data.length - 1) };
}, word);

const activeTab = (page: Page): Locator => page.locator('.cvTabContainer .cvActivePage');
const topLayer = (page: Page): Locator => page.locator('.cvLayersRow .cvLayerName').first();
const fileName = (page: Page): Locator => page.locator('a.cvItem[title$=" - Rename"]');

describe('names in right-to-left scripts', () => {
  it.each([
    ['a Hebrew page name ending in a mark', 'שלום!', activeTab, (opener: Locator) => opener.dblclick()],
    ['an Arabic page name ending in a full stop', 'صفحة أولى.', activeTab, (opener: Locator) => opener.dblclick()],
    ['a Hebrew layer name ending in a mark', 'שכבה?', topLayer, (opener: Locator) => opener.dblclick()],
    ['an Arabic file name ending in a mark', 'خطة!', fileName, (opener: Locator) => opener.click()],
  ])('shows %s from the right, its end on the left', async (_case, name, shown, open) => {
    const doc = `<qzfile><diagram id="p" name="Page">${model('<qzCell id="2" value="Top" parent="0"/>')}</diagram></qzfile>`;
    const page = await pages.openDocument(doc, '2');
    await page.keyboard.press('Control+Shift+l');
    await open(shown(page));
    await page.locator('.cvDialog input').first().fill(name);
    await page.keyboard.press('Enter');
    await expect.poll(() => shown(page).textContent()).toContain(name);
    const { first, last } = await ends(shown(page));
    expect(last).toBeLessThan(first);
  });
});

describe('a tooltip in a right-to-left script', () => {
  it.each([
    ['a Hebrew tip ending in a mark', 'שלום עולם!'],
    ['an Arabic tip ending in a number and a full stop', 'مرحبا 42.'],
  ])('shows %s from the right, its end on the left', async (_case, tip) => {
    const page = await pages.openDocument(model(`<UserObject id="A" label="Tip" tooltip="${tip}"><qzCell style="html=1;" vertex="1" parent="1">`
      + '<qzGeometry x="100" y="100" width="120" height="60" as="geometry"/></qzCell></UserObject>'), 'A');
    const at = await pagePoint(page, 160, 130);
    await page.mouse.move(at.x, at.y);
    await page.mouse.move(at.x + 2, at.y + 1);
    const tooltip = page.locator('div.qzTooltip');
    await tooltip.waitFor({ state: 'visible' });
    await expect.poll(() => tooltip.textContent()).toBe(tip);
    const { first, last } = await ends(tooltip);
    // before, the tooltip ran left to right as the page does: its mark stood at its right end
    expect(last).toBeLessThan(first);
  });
});

describe('a label in the automatic direction', () => {
  it('runs each line typed into it the way its first letter does, while edited, on the page and in an SVG export', async () => {
    const page = await pages.openDocument(model('<qzCell id="A" value="" style="html=1;whiteSpace=wrap;textDirection=auto;" vertex="1" parent="1">'
      + '<qzGeometry x="100" y="100" width="160" height="80" as="geometry"/></qzCell>'), 'A');
    const at = await pagePoint(page, 180, 140);
    await page.mouse.click(at.x, at.y);
    await page.keyboard.press('F2');
    await page.waitForFunction(() => window.editorUi!.editor.graph.isEditing());
    const editor = page.locator('.qzCellEditor');
    await page.keyboard.type('Hello!');
    await page.keyboard.press('Enter');
    await page.keyboard.type('שלום!');
    // Each line ends on the side it runs to: the Latin one on the right, the Hebrew one on the left.
    const lines = async (where: Locator): Promise<boolean[]> => [(await ends(where, 'Hello')), (await ends(where, 'שלום'))]
      .map(({ first, last }) => last > first);
    expect(await lines(editor)).toEqual([true, false]);
    await page.mouse.click(at.x + 400, at.y + 300);
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isEditing());
    const label = await page.evaluate(() => window.editorUi!.editor.graph.getModel().getCell('A')!.value as string);
    expect(label).toContain('<div>');
    expect(await lines(page.locator('.cvDiagramContainer foreignObject').first())).toEqual([true, false]);

    const file = join(scratch(), 'lines.svg');
    await downloadSvgExport(page, file);
    // The block around each line says that the line finds its own direction.
    const blocks = JSON.parse(execFileSync('python3', ['-c', `import json, sys, xml.etree.ElementTree as ET
out = []
for e in ET.parse(sys.argv[1]).iter():
    own = (e.text or '').strip()
    if own in ('Hello!', 'שלום!'):
        out.append([own, 'unicode-bidi:plaintext' in (e.get('style') or '').replace(' ', '')])
print(json.dumps(out))
`, file]).toString('utf8'));
    expect(blocks).toEqual([['Hello!', true], ['שלום!', true]]);
  });
});
