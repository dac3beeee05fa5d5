import { describeXmlCases } from './xmlCases';
import {
  getChildNodes, getOuterHtml, getTextContent, htmlEntities, isAncestorNode, isNode, parseXml, setTextContent,
} from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

describeXmlCases();

describe('XML node helpers', () => {
  it('htmlEntities escapes markup characters and, unless told otherwise, line feeds', () => {
    expect(htmlEntities('<a href="x">&\n</a>')).toBe('&lt;a href=&quot;x&quot;&gt;&amp;&#xa;&lt;/a&gt;');
    expect(htmlEntities('a\nb', false)).toBe('a\nb');
    expect(htmlEntities(null)).toBe('');
    expect(htmlEntities(3)).toBe('3');
  });

  it('reads and replaces text content, finds child nodes and ancestors', () => {
    const doc = parseXml('<a>x<b>y</b><!--c--><c/></a>');
    const a = doc.documentElement;
    expect(getTextContent(a)).toBe('xy');
    expect(getTextContent(null)).toBe('');
    expect(getChildNodes(a).map((n) => n.nodeName)).toEqual(['b', 'c']);
    expect(getChildNodes(a, 8).length).toBe(1);
    expect(isAncestorNode(a, a.getElementsByTagName('b')[0].firstChild)).toBe(true);
    expect(isAncestorNode(a.getElementsByTagName('c')[0], a)).toBe(false);
    setTextContent(a, 'only');
    expect(getOuterHtml(a)).toBe('<a>only</a>');
    expect(getOuterHtml(null)).toBe('');
  });

  it('isNode is true for elements, optionally of a name', () => {
    const a = parseXml('<UserObject/>').documentElement;
    expect(isNode(a)).toBe(true);
    expect(isNode(a, 'userobject')).toBe(true);
    expect(isNode(a, 'other')).toBe(false);
    expect(isNode(a.ownerDocument)).toBe(false);
    expect(isNode('text')).toBe(false);
  });
});
