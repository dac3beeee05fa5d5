/**
 * The arrangement commands: order, grouping, entering and leaving groups,
 * folding, turning, rotating and flipping, sizing to the content, edge
 * waypoints, aligning and distributing.
 */
import type { qzCell } from '../../../library/model/qzCell';
import { drawnBox } from '../../../library/graph/qzGraph';
import { rotateChildrenOf } from '../../../library/handler/qzVertexHandler';
import { qzCodec } from '../../../library/io/qzCodec';
import { roundWritten } from '../../../library/util/writtenPlaces';
import { withinTurn } from '../../../library/canvas/qzAbstractCanvas2D';
import { qzConstants } from '../../../library/util/qzConstants';
import { qzUtils } from '../../../library/util/qzUtils';
import { qzPoint } from '../../../library/util/qzPoint';
import { turnCosSin } from '../../../library/util/quarterTurns';
import type { EditorUi } from '../EditorUi';
import type { Graph } from '../Graph';
import { uiText } from '../uiText';
import type { ActionTable } from './actionTypes';
import { applyTypedLabel } from '../labelEditing';
import { carriesContent, outermostCarried } from '../GraphTurning';
import { askNumber } from './askValue';
import { cellsInModel } from './editingActions';
import { mirroredPerimeterPoint, pointFlips } from '../shapes/ConnectionTables';
import { qzCellState } from '../../../library/view/qzCellState';
import { levelOfCell } from '../groupSelection';
import { isStackContainer } from '../GraphChildLayouts';
import { inUpdate, selectionInStackingOrder, unlockedCells } from './editingActions';

/**
 * The selected cells that may move: locked cells keep their place when
 * others line up or spread out, and so do the rows of a list, the lanes of
 * a pool and whatever else its container's layout places, which would put
 * it back at once and leave an undo step that changes nothing.
 */
function movableSelection(graph: Graph): qzCell[] {
  const model = graph.getModel();
  return graph.getSelectionCells().filter((cell) => graph.isCellMovable(cell)
    && graph.layoutManager?.getLayout(model.getParent(cell)) == null);
}

/**
 * The movable cells of the selection that have a place of their own: a
 * label along an edge keeps its place on the edge when shapes are spread out.
 */
function placedSelection(graph: Graph): qzCell[] {
  return movableSelection(graph).filter((cell) => graph.getCellGeometry(cell)?.relative !== true);
}

/**
 * The cells of the selection that line the others up or bound their
 * spreading out, locked ones too: all but what a container places and the
 * labels and ports placed on their parents.
 */
function measuredSelection(graph: Graph): qzCell[] {
  const model = graph.getModel();
  return graph.getSelectionCells().filter((cell) => graph.layoutManager?.getLayout(model.getParent(cell)) == null
    && graph.getCellGeometry(cell)?.relative !== true);
}

/**
 * Spreads out the movable shapes of the selection between its first and
 * its last (by the edge the user sees), which stay where they are, also
 * when they are locked: left out, a locked shape at an end left two to
 * spread, and nothing moved. A locked one between them keeps its place
 * and takes no step.
 */
function distribute(horizontal: boolean) {
  return (ui: EditorUi): void => {
    const graph = ui.editor.graph;
    const view = graph.view;
    const shapes = measuredSelection(graph).filter((cell) => graph.getModel().isVertex(cell) && view.getState(cell) != null);
    const edge = (cell: qzCell): number => {
      const box = drawnBox(view.getState(cell)!);
      return horizontal ? box.x : box.y;
    };
    const sorted = shapes.slice().sort((a, b) => edge(a) - edge(b));
    // In the order of the selection, as the spreading sorts them: of two ends at the same edge it takes the same one.
    const ends = new Set([sorted[0], sorted[sorted.length - 1]]);
    const placed = new Set(placedSelection(graph));
    graph.distributeCells(horizontal, graph.getSelectionCells().filter((cell) => placed.has(cell) || ends.has(cell)));
  };
}

/** Whether turning and rotating may change the cell: a locked shape keeps its size and direction. */
function mayRotate(graph: Graph, cell: qzCell): boolean {
  return graph.isCellRotatable(cell) && !graph.isCellLocked(cell);
}

