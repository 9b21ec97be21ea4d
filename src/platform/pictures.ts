// Decoding of the pictures a window paints off screen. Chromium hands them
// over compressed; the encoder of the demonstration run takes BGRA, while
// the canvas library reads pixels out as RGBA.
import { createCanvas, loadImage } from '@napi-rs/canvas';

/** Decodes a PNG or JPEG into BGRA bytes, row by row without padding. */
export async function decodeToBgra(bytes: Buffer): Promise<Buffer> {
  const image = await loadImage(bytes);
  const canvas = createCanvas(image.width, image.height);
  canvas.getContext('2d').drawImage(image, 0, 0);
  let pixels = canvas.data();
  // a word view needs a 4-byte aligned start
  if (pixels.byteOffset % 4 !== 0) pixels = Buffer.from(pixels);
  swapRedBlue(pixels);
  return pixels;
}

/** RGBA to BGRA in place, one 32-bit word per pixel. */
export function swapRedBlue(pixels: Buffer): void {
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.byteLength >>> 2);
  for (let i = 0; i < words.length; i++) {
    const v = words[i];
    words[i] = (v & 0xff00ff00) | ((v & 0xff) << 16) | ((v >>> 16) & 0xff);
  }
}
