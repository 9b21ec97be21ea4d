/*
 * Checks the pure functions behind a demonstration run, without a window or an encoder. The groups
 * follow the path of a script: text is parsed into steps, a step becomes a list of actions and a
 * pause, and an action becomes a call in the page whose result may be printed. The remaining
 * groups cover the frame arithmetic, the encoder's arguments and working file name, and the choice
 * of an element by its text.
 */
import { describe, expect, it } from 'vitest';
import { chooseByText, normalise } from '../../../src/main/demo/pageHelper';
import { encoderArgs, framesDue, pageCall, parseDemoScript, partPath, resultLine, stepActions, stepWait } from '../../../src/main/demo/script';

describe('reading a step script', () => {
  it('fills the defaults around the steps', () => {
    // A wait of 0 is kept as given and not taken for a missing value.
    expect(parseDemoScript('{"steps":[{"wait":0}]}')).toEqual({ width: 1600, height: 900, fps: 30, steps: [{ wait: 0 }] });
  });

  it.each([
    ['text that is not JSON', 'steps: []', 'bukan JSON'],
    ['a list instead of an object', '[]', 'bukan JSON'],
    ['no steps', '{"width": 640}', '"steps"'],
    ['steps that are not a list', '{"steps": {}}', '"steps"'],
    ['an odd width, which yuv420p refuses', '{"width": 641, "steps": []}', 'genap'],
    ['a height of zero', '{"height": 0, "steps": []}', 'positif'],
    ['a fractional width', '{"width": 640.5, "steps": []}', 'positif'],
    ['no frame rate', '{"fps": 0, "steps": []}', 'fps'],
  ])('refuses %s', (_name, text, words) => {
    // A text given to toThrow only has to occur within the message, so the table holds the telling
    // word of each refusal.
    expect(() => parseDemoScript(text)).toThrow(words);
  });
});

describe('what a step does', () => {
  it('runs every field in the fixed order, whatever order the file lists them in', () => {
    const actions = stepActions({
      type: 'Nama proyek',
      text: 'Lagu',
      set: 'Kualitas',
      value: 'tinggi',
      toggle: 'Acak',
      drag: [0.1, 0.2, 0.3, 0.4],
      point: [0.5, 0.5],
      click: 'Simpan',
      quick: 'Buka',
      highlight: 'Render',
      hover: 'Audio',
      scrollTo: 'Lirik',
      caption: 'Halo',
      title: 'Judul',
      sub: 'Sub',
      js: 'return 1',
      pick: ['/a.mp3'],
      start: true,
      in: 'Audio',
    });
    // The fields sub, text, value and in produce no action of their own; they only serve as
    // arguments or qualifiers of others.
    expect(actions.map((a) => (a.kind === 'page' ? a.member : a.kind))).toEqual([
      'start',
      'pick',
      'js',
      'title',
      'caption',
      'scrollTo',
      'hover',
      'highlight',
      'quick',
      'click',
      'point',
      'drag',
      'toggle',
      'set',
      'type',
    ]);
    // The field in travels as the second argument of the click.
    expect(actions.find((a) => a.kind === 'page' && a.member === 'click')).toEqual({ kind: 'page', member: 'click', args: ['Simpan', 'Audio'] });
    // The value "tinggi" is meant for set in this step; toggle receives false and not that text.
    expect(actions.find((a) => a.kind === 'page' && a.member === 'toggle')).toEqual({ kind: 'page', member: 'toggle', args: ['Acak', false] });
  });

  // For title, caption and pick an empty or null value is itself an instruction, so it still
  // yields an action. The query actions and js have nothing to do with an empty text and are
  // dropped.
  it.each([
    ['a step that only waits', { wait: 2 }, []],
    ['empty texts of the query actions and js', { click: '', js: '', set: '', toggle: '' }, []],
    ['an empty title, which hides the card', { title: '' }, [{ kind: 'page', member: 'title', args: ['', null] }]],
    ['a null caption', { caption: null }, [{ kind: 'page', member: 'caption', args: [null] }]],
    ['a pick of null, a cancelled dialog', { pick: null }, [{ kind: 'pick', answer: null }]],
    ['a start that is not true', { start: false }, []],
  ])('%s', (_name, step, expected) => {
    expect(stepActions(step)).toEqual(expected);
  });

  // A negative wait falls back to the default of 1.2 s and is not cut to 0, while an explicit 0
  // means no pause.
  it.each([
    [{}, 1.2],
    [{ wait: 0 }, 0],
    [{ wait: 3.5 }, 3.5],
    [{ wait: -1 }, 1.2],
  ])('pauses after %j for %s s', (step, seconds) => {
    expect(stepWait(step)).toBe(seconds);
  });

  it('hands the values over as JSON, null for a missing one', () => {
    // The result is source text for the page, so quotes inside a value must be escaped. undefined
    // has no JSON form and is written as null, which keeps the later arguments in their places.
    expect(pageCall('set', ['Teks "a"', undefined, null])).toBe('return await window.__demo.set("Teks \\"a\\"", null, null);');
  });

  // Only null and undefined print nothing; false is a result like any other.
  it.each([
    [null, null],
    [undefined, null],
    ['selesai', '[demo] selesai'],
    [3, '[demo] 3'],
    [{ a: [1] }, '[demo] {"a":[1]}'],
    [false, '[demo] false'],
  ])('prints the result %j as %j', (value, line) => {
    expect(resultLine(value)).toBe(line);
  });
});

