// Notices of the kit: a modal message with its details, closed by its OK
// button. While a notice is shown the kit behind it (toolbar and map) takes
// no input. A
// page that must not let the user go on hides the OK button by its body's
// "error" class (see kit.css).
import { errorDetails } from '../../quarnel/errors';

export class NoticeWidget {
  private element: HTMLElement | null = null;

  constructor(
    private readonly blocked: HTMLElement,
    private readonly text: (key: string) => string,
  ) {}

  /** Shows the error notice of the text under `key`, with what the error tells. */
  error(key: string, error?: unknown): void {
    this.show('error', this.text(key), errorDetails(error));
  }

  /** Shows a passing message. */
  info(key: string): void {
    this.show('info', this.text(key), '');
  }

  close(): void {
    this.element?.remove();
    this.element = null;
    this.blocked.inert = false;
  }

  isShown(): boolean {
    return this.element != null;
  }

  private show(kind: 'error' | 'info', message: string, details: string): void {
    this.close();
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
