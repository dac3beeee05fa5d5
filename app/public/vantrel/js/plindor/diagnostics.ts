/**
 * Diagnostic lines of the application's start-up, written to the console
 * only when the page address has "test" set to "1".
 */
import { configuration } from '../qzgraph/configurationDefaults';
import type { VantrelFile } from './VantrelFile';

/** Writes a time-stamped line of the values when diagnostics are on. */
export function debug(...values: unknown[]): void {
  if (configuration().urlParams['test'] !== '1') return;
  console.log(new Date().toISOString(), ...values);
}

/**
 * A file as the console names it: its kind, title and storage. The file
 * object itself would put the document's text, its shadow copy and the key
 * of its realtime channel on the console for anyone to read.
 */
export function describeFile(file: VantrelFile | null | undefined): string {
  if (file == null) return 'no file';
  const kind = (file.constructor as { className?: string }).className ?? file.constructor.name;
  return kind + ' "' + file.getTitle() + '" (' + (file.getMode() ?? 'no storage') + ')';
}
