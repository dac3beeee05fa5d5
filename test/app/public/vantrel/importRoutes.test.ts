// Import routes of the diagram editor as the user meets them in the built
// page: files dropped on the diagram (compressed diagrams and documents of
// several pages written with Python's zlib, zip archives from its zipfile,
// a PNG whose text chunk it wrote, an SVG carrying a diagram, diagrams in
// UTF-16 and in ISO-8859-1 from its codecs, a text file
// with Windows line ends, a picture drawn by ImageMagick), files that hold
// no diagram and foreign formats this build does not convert, diagram text
// pasted from the system clipboard, and Arrange > Insert > Advanced: the
// insert-from-text dialog and the CSV dialog with a file written by
// Python's csv module.
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dropFiles, dropInNewWindow, model, saveInBrowserAndReload, shapeCentre, useEditorPages, vertex } from './editorPageHarness';
import { tempFolder } from '../../../support/tempFolders';
import { pythonZipArchives } from '../../../support/pythonZipArchives';

/**
 * Fixture files are written once while the module loads: a temporary folder is made, Python and
 * ImageMagick fill it, and two damaged archives are added last. Each test then opens a page of its
 * own, brings text or files into it by drop, paste or dialog, and compares the editor's model,
 * read back through evaluate calls, with literal values. The page does its work asynchronously, so
 * the tests wait for a sign of completion, such as a selection count, a page count or an open
 * dialog, before they read anything. The fixtures are shared between tests, so a changed one can
 * affect several of them.
 */
const pages = useEditorPages();
/**
 * Has to stand before the scripts below, which write into this folder as soon as the module loads.
 * One test also saves its download here as typed.vantrel, a name that no fixture takes.
 */
const files = tempFolder('vantrel-import-');

// Runs synchronously, so the fixtures exist before a test starts, and a Python error throws here
// and stops the file. The script passes through a template literal: a backslash meant for Python
// is doubled, and f-string braces stay untouched because no dollar sign precedes them. packed()
// percent-encodes with the characters encodeURIComponent leaves alone, then deflates without a
// zlib header (window bits -15), then writes base64: "Café" becomes "Caf%C3%A9" before it is
// deflated. sys.argv[1] is the folder given after the script.
execFileSync('python3', ['-c', `
import base64, html, json, struct, sys, urllib.parse, zipfile, zlib
out = sys.argv[1]
def model(cells):
    return '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + cells + '</root></qzGraphModel>'
def box(id, label, x, y):
    return (f'<qzCell id="{id}" value="{label}" style="rounded=1;" vertex="1" parent="1">'
            f'<qzGeometry x="{x}" y="{y}" width="80" height="30" as="geometry"/></qzCell>')
def packed(text):
    c = zlib.compressobj(9, zlib.DEFLATED, -15)
    return base64.b64encode(c.compress(urllib.parse.quote(text, safe="~()*!.'").encode()) + c.flush()).decode()
def document(name, label):
    return f'<qzfile><diagram id="{name}" name="{name}">' + packed(model(box(name, label, 5, 5))) + '</diagram></qzfile>'
def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)

open(out + '/compressed.xml', 'w', encoding='utf-8').write(document('d', 'Café'))
# A shape of its own place, off the drop point's grid steps.
open(out + '/placed.xml', 'w').write('<qzfile><diagram id="q" name="q">' + packed(model(box('q', 'Placed', 243, 171))) + '</diagram></qzfile>')
# Three pages, the second linking to the third.
link = '<UserObject label="Next" link="data:page/id,p2" id="l"><qzCell style="rounded=1;" vertex="1" parent="1"><qzGeometry x="5" y="5" width="80" height="30" as="geometry"/></qzCell></UserObject>'
pages = [box('a', 'First', 5, 5), link, box('c', 'Third', 5, 5)]
open(out + '/three.xml', 'w').write('<qzfile>' + ''.join(f'<diagram id="p{i}" name="Part {i}">' + packed(model(cells)) + '</diagram>'
                                                          for i, cells in enumerate(pages)) + '</qzfile>')
# Three pages, the last two sharing an id as in a damaged file; the first links to that id, the last back to the first.
linked = lambda id, label, to: (f'<UserObject label="{label}" link="data:page/id,{to}" id="{id}"><qzCell vertex="1" parent="1">'
                                '<qzGeometry x="5" y="5" width="80" height="30" as="geometry"/></qzCell></UserObject>')
shared = [('s0', 'Start', linked('a', 'To s1', 's1')), ('s1', 'Kept', box('b', 'Kept', 5, 5)), ('s1', 'Renamed', linked('c', 'To s0', 's0'))]
open(out + '/shared-ids.xml', 'w').write('<qzfile>' + ''.join(f'<diagram id="{i}" name="{n}">' + packed(model(cells)) + '</diagram>'
                                                               for i, n, cells in shared) + '</qzfile>')
# Three pages without ids, as older documents are written, linking to each other by position: the first to the
# third by its link and to the second by an anchor of its label, the second back to the first.
anchor = html.escape('<a href="data:page/id,1">To 1</a>')
unnamed = [linked('a', 'To 2', '2') + f'<qzCell id="h" value="{anchor}" style="html=1;" vertex="1" parent="1">'
           '<qzGeometry x="5" y="50" width="80" height="30" as="geometry"/></qzCell>', linked('b', 'To 0', '0'), box('c', 'Third', 5, 5)]
open(out + '/no-ids.xml', 'w').write('<qzfile>' + ''.join(f'<diagram name="Old {i}">' + packed(model(cells)) + '</diagram>'
                                                          for i, cells in enumerate(unnamed)) + '</qzfile>')
# Three pages, the last of them damaged.
open(out + '/damaged-page.xml', 'w').write('<qzfile>' + ''.join(f'<diagram id="p{i}" name="Part {i}">' + packed(model(box(f'k{i}', 'Kept', 5, 5))) + '</diagram>'
                                                                for i in range(2)) + '<diagram id="p2" name="Part 2">@@ not deflated @@</diagram></qzfile>')
with zipfile.ZipFile(out + '/diagram.zip', 'w', zipfile.ZIP_DEFLATED) as z:
    z.writestr('diagram/diagram.xml', document('z', 'Zipped'))
# The same archive cut short in the middle of its entry, as a download that stopped: it has no central directory.
whole = open(out + '/diagram.zip', 'rb').read()
open(out + '/cut.zip', 'wb').write(whole[:len(whole) // 2])
with zipfile.ZipFile(out + '/photos.zip', 'w', zipfile.ZIP_DEFLATED) as z:
    z.writestr('readme.txt', 'Holiday photos\\n' * 40)
# Three entries of 50 MiB each, a few hundred kilobytes packed: each alone is within the limit, together they are not.
with zipfile.ZipFile(out + '/pieces.zip', 'w', zipfile.ZIP_DEFLATED) as z:
    for i in range(3):
        z.writestr(f'versions/{i + 1}', bytes(50 * 1024 * 1024))
# The least Visio package: its content types and a document part.
with zipfile.ZipFile(out + '/drawing.vsdx', 'w', zipfile.ZIP_DEFLATED) as z:
    z.writestr('[Content_Types].xml', '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>')
    z.writestr('visio/document.xml', '<VisioDocument xmlns="http://schemas.microsoft.com/office/visio/2012/main"/>')
open(out + '/chain.graphml', 'w').write('<?xml version="1.0"?><graphml xmlns="http://graphml.graphdrawing.org/xmlns"><graph id="G" edgedefault="directed">'
                                        '<node id="a"/><node id="b"/><edge source="a" target="b"/></graph></graphml>')
raw = b''.join(b'\\0' + b'\\xff\\0\\0' * 4 for _ in range(4))
text = urllib.parse.quote(document('g', 'In a PNG'))
png = (b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', 4, 4, 8, 2, 0, 0, 0)) + chunk(b'tEXt', b'qzfile\\0' + text.encode())
       + chunk(b'IDAT', zlib.compress(raw)) + chunk(b'IEND', b''))
open(out + '/carrier.png', 'wb').write(png)
content = base64.b64encode(document('s', 'In an SVG').encode()).decode()
open(out + '/carrier.svg', 'w').write(f'<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10" content="{content}"/>')
# An HTML page with three marked divs: the first names a second class, the second says it shows its second page.
def marked(cls, xml, **more):
    return f'<div class="{cls}" data-qzgraph="{html.escape(json.dumps(dict(xml=xml, **more)))}"></div>'
two = '<qzfile>' + ''.join(f'<diagram id="h{i}" name="H{i}">' + model(box(f'h{i}', label, 5, 5)) + '</diagram>'
                           for i, label in enumerate(['In an HTML page', 'Its second page'])) + '</qzfile>'
open(out + '/carrier.html', 'w').write('<!DOCTYPE html><html><body>' + marked('qzgraph wide', document('w', 'Not a carrier'))
                                       + marked('qzgraph', two, page=1) + marked('qzgraph', document('t', 'Third')) + '</body></html>')
open(out + '/square.svg', 'w').write('<?xml version="1.0" encoding="UTF-8"?>\\n<svg xmlns="http://www.w3.org/2000/svg" width="80" height="40">'
                                     '<rect width="80" height="40" fill="red"/></svg>\\n')
open(out + '/notes.txt', 'wb').write('\\ufeffShip on Monday\\r\\nnot <b>bold</b>\\r\\n'.encode('utf-8'))
# The same diagram in UTF-16 with its byte-order mark, and in ISO-8859-1 as its XML declaration says.
open(out + '/utf16.xml', 'wb').write(('<?xml version="1.0" encoding="UTF-16"?>' + model(box('u', 'Grüße €', 5, 5))).encode('utf-16'))
open(out + '/latin1.xml', 'wb').write(('<?xml version="1.0" encoding="ISO-8859-1"?>' + model(box('l', 'Café Größe', 5, 5))).encode('iso-8859-1'))
open(out + '/cut.xml', 'w').write(document('x', 'Cut')[:70])
# Shapes as the editor copies them, their model URI-encoded, cut short as a message that takes so many characters cuts it.
copied = urllib.parse.quote(model(box('a', 'First', 5, 5) + box('b', 'Second', 95, 5)), safe="-_.!~*'()")
open(out + '/copied-cut.txt', 'w').write(copied[:len(copied) // 2])
open(out + '/plan.gliffy', 'w').write('{"contentType":"application/gliffy+json","version":"1.3","stage":{"objects":[]}}')
open(out + '/chart.json', 'w').write('{"state":{"Pages":{}}}')
`, files]);
// The 30 pixels of width are read back later: the CSV picture test decodes the drawn image and
// expects a natural width of 30, so the size here and the number there have to change together.
// -strip leaves metadata out of the PNG.
execFileSync('convert', ['-size', '30x20', 'xc:red', '-strip', join(files, 'red.png')]);
// The editor's zip form with a byte of its diagram changed after it was written: "Zipped" in a stored entry reads "zipped".
const zipped = '<qzfile><diagram id="z" name="Zipped"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + '<qzCell id="2" value="Zipped by another program" vertex="1" parent="1"><qzGeometry x="5" y="5" width="160" height="30" as="geometry"/>'
  + '</qzCell></root></qzGraphModel></diagram></qzfile>';
/**
 * "Zipped by" occurs once in the XML, in the label of the cell. "Zipped" alone would also match
 * the name of the diagram, and the changed byte could then lie in either place.
 */
const { damaged } = pythonZipArchives({ 'diagram/diagram.xml': zipped }, 'diagram/diagram.xml', 'Zipped by');
// The names of these two files are put together again in the table of refused files, as "flipped-"
// plus "stored" or "deflated" plus ".zip", so a rename here has to be made there too.
writeFileSync(join(files, 'flipped-stored.zip'), damaged['a stored entry with a flipped byte']);
writeFileSync(join(files, 'flipped-deflated.zip'), damaged['a deflated entry with a flipped byte']);

