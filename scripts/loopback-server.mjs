// Browser command of the test runner: small web servers on 127.0.0.1, each
// on a port of its own chosen by the system, that a browser test starts,
// fills with answers and asks how often each address was requested. Tests
// reach it as `commands.loopback` of `vitest/browser` (typed in
// test/support/loopback.ts). Every answer allows any origin, so pages of
// the test runner may read it, and a preflight of any headers is allowed
// without counting as a request.
import { createServer } from 'node:http';
import { proxyRequest } from './fetch-proxy.mjs';

const servers = new Map();
let nextId = 1;

function answer(res, status, type, body) {
  res.writeHead(status, {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/**
 * Starts the answer and breaks the connection halfway through its body, as
 * a server that stops or a network that drops does: the status has come,
 * the rest of the body never will.
 */
function cutAnswer(res, status, type, body) {
  const bytes = Buffer.from(body ?? '');
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': String(bytes.length + 1),
    'Access-Control-Allow-Origin': '*',
    'Cache-Control': 'no-store',
  });
  res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
}

/** The body of a request as text. */
async function readBody(req) {
  const chunks = [];
  for await (const chunk of req) chunks.push(chunk);
  return Buffer.concat(chunks).toString('utf8');
}

async function start() {
  const entry = { routes: new Map(), counts: new Map(), bodies: new Map(), queries: new Map(), held: new Map(), total: 0, server: null };
  entry.server = createServer(async (req, res) => {
    // A page of another origin asks first before it sends headers of its own (the conversion service's check).
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, POST',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '',
      });
      return res.end();
    }
    const path = req.url ?? '/';
    const pathname = path.replace(/\?.*$/, '');
    // Bodies are kept in arrival order, and before the request counts, so
    // that a test that has seen the count reads what was posted.
    const body = req.method !== 'GET' && req.method !== 'HEAD' ? await readBody(req) : null;
    if (body != null) entry.bodies.set(pathname, [...(entry.bodies.get(pathname) ?? []), body]);
    entry.queries.set(pathname, [...(entry.queries.get(pathname) ?? []), path.substring(pathname.length)]);
    entry.total++;
    for (const key of new Set([path, pathname])) entry.counts.set(key, (entry.counts.get(key) ?? 0) + 1);
    const route = entry.routes.get(path) ?? entry.routes.get(pathname);
    if (route == null) return answer(res, 404, 'text/plain', 'not found');
    const failure = route.failures.shift();
    if (failure != null) return answer(res, failure, 'text/plain', 'failed');
    if (route.hang) return undefined;
    if (route.held) {
      const key = entry.routes.get(path) === route ? path : pathname;
      await new Promise((resolve) => entry.held.set(key, [...(entry.held.get(key) ?? []), resolve]));
    }
    if (route.delay > 0) await new Promise((resolve) => setTimeout(resolve, route.delay));
    if (route.proxy) return proxyRequest(req, res, { 'Access-Control-Allow-Origin': '*' });
    (route.cut ? cutAnswer : answer)(res, route.status, route.type, route.base64 != null ? Buffer.from(route.base64, 'base64') : route.body);
  });
  await new Promise((resolve) => entry.server.listen(0, '127.0.0.1', resolve));
  const id = nextId++;
  servers.set(id, entry);
  return { id, origin: `http://127.0.0.1:${entry.server.address().port}` };
}

/**
 * loopback('start') gives { id, origin }; loopback('route', id, path,
 * { body, base64?, type?, status?, failures?, hang?, held?, cut?, proxy? }) answers path
 * (with its query, else with any query) with body (or the bytes of base64),
 * after answering once with each status of failures; a route that hangs
 * never answers, a cut route breaks the connection halfway through the body, a held route answers once loopback('release', id, path)
 * lets the requests waiting at that route's path go, and a proxy route is the page server's fetch proxy
 * (scripts/fetch-proxy.mjs); loopback('count', id, path?) is how often path (with its query,
 * or with any when it has none), or any address, was requested;
 * loopback('bodies', id, path) the texts of the requests with a body
 * (POST, PUT, ...) received at path, without its query, in order;
 * loopback('queries', id, path) the queries (from "?", or empty) of the
 * requests received at path, without its query, in order;
 * loopback('stop', id) closes the server.
 */
export async function loopback(_ctx, action, id, path, route) {
  if (action === 'start') return start();
  const entry = servers.get(id);
  if (entry == null) throw new Error('loopback: no server ' + id);
  if (action === 'route') {
    entry.routes.set(path, {
      status: route.status ?? 200, type: route.type ?? 'text/xml', body: route.body ?? '', base64: route.base64 ?? null,
      failures: [...(route.failures ?? [])], hang: route.hang === true, proxy: route.proxy === true,
      delay: route.delay ?? 0, held: route.held === true, cut: route.cut === true,
    });
    return null;
  }
  if (action === 'release') {
    const waiting = entry.held.get(path) ?? [];
    entry.held.delete(path);
    for (const resolve of waiting) resolve();
    return waiting.length;
  }
  if (action === 'count') return path == null ? entry.total : entry.counts.get(path) ?? 0;
  if (action === 'bodies') return entry.bodies.get(path) ?? [];
  if (action === 'queries') return entry.queries.get(path) ?? [];
  if (action === 'stop') {
    servers.delete(id);
    for (const waiting of entry.held.values()) for (const resolve of waiting) resolve();
    entry.server.closeAllConnections();
    await new Promise((resolve) => entry.server.close(resolve));
    return null;
  }
  throw new Error('loopback: unknown action ' + action);
}
