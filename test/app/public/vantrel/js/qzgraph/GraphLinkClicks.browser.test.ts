// Following links in a read-only graph with the real mouse and finger, and
// the link hint's anchor.
import type { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzEvent } from '../../../../../../app/public/vantrel/library/events/qzEvent';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { createXmlDocument } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { realClick, realDrag, realPointer, realTap } from '../../../../../support/realPointer';
import { editorInPage, type EditorFixture } from './editorFixture';

/**
 * The link sits in an XML value, as getLinkForCell expects, and the optional style lets a test
 * make the cell collapsible.
 */
function linked(graph: Graph, link: string, x: number, y: number, style = ''): qzCell {
  const value = createXmlDocument().createElement('object');
  value.setAttribute('label', 'linked');
  value.setAttribute('link', link);
  return graph.insertVertex(null, null, value, x, y, 100, 50, style);
}

let f: EditorFixture;
let open: ReturnType<typeof vi.spyOn>;

// The three addresses are fixed so that relative links resolve the same way wherever the test page
// is served. Disabling the graph makes it read-only, and openLink is replaced so that a click
// records its target without opening a page.
beforeEach(() => {
  f = editorInPage();
  f.graph.baseUrl = 'https://example.com/app/index.html';
  f.graph.domainUrl = 'https://example.com';
  f.graph.domainPathUrl = 'https://example.com/app/';
  f.graph.setEnabled(false);
  open = vi.spyOn(f.graph, 'openLink').mockReturnValue(null);
});

// The spies are restored after the graph is destroyed, so no replaced method leaks into the next
// test.
afterEach(() => {
  f.destroy();
  vi.restoreAllMocks();
});

