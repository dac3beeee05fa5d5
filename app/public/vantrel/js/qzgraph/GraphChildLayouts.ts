/**
 * Child layouts and connecting a vertex.
 *
 * A container arranges its children by the layout its style names in
 * "childLayout"; the graph's layout manager asks for it whenever the
 * container's children change, and gets a new layout object each time,
 * set up from the container's current style. Values that are no number
 * ("stackSpacing=abc") take the setting's default, and lengths beyond any
 * drawing ("stackBorder=1e308") the longest a typed length may be: added
 * up by the layout they overflowed, and the container and its children
 * took sizes and places of Infinity, which no undo or save mends.
 *
 * `connectVertex` is the operation behind the hover arrows and the
 * Alt+Shift+arrow keys: it clones a vertex next to another one and connects
 * the two, or connects to a vertex already there, in one undoable edit.
 */
import { qzEvent } from '../../library/events/qzEvent';
import { qzEventObject } from '../../library/events/qzEventObject';
import { qzGraph, type qzStyle } from '../../library/graph/qzGraph';
import { qzCircleLayout } from '../../library/layout/qzCircleLayout';
import { qzCompactTreeLayout } from '../../library/layout/qzCompactTreeLayout';
import { qzFastOrganicLayout } from '../../library/layout/qzFastOrganicLayout';
import type { qzGraphLayout } from '../../library/layout/qzGraphLayout';
import { qzHierarchicalLayout } from '../../library/layout/qzHierarchicalLayout';
import { moveEdgeBehindSource } from '../../library/handler/qzConnectionHandler';
import { qzLayoutManager } from '../../library/layout/qzLayoutManager';
import { numberSetting } from '../../library/layout/layoutSettings';
import { qzStackLayout } from '../../library/layout/qzStackLayout';
import type { qzCell } from '../../library/model/qzCell';
import type { qzGeometry } from '../../library/model/qzGeometry';
import { qzStyleChange } from '../../library/model/qzStyleChange';
import { qzConstants } from '../../library/util/qzConstants';
import { isFlagSet, looseEquals } from '../../library/util/qzLoose';
import { replaceOperation } from '../../library/util/qzOperations';
import { qzPoint } from '../../library/util/qzPoint';
import { qzRectangle } from '../../library/util/qzRectangle';
import { qzUtils } from '../../library/util/qzUtils';
import type { qzCellState } from '../../library/view/qzCellState';
import type { Graph } from './Graph';
import { growParentToHold } from './GraphInsertion';
import { MAX_TYPED_LENGTH } from './format/units';

/** What `selectCellsForConnectVertex` needs of the hover icons that started the connection. */
export interface ConnectVertexHoverIcons {
  update(state: qzCellState | null | undefined): void;
  reset(): void;
  getState(state: qzCellState | null | undefined): qzCellState | null | undefined;
}

/** A switch of the style: the key "is 1", with the default when absent. */
function styleFlag(style: qzStyle, key: string, defaultValue: string): boolean {
  return looseEquals(style[key] ?? defaultValue, 1);
}

/** A length of the style, else the default (also for text that is no number), within the longest typed length. */
function styleNumber(style: qzStyle, key: string, defaultValue: number): number {
  return boundedLength(numberSetting(style[key], defaultValue));
}

/** A length of the style that counts only when present and not 0; else the layout's own value stays. */
function nonZeroStyleNumber(style: qzStyle, key: string): number | null {
  const value = boundedLength(numberSetting(style[key], 0));
  return value !== 0 ? value : null;
}

/** The length within the longest typed length either way, so that sums of them stay finite. */
export function boundedLength(value: number): number {
  return Math.max(-MAX_TYPED_LENGTH, Math.min(MAX_TYPED_LENGTH, value));
}

