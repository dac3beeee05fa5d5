/**
 * Shows many shapes moved by one offset through one transform. A live
 * preview moves what it painted by translating each shape's node; for a
 * large selection that is hundreds of nodes the page restyles and lays out
 * on every step. Nodes that lie one after the other under one parent and
 * move by the same offset (a block of selected cells, their labels, the
 * edges between them) are put, while the gesture lasts, into a group of
 * their own at their place, and the group's translation moves them all.
 * The group takes the place of the run, so the drawing order stays.
 *
 * Short runs are translated node by node: putting nodes into a group and
 * back lays them out again at both ends of the gesture, which a few nodes
 * do not win back. Nodes holding frames, media or animations are never
 * moved in the tree either, since the page would reload or restart them.
 */
import { qzConstants } from '../util/qzConstants';
import { markRunGroup } from '../render/paneRunGroups';
import { isHeldTransform, qzHeldTransforms } from './qzHeldTransforms';
import type { qzShape } from '../shape/qzShape';

/** A shape shown moved by (dx, dy) screen pixels from where it was painted. */
export interface qzTranslation {
  shape: qzShape;
  dx: number;
  dy: number;
}

/** A group that holds a run of nodes, the shapes they belong to, and the translation it shows. */
interface Run {
  group: Element;
  shapes: qzShape[];
  nodes: Element[];
  transform: string;
}

/** Elements that the page reloads or restarts when their node moves in the tree. */
const UNMOVABLE = 'iframe, frame, object, embed, video, audio, animate, animateMotion, animateTransform, set';

function transformOf(t: qzTranslation): string {
  return 'translate(' + t.dx + ',' + t.dy + ')';
}

function alike(a: qzTranslation | undefined, b: qzTranslation | undefined): boolean {
  return a != null && b != null && a.dx === b.dx && a.dy === b.dy;
}

/**
 * A test of whether a node may leave its place in the tree for a while
 * without the page noticing. Each node is asked about its own few
 * elements: asking the parent once would walk the whole drawing, many
 * times more than the nodes that move. Animations are looked for in the
 * nodes only when the page runs any.
 */
export function movableIn(doc: Document | null | undefined): (node: Element) => boolean {
  const animated = doc != null && typeof doc.getAnimations === 'function' && doc.getAnimations().some(isOwn);
  return (node) => node.querySelector(UNMOVABLE) == null
    && (!animated || typeof node.getAnimations !== 'function' || !node.getAnimations({ subtree: true }).some(isOwn));
}

/** An animation of the page's own: the holds of a gesture's transforms restart nothing. */
function isOwn(animation: Animation): boolean {
  return !isHeldTransform(animation);
}

/**
 * Moves the node into parent before `before` (at the end without), as a
 * move where the page has one: the node keeps its state, and the page
 * does less than for a removal and an insertion.
 */
export function moveNode(parent: Node, node: Node, before: Node | null): void {
  const move = (parent as { moveBefore?: (node: Node, child: Node | null) => void }).moveBefore;
  if (typeof move === 'function' && parent.isConnected && node.isConnected) move.call(parent, node, before);
  else parent.insertBefore(node, before);
}

export class qzTranslatedRuns {
  static readonly className: string = 'qzTranslatedRuns';

  /** Runs of fewer nodes are translated node by node. */
  declare minRun: number;

  private runs: Run[] = [];
  private readonly held = new Set<qzShape>();
  /**
   * The groups' transforms, which change on every step. Nodes translated
   * by themselves are not held: each would take a layer of its own, and
   * hundreds of those make a step slower, not faster.
   */
  private readonly transforms = new qzHeldTransforms();

  /** Whether the shape's node is in one of the groups. */
  holds(shape: qzShape | null | undefined): boolean {
    return shape != null && this.held.has(shape);
  }

