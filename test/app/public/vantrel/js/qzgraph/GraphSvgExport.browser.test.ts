// SVG export of the editor graph in Chromium: the document's frame, which
// cells it draws, its links and label fallbacks, the zoom switch around it,
// and the document checked by xmllint and rendered by rsvg-convert like the
// page renders it.
import { isScriptLink, type Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzImageExport } from '../../../../../../app/public/vantrel/library/canvas/qzImageExport';
import type { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzImage } from '../../../../../../app/public/vantrel/library/util/qzImage';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { createXmlDocument } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { checkSvg } from '../../../../../support/checkSvg';
import { LABEL_KINDS } from '../../../../../support/labelKinds';
import { withGraphInPage } from './graphFixture';

/**
 * Set through the fixture's callback below; the helpers and tests in this file all draw into this
 * one variable's graph.
 */
let graph: Graph;

withGraphInPage((g) => (graph = g));

/** A box whose drawn bounds are its geometry: no stroke. */
function box(x: number, y: number, w: number, h: number, style = ''): qzCell {
  // The caller's style comes last, so a fillColor in it wins over the default blue.
  return graph.insertVertex(null, null, '', x, y, w, h, 'strokeColor=none;fillColor=#dae8fc;' + style);
}

function withLink(label: string, link: string): Element {
  // The cell value is an XML element rather than a string; the label and the link are read from
  // its attributes.
  const value = createXmlDocument().createElement('UserObject');
  value.setAttribute('label', label);
  value.setAttribute('link', link);
  return value;
}

function frame(svg: Element): string[] {
  return ['width', 'height', 'viewBox'].map((name) => svg.getAttribute(name)!);
}

/** The fill colours of the rectangles drawn, in drawing order. */
function drawnFills(svg: Element): string[] {
  // Rectangles with the fill "none" are left out. Each rectangle must carry a fill attribute,
  // because the filter reads it as a string.
  return [...svg.querySelectorAll('rect')].map((r) => r.getAttribute('fill')!).filter((f) => f.startsWith('#'));
}

