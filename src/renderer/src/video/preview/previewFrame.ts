// One run of the preview's frame loop: the open project's scene painted at
// the song's current moment with the render's own painter, in scene units
// under the preview's scale, then the screenshot and the editing overlay.
// The run is a hot path: the frame state, the media map and the music
// arrays are made once and refilled every frame.
import { activeLyric, type LyricLine } from '../../../../engine/model/lyrics';
import type { Ctx } from '../../../../engine/model/surface';
import { frameOf } from '../../../../engine/model/hash';
import type { Scene } from '../../../../engine/model/scene';
import { setPixelScale } from '../../../../engine/paint/canvas';
import { drawBackgroundFinish, drawForeground, needsNoise, type FrameState } from '../../../../engine/paint/draw';
import type { MediaImage } from '../../../../engine/paint/media';
import { backgroundTransform, SILENT } from '../../../../engine/signals/motion';
import type { Project } from '../../../../shared/types';
import { trackName } from '../../shell/toolkit/format';
import { drawFootageAt, type FootageMomentInput } from './sources/footageSources';
import { MusicScratch } from './frameMusic';
import { mediaSource } from './sources/mediaSources';
import { getNoise, installPageCanvas, PREVIEW_WIDTH } from './sources/pageValues';
import type { DecodedSong } from './song/songPlayer';

/** The newest inputs of the preview, renewed whenever the component lays out. */
export interface FrameInputs {
  project: Project;
  track: number;
  logo: HTMLImageElement | null;
}

/** The song's clock as the frame loop reads it. */
export interface FrameClock {
  now(): number;
  readonly playing: boolean;
  /** The decoded song, or none while none is chosen, while loading and after a failure. */
  readonly song: DecodedSong | null;
}

/** What one painted frame hands on to the screenshot and the editing overlay. */
export interface PaintedFrame {
  ctx: Ctx;
  scene: Scene;
  /** Canvas pixels per scene unit. */
  k: number;
  t: number;
  state: FrameState;
  songPath: string | null;
  lyricLines: readonly LyricLine[] | null;
}

/** The canvas height for a scene at the preview's width. */
export function previewHeight(scene: Pick<Scene, 'width' | 'height'>): number {
  return Math.round((PREVIEW_WIDTH * scene.height) / scene.width);
}

export class PreviewFrame {
  private readonly music = new MusicScratch();
  private readonly media = new Map<string, MediaImage | null>();
  private tracksOf: readonly string[] | null = null;
  private tracks: string[] = [];
  private readonly state: FrameState = {
    time: 0,
    move: null,
    duration: 0,
    levels: SILENT,
    spectrums: [],
    logo: null,
    title: '',
    lyric: null,
    noise: null,
    media: this.media,
    trackTitle: '',
    lyricLines: null,
    lyricTime: 0,
    tracks: [],
    trackIndex: 0,
  };
  private readonly footageMoment: FootageMomentInput = {
    ctx: null as unknown as Ctx,
    scene: null as unknown as Scene,
    footage: null as unknown as Project['footage'],
    t: 0,
    duration: 0,
    move: null,
    playing: false,
    track: 0,
  };
  private readonly painted: PaintedFrame = {
    ctx: null as unknown as Ctx,
    scene: null as unknown as Scene,
    k: 1,
    t: 0,
    state: this.state,
    songPath: null,
    lyricLines: null,
  };

  constructor() {
    installPageCanvas();
  }

  /** Paints the frame; returns it for the screenshot and the overlay, or null without a context. */
  paint(canvas: HTMLCanvasElement, inputs: FrameInputs, clock: FrameClock): PaintedFrame | null {
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    const { project } = inputs;
    const song = clock.song;
    const scene = project.scene;
    const songPath = project.audio[inputs.track] ?? null;
    fitCanvas(canvas, scene);
    const k = PREVIEW_WIDTH / scene.width;
    resetContext(ctx, k);
    setPixelScale(k);

    const t = clock.now();
    const frame = frameOf(t, scene.fps);
    const duration = song ? song.duration : 0;
    const { spectrums, levels } = this.music.compute(scene, song ? song.pcm : null, frame);
    const move = backgroundTransform(scene, levels, t);
    const lines = songPath !== null ? (project.lyrics[songPath] ?? null) : null;
    const trackTitle = songPath !== null ? trackName(songPath) : project.name;

    const at = this.footageMoment;
    at.ctx = ctx;
    at.scene = scene;
    at.footage = project.footage;
    at.t = t;
    at.duration = duration;
    at.move = move;
    at.playing = clock.playing;
    at.track = inputs.track;
    drawFootageAt(at);
    drawBackgroundFinish(ctx, scene, levels, t);
    this.collectMedia(scene, t, clock.playing);

    const state = this.state;
    state.time = t;
    state.duration = duration;
    state.levels = levels;
    state.spectrums = spectrums;
    state.logo = inputs.logo;
    state.title = scene.title.text.trim() || trackTitle;
    state.lyric = activeLyric(lines, t);
    state.noise = needsNoise(scene) ? getNoise() : null;
    state.trackTitle = trackTitle;
    state.lyricLines = lines;
    state.lyricTime = t;
    state.tracks = this.trackNames(project.audio);
    // The chosen copy, also when the same song is listed twice.
    state.trackIndex = inputs.track;
    state.move = move;
    drawForeground(ctx, scene, state);

    const painted = this.painted;
    painted.ctx = ctx;
    painted.scene = scene;
    painted.k = k;
    painted.t = t;
    painted.songPath = songPath;
    painted.lyricLines = lines;
    return painted;
  }

  private collectMedia(scene: Scene, t: number, playing: boolean): void {
    this.media.clear();
    for (const layer of scene.medias) this.media.set(layer.id, mediaSource(layer, t, playing));
  }

  private trackNames(audio: readonly string[]): string[] {
    if (this.tracksOf !== audio) {
      this.tracksOf = audio;
      this.tracks = audio.map(trackName);
    }
    return this.tracks;
  }
}

function fitCanvas(canvas: HTMLCanvasElement, scene: Scene): void {
  const height = previewHeight(scene);
  if (canvas.width !== PREVIEW_WIDTH) canvas.width = PREVIEW_WIDTH;
  if (canvas.height !== height) canvas.height = height;
}

/** Scene units under the scale k, and none of the previous frame's drawing state. */
function resetContext(ctx: Ctx, k: number): void {
  ctx.setTransform(k, 0, 0, k, 0, 0);
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';
  ctx.filter = 'none';
}
