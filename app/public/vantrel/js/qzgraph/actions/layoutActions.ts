/**
 * The commands of the Layout menu: flows, trees, organic and circle. Each
 * run is one undoable edit through the window's `executeLayout` (animated
 * where the window allows it); the trees and the organic layout ask for
 * their spacing first.
 */
import { qzVertexBounds, type qzGraphLayout, type qzReadBounds } from '../../../library/layout/qzGraphLayout';
import { qzCircleLayout } from '../../../library/layout/qzCircleLayout';
import { qzCompactTreeLayout } from '../../../library/layout/qzCompactTreeLayout';
import { qzFastOrganicLayout } from '../../../library/layout/qzFastOrganicLayout';
import { qzHierarchicalLayout } from '../../../library/layout/qzHierarchicalLayout';
import { qzRadialTreeLayout } from '../../../library/layout/qzRadialTreeLayout';
import type { qzCell } from '../../../library/model/qzCell';
import { qzConstants } from '../../../library/util/qzConstants';
import { qzPoint } from '../../../library/util/qzPoint';
import { qzRectangle } from '../../../library/util/qzRectangle';
import type { EditorUi } from '../EditorUi';
import type { Graph } from '../Graph';
import { MAX_TYPED_LENGTH } from '../format/units';
import { uiText } from '../uiText';
import type { ActionTable } from './actionTypes';
import { askNumber, positiveNumber } from './askValue';
import { fitToChildren } from './arrangeActions';

/**
 * Whether the selected cell is a shape the layouts can place: a vertex not
 * on an edge, where a label of the edge is a vertex that sits along it and
 * stands for its edge, as an edge selected does.
 */
function isShape(graph: Graph, cell: qzCell | null | undefined): cell is qzCell {
  const model = graph.getModel();
  return cell != null && model.isVertex(cell) && !model.isEdge(model.getParent(cell));
}

/**
 * Asks for the spacing, offering the default, then runs with the number
 * entered. A spacing past the longest typed length is refused: the
 * layouts add it up level by level, and one near the largest numbers put
 * shapes where the drawing holds no number (errors on the console, the
 * shapes gone).
 */
function withSpacing(ui: EditorUi, offered: number, run: (spacing: number) => void): void {
  askNumber(ui, uiText('spacing'), String(offered), (value) => run(Number(value)), positiveNumber(ui, MAX_TYPED_LENGTH), 80);
}

/**
 * The root of a tree layout: the selected vertex, else the first root of a
 * tree on the current layer, else of one in a group or container on it,
 * else the first vertex on the layer that an edge leaves (a cycle). A
 * group or container selected as a whole (a click on a shape in a group
 * selects the group) stands for the tree inside it, unless it is itself a
 * node of a tree; a folded one hides its tree and counts as one vertex.
 * Roots are found as the layout finds them, by the edges between the
 * children of one cell only, so that an edge from a shape in a container
 * does not hide the root of a tree beside it.
 */
function treeRoot(graph: Graph): qzCell | null {
  const model = graph.getModel();
  const cell = graph.getSelectionCell();
  if (isShape(graph, cell)) {
    if (holdsShapes(graph, cell) && model.getEdgeCount(cell) === 0) return graph.findTreeRoots(cell, true)[0] ?? cell;
    return cell;
  }
  const layer = graph.getDefaultParent();
  const root = graph.findTreeRoots(layer, true)[0];
  if (root != null) return root;
  for (const child of model.getChildren(layer) ?? []) {
    if (model.isVertex(child) && holdsShapes(graph, child)) {
      const inside = graph.findTreeRoots(child, true)[0];
      if (inside != null) return inside;
    }
  }
  // a cycle has no root: the tree starts where the cycle does, at the first shape an edge leaves
  return (model.getChildren(layer) ?? []).find((child) => model.isVertex(child) && graph.getOutgoingEdges(child, layer).length > 0) ?? null;
}

/** Whether a layout can arrange the cell's children: it has some, and it is not folded, which hides them. */
function holdsShapes(graph: Graph, cell: qzCell): boolean {
  return graph.getModel().getChildCount(cell) > 0 && !graph.isCellCollapsed(cell);
}

