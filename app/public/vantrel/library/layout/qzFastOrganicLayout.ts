/**
 * Spreads the vertices of a parent by forces: every pair of vertices pushes
 * apart, every edge pulls its two ends together, a weak pull towards the
 * middle keeps separate parts together, and a temperature that
 * cools from `initialTemp` to zero limits how far a vertex moves per step, so
 * the drawing settles. The balance of the two forces puts the vertices of an
 * edge about `forceConstant` apart.
 *
 * Distances are measured between the vertices' borders rather than their
 * centres, so large vertices keep the same gaps as small ones. Once cold,
 * the vertices that still overlap are moved apart as little as it takes,
 * so that no two overlap. The run has no random part: the same cells in
 * the same places give the same drawing.
 *
 * A small graph runs all its steps on its own vertices. A larger one would
 * need ever more steps as it grows, each of them costlier, before its far
 * parts found their places: it is laid out from coarser versions of itself
 * instead (`forceLevels.ts`), the smallest with the full steps and each
 * finer one from there with a fixed, short run, so that the time grows
 * about as the vertices do.
 */
import { qzGraphLayout, finiteOr, placedChildVertices } from './qzGraphLayout';
import { qzLayoutRegistry } from './qzLayoutRegistry';
import { numberSetting, flagSetting, type qzLayoutSettings } from './layoutSettings';
import { tidyLayoutEdges, endVertex } from './layoutEdges';
import { removeOverlaps } from './overlapRemoval';
import { RepulsionTree } from './RepulsionTree';
import type { qzGraph } from '../graph/qzGraph';
import type { qzCell } from '../model/qzCell';
import { qzRectangle } from '../util/qzRectangle';
import { coarsen, prolong, hash } from './forceLevels';
import type { qzForceLevel } from './forceLevels';

export class qzFastOrganicLayout extends qzGraphLayout {
  static override readonly className: string = 'qzFastOrganicLayout';
  /** The fields a layout list may set, and how their values are read. */
  static override readonly settings: qzLayoutSettings = {
    ...qzGraphLayout.settings, useInputOrigin: 'flag', resetEdges: 'flag', disableEdgeStyle: 'flag', forceConstant: 'distance',
    minDistanceLimit: 'distance', maxDistanceLimit: 'distance', initialTemp: 'distance', maxIterations: 'count',
    allowedToRun: 'flag',
  };

  declare useInputOrigin: boolean;
  declare resetEdges: boolean;
  declare disableEdgeStyle: boolean;
  declare forceConstant: number;
  declare forceConstantSquared: number;
  declare minDistanceLimit: number;
  declare maxDistanceLimit: number;
  declare minDistanceLimitSquared: number;
  declare initialTemp: number;
  declare temperature: number;
  declare maxIterations: number;
  declare iteration: number;
  declare allowedToRun: boolean;

  /** Work state of one run: the vertices, in child order, and their figures by index. */
  vertexArray: qzCell[];
  /** Whether the vertex at an index may be moved; fixed ones still push and pull. */
  movable: boolean[];
  /** Indices of the vertices joined to each vertex by an edge, each once. */
  neighbours: number[][];
  centreX: Float64Array;
  centreY: Float64Array;
  halfWidth: Float64Array;
  halfHeight: Float64Array;
  /** Radius used for the border distance of the forces. */
  radius: Float64Array;
  dispX: Float64Array;
  dispY: Float64Array;
  /** The tree of the vertices' repulsion, kept from step to step. */
  repulsionTree: RepulsionTree | null;
  /** Temperature at the start of the current run of steps, from which it cools. */
  levelTemperature: number;
  /** The separate part of each vertex of the work state, their number and, per part, its vertices and the sums of their centres. */
  partOf: Int32Array;
  partCount: number;
  partSize: Float64Array;
  partX: Float64Array;
  partY: Float64Array;

  constructor(graph: qzGraph) {
    super(graph);
    this.vertexArray = [];
    this.movable = [];
    this.neighbours = [];
    this.centreX = new Float64Array(0);
    this.centreY = new Float64Array(0);
    this.halfWidth = new Float64Array(0);
    this.halfHeight = new Float64Array(0);
    this.radius = new Float64Array(0);
    this.dispX = new Float64Array(0);
    this.dispY = new Float64Array(0);
    this.levelTemperature = 0;
    this.repulsionTree = null;
    this.partOf = new Int32Array(0);
    this.partCount = 0;
    this.partSize = new Float64Array(0);
    this.partX = new Float64Array(0);
    this.partY = new Float64Array(0);
  }

