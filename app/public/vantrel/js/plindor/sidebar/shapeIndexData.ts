// Made by scripts/make-shape-index.mjs; do not edit.
export const TAG_INDEX: string | null = null;
export const SEARCH_FILE_DATA: string | null = null;
