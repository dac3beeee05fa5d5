// A check the editor graph's tests share: no geometry of a model holds NaN
// or Infinity, whatever the input was.
import { Graph } from '../../../../../../app/public/vantrel/js/qzgraph';
import type { qzGraphModel } from '../../../../../../app/public/vantrel/library/model/qzGraphModel';

export function expectFiniteGeometries(model: qzGraphModel): void {
  for (const cell of model.getDescendants(model.getRoot())) {
    const g = cell.geometry;
    if (g == null) continue;
    const points = [...(g.points ?? []), g.sourcePoint, g.targetPoint, g.offset].filter((p) => p != null);
    const bounds = g.alternateBounds;
    const numbers = [g.x, g.y, g.width, g.height, ...points.flatMap((p) => [p!.x, p!.y]),
      ...(bounds != null ? [bounds.x, bounds.y, bounds.width, bounds.height] : [])];
    expect(numbers.every((n) => Number.isFinite(Number(n))), `geometry of cell ${cell.id}`).toBe(true);
  }
}

/** A maker of editor graphs whose geometries are checked after each test of the file. */
export function checkedGraphs(): () => Graph {
  const made: Graph[] = [];
  afterEach(() => {
    for (const graph of made.splice(0)) expectFiniteGeometries(graph.model);
  });
  return () => {
    const graph = new Graph();
    made.push(graph);
    return graph;
  };
}
