// The shadow filter of exported SVG, in Node.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

/**
 * The default content gives the filter both places it needs: a "defs" to go into and a first group
 * to carry the reference. The second table below passes other content to take one of them away.
 */
function svg(attributes: string, content = '<defs/><g/>'): Element {
  return parseXml(`<svg xmlns="http://www.w3.org/2000/svg" ${attributes}>${content}</svg>`).documentElement;
}

describe('the shadow filter', () => {
  const graph = new Graph();

  it('grows the drawing by the shadow and puts the filter on its first group', () => {
    const root = svg('width="100px" height="50px" viewBox="-0.5 -0.5 100 50"');
    const filter = graph.addSvgShadow(root);
    // The shadow adds 6 to each side length: 100 becomes 106 and 50 becomes 56. The viewBox grows
    // by the same amount but keeps its origin, so the drawing itself does not move or change
    // scale.
    expect(['width', 'height', 'viewBox'].map((a) => root.getAttribute(a))).toEqual(['106', '56', '-0.5 -0.5 106 56']);
    expect(root.getElementsByTagName('g')[0].getAttribute('filter')).toBe('url(#dropShadow)');
    expect(filter.parentNode).toBe(root.getElementsByTagName('defs')[0]);
    // The steps chain by their result names: the blurred alpha is moved by 3 and 3, the flood
    // colour is kept only where that blur lies, and the source is blended over it.
    expect(getXml(filter)).toBe('<filter xmlns="http://www.w3.org/2000/svg" id="dropShadow">'
      + '<feGaussianBlur in="SourceAlpha" stdDeviation="1.7" result="blur"/>'
      + '<feOffset in="blur" dx="3" dy="3" result="offsetBlur"/>'
      + '<feFlood flood-color="#3D4574" flood-opacity="0.4" result="offsetColor"/>'
      + '<feComposite in="offsetColor" in2="offsetBlur" operator="in" result="offsetBlur"/>'
      + '<feBlend in="SourceGraphic" in2="offsetBlur"/></filter>');
  });

  it.each([
    ['only adds the filter with createOnly, making the "defs" first', 'width="100px" height="50px"', '<g/>', true],
    ['changes nothing else without a group and with a width that is no number', 'width="auto" height="50px" viewBox="0 0 1 1"', '', false],
  ])('%s', (_case, attributes, content, createOnly) => {
    const root = svg(attributes, content);
    const before = ['width', 'height', 'viewBox'].map((a) => root.getAttribute(a));
    graph.addSvgShadow(root, null, createOnly);
    expect(root.firstChild!.nodeName).toBe('defs');
    expect(root.getElementsByTagName('filter')).toHaveLength(1);
    expect(['width', 'height', 'viewBox'].map((a) => root.getAttribute(a))).toEqual(before);
    // The first case has a group that must stay without the filter attribute; the second has no
    // group, so this holds there anyway.
    expect(Array.from(root.getElementsByTagName('g')).some((g) => g.hasAttribute('filter'))).toBe(false);
  });
});