describe('addClickHandler', () => {
  it('opens links in the target their kind asks for: blank, the page itself, and a new page on the middle button', async () => {
    const graph = f.graph;
    graph.addClickHandler();
    const away = linked(graph, 'https://example.org/doc', 20, 20);
    const anchor = linked(graph, '#section', 20, 120);
    await realClick(f.at(away).x, f.at(away).y);
    await realClick(f.at(anchor).x, f.at(anchor).y);
    // The middle button overrides the target of the link's kind: the same anchor that just opened
    // in _top now asks for _blank.
    await realPointer([{ type: 'move', x: f.at(anchor).x, y: f.at(anchor).y }, { type: 'down', button: 'middle' }, { type: 'up', button: 'middle' }]);
    expect(open.mock.calls).toEqual([
      ['https://example.org/doc', '_blank'],
      ['https://example.com/app/index.html#section', '_top'],
      ['https://example.com/app/index.html#section', '_blank'],
    ]);
    // Following links must not select the cells that were clicked.
    expect(graph.isSelectionEmpty()).toBe(true);
  });

  it('opens the link in a new page that has no way back to this one', async () => {
    // The replacement from beforeEach returns null and opens nothing. It is removed first, and a
    // plain spy takes its place that lets the call through and keeps the window it returns.
    open.mockRestore();
    const spy = vi.spyOn(f.graph, 'openLink');
    f.graph.addClickHandler();
    // This address needs no network, and the page can be closed again at the end of the test.
    const cell = linked(f.graph, 'about:blank#opened', 20, 20);
    await realClick(f.at(cell).x, f.at(cell).y);
    const opened = spy.mock.results[0].value as Window;
    expect(opened).not.toBeNull();
    // With an opener the new page could reach and navigate the editor's page.
    expect(opened.opener).toBeNull();
    opened.close();
  });

  it('follows nothing after a drag, a scroll or a release on the folding icon, and lets beforeClick stop a link', async () => {
    const graph = f.graph;
    const onClick = vi.fn();
    // Consuming the event is how beforeClick stops a link. It does so for data: links only, so the
    // other clicks in this test must be stopped by the handler's own rules.
    const beforeClick = vi.fn((evt: any, href?: string) => {
      if (href != null && href.startsWith('data:')) qzEvent.consume(evt);
    });
    const custom = vi.spyOn(graph, 'customLinkClicked');
    graph.addClickHandler(null, beforeClick, onClick);
    const cell = linked(graph, 'https://example.org/doc', 20, 20);
    const page = linked(graph, 'data:page/id,p2', 20, 120);
    const group = linked(graph, 'https://example.org/group', 200, 20, 'collapsible=1');
    graph.insertVertex(group, null, 'child', 10, 20, 20, 20);

    await realDrag(f.at(cell).x, f.at(cell).y, f.at(cell).x + 30, f.at(cell).y + 20);

    f.container.style.overflow = 'auto';
    // The far cell makes the drawing taller than the container, without which setting scrollTop
    // would have no effect.
    graph.insertVertex(null, null, 'far', 20, 900, 40, 40);
    await realPointer([{ type: 'move', x: f.at(cell).x, y: f.at(cell).y }, { type: 'down' }]);
    // The pointer stays where it is and only the content moves between press and release.
    // Comparing pointer positions alone would take this for a click.
    f.container.scrollTop = 10;
    await realPointer([{ type: 'up' }]);
    // The scroll goes back before the next positions are used, so the icon and the second link are
    // hit where they are expected.
    f.container.scrollTop = 0;

    // The icon belongs to a cell that has a link itself, so a release on it would open the group's
    // address if folding were not told apart.
    const icon = graph.view.getState(group)!.control!.bounds!;
    await realClick(f.page(icon.getCenterX(), icon.getCenterY()).x, f.page(icon.getCenterX(), icon.getCenterY()).y);

    await realClick(f.at(page).x, f.at(page).y);
    expect(open).not.toHaveBeenCalled();
    expect(custom).not.toHaveBeenCalled();
    expect(beforeClick).toHaveBeenCalledWith(expect.anything(), 'data:page/id,p2');
    // onClick has not run for the drag, the scroll, the icon or the consumed link. The click on
    // empty space below is its first call.
    expect(onClick).not.toHaveBeenCalled();

    // A plain click on empty space.
    await realClick(f.page(300, 400).x, f.page(300, 400).y);
    expect(onClick).toHaveBeenCalledTimes(1);
  });

  it('hands the editor\'s own links to the window, never opening them as addresses', async () => {
    const custom = vi.spyOn(f.graph, 'customLinkClicked').mockReturnValue(true);
    f.graph.addClickHandler();
    const page = linked(f.graph, 'data:page/id,p2', 20, 20);
    await realClick(f.at(page).x, f.at(page).y);
    expect(custom).toHaveBeenCalledWith('data:page/id,p2');
    // A data:page link passed to openLink would be treated as a web address, so it has to reach
    // customLinkClicked alone.
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a link on a tap of the finger', async () => {
    f.graph.addClickHandler();
    const cell = linked(f.graph, 'https://example.org/doc', 20, 20);
    await realTap(f.at(cell).x, f.at(cell).y, 'touch');
    expect(open).toHaveBeenCalledWith('https://example.org/doc', '_blank');
  });

  // The pointer cursor appears in both rows. Only the outline depends on the colour, and none
  // switches it off.
  it.each([
    ['a colour', '#ff0000', true],
    ['none', 'none', false],
  ])('shows the pointer over a linked cell, with a highlight for %s', async (_name, colour, outlined) => {
    f.graph.addClickHandler(colour);
    const cell = linked(f.graph, 'https://example.org/doc', 20, 20);
    await realPointer([{ type: 'move', x: f.at(cell).x, y: f.at(cell).y }]);
    expect(f.container.style.cursor).toBe('pointer');
    // The highlight may be drawn as a path or a rectangle, so either one with the stroke counts.
    const outline = Array.from(f.container.querySelectorAll('path, rect')).some((node) => node.getAttribute('stroke') === '#ff0000');
    expect(outline).toBe(outlined);
  });

  it('makes label anchors absolute with the link relation and leaves their clicks to them', async () => {
    const graph = f.graph;
    const cell = graph.insertVertex(null, null, 'See <a href="notes.html">notes</a>', 20, 20, 200, 60, 'html=1');
    const beforeClick = vi.fn();
    graph.addClickHandler(null, beforeClick);
    const a = (graph.view.getState(cell)!.text!.node as Element).querySelector('a')!;
    expect([a.getAttribute('href'), a.getAttribute('rel')]).toEqual(['https://example.com/app/notes.html', 'nofollow noopener noreferrer']);
    const box = a.getBoundingClientRect();
    // The click goes to the middle of the anchor itself, not of the cell, whose own value has no
    // link.
    await realClick(box.x + box.width / 2, box.y + box.height / 2);
    // The label's own link handling opens it once; the click handler leaves it alone.
    expect(open.mock.calls).toEqual([['https://example.com/app/notes.html', '_blank']]);
    expect(beforeClick).toHaveBeenCalledTimes(1);
  });
});

