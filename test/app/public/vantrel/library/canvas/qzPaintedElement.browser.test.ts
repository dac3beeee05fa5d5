// An element held outside the page stands for the page element made from
// it: the same calls on both give the same markup, attribute order included.
import { qzPaintedElement } from '../../../../../../app/public/vantrel/library/canvas/qzPaintedElement';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';

/**
 * The calls that both kinds of element answer, so that one function can drive either of them.
 */
type Target = Pick<Element, 'setAttribute' | 'setAttributeNS' | 'removeAttribute' | 'appendChild' | 'cloneNode'>;

describe('qzPaintedElement', () => {
  it('answers the element calls of a canvas as a page element would', () => {
    // Runs one fixed list of calls on whatever elements make returns, so a difference in the
    // result can only come from the element class.
    const paint = (make: (name: string) => Target): Target => {
      const g = make('g');
      const path = make('path');
      path.setAttribute('d', 'M 0 0 L 10 10');
      path.setAttribute('fill', 'none');
      path.setAttribute('stroke', '#000000');
      // Set again: keeps its place. Removed and set again: goes last.
      path.setAttribute('d', 'M 0 0 L 20 20');
      path.removeAttribute('fill');
      path.setAttribute('fill', 'red');
      path.removeAttribute('missing');
      g.appendChild(path as unknown as Node);
      // Copied after the path was appended. The visibility set on the copy must not show on the
      // original, which the comparison of the markup would reveal.
      const copy = path.cloneNode(true) as unknown as Target;
      copy.setAttribute('visibility', 'hidden');
      g.appendChild(copy as unknown as Node);
      const image = make('image');
      image.setAttributeNS(qzConstants.NS_XLINK, 'xlink:href', 'data:image/png;base64,iVBORw0KGgo=');
      g.appendChild(image as unknown as Node);
      return g;
    };
    const page = paint((name) => document.createElementNS(qzConstants.NS_SVG, name)) as Element;
    const apart = paint((name) => new qzPaintedElement(document, name, qzConstants.NS_SVG) as unknown as Target);
    const made = (apart as unknown as qzPaintedElement).toNode();
    expect(made.outerHTML).toBe(page.outerHTML);
    // The markup shows only the prefixed name. Asking by namespace proves that the namespace was
    // carried over as well; otherwise the answer would be null.
    expect(made.lastElementChild!.getAttributeNS(qzConstants.NS_XLINK, 'href')).toBe('data:image/png;base64,iVBORw0KGgo=');
    const first = (apart as unknown as qzPaintedElement).firstChild as qzPaintedElement;
    // The fill was removed and set again after the stroke, so the order here is d, stroke, fill.
    expect(first.getAttributeNames()).toEqual(page.firstElementChild!.getAttributeNames());
    expect([first.getAttribute('fill'), first.getAttribute('missing'), first.hasAttribute('d')]).toEqual(['red', null, true]);
  });
});
