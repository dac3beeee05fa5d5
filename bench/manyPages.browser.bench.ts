// Documents of many pages: what each page command costs in a document of
// 200 and 1,000 pages (ten HTML-labelled boxes a page, one page in seven
// empty), beside the same command in a document of one page, or of two
// where the command needs a second page (a switch, a removal, a move).
// The ratio is the figure over the base's. A switch, a rename, inserting,
// duplicating, removing and moving a page, and the undo of each, should
// cost about what they cost among one or two pages: the tab bar keeps its
// tabs, adding, dropping or moving the one that changed and renumbering
// the others' tooltips (a move of the first page to the end renumbers
// them all). Opening and saving read and write every page, so those grow
// with the count, but no faster.
//
//   npx tsx scripts/browser-bench.ts bench/manyPages.browser.bench.ts
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { RenamePage } from '../app/public/vantrel/js/plindor/RenamePage';
import { qzResources } from '../app/public/vantrel/library/util/qzResources';
import bundle from '../app/public/vantrel/resources/corvane.txt?raw';
import { documentOf } from './manyPageDocument';
import { container, settle } from './page';
import { median } from './stats';
import { formatTable } from './table';
import '../app/public/vantrel/styles/corvane.css';

qzResources.parse(bundle);

const COUNTS = [200, 1000];
const RUNS = 15;

/** Milliseconds of f up to the laid-out page. */
function timed(f: () => void): number {
  const t0 = performance.now();
  f();
  settle();
  return performance.now() - t0;
}

type Step = [name: string, f: (ui: EditorUi, run: number) => void, needsTwo?: boolean];
const undo = (ui: EditorUi): void => ui.editor.undoManager.undo();
const steps: Step[] = [
  ['switch page', (ui, run) => ui.selectPage(ui.pages![(run * 37 + 1) % ui.pages!.length]), true],
  ['next page (keys)', (ui) => ui.actions.get('nextPage')!.funct!(), true],
  ['rename page', (ui, run) => ui.editor.graph.getModel().execute(new RenamePage(ui, ui.currentPage!, 'Renamed ' + run))],
  ['undo rename', undo],
  ['insert page', (ui) => ui.insertPage()],
  ['undo insert', undo],
  ['duplicate page', (ui) => ui.duplicatePage(ui.currentPage!, 'Copy')],
  ['undo duplicate', undo],
  ['remove page', (ui) => ui.removePage(ui.currentPage!), true],
  ['undo remove', undo, true],
  ['move page', (ui) => ui.movePage(0, ui.pages!.length - 1), true],
  ['undo move', undo, true],
];

/** The median milliseconds of each step in a document of pageCount pages, and of opening and saving it. */
function measure(pageCount: number): Map<string, number> {
  const figures = new Map<string, number>();
  const div = container();
  const ui = new EditorUi(new Editor(), div);
  const data = documentOf(pageCount);
  figures.set('open', timed(() => {
    ui.setFileData(data);
    ui.updateTabContainer();
  }));
  for (const [name, f, needsTwo] of steps) {
    if (needsTwo && pageCount < 2) continue;
    figures.set(name, median(Array.from({ length: RUNS }, (_, run) => timed(() => f(ui, run)))));
  }
  const save = (uncompressed: boolean) => median(Array.from({ length: 3 }, () => timed(() => ui.getFileData(true, null, null, null,
    null, null, null, null, null, uncompressed))));
  figures.set('save, compressed', save(false));
  figures.set('save, uncompressed', save(true));
  ui.destroy();
  div.remove();
  return figures;
}

const one = measure(1);
const two = measure(2);
const many = COUNTS.map(measure);
const rows = [['operation', 'base pages', 'base ms', ...COUNTS.flatMap((n) => [`${n} pages ms`, 'ratio'])]];
for (const name of many[0].keys()) {
  const base = one.has(name) ? one : two;
  const ms = Math.max(0.1, base.get(name)!);
  rows.push([name, base === one ? '1' : '2', ms.toFixed(1),
    ...many.flatMap((figures) => [figures.get(name)!.toFixed(1), (figures.get(name)! / ms).toFixed(1)])]);
}
console.log(formatTable(rows));
