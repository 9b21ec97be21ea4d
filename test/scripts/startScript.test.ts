// The start command on a machine without a desktop: it answers before any
// set-up (no package check, install or build runs) and ends.
import { spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NO_DISPLAY } from '../../src/main/mainWindow';

const START = join(process.cwd(), 'scripts', 'start.sh');
/** The commands the set-up would call first; each only notes that it was called, and fails. */
const SETUP_COMMANDS = ['dpkg-query', 'apt-get', 'sudo', 'npm', 'node', 'sha256sum', 'find', 'fc-list'];

let bin = '';
let calls = '';

beforeAll(() => {
  // This folder becomes the whole search path of the script, so a command that is neither linked
  // nor faked here cannot be found by name.
  bin = mkdtempSync(join(tmpdir(), 'ruvo-start-'));
  calls = join(bin, 'calls.log');
  for (const tool of ['/usr/bin/dirname', '/bin/bash']) symlinkSync(tool, join(bin, tool.slice(tool.lastIndexOf('/') + 1)));
  for (const name of SETUP_COMMANDS) {
    // The fake appends its name to the log, which keeps the order of the calls, and exits with 1
    // so that nothing is really installed or built.
    writeFileSync(join(bin, name), `#!/bin/bash\necho ${name} >> "${calls}"\nexit 1\n`);
    chmodSync(join(bin, name), 0o755);
  }
});

afterAll(() => rmSync(bin, { recursive: true, force: true }));

function start(args: string[]): Promise<{ code: number | null; stdout: string; stderr: string; called: string[] }> {
  // Empties the log before each run, so calls of an earlier run do not count, and makes sure the
  // file exists when nothing is called.
  writeFileSync(calls, '');
  // The environment is built from nothing, so display variables of the machine running the tests
  // do not reach the script.
  const env: NodeJS.ProcessEnv = { PATH: bin, HOME: process.env.HOME };
  return new Promise((resolve, reject) => {
    const child = spawn('/bin/bash', [START, ...args], { env });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('error', reject);
    // Waits for close rather than exit, because output can still arrive after the process has
    // ended.
    child.on('close', (code) => resolve({ code, stdout, stderr, called: readFileSync(calls, 'utf8').split('\n').filter(Boolean) }));
  });
}

describe('the start command without a display', () => {
  it('says so in the application’s own sentence before any set-up, and ends with code 1', async () => {
    expect(await start([])).toEqual({ code: 1, stdout: '', stderr: `${NO_DISPLAY}\n`, called: [] });
    expect(NO_DISPLAY).not.toMatch(/RUVO_|--smoke|--demo/);
  });

  it.each([[['--smoke=hasil.json']], [['--demo=langkah.json', '--demo-out=video.mp4']]])('goes on to the set-up with %j, which runs headless', async (args) => {
    const { stderr, called } = await start(args);
    expect(stderr).not.toContain(NO_DISPLAY);
    // The first logged call is enough: it shows that the script got past the display check, and
    // the fake's failure may end it there.
    expect(called[0]).toBe('dpkg-query');
  });
});
