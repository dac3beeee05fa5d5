/*
 * Drives the undo history with small engines that offer just `getDataString` and `refresh`:
 * recording takes the engine's text, and undo or redo hands a parsed state back through `refresh`.
 * `reset` comes first and sets the state that undoing can go back to; a change is then made on the
 * engine before `record` is called. The later tests also look into the private `states` and
 * `sharedTexts` to see what is held in memory.
 */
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
    // Array elements are evaluated in order, so the value is read after both undos: 3 goes to 2,
    // then to 1.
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
    // Ten changes with three steps kept: undoing goes from 10 through 9 and 8 to 7 and stops
    // there.
    expect([steps, engine.value]).toEqual([3, 7]);
  });

  it('keeps a long text of the map (a picture held as a data address) once for all its steps, and gives it back with each', () => {
    // Written in JSON's escaped form, with a backslash before the inner quotes, so a long text
    // must be cut out of the map's JSON without ending at an escaped quote.
    const picture = 'data:image/png;base64,' + 'QUJD'.repeat(250_000) + '\\"quoted\\"';
    const engine = {
      topics: ['Plan'],
      getDataString: () => JSON.stringify({ nodeData: { topic: engine.topics.join(','), image: { url: JSON.parse(`"${picture}"`) } } }),
      refresh: (data: any) => {
        engine.topics = data.nodeData.topic.split(',');
        engine.url = data.nodeData.image.url;
      },
      url: '',
    };
    const history = new UndoHistory(engine as any, 100);
    history.reset();
    for (let i = 1; i <= 100; i++) {
      engine.topics.push('T' + i);
      history.record();
    }
    const held = (history as any).states.reduce((sum: number, state: { data: string }) => sum + state.data.length, 0);
    // The picture has about a million characters, so the 101 states together must stay near
    // 100,000; one copy left inside a state would already exceed that.
    expect(held).toBeLessThan(picture.length / 10);
    while (history.undo()) expect(engine.url).toBe(JSON.parse(`"${picture}"`));
    expect(engine.topics).toEqual(['Plan']);
    history.redo();
    expect([engine.topics, engine.url === JSON.parse(`"${picture}"`)]).toEqual([['Plan', 'T1'], true]);
  });

  it('lets go of the long texts of the steps it no longer keeps, over a long session of edits to a long note', () => {
    const note = (i: number) => 'A long note. '.repeat(200) + i;
    // The last three characters are enough to find the edit number again: "A long note. 5" ends in
    // ". 5", which gives 5, and 300 is the largest number used.
    const engine = { edit: 0, getDataString: () => JSON.stringify({ note: note(engine.edit) }), refresh: (data: any) => (engine.edit = Number(data.note.slice(-3).trim().replace(/\D/g, ''))) };
    const history = new UndoHistory(engine as any, 100);
    history.reset();
    for (let i = 1; i <= 300; i++) {
      engine.edit = i;
      history.record();
      // Undoing one step now and then drops a step to redo at the next edit.
      if (i % 50 === 0) history.undo();
    }
    // A hundred steps need 101 states. The undo at 300 leaves the engine at 299 with 300 kept for
    // redo, so 99 states lie below it and the first undo shows 298.
    expect((history as any).sharedTexts.size).toBe(101);
    const seen: number[] = [];
    while (history.undo()) seen.push(engine.edit);
    expect(seen.slice(0, 3)).toEqual([298, 297, 296]);
    expect(seen.length).toBe(99);
  });
});
