// The recitation builder against a fake text service and a fake verse
// archive on 127.0.0.1: lines from the decoded lengths, the cache, the
// request checks, and recordings that must not be cached.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { assemble } from '../../../src/main/recitation/assemble';
import { trackId } from '../../../src/main/recitation/cache';
import { stripBasmalah } from '../../../src/main/recitation/lines';
import { buildMurotal } from '../../../src/main/recitation/murotal';
import { BYTES_PER_SECOND, type MurotalProgress, type MurotalRequest } from '../../../src/shared/murotal';
import { decodedSeconds } from '../../helpers/audioFiles';
import { type RecitationServer, startRecitationServer } from '../../helpers/recitationServer';

const run = promisify(execFile);
const RECITER = 'Alafasy_128kbps';

let server: RecitationServer;
let userData: string;
/**
 * A function and not a constant, because userData has no value until beforeAll has run.
 */
const murotal = () => join(userData, 'murotal');
/**
 * Surah 108 has three verses in the fake service, so the default range 1 to 3 is the whole surah.
 * Each call gives a fresh object, and a test names just the fields it changes.
 */
const request = (changes: Partial<MurotalRequest> = {}): MurotalRequest => ({
  surah: 108,
  from: 1,
  to: 3,
  reciter: RECITER,
  translation: 'id.indonesian',
  gap: 0.5,
  ...changes,
});

/** A build, with the progress it sent and the requests it made. */
async function build(changes: Partial<MurotalRequest> | object = {}) {
  const progress: MurotalProgress[] = [];
  // The server's request list grows over all the tests, so its length is noted here and just the
  // paths added by this build are returned. When the build rejects, nothing is returned, and a
  // test that cares about requests has to count them itself.
  const before = server.requests.length;
  // The changes are spread last and may have the wrong type on purpose. A key that is present with
  // the value undefined also replaces the default, which is how the case without a gap gets
  // through.
  const result = await buildMurotal('ffmpeg', { ...request(), ...changes }, (p) => progress.push(p));
  return { result, progress, requests: server.requests.slice(before) };
}

/** Seconds the assembler counts for a served verse: its decoded 16-bit stereo bytes. */
async function verseSeconds(key: string): Promise<number> {
  // The probe lies beside the murotal folder, not inside it, so the tests that list the cache
  // folders don't see it.
  const file = join(userData, `probe-${key}.mp3`);
  writeFileSync(file, await server.verse(key));
  // The raw format has 44,100 × 2 channels × 2 bytes = 176,400 bytes per second, and
  // BYTES_PER_SECOND has to describe the same format for the quotient to be seconds. The buffer
  // encoding keeps stdout as bytes, so length counts bytes and not decoded characters. The 64 MiB
  // limit holds about 380 s of sound; beyond it execFile rejects.
  const decoded = await run('ffmpeg', ['-v', 'error', '-i', file, '-vn', '-ac', '2', '-ar', '44100', '-f', 's16le', 'pipe:1'], {
    encoding: 'buffer',
    maxBuffer: 1 << 26,
  });
  return decoded.stdout.length / BYTES_PER_SECOND;
}

beforeAll(async () => {
  userData = mkdtempSync(join(tmpdir(), 'ruvo-murotal-'));
  // The modules under test are already imported here, so this works only as long as they look the
  // folder up when a build runs and not while they load.
  process.env.RUVO_USER_DATA = userData;
  server = await startRecitationServer();
});

afterAll(async () => {
  // The server is undefined when beforeAll failed early; the optional call keeps that first error
  // from being followed by a second one here.
  await server?.close();
  rmSync(userData, { recursive: true, force: true });
});

