// A page of 200 layers as another program wrote it (some hidden, some
// locked, one shape on each), worked through the layers window in the
// desktop application with the real mouse and keys: scrolled, renamed,
// reordered, hidden and locked, shapes moved to a layer far down the list,
// a layer removed, every step undone and redone, another page shown and
// back, saved, opened again and exported as SVG. Python reads the file and
// the SVG, which xmllint checks.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { clickDiagram, openFileWindow, startDesktopSession, type DesktopSession } from '../../../../support/desktopSession';
import { PYTHON_PAGES_PRELUDE } from './desktopFixture';

vi.setConfig({ testTimeout: 180_000, hookTimeout: 60_000 });
const settled = { timeout: 60_000, interval: 100 };

let session: DesktopSession;
beforeAll(async () => { session = await startDesktopSession(); });
afterAll(async () => { await session?.stop(); });

// Layer i is hidden when i % 10 is 4 and locked when i % 7 is 3; its shape "s<i>" stands in a grid of 20 columns.
const PYTHON = PYTHON_PAGES_PRELUDE + String.raw`
if sys.argv[1] == 'write':
    cells = '<qzCell id="0"/>'
    for i in range(200):
        style = ' style="locked=1;"' if i % 7 == 3 else ''
        hidden = ' visible="0"' if i % 10 == 4 else ''
        cells += '<qzCell id="L%d" value="Layer %d" parent="0"%s%s/>' % (i, i, style, hidden)
        cells += '<qzCell id="v%d" value="s%d" vertex="1" parent="L%d"><qzGeometry x="%d" y="%d" width="50" height="30" as="geometry"/></qzCell>' % (i, i, i, (i % 20) * 60, (i // 20) * 40)
    pages = []
    for pid, name, m in [('p0', 'Layers', '<qzGraphModel page="0"><root>' + cells + '</root></qzGraphModel>'),
                         ('p1', 'Other', '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>')]:
        d = ET.Element('diagram', {'id': pid, 'name': name})
        d.text = base64.b64encode(deflated(m)).decode('ascii')
        pages.append(ET.tostring(d, encoding='unicode'))
    print('<qzfile>' + ''.join(pages) + '</qzfile>', end='')
elif sys.argv[1] == 'layers':
    d = next(ET.parse(sys.argv[2]).getroot().iter('diagram'))
    inline, text = d.find('qzGraphModel'), (d.text or '').strip()
    m = inline if inline is not None else ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(text), -15).decode('ascii')))
    cells = list(m.iter('qzCell'))
    print(json.dumps([[c.get('id'), c.get('value') or '', c.get('visible') != '0', 'locked=1' in (c.get('style') or ''),
                       sorted(k.get('value') for k in cells if k.get('parent') == c.get('id'))] for c in cells if c.get('parent') == '0']))
else:
    texts = set(t.strip() for t in ET.parse(sys.argv[2]).getroot().itertext())
    print(json.dumps(sorted(t for t in texts if t.startswith('s') and t[1:].isdigit())))
`;
const python = (...args: string[]): any => JSON.parse(execFileSync('python3', ['-c', PYTHON, ...args], { encoding: 'utf8' }));

type Layer = [id: string, name: string, visible: boolean, locked: boolean, shapes: string[]];

/** The page's layers lowest first, the window's rows against them, and the selection. */
function shown(page: Page) {
  return page.evaluate(() => {
    const ui = window.editorUi as any;
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const layers = model.getRoot().children.map((l: any) => [l.id, graph.convertValueToString(l), model.isVisible(l), graph.isCellLocked(l),
      (l.children ?? []).map((c: any) => c.value).sort()]);
    const rows = [...ui.actions.layersWindow.window.div.querySelectorAll('.cvLayersRow')] as HTMLElement[];
    const lockImages = (locked: boolean) => new Set(rows.filter((_, i) => layers[layers.length - 1 - i][3] === locked).map((r) => r.querySelector('img')!.getAttribute('src')));
    const [lockedSrc, openSrc] = [lockImages(true), lockImages(false)];
    const inStep = rows.length === layers.length && rows.every((row, i) => {
      const [, name, visible] = layers[layers.length - 1 - i];
      return row.getAttribute('title') === (name || 'Background') && row.querySelector('input')!.checked === visible;
    }) && lockedSrc.size <= 1 && openSrc.size === 1 && ![...lockedSrc].some((src) => openSrc.has(src));
    const selection = graph.getSelectionCells() as any[];
    return {
      layers: layers as Layer[], inStep, current: graph.getDefaultParent().id as string,
      selected: selection.map((c) => c.value as string).sort(),
      unreachable: selection.filter((c) => graph.isCellLocked(c) || graph.view.getState(c) == null).map((c) => c.value as string),
    };
  });
}

