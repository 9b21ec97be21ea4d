// The lyric layer: the sung line, or a column of lines around it.
import type { Ctx } from '../model/surface';
import type { ActiveLyric, LyricLine } from '../model/lyrics';
import type { Scene } from '../model/scene';

/** Paints the lyric layer at the lyric time (time within the song). */
export function drawLyricLayer(_ctx: Ctx, _scene: Scene, _lyric: ActiveLyric | null, _lines: readonly LyricLine[] | null, _time: number): void {}
