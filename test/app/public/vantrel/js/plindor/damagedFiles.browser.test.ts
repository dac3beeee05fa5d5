// Damaged and crafted diagram files opened in a main window the way every
// opening ends, through `fileLoaded` with a device file, while another file
// is open: each opens with what can be kept and then survives select all,
// moving, duplicating, deleting, undo, redo and saving, or it is refused
// with a message that names the fault and the file that was open is shown
// again exactly as it was.
import '../../../../../../app/public/vantrel/js/plindor';
import { LocalFile } from '../../../../../../app/public/vantrel/js/plindor/LocalFile';
import { qzLog } from '../../../../../../app/public/vantrel/library/util/qzLog';
import { withWindowInPage } from '../qzgraph/windowFixture';
import { openOver } from './openOver';
import { compress } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import { mutatedXml } from '../../library/io/fuzzFiles';
import { nestedGroups, wrap } from '../../library/io/openFile';

/**
 * Builds each file as a string from small helpers and hands it to openOver, which answers null
 * when the file opened and the message when it was refused, and throws when a check on the way
 * fails. The table of named cases fixes which outcome each kind of damage has; the mutated files
 * only have to end in one of the two. The last block calls fileLoaded directly and looks at the
 * pages themselves, their names, ids and cells. All tests take their window from getUi.
 */
const getUi = withWindowInPage();

/**
 * The geometry a vertex gets unless a case passes its own, so that only the damage under test is
 * out of the ordinary.
 */
const GEO = '<qzGeometry x="10" y="10" width="40" height="30" as="geometry"/>';
/**
 * The attributes are appended after a fixed style and parent. A case that wants another parent or
 * style has to replace the fixed text, since an attribute given twice is not well-formed XML and
 * would be refused for that reason instead.
 */
const vertex = (id: string, attributes = '', geometry = GEO) =>
  `<qzCell id="${id}" value="${id}" style="html=1;whiteSpace=wrap;" vertex="1" parent="1"${attributes}>${geometry}</qzCell>`;
/**
 * Source and target are written as given, whether or not such a cell exists. There is no style
 * here, so a case can add one through the attributes.
 */
const edge = (id: string, source: string, target: string, attributes = '') =>
  `<qzCell id="${id}" value="${id}" edge="1" parent="1" source="${source}" target="${target}"${attributes}><qzGeometry relative="1" as="geometry"/></qzCell>`;
/**
 * Puts the extra cells behind the others inside the root element. It does not change their parent,
 * so the caller gives them parent 0 or the id of another cell.
 */
const atRoot = (cells: string, extra: string) => wrap(cells).replace('</root>', extra + '</root>');

