/**
 * The hand-drawn look of the sketch style. While it sits on a canvas, it
 * takes the place of the canvas's six path operations, so that every line
 * drawn on that canvas, by whichever code, is broken into short pieces whose
 * inner points stray a little from the line. Each line still ends exactly at
 * its end point, so corners meet. Curves and arcs are drawn smooth: only
 * straight lines carry the wobble.
 */
import type { qzAbstractCanvas2D } from '../../../library/canvas/qzAbstractCanvas2D';

/** The canvas operations the hand-jiggle stands in for. */
const PATH_OPERATIONS = ['lineTo', 'moveTo', 'close', 'quadTo', 'curveTo', 'arcTo'] as const;
type PathOperation = typeof PATH_OPERATIONS[number];

/**
 * The most pieces one line is broken into: lines up to 100,000 units long
 * keep a piece per ten units, longer ones get longer pieces. A line of a
 * billion units (a size or a spacing typed that large) was cut into a
 * hundred million pieces, which held the page for half a minute and then
 * failed for want of memory.
 */
const MAX_PIECES = 10000;

/** A canvas that may carry the hand-jiggle of the shape painting on it. */
export type qzSketchCanvas = qzAbstractCanvas2D & { handJiggle?: HandJiggle };

export class HandJiggle {
  static readonly className: string = 'HandJiggle';

  canvas: qzAbstractCanvas2D;
  /** Amplitude of the wobble, in the coordinates the shape hands to the canvas. */
  defaultVariation: number;
  /** The current point as the hand-jiggle sees it; unset until the first operation. */
  lastX: number | undefined;
  lastY: number | undefined;
  /** Start of the current subpath, where a close leaves the current point. */
  startX: number | undefined;
  startY: number | undefined;

  /** The canvas's operations before the hand-jiggle took their place. */
  originalLineTo: qzAbstractCanvas2D['lineTo'];
  originalMoveTo: qzAbstractCanvas2D['moveTo'];
  originalClose: qzAbstractCanvas2D['close'];
  originalQuadTo: qzAbstractCanvas2D['quadTo'];
  originalCurveTo: qzAbstractCanvas2D['curveTo'];
  originalArcTo: qzAbstractCanvas2D['arcTo'];
  /** Operations the canvas held as its own before, put back on destroy; the others are deleted. */
  private ownOperations: Partial<Record<PathOperation, unknown>>;
  /** The line join and cap before the round ones, put back on destroy for the shapes painted after. */
  private previousLineJoin: string;
  private previousLineCap: string;

  constructor(canvas: qzAbstractCanvas2D, defaultVariation: number) {
    this.canvas = canvas;
    this.defaultVariation = defaultVariation;
    this.lastX = undefined;
    this.lastY = undefined;
    this.startX = undefined;
    this.startY = undefined;
    this.previousLineJoin = canvas.state.lineJoin;
    this.previousLineCap = canvas.state.lineCap;
    canvas.setLineJoin('round');
    canvas.setLineCap('round');

    this.originalLineTo = canvas.lineTo;
    this.originalMoveTo = canvas.moveTo;
    this.originalClose = canvas.close;
    this.originalQuadTo = canvas.quadTo;
    this.originalCurveTo = canvas.curveTo;
    this.originalArcTo = canvas.arcTo;

    this.ownOperations = {};
    const target = canvas as any;
    for (const name of PATH_OPERATIONS) {
      if (Object.prototype.hasOwnProperty.call(canvas, name)) this.ownOperations[name] = target[name];
      target[name] = (this[name] as (...args: any[]) => void).bind(this);
    }
  }

  moveTo(x: number, y: number): void {
    this.originalMoveTo.call(this.canvas, x, y);
    this.lastX = x;
    this.lastY = y;
    this.startX = x;
    this.startY = y;
  }

  close(): void {
    this.originalClose.call(this.canvas);
    this.lastX = this.startX;
    this.lastY = this.startY;
  }

  quadTo(x1: number, y1: number, x2: number, y2: number): void {
    this.originalQuadTo.call(this.canvas, x1, y1, x2, y2);
    this.lastX = x2;
    this.lastY = y2;
  }

  curveTo(x1: number, y1: number, x2: number, y2: number, x3: number, y3: number): void {
    this.originalCurveTo.call(this.canvas, x1, y1, x2, y2, x3, y3);
    this.lastX = x3;
    this.lastY = y3;
  }

  arcTo(
    rx: number, ry: number, angle: number,
    largeArcFlag: number | boolean, sweepFlag: number | boolean, x: number, y: number,
  ): void {
    // The canvas's arc draws its curves through the (replaced) curve operation.
    this.originalArcTo.call(this.canvas, rx, ry, angle, largeArcFlag, sweepFlag, x, y);
    this.lastX = x;
    this.lastY = y;
  }

  /**
   * A line in n pieces, n one per ten units but at least five and at most
   * `MAX_PIECES`; lines under 45 units stray by a third of the amplitude
   * only. Each inner point moves by (−o·fy, −o·fx), o random within
   * ±amplitude/2, fx and fy the unsigned shares of the line's length along
   * x and y.
   */
  lineTo(endX: number, endY: number): void {
    const lastX = this.lastX;
    const lastY = this.lastY;
    if (lastX == null || lastY == null) {
      this.straightTo(endX, endY);
      return;
    }
    const dx = Math.abs(endX - lastX);
    const dy = Math.abs(endY - lastY);
    const dist = Math.sqrt(dx * dx + dy * dy);
    if (!(dist >= 2 && dist < Infinity)) {
      // Short lines give no direction to stray from; a line without a finite length
      // (coordinates from a broken style) would be cut into pieces without end.
      this.straightTo(endX, endY);
      return;
    }
    let n = Math.min(MAX_PIECES, Math.round(dist / 10));
    let a = this.defaultVariation;
    if (n < 5) {
      n = 5;
      a /= 3;
    }
    const sx = (endX - lastX) / n;
    const sy = (endY - lastY) / n;
    const fx = dx / dist;
    const fy = dy / dist;
    for (let i = 0; i < n; i++) {
      const o = (Math.random() - 0.5) * a;
      this.originalLineTo.call(this.canvas, lastX + i * sx - o * fy, lastY + i * sy - o * fx);
    }
    this.straightTo(endX, endY);
  }

  /** Puts the canvas's own path operations, line join and line cap back. */
  destroy(): void {
    const target = this.canvas as any;
    for (const name of PATH_OPERATIONS) {
      if (Object.prototype.hasOwnProperty.call(this.ownOperations, name)) target[name] = this.ownOperations[name];
      else delete target[name];
    }
    this.canvas.setLineJoin(this.previousLineJoin);
    this.canvas.setLineCap(this.previousLineCap);
  }

  private straightTo(x: number, y: number): void {
    this.originalLineTo.call(this.canvas, x, y);
    this.lastX = x;
    this.lastY = y;
  }
}
