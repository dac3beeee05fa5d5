/*
 * Compares the tree's approximate pushes with a direct sum over all pairs, and a rebuilt tree with
 * a fresh one. Both helpers fill new force arrays from the same places and radii, so their results
 * can be compared index by index. A last case with four hand-placed vertices has forces that can
 * be worked out on paper.
 */
import { RepulsionTree } from '../../../../../../app/public/vantrel/library/layout/RepulsionTree';
import { seeded } from './layoutFixture';

const K2 = 2500;
const MIN = 2;

function points(n: number, seed: number, side: number) {
  const rnd = seeded(seed);
  return {
    x: Float64Array.from({ length: n }, () => rnd() * side),
    y: Float64Array.from({ length: n }, () => rnd() * side),
    r: Float64Array.from({ length: n }, () => 5 + rnd() * 30),
  };
}

/** Every pair's push summed one by one: what the tree approximates. */
function exact(p: ReturnType<typeof points>, maxLimit: number) {
  const n = p.x.length;
  const fx = new Float64Array(n);
  const fy = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    for (let j = 0; j < n; j++) {
      if (i === j) continue;
      const dx = p.x[i] - p.x[j];
      const dy = p.y[i] - p.y[j];
      const dist = Math.hypot(dx, dy);
      // The distance between the two circles' rims, not their centres; it is negative when they
      // overlap, and MIN then caps the push.
      const border = dist - p.r[i] - p.r[j];
      if (border > maxLimit) continue;
      const f = K2 / Math.max(border, MIN);
      // dx / dist is the unit direction from j to i, so the force drives i away. Two vertices on
      // one spot would give 0 / 0, so this sum needs distinct places.
      fx[i] += (dx / dist) * f;
      fy[i] += (dy / dist) * f;
    }
  }
  return { fx, fy };
}

function pushAll(tree: RepulsionTree, n: number, maxLimit: number) {
  const fx = new Float64Array(n);
  const fy = new Float64Array(n);
  // push adds to fx and fy at index i. The constant callback makes runs repeatable, which the
  // exact comparison of two trees relies on.
  for (let i = 0; i < n; i++) tree.push(i, K2, MIN, maxLimit, fx, fy, () => 0.25);
  return { fx, fy };
}

describe('RepulsionTree', () => {
  it('pushes each vertex about as all pairs one by one do', () => {
    const maxLimit = Infinity;
    const p = points(600, 3, 4000);
    const want = exact(p, maxLimit);
    const got = pushAll(new RepulsionTree(p.x, p.y, p.r), 600, maxLimit);
    // The error is relative to the length of the exact force; the floor of 1e-9 avoids dividing by
    // zero where the pushes cancel out.
    const errors = Array.from(want.fx, (fx, i) => Math.hypot(got.fx[i] - fx, got.fy[i] - want.fy[i]) / Math.max(Math.hypot(fx, want.fy[i]), 1e-9));
    errors.sort((a, b) => a - b);
    // far squares push as one: close to, not exactly, the sum of their vertices
    expect(errors[Math.floor(errors.length / 2)]).toBeLessThan(0.02);
    // Only 5 percent of the vertices, 30 of 600, may be off by a tenth or more.
    expect(errors[Math.floor(errors.length * 0.95)]).toBeLessThan(0.1);
  });

  it('built anew in its own storage after the vertices moved, pushes as a fresh tree of the new places does', () => {
    const p = points(500, 4, 3000);
    const tree = new RepulsionTree(p.x, p.y, p.r);
    // Uses the first tree before the move, so anything left over from it would show up after the
    // rebuild.
    pushAll(tree, 500, 500);
    // gather them in one corner, so the new tree is deeper than the old one
    for (let i = 0; i < 500; i++) {
      p.x[i] = p.x[i] / 20 + (i % 7);
      p.y[i] /= 20;
    }
    // rebuild takes no places: the tree has to read the arrays it was given, which were changed in
    // place above.
    tree.rebuild();
    const again = pushAll(tree, 500, 500);
    const fresh = pushAll(new RepulsionTree(p.x, p.y, p.r), 500, 500);
    // No tolerance here: the rebuilt tree must give the very same numbers, not just close ones.
    expect(Array.from(again.fx)).toEqual(Array.from(fresh.fx));
    expect(Array.from(again.fy)).toEqual(Array.from(fresh.fy));
  });

  it('vertices beyond the range do not push, and vertices on one spot push apart each their own way', () => {
    // The first two are 10 apart with radii of 1, so their rims are 8 apart and each push is 2500
    // / 8 = 312.5. The other two share a spot, giving a border of -2 that is raised to 2, so 1250.
    // The pairs are nearly 5000 apart, beyond the limit of 500.
    const x = Float64Array.from([0, 10, 5000, 5000]);
    const y = Float64Array.from([0, 0, 0, 0]);
    const r = Float64Array.from([1, 1, 1, 1]);
    const { fx, fy } = pushAll(new RepulsionTree(x, y, r), 4, 500);
    // the near pair pushes at the border distance of 8, the far pair at the least distance
    expect(fx[0]).toBeCloseTo(-K2 / 8, 9);
    expect(fx[1]).toBeCloseTo(K2 / 8, 9);
    // Only the length is checked, as the direction for a shared spot is the tree's choice; the
    // next two checks require it to be opposite for the two vertices.
    expect(Math.hypot(fx[2], fy[2])).toBeCloseTo(K2 / MIN, 9);
    expect(fx[2]).toBeCloseTo(-fx[3], 9);
    expect(fy[2]).toBeCloseTo(-fy[3], 9);
  });
});