describe('a damaged file opened over another', () => {
  // The third entry is the pattern the refusal must match, or null when the file must open. The
  // parent cases remove the fixed parent first, so the file stays well-formed and the fault found
  // is the cycle. The nested entities would make only 10 times 10 times 10, or 1,000, characters,
  // so that file is refused for declaring entities and not for its size. In the long style, 5,900
  // times 18 characters make 106,200.
  it.each<[string, string, RegExp | null]>([
    ['two cells with one id', wrap(vertex('a') + vertex('a')), /^a: Duplicate ID$/],
    ['a cell that is its own parent', wrap(vertex('a', ' parent="a"').replace(' parent="1"', '')), /^a: Self Reference$/],
    ['parents in a cycle', wrap(vertex('a', ' parent="b"').replace(' parent="1"', '') + vertex('b', ' parent="a"').replace(' parent="1"', '')),
      /^[ab]: Self Reference$/],
    ['groups nested 10,000 deep', nestedGroups(10000, false), /^g\d+: Cells nested deeper than 1000 levels$/],
    ['a value nested 10,000 elements deep', wrap(`<UserObject id="u" label="u">${'<a>'.repeat(10000)}${'</a>'.repeat(10000)}` +
      '<qzCell vertex="1" parent="1"/></UserObject>'), /nesting/i],
    ['an XML bomb', '<!DOCTYPE qzGraphModel [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">' +
      '<!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>' + wrap(vertex('a', '').replace('value="a"', 'value="&c;"')),
      /^Document type declarations with an internal subset \(entity declarations\) are not read$/],
    ['an entity that is not declared', wrap(vertex('a').replace('value="a"', 'value="&ext;"')), /ext/],
    ['text that is no XML', 'qzGraphModel <root', /\S/],
    ['a page with two cells of one id', `<qzfile><diagram id="p" name="P">${wrap(vertex('a') + vertex('a'))}</diagram></qzfile>`, /^a: Duplicate ID$/],
    ['a page whose compressed text is broken', '<qzfile><diagram id="p" name="P">AAAA*</diagram></qzfile>', /^Invalid compressed text: /],
    // These open with what can be kept.
    ['ends naming cells that do not exist or come later', wrap(edge('e', 'later', 'gone') + vertex('later')), null],
    ['an edge whose ends are an edge, a layer, the root and itself',
      wrap(vertex('a') + vertex('b') + edge('e1', 'a', 'b') + edge('e2', 'e1', '1') + edge('e3', '0', 'e3')), null],
    ['an edge ending at its own label', wrap(vertex('a') + edge('e', 'a', 'l') +
      '<qzCell id="l" value="l" vertex="1" parent="e"><qzGeometry x="0.5" relative="1" as="geometry"/></qzCell>'), null],
    ['a vertex and an edge at the root, a vertex with a child as a layer', atRoot(vertex('a') + vertex('b'),
      '<qzCell id="r" value="r" vertex="1" parent="0">' + GEO + '</qzCell>' + edge('re', 'a', 'b').replace('parent="1"', 'parent="0"') +
      '<qzCell id="rc" value="rc" vertex="1" parent="r">' + GEO + '</qzCell>'), null],
    ['geometry that is no number, infinite, huge or negative', wrap(
      vertex('a', '', '<qzGeometry x="NaN" y="Infinity" width="-Infinity" height="abc" as="geometry"/>') +
      vertex('b', '', '<qzGeometry x="1e308" y="-1e308" width="1e308" height="1e308" as="geometry"/>') +
      vertex('c', '', '<qzGeometry x="-50" y="-50" width="-100" height="-40" as="geometry"/>') + edge('e', 'b', 'c')), null],
    ['control points with bad entries', wrap(vertex('a') + vertex('b') + '<qzCell id="e" edge="1" parent="1" source="a" target="b">' +
      '<qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="NaN" y="Infinity"/><qzPoint x="1e308" y="-1e308"/>' +
      '<qzPoint/><qzGeometry/><add value="3"/><zork/></Array><qzPoint x="1e308" as="sourcePoint"/></qzGeometry></qzCell>'), null],
    ['control points named as fields of their list (an index past them, the length)', wrap(vertex('a') + vertex('b') +
      '<qzCell id="e" edge="1" parent="1" source="a" target="b"><qzGeometry relative="1" as="geometry"><Array as="points">' +
      '<qzPoint x="1" y="1"/><qzPoint x="2" y="2" as="5"/><add as="length" value="100000000"/><qzPoint x="3" y="3"/></Array></qzGeometry></qzCell>'), null],
    ['unknown elements and attributes', wrap(vertex('a', ' onclick="alert(1)" zork="1"',
      '<qzGeometry x="1" y="1" width="10" height="10" zork="2" as="geometry"/><zork as="geometry"/><zap/>') + '<zork id="z"/>'), null],
    ['a style of 100,000 characters and a label of a million', wrap(
      vertex('a').replace('style="html=1;whiteSpace=wrap;"', `style="${'fillColor=#ff0000;'.repeat(5900)}"`) +
      vertex('b').replace('style="html=1;whiteSpace=wrap;"', `style="${Array.from({ length: 10000 }, (_, i) => `k${i}=${i};`).join('')}"`) +
      vertex('c').replace('value="c"', `value="${'word '.repeat(200000)}"`)), null],
    ['style numbers that are huge, negative or no number', wrap(vertex('a').replace('style="html=1;whiteSpace=wrap;"',
      'style="html=1;fontSize=1e9;rotation=1e308;strokeWidth=-5;spacing=NaN;rounded=1;arcSize=1e308;opacity=NaN;shadow=1;"') +
      vertex('b') + edge('e', 'a', 'b', ' style="dashed=1;dashPattern=0 0;strokeWidth=0;jumpStyle=arc;jumpSize=1e9;"')), null],
    ['document settings that are huge, tiny or no number', wrap(vertex('a')).replace('<qzGraphModel>',
      '<qzGraphModel gridSize="1e-300" pageScale="1e300" pageWidth="1e-300" pageHeight="Infinity" page="1" dx="1e308" dy="NaN">'), null],
  ])('%s', (_name, text, refused) => {
    const message = openOver(getUi(), text);
    // Checked apart from the pattern, so a file that should open fails with the message it was
    // refused with.
    if (refused == null) expect(message).toBeNull();
    else expect(message).toMatch(refused);
    // The buffer is static and shared by all cases, so it is emptied to keep one file's log text
    // from staying around for the next.
    qzLog.buffer = '';
  });

  it('mutated files from a fixed seed open and survive editing, or are refused leaving the open file as it was', { timeout: 120_000 }, () => {
    // One window serves the whole run, so each file is opened over whatever the one before it left
    // behind.
    const ui = getUi();
    const outcomes = { opened: 0, refused: 0 };
    let i = 0;
    // The seed is fixed, so a case number names the same text in every run.
    for (const text of mutatedXml(0xf11e, 120)) {
      try {
        // A refusal is a proper outcome here and is only counted. What fails the test is an
        // exception from openOver.
        outcomes[openOver(ui, text) == null ? 'opened' : 'refused']++;
      } catch (e) {
        // The index and the full text go into the message, because the loop would otherwise not
        // tell which of the mutated files failed.
        throw new Error(`case ${i}: ${(e as Error).message}\n${text}`);
      }
      qzLog.buffer = '';
      i++;
    }
    // Guards against a run that passes because nearly everything is refused and hardly any file
    // gets as far as the editing. With 70 opened and 50 refused it holds; with 60 of each it
    // fails.
    expect(outcomes.opened).toBeGreaterThan(outcomes.refused);
  });
});

