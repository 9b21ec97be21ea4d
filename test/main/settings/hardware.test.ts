// Hardware detection against small fake programs and this machine's own FFmpeg.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { detectHardware, hardwareFrom } from '../../../src/main/settings/hardware';
import { findProgram } from '../../../src/platform/system';

let dir: string;
/**
 * Taken before a test changes PATH and put back after each one. Otherwise the fake nvidia-smi
 * would still be found by the last test, which requires that there is none.
 */
const savedPath = process.env.PATH;

/** A shell script standing in for a program. */
function fake(name: string, body: string): string {
  const path = join(dir, name);
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, 0o755);
  return path;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-hardware-'));
});

afterEach(() => {
  process.env.PATH = savedPath;
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Names two hardware encoders at once, so the platform alone decides which one is reported.
 */
const ENCODERS = ' V....D libx264  libx264 H.264\n V....D h264_nvenc  NVIDIA NVENC H.264 encoder\n V....D h264_videotoolbox VT\n';

describe('the report from the probes', () => {
  // found depends on whether the version probe answered, not on what it said: 'avconv 12' is found
  // with version null, while a null answer is not found even though the encoder list still gives
  // nvenc. The card is the first line, trimmed, and a blank one becomes null, except that macOS
  // falls back to 'Mac'.
  it.each<[string, Parameters<typeof hardwareFrom>[1], NodeJS.Platform, Record<string, unknown>]>([
    [
      'a version, NVENC and a card outside macOS',
      { version: 'ffmpeg version 7.1 Copyright (c)\n', encoders: ENCODERS, gpu: 'NVIDIA RTX 4070\r\nsecond\r\n' },
      'linux',
      { ffmpeg: { found: true, path: 'ff', version: '7.1', nvenc: true, gpuEncoder: 'nvenc' }, gpu: 'NVIDIA RTX 4070' },
    ],
    [
      'an answer without the version phrase',
      { version: 'avconv 12\n', encoders: null, gpu: null },
      'linux',
      { ffmpeg: { found: true, path: 'ff', version: null, nvenc: false, gpuEncoder: null }, gpu: null },
    ],
    [
      'no answer at all',
      { version: null, encoders: ENCODERS, gpu: '  \n' },
      'win32',
      { ffmpeg: { found: false, path: null, version: null, nvenc: true, gpuEncoder: 'nvenc' }, gpu: null },
    ],
    [
      'macOS never reports NVENC and takes VideoToolbox',
      { version: 'ffmpeg version n6.0-3 x\n', encoders: ENCODERS, gpu: ' Apple M2 \n' },
      'darwin',
      { ffmpeg: { found: true, path: 'ff', version: 'n6.0-3', nvenc: false, gpuEncoder: 'videotoolbox' }, gpu: 'Apple M2' },
    ],
    [
      'macOS without a processor name is a Mac',
      { version: 'ffmpeg version 6\n', encoders: ' V libx264\n', gpu: null },
      'darwin',
      { ffmpeg: { found: true, path: 'ff', version: '6', nvenc: false, gpuEncoder: null }, gpu: 'Mac' },
    ],
  ])('%s', (_name, outputs, platform, expected) => {
    expect(hardwareFrom('ff', outputs, platform)).toEqual(expected);
  });
});

describe('detecting the hardware', () => {
  it('takes a program with another version text as found, without a version', async () => {
    // The script tells the two probes apart by the second argument: -version gets the version
    // text, the other call the encoder list.
    const program = fake('other', 'if [ "$2" = "-version" ]; then echo "libav version 12"; else echo "h264_nvenc"; fi');
    const info = await detectHardware(program);
    expect(info.ffmpeg).toEqual({ found: true, path: program, version: null, nvenc: true, gpuEncoder: 'nvenc' });
  });

  it('takes a program that exits with 1 as not found', async () => {
    // The printed version is well formed, but the exit code outweighs it.
    const program = fake('failing', 'echo "ffmpeg version 9"; exit 1');
    expect((await detectHardware(program)).ffmpeg).toMatchObject({ found: false, path: null, version: null });
  });

  it('takes a settings path that does not exist as not found, with no fall-back', async () => {
    // An FFmpeg is on the search path, as the last test shows, yet a path set by the user is not
    // silently replaced by it.
    expect((await detectHardware(join(dir, 'missing'))).ffmpeg).toMatchObject({ found: false, path: null });
  });

  it('kills a probe that runs over its time-out and takes it as nothing', async () => {
    const pids = join(dir, 'hang.pids');
    // $$ is the shell's process id, and exec keeps it for sleep, so the recorded number belongs to
    // the very process that must be killed. The file is appended to because more than one probe
    // may start.
    const program = fake('hanging', `echo $$ >> "${pids}"\nexec sleep 60`);
    const info = await detectHardware(program, 300);
    expect(info.ffmpeg.found).toBe(false);
    for (const pid of readFileSync(pids, 'utf8').trim().split('\n').map(Number)) {
      // Signal 0 sends nothing and only asks whether the process exists; process.kill throws when
      // it is gone.
      expect(() => process.kill(pid, 0), `probe ${pid} still runs`).toThrow();
    }
  });

  // The first program prints a valid version line but never ends. In the second, the background
  // sleep inherits the output, so waiting for the output to close would take 60 seconds even after
  // the main process was killed.
  it.each([
    ['floods its output without end', 'exec yes ffmpeg version 9'],
    ['leaves a child behind that holds the output open', 'sleep 60 &\necho $! >> "$PIDS"\nexec sleep 60'],
  ])('takes a program that %s as not found within its time limit', async (_name, body) => {
    const pids = join(dir, 'left.pids');
    process.env.PIDS = pids;
    // Created empty because the first program records no process id and the clean-up reads the
    // file in both cases.
    writeFileSync(pids, '');
    const program = fake(`bad-${body.length}`, body);
    try {
      expect((await detectHardware(program, 500)).ffmpeg).toMatchObject({ found: false, path: null });
    } finally {
      delete process.env.PIDS;
      for (const pid of readFileSync(pids, 'utf8').split('\n').filter(Boolean)) process.kill(Number(pid), 'SIGKILL');
    }
  });

  it('takes a path with a NUL byte as not found instead of failing', async () => {
    // Node throws at once for a NUL byte in a program path instead of reporting a failed start
    // later, so detection has to handle both ways of failing.
    expect((await detectHardware('/usr/bin/ffmpeg\0-x')).ffmpeg).toMatchObject({ found: false, path: null });
  });

  it('lets requests that come while the same program is probed share its probes', async () => {
    const starts = join(dir, 'shared.starts');
    // Each start adds one line to the file, and the 0.3 seconds keep the probe running while the
    // other requests arrive.
    const program = fake('counted', `echo x >> "${starts}"\nsleep 0.3\necho "ffmpeg version 9"`);
    const answers = await Promise.all(Array.from({ length: 30 }, () => detectHardware(program)));
    expect(answers.every((info) => info.ffmpeg.version === '9')).toBe(true);
    // Thirty requests cause two starts, one per probe. The call after them starts two more, giving
    // 4 lines: only running probes are shared, finished answers are not kept.
    expect(readFileSync(starts, 'utf8').trim().split('\n')).toHaveLength(2);
    await detectHardware(program);
    expect(readFileSync(starts, 'utf8').trim().split('\n')).toHaveLength(4);
  });

  it('names the card from the first line of nvidia-smi on the search path, CRLF line ends and all', async () => {
    fake('nvidia-smi', `printf 'NVIDIA GeForce RTX 3060  \\r\\nNVIDIA T4\\r\\n'`);
    // The folder goes first so that the fake program wins. The missing FFmpeg does not stop the
    // card from being named.
    process.env.PATH = `${dir}:${savedPath}`;
    expect((await detectHardware(join(dir, 'missing'))).gpu).toBe('NVIDIA GeForce RTX 3060');
  });

  it("finds this machine's FFmpeg on the search path with its real version, its real encoder list and no GPU", async () => {
    // A precondition of the expected null below: on a machine with this program the test stops
    // here.
    expect(findProgram('nvidia-smi')).toBeNull();
    const version = /ffmpeg version (\S+)/.exec(execFileSync('ffmpeg', ['-hide_banner', '-version'], { encoding: 'utf8' }))![1];
    const encoders = execFileSync('ffmpeg', ['-hide_banner', '-encoders'], { encoding: 'utf8' });
    const nvenc = encoders.includes('h264_nvenc');
    // Without a path in the settings, the bare name 'ffmpeg' is reported, not the place where it
    // was found.
    expect(await detectHardware(null)).toEqual({
      ffmpeg: { found: true, path: 'ffmpeg', version, nvenc, gpuEncoder: nvenc ? 'nvenc' : null },
      gpu: null,
    });
  });
});
