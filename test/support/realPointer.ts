// Real mouse gestures for browser tests: each call goes through Playwright's
// mouse (scripts/real-pointer.mjs), so Chromium itself produces the pointer,
// mouse, click and double-click events, with its own hit testing and capture.
import { commands } from 'vitest/browser';

export type PointerStep =
  | { type: 'move'; x: number; y: number; steps?: number }
  | { type: 'down'; button?: 'left' | 'right' | 'middle'; clickCount?: number }
  | { type: 'up'; button?: 'left' | 'right' | 'middle'; clickCount?: number };

declare module 'vitest/browser' {
  interface BrowserCommands {
    realPointer: (steps: PointerStep[]) => Promise<void>;
  }
}

/** Plays the steps; x and y are page (client) pixels. */
export function realPointer(steps: PointerStep[]): Promise<void> {
  return commands.realPointer(steps);
}

/** Press at (x0, y0), move in a few steps to (x1, y1) and release there. */
export function realDrag(x0: number, y0: number, x1: number, y1: number, steps = 4): Promise<void> {
  return realPointer([
    { type: 'move', x: x0, y: y0 }, { type: 'down' },
    { type: 'move', x: x1, y: y1, steps }, { type: 'up' },
  ]);
}

/** A click, or with count 2 a double click, at (x, y). */
export function realClick(x: number, y: number, count = 1): Promise<void> {
  const steps: PointerStep[] = [{ type: 'move', x, y }];
  for (let i = 1; i <= count; i++) steps.push({ type: 'down', clickCount: i }, { type: 'up', clickCount: i });
  return realPointer(steps);
}
