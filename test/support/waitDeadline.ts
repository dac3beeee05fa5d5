// Run before every test file of both projects: a `vi.waitFor` or
// `vi.waitUntil` that names no timeout of its own gives up after the
// deadline that the configuration provides (`waitDeadline`, the same as
// `expect.poll`'s), not after vitest's one second. A waited-for state
// (a window shown, a file written, a page loaded) can take seconds when the
// machine is busy; a wait that hangs still fails, with its last error.
import { inject, vi } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    waitDeadline: number;
  }
}

type WaitOptions = Parameters<typeof vi.waitFor>[1];

/** The options with the deadline where they name no timeout. */
function withDeadline(options: WaitOptions, deadline: number): WaitOptions {
  if (options == null) return { timeout: deadline };
  if (typeof options === 'number' || options.timeout != null) return options;
  return { ...options, timeout: deadline };
}

const deadline = inject('waitDeadline');
const { waitFor, waitUntil } = vi;
vi.waitFor = (callback, options) => waitFor(callback, withDeadline(options, deadline));
vi.waitUntil = (callback, options) => waitUntil(callback, withDeadline(options, deadline));
