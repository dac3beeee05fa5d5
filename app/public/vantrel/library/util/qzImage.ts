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

  constructor(src: string, width: number, height: number) {
    this.src = src;
    this.width = width;
    this.height = height;
  }
}
