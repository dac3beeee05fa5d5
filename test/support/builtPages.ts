// Global set-up of the Node tests: the pages built once into a folder of
// their own, which the desktop tests load as the application would.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    pagesDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const dir = mkdtempSync(join(tmpdir(), 'vantrel-pages-'));
  await build({ configFile: join(import.meta.dirname, '../../vite.config.ts'), logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  project.provide('pagesDir', dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
