/**
 * What every graph of the application gets once it is put on its
 * container: the freehand tool, an insert point that follows the pointer,
 * the "rack" and "tableLayout" child layouts and the global variables of
 * placeholders and exports, from the configuration and the page's "vars"
 * parameter. Also the class defaults that the page address decides.
 *
 * The freehand tool, the table layout and the rack cabinet shape are
 * modules of their own; each registers its class in `optionalGraphClasses`
 * when it loads. A graph made without one simply lacks what it brings.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzStyle } from '../../library/graph/qzGraph';
import type { qzGraphLayout } from '../../library/layout/qzGraphLayout';
import type { qzLayoutManager } from '../../library/layout/qzLayoutManager';
import { qzStackLayout } from '../../library/layout/qzStackLayout';
import type { qzCell } from '../../library/model/qzCell';
import { looseEquals } from '../../library/util/qzLoose';
import { replaceOperation } from '../../library/util/qzOperations';
import type { qzPoint } from '../../library/util/qzPoint';
import { configuration } from '../qzgraph/configurationDefaults';
import { Editor } from '../qzgraph/Editor';
import { boundedLength, childLayoutOf } from '../qzgraph/GraphChildLayouts';
import type { Graph } from '../qzgraph/Graph';

/** The fields of the table layout that a container's style sets. */
export interface TableLayoutLike extends qzGraphLayout {
  rows: number;
  columns: number;
  colPercentages: string | null;
  rowPercentages: string | null;
  equalColumns: boolean;
  equalRows: boolean;
  resizeParent: boolean;
  border: number;
  marginLeft: number;
  marginRight: number;
  marginTop: number;
  marginBottom: number;
  autoAddCol: boolean;
  autoAddRow: boolean;
  colWidths: string;
  rowHeights: string;
}

/** Classes of optional modules, registered by each module when it loads; none while it is not part of the page. */
export const optionalGraphClasses: {
  qzFreehand: (new (graph: Graph) => unknown) | null;
  qzTableLayout: (new (graph: Graph, rows?: number, columns?: number, border?: number) => TableLayoutLike) | null;
  /** The rack cabinet shape, whose unit size the rack layout snaps to. */
  qzRackContainer: { unitSize: number } | null;
} = { qzFreehand: null, qzTableLayout: null, qzRackContainer: null };

/** The rack unit when neither the style nor the rack cabinet shape gives one. */
const DEFAULT_RACK_UNIT = 20;

declare module '../qzgraph/Graph' {
  interface Graph {
    /** The freehand drawing tool; absent where the freehand module is not loaded. */
    freehand?: unknown;
    /** Name to value; unset on a graph never put on a container. With no "vars" it is the configured map itself. */
    globalVars?: Record<string, unknown> | null;
    /** The last pointer event over the container, cleared when the pointer leaves it. */
    lastPointerEvent?: MouseEvent | null;
    updateGlobalUrlVariables(): void;
    getExportVariables(): Record<string, unknown>;
  }
}

/** A style value counts when present and not 0 (the resolved style turns numeric text into numbers). */
function orDefault<T>(value: unknown, fallback: T): T {
  return value == null || looseEquals(value, 0) || value === '' ? fallback : value as T;
}

/** A number of the style when it is one and not 0, else the fallback. */
function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return value == null || value === '' || !Number.isFinite(n) || n === 0 ? fallback : n;
}

function isOn(value: unknown): boolean {
  return looseEquals(value, 1);
}

/** The children of a rack stand one under the other over its full width, snapped to whole units. */
function createRackLayout(graph: Graph, style: qzStyle): qzStackLayout {
  const layout = new qzStackLayout(graph, false);
  const unit = style['rackUnitSize'];
  const rack = optionalGraphClasses.qzRackContainer;
  // A present value 0 switches snapping off; only an absent one takes the shape's unit.
  layout.gridSize = unit != null && unit !== '' && Number.isFinite(Number(unit))
    ? boundedLength(Number(unit)) : rack != null ? rack.unitSize : DEFAULT_RACK_UNIT;
  layout.marginLeft = boundedLength(numberOr(style['marginLeft'], 0));
  layout.marginRight = boundedLength(numberOr(style['marginRight'], 0));
  layout.marginTop = boundedLength(numberOr(style['marginTop'], 0));
  layout.marginBottom = boundedLength(numberOr(style['marginBottom'], 0));
  layout.allowGaps = numberOr(style['allowGaps'], 0) !== 0;
  layout.fill = true;
  layout.resizeParent = false;
  return layout;
}

