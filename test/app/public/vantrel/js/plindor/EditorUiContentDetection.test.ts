// What content holds and the names made from a file's title: PNG chunk
// walks checked against pngcheck over images written by ImageMagick,
// pngcrush and Python, Visio signatures, and the base and copy names of a
// window's file.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parsePng, VantrelFile } from '../../../../../../app/public/vantrel/js/plindor';
import { extractGraphModelFromPng } from '../../../../../../app/public/vantrel/js/plindor/diagramCarriers';
import { isVisioData } from '../../../../../../app/public/vantrel/js/plindor/EditorUiContentDetection';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { qzfileXml, windowWith } from './pagesWindow';

qzResources.parse(readFileSync(new URL('../../../../../../app/public/vantrel/resources/application.txt', import.meta.url), 'utf-8'));

/**
 * The markup, quotes, spaces and escaped ampersand all change under percent-encoding, so getting
 * exactly this text back proves that the reader decodes it once and no more.
 */
const DIAGRAM = '<qzfile><diagram id="d" name="Flow">A &amp; B</diagram></qzfile>';

let dir: string;

/** A PNG of 2 × 2 pixels written by Python with the chunks given between the header and the image data; cut drops bytes from the end. */
function pythonPng(name: string, chunks: Array<[string, string]>, cut = 0): string {
  // The doubled backslashes leave single ones for Python to read as escapes. Each chunk is its
  // length, type, data and a checksum over type and data, and each pixel row starts with a zero
  // filter byte. The closing IEND chunk is 12 bytes, so a cut of 7 leaves its length field and one
  // byte of its type.
  const script = `
import json, struct, sys, zlib
def chunk(kind, data):
    return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xffffffff)
rows = b''.join(b'\\0' + b'\\xff\\x00\\x00' * 2 for _ in range(2))
png = b'\\x89PNG\\r\\n\\x1a\\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', 2, 2, 8, 2, 0, 0, 0))
for kind, data in json.loads(sys.argv[2]):
    png += chunk(kind.encode(), data.encode('latin-1'))
png += chunk(b'IDAT', zlib.compress(rows)) + chunk(b'IEND', b'')
cut = int(sys.argv[3])
open(sys.argv[1], 'wb').write(png[:len(png) - cut] if cut else png)
`;
  const file = join(dir, name);
  execFileSync('python3', ['-c', script, file, JSON.stringify(chunks), String(cut)]);
  return file;
}

function imageMagickPng(): string {
  const file = join(dir, 'magick.png');
  execFileSync('convert', ['-size', '3x2', 'xc:red', '-set', 'comment', 'made by ImageMagick', file]);
  return file;
}

/** ImageMagick's image with the diagram put before the image data by pngcrush. */
function pngcrushPng(): string {
  const file = join(dir, 'crushed.png');
  execFileSync('pngcrush', ['-q', '-text', 'b', 'qzfile', encodeURIComponent(DIAGRAM), imageMagickPng(), file], { stdio: 'ignore' });
  return file;
}

/** The chunks after the header as pngcheck lists them: [offset of the length field, type, length]. */
function pngcheckChunks(file: string): Array<[number, string, number]> {
  let out: string;
  try {
    out = execFileSync('pngcheck', ['-v', file], { encoding: 'latin1' });
  } catch (e) {
    // pngcheck exits with an error for a damaged file, after listing what it read.
    out = String((e as { stdout: string }).stdout);
  }
  // pngcheck gives the offset of a chunk's type, so 4 is subtracted to reach the length field
  // before it: the header listed at 0xc starts at 8. IHDR is filtered out because parsePng does
  // not pass it to the callback.
  return [...out.matchAll(/chunk (\w{4}) at offset 0x([0-9a-f]+), length (\d+)/g)]
    .map((m): [number, string, number] => [parseInt(m[2], 16) - 4, m[1], Number(m[3])])
    .filter(([, type]) => type !== 'IHDR');
}

function walk(bytes: string, stopAt?: string): Array<[number, string, number]> {
  const seen: Array<[number, string, number]> = [];
  // Returning true ends the walk. The chunk is recorded first, so the one that stops it is still
  // in the list; without stopAt no type matches and the walk runs to its own end.
  parsePng(bytes, (offset, type, length) => {
    seen.push([offset, type, length]);
    return type === stopAt;
  });
  return seen;
}

/**
 * Latin-1 turns each byte into one character, so string positions are byte offsets and can be
 * compared with those of pngcheck.
 */
