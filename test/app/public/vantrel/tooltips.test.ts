// Data tooltips of shapes in the editor's page as `npm start` serves it, in
// Chromium with the real mouse: a tooltip shown or pending goes when the
// pointer leaves the diagram, also in a single jump from the shape onto the
// format panel, and stays when the pointer moves onto it, until it leaves
// the tooltip for another part of the window; one shown or
// pending for a shape that is then deleted, folded away in its container
// or whose data changes goes, and
// none comes up while a palette's shape is dragged over the diagram. A word
// longer than the tooltip is wide (a link in the viewer, a value of the
// data) breaks inside the tooltip's box, and a tooltip near the window's
// corner stays inside the window when its picture arrives after it shows;
// one taller than the window scrolls within it. A line, a locked shape and a
// folded container show theirs; a drag, a zoom by the wheel and typing that
// starts editing the label put it away; switched off from the View menu or
// by the page's stored setting, none comes. A pen held over a shape brings
// its tooltip as the mouse does, and its touch puts it away.
import type { Page } from 'playwright-core';
import { model, pagePoint, runFromMenu, useEditorPages } from './editorPageHarness';

const pages = useEditorPages();

const doc = `<qzfile><diagram id="p1" name="One">${model(
  '<object id="D" label="Data" owner="Ann" team="Ops"><qzCell style="html=1;" vertex="1" parent="1">'
  + '<qzGeometry x="40" y="40" width="160" height="80" as="geometry"/></qzCell></object>')}</diagram></qzfile>`;

/** Whether the tooltip shows, and whether one is pending. */
const tooltip = (page: Page) => page.evaluate(() => {
  const handler = window.editorUi!.editor.graph.tooltipHandler;
  return { shown: handler.div != null && handler.div.style.visibility !== 'hidden', pending: handler.thread != null };
});

/** Rests the pointer on the shape at the diagram point until its tooltip shows (or, with pending, is on its way). */
async function restOn(page: Page, x: number, y: number, text: string | null): Promise<void> {
  const at = await pagePoint(page, x, y);
  await page.mouse.move(at.x, at.y);
  await page.mouse.move(at.x + 1, at.y + 1);
  if (text != null) await page.locator('.qzTooltip', { hasText: text }).waitFor({ state: 'visible' });
}

/** A point of the format panel, outside the diagram's container, as a page point. */
const onFormatPanel = (page: Page) => page.evaluate(() => {
  const rect = window.editorUi!.formatContainer.getBoundingClientRect();
  return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
});

