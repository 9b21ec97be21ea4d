// Audio tasks run in this process on songs FFmpeg makes here: mastering into
// every offered format from common rates, exact trims, and the sentences a
// user reads when a tool fails.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { codec, encode, outputRate } from '../../../src/main/audio/outputs';
import { readTags } from '../../../src/main/audio/tags';
import { runTask } from '../../../src/main/audio/tasks';
import { type AudioEvent, type AudioTask, DEFAULT_TRIM, MASTER_PRESETS } from '../../../src/shared/audioTools';
import { decodedSeconds, ebur128, makeAudio } from '../../helpers/audioFiles';

/**
 * The promise form resolves with stdout and stderr together, and rejects when the tool exits with
 * an error.
 */
const run = promisify(execFile);
const STREAMING = MASTER_PRESETS[0].settings;

let dir: string;
const files: Record<string, string> = {};

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-audio-tasks-'));
  const at = (name: string) => join(dir, name);
  const mp3 = ['-ac', '2', '-c:a', 'libmp3lame', '-b:a', '192k'];
  // Each song serves a purpose: cd and half differ in sample rate (44100 and 22050 Hz), and ten is
  // long enough to lose 3.5 s in the trim test.
  [files.cd, files.half, files.ten] = await Promise.all([
    makeAudio(at('cd.mp3'), 'anoisesrc=d=4:c=pink:a=0.2:r=44100:s=3', mp3),
    makeAudio(at('half.mp3'), 'anoisesrc=d=4:c=pink:a=0.2:r=22050:s=5', mp3),
    makeAudio(at('ten.mp3'), 'sine=f=440:d=10:r=44100', mp3),
  ]);
  files.text = at('bukan-audio.mp3');
  writeFileSync(files.text, 'ini bukan audio');
  // A regular file used later as if it were a folder, so creating anything below it must fail.
  files.plainFile = at('berkas');
  writeFileSync(files.plainFile, 'bukan folder');
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Calls the task runner directly, with no app or dialog between. mergeOutput takes the place of
 * the path a user would pick and stays null for other kinds. A file that fails appears as an error
 * event in the list, so callers look there for the message.
 */
async function taskEvents(task: AudioTask, mergeOutput: string | null = null): Promise<AudioEvent[]> {
  const events: AudioEvent[] = [];
  await runTask('ffmpeg', task, mergeOutput, (event) => events.push(event));
  return events;
}

function doneOutput(events: AudioEvent[]): string {
  const done = events.find((event) => event.type === 'file' && event.status !== 'running');
  // Checked before the cast below: if the file failed, the mismatch shows the error event instead
  // of an undefined path.
  expect(done).toMatchObject({ status: 'done' });
  return (done as { output: string }).output;
}

async function sampleRate(path: string): Promise<number> {
  // Limited to the first audio stream and printed without section names, so the output is a bare
  // number such as 44100.
  const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'a:0', '-show_entries', 'stream=sample_rate', '-of', 'csv=p=0', path]);
  return Number(stdout.trim());
}

describe('mastering writes every offered format', () => {
  // Opus takes five rates only, and its decoder always gives 48 kHz; the other encoders take these two as they are
  it.each([
    ['cd', 'mp3', 44100],
    ['cd', 'm4a', 44100],
    ['cd', 'flac', 44100],
    ['cd', 'wav', 44100],
    ['cd', 'ogg', 44100],
    ['cd', 'opus', 48000],
    ['half', 'mp3', 22050],
    ['half', 'm4a', 22050],
    ['half', 'flac', 22050],
    ['half', 'wav', 22050],
    ['half', 'ogg', 22050],
    ['half', 'opus', 48000],
  ] as const)('from %s rate to %s at %i Hz, on the target loudness', async (source, format, rate) => {
    // A folder of its own for each row, not created here, so the task must make it.
    const outDir = join(dir, `master-${source}-${format}`);
    const events = await taskEvents({ kind: 'master', files: [files[source]], settings: { ...STREAMING }, outDir, format });
    const output = doneOutput(events);
    expect(output).toBe(join(outDir, `${source} (master).${format}`));
    // For opus this is the rate of the decoder: the 22050 Hz song is written at 24000 Hz, by the
    // table below, and still reads as 48000.
    expect(await sampleRate(output)).toBe(rate);
    // The loudness is measured again from the written file, so a shift caused by the encoder
    // counts too. Up to 0.5 either way passes.
    expect(Math.abs((await ebur128(output)).integrated - STREAMING.targetLufs)).toBeLessThanOrEqual(0.5);
  });
});

// Opus moves up to the next rate it accepts, so 10000 and 11025 both become 12000 and 44100
// becomes 48000. MP3 comes down to 48000 from anything higher in the table. The other formats keep
// their source rate.
describe('output rates', () => {
  it.each([
    ['opus', 44100, 48000],
    ['opus', 22050, 24000],
    ['opus', 11025, 12000],
    ['opus', 10000, 12000],
    ['mp3', 96000, 48000],
    ['mp3', 88200, 48000],
    ['mp3', 11025, 11025],
    ['m4a', 88200, 88200],
    ['flac', 96000, 96000],
    ['wav', 8000, 8000],
    ['ogg', 96000, 96000],
  ] as const)('%s from %i Hz is written at %i Hz', (format, source, rate) => {
    expect(outputRate(codec(format, 'a.wav'), source)).toBe(rate);
  });

  // The table above fixes the chosen numbers; this test asks the real encoders whether they accept
  // them, for nine rates in six formats.
  it('every offered encoder takes the rate chosen for each common source rate', async () => {
    const rates = [8000, 11025, 16000, 22050, 32000, 44100, 48000, 88200, 96000];
    const sources = await Promise.all(rates.map((rate) => makeAudio(join(dir, `rate-${rate}.wav`), `sine=f=300:d=0.3:r=${rate}`)));
    const failures: string[] = [];
    for (const [i, source] of sources.entries()) {
      for (const format of ['mp3', 'm4a', 'flac', 'wav', 'ogg', 'opus'] as const) {
        const choice = codec(format, source);
        const args = ['-i', source, '-ar', String(outputRate(choice, rates[i])), ...choice.args];
        // A refused pair is noted and the loop goes on, so one run names each failing combination,
        // such as "opus 11025", instead of stopping at the first.
        await encode('ffmpeg', args, join(dir, 'rates', `${rates[i]}${choice.ext}`)).catch(() => failures.push(`${format} ${rates[i]}`));
      }
    }
    expect(failures).toEqual([]);
  });
});

