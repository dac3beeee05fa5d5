/**
 * The outline window: a floating miniature of the whole diagram with the
 * visible part framed, which pans the diagram when the frame is dragged.
 * It follows the diagram's page settings and background, and the mouse
 * wheel over the miniature zooms the diagram. While the window is hidden
 * or minimised the outline does no work.
 */
import { qzEvent } from '../../../library/events/qzEvent';
import type { qzGraph } from '../../../library/graph/qzGraph';
import type { qzOutline } from '../../../library/overlay/qzOutline';
import type { qzWindow } from '../../../library/ui/qzWindow';
import { qzConstants } from '../../../library/util/qzConstants';
import { replaceOperation } from '../../../library/util/qzOperations';
import { qzUtils } from '../../../library/util/qzUtils';
import type { EditorUi } from '../EditorUi';
import { withinZoomLimits } from '../GraphZoom';
import { wheelZoomFactor } from '../LazyZoom';
import { uiText } from '../uiText';
import { createToolWindow } from './toolWindows';

/** The diagram's background, or the default page colour when it has none. */
function backgroundOf(graph: EditorUi['editor']['graph']): string {
  const bg = graph.background;
  return bg == null || bg === qzConstants.NONE ? graph.defaultPageBackgroundColor : bg;
}

/** Whether the element is the node or lies inside it. */
function isInside(elt: Node | null, node: Node | null): boolean {
  for (let n = elt; n != null; n = n.parentNode) if (n === node) return true;
  return false;
}

export class OutlineWindow {
  window: qzWindow;
  outline: qzOutline;
  destroy: () => void;

