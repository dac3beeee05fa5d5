/*
 * Checks against a real browser page the parts of the utilities that need one: text measuring,
 * text extraction, element positions, requests, link elements and the log window. Most tests build
 * a small element or call a helper, then read the resulting layout, markup or status back from the
 * DOM. The page, the prototype of forms and the log are shared by the tests, so those that attach
 * a container or replace a method undo it in a finally block. Callback results are turned into
 * promises so that a test can wait for them.
 */
import { qzUtils } from '../../../../../../app/public/vantrel/library/util/qzUtils';
import { qzXmlRequest } from '../../../../../../app/public/vantrel/library/util/qzXmlRequest';
import { qzClient } from '../../../../../../app/public/vantrel/library/util/qzClient';
import { qzLog } from '../../../../../../app/public/vantrel/library/util/qzLog';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';

/**
 * The nodes stay children of a detached div, so the returned list is live and nothing enters the
 * page.
 */
function html(markup: string): NodeListOf<ChildNode> {
  const div = document.createElement('div');
  div.innerHTML = markup;
  return div.childNodes;
}

describe('getSizeForString in a page', () => {
  it('measures wider for longer or bolder text, taller for bigger fonts and for wrapping', () => {
    // Counted before the first measurement, so that the last check shows measuring leaves no
    // helper element behind in the body.
    const children = document.body.childNodes.length;
    const short = qzUtils.getSizeForString('abc');
    const long = qzUtils.getSizeForString('abcabcabcabc');
    const bold = qzUtils.getSizeForString('abcabcabcabc', null, null, null, qzConstants.FONT_BOLD);
    const big = qzUtils.getSizeForString('abc', 30);
    // The text is 100 characters long, so a width limit of 60 pixels forces it onto several lines.
    // More than three times the height of a single line shows that it wrapped.
    const wrapped = qzUtils.getSizeForString('word '.repeat(20), null, null, 60);
    expect([short.x, short.y]).toEqual([0, 0]);
    expect(short.width).toBeGreaterThan(0);
    expect(long.width).toBeGreaterThan(short.width);
    expect(bold.width).toBeGreaterThan(long.width);
    expect(big.height).toBeGreaterThan(short.height);
    expect(wrapped.height).toBeGreaterThan(short.height * 3);
    expect(wrapped.width).toBeLessThanOrEqual(60);
    expect(qzUtils.getSizeForString('a<br>b').height).toBeGreaterThan(short.height);
    expect(document.body.childNodes.length).toBe(children);
  });

  it.each([
    ['a larger font', '<span style="font-size: 48px">Big</span><br>small', 48 * 1.2 + 12 * 1.2],
    ['a heading', '<h1 style="margin: 0">Title</h1>small', 24 * 1.2 + 12 * 1.2],
    ['ten lines', 'line<br>'.repeat(9) + 'line', 10 * 12 * 1.2],
  ])('gives markup with %s the height of its lines as labels draw them', (_name, markup, lines) => {
    // Labels draw with a line height of 1.2 times the font size of each line's own text.
    expect(qzUtils.getSizeForString(markup, 12).height).toBeGreaterThanOrEqual(Math.floor(lines));
  });

  it('runs nothing contained in the markup', async () => {
    (window as any).__measured = 0;
    qzUtils.getSizeForString('<img src="x:" onerror="window.__measured=1"><script>window.__measured=2</script>label');
    // An image reports a failed load in a later task. Reading the flag straight away would give 0
    // even if the handler were about to run, hence the wait.
    await new Promise((r) => setTimeout(r, 50));
    expect((window as any).__measured).toBe(0);
  });
});

describe('extractTextWithWhitespace', () => {
  it.each([
    ['<div>a</div><div>b</div>', 'a\nb'],
    ['a<br>b', 'a\nb'],
    ['<br>', ''],
    ['<div><br></div><div>x</div>', '\nx'],
    ['a<p>b</p><!--c-->d', 'a\nbd'],
    ['<b>bold <i>it</i></b> end', 'bold it end'],
    ['x<ul><li>1</li><li>2</li></ul>', 'x\n12'],
  ])('%j gives %j', (markup, expected) => {
    expect(qzUtils.extractTextWithWhitespace(html(markup))).toBe(expected);
  });
});

