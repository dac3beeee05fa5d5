/**
 * The editor's class-wide settings of the library's handlers: the images
 * that draw the handles (the hover icons own them), the editing features
 * that are switched on, when a press pans the diagram, and the larger hit
 * tolerances of touch devices. Every graph made after the editor graph's
 * code loaded inherits them: the main diagram, the palettes and the graphs
 * of dialogs alike.
 *
 * The handler classes are reached through the graph's registry, so that
 * the read-only viewer, which has none, loads this unchanged.
 */
import { qzEvent } from '../../library/events/qzEvent';
import type { qzMouseEvent } from '../../library/events/qzMouseEvent';
import { qzGraph } from '../../library/graph/qzGraph';
import { qzCellHighlight } from '../../library/handler/qzCellHighlight';
import { qzRubberband } from '../../library/handler/qzRubberband';
import { qzOutline } from '../../library/overlay/qzOutline';
import { qzShape } from '../../library/shape/qzShape';
import { qzClient } from '../../library/util/qzClient';
import { qzImage } from '../../library/util/qzImage';
import { replaceOperation } from '../../library/util/qzOperations';
import { configuration } from './configurationDefaults';
import type { Graph } from './Graph';
import { createSvgImage } from './GraphStatics';
import { HoverIcons } from './HoverIcons';

declare module './HoverIcons' {
  interface HoverIcons {
    /** The picture of the rotation handle of selected vertices. */
    rotationHandle: qzImage;
  }
}

/** Hit tolerances in pixels of fingers: the graph's and the handlers', and the strokes' of shapes. */
const TOUCH_TOLERANCE = 12;
const TOUCH_STROKE_TOLERANCE = 18;
/** Connection points keep the mouse's tolerance while fingers get the larger one. */
const MOUSE_POINT_TOLERANCE = 4;

/** A device with a touch screen: the platform reports touch input or touch points. */
export function isTouchDevice(): boolean {
  return qzClient.IS_TOUCH || (typeof window !== 'undefined' && 'ontouchstart' in window);
}

/** Whether the graph uses the editor's touch style (plain library graphs do not). */
function hasTouchStyle(graph: any): boolean {
  return graph != null && graph.touchStyle === true;
}

/**
 * A clockwise rotation arrow: a band of 270 degrees ending in a head, and a
 * short piece of band behind its tail.
 */
function rotationArrow(fill: string): qzImage {
  const band = 'M6.34 17.66A8 8 0 1 1 17.66 17.66L18.72 18.72L13.06 20.14L14.47 14.47L15.54 15.54A5 5 0 1 0 8.46 15.54Z';
  const tail = 'M9.93 19.73A8 8 0 0 1 7.41 18.55L9.13 16.1A5 5 0 0 0 10.71 16.83Z';
  return createSvgImage(16, 16, `<path d="${band}${tail}" fill="${fill}" stroke="${fill}" stroke-width="0.5"/>`, 24, 24);
}

/** The mark of a fixed connection point: a small x. */
function pointMark(stroke: string): qzImage {
  return createSvgImage(5, 5, `<path d="M0 0L5 5M0 5L5 0" stroke="${stroke}"/>`, 5, 5);
}

/**
 * The images, switches and operations of the handlers, once at load. The
 * tolerances of touch devices wait for the editor graph's class
 * (`applyTouchStyle`).
 */
