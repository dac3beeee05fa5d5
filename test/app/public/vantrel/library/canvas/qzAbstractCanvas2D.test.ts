/*
 * Exercises the canvas base class without any drawing surface, by calling its methods and reading
 * its public fields. Setters write to the current state, path calls append operation letters and
 * mapped coordinates to one flat list, and save and restore move states on and off a stack.
 * Translation and scale live in that state, so they must be set before the path calls they are
 * meant to affect. Each test makes its own canvas, so nothing carries over between them.
 */
import { qzAbstractCanvas2D, type qzCanvasState } from '../../../../../../app/public/vantrel/library/canvas/qzAbstractCanvas2D';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';

describe('qzAbstractCanvas2D', () => {
  it('starts without translation, at scale 1, opaque and unrotated', () => {
    const c = new qzAbstractCanvas2D();
    expect(c.state).toMatchObject({ dx: 0, dy: 0, scale: 1, alpha: 1, fillAlpha: 1, strokeAlpha: 1, rotation: 0 });
    expect(c.states).toEqual([]);
    expect(c.path).toBeNull();
    expect(c.pointerEvents).toBe(false);
    expect(c.rotateHtml).toBe(true);
    expect(c.converter).toBeDefined();
  });

  it('maps path points by translation then scale and remembers the unscaled end', () => {
    const c = new qzAbstractCanvas2D();
    c.translate(5, 5);
    c.scale(2);
    c.begin();
    c.moveTo(0, 0);
    c.lineTo(10, 0);
    c.quadTo(1, 2, 3, 4);
    c.curveTo(1, 1, 2, 2, 7, 8);
    c.close();
    // Each coordinate becomes (value + 5) * 2, so 0 gives 10 and 10 gives 30. Scaling before
    // translating would give 5 and 25 instead.
    expect(c.path).toEqual(['M', 10, 10, 'L', 30, 10, 'Q', 12, 14, 16, 18, 'C', 12, 12, 14, 14, 24, 26, 'Z']);
    // The end of the curve is kept in the caller's units, 7,8 rather than the mapped 24,26, and
    // close leaves it alone.
    expect([c.lastX, c.lastY]).toEqual([7, 8]);
  });

  it('restores the state saved before changes, and refuses a restore without save', () => {
    const c = new qzAbstractCanvas2D();
    c.setFillColor('#ff0000');
    c.translate(3, 4);
    c.save();
    c.setFillColor('none');
    c.translate(10, 10);
    c.setDashed(true, true);
    expect(c.state.fillColor).toBeNull();
    c.restore();
    // The second translate had brought the offset to 13,14; restore returns to 3,4 and undoes the
    // colour and dash changes with it.
    expect(c.state).toMatchObject({ fillColor: '#ff0000', dx: 3, dy: 4, dashed: false });
    // The single saved state was used up by the first restore, so a second one has to throw rather
    // than leave the canvas without a state.
    expect(() => c.restore()).toThrow();
  });

  it('saves a copy of every field of the state, whatever its values', () => {
    const c = new qzAbstractCanvas2D();
    // Every field given a value of its own, so that one left out of the copy shows.
    let i = 0;
    // The texts ignore the declared field types, hence the cast; only their being distinct matters
    // here.
    for (const key of Object.keys(c.state) as Array<keyof qzCanvasState>) (c.state as any)[key] = 'value ' + i++;
    const before = { ...c.state };
    c.save();
    // Two separate objects are needed, or later setters would change the saved state as well.
    expect(c.state).not.toBe(c.states[0]);
    expect(c.state).toEqual(before);
    // toEqual treats a missing key and an undefined one alike, so the key names are compared too,
    // in their order.
    expect(Object.keys(c.state)).toEqual(Object.keys(c.createState()));
  });

  it.each([
    ['setFontStyle without a value', (c: qzAbstractCanvas2D) => c.setFontStyle(), 'fontStyle', 0],
    ['setFontStyle with bits', (c: qzAbstractCanvas2D) => c.setFontStyle(qzConstants.FONT_BOLD | qzConstants.FONT_ITALIC), 'fontStyle', 3],
    ['setAlpha with a numeric text', (c: qzAbstractCanvas2D) => { c.setAlpha(0.5); c.setAlpha('0.5'); }, 'alpha', 0.5],
    ['setFillAlpha with a numeric text', (c: qzAbstractCanvas2D) => c.setFillAlpha('0.25'), 'fillAlpha', 0.25],
    ['setStrokeWidth with a numeric text', (c: qzAbstractCanvas2D) => c.setStrokeWidth('3'), 'strokeWidth', 3],
    ['setStrokeColor none', (c: qzAbstractCanvas2D) => { c.setStrokeColor('#000'); c.setStrokeColor('none'); }, 'strokeColor', null],
    ['setFontBackgroundColor none', (c: qzAbstractCanvas2D) => c.setFontBackgroundColor('none'), 'fontBackgroundColor', null],
    ['setFontBorderColor none', (c: qzAbstractCanvas2D) => c.setFontBorderColor('none'), 'fontBorderColor', null],
    ['setShadowColor none', (c: qzAbstractCanvas2D) => c.setShadowColor('none'), 'shadowColor', null],
  ])('%s', (_name, act, field, expected) => {
    const c = new qzAbstractCanvas2D();
    act(c);
    // toBe does not convert, so the text '0.25' would fail against 0.25: the setters have to store
    // numbers, and 'none' has to end up as null.
    expect(c.state[field as keyof qzCanvasState]).toBe(expected);
  });

  it('stores a gradient and lets a new fill colour end it', () => {
    const c = new qzAbstractCanvas2D();
    // The first colour and the trailing 0.5 land in the fill fields, the second colour in the
    // gradient fields. No second alpha is passed, and gradientAlpha is expected to be 1.
    c.setGradient('#ffffff', '#000000', 0, 0, 10, 10, 'south', 0.5);
    expect(c.state).toMatchObject({
      fillColor: '#ffffff', fillAlpha: 0.5, gradientColor: '#000000', gradientAlpha: 1, gradientDirection: 'south',
    });
    // Order matters to callers: a fill colour set after the gradient clears it.
    c.setFillColor('#00ff00');
    expect(c.state.gradientColor).toBeNull();
  });

  it('turns arcs into cubic curves from the current point, and a zero radius into nothing', () => {
    const c = new qzAbstractCanvas2D();
    c.begin();
    c.moveTo(0, 0);
    // With radius 10 and end points 20 apart, the arc is a half circle.
    c.arcTo(10, 10, 0, 0, 1, 20, 0);
    // The path mixes letters and numbers, so keeping the strings leaves just the operations.
    const ops = c.path!.filter((t) => typeof t === 'string');
    expect(ops[0]).toBe('M');
    expect(ops.length).toBeGreaterThan(1);
    expect(ops.slice(1).every((op) => op === 'C')).toBe(true);
    const n = c.path!.length;
    // The last two entries are the end point of the final curve, compared loosely because arc
    // conversion involves rounding.
    expect(c.path![n - 2]).toBeCloseTo(20);
    expect(c.path![n - 1]).toBeCloseTo(0);

    // Beginning again drops the earlier path, so the list checked below starts afresh with its own
    // M.
    c.begin();
    c.moveTo(5, 5);
    c.arcTo(0, 10, 0, 0, 1, 20, 0);
    expect(c.path).toEqual(['M', 5, 5]);
    // The skipped arc does not move the current point to 20,0, so a following operation would
    // continue from 5,5.
    expect([c.lastX, c.lastY]).toEqual([5, 5]);
  });

  it('lets one instance replace a path operation for one paint and put it back', () => {
    const c = new qzAbstractCanvas2D();
    const seen: number[] = [];
    // The assignment creates an own property that hides the prototype's method for this instance
    // alone. Calling the prototype's version with the same this keeps the path growing while the
    // points are recorded.
    c.lineTo = function (this: qzAbstractCanvas2D, x: number, y: number) {
      seen.push(x, y);
      qzAbstractCanvas2D.prototype.lineTo.call(this, x, y);
    };
    c.begin();
    c.lineTo(1, 2);
    // Deleting the own property uncovers the prototype's method again, which works only while
    // lineTo is defined there and not as an instance field.
    delete (c as Partial<qzAbstractCanvas2D>).lineTo;
    c.lineTo(3, 4);
    expect(seen).toEqual([1, 2]);
    // Both lines reach the path, though only the first was recorded in seen.
    expect(c.path).toEqual(['L', 1, 2, 'L', 3, 4]);
  });
});
