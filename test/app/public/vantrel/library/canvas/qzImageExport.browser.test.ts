/*
 * Drives the image export over a real graph view in a browser page and checks the SVG it writes
 * into a document of its own. A test builds a graph in a container on the page, then hands the
 * state of the model's root to the exporter together with a canvas over a group in a new SVG
 * document. The assertions read that group, so they see drawing order, label markup, links and
 * skipped cells. Cells have to be inserted and the model update ended before the export, since the
 * walk starts from the states of the view.
 */
import { qzImageExport } from '../../../../../../app/public/vantrel/library/canvas/qzImageExport';
import { qzSvgCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzSvgCanvas2D';
import { qzGraph } from '../../../../../../app/public/vantrel/library/graph/qzGraph';
import type { qzCellState } from '../../../../../../app/public/vantrel/library/view/qzCellState';

const NS = 'http://www.w3.org/2000/svg';

function makeGraph(): qzGraph {
  const container = document.createElement('div');
  // A definite size, in the page, before the graph is made: HTML labels are measured by layout,
  // which an element outside the page does not get.
  container.style.cssText = 'position:relative;width:600px;height:400px;';
  document.body.appendChild(container);
  return new qzGraph(container);
}

/** Exports the whole view into a detached SVG document, as the SVG export does. */
function exportView(graph: qzGraph, exporter = new qzImageExport()): { doc: XMLDocument; root: Element } {
  const doc = document.implementation.createDocument(NS, 'svg', null);
  const root = doc.createElementNS(NS, 'g');
  doc.documentElement.appendChild(root);
  const canvas = new qzSvgCanvas2D(root, false);
  // The translation shows in the coordinates written: a vertex at x 20 comes out at 30.
  canvas.translate(10, 10);
  exporter.drawState(graph.view.getState(graph.getModel().getRoot()), canvas);
  return { doc, root };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('qzImageExport with a live view', () => {
  it('writes the shapes and labels of the view in drawing order into another document', () => {
    const graph = makeGraph();
    graph.setHtmlLabels(true);
    const parent = graph.getDefaultParent();
    graph.getModel().beginUpdate();
    try {
      graph.insertVertex(parent, null, 'First', 20, 20, 80, 40, 'fillColor=#ff0000');
      graph.insertVertex(parent, null, 'Second <b>bold</b>', 150, 20, 80, 40, 'shape=ellipse;html=1;fillColor=#00ff00');
    } finally {
      graph.getModel().endUpdate();
    }
    const { doc, root } = exportView(graph);
    // The selector answers in document order, which in SVG is drawing order, so the array also
    // proves that no later shape slips under an earlier label.
    const painted = Array.from(root.querySelectorAll('rect, ellipse, text, foreignObject'))
      .map((el) => el.localName);
    // Both labels are HTML: each a foreignObject with its plain-text alternative.
    expect(painted).toEqual(['rect', 'foreignObject', 'text', 'ellipse', 'foreignObject', 'text']);
    const rect = root.querySelector('rect')!;
    expect([rect.getAttribute('x'), rect.getAttribute('fill')]).toEqual(['30', '#ff0000']);
    expect(root.querySelector('switch foreignObject b')?.textContent).toBe('bold');
    expect(root.querySelector('switch foreignObject')!.textContent).toBe('First');
    // Nothing of the export is left in the page's own drawing.
    expect(graph.container!.querySelectorAll('switch')).toHaveLength(0);
    // A browser's XML parser reports bad markup through a parsererror element instead of throwing,
    // so finding none shows that the written text is well-formed.
    const xml = new XMLSerializer().serializeToString(doc);
    expect(new DOMParser().parseFromString(xml, 'image/svg+xml').querySelector('parsererror')).toBeNull();
  });

  it('hands back a finished drawing also when it draws while the page draws its labels together', async () => {
    const graph = makeGraph();
    graph.setHtmlLabels(true);
    graph.insertVertex(graph.getDefaultParent(), null, 'a label that <b>wraps</b> in its box', 20, 20, 60, 40, 'whiteSpace=wrap;html=1');
    // The reference is an export made with no label batch begun; the one below has to equal it
    // character for character.
    const alone = new XMLSerializer().serializeToString(exportView(graph).root);
    // A later task, so that the label is measured again.
    await Promise.resolve();
    // The batch is begun on the class, not on one canvas, so it also covers the canvas that
    // exportView makes. The finally block ends it even when an expectation fails, or later tests
    // would run inside it.
    qzSvgCanvas2D.beginLabels();
    try {
      const { root } = exportView(graph);
      expect(new XMLSerializer().serializeToString(root)).toBe(alone);
      // Counts direct children of the body alone. The graph's own drawing lies deeper, in its
      // container, and does not disturb the check.
      expect(document.body.querySelectorAll(':scope > svg')).toHaveLength(0);
    } finally {
      qzSvgCanvas2D.endLabels();
    }
  });

  it('wraps cells in their links and can skip cells while still visiting their children', () => {
    const graph = makeGraph();
    const parent = graph.getDefaultParent();
    let group: any;
    graph.getModel().beginUpdate();
    try {
      group = graph.insertVertex(parent, null, '', 10, 10, 200, 100, 'fillColor=#cccccc');
      graph.insertVertex(group, null, '', 10, 10, 40, 20, 'fillColor=#0000ff');
    } finally {
      graph.getModel().endUpdate();
    }
    const exporter = new qzImageExport();
    // Replaced on this exporter only. A null answer means no link, so the child cell gets no link
    // element of its own.
    exporter.getLinkForCellState = (state: qzCellState) => (state.cell === group ? 'https://example.com/' : null);
    const { root } = exportView(graph, exporter);
    const a = root.querySelector('a')!;
    expect(a.getAttribute('xlink:href')).toBe('https://example.com/');
    expect(a.querySelector('rect')!.getAttribute('fill')).toBe('#cccccc');
    expect(root.querySelectorAll('rect')).toHaveLength(2);

    const skipping = new qzImageExport();
    const draw = skipping.drawCellState;
    // The method was read off the instance before being replaced and has lost its object, hence
    // the explicit this. Returning without calling it leaves out the group's own painting only;
    // the blue child still appears, so visiting the children must not depend on this method.
    skipping.drawCellState = function (this: qzImageExport, state, canvas) {
      if (state.cell !== group) draw.call(this, state, canvas);
    };
    const fills = Array.from(exportView(graph, skipping).root.querySelectorAll('rect')).map((r) => r.getAttribute('fill'));
    expect(fills).toEqual(['#0000ff']);
  });
});
