/**
 * The text of a file read from the device or the disk. Files are UTF-8
 * unless they say otherwise: a byte-order mark of UTF-16 (or, without
 * one, a first "<" written in UTF-16, by which XML readers tell it), or an XML
 * declaration that names another encoding (`<?xml version="1.0"
 * encoding="ISO-8859-1"?>`), which an XML document may carry and every XML
 * reader follows. Read as UTF-8, such a file's letters beyond ASCII would
 * become replacement marks, and the next save would write those over them.
 * A declared encoding that the browser does not know, and text that is no
 * valid UTF-8 without saying so, are read as UTF-8, as before.
 */

/** The encoding named by an XML declaration at the very start of the text. */
const DECLARATION = /^<\?xml\s[^>]*?\bencoding\s*=\s*["']([A-Za-z][A-Za-z0-9._:-]*)["']/;

/** How far into the file the declaration is looked for; it stands at the start. */
const HEAD_BYTES = 256;

/** The encoding a file's bytes are read in, as the browser's decoder names it. */
export function fileTextEncoding(bytes: Uint8Array): string {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  // UTF-16 without a mark: an XML text starts with "<", one byte of it and a zero byte.
  if (bytes[0] === 0x3c && bytes[1] === 0) return 'utf-16le';
  if (bytes[0] === 0 && bytes[1] === 0x3c) return 'utf-16be';
  let head = '';
  for (let i = 0; i < Math.min(bytes.length, HEAD_BYTES); i++) head += String.fromCharCode(bytes[i]);
  const declared = DECLARATION.exec(head)?.[1];
  if (declared == null) return 'utf-8';
  let encoding: string;
  try {
    encoding = new TextDecoder(declared).encoding;
  } catch {
    return 'utf-8';
  }
  // A declaration readable as ASCII is not in UTF-16: the file says what it is not.
  return encoding === 'utf-16le' || encoding === 'utf-16be' ? 'utf-8' : encoding;
}

/** The text of a file's bytes, in the encoding they are in (`fileTextEncoding`). */
export function decodeFileText(bytes: Uint8Array): string {
  return new TextDecoder(fileTextEncoding(bytes)).decode(bytes);
}

/** Reads a file of the device as text, in the encoding it is in. */
export function readFileText(file: Blob): Promise<string> {
  return file.arrayBuffer().then((buffer) => decodeFileText(new Uint8Array(buffer)));
}