describe('text service failures, before anything is cached', () => {
  // Each case leaves its broken address in the environment, so the working ones are put back for
  // the blocks that follow.
  afterAll(() => {
    process.env.RUVO_QURAN_TEXT_URL = server.textUrl;
    process.env.RUVO_RECITATION_AUDIO_URL = server.audioUrl;
  });

  // The addresses are functions because this table is built while the tests are collected, before
  // beforeAll has started the server; reading server.textUrl directly here would fail.
  it.each([
    ['a service that does not answer', () => 'http://127.0.0.1:9/v1', 'Tidak bisa mengambil data Al-Qur’an. Periksa koneksi internet.'],
    ['a status other than success', () => `${server.textUrl}/tidak-ada`, 'Server teks Al-Qur’an menjawab 404.'],
    ['an envelope without data', () => server.textUrl.replace('/v1', '/kosong/v1'), 'Jawaban server teks tidak dikenali.'],
  ])('%s', async (_name, base, message) => {
    process.env.RUVO_QURAN_TEXT_URL = base();
    await expect(build()).rejects.toThrow(message);
    // A surah list left by a failed answer would be read as a cached one by later builds. This
    // block also has to come before the successful builds: once surahs.json exists the check could
    // not hold.
    expect(existsSync(join(murotal(), 'text', 'surahs.json'))).toBe(false);
  });
});