describe('positions in the page', () => {
  it('converts client points into a scrolled container\'s coordinates', () => {
    const outer = document.createElement('div');
    outer.style.cssText = 'position:absolute;left:30px;top:40px;width:100px;height:100px;overflow:auto;';
    const inner = document.createElement('div');
    // The content is larger than the 100 pixel container in both directions; otherwise the scroll
    // offsets set below would be clamped to 0.
    inner.style.cssText = 'width:1000px;height:1000px;';
    outer.appendChild(inner);
    document.body.appendChild(outer);
    try {
      outer.scrollLeft = 15;
      outer.scrollTop = 25;
      const offset = qzUtils.getOffset(outer);
      expect([offset.x, offset.y]).toEqual([30, 40]);
      const origin = qzUtils.getScrollOrigin(outer, false, false);
      expect([origin.x, origin.y]).toEqual([15, 25]);
      // The container's page position is subtracted and its scroll offset added: 50 - 30 + 15 = 35
      // and 60 - 40 + 25 = 45.
      const p = qzUtils.convertPoint(outer, 50, 60);
      expect([p.x, p.y]).toEqual([35, 45]);
      expect(qzUtils.hasScrollbars(outer)).toBe(true);
      expect(qzUtils.hasScrollbars(inner)).toBe(false);
    } finally {
      outer.remove();
    }
  });

  it('small element helpers', () => {
    const div = document.createElement('div');
    qzUtils.write(div, 'a');
    qzUtils.br(div, 2);
    const clicked: number[] = [];
    div.appendChild(qzUtils.button('Go', () => clicked.push(1)));
    (div.lastChild as HTMLButtonElement).click();
    expect(div.innerHTML).toBe('a<br><br><button>Go</button>');
    expect(clicked).toEqual([1]);
    div.style.cursor = 'pointer';
    // The first child is a text node, so the first element is a br. With a cursor on the div and
    // on this child, the check covers the element itself and its descendants.
    (div.firstElementChild as HTMLElement).style.cursor = 'move';
    qzUtils.removeCursors(div);
    expect(div.outerHTML.includes('cursor')).toBe(false);
    qzUtils.setOpacity(div, 40);
    expect(div.style.opacity).toBe('0.4');
    qzUtils.setPrefixedStyle(div.style, 'transform', 'scale(2)');
    expect(div.style.transform).toBe('scale(2)');
    qzUtils.setPrefixedStyle(div.style, 'transform', null);
    expect(div.style.transform).toBe('');
  });
});

describe('requests in a page', () => {
  it('reports a missing file through onload once, with its status', async () => {
    const status = await new Promise<number | null>((resolve) => {
      let calls = 0;
      qzUtils.get('/no-such-file-' + Date.now() + '.txt', (req) => {
        calls++;
        // Resolving 50 ms after the callback leaves time for a second call. If one came, the count
        // would be 2 when the timer fires and the status would become -1, failing the check for
        // 404.
        setTimeout(() => resolve(calls === 1 ? req.getStatus() : -1), 50);
      });
    });
    expect(status).toBe(404);
  });

  it('loads text synchronously and bytes as a byte string', async () => {
    const sync = qzUtils.load('/package.json');
    expect(sync.getStatus()).toBe(200);
    expect(JSON.parse(sync.getText()).name).toBe('vantrel');
    // The last argument asks for bytes. Each character then holds one byte, so its code must stay
    // below 256.
    const bytes = await new Promise<string>((resolve) => qzUtils.get('/package.json', (req) => resolve(req.getText()), null, true));
    expect(bytes.charAt(0)).toBe('{');
    expect([...bytes].every((c) => c.charCodeAt(0) < 256)).toBe(true);
  });

  it('simulate submits the parameters as a form to the target and removes it', () => {
    const submitted: Array<[string | null, string | null, Array<[string, string]>]> = [];
    const submit = HTMLFormElement.prototype.submit;
    // A real submit would load the target, so the prototype method is replaced while the request
    // runs. It is a function rather than an arrow because it needs the form as this, and it copies
    // the fields at once since the form is gone from the document afterwards.
    HTMLFormElement.prototype.submit = function (this: HTMLFormElement) {
      const fields = [...this.querySelectorAll('textarea')].map((t) => [t.name, t.value] as [string, string]);
      submitted.push([this.getAttribute('action'), this.getAttribute('target'), fields]);
    };
    try {
      const req = new qzXmlRequest('/save', 'format=xml&xml=%3Ca%2F%3E&filename=a.xml');
      // With this set, values are URL-decoded before they go into the fields: %3Ca%2F%3E becomes
      // <a/>.
      req.decodeSimulateValues = true;
      req.simulate(document, '_blank');
    } finally {
      HTMLFormElement.prototype.submit = submit;
    }
    expect(submitted).toEqual([['/save', '_blank', [['format', 'xml'], ['xml', '<a/>'], ['filename', 'a.xml']]]]);
    expect(document.querySelector('form')).toBeNull();
  });
});

describe('client and log in a page', () => {
  it('adds link elements to the head, found by their id', () => {
    qzClient.link('stylesheet', 'fonts.css', document, 'fontsLink');
    const link = document.getElementById('fontsLink')!;
    expect(link.parentNode).toBe(document.head);
    expect(link.getAttribute('href')).toBe('fonts.css');
  });

  it('shows the log window, whose text area holds the whole log', () => {
    // The buffer outlives a single test, so it is emptied to make the text area's expected content
    // exact.
    qzLog.buffer = '';
    qzLog.debug('before');
    qzLog.show();
    expect(qzLog.isVisible()).toBe(true);
    expect(qzLog.textarea!.value).toBe('before\n');
    // Emptying the area by hand tells appending from rewriting: if the next message caused the
    // whole log to be written again, "before" would come back.
    qzLog.textarea!.value = '';
    qzLog.debug('after');
    expect(qzLog.textarea!.value).toBe('after\n');
  });
});
