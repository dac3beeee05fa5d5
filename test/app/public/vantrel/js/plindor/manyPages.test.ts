// A document of 700 pages as a user meets it in the built editor page:
// a file that Python writes to the disk (names repeated, thousands of
// characters long, with markup, in Hebrew and with emoji; empty pages and
// pages of up to 300 shapes; half the pages compressed) is picked from
// the disk, its pages shown by the page menu, the tabs and the keys, a
// page emptied with Select All and Delete, and the document saved to a
// download that Python reads back page by page.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { pickFromDisk, useDiagramPages } from './diagramPages';
import { writeCompressedDocument } from './manyPageFiles';

const served = useDiagramPages();
const PAGES = 700;

/** Writes the document with Python, and answers each page's name and the ids of its shapes as Python reads them. */
function writeDocument(path: string): void {
  execFileSync('python3', ['-c', `
import base64, sys, urllib.parse, zlib
from xml.sax.saxutils import quoteattr
out = ['<qzfile>']
for i in range(${PAGES}):
    if i % 50 == 0: name = 'Same name'
    elif i % 97 == 1: name = 'Long ' + 'x' * 3000
    elif i % 13 == 2: name = '<b>bold</b> & <i>' + str(i)
    elif i % 11 == 3: name = 'עמוד ' + str(i)
    elif i % 7 == 4: name = '🚀 Page ' + str(i) + ' 👩‍💻'
    else: name = 'P' + str(i + 1)
    cells = ''
    if i % 9 != 5:
        for k in range((i * 37) % 300 + 1):
            cells += '<qzCell id="c%d_%d" value=%s style="html=1;" vertex="1" parent="1"><qzGeometry x="%d" y="%d" width="80" height="30" as="geometry"/></qzCell>' % (
                i, k, quoteattr('<b>%d</b> of %d' % (k, i)), (k % 20) * 90, (k // 20) * 40)
    model = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + cells + '</root></qzGraphModel>'
    if i % 2 == 1:
        packer = zlib.compressobj(9, zlib.DEFLATED, -15)
        model = base64.b64encode(packer.compress(urllib.parse.quote(model, safe="-_.!~*'()").encode('ascii')) + packer.flush()).decode('ascii')
    out.append('<diagram id="page%d" name=%s>%s</diagram>' % (i, quoteattr(name), model))
out.append('</qzfile>')
open(sys.argv[1], 'w', encoding='utf-8').write(''.join(out))
`, path]);
}

/** Each page's name and its shapes' ids, as Python reads the file, compressed pages or not. */
function pagesInFile(text: string): { name: string; cells: string[] }[] {
  return JSON.parse(execFileSync('python3', ['-c', `
import base64, json, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
out = []
for diagram in ET.fromstring(sys.stdin.read()).findall('diagram'):
    model = diagram.find('qzGraphModel')
    if model is None and (diagram.text or '').strip():
        model = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(diagram.text), -15).decode('utf-8')))
    cells = [c.get('id') for c in model.iter('qzCell') if c.get('vertex') == '1'] if model is not None else []
    out.append({'name': diagram.get('name'), 'cells': cells})
sys.stdout.write(json.dumps(out))
`], { input: text, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 }));
}

async function openFromDisk(path: string): Promise<Page> {
  const page = await served.current.openEditor('?splash=0');
  await pickFromDisk(page, path);
  const title = path.slice(path.lastIndexOf('/') + 1);
  await page.waitForFunction((t) => (window.editorUi as any).getCurrentFile()?.getTitle() === t, title, { timeout: 60_000 });
  return page;
}

const shown = (page: Page) => page.evaluate(() => {
  const ui = window.editorUi as any;
  const tab = document.querySelector('.cvTabContainer .cvActivePage') as HTMLElement | null;
  const box = tab?.getBoundingClientRect();
  const strip = tab?.parentElement?.getBoundingClientRect();
  return {
    index: ui.pages.indexOf(ui.currentPage) as number,
    tabs: document.querySelectorAll('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage').length,
    tabInView: box != null && strip != null && box.left >= strip.left - 1 && box.right <= strip.right + 1,
    cells: ui.editor.graph.getChildVertices(ui.editor.graph.getDefaultParent()).length as number,
  };
});

