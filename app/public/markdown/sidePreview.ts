// The preview beside the text. The editor draws it again at every redraw of
// its text, a scroll or a move of the cursor included, rendering the whole
// document each time: in a long one (a second a key at 4,000 lines) the
// page stops taking keys. Here the preview is drawn only when the text
// changed, at once while that is quick, and otherwise once typing pauses.

/** How long drawing the preview may take to be drawn at every change. */
const LIVE_MS = 20;
/** How long typing must pause before a slow preview is drawn. */
const PAUSE_MS = 300;

/**
 * The editor's preview renderer: `render` gives the HTML of a text, `value`
 * the editor's text as it is now. The full preview is rendered as before.
 */
export function sidePreviewRenderer(render: (text: string) => string, value: () => string): (text: string, preview: HTMLElement) => string | null {
  let shown: string | null = null;
  let cost = 0;
  let pending: ReturnType<typeof setTimeout> | null = null;
  const draw = (preview: HTMLElement, text: string): void => {
    const started = performance.now();
    preview.innerHTML = render(text);
    shown = text;
    cost = performance.now() - started;
  };
  return (text, preview) => {
    if (!preview.classList.contains('editor-preview-side')) return render(text);
    if (pending != null) clearTimeout(pending);
    pending = null;
    if (text === shown) return null;
    // Opening the preview draws it at once, as does a change that is quick to draw.
    if (!preview.classList.contains('editor-preview-active-side') || cost < LIVE_MS) {
      draw(preview, text);
      return null;
    }
    pending = setTimeout(() => {
      pending = null;
      if (preview.classList.contains('editor-preview-active-side')) draw(preview, value());
    }, PAUSE_MS);
    return null;
  };
}
