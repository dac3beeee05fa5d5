/**
 * The system dialogs of the desktop shell: the open dialog for one file, the
 * save dialog with a default path and file-type filters, modal message boxes
 * and the progress window. The zenity backend shows them; the scripted
 * backend answers from a list, for tests and unattended runs.
 *
 * Without a display no dialog can be shown: the backends raise
 * `DialogUnavailable`, which a caller must never take for a cancel.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { EventEmitter } from 'node:events';
import { readFileSync } from 'node:fs';
import type { DesktopFileFilter } from '../js/plindor/desktopMessages';

export class DialogUnavailable extends Error {
  constructor(reason: string) {
    super(`dialogs unavailable: ${reason}`);
    this.name = 'DialogUnavailable';
  }
}

export interface FileDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: DesktopFileFilter[];
}

export interface MessageBoxOptions {
  type?: 'info' | 'warning' | 'error' | 'question';
  title?: string;
  message: string;
  detail?: string;
  /** Button labels; one button gives an information box. */
  buttons?: string[];
  /** The button a bare Return chooses. */
  defaultId?: number;
  /** The button that closing the box means; "Cancel" when there is one, else the first. */
  cancelId?: number;
  /** The window the box belongs to (its X window id), so that it stays in front of it. */
  parentWindowId?: string | null;
}

export interface ProgressOptions {
  title: string;
  text: string;
  detail?: string;
  indeterminate: boolean;
  initialValue?: number;
}

/**
 * A progress window. Its value runs from 0 to 100; each change is a
 * "progress" event with the value, and reaching 100 is "completed".
 */
export abstract class ProgressWindow extends EventEmitter {
  value = 0;
  detail: string;
  closable = false;
  completed = false;
  closed = false;
  abstract readonly ready: Promise<void>;

  constructor(readonly options: ProgressOptions) {
    super();
    this.detail = options.detail ?? '';
    this.value = options.initialValue ?? 0;
  }

  setValue(value: number): void {
    if (this.closed || this.options.indeterminate) return;
    this.value = Math.max(0, Math.min(100, value));
    this.show();
    this.emit('progress', this.value);
    if (this.value >= 100 && !this.completed) {
      this.completed = true;
      this.emit('completed');
    }
  }

  setDetail(detail: string): void {
    this.detail = detail;
    if (!this.closed) this.show();
  }

  setClosable(): void {
    this.closable = true;
    if (!this.closed) this.show();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.dispose();
    this.emit('closed');
  }

  /** Brings the window up to date with its value, detail and closability. */
  protected abstract show(): void;
  protected abstract dispose(): void;
}

export interface DialogBackend {
  showOpenDialog(options: FileDialogOptions): Promise<string | null>;
  showSaveDialog(options: FileDialogOptions): Promise<string | null>;
  /** The index of the chosen button. */
  showMessageBox(options: MessageBoxOptions): Promise<number>;
  /** A line of text, or null when cancelled (the pages' prompt). */
  showTextEntry(options: { title?: string; message: string; defaultText?: string }): Promise<string | null>;
  openProgress(options: ProgressOptions): ProgressWindow;
  /** Closes every box still open, each as its Cancel would: the program ends, and leaves none on the screen. */
  closeAll?(): void;
}

/** Which button closing a box means. */
export function cancelIndex(options: MessageBoxOptions): number {
  if (options.cancelId != null) return options.cancelId;
  const index = (options.buttons ?? []).indexOf('Cancel');
  return index >= 0 ? index : 0;
}

// -- zenity ---------------------------------------------------------------------------------------

interface ZenityResult {
  status: number | null;
  stdout: string;
  stderr: string;
}

export class ZenityDialogs implements DialogBackend {
  /** The boxes on the screen: each is a process of its own, which would outlive the program. */
  private readonly shown = new Set<ChildProcess>();

  constructor(readonly env: NodeJS.ProcessEnv = process.env, readonly command = 'zenity') {}

  closeAll(): void {
    for (const child of this.shown) child.kill();
  }