/** The layout that the style's "childLayout" names, set up from the style; none for other values. */
function createChildLayout(graph: Graph, style: qzStyle): qzGraphLayout | null {
  switch (style['childLayout']) {
    case 'stackLayout': {
      const layout = new qzStackLayout(graph, true);
      layout.horizontal = styleFlag(style, 'horizontalStack', '1');
      layout.resizeParent = styleFlag(style, 'resizeParent', '1');
      layout.resizeParentMax = styleFlag(style, 'resizeParentMax', '1');
      layout.resizeLast = styleFlag(style, 'resizeLast', '0');
      const spacing = nonZeroStyleNumber(style, 'stackSpacing');
      if (spacing != null) layout.spacing = spacing;
      const border = nonZeroStyleNumber(style, 'stackBorder');
      if (border != null) layout.border = border;
      layout.marginLeft = styleNumber(style, 'marginLeft', 0);
      layout.marginRight = styleNumber(style, 'marginRight', 0);
      layout.marginTop = styleNumber(style, 'marginTop', 0);
      layout.marginBottom = styleNumber(style, 'marginBottom', 0);
      layout.fill = true;
      return layout;
    }
    case 'treeLayout': {
      const layout = new qzCompactTreeLayout(graph, styleFlag(style, 'horizontalTree', '1'));
      layout.resizeParent = styleFlag(style, 'resizeParent', '1');
      layout.groupPadding = styleNumber(style, 'parentPadding', 20);
      layout.levelDistance = styleNumber(style, 'treeLevelDistance', 30);
      layout.maintainParentLocation = true;
      layout.edgeRouting = false;
      layout.resetEdges = false;
      return layout;
    }
    case 'flowLayout': {
      const layout = new qzHierarchicalLayout(graph, style['flowOrientation'] ?? qzConstants.DIRECTION_EAST);
      layout.resizeParent = styleFlag(style, 'resizeParent', '1');
      layout.parentBorder = styleNumber(style, 'parentPadding', 20);
      layout.maintainParentLocation = true;
      for (const key of ['intraCellSpacing', 'interRankCellSpacing', 'interHierarchySpacing', 'parallelEdgeSpacing'] as const) {
        layout[key] = styleNumber(style, key, layout[key]);
      }
      return layout;
    }
    case 'circleLayout':
      return new qzCircleLayout(graph);
    case 'organicLayout':
      return new qzFastOrganicLayout(graph);
    default:
      return null;
  }
}

/**
 * The "childLayout" of the cell's resolved style, read from its style text
 * without resolving the rest (nothing that finishes a resolved style sets
 * that key). The layout manager asks every cell below a changed one for
 * its layout, and nearly all of them name none: in a diagram of thousands
 * of cells, resolving each whole style made every edit slow.
 */
export function childLayoutOf(graph: Graph, cell: qzCell): unknown {
  const model = graph.model;
  const sheet = graph.stylesheet;
  const defaults = model.isEdge(cell) ? sheet.getDefaultEdgeStyle() : sheet.getDefaultVertexStyle();
  return sheet.getStyleValue(model.getStyle(cell), 'childLayout', defaults);
}

/** Whether a default style or a named style holds "childLayout", so that any cell could have a layout. */
function sheetNamesChildLayout(graph: Graph): boolean {
  const sheet = graph.stylesheet;
  if ('childLayout' in sheet.getDefaultVertexStyle() || 'childLayout' in sheet.getDefaultEdgeStyle()) return true;
  for (const name in sheet.styles) {
    const named = sheet.styles[name];
    if (named != null && 'childLayout' in named) return true;
  }
  return false;
}

function mentionsChildLayout(cell: qzCell): boolean {
  const style = cell.getStyle();
  return style != null && style.includes('childLayout');
}

/**
 * The cells of the diagram whose own style text mentions "childLayout":
 * while no named or default style holds the key, only these can have a
 * layout. Kept as the model adds, removes and restyles cells (by edits,
 * undo and redo alike, which all go through these operations), so that
 * the layout manager need not read every cell of a layer to learn that
 * none of them has one.
 */