describe('SVG export frame', () => {
  // The size is the bounds times the scale plus the border on both sides: 100 × 2 + 2 × 10 = 220
  // and 50 × 2 + 20 = 120. An empty drawing without a border still gets one pixel. The shadow adds
  // 5 each way, and the half-pixel offset moves only the viewBox origin, not the size.
  it.each([
    ['an empty drawing', {}, ['1px', '1px', '-0.5 -0.5 1 1']],
    ['an empty drawing with a border of 10', { border: 10 }, ['20px', '20px', '-0.5 -0.5 20 20']],
    ['100 × 50 at scale 2 with a border of 10', { box: true, scale: 2, border: 10 }, ['220px', '120px', '-0.5 -0.5 220 120']],
    ['100 × 50 without the half-pixel offset', { box: true, crisp: false }, ['100px', '50px', '0 0 100 50']],
    ['100 × 50 with room for a shadow', { box: true, shadow: true }, ['105px', '55px', '-0.5 -0.5 105 55']],
  ])('frames %s', (_name, options: { box?: boolean; scale?: number; border?: number; crisp?: boolean; shadow?: boolean }, expected) => {
    // The drawn box of a cell reaches half a pixel past its geometry; these frames are those of bounds of exactly 100 × 50.
    if (options.box) vi.spyOn(graph, 'getGraphBounds').mockReturnValue(new qzRectangle(10, 20, 100, 50));
    // Options left out arrive as undefined, so the defaults of getSvg are under test as well.
    const svg = graph.getSvg(null, options.scale, options.border, null, options.crisp, null, null, null, null, options.shadow);
    expect(frame(svg)).toEqual(expected);
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.firstElementChild!.localName).toBe('defs');
    expect(svg.getAttribute('version')).toBe('1.1');
  });

  it('has the same size, and the drawing the same place in it, at every zoom of the view', () => {
    // A 100 × 50 box with its outline, at a corner that is no whole number: the bounds come back from most zooms
    // a hair larger or smaller, and a picture of 101 pixels had 102.
    graph.insertVertex(null, null, '', 10.5, 20.5, 100, 50, 'strokeColor=#000000;fillColor=#ff0000;');
    const drawn = (zoom: number, scale: number): string[] => {
      // The view is moved as well as zoomed; neither may show in the picture.
      graph.view.scaleAndTranslate(zoom, 7, 3);
      const svg = graph.getSvg(null, scale, 0);
      const rect = svg.querySelector('rect[fill="#ff0000"]')!;
      return [...frame(svg).slice(0, 2), rect.getAttribute('x')!, rect.getAttribute('y')!];
    };
    // The outline adds half a pixel on each side, so 100 × 50 becomes 101 × 51 and the box starts
    // at 0.5. Scale 2 doubles all four numbers.
    expect(drawn(1, 1)).toEqual(['101px', '51px', '0.5', '0.5']);
    expect(drawn(1, 2)).toEqual(['202px', '102px', '1', '1']);
    for (const zoom of [0.37, 1.3, 1.7, 2.3, 3.1]) {
      // The zoom stands in both arrays only so that a failure names it.
      expect([zoom, ...drawn(zoom, 1), ...drawn(zoom, 2)]).toEqual([zoom, '101px', '51px', '0.5', '0.5', '202px', '102px', '1', '1']);
    }
  });

  it('writes the background colour as the root style and keeps the margin in output pixels at any view scale', () => {
    box(10, 20, 100, 50, 'fillColor=#ff0000');
    // On the page the box is now 200 wide and shifted; the export at scale 1 must still draw it
    // 100 wide behind a margin of 10.
    graph.view.scaleAndTranslate(2, 7, 3);
    const svg = graph.getSvg('#fff2cc', 1, 10);
    expect(svg.getAttribute('style')).toBe('background-color:#fff2cc');
    const rect = svg.querySelector('rect[fill="#ff0000"]')!;
    const [x, y, width] = ['x', 'y', 'width'].map((a) => Number(rect.getAttribute(a)));
    expect([x, y, width]).toEqual([10, 10, 100]);
    // 100 for the box, 1 for the drawn bounds reaching past it and 20 for the border give 121; the
    // height is 50 + 1 + 20 = 71.
    expect(frame(svg)).toEqual(['121px', '71px', '-0.5 -0.5 121 71']);
  });

  it('draws the background image where it lies in the diagram, scaled with it', () => {
    box(0, 0, 100, 50);
    graph.setBackgroundImage(new qzImage('data:image/png;base64,iVBORw0KGgo=', 40, 30));
    // The view's translation moves box and image together, so the image still starts at 0,0 in the
    // picture. Its 40 × 30 becomes 80 × 60 at scale 2.
    graph.view.setTranslate(5, 5);
    const image = graph.getSvg(null, 2, 0, null, false).querySelector('image')!;
    expect(['x', 'y', 'width', 'height'].map((a) => image.getAttribute(a))).toEqual(['0', '0', '80', '60']);
  });
});

