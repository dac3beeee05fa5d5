// Page benchmark of putting many shapes into a container that must grow to
// hold them: 500, 1,000, 3,000 and 10,000 shapes (in one column, or a grid
// of 50 across, to the right of and below the container's box) copied from
// another diagram and inserted in one step into a small container, as a
// paste or a drop onto the container does (importCells with the container
// as target), and into a small swimlane; and a group of as many dropped
// into them. Beside inserting as many shapes on the page itself (the floor:
// no container grows), and beside the container growing once for each
// shape that sticks out of it, as it did before (each growth checked every
// child already in it again).
// The time per shape stays about the same from 500 to 10,000 when the
// container's growth costs as much as the shapes added.
//
//   npx tsx scripts/browser-bench.ts bench/growContainer.browser.bench.ts
import { EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../app/public/vantrel/library/model/qzGeometry';
import { timeUpdate } from './page';
import { emptyWindow } from './editorWindow';
import { formatTable } from './table';
import { median, msFormat } from './stats';

const fmt = msFormat(2, 1);
const SIZES = [500, 1000, 3000, 10000];
const RUNS = 3;

/** Shapes of another diagram, in a grid of the given number across (each row then grows the container once). */
function shapes(count: number, across: number): qzCell[] {
  const made: qzCell[] = [];
  for (let i = 0; i < count; i++) {
    const cell = new qzCell(`s${i}`, new qzGeometry(20 + (i % across) * 70, 40 + Math.floor(i / across) * 50, 60, 40), 'rounded=1;whiteSpace=wrap;html=1;');
    cell.vertex = true;
    made.push(cell);
  }
  return made;
}

/** A group holding the shapes, as a library entry of them is dropped. */
function group(count: number): qzCell[] {
  const g = new qzCell('', new qzGeometry(20, 40, 70 * 50, 50 * Math.ceil(count / 50)), 'group;');
  g.vertex = true;
  for (const cell of shapes(count, 50)) {
    cell.geometry!.translate(-20, -40);
    g.insert(cell);
  }
  return [g];
}

/**
 * Milliseconds of inserting the cells into the target (the page's default
 * layer when none) to the laid-out page; with perCell the target grows
 * once for each cell that sticks out of it, as it did before it grew once
 * for the cells added together.
 */
function timeInsert(made: qzCell[], style: string | null, perCell = false): number {
  const ui: EditorUi = emptyWindow();
  const graph = ui.editor.graph;
  const target = style != null ? graph.insertVertex(graph.getDefaultParent(), null, 'box', 10, 10, 120, 80, style) : null;
  if (perCell) graph.canGrowOnceForAdded = () => false;
  ui.editor.undoManager.clear();
  const ms = timeUpdate(graph, () => graph.importCells(made, 0, 0, target));
  if (ui.editor.undoManager.history.length !== 1) throw new Error('the insert took more than one undo step');
  ui.destroy();
  return ms;
}

/** The median of RUNS timings of the insert. */
function medianInsert(made: () => qzCell[], style: string | null, perCell = false): number {
  return median(Array.from({ length: RUNS }, () => timeInsert(made(), style, perCell)));
}

export default function main(): void {
  const rows: string[][] = [['shapes', 'cells inserted', 'target', 'ms, one growth', 'ms, growth per shape (before)', 'before / now', 'floor ms (page)', 'now / floor', 'µs per shape']];
  for (const count of SIZES) {
    const routes: Array<[string, () => qzCell[]]> = [['one column', () => shapes(count, 1)]];
    // The larger size only for the column, where every shape grows the container.
    if (count <= 3000) routes.push(['50 across', () => shapes(count, 50)], ['a group of them', () => group(count)]);
    for (const [layout, made] of routes) {
      const floor = medianInsert(made, null);
      for (const [name, style] of [['container', 'container=1;'], ['swimlane', 'swimlane;startSize=26;container=1;']] as const) {
        const before = medianInsert(made, style, true);
        const ms = medianInsert(made, style);
        rows.push([String(count), layout, name, fmt(ms), fmt(before), (before / ms).toFixed(2) + 'x', fmt(floor), (ms / floor).toFixed(2) + 'x',
          (ms * 1000 / count).toFixed(0)]);
      }
    }
  }
  console.log(`Inserting shapes into a container that grows to hold them (Chromium, headless, median of ${RUNS}, ms)`);
  console.log(formatTable(rows));
}
