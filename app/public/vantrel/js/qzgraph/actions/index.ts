// The editor core's commands by action name; the catalogue registers them.
import { arrangeActions } from './arrangeActions';
import { dialogActions } from './dialogActions';
import { documentActions } from './documentActions';
import { editingActions } from './editingActions';
import { layoutActions } from './layoutActions';
import { styleActions } from './styleActions';
import type { ActionTable } from './actionTypes';
import { viewActions } from './viewActions';
import { windowActions } from './windowActions';

export type { ActionDefinition, ActionRun, ActionTable } from './actionTypes';

/**
 * Merges the per-menu tables into one object when the module loads, so a key added to a group
 * table later does not appear here. If two tables share a name, the later spread silently wins;
 * the freeze is shallow, covering the table's keys but not the entries' own fields.
 */
export const coreActions: ActionTable = Object.freeze({
  ...documentActions,
  ...dialogActions,
  ...editingActions,
  ...arrangeActions,
  ...layoutActions,
  ...styleActions,
  ...viewActions,
  ...windowActions,
});
