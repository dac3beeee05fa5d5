/**
 * What the main window offers of the page's services to opening and
 * importing: whether it may use online services, posting a file to the import service, and
 * telling foreign formats apart. The operations are the main window's;
 * the install module puts them on its prototype.
 */
import { qzClient } from '../../library/util/qzClient';
import type { EditorUi } from '../qzgraph/EditorUi';
import { configuration } from '../qzgraph/configurationDefaults';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends ServiceOperations {
    /** The window's request time-out in milliseconds: storage clients, the start and the window's requests and pictures give up waiting after it. */
    timeout: number;
  }
}

const PNG_SIGNATURE = '\x89PNG\r\n\x1a\n';

export const serviceOperations = {
  /** Whether the page runs as an offline application: the desktop shell or a packaged application. */
  isOfflineApp(this: EditorUi): boolean {
    return configuration().qzIsDesktop === true || qzClient.IS_CHROMEAPP || configuration().urlParams['offline'] === '1';
  },

  /** Whether the page must not use online services. */
  isOffline(this: EditorUi): boolean {
    return this.isOfflineApp() || (typeof navigator !== 'undefined' && navigator.onLine === false)
      || configuration().urlParams['stealth'] === '1';
  },

  /** Whether the bytes (one character each, or a PNG data address) are a PNG image. */
  isPngData(this: EditorUi, data: string | null | undefined): boolean {
    return data != null && (data.startsWith(PNG_SIGNATURE) || data.startsWith('data:image/png;base64,'));
  },

  /** The stored draft of an unsaved document, or none: nothing keeps drafts yet. */
  getDraft(this: EditorUi): { data: string } | null {
    return null;
  },
};

export type ServiceOperations = typeof serviceOperations;

/** Class-wide defaults of these services, for the install module. */
export const serviceDefaults = { timeout: 25000 } satisfies Partial<EditorUi>;