describe('building a track', () => {
  beforeAll(() => {
    process.env.RUVO_QURAN_TEXT_URL = server.textUrl;
    process.env.RUVO_RECITATION_AUDIO_URL = server.audioUrl;
  });

  it('times one line per verse from the decoded lengths, with the gap between them', async () => {
    const { result, progress } = await build();
    const seconds = await Promise.all(['108001', '108002', '108003'].map(verseSeconds));
    const [a, b, c] = seconds;
    // The comparison is exact, without a tolerance, so the sums are written in the order the times
    // add up. With floating-point numbers a + b + 1 may differ from a + 0.5 + b + 0.5 in the last
    // bit.
    expect(result.lines.map((line) => [line.start, line.end])).toEqual([
      [0, a],
      [a + 0.5, a + 0.5 + b],
      [a + 0.5 + b + 0.5, a + 0.5 + b + 0.5 + c],
    ]);
    expect(result.lines.map((line) => line.text)).toEqual(['إِنَّا أَعْطَيْنَاكَ الْكَوْثَرَ', 'فَصَلِّ لِرَبِّكَ وَانْحَرْ', 'إِنَّ شَانِئَكَ هُوَ الْأَبْتَرُ']);
    // an empty translation gives no second line
    expect(result.lines.map((line) => line.sub)).toEqual(['Sungguh, Kami telah memberimu nikmat yang banyak.', 'Maka laksanakanlah salat.', undefined]);
    expect(result.title).toBe('Surah Al-Kawthar');
    // The name holds reciter, surah, first verse, last verse and the gap in tenths of a second, so
    // 0.5 s becomes g5. The translation is not part of it, since it changes the text and not the
    // sound.
    expect(result.audio).toBe(join(murotal(), 'out', `${RECITER}-108-1-3-g5.m4a`));
    // Two gaps of 0.5 s between three verses add 1 s, with none after the last verse. One decimal
    // means within 0.05 s, which leaves room for the encoder not returning the exact number of
    // samples.
    expect(await decodedSeconds(result.audio)).toBeCloseTo(a + b + c + 1, 1);
    // The file beside the track holds the length of each verse without the gaps, in verse order.
    expect(JSON.parse(readFileSync(join(murotal(), 'out', `${RECITER}-108-1-3-g5.json`), 'utf8'))).toEqual(seconds);
    expect(progress[0]).toEqual({ stage: 'text', done: 0, total: 1 });
    // The count starts with a report of 0 before the first verse and then rises by one per verse,
    // so three verses give four reports in each of the two stages.
    expect(progress.filter((p) => p.stage === 'audio').map((p) => p.done)).toEqual([0, 1, 2, 3]);
    expect(progress.filter((p) => p.stage === 'build').map((p) => p.done)).toEqual([0, 1, 2, 3]);
  });

  it('keeps the cache in its folders', () => {
    // This looks at what the previous test left behind and makes no build of its own, so the order
    // of the tests matters. The Arabic text and the translation are kept as separate files per
    // surah, which lets a new translation reuse the Arabic.
    expect(readdirSync(join(murotal(), 'text')).sort()).toEqual(['108-id.indonesian.json', '108-quran-simple.json', 'surahs.json']);
    expect(readdirSync(join(murotal(), 'audio', RECITER)).sort()).toEqual(['108001.mp3', '108002.mp3', '108003.mp3']);
    expect(readdirSync(join(murotal(), 'out')).sort()).toEqual([`${RECITER}-108-1-3-g5.json`, `${RECITER}-108-1-3-g5.m4a`]);
    // The cached list keeps the field names of the text service, such as englishName; the shorter
    // names sent to the window are made from it later.
    expect(JSON.parse(readFileSync(join(murotal(), 'text', 'surahs.json'), 'utf8'))[1].englishName).toBe('Al-Kawthar');
  });

  it('builds the same track again without a single request or build step', async () => {
    const first = JSON.parse(readFileSync(join(murotal(), 'out', `${RECITER}-108-1-3-g5.json`), 'utf8'));
    const { result, progress, requests } = await build();
    expect(requests).toEqual([]);
    expect(progress.some((p) => p.stage === 'build')).toBe(false);
    // The tolerance is needed here because the two gaps are added as a single 1 at the end, while
    // the builder adds them between the verses.
    expect(result.lines[2].end).toBeCloseTo(first[0] + first[1] + first[2] + 1, 9);
  });

  it('fetches only the text of another translation', async () => {
    const { result, requests } = await build({ translation: 'en.sahih' });
    // The surah list, the Arabic text, the recordings and the finished track all come from the
    // cache of the earlier builds, which leaves this one path.
    expect(requests).toEqual(['/v1/surah/108/en.sahih']);
    expect(result.lines[0].sub).toBe('Indeed, We have granted you al-Kawthar.');
    const none = await build({ translation: null });
    expect(none.requests).toEqual([]);
    expect(none.result.lines.every((line) => line.sub === undefined)).toBe(true);
  });

  it('names part of a surah in the title and keeps the basmalah of surah 1', async () => {
    const { result } = await build({ surah: 1, from: 1, to: 3, gap: 0 });
    // The range appears in the title because verses 1 to 3 are not the whole of surah 1, while the
    // same numbers cover surah 108 and gave a title without it.
    expect(result.title).toBe('Surah Al-Faatiha · Ayat 1–3');
    expect(result.lines[0].text).toBe('بِسْمِ اللَّهِ الرَّحْمَٰنِ الرَّحِيمِ');
    expect(result.lines.every((line) => line.sub)).toBe(true);
    // no gap: the lines touch
    expect(result.lines[1].start).toBe(result.lines[0].end);
    // The surah is padded to three digits in the track name, but the verse numbers are not.
    expect(result.audio.endsWith(`${RECITER}-001-1-3-g0.m4a`)).toBe(true);
  });

  it('takes a gap over 10 s as 10', async () => {
    const { result } = await build({ from: 2, to: 3, gap: 12 });
    // The cap is applied before the name is made: 12 becomes 10 s, and 10 × 10 tenths gives g100.
    expect(result.audio.endsWith(`${RECITER}-108-2-3-g100.m4a`)).toBe(true);
    expect(result.lines[1].start - result.lines[0].end).toBeCloseTo(10, 9);
    expect(result.title).toBe('Surah Al-Kawthar · Ayat 2–3');
  });

  // The suffix is the gap in tenths, rounded: 0.25 × 10 = 2.5 goes up to 3, and 0.04 × 10 = 0.4
  // goes down to 0.
  it.each([
    [0.5, 'g5'],
    [0.25, 'g3'],
    [0.04, 'g0'],
    [10, 'g100'],
  ])('a gap of %d s is "%s" in the track id', (gap, suffix) => {
    expect(trackId('Qari', 108, 1, 3, gap)).toBe(`Qari-108-1-3-${suffix}`);
  });
});

