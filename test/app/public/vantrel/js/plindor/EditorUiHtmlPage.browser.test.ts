// The HTML page of a diagram as Chromium reads it, in a frame that runs
// no script: the title and the viewer's configuration come back as they
// were written, whatever markup the title and the labels hold, and the
// page's only script is the viewer's.
import type { EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { withWindowInPage } from '../qzgraph/windowFixture';

const getUi = withWindowInPage();

/** The page loaded into a frame that may not run scripts; answers its document. */
async function loaded(html: string): Promise<Document> {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-same-origin');
  const done = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
  frame.srcdoc = html;
  document.body.appendChild(frame);
  await done;
  onTestFinished(() => frame.remove());
  return frame.contentDocument!;
}

const LABEL = 'A &quot;quote&quot;, &amp;amp; &lt;/div&gt;&lt;script&gt;alert(1)&lt;/script&gt; \'single\' &lt;b&gt;bold&lt;/b&gt; 図表';
const XML = '<qzfile><diagram id="p" name="Page-1"><qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
  + `<qzCell id="2" value="${LABEL}" vertex="1" parent="1"><qzGeometry width="80" height="40" as="geometry"/></qzCell>`
  + '</root></qzGraphModel></diagram></qzfile>';

describe('the HTML page of a diagram in Chromium', () => {
  it.each([
    ['markup', '</title><script>alert(1)</script><b>Plan</b> & "Co"'],
    ['entities', 'Plan &amp; &lt;b&gt; 図表'],
  ])('gives back a title with %s and the document as written, with no element and no script of its own', async (_case, title) => {
    const ui: EditorUi = getUi();
    const doc = await loaded(ui.getHtml2(XML, ui.editor.graph, title));
    expect(doc.title).toBe(title);
    const carriers = doc.querySelectorAll<HTMLElement>('div.qzgraph');
    expect(carriers).toHaveLength(1);
    const config = JSON.parse(carriers[0].dataset.qzgraph!);
    expect(config.xml).toBe(XML);
    expect([...doc.scripts].map((s) => s.src)).toEqual([expect.stringMatching(/^https?:\/\/.*\.js$/)]);
    expect(doc.querySelectorAll('b')).toHaveLength(0);
  });

  it('gives a redirect page whose refresh and link hold the address as written', async () => {
    const ui: EditorUi = getUi();
    const address = 'https://example.com/edit?a=1&b="2"#\'x\'';
    const doc = await loaded(ui.getHtml2(XML, ui.editor.graph, 'ignored', null, address));
    const refresh = doc.querySelector('meta[http-equiv="refresh"]')!.getAttribute('content')!;
    expect(refresh.startsWith("0;URL='")).toBe(true);
    // Inside the quoted address a quote of its own is escaped, so the refresh goes to the whole address.
    expect(decodeURIComponent(refresh.slice(7, -1))).toBe(address);
    expect(decodeURIComponent(doc.querySelector('a')!.getAttribute('href')!)).toBe(address);
    expect([doc.title, doc.scripts.length]).toEqual(['Vantrel Diagram', 0]);
  });
});
