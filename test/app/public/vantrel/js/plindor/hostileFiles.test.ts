// The fuzz test of the readers that run in Node: damaged files of every
// kind from fixed seeds, each opened as opening a file reads it. Every one
// must open, what it opens save and open again as the same, or be refused
// with an error that says what is wrong; none may raise anything else, run
// away or fill the memory. VANTREL_FUZZ_CASES sets the cases per kind (a
// long run); the suite's run is a short one.
import { unzipSync, zipSync } from 'fflate';
import { decompress } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import '../../../../../../app/public/vantrel/js/qzgraph';
import { extractGraphModel, extractGraphModelFromPng, extractParserError, parseDiagramNode } from '../../../../../../app/public/vantrel/js/plindor';
import { csvToArray } from '../../../../../../app/public/vantrel/js/plindor/csvLines';
import { readCsvSettings } from '../../../../../../app/public/vantrel/js/plindor/EditorUiCsvImport';
import { readLibraryEntries } from '../../../../../../app/public/vantrel/js/plindor/LibraryPaletteAdding';
import { zapGremlins } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import { qzLog } from '../../../../../../app/public/vantrel/library/util/qzLog';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { QbmxProtocol } from '../../../../../../app/public/mindmap/kit/qbmx/qbmxProtocol';
import { QbmxError, type QbmxNode } from '../../../../../../app/public/mindmap/kit/qbmx/qbmxTypes';
import { fromEngineTree, toEngineTree } from '../../../../../../app/public/mindmap/kit/engineTree';
import { unzipEntries } from '../../../../../../app/public/quarnel/zip/unzipEntries';
import { inTextForm, textFormOf } from '../../../../../../app/public/markdown/markdownText';
import { openEditSave } from '../../library/io/openFile';
import { hostileFiles, KINDS, libraryText, type HostileFile, type Kind } from './hostileFiles';

const CASES = Number(process.env.VANTREL_FUZZ_CASES ?? 60);

type Outcome = 'opened' | 'refused';

