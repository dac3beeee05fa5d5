/**
 * The main window's busy state (its `spinner`): long operations start it
 * and are refused while another one runs; a question that needs the user
 * pauses it. It keeps the container and label of the running operation,
 * so that a pause resumes it as it was. In a page it shows a rotating mark
 * in the container and the label in a box centred at (x, y + 70).
 */
import { Spinner } from 'spin.js';
// The widget's line animation.
import 'spin.js/spin.css';
import type { EditorUi } from '../qzgraph/EditorUi';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends BusyIndicatorOperations {}
}

const Z_INDEX = 2000000000;

/** The busy indicator as one operation holds it (`hold` of `BusyIndicator`). */
export interface BusyHold {
  /** Starts the indicator as `spin` does, for this operation. */
  spin(container?: HTMLElement | null, label?: string | null): boolean;
  /**
   * Resumes a paused operation (with the function `pause` gave) for this
   * hold, and tells whether it did: its stop then ends the resumed
   * indicator only while that operation still holds it.
   */
  resume(resume: () => boolean): boolean;
  /** Stops the indicator only where this operation started it. */
  stop(): void;
}

function isDarkTheme(): boolean {
  return (globalThis as { uiTheme?: string }).uiTheme === 'dark';
}

export class BusyIndicator {
  static readonly className: string = 'BusyIndicator';

  active: boolean;
  container: HTMLElement | null;
  label: string | null;
  /** The label's box while one is shown. */
  status: HTMLElement | null;
  private widget: Spinner | null;
  /**
   * Which operation holds the indicator: a new one for each spin, the
   * same again for a spin that resumes a paused operation.
   */
  private turn: number;

  /** x and y place the label's centre (at y + 70) in page pixels; size is the length of the mark's lines. */
  constructor(readonly x = 0, readonly y = 0, readonly size = 24) {
    this.active = false;
    this.container = null;
    this.label = null;
    this.status = null;
    this.widget = null;
    this.turn = 0;
  }

  /** Starts an operation and answers true; answers false and does nothing while one runs. */
  spin(container?: HTMLElement | null, label?: string | null): boolean {
    if (this.active) return false;
    this.active = true;
    this.turn++;
    this.container = container ?? null;
    this.label = label == null ? null : /(\.\.\.|!)$/.test(label) ? label : label + '...';
    if (this.container != null) this.show(this.container);
    return true;
  }

  /**
   * The indicator as one operation holds it: its `spin` starts the
   * indicator as `spin` does, and its `stop` stops it only where this hold
   * started it and still holds it, so that an operation that ran without
   * the indicator (a background save) never ends another operation's, nor
   * does one whose indicator a question paused and another operation
   * started meanwhile (its resumed indicator is its own again).
   */
  hold(): BusyHold {
    let held: number | null = null;
    return {
      spin: (container, label) => {
        const started = this.spin(container, label);
        held = started ? this.turn : null;
        return started;
      },
      resume: (resume) => {
        const resumed = resume();
        held = resumed ? this.turn : null;
        return resumed;
      },
      stop: () => {
        const mine = held === this.turn;
        held = null;
        if (mine) this.stop();
      },
    };
  }

  stop(): void {
    this.widget?.stop();
    this.status?.remove();
    this.status = null;
    this.active = false;
    this.container = null;
    this.label = null;
  }

  /**
   * Stops a running operation for a while: the answer starts it again with
   * its container and label, and tells whether it did (not when nothing
   * was running, nor when another operation has started meanwhile).
   */
  pause(): () => boolean {
    if (!this.active) return () => false;
    const { container, label, turn } = this;
    this.stop();
    return () => {
      if (!this.spin(container, label)) return false;
      this.turn = turn;
      return true;
    };
  }

  /** The mark in the container and, with a label, the label's box. */
  private show(container: HTMLElement): void {
    const size = this.size;
    const dark = isDarkTheme();
    if (this.widget == null) {
      this.widget = new Spinner({
        lines: 12, length: size, width: Math.round(size / 3), radius: Math.round(size / 2), rotate: 0,
        color: dark ? '#c0c0c0' : '#000', speed: 1.5, fadeColor: 'transparent', animation: 'spinner-line-fade-quick',
        shadow: 'none', zIndex: Z_INDEX,
      });
    }
    this.widget.spin(container);
    // The indicator only shows: a dialog opened meanwhile beneath its mark or label still takes its clicks.
    if (this.widget.el != null) this.widget.el.style.pointerEvents = 'none';
    if (this.label == null) return;
    const box = container.ownerDocument.createElement('div');
    box.style.cssText = 'position:absolute;pointer-events:none;white-space:nowrap;background:#4B4243;color:white;font-family:Helvetica, Arial;'
      + 'font-size:9pt;padding:6px 10px;border-radius:6px;transform:translate(-50%,-50%);z-index:' + Z_INDEX + ';'
      + 'left:' + Math.max(0, this.x) + 'px;top:' + Math.max(0, this.y + 70) + 'px;'
      + (dark ? '' : 'box-shadow:2px 2px 3px 0px #ddd;');
    box.textContent = this.label;
    container.appendChild(box);
    this.status = box;
  }
}

export const busyIndicatorOperations = {
  /** A busy indicator whose label is centred at (x, y + 70) of the page. */
  createSpinner(this: EditorUi, x: number, y: number, size?: number | null): BusyIndicator {
    return new BusyIndicator(x, y, size ?? 24);
  },
};

export type BusyIndicatorOperations = typeof busyIndicatorOperations;

/** The window's busy indicator, its label at the middle of the page (at the origin without a page). */
export function windowBusyIndicator(ui: EditorUi): BusyIndicator {
  const body = typeof document !== 'undefined' ? document.body : null;
  if (body == null) return ui.createSpinner(0, 0, 24);
  return ui.createSpinner(body.clientWidth / 2 - 2, Math.max(body.clientHeight, document.documentElement.clientHeight) / 2, 24);
}

/**
 * Runs work once the page has had a frame to paint the busy indicator
 * just started, and the closing of the dialog that asked for the work:
 * drawing a large diagram holds the page for a second or more, and work
 * started in the same task as `spin` would hold it before either is
 * shown. A page that paints no frames (hidden, in the background) runs
 * the work after a short time all the same.
 */
export function afterIndicatorShown(work: () => void): void {
  let started = false;
  const run = (): void => {
    if (started) return;
    started = true;
    work();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  setTimeout(run, 250);
}
