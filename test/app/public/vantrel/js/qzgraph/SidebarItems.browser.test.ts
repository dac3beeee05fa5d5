// Palette items in Chromium: the thumbnail's scale and place measured on
// the drawn shape, the item's size and caption, the hooks of the drop
// handling, and the templates made from styles, compressed data and
// library items.
import { Editor, Graph, Sidebar } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzClient } from '../../../../../../app/public/vantrel/library/util/qzClient';
import { realClick } from '../../../../../support/realPointer';
import { centre, sidebarWindow, type SidebarWindow } from './sidebarFixture';
import '../../../../../../app/public/vantrel/styles/corvane.css';

/**
 * Builds one sidebar that the tests share, so each must leave the sidebar and its drawing graph as
 * it found them. Items to be measured or clicked go into the palette, because layout and mouse
 * need them in the page. Spies either wrap a method to record what passes through it or replace it
 * to cut off the work behind it. Switches on prototypes, on qzClient and on the diagram's handler
 * are no spies, so tests that turn them put them back in a finally block.
 */
let w: SidebarWindow;
let sb: Sidebar;
let palette: HTMLElement;

beforeAll(() => {
  w = sidebarWindow((sidebar) => {
    // Added unfolded: inside a folded palette, hidden with display none, the items would measure
    // zero.
    palette = sidebar.addPalette('items', 'Items', true);
  });
  sb = w.sidebar;
});

afterAll(() => w.destroy());

afterEach(() => {
  palette.replaceChildren();
  vi.restoreAllMocks();
});

function vertex(width: number, height: number, style = 'strokeWidth=0;', value: unknown = ''): qzCell {
  const cell = new qzCell(value as string, new qzGeometry(0, 0, width, height), style);
  cell.setVertex(true);
  return cell;
}

/** The box of the drawn shape's outline in the item, relative to the item's content box. */
function drawn(item: HTMLElement): { x: number; y: number; width: number; height: number } {
  // Takes the first rect, ellipse or path in document order, so it suits items that hold a single
  // shape. Both boxes are in viewport coordinates, and their difference stays the same wherever
  // the palette lies.
  const shape = item.querySelector('svg rect, svg ellipse, svg path')!.getBoundingClientRect();
  const box = item.getBoundingClientRect();
  const pad = parseFloat(item.style.padding);
  const r = (v: number) => Math.round(v * 100) / 100;
  return { x: r(shape.left - box.left - pad), y: r(shape.top - box.top - pad), width: r(shape.width), height: r(shape.height) };
}