  /** Lays out the vertices among the children of parent that are not ignored. */
  override execute(parent: qzCell | null | undefined): void {
    if (parent == null) return;
    this.parent = parent;
    const model = this.graph.getModel();
    const { vertices, bounds } = placedChildVertices(this, parent, false);
    if (vertices.length === 0) return;

    model.beginUpdate();
    try {
      this.init(vertices, bounds);
      const n = vertices.length;
      let originX = Infinity;
      let originY = Infinity;
      for (let i = 0; i < n; i++) {
        originX = Math.min(originX, this.centreX[i] - this.halfWidth[i]);
        originY = Math.min(originY, this.centreY[i] - this.halfHeight[i]);
      }
      this.separateCoincident();

      this.iteration = 0;
      this.temperature = numberSetting(this.initialTemp, 200);
      const levels = numberSetting(this.maxIterations) > 0 ? [] : this.coarseLevels();
      if (levels.length === 0) {
        this.cool(this.getIterationCount(), numberSetting(this.initialTemp, 200));
      } else {
        this.layOutLevels(levels);
      }
      this.removeOverlaps();

      // fixed vertices anchor the drawing; otherwise it returns to where the vertices were
      if (flagSetting(this.useInputOrigin, true) && this.movable.every(Boolean)) {
        let left = Infinity;
        let top = Infinity;
        for (let i = 0; i < n; i++) {
          left = Math.min(left, this.centreX[i] - this.halfWidth[i]);
          top = Math.min(top, this.centreY[i] - this.halfHeight[i]);
        }
        const dx = originX - left;
        const dy = originY - top;
        if (Number.isFinite(dx) && Number.isFinite(dy)) {
          for (let i = 0; i < n; i++) {
            this.centreX[i] += dx;
            this.centreY[i] += dy;
          }
        }
      }

      const moved: qzCell[] = [];
      for (let i = 0; i < n; i++) {
        const geo = model.getGeometry(vertices[i]);
        if (!this.movable[i] || geo == null) continue;
        this.placeGeometry(vertices[i], geo, bounds[i], this.centreX[i] - this.halfWidth[i], this.centreY[i] - this.halfHeight[i]);
        moved.push(vertices[i]);
      }
      tidyLayoutEdges(this, moved, flagSetting(this.resetEdges, true), flagSetting(this.disableEdgeStyle, true), vertices);
    } finally {
      model.endUpdate();
      this.clearWorkState();
    }
  }

  /** Reads the vertices' places and sizes (their bounds, when read already) and the edges among them. */
  init(vertices: qzCell[], known?: Array<qzRectangle | null>): void {
    const n = vertices.length;
    const fc = numberSetting(this.forceConstant, 50);
    this.forceConstantSquared = fc * fc;
    this.partOf = new Int32Array(0);
    const minLimit = Math.max(numberSetting(this.minDistanceLimit, 2), 1e-3);
    this.minDistanceLimitSquared = minLimit * minLimit;
    this.vertexArray = vertices;
    this.movable = new Array(n);
    this.neighbours = new Array(n);
    this.centreX = new Float64Array(n);
    this.centreY = new Float64Array(n);
    this.halfWidth = new Float64Array(n);
    this.halfHeight = new Float64Array(n);
    this.radius = new Float64Array(n);
    this.dispX = new Float64Array(n);
    this.dispY = new Float64Array(n);
    const index = new Map<qzCell, number>();
    for (let i = 0; i < n; i++) {
      const bounds = known?.[i] ?? this.getVertexBounds(vertices[i]) ?? new qzRectangle();
      const hw = Math.max(0, finiteOr(bounds.width)) / 2;
      const hh = Math.max(0, finiteOr(bounds.height)) / 2;
      this.halfWidth[i] = hw;
      this.halfHeight[i] = hh;
      this.radius[i] = Math.max(hw, hh);
      this.centreX[i] = finiteOr(bounds.x) + hw;
      this.centreY[i] = finiteOr(bounds.y) + hh;
      this.movable[i] = this.isVertexMovable(vertices[i]);
      this.neighbours[i] = [];
      index.set(vertices[i], i);
    }
    const set = new Set(vertices);
    const model = this.graph.getModel();
    // the pairs listed, i * n + j for j in i's list: a hub's list is not searched edge by edge
    const listed = new Set<number>();
    const join = (i: number, j: number) => {
      if (listed.has(i * n + j)) return;
      listed.add(i * n + j);
      this.neighbours[i].push(j);
    };
    // The edges of a vertex and of the shapes it holds, at any depth: a line from a row of a list or class
    // joins the list to what it leads to, the container standing for its row.
    for (let i = 0; i < n; i++) {
      const within = [vertices[i]];
      for (let k = 0; k < within.length; k++) {
        const count = model.getEdgeCount(within[k]);
        for (let e = 0; e < count; e++) {
          const edge = model.getEdgeAt(within[k], e);
          if (edge == null || this.isEdgeIgnored(edge)) continue;
          const s = endVertex(this, edge, true, set);
          const t = endVertex(this, edge, false, set);
          if (s == null || t == null || s === t) continue;
          const j = index.get(s === vertices[i] ? t : s)!;
          if (j !== i) join(i, j);
        }
        for (const child of model.getChildren(within[k]) ?? []) {
          if (model.isVertex(child)) within.push(child);
        }
      }
    }
    // each pair of neighbours knows the other, as the forces take each pair once
    for (let i = 0; i < n; i++) {
      for (const j of this.neighbours[i]) join(j, i);
    }
  }

