// Small things both mind-map pages do to the page itself.
import { iconUrl } from '../kit/icons';

/** Early-load hints for the toolbar's hover icons, so that they change at once when the pointer enters a button. */
export function hintHoverImages(buttons: readonly string[]): void {
  for (const button of buttons) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = iconUrl(button, true);
    document.head.appendChild(link);
  }
}
