/*
 * Checks how stencil descriptions are parsed and turned into canvas calls, and how the registry
 * stores them by name. Most tests parse a small XML shape, draw it with a bare shape that carries
 * just a style, and compare the log of a local recording canvas. Others aim at limits:
 * self-including stencils, deep nesting and unbalanced saves must end with a usable canvas. The
 * registry, the text resources and the localisation default are shared static state, so stencils
 * added under test names stay there for later tests, while the other two are put back.
 */
import { qzStencil } from '../../../../../../app/public/vantrel/library/stencil/qzStencil';
import { qzStencilRegistry } from '../../../../../../app/public/vantrel/library/stencil/qzStencilRegistry';
import { qzAbstractCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzAbstractCanvas2D';
import { qzShape } from '../../../../../../app/public/vantrel/library/shape/qzShape';
import { qzResources } from '../../../../../../app/public/vantrel/library/util/qzResources';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

/** Records the calls a stencil makes, with the stroke width and colours at each painting call. */
class RecordingCanvas extends qzAbstractCanvas2D {
  /**
   * Figures, texts and paint calls in order. Path steps are not logged here; they show up in the
   * path of a paint entry.
   */
  calls: string[] = [];
  paints: Array<{ op: string; strokeWidth: number; fill: string | null; stroke: string | null; path: unknown[] }> = [];

  override rect(x: number, y: number, w: number, h: number): void {
    this.calls.push(`rect ${x} ${y} ${w} ${h}`);
    // Replaces an earlier path, so the next paint entry does not report segments that belong to
    // another figure.
    this.path = [];
  }
  override ellipse(x: number, y: number, w: number, h: number): void {
    this.calls.push(`ellipse ${x} ${y} ${w} ${h}`);
    this.path = [];
  }
  override roundrect(x: number, y: number, w: number, h: number, dx: number, dy: number): void {
    this.calls.push(`roundrect ${x} ${y} ${w} ${h} ${dx} ${dy}`);
  }
  override text(x: number, y: number, w: number, h: number, str: unknown, align?: string | null, valign?: string | null): void {
    this.calls.push(`text ${x} ${y} ${w} ${h} ${String(str)} ${align} ${valign}`);
  }
  override fill(): void { this.paint('fill'); }
  override stroke(): void { this.paint('stroke'); }
  override fillAndStroke(): void { this.paint('fillstroke'); }
  private paint(op: string): void {
    this.calls.push(op);
    // The path is copied before it is cleared below, and the state values are read now because
    // later elements may change them.
    this.paints.push({ op, strokeWidth: this.state.strokeWidth, fill: this.state.fillColor, stroke: this.state.strokeColor, path: [...(this.path ?? [])] });
    this.path = null;
  }
}

function stencil(xml: string): qzStencil {
  return new qzStencil(parseXml(xml).documentElement);
}

/**
 * The stroke is set on the shape, because the stencil takes the colour from there after drawing a
 * pointer rectangle.
 */
function shapeWith(style: Record<string, unknown>, stroke = '#000000'): qzShape {
  const shape = new qzShape();
  shape.style = style;
  shape.stroke = stroke;
  return shape;
}

/**
 * A 40 by 20 design whose background is a path and whose foreground is an ellipse, so the log
 * tells the two parts apart: the background shows up as a lone 'fillstroke'.
 */
const box = `<shape name="Box" w="40" h="20" strokewidth="2">
  <connections>
    <constraint x="0.5" y="0" perimeter="1" name="top"/>
    <constraint x="1" y="0.5" perimeter="0" dx="-2"/>
  </connections>
  <background><path><move x="0" y="0"/><line x="40" y="0"/><line x="40" y="20"/><close/></path><fillstroke/></background>
  <foreground><ellipse x="10" y="5" w="20" h="10"/><stroke/></foreground>
</shape>`;

describe('qzStencil', () => {
  it('reads the design box, aspect, stroke width, parts and connection points', () => {
    const s = stencil(box);
    // The stroke width stays a string, as it may also hold the word 'inherit'; the box sizes are
    // numbers.
    expect([s.w0, s.h0, s.aspect, s.strokewidth]).toEqual([40, 20, 'variable', '2']);
    expect(s.bgNode?.nodeName).toBe('background');
    expect(s.fgNode?.nodeName).toBe('foreground');
    expect(s.constraints).toHaveLength(2);
    // An offset that is not given is null rather than 0, and the perimeter flag "1" becomes a
    // boolean.
    expect(s.constraints![0]).toMatchObject({ point: { x: 0.5, y: 0 }, perimeter: true, name: 'top', dx: null });
    expect(s.constraints![1]).toMatchObject({ point: { x: 1, y: 0.5 }, perimeter: false, dx: -2 });
  });

  it('strokes with the design width times the smaller scale factor', () => {
    // The design box is scaled by 0.5 in x and 2 in y.
    const c = new RecordingCanvas();
    stencil(box).drawShape(c, shapeWith({}), 0, 0, 20, 40);
    // The design width 2 times the smaller factor 0.5 gives 1, for the background and the
    // foreground alike.
    expect(c.paints.map((p) => p.strokeWidth)).toEqual([1, 1]);
  });

  it('strokes an inherit stencil with the style width whatever the scale', () => {
    const c = new RecordingCanvas();
    const s = stencil('<shape w="10" h="10" strokewidth="inherit"><background><rect x="0" y="0" w="10" h="10"/><stroke/></background></shape>');
    // The box scales the design by 50 across and 2 down, yet the style width 3 is used as it is.
    // Without a style width it falls back to 1.
    s.drawShape(c, shapeWith({ strokeWidth: 3 }), 0, 0, 500, 20);
    expect(c.paints[0].strokeWidth).toBe(3);
    s.drawShape(c, shapeWith({}), 0, 0, 500, 20);
    expect(c.paints[1].strokeWidth).toBe(1);
  });

  it('maps the 0-100 box of a freehand drawing onto the cell box', () => {
    const c = new RecordingCanvas();
    const s = stencil('<shape strokewidth="inherit"><foreground><path><move x="0" y="0"/><line x="100" y="50"/></path><stroke/></foreground></shape>');
    // A description without w and h gets a design box of 100 by 100. The factors here are 200 /
    // 100 = 2 and 40 / 100 = 0.4, so (100, 50) lands at 10 + 200 = 210 and 20 + 20 = 40.
    expect([s.w0, s.h0]).toEqual([100, 100]);
    s.drawShape(c, shapeWith({}), 10, 20, 200, 40);
    expect(c.paints[0].path).toEqual(['M', 10, 20, 'L', 210, 40]);
  });

  it('paints only the background of an outline preview with backgroundOutline', () => {
    const outline = shapeWith({ backgroundOutline: 1 });
    // Both the outline flag and the style key are needed; the second half has the key alone and
    // draws the foreground too.
    outline.outline = true;
    const c = new RecordingCanvas();
    stencil(box).drawShape(c, outline, 0, 0, 40, 20);
    expect(c.calls).toEqual(['fillstroke']);

    const plain = new RecordingCanvas();
    const notOutline = shapeWith({ backgroundOutline: 1 });
    stencil(box).drawShape(plain, notOutline, 0, 0, 40, 20);
    expect(plain.calls).toEqual(['fillstroke', 'ellipse 10 5 20 10', 'stroke']);
  });

  it('puts an invisible pointer rectangle first when the style asks for pointer events', () => {
    const c = new RecordingCanvas();
    stencil(box).drawShape(c, shapeWith({ pointerEvents: '1' }, '#123456'), 1, 2, 40, 20);
    expect(c.calls.slice(0, 2)).toEqual(['rect 1 2 40 20', 'stroke']);
    // The pointer rectangle is stroked with no colour, and the shape's own stroke must be back
    // before the background is painted.
    expect(c.paints[0].stroke).toBeNull();
    expect(c.paints[1].stroke).toBe('#123456');
  });

  it.each([
    ['fixed keeps the proportions, centred', 'fixed', null, { x: 30, y: 0, width: 2, height: 2 }],
    ['variable stretches', 'variable', null, { x: 0, y: 0, width: 5, height: 2 }],
    ['south fits the turned box', 'variable', 'south', { x: 30, y: -30, width: 2, height: 5 }],
  ])('computeAspect: %s', (_name, aspect, direction, expected) => {
    const s = stencil(`<shape w="20" h="20" aspect="${aspect}"><background/></shape>`);
    // The result holds the origin in x and y and the scale factors in width and height. Fixed
    // takes the smaller of 100 / 20 = 5 and 40 / 20 = 2, and centres the 40 wide drawing at (100 -
    // 40) / 2 = 30. South swaps the box to 40 by 100 about the centre (50, 20), which gives the
    // origin (30, -30) and the factors 2 and 5.
    const r = s.computeAspect(null, 0, 0, 100, 40, direction);
    expect({ x: r.x, y: r.y, width: r.width, height: r.height }).toEqual(expected);
  });

  it('draws figures, state elements and text in design units', () => {
    const xml = `<shape w="10" h="10"><foreground>
      <save/><fillcolor color="#ff0000"/><strokewidth width="2" fixed="1"/>
      <roundrect x="0" y="0" w="10" h="4" arcsize="50"/><fill/>
      <restore/>
      <fontsize size="10"/><text str="Hi" x="5" y="5"/>
      <unknown-element/>
      <path><move x="0" y="0"/><arc rx="0" ry="5" x-axis-rotation="0" large-arc-flag="0" sweep-flag="1" x="10" y="0"/></path><stroke/>
    </foreground></shape>`;
    const c = new RecordingCanvas();
    c.setFillColor('#00ff00');
    stencil(xml).drawShape(c, shapeWith({}), 0, 0, 20, 20);
    // Sizes double with the 20 by 20 box. The corner radius is 50 percent of the smaller scaled
    // side, 8, hence 4. A text without alignment is centred in both directions, and the unknown
    // element leaves no trace.
    expect(c.calls).toEqual(['roundrect 0 0 20 8 4 4', 'fill', 'text 10 10 0 0 Hi center middle', 'stroke']);
    // The width 2 is marked fixed, so it is not multiplied by the scale of 2.
    expect(c.paints[0]).toMatchObject({ fill: '#ff0000', strokeWidth: 2 });
    // The zero-radius arc is a straight line, as in SVG; the restore brought the caller's fill back.
    expect(c.paints[1]).toMatchObject({ fill: '#00ff00', path: ['M', 0, 0, 'L', 20, 0] });
    // The size is set after the restore, so it remains in the canvas state when the drawing is
    // done: 10 times 2.
    expect(c.state.fontSize).toBe(20);
  });

  it('keeps the caller state balanced when a description saves without restoring or restores too often', () => {
    const c = new RecordingCanvas();
    // Puts one entry of the caller on the stack. The surplus restores must not take it, and the
    // saves left open must be undone, so exactly one entry remains.
    c.save();
    stencil('<shape><background><restore/><restore/><save/><save/><fillcolor color="red"/></background></shape>')
      .drawShape(c, shapeWith({}), 0, 0, 10, 10);
    expect(c.states).toHaveLength(1);
  });

  it('draws included stencils and stops a stencil that includes itself, once or many times', () => {
    qzStencilRegistry.addStencil('test.dot', stencil('<shape w="2" h="2"><foreground><ellipse x="0" y="0" w="2" h="2"/><fill/></foreground></shape>'));
    qzStencilRegistry.addStencil('test.loop', stencil('<shape><foreground><include-shape name="test.loop" x="0" y="0" w="100" h="100"/><rect x="0" y="0" w="1" h="1"/><stroke/></foreground></shape>'));
    const c = new RecordingCanvas();
    stencil('<shape w="10" h="10"><foreground><include-shape name="test.dot" x="5" y="5" w="5" h="5"/></foreground></shape>')
      .drawShape(c, shapeWith({}), 0, 0, 10, 10);
    // The 2 by 2 dot is scaled to its 5 by 5 include box, not to the outer box.
    expect(c.calls).toEqual(['ellipse 5 5 5 5', 'fill']);

    const loop = new RecordingCanvas();
    qzStencilRegistry.getStencil('test.loop')!.drawShape(loop, shapeWith({}), 0, 0, 100, 100);
    // More than one stroke shows that nested copies were drawn before the recursion was stopped,
    // rather than the include being refused outright.
    expect(loop.calls.filter((call) => call === 'stroke').length).toBeGreaterThan(1);

    // Four includes of itself would be 4 to the 8th copies at the nesting limit.
    qzStencilRegistry.addStencil('test.fan', stencil('<shape><foreground>'
      + '<include-shape name="test.fan" x="0" y="0" w="50" h="50"/>'.repeat(4) + '<rect x="0" y="0" w="1" h="1"/><stroke/></foreground></shape>'));
    const fan = new RecordingCanvas();
    qzStencilRegistry.getStencil('test.fan')!.drawShape(fan, shapeWith({}), 0, 0, 100, 100);
    // Each drawn copy strokes once, so the number of strokes is the number of copies.
    const strokes = fan.calls.filter((call) => call === 'stroke').length;
    // More than 8 means that the drawing spread over several branches and did not just follow one
    // chain down; the upper bound shows that the total is capped as well as the depth.
    expect(strokes).toBeGreaterThan(8);
    expect(strokes).toBeLessThanOrEqual(1001);
    // The next shape has its own allowance.
    const again = new RecordingCanvas();
    qzStencilRegistry.getStencil('test.fan')!.drawShape(again, shapeWith({}), 0, 0, 100, 100);
    expect(again.calls.filter((call) => call === 'stroke').length).toBe(strokes);
  });

  it('draws paths nested in paths to a limit, so that thousands of levels do not overflow the stack', () => {
    // Each level opens a save that the description never restores, so levels that fail to clean up
    // would show in the canvas's state stack.
    const nested = (depth: number): string => '<shape w="100" h="100"><foreground>' + '<path><save/>'.repeat(depth)
      + '<move x="0" y="0"/><line x="100" y="100"/><stroke/>' + '</path>'.repeat(depth)
      + '<rect x="0" y="0" w="10" h="10"/><fill/></foreground></shape>';
    const shallow = new RecordingCanvas();
    stencil(nested(3)).drawShape(shallow, shapeWith({}), 0, 0, 100, 100);
    // One stroke from the innermost path, then the rectangle that follows the nesting.
    expect(shallow.calls).toEqual(['stroke', 'rect 0 0 10 10', 'fill']);
    expect(shallow.paints[0].path.length).toBeGreaterThan(0);

    const deep = new RecordingCanvas();
    expect(() => stencil(nested(20000)).drawShape(deep, shapeWith({}), 0, 0, 100, 100)).not.toThrow();
    // The levels beyond the limit are left out; what follows them is drawn, and the saves are balanced.
    expect(deep.calls).toEqual(['rect 0 0 10 10', 'fill']);
    expect(deep.states.length).toBe(0);
  });

  it('draws an included stencil into its box of the turned design, not turned a second time', () => {
    qzStencilRegistry.addStencil('test.bar', stencil('<shape w="60" h="40"><foreground><rect x="0" y="0" w="60" h="40"/><fill/></foreground></shape>'));
    const outer = stencil('<shape w="60" h="40"><foreground><include-shape name="test.bar" x="0" y="0" w="60" h="40"/>'
      + '<rect x="0" y="0" w="60" h="40"/><fill/></foreground></shape>');
    for (const direction of ['north', 'south', 'east', 'west']) {
      const c = new RecordingCanvas();
      // A box 40 wide and 80 high; north and south draw across it turned, 80 wide and 40 high about the same centre.
      outer.drawShape(c, shapeWith({ direction }), 0, 0, 40, 80);
      // The include comes first in the description, so its rectangle is logged before the outer
      // stencil's own. Both span the whole design and must match; a second turn of the included
      // one would give it different numbers.
      const [included, own] = c.calls.filter((call) => call.startsWith('rect'));
      expect(included, direction).toBe(own);
    }
  });

  it('looks up localised texts only when asked', () => {
    // The resource table is shared by all users of the class, so the finally block removes the key
    // and resets the default even when an expectation fails.
    qzResources.resources.greeting = 'Hello';
    try {
      const s = stencil('<shape><foreground/></shape>');
      const node = (xml: string) => parseXml(xml).documentElement;
      expect(s.evaluateTextAttribute(node('<text str="greeting" localized="1"/>'), 'str', null as any)).toBe('Hello');
      expect(s.evaluateTextAttribute(node('<text str="greeting"/>'), 'str', null as any)).toBe('greeting');
      // A key without a resource is drawn as the text itself.
      expect(s.evaluateTextAttribute(node('<text str="unknown" localized="1"/>'), 'str', null as any)).toBe('unknown');
      qzStencil.defaultLocalized = true;
      expect(s.evaluateTextAttribute(node('<text str="greeting"/>'), 'str', null as any)).toBe('Hello');
      // An explicit "0" wins over the static default that is switched on here.
      expect(s.evaluateTextAttribute(node('<text str="greeting" localized="0"/>'), 'str', null as any)).toBe('greeting');
    } finally {
      delete qzResources.resources.greeting;
      qzStencil.defaultLocalized = false;
    }
  });
});

describe('qzStencilRegistry', () => {
  it('stores, replaces and finds stencils by name, and nothing under names of plain objects', () => {
    const a = stencil('<shape/>');
    const b = stencil('<shape/>');
    qzStencilRegistry.addStencil('set.a', a);
    expect(qzStencilRegistry.getStencil('set.a')).toBe(a);
    qzStencilRegistry.addStencil('set.a', b);
    expect(qzStencilRegistry.getStencil('set.a')).toBe(b);
    expect(qzStencilRegistry.getStencil('missing')).toBeNull();
    // On a plain object this lookup would find the inherited constructor function, and a caller
    // would take it for a stencil.
    expect(qzStencilRegistry.getStencil('constructor')).toBeNull();
    expect(qzStencilRegistry.getStencil(null)).toBeNull();
  });

  it('lets shape modules be loaded on demand until the start-up switches allowEval off', () => {
    // Nothing in these tests sets the switch, so this reads the value the class starts with.
    expect(qzStencilRegistry.allowEval).toBe(true);
  });
});
