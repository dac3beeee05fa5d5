/**
 * The largest pictures the exports can make, shared by the page's canvas
 * route and the desktop main process's capture.
 */

/** The JPEG format's largest width and height: encoders make no picture wider or taller. */
export const MAX_JPEG_SIDE = 65_500;

/**
 * The largest canvas Chromium makes, the engine of the desktop shell and
 * of the tests: at most 65,535 pixels wide and high, and 268,435,456
 * pixels in all.
 */
export const MAX_CANVAS_SIDE = 65_535;
export const MAX_CANVAS_AREA = 32_768 * 8_192;

/**
 * The longest text, in characters, that a copy of cells puts on the system
 * clipboard. The page hands the browser the whole text in one message, at
 * two bytes a character, and the browser ends a page whose message is over
 * its limit of 256 MB (140 million characters crashed it); long before
 * that, the copy holds the page still while the text is written, about a
 * quarter of a second a million characters (10 s for 43 million, a dozen
 * pictures of 2 MB). A longer copy stays in the page's own clipboard.
 */
export const MAX_CLIPBOARD_TEXT = 8_000_000;
