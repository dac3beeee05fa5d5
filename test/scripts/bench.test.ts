// The benchmark runner, `npm run bench -- <name>`, as a user starts it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '../..');

it('says so and fails when no benchmark file holds the name, rather than ending as if it had run one', () => {
  const run = spawnSync(process.execPath, ['scripts/bench.mjs', 'no-such-benchmark'], { cwd: root, encoding: 'utf8' });
  expect([run.stdout, run.stderr, run.status]).toEqual(['', 'No benchmark under bench/ has "no-such-benchmark" in its file name.\n', 1]);
});
