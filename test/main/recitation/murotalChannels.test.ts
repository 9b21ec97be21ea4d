// The recitation channels of a running main process against the fake services.
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mediaUrl } from '../../../src/shared/mediaUrl';
import type { MurotalProgress, MurotalResult } from '../../../src/shared/murotal';
import { type AppProcess, startApp } from '../../helpers/app';
import { type RecitationServer, SURAHS, startRecitationServer } from '../../helpers/recitationServer';

let ruvo: AppProcess;
let server: RecitationServer;

/**
 * The gap of 0.25 s is 2.5 tenths and rounds up to 3, hence the g3 in the track name expected
 * below.
 */
const REQUEST = { surah: 108, from: 1, to: 2, reciter: 'Alafasy_128kbps', translation: 'id.indonesian', gap: 0.25 };

/**
 * Asks the app's own HTTP server for a file with the cookie of the running session. HEAD returns
 * the status without sending the track.
 */
function servedStatus(path: string): Promise<number> {
  const { port } = new URL(ruvo.origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: mediaUrl(path), method: 'HEAD', headers: { Host: `127.0.0.1:${port}`, Cookie: ruvo.cookie } },
      (res) => {
        // An unread response keeps its socket busy, so it is drained even though no body is
        // expected.
        res.resume();
        resolve(res.statusCode!);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  // The fake services have to be up first, because their addresses are handed to the app in its
  // environment when it starts.
  server = await startRecitationServer();
  ruvo = await startApp({ env: { RUVO_QURAN_TEXT_URL: server.textUrl, RUVO_RECITATION_AUDIO_URL: server.audioUrl } });
});

afterAll(async () => {
  await ruvo?.stop();
  await server?.close();
});

describe('recitation channels', () => {
  it('refuses a build while FFmpeg is missing, before anything is fetched', async () => {
    await ruvo.call('settings:set', { ffmpegPath: '/tidak/ada/ffmpeg' });
    try {
      await expect(ruvo.call('murotal:build', REQUEST)).rejects.toThrow('ffmpeg tidak ditemukan. Atur lokasinya di Pengaturan.');
      // The list is empty only because this test comes first; a request from any earlier test
      // would still be in it.
      expect(server.requests).toEqual([]);
    } finally {
      // The setting lives on in the running process, so it is put back even when an expectation
      // fails. Otherwise the later builds would find no FFmpeg.
      await ruvo.call('settings:set', { ffmpegPath: null });
    }
  });

  it('lists the surahs', async () => {
    const surahs = await ruvo.call('murotal:surahs');
    expect(surahs).toEqual(SURAHS.map((s) => ({ number: s.number, name: s.englishName, arabic: s.name, ayahs: s.numberOfAyahs })));
  });

  it('builds one track at a time, reporting its stages to the window that asked', async () => {
    const other = await ruvo.connect();
    const elsewhere: MurotalProgress[] = [];
    other.on('murotal:progress', (p: MurotalProgress) => elsewhere.push(p));
    const progress: MurotalProgress[] = [];
    ruvo.client.on('murotal:progress', (p: MurotalProgress) => progress.push(p));

    // Both calls go out before either has ended, and the one sent first gets the build. With
    // allSettled the refusal of the second doesn't end the wait for the first.
    const [first, second] = await Promise.allSettled([ruvo.call<MurotalResult>('murotal:build', REQUEST), ruvo.call('murotal:build', REQUEST)]);
    expect(second).toMatchObject({ status: 'rejected', reason: { message: expect.stringContaining('Masih menyiapkan murotal sebelumnya.') } });
    expect(first.status).toBe('fulfilled');
    const result = (first as PromiseFulfilledResult<MurotalResult>).value;
    expect(result.title).toBe('Surah Al-Kawthar · Ayat 1–2');
    expect(result.audio.endsWith('Alafasy_128kbps-108-1-2-g3.m4a')).toBe(true);
    expect(result.lines).toHaveLength(2);
    expect(result.lines[1].start).toBeCloseTo(result.lines[0].end + 0.25, 9);
    expect(await servedStatus(result.audio)).toBe(200);
    // The full list in order: each stage opens with a report of 0, so two verses give three
    // reports for the recordings and three for the build.
    expect(progress.map((p) => `${p.stage} ${p.done}/${p.total}`)).toEqual([
      'text 0/1',
      'audio 0/2',
      'audio 1/2',
      'audio 2/2',
      'build 0/2',
      'build 1/2',
      'build 2/2',
    ]);
    expect(elsewhere).toEqual([]);

    // the flag is free again, also after a refused request; another window's build reports to that window
    await expect(ruvo.call('murotal:build', { ...REQUEST, reciter: 'x' })).rejects.toThrow('Qari tidak dikenal.');
    // Emptied in place, because the listener above keeps pushing into this same array.
    progress.length = 0;
    await expect(other.call('murotal:build', REQUEST)).resolves.toMatchObject({ audio: result.audio });
    expect(progress).toEqual([]);
    // The track already exists, so the build stage is missing, while the cached recordings are
    // still counted from 0 to 2.
    expect(elsewhere.map((p) => p.stage)).toEqual(['text', 'audio', 'audio', 'audio']);
    await other.close();
  });
});
