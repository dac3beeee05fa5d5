// Label markup that skips the sanitizer, in Chromium: it must come back
// exactly as the sanitizer gives it, and anything else must still go
// through the sanitizer; style sheets never pass it.
import DOMPurify from 'dompurify';
import { inertLabelMarkup, sanitizeLabelHtml } from '../../../../../../app/public/vantrel/js/qzgraph/labelSanitizer';

/**
 * Builds one text inside depth nested elements: nested(2) gives <b><b>deep</b></b>. The table
 * expects depth 60 to skip the sanitizer and depth 70 to go through it, so a nesting limit between
 * the two keeps both rows true.
 */
const nested = (depth: number) => '<b>'.repeat(depth) + 'deep' + '</b>'.repeat(depth);

// markup, and whether it skips the sanitizer
const cases: Array<[string, boolean]> = [
  ['Step 1<br/>Größe', true],
  ['a<br>b<br/>c', true],
  ['<b>bold</b> and <i>it</i>', true],
  ['<div>one</div><div><br></div>', true],
  [' <b>x</b> ', true],
  ['\n\t<div>a</div>\n', true],
  ['<span><div>a block in a span</div></span>', true],
  ['<b>a<div>b</div>c</b>', true],
  ['<sub>2</sub><sup>3</sup><s>x</s><u>y</u><em>e</em><strong>s</strong>', true],
  ['"quoted" \'single\' = ok; 50% / \\ \u2028 \u{1F600}<br>', true],
  [nested(60), true],
  ['\uFEFF<b>byte order mark</b>', true],
  ['lone \uD800 and \uDC00 halves<br>', true],
  ['controls \u0001\u0008\u000B\u007F\u0085<br>', true],
  ['plain text', false],
  ['a &amp; b<br>', false],
  ['a & b<br>', false],
  ['x > y<br>', false],
  ['a\u00a0b<br>', false],
  ['a\r\nb<br>', false],
  ['\f<b>x</b>', false],
  ['a\u0000b<br>', false],
  ['<b>unclosed', false],
  ['</b>stray end', false],
  ['<b><i>x</b></i>', false],
  ['<div><p>x</div>', false],
  ['<p>a<p>b', false],
  ['<BR>', false],
  ['<br />', false],
  ['<br></br>', false],
  ['<div/>', false],
  ['<b class="x">y</b>', false],
  ['<img src=x onerror="window.__hit=1">', false],
  ['<table><b>x</b></table>', false],
  ['<!-- c --><b>x</b>', false],
  [nested(70), false],
];

describe('inert label markup', () => {
  it('comes back as the sanitizer gives it, and only markup of text and plain nested elements skips it', () => {
    // An instance of its own, called without options, so hooks added to the shared DOMPurify
    // object do not shape the expected text.
    const reference = DOMPurify(window);
    for (const [markup, skips] of cases) {
      const expected = reference.sanitize(markup);
      const inert = inertLabelMarkup(markup);
      // Null means the markup must go through the sanitizer; a string, even an empty one, counts
      // as skipping it. The markup stands in both arrays so that a failure shows which case broke.
      expect([markup, inert != null]).toEqual([markup, skips]);
      if (inert != null) expect([markup, inert]).toEqual([markup, expected]);
      expect([markup, sanitizeLabelHtml(markup)]).toEqual([markup, expected]);
      // The text shape checks the label the renderer has just checked: it stays as it is.
      expect([markup, sanitizeLabelHtml(sanitizeLabelHtml(markup))]).toEqual([markup, expected]);
    }
    expect((window as any).__hit).toBeUndefined();
  });
});

describe('label sanitizer', () => {
  // The first column only fills the test title. In the SVG row the circle stays while the style
  // element goes together with its rules, so the drawing around a style sheet must survive.
  it.each([
    ['a style sheet among the text', 'before<style>body { display: none }</style>after', 'beforeafter'],
    ['a style sheet of inline SVG', 'x<svg><style>* { fill: red }</style><circle r="2"></circle></svg>', 'x<svg><circle r="2"></circle></svg>'],
    ['an inline style, which stays', '<span style="color: red;">red</span>', '<span style="color: red;">red</span>'],
  ])('drops %s, which would restyle the whole window', (_kind, markup, clean) => {
    expect(sanitizeLabelHtml(markup)).toBe(clean);
  });
});

describe('long label markup, such as a label holding a pasted picture', () => {
  // Four characters repeated 20,000 times give 80,000 characters of base64, in whole groups of
  // four, so no padding is needed.
  const picture = (body: string) => `<img src="data:image/png;base64,${body.repeat(20_000)}">`;

  it('is cleaned every time it is asked for, also once kept, and a changed version gets a result of its own', () => {
    const hostile = picture('QUJD') + '<img src=x onerror="window.__longHit=1">';
    // The later rounds must give the cleaned text again, not the input: onerror is gone and src=x
    // comes back quoted.
    for (let i = 0; i < 3; i++) expect(sanitizeLabelHtml(hostile)).toBe(picture('QUJD') + '<img src="x">');
    const clean = picture('REVG') + 'text';
    expect(sanitizeLabelHtml(clean)).toBe(clean);
    const edited = clean + '<script>window.__longHit=2</script>';
    expect(sanitizeLabelHtml(edited)).toBe(clean);
    // Like the edited label, this one begins with the whole of the clean one. The script case
    // would pass even if the clean label's result were returned by mistake, since both expect the
    // same text; here the added bold text would be lost.
    expect(sanitizeLabelHtml(clean + '<b>more</b>')).toBe(clean + '<b>more</b>');
    expect((window as any).__longHit).toBeUndefined();
  });
});
