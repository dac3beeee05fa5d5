/**
 * The command-line batch export: one diagram file, or every file of a
 * folder, exported one after another without a window, each result written
 * next to its input or where the output option says, each file reported on
 * the console. The status tells whether every file was exported.
 */
import { lstatSync, mkdirSync, readdirSync, readFileSync, realpathSync, statSync, type Stats } from 'node:fs';
import { basename, dirname, extname, join, sep } from 'node:path';
import { errorChannel, replyChannel, DesktopChannel, type ExportParameters } from '../js/plindor/desktopMessages';
import { decodeFileText } from '../js/qzgraph/fileText';
import { argumentPath, exportParameters, formatOfPath, type ParsedCommandLine } from './commandLine';
import { ExportFailure, type ExportEvent, type ExportService } from './ExportService';
import { createFile, isNameNotUtf8, replaceFile } from './pageServices';
import { readPngDiagram } from './pngText';

export interface Console {
  out(line: string): void;
  err(line: string): void;
}

/**
 * Appends the files of a folder in the file system's order, skipping
 * names that begin with "." and entries that are not files (pipes,
 * sockets, devices); with `isRecursive` sub-folders (whatever their
 * names) are entered at their place, all but the folder `skipped`. A
 * folder that cannot be listed goes to `unreadable` (or raises without it)
 * and the others are still listed.
 */
export function addDirectoryFiles(dir: string, isRecursive: boolean, unreadable?: (folder: string) => void, skipped?: string | null): string[] {
  const files: string[] = [];
  // The folder the results go to holds no inputs: walked, each batch would export the results of the one before
  // again, into "a.vantrel.png.png" and on.
  const within = new Set<string>([realpathOrSelf(dir)]);
  if (skipped != null) within.add(realpathOrSelf(skipped));
  listFolder(dir, isRecursive, files, within, unreadable);
  return files;
}

function listFolder(dir: string, isRecursive: boolean, files: string[], within: Set<string>, unreadable?: (folder: string) => void): void {
  let entries;
  try {
    entries = readdirSync(dir, { withFileTypes: true });
  } catch (error) {
    if (unreadable == null) throw error;
    unreadable(dir);
    return;
  }
  for (const entry of entries) {
    const path = join(dir, entry.name);
    const linked = entry.isSymbolicLink() ? statOrNull(path) : null;
    if (entry.isDirectory() || linked?.isDirectory()) {
      // A link to a folder that holds it would list the same files again, round and round.
      const real = realpathOrSelf(path);
      if (isRecursive && !within.has(real)) {
        within.add(real);
        listFolder(path, true, files, within, unreadable);
        within.delete(real);
      }
    } else if (!entry.name.startsWith('.') && (entry.isFile() || (entry.isSymbolicLink() && (linked == null || linked.isFile())))) {
      // Only files: reading a named pipe, a socket or a device would wait for ever. A broken link is
      // listed, so that it is reported as a file that cannot be read.
      files.push(path);
    }
  }
}

