// "queue:enqueue" and "queue:enqueueBatch": the window's project becomes one
// render or a batch of them. Every check that can refuse the request runs
// before the dialog, so a refusal never follows a choice the user made.
import { sanitizeFootage, usedFootage } from '../../engine/model/footage';
import type { FileFilter } from '../../platform/dialogs';
import { app } from '../../platform/app';
import type { IpcEvent } from '../../platform/ipc';
import { sanitizeBatch } from '../../shared/output';
import type { BatchResult } from '../../shared/queue';
import type { ChannelHandlers } from '../channels';
import { chooseFiles, chooseSavePath } from '../files/dialogs';
import { DEFAULT_PROJECT_NAME } from '../projects';
import { bundledFonts } from '../settings/bundledFonts';
import { detectHardware, FFMPEG_NOT_FOUND } from '../settings/hardware';
import { getSettings } from '../settings/settings';
import { batchSize, footageShortage, planBatch } from './batch';
import { jobFor, rawProject, songsOf, type JobFacts } from './jobs';
import { outputPath } from './outputNames';
import { enqueue, enqueueAll, isOutputQueued } from './queue';

export const NO_AUDIO = 'Tambahkan audio dulu.';
export const OUTPUT_QUEUED = 'File hasil itu sudah ada di antrean. Pilih nama lain.';
export const SAVE_VIDEO_TITLE = 'Simpan video';
export const VIDEO_FILTERS: readonly FileFilter[] = [{ name: 'Video MP4', extensions: ['mp4'] }];
export const BATCH_FOLDER_TITLE = 'Pilih folder hasil batch render';

/** The settings and the hardware, found once for every job of the request; fails without FFmpeg. */
async function requestFacts(): Promise<JobFacts> {
  const settings = await getSettings();
  const hardware = await detectHardware(settings.ffmpegPath);
  if (!hardware.ffmpeg.found || hardware.ffmpeg.path === null) throw new Error(FFMPEG_NOT_FOUND);
  return { settings, hardware, fonts: await bundledFonts(), platform: process.platform };
}

function songsOrRefuse(raw: Record<string, unknown>): string[] {
  const songs = songsOf(raw);
  if (songs.length === 0) throw new Error(NO_AUDIO);
  return songs;
}

/** Renders the project once to the file the user names; false when the dialog was cancelled. */
export async function enqueueRender(event: IpcEvent, project: unknown): Promise<boolean> {
  const raw = rawProject(project);
  const songs = songsOrRefuse(raw);
  const facts = await requestFacts();
  const footage = usedFootage(sanitizeFootage(raw.footage));
  const values = { lagu: songs[0], footage: footage[0]?.path ?? null, no: 1 };
  const proposal = outputPath(app.getPath('videos'), raw, values, new Set());
  const chosen = await chooseSavePath(event.sender, { title: SAVE_VIDEO_TITLE, filters: VIDEO_FILTERS, defaultPath: proposal.output });
  if (chosen === null) return false;
  // An existing file may be chosen: the finished render replaces it.
  if (isOutputQueued(chosen)) throw new Error(OUTPUT_QUEUED);
  const job = jobFor(raw, songs, footage, chosen, {}, facts);
  enqueue(typeof raw.name === 'string' ? raw.name : DEFAULT_PROJECT_NAME, job);
  return true;
}

/** Renders a batch into the folder the user picks; null when the dialog was cancelled. */
export async function enqueueBatch(event: IpcEvent, project: unknown): Promise<BatchResult | null> {
  const raw = rawProject(project);
  const songs = songsOrRefuse(raw);
  const shortage = footageShortage(sanitizeFootage(raw.footage), batchSize(sanitizeBatch(raw.batch), songs.length));
  if (shortage !== null) throw new Error(shortage);
  const facts = await requestFacts();
  const folders = await chooseFiles(event.sender, {
    title: BATCH_FOLDER_TITLE,
    defaultPath: app.getPath('videos'),
    properties: ['openDirectory', 'createDirectory'],
  });
  if (folders === null) return null;
  const plan = await planBatch(raw, folders[0], facts);
  // the batch is built in steps; a render the user queued meanwhile may have taken one of its names
  if (plan.videos.some((video) => isOutputQueued(video.job.output))) throw new Error(OUTPUT_QUEUED);
  enqueueAll(plan.videos);
  return { videos: plan.videos.length, used: plan.used };
}

export const RENDER_HANDLERS: ChannelHandlers = {
  'queue:enqueue': enqueueRender,
  'queue:enqueueBatch': enqueueBatch,
};
