// Shared by the Node and the Chromium tests: both engines must write the same text.
import { createXmlDocument, getPrettyXml, getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { compressNode, decompress } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';

/**
 * Each entry is a test name, the source and the text expected from parsing and writing it. The
 * expected text must be stable, since describeXmlCases parses and writes it once more. Where
 * source and result differ, the result is the writer's form: a line feed in text, for instance,
 * comes out as &#xa;.
 */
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
  // No xmlns:xlink attribute is set here, so the writer has to supply the declaration, or the
  // prefix would be unbound when the text is read.
  img.setAttributeNS('http://www.w3.org/1999/xlink', 'xlink:href', 'a.png');
  img.setAttribute('width', '10');
  svg.appendChild(img);
  // Created without a namespace inside an svg element that has one. Without xmlns="" in the
  // output, a reader would place it in the svg namespace.
  const plain = doc.createElement('plain');
  svg.appendChild(plain);
  return getXml(doc);
}

export const createdSvgText =
  '<svg xmlns="http://www.w3.org/2000/svg"><image xmlns:xlink="http://www.w3.org/1999/xlink" xlink:href="a.png" width="10"/>' +
  '<plain xmlns=""/></svg>';

export const prettySource = '<root a="x&#10;&quot;"><child>  text &amp; more  </child><empty/><t>   </t></root>';
/**
 * Text is trimmed and put on a line of its own, so the blanks of "t" vanish, yet its tags stay a
 * pair, while "empty" closes itself. The line feed in the attribute remains a reference.
 */
export const prettyText =
  '<root a="x&#xa;&quot;">\n  <child>\n    text &amp; more\n  </child>\n  <empty/>\n  <t>\n  </t>\n</root>\n';

/** Characters no XML document may hold: the controls other than tab, line feed and carriage return, U+FFFE and U+FFFF. */
export const nonXmlCharacters = [
  ...Array.from({ length: 0x20 }, (_, c) => c).filter((c) => c !== 9 && c !== 10 && c !== 13),
  0xfffe, 0xffff,
].map((c) => String.fromCharCode(c)).join('');

/** A chain of elements `depth` deep, each "v" holding the next, the innermost holding a text. */
export function deepValue(depth: number): Element {
  const doc = createXmlDocument();
  // From the inside out: a page checks that the new child is no ancestor, which from the outside in is a walk up the chain.
  let e = doc.createElement('v');
  e.appendChild(doc.createTextNode('x'));
  // Starts at 1 because the innermost element already counts as a level: depth 3 wraps twice and
  // gives <v><v><v>x</v></v></v>. The result is not attached to the document.
  for (let i = 1; i < depth; i++) {
    const parent = doc.createElement('v');
    parent.appendChild(e);
    e = parent;
  }
  return e;
}

/** A model whose one vertex carries value, as the editor keeps labels with data. */
export function modelWithValue(value: unknown): qzGraphModel {
  const model = new qzGraphModel();
  const v = new qzCell(value, new qzGeometry(10, 20, 80, 40), 'html=1');
  v.setVertex(true);
  // The first child of the root is the layer that a new model already has. The vertex becomes its
  // first child, and the test that decodes a model looks for it by the same path.
  model.add(model.getChildAt(model.getRoot(), 0), v);
  return model;
}

/**
 * The engine-neutral checks of the writer, at sizes the engine itself can
 * build: `manyAttributes` attributes in one element (the page's parser stops
 * well below 100,000) and values `deepest` levels deep (a page nests elements
 * in time that grows with the square of the depth).
 */