describe('SVG export of the selection', () => {
  it('draws a selected group with all its descendants, framed by the selection; nocrop frames the whole drawing', () => {
    // This box stays unselected: its colour must not turn up in either export, but it widens the
    // frame of the second.
    box(300, 0, 50, 50, 'fillColor=#000001');
    const group = graph.insertVertex(null, null, '', 0, 0, 200, 100, 'strokeColor=none;fillColor=#000002');
    graph.insertVertex(group, null, '', 10, 10, 40, 40, 'strokeColor=none;fillColor=#000003');
    graph.setSelectionCell(group);
    // The fourth argument asks for the frame of the whole drawing, and the sixth, when false,
    // limits the export to the selection.
    const selection = graph.getSvg(null, 1, 0, false, false, false);
    expect(drawnFills(selection)).toEqual(['#000002', '#000003']);
    // The expected frame is taken from the group's own bounding box, with fractions rounded up to
    // whole pixels.
    const selected = graph.getBoundingBox([group])!;
    expect(frame(selection)).toEqual([Math.ceil(selected.width) + 'px', Math.ceil(selected.height) + 'px',
      '0 0 ' + Math.ceil(selected.width) + ' ' + Math.ceil(selected.height)]);
    const whole = graph.getSvg(null, 1, 0, true, false, false);
    expect(drawnFills(whole)).toEqual(['#000002', '#000003']);
    expect(frame(whole)[0]).toBe(Math.ceil(graph.getGraphBounds().width) + 'px');
    // The unselected box ends at 300 + 50, so a frame wider than 350 has to include it even though
    // it is not drawn.
    expect(parseInt(frame(whole)[0], 10)).toBeGreaterThan(350);
  });

  it('draws a selected child of an unselected group', () => {
    const group = graph.insertVertex(null, null, '', 0, 0, 200, 100, 'strokeColor=none;fillColor=#000002');
    const child = graph.insertVertex(group, null, '', 10, 10, 40, 40, 'strokeColor=none;fillColor=#000003');
    graph.setSelectionCell(child);
    // The walk has to pass through the unselected parent to reach the child without drawing the
    // parent.
    expect(drawnFills(graph.getSvg(null, 1, 0, false, false, false))).toEqual(['#000003']);
  });

  it('fails with the drawingEmpty text when nothing is selected, and leaves zoom by transform on', () => {
    box(0, 0, 10, 10);
    // Export turns this switch off while it draws, so a failure halfway must still turn it on
    // again.
    graph.useCssTransforms = true;
    graph.updateCssTransform();
    expect(() => graph.getSvg(null, 1, 0, false, true, false)).toThrow(/Drawing is empty|drawingEmpty/);
    expect(graph.useCssTransforms).toBe(true);
  });

  // NaN and Infinity need a check of their own, because neither is caught by asking whether the
  // scale is zero or less.
  it.each([0, -1, NaN, Infinity])('refuses the scale %s with a clear error, zoom switch restored', (scale) => {
    box(0, 0, 10, 10);
    graph.useCssTransforms = true;
    expect(() => graph.getSvg(null, scale)).toThrow('getSvg: the scale must be a positive number');
    expect(graph.useCssTransforms).toBe(true);
  });
});

