// The file data of a window in Node: the qzfile document written with its
// pages and attributes, the carriers chosen by the file's name, documents
// read back into pages, and pages replaced as one undoable edit. Python's
// standard library reads our compressed pages, and pages it writes open.
import { execFileSync } from 'node:child_process';
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { MODE_DEVICE, VantrelFile } from '../../../../../../app/public/vantrel/js/plindor';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { modelXml, pageIds, qzfileXml, shownLabels, windowWith, withUrlParams } from './pagesWindow';

/** A file of the given title and storage mode. */
function fileNamed(ui: ReturnType<typeof windowWith>, title: string, mode: string | null = null): VantrelFile {
  const file = new VantrelFile(ui);
  file.getTitle = () => title;
  // The mode ends up in the type attribute of the written document. Null leaves the file without
  // one.
  file.getMode = () => mode;
  return file;
}

function rootOf(data: string | null): Element {
  return parseXml(data!).documentElement;
}

/**
 * The elements come in document order, so an index into the result is the position of the page.
 */
function diagrams(data: string | null): Element[] {
  return Array.from(rootOf(data).getElementsByTagName('diagram'));
}

/**
 * Runs the script and waits for it, with the input on standard input. A script that exits with an
 * error makes the call throw, which fails the test.
 */
function python(script: string, input: string): string {
  return execFileSync('python3', ['-c', script], { input, encoding: 'utf-8' });
}

