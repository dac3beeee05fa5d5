/*
 * Checks shapes drawn as a box with extra lines, folds, tabs or inner borders, together with the
 * connection points and label bounds that depend on the same sizes. Shapes are painted on a
 * recording canvas whose figures keep the order, operation, colours and path of what was drawn, so
 * the tests can tell a body from the shading and edges painted over it. Many cases feed sizes that
 * are too large or negative, to fix how they are cut to the box. Label bounds are compared with
 * the painted inset, because text must stay between the lines that were drawn.
 */
import { paint, styled, vertices } from './shapeCanvas';
import {
  CardShape, CubeShape, DataStoreShape, ExtendedShape, FolderShape, IsoCubeShape, NoteShape, PlusShape, ProcessShape,
} from '../../../../../../../app/public/vantrel/js/qzgraph/shapes';
import { qzRhombus } from '../../../../../../../app/public/vantrel/library/shape/qzRhombus';
import { qzRectangle } from '../../../../../../../app/public/vantrel/library/util/qzRectangle';
import type { qzConnectionConstraint } from '../../../../../../../app/public/vantrel/library/view/qzConnectionConstraint';

const LINE = { strokeColor: '#000000', fillColor: '#ffffff' };

/** Connection points as [fx, fy, dx, dy]. */
function points(list: qzConnectionConstraint[]): number[][] {
  // A point is a share of the box plus an offset in units. Missing offsets count as 0, and
  // rounding to two decimals keeps floating point noise out of the comparison.
  return list.map((p) => [p.point!.x, p.point!.y, p.dx ?? 0, p.dy ?? 0].map((v) => Math.round(v * 100) / 100));
}

describe('CubeShape', () => {
  it('a 120 × 80 cube has a depth of 20 and no shading', () => {
    const c = paint(styled(new CubeShape(), LINE, 10, 20, 120, 80));
    expect(c.figures.map((f) => f.op)).toEqual(['path:fillAndStroke', 'path:stroke']);
    // The box is 10 to 130 by 20 to 100. With a depth of 20 the top edge ends at 130 - 20 = 110
    // and the left edge at 100 - 20 = 80, which cuts off two opposite corners.
    expect(vertices(c.figures[0].path)).toEqual([[10, 20], [110, 20], [130, 40], [130, 100], [30, 100], [10, 80], [10, 20]]);
    // The front face's inner edges.
    expect(vertices(c.figures[1].path)).toEqual([[30, 100], [30, 40], [10, 20], [30, 40], [130, 40]]);
  });

  it.each([
    [{ darkOpacity: 0.05 }, '#000000', 0.05, [[0, 0], [100, 0], [120, 20], [20, 20], [0, 0]]],
    [{ darkOpacity2: -0.1 }, '#FFFFFF', 0.1, [[0, 0], [20, 20], [20, 80], [0, 60], [0, 0]]],
    [{ darkOpacity: 7 }, '#000000', 1, [[0, 0], [100, 0], [120, 20], [20, 20], [0, 0]]],
  ])('with %o a face is filled %s at opacity %d', (style, colour, alpha, face) => {
    const c = paint(styled(new CubeShape(), { ...LINE, ...style }, 0, 0, 120, 80));
    // Shading adds one fill between the body and the inner edges. The order matters: the edges
    // come last so that the shade does not cover them.
    expect(c.figures.map((f) => f.op)).toEqual(['path:fillAndStroke', 'path:fill', 'path:stroke']);
    // The sign picks the colour, black above 0 and white below, and the amount without its sign is
    // the opacity, cut to 1 for a value such as 7.
    expect(c.figures[1]).toMatchObject({ fill: colour, fillAlpha: alpha });
    expect(vertices(c.figures[1].path)).toEqual(face);
  });

  it('cuts an oversized depth to the smaller side and offers twelve points for it', () => {
    const cube = styled(new CubeShape(), { size: 500 }, 0, 0, 120, 80);
    // 500 exceeds both sides, so the depth becomes the smaller one, min(120, 80) = 80.
    expect(cube.getDepth(cube.style, 120, 80)).toBe(80);
    // The points are asked for with an empty style, so they use the default depth of 20 and not
    // the 500 above. The bottom right corner is given as the share [1, 1] without an offset; the
    // others are offsets from the top left, such as [70, 80], the middle of the bottom edge from
    // 20 to 120.
    expect(points(cube.getConstraints({}, 120, 80))).toEqual([
      [0, 0, 0, 0], [0, 0, 50, 0], [0, 0, 100, 0], [0, 0, 110, 10], [0, 0, 120, 20], [0, 0, 120, 50],
      [1, 1, 0, 0], [0, 0, 70, 80], [0, 0, 20, 80], [0, 0, 10, 70], [0, 0, 0, 60], [0, 0, 0, 30],
    ]);
  });

  it('an outline draws the body alone', () => {
    const cube = styled(new CubeShape(), { ...LINE, darkOpacity: 0.5 }, 0, 0, 120, 80);
    // Set after the style was applied and before painting. It suppresses both the shade that
    // "darkOpacity" asks for and the inner edges.
    cube.outline = true;
    expect(paint(cube).figures.map((f) => f.op)).toEqual(['path:fillAndStroke']);
  });
});

