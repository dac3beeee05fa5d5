/**
 * Drops onto a dialog's frame: the frame is highlighted while something is
 * dragged over it, and no drop goes on to the page below, which would
 * open it as a document or insert it into the diagram.
 */
import type { EditorUi } from '../../qzgraph/EditorUi';
import { decodeUriOrKeep } from '../../../library/util/uriDecoding';

export function installFrameDrop(editorUi: EditorUi, container: HTMLElement,
  take: (data: DataTransfer, evt: DragEvent) => void): void {
  const frame = container.parentElement;
  if (frame == null) return;
  let highlight: HTMLElement | null = null;
  const removeHighlight = (): void => {
    highlight?.remove();
    highlight = null;
  };
  const stop = (evt: Event): void => {
    evt.stopPropagation();
    evt.preventDefault();
  };
  frame.addEventListener('dragover', (evt) => {
    if (highlight == null) highlight = editorUi.highlightElement(frame);
    stop(evt);
  });
  frame.addEventListener('dragleave', (evt) => {
    removeHighlight();
    stop(evt);
  });
  frame.addEventListener('drop', (evt) => {
    removeHighlight();
    stop(evt);
    if (evt.dataTransfer != null) take(evt.dataTransfer, evt);
  });
}

/**
 * The link a drop carries as it came, escapes unread, or null. Of a list of
 * links, one a line with comment lines beginning "#", the first is taken:
 * the lines run together would make no address at all.
 */
export function droppedRawLink(data: DataTransfer): string | null {
  if (!Array.from(data.types).includes('text/uri-list')) return null;
  return data.getData('text/uri-list').split(/\r?\n/).map((line) => line.trim()).find((line) => line !== '' && !line.startsWith('#')) ?? null;
}

/** The link a drop carries, unescaped (a link whose escapes are malformed as it came), or null. */
export function droppedLink(data: DataTransfer): string | null {
  const link = droppedRawLink(data);
  if (link == null) return null;
  return decodeUriOrKeep(link);
}
