/*
 * Checks the self-check at two levels: its small judging functions directly, then the whole
 * application started as a child process with smoke switches. The hook before the runs starts a
 * recitation server and a speech server and generates one song, which later tests share. A run is
 * judged by its exit code, its output and the JSON result file it leaves, which smoke() reads back
 * once the application has ended. Names given to smoke() become file and folder names in one
 * shared folder, so two runs must not use the same name.
 */
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lyricsParse } from '../../../src/main/selfCheck/lyricCheck';
import { noReadableKey } from '../../../src/main/selfCheck/realTranscription';
import { updatePassed } from '../../../src/main/selfCheck/result';
import { audioToolsPassed } from '../../../src/main/selfCheck/serviceChecks';
import { readSmokeSwitches } from '../../../src/main/selfCheck/switches';
import type { AudioEvent, TagInfo } from '../../../src/shared/audioTools';
import { runApp, startApp } from '../../helpers/app';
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
    // A repeated audio switch keeps 'a.mp3' and drops 'b.mp3', while both overlays stay in the
    // order given. The scroll 'abc' becomes 0 instead of NaN, and switches that were not given
    // read null. toMatchObject leaves the remaining fields, such as the result path, unchecked.
    expect(switches).toMatchObject({ audio: 'a.mp3', overlays: ['x.png', 'y.webm'], scroll: 0, update: true, shot: null, murotal: null });
  });

  // A check that is still 'checking' or has no status at all counts as failed, so an update check
  // that never came to an end cannot pass.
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

  // The equals sign in the artist and the empty album and genre must survive writing and reading;
  // the full run below expects these same values back from a real file.
  const written: TagInfo = {
    tags: { title: 'Judul Uji', artist: 'Artis = Uji', album: '', date: '2026', genre: '', track: '3' },
    coverPath: null,
    canEmbedCover: true,
  };
  const done: AudioEvent = { type: 'file', index: 0, status: 'done', output: '/x/a (master).mp3', before: null, after: null };
  const finished: AudioEvent = { type: 'finished', cancelled: false, output: null };
  // Each later row changes one thing against the passing first row. The second keeps the done
  // event for index 0 and adds an error for the same index: one error is enough to fail, whatever
  // else succeeded.
  it.each([
    ['every task done and the tags read back', [done, finished], written, true],
    ['one file failed', [done, { type: 'file', index: 0, status: 'error', message: 'Gagal menulis' } as AudioEvent, finished], written, false],
    ['the tags read back otherwise', [done, finished], { ...written, tags: { ...written.tags, title: 'Lama' } }, false],
    ['no tags read', [done, finished], undefined, false],
  ])('judges the audio tools with %s: %s', (_name, events, tags, passed) => {
    expect(audioToolsPassed(events, tags)).toBe(passed);
  });
});

// The built application run as a user would, on a generated song.
let dir = '';
let song = '';
let recitation: RecitationServer;
let speech: SpeechServer;

beforeAll(async () => {
  [recitation, speech] = await Promise.all([startRecitationServer(), startSpeechServer()]);
  // One segment for any request: the full run compares it word for word, and the real
  // transcription counts it as 1.
  speech.answer = () => ({ status: 200, body: { segments: [{ start: 0, end: 2, text: 'Baris satu' }] } });
  dir = mkdtempSync(join(tmpdir(), 'ruvo-smoke-test-'));
  song = join(dir, 'lagu.mp3');
  // Six seconds of a 330 Hz tone in stereo, made with the FFmpeg on the search path. execFileSync
  // throws on a non-zero exit, so without a working FFmpeg the hook fails before a run starts.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=330:duration=6', '-ac', '2', '-c:a', 'libmp3lame', song]);
});

