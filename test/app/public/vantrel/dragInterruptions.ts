// Interruptions of a drag in the editor's page, as the browser makes them:
// the window's focus going to another window, and the pointer coming back
// over the page unpressed after its button was let go elsewhere.
import type { CDPSession, Page } from 'playwright-core';
import { pagePoint } from './editorPageHarness';

/** The window's focus goes to another window (here a frame of the page, which takes it as a window does). */
export async function loseFocus(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((done) => {
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    window.addEventListener('blur', () => done(), { once: true });
    frame.contentWindow!.focus();
  }));
  await page.evaluate(() => {
    document.querySelector('iframe')?.remove();
    window.focus();
  });
}

/** The pointer comes back over the diagram with no button held, as the browser reports it after a release elsewhere. */
export async function comeBackUnpressed(session: CDPSession, page: Page, x: number, y: number): Promise<void> {
  const at = await pagePoint(page, x, y);
  for (let i = 0; i < 3; i++) {
    await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x + i * 10, y: at.y, button: 'none', buttons: 0 });
  }
}

/** A click by the browser's input alone, as the pointer comes back unpressed: the page's mouse still counts its button held. */
export async function unpressedClick(session: CDPSession, page: Page, x: number, y: number): Promise<void> {
  const at = await pagePoint(page, x, y);
  await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: at.x, y: at.y, button: 'none', buttons: 0 });
  await session.send('Input.dispatchMouseEvent', { type: 'mousePressed', x: at.x, y: at.y, button: 'left', buttons: 1, clickCount: 1 });
  await session.send('Input.dispatchMouseEvent', { type: 'mouseReleased', x: at.x, y: at.y, button: 'left', buttons: 0, clickCount: 1 });
}
