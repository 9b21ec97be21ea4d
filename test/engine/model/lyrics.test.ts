/*
 * Checks the path of lyrics from file text to display. parseLyrics leads to the LRC or SRT reader,
 * whose lines come out trimmed, sorted by start and with an end each, by the rules tested on
 * finish; stored lines go through sanitizeLyrics instead, which sorts but leaves times alone.
 * activeLyric, lyricWindow and sungFraction then answer what to show at a given second, and the
 * first two are tested on lines in start order. toLrc writes lines back to text and loses whatever
 * LRC cannot hold. Times are in seconds throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  activeLyric,
  finish,
  lyricWindow,
  MAX_LINE_SECONDS,
  parseLrc,
  parseLyrics,
  parseSrt,
  sanitizeLyrics,
  sungFraction,
  toLrc,
  type LyricLine,
} from '../../../src/engine/model/lyrics';

/**
 * Leaves out sub and words, so these comparisons cover timing and text alone.
 */
const times = (lines: LyricLine[]) => lines.map((l) => [l.start, l.end, l.text]);

describe('LRC reader', () => {
  it('gives a twice-stamped chorus two lines and limits the last line to the longest line time', () => {
    // The artist tag holds no stamp and yields no line. Each stamp of the chorus makes a line of
    // its own: the first ends at the next start, the last has no successor and gets the longest
    // line time.
    const lines = parseLrc('[ar:Some Artist]\n[00:01.50]Satu\n[00:04.00][00:10.00]Reff');
    expect(times(lines)).toEqual([
      [1.5, 4, 'Satu'],
      [4, 10, 'Reff'],
      [10, 10 + MAX_LINE_SECONDS, 'Reff'],
    ]);
    expect(lines.every((l) => l.sub === undefined && l.words === undefined)).toBe(true);
  });

  // A colon may stand before the fraction, so "01:02:50" is 62.5, not an hour count. Seconds above
  // 59 are accepted: 123 minutes and 75 seconds make 7455.
  it.each([
    ['[1:02]', 62],
    ['[01:02.5]', 62.5],
    ['[01:02:50]', 62.5],
    ['[01:02:05]', 62.05],
    ['[01:02.345]', 62.345],
    ['[123:75]', 123 * 60 + 75],
  ])('reads the stamp %s as %d seconds', (stamp, seconds) => {
    expect(parseLrc(`${stamp}la`)[0]!.start).toBe(seconds);
  });

  // Too many minute digits, too many fraction digits, letters, and a missing seconds part.
  it.each(['[1234:05]only', '[01:02.1234]x', '[aa:bb]x', '[01]x'])('%s is no stamp, so the line is skipped', (line) => {
    expect(parseLrc(line)).toEqual([]);
  });

  it('gives equal stamps in file order: the first lasts a tenth of a second', () => {
    // The tenth of a second wins over the next start, so a runs to 5.1 although b starts at 5. The
    // limit of 8 seconds ends b at 13, before c starts.
    expect(times(parseLrc('[00:05.00]a\n[00:05.00]b\n[00:20.00]c'))).toEqual([
      [5, 5.1, 'a'],
      [5, 13, 'b'],
      [20, 28, 'c'],
    ]);
  });

  it('lets a pause marker without text leave the line before it running', () => {
    // The marker at 2 yields no line, so a ends at 6, where the next line with text starts.
    expect(times(parseLrc('[00:01.00]a\n[00:02.00]\n[00:06.00]b'))).toEqual([
      [1, 6, 'a'],
      [6, 14, 'b'],
    ]);
  });

  it('removes word stamps, tags and bracketed notes wherever they stand, and sorts by start', () => {
    // Ends are worked out after sorting: the line at 3 stands second in the file but ends at 9,
    // where the other begins.
    expect(times(parseLrc('[00:09.00]<00:09.00>Dua <00:09.50><b>kata</b> [x]\n[00:03.00]  awal  '))).toEqual([
      [3, 9, 'awal'],
      [9, 17, 'Dua kata'],
    ]);
  });
});

