// A file that another program wrote, carrying what this application does
// not use itself: attributes of its own on the file, page, cell, geometry,
// point and data elements, some in a namespace of their own; style keys
// that are empty, hold "=" or are not ASCII; an extra list and point in a
// geometry; labels and data with tabs, carriage returns, line feeds,
// character references, markup characters and a very long value; text in
// CDATA inside a data element; comments and processing instructions; a
// plain page whose id holds characters that need escaping beside
// compressed ones, one in CDATA. Opened in the desktop application, its
// cells copied and pasted and moved, a page duplicated and undone, another
// duplicated and a page inserted, then saved: Python reads every shape and
// its data back as it wrote them, on the pages and on their copies.
import { execFileSync } from 'node:child_process';
import { openFileWindow, clickDiagram, startDesktopSession, type DesktopSession } from '../../../../support/desktopSession';
import { PYTHON_PAGES_PRELUDE } from './desktopFixture';

vi.setConfig({ testTimeout: 90_000, hookTimeout: 60_000 });
const settled = { timeout: 20_000 };

let session: DesktopSession;
beforeAll(async () => { session = await startDesktopSession(); });
afterAll(async () => { await session?.stop(); });

const PYTHON = PYTHON_PAGES_PRELUDE + String.raw`
NS = ' xmlns:ext="urn:ext"'
def model(p, ns):
    return ('<qzGraphModel grid="1" page="1" pageWidth="850" pageHeight="1100" futureModelAttr="m"' + ns + '><!-- note --><?tool keep="1"?><root>'
        '<qzCell id="0"/><qzCell id="1" parent="0"/>'
        '<qzCell id="%sa" value="Caf&#xe9; &#x1F600; &lt;b&gt; &amp;amp; one&#xa;two" style="rounded=1;futureKey=a=b;empty=;漢字=値;" vertex="1" parent="1" futureCellAttr="c" ext:cell="n" long="%s">'
        '<qzGeometry x="40" y="40" width="120" height="60" as="geometry" futureGeoAttr="g"><Array as="futureList"><qzPoint x="1" y="2"/></Array></qzGeometry></qzCell>'
        '<UserObject label="data &#x263A;" id="%su" tooltip="tip" empty="" semi="a=b;c" 漢="字" ext:data="n" tabbed="a&#9;b&#13;c"><![CDATA[text <b>kept</b> & more]]>'
        '<qzCell style="ellipse;unknown=;" vertex="1" parent="1" futureInner="i"><qzGeometry x="240" y="40" width="80" height="80" as="geometry"/></qzCell></UserObject>'
        '<qzCell id="%se" style="endArrow=classic;" edge="1" parent="1" source="%sa" target="%su" futureEdge="e"><qzGeometry relative="1" as="geometry">'
        '<Array as="points"><qzPoint x="180" y="150" futurePoint="p"/></Array><qzPoint x="5" y="6" as="offset" futureOffset="o"/></qzGeometry></qzCell>'
        '<qzCell id="%sw" value="tab&#9;cr&#13;lf&#xa;&quot;&apos;&lt;&gt;]]&gt;&#xa0;" vertex="1" parent="1"><qzGeometry x="400" y="40" width="100" height="40" as="geometry"/></qzCell>'
        '</root></qzGraphModel>') % (p, 'L' * 100000, p, p, p, p, p)
def compressed(p):
    return base64.b64encode(deflated(model(p, NS))).decode('ascii')
def canon(e):
    return [e.tag, sorted([k, v] for k, v in e.attrib.items() if k not in ('id', 'parent', 'source', 'target', 'x', 'y')),
            (e.text or '').strip(), [canon(c) for c in e]]
def shapes(m):
    out = []
    for e in m.find('root'):
        cell = e if e.tag == 'qzCell' else e.find('qzCell')
        if cell is not None and (cell.get('vertex') == '1' or cell.get('edge') == '1'):
            out.append(json.dumps(canon(e), ensure_ascii=False))
    return sorted(out)
if sys.argv[1] == 'write':
    print('<?xml version="1.0" encoding="UTF-8"?><!-- written elsewhere --><?other v="2"?>'
        '<qzfile host="Other" futureFileAttr="f&amp;&quot;"' + NS + ' ext:file="n">'
        '<diagram id="odd&quot;&lt;&gt;&amp;é 漢;=/?#%" name="Plain &amp; Ü" futureDiagramAttr="d" ext:page="n">' + model('P', '') + '</diagram>'
        '<diagram id="c2" name="Compressed" futureDiagramAttr="d2">' + compressed('C') + '</diagram>'
        '<diagram id="c3" name="CData"><![CDATA[' + compressed('D') + ']]></diagram></qzfile>', end='')
else:
    root = ET.parse(sys.argv[2]).getroot()
    pages = []
    for d in root.iter('diagram'):
        m = d.find('qzGraphModel')
        if m is None:
            m = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(d.text), -15).decode('utf-8')))
        pages.append([d.get('name'), {k: v for k, v in d.attrib.items() if k not in ('name', 'id')}, d.get('id'), shapes(m)])
    print(json.dumps({'file': {k: root.get(k) for k in ('futureFileAttr', '{urn:ext}file')}, 'pages': pages}, ensure_ascii=False))
`;

