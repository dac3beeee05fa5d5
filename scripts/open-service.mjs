// Stand-in for the open service that the editor's open page uploads a
// file to: a multipart form whose field "upfile" holds the file. It
// answers with a page that loads into the open dialog's frame and hands
// the file's text and name to the editor window's hand-over slot, or
// reports the failure through the window's `showOpenAlert`. The text of a
// PNG picture is the diagram it carries, and any other file is read in the
// encoding it is in, as the editor itself reads them.
import busboy from 'busboy';
// Loaded by the TypeScript-aware runners only (the test harness, tsx), as the page server is.
import { readPngDiagram } from '../app/public/vantrel/desktop/pngText.ts';
import { decodeFileText } from '../app/public/vantrel/js/qzgraph/fileText.ts';

/** The largest upload read, as the save service's limit. */
const MAX_UPLOAD_BYTES = 10485760 * 2;

/** What the last uploads held, newest last, for tests: the number of files and the fields' names. */
export const receivedUploads = [];

/** The path of the service below any folder (the page's default `OPEN_URL` is the relative "open"). */
export function isOpenPath(path) {
  return path === '/open' || path.endsWith('/open');
}

/** A value as script text inside the answer page: JSON, with nothing that could end the script element. */
function scriptValue(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/** A file name as the page chose it: browsers write its quote, CR and LF percent-encoded into the form. */
function formFileName(name) {
  return name.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * The text of an uploaded file: a PNG's diagram; any other file in its
 * encoding (UTF-8 unless a byte-order mark or its XML declaration says
 * otherwise). Read as UTF-8 whatever it is, a UTF-16 file would not open
 * at all, and the letters beyond ASCII of one in ISO-8859-1 would become
 * replacement marks that the next save writes over them.
 */
function uploadText(bytes) {
  // A picture that carries no diagram, or is damaged there, is the empty text: the window says it is no diagram.
  return bytes.subarray(0, 8).equals(PNG_SIGNATURE) ? readPngDiagram(bytes) ?? '' : decodeFileText(bytes);
}

function answerPage(res, script) {
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' })
    .end('<!doctype html><html><head><meta charset="utf-8"><title>Open</title></head><body><script>'
      + script + '</script></body></html>');
}

/** Reads the upload and answers the page that hands it over. */
export function openService(req, res) {
  if (req.method !== 'POST') {
    res.writeHead(405, { allow: 'POST' }).end();
    return;
  }
  let parser;
  try {
    parser = busboy({ headers: req.headers, limits: { files: 1, fileSize: MAX_UPLOAD_BYTES } });
  } catch {
    res.writeHead(400, { 'content-type': 'text/plain' }).end('multipart form expected');
    return;
  }
  let upload = null;
  let tooLarge = false;
  const received = { files: 0, fields: [] };
  parser.on('field', (name) => received.fields.push(name));
  parser.on('file', (name, stream, info) => {
    received.files++;
    received.fields.push(name);
    if (name !== 'upfile') {
      stream.resume();
      return;
    }
    const chunks = [];
    stream.on('data', (chunk) => chunks.push(chunk));
    stream.on('limit', () => {
      tooLarge = true;
    });
    stream.on('end', () => {
      upload = { name: formFileName(info.filename ?? ''), text: uploadText(Buffer.concat(chunks)) };
    });
  });
  parser.on('close', () => {
    receivedUploads.push(received);
    if (receivedUploads.length > 20) receivedUploads.shift();
    const failure = tooLarge ? 'The file is too large' : upload == null || upload.name.length === 0 ? 'No file was sent' : null;
    if (failure != null) {
      answerPage(res, `window.parent.showOpenAlert({message:${scriptValue(failure)}});`);
    } else {
      answerPage(res, `window.parent.openFile.setData(${scriptValue(upload.text)},${scriptValue(upload.name)});`);
    }
  });
  parser.on('error', () => {
    if (!res.headersSent) res.writeHead(400, { 'content-type': 'text/plain' }).end('bad multipart form');
  });
  req.pipe(parser);
}