describe('SRT reader', () => {
  // The second timing line carries screen coordinates after its end time, which the reader must
  // ignore.
  const srt = ['1', '00:00:01,000 --> 00:00:03,500', '<i>Baris satu</i>', 'baris dua', '', '2', '00:01:00,250 --> 00:01:04,000 X1:10 X2:20', 'Kedua'].join(
    '\n',
  );

  it('joins a cue’s text lines by one blank without tags and reads its times', () => {
    expect(times(parseSrt(srt))).toEqual([
      [1, 3.5, 'Baris satu baris dua'],
      [60.25, 64, 'Kedua'],
    ]);
  });

  // The digits count as decimals, not as milliseconds: "5" is half a second and "05" is 0.05. The
  // loose comparison allows for floating-point error in the sum.
  it.each([
    ['5', 1.5],
    ['05', 1.05],
    ['500', 1.5],
    ['5000', 1.5],
    ['0500000', 1.05],
  ])('reads the fraction %s as decimal places', (fraction, start) => {
    expect(parseSrt(`00:00:01.${fraction} --> 00:00:09,000\nx`)[0]!.start).toBeCloseTo(start, 12);
  });

  it('gives a cue ending before its start a tenth of a second and cuts an overlap at the next start', () => {
    // An end given in the file is not held to the 8 second limit: b starts at 10 and still runs to
    // 20, where c cuts it.
    const lines = parseSrt('00:00:05,000 --> 00:00:02,000\na\n\n00:00:10,000 --> 00:00:30,000\nb\n\n00:00:20,000 --> 00:00:25,000\nc');
    expect(times(lines)).toEqual([
      [5, 5.1, 'a'],
      [10, 20, 'b'],
      [20, 25, 'c'],
    ]);
  });

  it('skips blocks without a readable timing line', () => {
    // The second block has a timing line without hours, which does not count as readable.
    expect(parseSrt('1\nno timing\n\n2\n00:00 --> 00:01\nx\n\n3\n00:00:01,000 --> 00:00:02,000\nok')).toEqual([{ start: 1, end: 2, text: 'ok' }]);
  });

  it('skips a cue whose digits overflow to an endless time', () => {
    // As a number, 400 nines exceed the largest double and become Infinity, which can be neither
    // sorted sensibly nor shown.
    expect(parseSrt(`${'9'.repeat(400)}:00:01,000 --> 00:00:02,000\nx`)).toEqual([]);
  });
});

describe('parseLyrics on messy files', () => {
  // Written as an escape because the character is invisible in an editor. Left in place, it would
  // stand before the first stamp or cue number.
  const BOM = '\uFEFF';
  // For a .txt name the content decides between the readers. Stamps count wherever they stand on
  // an LRC line, so "[00:01.00][00:03.00]x [00:05.00]" sings x three times.
  it.each([
    ['byte order mark before an LRC stamp', 'a.lrc', `${BOM}[00:01.00]Halo`, [[1, 9, 'Halo']]],
    ['byte order mark before an SRT cue number', 'a.srt', `${BOM}1\r\n00:00:01,000 --> 00:00:02,000\r\nHalo\r\n`, [[1, 2, 'Halo']]],
    [
      'CRLF line ends in LRC',
      'a.lrc',
      '[00:01.00]a\r\n[00:02.00]b\r\n',
      [
        [1, 2, 'a'],
        [2, 10, 'b'],
      ],
    ],
    [
      'CRLF and blank runs between SRT cues',
      'A.SRT',
      '1\r\n00:00:01,000 --> 00:00:02,000\r\na\r\n\r\n\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,000\r\nb',
      [
        [1, 2, 'a'],
        [3, 4, 'b'],
      ],
    ],
    [
      'several stamps on one line',
      'a.lrc',
      '[00:01.00][00:03.00]x [00:05.00]',
      [
        [1, 3, 'x'],
        [3, 5, 'x'],
        [5, 13, 'x'],
      ],
    ],
    [
      '2- and 3-digit fractions',
      'a.lrc',
      '[00:01.25]a\n[00:02.125]b',
      [
        [1.25, 2.125, 'a'],
        [2.125, 10.125, 'b'],
      ],
    ],
    [
      'blank lines and stray text in LRC',
      'a.lrc',
      '\n\nsome stray note\n[00:01.00]a\n\n   \n[00:02.00]b',
      [
        [1, 2, 'a'],
        [2, 10, 'b'],
      ],
    ],
    ['stray text before the SRT timing line', 'a.srt', 'Judul\n00:00:01,000 --> 00:00:02,000\na', [[1, 2, 'a']]],
    ['a .txt file with an arrow reads as SRT', 'lagu.txt', '1\n00:00:01,000 --> 00:00:02,000\na', [[1, 2, 'a']]],
    ['a .txt file with stamps reads as LRC', 'lagu.txt', '[00:01.00]a', [[1, 9, 'a']]],
    ['plain text gives no lines', 'lagu.txt', 'just words\nno times', []],
  ])('%s', (_case, fileName, source, expected) => {
    expect(times(parseLyrics(source, fileName))).toEqual(expected);
  });
});

