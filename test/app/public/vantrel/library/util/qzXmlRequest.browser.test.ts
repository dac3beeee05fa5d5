// Requests of the page against a real web server on the loopback address:
// how a caller meets a request it gave up, a server that is gone, a body
// that is not what it asked for, and a server that does not answer.
import { qzXmlRequest } from '../../../../../../app/public/vantrel/library/util/qzXmlRequest';
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import { LoopbackServer } from '../../../../../support/loopback';

let server: LoopbackServer;

beforeAll(async () => {
  server = await LoopbackServer.start();
});

afterAll(async () => {
  await server.stop();
});

/** Resolves when the underlying request has ended in any way (done, failed, aborted, timed out). */
function ended(req: qzXmlRequest): Promise<void> {
  return new Promise((resolve) => req.request!.addEventListener('loadend', () => setTimeout(resolve, 0)));
}

describe('qzXmlRequest against a server', () => {
  it('never calls onload for a request its caller aborted', async () => {
    await server.route('/held', { hang: true });
    const onload = vi.fn();
    const req = qzUtils.get(server.origin + '/held', onload);
    const done = ended(req);
    await vi.waitFor(async () => expect(await server.count('/held')).toBe(1));
    req.request!.abort();
    await done;
    expect(onload).not.toHaveBeenCalled();
  });

  it('reports a server that is gone once, with status 0 and no body, also when bytes were asked for', async () => {
    const gone = await LoopbackServer.start();
    await gone.stop();
    for (const binary of [false, true]) {
      const req = await new Promise<qzXmlRequest>((resolve) => qzUtils.get(gone.origin + '/a.png', resolve, null, binary));
      expect([binary, req.getStatus(), req.getText(), req.getXml()]).toEqual([binary, 0, '', null]);
    }
  });

  it('reports an address it cannot request (a port out of range) once, with status 0, as a server that is gone', async () => {
    for (const async of [true, false]) {
      const onload = vi.fn();
      const req = new qzXmlRequest('http://127.0.0.1:99999/lib.xml', null, 'GET', async);
      // before, send raised and onload never came: a caller waiting for it waited for ever
      req.send(onload);
      expect(onload).toHaveBeenCalledTimes(async ? 0 : 1);
      await vi.waitFor(() => expect(onload).toHaveBeenCalledTimes(1));
      expect([req.getStatus(), req.getText(), req.getXml()]).toEqual([0, '', null]);
    }
  });

  it('reads XML by the library\'s rules whatever type the server gives it', async () => {
    const declaring = '<!DOCTYPE r [<!ENTITY e "expanded">]><r>&e;</r>';
    await server.route('/declares.xml', { body: declaring, type: 'text/xml' });
    await server.route('/declares.txt', { body: declaring, type: 'text/plain' });
    await server.route('/plain.txt', { body: '<mxfile><diagram/></mxfile>', type: 'text/plain' });
    await server.route('/page.html', { body: '<html><body>Not found</body>', type: 'text/html' });
    const read = (path: string) => new Promise<qzXmlRequest>((resolve) => qzUtils.get(server.origin + path, resolve));
    expect((await read('/declares.xml')).getXml()).toBeNull();
    expect((await read('/declares.txt')).getXml()).toBeNull();
    expect((await read('/plain.txt')).getDocumentElement()!.nodeName).toBe('mxfile');
    expect((await read('/page.html')).getXml()).toBeNull();
    expect((await read('/missing.xml')).getStatus()).toBe(404);
  });

  it('calls ontimeout, and not onload, when the server does not answer in time', async () => {
    await server.route('/silent', { hang: true });
    const onload = vi.fn();
    const ontimeout = vi.fn();
    const req = qzUtils.get(server.origin + '/silent', onload, null, false, 200, ontimeout);
    await ended(req);
    expect(ontimeout).toHaveBeenCalledTimes(1);
    expect(onload).not.toHaveBeenCalled();
  });
});
