// Browser command of the test runner that drives the real input devices of
// the test page: the events pass through Chromium's own input pipeline (hit
// testing, implicit pointer capture, click and double-click synthesis),
// which events dispatched from a script never do. The mouse and the keyboard
// go through Playwright; a pen and a finger, which Playwright's mouse has
// not, go through the DevTools protocol's input domain. It runs in Node
// beside the runner; tests reach it as `commands.realPointer` of
// `vitest/browser` (typed in test/support/realPointer.ts).

import { openWindows, untilDeadline } from './step-deadline.mjs';

// Protocol modifier bits and the keys that hold them.
const MODIFIER_BITS = { Alt: 1, Control: 2, Meta: 4, Shift: 8 };

// Per page: the protocol session, the last position and button of the pen
// or finger, and the modifier keys held, so that a gesture may span calls
// (a press, then the test waits for the page, then the release).
const devices = new WeakMap();

// Per frame of a test page: the runner's element that shows it.
const frameElements = new WeakMap();

// A step the browser has not taken by then has stuck: the command says which,
// and what windows were open, before the test's own time (30 s) runs out
// without a word. A busy machine takes seconds for a step of several moves.
const STEP_WAIT_MS = 20_000;

async function deviceOf(ctx) {
  let device = devices.get(ctx.page);
  if (device == null) {
    device = { session: await ctx.page.context().newCDPSession(ctx.page), x: 0, y: 0, down: false, modifiers: 0 };
    devices.set(ctx.page, device);
  }
  return device;
}

async function penOrTouch(device, kind, step, x, y) {
  if (step.type === 'move') {
    // A finger that does not touch the screen only moves where the next touch lands.
    const count = kind === 'touch' && !device.down ? 0 : step.steps ?? 1;
    if (count === 0) {
      device.x = x;
      device.y = y;
      return;
    }
    const x0 = device.x;
    const y0 = device.y;
    for (let i = 1; i <= count; i++) {
      device.x = x0 + ((x - x0) * i) / count;
      device.y = y0 + ((y - y0) * i) / count;
      await send(device, kind, 'move');
    }
    return;
  }
  device.down = step.type === 'down';
  await send(device, kind, step.type);
}

function send(device, kind, type) {
  const { session, x, y, modifiers } = device;
  if (kind === 'touch') {
    const names = { down: 'touchStart', move: 'touchMove', up: 'touchEnd' };
    return session.send('Input.dispatchTouchEvent', {
      type: names[type], modifiers, touchPoints: type === 'up' ? [] : [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
    });
  }
  const names = { down: 'mousePressed', move: 'mouseMoved', up: 'mouseReleased' };
  return session.send('Input.dispatchMouseEvent', {
    type: names[type], x, y, modifiers, pointerType: 'pen', clickCount: type === 'move' ? 0 : 1,
    button: type === 'move' && !device.down ? 'none' : 'left', buttons: device.down ? 1 : 0,
  });
}

/**
 * Plays the steps in order. A step is { type: 'move', x, y, steps? },
 * { type: 'down', button?, clickCount? }, { type: 'up', button?, clickCount? }
 * (with pointerType 'pen' or 'touch' for those devices; the mouse is the
 * default), { type: 'wheel', x?, y?, deltaX?, deltaY? } turning the mouse
 * wheel at a point, or where the mouse is without one, or
 * { type: 'keyDown' | 'keyUp', key } for a key held during the gestures that
 * follow, or { type: 'pinch', x, y, scale, speed? } pinching a touchpad about
 * a point, which Chromium delivers as a stream of wheel events with Control
 * set (speed in pixels per second, the protocol's default without one);
 * x and y are CSS pixels of the test page's viewport.
 */
export async function realPointer(ctx, steps) {
  const frame = await ctx.frame();
  let element = frameElements.get(frame);
  if (element == null) {
    element = await frame.frameElement();
    frameElements.set(frame, element);
  }
  // Where the runner shows the test page, and at what scale, read in one
  // round trip: on a busy machine each trip to the page takes long.
  const [left, top, width, clientWidth] = await element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    return [box.left, box.top, box.width, node.clientWidth];
  });
  const scale = clientWidth > 0 ? width / clientWidth : 1;
  for (const [index, step] of steps.entries()) {
    await untilDeadline(() => playStep(ctx, step, left, top, scale), STEP_WAIT_MS, () => new Error(
      `realPointer: step ${index} ${JSON.stringify(step)} was not taken in ${STEP_WAIT_MS / 1000} s; windows open: ${openWindows(ctx).join(', ')}`));
  }
}

async function playStep(ctx, step, left, top, scale) {
  const kind = step.pointerType ?? 'mouse';
  const x = left + (step.x ?? 0) * scale;
  const y = top + (step.y ?? 0) * scale;
  if (step.type === 'keyDown' || step.type === 'keyUp') {
    const device = await deviceOf(ctx);
    const bit = MODIFIER_BITS[step.key] ?? 0;
    device.modifiers = step.type === 'keyDown' ? device.modifiers | bit : device.modifiers & ~bit;
    if (step.type === 'keyDown') await ctx.page.keyboard.down(step.key);
    else await ctx.page.keyboard.up(step.key);
  } else if (step.type === 'pinch') {
    // The protocol answers once the gesture is sent; the page may get its last events after that.
    const device = await deviceOf(ctx);
    await device.session.send('Input.synthesizePinchGesture', {
      x, y, scaleFactor: step.scale, gestureSourceType: 'mouse', ...(step.speed != null ? { relativeSpeed: step.speed } : {}),
    });
  } else if (kind !== 'mouse') {
    if (!['move', 'down', 'up'].includes(step.type)) throw new Error('realPointer: unknown step ' + JSON.stringify(step));
    await penOrTouch(await deviceOf(ctx), kind, step, x, y);
  } else {
    const mouse = ctx.page.mouse;
    const options = { button: step.button ?? 'left', clickCount: step.clickCount ?? 1 };
    if (step.type === 'move') await mouse.move(x, y, { steps: step.steps ?? 1 });
    else if (step.type === 'wheel') {
      if (step.x != null && step.y != null) await mouse.move(x, y);
      await mouse.wheel(step.deltaX ?? 0, step.deltaY ?? 0);
    }
    else if (step.type === 'down') await mouse.down(options);
    else if (step.type === 'up') await mouse.up(options);
    else throw new Error('realPointer: unknown step ' + JSON.stringify(step));
  }
}