describe('NoteShape and CardShape', () => {
  it('a note folds its corner by 30 and shades the fold with "darkOpacity"', () => {
    const c = paint(styled(new NoteShape(), { ...LINE, darkOpacity: -0.2 }, 0, 0, 80, 100));
    expect(c.figures.map((f) => f.op)).toEqual(['path:fillAndStroke', 'path:fill', 'path:stroke']);
    // The fold takes 30 off the top and the right side: the cut runs from [80 - 30, 0] to [80,
    // 30].
    expect(vertices(c.figures[0].path)).toEqual([[0, 0], [50, 0], [80, 30], [80, 100], [0, 100], [0, 0]]);
    expect(c.figures[1]).toMatchObject({ fill: '#FFFFFF', fillAlpha: 0.2 });
    expect(vertices(c.figures[2].path)).toEqual([[50, 0], [50, 30], [80, 30]]);
  });

  it.each([
    ['note', NoteShape, 80, 11],
    ['note', NoteShape, 50, 10],
    ['card', CardShape, 80, 11],
    ['card', CardShape, 50, 10],
  ])('a %s %d wide with a corner of 30 offers %d points, the top middle last when there is room', (_name, Shape, w, count) => {
    // At 80 wide the middle, 40, lies on the straight part of the top for both shapes. At 50 wide
    // it is 25, while the note's top ends at 20 and the card's begins at 30, so the point would
    // float over the cut corner and is left out.
    const list = points(new Shape().getConstraints({}, w, 100));
    expect(list.length).toBe(count);
    if (count === 11) expect(list[10]).toEqual([0.5, 0, 0, 0]);
  });

  it('a card cuts its top-left corner and rounds its corners when asked', () => {
    const plain = paint(styled(new CardShape(), LINE, 0, 0, 100, 60));
    expect(vertices(plain.figures[0].path)).toEqual([[30, 0], [100, 0], [100, 60], [0, 60], [0, 30], [30, 0]]);
    const rounded = paint(styled(new CardShape(), { ...LINE, rounded: 1, arcSize: 10 }, 0, 0, 100, 60));
    // The recorded path is one flat list of letters and numbers, so counting the letter Q counts
    // the curves, one for each of the card's five corners.
    expect(rounded.figures[0].path!.filter((v) => v === 'Q').length).toBe(5);
    expect(new CardShape().isRoundable()).toBe(true);
  });
});

describe('IsoCubeShape', () => {
  it('a cube in a 90 × 100 box is 90 wide, moved down by 5, its top corner 1.52 below the top', () => {
    const c = paint(styled(new IsoCubeShape(), LINE, 0, 0, 90, 100));
    // The height left over is 100 - 90 = 10, and half of it moves the cube down to the middle of
    // the box.
    expect(c.calls.filter((call) => call.name === 'translate').map((call) => call.args)).toEqual([[0, 0], [0, 5]]);
    const body = vertices(c.figures[0].path);
    // The top and bottom corners lie equally far from the middle of the height: 50 - 1.52 and
    // 98.48 - 50 are both 48.48.
    expect(body[1]).toEqual([45, 1.52]);
    expect(body[4]).toEqual([45, 98.48]);
    // The inner edges are drawn in the frame the body moved to.
    expect(vertices(c.figures[1].path)).toEqual([[0, 27.5], [45, 53.48], [90, 27.5], [45, 53.48], [45, 98.48]]);
    // Drops the shares and keeps the offsets, which must match the painted corners although the
    // points are computed without painting. If the points ignored the move down by 5, they would
    // sit beside the drawing.
    const corners = points(new IsoCubeShape().getConstraints({}, 90, 100)).map(([, , dx, dy]) => [dx, dy]);
    expect(corners).toEqual(body.slice(0, 6));
  });
});

