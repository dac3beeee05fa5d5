// Browser command of the test runner that drives the real mouse of the test
// page through Playwright: the events pass through Chromium's own input
// pipeline (hit testing, implicit pointer capture, click and double-click
// synthesis), which events dispatched from a script never do. It runs in
// Node beside the runner; tests reach it as `commands.realPointer` of
// `vitest/browser` (typed in test/support/realPointer.ts).

/**
 * Plays the steps in order. A step is { type: 'move', x, y, steps? },
 * { type: 'down', button?, clickCount? } or { type: 'up', button?, clickCount? };
 * x and y are CSS pixels of the test page's viewport.
 */
export async function realPointer(ctx, steps) {
  const frame = await ctx.frame();
  const element = await frame.frameElement();
  const box = await element.boundingBox();
  // The runner may show the test page scaled.
  const width = await element.evaluate((node) => node.clientWidth);
  const scale = box != null && width > 0 ? box.width / width : 1;
  const left = box != null ? box.x : 0;
  const top = box != null ? box.y : 0;
  const mouse = ctx.page.mouse;
  for (const step of steps) {
    const options = { button: step.button ?? 'left', clickCount: step.clickCount ?? 1 };
    if (step.type === 'move') await mouse.move(left + step.x * scale, top + step.y * scale, { steps: step.steps ?? 1 });
    else if (step.type === 'down') await mouse.down(options);
    else if (step.type === 'up') await mouse.up(options);
    else throw new Error('realPointer: unknown step ' + JSON.stringify(step));
  }
}
