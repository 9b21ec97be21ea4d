// How fast frames paint as the render worker paints them: the default scene
// over a still background at 1920×1080, 300 frames, each frame's RGBA read
// back as the encoder would get it. A second run turns on the per-frame
// effects (beat motion, grade blur, grain, scanlines, colour split, pulses).
// Then the heavy corners of the lyric layer: a karaoke line wrapped to three
// lines with outline, shadow and glow; a multi column of nine rows; the same
// column as a wall tilted back by 35 degrees. Their lines change every two
// seconds, so a wrap is measured anew five times in a run.
// Then the text elements: the title painted as text every frame (as the
// preview paints it), 12 text layers, a spinning pulsing logo and a 30-song
// playlist, once with glowing texts and once without.
// Then media layers: a full-frame picture with all three filters and a
// polygon mask, and a 1080p green-screen video keyed through the render's
// own decoder (decode, key and put), and the key alone on a 1080p frame;
// then a media layer on a junk ".mp4" that FFmpeg cannot read, which should
// cost no more than the default scene (it once started a decoder per frame).
// Before the media, the heavy corners of the overlays and logo particles,
// each over the default scene: fog at its largest, the falling code at its
// densest, rain at 880 particles, logo particles at 280, and a stack of the
// screen effects that copy the frame.
// Last the effects that copy the frame: a bloom area, a spin area of three
// polygons and an intro card whose backdrop blurs the whole frame on every
// frame it shows.
//
//   npx tsx bench/paint.ts           every run
//   npx tsx bench/paint.ts fog rain  only the frame runs whose label holds a word
import type { Ctx } from '../src/engine/model/surface';
import { bakeStillBackground, drawForeground, drawStillBackground, makeNoiseTile, type FrameState } from '../src/engine/paint/draw';
import { backgroundTransform } from '../src/engine/signals/motion';
import { activeLyric, type LyricLine } from '../src/engine/model/lyrics';
import { DEFAULT_SCENE, sanitizeScene, type Scene } from '../src/engine/model/scene';
import type { MusicLevels } from '../src/engine/signals/spectrum';
import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { newMedia, type MediaLayer } from '../src/engine/model/layers';
import { chromaKey, type MediaImage } from '../src/engine/paint/media';
import { mediaFrame, stopAllMedia } from '../src/worker/render/mediaFrames';
import { installNodeCanvas, nodeCanvasFactory } from '../src/worker/render/nodeCanvas';
import { mediaEntries, type MediaEntry } from '../src/worker/render/paintResources';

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

/** A logo picture: a ring of colours, so spin and crop show. */
function logoPicture() {
  const picture = nodeCanvasFactory(512, 400);
  const ctx = picture.getContext('2d') as Ctx;
  for (let i = 0; i < 12; i++) {
    ctx.fillStyle = `hsl(${i * 30}, 80%, 55%)`;
    ctx.beginPath();
    ctx.moveTo(256, 200);
    ctx.arc(256, 200, 260, (i * Math.PI) / 6, ((i + 1) * Math.PI) / 6);
    ctx.fill();
  }
  return picture;
}

/** Fills the frame's media pictures for time t; none without media layers. */
type MediaSource = (media: Map<string, MediaImage | null>, t: number) => Promise<void>;

const only = process.argv.slice(2);

