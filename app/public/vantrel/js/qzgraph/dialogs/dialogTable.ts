/**
 * The layout of dialogs made of labelled rows: a table that fills the
 * dialog's frame, so that the button row can sit at its bottom, and the
 * rows themselves.
 */
import { uiText } from '../uiText';

/** A table filling its dialog, and the body that its rows go into. */
export function fullSizeTable(): { table: HTMLTableElement; tbody: HTMLTableSectionElement } {
  const table = document.createElement('table');
  table.style.width = '100%';
  table.style.height = '100%';
  const tbody = document.createElement('tbody');
  table.appendChild(tbody);
  return { table, tbody };
}

/**
 * Appends a row of a label cell (the key's text and ":", styled by
 * labelStyle) and a cell for its controls, which it answers.
 */
export function labelledRow(tbody: HTMLElement, key: string, labelStyle = ''): HTMLTableCellElement {
  const row = document.createElement('tr');
  const label = document.createElement('td');
  label.style.cssText = labelStyle;
  label.textContent = uiText(key) + ':';
  const cell = document.createElement('td');
  row.appendChild(label);
  row.appendChild(cell);
  tbody.appendChild(row);
  return cell;
}

/**
 * Appends the dialog's button row, one cell across both columns with its
 * buttons on one line at the right, paddingTop pixels below the rows
 * above, and answers the cell.
 */
export function buttonRowCell(tbody: HTMLElement, paddingTop = 0): HTMLTableCellElement {
  const row = tbody.appendChild(document.createElement('tr'));
  const cell = row.appendChild(document.createElement('td'));
  cell.colSpan = 2;
  if (paddingTop > 0) cell.style.paddingTop = paddingTop + 'px';
  cell.style.whiteSpace = 'nowrap';
  cell.setAttribute('align', 'right');
  return cell;
}

/**
 * The dialog's table in a block that scrolls: the dialog frame scrolls its
 * content in a window too small for it, but a table's own box does not
 * scroll, so a table given as the content would leave its lower rows (the
 * buttons among them) out of reach.
 */
export function scrollingTable(table: HTMLTableElement): HTMLDivElement {
  const div = document.createElement('div');
  div.style.cssText = 'max-width:100%;overflow:auto;';
  div.appendChild(table);
  return div;
}
