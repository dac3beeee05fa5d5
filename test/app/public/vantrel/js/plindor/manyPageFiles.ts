/**
 * Documents of many pages written by Python, for the tests and the bench of
 * what such a document costs: the file is made by another tool than ours.
 */
import { execFileSync } from 'node:child_process';

/** Writes with Python a document of so many pages of 150 HTML-labelled shapes each, every page compressed. */
export function writeCompressedDocument(path: string, pages: number): void {
  execFileSync('python3', ['-c', `
import base64, sys, urllib.parse, zlib
out = ['<qzfile>']
for i in range(int(sys.argv[2])):
    cells = ''.join('<qzCell id="c%d_%d" value="&lt;b&gt;%d&lt;/b&gt; of %d" style="html=1;" vertex="1" parent="1"><qzGeometry x="%d" y="%d" width="80" height="30" as="geometry"/></qzCell>' % (
        i, k, k, i, (k % 20) * 90, (k // 20) * 40) for k in range(150))
    model = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>' + cells + '</root></qzGraphModel>'
    packer = zlib.compressobj(9, zlib.DEFLATED, -15)
    model = base64.b64encode(packer.compress(urllib.parse.quote(model, safe="-_.!~*'()").encode('ascii')) + packer.flush()).decode('ascii')
    out.append('<diagram id="page%d" name="P%d">%s</diagram>' % (i, i + 1, model))
out.append('</qzfile>')
open(sys.argv[1], 'w').write(''.join(out))
`, path, String(pages)]);
}
