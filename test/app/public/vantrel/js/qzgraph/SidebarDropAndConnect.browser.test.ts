// Drop and connect on a zoomed and translated editor graph: where the placed
// cell goes and how large it is, for vertex and edge templates, free edge
// ends, sources inside stacks and racks and relative sources; what is
// inserted, connected, announced and returned; errors inside the insert.
import { Sidebar, type EditorUi } from '../../../../../../app/public/vantrel/js/qzgraph';
import '../../../../../../app/public/vantrel/js/plindor';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzGeometry } from '../../../../../../app/public/vantrel/library/model/qzGeometry';
import { qzPoint } from '../../../../../../app/public/vantrel/library/util/qzPoint';
import { editorInPage, type EditorFixture } from './editorFixture';

/**
 * The tests call the two placement methods directly, with no pointer involved, on an editor that
 * beforeEach builds afresh and afterEach destroys. The view stands at scale 0.8 and translate (30,
 * 20) while expected values are in graph coordinates, so mixing up the two would show. The first
 * group checks only the computed geometry; the second runs the placement through a real insert and
 * looks at the model, the cellsInserted event and the collected errors.
 */
let f: EditorFixture;
let sb: Sidebar;
let errors: unknown[];
let L: number;

beforeEach(() => {
  f = editorInPage();
  f.graph.view.scaleAndTranslate(0.8, 30, 20);
  errors = [];
  // A stand-alone object with just the graph and an error handler that collects; a method that
  // reads more of the ui would find undefined.
  const ui = { editor: { graph: f.graph }, handleError: (e: unknown) => errors.push(e) } as unknown as EditorUi;
  // Made from the prototype, the sidebar has its methods, but its constructor has not run, so
  // nothing the constructor sets up exists.
  sb = Object.assign(Object.create(Sidebar.prototype) as Sidebar, { editorUi: ui });
  L = f.graph.defaultEdgeLength;
});

afterEach(() => f.destroy());

function template(w: number, h: number, x = 0, y = 0, style = ''): qzCell {
  const cell = new qzCell('', new qzGeometry(x, y, w, h), style);
  cell.setVertex(true);
  return cell;
}

/** An edge template of one line from (0, 0) to (length, 0). */
function edgeTemplate(length: number): qzCell {
  const geo = new qzGeometry(0, 0, length, 0);
  geo.relative = true;
  geo.setTerminalPoint(new qzPoint(0, 0), true);
  geo.setTerminalPoint(new qzPoint(length, 0), false);
  const cell = new qzCell('', geo, '');
  cell.setEdge(true);
  return cell;
}

/**
 * Reduces a geometry to four plain numbers, so that toEqual ignores its other fields; null passes
 * through for a missing geometry.
 */
const box = (g: qzGeometry | null) => (g == null ? null : { x: g.x, y: g.y, width: g.width, height: g.height });

