/*
 * Checks in a real page how shapes become nodes, above all that a repaint reusing its nodes ends
 * with the same markup as a first paint. A shape is given a parent with init and painted with
 * redraw after its fields change; a second shape painted from the same fields supplies the markup
 * to compare with. Later tests switch on a kept paint record, a held back hit stroke and a move
 * that is merely shown, and each must come back to that same markup.
 */
import { qzRectangleShape } from '../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { qzConnector } from '../../../../../../app/public/vantrel/library/shape/qzConnector';
import { qzImageShape } from '../../../../../../app/public/vantrel/library/shape/qzImageShape';
import type { qzAbstractCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzAbstractCanvas2D';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';

/** A box with a word written over it by its own paint. */
class Labelled extends qzRectangleShape {
  override paintVertexShape(c: qzAbstractCanvas2D, x: number, y: number, w: number, h: number): void {
    // The word contains the width, so a resized box changes its text too: 'word 50' becomes 'word
    // 57' in the last test.
    super.paintVertexShape(c, x, y, w, h);
    c.text(x + w / 2, y + h / 2, 0, 0, 'word ' + w, 'center', 'middle', false, '', null, false, 0, null);
  }
}

/**
 * Every call adds a new SVG with an empty group, so a shape's node is the only child there. The
 * destroy test counts on this when it expects no children.
 */
function svgGroup(): SVGGElement {
  const svg = document.createElementNS(qzConstants.NS_SVG, 'svg');
  document.body.appendChild(svg);
  const g = document.createElementNS(qzConstants.NS_SVG, 'g') as SVGGElement;
  svg.appendChild(g);
  return g;
}

describe('qzShape in the page', () => {
  it('draws into a group inside SVG and into a positioned block elsewhere', () => {
    const inSvg = new qzRectangleShape(new qzRectangle(10, 10, 50, 30), '#ff0000', '#000000', 1);
    inSvg.init(svgGroup());
    inSvg.redraw();
    expect(inSvg.node.nodeName).toBe('g');
    expect(inSvg.node.querySelector('rect')).not.toBeNull();
    // Half the stroke width is added on every side: 10 - 0.5 = 9.5, 50 + 1 = 51 and 30 + 1 = 31.
    expect(inSvg.boundingBox).toEqual(new qzRectangle(9.5, 9.5, 51, 31));

    const div = document.createElement('div');
    document.body.appendChild(div);
    const page = new qzRectangleShape(new qzRectangle(10, 20, 300, 200), '#ffffff', '#cccccc', 1);
    page.dialect = qzConstants.DIALECT_STRICTHTML;
    page.init(div);
    page.redraw();
    expect(page.node.nodeName).toBe('DIV');
    expect([page.node.style.left, page.node.style.top, page.node.style.width]).toEqual(['10px', '20px', '300px']);
    // The browser reports a colour in rgb form even when it was set as a hex value.
    expect(page.node.style.backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('moves odd stroke widths by half a pixel so that lines fall on whole pixels', () => {
    const thin = new qzRectangleShape(new qzRectangle(10, 10, 50, 30), null, '#000000', 1);
    thin.init(svgGroup());
    thin.redraw();
    expect(thin.node.getAttribute('transform')).toBe('translate(0.5,0.5)');
    const even = new qzRectangleShape(new qzRectangle(10, 10, 50, 30), null, '#000000', 2);
    even.init(svgGroup());
    even.redraw();
    expect(even.node.getAttribute('transform')).toBeNull();
  });

  it('an unfilled edge gets a wide invisible copy for hit-testing and paints only its line for the pointer', () => {
    const e = new qzConnector([new qzPoint(0, 0), new qzPoint(100, 0)], '#000000', 1);
    e.init(svgGroup());
    e.redraw();
    const paths = Array.from(e.node.querySelectorAll('path')) as Element[];
    expect(paths.length).toBe(2);
    // With the value stroke an edge takes the pointer along its line and not in the area its path
    // encloses.
    expect(paths.map((p) => p.getAttribute('pointer-events'))).toEqual(['stroke', 'stroke']);
    // The first path is the wide copy. The visible line may carry no stroke-width attribute, in
    // which case the SVG default of 1 applies.
    expect(Number(paths[0].getAttribute('stroke-width'))).toBeGreaterThan(Number(paths[1].getAttribute('stroke-width') ?? 1));
  });

  it('a curved edge takes its box from the painted curve, measured when first read', () => {
    // The middle point lies 100 below the ends, so a curve reaching half way to it comes down to y
    // = 60, while a box around the points would go down to 110.
    const e = new qzConnector([new qzPoint(0, 10), new qzPoint(50, 110), new qzPoint(100, 10)], '#000000', 1);
    e.apply({ style: { curved: 1 } } as any);
    e.init(svgGroup());
    e.redraw();
    expect(e.measurePending).toBe(true);
    // Reading the box is what takes the measurement, so the pending flag has to be checked before
    // this line and again after it.
    const box = e.boundingBox!;
    expect(e.measurePending).toBe(false);
    // The curve only reaches half way to the middle point, unlike the points' box.
    expect(box.y + box.height).toBeLessThan(80);
    expect(box.width).toBeGreaterThan(99);
  });

  it('hides its node while the bounds cannot be painted and removes it on destroy', () => {
    // A width of 0 leaves nothing to paint. The node stays in the group, merely hidden, so that a
    // later repaint with usable bounds can show it again.
    const shape = new qzRectangleShape(new qzRectangle(0, 0, 0, 10), '#ff0000', null, 1);
    const g = svgGroup();
    shape.init(g);
    shape.redraw();
    expect(shape.node.style.visibility).toBe('hidden');
    shape.bounds = new qzRectangle(0, 0, 10, 10);
    shape.redraw();
    expect(shape.node.style.visibility).toBe('visible');
    shape.destroy();
    expect(g.childNodes.length).toBe(0);
    expect(shape.node).toBeNull();
  });

  it('shows its node again on a repaint, whatever else hid it or its style holds', () => {
    const shape = new qzRectangleShape(new qzRectangle(0, 0, 10, 10), '#ff0000', null, 1);
    shape.init(svgGroup());
    shape.redraw();
    expect(shape.node.getAttribute('style')).toBe('visibility: visible;');
    // Three ways to upset the style from outside: one property changed, the whole attribute
    // rewritten with another property in it, and the attribute removed. A repaint that trusted its
    // own memory of the visibility would miss them.
    for (const hide of [(n: SVGElement) => { n.style.visibility = 'hidden'; },
      (n: SVGElement) => n.setAttribute('style', 'cursor: move; visibility: hidden;'),
      (n: SVGElement) => n.removeAttribute('style')]) {
      hide(shape.node);
      shape.redraw();
      expect(shape.node.style.visibility).toBe('visible');
    }
    // The exact text holds again because the last of the three ways removed the whole attribute,
    // and the cursor with it.
    expect(shape.node.getAttribute('style')).toBe('visibility: visible;');
  });
});

describe('repainting a shape into its nodes', () => {
  /** The markup a new shape of the same kind paints for the same fields. */
  function freshPaint(shape: qzRectangleShape | qzConnector): string {
    const Kind = shape.constructor as any;
    const fresh = new Kind();
    // Copies just the fields that the callers change. A shape that depends on others, such as a
    // gradient or an arrow, would not compare equal, so add a field here before testing it this
    // way.
    Object.assign(fresh, { bounds: shape.bounds, points: shape.points, fill: shape.fill, stroke: shape.stroke,
      strokewidth: shape.strokewidth, isDashed: shape.isDashed, isShadow: shape.isShadow, scale: shape.scale });
    fresh.init(svgGroup());
    fresh.redraw();
    return fresh.node.outerHTML;
  }

  it('keeps the elements as long as the paint has their form, with the attributes in the order of a first paint', () => {
    const shape = new qzRectangleShape(new qzRectangle(10, 10, 50, 30), '#ff0000', '#000000', 1);
    shape.init(svgGroup());
    shape.redraw();
    // Held for a comparison by identity: equal markup alone could not tell a reused element from a
    // new one.
    const rect = shape.node.firstChild;
    shape.bounds = new qzRectangle(40, 25, 80, 20);
    shape.redraw();
    expect(shape.node.firstChild).toBe(rect);
    expect(shape.node.childNodes.length).toBe(1);
    expect(shape.node.outerHTML).toBe(freshPaint(shape));
    // At twice the scale the stroke is 2 wide, which adds an attribute among the others; dashes add more.
    shape.scale = 2;
    shape.redraw();
    expect(shape.node.firstChild).toBe(rect);
    expect(shape.node.outerHTML).toBe(freshPaint(shape));
    shape.isDashed = true;
    shape.redraw();
    expect(shape.node.firstChild).toBe(rect);
    expect(shape.node.outerHTML).toBe(freshPaint(shape));
    // A shadow adds an element: the elements are made anew.
    shape.isShadow = true;
    shape.redraw();
    expect(shape.node.firstChild).not.toBe(rect);
    expect(shape.node.outerHTML).toBe(freshPaint(shape));
  });

  it('removes the attributes a repaint leaves out and leaves the others where they are, kept paint or not', () => {
    // The same expectations must hold with the paint record and without it, so the flag also
    // serves as the message that names the failing round.
    for (const keep of [false, true]) {
      const shape = new qzRectangleShape(new qzRectangle(10, 10, 50, 30), '#ff0000', '#000000', 1);
      shape.init(svgGroup());
      shape.keepsPaintRecord = keep;
      // An odd stroke width either way, so that the group keeps its half-pixel offset.
      shape.scale = 3;
      shape.isDashed = true;
      shape.redraw();
      // Paints the same fields a second time, so that the change observed below follows a repaint
      // and not the first paint.
      shape.redraw();
      const rect = shape.node.firstChild as Element;
      const written: string[] = [];
      // The callback can stay empty because takeRecords below fetches the queued records itself,
      // before the browser would deliver them.
      const observer = new MutationObserver(() => {});
      // The observed node is the group, so subtree is needed to see writes to the rectangle inside
      // it.
      observer.observe(shape.node, { attributes: true, subtree: true });
      // Back at scale 1 undashed, the stroke width and the dashes go; nothing else is written.
      shape.scale = 1;
      shape.isDashed = false;
      shape.redraw();
      for (const record of observer.takeRecords()) written.push(record.attributeName!);
      observer.disconnect();
      expect(shape.node.firstChild, String(keep)).toBe(rect);
      expect(shape.node.outerHTML, String(keep)).toBe(freshPaint(shape));
      // Exactly two entries means that each attribute was touched once and that neither the
      // group's transform nor the rectangle's position was written again. Sorting makes the order
      // of removal irrelevant.
      expect(written.sort(), String(keep)).toEqual(['stroke-dasharray', 'stroke-width']);
    }
  });

  it('keeping its last paint, repaints without reading the page and still comes out as a first paint', () => {
    const shape = new qzRectangleShape(new qzRectangle(10, 10, 50, 30), '#ff0000', '#000000', 1);
    shape.init(svgGroup());
    shape.redraw();
    shape.keepsPaintRecord = true;
    // Calls of getAttributeNames stand for reading the page. The boolean in each step says whether
    // its repaint should make any.
    const reads = vi.spyOn(Element.prototype, 'getAttributeNames');
    try {
      const steps: Array<[string, () => void, boolean]> = [
        ['moved (the page is read once, for the record)', () => { shape.bounds = new qzRectangle(40, 25, 80, 20); }, true],
        ['moved again', () => { shape.bounds = new qzRectangle(45, 30, 80, 20); }, false],
        ['an attribute more', () => { shape.scale = 2; }, false],
        ['dashed', () => { shape.isDashed = true; }, false],
        ['another form', () => { shape.isShadow = true; }, true],
        ['moved in the new form', () => { shape.bounds = new qzRectangle(5, 5, 20, 20); }, false],
        // A paint made in the page in between is not taken for the kept one.
        ['after a paint in the page', () => { shape.clear(); shape.redraw(); shape.bounds = new qzRectangle(6, 5, 20, 20); }, true],
      ];
      for (const [name, change, readsPage] of steps) {
        change();
        // Cleared after the change, because the last step paints inside its change and those reads
        // must not count.
        reads.mockClear();
        shape.redraw();
        // Looked at before freshPaint runs, since that paints another shape and could add calls of
        // its own.
        expect(reads.mock.calls.length > 0, name).toBe(readsPage);
        expect(shape.node.outerHTML, name).toBe(freshPaint(shape));
      }
    } finally {
      reads.mockRestore();
    }
    // The record survives the whole series of steps, so its absence after the switch is turned off
    // is due to that last paint.
    expect(shape.paintRecord).not.toBeNull();
    // Without the switch the record goes with the next paint.
    shape.keepsPaintRecord = false;
    shape.bounds = new qzRectangle(7, 5, 20, 20);
    shape.redraw();
    expect(shape.paintRecord).toBeNull();
    expect(shape.node.outerHTML).toBe(freshPaint(shape));
  });

  it('holding back its hidden hit stroke, repaints only what is seen and gives the page the last paint on release', () => {
    const edge = new qzConnector([new qzPoint(10, 10), new qzPoint(100, 10)], '#000000', 1);
    edge.init(svgGroup());
    edge.redraw();
    // The hit stroke comes first and the seen line lies over it, in the order the paint makes
    // them.
    const [hit, line] = Array.from(edge.node.querySelectorAll('path')) as Element[];
    edge.keepsPaintRecord = true;
    edge.holdsHiddenPaint = true;
    // The first paint makes the record from the page and writes what differs.
    edge.points = [new qzPoint(10, 10), new qzPoint(100, 30)];
    edge.redraw();
    const painted = hit.getAttribute('d');
    expect(painted).toBe('M 10 10 L 100 30');
    for (const x of [120, 140, 160]) {
      edge.points = [new qzPoint(10, 10), new qzPoint(x, 30)];
      edge.redraw();
      expect(line.getAttribute('d')).toBe(`M 10 10 L ${x} 30`);
      // Left where it was, it must not take the pointer there.
      expect(hit.getAttribute('d')).toBe(painted);
      expect(hit.getAttribute('pointer-events')).toBe('none');
    }
    // Releasing writes the held back state into the page: the hit stroke gets the path to x = 160
    // and takes the pointer again, in the same element as before.
    edge.releasePaintRecord();
    expect(edge.paintRecord).toBeNull();
    expect(edge.node.firstChild).toBe(hit);
    expect(edge.node.outerHTML).toBe(freshPaint(edge));
    // Another form while held: the page is compared with the paint as it was made.
    edge.redraw();
    edge.isDashed = true;
    edge.points = [new qzPoint(10, 10), new qzPoint(50, 50)];
    edge.redraw();
    // The shadow changes the set of elements while the hit stroke is still held. The markup must
    // be complete right after this paint, before any release.
    edge.isShadow = true;
    edge.redraw();
    expect(edge.node.outerHTML).toBe(freshPaint(edge));
    edge.releasePaintRecord();
    expect(edge.node.outerHTML).toBe(freshPaint(edge));
  });

  it('shows what it painted moved until the next paint, and back in place when the move ends', () => {
    const edge = new qzConnector([new qzPoint(10, 10), new qzPoint(100, 10)], '#000000', 1);
    edge.init(svgGroup());
    edge.redraw();
    const painted = edge.node.outerHTML;
    // Both points moved by (5, 10), so a single offset describes the change and no new paint is
    // needed to show it.
    expect(edge.getPaintedOffset(null, [new qzPoint(15, 20), new qzPoint(105, 20)])).toEqual(new qzPoint(5, 10));
    // Here the first point moved by (5, 10) and the second by (0, 10). That changes the form of
    // the line, so there is no offset to give.
    expect(edge.getPaintedOffset(null, [new qzPoint(15, 20), new qzPoint(100, 20)])).toBeNull();
    edge.translatePainted(5, 10);
    edge.translatePainted(7, 10);
    // The second move replaces the first, giving 7 and not 12. It stands in front of the
    // half-pixel shift, which must stay in force.
    expect(edge.node.getAttribute('transform')).toBe('translate(7,10) translate(0.5,0.5)');
    // Offsets are taken from where it painted, not from where it is shown.
    expect(edge.getPaintedOffset(null, [new qzPoint(17, 20), new qzPoint(107, 20)])).toEqual(new qzPoint(7, 10));
    edge.endTranslation();
    expect(edge.node.outerHTML).toBe(painted);
    edge.translatePainted(7, 10);
    edge.points = [new qzPoint(17, 20), new qzPoint(107, 20)];
    // Now the points themselves are at the new place, so the paint has to drop the shown move;
    // otherwise the edge would appear moved twice.
    edge.redraw();
    expect(edge.node.outerHTML).toBe(freshPaint(edge));
  });

  it('comes out as a first paint for every kind of paint, the elements kept where the form is the same', () => {
    // Each case is a function because two shapes are needed from it: one painted twice, and one
    // painted once at the final place.
    const cases: Array<[string, () => qzRectangleShape | qzConnector]> = [
      ['a hit area under an unfilled shape', () => Object.assign(new qzRectangleShape(undefined, null, '#000000', 1),
        { shapePointerEvents: true })],
      ['a gradient fill', () => Object.assign(new qzRectangleShape(undefined, '#ff0000', '#000000', 1),
        { gradient: '#0000ff' })],
      ['a dashed edge with an arrow', () => Object.assign(new qzConnector(null, '#000000', 1),
        { isDashed: true, endArrow: 'classic' })],
      ['a shadow', () => Object.assign(new qzRectangleShape(undefined, '#ff0000', '#000000', 1), { isShadow: true })],
      ['an image', () => new qzImageShape(undefined, 'data:image/png;base64,iVBORw0KGgo=')],
      // Text is laid out in the page, so this paint is made there.
      ['a paint that writes text', () => new Labelled(undefined, '#ff0000', '#000000', 1)],
    ];
    for (const [name, make] of cases) {
      // The step of 7 shifts a box and also widens it from 50 to 57, and it moves an edge's end
      // points in different directions. A plain offset could not produce the result, so the shape
      // really has to be repainted.
      const place = (shape: qzRectangleShape | qzConnector, dx: number): void => {
        if (shape instanceof qzConnector) shape.points = [new qzPoint(10 + dx, 10), new qzPoint(100, 60 + dx)];
        else shape.bounds = new qzRectangle(10 + dx, 10, 50 + dx, 30);
      };
      const shape = make();
      shape.init(svgGroup());
      place(shape, 0);
      shape.redraw();
      const first = shape.node.firstChild;
      place(shape, 7);
      shape.redraw();
      // Made by the same function and not by freshPaint, which would leave out the gradient, the
      // arrow, the image and the pointer setting.
      const fresh = make();
      fresh.init(svgGroup());
      place(fresh, 7);
      fresh.redraw();
      expect(shape.node.outerHTML, name).toBe(fresh.node.outerHTML);
      expect(shape.node.firstChild, name).toBe(first);
    }
  });
});
