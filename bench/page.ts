// What the page benchmarks share: a container at the page's top-left
// corner, forcing style and layout, and mouse pointer events sent where the
// page shows something.

/** A 1200 by 900 container at the page's top-left corner, clipping what it holds. */
export function container(): HTMLElement {
  const div = document.createElement('div');
  div.style.cssText = 'position:absolute;left:0;top:0;width:1200px;height:900px;overflow:hidden;';
  document.body.appendChild(div);
  return div;
}

/** Forces style and layout, so that a frame includes what the page must do before it can paint. */
export function settle(): void {
  void document.body.getBoundingClientRect().height;
}

/** Milliseconds from the start of one model update, in which fill inserts cells, to the laid-out page. */
export function timeUpdate(graph: { getModel(): { beginUpdate(): void; endUpdate(): void } }, fill: () => void): number {
  const t0 = performance.now();
  graph.getModel().beginUpdate();
  try {
    fill();
  } finally {
    graph.getModel().endUpdate();
  }
  settle();
  return performance.now() - t0;
}

/** A left-button mouse pointer event at page point (x, y), sent to whatever the page shows there. */
export function pointer(type: string, x: number, y: number): void {
  const target = document.elementFromPoint(x, y) ?? document.body;
  target.dispatchEvent(new PointerEvent(type, {
    clientX: x, clientY: y, bubbles: true, cancelable: true, pointerType: 'mouse', pointerId: 1,
    button: 0, buttons: type === 'pointerup' ? 0 : 1,
  }));
}