/** A table of the container's rows and columns; the order matters, later defaults read earlier fields. */
function createTableLayout(graph: Graph, style: qzStyle, TableLayout: NonNullable<typeof optionalGraphClasses.qzTableLayout>): TableLayoutLike {
  const layout = new TableLayout(graph);
  layout.rows = numberOr(style['tableRows'], 2);
  layout.columns = numberOr(style['tableColumns'], 2);
  layout.colPercentages = style['colPercentages'] != null ? String(style['colPercentages']) : null;
  layout.rowPercentages = style['rowPercentages'] != null ? String(style['rowPercentages']) : null;
  layout.equalColumns = isOn(style['equalColumns'] ?? (layout.colPercentages != null ? '0' : '1'));
  layout.equalRows = isOn(style['equalRows'] ?? (layout.rowPercentages != null ? '0' : '1'));
  layout.resizeParent = isOn(style['resizeParent'] ?? '1');
  layout.border = numberOr(style['tableBorder'], layout.border);
  layout.marginLeft = numberOr(style['marginLeft'], 0);
  layout.marginRight = numberOr(style['marginRight'], 0);
  layout.marginTop = numberOr(style['marginTop'], 0);
  layout.marginBottom = numberOr(style['marginBottom'], 0);
  layout.autoAddCol = isOn(style['autoAddCol'] ?? '0');
  layout.autoAddRow = isOn(style['autoAddRow'] ?? (layout.autoAddCol ? '0' : '1'));
  layout.colWidths = String(orDefault(style['colWidths'], '100'));
  layout.rowHeights = String(orDefault(style['rowHeights'], '50'));
  return layout;
}

/** The layouts of "rack" and "tableLayout" containers, before the editor's own child layouts. */
function wrapChildLayouts(graph: Graph, manager: qzLayoutManager): void {
  replaceOperation(manager, 'getLayout', (previous) => function (this: qzLayoutManager, cell: qzCell | null | undefined) {
    // A cell that names no child layout has none here either, nor in the editor's own answer.
    if (cell == null || childLayoutOf(graph, cell) == null) return null;
    // Resolved afresh: the view state's style may be stale right after a change.
    const style = graph.getCellStyle(cell);
    if (style['childLayout'] === 'rack') return createRackLayout(graph, style);
    const TableLayout = optionalGraphClasses.qzTableLayout;
    if (style['childLayout'] === 'tableLayout' && TableLayout != null) return createTableLayout(graph, style, TableLayout);
    return previous.call(this, cell);
  });
}

/** While the pointer is over the container, new cells go where it is. */
function trackPointer(graph: Graph, container: HTMLElement): void {
  graph.lastPointerEvent = null;
  const keep = (evt: MouseEvent): void => {
    graph.lastPointerEvent = evt;
  };
  qzEvent.addListener(container, 'mouseenter', keep);
  qzEvent.addListener(container, 'mousemove', keep);
  qzEvent.addListener(container, 'mouseleave', () => {
    graph.lastPointerEvent = null;
  });
  replaceOperation(graph, 'isMouseInsertPoint', () => function (this: Graph) {
    return this.lastPointerEvent != null;
  });
  replaceOperation(graph, 'getInsertPoint', (previous) => function (this: Graph): qzPoint {
    return this.lastPointerEvent != null ? this.getPointForEvent(this.lastPointerEvent) : previous.call(this);
  });
}

/** Replaces `init` of the editor graph: the editor core's first, then the application's additions. */
export function initApplicationGraph(previous: Graph['init']): Graph['init'] {
  return function (this: Graph, container: HTMLElement) {
    previous.call(this, container);
    const Freehand = optionalGraphClasses.qzFreehand;
    if (Freehand != null) this.freehand = new Freehand(this);
    trackPointer(this, container);
    if (this.layoutManager != null) wrapChildLayouts(this, this.layoutManager);
    this.updateGlobalUrlVariables();
  };
}

/** Replaces `getGlobalVariable`: the dates and times first, then the graph's variables. */
export function globalVariableLookup(previous: Graph['getGlobalVariable']): Graph['getGlobalVariable'] {
  return function (this: Graph, name: string) {
    const value = previous.call(this, name);
    if (value != null) return value;
    const vars = this.globalVars;
    return vars != null && Object.prototype.hasOwnProperty.call(vars, name) ? vars[name] as string : null;
  };
}

export const graphSetupOperations = {
  /**
   * The configured variables, with the members of the page's "vars"
   * parameter (URI-encoded JSON) over them in a copy. A value that does
   * not decode leaves the copy as it was before parsing, with a console line.
   */
  updateGlobalUrlVariables(this: Graph): void {
    this.globalVars = (Editor.globalVars as Record<string, unknown> | null) ?? null;
    const param = configuration().urlParams['vars'];
    if (param == null) return;
    const vars: Record<string, unknown> = { ...(this.globalVars ?? {}) };
    this.globalVars = vars;
    try {
      const parsed = JSON.parse(decodeURIComponent(param));
      if (parsed != null && typeof parsed === 'object') {
        for (const [key, value] of Object.entries(parsed)) vars[key] = value;
      }
    } catch (e) {
      console.log('Error in vars URL parameter: ' + e);
    }
  },

  /** A copy of the graph's variables, which callers add to; empty when there are none. */
  getExportVariables(this: Graph): Record<string, unknown> {
    return { ...(this.globalVars ?? {}) };
  },

  /** Any non-empty "viewer" parameter, "0" too. */
  isViewer(this: Graph): boolean {
    const viewer = configuration().urlParams['viewer'];
    return viewer != null && viewer !== '';
  },
};

/** The class defaults that the page address decides, fixed when the application loads. */
export function urlGraphDefaults(): Pick<Graph, 'defaultScrollbars' | 'defaultPageVisible' | 'edgeMode'> {
  const params = configuration().urlParams;
  return {
    defaultScrollbars: params['sb'] !== '0',
    defaultPageVisible: params['pv'] !== '0',
    edgeMode: params['edge'] !== 'move',
  };
}
