// The editor graph in Chromium, with real clicks: links of read-only and
// locked cells, label links, locked layers, tooltips, the hit test,
// sanitized labels and label rewriting, placeholders in stencils, date
// masks in HTML labels and the layers panel.
import { cdp, userEvent } from 'vitest/browser';
import { Graph, allowPlainLabelAttribute, formatDate } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzStencil } from '../../../../../../app/public/vantrel/library/stencil/qzStencil';
import { qzStencilRegistry } from '../../../../../../app/public/vantrel/library/stencil/qzStencilRegistry';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import { qzUndoManager } from '../../../../../../app/public/vantrel/library/undo/qzUndoManager';
import { createXmlDocument, parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { realPointer } from '../../../../../support/realPointer';

/**
 * The attributes are set in the order the record lists its keys. The tooltip test relies on that:
 * it expects the note before the owner, as they were passed in.
 */
function data(attributes: Record<string, string>): Element {
  const elt = createXmlDocument().createElement('object');
  for (const [key, value] of Object.entries(attributes)) elt.setAttribute(key, value);
  return elt;
}

let container: HTMLDivElement;
let graph: Graph;

beforeEach(() => {
  container = document.createElement('div');
  // An id of its own keeps the click's locator on the container when a
  // tooltip shows up beside it.
  container.id = 'graph-under-test';
  // The fixed place and size let tests name points by number. A cell inserted at 20, 20 starts 40
  // pixels from the page's left and top edges, but 20 pixels from the container's, and clicks
  // given as a position count from the container.
  container.style.cssText = 'position:absolute;left:20px;top:20px;width:500px;height:400px;overflow:hidden;background:#fff';
  document.body.appendChild(container);
  graph = new Graph(container);
});

afterEach(() => {
  // The graph is destroyed while its container is still in the document, and the spies are undone
  // last. A spy on window.open or openLink left by a failed test would otherwise reach the next
  // one.
  graph.destroy();
  container.remove();
  vi.restoreAllMocks();
});

/** A real click inside the cell's shape, near its corner and away from its label. */
async function clickCell(cell: qzCell): Promise<void> {
  // The cell must be drawn already. A hidden or folded cell has no view state, and the helper
  // would then fail here instead of clicking somewhere else.
  const state = graph.view.getState(cell)!;
  // The state holds view coordinates, which the container's own corner also counts from, so no
  // page offset is added. A cell at 20, 20 is clicked at 28, 28. Cells under 8 pixels in either
  // direction would be missed.
  await userEvent.click(container, { position: { x: state.x + 8, y: state.y + 8 } });
}

/** The anchor drawn inside the cell's label. */
function anchorOf(cell: qzCell): HTMLAnchorElement {
  // This takes the first anchor of the drawn label, not of the stored value, so a test sees what
  // is left after sanitizing and placeholder replacement. The label has to be drawn as HTML, or
  // there is no anchor to find.
  return (graph.view.getState(cell)!.text!.node as Element).querySelector('a')!;
}

describe('Graph link clicks', () => {
  it('opens a cell\'s link from a disabled graph in a new page that has no opener', async () => {
    const cell = graph.insertVertex(null, null, data({ label: 'Doc', link: 'about:blank#opened' }), 20, 20, 120, 60);
    graph.setEnabled(false);
    // The spy has no replacement, so the real openLink runs and its result is recorded. That
    // result is the window that was opened, whose opener is checked below.
    const open = vi.spyOn(graph, 'openLink');
    await clickCell(cell);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open.mock.calls[0][0]).toBe('about:blank#opened');
    const opened = open.mock.results[0].value as Window;
    expect(opened).not.toBeNull();
    expect(opened.opener).toBeNull();
    // The page opened here is a real one and would stay open beside the following tests.
    opened.close();
    expect(graph.isSelectionEmpty()).toBe(true);
  });

  it('hands a custom link of a disabled graph to customLinkClicked, and a cell without a link does nothing', async () => {
    const custom = graph.insertVertex(null, null, data({ label: 'Page 2', link: 'data:page/id,p2' }), 20, 20, 120, 60);
    const plain = graph.insertVertex(null, null, 'Plain', 200, 20, 120, 60);
    graph.setEnabled(false);
    const handled = vi.fn(() => true);
    // The handler answers true, meaning the link was dealt with. The test then expects that
    // openLink is not called as well.
    graph.customLinkClicked = handled;
    const open = vi.spyOn(graph, 'openLink');
    const clicks = vi.fn();
    graph.addListener(qzEvent.CLICK, clicks);
    await clickCell(custom);
    await clickCell(plain);
    expect(handled).toHaveBeenCalledWith('data:page/id,p2');
    expect(open).not.toHaveBeenCalled();
    // Neither click, on the custom link or on the plain cell, reaches listeners of the graph's
    // CLICK event while the graph is disabled.
    expect(clicks).not.toHaveBeenCalled();
  });

  it('follows a locked cell\'s link in an enabled graph and clears the selection instead of selecting it', async () => {
    const other = graph.insertVertex(null, null, 'Other', 200, 20, 120, 60);
    const locked = graph.insertVertex(null, null, data({ label: 'Locked', link: 'https://example.com/spec' }), 20, 20, 120, 60, 'locked=1');
    // Another cell is selected first. An empty selection at the end then shows that the click
    // cleared it, which a selection that was empty from the start could not show.
    graph.setSelectionCell(other);
    // The mocked result keeps the click from opening a real page. The address passed in is still
    // recorded.
    const open = vi.spyOn(graph, 'openLink').mockReturnValue(null);
    expect(graph.getCursorForCell(locked)).toBe('pointer');
    await clickCell(locked);
    expect(open).toHaveBeenCalledWith('https://example.com/spec');
    expect(graph.isSelectionEmpty()).toBe(true);
  });

  it('opens a label link of a disabled graph in the link target; an enabled graph follows none', async () => {
    graph.baseUrl = 'https://example.com/app/index.html';
    graph.domainUrl = 'https://example.com';
    graph.domainPathUrl = 'https://example.com/app/';
    const cell = graph.insertVertex(null, null, 'See <a href="notes.html">notes</a>', 20, 20, 200, 60, 'html=1');
    const open = vi.spyOn(graph, 'openLink').mockReturnValue(null);
    // Listening after the graph on the label: the page's own following of the link is stopped.
    const navigations: boolean[] = [];
    graph.view.getState(cell)!.text!.node.addEventListener('click', (evt: Event) => navigations.push(evt.defaultPrevented));

    // The graph is still enabled for this click. It opens nothing, yet the browser's default is
    // prevented, which is the first true in the list checked at the end.
    await userEvent.click(anchorOf(cell));
    expect(open).not.toHaveBeenCalled();

    graph.setEnabled(false);
    await userEvent.click(anchorOf(cell));
    expect(open).toHaveBeenCalledWith('https://example.com/app/notes.html', '_blank');
    expect(open).toHaveBeenCalledTimes(1);
    // One entry per click, first enabled and then disabled. In both states the page itself must
    // not leave for the anchor's address; in the disabled one openLink takes its place.
    expect(navigations).toEqual([true, true]);
  });
});