describe('Sidebar thumbnails', () => {
  // The thumbnail is 32 by 30 here, and 1 pixel of margin on each side leaves 30 by 28. The
  // smaller ratio wins: 120 by 60 gives min(30 / 120, 28 / 60) = 0.25 and a drawing of 30 by 15,
  // while 10 by 10 gives min(30 / 10, 28 / 10) = 2.8 and 28 by 28.
  it('fits the drawing into the thumbnail less its margin, centred, enlarging small shapes', () => {
    // Without a stroke, the bounds of the drawing are those of the geometry. The item's content
    // box is 34 by 32 and the thumbnail 1 pixel inside it; shapes lie half a pixel off for crisp lines.
    const cases: Array<[number, number, number, { x: number; y: number; width: number; height: number }]> = [
      [120, 60, 0.25, { x: 2.5, y: 9, width: 30, height: 15 }],
      [10, 10, 2.8, { x: 1.5, y: 1.5, width: 28, height: 28 }],
    ];
    for (const [width, height, scale, box] of cases) {
      const scales: number[] = [];
      const scaleAndTranslate = sb.graph!.view.scaleAndTranslate;
      vi.spyOn(sb.graph!.view, 'scaleAndTranslate').mockImplementation(function (this: any, s, dx, dy) {
        scales.push(s);
        scaleAndTranslate.call(this, s, dx, dy);
      });
      const item = sb.createVertexTemplate('strokeWidth=0;', width, height, '', 'Box');
      palette.appendChild(item);
      // The second call made during one drawing is the one that carries the fitted scale, hence
      // scales[1].
      expect([scales[1], drawn(item)]).toEqual([scale, box]);
      // Restored within the loop, or the next round would keep this round's wrapper as the real
      // method.
      vi.restoreAllMocks();
    }
  });

  it('keeps the scale finite for drawings without width or height, and the graph empty after each', () => {
    const line = vertex(0, 40, 'shape=line;direction=south;strokeWidth=0;');
    const dot = vertex(0, 0);
    for (const [cells, bounds] of [[[line], { x: 0, y: 0, width: 0, height: 40 }], [[dot], { x: 0, y: 0, width: 0, height: 0 }]] as const) {
      const item = document.createElement('div');
      palette.appendChild(item);
      expect(sb.createThumb([...cells], 32, 30, item)).toMatchObject(bounds);
      expect(item.innerHTML).not.toMatch(/NaN|Infinity/);
      // The sidebar draws its thumbnails with one graph, so a cell left behind would show up in
      // the next item and widen its bounds.
      expect(sb.graph!.getModel().getChildCount(sb.graph!.getDefaultParent())).toBe(0);
    }
  });

  it('draws in the mode the platform started with and restores the switch and an empty graph when drawing fails', () => {
    const start = Editor.prototype.originalNoForeignObject;
    const modes: boolean[] = [];
    vi.spyOn(sb.graph!, 'addCells').mockImplementation(function (this: Graph, cells: qzCell[]) {
      modes.push(qzClient.NO_FO);
      // Adds the cells for real before failing; otherwise the count of 0 at the end would hold
      // without any cleaning up.
      Graph.prototype.addCells.call(this, cells);
      throw new Error('cannot draw');
    });
    // Turned away from the start-up value, so that the recorded mode shows createThumb switching
    // it for the drawing, and the value afterwards shows that it puts back what it found and not
    // the start-up value.
    qzClient.NO_FO = !start;
    try {
      expect(() => sb.createThumb([vertex(40, 40)], 32, 30, document.createElement('div'))).toThrow('cannot draw');
      expect([modes, qzClient.NO_FO, sb.graph!.getModel().getChildCount(sb.graph!.getDefaultParent())]).toEqual([[start], !start, 0]);
    } finally {
      qzClient.NO_FO = start;
    }
  });

  it('sizes items by the thumbnail, its margin and padding, with captions when titles are on', () => {
    const item = sb.createVertexTemplate('html=1;', 40, 40, 'label', 'Square');
    palette.appendChild(item);
    const box = item.getBoundingClientRect();
    // Across, 32 of thumbnail and twice 1 of margin make the style's 34, and twice 1 of padding
    // the box of 36; upright the numbers are 30, 32 and 34.
    expect([item.className, item.style.width, item.style.height, box.width, box.height]).toEqual(['cvItem', '34px', '32px', 36, 34]);
    expect(item.querySelector('foreignObject')?.textContent).toBe('label');
    expect(sb.createVertexTemplate('html=1;', 40, 40, 'label', 'Square', false).querySelector('foreignObject')).toBeNull();

    const proto = Sidebar.prototype;
    proto.sidebarTitles = true;
    try {
      const titled = sb.createVertexTemplate('', 40, 40, '', 'Square');
      const caption = titled.lastElementChild as HTMLElement;
      expect([titled.style.height, caption.textContent, caption.style.fontSize]).toEqual(['47px', 'Square', '9px']);
      // The seventh argument turns the caption off for one item, and a null title leaves none to
      // show; the thumbnail is then the one child.
      expect(sb.createVertexTemplate('', 40, 40, '', 'Square', null, false).childNodes.length).toBe(1);
      expect(sb.createVertexTemplate('', 40, 40, '', null).childNodes.length).toBe(1);
    } finally {
      proto.sidebarTitles = false;
    }
  });

  it('consumes clicks on items, so that they never act as links', async () => {
    const item = sb.createVertexTemplate('', 40, 40, '', 'Square');
    palette.appendChild(item);
    const clicks: boolean[] = [];
    const listen = (evt: MouseEvent) => clicks.push(evt.defaultPrevented);
    // Added after the item was made, so it runs after the item's own listeners and sees what they
    // did to the event.
    item.addEventListener('click', listen);
    await realClick(centre(item).x, centre(item).y);
    item.removeEventListener('click', listen);
    expect(clicks).toEqual([true]);
  });
});

