// The encoding files are read in: UTF-8 unless a byte-order mark, the XML
// declaration or a first "<" in UTF-16 says otherwise. The bytes come from Python's codecs.
import { execFileSync } from 'node:child_process';
import { decodeFileText, fileTextEncoding } from '../../../../../../app/public/vantrel/js/qzgraph/fileText';

/** The text encoded by Python in the codec named (a BOM included where the codec writes one). */
function encoded(text: string, codec: string): Uint8Array {
  return new Uint8Array(execFileSync('python3', ['-c', 'import sys; sys.stdout.buffer.write(sys.stdin.read().encode(sys.argv[1]))', codec], { input: text }));
}

// Letters of Latin-1 only: Node's decoder reads Windows-1252's further ones (0x80 to 0x9F) as Latin-1's controls, the browser's does not.
const body = '<qzfile><diagram name="Café Müller «1»"/></qzfile>';

describe('the text of a file', () => {
  it.each([
    ['Latin-1, declared', '<?xml version="1.0" encoding="ISO-8859-1"?>\n' + body, 'latin-1', 'windows-1252'],
    ['Windows-1252, declared in single quotes', "<?xml version='1.0' encoding='windows-1252' standalone='yes'?>" + body, 'cp1252', 'windows-1252'],
    ['ISO-8859-15, declared', '<?xml version="1.0" encoding="iso-8859-15"?>' + body, 'iso-8859-15', 'iso-8859-15'],
    ['UTF-8, declared', '<?xml version="1.0" encoding="UTF-8"?>' + body, 'utf-8', 'utf-8'],
    ['UTF-8, undeclared', body, 'utf-8', 'utf-8'],
    ['UTF-8 with its byte-order mark', body, 'utf-8-sig', 'utf-8'],
    ['UTF-16 with its byte-order mark', body, 'utf-16', 'utf-16le'],
    // Without a mark the first "<" tells, as XML readers tell it.
    ['UTF-16 little-endian without a mark', body, 'utf-16-le', 'utf-16le'],
    ['UTF-16 big-endian without a mark', '<?xml version="1.0" encoding="UTF-16"?>' + body, 'utf-16-be', 'utf-16be'],
  ])('%s reads as it was written', (_name, text, codec, encoding) => {
    const bytes = encoded(text, codec);
    expect(fileTextEncoding(bytes)).toBe(encoding);
    expect(decodeFileText(bytes)).toBe(text);
  });

  it.each([
    ['an encoding the browser does not know', '<?xml version="1.0" encoding="x-unknown-8"?>'],
    ['UTF-16 in a declaration readable as ASCII', '<?xml version="1.0" encoding="UTF-16"?>'],
    ['a declaration that is not at the start', ' <?xml version="1.0" encoding="ISO-8859-1"?>'],
  ])('reads as UTF-8 a file whose declaration names %s', (_name, declaration) => {
    const bytes = encoded(declaration + body, 'utf-8');
    expect(fileTextEncoding(bytes)).toBe('utf-8');
    expect(decodeFileText(bytes)).toBe(declaration + body);
  });
});
