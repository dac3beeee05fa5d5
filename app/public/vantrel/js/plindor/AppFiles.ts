/**
 * What opening needs of the controller's other duties, in the form the
 * start-up uses them: the storage clients. Creating and saving files, the
 * window kept in step with its file, the start screen and the
 * recent-files list are modules of their own; the count of storage
 * choices is the main window's (`getServiceCount`).
 */
import { qzEventObject } from '../../library/events/qzEventObject';
import type { App } from './App';

export const appFileOperations = {
  /** Tells the page that a storage client was made late. */
  clientLoaded(this: App, client: unknown): void {
    this.fireEvent(new qzEventObject('clientLoaded', 'client', client));
  },
};

export type AppFileOperations = typeof appFileOperations;
