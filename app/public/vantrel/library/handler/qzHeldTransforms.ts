/**
 * Elements whose transform a gesture changes on every step, held so that
 * the page hands each new transform straight to its compositor. A changed
 * transform otherwise makes the page gather every piece of the page's
 * paint into layers anew (on a large diagram, one piece for each shape
 * with a transform of its own, and most of a frame), even when the element
 * has a layer of its own. A transform that an animation holds is updated
 * in place instead; so each element gets one that adds nothing (an
 * identity translation added to the transform it has), kept still, for as
 * long as the gesture lasts. What the element shows is its own transform
 * throughout, and code that reads its attribute reads what is shown.
 *
 * Without animations that add to what an element shows (no `animate`, or
 * no add composition) nothing is held, and the transforms change as they
 * would.
 */
import type { qzShape } from '../shape/qzShape';

/** The name the holding animations carry, so that code looking for a page's own animations can pass them by. */
const HOLD_ID = 'qzHeldTransform';

/** The keyframes of a hold: nothing added to the element's transform. */
const NOTHING: Keyframe[] = [{ transform: 'translate(0px, 0px)' }, { transform: 'translate(0px, 0px)' }];

/** Whether the animation is one that holds a transform for a gesture, and none of the page's own. */
export function isHeldTransform(animation: Animation): boolean {
  return animation.id === HOLD_ID;
}

export class qzHeldTransforms {
  static readonly className: string = 'qzHeldTransforms';

  private readonly animations = new Map<Element, Animation>();

  /** Holds the element's transform until `release`; once for each element. */
  hold(element: Element | null | undefined): void {
    if (element == null || this.animations.has(element) || typeof element.animate !== 'function') return;
    // The add composition keeps the element's own transform as what is shown: the hold only marks it as animated.
    const animation = element.animate(NOTHING, { duration: 1, composite: 'add', fill: 'both', id: HOLD_ID });
    // A page that cannot add would show the identity in place of the element's transform.
    if ((animation.effect as KeyframeEffect | null)?.composite !== 'add') {
      animation.cancel();
      return;
    }
    // Still: a running animation would ask the page for a frame on every display refresh.
    animation.pause();
    this.animations.set(element, animation);
  }

  /** Whether the element's transform is held now. */
  holds(element: Element | null | undefined): boolean {
    return element != null && this.animations.has(element);
  }

  /**
   * Shows the shape at the bounds or points that `place` gives it. When
   * they are those of its last paint moved as a whole, that paint is shown
   * moved by a translation of its node, which is held; else the shape is
   * painted again. For what a gesture moves on every step without changing
   * its size or form, as a preview rectangle.
   */
  redrawMoved(shape: qzShape, place: () => void): void {
    const node = shape.node as Element | null;
    // What it painted last, before the new place is taken: only a paint at the current place counts.
    const painted = node != null && node.firstChild != null && shape.isSvgNode() ? shape.recordPainted() : null;
    place();
    const offset = painted != null ? shape.getPaintedOffset(shape.points == null ? shape.bounds : null, shape.points) : null;
    if (offset == null || !Number.isFinite(offset.x) || !Number.isFinite(offset.y)) {
      shape.redraw();
      return;
    }
    if (shape.points != null) shape.updateBoundsFromPoints();
    this.hold(node);
    shape.translatePainted(offset.x, offset.y);
  }

  /** Lets go of every element; each shows its own transform as before, now without the page's help. */
  release(): void {
    for (const animation of this.animations.values()) animation.cancel();
    this.animations.clear();
  }
}