describe('request checks', () => {
  // The upper bound in the range messages is the verse count of the surah in question, 5 for surah
  // 113 and 3 for 108. A NaN gap appears as null because JSON has no NaN.
  it.each([
    ['an unknown surah', { surah: 200 }, 'Surat tidak dikenal.'],
    ['a range running backwards', { surah: 113, from: 5, to: 3 }, 'Rentang ayat harus antara 1 dan 5.'],
    ['a range past the end', { surah: 113, from: 2, to: 6 }, 'Rentang ayat harus antara 1 dan 5.'],
    ['a range from 0', { from: 0, to: 2 }, 'Rentang ayat harus antara 1 dan 3.'],
    ['a range that is no number', { from: 'awal' }, 'Rentang ayat harus antara 1 dan 3.'],
    ['an unknown reciter', { reciter: '../../etc' }, 'Qari tidak dikenal.'],
    ['an unknown translation', { translation: 'fr.hamidullah' }, 'Terjemahan tidak dikenal.'],
    ['a gap that is text', { gap: 'satu' }, 'Jeda antar-ayat tidak valid.'],
    ['a gap that is null (NaN on the wire)', { gap: null }, 'Jeda antar-ayat tidak valid.'],
    ['no gap', { gap: undefined }, 'Jeda antar-ayat tidak valid.'],
  ])('%s is refused before any verse is fetched', async (_name, changes, message) => {
    const before = server.requests.length;
    await expect(build(changes)).rejects.toThrow(message);
    // The surah list may be requested, since the verse count that the range is checked against
    // comes from it. Any other path means that a refused request had already started to fetch.
    expect(server.requests.slice(before).filter((path) => path !== '/v1/surah')).toEqual([]);
  });

  it('rounds the range to whole verses', async () => {
    // 1.4 rounds to 1 and 2.6 to 3, so the range is verses 1 to 3 and has three lines.
    const { result } = await build({ from: 1.4, to: 2.6 });
    expect(result.lines).toHaveLength(3);
  });
});

describe('recordings that must not be cached', () => {
  // A second reciter, so the good recordings cached by the tests above can't stand in for the ones
  // that are made to fail.
  const reciter = 'Husary_128kbps';
  const cached = (key: string) => join(murotal(), 'audio', reciter, `${key}.mp3`);
  // Only the recordings are removed; finished tracks in the out folder stay. A test that needs a
  // track to be assembled anew must therefore pick a range or gap not used before with this
  // reciter.
  beforeEach(() => rmSync(join(murotal(), 'audio', reciter), { recursive: true, force: true }));

  it.each([
    ['a 499-byte body', 'tiny', 'Audio ayat 2 dari server kosong.'],
    ['an error page with status 200', 'html', 'Audio ayat 2 dari server rusak.'],
    ['a transfer cut short', 'cut', 'Audio ayat 2 dari server rusak.'],
    ['a missing recording', 'missing', 'Audio ayat 2 tidak tersedia untuk qari ini (404).'],
  ] as const)('%s fails the build and is fetched again once the archive answers well', async (_name, fault, message) => {
    // The fault is spent by the first build: the second one gets a good answer although the test
    // doesn't lift the fault.
    server.fault('108002', fault);
    await expect(build({ reciter, from: 2, to: 2 })).rejects.toThrow(message);
    // Whether the failed build made the reciter's folder is left open, and readdirSync throws on a
    // missing one. If the folder exists it must be empty, which also rules out a half-written file
    // under another name.
    expect(existsSync(join(murotal(), 'audio', reciter)) ? readdirSync(join(murotal(), 'audio', reciter)) : []).toEqual([]);
    const again = await build({ reciter, from: 2, to: 2 });
    expect(again.requests).toContain(`/data/${reciter}/108002.mp3`);
    expect(readFileSync(cached('108002')).equals(await server.verse('108002'))).toBe(true);
  });

  it('keeps the verses downloaded before a failure', async () => {
    server.fault('108003', 'missing');
    await expect(build({ reciter, from: 1, to: 3, gap: 1 })).rejects.toThrow('Audio ayat 3 tidak tersedia');
    expect(existsSync(cached('108001'))).toBe(true);
    const again = await build({ reciter, from: 1, to: 3, gap: 1 });
    // Verses 1 and 2 were stored before verse 3 failed, so the second build asks the archive for
    // the third alone.
    expect(again.requests.filter((path) => path.startsWith('/data'))).toEqual([`/data/${reciter}/108003.mp3`]);
  });

  it('fetches a cached verse again when it no longer decodes', async () => {
    await build({ reciter, from: 1, to: 3, gap: 1 });
    // At 800 bytes the file is longer than the 499-byte body refused as empty above, so its size
    // doesn't give it away and the fault shows when it is decoded.
    writeFileSync(cached('108002'), Buffer.alloc(800, 7));
    // The gap differs from the build before it, so there is no finished track of that name and the
    // damaged verse has to be decoded.
    const { result, requests } = await build({ reciter, from: 1, to: 3, gap: 2 });
    expect(requests).toEqual([`/data/${reciter}/108002.mp3`]);
    expect(result.lines[1].end - result.lines[1].start).toBeCloseTo(await verseSeconds('108002'), 9);
  });
});