/**
 * Media types by file extension, as the drops hand them to the page. The empty ones stand for
 * formats that come without a type, so the editor has to recognise them by their name or content.
 * A fixture with a new extension needs an entry: the lookups assert that one exists, and a missing
 * one would go on as undefined.
 */
const TYPES: Record<string, string> = { html: 'text/html', xml: 'text/xml', zip: 'application/zip', png: 'image/png', svg: 'image/svg+xml', txt: 'text/plain',
  vsdx: 'application/vnd.ms-visio.drawing', graphml: '', gliffy: '', json: 'application/json' };

/** A page with one shape, X at (300, 300). */
function openWithShape(): Promise<Page> {
  // The id is a small x and the label a capital X: helpers that filter by id leave out "x", those
  // that filter by label "X". The shape ends at y = 300 + 30 = 330, the line below which several
  // tests expect inserted cells.
  return pages.openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="x" value="X" vertex="1" parent="1">'
    + '<qzGeometry x="300" y="300" width="80" height="30" as="geometry"/></qzCell></root></qzGraphModel>', 'x');
}

/** Drops the files of the folder on the diagram at the diagram point (x, y). */
function drop(page: Page, x: number, y: number, ...names: string[]): Promise<void> {
  // Coordinates are in the diagram's units, not in screen pixels. The order of the names is kept,
  // and tests rely on it, since the place of a file in the batch decides how far from the drop
  // point its content lands. The type follows from what stands after the last dot:
  // "damaged-page.xml" gives "xml".
  return dropFiles(page, x, y, names.map((name) => ({ name, type: TYPES[name.split('.').pop()!], bytes: readFileSync(join(files, name)) })));
}

/** The page names and the shown page, its shapes and the selected ones (label at x,y), the error shown and the undo steps. */
const state = (page: Page) => page.evaluate(() => {
  // This function runs in the browser, so it can use nothing from the module around it, and what
  // it returns has to be plain data: cells are turned into strings before they leave the page.
  const ui = window.editorUi!;
  const graph = ui.editor.graph;
  // A picture is told by the beginning of its style and reported as "(picture)", whatever its
  // label. The position is that of the cell's geometry, relative to its parent, so for shapes
  // directly on the layer it is the place in the diagram.
  const shape = (cell: ReturnType<typeof graph.getSelectionCells>[number]) => {
    const label = cell.style?.startsWith('shape=image;') ? '(picture)' : graph.getLabel(cell);
    return `${label} at ${cell.geometry!.x},${cell.geometry!.y}`;
  };
  // Shapes cover the vertices directly on the current layer of the shown page; cells inside
  // containers, edges and other pages do not appear. The error is the dialog's whole text without
  // its title and button: "ErrorNot a diagram fileOK" becomes "Not a diagram file", for which the
  // g flag is needed, as both ends are cut by one pattern. Without a dialog it is null.
  return {
    pages: ui.pages!.map((p) => p.getName()),
    current: ui.currentPage!.getName(),
    shapes: graph.getChildVertices(graph.getDefaultParent()).map(shape),
    selected: graph.getSelectionCells().map(shape),
    error: ui.dialog?.container.textContent?.replace(/^Error|OK$/g, '') ?? null,
    undo: ui.editor.undoManager.history.length,
  };
});

// The timeout is in milliseconds and applies to a single test, each of which opens a page before
// it does its own work.
describe('files dropped on the diagram', { timeout: 60_000 }, () => {
  it('come in one grid step apart from the drop point, whatever carries their diagram', async () => {
    const page = await openWithShape();
    // Six carriers, one shape each. File number n, counted from 0, is expected at 100 + 10n, 40 +
    // 10n: the PNG is number 2 and lands at 120,60. The diagrams hold their shape at 5,5, which
    // must not show in the result.
    await drop(page, 100, 40, 'compressed.xml', 'diagram.zip', 'carrier.png', 'carrier.svg', 'notes.txt', 'red.png');
    // The count reaches six when the whole batch is in. Reading after the first file had arrived
    // would compare a part of the list.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 6);
    // Selected in the order of the files.
    expect((await state(page)).selected).toEqual(['Café at 100,40', 'Zipped at 110,50', 'In a PNG at 120,60', 'In an SVG at 130,70',
      'Ship on Monday<br>not &lt;b&gt;bold&lt;/b&gt; at 140,80', '(picture) at 150,90']);
  });

  it('start at the drop point on the grid when it lies between grid steps', async () => {
    const page = await openWithShape();
    // The drop point rounds to the nearest grid step of 10: 103 to 100 and 47 to 50. The shape's
    // own place, 243,171, is off the grid on purpose. Moving it by a rounded distance, -140 and
    // -120, would give 103,51, so the expected 100,50 shows that the target is rounded and not the
    // shift.
    await drop(page, 103, 47, 'placed.xml');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    expect((await state(page)).selected).toEqual(['Placed at 100,50']);
  });

  it('come in as the picture or the diagram that an SVG is, whether it comes without a type or named ".xml"', async () => {
    const page = await openWithShape();
    // The fixture parameter lets the same bytes come under another name: square.xml exists only as
    // a name here, its content being read from square.svg. Left out, the name itself is the file
    // that is read.
    const svg = (name: string, type: string, fixture = name) => ({ name, type, bytes: readFileSync(join(files, fixture)) });
    await dropFiles(page, 100, 40, [svg('square.svg', ''), svg('square.xml', 'text/xml', 'square.svg'), svg('carrier.svg', '')]);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 3);
    // Before, the first two came in as a text cell of their markup, linked to the namespace's address.
    expect(await state(page)).toMatchObject({ selected: ['(picture) at 100,40', '(picture) at 110,50', 'In an SVG at 120,60'], error: null });
    // 80 by 40 are the width and height that the SVG's root element states, so this shows that the
    // picture's own size is taken. The third cell is left out because it came from a diagram and
    // not from a picture.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().slice(0, 2)
      .map((cell) => `${cell.geometry!.width}x${cell.geometry!.height}`))).toEqual(['80x40', '80x40']);
  });

  it('come in with their letters from a file in UTF-16 with a byte-order mark and one in ISO-8859-1 as it declares', async () => {
    const page = await openWithShape();
    await drop(page, 100, 40, 'utf16.xml', 'latin1.xml');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
    // The labels are chosen to break under a wrong decoding. The euro sign does not exist in
    // ISO-8859-1, and the single bytes which that encoding uses for é, ö and ß are malformed when
    // read as UTF-8. Two files in one drop also make a single undo step.
    expect(await state(page)).toMatchObject({ selected: ['Grüße € at 100,40', 'Café Größe at 110,50'], error: null, undo: 1 });
  });

  it('come in from an HTML page as the document of its first div that carries one, every page, not one whose class names more', async () => {
    const page = await openWithShape();
    await drop(page, 100, 40, 'carrier.html');
    // Three is the page already there plus the two of the second div. The page names H0 and H1
    // then tell which div was read: the first one holds a document named w, the third one named t.
    await page.waitForFunction(() => window.editorUi!.pages!.length === 3);
    // The div's own page number picks no page: the whole document comes in.
    expect(await state(page)).toMatchObject({ pages: ['Page-1', 'H0', 'H1'], current: 'Page-1', shapes: ['X at 300,300'], error: null, undo: 1 });
    // The imported pages have not been shown, so their cells are read from the root of each page
    // and not from the graph, which holds the shown page. The first child of a root is its layer,
    // and the children of that are the shapes.
    expect(await page.evaluate(() => window.editorUi!.pages!.slice(1).map((p) => p.root!.children![0].children!.map((c) => c.value))))
      .toEqual([['In an HTML page'], ['Its second page']]);
  });

  it('add the pages of a document after the last, with their links, and one undo takes them all back', async () => {
    const page = await openWithShape();
    await drop(page, 100, 40, 'three.xml');
    // The page already there plus the three of the file make four. A document of several pages
    // arrives as pages, so there is no new selection to wait for, unlike after a drop of shapes.
    await page.waitForFunction(() => window.editorUi!.pages!.length === 4);
    expect(await state(page)).toMatchObject({ pages: ['Page-1', 'Part 0', 'Part 1', 'Part 2'], current: 'Page-1', shapes: ['X at 300,300'], error: null });
    // The link of the second page names the third page's new id.
    expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      // The two holes skip Page-1 and Part 0, which leaves Part 1, the page with the link, and
      // Part 2, the page it leads to.
      const [, , second, third] = ui.pages!;
      const cell = second.root!.children![0].children![0];
      // Both halves are needed. The link has to name the id the target page has now, and that id
      // has to differ from the "p2" of the file; with an id left as it was, the first half would
      // hold even if links were not rewritten.
      return ui.editor.graph.getLinkForCell(cell) === 'data:page/id,' + third.getId() && third.getId() !== 'p2';
    })).toBe(true);
    // One key press has to remove three pages at once. If the pages had been added as separate
    // undo steps, two of them would still be there.
    await page.keyboard.press('Control+z');
    expect(await state(page)).toMatchObject({ pages: ['Page-1'], shapes: ['X at 300,300'] });
  });

  it('keep the links between their pages when the document is saved and opened again', async () => {
    const page = await openWithShape();
    await drop(page, 100, 40, 'three.xml');
    await page.waitForFunction(() => window.editorUi!.pages!.length === 4);
    // The imported pages were never shown: before, the file kept their links to the old ids, which lead nowhere.
    await saveInBrowserAndReload(page, 'x');
    // The pattern is anchored at both ends, so that the tab is found by its full name. Part 1 has
    // to be clicked because after the reload another page is shown.
    await page.locator('.cvTabContainer .cvInactivePage', { hasText: /^Part 1$/ }).click();
    // The graph holds the cells of the shown page, so the label and the link can be read through
    // it only after Part 1 has become the current page. Reading earlier would find the shape X.
    await page.waitForFunction(() => window.editorUi!.currentPage!.getName() === 'Part 1');
    expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      const [cell] = graph.getChildVertices(graph.getDefaultParent());
      // Index 3 is Part 2, after Page-1, Part 0 and Part 1. The id is read from the reopened
      // document, so the check is that link and page agree there, whatever the id is.
      return [graph.getLabel(cell), graph.getLinkForCell(cell) === 'data:page/id,' + ui.pages![3].getId()];
    })).toEqual(['Next', true]);
  });

  // The second column holds functions, so that a page is opened inside its own test and not while
  // the table is built. In an empty document the first dropped page fills the page already there,
  // which keeps its name: three pages instead of four, and links back to the start lead to
  // "Page-1" instead of "Start".
  it.each([
    ['a document with a shape', () => openWithShape(), ['Page-1', 'Start', 'Kept', 'Renamed'], 'Start'],
    ['an empty document, whose page takes the first', () => pages.openDocument(model(''), '1'), ['Page-1', 'Kept', 'Renamed'], 'Page-1'],
  ])('whose pages share an id, dropped on %s, link to the first of those pages, as the document opened does', async (_case, open, names, start) => {
    const page = await open();
    await drop(page, 100, 40, 'shared-ids.xml');
    // The number of pages goes in as an argument because the function runs in the browser, where
    // the names of the test's scope do not exist.
    await page.waitForFunction((n) => window.editorUi!.pages!.length === n, names.length);
    // Each link by the names of its page and of the page it leads to; before, the link to the shared id led to the
    // last page that had it.
    expect(await page.evaluate(() => {
      // A link has the form "data:page/id," and then the id, so what follows the comma is looked
      // up among the pages. A link that leads nowhere would read "to undefined" and fail the
      // comparison by name. Kept has a shape without a link and adds nothing to the list.
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      return ui.pages!.flatMap((p) => (p.root!.children![0].children ?? []).map((cell) => graph.getLinkForCell(cell))
        .filter((link) => link != null).map((link) => `${p.getName()} to ${ui.getPageById(link!.substring(link!.indexOf(',') + 1))?.getName()}`));
    })).toEqual([`${start} to Kept`, `Renamed to ${start}`]);
    expect((await state(page)).pages).toEqual(names);
  });

  it('without page ids, dropped on a document whose pages are numbered as theirs, link to their own pages by position', async () => {
    // The ids 0, 1 and 2 equal the positions that the dropped document uses in its links. Carried
    // over unchanged, its link to "2" would lead to the page Mine 2 of the open document, and the
    // names in the expected list would show it.
    const numbered = (i: number) => `<diagram id="${i}" name="Mine ${i}">${model(vertex(`m${i}`, 300, 300, 80, 30))}</diagram>`;
    const page = await pages.openDocument(`<qzfile>${[0, 1, 2].map(numbered).join('')}</qzfile>`, 'm0');
    await drop(page, 100, 40, 'no-ids.xml');
    // Three pages of the open document and three dropped ones.
    await page.waitForFunction(() => window.editorUi!.pages!.length === 6);
    // Each link and anchor by the names of its page and of the page it leads to; before, the links of the pages
    // dropped were all taken away, as naming no page of their document.
    expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      const graph = ui.editor.graph;
      // Gives the name of the page that a link leads to, or undefined where no page has that id,
      // so a broken link stands out in the compared text.
      const target = (href: string) => ui.getPageById(href.substring(href.indexOf(',') + 1))?.getName();
      return ui.pages!.flatMap((p) => (ui.updatePageRoot(p).root!.children![0].children ?? []).flatMap((cell) => {
        const link = graph.getLinkForCell(cell);
        // Links inside a label are not links of the cell, so they are picked out of the label's
        // HTML by their href. The first dropped page has one of each kind on two shapes, which is
        // why "Old 0" is listed twice. The Mine pages have neither and contribute nothing.
        const anchors = Array.from(String(graph.convertValueToString(cell)).matchAll(/href="([^"]*)"/g), (m) => m[1]);
        return [...(link != null ? [link] : []), ...anchors].map((href) => `${p.getName()} to ${target(href)}`);
      }));
    })).toEqual(['Old 0 to Old 2', 'Old 0 to Old 1', 'Old 1 to Old 0']);
    const ids = await page.evaluate(() => window.editorUi!.pages!.map((p) => p.getId()));
    // The set would be smaller than six if a dropped page had received an id that another page
    // already has, such as its position.
    expect(new Set(ids).size).toBe(6);
  });

  // A row gives the case, the file and the full message. The messages are compared whole, since
  // state() takes away just the title and the button. For pieces.zip the sum matters: three
  // entries of 50 MiB make 150 MiB, while one by one they are within the limit.
  it.each([
    ['a zip archive of photos', 'photos.zip', 'Not a diagram file'],
    ['a zip archive whose entries inflate beyond the limit together', 'pieces.zip', 'Diagram is too large'],
    // Without the check each came in as a changed diagram.
    ...['stored', 'deflated'].map((how) => [`a zip archive whose ${how} diagram has a byte flipped`, `flipped-${how}.zip`,
      'The file is damaged: diagram/diagram.xml in it does not match the archive\'s record of it']),
    ['a diagram cut short', 'cut.xml', 'Invalid or missing file: cut.xml'],
    // Before, its bytes became the label of a text cell, as a text beginning with "PK" does.
    ['a zip archive cut short', 'cut.zip', 'Invalid or missing file: cut.zip'],
    // Not the pages before the damaged one either: the document comes in whole or not at all.
    ['a document whose last page is damaged', 'damaged-page.xml', 'Invalid compressed text: Invalid base64 text'],
    // This build has no converters of foreign formats: their imports end with a clear error.
    ['a Visio drawing', 'drawing.vsdx', 'Service unavailable or blocked'],
    ['a GraphML file', 'chain.graphml', 'Service unavailable or blocked'],
    ['a Gliffy document', 'plan.gliffy', 'Service unavailable or blocked'],
    ['a Lucidchart document', 'chart.json', 'Service unavailable or blocked'],
  ])('say why %s does not come in, and leave the document as it was', async (_case, name, message) => {
    const page = await openWithShape();
    await drop(page, 100, 40, name);
    // A refused file changes nothing in the model, so the dialog is the one sign that the import
    // has ended.
    await page.waitForFunction(() => window.editorUi!.dialog != null);
    // toEqual compares the complete state, so a stray page, a moved shape, a changed selection or
    // an added undo step fails the row as surely as a different message.
    expect(await state(page)).toEqual({ pages: ['Page-1'], current: 'Page-1', shapes: ['X at 300,300'], selected: [], error: message, undo: 0 });
  });
});

