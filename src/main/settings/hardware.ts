// Where FFmpeg is and what the machine offers for hardware video encoding.
// Every call probes afresh, so a path changed in the settings or a program
// installed meanwhile counts at the next request. Probes never fail: a
// program that cannot start, fails or hangs simply yields nothing.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { app } from '../../platform/app';
import { runCommand } from '../../platform/system';
import type { HardwareInfo } from '../../shared/types';
import { getSettings } from './settings';

export const FFMPEG_NOT_FOUND = 'ffmpeg tidak ditemukan. Atur lokasinya di Pengaturan.';

export const PROBE_TIMEOUT_MS = 8000;

/** Install folders looked at on macOS, where a program started from the desktop gets no shell search path. */
const MAC_FFMPEG = ['/opt/homebrew/bin/ffmpeg', '/usr/local/bin/ffmpeg'];

/** The FFmpeg to use when the settings name none. */
export function defaultFfmpeg(platform: NodeJS.Platform = process.platform): string {
  const shipped = join(app.getPath('resources'), 'ffmpeg', platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg');
  if (existsSync(shipped)) return shipped;
  if (platform === 'darwin') return MAC_FFMPEG.find((path) => existsSync(path)) ?? 'ffmpeg';
  return 'ffmpeg';
}

/** Standard output of a probe that ran to a clean end in time, else null. */
async function probe(program: string, args: readonly string[], timeoutMs: number): Promise<string | null> {
  const result = await runCommand(program, args, { timeoutMs });
  return result.code === 0 && !result.timedOut ? result.stdout : null;
}

/** What the three probes answered; null for a probe that yielded nothing. */
export interface ProbeOutputs {
  version: string | null;
  encoders: string | null;
  gpu: string | null;
}

function firstLine(text: string | null): string {
  return (text ?? '').split(/\r?\n/)[0]!.trim();
}

/** The report from the probes' outputs. */
export function hardwareFrom(program: string, outputs: ProbeOutputs, platform: NodeJS.Platform): HardwareInfo {
  const found = outputs.version !== null;
  const encoders = outputs.encoders ?? '';
  const nvenc = platform !== 'darwin' && encoders.includes('h264_nvenc');
  let gpuEncoder: HardwareInfo['ffmpeg']['gpuEncoder'] = null;
  if (nvenc) gpuEncoder = 'nvenc';
  else if (platform === 'darwin' && encoders.includes('h264_videotoolbox')) gpuEncoder = 'videotoolbox';
  const gpuName = firstLine(outputs.gpu);
  return {
    ffmpeg: {
      found,
      path: found ? program : null,
      version: /ffmpeg version (\S+)/.exec(outputs.version ?? '')?.[1] ?? null,
      nvenc,
      gpuEncoder,
    },
    gpu: platform === 'darwin' ? gpuName || 'Mac' : gpuName || null,
  };
}

async function probeAll(program: string, timeoutMs: number, platform: NodeJS.Platform): Promise<HardwareInfo> {
  const [version, encoders, gpu] = await Promise.all([
    probe(program, ['-hide_banner', '-version'], timeoutMs),
    probe(program, ['-hide_banner', '-encoders'], timeoutMs),
    platform === 'darwin'
      ? probe('sysctl', ['-n', 'machdep.cpu.brand_string'], timeoutMs)
      : probe('nvidia-smi', ['--query-gpu=name', '--format=csv,noheader'], timeoutMs),
  ]);
  return hardwareFrom(program, { version, encoders, gpu }, platform);
}

// Requests that arrive while the same program is being probed share that
// probe: its answer is as fresh as one of their own would be.
const running = new Map<string, Promise<HardwareInfo>>();

/** Probes the given FFmpeg (the default one when null) and the graphics hardware, all at once. */
export function detectHardware(ffmpegPath: string | null, timeoutMs = PROBE_TIMEOUT_MS, platform: NodeJS.Platform = process.platform): Promise<HardwareInfo> {
  const program = ffmpegPath ?? defaultFfmpeg(platform);
  const key = JSON.stringify([program, timeoutMs, platform]);
  const known = running.get(key);
  if (known) return known;
  const detection = probeAll(program, timeoutMs, platform).finally(() => running.delete(key));
  running.set(key, detection);
  return detection;
}

/** The report for the FFmpeg of the settings. */
export async function getHardware(): Promise<HardwareInfo> {
  return detectHardware((await getSettings()).ffmpegPath);
}

/** The FFmpeg program every FFmpeg-using request runs, found anew each time; fails with a sentence when there is none. */
export async function requireFfmpeg(): Promise<string> {
  const { ffmpeg } = await getHardware();
  if (!ffmpeg.found || ffmpeg.path === null) throw new Error(FFMPEG_NOT_FOUND);
  return ffmpeg.path;
}
