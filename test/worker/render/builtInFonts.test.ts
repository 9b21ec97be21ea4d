// The built-in family names are Windows fonts; the render paints each in the
// face shipped under its name, so picking another one changes the picture.
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { GlobalFonts } from '@napi-rs/canvas';
import { sanitizeText } from '../../../src/engine/model/layers';
import { sanitizeScene } from '../../../src/engine/model/scene';
import { FONTS } from '../../../src/engine/model/vocabulary';
import { drawText } from '../../../src/engine/paint/texts';
import { readFontList } from '../../../src/main/settings/bundledFonts';
import type { FontEntry } from '../../../src/shared/types';
import { installNodeCanvas, nodeCanvasFactory } from '../../../src/worker/render/nodeCanvas';
import { registerFonts } from '../../../src/worker/render/renderInputs';

let shipped: FontEntry[];

beforeAll(async () => {
  // the build fills resources/fonts from the Debian font packages
  shipped = await readFontList(join(process.cwd(), 'resources', 'fonts'));
  registerFonts(shipped);
  installNodeCanvas();
});

/** The pixels of a text layer in `font`, as a digest. */
function paintedText(font: string, bold: boolean): string {
  const scene = sanitizeScene({ width: 320, height: 180 });
  const layer = sanitizeText({ id: 't', text: 'Judul Lagu 2024', font, bold, color: '#ffffff', size: 0.12, x: 0.5, y: 0.5 }, 0);
  const surface = nodeCanvasFactory(320, 180);
  const ctx = surface.getContext('2d')!;
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, 320, 180);
  drawText(ctx, scene, layer, 0, 10);
  return createHash('sha256')
    .update(ctx.getImageData(0, 0, 320, 180).data)
    .digest('hex');
}

describe('the built-in font families in the render', () => {
  it('each ships a face under its own name', () => {
    for (const name of FONTS) expect(shipped.some((entry) => entry.name === name)).toBe(true);
    for (const name of FONTS) expect(GlobalFonts.has(name)).toBe(true);
  });

  it.each([false, true])('paint the same text differently from each other (bold %s)', (bold) => {
    const digests = FONTS.map((font) => paintedText(font, bold));
    expect(new Set(digests).size).toBe(FONTS.length);
  });
});
