// The save key of the Vellix pages: Control+S, or Command+S on a Mac,
// saves through the host, never as the browser's save-page. Both listeners
// hear the key as it comes down to its target, since an editor in the page
// may keep every key it gets to itself.

/** Control+S, or Command+S on a Mac. */
export function isSaveKey(event: KeyboardEvent): boolean {
  return (event.ctrlKey || event.metaKey) && !event.altKey && event.keyCode === 83;
}

/** The save key never opens the browser's save-page. */
export function blockSavePage(): void {
  window.addEventListener('keydown', (event) => {
    if (isSaveKey(event)) event.preventDefault();
  }, true);
}

/** The save key calls save wherever the focus is; a key held down saves once. */
export function saveOnSaveKey(save: () => void): void {
  window.addEventListener('keydown', (event) => {
    if (isSaveKey(event) && !event.shiftKey && !event.repeat) save();
  }, true);
}
