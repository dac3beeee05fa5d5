/**
 * The form of the editor core's commands: each is a function of the main
 * window and the triggering event; a toggle also says whether it is on,
 * which menus show as a check mark.
 */
import type { EditorUi } from '../EditorUi';

export type ActionRun = (ui: EditorUi, evt?: any) => void;

export type ActionDefinition = ActionRun | { run: ActionRun; selected: (ui: EditorUi) => boolean };

/** The commands of one concern by action name. */
export type ActionTable = Record<string, ActionDefinition>;
