// Stencil sets in Node: the base names of stencil names, parsing sets and
// lists of set texts, and inline stencils in a style. Loading over the
// network is tested in Chromium against a loopback server.
import { Graph, GraphStatics, compress, isSafeStencilName, stencilRegistry } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzCellRenderer } from '../../../../../../app/public/vantrel/library/render/qzCellRenderer';
import { qzRectangleShape } from '../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { qzStencil } from '../../../../../../app/public/vantrel/library/stencil/qzStencil';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

/**
 * Smaller than the 80 by 80 that a shape without a size gets, so the two cannot be confused.
 */
const BOX = '<foreground><rect x="0" y="0" w="10" h="10"/><fillstroke/></foreground>';

// The editor graph's module installs the loader.
void Graph;

describe('stencil base names', () => {
  // The first part and, where there are more than two, the last are dropped, and the rest is
  // joined by slashes: 'qzgraph.electrical.logic_gates.dual_inline_ic' gives
  // 'electrical/logic_gates'. With two parts the second is kept, so 'qzgraph.flowchart' gives
  // 'flowchart'. A value that is no string gives null.
  it.each([
    ['qzgraph.electrical.logic_gates.dual_inline_ic', 'electrical/logic_gates'],
    ['qzgraph.mockup.buttons.button', 'mockup/buttons'],
    ['qzgraph.basic.rect', 'basic'],
    ['qzgraph.flowchart', 'flowchart'],
    ['qzgraph', null],
    ['rect', null],
    [42, null],
  ])('%s has the base name %s', (name, basename) => {
    expect(stencilRegistry.getBasenameForStencil(name)).toBe(basename);
  });

  // Slashes may come only from the dots between parts; one written in the name itself is refused,
  // as are percent signs, '?', '#' and an empty part. 'qzgraph' alone is refused because it has no
  // base name.
  it.each([
    ['qzgraph.electrical.logic_gates.and', true],
    ['qzgraph.flowchart', true],
    ['qzgraph.ab_-_cd.x', true],
    ['qzgraph.a/..%2f.x', false],
    ['qzgraph.a/b.x', false],
    ['qzgraph.%2e%2e.x', false],
    ['qzgraph.a?b.x', false],
    ['qzgraph.a#b.x', false],
    ['qzgraph..x', false],
    ['qzgraph', false],
  ])('the base name of %s may become a request path: %s', (name, safe) => {
    expect(isSafeStencilName(name)).toBe(safe);
  });
});

describe('parsing stencil sets', () => {
  it('registers shapes under the lowered set and shape names and tells the callback', () => {
    // The second shape has no size and is reported as 80 by 80, the height 30.7 is cut to 30, and
    // the third has no name and is passed over, so two calls are expected from three shapes.
    const root = parseXml(`<shapes name="Test Set"><shape name="Big Box" w="40" h="30.7">${BOX}</shape>`
      + `<shape name="Plain">${BOX}</shape><shape>${BOX}</shape></shapes>`).documentElement;
    const told: unknown[][] = [];
    stencilRegistry.parseStencilSet(root, (...args) => told.push(args));
    expect(told).toEqual([['test set.', 'Big_Box', 'Big Box', 40, 30], ['test set.', 'Plain', 'Plain', 80, 80]]);
    expect(stencilRegistry.getStencil('test set.big_box')).toBeInstanceOf(qzStencil);

    // Without installing, only the callback hears of the shapes.
    const again: unknown[][] = [];
    // A new element under a name already registered: had it been installed, the lookup below would
    // give another object than `before`.
    const replaced = parseXml(`<shapes name="Test Set"><shape name="Plain">${BOX}</shape></shapes>`).documentElement;
    const before = stencilRegistry.getStencil('test set.plain');
    stencilRegistry.parseStencilSet(replaced, (...args) => again.push(args), false);
    expect(again).toHaveLength(1);
    expect(stencilRegistry.getStencil('test set.plain')).toBe(before);
  });

  it('reads every shapes child of a stencils root and skips texts that are no XML', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The first text has a stencils root with two sets and an element of another name, which is
      // ignored. The second is cut off; its failure costs one console line and does not keep the
      // third from being read.
      stencilRegistry.parseStencilSets([
        `<stencils><shapes name="first"><shape name="a">${BOX}</shape></shapes><other name="x"/>`
          + `<shapes name="second"><shape name="b">${BOX}</shape></shapes></stencils>`,
        '<shapes name="broken"><shape name="c">',
        `<shapes name="third"><shape name="d">${BOX}</shape></shapes>`,
      ]);
      expect(['first.a', 'second.b', 'broken.c', 'third.d'].map((n) => stencilRegistry.getStencil(n) != null))
        .toEqual([true, true, false, true]);
      expect(errors).toHaveBeenCalledTimes(1);
      expect(String(errors.mock.calls[0][0])).toBe('error in parseStencilSets:');
    } finally {
      errors.mockRestore();
    }
  });
});

