// Toolbar items and modes.
import { qzToolbar } from '../../../../../../app/public/vantrel/library/ui/qzToolbar';

describe('qzToolbar', () => {
  it('runs item functions and keeps one selected mode', () => {
    const div = document.createElement('div');
    document.body.appendChild(div);
    const tb = new qzToolbar(div);
    const ran: string[] = [];
    tb.addItem('Zoom', null, () => ran.push('zoom')).click();
    const a = tb.addMode('Select', 'a.gif', () => ran.push('a'));
    const b = tb.addMode('Connect', 'b.gif', () => ran.push('b'));
    b.click();
    expect(tb.selectedMode).toBe(b);
    tb.resetMode();
    expect(tb.selectedMode).toBe(a);
    // The first "a" comes from adding the mode: the first mode added is selected at once and its
    // function runs. resetMode goes back to it and runs the function again.
    expect(ran).toEqual(['zoom', 'a', 'b', 'a']);
    div.remove();
  });
});
