// The final assembly. What it joins besides the main video is made while the
// painters work: the finished sound of the whole video (songs, crossfades,
// fades, the clips' and the overlay media's sound, mixed and encoded once)
// and, with the CPU encoder, the intro and outro clips. The last step only
// joins finished streams: the clips to the main video, then one mux that
// copies video and sound, the chapters file, the cache folder's removal and
// "done". Everything here is made anew at every attempt; the sound file gets
// its name only once it is whole.
import { rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Encoder } from '../../shared/types';
import { buildMix, f3, type AudioMix } from './audioMix';
import {
  concatList,
  edgesOf,
  encodeProbedClip,
  layOutPieces,
  layoutNumbers,
  LIST_FILE,
  mediaSounds,
  mixPlan,
  muxArgs,
  muxInto,
  probeClip,
  removeCache,
  type AssemblyContext,
  type EncodedClip,
  type LayoutNumbers,
  type MainEdges,
  type ProbedClip,
} from './assembly';
import { chaptersText, writeChapters } from './chapters';
import { ffmpegFile, runFfmpeg, type RunResult } from '../ffmpeg';
import type { ChildProcess } from 'node:child_process';
import { PART_SUFFIX } from './renderCache';
import type { VideoPiece } from './renderContext';
import { postEvent } from './renderJob';
import { discardOnStop } from '../workerProcess';
import { commitPart } from './segmentEncoder';
import { runWithSongStream, songChunks } from './songStream';

/** The sound of the finished video in the cache folder. */
export const SOUND_FILE = 'suara.m4a';
/** The sound's filter graph, read by FFmpeg from a file: it grows with the turns of the songs. */
export const MIX_FILE = 'audio.txt';

type Clips<T> = [intro: T | null, outro: T | null];

/** The clips, where they meet the main video, and the finished sound file. */
export interface AssemblyInputs {
  probed: Clips<ProbedClip>;
  /** The clips' files and the encoder they were made with; null while only probed. */
  encoded: { encoder: Encoder; clips: Clips<EncodedClip> } | null;
  layout: LayoutNumbers;
  sound: string;
}

/** Assembly inputs being made; `stop` ends the work and removes what it left half made. */
export interface RunningInputs {
  done: Promise<AssemblyInputs>;
  stop(): Promise<void>;
}

/** The FFmpeg arguments that encode the mixed sound of `seconds` into `part`. */
export function soundArgs(mix: AudioMix, script: string, seconds: number, part: string): string[] {
  return [
    '-v',
    'error',
    ...mix.inputs,
    '-filter_complex_script',
    ffmpegFile(script),
    '-map',
    '[a]',
    '-c:a',
    'aac',
    '-b:a',
    '192k',
    '-t',
    f3(seconds),
    '-f',
    'mp4',
    '-y',
    ffmpegFile(part),
  ];
}

type Started = (child: ChildProcess) => void;

/** Mixes and encodes the sound into "suara.m4a"; a failure leaves no file of it. */
async function makeSound(ctx: AssemblyContext, mix: AudioMix, seconds: number, started: Started): Promise<string> {
  const script = join(ctx.dir, MIX_FILE);
  await writeFile(script, mix.chains.join(';'), 'utf8');
  const file = join(ctx.dir, SOUND_FILE);
  const part = file + PART_SUFFIX;
  const args = soundArgs(mix, script, seconds, part);
  const kept = discardOnStop(part);
  try {
    let run: RunResult;
    if (mix.streamsSongs) {
      const songs = songChunks({ fps: ctx.fps, tracks: ctx.tracks, crossFrames: ctx.crossFrames, volume: ctx.job.volume ?? 1 });
      run = await runWithSongStream(ctx.ffmpeg, args, songs, started);
    } else {
      run = await runFfmpeg(ctx.ffmpeg, args, started);
    }
    if (run.code !== 0) throw new Error(`Gagal membuat suara video: ${run.stderr.trim() || `ffmpeg keluar dengan kode ${run.code}`}`);
    await commitPart(file);
  } catch (error) {
    await rm(part, { force: true });
    throw error;
  } finally {
    kept();
  }
  return file;
}