describe('a file whose pages share ids', () => {
  it('opens a page held inside another as a page of its own, and saves each page once', () => {
    const ui = getUi();
    // The page shown first is A; B is not drawn until shown, and C stands inside it.
    const data = `<qzfile><diagram id="a" name="A">${wrap(vertex('inA'))}</diagram>` +
      `<diagram id="b" name="B">${compress(wrap(vertex('inB')))}<diagram id="c" name="C">${wrap(vertex('inC'))}</diagram></diagram></qzfile>`;
    expect(ui.fileLoaded(new LocalFile(ui, data, 'nested.vantrel'), true)).toBe(true);
    // Each round saves what is open and opens the result. The second round starts from a file the
    // editor wrote itself, so a page written both inside B and on its own would show up as a
    // fourth name.
    for (let i = 0; i < 2; i++) {
      expect(ui.fileLoaded(new LocalFile(ui, ui.getFileData(true)!, 'saved.vantrel'), true)).toBe(true);
      expect(ui.pages!.map((p) => p.getName())).toEqual(['A', 'B', 'C']);
    }
    // B went in as compressed text, so finding its cell shows that the content came through both
    // saves and can still be decoded.
    ui.selectPage(ui.pages![1]);
    expect(ui.editor.graph.getModel().getCell('inB')).not.toBeNull();
    // C must hold its own cell, not just have kept its name.
    ui.selectPage(ui.pages![2]);
    expect(ui.editor.graph.getModel().getCell('inC')).not.toBeNull();
  });

  it('opens each page under an id of its own, the first keeping it, so that comparing and patching the pages keeps every one', () => {
    const ui = getUi();
    // A null id leaves the attribute out altogether, which is not the same as an empty one.
    const page = (id: string | null, name: string) =>
      `<diagram${id == null ? '' : ` id="${id}"`} name="${name}">${wrap(vertex(name))}</diagram>`;
    // C has no id and takes its position, "2", which D has too.
    expect(ui.fileLoaded(new LocalFile(ui, `<qzfile>${page('p', 'A')}${page('p', 'B')}${page(null, 'C')}${page('2', 'D')}</qzfile>`,
      'pages.xml'), true)).toBe(true);
    const ids = ui.pages!.map((p) => p.getId());
    // B repeats the p of A, and D repeats the 2 that C gets from its position, counted from 0. A
    // and C keep theirs, and four distinct values in the set mean that B and D were given new
    // ones.
    expect([ids[0], ids[2], new Set(ids).size]).toEqual(['p', '2', 4]);
    // An empty patch changes nothing, so all four pages must come back in their order. If two
    // shared an id, looking them up by it could lose one.
    expect(ui.patchPages(ui.pages, {}).map((p) => p.getName())).toEqual(['A', 'B', 'C', 'D']);
    // Comparing the list with itself must find no difference, which also depends on each id
    // standing for one page.
    expect(ui.diffPages(ui.pages, ui.pages)).toEqual({});
  });
});
