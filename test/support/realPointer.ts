// Real input for browser tests: each call goes through the test runner's
// command (scripts/real-pointer.mjs), so Chromium itself produces the
// pointer, mouse, touch, click and double-click events, with its own hit
// testing and capture. The mouse and keys go through Playwright; a pen and a
// finger through the DevTools protocol.
import { commands } from 'vitest/browser';

export type PointerKind = 'mouse' | 'pen' | 'touch';

export type PointerStep =
  | { type: 'move'; x: number; y: number; steps?: number; pointerType?: PointerKind }
  | { type: 'down'; button?: 'left' | 'right' | 'middle'; clickCount?: number; pointerType?: PointerKind }
  | { type: 'up'; button?: 'left' | 'right' | 'middle'; clickCount?: number; pointerType?: PointerKind }
  | { type: 'wheel'; x?: number; y?: number; deltaX?: number; deltaY?: number }
  | { type: 'keyDown' | 'keyUp'; key: 'Shift' | 'Control' | 'Alt' | 'Meta' | 'Escape' }
  | { type: 'pinch'; x: number; y: number; scale: number; speed?: number };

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
export function realDrag(x0: number, y0: number, x1: number, y1: number, steps = 4, pointerType: PointerKind = 'mouse'): Promise<void> {
  return realPointer([
    { type: 'move', x: x0, y: y0, pointerType }, { type: 'down', pointerType },
    { type: 'move', x: x1, y: y1, steps, pointerType }, { type: 'up', pointerType },
  ]);
}

/** A click, or with count 2 a double click, at (x, y). */
export function realClick(x: number, y: number, count = 1): Promise<void> {
  const steps: PointerStep[] = [{ type: 'move', x, y }];
  for (let i = 1; i <= count; i++) steps.push({ type: 'down', clickCount: i }, { type: 'up', clickCount: i });
  return realPointer(steps);
}

/** The mouse wheel turned at (x, y): a negative deltaY turns it up (away from the user). */
export function realWheel(x: number, y: number, deltaY: number): Promise<void> {
  return realPointer([{ type: 'wheel', x, y, deltaY }]);
}

/** A tap of the pen or a finger at (x, y). */
export function realTap(x: number, y: number, pointerType: 'pen' | 'touch'): Promise<void> {
  return realPointer([{ type: 'move', x, y, pointerType }, { type: 'down', pointerType }, { type: 'up', pointerType }]);
}

/** Runs the steps with the keys held, releasing them afterwards. */
export async function withKeys(keys: Array<'Shift' | 'Control' | 'Alt' | 'Meta'>, steps: PointerStep[]): Promise<void> {
  await realPointer([...keys.map((key) => ({ type: 'keyDown' as const, key })), ...steps, ...keys.map((key) => ({ type: 'keyUp' as const, key }))]);
}

/** The middle of the element on the page, in client pixels. */
export function center(elt: Element): [number, number] {
  const r = elt.getBoundingClientRect();
  return [r.left + r.width / 2, r.top + r.height / 2];
}

/** A click in the middle of the element. */
export function realClickOn(elt: Element): Promise<void> {
  return realClick(...center(elt));
}