  constructor(editorUi: EditorUi, x: number, y: number, w: number, h: number) {
    const editor = editorUi.editor;
    const graph = editor.graph;
    const div = document.createElement('div');
    div.style.cssText = 'position:absolute;width:100%;height:100%;box-sizing:border-box;border:1px solid whiteSmoke;overflow:hidden;';

    const { wnd, release: releasePlacement } = createToolWindow(uiText('outline'), div, x, y, w, h, 80);
    this.window = wnd;

    const containerBackground = (): string => {
      const style = qzUtils.getCurrentStyle(graph.container);
      return style != null ? style.backgroundColor : '';
    };
    // The page settings the miniature was last given, as a text: a document read in with the same settings as
    // the one before needs no second drawing of every cell for them.
    let followed: string | null = null;
    const pageSettings = (): string => {
      const f = graph.pageFormat;
      return JSON.stringify([graph.pageScale, graph.defaultPageBorderColor, graph.defaultPageBackgroundColor,
        f != null ? [f.x, f.y, f.width, f.height] : null, graph.pageVisible, backgroundOf(graph)]);
    };
    const followPage = (target: qzGraph & { defaultPageBorderColor?: string; defaultPageBackgroundColor?: string }): void => {
      followed = pageSettings();
      target.pageScale = graph.pageScale;
      // The miniature's page is drawn as the diagram's, with its theme's border
      // and its theme's colour where the page has none of its own: another
      // page shown hands the miniature that page's background as it is.
      target.defaultPageBorderColor = graph.defaultPageBorderColor;
      target.defaultPageBackgroundColor = graph.defaultPageBackgroundColor;
      target.pageFormat = graph.pageFormat;
      target.pageVisible = graph.pageVisible;
      target.background = backgroundOf(graph);
      div.style.backgroundColor = containerBackground();
    };

    const outline = editorUi.createOutline(wnd);
    this.outline = outline;
    replaceOperation(outline, 'createGraph', (previous) => function (this: qzOutline, container: HTMLElement) {
      const g = previous.call(this, container);
      g.gridEnabled = false;
      followPage(g);
      return g;
    });

    // The sizer zooms the diagram no further than the zoom keys do: a frame
    // shrunk to its last pixel would otherwise multiply the zoom by its
    // width at each drag, far past what the canvas can show.
    replaceOperation(outline, 'zoomSource', (previous) => function (this: qzOutline, scale: number) {
      previous.call(this, withinZoomLimits(graph, scale));
    });

    // The miniature takes the diagram's page settings, and draws every cell
    // anew for them: while the window is hidden or minimised that waits for
    // it to come back.
    let pageMissed = false;
    const followDiagram = (): qzGraph | null => {
      const mini = outline.outline;
      if (mini == null) return null;
      followPage(mini);
      const page = graph.view.backgroundPageShape;
      const miniPage = mini.view.backgroundPageShape;
      if (page != null && miniPage != null) {
        miniPage.fill = page.fill;
        miniPage.redraw();
      }
      return mini;
    };
    const update = (): void => {
      if (outline.suspended) pageMissed = true;
      else followDiagram()?.refresh();
    };
    const pageViewChanged = (): void => {
      update();
      if (!outline.suspended) outline.update(true);
    };
    // A document read in (or the view reset) has been drawn into the miniature as it came: only other page
    // settings than it was drawn with make it draw every cell again.
    const reset = (): void => {
      if (outline.suspended || followed !== pageSettings()) update();
      else followDiagram();
    };
    editor.addListener('resetGraphView', reset);
    for (const name of ['pageFormatChanged', 'backgroundColorChanged', 'backgroundImageChanged']) editorUi.addListener(name, update);
    editorUi.addListener('pageViewChanged', pageViewChanged);

    // Shown or restored, the outline draws what the diagram did meanwhile. A
    // window closed while minimised comes back minimised: its outline waits
    // for the restore, else it would follow every edit with nothing shown.
    const resume = (): void => {
      if (wnd.minimized) return;
      outline.suspended = false;
      // A refresh let pass (another page shown) may come with other page settings too.
      if (pageMissed || outline.missedRefresh) {
        followDiagram();
        outline.missedRefresh = true;
      }
      pageMissed = false;
      outline.update();
    };
    wnd.addListener(qzEvent.RESIZE, () => {
      outline.update(false);
      outline.outline?.sizeDidChange();
    });
    wnd.addListener(qzEvent.SHOW, resume);
    wnd.addListener(qzEvent.HIDE, () => {
      outline.suspended = true;
    });
    wnd.addListener(qzEvent.NORMALIZE, resume);
    wnd.addListener(qzEvent.MINIMIZE, () => {
      outline.suspended = true;
    });

    wnd.setVisible(true);
    outline.init(div);
    // A window made near the page's edge starts inside it.
    wnd.setLocation(x, y);

    // Destroying twice (by a later layer, then with the main window) does nothing more.
    let destroyed = false;
    // The wheel over the miniature zooms the diagram about its middle: a
    // notch of the mouse wheel by the window's commands, one step each (an
    // event of a busy page that holds several notches a step for each); the
    // many small events of a touchpad's scroll each as far as they go,
    // which one step apiece would take far beyond what the fingers asked.
    // Two fingers on the screen zoom a step at each step of their spread;
    // the rest they moved since the last step, which the lift brings, zooms
    // nothing here: a whole step for it would zoom the further the less
    // the fingers went past that step.
    const mini = outline.outline;
    let stopWheel = (): void => undefined;
    if (mini != null && mini.dialect === qzConstants.DIALECT_SVG) {
      const svg = (mini.view.getCanvas() as any)?.ownerSVGElement as Node | null;
      // On the whole page, so that it hears the wheel before the page scrolls; destroying the window removes it.
      stopWheel = qzEvent.addMouseWheelListener((evt: any, up: boolean, _force?: boolean, _scale?: number, rest?: boolean) => {
        if (destroyed || rest === true || !isInside(qzEvent.getSource(evt), svg)) return;
        const factor = wheelZoomFactor(evt);
        const zoom = editorUi.canvasZoom;
        if (factor != null && zoom != null) zoom.zoomBy(factor, true);
        else for (let i = zoom?.wheelSteps(evt) ?? 1; i > 0; i--) editorUi.actions.get(up ? 'zoomIn' : 'zoomOut')?.funct();
        qzEvent.consume(evt);
      });
    }

    this.destroy = () => {
      if (destroyed) return;
      destroyed = true;
      stopWheel();
      releasePlacement();
      editor.removeListener(reset);
      editorUi.removeListener(update);
      editorUi.removeListener(pageViewChanged);
      wnd.destroy();
      outline.destroy();
    };
  }
}
