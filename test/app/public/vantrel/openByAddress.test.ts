// Diagrams opened from an address in the page address ("#U"), against a
// server of the test's own on 127.0.0.1 that answers as real servers do:
// pages that are no diagram, errors with markup in their body (refused
// access and a sign-in asked for among them), a dropped connection, a
// refused cross-origin read, a slow answer, and addresses of other schemes.
// The user must be told, the report must stay until read, nothing of the
// served content may run, the document open before must stay, and a late
// answer leaves the busy indicator of an operation the user started
// meanwhile alone.
import { execFileSync } from 'node:child_process';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { clickButton, diagram, rHash, shown, useDiagramPages, waitForFile } from './js/plindor/diagramPages';

const served = useDiagramPages();

const HOSTILE = '<img src=x onerror="window.pwned=1"><script>window.pwned=2</script>';
const CORS = { 'Access-Control-Allow-Origin': '*' };
/** Answers held back by the slow route until the test lets them go. */
const held: ServerResponse[] = [];
let heldArrived: (() => void) | null = null;

const server = createServer((req, res) => {
  const path = new URL(req.url!, 'http://x').pathname;
  const xml = { ...CORS, 'Content-Type': 'text/xml' };
  switch (path) {
    case '/plain.xml': res.writeHead(200, xml).end(diagram('Served')); break;
    case '/page.html': res.writeHead(200, { ...CORS, 'Content-Type': 'text/html' }).end(`<!doctype html><html><body>${HOSTILE}<p>Welcome</p></body></html>`); break;
    case '/tidy.html': res.writeHead(200, { ...CORS, 'Content-Type': 'text/html' }).end('<html><body><p>Welcome</p><script>window.pwned=3</script></body></html>'); break;
    case '/empty.xml': res.writeHead(200, CORS).end(); break;
    case '/404.xml': res.writeHead(404, { ...CORS, 'Content-Type': 'text/html' }).end(HOSTILE + 'Gone'); break;
    case '/500.xml': res.writeHead(500, { ...CORS, 'Content-Type': 'text/html' }).end(HOSTILE + 'Boom'); break;
    case '/401.xml': res.writeHead(401, { ...CORS, 'Content-Type': 'text/html', 'WWW-Authenticate': 'Basic realm="files"' }).end(HOSTILE + 'Sign in'); break;
    case '/403.xml': res.writeHead(403, { ...CORS, 'Content-Type': 'text/html' }).end(HOSTILE + 'Forbidden'); break;
    case '/refused.xml': res.writeHead(200, { 'Content-Type': 'text/xml' }).end(diagram('Refused')); break;
    case '/dropped.xml':
      res.writeHead(200, { ...xml, 'Content-Length': '100000' });
      res.write(diagram('Dropped').substring(0, 60), () => res.socket!.destroy());
      break;
    case '/endless.xml': {
      // A diagram's start, then blanks for as long as anyone reads.
      res.writeHead(200, xml).write('<qzGraphModel><root>');
      const more = setInterval(() => res.write(' '.repeat(4096)), 20);
      res.on('close', () => clearInterval(more));
      break;
    }
    case '/slow.xml':
      held.push(res);
      heldArrived?.();
      break;
    default: res.writeHead(404, CORS).end();
  }
});
let base = '';
beforeAll(async () => {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  for (const res of held) res.destroy();
  await new Promise((done) => server.close(done));
});

/** The editor on a kept document, reading the test server directly (it allows cross-origin reads); counts hash changes as `hashChanges`. */
async function editorOnKept(): Promise<[Page, string]> {
  const kept = rHash(diagram('Kept'));
  const context = await served.current.newContext([/Error in fileLoaded/, /blocked by CORS policy/]);
  const cors = encodeURIComponent('^' + base.replace(/\./g, '\\.'));
  const page = await served.current.openEditor(`?splash=0&cors=${cors}#${kept}`, context);
  await waitForFile(page, kept);
  await page.evaluate(() => {
    (window as any).hashChanges = 0;
    // Registered after the editor's own listener, so it runs after it.
    window.addEventListener('hashchange', () => (window as any).hashChanges++);
  });
  return [page, kept];
}