describe('Graph locking and hit test with the pointer', () => {
  it('does not select the cells of a locked layer, and keeps their tooltips', async () => {
    const cell = graph.insertVertex(null, null, 'On a locked layer', 20, 20, 120, 60);
    // The lock is put on the layer after the cell was inserted, and the cell's own style stays
    // without it. What the test sees therefore comes from the parent.
    graph.getModel().setStyle(graph.getDefaultParent(), 'locked=1');
    await clickCell(cell);
    expect(graph.isSelectionEmpty()).toBe(true);
    expect(graph.getCursorForCell(cell)).toBe('default');
    const state = graph.view.getState(cell)!;
    // The hand-made event gives no state from getState, while sourceState still names the one
    // under the pointer. The tooltip handler has to fall back to sourceState, or cells of a locked
    // layer would lose their tooltips.
    expect(graph.tooltipHandler.getStateForEvent({ sourceState: state, getState: () => null })).toBe(state);
  });

  it('shows each line of a value of several lines on a line of its own in the tooltip', async () => {
    graph.insertVertex(null, null, data({ label: 'Data', note: 'first <line>\nsecond', owner: 'x' }), 20, 20, 120, 60);
    // Both points lie inside the cell, whether counted from the page, where it spans 40 to 160 by
    // 40 to 100, or from the container. The second move gives the pointer real motion over the
    // shape.
    await realPointer([{ type: 'move', x: 50, y: 50 }, { type: 'move', x: 60, y: 55, steps: 2 }]);
    // The tooltip is looked up anew on each call, since its element may not exist yet when polling
    // starts.
    const tip = (): HTMLElement | null => document.querySelector<HTMLElement>('div.qzTooltip');
    await expect.poll(() => tip() != null && tip()!.style.visibility !== 'hidden' && tip()!.innerText.length > 0).toBe(true);
    // innerText gives line breaks as they are rendered, so the newline in the note has to show as
    // a break of its own. The angle brackets come out as text, and the label attribute is not
    // listed.
    expect(tip()!.innerText.split('\n')).toEqual(['note: first <line>', 'second', 'owner: x']);
  });

  it('hits a child before its parent, and selects an edge label before its edge', async () => {
    const parent = graph.insertVertex(null, null, 'Parent', 20, 20, 200, 150);
    const child = graph.insertVertex(parent, null, 'Child', 20, 20, 80, 40);
    const a = graph.insertVertex(null, null, 'A', 260, 20, 40, 40);
    const b = graph.insertVertex(null, null, 'B', 260, 300, 40, 40);
    const edge = graph.insertEdge(null, null, '', a, b);
    // The last argument makes the geometry relative to the edge: 0, 0 is the middle of its length,
    // and without an offset the label's top left corner sits there.
    const label = graph.insertVertex(edge, null, 'Label', 0, 0, 60, 20, '', true);
    // The child's position counts from its parent, so it covers 40 to 120 by 40 to 80. The point
    // 60, 60 lies in both cells, and the hit test gives the inner one even though the first click
    // selects the parent.
    expect(graph.getCellAt(60, 60)).toBe(child);
    // The first click takes the group as a whole, the second drills into it.
    await userEvent.click(container, { position: { x: 60, y: 60 } });
    expect(graph.getSelectionCells()).toEqual([parent]);
    await userEvent.click(container, { position: { x: 60, y: 60 } });
    expect(graph.getSelectionCells()).toEqual([child]);
    const box = graph.view.getState(label)!;
    await userEvent.click(container, { position: { x: box.x + box.width / 2, y: box.y + box.height / 2 } });
    expect(graph.getSelectionCells()).toEqual([label]);
  });
});

