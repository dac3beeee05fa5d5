// Zoom steps and page layouts of the editor graph, in Node without a page.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { configuration } from '../../../../../../app/public/vantrel/js/qzgraph/configurationDefaults';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';

function graphAt(scale: number): Graph {
  const graph = new Graph();
  // Set here so that the expected steps below do not depend on the default factor.
  graph.zoomFactor = 1.2;
  graph.view.setScale(scale);
  return graph;
}

describe('Graph zoom steps', () => {
  // Larger scales are multiplied by 1.2 and rounded to steps of 0.05: 1.2 gives 1.44, then 1.45.
  // Below 0.15 a step adds 0.01, hence 0.11 from 0.1. From 140 the product 168 is cut to 160,
  // while 200, already above the limit, stays.
  it.each([
    [1, 1.2], [1.2, 1.45], [0.1, 0.11], [0.15, 0.2], [0.01, 0.02], [140, 160], [160, 160], [200, 200],
  ])('zoomIn from %s gives %s, never above 160, as far as the wheel goes', (from, to) => {
    const graph = graphAt(from);
    graph.zoomIn();
    expect(graph.view.scale).toBe(to);
  });

  // Dividing mirrors this: 1 / 1.2 = 0.833 becomes 0.85. From 0.15 down a step takes off 0.01, and
  // 0.005, already under the limit, is not raised to it.
  it.each([
    [1, 0.85], [0.2, 0.15], [0.15, 0.14], [0.02, 0.01], [0.015, 0.01], [0.01, 0.01], [0.005, 0.005],
  ])('zoomOut from %s gives %s, never below 0.01', (from, to) => {
    const graph = graphAt(from);
    graph.zoomOut();
    expect(graph.view.scale).toBe(to);
  });

  it('needs no page for zoom by transform to be supported, but foreign objects and the SVG dialect', () => {
    const graph = new Graph();
    expect(graph.isCssTransformsSupported()).toBe(true);
    expect(graph.isFastZoomEnabled()).toBe(true);
    graph.dialect = 'strictHtml';
    expect(graph.isCssTransformsSupported()).toBe(false);
  });

  it('turns the fast zoom preview off with the URL parameter zoom=nocss and while zooming by transform', () => {
    const graph = new Graph();
    const params = configuration().urlParams;
    params['zoom'] = 'nocss';
    try {
      expect(graph.isFastZoomEnabled()).toBe(false);
    } finally {
      // The parameters are shared configuration, so one left behind would reach graphs made later.
      delete params['zoom'];
    }
    graph.useCssTransforms = true;
    expect(graph.isFastZoomEnabled()).toBe(false);
  });
});

describe('Graph page layout', () => {
  // The result counts in pages, not pixels: x and y are the index of the first page, width and
  // height the number of pages.
  function layout(x: number, width: number, scale = 1, tx = 0): qzRectangle {
    const graph = new Graph();
    graph.pageFormat = new qzRectangle(0, 0, 100, 100);
    graph.pageScale = 1;
    graph.insertVertex(null, null, '', x, 10, width, 30);
    graph.view.scaleAndTranslate(scale, tx, 0);
    return graph.getPageLayout();
  }

  it('is one page at the origin for an empty diagram', () => {
    expect(new Graph().getPageLayout()).toEqual(new qzRectangle(0, 0, 1, 1));
  });

  // A diagram from -50 to 50 straddles the origin, so it starts on page -1 and needs two pages
  // though it is only one page wide. Zoom and translation must not change the count.
  it.each([
    ['0 to 250', 0, 250, 1, 0, new qzRectangle(0, 0, 3, 1)],
    ['-50 to 50', -50, 100, 1, 0, new qzRectangle(-1, 0, 2, 1)],
    ['0 to 250 at scale 2, translated', 0, 250, 2, 30, new qzRectangle(0, 0, 3, 1)],
  ])('covers the pages of a diagram from x %s', (_name, x, width, scale, tx, expected) => {
    expect(layout(x, width, scale, tx)).toEqual(expected);
  });
});
