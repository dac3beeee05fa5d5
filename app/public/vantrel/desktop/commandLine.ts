/**
 * The command line of the desktop application: the option table, the
 * parsed command line that the first editor window receives in its start
 * message, and the export parameters that the batch export makes of it.
 */
import { existsSync, realpathSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Command, CommanderError, InvalidArgumentError } from 'commander';
import type { ExportParameters } from '../js/plindor/desktopMessages';

/** The formats the export makes, as the output extension or the format option names them. */
export const EXPORT_FORMATS = ['pdf', 'svg', 'png', 'jpeg', 'jpg', 'vsdx'] as const;
const FORMAT_PATTERN = /^(pdf|svg|png|jpeg|jpg|vsdx)$/i;

/** The parsed command line: the options by their long names, and the plain arguments. */
export interface ParsedCommandLine {
  create?: boolean;
  check?: boolean;
  export?: boolean;
  recursive?: boolean;
  output?: string;
  format: string;
  quality?: number;
  transparent?: boolean;
  embedDiagram?: boolean;
  border?: number;
  scale?: number;
  width?: number;
  height?: number;
  crop?: boolean;
  allPages?: boolean;
  pageIndex?: number;
  pageRange?: [number, number] | number[];
  /** The plain arguments; only the first is used. */
  args: string[];
}

/** Where the parser writes its help, version and error text. */
export interface ParserOutput {
  writeOut(text: string): void;
  writeErr(text: string): void;
}

export type ParseResult =
  | { kind: 'parsed'; commandLine: ParsedCommandLine }
  /** The parser has printed its help, its version or its error: the program ends with this status. */
  | { kind: 'exit'; status: number };

/**
 * A value that does not begin with a number is refused: taken as absent, "-p two" would export the first page
 * and "-s large" the scale 1 without a word. A number followed by letters ("800px") keeps its number.
 */
const readNumber = (read: (value: string) => number, kind: string) => (value: string): number => {
  const result = read(value);
  if (Number.isNaN(result)) throw new InvalidArgumentError(`It is not ${kind}.`);
  return result;
};
const integer = readNumber((value) => parseInt(value, 10), 'a whole number');
const number = readNumber(parseFloat, 'a number');
const format = (value: string): string => (FORMAT_PATTERN.test(value) ? value.toLowerCase() : 'pdf');
const rangeSide = readNumber(Number, 'a number');
/** An empty side reads as 0; a side that is no number is refused, as "-p two" is: "-g one..two" exported the first page. */
const range = (value: string): number[] => value.split('..').map((side) => (side === '' ? 0 : rangeSide(side)));

function createParser(version: string, output: ParserOutput): Command {
  return new Command()
    .name('vantrel')
    .version(version)
    .usage('[options] [input file/folder]')
    .argument('[input]')
    .allowUnknownOption(true)
    .allowExcessArguments(true)
    .helpOption('-h, --help')
    .configureOutput({ writeOut: output.writeOut, writeErr: output.writeErr })
    .exitOverride()
    .option('-c, --create', 'creates a new empty file if no file is passed')
    .option('-k, --check', 'does not overwrite existing files')
    .option('-x, --export', 'export the input file/folder based on the given options')
    .option('-r, --recursive', 'for a folder input, recursively convert all files in sub-folders also')
    .option('-o, --output <output file/folder>', 'specify the output file/folder. If omitted, the input file name is used for output with the specified format as extension')
    .option('-f, --format <format>', 'if output file name extension is specified, this option is ignored (file type is determined from output extension, possible export formats are pdf, png, jpg, svg, vsdx)', format, 'pdf')
    .option('-q, --quality <quality>', 'output image quality for JPEG (default: 90)', integer)
    .option('-t, --transparent', 'set transparent background for PNG')
    .option('-e, --embed-diagram', 'includes a copy of the diagram (for PNG format only)')
    .option('-b, --border <border>', 'sets the border width around the diagram (default: 0)', integer)
    .option('-s, --scale <scale>', 'scales the diagram size', number)
    .option('--width <width>', 'fits the generated image/pdf into the specified width, preserves aspect ratio.', integer)
    .option('--height <height>', 'fits the generated image/pdf into the specified height, preserves aspect ratio.', integer)
    .option('--crop', 'crops PDF to diagram size')
    .option('-a, --all-pages', 'export all pages (for PDF format only)')
    .option('-p, --page-index <pageIndex>', 'selects a specific page, if not specified and the format is an image, the first page is selected', integer)
    .option('-g, --page-range <from>..<to>', 'selects a page range (for PDF format only)', range);
}

/**
 * Parses the argument vector (the executable and the script entry first,
 * as Node gives it), for a program started in `cwd`. Options the table does
 * not hold are ignored.
 */
