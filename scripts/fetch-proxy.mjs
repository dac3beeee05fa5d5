// The fetch proxy of the page server: a GET of "…/proxy?url=<address>"
// answers with the content found at the address, so that pages can put
// pictures and fonts of other sites into their exports. Only http and
// https addresses are fetched; any other (file:, data:, ...) is refused
// with 400, so that a page can never read the machine's files through it.
// With "base64=1" the content comes back as base64 text, which is how the
// diagram page fetches documents of other sites as bytes.

const TIMEOUT_MS = 25_000;

function answer(res, status, headers, body) {
  res.writeHead(status, { 'Cache-Control': 'no-store', ...headers });
  res.end(body);
}

/** Whether the request is one for the proxy: a path that ends in "/proxy". */
export function isProxyRequest(req) {
  return new URL(req.url ?? '/', 'http://localhost').pathname.endsWith('/proxy');
}

/** Answers a proxy request; `headers` are added to every answer. */
export async function proxyRequest(req, res, headers = {}) {
  const query = new URL(req.url ?? '/', 'http://localhost').searchParams;
  const text = query.get('url');
  let target = null;
  try {
    target = text != null ? new URL(text) : null;
  } catch {
    target = null;
  }
  if (req.method !== 'GET') return answer(res, 405, { ...headers, 'Content-Type': 'text/plain', Allow: 'GET' }, 'only GET');
  if (target == null || (target.protocol !== 'http:' && target.protocol !== 'https:')) {
    return answer(res, 400, { ...headers, 'Content-Type': 'text/plain' }, 'only http and https addresses');
  }
  try {
    const response = await fetch(target, { signal: AbortSignal.timeout(TIMEOUT_MS) });
    const body = Buffer.from(await response.arrayBuffer());
    if (query.get('base64') === '1') {
      answer(res, response.status, { ...headers, 'Content-Type': 'text/plain' }, body.toString('base64'));
    } else {
      answer(res, response.status, { ...headers, 'Content-Type': response.headers.get('content-type') ?? 'application/octet-stream' }, body);
    }
  } catch {
    answer(res, 502, { ...headers, 'Content-Type': 'text/plain' }, 'the address could not be fetched');
  }
}