/**
 * The cell whose children a tree layout arranges: the root's parent, so
 * that a tree inside a group or container is followed from its root; the
 * layout follows only edges between the children of that cell.
 */
function treeParent(graph: Graph, root: qzCell): qzCell {
  return graph.getModel().getParent(root) ?? graph.getDefaultParent();
}

/**
 * After a layout of the cell's children, a vertex parent fits them with a
 * border of twice the grid size, unless it is locked against resizing or
 * moving, as Fit Group to Children leaves it.
 */
function fitParent(graph: Graph, parent: qzCell | null): void {
  if (parent != null && graph.getModel().isVertex(parent)) fitToChildren(graph, [parent], 2 * graph.gridSize, true);
}

/**
 * Whether a tree layout may fit the group or container its tree lies in,
 * as it does after placing the tree: not one the user has made
 * unresizable, whose size is theirs to keep.
 */
function mayFitTreeParent(graph: Graph, parent: qzCell): boolean {
  return !graph.getModel().isVertex(parent) || graph.isCellResizable(parent);
}

/**
 * Whether the shapes in the cell may be laid out: in a locked group or
 * container every shape is locked with it, and the layout would only
 * resize the locked box around them. A hidden layer (the current one,
 * with nothing selected) shows none of its shapes: a layout would move
 * what the user cannot see.
 */
function mayLayOut(graph: Graph, parent: qzCell): boolean {
  const model = graph.getModel();
  for (let cell: qzCell | null = parent; cell != null; cell = model.getParent(cell)) {
    if (!model.isVisible(cell)) return false;
  }
  return !graph.isCellLocked(parent);
}

/**
 * Runs the layout and then fit as one undoable edit: fitting after the
 * window's update had ended made it a second edit, so a single undo left the
 * cells laid out in a parent of the new size. A layout that fails shows its
 * error; the cells stay as far as it got them, one undo step.
 */
function run(ui: EditorUi, execute: () => void, fit?: () => void): void {
  try {
    ui.executeLayout(() => {
      execute();
      fit?.();
    }, true);
  } catch (e) {
    ui.handleError(e as Error);
  }
}

function tree(horizontal: boolean) {
  return (ui: EditorUi): void => {
    const graph = ui.editor.graph;
    const root = treeRoot(graph);
    if (root == null || !mayLayOut(graph, treeParent(graph, root))) return;
    withSpacing(ui, 30, (spacing) => {
      const layout = new qzCompactTreeLayout(graph, horizontal);
      layout.edgeRouting = false;
      layout.levelDistance = spacing;
      layout.resizeParent = mayFitTreeParent(graph, treeParent(graph, root));
      run(ui, () => layout.execute(treeParent(graph, root), root));
    });
  };
}

/**
 * Organic and circle run on the selected shape when it has children, else on
 * the current layer; none when that is locked. A folded cell's children are
 * hidden: it is laid out with its neighbours instead, as a layout inside it
 * would change nothing in view and fitting it would give the folded cell
 * the size of its hidden contents.
 */
function layoutParent(graph: Graph): qzCell | null {
  const cell = graph.getSelectionCell();
  const parent = isShape(graph, cell) && holdsShapes(graph, cell) ? cell : graph.getDefaultParent();
  return mayLayOut(graph, parent) ? parent : null;
}

/** Runs the layout in the parent, which is then fitted when it is a vertex. */
function onSelectionOrLayer(ui: EditorUi, parent: qzCell, make: () => qzGraphLayout): void {
  const graph = ui.editor.graph;
  const layout = make();
  run(ui, () => layout.execute(parent), () => fitParent(graph, parent));
}

/**
 * The flow from selected roots, with the shapes it lays out kept where they
 * were: the flow places its result from the layer's corner, which for the
 * whole layer is where the drawing starts, but a flowchart started from
 * its selected first step was put there over the shapes it does not lay
 * out. The places the flow gives are taken first and written once moved,
 * so that a flow run again on its own drawing writes nothing.
 */
class FlowInPlace extends qzHierarchicalLayout {
  declare private vertices: Array<[qzCell, number, number, qzReadBounds | null | undefined]> | null;
  declare private edges: Array<[qzCell, qzPoint[] | null]>;