export function describeXmlCases(manyAttributes: number, deepest: number): void {
  // The tests are registered when the function is called, so a test file has to call it at its top
  // level.
  describe('getXml', () => {
    it.each(roundTripCases)('%s', (_name, source, expected) => {
      const doc = parseXml(source);
      expect(getXml(doc)).toBe(expected);
      // What it writes reads back into the same text.
      expect(getXml(parseXml(getXml(doc)))).toBe(expected);
    });

    it('writes line feeds of text content as the given text', () => {
      // The second argument replaces the reference for line feeds in text only. In the attribute
      // &#xa; must stay, since a literal line feed there would be read as a blank.
      expect(getXml(parseXml('<a v="1&#10;2">x\ny</a>'), '\n')).toBe('<a v="1&#xa;2">x\ny</a>');
    });

    it('declares namespaces of created elements and attributes', () => {
      expect(writeCreatedSvg()).toBe(createdSvgText);
    });

    it('leaves out the characters XML cannot carry, so that the text reads back', () => {
      // nonXmlCharacters holds 31 characters: 29 controls, U+FFFE and U+FFFF. U+007F and the
      // surrogate pair are allowed in XML, so they belong to what is kept.
      const label = 'a' + nonXmlCharacters + '\tb\r\nc\u007f\ud83d\ude00';
      const kept = 'a\tb\r\nc\u007f\ud83d\ude00';
      const doc = createXmlDocument();
      const root = doc.createElement('r');
      root.setAttribute('label', label);
      root.appendChild(doc.createTextNode(label));
      root.appendChild(doc.createComment('c' + nonXmlCharacters));
      root.appendChild(doc.createCDATASection('d' + nonXmlCharacters));
      const text = getXml(root);
      // The carriage return is a reference in text as well, because a parser turns a literal CR LF
      // into a single line feed. The tab needs one only in the attribute.
      expect(text).toBe('<r label="a&#x9;b&#xd;&#xa;c\u007f\ud83d\ude00">a\tb&#xd;&#xa;c\u007f\ud83d\ude00<!--c--><![CDATA[d]]></r>');
      const back = parseXml(text).documentElement;
      expect(back.nodeName).toBe('r');
      expect(back.getAttribute('label')).toBe(kept);
      expect(back.firstChild!.nodeValue).toBe(kept);
      const pretty = getPrettyXml(root);
      expect(pretty).toBe('<r label="a&#x9;b&#xd;&#xa;c\u007f\ud83d\ude00">\n  a\tb\r\nc\u007f\ud83d\ude00\n  <!--c-->\n  <![CDATA[d]]>\n</r>\n');
      // Only the attribute is compared here: the indented form puts white space around the text
      // and leaves its line breaks literal.
      expect(parseXml(pretty).documentElement.getAttribute('label')).toBe(kept);
    });

    // Each entry gives a name, the value and the expected text. A surrogate without its partner
    // becomes U+FFFD, one for one, while a whole pair stays. In "a first half before a pair" the
    // first unit is followed by another first half, so it alone is replaced.
    it.each([
      ['a first half alone', 'a\ud83db', 'a\ufffdb'],
      ['a second half alone', 'a\ude00b', 'a\ufffdb'],
      ['halves at the ends', '\ude00a\ud83d', '\ufffda\ufffd'],
      ['halves the wrong way round', '\ude00\ud83d', '\ufffd\ufffd'],
      ['a first half before a pair', '\ud83d\ud83d\ude00', '\ufffd\ud83d\ude00'],
      ['a whole pair', 'a\ud83d\ude00', 'a\ud83d\ude00'],
    ])('writes %s as the text a UTF-8 file of it holds and reads back', (_name, value, written) => {
      const doc = createXmlDocument();
      const root = doc.createElement('r');
      root.setAttribute('label', value);
      root.appendChild(doc.createTextNode(value));
      root.appendChild(doc.createComment(value));
      root.appendChild(doc.createCDATASection(value));
      const text = getXml(root);
      expect(text).toBe(`<r label="${written}">${written}<!--${written}--><![CDATA[${written}]]></r>`);
      // The encoder turns a lone surrogate into U+FFFD, so the text comes back unchanged only if
      // the writer has left none.
      expect(new TextDecoder().decode(new TextEncoder().encode(text))).toBe(text);
      const pretty = getPrettyXml(root);
      expect(pretty).toBe(`<r label="${written}">\n  ${written}\n  <!--${written}-->\n  <![CDATA[${written}]]>\n</r>\n`);
      expect(parseXml(text).documentElement.getAttribute('label')).toBe(written);
    });

    it('writes a model whose labels hold such characters as a model that reads back', () => {
      const model = modelWithValue('Step\u0001 1\u001f\ufffe');
      const text = getXml(new qzCodec().encode(model));
      const doc = parseXml(text);
      expect(doc.documentElement.nodeName).toBe('qzGraphModel');
      const back: qzGraphModel = new qzCodec(doc).decode(doc.documentElement);
      // U+0001, U+001F and U+FFFE are dropped without a substitute, which leaves the ordinary
      // blank before the 1.
      expect(back.getChildAt(back.getChildAt(back.getRoot(), 0), 0)!.value).toBe('Step 1');
    });

    it('writes values nested many thousands deep without running out of stack', () => {
      for (const depth of [2000, deepest]) {
        const value = deepValue(depth);
        const text = getXml(value);
        // Each level adds the 7 characters of <v></v> and the innermost text adds one, so depth
        // 2000 gives 14,001.
        expect(text.length).toBe(depth * '<v></v>'.length + 1);
        expect(text.startsWith('<v><v>')).toBe(true);
        expect(text.endsWith('>x' + '</v>'.repeat(depth))).toBe(true);
        // Compressing starts from the node and not from the text, so this path too must cope with
        // the depth and yield the same markup.
        expect(decompress(compressNode(value))).toBe(text);
      }
      // Indented, each level is one step further in: 2,000 levels already fill megabytes.
      expect(getPrettyXml(deepValue(2000)).split('\n').length).toBe(2 * 2000 + 2);
      // Saved as a cell's value: the value element wraps the cell's own element.
      const text = getXml(new qzCodec().encode(modelWithValue(deepValue(2000))));
      // The outermost "v" of the chain carries the cell's id, so the plain start <v><v> does not
      // apply here.
      expect(text).toContain('<v id="2"><v><v>');
      expect(text).toContain('x</v></v>');
    });

    it(`writes an element with ${manyAttributes} attributes in their order`, () => {
      const parts: string[] = [];
      // Each part begins with the blank that separates it from what comes before. The &amp; makes
      // the writer escape every value, and as the source is already in the writer's form, it can
      // serve as the expected text.
      for (let i = 0; i < manyAttributes; i++) parts.push(` k${i}="v${i}&amp;"`);
      const source = '<a' + parts.join('') + '/>';
      const doc = parseXml(source);
      // parseXml reports failure through an error document and does not raise, so a refusal of the
      // size shows up here first.
      expect(doc.documentElement.nodeName).toBe('a');
      expect(getXml(doc)).toBe(source);
    });
  });

  describe('parseXml', () => {
    // In turn: elements left open, no markup at all, an empty text, an attribute given twice and a
    // second root element.
    it.each([['<a><b>'], ['garbage'], [''], ['<a x="1" x="2"/>'], ['<a/><b/>']])(
      'does not raise on %j but reports a parsererror element with a message',
      (text) => {
        const doc = parseXml(text);
        const errors = doc.getElementsByTagName('parsererror');
        expect(errors.length).toBe(1);
        // The root must not be the element from the text, or a caller that looks only at the root
        // would take a broken document for a good one.
        expect(doc.documentElement.nodeName).not.toBe('a');
        const div = errors[0].getElementsByTagName('div')[0];
        expect((div.textContent ?? '').length).toBeGreaterThan(0);
      },
    );

    // The second entry shows the growth: "b" names "a" eight times and "a" holds 8 characters, so
    // one reference stands for 64. The third has brackets inside the quoted identifier as well as
    // a real subset after it. A declaration with only an external identifier is accepted, as the
    // prolog case in roundTripCases shows.
    it.each([
      ['an internal entity', '<!DOCTYPE a [<!ENTITY e "x">]><a v="&e;"/>'],
      ['nested entities', '<!DOCTYPE a [<!ENTITY a "aaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]><a>&b;</a>'],
      ['an external identifier and an internal subset', '<?xml version="1.0"?>\n<!-- c -->\n<!DOCTYPE a SYSTEM "a[1].dtd" [<!ATTLIST a v CDATA "d">]><a/>'],
    ])('refuses a document type declaration with %s, with the same message in every engine', (_name, text) => {
      const doc = parseXml(text);
      expect(doc.documentElement.nodeName).not.toBe('a');
      // The wording is compared in full because it must not depend on the parser of the engine
      // that runs the test.
      expect(doc.getElementsByTagName('div')[0].textContent)
        .toBe('Document type declarations with an internal subset (entity declarations) are not read');
    });
  });

  it('getPrettyXml indents by level, escapes values and leaves out empty text', () => {
    expect(getPrettyXml(parseXml(prettySource))).toBe(prettyText);
    // The third argument stands before each line, and the second is repeated once per level, so
    // "b" gets ">" and one tab.
    expect(getPrettyXml(parseXml('<a><b/></a>').documentElement, '\t', '>')).toBe('><a>\n>\t<b/>\n></a>\n');
  });
}
