/*
 * Exercises a canvas that records drawing calls as child elements of a root node. Each test draws
 * onto a new XML document, then reads back the element names in order and the serialized
 * attributes. Besides plain recording, the tests cover script links and numbers that are NaN or
 * infinite.
 */
import { qzXmlCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzXmlCanvas2D';
import { createXmlDocument, getXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

describe('qzXmlCanvas2D', () => {
  it('records every call as an element with its arguments, coordinates as given', () => {
    const doc = createXmlDocument();
    const root = doc.createElement('output');
    doc.appendChild(root);
    const c = new qzXmlCanvas2D(root);
    c.translate(10, 20);
    c.scale(2);
    c.save();
    c.setFillColor('none');
    c.setStrokeColor('#FF0000');
    c.setDashed(true);
    c.begin();
    c.moveTo(0, 0);
    // The arc from (0, 0) to (10, 0) with radius 5 is a half circle. It is recorded as two curve
    // elements, hence the doubled name in the list, and the last one ends at x3 = 10.
    c.arcTo(5, 5, 0, 0, 1, 10, 0);
    c.close();
    c.fillAndStroke();
    c.text(1, 2, 3, 4, 'a < b', 'left', 'top', false, '', null, false, 0);
    c.restore();
    const names = Array.from(root.childNodes).map((n) => (n as Element).nodeName);
    expect(names).toEqual([
      'translate', 'scale', 'save', 'fillcolor', 'strokecolor', 'dashed', 'begin', 'move', 'curve', 'curve',
      'close', 'fillstroke', 'text', 'restore',
    ]);
    const xml = getXml(root);
    expect(xml).toContain('<translate dx="10" dy="20"/>');
    expect(xml).toContain('<fillcolor color="none"/>');
    expect(xml).toContain('<dashed dashed="1" fixDash="0"/>');
    // The point stays at 0, 0 although a translation by 10, 20 came before it: transforms are
    // recorded as elements of their own and not worked into later coordinates.
    expect(xml).toContain('<move x="0" y="0"/>');
    expect(xml).toContain('str="a &lt; b"');
    const curves = root.getElementsByTagName('curve');
    expect(curves[curves.length - 1].getAttribute('x3')).toBe('10');
  });

  it('records no link that would run script where the record is drawn again, and the rest as it is', () => {
    const doc = createXmlDocument();
    const root = doc.createElement('output');
    doc.appendChild(root);
    const c = new qzXmlCanvas2D(root);
    // The second link hides the scheme behind a leading space, mixed case and a tab, which
    // browsers ignore when they parse an address.
    for (const link of ['javascript:alert(1)', ' JAVA\tSCRIPT:alert(1)', 'https://example.com/?a=1&b="2"']) {
      c.setLink(link);
      c.rect(0, 0, 1, 1);
      c.setLink(null);
    }
    const xml = getXml(root);
    expect(xml).not.toContain('alert');
    // The two script links leave no element, so those rounds give only the rect and the link from
    // setLink(null). The third round gives link, rect, link, which puts its address at index 2
    // among the links.
    expect(Array.from(root.childNodes).map((n) => (n as Element).nodeName))
      .toEqual(['rect', 'link', 'rect', 'link', 'link', 'rect', 'link']);
    expect(root.getElementsByTagName('link')[2].getAttribute('href')).toBe('https://example.com/?a=1&b="2"');
  });

  it('records no number that is none, and leaves out the figure that had one with its painting', () => {
    // Each case holds a name, the drawing calls and the element names they must leave. The value
    // 1e308 is finite by itself, but doubled or multiplied by ten it passes the largest double, so
    // accumulated transforms are tested as well as single arguments.
    const cases: Array<[string, (c: qzXmlCanvas2D) => void, string[]]> = [
      ['transforms', (c) => { c.translate(NaN, 5); c.translate(1e308, 0); c.translate(1e308, 0); c.scale(Infinity); c.scale(1e308); c.scale(10); c.rotate(NaN, true, false, 0, 0); },
        ['translate', 'translate', 'translate', 'scale']],
      ['path', (c) => { c.begin(); c.moveTo(0, 0); c.lineTo(NaN, 1); c.curveTo(0, 0, 1, Infinity, 2, 2); c.fill(); c.begin(); c.moveTo(1, 1); c.stroke(); },
        ['begin', 'move', 'begin', 'move', 'stroke']],
      ['figures', (c) => { c.rect(NaN, 0, 1, 1); c.fillAndStroke(); c.ellipse(0, 0, Infinity, 1); c.fill(); c.roundrect(0, 0, 1, 1, NaN, 2); c.fill(); },
        ['roundrect', 'fill']],
      ['images and text', (c) => { c.image(NaN, 0, 1, 1, 'a.png'); c.text(0, Infinity, 1, 1, 'a'); c.text(0, 0, 1, 1, 'b', null, null, null, null, null, null, NaN); },
        ['text']],
      ['shadow', (c) => { c.setShadowOffset('abc', Infinity as unknown as number); }, ['shadowoffset']],
    ];
    // A bad coordinate drops the painting call that follows, but the next begin starts clean, so
    // its stroke is recorded. A NaN corner size or text rotation does not drop the figure or text;
    // only the serialized output must be free of it.
    for (const [name, draw, names] of cases) {
      const doc = createXmlDocument();
      const root = doc.createElement('output');
      doc.appendChild(root);
      draw(new qzXmlCanvas2D(root));
      expect(Array.from(root.childNodes).map((n) => (n as Element).nodeName), name).toEqual(names);
      expect(getXml(root), name).not.toMatch(/NaN|Infinity/);
    }
  });
});
