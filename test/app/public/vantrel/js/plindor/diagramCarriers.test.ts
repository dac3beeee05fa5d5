// The diagram carriers as they arrive from other writers: pages compressed
// by Python's zlib, HTML and SVG written with Python's escaping, PNG images
// drawn by ImageMagick with text chunks put in by pngcrush (fixtures made by
// scripts/make-carrier-fixtures.py), read in Node.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import { Editor, configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import {
  extractGraphModel, extractGraphModelFromPng, extractParserError, fastCompress, fastDecompress, getDiagramNodeXml, guid,
  GUID_ALPHABET, isDataSvg, parseDiagramNode, parsePng,
} from '../../../../../../app/public/vantrel/js/plindor';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

/**
 * The path is resolved against this module's own address, so the fixtures are found whatever
 * folder the tests start in. The result is a Buffer of raw bytes, which the PNG tests need for
 * their offsets.
 */
const fixture = (name: string) => readFileSync(new URL('./fixtures/' + name, import.meta.url));
const text = (name: string) => fixture(name).toString('utf-8');
const root = (name: string) => parseXml(text(name)).documentElement;
/**
 * The models' XML as it stood before any carrier packed it, indexed like the pages; decoded
 * carriers are compared with these texts character for character.
 */
const pageModels: string[] = JSON.parse(text('page-models.json'));

/** The label of the model's one vertex. */
function label(model: Element | null): string | null | undefined {
  // The vertex is the third cell in document order, hence index 2. A null model gives undefined
  // through the optional chaining, not null.
  return model?.getElementsByTagName('qzCell')[2]?.getAttribute('value');
}

/**
 * Each label has something that a wrong decoding step spoils: a plus sign that form decoding turns
 * into a space, letters outside ASCII, and a bare percent sign that percent-decoding rejects.
 */
const LABELS = ['Plan A + B, page one', 'Café ✓ page two', '100% page three'];

/**
 * The URL parameters are shared by the whole module, so the old value goes back even when an
 * expectation in f throws. f must be synchronous: the parameter is restored as soon as it returns,
 * before a promise from it could settle.
 */
function withPageParameter<T>(page: string | undefined, f: () => T): T {
  const params = configuration().urlParams;
  const before = params['page'];
  params['page'] = page;
  try {
    return f();
  } finally {
    params['page'] = before;
  }
}

describe('extractGraphModel on a qzfile', () => {
  it.each([
    [undefined, LABELS[0]],
    ['', LABELS[0]],
    ['1', LABELS[1]],
    // Clamped into the pages.
    ['7', LABELS[2]],
    ['-2', LABELS[0]],
    // No whole number after clamping: no page.
    ['x', null],
    ['1.5', null],
  ])('with the page parameter %s gives the page labelled %s, compressed or inline', (page, expected) => {
    withPageParameter(page, () => {
      // label gives undefined for a missing model while the table writes null, and toBe tells the
      // two apart. The value 1.5 lies inside the range 0 to 2, so clamping leaves it and no page
      // has that index.
      expect(label(extractGraphModel(root('pages.qzfile')))).toBe(expected ?? undefined);
      expect(label(extractGraphModel(root('pages-inline.qzfile')))).toBe(expected ?? undefined);
    });
  });

  it('gives the whole document only when allowed, and nothing for a bare page then', () => {
    const file = root('pages.qzfile');
    // toBe compares identity: the caller gets the very root it passed in, not a copy, so changes
    // to the result would reach the source.
    expect(extractGraphModel(file, true)).toBe(file);
    // With the second argument set, a diagram element on its own gives null; without it, the same
    // kind of element is decoded to its model, as the next line shows for the second page.
    expect(extractGraphModel(file.getElementsByTagName('diagram')[0], true)).toBeNull();
    expect(label(extractGraphModel(file.getElementsByTagName('diagram')[1]))).toBe(LABELS[1]);
    expect(extractGraphModel(parseXml('<qzfile/>').documentElement)).toBeNull();
    expect(extractGraphModel(parseXml('<qzlibrary>[]</qzlibrary>').documentElement)).toBeNull();
  });

  it('reads an indented inline page as a copy in a document of its own, equal to its compressed twin', () => {
    const inline = root('pages-inline.qzfile');
    // Taken before parsing and compared afterwards, this text shows that the model was copied out
    // and not moved, which would empty the page in its source document.
    const before = getXml(inline);
    const page = inline.getElementsByTagName('diagram')[2];
    const model = parseDiagramNode(page)!;
    expect(model.ownerDocument).not.toBe(inline.ownerDocument);
    expect(model.ownerDocument.documentElement).toBe(model);
    expect(getXml(inline)).toBe(before);

    const compressed = root('pages.qzfile').getElementsByTagName('diagram')[2];
    expect(getXml(parseDiagramNode(compressed))).toBe(getXml(model));
    // For a compressed page the text comes back exactly as it was packed; for an inline page it is
    // the serialised model, without the indentation around it.
    expect(getDiagramNodeXml(compressed)).toBe(pageModels[2]);
    expect(getDiagramNodeXml(page)).toBe(getXml(model));
    // An element with nothing but white space counts as empty, like one without children.
    expect(parseDiagramNode(parseXml('<diagram>  </diagram>').documentElement)).toBeNull();
    expect(getDiagramNodeXml(parseXml('<diagram/>').documentElement)).toBeNull();
  });
});

