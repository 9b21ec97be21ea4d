// Transcription through the running main process against fake speech
// services on 127.0.0.1, with a one-second tone as the song.
import { execFileSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type AppProcess, startApp } from '../../helpers/app';
import { type FakeAnswer, formParts, type SeenRequest, type SpeechServer, startSpeechServer } from '../../helpers/speechServer';

const GROQ_KEY = 'gsk_uji_0123456789abcdef';
const GEMINI_KEY = 'AIza_uji_0123456789abcdef';

let dir: string;
let song: string;
/**
 * Handed to the apps as TMPDIR, so leftover uploads can be looked for in a folder nothing else
 * fills.
 */
let uploads: string;
let server: SpeechServer;
let ruvo: AppProcess;
/**
 * Holds each app that startWith launches; tests do not stop their own, afterAll stops them
 * together.
 */
let apps: AppProcess[] = [];

/**
 * Errors that cross the bridge carry this prefix, so comparing with it checks the whole message
 * the caller receives.
 */
const failure = (sentence: string) => `Error invoking remote method 'lyrics:transcribe': Error: ${sentence}`;

/**
 * Needs the speech server running and the uploads folder made. env is spread last, so a test can
 * override the base URLs.
 */
async function startWith(env: Record<string, string> = {}): Promise<AppProcess> {
  const app = await startApp({
    env: { RUVO_GROQ_BASE_URL: server.groqBase, RUVO_GEMINI_BASE_URL: server.geminiBase, TMPDIR: uploads, ...env },
  });
  // Listed before the next call, so the process is stopped even if that call fails.
  apps.push(app);
  await app.call('test:allowMedia', [song]);
  return app;
}

/**
 * The provider is a saved setting and not an argument, so it has to be stored before the
 * transcription starts. It stays set in that app until the next call changes it.
 */
function transcribe(app: AppProcess, provider: 'groq' | 'gemini', language: string | null = null) {
  return app.call('settings:set', { transcriber: provider }).then(() => app.call('lyrics:transcribe', song, language));
}

/** An answer by path: the model list, a model's generateContent, or Groq's endpoint. */
function answerBy(routes: { list?: FakeAnswer; groq?: FakeAnswer; models?: Record<string, FakeAnswer> }) {
  return (request: SeenRequest): FakeAnswer => {
    // Without a list route the model list is empty, which leaves the app with its fallback name,
    // gemini-flash-latest.
    if (request.url.startsWith('/v1beta/models?')) return routes.list ?? { status: 200, body: { models: [] } };
    // '/v1beta/models/gemini-uji:generateContent' yields 'gemini-uji'; other paths yield undefined
    // and fall through to the Groq answer.
    const model = /^\/v1beta\/models\/([^:]+):generateContent$/.exec(request.url)?.[1];
    // The exact name wins over '*', and a model with neither is answered as unknown.
    if (model) return routes.models?.[model] ?? routes.models?.['*'] ?? { status: 404, body: { error: { message: 'not found' } } };
    return routes.groq ?? { status: 500, body: 'no answer' };
  };
}

/**
 * The transcript is a string inside the reply, so the app has to parse JSON twice: the reply, then
 * this text.
 */
const geminiReply = (text: string): FakeAnswer => ({ status: 200, body: { candidates: [{ content: { parts: [{ text }] } }] } });
const LINES = '[{"start":0.1,"end":0.9,"text":"Halo"}]';

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-transcribe-'));
  uploads = join(dir, 'tmp');
  mkdirSync(uploads);
  song = join(dir, 'nada.wav');
  // The tone is stereo on purpose of the later probe: finding one channel there proves the upload
  // was mixed down. This needs ffmpeg on the PATH.
  execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', '-ac', '2', song]);
  server = await startSpeechServer();
  ruvo = await startWith();
  // The blanks around the key must be gone when the Groq test compares the Authorization header.
  expect(await ruvo.call('secrets:setGroq', `  ${GROQ_KEY} `)).toBe(true);
  expect(await ruvo.call('secrets:setGemini', GEMINI_KEY)).toBe(true);
});

