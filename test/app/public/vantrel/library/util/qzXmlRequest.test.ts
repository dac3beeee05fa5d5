/*
 * Drives requests through a fake platform request, so that a test chooses the status, the body and
 * the moment of each answer. A test calls send or an operation of qzUtils, picks the underlying
 * request from FakeXhr.last or FakeXhr.all, and then calls respond or expire on it. Nothing comes
 * back until that call, except for synchronous requests, whose answer is entered in
 * FakeXhr.answers beforehand. FakeXhr keeps these on the class, so the tests share them.
 */
import { qzXmlRequest } from '../../../../../../app/public/vantrel/library/util/qzXmlRequest';
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import { FakeXhr, installFakeXhr, removeFakeXhr } from './fakeXhr';

beforeEach(installFakeXhr);
// This also runs after the test that has removed the fake itself, so removeFakeXhr must bear a
// second call.
afterEach(removeFakeXhr);

describe('qzXmlRequest', () => {
  it('has no status before send and stores its defaults on the class', () => {
    const req = new qzXmlRequest('a.xml', 'x=1');
    expect(req.getStatus()).toBeNull();
    expect([req.method, req.async, req.isBinary(), req.withCredentials]).toEqual(['POST', true, false, false]);
    // Object.keys lists own properties only. The defaults have to be inherited, because a class
    // that extends this one without running its constructor reads them too.
    expect(Object.keys(req)).not.toContain('method');
  });

  it.each([[200], [404], [0]])('calls onload exactly once whatever the status (%i), never onerror', (status) => {
    const onload = vi.fn();
    const onerror = vi.fn();
    const req = new qzXmlRequest('a.xml', null, 'GET');
    req.send(onload, onerror);
    FakeXhr.last!.respond(status, 'body');
    // The second answer is deliberate: a repeated event from the platform must not reach the
    // caller twice.
    FakeXhr.last!.respond(status, 'body');
    expect(onload).toHaveBeenCalledTimes(1);
    expect(onload).toHaveBeenCalledWith(req);
    expect(onerror).not.toHaveBeenCalled();
    expect(req.getStatus()).toBe(status);
  });

  it('opens, sets headers through the hook, then sends the parameters', () => {
    const req = new qzXmlRequest('save', 'a=1&b=2', 'POST', true, 'user', 'secret');
    req.withCredentials = true;
    const seen: string[] = [];
    // An own property shadows the prototype's hook for this one request. The replacement has to
    // call the prototype's version itself, or the Content-Type checked below would be missing.
    req.setRequestHeaders = function (this: qzXmlRequest, request, params) {
      seen.push(`headers:${(request as unknown as FakeXhr).readyState}:${String(params)}`);
      qzXmlRequest.prototype.setRequestHeaders.call(this, request, params);
    };
    req.send();
    const xhr = FakeXhr.last!;
    expect([xhr.method, xhr.url, xhr.async, xhr.user, xhr.password]).toEqual(['POST', 'save', true, 'user', 'secret']);
    // The 1 is the readyState "opened". A platform request raises when a header is set before
    // open, so the hook has to run after it.
    expect(seen).toEqual(['headers:1:a=1&b=2']);
    expect(xhr.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(xhr.withCredentials).toBe(true);
    expect(xhr.body).toBe('a=1&b=2');
  });

  it('a time-out calls ontimeout instead of onload', () => {
    const onload = vi.fn();
    const ontimeout = vi.fn();
    new qzXmlRequest('slow', null, 'GET').send(onload, null, 500, ontimeout);
    expect(FakeXhr.last!.timeout).toBe(500);
    FakeXhr.last!.expire();
    expect(ontimeout).toHaveBeenCalledTimes(1);
    expect(onload).not.toHaveBeenCalled();
  });

  it('does nothing where the platform has no request', () => {
    // The fake goes before the request is built, so send finds nothing to create and returns
    // without raising or calling back.
    removeFakeXhr();
    const onload = vi.fn();
    const req = new qzXmlRequest('a', null, 'GET');
    req.send(onload);
    expect(req.request).toBeNull();
    expect(onload).not.toHaveBeenCalled();
  });

  it('getXml parses the text and gives none for a body that is not XML', () => {
    const req = new qzXmlRequest('a', null, 'GET');
    req.send();
    FakeXhr.last!.respond(200, '<root><a/></root>');
    expect(req.getDocumentElement()!.nodeName).toBe('root');
    // Changing the text after a successful parse shows that getXml follows the current text and
    // does not hand out the earlier document.
    FakeXhr.last!.responseText = 'not xml';
    expect(req.getXml()).toBeNull();
    expect(req.getDocumentElement()).toBeNull();
  });

  it('binary responses come back as byte strings', () => {
    const req = new qzXmlRequest('img.png', null, 'GET');
    // The flag is set before send, so that the underlying request asks for raw bytes and not for
    // decoded text.
    req.setBinary(true);
    req.send();
    const xhr = FakeXhr.last!;
    expect(xhr.responseType).toBe('arraybuffer');
    xhr.response = new Uint8Array([0, 137, 255, 65]).buffer;
    xhr.respond(200, '');
    // One character per byte: 137 becomes U+0089, 255 becomes U+00FF and 65 becomes "A". Decoding
    // as UTF-8 would replace 137 and 255 and lose the image data.
    expect(req.getText()).toBe('\u0000\u0089\u00ffA');
  });
});

describe('request operations of qzUtils', () => {
  it('get sends a plain GET, adds the given headers and returns the request', () => {
    const onload = vi.fn();
    const req = qzUtils.get('data.json', onload, null, false, null, null, { Authorization: 'token' });
    const xhr = FakeXhr.last!;
    expect(xhr.method).toBe('GET');
    // toEqual compares the whole object, so this also shows that a GET adds no header of its own.
    expect(xhr.headers).toEqual({ Authorization: 'token' });
    xhr.respond(200, '{}');
    expect(onload).toHaveBeenCalledWith(req);
  });

  it('load is synchronous and post sends url-encoded parameters', () => {
    // A synchronous send returns with the answer already in place, so there is no later moment to
    // call respond.
    FakeXhr.answers['x.txt'] = [200, 'hello'];
    const req = qzUtils.load('x.txt');
    expect(req.getStatus()).toBe(200);
    expect(req.getText()).toBe('hello');
    qzUtils.post('save', 'a=1');
    expect([FakeXhr.last!.method, FakeXhr.last!.body]).toEqual(['POST', 'a=1']);
  });

  it('getAll calls onload once with the requests in the order of the urls', () => {
    const onload = vi.fn();
    qzUtils.getAll(['a', 'b', 'c'], onload);
    const [a, b, c] = FakeXhr.all;
    // The answers arrive as c, a, b, yet the result is ordered by url. Without an onerror, the 404
    // of a counts as an ordinary answer.
    c.respond(200, 'C');
    a.respond(404, 'A');
    expect(onload).not.toHaveBeenCalled();
    b.respond(200, 'B');
    expect(onload).toHaveBeenCalledTimes(1);
    expect(onload.mock.calls[0][0].map((r: qzXmlRequest) => r.getText())).toEqual(['A', 'B', 'C']);
  });

  it('getAll with onerror reports the first failing request instead', () => {
    const onload = vi.fn();
    const onerror = vi.fn();
    qzUtils.getAll(['a', 'b'], onload, onerror);
    // "First" means first to arrive: b fails before a does, so b is reported although a leads the
    // list. The later answer of a adds no second call.
    FakeXhr.all[1].respond(500, '');
    FakeXhr.all[0].respond(0, '');
    expect(onerror).toHaveBeenCalledTimes(1);
    expect(onerror.mock.calls[0][0].url).toBe('b');
    expect(onload).not.toHaveBeenCalled();
  });
});

describe('request classes of other layers', () => {
  it('inherit the defaults and operations without running the constructor', () => {
    function DesktopRequest(this: any, url: string) {
      this.url = url;
    }
    // Assigned before extend, so extend must keep a method the subclass already has and take over
    // only the others.
    DesktopRequest.prototype.getText = function () { return 'from the shell'; };
    qzUtils.extend(DesktopRequest, qzXmlRequest);
    const req = new (DesktopRequest as any)('file.txt');
    expect([req.method, req.async, req.getStatus(), req.getText()]).toEqual(['POST', true, null, 'from the shell']);
    expect(req).toBeInstanceOf(qzXmlRequest);
  });
});
