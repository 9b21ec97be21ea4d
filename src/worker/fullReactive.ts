// The full-reactive renderer: every frame of the main video painted from
// the music at that moment, segment by segment.
import type { Encoder } from '../shared/types';
import type { RenderContext } from './renderContext';

/** Renders the segments missing from the cache; resolves with the encoder that finished them. */
export async function renderAll(_ctx: RenderContext, _encoder: Encoder): Promise<Encoder> {
  throw new Error('Perender segmen video belum tersedia di versi ini.');
}