afterEach(() => {
  // Tests read server.requests from its start, so it must be empty for each. server.answer is not
  // reset here, so a test that expects a reply sets its own.
  server.requests = [];
  // the upload is removed however a transcription ended
  expect(readdirSync(uploads).filter((name) => name.startsWith('ruvo-stt-'))).toEqual([]);
});

afterAll(async () => {
  await Promise.all(apps.map((app) => app.stop()));
  apps = [];
  // The server is undefined if beforeAll failed before starting it.
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the key channels', () => {
  it('answer booleans only, and a blank key clears', async () => {
    // A separate app is needed because ruvo already holds both keys.
    const other = await startWith();
    expect(await other.call('secrets:hasGroq')).toBe(false);
    expect(await other.call('secrets:setGroq', 'gsk_x')).toBe(true);
    expect(await other.call('secrets:hasGroq')).toBe(true);
    // The result tells whether a key is stored afterwards, not whether the call worked, so
    // clearing gives false.
    expect(await other.call('secrets:setGroq', '  ')).toBe(false);
    expect(await other.call('secrets:hasGemini')).toBe(false);
    await expect(transcribe(other, 'groq')).rejects.toThrow(failure('Pasang API key Groq dulu di Pengaturan.'));
    await expect(transcribe(other, 'gemini')).rejects.toThrow(failure('Pasang API key Gemini dulu di Pengaturan.'));
  });
});

describe('Groq', () => {
  it('gets the shrunk song as a multipart form, the key only in the Authorization header', async () => {
    server.answer = answerBy({
      groq: { status: 200, body: { segments: [{ start: 0, end: 1, text: ' Halo ' }], words: [{ word: 'Halo', start: 0.2, end: 0.6 }] } },
    });
    // The word at 0.2 to 0.6 lies within the segment 0 to 1 and is attached to it, renamed from
    // word to text; the segment's own text is trimmed.
    expect(await transcribe(ruvo, 'groq', 'id')).toEqual([{ start: 0, end: 1, text: 'Halo', words: [{ text: 'Halo', start: 0.2, end: 0.6 }] }]);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: '/openai/v1/audio/transcriptions' });
    expect(request!.headers.authorization).toBe(`Bearer ${GROQ_KEY}`);
    const parts = formParts(request!.body, request!.headers['content-type']);
    // The comparison fixes the order of the parts and admits no extra ones. The audio bytes are
    // blanked here and probed below. The granularity field is repeated, once per value, instead of
    // holding a list.
    expect(parts.map((part) => [part.name, part.fileName, part.type, part.fileName ? '' : part.data.toString()])).toEqual([
      ['file', 'audio.mp3', 'audio/mpeg', ''],
      ['model', null, null, 'whisper-large-v3'],
      ['response_format', null, null, 'verbose_json'],
      ['timestamp_granularities[]', null, null, 'segment'],
      ['timestamp_granularities[]', null, null, 'word'],
      ['language', null, null, 'id'],
    ]);
    expect(request!.url.includes(GROQ_KEY) || request!.body.includes(GROQ_KEY)).toBe(false);

    const mp3 = join(dir, 'upload.mp3');
    writeFileSync(mp3, parts[0]!.data);
    const probe = JSON.parse(execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-show_format', '-of', 'json', mp3], { encoding: 'utf8' }));
    expect(probe.format.format_name).toBe('mp3');
    expect(probe.streams).toHaveLength(1);
    // ffprobe prints the rates as strings but the channel count as a number. 48,000 bit/s makes
    // 6,000 bytes for each second of song.
    expect(probe.streams[0]).toMatchObject({ codec_name: 'mp3', channels: 1, sample_rate: '16000', bit_rate: '48000' });
  });

  it('leaves the language out when none is given', async () => {
    server.answer = answerBy({ groq: { status: 200, body: { segments: [{ start: 0, end: 1, text: 'a' }] } } });
    await transcribe(ruvo, 'groq');
    const [request] = server.requests;
    expect(formParts(request!.body, request!.headers['content-type']).map((part) => part.name)).not.toContain('language');
  });

  // A JSON body contributes its error.message, a plain one its text, and a key inside it is masked
  // before the user sees it. A segment of blanks alone counts as no vocals.
  it.each<[string, FakeAnswer, string]>([
    ['a refused key', { status: 401, body: { error: { message: 'Invalid API Key' } } }, 'API key Groq ditolak. Periksa lagi di Pengaturan.'],
    ['too large', { status: 413, body: 'too large' }, 'Audio terlalu besar untuk Groq.'],
    ['the limit', { status: 429, body: {} }, 'Batas pemakaian Groq tercapai. Coba lagi beberapa saat.'],
    ['a server error', { status: 500, body: { error: { message: 'internal' } } }, 'Groq menjawab 500: internal'],
    ['an error that echoes the key', { status: 400, body: `bad request, key ${GROQ_KEY}` }, 'Groq menjawab 400: bad request, key [kunci disembunyikan]'],
    ['an unreadable answer', { status: 200, body: 'not json' }, 'Jawaban Groq tidak bisa dibaca.'],
    ['no vocals', { status: 200, body: { segments: [{ start: 0, end: 1, text: '  ' }] } }, 'Tidak ada suara vokal yang dikenali di lagu ini.'],
  ])('fails for %s with the sentence the user sees', async (_name, answer, sentence) => {
    server.answer = answerBy({ groq: answer });
    // The rejection becomes a value so the full message can be compared; toThrow with a string
    // would accept a mere part of it. A transcription that succeeds by mistake has no message and
    // fails the check too.
    const error = await transcribe(ruvo, 'groq').catch((e: Error) => e);
    expect((error as Error).message).toBe(failure(sentence));
    expect((error as Error).message).not.toContain(GROQ_KEY);
  });
});

