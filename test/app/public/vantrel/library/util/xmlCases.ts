// Shared by the Node and the Chromium tests: both engines must write the same text.
import { createXmlDocument, getPrettyXml, getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

export const roundTripCases: Array<[string, string, string]> = [
  ['attributes keep their stored order', '<a z="1" b="2" m="3"/>', '<a z="1" b="2" m="3"/>'],
  ['escapes in attributes', '<a v="&lt;&amp;&gt;&quot;\'"/>', '<a v="&lt;&amp;&gt;&quot;\'"/>'],
  ['line feed and tab in attributes', '<a v="x&#10;y&#9;z&#13;"/>', '<a v="x&#xa;y&#x9;z&#xd;"/>'],
  ['escapes in text', '<a>1 &lt; 2 &amp;&amp; 3 &gt; 2</a>', '<a>1 &lt; 2 &amp;&amp; 3 &gt; 2</a>'],
  ['line feed in text', '<a>x\ny</a>', '<a>x&#xa;y</a>'],
  ['no white space added between elements', '<a><b/><c><d>t</d></c></a>', '<a><b/><c><d>t</d></c></a>'],
  ['CDATA, comments and processing instructions', '<a><![CDATA[x<y]]><!--c--><?pi d?></a>', '<a><![CDATA[x<y]]><!--c--><?pi d?></a>'],
  ['namespaces as written', '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><image xlink:href="a.png"/></svg>',
    '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><image xlink:href="a.png"/></svg>'],
  ['the prolog: no declaration, no white space around the root',
    '<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">\n<!-- c -->\n<a/>\n',
    '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd"><!-- c --><a/>'],
  ['character references become characters', '<a>&#160;&#x1F600;&#xa;</a>', '<a>\u00a0😀&#xa;</a>'],
  ['literal line breaks: blanks in attributes, line feeds in text', '<a v="x\ny\tz">p\r\nq\rr</a>', '<a v="x y z">p&#xa;q&#xa;r</a>'],
  ['non-ASCII text stays as it is', '<a label="Größe 图">é</a>', '<a label="Größe 图">é</a>'],
];

export function writeCreatedSvg(): string {
  const doc = createXmlDocument();
  const svg = doc.createElementNS('http://www.w3.org/2000/svg', 'svg');
  doc.appendChild(svg);
  const img = doc.createElementNS('http://www.w3.org/2000/svg', 'image');
  img.setAttributeNS('http://www.w3.org/1999/xlink', 'xlink:href', 'a.png');
  img.setAttribute('width', '10');
  svg.appendChild(img);
  const plain = doc.createElement('plain');
  svg.appendChild(plain);
  return getXml(doc);
}

export const createdSvgText =
  '<svg xmlns="http://www.w3.org/2000/svg"><image xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="a.png" width="10"/>' +
  '<plain xmlns=""/></svg>';

export const prettySource = '<root a="x&#10;&quot;"><child>  text &amp; more  </child><empty/><t>   </t></root>';
export const prettyText =
  '<root a="x&#xa;&quot;">\n  <child>\n    text &amp; more\n  </child>\n  <empty/>\n  <t>\n  </t>\n</root>\n';

export function describeXmlCases(): void {
  describe('getXml', () => {
    it.each(roundTripCases)('%s', (_name, source, expected) => {
      const doc = parseXml(source);
      expect(getXml(doc)).toBe(expected);
      // What it writes reads back into the same text.
      expect(getXml(parseXml(getXml(doc)))).toBe(expected);
    });

    it('writes line feeds of text content as the given text', () => {
      expect(getXml(parseXml('<a v="1&#10;2">x\ny</a>'), '\n')).toBe('<a v="1&#xa;2">x\ny</a>');
    });

    it('declares namespaces of created elements and attributes', () => {
      expect(writeCreatedSvg()).toBe(createdSvgText);
    });
  });

  describe('parseXml', () => {
    it.each([['<a><b>'], ['garbage'], [''], ['<a x="1" x="2"/>'], ['<a/><b/>']])(
      'does not raise on %j but reports a parsererror element with a message',
      (text) => {
        const doc = parseXml(text);
        const errors = doc.getElementsByTagName('parsererror');
        expect(errors.length).toBe(1);
        expect(doc.documentElement.nodeName).not.toBe('a');
        const div = errors[0].getElementsByTagName('div')[0];
        expect((div.textContent ?? '').length).toBeGreaterThan(0);
      },
    );

    it.each([
      ['an internal entity', '<!DOCTYPE a [<!ENTITY e "x">]><a v="&e;"/>'],
      ['nested entities', '<!DOCTYPE a [<!ENTITY a "aaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]><a>&b;</a>'],
      ['an external identifier and an internal subset', '<?xml version="1.0"?>\n<!-- c -->\n<!DOCTYPE a SYSTEM "a[1].dtd" [<!ATTLIST a v CDATA "d">]><a/>'],
    ])('refuses a document type declaration with %s, with the same message in every engine', (_name, text) => {
      const doc = parseXml(text);
      expect(doc.documentElement.nodeName).not.toBe('a');
      expect(doc.getElementsByTagName('div')[0].textContent)
        .toBe('Document type declarations with an internal subset (entity declarations) are not read');
    });
  });

  it('getPrettyXml indents by level, escapes values and leaves out empty text', () => {
    expect(getPrettyXml(parseXml(prettySource))).toBe(prettyText);
    expect(getPrettyXml(parseXml('<a><b/></a>').documentElement, '\t', '>')).toBe('><a>\n>\t<b/>\n></a>\n');
  });
}