describe('SVG export links and labels', () => {
  it('wraps a web link in an "a" with the target; a custom link is drawn without one', () => {
    graph.insertVertex(null, null, withLink('Web', 'https://example.com/a'), 0, 0, 80, 40);
    graph.insertVertex(null, null, withLink('Page', 'data:page/id,p2'), 100, 0, 80, 40);
    graph.insertVertex(null, null, withLink('Script', 'javascript:alert(1)'), 200, 0, 80, 40);
    const links = [...graph.getSvg(null, 1, 0, null, null, null, null, null, '_blank').getElementsByTagName('a')];
    // Only the web link is given a target, so the target picks it out.
    const web = links.filter((a) => a.getAttribute('target') != null);
    expect(web.map((a) => [a.getAttribute('xlink:href'), a.getAttribute('target')])).toEqual([['https://example.com/a', '_blank']]);
    // The address may stand in either attribute, so both are looked at before concluding that no
    // script address was written.
    const addresses = links.map((a) => a.getAttribute('xlink:href') ?? a.getAttribute('href'));
    expect(addresses).not.toContain('data:page/id,p2');
    expect(addresses.filter((href) => isScriptLink(href))).toEqual([]);
  });

  it('gives web links in HTML labels the target and makes custom ones do nothing', () => {
    graph.insertVertex(null, null, '<a href="https://example.com/b">web</a> <a href="data:page/id,p2">page</a>', 0, 0, 160, 40, 'html=1');
    const links = [...graph.getSvg(null, 1, 0, null, null, null, null, null, '_top').getElementsByTagName('a')];
    // In an HTML label the custom link's element stays, because it is part of the label's markup,
    // but its address is replaced by one that does nothing and it gets no target.
    expect(links.map((a) => [a.getAttribute('href'), a.getAttribute('target')]))
      .toEqual([['https://example.com/b', '_top'], ['javascript:void(0);', null]]);
  });

  it('falls back to the label text for a short HTML label, its characters counted as they show, and to the fixed text for a long one or a picture', () => {
    const style = 'html=1;whiteSpace=wrap;fontSize=12;strokeColor=none';
    graph.insertVertex(null, null, 'Tom &amp; Jerry', 0, 0, 100, 40, style);
    // Eleven times "word " and a final "words" make 60 characters, too long for the fallback text.
    // The next label has no text at all, only a picture.
    graph.insertVertex(null, null, 'word '.repeat(11) + 'words', 0, 100, 100, 80, style);
    graph.insertVertex(null, null, '<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">', 0, 200, 100, 40, style);
    // Short as a reader counts: 7 characters in 59 code units, and 32 letters with their accents in 44.
    const families = '👨🏽\u200D👩🏽\u200D👧🏽 '.repeat(4).trim();
    const vietnamese = 'Tie\u0302\u0301ng Vie\u0323\u0302t '.repeat(3).trim();
    graph.insertVertex(null, null, families, 0, 300, 100, 40, style);
    graph.insertVertex(null, null, vietnamese, 0, 400, 100, 40, style);
    // The text child of a switch is what a renderer without foreignObject support shows. The
    // results follow the order in which the labels were inserted.
    const alternates = [...graph.getSvg().querySelectorAll('switch > text')];
    expect(alternates.map((t) => t.textContent)).toEqual(['Tom & Jerry', '[Object]', '[Object]', families, vietnamese]);
    expect(alternates[0].getAttribute('font-size')).toBe('12px');
    expect(alternates[0].getAttribute('text-anchor')).toBe('middle');
  });

  it('keeps the background and clip box of a plain label where they lie around its text, with or without the half-pixel offset', () => {
    graph.insertVertex(null, null, 'a plain label', 10, 10, 100, 40, 'labelBackgroundColor=#ffff00;labelBorderColor=#ff0000;');
    graph.insertVertex(null, null, 'a clipped plain label, longer than its box', 10, 80, 100, 40, 'overflow=hidden;');
    // Places of the background and of the clip box from the first line of text of their label.
    const apart = (crisp: boolean): number[] => {
      const svg = graph.getSvg(null, 1, 0, false, crisp);
      // Each plain label is one group with a font family: the first holds the background
      // rectangle, the second the clip box.
      const [first, second] = [...svg.querySelectorAll('g[font-family]')];
      const from = (box: Element, text: Element): number[] => ['x', 'y']
        .map((a) => Number(text.getAttribute(a)) - Number(box.getAttribute(a)));
      return [...from(first.querySelector('rect')!, first.querySelector('text')!),
        ...from(second.querySelector('clipPath > rect')!, second.querySelector('text')!)];
    };
    const plain = apart(false);
    // Distances are compared instead of positions: the offset may move text and box, but both by
    // the same amount, so each difference cancels to 0.
    expect(apart(true).map((d, i) => d - plain[i])).toEqual([0, 0, 0, 0]);
  });

  it('writes no labels with showText false', () => {
    graph.insertVertex(null, null, 'plain', 0, 0, 80, 40);
    graph.insertVertex(null, null, '<b>html</b>', 100, 0, 80, 40, 'html=1');
    const svg = graph.getSvg(null, 1, 0, null, null, null, false);
    expect(svg.querySelectorAll('text, foreignObject').length).toBe(0);
    // The shapes must still be there, or an empty export would pass the check above.
    expect(svg.querySelectorAll('rect').length).toBeGreaterThan(1);
  });

  it('exports a label picture without its event handler', () => {
    graph.insertVertex(null, null, 'pic <img src="x" onerror="alert(1)">', 0, 0, 120, 40, 'html=1');
    const text = new XMLSerializer().serializeToString(graph.getSvg());
    expect(text).toContain('<img');
    expect(text).not.toMatch(/onerror/i);
  });
});

describe('SVG export while zooming by transform', () => {
  it('writes the same document as with the switch off, and switches it on again', () => {
    box(10, 20, 100, 50);
    graph.insertVertex(null, null, 'Label', 150, 20, 80, 40, 'html=1');
    graph.view.scaleAndTranslate(1.5, 10, 10);
    // This reference is written with the switch off but at the same zoom and translation, so the
    // later comparison differs in the switch alone.
    const plain = new XMLSerializer().serializeToString(graph.getSvg());
    graph.useCssTransforms = true;
    graph.updateCssTransform();
    // The cell states are recomputed with the switch on, so the second export starts from geometry
    // made under the transform.
    graph.view.revalidate();
    const transformed = new XMLSerializer().serializeToString(graph.getSvg());
    expect(transformed).toBe(plain);
    expect(graph.useCssTransforms).toBe(true);
    // The page itself is zoomed by the transform again, not merely marked as such by the flag.
    expect(graph.view.getDrawPane().parentNode.getAttribute('transform')).toBe('scale(1.5,1.5)translate(10,10)');
  });
});

