import type { qzCell } from './qzCell';

/**
 * Cell paths: the child indices from the root down to a cell, joined by
 * ".". The root's path is the empty text. Sorting by path gives document
 * order: ancestors before descendants, siblings in child order.
 */
export const qzCellPath = {
  PATH_SEPARATOR: '.',

  create(cell: qzCell | null | undefined): string {
    const parts: number[] = [];
    if (cell != null) {
      let current: qzCell = cell;
      let parent = current.getParent();
      while (parent != null) {
        parts.push(parent.getIndex(current));
        current = parent;
        parent = current.getParent();
      }
    }
    return parts.reverse().join(qzCellPath.PATH_SEPARATOR);
  },

  /** The path of the parent; absent for the root's empty path. */
  getParentPath(path: string | null | undefined): string | null {
    if (path == null || path.length === 0) return null;
    const index = path.lastIndexOf(qzCellPath.PATH_SEPARATOR);
    return index >= 0 ? path.substring(0, index) : '';
  },

  /** The cell at path below root; absent when a step does not exist. */
  resolve(root: qzCell | null | undefined, path: string | null | undefined): qzCell | null {
    let current: qzCell | null = root != null ? root : null;
    if (current != null && path != null && path.length > 0) {
      for (const token of path.split(qzCellPath.PATH_SEPARATOR)) {
        current = current.getChildAt(parseInt(token, 10));
        if (current == null) return null;
      }
    }
    return current;
  },

  /** Negative, 0 or positive as p1 comes before, at or after p2 in document order. */
  compare(p1: string, p2: string): number {
    const a = p1.length > 0 ? p1.split(qzCellPath.PATH_SEPARATOR) : [];
    const b = p2.length > 0 ? p2.split(qzCellPath.PATH_SEPARATOR) : [];
    const n = Math.min(a.length, b.length);
    for (let i = 0; i < n; i++) {
      const d = parseInt(a[i], 10) - parseInt(b[i], 10);
      if (d !== 0) return d;
    }
    return a.length - b.length;
  },
};
