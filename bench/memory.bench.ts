// Memory benchmarks, in three parts.
//
// 1. In Node without a page: bytes per cell held by a model of N cells
//    (half vertices on a grid, half edges joining neighbours) with the view
//    of a graph without a container, that is, with one laid-out state per
//    cell and no drawing. The floor is the cells and their geometries alone,
//    built without a model or a view: what any diagram of N cells must hold.
// 2. In Node: the undo history over a large diagram, thousands of steps
//    that each move every cell, or restyle one: the heap after N steps for
//    growing N, which must stop growing once the history is full (it keeps
//    its last 100 steps). The floor of a move step is one geometry per cell,
//    the least an undoable move of every cell must keep.
// 3. The built editor page in Chromium, as a user meets it over a long
//    session: after N rounds of one activity (opening documents in the
//    window, switching pages, the tool windows, the dialogs, opened and
//    applied, the format panel's tabs, typing labels, the menus, zooming and
//    scrolling with the wheel and the keyboard, hiding the format panel, labels edited in place, shapes moved
//    with the mouse, copied and deleted, dragged in from the palette, PNG
//    and SVG exports, print previews, undo and redo), the page's heap
//    after a full collection, its DOM nodes and DOM listeners (the
//    DevTools protocol's counters) and the listeners of the diagram's
//    event sources, for growing N. A round that leaves something behind
//    shows as a figure that grows with N; "per round" is the growth from
//    the first N to the last, divided by the rounds between.
//    Then what a closed document of 5,000 cells leaves in the heap once
//    another opens, after each activity that held one (the outline window
//    closed, line jumps, a search, a cut, a click, a connection), over the
//    same with no activity.
// 4. The desktop program on a virtual display: its first window after N
//    files opened in it as the desktop's Open does, and after N windows
//    opened and closed, with the main process's heap and its windows.
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import v8 from 'node:v8';
import { runInNewContext } from 'node:vm';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { qzGraph } from '../app/public/vantrel/library/graph/qzGraph';
import { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../app/public/vantrel/library/model/qzGeometry';
import { qzEvent } from '../app/public/vantrel/library/events/qzEvent';
import { qzUndoManager } from '../app/public/vantrel/library/undo/qzUndoManager';
import type { qzEventObject } from '../app/public/vantrel/library/events/qzEventObject';
import { withBuiltPages } from './builtPages';
import { isWholePdf, startDesktopProgram, type DesktopProgram } from './desktopProgram';
import { pageXml } from './largeDiagramFile';
import { formatTable } from './table';
import { held, openInWindow, sessionRounds, type Held } from '../test/app/public/vantrel/sessionRounds';

v8.setFlagsFromString('--expose_gc');
const gc: () => void = runInNewContext('gc');

function heap(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** The bare cells: vertices with geometries, edges with relative geometries, linked to their terminals. */
function bareCells(n: number): qzCell[] {
  const cells: qzCell[] = [];
  const half = n / 2;
  for (let i = 0; i < half; i++) {
    const v = new qzCell('v' + i, new qzGeometry((i % 300) * 100, Math.floor(i / 300) * 60, 40, 20));
    v.setVertex(true);
    cells.push(v);
  }
  for (let i = 0; i < half; i++) {
    const geo = new qzGeometry();
    geo.relative = true;
    const e = new qzCell('', geo);
    e.setEdge(true);
    cells[i].insertEdge(e, true);
    cells[(i + 1) % half].insertEdge(e, false);
    cells.push(e);
  }
  return cells;
}

function graphOf(n: number): qzGraph {
  const graph = new qzGraph();
  const model = graph.getModel();
  const half = n / 2;
  const vertices: qzCell[] = [];
  model.beginUpdate();
  try {
    for (let i = 0; i < half; i++) {
      vertices.push(graph.insertVertex(null, null, 'v' + i, (i % 300) * 100, Math.floor(i / 300) * 60, 40, 20));
    }
    for (let i = 0; i < half; i++) graph.insertEdge(null, null, '', vertices[i], vertices[(i + 1) % half]);
  } finally {
    model.endUpdate();
  }
  return graph;
}

/** Part 1: bytes per cell of the model and of the view's states, beside the bare cells. */
function cellMemory(): void {
  const n = 100000;
  let base = heap();
  let keep: unknown = bareCells(n);
  const floor = (heap() - base) / n;
  keep = null;

  base = heap();
  const graph = graphOf(n);
  const total = (heap() - base) / n;
  // Dropping the view's states (and what refers to them) leaves the model.
  const view: any = graph.getView();
  const withStates = heap();
  view.states = new (view.getStates().constructor as any)();
  view.boundsSum = null;
  view.boundsDirty = null;
  const inStates = (withStates - heap()) / n;
  keep = graph;

  console.log(`Memory of ${n / 1000}k cells (half vertices, half edges), model with the view of a graph without a page, bytes per cell`);
  console.log(formatTable([
    ['', 'bytes per cell', 'ratio to floor'],
    ['cells and geometries alone (floor)', floor.toFixed(0), '1.0'],
    ['model', (total - inStates).toFixed(0), ((total - inStates) / floor).toFixed(1)],
    ['view states', inStates.toFixed(0), (inStates / floor).toFixed(1)],
    ['model and view', total.toFixed(0), (total / floor).toFixed(1)],
  ]));
  console.log(`states hold ${(100 * inStates / total).toFixed(0)} % of it`);
  void keep;
}

/**
 * Part 2: the heap held by the undo history of a graph of n cells after
 * each count of steps, a step being made by step(graph, i); the history
 * is fed by the model's undo events, as the editor's is.
 */
function historyMemory(n: number, counts: number[], step: (graph: qzGraph, cells: qzCell[], i: number) => void): number[] {
  const graph = graphOf(n);
  const cells = graph.getChildCells(graph.getDefaultParent());
  const history = new qzUndoManager();
  graph.getModel().addListener(qzEvent.UNDO, (_sender: unknown, evt: qzEventObject) => history.undoableEditHappened(evt.getProperty('edit')));
  const base = heap();
  const figures: number[] = [];
  let done = 0;
  for (const count of counts) {
    for (; done < count; done++) step(graph, cells, done);
    figures.push(heap() - base);
  }
  if (history.history.length > history.size) throw new Error(`the history holds ${history.history.length} steps`);
  return figures;
}

function undoMemory(): void {
  const n = 10000;
  const counts = [50, 100, 200, 500];
  const manyCounts = [50, 100, 1000, 5000];
  // The least a move of every cell keeps: one new geometry per cell.
  const base = heap();
  let keep: unknown = Array.from({ length: n }, () => new qzGeometry(10, 20, 40, 20));
  const geometryFloor = heap() - base;
  keep = null;
  void keep;
  const moves = historyMemory(n, counts, (graph, cells, i) => graph.moveCells(cells, i % 2 === 0 ? 10 : -10, 0));
  const restyles = historyMemory(n, manyCounts, (graph, cells, i) => graph.setCellStyles('fillColor', '#' + (100000 + i), [cells[i % cells.length]]));
  const mb = (bytes: number): string => (bytes / 1048576).toFixed(1);
  console.log(`\nUndo history over a diagram of ${n / 1000}k cells (half vertices, half edges), MiB of heap held after N steps;`
    + ' the history keeps its last 100 steps');
  console.log(formatTable([
    ['steps', ...counts.map(String), 'floor at 100', 'ratio to floor'],
    ['each moves every cell', ...moves.map(mb), mb(100 * geometryFloor), (moves[1] / (100 * geometryFloor)).toFixed(1)],
    ['steps', ...manyCounts.map(String), '', ''],
    ['each restyles one cell', ...restyles.map(mb), '', ''],
  ]));
  console.log(`from 100 to ${counts[counts.length - 1]} steps the moves grow by ${mb(moves[moves.length - 1] - moves[1])} MiB`);

  // A large edit repeated: 5,000 cells moved 50 times, each move one step that the history keeps in full.
  const fewCounts = [10, 25, 50];
  const few = 5000;
  const fewMoves = historyMemory(few, fewCounts, (graph, cells, i) => graph.moveCells(cells, i % 2 === 0 ? 10 : -10, 0));
  console.log(`\nUndo history over a diagram of ${few / 1000}k cells, each step a move of every cell, after N steps`);
  console.log(formatTable([
    ['steps', ...fewCounts.map(String)],
    ['MiB held', ...fewMoves.map(mb)],
    ['bytes per cell and step', ...fewMoves.map((bytes, i) => (bytes / few / fewCounts[i]).toFixed(0))],
    ['one geometry per cell and step (floor)', ...fewCounts.map(() => (geometryFloor / n).toFixed(0))],
  ]));
}

// -- Part 3: the editor page over a long session ----------------------------------------------

/** A qzfile of the pages, each of about n cells with HTML labels. */
function sessionFile(n: number, pages: number): string {
  return `<qzfile host="vantrel">${Array.from({ length: pages }, (_, p) => pageXml(n, p)).join('')}</qzfile>`;
}

/** A new editor window in the context, once its main window is there, with a DevTools session on it. */
async function editorWindow(context: BrowserContext, origin: string): Promise<{ page: Page; session: CDPSession }> {
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(String(error.stack ?? error)));
  await page.goto(origin + '/vantrel/index.html?splash=0');
  await page.waitForFunction(() => (window as any).editorUi != null);
  return { page, session: await context.newCDPSession(page) };
}

async function roundsHeld(context: BrowserContext, origin: string, counts: number[], run: (page: Page, i: number) => Promise<void>)
  : Promise<Held[]> {
  const { page, session } = await editorWindow(context, origin);
  await openInWindow(page, sessionFile(300, 3), 'session.qzfile');
  const figures: Held[] = [];
  let done = 0;
  for (const count of counts) {
    for (; done < count; done++) await run(page, done);
    figures.push(await held(page, session));
  }
  await page.close();
  return figures;
}

/**
 * The page's heap after N moves of every cell of a page of n cells, each
 * an undo step as a move by the arrow keys is, beside the heap before.
 */
async function pageHistory(browser: Browser, origin: string): Promise<string[][]> {
  const n = 5000;
  const counts = [10, 25, 50];
  const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const { page, session } = await editorWindow(context, origin);
  await openInWindow(page, `<qzfile host="vantrel">${pageXml(n, 0)}</qzfile>`, 'large.qzfile');
  await page.waitForFunction((id) => window.editorUi!.editor.graph.getModel().getCell(id) != null, `c0_${n + 1}`);
  const base = await held(page, session);
  const rows = [['steps', 'heap MiB', 'MiB over the heap before', 'bytes per cell and step', 'undo steps']];
  let done = 0;
  for (const count of counts) {
    await page.evaluate(([from, to]) => {
      const graph = window.editorUi!.editor.graph;
      const cells = graph.getChildCells(graph.getDefaultParent());
      for (let i = from; i < to; i++) graph.moveCells(cells, i % 2 === 0 ? 10 : -10, 0);
    }, [done, count]);
    done = count;
    const h = await held(page, session);
    rows.push([String(count), (h.heap / 1048576).toFixed(1), ((h.heap - base.heap) / 1048576).toFixed(1),
      ((h.heap - base.heap) / n / count).toFixed(0), String(h.steps)]);
  }
  await context.close();
  return rows;
}

async function sessionMemory(): Promise<void> {
  let history: string[][] = [];
  const counts = [5, 20, 50];
  const rows = [['activity', ...counts.map((n) => `heap MiB ${n}`), ...counts.map((n) => `nodes ${n}`),
    ...counts.map((n) => `DOM listeners ${n}`), 'sources', 'undo steps', 'heap KiB per round', 'nodes per round', 'listeners per round']];
  await withBuiltPages(async ({ origin, browser }) => {
    // The documents that the first round opens are as large as the one the session starts with.
    for (const [name, run] of sessionRounds(() => sessionFile(300, 3), 'c0_5', { x: 240, y: 20 })) {
      const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
      const f = await roundsHeld(context, origin, counts, run);
      await context.close();
      const first = f[0];
      const last = f[f.length - 1];
      const rounds = counts[counts.length - 1] - counts[0];
      rows.push([name, ...f.map((c) => (c.heap / 1048576).toFixed(2)), ...f.map((c) => String(c.nodes)), ...f.map((c) => String(c.listeners)),
        f.map((c) => c.sources).join('/'), f.map((c) => c.steps).join('/'),
        ((last.heap - first.heap) / 1024 / rounds).toFixed(1), ((last.nodes - first.nodes) / rounds).toFixed(1),
        ((last.listeners - first.listeners) / rounds).toFixed(1)]);
    }
    history = await pageHistory(browser, origin);
  });
  console.log('\nA long session in the editor page (Chromium, headless), a three-page document of 300 HTML-labelled cells a page:'
    + ' after N rounds of each activity, the heap after a full collection, the DOM nodes and DOM listeners alive, and the'
    + ' listeners of the diagram\'s event sources and the undo steps kept (at each N); the undo history grows to its 100 steps'
    + ' and a page or document once shown keeps its cells, the rest must stay flat');
  console.log(formatTable(rows));
  console.log('\nThe editor page\'s undo history over a page of 5,000 HTML-labelled cells (vertices and edges), each step a move of'
    + ' every cell: the heap after N steps');
  console.log(formatTable(history));
}

/** The middle of the cell's shape on the page, or a point on its bottom outline. */
function cellPoint(page: Page, id: string, where: 'middle' | 'outline' = 'middle'): Promise<{ x: number; y: number }> {
  return page.evaluate(([id, where]) => {
    const graph = window.editorUi!.editor.graph;
    const state = graph.view.getState(graph.getModel().getCell(id))!;
    const box = graph.container!.getBoundingClientRect();
    const y = where === 'middle' ? state.getCenterY() : state.y + state.height - 1;
    return { x: box.left + state.getCenterX() - graph.container!.scrollLeft, y: box.top + y - graph.container!.scrollTop };
  }, [id, where] as const);
}

/**
 * Part 3b: what a document of n cells leaves in the page's heap once another
 * (one empty page) opens, after each of the activities that held it: the
 * heap after the next document, over that after the same with no activity
 * (the floor). Each activity is a new page, on the same document.
 */
async function closedDocumentMemory(): Promise<void> {
  const n = 5000;
  const file = `<qzfile host="vantrel">${pageXml(n, 0)}</qzfile>`;
  const activities: Array<[string, string, (page: Page) => Promise<void>]> = [
    ['none (floor)', file, async () => undefined],
    ['the outline window shown and closed', file, async (page) => {
      for (let k = 0; k < 2; k++) await page.keyboard.press('Control+Shift+o');
      await page.waitForFunction(() => window.editorUi!.actions.outlineWindow?.window.isVisible() === false);
    }],
    ['edges drawn with line jumps', file.replace(/edgeStyle=orthogonalEdgeStyle;/g, 'edgeStyle=orthogonalEdgeStyle;jumpStyle=arc;'),
      async () => undefined],
    ['a search in the find window', file, async (page) => {
      await page.keyboard.press('Control+f');
      await page.keyboard.type('Cell 7');
      await page.keyboard.press('Enter');
      await page.waitForFunction(() => window.editorUi!.editor.graph.getSelectionCount() === 1);
    }],
    ['a shape cut', file, async (page) => {
      await page.evaluate(() => {
        const graph = window.editorUi!.editor.graph;
        graph.setSelectionCell(graph.getModel().getCell('c0_5'));
      });
      await page.keyboard.press('Control+x');
      await page.waitForFunction(() => window.editorUi!.editor.graph.getModel().getCell('c0_5') == null);
    }],
    ['a click on one shape, then on another', file, async (page) => {
      for (const id of ['c0_5', 'c0_6']) {
        const at = await cellPoint(page, id);
        await page.mouse.click(at.x, at.y);
      }
      const away = await cellPoint(page, 'c0_5', 'outline');
      await page.mouse.move(away.x, away.y + 12, { steps: 3 });
    }],
    ['two shapes connected by a drag', file, async (page) => {
      const from = await cellPoint(page, 'c0_5', 'outline');
      const to = await cellPoint(page, 'c0_6');
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(to.x, to.y, { steps: 8 });
      await page.mouse.up();
      await page.waitForFunction(() => window.editorUi!.editor.undoManager.history.length > 0);
    }],
  ];
  const rows = [['activity before the next document opens', 'heap MiB with the document', 'heap MiB after the next', 'MiB kept over the floor']];
  await withBuiltPages(async ({ origin, browser }) => {
    let floor = 0;
    for (const [name, text, activity] of activities) {
      const context = await browser.newContext({ viewport: { width: 1400, height: 900 } });
      const { page, session } = await editorWindow(context, origin);
      await openInWindow(page, text, 'large.qzfile');
      await page.waitForFunction((id) => window.editorUi!.editor.graph.getModel().getCell(id) != null, `c0_${n + 1}`);
      await activity(page);
      const withDocument = await held(page, session);
      await openInWindow(page, '<qzfile host="vantrel"><diagram id="e" name="E"><qzGraphModel><root><qzCell id="0"/>'
        + '<qzCell id="1" parent="0"/></root></qzGraphModel></diagram></qzfile>', 'next.qzfile');
      await page.waitForFunction(() => window.editorUi!.getCurrentFile()?.getTitle() === 'next.qzfile');
      const after = await held(page, session);
      if (rows.length === 1) floor = after.heap;
      rows.push([name, (withDocument.heap / 1048576).toFixed(1), (after.heap / 1048576).toFixed(1),
        ((after.heap - floor) / 1048576).toFixed(1)]);
      await context.close();
    }
  });
  console.log(`\nWhat a closed document of ${n / 1000}k HTML-labelled cells leaves in the editor page's heap once another (one empty`
    + ' page) opens, after each activity; the floor is the same with no activity');
  console.log(formatTable(rows));
}

// -- Part 4: the desktop program ----------------------------------------------------------------

/** Opens the file in the window as the desktop's Open does, once it shows it. */
function openOnDesktop(page: Page, path: string): Promise<void> {
  // A text to evaluate: the loader would give the listener a name through a helper the page lacks.
  return page.evaluate(`new Promise((done) => {
    const ui = window.editorUi;
    const shown = () => {
      if (ui.getCurrentFile()?.fileObject?.path !== ${JSON.stringify(path)}) return;
      ui.editor.removeListener(shown);
      done();
    };
    ui.editor.addListener('fileLoaded', shown);
    ui.loadArgs({ args: [${JSON.stringify(path)}] });
  })`) as Promise<void>;
}

/** A new window, as File > New asks the program for one, closed again by the user once its editor is there. */
async function windowOpenedAndClosed(app: DesktopProgram['app'], page: Page): Promise<void> {
  const id = await page.evaluate(() => window.qzShell!.sendSync('new-window', { action: 'newfile', opt: { width: 900 } }));
  const opened = app.windowsRegistry.find((w) => w.id === id)!.page!;
  await opened.waitForFunction(() => window.editorUi != null);
  await opened.close({ runBeforeUnload: true });
  while (app.windowsRegistry.length > 1) await new Promise((r) => setTimeout(r, 20));
}

/** A PDF of the window's diagram saved through File > Export as, once the whole file is on the disk, which is then removed. */
async function pdfFromWindow(page: Page, dialogs: DesktopProgram['dialogs'], path: string): Promise<void> {
  dialogs.answers.push({ kind: 'save', path });
  await page.evaluate(() => window.editorUi!.downloadFile('pdf', null, null, true, true));
  // Written once the whole document is there.
  while (!isWholePdf(path)) await new Promise((r) => setTimeout(r, 10));
  rmSync(path);
}

async function desktopMemory(): Promise<void> {
  const files = [0, 1, 2].map((i) => `plan-${i}.vantrel`);
  const { app, page, work, dialogs, stop } = await startDesktopProgram((folder) => {
    for (const name of files) writeFileSync(join(folder, name), sessionFile(300, 3));
    return join(folder, files[0]);
  });
  try {
    const session = await page.context().newCDPSession(page);
    const rows = [['rounds', 'page heap MiB', 'nodes', 'DOM listeners', 'sources', 'main heap MiB', 'windows']];
    const measure = async (name: string, counts: number[], round: (i: number) => Promise<void>): Promise<void> => {
      let done = 0;
      for (const count of counts) {
        for (; done < count; done++) await round(done);
        const h = await held(page, session);
        rows.push([`${name}: ${count}`, (h.heap / 1048576).toFixed(2), String(h.nodes), String(h.listeners), String(h.sources),
          (heap() / 1048576).toFixed(1), String(app.windowsRegistry.length)]);
      }
    };
    await measure('a file opened in the window', [5, 20, 50], (i) => openOnDesktop(page, join(work, files[(i + 1) % files.length])));
    await measure('a window opened and closed', [3, 10, 25], () => windowOpenedAndClosed(app, page));
    await measure('a PDF exported from the window', [5, 20, 40], (i) => pdfFromWindow(page, dialogs, join(work, `export-${i}.pdf`)));
    console.log('\nThe desktop program: its first window after N files opened in it through the desktop\'s Open (three-page'
      + ' files of 300 HTML-labelled cells a page), then after N windows opened through File > New and closed, then after N'
      + ' PDFs of its diagram exported; the window\'s counters as above, and the main process\'s heap after a full collection'
      + ' with its windows');
    console.log(formatTable(rows));
  } finally {
    await stop();
  }
}

cellMemory();
undoMemory();
await sessionMemory();
await closedDocumentMemory();
await desktopMemory();
