/**
 * What the user sees of updates: the check at start (unless the user said
 * "Don't Ask Again"), the manual check of the menu, the offer, the download
 * with its progress window, and the question to install.
 */
import type { DialogBackend, ProgressWindow } from './Dialogs';
import type { KeyValueStore } from './KeyValueStore';
import type { ShellLog } from './ShellLog';
import type { UpdateInfo, UpdateService } from './UpdateService';
import { disableUpdate } from './updateSwitch';

export const DONT_CHECK_UPDATES = 'dontCheckUpdates';

export interface UpdateFlowOptions {
  service: UpdateService;
  dialogs: DialogBackend;
  store: KeyValueStore;
  log: ShellLog;
  appName: string;
  /** Quits the program and installs the downloaded package. */
  quitAndInstall: (info: UpdateInfo) => void;
  /** Whether the user has asked the program to quit: nothing is asked then, the windows' own questions come first. */
  quitting?: () => boolean;
}

export class UpdateFlow {
  private listensForNoUpdate = false;
  private progress: ProgressWindow | null = null;
  private determinate = false;
  /** From the offer until its answer, download and install question are done: a release is offered once at a time. */
  private offering = false;
  private stopped = false;
  /** Settles when the last question of the flow has been answered (tests wait on it). */
  idle: Promise<void> = Promise.resolve();

  constructor(readonly options: UpdateFlowOptions) {
    const { service } = options;
    service.on('update-available', (info: UpdateInfo) => this.track(this.offer(info)));
    service.on('download-progress', (progress: { percent: number }) => this.progressed(progress.percent));
    service.on('update-downloaded', (info: UpdateInfo) => this.track(this.downloaded(info)));
    service.on('error', (error: Error) => this.failed(error));
  }

  private track(step: Promise<void>): void {
    this.idle = this.idle.then(() => step).catch((error) => this.options.log.log('error', 'update:', error));
  }

  /**
   * Ends the flow with the program: a check or download under way is given
   * up, and no question comes after the program has ended.
   */
  stop(): void {
    this.stopped = true;
    this.options.service.stop();
    this.progress?.close();
    this.progress = null;
  }

  /** The check at start: none when updates are switched off or the user asked not to be asked. */
  async checkAtStart(): Promise<void> {
    if (disableUpdate() || this.options.store.get(DONT_CHECK_UPDATES) === true) return;
    await this.options.service.checkForUpdates();
  }

  /** The menu's "Check for updates": from its first use on, "no update" is said too. */
  async checkManually(): Promise<void> {
    this.remember(false);
    if (!this.listensForNoUpdate) {
      this.listensForNoUpdate = true;
      this.options.service.on('update-not-available', () => this.track(this.say('No updates found', 'You application is up-to-date')));
    }
    await this.options.service.checkForUpdates();
  }

  /**
   * Stores the user's "Don't Ask Again" choice. A settings file that cannot
   * be written keeps the choice for this run only and says so in the log:
   * it must not stop the check the user asked for, or swallow the answer.
   */
  private remember(dontCheck: boolean): void {
    try {
      this.options.store.set(DONT_CHECK_UPDATES, dontCheck);
    } catch (error) {
      this.options.log.log('warn', `updates: the choice could not be kept in ${this.options.store.path}`, error);
    }
  }

  /** Whether a question would come too late: the program ends, or the user has asked it to. */
  private get ending(): boolean {
    return this.stopped || (this.options.quitting?.() ?? false);
  }

  private async say(title: string, message: string): Promise<void> {
    if (this.ending) return;
    await this.options.dialogs.showMessageBox({ type: 'info', title, message, buttons: ['OK'] });
  }

  private async offer(info: UpdateInfo): Promise<void> {
    const { dialogs, log, appName } = this.options;
    log.log('info', `update available: ${info.version}`);
    if (this.ending) {
      log.log('info', `update ${info.version} is not offered: the program is quitting`);
      return;
    }
    if (this.offering) {
      log.log('info', `update ${info.version} is offered already`);
      return;
    }
    this.offering = true;
    let answer: number;
    try {
      answer = await dialogs.showMessageBox({
        type: 'question',
        title: 'Confirm Update',
        message: 'Update available.\n\nWould you like to download and install new version?',
        detail: 'Application will automatically restart to apply update after download',
        buttons: ['Ok', 'Cancel', "Don't Ask Again"],
        defaultId: 0,
        cancelId: 1,
      });
    } catch (error) {
      this.offering = false;
      throw error;
    }
    if (this.stopped) return;
    if (answer === 0) {
      this.determinate = false;
      this.progress = dialogs.openProgress({ title: `${appName} Update`, text: `Downloading ${appName} update...`, indeterminate: true });
      await this.options.service.downloadUpdate();
      // A failed download ends the offer here; a finished one ends with the install question.
      if (info.file == null) this.offering = false;
      return;
    }
    this.offering = false;
    if (answer === 2) {
      log.log('info', "updates: Don't Ask Again");
      this.remember(true);
    }
  }

  private progressed(percent: number): void {
    if (this.progress == null) return;
    if (!this.determinate) {
      // The first progress replaces the indeterminate window by one that shows how far the download is.
      this.determinate = true;
      this.progress.close();
      const { appName } = this.options;
      const window = this.options.dialogs.openProgress({
        title: `${appName} Update`, text: `Downloading ${appName} update...`, detail: `${percent}% ...`, indeterminate: false, initialValue: percent,
      });
      window.on('progress', (value: number) => window.setDetail(`${value}% ...`));
      window.on('completed', () => window.setDetail('Download completed.'));
      this.progress = window;
      void window.ready.then(() => window.setValue(percent));
      return;
    }
    this.progress.setValue(percent);
  }

  private failed(error: Error): void {
    const window = this.progress;
    if (window == null || window.closed) return;
    void window.ready.then(() => {
      window.setDetail(`Error occured while fetching updates. ${error.message}`);
      window.setClosable();
    });
  }

  private async downloaded(info: UpdateInfo): Promise<void> {
    if (this.ending) {
      // Asked to quit during the download: the next start offers the release again.
      this.offering = false;
      this.progress?.close();
      this.progress = null;
      return;
    }
    if (this.progress != null && !this.progress.completed) this.progress.close();
    this.progress = null;
    const { dialogs, log, appName } = this.options;
    log.log('info', `update downloaded: ${info.version}`);
    let answer: number;
    try {
      answer = await dialogs.showMessageBox({
        type: 'info',
        title: `${appName} Update`,
        message: `A new version of ${appName} has been downloaded`,
        detail: 'It will be installed the next time you restart the application',
        buttons: ['Install', 'Later'],
        defaultId: 0,
        cancelId: 1,
      });
    } finally {
      this.offering = false;
    }
    if (answer === 0 && !this.stopped) setTimeout(() => this.options.quitAndInstall(info), 1);
  }
}
