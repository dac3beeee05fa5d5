/**
 * Stand-in for the page's access to the desktop shell until the shared one lands.
 */
import type { DesktopDialogReply, DesktopFileFilter, DesktopFileReply, DesktopShell } from './desktopMessages';
import { DesktopChannel } from './desktopMessages';

/**
 * Reads the global at each call and throws when it is absent, so callers never handle a null
 * shell.
 */
export function desktopShell(): DesktopShell {
  const shell = (globalThis as { qzShell?: DesktopShell }).qzShell;
  if (shell == null) throw new Error('The page does not run in the desktop shell');
  return shell;
}

/**
 * Null stands for a cancelled dialog, so a dialog that could not be shown has to throw: returning
 * null would pass it off as the user's choice.
 */
function dialogPath(reply: DesktopDialogReply): string | null {
  if ('unavailable' in reply) throw new Error('unavailable');
  return 'path' in reply ? reply.path : null;
}

export function showSaveDialog(options: { defaultPath?: string; filters?: DesktopFileFilter[] }): string | null {
  return dialogPath(desktopShell().sendSync(DesktopChannel.dialog, { kind: 'save', ...options }) as DesktopDialogReply);
}

export function showOpenDialog(options: { defaultPath?: string; filters?: DesktopFileFilter[] } = {}): string | null {
  return dialogPath(desktopShell().sendSync(DesktopChannel.dialog, { kind: 'open', ...options }) as DesktopDialogReply);
}

/**
 * Being async, it turns a missing shell into a rejected promise, whereas the dialog functions
 * throw straight at their caller.
 */
async function fileRequest(request: unknown): Promise<unknown> {
  const reply = (await desktopShell().invoke(DesktopChannel.fileSystem, request)) as DesktopFileReply;
  // The file system's code is copied onto the error so that a caller can tell "ENOENT" from other
  // failures without parsing the message.
  if ('error' in reply) throw Object.assign(new Error(reply.error.message), { code: reply.error.code });
  return reply.result;
}

/**
 * A null encoding goes with data that is already bytes.
 */
export function writeDesktopFile(path: string, data: string | Uint8Array, encoding: 'utf-8' | 'base64' | null): Promise<unknown> {
  return fileRequest({ op: 'writeFile', path, data, encoding });
}

export function readDesktopFile(path: string, encoding: 'utf-8' | 'base64'): Promise<string> {
  return fileRequest({ op: 'readFile', path, encoding }) as Promise<string>;
}