describe('a batch of dropped files', { timeout: 60_000 }, () => {
  it.each(['drawing.vsdx', 'chain.graphml'])('with %s, which this build cannot convert, says so and brings the other files in', async (name) => {
    const page = await openWithShape();
    // The refused file stands first on purpose. It still uses up its place in the staircase, so
    // the picture lands at 110,50 and the text at 120,60, and nothing lies at 100,40.
    await drop(page, 100, 40, name, 'red.png', 'notes.txt');
    // Both conditions are awaited together because the refusal and the two imports end at times of
    // their own; with one of them met, the rest of the state could still be changing.
    await page.waitForFunction(() => window.editorUi!.dialog != null && window.editorUi!.editor.graph.getSelectionCount() === 2);
    expect(await state(page)).toMatchObject({ selected: ['(picture) at 110,50', 'Ship on Monday<br>not &lt;b&gt;bold&lt;/b&gt; at 120,60'],
      error: 'Service unavailable or blocked' });
  });
});

describe('files dropped on the window beside the diagram', { timeout: 60_000 }, () => {
  // Opened as documents, not imported: a diagram would come in a window of its own.
  it.each([
    ['a Visio drawing', 'drawing.vsdx'],
    ['a GraphML file', 'chain.graphml'],
    ['a Lucidchart document', 'chart.json'],
  ])('say that %s, which this build cannot convert, does not open, and open no window', async (_case, name) => {
    const page = await openWithShape();
    const opened: Page[] = [];
    // The listener is attached before the drop, so that a window opened by it is counted however
    // early it appears.
    page.context().on('page', (p) => opened.push(p));
    // A File cannot be passed from Node into the page, so the bytes travel as base64 and the File
    // is built there. evaluateHandle keeps the live DataTransfer in the page and returns a
    // reference to it, which both events below then share.
    const transfer = await page.evaluateHandle(({ file, type, base64 }) => {
      const dt = new DataTransfer();
      dt.items.add(new File([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))], file, { type }));
      return dt;
    }, { file: name, type: TYPES[name.split('.').pop()!], base64: readFileSync(join(files, name)).toString('base64') });
    const menubar = page.locator('.cvMenubar');
    // A dragover precedes the drop, as in a real drag. The events bubble from the menu bar, so
    // handlers on its ancestors get them as well, and they are cancelable, so that a handler can
    // take the drop over from the browser.
    for (const type of ['dragover', 'drop']) await menubar.dispatchEvent(type, { dataTransfer: transfer, bubbles: true, cancelable: true });
    await page.waitForFunction(() => window.editorUi!.dialog != null);
    expect(await state(page)).toEqual({ pages: ['Page-1'], current: 'Page-1', shapes: ['X at 300,300'], selected: [], error: 'Service unavailable or blocked', undo: 0 });
    // Read after the dialog has shown: no window was opened for the file, and the editor's spinner
    // has stopped, which would otherwise still mark the page as busy.
    expect([opened.length, await page.evaluate(() => window.editorUi!.spinner.active)]).toEqual([0, false]);
  });
});

describe('files and text dropped on a locked layer', { timeout: 60_000 }, () => {
  it('insert nothing there, as a paste inserts nothing', async () => {
    // The lock is on the cell with id 1, the only layer of the document, so there is no other
    // layer that the dropped content could go to.
    const page = await pages.openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0" style="locked=1;"/>'
      + '<qzCell id="x" value="X" vertex="1" parent="1"><qzGeometry x="300" y="300" width="80" height="30" as="geometry"/></qzCell></root></qzGraphModel>', 'x');
    // The drop decides at once whether anything is read: count the imports it starts.
    await page.evaluate(() => {
      // The counter is kept on the editor object itself because it has to live in the page and be
      // read by a later evaluate call.
      const ui = window.editorUi! as unknown as Record<string, (...args: unknown[]) => unknown> & { started: number };
      ui.started = 0;
      for (const name of ['importFiles', 'importXml', 'insertTextAt']) {
        // The original is taken before it is replaced. The wrapper calls it with the same receiver
        // and arguments and returns its result, so the editor behaves as before and the calls are
        // merely counted.
        const run = ui[name];
        ui[name] = function (this: unknown, ...args: unknown[]) {
          ui.started++;
          return run.apply(this, args);
        };
      }
    });
    await drop(page, 100, 40, 'notes.txt', 'red.png', 'compressed.xml');
    const text = await page.evaluateHandle(() => {
      const dt = new DataTransfer();
      dt.setData('text/plain', 'Ship on Monday');
      return dt;
    });
    const container = await page.evaluateHandle(() => window.editorUi!.editor.graph.container!);
    // The text drop goes straight to the graph's container, since drop() above can carry files
    // alone. It tries the other way in, for text, next to the one for files.
    await container.dispatchEvent('drop', { dataTransfer: text });
    // No wait is needed: the choice is made while the event is handled, so an import would already
    // have been counted. Waiting for cells that must not appear would prove less.
    expect(await page.evaluate(() => (window.editorUi! as unknown as { started: number }).started)).toBe(0);
    expect(await state(page)).toMatchObject({ pages: ['Page-1'], shapes: ['X at 300,300'], error: null, undo: 0 });
    // Still one layer: the content was not put on a new layer beside the locked one either.
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getModel().getRoot()!.getChildCount())).toBe(1);
  });
});

