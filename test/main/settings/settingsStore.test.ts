// The settings store as the window meets it: through the running main process.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../../../src/shared/output';
import { startApp, type AppProcess } from '../../helpers/app';

let dir: string;
let userData: string;
/**
 * Processes the current test has started; afterEach stops them even when the test failed halfway.
 */
let running: AppProcess[] = [];

/**
 * A function and not a constant, since userData gets its value only in beforeEach.
 */
const settingsFile = () => join(userData, 'settings.json');

async function start(): Promise<AppProcess> {
  const ruvo = await startApp({ userData });
  running.push(ruvo);
  return ruvo;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-settings-'));
  // a folder that does not exist yet: the first change must create it
  userData = join(dir, 'deep', 'user-data');
});

afterEach(async () => {
  // Processes stop before the folder goes, so none still writes into it. The restart test has
  // stopped its first process already, so stop() has to bear a second call.
  await Promise.all(running.map((ruvo) => ruvo.stop()));
  running = [];
  rmSync(dir, { recursive: true, force: true });
});

describe('the settings store', () => {
  it('answers the defaults and writes nothing before the first change', async () => {
    const ruvo = await start();
    expect(await ruvo.call('settings:get')).toEqual(DEFAULT_SETTINGS);
    expect(existsSync(settingsFile())).toBe(false);
  });

  it('keeps a change across a restart, in the file as two-space JSON in the table order', async () => {
    const first = await start();
    // The encoder 'CPU' leaves the default in place and the key unknown vanishes, so of this patch
    // the theme alone takes effect.
    const answer = await first.call('settings:set', { theme: 'light', encoder: 'CPU', unknown: 1 });
    expect(answer).toEqual({ ...DEFAULT_SETTINGS, theme: 'light' });
    // Compares text and not parsed values, so key order, indent and the absence of a final newline
    // all count.
    expect(readFileSync(settingsFile(), 'utf8')).toBe(JSON.stringify(answer, null, 2));
    await first.stop();

    const second = await start();
    expect(await second.call('settings:get')).toEqual(answer);
    await second.call('test:queueDialogAnswer', ['/f/huruf.ttf', '/f/lain.ttf']);
    await second.call('fonts:import');
    const fonts = [{ name: 'Huruf', path: '/f/huruf.ttf' }];
    expect(await second.call('settings:set', { fonts })).toEqual({ ...answer, fonts });
  });

  it('ends an unawaited burst of changes with a valid file equal to the last answer', async () => {
    const ruvo = await start();
    // The calls go out without waiting for one another. i runs from 0 to 24, so the last one sets
    // e24 and, 24 being even, the dark theme.
    const answers = await Promise.all(
      Array.from({ length: 25 }, (_, i) => ruvo.call('settings:set', { favoriteEffects: [`e${i}`], theme: i % 2 ? 'light' : 'dark' })),
    );
    // Promise.all keeps the order of the calls, not of their completion, so this answer belongs to
    // the last change sent. A file equal to it shows that no older write landed last.
    const last = answers.at(-1);
    expect(last.favoriteEffects).toEqual(['e24']);
    expect(JSON.parse(readFileSync(settingsFile(), 'utf8'))).toEqual(last);
  });

  // The first content breaks off and does not parse; the second parses but is not a record of
  // settings.
  it.each([
    ['a file that is not JSON', '{"theme": "light",'],
    ['a JSON list', '["light"]'],
  ])('reads %s as the defaults and keeps its bytes aside at the first change', async (_name, content) => {
    mkdirSync(userData, { recursive: true });
    writeFileSync(settingsFile(), content);
    const ruvo = await start();
    expect(await ruvo.call('settings:get')).toEqual(DEFAULT_SETTINGS);
    expect(readFileSync(settingsFile(), 'utf8')).toBe(content);
    await ruvo.call('settings:set', { transcriber: 'gemini' });
    expect(readFileSync(`${settingsFile()}.broken`, 'utf8')).toBe(content);
    expect(JSON.parse(readFileSync(settingsFile(), 'utf8'))).toEqual({ ...DEFAULT_SETTINGS, transcriber: 'gemini' });
    expect(ruvo.output().stderr).toContain(`${settingsFile()}.broken`);
  });

  it('sanitizes a record with wrong fields field by field, without a copy', async () => {
    mkdirSync(userData, { recursive: true });
    // Each field is judged alone: encoder 5 falls back to its default, recentProjects loses the
    // number 2 and keeps '/a', and theme survives.
    writeFileSync(settingsFile(), JSON.stringify({ theme: 'light', encoder: 5, recentProjects: ['/a', 2] }));
    const ruvo = await start();
    expect(await ruvo.call('settings:get')).toEqual({ ...DEFAULT_SETTINGS, theme: 'light', recentProjects: ['/a'] });
    await ruvo.call('settings:set', { encoder: 'nvenc' });
    expect(existsSync(`${settingsFile()}.broken`)).toBe(false);
  });

  it('reads a settings file that an editor began with a byte-order mark', async () => {
    mkdirSync(userData, { recursive: true });
    // JSON.parse rejects a leading U+FEFF, so unless the store drops it first, this sound file
    // would count as broken.
    writeFileSync(settingsFile(), `\uFEFF${JSON.stringify({ theme: 'light', encoder: 'cpu' }, null, 2)}`);
    const ruvo = await start();
    expect(await ruvo.call('settings:get')).toEqual({ ...DEFAULT_SETTINGS, theme: 'light', encoder: 'cpu' });
  });

  it('takes a settings file that is a pipe as the defaults at once, and replaces it at the first change', async () => {
    mkdirSync(userData, { recursive: true });
    // Opening a pipe to read blocks until someone opens it to write, so a plain read of the
    // settings would hang the start.
    execFileSync('mkfifo', [settingsFile()]);
    const ruvo = await start();
    expect(await ruvo.call('settings:get')).toEqual(DEFAULT_SETTINGS);
    await ruvo.call('settings:set', { theme: 'light' });
    expect(JSON.parse(readFileSync(settingsFile(), 'utf8')).theme).toBe('light');
  });

  it('fails a change it cannot write with a sentence, keeping it in force', async () => {
    mkdirSync(userData, { recursive: true });
    const ruvo = await start();
    // The temporary name holds the process id, so the obstacle can be placed only once the
    // application runs.
    const pid = ruvo.child.pid!;
    // the temporary file's name is taken by a folder, so the write fails
    mkdirSync(`${settingsFile()}.${pid}.tmp`);
    await expect(ruvo.call('settings:set', { theme: 'light' })).rejects.toThrow(/: Error: Pengaturan tidak bisa disimpan: itu sebuah folder, bukan file\.$/);
    expect((await ruvo.call('settings:get')).theme).toBe('light');
  });
});
