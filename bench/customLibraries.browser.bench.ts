// Page benchmark of custom libraries in the sidebar: showing one library of
// 1,000 cell entries as a palette, opening the library dialog on it, and
// restoring 20 browser-stored libraries of 50 entries each at start, each
// beside its floor, bare JSON parsing of the library texts and
// decompression of every entry's cells; and adding a shape to that
// library (its write, also after another window wrote it) beside the bare
// write of its text into the browser's storage.
//
//   npx tsx scripts/browser-bench.ts bench/customLibraries.browser.bench.ts
import '../app/public/vantrel/js/plindor';
import { EditorUi, compress, decompress } from '../app/public/vantrel/js/qzgraph';
import { appLibraryOperations } from '../app/public/vantrel/js/plindor/AppLibraries';
import { startScreenOperations } from '../app/public/vantrel/js/plindor/AppStartScreen';
import { StorageLibrary } from '../app/public/vantrel/js/plindor/StorageLibrary';
import { formatTable } from './table';
import { bestOf } from './timing';
import { container, settle } from './page';
import { msFormat } from './stats';

/** A library text of n cell entries, each a labelled rectangle. */
function libraryText(n: number, prefix: string): string {
  const entries = [];
  for (let i = 0; i < n; i++) {
    const xml = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/><qzCell id="2" value="' + prefix + i
      + '" style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1"><qzGeometry width="120" height="60" as="geometry"/></qzCell></root></qzGraphModel>';
    entries.push({ xml: compress(xml), w: 120, h: 60, title: prefix + ' ' + i });
  }
  return '<qzlibrary>' + JSON.stringify(entries) + '</qzlibrary>';
}

/** The floor: the library texts' lists parsed as JSON and every entry's cells decompressed. */
function floor(texts: string[]): number {
  const t0 = performance.now();
  let n = 0;
  for (const text of texts) {
    const list = JSON.parse(text.substring('<qzlibrary>'.length, text.length - '</qzlibrary>'.length));
    for (const entry of list) n += decompress(entry.xml)!.length;
  }
  const ms = performance.now() - t0;
  if (n < 0) console.log(n);
  return ms;
}

/** The entry list of a library text. */
function entriesOf(text: string): any[] {
  return JSON.parse(text.substring('<qzlibrary>'.length, text.length - '</qzlibrary>'.length));
}

/** Milliseconds of the step until the page has laid out and painted what it changed. */
function settled(step: () => void): number {
  const t0 = performance.now();
  step();
  settle();
  return performance.now() - t0;
}

function showOne(ui: EditorUi, text: string): number {
  const file = new StorageLibrary(ui, text, 'Big');
  const ms = settled(() => ui.loadLibrary(file));
  ui.closeLibrary(file);
  return ms;
}

/** Milliseconds until the library dialog shows the entries with their thumbnails, then closed again. */
function editOne(ui: EditorUi, text: string): number {
  const images = entriesOf(text);
  const ms = settled(() => ui.showLibraryDialog('Big', null, images, new StorageLibrary(ui, text, 'Big'), 'browser'));
  ui.hideDialog(true);
  return ms;
}

/** Milliseconds until the restored libraries are shown, then closed again for the next run. */
async function restore(ui: EditorUi, ids: string[]): Promise<number> {
  const t0 = performance.now();
  const loader = ui as unknown as { loadLibraries(libs: string[], done: () => void): void };
  await new Promise<void>((done) => loader.loadLibraries(ids, done));
  settle();
  const ms = performance.now() - t0;
  for (const id of ids) ui.closeLibrary(new StorageLibrary(ui, null, decodeURIComponent(id.substring(1))));
  return ms;
}

/**
 * Milliseconds of the library-changed step for one more entry of the
 * library stored under "Big": the write, and before it, when another
 * window has written the library since it was shown (one entry more), the
 * taking in of that list.
 */