  /**
   * Vertices that start on one spot (new cells are often inserted at the
   * same place) are set out on a spiral around it, and every vertex gets a
   * tiny offset of its own so that vertices in one line can leave it: forces
   * along a line never push out of it.
   */
  separateCoincident(): void {
    const n = this.centreX.length;
    const fc = Math.max(numberSetting(this.forceConstant, 50), 1);
    const seen = new Map<string, number>();
    for (let i = 0; i < n; i++) {
      if (!this.movable[i]) continue;
      const key = this.centreX[i] + ',' + this.centreY[i];
      const count = seen.get(key) ?? 0;
      seen.set(key, count + 1);
      if (count > 0) {
        const angle = count * 2.399963229728653;
        const r = fc * Math.sqrt(count);
        this.centreX[i] += r * Math.cos(angle);
        this.centreY[i] += r * Math.sin(angle);
      }
      this.centreX[i] += (hash(i * 2 + 1) - 0.5) * 0.02 * fc;
      this.centreY[i] += (hash(i * 2 + 2) - 0.5) * 0.02 * fc;
    }
  }

  /**
   * Steps of a run on one level: `maxIterations` when set, else more for
   * larger graphs up to `MOST_STEPS`. Larger graphs are laid out from
   * coarser versions of themselves (`coarseLevels`), down to a small one;
   * a level that stays large is mostly vertices without edges, or fixed
   * ones, which only spread and gather and need no more steps to unfold.
   */
  getIterationCount(): number {
    const max = numberSetting(this.maxIterations);
    if (max > 0) return Math.floor(max);
    return Math.min(MOST_STEPS, Math.max(50, Math.ceil(20 * Math.sqrt(this.centreX.length))));
  }

  /**
   * Runs the given number of steps of the forces on the vertices of the
   * work state, cooling from the given temperature to zero.
   */
  cool(iterations: number, temperature: number): void {
    this.levelTemperature = temperature;
    this.temperature = temperature;
    this.iteration = 0;
    while (this.iteration < iterations && flagSetting(this.allowedToRun, true)) {
      this.calcRepulsion();
      this.calcAttraction();
      this.calcGravity();
      this.calcPositions();
      this.iteration++;
      this.reduceTemperature(iterations);
    }
  }

  /**
   * The coarser versions of the graph, finest first (the vertices of the
   * run itself), down to one small enough for the full number of steps;
   * none when the graph is that small already or will not shrink.
   */
  coarseLevels(): qzForceLevel[] {
    const n = this.centreX.length;
    if (n <= COARSEST) return [];
    const fc = Math.max(numberSetting(this.forceConstant, 50), 1);
    const levels: qzForceLevel[] = [{
      x: this.centreX, y: this.centreY, radius: this.radius, mass: new Float64Array(n).fill(1),
      movable: this.movable, neighbours: this.neighbours, clusterOf: null,
    }];
    while (levels[levels.length - 1].x.length > COARSEST) {
      const next = coarsen(levels[levels.length - 1], fc);
      if (next == null) break;
      levels.push(next);
    }
    return levels.length > 1 ? levels : [];
  }

