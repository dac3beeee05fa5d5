// A diagram file of several pages as another program wrote it, some pages
// compressed (one with its base64 wrapped in lines), some plain, one empty
// and some damaged, opened and saved in the desktop application. Every
// page that reads opens; a damaged one names itself when its tab is
// clicked, and each save writes it back as it came, whether the pages are
// written compressed or plain. The file is written and read by Python.
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { clickDiagram, openFileWindow, startDesktopSession, type DesktopSession } from '../../../../support/desktopSession';
import { PYTHON_PAGES_PRELUDE } from './desktopFixture';

vi.setConfig({ testTimeout: 90_000, hookTimeout: 60_000 });
const settled = { timeout: 20_000 };

let session: DesktopSession;
beforeAll(async () => { session = await startDesktopSession(); });
afterAll(async () => { await session?.stop(); });

const PYTHON = PYTHON_PAGES_PRELUDE + String.raw`
def model(label):
    return ('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="' + label + '" value="' + label + '" vertex="1" parent="1">'
            '<qzGeometry x="40" y="40" width="120" height="60" as="geometry"/></qzCell></root></qzGraphModel>')
if sys.argv[1] == 'write':
    flipped = bytearray(deflated(model('X'))); flipped[len(flipped) // 2] ^= 0xff
    pages = [
        ('Wrapped', '\n  ' + base64.encodebytes(deflated(model('A' * 400))).decode('ascii') + '  '),
        ('Plain', '\n    ' + model('B') + '\n  '),
        ('Cut', base64.b64encode(deflated(model('X')))[:-8].decode('ascii')),
        ('Flipped', base64.b64encode(bytes(flipped)).decode('ascii')),
        ('Words', base64.b64encode(deflated('no diagram here')).decode('ascii')),
        ('Empty', ''),
        ('Packed', ' ' + base64.b64encode(deflated(model('C'))).decode('ascii') + '\n'),
    ]
    print('<qzfile>' + ''.join('<diagram id="p%d" name="%s">%s</diagram>' % (i, n, t) for i, (n, t) in enumerate(pages)) + '</qzfile>', end='')
else:
    out = []
    for d in ET.parse(sys.argv[2]).getroot().iter('diagram'):
        inline, text = d.find('qzGraphModel'), (d.text or '').strip()
        try:
            m = inline if inline is not None else ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(text), -15).decode('ascii'))) if text else None
            labels = None if m is None else [c.get('value') for c in m.iter('qzCell') if c.get('vertex') == '1']
        except Exception:
            labels = 'unreadable'
        out.append([d.get('name'), 'plain' if inline is not None else 'compressed' if text else 'empty', labels, text if labels == 'unreadable' else None])
    print(json.dumps(out))
`;

type PageRead = [string, 'plain' | 'compressed' | 'empty', string[] | 'unreadable' | null, string | null];
const written = execFileSync('python3', ['-c', PYTHON, 'write'], { encoding: 'utf8' });
const pagesOf = (path: string): PageRead[] => JSON.parse(execFileSync('python3', ['-c', PYTHON, 'read', path], { encoding: 'utf8' }));

/** The text of the error dialog on top, closed with its button. */
async function dismissedError(page: Page): Promise<string> {
  const dialog = page.locator('.cvDialog').last();
  await dialog.waitFor(settled);
  const text = (await dialog.innerText()).replace(/\s+/g, ' ').trim();
  await dialog.locator('button').filter({ hasText: /^OK$/ }).click();
  await dialog.waitFor({ state: 'detached', ...settled });
  return text;
}

/** The shapes of the page shown moved with the keys, then Ctrl+S, waited for until the file is saved. */
async function moveAndSave(page: Page): Promise<void> {
  await clickDiagram(page);
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Shift+ArrowRight');
  await page.waitForFunction(() => (window as any).__emt_isModified(), undefined, settled);
  await page.keyboard.press('Control+s');
  await page.waitForFunction(() => !(window as any).__emt_isModified(), undefined, settled);
}

it.each([true, false])('opens each page that reads, names each that does not, and saves them all (compressed: %s)', async (compressed) => {
  const name = `mixed-${compressed}.vantrel`;
  const page = await openFileWindow(session, name, written);
  const before = pagesOf(session.path(name));
  await page.evaluate((on) => { (window.editorUi as any).editor.constructor.compressXml = on; }, compressed);

  const tabs = page.locator('.cvTabContainer').locator('.cvActivePage, .cvInactivePage');
  const shown: Array<[string, unknown]> = [];
  for (const tab of ['Plain', 'Cut', 'Flipped', 'Words', 'Empty', 'Packed', 'Wrapped']) {
    await tabs.filter({ hasText: new RegExp(`^${tab}$`) }).click();
    // The tab's page is shown, or an error says why it cannot be.
    await page.waitForFunction((n) => (window.editorUi as any).currentPage.getName() === n || document.querySelector('.cvDialog') != null, tab, settled);
    const error = await page.evaluate(() => document.querySelector('.cvDialog') != null);
    shown.push([tab, error ? await dismissedError(page) : await page.evaluate(() => {
      const ui = window.editorUi as any;
      const model = ui.editor.graph.getModel();
      return [ui.currentPage.getName(), Object.values(model.cells).filter((c: any) => c.vertex).map((c: any) => c.value.length)];
    })]);
  }
  expect(shown).toEqual([
    ['Plain', ['Plain', [1]]],
    ['Cut', 'Error Invalid compressed text: unexpected EOF OK'],
    ['Flipped', 'Error Invalid compressed text: invalid distance OK'],
    // The parser's own words.
    ['Words', expect.stringMatching(/^Error error on line 1 at column 1: .* OK$/)],
    ['Empty', ['Empty', []]],
    ['Packed', ['Packed', [1]]],
    ['Wrapped', ['Wrapped', [400]]],
  ]);

  await moveAndSave(page);
  const form = compressed ? 'compressed' : 'plain';
  const damaged = (n: string) => before.find(([pageName]) => pageName === n)![3];
  expect(pagesOf(session.path(name))).toEqual([
    ['Wrapped', form, ['A'.repeat(400)], null],
    ['Plain', form, ['B'], null],
    ['Cut', 'compressed', 'unreadable', damaged('Cut')],
    ['Flipped', 'compressed', 'unreadable', damaged('Flipped')],
    ['Words', 'compressed', 'unreadable', damaged('Words')],
    ['Empty', form, [], null],
    ['Packed', form, ['C'], null],
  ]);
});