/** Saves the document with File > Save as... to a download, and answers the file's text. */
async function download(page: Page): Promise<string> {
  await page.keyboard.press('Control+Shift+s');
  const download = page.waitForEvent('download');
  await page.locator('.cvDialog').getByRole('button', { name: 'Download' }).click();
  return readFileSync(await (await download).path(), 'utf8');
}

describe('a document of 700 pages', { timeout: 180_000 }, () => {
  it('opens on its first page, shows pages by the page menu, the tabs and the keys, and saves every page as it was read but the one emptied', async () => {
    const path = join(served.current.files, 'many.qzfile');
    writeDocument(path);
    const stored = pagesInFile(readFileSync(path, 'utf8'));
    expect(new Set(stored.map(({ name }) => name)).size).toBeLessThan(PAGES);
    const page = await openFromDisk(path);
    expect(await shown(page)).toEqual({ index: 0, tabs: PAGES, tabInView: true, cells: 1 });
    const names = await page.evaluate(() => [...document.querySelectorAll('.cvTabContainer .cvActivePage, .cvTabContainer .cvInactivePage')]
      .map((tab) => tab.textContent));
    expect(names).toEqual(stored.map(({ name }) => name));

    // The page menu lists every page; its entry for the 700th shows it, and the keys go on from there.
    await page.locator('.cvTabContainer [title="Pages"]').click();
    expect(await page.locator('.cvMenubarMenu tr').filter({ hasText: /^Same name$/ }).count()).toBe(PAGES / 50);
    await page.locator('.cvMenubarMenu tr').filter({ hasText: /^P700$/ }).click();
    expect(await shown(page)).toEqual({ index: 699, tabs: PAGES, tabInView: true, cells: stored[699].cells.length });
    await page.keyboard.press('Control+Shift+PageDown');
    expect(await shown(page)).toMatchObject({ index: 0, tabInView: true });
    await page.keyboard.press('Control+Shift+PageUp');
    await page.keyboard.press('Control+Shift+PageUp');
    expect(await shown(page)).toEqual({ index: 698, tabs: PAGES, tabInView: true, cells: stored[698].cells.length });

    // Select All and Delete empty that page only; the one after it, shown by its tab, keeps its shapes.
    await page.keyboard.press('Control+a');
    await page.keyboard.press('Delete');
    expect(await shown(page)).toMatchObject({ index: 698, cells: 0 });
    await page.locator('.cvTabContainer .cvInactivePage').filter({ hasText: /^P700$/ }).click();
    expect(await shown(page)).toEqual({ index: 699, tabs: PAGES, tabInView: true, cells: stored[699].cells.length });

    const saved = pagesInFile(await download(page));
    expect(saved).toEqual(stored.map((p, i) => (i === 698 ? { ...p, cells: [] } : p)));
  });

  it('keeps nothing of the XML each page was read from once the keys have shown every page', async () => {
    const path = join(served.current.files, 'visited.qzfile');
    writeCompressedDocument(path, 60);
    const page = await openFromDisk(path);
    const session = await page.context().newCDPSession(page);
    await session.send('Performance.enable');
    /** The page's DOM nodes, the XML documents it parsed included, once the garbage is collected. */
    const nodes = async () => {
      await session.send('HeapProfiler.collectGarbage');
      const { metrics } = await session.send('Performance.getMetrics');
      return metrics.find(({ name }) => name === 'Nodes')!.value;
    };
    const before = await nodes();
    await page.evaluate(() => {
      (window as any).switches = 0;
      (window.editorUi as any).editor.addListener('pageSelected', () => (window as any).switches++);
    });
    for (let i = 0; i < 60; i++) await page.keyboard.press('Control+Shift+PageDown');
    await page.waitForFunction(() => (window as any).switches === 60);
    expect(await shown(page)).toMatchObject({ index: 0, cells: 150 });
    // Each of the 59 pages left holds its 150 cells as 150 XML elements and more when it keeps what it was read from.
    expect(await nodes() - before).toBeLessThan(59 * 20);
  });
});
