// Action links of the tests: links that toggle cells by id, and the ids a link names.
export const ACTION_PREFIX = 'data:action/json,';

/** An action link that toggles the cells with these ids. */
export function toggle(...ids: string[]): string {
  return ACTION_PREFIX + JSON.stringify({ actions: [{ toggle: { cells: ids } }] });
}

/** The ids that the first action of a toggle link names. */
export function toggled(link: string | null | undefined): string[] {
  return JSON.parse(link!.substring(ACTION_PREFIX.length)).actions[0].toggle.cells;
}