function trackLayoutContainers(graph: Graph): Set<qzCell> {
  const model = graph.model;
  const named = new Set<qzCell>();
  const addTree = (cell: qzCell | null | undefined): void => {
    for (const d of model.filterDescendants(mentionsChildLayout, cell ?? undefined)) named.add(d);
  };
  addTree(model.getRoot());
  replaceOperation(model, 'cellAdded', (previous) => function (this: typeof model, cell) {
    previous.call(this, cell);
    if (cell != null) addTree(cell);
  });
  replaceOperation(model, 'cellRemoved', (previous) => function (this: typeof model, cell) {
    if (cell != null && named.size > 0) {
      for (const d of model.getDescendants(cell)) named.delete(d);
    }
    previous.call(this, cell);
  });
  replaceOperation(model, 'rootChanged', (previous) => function (this: typeof model, root) {
    named.clear();
    try {
      return previous.call(this, root);
    } finally {
      // Also when the new root was refused and the old one stays.
      if (model.getRoot() !== root) {
        named.clear();
        addTree(model.getRoot());
      }
    }
  });
  replaceOperation(model, 'styleForCellChanged', (previous) => function (this: typeof model, cell, style) {
    const result = previous.call(this, cell, style);
    if (mentionsChildLayout(cell) && model.contains(cell)) named.add(cell);
    else named.delete(cell);
    return result;
  });
  return named;
}

/**
 * The cells among those a run of the layout manager for the edit would
 * list (those the edit touches, everything below them and, when bubbling,
 * their ancestors) that can name a child layout, while no named or default
 * style holds the key: the containers of the diagram among them. The run
 * lays out only cells that have a layout, in the order of their paths, so
 * it lays out the same ones in the same order from these as from the whole
 * list. Costs the touched cells, their depth and the containers of the
 * diagram, not the cells of the touched cells' layers. Null when a cell
 * the edit took out of the diagram, or one above it, mentions a layout:
 * the places of such cells are not those of the diagram's, and the run then
 * lists every cell as it always did.
 */
function layoutCandidates(manager: qzLayoutManager, graph: Graph, named: Set<qzCell>, edit: any): qzCell[] | null {
  const model = graph.model;
  const touched = new Set(manager.getCellsForChanges(edit?.changes ?? []));
  const result = new Set<qzCell>();
  if (touched.size === 0) return [];
  for (const cell of touched) {
    // A cell the edit took out of the diagram is no longer among those kept: its own tree and parents are read.
    const inDiagram = model.contains(cell);
    if (!inDiagram && model.filterDescendants(mentionsChildLayout, cell).length > 0) return null;
    if (manager.isBubbling()) {
      for (let p = model.getParent(cell); p != null; p = model.getParent(p)) {
        if (!inDiagram && mentionsChildLayout(p)) return null;
        if (inDiagram && named.has(p)) result.add(p);
      }
    }
  }
  for (const container of named) {
    for (let c: qzCell | null = container; c != null; c = model.getParent(c)) {
      if (touched.has(c)) {
        result.add(container);
        break;
      }
    }
  }
  return [...result];
}

/**
 * A test that a cell names no child layout, made for one run of the layout
 * manager: while no named style and neither default style holds
 * "childLayout", only a cell's own style can name one. None when one of
 * those styles holds the key, as every cell could then have a layout.
 *
 * A drawn cell's style is read from its view state, which resolved it when
 * the style last changed: the run follows every move, and a style holding
 * a picture (half a million characters) read anew each time made a move of
 * many pictures slow. The edit that the run belongs to has not reached the
 * view yet, so the cells it restyles are read from their text, as are
 * cells that are not drawn.
 */
