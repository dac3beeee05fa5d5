/**
 * The definitions element of an SVG document that exports add their
 * filters and style sheets to: the first "defs" anywhere below the root,
 * else a new one made as the root's first child.
 */
import { qzConstants } from '../../library/util/qzConstants';

export function svgDefs(svgRoot: Element): Element {
  const found = svgRoot.getElementsByTagName('defs')[0];
  if (found != null) return found;
  const defs = svgRoot.ownerDocument.createElementNS(qzConstants.NS_SVG, 'defs');
  svgRoot.insertBefore(defs, svgRoot.firstChild);
  return defs;
}
