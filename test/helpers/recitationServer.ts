// A fake Quran text service and a fake per-verse recitation archive on
// 127.0.0.1, serving three small surahs and MP3 verses made by FFmpeg.
import { execFile } from 'node:child_process';
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * Each numberOfAyahs equals the length of that surah's 'quran-simple' list in TEXTS (7, 3 and 5),
 * so a change to one needs the same change in the other.
 */
export const SURAHS = [
  { number: 1, englishName: 'Al-Faatiha', name: 'سُورَةُ ٱلْفَاتِحَةِ', numberOfAyahs: 7 },
  { number: 108, englishName: 'Al-Kawthar', name: 'سُورَةُ الكَوْثَرِ', numberOfAyahs: 3 },
  { number: 113, englishName: 'Al-Falaq', name: 'سُورَةُ الفَلَقِ', numberOfAyahs: 5 },
];

/**
 * Surah 1 has this as a verse of its own, while in 108 and 113 it is joined by a space to the
 * front of verse 1.
 */
const BASMALAH = 'بِسْمِ اللَّهِ الرَّحْمَٰنِ الرَّحِيمِ';

/**
 * Keyed by edition, then by surah number. The editions are uneven: 'id.indonesian' has no 113 and
 * an empty third verse in 108, and 'en.sahih' has 108 alone. A missing pair is answered with 404,
 * an empty verse is served as it stands.
 */
export const TEXTS: Record<string, Record<number, string[]>> = {
  'quran-simple': {
    1: [BASMALAH, 'الْحَمْدُ لِلَّهِ رَبِّ الْعَالَمِينَ', 'الرَّحْمَٰنِ الرَّحِيمِ', 'مَالِكِ يَوْمِ الدِّينِ', 'إِيَّاكَ نَعْبُدُ', 'اهْدِنَا', 'صِرَاطَ'],
    108: [`${BASMALAH} إِنَّا أَعْطَيْنَاكَ الْكَوْثَرَ`, 'فَصَلِّ لِرَبِّكَ وَانْحَرْ', 'إِنَّ شَانِئَكَ هُوَ الْأَبْتَرُ'],
    113: [`${BASMALAH} قُلْ أَعُوذُ بِرَبِّ الْفَلَقِ`, 'مِنْ شَرِّ مَا خَلَقَ', 'وَمِنْ شَرِّ غَاسِقٍ', 'وَمِنْ شَرِّ النَّفَّاثَاتِ', 'وَمِنْ شَرِّ حَاسِدٍ'],
  },
  'id.indonesian': {
    1: ['Dengan nama Allah', 'Segala puji bagi Allah', 'Yang Maha Pengasih', 'Pemilik hari pembalasan', 'Hanya kepada Engkaulah', 'Tunjukilah kami', 'Jalan'],
    108: ['Sungguh, Kami telah memberimu nikmat yang banyak.', 'Maka laksanakanlah salat.', ''],
  },
  'en.sahih': {
    108: ['Indeed, We have granted you al-Kawthar.', 'So pray to your Lord and sacrifice.', 'Indeed, your enemy is the one cut off.'],
  },
};

/** How the archive answers one verse for a while: a fault, a given number of times, then well. */
export type Fault = 'tiny' | 'html' | 'cut' | 'missing';

export interface RecitationServer {
  textUrl: string;
  audioUrl: string;
  /** Every path asked, in order. */
  requests: string[];
  /** The MP3 bytes served for a verse ("108001"). */
  verse(key: string): Promise<Buffer>;
  /**
   * Replaces any plan the verse already had; `times` counts requests and is 1 unless given.
   */
  fault(key: string, fault: Fault, times?: number): void;
  close(): Promise<void>;
}

/** Verse n of a surah lasts 0.3 + 0.2 n seconds, so every verse has its own length. */
async function makeVerse(key: string): Promise<Buffer> {
  // The key is three digits of surah and three of verse: "108002" gives verse 2, hence 0.70
  // seconds at 380 Hz.
  const ayah = Number(key.slice(3));
  const seconds = (0.3 + 0.2 * ayah).toFixed(2);
  const { stdout } = await run(
    'ffmpeg',
    [
      '-hide_banner',
      '-v',
      'error',
      '-nostdin',
      '-f',
      'lavfi',
      '-i',
      `sine=f=${300 + 40 * ayah}:d=${seconds}`,
      '-ac',
      '1',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '64k',
      '-f',
      'mp3',
      'pipe:1',
    ],
    { encoding: 'buffer', maxBuffer: 1 << 24 },
  );
  return stdout;
}

function json(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(JSON.stringify(body));
}

export async function startRecitationServer(): Promise<RecitationServer> {
  // Holds promises rather than bytes, so requests that overlap share one FFmpeg run and `verse`
  // hands a test the same bytes the server sends.
  const verses = new Map<string, Promise<Buffer>>();
  const faults = new Map<string, { fault: Fault; left: number }>();
  const requests: string[] = [];
  const verse = (key: string) => {
    if (!verses.has(key)) verses.set(key, makeVerse(key));
    return verses.get(key)!;
  };

  const serveVerse = async (key: string, res: ServerResponse) => {
    const planned = faults.get(key);
    const fault = planned && planned.left > 0 ? planned.fault : null;
    // Counted down before the first await, so overlapping requests each use up one turn. With
    // times = 2, two requests get the fault and the third is served well; below zero the count no
    // longer matters.
    if (planned) planned.left--;
    const bytes = await verse(key);
    if (fault === 'missing') return json(res, 404, { error: 'not found' });
    // 499 bytes under a good status and audio type, so only the size or content gives it away.
    if (fault === 'tiny') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      return res.end(Buffer.concat([Buffer.from('ID3'), Buffer.alloc(496)]));
    }
    if (fault === 'html') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      return res.end(`<!doctype html><html><body>${'Halaman galat. '.repeat(60)}</body></html>`);
    }
    // Declares the full length but sends half, 500 bytes of 1001, then drops the socket; the short
    // delay gives the half time to leave first.
    if (fault === 'cut') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': bytes.length });
      res.write(bytes.subarray(0, bytes.length >> 1));
      return setTimeout(() => res.socket?.destroy(), 20);
    }
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': bytes.length });
    res.end(bytes);
  };

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    // Logged before routing, so paths that end in 404 are listed too; the query string is not
    // kept.
    requests.push(path);
    const surah = /^\/v1\/surah\/(\d+)\/([\w.-]+)$/.exec(path);
    const recording = /^\/data\/[\w.-]+\/(\d{6})\.mp3$/.exec(path);
    if (path === '/v1/surah') return json(res, 200, { code: 200, status: 'OK', data: SURAHS });
    // a service answering success without any data
    if (path.startsWith('/kosong/')) return json(res, 200, { code: 200, status: 'OK' });
    if (surah) {
      const texts = TEXTS[surah[2]]?.[Number(surah[1])];
      if (!texts) return json(res, 404, { code: 404, data: 'Surah or edition not found' });
      return json(res, 200, { code: 200, data: { number: Number(surah[1]), ayahs: texts.map((text, i) => ({ numberInSurah: i + 1, text })) } });
    }
    if (recording) return void serveVerse(recording[1], res);
    json(res, 404, { code: 404 });
  });
  // Port 0 lets the system pick a free one, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    textUrl: `${origin}/v1`,
    audioUrl: `${origin}/data`,
    requests,
    verse,
    fault: (key, fault, times = 1) => faults.set(key, { fault, left: times }),
    close: () =>
      new Promise((resolve) => {
        // Without this, close() would wait for connections that are still busy.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
