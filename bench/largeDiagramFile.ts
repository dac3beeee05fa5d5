// The large diagrams of the page benchmarks that drive the built editor as a
// user does, and the steps they share: a two-page file of HTML-labelled
// cells written to disk, the points a click aims at, and the step timer.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, FileChooser, Page } from 'playwright-core';
import { withBuiltPages } from './builtPages';
import { pageTimingHelpers, timedStep, type Figure } from './pageSteps';
import { formatTable } from './table';

/** One page of about n cells in rows of 100: vertices of 80 by 40 with HTML labels, every tenth joined to the one before. */
export function pageXml(n: number, page: number): string {
  const parts = [`<diagram id="p${page}" name="Page-${page + 1}"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>`];
  let id = 2;
  let previous = '';
  for (let i = 0; id < n + 2; i++) {
    const v = `c${page}_${id++}`;
    parts.push(`<qzCell id="${v}" value="&lt;b&gt;Cell&lt;/b&gt; ${i}" style="rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;`
      + `strokeColor=#6c8ebf;" vertex="1" parent="1"><qzGeometry x="${(i % 100) * 100}" y="${Math.floor(i / 100) * 60}" width="80" `
      + 'height="40" as="geometry"/></qzCell>');
    if (i % 10 === 1 && id < n + 2) {
      parts.push(`<qzCell id="c${page}_${id++}" value="" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="1" `
        + `source="${previous}" target="${v}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
    }
    previous = v;
  }
  parts.push('</root></qzGraphModel></diagram>');
  return parts.join('');
}

/** The text of a two-page file of about n cells a page. */
export function twoPageFile(n: number): string {
  return `<qzfile host="vantrel">${pageXml(n, 0)}${pageXml(n, 1)}</qzfile>`;
}

/** A page of about n shapes (nine of ten in a grid 60 wide) and 1.2 n lines; the second page is small. */
export function journeyPage(page: number, n: number): string {
  const p = [`<diagram id="j${page}" name="Page-${page + 1}"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>`
    + '<qzCell id="L2" value="Second" parent="0"/>'];
  const box = 'rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;strokeColor=#6c8ebf;';
  const shape = (id: string, label: string, x: number, y: number, parent = '1', style = box, w = 80, h = 40) =>
    p.push(`<qzCell id="${id}" value="&lt;b&gt;${label}&lt;/b&gt; item" style="${style}" vertex="1" parent="${parent}">`
      + `<qzGeometry x="${x}" y="${y}" width="${w}" height="${h}" as="geometry"/></qzCell>`);
  let lines = 0;
  const line = (s: string, t: string, parent = '1') =>
    p.push(`<qzCell id="e${lines++}" value="" style="edgeStyle=orthogonalEdgeStyle;html=1;" edge="1" parent="${parent}" `
      + `source="${s}" target="${t}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
  const rows = Math.max(6, Math.round(n * 0.72 / 60));
  for (let r = 0; r < rows; r++) for (let c = 0; c < 60; c++) shape(`a${r}_${c}`, `Cell ${r * 60 + c}`, c * 120, r * 80);
  for (let r = 0; r < rows; r++) for (let c = 0; c < 59; c++) line(`a${r}_${c}`, `a${r}_${c + 1}`);
  for (let r = 0; r + 1 < rows; r++) for (let c = 0; c < 60; c += 2) line(`a${r}_${c}`, `a${r + 1}_${c}`);
  // A hub of 40 lines across the grid, with a waypoint each and jumps where they cross.
  for (let j = 0; j < 40; j++) {
    const [r, c] = [(j * 7) % rows, (j * 13 + 1) % 60];
    p.push(`<qzCell id="h${j}" value="" style="edgeStyle=orthogonalEdgeStyle;jumpStyle=arc;html=1;" edge="1" parent="1" source="a5_30" `
      + `target="a${r}_${c}"><qzGeometry relative="1" as="geometry"><Array as="points"><qzPoint x="${30 * 120 + 40}" y="${5 * 80 - 20}"/>`
      + '</Array></qzGeometry></qzCell>');
  }
  const containers = Math.round(n / 125);
  for (let k = 0; k < containers; k++) {
    shape(`k${k}`, `Container ${k}`, (k % 10) * 600, rows * 80 + 100 + Math.floor(k / 10) * 200, '1',
      'swimlane;html=1;startSize=20;container=1;', 560, 160);
    for (let i = 0; i < 10; i++) shape(`k${k}_${i}`, `Inner ${k}.${i}`, 20 + (i % 5) * 105, 30 + Math.floor(i / 5) * 60, `k${k}`);
  }
  const groups = Math.round(n / 100);
  const groupsTop = rows * 80 + 100 + Math.ceil(containers / 10) * 200;
  for (let g = 0; g < groups; g++) {
    p.push(`<qzCell id="g${g}" value="" style="group" vertex="1" connectable="0" parent="1"><qzGeometry x="${(g % 10) * 600}" `
      + `y="${groupsTop + Math.floor(g / 10) * 120}" width="440" height="40" as="geometry"/></qzCell>`);
    for (let i = 0; i < 4; i++) shape(`g${g}_${i}`, `Grouped ${g}.${i}`, i * 120, 0, `g${g}`);
  }
  const second = Math.round(n * 0.14);
  for (let i = 0; i < second; i++) {
    shape(`b${i}`, `Second ${i}`, 7400 + (i % 20) * 120, Math.floor(i / 20) * 80, 'L2', 'whiteSpace=wrap;html=1;fillColor=#d5e8d4;');
  }
  for (let i = 0; i + 1 < second; i++) if (i % 20 !== 19) line(`b${i}`, `b${i + 1}`, 'L2');
  p.push('</root></qzGraphModel></diagram>');
  return p.join('');
}

export class Steps {
  readonly figures = new Map<string, Figure>();
  constructor(private page: Page, private session: CDPSession) {}

  /** Runs input, waits until cond (a page expression) holds and the page is quiet, and keeps the figures under name. */
  async step(name: string, input: () => Promise<unknown>, cond = 'null', less = 0): Promise<void> {
    this.figures.set(name, await timedStep(this.page, this.session, input, cond, less));
  }

  /**
   * The floors the steps are set beside: "repaint" redraws every cell as
   * it stands, "one cell" changes one cell's fill through the model.
   */
  async floors(): Promise<void> {
    await this.scripted('floor: repaint', 'window.editorUi.editor.graph.refresh()');
    await this.scripted('floor: one cell', `(() => {
      const g = window.editorUi.editor.graph;
      g.setCellStyles('fillColor', '#ffe6cc', [g.getChildVertices(g.getDefaultParent())[105]]);
    })()`);
  }

  /** A step the page runs itself, timed from its start. */
  async scripted(name: string, script: string): Promise<void> {
    await this.step(name, () => this.page.evaluate(`window.__t0 = performance.now(); ${script}`));
  }
}

/** The page point of the centre of vertex i of the shown page. */
export function vertexPoint(page: Page, i: number): Promise<{ x: number; y: number }> {
  return page.evaluate(`(() => {
    const g = window.editorUi.editor.graph;
    const c = g.container;
    const box = c.getBoundingClientRect();
    const s = g.view.getState(g.getChildVertices(g.getDefaultParent())[${i}]);
    return { x: box.left + s.getCenterX() - c.scrollLeft, y: box.top + s.getCenterY() - c.scrollTop };
  })()`) as Promise<{ x: number; y: number }>;
}

/** The page point of a point of the cell (by id), its top-left corner at (0, 0), in model units. */
export function cellPoint(page: Page, id: string, dx: number, dy: number): Promise<{ x: number; y: number }> {
  return page.evaluate(`(() => {
    const g = window.editorUi.editor.graph;
    const c = g.container;
    const box = c.getBoundingClientRect();
    const s = g.view.getState(g.model.getCell(${JSON.stringify(id)}));
    return { x: box.left + s.x + ${dx} * g.view.scale - c.scrollLeft, y: box.top + s.y + ${dy} * g.view.scale - c.scrollTop };
  })()`) as Promise<{ x: number; y: number }>;
}

/**
 * A drag from p timed step by step: the press, the first move, the median of
 * nine more moves ("drag: a move") and the release, which must change the model.
 */
export async function timedDrag(page: Page, steps: Steps, p: { x: number; y: number }): Promise<void> {
  await page.mouse.move(p.x, p.y);
  await steps.step('drag: press', () => page.mouse.down());
  await steps.step('drag: first move', () => page.evaluate('window.__t0 = performance.now()').then(() => page.mouse.move(p.x + 5, p.y + 3)));
  const moves: number[] = [];
  for (let i = 2; i <= 10; i++) {
    await steps.step('drag: a move', () => page.evaluate('window.__t0 = performance.now()').then(() => page.mouse.move(p.x + i * 5, p.y + i * 3)));
    moves.push(steps.figures.get('drag: a move')!.ms);
  }
  await steps.step('drag: release', () => page.mouse.up(), changed);
  moves.sort((a, b) => a - b);
  steps.figures.set('drag: a move', { ms: moves[moves.length >> 1], cpu: steps.figures.get('drag: a move')!.cpu });
}

/** The page point and size of the cell's view state on the shown page. */
export function cellBox(page: Page, id: string): Promise<{ x: number; y: number; w: number; h: number }> {
  return page.evaluate(`(() => {
    const g = window.editorUi.editor.graph;
    const c = g.container;
    const b = c.getBoundingClientRect();
    const s = g.view.getState(g.model.getCell(${JSON.stringify(id)}));
    return { x: b.left + s.x - c.scrollLeft, y: b.top + s.y - c.scrollTop, w: s.width, h: s.height };
  })()`) as Promise<{ x: number; y: number; w: number; h: number }>;
}

/** Scrolls the cell into the middle of the window and waits until the scroll has been handled. */
export async function showCell(page: Page, id: string): Promise<void> {
  await page.evaluate(`new Promise((done) => {
    const g = window.editorUi.editor.graph;
    g.container.addEventListener('scroll', () => requestAnimationFrame(() => done(null)), { once: true });
    const left = g.container.scrollLeft;
    const top = g.container.scrollTop;
    g.scrollCellToVisible(g.model.getCell(${JSON.stringify(id)}), true);
    if (g.container.scrollLeft === left && g.container.scrollTop === top) done(null);
  })`);
}

/** Runs the pointer moves as steps of one name each and keeps their median time and mean processor time under it. */
export async function moves(steps: Steps, page: Page, name: string, points: Array<{ x: number; y: number }>): Promise<void> {
  const times: number[] = [];
  let cpu = 0;
  for (const p of points) {
    await steps.step(name, () => page.evaluate('window.__t0 = performance.now()').then(() => page.mouse.move(p.x, p.y)));
    times.push(steps.figures.get(name)!.ms);
    cpu += steps.figures.get(name)!.cpu;
  }
  times.sort((a, b) => a - b);
  steps.figures.set(name, { ms: times[times.length >> 1], cpu: cpu / points.length });
}

/** A click on the diagram's background, below the cells in view. */
export async function clickBackground(page: Page): Promise<void> {
  const p = await page.evaluate(`(() => {
    const b = window.editorUi.diagramContainer.getBoundingClientRect();
    return { x: b.right - 40, y: b.bottom - 40 };
  })()`) as { x: number; y: number };
  await page.mouse.click(p.x, p.y);
}

/** A page condition: the model changed since the step began. */
export const changed = 'window.__changes > 0';
/** A page condition: at least n cells are selected. */
export const selected = (n: number): string => `window.editorUi.editor.graph.getSelectionCount() >= ${n}`;

/** Measures the steps at each size (once more at the smallest first, so that the figures leave out compiling the editor). */
export async function measureSizes(sizes: number[], measure: (n: number) => Promise<Map<string, Figure>>):
  Promise<Map<number, Map<string, Figure>>> {
  await measure(sizes[0]);
  const bySize = new Map<number, Map<string, Figure>>();
  for (const n of sizes) bySize.set(n, await measure(n));
  return bySize;
}

/**
 * The table of the steps by size: time and processor time at each size,
 * each step beside its floor ("floor: one cell" for those named in
 * oneCell, "floor: repaint" for the rest) at the largest size, and its
 * growth from the smallest size to the largest, and the growth of its
 * processor time per doubling of the cells between each size and the next
 * (2.0 is linear, 4.0 quadratic), which a loaded machine disturbs less.
 */
export function stepTable(title: string, sizes: number[], bySize: Map<number, Map<string, Figure>>, oneCell: Set<string>): string {
  const first = bySize.get(sizes[0])!;
  const last = bySize.get(sizes[sizes.length - 1])!;
  const rows = [['step', ...sizes.map((n) => `${n} ms`), ...sizes.map((n) => `${n} cpu ms`), 'floor', 'to floor', 'growth', 'cpu per doubling']];
  for (const name of first.keys()) {
    const floor = oneCell.has(name) ? 'floor: one cell' : 'floor: repaint';
    const f = last.get(name)!;
    const cpu = sizes.map((n) => bySize.get(n)!.get(name)!.cpu);
    const perDoubling = sizes.slice(1).map((n, i) => Math.pow(cpu[i + 1] / cpu[i], 1 / Math.log2(n / sizes[i])).toFixed(1));
    rows.push([name, ...sizes.map((n) => bySize.get(n)!.get(name)!.ms.toFixed(0)),
      ...cpu.map((ms) => ms.toFixed(0)),
      name.startsWith('floor') ? '' : floor.substring(7), name.startsWith('floor') ? '' : (f.ms / last.get(floor)!.ms).toFixed(2),
      (f.ms / first.get(name)!.ms).toFixed(1) + 'x', perDoubling.join(' ')]);
  }
  return `${title} over a diagram of HTML labels in the editor page, ms from the input to the quiet painted frame, and the main\n`
    + `thread's processor time (Chromium, headless); "to floor" at ${sizes[sizes.length - 1]} cells, growth from ${sizes[0]} `
    + `to ${sizes[sizes.length - 1]} cells (${(sizes[sizes.length - 1] / sizes[0]).toFixed(1)}x is linear)\n${formatTable(rows)}`;
}

/**
 * The editor page in the context, on its start screen with the timing
 * helpers in place for the events (the steps start at them), and the file
 * picker of its device storage opened.
 */
export async function startScreen(context: BrowserContext, origin: string, events = ['keydown', 'pointerdown']):
  Promise<{ page: Page; session: CDPSession; steps: Steps; picker: FileChooser }> {
  const page = await context.newPage();
  await page.goto(origin + '/vantrel/index.html?splash=0');
  await page.waitForFunction(() => (window as any).editorUi != null);
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable', { timeDomain: 'threadTicks' });
  // Not mousedown: the page sends it once the pointerdown's handlers are done.
  await page.evaluate(pageTimingHelpers(events));
  return { page, session, steps: new Steps(page, session), picker: await devicePicker(page) };
}

/** The file picker of the device storage, opened with the window on its start screen, so that the picked file opens in it. */
export async function devicePicker(page: Page): Promise<FileChooser> {
  await page.evaluate(() => {
    const ui = (window as any).editorUi;
    ui.getCurrentFile()?.close();
    ui.setCurrentFile(null);
  });
  const chooser = page.waitForEvent('filechooser');
  await page.evaluate(() => (window as any).editorUi.pickFile('device'));
  return chooser;
}

/** A page condition: the file picked as "diagram-n.xml" is the window's and its n cells are drawn. */
export const opened = (n: number): string =>
  `window.editorUi.getCurrentFile()?.getTitle() === 'diagram-${n}.xml' && window.editorUi.editor.graph.view.states.map.size > ${n}`;

/**
 * Picks the file at path, of n cells, on the start screen as the timed step
 * "open the file", then leaves nothing selected and measures the floors.
 */
export async function openAsStep(page: Page, steps: Steps, picker: FileChooser, path: string, n: number): Promise<void> {
  await steps.step('open the file', async () => {
    await page.evaluate('window.__t0 = performance.now()');
    await picker.setFiles(path);
  }, opened(n));
  await clickBackground(page);
  await steps.floors();
}

/**
 * The start screen's page with the file at path, of n cells, picked, opened
 * and drawn, nothing selected, and the floors measured.
 */
export async function openedDiagram(context: BrowserContext, origin: string, path: string, n: number): Promise<{ page: Page; steps: Steps }> {
  const { page, steps, picker } = await startScreen(context, origin);
  await picker.setFiles(path);
  await page.evaluate(`window.__done(() => ${opened(n)})`);
  await clickBackground(page);
  await steps.floors();
  return { page, steps };
}

/**
 * The start screen's page, timing presses, releases and keys, with the file
 * at path picked, opened and drawn (more than n cells), and its figures
 * holding "floor: repaint", every cell drawn again as it stands.
 */
export async function openedFile(context: BrowserContext, origin: string, path: string, n: number):
  Promise<{ page: Page; session: CDPSession; figures: Map<string, Figure> }> {
  const { page, session, picker } = await startScreen(context, origin, ['keydown', 'pointerdown', 'pointerup']);
  await picker.setFiles(path);
  const name = path.substring(path.lastIndexOf('/') + 1);
  await page.evaluate(`window.__done(() => window.editorUi.getCurrentFile()?.getTitle() === ${JSON.stringify(name)}`
    + ` && window.editorUi.editor.graph.view.states.map.size > ${n})`);
  const figures = new Map<string, Figure>();
  figures.set('floor: repaint', await timedStep(page, session,
    () => page.evaluate('window.__t0 = performance.now(); window.editorUi.editor.graph.refresh()')));
  return { page, session, figures };
}

/** Runs measure(browser, origin, folder, n) on the built pages at each size, with a folder for its files, and prints the table. */
export async function runLargeDiagramBench(title: string, sizes: number[], oneCell: Set<string>,
  measure: (browser: Browser, origin: string, files: string, n: number) => Promise<Map<string, Figure>>): Promise<void> {
  const files = mkdtempSync(join(tmpdir(), 'vantrel-steps-'));
  try {
    await withBuiltPages(async ({ origin, browser }) => {
      const bySize = await measureSizes(sizes, (n) => measure(browser, origin, files, n));
      console.log(stepTable(title, sizes, bySize, oneCell));
    });
  } finally {
    rmSync(files, { recursive: true, force: true });
  }
}
