/**
 * Animates the cells that a finished set of model changes touched: moved or
 * resized vertices glide from their old to their new bounds, and other
 * touched cells (new ones, changed edges, values and styles) fade in. The
 * model already holds the new values; only the drawing is animated.
 */
import { qzGeometryChange } from '../model/qzGeometryChange';
import { qzUtils } from '../util/qzUtils';

export const qzEffects = {
  /** Number of steps and milliseconds between them. */
  steps: 10,
  delay: 30,

  /** Animates the changes and calls done after the last step (at once when nothing is drawn). */
  animateChanges(graph: any, changes: any[] | null | undefined, done?: (() => void) | null): void {
    const maxStep = qzEffects.steps;
    const list: any[] = changes ?? [];
    let step = 0;
    const animate = () => {
      let isRequired = false;
      for (const change of list as any[]) {
        const cell = change != null ? (change.cell ?? change.child) : null;
        const state = cell != null ? graph.getView().getState(cell) : null;
        if (state == null) continue;
        isRequired = true;
        const geometryChange = change instanceof qzGeometryChange && change.previous != null && change.geometry != null;
        if (!geometryChange || graph.getModel().isEdge(cell)) {
          qzEffects.setOpacity(state, (100 * step) / maxStep);
        } else {
          const scale = graph.getView().scale;
          const now: any = change.geometry;
          const before: any = change.previous;
          const dx = (now.x - before.x) * scale;
          const dy = (now.y - before.y) * scale;
          const sx = (now.width - before.width) * scale;
          const sy = (now.height - before.height) * scale;
          graph.getView().hitBoundsMayChange(state);
          if (step === 0) {
            state.x -= dx;
            state.y -= dy;
            state.width -= sx;
            state.height -= sy;
          } else {
            state.x += dx / maxStep;
            state.y += dy / maxStep;
            state.width += sx / maxStep;
            state.height += sy / maxStep;
          }
          graph.cellRenderer.redraw(state);
          // Children follow their parent's drawing.
          qzEffects.cascadeOpacity(graph, cell, (100 * step) / maxStep);
        }
      }
      if (step < maxStep && isRequired) {
        step++;
        setTimeout(animate, qzEffects.delay);
      } else if (done != null) {
        done();
      }
    };
    animate();
  },

  /** Sets the opacity of the cell's drawing and of its descendants and connected edges. */
  cascadeOpacity(graph: any, cell: any, opacity: number): void {
    const model = graph.getModel();
    const n = model.getChildCount(cell);
    for (let i = 0; i < n; i++) {
      const child = model.getChildAt(cell, i);
      const childState = graph.getView().getState(child);
      if (childState != null) {
        qzEffects.setOpacity(childState, opacity);
        qzEffects.cascadeOpacity(graph, child, opacity);
      }
    }
    for (const edge of model.getEdges(cell) ?? []) {
      const edgeState = graph.getView().getState(edge);
      if (edgeState != null) qzEffects.setOpacity(edgeState, opacity);
    }
  },

  setOpacity(state: any, opacity: number): void {
    for (const shape of [state.shape, state.text]) {
      if (shape != null && shape.node != null) qzUtils.setOpacity(shape.node, opacity);
    }
  },
};
