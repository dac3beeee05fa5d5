/*
 * Checks what the SVG canvas writes for figures, paths, images, links and labels by reading the
 * elements and attributes it leaves under its root. A test draws either over a group in the live
 * page, where the result can be measured, or over a group in a detached document, as an export
 * does. Translation, scale, colours and dashes are set first and apply to what is drawn after
 * them. A figure or path reaches the SVG only with fill, stroke or fillAndStroke, while text and
 * images are written at once. Some exported documents also go through external tools, whose
 * messages must be empty.
 */
import { qzSvgCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzSvgCanvas2D';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';
import { checkSvg } from '../../../../../support/checkSvg';
import { pngPixels } from '../../../../../support/pictures';

const NS = 'http://www.w3.org/2000/svg';

/** A canvas over a group in an SVG of the live page. */
function pageCanvas(): { svg: SVGSVGElement; root: SVGGElement; c: qzSvgCanvas2D } {
  const svg = document.createElementNS(NS, 'svg') as SVGSVGElement;
  svg.setAttribute('width', '400');
  svg.setAttribute('height', '300');
  const root = document.createElementNS(NS, 'g') as SVGGElement;
  // The root has to be inside its SVG before the canvas is made, because making the canvas already
  // puts a defs element into the SVG that holds the root.
  svg.appendChild(root);
  document.body.appendChild(svg);
  return { svg, root, c: new qzSvgCanvas2D(root, false) };
}

/** A canvas over a group in a detached SVG document, as an export makes it. */
function exportCanvas(): { doc: XMLDocument; root: Element; c: qzSvgCanvas2D } {
  const doc = document.implementation.createDocument(NS, 'svg', null);
  const root = doc.createElementNS(NS, 'g');
  doc.documentElement.appendChild(root);
  return { doc, root, c: new qzSvgCanvas2D(root, false) };
}

/**
 * Direct children only, in drawing order. Elements nested in a label or a link are not counted and
 * need querySelectorAll.
 */
function children(root: Element): Element[] {
  return Array.from(root.children);
}

/** A node and what it holds as text: names, namespaces, attributes and texts. */
function shape(n: Node): string {
  // Texts and comments become their node type and quoted value, so a text a gives 3"a" and cannot
  // be taken for a comment of the same content, which starts with 8.
  if (n.nodeType !== 1) return n.nodeType + JSON.stringify(n.nodeValue);
  const e = n as Element;
  // Attributes keep their order, so two elements with equal attributes in another order count as
  // different.
  const attributes = Array.from(e.attributes).map((a) => `${a.namespaceURI}|${a.name}=${JSON.stringify(a.value)}`);
  return `${e.namespaceURI}:${e.localName}[${attributes.join(',')}](${Array.from(e.childNodes).map(shape).join(' ')})`;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('qzSvgCanvas2D: figures and paths', () => {
  it('formats numbers to two decimals without trailing zeros', () => {
    const { c } = pageCanvas();
    // The string is taken as a number: 0.125 times 100 is 12.5, which rounds up to 13 and gives
    // 0.13. Trailing zeros cannot appear because numbers come back, not texts.
    expect([c.format(3.14159), c.format(2), c.format(1.5), c.format('0.125')]).toEqual([3.14, 2, 1.5, 0.13]);
  });

  it('provides a defs element in the SVG that holds the root', () => {
    const { svg } = pageCanvas();
    expect(svg.firstElementChild?.localName).toBe('defs');
    const { doc } = exportCanvas();
    expect(doc.documentElement.getElementsByTagName('defs')).toHaveLength(1);
  });

  it('finds the defs of the SVG that holds the root now, for every canvas made over it', () => {
    const { svg, root } = pageCanvas();
    const defs = svg.firstElementChild;
    // A second canvas over the same root has to share the defs, not add another one.
    expect(new qzSvgCanvas2D(root, false).defs).toBe(defs);
    // Moved into a group of another drawing, which has no defs yet.
    const other = document.createElementNS(NS, 'svg');
    const group = document.createElementNS(NS, 'g');
    other.appendChild(group);
    document.body.appendChild(other);
    // Appending moves the root out of the first SVG. A defs remembered for this root would now
    // belong to the wrong drawing.
    group.appendChild(root);
    const made = new qzSvgCanvas2D(root, false).defs!;
    expect([made.parentNode, other.firstChild]).toEqual([other, made]);
    // The same parent, which itself went over to the first drawing.
    svg.appendChild(group);
    // The root's parent is still the same group as at the last lookup, so comparing parents is not
    // enough to notice that the drawing has changed.
    expect(new qzSvgCanvas2D(root, false).defs).toBe(defs);
    // Its defs removed, and then one put before it: the first is found, or a new one made.
    defs!.remove();
    const again = new qzSvgCanvas2D(root, false).defs!;
    expect([again === defs, svg.firstChild === again]).toEqual([false, true]);
    const before = document.createElementNS(NS, 'defs');
    svg.insertBefore(before, again);
    expect(new qzSvgCanvas2D(root, false).defs).toBe(before);
    // Out of every drawing: none.
    group.remove();
    expect(new qzSvgCanvas2D(root, false).defs).toBeNull();
  });

  it('writes a translated, scaled path with fill, stroke, width, joins and dashes', () => {
    const { root, c } = pageCanvas();
    c.translate(5, 5);
    c.scale(2);
    c.setFillColor('#FF0000');
    c.setStrokeColor('#0000FF');
    c.setStrokeWidth(1.5);
    c.setLineJoin('round');
    c.setLineCap('round');
    c.setDashed(true, false);
    c.setDashPattern('3 1');
    c.begin();
    c.moveTo(0, 0);
    c.lineTo(10, 0);
    c.lineTo(10, 10);
    c.close();
    c.fillAndStroke();
    const [path] = children(root);
    expect(path.localName).toBe('path');
    // The translation was set before the scale, so a point becomes (x + 5) * 2: 0 gives 10 and 10
    // gives 30. In the other order 0 would give 5.
    expect(path.getAttribute('d')).toBe('M 10 10 L 30 10 L 30 30 Z');
    expect(path.getAttribute('fill')).toBe('#ff0000');
    expect(path.getAttribute('stroke')).toBe('#0000ff');
    // 1.5 times the scale 2.
    expect(path.getAttribute('stroke-width')).toBe('3');
    expect(path.getAttribute('stroke-linejoin')).toBe('round');
    expect(path.getAttribute('stroke-linecap')).toBe('round');
    // Pattern times stroke width times scale.
    expect(path.getAttribute('stroke-dasharray')).toBe('9 3');
    expect(path.getAttribute('pointer-events')).toBe('none');
  });

  it('keeps a fixed dash pattern independent of the stroke width but scaled', () => {
    const { root, c } = pageCanvas();
    c.scale(2);
    c.setStrokeColor('#000000');
    c.setStrokeWidth(4);
    c.setDashed(true, true);
    c.rect(0, 0, 10, 10);
    c.stroke();
    // No pattern was set, so the default applies: 3 3 times the scale 2. With the stroke width 4
    // counted in, it would be 24 24.
    expect(children(root)[0].getAttribute('stroke-dasharray')).toBe('6 6');
  });

  it('writes nothing for a path without operations, and nothing twice', () => {
    const { root, c } = pageCanvas();
    c.setFillColor('#000000');
    c.begin();
    c.fill();
    expect(children(root)).toHaveLength(0);
    c.rect(0, 0, 5, 5);
    c.fill();
    // The first fill has written the rectangle and nothing new was begun since, so this call finds
    // no figure and must not write a second copy.
    c.fill();
    expect(children(root)).toHaveLength(1);
  });

  it('drops an invisible, inert rectangle but keeps it when it takes pointer events', () => {
    const { root, c } = pageCanvas();
    // No fill or stroke colour has been set, so this rectangle would show nothing.
    c.rect(0, 0, 10, 10);
    c.fillAndStroke();
    expect(children(root)).toHaveLength(0);
    // With pointer events on, the same rectangle is of use as a target for the mouse, so it is
    // written with no fill but with pointer-events all.
    c.pointerEvents = true;
    c.rect(0, 0, 10, 10);
    c.fillAndStroke();
    const [rect] = children(root);
    expect(rect.getAttribute('fill')).toBe('none');
    expect(rect.getAttribute('pointer-events')).toBe('all');
  });

  it('leaves defaults to the style sheet when styles are enabled', () => {
    const { root } = pageCanvas();
    // The second argument turns the styles on. The same colourless rectangle that is dropped
    // without them is written here, and the missing attributes leave its look to the style sheet.
    const c = new qzSvgCanvas2D(root, true);
    c.rect(0, 0, 10, 10);
    c.fillAndStroke();
    const [rect] = children(root);
    expect(rect.hasAttribute('fill')).toBe(false);
    expect(rect.hasAttribute('stroke')).toBe(false);
  });

  it('writes ellipses with rounded centres and unrounded radii, rounded rectangles with radii', () => {
    const { root, c } = pageCanvas();
    c.setFillColor('#000000');
    c.scale(1 / 3);
    c.ellipse(0, 0, 10, 10);
    c.fill();
    c.roundrect(0, 0, 30, 30, 3, 6);
    c.fill();
    const [ellipse, rect] = children(root);
    // The centre is (0 + 5) / 3 = 1.666..., rounded to 1.67, while the radius keeps its digits.
    expect(ellipse.getAttribute('cx')).toBe('1.67');
    expect(Number(ellipse.getAttribute('rx'))).toBeCloseTo(5 / 3, 10);
    // A radius rounded to 1.67 would be four characters long, so a longer text proves that it was
    // not rounded.
    expect(ellipse.getAttribute('rx')!.length).toBeGreaterThan(4);
    expect([rect.getAttribute('rx'), rect.getAttribute('ry')]).toEqual(['1', '2']);
  });

  it('writes opacities of fill and stroke', () => {
    const { root, c } = pageCanvas();
    c.setAlpha(0.5);
    c.setFillAlpha(0.5);
    c.setFillColor('#000000');
    c.setStrokeColor('#000000');
    c.rect(0, 0, 1, 1);
    c.fillAndStroke();
    const [rect] = children(root);
    // The overall alpha multiplies the fill's own: 0.5 * 0.5 = 0.25. No stroke alpha was set, so
    // the stroke has the overall 0.5 alone.
    expect(rect.getAttribute('fill-opacity')).toBe('0.25');
    expect(rect.getAttribute('stroke-opacity')).toBe('0.5');
  });

  it('refers fills to shared linear gradients in the defs, running towards the direction', () => {
    const { svg, root, c } = pageCanvas();
    c.setGradient('#FFFFFF', '#000000', 0, 0, 10, 10, 'south', 1, 0.5);
    c.rect(0, 0, 10, 10);
    c.fill();
    // Differs from the first gradient only in its box. The ends of a gradient are written as
    // percentages of the figure, so the box makes no difference and the existing element is used
    // again; another direction needs an element of its own.
    c.setGradient('#FFFFFF', '#000000', 0, 0, 20, 20, 'south', 1, 0.5);
    c.rect(0, 0, 20, 20);
    c.fill();
    c.setGradient('#FFFFFF', '#000000', 0, 0, 20, 20, 'east');
    c.ellipse(0, 0, 20, 20);
    c.fill();
    const [a, b, e] = children(root);
    // Takes the id out of the fill reference. The pattern expects nothing before the hash, which
    // holds as long as no base element makes the canvas write the page address there.
    const ref = /^url\(#(.+)\)$/.exec(a.getAttribute('fill')!)![1];
    expect(b.getAttribute('fill')).toBe(a.getAttribute('fill'));
    expect(e.getAttribute('fill')).not.toBe(a.getAttribute('fill'));
    const gradient = svg.querySelector('defs')!.querySelector(`[id="${ref}"]`)!;
    expect(gradient.localName).toBe('linearGradient');
    // South runs from top to bottom: x stays at 0% and y goes from 0% to 100%.
    expect([gradient.getAttribute('x1'), gradient.getAttribute('y1'), gradient.getAttribute('x2'), gradient.getAttribute('y2')])
      .toEqual(['0%', '0%', '0%', '100%']);
    const stops = Array.from(gradient.children);
    expect(stops[0].getAttribute('style')).toContain('stop-color:#FFFFFF');
    expect(stops[1].getAttribute('style')).toContain('stop-opacity:0.5');
    expect(svg.querySelectorAll('linearGradient')).toHaveLength(2);
  });

  it('writes a shadow copy first and a wider hit copy before unfilled elements', () => {
    const { root, c } = pageCanvas();
    c.setShadow(true);
    c.setFillColor('#ff0000');
    c.setStrokeColor('#000000');
    c.rect(0, 0, 10, 10);
    c.fillAndStroke();
    // Later SVG elements paint over earlier ones, so the shadow has to come first to lie under its
    // figure.
    const [shadow, rect] = children(root);
    expect(shadow.getAttribute('fill')).toBe(qzConstants.SHADOWCOLOR);
    expect(shadow.getAttribute('transform')).toBe(`translate(${qzConstants.SHADOW_OFFSET_X},${qzConstants.SHADOW_OFFSET_Y})`);
    expect(rect.getAttribute('fill')).toBe('#ff0000');

    const other = pageCanvas();
    other.c.strokeTolerance = 8;
    other.c.pointerEvents = true;
    other.c.setStrokeColor('#000000');
    other.c.begin();
    other.c.moveTo(0, 0);
    other.c.lineTo(10, 10);
    other.c.stroke();
    const [hit, line] = children(other.root);
    expect(hit.getAttribute('visibility')).toBe('hidden');
    // The stroke width 1 plus the tolerance 8. The copy stays invisible, so the line looks
    // unchanged while the mouse may miss it by some pixels.
    expect(hit.getAttribute('stroke-width')).toBe('9');
    expect(line.getAttribute('d')).toBe('M 0 0 L 10 10');
  });

  it('never writes NaN or Infinity into an attribute: what cannot be placed is left out, the rest is drawn', () => {
    // Each entry has a name for the failure message, the drawing, and the number of elements
    // expected directly under the root. With 1, only the bad value or call is passed over and a
    // figure still comes out; with 0, the figure itself has no place and is dropped; the 2 are a
    // shadow and its figure. A bad point in lineTo drops the whole path, while a bad radius in
    // arcTo leaves the rest of the path standing.
    const drawings: Array<[string, (c: qzSvgCanvas2D) => void, number]> = [
      ['translate', (c) => { c.translate(NaN, 5); c.rect(0, 0, 10, 10); c.fillAndStroke(); }, 1],
      ['scale', (c) => { c.scale(NaN); c.rect(0, 0, 10, 10); c.fillAndStroke(); }, 1],
      ['rect', (c) => { c.rect(NaN, 0, 10, 10); c.fillAndStroke(); c.rect(0, 0, 10, 10); c.fill(); }, 1],
      ['roundrect', (c) => { c.roundrect(0, 0, 10, 10, Infinity, NaN); c.fillAndStroke(); }, 1],
      ['ellipse', (c) => { c.ellipse(0, 0, NaN, 10); c.fillAndStroke(); }, 0],
      ['image', (c) => { c.image(NaN, 0, 10, 10, 'picture.png', true, true, false); }, 0],
      ['path', (c) => { c.begin(); c.moveTo(0, 0); c.lineTo(NaN, 10); c.lineTo(5, 5); c.stroke(); }, 0],
      ['arc', (c) => { c.begin(); c.moveTo(0, 0); c.arcTo(NaN, 5, 0, 0, 1, 20, 20); c.lineTo(5, 5); c.stroke(); }, 1],
      ['rotate', (c) => { c.rotate(NaN, true, false, 0, 0); c.rect(0, 0, 10, 10); c.fill(); }, 1],
      ['shadow', (c) => { c.setShadow(true); c.setShadowOffset(NaN, Infinity); c.rect(0, 0, 10, 10); c.fill(); }, 2],
      ['dashes', (c) => { c.setDashed(true); c.setDashPattern('x 3 y'); c.rect(0, 0, 10, 10); c.stroke(); }, 1],
      ['widths', (c) => { c.setStrokeWidth('Infinity'); c.setAlpha('Infinity'); c.rect(0, 0, 10, 10); c.stroke(); }, 1],
      ['text', (c) => { c.text(NaN, 0, 10, 10, 'a', 'left', 'top', false, '', null, false, 0); }, 0],
      ['label', (c) => { c.text(5, 5, 40, 20, 'a', 'left', 'top', true, 'html', null, false, NaN); }, 1],
    ];
    for (const [name, draw, count] of drawings) {
      // A new canvas for each entry, so that a state spoiled by one drawing cannot reach the next.
      const { svg, root, c } = pageCanvas();
      c.setFillColor('#ff0000');
      c.setStrokeColor('#000000');
      draw(c);
      // Looks at all descendants, because labels nest their elements, whereas the count further
      // down is of direct children only.
      const written = root.querySelectorAll('*');
      const values = Array.from(written).flatMap((el) => Array.from(el.attributes).map((a) => a.value));
      expect(values.filter((v) => /NaN|Infinity/.test(v)), name).toEqual([]);
      expect(children(root), name).toHaveLength(count);
      svg.remove();
    }
    const { root, c } = pageCanvas();
    c.setDashed(true);
    c.setDashPattern('x 3 y');
    c.setStrokeColor('#000000');
    c.rect(0, 0, 10, 10);
    c.stroke();
    // The parts that are not numbers are left out and the 3 stays, multiplied by a stroke width
    // and a scale of 1.
    expect(children(root)[0].getAttribute('stroke-dasharray')).toBe('3');
  });

  it('never writes Infinity where finite numbers overflow once translated and scaled; rsvg-convert draws the rest', async () => {
    // All arguments here are finite and only the arithmetic overflows: a double ends near 1.8e308,
    // so 1e308 + 1e308 and 1e308 * 10 both give Infinity. Checking the arguments alone would not
    // catch these, so the computed values have to be checked too.
    const drawings: Array<[string, (c: qzSvgCanvas2D) => void, number]> = [
      ['translations', (c) => { c.translate(1e308, 0); c.translate(1e308, 0); c.rect(0, 0, 10, 10); c.fillAndStroke(); }, 1],
      ['scales', (c) => { c.scale(1e308); c.scale(10); c.scale(1e-308); c.rect(0, 0, 10, 10); c.fillAndStroke(); }, 1],
      ['rect', (c) => { c.scale(10); c.rect(1e308, 0, 10, 10); c.fillAndStroke(); c.roundrect(0, 0, 1, 1, 1e308, 1); c.fill(); }, 1],
      ['ellipse', (c) => { c.scale(10); c.ellipse(0, 0, 1e308, 10); c.fillAndStroke(); }, 0],
      ['path', (c) => { c.scale(10); c.begin(); c.moveTo(1e308, 0); c.lineTo(1, 1); c.stroke(); }, 0],
      ['curve', (c) => { c.scale(10); c.begin(); c.moveTo(0, 0); c.curveTo(1, 1, 1e308, 1, 2, 2); c.stroke(); }, 0],
      ['image', (c) => { c.scale(10); c.image(1e308, 0, 10, 10, 'a.png', true, true, false); c.image(0, 0, 10, 10, 'a.png'); }, 1],
      ['width', (c) => { c.scale(10); c.setStrokeWidth(1e308); c.rect(0, 0, 10, 10); c.stroke(); }, 1],
      ['shadow', (c) => { c.scale(10); c.setShadow(true); c.setShadowOffset(1e308, 1); c.rect(0, 0, 10, 10); c.fill(); }, 2],
      ['rotation', (c) => { c.scale(10); c.rotate(30, true, false, 1e308, 0); c.rect(0, 0, 10, 10); c.fill(); }, 1],
    ];
    for (const [name, draw, count] of drawings) {
      const { doc, root, c } = exportCanvas();
      doc.documentElement.setAttribute('width', '40');
      doc.documentElement.setAttribute('height', '40');
      c.setFillColor('#ff0000');
      c.setStrokeColor('#000000');
      draw(c);
      const values = Array.from(root.querySelectorAll('*')).flatMap((el) => Array.from(el.attributes).map((a) => a.value));
      expect(values.filter((v) => /NaN|Infinity/.test(v)), name).toEqual([]);
      expect(children(root), name).toHaveLength(count);
      // The attribute scan above finds only the two words it looks for. The external tools read
      // the whole document and would also complain about other values they cannot parse.
      const check = await checkSvg(new XMLSerializer().serializeToString(doc));
      expect([check.xmllint, check.rsvg], name).toEqual(['', '']);
    }
  });

  it('keeps every opacity within 0 to 1, so that one out of range makes up for no other', () => {
    const { root, c } = pageCanvas();
    c.setAlpha(2);
    c.setFillAlpha(0.5);
    c.setStrokeAlpha(-1);
    c.setFillColor('#000000');
    c.setStrokeColor('#000000');
    c.rect(0, 0, 1, 1);
    c.fillAndStroke();
    c.setShadow(true);
    c.setShadowAlpha('500');
    c.setGradient('#ff0000', '#0000ff', 0, 0, 1, 1, 'east', -3, 7);
    c.rect(0, 0, 1, 1);
    c.fill();
    // The children are the first rectangle, the shadow of the second one, and the second one
    // itself, which is not read here.
    const [rect, shadow] = children(root);
    // Each alpha is brought into range before they are multiplied: 2 counts as 1, and 1 * 0.5
    // gives 0.5. Multiplied first, the fill would come out as 1. The stroke alpha of -1 counts as
    // 0.
    expect([rect.getAttribute('fill-opacity'), rect.getAttribute('stroke-opacity')]).toEqual(['0.5', '0']);
    expect(shadow.getAttribute('opacity')).toBe('1');
    const stops = Array.from(root.ownerDocument.querySelectorAll('linearGradient stop')).map((stop) => stop.getAttribute('style'));
    // The opacities of the gradient are limited in the same way: -3 becomes 0 and 7 becomes 1.
    expect(stops).toEqual(['stop-color:#ff0000;stop-opacity:0', 'stop-color:#0000ff;stop-opacity:1']);
  });

  it('rotates and flips what follows through the transform', () => {
    const { root, c } = pageCanvas();
    c.setFillColor('#000000');
    c.rotate(90, false, false, 10, 20);
    c.rect(0, 0, 20, 40);
    c.fill();
    expect(children(root)[0].getAttribute('transform')).toBe('rotate(90,10,20)');
    // The angle and its centre are also kept in the state, so they can be read there without
    // taking the transform text apart.
    expect([c.state.rotation, c.state.rotationCx, c.state.rotationCy]).toEqual([90, 10, 20]);

    const flipped = pageCanvas();
    flipped.c.setFillColor('#000000');
    flipped.c.rotate(30, true, false, 10, 20);
    flipped.c.rect(0, 0, 20, 40);
    flipped.c.fill();
    // The first three steps mirror at the vertical line x = 10: a point at x goes to 20 - x, so 10
    // stays and 0 goes to 20. Inside the mirrored system the rotation runs the other way, hence
    // -30 for the 30 that was asked for.
    expect(children(flipped.root)[0].getAttribute('transform'))
      .toBe('translate(10,0)scale(-1,1)translate(-10,0)rotate(-30,10,20)');
  });
});

describe('qzSvgCanvas2D: images and links', () => {
  it('flips an image by scaling and translating', () => {
    const { root, c } = pageCanvas();
    c.image(10, 0, 20, 10, 'data:image/png;base64,AAAA', false, true, false);
    const [image] = children(root);
    // A point at x goes to 40 - x. The image spans 10 to 30, so its edges change places and it
    // stays where it was. The 40 is twice the left edge plus the width, 2 * 10 + 20.
    expect(image.getAttribute('transform')).toBe('scale(-1,1)translate(-40,0)');
    expect(image.getAttribute('preserveAspectRatio')).toBe('none');
    expect(image.getAttributeNS('http://www.w3.org/1999/xlink', 'href')).toBe('data:image/png;base64,AAAA');
    expect(image.getAttribute('pointer-events')).toBe('none');
  });

  it('puts a hidden rectangle over images that block pointer events', () => {
    const { root, c } = pageCanvas();
    c.blockImagePointerEvents = true;
    c.imageOffset = -0.5;
    c.image(1, 2, 3, 4, 'a.png');
    const [image, blocker] = children(root);
    // The offset moves the image only: 1 - 0.5 = 0.5, while the rectangle keeps the 1 it was
    // given. It follows the image in the document and so lies above it.
    expect(image.getAttribute('x')).toBe('0.5');
    expect(blocker.localName).toBe('rect');
    // An element with pointer-events fill takes the mouse even while its visibility is hidden, so
    // the rectangle shields the image without being seen.
    expect([blocker.getAttribute('x'), blocker.getAttribute('visibility'), blocker.getAttribute('pointer-events')])
      .toEqual(['1', 'hidden', 'fill']);
  });

  it('wraps what follows in a link and closes it, without addresses that run script', () => {
    const { doc, root, c } = exportCanvas();
    c.setFillColor('#000000');
    c.setLink('https://example.com/?a=1&b=2');
    c.rect(0, 0, 1, 1);
    c.fill();
    c.setLink(null);
    c.rect(0, 0, 1, 1);
    c.fill();
    const [a, rect] = children(root);
    expect(a.localName).toBe('a');
    expect(a.getAttribute('xlink:href')).toBe('https://example.com/?a=1&b=2');
    expect(a.children[0].localName).toBe('rect');
    expect(rect.localName).toBe('rect');
    // Closing the link has to bring the canvas back to its original root, or the second rectangle
    // would land inside the link as well.
    expect(c.root).toBe(root);

    // Browsers ignore leading blanks and tabs inside an address, so this still reads as a script
    // address, although it does not begin with the plain word.
    c.setLink(' java\tscript:alert(1)');
    c.setLink(null);
    const unsafe = children(root)[2];
    // The link element is written all the same, only without an address, so that opening and
    // closing stay paired and what is drawn between them has a parent.
    expect(unsafe.localName).toBe('a');
    expect(unsafe.hasAttribute('xlink:href')).toBe(false);
    expect(new XMLSerializer().serializeToString(doc)).not.toContain('alert');
  });
});

describe('qzSvgCanvas2D: labels', () => {
  it('writes the places of plain text moved by the text offset with two decimals at most', () => {
    const { root, c } = exportCanvas();
    c.textOffset = -0.5;
    c.setFontBackgroundColor('#ffff00');
    // 2.01 - 0.5 is 1.5099999999999998 in floating point.
    c.text(3.01, 2.01, 100, 40, 'label', 'left', 'top', false, '', null, true, 0);
    const numbers = [...root.querySelectorAll('text, rect')].flatMap((e) => ['x', 'y'].map((a) => e.getAttribute(a)!));
    // Three elements with an x and a y each: the text, the rectangle of the background colour and
    // the rectangle of the clip path.
    expect(numbers.length).toBe(6);
    expect(numbers.filter((n) => !/^-?\d+(\.\d{1,2})?$/.test(n))).toEqual([]);
  });

  it('writes plain text as escaped SVG text, also when foreignObjects are on', () => {
    const { root, c } = pageCanvas();
    c.setFontColor('#333333');
    // Font styles are bit flags, so several can be joined in one number.
    c.setFontStyle(qzConstants.FONT_BOLD | qzConstants.FONT_UNDERLINE);
    c.text(60, 30, 100, 40, '<b>a</b>\nline two', 'center', 'middle', false, '', null, false, 0);
    const [group] = children(root);
    expect(group.localName).toBe('g');
    expect(group.getAttribute('fill')).toBe('#333333');
    expect(group.getAttribute('font-weight')).toBe('bold');
    expect(group.getAttribute('text-decoration')).toBe('underline');
    expect(group.getAttribute('text-anchor')).toBe('middle');
    const texts = Array.from(group.querySelectorAll('text'));
    // The empty format makes this plain text: the tags stay visible as characters, and the line
    // feed starts a second text element.
    expect(texts.map((t) => t.textContent)).toEqual(['<b>a</b>', 'line two']);
    expect(group.querySelector('b')).toBeNull();
    expect(root.querySelector('foreignObject')).toBeNull();
    // Centred on the anchor: the two lines straddle it.
    expect(Number(texts[0].getAttribute('y'))).toBeLessThan(30);
    expect(Number(texts[1].getAttribute('y'))).toBeGreaterThan(30);
    expect(texts[0].getAttribute('x')).toBe('60');
  });

  it('wraps plain text at blanks inside the width and clips it to the box', () => {
    const { svg, root, c } = pageCanvas();
    c.text(0, 0, 60, 100, 'one two three four five six seven', 'left', 'top', true, '', null, true, 0);
    const group = children(root)[0];
    const texts = Array.from(group.querySelectorAll('text')) as SVGTextElement[];
    expect(texts.length).toBeGreaterThan(2);
    // One pixel of allowance, since the width measured while wrapping and the length of the
    // finished text need not agree exactly.
    for (const t of texts) expect(t.getComputedTextLength()).toBeLessThanOrEqual(60 + 1);
    const clip = group.getAttribute('clip-path')!;
    const id = /#(.+)\)$/.exec(clip)![1];
    // The clip path lives in the label's own group, not in the defs, so it goes away together with
    // the label.
    expect(group.querySelector(`[id="${id}"]`)?.localName).toBe('clipPath');
    expect(svg.querySelector('defs')!.children).toHaveLength(0);
  });

  // Each row gives a name, the text, the words whose measured width becomes the width of the box,
  // and the expected lines. Measuring the width keeps the cases independent of the fonts of the
  // machine. Blanks at a break or at the start of a line disappear, those between two words of a
  // line stay, and a word that is too wide overflows instead of being cut.
  it.each([
    ['as many words as fit', 'one two one two one', 'one two', ['one two', 'one two', 'one']],
    ['each line of the text apart', 'one two one\none two', 'one two', ['one two', 'one', 'one two']],
    ['no blanks at the start of a line', '  one two  three', 'one two', ['one two', 'three']],
    ['blanks inside a line', 'one  two three', 'one  two', ['one  two', 'three']],
    ['a word wider than the box on a line of its own', 'a supercalifragilistic b', 'a', ['a', 'supercalifragilistic', 'b']],
  ])('wraps plain text into lines of %s', (_name, text, widest, lines) => {
    const { root, c } = pageCanvas();
    c.text(0, 0, c.measureLine(widest), 100, text, 'left', 'top', true, '', null, false, 0);
    expect(Array.from(root.querySelectorAll('text')).map((t) => t.textContent)).toEqual(lines);
  });

  it('keeps a long plain text in a box wider than it on one line', () => {
    const { root, c } = pageCanvas();
    const text = Array.from({ length: 4000 }, (_, i) => 'word' + i).join(' ');
    // The box is far wider than the text, so a single break or a lost blank would show up as a
    // difference here.
    c.text(0, 0, 1e7, 100, text, 'left', 'top', true, '', null, false, 0);
    expect(Array.from(root.querySelectorAll('text')).map((t) => t.textContent)).toEqual([text]);
  });

  it.each([
    [true, 12 * qzConstants.LINE_HEIGHT],
    [false, 12],
  ])('spaces plain lines like HTML line boxes when matching is %s', (match, spacing) => {
    const { root, c } = pageCanvas();
    c.matchHtmlAlignment = match;
    c.setFontSize(12);
    c.text(0, 0, 0, 0, 'a\nb', 'left', 'top', false, '', null, false, 0);
    const [a, b] = Array.from(root.querySelectorAll('text')).map((t) => Number(t.getAttribute('y')));
    // A precision of 1 accepts a difference below 0.05, which leaves room for the two decimals
    // that the y values are rounded to.
    expect(b - a).toBeCloseTo(spacing, 1);
  });

  // A base element can make a reference such as url(#id) resolve against its own address, where
  // the id does not exist. The page address in front prevents that. With no base element, or one
  // that gives the page itself, the short form is expected.
  it.each([
    ['no base element', null, ''],
    ['a base element pointing elsewhere', '/elsewhere/', 'page'],
    ['a base element pointing at the page itself', 'self', ''],
  ])('puts the page address before clip and fill references with %s', (_name, base, prefix) => {
    // The fragment is cut off because each reference adds its own.
    const page = location.href.replace(/#.*$/, '');
    const element = base == null ? null : document.createElement('base');
    if (element != null) {
      element.href = base === 'self' ? page : base!;
      // When there are several base elements, the first one with an address counts, so this one
      // has to come before any that the test page has.
      document.head.prepend(element);
    }
    try {
      const { root, c } = pageCanvas();
      c.text(0, 0, 10, 10, 'a', 'left', 'top', false, '', null, true, 0);
      c.setGradient('#FFFFFF', '#000000', 0, 0, 10, 10, 'south');
      c.rect(0, 0, 10, 10);
      c.fill();
      const [label, rect] = children(root);
      // A bare parenthesis in the page address could end the url( ) too early, so both kinds are
      // expected percent-encoded.
      const expected = prefix === 'page' ? page.replace(/\(/g, '%28').replace(/\)/g, '%29') : '';
      expect(/^url\((.*)#[^#]+\)$/.exec(label.getAttribute('clip-path')!)![1]).toBe(expected);
      expect(/^url\((.*)#[^#]+\)$/.exec(rect.getAttribute('fill')!)![1]).toBe(expected);
    } finally {
      // Removed even after a failed expectation, or the addresses in later tests would resolve
      // against it.
      element?.remove();
    }
  });

  it('gives the clip paths of canvases over one page distinct ids', () => {
    const { svg, root, c } = pageCanvas();
    const second = new qzSvgCanvas2D(root, false);
    c.text(0, 0, 10, 10, 'a', 'left', 'top', false, '', null, true, 0);
    second.text(0, 0, 10, 10, 'b', 'left', 'top', false, '', null, true, 0);
    const ids = Array.from(svg.querySelectorAll('clipPath')).map((p) => p.id);
    // References look an id up in the whole page. With equal ids, the second label would be
    // clipped by the box of the first.
    expect(new Set(ids).size).toBe(2);
  });

  it('lays the clipping box around the anchor like an HTML label', () => {
    const { svg, root, c } = pageCanvas();
    c.text(60, 30, 100, 40, 'centred', 'center', 'middle', false, '', null, true, 0);
    const id = /#(.+)\)$/.exec(children(root)[0].getAttribute('clip-path')!)![1];
    const box = svg.querySelector(`[id="${id}"] rect`)!;
    // The point is the middle of the box: 60 - 100 / 2 = 10 and 30 - 40 / 2 = 10.
    expect(['x', 'y', 'width', 'height'].map((a) => box.getAttribute(a))).toEqual(['10', '10', '100', '40']);
  });

  it('anchors text of an empty box at the point by its alignments', () => {
    const { root, c } = pageCanvas();
    c.text(50, 50, 0, 0, 'right', 'right', 'bottom', false, '', null, false, 0);
    const group = children(root)[0];
    const text = group.querySelector('text') as SVGTextElement;
    expect(group.getAttribute('text-anchor')).toBe('end');
    expect(text.getAttribute('x')).toBe('50');
    // Bottom alignment puts the text above the point, so its baseline lies above 50.
    expect(Number(text.getAttribute('y'))).toBeLessThan(50);
  });

  it('keeps right-to-left plain text inside its box at every alignment', () => {
    const { root, c } = pageCanvas();
    // Box (20, 20, 160, 40) around the anchor of each alignment.
    for (const [align, x] of [['left', 20], ['center', 100], ['right', 180]] as const) {
      // Clears the label of the round before, so that the query below finds the new one.
      root.innerHTML = '';
      c.text(x, 40, 160, 40, 'rtl text', align, 'middle', false, '', null, false, 0, 'rtl');
      const text = root.querySelector('text') as SVGTextElement;
      // Measures the text as drawn, since the attributes alone do not tell its place: in
      // right-to-left text the start is the right-hand end, so the same text-anchor extends the
      // other way.
      const box = text.getBBox();
      expect(box.x, align).toBeGreaterThanOrEqual(20);
      expect(box.x + box.width, align).toBeLessThanOrEqual(180);
      // The box runs from 20 to 180 with its middle at 100. Lying inside the box is not enough;
      // the text also has to lean to the side it is aligned to.
      const mid = box.x + box.width / 2;
      if (align === 'left') expect(mid).toBeLessThan(100);
      if (align === 'right') expect(mid).toBeGreaterThan(100);
    }
  });

  it('underlines and strikes plain text so that rsvg-convert draws the lines too', async () => {
    /** The ink of a plain label with the font style (coverage summed over the pixels), as rsvg-convert renders the exported document. */
    async function inked(fontStyle: number): Promise<number> {
      const { doc, root, c } = exportCanvas();
      doc.documentElement.setAttribute('width', '200');
      doc.documentElement.setAttribute('height', '60');
      c.setFontSize(20);
      c.setFontStyle(fontStyle);
      c.text(100, 30, 0, 0, 'l l l l l l l l l l', 'center', 'middle', false, '', null, false, 0);
      expect(root.querySelector('text')).not.toBeNull();
      const check = await checkSvg(new XMLSerializer().serializeToString(doc));
      expect(check.rsvg).toBe('');
      const data = await pngPixels(check.png);
      let ink = 0;
      // Four values belong to a pixel and the last is its alpha. Divided by 255, a fully covered
      // pixel counts 1 and the soft edge of a letter counts in part.
      for (let i = 3; i < data.length; i += 4) ink += data[i] / 255;
      return ink;
    }
    const plain = await inked(0);
    // Each line adds a stroke about the text's width (some 90 pixels) long; the strike crosses the blanks between the letters.
    expect(await inked(qzConstants.FONT_UNDERLINE) - plain).toBeGreaterThan(40);
    expect(await inked(qzConstants.FONT_STRIKETHROUGH) - plain).toBeGreaterThan(40);
  });

  it('writes HTML labels as their plain text when foreignObjects are off', () => {
    const { root, c } = pageCanvas();
    c.foEnabled = false;
    c.text(0, 0, 0, 0, '<b>Tom</b> &amp; Jerry<br>line two<img src="x" onerror="window.ran=1">', 'left', 'top', false, 'html', null, false, 0);
    const texts = Array.from(root.querySelectorAll('text')).map((t) => t.textContent);
    // The entity is decoded, the line break splits the text into two elements, and the image
    // leaves nothing behind.
    expect(texts).toEqual(['Tom & Jerry', 'line two']);
    expect(root.querySelector('b, img, foreignObject')).toBeNull();
  });

  it('writes nothing when text is disabled or absent', () => {
    const { root, c } = pageCanvas();
    c.text(0, 0, 10, 10, null, 'left', 'top', false, '', null, false, 0);
    c.textEnabled = false;
    c.text(0, 0, 10, 10, 'hidden', 'left', 'top', false, 'html', null, false, 0);
    expect(children(root)).toHaveLength(0);
  });

  it('places an HTML label in a group with a foreignObject, measured in the page', () => {
    const { root, c } = pageCanvas();
    c.setFontSize(12);
    c.setFontBackgroundColor('#ffff00');
    c.text(100, 50, 0, 0, 'Hello <i>world</i>', 'center', 'middle', false, 'html', null, false, 0);
    const group = children(root)[0] as SVGGElement & Record<string, unknown>;
    const fo = group.firstElementChild!;
    expect(fo.localName).toBe('foreignObject');
    expect(fo.getAttribute('style')).toBe('overflow:visible;');
    const outer = fo.firstElementChild as HTMLElement;
    expect(outer.getAttribute('style')).toContain('font-size:12px;');
    expect(outer.getAttribute('style')).toContain('white-space:nowrap;');
    // The box colours belong to the inner element: as an inline-block it is only as wide as its
    // content, so the background hugs the text.
    const inner = outer.firstElementChild as HTMLElement;
    expect(inner.getAttribute('style')).toContain('display:inline-block;text-align:inherit;');
    expect(inner.getAttribute('style')).toContain('background-color:#ffff00;');
    expect(inner.querySelector('i')?.textContent).toBe('world');
    const w = Number(fo.getAttribute('width'));
    const h = Number(fo.getAttribute('height'));
    expect(w).toBeGreaterThan(20);
    expect(h).toBeGreaterThan(5);
    // Centred on the point.
    const m = /^translate\((-?\d+),(-?\d+)\)$/.exec(group.getAttribute('transform')!)!;
    // The pattern above admits whole pixels only, so rounding may move the label by up to one
    // pixel from the exact centre.
    expect(Math.abs(Number(m[1]) - (100 - w / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(Number(m[2]) - (50 - h / 2))).toBeLessThanOrEqual(1);
    // The measured sizes stay on the group as plain properties; updateText places the label from
    // them without measuring again.
    expect(group.qzCachedOffsetWidth).toBeGreaterThan(0);
    expect(group.qzCachedFinalOffsetHeight).toBeGreaterThan(0);
  });

  it('wraps HTML labels to the width and keeps the given width for overflow "width"', () => {
    const long = 'word '.repeat(40);
    const { root, c } = pageCanvas();
    c.text(0, 0, 100, 0, long, 'left', 'top', true, 'html', null, false, 0);
    c.text(0, 0, 100, 0, 'short', 'left', 'top', false, 'html', 'width', false, 0);
    c.text(0, 0, 100, 0, 'short', 'left', 'top', false, 'html', null, false, 0);
    const [wrapped, widthLabel, plain] = children(root).map((g) => g.firstElementChild!);
    // Two pixels of allowance over the given width of 100, as measured sizes may be rounded up.
    expect(Number(wrapped.getAttribute('width'))).toBeLessThanOrEqual(102);
    expect(Number(wrapped.getAttribute('height'))).toBeGreaterThan(40);
    expect(widthLabel.getAttribute('width')).toBe('100');
    // The text is the same short word in both labels. Only the overflow "width" makes the
    // foreignObject take the given 100; without it the width is that of the word. The height is
    // measured in both cases and therefore equal.
    expect(Number(plain.getAttribute('width'))).toBeLessThan(100);
    expect(Number(widthLabel.getAttribute('height'))).toBe(Number(plain.getAttribute('height')));
  });

  it('scales and rotates HTML labels with the state and their own rotation', () => {
    const { root, c } = pageCanvas();
    c.scale(2);
    c.rotate(90, false, false, 50, 50);
    c.text(50, 50, 0, 0, 'turned', 'center', 'middle', false, 'html', null, false, 45);
    const tr = children(root)[0].getAttribute('transform')!;
    // The state's rotation comes before the label's own, so the two add up and the text is turned
    // by 135 degrees in all.
    expect(tr).toMatch(/^translate\(-?\d+,-?\d+\)scale\(2\)rotate\(90,[\d.]+,[\d.]+\)rotate\(45,[\d.]+,[\d.]+\)$/);
  });

  it('clips HTML labels to the box', () => {
    const { root, c } = pageCanvas();
    c.text(0, 0, 30, 10, 'a much longer label than the box', 'left', 'top', false, 'html', null, true, 0);
    const fo = children(root)[0].firstElementChild!;
    expect(Number(fo.getAttribute('width'))).toBeLessThanOrEqual(30);
    expect(Number(fo.getAttribute('height'))).toBeLessThanOrEqual(10);
    // The limits are repeated as CSS on the element in the foreignObject, where overflow:hidden
    // does the cutting.
    expect((fo.firstElementChild as HTMLElement).getAttribute('style')).toContain('overflow:hidden;max-height:10px;max-width:30px;');
  });

  it('re-places a label from its cached sizes and re-measures after the cache is dropped', () => {
    // As for a label shape: its node is the canvas root, the label's group its first child.
    const { root: node, c } = pageCanvas();
    c.text(0, 0, 0, 0, 'cached', 'left', 'top', false, 'html', null, false, 0, null);
    const group = node.firstElementChild as Element & Record<string, unknown>;
    // Sizes that measuring this short text would not give, so finding the 77 again below proves
    // that the cache was used.
    group.qzCachedFinalOffsetWidth = 77;
    group.qzCachedFinalOffsetHeight = 22;
    c.updateText(10, 20, 0, 0, 'left', 'top', false, null, false, 0, node);
    const fo = group.firstElementChild!;
    expect([fo.getAttribute('width'), fo.getAttribute('height')]).toEqual(['77', '20']);
    expect(group.getAttribute('transform')).toBe('translate(10,20)');

    c.invalidateCachedOffsetSize(node);
    expect(group.qzCachedFinalOffsetWidth).toBeUndefined();
    c.updateText(10, 20, 0, 0, 'left', 'top', false, null, false, 0, node);
    // Without the cached sizes the text is measured again, and its real width is less than the
    // made-up 77.
    expect(Number(fo.getAttribute('width'))).toBeLessThan(77);
    // A node without the label structure is left alone.
    expect(() => c.updateText(0, 0, 0, 0, 'left', 'top', false, null, false, 0, document.createElementNS(NS, 'g'))).not.toThrow();
  });

  it('writes the label box colours escaped once, whatever the overflow, so they stay inside their attribute', () => {
    const { c } = exportCanvas();
    // Put into the markup as it stands, the quote would end the style attribute and the rest would
    // become an event handler.
    const colour = 'red" onclick="alert(1)&';
    c.setFontBackgroundColor(colour);
    c.setFontBorderColor(colour);
    for (const overflow of [null, 'fill', 'width']) {
      const div = c.createDiv('Hi', 'left', 'top', '', overflow, null)!;
      // Without an overflow the colours go to the inner element; with fill or width they are on
      // the outer one itself.
      const box = overflow == null ? div.firstElementChild! : div;
      expect(box.getAttribute('style'), String(overflow)).toContain(`background-color:${colour};border:1px solid ${colour};`);
      expect(box.getAttribute('onclick')).toBeNull();
      const written = new XMLSerializer().serializeToString(div);
      // Escaped exactly once: escaping twice would write the ampersand of each entity as an entity
      // too. The last semicolon is the one that ends the CSS declaration.
      expect(written).toContain('background-color:red&quot; onclick=&quot;alert(1)&amp;;');
    }
  });

  it('exports HTML labels into a switch with the "[Object]" alternative', () => {
    const { doc, root, c } = exportCanvas();
    c.setFontSize(14);
    c.setFontStyle(qzConstants.FONT_ITALIC);
    c.text(0, 0, 80, 20, 'Tom &amp; Jerry', 'center', 'middle', false, 'html', null, false, 0);
    const group = children(root)[0];
    const sw = group.firstElementChild!;
    expect(sw.localName).toBe('switch');
    const [fo, alt] = Array.from(sw.children);
    expect(fo.localName).toBe('foreignObject');
    // A switch shows the first child whose conditions hold, so a viewer that does not claim this
    // feature goes on to the text.
    expect(fo.getAttribute('requiredFeatures')).toBe('http://www.w3.org/TR/SVG11/feature#Extensibility');
    expect(Number(fo.getAttribute('width'))).toBeGreaterThan(10);
    expect(alt.localName).toBe('text');
    expect(alt.textContent).toBe('[Object]');
    expect(alt.getAttribute('font-style')).toBe('italic');
    expect(alt.getAttribute('text-anchor')).toBe('middle');
    // The measuring helper left the page, and the label is well-formed XML.
    expect(document.body.children).toHaveLength(0);
    const xml = new XMLSerializer().serializeToString(doc);
    expect(new DOMParser().parseFromString(xml, 'image/svg+xml').querySelector('parsererror')).toBeNull();
    expect(xml).toContain('Tom &amp; Jerry');
  });

  it('writes no alternative when the exporter gives none', () => {
    const { root, c } = exportCanvas();
    // With no alternative there is nothing to choose between, so the switch is left out too and
    // the foreignObject stands directly in the group.
    c.createAlternateContent = () => null;
    c.text(0, 0, 80, 20, 'label', 'left', 'top', false, 'html', null, false, 0);
    expect(children(root)[0].firstElementChild!.localName).toBe('foreignObject');
  });

  it('makes label markup well-formed and gives it the direction', () => {
    const { root, c } = pageCanvas();
    // Labels end up in an XML document, where elements without content, such as line breaks and
    // images, have to be closed as well.
    expect(c.convertHtml('a<br>b<img src="x.png">')).toBe('a<br />b<img src="x.png" />');
    c.text(0, 0, 0, 0, 'abc', 'left', 'top', false, 'html', null, false, 0, 'rtl');
    expect(root.querySelector('foreignObject > div')!.getAttribute('dir')).toBe('rtl');
  });

  it('reads label markup into the nodes of a whole document parsed from it, running nothing', () => {
    const { c } = pageCanvas();
    const labels = [
      '<b>a</b> b', 'x<style>p{}</style>y', '<p><table><tr><td>q</td></tr></table>', '<td>c</td>d', '<x-y>z</x-y>',
      // Text and line breaks alone.
      'Step 1<br>Größe', 'a<br/>b<br>c', 'x<br><br>', '<br>after', 'tail<br>\n ', 'a\tb<br>c', ' lead<br>b', '\nlead<br>b', 'a &amp; b<br>c',
      // What a whole document puts outside its body, or handles before the body starts, or ends the body with.
      '  <i>lead</i>', '<!-- c --><b>x</b>', '</p>lead', '<style>p{}</style>x', '<title>t</title>x', '<meta charset="utf-8">x',
      '<html lang="en">x', 'x<body class="a">y', 'a</body><!--after-->b', 'x</html>y<!--c-->', '<frameset>x', 'x<frameset>y',
      '<!DOCTYPE html>x', '<?php x ?>y', '<noscript><b>n</b></noscript>x', '\u0000x<b>y</b>',
      '<img src="none.png" onerror="window.labelRan=1">', '<script>window.labelRan=1</script>x',
    ];
    for (const label of labels) {
      // The reference: the browser parses the label as a whole document, and the nodes of its body
      // are what the canvas has to arrive at.
      const whole = new DOMParser().parseFromString(label, 'text/html').body;
      const nodes = c.parseLabel(label);
      // parseLabel may answer null when it does not take a label; then there are no nodes to
      // compare, and convertHtml alone is checked. The label stands on both sides only to show
      // which one failed.
      if (nodes != null) expect([label, nodes.map(shape).join(' ')]).toEqual([label, Array.from(whole.childNodes).map(shape).join(' ')]);
      const written = new XMLSerializer().serializeToString(whole).replace(/^<body[^>]*>/, '').replace(/<\/body>$/, '');
      expect([label, c.convertHtml(label)]).toEqual([label, written.startsWith('<body') ? '' : written]);
    }
    // The labels with an error handler and a script set this property when they run, so it has to
    // be still missing after both ways of reading.
    expect((window as any).labelRan).toBeUndefined();
  });

  it('reads label markup once into the nodes that making it well-formed and reading it again give', () => {
    const { c } = pageCanvas();
    const labels = [
      'Step 1<br>Größe', '<b>%name%</b> of <i>Red</i>', '<div style="text-align:center">a&nbsp;b &amp; c &lt; d</div>',
      '<table><tr><td>a</td></tr></table>', '<ul><li>one<li>two</ul>', '<p>x<p>y', '<a href="https://e.com" target="_blank">l</a>',
      '<font color="#ff0000">red</font>', '  <i>lead</i> ', '<span style="font-size: 12px;">s</span>\n<br>\nnext', '<a href="#"><a href="#2">n</a></a>',
      '<table><b>x</b><tr><td>y</td></tr></table>', '<form><div></form>x', '<span title="a&quot;b">q</span>', '<pre>\n pre</pre>',
      '<textarea>\nt</textarea>', 'a < b', '<x-custom a="1">c</x-custom>', '<p>x</p><!-- c -->', '<template><b>t</b></template>',
      // Not read once: elements of other namespaces take the two steps.
      '<svg><rect width="3" height="3"/></svg>x', '<math><mi>x</mi></math>',
    ];
    // Pins down which labels are refused: exactly the last two. This also proves that the others
    // really take the short way in the loop below. A new label of another namespace has to go to
    // the end of the list, and the -2 has to change with it.
    expect(labels.filter((label) => c.parseLabel(label) == null)).toEqual(labels.slice(-2));
    for (const label of labels) {
      // Two values because the overflow decides which element of the div takes the label's nodes.
      for (const overflow of ['visible', 'fill']) {
        const once = shape(c.createDiv(label, 'center', 'middle', '', overflow, 'normal')!);
        const parse = c.parseLabel;
        // A null answer from this stub forces createDiv onto the longer way, which makes the
        // markup well-formed first and then reads it again.
        c.parseLabel = () => null;
        const twice = shape(c.createDiv(label, 'center', 'middle', '', overflow, 'normal')!);
        // Put back before the comparison, so that the next round starts with the real method.
        c.parseLabel = parse;
        expect([label, overflow, once]).toEqual([label, overflow, twice]);
      }
    }
  });
});