  /**
   * Shows each shape moved by its offset. The groups of the last step are
   * kept while they hold the same shapes, unpainted since and moving alike;
   * otherwise their nodes go back first, and the runs are found anew.
   */
  show(translations: readonly qzTranslation[]): void {
    const moves = new Map<qzShape, qzTranslation>();
    for (const t of translations) moves.set(t.shape, t);
    if (this.runs.length > 0 && !this.stillHolds(moves)) this.release();
    if (this.runs.length === 0) {
      this.group(translations, moves);
    } else {
      for (const run of this.runs) {
        const transform = transformOf(moves.get(run.shapes[0])!);
        if (transform !== run.transform) {
          run.group.setAttribute('transform', transform);
          run.transform = transform;
        }
      }
    }
    for (const t of translations) if (!this.held.has(t.shape)) t.shape.translatePainted(t.dx, t.dy);
  }

  /**
   * Puts the nodes of every group back where the group is, and drops the
   * groups; true when there were any. The shapes stay shown as painted, at
   * their own transform, which the page no longer holds.
   */
  release(): boolean {
    this.transforms.release();
    if (this.runs.length === 0) return false;
    for (const { group } of this.runs) {
      const parent = group.parentNode;
      if (parent == null) continue;
      // What the group holds now: a shape destroyed meanwhile took its node with it.
      while (group.firstChild != null) moveNode(parent, group.firstChild, group);
      parent.removeChild(group);
    }
    this.runs = [];
    this.held.clear();
    return true;
  }

  private stillHolds(moves: Map<qzShape, qzTranslation>): boolean {
    for (const run of this.runs) {
      const move = moves.get(run.shapes[0]);
      if (move == null || run.group.parentNode == null) return false;
      for (let i = 0; i < run.shapes.length; i++) {
        const shape = run.shapes[i];
        // A paint since then wrote the node's own transform, and may have made a new node.
        if (!alike(moves.get(shape), move) || shape.paintedTransform == null || shape.node !== run.nodes[i]
          || run.nodes[i].parentNode !== run.group) {
          return false;
        }
      }
    }
    return true;
  }

  /** Finds the runs of nodes that follow each other and move alike, and groups the long ones. */
  private group(translations: readonly qzTranslation[], moves: Map<qzShape, qzTranslation>): void {
    const byNode = new Map<Node, qzShape>();
    let movable: ((node: Element) => boolean) | null = null;
    for (const t of translations) {
      const node = t.shape.node as Element | null;
      if (node == null || node.parentNode == null || !t.shape.isSvgNode()) continue;
      movable ??= movableIn(node.ownerDocument);
      if (movable(node)) byNode.set(node, t.shape);
    }
    for (const t of translations) {
      const first = t.shape.node as Element | null;
      if (first == null || byNode.get(first) !== t.shape) continue;
      // Each run is found once, from its first node.
      const before = byNode.get(first.previousSibling as Node);
      if (before != null && alike(moves.get(before), t)) continue;
      const shapes: qzShape[] = [];
      const nodes: Element[] = [];
      for (let node: Node | null = first; node != null; node = node.nextSibling) {
        const shape = byNode.get(node);
        if (shape == null || !alike(moves.get(shape), t)) break;
        shapes.push(shape);
        nodes.push(node as Element);
      }
      if (nodes.length < this.minRun) continue;
      const transform = transformOf(t);
      const group = first.ownerDocument.createElementNS(qzConstants.NS_SVG, 'g') as SVGGElement;
      group.setAttribute('transform', transform);
      // A layer of its own for what moves: in a pane that has one too (see qzLayeredPane), the page
      // then gathers the drawing into its layers in half the time on each step.
      group.style.willChange = 'transform';
      this.transforms.hold(group);
      markRunGroup(group);
      first.parentNode!.insertBefore(group, first);
      for (let i = 0; i < nodes.length; i++) {
        moveNode(group, nodes[i], null);
        shapes[i].translatePainted(0, 0, true);
        this.held.add(shapes[i]);
      }
      this.runs.push({ group, shapes, nodes, transform });
    }
  }
}

qzTranslatedRuns.prototype.minRun = 8;
