// The pure builders of the audio tools: filter texts, codec choice and the
// refusal of settings that would put something other than a number into a filter.
import { describe, expect, it } from 'vitest';
import { DEFAULT_TRIM, MASTER_PRESETS, type MasterSettings, type TrimSettings } from '../../../src/shared/audioTools';
import { CUT_TOO_LONG, INVALID_SETTINGS, masterChain, masterFilter, trimFilter } from '../../../src/main/audio/filters';
import { codec } from '../../../src/main/audio/outputs';
import { excerptOf } from '../../../src/main/audio/preview';

/**
 * An id that matches no preset throws while the tables are being built, because the assertion only
 * silences the type checker.
 */
const preset = (id: string): MasterSettings => MASTER_PRESETS.find((row) => row.id === id)!.settings;
/**
 * Neutral settings that need no shaping filter at all, so a case that changes one field shows just
 * what that field adds.
 */
const plain: MasterSettings = { targetLufs: -14, ceiling: -1, bass: 0, treble: 0, compress: 0, highpass: false };
/**
 * The text for the default -50 dB threshold. It trims only the beginning of a stream, which is why
 * the filters below use it twice around a reversal.
 */
const SILENCE = 'silenceremove=start_periods=1:start_threshold=-50dB:detection=peak';
const trim = (changes: Partial<TrimSettings>): TrimSettings => ({ ...DEFAULT_TRIM, ...changes });

describe('mastering chain', () => {
  // The compressor follows one amount c: the threshold is -12 - 12c dB and the ratio is 1.5 +
  // 2.5c. For c = 0.1 that is -13.2 dB and 1.75, for c = 1 it is -24 dB and 4. An amount of zero
  // or less leaves the compressor out, and a bass or treble of zero, even negative zero, leaves
  // out its filter.
  it.each([
    [preset('streaming'), 'highpass=f=30,acompressor=threshold=-14.4dB:ratio=2:attack=20:release=250'],
    [preset('loud'), 'highpass=f=30,bass=g=1:f=100,treble=g=1:f=8000,acompressor=threshold=-18dB:ratio=2.75:attack=20:release=250'],
    [preset('warm'), 'highpass=f=30,bass=g=3:f=100,treble=g=-1:f=8000,acompressor=threshold=-15.6dB:ratio=2.25:attack=20:release=250'],
    [preset('voice'), 'highpass=f=30,bass=g=-2:f=100,treble=g=2:f=8000,acompressor=threshold=-16.8dB:ratio=2.5:attack=20:release=250'],
    [plain, ''],
    [{ ...plain, bass: 2.75, treble: -0.5 }, 'bass=g=2.75:f=100,treble=g=-0.5:f=8000'],
    [{ ...plain, compress: 1 }, 'acompressor=threshold=-24dB:ratio=4:attack=20:release=250'],
    [{ ...plain, compress: 0.1 }, 'acompressor=threshold=-13.2dB:ratio=1.75:attack=20:release=250'],
    [{ ...plain, compress: -0.5, bass: -0 }, ''],
  ])('%o gives %s', (settings, chain) => {
    expect(masterChain(settings).join(',')).toBe(chain);
  });

  // Gain is written with two decimals, so -3.456 becomes -3.46 and 2 becomes 2.00. The limiter
  // comes last because the gain can push peaks over the ceiling, and level=false stops it from
  // raising the level again by itself.
  it.each([
    [preset('streaming'), 28.05, 'highpass=f=30,acompressor=threshold=-14.4dB:ratio=2:attack=20:release=250,volume=28.05dB,alimiter=limit=-1dB:level=false'],
    [preset('voice'), -3.456, `${masterChain(preset('voice')).join(',')},volume=-3.46dB,alimiter=limit=-1.5dB:level=false`],
    [plain, 2, 'volume=2.00dB,alimiter=limit=-1dB:level=false'],
  ])('the whole filter of %o at gain %d', (settings, gain, filter) => {
    expect(masterFilter(settings, gain)).toBe(filter);
  });
});

describe('trimming filter', () => {
  // Cuts come first and count from the file's own ends: 180 s with 3 s off the end stops at 177.
  // asetpts then restarts the clock at zero for the later filters. The end is handled on reversed
  // audio, where a fade-out is a fade-in at time zero, so the length left after silence removal
  // need not be known. The real fade-in follows once the audio is turned back. With no step needed
  // the text is anull, which passes audio through.
  it.each([
    ['the defaults', DEFAULT_TRIM, 180, `${SILENCE},areverse,${SILENCE},areverse`],
    [
      'cuts and a fade-out with silence removal',
      trim({ cutStart: 2, cutEnd: 3, fadeOut: 1 }),
      180,
      `atrim=start=2:end=177,asetpts=PTS-STARTPTS,${SILENCE},areverse,${SILENCE},afade=t=in:d=1,areverse`,
    ],
    ['nothing to do', trim({ removeSilence: false }), 180, 'anull'],
    ['a fade-out alone', trim({ removeSilence: false, fadeOut: 2.5 }), 60, 'areverse,afade=t=in:d=2.5,areverse'],
    ['a fade-in alone, last', trim({ removeSilence: false, fadeIn: 0.75 }), 60, 'afade=t=in:d=0.75'],
    [
      'every step',
      trim({ cutEnd: 1.5, silenceDb: -40, fadeIn: 1, fadeOut: 2 }),
      10,
      'atrim=start=0:end=8.5,asetpts=PTS-STARTPTS,silenceremove=start_periods=1:start_threshold=-40dB:detection=peak,areverse,' +
        'silenceremove=start_periods=1:start_threshold=-40dB:detection=peak,afade=t=in:d=2,areverse,afade=t=in:d=1',
    ],
    ['an eighth of a second left', trim({ removeSilence: false, cutStart: 4, cutEnd: 5.875 }), 10, 'atrim=start=4:end=4.125,asetpts=PTS-STARTPTS'],
  ])('%s', (_name, settings, duration, filter) => {
    expect(trimFilter(settings, duration)).toBe(filter);
  });

  // The first case leaves 10 - 5 - 4.95 = 0.05 s, and the second starts 2 s past the end. The
  // table above holds the accepted side, with 0.125 s left.
  it.each([
    [trim({ cutStart: 5, cutEnd: 4.95 }), 10],
    [trim({ cutStart: 12 }), 10],
  ])('refuses a cut that leaves less than 0.1 s', (settings, duration) => {
    expect(() => trimFilter(settings, duration)).toThrow(CUT_TOO_LONG);
  });
});