describe('Sidebar.getDropAndConnectGeometry', () => {
  it('places and sizes the template beside a 120 × 60 vertex at (100, 100)', () => {
    const source = f.graph.insertVertex(null, null, '', 100, 100, 120, 60);
    // Two cells are not shrunk to the source's height as a single 80 × 80 one is. The first gives
    // the size, so y is 130 - 40 = 90.
    const two = [template(80, 80), template(20, 20, 100, 0)];
    const group = template(200, 100, 0, 0, 'group;');
    // The members span 120 + 80 = 200 by 60 + 40 = 100, exactly the group's size, so a group cut
    // down to the source's height of 60 would no longer hold them.
    group.insert(template(80, 40));
    group.insert(template(80, 40, 120, 60));
    // The source spans x 100 to 220 and y 100 to 160, with its centre at (160, 130). A 40 × 40
    // copy in the east starts at 220 + L and 130 - 20 = 110; in the north, at 160 - 20 = 140 and
    // 100 - L - 40 = 60 - L.
    const cases: Array<[string, qzCell[], string, ReturnType<typeof box>]> = [
      ['same size, east', [template(120, 60)], 'east', { x: 220 + L, y: 100, width: 120, height: 60 }],
      ['80 × 80 takes the height', [template(80, 80)], 'east', { x: 220 + L, y: 100, width: 60, height: 60 }],
      ['40 × 40 keeps its size', [template(40, 40)], 'east', { x: 220 + L, y: 110, width: 40, height: 40 }],
      ['several cells keep their sizes', two, 'east', { x: 220 + L, y: 90, width: 80, height: 80 }],
      ['a group keeps the size that holds its members', [group], 'east', { x: 220 + L, y: 80, width: 200, height: 100 }],
      ['centred above', [template(40, 40)], 'north', { x: 140, y: 60 - L, width: 40, height: 40 }],
      ['centred below', [template(40, 40)], 'south', { x: 140, y: 160 + L, width: 40, height: 40 }],
      ['centred on the left', [template(40, 40)], 'west', { x: 60 - L, y: 110, width: 40, height: 40 }],
    ];
    for (const [name, targets, direction, expected] of cases) {
      expect([name, box(sb.getDropAndConnectGeometry(source, targets[0], direction, targets))]).toEqual([name, expected]);
    }
  });

  it('keeps the length of an edge template and ends it that far from the source', () => {
    const source = f.graph.insertVertex(null, null, '', 100, 100, 120, 60);
    const edge = edgeTemplate(100);
    const ends = (['north', 'east', 'south', 'west'] as const).map((d) => {
      const geo = sb.getDropAndConnectGeometry(source, edge, d, [edge])!;
      const end = geo.getTerminalPoint(false)!;
      return [end.x, end.y];
    });
    // Each end lies 100 from the middle of its side, such as 220 + 100 = 320 in the east. L plays
    // no part for an edge template.
    expect(ends).toEqual([[160, 0], [320, 130], [160, 260], [0, 130]]);
  });

  it('centres the template on the free end of an edge source, and a relative source by its view state', () => {
    const a = f.graph.insertVertex(null, null, '', 100, 100, 40, 40);
    const edge = f.graph.insertEdge(null, null, '', a, null);
    edge.geometry!.setTerminalPoint(new qzPoint(400, 120), false);
    f.graph.refresh();
    const pts = f.graph.view.getState(edge)!.absolutePoints!;
    const s = 0.8;
    // Where the edge meets the vertex is read from the view, so the point is divided by the scale
    // and the translate taken off to get graph coordinates.
    const first = { x: pts[0]!.x / s - 30, y: pts[0]!.y / s - 20 };
    // South picks the target end at (400, 120) and takes off half the template's size: 400 - 20
    // and 120 - 10. North does the same at the source end.
    expect(box(sb.getDropAndConnectGeometry(edge, template(40, 20), 'south', [template(40, 20)])))
      .toEqual({ x: 380, y: 110, width: 40, height: 20 });
    expect(box(sb.getDropAndConnectGeometry(edge, template(40, 20), 'north', [template(40, 20)])))
      .toEqual({ x: first.x - 20, y: first.y - 10, width: 40, height: 20 });

    // A label child at the bottom centre of its parent.
    const parent = f.graph.insertVertex(null, null, '', 300, 300, 100, 100);
    const label = f.graph.insertVertex(parent, null, 'label', 0.5, 1, 40, 20, '', true);
    label.geometry!.offset = new qzPoint(-20, 0);
    f.graph.refresh();
    const state = f.graph.view.getState(label)!;
    // The label's own x and y are fractions of its parent, 0.5 and 1, and no position by
    // themselves. The view state gives the real corner, (330, 400) with the offset of -20.
    const g = { x: state.x / s - 30, y: state.y / s - 20 };
    expect(box(sb.getDropAndConnectGeometry(label, template(40, 20), 'east', [template(40, 20)])))
      .toEqual({ x: g.x + 40 + L, y: g.y, width: 40, height: 20 });
  });

  it('gives an unchanged copy of the template geometry, or none, when a geometry is missing', () => {
    const source = f.graph.insertVertex(null, null, '', 100, 100, 120, 60);
    const bare = new qzCell('', null, '');
    bare.setVertex(true);
    expect(sb.getDropAndConnectGeometry(source, bare, 'east', [bare])).toBeNull();
    const t = template(30, 30, 5, 5);
    const noGeometry = new qzCell('', null, '');
    noGeometry.setVertex(true);
    // With no source geometry there is nothing to place beside, so the template keeps its own x
    // and y of 5.
    expect(box(sb.getDropAndConnectGeometry(noGeometry, t, 'east', [t]))).toEqual({ x: 5, y: 5, width: 30, height: 30 });
    expect(sb.dropAndConnect(source, [bare], 'east', 0)).toEqual([]);
  });
});