describe('getFileData', () => {
  it('writes a bare model as one compressed page with a fresh id and no page count', () => {
    const ui = windowWith();
    // Hands the model straight to the writer, past the pages of the window, so the page around it
    // has to be made on the spot.
    const data = ui.createFileData(rootOf(modelXml('A')), null, null, null);
    const [page] = diagrams(data);
    expect(diagrams(data)).toHaveLength(1);
    expect(page.getAttribute('id')).toMatch(/^.{20}$/);
    // No model element inside the page means that its content was written as compressed text.
    expect(page.getElementsByTagName('qzGraphModel')).toHaveLength(0);
    expect(rootOf(data).hasAttribute('pages')).toBe(false);
  });

  it('writes every page with the page count, the page shown alone without it, and compact only what was read', () => {
    const ui = windowWith(qzfileXml(['A', 'B', 'C']));
    const full = ui.getFileData();
    expect([diagrams(full).length, rootOf(full).getAttribute('pages')]).toEqual([3, '3']);
    // The sixth argument asks for the page shown alone.
    const current = ui.getFileData(null, null, null, null, null, true);
    expect([diagrams(current).length, rootOf(current).hasAttribute('pages')]).toEqual([1, false]);
    // The eighth argument asks for the compact form. The source had no page count and none of the
    // writer's attributes, so none may appear.
    const compact = rootOf(ui.getFileData(null, null, null, null, null, null, null, true));
    expect(compact.hasAttribute('pages')).toBe(false);
    for (const name of ['host', 'modified', 'agent', 'etag', 'version', 'type']) expect(compact.hasAttribute(name)).toBe(false);
    // The full text has pages="3" on its root. Opened again and written compactly it keeps the
    // count, since that was read and not added.
    const reopened = windowWith(full!);
    expect(rootOf(reopened.getFileData(null, null, null, null, null, null, null, true)).getAttribute('pages')).toBe('3');
  });

  it('writes the attributes of the writer after those of the file, the version, mode and count last', () => {
    // The values are stale on purpose, and version stands first. Setting an attribute that exists
    // keeps its place in the DOM, so for version, type and pages to come last they have to be
    // taken off and added again. The count of 9 must become 2.
    const ui = windowWith('<qzfile version="0.0.1" custom="kept" etag="old" pages="9" type="old"><diagram id="a"/><diagram id="b"/></qzfile>');
    const root = rootOf(ui.getFileData(null, null, null, null, null, null, null, null, fileNamed(ui, 'a.xml', MODE_DEVICE)));
    expect(Array.from(root.attributes).map((attr) => attr.name)).toEqual(['custom', 'etag', 'host', 'modified', 'agent', 'version', 'type', 'pages']);
    expect(root.getAttribute('etag')).not.toBe('old');
    expect(root.getAttribute('modified')).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect([root.getAttribute('type'), root.getAttribute('pages')]).toEqual([MODE_DEVICE, '2']);
    // Without a file, the window's storage mode.
    ui.mode = 'browser';
    expect(rootOf(ui.getFileData()).getAttribute('type')).toBe('browser');
  });

  // An empty object forces nothing and leaves the choice to the title. The last two cases set a
  // forced format against a title that asks for another.
  it.each([
    ['a title ending in HTML in capitals', 'plan.HTML', {}, 'html'],
    ['a PNG title', 'plan.png', {}, 'xml'],
    ['a title of the application', 'plan.vantrel', {}, 'xml'],
    ['HTML forced', 'plan.xml', { html: true }, 'html'],
    ['an SVG title while XML is forced', 'plan.svg', { xml: true }, 'xml'],
  ])('chooses the carrier for %s', (_case, title, force: { xml?: boolean; html?: boolean }, carrier) => {
    const ui = windowWith(qzfileXml(['A', 'B']));
    const data = ui.getFileData(force.xml, null, force.html, null, null, null, null, null, fileNamed(ui, title))!;
    // XML is told by its beginning, while the doctype is looked for anywhere in the text.
    expect(data.startsWith('<qzfile') ? 'xml' : data.includes('<!DOCTYPE html>') ? 'html' : 'other').toBe(carrier);
  });

  it('writes each page with the theme it was read with: left, shown when written, or patched while not shown', () => {
    // The first page has no theme and the others have two different ones, so a theme carried over
    // from one page to another changes the list.
    const data = `<qzfile><diagram id="p0" name="A">${modelXml('A')}</diagram><diagram id="p1" name="B">${modelXml('B', ' style="darkTheme"')}</diagram>`
      + `<diagram id="p2" name="C">${modelXml('C', ' style="sketch"')}</diagram></qzfile>`;
    // A page may be written inline or compressed, so the model is taken from the element if there
    // is one and inflated from the text otherwise.
    const themes = (text: string | null): Array<string | null> => diagrams(text).map((d) => {
      const model = d.getElementsByTagName('qzGraphModel')[0] ?? parseXml(Graph.decompress(d.textContent)!).documentElement;
      return model.getAttribute('style');
    });
    const ui = windowWith(data);
    ui.selectPage(ui.pages![1]);
    expect(themes(ui.getFileData())).toEqual([null, 'darkTheme', 'sketch']);
    ui.selectPage(ui.pages![0]);
    const patched = ui.pages![2];
    // Loads the cells of the third page without showing it and marks it as changed, which sends it
    // down the path of a page patched in the background.
    ui.updatePageRoot(patched);
    patched.needsUpdate = true;
    expect(themes(ui.getFileData())).toEqual([null, 'darkTheme', 'sketch']);

    // A document opened at a page of another theme writes the other pages with theirs.
    const second = windowWith(data.replace('<diagram id="p0" name="A">' + modelXml('A'), '<diagram id="p0" name="A">' + modelXml('A', ' style="sketch"'))
      .replace(' style="darkTheme"', ''));
    // Going to the second page and back leaves it with cells already loaded while a themed page is
    // shown. Its missing theme must stay missing and not turn into "sketch".
    second.selectPage(second.pages![1]);
    second.selectPage(second.pages![0]);
    expect(themes(second.getFileData())).toEqual(['sketch', null, 'sketch']);
  });

  it('writes an HTML page that opens again at the page that was shown', () => {
    const ui = windowWith(qzfileXml(['A', 'B', 'C']));
    ui.selectPage(ui.pages![2]);
    const html = ui.getFileData(null, null, true)!;
    // The HTML has to pass through validateFileData before it can be parsed as XML. The first div
    // carries the settings as JSON, where the page counts from zero, so the third page is 2.
    expect(JSON.parse(rootOf(ui.validateFileData(html)!).getElementsByTagName('div')[0].getAttribute('data-qzgraph')!).page).toBe(2);
    // A window that opens the HTML gets all three pages but starts at the first one; the index is
    // in the settings of the div.
    const reopened = windowWith(html);
    expect([pageIds(reopened), shownLabels(reopened)]).toEqual([['p0', 'p1', 'p2'], ['A']]);
  });

  it('writes a redirect page for a file of an address, with the address escaped', () => {
    const ui = windowWith(qzfileXml(['A']));
    // The address as fourth argument turns the output into a redirect. It stands in single quotes
    // inside an attribute in double quotes, so a quote in it becomes %27 and the ampersand becomes
    // &amp;.
    const html = ui.createFileData(ui.getXmlFileData(), null, fileNamed(ui, 'a.html', 'remote'), "https://host/x?a=1&b='2'")!;
    expect(html).toContain(`content="0;URL='https://host/x?a=1&amp;b=%272%27'"/>`);
    expect(html).toContain('<title>Vantrel Diagram</title>');
    expect(html).not.toContain('<script');
  });

  it('writes pages that were stored compressed as inline models when uncompressed, an empty page as an empty element', () => {
    const ui = windowWith(`<qzfile><diagram id="a">${Graph.compress(modelXml('A'))}</diagram><diagram id="b">${Graph.compress(modelXml('B'))}</diagram>`
      + '<diagram id="e"></diagram></qzfile>');
    // The tenth argument asks for uncompressed output, which makes the writer inflate pages that
    // were stored as text.
    const data = ui.getFileData(null, null, null, null, null, null, null, null, null, true);
    expect(diagrams(data).map((d) => d.getElementsByTagName('qzGraphModel').length)).toEqual([1, 1, 0]);
    // Indenting could put a line break into the empty page, which would count here as a text node.
    expect(diagrams(data)[2].childNodes.length).toBe(0);
    // Indented, two blanks a level.
    expect(data).toContain('\n  <diagram id="a" name="Page-1">\n    <qzGraphModel');
  });

  it('writes inline pages alike at every write, compressed or not, and shows a page not shown before as it came', () => {
    const ui = windowWith(qzfileXml(['A', 'B', 'C']));
    // An uncompressed write stands between compressed ones, so a write that changed the stored
    // pages would show in the next result.
    const writes = [ui.getFileData(), ui.getFileData(), ui.getFileData(null, null, null, null, null, null, null, null, null, true),
      ui.getFileData()];
    // Python reads each page, inline or compressed, as its labels.
    const labels = JSON.parse(python(`
import base64, json, sys, urllib.parse, zlib
import xml.etree.ElementTree as ET
out = []
for text in json.loads(sys.stdin.read()):
    pages = []
    for d in ET.fromstring(text).iter('diagram'):
        model = d.find('qzGraphModel')
        if model is None:
            model = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(d.text), -15).decode('ascii')))
        pages.append([c.get('value') for c in model.iter('qzCell') if c.get('vertex') == '1'])
    out.append(pages)
print(json.dumps(out))`, JSON.stringify(writes)));
    // Each of the four writes must give the same three lists of labels.
    expect(labels).toEqual(writes.map(() => [['A'], ['B'], ['C']]));
    // The third page was written four times without having been shown. Opening it now proves that
    // its stored content is still whole.
    ui.selectPage(ui.pages![2]);
    expect(shownLabels(ui)).toEqual(['C']);
  });

  // The first text fails at inflating, the second inflates well and then fails as XML because its
  // elements are not closed. Both must come out unchanged, so that no content is lost.
  it.each([
    ['text that is no compressed page', 'not base64!'],
    ['a page that does not parse', Graph.compress('<qzGraphModel><root>')!],
  ])('writes %s as it is stored when uncompressed', (_case, text) => {
    const ui = windowWith(`<qzfile><diagram id="a">${modelXml('A')}</diagram><diagram id="b">${text}</diagram></qzfile>`);
    const page = diagrams(ui.getFileData(null, null, null, null, null, null, null, null, null, true))[1];
    // One child node means the text was kept as text and not turned into elements. Trimming takes
    // off blanks that indenting may have put around it.
    expect([page.childNodes.length, page.textContent!.trim()]).toEqual([1, text]);
  });

  it('writes a model holding half of a surrogate pair as a compressed page that reads back, the half as the replacement character', () => {
    const ui = windowWith();
    const node = rootOf(modelXml('A'));
    // Half of a surrogate pair makes encodeURIComponent throw a URIError, and compressed pages are
    // percent-encoded text, so the half has to be replaced before the model is encoded.
    node.setAttribute('note', 'half \uD800 pair');
    const [page] = diagrams(ui.createFileData(node, null, null, null));
    expect(page.getElementsByTagName('qzGraphModel')).toHaveLength(0);
    // Undoes the steps of the compression backwards: Base64, then raw deflate, which -15 selects
    // because there is no zlib header, then percent-encoding.
    expect(python(`import sys, zlib, base64, urllib.parse, xml.etree.ElementTree as ET
text = urllib.parse.unquote(zlib.decompress(base64.b64decode(sys.stdin.read()), -15).decode('ascii'))
print(ET.fromstring(text).get('note'))`, page.textContent!).trim()).toBe('half \uFFFD pair');
  });

  it('writes a document without pages uncompressed with the namespace of an attribute its cell keeps, and xmllint reads it', () => {
    withUrlParams({ pages: '0' }, () => {
      // The prefix is declared on the cell itself, so the declaration has to be written together
      // with the attribute, or the prefix is unbound.
      const cell = '<qzCell id="v" xmlns:ext="urn:x" ext:flag="on" value="A" vertex="1" parent="1"/>';
      // The new cell goes in before the end of the root, and then the fixture's own vertex is cut
      // out. The pattern stops at the first closing tag, which lies before the new cell.
      const ui = windowWith(modelXml('A').replace('</root>', cell + '</root>').replace(/<qzCell id="vA".*?<\/qzCell>/, ''));
      const data = ui.getFileData(null, null, null, null, null, null, null, null, null, true)!;
      expect(execFileSync('xmllint', ['--noout', '-'], { input: data, encoding: 'utf-8' })).toBe('');
      // Asks for the attribute by namespace and local name, so the check holds whatever prefix was
      // written.
      expect(python(`import sys, xml.dom.minidom as M
c = [e for e in M.parseString(sys.stdin.read().encode()).getElementsByTagName('qzCell') if e.getAttribute('id') == 'v'][0]
print(c.getAttributeNS('urn:x', 'flag'))`, data).trim()).toBe('on');
    });
  });
});

