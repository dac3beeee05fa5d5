// What the print benchmarks share: their diagrams, HTML-labelled boxes in
// rows, as pages of a document or one large page, and the timing of one
// Preview of the print dialog into a frame in place of a new window.
import type { EditorUi } from '../app/public/vantrel/js/qzgraph';

/** How the boxes lie: so many to a row, each so far from the next, and their size. */
export interface BoxRows {
  columns: number;
  dx: number;
  dy: number;
  width: number;
  height: number;
}

/** The cells of n HTML-labelled boxes in rows, ids starting with the prefix, every fourth linked to the one before. */
export function boxCells(prefix: string, n: number, rows: BoxRows): string {
  const cells: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = (i % rows.columns) * rows.dx;
    const y = Math.floor(i / rows.columns) * rows.dy;
    cells.push(`<qzCell id="${prefix}v${i}" value="&lt;b&gt;Cell&lt;/b&gt; ${i}" style="html=1;whiteSpace=wrap;rounded=1;fillColor=#dae8fc;"`
      + ` vertex="1" parent="1"><qzGeometry x="${x}" y="${y}" width="${rows.width}" height="${rows.height}" as="geometry"/></qzCell>`);
    if (i % 4 === 1) {
      cells.push(`<qzCell id="${prefix}e${i}" style="edgeStyle=orthogonalEdgeStyle;" edge="1" parent="1"`
        + ` source="${prefix}v${i - 1}" target="${prefix}v${i}"><qzGeometry relative="1" as="geometry"/></qzCell>`);
    }
  }
  return cells.join('');
}

/** Model XML of the cells, its root element carrying the attributes. */
export function boxModel(cells: string, attributes = ''): string {
  return `<qzGraphModel${attributes}><root><qzCell id="0"/><qzCell id="1" parent="0"/>${cells}</root></qzGraphModel>`;
}

/**
 * Milliseconds of one Preview of the print dialog, set up first by setUp,
 * and the sheets printed; the print document goes into a fresh frame in
 * place of a new window, so that no window opens. The press of the button
 * runs inside `around` when given, which is timed with it.
 */
export function timePreview(ui: EditorUi, setUp?: ((dialog: HTMLElement) => void) | null,
  around: (press: () => void) => void = (press) => press()): [number, number] {
  const frame = document.createElement('iframe');
  frame.style.cssText = 'position:absolute;left:-10000px;width:800px;height:600px';
  document.body.appendChild(frame);
  const openWindow = window.open;
  window.open = () => frame.contentWindow;
  try {
    ui.actions.get('print')!.funct();
    const dialog = ui.dialog!.container;
    setUp?.(dialog);
    const preview = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Preview')!;
    const t0 = performance.now();
    around(() => preview.click());
    const ms = performance.now() - t0;
    return [ms, frame.contentDocument!.querySelectorAll('body > div[id^="qzPage-"]').length];
  } finally {
    window.open = openWindow;
    frame.remove();
  }
}
