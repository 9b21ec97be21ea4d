import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lyricsParse } from '../../../src/main/selfCheck/lyricCheck';
import { updatePassed } from '../../../src/main/selfCheck/result';
import { readSmokeSwitches } from '../../../src/main/selfCheck/switches';
import { runApp } from '../../helpers/app';
import { type RecitationServer, startRecitationServer } from '../../helpers/recitationServer';
import { type SpeechServer, startSpeechServer } from '../../helpers/speechServer';

describe('the self-check switches', () => {
  it('takes the first of each switch, every overlay, and a scroll only when it is a number', () => {
    const switches = readSmokeSwitches([
      '--smoke=r.json',
      '--smoke-audio=a.mp3',
      '--smoke-audio=b.mp3',
      '--smoke-overlay=x.png',
      '--smoke-overlay=y.webm',
      '--smoke-scroll=abc',
      '--smoke-update',
    ]);
    expect(switches).toMatchObject({ audio: 'a.mp3', overlays: ['x.png', 'y.webm'], scroll: 0, update: true, shot: null, murotal: null });
  });

  it.each([
    ['latest', true],
    ['available', true],
    ['ready', true],
    ['error', false],
    ['disabled', false],
    ['checking', false],
    [undefined, false],
  ])('counts an update check ending %s as passed: %s', (status, passed) => {
    expect(updatePassed(status)).toBe(passed);
  });

  it('reads its lyric samples as the parsers must', () => {
    expect(lyricsParse()).toBe(true);
  });
});

// The built application run as a user would, on a generated song.
let dir = '';
let song = '';
let recitation: RecitationServer;
let speech: SpeechServer;

beforeAll(async () => {
  [recitation, speech] = await Promise.all([startRecitationServer(), startSpeechServer()]);
  speech.answer = () => ({ status: 200, body: { segments: [{ start: 0, end: 2, text: 'Baris satu' }] } });
  dir = mkdtempSync(join(tmpdir(), 'ruvo-smoke-test-'));
  song = join(dir, 'lagu.mp3');
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=6', '-ac', '2', '-c:a', 'libmp3lame', song]);
});

afterAll(async () => {
  await Promise.all([recitation?.close(), speech?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

/** Each run gets a temporary folder of its own, so its leftovers are told apart from other runs on the machine. */
function smoke(name: string, args: string[], env: Record<string, string | undefined> = {}) {
  const resultFile = join(dir, `${name}.json`);
  const temp = join(dir, `tmp-${name}`);
  mkdirSync(temp);
  return runApp({ args: [`--smoke=${resultFile}`, ...args], env: { TMPDIR: temp, ...env } }, 230_000).then((run) => ({
    temp,
    ...run,
    result: existsSync(resultFile) ? (JSON.parse(readFileSync(resultFile, 'utf8')) as Record<string, unknown>) : null,
  }));
}

function leftoverRenders(temp: string): string[] {
  return readdirSync(temp).filter((name) => /^ruvo-smoke-\d+-[12]\.mp4$/.test(name) || /^ruvo-smoke-\d+\.ruvo$/.test(name));
}

// each run renders two short videos through the real worker: a busy machine needs minutes
describe('the self-check run', { timeout: 240_000 }, () => {
  it('passes the services with a song: two renders in a row, the media route, the countdown, the recitation, a speech service and the audio tools', async () => {
    const tools = join(dir, 'alat');
    const built = join(dir, 'murotal.json');
    const run = await smoke('full', [`--smoke-audio=${song}`, `--smoke-audiotools=${tools}`, `--smoke-murotal=${built}`], {
      RUVO_QURAN_TEXT_URL: recitation.textUrl,
      RUVO_RECITATION_AUDIO_URL: recitation.audioUrl,
      RUVO_GROQ_BASE_URL: speech.groqBase,
    });
    const result = run.result!;
    expect(Object.keys(result).slice(0, 9)).toEqual([
      'ok',
      'windowLoaded',
      'apiExposed',
      'rendered',
      'projectRoundTrip',
      'hardware',
      'lyricsParsed',
      'murotal',
      'mediaAllowed',
    ]);
    expect(result.murotal).toMatchObject({ lines: 3 });
    expect(JSON.parse(readFileSync(built, 'utf8')).lines).toHaveLength(3);
    expect(result.transcribe).toEqual([{ start: 0, end: 2, text: 'Baris satu' }]);
    expect(result.transcribeNoKey).toBe('Pasang API key Groq dulu di Pengaturan.');
    expect(result).toMatchObject({
      ok: true,
      lyricsParsed: true,
      mediaAllowed: 200,
      mediaDenied: 403,
      queueMaxRunning: 1,
      shutdownState: { shutdownAfter: true },
      shutdownCancelled: { shutdownAfter: false, shutdownIn: null },
      tags: { tags: { title: 'Judul Uji', artist: 'Artis = Uji', album: '', date: '2026', genre: '', track: '3' } },
    });
    expect((result.queue as { status: string }[]).map((item) => item.status)).toEqual(['done', 'done']);
    expect((result.shutdownState as { shutdownIn: number }).shutdownIn).toBeLessThan(60);
    expect(typeof result.previewGain).toBe('number');
    expect(readdirSync(tools).sort()).toEqual(['a (edit).wav', 'a (master).flac', 'a (master).mp3', 'a.mp3', 'b.mp3', 'gabung.mp3']);
    // skipped checks leave their fields out
    for (const field of ['update', 'transcribeGemini', 'transcribeReal', 'previewText', 'error']) expect(result).not.toHaveProperty(field);
    expect(run.stdout).toContain('[uji]');
    expect(run.code).toBe(0);
    expect(leftoverRenders(run.temp)).toEqual([]);
  });

  it('fails when FFmpeg is not on the search path, the renders failing', async () => {
    const run = await smoke('noffmpeg', [`--smoke-audio=${song}`], { PATH: join(dir, 'kosong'), RUVO_CHROMIUM: '/usr/bin/chromium' });
    expect(run.result).toMatchObject({ ok: false, lyricsParsed: true });
    expect((run.result!.queue as { status: string }[]).map((item) => item.status)).toEqual(['error', 'error']);
    expect(run.code).toBe(1);
  });

  it('fails, with the reason and the result file, when an exception ends the checks late', async () => {
    const file = join(dir, 'berkas');
    writeFileSync(file, 'bukan folder');
    const run = await smoke('exception', [`--smoke-audio=${song}`, `--smoke-audiotools=${join(file, 'alat')}`]);
    expect(run.result).toMatchObject({ ok: false, lyricsParsed: true, queueMaxRunning: 1 });
    expect(String(run.result!.error)).toMatch(/ENOTDIR|not a directory/i);
    expect(run.code).toBe(1);
  });

  it('stops after the update check in update mode, and fails when no check could run (a build from the source tree)', async () => {
    const run = await smoke('update', ['--smoke-update', `--smoke-audio=${song}`]);
    expect(run.result).toEqual({ ok: false, windowLoaded: true, update: { current: '0.1.0', status: 'disabled' }, updateBadge: null });
    expect(run.code).toBe(1);
  });

  it('exits with 1 and says why when the result cannot be written', async () => {
    const run = await runApp({ args: [`--smoke=${join(dir, 'tidak', 'ada', 'hasil.json')}`] }, 60_000);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('Hasil uji mandiri tidak bisa ditulis');
  });
});
