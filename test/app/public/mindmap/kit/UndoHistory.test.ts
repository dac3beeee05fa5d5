import { UndoHistory } from '../../../../../app/public/mindmap/kit/UndoHistory';

/** An engine whose whole map is one number. */
function counterEngine() {
  const engine = { value: 0, getDataString: () => JSON.stringify({ value: engine.value }), refresh: (data: { value: number }) => (engine.value = data.value) };
  return engine;
}

describe('the undo history of the map', () => {
  it('goes back and forth over recorded changes, and a new change drops the undone ones', () => {
    const engine = counterEngine();
    const history = new UndoHistory(engine as any, 100);
    history.reset();
    for (const value of [1, 2, 3]) {
      engine.value = value;
      history.record();
    }
    expect([history.undo(), history.undo(), engine.value]).toEqual([true, true, 1]);
    expect([history.redo(), engine.value]).toEqual([true, 2]);
    engine.value = 9;
    history.record();
    expect(history.canRedo()).toBe(false);
    expect([history.undo(), engine.value]).toEqual([true, 2]);
  });

  it('keeps at most the allowed number of steps', () => {
    const engine = counterEngine();
    const history = new UndoHistory(engine as any, 3);
    history.reset();
    for (let value = 1; value <= 10; value++) {
      engine.value = value;
      history.record();
    }
    let steps = 0;
    while (history.undo()) steps++;
    expect([steps, engine.value]).toEqual([3, 7]);
  });
});
