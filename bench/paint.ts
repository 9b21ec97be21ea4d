// How fast frames paint as the render worker paints them: the default scene
// over a still background at 1920×1080, 300 frames, each frame's RGBA read
// back as the encoder would get it. A second run turns on the per-frame
// effects (beat motion, grade blur, grain, scanlines, colour split, pulses).
// Then the heavy corners of the lyric layer: a karaoke line wrapped to three
// lines with outline, shadow and glow; a multi column of nine rows; the same
// column as a wall tilted back by 35 degrees. Their lines change every two
// seconds, so a wrap is measured anew five times in a run.
//
//   npx tsx bench/paint.ts
import type { Ctx } from '../src/engine/model/surface';
import { bakeStillBackground, drawForeground, drawStillBackground, makeNoiseTile, type FrameState } from '../src/engine/paint/draw';
import { backgroundTransform } from '../src/engine/signals/motion';
import { activeLyric, type LyricLine } from '../src/engine/model/lyrics';
import { DEFAULT_SCENE, sanitizeScene, type Scene } from '../src/engine/model/scene';
import type { MusicLevels } from '../src/engine/signals/spectrum';
import { installNodeCanvas, nodeCanvasFactory } from '../src/worker/render/nodeCanvas';

const FRAMES = 300;

/** A photo-like picture larger than the frame, so the cover fit scales it. */
function backgroundPicture() {
  const picture = nodeCanvasFactory(2400, 1600);
  const ctx = picture.getContext('2d') as Ctx;
  const sky = ctx.createLinearGradient(0, 0, 0, 1600);
  sky.addColorStop(0, '#1d3b6a');
  sky.addColorStop(1, '#e0a060');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, 2400, 1600);
  for (let i = 0; i < 200; i++) {
    ctx.fillStyle = `hsl(${(i * 37) % 360}, 60%, 50%)`;
    ctx.fillRect((i * 733) % 2400, (i * 411) % 1600, 60 + (i % 7) * 20, 40 + (i % 5) * 30);
  }
  return picture;
}

function levelsAt(n: number): MusicLevels {
  return { bass: 0.5 + 0.5 * Math.sin(n * 0.4), treble: 0.5 + 0.5 * Math.cos(n * 0.9), kick: n % 15 === 0 ? 1 : 0 };
}

async function bench(label: string, scene: Scene, lines: readonly LyricLine[] | null = null): Promise<void> {
  const picture = backgroundPicture();
  const still = bakeStillBackground(nodeCanvasFactory, scene, null, picture);
  const canvas = nodeCanvasFactory(scene.width, scene.height);
  const ctx = canvas.getContext('2d') as Ctx;
  const read = canvas as unknown as { data(): Uint8Array };
  const noise = makeNoiseTile(nodeCanvasFactory, scene);
  const spectrums = scene.spectrums.map((layer) => new Float32Array(layer.bars).fill(0.5));
  const state: FrameState = {
    time: 0,
    move: null,
    duration: FRAMES / scene.fps,
    levels: levelsAt(0),
    spectrums,
    logo: null,
    title: null,
    lyric: null,
    noise,
    lyricLines: lines,
    lyricTime: 0,
  };
  let bytes = 0;
  const started = process.hrtime.bigint();
  for (let n = 0; n < FRAMES; n++) {
    // The state object is reused; only its per-frame fields change.
    state.time = n / scene.fps;
    state.levels = levelsAt(n);
    state.move = backgroundTransform(scene, state.levels, state.time);
    state.lyric = activeLyric(lines, state.time);
    state.lyricTime = state.time;
    drawStillBackground(ctx, scene, still, state.move, state.levels, state.time);
    drawForeground(ctx, scene, state);
    bytes += read.data().length;
    // Skia frees the read-back copies only when the event loop turns, as it
    // does between frames of a render; without it memory grows per frame.
    await new Promise((resolve) => setImmediate(resolve));
  }
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  const fps = FRAMES / seconds;
  process.stdout.write(
    `${label}: ${FRAMES} frames ${scene.width}×${scene.height} in ${seconds.toFixed(2)} s = ${fps.toFixed(1)} fps` +
      ` (${(1000 / fps).toFixed(1)} ms per frame, finish ${still.bakedFinish ? 'baked' : 'per frame'}, ${(bytes / 1e9).toFixed(2)} GB read)\n`,
  );
}

installNodeCanvas();
await bench('default scene, still background', sanitizeScene(DEFAULT_SCENE));
await bench(
  'with per-frame effects',
  sanitizeScene({
    ...DEFAULT_SCENE,
    effects: {
      ...DEFAULT_SCENE.effects,
      vignette: 0.4,
      grain: 0.3,
      scanlines: 0.3,
      grade: { ...DEFAULT_SCENE.effects.grade, warmth: 0.3, blur: 2 },
      motion: { ...DEFAULT_SCENE.effects.motion, zoom: 0.5, shake: 0.4 },
      pulse: { ...DEFAULT_SCENE.effects.pulse, brightness: 0.4, rgbSplit: 0.6, flash: 0.3, ring: 0.4 },
    },
  }),
);

const LONG_LINE = 'Di bawah langit malam yang sunyi aku menunggu kabar darimu sampai bintang terakhir jatuh di ujung kota';
const lyricLines: LyricLine[] = Array.from({ length: 12 }, (_, i) => ({
  start: 2 * i,
  end: 2 * i + 2,
  text: `${LONG_LINE} ${i + 1}`,
  sub: 'Terjemahan baris ini',
}));
const columnLines: LyricLine[] = lyricLines.map((line, i) => ({ ...line, text: `Baris lirik nomor ${i + 1} yang cukup panjang` }));
const lyricScene = (lyrics: Partial<Scene['lyrics']>): Scene =>
  sanitizeScene({ ...DEFAULT_SCENE, lyrics: { ...DEFAULT_SCENE.lyrics, karaoke: true, outline: 1, shadow: 0.6, size: 0.07, ...lyrics } });
await bench('lyrics: karaoke single line in three lines, glow', lyricScene({ animation: 'glow' }), lyricLines);
await bench('lyrics: multi, 9 rows', lyricScene({ layout: 'multi', rows: 9, spacing: 1.2, size: 0.05 }), columnLines);
await bench('lyrics: wall, 9 rows, tilt 35', lyricScene({ layout: 'wall', rows: 9, spacing: 1.2, size: 0.05, wallTilt: 35 }), columnLines);