describe('data tooltips', { timeout: 60_000 }, () => {
  it('go when the pointer jumps from the shape straight out of the diagram, shown or still pending', async () => {
    const page = await pages.openDocument(doc, 'D');
    const at = await pagePoint(page, 120, 80);
    const away = await onFormatPanel(page);

    await page.mouse.move(at.x, at.y);
    await page.mouse.move(at.x + 2, at.y + 2);
    await page.locator('.qzTooltip', { hasText: 'owner: Ann' }).waitFor({ state: 'visible' });
    await page.mouse.move(away.x, away.y);
    expect(await tooltip(page)).toEqual({ shown: false, pending: false });

    // Left before the delay ran out: the tooltip never comes.
    await page.mouse.move(at.x, at.y);
    await page.mouse.move(at.x + 1, at.y + 1);
    expect(await tooltip(page)).toEqual({ shown: false, pending: true });
    await page.mouse.move(away.x, away.y);
    expect(await tooltip(page)).toEqual({ shown: false, pending: false });

    // Moving onto the tooltip keeps it.
    await page.mouse.move(at.x, at.y);
    await page.mouse.move(at.x + 2, at.y + 2);
    const tip = page.locator('.qzTooltip', { hasText: 'owner: Ann' });
    await tip.waitFor({ state: 'visible' });
    const box = (await tip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    expect(await tooltip(page)).toEqual({ shown: true, pending: false });
  });

  it('come up for a pen held over the shape, as for the mouse, and go when the pen touches down', async () => {
    const page = await pages.openDocument(doc, 'D');
    const at = await pagePoint(page, 120, 80);
    const pen = await page.context().newCDPSession(page);
    const send = (type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number, buttons: number) => pen.send('Input.dispatchMouseEvent', {
      type, x, y, button: buttons === 0 && type === 'mouseMoved' ? 'none' : 'left', buttons, clickCount: 1, pointerType: 'pen',
    });
    await send('mouseMoved', at.x, at.y, 0);
    await send('mouseMoved', at.x + 1, at.y + 1, 0);
    await page.locator('.qzTooltip', { hasText: 'owner: Ann' }).waitFor({ state: 'visible' });
    await send('mousePressed', at.x + 1, at.y + 1, 1);
    expect(await tooltip(page)).toEqual({ shown: false, pending: false });
    await send('mouseReleased', at.x + 1, at.y + 1, 0);
  });

  it.each([
    ['the format panel', onFormatPanel],
    ['the menu bar', (page: Page) => page.evaluate(() => {
      const rect = window.editorUi!.menubarContainer.getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    })],
  ])('go when the pointer leaves the tooltip for %s, and stay when it goes back onto the shape', async (_name, away) => {
    const page = await pages.openDocument(doc, 'D');
    const tip = page.locator('.qzTooltip', { hasText: 'owner: Ann' });
    const ontoTip = async () => {
      const box = (await tip.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 2 });
      expect(await tooltip(page)).toEqual({ shown: true, pending: false });
    };

    await restOn(page, 120, 80, 'owner: Ann');
    await ontoTip();
    const at = await pagePoint(page, 120, 80);
    await page.mouse.move(at.x, at.y);
    expect(await tooltip(page)).toEqual({ shown: true, pending: false });

    await ontoTip();
    const to = await away(page);
    await page.mouse.move(to.x, to.y);
    expect(await tooltip(page)).toEqual({ shown: false, pending: false });
  });

  it('go when the shape under the resting pointer is deleted or its data changes, shown or still pending', async () => {
    const page = await pages.openDocument(doc, 'D');
    const selectShape = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setSelectionCell(graph.model.getCell('D'));
    });

    // Deleted by the keyboard with the pointer still on it.
    await selectShape();
    await restOn(page, 120, 80, 'owner: Ann');
    await page.keyboard.press('Delete');
    expect(await page.evaluate(() => window.editorUi!.editor.graph.model.getCell('D') == null)).toBe(true);
    expect(await tooltip(page)).toEqual({ shown: false, pending: false });

    // Brought back by undo; then its data changes under the tooltip, which would tell the old owner.
    await page.keyboard.press('Control+z');
    await restOn(page, 122, 82, 'owner: Ann');
    await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      graph.setAttributeForCell(graph.model.getCell('D')!, 'owner', 'Zed');
    });
    expect(await tooltip(page)).toEqual({ shown: false, pending: false });
    await restOn(page, 124, 84, 'owner: Zed');

    // Deleted while its tooltip waits for the delay (a long one, so that it still waits on a loaded machine):
    // it never comes up for the shape that is gone.
    await page.mouse.move(10, 10);
    await page.evaluate(() => { window.editorUi!.editor.graph.tooltipHandler.delay = 600_000; });
    await restOn(page, 120, 80, null);
    expect(await tooltip(page)).toEqual({ shown: false, pending: true });
    await selectShape();
    expect(await tooltip(page)).toEqual({ shown: false, pending: true });
    await page.keyboard.press('Delete');
    expect(await tooltip(page)).toEqual({ shown: false, pending: false });
  });

  it('of a shape in a container go when the container is folded by the keyboard, shown or still pending', async () => {
    const xml = `<qzfile><diagram id="p1" name="One">${model(
      '<object id="C" label="Box" owner="Box"><qzCell style="swimlane;html=1;startSize=30;container=1;" vertex="1" parent="1">'
      + '<qzGeometry x="40" y="40" width="240" height="200" as="geometry"/></qzCell></object>'
      + '<object id="K" label="Kid" owner="Kim"><qzCell style="html=1;" vertex="1" parent="C">'
      + '<qzGeometry x="40" y="80" width="100" height="60" as="geometry"/></qzCell></object>')}</diagram></qzfile>`;
    const page = await pages.openDocument(xml, 'K');
    const title = await pagePoint(page, 160, 55);
    await page.mouse.click(title.x, title.y);
    const folded = (collapsed: boolean) => page.waitForFunction((collapsed) =>
      window.editorUi!.editor.graph.model.getCell('C')!.isCollapsed() === collapsed, collapsed);

    await restOn(page, 130, 150, 'owner: Kim');
    await page.keyboard.press('Control+Home');
    await folded(true);
    expect(await tooltip(page)).toEqual({ shown: false, pending: false });

    await page.keyboard.press('Control+End');
    await folded(false);
    await page.evaluate(() => { window.editorUi!.editor.graph.tooltipHandler.delay = 600_000; });
    await restOn(page, 132, 152, null);
    expect(await tooltip(page)).toEqual({ shown: false, pending: true });
    await page.keyboard.press('Control+Home');
    await folded(true);
    expect(await tooltip(page)).toEqual({ shown: false, pending: false });
  });

  it('do not come up over a shape while a palette\'s shape is dragged across it', async () => {
    const page = await pages.openDocument(doc, 'D');
    const item = (await page.locator('.cvItem').first().boundingBox())!;
    const from = { x: item.x + item.width / 2, y: item.y + item.height / 2 };
    const at = await pagePoint(page, 120, 80);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(from.x + (at.x - from.x) * i / 10, from.y + (at.y - from.y) * i / 10);
    await page.mouse.move(at.x + 1, at.y + 1);
    expect(await tooltip(page)).toEqual({ shown: false, pending: false });
    // Released back over the palette: the drag ends without a drop. With the button up the tooltip comes as before.
    await page.mouse.move(from.x, from.y);
    await page.mouse.up();
    await restOn(page, 122, 82, 'owner: Ann');
  });

  it('stay inside the window near its corner when their picture arrives after they show', async () => {
    const xml = `<qzfile><diagram id="p1" name="One">${model('<object id="P" label="picture" '
      + 'tooltip="&lt;img src=&quot;/vantrel/images/sidebar-clipart.png?late&quot;&gt;&lt;br&gt;late picture">'
      + '<qzCell style="html=1;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="80" height="40" as="geometry"/></qzCell></object>')}</diagram></qzfile>`;
    const page = await pages.openDocument(xml, 'P');
    // The shape moves to the diagram's bottom right corner, where the tip shows near the window's corner.
    const at = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const container = graph.container!;
      const cell = graph.getModel().getCell('P')!;
      const state = graph.view.getState(cell)!;
      const geo = cell.getGeometry()!.clone();
      geo.x += (container.clientWidth + container.scrollLeft - 60 - state.getCenterX()) / graph.view.scale;
      geo.y += (container.clientHeight + container.scrollTop - 30 - state.getCenterY()) / graph.view.scale;
      graph.getModel().setGeometry(cell, geo);
      const moved = graph.view.getState(cell)!;
      const box = container.getBoundingClientRect();
      return { x: box.left + moved.getCenterX() - container.scrollLeft, y: box.top + moved.getCenterY() - container.scrollTop };
    });
    // The picture (450 × 175) comes only once the tip shows, as one from the web does on the first rest.
    let arrive: () => void = () => undefined;
    const held = new Promise<void>((done) => { arrive = done; });
    await page.route('**/sidebar-clipart.png?late', async (route) => { await held; await route.continue(); });
    await page.mouse.move(at.x, at.y);
    await page.mouse.move(at.x + 1, at.y + 1);
    await page.locator('.qzTooltip', { hasText: 'late picture' }).waitFor({ state: 'visible' });
    arrive();
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.qzTooltip img');
      return img != null && img.complete && img.naturalWidth > 0;
    });
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const { box, width, height } = await page.locator('.qzTooltip').evaluate((div) => {
      const rect = div.getBoundingClientRect();
      return { box: [rect.left, rect.top, rect.right, rect.bottom], width: window.innerWidth, height: window.innerHeight };
    });
    expect(box[2] - box[0]).toBeGreaterThan(450);
    expect(box[0]).toBeGreaterThanOrEqual(0);
    expect(box[1]).toBeGreaterThanOrEqual(0);
    expect(box[2]).toBeLessThanOrEqual(width);
    expect(box[3]).toBeLessThanOrEqual(height);
  });

  it('taller than a small window stay inside it and scroll by the wheel to their last word', async () => {
    // About 5,000 characters, which a 700 × 450 window shows on more lines than it has room for.
    const words = Array.from({ length: 1000 }, (_, i) => `w${i}`).join(' ') + ' LASTWORD';
    const xml = `<qzfile><diagram id="p1" name="One">${model(`<object id="L" label="long" tooltip="${words}">`
      + '<qzCell style="html=1;" vertex="1" parent="1"><qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></object>')}</diagram></qzfile>`;
    const { page } = await pages.open(700, 450);
    await page.goto(`${pages.origin}/vantrel/index.html?splash=0#R${encodeURIComponent(xml)}`);
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('L') != null);
    await restOn(page, 100, 70, 'w0 w1');
    const tip = page.locator('.qzTooltip');
    const laid = () => tip.evaluate((div) => {
      const rect = div.getBoundingClientRect();
      return { top: rect.top, bottom: rect.bottom, right: rect.right, scrolled: div.scrollTop, rest: div.scrollHeight - div.clientHeight - div.scrollTop };
    });
    const before = await laid();
    expect(before.top).toBeGreaterThanOrEqual(0);
    expect(before.bottom).toBeLessThanOrEqual(450);
    expect(before.right).toBeLessThanOrEqual(700);
    expect(before.rest).toBeGreaterThan(0);
    // The pointer on the tip, the wheel takes its text up to the end.
    const box = (await tip.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 2 });
    await page.mouse.wheel(0, 5000);
    await page.waitForFunction(() => {
      const div = document.querySelector('.qzTooltip')!;
      return div.scrollHeight - div.clientHeight - div.scrollTop <= 1;
    });
    expect(await tip.evaluate((div) => {
      const rect = div.getBoundingClientRect();
      const last = document.createRange();
      const text = div.firstChild!;
      last.setStart(text, text.textContent!.length - 'LASTWORD'.length);
      last.setEnd(text, text.textContent!.length);
      const word = last.getBoundingClientRect();
      return word.top >= rect.top && word.bottom <= rect.bottom;
    })).toBe(true);
    expect(await tooltip(page)).toEqual({ shown: true, pending: false });
  });

  it.each([
    ['a long web link in the viewer', 'chrome=0', `link="https://example.com/${'z'.repeat(400)}"`, 'https://example.com/zzz'],
    ['a long word of the data in the editor', 'splash=0', `note="${'w'.repeat(400)}"`, 'note: www'],
  ])('hold %s inside their box, broken over lines', async (_name, query, attribute, shown) => {
    const xml = `<qzfile><diagram id="p1" name="One">${model(`<object id="T" label="long" ${attribute}><qzCell style="html=1;" vertex="1" parent="1">`
      + '<qzGeometry x="40" y="40" width="160" height="80" as="geometry"/></qzCell></object>')}</diagram></qzfile>`;
    const { page } = await pages.open(1400, 900);
    await page.goto('about:blank');
    await page.goto(`${pages.origin}/vantrel/index.html?${query}#R${encodeURIComponent(xml)}`);
    await page.waitForFunction(() => window.editorUi?.editor.graph.getModel().getCell('T') != null);
    await restOn(page, 120, 80, shown);
    // The tip's box, and where its text lies as the browser laid it out.
    const laid = await page.locator('.qzTooltip').evaluate((div) => {
      const range = div.ownerDocument.createRange();
      range.selectNodeContents(div);
      const box = div.getBoundingClientRect();
      const text = range.getBoundingClientRect();
      return { box: [box.left, box.right], text: [text.left, text.right], lines: range.getClientRects().length };
    });
    expect(laid.box[1] - laid.box[0]).toBeLessThanOrEqual(380);
    expect(laid.text[0]).toBeGreaterThanOrEqual(laid.box[0]);
    expect(laid.text[1]).toBeLessThanOrEqual(laid.box[1]);
    expect(laid.lines).toBeGreaterThan(1);
  });
});

