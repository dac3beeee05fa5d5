/*
 * Holds the XML writer and the node helpers against an independent reader, libxml2, run as the
 * xmllint program, which has to be on the path. The table shared with the browser runs first, at
 * its largest sizes. Then a model is encoded, written and read by xmllint, and attribute names are
 * judged by both sides. The remaining tests check the small DOM helpers on parsed documents.
 */
import { execFileSync } from 'node:child_process';
import { describeXmlCases, modelWithValue, nonXmlCharacters } from './xmlCases';
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import {
  getChildNodes, getOuterHtml, getTextContent, getXml, htmlEntities, isAncestorNode, isNode, isXmlName, parseXml, setTextContent,
} from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

describeXmlCases(100000, 100000);

it('writes model XML that libxml2 reads as well-formed, whatever characters the labels hold', () => {
  const label = 'a' + nonXmlCharacters + '&<>"\t\r\n\u007f😀';
  const text = getXml(new qzCodec().encode(modelWithValue(label)));
  // Text that is not well formed makes xmllint end with an error, which raises here.
  const read = execFileSync('xmllint', ['--noout', '-'], { input: text, encoding: 'utf8', stdio: ['pipe', 'pipe', 'pipe'] });
  expect(read).toBe('');
  // string() gives the value after parsing. Tab, carriage return and line feed survive only
  // because they are written as references: a parser turns literal ones in an attribute into
  // blanks.
  const xpath = execFileSync('xmllint', ['--xpath', 'string(//qzCell[@id="2"]/@value)', '-'], { input: text, encoding: 'utf8' });
  // The answer ends in a line feed of xmllint's own.
  expect(xpath).toBe('a&<>"\t\r\n\u007f😀\n');
});

it('tells XML names as libxml2 reads them in an attribute', () => {
  // The last entries probe the edges of the name rules: U+00B7 may stand inside a name but not
  // begin one, while U+00D7 and U+2028 may not occur at all.
  const names = ['owner', 'Beta', '_x', 'a-b.c', 'x1', 'é', 'ns:x', '日本', 'a\u00b7b', '\u{10000}z', '1st', '-a', '.a', 'two words',
    'a=b', 'a>b', 'a/b', '', 'a\u00d7b', '\u00b7a', 'a\u2028'];
  for (const name of names) {
    let xmllint = true;
    try {
      execFileSync('xmllint', ['--noout', '-'], { input: `<a ${name}="1"/>`, stdio: ['pipe', 'pipe', 'pipe'] });
    } catch {
      xmllint = false;
    }
    // The name is part of both arrays so that a failure shows which one the two sides disagree on.
    expect([name, isXmlName(name)]).toEqual([name, xmllint]);
  }
});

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
    // 8 is the DOM's node type for comments. Without a type, only elements are listed, so the text
    // "x" and the comment are missing above.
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
    // A document is a node of the DOM but not an element, so it does not count.
    expect(isNode(a.ownerDocument)).toBe(false);
    expect(isNode('text')).toBe(false);
  });
});
