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
