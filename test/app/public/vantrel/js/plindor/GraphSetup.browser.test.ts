// The application's set-up of a graph on its container, in Chromium: the
// rack and table child layouts from a container's style, the freehand tool
// and table layout only where their modules registered, the global
// variables of the configuration and the "vars" parameter, the insert
// point at the real pointer, and the class defaults of the page address.
import { Editor, Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { optionalGraphClasses, type TableLayoutLike } from '../../../../../../app/public/vantrel/js/plindor';
import { urlGraphDefaults } from '../../../../../../app/public/vantrel/js/plindor/GraphSetup';
import { qzCompactTreeLayout } from '../../../../../../app/public/vantrel/library/layout/qzCompactTreeLayout';
import { qzGraphLayout } from '../../../../../../app/public/vantrel/library/layout/qzGraphLayout';
import { qzStackLayout } from '../../../../../../app/public/vantrel/library/layout/qzStackLayout';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { realPointer } from '../../../../../support/realPointer';
import { withUrlParams } from '../../../../../support/urlParams';
import { editorInPage, LEFT, TOP, type EditorFixture } from '../qzgraph/editorFixture';

/** A table layout with the fields and defaults of the real one, which lays out nothing. */
class StandInTableLayout extends qzGraphLayout {
  rows: number;
  columns: number;
  border: number;
  marginLeft = 0;
  marginRight = 0;
  marginTop = 0;
  marginBottom = 0;
  equalColumns = true;
  equalRows = true;
  colWidths = '100';
  rowHeights = '50';
  colPercentages: string | null = null;
  rowPercentages: string | null = null;
  /**
   * Starts as false although the table cases below expect true, which shows that the graph's
   * set-up assigns it.
   */
  resizeParent = false;
  autoAddRow = true;
  autoAddCol = false;
  fill = true;
  constructor(graph: Graph, rows?: number, columns?: number, border?: number) {
    super(graph);
    // Zero, a negative number or nothing falls back to 2, so tableRows=0 still gives two rows. The
    // border uses ?? instead, as 0 is a valid border.
    this.rows = rows != null && rows > 0 ? rows : 2;
    this.columns = columns != null && columns > 0 ? columns : 2;
    this.border = border ?? 0;
  }
}

/**
 * Holds only the latest fixture. A test that makes a second graph must destroy the first one
 * itself, or it stays in the page.
 */
let f: EditorFixture | null = null;

function graphInPage(): Graph {
  f = editorInPage();
  return f.graph;
}

// The optional classes and the global variables are shared by all graphs, so a class left
// registered would change the layouts of every later test.
afterEach(() => {
  f?.destroy();
  f = null;
  optionalGraphClasses.qzTableLayout = null;
  optionalGraphClasses.qzFreehand = null;
  optionalGraphClasses.qzRackContainer = null;
  Editor.globalVars = null;
  vi.restoreAllMocks();
});

describe('Child layouts of the application graph', () => {
  it('stacks the children of a rack over its width, snapped to its unit unless rackUnitSize is 0', () => {
    // Each row gives the style, the registered rack module and the expected top and height of both
    // children, which are 33 high at first. With a unit of 15, 33 / 15 = 2.2 becomes 2 units, or
    // 30. In the last row the margin puts the first child at 5 and the second at 5 + 30 = 35.
    const cases: Array<[string, { unitSize: number } | null, number[]]> = [
      ['', null, [0, 40, 40, 40]],
      ['rackUnitSize=0;', null, [0, 33, 33, 33]],
      ['', { unitSize: 15 }, [0, 30, 30, 30]],
      ['rackUnitSize=10;marginTop=5;', { unitSize: 15 }, [5, 30, 35, 30]],
    ];
    for (const [style, rack, expected] of cases) {
      optionalGraphClasses.qzRackContainer = rack;
      const graph = graphInPage();
      const container = graph.insertVertex(null, null, '', 20, 20, 160, 300, `childLayout=rack;container=1;${style}`);
      let a!: qzCell;
      let b!: qzCell;
      // Both children are inserted in one update, and their geometry is read only after it has
      // ended. The finally block keeps the model from staying in an open update if an insert
      // throws.
      graph.getModel().beginUpdate();
      try {
        a = graph.insertVertex(container, null, '', 30, 0, 100, 33);
        b = graph.insertVertex(container, null, '', 30, 100, 100, 33);
      } finally {
        graph.getModel().endUpdate();
      }
      // The style and module are part of the compared values, so a failure names its row.
      expect([style, rack, a.geometry!.y, a.geometry!.height, b.geometry!.y, b.geometry!.height])
        .toEqual([style, rack, ...expected]);
      // Over the container's whole width; the container keeps its size.
      expect([a.geometry!.x, a.geometry!.width, container.geometry!.height]).toEqual([0, 160, 300]);
      // Destroyed here because the next round overwrites f, and set to null so that afterEach does
      // not destroy the last one twice.
      f!.destroy();
      f = null;
    }
  });

  it('keeps a rack whose unit and margins are beyond any drawing, and its children, finite', () => {
    // 1e308 is close to the largest double, so adding two such values already gives Infinity,
    // which would then spread through the positions of the children.
    const graph = graphInPage();
    const container = graph.insertVertex(null, null, '', 20, 20, 160, 300,
      'childLayout=rack;container=1;rackUnitSize=1e308;marginTop=1e308;marginLeft=-1e308;');
    const a = graph.insertVertex(container, null, '', 30, 0, 100, 33);
    const b = graph.insertVertex(container, null, '', 30, 100, 100, 33);
    for (const cell of [container, a, b]) {
      const g = cell.geometry!;
      // The comparison is false for NaN as well as for Infinity, so one check covers both.
      expect([g.x, g.y, g.width, g.height].every((n) => Math.abs(n) < 1e10)).toBe(true);
    }
  });

  it('takes a rack that a named style names, and the editor\'s own layouts past it', () => {
    const graph = graphInPage();
    // The layout is named only in the stylesheet here, so it is found only if the resolved style
    // is read rather than the text of the cell's own style.
    graph.getStylesheet().putCellStyle('rackBox', { childLayout: 'rack', rackUnitSize: 10 });
    graph.getStylesheet().putCellStyle('treeBox', { childLayout: 'treeLayout' });
    // Asks the layout manager directly for the layout of a new cell, so the choice is tested
    // without children to arrange.
    const layoutOf = (style: string) => graph.layoutManager!.getLayout(graph.insertVertex(null, null, '', 0, 0, 100, 100, style));
    const rack = layoutOf('rackBox;');
    expect(rack).toBeInstanceOf(qzStackLayout);
    expect(rack).toMatchObject({ horizontal: false, gridSize: 10 });
    // The cell's own childLayout overrides the one of the named style, and "none" then yields no
    // layout at all.
    expect(layoutOf('rackBox;childLayout=none;')).toBeNull();
    expect(layoutOf('treeBox;')).toBeInstanceOf(qzCompactTreeLayout);
    expect(layoutOf('rounded=1;')).toBeNull();
  });

  it('makes a table layout from the container style once the table module is loaded', () => {
    const graph = graphInPage();
    const layoutOf = (style: string) => graph.layoutManager!.getLayout(graph.insertVertex(null, null, '', 0, 0, 100, 100,
      `childLayout=tableLayout;${style}`)) as TableLayoutLike | null;
    expect(layoutOf('')).toBeNull();

    // Registered after the graph was made and still found, so the class is looked up at each
    // request and not once at set-up.
    optionalGraphClasses.qzTableLayout = StandInTableLayout as any;
    // Copies just the fields that the container's style decides, and passes null on so that a
    // missing layout shows up as null in the comparison.
    const pick = (l: TableLayoutLike | null) => l && {
      rows: l.rows, columns: l.columns, colPercentages: l.colPercentages, equalColumns: l.equalColumns,
      equalRows: l.equalRows, autoAddCol: l.autoAddCol, autoAddRow: l.autoAddRow, resizeParent: l.resizeParent,
      border: l.border, colWidths: l.colWidths, rowHeights: l.rowHeights,
    };
    const base = { rows: 2, columns: 2, colPercentages: null as string | null, equalColumns: true, equalRows: true, autoAddCol: false,
      autoAddRow: true, resizeParent: true, border: 0, colWidths: '100', rowHeights: '50' };
    // Each row lists only what differs from the base. Column percentages switch off equal columns
    // unless equalColumns=1 asks for them, and autoAddCol=1 switches off added rows unless
    // autoAddRow=1 is given too. The rowHeights=0 of the last row is ignored, so "50" stays.
    const cases: Array<[string, Partial<typeof base>]> = [
      ['tableRows=0;tableColumns=3;', { columns: 3 }],
      ['colPercentages=30,70;', { colPercentages: '30,70', equalColumns: false }],
      ['colPercentages=30,70;equalColumns=1;', { colPercentages: '30,70' }],
      ['rowPercentages=50,50;', { equalRows: false }],
      ['autoAddCol=1;', { autoAddCol: true, autoAddRow: false }],
      ['autoAddCol=1;autoAddRow=1;', { autoAddCol: true }],
      ['resizeParent=0;tableBorder=4;colWidths=120;rowHeights=0;', { resizeParent: false, border: 4, colWidths: '120' }],
    ];
    for (const [style, changes] of cases) {
      expect([style, pick(layoutOf(style))]).toEqual([style, { ...base, ...changes }]);
    }
  });

  it('still gives the editor stack layout for "stackLayout"', () => {
    const graph = graphInPage();
    const layout = graph.layoutManager!.getLayout(graph.insertVertex(null, null, '', 0, 0, 100, 100,
      'childLayout=stackLayout;horizontalStack=0;'));
    expect(layout).toBeInstanceOf(qzStackLayout);
    expect((layout as qzStackLayout).horizontal).toBe(false);
  });

  it('makes the freehand tool only where its module is loaded', () => {
    expect(graphInPage().freehand).toBeUndefined();
    // Destroyed by hand because the second graphInPage call below replaces f.
    f!.destroy();
    const made: Graph[] = [];
    optionalGraphClasses.qzFreehand = class {
      constructor(graph: Graph) {
        made.push(graph);
      }
    };
    const graph = graphInPage();
    // Exactly one entry shows that the tool is constructed once, with the graph it belongs to.
    expect(made).toEqual([graph]);
    expect(graph.freehand).toBeDefined();
  });
});

describe('Global variables of the application graph', () => {
  // Encodes a value as it would stand in a page address: JSON first, then percent escapes.
  const vars = (value: unknown) => encodeURIComponent(JSON.stringify(value));

  it('looks up dates first, then the page variables, then the configured ones', () => {
    Editor.globalVars = { a: 2, b: 3, date: 'configured' };
    // The graph is created while the parameter is set, as the variables are collected during its
    // set-up. For "a" the page's 1 beats the configured 2, "b" is found only in the configuration,
    // and the unknown "c" gives null.
    const graph = withUrlParams({ vars: vars({ a: 1 }) }, graphInPage);
    expect([graph.getGlobalVariable('a'), graph.getGlobalVariable('b'), graph.getGlobalVariable('c')]).toEqual([1, 3, null]);
    // The configured "date" is never reached, because the built-in date names are looked up first.
    expect(graph.getGlobalVariable('date')).toBe(new Date().toLocaleDateString());
    // The configured map itself is left alone.
    expect(Editor.globalVars).toEqual({ a: 2, b: 3, date: 'configured' });
  });

  it('keeps the configured variables when "vars" does not decode, with a console line', () => {
    Editor.globalVars = { a: 2 };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // Two different failures: the first decodes to an unfinished JSON text, the second is a broken
    // percent escape that cannot be decoded at all.
    for (const bad of ['%7B%22a', '%E0%A4%A']) {
      const graph = withUrlParams({ vars: bad }, graphInPage);
      expect(graph.globalVars).toEqual({ a: 2 });
      f!.destroy();
      f = null;
    }
    expect(log.mock.calls.map(([line]) => String(line).startsWith('Error in vars URL parameter: '))).toEqual([true, true]);
  });

  it('hands out copies for exports, empty without variables', () => {
    const graph = withUrlParams({ vars: undefined }, graphInPage);
    const empty = graph.getExportVariables();
    // Writes into the first copy; the second call must return an empty object again, so exports
    // cannot leave variables behind for each other.
    empty['page'] = 'Page-1';
    expect([empty, graph.getExportVariables()]).toEqual([{ page: 'Page-1' }, {}]);

    Editor.globalVars = { a: 2 };
    graph.updateGlobalUrlVariables();
    // Without page variables the graph holds the configured map itself and not a copy. The copy
    // made for exports is therefore what keeps the 5 below out of the shared configuration.
    expect(graph.globalVars).toBe(Editor.globalVars);
    const copy = graph.getExportVariables();
    copy['a'] = 5;
    expect(graph.getGlobalVariable('a')).toBe(2);
  });
});

describe('The insert point of the application graph', () => {
  it('follows the real pointer while it is over the diagram and falls back once it has left', async () => {
    const graph = graphInPage();
    // Scale and translation both differ from their defaults, so leaving either out of the
    // conversion gives a wrong point.
    graph.view.scaleAndTranslate(0.5, 20, 10);
    // Read before the pointer enters, to compare with the point given after it has left.
    const fallback = graph.getInsertPoint();
    await realPointer([{ type: 'move', x: LEFT + 200, y: TOP + 100, steps: 3 }]);
    expect(graph.isMouseInsertPoint()).toBe(true);
    // The graph units of the pointer itself while the grid is off.
    expect(graph.isGridEnabled()).toBe(false);
    // Pixels are divided by the scale, then the translation is subtracted: 200 / 0.5 - 20 = 380
    // and 100 / 0.5 - 10 = 190.
    expect(graph.getInsertPoint()).toMatchObject({ x: 200 / 0.5 - 20, y: 100 / 0.5 - 10 });
    await realPointer([{ type: 'move', x: LEFT + 500, y: TOP + 100, steps: 3 }]);
    expect(graph.isMouseInsertPoint()).toBe(false);
    expect(graph.getInsertPoint()).toEqual(fallback);
  });
});

describe('Class defaults of the page address', () => {
  it('reads "sb", "pv", "edge" and "viewer"', () => {
    // Only exact values switch a default off: "0" for sb and pv, and "move" for edge. Others, such
    // as "x" or "drag", leave it on. For viewer the text "0" counts as set and gives true, while
    // an empty or absent value gives false.
    const cases: Array<[Record<string, string | undefined>, ReturnType<typeof urlGraphDefaults>, boolean]> = [
      [{}, { defaultScrollbars: true, defaultPageVisible: true, edgeMode: true }, false],
      [{ sb: '0', pv: '0', edge: 'move', viewer: '0' }, { defaultScrollbars: false, defaultPageVisible: false, edgeMode: false }, true],
      [{ sb: '1', pv: 'x', edge: 'drag', viewer: '' }, { defaultScrollbars: true, defaultPageVisible: true, edgeMode: true }, false],
    ];
    // Clears all four parameters first, so one that the test page's own address happens to carry
    // cannot leak into a row that does not name it.
    const unset = { sb: undefined, pv: undefined, edge: undefined, viewer: undefined };
    for (const [params, defaults, viewer] of cases) {
      withUrlParams({ ...unset, ...params }, () => {
        // Called on the prototype, as the answer depends on the page's parameters here and needs
        // no graph.
        expect([params, urlGraphDefaults(), Graph.prototype.isViewer()]).toEqual([params, defaults, viewer]);
      });
    }
  });
});