describe('trimming', () => {
  it('cuts an MP3 exactly against its decoded length, and reports 100 % before done', async () => {
    // Silence removal is off, so the two cuts, 2 + 1.5 = 3.5 s, are all that may shorten the song.
    const settings = { ...DEFAULT_TRIM, removeSilence: false, cutStart: 2, cutEnd: 1.5 };
    const events = await taskEvents({ kind: 'trim', files: [files.ten], settings, outDir: join(dir, 'trim'), format: 'wav' });
    const output = doneOutput(events);
    // Measured and not taken as 10 s, because MP3 encoding pads the ends and the decoded length
    // can differ from the requested one.
    const kept = (await decodedSeconds(files.ten)) - 3.5;
    // One millisecond is about 44 samples at 44100 Hz, tight enough to notice a cut that falls on
    // MP3 frame borders.
    expect(Math.abs((await decodedSeconds(output)) - kept)).toBeLessThanOrEqual(0.001);
    const percents = events.flatMap((event) => (event.type === 'file' && event.status === 'running' ? [event.percent] : []));
    expect(percents.at(-1)).toBe(100);
    expect(percents.every((percent, i) => i === 0 || percent >= percents[i - 1])).toBe(true);
  });
});

/** Node's error codes, as in "EACCES: permission denied". */
const NODE_CODE = /\bE[A-Z]{3,}\b/;

// Each row gives an action that must fail and the start of its sentence, both as functions because
// dir and files are empty until beforeAll has run.
describe('failures a user reads', () => {
  it.each([
    [
      'an encode FFmpeg refuses says what it was writing, not only "Conversion failed!"',
      () => encode('ffmpeg', ['-i', files.cd, '-ar', '44100', '-c:a', 'libopus'], join(dir, 'gagal', 'lagu.opus')),
      () => `Gagal menulis lagu.opus di ${join(dir, 'gagal')}. (ffmpeg: Error initializing output stream 0:0`,
    ],
    [
      'an output FFmpeg cannot open is named as the user chose it',
      () => encode('ffmpeg', ['-i', files.cd], join(dir, 'gagal', 'lagu.tidakada')),
      () => `Gagal menulis lagu.tidakada di ${join(dir, 'gagal')}. (ffmpeg: Invalid argument)`,
    ],
    ['tags of a file that is no audio', () => readTags('ffmpeg', files.text), () => 'Metadata bukan-audio.mp3 tidak bisa dibaca. (ffmpeg: Invalid argument)'],
    [
      'a merge into a folder that cannot be made',
      async (): Promise<unknown> => {
        // berkas is a file, so the folder sub below it cannot be created.
        const target = join(files.plainFile, 'sub', 'Gabungan.mp3');
        const events = await taskEvents({ kind: 'merge', files: [files.cd, files.half], outDir: null, format: 'mp3', gap: 0 }, target);
        const messages = events.flatMap((event) => (event.type === 'file' && event.status === 'error' ? [event.message] : []));
        expect(messages).toHaveLength(2);
        // A merge is one job, so its failure is reported for both sources in the same words.
        expect(messages[0]).toBe(messages[1]);
        // Task failures arrive as events; throwing the message turns them into a rejection, so
        // this row can share the checks of those that call encode or readTags.
        throw new Error(messages[0]);
      },
      () => `Folder hasil tidak bisa dibuat (ada bagian jalur yang bukan folder): ${join(files.plainFile, 'sub')}`,
    ],
    [
      'a trim of a file that is no audio',
      async (): Promise<unknown> => {
        const events = await taskEvents({ kind: 'trim', files: [files.text], settings: { ...DEFAULT_TRIM }, outDir: null, format: 'wav' });
        throw new Error((events.find((event) => event.type === 'file' && event.status === 'error') as { message: string }).message);
      },
      () => 'File audio tidak bisa dibaca: bukan-audio.mp3.',
    ],
  ])('%s', async (_name, action, sentence) => {
    // An action that succeeds gives "no failure", which matches no expected sentence, so a missing
    // error fails the test.
    const message = await action().then(
      () => 'no failure',
      (error: Error) => error.message,
    );
    // Only the start is compared, since FFmpeg's own words may go on after it.
    expect(message.startsWith(sentence())).toBe(true);
    // Names with this prefix belong to temporary files, which a user never chose and could not
    // find.
    expect(message).not.toContain('.ruvo-');
    expect(message).not.toContain('Conversion failed!');
    expect(message).not.toMatch(NODE_CODE);
    // A failed action must also clear its temporary entries from the test folder.
    expect(readdirSync(dir).filter((name) => name.startsWith('.ruvo-'))).toEqual([]);
  });
});