interface Read { file: Record<string, string>; pages: Array<[string, Record<string, string>, string, string[]]> }
const written = execFileSync('python3', ['-c', PYTHON, 'write'], { encoding: 'utf8' });
const read = (path: string): Read => JSON.parse(execFileSync('python3', ['-c', PYTHON, 'read', path], { encoding: 'utf8', maxBuffer: 64 << 20 }));

it.each([true, false])('keeps every shape with its data, style and extra content through copies and a save (compressed: %s)', async (compressed) => {
  const name = `foreign-${compressed}.vantrel`;
  const page = await openFileWindow(session, name, written);
  const before = read(session.path(name));
  await page.evaluate((on) => { (window.editorUi as any).editor.constructor.compressXml = on; }, compressed);
  const count = () => page.evaluate(() => Object.keys((window.editorUi as any).editor.graph.getModel().cells).length);
  const shown = await count();

  // Every shape of the shown page copied, pasted and moved.
  await clickDiagram(page);
  await page.keyboard.press('Control+a');
  await page.keyboard.press('Control+c');
  await page.keyboard.press('Control+v');
  await page.waitForFunction((n) => Object.keys((window.editorUi as any).editor.graph.getModel().cells).length === n, shown + 4, settled);
  await page.keyboard.press('Shift+ArrowRight');

  // The compressed page duplicated and the copy undone, then the plain page duplicated and a page inserted.
  const tabs = page.locator('.cvTabContainer').locator('.cvActivePage, .cvInactivePage');
  const names = () => page.evaluate(() => (window.editorUi as any).pages.map((p: any) => p.getName()));
  for (const [index, after] of [[1, 4], [0, 4]] as const) {
    await tabs.nth(index).click({ button: 'right' });
    await page.locator('.cvMenubarMenu tr', { hasText: 'Duplicate' }).click();
    await page.waitForFunction((n) => (window.editorUi as any).pages.length === n, after, settled);
    if (index === 1) {
      await clickDiagram(page);
      await page.keyboard.press('Control+z');
      await page.waitForFunction(() => (window.editorUi as any).pages.length === 3, undefined, settled);
    }
  }
  await page.locator('.cvTabContainer [title="Insert Page"]').first().click();
  expect(await names()).toEqual(['Plain & Ü', 'Copy of Plain & Ü', 'Compressed', 'CData', 'Page-5']);
  await page.keyboard.press('Control+s');
  await page.waitForFunction(() => !(window as any).__emt_isModified(), undefined, settled);

  const after = read(session.path(name));
  const [plain, other, cdata] = before.pages;
  const twice = (shapes: string[]) => [...shapes, ...shapes].sort();
  expect(after.file).toEqual({ futureFileAttr: 'f&"', '{urn:ext}file': 'n' });
  expect(after.pages.slice(0, 4).map(([pageName, attributes, id, shapes]) => [pageName, attributes, pageName.startsWith('Copy') ? 'new' : id, shapes])).toEqual([
    [plain[0], plain[1], plain[2], twice(plain[3])],
    ['Copy of ' + plain[0], plain[1], 'new', twice(plain[3])],
    [other[0], other[1], other[2], other[3]],
    [cdata[0], cdata[1], cdata[2], cdata[3]],
  ]);
  expect(after.pages[1][2]).not.toBe(plain[2]);
});
