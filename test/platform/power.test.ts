// The shutdown commands: the Linux form of the queue's calls, and the dry
// runs that stand in for them. No test ever runs a real power-off.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { linuxShutdownArgs, runShutdown } from '../../src/platform/power';

const MESSAGE = 'Ruvo: semua render selesai. Komputer dimatikan dalam 1 menit.';

describe('the Linux form of a shutdown call', () => {
  // The delay is given in seconds and becomes whole minutes, rounded up: 60 gives +1, 90 gives +2,
  // and 0 becomes "now". The message is passed on only when there is one. "/a" turns into the
  // cancelling "-c", and calls with no Linux form, the empty one included, give null.
  it.each([
    [
      ['/s', '/t', '60', '/c', MESSAGE],
      ['-h', '+1', MESSAGE],
    ],
    [
      ['/s', '/t', '90', '/c', MESSAGE],
      ['-h', '+2', MESSAGE],
    ],
    [
      ['/s', '/t', '60'],
      ['-h', '+1'],
    ],
    [
      ['/s', '/t', '0'],
      ['-h', 'now'],
    ],
    [['/a'], ['-c']],
    [['/r'], null],
    [[], null],
  ])('%j becomes %j', (args, expected) => {
    expect(linuxShutdownArgs(args)).toEqual(expected);
  });
});

describe('dry runs', () => {
  // Copied before any test of this group runs. Putting back a copy of it also removes variables
  // that a test added.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    vi.restoreAllMocks();
  });

  it('with RUVO_SHUTDOWN_DRYRUN only prints the call as given', async () => {
    const written: string[] = [];
    // The comma expression records the chunk and then returns true, as a successful write would,
    // so nothing reaches the terminal.
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (written.push(String(chunk)), true));
    await runShutdown(['/s', '/t', '60', '/c', MESSAGE]);
    await runShutdown(['/a']);
    // The arguments appear in the form they were passed in, not translated to Linux.
    expect(written).toEqual([`[uji] shutdown /s /t 60 /c ${MESSAGE}\n`, '[uji] shutdown /a\n']);
  });

  it.skipIf(process.platform !== 'linux')('with only RUVO_PLATFORM_DRYRUN logs the Linux call and runs nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'ruvo-power-'));
    try {
      process.env.RUVO_SHUTDOWN_DRYRUN = '';
      process.env.RUVO_PLATFORM_DRYRUN = '1';
      process.env.RUVO_PLATFORM_LOG = join(dir, 'platform.log');
      // A shutdown that would run is an error of this test, not a power-off.
      process.env.PATH = dir;
      await runShutdown(['/s', '/t', '60', '/c', MESSAGE]);
      await runShutdown(['/a']);
      // The log holds one JSON record per line. Without trim the final newline would leave an
      // empty last piece that JSON.parse rejects.
      const calls = readFileSync(join(dir, 'platform.log'), 'utf8')
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line));
      // Here the translated arguments are recorded, and both calls are marked as dry runs.
      expect(calls).toEqual([
        { action: 'shutdown', args: ['-h', '+1', MESSAGE], dryRun: true },
        { action: 'shutdown', args: ['-c'], dryRun: true },
      ]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