function probedClips(ctx: AssemblyContext): Promise<Clips<ProbedClip>> {
  return Promise.all([ctx.introVideo ? probeClip(ctx, ctx.introVideo, 'pembuka') : null, ctx.outroVideo ? probeClip(ctx, ctx.outroVideo, 'penutup') : null]);
}

function encodedClips(ctx: AssemblyContext, [intro, outro]: Clips<ProbedClip>): Promise<Clips<EncodedClip>> {
  return Promise.all([intro ? encodeProbedClip(ctx, intro, 'pembuka', true) : null, outro ? encodeProbedClip(ctx, outro, 'penutup', false) : null]);
}

/**
 * The clips are encoded beside the painters only with the CPU encoder: a
 * hardware encoder takes few sessions at once, and the painters hold them.
 */
async function makeInputs(ctx: AssemblyContext, edges: MainEdges, started: Started, stopped: () => boolean): Promise<AssemblyInputs> {
  const probed = await probedClips(ctx);
  const [intro, outro] = probed;
  const layout = layoutNumbers(ctx, edges, intro, outro);
  const media = await mediaSounds(ctx.ffmpeg, ctx.medias);
  if (stopped()) throw new Error('Dihentikan.');
  const mix = buildMix(mixPlan(ctx, layout, intro, outro, media), 0);
  const encoder = ctx.encoder;
  const [sound, clips] = await Promise.all([makeSound(ctx, mix, layout.allFrames / ctx.fps, started), encoder === 'cpu' ? encodedClips(ctx, probed) : null]);
  return { probed, encoded: clips && { encoder, clips }, layout, sound };
}

/** Starts making the assembly inputs of a main video with these edge pieces. */
export function startAssemblyInputs(ctx: AssemblyContext, edges: MainEdges): RunningInputs {
  let stopped = false;
  const running = new Set<ChildProcess>();
  const done = makeInputs(
    ctx,
    edges,
    (child) => {
      running.add(child);
      child.once('exit', () => running.delete(child));
    },
    () => stopped,
  );
  // Awaited by the assembly, or given up by `stop`.
  done.catch(() => undefined);
  return {
    done,
    async stop() {
      stopped = true;
      for (const child of running) child.kill('SIGKILL');
      await done.catch(() => undefined);
      await rm(join(ctx.dir, SOUND_FILE), { force: true });
    },
  };
}

/** The inputs for `main`: those `started` made, else made now; clips not yet encoded with the render's encoder are encoded now. */
export async function assemblyInputs(
  ctx: AssemblyContext,
  main: readonly VideoPiece[],
  started: RunningInputs | null,
): Promise<AssemblyInputs & { encoded: NonNullable<AssemblyInputs['encoded']> }> {
  const inputs = await (started ?? startAssemblyInputs(ctx, edgesOf(main))).done;
  if (inputs.encoded?.encoder === ctx.encoder) return { ...inputs, encoded: inputs.encoded };
  return { ...inputs, encoded: { encoder: ctx.encoder, clips: await encodedClips(ctx, inputs.probed) } };
}

/**
 * Turns the main video's pieces into the output file and sends "done": the
 * clips and the sound from `started` (made while the main video was
 * painted), or made now.
 */
export async function assemble(ctx: AssemblyContext, main: readonly VideoPiece[], started: RunningInputs | null = null): Promise<void> {
  const { encoded, sound } = await assemblyInputs(ctx, main, started);
  const [intro, outro] = encoded.clips;
  const layout = await layOutPieces(ctx, main, intro, outro);
  const list = join(ctx.dir, LIST_FILE);
  await writeFile(list, concatList(layout.pieces), 'utf8');

  const output = ctx.job.output;
  const part = output + PART_SUFFIX;
  await muxInto(ctx, muxArgs(list, sound, layout.allFrames / ctx.fps, ctx.job.codec === 'h265', part), part, layout.allFrames);
  if (ctx.tracks.length > 1) await writeChapters(output, chaptersText(ctx.tracks, layout.introFrames, ctx.fps));

  await removeCache(ctx.dir);
  postEvent({ type: 'done', output, seconds: (Date.now() - ctx.started) / 1000 });
}