describe('diagram text pasted from the system clipboard', { timeout: 60_000 }, () => {
  it('comes in as its cells, one grid size further with each paste', async () => {
    const { page, context } = await pages.open(1400, 900);
    // Writing to the clipboard from the page and reading it on paste both need a permission, which
    // is granted for the address the editor is served from.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate((text) => navigator.clipboard.writeText(text), readFileSync(join(files, 'compressed.xml'), 'utf8'));
    // After each paste the loop waits until i shapes are there, so the second key press cannot
    // overtake the first paste. The first copy keeps its place at 5,5 and the second is shifted by
    // one grid size of 10 to 15,15.
    for (let i = 1; i <= 2; i++) {
      await page.keyboard.press('Control+v');
      await page.waitForFunction((n) => window.editorUi!.editor.graph.getChildVertices(window.editorUi!.editor.graph.getDefaultParent()).length === n, i);
    }
    expect((await state(page)).shapes).toEqual(['Café at 5,5', 'Café at 15,15']);
  });

  it('of a document of pages adds its pages once, their links following them, and one undo takes them back', async () => {
    const page = await openWithShape();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate((text) => navigator.clipboard.writeText(text), readFileSync(join(files, 'three.xml'), 'utf8'));
    await page.keyboard.press('Control+v');
    // Four pages are the one there before and the three pasted ones. The count is compared again
    // through the page names below, once a second reading of the clipboard has had its chance.
    await page.waitForFunction(() => window.editorUi!.pages!.length === 4);
    // The page reads the clipboard a second time after the paste event; it must not add the pages again.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await state(page)).toMatchObject({ pages: ['Page-1', 'Part 0', 'Part 1', 'Part 2'], current: 'Page-1', shapes: ['X at 300,300'], error: null });
    expect(await page.evaluate(() => {
      const ui = window.editorUi!;
      // As in the drop of the same file, the holes skip Page-1 and Part 0, so the link of Part 1
      // is compared with the present id of Part 2.
      const [, , second, third] = ui.pages!;
      return ui.editor.graph.getLinkForCell(second.root!.children![0].children![0]) === 'data:page/id,' + third.getId();
    })).toBe(true);
    await page.keyboard.press('Control+z');
    expect(await state(page)).toMatchObject({ pages: ['Page-1'], shapes: ['X at 300,300'] });
  });

  it.each([
    ['no layer', ''],
    ['a layer holding the first shape', '<qzCell id="L" parent="0"/>'],
  ])('written by another program with shapes and their line right under the root (%s) comes into the current layer, selected and drawn', async (_name, layer) => {
    const { page, context } = await pages.open(1400, 900);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    // In the case with a layer, a stands in L while b and the line stay right under the root, so
    // one paste mixes both forms. In the other case the three cells are all under the root.
    const under = (id: string) => (layer !== '' && id === 'a' ? 'L' : '0');
    const shape = (id: string, x: number) => `<qzCell id="${id}" value="${id}" vertex="1" parent="${under(id)}">` +
      `<qzGeometry x="${x}" y="40" width="80" height="40" as="geometry"/></qzCell>`;
    await page.evaluate((text) => navigator.clipboard.writeText(text), '<qzGraphModel><root><qzCell id="0"/>' + layer + shape('a', 40) +
      shape('b', 300) + '<qzCell id="e" edge="1" parent="0" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell></root></qzGraphModel>');
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => !window.editorUi!.editor.graph.isSelectionEmpty());
    // An edge is named by its two ends, so "a-b" also shows that its source and target survived.
    // "not drawn" is added when the view has no shape for a cell, which catches cells that are in
    // the model and yet missing from the picture.
    const pasted = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const model = graph.getModel();
      const layer = graph.getDefaultParent()!;
      const name = (cell: ReturnType<typeof graph.getSelectionCells>[number] | null) => (cell == null ? null : String(cell.value ?? ''));
      return {
        layers: model.getChildCount(model.getRoot()),
        inLayer: (layer.children ?? []).map((cell) => `${cell.isEdge() ? `${name(cell.source)}-${name(cell.target)}` : name(cell)}` +
          `${graph.view.getState(cell)?.shape != null ? '' : ' not drawn'}`),
        selected: graph.getSelectionCount(),
      };
    });
    // The line joins the two shapes and is drawn; one undo takes the paste back.
    expect(await pasted()).toEqual({ layers: 1, inLayer: ['a', 'b', 'a-b'], selected: 3 });
    // After the undo the single layer has to remain and be empty: the paste must not leave its own
    // layer behind, nor take the current one away.
    await page.keyboard.press('Control+z');
    expect(await pasted()).toEqual({ layers: 1, inLayer: [], selected: 0 });
  });

  it.each([
    ['as written', 'cut.xml'],
    ['as the editor copies shapes, URI-encoded', 'copied-cut.txt'],
  ])('says that diagram text cut short is no diagram, and inserts none of its markup: %s', async (_name, file) => {
    // Opening a document returns just the page, so its context is taken from it, to have the same
    // two names as in the tests that start with an empty window.
    const { page, context } = await openWithShape().then(async (p) => ({ page: p, context: p.context() }));
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    await page.evaluate((text) => navigator.clipboard.writeText(text), readFileSync(join(files, file), 'utf8'));
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => window.editorUi!.dialog != null);
    const { shapes, error } = await state(page);
    // X alone means that the text did not come in as a label either, which is what happens to
    // pasted text that is not a diagram.
    expect(shapes).toEqual(['X at 300,300']);
    expect(error).toContain('Not a diagram file');
  });

  it('brings plain text whose address is followed by a run of punctuation in at once, linked to its address', async () => {
    const { page, context } = await pages.open(1400, 900);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    // Forty exclamation marks directly after the address: a search for the end of the address that
    // tried each way to split such a run would become very slow.
    const text = 'Wow http://example.com/news' + '!'.repeat(40);
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await page.keyboard.press('Control+v');
    // No time is measured. A search that takes too long shows as this wait running out.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getChildVertices(window.editorUi!.editor.graph.getDefaultParent()).length === 1);
    const { label, link } = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const [cell] = graph.getChildVertices(graph.getDefaultParent());
      return { label: graph.getLabel(cell), link: graph.getLinkForCell(cell) };
    });
    expect(label).toBe(text);
    expect(link).toBe(text);
  });

  it('brings plain text in drawn as written: an indented line keeps its indent and a spreadsheet row its empty cell, and one undo takes it back', async () => {
    const { page, context } = await pages.open(1400, 900);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    // The text gathers what HTML would swallow or misread: four blanks of indent, double blanks
    // around "*", two tabs in a row for an empty cell, and "<" and "&", which have to stay
    // characters.
    const text = 'def area(w, h):\n    return w  *  h\nName\tQty\tPrice\nPen\t\t2 < 3 & 4';
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await page.keyboard.press('Control+v');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getChildVertices(window.editorUi!.editor.graph.getDefaultParent()).length === 1);
    // What the browser draws is compared, not the stored value, since a label may hold the right
    // characters and still be shown with its blanks collapsed.
    const drawn = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const [cell] = graph.getChildVertices(graph.getDefaultParent());
      // Runs of blanks show as the page shows typed ones, with non-breaking spaces.
      return graph.view.getState(cell)!.text!.node.querySelector('div')!.innerText.replace(/\u00a0/g, ' ');
    });
    expect(drawn).toBe(text);
    await page.keyboard.press('Control+z');
    expect((await state(page)).shapes).toEqual([]);
  });

  it('brings a long text of many word breaks and no white space in at once, as a text cell without a link', async () => {
    const { page, context } = await pages.open(1400, 900);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: pages.origin });
    // Looking for an address in it read to the end of the text from each word break: minutes for this one.
    const text = 'a-'.repeat(100_000);
    // 200,000 characters, with a word break on both sides of every letter, so work that grows with
    // the square of the length becomes visible.
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await page.keyboard.press('Control+v');
    // The limit of 45 seconds lies below the test's own 60, so a slow search fails at this line
    // and not somewhere in the test. The null fills the place of the argument, which comes before
    // the options.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getChildVertices(window.editorUi!.editor.graph.getDefaultParent()).length === 1,
      null, { timeout: 45_000 });
    const { value, style, link } = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const [cell] = graph.getChildVertices(graph.getDefaultParent());
      return { value: String(cell.value), style: cell.style, link: graph.getLinkForCell(cell) };
    });
    expect(value).toBe(text);
    // The style begins with "text;", so the content became a text cell and not an ordinary shape.
    expect(style).toMatch(/^text;/);
    expect(link).toBeNull();
  });
});

/** Opens Arrange > Insert > Advanced and clicks the row. */
async function insertAdvanced(page: Page, row: string): Promise<void> {
  // The rows of the submenus appear on hover, so the order of these steps is the path a user
  // takes. The names are anchored at both ends, so that a row whose name merely contains "Insert"
  // is not hit.
  await page.locator('.cvMenubar a', { hasText: /^Arrange$/ }).click();
  await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Insert$/ }).first().hover();
  await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: /^Advanced$/ }).first().hover();
  // The dots of "Text..." are escaped to match dots and no other character. Other special
  // characters are left as they are, which suits the rows used here; a row with parentheses in its
  // name would need more.
  await page.locator('.qzPopupMenu td.qzPopupMenuItem', { hasText: new RegExp(`^${row.replace(/\./g, '\\.')}$`) }).first().click();
}

/**
 * Types text into Arrange > Insert > Advanced > Text... (or the row given) as the kind given (or the dialog's
 * first) and inserts it; resolves once the dialog has gone and so many cells are selected.
 */
async function insertFromText(page: Page, kind: string | null, text: string, selected: number, row = 'Text...'): Promise<void> {
  await insertAdvanced(page, row);
  // Null leaves the kind as the dialog shows it. It has to be null for the SQL row, where the list
  // of kinds is hidden and choosing from it would wait in vain.
  if (kind != null) await page.locator('.cvDialog select').selectOption(kind);
  await page.locator('.cvDialog textarea').fill(text);
  await page.locator('.cvDialog button', { hasText: /^Insert$/ }).click();
  // The count is that of the selected cells, not of the cells made: lists and tables count once
  // each, without their rows, while a diagram counts nodes and edges. Two nodes joined by one
  // arrow make 3.
  await page.waitForFunction((n) => window.editorUi!.dialog == null && window.editorUi!.editor.graph.getSelectionCount() === n, selected);
}

/** The vertices of the shown page: label, parent's label (or "-") and geometry. */
const vertices = (page: Page) => page.evaluate(() => {
  const graph = window.editorUi!.editor.graph;
  // Takes in vertices at any depth, unlike state(). The box of a nested one is relative to its
  // parent, so a row's x and y are places inside its list. A parent of "-" stands for the layer.
  return Object.values(graph.getModel().cells!).filter((c) => c.isVertex()).map((c) => ({
    label: graph.getLabel(c), parent: c.parent?.isVertex() ? graph.getLabel(c.parent) : '-',
    box: [c.geometry!.x, c.geometry!.y, c.geometry!.width, c.geometry!.height],
  }));
});

