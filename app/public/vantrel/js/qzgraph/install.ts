/**
 * The editor core's replacements of library operations, for every instance
 * in the page (plain library graphs such as the outline's included), in
 * this order:
 *
 * 1. Label markup drawn by the library's text shapes goes through the
 *    editor's one label sanitizer, whose address policy keeps the editor's
 *    own "data:" links.
 * 2. Where the interaction handlers are loaded (not in the read-only
 *    embedding), the preview edge of a new connection takes the graph's
 *    current edge style.
 * 3. The editor's shapes (`shapes/installShapes.ts`, whose replacements
 *    stand together there): the sketch style on the paint of every shape and
 *    on the rectangle's background, the rhombus's double border, and the
 *    shapes' names.
 *
 * The handler classes are reached through the graph's registry rather
 * than imported, so that loading the editor graph does not load them.
 */
import { qzGraph } from '../../library/graph/qzGraph';
import { qzText } from '../../library/shape/qzText';
import { replaceOperation } from '../../library/util/qzOperations';
import type { Graph } from './Graph';
import { createCurrentEdgeState } from './GraphThemes';
import { sanitizeLabelHtml, sanitizeLabelNode } from './labelSanitizer';
import { installShapes } from './shapes/installShapes';

replaceOperation(qzText.prototype, 'sanitizeHtml', () => function (this: qzText, value: any) {
  if (value != null && typeof value === 'object' && typeof value.nodeType === 'number') {
    return sanitizeLabelNode(value.cloneNode(true));
  }
  return sanitizeLabelHtml(value);
});

const ConnectionHandler: any = qzGraph.partClasses.qzConnectionHandler;
if (qzGraph.partClasses.qzVertexHandler != null && ConnectionHandler != null) {
  replaceOperation(ConnectionHandler.prototype, 'createEdgeState', (previous: any) => function (this: any, me: any) {
    const graph = this.graph as Graph;
    return typeof graph.createCurrentEdgeStyle === 'function' ? createCurrentEdgeState(graph) : previous.call(this, me);
  });
}

installShapes();