describe('extractGraphModel on HTML and SVG', () => {
  it('reads the first marked div of an HTML page, not one that names a second class, and not its page number', () => {
    const page = root('carriers.html');
    expect(label(extractGraphModel(page))).toBe(LABELS[0]);
    // Any element of the page finds the carrier.
    expect(label(extractGraphModel(page.getElementsByTagName('title')[0]))).toBe(LABELS[0]);
    // With the whole document allowed, the carrier's file element comes back with both of its
    // pages instead of the first page's model.
    expect(extractGraphModel(page, true)!.getElementsByTagName('diagram')).toHaveLength(2);
    expect(label(extractGraphModel(root('legacy.html')))).toBe(LABELS[1]);
  });

  it('reports a carrier that is broken rather than reading it as empty', () => {
    // The attribute goes into the markup as given, so quotes and angle brackets of its JSON must
    // be written as entities. Otherwise the page itself would fail to parse and the carrier would
    // not be reached.
    const html = (attribute: string) => parseXml(`<html><body><div class="qzgraph" ${attribute}/></body></html>`).documentElement;
    // The value is no JSON, so the parser's own SyntaxError reaches the caller.
    expect(() => extractGraphModel(html('data-qzgraph="{xml:"'))).toThrow(SyntaxError);
    // Here the JSON is sound but the XML in it is cut off. The pattern accepts any message that is
    // not empty, because the wording belongs to the XML parser.
    expect(() => extractGraphModel(html('data-qzgraph="{&quot;xml&quot;:&quot;&lt;qzGraphModel&quot;}"'))).toThrow(/./);
    // A carrier without "xml", or without an inner div, holds nothing.
    expect(extractGraphModel(html('data-qzgraph="{&quot;page&quot;:1}"'))).toBeNull();
    expect(extractGraphModel(html(''))).toBeNull();
  });

  it.each(['plain.svg', 'encoded.svg', 'base64.svg'])('reads the same document from %s', (name) => {
    const model = extractGraphModel(root(name));
    // Plain, percent-encoded and base64 content must all end in the same text, so one expected
    // model serves the three files.
    expect(getXml(model)).toBe(pageModels[0]);
    expect(isDataSvg(text(name))).toBe(true);
  });

  it('fails an SVG without content as no diagram, and tells plain pictures from diagrams', () => {
    const svg = (content: string) => `<svg xmlns="http://www.w3.org/2000/svg"${content}><rect width="1" height="1"/></svg>`;
    for (const content of ['', ' content=""']) {
      expect(() => extractGraphModel(parseXml(svg(content)).documentElement)).toThrow('Invalid data');
      expect(isDataSvg(svg(content))).toBe(false);
    }
    // The last escape has a single hex digit, so percent-decoding fails and the URIError passes
    // through to the caller.
    expect(() => extractGraphModel(parseXml(svg(' content="%E0%A4%A"')).documentElement)).toThrow(URIError);
    // This decodes to well-formed XML whose root is no diagram, so being readable is not enough.
    // The question is answered with false where the extraction would throw.
    expect(isDataSvg(svg(' content="%3Cnot-a-diagram%2F%3E"'))).toBe(false);
    expect(isDataSvg(svg(' content="!!!"'))).toBe(false);
    expect(isDataSvg('not xml')).toBe(false);
  });
});

