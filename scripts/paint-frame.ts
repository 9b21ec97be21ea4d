// Paints one frame of a scene to a PNG at the scene's size, through the
// painter calls the render makes, so a painter can be checked by eye.
//
//   npm run -s paint-frame -- --scene s.json --time 12.5 --out f.png
//     --audio song.wav       bars and levels from the song at that time, as the render computes them
//     --levels 0.8,0.3,0.5   bass, treble and kick, with silent bars (without --audio)
//     --background pic.jpg   a still background picture
//     --logo logo.png        the logo picture
//     --lyrics song.lrc      timed lyrics: LRC, SRT, or a .json list of lines as a project stores them
//     --duration 180         video length for fades and timers (the song's length with --audio)
//     --tracks songs.txt     the video's song names, one a line, for the playlist (the song's name alone by default)
//     --track-index 3        which of them is playing, from 0
//     --ffmpeg /usr/bin/ffmpeg
// Without --scene it paints the default scene. The scene's media layers are
// painted from their own files at that moment, as the render prepares them.
import { loadImage } from '@napi-rs/canvas';
import { readFile, rename, rm, writeFile } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import { parseArgs } from 'node:util';
import type { Ctx } from '../src/engine/model/surface';
import { frameOf } from '../src/engine/model/hash';
import { bakeStillBackground, drawForeground, drawStillBackground, makeNoiseTile, type FrameState } from '../src/engine/paint/draw';
import type { Picture } from '../src/engine/model/surface';
import { activeLyric, parseLyrics, sanitizeLyrics, type LyricLine } from '../src/engine/model/lyrics';
import { SILENT, backgroundTransform } from '../src/engine/signals/motion';
import { DEFAULT_SCENE, sanitizeScene, type Scene } from '../src/engine/model/scene';
import type { MusicLevels } from '../src/engine/signals/spectrum';
import { drawTitle } from '../src/engine/paint/texts';
import { probeDuration } from '../src/worker/ffmpeg';
import { decodeFrameSignals, shapeFrame, shapedArrays, silentSignals } from '../src/worker/render/frameSignals';
import { mediaFrame, stopAllMedia } from '../src/worker/render/mediaFrames';
import { installNodeCanvas, nodeCanvasFactory } from '../src/worker/render/nodeCanvas';
import { mediaEntries, type MediaEntry } from '../src/worker/render/paintResources';
import type { MediaImage } from '../src/engine/paint/media';

interface Options {
  scene: Scene;
  time: number;
  out: string;
  audio: string | null;
  levels: MusicLevels;
  background: string | null;
  logo: string | null;
  lyrics: string | null;
  duration: number | null;
  tracks: string | null;
  trackIndex: number;
  ffmpeg: string;
}

function fail(message: string): never {
  throw new Error(message);
}

function numberOf(text: string, name: string): number {
  const v = Number(text);
  if (text.trim() === '' || !Number.isFinite(v)) fail(`Nilai --${name} bukan angka: ${text}`);
  return v;
}

function levelsOf(text: string | undefined): MusicLevels {
  if (text === undefined) return SILENT;
  const parts = text.split(',').map((p) => numberOf(p, 'levels'));
  if (parts.length !== 3) fail('--levels harus berisi tiga angka: bass,treble,kick');
  const [bass, treble, kick] = parts.map((v) => Math.min(1, Math.max(0, v)));
  return { bass, treble, kick };
}

async function readScene(path: string | undefined): Promise<Scene> {
  if (path === undefined) return sanitizeScene(DEFAULT_SCENE);
  let raw: unknown;
  try {
    raw = JSON.parse(await readFile(path, 'utf8'));
  } catch (err) {
    fail(`Scene tidak dapat dibaca: ${path} (${(err as Error).message})`);
  }
  return sanitizeScene(raw);
}

async function optionsOf(argv: string[]): Promise<Options> {
  const { values } = parseArgs({
    args: argv,
    options: {
      scene: { type: 'string' },
      time: { type: 'string' },
      out: { type: 'string' },
      audio: { type: 'string' },
      levels: { type: 'string' },
      background: { type: 'string' },
      logo: { type: 'string' },
      lyrics: { type: 'string' },
      duration: { type: 'string' },
      tracks: { type: 'string' },
      'track-index': { type: 'string' },
      ffmpeg: { type: 'string' },
    },
    strict: true,
  });
  if (values.out === undefined) fail('Tentukan file keluaran dengan --out f.png');
  if (values.audio !== undefined && values.levels !== undefined) fail('Pakai --audio atau --levels, tidak keduanya.');
  return {
    scene: await readScene(values.scene),
    time: Math.max(0, numberOf(values.time ?? '0', 'time')),
    out: values.out,
    audio: values.audio ?? null,
    levels: levelsOf(values.levels),
    background: values.background ?? null,
    logo: values.logo ?? null,
    lyrics: values.lyrics ?? null,
    duration: values.duration === undefined ? null : Math.max(0, numberOf(values.duration, 'duration')),
    tracks: values.tracks ?? null,
    trackIndex: Math.max(0, Math.floor(numberOf(values['track-index'] ?? '0', 'track-index'))),
    ffmpeg: values.ffmpeg ?? 'ffmpeg',
  };
}

