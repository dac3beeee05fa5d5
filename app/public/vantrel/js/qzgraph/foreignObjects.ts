/**
 * The renderer's no-foreign-object switch (`NO_FO` of `qzClient`) is one
 * global of the page. Drawings made for display outside the diagram
 * (palette thumbnails and previews, printed pages) draw with the value the
 * platform started with, whatever mode the diagram uses at the time, and
 * must hand the switch back as they found it, also when drawing fails.
 */
import { qzClient } from '../../library/util/qzClient';

/** Runs draw with the switch set to value and restores the switch afterwards. */
export function withNoForeignObject<T>(value: boolean, draw: () => T): T {
  const previous = qzClient.NO_FO;
  qzClient.NO_FO = value;
  try {
    return draw();
  } finally {
    qzClient.NO_FO = previous;
  }
}
