// The folders that the desktop tests make, and what is left of them once the tests of their file have run.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const made: string[] = [];
// Closing hooks run last registered first: this one, registered before the
// folders' module registers their removal, looks once they are removed.
afterAll(() => {
  expect(made.filter((dir) => existsSync(dir))).toEqual([]);
});
const { tempDir } = await import('../app/public/vantrel/desktop/desktopFixture');

it('a desktop test\'s folders stay while the tests of the file run, and are gone after them with what they hold', () => {
  for (const name of ['home', 'other']) {
    const dir = tempDir(name);
    made.push(dir);
    mkdirSync(join(dir, 'profile', 'Default'), { recursive: true });
    writeFileSync(join(dir, 'profile', 'Default', 'Preferences'), '{}');
  }
  expect(made.every((dir) => existsSync(dir))).toBe(true);
});
