// Picture files decoded for painting.
import { readFile } from 'node:fs/promises';
import { loadImage, type Image } from '@napi-rs/canvas';

/**
 * Decodes a picture file. The bytes are read here, because the canvas
 * loader takes a name beginning with "http" or "data:" as an address to
 * fetch rather than a file.
 */
export async function loadPicture(path: string): Promise<Image> {
  return loadImage(await readFile(path));
}