const kinds = `<qzfile><diagram id="p1" name="One">${model(
  '<object id="A" label="a" tooltip="Tip A"><qzCell style="html=1;" vertex="1" parent="1">'
  + '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></object>'
  + '<object id="B" label="b" tooltip="Tip B"><qzCell style="html=1;" vertex="1" parent="1">'
  + '<qzGeometry x="400" y="40" width="120" height="60" as="geometry"/></qzCell></object>'
  + '<object id="E" label="" tooltip="Tip of the line"><qzCell style="endArrow=none;strokeWidth=8;" edge="1" parent="1" source="A" target="B">'
  + '<qzGeometry relative="1" as="geometry"/></qzCell></object>'
  + '<object id="L" label="locked" tooltip="Tip locked"><qzCell style="html=1;locked=1;" vertex="1" parent="1">'
  + '<qzGeometry x="40" y="200" width="120" height="60" as="geometry"/></qzCell></object>'
  + '<object id="C" label="box" tooltip="Tip folded"><qzCell style="swimlane;html=1;" vertex="1" parent="1" collapsed="1">'
  + '<qzGeometry x="400" y="200" width="120" height="30" as="geometry"><qzRectangle x="400" y="200" width="200" height="200" as="alternateBounds"/></qzGeometry></qzCell></object>'
  + '<qzCell id="Cc" value="inner" style="html=1;" vertex="1" parent="C"><qzGeometry x="20" y="40" width="60" height="30" as="geometry"/></qzCell>')}</diagram></qzfile>`;