describe('setFileData', () => {
  it('gives pages without ids and names their positions and numbered names', () => {
    const ui = windowWith(`<qzfile><diagram>${modelXml('A')}</diagram><diagram>${modelXml('B')}</diagram></qzfile>`);
    // Ids count from 0 and names from 1, so the first page without either is "0" and "Page-1".
    expect([pageIds(ui), ui.pages!.map((page) => page.getName())]).toEqual([['0', '1'], ['Page-1', 'Page-2']]);
  });

  // A page number past the end, 7 of two pages, shows the last page. A page id goes before a page
  // number, and text that is no number falls back to the first page.
  it.each([
    [{ page: '7' }, ['B']],
    [{ page: '1', 'page-id': 'p0' }, ['A']],
    [{ page: 'x' }, ['A']],
  ])('shows the page the URL asks for: %j', (params, labels) => {
    // The window is made inside the callback because the parameters are read while the document
    // opens.
    withUrlParams(params, () => expect(shownLabels(windowWith(qzfileXml(['A', 'B'])))).toEqual(labels));
  });

  it('opens a bare model as one page, and a qzfile without pages as one empty page', () => {
    const ui = windowWith(modelXml('A'));
    expect([ui.fileNode!.nodeName, ui.pages!.map((page) => page.getName()), shownLabels(ui)]).toEqual(['qzfile', ['Page-1'], ['A']]);
    // The page and the model share one root object and not a copy, so an edit in the graph is an
    // edit of the page.
    expect(ui.currentPage!.root).toBe(ui.editor.graph.getModel().getRoot());
    const empty = windowWith('<qzfile custom="1"></qzfile>');
    expect([empty.pages!.length, shownLabels(empty), empty.fileNode!.getAttribute('custom')]).toEqual([1, [], '1']);
  });

  it('opens a single unnamed page without the page model as a document without pages', () => {
    withUrlParams({ pages: '0' }, () => {
      const ui = windowWith(`<qzfile><diagram id="a">${modelXml('A')}</diagram></qzfile>`);
      // Neither pages nor a file node exist in this case; the cells are in the graph and nothing
      // else holds the document.
      expect([ui.pages, ui.fileNode, shownLabels(ui)]).toEqual([null, null, ['A']]);
      expect(windowWith(qzfileXml(['A'])).pages).toHaveLength(1);
    });
  });

  it('opens data in a window that showed a page with fonts with the fonts of the data only, as a reload does', () => {
    const fonts = ' extFonts="Inter^https://a.example/inter.woff2"';
    const ui = windowWith(`<qzfile><diagram id="a" name="A">${modelXml('A')}</diagram><diagram id="b" name="B">${modelXml('B', fonts)}</diagram></qzfile>`);
    // Shows the page with the font, so that the graph holds the font list when the new data
    // arrives.
    ui.selectPage(ui.pages![1]);
    // Another writer took the font away, and the file is read again in the window.
    ui.setFileData(`<qzfile><diagram id="a" name="A">${modelXml('A')}</diagram><diagram id="b" name="B">${modelXml('B')}</diagram></qzfile>`);
    // The first page is shown after the data was read, so the second has to be chosen again for a
    // leftover font to reach it.
    ui.selectPage(ui.pages![1]);
    // Written uncompressed so that the attribute would be readable in the text. In a compressed
    // page the word could not be found even if the font were still there.
    expect(ui.getFileData(null, null, null, null, null, null, null, null, null, true)).not.toContain('extFonts');
  });

  it.each([
    ['the empty text', '', /Not a diagram file/],
    ['text that does not parse', '<qzfile><diagram', /unexpected end/],
    ['an element that holds no diagram', '<library/>', /Not a diagram file/],
  ])('raises for %s with the page state cleared', (_case, data, message) => {
    const ui = windowWith(qzfileXml(['A', 'B']));
    expect(() => ui.setFileData(data)).toThrow(message);
    // Depending on how far the reading got, there may be no page list or one page, but the two old
    // pages must be gone.
    expect(ui.pages?.length ?? 0).toBeLessThanOrEqual(1);
    expect(ui.getPageById('p0')).toBeNull();
  });

  it('shows only the layers the URL names', () => {
    const model = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="2" parent="0"/><qzCell id="5" parent="0"/>'
      + '<qzCell id="7" parent="0" visible="0"/></root></qzGraphModel>';
    // The ids are separated by blanks. Layer 2 was visible and is hidden because it isn't named,
    // and layer 7 stays hidden.
    withUrlParams({ 'layer-ids': '1 5' }, () => {
      const m = windowWith(model).editor.graph.getModel();
      expect(['1', '2', '5', '7'].map((id) => m.isVisible(m.getCell(id)))).toEqual([true, false, true, false]);
    });
  });

  it('closes only the first charset line of an HTML page and drops characters XML cannot carry', () => {
    const ui = windowWith();
    // The second meta tag stays open, U+0001 and U+FFFE are dropped, and the tab stays because XML
    // allows it.
    expect(ui.validateFileData('<meta charset="utf-8"><meta charset="utf-8">\u0001\uFFFEa\tb')).toBe('<meta charset="utf-8"/><meta charset="utf-8">a\tb');
    expect(ui.validateFileData('')).toBe('');
  });
});

