// Reopening a large diagram of HTML-labelled shapes in the editor page, as
// a user meets it: a diagram of n shapes (rows of 100, every tenth joined
// to the one before by a line) is open, and the same file is opened again
// from the device file picker of the start screen, at 100 %, and again
// once the diagram was zoomed to fit (Ctrl+Shift+H), each without and with
// the outline window shown; then another file of as many shapes is opened
// over it, File > New makes an empty diagram in its place (the start
// screen's blank, temporary diagram, which takes the whole drawing down)
// and the file is opened once more. Each is timed from the choice of the file to
// the end of the frame the page paints once it is quiet (`pageSteps.ts`),
// with the main thread's processor time beside it, and set beside the
// repaint of every cell ("repaint") and beside the same step at 1,000
// shapes, the floor ("growth": 5x and 16x are linear).
//
// The pages are built twice, from the sources of a base revision
// (BENCH_BASE, main by default; "none" leaves it out) and from this
// checkout, and both are printed: "before" and "after" on the same run of
// a loaded machine. With the outline shown, the miniature drew every cell
// of the file three times before (for the new root at the scale of the
// document before, laid out again at its own, and for the reset of the
// view); it now draws them once. Reading a file into the page once
// checked every label's markup twice (for the renderer, then again for the
// text shape it had just handed it to) and read every style twice (for the
// page grid the new drawing starts on, then for the states of the very
// layout that followed), and taking the drawing down listed the children of
// every node of every label; each is done once, or not at all, now. The
// second table shows those parts of opening another file over the
// diagram, as the page records them, before and after.
//
//   npx tsx bench/reopening.bench.ts     (BENCH_SIZES=1000,5000 for fewer sizes, BENCH_BASE=none for this checkout only)
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { clickBackground, devicePicker, opened, startScreen } from './largeDiagramFile';
import { timedStep, type Figure } from './pageSteps';
import { formatTable } from './table';

const SIZES = (process.env.BENCH_SIZES ?? '1000,5000,16000').split(',').map(Number);
const BASE = process.env.BENCH_BASE ?? 'main';
const ROOT = resolve(import.meta.dirname, '..');

