// The job key: a digest of everything that decides a render's pictures and
// sound, so a restarted or requeued job finds its finished segments, and a
// changed input (a song file touched, a scene value edited) starts afresh.
import { createHash } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { sanitizeScene } from '../../engine/model/scene';
import { obj } from '../../engine/model/validate';
import { planOf, type RenderJob } from './renderJob';

/** Version of the render engine; raising it retires every cached segment. */
export const ENGINE_VERSION = 13;

/** A file as the key sees it: its path, size in bytes and modification time in milliseconds. */
export type FileId = [path: string, size: number, mtimeMs: number] | null;

/** The file's id, or null for no path or a file that does not exist. */
export async function fileId(path: unknown): Promise<FileId> {
  if (typeof path !== 'string' || path === '') return null;
  try {
    const info = await stat(path);
    return [path, info.size, info.mtimeMs];
  } catch {
    return null;
  }
}

function fileIds(paths: readonly unknown[]): Promise<FileId[]> {
  return Promise.all(paths.map(fileId));
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function fontIds(fonts: unknown): Promise<[unknown, FileId][]> {
  return Promise.all(listOf(fonts).map(async (font) => [obj(font).name, await fileId(obj(font).path)] as [unknown, FileId]));
}

/**
 * 16 hexadecimal digits of the SHA-1 of the job's inputs. The encoder, the
 * FFmpeg path, the output path, the cache root and the fallback flag are
 * left out: the same job written elsewhere finds the same folder, and the
 * encoder is told apart by the cache file names.
 */
export async function jobKey(job: RenderJob): Promise<string> {
  const plan = planOf(job);
  const clipPaths = listOf(obj(plan).clips).map((clip) => obj(clip).path);
  const mediaPaths = sanitizeScene(job.scene).medias.map((media) => media.path);
  const [audio, clips, logo, intro, outro, media, fonts] = await Promise.all([
    fileIds(listOf(job.audio)),
    fileIds(clipPaths),
    fileId(job.logo),
    fileId(job.introVideo),
    fileId(job.outroVideo),
    fileIds(mediaPaths),
    fontIds(job.fonts),
  ]);
  const record = {
    engine: ENGINE_VERSION,
    scene: job.scene,
    segmentSeconds: job.segmentSeconds,
    audio,
    footage: [plan, clips],
    logo,
    clips: [intro, outro, job.clipFade ?? 0, job.clipTransition ?? 'black'],
    media,
    lyrics: job.lyrics,
    output: [job.codec ?? 'h264', job.quality ?? 'balanced', job.cbrKbps ?? 0],
    mix: [job.crossfade ?? 0, job.volume ?? 1, job.targetSeconds ?? 0],
    fonts,
  };
  return createHash('sha1').update(JSON.stringify(record)).digest('hex').slice(0, 16);
}