/** The pixels of an image at the address, drawn on white. */
async function pixels(src: string, width: number, height: number): Promise<Uint8ClampedArray> {
  const image = new Image();
  // Drawing before the load event would paint nothing, so the promise settles only on load or
  // error.
  await new Promise<void>((resolve, reject) => {
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('the image did not load'));
    image.src = src;
  });
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  // Transparent pixels read back as black with zero alpha. White underneath makes images with and
  // without a background comparable.
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(image, 0, 0, width, height);
  return context.getImageData(0, 0, width, height).data;
}

describe('SVG export as a file', () => {
  it('is well-formed for xmllint, and rsvg-convert renders it like Chromium does', async () => {
    // The figures cover different kinds of drawing: a rounded box, an ellipse, a routed thick edge
    // with an arrow head, and a shape with a shadow.
    const a = graph.insertVertex(null, null, '', 20, 20, 120, 60, 'fillColor=#dae8fc;strokeColor=#6c8ebf;rounded=1');
    const b = graph.insertVertex(null, null, '', 260, 160, 80, 80, 'ellipse;fillColor=#f8cecc;strokeColor=#b85450');
    graph.insertEdge(null, null, '', a, b, 'edgeStyle=orthogonalEdgeStyle;strokeWidth=2;endArrow=block');
    graph.insertVertex(null, null, '', 180, 40, 30, 200, 'fillColor=#d5e8d4;strokeColor=#82b366;shadow=1');
    const svg = graph.getSvg(null, 1, 10);
    const text = '<?xml version="1.0" encoding="UTF-8"?>\n' + new XMLSerializer().serializeToString(svg);
    const check = await checkSvg(text);
    expect([check.xmllint, check.rsvg]).toEqual(['', '']);
    const width = parseInt(svg.getAttribute('width')!, 10);
    const height = parseInt(svg.getAttribute('height')!, 10);
    // Both images must have the same size, since the loop below compares pixels by their index.
    expect([check.width, check.height]).toEqual([width, height]);

    const ours = await pixels(URL.createObjectURL(new Blob([text], { type: 'image/svg+xml' })), width, height);
    const theirs = await pixels('data:image/png;base64,' + check.png, width, height);
    let differing = 0;
    // Counts pixels that are not nearly white. Without it, two blank pictures would agree
    // perfectly and pass.
    let painted = 0;
    for (let i = 0; i < ours.length; i += 4) {
      // Each pixel takes four bytes. The largest difference among red, green and blue counts;
      // alpha is skipped because both images lie on opaque white.
      const diff = Math.max(Math.abs(ours[i] - theirs[i]), Math.abs(ours[i + 1] - theirs[i + 1]), Math.abs(ours[i + 2] - theirs[i + 2]));
      if (diff > 48) differing++;
      if (ours[i] < 250 || ours[i + 1] < 250 || ours[i + 2] < 250) painted++;
    }
    const total = ours.length / 4;
    // Edges of antialiased lines may differ; the figures must not.
    expect(painted / total).toBeGreaterThan(0.1);
    expect(differing / total).toBeLessThan(0.01);
  });
});

