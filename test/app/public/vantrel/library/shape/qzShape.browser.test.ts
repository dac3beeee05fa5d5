import { qzRectangleShape } from '../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { qzConnector } from '../../../../../../app/public/vantrel/library/shape/qzConnector';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';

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
    expect(inSvg.boundingBox).toEqual(new qzRectangle(9.5, 9.5, 51, 31));

    const div = document.createElement('div');
    document.body.appendChild(div);
    const page = new qzRectangleShape(new qzRectangle(10, 20, 300, 200), '#ffffff', '#cccccc', 1);
    page.dialect = qzConstants.DIALECT_STRICTHTML;
    page.init(div);
    page.redraw();
    expect(page.node.nodeName).toBe('DIV');
    expect([page.node.style.left, page.node.style.top, page.node.style.width]).toEqual(['10px', '20px', '300px']);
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
    expect(paths.map((p) => p.getAttribute('pointer-events'))).toEqual(['stroke', 'stroke']);
    expect(Number(paths[0].getAttribute('stroke-width'))).toBeGreaterThan(Number(paths[1].getAttribute('stroke-width') ?? 1));
  });

  it('a curved edge takes its box from the painted curve, measured when first read', () => {
    const e = new qzConnector([new qzPoint(0, 10), new qzPoint(50, 110), new qzPoint(100, 10)], '#000000', 1);
    e.apply({ style: { curved: 1 } } as any);
    e.init(svgGroup());
    e.redraw();
    expect(e.measurePending).toBe(true);
    const box = e.boundingBox!;
    expect(e.measurePending).toBe(false);
    // The curve only reaches half way to the middle point, unlike the points' box.
    expect(box.y + box.height).toBeLessThan(80);
    expect(box.width).toBeGreaterThan(99);
  });

  it('hides its node while the bounds cannot be painted and removes it on destroy', () => {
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
});
