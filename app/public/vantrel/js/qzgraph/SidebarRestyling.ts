/**
 * Restyling cells of the diagram with a palette shape (a Shift-click, or a
 * drop onto a cell's replace target): each target takes the shape's style
 * and keeps its own look, the values of a fixed list of keys carried over
 * from its old resolved style, so that values that came from the style
 * sheet become keys of the cell.
 */
import type { qzCell } from '../../library/model/qzCell';
import { looseEquals } from '../../library/util/qzLoose';
import { qzUtils } from '../../library/util/qzUtils';
import type { Sidebar } from './Sidebar';

/** The keys a restyled cell keeps, in the order they are set. */
const CARRIED_KEYS = ['shadow', 'dashed', 'dashPattern', 'fontFamily', 'fontSize', 'fontColor', 'align', 'startFill',
  'startSize', 'endFill', 'endSize', 'strokeColor', 'strokeWidth', 'fillColor', 'gradientColor', 'html', 'part',
  'noEdgeStyle', 'edgeStyle', 'elbow', 'childLayout', 'recursiveResize', 'container', 'collapsible', 'connectable'];

export const restylingOperations = {
  /**
   * Gives the targets of the source's kind the source's style, in one
   * undoable change, and returns them. A composite target loses its
   * children; a lifeline stays a lifeline whose head has the source's
   * shape. Locked targets, which a select-all still takes into the
   * selection, keep their style (and with it their lock).
   */
  updateShapes(this: Sidebar, source: qzCell, targets: qzCell[]): qzCell[] {
    const graph = this.editorUi.editor.graph;
    const model = graph.getModel();
    const result: qzCell[] = [];
    model.beginUpdate();
    try {
      const sourceStyle = model.getStyle(source);
      const sourceShape = graph.getCellStyle(source)['shape'];
      for (const target of targets) {
        if ((model.isEdge(target) && model.isVertex(source)) || (model.isVertex(target) && model.isEdge(source))) continue;
        if (graph.isCellLocked(target)) continue;
        const previous = graph.getCurrentCellStyle(target);
        if (looseEquals(previous['composite'], 1)) {
          const children: qzCell[] = [];
          for (let i = 0, n = model.getChildCount(target); i < n; i++) children.push(model.getChildAt(target, i)!);
          graph.removeCells(children, false);
        }
        let style: string | null | undefined = sourceStyle;
        if (previous['shape'] === 'umlLifeline' && sourceShape !== 'umlLifeline') {
          style = qzUtils.setStyle(style, 'shape', 'umlLifeline');
          style = qzUtils.setStyle(style, 'participant', sourceShape);
        }
        for (const key of CARRIED_KEYS) {
          const value = previous[key];
          if (value != null) style = qzUtils.setStyle(style, key, value);
        }
        model.setStyle(target, style ?? null);
        result.push(target);
      }
    } finally {
      model.endUpdate();
    }
    return result;
  },
};

export type RestylingOperations = typeof restylingOperations;