/**
 * Aligns the movable cells of the selection by the graph's rule for the
 * alignment (left edges, centres, ...). The line is taken from the locked
 * shapes of the selection too: they keep their place, and the others line
 * up with them, as with a locked frame that a button is centred in. The
 * cells that their container places are no measure, nor is a label along
 * an edge or a port on a shape's border: it keeps its place on its parent,
 * and the point it is anchored at lined the shapes up with no edge drawn.
 */
function align(value: string) {
  return (ui: EditorUi): void => {
    const graph = ui.editor.graph;
    const measured = measuredSelection(graph);
    const cells = placedSelection(graph);
    if (cells.length === 0 || measured.length < 2) return;
    graph.alignCells(value, cells, graph.getAlignmentLine(value, measured));
  };
}

/**
 * Flips the selected vertices by the style key, each on its own; a locked
 * shape keeps its direction. What a group or container holds is mirrored
 * with it across its middle: a group's own key draws nothing, so that Flip
 * left a group as it was. A cell inside another one of the selection is
 * mirrored with that one, not a second time.
 */
function flip(key: string) {
  return (ui: EditorUi): void => {
    const graph = ui.editor.graph;
    const model = graph.getModel();
    const cells = graph.getSelectionCells().filter((cell) => model.isVertex(cell) && !graph.isCellLocked(cell));
    const own = outermostCarried(graph, cells, carriesContent);
    if (own.length === 0) return;
    inUpdate(graph, () => {
      const holding = own.filter((cell) => carriesContent(graph, cell));
      // Each one from its own mirror: toggled together, all took the opposite of the first one's, so a shape
      // mirrored before and one that was not both ended alike and one of them did not flip.
      for (const cell of own) toggleMirror(graph, cell, key);
      for (const cell of holding) mirrorContent(graph, cell, key === qzConstants.STYLE_FLIPH, key);
    });
  };
}

/**
 * Toggles the mirror key of the vertex and takes the ends of its lines
 * along to the points they sat on. The graph mirrors a point that is not
 * projected onto the outline with the drawing, but draws a projected one
 * where it stands, so the end at the back of a triangle flipped sideways
 * slid onto its slanted side, off every point the triangle shows; such an
 * end is mirrored as the shown points are.
 */
function toggleMirror(graph: Graph, cell: qzCell, key: string): void {
  const model = graph.getModel();
  const hasStencil = (graph.view.getState(cell)?.shape as { stencil?: unknown } | undefined)?.stencil != null;
  const [h0, v0] = pointFlips(graph.getCellStyle(cell), hasStencil);
  graph.toggleCellStyles(key, false, [cell]);
  const [h1, v1] = pointFlips(graph.getCellStyle(cell), hasStencil);
  if (h0 === h1 && v0 === v1) return;
  for (const edge of model.getEdges(cell)) {
    const state = graph.view.getState(edge) ?? new qzCellState(graph.view, edge, graph.getCellStyle(edge));
    for (const source of [true, false]) {
      if (model.getTerminal(edge, source) !== cell) continue;
      const end = graph.getConnectionConstraint(state, null, source);
      if (end.point != null && end.perimeter) graph.setConnectionConstraint(edge, cell, source, mirroredPerimeterPoint(end, h0 !== h1, v0 !== v1));
    }
  }
}

/** A cell's rotation in degrees, as its style gives it (0 when it is no number). */
function rotationOf(graph: Graph, cell: qzCell): number {
  // As drawn, within a turn: from an angle of 1e308 (drawn at 296 degrees) a turn was lost in its digits, and an
  // endless one is drawn unturned.
  return withinTurn(qzUtils.getNumber(graph.getCurrentCellStyle(cell), qzConstants.STYLE_ROTATION, 0));
}

/**
 * Mirrors the children of the vertex across its middle, along its own
 * axes, which its rotation turns: each shape's place and, with its mirror
 * key toggled, its rotation (a shape turned with the group keeps its
 * angle), a group among them with what it holds, and the points of the
 * lines. Ports and labels placed by fractions stay on their parents.
 */
