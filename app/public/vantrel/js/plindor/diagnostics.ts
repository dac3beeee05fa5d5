/**
 * Diagnostic lines of the application's start-up, written to the console
 * only when the page address has "test" set to "1".
 */
import { configuration } from '../qzgraph/configurationDefaults';

/** Writes a time-stamped line of the values when diagnostics are on. */
export function debug(...values: unknown[]): void {
  if (configuration().urlParams['test'] !== '1') return;
  console.log(new Date().toISOString(), ...values);
}