describe('labels in a font family with a word that starts with a digit', () => {
  // In CSS an unquoted family name cannot contain a word that begins with a digit. Such a
  // declaration is dropped whole, so the name has to be written in quotes.
  const FAMILY = 'M PLUS 1p';

  it('are drawn in that family on the page and in the export, and a plain one is measured in its own font', () => {
    // A canvas context ignores a font it cannot parse and keeps the previous one. This 40-pixel
    // label comes first, so that a rejected font for the next label would show as a far too wide
    // box.
    graph.insertVertex(null, null, 'a large label first', 0, 0, 400, 60, 'fontSize=40;');
    const style = 'fontFamily=' + FAMILY + ';labelBackgroundColor=#ffff00;';
    graph.insertVertex(null, null, 'aaa bbb ccc', 0, 100, 120, 40, style);
    graph.insertVertex(null, null, 'aaa <b>bbb</b> ccc', 0, 200, 120, 40, 'html=1;' + style);
    // Plain labels are groups and HTML labels are a div in a foreignObject. The computed style is
    // read because it shows what the browser accepted, not what was written.
    const families = (root: ParentNode): string[] => [...root.querySelectorAll('g[font-family], foreignObject > div')]
      .map((element) => getComputedStyle(element).fontFamily);
    expect(families(graph.container!)).toEqual(['Helvetica', '"M PLUS 1p"', '"M PLUS 1p"']);

    const page = document.createElement('div');
    // The export goes through the page's HTML parser, as when it is pasted into a page, and is
    // attached so that styles are computed.
    page.innerHTML = new XMLSerializer().serializeToString(graph.getSvg());
    document.body.appendChild(page);
    try {
      expect(families(page)).toEqual(['Helvetica', '"M PLUS 1p"', '"M PLUS 1p"']);
      const back = page.querySelector('g[font-family] > rect')!;
      const ctx = document.createElement('canvas').getContext('2d')!;
      // The expected width is measured on a fresh context with the quoted name, independent of the
      // one the graph measures with.
      ctx.font = '12px "M PLUS 1p"';
      // The box is the text's width and one unit on each side; measured in the large label's font, it was over 200.
      expect(Number(back.getAttribute('width'))).toBeCloseTo(ctx.measureText('aaa bbb ccc').width + 2, 1);
    } finally {
      // Runs after a failed expectation too, so that the copy does not stay in the page for later
      // tests.
      page.remove();
    }
  });
});

