// The form of a Markdown file's text that the editor does not keep: its line
// breaks (the editor reads CR LF, CR and LF alike and hands back LF) and a
// leading byte-order mark. A save writes the text back in the form it came
// in, so that adding a word does not rewrite every line of the file.

export interface TextForm {
  /** The file begins with the UTF-8 byte-order mark. */
  bom: boolean;
  /** The line break of every line of the file; LF where they are mixed or there are none. */
  lineBreak: '\n' | '\r\n' | '\r';
}

const BOM = [0xef, 0xbb, 0xbf];

/** The form of a file's bytes; its text is read from them separately. */
export function textFormOf(bytes: Uint8Array, text: string): TextForm {
  const bom = BOM.every((b, i) => bytes[i] === b);
  const crlf = text.split('\r\n').length - 1;
  const cr = text.split('\r').length - 1;
  const lf = text.split('\n').length - 1;
  const lineBreak = crlf > 0 && crlf === cr && crlf === lf ? '\r\n' : cr > 0 && lf === 0 ? '\r' : '\n';
  return { bom, lineBreak };
}

/** The editor's text (LF line breaks) in the file's form. */
export function inTextForm(text: string, form: TextForm): string {
  return (form.bom ? '\uFEFF' : '') + (form.lineBreak === '\n' ? text : text.replace(/\n/g, form.lineBreak));
}
