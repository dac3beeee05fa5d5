/**
 * Diagnostics of development mode (the URL parameter dev "1"): a cell's
 * tooltip ends with its id and its geometry as stored and as shown, one
 * item per line.
 */
import type { qzCell } from '../../library/model/qzCell';
import { htmlEntities } from '../../library/util/qzXmlUtils';
import { configuration } from '../qzgraph/configurationDefaults';
import type { Graph } from '../qzgraph/Graph';

type TooltipForCell = (this: Graph, cell: qzCell | null | undefined) => string | null;

const points = (list: ReadonlyArray<{ x: number; y: number } | null>): string =>
  list.map((p) => (p != null ? p.x + ',' + p.y + ';' : '')).join('');

/** The diagnostic lines of the cell, as markup. */
export function cellDiagnostics(graph: Graph, cell: qzCell): string {
  let tip = 'id=' + htmlEntities(cell.getId() ?? '', false) + '<br>';
  const geo = graph.getModel().getGeometry(cell);
  if (geo == null) return tip;
  if (geo.sourcePoint != null) tip += 'source=' + geo.sourcePoint.x + ',' + geo.sourcePoint.y + '<br>';
  if (geo.targetPoint != null) tip += 'target=' + geo.targetPoint.x + ',' + geo.targetPoint.y + '<br>';
  const state = graph.view.getState(cell);
  if (state?.absolutePoints != null) {
    tip += 'abspoints(' + state.absolutePoints.length + ')=' + points(state.absolutePoints) + '<br>';
    if (geo.points != null && geo.points.length > 0) tip += 'points(' + geo.points.length + ')=' + points(geo.points);
  } else {
    tip += 'x/y=' + geo.x + ',' + geo.y + '<br>w/h=' + geo.width + 'x' + geo.height;
    if (state != null) tip += '<br>pos=' + state.x + ',' + state.y + '<br>size=' + state.width + 'x' + state.height;
  }
  return tip;
}

/** The tooltip, and in development mode the cell's diagnostics after it. */
export function tooltipWithDiagnostics(previous: TooltipForCell): TooltipForCell {
  return function (this: Graph, cell) {
    const tip = previous.call(this, cell);
    if (cell == null || configuration().urlParams['dev'] !== '1') return tip;
    return (tip != null && tip !== '' ? tip + '<br>' : '') + cellDiagnostics(this, cell);
  };
}
