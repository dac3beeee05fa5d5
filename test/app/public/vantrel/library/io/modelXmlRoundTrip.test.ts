// Random diagrams written and read back in Node, cell by cell: the model
// XML as files hold it, indented as uncompressed files and the Edit
// Diagram dialog hold it, and in the compressed text form of pages.
// xmllint finds every written text well formed, and Python's minidom,
// reading them on its own, finds the cells the editor wrote.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { getPrettyXml, getXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { compressNode, decompress } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import { tempFolder } from '../../../../../support/tempFolders';
import { cellFacts, decodedRoot, firstDifference, randomDiagram } from './randomDiagrams';

/**
 * Holds the files of the xmllint and minidom test; seed and route in each name keep them from
 * overwriting one another.
 */
const folder = tempFolder('vantrel-model-xml-');

/** The written texts of a diagram, by route. */
function routes(seed: number): Record<string, string> {
  // Encodes the diagram once, so that the three texts differ only in how the same node was
  // written. The compressed route returns the text after compressing and inflating, not the packed
  // form, so callers can decode all three alike.
  const node = new qzCodec().encode(randomDiagram(seed))!;
  return { plain: getXml(node), indented: getPrettyXml(node), compressed: decompress(compressNode(node))! };
}

/** The cells of each file as Python's minidom reads them, in the form of `cellFacts`. */
const MINIDOM_FACTS = String.raw`
import json, sys
from xml.dom import minidom
def num(e, name):
    return float(e.getAttribute(name)) if e.hasAttribute(name) else 0
def pair(e):
    return None if e is None else [num(e, 'x'), num(e, 'y')]
def child(e, name, role=None):
    for c in e.childNodes:
        if c.nodeType == c.ELEMENT_NODE and c.tagName == name and (role is None or c.getAttribute('as') == role):
            return c
    return None
def facts(root):
    out = []
    for e in [c for c in root.childNodes if c.nodeType == c.ELEMENT_NODE]:
        cell, value = e, None
        if e.tagName != 'qzCell':
            cell = child(e, 'qzCell')
            data = sorted([a, v] for a, v in e.attributes.items() if a not in ('id', 'as') and a != 'xmlns' and not a.startswith('xmlns:'))
            value = {'tag': e.tagName, 'data': data}
        elif cell.hasAttribute('value'):
            value = cell.getAttribute('value')
        attr = lambda n: cell.getAttribute(n) if cell.hasAttribute(n) else None
        g = child(cell, 'qzGeometry', 'geometry')
        geometry = None
        if g is not None:
            points = child(g, 'Array', 'points')
            a = child(g, 'qzRectangle', 'alternateBounds')
            geometry = {'x': num(g, 'x'), 'y': num(g, 'y'), 'width': num(g, 'width'), 'height': num(g, 'height'),
                        'relative': g.getAttribute('relative') == '1',
                        'sourcePoint': pair(child(g, 'qzPoint', 'sourcePoint')), 'targetPoint': pair(child(g, 'qzPoint', 'targetPoint')),
                        'offset': pair(child(g, 'qzPoint', 'offset')),
                        'points': None if points is None else [pair(p) for p in points.childNodes if p.nodeType == p.ELEMENT_NODE],
                        'alternateBounds': None if a is None else [num(a, 'x'), num(a, 'y'), num(a, 'width'), num(a, 'height')]}
        flags = [attr('vertex') == '1', attr('edge') == '1', attr('connectable') != '0', attr('visible') != '0', attr('collapsed') == '1']
        out.append({'id': e.getAttribute('id'), 'value': value, 'style': attr('style'), 'flags': ''.join(str(int(f)) for f in flags),
                    'parent': attr('parent'), 'source': attr('source'), 'target': attr('target'), 'geometry': geometry})
    return out
print(json.dumps([facts(minidom.parse(path).getElementsByTagName('root')[0]) for path in sys.argv[1:]]))
`;

describe('random diagrams in model XML', () => {
  it('read back the cells they were written with, plain, indented and through the compressed form', () => {
    for (let seed = 1; seed <= 150; seed++) {
      // The expected cells come from a second call of randomDiagram, apart from the one in routes.
      // The test therefore relies on a seed giving the same diagram each time, and encoding cannot
      // alter the cells it is compared with.
      const expected = cellFacts(randomDiagram(seed).getRoot()!);
      for (const [route, text] of Object.entries(routes(seed))) {
        // Seed and route stand on both sides only to show up in the failure message. The real
        // check is that firstDifference returns null.
        expect([seed, route, firstDifference(expected, cellFacts(decodedRoot(text)))]).toEqual([seed, route, null]);
      }
    }
  });

  it('are well formed for xmllint, and Python\'s minidom reads the cells the editor wrote', () => {
    // Seeds 1000 to 1019, outside the 1 to 150 of the test above.
    const seeds = Array.from({ length: 20 }, (_, i) => 1000 + i);
    const paths: string[] = [];
    for (const seed of seeds) {
      const { plain, indented } = routes(seed);
      // The order matters: paths receives plain, then indented, for each seed, and the results are
      // later picked by that position.
      for (const [route, text] of [['plain', plain], ['indented', indented]]) {
        const path = join(folder, `${seed}-${route}.xml`);
        writeFileSync(path, text, 'utf-8');
        paths.push(path);
      }
    }
    // xmllint exits with an error status when a file is not well formed, which makes execFileSync
    // throw and the test fail. Both xmllint and python3 must be installed on the machine.
    execFileSync('xmllint', ['--noout', ...paths]);
    // With -c the script finds the paths from sys.argv[1] on and prints one JSON list with an
    // entry per path, in the order given. The raised maxBuffer of 64 MiB leaves room for all 40
    // files in one output; execFileSync throws when output exceeds the limit.
    const read = JSON.parse(execFileSync('python3', ['-c', MINIDOM_FACTS, ...paths], { encoding: 'utf-8', maxBuffer: 1 << 26 }));
    seeds.forEach((seed, i) => {
      // Sent through JSON so that both sides hold the same kind of data: undefined fields vanish,
      // undefined list items become null and -0 becomes 0.
      const expected = JSON.parse(JSON.stringify(cellFacts(randomDiagram(seed).getRoot()!)));
      // Each seed owns two neighbouring entries: for seed 1003, i is 3, so read[6] is the plain
      // file and read[7] the indented one.
      expect([seed, read[2 * i]]).toEqual([seed, expected]);
      expect([seed, read[2 * i + 1]]).toEqual([seed, expected]);
    });
  });
});
