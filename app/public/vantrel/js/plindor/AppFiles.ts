/**
 * What opening needs of the controller's other duties, in the form the
 * start-up uses them: the choice of storage and its clients. Creating and
 * saving files, the window kept in step with its file, the start screen
 * and the recent-files list are modules of their own.
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import { configuration } from '../qzgraph/configurationDefaults';
import type { App } from './App';

export const appFileOperations = {
  /** The storage choices: the device, and each storage service whose client is there. */
  getServiceCount(this: App, allowBrowser?: boolean | null, splash?: boolean | null): number {
    let count = 1;
    const scope = globalThis as { gapi?: unknown; OneDrive?: unknown; Dropbox?: unknown };
    if (this.drive != null || scope.gapi != null) count++;
    if (this.oneDrive != null || scope.OneDrive != null) count++;
    if (!splash) {
      if (this.dropbox != null || scope.Dropbox != null) count++;
      if (this.gitHub != null) count++;
      if (this.gitLab != null) count++;
    }
    if (splash && allowBrowser && configuration().isLocalStorage && configuration().urlParams['browser'] === '1') count++;
    return count;
  },

  /** Tells the page that a storage client was made late. */
  clientLoaded(this: App, client: unknown): void {
    this.fireEvent(new qzEventObject('clientLoaded', 'client', client));
  },
};

export type AppFileOperations = typeof appFileOperations;
