// The filled circle of an optional entity-relation end in Chromium, drawn
// in the page under each theme and in an export: it hides the line inside
// it in the colour of the page it stands on.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { paintInDefaultTheme } from '../../../../../../app/public/vantrel/js/plindor/GraphDefaultTheme';
import '../../../../../../app/public/vantrel/js/plindor';
import { registerErShapes } from '../../../../../../app/public/vantrel/shapes/er/qzER';

let container: HTMLDivElement;
let graph: Graph | null = null;

beforeAll(() => {
  registerErShapes();
});

afterEach(() => {
  graph?.destroy();
  graph = null;
  container.remove();
});

/** A graph of the theme in the page, with an edge ending in the marker, filled. */
function drawEnd(theme: string, marker: string): SVGElement[] {
  container = document.createElement('div');
  container.style.cssText = 'position:absolute;left:0;top:0;width:400px;height:200px';
  document.body.appendChild(container);
  const before = Graph.prototype.defaultThemeName;
  Graph.prototype.defaultThemeName = theme;
  try {
    graph = new Graph(container);
  } finally {
    Graph.prototype.defaultThemeName = before;
  }
  // The theme stays the graph's, as it stays the page's under the dark interface theme.
  graph.defaultThemeName = theme;
  const edge = graph.insertEdge(null, null, '', null, null, `endArrow=${marker};endFill=1;endSize=12;`);
  edge.geometry!.setTerminalPoint({ x: 20, y: 50 } as any, true);
  edge.geometry!.setTerminalPoint({ x: 300, y: 50 } as any, false);
  graph.refresh();
  return [...container.querySelectorAll<SVGElement>('ellipse')];
}

describe('the optional end of an entity relation', () => {
  it.each([
    ['ERzeroToOne', 'default-style2', '#ffffff'],
    ['ERzeroToMany', 'default-style2', '#ffffff'],
    ['ERzeroToOne', 'darkTheme', '#2a2a2a'],
    ['ERzeroToMany', 'darkTheme', '#2a2a2a'],
  ])('%s in the theme %s is filled %s', (marker, theme, fill) => {
    expect(drawEnd(theme, marker).map((circle) => circle.getAttribute('fill'))).toEqual([fill]);
  });

  it('is white in an export made under the dark theme, which is drawn in the default theme', () => {
    drawEnd('darkTheme', 'ERzeroToOne');
    const svg = paintInDefaultTheme(graph!, () => graph!.getSvg());
    expect([...svg.querySelectorAll('ellipse')].map((circle) => circle.getAttribute('fill'))).toEqual(['#ffffff']);
  });
});
