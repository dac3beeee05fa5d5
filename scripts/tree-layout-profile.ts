// Where the compact tree layout spends its time on the bench trees: samples the layout with the
// inspector's profiler and prints, per function of the layout code, its time with what it calls and
// its own, as milliseconds per tree and as shares of the layout.
//   npx tsx --import ./scripts/css-stub.mjs scripts/tree-layout-profile.ts [rounds] [size ...]
// Sizes default to the bench's 1000 (seeds 1 to 6) and 3000 (seeds 1 to 5); rounds to 20.
import { Session } from 'node:inspector/promises';
import { pathToFileURL } from 'node:url';
import { oursTree, randomTree, type GraphData } from '../bench/layoutPeers';

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const args = process.argv.slice(2).map(Number);
const rounds = args[0] > 0 ? args[0] : 20;
const sizes = args.length > 1 ? args.slice(1) : [1000, 3000];
const trees: GraphData[] = [];
for (const n of sizes) for (let s = 1; s <= (n === 3000 ? 5 : 6); s++) trees.push(randomTree(n, s));

// compiled and warm before the samples start, as the bench measures it
for (let r = 0; r < 3; r++) for (const t of trees) oursTree(t);

const session = new Session();
session.connect();
await session.post('Profiler.enable');
await session.post('Profiler.setSamplingInterval', { interval: 200 });
await session.post('Profiler.start');
let measured = 0;
for (let r = 0; r < rounds; r++) for (const t of trees) measured += oursTree(t).ms;
const { profile } = (await session.post('Profiler.stop')) as unknown as { profile: Profile };
session.disconnect();

const byId = new Map(profile.nodes.map((node) => [node.id, node]));
const own = new Map<number, number>();
for (let i = 0; i < profile.samples.length; i++) own.set(profile.samples[i], (own.get(profile.samples[i]) ?? 0) + (profile.timeDeltas[i] ?? 0));
const here = pathToFileURL(process.cwd()).href + '/';
const label = (node: ProfileNode) => `${node.callFrame.functionName || '(anonymous)'}  ${node.callFrame.url.replace(here, '')}`;
// the layout's run: the compact tree layout's execute, and whatever it calls
const isRun = (node: ProfileNode) => node.callFrame.functionName === 'execute' && node.callFrame.url.endsWith('/qzCompactTreeLayout.ts');
const total = new Map<string, number>();
const self = new Map<string, number>();
let layoutTime = 0;
// each function's time with its callees counts once on a path, so that recursion is not summed twice
const walk = (node: ProfileNode, open: Set<string>, inRun: boolean): number => {
  const entering = !inRun && isRun(node);
  const counted = inRun || entering;
  const name = label(node);
  const fresh = counted && !open.has(name);
  if (fresh) open.add(name);
  let time = own.get(node.id) ?? 0;
  for (const child of node.children ?? []) time += walk(byId.get(child)!, open, counted);
  if (fresh) open.delete(name);
  if (counted) self.set(name, (self.get(name) ?? 0) + (own.get(node.id) ?? 0));
  if (fresh) total.set(name, (total.get(name) ?? 0) + time);
  if (entering) layoutTime += time;
  return time;
};
walk(profile.nodes[0], new Set(), false);

const runs = rounds * trees.length;
const perTree = (us: number) => (us / 1000 / runs).toFixed(3).padStart(8);
const share = (us: number) => `${((100 * us) / layoutTime).toFixed(1).padStart(5)} %`;
// the profiler slows the run down: the shares, not the times, are what compare
console.log(`${trees.length} trees (sizes ${sizes.join(', ')}), ${rounds} rounds: ${(measured / runs).toFixed(2)} ms a tree as timed while ` +
  `sampled, ${(layoutTime / 1000 / runs).toFixed(2)} ms of samples in the layout`);
console.log('ms a tree, with callees / own, share of the layout, function');
const rows = [...total].sort((a, b) => b[1] - a[1]).slice(0, 40);
for (const [name, time] of rows) console.log(`${perTree(time)} ${perTree(self.get(name) ?? 0)} ${share(time)}  ${name}`);
