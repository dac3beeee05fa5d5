// A file of 150 pages as another program wrote it (a few pages of 2,000
// shapes, most of three; names long, repeated, empty, Japanese and with
// markup), opened in the desktop application, changed page by page, saved,
// opened again, exported as a PDF of every page and saved as an SVG. The
// file and its exports are read by Python, pdfinfo and xmllint.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { openFileWindow, startDesktopSession, type DesktopSession } from '../../../../support/desktopSession';
import { PYTHON_PAGES_PRELUDE } from './desktopFixture';

vi.setConfig({ testTimeout: 180_000, hookTimeout: 60_000 });
const settled = { timeout: 60_000, interval: 100 };

let session: DesktopSession;
beforeAll(async () => { session = await startDesktopSession(); });
afterAll(async () => { await session?.stop(); });

const PYTHON = PYTHON_PAGES_PRELUDE + String.raw`
def name(i):
    if i % 17 == 3: return ''
    if i % 11 == 5: return 'Same'
    if i % 13 == 7: return '日本語 %d' % i
    if i % 19 == 9: return '<b>bold</b> & %d' % i
    if i % 23 == 11: return ('L%d' % i).ljust(200, 'x')
    return 'P%d' % i
if sys.argv[1] == 'write':
    out = []
    for i in range(150):
        n = 2000 if i in (2, 75, 148) else 3
        cells = ''.join('<qzCell id="v%d_%d" value="c%d of %d" vertex="1" parent="1"><qzGeometry x="%d" y="%d" width="80" height="30" as="geometry"/></qzCell>'
                        % (i, k, k, i, (k % 50) * 90, (k // 50) * 40) for k in range(n))
        m = '<qzGraphModel page="0"><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + cells + '</root></qzGraphModel>'
        d = ET.Element('diagram', {'id': 'p%d' % i, 'name': name(i)})
        d.text = base64.b64encode(deflated(m)).decode('ascii')
        out.append(ET.tostring(d, encoding='unicode'))
    print('<qzfile>' + ''.join(out) + '</qzfile>', end='')
else:
    root = ET.parse(sys.argv[2]).getroot()
    if root.tag.endswith('svg'):
        root = ET.fromstring(root.get('content'))
    out = []
    for d in root.iter('diagram'):
        inline, text = d.find('qzGraphModel'), (d.text or '').strip()
        m = inline if inline is not None else ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(text), -15).decode('ascii')))
        out.append([d.get('id'), d.get('name'), sum(1 for c in m.iter('qzCell') if c.get('vertex') == '1')])
    print(json.dumps(out))
`;

type PageRead = [id: string, name: string, shapes: number];
const pagesOf = (path: string): PageRead[] => JSON.parse(execFileSync('python3', ['-c', PYTHON, 'read', path], { encoding: 'utf8', maxBuffer: 1 << 28 }));

/** The pages the window lists, as the file writes them, and whether each tab shows its page in order with the shown one lit. */
function listed(page: Page) {
  return page.evaluate(() => {
    const ui = window.editorUi as any;
    const tabs = [...ui.tabContainer.querySelectorAll('.cvActivePage, .cvInactivePage')] as HTMLElement[];
    return {
      pages: ui.pages.map((p: any) => p.getId()) as string[],
      names: ui.pages.map((p: any) => p.getName()) as string[],
      tabsAgree: tabs.length === ui.pages.length && tabs.every((tab, i) => tab.textContent === (ui.pages[i].getName() || 'Untitled')
        && (tab.className === 'cvActivePage') === (ui.pages[i] === ui.currentPage)),
      shown: ui.currentPage.getId() as string,
    };
  });
}

