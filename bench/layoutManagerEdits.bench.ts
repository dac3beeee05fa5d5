// One small edit in a large diagram, in the editor page as `npm start`
// builds it: diagrams of 5,000 and 20,000 shapes with HTML labels on one
// layer, in which one shape is moved (as the arrow keys end in
// `moveCells`), has its label typed anew (`labelChanged`) and has its fill
// changed. Timed: the whole edit, and the graph's layout manager's part of
// it, its answer to the model's BEFORE_UNDO (`beforeUndo`), given the last
// of those edits again 200 times for the page's coarse clock.
//
// "as before": the manager listed every cell below the cells the edit
// touched, the whole layer for a move of a shape in it (a geometry change
// touches the shape's parent), and asked each whether it names a child
// layout. "now": it takes, from the containers the diagram holds, those
// among the cells it would list, and lays out only them (the same ones, in
// the same order). The rows "a stack on another layer" have one such
// container, on a layer of its own, and "a stack on the layer" one among
// the shapes, which a move on the layer lays out either way. A label or a
// fill touches the shape alone, which cost little either way.
//
// Beside the figures the manager's share of the edit, the ratio of before
// to now, and the growth from 5,000 to 20,000 shapes (4.0x is linear).
// Last, where the time of the moves went before with the stack on the
// layer, in a profile of Chromium's. On this machine, loaded: a move among
// 20,000 shapes, the manager 2.0 ms before (8.8 ms with the stack on the
// layer, 40% of the edit, listing and asking the layer's cells), 0.003 ms
// now (0.016 ms with the stack), the same at 5,000; the whole move with
// the stack on the layer 22.6 ms before, 13.0 now.
//
//   npx tsx bench/layoutManagerEdits.bench.ts
import { openDiagram, withBuiltPages } from './builtPages';
import { median } from './stats';
import { formatTable } from './table';

const SIZES = [5000, 20000];
const STEPS = 30;
const REPLAYS = 200;
const EDITS = ['move', 'label', 'fill'] as const;

const KINDS = ['plain', 'otherLayer', 'sameLayer'] as const;
type Kind = (typeof KINDS)[number];
const KIND_NAMES: Record<Kind, string> = {
  plain: 'one layer', otherLayer: 'a stack on another layer', sameLayer: 'a stack on the layer',
};

function diagram(n: number, kind: Kind): string {
  const cells: string[] = [];
  for (let i = 0; i < n; i++) {
    const value = `&lt;b&gt;Shape&lt;/b&gt; &lt;i&gt;${i}&lt;/i&gt;`;
    cells.push(`<qzCell id="s${i}" value="${value}" style="rounded=1;whiteSpace=wrap;html=1;" vertex="1" parent="1">`
      + `<qzGeometry x="${(i % 100) * 130}" y="${Math.floor(i / 100) * 80}" width="120" height="60" as="geometry"/></qzCell>`);
  }
  if (kind !== 'plain') {
    const layer = kind === 'otherLayer' ? 'L2' : '1';
    if (kind === 'otherLayer') cells.push('<qzCell id="L2" parent="0"/>');
    cells.push(`<qzCell id="stack" value="" style="childLayout=stackLayout;horizontalStack=0;" vertex="1" parent="${layer}">`
      + '<qzGeometry x="-400" y="0" width="160" height="120" as="geometry"/></qzCell>',
      ...['a', 'b', 'c'].map((v) => `<qzCell id="row-${v}" value="${v}" style="text;" vertex="1" parent="stack">`
        + '<qzGeometry y="0" width="160" height="30" as="geometry"/></qzCell>'));
  }
  return `<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells.join('')}</root></qzGraphModel>`;
}

type Times = Record<(typeof EDITS)[number], { edit: number; manager: number }>;
type Profile = Array<[string, number]>;

