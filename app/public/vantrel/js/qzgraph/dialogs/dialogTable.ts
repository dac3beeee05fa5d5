/**
 * The layout of dialogs made of labelled rows: a table that fills the
 * dialog's frame, so that the button row can sit at its bottom.
 */

/** A table filling its dialog, and the body that its rows go into. */
export function fullSizeTable(): { table: HTMLTableElement; tbody: HTMLTableSectionElement } {
  const table = document.createElement('table');
  table.style.width = '100%';
  table.style.height = '100%';
  const tbody = document.createElement('tbody');
  table.appendChild(tbody);
  return { table, tbody };
}
