/// <reference types="vite/client" />
// Addresses of the default theme's toolbar icons, by button name. They stay
// files (never inlined), so that the page can hint them early; the build gives
// them a content hash.

const files = import.meta.glob('../ui/theme/default/icons/*.svg', { eager: true, query: '?no-inline', import: 'default' }) as Record<string, string>;

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(files)) byName.set(path.slice(path.lastIndexOf('/') + 1, -'.svg'.length), url);

/** The icon of a button, or its hover icon. */
export function iconUrl(button: string, hover = false): string {
  const url = byName.get(hover ? button + '-hover' : button);
  if (url == null) throw new Error('The theme has no icon for ' + button);
  return url;
}
