/*
 * Checks the order in which the image export walks a tree of states, without a page or a real
 * graph. Stub shapes and a stub label write a line to the canvas log when painted, with the number
 * of canvas states saved at that moment, and the tests compare the whole log. The fixture supplies
 * just a few members of model, view and state, so an export that reads more of them needs a larger
 * fixture.
 */
import { qzImageExport } from '../../../../../../app/public/vantrel/library/canvas/qzImageExport';
import { qzAbstractCanvas2D } from '../../../../../../app/public/vantrel/library/canvas/qzAbstractCanvas2D';
import { qzShape } from '../../../../../../app/public/vantrel/library/shape/qzShape';

/** A shape that reports its painting on the canvas as a rectangle named after its cell. */
class NamedShape extends qzShape {
  constructor(readonly label: string, readonly usable = true) {
    super();
  }
  override checkBounds(): boolean {
    return this.usable;
  }
  override paint(c: qzAbstractCanvas2D): void {
    // Changes the canvas on purpose: if the export did not restore it after the shape, the black
    // fill would remain and the check for a null fillColor would fail.
    c.setFillColor('#000000');
    // The length of states counts the saves still open, so depth 1 means painted inside exactly
    // one save.
    (c as LoggingCanvas).log.push(`shape ${this.label} depth ${c.states.length}`);
  }
}

class LoggingCanvas extends qzAbstractCanvas2D {
  log: string[] = [];
  override setLink(link?: string | null): void {
    this.log.push(`link ${link ?? '-'}`);
  }
}

/** A tiny tree of cells with states, enough for the export's walk. */
function fixture() {
  const cells: Record<string, { id: string; children: string[] }> = {
    root: { id: 'root', children: ['a', 'b'] },
    a: { id: 'a', children: ['a1'] },
    a1: { id: 'a1', children: [] },
    b: { id: 'b', children: [] },
  };
  const model = {
    getChildCount: (cell: { children: string[] }) => cell.children.length,
    getChildAt: (cell: { children: string[] }, i: number) => cells[cell.children[i]],
  };
  // Keyed by the cell objects themselves, so getChildAt has to hand out the very objects held in
  // cells; a copy would find no state.
  const states = new Map<unknown, any>();
  const view = { graph: { getModel: () => model }, getState: (cell: unknown) => states.get(cell) ?? null };
  for (const [id, cell] of Object.entries(cells)) {
    const text = id === 'a1'
      ? { checkBounds: () => true, paint: (c: LoggingCanvas) => c.log.push(`text ${id} depth ${c.states.length}`) }
      : null;
    // b's shape has unusable bounds and is left out.
    states.set(cell, { view, cell, shape: id === 'root' ? null : new NamedShape(id, id !== 'b'), text });
  }
  return { root: states.get(cells.root) };
}

describe('qzImageExport', () => {
  it('paints each state and then its children, each shape and label inside save and restore', () => {
    const { root } = fixture();
    const canvas = new LoggingCanvas();
    new qzImageExport().drawState(root, canvas);
    // The root has no shape and b is unusable, so neither leaves a line, and a1 follows its parent
    // a directly.
    expect(canvas.log).toEqual(['shape a depth 1', 'shape a1 depth 1', 'text a1 depth 1']);
    expect(canvas.states).toHaveLength(0);
    expect(canvas.state.fillColor).toBeNull();
  });

  it('wraps a state in its link and lets an instance skip states without stopping the walk', () => {
    const { root } = fixture();
    const canvas = new LoggingCanvas();
    const exporter = new qzImageExport();
    exporter.getLinkForCellState = (state: any) => (state.cell.id === 'a1' ? 'https://example.com' : null);
    const previous = exporter.drawCellState;
    exporter.drawCellState = function (this: qzImageExport, state: any, c) {
      if (state.cell.id !== 'a') previous.call(this, state, c);
    };
    exporter.drawState(root, canvas);
    // The link opens before the shape and closes after the label, by a call without an address
    // that is logged as a dash. State a is skipped, yet its child a1 is reached.
    expect(canvas.log).toEqual(['link https://example.com', 'shape a1 depth 1', 'text a1 depth 1', 'link -']);
  });

  it('does nothing for an absent state', () => {
    const canvas = new LoggingCanvas();
    new qzImageExport().drawState(null, canvas);
    expect(canvas.log).toEqual([]);
  });
});
