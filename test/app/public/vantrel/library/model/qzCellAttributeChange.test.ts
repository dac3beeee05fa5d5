/*
 * Checks that an attribute change is its own inverse: each execute swaps the attribute on the
 * cell's XML value with the one the change holds, so one object does, undoes and redoes.
 */
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';
import { qzCellAttributeChange } from '../../../../../../app/public/vantrel/library/model/qzCellAttributeChange';
import { DOMParser } from '@xmldom/xmldom';

describe('qzCellAttributeChange', () => {
  it('sets, removes and toggles back one attribute of an XML value', () => {
    const doc = new DOMParser().parseFromString('<object label="a" tag="t"/>', 'text/xml');
    const cell = new qzCell(doc.documentElement);
    const set = new qzCellAttributeChange(cell, 'label', 'b');
    set.execute();
    expect(cell.getAttribute('label')).toBe('b');
    expect(set.previous).toBe('a');
    set.execute();
    expect(cell.getAttribute('label')).toBe('a');
    const remove = new qzCellAttributeChange(cell, 'tag', null);
    remove.execute();
    // Null means no attribute at all, so the element itself is asked instead of comparing a value.
    expect((cell.getValue() as Element).hasAttribute('tag')).toBe(false);
    remove.execute();
    expect(cell.getAttribute('tag')).toBe('t');
  });
});