describe('replaceFileData', () => {
  it('replaces the pages as one undoable edit, the first new page shown', () => {
    const ui = windowWith(qzfileXml(['A', 'B']));
    // Empties the history first, so that the single entry counted below belongs to the
    // replacement.
    ui.editor.undoManager.clear();
    ui.replaceFileData(`<qzfile><diagram id="x">${modelXml('X')}</diagram><diagram id="y" name="Why">${modelXml('Y')}</diagram></qzfile>`);
    expect([pageIds(ui), ui.pages!.map((page) => page.getName()), shownLabels(ui)]).toEqual([['x', 'y'], ['Page-1', 'Why'], ['X']]);
    expect(ui.editor.undoManager.history).toHaveLength(1);
    // One undo has to bring back the page list, and with it the page that was shown.
    ui.editor.undoManager.undo();
    expect([pageIds(ui), shownLabels(ui)]).toEqual([['p0', 'p1'], ['A']]);
  });

  it('changes nothing when one of the new pages does not decode', () => {
    const ui = windowWith(qzfileXml(['A', 'B']));
    ui.editor.undoManager.clear();
    // Two cells with the same id make decoding fail. The page stands second, so the first new page
    // has already been passed when the error comes, and the old pages must still be in place.
    const twice = '<qzGraphModel><root><qzCell id="0"/><qzCell id="0"/></root></qzGraphModel>';
    expect(() => ui.replaceFileData(`<qzfile><diagram id="x">${modelXml('X')}</diagram><diagram id="y">${twice}</diagram></qzfile>`))
      .toThrow(/Duplicate ID/);
    expect([pageIds(ui), shownLabels(ui), ui.editor.undoManager.history.length]).toEqual([['p0', 'p1'], ['A'], 0]);
  });

  it('takes a bare model as a document of one page, and refuses what holds no diagram', () => {
    const ui = windowWith(qzfileXml(['A', 'B']));
    ui.replaceFileData(modelXml('M'));
    expect([ui.pages!.length, shownLabels(ui)]).toEqual([1, ['M']]);
    expect(() => ui.replaceFileData('<library/>')).toThrow(/Not a diagram file/);
    // The refused data came after a successful replacement, and the page from that one is still
    // shown.
    expect(shownLabels(ui)).toEqual(['M']);
  });
});

