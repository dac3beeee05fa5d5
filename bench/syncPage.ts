// The page half of bench/sync.bench.ts: two main windows on one stored
// file of n cells, over the cache and messaging services that the Node
// half started. Each round changes one label in A (also while B holds an
// unsaved edit of its own), or moves every cell,
// and saves; the time runs until B shows the change, merged and proven by
// the page checksum, and of it the time B's merge took (the shadow
// patched and checked, then the open page patched and drawn). The floor
// is B's own patchPages of the same patch on the same pages.
import { parseXml } from '../app/public/vantrel/library/util/qzXmlUtils';
import { MemoryStore, openWindow } from '../test/app/public/vantrel/js/plindor/storeFile';
import { formatTable } from './table';
import { percentile } from './stats';

interface Services { cacheUrl: string; messagingUrl: string }

/** A document of n labelled boxes in rows of 100. */
function documentOf(n: number): string {
  const cells: string[] = [];
  for (let i = 0; i < n; i++) {
    cells.push(`<qzCell id="v${i}" value="Box ${i}" vertex="1" parent="1"><qzGeometry x="${(i % 100) * 90}" y="${Math.floor(i / 100) * 50}"`
      + ' width="80" height="40" as="geometry"/></qzCell>');
  }
  return '<qzfile><diagram id="P" name="Plan"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
    + cells.join('') + '</root></qzGraphModel></diagram></qzfile>';
}

async function until(cond: () => boolean): Promise<void> {
  while (!cond()) await new Promise((resolve) => setTimeout(resolve, 1));
}

export async function run(services: Services): Promise<string> {
  const rows = [['cells', 'change', 'rounds', 'save to merged, median ms', 'p95 ms', 'of which cache wait ms', 'B\'s merge, median ms',
    'patchPages floor, median ms', 'ratio (minus wait)']];
  const kinds = [[1000, 15, 'label'], [10000, 8, 'label'], [10000, 8, 'label, B unsaved'], [1000, 8, 'move all'], [10000, 5, 'move all']] as const;
  for (const [n, rounds, kind] of kinds) {
    const store = new MemoryStore(documentOf(n), 'bench-' + n, 'bench key');
    const a = openWindow(store, services, 0, 'A');
    const b = openWindow(store, services, 450, 'B');
    // Rounds save explicitly, so that the figure holds no auto-save wait.
    for (const w of [a, b]) w.file.isAutosave = () => false;
    await until(() => a.sync.isConnected() && b.sync.isConnected());
    const wait = b.sync.cacheReadyDelay;
    const times: number[] = [];
    const floors: number[] = [];
    const merges: number[] = [];
    const merge = b.sync.merge;
    b.sync.merge = function (...args: Parameters<typeof merge>) {
      const m0 = performance.now();
      try {
        return merge.apply(this, args);
      } finally {
        merges.push(performance.now() - m0);
      }
    };
    for (let r = 0; r < rounds; r++) {
      const cell = a.ui.editor.graph.getModel().getCell('v' + r * 7)!;
      const label = 'Round ' + r;
      const bCell = b.ui.editor.graph.getModel().getCell(cell.id!)!;
      // The floor: the same step as a local patch of B's last saved pages.
      const before = b.ui.getPagesForNode(parseXml(store.data).documentElement);
      const model = a.ui.editor.graph.getModel();
      // B's own edit that it has not saved: its merge then also finds the edits to keep.
      if (kind === 'label, B unsaved') b.ui.editor.graph.getModel().setValue(b.ui.editor.graph.getModel().getCell('v' + (r * 7 + 1))!, 'B ' + r);
      if (kind !== 'move all') {
        model.setValue(cell, label);
      } else {
        const graph = a.ui.editor.graph;
        graph.moveCells(graph.getChildVertices(graph.getDefaultParent()), 10, 0);
        model.setValue(cell, label);
      }
      a.file.updateFileData();
      const after = b.ui.getPagesForNode(parseXml(a.file.getData()).documentElement);
      const patch = b.ui.diffPages(before, after);
      const f0 = performance.now();
      b.ui.patchPages(before, patch);
      floors.push(performance.now() - f0);

      const t0 = performance.now();
      await new Promise<void>((resolve, reject) => a.file.save(false, () => resolve(), reject));
      await until(() => bCell.value === label);
      times.push(performance.now() - t0);
    }
    const median = percentile(times, 0.5);
    const floor = percentile(floors, 0.5);
    rows.push([String(n), kind, String(rounds), median.toFixed(1), percentile(times, 0.95).toFixed(1), String(wait),
      percentile(merges, 0.5).toFixed(1), floor.toFixed(2),
      ((median - wait) / floor).toFixed(1) + '×']);
    a.close();
    b.close();
  }
  return formatTable(rows);
}
