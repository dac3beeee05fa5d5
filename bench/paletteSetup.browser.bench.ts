// Page benchmark of the application's sidebar: the set-up of every palette
// (all folded but search and general) beside the floor, the same number of
// bare title and content elements appended; showing every library that the
// More Shapes dialog lists, as its Apply does, beside the floor, the same
// palettes' elements switched directly; and the first search, which
// decompresses and indexes the search file, beside the floor, a bare pass
// of fflate and DOMParser over the same compressed text that reads every
// shape's attributes. Shown for the shipped search file and for one of
// 5,000 stencils, the size of a full set of stencil libraries.
//
//   npx tsx scripts/browser-bench.ts bench/paletteSetup.browser.bench.ts
import { inflateSync } from 'fflate';
import '../app/public/vantrel/js/plindor';
import { EditorUi, Sidebar, compress } from '../app/public/vantrel/js/qzgraph';
import { searchFileLine } from '../app/public/vantrel/js/plindor/sidebar/searchFileLine';
import { formatTable } from './table';
import { bestOf } from './timing';
import { container, settle } from './page';
import { msFormat } from './stats';

const STENCILS = 5000;
const PACKAGES = ['aws4', 'azure', 'cisco19', 'gcp2', 'office', 'network', 'electrical', 'pid', 'ibm', 'veeam'];

/** A search file of n stencils over ten packages, each with a few tags. */
function syntheticSearchFile(n: number): string {
  const lines: string[] = [];
  for (let i = 0; i < n; i++) {
    const pkg = PACKAGES[i % PACKAGES.length];
    lines.push(searchFileLine('shape=qzgraph.' + pkg + '.Stencil_' + i + ';html=1;verticalLabelPosition=bottom;verticalAlign=top;',
      78, 60, 'service ' + pkg + ' item' + (i % 97)));
  }
  return compress('<shapes>' + lines.join('') + '</shapes>')!;
}

/** Milliseconds of a new sidebar's set-up in the window, with the number of its palettes. */
function setUp(ui: EditorUi): { ms: number; palettes: number } {
  const div = document.createElement('div');
  ui.sidebarContainer!.appendChild(div);
  const t0 = performance.now();
  const sidebar = new Sidebar(ui, div);
  settle();
  const ms = performance.now() - t0;
  const palettes = Object.keys(sidebar.palettes).length;
  sidebar.destroy();
  div.remove();
  return { ms, palettes };
}

/** The floor of the set-up: a title and an empty folded block per palette. */
function bareElements(n: number): number {
  const div = document.createElement('div');
  document.body.appendChild(div);
  const t0 = performance.now();
  for (let i = 0; i < n; i++) {
    const title = document.createElement('a');
    title.className = 'cvTitle';
    title.textContent = 'Palette ' + i;
    const outer = document.createElement('div');
    const content = document.createElement('div');
    content.style.display = 'none';
    outer.appendChild(content);
    div.append(title, outer);
  }
  settle();
  const ms = performance.now() - t0;
  div.remove();
  return ms;
}

/**
 * Milliseconds from the default libraries to every library of the More
 * Shapes sections, laid out, as the dialog's Apply with everything ticked
 * asks; and the floor, the same palettes' two elements switched to the same
 * display directly. Both start from the defaults shown and laid out.
 */
function showEverything(sidebar: Sidebar): { ms: number; floor: number; shown: number } {
  const all = (sidebar.entries ?? []).flatMap((section) => section.entries.map((entry) => entry.id)).join(';');
  const pairs = Object.values(sidebar.palettes).filter((pair) => pair != null) as HTMLElement[][];
  const reset = (): void => {
    sidebar.showEntries(sidebar.defaultEntries, false, true);
    settle();
  };
  reset();
  sidebar.showEntries(all, false, true);
  const target = pairs.map((pair) => pair[0].style.display);
  const shown = target.filter((display) => display !== 'none').length;
  const apply = (): number => {
    reset();
    const t0 = performance.now();
    sidebar.showEntries(all, false, true);
    settle();
    return performance.now() - t0;
  };
  const bare = (): number => {
    reset();
    const t0 = performance.now();
    pairs.forEach((pair, i) => {
      pair[0].style.display = target[i];
      pair[1].style.display = target[i];
    });
    settle();
    return performance.now() - t0;
  };
  let ms = Infinity;
  let floor = Infinity;
  for (let i = 0; i < 7; i++) {
    ms = Math.min(ms, apply());
    floor = Math.min(floor, bare());
  }
  return { ms, floor, shown };
}