it('keeps 150 pages in their order and names through page changes, a save, a second opening and the exports', async () => {
  const written = execFileSync('python3', ['-c', PYTHON, 'write'], { encoding: 'utf8', maxBuffer: 1 << 28 });
  const page = await openFileWindow(session, 'many.vantrel', written, settled);
  const original = pagesOf(session.path('many.vantrel'));
  await page.waitForFunction(() => (window.editorUi as any).tabContainer.querySelectorAll('.cvActivePage, .cvInactivePage').length === 150);
  expect(await listed(page)).toMatchObject({ pages: original.map(([id]) => id), names: original.map(([, name]) => name), tabsAgree: true, shown: 'p0' });

  const settle = () => page.waitForFunction(() => !(window.editorUi as any).pageSwitchPending && !(window.editorUi as any).stepsAfterSwitch?.length, undefined, settled);
  const active = page.locator('.cvTabContainer .cvActivePage');
  const fromMenu = async (entry: string) => {
    await active.click({ button: 'right' });
    await page.locator('.cvMenubarMenu td.qzPopupMenuItem').filter({ hasText: new RegExp('^' + entry + '$') }).click();
    await settle();
  };
  // The last page, a large one before it by the keys, then changes there and at the first page.
  await page.keyboard.press('Control+Shift+PageUp');
  await page.keyboard.press('Control+Shift+PageUp');
  await page.keyboard.press('Control+Shift+PageUp');
  await settle();
  expect(await listed(page)).toMatchObject({ tabsAgree: true, shown: 'p147' });
  await fromMenu('Delete');
  await fromMenu('Duplicate');
  await active.dblclick();
  const input = page.locator('.cvDialog input').last();
  await input.fill('複製 <i>copy</i> & more');
  await input.press('Enter');
  await page.keyboard.press('Control+Shift+PageDown');
  await page.keyboard.press('Control+Shift+PageDown');
  await settle();
  expect(await listed(page)).toMatchObject({ tabsAgree: true, shown: 'p0' });
  await fromMenu('Insert');
  const changed = await listed(page);
  expect(changed.pages.length).toBe(151);
  // Every step undone, the switches among them, gives the file's pages back; redone, the pages as changed.
  for (let i = 0; i < 9; i++) await page.keyboard.press('Control+z');
  await settle();
  expect(await listed(page)).toEqual({ pages: original.map(([id]) => id), names: original.map(([, name]) => name), tabsAgree: true, shown: 'p0' });
  for (let i = 0; i < 9; i++) await page.keyboard.press('Control+Shift+z');
  await settle();
  expect(await listed(page)).toEqual(changed);

  await page.keyboard.press('Control+s');
  await page.waitForFunction(() => !(window as any).__emt_isModified(), undefined, settled);
  const saved = pagesOf(session.path('many.vantrel'));
  const byId = new Map(original.map((p) => [p[0], p]));
  const copyId = changed.pages[changed.pages.indexOf('p148') + 1];
  expect(saved.map(([id]) => id)).toEqual(changed.pages);
  expect(saved.filter(([id]) => byId.has(id))).toEqual(changed.pages.filter((id) => byId.has(id)).map((id) => byId.get(id)));
  expect(saved.find(([id]) => id === copyId)).toEqual([copyId, '複製 <i>copy</i> & more', 2000]);
  expect(saved[1]).toEqual([changed.pages[1], 'Page-151', 0]);
  expect(saved.some(([id]) => id === 'p147')).toBe(false);

  // Opened again, the file shows the same pages.
  const again = await openFileWindow(session, 'again.vantrel', readFileSync(session.path('many.vantrel'), 'utf8'), settled);
  await again.waitForFunction((n) => (window.editorUi as any).pages?.length === n, changed.pages.length, settled);
  expect(await listed(again)).toEqual({ ...changed, shown: 'p0' });

  // Every page as a sheet of one PDF, and the whole document in an SVG.
  mkdirSync(session.path('out'), { recursive: true });
  const pdf = session.path('out/all.pdf');
  session.answer({ kind: 'save', path: pdf });
  await again.evaluate(() => window.editorUi!.downloadFile('pdf', null, null, true, false));
  const info = await vi.waitFor(() => execFileSync('pdfinfo', [pdf], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }), settled);
  expect(info).toMatch(new RegExp(`^Pages:\\s+${changed.pages.length}$`, 'm'));
  const svg = session.path('out/all.svg');
  session.answer({ kind: 'save', path: svg });
  await again.bringToFront();
  await again.keyboard.press('Control+Shift+s');
  await vi.waitFor(() => execFileSync('xmllint', ['--noout', '--huge', svg], { stdio: 'pipe' }), settled);
  expect(pagesOf(svg)).toEqual(saved);
});