async function bench(
  label: string,
  scene: Scene,
  lines: readonly LyricLine[] | null = null,
  extras: Partial<FrameState> = {},
  collectMedia?: MediaSource,
): Promise<void> {
  if (only.length > 0 && !only.some((word) => label.includes(word))) return;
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
    media: new Map(),
    ...extras,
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
    if (collectMedia && state.media) await collectMedia(state.media as Map<string, MediaImage | null>, state.time);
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

/** Twelve text layers: a timer, a marquee, outlines and glows, one tilted. */
function textLayers(glow: number): Record<string, unknown>[] {
  const base = { color: '#ffffff', size: 0.04, outline: true, glow, glowColor: '#ffb020' };
  const layers: Record<string, unknown>[] = [
    { ...base, id: 'timer', kind: 'timer', timerMode: 'elapsedTotal', x: 0.95, y: 0.95, align: 'right' },
    { ...base, id: 'marquee', text: 'Terima kasih sudah menonton, jangan lupa berlangganan', animation: 'marquee', y: 0.88 },
    { ...base, id: 'tilted', text: 'Miring', x: 0.8, y: 0.3, size: 0.08, tiltY: 30, tiltX: 10 },
  ];
  for (let i = layers.length; i < 12; i++) {
    layers.push({
      ...base,
      id: `t${i}`,
      text: `Teks ke-${i}\nbaris kedua`,
      x: 0.05 + (i % 3) * 0.3,
      y: 0.2 + (i % 4) * 0.15,
      align: 'left',
      animation: ['pulse', 'float', 'sway', 'blink', 'none'][i % 5],
    });
  }
  return layers;
}

function textScene(glow: number): Scene {
  return sanitizeScene({
    ...DEFAULT_SCENE,
    title: { ...DEFAULT_SCENE.title, text: 'Judul Lagu Yang Sedang Diputar' },
    logo: { ...DEFAULT_SCENE.logo, spin: 20, size: 0.22 },
    effects: { ...DEFAULT_SCENE.effects, logoPulse: 0.8 },
    playlist: { ...DEFAULT_SCENE.playlist, show: true, icon: 'note', header: 'Daftar Lagu', rows: 10 },
    texts: textLayers(glow),
  });
}

const SONGS = Array.from({ length: 30 }, (_, i) => `Lagu nomor ${i + 1} dari daftar`);
const textExtras: Partial<FrameState> = { logo: logoPicture(), title: 'Judul Lagu Yang Sedang Diputar', tracks: SONGS, trackIndex: 14 };
await bench('title, 12 text layers, logo, 30-song playlist, glowing texts', textScene(0.6), null, textExtras);
await bench('the same without glow', textScene(0), null, textExtras);

/** The default scene with these overlay layers and logo particle settings. */
function withOverlays(overlays: object[], logoParticles: object = {}): Scene {
  return sanitizeScene({ ...DEFAULT_SCENE, overlays, logoParticles: { ...DEFAULT_SCENE.logoParticles, ...logoParticles } });
}

await bench('fog, size 5, density 4 (36 particles)', withOverlays([{ preset: 'fog', size: 5, density: 4 }]));
await bench('falling code, size 0.2, density 4', withOverlays([{ preset: 'matrix', size: 0.2, density: 4 }]));
await bench('rain, density 4 (880 particles)', withOverlays([{ preset: 'rain', density: 4 }]));
await bench('logo particles, density 4 (280)', withOverlays([], { enabled: true, density: 4, style: 'comets', rainbow: true }), null, {
  logo: logoPicture(),
});
await bench(
  'copy-based screen effects: chromatic, VHS, signal noise and the three glitches',
  withOverlays(['chromatic', 'vhsNoise', 'signalNoise', 'rgbGlitch', 'scanGlitch', 'pixelShatter'].map((preset) => ({ preset, density: 4 }))),
);

const run = promisify(execFile);
const dir = await mkdtemp(join(tmpdir(), 'ruvo-bench-media-'));
const FFMPEG = 'ffmpeg';

/** The scene's media pictures each frame, exactly as the render collects them. */
async function renderMedia(scene: Scene): Promise<{ entries: MediaEntry[]; source: MediaSource }> {
  const entries = await mediaEntries(FFMPEG, scene, nodeCanvasFactory);
  const at = { ffmpeg: FFMPEG, fps: scene.fps };
  const source: MediaSource = async (media, t) => {
    for (const entry of entries) media.set(entry.layer.id, await mediaFrame(at, entry, t));
  };
  return { entries, source };
}

async function benchMedia(label: string, layer: MediaLayer): Promise<void> {
  const scene = sanitizeScene({ ...DEFAULT_SCENE, medias: [layer] });
  const { entries, source } = await renderMedia(scene);
  try {
    await bench(label, scene, null, {}, source);
  } finally {
    stopAllMedia(entries);
  }
}

try {
  const photo = join(dir, 'foto.png');
  await writeFile(photo, await (backgroundPicture() as unknown as { encode(kind: 'png'): Promise<Buffer> }).encode('png'));
  await benchMedia('full-frame picture, three filters, polygon mask', {
    ...newMedia(photo),
    brightness: 1.2,
    contrast: 1.1,
    saturation: 0.8,
    polygons: [
      [
        [0.1, 0.1],
        [0.9, 0.15],
        [0.8, 0.9],
        [0.3, 0.8],
        [0.15, 0.5],
      ],
    ],
  });

  // Ten seconds of green screen with a coloured test picture moving across it.
  const clip = join(dir, 'layar-hijau.mp4');
  await run(FFMPEG, [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=c=0x00ff00:s=1920x1080:d=10:r=30',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=s=640x360:d=10:r=30',
    '-filter_complex',
    "[0][1]overlay=x='mod(t*200,1280)':y=360",
    '-pix_fmt',
    'yuv420p',
    '-preset',
    'veryfast',
    clip,
  ]);
  await benchMedia('1080p video, keyed', { ...newMedia(clip), blend: 'normal', chroma: true });

  const junk = join(dir, 'rusak.mp4');
  await writeFile(junk, 'bukan video');
  await benchMedia('a junk ".mp4" media layer, loop "full"', newMedia(junk));

  const frame = new Uint8Array(1920 * 1080 * 4);
  for (let p = 0; p < frame.length; p += 4) frame.set(p % 3 === 0 ? [40, 200, 60, 255] : [200, 40, 60, 255], p);
  const runs = 60;
  const keyStarted = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) chromaKey(frame, '#00ff00', 0.3, 0.1, 0.5);
  const ms = Number(process.hrtime.bigint() - keyStarted) / 1e6 / runs;
  process.stdout.write(`chromaKey alone: ${ms.toFixed(1)} ms per 1920×1080 frame (spill 0.5)\n`);
} finally {
  await rm(dir, { recursive: true, force: true });
}

const triangle = (x: number, y: number, r: number) => [
  [x, y - r],
  [x + r, y + r],
  [x - r, y + r],
];
await bench(
  'a bloom area, feather 0.3',
  sanitizeScene({ ...DEFAULT_SCENE, areas: [{ kind: 'glow', mode: 'bloom', feather: 0.3, polygons: [triangle(0.5, 0.5, 0.3)] }] }),
);
await bench(
  'a spin area of three polygons',
  sanitizeScene({
    ...DEFAULT_SCENE,
    areas: [{ kind: 'spin', seconds: 6, polygons: [triangle(0.2, 0.5, 0.15), triangle(0.5, 0.5, 0.15), triangle(0.8, 0.5, 0.15)] }],
  }),
);
await bench(
  'an intro card with backdrop 1 throughout',
  sanitizeScene({ ...DEFAULT_SCENE, intro: { enabled: true, seconds: 30, text: 'Selamat datang', backdrop: 1 } }),
);
