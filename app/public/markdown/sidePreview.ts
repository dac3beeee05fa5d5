// The preview beside the text. The editor draws it again at every redraw of
// its text, a scroll or a move of the cursor included, rendering the whole
// document each time: in a long one (a second a key at 4,000 lines) the
// page stops taking keys. Here the preview is drawn only when the text
// changed, at once while that is quick, and otherwise once typing pauses;
// and of the rendered document only the blocks that differ from those the
// preview shows replace them, the rest staying as they are: a draw that put
// in the whole document anew laid out and painted every block of it again,
// most of a second in a long document, while the keys typed meanwhile waited.

/** How long drawing the preview may take to be drawn at every change. */
const LIVE_MS = 20;
/** How long typing must pause before a slow preview is drawn. */
const PAUSE_MS = 300;

/**
 * Shows the markup in the preview as setting its HTML would, replacing only
 * the run of its top-level nodes from the first to the last that differ. The
 * markup is read in a document of its own, where pictures do not load and
 * nothing runs until the nodes that differ move into the page.
 */
function showMarkup(preview: HTMLElement, html: string): void {
  const holder = document.implementation.createHTMLDocument('').createElement('div');
  holder.innerHTML = html;
  const fresh = holder.childNodes;
  const shown = preview.childNodes;
  let start = 0;
  while (start < fresh.length && start < shown.length && fresh[start].isEqualNode(shown[start])) start++;
  let freshEnd = fresh.length;
  let shownEnd = shown.length;
  while (freshEnd > start && shownEnd > start && fresh[freshEnd - 1].isEqualNode(shown[shownEnd - 1])) {
    freshEnd--;
    shownEnd--;
  }
  const gone = document.createRange();
  gone.setStart(preview, start);
  gone.setEnd(preview, shownEnd);
  gone.deleteContents();
  const added = holder.ownerDocument.createRange();
  added.setStart(holder, start);
  added.setEnd(holder, freshEnd);
  preview.insertBefore(added.extractContents(), shown[start] ?? null);
}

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
    showMarkup(preview, render(text));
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
