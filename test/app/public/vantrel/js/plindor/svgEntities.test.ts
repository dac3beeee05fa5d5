// Plain entities of an SVG's document type put in place before the file is
// read; anything else left for the XML reader to refuse.
import { resolvePlainEntities } from '../../../../../../app/public/vantrel/js/plindor/svgEntities';

/**
 * Body of the first case only. It refers to one entity in a double-quoted and one in a
 * single-quoted attribute.
 */
const SVG = '<svg xmlns="&ns;" a=\'&q;\'/>';

describe('resolvePlainEntities', () => {
  // Each row holds a name, the text and the expected result. The document type itself is gone from
  // every result, and double quotes in a value come out as &quot;, so that they cannot end an
  // attribute.
  it.each([
    ['entities of text, after the declaration and a comment',
      `<?xml version="1.0"?><!-- made --><!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "svg11.dtd" [ <!ENTITY ns "http://www.w3.org/2000/svg"> <!ENTITY q 'say "hi"'> ]>${SVG}`,
      '<?xml version="1.0"?><!-- made --><svg xmlns="http://www.w3.org/2000/svg" a=\'say &quot;hi&quot;\'/>'],
    ['an undeclared reference, kept', '<!DOCTYPE svg [<!ENTITY ns "x">]><svg a="&other;&amp;&ns;"/>', '<svg a="&other;&amp;x"/>'],
    ['the first of two declarations of a name', '<!DOCTYPE svg [<!ENTITY ns "a"><!ENTITY ns "b">]><svg a="&ns;"/>', '<svg a="a"/>'],
    ['outside a CDATA style sheet, a comment and a processing instruction, which hold it as written',
      '<!DOCTYPE svg [<!ENTITY ns "x">]><svg a="&ns;"><style><![CDATA[ a[b="&ns;"] & ]]></style><!-- &ns; --><?p &ns;?></svg>',
      '<svg a="x"><style><![CDATA[ a[b="&ns;"] & ]]></style><!-- &ns; --><?p &ns;?></svg>'],
  ])('puts in place %s', (_case, text, resolved) => {
    expect(resolvePlainEntities(text)).toBe(resolved);
  });

  // Every row must come back whole, document type included. In the last one, 2000 references to
  // 1000 characters would make 2,000,000 characters out of a text of about 7,000.
  it.each([
    ['an entity made of entities', '<!DOCTYPE svg [<!ENTITY a "x"><!ENTITY b "&a;&a;">]><svg>&b;</svg>'],
    ['a parameter entity', '<!DOCTYPE svg [<!ENTITY % p "x">]><svg/>'],
    ['an external entity', '<!DOCTYPE svg [<!ENTITY x SYSTEM "file:///etc/passwd">]><svg>&x;</svg>'],
    ['an attribute list', '<!DOCTYPE svg [<!ATTLIST svg a CDATA "x">]><svg/>'],
    ['references that would grow the text by megabytes', `<!DOCTYPE svg [<!ENTITY a "${'x'.repeat(1000)}">]><svg>${'&a;'.repeat(2000)}</svg>`],
  ])('leaves %s as it came', (_case, text) => {
    // Compares with the input itself, so replacing only some of the references would fail too.
    expect(resolvePlainEntities(text)).toBe(text);
  });
});
