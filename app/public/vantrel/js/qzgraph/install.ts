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
 * 4. The stencil registry loads the stencil sets of missing names on
 *    demand (its loading members are added first).
 * 5. Stencil texts marked with placeholders="1" show the cell's data.
 * 6. A "shape" of the form "stencil(" + compressed stencil XML + ")" draws
 *    that stencil, made once for all cells holding the same text
 *    (`inlineStencil`); one that cannot be read draws the default shape. The
 *    first shape of a package not loaded yet loads the package before the
 *    shape class is looked up, so that a class its module registers draws it.
 * 7. The background page, grid and page breaks (`backgroundPage.ts`): the
 *    view's page, its bounds and background styles, the grid picture, the
 *    graph's page breaks, and the grid and page following a pan.
 * 8. Zoom by transform (`GraphZoom.ts`), wrapping the page and page breaks
 *    of step 7: validation at scale 1, bounds on screen, validation instead
 *    of revalidation on zoom, the page at the real zoom, page breaks inside
 *    the transformed group, highlights of a constant width on screen, a
 *    pan shown in front of the zoom's transform, and scrolling to a cell
 *    where it shows on screen.
 * 9. Line jumps and terminal snapping (`lineJumps.ts`): every validated edge
 *    is collected for the edges validated after it (every cell is walked at
 *    each validation while jumps may be drawn), an edge laid out between
 *    validations (a drag's preview) jumps over those before it in the last
 *    one, crossings become routed
 *    points that the connector paints as jumps, and floating ends with
 *    "snapToPoint" land on connection points.
 * 10. Group-aware selection (`groupSelection.ts`): a click selects the
 *     outermost group first and drills down on the next clicks, the context
 *     menu acts on the selected ancestor, relative children stay in their
 *     parent, and the connection's target marker ignores the hot spot and
 *     keeps no error.
 * 11. Guides against the page grid are drawn in orange, and a shape dragged
 *     from a palette shows above the popup menus.
 * 12. Handler settings (`handlerSettings.ts`): the handles' images from the
 *     hover icons, the editing switches, when a press pans, connection
 *     points keeping the mouse's tolerance for fingers, and a touch on one
 *     of several selected cells keeping them all. (The touch tolerances
 *     need the editor graph's class: `Graph.ts` applies them once its
 *     defaults are in place.)
 * 13. Handler overrides (`handlerOverrides.ts`): edge labels by their text,
 *     container resizing with Ctrl and Meta, Shift-drags without virtual
 *     bends or custom handles, outline connection after a pause at an edge
 *     end, end handles by connection, the rotation click, parts leave
 *     guides out, and connection points only while connecting is enabled.
 * 14. Handler hints (`handlerHints.ts`): move, size, angle and point hints,
 *     and the link hint of a selected cell.
 * 15. The space tool of the rubberband (`spaceTool.ts`).
 * 16. The in-place label editor (`labelEditor.ts`): the sanitizer keeps link
 *     targets and video addresses; rich-text labels are edited as markup,
 *     with a source view, cleaned office pastes, alignment, kept selections,
 *     the removal of erased free texts and the background of rotated labels.
 * 17. The page's cell clipboard (`clipboard.ts`): while a label is edited as
 *     rich text, the page's own commands act on the text; copies take fresh
 *     ids of a model of their own, with their custom links.
 * 18. The key lookup of the main window (`EditorUiKeys.ts`): for a key
 *     handler that belongs to a window, Alt+Shift shortcuts, Alt+Tab and
 *     the arrow keys that move, resize and connect the selection.
 *
 * The handler classes are reached through the graph's registry rather
 * than imported, so that loading the editor graph does not load them.
 */
import { qzGraph } from '../../library/graph/qzGraph';
import { qzCellHighlight } from '../../library/handler/qzCellHighlight';
import { qzGuide, type qzGuideState } from '../../library/handler/qzGuide';
import { qzCellRenderer } from '../../library/render/qzCellRenderer';
import { qzConnector } from '../../library/shape/qzConnector';
import { qzShape } from '../../library/shape/qzShape';
import { qzText } from '../../library/shape/qzText';
import { qzStencil, type qzStencilTarget } from '../../library/stencil/qzStencil';
import { qzStencilRegistry } from '../../library/stencil/qzStencilRegistry';
import { qzDragSource } from '../../library/ui/qzDragSource';
import { qzPopupMenu } from '../../library/ui/qzPopupMenu';
import { qzConstants } from '../../library/util/qzConstants';
import { replaceOperation } from '../../library/util/qzOperations';
import type { qzCellState } from '../../library/view/qzCellState';
import { qzGraphView } from '../../library/view/qzGraphView';
import {
  createBackgroundPageShape, createSvgGrid, getBackgroundPageBounds, imageUnderPageBreaks, panGridWithGraph, panPageWithGraph,
  updatePageBreaks, validateBackgroundPage, validateBackgroundStyles,
} from './backgroundPage';
import type { qzKeyHandler } from '../../library/handler/qzKeyHandler';
import type { Graph } from './Graph';
import {
  highlightWidthOnScreen, pageAtRealZoom, panKeepsZoom, pageBreaksAtUnitScale, screenGraphBounds, scrollToCellOnScreen, validateAtUnitScale,
  validateOnZoom,
} from './GraphZoom';
import {
  collectValidatedEdges, forgetPassEdges, growBoxForJumps, jumpsOnLayout, keepPassEdges, paintLineWithJumps, repaintChangedJumps, resetValidEdges, snapFloatingTerminal,
  snapToAnchorPoint, updateLineJumps, walkEveryCellForJumps,
} from './lineJumps';
import { createCurrentEdgeState } from './GraphThemes';
import { installGroupSelection } from './groupSelection';
import { installHandlerHints } from './handlerHints';
import { installHandlerOverrides } from './handlerOverrides';
import { installHandlerSettings } from './handlerSettings';
import { installLabelEditor } from './labelEditor';
import { installClipboard } from './clipboard';
import { sanitizeLabelHtml, sanitizeLabelNode } from './labelSanitizer';
import { installSpaceTool } from './spaceTool';
import { windowKeyLookup } from './EditorUiKeys';
import { installShapes } from './shapes/installShapes';
import { inlineStencil, makeLoadingLookup, stencilLoadingMembers } from './stencilLoading';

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

Object.assign(qzStencilRegistry, stencilLoadingMembers);
replaceOperation(qzStencilRegistry, 'getStencil', makeLoadingLookup);

replaceOperation(qzStencil.prototype, 'evaluateTextAttribute', (previous) =>
  function (this: qzStencil, node: Element, attribute: string, shape: qzStencilTarget | null) {
    const text = previous.call(this, node, attribute, shape);
    const state = shape?.state;
    const graph: any = state?.view?.graph;
    if (text == null || state == null || node.getAttribute('placeholders') !== '1' || typeof graph?.replacePlaceholders !== 'function') return text;
    return graph.replacePlaceholders(state.cell, text);
  });

const INLINE_STENCIL = 'stencil(';

replaceOperation(qzCellRenderer.prototype, 'createShape', (previous) => function (this: qzCellRenderer, state: qzCellState) {
  const name = state.style != null ? state.style[qzConstants.STYLE_SHAPE] : null;
  // A package's first shape loads the package, whose shape module may register the class that draws it.
  if (typeof name === 'string' && name.startsWith('qzgraph.') && this.getShape(name) == null) {
    const stencil = qzStencilRegistry.getStencil(name);
    if (stencil != null) return new qzShape(stencil);
    if (this.getShape(name) == null) {
      const Default = this.getShapeConstructor(state);
      return new Default();
    }
  }
  if (typeof name === 'string' && name.startsWith(INLINE_STENCIL)) {
    try {
      return new qzShape(inlineStencil(name.substring(INLINE_STENCIL.length, name.length - 1)));
    } catch (e) {
      console.error('Error in shape: ' + e);
    }
  }
  return previous.call(this, state);
});

const view = qzGraphView.prototype;
const graph = qzGraph.prototype;

view.gridImage = null;
view.validateBackgroundStyles = validateBackgroundStyles;
view.createSvgGrid = createSvgGrid;
replaceOperation(view, 'validateBackgroundPage', () => validateBackgroundPage);
replaceOperation(view, 'createBackgroundPageShape', () => createBackgroundPageShape);
replaceOperation(view, 'getBackgroundPageBounds', () => getBackgroundPageBounds);
replaceOperation(view, 'validateBackgroundImage', imageUnderPageBreaks);
replaceOperation(graph, 'updatePageBreaks', () => updatePageBreaks);
replaceOperation(graph, 'panGraph', panGridWithGraph);
replaceOperation(graph, 'panGraph', panPageWithGraph);

replaceOperation(view, 'validate', validateAtUnitScale);
replaceOperation(view, 'getGraphBounds', screenGraphBounds);
replaceOperation(view, 'viewStateChanged', validateOnZoom);
replaceOperation(view, 'validateBackgroundPage', pageAtRealZoom);
replaceOperation(graph, 'updatePageBreaks', pageBreaksAtUnitScale);
replaceOperation(qzCellHighlight.prototype, 'getStrokeWidth', highlightWidthOnScreen);
replaceOperation(graph, 'panGraph', panKeepsZoom);
replaceOperation(graph, 'scrollCellToVisible', scrollToCellOnScreen);

view.validEdges = null;
view.jumpRuns = null;
view.jumpIndex = null;
view.jumpStyleRoot = null;
view.passEdges = null;
view.passIndex = null;
view.movedEdges = null;
view.endedEdges = null;
view.updateLineJumps = updateLineJumps;
view.snapToAnchorPoint = snapToAnchorPoint;
replaceOperation(view, 'resetValidationState', resetValidEdges);
replaceOperation(view, 'validate', keepPassEdges);
replaceOperation(view, 'forgetWalk', forgetPassEdges);
replaceOperation(view, 'validateCellState', collectValidatedEdges);
replaceOperation(view, 'isFullValidationRequired', walkEveryCellForJumps);
replaceOperation(view, 'updateCellState', jumpsOnLayout);
replaceOperation(view, 'updateFloatingTerminalPoint', snapFloatingTerminal);
replaceOperation(qzCellRenderer.prototype, 'isShapeInvalid', repaintChangedJumps);
qzConnector.prototype.routedPoints = null;
qzConnector.prototype.jumpBox = null;
replaceOperation(qzConnector.prototype, 'paintLine', paintLineWithJumps);
replaceOperation(qzConnector.prototype, 'augmentBoundingBox', growBoxForJumps);

installGroupSelection();

// The page guides are virtual states without a cell.
replaceOperation(qzGuide.prototype, 'getGuideColor', () => function (this: qzGuide, state: qzGuideState | null) {
  return state != null && state.cell == null ? '#ffa500' : qzConstants.GUIDE_COLOR;
});
qzDragSource.prototype.dragElementZIndex = qzPopupMenu.prototype.zIndex;

installHandlerSettings();
installHandlerOverrides();
installHandlerHints();
installSpaceTool();
installLabelEditor();
installClipboard();

const KeyHandler = qzGraph.partClasses.qzKeyHandler as typeof qzKeyHandler | undefined;
if (KeyHandler != null) replaceOperation(KeyHandler.prototype, 'getFunction', windowKeyLookup);