  private run(args: string[]): Promise<ZenityResult> {
    if (!this.env.DISPLAY && !this.env.WAYLAND_DISPLAY) return Promise.reject(new DialogUnavailable('no display'));
    return new Promise((resolve, reject) => {
      // GTK without a session bus complains about its settings store; the memory store keeps it quiet.
      const child = spawn(this.command, args, { env: { GSETTINGS_BACKEND: 'memory', ...this.env }, stdio: ['ignore', 'pipe', 'pipe'] });
      this.shown.add(child);
      child.on('exit', () => this.shown.delete(child));
      let stdout = '';
      let stderr = '';
      child.stdout.on('data', (d) => (stdout += d));
      child.stderr.on('data', (d) => (stderr += d));
      child.on('error', (error) => reject(new DialogUnavailable(`${this.command}: ${error.message}`)));
      child.on('close', (status) => {
        // zenity leaves with the status of Cancel when it cannot reach the display.
        if (/cannot open display|Gtk-WARNING \*\*:.*cannot open/i.test(stderr)) reject(new DialogUnavailable(stderr.trim()));
        else resolve({ status, stdout: stdout.replace(/\n$/, ''), stderr });
      });
    });
  }

  private static filterArgs(filters: DesktopFileFilter[] | undefined): string[] {
    return (filters ?? []).map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${e}`).join(' ')}`);
  }

  async showOpenDialog(options: FileDialogOptions): Promise<string | null> {
    const args = ['--file-selection', `--title=${options.title ?? 'Open'}`, ...ZenityDialogs.filterArgs(options.filters)];
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    const result = await this.run(args);
    return result.status === 0 && result.stdout !== '' ? result.stdout : null;
  }

  async showSaveDialog(options: FileDialogOptions): Promise<string | null> {
    const args = ['--file-selection', '--save', '--confirm-overwrite', `--title=${options.title ?? 'Save'}`, ...ZenityDialogs.filterArgs(options.filters)];
    if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
    const result = await this.run(args);
    return result.status === 0 && result.stdout !== '' ? result.stdout : null;
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    const buttons = options.buttons?.length ? options.buttons : ['OK'];
    const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
    const common = [`--title=${options.title ?? ''}`, `--text=${text}`, '--no-markup', '--modal'];
    if (options.parentWindowId) common.push(`--attach=${options.parentWindowId}`);
    if (buttons.length === 1) {
      const kind = options.type === 'error' ? '--error' : options.type === 'warning' ? '--warning' : '--info';
      await this.run([kind, ...common, `--ok-label=${buttons[0]}`]);
      return 0;
    }
    // zenity's question box has an OK and a Cancel button and any number of extra buttons, which answer with their label.
    const cancel = cancelIndex(options);
    const ok = options.defaultId != null && options.defaultId !== cancel ? options.defaultId : buttons.findIndex((_, i) => i !== cancel);
    const extras = buttons.map((label, i) => ({ label, i })).filter(({ i }) => i !== cancel && i !== ok);
    const args = ['--question', ...common, `--ok-label=${buttons[ok]}`, `--cancel-label=${buttons[cancel]}`,
      ...extras.map(({ label }) => `--extra-button=${label}`)];
    if (options.defaultId === cancel) args.push('--default-cancel');
    const result = await this.run(args);
    if (result.status === 0) return ok;
    const extra = extras.find(({ label }) => label === result.stdout);
    return extra != null ? extra.i : cancel;
  }

  async showTextEntry(options: { title?: string; message: string; defaultText?: string }): Promise<string | null> {
    const result = await this.run(['--entry', `--title=${options.title ?? ''}`, `--text=${options.message}`, `--entry-text=${options.defaultText ?? ''}`]);
    return result.status === 0 ? result.stdout : null;
  }

  openProgress(options: ProgressOptions): ProgressWindow {
    return new ZenityProgress(options, this.env, this.command);
  }
}

/** zenity's progress box, fed its value and text on its input; reopened when it becomes closable. */
class ZenityProgress extends ProgressWindow {
  private child: ChildProcess | null = null;
  /** zenity cannot make its box closable later: the box is opened again with its Cancel button. */
  private openedClosable = false;
  readonly ready: Promise<void>;

  constructor(options: ProgressOptions, private readonly env: NodeJS.ProcessEnv, private readonly command: string) {
    super(options);
    this.ready = Promise.resolve();
    if (!env.DISPLAY && !env.WAYLAND_DISPLAY) throw new DialogUnavailable('no display');
    this.spawnWindow();
  }

  private spawnWindow(): void {
    const args = ['--progress', `--title=${this.options.title}`, `--text=${this.text()}`, `--percentage=${this.value}`];
    if (this.options.indeterminate) args.push('--pulsate');
    if (!this.closable) args.push('--no-cancel');
    this.child = spawn(this.command, args, { env: { GSETTINGS_BACKEND: 'memory', ...this.env }, stdio: ['pipe', 'ignore', 'ignore'] });
    this.child.on('error', () => {});
    this.child.on('close', () => {
      if (this.child == null) return;
      this.child = null;
      this.close();
    });
  }