function mirrorContent(graph: Graph, cell: qzCell, horizontal: boolean, key: string): void {
  const geo = graph.getCellGeometry(cell)!;
  const axis = rotationOf(graph, cell);
  // The mirror across the line through the middle, along the turned vertical (or horizontal) axis.
  const [c, s] = turnCosSin(2 * axis);
  const sign = horizontal ? -1 : 1;
  const [mx, my] = [geo.width / 2, geo.height / 2];
  const mirror = (p: qzPoint): qzPoint => {
    const [dx, dy] = [p.x - mx, p.y - my];
    return new qzPoint(mx + sign * (c * dx + s * dy), my + sign * (s * dx - c * dy));
  };
  mirrorChildren(graph, cell, mirror, axis, key);
}

/**
 * The point as the mirror places it, rounded as moves round the places
 * they write: across a turned axis the mirror's sines left places such
 * as 190.00000000000003 in the file, and a second flip gave 9.999999999999972
 * back for 10, where a shape flipped twice should stand where it stood.
 */
function mirroredPlace(mirror: (p: qzPoint) => qzPoint, p: qzPoint): qzPoint {
  const q = mirror(p);
  return new qzPoint(roundWritten(q.x), roundWritten(q.y));
}

/** Mirrors the children of the cell by the mirror, given in the cell's own units, whose line runs at the angle. */
function mirrorChildren(graph: Graph, cell: qzCell, mirror: (p: qzPoint) => qzPoint, angle: number, key: string): void {
  const model = graph.getModel();
  for (const child of (model.getChildren(cell) ?? []).slice()) {
    const geo = graph.getCellGeometry(child);
    if (geo == null) continue;
    if (model.isEdge(child)) {
      const mirrored = geo.clone();
      if (mirrored.points != null) mirrored.points = mirrored.points.map((p) => mirroredPlace(mirror, p));
      for (const source of [true, false]) {
        const p = mirrored.getTerminalPoint(source);
        if (p != null) mirrored.setTerminalPoint(mirroredPlace(mirror, p), source);
      }
      model.setGeometry(child, mirrored);
    } else if (model.isVertex(child) && geo.relative !== true) {
      const holds = carriesContent(graph, child);
      const centre = mirror(new qzPoint(geo.x + geo.width / 2, geo.y + geo.height / 2));
      const mirrored = geo.clone();
      mirrored.x = roundWritten(centre.x - geo.width / 2);
      mirrored.y = roundWritten(centre.y - geo.height / 2);
      model.setGeometry(child, mirrored);
      const rotation = rotationOf(graph, child);
      const turned = (((2 * angle - rotation) % 360) + 360) % 360;
      if (turned !== ((rotation % 360) + 360) % 360) graph.setCellStyles(qzConstants.STYLE_ROTATION, turned, [child]);
      toggleMirror(graph, child, key);
      if (holds) {
        // Its own children are given in its units: by the same mirror, seen from its old and its new place.
        const [from, to] = [new qzPoint(geo.x, geo.y), new qzPoint(mirrored.x, mirrored.y)];
        mirrorChildren(graph, child, (p) => {
          const q = mirror(new qzPoint(p.x + from.x, p.y + from.y));
          return new qzPoint(q.x - to.x, q.y - to.y);
        }, angle, key);
      }
    }
  }
}

/**
 * Grouping: several cells go into a new group; one vertex becomes a
 * container instead, so that cells dropped on it become its children.
 * Locked cells (select all takes them in) stay out: inside the group they
 * would move and resize with it. So do the shapes that Lock/Unlock made
 * fixed (not movable), as a mock-up's frame that its content is grouped on.
 */