describe('FolderShape', () => {
  it('puts an 80 × 20 tab at the left with "tabPosition=left"', () => {
    const folder = styled(new FolderShape(), { ...LINE, tabPosition: 'left', tabWidth: 80, tabHeight: 20 }, 0, 0, 120, 60);
    const list = points(folder.getConstraints(folder.style, 120, 60));
    expect(list.length).toBe(18);
    expect(list.slice(0, 5)).toEqual([[0, 0, 0, 0], [0, 0, 40, 0], [0, 0, 80, 0], [0, 0, 80, 20], [0, 0, 100, 20]]);
    // The side below the tab runs from 20 to 60 and is divided in quarters of 10, both ends
    // included.
    expect(list.slice(5, 10).map(([, , dx, dy]) => [dx, dy])).toEqual([[120, 20], [120, 30], [120, 40], [120, 50], [120, 60]]);
    const c = paint(folder);
    expect(vertices(c.figures[0].path).slice(0, 4)).toEqual([[0, 0], [80, 0], [80, 20], [120, 20]]);
    // The outline has no edge between tab and body, so a separate stroke draws it across the width
    // of the tab.
    expect(vertices(c.figures[1].path)).toEqual([[0, 20], [80, 20]]);
  });

  // Both an absent position and one that is not "left" put the tab at the right.
  it.each([[{}], [{ tabPosition: 'middle' }]])('puts the tab at the right with %o, cut to the bounds', (style) => {
    const folder = styled(new FolderShape(), { ...LINE, tabWidth: 500, tabHeight: 20, ...style }, 0, 0, 120, 60);
    const c = paint(folder);
    // The tab width is cut from 500 to 120, so the tab's left side falls on the box's left side
    // and no step remains in the outline.
    expect(vertices(c.figures[0].path).slice(0, 4)).toEqual([[0, 20], [0, 0], [120, 0], [120, 60]]);
    // With the tab at the right, the list starts from the top right corner, given as a share
    // instead of an offset.
    expect(points(folder.getConstraints(folder.style, 120, 60))[0]).toEqual([1, 0, 0, 0]);
  });
});

describe('DataStoreShape', () => {
  it('a 60 high store draws three rims 8 deep, after the body when filled', () => {
    const c = paint(styled(new DataStoreShape(), LINE, 0, 0, 100, 60));
    expect(c.figures.map((f) => f.op)).toEqual(['path:fillAndStroke', 'path:stroke']);
    // The body starts 8 down the left side, the depth of the first rim.
    expect(c.figures[0].path!.slice(0, 3)).toEqual(['M', 0, 8]);
    const rims = c.figures[1].path!;
    // A filled store puts its rims in one path with three starts, painted over the body. They
    // follow each other by half a rim, 4 units: 8, 12 and 16.
    expect([rims.indexOf('M'), rims.filter((v) => v === 'M').length]).toEqual([0, 3]);
    expect(vertices(rims)).toEqual([[0, 8], [100, 8], [0, 12], [100, 12], [0, 16], [100, 16]]);
  });

  it('without a fill strokes each rim by itself before the body', () => {
    const c = paint(styled(new DataStoreShape(), { strokeColor: '#000000', fillColor: 'none' }, 0, 0, 100, 60));
    expect(c.figures.map((f) => f.op)).toEqual(['path:stroke', 'path:stroke', 'path:stroke', 'path:fillAndStroke']);
    // The third entry of a path is the y of its start. The three rims come first and the body,
    // which starts at 8 again, comes last.
    expect(c.figures.map((f) => f.path![2])).toEqual([8, 12, 16, 8]);
  });
});