describe('Sidebar.dropAndConnect', () => {
  it('inserts and connects the copy, returns it without the new edge and announces both unless Shift is held', () => {
    const source = f.graph.insertVertex(null, null, '', 100, 100, 120, 60);
    const announced: qzCell[][] = [];
    f.graph.addListener('cellsInserted', (_s: unknown, evt: any) => announced.push(evt.getProperty('cells')));
    const result = sb.dropAndConnect(source, [template(120, 60)], 'east', 0, null);
    expect(result).toHaveLength(1);
    expect(box(result[0].geometry)).toEqual({ x: 220 + L, y: 100, width: 120, height: 60 });
    const [cells] = announced;
    // The event lists the copy before the edge, while the returned list holds the copy alone.
    expect(cells.slice(0, 1)).toEqual(result);
    expect([f.graph.getModel().getTerminal(cells[1], true), f.graph.getModel().getTerminal(cells[1], false)]).toEqual([source, result[0]]);

    const shift = new MouseEvent('mouseup', { shiftKey: true });
    expect(sb.dropAndConnect(source, [template(120, 60)], 'south', 0, shift)).toHaveLength(1);
    expect(announced).toHaveLength(1);
  });

  it('attaches an edge template at its source end, without control points, ending a template length away', () => {
    const source = f.graph.insertVertex(null, null, '', 100, 100, 120, 60);
    const edge = edgeTemplate(100);
    edge.geometry!.points = [new qzPoint(50, 50)];
    const [copy] = sb.dropAndConnect(source, [edge], 'east', 0);
    const model = f.graph.getModel();
    expect(model.getTerminal(copy, true)).toBe(source);
    expect(copy.geometry!.points ?? []).toEqual([]);
    expect(copy.geometry!.getTerminalPoint(false)).toMatchObject({ x: 320, y: 130 });
    // Two children, the source and the copy: the template is itself the connection, so no further
    // edge is added.
    expect(model.getChildCount(f.graph.getDefaultParent())).toBe(2);
  });

  it('attaches a dropped vertex to the free start or end of an edge', () => {
    const a = f.graph.insertVertex(null, null, '', 100, 100, 40, 40);
    const edge = f.graph.insertEdge(null, null, '', null, a);
    edge.geometry!.setTerminalPoint(new qzPoint(0, 120), true);
    f.graph.refresh();
    const [copy] = sb.dropAndConnect(edge, [template(40, 20)], 'north', 0);
    expect(f.graph.getModel().getTerminal(edge, true)).toBe(copy);
    // North stands for the source end, free at (0, 120), and the copy is centred on it: 0 - 20 =
    // -20 and 120 - 10 = 110.
    expect(box(copy.geometry)).toEqual({ x: -20, y: 110, width: 40, height: 20 });
  });

  it('places beside a stack or rack in absolute coordinates, in the default parent', () => {
    for (const layout of ['stackLayout;horizontalStack=0;resizeParent=0', 'rack']) {
      f.graph.getModel().clear();
      // Set again after the clear, since the sums below count on this scale and translate.
      f.graph.view.scaleAndTranslate(0.8, 30, 20);
      const stack = f.graph.insertVertex(null, null, '', 200, 100, 160, 200, `childLayout=${layout};container=1;`);
      const source = f.graph.insertVertex(stack, null, '', 0, 0, 160, 40);
      const [copy] = sb.dropAndConnect(source, [template(40, 40)], 'east', 0);
      expect([layout, f.graph.getModel().getParent(copy)]).toEqual([layout, f.graph.getDefaultParent()]);
      const s = f.graph.view.getState(source)!;
      // The source's geometry is relative to the stack, whose layout may also move it, so its
      // absolute place comes from the view state.
      const abs = { x: s.x / 0.8 - 30, y: s.y / 0.8 - 20 };
      expect(box(copy.geometry)).toEqual({ x: abs.x + 160 + L, y: abs.y, width: 40, height: 40 });
    }
  });

  it('shows an error of the insert and keeps what was inserted as one undoable step', () => {
    const source = f.graph.insertVertex(null, null, '', 100, 100, 120, 60);
    const failure = new Error('no edges today');
    // The copy goes into the model before it is connected, so throwing here stops the drop
    // halfway.
    vi.spyOn(f.graph, 'insertEdge').mockImplementation(() => {
      throw failure;
    });
    const changes: number[] = [];
    // Added after the source's insert, so it hears only the drop. A single change event means a
    // single edit, which one undo takes back.
    f.graph.getModel().addListener('change', (_s: unknown, evt: any) => changes.push(evt.getProperty('edit').changes.length));
    const [copy] = sb.dropAndConnect(source, [template(120, 60)], 'east', 0);
    expect(errors).toEqual([failure]);
    expect(f.graph.getModel().getParent(copy)).toBe(f.graph.getDefaultParent());
    expect(changes).toHaveLength(1);
  });
});
