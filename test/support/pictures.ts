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