describe('Sidebar items and their drop handling', () => {
  it('gives vertices a drop that may split edges, edges one that may not, and other cells none', () => {
    const drops: unknown[][] = [];
    const sources: unknown[][] = [];
    const clicks: unknown[] = [];
    // One object is handed out as the drag source of each item. Its isGuidesEnabled starts as a
    // plain false, so the answers checked at the end show that making a vertex item replaces it.
    const source = { isGuidesEnabled: () => false };
    vi.spyOn(sb, 'createDropHandler').mockImplementation((cells, split, allow, bounds) => {
      drops.push([cells.length, split, allow, bounds.width, bounds.height]);
      return () => {};
    });
    vi.spyOn(sb, 'createDragPreview').mockImplementation((width, height) => {
      const elt = document.createElement('div');
      elt.title = width + 'x' + height;
      return elt;
    });
    vi.spyOn(sb, 'createDragSource').mockImplementation((elt, _drop, preview, cells, bounds) => {
      sources.push([elt.className, preview?.title, cells.length, bounds.x, bounds.y, bounds.width, bounds.height]);
      return source as any;
    });
    vi.spyOn(sb, 'addClickHandler').mockImplementation((elt, ds) => clicks.push(ds === source && elt.className));

    sb.createVertexTemplate('', 120, 60, '', 'Box', null, null, false);
    sb.createEdgeTemplate('', 50, 50, '', 'Line');
    const plain = new qzCell('', new qzGeometry(0, 0, 10, 10), '');
    // A single cell that is neither vertex nor edge leaves no row in the three lists. The same
    // cell together with a vertex, in the next call, gives one row that counts both cells.
    sb.createItem([plain], 'Plain', null, null, 10, 10);
    sb.createVertexTemplateFromCells([plain, vertex(10, 10)], 30, 20, 'Two');
    expect(drops).toEqual([[1, true, false, 120, 60], [1, false, undefined, 50, 50], [2, true, undefined, 30, 20]]);
    expect(sources).toEqual([['cvItem', '120x60', 1, 0, 0, 120, 60], ['cvItem', '50x50', 1, 0, 0, 50, 50], ['cvItem', '30x20', 2, 0, 0, 30, 20]]);
    expect(clicks).toEqual(['cvItem', 'cvItem', 'cvItem']);

    // The guides of a vertex drag follow the diagram's move handler when the drag asks.
    const handler = w.ui.editor.graph.graphHandler;
    const guides = handler.guidesEnabled;
    try {
      // The same source answers true and then false, so it reads the handler's setting when asked
      // and keeps no copy from when the item was made.
      for (const on of [true, false]) {
        handler.guidesEnabled = on;
        expect(source.isGuidesEnabled()).toBe(on);
      }
    } finally {
      handler.guidesEnabled = guides;
    }
  });
});

