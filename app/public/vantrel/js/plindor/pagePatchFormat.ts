/**
 * The page patch: how one version of a document of pages becomes another.
 * A plain record of texts, numbers, lists and records that converts to
 * JSON and back without loss; it carries a merge into the open document,
 * the backup of unsaved local changes and the patches of the realtime
 * channel.
 *
 * At page level and inside each page's cells the same three keys: "u"
 * (updates keyed by id), "r" (removed ids), "i" (inserted pages or
 * cells). A key is present only when it holds something; an empty patch
 * is an empty record; JSON has them in the order u, r, i.
 *
 * Records keyed by id are enumerated in id order: ids that are whole
 * numbers below 4294967295 written canonically first, in rising value,
 * then the others in the order they were entered. That is the order in
 * which the language enumerates the keys of an object, so the records
 * are plain objects; the ones this code builds have no prototype, so
 * that no id ("__proto__", "constructor") means anything to them. Patches
 * read from outside are ordinary objects, so every lookup by id asks for
 * the record's own entry (`ownEntry`).
 */

export const DIFF_UPDATE = 'u';
export const DIFF_REMOVE = 'r';
export const DIFF_INSERT = 'i';

/** A cell record (insert) or cell update: the fields of the table of the format, and the cell's other data fields. */
export type CellJson = Record<string, any>;

export interface CellPatch {
  u?: Record<string, CellJson>;
  r?: string[];
  i?: CellJson[];
}

/** View-state property name to the JSON text of its new value. */
export type ViewChanges = Record<string, string>;

export interface PageUpdate {
  cells?: CellPatch;
  view?: ViewChanges;
  /** The page now preceding this one; the empty text when it is first. */
  previous?: string;
  name?: string;
}

export interface PageInsert {
  /** The XML text of the new page's "diagram" element. */
  data: string;
  previous?: string;
}

export interface PagePatch {
  u?: Record<string, PageUpdate>;
  r?: string[];
  i?: PageInsert[];
}

/** A record keyed by ids, enumerated in id order, in which no id is special. */
export function idRecord<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The record's own entry under the key, or none: an inherited member is never an entry. */
export function ownEntry<T>(record: Record<string, T> | null | undefined, key: unknown): T | null {
  if (record == null || typeof record !== 'object') return null;
  const k = String(key);
  return Object.prototype.hasOwnProperty.call(record, k) ? record[k] : null;
}

/** Whether a record has no keys. */
export function isEmptyRecord(record: object | null | undefined): boolean {
  if (record == null) return true;
  for (const key in record) {
    if (Object.prototype.hasOwnProperty.call(record, key)) return false;
  }
  return true;
}

/** The patch of the three parts, each only when it holds something, in the order u, r, i. */
export function assemblePatch<U>(updates: Record<string, U>, removed: string[], inserted: any[]): { u?: Record<string, U>; r?: string[]; i?: any[] } {
  const patch: { u?: Record<string, U>; r?: string[]; i?: any[] } = {};
  if (!isEmptyRecord(updates)) patch.u = updates;
  if (removed.length > 0) patch.r = removed;
  if (inserted.length > 0) patch.i = inserted;
  return patch;
}
