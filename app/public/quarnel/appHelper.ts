// Page helpers of the host: the loading overlay that covers the page until
// its document is ready. It can be shown while the page's head is still being
// parsed, before there is a body.

const OVERLAY_ID = 'quarnel-loading';

const STYLE = `
#${OVERLAY_ID} { position: fixed; inset: 0; z-index: 2147483000; display: flex; align-items: center; justify-content: center; background: #fff; }
#${OVERLAY_ID}.quarnel-loading-delayed { opacity: 0; animation: quarnel-loading-in 0.2s 0.3s forwards; }
#${OVERLAY_ID} > div { width: 36px; height: 36px; border-radius: 50%; border: 4px solid #d7dde8; border-top-color: #3b7bf6; animation: quarnel-loading-spin 0.8s linear infinite; }
@keyframes quarnel-loading-in { to { opacity: 1; } }
@keyframes quarnel-loading-spin { to { transform: rotate(360deg); } }
`;

export const loading = {
  /** Shows the overlay; with true at once, otherwise only when loading takes more than a moment. */
  show(immediate?: boolean): void {
    let overlay = document.getElementById(OVERLAY_ID);
    if (overlay == null) {
      overlay = document.createElement('div');
      overlay.id = OVERLAY_ID;
      overlay.setAttribute('role', 'progressbar');
      overlay.setAttribute('aria-busy', 'true');
      const style = document.createElement('style');
      style.textContent = STYLE;
      overlay.appendChild(style);
      overlay.appendChild(document.createElement('div'));
      document.documentElement.appendChild(overlay);
    }
    overlay.classList.toggle('quarnel-loading-delayed', immediate !== true);
  },

  /** Removes the overlay. */
  hide(): void {
    document.getElementById(OVERLAY_ID)?.remove();
  },

  /** Whether the overlay is shown. */
  isShown(): boolean {
    return document.getElementById(OVERLAY_ID) != null;
  },
};

export const appHelper = { loading };