describe('tooltips of every kind of cell', { timeout: 60_000 }, () => {
  it.each([
    ['a line', 280, 70, 'Tip of the line'],
    ['a locked shape', 100, 230, 'Tip locked'],
    ['a folded container', 460, 215, 'Tip folded'],
  ])('show on %s', async (_name, x, y, text) => {
    const page = await pages.openDocument(kinds, 'Cc');
    await restOn(page, x, y, text);
  });

  it.each([
    ['typing that starts editing the label', async (page: Page) => { await page.keyboard.press('F2'); }],
    ['a typed letter', async (page: Page) => { await page.keyboard.press('x'); }],
    ['a zoom by Ctrl and the wheel', async (page: Page) => {
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, -100);
      await page.keyboard.up('Control');
    }],
  ])('go on %s', async (_name, act) => {
    const page = await pages.openDocument(kinds, 'Cc');
    await page.evaluate(() => { const g = window.editorUi!.editor.graph; g.setSelectionCell(g.getModel().getCell('A')); });
    await restOn(page, 100, 70, 'Tip A');
    await act(page);
    await page.locator('.qzTooltip', { hasText: 'Tip A' }).waitFor({ state: 'hidden' });
  });

  it('go on a drag', async () => {
    const page = await pages.openDocument(kinds, 'Cc');
    await restOn(page, 100, 70, 'Tip A');
    const at = await pagePoint(page, 100, 70);
    await page.mouse.down();
    await page.mouse.move(at.x + 40, at.y + 40, { steps: 5 });
    expect(await tooltip(page)).toEqual({ shown: false, pending: false });
    await page.mouse.up();
  });

  it.each([
    ['from the View menu', kinds, (page: Page) => runFromMenu(page, 'View', 'Tooltips')],
    ['in the page the file stores', kinds.replace('<qzGraphModel>', '<qzGraphModel tooltips="0">'), async () => undefined],
  ])('stay off when switched off %s', async (_name, xml, switchOff) => {
    const page = await pages.openDocument(xml, 'Cc');
    await switchOff(page);
    const at = await pagePoint(page, 100, 70);
    await page.mouse.move(at.x, at.y);
    await page.mouse.move(at.x + 1, at.y + 1);
    expect(await tooltip(page)).toEqual({ shown: false, pending: false });
  });
});
