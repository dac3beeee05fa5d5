/*
 * Checks the compressed text form and generated SVG images with the browser's own decoding and
 * image loading. The expected compressed string is the same literal as in the Node tests, so a
 * difference between the two environments fails on one side.
 */
import { compress, createSvgImage, decompress } from '../../../../../../app/public/vantrel/js/qzgraph/GraphStatics';

describe('compressed text form in a page', () => {
  it('reads back Unicode text and writes what Node writes for it', () => {
    const text = 'Größe 图 😀 <a b="c"/>\n\t';
    expect(decompress(compress(text))).toBe(text);
    // fflate writes the same stream everywhere, so the page and Node agree on the text.
    expect(compress('<qzGraphModel><root/></qzGraphModel>')).toBe('UzV2LqxyL0osyPDNT0nNUTV2BYoU5eeXqBq5QThABpoKAA==');
  });

  it('raises on text that is not the form', () => {
    expect(() => decompress('%%%')).toThrow();
  });

  it('makes an SVG image the page can load', async () => {
    const img = createSvgImage(20, 10, '<rect width="20" height="10" fill="red"/>', 20, 10);
    const el = new Image();
    await new Promise<void>((resolve, reject) => {
      el.onload = () => resolve();
      el.onerror = () => reject(new Error('image did not load'));
      el.src = img.src;
    });
    // The page takes the natural size from the document itself, so this proves that its markup
    // parsed.
    expect([el.naturalWidth, el.naturalHeight]).toEqual([20, 10]);
  });
});
