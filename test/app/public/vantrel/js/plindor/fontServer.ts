// A loopback server for the export tests of a file: the stand-in of the page
// server's fetch proxy, as the page's PROXY_URL, and the WOFF2 web font
// (DejaVu Sans Mono made WOFF2 by woff2_compress) at /fonts/dejavu.woff2.
// Tests add their own routes in a later beforeAll.
import { configuration } from '../../../../../../app/public/vantrel/js/qzgraph';
import { woff2Font } from '../../../../../support/fontFixture';
import { LoopbackServer } from '../../../../../support/loopback';

export interface FontServer {
  server: LoopbackServer;
  /** The font's bytes in base64. */
  font: string;
}

/** Starts the server before the file's tests and stops it after them; the fields are set once it runs. */
export function withFontServer(): FontServer {
  const fixture = {} as FontServer;
  beforeAll(async () => {
    fixture.server = await LoopbackServer.start();
    fixture.font = await woff2Font();
    await fixture.server.route('/proxy', { proxy: true });
    await fixture.server.route('/fonts/dejavu.woff2', { base64: fixture.font, type: 'font/woff2' });
    configuration().PROXY_URL = fixture.server.origin + '/proxy';
  });
  afterAll(async () => {
    configuration().PROXY_URL = 'proxy';
    configuration().urlParams = {};
    await fixture.server.stop();
  });
  return fixture;
}