/**
 * An "R" identifier as Python writes it of a text of one letter repeated
 * past the 128 MiB that a compressed text may inflate to: a few hundred
 * kilobytes in the address.
 */
function inflatingPastTheLimit(): string {
  return 'R' + execFileSync('python3', ['-c', `
import base64, sys, urllib.parse, zlib
packer = zlib.compressobj(9, zlib.DEFLATED, -15)
chunk = b'A' * (1 << 20)
packed = b''.join(packer.compress(chunk) for _ in range(130)) + packer.flush()
sys.stdout.write(urllib.parse.quote(base64.b64encode(packed).decode('ascii'), safe=''))
`], { encoding: 'utf8', maxBuffer: 1 << 24 });
}

const openAddress = (page: Page, address: string) => page.evaluate((hash) => {
  location.hash = hash;
}, 'U' + encodeURIComponent(address));

describe('a diagram opened from an address', { timeout: 60_000 }, () => {
  it('is reported as not found when the answer is no diagram or none, the report stays until read, and nothing served runs', async () => {
    const cases: Array<[string, () => string]> = [
      ['an HTML page that is not even XML', () => base + '/page.html'],
      ['an HTML page that is well-formed', () => base + '/tidy.html'],
      ['an empty answer', () => base + '/empty.xml'],
      ['a 404 with markup in its body', () => base + '/404.xml'],
      ['a 500 with markup in its body', () => base + '/500.xml'],
      ['a 401 asking to sign in, with markup in its body', () => base + '/401.xml'],
      ['a 403 with markup in its body', () => base + '/403.xml'],
      ['a connection dropped halfway', () => base + '/dropped.xml'],
      ['a cross-origin read the server refuses', () => base + '/refused.xml'],
      ['a file address', () => 'file:///etc/passwd'],
      ['a script address', () => 'javascript:window.pwned=4'],
      ['a data address', () => 'data:text/xml,' + encodeURIComponent(diagram('Inline'))],
    ];
    const [page, kept] = await editorOnKept();
    for (const [what, address] of cases) {
      await page.evaluate(() => ((window as any).hashChanges = 0));
      await openAddress(page, address());
      await page.waitForFunction(() => (window.editorUi as any).dialog != null && !(window.editorUi as any).spinner.active);
      // A failed opening may point the address back at the kept document itself; once that change has been
      // followed, the report must still be there.
      await page.waitForFunction((hash) => (window as any).hashChanges >= (location.hash === '#' + hash ? 2 : 1), kept);
      const report = await page.evaluate(() => new Promise<string | null>((done) => requestAnimationFrame(() => {
        done((window.editorUi as any).dialog?.container.textContent ?? null);
      })));
      expect(report, what).toBe('Error loading fileFile not foundOK');
      await clickButton(page, 'OK');
      await page.waitForFunction((hash) => location.hash === '#' + hash, kept);
      expect(await shown(page), what).toMatchObject({ hash: kept, labels: ['Kept'], dialog: false });
      expect(await page.evaluate(() => (window as any).pwned ?? null), what).toBeNull();
    }
  });

  it('is given up after the time-out when the answer never ends, with a retry offered, and Cancel keeps the document', async () => {
    const [page, kept] = await editorOnKept();
    // The window's request time-out, shortened so that the test need not wait the whole of it.
    await page.evaluate(() => ((window.editorUi as any).timeout = 3000));
    await openAddress(page, base + '/endless.xml');
    await page.waitForFunction(() => (window.editorUi as any).dialog != null && !(window.editorUi as any).spinner.active);
    expect(await page.evaluate(() => (window.editorUi as any).dialog.container.textContent)).toBe('Error loading fileTimeoutTry againCancel');
    await clickButton(page, 'Cancel');
    await page.waitForFunction((hash) => location.hash === '#' + hash, kept);
    expect(await shown(page)).toMatchObject({ hash: kept, labels: ['Kept'], dialog: false });
  });

  it('in compressed form that inflates past the limit is refused with a message saying so, and the document stays', async () => {
    const [page, kept] = await editorOnKept();
    await page.evaluate((hash) => {
      location.hash = hash;
    }, inflatingPastTheLimit());
    await page.waitForFunction(() => (window.editorUi as any).dialog != null && !(window.editorUi as any).spinner.active);
    expect(await page.evaluate(() => (window.editorUi as any).dialog.container.textContent))
      .toBe('Error loading fileInvalid compressed text: inflates to more than 134217728 bytesOK');
    await clickButton(page, 'OK');
    await page.waitForFunction((hash) => location.hash === '#' + hash, kept);
    expect(await shown(page)).toMatchObject({ hash: kept, labels: ['Kept'], dialog: false });
  });

  it('named by the "url" parameter, says it did not open before the page leaves that parameter behind', async () => {
    const context = await served.current.newContext([/Error in fileLoaded/]);
    const cors = encodeURIComponent('^' + base.replace(/\./g, '\\.'));
    const page = await served.current.openEditor(`?splash=0&cors=${cors}&url=${encodeURIComponent(base + '/page.html')}`, context);
    await page.waitForFunction(() => (window.editorUi as any).dialog != null && !(window.editorUi as any).spinner.active);
    expect(await page.evaluate(() => (window.editorUi as any).dialog.container.textContent)).toBe('Error loading fileFile not foundOK');
    expect(new URL(page.url()).searchParams.get('url')).toBe(base + '/page.html');
    const reloaded = page.waitForURL((url) => !url.searchParams.has('url'));
    await clickButton(page, 'OK');
    await reloaded;
    await page.waitForFunction(() => (window.editorUi as any)?.getCurrentFile() != null);
    expect(new URL(page.url()).searchParams.get('cors')).toBe(decodeURIComponent(cors));
    expect(await shown(page)).toMatchObject({ labels: [], dialog: false });
    expect(await page.evaluate(() => (window as any).pwned ?? null)).toBeNull();
  });

  it('shows the busy indicator while the server holds its answer back, and opens the diagram when it comes', async () => {
    const [page] = await editorOnKept();
    const arrived = new Promise<void>((done) => (heldArrived = done));
    await openAddress(page, base + '/slow.xml');
    await arrived;
    const busy = () => page.evaluate(() => [(window.editorUi as any).spinner.active, document.body.textContent!.includes('Loading...')]);
    expect(await busy()).toEqual([true, true]);
    held.shift()!.writeHead(200, { ...CORS, 'Content-Type': 'text/xml' }).end(diagram('Late', 'Answer'));
    await waitForFile(page, 'U' + encodeURIComponent(base + '/slow.xml'));
    expect(await shown(page)).toMatchObject({ title: 'slow.xml', labels: ['Late', 'Answer'], dialog: false });
    expect(await busy()).toEqual([false, false]);
  });

  it('leaves the busy indicator of an operation started while an error dialog paused the opening to that operation when the answer comes', async () => {
    const [page] = await editorOnKept();
    const arrived = new Promise<void>((done) => (heldArrived = done));
    await openAddress(page, base + '/slow.xml');
    await arrived;
    try {
      // Another failure of the window shows meanwhile; the user closes it and starts saving.
      await page.evaluate(() => (window.editorUi as any).handleError({ message: 'Autosave failed' }, 'Failure'));
      await clickButton(page, 'OK');
      expect(await page.evaluate(() => (window.editorUi as any).spinner.spin(document.body, 'Saving'))).toBe(true);
    } finally {
      held.shift()!.writeHead(200, { ...CORS, 'Content-Type': 'text/xml' }).end(diagram('Late', 'Answer'));
    }
    await waitForFile(page, 'U' + encodeURIComponent(base + '/slow.xml'));
    expect(await page.evaluate(() => {
      const { spinner } = window.editorUi as any;
      return [spinner.active, spinner.status?.textContent, spinner.spin(document.body, 'Exporting')];
    })).toEqual([true, 'Saving...', false]);
  });
});
