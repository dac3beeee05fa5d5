// What a picture shows, read back in the page: its size and the colour of
// one of its pixels, after the page decoded it.

/** The natural size of the picture at the address and the RGBA colour of its pixel (x, y). */
export async function pictureAt(src: string, x = 0, y = 0): Promise<{ width: number; height: number; rgba: number[] }> {
  const img = new Image();
  img.src = src;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(img, 0, 0);
  return { width: img.naturalWidth, height: img.naturalHeight, rgba: Array.from(ctx.getImageData(x, y, 1, 1).data) };
}

/** The RGBA values of a PNG picture given as base64 (a screenshot of the test runner). */
export async function pngPixels(png: string): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(await (await fetch('data:image/png;base64,' + png)).blob());
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, 0, 0);
  return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
}

/** How many of two pictures' channel values differ, and by how much at most; pictures of one size. */
export function pixelDifferences(a: Uint8ClampedArray, b: Uint8ClampedArray): { count: number; most: number } {
  if (a.length !== b.length) throw new Error(`pictures of ${a.length} and ${b.length} values`);
  let count = 0;
  let most = 0;
  for (let i = 0; i < a.length; i++) {
    if (a[i] === b[i]) continue;
    count++;
    most = Math.max(most, Math.abs(a[i] - b[i]));
  }
  return { count, most };
}