const bytesOf = (file: string): string => readFileSync(file).toString('latin1');

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'vantrel-png-'));
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('parsePng', () => {
  // The rows hold functions instead of files because the table is built before beforeAll has
  // created the directory.
  it.each([
    ['ImageMagick', () => imageMagickPng()],
    ['pngcrush', () => pngcrushPng()],
    ['Python, with a legal empty chunk before the diagram', () => pythonPng('empty.png', [['emPt', ''], ['tEXt', 'qzfile\0abc']])],
    ['Python, cut off inside the last chunk header', () => pythonPng('cut.png', [['tEXt', 'qzfile\0abc']], 7)],
  ])('walks the chunks of a PNG by %s as pngcheck lists them', (_maker, make) => {
    const file = make();
    const expected = pngcheckChunks(file);
    // Without this check, a pngcheck listing that the pattern failed to match would give an empty
    // list, and a walk that found nothing would agree with it.
    expect(expected.length).toBeGreaterThan(1);
    expect(walk(bytesOf(file))).toEqual(expected);
  });

  // A chunk of length 0 is valid, so a walk that takes a zero length for the end of the data would
  // miss the diagram behind it.
  it('finds a diagram stored after an empty chunk', () => {
    const file = pythonPng('after-empty.png', [['emPt', ''], ['tEXt', 'qzfile\0' + encodeURIComponent(DIAGRAM)]]);
    expect(extractGraphModelFromPng('data:image/png;base64,' + readFileSync(file).toString('base64'))).toBe(DIAGRAM);
    const crushed = pngcrushPng();
    expect(extractGraphModelFromPng('data:image/png;base64,' + readFileSync(crushed).toString('base64'))).toBe(DIAGRAM);
  });

  it('stops where the callback asks and after IEND, and reports what is no PNG', () => {
    const bytes = bytesOf(pngcrushPng());
    expect(walk(bytes, 'tEXt').map(([, type]) => type)).toEqual(['gAMA', 'cHRM', 'PLTE', 'tIME', 'tEXt']);
    expect(walk(bytes + bytes.substring(8)).at(-1)?.[1]).toBe('IEND');

    const errors: string[] = [];
    // The inner function has a block body so that it returns nothing: push returns the new length,
    // which as a truthy result could stop a walk.
    const note = (what: string) => () => {
      errors.push(what);
    };
    // Six characters replace the first six of the eight-byte signature, so everything behind them
    // stays in place.
    parsePng('GIF89a' + bytes.substring(6), note('callback'), note('signature'));
    // The type of the first chunk stands at bytes 12 to 15, after the signature and the length
    // field. Only that name changes, so the signature passes and the header check has to fail,
    // without a call of the chunk callback.
    parsePng(bytes.substring(0, 12) + 'IHDX' + bytes.substring(16), note('callback'), note('header'));
    expect(errors).toEqual(['signature', 'header']);
  });
});

describe('isVisioData', () => {
  // This is exactly eight bytes long, so the first two rows pin the limit: the signature alone is
  // refused and one byte more is enough.
  const compound = '\xd0\xcf\x11\xe0\xa1\xb1\x1a\xe1';
  it.each([
    ['8 bytes of the compound-file signature', compound, false],
    ['9 bytes beginning with it', compound + '\0', true],
    ['a zip package', 'PK\x03\x04', true],
    ['an empty zip package', 'PK\x03\x06', true],
    ['a spanned zip', 'PK\x07\x08', false],
    ['XML', '<qzfile/>', false],
    ['nothing', '', false],
  ])('%s: %s', (_case, data, expected) => {
    expect(isVisioData(data)).toBe(expected);
  });
});

/** A window showing the document, with a file of the title. */
function windowWithFile(title: string | null, data = qzfileXml(['A'])) {
  const ui = windowWith(data);
  const file = new VantrelFile(ui);
  // The title is overridden on this one object, before the window receives the file, so whatever
  // reads it while the file is being set already sees the test's title.
  file.getTitle = () => title as string;
  ui.setCurrentFile(file);
  return ui;
}

describe('getBaseFilename', () => {
  // Only known extensions are cut, whatever their case: "scan.PNG" loses its ending while
  // "notes.txt" stays whole. An empty title falls back to the default name.
  it.each([
    ['Plan.Vantrel', 'Plan'],
    ['a.b.xml', 'a.b'],
    ['notes.txt', 'notes.txt'],
    ['scan.PNG', 'scan'],
    // One extension goes: a double one keeps its first part.
    ['Plan.vantrel.png', 'Plan.vantrel'],
    ['Plan.svg.XML', 'Plan.svg'],
    ['Übersicht 2024 v1.2.html', 'Übersicht 2024 v1.2'],
    ['図表 草案.Svg', '図表 草案'],
    ['', 'Untitled Diagram'],
  ])('of %j is %j', (title, expected) => {
    expect(windowWithFile(title).getBaseFilename()).toBe(expected);
  });

  it('adds the shown page of a document of pages unless asked not to', () => {
    const ui = windowWithFile('Plan.xml', qzfileXml(['A', 'B'], ['Intro', 'Later']));
    // The page name is joined on only when there is more than one page, and passing true leaves it
    // out. The single-page document below stays "Plan" although its page is named too.
    expect([ui.getBaseFilename(), ui.getBaseFilename(true)]).toEqual(['Plan-Intro', 'Plan']);
    expect(windowWithFile('Plan.xml', qzfileXml(['A'], ['Intro'])).getBaseFilename()).toBe('Plan');
  });
});

describe('getCopyFilename', () => {
  // This also runs after a failed expectation, so a frozen clock cannot carry over into later
  // tests.
  afterEach(() => vi.useRealTimers());

  // Unlike the base name, a copy's name keeps the whole title with its extension; only the prefix
  // is added.
  it.each([
    ['Plan.xml', 'Copy of Plan.xml'],
    ['Plan', 'Copy of Plan'],
    ['.scratchpad', 'Copy of .scratchpad'],
    ['a.b.c', 'Copy of a.b.c'],
    ['図表 草案.vantrel.png', 'Copy of 図表 草案.vantrel.png'],
  ])('of %j is %j', (title, expected) => {
    const ui = windowWithFile(title);
    expect(ui.getCopyFilename(ui.getCurrentFile())).toBe(expected);
  });

  it('names an unnamed document by the default name and adds the local time when asked', () => {
    vi.useFakeTimers();
    // Months count from 0 here, so 2 is March and appears as 3 in the name, and no part is padded
    // with zeros. The date is built in local time, which keeps the result the same in every time
    // zone. The time goes between the name and its extension.
    vi.setSystemTime(new Date(2021, 2, 4, 5, 6, 5));
    const ui = windowWithFile('Plan.xml');
    expect(ui.getCopyFilename(ui.getCurrentFile(), true)).toBe('Copy of Plan 2021-3-4-5-6-5.xml');
    expect(ui.getCopyFilename(null)).toBe('Copy of Untitled Diagram');
  });
});