/** Words that show a failure of the code rather than a message about the file. */
const UNCLEAR = /undefined|\[object|is not a function|Cannot read|Cannot set|of null|is not iterable|Maximum call stack/;

/** A refusal: an error whose message names what is wrong. */
function refused(e: unknown): Outcome {
  const message = (e as { message?: unknown } | null)?.message;
  if (typeof message !== 'string' || message.length === 0 || UNCLEAR.test(message)) throw e;
  return 'refused';
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/** A document's text read as opening a file reads it: every page decoded, edited, saved and read back. */
function readDocument(data: string): Outcome {
  try {
    const root = parseXml(zapGremlins(data)).documentElement;
    const failure = extractParserError(root, 'Invalid or missing file');
    if (failure != null) throw new Error(failure);
    const node = extractGraphModel(root, true);
    if (node == null) throw new Error('Not a diagram file');
    const pages = node.nodeName === 'qzfile' ? Array.from(node.getElementsByTagName('diagram'), parseDiagramNode) : [node];
    for (const page of pages) {
      if (page == null) continue;
      const { error } = openEditSave(getXml(page), true);
      if (error != null) return refused(error);
    }
    return 'opened';
  } catch (e) {
    return refused(e);
  }
}

/** The editor's zip form: its diagram entry, inflated as the import does, within the size limit. */
function readZip(bytes: Uint8Array): Outcome {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipEntries(bytes, { maxSize: 128 << 20 });
  } catch (e) {
    return refused(e);
  }
  const entry = entries['diagram/diagram.xml'];
  return entry == null ? 'refused' : readDocument(text(entry));
}

/** A stand-in for the zip worker that runs its operations here. */
const protocol = new QbmxProtocol({
  unzip: async (bytes, options) => unzipEntries(bytes, options),
  zip: async (entries) => zipSync(entries),
});

const LIMITS = { maxImageWidth: 400, maxImageHeight: 300 };

/** A mind map read, shown by the engine and saved from it, read and shown again: the second save is the first. */
async function readMindMap(bytes: Uint8Array): Promise<Outcome> {
  let shown: QbmxNode;
  try {
    shown = fromEngineTree(toEngineTree(await protocol.read(bytes), LIMITS));
  } catch (e) {
    if (!(e instanceof QbmxError)) throw e;
    return refused(e);
  }
  const saved = await protocol.encode(shown);
  const again = await protocol.encode(fromEngineTree(toEngineTree(await protocol.read(saved), LIMITS)));
  expect(text(unzipSync(again)['mindmap.json'])).toBe(text(unzipSync(saved)['mindmap.json']));
  return 'opened';
}

/** A library's entries, and the library saved from them read back as the same entries; compressed cells inflate or fail clearly. */
function readLibrary(data: string): Outcome {
  let images: unknown[];
  try {
    ({ images } = readLibraryEntries(data));
  } catch (e) {
    return refused(e);
  }
  // Saved, read and saved again, the library is the same text (a number no double holds is saved as null the first time).
  const saved = libraryText(images);
  expect(libraryText(readLibraryEntries(saved).images)).toBe(saved);
  for (const image of images) {
    const xml = (image as { xml?: unknown } | null)?.xml;
    if (typeof xml !== 'string') continue;
    try {
      const model = decompress(xml);
      if (model != null && model.length > 0 && model.charAt(0) === '<') readDocument(model);
    } catch (e) {
      refused(e);
    }
  }
  return 'opened';
}

function readCsv(data: string): Outcome {
  const lines = data.split('\n');
  const settings = readCsvSettings(lines);
  for (const line of lines.slice(settings.header)) csvToArray(line);
  return 'opened';
}

/** A Markdown file: UTF-8 or refused, its text written back in the form it came in. */
function readMarkdown(bytes: Uint8Array): Outcome {
  let data: string;
  try {
    data = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return 'refused';
  }
  const form = textFormOf(bytes, data);
  const edited = data.replace(/\r\n?/g, '\n');
  const mixed = /\r\n/.test(data) && /(^|[^\r])\n|\r(?!\n)/.test(data);
  if (!mixed) expect(new TextEncoder().encode(inTextForm(edited, form))).toEqual(bytes);
  return 'opened';
}

const READERS: Record<Kind, (file: HostileFile) => Outcome | Promise<Outcome>> = {
  vantrel: (file) => readDocument(text(file.bytes)),
  png: (file) => {
    let data: string | null;
    try {
      data = extractGraphModelFromPng('data:image/png;base64,' + Buffer.from(file.bytes).toString('base64'));
    } catch (e) {
      return refused(e);
    }
    return data == null || data.length === 0 ? 'refused' : readDocument(data);
  },
  svg: (file) => readDocument(text(file.bytes)),
  html: (file) => readDocument(text(file.bytes)),
  zip: (file) => readZip(file.bytes),
  qbmx: (file) => readMindMap(file.bytes),
  library: (file) => readLibrary(text(file.bytes)),
  csv: (file) => readCsv(text(file.bytes)),
  markdown: (file) => readMarkdown(file.bytes),
};

/** The longest a case may take: far above what any takes, well below a hang. */
const SLOW_MS = 5000;

describe('hostile files of every kind', () => {
  it.each(KINDS.map((kind, i) => [kind, i]))('%s: each opens and saves the same, or is refused clearly', async (kind, i) => {
    const seen: Record<Outcome, number> = { opened: 0, refused: 0 };
    const rss = process.memoryUsage().rss;
    let n = 0;
    for (const file of hostileFiles(0xf00d + i, CASES, [kind])) {
      const started = performance.now();
      try {
        seen[await READERS[kind](file)]++;
      } catch (e) {
        throw new Error(`${kind} case ${n}: ${(e as Error).stack}\n${text(file.bytes).substring(0, 2000)}`);
      }
      const ms = performance.now() - started;
      if (ms > SLOW_MS) throw new Error(`${kind} case ${n} took ${ms.toFixed(0)} ms`);
      qzLog.buffer = '';
      n++;
    }
    // Both outcomes are met: the damage reaches the readers, and not every file is refused.
    expect(seen.opened).toBeGreaterThan(0);
    if (kind !== 'csv') expect(seen.refused).toBeGreaterThan(0);
    expect(process.memoryUsage().rss - rss).toBeLessThan(1 << 30);
  }, 600_000);
});
