// A layer with more shapes and lines than a short list holds, and a shape
// with as many lines, edited on the real keyboard where a key does it:
// deleting the lines, grouping and ungrouping, To Front and To Back, moving
// shapes to another layer, moving and disconnecting the lines, cutting, each
// undone and redone. Every undo gives back the document as it was saved
// before, in its order; between the steps Select All, the drawing and the
// lists agree, and the saved text read back saves the same text.
import { userEvent } from 'vitest/browser';
import type { EditorUi, Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { parseXml } from '../../../../../../app/public/vantrel/library/util/qzXmlUtils';
import { windowsInPage } from './windowFixture';

const newWindow = windowsInPage();

async function press(key: string, ...modifiers: Array<'Control' | 'Shift'>): Promise<void> {
  const down = modifiers.map((m) => `{${m}>}`).join('');
  const up = modifiers.reverse().map((m) => `{/${m}}`).join('');
  await userEvent.keyboard(`${down}{${key}}${up}`);
}

const xml = (ui: EditorUi): string => new XMLSerializer().serializeToString(ui.editor.getGraphXml());

/** A hub with a line to each of 120 shapes, every line standing right after its shape in the layer. */
function hubDiagram(): { ui: EditorUi; graph: Graph; hub: qzCell; shapes: qzCell[]; lines: qzCell[] } {
  const ui = newWindow();
  ui.diagramContainer.focus();
  const graph = ui.editor.graph;
  const shapes: qzCell[] = [];
  const lines: qzCell[] = [];
  let hub!: qzCell;
  graph.getModel().beginUpdate();
  try {
    hub = graph.insertVertex(null, 'hub', 'hub', 400, 10, 60, 30);
    for (let i = 0; i < 120; i++) {
      const shape = graph.insertVertex(null, 's' + i, 's' + i, (i % 12) * 70, 80 + Math.floor(i / 12) * 50, 40, 20);
      shapes.push(shape);
      lines.push(graph.insertEdge(null, 'e' + i, '', hub, shape));
    }
  } finally {
    graph.getModel().endUpdate();
  }
  ui.editor.undoManager.clear();
  return { ui, graph, hub, shapes, lines };
}

/** The layer's list, its lines at the hub and what is drawn and selected by Select All agree. */
async function agrees(ui: EditorUi, hub: qzCell): Promise<void> {
  const graph = ui.editor.graph;
  const model = graph.getModel();
  const layer = graph.getDefaultParent();
  const children = Array.from({ length: model.getChildCount(layer) }, (_, i) => model.getChildAt(layer, i)!);
  expect(children.every((child, i) => layer.getIndex(child) === i && child.getParent() === layer)).toBe(true);
  expect(children.every((child) => graph.view.getState(child) != null)).toBe(true);
  const edges = Array.from({ length: hub.getEdgeCount() }, (_, i) => hub.getEdgeAt(i)!);
  expect(edges.every((edge, i) => hub.getEdgeIndex(edge) === i && edge.source === hub && model.contains(edge))).toBe(true);
  expect(edges.length).toBe(children.filter((child) => child.source === hub).length);
  graph.clearSelection();
  await press('a', 'Control');
  expect(graph.getSelectionCells()).toEqual(children);
  graph.clearSelection();
}

describe('long lists of children and of lines', () => {
  it('come back in their order from every undo, and agree after every redo', async () => {
    const { ui, graph, hub, shapes, lines } = hubDiagram();
    const layer = graph.getDefaultParent();
    const otherLayer = graph.addCell(new qzCell(), graph.getModel().getRoot());
    graph.setDefaultParent(layer);
    ui.editor.undoManager.clear();
    const before = xml(ui);
    const undoRedo = async (): Promise<void> => {
      const after = xml(ui);
      await press('z', 'Control');
      expect(xml(ui)).toBe(before);
      await agrees(ui, hub);
      await press('z', 'Control', 'Shift');
      expect(xml(ui)).toBe(after);
      await agrees(ui, hub);
      await press('z', 'Control');
      expect(xml(ui)).toBe(before);
    };
    const steps: Array<[string, () => Promise<void>]> = [
      ['lines deleted', async () => {
        await press('e', 'Control', 'Shift');
        await press('Delete');
        expect(hub.getEdgeCount()).toBe(0);
      }],
      ['lines deleted, selected last first', async () => {
        graph.setSelectionCells(lines.slice().reverse());
        await press('Delete');
        expect(hub.getEdgeCount()).toBe(0);
      }],
      ['every other shape deleted, its line left loose', async () => {
        graph.setSelectionCells(shapes.filter((_, i) => i % 2 === 0));
        await press('Delete');
        expect([hub.getEdgeCount(), lines[0].target, lines[1].target]).toEqual([120, null, shapes[1]]);
      }],
      ['every other shape deleted with its line', async () => {
        graph.setSelectionCells(shapes.filter((_, i) => i % 2 === 0));
        await press('Delete', 'Control');
        expect(hub.getEdgeCount()).toBe(60);
      }],
      ['every third shape grouped', async () => {
        graph.setSelectionCells(shapes.filter((_, i) => i % 3 === 0));
        await press('g', 'Control');
        expect(graph.getSelectionCell()!.getChildCount()).toBe(40);
      }],
      ['every third shape to the front', async () => {
        graph.setSelectionCells(shapes.filter((_, i) => i % 3 === 1));
        await press('f', 'Control', 'Shift');
      }],
      ['every third shape to the back', async () => {
        graph.setSelectionCells(shapes.filter((_, i) => i % 3 === 2));
        await press('b', 'Control', 'Shift');
      }],
      ['every other shape moved to another layer', async () => {
        graph.moveCells(shapes.filter((_, i) => i % 2 === 1), 0, 0, false, otherLayer);
        expect(otherLayer.getChildCount()).toBe(60);
      }],
      ['every other line moved off the hub, last first, and the rest disconnected', async () => {
        const model = graph.getModel();
        model.beginUpdate();
        try {
          for (let i = 119; i >= 0; i -= 2) model.setTerminal(lines[i], shapes[0], true);
          for (let i = 0; i < 120; i += 2) graph.disconnectGraph([lines[i]]);
        } finally {
          model.endUpdate();
        }
        expect([hub.getEdgeCount(), shapes[0].getEdgeCount()]).toEqual([0, 60]);
      }],
      ['shapes cut', async () => {
        graph.setSelectionCells(shapes.slice(30, 100));
        await press('x', 'Control');
        expect(graph.getModel().contains(shapes[50])).toBe(false);
      }],
    ];
    for (const [name, step] of steps) {
      await step();
      await agrees(ui, hub);
      await undoRedo().catch((e: Error) => {
        throw new Error(`${name}: ${e.message}`);
      });
      await agrees(ui, hub);
    }
    // Read back from its saved text, the document saves the same text again.
    ui.editor.setGraphXml(parseXml(before).documentElement);
    expect(xml(ui)).toBe(before);
  });

  it('come back in their order after a group of many shapes is ungrouped and that undone', async () => {
    const { ui, graph, hub, shapes } = hubDiagram();
    graph.setSelectionCells(shapes.slice(10, 110));
    await press('g', 'Control');
    const grouped = xml(ui);
    await press('u', 'Control', 'Shift');
    await agrees(ui, hub);
    const ungrouped = xml(ui);
    await press('z', 'Control');
    expect(xml(ui)).toBe(grouped);
    await press('z', 'Control', 'Shift');
    expect(xml(ui)).toBe(ungrouped);
    await agrees(ui, hub);
  });
});
