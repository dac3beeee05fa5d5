/*
 * Draws stencils through the real SVG canvas and checks the elements and attributes that end up in
 * the page. One group of tests covers a well-formed arrow, drawn directly and through a shape with
 * a direction. The other feeds in incomplete or odd descriptions and expects usable SVG. Both rely
 * on a fresh SVG group appended to the document body, which is emptied after each test.
 */
import { qzStencil } from '../../../../../../app/public/vantrel/library/stencil/qzStencil';
import { qzShape } from '../../../../../../app/public/vantrel/library/shape/qzShape';
import { qzSvgCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzSvgCanvas2D';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';

const NS = 'http://www.w3.org/2000/svg';

/**
 * The design box is 20 by 10 with a stroke width of 1, so the scale factors and the resulting
 * stroke width are easy to work out in the cases below.
 */
const arrow = new DOMParser().parseFromString(`<shape name="Arrow" w="20" h="10" strokewidth="1">
  <background><path><move x="0" y="0"/><line x="20" y="5"/><line x="0" y="10"/><close/></path><fillstroke/></background>
  <foreground><fillcolor color="#00FF00"/><ellipse x="2" y="3" w="4" h="4"/><fill/></foreground>
</shape>`, 'text/xml').documentElement;

function svgGroup(): SVGGElement {
  const svg = document.createElementNS(NS, 'svg');
  const g = document.createElementNS(NS, 'g') as SVGGElement;
  svg.appendChild(g);
  // The element has to be in the document, because the turned case measures its layout with
  // getBoundingClientRect.
  document.body.appendChild(svg);
  return g;
}

afterEach(() => {
  document.body.innerHTML = '';
});

/** Draws the stencil into the box on an SVG canvas with a red fill and black stroke; the elements written. */
function drawnOnSvg(desc: Element, x: number, y: number, w: number, h: number): SVGElement[] {
  const root = svgGroup();
  const shape = new qzShape();
  shape.style = {};
  const c = new qzSvgCanvas2D(root, false);
  c.setFillColor('#FF0000');
  c.setStrokeColor('#000000');
  // The stencil is called without the shape's own painting, so the colours come from the canvas
  // calls above and not from the shape.
  new qzStencil(desc).drawShape(c, shape, x, y, w, h);
  return Array.from(root.children) as SVGElement[];
}

describe('qzStencil on the SVG canvas', () => {
  it('fills the shape box with the background, then draws the foreground over it', () => {
    const [path, ellipse] = drawnOnSvg(arrow, 10, 20, 40, 20);
    // The scale is 40 / 20 = 2 across and 20 / 10 = 2 down, so the tip (20, 5) lands at 10 + 40 =
    // 50 and 20 + 10 = 30. The stroke width 1 doubles likewise.
    expect(path.getAttribute('d')).toBe('M 10 20 L 50 30 L 10 40 Z');
    expect(path.getAttribute('fill')).toBe('#ff0000');
    expect(path.getAttribute('stroke-width')).toBe('2');
    expect(ellipse.localName).toBe('ellipse');
    expect(ellipse.getAttribute('fill')).toBe('#00ff00');
  });

  it('is turned by its shape for a direction and still fills the shape box', () => {
    const root = svgGroup();
    const shape = new qzShape(new qzStencil(arrow));
    shape.bounds = new qzRectangle(0, 0, 40, 80);
    shape.style = { direction: 'south' };
    shape.direction = 'south';
    shape.fill = '#ff0000';
    shape.stroke = '#000000';
    shape.init(root);
    shape.redraw();
    const path = root.querySelector('path')!;
    expect(path.getAttribute('transform')).toBe('rotate(90,20,40)');
    // Drawn across the turned box (80 wide, 40 high, same centre), which the rotation maps back.
    expect(path.getAttribute('d')).toBe('M -20 20 L 60 40 L -20 60 Z');
    // The client box takes the transform into account: the path is 80 by 40 in its own coordinates
    // and measures 40 by 80 after the quarter turn.
    const box = (path as SVGGraphicsElement).getBoundingClientRect();
    const frame = (root.ownerSVGElement as SVGSVGElement).getBoundingClientRect();
    expect(Math.round(box.width)).toBe(40);
    expect(Math.round(box.height)).toBe(80);
    // The shape shifts odd stroke widths by half a pixel.
    expect(Math.abs(box.left - frame.left)).toBeLessThanOrEqual(0.5);
  });
});

describe('damaged stencils on the SVG canvas', () => {
  function drawn(body: string): SVGElement[] {
    const desc = new DOMParser().parseFromString(`<shape w="100" h="100"><foreground>${body}</foreground></shape>`, 'text/xml');
    // Design and target are both 100 by 100, so the scale is 1 and expected values are the design
    // values moved by (10, 20).
    return drawnOnSvg(desc.documentElement, 10, 20, 100, 100);
  }

  it('draws a path that starts without a move from the first point it names, and a zero-radius arc as a line', () => {
    const arc = (rx: number, x: number, y: number) =>
      `<arc rx="${rx}" ry="10" x-axis-rotation="0" large-arc-flag="0" sweep-flag="1" x="${x}" y="${y}"/>`;
    // With the offset, (50, 50) becomes (60, 70). A leading quad or curve starts at its first
    // control point, a leading line or arc at its end point, so such an arc leaves no segment of
    // its own. A close before anything else adds nothing. In the last case the zero radius makes
    // the arc an L.
    const cases: Array<[string, string]> = [
      ['<line x="50" y="50"/><line x="100" y="0"/>', 'M 60 70 L 110 20'],
      ['<quad x1="0" y1="0" x2="50" y2="50"/>', 'M 10 20 Q 10 20 60 70'],
      ['<curve x1="0" y1="0" x2="3" y2="4" x3="50" y3="50"/>', 'M 10 20 C 10 20 13 24 60 70'],
      [`${arc(10, 50, 50)}<line x="100" y="0"/>`, 'M 60 70 L 110 20'],
      ['<close/><line x="50" y="50"/><line x="100" y="0"/>', 'M 60 70 L 110 20'],
      [`<move x="0" y="0"/>${arc(0, 50, 50)}<line x="100" y="0"/>`, 'M 10 20 L 60 70 L 110 20'],
    ];
    for (const [path, d] of cases) {
      const [el] = drawn(`<path>${path}</path><stroke/>`);
      // Optional chaining lets a missing element fail as a mismatch that names the path, instead
      // of throwing a TypeError.
      expect(el?.getAttribute('d'), path).toBe(d);
    }
    // Written by hand: a paint inside the path, and path elements after it.
    for (const body of ['<path><move x="0" y="0"/><line x="50" y="50"/><stroke/></path>', '<path><move x="0" y="0"/></path><line x="50" y="50"/><stroke/>']) {
      expect(drawn(body)[0]?.getAttribute('d'), body).toBe('M 10 20 L 60 70');
    }
  });

  it('draws an arc after a close from the start of the closed sub-path, as SVG does', () => {
    const square = '<move x="0" y="0"/><line x="50" y="0"/><line x="50" y="50"/><close/>';
    const arc = '<arc rx="30" ry="30" x-axis-rotation="0" large-arc-flag="0" sweep-flag="1" x="0" y="50"/>';
    const [afterClose] = drawn(`<path>${square}${arc}</path><stroke/>`);
    const [fromStart] = drawn(`<path>${square}<move x="0" y="0"/>${arc}</path><stroke/>`);
    // After a close the current point is back at the sub-path's start (0, 0), not at the last
    // corner (50, 50). An explicit move to that start must therefore give the same path data.
    expect(afterClose.getAttribute('d')).toBe(fromStart.getAttribute('d'));
    expect(afterClose.getAttribute('d')).toMatch(/^M 10 20 L 60 20 L 60 70 Z M 10 20 C [^]* 10 70$/);
  });

  it('draws a rect, roundrect or ellipse of negative size over the box it covers', () => {
    // A negative size reaches back from the given point: x 50 with width -20 covers 30 to 50,
    // which starts at 40 after the offset. The corner radius is 50 percent of the smaller side,
    // 10, hence 5. The ellipse covers 40 to 50 down, so its centre is 45 + 20 = 65.
    const cases: Array<[string, Record<string, string>]> = [
      ['<rect x="50" y="50" w="-20" h="-10"/>', { x: '40', y: '60', width: '20', height: '10' }],
      ['<roundrect x="50" y="50" w="-20" h="10" arcsize="50"/>', { x: '40', y: '70', width: '20', rx: '5' }],
      ['<ellipse x="50" y="50" w="20" h="-10"/>', { cx: '70', cy: '65', rx: '10', ry: '5' }],
    ];
    for (const [figure, attributes] of cases) {
      const [el] = drawn(`${figure}<fill/>`);
      for (const [name, value] of Object.entries(attributes)) expect(el?.getAttribute(name), `${figure} ${name}`).toBe(value);
    }
  });
});
