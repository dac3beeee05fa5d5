// The two-column form of the data dialog: label and control per row,
// text-area rows, and rows deleted by index through the table.
import { qzForm } from '../../../../../../app/public/vantrel/library/ui/qzForm';

describe('qzForm', () => {
  it('lays out labelled rows, returns the controls and deletes rows by index', () => {
    const form = new qzForm('properties');
    document.body.appendChild(form.table);
    try {
      const input = form.addField('ID:', document.createElement('input'));
      const owner = form.addTextarea('<b>owner</b>:', 'Ann & Bob', 3);
      const notes = form.addTextarea('notes:', null);
      expect(form.table.className).toBe('properties');
      expect(input.tagName).toBe('INPUT');
      expect([owner.rows, owner.value, notes.rows, notes.value]).toEqual([3, 'Ann & Bob', 2, '']);
      const cells = (i: number) => Array.from(form.table.rows[i].cells);
      expect(cells(1)[0].textContent).toBe('<b>owner</b>:');
      expect(cells(1)[0].children).toHaveLength(0);
      expect(cells(1)[1].firstChild).toBe(owner);

      form.table.deleteRow(1);
      expect(Array.from(form.table.rows).map((r) => r.cells[0].textContent)).toEqual(['ID:', 'notes:']);
      // Both columns line up: every row has a label cell and a control cell.
      expect(Array.from(form.table.rows).every((r) => r.cells.length === 2)).toBe(true);
    } finally {
      form.table.remove();
    }
  });
});
