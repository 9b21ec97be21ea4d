// The final assembly: clips, joins, the audio mix and the mux into the output.
import type { RenderContext, VideoPiece } from './renderContext';

/** Turns the main video's pieces into the output file and sends "done". */
export async function assemble(_ctx: RenderContext, _pieces: readonly VideoPiece[]): Promise<void> {
  throw new Error('Penggabungan video akhir belum tersedia di versi ini.');
}
