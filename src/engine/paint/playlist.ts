// The panel listing the video's songs with the playing one highlighted.
import type { Ctx } from '../model/surface';
import type { Scene } from '../model/scene';

/** Paints the playlist panel. */
export function drawPlaylist(_ctx: Ctx, _scene: Scene, _tracks: readonly string[], _index: number): void {}
