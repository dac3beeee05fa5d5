// Browser command of the test runner that lets the test page read and write
// the system clipboard, as a user's browser does once the user allowed it:
// tests put office markup on the clipboard as "text/html" and paste it with
// a real Ctrl+V. Tests reach it as `commands.grantClipboard` of
// `vitest/browser` (typed in test/support/clipboard.ts).

export async function grantClipboard(ctx) {
  await ctx.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
}