describe('Arrange > Insert > Advanced > Text...', { timeout: 60_000 }, () => {
  it('offers lists and diagrams, keeps typed text when the kind changes, and asks before closing on it', async () => {
    const page = await openWithShape();
    await insertAdvanced(page, 'Text...');
    const box = page.locator('.cvDialog textarea');
    const kind = page.locator('.cvDialog select');
    expect(await kind.locator('option').allTextContents()).toEqual(['List', 'Diagram']);
    const listSample = await box.inputValue();
    await kind.selectOption('diagram');
    // An untouched sample is exchanged for that of the new kind. Text the user typed is kept
    // instead, which the second half of the test shows.
    expect(await box.inputValue()).not.toBe(listSample);
    // Untouched, Close closes at once.
    await page.locator('.cvDialog button', { hasText: /^Close$/ }).click();
    await page.waitForFunction(() => window.editorUi!.dialog == null);

    await insertAdvanced(page, 'Text...');
    // Two lists parted by an empty line. "--" stands for a dividing line and the line starting
    // with ";" is passed over, so Team gets four rows: Amara, the divider, Jonas and Priya. Room
    // has a title and no rows.
    await box.fill('Team\nAmara\n--\nJonas\n; not a field\nPriya\n\nRoom\n');
    await kind.selectOption('diagram');
    expect(await box.inputValue()).toBe('Team\nAmara\n--\nJonas\n; not a field\nPriya\n\nRoom\n');
    await kind.selectOption('list');
    await page.locator('.cvDialog button', { hasText: /^Close$/ }).click();
    await expect.poll(() => page.locator('.cvDialog').last().textContent()).toContain('Are you sure?');
    // The question is a dialog on top of the first, so it is the last one in the page. Its Cancel
    // is meant, and the text dialog below has to stay open for the steps that follow.
    await page.locator('.cvDialog button', { hasText: /^Cancel$/ }).last().click();
    // Escape asks as Close does (before, it closed the dialog and the typed text was lost), and Escape on the
    // question keeps the dialog with its text.
    await box.focus();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.cvDialog').last().textContent()).toContain('Are you sure?');
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.cvDialog').count()).toBe(1);
    expect(await box.inputValue()).toBe('Team\nAmara\n--\nJonas\n; not a field\nPriya\n\nRoom\n');
    await page.locator('.cvDialog button', { hasText: /^Insert$/ }).click();
    // Two selected cells are the two lists; their rows are made but not selected.
    await page.waitForFunction(() => window.editorUi!.dialog == null && window.editorUi!.editor.graph.getSelectionCount() === 2);
    const lists = (await vertices(page)).filter((v) => v.label !== 'X');
    expect(lists.map((v) => [v.label, v.parent])).toEqual([['Team', '-'], ['Amara', 'Team'], ['', 'Team'], ['Jonas', 'Team'], ['Priya', 'Team'],
      ['Room', '-']]);
    // Below the drawing, side by side, each stacking its rows under its title.
    const [team, , , , , room] = lists.map((v) => v.box);
    // Team is 26 for the title, 26 for Amara, 8 for the divider and 26 each for Jonas and Priya,
    // 112 in all. Room, which has no rows, is 30 high. Room starts at least the width of 160 and a
    // gap of 40 to the right of Team's left side, and both stand below X, which ends at 330.
    expect([team[3], room[3], room[0] >= team[0] + 160 + 40, team[1] > 330]).toEqual([26 + 26 + 8 + 26 + 26, 30, true, true]);
    await page.keyboard.press('Control+z');
    expect((await vertices(page)).map((v) => v.label)).toEqual(['X']);
  });

  it('puts a list beside the one before it as its long fields widened it, not over its title', async () => {
    const page = await openWithShape();
    // The second field is much longer than the title, so the list has to grow beyond the 160 it
    // would have otherwise.
    await insertFromText(page, null, 'Rooms\nHall\nThe long room at the end of the corridor, past the stairs\n\nDoors\nFront', 2);
    const [rooms, doors] = (await vertices(page)).filter((v) => v.parent === '-' && v.label !== 'X').map((v) => v.box);
    // Before, Doors stood 40 px after the width of the title Rooms, over the list the long field had widened.
    expect([rooms[2] > 160, doors[0]]).toEqual([true, rooms[0] + rooms[2] + 40]);
    // The title of Rooms shows: a click on its far end picks Rooms.
    const title = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const cell = graph.getChildVertices(graph.getDefaultParent()).find((c) => c.value === 'Rooms')!;
      // Screen coordinates of the drawn title, since the mouse works in those. The click goes 30
      // pixels in from the right end and 13 down, the middle of a title 26 high. A neighbour
      // placed by the narrower width would cover that spot and take the click.
      const r = graph.view.getState(cell)!.shape!.node!.getBoundingClientRect();
      return { x: r.right - 30, y: r.top + 13 };
    });
    await page.mouse.click(title.x, title.y);
    // Both lists were selected after the insertion, so a count of one shows that the click has
    // been handled.
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()!.value)).toBe('Rooms');
  });

  it('sizes lists and nodes for the font size the user chose last, which they are drawn with', async () => {
    const page = await openWithShape();
    // The font size chosen for the shape becomes the current style of new cells.
    const x = await shapeCentre(page, 'x');
    await page.mouse.click(x.x, x.y);
    await page.locator('.cvFormatTab[data-tab="text"]').click();
    await page.locator('.cvFormatContainer input[name="fontSize"]').fill('24');
    await page.keyboard.press('Enter');
    // The insertion has to wait until the chosen size has become the style of new cells; the text
    // of the input field changes earlier than that.
    await page.waitForFunction(() => String(window.editorUi!.editor.graph.currentVertexStyle['fontSize']) === '24');
    await insertFromText(page, null, 'Rooms on the ground floor\nHall\nThe long room at the end of the corridor\n\nDoors\nFront door', 2);
    // Three nodes and two arrows make the 5 selected cells. "Meeting room" appears on both lines
    // and stands for one node.
    await insertFromText(page, 'diagram', 'Front desk->Meeting room\nMeeting room->Kitchen', 5);
    // Each title, field and node as wide as its text in the font it shows in; before, they were measured in the
    // default font of 12 and the larger text was cut off at their right edge or ran out of them.
    const narrow = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // The room the text needs, off the grid.
      graph.gridEnabled = false;
      // A row of a list fills the list's width, so it is compared with its parent; titles and
      // nodes are compared with their own width. Half a unit is allowed for rounding. The result
      // carries the font size too, so a text that fits merely because it was left at 12 fails as
      // well.
      const made = Object.values(graph.getModel().cells!).filter((c) => c.isVertex() && c.id !== 'x' && c.value !== '').map((c) => {
        const style = graph.getCellStyle(c);
        const width = (c.parent!.isVertex() ? c.parent! : c).geometry!.width;
        return `${c.value} ${style['fontSize']} ${graph.getPreferredSizeForCell(c)!.width <= width + 0.5 ? 'fits' : 'cut'}`;
      });
      // The grid was switched off so that the preferred size is not rounded up to a grid step,
      // which would ask for more room than the text needs. It is switched on again before the page
      // goes on.
      graph.gridEnabled = true;
      return made;
    });
    expect(narrow).toEqual(['Rooms on the ground floor 24 fits', 'Hall 24 fits', 'The long room at the end of the corridor 24 fits',
      'Doors 24 fits', 'Front door 24 fits', 'Front desk 24 fits', 'Meeting room 24 fits', 'Kitchen 24 fits']);
  });

  // Before, a drop beside the text box went on to the page: the dialog closed, the typed text was lost and the
  // file was refused as no diagram.
  it.each([
    ['its text box', '.cvDialog textarea'],
    ['its kind list', '.cvDialog select'],
    ['its Insert button', '.cvDialog button:has-text("Insert")'],
    ['its frame', '.cvDialog'],
  ])('reads the first of the files dropped on %s in place of the typed text, and the page opens none of them', async (_name, target) => {
    const page = await openWithShape();
    await insertAdvanced(page, 'Text...');
    const box = page.locator('.cvDialog textarea');
    await box.fill('Typed\nby hand');
    // Two files in one drop, to show that the first is read and the second neither joins it nor
    // opens as a document.
    const transfer = await page.evaluateHandle(() => {
      const dt = new DataTransfer();
      // Written on Windows.
      dt.items.add(new File(['Dropped\r\nfield'], 'first.txt', { type: 'text/plain' }));
      dt.items.add(new File(['<qzfile/>'], 'second.xml', { type: 'text/xml' }));
      return dt;
    });
    const on = page.locator(target).first();
    await on.dispatchEvent('dragover', { dataTransfer: transfer });
    await on.dispatchEvent('drop', { dataTransfer: transfer });
    // The file has Windows line ends, while a text area reports its value with plain line feeds,
    // so the carriage return must not show up here.
    await expect.poll(() => box.inputValue()).toBe('Dropped\nfield');
    // One window and one dialog: the drop did not travel on to the page, which would have opened a
    // file or closed the dialog.
    expect([page.context().pages().length, await page.locator('.cvDialog').count()]).toEqual([1, 1]);
    // The dropped text is no sample: Close asks first.
    await page.locator('.cvDialog button', { hasText: /^Close$/ }).click();
    await expect.poll(() => page.locator('.cvDialog').last().textContent()).toContain('Are you sure?');
    await page.locator('.cvDialog button', { hasText: /^Cancel$/ }).last().click();
    await page.locator('.cvDialog button', { hasText: /^Insert$/ }).click();
    await page.waitForFunction(() => window.editorUi!.dialog == null && window.editorUi!.editor.graph.getSelectionCount() === 1);
    expect((await vertices(page)).map((v) => [v.label, v.parent])).toEqual([['X', '-'], ['Dropped', '-'], ['field', 'Dropped']]);
  });

  // The frame's handling of dropped files cancelled every drag over the dialog, so the box took no dragged text.
  it('moves a word dragged within its text box with the mouse, the dialog staying open', async () => {
    const page = await openWithShape();
    await insertAdvanced(page, 'Text...');
    const box = page.locator('.cvDialog textarea');
    await box.fill('alpha\nbeta');
    // Selects the five characters of "alpha". Pressing the mouse on selected text starts a drag,
    // while a press elsewhere would begin a new selection.
    await box.evaluate((t: HTMLTextAreaElement) => t.setSelectionRange(0, 5));
    const r = (await box.boundingBox())!;
    await page.mouse.move(r.x + 12, r.y + 10);
    await page.mouse.down();
    // The way is made in small steps because a browser starts a drag only after the pointer has
    // moved some distance with the button down. The second move goes on past the end of "beta", so
    // the drop falls at the end of the text.
    await page.mouse.move(r.x + 100, r.y + 30, { steps: 5 });
    await page.mouse.move(r.x + 200, r.y + 30, { steps: 5 });
    await page.mouse.up();
    // The pattern allows white space in front and between the words: the line break that followed
    // "alpha" stays behind, and the browser may add a blank of its own when it drops a word.
    await expect.poll(() => box.inputValue()).toMatch(/^\s*beta\s*alpha$/);
    expect([page.context().pages().length, await page.locator('.cvDialog').count()]).toEqual([1, 1]);
  });

  it('lays out a diagram of arrows, a middle part labelling its edge', async () => {
    const page = await openWithShape();
    // The count is taken before the insertion, so that an element which the layout adds to the
    // page and does not remove is found at the end.
    const bodyChildren = await page.evaluate(() => document.body.childElementCount);
    // Three nodes and four edges make 7. "c->a" is written twice and has to give two edges, not
    // one.
    await insertFromText(page, 'diagram', 'a->b\nb->then->c\nc->a\nc->a\n', 7);
    const result = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const edges = Object.values(graph.getModel().cells!).filter((c) => c.isEdge());
      const nodes = Object.values(graph.getModel().cells!).filter((c) => c.isVertex() && c.value !== 'X');
      // Each pair is tested once, as a node is compared with those after it. The comparisons are
      // strict, so boxes that merely touch do not count as overlapping.
      const overlap = nodes.some((a, i) => nodes.slice(i + 1).some((b) => {
        const g = a.geometry!;
        const h = b.geometry!;
        return g.x < h.x + h.width && h.x < g.x + g.width && g.y < h.y + h.height && h.y < g.y + g.height;
      }));
      const twice = edges.filter((e) => e.source!.value === 'c');
      return {
        edges: edges.map((e) => `${e.source!.value}-${e.value}->${e.target!.value}`),
        overlap,
        // The two edges from c to a are spread apart.
        spread: twice.length === 2 && JSON.stringify(twice[0].geometry!.points) !== JSON.stringify(twice[1].geometry!.points),
      };
    });
    // An edge reads as source, "-", label, "->" and target, so "a-->b" is an edge with an empty
    // label and "b-then->c" one labelled "then".
    expect(result).toEqual({ edges: ['a-->b', 'b-then->c', 'c-->a', 'c-->a'], overlap: false, spread: true });
    // The graph that laid them out is gone from the page.
    expect(await page.evaluate(() => document.body.childElementCount)).toBe(bodyChildren);
  });

  // Before, every loop of a node took the loop style's place on its right side: the loops were drawn one on the
  // other, their labels on top of each other.
  it('draws the loops written for one node apart from each other, each label on its own loop', async () => {
    const page = await openWithShape();
    // Two nodes and four edges make 6: the edge from a to b labelled 3, and three loops on b.
    // Distinct labels let a failure name the loop it concerns.
    await insertFromText(page, 'diagram', 'a->3->b\nb->w->b\nb->v->b\nb->u->b\n', 6);
    const loops = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return Object.values(graph.getModel().cells!).filter((c) => c.isEdge() && c.source === c.target).map((c) => {
        const state = graph.view.getState(c)!;
        // Route and label are brought to the same form, left, top, right, bottom, in the
        // coordinates of the view, so that one function can compare them.
        const xs = state.absolutePoints!.map((p) => p!.x);
        const ys = state.absolutePoints!.map((p) => p!.y);
        const t = state.text!.boundingBox!;
        return { value: c.value as string, route: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)], label: [t.x, t.y, t.x + t.width, t.y + t.height] };
      });
    });
    expect(loops.map((l) => l.value)).toEqual(['w', 'v', 'u']);
    // Tells whether two boxes overlap, with the gap as slack. Boxes from 0 to 10 and from 11 to 20
    // do not meet with a gap of 0, but do with a gap of 2, since 11 is less than 10 + 2.
    const meet = (p: number[], q: number[], gap = 0): boolean => p[0] < q[2] + gap && q[0] < p[2] + gap && p[1] < q[3] + gap && q[1] < p[3] + gap;
    for (const [i, loop] of loops.entries()) {
      for (const other of loops.slice(i + 1)) {
        // The labels stand in both arrays so that a failed comparison names the two loops. Route
        // is held against route and label against label.
        expect([loop.value, other.value, meet(loop.route, other.route), meet(loop.label, other.label)]).toEqual([loop.value, other.value, false, false]);
      }
      // its label lies on it
      expect([loop.value, meet(loop.label, loop.route, 2)]).toEqual([loop.value, true]);
    }
  });

  it('puts a diagram below the drawing at the top level when zoomed, scrolled and a container is picked, its names as typed in the file, '
    + 'and redo gives back exactly what undo took', async () => {
    const page = await pages.openDocument(model('<qzCell id="c" value="Team" style="swimlane;" vertex="1" parent="1">'
      + '<qzGeometry x="100" y="100" width="300" height="200" as="geometry"/></qzCell>' + vertex('k', 20, 40, 80, 30, undefined, 'c')
      + vertex('x', 500, 400, 80, 30)), 'x');
    const xml = () => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    // Zoom, a picked container and scrolling are set up one after the other, each with its own
    // wait, because a placement worked out in screen coordinates, or relative to the selected
    // cell, would go wrong under them.
    await page.keyboard.press('Control+NumpadAdd');
    await page.waitForFunction(() => window.editorUi!.editor.graph.view.scale > 1);
    // The point is ten pixels below the container's top edge, inside its title. A click further
    // down could hit the shape it contains.
    const team = await page.evaluate(() => {
      const r = window.editorUi!.editor.graph.view.getState(window.editorUi!.editor.graph.getModel().getCell('c')!)!.shape!.node!.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + 10 };
    });
    await page.mouse.click(team.x, team.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCell()?.id === 'c');
    await page.mouse.wheel(0, 120);
    await page.waitForFunction(() => window.editorUi!.editor.graph.container!.scrollTop > 0);
    // Taken after zooming, selecting and scrolling, so that what differs from it later comes from
    // the insertion.
    const before = await xml();
    // Each name is written more than once or holds markup: "näme & co" is on three lines and has
    // to remain one node. Three nodes and three edges make the 6 cells.
    await insertFromText(page, 'diagram', 'Café <b>menu</b>->näme & co\nnäme & co->back->Café <b>menu</b>\n<img src=x onerror=alert(1)>->näme & co', 6);
    const made = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const view = graph.container!.getBoundingClientRect();
      const cells = graph.getSelectionCells();
      const first = graph.view.getState(cells[0])!.shape!.node!.getBoundingClientRect();
      // Besides the layer and the height, the drawn text is collected, so that a name like
      // "<b>menu</b>" has to be seen with its tags as characters. The first cell is checked for
      // lying wholly inside the visible part of the diagram.
      return {
        parents: [...new Set(cells.map((c) => c.parent!.id))],
        top: Math.min(...cells.filter((c) => c.isVertex()).map((c) => c.geometry!.y)),
        drawn: cells.filter((c) => c.isVertex()).map((c) => graph.view.getState(c)!.text!.node!.textContent),
        shown: first.top >= view.top && first.bottom <= view.bottom && first.left >= view.left && first.right <= view.right,
      };
    });
    // On the layer below the shape X, the lowest of the drawing, not in the container; the first node scrolled into view.
    expect(made).toEqual({ parents: ['1'], top: expect.toSatisfy((y: number) => y >= 430), shown: true,
      drawn: ['Café <b>menu</b>', 'näme & co', '<img src=x onerror=alert(1)>'] });
    const inserted = await xml();
    // The labels are HTML: the saved file holds each name escaped once, which Python's reader gives back as typed.
    const saved = await page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.getXmlFileData(true, false, true)));
    // Two decodings are undone in turn: the XML reader removes the escaping of the attribute,
    // html.unescape that of the HTML label. If a name had been escaped twice, an entity would be
    // left over here. The filter keeps top-level shapes with HTML labels.
    const names = JSON.parse(execFileSync('python3', ['-c', 'import sys, json, html, xml.etree.ElementTree as ET\n'
      + 'cells = [c for c in ET.fromstring(sys.stdin.read()).iter("qzCell") if c.get("vertex") and c.get("parent") == "1"]\n'
      + 'print(json.dumps([html.unescape(c.get("value")) for c in cells if "html=1" in (c.get("style") or "")]))'], { input: saved }).toString());
    expect(names).toEqual(['Café <b>menu</b>', 'näme & co', '<img src=x onerror=alert(1)>']);
    await page.keyboard.press('Control+z');
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 0);
    // The whole serialised model is compared, so a changed attribute or a shifted cell counts and
    // not just the number of cells.
    expect(await xml()).toBe(before);
    await page.keyboard.press('Control+Shift+z');
    // Nothing else signals the end of the redo, so the model is polled until it equals the one
    // after the insertion.
    await expect.poll(xml).toBe(inserted);
  });
});

