// The page server of `npm start` over a folder of its own: the files under
// it and nothing outside, and the save service's download under the
// posted name, which reaches the header only percent-encoded.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
// @ts-expect-error plain script module without types
import { attachmentHeader, createPageServer } from '../../scripts/page-server.mjs';

let root: string;
let server: Server;
let origin: string;

beforeAll(async () => {
  const folder = mkdtempSync(join(tmpdir(), 'vantrel-served-'));
  root = join(folder, 'dist');
  mkdirSync(join(root, 'vantrel'), { recursive: true });
  writeFileSync(join(root, 'vantrel', 'index.html'), '<!doctype html><title>editor</title>');
  writeFileSync(join(folder, 'secret.txt'), 'not served');
  server = createPageServer(root);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(join(root, '..'), { recursive: true, force: true });
});

/** A save request as the page's form sends it: each value URI-encoded, then form-encoded. */
function saveRequest(fields: Record<string, string>): RequestInit {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) body.set(name, encodeURIComponent(value));
  return { method: 'POST', body, headers: { 'content-type': 'application/x-www-form-urlencoded' } };
}

describe('the page server', () => {
  it('serves the pages and nothing outside their folder', async () => {
    const page = await fetch(origin + '/vantrel/index.html');
    expect([page.status, page.headers.get('content-type'), await page.text()]).toEqual([200, 'text/html', '<!doctype html><title>editor</title>']);
    for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/vantrel/%2e%2e%2f%2e%2e%2fsecret.txt']) {
      expect((await fetch(origin + path)).status, path).not.toBe(200);
    }
  });

  it('answers a save with the diagram as a download under the posted name', async () => {
    const xml = '<qzGraphModel><root><qzCell id="0" value="a &amp; b = 100%"/></root></qzGraphModel>';
    const res = await fetch(origin + '/save', saveRequest({ filename: 'Plan "v2"\r\nX-Injected: 1 – ü.xml', xml }));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-disposition')).toBe("attachment; filename*=UTF-8''Plan%20%22v2%22%0D%0AX-Injected%3A%201%20%E2%80%93%20%C3%BC.xml");
    expect(res.headers.get('x-injected')).toBeNull();
    expect(await res.text()).toBe(xml);
  });

  it.each([
    ['a missing name', { xml: '<a/>' }, 400],
    ['an empty name', { filename: '', xml: '<a/>' }, 400],
    ['a missing diagram', { filename: 'a.xml' }, 400],
  ])('refuses a save with %s', async (_case, fields, status) => {
    expect((await fetch(origin + '/save', saveRequest(fields as Record<string, string>))).status).toBe(status);
  });

  it('answers a save of a diagram in Chinese text as long as the page sends', async () => {
    // Each character is three bytes of UTF-8, nine characters once URI-encoded and fifteen bytes once the form
    // encodes that again. The page sends a diagram of fewer than 10 MiB characters; before, the service refused
    // one of 7 million such characters as too large, while the page counted the file as saved.
    const xml = '中'.repeat(7_000_000);
    const body = String(saveRequest({ filename: 'Plan.xml', xml }).body);
    // On a connection of its own: making the body takes seconds, past which the server closes an idle kept one.
    const [status, answer] = await new Promise<[number, string]>((done, failed) => {
      const req = request(origin + '/save', { method: 'POST', agent: false, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done([res.statusCode ?? 0, Buffer.concat(chunks).toString('utf8')]));
        res.on('error', failed);
      });
      req.on('error', failed);
      req.end(body);
    });
    expect(status).toBe(200);
    expect(answer === xml).toBe(true);
  });

  it('takes saves only as posts', async () => {
    expect((await fetch(origin + '/save?filename=a&xml=b')).status).toBe(405);
  });

  it.each([
    ['plain.xml', "attachment; filename*=UTF-8''plain.xml"],
    ["it's (final)*.xml", "attachment; filename*=UTF-8''it%27s%20%28final%29%2A.xml"],
  ])('writes the name %j as an RFC 5987 value', (name, header) => {
    expect(attachmentHeader(name)).toBe(header);
  });
});
