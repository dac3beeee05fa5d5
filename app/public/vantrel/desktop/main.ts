/**
 * The desktop application's entry: the real platform behind the main
 * script (zenity dialogs, the system browser, the store and log files), or
 * canned dialog answers when `VANTREL_DIALOG_SCRIPT` names a file of them.
 */
import { spawn } from 'node:child_process';
import { DesktopApp } from './DesktopApp';
import { desktopSettings } from './DesktopSettings';
import { ScriptedDialogs, ZenityDialogs } from './Dialogs';
import { XdgOpener } from './ExternalOpener';
import { KeyValueStore } from './KeyValueStore';
import { FileLog } from './ShellLog';

export async function main(argv: string[] = process.argv, env: NodeJS.ProcessEnv = process.env): Promise<number> {
  // A reader that stops early (a batch piped into head, a closed terminal) takes the console lines with it, not
  // the export: without a handler the broken pipe would end the program with the batch half done.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});
  const settings = desktopSettings(env);
  const dialogs = env.VANTREL_DIALOG_SCRIPT ? ScriptedDialogs.fromFile(env.VANTREL_DIALOG_SCRIPT) : new ZenityDialogs(env);
  const app = new DesktopApp({
    settings, argv, env, cwd: process.cwd(), dialogs,
    opener: new XdgOpener(env),
    log: new FileLog(settings.logFile, settings.development ? 'debug' : 'info'),
    store: new KeyValueStore(settings.storeFile),
    console: { out: (line) => process.stdout.write(line + '\n'), err: (line) => process.stderr.write(line + '\n') },
    // The verified package goes to the system's installer for its kind of file.
    installUpdate: (file) => spawn(env.VANTREL_UPDATE_INSTALLER || 'xdg-open', [file], { detached: true, stdio: 'ignore' }).unref(),
  });
  // Closing the browsers on a signal keeps what the pages stored in the last seconds.
  const stop = (): void => void app.shutdown(130);
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return app.run();
}
