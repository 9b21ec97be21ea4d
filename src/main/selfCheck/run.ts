// The self-check run: the ordinary window headless, the page and the bridge,
// the main services one after the other, and the page driven like a user;
// then the result file and an exit code that is 0 only when every judged
// check passed, the audio tools among them. An exception ends the checks and
// fails the run.
import { rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { app } from '../../platform/app';
import type { AppWindow } from '../../platform/window';
import { SECRETS_FILE } from '../keys/secrets';
import { createWindow } from '../mainWindow';
import { loadProject, newProject, saveProject } from '../projects';
import { detectHardware } from '../settings/hardware';
import { lyricsParse } from './lyricCheck';
import { runPageChecks } from './pageChecks';
import { newResult, type SmokeResult, updatePassed, writeResult } from './result';
import { checkRealTranscription } from './realTranscription';
import { checkAudioTools, checkMedia, checkQueue, checkTranscription, failureText } from './serviceChecks';
import { readSmokeSwitches, type SmokeSwitches } from './switches';
import { buildSmokeRecitation, waitForUpdateCheck } from './smokeServices';
import { existsSync } from 'node:fs';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A page that did not load, as "<code> <description>". */
function loadFailure(error: unknown): string {
  const text = failureText(error);
  const code = /net::ERR_[A-Z_]+/.exec(text)?.[0] ?? 'ERR_FAILED';
  return `${code} ${text}`;
}

async function openWindow(): Promise<AppWindow> {
  const window = createWindow();
  try {
    await window.whenLoaded();
  } catch (error) {
    throw new Error(loadFailure(error));
  }
  return window;
}

async function pageValue(window: AppWindow, body: string): Promise<unknown> {
  const outcome = await window.evaluateAsUser(body);
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.value;
}

async function projectRoundTrip(): Promise<boolean> {
  const file = join(tmpdir(), `ruvo-smoke-${process.pid}.ruvo`);
  try {
    const project = newProject('Uji');
    await saveProject(project, file);
    const back = await loadProject(file);
    return back.project.id === project.id && back.project.name === 'Uji';
  } finally {
    await rm(file, { force: true });
  }
}

function secretsPath(): string {
  return join(app.getPath('userData'), SECRETS_FILE);
}

/** The run only stores and deletes keys in a key store it made itself, never in a profile's own. */
function makeKeyGuard(): () => Promise<boolean> {
  const hadOwnKeys = existsSync(secretsPath());
  return async () => !hadOwnKeys;
}

async function realTranscription(switches: SmokeSwitches, result: SmokeResult, keysOwned: () => Promise<boolean>): Promise<void> {
  const { transcribe, transcribeOut, secrets } = switches;
  if (transcribe && transcribeOut && secrets) await checkRealTranscription(transcribe, transcribeOut, secrets, result, keysOwned);
}

async function recitation(file: string, result: SmokeResult): Promise<void> {
  try {
    const built = await buildSmokeRecitation();
    await writeFile(file, JSON.stringify(built, null, 2));
    result.murotal = { lines: built.lines.length, title: built.title };
  } catch (error) {
    result.murotalError = failureText(error);
    result.ok = false;
  }
}

async function withSong(window: AppWindow, audio: string, switches: SmokeSwitches, result: SmokeResult, keysOwned: () => Promise<boolean>): Promise<void> {
  await checkMedia(window, audio, result);
  const hardware = await detectHardware(null);
  await checkQueue(audio, hardware, result);
  const items = result.queue as { status: string }[];
  result.ok =
    result.ok && items.every((item) => item.status === 'done') && result.queueMaxRunning === 1 && result.mediaAllowed === 200 && result.mediaDenied === 403;
  if (!(await checkTranscription(audio, result, keysOwned))) result.ok = false;
  // a tool that fails fails the run, though it leaves the checks before it standing
  if (switches.audioTools && !(await checkAudioTools(audio, switches.audioTools, switches.cover, switches.mix, result))) result.ok = false;
  if (switches.shot && !(await runPageChecks(window, audio, switches.shot, switches, result))) result.ok = false;
}

/** Every step up to the result file; an exception ends them with `error` set and the run failed. */
export async function smokeChecks(argv: readonly string[], result: SmokeResult): Promise<void> {
  const switches = readSmokeSwitches(argv);
  const keysOwned = makeKeyGuard();
  try {
    const window = await openWindow();
    result.windowLoaded = true;
    if (switches.update) {
      const state = await waitForUpdateCheck();
      result.update = state;
      result.updateBadge = await pageValue(window, "return document.querySelector('.update-ready')?.textContent ?? null;");
      result.ok = updatePassed((state as { status?: unknown } | null)?.status);
      return;
    }
    result.apiExposed = await pageValue(window, "return typeof window.ruvo === 'object' && typeof window.ruvo?.saveProject === 'function';");
    result.rendered = await pageValue(
      window,
      "await new Promise((r) => setTimeout(r, 500)); return (document.getElementById('root')?.children.length ?? 0) > 0;",
    );
    result.projectRoundTrip = await projectRoundTrip();
    result.hardware = await detectHardware(null);
    result.lyricsParsed = lyricsParse();
    result.ok = result.apiExposed === true && result.rendered === true && result.projectRoundTrip === true && result.lyricsParsed === true;
    await realTranscription(switches, result, keysOwned);
    if (switches.murotal) await recitation(switches.murotal, result);
    if (switches.audio) await withSong(window, switches.audio, switches, result, keysOwned);
  } catch (error) {
    result.error = failureText(error);
    result.ok = false;
  }
}

/** Start-up's entry for "--smoke=": the checks, the result file, and the exit code. */
export async function runSmoke(resultFile: string): Promise<void> {
  const result = newResult();
  await smokeChecks(process.argv, result);
  try {
    await writeResult(resultFile, result);
  } catch (error) {
    console.error(`Hasil uji mandiri tidak bisa ditulis ke ${resultFile}: ${failureText(error)}`);
    app.exit(1);
    return;
  }
  await sleep(0);
  app.exit(result.ok ? 0 : 1);
}