export function parseCommandLine(argv: readonly string[], version: string, output: ParserOutput, cwd: string = process.cwd()): ParseResult {
  const parser = createParser(version, output);
  try {
    parser.parse([...argv], { from: 'node' });
  } catch (error) {
    if (error instanceof CommanderError) return { kind: 'exit', status: error.exitCode };
    throw error;
  }
  // Unknown options stay among the arguments; they are not plain arguments. What follows "--" is plain,
  // so that a file whose name begins with "-" can be named. So is an unknown option that names a file or
  // folder there: a shell's "*.vantrel" names "-draft.vantrel" so, and dropped as an option, that file went
  // unexported without a word while the others were.
  const end = argv.indexOf('--', 2);
  const plain = new Set(end >= 0 ? argv.slice(end + 1) : []);
  const args = parser.args.filter((arg) => arg !== '--' && (!arg.startsWith('-') || plain.has(arg) || existsSync(resolve(cwd, arg))));
  return { kind: 'parsed', commandLine: { ...(parser.opts() as Omit<ParsedCommandLine, 'args'>), args } };
}

/**
 * The path a file named on the command line has, for a program started in
 * `cwd`: a relative path from there, an absolute one as it is, and a file
 * address ("file:///home/u/My%20Plans.vantrel", as file managers and
 * browsers hand them over) as the path it stands for, its escapes decoded;
 * taken as a relative path, it named a folder "file:" that is not there.
 * A file of that relative name on disk still comes first. An address that
 * names no local file (another host, an escaped "/") stays a relative path,
 * which is then reported as not found.
 */
export function argumentPath(cwd: string, arg: string): string {
  const relative = systemPath(cwd, arg);
  if (!/^file:\/\//i.test(arg) || existsSync(relative)) return relative;
  try {
    return fileURLToPath(arg);
  } catch {
    return relative;
  }
}

/**
 * The files a command line names that its window does not open: it opens
 * the first; the others, as given, each once, without the first's own name
 * again. A file manager that hands several chosen files to one start gets
 * one window: the others are named, so that they are not left unopened
 * without a word.
 */
export function filesNotOpened(cwd: string, args: readonly string[]): string[] {
  const seen = new Set(args.slice(0, 1).map((arg) => argumentPath(cwd, arg)));
  return args.slice(1).filter((arg) => {
    const path = argumentPath(cwd, arg);
    if (seen.has(path)) return false;
    seen.add(path);
    return true;
  });
}

/**
 * The absolute path of the file that the system itself opens for a path
 * given in `cwd`. A ".." after a folder that is a symbolic link leads to
 * the parent of the folder the link names, where taking the letters alone
 * ("links/../plan.vantrel" as "plan.vantrel") led back beside the link:
 * another file, or none, so that an empty diagram was written there while
 * the file the user named stayed unopened. The path up to its last ".." is
 * therefore resolved on the disk; where that part is not there, the
 * letters decide, as before.
 */
function systemPath(cwd: string, arg: string): string {
  const parts = arg.split('/');
  const last = parts.lastIndexOf('..');
  if (last < 0) return resolve(cwd, arg);
  const head = parts.slice(0, last + 1).join('/');
  try {
    return resolve(realpathSync.native(isAbsolute(arg) ? head : `${cwd}/${head}`), ...parts.slice(last + 1));
  } catch {
    return resolve(cwd, arg);
  }
}

/** The format an output path names by its extension (any case), or null. */
export function formatOfPath(path: string): string | null {
  const match = /\.([^./\\]+)$/.exec(path);
  return match != null && FORMAT_PATTERN.test(match[1]) ? match[1].toLowerCase() : null;
}

const isIndex = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The export parameters of the batch export, without `xml`, for the chosen format. */
export function exportParameters(commandLine: ParsedCommandLine, exportFormat: string): ExportParameters {
  const scale = commandLine.scale != null && commandLine.scale > 0 ? commandLine.scale : 1;
  const params: ExportParameters = {
    format: exportFormat,
    w: commandLine.width != null && commandLine.width > 0 ? commandLine.width : undefined,
    h: commandLine.height != null && commandLine.height > 0 ? commandLine.height : undefined,
    border: commandLine.border != null && commandLine.border > 0 ? commandLine.border : 0,
    bg: commandLine.transparent ? 'none' : '#ffffff',
    allPages: exportFormat === 'pdf' && commandLine.allPages === true,
    // A scale other than 1 keeps the render page from printing whole pages, which is what cropping means; so
    // the crop holds at the scale 1 asked for too (or 0, or below, which count as none): "--crop -s 1" printed
    // the whole pages.
    scale: commandLine.crop && scale === 1 ? 1.00001 : scale,
    embedXml: commandLine.embedDiagram ? '1' : '0',
    jpegQuality: commandLine.quality,
  };
  const range = commandLine.pageRange;
  if (isIndex(commandLine.pageIndex)) {
    params.from = commandLine.pageIndex;
  } else if (range != null && range.length === 2) {
    if (isIndex(range[0])) params.from = range[0];
    // A picture holds one page, the first of the range: the render page would draw every page of it in
    // turn, each over the one before, and a picture of the range's last page came out.
    if (isIndex(range[1]) && exportFormat === 'pdf') params.to = range[1];
  }
  return params;
}
