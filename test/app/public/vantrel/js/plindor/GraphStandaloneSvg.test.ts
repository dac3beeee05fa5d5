// The external fonts of exported SVG as style rules.
import { Editor } from '../../../../../../app/public/vantrel/js/qzgraph';
import { externalFontCss } from '../../../../../../app/public/vantrel/js/plindor';

const GOOGLE_FONTS = Editor.GOOGLE_FONTS;

describe('external font rules', () => {
  it('writes the web-font service\'s fonts as imports first, then a font-face block for every other font', () => {
    // The input has the local font first and the output has it last: imports must precede other
    // rules in a style sheet to take effect.
    expect(externalFontCss([
      { name: 'Local Sans', url: 'https://example.org/fonts/local.woff2' },
      { name: 'Roboto', url: GOOGLE_FONTS + 'Roboto' },
    ])).toBe('@import url(' + GOOGLE_FONTS + 'Roboto);\n'
      + '@font-face {\nfont-family: "Local Sans";\nsrc: url("https://example.org/fonts/local.woff2");\n}\n');
  });

  it('escapes names and addresses, so that none ends its string, address or rule', () => {
    const css = externalFontCss([
      { name: 'A"}body{color:red', url: 'f.woff");}x{' },
      { name: 'B', url: GOOGLE_FONTS + 'B);}x{(' },
    ]);
    // An unquoted address is ended by a parenthesis, so ")" turns into "\29 " and "(" into "\28 ".
    // Inside quotes only the quote matters and becomes "\22 ", while ")" and "}" stay. The space
    // ends the escape, so that the "b" of a following word is not read as a hex digit.
    expect(css).toBe('@import url(' + GOOGLE_FONTS + 'B\\29 ;}x{\\28 );\n'
      + '@font-face {\nfont-family: "A\\22 }body{color:red";\nsrc: url("f.woff\\22 );}x{");\n}\n');
  });
});