describe('Sidebar templates', () => {
  /** The cells that the next item is made of. */
  function itemCells(make: () => void): qzCell[] {
    // Stays empty if make creates no item; if it creates several, the cells of the last one are
    // returned.
    let cells: qzCell[] = [];
    const createItem = sb.createItem;
    vi.spyOn(sb, 'createItem').mockImplementation(function (this: Sidebar, c, ...rest) {
      cells = c;
      return createItem.call(this, c, ...rest);
    });
    make();
    return cells;
  }

  it('makes an edge template from the lower left to the upper right corner, with loose ends', () => {
    const [edge] = itemCells(() => sb.createEdgeTemplate('endArrow=none;', 80, 40, null, 'Line'));
    // With y growing downwards, (0, height) is the lower left and (width, 0) the upper right: 80
    // by 40 runs from (0, 40) to (80, 0). The null value becomes an empty string.
    const geo = edge.getGeometry()!;
    expect([edge.isEdge(), edge.value, geo.relative, geo.width, geo.height, geo.sourcePoint, geo.targetPoint, edge.source])
      .toEqual([true, '', true, 80, 40, expect.objectContaining({ x: 0, y: 40 }), expect.objectContaining({ x: 80, y: 0 }), null]);
  });

  it('copies the cells of the first layer of compressed data, connections kept, and fails on data without cells', () => {
    const xml = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="a" value="A" vertex="1" parent="1"><qzGeometry x="0" y="0" width="40" height="30" as="geometry"/></qzCell>'
      + '<qzCell id="b" value="B" vertex="1" parent="1"><qzGeometry x="80" y="0" width="40" height="30" as="geometry"/></qzCell>'
      + '<qzCell id="e" edge="1" parent="1" source="a" target="b"><qzGeometry relative="1" as="geometry"/></qzCell>'
      + '</root></qzGraphModel>';
    const decoded: qzCell[][] = [];
    const stringToCells = w.ui.stringToCells;
    vi.spyOn(w.ui, 'stringToCells').mockImplementation(function (this: any, text) {
      const cells = stringToCells.call(this, text);
      decoded.push(cells);
      return cells;
    });
    const cells = itemCells(() => sb.createVertexTemplateFromData(Graph.compress(xml)!, 120, 30, 'Pair'));
    expect(cells.map((c) => c.value)).toEqual(['A', 'B', undefined]);
    expect(cells.some((c) => decoded[0].includes(c))).toBe(false);
    // The copied edge must end at the copied vertices; ends that still pointed to the decoded
    // cells would tie the item to cells outside it.
    expect([cells[2].source, cells[2].target]).toEqual([cells[0], cells[1]]);

    const empty = '<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/></root></qzGraphModel>';
    for (const data of [Graph.compress(empty), Graph.compress('<notAModel/>')]) {
      expect(() => sb.createVertexTemplateFromData(data!, 10, 10, 'None')).toThrow();
    }
  });

  it('indexes library items by title: pictures without labels, cells from their compressed XML', () => {
    const xml = Graph.compress('<qzGraphModel><root><qzCell id="0"/><qzCell id="1" parent="0"/>'
      + '<qzCell id="2" value="Kept" vertex="1" parent="1"><qzGeometry width="40" height="30" as="geometry"/></qzCell></root></qzGraphModel>');
    const made: unknown[][] = [];
    // Pictures end here and do not reach createItem, so itemCells sees the cells of the XML entry
    // alone.
    vi.spyOn(sb, 'createVertexTemplate').mockImplementation((style, width, height, value, title, showLabel, showTitle, allow) => {
      made.push([style, width, height, value, title, showLabel, showTitle, allow]);
      return document.createElement('a');
    });
    const fromCells = itemCells(() => {
      sb.addEntries([
        { title: 'Photo wide', w: 60, h: 40, data: 'data:image/png;base64,AAAA', aspect: 'fixed' },
        { title: 'Photo plain', w: 60, h: 40, data: 'img/photo.png' },
        { title: 'Cell kept', w: 40, h: 30, xml },
        { w: 10, h: 10, data: 'untitled.png' },
      ]);
      // The index holds functions, and an item is built when its function is called. The entry
      // without a title is not found even by the name of its picture; otherwise a third row would
      // appear below.
      for (const word of ['photo', 'kept', 'untitled']) sb.searchEntries(word, 10, 0, (fns) => fns.forEach((fn) => fn()));
    });
    // Semicolons separate the entries of a style, so ';base64' is taken out of the data URI:
    // 'data:image/png;base64,AAAA' becomes 'data:image/png,AAAA'. The aspect is written only for
    // the entry that has one.
    expect(made).toEqual([
      ['shape=image;verticalLabelPosition=bottom;verticalAlign=top;imageAspect=0;aspect=fixed;image=data:image/png,AAAA', 60, 40, '', 'Photo wide', false, false, true],
      ['shape=image;verticalLabelPosition=bottom;verticalAlign=top;imageAspect=0;image=img/photo.png', 60, 40, '', 'Photo plain', false, false, true],
    ]);
    expect(fromCells.map((c) => c.value)).toEqual(['Kept']);
  });

  it('clones a template cell with another value, without its place in a model', () => {
    const shared = vertex(40, 30, 'rounded=1;', 'Shared');
    // Added to the diagram to get a parent and an id, which the copy must come without.
    w.ui.editor.graph.addCell(shared);
    const copy = sb.cloneCell(shared, 'Copy');
    expect([copy.value, copy.style, copy.getGeometry()!.width, copy.isVertex(), copy.getParent(), copy.getId()])
      .toEqual(['Copy', 'rounded=1;', 40, true, null, null]);
    expect(sb.cloneCell(shared).value).toBe('Shared');
    w.ui.editor.graph.removeCells([shared]);
  });
});
