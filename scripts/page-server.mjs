// The page server: serves the built pages from a folder on
// 127.0.0.1 and stands in for the save echo service, which the editor
// posts its save requests to (a form with the fields filename and xml,
// each value URI-encoded once more by the page, and binary "1" when xml
// is base64 text of a binary file). The service answers with the posted
// data, decoded, always as a download under the posted name and never as
// a page the browser would show: a posted page must not run in the
// server's origin. Its fetch proxy
// (fetch-proxy.mjs) reads pictures and fonts of other sites for exports;
// its open service (open-service.mjs) takes the open page's uploads.
import { createServer } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { isProxyRequest, proxyRequest } from './fetch-proxy.mjs';
import { isOpenPath, openService } from './open-service.mjs';

const TYPES = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.png': 'image/png',
  '.gif': 'image/gif', '.xml': 'application/xml', '.txt': 'text/plain; charset=utf-8', '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/**
 * Where the page's save requests go (its `SAVE_URL`): the page's default
 * is the relative address "save", so the service answers below any folder.
 */
export const SAVE_PATH = '/save';

function isSavePath(path) {
  return path === SAVE_PATH || path.endsWith(SAVE_PATH);
}

/**
 * The largest save request read: the page sends fewer than 10 MiB
 * characters, each encoded twice; a character of three bytes in UTF-8 is
 * nine once URI-encoded and fifteen once the form encodes each "%" again.
 */
const MAX_SAVE_BYTES = 10485760 * 15 + 4096;

/**
 * The header value of a download under the name. The name goes in only as
 * `filename*`, percent-encoded as UTF-8, so no quote, CR or LF of a posted
 * name reaches the header.
 */
export function attachmentHeader(name) {
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  return "attachment; filename*=UTF-8''" + encoded;
}

/** The value of a field as the page posts it, URI-encoded; none when it is missing or not valid encoding. */
function field(params, name) {
  const value = params.get(name);
  if (value == null) return null;
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

async function readBody(req, limit) {
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > limit) return null;
    chunks.push(chunk);
  }
  return Buffer.concat(chunks).toString('utf8');
}

async function save(req, res) {
  const body = await readBody(req, MAX_SAVE_BYTES);
  if (body == null) {
    res.writeHead(413, { 'content-type': 'text/plain' }).end('too large');
    return;
  }
  const params = new URLSearchParams(body);
  const name = field(params, 'filename');
  const xml = field(params, 'xml');
  if (name == null || name.length === 0 || xml == null) {
    res.writeHead(400, { 'content-type': 'text/plain' }).end('filename and xml expected');
    return;
  }
  const binary = params.get('binary') === '1';
  res.writeHead(200, {
    'content-type': binary ? 'application/octet-stream' : 'application/xml; charset=utf-8',
    'content-disposition': attachmentHeader(name),
    'x-content-type-options': 'nosniff',
    'cache-control': 'no-store',
  }).end(binary ? Buffer.from(xml, 'base64') : xml);
}

/** A server of the files under root (nothing outside it) with the save service and the fetch proxy. */
export function createPageServer(root) {
  const base = resolve(root);
  return createServer(async (req, res) => {
    if (isProxyRequest(req)) {
      await proxyRequest(req, res);
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (isOpenPath(path)) {
      openService(req, res);
      return;
    }
    if (isSavePath(path)) {
      if (req.method !== 'POST') {
        res.writeHead(405, { allow: 'POST' }).end();
        return;
      }
      await save(req, res);
      return;
    }
    const file = normalize(join(base, path));
    if (file !== base && !file.startsWith(base + sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const content = await readFile(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(content);
    } catch {
      res.writeHead(404).end('not found');
    }
  });
}