describe('ProcessShape and PlusShape', () => {
  it.each([
    [{}, 12],
    [{ rounded: 1, arcSize: 25 }, 15],
    [{ size: 0.25 }, 30],
    [{ size: -1 }, 0],
    // however large the rounding, the corners end halfway and so do the bars
    [{ rounded: 1, arcSize: 1000 }, 60],
  ])('a 120 × 60 process with %o has its bars %d in', (style, inset) => {
    const process = styled(new ProcessShape(), { ...LINE, ...style }, 0, 0, 120, 60);
    const c = paint(process);
    // The default inset is a tenth of the width, 12. Rounding by 25 takes a quarter of the smaller
    // side, 15, and that wins over the 12. A negative size gives 0, and an inset stops at half the
    // width, 60, where both bars fall on the same line.
    expect(vertices(c.figures[1].path)).toEqual([[inset, 0], [inset, 60], [120 - inset, 0], [120 - inset, 60]]);
    // The label loses the inset on both sides and keeps its height. At an inset of 60 its width is
    // 120 - 2 · 60 = 0, not negative.
    expect(process.getLabelBounds(new qzRectangle(0, 0, 120, 60))).toEqual(new qzRectangle(inset, 0, 120 - 2 * inset, 60));
  });

  it.each([
    [{ horizontal: 0 }, false],
    [{ direction: 'south' }, false],
    [{ direction: 'north', horizontal: 0 }, true],
    [{ direction: 'west' }, true],
  ])('narrows the label between its bars with %o: %s', (style, narrowed) => {
    const process = styled(new ProcessShape(), style, 0, 0, 120, 60);
    // The default bars take 12 from each side, 120 - 24 = 96. The width is kept when either the
    // text or the shape is turned by a quarter; when both are, the turns cancel out and the label
    // is narrowed again, as it is for the half turn to the west.
    expect(process.getLabelBounds(new qzRectangle(0, 0, 120, 60)).width).toBe(narrowed ? 96 : 120);
  });

  it('a plus stands a fifth of the smaller side plus one in from the edges', () => {
    const c = paint(styled(new PlusShape(), LINE, 0, 0, 100, 50));
    expect(c.figures.map((f) => f.op)).toEqual(['rect:fillAndStroke', 'path:stroke']);
    // The inset is 50 / 5 + 1 = 11, and both lines use it: from 11 to 50 - 11 = 39 down and from
    // 11 to 100 - 11 = 89 across.
    expect(vertices(c.figures[1].path)).toEqual([[50, 11], [50, 39], [11, 25], [89, 25]]);
  });
});