function group(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const selected = selectionInStackingOrder(graph);
  const cells = selected.filter((cell) => !graph.isCellLocked(cell));
  if (selected.length === 1) {
    if (cells.length === 1 && graph.getModel().isVertex(cells[0])) graph.setCellStyles('container', '1', cells);
    return;
  }
  const parentCells = graph.getCellsForGroup(cells.filter((cell) => graph.isCellMovable(cell)));
  if (parentCells.length < 2) return;
  const model = graph.getModel();
  const parent = model.getParent(parentCells[0]);
  // One group more around them would nest cells deeper than a file may hold: the saved file would not open.
  if (graph.isNestedTooDeep(parentCells, parent, 1)) {
    ui.handleError(new Error('Cells nested deeper than ' + qzCodec.prototype.maxCellDepth + ' levels'));
    return;
  }
  // A group shows nothing of its own (the theme's "group" style), so ungrouping removes it.
  const groupCell = graph.createGroupCell(parentCells);
  groupCell.setStyle('group');
  // The place of the first of them among the parent's children, found in one pass: searching the
  // children for each cell made grouping most of a large layer grow with its square.
  const grouped = new Set(parentCells);
  let first = 0;
  for (let i = 0; parent != null && i < model.getChildCount(parent); i++) {
    if (grouped.has(model.getChildAt(parent, i)!)) {
      first = i;
      break;
    }
  }
  graph.setSelectionCell(inUpdate(graph, () => {
    const made = graph.groupCells(groupCell, 0, parentCells);
    // A stack places its cells in their order: the group takes the place of its first cell there, not the end.
    if (made != null && isStackContainer(graph, parent)) model.add(parent!, made, first);
    return made;
  }));
}

/**
 * Ungrouping: a group's children take its place; a container without
 * children stops being one. A locked group, or one that may not be
 * deleted, stays: its shapes would leave it unlocked.
 */
function ungroup(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const model = graph.getModel();
  const cells = graph.getSelectionCells().filter((cell) => !graph.isCellLocked(cell) && graph.isCellDeletable(cell));
  if (cells.length === 0) return;
  inUpdate(graph, () => {
    const groups = cells.filter((cell) => model.getChildCount(cell) > 0);
    const empty = cells.filter((cell) => model.getChildCount(cell) === 0 && graph.isContainer(cell));
    if (empty.length > 0) graph.setCellStyles('container', '0', empty);
    if (groups.length === 0) return;
    // In a stack the shapes of a group take its place, in their order (the graph puts them there).
    graph.setSelectionCells(graph.ungroupCells(groups));
  });
}

/**
 * The selected vertices leave their vertex parents for their layer, staying
 * where they are on the page. A shape that may not move stays, and so does
 * one locked with its group, which would come out unlocked. A group left
 * with nothing in it goes, as after a drag out of it: it would stay as an
 * invisible box that a click on the blank page selects.
 */
function removeFromGroup(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const model = graph.getModel();
  const cells = graph.getSelectionCells().filter((cell) => model.isVertex(model.getParent(cell)) && graph.isCellMovable(cell));
  if (cells.length === 0) return;
  const byTarget = new Map<qzCell, qzCell[]>();
  for (const cell of cells) {
    const target = levelOfCell(graph, cell);
    // A shape right inside the entered group stays in it.
    if (target == null || target === model.getParent(cell)) continue;
    const list = byTarget.get(target);
    if (list != null) list.push(cell);
    else byTarget.set(target, [cell]);
  }
  const parents = new Set([...byTarget.values()].flat().map((cell) => model.getParent(cell)));
  inUpdate(graph, () => {
    for (const [target, moved] of byTarget) graph.cellsAdded(moved, target, model.getChildCount(target), null, null, true);
    const empty = [...parents].filter((parent): parent is qzCell => parent != null && graph.graphHandler?.shouldRemoveParent(parent) === true);
    if (empty.length > 0) graph.removeCells(empty, false);
  });
}

/**
 * Fits each group among the cells to its children, with a border. A group
 * locked against resizing keeps its size, and against moving its place
 * where the fit would move it, as its handles would. A collapsed group
 * shows none of its children and keeps its folded size. A list, or any
 * container whose children a stack of its own places, is left to that
 * stack: it fits the container along the stack and stretches the children
 * across it, from its own margins, so a border around them never holds;
 * each fit made the list wider by two borders (and moved it by one), with
 * no end to it.
 */
export function fitToChildren(graph: Graph, cells: qzCell[], border: number, move: boolean): void {
  const groups = cells.filter((cell) => graph.getModel().getChildCount(cell) > 0 && !graph.isCellCollapsed(cell)
    && graph.isCellSizable(cell) && (!move || graph.isCellMovable(cell))
    && !isStackContainer(graph, cell));
  if (groups.length > 0) graph.updateGroupBounds(groups, border, move);
}

