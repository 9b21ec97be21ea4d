// The demonstration run: the ordinary page in a window that is never shown,
// a step script played against it through the page helper, and every
// painted picture recorded at a constant frame rate into an MP4. The exit
// code is 0 only when every step ran and the encoder finished the file.
import { spawn, type ChildProcessByStdio } from 'node:child_process';
import { readFile, rename, rm } from 'node:fs/promises';
import type { Writable } from 'node:stream';
import { app } from '../../platform/app';
import { queueDialogAnswer } from '../../platform/dialogs';
import { AppWindow } from '../../platform/window';
import { switchValue } from '../startup';
import { DEMO_HELPER } from './pageHelper';
import { FrameRecorder, type FrameSink } from './recorder';
import { DemoScriptError, type DemoScript, encoderArgs, pageCall, parseDemoScript, partPath, resultLine, stepActions, stepWait } from './script';

/** The page's start-up reads take their time after the load. */
export const SETTLE_MS = 2500;
export const DEMO_BACKGROUND = '#08070a';

/** A failure that ends the run, in the words the run prints. */
class DemoFailure extends Error {}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function readScript(file: string): Promise<DemoScript> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch {
    throw new DemoFailure(`Skrip demo tidak bisa dibaca: ${file}`);
  }
  try {
    return parseDemoScript(text);
  } catch (error) {
    throw new DemoFailure(error instanceof DemoScriptError ? error.message : reason(error));
  }
}

/** FFmpeg reading frames from its standard input; its own output goes to ours. */
class Encoder implements FrameSink {
  private readonly child: ChildProcessByStdio<Writable, null, null>;
  private failure: Error | null = null;
  readonly exited: Promise<number>;

  constructor(ffmpeg: string, args: string[]) {
    this.child = spawn(ffmpeg, args, { stdio: ['pipe', 'inherit', 'inherit'], windowsHide: true });
    this.exited = new Promise((resolve) => {
      this.child.once('error', (error) => {
        this.failure ??= new DemoFailure(`FFmpeg tidak bisa dijalankan (${ffmpeg}): ${error.message}`);
        resolve(-1);
      });
      this.child.once('exit', (code, signal) => {
        this.failure ??= code === 0 ? null : new DemoFailure(`FFmpeg berhenti dengan kode ${code ?? signal}.`);
        resolve(code ?? -1);
      });
    });
    // a closed pipe shows up as the child's exit; it must not end the application
    this.child.stdin.on('error', () => undefined);
  }

  /** Why the encoder can no longer take frames, if it cannot. */
  get error(): Error | null {
    return this.failure;
  }

  write(frame: Buffer): boolean {
    if (this.failure) throw this.failure;
    return this.child.stdin.write(frame);
  }

  drained(): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    const stdin = this.child.stdin;
    return new Promise((resolve, reject) => {
      const onDrain = () => resolve();
      stdin.once('drain', onDrain);
      void this.exited.then(() => {
        stdin.off('drain', onDrain);
        if (this.failure) reject(this.failure);
        else resolve();
      });
    });
  }

  /** Resolves once the program runs; rejects when it cannot be started. */
  async started(): Promise<void> {
    await Promise.race([new Promise((resolve) => this.child.once('spawn', resolve)), this.exited]);
    if (this.failure) throw this.failure;
  }

  /** Closes the input and answers the exit code once the file is finished. */
  async finish(): Promise<number> {
    if (!this.child.stdin.destroyed) this.child.stdin.end();
    return this.exited;
  }
}

/** Runs one step: its actions in their order, then its pause. */
async function playStep(window: AppWindow, recorder: FrameRecorder, step: DemoScript['steps'][number]): Promise<void> {
  for (const action of stepActions(step)) {
    if (action.kind === 'start') recorder.startClock();
    else if (action.kind === 'pick') queueDialogAnswer(action.answer);
    else {
      const body = action.kind === 'js' ? action.code : pageCall(action.member, action.args);
      const outcome = await window.evaluateAsUser(body);
      if (!outcome.ok) throw new DemoFailure(outcome.message);
      if (action.kind === 'js') {
        const line = resultLine(outcome.value);
        if (line !== null) console.log(line);
      }
    }
  }
  await sleep(stepWait(step) * 1000);
}

export interface DemoOptions {
  ffmpeg: string;
  settleMs?: number;
}

/** The whole run up to the quit; answers the exit code. Nothing here throws. */
export async function playDemo(scriptFile: string, outFile: string, options: DemoOptions): Promise<number> {
  let window: AppWindow | null = null;
  let encoder: Encoder | null = null;
  let recorder: FrameRecorder | null = null;
  let stopPainting: (() => Promise<void>) | null = null;
  let code = 0;
  const part = partPath(outFile);
  try {
    const script = await readScript(scriptFile);
    const { width, height, fps, steps } = script;
    window = new AppWindow({ width, height, title: 'Ruvo', backgroundColor: DEMO_BACKGROUND, headless: true });
    try {
      await window.whenLoaded();
    } catch (error) {
      throw new DemoFailure(`Halaman tidak bisa dimuat: ${reason(error)}`);
    }
    await sleep(options.settleMs ?? SETTLE_MS);
    const injected = await window.evaluateAsUser(DEMO_HELPER);
    if (!injected.ok) throw new DemoFailure(injected.message);

    encoder = new Encoder(options.ffmpeg, encoderArgs(script, part));
    await encoder.started();
    const active = (recorder = new FrameRecorder(encoder, width, height, fps));
    stopPainting = await window.onPaint((frame) => active.painted(frame));
    if (!steps.some((step) => step.start === true)) recorder.startClock();
    recorder.run();
    for (let n = 1; n <= steps.length; n++) {
      await playStep(window, recorder, steps[n - 1]);
      if (encoder.error || recorder.error) throw encoder.error ?? recorder.error;
      console.log(`[demo] langkah ${n}/${steps.length}`);
    }
  } catch (error) {
    console.error(`[demo] gagal: ${reason(error)}`);
    code = 1;
  }
  code = Math.max(code, await finishVideo(recorder, encoder, part, outFile, code === 0));
  await stopPainting?.().catch(() => undefined);
  // the window goes with the application: closing it here would quit with code 0 before the run's own code
  return code;
}

/** Writes what is due, lets the encoder finish, and moves the file into place; answers 1 when there is no video. */
async function finishVideo(recorder: FrameRecorder | null, encoder: Encoder | null, part: string, outFile: string, report: boolean): Promise<number> {
  if (!encoder) return 0;
  await recorder?.stop();
  const exit = await encoder.finish();
  if (exit === 0) {
    try {
      await rename(part, outFile);
      return 0;
    } catch (error) {
      console.error(`[demo] gagal: Video tidak bisa dipindahkan ke ${outFile}: ${reason(error)}`);
      return 1;
    }
  }
  if (report) console.error(`[demo] gagal: ${reason(encoder.error ?? `FFmpeg berhenti dengan kode ${exit}.`)}`);
  await rm(part, { force: true });
  return 1;
}

/** Start-up's entry: the run with the FFmpeg of "--demo-ffmpeg=", then the application quits with the run's code. */
export async function runDemo(scriptFile: string, outFile: string): Promise<void> {
  const ffmpeg = switchValue(process.argv, '--demo-ffmpeg=') || 'ffmpeg';
  const code = await playDemo(scriptFile, outFile, { ffmpeg });
  app.exit(code);
}