function namesNoChildLayout(graph: Graph): ((cell: qzCell) => boolean) | null {
  if (sheetNamesChildLayout(graph)) return null;
  const model = graph.model;
  const view = graph.view;
  const restyled = new Set<qzCell>();
  for (const change of model.currentEdit.changes) {
    if (change instanceof qzStyleChange && change.cell != null) restyled.add(change.cell);
  }
  return (cell) => {
    const state = restyled.has(cell) ? null : view.getState(cell);
    if (state != null && !state.invalidStyle) return state.style['childLayout'] == null;
    return !mentionsChildLayout(cell);
  };
}

/**
 * The layout when it is a stack layout itself, not one of the layouts
 * built on it (a table's grid): only a plain stack lines its children up,
 * so only there do folded children turn their titles across it, enclosing
 * stacks follow a fold, and new neighbours join it without an edge.
 */
export function plainStackLayout(layout: qzGraphLayout | null | undefined): qzStackLayout | null {
  return layout != null && layout.constructor === qzStackLayout ? layout as qzStackLayout : null;
}

/** Whether anything listens to the event source for events of that name. */
function isListenedTo(source: qzLayoutManager, name: string): boolean {
  const listeners = source.eventListeners;
  return listeners != null && listeners.includes(name);
}

/** The point at distance from the side of a w × h box at p, in the direction; east for any other value. */
function pointBeside(p: qzPoint, w: number, h: number, direction: string, distance: number): qzPoint {
  switch (direction) {
    case qzConstants.DIRECTION_NORTH: return new qzPoint(p.x + w / 2, p.y - distance);
    case qzConstants.DIRECTION_SOUTH: return new qzPoint(p.x + w / 2, p.y + h + distance);
    case qzConstants.DIRECTION_WEST: return new qzPoint(p.x - distance, p.y + h / 2);
    default: return new qzPoint(p.x + w + distance, p.y + h / 2);
  }
}

/**
 * The box that a w × h shape at (x, y) turned by rotation degrees reaches,
 * about the same centre, wherever the turn takes it farther than its own
 * box; its own box elsewhere. A long shape turned across the direction
 * reaches well beyond its own sides, and a copy placed beside its own box
 * lay over it.
 */
export function reachedBox(x: number, y: number, w: number, h: number, rotation: unknown): qzRectangle {
  const turned = qzUtils.getBoundingBox(new qzRectangle(x, y, w, h), numberSetting(rotation, 0));
  const width = Math.max(w, turned?.width ?? w);
  const height = Math.max(h, turned?.height ?? h);
  return new qzRectangle(x + (w - width) / 2, y + (h - height) / 2, width, height);
}

/** The centre of a copy of the box, turned by rotation degrees, placed the distance beside it in the direction. */
function centreBeside(geo: qzGeometry, rotation: unknown, direction: string, distance: number): qzPoint {
  const box = reachedBox(geo.x, geo.y, geo.width, geo.height, rotation);
  const p = pointBeside(new qzPoint(box.x, box.y), box.width, box.height, direction, distance);
  if (direction === qzConstants.DIRECTION_NORTH) p.y -= box.height / 2;
  else if (direction === qzConstants.DIRECTION_SOUTH) p.y += box.height / 2;
  else if (direction === qzConstants.DIRECTION_WEST) p.x -= box.width / 2;
  else p.x += box.width / 2;
  return p;
}

/**
 * The top left corner of a port placed by fractions of its shape, in the
 * shape's coordinates, where it is drawn: its offset counts (a port centred
 * on the border), and a turned shape carries it round its centre. Measured
 * from the fractions alone, a loose edge from the port ended half the port
 * off to the side, and from a turned shape's port beside where the port
 * would be, were the shape not turned.
 */
