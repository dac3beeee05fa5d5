// Notices of the kit: a modal message with its details, closed by its OK
// button. While a notice is shown the kit behind it (toolbar and map) takes
// no input; once it is closed the keys go back where they went before. A
// page that must not let the user go on hides the OK button by its body's
// "error" class (see kit.css).
import { errorDetails } from '../../quarnel/errors';

export class NoticeWidget {
  private element: HTMLElement | null = null;
  /** The key of the text the notice shows. */
  private shownKey: string | null = null;
  /** What had the keys when the notice came up. */
  private focusBefore: HTMLElement | null = null;

  /**
   * `home` is where the keys go when the notice closes and what had them is
   * gone (a topic's text editor, which closes when the notice takes the keys).
   */
  constructor(
    private readonly blocked: HTMLElement,
    private readonly text: (key: string) => string,
    private readonly home: () => HTMLElement | null = () => null,
  ) {}

  /** Shows the error notice of the text under `key`, with what the error tells. */
  error(key: string, error?: unknown): void {
    this.show('error', this.text(key), errorDetails(error));
    this.shownKey = key;
  }

  /** Shows a passing message. */
  info(key: string): void {
    this.show('info', this.text(key), '');
    this.shownKey = key;
  }

  /** Closes the notice when it shows the text under `key`: what it told no longer holds. */
  closeIfShown(key: string): void {
    if (this.shownKey === key) this.close();
  }

  close(): void {
    if (!this.remove()) return;
    // The user goes on where they were: a keyboard left on the page's body reaches neither the map nor its commands.
    const back = this.focusBefore?.isConnected === true ? this.focusBefore : this.home();
    this.focusBefore = null;
    back?.focus({ preventScroll: true });
  }

  /** Takes the notice away; false when none was shown. */
  private remove(): boolean {
    if (this.element == null) return false;
    this.element.remove();
    this.element = null;
    this.shownKey = null;
    this.blocked.inert = false;
    return true;
  }

  isShown(): boolean {
    return this.element != null;
  }

  private show(kind: 'error' | 'info', message: string, details: string): void {
    // A notice that replaces another keeps what had the keys before the first.
    if (!this.remove()) this.focusBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const backdrop = document.createElement('div');
    backdrop.className = 'kit-notice-backdrop';
    const box = document.createElement('div');
    box.className = `kit-notice kit-notice-${kind}`;
    box.setAttribute('role', kind === 'error' ? 'alertdialog' : 'status');
    const title = document.createElement('div');
    title.className = 'kit-notice-message';
    title.textContent = message;
    box.appendChild(title);
    if (details !== '') {
      const detail = document.createElement('pre');
      detail.className = 'kit-notice-detail';
      detail.textContent = details;
      box.appendChild(detail);
    }
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.className = 'kit-notice-ok';
    ok.textContent = this.text('ui.ok');
    ok.addEventListener('click', () => this.close());
    box.appendChild(ok);
    backdrop.appendChild(box);
    document.body.appendChild(backdrop);
    this.element = backdrop;
    this.blocked.inert = true;
    ok.focus();
  }
}
