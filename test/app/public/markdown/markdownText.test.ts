/*
 * Checks that textFormOf finds a file's byte-order mark and line break, and that inTextForm puts
 * both back on LF text.
 */
import { inTextForm, textFormOf } from '../../../../app/public/markdown/markdownText';

describe('the form of a Markdown file\'s text', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);

  it.each([
    ['CR LF throughout', 'a\r\nb\r\n', '\r\n'],
    ['CR throughout', 'a\rb', '\r'],
    ['LF throughout', 'a\nb', '\n'],
    ['mixed', 'a\r\nb\nc\rd', '\n'],
    ['one line', 'a', '\n'],
  ] as const)('%s: the editor\'s LF text goes back with the file\'s breaks', (_, file, lineBreak) => {
    const form = textFormOf(utf8(file), file);
    expect(form).toEqual({ bom: false, lineBreak });
    // The pattern tries CR LF before a lone CR, so a pair becomes one LF, not two. For the mixed
    // file the expected text keeps LF throughout.
    const edited = file.replace(/\r\n|\r/g, '\n') + '\nmore';
    expect(inTextForm(edited, form)).toBe(edited.replace(/\n/g, lineBreak));
  });

  it('keeps a leading byte-order mark, which the text as read no longer holds', () => {
    const bytes = Uint8Array.from([0xef, 0xbb, 0xbf, ...utf8('x')]);
    const form = textFormOf(bytes, 'x');
    expect(form.bom).toBe(true);
    expect(inTextForm('x', form)).toBe('\uFEFFx');
  });
});