  private text(): string {
    return this.detail ? `${this.options.text}\n${this.detail}` : this.options.text;
  }

  protected show(): void {
    if (this.closable && !this.openedClosable && this.child != null) {
      this.openedClosable = true;
      const old = this.child;
      this.child = null;
      old.kill();
      this.spawnWindow();
      return;
    }
    this.child?.stdin?.write(`${Math.round(this.value)}\n# ${this.text()}\n`);
  }

  protected dispose(): void {
    const child = this.child;
    this.child = null;
    child?.kill();
  }
}

// -- scripted -------------------------------------------------------------------------------------

/** One canned answer: a path for a file dialog (null: cancelled), a button label or index for a box, a text for an entry. */
export type ScriptedAnswer =
  | { kind: 'open' | 'save'; path: string | null }
  | { kind: 'message'; button: string | number }
  | { kind: 'entry'; text: string | null }
  | { kind: 'unavailable' };

/** What a scripted backend was asked, in order. */
export type AskedDialog =
  | { kind: 'open' | 'save'; options: FileDialogOptions }
  | { kind: 'message'; options: MessageBoxOptions }
  | { kind: 'entry'; options: { title?: string; message: string } }
  | { kind: 'progress'; window: ScriptedProgress };

/** Answers from a list, in order, and records every question; a question without an answer fails loudly. */
export class ScriptedDialogs implements DialogBackend {
  readonly asked: AskedDialog[] = [];
  private waiting: Array<{ count: number; resolve: () => void }> = [];

  constructor(readonly answers: ScriptedAnswer[] = []) {}

  /** Reads the answers of a JSON file (a list of `ScriptedAnswer`). */
  static fromFile(path: string): ScriptedDialogs {
    return new ScriptedDialogs(JSON.parse(readFileSync(path, 'utf8')) as ScriptedAnswer[]);
  }

  /** Resolves when `count` questions have been asked. */
  whenAsked(count: number): Promise<void> {
    if (this.asked.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push({ count, resolve }));
  }

  private record(entry: AskedDialog): void {
    this.asked.push(entry);
    const met = this.waiting.filter((w) => this.asked.length >= w.count);
    this.waiting = this.waiting.filter((w) => this.asked.length < w.count);
    for (const w of met) w.resolve();
  }

  private next(kind: ScriptedAnswer['kind'], what: string): ScriptedAnswer {
    const answer = this.answers.shift();
    if (answer == null) throw new Error(`no scripted answer for the ${what}`);
    if (answer.kind === 'unavailable') throw new DialogUnavailable('scripted');
    if (answer.kind !== kind) throw new Error(`the scripted answer is for a ${answer.kind} dialog, not for the ${what}`);
    return answer;
  }

  async showOpenDialog(options: FileDialogOptions): Promise<string | null> {
    this.record({ kind: 'open', options });
    return (this.next('open', 'open dialog') as { path: string | null }).path;
  }

  async showSaveDialog(options: FileDialogOptions): Promise<string | null> {
    this.record({ kind: 'save', options });
    return (this.next('save', 'save dialog') as { path: string | null }).path;
  }

  async showMessageBox(options: MessageBoxOptions): Promise<number> {
    this.record({ kind: 'message', options });
    const { button } = this.next('message', `box "${options.title ?? options.message}"`) as { button: string | number };
    const index = typeof button === 'number' ? button : (options.buttons ?? ['OK']).indexOf(button);
    if (index < 0) throw new Error(`the box "${options.title}" has no button "${button}"`);
    return index;
  }

  async showTextEntry(options: { title?: string; message: string; defaultText?: string }): Promise<string | null> {
    this.record({ kind: 'entry', options });
    return (this.next('entry', 'text entry') as { text: string | null }).text;
  }

  openProgress(options: ProgressOptions): ProgressWindow {
    const window = new ScriptedProgress(options);
    this.record({ kind: 'progress', window });
    return window;
  }
}

/** A progress window that records what it showed. */
export class ScriptedProgress extends ProgressWindow {
  readonly ready = Promise.resolve();
  /** Each state shown: value, detail and whether it could be closed. */
  readonly shown: Array<{ value: number; detail: string; closable: boolean }> = [];

  protected show(): void {
    this.shown.push({ value: this.value, detail: this.detail, closable: this.closable });
  }

  protected dispose(): void {}
}