describe('extractGraphModelFromPng', () => {
  const png = (name: string) => fixture(name).toString('base64');
  const small = text('png-document.qzfile');

  it.each([
    ['text-before-idat.png', small],
    // After the image data, where pngcrush, and ImageMagick, put it on request: not read.
    ['text-after-idat.png', null],
    ['imagemagick-text.png', null],
    ['two-texts.png', pageModels[0]],
    // The standard, zlib-wrapped zTXt is not this format's raw deflate.
    ['ztxt-zlib.png', null],
    // "+" became a space before the percent-decoding: the encoded plus sign stays a plus sign.
    ['ztxt-raw.png', pageModels[0]],
    ['encoded-twice.png', pageModels[0]],
    ['encoded-thrice.png', encodeURIComponent(pageModels[0])],
    ['text-empty.png', ''],
  ])('reads %s', (name, expected) => {
    // The data URI and the bare base64 text must give the same answer, since the function accepts
    // both.
    expect(extractGraphModelFromPng('data:image/png;base64,' + png(name))).toBe(expected);
    expect(extractGraphModelFromPng(png(name))).toBe(expected);
  });

  it('gives no diagram for damaged data, and raises only for a malformed escape in the text found', () => {
    const bytes = fixture('text-before-idat.png');
    const at = bytes.indexOf('qzfile\0');
    // The cut falls 33 bytes into the text, so the chunk announces more data than is left.
    expect(extractGraphModelFromPng(bytes.subarray(0, at + 40).toString('base64'))).toBeNull();
    expect(extractGraphModelFromPng('data:image/png;base64,@@@')).toBeNull();
    expect(extractGraphModelFromPng(Buffer.from('GIF89a not a png').toString('base64'))).toBeNull();

    const escaped = Buffer.from(bytes);
    // The keyword and its zero byte take 7 bytes, so the text starts at 7. Three characters are
    // overwritten in place, which keeps the chunk's length valid.
    escaped.write('%ZZ', at + 7, 'latin1');
    // With its CRC made anew, as a writer of such a text would.
    const end = at + escaped.readUInt32BE(at - 8);
    // A chunk is laid out as length, type, data and CRC, with four bytes for each but the data.
    // The keyword opens the data, so the length sits 8 bytes before it and the type 4 before it.
    // The CRC covers type and data but not the length.
    escaped.writeUInt32BE(crc32(escaped.subarray(at - 4, end)), end);
    expect(() => extractGraphModelFromPng(escaped.toString('base64'))).toThrow(URIError);
  });

  it.each([
    ['a letter of its text', 'text-before-idat.png', 'qzfile\0', 20],
    ['a byte of its deflate stream', 'ztxt-raw.png', 'qzGraphModel\0', 30],
    ['its CRC', 'text-before-idat.png', 'IDAT', -5],
  ])('takes a diagram chunk with %s changed for a damaged one, not for the diagram', (_case, name, near, by) => {
    const bytes = Buffer.from(fixture(name));
    // The offset counts from the start of the text searched for. For the CRC row, the four bytes
    // before IDAT are that chunk's length, so 5 before it is the last byte of the preceding text
    // chunk's CRC.
    const at = bytes.indexOf(near) + by;
    // One bit, as a flaw of the disk or the line makes it: the text still reads, only the CRC tells.
    bytes[at] ^= 0x02;
    expect(extractGraphModelFromPng(bytes.toString('base64'))).toBeNull();
  });

  it('walks the chunks after the header, through IEND, and stops where the callback says', () => {
    // In latin1 each byte becomes one character, so string offsets equal byte offsets.
    const bytes = fixture('text-before-idat.png').toString('latin1');
    const seen: string[] = [];
    // A callback that returns nothing lets the walk go on to the next chunk; a true result ends
    // it.
    parsePng(bytes, (_offset, type) => {
      seen.push(type);
    });
    expect(seen).toEqual(['gAMA', 'cHRM', 'PLTE', 'pHYs', 'tEXt', 'IDAT', 'IEND']);

    const first: string[] = [];
    // push returns the new length, 1 after the first chunk, so the comparison is true at once and
    // the walk stops there.
    parsePng(bytes, (_offset, type) => first.push(type) > 0);
    expect(first).toEqual(['gAMA']);

    // Cut inside the third chunk's header: the walk ends without it.
    const cut: string[] = [];
    // Two characters before the type name leave half of the four-byte length field.
    parsePng(bytes.substring(0, bytes.indexOf('PLTE') - 2), (_offset, type) => {
      cut.push(type);
    });
    expect(cut).toEqual(['gAMA', 'cHRM']);

    let errors = 0;
    // The signature is right but the first chunk is not IHDR, which calls the error callback; the
    // next line fails at the signature itself. One call each makes two.
    parsePng('\x89PNG\r\n\x1a\n\0\0\0\rIHDX', () => true, () => errors++);
    parsePng('GIF89a', null, () => errors++);
    expect(errors).toBe(2);
  });
});