async function pictureOf(path: string | null): Promise<Picture | null> {
  if (path === null) return null;
  try {
    return (await loadImage(await readFile(path))) as Picture;
  } catch (err) {
    fail(`Gambar tidak dapat dibaca: ${path} (${(err as Error).message})`);
  }
}

/** LRC and SRT carry neither translations nor word timing; a project's own line list carries both. */
function linesOf(source: string, path: string): LyricLine[] {
  if (extname(path).toLowerCase() !== '.json') return parseLyrics(source, basename(path));
  const raw: unknown = JSON.parse(source);
  if (!Array.isArray(raw)) throw new Error('isinya bukan daftar baris lirik');
  return sanitizeLyrics(raw);
}

async function lyricsOf(path: string | null): Promise<LyricLine[] | null> {
  if (path === null) return null;
  try {
    return linesOf(await readFile(path, 'utf8'), path);
  } catch (err) {
    fail(`Lirik tidak dapat dibaca: ${path} (${(err as Error).message})`);
  }
}

async function tracksOf(path: string | null, songName: string): Promise<string[]> {
  if (path === null) return songName ? [songName] : [];
  return (await readFile(path, 'utf8')).split(/\r?\n/).filter((line) => line.trim() !== '');
}

/** The title as the render paints it: the scene's text, else the song's name, once over the whole frame. */
function titlePicture(scene: Scene, songName: string): Picture | null {
  const text = scene.title.text.trim() || songName;
  if (!scene.title.show || text === '') return null;
  const surface = nodeCanvasFactory(scene.width, scene.height);
  drawTitle(surface.getContext('2d') as Ctx, scene, text);
  return surface;
}

/** The picture of each media layer at `time`, by layer id; a layer that does not show then has none. */
async function mediaPictures(entries: readonly MediaEntry[], o: Options, time: number): Promise<Map<string, MediaImage | null>> {
  const media = new Map<string, MediaImage | null>();
  const at = { ffmpeg: o.ffmpeg, fps: o.scene.fps };
  for (const entry of entries) media.set(entry.layer.id, await mediaFrame(at, entry, time));
  return media;
}

async function paint(o: Options): Promise<Buffer> {
  installNodeCanvas();
  // Files that are missing or cannot be read are left out, as the render leaves them out.
  const entries = await mediaEntries(o.ffmpeg, o.scene, nodeCanvasFactory);
  try {
    return await paintWith(o, entries);
  } finally {
    stopAllMedia(entries);
  }
}

async function paintWith(o: Options, entries: readonly MediaEntry[]): Promise<Buffer> {
  const { scene } = o;
  // The frame at or just before the asked time, painted at its exact moment.
  const frame = frameOf(o.time, scene.fps);
  const time = frame / scene.fps;
  const signals = o.audio ? await decodeFrameSignals(o.ffmpeg, o.audio, scene, frame, 1) : silentSignals(scene, 1, o.levels);
  const duration = o.duration ?? (o.audio ? await probeDuration(o.ffmpeg, o.audio) : 0);
  const levels = signals.levels[0];
  const move = backgroundTransform(scene, levels, time);
  const songName = o.audio ? basename(o.audio, extname(o.audio)) : '';
  const lines = await lyricsOf(o.lyrics);

  const still = bakeStillBackground(nodeCanvasFactory, scene, null, await pictureOf(o.background));
  const canvas = nodeCanvasFactory(scene.width, scene.height);
  const ctx = canvas.getContext('2d') as Ctx;
  drawStillBackground(ctx, scene, still, move, levels, time);
  const state: FrameState = {
    time,
    colorTime: time,
    move,
    duration,
    levels,
    spectrums: shapeFrame(scene, signals, 0, shapedArrays(scene)),
    logo: await pictureOf(o.logo),
    title: titlePicture(scene, songName),
    lyric: activeLyric(lines, time),
    noise: makeNoiseTile(nodeCanvasFactory, scene),
    media: await mediaPictures(entries, o, time),
    trackTitle: songName,
    lyricLines: lines,
    lyricTime: time,
    tracks: await tracksOf(o.tracks, songName),
    trackIndex: o.trackIndex,
  };
  drawForeground(ctx, scene, state);
  return (canvas as unknown as { encode(kind: 'png'): Promise<Buffer> }).encode('png');
}

async function writeAtomically(path: string, bytes: Buffer): Promise<void> {
  const temp = `${path}.${process.pid}.tmp`;
  try {
    await writeFile(temp, bytes);
    await rename(temp, path);
  } catch (err) {
    await rm(temp, { force: true });
    throw err;
  }
}

async function main(): Promise<void> {
  const options = await optionsOf(process.argv.slice(2));
  await writeAtomically(options.out, await paint(options));
  process.stdout.write(`${options.out}: ${options.scene.width}×${options.scene.height}, t = ${options.time} s\n`);
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exitCode = 1;
});