describe('SVG exports of two drawings shown in one page', () => {
  /** The drawing's SVG document as a file holds it. */
  const exported = (): string => new XMLSerializer().serializeToString(graph.getSvg());

  it('clips each plain label by its own box', () => {
    // Plain, clipped labels of another box and place in each drawing.
    graph.insertVertex(null, null, 'a label longer than its box', 0, 0, 60, 30, 'overflow=hidden;');
    const first = exported();
    // Both drawings come from one graph, emptied in between, so the second file holds none of the
    // first one's cells.
    graph.model.clear();
    graph.insertVertex(null, null, 'another label, longer still than its box', 40, 10, 140, 50, 'overflow=hidden;');
    graph.insertVertex(null, null, 'one more clipped label', 40, 100, 140, 50, 'overflow=hidden;');
    const second = exported();
    const page = document.createElement('div');
    // Ids are looked up in the whole page, so equal ids for different boxes would make the second
    // drawing use the first one's clip.
    page.innerHTML = first + second;
    document.body.appendChild(page);
    try {
      const svgs = [...page.querySelectorAll('svg')];
      const clipped = svgs.flatMap((svg) => [...svg.querySelectorAll('[clip-path]')].map((node) => ({ svg, node })));
      // One clipped label in the first drawing and two in the second.
      expect(clipped.length).toBe(3);
      for (const { svg, node } of clipped) {
        const id = /^url\(#(.+)\)$/.exec(node.getAttribute('clip-path')!)![1];
        // Looked up within the label's own SVG, to be compared with what the page finds first for
        // that id.
        const own = [...svg.querySelectorAll('clipPath')].find((c) => c.id === id)!;
        // The page takes the first element of the id in it; it must clip as the label's own does.
        expect(document.getElementById(id)!.innerHTML).toBe(own.innerHTML);
      }
    } finally {
      page.remove();
    }
  });

  it('fills shapes with gradients towards colours written alike but for their punctuation with each colour', async () => {
    // Both colours are "rgb25500" without their brackets and commas.
    graph.insertVertex(null, null, '', 0, 0, 60, 60, 'strokeColor=none;fillColor=#ffffff;gradientColor=rgb(255,0,0);');
    // Its gradient needs an id other than the first shape's, or both shapes would be filled
    // towards one colour.
    graph.insertVertex(null, null, '', 100, 0, 60, 60, 'strokeColor=none;fillColor=#ffffff;gradientColor=rgb(25,50,0);');
    const text = exported();
    const check = await checkSvg('<?xml version="1.0" encoding="UTF-8"?>\n' + text);
    expect([check.xmllint, check.rsvg]).toEqual(['', '']);
    const theirs = await pixels('data:image/png;base64,' + check.png, check.width, check.height);
    // Near the foot of each shape, where the gradient has nearly reached its second colour.
    const at = (x: number): number[] => [...theirs.slice((57 * check.width + x) * 4, (57 * check.width + x) * 4 + 3)];
    // The samples lie in row 57 of 60, at the middle of each box: 30 in the first and 100 + 30 in
    // the second.
    const [red, green] = [at(30), at(130)];
    expect(red[0] > 200 && red[1] < 60).toBe(true);
    // Near its second colour the fill is dark and more green than red. With the first shape's
    // gradient red would be near 255, and both conditions would fail.
    expect(green[1] > green[0] && green[0] < 90).toBe(true);
  });
});

describe('SVG export of many HTML labels', () => {
  /** Label styles that change how a label is laid out and measured, and one seen through. */
  const KINDS = [...LABEL_KINDS, 'whiteSpace=wrap;opacity=50;'];
  const TEXTS = ['Step of the export', '<b>Task</b><br>checks the order and sends it on', 'Node&nbsp;waiting for approval',
    'Tom &amp; Jerry', 'a label much too long for its small box, in many words'];

  it('writes every kind of label exactly as when each is measured on its own, and the file is sound', async () => {
    // Texts and styles cycle separately, eight boxes to a row, and the running number keeps any
    // two labels from reading the same.
    for (let i = 0; i < 40; i++) {
      graph.insertVertex(null, null, TEXTS[i % TEXTS.length] + ' ' + i, (i % 8) * 130, Math.floor(i / 8) * 70, 100, 40,
        'html=1;rounded=1;fillColor=#dae8fc;strokeColor=#6c8ebf;' + KINDS[i % KINDS.length]);
    }
    // The edge brings a label without a box of its own, the 41st beside those of the 40 vertices.
    graph.insertEdge(null, null, 'an <i>edge</i> label', graph.model.getChildAt(graph.getDefaultParent(), 0),
      graph.model.getChildAt(graph.getDefaultParent(), 9), 'html=1;');
    // Measured one by one, as each label is written; a later task, so that no label takes another's sizes.
    const oneByOne = graph.createSvgImageExport();
    // This replacement goes straight to the recursive walk over the states. It is a plain function
    // rather than an arrow function because "this" has to be the exporter.
    oneByOne.drawState = function (state, canvas) {
      if (state != null) this.visitStatesRecursive(state, canvas, this.drawCellState);
    };
    // As it comes; at scale 2 with a border, without the half-pixel offset; at half scale on white.
    const exports = [
      (exp?: qzImageExport) => graph.getSvg(null, 1, 0, false, true, true, true, exp),
      (exp?: qzImageExport) => graph.getSvg(null, 2, 10, false, false, true, true, exp),
      (exp?: qzImageExport) => graph.getSvg('#ffffff', 0.5, 0, false, true, true, true, exp),
    ];
    for (const svg of exports) {
      const expected = new XMLSerializer().serializeToString(svg(oneByOne));
      // Lets queued microtasks run between the exports, so that sizes kept for one do not serve
      // the other.
      await Promise.resolve();
      const text = new XMLSerializer().serializeToString(svg());
      await Promise.resolve();
      expect(text).toBe(expected);
      // No SVG element may be left directly in the body once both exports are done.
      expect(document.body.querySelectorAll(':scope > svg').length).toBe(0);
    }
    const text = new XMLSerializer().serializeToString(graph.getSvg());
    expect(text.match(/<foreignObject/g)?.length).toBe(41);
    const check = await checkSvg('<?xml version="1.0" encoding="UTF-8"?>\n' + text);
    expect([check.xmllint, check.rsvg]).toEqual(['', '']);
  });
});
