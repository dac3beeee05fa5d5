/**
 * Pictures and addresses of the main window's exports: the same services as
 * the editor document's, with the window's own settings (its broken-image
 * picture, its cross-origin switch and its time-out). Exports, thumbnails,
 * templates and palettes of the window call these.
 */
import type { qzUrlConverter } from '../../library/util/qzUrlConverter';
import type { EditorUi } from '../qzgraph/EditorUi';
import {
  base64Encode, convertPictures, createPictureUrlConverter, createSvgDataUri, fetchUrl, pictureToDataUri, type ImageCache,
  type LoadUrlError, type PictureCallback, type PictureSettings,
} from './EditorDataUris';
import { mainWindowHooks } from './mainWindowHooks';

declare module '../qzgraph/EditorUi' {
  interface EditorUi extends WindowDataUriOperations {
    /** The data URI of the picture that stands in for every picture that cannot be had. */
    svgBrokenImage: string;
    /** Pictures are requested as anonymous cross-origin ones; remote hosts that allow it are read without the proxy. */
    crossOriginImages: boolean;
  }
}

function windowSettings(ui: EditorUi): PictureSettings {
  return {
    timeout: ui.timeout,
    svgBrokenImage: ui.svgBrokenImage,
    crossOriginImages: ui.crossOriginImages,
    isCorsEnabledForUrl: (url) => ui.editor.isCorsEnabledForUrl(url),
  };
}

export const windowDataUriOperations = {
  /** The address converter of the window's exports (see `createPictureUrlConverter`). */
  createImageUrlConverter(this: EditorUi): qzUrlConverter {
    return createPictureUrlConverter(windowSettings(this));
  },

  /** Rewrites the pictures of an SVG document as data URIs, then calls back once (see `convertPictures`). */
  convertImages(this: EditorUi, svgRoot: Element, callback: (root: Element) => void, imageCache?: ImageCache | null,
    converter?: qzUrlConverter | null): void {
    convertPictures(svgRoot, callback, imageCache ?? new Map<string, string>(), converter ?? this.createImageUrlConverter(),
      (url, cb) => this.convertImageToDataUri(url, cb), this.svgBrokenImage);
  },

  /** Calls back exactly once, with the picture's data URI or the broken-image picture. */
  convertImageToDataUri(this: EditorUi, url: string, callback: PictureCallback): void {
    pictureToDataUri(windowSettings(this), url, callback);
  },

  /** GETs the address as text or, for pictures and `forceBinary`, as a data URI (see `fetchUrl`). */
  loadUrl(this: EditorUi, url: string, success?: ((data: string) => void) | null, error?: LoadUrlError | null,
    forceBinary?: boolean | null, retry?: boolean | null, dataUriPrefix?: string | null, noBinary?: boolean | null): void {
    fetchUrl(windowSettings(this), url, success, error, forceBinary, retry, dataUriPrefix, noBinary);
  },

  createSvgDataUri(this: EditorUi, svg: string): string {
    return createSvgDataUri(svg);
  },

  base64Encode(this: EditorUi, text: string): string {
    return base64Encode(text);
  },
};

export type WindowDataUriOperations = typeof windowDataUriOperations;

export const windowDataUriDefaults = {
  svgBrokenImage: mainWindowHooks.svgBrokenImage,
  crossOriginImages: false,
} satisfies Partial<EditorUi>;