describe('Arrange > Insert > Advanced > SQL...', { timeout: 60_000 }, () => {
  it('makes one table per CREATE TABLE, a key marker per column', async () => {
    const page = await openWithShape();
    await insertAdvanced(page, 'SQL...');
    expect(await page.locator('.cvDialog select').isVisible()).toBe(false);
    // The input is untidy on purpose: a separate PRIMARY KEY line, lower-case keywords, a stray
    // "(" on its own line, and a second statement without a semicolon. None of these may become a
    // column or hide the second table.
    await page.locator('.cvDialog textarea').fill('CREATE TABLE People (\nid int PRIMARY KEY,\nname char(50),\nPRIMARY KEY (id)\n);\n'
      + 'create table Rooms(\n(\nno int\n)\n');
    await page.locator('.cvDialog button', { hasText: /^Insert$/ }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 2);
    const tables = (await vertices(page)).filter((v) => v.label !== 'X');
    // The words PRIMARY KEY are taken from the column and become the marker "PK", and the blank
    // before them stays, hence "id int " with a space at its end. A column that is no key has a
    // marker with an empty label. Markers are children of their column.
    expect(tables.map((v) => [v.label, v.parent])).toEqual([['People', '-'], ['id int ', 'People'], ['PK', 'id int '], ['name char(50)', 'People'],
      ['', 'name char(50)'], ['Rooms', '-'], ['no int', 'Rooms'], ['', 'no int']]);
    // The title and two columns at 26 each, 78 in all; a third column made from the PRIMARY KEY
    // line would give 104.
    expect(tables[0].box[3]).toBe(26 * 3);
  });

  it('names a table created only if it does not exist by its name, and makes no column of a comment line', async () => {
    const page = await openWithShape();
    // Comment lines stand both before the statement and, indented, among the columns, as the two
    // are met at different points of reading.
    await insertFromText(page, null, '-- orders of the shop\ncreate table if not exists Orders (\n  -- the key\n  id int primary key,\n'
      + '  total int\n);\n', 1, 'SQL...');
    // Before, the table was named "if not exists Orders" and "-- the key" stood in it as a column.
    expect((await vertices(page)).filter((v) => v.label !== 'X').map((v) => [v.label, v.parent])).toEqual([['Orders', '-'], ['id int ', 'Orders'],
      ['PK', 'id int '], ['total int', 'Orders'], ['', 'total int']]);
  });

  it('keeps every word of a quoted or bracketed table name that its parenthesis follows directly', async () => {
    const page = await openWithShape();
    // Three ways of quoting a name with a blank in it, two of them with the parenthesis directly
    // behind and one with a space before it.
    await insertFromText(page, null, 'CREATE TABLE "Order Items"(\n  id int PRIMARY KEY\n);\nCREATE TABLE [dbo].[Stock Levels](\n  qty int\n);\n'
      + 'CREATE TABLE `line notes` (\n  note text\n);\n', 3, 'SQL...');
    // Before, a name of several words lost its last word where no blank stood before "(": the title read '"Order'.
    const titles = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return graph.getSelectionCells().map((t) => graph.view.getState(t)!.text!.node!.textContent);
    });
    // The quotes and brackets stay part of the title, which is read as drawn.
    expect(titles).toEqual(['"Order Items"', '[dbo].[Stock Levels]', '`line notes`']);
  });

  it('keeps markup, quotes, "&", emoji and right-to-left text of typed lists and tables as text in the file saved to disk and opened again', async () => {
    const page = await openWithShape();
    // Each entry tries another risk on the way to the file and back: tags, characters outside the
    // basic plane, right-to-left letters, an event handler, both kinds of quotes, the end mark of
    // a CDATA section and an entity that has to stay five typed characters.
    const list = ['Ünïcødé 😀 <b>title</b>', 'שלום & עולם', '<img src=x onerror="window.typedProbe=1"> "q" \'s\'', '--', ']]> &amp;'];
    await insertFromText(page, null, list.join('\n'), 1);
    await insertAdvanced(page, 'SQL...');
    await page.locator('.cvDialog textarea').fill('CREATE TABLE "Q<b>" (\nid int PRIMARY KEY,\n<img src=x onerror="window.typedProbe=2"> & שם text\n);');
    await page.locator('.cvDialog button', { hasText: /^Insert$/ }).click();
    // One cell was selected after the list and one is after the table, so the count would not tell
    // the two moments apart. The value of the selected cell does.
    await page.waitForFunction(() => window.editorUi!.dialog == null && window.editorUi!.editor.graph.getSelectionCell()?.value === '"Q<b>"');
    // The divider is dropped because its cell has an empty label, and so is the marker of the
    // column that is no key. What remains is in the order the cells were made.
    const typed = [...list.filter((l) => l !== '--'), '"Q<b>"', 'id int ', 'PK', '<img src=x onerror="window.typedProbe=2"> & שם text'];
    // Takes the page as a parameter, so the same reading serves the original window and the one
    // with the reopened file.
    const drawn = (p: Page) => p.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return Object.values(graph.getModel().cells!).filter((c) => c.isVertex() && c.value !== '' && c.id !== 'x')
        .map((c) => graph.view.getState(c)!.text!.node!.textContent);
    });
    expect(await drawn(page)).toEqual(typed);
    await page.mouse.click(700, 880);
    await page.keyboard.press('Control+Shift+s');
    // The wait for the download is set up before the click that starts it and awaited after it;
    // set up later, it could miss the event.
    const download = page.waitForEvent('download');
    await page.locator('.cvDialog').getByText('Device', { exact: true }).click();
    const path = join(files, 'typed.vantrel');
    await (await download).saveAs(path);
    // A well-formed file whose labels Python reads back as typed, each a plain-text label.
    execFileSync('xmllint', ['--noout', path]);
    // The diagram may stand in the file as plain XML or packed. When there is no model element,
    // the text is decoded from base64, inflated without a zlib header and percent-decoded, the
    // reverse of packed() above. The second value tells whether a label is marked as HTML.
    const saved = JSON.parse(execFileSync('python3', ['-c', 'import sys, json, base64, zlib, urllib.parse, xml.etree.ElementTree as ET\n'
      + 'd = ET.parse(sys.argv[1]).getroot().find("diagram")\n'
      + 'm = d.find("qzGraphModel")\n'
      + 'm = ET.fromstring(urllib.parse.unquote(zlib.decompress(base64.b64decode(d.text), -15).decode())) if m is None else m\n'
      + 'print(json.dumps([[c.get("value"), "html=1" in (c.get("style") or "")] for c in m.iter("qzCell") if c.get("value") and c.get("id") != "x"]))',
    path]).toString());
    // False for each label: the typed text is stored as plain text, so it needs no escaping of its
    // own beyond that of the XML.
    expect(saved).toEqual(typed.map((t) => [t, false]));
    const reopened = await dropInNewWindow(page, readFileSync(path, 'utf8'), 'typed.vantrel');
    await reopened.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('x') != null);
    expect(await drawn(reopened)).toEqual(typed);
    // Had a label been read as HTML, the broken image in it would have run its handler and set
    // this variable. It has to be unset in the window with the reopened file and, below, in the
    // one where the text was typed.
    expect(await reopened.evaluate(() => (window as { typedProbe?: number }).typedProbe ?? null)).toBeNull();
    expect(await page.evaluate(() => (window as { typedProbe?: number }).typedProbe ?? null)).toBeNull();
  });

  it('closes untouched on Escape, and asks before Escape drops typed text: Escape keeps it with its caret, OK inserts nothing', async () => {
    const page = await openWithShape();
    const dialogs = page.locator('.cvDialog');
    await insertAdvanced(page, 'SQL...');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogs.count()).toBe(0);

    await insertAdvanced(page, 'SQL...');
    const box = page.locator('.cvDialog textarea');
    // The box opens with a sample in it, so that is selected first and the typing replaces it.
    await box.press('Control+a');
    await page.keyboard.type('CREATE TABLE Kept (\nid int\n);');
    // Moves the caret in front of the final semicolon, a place where it would not be by default,
    // so that its return after the question can be told from a jump to the end.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogs.last().textContent()).toContain('Are you sure?');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialogs.count()).toBe(1);
    // The keys are back in the text where they were: the typing goes on.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await page.keyboard.type(' ');
    // The blank typed after the question stands between ")" and ";", which shows that both the
    // focus and the caret came back.
    expect(await box.inputValue()).toBe('CREATE TABLE Kept (\nid int\n) ;');

    await page.keyboard.press('Escape');
    await expect.poll(() => dialogs.last().textContent()).toContain('Are you sure?');
    // OK closes the question and the dialog beneath it, so the count goes to zero, and the shape X
    // stays the only one.
    await dialogs.last().getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => dialogs.count()).toBe(0);
    expect((await vertices(page)).map((v) => v.label)).toEqual(['X']);
  });

  it('widens a table for its long columns up to 220, never narrower than its name', async () => {
    const page = await openWithShape();
    await insertAdvanced(page, 'SQL...');
    const long = 'inventory_locations_with_a_rather_long_table_name';
    // Three cases: a long name with a longer column, a short name with a long column, and a short
    // name with a short column. They separate the upper limit for columns from the lower limit
    // that the name sets.
    await page.locator('.cvDialog textarea').fill(`CREATE TABLE ${long} (\n${long}_id int NOT NULL PRIMARY KEY\n);\n`
      + `CREATE TABLE t (\n${long}_id int NOT NULL\n);\nCREATE TABLE u (\nid int\n);\n`);
    await page.locator('.cvDialog button', { hasText: /^Insert$/ }).click();
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 3);
    // Each table's width, and the width its title's text takes on the page, in diagram units.
    const widths = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // The drawn title is measured in screen pixels and divided by the scale, to be comparable
      // with the geometry; rounding up keeps the comparison on the strict side.
      return graph.getSelectionCells().map((table) => {
        const text = graph.view.getState(table)!.text!.node!.getBoundingClientRect();
        return [table.value, table.geometry!.width, Math.ceil(text.width / graph.view.scale)];
      });
    });
    // The long name made its table wider than 220: its long column narrowed it back to 220, and the name stood out of
    // the title on both sides. A short name's table grows for a long column up to 220, and for a short one to fit it.
    expect(widths[0][1]).toBeGreaterThan(220);
    // The title's text has to fit its table, which is what lets the table exceed the limit of 220
    // that holds for columns.
    expect(widths[0][2]).toBeLessThanOrEqual(widths[0][1] as number);
    expect(widths.slice(1).map((w) => w.slice(0, 2))).toEqual([['t', 220], ['u', expect.toSatisfy((w: number) => w > 40 && w < 100)]]);
  });
});

