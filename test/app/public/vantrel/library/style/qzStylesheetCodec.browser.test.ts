/*
 * Runs a style sheet through the codec in a browser, from XML text to objects and back, and
 * compares the exact output text.
 */
import { qzCodec } from '../../../../../../app/public/vantrel/library/io/qzCodec';
import { qzStylesheet } from '../../../../../../app/public/vantrel/library/style/qzStylesheet';
import '../../../../../../app/public/vantrel/library/style/qzStylesheetCodec';
import { getXml, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';

describe('style sheets in the page', () => {
  it('read a theme with an extended style and write it out as Node does', () => {
    const source =
      '<qzStylesheet><add as="fancy"><add as="fillColor" value="#ff0000"/><add as="fontSize" value="12"/></add>' +
      '<add as="gray" extend="fancy"><add as="label" value="a&#10;b"/></add></qzStylesheet>';
    const doc = parseXml(source);
    // The default styles are swapped for an empty object without a prototype, so only the styles
    // from the source are written out again.
    const sheet = new qzCodec(doc).decode(doc.documentElement, Object.assign(new qzStylesheet(), { styles: Object.create(null) }));
    expect(sheet.styles['gray']).toEqual({ fillColor: '#ff0000', fontSize: 12, label: 'a\nb' });
    // The extended style is written with its inherited entries in full and no extend attribute.
    // The line feed has to stay escaped, since parsers turn a raw one in an attribute into a
    // space.
    expect(getXml(new qzCodec().encode(sheet))).toBe(
      '<qzStylesheet><add as="fancy"><add value="#ff0000" as="fillColor"/><add value="12" as="fontSize"/></add>' +
      '<add as="gray"><add value="#ff0000" as="fillColor"/><add value="12" as="fontSize"/><add value="a&#xa;b" as="label"/></add></qzStylesheet>');
  });
});
