// A stand-in of the export service on 127.0.0.1 for tests in Node: it takes
// the page's form posts and renders them with the desktop export service
// (the real render page in headless Chromium), answering the file, or its
// base64 text when the request's base64 field is "1". It records the form
// fields of every request in their order.
import { createServer, type Server } from 'node:http';
import type { ExportEvent, ExportService } from '../../app/public/vantrel/desktop/ExportService';
import type { ExportParameters } from '../../app/public/vantrel/js/plindor/desktopMessages';

const TYPES: Record<string, string> = { pdf: 'application/pdf', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', svg: 'image/svg+xml' };

export class ExportServiceStandIn {
  /** The fields of each request received, as name and value in their order. */
  readonly requests: Array<Array<[string, string]>> = [];

  private constructor(private readonly server: Server, readonly origin: string) {}

  static async start(exporter: ExportService): Promise<ExportServiceStandIn> {
    let standIn: ExportServiceStandIn | null = null;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const fields = [...new URLSearchParams(Buffer.concat(chunks).toString('utf8'))];
        standIn!.requests.push(fields);
        const args = Object.fromEntries(fields) as ExportParameters;
        let answered = false;
        const event: ExportEvent = {
          reply: (channel, payload) => {
            answered = true;
            const ok = channel.endsWith(':ok') && payload != null;
            res.writeHead(ok ? 200 : 500, { 'Content-Type': ok ? TYPES[args.format ?? ''] ?? 'application/octet-stream' : 'text/plain' });
            res.end(ok ? (typeof payload === 'string' ? payload : Buffer.from(payload as Uint8Array)) : String(payload ?? 'failed'));
          },
        };
        void exporter.exportDiagram(event, args, true).then(() => event.release?.()).finally(() => {
          if (!answered) res.writeHead(500).end('no answer');
        });
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const address = server.address();
    standIn = new ExportServiceStandIn(server, `http://127.0.0.1:${typeof address === 'object' && address != null ? address.port : 0}`);
    return standIn;
  }

  stop(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}