describe('settings that are not numbers and booleans', () => {
  // Numeric text such as '3' and a truthy 1 are refused too: the check is on the type, with no
  // conversion. The last row lacks fields, so a missing one counts as invalid.
  const badMaster: unknown[] = [
    null,
    'streaming',
    { ...plain, targetLufs: Number.NaN },
    { ...plain, ceiling: Number.POSITIVE_INFINITY },
    { ...plain, bass: '3' },
    { ...plain, compress: undefined },
    { ...plain, highpass: 'true' },
    { ...plain, highpass: 1 },
    { targetLufs: -14 },
  ];
  it.each(badMaster)('mastering refuses %o', (settings) => {
    expect(() => masterChain(settings as MasterSettings)).toThrow(INVALID_SETTINGS);
    // The gain here is a valid number, so the refusal can only come from the settings.
    expect(() => masterFilter(settings as MasterSettings, 1)).toThrow(INVALID_SETTINGS);
  });

  it.each([Number.NaN, Number.NEGATIVE_INFINITY, '1' as unknown as number])('mastering refuses the gain %o', (gain) => {
    expect(() => masterFilter(plain, gain)).toThrow(INVALID_SETTINGS);
  });

  // The silenceDb text shows why the type matters: a comma separates filters, so placed in the
  // text as it is it would add a volume filter.
  const badTrim: unknown[] = [
    undefined,
    { ...DEFAULT_TRIM, cutStart: Number.NaN },
    { ...DEFAULT_TRIM, silenceDb: '-50dB,volume=9' },
    { ...DEFAULT_TRIM, fadeOut: null },
    { ...DEFAULT_TRIM, removeSilence: 'no' },
  ];
  it.each(badTrim)('trimming refuses %o', (settings) => {
    expect(() => trimFilter(settings as TrimSettings, 100)).toThrow(INVALID_SETTINGS);
  });

  it('trimming refuses a duration that is no number', () => {
    expect(() => trimFilter(DEFAULT_TRIM, Number.NaN)).toThrow(INVALID_SETTINGS);
  });
});

describe('codec choice', () => {
  // A format without an entry, such as aiff, falls back to MP3 at 320k. toString checks that a
  // name inherited by every object is not taken for an entry. With same, the source's extension
  // decides regardless of case; .AAC becomes .m4a, while .wma and an empty path get the MP3
  // fallback.
  it.each([
    ['wav', 'a.mp3', '.wav', ['-c:a', 'pcm_s16le']],
    ['flac', 'a.mp3', '.flac', ['-c:a', 'flac']],
    ['m4a', 'a.mp3', '.m4a', ['-c:a', 'aac', '-b:a', '256k']],
    ['ogg', 'a.mp3', '.ogg', ['-c:a', 'libvorbis', '-q:a', '6']],
    ['opus', 'a.mp3', '.opus', ['-c:a', 'libopus', '-b:a', '160k']],
    ['mp3', 'a.wav', '.mp3', ['-c:a', 'libmp3lame', '-b:a', '320k']],
    ['aiff', 'a.wav', '.mp3', ['-c:a', 'libmp3lame', '-b:a', '320k']],
    ['toString', 'a.wav', '.mp3', ['-c:a', 'libmp3lame', '-b:a', '320k']],
    ['same', '/x/Lagu.AAC', '.m4a', ['-c:a', 'aac', '-b:a', '256k']],
    ['same', '/x/Lagu.FLAC', '.flac', ['-c:a', 'flac']],
    ['same', '/x/Lagu.wav', '.wav', ['-c:a', 'pcm_s16le']],
    ['same', '/x/Lagu.opus', '.opus', ['-c:a', 'libopus', '-b:a', '160k']],
    ['same', '/x/Lagu.wma', '.mp3', ['-c:a', 'libmp3lame', '-b:a', '320k']],
    ['same', '', '.mp3', ['-c:a', 'libmp3lame', '-b:a', '320k']],
  ])('%s for %s writes %s', (format, source, ext, args) => {
    expect(codec(format, source)).toEqual({ ext, args });
  });
});

describe('preview excerpt', () => {
  // The excerpt is at most 20 s from the middle: (180 - 20) / 2 = 80. For 33.333 s the start is
  // 6.6665, written as 6.67. Files of 20 s or less are taken whole from zero. The start is text
  // with two decimals, the length a number.
  it.each([
    [180, '80.00', 20],
    [12.5, '0.00', 12.5],
    [20, '0.00', 20],
    [33.333, '6.67', 20],
  ])('a file of %d s starts at %s for %d s', (duration, start, length) => {
    expect(excerptOf(duration)).toEqual({ start, length });
  });
});