describe('assembly', () => {
  it('leaves no partial track when a verse does not decode', async () => {
    const folder = mkdtempSync(join(userData, 'assemble-'));
    const good = join(folder, 'a.mp3');
    writeFileSync(good, await server.verse('108001'));
    const bad = join(folder, 'b.mp3');
    writeFileSync(bad, 'bukan audio');
    const output = join(folder, 'out', 'trek.m4a');
    const written: number[] = [];
    // The number in the message is the position in the list of files, counted from 1, as the
    // assembler gets paths and not verse numbers.
    await expect(assemble('ffmpeg', [good, bad, good], 0.5, output, (n) => written.push(n))).rejects.toThrow('Audio ayat ke-2 tidak bisa dibaca.');
    // The callback runs after a verse has been written, so it reports 1 and then stops: the second
    // file fails and the third is not reached.
    expect(written).toEqual([1]);
    // The out folder didn't exist before the call. Reading it without an error shows that assemble
    // made it, and the empty list that the partial track was removed.
    expect(readdirSync(join(folder, 'out'))).toEqual([]);
  });

  it('passes the failure to start FFmpeg on, leaving nothing', async () => {
    const folder = mkdtempSync(join(userData, 'assemble-'));
    const output = join(folder, 'trek.m4a');
    // The input path doesn't exist either, but that plays no part: the program itself can't be
    // started, and the ENOENT from that is what must reach the caller.
    await expect(assemble(join(folder, 'tidak-ada-ffmpeg'), [output], 0, output, () => undefined)).rejects.toThrow(/ENOENT/);
    expect(readdirSync(folder)).toEqual([]);
  });
});

describe('basmalah', () => {
  const B = 'بِسْمِ اللَّهِ الرَّحْمَٰنِ الرَّحِيمِ';
  // Outside surah 1 the first four words are dropped when they are the basmalah, compared without
  // diacritics, and more words follow. The first word has to match as a whole, so one with a
  // prefix stays. Runs of blanks become one, which makes the padded surah 112 case end as two
  // words.
  it.each([
    ['surah 1 keeps it', `${B}`, 1, B],
    ['surah 1 keeps it before more words', `${B} الْحَمْدُ`, 1, `${B} الْحَمْدُ`],
    ['surah 9 keeps its text', 'بَرَاءَةٌ مِّنَ اللَّهِ وَرَسُولِهِ إِلَى الَّذِينَ', 9, 'بَرَاءَةٌ مِّنَ اللَّهِ وَرَسُولِهِ إِلَى الَّذِينَ'],
    ['another surah loses the first four words', `${B} إِنَّا أَعْطَيْنَاكَ الْكَوْثَرَ`, 108, 'إِنَّا أَعْطَيْنَاكَ الْكَوْثَرَ'],
    ['runs of blanks count as one', `  ${B.replaceAll(' ', '   ')}  قُلْ   هُوَ  `, 112, 'قُلْ هُوَ'],
    ['four words or fewer stay', B, 108, B],
    ['without diacritics', 'بسم الله الرحمن الرحيم الم', 2, 'الم'],
    ['a verse that does not begin with it', 'الم ذَٰلِكَ الْكِتَابُ لَا رَيْبَ', 2, 'الم ذَٰلِكَ الْكِتَابُ لَا رَيْبَ'],
    ['a first word that only contains it', 'وَبِسْمِ اللَّهِ الرَّحْمَٰنِ الرَّحِيمِ إِنَّا', 108, 'وَبِسْمِ اللَّهِ الرَّحْمَٰنِ الرَّحِيمِ إِنَّا'],
  ])('%s', (_name, text, surah, expected) => {
    expect(stripBasmalah(text, surah)).toBe(expected);
  });
});