describe('Gemini', () => {
  it('gets the song inline as JSON, the key only in x-goog-api-key', async () => {
    // The model wraps its JSON in a Markdown code fence, which must be stripped before parsing.
    server.answer = answerBy({ models: { '*': geminiReply(`\`\`\`json\n${LINES}\n\`\`\``) } });
    expect(await transcribe(ruvo, 'gemini', 'id')).toEqual([{ start: 0.1, end: 0.9, text: 'Halo' }]);
    // The model list is fetched before the song is posted, and the key goes along as a header both
    // times.
    const [list, post] = server.requests;
    expect(list).toMatchObject({ method: 'GET', url: '/v1beta/models?pageSize=200' });
    expect(list!.headers['x-goog-api-key']).toBe(GEMINI_KEY);
    expect(post).toMatchObject({ method: 'POST', url: '/v1beta/models/gemini-flash-latest:generateContent' });
    expect(post!.headers['x-goog-api-key']).toBe(GEMINI_KEY);
    expect(post!.headers['content-type']).toBe('application/json');
    const body = JSON.parse(post!.body.toString());
    expect(body.generationConfig).toEqual({ responseMimeType: 'application/json', temperature: 0 });
    const [audio, prompt] = body.contents[0].parts;
    expect(audio.inline_data.mime_type).toBe('audio/mpeg');
    // An MP3 starts either with an ID3 tag or straight with a frame header. latin1 maps every byte
    // to one character, so the pattern can test raw bytes such as 0xff.
    expect(Buffer.from(audio.inline_data.data, 'base64').subarray(0, 3).toString('latin1')).toMatch(/^(ID3|\xff[\xf3\xfb])/);
    expect(prompt.text).toContain('JSON');
    expect(prompt.text).toContain('id');
    for (const request of server.requests) expect(request.url.includes(GEMINI_KEY) || request.body.includes(GEMINI_KEY)).toBe(false);
  });

  // The '*' route gives whichever model is asked the same answer. Status 400 is told apart by its
  // message: an invalid key gets the key sentence, anything else is passed on. With all models at
  // 503 the user reads that they are busy, while a final 404 is reported as it came.
  it.each<[string, Record<string, FakeAnswer>, string]>([
    [
      'a key refused with 400',
      { '*': { status: 400, body: { error: { message: 'API key not valid.' } } } },
      'API key Gemini ditolak. Periksa lagi di Pengaturan.',
    ],
    ['another 400', { '*': { status: 400, body: { error: { message: 'bad audio' } } } }, 'Gemini menjawab 400: bad audio'],
    ['401', { '*': { status: 401, body: {} } }, 'API key Gemini ditolak. Periksa lagi di Pengaturan.'],
    ['403', { '*': { status: 403, body: {} } }, 'API key Gemini ditolak. Periksa lagi di Pengaturan.'],
    ['the limit', { '*': { status: 429, body: {} } }, 'Batas pemakaian Gemini tercapai. Coba lagi beberapa saat.'],
    ['every model busy', { '*': { status: 503, body: {} } }, 'Semua model Gemini sedang penuh. Coba lagi beberapa saat, atau pakai Groq.'],
    ['the last model unknown', { '*': { status: 404, body: { error: { message: 'no such model' } } } }, 'Gemini menjawab 404: no such model'],
    ['an error that echoes the key', { '*': { status: 500, body: `echo ${GEMINI_KEY}` } }, 'Gemini menjawab 500: echo [kunci disembunyikan]'],
    ['an unreadable reply', { '*': geminiReply('Maaf.') }, 'Jawaban Gemini tidak bisa dibaca.'],
    ['no vocals', { '*': geminiReply('[]') }, 'Tidak ada suara vokal yang dikenali di lagu ini.'],
  ])('fails for %s with the sentence the user sees', async (_name, models, sentence) => {
    server.answer = answerBy({ models });
    const error = await transcribe(ruvo, 'gemini').catch((e: Error) => e);
    expect((error as Error).message).toBe(failure(sentence));
    expect((error as Error).message).not.toContain(GEMINI_KEY);
  });

  it('tries the listed flash models newest first, moves on past 404 and 503, and starts with the one that answered', async () => {
    const generate = ['generateContent'];
    const list: FakeAnswer = {
      status: 200,
      body: {
        models: ['gemini-2.0-flash', 'gemini-2.5-flash', 'gemini-1.5-flash', 'gemini-2.5-flash-lite'].map((name) => ({
          name: `models/${name}`,
          supportedGenerationMethods: generate,
        })),
      },
    };
    // A process remembers which model answered last, so this test needs one without earlier
    // transcriptions.
    const app = await startWith();
    await app.call('secrets:setGemini', GEMINI_KEY);
    // Lists the models asked, in order; the GET for the model list is filtered out.
    const posted = () => server.requests.filter((r) => r.method === 'POST').map((r) => /models\/([^:]+)/.exec(r.url)![1]);

    server.answer = answerBy({
      list,
      models: { 'gemini-2.5-flash': { status: 404, body: {} }, 'gemini-2.0-flash': { status: 503, body: {} }, 'gemini-1.5-flash': geminiReply(LINES) },
    });
    await transcribe(app, 'gemini');
    // 2.5 answers 404 and 2.0 answers 503, so both are passed over; 1.5 answers, and nothing after
    // it is tried.
    expect(posted()).toEqual(['gemini-2.5-flash', 'gemini-2.0-flash', 'gemini-1.5-flash']);

    // afterEach does not run between two steps of one test, so the first round's requests are
    // cleared by hand.
    server.requests = [];
    server.answer = answerBy({ list, models: { '*': { status: 404, body: {} } } });
    await expect(transcribe(app, 'gemini')).rejects.toThrow('Gemini menjawab 404');
    // The remembered 1.5 moves to the front and is not asked again in its old place;
    // gemini-flash-latest comes last, after the listed models.
    expect(posted()).toEqual(['gemini-1.5-flash', 'gemini-2.5-flash', 'gemini-2.0-flash', 'gemini-flash-latest']);
  });

  it('uses the one model RUVO_GEMINI_MODEL names, without asking for the list', async () => {
    const app = await startWith({ RUVO_GEMINI_MODEL: 'gemini-uji' });
    await app.call('secrets:setGemini', GEMINI_KEY);
    server.answer = answerBy({ models: { 'gemini-uji': geminiReply(LINES) } });
    await transcribe(app, 'gemini');
    // Comparing all URLs, not just the posts, is what shows that the list was not requested.
    expect(server.requests.map((r) => r.url)).toEqual(['/v1beta/models/gemini-uji:generateContent']);
  });
});