describe('the recording', () => {
  // Only completed frame times count: 33.2 ms at 30 fps is 0.996 of a frame and gives 0, while
  // 33.4 ms is 1.002 and gives 1. A negative time gives 0.
  it.each([
    [0, 30, 0],
    [33.2, 30, 0],
    [33.4, 30, 1],
    [1000, 30, 30],
    [2500, 24, 60],
    [-5, 30, 0],
  ])('after %s ms at %s fps, %s frames are due', (ms, fps, frames) => {
    expect(framesDue(ms, fps)).toBe(frames);
  });

  // Raw video has no header, so pixel format, size and rate must stand before the input they
  // describe.
  it('encodes BGRA from standard input to H.264 without sound', () => {
    expect(encoderArgs({ width: 1600, height: 900, fps: 30 }, '/v/demo.part.mp4')).toEqual(
      '-hide_banner -loglevel error -y -f rawvideo -pix_fmt bgra -s 1600x900 -r 30 -i - -c:v libx264 -preset veryfast -crf 18 -pix_fmt yuv420p -movflags +faststart /v/demo.part.mp4'.split(
        ' ',
      ),
    );
  });

  // The ending is recognised in either case and added where it is missing. The working name still
  // ends in .mp4, from which FFmpeg picks the container.
  it.each([
    ['/v/demo.mp4', '/v/demo.part.mp4'],
    ['/v/demo.MP4', '/v/demo.part.mp4'],
    ['/v/demo', '/v/demo.part.mp4'],
  ])('writes %s first as %s', (out, part) => {
    expect(partPath(out)).toBe(part);
  });
});

describe('finding by text', () => {
  it('normalises white space and case', () => {
    expect(normalise('  Simpan \n\t SEBAGAI…  ')).toBe('simpan sebagai…');
  });

  // An equal text wins over one that begins with the query, and that wins over one that merely
  // contains it. Length decides only within a rank: "Render batch" with 12 characters beats
  // "Render semua lagu" with 17, yet "Audio gabungan" beats the shorter "Ke audio". The last
  // column is an index into the list, with -1 for no match.
  it.each([
    ['an equal text before a longer one that begins with it', ['Simpan sebagai…', 'Simpan'], 'simpan', 1],
    ['the shortest of those that begin with the query', ['Render semua lagu', 'Render batch', 'Mulai render'], 'Render', 1],
    ['the shortest of those that contain it', ['Semua lagu di sini', 'Tiga lagu', 'Judul'], 'lagu', 1],
    ['the first of equally short texts', ['Buka A', 'Buka B'], 'buka', 0],
    ['a begins-with match before a shorter contains match', ['Audio gabungan', 'Ke audio'], 'audio', 0],
    ['nothing', ['Simpan'], 'Buka', -1],
  ])('chooses %s', (_name, texts, query, index) => {
    expect(chooseByText(texts, query)).toBe(index);
  });
});
