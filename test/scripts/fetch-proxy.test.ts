// The fetch proxy of the page server of `npm start`, on loopback: it
// fetches http and https addresses for the page ("proxy" beside the editor's
// page) and refuses every other scheme.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain script module without types
import { createPageServer } from '../../scripts/page-server.mjs';

let root: string;
let proxy: Server;
let site: Server;
let proxyOrigin: string;
let siteOrigin: string;

/**
 * Port 0 has the system pick a free port, so the origin can be built only in the callback, once
 * the server is bound.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve('http://127.0.0.1:' + (server.address() as AddressInfo).port)));
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vantrel-proxy-'));
  proxy = createPageServer(root);
  site = createServer((req, res) => {
    // 0x89 and 255 are not valid UTF-8 here, so a proxy that decoded the body as text on the way
    // would change these bytes.
    if (req.url === '/pixel.png') res.writeHead(200, { 'Content-Type': 'image/png' }).end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]));
    else res.writeHead(404, { 'Content-Type': 'text/plain' }).end('missing');
  });
  [proxyOrigin, siteOrigin] = await Promise.all([listen(proxy), listen(site)]);
});

afterAll(async () => {
  // `close` calls back only after the server's connections have ended, so the folder is removed
  // once neither server is in use.
  await Promise.all([proxy, site].map((s) => new Promise((resolve) => s.close(resolve))));
  rmSync(root, { recursive: true, force: true });
});

/**
 * Encoding keeps a `?` or `&` of the address out of the proxy's own query; null leaves out the
 * `url` parameter altogether.
 */
function viaProxy(address: string | null, init?: RequestInit): Promise<Response> {
  return fetch(proxyOrigin + '/vantrel/proxy' + (address != null ? '?url=' + encodeURIComponent(address) : ''), init);
}

describe('the fetch proxy', () => {
  it('answers with the bytes, type and status found at an http address', async () => {
    const found = await viaProxy(siteOrigin + '/pixel.png');
    expect([found.status, found.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(Array.from(new Uint8Array(await found.arrayBuffer()))).toEqual([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    // The site's own 404 and its text come through, unlike the 502 for a site that gives no
    // answer.
    const missing = await viaProxy(siteOrigin + '/nothing');
    expect([missing.status, await missing.text()]).toEqual([404, 'missing']);
  });

  it('answers with base64 text of the bytes when asked', async () => {
    // Written out because `viaProxy` encodes its whole argument, which would make `&base64=1` part
    // of the address.
    const found = await fetch(proxyOrigin + '/vantrel/proxy?url=' + encodeURIComponent(siteOrigin + '/pixel.png') + '&base64=1&t=1');
    expect([found.status, await found.text()]).toEqual([200, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]).toString('base64')]);
  });

  it.each([
    ['a file address', 'file:///etc/passwd'],
    ['a data address', 'data:text/plain,secret'],
    ['an FTP address', 'ftp://example.org/a.png'],
    ['text that is no address', 'not an address'],
    ['no address at all', null],
  ])('refuses %s with 400', async (_case, address) => {
    expect((await viaProxy(address)).status).toBe(400);
  });

  it('answers only GET, and 502 when the address cannot be reached', async () => {
    expect((await viaProxy(siteOrigin + '/pixel.png', { method: 'POST' })).status).toBe(405);
    // Listening once and closing gives a loopback port where nothing answers any more; the close
    // is awaited so that the request cannot still reach the server.
    const closed = createServer();
    const origin = await listen(closed);
    await new Promise((resolve) => closed.close(resolve));
    expect((await viaProxy(origin + '/a.png')).status).toBe(502);
  });
});
