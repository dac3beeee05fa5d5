// Types of find-chromium.mjs, for the TypeScript modules that import it.
export function findChromium(): string | null;
export const QUIET_CHROMIUM_FLAGS: string[];
