// Batch renders from one project: one video per song, or a number of
// shuffled mixes of all songs with a target length and optional colour
// turns. Every job is built before any is queued, so a batch that fails
// part way queues nothing.
import { pickFootage, sanitizeFootage, usedFootage, type Footage, type FootageItem } from '../../engine/model/footage';
import { sanitizeBatch, sanitizeOutput } from '../../shared/output';
import type { RenderJob } from '../../shared/renderJob';
import type { BatchOptions } from '../../shared/types';
import { checkedScene, jobFor, rawProject, shuffled, songsOf, type JobFacts } from './jobs';
import { outputPath, type OutputPathOptions } from './outputNames';
import { recolor } from './recolor';

export interface BatchVideo {
  name: string;
  job: RenderJob;
}

export interface BatchPlan {
  videos: BatchVideo[];
  /** Footage paths used by any video, each once, in the order first used. */
  used: string[];
}

/** How many videos a batch makes: the chosen number of mixes, else one per song. */
export function batchSize(batch: BatchOptions, songs: number): number {
  return batch.mode === 'random' ? batch.videos : songs;
}

/** The refusal of a batch that would run out of footage, or null when there is enough. */
export function footageShortage(footage: Footage, videos: number): string | null {
  const available = footage.items.length;
  const each = Math.min(footage.count, available);
  const need = each * videos;
  if (!footage.autoRemove || need <= available) return null;
  return `Footage tidak cukup untuk batch: ${videos} video × ${each} footage = ${need}, padahal daftar hanya berisi ${available}. Render dibatalkan.`;
}

function itemsOf(footage: Footage, paths: readonly string[]): FootageItem[] {
  const byPath = new Map(footage.items.map((item) => [item.path, item]));
  return paths.map((path) => byPath.get(path)).filter((item): item is FootageItem => item !== undefined);
}

/** Videos built between two breaks, in which the main process serves other requests. */
const VIDEOS_PER_STEP = 100;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Builds every job of the batch in order; random numbers are drawn per video:
 * footage, shuffle, vary, colour. A batch of thousands of songs is built in
 * steps, so that the windows' other requests are answered meanwhile.
 */
export async function planBatch(project: unknown, folder: string, facts: JobFacts, names: OutputPathOptions = {}): Promise<BatchPlan> {
  const raw = rawProject(project);
  const songs = songsOf(raw);
  const batch = sanitizeBatch(raw.batch);
  const options = sanitizeOutput(raw.output);
  const footage = sanitizeFootage(raw.footage);
  const count = batchSize(batch, songs.length);
  const used = new Set<string>();
  const taken = new Set<string>();
  const videos: BatchVideo[] = [];
  // A mix is shuffled here, once; the job must not shuffle it again.
  const unshuffled = { ...raw, output: { ...options, shuffle: false } };
  for (let i = 0; i < count; i++) {
    if (i > 0 && i % VIDEOS_PER_STEP === 0) await nextTurn();
    const paths = i === 0 ? usedFootage(footage).map((item) => item.path) : pickFootage(footage, Math.random, footage.autoRemove ? used : new Set());
    for (const path of paths) used.add(path);
    const items = itemsOf(footage, paths);
    const values = (lagu: string) => ({ lagu, footage: paths[0] ?? null, no: i + 1 });
    if (batch.mode === 'perSong') {
      const song = songs[i];
      const { name, output } = outputPath(folder, raw, values(song), taken, names);
      videos.push({ name, job: jobFor(raw, [song], items, output, { targetSeconds: 0 }, facts) });
      continue;
    }
    const tracks = shuffled(songs);
    const vary = batch.varyMin + Math.random() * (batch.varyMax - batch.varyMin);
    const targetSeconds = options.targetMinutes > 0 ? options.targetMinutes * 60 + vary : 0;
    const scene = batch.randomColors ? recolor(checkedScene(raw.scene), Math.random() * 360) : raw.scene;
    const { name, output } = outputPath(folder, raw, values(tracks[0]), taken, names);
    videos.push({ name, job: jobFor(unshuffled, tracks, items, output, { targetSeconds, scene }, facts) });
  }
  return { videos, used: [...used] };
}
