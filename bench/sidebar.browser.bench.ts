// Page benchmark of the sidebar: building a palette of 200 items (each
// drawn through the one hidden thumbnail graph and copied out) beside the
// floor, the same cells drawn once in a plain editor graph; the search
// over an index of 20k entries beside the floor, a plain scan of their tag
// texts for the same words; and the search palette's Enter and More Results
// over that index, each page of items beside the floor, a palette of the
// same items. Printed with the ratios.
//
//   npx tsx scripts/browser-bench.ts bench/sidebar.browser.bench.ts
import { Graph, Sidebar, type EntryFunction } from '../app/public/vantrel/js/qzgraph';
import { formatTable } from './table';
import { bestOf } from './timing';
import { container, settle, timeUpdate } from './page';
import { msFormat } from './stats';
import { BareSidebarWindow } from './editorWindow';

const ITEMS = 200;
const ENTRIES = 20000;


/** The style, size and label of palette item i: the usual mix of labelled boxes, shapes and lines. */
function template(i: number): [string, number, number, string] {
  switch (i % 4) {
    case 0: return ['rounded=1;whiteSpace=wrap;html=1;', 120, 60, 'Step ' + i];
    case 1: return ['ellipse;whiteSpace=wrap;html=1;', 80, 80, ''];
    case 2: return ['shape=hexagon;perimeter=hexagonPerimeter2;whiteSpace=wrap;html=1;size=0.25', 120, 80, 'Hex <b>' + i + '</b>'];
    default: return ['text;html=1;align=center;verticalAlign=middle;', 60, 30, 'Text ' + i];
  }
}

/** Time to build a palette of ITEMS items, from the click's build to the laid-out page. */
function buildPalette(sidebar: Sidebar): number {
  const fns: EntryFunction[] = [];
  for (let i = 0; i < ITEMS; i++) {
    const [style, w, h, label] = template(i);
    fns.push(() => sidebar.createVertexTemplate(style, w, h, label, 'Item ' + i));
  }
  const t0 = performance.now();
  sidebar.addPaletteFunctions('bench', 'Bench', true, fns);
  settle();
  const ms = performance.now() - t0;
  for (const elt of sidebar.palettes['bench']!) elt.remove();
  return ms;
}

/** Time to draw the same cells once in a plain editor graph, in one update. */
function drawOnce(): number {
  const div = container();
  const graph = new Graph(div);
  const ms = timeUpdate(graph, () => {
    for (let i = 0; i < ITEMS; i++) {
      const [style, w, h, label] = template(i);
      graph.insertVertex(null, null, label, (i % 10) * 130, Math.floor(i / 10) * 90, w, h, style);
    }
  });
  graph.destroy();
  div.remove();
  return ms;
}

const WORDS = ['cloud', 'server', 'database', 'network', 'router', 'switch', 'storage', 'user', 'mobile', 'desktop', 'laptop',
  'firewall', 'gateway', 'queue', 'cache', 'service', 'function', 'container', 'cluster', 'node'];

/** Tags of entry i: a package word, a shape word and a numbered name, as stencil entries have. */
function tagsOf(i: number): string {
  return WORDS[i % 20] + ' ' + WORDS[Math.floor(i / 20) % 20] + ' shape' + (i % 997) + ' item' + i;
}

interface SearchRow {
  query: string;
  found: string;
  ms: number;
  floor: number;
}

/** The time of one call of f: calls repeated for 20 ms at least (one call may take less than the clock's step), best of 5. */
function perCall(f: () => void): number {
  return bestOf(5, () => {
    const t0 = performance.now();
    let calls = 0;
    let t = t0;
    while (t - t0 < 20) {
      f();
      calls++;
      t = performance.now();
    }
    return (t - t0) / calls;
  });
}

/** Indexes ENTRIES entries and searches them; answers the rows and the time of indexing. */
function searchRows(sidebar: Sidebar): { rows: SearchRow[]; indexing: number } {
  const tags: string[] = [];
  const fns: EntryFunction[] = [];
  for (let i = 0; i < ENTRIES; i++) {
    tags.push(tagsOf(i));
    fns.push(() => document.createElement('a'));
  }
  const t0 = performance.now();
  for (let i = 0; i < ENTRIES; i++) sidebar.addEntry(tags[i], fns[i]);
  const indexing = performance.now() - t0;
  const queries = ['cloud', 'cloud server', 'router shape5', 'node item19999', 'missing words'];
  const rows = queries.map((query) => {
    let found = 0;
    let more = false;
    const ms = perCall(() => {
      sidebar.searchEntries(query, 20, 0, (results, _len, hasMore) => {
        found = results.length;
        more = hasMore === true;
      });
    });
    // The floor: every entry's tag text split into words and tested for every query word.
    const words = query.split(' ');
    const floor = perCall(() => {
      const page: EntryFunction[] = [];
      for (let i = 0; i < ENTRIES && page.length < 20; i++) {
        const own = tags[i].split(' ');
        if (words.every((word) => own.includes(word))) page.push(fns[i]);
      }
    });
    return { query, found: found + (more ? '+' : ''), ms, floor };
  });
  return { rows, indexing };
}

