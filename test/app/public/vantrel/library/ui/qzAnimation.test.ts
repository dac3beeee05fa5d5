/*
 * Checks that an animation whose step throws still fires DONE once and then stops. Fake timers
 * drive the ticks by hand, and a model update opened beforehand is closed only in the DONE
 * listener, so the model's update level and its announced changes show whether the end was
 * reached.
 */
import { qzAnimation } from '../../../../../../app/public/vantrel/library/ui/qzAnimation';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';

afterEach(() => {
  vi.useRealTimers();
});

describe('qzAnimation', () => {
  it('ends when a step fails, so that the update waiting for DONE is closed', () => {
    vi.useFakeTimers();
    const model = new qzGraphModel();
    const layer = model.getRoot()!.getChildAt(0)!;
    const announced: number[] = [];
    model.addListener(qzEvent.CHANGE, (_s, evt) => announced.push(evt.getProperty('edit').changes.length));
    // as an animated layout holds its edit open until the cells have moved
    model.beginUpdate();
    model.setStyle(layer, 'laid out');
    const animation = new qzAnimation(20);
    let steps = 0;
    animation.updateAnimation = () => {
      steps++;
      throw new Error('step failed');
    };
    let done = 0;
    animation.addListener(qzEvent.DONE, () => {
      done++;
      model.endUpdate();
    });
    animation.startAnimation();
    // before, the timer failed at every tick and the update never ended
    expect(() => vi.advanceTimersByTime(200)).toThrow('step failed');
    vi.advanceTimersByTime(200);
    // The second advance adds no step, and closing the update announces the held style change
    // once, as a list of one change.
    expect([steps, done, animation.isRunning(), model.updateLevel, announced]).toEqual([1, 1, false, 0, [1]]);
    model.setStyle(layer, 'next');
    expect(announced).toEqual([1, 1]);
  });
});
