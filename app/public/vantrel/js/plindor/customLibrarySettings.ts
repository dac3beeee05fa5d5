/**
 * The user's list of custom library ids in the settings: the libraries
 * shown again at the next start. Each change reloads the stored settings
 * first, so that two windows adding libraries do not drop each other's.
 */
import { qzSettings } from '../qzgraph/qzSettings';

/** The scratchpad's id, which the list keeps first. */
export const SCRATCHPAD_ID = 'L.scratchpad';

declare module '../qzgraph/qzSettings' {
  interface SettingsStore {
    getCustomLibraries?(): string[];
    addCustomLibrary?(id: string): void;
    removeCustomLibrary?(id: string): void;
  }
}

function listOf(settings: typeof qzSettings): string[] {
  const list = settings.settings?.['customLibraries'];
  return Array.isArray(list) ? list.filter((id): id is string => typeof id === 'string') : [];
}

export const customLibraryAccessors = {
  getCustomLibraries(this: typeof qzSettings): string[] {
    return listOf(this);
  },

  addCustomLibrary(this: typeof qzSettings, id: string): void {
    this.load();
    const list = listOf(this);
    if (list.includes(id)) return;
    if (id === SCRATCHPAD_ID) list.unshift(id);
    else list.push(id);
    this.settings!['customLibraries'] = list;
    this.save();
  },

  removeCustomLibrary(this: typeof qzSettings, id: string): void {
    this.load();
    const list = listOf(this);
    const index = list.indexOf(id);
    if (index < 0) return;
    list.splice(index, 1);
    this.settings!['customLibraries'] = list;
    this.save();
  },
};
