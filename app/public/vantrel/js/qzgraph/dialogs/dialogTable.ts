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
