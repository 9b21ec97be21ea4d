// The self-check's checks of the main process's services: the media route
// as the page sees it, two renders through the real queue and worker, the
// shutdown countdown, the transcription services and the audio tools.
import { copyFile, mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { DEFAULT_SCENE } from '../../engine/model/scene';
import { app } from '../../platform/app';
import { runningWorkers } from '../../platform/workers';
import type { AppWindow } from '../../platform/window';
import { type AudioEvent, type AudioTags, type AudioTask, DEFAULT_TRIM, MASTER_PRESETS, TAG_KEYS, type TagInfo } from '../../shared/audioTools';
import { mediaUrl } from '../../shared/mediaUrl';
import { SEGMENT_SECONDS, type RenderJob } from '../../shared/renderJob';
import type { HardwareInfo } from '../../shared/types';
import { previewMaster } from '../audio/preview';
import { readTags, writeTags } from '../audio/tags';
import { runTask } from '../audio/tasks';
import { setSecret, type SecretName } from '../keys/secrets';
import { transcribeLyrics } from '../keys/transcribe';
import { allowMedia } from '../media';
import { cancelShutdown, enqueue, getQueue, getQueueState, setShutdownAfter } from '../render/queue';
import type { SmokeResult } from './result';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Only the message goes into the result, without the stack. A thrown value that is not an Error
 * still gives text: null becomes "null".
 */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The status of fetching a file through the media route from the page, or the failure's text. */
async function fetchStatus(window: AppWindow, path: string): Promise<number | string> {
  // The URL is embedded as a JSON string, so quotes or backslashes in it cannot end the literal
  // early and break the script.
  const outcome = await window.evaluateAsUser(`const r = await fetch(${JSON.stringify(mediaUrl(path))}); return r.status;`);
  // A failed evaluation comes back as text instead of being thrown, so the caller's comparison
  // with 200 or 403 simply does not match.
  return outcome.ok ? (outcome.value as number) : outcome.message;
}

export async function checkMedia(window: AppWindow, audio: string, result: SmokeResult): Promise<void> {
  // The song must be allowed before the first fetch, which is expected to give 200. The second
  // path is never allowed here and is expected to give 403.
  allowMedia(audio);
  result.mediaAllowed = await fetchStatus(window, audio);
  result.mediaDenied = await fetchStatus(window, join(app.getPath('temp'), 'tidak-diizinkan.mp3'));
}

/**
 * Without a detected FFmpeg path the job falls back to the bare command name, and without a GPU
 * encoder to "cpu".
 */
function smokeJob(audio: string, output: string, hardware: HardwareInfo): RenderJob {
  return {
    audio: [audio],
    footage: { clips: [], imageSeconds: 5, loop: true, seamless: false },
    logo: null,
    lyrics: [null],
    scene: DEFAULT_SCENE,
    ffmpeg: hardware.ffmpeg.found && hardware.ffmpeg.path ? hardware.ffmpeg.path : 'ffmpeg',
    encoder: hardware.ffmpeg.gpuEncoder ?? 'cpu',
    allowFallback: true,
    cacheRoot: join(app.getPath('userData'), 'render-cache'),
    segmentSeconds: SEGMENT_SECONDS,
    output,
  };
}

/** Two renders one after the other, the most seen running at once, and the shutdown countdown in its dry run. */
export async function checkQueue(audio: string, hardware: HardwareInfo, result: SmokeResult): Promise<void> {
  // Any non-empty value turns the dry run on, even "0".
  const dryRun = Boolean(process.env.RUVO_SHUTDOWN_DRYRUN);
  // Set before the jobs are queued, so the request is already in place when the last of them ends.
  if (dryRun) setShutdownAfter(true);
  // The process id keeps the output names of two simultaneous runs apart.
  const outputs = [1, 2].map((n) => join(app.getPath('temp'), `ruvo-smoke-${process.pid}-${n}.mp4`));
  try {
    for (const output of outputs) enqueue('Uji', smokeJob(audio, output, hardware));
    let most = 0;
    for (;;) {
      const items = getQueue();
      // The count is sampled on each pass, before the exit test. Two jobs run strictly in turn
      // give 1, the value the caller requires; an overlap seen in any sample gives 2.
      most = Math.max(most, items.filter((item) => item.status === 'running').length);
      // Failed jobs end the wait too, since only waiting and running items prolong it; the caller
      // judges the final statuses.
      if (!items.some((item) => item.status === 'waiting' || item.status === 'running')) break;
      await sleep(100);
    }
    result.queue = getQueue().map((item) => ({ status: item.status, seconds: item.seconds, message: item.message }));
    result.queueMaxRunning = most;
    if (dryRun) {
      await sleep(1500);
      result.shutdownState = getQueueState();
      // The state is recorded before and after cancelling, so the result shows both the countdown
      // and its end.
      cancelShutdown();
      result.shutdownCancelled = getQueueState();
    }
  } finally {
    await Promise.all(outputs.map((output) => rm(output, { force: true })));
  }
}

/**
 * The three field names are, in order, for the transcribed lines, the answer without a key and the
 * failure. The tuple types keep them paired per service.
 */
const SERVICES: {
  name: SecretName;
  base: string;
  fields: ['transcribe', 'transcribeNoKey', 'transcribeError'] | ['transcribeGemini', 'transcribeGeminiNoKey', 'transcribeGeminiError'];
}[] = [
  { name: 'groq', base: 'RUVO_GROQ_BASE_URL', fields: ['transcribe', 'transcribeNoKey', 'transcribeError'] },
  { name: 'gemini', base: 'RUVO_GEMINI_BASE_URL', fields: ['transcribeGemini', 'transcribeGeminiNoKey', 'transcribeGeminiError'] },
];

/** Each transcription service whose test server is named: with a test key, then without one. */
export async function checkTranscription(audio: string, result: SmokeResult, keysOwned: () => Promise<boolean>): Promise<boolean> {
  // A service whose base URL variable is unset is skipped and leaves this true, so a run with
  // neither set passes.
  let ok = true;
  for (const { name, base, fields } of SERVICES) {
    if (!process.env[base]) continue;
    const [linesField, noKeyField, errorField] = fields;
    try {
      // Thrown inside the try, so a refusal is recorded in the service's error field, fails the
      // check and happens before any key is written.
      if (!(await keysOwned())) throw new Error(KEYS_NOT_OURS);
      await setSecret(name, 'kode-coba');
      result[linesField] = await transcribeLyrics('ffmpeg', audio, 'id', name);
      await setSecret(name, null);
      // A rejection is the expected outcome here, so it is turned into its message instead of
      // reaching the catch.
      result[noKeyField] = await transcribeLyrics('ffmpeg', audio, 'id', name).then(
        () => 'tidak ditolak',
        (error: unknown) => failureText(error),
      );
    } catch (error) {
      result[errorField] = failureText(error);
      ok = false;
    }
  }
  return ok;
}

/** Why the run leaves a key store alone that it did not make. */
export const KEYS_NOT_OURS = 'Uji kunci dilewati: folder data ini sudah punya secrets.json milik pengguna.';

/**
 * "Running" events of files are dropped as mere progress; all others are appended to the caller's
 * array, in the order they arrive.
 */
async function runAudioTask(task: AudioTask, mergeOutput: string | null, events: AudioEvent[]): Promise<void> {
  await runTask('ffmpeg', task, mergeOutput, (event) => {
    if (!(event.type === 'file' && event.status === 'running')) events.push(event);
  });
}

/**
 * The equals sign in the artist and the two empty fields must survive the round trip: the
 * comparison is strict, so an album read back as undefined would fail.
 */
const SMOKE_TAGS: AudioTags = { title: 'Judul Uji', artist: 'Artis = Uji', album: '', date: '2026', genre: '', track: '3' };

/** The audio tools passed when no file of any task failed and the tags read back as written. */
export function audioToolsPassed(events: readonly AudioEvent[], tags: TagInfo | undefined): boolean {
  const failed = events.some((event) => event.type === 'file' && event.status === 'error');
  const tagsKept = tags !== undefined && TAG_KEYS.every((key) => tags.tags[key] === SMOKE_TAGS[key]);
  return !failed && tagsKept;
}

/** Mastering, trimming, merging, tags, separation and the mastering preview over copies of the song; answers whether they all passed. */
export async function checkAudioTools(audio: string, folder: string, cover: string | null, mix: string | null, result: SmokeResult): Promise<boolean> {
  await mkdir(folder, { recursive: true });
  const a = join(folder, 'a.mp3');
  const b = join(folder, 'b.mp3');
  await copyFile(audio, a);
  await copyFile(audio, b);
  const events: AudioEvent[] = [];
  // The array is attached before the first task fills it, so if a later step throws, the events up
  // to then still reach the result file.
  result.audioEvents = events;
  await runAudioTask({ kind: 'master', files: [a], settings: { ...MASTER_PRESETS[0].settings }, outDir: null, format: 'same' }, null, events);
  await runAudioTask({ kind: 'master', files: [a], settings: { ...MASTER_PRESETS[1].settings }, outDir: null, format: 'flac' }, null, events);
  await runAudioTask(
    { kind: 'trim', files: [a], settings: { ...DEFAULT_TRIM, cutStart: 2, cutEnd: 3, fadeOut: 1 }, outDir: null, format: 'wav' },
    null,
    events,
  );
  await runAudioTask({ kind: 'merge', files: [a, b], outDir: null, format: 'mp3', gap: 1 }, join(folder, 'gabung.mp3'), events);
  // Tags are written to the copy, so the user's song keeps its own.
  await writeTags('ffmpeg', a, SMOKE_TAGS, cover);
  const tags = await readTags('ffmpeg', a);
  result.tags = tags;
  if (mix) {
    const started = Date.now();
    await runAudioTask({ kind: 'separate', files: [mix], outDir: folder, format: 'wav' }, null, events);
    result.separateSeconds = (Date.now() - started) / 1000;
    const waitStarted = Date.now();
    // Timing starts after the task has returned, so it covers only the worker's lingering. Polling
    // stops after about nine seconds; a worker gone by the third poll gives roughly 300 ms.
    while (runningWorkers(SEPARATION_TITLE) > 0 && Date.now() - waitStarted < 9000) await sleep(100);
    result.separateWorkerExitMs = Date.now() - waitStarted;
    result.separateWorkerExited = runningWorkers(SEPARATION_TITLE) === 0;
  }
  result.previewGain = (await previewMaster('ffmpeg', b, { ...MASTER_PRESETS[0].settings })).gain;
  // Without a mix the exit field stays undefined, which passes; only an explicit false fails. The
  // preview's gain is recorded but not judged, though an exception from it ends the run's checks.
  return audioToolsPassed(events, tags) && result.separateWorkerExited !== false;
}

export const SEPARATION_TITLE = 'Ruvo Pisah Vokal';
