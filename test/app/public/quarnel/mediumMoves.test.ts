/*
 * Checks how new moves merge into those seen: after a to b, a move b to c also redirects a to c,
 * and a move back to a drops a's own entry.
 */
import { addMoves } from '../../../../app/public/quarnel/ParasiticMedium';

describe('the moves of media a page has seen', () => {
  it.each([
    ['a first move', [], [['a', 'b']], [['a', 'b']]],
    ['a medium that moves on again', [['a', 'b']], [['b', 'c']], [['a', 'c'], ['b', 'c']]],
    ['a medium that moves back', [['a', 'b']], [['b', 'a']], [['b', 'a']]],
    ['moves of other media', [['a', 'b']], [['x', 'y']], [['a', 'b'], ['x', 'y']]],
  ] as Array<[string, string[][], string[][], string[][]]>)('%s', (_name, before, moves, after) => {
    const seen = new Map(before as Array<[string, string]>);
    addMoves(seen, new Map(moves as Array<[string, string]>));
    // Sorting keeps insertion order out of the comparison.
    expect([...seen].sort()).toEqual(after);
  });
});
