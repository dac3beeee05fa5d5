/**
 * The browser's local data store of texts by key, as the main window
 * reaches it: shared by every window of the page's origin, each entry the
 * whole text of one document, library or setting. The calls end in
 * callbacks so that callers do not depend on the store being synchronous.
 */
import type { EditorUi } from '../qzgraph/EditorUi';
import { uiText } from '../qzgraph/uiText';

function store(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    // A page whose storage is switched off has none.
    return null;
  }
}

export const localDataOperations = {
  /** Hands the text stored under the key to fn, none when there is none. */
  getLocalData(this: EditorUi, key: string, fn: (data: string | null) => void): void {
    fn(store()?.getItem(key) ?? null);
  },

  /** Stores the text under the key, then calls fn; throws when the store refuses (full, or switched off). */
  setLocalData(this: EditorUi, key: string, data: string, fn?: (() => void) | null): void {
    const target = store();
    if (target == null) throw new Error(uiText('noLocalStorage'));
    target.setItem(key, data);
    fn?.();
  },

  /** Deletes the entry under the key, then calls fn. */
  removeLocalData(this: EditorUi, key: string, fn?: (() => void) | null): void {
    store()?.removeItem(key);
    fn?.();
  },
};

export type LocalDataOperations = typeof localDataOperations;

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends LocalDataOperations {}
}
