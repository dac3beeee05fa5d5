// What the edit and the view page do alike: the host file's content is the
// file's bytes as they are, and the overlay goes once the kit has a document.
import type { QuarnelFileCallbacks } from '../../quarnel/QuarnelFile';
import type { MindMapKit } from '../kit/MindMapKit';
import { hintHoverImages } from './pageHints';

/** Content callbacks of the host file: the kit reads and writes the bytes themselves. */
export const RAW_CONTENT: Pick<QuarnelFileCallbacks<Uint8Array>, 'encodeContentToArrayBuffer' | 'decodeContentFromArrayBuffer'> = {
  encodeContentToArrayBuffer: async (content) => content,
  decodeContentFromArrayBuffer: (bytes) => new Uint8Array(bytes),
};

/** Hides the overlay when the kit has loaded a document or failed to; after a load the toolbar's hover icons are hinted. */
export function hideOverlayWhenLoaded(kit: MindMapKit, overlay: { hide(): void }, buttons: readonly string[]): void {
  kit.docs.on('loaded', () => {
    overlay.hide();
    hintHoverImages(buttons);
  });
  kit.docs.on('loadFailed', () => overlay.hide());
}
