// What the page may ask of an unzip, shared by the page's codec and the
// worker without the worker's code coming into the page.

/** What an unzip takes of an archive: only the named entries, and none that inflates past the bound. */
export interface UnzipOptions {
  only?: string[];
  /** The most bytes one entry may inflate to, as the archive states its size; a larger one fails the unzip. */
  maxSize?: number;
}

/** The name of the failure of an entry larger than the unzip's bound; it crosses the channel with its message. */
export const ENTRY_TOO_LARGE = 'ZipEntryTooLarge';

/** The name of the failure of an entry that does not match the CRC-32 or the size its archive records. */
export const ENTRY_DAMAGED = 'ZipEntryDamaged';
