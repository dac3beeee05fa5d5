/*
 * Checks the dotted index paths that name a cell by its place below a root, such as '0.1.0', with
 * the empty string for the root itself.
 */
import { qzCellPath } from '../../../../../../app/public/vantrel/library/model/qzCellPath';
import { qzCell } from '../../../../../../app/public/vantrel/library/model/qzCell';

describe('qzCellPath', () => {
  it('creates, resolves and compares paths in document order', () => {
    const root = new qzCell();
    const layer = root.insert(new qzCell())!;
    layer.insert(new qzCell());
    const b = layer.insert(new qzCell())!;
    const deep = b.insert(new qzCell())!;
    expect(qzCellPath.create(root)).toBe('');
    expect(qzCellPath.create(deep)).toBe('0.1.0');
    expect(qzCellPath.resolve(root, '0.1.0')).toBe(deep);
    expect(qzCellPath.resolve(root, '0.7')).toBeNull();
    expect(qzCellPath.getParentPath('0.1.0')).toBe('0.1');
    expect(qzCellPath.getParentPath('0')).toBe('');
    // A plain string sort would put '0.10' before '0.2'; compare orders the parts as numbers, with
    // a parent before its descendants.
    const sorted = ['0.10', '0.2', '0', '0.2.1'].sort(qzCellPath.compare);
    expect(sorted).toEqual(['0', '0.2', '0.2.1', '0.10']);
  });
});