/**
 * Gives the vertices the angle in one undoable step, `setAngle` writing
 * it into their styles. The children of a group or container turn with it
 * about its centre, as the rotation handle turns them: a group's own angle
 * alone draws nothing, and a container's frame would turn away from what
 * it holds. A vertex inside another one of the list turns with that one.
 */
export function rotateVerticesTo(graph: Graph, vertices: qzCell[], angle: number, setAngle: () => void): void {
  const model = graph.getModel();
  // Read before the style changes. Each vertex's ancestors are looked up in the list, not the list searched for
  // them: searching it for every vertex made turning every shape of a large diagram grow with the square of them.
  const turns = model.getTopmostCells(vertices)
    .map((cell) => [cell, angle - rotationOf(graph, cell)] as const);
  inUpdate(graph, () => {
    setAngle();
    for (const [cell, delta] of turns) {
      if (delta !== 0 && model.contains(cell) && graph.getCellGeometry(cell)?.relative !== true) rotateChildrenOf(graph, cell, delta);
    }
  });
}

/** The rotation of the selected vertices that may rotate, asked in degrees starting from the first one's. */
function rotation(ui: EditorUi): void {
  const graph = ui.editor.graph;
  const cells = graph.getSelectionCells().filter((cell) => graph.getModel().isVertex(cell) && mayRotate(graph, cell));
  if (cells.length === 0) return;
  const current = Number(graph.getCurrentCellStyle(cells[0])[qzConstants.STYLE_ROTATION] ?? 0) || 0;
  askNumber(ui, uiText('rotation') + ' (°)', String(current), (value) => {
    const angle = ((Number(value) % 360) + 360) % 360;
    // Another window's change may have deleted some of them while the dialog was open.
    const live = cellsInModel(graph, cells);
    rotateVerticesTo(graph, live, angle, () => graph.setCellStyles(qzConstants.STYLE_ROTATION, angle, live));
  }, (value) => {
    if (value.trim().length > 0 && Number.isFinite(Number(value))) return true;
    ui.handleError({ message: uiText('invalidInput') });
    return false;
  }, 80);
}

/**
 * Whether the cells already lie where ordering them would put them: the
 * cells of each parent, in list order, at the back (first) or the front
 * (last) of that parent's children.
 */
function alreadyOrdered(graph: Graph, cells: qzCell[], back: boolean): boolean {
  const model = graph.getModel();
  const byParent = new Map<qzCell, qzCell[]>();
  for (const cell of cells) {
    const parent = model.getParent(cell);
    if (parent == null) return false;
    const list = byParent.get(parent);
    if (list != null) list.push(cell);
    else byParent.set(parent, [cell]);
  }
  for (const [parent, list] of byParent) {
    const start = back ? 0 : model.getChildCount(parent) - list.length;
    if (!list.every((cell, i) => model.getChildAt(parent, start + i) === cell)) return false;
  }
  return byParent.size > 0;
}

/** Brings the selection to the front or sends it to the back; selections already there leave no edit for Undo. */
function order(ui: EditorUi, back: boolean): void {
  const graph = ui.editor.graph;
  const cells = selectionInStackingOrder(graph);
  if (!alreadyOrdered(graph, cells, back)) graph.orderCells(back, cells);
}