describe('Graph sanitized labels', () => {
  // Each entry puts its script in another place: handlers, addresses in mixed case, with a leading
  // space or an encoded tab inside, and elements that run or load by themselves. Each is complete
  // markup, because a later test joins them into one label.
  const hostile = [
    '<img src=x onerror="window.__hit=1">',
    '<a href="javascript:window.__hit=1">a</a>',
    '<a href=" JaVaScRiPt:window.__hit=1">a</a>',
    '<a href="java&#9;script:window.__hit=1">a</a>',
    '<a href="vbscript:msgbox(1)">a</a>',
    '<svg><a xlink:href="javascript:window.__hit=1"><text>t</text></a></svg>',
    '<div onclick="window.__hit=1" onmouseover="window.__hit=1">d</div>',
    '<script>window.__hit=1</script>',
    '<iframe src="javascript:window.__hit=1"></iframe>',
    '<form action="javascript:window.__hit=1"><button>b</button></form>',
  ];

  // This checks every descendant of the root but not the root itself, so callers pass a wrapper
  // whose own attributes don't matter.
  function assertHarmless(root: ParentNode): void {
    for (const elt of Array.from(root.querySelectorAll('*'))) {
      for (const attr of Array.from(elt.attributes)) {
        expect(attr.name.startsWith('on'), attr.name).toBe(false);
        // Browsers drop tabs and line breaks inside an address, so they are removed before
        // matching; an address with an encoded tab in the middle of its scheme would slip past the
        // pattern otherwise. The second argument names the offending value when the check fails.
        expect(/^\s*(java|vb)script:/i.test(attr.value.replace(/[\t\n\r]/g, '')), attr.value).toBe(false);
      }
    }
    expect(root.querySelectorAll('script, iframe').length).toBe(0);
  }

  it.each(hostile)('keeps nothing that runs of %s', (markup) => {
    const div = document.createElement('div');
    // The result is parsed by the browser again before it is judged. Entities are decoded in that
    // step, so the attributes are compared as the browser would use them and not as they are
    // spelled.
    div.innerHTML = graph.sanitizeHtml(markup);
    assertHarmless(div);
  });

  it('draws labels without handlers or script addresses, also when a placeholder brings them', () => {
    const direct = graph.insertVertex(null, null, hostile.join(''), 20, 20, 200, 100, 'html=1');
    // The label by itself holds no script: one placeholder brings an address into an href, the
    // other brings a whole element. Cleaning the label before the replacement alone would let both
    // through.
    const value = data({
      label: '<a href="%target%">go</a> %evil%', placeholders: '1',
      target: 'javascript:window.__hit=1', evil: '<img src=x onerror="window.__hit=1">',
    });
    const viaPlaceholder = graph.insertVertex(null, null, value, 20, 150, 200, 60, 'html=1');
    for (const cell of [direct, viaPlaceholder]) assertHarmless(graph.view.getState(cell)!.text!.node as Element);
    // The link's address is removed, but the anchor and its text stay, so the label still reads as
    // before.
    expect(anchorOf(viaPlaceholder).textContent).toBe('go');
  });

  it('keeps image data, mail and the editor\'s own data links, ids and names', () => {
    const markup = '<img src="data:image/png;base64,iVBORw0KGgo="><a href="mailto:ann@example.com">m</a>'
      + '<a href="data:page/id,p2" id="to-page" name="jump">p</a><a href="data:action/json,{&quot;actions&quot;:[]}">x</a>';
    const div = document.createElement('div');
    div.innerHTML = graph.sanitizeHtml(markup);
    expect(div.querySelector('img')!.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // getAttribute gives decoded values, which is why the quotes written as entities in the markup
    // are plain ones in the expected address.
    expect(Array.from(div.querySelectorAll('a')).map((a) => a.getAttribute('href')))
      .toEqual(['mailto:ann@example.com', 'data:page/id,p2', 'data:action/json,{"actions":[]}']);
    expect([div.querySelector('#to-page')?.getAttribute('name')]).toEqual(['jump']);
  });

  it('gives the same clean markup for a label asked again, also after many other labels', () => {
    const markup = '<b onclick="window.__hit=1">bold</b>';
    const first = graph.sanitizeHtml(markup);
    expect(first).toBe('<b>bold</b>');
    // Asking again must not depend on whether the result was kept from the first call or made
    // anew; the loop below is there to force the second case.
    expect(graph.sanitizeHtml(markup)).toBe(first);
    // More labels than the results kept: the first one's result is made again, the same.
    for (let i = 0; i < 45000; i++) graph.sanitizeHtml('l' + i);
    expect(graph.sanitizeHtml(markup)).toBe(first);
    // Cleaning markup that is clean already changes nothing, so a label may pass through the
    // sanitizer more than once.
    expect(graph.sanitizeHtml(first)).toBe(first);
  });

  it('keeps the attributes later layers allow with their values, on their element only', () => {
    const markup = '<a href="https://example.com" ping="track">a</a><span ping="x">s</span>';
    const before = document.createElement('div');
    // This has to run before the permission is given, since the call below takes no graph and so
    // is not undone with this one.
    before.innerHTML = graph.sanitizeHtml(markup);
    expect(before.querySelector('a')!.hasAttribute('ping')).toBe(false);
    allowPlainLabelAttribute('a::ping');
    const after = document.createElement('div');
    // The same markup string is asked for a second time. A result kept from before the permission
    // would still lack the attribute, so kept results may not outlive a change of what is allowed.
    after.innerHTML = graph.sanitizeHtml(markup);
    expect(after.querySelector('a')!.getAttribute('ping')).toBe('track');
    // The permission names its element, so ping stays on the anchor and is still dropped from the
    // span.
    expect(after.querySelector('span')!.hasAttribute('ping')).toBe(false);
  });

  it('opens no script address, whichever way it is written or targeted', () => {
    const open = vi.spyOn(window, 'open');
    const before = location.href;
    for (const link of ['javascript:window.__hit=1', ' javascript:1', 'JAVASCRIPT:1', 'java\nscript:1', 'vbscript:1']) {
      // Five addresses with four targets make twenty calls, each of which must give null. An
      // undefined target stands for a call that names none.
      for (const target of [undefined, '_blank', '_self', '_top']) expect(graph.openLink(link, target)).toBeNull();
    }
    expect(open).not.toHaveBeenCalled();
    // With the targets _self and _top a link would replace this page rather than open another,
    // which the spy on window.open alone would not notice.
    expect(location.href).toBe(before);
    expect((window as any).__hit).toBeUndefined();
  });
});

describe('Graph label rewriting', () => {
  it('parses a stored label where its image neither loads nor fires its handler', async () => {
    const headless = new Graph();
    (window as any).__fired = false;
    const cell = headless.insertVertex(null, null, '<img src="missing-image.png" onerror="window.__fired=true"><b>bold</b>', 0, 0, 80, 30, 'html=1');
    // The cells are passed in explicitly, and replaceElement without a tag name turns each
    // matching b into a span.
    headless.updateLabelElements([cell], (elt) => headless.replaceElement(elt), 'b');
    // A live image of the same address fails; by then an image in the scratch document would have too.
    await new Promise((resolve) => {
      const probe = new Image();
      probe.onerror = resolve;
      probe.src = 'missing-image.png';
    });
    expect((window as any).__fired).toBe(false);
    // The stored value keeps its onerror attribute. Rewriting changes only the elements asked for
    // and does not sanitize; cleaning belongs to drawing the label.
    expect(cell.value).toBe('<img src="missing-image.png" onerror="window.__fired=true"><span>bold</span>');
  });

  it('rewrites every element, next to each other and nested, and stores markup that serialises differently', () => {
    const history = new qzUndoManager();
    // The model hands each finished edit to the history through its UNDO event. Without this
    // listener there would be nothing to take back below.
    graph.getModel().addListener(qzEvent.UNDO, (_s, evt) => history.undoableEditHappened(evt.getProperty('edit')));
    const bold = graph.insertVertex(null, null, '<b class="k">1</b><b>2</b><b><b>3</b></b>', 0, 0, 80, 30, 'html=1');
    const unchanged = graph.insertVertex(null, null, 'line<br/>break', 0, 0, 80, 30, 'html=1');
    const plain = graph.insertVertex(null, null, '<b>plain</b>', 0, 0, 80, 30);
    graph.setSelectionCells([bold, unchanged, plain]);
    // The insertions were recorded as well. Clearing them leaves the rewriting as the one thing
    // that undo can take back.
    history.clear();
    // With null for the cells, the selection made above is used. The third cell is in it too but
    // lacks html=1, so its tags are plain text and must stay.
    graph.updateLabelElements(null, (elt) => graph.replaceElement(elt), 'b');
    expect(bold.value).toBe('<span class="k">1</span><span>2</span><span><span>3</span></span>');
    // This label has no b at all. It is stored anew because parsing and serializing turn the br
    // into another spelling.
    expect(unchanged.value).toBe('line<br>break');
    expect(plain.value).toBe('<b>plain</b>');
    history.undo();
    // A single undo restores both labels, so the rewriting of several cells has to be one edit.
    expect([bold.value, unchanged.value]).toEqual(['<b class="k">1</b><b>2</b><b><b>3</b></b>', 'line<br/>break']);
  });

  it('draws a stencil anew when an ancestor\'s data that its texts quote changes', () => {
    const desc = parseXml('<shape name="test.quoting" w="100" h="40"><background><rect x="0" y="0" w="100" h="40"/></background>'
      + '<foreground><fillstroke/><text str="%owner%" x="50" y="20" placeholders="1"/></foreground></shape>').documentElement;
    const stencil = new qzStencil(desc);
    // The registry is shared by all graphs and the entry is not removed afterwards, so the name
    // must not be used for another shape in this page.
    qzStencilRegistry.addStencil('test.quoting', stencil);
    expect(graph.stencilHasPlaceholders(stencil)).toBe(true);
    expect(graph.stencilHasPlaceholders(new qzStencil(parseXml('<shape><foreground><text str="x"/></foreground></shape>').documentElement))).toBe(false);
    const group = graph.insertVertex(null, null, data({ label: 'G', owner: 'Ann' }), 10, 10, 300, 200);
    // The shape has no owner of its own, so the %owner% in its stencil is looked up in the group
    // that holds it.
    const shape = graph.insertVertex(group, null, data({ label: '' }), 20, 20, 100, 40, 'shape=test.quoting');
    const before = graph.view.getState(shape);
    graph.setAttributeForCell(group, 'owner', 'Bob');
    const after = graph.view.getState(shape);
    expect(after).not.toBeNull();
    // The comparison is by identity. A new state object shows that the shape was rebuilt, although
    // the cell whose data changed was its parent and not the shape itself.
    expect(after).not.toBe(before);
  });
});

describe('Graph layers panel', () => {
  it('lists every layer by its name as text, unnamed ones as "Background", and shows or hides them', async () => {
    const model = graph.getModel();
    // A child of the model's root is a layer, so this vertex adds a second one after the default
    // layer. Its name looks like markup, to tell text from HTML in the panel.
    const named = graph.insertVertex(model.getRoot(), null, '<b>Notes</b>', 0, 0, 0, 0);
    model.setStyle(named, null);
    const panel = graph.createLayersDialog();
    // A real click needs the panel in the document. It lies outside the graph's container, so the
    // shared cleanup does not cover it and the finally block removes it.
    document.body.appendChild(panel);
    try {
      const rows = Array.from(panel.children) as HTMLElement[];
      expect(rows.map((r) => [r.textContent, r.title])).toEqual([['Background', 'Background'], ['<b>Notes</b>', '<b>Notes</b>']]);
      expect(panel.querySelector('b')).toBeNull();
      const box = rows[1].querySelector('input')!;
      expect(box.checked).toBe(true);
      await userEvent.click(box);
      // Clearing the checkbox changes the layer's visibility in the model itself, not just the
      // look of the panel.
      expect(model.isVisible(named)).toBe(false);
    } finally {
      panel.remove();
    }
  });
});

describe('formatDate in the page', () => {
  // The time zone set in the last test belongs to the page and outlasts that test, so it is dealt
  // with here, even when the test fails.
  afterAll(async () => {
    await cdp().send('Emulation.setTimezoneOverride', { timezoneId: '' });
  });

  it('shows what an HTML label holds as markup inside a date mask as typed, not as mask letters', () => {
    const now = new Date();
    const cell = graph.insertVertex(null, null, data({ label: '%date{yyyy &amp; mm}%&nbsp;%date{&#100;&nbsp;"at" HH}%', placeholders: '1' }),
      20, 20, 300, 40, 'html=1');
    const shown = (graph.view.getState(cell)!.text!.node as Element).textContent!;
    // getMonth counts from 0, and the mask gives two digits: January is 0 and must read 01.
    const month = String(now.getMonth() + 1).padStart(2, '0');
    // The hour may turn between the label's drawing and this line.
    expect(shown.replace(/\d\d$/, 'HH')).toBe(now.getFullYear() + ' & ' + month + '\u00a0d\u00a0at HH');
    // Formatting applied to part of a mask keeps its tags: their letters are no mask letters.
    const coloured = graph.insertVertex(null, null, data({ placeholders: '1',
      label: '%date{<font color="#ff0000">yyyy</font>-<span style="font-style: italic;">mm</span>}%' }), 20, 80, 300, 40, 'html=1');
    const node = graph.view.getState(coloured)!.text!.node as Element;
    // The year and the month each have to sit inside their own tag, and the whole text must read
    // as one date such as 2024-01. Letters in the tag names and in the style must not have been
    // filled in.
    expect([node.querySelector('font')?.textContent, node.querySelector('span[style]')?.textContent, node.textContent])
      .toEqual([String(now.getFullYear()), month, now.getFullYear() + '-' + month]);
  });

  it('names the zone and its offset as the page reads them', async () => {
    await cdp().send('Emulation.setTimezoneOverride', { timezoneId: 'America/Los_Angeles' });
    // This date is built from local parts, so it reads 9:05 in whichever zone is set; the zone
    // shows in PST and -0800 alone.
    expect(formatDate(new Date(2024, 0, 22, 9, 5), 'dS mmm yyyy h:MM TT Z o')).toBe('22nd Jan 2024 9:05 AM PST -0800');
    // This date is fixed in UTC instead. Month 6 is July, when daylight time applies, so 16:00 UTC
    // less 7 hours gives 09, with PDT and -0700.
    expect(formatDate(new Date(Date.UTC(2024, 6, 12, 16)), 'HH Z o')).toBe('09 PDT -0700');
  });
});
