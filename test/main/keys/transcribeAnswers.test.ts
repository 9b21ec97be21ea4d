// The services' answers turned into lines and messages.
import { describe, expect, it } from 'vitest';
import { flashModels, geminiLines, unfenced } from '../../../src/main/keys/gemini';
import { explain, groqLines } from '../../../src/main/keys/groq';

describe("Groq's answers", () => {
  // Each word is placed by the middle of its time span. "dua" runs from 1.5 to 2.5, so its
  // midpoint is 2, which is both the end of the first line and the start of the second, and the
  // later line gets it. The last three words must vanish without failing the answer: one is blank,
  // one has a number as its text, and one has a text as its start. Line and word texts come out
  // trimmed.
  it.each<[string, unknown, unknown]>([
    [
      'segments with words: each word by its midpoint, one on a line end going to the next line',
      {
        segments: [
          { id: 0, start: 0, end: 2, text: ' Satu dua ' },
          { id: 1, start: 2, end: 4, text: 'tiga' },
        ],
        words: [
          { word: ' Satu', start: 0, end: 1 },
          { word: 'dua', start: 1.5, end: 2.5 },
          { word: 'tiga', start: 3, end: 3.5 },
          { word: '  ', start: 3.5, end: 3.6 },
          { word: 5, start: 3.6, end: 3.7 },
          { word: 'x', start: '1', end: 2 },
        ],
      },
      [
        { start: 0, end: 2, text: 'Satu dua', words: [{ text: 'Satu', start: 0, end: 1 }] },
        {
          start: 2,
          end: 4,
          text: 'tiga',
          words: [
            { text: 'dua', start: 1.5, end: 2.5 },
            { text: 'tiga', start: 3, end: 3.5 },
          ],
        },
      ],
    ],
    ['segments without words give lines without words', { segments: [{ start: 1, end: 2, text: 'la' }] }, [{ start: 1, end: 2, text: 'la' }]],
    [
      'blank and backwards segments are dropped, the rest sorted',
      {
        segments: [
          { start: 5, end: 6, text: 'akhir' },
          { start: 1, end: 2, text: '   ' },
          { start: 3, end: 3, text: 'diam' },
          { start: 4, end: 3.5, text: 'mundur' },
          { start: 0, end: 1, text: 'awal' },
        ],
      },
      [
        { start: 0, end: 1, text: 'awal' },
        { start: 5, end: 6, text: 'akhir' },
      ],
    ],
    ['no segments give no lines', { text: 'halo' }, []],
    ['an answer that is no record gives no lines', [1, 2], []],
  ])('%s', (_name, answer, lines) => {
    // toEqual takes a key holding undefined as absent, so a line without word timings may leave
    // out words or set it to undefined, but an empty list there would fail.
    expect(groqLines(answer)).toEqual(lines);
  });

  // The first three statuses have a fixed message, whatever the body says. Other statuses show
  // error.message when the body holds one, and otherwise the raw body, so the 400 row with only a
  // code prints its JSON as it came. The 502 row shows the limit: 300 characters go in and 200 are
  // shown.
  it.each([
    [401, '', 'API key Groq ditolak. Periksa lagi di Pengaturan.'],
    [413, '', 'Audio terlalu besar untuk Groq.'],
    [429, '{"error":{"message":"slow down"}}', 'Batas pemakaian Groq tercapai. Coba lagi beberapa saat.'],
    [500, '{"error":{"message":"model overloaded"}}', 'Groq menjawab 500: model overloaded'],
    [400, '{"error":{"code":"x"}}', 'Groq menjawab 400: {"error":{"code":"x"}}'],
    [502, 'x'.repeat(300), `Groq menjawab 502: ${'x'.repeat(200)}`],
  ])('explains status %i', (status, body, message) => {
    expect(explain(status, body)).toBe(message);
  });
});

