/**
 * The main window's busy state (its `spinner`): long operations start it
 * and are refused while another one runs; a question that needs the user
 * pauses it. It keeps the container and label of the running operation,
 * so that a pause resumes it as it was.
 */
export class BusyIndicator {
  static readonly className: string = 'BusyIndicator';

  active: boolean;
  container: HTMLElement | null;
  label: string | null;

  constructor() {
    this.active = false;
    this.container = null;
    this.label = null;
  }

  /** Starts an operation and answers true; answers false and does nothing while one runs. */
  spin(container?: HTMLElement | null, label?: string | null): boolean {
    if (this.active) return false;
    this.active = true;
    this.container = container ?? null;
    this.label = label == null ? null : /(\.\.\.|!)$/.test(label) ? label : label + '...';
    return true;
  }

  stop(): void {
    this.active = false;
    this.container = null;
    this.label = null;
  }

  /** Stops a running operation for a while: the answer starts it again with its container and label. */
  pause(): () => void {
    if (!this.active) return () => undefined;
    const { container, label } = this;
    this.stop();
    return () => {
      this.spin(container, label);
    };
  }
}