describe('inline stencils', () => {
  const renderer = new qzCellRenderer();
  const stateWith = (shape: string) => ({ style: { shape } }) as any;

  it('draws the stencil of a compressed shape element', () => {
    const shape = renderer.createShape(stateWith(`stencil(${compress(`<shape w="10" h="10">${BOX}</shape>`)})`))!;
    expect(shape.stencil).toBeInstanceOf(qzStencil);
    expect((shape.stencil as qzStencil).w0).toBe(10);
  });

  it('makes one stencil for all cells holding a text, and keeps the 256 texts used last', () => {
    // The width makes each text different and also marks the stencil made from it, since it can be
    // read back as w0.
    const text = (n: number) => `stencil(${compress(`<shape w="${n}" h="10">${BOX}</shape>`)})`;
    const first = renderer.createShape(stateWith(text(1)))!.stencil;
    expect(renderer.createShape(stateWith(text(1)))!.stencil).toBe(first);
    expect(renderer.createShape(stateWith(text(2)))!.stencil).not.toBe(first);
    // 255 texts more, the first one used again in between: the second, used least recently, is made again.
    const second = renderer.createShape(stateWith(text(2)))!.stencil;
    // Texts 3 to 257 are 255, which with 1 and 2 makes 257, one over the limit. Text 1 was used
    // again at n = 100, so text 2 is the one dropped. If the order of first use decided, text 1
    // would go instead and the next check would fail.
    for (let n = 3; n < 258; n++) {
      renderer.createShape(stateWith(text(n)));
      if (n === 100) renderer.createShape(stateWith(text(1)));
    }
    expect(renderer.createShape(stateWith(text(1)))!.stencil).toBe(first);
    const again = renderer.createShape(stateWith(text(2)))!.stencil;
    expect(again).not.toBe(second);
    expect((again as qzStencil).w0).toBe(2);
  });

  it('treats one that inflates beyond the cap as broken', () => {
    // 200 rectangles of 33 characters make about 6600, well over the cap of 1000 set below, though
    // the repetition compresses to little. The cap therefore has to be held against the inflated
    // size.
    const big = `<shape w="10" h="10"><foreground>${'<rect x="0" y="0" w="10" h="10"/>'.repeat(200)}<fillstroke/></foreground></shape>`;
    const style = `stencil(${compress(big)})`;
    const cap = GraphStatics.maxInflatedSize;
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      // The same style is drawn under the normal cap first, which proves it valid. The second call
      // then shows that a stencil made earlier does not get round a lowered cap.
      expect(renderer.createShape(stateWith(style))!.stencil).toBeInstanceOf(qzStencil);
      GraphStatics.maxInflatedSize = 1000;
      expect(renderer.createShape(stateWith(style))).toBeInstanceOf(qzRectangleShape);
      expect(String(errors.mock.calls[0][0])).toMatch(/^Error in shape: /);
    } finally {
      // The cap is static and shared by all inflating code, so it is put back even when an
      // expectation fails.
      GraphStatics.maxInflatedSize = cap;
      errors.mockRestore();
    }
  });

  // The rows break at different steps: some never inflate, while the 'not XML' one inflates
  // properly and fails only at parsing, its elements being left open. All must end in the same
  // fallback.
  it.each([
    ['not compressed', 'stencil(<shape/>)'],
    ['not XML', `stencil(${compress('<shape><foreground>')})`],
    ['empty', 'stencil()'],
    ['bad base64', 'stencil(%%%)'],
    ['bad deflate', `stencil(${btoa('\xff\xfe not deflate')})`],
  ])('logs a broken one (%s) and draws the default shape', (_case, style) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const shape = renderer.createShape(stateWith(style))!;
      expect(shape).toBeInstanceOf(qzRectangleShape);
      // The stencil must be null as well, so that the rectangle draws itself.
      expect(shape.stencil).toBeNull();
      expect(String(errors.mock.calls[0][0])).toMatch(/^Error in shape: /);
    } finally {
      errors.mockRestore();
    }
  });
});
