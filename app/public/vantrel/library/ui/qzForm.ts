/**
 * A two-column form: a table with one row per field, the label in the
 * first cell and the control in the second. Dialogs delete rows by index
 * through the table itself (`table.deleteRow`).
 */
export class qzForm {
  static readonly className: string = 'qzForm';

  table: HTMLTableElement;
  body: HTMLTableSectionElement;

  /** className: the style class of the table. */
  constructor(className?: string | null) {
    this.table = document.createElement('table');
    if (className != null) this.table.className = className;
    this.body = document.createElement('tbody');
    this.table.appendChild(this.body);
  }

  /** Adds a row with the label text (never read as markup) and the control; returns the control. */
  addField<T extends HTMLElement>(label: string, input: T): T {
    const row = document.createElement('tr');
    const name = document.createElement('td');
    name.textContent = label;
    const control = document.createElement('td');
    control.appendChild(input);
    row.appendChild(name);
    row.appendChild(control);
    this.body.appendChild(row);
    return input;
  }

  /** Adds a row with a text area of that many lines (2 when not given) holding the value; returns the text area. */
  addTextarea(label: string, value?: string | null, rows?: number | null): HTMLTextAreaElement {
    const area = document.createElement('textarea');
    area.rows = rows != null && rows > 0 ? rows : 2;
    area.value = value ?? '';
    return this.addField(label, area);
  }
}