  override setVertexLocation(cell: qzCell, x: number, y: number, read?: qzReadBounds | null): qzRectangle | null {
    if (this.vertices == null) return super.setVertexLocation(cell, x, y, read);
    this.vertices.push([cell, x, y, read]);
    const bounds = qzVertexBounds(this, cell, this.graph.getModel().getGeometry(cell), read);
    return new qzRectangle(x, y, bounds?.width ?? 0, bounds?.height ?? 0);
  }

  override setEdgePoints(edge: qzCell, points: qzPoint[] | null): void {
    if (this.vertices == null) super.setEdgePoints(edge, points);
    else this.edges.push([edge, points]);
  }

  override execute(parent: qzCell | null | undefined, roots?: qzCell | qzCell[] | null): void {
    const vertices: Array<[qzCell, number, number, qzReadBounds | null | undefined]> = [];
    const edges: Array<[qzCell, qzPoint[] | null]> = [];
    this.vertices = vertices;
    this.edges = edges;
    try {
      super.execute(parent, roots);
    } finally {
      this.vertices = null;
    }
    let dx = 0;
    let dy = 0;
    if (vertices.length > 0) {
      const model = this.graph.getModel();
      const was = vertices.map(([cell, , , read]) => qzVertexBounds(this, cell, model.getGeometry(cell), read));
      const corner = (values: number[]): number => Math.min(...values.filter(Number.isFinite));
      dx = corner(was.map((b) => b?.x ?? NaN)) - corner(vertices.map(([, x]) => x));
      dy = corner(was.map((b) => b?.y ?? NaN)) - corner(vertices.map(([, , y]) => y));
      if (!Number.isFinite(dx) || !Number.isFinite(dy)) dx = dy = 0;
    }
    for (const [cell, x, y, read] of vertices) this.setVertexLocation(cell, x + dx, y + dy, read);
    for (const [edge, points] of edges) {
      this.setEdgePoints(edge, points?.map((p) => (p != null ? new qzPoint(p.x + dx, p.y + dy) : p)) ?? null);
    }
  }
}

/**
 * The flows start from the selected shapes; selected edges and their labels
 * start nothing, so edges alone selected lay out the layer as nothing selected does, as
 * the other layouts take them, where the flow did nothing at all.
 */
function flow(orientation: string) {
  return (ui: EditorUi): void => {
    const graph = ui.editor.graph;
    if (!mayLayOut(graph, graph.getDefaultParent())) return;
    const roots = graph.getSelectionCells().filter((cell) => isShape(graph, cell));
    const layout = roots.length > 0 ? new FlowInPlace(graph, orientation) : new qzHierarchicalLayout(graph, orientation);
    run(ui, () => layout.execute(graph.getDefaultParent(), roots.length > 0 ? roots : null));
  };
}

export const layoutActions: ActionTable = {
  horizontalFlow: flow(qzConstants.DIRECTION_WEST),
  verticalFlow: flow(qzConstants.DIRECTION_NORTH),
  horizontalTree: tree(true),
  verticalTree: tree(false),
  radialTree(ui) {
    const graph = ui.editor.graph;
    const root = treeRoot(graph);
    if (root == null || !mayLayOut(graph, treeParent(graph, root))) return;
    const selected = !graph.isSelectionEmpty();
    withSpacing(ui, 80, (spacing) => {
      const layout = new qzRadialTreeLayout(graph);
      layout.levelDistance = spacing;
      layout.autoRadius = true;
      layout.resizeParent = mayFitTreeParent(graph, treeParent(graph, root));
      run(ui, () => layout.execute(treeParent(graph, root), root), () => {
        if (selected) fitParent(graph, graph.getModel().getParent(root));
      });
    });
  },
  organic(ui) {
    const parent = layoutParent(ui.editor.graph);
    if (parent == null) return;
    withSpacing(ui, 50, (spacing) => onSelectionOrLayer(ui, parent, () => {
      const layout = new qzFastOrganicLayout(ui.editor.graph);
      layout.forceConstant = spacing;
      return layout;
    }));
  },
  circle(ui) {
    const parent = layoutParent(ui.editor.graph);
    if (parent != null) onSelectionOrLayer(ui, parent, () => new qzCircleLayout(ui.editor.graph));
  },
};