describe('finish', () => {
  it('ends a line at the next start, or after the longest line time, but at least a tenth after its start', () => {
    // The blank line is dropped and the rest sorted by start. Line a keeps its end 2, which lies
    // before the next start; c would last 0.01 seconds and is stretched to 2.15; b has no end and
    // gets 3 + 8 = 11.
    expect(
      finish([
        { start: 3, end: null, text: ' b ' },
        { start: 1, end: 2, text: 'a' },
        { start: 2.05, end: 2.06, text: 'c' },
        { start: 0, end: 1, text: ' \t ' },
      ]),
    ).toEqual([
      { start: 1, end: 2, text: 'a' },
      { start: 2.05, end: 2.15, text: 'c' },
      { start: 3, end: 11, text: 'b' },
    ]);
  });
});

describe('sanitizeLyrics', () => {
  // A single line outside a list is refused as well.
  it.each([null, 'x', 3, { start: 1, end: 2, text: 'a' }])('gives no lines for %j', (raw) => {
    expect(sanitizeLyrics(raw)).toEqual([]);
  });

  it('keeps valid lines with their times and empty texts, drops the rest', () => {
    // Exceeds both word limits: 250 words are cut to 200, and 100 letters each to 80.
    const words = Array.from({ length: 250 }, (_, i) => ({ start: i, end: i + 1, text: 'w'.repeat(100) }));
    // The first three items fall out: a start stored as text, an end that is not a number, a list
    // in place of a record. Of the other four, a blank sub and a words list without one valid word
    // lose their keys altogether.
    const lines = sanitizeLyrics([
      { start: '1', end: 2, text: 'start is text' },
      { start: 1, end: Number.NaN, text: 'no end' },
      [1, 2, 'a list'],
      { start: 1, end: 0.5, text: '', sub: '  \n', words: [] },
      { start: 2, end: 3, text: 'x'.repeat(5000), sub: ' terjemah ', extra: true },
      { start: 3, end: 4, text: 'kata', words: [...words, { start: 'a', end: 1, text: 'b' }] },
      { start: 4, end: 5, text: 'k', words: [{ start: 1, end: 2 }, null] },
    ]);
    expect(lines.map((l) => Object.keys(l))).toEqual([
      ['start', 'end', 'text'],
      ['start', 'end', 'text', 'sub'],
      ['start', 'end', 'text', 'words'],
      ['start', 'end', 'text'],
    ]);
    // An end before the start is kept: this function checks types and sizes and does not repair
    // times as finish does.
    expect(lines[0]).toEqual({ start: 1, end: 0.5, text: '' });
    expect(lines[1]!.text).toHaveLength(4000);
    // A sub that holds text keeps its outer blanks; blanks matter just when nothing else is there.
    expect(lines[1]!.sub).toBe(' terjemah ');
    expect(lines[2]!.words).toHaveLength(200);
    expect(lines[2]!.words![0]).toEqual({ start: 0, end: 1, text: 'w'.repeat(80) });
  });

  it('puts stored lines in start order, so the active line is found', () => {
    // Lines with equal starts keep their stored order, hence b1 before b2.
    const lines = sanitizeLyrics([
      { start: 20, end: 25, text: 'c' },
      { start: 5, end: 8, text: 'a' },
      { start: 10, end: 12, text: 'b1' },
      { start: 10, end: 11, text: 'b2' },
    ]);
    expect(lines.map((l) => l.text)).toEqual(['a', 'b1', 'b2', 'c']);
    expect(activeLyric(lines, 6)?.text).toBe('a');
    // At 21 the centre is c. Three rows reach one line to either side, and nothing follows c.
    expect(lyricWindow(lines, 21, 3)?.items.map((i) => i.text)).toEqual(['b2', 'c']);
  });
});

