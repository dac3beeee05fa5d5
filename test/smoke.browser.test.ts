/*
 * Checks that tests run where layout is computed: a 40px style measures 40, and library code
 * loads.
 */
import { isFlagSet } from '../app/public/vantrel/library';

describe('browser project', () => {
  it('runs in a real page', () => {
    const div = document.createElement('div');
    document.body.appendChild(div);
    div.style.width = '40px';
    expect(div.getBoundingClientRect().width).toBe(40);
    expect(isFlagSet('1')).toBe(true);
  });
});