describe('unreachable services and oversized songs', () => {
  it('reports a closed port with the system message', async () => {
    const closed = createServer();
    // Port 0 lets the system pick a free port, whose number is kept after the server closes.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as { port: number }).port;
    // Waiting for the close matters: until then the port could still accept a connection instead
    // of refusing it.
    await new Promise((resolve) => closed.close(resolve));
    const app = await startWith({ RUVO_GROQ_BASE_URL: `http://127.0.0.1:${port}`, RUVO_GEMINI_BASE_URL: `http://127.0.0.1:${port}` });
    await app.call('secrets:setGroq', GROQ_KEY);
    await app.call('secrets:setGemini', GEMINI_KEY);
    await expect(transcribe(app, 'groq')).rejects.toThrow(failure(`Tidak bisa menghubungi Groq: connect ECONNREFUSED 127.0.0.1:${port}`));
    await expect(transcribe(app, 'gemini')).rejects.toThrow(failure(`Tidak bisa menghubungi Gemini: connect ECONNREFUSED 127.0.0.1:${port}`));
  });

  describe('with a stand-in for FFmpeg', () => {
    // The script reads this file on every run, so a test changes the size of the upload without
    // rewriting the script.
    let sizeFile: string;
    beforeAll(async () => {
      sizeFile = join(dir, 'size');
      const fake = join(dir, 'fake-ffmpeg');
      // A shell script takes the place of FFmpeg so that the upload's size can be set to the byte.
      // It answers the version and encoder queries, which come as the second argument, then fails
      // if the size reads 'gagal'. Otherwise the loop leaves the last argument in out, taken as
      // the output path, and truncate makes a file of the wanted length there.
      writeFileSync(
        fake,
        [
          '#!/bin/sh',
          'if [ "$2" = "-version" ]; then echo "ffmpeg version 9.9-uji"; exit 0; fi',
          'if [ "$2" = "-encoders" ]; then exit 0; fi',
          `size=$(cat "${sizeFile}")`,
          'if [ "$size" = "gagal" ]; then echo "  input.wav: Invalid data found when processing input  " >&2; exit 1; fi',
          'for arg; do out=$arg; done',
          'truncate -s "$size" "$out"',
        ].join('\n'),
      );
      // Without the execute bit the app could not start the script.
      chmodSync(fake, 0o755);
      await ruvo.call('settings:set', { ffmpegPath: fake });
    });
    afterAll(async () => {
      // ruvo is shared by the whole file, so the setting must not outlast this group.
      await ruvo.call('settings:set', { ffmpegPath: null });
    });

    // The limits are inclusive: 25 × 1,048,576 = 26,214,400 bytes pass, one more does not. At
    // 6,000 bytes a second that is about 4,369 s, or 73 minutes, close to the 70 in the message.
    // Gemini gets its audio as Base64, a third longer, so 14 MiB becomes about 18.7 MiB in the
    // request.
    it.each<[string, 'groq' | 'gemini', number, string | null]>([
      ['Groq takes exactly 25 MiB', 'groq', 26214400, null],
      ['Groq refuses one byte more', 'groq', 26214401, 'Audio terlalu panjang untuk ditranskrip sekaligus (maksimum sekitar 70 menit).'],
      ['Gemini takes exactly 14 MiB', 'gemini', 14680064, null],
      ['Gemini refuses one byte more', 'gemini', 14680065, 'Audio terlalu panjang untuk Gemini sekaligus (maksimum sekitar 35 menit).'],
    ])('%s', async (_name, provider, size, sentence) => {
      writeFileSync(sizeFile, String(size));
      // Both services get a good answer, so a failure can only come from the size check.
      server.answer = answerBy({ groq: { status: 200, body: { segments: [{ start: 0, end: 1, text: 'a' }] } }, models: { '*': geminiReply(LINES) } });
      const answer = transcribe(ruvo, provider);
      if (sentence === null) await expect(answer).resolves.toHaveLength(1);
      else await expect(answer).rejects.toThrow(failure(sentence));
      // An oversized song has to be refused before it is sent. Only posts are looked at, so a
      // request for the model list would not matter.
      expect(server.requests.some((r) => r.method === 'POST')).toBe(sentence === null);
    });

    it("reports a failed shrink by FFmpeg's trimmed error output", async () => {
      // This word selects the script's failing branch, whose error text has blanks on both sides;
      // the expected sentence has none.
      writeFileSync(sizeFile, 'gagal');
      await expect(transcribe(ruvo, 'groq')).rejects.toThrow(failure('Gagal menyiapkan audio: input.wav: Invalid data found when processing input'));
    });
  });
});