describe('Pages read by Python and written by Python', () => {
  it('Python inflates our compressed page into its model XML', () => {
    // The label mixes letters outside ASCII with a percent sign. The sign itself has to be
    // encoded, or decoding would take it for the start of an escape.
    const ui = windowWith(qzfileXml(['Café ✓ 100%']));
    const page = diagrams(ui.getFileData())[0].textContent!;
    const xml = python('import base64,sys,urllib.parse,zlib\n'
      + 'print(urllib.parse.unquote(zlib.decompress(base64.b64decode(sys.stdin.read()), -15).decode("ascii")), end="")', page);
    // The root cell and the layer come first, so the vertex is the third cell.
    expect(rootOf(xml).getElementsByTagName('qzCell')[2].getAttribute('value')).toBe('Café ✓ 100%');
  });

  it('a page Python compressed opens in ours', () => {
    // The characters listed as safe bring Python's quoting in line with encodeURIComponent, which
    // leaves them as they are. The rest is percent-encoded, so the text can be turned into ASCII,
    // and Base64 needs no escaping inside the XML element.
    const text = python('import base64,sys,urllib.parse,zlib\n'
      + 'c=zlib.compressobj(9,zlib.DEFLATED,-15)\n'
      + 'd=c.compress(urllib.parse.quote(sys.stdin.read(),safe="~()*!.\'").encode("ascii"))+c.flush()\n'
      + 'print(\'<qzfile><diagram id="py" name="From Python">\'+base64.b64encode(d).decode("ascii")+"</diagram></qzfile>", end="")',
    modelXml('Grüße'));
    const ui = windowWith(text);
    expect([pageIds(ui), shownLabels(ui)]).toEqual([['py'], ['Grüße']]);
  });
});
