// Page benchmark of how the editor's commands grow with the diagram: the
// application's main window over 1,000, 2,000, 4,000 and 8,000 cells
// (vertices with HTML labels, two of three cells; edges with a waypoint
// between them, one of three), for the commands that the other benchmarks
// leave out, each on every cell as a user meets it after Select All (or
// Select Vertices or Select Edges, where the command wants those): the
// Edit menu's selections; align right, top and middle; same size (Copy
// Size of a larger shape, Paste Size); Edit Style and Edit Tooltip applied
// through their dialogs; To Front and To Back; Lock and Unlock; Autosize;
// Rotation through its dialog; Clear Waypoints; curved and orthogonal
// edges; Word Wrap and Formatted Text off; the font colour, size and bold
// of the format panel's Text tab; a layer added in the layers window and
// the selection moved to it by the window's menu; Delete All with its undo
// and redo; a link on every cell; every cell tagged, then hidden and shown
// by the tags window. Then over containers of a hundred shapes each (every
// tenth shape joined to its like in the container before): collapse and
// expand, Remove from Group of every shape, Autosize, Ungroup and Group of
// the containers; and over one container that holds everything: collapse,
// expand, Enter Group and Exit Group.
//
// Each step runs the menu's action (or the panel's control, the dialog's
// button) and is timed from its start to the end of the frame the page
// paints once it is quiet again: two frames in a row that follow the one
// before within 40 ms. A step that leaves an edit has its undo timed after
// it. The floor is a redraw of every cell (`refresh` of the graph); "to
// floor" sets each step beside it at 8,000 cells, and the last column is
// the growth from 1,000 to 8,000 cells: 8 is linear, 64 quadratic.
//
// A second table restyles and arranges every cell of the same diagram at
// 5,000, 10,000 and 20,000 cells, each step followed by its undo and its
// redo: the format panel's fill colour, the Rounded and Shadow switches
// and the font size; Edit Style and Rotation through their dialogs; align
// left and centre and distribute across; one shape's style copied and
// pasted onto every cell. Its last columns set the cost per cell at each
// size beside the size before: 1.00 is linear, 2.00 quadratic. Every step
// stays within the machine's noise of 1.00 (0.6 to 1.3 on a loaded
// machine). Rotation was the one that grew: it looked for each vertex's
// ancestors by searching the whole selection for every vertex, and took
// 1,005 / 2,621 / 6,939 ms (1.30 and 1.32 per cell); it now takes
// 595 / 1,421 / 2,418 ms, about the redraw of every cell it costs.
//
//   npx tsx scripts/browser-bench.ts bench/scaling.browser.bench.ts     (or: npm run bench -- scaling)
import { Editor, EditorUi } from '../app/public/vantrel/js/qzgraph';
import '../app/public/vantrel/js/plindor';
import type { qzCell } from '../app/public/vantrel/library/model/qzCell';
import { qzPoint } from '../app/public/vantrel/library/util/qzPoint';
import { container, settle } from './page';
import { formatTable } from './table';
import '../app/public/vantrel/styles/corvane.css';

const SIZES = [1000, 2000, 4000, 8000];
const COLUMNS = 60;
const FLOOR = 'redraw (floor)';
const VERTEX_STYLE = 'rounded=1;whiteSpace=wrap;html=1;fillColor=#dae8fc;strokeColor=#6c8ebf;';

/** The end of the next frame the page paints, by the page's clock. */
function frameEnd(): Promise<number> {
  return new Promise((done) => requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      done(performance.now());
    };
    channel.port2.postMessage(null);
  }));
}

/** Until the page is quiet: two frames in a row within 40 ms of the one before; the end of the last busy one. */
async function quiet(): Promise<number> {
  let last = await frameEnd();
  let end = last;
  for (let calm = 0; calm < 2;) {
    const t = await frameEnd();
    if (t - last < 40) calm++;
    else {
      calm = 0;
      end = t;
    }
    last = t;
  }
  return end;
}

/** Ms from the step's start to the end of the last busy frame once the page is quiet. */
async function timed(step: () => void): Promise<number> {
  await quiet();
  const t0 = performance.now();
  step();
  settle();
  return (await quiet()) - t0;
}

/**
 * n cells on the layer in rows of COLUMNS: vertices of 80 by 36 with an
 * HTML label, every second one joined to the one before by an edge with
 * a waypoint.
 */
