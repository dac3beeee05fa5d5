// Shapes shown moved together: runs of nodes that move alike share one
// group's translation for a while, in their place in the drawing.
import { qzTranslatedRuns } from '../../../../../../app/public/vantrel/library/handler/qzTranslatedRuns';
import { qzRectangleShape } from '../../../../../../app/public/vantrel/library/shape/qzRectangleShape';
import { qzRectangle } from '../../../../../../app/public/vantrel/library/util/qzRectangle';
import { qzConstants } from '../../../../../../app/public/vantrel/library/util/qzConstants';

describe('qzTranslatedRuns', () => {
  let svg: SVGSVGElement;
  let pane: SVGGElement;
  let shapes: qzRectangleShape[];

  beforeEach(() => {
    svg = document.createElementNS(qzConstants.NS_SVG, 'svg') as SVGSVGElement;
    pane = document.createElementNS(qzConstants.NS_SVG, 'g') as SVGGElement;
    svg.appendChild(pane);
    document.body.appendChild(svg);
    shapes = [];
    for (let i = 0; i < 12; i++) {
      const shape = new qzRectangleShape(new qzRectangle(i * 20, 10, 10, 10), '#dae8fc', '#6c8ebf', 1);
      shape.init(pane);
      shape.redraw();
      shapes.push(shape);
    }
  });

  afterEach(() => svg.remove());

  /** The shapes' nodes in drawing order, groups looked into. */
  const order = () => Array.from(pane.querySelectorAll('g')).filter((g) => g.firstElementChild?.localName === 'rect');
  const moves = (list: qzRectangleShape[], dx: number, dy: number) => list.map((shape) => ({ shape, dx, dy }));

  it('moves a long run by one group in its place, short runs and unmovable nodes node by node, and puts all back', () => {
    const painted = pane.innerHTML;
    const nodes = order();
    // An animation would restart if its node left its place: the run breaks there.
    shapes[9].node.appendChild(document.createElementNS(qzConstants.NS_SVG, 'animate'));
    const runs = new qzTranslatedRuns();
    // Shapes 0-8 move alike, 9 is unmovable, 10 and 11 are a run too short for a group.
    runs.show(moves(shapes, 40, 30));
    const groups = Array.from(pane.children).filter((c) => c.getAttribute('transform') === 'translate(40,30)'
      && c.firstElementChild?.localName === 'g');
    expect(groups).toHaveLength(1);
    expect(groups[0].children).toHaveLength(9);
    expect(order()).toEqual(nodes);
    expect(shapes[0].node.getAttribute('transform')).toBe('translate(0.5,0.5)');
    for (const i of [9, 10, 11]) expect(shapes[i].node.getAttribute('transform')).toBe('translate(40,30) translate(0.5,0.5)');
    expect(runs.holds(shapes[8])).toBe(true);
    expect(runs.holds(shapes[9])).toBe(false);

    // The next step changes the group's translation only.
    runs.show(moves(shapes, 50, 35));
    expect(groups[0].parentNode).toBe(pane);
    expect(groups[0].getAttribute('transform')).toBe('translate(50,35)');
    expect(shapes[10].node.getAttribute('transform')).toBe('translate(50,35) translate(0.5,0.5)');

    expect(runs.release()).toBe(true);
    expect(runs.release()).toBe(false);
    for (const shape of shapes) shape.endTranslation();
    shapes[9].node.lastChild!.remove();
    expect(order()).toEqual(nodes);
    expect(pane.innerHTML).toBe(painted);
  });

  it('finds the runs anew when a shape was painted again or moves apart from its run', () => {
    const runs = new qzTranslatedRuns();
    runs.show(moves(shapes, 40, 30));
    const first = pane.firstElementChild!;
    expect(first.childNodes).toHaveLength(12);
    // Painted again where it is shown: it leaves its run, which splits into two.
    shapes[8].bounds = new qzRectangle(8 * 20 + 40, 40, 10, 10);
    shapes[8].redraw();
    runs.show([...moves(shapes.slice(0, 8), 50, 35), { shape: shapes[8], dx: 10, dy: 5 }, ...moves(shapes.slice(9), 50, 35)]);
    expect(first.parentNode).toBeNull();
    const grouped = Array.from(pane.children).filter((c) => c.firstElementChild?.localName === 'g');
    expect(grouped.map((g) => [g.childNodes.length, g.getAttribute('transform')])).toEqual([[8, 'translate(50,35)']]);
    expect(shapes[8].node.getAttribute('transform')).toBe('translate(10,5) translate(0.5,0.5)');
    // Three after it: too few for a group.
    expect(shapes[9].node.getAttribute('transform')).toBe('translate(50,35) translate(0.5,0.5)');
    expect(order()).toEqual(shapes.map((s) => s.node));
  });
});
