/**
 * A timer-driven animation: `startAnimation` runs `updateAnimation` every
 * `delay` milliseconds until `stopAnimation`, which fires DONE.
 */
import { qzEventSource } from '../events/qzEventSource';
import { qzEventObject } from '../events/qzEventObject';
import { qzEvent } from '../events/qzEvent';

export class qzAnimation extends qzEventSource {
  static override readonly className: string = 'qzAnimation';

  delay: number;
  thread: any;

  constructor(delay?: number | null) {
    super();
    this.delay = delay ?? 20;
    this.thread = null;
  }

  isRunning(): boolean {
    return this.thread != null;
  }

  /**
   * A step that fails ends the animation (DONE is fired) before its error
   * goes on: a timer failing at every tick would never end, and a caller
   * that ends its model update on DONE (an animated layout) would hold the
   * model in that update, so that no later edit is drawn or recorded.
   */
  startAnimation(): void {
    if (this.thread == null) {
      this.thread = setInterval(() => {
        try {
          this.updateAnimation();
        } catch (e) {
          this.stopAnimation();
          throw e;
        }
      }, this.delay);
    }
  }

  /** One step; the base fires EXECUTE for listeners that animate by themselves. */
  updateAnimation(): void {
    this.fireEvent(new qzEventObject('execute'));
  }

  stopAnimation(): void {
    if (this.thread != null) {
      clearInterval(this.thread);
      this.thread = null;
      this.fireEvent(new qzEventObject(qzEvent.DONE));
    }
  }
}