function fill(ui: EditorUi, n: number): void {
  const graph = ui.editor.graph;
  const parent = graph.getDefaultParent();
  graph.getModel().beginUpdate();
  try {
    let previous: qzCell | null = null;
    for (let i = 0, count = 0; count < n; i++) {
      const x = (i % COLUMNS) * 120;
      const y = Math.floor(i / COLUMNS) * 70;
      const v = graph.insertVertex(parent, null, '<b>Cell</b> ' + i, x, y, 80, 36, VERTEX_STYLE);
      count++;
      if (i % 2 === 1 && count < n) {
        const e = graph.insertEdge(parent, null, '', previous, v, 'html=1;');
        e.geometry!.points = [new qzPoint(x - 20, y + 50)];
        count++;
      }
      previous = v;
    }
  } finally {
    graph.getModel().endUpdate();
  }
}

/**
 * n cells in containers of a hundred shapes each (the edges among them
 * inside too), the containers side by side in rows of ten.
 */
function fillContainers(ui: EditorUi, n: number): void {
  const graph = ui.editor.graph;
  const parent = graph.getDefaultParent();
  graph.getModel().beginUpdate();
  try {
    let count = 0;
    let last: qzCell[] = [];
    for (let k = 0; count < n; k++) {
      const box = graph.insertVertex(parent, null, 'Box ' + k, (k % 10) * 1300, Math.floor(k / 10) * 800, 1260, 760,
        'swimlane;html=1;container=1;collapsible=1;');
      count++;
      let previous: qzCell | null = null;
      const shapes: qzCell[] = [];
      for (let i = 0; i < 100 && count < n; i++) {
        const v = graph.insertVertex(box, null, '<b>Cell</b> ' + i, 20 + (i % 10) * 120, 40 + Math.floor(i / 10) * 70, 80, 36, VERTEX_STYLE);
        shapes.push(v);
        count++;
        if (i % 2 === 1 && count < n) {
          graph.insertEdge(box, null, '', previous, v, 'html=1;');
          count++;
        } else if (i % 10 === 4 && last.length > i && count < n) {
          // Every tenth shape joined to its like in the container before, by an edge on the layer.
          graph.insertEdge(parent, null, '', last[i], v, 'html=1;');
          count++;
        }
        previous = v;
      }
      last = shapes;
    }
  } finally {
    graph.getModel().endUpdate();
  }
}

/** The text area or input of the dialog shown, given the value, then its main button pressed. */
function applyDialog(ui: EditorUi, value: string): void {
  const dialog = ui.dialog!.container as HTMLElement;
  const field = dialog.querySelector('textarea, input[type="text"], input:not([type])') as HTMLInputElement;
  field.value = value;
  (dialog.querySelector('button.cvPrimaryBtn') as HTMLButtonElement).click();
}

/** A press and release of the left button on the element, as the popup menus take a choice. */
function press(element: Element): void {
  for (const type of ['pointerdown', 'pointerup']) {
    element.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerType: 'mouse', pointerId: 1, button: 0,
      buttons: type === 'pointerdown' ? 1 : 0 }));
  }
}

type Rows = Map<string, number>;

/** Stops the run where a step did not do what its row says, which would make its figures mean nothing. */
function expect(holds: boolean, what: string): void {
  if (!holds) throw new Error('not so after the step: ' + what);
}