function portCorner(geo: qzGeometry, shapeGeo: qzGeometry, rotation: unknown): qzPoint {
  const offset = geo.offset != null && Number.isFinite(geo.offset.x) && Number.isFinite(geo.offset.y) ? geo.offset : null;
  const corner = new qzPoint(shapeGeo.width * geo.x + (offset?.x ?? 0), shapeGeo.height * geo.y + (offset?.y ?? 0));
  const alpha = qzUtils.toRadians(numberSetting(rotation, 0));
  if (alpha === 0) return corner;
  const centre = qzUtils.getRotatedPoint(new qzPoint(corner.x + geo.width / 2, corner.y + geo.height / 2),
    Math.cos(alpha), Math.sin(alpha), new qzPoint(shapeGeo.width / 2, shapeGeo.height / 2));
  return new qzPoint(centre.x - geo.width / 2, centre.y - geo.height / 2);
}

export const childLayoutOperations = {
  /** Creates the layout manager, whose layouts come from the containers' "childLayout". */
  initLayoutManager(this: Graph): void {
    const graph = this;
    this.layoutManager = new qzLayoutManager(this);
    replaceOperation(this.layoutManager, 'getLayout', () => function (this: qzLayoutManager, cell: qzCell | null | undefined) {
      if (cell == null || childLayoutOf(graph, cell) == null) return null;
      // The resolved style, not the view state's: that may be stale right after a change.
      return createChildLayout(graph, graph.getCellStyle(cell));
    });
    // The run lists every cell below the touched ones first, all of a layer for a change of one of its
    // cells, and asks each for a layout: about 10 ms an edit at 20,000 cells, also where one container
    // on the layer has one. Where no one hears of the list, the run is given only the cells of it that
    // can have a layout, found from the diagram's containers, and skipped where there are none.
    const named = trackLayoutContainers(graph);
    replaceOperation(this.layoutManager, 'beforeUndo', (previous) => function (this: qzLayoutManager, edit: any) {
      const candidates = isListenedTo(this, qzEvent.LAYOUT_CELLS) || sheetNamesChildLayout(graph)
        ? null : layoutCandidates(this, graph, named, edit);
      if (candidates == null) previous.call(this, edit);
      else if (candidates.length > 0) this.executeLayoutForCells(candidates);
    });
    // A change of a cell at the top of the diagram makes the manager ask every
    // cell of its layer for a layout, twice, in the order of their paths: over
    // 10,000 cells about half of what moving one cell takes. A cell has a
    // layout here only where its style names one, so a run in which no cell
    // names one, and whose list of cells no one hears of, would do nothing.
    replaceOperation(this.layoutManager, 'executeLayoutForCells', (previous) => function (this: qzLayoutManager, cells: qzCell[]) {
      const none = namesNoChildLayout(graph);
      if (none != null && !isListenedTo(this, qzEvent.LAYOUT_CELLS) && cells.every(none)) return;
      previous.call(this, cells);
    });
  },

  /**
   * Clones the source next to itself in the direction, at length from its
   * side, and connects the two; connects to a vertex already there instead.
   * Shift connects to the point without cloning (forceClone clones anyway);
   * Ctrl clones without an edge and without looking for a vertex there
   * (with forceClone it looks). Children of a stack join the stack without
   * an edge. Returns the new edge, then the clone, each when made.
   */
  connectVertex(this: Graph, source: qzCell, direction: string, length: number, evt?: any, forceClone?: boolean,
    ignoreCellAt?: boolean): qzCell[] {
    const model = this.model;
    const geo = this.getCellGeometry(source);
    const sourceParent = model.getParent(source);
    if (geo == null) return [];
    const relative = isFlagSet(geo.relative);
    if (relative && model.isEdge(sourceParent)) return [];
    const distance = Number.isFinite(Number(length)) ? Number(length) : 0;

    const parentGeo = this.getCellGeometry(sourceParent);
    const corner = relative && parentGeo != null
      ? portCorner(geo, parentGeo, this.getCurrentCellStyle(sourceParent)['rotation']) : new qzPoint(geo.x, geo.y);
    // Measured from the sides the shape shows, turned or not.
    const reach = reachedBox(corner.x, corner.y, geo.width, geo.height, this.getCurrentCellStyle(source)['rotation']);
    const p = pointBeside(new qzPoint(reach.x, reach.y), reach.width, reach.height, direction, distance);

    // The point is in the coordinates of the source's parent; the hit test needs view coordinates.
    const scale = this.view.scale;
    let space = sourceParent;
    // Where the point lies in the source's parent, in which a new edge goes.
    const inParent = new qzPoint(0, 0);
    if (model.isVertex(sourceParent) && relative && parentGeo != null) {
      // A relative child sits on its parent: the point moves into the parent's own parent.
      p.x += parentGeo.x;
      p.y += parentGeo.y;
      inParent.x = -parentGeo.x;
      inParent.y = -parentGeo.y;
      space = model.getParent(sourceParent);
    }
    const offset = this.view.getChildOrigin(space);

    const ctrl = evt != null && qzEvent.isControlDown(evt);
    let target: qzCell | null = null;
    if (!ignoreCellAt && !(ctrl && !forceClone)) {
      // Edges, and the labels on them that take no connection, never become the target: a vertex
      // beneath one that crosses the point is the cell lying there, and a copy was laid over it.
      target = this.getCellAt(offset.x + p.x * scale, offset.y + p.y * scale, null, true, false,
        (state) => model.isEdge(model.getParent(state.cell)) && !this.isCellConnectable(state.cell));
      const sourceState = this.view.getState(source);
      const targetState = this.view.getState(target as qzCell);
      if (target != null && (model.isAncestor(target, source) || this.isCellLocked(target)
        || (sourceState != null && targetState != null && qzUtils.intersects(sourceState, targetState)))) {
        target = null;
      }
    }

    const duplicate = !(evt != null && qzEvent.isShiftDown(evt)) || !!forceClone;
    if (duplicate) {
      // The point becomes the centre of the clone.
      if (direction === qzConstants.DIRECTION_NORTH) p.y -= reach.height / 2;
      else if (direction === qzConstants.DIRECTION_SOUTH) p.y += reach.height / 2;
      else if (direction === qzConstants.DIRECTION_WEST) p.x -= reach.width / 2;
      else p.x += reach.width / 2;
    }

    if (target != null && !this.isCellConnectable(target)) {
      const parent = model.getParent(target);
      if (model.isVertex(parent) && this.isCellConnectable(parent)) target = parent;
    }
    if (target === source || model.isEdge(target) || (target != null && !this.isCellConnectable(target))) target = null;
    // The source's parent lays it out; asked before the transaction changes its children.
    const layout = this.layoutManager != null ? this.layoutManager.getLayout(sourceParent) : null;
    const stack = plainStackLayout(layout);
    const inStack = stack != null;
    // A row of a list is not joined to another row of its list: the point of a list's row lies
    // on a row further down as soon as there are a few, and the edge between the two took the
    // place of the new row. A cell outside the list is still connected to.
    if (inStack && target != null && model.isAncestor(sourceParent, target)) target = null;

    const result: qzCell[] = [];
    let clone: qzCell | null = null;
    model.beginUpdate();
    try {
      const swimlane = target != null && this.isSwimlane(target);
      let realTarget = swimlane ? null : target;
      if (realTarget == null && duplicate) {
        let cell = source;
        while (isRelative(this, cell) && model.getParent(cell) != null) cell = model.getParent(cell)!;
        const parent = model.getParent(cell);
        let centre = p;
        if (looseEquals(this.getCurrentCellStyle(cell)['part'], 1) && model.isVertex(parent)) cell = parent!;
        if (cell !== source) {
          // The copy is of the whole shape that the part or the port on its border belongs to, so it goes
          // beside the whole shape, in the shape's parent: placed by the port's size it lay over the port,
          // and the point measured from a part lies in the shape's own coordinates, often inside the shape.
          const shapeGeo = this.getCellGeometry(cell);
          if (shapeGeo != null && !isFlagSet(shapeGeo.relative)) {
            centre = centreBeside(shapeGeo, this.getCurrentCellStyle(cell)['rotation'], direction, distance);
          }
        }
        clone = this.duplicateCells([cell], false)[0] ?? null;
        const cloneGeo = this.getCellGeometry(clone);
        if (clone != null && cloneGeo != null) {
          const next = cloneGeo.clone();
          next.x = centre.x - next.width / 2;
          next.y = centre.y - next.height / 2;
          model.setGeometry(clone, next);
        }
        if (clone != null && swimlane) {
          this.addCells([clone], target, null, null, null, true);
          target = null;
        } else if (clone != null) {
          // Beside a shape near its container's border the copy lands beyond it, still a child.
          growParentToHold(this, clone);
        }
        realTarget = clone;
      }

      let edge: qzCell | null = null;
      if (!(ctrl && duplicate) && !(target == null && inStack)) {
        edge = this.createEdge(sourceParent, null, '', source, realTarget, this.createCurrentEdgeStyle());
        // A dangling edge ends at the point.
        if (realTarget == null) edge.geometry?.setTerminalPoint(new qzPoint(p.x + inParent.x, p.y + inParent.y), false);
        edge = this.addEdge(edge, sourceParent, source, realTarget);
        if (this.connectionHandler?.insertBeforeSource) moveEdgeBehindSource(model, source, edge);
      }
      // The arrows that point back along the stack put the copy before the
      // source: left in any stack, and up in a list, where it would otherwise
      // land below the row whose upper arrow made it.
      const backwards = direction === qzConstants.DIRECTION_WEST
        || (direction === qzConstants.DIRECTION_NORTH && stack != null && !stack.horizontal);
      if (target == null && clone != null && inStack && backwards && sourceParent != null) {
        model.add(sourceParent, clone, sourceParent.getIndex(source));
      }
      if (edge != null) result.push(edge);
      if (target == null && clone != null) result.push(clone);
      if (edge != null) this.fireEvent(new qzEventObject('cellsInserted', 'cells', [edge]));
    } finally {
      model.endUpdate();
    }
    return result;
  },

  /**
   * Selects what `connectVertex` made: the new vertex alone when there is
   * one (showing the hover icons on it after a touch), else all of it.
   */
  selectCellsForConnectVertex(this: Graph, cells: qzCell[], evt?: any, hoverIcons?: ConnectVertexHoverIcons | null): void {
    if (cells.length === 2 && this.model.isVertex(cells[1])) {
      const vertex = cells[1];
      this.setSelectionCell(vertex);
      if (hoverIcons != null) {
        if (evt != null && qzEvent.isTouchEvent(evt)) hoverIcons.update(hoverIcons.getState(this.view.getState(vertex)));
        else hoverIcons.reset();
      }
      this.scrollCellToVisible(vertex);
    } else {
      this.setSelectionCells(cells);
    }
  },

  /**
   * A stack places its cells in their order, so there a group's cells take
   * the group's place when it is ungrouped, rather than going after the
   * stack's last cell. Put there straight away, ungrouping stays linear:
   * moving each into place afterwards searched and shifted the whole list
   * for every one of them.
   */
  getIndexForUngroupedCells(this: Graph, group: qzCell, parent: qzCell | null | undefined): number {
    if (isStackContainer(this, parent)) return parent.getIndex(group);
    return qzGraph.prototype.getIndexForUngroupedCells.call(this, group, parent);
  },
};

/** Whether the cell lays out its children in their order: a stack (a list, a row, a pool of lanes). */
export function isStackContainer(graph: Graph, cell: qzCell | null | undefined): cell is qzCell {
  return cell != null && graph.layoutManager?.getLayout(cell) instanceof qzStackLayout;
}

function isRelative(graph: Graph, cell: qzCell): boolean {
  return isFlagSet(graph.getCellGeometry(cell)?.relative);
}

export type ChildLayoutOperations = typeof childLayoutOperations;