describe('Arrange > Insert > Advanced > CSV...', { timeout: 60_000 }, () => {
  it('imports a file written by Python\'s csv module, pasted into the dialog, in one undo step', async () => {
    const page = await openWithShape();
    await insertAdvanced(page, 'CSV...');
    // The path is relative, so the tests have to be started from the root of the project.
    const text = readFileSync('test/app/public/vantrel/js/plindor/fixtures/import/team.csv', 'utf8');
    await page.locator('.cvDialog textarea').fill(text);
    await page.locator('.cvDialog button', { hasText: /^Import$/ }).click();
    // 1999 cells are 1000 shapes and 999 connections. The shapes on the layer are then 1001, as X
    // was there before.
    await page.waitForFunction(() => window.editorUi!.dialog == null && window.editorUi!.editor.graph.getSelectionCount() === 1999);
    const after = await state(page);
    // X takes index 0, so index 4 is the fourth imported row, P3. Its position is cut off because
    // it depends on the layout.
    expect([after.shapes.length, after.shapes[4].replace(/ at .*/, ''), after.undo]).toEqual([1001, 'P3<br>Lead, team 3', 1]);
  });

  /** Imports the lines through the dialog; resolves with the edges (source>target) and, per shape, its name, size and automatic size. */
  async function importLines(page: Page, lines: string[], count: number) {
    await insertAdvanced(page, 'CSV...');
    await page.locator('.cvDialog textarea').fill(lines.join('\n'));
    await page.locator('.cvDialog button', { hasText: /^Import$/ }).click();
    await page.waitForFunction((n) => window.editorUi!.dialog == null && window.editorUi!.editor.graph.getSelectionCount() === n, count);
    return page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // An imported cell carries its row as attributes of its value, so the header of the lines
      // given has to contain a column called "name".
      const name = (cell: any) => cell.value.getAttribute('name');
      const cells = graph.getSelectionCells();
      return {
        edges: cells.filter((c) => c.isEdge()).map((e) => name(e.source) + '>' + name(e.target)),
        sizes: cells.filter((c) => c.isVertex()).map((c) => {
          // The automatic size is the preferred one plus 10 in both directions. That matches the
          // padding of 10 which the test of the size columns sets, so "auto" has a meaning there
          // and should not be compared for imports with another padding.
          const preferred = graph.getPreferredSizeForCell(c)!;
          return { name: name(c), size: [c.geometry!.width, c.geometry!.height], auto: [preferred.width + 10, preferred.height + 10] };
        }),
      };
    });
  }

  it('keeps a row\'s picture, address and colour whole in the style where they hold ";", and a column of whole styles as it is', async () => {
    const page = await openWithShape();
    // Before, "image=%image%" with a data address cut the style at its ";base64": the picture was no picture.
    const png = readFileSync(join(files, 'red.png'));
    const picture = 'data:image/png;base64,' + png.toString('base64');
    // The address is answered by the test itself with the red picture, so the drawing does not
    // depend on the network and the width of 30 can be checked for the second row too.
    await page.route('https://pictures.example/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
    await importLines(page, ['# style: shape=image;image=%image%;fillColor=%fill%;', '# layout: none', 'name,image,fill',
      `Dot,"${picture}",#ff0000`, 'Web,https://pictures.example/a;b.png,"#00ff00;shape=ellipse"'], 2);
    const drawn = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // Decoding is asynchronous, hence Promise.all. A picture that cannot be decoded gives a
      // width of 0 instead of an exception, so the comparison shows which row failed and with what
      // address.
      return Promise.all(graph.getSelectionCells().map(async (cell) => {
        const href = graph.view.getState(cell)!.shape!.node!.querySelector('image')!.getAttribute('xlink:href');
        const image = new Image();
        image.src = href!;
        const width = await image.decode().then(() => image.naturalWidth, () => 0);
        return { style: cell.style, shape: graph.getCurrentCellStyle(cell).shape, href, width };
      }));
    });
    expect(drawn).toEqual([
      // The picture is kept as the picture commands keep one, without its ";base64", and drawn with it.
      { style: `shape=image;image=${picture.replace(';base64', '')};fillColor=#ff0000;`, shape: 'image', href: picture, width: 30 },
      // Not an ellipse: the row's colour is its own, not a style.
      { style: 'shape=image;image=https://pictures.example/a%3Bb.png;fillColor=#00ff00%3Bshape=ellipse;', shape: 'image',
        href: 'https://pictures.example/a%3Bb.png', width: 30 },
    ]);
    await page.keyboard.press('Control+z');
    // Back to X alone, so that the next import, with a style taken whole from a column, starts
    // from the same diagram.
    expect((await state(page)).shapes).toEqual(['X at 300,300']);

    // A placeholder that stands for whole entries takes the column's style as it is.
    await importLines(page, ['# style: %look%', '# layout: none', 'name,look', 'Box,"rounded=1;fillColor=#dae8fc;"'], 1);
    expect(await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCell()!.style)).toBe('rounded=1;fillColor=#dae8fc;');
  });

  it('inverts the edges of a connection only for invert true, not for the text "false"', async () => {
    const page = await openWithShape();
    // The text "false" counts as true in a plain JavaScript condition, so testing the option for
    // truth alone would invert the first connection. Its edges follow the rows, Ann to Bob and Cid
    // to Ann; the second connection turns Bob's boss Ann into an edge from Ann to Bob. Three
    // shapes and three edges make 6.
    const made = await importLines(page, ['# connect: {"from": "refs", "to": "name", "invert": "false"}',
      '# connect: {"from": "boss", "to": "name", "invert": true}', '# layout: none', 'name,refs,boss', 'Ann,Bob,', 'Bob,,Ann', 'Cid,Ann,'], 6);
    expect(made.edges).toEqual(['Ann>Bob', 'Cid>Ann', 'Ann>Bob']);
  });

  it('lays a horizontal tree out below the diagram it comes into, not over it, in one undo step', async () => {
    const page = await openWithShape();
    const rows = ['Root,'];
    // One root, three leads and three members for each lead are 13 rows. Each but the root has one
    // boss, which gives 12 edges and 25 cells in all.
    for (let i = 0; i < 3; i++) rows.push(`Lead ${i},Root`, `M${i}a,Lead ${i}`, `M${i}b,Lead ${i}`, `M${i}c,Lead ${i}`);
    const made = await importLines(page, ['# connect: {"from": "boss", "to": "name", "invert": true}', '# layout: horizontaltree',
      'name,boss', ...rows], 25);
    expect(made.edges).toHaveLength(12);
    const placed = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const x = graph.getModel().getCell('x')!.geometry!;
      // Geometry is taken by name, so that the checks below can pick one row of each level without
      // depending on the order of the selection.
      const boxes = graph.getSelectionCells().filter((c) => c.isVertex()).map((c) => ({ name: c.value.getAttribute('name'), geo: c.geometry! }));
      return {
        // Before, the tree kept its root at the insert point below the diagram and spread its upper half up beside and
        // over the shape X.
        above: boxes.filter(({ geo }) => geo.y < x.y + x.height).map(({ name }) => name),
        levels: ['Root', 'Lead 0', 'M0a'].map((name) => boxes.find((box) => box.name === name)!.geo.x),
      };
    });
    expect(placed.above).toEqual([]);
    // A horizontal tree grows to the right, so the levels differ in x: the root lies left of a
    // lead, and a lead left of its members.
    expect(placed.levels[0]).toBeLessThan(placed.levels[1]);
    expect(placed.levels[1]).toBeLessThan(placed.levels[2]);
    expect((await state(page)).undo).toBe(1);
    await page.keyboard.press('Control+z');
    expect((await state(page)).shapes).toEqual(['X at 300,300']);
  });

  it('gives a row whose size column is below zero or no number the automatic size, and still imports it', async () => {
    const page = await openWithShape();
    // Ann has two usable numbers. Bob has a negative width and a word for a height, Cid an empty
    // width and a negative height, so each dimension is tried with a bad number and with something
    // that is no number.
    const made = await importLines(page, ['# label: %name%', '# style: html=1;', '# width: @w', '# height: @h', '# padding: 10',
      '# layout: none', 'name,w,h', 'Ann,120,50', 'Bob,-20,wide', 'Cid,,-5'], 3);
    expect(made.sizes.map((cell) => cell.name)).toEqual(['Ann', 'Bob', 'Cid']);
    expect(made.sizes[0].size).toEqual([120, 50]);
    for (const cell of made.sizes.slice(1)) expect(cell.size).toEqual(cell.auto);
    // Guards the comparison above: with an empty label the automatic width could be the padding of
    // 10 alone, and both sides would still agree.
    expect(made.sizes[1].size[0]).toBeGreaterThan(10);
  });

  it('imported twice through the identity column, keeps each parent a container with its children inside, one undo step each', async () => {
    const page = await openWithShape();
    // The identity column becomes the id of the cells, which is how the second import finds the
    // shapes of the first. Ops has no team and is a parent itself, so it gets the parent style,
    // and Ann and Bob become its children.
    const text = ['# identity: id', '# parent: team', '# parentstyle: swimlane;childLayout=stackLayout;horizontalStack=0;resizeParent=1;',
      '# layout: none', 'id,team', 'Ops,', 'Ann,Ops', 'Bob,Ops'].join('\n');
    const shapes = () => page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      return Object.values(graph.getModel().cells!).filter((c) => c.isVertex() && c.id !== 'x').map((c) => {
        // The geometry of a child is relative to its parent, so being inside means starting at 0
        // or more and ending within the parent's width and height. A shape on the layer has no
        // such bounds and counts as inside.
        const inside = c.parent!.isVertex() ? c.geometry!.x >= 0 && c.geometry!.y >= 0
          && c.geometry!.x + c.geometry!.width <= c.parent!.geometry!.width && c.geometry!.y + c.geometry!.height <= c.parent!.geometry!.height : true;
        // The first entry of the style is enough to tell a container, "swimlane", from an ordinary
        // row, "whiteSpace=wrap", the style rows get here as the text sets none.
        return `${c.id} in ${c.parent!.isVertex() ? c.parent!.id : 'layer'} ${c.style!.split(';')[0]} ${inside ? 'inside' : 'outside'}`;
      });
    });
    const saved = () => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    const expected = ['Ops in layer swimlane inside', 'Ann in Ops whiteSpace=wrap inside', 'Bob in Ops whiteSpace=wrap inside'];
    await insertAdvanced(page, 'CSV...');
    await page.locator('.cvDialog textarea').fill(text);
    await page.locator('.cvDialog button', { hasText: /^Import$/ }).click();
    await page.waitForFunction(() => window.editorUi!.dialog == null);
    expect(await shapes()).toEqual(expected);
    const first = await saved();
    // The dialog keeps the text: the second import is a click.
    await insertAdvanced(page, 'CSV...');
    await page.locator('.cvDialog button', { hasText: /^Import$/ }).click();
    // The second import updates the same shapes and may leave their number as it was, so the
    // length of the undo history is what shows that it is done.
    await page.waitForFunction(() => window.editorUi!.dialog == null && window.editorUi!.editor.undoManager.history.length === 2);
    // Before, Ops became a plain shape with the style of a row, and Ann and Bob stood outside it.
    expect(await shapes()).toEqual(expected);
    const second = await saved();
    await page.keyboard.press('Control+z');
    // The first undo has to lead exactly to the state after the first import, not to a mixture of
    // the two or to the diagram before both.
    expect(await saved()).toBe(first);
    await page.keyboard.press('Control+Shift+z');
    expect(await saved()).toBe(second);
  });

  it('lays the rows out by a layout list below the diagram, whatever was selected before, and leaves the selected shape where it was', async () => {
    const page = await openWithShape();
    const saved = () => page.evaluate(() => new XMLSerializer().serializeToString(window.editorUi!.editor.getGraphXml()));
    const before = await saved();
    // The user had the shape X selected when they opened the dialog.
    const x = await shapeCentre(page, 'x');
    await page.mouse.click(x.x, x.y);
    await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    // A refers to B and C in one quoted cell, split at the comma. With B and C both pointing to D
    // this makes a diamond of four shapes and four edges, 8 cells.
    const made = await importLines(page, ['# connect: {"from": "refs", "to": "name"}', '# layout: [{"layout": "qzHierarchicalLayout"}]',
      'name,refs', 'A,"B,C"', 'B,D', 'C,D', 'D,'], 8);
    expect(made.edges).toEqual(['A>B', 'A>C', 'B>D', 'C>D']);
    const placed = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      const rows = new Map(graph.getSelectionCells().filter((c) => c.isVertex()).map((c) => [c.value.getAttribute('name') as string, c.geometry!]));
      const x = graph.getModel().getCell('x')!.geometry!;
      return {
        x: [x.x, x.y],
        ranks: ['A', 'B', 'C', 'D'].map((name) => rows.get(name)!.y),
        belowX: [...rows.values()].every((g) => g.y >= x.y + x.height),
      };
    });
    // Before, the layout started from the selected X, which it moved to the top left, and the rows stayed in one column.
    expect(placed.x).toEqual([300, 300]);
    // The diamond has three ranks: A on top, B and C side by side, and D at the bottom. Rows left
    // in one column would give B and C different heights.
    expect(placed.ranks[1]).toBe(placed.ranks[2]);
    expect(placed.ranks[0]).toBeLessThan(placed.ranks[1]);
    expect(placed.ranks[2]).toBeLessThan(placed.ranks[3]);
    expect(placed.belowX).toBe(true);
    // Selecting X before the import was no change to the diagram, so the import is the one step in
    // the history, and one undo leads back to the first state.
    expect((await state(page)).undo).toBe(1);
    await page.keyboard.press('Control+z');
    expect(await saved()).toBe(before);
  });

  // Before, a layout list of a stack, circle or organic layout laid out the whole layer: X went to the top left
  // with Y beside it, or both were thrown in among the rows. A tree over rows that all have a manager started
  // from X and put Y under it. And the pass that spreads parallel edges after a circle, organic or list layout
  // bent the diagram's own pair of edges between X and Y apart; the pair the rows make between A and B is its
  // to spread.
  it.each([['verticaltree', false], ['circle', true], ['[{"layout": "qzStackLayout"}]', true], ['[{"layout": "qzFastOrganicLayout"}]', true],
    ['[{"layout": "qzCircleLayout"}]', true], ['[{"layout": "qzParallelEdgeLayout"}]', true]] as const)(
    'leaves the shapes of the diagram where they were, and their edges as drawn, when it lays the rows out by %s', async (layout, spreads) => {
      // X and Y are joined by two edges in opposite directions, neither with bend points. That is
      // just the pattern a pass for parallel edges would spread, so a bend in e or f shows that
      // the layout reached beyond the imported rows.
      const page = await pages.openDocument('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
        + '<qzCell id="x" value="X" vertex="1" parent="1"><qzGeometry x="300" y="300" width="80" height="30" as="geometry"/></qzCell>'
        + '<qzCell id="y" value="Y" vertex="1" parent="1"><qzGeometry x="500" y="300" width="80" height="30" as="geometry"/></qzCell>'
        + '<qzCell id="e" edge="1" source="x" target="y" parent="1"><qzGeometry relative="1" as="geometry"/></qzCell>'
        + '<qzCell id="f" edge="1" source="y" target="x" parent="1"><qzGeometry relative="1" as="geometry"/></qzCell></root></qzGraphModel>', 'f');
      // The managers form a ring: C leads A, A leads B and B leads C, so no row is a natural root
      // for the tree. The peer column adds an edge from B to A, which pairs with the one from A to
      // B. Three shapes and four edges make 7.
      const made = await importLines(page, ['# connect: {"from": "boss", "to": "name", "invert": true}', '# connect: {"from": "peer", "to": "name"}',
        `# layout: ${layout}`, 'name,boss,peer', 'A,C,', 'B,A,A', 'C,B,'], 7);
      expect(made.edges).toEqual(['C>A', 'A>B', 'B>C', 'B>A']);
      // The layer lists its older shapes first, so the first two entries are X and Y, whatever the
      // layout did with the rows.
      expect((await state(page)).shapes.slice(0, 2)).toEqual(['X at 300,300', 'Y at 500,300']);
      const bent = await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        const edges = [...graph.getModel().getChildEdges(graph.getDefaultParent())];
        // An edge with bend points counts as bent. The whole layer is searched, not the selection,
        // so that the diagram's own edges are included.
        return edges.filter((edge) => (edge.geometry!.points ?? []).length > 0).map((edge) => edge.id ?? '');
      });
      // Of the edges the rows made, A>B and B>A are the pair that a parallel pass spreads.
      const rows = await page.evaluate(() => window.editorUi!.editor.graph.getSelectionCells().filter((c) => c.isEdge()).map((c) => c.id!));
      // Indexes 1 and 3 are A>B and B>A in the order of made.edges above. The edges x to y and y
      // to x must not be in the list; after the vertical tree it is empty.
      expect(bent).toEqual(spreads ? [rows[1], rows[3]] : []);
      expect((await state(page)).undo).toBe(1);
      await page.keyboard.press('Control+z');
      expect((await state(page)).shapes).toEqual(['X at 300,300', 'Y at 500,300']);
    });

  it('imports the example it opens with, unchanged, as the team of four with its five connections, and one undo takes it back', async () => {
    const page = await openWithShape();
    // The example's avatars live on an online icon library; here an empty picture stands for each.
    await page.route('https://cdn.jsdelivr.net/**', (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' }));
    await insertAdvanced(page, 'CSV...');
    const text = await page.locator('.cvDialog textarea').inputValue();
    // The import starts from the sample as the dialog shows it, and this check makes sure that the
    // box was filled before Import is clicked.
    expect(text.startsWith('##\n')).toBe(true);
    await page.locator('.cvDialog button', { hasText: /^Import$/ }).click();
    // Four shapes and five connections.
    await page.waitForFunction(() => window.editorUi!.dialog == null && window.editorUi!.editor.graph.getSelectionCount() === 9);
    const team = await page.evaluate(() => {
      const graph = window.editorUi!.editor.graph;
      // Falls back to the label where a cell's value has no attributes, so that an end of an edge
      // is named in either case.
      const name = (cell: any) => cell.value?.getAttribute?.('name') ?? graph.getLabel(cell);
      return graph.getSelectionCells().filter((c) => c.isEdge()).map((e) => [name(e.source), name(e.target), graph.getLabel(e)]);
    });
    // The third entry is the label of the edge. The three connections of the manager carry
    // "manages", and the two others have no label.
    expect(team).toEqual([
      ['Amara Okafor', 'Jonas Lindqvist', 'manages'], ['Amara Okafor', 'Priya Raman', 'manages'], ['Amara Okafor', 'Mateo Alvarez', 'manages'],
      ['Priya Raman', 'Jonas Lindqvist', ''], ['Priya Raman', 'Mateo Alvarez', ''],
    ]);
    expect((await state(page)).undo).toBe(1);
    await page.keyboard.press('Control+z');
    expect((await state(page)).shapes).toEqual(['X at 300,300']);
  });
});