afterAll(async () => {
  // The optional calls cover a hook that failed before the servers were assigned.
  await Promise.all([recitation?.close(), speech?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

/** Each run gets a temporary folder of its own, so its leftovers are told apart from other runs on the machine. */
function smoke(name: string, args: string[], env: Record<string, string | undefined> = {}) {
  const resultFile = join(dir, `${name}.json`);
  const temp = join(dir, `tmp-${name}`);
  // Not recursive, so a name used twice throws here instead of mixing the leftovers of two runs.
  mkdirSync(temp);
  // The caller's environment is spread last and wins over TMPDIR. The 230 000 ms given here stay
  // below the 240 000 ms the suite allows a test. The result is null when the application ended
  // without writing its file, which a test sees as a failed comparison.
  return runApp({ args: [`--smoke=${resultFile}`, ...args], env: { TMPDIR: temp, ...env } }, 230_000).then((run) => ({
    temp,
    ...run,
    result: existsSync(resultFile) ? (JSON.parse(readFileSync(resultFile, 'utf8')) as Record<string, unknown>) : null,
  }));
}

/**
 * Matches names such as ruvo-smoke-123-1.mp4 and ruvo-smoke-123.ruvo directly in the folder;
 * subfolders are not searched.
 */
function leftoverRenders(temp: string): string[] {
  return readdirSync(temp).filter((name) => /^ruvo-smoke-\d+-[12]\.mp4$/.test(name) || /^ruvo-smoke-\d+\.ruvo$/.test(name));
}

// each run renders two short videos through the real worker: a busy machine needs minutes
describe('the self-check run', { timeout: 240_000 }, () => {
  it('passes the services with a song: two renders in a row, the media route, the countdown, the recitation, a speech service and the audio tools', async () => {
    const tools = join(dir, 'alat');
    const built = join(dir, 'murotal.json');
    // The environment points the recitation text, its audio and the speech service at the servers
    // started in beforeAll.
    const run = await smoke('full', [`--smoke-audio=${song}`, `--smoke-audiotools=${tools}`, `--smoke-murotal=${built}`], {
      RUVO_QURAN_TEXT_URL: recitation.textUrl,
      RUVO_RECITATION_AUDIO_URL: recitation.audioUrl,
      RUVO_GROQ_BASE_URL: speech.groqBase,
    });
    const result = run.result!;
    // JSON.parse keeps the order of text keys, so this pins the order in which the first nine
    // fields appear in the file. A new field put among them breaks the test; one added after them
    // does not.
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
    // queueMaxRunning 1 says that the two renders never overlapped. The media route has to answer
    // 200 for one request and 403 for another, so a route that serves everything fails as well.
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
    // Needs a real number while the countdown runs; after the cancel above, the same field is
    // null.
    expect((result.shutdownState as { shutdownIn: number }).shutdownIn).toBeLessThan(60);
    expect(typeof result.previewGain).toBe('number');
    // The list is exact, so a partial or temporary file left by a tool fails the test too.
    expect(readdirSync(tools).sort()).toEqual(['a (edit).wav', 'a (master).flac', 'a (master).mp3', 'a.mp3', 'b.mp3', 'gabung.mp3']);
    // skipped checks leave their fields out
    for (const field of ['update', 'transcribeGemini', 'transcribeReal', 'previewText', 'error']) expect(result).not.toHaveProperty(field);
    expect(run.stdout).toContain('[uji]');
    expect(run.code).toBe(0);
    expect(leftoverRenders(run.temp)).toEqual([]);
  });

  it('fails when an audio tool fails, with an FFmpeg that refuses FLAC, concat and silence removal', async () => {
    const bin = join(dir, 'ffmpeg-sebagian');
    mkdirSync(bin);
    // Looked up before the wrapper comes first on the search path and written into it as an
    // absolute path; a bare name would make the wrapper start itself again.
    const real = execFileSync('sh', ['-c', 'command -v ffmpeg'], { encoding: 'utf8' }).trim();
    const wrapper = join(bin, 'ffmpeg');
    // "$*" joins the arguments with blanks, which lets one pattern match the pair -c:a flac.
    // Matching calls print one line to stderr and exit with 1; the others go on to the real
    // program with "$@", which keeps arguments containing blanks whole.
    writeFileSync(
      wrapper,
      `#!/bin/sh\ncase "$*" in\n*concat=n=*|*silenceremove*|*"-c:a flac"*) echo "ditolak pembungkus" >&2; exit 1 ;;\nesac\nexec '${real}' "$@"\n`,
    );
    // A file written by writeFileSync is not executable by default.
    chmodSync(wrapper, 0o755);
    const tools = join(dir, 'alat-rusak');
    const run = await smoke('brokentools', [`--smoke-audio=${song}`, `--smoke-audiotools=${tools}`], { PATH: `${bin}:${process.env.PATH}` });
    const result = run.result!;
    // everything else passed: the renders, the media route, the tags
    expect((result.queue as { status: string }[]).map((item) => item.status)).toEqual(['done', 'done']);
    expect(result).toMatchObject({ ok: false, mediaAllowed: 200, mediaDenied: 403, queueMaxRunning: 1, tags: { tags: { title: 'Judul Uji' } } });
    // A failing tool is reported as an event and lowers ok; the error field is for an exception
    // that ends the checks.
    expect(result).not.toHaveProperty('error');
    const errors = (result.audioEvents as AudioEvent[]).flatMap((event) => (event.type === 'file' && event.status === 'error' ? [event.message] : []));
    // the FLAC master, the trim and both files of the merge
    expect(errors).toHaveLength(4);
    // The brackets hold the wrapper's own stderr line, so the cause given by FFmpeg has to reach
    // the message.
    for (const message of errors) expect(message).toMatch(/^Gagal menulis .* \(ffmpeg: ditolak pembungkus\)$/);
    expect(run.code).toBe(1);
  });

  it('fails when FFmpeg is not on the search path, the renders failing', async () => {
    // The folder 'kosong' is never created, so no program is found through PATH; the browser is
    // therefore named by its full path. The lyric check needs no program and still passes.
    const run = await smoke('noffmpeg', [`--smoke-audio=${song}`], { PATH: join(dir, 'kosong'), RUVO_CHROMIUM: '/usr/bin/chromium' });
    expect(run.result).toMatchObject({ ok: false, lyricsParsed: true });
    expect((run.result!.queue as { status: string }[]).map((item) => item.status)).toEqual(['error', 'error']);
    expect(run.code).toBe(1);
  });

  it('fails, with the reason and the result file, when an exception ends the checks late', async () => {
    const file = join(dir, 'berkas');
    // A plain file where a parent folder is needed: creating 'alat' below it fails with ENOTDIR.
    // The render queue has finished by then, which is why queueMaxRunning is already in the
    // result.
    writeFileSync(file, 'bukan folder');
    const run = await smoke('exception', [`--smoke-audio=${song}`, `--smoke-audiotools=${join(file, 'alat')}`]);
    expect(run.result).toMatchObject({ ok: false, lyricsParsed: true, queueMaxRunning: 1 });
    expect(String(run.result!.error)).toMatch(/ENOTDIR|not a directory/i);
    expect(run.code).toBe(1);
  });

  it.each([
    [
      'made by the application, with its key file beside it',
      'dibuat',
      async (store: string) => {
        // The application itself stores the key, then is stopped even if the call fails, so that
        // it no longer runs when the files are listed and the next instance starts.
        const maker = await startApp({ userData: store });
        try {
          expect(await maker.call('secrets:setGroq', 'kunci-asli')).toBe(true);
        } finally {
          await maker.stop();
        }
      },
      { ok: true, transcribeReal: 1 },
    ],
    [
      'whose key cannot be opened here',
      'tersegel',
      async (store: string) => {
        mkdirSync(store);
        // The entry is valid JSON and valid base64, but random bytes give no usable key, and no
        // key file is put beside it.
        const sealed = Buffer.concat([Buffer.from([1]), randomBytes(40)]).toString('base64');
        writeFileSync(join(store, 'secrets.json'), JSON.stringify({ groq: sealed }));
      },
      { ok: true },
    ],
  ])('takes a key store %s whole for the real transcription', async (_name, id, prepare, expected) => {
    const store = join(dir, `kunci-${id}`);
    await prepare(store);
    const secrets = join(store, 'secrets.json');
    const storeFiles = readdirSync(store).sort();
    const out = join(dir, `transkrip-${id}.json`);
    // The server is shared by the tests; without the reset, requests of earlier runs would break
    // the check that none was sent.
    speech.requests = [];
    const run = await smoke(`real-${id}`, [`--smoke-transcribe=${song}`, `--smoke-transcribe-out=${out}`, `--smoke-secrets=${secrets}`], {
      RUVO_GROQ_BASE_URL: speech.groqBase,
    });
    expect(run.result).toMatchObject(expected);
    expect(run.result).not.toHaveProperty('transcribeRealError');
    if ('transcribeReal' in expected) {
      expect(run.result).not.toHaveProperty('transcribeRealSkipped');
      // The key saved by the first application must arrive in clear at the service, which shows
      // that the second one could open the store.
      expect(speech.requests.at(-1)?.headers.authorization).toBe('Bearer kunci-asli');
      expect(JSON.parse(readFileSync(out, 'utf8'))).toHaveLength(1);
    } else {
      // skipped is said, and never counted as a pass
      expect(run.result!.transcribeRealSkipped).toBe(noReadableKey(secrets));
      expect(run.result).not.toHaveProperty('transcribeReal');
      expect(speech.requests).toEqual([]);
    }
    // Compares names only: reading the store may neither add a file to it nor remove one.
    expect(readdirSync(store).sort()).toEqual(storeFiles);
    expect(run.code).toBe(0);
  });

  it('stops after the update check in update mode, and fails when no check could run (a build from the source tree)', async () => {
    const run = await smoke('update', ['--smoke-update', `--smoke-audio=${song}`]);
    // toEqual on the whole result shows that nothing ran after the update check, although a song
    // was given. 'disabled' is not a passing status, hence ok false. The version is compared
    // literally and has to follow the application's.
    expect(run.result).toEqual({ ok: false, windowLoaded: true, update: { current: '0.1.0', status: 'disabled' }, updateBadge: null });
    expect(run.code).toBe(1);
  });

  it('exits with 1 and says why when the result cannot be written', async () => {
    // Calls runApp directly because smoke() places the result in a folder that exists. Here the
    // parent folders are missing, so stderr is the place left for the reason.
    const run = await runApp({ args: [`--smoke=${join(dir, 'tidak', 'ada', 'hasil.json')}`] }, 60_000);
    expect(run.code).toBe(1);
    expect(run.stderr).toContain('Hasil uji mandiri tidak bisa ditulis');
  });
});