/** The file of n shapes with HTML labels (each naming its word and number), every tenth joined to the one before. */
function reopenedFile(n: number, word = 'Cell'): string {
  const p = ['<qzfile host="vantrel"><diagram id="p0" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'];
  for (let i = 0; i < n; i++) {
    p.push(`<qzCell id="v${i}" value="&lt;b&gt;${word}&lt;/b&gt; ${i}" style="rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;`
      + `strokeColor=#6c8ebf;" vertex="1" parent="1"><qzGeometry x="${(i % 100) * 100}" y="${Math.floor(i / 100) * 60}" `
      + 'width="80" height="40" as="geometry"/></qzCell>');
    if (i % 10 === 1) {
      p.push(`<qzCell id="e${i}" value="" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="1" source="v${i - 1}" `
        + `target="v${i}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
    }
  }
  p.push('</root></qzGraphModel></diagram></qzfile>');
  return p.join('');
}

/**
 * The steps over the file at path, of n shapes, without or with the outline
 * window; other is another file of as many shapes, opened over it.
 */
async function measure(browser: Browser, origin: string, path: string, other: string, n: number, outline: boolean):
  Promise<Map<string, Figure>> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const figures = new Map<string, Figure>();
  try {
    const start = await startScreen(context, origin);
    const { page, session } = start;
    await start.picker.setFiles(path);
    await page.evaluate(`window.__done(() => ${opened(n)})`);
    await clickBackground(page);
    if (outline) {
      await page.keyboard.press('Control+Shift+o');
      await page.locator('.qzWindow').first().waitFor();
    }
    figures.set('repaint', await timedStep(page, session,
      () => page.evaluate('window.__t0 = performance.now(); window.editorUi.editor.graph.refresh()')));
    const reopen = async (name: string, file = path): Promise<void> => {
      const picker = await devicePicker(page);
      const title = file.substring(file.lastIndexOf('/') + 1);
      figures.set(name, await timedStep(page, session, async () => {
        await page.evaluate('window.__t0 = performance.now()');
        await picker.setFiles(file);
      }, `window.editorUi.getCurrentFile()?.getTitle() === ${JSON.stringify(title)} && window.editorUi.editor.graph.view.states.map.size > ${n}`));
    };
    await reopen('reopen at 100 %');
    await clickBackground(page);
    const scale = 'window.editorUi.editor.graph.view.scale';
    const s0 = await page.evaluate(scale);
    figures.set('zoom to fit', await timedStep(page, session, () => page.keyboard.press('Control+Shift+h'), `${scale} !== ${s0}`));
    await reopen('reopen zoomed to fit');
    await clickBackground(page);
    await reopen('another file over it', other);
    await clickBackground(page);
    // File > New as the start screen makes it, in the window (the file shown closed first, as the picker's is),
    // and the file again.
    figures.set('new diagram over it', await timedStep(page, session, () => page.evaluate(`(() => {
      const ui = window.editorUi;
      ui.getCurrentFile()?.close();
      ui.setCurrentFile(null);
      window.__t0 = performance.now();
      ui.createFile(ui.defaultFilename, null, null, null, null, null, null, true);
    })()`), 'window.editorUi.getCurrentFile() != null && window.editorUi.editor.graph.view.states.map.size < 5'));
    await reopen('the file again');
    return figures;
  } finally {
    await context.close();
  }
}

/**
 * The page's own record of where an opening's time goes, installed once the
 * first file is drawn: the reads of cell styles, and the ms of taking the
 * states of the diagram before down (the outermost `removeStateForCell` of
 * the graph), each from `__parts.reset()`.
 */
const PARTS_WATCH = `(() => {
  const g = window.editorUi.editor.graph;
  const parts = window.__parts = { styles: 0, teardownMs: 0, reset() { this.styles = 0; this.teardownMs = 0; } };
  const getCellStyle = g.getCellStyle;
  g.getCellStyle = function (...args) { parts.styles++; return getCellStyle.apply(this, args); };
  const removeStateForCell = g.removeStateForCell;
  let depth = 0;
  g.removeStateForCell = function (...args) {
    const t = depth++ === 0 ? performance.now() : null;
    try { return removeStateForCell.apply(this, args); } finally { if (--depth === 0) parts.teardownMs += performance.now() - t; }
  };
})()`;

/**
 * The checks of every drawn label as drawing makes them, ms: the renderer's
 * of the cell's label, then the text shape's of the label it is handed,
 * timed over all labels at once.
 */
const LABEL_CHECKS = `(() => {
  const g = window.editorUi.editor.graph;
  const states = [...g.view.states.map.values()].filter((state) => state.text != null);
  const t = performance.now();
  for (const state of states) state.text.sanitizeHtml(g.cellRenderer.getLabelValue(state));
  return performance.now() - t;
})()`;

/** Where the time of opening the file other (of n shapes) over the file at path goes, in the page's record. */
async function parts(browser: Browser, origin: string, path: string, other: string, n: number): Promise<Map<string, number>> {
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  try {
    const { page, picker } = await startScreen(context, origin);
    await picker.setFiles(path);
    await page.evaluate(`window.__done(() => ${opened(n)})`);
    await page.evaluate(PARTS_WATCH);
    const next = await devicePicker(page);
    await page.evaluate('window.__parts.reset()');
    await next.setFiles(other);
    const title = other.substring(other.lastIndexOf('/') + 1);
    await page.evaluate(`window.__done(() => window.editorUi.getCurrentFile()?.getTitle() === ${JSON.stringify(title)}`
      + ` && window.editorUi.editor.graph.view.states.map.size > ${n})`);
    const p = await page.evaluate('({ ...window.__parts, cells: window.editorUi.editor.graph.view.states.map.size })') as Record<string, number>;
    const checks: number[] = [];
    for (let i = 0; i < 5; i++) checks.push(await page.evaluate(LABEL_CHECKS) as number);
    checks.sort((a, b) => a - b);
    return new Map([['style reads a cell', p.styles / p.cells], ['label checks of every label, ms (median of 5)', checks[2]],
      ['taking the drawing before down, ms', p.teardownMs]]);
  } finally {
    await context.close();
  }
}

/** A checkout of the base revision's sources beside this one's installed packages. */
function baseSources(rev: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-base-'));
  const archive = execFileSync('git', ['-C', ROOT, 'archive', rev], { maxBuffer: 1 << 30 });
  execFileSync('tar', ['-x', '-C', dir], { input: archive });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

const files = mkdtempSync(join(tmpdir(), 'vantrel-reopening-'));
const builds: Array<[string, string]> = BASE === 'none' ? [] : [['before', baseSources(BASE)]];
builds.push(['after', ROOT]);
const results = new Map<string, Map<number, Map<string, Figure>>>();
const partsOf = new Map<string, Map<string, number>>();
try {
  for (const n of SIZES) {
    writeFileSync(join(files, `diagram-${n}.xml`), reopenedFile(n));
    writeFileSync(join(files, `other-${n}.xml`), reopenedFile(n, 'Other'));
  }
  for (const [label, sources] of builds) {
    await withBuiltPages(async ({ origin, browser }) => {
      for (const outline of [false, true]) {
        // Once more at the smallest size first, so that the figures leave out compiling the editor.
        const at = (n: number) => measure(browser, origin, join(files, `diagram-${n}.xml`), join(files, `other-${n}.xml`), n, outline);
        await at(SIZES[0]);
        const bySize = new Map<number, Map<string, Figure>>();
        for (const n of SIZES) bySize.set(n, await at(n));
        results.set(`${label}${outline ? ', outline shown' : ''}`, bySize);
      }
      const n = SIZES[SIZES.length - 1];
      partsOf.set(label, await parts(browser, origin, join(files, `diagram-${n}.xml`), join(files, `other-${n}.xml`), n));
    }, undefined, sources);
  }
} finally {
  rmSync(files, { recursive: true, force: true });
  for (const [, sources] of builds) if (sources !== ROOT) rmSync(sources, { recursive: true, force: true });
}

const largest = SIZES[SIZES.length - 1];
const rows = [['step', ...SIZES.map((n) => `${n} ms`), ...SIZES.map((n) => `${n} cpu ms`), 'to repaint', 'growth', 'to before']];
for (const [variant, bySize] of results) {
  const before = results.get(variant.replace(/^after/, 'before'));
  for (const name of bySize.get(SIZES[0])!.keys()) {
    const f = bySize.get(largest)!.get(name)!;
    const b = variant.startsWith('after') ? before?.get(largest)?.get(name) : undefined;
    rows.push([`${variant}: ${name}`, ...SIZES.map((n) => bySize.get(n)!.get(name)!.ms.toFixed(0)),
      ...SIZES.map((n) => bySize.get(n)!.get(name)!.cpu.toFixed(0)),
      name === 'repaint' ? '' : (f.ms / bySize.get(largest)!.get('repaint')!.ms).toFixed(2),
      (f.ms / bySize.get(SIZES[0])!.get(name)!.ms).toFixed(1) + 'x', b != null ? (f.ms / b.ms).toFixed(2) : '']);
  }
}
console.log(`Reopening a diagram of HTML-labelled shapes from the device file picker, ms from the choice of the file to the quiet`
  + ` painted frame and the main thread's processor time (Chromium, headless); "to repaint" and "to before" at ${largest} shapes,`
  + ` growth from ${SIZES[0]} (${(largest / SIZES[0]).toFixed(1)}x is linear); before: ${BASE === 'none' ? 'not run' : BASE}\n`
  + formatTable(rows));

const partRows = [['part of opening another file over the diagram', ...partsOf.keys(), ...(partsOf.size > 1 ? ['after to before'] : [])]];
for (const name of partsOf.values().next().value?.keys() ?? []) {
  const values = [...partsOf.values()].map((p) => p.get(name)!);
  partRows.push([name, ...values.map((v) => v.toFixed(name.includes('ms') ? 0 : 2)),
    ...(values.length > 1 ? [(values[1] / values[0]).toFixed(2)] : [])]);
}
console.log(`\nWhere the time of opening another file of ${largest} shapes over the diagram goes, as the page records it\n`
  + formatTable(partRows));
