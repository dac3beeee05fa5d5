// Types of step-deadline.mjs, for the TypeScript modules that import it.
import type { Page } from 'playwright-core';

export function openWindows(ctx: { page: Page }): string[];
export function untilDeadline<T>(run: () => Promise<T>, ms: number, stuck: () => Error | Promise<Error>): Promise<T>;