/** Milliseconds of the first search of a new sidebar over the search file. */
function firstSearch(ui: EditorUi, data: string): number {
  const div = document.createElement('div');
  ui.sidebarContainer!.appendChild(div);
  const sidebar = new Sidebar(ui, div);
  sidebar.searchFileData = data;
  const t0 = performance.now();
  sidebar.searchEntries('service', 12, 0, () => {});
  const ms = performance.now() - t0;
  sidebar.destroy();
  div.remove();
  return ms;
}

/** The floor of the first search: base64, inflate, decode and parse the text, and read each shape's attributes. */
function barePass(data: string): number {
  const t0 = performance.now();
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  const text = decodeURIComponent(new TextDecoder().decode(inflateSync(bytes)));
  const shapes = new DOMParser().parseFromString(text, 'text/xml').getElementsByTagName('shape');
  let n = 0;
  for (let i = 0; i < shapes.length; i++) {
    const s = shapes[i];
    n += (s.getAttribute('style')?.length ?? 0) + (s.getAttribute('tags')?.length ?? 0) + Number(s.getAttribute('w'));
  }
  const ms = performance.now() - t0;
  if (n < 0) console.log(n);
  return ms;
}

const fmt = msFormat(2, 0);

export default async function main(): Promise<void> {
  const ui = new EditorUi(undefined, container());
  const { palettes } = setUp(ui);
  const setup = bestOf(5, () => setUp(ui).ms);
  const bare = bestOf(5, () => bareElements(palettes));
  console.log('Setting up the application\'s sidebar (Chromium, headless): every palette added folded, no stencil file read;');
  console.log('the floor appends a bare title and an empty folded block per palette.');
  console.log(formatTable([
    ['palettes', 'set-up ms', 'per palette ms', 'bare elements ms (floor)', 'ratio'],
    [String(palettes), fmt(setup), (setup / palettes).toFixed(3), fmt(bare), (setup / bare).toFixed(1) + 'x'],
  ]));

  const div = document.createElement('div');
  ui.sidebarContainer!.appendChild(div);
  const sidebar = new Sidebar(ui, div);
  const everything = showEverything(sidebar);
  sidebar.destroy();
  div.remove();
  console.log('\nShowing every library that the More Shapes dialog lists, from the defaults, laid out (its Apply with');
  console.log('everything ticked); the floor switches the same palettes\' title and content to the same display directly.');
  console.log(formatTable([
    ['palettes shown', 'show every library ms', 'direct switch ms (floor)', 'ratio'],
    [String(everything.shown), fmt(everything.ms), fmt(everything.floor), (everything.ms / everything.floor).toFixed(1) + 'x'],
  ]));

  const shipped = Sidebar.prototype.searchFileData!;
  const synthetic = syntheticSearchFile(STENCILS);
  const rows = [['shipped', shipped], [STENCILS + ' stencils', synthetic]].map(([name, data]) => {
    firstSearch(ui, data);
    const ms = bestOf(5, () => firstSearch(ui, data));
    const floor = bestOf(5, () => barePass(data));
    return [name, String(data.length), fmt(ms), fmt(floor), (ms / floor).toFixed(1) + 'x'];
  });
  console.log('\nThe first search of a sidebar, which decompresses and indexes the search file; the floor is a bare');
  console.log('fflate and DOMParser pass over the same text that reads every shape\'s attributes.');
  console.log(formatTable([['search file', 'compressed chars', 'first search ms', 'fflate + DOMParser ms (floor)', 'ratio'], ...rows]));
  ui.destroy();
}