export function installHandlerSettings(): void {
  const icons = HoverIcons.prototype;
  const svg = qzClient.IS_SVG;
  icons.rotationHandle = svg ? rotationArrow(icons.arrowFill) : new qzImage(configuration().IMAGE_PATH + '/handle-rotate.png', 16, 16);
  if (!svg) {
    // Image files: fetched now, so that they are in the cache before the first handle shows.
    for (const img of [icons.mainHandle, icons.fixedHandle, icons.terminalHandle, icons.secondaryHandle, icons.rotationHandle,
      icons.triangleUp, icons.triangleRight, icons.triangleDown, icons.triangleLeft, icons.refreshTarget, icons.roundDrop]) {
      new Image().src = img.src;
    }
  }

  const classes = qzGraph.partClasses;
  const VertexHandler: any = classes.qzVertexHandler;
  const EdgeHandler: any = classes.qzEdgeHandler;
  if (VertexHandler == null || EdgeHandler == null) return;

  Object.assign(VertexHandler.prototype, {
    handleImage: icons.mainHandle,
    secondaryHandleImage: icons.secondaryHandle,
    rotationEnabled: true,
    manageSizers: true,
    livePreview: true,
    parentHighlightEnabled: true,
  });
  Object.assign(EdgeHandler.prototype, {
    handleImage: icons.mainHandle,
    terminalHandleImage: icons.terminalHandle,
    fixedHandleImage: icons.fixedHandle,
    labelHandleImage: icons.secondaryHandle,
    parentHighlightEnabled: true,
    dblClickRemoveEnabled: true,
    straightRemoveEnabled: true,
    virtualBendsEnabled: true,
    mergeRemoveEnabled: true,
    manageLabelHandle: true,
    outlineConnect: true,
  });
  qzOutline.prototype.sizerImage = icons.mainHandle;
  const ConstraintHandler: any = classes.qzConstraintHandler;
  if (ConstraintHandler != null && svg) ConstraintHandler.prototype.pointImage = pointMark(icons.arrowFill);
  const GraphHandler: any = classes.qzGraphHandler;
  if (GraphHandler != null) GraphHandler.prototype.maxLivePreview = 16;
  const ConnectionHandler: any = classes.qzConnectionHandler;
  if (ConnectionHandler != null) ConnectionHandler.prototype.outlineConnect = true;
  qzRubberband.prototype.defaultOpacity = 30;
  qzCellHighlight.prototype.keepOnTop = true;

  if (ConstraintHandler != null) {
    replaceOperation(ConstraintHandler.prototype, 'getTolerance', (previous: (me?: qzMouseEvent | null) => number) =>
      function (this: any, me?: qzMouseEvent | null) {
        if (!hasTouchStyle(this.graph) || !isTouchDevice()) return previous.call(this, me);
        return me != null && qzEvent.isMouseEvent(me.getEvent()) ? MOUSE_POINT_TOLERANCE : this.graph.getTolerance();
      });
  }

  const PanningHandler: any = classes.qzPanningHandler;
  if (PanningHandler != null) {
    // Ctrl+Shift never pans: it starts the space tool.
    replaceOperation(PanningHandler.prototype, 'isPanningTrigger', () => function (this: any, me: qzMouseEvent) {
      const evt = me.getEvent();
      const onBackground = me.getState() == null;
      // The handler's own switches keep their meaning in both versions.
      const leftOnBackground = this.useLeftButtonForPanning && onBackground && qzEvent.isLeftMouseButton(evt);
      const popup = this.usePopupTrigger && qzEvent.isPopupTrigger(evt);
      if (hasTouchStyle(this.graph)) {
        // A finger or pen on the background pans instead of drawing a rubberband, whatever the button.
        return (!qzEvent.isMouseEvent(evt) && onBackground) || leftOnBackground
          || (popup && (onBackground || qzEvent.isControlDown(evt) || qzEvent.isShiftDown(evt)));
      }
      return leftOnBackground || (qzEvent.isLeftMouseButton(evt) && qzEvent.isControlDown(evt) && !qzEvent.isShiftDown(evt)) || popup;
    });
  }

  if (GraphHandler != null) {
    // A finger or a pen on one of several selected cells keeps them all, instead of selecting it alone on
    // release: its tap opens the context menu, as a tap on a selected cell does, and the menu is for them all.
    replaceOperation(GraphHandler.prototype, 'mouseDown', (previous: (sender: any, me: qzMouseEvent) => void) =>
      function (this: any, sender: any, me: qzMouseEvent) {
        previous.call(this, sender, me);
        const graph = this.graph;
        if (hasTouchStyle(graph) && !qzEvent.isMouseEvent(me.getEvent()) && graph.isCellSelected(me.getCell())
          && graph.getSelectionCount() > 1) {
          this.delayedSelection = false;
        }
      });
  }
}

/**
 * The touch style's tolerances on touch devices, class-wide, once the editor
 * graph's class has its defaults: the graph's hit tolerance, the handlers'
 * and the shapes' strokes grow for fingers.
 */
export function applyTouchStyle(graphPrototype: Graph): void {
  if (!graphPrototype.touchStyle || !isTouchDevice()) return;
  graphPrototype.tolerance = TOUCH_TOLERANCE;
  qzShape.prototype.svgStrokeTolerance = TOUCH_STROKE_TOLERANCE;
  const VertexHandler: any = qzGraph.partClasses.qzVertexHandler;
  const EdgeHandler: any = qzGraph.partClasses.qzEdgeHandler;
  if (VertexHandler != null) {
    VertexHandler.prototype.tolerance = TOUCH_TOLERANCE;
    VertexHandler.prototype.rotationHandleVSpacing = -16;
  }
  if (EdgeHandler != null) EdgeHandler.prototype.tolerance = TOUCH_TOLERANCE;
}