function realpathOrSelf(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

function statOrNull(path: string): Stats | null {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

/** Whether two paths name one file (a link or another spelling of the same path included). */
function isSameFile(a: string, b: string): boolean {
  const first = statOrNull(a);
  const second = first != null ? statOrNull(b) : null;
  return first != null && second != null && first.dev === second.dev && first.ino === second.ino;
}

/** The file a path names, the same however it is spelt or linked to; null when there is none. */
function fileKey(path: string): string | null {
  const status = statOrNull(path);
  return status == null ? null : `${status.dev}:${status.ino}`;
}

/**
 * Whether a file holds a diagram of its own: a PNG with its diagram chunk, an SVG with its diagram in
 * "content", also on a root that names the SVG namespace by a prefix ("<ns0:svg", as Python writes one).
 */
function holdsDiagram(path: string): boolean {
  const ext = extname(path).toLowerCase();
  try {
    if (ext === '.png') return readPngDiagram(readFileSync(path)) != null;
    if (ext === '.svg') return /<(?:[a-z_][\w.-]*:)?svg\b[^>]*\scontent\s*=/i.test(decodeFileText(readFileSync(path)));
  } catch {
    // A file that cannot be read holds nothing to keep.
  }
  return false;
}

/**
 * The files of one batch, each once (a file named twice, or named beside its folder, is exported once), and
 * the results it has written. Two inputs whose results have one name (an output file for several inputs,
 * like names meeting in an output folder, a.vantrel beside the editable a.png) ended with one result, each
 * reported as written: a result is never written over another of the same batch, nor over another input
 * that holds a diagram.
 */
class BatchFiles {
  readonly files: string[] = [];
  private readonly inputs = new Map<string, string>();
  private readonly results = new Map<string, string>();

  constructor(files: readonly string[]) {
    for (const file of files) {
      const key = fileKey(file);
      if (key != null && this.inputs.has(key)) continue;
      if (key != null) this.inputs.set(key, file);
      this.files.push(file);
    }
  }

  /** Why the result of `file` may not be written to `path`, or null. */
  refusal(path: string, file: string): string | null {
    const key = fileKey(path);
    if (key == null || key === fileKey(file)) return null;
    const earlier = this.results.get(realpathOrSelf(path));
    if (earlier != null) return `it holds the result of ${shownPath(earlier)} (-k writes beside it)`;
    if (this.inputs.has(key) && holdsDiagram(path)) return 'it holds a diagram that this batch exports (-k writes beside it)';
    return null;
  }

  /**
   * A result is known by the file its path leads to, not by the file's number on the disk: a result replaced
   * meanwhile (another batch writing into the same folder replaces files through temporary ones) frees its
   * number, which a later name may then have, and that name held no result of this batch.
   */
  wrote(path: string, file: string): void {
    this.results.set(realpathOrSelf(path), file);
  }
}

/**
 * A path as a console line shows it: a name holding a line break is written as a JSON string, its breaks
 * escaped, so that its "input -> output" line stays one line for whoever reads the lines; every other name
 * stands as it is.
 */
function shownPath(path: string): string {
  return /[\n\r]/.test(path) ? JSON.stringify(path) : path;
}

/**
 * A path of the command line as the batch uses it: a file address as the path it stands for, any other
 * path as it was written, so that the console lines name the files as the user named them.
 */
function namedPath(arg: string): string {
  return /^file:\/\//i.test(arg) ? argumentPath(process.cwd(), arg) : arg;
}

/**
 * Why a file that is there was not found, after its path: a name that is not UTF-8 (Latin-1 bytes) reaches
 * the program with U+FFFD for each byte it could not read, and no file has that name. Nothing for the rest.
 */
async function notUtf8(path: string): Promise<string> {
  return (await isNameNotUtf8(path)) ? ': its name is not in UTF-8, in which this program reads file names; rename the file to export it' : '';
}

/** Whether an output path ends with a folder separator, as "out/" does. */
function namesFolder(path: string): boolean {
  return path.endsWith('/') || path.endsWith(sep);
}

/** A file name with its extension replaced: "a.vantrel" and "pdf" give "a.pdf". */
function withExtension(path: string, extension: string): string {
  const ext = extname(path);
  return join(dirname(path), basename(path, ext) + '.' + extension);
}

/**
 * Whether a name is taken: by a file, a folder, or a link, also one that leads nowhere. The check's
 * write, which makes only a new name, fails on each of them, so a name it counts up to must be free of
 * all: counted past a broken link alone, the check failed the file where it was to write beside it.
 */
function isTaken(path: string): boolean {
  try {
    return lstatSync(path, { throwIfNoEntry: false }) != null;
  } catch {
    // A folder that may not be searched: the write says why.
    return false;
  }
}

/**
 * Makes a folder and those above it that are missing, one level at a time, so that a failure is the
 * system's own for the level that could not be made: made in one step, a folder on a read-only disk
 * failed as one that is not there.
 */
function makeFolders(path: string): void {
  const missing: string[] = [];
  for (let level = path.replace(/[\\/]+$/, '') || sep; statOrNull(level)?.isDirectory() !== true;) {
    missing.unshift(level);
    const up = dirname(level);
    if (up === level) break;
    level = up;
  }
  for (const level of missing) {
    try {
      mkdirSync(level);
    } catch (error) {
      // Another batch starting at the same time may have made it first.
      if (statOrNull(level)?.isDirectory() !== true) throw error;
    }
  }
}

/** The first free name "name-1.ext", "name-2.ext", ... beside a taken one. */
function counted(path: string): string {
  const ext = extname(path);
  const stem = join(dirname(path), basename(path, ext));
  for (let counter = 1; ; counter++) {
    const candidate = `${stem}-${counter}${ext}`;
    if (!isTaken(candidate)) return candidate;
  }
}

export interface BatchOptions {
  commandLine: ParsedCommandLine;
  /** The raw arguments: the check option names files by counter only when given on its own. */
  argv: readonly string[];
  exporter: ExportService;
  console: Console;
  /** True once the program is ending (an interrupt): the files not yet begun are left alone. */
  stopped?: () => boolean;
}

/** Runs the batch export; resolves to the exit status (1 when anything failed). */
export async function runBatchExport(options: BatchOptions): Promise<number> {
  const { commandLine, console: io } = options;
  const stop = (message: string): number => {
    io.err(message);
    return 1;
  };

  let outputFolder: string | null = null;
  let outputFile: string | null = null;
  let format: string | null = null;
  let makeFolder = false;
  const output = commandLine.output ? namedPath(commandLine.output) : null;
  if (output) {
    const status = statOrNull(output);
    if (status?.isDirectory()) outputFolder = output;
    else if (status != null) return stop(`Error: Output file already exists: ${shownPath(output)}`);
    else if (namesFolder(output)) {
      // "out/" can only be a folder: taken as a file name, every export would fail to be written.
      // It is made once the inputs are known, so a command line without them leaves nothing behind.
      outputFolder = output;
      makeFolder = true;
    } else {
      outputFile = output;
      format = formatOfPath(outputFile);
    }
  }
  format ??= commandLine.format;
  const params = exportParameters(commandLine, format);

  const inputs = commandLine.args.map(namedPath);
  if (inputs.length === 0) return stop('Error: An input file must be specified');
  // A folder that cannot be listed (no right to read it) fails like a file that cannot be read, and the
  // files of the other folders are still exported.
  let failed = false;
  let unreadableFolders = 0;
  const unreadable = (folder: string): void => {
    io.err(`Error reading folder: ${shownPath(folder)}`);
    unreadableFolders++;
    failed = true;
  };
  // Every file or folder named is exported, as a shell's "*.vantrel" names them: exporting the first alone
  // would leave the others without a word. A missing or empty one is named, alone too, and the rest go on.
  const files: string[] = [];
  for (const input of inputs) {
    const named = `: ${shownPath(input)}`;
    const status = statOrNull(input);
    const unreadableBefore = unreadableFolders;
    const found = status == null ? null : status.isDirectory() ? addDirectoryFiles(input, commandLine.recursive === true, unreadable, outputFolder) : [input];
    if (found == null) io.err(`Error: input file/directory not found${named}${await notUtf8(input)}`);
    else if (found.length === 0 && unreadableFolders === unreadableBefore) io.err(`Error: input file/directory not found or directory is empty${named}`);
    if (found == null || found.length === 0) failed = true;
    else files.push(...found);
  }
  if (files.length === 0) return 1;
  if (makeFolder) {
    try {
      makeFolders(outputFolder!);
    } catch (error) {
      const { code, path: level = outputFolder! } = error as NodeJS.ErrnoException;
      // A level that is there and no folder is a file, or a link that leads nowhere.
      const why = code === 'EEXIST' ? `${shownPath(level)} is a file, not a folder` : systemReason(error, level);
      return stop(`Error: Cannot make the output folder ${shownPath(outputFolder!)}: ${why}`);
    }
  }

  const separateCheck = options.argv.includes('-k') || options.argv.includes('--check');
  const outputPath = (file: string): string => {
    const path = outputFolder != null ? join(outputFolder, basename(file) + '.' + format)
      : outputFile ?? withExtension(file, format!);
    return separateCheck && isTaken(path) ? counted(path) : path;
  };

  const batch = new BatchFiles(files);
  for (const file of batch.files) {
    if (options.stopped?.() === true) return 1;
    if (!(await processOneFile(file, params, outputPath, batch, commandLine.check === true, options.exporter, io, options.stopped))) failed = true;
  }
  return failed ? 1 : 0;
}

/** The most bytes one name of a path may have on the disks of this system. */
const NAME_BYTES = 255;

/**
 * Why the system did not write a file, in the user's words: the line of a result that was not written
 * said nothing more than its path, which left a name too long for the disk, a folder that is not there or
 * a full disk to be guessed at.
 */
function systemReason(error: unknown, path: string): string {
  const e = error as NodeJS.ErrnoException | null;
  switch (e?.code) {
    case 'ENAMETOOLONG': {
      const longest = path.split(sep).reduce((most, name) => Math.max(most, Buffer.byteLength(name)), 0);
      return longest > NAME_BYTES
        ? `its name is ${longest} bytes long, and a name on the disk has at most ${NAME_BYTES} (-o names a file of a shorter name)`
        : 'its path is longer than the system takes';
    }
    case 'ENOENT':
      return `the folder ${shownPath(dirname(path))} is not there`;
    case 'ENOTDIR':
      return `a part of the path ${shownPath(dirname(path))} is a file, not a folder`;
    case 'EACCES':
    case 'EPERM':
      return 'permission denied';
    case 'EROFS':
      return 'the disk is read-only';
    case 'ENOSPC':
      return 'the disk is full';
    case 'EDQUOT':
      return 'the disk quota is used up';
    case 'EFBIG':
      return 'the file would be larger than the system lets a file be';
    case 'EISDIR':
      return 'a folder has that name';
    default:
      return (e?.message ?? String(error)).split('\n')[0];
  }
}

/**
 * What follows the path in the line of a result that could not be written: the input and why, for a result
 * the batch keeps from being written over; why, for the check, which never writes over a file, when it came
 * among other letters ("-xk") and so counts no name up; the system's reason for the rest.
 */
function writeFailure(error: unknown, refusal: string | null, check: boolean, path: string, input: string): string {
  if (refusal != null) return ` for ${input}: ${refusal}`;
  if (check && (error as NodeJS.ErrnoException)?.code === 'EEXIST') {
    return `: it exists, and -k given among other letters never writes over it (-k on its own writes ${shownPath(counted(path))})`;
  }
  return `: ${systemReason(error, path)}`;
}

/** Exports one file; false when it failed. */
async function processOneFile(file: string, base: ExportParameters, outputPath: (file: string) => string, batch: BatchFiles,
  check: boolean, exporter: ExportService, io: Console, stopped?: () => boolean): Promise<boolean> {
  let xml: string;
  // A PNG result that carries the diagram of its PNG input may replace it: nothing of the diagram is lost.
  let carriesInput = false;
  try {
    // A PNG carries its diagram in a chunk and goes as base64; the extension counts in any case, as the writer names it.
    if (extname(file).toLowerCase() === '.png') {
      const png = readFileSync(file);
      // The copy of the diagram that a PNG result carries is the diagram inside the input image, not the image.
      const embedded = base.format === 'png' && base.embedXml === '1' ? readPngDiagram(png) : null;
      xml = embedded ?? png.toString('base64');
      carriesInput = embedded != null;
    } else {
      // In the encoding the file says it is in, as the editor opens it: read as UTF-8, the letters of a
      // Latin-1 or UTF-16 diagram would come out as replacement marks, or as no diagram at all.
      xml = decodeFileText(readFileSync(file));
    }
  } catch {
    io.err(`Error reading file: ${shownPath(file)}${await notUtf8(file)}`);
    return false;
  }
  let answer: { channel: string; payload?: unknown } | null = null;
  const event: ExportEvent = { reply: (channel, payload) => { answer = { channel, payload }; } };
  try {
    await exporter.exportDiagram(event, { ...base, xml }, true);
  } catch {
    io.err(`Error reading file: ${shownPath(file)}`);
    await event.release?.();
    return false;
  }
  // An export cut short by the end of the program is neither written nor reported as failed.
  if (stopped?.() === true) {
    await event.release?.();
    return false;
  }
  let ok = false;
  const reply = answer as { channel: string; payload?: unknown } | null;
  const data = reply?.payload;
  const empty = data == null || (typeof data === 'string' && data === '') || (data instanceof Uint8Array && data.byteLength === 0);
  const input = shownPath(file);
  if (empty) {
    io.err(`Error: Export failed: ${input}`);
  } else if (data instanceof ExportFailure) {
    io.err(`Error: Export failed: ${input}: ${data.cause}`);
  } else if (reply!.channel === replyChannel(DesktopChannel.export)) {
    const path = outputPath(file);
    const refusal = batch.refusal(path, file);
    try {
      if (refusal != null) throw new Error(refusal);
      const bytes = base.format === 'vsdx' ? Buffer.from(String(data), 'base64') : data instanceof Uint8Array ? data : Buffer.from(String(data), 'utf8');
      // An export of diagram.svg or diagram.png to its own format would replace the diagram by a picture of it.
      if (!carriesInput && isSameFile(path, file)) throw new Error('the output is the input file');
      // With the check nothing may be there, and the write itself fails if something is;
      // else through a temporary file. Either way a write that fails half-way leaves what was there.
      if (check) await createFile(path, bytes);
      else await replaceFile(path, bytes);
      batch.wrote(path, file);
      io.out(`${input} -> ${shownPath(path)}`);
      ok = true;
    } catch (error) {
      io.err(`Error writing to file: ${shownPath(path)}${writeFailure(error, refusal, check, path, input)}`);
    }
  } else if (reply!.channel === errorChannel(DesktopChannel.export)) {
    io.err(`Error: ${String(data)}: ${input}`);
  }
  await event.release?.();
  return ok;
}