await withBuiltPages(async ({ origin, browser }) => {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const results = new Map<string, Times>();
  let profile: Profile = [];
  for (const kind of KINDS) {
    for (const n of SIZES) {
      const page = await openDiagram(context, origin, diagram(n, kind));
      // tsx names the functions it compiles through a helper of its own, which the page lacks.
      await page.evaluate('window.__name = (f) => f');
      for (const asBefore of [true, false]) {
        const profiled = asBefore && kind === 'sameLayer' && n === SIZES[SIZES.length - 1];
        const cdp = profiled ? await context.newCDPSession(page) : null;
        if (cdp != null) {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        }
        const times = await page.evaluate(async ({ steps, replays, asBefore, edits }) => {
          const graph = (window as any).editorUi.editor.graph;
          const manager = graph.layoutManager;
          const own = manager.beforeUndo;
          const run = asBefore ? Object.getPrototypeOf(manager).beforeUndo : own;
          manager.beforeUndo = run;
          const cell = graph.model.getCell('s' + 50);
          const doEdit: Record<string, (i: number) => void> = {
            move: (i) => graph.moveCells([cell], i % 2 === 0 ? 1 : -1, 0),
            label: (i) => graph.labelChanged(cell, `<b>Shape</b> <i>typed ${'x'.repeat(i % 7)}</i>`),
            fill: (i) => graph.setCellStyles('fillColor', i % 2 === 0 ? '#dae8fc' : '#f8cecc', [cell]),
          };
          const result: Record<string, { edit: number[]; manager: number }> = {};
          let last: unknown = null;
          const keep = (_sender: unknown, evt: any) => { last = evt.getProperty('edit'); };
          graph.model.addListener('undo', keep);
          for (const name of edits) {
            result[name] = { edit: [], manager: 0 };
            for (let i = 0; i < steps; i++) {
              const start = performance.now();
              doEdit[name](i);
              result[name].edit.push(performance.now() - start);
              await new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));
            }
            // The manager's answer alone, to the last of these edits again (no container lays out anything here,
            // so it changes nothing), often enough for the page's coarse clock.
            const start = performance.now();
            for (let i = 0; i < replays; i++) run.call(manager, last);
            result[name].manager = (performance.now() - start) / replays;
          }
          graph.model.removeListener(keep);
          manager.beforeUndo = own;
          return result;
        }, { steps: STEPS, replays: REPLAYS, asBefore, edits: [...EDITS] });
        if (cdp != null) {
          // The moves again, profiled alone.
          await cdp.send('Profiler.start');
          await page.evaluate((steps) => {
            const graph = (window as any).editorUi.editor.graph;
            const manager = graph.layoutManager;
            const own = manager.beforeUndo;
            manager.beforeUndo = Object.getPrototypeOf(manager).beforeUndo;
            const cell = graph.model.getCell('s50');
            for (let i = 0; i < steps; i++) graph.moveCells([cell], i % 2 === 0 ? 1 : -1, 0);
            manager.beforeUndo = own;
          }, STEPS);
          const { profile: p } = await cdp.send('Profiler.stop');
          // Samples by node, then the part under the manager's `beforeUndo` and, within it, each function's own share.
          const byId = new Map(p.nodes.map((node) => [node.id, node]));
          const hits = new Map<number, number>();
          for (const id of p.samples ?? []) hits.set(id, (hits.get(id) ?? 0) + 1);
          let busy = 0;
          for (const [id, count] of hits) {
            const name = byId.get(id)!.callFrame.functionName;
            if (name !== '(idle)' && name !== '(program)') busy += count;
          }
          const self = new Map<string, number>();
          let inManager = 0;
          const walk = (id: number, under: boolean): void => {
            const node = byId.get(id)!;
            const inside = under || node.callFrame.functionName === 'beforeUndo';
            const count = hits.get(id) ?? 0;
            if (inside && count > 0) {
              inManager += count;
              const name = node.callFrame.functionName || '(anonymous)';
              self.set(name, (self.get(name) ?? 0) + count);
            }
            for (const child of node.children ?? []) walk(child, inside);
          };
          walk(p.nodes[0].id, false);
          profile = [['beforeUndo and all it calls, of the busy samples', inManager / Math.max(1, busy)],
            ...[...self].sort((x, y) => y[1] - x[1]).slice(0, 6).map(([name, count]): [string, number] => [`  ${name}`, count / Math.max(1, busy)])];
          await cdp.detach();
        }
        const figures = {} as Times;
        for (const name of EDITS) figures[name] = { edit: median(times[name].edit), manager: times[name].manager };
        results.set(`${kind}|${n}|${asBefore ? 'before' : 'now'}`, figures);
      }
      await page.close();
    }
  }
  await context.close();

  const rows = [['diagram', 'edit', 'shapes', 'edit ms before', 'edit ms now', 'manager ms before', 'manager ms now',
    'manager share before', 'manager share now', 'manager before/now', 'manager growth now (5k→20k)']];
  const small = SIZES[0];
  for (const kind of KINDS) {
    for (const name of EDITS) {
      for (const n of SIZES) {
        const before = results.get(`${kind}|${n}|before`)![name];
        const now = results.get(`${kind}|${n}|now`)![name];
        const nowSmall = results.get(`${kind}|${small}|now`)![name];
        const share = (f: { edit: number; manager: number }) => (f.edit > 0 ? (100 * f.manager / f.edit).toFixed(0) + '%' : '-');
        rows.push([KIND_NAMES[kind], name, String(n),
          before.edit.toFixed(2), now.edit.toFixed(2), before.manager.toFixed(4), now.manager.toFixed(4), share(before), share(now),
          now.manager > 0 ? (before.manager / now.manager).toFixed(1) + 'x' : '-',
          n === small ? '' : nowSmall.manager > 0 ? (now.manager / nowSmall.manager).toFixed(1) + 'x' : '-']);
      }
    }
  }
  console.log(formatTable(rows));
  console.log(`\nWhere ${STEPS} moves of one shape among ${SIZES[SIZES.length - 1]} spent their time before (share of the page's busy samples; below it, the own time of the functions the manager called):`);
  console.log(formatTable([['function', 'share'], ...profile.map(([name, share]) => [name, (100 * share).toFixed(1) + '%'])]));
});
