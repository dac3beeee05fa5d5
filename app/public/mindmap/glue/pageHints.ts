// Small things both mind-map pages do to the page itself.
import { iconUrl } from '../kit/icons';

/** Early-load hints for the toolbar's hover icons, so that they change at once when the pointer enters a button. */
export function hintHoverImages(buttons: readonly string[]): void {
  for (const button of buttons) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = iconUrl(button, true);
    document.head.appendChild(link);
  }
}

/** Control+S, or Command+S on a Mac: the save key of the pages. */
export function isSaveKey(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey && event.keyCode === 83;
}

// Both listen as the key comes down to its target: the topic editor keeps
// every key it gets to itself, and the save key must work there too.

/** The save key saves through the host, never as the browser's save-page. */
export function blockSavePage(): void {
  window.addEventListener('keydown', (event) => {
    if (isSaveKey(event)) event.preventDefault();
  }, true);
}

/**
 * The save key saves the map as the toolbar's Save does, wherever the
 * focus is; a key held down saves once.
 */
export function saveOnSaveKey(save: () => void): void {
  window.addEventListener('keydown', (event) => {
    if (isSaveKey(event) && !event.shiftKey && !event.repeat) save();
  }, true);
}