const PAGE = 20;
const PALETTE_ENTRIES = 2000;

/**
 * The search palette over the index with PALETTE_ENTRIES real items more
 * under "widget": Enter, then More Results, each until its page is laid
 * out; the floor is a palette of the same page of items. Rows of the first
 * and the tenth page.
 */
function paletteRows(sidebar: Sidebar): string[][] {
  const fns: EntryFunction[] = [];
  for (let i = 0; i < PALETTE_ENTRIES; i++) {
    const [style, w, h, label] = template(i);
    fns.push(sidebar.addEntry('widget ' + WORDS[i % 20], () => sidebar.createVertexTemplate(style, w, h, label, 'Widget ' + i)));
  }
  sidebar.addSearchPalette(true);
  const block = sidebar.palettes['search']![1].firstElementChild as HTMLElement;
  const input = block.querySelector('input')!;
  const button = block.querySelector('button')!;
  const pages: number[][] = [];
  for (let round = 0; round < 3; round++) {
    const times: number[] = [];
    // A new text each round, so that Enter starts again at the first page.
    input.value = round % 2 === 0 ? 'widget' : 'widget ';
    let t0 = performance.now();
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, bubbles: true }));
    settle();
    times.push(performance.now() - t0);
    for (let page = 1; page < 10; page++) {
      t0 = performance.now();
      button.click();
      settle();
      times.push(performance.now() - t0);
    }
    if (block.querySelectorAll('.cvItem').length !== 10 * PAGE) throw new Error('the search palette did not show ten pages');
    pages.push(times);
  }
  const best = (page: number) => Math.min(...pages.slice(1).map((times) => times[page]));
  const floor = (page: number) => bestOf(3, () => {
    const t0 = performance.now();
    sidebar.addPaletteFunctions('floor', 'Floor', true, fns.slice(page * PAGE, (page + 1) * PAGE));
    settle();
    const ms = performance.now() - t0;
    for (const elt of sidebar.palettes['floor']!) elt.remove();
    return ms;
  });
  return [0, 9].map((page) => [String(page + 1), fmt(best(page)), fmt(floor(page)), (best(page) / floor(page)).toFixed(2) + 'x']);
}

const fmt = msFormat(3, 0, { tinyDigits: 4, tinyBelow: 0.01 });

export default async function main(): Promise<void> {
  const div = container();
  const ui = new BareSidebarWindow(undefined, div);
  const sidebar = ui.sidebar!;
  // A warm-up pass, so that the figures do not include compiling the code.
  buildPalette(sidebar);
  drawOnce();
  const build = bestOf(3, () => buildPalette(sidebar));
  const floor = bestOf(3, () => drawOnce());
  console.log(`Building a palette of ${ITEMS} items with HTML labels (Chromium, headless); the floor draws the same cells once in a plain graph.`);
  console.log(formatTable([
    ['items', 'palette build ms', 'per item ms', 'plain graph ms (floor)', 'ratio'],
    [String(ITEMS), fmt(build), fmt(build / ITEMS), fmt(floor), (build / floor).toFixed(1) + 'x'],
  ]));

  const { rows, indexing } = searchRows(sidebar);
  console.log(`\nSearching an index of ${ENTRIES} entries (indexed in ${indexing.toFixed(0)} ms) for the first page of 20;`);
  console.log('the floor scans every entry\'s tag text for the words until the page is full.');
  console.log(formatTable([['query', 'matches', 'search ms', 'scan ms (floor)', 'ratio'],
    ...rows.map((r) => [r.query, r.found, fmt(r.ms), fmt(r.floor), (r.ms / r.floor).toFixed(3) + 'x'])]));
  console.log('(matches: the first page; + when more follow)');

  // The search palette measures its page size by the container it sits in.
  sidebar.container.style.width = '210px';
  const palette = paletteRows(sidebar);
  console.log(`\nThe search palette over that index with ${PALETTE_ENTRIES} items more under "widget": Enter, then More Results,`);
  console.log(`until the page of ${PAGE} items is laid out; the floor builds a palette of the same ${PAGE} items.`);
  console.log(formatTable([['page', 'search palette ms', 'palette ms (floor)', 'ratio'], ...palette]));
  ui.destroy();
  div.remove();
}
