/**
 * The busy indicator of the main window as the page shows it: the busy
 * state, drawn as a spinning wheel with its label below it. One long
 * operation at a time: `spin` answers false and does nothing while the
 * indicator is active, so that a second operation is not started over the
 * first one.
 */
import { Spinner } from 'spin.js';
import 'spin.js/spin.css';
import { BusyIndicator } from './BusyIndicator';

export class BusySpinner extends BusyIndicator {
  static override readonly className: string = 'BusySpinner';

  /** Where the wheel's centre sits, in pixels of the page (with "%" for a share of it). */
  readonly x: string;
  readonly y: string;
  readonly size: number;
  readonly dark: boolean;
  spinner: Spinner | null;
  labelElement: HTMLElement | null;

  constructor(x: string, y: string, size = 24, dark = false) {
    super();
    this.x = x;
    this.y = y;
    this.size = size;
    this.dark = dark;
    this.spinner = null;
    this.labelElement = null;
  }

  /** Starts the indicator in container with the label ("..." added); false, doing nothing, while it is active. */
  override spin(container?: HTMLElement | null, label?: string | null): boolean {
    if (!super.spin(container ?? document.body, label)) return false;
    this.spinner ??= new Spinner({
      lines: 12, length: this.size, width: Math.round(this.size / 3), radius: Math.round(this.size / 2),
      color: this.dark ? '#c0c0c0' : '#000', zIndex: 2e9, position: 'fixed', top: this.y, left: this.x,
    });
    this.spinner.spin(this.container!);
    if (this.label != null) {
      const elt = document.createElement('div');
      elt.className = 'cvSpinnerLabel';
      elt.style.cssText = `position:fixed;left:${this.x};top:${this.y};transform:translate(-50%, 70px);z-index:2000000000;`
        + 'padding:6px 10px;white-space:nowrap;border-radius:4px;background:#fff;color:#000;border:1px solid #d0d0d0;'
        + 'box-shadow:0 1px 3px rgba(0,0,0,0.2);font-size:12px;';
      elt.textContent = this.label;
      this.container!.appendChild(elt);
      this.labelElement = elt;
    }
    return true;
  }

  /** Ends the indicator and removes its label. */
  override stop(): void {
    super.stop();
    this.spinner?.stop();
    this.labelElement?.remove();
    this.labelElement = null;
  }
}