export const arrangeActions: ActionTable = {
  toFront(ui) {
    order(ui, false);
  },
  toBack(ui) {
    order(ui, true);
  },
  group,
  ungroup,
  removeFromGroup,
  // Going into or out of a group first applies the label being typed: its
  // cell may no longer be drawn in the view that follows, and the editor
  // would stay open over nothing.
  home(ui) {
    applyTypedLabel(ui.editor.graph);
    ui.editor.graph.home();
  },
  enterGroup(ui) {
    applyTypedLabel(ui.editor.graph);
    ui.editor.graph.enterGroup(null);
  },
  exitGroup(ui) {
    applyTypedLabel(ui.editor.graph);
    ui.editor.graph.exitGroup();
  },
  expand(ui) {
    ui.editor.graph.foldCells(false, false, null, true);
  },
  collapse(ui) {
    ui.editor.graph.foldCells(true, false, null, true);
  },
  /**
   * A cell that shows its folding icon stops being collapsible; one that
   * shows none becomes collapsible. With folding off no cell shows one, so
   * the cell is judged by the icon it would show with folding on: else the
   * command wrote "1" every time, a change nobody sees that never turns back.
   */
  collapsible(ui) {
    const graph = ui.editor.graph;
    const cell = graph.getSelectionCell();
    if (cell == null) return;
    const folding = graph.foldingEnabled;
    graph.foldingEnabled = true;
    let folds: boolean;
    try {
      folds = graph.getFoldingImage(graph.view.getState(cell)) != null;
    } finally {
      graph.foldingEnabled = folding;
    }
    graph.setCellStyles('collapsible', folds ? '0' : '1', graph.getSelectionCells());
  },
  turn(ui) {
    const graph = ui.editor.graph;
    graph.turnShapes(graph.getSelectionCells().filter((cell) => mayRotate(graph, cell)));
  },
  rotation,
  flipH: flip(qzConstants.STYLE_FLIPH),
  flipV: flip(qzConstants.STYLE_FLIPV),
  /**
   * Groups fit their children with a border of 20; other vertices take the
   * size of their label: those that may be resized, and those that size
   * themselves to it ("autosize", such as text that may not be resized by
   * hand). Locked cells keep their size, wrapped labels too, which the graph
   * otherwise counts as resizable. A label being typed is applied first: the
   * size is that of the text the shape shows, not of the one it replaces.
   */
  autosize(ui) {
    const graph = ui.editor.graph;
    applyTypedLabel(graph);
    const model = graph.getModel();
    const cells = graph.getSelectionCells();
    const fits = (cell: qzCell): boolean => !graph.isCellLocked(cell) && (graph.isCellResizable(cell) || graph.isAutoSizeCell(cell));
    // Shapes take their new size before the groups among them fit around them.
    inUpdate(graph, () => {
      for (const cell of cells) {
        if (model.isVertex(cell) && model.getChildCount(cell) === 0 && fits(cell)) graph.updateCellSize(cell, true);
      }
      fitToChildren(graph, cells, 20, false);
    });
  },
  fitGroup(ui) {
    const graph = ui.editor.graph;
    fitToChildren(graph, graph.getSelectionCells(), 2 * graph.gridSize, true);
  },
  /** Locked shapes keep their style, as they keep it under every other restyling. */
  wordWrap(ui) {
    const graph = ui.editor.graph;
    const cells = unlockedCells(graph, graph.getSelectionCells()).filter((cell) => graph.getModel().isVertex(cell));
    if (cells.length === 0) return;
    const wraps = graph.getCurrentCellStyle(cells[0])[qzConstants.STYLE_WHITE_SPACE] === 'wrap';
    graph.setCellStyles(qzConstants.STYLE_WHITE_SPACE, wraps ? null : 'wrap', cells);
  },
  /**
   * The edges among the selection lose their waypoints; a locked edge, whose
   * waypoints cannot be dragged either, keeps them.
   */
  clearWaypoints(ui) {
    const graph = ui.editor.graph;
    const model = graph.getModel();
    inUpdate(graph, () => {
      for (const cell of graph.getSelectionCells()) {
        const geo = model.isEdge(cell) && graph.isCellBendable(cell) ? graph.getCellGeometry(cell) : null;
        if (geo == null || geo.points == null || geo.points.length === 0) continue;
        const cleared = geo.clone();
        cleared.points = null;
        model.setGeometry(cell, cleared);
      }
    });
  },
  alignLeft: align(qzConstants.ALIGN_LEFT),
  alignCenter: align(qzConstants.ALIGN_CENTER),
  alignRight: align(qzConstants.ALIGN_RIGHT),
  alignTop: align(qzConstants.ALIGN_TOP),
  alignMiddle: align(qzConstants.ALIGN_MIDDLE),
  alignBottom: align(qzConstants.ALIGN_BOTTOM),
  distributeHorizontally: distribute(true),
  distributeVertically: distribute(false),
};