describe('createLinkForHint', () => {
  const long = 'https://example.com/' + 'x'.repeat(80);
  // 50 characters whose cuts after 20 and before the last 10 fall inside an emoji.
  const emoji = 'a'.repeat(19) + '😀' + 'b'.repeat(18) + '😀' + 'c'.repeat(9);
  // 53 characters whose cuts fall inside a family of joined emoji and between the two letters of a flag.
  const joined = 'a'.repeat(18) + '👨\u200D👩\u200D👧' + 'b'.repeat(15) + '🇯🇵' + 'c'.repeat(8);

  // In the emoji label a cut after 20 units would split the first emoji, which takes units 19 and
  // 20, so the text keeps 19 letters. The last 10 units would begin with half of the second emoji,
  // so 9 remain. In the joined label the family starts after 18 letters and the flag ends 8 before
  // the end, which leaves 18 and 8.
  it.each([
    // 100 characters: the text keeps 20 and 10 of them, the title 40 and 20.
    ['a long link without a label', long, null, long.substring(0, 20) + '...' + long.substring(90), long.substring(0, 40) + '...' + long.substring(80)],
    ['a long label cut beside the emoji, never between their halves', 'https://example.com/a', emoji, 'a'.repeat(19) + '...' + 'c'.repeat(9), 'https://example.com/a'],
    ['a long label cut beside joined emoji and flags, never inside one', 'https://example.com/a', joined, 'a'.repeat(18) + '...' + 'c'.repeat(8), 'https://example.com/a'],
    ['no link and no label', null, null, 'javascript:void(0);', 'javascript:void(0);'],
    ['a label with markup', 'https://example.com/a', '<b>bold</b>', '<b>bold</b>', 'https://example.com/a'],
  ])('shows %s as text with a shortened title', (_name, link, label, text, title) => {
    const a = f.graph.createLinkForHint(link, label);
    // No child elements means that the label was set as text, so the markup row shows its tags as
    // characters.
    expect([a.textContent, a.getAttribute('title'), a.children.length]).toEqual([text, title, 0]);
    expect([a.getAttribute('rel'), a.getAttribute('target')]).toEqual(['nofollow noopener noreferrer', '_blank']);
  });

  it('gives a script address nothing to follow, and performs a custom link on click', () => {
    // The anchor is still created, only without an href, so the hint can be shown but leads
    // nowhere.
    expect(f.graph.createLinkForHint('javascript:alert(1)').hasAttribute('href')).toBe(false);
    const custom = vi.spyOn(f.graph, 'customLinkClicked').mockReturnValue(true);
    const a = f.graph.createLinkForHint('data:page/id,p2');
    document.body.appendChild(a);
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.dispatchEvent(click);
    a.remove();
    expect(custom).toHaveBeenCalledWith('data:page/id,p2');
    // Preventing the default keeps the browser from navigating to the data: address after the
    // custom action has run.
    expect(click.defaultPrevented).toBe(true);
  });
});