  /**
   * Lays out the coarsest level in full, then each finer one from its
   * clusters' places with a short, cooler run (\`LEVEL_STEPS\`) that only
   * sorts out what the clusters hid; the finest level ends in the work
   * state. A run stopped (\`allowedToRun\`) before its first step leaves
   * the vertices where they were; one stopped later still spreads the
   * finer levels from the last one laid out, without steps.
   */
  layOutLevels(levels: qzForceLevel[]): void {
    const initial = numberSetting(this.initialTemp, 200);
    const fc = Math.max(numberSetting(this.forceConstant, 50), 1);
    let ran = false;
    for (let l = levels.length - 1; l >= 0; l--) {
      const level = levels[l];
      if (!ran && !flagSetting(this.allowedToRun, true)) break;
      if (l < levels.length - 1) prolong(levels[l + 1], level);
      this.useLevel(level);
      if (l === levels.length - 1) this.cool(this.getIterationCount(), initial);
      else if (l > 0) this.cool(LEVEL_STEPS, Math.min(initial, LEVEL_TEMPERATURE * fc));
      else this.cool(FINEST_STEPS, Math.min(initial, LEVEL_TEMPERATURE * fc));
      ran ||= this.iteration > 0;
    }
    this.useLevel(levels[0]);
  }

  /** Makes a level the work state of the force steps. */
  useLevel(level: qzForceLevel): void {
    const n = level.x.length;
    this.centreX = level.x;
    this.centreY = level.y;
    this.radius = level.radius;
    this.movable = level.movable;
    this.neighbours = level.neighbours;
    this.partOf = new Int32Array(0);
    if (this.dispX.length !== n) {
      this.dispX = new Float64Array(n);
      this.dispY = new Float64Array(n);
    }
  }

  /**
   * Every pair pushes apart by forceConstant² over the distance between
   * their borders (no less than `minDistanceLimit`). Pairs farther than
   * `maxDistanceLimit` no longer push, which keeps separate parts of the
   * graph near each other. Far groups of vertices push as one
   * (`RepulsionTree`), so a step costs about n log n.
   */
  calcRepulsion(): void {
    const n = this.centreX.length;
    this.dispX.fill(0);
    this.dispY.fill(0);
    const minLimit = Math.sqrt(this.minDistanceLimitSquared);
    const maxLimit = numberSetting(this.maxDistanceLimit, Infinity);
    // one tree for the run of a level, built anew in its storage at each step
    let tree = this.repulsionTree;
    if (tree == null || !tree.holds(this.centreX, this.centreY, this.radius)) this.repulsionTree = tree = new RepulsionTree(this.centreX, this.centreY, this.radius);
    else tree.rebuild();
    const apart = (i: number, j: number) => hash(i * 7919 + j);
    for (let i = 0; i < n; i++) tree.push(i, this.forceConstantSquared, minLimit, maxLimit > 0 ? maxLimit : Infinity, this.dispX, this.dispY, apart);
  }

  /**
   * Every edge pulls its ends together by the square of their border
   * distance over forceConstant, the distance taken as no more than
   * `maxDistanceLimit`: an edge across a large drawing, which no force can
   * shorten without folding the drawing over it, would otherwise pull so
   * hard that it crushed the vertices between its ends together.
   */
  calcAttraction(): void {
    const n = this.centreX.length;
    const x = this.centreX;
    const y = this.centreY;
    const r = this.radius;
    const k = Math.sqrt(this.forceConstantSquared) || 1;
    const minLimit = Math.sqrt(this.minDistanceLimitSquared);
    const maxLimit = numberSetting(this.maxDistanceLimit, Infinity);
    const reach = maxLimit > 0 ? maxLimit : Infinity;
    for (let i = 0; i < n; i++) {
      for (const j of this.neighbours[i]) {
        if (j <= i) continue;
        const dx = x[i] - x[j];
        const dy = y[i] - y[j];
        const dist = Math.sqrt(dx * dx + dy * dy);
        if (!(dist > 1e-9)) continue;
        const border = Math.min(Math.max(dist - r[i] - r[j], minLimit), reach);
        const force = (border * border) / k;
        const fx = (dx / dist) * force;
        const fy = (dy / dist) * force;
        this.dispX[i] -= fx;
        this.dispY[i] -= fy;
        this.dispX[j] += fx;
        this.dispY[j] += fy;
      }
    }
  }

