/**
 * A reference to a picture: its address and the size it is shown at. Its JSON
 * form has exactly the keys "src", "width" and "height", in that order, since
 * background images are stored as that JSON text.
 */
export class qzImage {
  static readonly className = 'qzImage';

  src: string;
  width: number;
  height: number;

  /** The arguments may be left out where a decoder makes an empty image to fill. */
  constructor(src?: string, width?: number, height?: number) {
    this.src = src as string;
    this.width = width as number;
    this.height = height as number;
  }
}