async function measure(n: number): Promise<Rows> {
  const div = container();
  div.style.width = '1400px';
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  const model = graph.getModel();
  const run = (name: string) => ui.actions.get(name)!.funct();
  const rows: Rows = new Map();
  const step = async (name: string, f: () => void): Promise<void> => {
    rows.set(name, await timed(f));
  };
  const changes = () => ui.editor.undoManager.indexOfNextAdd;
  /** The step on the selection that select makes, then its undo, each timed; the step must leave an edit. */
  const withUndo = async (name: string, select: string | (() => void), f: () => void): Promise<void> => {
    if (typeof select === 'string') run(select);
    else select();
    const before = changes();
    await step(name, f);
    if (changes() !== before + 1) throw new Error(name + ' left nothing to undo');
    await step(name + ': undo', () => run('undo'));
  };
  const textPanel = () => {
    run('selectAll');
    const format = ui.format!;
    format.currentTab = 'text';
    format.refresh();
    return format.panels[0] as any;
  };
  try {
    fill(ui, n);
    ui.editor.undoManager.clear();
    await quiet();
    await step(FLOOR, () => graph.refresh());

    await step('select all', () => run('selectAll'));
    await step('select edges', () => run('selectEdges'));
    await step('select vertices', () => run('selectVertices'));

    for (const [name, action] of [['align right', 'alignRight'], ['align top', 'alignTop'], ['align middle', 'alignMiddle'],
      ['to front (vertices)', 'toFront'], ['to back (vertices)', 'toBack']]) {
      await withUndo(name, name.endsWith('(vertices)') ? 'selectVertices' : 'selectAll', () => run(action));
    }
    // The size of a shape made larger, given to every shape.
    const first = graph.getChildVertices(graph.getDefaultParent())[0];
    const larger = graph.getCellGeometry(first)!.clone();
    larger.width = 100;
    larger.height = 50;
    model.setGeometry(first, larger);
    graph.setSelectionCell(first);
    run('copySize');
    await withUndo('same size (paste size)', 'selectAll', () => run('pasteSize'));
    run('undo');

    await withUndo('edit style: apply', 'selectAll', () => {
      run('editStyle');
      applyDialog(ui, 'rounded=0;whiteSpace=wrap;html=1;fillColor=#ffe6cc;strokeColor=#d79b00;');
    });
    await withUndo('edit tooltip: apply', 'selectAll', () => {
      run('editTooltip');
      applyDialog(ui, 'A tooltip');
    });
    await step('redraw with tooltips', () => graph.refresh());
    run('undo');
    run('selectAll');
    await step('lock', () => run('lockUnlock'));
    expect(!graph.isCellMovable(graph.getSelectionCell()), 'cells locked');
    await withUndo('unlock', 'selectAll', () => run('lockUnlock'));
    run('undo');
    await withUndo('autosize', 'selectAll', () => run('autosize'));
    await withUndo('rotate: apply', 'selectAll', () => {
      run('rotation');
      applyDialog(ui, '30');
    });
    await withUndo('clear waypoints', 'selectAll', () => run('clearWaypoints'));
    await withUndo('curved edges', 'selectEdges', () => run('curved'));
    run('selectEdges');
    ui.format!.currentTab = 'style';
    ui.format!.refresh();
    const stylePanel = ui.format!.panels[0] as any;
    await withUndo('orthogonal edges (format panel)', 'selectEdges',
      () => stylePanel.applyStyles(['edgeStyle', 'elbow', 'curved'], ['orthogonalEdgeStyle', null, null]));
    await withUndo('word wrap off', 'selectAll', () => run('wordWrap'));
    await withUndo('formatted text off', 'selectAll', () => run('formattedText'));

    let panel = textPanel();
    await withUndo('font colour (format panel)', 'selectAll', () => panel.applyStyles(['fontColor'], ['#aa0000']));
    panel = textPanel();
    await withUndo('font size (format panel)', 'selectAll', () => panel.applyStyles(['fontSize'], [16]));
    textPanel();
    await quiet();
    await withUndo('bold (format panel)', 'selectAll', () => (div.querySelector('[name="fontStyle:bold"]') as HTMLElement).click());

    run('layers');
    const layers = (ui.actions as any).layersWindow.window.div as HTMLElement;
    const button = (sprite: string) => layers.querySelector('.' + sprite)!.parentElement as HTMLElement;
    await quiet();
    const background = graph.getDefaultParent();
    await step('layers: add layer', () => button('cvSprite-plus').click());
    const added = graph.getDefaultParent();
    graph.setDefaultParent(background);
    await quiet();
    await withUndo('layers: move selection to layer', 'selectAll', () => {
      button('cvSprite-insert').click();
      // The menu lists the layers from the top: the new layer first.
      const menus = document.querySelectorAll('.qzPopupMenu');
      press(menus[menus.length - 1].querySelector('td.qzPopupMenuItem')!.closest('tr')!);
      if (model.getChildCount(added) !== n) throw new Error('the cells did not move to the new layer');
    });
    run('undo');
    run('layers');

    run('selectAll');
    await step('delete all', () => run('deleteAll'));
    expect(model.getChildCount(graph.getDefaultParent()) === 0, 'every cell deleted');
    await step('delete all: undo', () => run('undo'));
    await step('delete all: redo', () => run('redo'));
    run('undo');

    await withUndo('links on every cell', 'selectAll', () => {
      model.beginUpdate();
      try {
        for (const cell of graph.getSelectionCells()) graph.setLinkForCell(cell, 'https://example.com/');
      } finally {
        model.endUpdate();
      }
    });
    run('redo');
    await step('redraw with links', () => graph.refresh());
    run('undo');

    // Every shape tagged, then hidden and shown again by the tags window.
    model.beginUpdate();
    try {
      for (const cell of graph.getChildCells(graph.getDefaultParent())) graph.setAttributeForCell(cell, 'tags', 'every');
    } finally {
      model.endUpdate();
    }
    run('tags');
    const tags = (ui.menus as any).tagsWindow;
    const tagsDiv = tags.window.div as HTMLElement;
    (tagsDiv.querySelector('input[name="tags"]') as HTMLInputElement).value = 'every';
    const tagButton = (label: string) => Array.from(tagsDiv.querySelectorAll('button')).find((b) => b.textContent?.toLowerCase() === label)!;
    const someCell = graph.getChildCells(graph.getDefaultParent())[n >> 1];
    await step('tags: hide', () => tagButton('hide').click());
    expect(!model.isVisible(someCell), 'tagged cells hidden');
    await step('tags: show', () => tagButton('show').click());
    expect(model.isVisible(someCell), 'tagged cells shown');
    run('tags');

    model.clear();
    fillContainers(ui, n);
    ui.editor.undoManager.clear();
    await quiet();
    run('selectAll');
    const firstBox = graph.getChildVertices(graph.getDefaultParent())[0];
    await step('collapse containers', () => run('collapse'));
    expect(graph.isCellCollapsed(firstBox), 'containers collapsed');
    await step('expand containers', () => run('expand'));
    expect(!graph.isCellCollapsed(firstBox), 'containers expanded');
    const contents = () => graph.setSelectionCells(graph.getChildVertices(graph.getDefaultParent())
      .flatMap((box) => model.getChildren(box) ?? []));
    await withUndo('remove from group (all shapes)', contents, () => run('removeFromGroup'));
    await withUndo('autosize containers', 'selectAll', () => run('autosize'));
    await withUndo('ungroup containers', 'selectAll', () => run('ungroup'));
    await withUndo('group containers', 'selectAll', () => run('group'));

    // One container that holds every shape and edge.
    model.clear();
    graph.insertVertex(graph.getDefaultParent(), null, 'All', 0, 0, COLUMNS * 120 + 40, Math.ceil(n / COLUMNS) * 70 + 60,
      'swimlane;html=1;container=1;collapsible=1;');
    const box = graph.getChildVertices(graph.getDefaultParent())[0];
    const parent = graph.getDefaultParent;
    graph.getDefaultParent = () => box;
    fill(ui, n - 1);
    graph.getDefaultParent = parent;
    ui.editor.undoManager.clear();
    await quiet();
    graph.setSelectionCell(box);
    await step('collapse one container', () => run('collapse'));
    expect(graph.isCellCollapsed(box), 'container collapsed');
    await step('expand one container', () => run('expand'));
    graph.setSelectionCell(box);
    await step('enter the container', () => run('enterGroup'));
    expect(graph.view.currentRoot === box, 'container entered');
    await step('exit the container', () => run('exitGroup'));
    expect(graph.view.currentRoot == null, 'container left');
  } finally {
    ui.destroy();
    div.remove();
  }
  return rows;
}