function addOne(ui: EditorUi, text: string, otherWindow: string | null): number {
  localStorage.setItem('Big', text);
  const file = new StorageLibrary(ui, text, 'Big');
  ui.loadLibrary(file);
  const palette = ui.libraryPalettes!.get(file.getHash())!;
  if (otherWindow != null) localStorage.setItem('Big', otherWindow);
  const ms = settled(() => {
    palette.images.push({ ...palette.images[0], title: 'Added' });
    palette.libraryChanged();
  });
  ui.closeLibrary(file);
  return ms;
}

/** The floor of a write: the library text made of the list and stored. */
function bareWrite(ui: EditorUi, text: string): number {
  const images = entriesOf(text);
  const t0 = performance.now();
  images.push({ ...images[0], title: 'Added' });
  localStorage.setItem('Big', ui.createLibraryDataFromImages(images));
  return performance.now() - t0;
}

const fmt = msFormat(2, 0);

/** Prints the lines that say what a table shows, then the table of the rows. */
function table(lines: string[], floorName: string, rows: string[][]): void {
  for (const line of lines) console.log(line);
  console.log(formatTable([['case', 'entries', 'ms', floorName, 'ratio'], ...rows]));
}

/** A row of the tables: the case, its entries, its figure, the floor's and their ratio. */
const row = (name: string, entries: string, ms: number, floorMs: number): string[] =>
  [name, entries, fmt(ms), fmt(floorMs), (ms / floorMs).toFixed(1) + 'x'];

export default async function main(): Promise<void> {
  (globalThis as { isLocalStorage?: boolean }).isLocalStorage = true;
  const ui = new EditorUi(undefined, container());
  // The controller's loader and library writing, on the bench's window.
  Object.assign(ui, appLibraryOperations, { saveLibrary: startScreenOperations.saveLibrary });
  const big = libraryText(1000, 'Item');
  showOne(ui, big);
  const one = bestOf(5, () => showOne(ui, big));
  const oneFloor = bestOf(5, () => floor([big]));
  editOne(ui, big);
  const edit = bestOf(5, () => editOne(ui, big));
  const images = entriesOf(big);
  const bigger = ui.createLibraryDataFromImages([...images, { ...images[1], title: 'Elsewhere' }]);
  addOne(ui, big, null);
  const add = bestOf(5, () => addOne(ui, big, null));
  const addAfterOther = bestOf(5, () => addOne(ui, big, bigger));
  const write = bestOf(5, () => bareWrite(ui, big));
  localStorage.removeItem('Big');

  const texts: string[] = [];
  const ids: string[] = [];
  for (let i = 0; i < 20; i++) {
    const text = libraryText(50, 'Lib' + i);
    localStorage.setItem('bench-lib-' + i, text);
    texts.push(text);
    ids.push('L' + encodeURIComponent('bench-lib-' + i));
  }
  await restore(ui, ids);
  let many = Infinity;
  for (let i = 0; i < 5; i++) many = Math.min(many, await restore(ui, ids));
  const manyFloor = bestOf(5, () => floor(texts));
  for (let i = 0; i < 20; i++) localStorage.removeItem('bench-lib-' + i);

  table(['Custom libraries in the sidebar (Chromium, headless): each palette built with its items and thumbnails;',
    'the floor parses the same library texts as JSON and decompresses every entry\'s cells.'], 'JSON + decompress ms (floor)', [
    row('show one library', '1000', one, oneFloor),
    row('open the library dialog on it', '1000', edit, oneFloor),
    row('restore 20 libraries at start', '1000', many, manyFloor),
  ]);
  table(['Adding a shape to the library of 1,000 entries: the palette\'s write, beside the floor, the list made into the',
    'library text and stored; after another window\'s write the palette first shows that window\'s list with the shape.'],
  'bare write ms (floor)', [
    row('add a shape', '1001', add, write),
    row('add a shape after another window wrote', '1002', addAfterOther, write),
  ]);
  ui.destroy();
}