describe('double borders and symbols', () => {
  it.each([
    [{ double: 1 }, 2],
    [{ double: 1, strokeWidth: 3 }, 4],
    [{ double: 1, margin: 3 }, 5],
    // A margin below the gap brings the inner border onto the outer one, never outside it.
    [{ double: 1, margin: -1 }, 1],
    [{ double: 1, margin: -50 }, 0],
  ])('an extended rectangle with %o draws its inner rectangle %d units inside', (style, g) => {
    const ext = styled(new ExtendedShape(), { ...LINE, ...style }, 0, 0, 100, 50);
    const c = paint(ext);
    // The gap is the stroke width plus 1, and the margin is added to it: 1 + 1 + 3 = 5, or 1 + 1 -
    // 1 = 1. A sum below 0 is cut to 0.
    expect(c.figures.map((f) => f.args)).toEqual([[0, 0, 100, 50], [g, g, 100 - 2 * g, 50 - 2 * g]]);
    // The shape was painted in unscaled units, but label bounds come in scaled ones. At scale 2
    // the box is 200 × 100 and the inset has to double with it, or the label would run over the
    // inner border.
    ext.scale = 2;
    expect(ext.getLabelBounds(new qzRectangle(0, 0, 200, 100))).toEqual(new qzRectangle(2 * g, 2 * g, 200 - 4 * g, 100 - 4 * g));
  });

  it('draws no inner rectangle when none fits, nor in an outline', () => {
    // With a gap of 2 on both sides, a height of 4 leaves 4 - 2 · 2 = 0 for the inner rectangle.
    expect(paint(styled(new ExtendedShape(), { ...LINE, double: 1 }, 0, 0, 100, 4)).figures.length).toBe(1);
    const outline = styled(new ExtendedShape(), { ...LINE, double: 1 }, 0, 0, 100, 50);
    outline.outline = true;
    expect(paint(outline).figures.length).toBe(1);
  });

  it('a double rhombus draws its inner rhombus 4 units inside and keeps its label there', () => {
    const rhombus = styled(new qzRhombus(), { ...LINE, double: 1, shadow: 1 }, 0, 0, 100, 60);
    const c = paint(rhombus);
    expect(c.figures.map((f) => vertices(f.path)[0])).toEqual([[50, 0], [50, 4]]);
    // The shadow is switched off before the inner rhombus, which would otherwise cast a second one
    // inside the first. The last call counts, since the style turned the shadow on.
    expect(c.calls.filter((call) => call.name === 'setShadow').at(-1)!.args).toEqual([false]);
    // The label moves in by 4 on all four sides: 100 - 8 = 92 and 60 - 8 = 52. Without "double" it
    // keeps the full bounds.
    expect(rhombus.getLabelBounds(new qzRectangle(0, 0, 100, 60))).toEqual(new qzRectangle(4, 4, 92, 52));
    const single = styled(new qzRhombus(), LINE, 0, 0, 100, 60);
    expect(paint(single).figures.length).toBe(1);
    expect(single.getLabelBounds(new qzRectangle(0, 0, 100, 60))).toEqual(new qzRectangle(0, 0, 100, 60));
  });

  it('stacks the symbols "symbol0", "symbol1", ... in their places, and none after a gap', () => {
    const style = {
      ...LINE, symbol0: 'folder', symbol0Width: 20, symbol0Height: 10, symbol0Align: 'right', symbol0Spacing: 5,
      symbol1: 'triangle', symbol1Width: 10, symbol1Height: 10, symbol1Align: 'center', symbol1VerticalAlign: 'bottom',
    };
    const c = paint(styled(new ExtendedShape(), style, 0, 0, 100, 50));
    // The folder contributes two figures, its body and the line under its tab, so the triangle is
    // the fourth figure and not the third.
    expect(c.figures.map((f) => f.op)).toEqual(['rect:fillAndStroke', 'path:fillAndStroke', 'path:stroke', 'path:fillAndStroke']);
    // The folder's body starts under its tab, at the right, 5 units in from the side and, by default, the top.
    expect(vertices(c.figures[1].path)[0]).toEqual([75, 15]);
    // The triangle points east, centred at the bottom.
    expect(vertices(c.figures[3].path).slice(0, 3)).toEqual([[45, 40], [55, 45], [45, 50]]);

    // Symbols are looked up by number from 0 upwards and the search ends at the first missing one,
    // so "symbol1" without "symbol0" is not found.
    const gap = paint(styled(new ExtendedShape(), { ...LINE, symbol1: 'triangle' }, 0, 0, 100, 50));
    expect(gap.figures.map((f) => f.op)).toEqual(['rect:fillAndStroke']);
    // An edge shape is no vertex shape: it draws nothing in its place.
    const edge = paint(styled(new ExtendedShape(), { ...LINE, symbol0: 'arrow', symbol0Width: -10 }, 0, 0, 100, 50));
    expect(edge.figures.map((f) => f.op)).toEqual(['rect:fillAndStroke']);
  });

  it('moves symbols with "ArcSpacing" by that share of the corner size', () => {
    const style = { ...LINE, rounded: 1, symbol0: 'triangle', symbol0Width: 10, symbol0Height: 10, symbol0ArcSpacing: 1 };
    // The spacing of 1 moves the symbol by the whole corner size on both axes, 0.15 · 50 = 7.5.
    // The box is 99 × 49, one unit less each way than the rectangle the corner is measured on;
    // 0.15 · 49 would give 7.35.
    const c = paint(styled(new ExtendedShape(), style, 0, 0, 99, 49));
    // The corner of a 100 × 50 rectangle is 15 % of its smaller side.
    expect(vertices(c.figures[1].path)[0]).toEqual([7.5, 7.5]);
  });
});
