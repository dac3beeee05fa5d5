/**
 * What the palette registry and the shape search read of the application
 * controller: whether the window works offline, the usage events, the
 * texts of configured titles and the user's choice of libraries. The
 * controller brings these members; until a window has them, these
 * functions answer as a window without remote services and settings of
 * its own would: online, no events sent, titles shown as given, and the
 * libraries read from the settings' member.
 */
import { EditorUi } from '../../qzgraph/EditorUi';
import { qzSettings } from '../../qzgraph/qzSettings';

interface ControllerMembers {
  isOffline?: (noExtensions?: boolean) => boolean;
  getResource?: (value: unknown) => string;
  confirm?: (message: string, onAccept: () => void, onCancel: (() => void) | null, acceptLabel: string, cancelLabel: string) => void;
}

interface ControllerStatics {
  logEvent?: (event: Record<string, unknown>) => void;
}

interface LibrarySettings {
  getLibraries?: () => string | null | undefined;
  setLibraries?: (text: string) => void;
}

/**
 * True when the window works without remote services: no usage events, no
 * online requests; asked with noExtensions, also no loading of the
 * extensions bundle.
 */
export function isOffline(ui: EditorUi, noExtensions?: boolean): boolean {
  const members = ui as unknown as ControllerMembers;
  return typeof members.isOffline === 'function' ? members.isOffline(noExtensions) === true : false;
}

/** Reports a usage event; one that cannot be sent is dropped without a message. */
export function logEvent(event: Record<string, unknown>): void {
  try {
    (EditorUi as unknown as ControllerStatics).logEvent?.(event);
  } catch {
    // Usage events are never worth an error.
  }
}

/** The text to show for a title or description taken from the configuration. */
export function getResource(ui: EditorUi, value: unknown): string {
  const members = ui as unknown as ControllerMembers;
  if (typeof members.getResource === 'function') return members.getResource(value);
  return value == null ? '' : String(value);
}

/** The libs text of the user's settings; none while no settings are loaded. */
export function storedLibraries(): string | null {
  if (qzSettings.settings == null) return null;
  const store = qzSettings as typeof qzSettings & LibrarySettings;
  const text = typeof store.getLibraries === 'function' ? store.getLibraries() : qzSettings.settings['libraries'];
  return typeof text === 'string' ? text : null;
}

/** Remembers the libs text in the user's settings and saves them (a full store is ignored). */
export function rememberLibraries(text: string): void {
  if (qzSettings.settings == null) return;
  const store = qzSettings as typeof qzSettings & LibrarySettings;
  if (typeof store.setLibraries === 'function') store.setLibraries(text);
  else qzSettings.settings['libraries'] = text;
  qzSettings.save();
}

/** Asks the user to confirm; the controller's dialog where the window has one, else the browser's. */
export function confirmDialog(ui: EditorUi, message: string, onAccept: () => void, onCancel: (() => void) | null,
  acceptLabel: string, cancelLabel: string): void {
  const members = ui as unknown as ControllerMembers;
  if (typeof members.confirm === 'function') members.confirm(message, onAccept, onCancel, acceptLabel, cancelLabel);
  else if (window.confirm(message)) onAccept();
  else onCancel?.();
}
