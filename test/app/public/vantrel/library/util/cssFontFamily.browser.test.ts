// Font families of labels as CSS reads them, checked against the page's own
// CSS parser: names that CSS takes only in quotes get them, and everything
// CSS reads already stays as written.
import { cssFontFamily } from '../../../../../../app/public/vantrel/library/util/cssFontFamily';

describe('cssFontFamily', () => {
  it.each([
    ['Helvetica', 'Helvetica'],
    ['Noto Sans CJK JP, sans-serif', 'Noto Sans CJK JP, sans-serif'],
    ['ヒラギノ角ゴ Pro W3', 'ヒラギノ角ゴ Pro W3'],
    ['"M PLUS 1p", serif', '"M PLUS 1p", serif'],
    ['M PLUS 1p', '"M PLUS 1p"'],
    ['Font (Bold), 3D, "a, b", monospace', '"Font (Bold)", "3D", "a, b", monospace'],
    // A generic family may stand alone, but not as the first word of a name.
    // Quoted, a name keeps the one space between words that CSS reads in it unquoted: web fonts are registered so.
    ['Serif Display, serif, Monospace  Neon', '"Serif Display", serif, "Monospace Neon"'],
    ["O'Reilly Sans", '"O\'Reilly Sans"'],
    ['a "quoted\\ word', '"a \\"quoted\\\\ word"'],
    // A style reads "fontFamily=12" as a number.
    [12, '"12"'],
  ])('%j reads as %j', (family: unknown, css) => {
    expect(cssFontFamily(family)).toBe(css);
    // A family that the page rejects leaves the property empty, and the label in the browser's default font.
    const div = document.createElement('div');
    div.style.fontFamily = css;
    expect(div.style.fontFamily).not.toBe('');
    const ctx = document.createElement('canvas').getContext('2d')!;
    ctx.font = '17px ' + css;
    expect(ctx.font).toMatch(/^17px /);
  });
});
