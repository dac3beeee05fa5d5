// A Vite dev server on 127.0.0.1 (an ephemeral port) that serves the
// repository's modules and one generated page, for scripts that run code
// of the editor in headless Chromium (the page benchmarks, the shape index).
import { createServer, type ViteDevServer } from 'vite';

/** Starts the server over root with the page's HTML at path; answers the server and the page's address. */
export async function startPageServer(root: string, path: string, html: string): Promise<{ server: ViteDevServer; url: string }> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    // CommonJS packages the library imports are bundled up front, so the page never reloads mid-run.
    optimizeDeps: { entries: [], include: ['@xmldom/xmldom', 'dompurify', 'fflate'] },
    plugins: [{
      name: 'generated-page',
      configureServer(s) {
        s.middlewares.use(async (req, res, next) => {
          if (req.url == null || !req.url.startsWith(path)) return next();
          const page = await s.transformIndexHtml(req.url, html);
          res.setHeader('Content-Type', 'text/html');
          res.end(page);
        });
      },
    }],
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (address == null || typeof address === 'string') {
    await server.close();
    throw new Error('the dev server has no address');
  }
  return { server, url: `http://127.0.0.1:${address.port}${path}` };
}