it('keeps 200 layers with their order, names, visibility and locks through the layers window, undo, pages, saving and SVG', async () => {
  const page = await openFileWindow(session, 'layers.vantrel', execFileSync('python3', ['-c', PYTHON, 'write'], { encoding: 'utf8' }), settled);
  await page.keyboard.press('Control+Shift+L');
  await page.waitForFunction(() => document.querySelectorAll('.cvLayersRow').length === 200);
  const original = await shown(page);
  expect(original.layers).toEqual(python('layers', session.path('layers.vantrel')));
  expect(original.inStep).toBe(true);
  const row = (name: string) => page.locator('.cvLayersRow', { has: page.locator(`span.cvLayerName:text-is("${name}")`) });
  const toolbar = (i: number) => page.locator('.cvLayersToolbar a').nth(i);
  let steps = 0;
  const step = async (act: () => Promise<void>) => {
    await act();
    steps++;
    expect((await shown(page)).inStep).toBe(true);
  };

  // Scrolled by the wheel to the lowest layer, the list stays there when that layer is hidden by its box.
  const list = page.locator('.cvLayersList');
  await list.hover();
  for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 300);
  await page.waitForFunction(() => { const e = document.querySelector('.cvLayersList')!; return e.scrollTop > 0 && e.scrollTop + e.clientHeight >= e.scrollHeight - 1; });
  const scrolled = await list.evaluate((e) => e.scrollTop);
  const box = (await row('Layer 0').locator('input').boundingBox())!;
  await step(() => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2));
  expect(await list.evaluate((e) => e.scrollTop)).toBe(scrolled);

  const names: Array<[from: string, to: string]> = [['Layer 1', ''], ['Layer 2', 'x'.repeat(500)], ['Layer 5', '<b>bold</b> & <img src=x>'], ['Layer 6', '日本語 שלום 🎉']];
  for (const [from, to] of names) {
    await step(async () => {
      await row(from).locator('span.cvLayerName').dblclick();
      const input = page.locator('.cvDialog input').last();
      await input.fill(to);
      await input.press('Enter');
    });
  }
  // Reordered by the arrows at the top, in the middle and at the bottom, and by dragging the topmost row down.
  await step(() => row('Layer 199').locator('.cvLayerArrow', { hasText: '\u25BC' }).click());
  await step(() => row('Layer 100').locator('.cvLayerArrow', { hasText: '\u25B2' }).click());
  await step(() => row('Background').locator('.cvLayerArrow', { hasText: '\u25B2' }).click());
  await list.evaluate((e) => { e.scrollTop = 0; });
  const [from, to] = [(await page.locator('.cvLayersRow').nth(0).boundingBox())!, (await page.locator('.cvLayersRow').nth(4).boundingBox())!];
  await step(async () => {
    await page.mouse.move(from.x + 60, from.y + 10);
    await page.mouse.down();
    for (let k = 1; k <= 8; k++) await page.mouse.move(from.x + 60, from.y + 10 + (to.y - from.y) * k / 8);
    await page.mouse.up();
  });
  for (const n of [10, 11, 12, 20, 40, 60]) {
    await step(() => row(`Layer ${n}`).locator('input').click());
    await step(() => row(`Layer ${n}`).locator('img').click());
  }
  let now = await shown(page);
  const order = now.layers.map(([id]) => id);
  expect(order.slice(0, 7)).toEqual(['L0', 'L2', 'L1', 'L3', 'L4', 'L5', 'L6']);
  expect(order.slice(99, 102)).toEqual(['L99', 'L101', 'L100']);
  expect(order.slice(-6)).toEqual(['L194', 'L198', 'L195', 'L196', 'L197', 'L199']);
  expect(now.layers.slice(1, 7).map(([, name]) => name)).toEqual(['x'.repeat(500), '', 'Layer 3', 'Layer 4', '<b>bold</b> & <img src=x>', '日本語 שלום 🎉']);
  expect(await page.locator('.cvLayersList img[src="x"]').count()).toBe(0);

  // A rubberband over shapes of many layers takes none of a hidden or locked one. It starts from its
  // lower right corner: the upper left one lies at the diagram's edge.
  const [end, start] = await page.evaluate(() => {
    const graph = (window.editorUi as any).editor.graph;
    const r = graph.container.getBoundingClientRect();
    const { translate: t, scale: s } = graph.view;
    const at = (x: number, y: number) => [r.left + (x + t.x) * s - graph.container.scrollLeft, r.top + (y + t.y) * s - graph.container.scrollTop];
    return [at(-5, -5), at(595, 320)];
  });
  await page.mouse.move(start[0], start[1]);
  await page.mouse.down();
  await page.mouse.move(end[0], end[1], { steps: 10 });
  await page.mouse.up();
  now = await shown(page);
  const open = now.layers.filter(([, , visible, locked]) => visible && !locked).flatMap(([, , , , shapes]) => shapes);
  const inBand = (s: string) => Number(s.slice(1)) % 20 < 10 && Number(s.slice(1)) < 160;
  expect([now.selected, now.unreachable]).toEqual([open.filter(inBand).sort(), []]);

  // Two shapes moved to a layer far down the menu keep their place; then the current layer goes.
  await page.evaluate(() => { const g = (window.editorUi as any).editor.graph; g.setSelectionCells(['v160', 'v170'].map((id) => g.model.getCell(id))); });
  await step(async () => {
    await toolbar(1).click();
    await page.locator('.cvMenubarMenu tr', { hasText: /^Layer 8$/ }).click();
  });
  now = await shown(page);
  expect([now.layers.find(([id]) => id === 'L8')![4], now.selected, now.unreachable]).toEqual([['s160', 's170', 's8'], ['s160', 's170'], []]);
  await row('Layer 150').click();
  await step(() => toolbar(0).click());
  const changed = await shown(page);
  expect([changed.layers.length, changed.current, changed.layers.some(([id]) => id === 'L150')]).toEqual([199, 'L149', false]);

  // Undone step by step to the file as it was, and redone.
  await clickDiagram(page);
  for (let i = 0; i < steps; i++) await page.keyboard.press('Control+z');
  now = await shown(page);
  expect([now.layers, now.inStep]).toEqual([original.layers, true]);
  for (let i = 0; i < steps; i++) await page.keyboard.press('Control+Shift+z');
  now = await shown(page);
  expect([now.layers, now.inStep, now.unreachable]).toEqual([changed.layers, true, []]);

  // The window follows another page shown, and this one again.
  await page.keyboard.press('Control+Shift+PageDown');
  await page.waitForFunction(() => (window.editorUi as any).currentPage.getId() === 'p1');
  expect(await page.locator('.cvLayersRow').allTextContents()).toEqual(['Background']);
  await page.keyboard.press('Control+Shift+PageUp');
  await page.waitForFunction(() => (window.editorUi as any).currentPage.getId() === 'p0');
  now = await shown(page);
  expect([now.layers, now.inStep]).toEqual([changed.layers, true]);

  await page.keyboard.press('Control+s');
  await page.waitForFunction(() => !(window as any).__emt_isModified(), undefined, settled);
  expect(python('layers', session.path('layers.vantrel'))).toEqual(changed.layers);
  const again = await openFileWindow(session, 'again.vantrel', readFileSync(session.path('layers.vantrel'), 'utf8'), settled);
  await again.keyboard.press('Control+Shift+L');
  await again.waitForFunction(() => document.querySelectorAll('.cvLayersRow').length === 199);
  now = await shown(again);
  expect([now.layers, now.inStep]).toEqual([changed.layers, true]);

  // The SVG draws the shapes of the shown layers only.
  const svg = session.path('layers.svg');
  session.answer({ kind: 'save', path: svg });
  await again.keyboard.press('Control+Shift+s');
  await vi.waitFor(() => execFileSync('xmllint', ['--noout', svg], { stdio: 'pipe' }), settled);
  expect(python('svg', svg)).toEqual(changed.layers.filter(([, , visible]) => visible).flatMap(([, , , , shapes]) => shapes).sort());
});

it('adds 200 layers by its button, each once, topmost and current, and removes them down to the last', async () => {
  const page = await openFileWindow(session, 'added.vantrel', '<qzfile><diagram id="p0" name="P"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>', settled);
  await page.keyboard.press('Control+Shift+L');
  const [remove, add] = [page.locator('.cvLayersToolbar a').nth(0), page.locator('.cvLayersToolbar a').nth(4)];
  for (let i = 0; i < 199; i++) await add.click();
  let now = await shown(page);
  expect([new Set(now.layers.map(([id]) => id)).size, now.current, now.inStep]).toEqual([200, now.layers[199][0], true]);
  expect(await page.locator('.cvLayersRow').first().evaluate((row) => row.style.fontWeight)).toBe('bold');
  // Each removal makes the layer below current; the last one left gives way to a new empty layer.
  for (let i = 0; i < 200; i++) await remove.click();
  now = await shown(page);
  expect([now.layers.length, now.layers[0][1], now.inStep, now.layers[0][0] === '1']).toEqual([1, '', true, false]);
  await clickDiagram(page);
  await page.keyboard.press('Control+z');
  now = await shown(page);
  expect([now.layers.map(([id]) => id), now.current, now.inStep]).toEqual([['1'], '1', true]);
});
