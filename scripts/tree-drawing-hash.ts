// Prints a hash of the compact tree's drawings (every vertex's box and every edge's points) for each
// checkout given, and with --time the layout time of each, alternating between them in one process:
// a change meant to leave the drawings alone shows the same hashes before and after.
//   npx tsx --import ./scripts/css-stub.mjs scripts/tree-drawing-hash.ts [--time] [root ...]
import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const args = process.argv.slice(2);
const timing = args.includes('--time');
const roots = args.filter((a) => !a.startsWith('--'));
if (roots.length === 0) roots.push('.');

const benchTrees: Array<[number, number]> = [];
for (let s = 1; s <= 6; s++) benchTrees.push([1000, s]);
for (let s = 1; s <= 5; s++) benchTrees.push([3000, s]);

interface Checkout {
  root: string;
  peers: typeof import('../bench/layoutPeers');
  /** The test trees' helpers, where the checkout has them. */
  crossings: typeof import('../test/app/public/vantrel/library/layout/treeCrossings') | null;
}

const load = async (root: string): Promise<Checkout> => {
  const at = (path: string) => pathToFileURL(resolve(root, path)).href;
  const crossings = await import(at('test/app/public/vantrel/library/layout/treeCrossings.ts')).catch(() => null);
  return { root, peers: await import(at('bench/layoutPeers.ts')), crossings };
};

const checkouts = await Promise.all(roots.map(load));
for (const c of checkouts) {
  const hash = createHash('sha256');
  for (const [n, s] of benchTrees) {
    const { drawing } = c.peers.oursTree(c.peers.randomTree(n, s));
    hash.update(JSON.stringify(drawing));
  }
  const bench = hash.digest('hex').slice(0, 16);
  const mixed = createHash('sha256');
  const { crossings } = c;
  for (const horizontal of [false, true]) {
    for (let seed = 1; seed <= 300 && crossings != null; seed++) mixed.update(JSON.stringify(crossings.drawnTree(crossings.mixedTree(seed), horizontal)));
  }
  console.log(`${c.root}: bench trees ${bench}, 600 mixed trees ${crossings == null ? 'not in this checkout' : mixed.digest('hex').slice(0, 16)}`);
}

if (timing) {
  // best of `rounds` per tree and checkout, the checkouts taking turns run by run, first one then the other first
  const rounds = Number(process.env.ROUNDS ?? 8);
  const totals = checkouts.map(() => 0);
  console.log(`best of ${rounds} ms: ${roots.join(' | ')}${roots.length > 1 ? ' | last / first' : ''}`);
  for (const [n, s] of benchTrees) {
    const best = checkouts.map(() => Infinity);
    const data = checkouts[0].peers.randomTree(n, s);
    for (let r = 0; r < rounds; r++) {
      for (let j = 0; j < checkouts.length; j++) {
        const k = r % 2 === 0 ? j : checkouts.length - 1 - j;
        best[k] = Math.min(best[k], checkouts[k].peers.oursTree(data).ms);
      }
    }
    best.forEach((ms, k) => (totals[k] += ms));
    const cells = best.map((ms) => ms.toFixed(1).padStart(7));
    const ratio = best.length > 1 ? `  ${(best[best.length - 1] / best[0]).toFixed(3)}` : '';
    console.log(`randomTree(${n}, ${s})`.padEnd(20) + `${cells.join('')}${ratio}`);
  }
  const ratio = totals.length > 1 ? `  ${(totals[totals.length - 1] / totals[0]).toFixed(3)}` : '';
  console.log('all 11'.padEnd(20) + totals.map((ms) => ms.toFixed(1).padStart(7)).join('') + ratio);
}