describe('sungFraction', () => {
  // The words hold six letters and end at 13, a second before the line does, so letter timing and
  // clock timing differ.
  const line: LyricLine = {
    start: 10,
    end: 14,
    text: 'ab abcd',
    words: [
      { start: 10, end: 11, text: 'ab' },
      { start: 11, end: 13, text: 'abcd' },
    ],
  };
  const plain: LyricLine = { start: 10, end: 14, text: 'ab abcd' };

  // At 10.5 half of "ab" is sung, 1 letter of 6, while the clock gives 0.5 / 4 = 0.125. At 12 it
  // is 2 + 2 letters of 6.
  it.each([
    [9, 0, 0],
    [10.5, 1 / 6, 0.125],
    [12, 2 / 3, 0.5],
    [13, 1, 0.75],
    [20, 1, 1],
  ])('at %d follows the sung letters (%d), linear timing gives %d', (t, byWords, linear) => {
    expect(sungFraction(line, t)).toBeCloseTo(byWords, 12);
    expect(sungFraction(plain, t)).toBeCloseTo(linear, 12);
  });

  it('falls back to the clock when every word is empty, and survives a zero-length line', () => {
    // Without letters to count, the clock decides: 1 second of 4.
    expect(sungFraction({ ...line, words: [{ start: 10, end: 11, text: '' }] }, 11)).toBe(0.25);
    // A line without length must not divide by zero; 0.005 seconds giving 0.5 corresponds to a
    // length taken as 0.01.
    expect(sungFraction({ start: 5, end: 5, text: 'x' }, 5.005)).toBeCloseTo(0.5, 9);
  });
});

describe('activeLyric', () => {
  // The second line lasts 0.3 seconds, too short for a full fade at both ends.
  const lines: LyricLine[] = [
    { start: 10, end: 12, text: 'satu', sub: 'one' },
    { start: 20, end: 20.3, text: 'dua' },
  ];

  // A fade takes 0.25 seconds at each end, so 10.125 is halfway in. On the short line each fade
  // shrinks to half its length, 0.15 seconds, so it still reaches full alpha at 20.15.
  it.each([
    [10, 0],
    [10.125, 0.5],
    [10.25, 1],
    [11, 1],
    [11.75, 1],
    [11.875, 0.5],
    [20.075, 0.5],
    [20.15, 1],
    [20.225, 0.5],
  ])('at %d fades to alpha %d', (t, alpha) => {
    expect(activeLyric(lines, t)!.alpha).toBeCloseTo(alpha, 9);
  });

  // A line's end is exclusive, so 12 and 20.3 show nothing, while its start is inclusive and gives
  // alpha 0.
  it.each([9.99, 12, 15, 20.3, 100])('shows nothing at %d', (t) => {
    expect(activeLyric(lines, t)).toBeNull();
  });

  it('describes the active line and copies its second line', () => {
    // This line has no words, so sung follows the clock and equals progress.
    expect(activeLyric(lines, 11)).toEqual({ text: 'satu', sub: 'one', alpha: 1, progress: 0.5, since: 1, length: 2, sung: 0.5 });
    expect(activeLyric(lines, 20.15)).not.toHaveProperty('sub');
    expect(activeLyric(null, 11)).toBeNull();
  });
});

