// Random diagrams through the routes of a window in Chromium, cell by
// cell: the model XML plain, indented and compressed; documents of many
// pages (same and odd names and settings, compressed and inline pages),
// one after another in one window, saved as file
// data with compressed and with uncompressed pages and opened again, with
// the same page checksum; cells copied as the clipboard carries them and
// pasted into another document.
import '../../../../../../app/public/vantrel/js/plindor';
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { createXmlDocument, getPrettyXml, getXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { compressNode, decompress } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import { windowsInPage, withWindowInPage } from '../qzgraph/windowFixture';
import { cellFacts, decodedRoot, firstDifference, randomDiagram, type CellFacts } from '../../library/io/randomDiagrams';
import bundle from '../../../../../../app/public/vantrel/resources/corvane.txt?raw';

qzResources.parse(bundle);
const getUi = withWindowInPage();
const newWindow = windowsInPage();

const PAGE_NAMES = ['Page-1', 'Page-1', '', ' ', 'a\nb', '&<"\'>', '图 😀', '0', 'x\ty', ' lead', 'trail ', 'p\u2028q'];
/**
 * Settings of a page's model, odd ones among them. Fonts at data addresses
 * load nothing from outside; a font listed by the page shown before stayed
 * listed when the window read the next document, which saved it.
 */
const PAGE_SETTINGS: Array<[string, string[]]> = [
  ['pageScale', ['1', '0.30000000000000004', '1e-7', '2.5', '0', '-1', 'abc']],
  ['background', ['#FFFFFF', 'none', '', '#123456']],
  ['shadow', ['0', '1']], ['math', ['0', '1']], ['gridSize', ['10', '0.5', '1e21']],
  ['backgroundImage', ['{"src":"data:image/png;base64,AAAA","width":10,"height":20}', 'not json']],
  ['extFonts', ['Foo^data:font/woff2,AA|Bar^data:font/woff2,BB', 'Bar^data:font/woff2,BB', 'Plain', '']],
];

/** A qzfile of one to four pages of random diagrams, inline and compressed in turn. */
function randomDocument(seed: number): string {
  const doc = createXmlDocument();
  const file = doc.createElement('qzfile');
  for (let i = 0; i <= seed % 4; i++) {
    const diagram = doc.createElement('diagram');
    diagram.setAttribute('id', 'p' + i);
    diagram.setAttribute('name', PAGE_NAMES[(seed + i) % PAGE_NAMES.length]);
    const model = new qzCodec(doc).encode(randomDiagram(seed * 10 + i))!;
    PAGE_SETTINGS.forEach(([name, values], k) => {
      if ((seed + i + k) % 3 !== 0) model.setAttribute(name, values[(seed * 7 + i + k) % values.length]);
    });
    diagram.appendChild((seed + i) % 2 === 0 ? model : doc.createTextNode(compressNode(model)));
    file.appendChild(diagram);
  }
  return getXml(file);
}

function pageFacts(ui: EditorUi): CellFacts[][] {
  return ui.pages!.map((page) => cellFacts(ui.updatePageRoot(page).root!));
}

/** The facts without ids: parents and terminals as positions in the list, for cells that took new ids. */
function withoutIds(facts: CellFacts[]): string[] {
  const at = new Map(facts.map((f, i) => [f.id, i]));
  return facts.map((f) => JSON.stringify({ ...f, id: null, parent: at.get(f.parent), source: at.get(f.source), target: at.get(f.target) }));
}

describe('random diagrams in Chromium', () => {
  it('read back the cells they were written with, plain, indented and through the compressed form', () => {
    for (let seed = 1; seed <= 100; seed++) {
      const expected = cellFacts(randomDiagram(seed).getRoot()!);
      const node = new qzCodec().encode(randomDiagram(seed))!;
      for (const [route, text] of [['plain', getXml(node)], ['indented', getPrettyXml(node)], ['compressed', decompress(compressNode(node))!]]) {
        expect([seed, route, firstDifference(expected, cellFacts(decodedRoot(text)))]).toEqual([seed, route, null]);
      }
    }
  });

  it('keep their pages, names, cells and page checksum through file data with compressed and with uncompressed pages', () => {
    // One window reads the documents one after another, as a window does that reloads its file; each is
    // read first in a window of its own, which tells what the document holds.
    const ui = getUi();
    for (let seed = 1; seed <= 24; seed++) {
      const first = newWindow();
      first.setFileData(randomDocument(seed));
      const facts = pageFacts(first);
      const names = first.pages!.map((page) => page.getName());
      const checksum = first.getHashValueForPages(first.pages!);
      ui.setFileData(randomDocument(seed));
      const compressed = ui.getFileData()!;
      const uncompressed = ui.getFileData(null, null, null, null, null, null, null, null, null, true)!;
      for (const [route, data] of [['compressed', compressed], ['uncompressed', uncompressed]]) {
        ui.setFileData(data);
        expect([seed, route, ui.pages!.map((page) => page.getName())]).toEqual([seed, route, names]);
        pageFacts(ui).forEach((page, i) => expect([seed, route, i, firstDifference(facts[i], page)]).toEqual([seed, route, i, null]));
        expect([seed, route, ui.getHashValueForPages(ui.pages!)]).toEqual([seed, route, checksum]);
      }
    }
  });

  it('keep their cells copied as the clipboard carries them and pasted into another document', () => {
    const ui = getUi();
    const graph = ui.editor.graph;
    const model = graph.getModel();
    for (let seed = 1; seed <= 24; seed++) {
      ui.setFileData(randomDocument(seed));
      const layers = model.getChildCells(model.getRoot()!);
      const cells = layers.flatMap((layer) => model.getChildCells(layer));
      const inLayers = (facts: CellFacts[]): CellFacts[] => facts.filter((f) => f.parent != null && f.parent !== model.getRoot()!.id);
      const copied = withoutIds(inLayers(cellFacts(model.getRoot()!)));
      const text = encodeURIComponent(getXml(graph.encodeCells(cells)));
      ui.setFileData('<qzfile><diagram id="a" name="Empty"/></qzfile>');
      ui.importXml(decodeURIComponent(text), 0, 0);
      const pasted = withoutIds(inLayers(cellFacts(model.getRoot() as qzCell)));
      expect([seed, pasted.sort()]).toEqual([seed, copied.sort()]);
    }
  });
});

