// Browser command of the test runner that lets the test page read and write
// the system clipboard, as a user's browser does once the user allowed it:
// tests put office markup on the clipboard as "text/html" and paste it with
// a real Ctrl+V. Tests reach it as `commands.grantClipboard` of
// `vitest/browser` (typed in test/support/clipboard.ts).

export async function grantClipboard(ctx) {
  await ctx.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
}

// The test pages of parallel files share one system clipboard: a test that
// copies and then pastes holds it from its first write to its last read, so
// that another file's content cannot land in between.
let clipboardQueue = Promise.resolve();
let releaseClipboard = null;

export async function lockClipboard() {
  const previous = clipboardQueue;
  let release;
  clipboardQueue = new Promise((resolve) => { release = resolve; });
  await previous;
  releaseClipboard = release;
}

export async function unlockClipboard() {
  const release = releaseClipboard;
  releaseClipboard = null;
  release?.();
}