describe('lyricWindow', () => {
  // L1 runs from 10 to 14, L2 from 20 to 24 and so on, with six empty seconds between lines.
  const lines: LyricLine[] = Array.from({ length: 8 }, (_, i) => ({ start: 10 * (i + 1), end: 10 * (i + 1) + 4, text: `L${i + 1}` }));
  const rows = (t: number, count = 5) => lyricWindow(lines, t, count)!.items.map((i) => [i.offset, i.text]);

  it('lets the first line wait one row below the middle before it starts', () => {
    // Offset 0 stays empty until L1 starts. The rows then reach offset 3, one further than the 2
    // that a centred window of five reaches.
    expect(lyricWindow(lines, 3, 5)).toEqual({
      items: [
        { offset: 1, text: 'L1' },
        { offset: 2, text: 'L2' },
        { offset: 3, text: 'L3' },
      ],
      sung: 0,
      since: 0,
    });
  });

  it('centres the line that started last, also between lines', () => {
    // A line counts as started at its exact start second.
    expect(rows(40)).toEqual([
      [-2, 'L2'],
      [-1, 'L3'],
      [0, 'L4'],
      [1, 'L5'],
      [2, 'L6'],
    ]);
    // L4 ended at 44 and L5 starts at 50. L4 holds the middle, fully sung, while since keeps
    // counting beyond the line's own 4 seconds.
    const between = lyricWindow(lines, 46, 5)!;
    expect(between.items[2]).toEqual({ offset: 0, text: 'L4' });
    expect(between.sung).toBe(1);
    expect(between.since).toBe(6);
  });

  it('leaves out rows past either end of the list', () => {
    expect(rows(10, 3)).toEqual([
      [0, 'L1'],
      [1, 'L2'],
    ]);
    // After the end of the song the last line stays in the middle.
    expect(rows(999, 3)).toEqual([
      [-1, 'L7'],
      [0, 'L8'],
    ]);
  });

  it.each([null, []])('gives null for %j', (list) => {
    expect(lyricWindow(list, 5, 5)).toBeNull();
  });
});

describe('toLrc', () => {
  it('writes stamps with two decimals and drops ends, second lines and words', () => {
    // For 754.567 the stamp is 12 minutes and 34.567 seconds, rounded to 34.57. Minutes are padded
    // to two digits but may grow to three.
    expect(
      toLrc([
        { start: 5, end: 6, text: 'a', sub: 'b' },
        { start: 90, end: 91, text: 'b', words: [{ start: 90, end: 91, text: 'b' }] },
        { start: 754.567, end: 760, text: 'c' },
        { start: 6000, end: 6001, text: 'd' },
      ]),
    ).toBe('[00:05.00] a\n[01:30.00] b\n[12:34.57] c\n[100:00.00] d');
  });

  it('writes a start just below a whole minute as 60.00 seconds, read back rounded to hundredths', () => {
    // Rounding happens after the minutes are split off and does not carry into them. The reader
    // accepts 60 seconds, so the round trip still gives 60.
    expect(toLrc([{ start: 59.996, end: 61, text: 'x' }])).toBe('[00:60.00] x');
    expect(parseLrc(toLrc([{ start: 59.996, end: 61, text: 'x' }]))[0]!.start).toBe(60);
  });

  it('reads back through the LRC reader with starts rounded to hundredths', () => {
    const lines: LyricLine[] = [
      { start: 1.234, end: 3, text: 'satu' },
      { start: 3, end: 5, text: 'dua', sub: 'two' },
      { start: 65.5, end: 70, text: 'tiga' },
    ];
    // Ends are not written, so the reader works them out anew: the second line was stored with end
    // 5 and comes back with 3 + 8 = 11.
    expect(times(parseLrc(toLrc(lines)))).toEqual([
      [1.23, 3, 'satu'],
      [3, 11, 'dua'],
      [65.5, 73.5, 'tiga'],
    ]);
  });
});