/** The sizes of the restyling table, each twice the one before. */
const RESTYLE_SIZES = [5000, 10000, 20000];

/**
 * The format panel's changes to every cell (fill colour, font size, the
 * Rounded and Shadow switches), Edit Style, align left and centre,
 * distribute across, Rotation, and Paste Style of one cell's style onto
 * every cell, each followed by its undo and its redo, all timed as above.
 */
async function measureRestyling(n: number): Promise<Rows> {
  const div = container();
  div.style.width = '1400px';
  const ui = new EditorUi(new Editor(), div);
  const graph = ui.editor.graph;
  const run = (name: string) => ui.actions.get(name)!.funct();
  const rows: Rows = new Map();
  const changes = () => ui.editor.undoManager.indexOfNextAdd;
  const step = async (name: string, f: () => void): Promise<void> => {
    rows.set(name, await timed(f));
  };
  /** The step on every cell, then its undo and its redo; the step must leave one edit. */
  const withUndoRedo = async (name: string, f: () => void, select: () => void = () => run('selectAll')): Promise<void> => {
    select();
    await quiet();
    const before = changes();
    await step(name, f);
    expect(changes() === before + 1, name + ' left one edit');
    await step(name + ': undo', () => run('undo'));
    await step(name + ': redo', () => run('redo'));
    run('undo');
  };
  /** The tab of the format panel for every cell. */
  const panelFor = (tab: string): any => {
    run('selectAll');
    ui.format!.currentTab = tab;
    ui.format!.refresh();
    return ui.format!.panels[0];
  };
  const option = (key: string) => () => (div.querySelector(`[name="option:${key}"]`) as HTMLInputElement).click();
  try {
    fill(ui, n);
    ui.editor.undoManager.clear();
    await quiet();
    await step(FLOOR, () => graph.refresh());

    let panel = panelFor('style');
    await withUndoRedo('fill colour (format panel)', () => panel.applyStyles(['fillColor'], ['#ffe6cc']), () => panel = panelFor('style'));
    await withUndoRedo('rounded off (format panel)', option('rounded'), () => panelFor('style'));
    await withUndoRedo('shadow on (format panel)', option('shadow'), () => panelFor('style'));
    await withUndoRedo('font size (format panel)', () => panel.applyStyles(['fontSize'], [16]), () => panel = panelFor('text'));
    await withUndoRedo('edit style: apply', () => {
      run('editStyle');
      applyDialog(ui, 'rounded=0;whiteSpace=wrap;html=1;fillColor=#ffe6cc;strokeColor=#d79b00;');
    });
    await withUndoRedo('align left', () => run('alignLeft'));
    await withUndoRedo('align centre', () => run('alignCenter'));
    await withUndoRedo('distribute across', () => run('distributeHorizontally'));
    await withUndoRedo('rotation: apply', () => {
      run('rotation');
      applyDialog(ui, '30');
    });
    // One shape's style, made another, pasted onto every cell.
    const first = graph.getChildVertices(graph.getDefaultParent())[0];
    graph.getModel().setStyle(first, 'ellipse;whiteSpace=wrap;html=1;fillColor=#d5e8d4;strokeColor=#82b366;');
    graph.setSelectionCell(first);
    run('copyStyle');
    await withUndoRedo('paste style', () => run('pasteStyle'));
  } finally {
    ui.destroy();
    div.remove();
  }
  return rows;
}

