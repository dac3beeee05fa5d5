// Lines of the search file with names and tags that hold the characters of
// markup: xmllint finds the file well formed, and Python's XML reader reads
// every value back as it was written.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { searchFileLine } from '../../../../../../../app/public/vantrel/js/plindor/sidebar/searchFileLine';

const READ_BACK = `
import json, sys, xml.etree.ElementTree as ET
print(json.dumps([dict(e.attrib) for e in ET.parse(sys.argv[1]).getroot().iter('shape')]))
`;

describe('searchFileLine', () => {
  it('escapes every value, so that independent readers take the file and read the values back', () => {
    const shapes: Array<[string, number, number, string | null]> = [
      ['shape=qzgraph.test.Say_"Hi";html=1;', 40, 20, 'quote " & ampersand < less > greater'],
      ['shape=qzgraph.test.Plain;', 10, 10, null],
      ['shape=qzgraph.test.Lines;', 1, 2, 'one\ntwo'],
    ];
    const dir = mkdtempSync(join(tmpdir(), 'vantrel-search-file-'));
    try {
      const file = join(dir, 'search.xml');
      writeFileSync(file, '<shapes>' + shapes.map(([s, w, h, t]) => searchFileLine(s, w, h, t)).join('\n') + '</shapes>');
      execFileSync('xmllint', ['--noout', file]);
      const read = JSON.parse(execFileSync('python3', ['-c', READ_BACK, file], { encoding: 'utf8' }));
      expect(read).toEqual(shapes.map(([style, w, h, tags]) => ({ style, w: String(w), h: String(h), ...(tags != null ? { tags } : {}) })));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
