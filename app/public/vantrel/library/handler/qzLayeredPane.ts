/**
 * Gives the drawing pane a compositing layer of its own while a gesture
 * shows a preview. In every frame in which anything on the page changes,
 * the page gathers the drawing's pieces (one for each shape with a
 * transform of its own) into its layers anew; for a pane in a layer of its
 * own that takes about a third of the time, and on a large diagram it is
 * the largest part of a frame. The drawing looks the same in its own
 * layer. Once the last gesture holding it ends, the pane is as it was.
 *
 * The layer makes that gathering cheaper, not rarer. The page skips it
 * only for a step whose changes keep every painted piece as it was in
 * number, extent and transform node (it then only repaints, and still
 * copies the drawing's recorded paint), or whose changes are ones its
 * compositor takes over directly: a transform held by an animation (see
 * `qzHeldTransforms`), an opacity with `will-change: opacity`, the scroll
 * offset of a composited scroller. A transform changed otherwise (CSS or
 * attribute, with `will-change` or without), a piece painted again over
 * another extent (a path redrawn elsewhere, a line grown), or one shown or
 * hidden makes it gather the whole page again. Whatever changes, the
 * page also walks the elements around what changed before it paints; a
 * drawing positioned in its container (the view positions it where it is
 * the container's first content) is a piece the page keeps whole while
 * nothing in it changes, so that walk passes it by: about 1 ms a frame
 * over 5,000 cells instead of 4-5 in every row of the move benchmark.
 *
 * A piece is what the page paints in a row under one transform, clip and
 * effect, and its extent is that of everything it paints, seen or not: a
 * transparent rectangle counts, a hidden element does not, and a clip or
 * `contain` around the piece changes nothing, since the piece's own extent
 * is compared. So a piece whose content changes inside a fixed extent
 * keeps the page's layers. What a gesture paints anew on every step is
 * kept so (see `steadyExtent` of `qzShape` and `qzSteadyGroup`): each
 * repainted shape ends its paint with an invisible rectangle over the
 * gesture layer, or lies in a group that shows its half-pixel offset for
 * it beside such a rectangle; hiding goes through a transparent paint, as
 * any change of visibility makes the page gather its layers (see
 * `showSteadily`). Dragging 200 cells over 5,000 with 160 edges bending,
 * the page gathered its layers on 30 of 30 painted frames before and on
 * the first of them now, and so for the rectangle with guides, the live
 * preview of 16 cells with their outlines and a palette drag with guides
 * (`scripts/trace-updates.mjs` counts them in a benchmark's trace). The
 * edges that bend in that move lie, run by run, in such groups (see
 * `qzSteadyRuns`), one rectangle for each run instead of one for each
 * edge, which the page rastered in every tile it rastered again: it now
 * rasters 2,500 operations a frame instead of 11,000, 18 tiles instead
 * of 25, 5-7 ms of its raster threads instead of 8-11 (the phases of the
 * frames in `scripts/frame-phases.mjs`); with the canvas writing path
 * coordinates as texts at once and a repaint that no longer reads the
 * node's style, the move paints in 15-36 ms a frame, medians 19-29 by
 * the machine's load, where it took 19-42, medians 24-33, its handler
 * 5-14 ms, medians 8-12, where it took 8-18, medians 10-14. The
 * editor's drag hints keep their left and top through a drag and follow
 * by a held translation in whole pixels: its move of one cell over 5,000
 * gathered them on 30 of 30 painted frames before and on 3 now (about 59
 * ms a painted frame before, 28-34 ms then). A hint sized by its text
 * also made the page lay out the whole page for each new text, 2-3 ms a
 * step; it keeps the size its text gives it, so that the page lays out
 * the hint alone (0.3-0.5 ms), and with guides that ask nothing of the
 * states far from the moved cells its script and layout take 3-4 ms a
 * step instead of 6-8, and the move paints in about 18-20 ms (medians
 * 13-16 ms; the first painted frames, which paint the whole new drawing,
 * weigh on the mean), of which about 5 ms was the page's own hit test of
 * each pointer move over the drawing; with the gesture layer taking the
 * pointer (see `takePointer` of `qzGestureLayer`), about 14 ms (median 8).
 * A vertex
 * resized by its preview rectangle keeps the preview and its selection
 * border in such groups: 1 of 30 instead of 30, about 17 ms a painted
 * frame instead of 32-44. A dragged edge end keeps the edge's outline in
 * such a group: 1 of 30 instead of 30, about 20 ms a painted frame instead
 * of 52. A vertex resized with the live preview keeps its shape, label
 * and selection border in such groups and its edges, run by run, in
 * groups too (`qzSteadyRuns`): 1 of 30 instead of 30, about 20 ms a
 * painted frame instead of 59 with 200 edges (a slant handle whose edges
 * follow: 20 instead of 44). A plain filled rectangle resized so made the
 * page gather them on every step: the page keeps the opaque area of each
 * piece it paints, and every change of that area does it; while the
 * preview lasts, such rectangles are filled a hair under opaque
 * (`steadyFills` of `qzShape`, the same picture): 1 of 30, about 21-30 ms
 * instead of 38-52. An HTML label did it too, by the transform that places
 * it at each step; at zoom 1 it keeps its place while its element moves by
 * margins inside a foreignObject over the extent (`keepHtmlLabelSteady` of
 * `qzVertexHandler`): 1 of 30, about 34 ms instead of 55. A new connection
 * draws its preview, the target's outline and the connection points in the
 * gesture layer: 1 of 30 instead of 22, about 10-12 ms instead of 73-77;
 * the points, made and removed as the cell under the pointer changes,
 * still make the page gather them (about 24-29 ms). The rubberband, a page
 * element whose size changes at each step, keeps the extent, the opaque
 * area and the clip of the piece it is painted in (see `qzRubberband`): 1
 * of 30 instead of 30, about 7 ms a painted frame instead of 22-29.
 */
type StyledElement = Element & ElementCSSInlineStyle;

/** For each pane held: how many hold it, and its own `will-change` from before. */
const holders = new WeakMap<StyledElement, { count: number; willChange: string }>();

export class qzLayeredPane {
  static readonly className: string = 'qzLayeredPane';

  private pane: StyledElement | null = null;

  /** Puts the pane in a layer of its own until `release`; nothing without a page. */
  hold(pane: Element | null | undefined): void {
    if (this.pane != null || pane == null || !('style' in pane)) return;
    const styled = pane as StyledElement;
    this.pane = styled;
    const held = holders.get(styled);
    if (held != null) {
      held.count++;
      return;
    }
    holders.set(styled, { count: 1, willChange: styled.style.willChange });
    styled.style.willChange = 'transform';
  }

  /** Whether this holds a pane in a layer of its own now. */
  holds(): boolean {
    return this.pane != null;
  }

  /** Lets go of the pane; with no other holder it goes back into the page's layers, its style as before. */
  release(): void {
    const pane = this.pane;
    if (pane == null) return;
    this.pane = null;
    const held = holders.get(pane);
    if (held == null || --held.count > 0) return;
    holders.delete(pane);
    pane.style.willChange = held.willChange;
    if (pane.getAttribute('style') === '') pane.removeAttribute('style');
  }
}
