// The deadline of a browser command's step: a step that sticks on a call
// Playwright never times out (a script run in the page, a key or a mouse
// event the page does not take) fails with what the command can say of it,
// instead of holding the run until the test's own time runs out without a
// word. Shared by the commands that play steps in the test page.

/** The windows of the test's browser: the test page, the others by their address. */
export function openWindows(ctx) {
  return ctx.page.context().pages().map((page) => (page === ctx.page ? 'the test page' : page.url()));
}

/**
 * Runs the step; once it has not ended in ms, rejects with the error that
 * stuck gives (or its promise gives). A step that ends after that, or
 * fails, is let go: nobody waits for it any more.
 */
export async function untilDeadline(run, ms, stuck) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => {
      Promise.resolve().then(stuck).then(reject, reject);
    }, ms);
  });
  const running = run();
  running.catch(() => {});
  try {
    return await Promise.race([running, late]);
  } finally {
    clearTimeout(timer);
  }
}
