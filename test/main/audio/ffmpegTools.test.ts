// The audio tools against the real FFmpeg, on fixtures it generates here.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TRIM, EMPTY_TAGS, MASTER_PRESETS } from '../../../src/shared/audioTools';
import { masterChain, masterFilter, trimFilter } from '../../../src/main/audio/filters';
import { measure, SILENT_FILE } from '../../../src/main/audio/loudness';
import { CANCELLED, codec, encode, outputFor } from '../../../src/main/audio/outputs';
import { previewMaster } from '../../../src/main/audio/preview';
import { audioState, probe } from '../../../src/main/audio/runner';
import { NO_COVER_IN_FORMAT, readTags, writeTags } from '../../../src/main/audio/tags';
import { isMediaAllowed } from '../../../src/main/media';
import { audioPacketsDigest, decodedSeconds, ebur128, makeAudio, makePicture, streamsOf } from '../../helpers/audioFiles';

/**
 * Set in beforeAll; fixtures and outputs go below this folder, so removing it in afterAll clears
 * them together.
 */
let dir: string;
/**
 * Filled in beforeAll, so its entries can be read inside a test body but are still undefined while
 * describe blocks run. The mastering table therefore carries the key, not the path.
 */
const files: Record<string, string> = {};

beforeAll(async () => {
  // mkdtempSync must run before TMPDIR changes below, because tmpdir() reads that variable and the
  // new value names a folder inside this one.
  dir = mkdtempSync(join(tmpdir(), 'ruvo-audio-tools-'));
  // the preview and cover folders go to the system's temporary folder: keep them in ours
  process.env.TMPDIR = join(dir, 'tmp');
  const at = (name: string) => join(dir, name);
  // The assignment goes by position: the targets on the left must stay in the same order as the
  // calls in the array, or a key would point at the wrong fixture. The calls run concurrently, so
  // none may depend on another's file.
  [files.pink, files.tone, files.silent, files.padded, files.rate48k, files.song, files.vorbis, files.cover] = await Promise.all([
    makeAudio(at('pink.wav'), 'anoisesrc=d=6:c=pink:a=0.3:r=44100:s=7'),
    makeAudio(at('tone.wav'), 'sine=f=440:d=6:r=44100', ['-af', 'volume=-20dB', '-ac', '2']),
    makeAudio(at('silent.wav'), 'anullsrc=r=44100:cl=stereo:d=2', []),
    makeAudio(at('padded.wav'), "aevalsrc='if(between(t,1,3),0.5*sin(2*PI*440*t),0)':d=4:s=44100", ['-ac', '2']),
    makeAudio(at('rate48k.flac'), 'sine=f=300:d=1.5:r=48000', ['-ac', '1']),
    makeAudio(at('Lagu.mp3'), 'sine=f=550:d=2', ['-ac', '2', '-c:a', 'libmp3lame', '-b:a', '128k']),
    makeAudio(at('lagu.ogg'), 'sine=f=550:d=1', ['-c:a', 'libvorbis']),
    makePicture(at('cover.png')),
  ]);
  // An .mp3 name on plain text, so a refusal has to come from reading the content and not from the
  // extension.
  files.text = at('bukan-audio.mp3');
  writeFileSync(files.text, 'ini bukan audio');
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** Files of the folder whose name begins with the hidden prefix of a write in progress. */
const leftovers = (folder: string) => readdirSync(folder).filter((name) => name.startsWith('.ruvo-'));

describe('probe and measurement', () => {
  it('reads the duration and the sample rate', async () => {
    // toEqual compares the numbers exactly. The second fixture has a different rate and a
    // fractional length, so a fixed rate or a rounded duration would not pass.
    expect(await probe('ffmpeg', files.tone)).toEqual({ duration: 6, sampleRate: 44100 });
    expect(await probe('ffmpeg', files.rate48k)).toEqual({ duration: 1.5, sampleRate: 48000 });
  });

  it('refuses a file that is no audio', async () => {
    await expect(probe('ffmpeg', files.text)).rejects.toThrow('File audio tidak bisa dibaca: bukan-audio.mp3.');
    // The expected sentence holds the file's name although only FFmpeg's input arguments are
    // passed, so measure takes it from them.
    await expect(measure('ffmpeg', ['-i', files.text], [])).rejects.toThrow('Gagal mengukur kenyaringan bukan-audio.mp3. (ffmpeg: Invalid argument)');
  });

  it('gives the silence sentence for a silent file, not a number', async () => {
    await expect(measure('ffmpeg', ['-i', files.silent], [])).rejects.toThrow(SILENT_FILE);
  });

  it('reports progress in seconds of output', async () => {
    const seconds: number[] = [];
    // The empty third argument means no filters before the measurement, which gives the loudness
    // of the file as it is.
    const loudness = await measure('ffmpeg', ['-i', files.tone], [], (s) => seconds.push(s));
    // Zero digits in toBeCloseTo allow a difference below 0.5, here half a loudness unit; the one
    // digit used for the seconds allows less than 0.05.
    expect(loudness.lufs).toBeCloseTo(-41.75, 0);
    expect(seconds.at(-1)).toBeCloseTo(6, 1);
  });

  it('fails when FFmpeg cannot be started, naming the program and the reason', async () => {
    await expect(probe(join(dir, 'no-ffmpeg'), files.tone)).rejects.toThrow(`ffmpeg tidak bisa dijalankan (tidak ditemukan): ${join(dir, 'no-ffmpeg')}`);
  });
});

describe('mastering lands on the target under the ceiling', () => {
  // Each preset is paired with both sources, one noisy and one a quiet steady tone. The second
  // element serves as part of the test title and as the key into files.
  const cases = MASTER_PRESETS.flatMap(
    (preset) =>
      [
        [preset.id, 'pink', preset.settings],
        [preset.id, 'tone', preset.settings],
      ] as const,
  );
  it.each(cases)('%s on %s noise', async (id, source, settings) => {
    const file = files[source];
    // Loudness is measured after the tone and compressor filters but before gain, since those
    // filters change it. A gain worked out from the untouched file would miss the target.
    const shaped = await measure('ffmpeg', ['-i', file], masterChain(settings));
    const output = join(dir, `${source}-${id}.wav`);
    const { sampleRate } = await probe('ffmpeg', file);
    // Both values are on a decibel scale, so the difference is the gain: a target of -14 and a
    // shaped loudness of -20 give +6 dB.
    const gain = settings.targetLufs - shaped.lufs;
    // masterFilter repeats the measured chain and then adds the gain and the limiter, so both
    // passes must get the same settings. -ar pins the output to the source's rate, and -vn keeps
    // an embedded picture out of the audio file.
    await encode('ffmpeg', ['-i', file, '-vn', '-af', masterFilter(settings, gain), '-ar', String(sampleRate), ...codec('wav', file).args], output);
    const result = await ebur128(output);
    expect(Math.abs(result.integrated - settings.targetLufs)).toBeLessThanOrEqual(0.5);
    // The limiter sits after the gain, so raising a quiet source to its target must still keep
    // samples at or below the ceiling.
    expect(result.samplePeak).toBeLessThanOrEqual(settings.ceiling);
  });
});

describe('encoding', () => {
  // The padded fixture is 4 s long with its tone from 1 s to 3 s. Removing silence leaves 2 s;
  // cutting 0.5 s and 1 s without it leaves 2.5 s. A start cut of 1.5 s takes the leading silence
  // and half a second of tone, leaving 1.5 s, and the fades do not alter the length.
  it('trims silence and cuts to the expected lengths', async () => {
    const cases = [
      [DEFAULT_TRIM, 2],
      [{ ...DEFAULT_TRIM, removeSilence: false, cutStart: 0.5, cutEnd: 1 }, 2.5],
      [{ ...DEFAULT_TRIM, cutStart: 1.5, fadeIn: 0.2, fadeOut: 0.3 }, 1.5],
      [{ ...DEFAULT_TRIM, removeSilence: false }, 4],
    ] as const;
    for (const [settings, seconds] of cases) {
      // The expected length names the file, so the lengths in the table must differ or one case
      // would reuse another's name.
      const output = join(dir, `trim-${seconds}.wav`);
      await encode('ffmpeg', ['-i', files.padded, '-vn', '-af', trimFilter(settings, 4), '-c:a', 'pcm_s16le'], output);
      expect(await decodedSeconds(output)).toBeCloseTo(seconds, 1);
    }
  });

  it('leaves no file when FFmpeg fails, and reports its last error line', async () => {
    // The folder is not made here. Reading it after the failure works only because encode creates
    // the output's folder before it gives up.
    const folder = join(dir, 'gagal');
    const output = join(folder, 'hasil.mp3');
    await expect(encode('ffmpeg', ['-i', files.tone, '-c:a', 'tidak_ada'], output)).rejects.toThrow(
      `Gagal menulis hasil.mp3 di ${folder}. (ffmpeg: Unknown encoder 'tidak_ada')`,
    );
    expect(readdirSync(folder)).toEqual([]);
  });

  it('leaves no file after a cancel', async () => {
    const output = join(dir, 'batal.mp3');
    // The flag is shared by the whole module, so it has to be reset in the finally block; left
    // set, it would also cancel the encodes of later tests.
    audioState.cancelled = true;
    try {
      await expect(encode('ffmpeg', ['-i', files.tone], output)).rejects.toThrow(CANCELLED);
    } finally {
      audioState.cancelled = false;
    }
    expect(existsSync(output)).toBe(false);
    expect(leftovers(dir)).toEqual([]);
  });

  it('names outputs without overwriting', async () => {
    const folder = join(dir, 'master');
    const first = outputFor(files.song, folder, 'master', '.mp3');
    expect(first).toBe(join(folder, 'Lagu (master).mp3'));
    // The first name must exist on disk before outputFor is asked again, since that is what makes
    // it move on to the numbered name.
    await encode('ffmpeg', ['-i', files.song, '-c:a', 'copy'], first);
    const second = outputFor(files.song, folder, 'master', '.mp3');
    expect(second).toBe(join(folder, 'Lagu (master) 2.mp3'));
    // With a null folder the output goes beside the source, and the label and extension come from
    // the arguments.
    expect(outputFor(files.song, null, 'edit', '.wav')).toBe(join(dir, 'Lagu (edit).wav'));
  });
});

describe('mastering preview', () => {
  it('makes the whole of a short file, and keeps only the latest pair', async () => {
    const settings = MASTER_PRESETS[0].settings;
    const first = await previewMaster('ffmpeg', files.tone, settings);
    expect(first.before.lufs).toBeCloseTo(-41.75, 0);
    // The preview takes the whole 6 s, so measuring the full file through the same chain must give
    // the same gain to within 0.005 dB.
    expect(first.gain).toBeCloseTo(settings.targetLufs - (await measure('ffmpeg', ['-i', files.tone], masterChain(settings))).lufs, 2);
    for (const path of [first.original, first.mastered]) {
      // Making the preview also puts both paths on the list of media that may be opened.
      expect(isMediaAllowed(path)).toBe(true);
      expect(await decodedSeconds(path)).toBeCloseTo(6, 1);
    }
    expect((await ebur128(first.mastered)).integrated).toBeGreaterThan((await ebur128(first.original)).integrated + 5);
    const second = await previewMaster('ffmpeg', files.pink, settings);
    // The or is compared with false, so both files of the first pair must be gone.
    expect(existsSync(first.original) || existsSync(first.mastered)).toBe(false);
    // The folder is found under the TMPDIR set in beforeAll. Both sides are sorted because the
    // order of a folder listing is not something to rely on.
    expect(readdirSync(join(dir, 'tmp', 'ruvo-preview')).sort()).toEqual([second.original, second.mastered].map((p) => p.split('/').pop()).sort());
  });

  it('refuses settings that are not numbers before FFmpeg runs', async () => {
    // The program path does not exist, so if FFmpeg were started first the message would be about
    // a missing program and would not match.
    await expect(previewMaster(join(dir, 'no-ffmpeg'), files.tone, { ...MASTER_PRESETS[0].settings, bass: Number.NaN })).rejects.toThrow(/tidak valid/);
  });
});

describe('tags and cover', () => {
  // The values hold the characters that the ffmetadata format escapes (= ; # and the backslash) as
  // well as outer spaces, which are expected to be trimmed.
  const tags = { title: 'Judul = "satu"; dua', artist: ' Penyanyi # ', album: 'A\\B', date: '2024', genre: 'Pop', track: '7' };

  it('round trips the tags with a new cover, copying the audio', async () => {
    const file = join(dir, 'tagged.mp3');
    // writeTags replaces the file in place, so it works on a copy and the shared song stays as it
    // was for the other tests.
    writeFileSync(file, readFileSync(files.song));
    // Taken before the first write. An equal digest afterwards means the compressed packets were
    // copied, since encoding them again would change them.
    const packets = await audioPacketsDigest(file);
    await writeTags('ffmpeg', file, tags, files.cover);
    const info = await readTags('ffmpeg', file);
    expect(info.tags).toEqual({ ...tags, artist: 'Penyanyi #' });
    expect(info.canEmbedCover).toBe(true);
    expect(info.coverPath).not.toBeNull();
    expect(isMediaAllowed(info.coverPath)).toBe(true);
    const streams = await streamsOf(file);
    // FFmpeg shows an embedded cover as a video stream; the attached_pic flag is what marks it as
    // a picture and not as a film track.
    expect(streams.find((s) => s.codec_type === 'video')?.disposition?.attached_pic).toBe(1);
    expect(await audioPacketsDigest(file)).toBe(packets);
    expect(leftovers(dir)).toEqual([]);

    // a second write without a cover keeps the one there
    await writeTags('ffmpeg', file, { ...EMPTY_TAGS, title: 'Baru' }, null);
    const again = await readTags('ffmpeg', file);
    // The tags are replaced as a set, not merged: the artist and the others from the first write
    // are gone although only the title was given.
    expect(again.tags).toEqual({ ...EMPTY_TAGS, title: 'Baru' });
    expect(again.coverPath).not.toBeNull();
    expect(await audioPacketsDigest(file)).toBe(packets);
  });

  it('finds no cover where there is none', async () => {
    const info = await readTags('ffmpeg', files.vorbis);
    expect(info).toEqual({ tags: EMPTY_TAGS, coverPath: null, canEmbedCover: false });
  });

  it('refuses a cover for a format that cannot hold one before FFmpeg runs', async () => {
    const before = readFileSync(files.vorbis);
    await expect(writeTags(join(dir, 'no-ffmpeg'), files.vorbis, tags, files.cover)).rejects.toThrow(NO_COVER_IN_FORMAT);
    // The bytes are compared, so even a rewrite with the same content in a different layout would
    // fail.
    expect(readFileSync(files.vorbis).equals(before)).toBe(true);
  });

  it('leaves the file untouched when FFmpeg fails', async () => {
    const file = join(dir, 'untouched.mp3');
    writeFileSync(file, readFileSync(files.song));
    const before = readFileSync(file);
    // The cover path does not exist while the audio is valid, so the failure happens in FFmpeg
    // after the early checks have passed.
    await expect(writeTags('ffmpeg', file, tags, join(dir, 'hilang.png'))).rejects.toThrow(/No such file/);
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(leftovers(dir)).toEqual([]);
  });
});
