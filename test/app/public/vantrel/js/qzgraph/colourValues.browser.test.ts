// The colour values a style may hold, as a user meets them on an editor
// graph in the light and the dark theme: the drawing in the page, the HTML
// label, and the SVG export drawn by rsvg-convert and read by ImageMagick.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { checkSvg } from '../../../../../support/checkSvg';
import { withGraphInPage } from './graphFixture';

let container: HTMLDivElement;
withGraphInPage((_g, c) => (container = c));

/** A graph of the theme in the container, as the start-up makes it. */
function themed(theme: string): Graph {
  const previous = Graph.prototype.defaultThemeName;
  Graph.prototype.defaultThemeName = theme;
  try {
    return new Graph(container);
  } finally {
    Graph.prototype.defaultThemeName = previous;
  }
}

const RED = 'srgba(255,0,0,1)';
const NOTHING = 'srgba(0,0,0,0)';
const THEMES = [
  // theme, its default fill as ImageMagick reads it, its default font colour as the page computes it
  ['default-style2', 'srgba(255,255,255,1)', 'rgb(0, 0, 0)'],
  ['darkTheme', 'srgba(42,42,42,1)', 'rgb(240, 240, 240)'],
] as const;
type Expected = 'default' | string;

/** fillColor value, and the export's pixel in the box ("default": the theme's default fill). */
const FILLS: Array<[string, Expected]> = [
  ['#f00', RED], ['#FF0000', RED], ['rgb(255,0,0)', RED], ['red', RED], ['RED', RED],
  ['#ff000080', 'srgba(255,0,0,0.501961)'], ['#F008', 'srgba(255,0,0,0.533333)'], ['rgba(255,0,0,0.5)', 'srgba(255,0,0,0.501961)'],
  ['transparent', NOTHING], ['none', NOTHING], ['', NOTHING],
  ['default', 'default'], ['#12', 'default'], ['junk', 'default'], ['ff0000', 'default'],
];

/** fontColor value, and the colour the page computes for the label ("default": the theme's font colour). */
const FONTS: Array<[string, Expected]> = [
  ['#f00', 'rgb(255, 0, 0)'], ['red', 'rgb(255, 0, 0)'], ['#ff000080', 'rgba(255, 0, 0, 0.5)'],
  ['default', 'default'], ['#12', 'default'], ['junk', 'default'],
];

describe.each(THEMES)('colour values in the %s theme', (theme, defaultFill, defaultFont) => {
  it('fill the shape in the page and in the SVG export alike, junk and "default" taking the theme\'s colour', async () => {
    const graph = themed(theme);
    try {
      const cells = FILLS.map(([value], i) => graph.insertVertex(null, null, '', 10 + i * 60, 10, 40, 40,
        'strokeColor=none;fillColor=' + value + ';'));
      const svg = graph.getSvg(null, 1, 0);
      const check = await checkSvg(new XMLSerializer().serializeToString(svg), FILLS.map((_v, i) => [i * 60 + 20, 20]));
      expect(check.rsvg).toBe('');
      const expected = FILLS.map(([value, pixel]) => [value, pixel === 'default' ? defaultFill : pixel]);
      expect(FILLS.map(([value], i) => [value, check.pixels[i]])).toEqual(expected);
      // The page draws what the export draws: the same fill attribute on each shape the export keeps (it leaves out
      // those that paint nothing).
      const pageFills = cells.map((cell) => graph.view.getState(cell)!.shape!.node.querySelector('rect')!.getAttribute('fill'))
        .filter((fill) => fill !== 'none' && fill !== 'transparent');
      const exportFills = [...svg.querySelectorAll('rect')].map((rect) => rect.getAttribute('fill'));
      expect(pageFills).toEqual(exportFills);
    } finally {
      graph.destroy();
    }
  });

  it('colour the HTML label, junk and "default" taking the theme\'s font colour', () => {
    const graph = themed(theme);
    try {
      const colours = FONTS.map(([value], i) => {
        const cell = graph.insertVertex(null, null, 'Text', 10 + i * 60, 60, 40, 40, 'html=1;fontColor=' + value + ';');
        const node = graph.view.getState(cell)!.text!.node!;
        const divs = node.querySelectorAll('div');
        return [value, getComputedStyle(divs[divs.length - 1]).color];
      });
      expect(colours).toEqual(FONTS.map(([value, colour]) => [value, colour === 'default' ? defaultFont : colour]));
    } finally {
      graph.destroy();
    }
  });
});

it('takes an edge\'s "default" label background from the theme, and gives junk no gradient', () => {
  const graph = themed('darkTheme');
  try {
    const edge = graph.insertEdge(null, null, 'a', null, null, 'labelBackgroundColor=default;strokeColor=junk;');
    const vertex = graph.insertVertex(null, null, '', 10, 10, 40, 40, 'fillColor=#ff0000;gradientColor=#12;');
    expect(graph.getCellStyle(edge)).toMatchObject({ labelBackgroundColor: '#2a2a2a', strokeColor: '#f0f0f0' });
    expect(graph.getCellStyle(vertex).gradientColor).toBeUndefined();
    // "none" of a named style stays: a text and a group draw no box.
    const text = graph.insertVertex(null, null, 'a', 60, 10, 40, 40, 'text;');
    expect(graph.getCellStyle(text)).toMatchObject({ fillColor: 'none', strokeColor: 'none' });
  } finally {
    graph.destroy();
  }
});
