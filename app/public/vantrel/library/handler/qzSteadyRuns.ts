/**
 * The edges that a live preview paints anew on every step because one of
 * their ends moves, kept in groups that keep one extent (see
 * `qzSteadyGroup`): each run of such edges that follow each other in the
 * gesture's pane, with one offset, goes into one group at its place. Each
 * edge alone would end its paint with an invisible rectangle over the
 * layer (see `steadyExtent` of `qzShape`) and carry its half-pixel offset
 * itself, so that the page painted each as a piece of its own, with a
 * rectangle over the whole layer in every tile it rasters; in a group the
 * page paints the run as one piece with one such rectangle. The order of
 * what the pane shows stays, and so does what it shows.
 */
import type { qzRectangle } from '../util/qzRectangle';
import type { qzShape } from '../shape/qzShape';
import { qzSteadyGroup } from './qzSteadyGroup';

export class qzSteadyRuns {
  static readonly className: string = 'qzSteadyRuns';

  /** Runs of fewer shapes keep their own extents: a group would add a piece for what it saves. */
  declare minRun: number;

  private groups: qzSteadyGroup[] = [];
  private readonly held = new Set<qzShape>();
  /** The shapes whose runs were looked for: one left alone is not looked at again on every step. */
  private readonly seen = new Set<qzShape>();

  /** Whether the shape's node is in one of the groups. */
  holds(shape: qzShape | null | undefined): boolean {
    return shape != null && this.held.has(shape);
  }

  /**
   * Groups the runs of the shapes (not held yet) whose nodes lie one after
   * the other directly in the pane, with one offset each; the shapes taken
   * lose their own extents. The pane's children are walked once, and only
   * when a shape comes that was not looked at before. The groups made
   * before cover the extent first, when it changed (a pan or zoom of the
   * drawing).
   */
  group(shapes: readonly qzShape[], pane: Element, extent: qzRectangle): void {
    for (const group of this.groups) group.follow(extent);
    if (shapes.every((shape) => this.held.has(shape) || this.seen.has(shape))) return;
    const byNode = new Map<Node, qzShape>();
    for (const shape of shapes) {
      this.seen.add(shape);
      const node = shape.node as Node | null;
      if (node != null && node.parentNode === pane && !this.held.has(shape)) byNode.set(node, shape);
    }
    if (byNode.size < this.minRun) return;
    let run: qzShape[] = [];
    let offset = NaN;
    const close = () => {
      if (run.length >= this.minRun) {
        const group = new qzSteadyGroup();
        if (group.enterRun(run, pane, extent)) {
          this.groups.push(group);
          for (const shape of run) {
            this.held.add(shape);
            shape.dropSteadyExtent();
          }
        }
      }
      run = [];
    };
    // A group goes where its run began, before the node the walk is at: the walk goes on from there.
    for (let child = pane.firstChild; child != null; child = child.nextSibling) {
      const shape = byNode.get(child);
      if (shape == null) {
        if (run.length > 0) close();
        continue;
      }
      const own = shape.getSvgScreenOffset();
      if (run.length > 0 && own !== offset) close();
      offset = own;
      run.push(shape);
    }
    if (run.length > 0) close();
  }

  /** Puts every node back where its group lies, with its own offset, and drops the groups; true when there were any. */
  release(): boolean {
    const had = this.groups.length > 0;
    for (const group of this.groups) group.leave();
    this.groups = [];
    this.held.clear();
    this.seen.clear();
    return had;
  }
}

qzSteadyRuns.prototype.minRun = 2;