describe('extractParserError', () => {
  it('gives the parser\'s message, the given cause, or the invalidChars text', () => {
    expect(extractParserError(null)).toBeNull();
    expect(extractParserError(parseXml('<qzGraphModel/>').documentElement)).toBeNull();
    const failed = parseXml('<qzGraphModel').documentElement;
    expect(extractParserError(failed)).toMatch(/./);
    // A parsererror element built by hand, without the inner div that holds a parser's message.
    // The given cause then stands in, and without a cause the general text.
    const bare = parseXml('<html><body><parsererror>no div</parsererror></body></html>').documentElement;
    expect(extractParserError(bare, 'Invalid or missing file')).toBe('Invalid or missing file');
    expect(extractParserError(bare)).toBe('Invalid characters');
  });
});

describe('fastCompress and guid', () => {
  it('deflates the UTF-8 bytes raw, as Python\'s zlib reads them back', () => {
    // The sample mixes characters of one, two, three and four UTF-8 bytes, the last one a
    // surrogate pair in JavaScript. The repetition gives the compressor something to refer back
    // to.
    const sample = 'Grüße, 図表 ✓ \u{1F600}'.repeat(20);
    const packed = fastCompress(sample);
    expect(fastDecompress(packed)).toBe(sample);
    // The negative window size tells zlib to expect raw deflate data, with no header and no
    // checksum.
    const script = 'import sys, zlib\nsys.stdout.buffer.write(zlib.decompress(sys.stdin.buffer.read(), -15))';
    // The packed string holds one byte per character, so it is written as latin1; UTF-8 would
    // double the bytes above 127 and break the stream.
    expect(execFileSync('python3', ['-c', script], { input: Buffer.from(packed, 'latin1') }).toString('utf-8')).toBe(sample);
    for (const empty of ['', null, undefined]) {
      // The empty values come back as they are, so null and undefined stay distinct from the empty
      // string.
      expect(fastCompress(empty)).toBe(empty);
      expect(fastDecompress(empty)).toBe(empty);
    }
    expect(Editor.fastCompress).toBe(fastCompress);
  });

  it('makes identifiers of the asked length from the 64-character alphabet', () => {
    const ids = Array.from({ length: 200 }, () => guid());
    expect(ids.every((id) => id.length === 20 && [...id].every((c) => GUID_ALPHABET.includes(c)))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    expect(Editor.guid(32)).toHaveLength(32);
    // Over many draws every character of the alphabet turns up.
    expect(new Set(guid(4096)).size).toBe(64);
  });
});
