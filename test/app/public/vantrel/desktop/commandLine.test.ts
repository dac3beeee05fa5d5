// The command line as the batch export reads it: options, the format by
// output extension, and the export parameters.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { argumentPath, exportParameters, formatOfPath, parseCommandLine } from '../../../../../app/public/vantrel/desktop/commandLine';
import { tempFolder } from '../../../../support/tempFolders';

/**
 * The first two entries stand for the runtime and the script, as in `process.argv`. Both output
 * streams go into one list, so a test sees the text whichever stream it was written to.
 */
function parse(...args: string[]) {
  const out: string[] = [];
  const result = parseCommandLine(['node', 'vantrel', ...args], '1.2.3', { writeOut: (t) => out.push(t), writeErr: (t) => out.push(t) });
  return { result, out: out.join('') };
}

/**
 * For lines that must parse: one that ends in an exit result throws here, and the others can use
 * the command line without checking its kind.
 */
const parsed = (...args: string[]) => {
  const { result } = parse(...args);
  if (result.kind !== 'parsed') throw new Error('not parsed');
  return result.commandLine;
};

describe('the command line', () => {
  it('reads options, ignores unknown ones and keeps the plain arguments', () => {
    const line = parsed('-x', '--unknown', '-f', 'gif', '-q', '70', 'a.vantrel', '-c');
    // "gif" is no format known here and falls back to "pdf", while "PNG" below is taken in any
    // case. Options after the file, such as -c, still count.
    expect(line).toMatchObject({ export: true, format: 'pdf', quality: 70, create: true, args: ['a.vantrel'] });
    expect(parsed('-f', 'PNG').format).toBe('png');
  });

  it.each([
    ['plans/a.vantrel', '/home/u/plans/a.vantrel'],
    ['/tmp/a b.vantrel', '/tmp/a b.vantrel'],
    // As file managers hand files over: escaped, in either normal form, with signs that mean something in addresses.
    ['file:///home/u/My%20Plans%20%2350%25%3F%26%2B.vantrel', '/home/u/My Plans #50%?&+.vantrel'],
    ['file:///home/u/Pl%C3%A4ne/%F0%9F%93%90.vantrel', '/home/u/Pl\u00e4ne/\u{1F4D0}.vantrel'],
    ['file:///home/u/Pla%CC%88ne.vantrel', '/home/u/Pla\u0308ne.vantrel'],
    ['FILE://localhost/tmp/x.vantrel', '/tmp/x.vantrel'],
    // No local file: left as it was written, and so reported as not found.
    ['file://server/share/x.vantrel', '/home/u/file:/server/share/x.vantrel'],
    ['file:///tmp/a%2Fb.vantrel', '/home/u/file:/tmp/a%2Fb.vantrel'],
  ])('finds the file that %j names from /home/u', (arg, path) => {
    expect(argumentPath('/home/u', arg)).toBe(path);
  });

  it('takes a file whose relative name looks like an address as that file', () => {
    const dir = tempFolder('vantrel-arguments-');
    mkdirSync(join(dir, 'file:', 'x'), { recursive: true });
    writeFileSync(join(dir, 'file:', 'x', 'a.vantrel'), '');
    // The file exists on disk under a folder named "file:", and that wins over reading the
    // argument as an address.
    expect(argumentPath(dir, 'file://x/a.vantrel')).toBe(join(dir, 'file:', 'x', 'a.vantrel'));
  });

  it.each([
    [['-x', '--', '-notes.vantrel'], ['-notes.vantrel']],
    [['-x', '--unknown', '--', '-a.vantrel', 'b.vantrel'], ['-a.vantrel', 'b.vantrel']],
  ])('takes what follows "--" in %j as plain arguments', (args, plain) => {
    expect(parsed(...args).args).toEqual(plain);
  });

  it('takes an unknown option that names a file or folder there as a plain argument, as a shell\'s "*.vantrel" names it', () => {
    const dir = tempFolder('vantrel-arguments-');
    mkdirSync(join(dir, '-Plans'));
    writeFileSync(join(dir, '-my plän 日本 ü.vantrel'), '');
    // The last argument is the folder in which dashed names are looked up. "--unknown" and
    // "-missing.vantrel" name nothing there and are dropped like other unknown options.
    const line = parseCommandLine(['node', 'vantrel', '-x', '-my plän 日本 ü.vantrel', '--unknown', 'b.vantrel', '-Plans', '-missing.vantrel'], '1', { writeOut: () => {}, writeErr: () => {} }, dir);
    expect(line).toMatchObject({ kind: 'parsed', commandLine: { export: true, args: ['-my plän 日本 ü.vantrel', 'b.vantrel', '-Plans'] } });
  });

  it('prints help and version and ends; refuses an option without its value', () => {
    expect(parse('--help')).toMatchObject({ result: { kind: 'exit', status: 0 } });
    expect(parse('--help').out).toMatch(/Usage: vantrel \[options\] \[input file\/folder\][\s\S]*--embed-diagram/);
    expect(parse('-V')).toMatchObject({ result: { kind: 'exit', status: 0 }, out: '1.2.3\n' });
    expect(parse('-x', '-o').result).toMatchObject({ kind: 'exit', status: 1 });
    // These options need a number, and "abc" does not begin with one. "800px" below does, and
    // counts as 800.
    for (const option of ['-q', '-b', '--width', '--height', '-p', '-s']) expect(parse('-x', option, 'abc', 'a.vantrel').result, option).toMatchObject({ kind: 'exit', status: 1 });
    expect(parsed('-x', '--width', '800px', '-s', '.5').width).toBe(800);
    for (const pages of ['one..two', '1..last', 'x']) expect(parse('-x', '-g', pages, 'a.vantrel').result, pages).toMatchObject({ kind: 'exit', status: 1 });
    // The refusal has to name the option at fault, so the user can tell which one to correct.
    expect(parse('-x', '-g', '1..x', 'a.vantrel').out).toMatch(/-g, --page-range/);
  });

  // Only the extension of the last path segment counts, in any case: "dir.pdf/out" has none. An
  // extension that is no export format gives null, as a missing one does.
  it.each([
    ['out.svg', 'svg'], ['out.SVG', 'svg'], ['out.Jpeg', 'jpeg'], ['plan.VSDX', 'vsdx'], ['out', null], ['out.gif', null], ['dir.pdf/out', null],
  ])('output %s names the format %s', (path, format) => {
    expect(formatOfPath(path)).toBe(format);
  });

  // A scale that is not above 0 falls back to 1, and --crop then turns exactly 1 into 1.00001:
  // "--crop -s -1" goes from -1 to 1 to 1.00001, while 2 stays 2. A negative border becomes 0, a
  // width of 0 counts as not given, a range without ".." selects nothing, and one without a start
  // begins at 0.
  it.each([
    [['--crop'], { scale: 1.00001 }],
    [['--crop', '-s', '2'], { scale: 2 }],
    [['-s', '0'], { scale: 1 }],
    [['-s', '-2'], { scale: 1 }],
    [['--crop', '-s', '1'], { scale: 1.00001 }],
    [['--crop', '-s', '0'], { scale: 1.00001 }],
    [['--crop', '-s', '-1'], { scale: 1.00001 }],
    [['-t', '-b', '5'], { bg: 'none', border: 5 }],
    [['-b', '-3', '--width', '0', '--height', '300'], { border: 0, w: undefined, h: 300 }],
    [['-p', '1'], { from: 1, to: undefined }],
    [['-g', '1..2', '-a'], { from: 1, to: 2, allPages: true }],
    [['-g', '2'], { from: undefined, to: undefined }],
    [['-g', '..3'], { from: 0, to: 3 }],
    [['-e'], { embedXml: '1' }],
  ] as const)('%j makes %j', (args, expected) => {
    const params = exportParameters(parsed(...args), 'pdf') as Record<string, unknown>;
    // Compares just the listed keys, so each case states only what its options change. An expected
    // undefined also holds for a key that is absent.
    for (const [key, value] of Object.entries(expected)) expect(params[key], key).toEqual(value);
  });

  it('selects all pages and the end of a page range only for PDF', () => {
    expect(exportParameters(parsed('-a'), 'png').allPages).toBe(false);
    // For SVG the start of the range is kept and its end dropped, which leaves a single page to
    // export.
    const range = exportParameters(parsed('-g', '1..2'), 'svg');
    expect([range.from, range.to]).toEqual([1, undefined]);
  });
});
