// Names the user gives in Hebrew and Arabic, in the editor page as
// `npm start` serves it: page tabs, the layers window and the file's name
// in the header run each name the way its first letter does, so that a
// closing mark or a number stays at the name's end, on its left.
import type { Locator, Page } from 'playwright-core';
import { model, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

/** The page x of the text's first and last characters in the element. */
const ends = (element: Locator): Promise<{ first: number; last: number }> => element.evaluate((elt) => {
  const text = elt.firstChild as Text;
  const range = document.createRange();
  const x = (at: number): number => {
    range.setStart(text, at);
    range.setEnd(text, at + 1);
    return range.getBoundingClientRect().x;
  };
  return { first: x(0), last: x(text.data.length - 1) };
});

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