  /**
   * A gentle pull of each separate part of the graph (and each lone vertex)
   * towards the middle of all vertices, in proportion to the distance of
   * the part's middle, so that the parts gather instead of drifting to the
   * edge of the repulsion range. The pull moves a part as a whole: a pull
   * of every vertex towards the middle would squeeze the centre of a large
   * part together, the more the larger the part, into a crowd that only
   * the overlap removal can then spread out again. Against the other
   * forces it is the same at any `forceConstant`.
   */
  calcGravity(): void {
    const n = this.centreX.length;
    if (n < 2) return;
    if (this.partOf.length !== n) this.findParts();
    const parts = this.partCount;
    if (parts < 2) return;
    let cx = 0;
    let cy = 0;
    for (let i = 0; i < n; i++) {
      cx += this.centreX[i];
      cy += this.centreY[i];
    }
    cx /= n;
    cy /= n;
    const px = this.partX.fill(0);
    const py = this.partY.fill(0);
    const size = this.partSize;
    for (let i = 0; i < n; i++) {
      const p = this.partOf[i];
      px[p] += this.centreX[i];
      py[p] += this.centreY[i];
    }
    for (let p = 0; p < parts; p++) {
      px[p] = GRAVITY * (px[p] / size[p] - cx);
      py[p] = GRAVITY * (py[p] / size[p] - cy);
    }
    for (let i = 0; i < n; i++) {
      this.dispX[i] -= px[this.partOf[i]];
      this.dispY[i] -= py[this.partOf[i]];
    }
  }

  /** The separate parts of the work state's vertices, joined by their neighbours. */
  findParts(): void {
    const n = this.centreX.length;
    const part = new Int32Array(n).fill(-1);
    const stack: number[] = [];
    let count = 0;
    for (let s = 0; s < n; s++) {
      if (part[s] >= 0) continue;
      part[s] = count;
      stack.push(s);
      while (stack.length > 0) {
        for (const u of this.neighbours[stack.pop()!]) {
          if (part[u] >= 0) continue;
          part[u] = count;
          stack.push(u);
        }
      }
      count++;
    }
    this.partOf = part;
    this.partCount = count;
    this.partX = new Float64Array(count);
    this.partY = new Float64Array(count);
    this.partSize = new Float64Array(count);
    for (let i = 0; i < n; i++) this.partSize[part[i]]++;
  }

  /** Moves each movable vertex along its force, by no more than the temperature. */
  calcPositions(): void {
    const n = this.centreX.length;
    const t = Math.max(0, numberSetting(this.temperature));
    for (let i = 0; i < n; i++) {
      if (!this.movable[i]) continue;
      const fx = this.dispX[i];
      const fy = this.dispY[i];
      const len = Math.sqrt(fx * fx + fy * fy);
      if (!(len > 0) || !Number.isFinite(len)) continue;
      const step = Math.min(len, t);
      this.centreX[i] += (fx / len) * step;
      this.centreY[i] += (fy / len) * step;
    }
  }

  /** Cools linearly, so the last steps only settle the drawing. */
  reduceTemperature(iterations: number): void {
    this.temperature = Math.max(0, this.levelTemperature * (1 - this.iteration / Math.max(iterations, 1)));
  }

  /**
   * Forces leave vertices apart in practice but promise nothing once cold:
   * this pass removes every overlap that is left, moving the vertices as
   * little as it can (`removeOverlaps`), with a gap of `minDistanceLimit`.
   */
  removeOverlaps(): void {
    removeOverlaps({ x: this.centreX, y: this.centreY, halfWidth: this.halfWidth, halfHeight: this.halfHeight, movable: this.movable }, Math.sqrt(this.minDistanceLimitSquared));
  }

  clearWorkState(): void {
    this.repulsionTree = null;
    this.partOf = new Int32Array(0);
    this.vertexArray = [];
    this.movable = [];
    this.neighbours = [];
  }
}

/** Size at which a graph is laid out in full rather than from a coarser version of itself. */
const COARSEST = 50;
/** Most steps of a level laid out in full. */
const MOST_STEPS = 300;
/** Steps of each level between the coarsest and the finest: the clusters' places leave only local work. */
const LEVEL_STEPS = 80;
/** Steps of the finest level, where the vertices' own sizes and edges sort out the last tangles. */
const FINEST_STEPS = 200;
/** Starting temperature of the levels after the coarsest, in units of forceConstant. */
const LEVEL_TEMPERATURE = 3;

/** Strength of the pull towards the middle: enough to gather separate parts, too weak to fold a graph up. */
const GRAVITY = 0.1;

const proto = qzFastOrganicLayout.prototype;
proto.useInputOrigin = true;
proto.resetEdges = true;
proto.disableEdgeStyle = true;
proto.forceConstant = 50;
proto.forceConstantSquared = 0;
proto.minDistanceLimit = 2;
proto.maxDistanceLimit = 500;
proto.minDistanceLimitSquared = 4;
proto.initialTemp = 200;
proto.temperature = 0;
proto.maxIterations = 0;
proto.iteration = 0;
proto.allowedToRun = true;

qzLayoutRegistry.register(qzFastOrganicLayout.className, qzFastOrganicLayout);
