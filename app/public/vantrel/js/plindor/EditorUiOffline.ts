/**
 * Whether the main window works without the remote services (usage
 * reports, help pages, online requests): in the desktop shell, and in a
 * page whose address asks for it with "offline" set to "1". The operation
 * is the main window's; the install module puts it on its prototype.
 */
import { configuration } from '../qzgraph/configurationDefaults';
import type { EditorUi } from '../qzgraph/EditorUi';
import { mainWindowHooks } from './mainWindowHooks';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends OfflineOperations {}
}

export const offlineOperations = {
  isOffline(this: EditorUi): boolean {
    return mainWindowHooks.isDesktopApp() || configuration().urlParams['offline'] === '1';
  },
};

export type OfflineOperations = typeof offlineOperations;
