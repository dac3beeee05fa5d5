// The document tree of a mind map as the "qbmx" file holds it (see
// docs/qbmx-format.md): every node is {data, children}.

export const QBMX_FORMAT = 'qbmx';
/** The version this code writes; older versions are upgraded when read. */
export const QBMX_VERSION = 2;
/** The archive entry that holds the document. */
export const QBMX_ENTRY = 'mindmap.json';
/**
 * The most bytes the document may inflate to: far above any map a person
 * edits, and below what would fill the page's memory before the map could
 * be read (the diagram editor takes no more into a document either).
 */
export const QBMX_MAX_SIZE = 128 * 1024 * 1024;

export interface QbmxNodeData {
  id: string;
  text: string;
  /** Address of the node's picture. */
  image?: string;
  imageSize?: { width: number; height: number };
  note?: string;
  hyperlink?: string;
  /** False when the node's children are folded away. */
  expanded?: boolean;
  style?: { bold?: boolean; italic?: boolean; color?: string; background?: string; fontSize?: number };
  /** Root only: how the map branches ("right", "left", "both" or "down"). */
  layout?: string;
  /** Root only: the map's skin ("classic" or "dark"). */
  theme?: string;
  /** Fields this version does not know are kept as they are. */
  [field: string]: unknown;
}

export interface QbmxNode {
  data: QbmxNodeData;
  children?: QbmxNode[];
}

/** What a "qbmx" file holds, of whatever version. */
export interface QbmxStoredDocument {
  format?: string;
  version?: number;
  root: unknown;
}

/** A file that is no "qbmx" document, or one this code cannot read. */
export class QbmxError extends Error {
  constructor(message: string, cause?: unknown) {
    super(message, { cause });
    this.name = 'QbmxError';
  }
}