describe("Gemini's answers", () => {
  // Wraps texts in the envelope of a Gemini answer, one part per argument. JSON.stringify leaves
  // out keys that are undefined, so an undefined argument becomes a part with no text key at all.
  const reply = (...texts: unknown[]) => JSON.stringify({ candidates: [{ content: { parts: texts.map((text) => ({ text })) } }] });

  // The parts must be joined before parsing, since neither half of the split reply is valid JSON
  // alone. A row's own words are dropped, so only start, end and trimmed text remain.
  it.each<[string, string, unknown]>([
    ['a plain JSON reply', reply('[{"start":1,"end":2,"text":" Satu "}]'), [{ start: 1, end: 2, text: 'Satu' }]],
    ['a reply fenced as json', reply('  ```JSON\n[{"start":1,"end":2,"text":"Satu"}]\n```  '), [{ start: 1, end: 2, text: 'Satu' }]],
    ['a reply in two parts and a part without text', reply('[{"start":1,"end":2,', undefined, '"text":"Satu"}]'), [{ start: 1, end: 2, text: 'Satu' }]],
    [
      'word timings, blank and backwards rows left out',
      reply('[{"start":1,"end":2,"text":"a","words":[{"start":1,"end":2,"text":"a"}]},{"start":3,"end":2,"text":"b"},{"start":4,"end":5,"text":" "}]'),
      [{ start: 1, end: 2, text: 'a' }],
    ],
    ['a reply that is no list', reply('{"lines":[]}'), []],
  ])('%s', (_name, body, lines) => {
    expect(geminiLines(body)).toEqual(lines);
  });

  // These fail loudly, while valid JSON that merely is no list, such as the last row of the table
  // above, gives an empty result.
  it.each([
    ['a body that is not JSON', 'oops'],
    ['no candidates', '{"candidates":[]}'],
    ['a reply text that is not JSON', reply('Maaf, saya tidak bisa.')],
  ])('cannot read %s', (_name, body) => {
    expect(() => geminiLines(body)).toThrow('Jawaban Gemini tidak bisa dibaca.');
  });

  // A fence counts only at the start of the text, so the row beginning with x stays whole. The
  // line breaks inside the fence remain, which JSON parsing tolerates.
  it.each([
    ['```json\n[]\n```', '\n[]\n'],
    ['```\n[]```', '\n[]'],
    ['[]', '[]'],
    ['x```json[]', 'x```json[]'],
  ])('unfences %j', (text, expected) => {
    expect(unfenced(text)).toBe(expected);
  });

  it('takes the numbered flash models that generate content, newest version first, equal versions in list order', () => {
    const generate = ['generateContent'];
    // The name is accepted with or without the models/ prefix, and the two 2.5 entries both stay,
    // so the result can hold repeats. The lite and pro names, the three-part version and the entry
    // with a numeric name drop out, as does the one that offers only embedContent.
    const list = {
      models: [
        { name: 'models/gemini-2.0-flash', supportedGenerationMethods: generate },
        { name: 'models/gemini-2.5-flash', supportedGenerationMethods: generate },
        { name: 'models/gemini-2.5-flash-lite', supportedGenerationMethods: generate },
        { name: 'models/gemini-1.5-flash', supportedGenerationMethods: generate },
        { name: 'gemini-2.5-flash', supportedGenerationMethods: generate },
        { name: 'models/gemini-3-flash', supportedGenerationMethods: ['embedContent'] },
        { name: 'models/gemini-2.5-pro', supportedGenerationMethods: generate },
        { name: 'models/gemini-1.2.3-flash', supportedGenerationMethods: generate },
        { name: 7 },
      ],
    };
    expect(flashModels(list)).toEqual(['gemini-2.5-flash', 'gemini-2.5-flash', 'gemini-2.0-flash', 'gemini-1.5-flash']);
    // A models field that is no list, or no record at all, counts as an empty list of models
    // instead of an error.
    expect(flashModels({ models: 'x' })).toEqual([]);
    expect(flashModels(null)).toEqual([]);
  });
});