/** The restyling table: ms at each size, and the cost per cell at each size beside the size before (1.00 is linear). */
async function restyling(): Promise<void> {
  const bySize = new Map<number, Rows>();
  for (const n of RESTYLE_SIZES) bySize.set(n, await measureRestyling(n));
  const pairs = RESTYLE_SIZES.slice(1).map((n, i) => [RESTYLE_SIZES[i], n]);
  const table = [['step', ...RESTYLE_SIZES.map((n) => `${n / 1000}k ms`), ...pairs.map(([a, b]) => `per cell ${b / 1000}k/${a / 1000}k`)]];
  for (const name of bySize.get(RESTYLE_SIZES[0])!.keys()) {
    const ms = (n: number) => bySize.get(n)!.get(name)!;
    table.push([name, ...RESTYLE_SIZES.map((n) => ms(n).toFixed(0)), ...pairs.map(([a, b]) => ((ms(b) / b) / (ms(a) / a)).toFixed(2))]);
  }
  console.log('Restyling and arranging every cell, with undo and redo, ms to the quiet painted frame (Chromium, headless);');
  console.log('the cost per cell at each size beside the size before: 1.00 is linear, 2.00 quadratic');
  console.log(formatTable(table));
}

export default async function main(): Promise<void> {
  // Once at the smallest size first, so that the figures leave out compiling the editor.
  await measure(SIZES[0]);
  const bySize = new Map<number, Rows>();
  for (const n of SIZES) bySize.set(n, await measure(n));
  const first = bySize.get(SIZES[0])!;
  const last = bySize.get(SIZES[SIZES.length - 1])!;
  const floor = last.get(FLOOR)!;
  const table = [['step', ...SIZES.map((n) => `${n} ms`), 'to floor', 'growth']];
  for (const name of first.keys()) {
    table.push([name, ...SIZES.map((n) => bySize.get(n)!.get(name)!.toFixed(0)), name === FLOOR ? '' : (last.get(name)! / floor).toFixed(2),
      (last.get(name)! / first.get(name)!).toFixed(1) + 'x']);
  }
  console.log('Editor commands on every cell of a diagram of HTML labels, ms to the quiet painted frame (Chromium, headless);');
  console.log(`"to floor" beside a redraw of every cell at ${SIZES[SIZES.length - 1]} cells, growth from ${SIZES[0]} to `
    + `${SIZES[SIZES.length - 1]} cells (${SIZES[SIZES.length - 1] / SIZES[0]}x is linear, ${(SIZES[SIZES.length - 1] / SIZES[0]) ** 2}x quadratic)`);
  console.log(formatTable(table));
  await restyling();
}
