// The audio channels of a running main process: tasks and their events,
// refusals, cancel, merge dialogs, tags during a task.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_TRIM, type AudioEvent, MASTER_PRESETS } from '../../../src/shared/audioTools';
import { mediaUrl } from '../../../src/shared/mediaUrl';
import { type AppProcess, type BridgeClient, startApp } from '../../helpers/app';
import { decodedSeconds, makeAudio } from '../../helpers/audioFiles';

/**
 * A complete, valid set of master settings. The refusal cases spread it and spoil a single field,
 * so a refusal can only come from that field.
 */
const STREAMING = MASTER_PRESETS[0].settings;
/**
 * Both sentences are compared as substrings, through toThrow or stringContaining, so text the
 * bridge may put around them does not matter.
 */
const NOT_ALLOWED = 'File itu belum dipilih lewat aplikasi.';
const RUNNING = 'Masih ada proses audio yang berjalan.';

/**
 * One process and one folder serve the whole file, so tests build on each other: a later one reads
 * a trimmed file or reuses an output folder that an earlier one made and had allowed. Running a
 * single test alone can therefore fail.
 */
let ruvo: AppProcess;
let dir: string;
const files: Record<string, string> = {};

/** Events of the next task on that socket, and the promise of its final event. */
function watchTask(client: BridgeClient) {
  const events: AudioEvent[] = [];
  // A no-op until client.on hands back the real remover, so the handler has something to call from
  // the start.
  let remove: () => void = () => {};
  const finished = new Promise<AudioEvent[]>((resolve) => {
    remove = client.on('audio:event', (event: AudioEvent) => {
      events.push(event);
      if (event.type === 'finished') {
        // Without this the watcher would go on collecting the events of later tasks on the same
        // shared client. After a refused task no final event comes, so the watcher stays until the
        // next task on that client ends.
        remove();
        resolve(events);
      }
    });
  });
  return { events, finished };
}

/** Runs a task to its end and answers its events. */
async function runToEnd(task: object, client: BridgeClient = ruvo.client): Promise<AudioEvent[]> {
  // Listening starts before the call, because the first events could arrive before its reply is
  // handled.
  const watch = watchTask(client);
  // The reply true means the task was accepted, not that it ended; the end is known only from the
  // final event.
  expect(await client.call('audio:run', task)).toBe(true);
  return watch.finished;
}

/** The events without the "running" ones, as short texts. */
function outline(events: AudioEvent[]): string[] {
  // Running at 50 %, then done for file 0, then the end of an uncancelled task becomes ['0 done',
  // 'finished false']. Progress is dropped because its number of steps varies from run to run.
  return events
    .filter((e) => e.type === 'finished' || e.status !== 'running')
    .map((e) => (e.type === 'finished' ? `finished ${e.cancelled}` : e.status === 'error' ? `${e.index} error ${e.message}` : `${e.index} ${e.status}`));
}

function percentsOf(events: AudioEvent[], index: number): number[] {
  // Returning an empty list for other events filters and picks the percent in one step, and lets
  // TypeScript see that the event has one.
  return events.flatMap((e) => (e.type === 'file' && e.index === index && e.status === 'running' ? [e.percent] : []));
}

/**
 * Asks the app for a file at its media address with the session cookie, and answers the status.
 * HEAD is enough, since the tests only need to know whether the path is served.
 */
function servedStatus(path: string): Promise<number> {
  const { port } = new URL(ruvo.origin);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: mediaUrl(path), method: 'HEAD', headers: { Host: `127.0.0.1:${port}`, Cookie: ruvo.cookie } },
      (res) => {
        // An unread response would hold its socket, so it is drained even though nothing looks at
        // it.
        res.resume();
        resolve(res.statusCode!);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-audio-channels-'));
  const at = (name: string) => join(dir, name);
  // Names and files pair up by position, so a new file needs its place in both lists. tiga.flac
  // sounds only from 0.5 to 1.5 s of its 2 s, which leaves 1 s after trimming. berlabel.mp3 has
  // tags and a rate of 48000 Hz, both checked after mastering. The three 20-second files give the
  // cancel tests time to step in while work is going on.
  [files.a, files.b, files.c, files.tagged, files.long1, files.long2, files.long3] = await Promise.all([
    makeAudio(at('satu.wav'), 'sine=f=440:d=2'),
    makeAudio(at('dua.mp3'), 'sine=f=660:d=1.5', ['-ac', '2', '-c:a', 'libmp3lame']),
    makeAudio(at('tiga.flac'), "aevalsrc='if(between(t,0.5,1.5),0.4*sin(2*PI*330*t),0)':d=2:s=44100", ['-ac', '2']),
    makeAudio(at('berlabel.mp3'), 'anoisesrc=d=2:c=pink:a=0.2:r=48000', [
      '-ac',
      '2',
      '-c:a',
      'libmp3lame',
      '-metadata',
      'title=Judul Asli',
      '-metadata',
      'artist=Penyanyi',
    ]),
    makeAudio(at('panjang1.wav'), 'anoisesrc=d=20:c=pink:a=0.2:r=44100'),
    makeAudio(at('panjang2.wav'), 'anoisesrc=d=20:c=pink:a=0.2:r=44100:s=2'),
    makeAudio(at('panjang3.wav'), 'anoisesrc=d=20:c=pink:a=0.2:r=44100:s=3'),
  ]);
  // Readable from disk and allowed below, so a task with this file gets past the permission check
  // and fails only when the audio is read.
  files.broken = at('rusak.mp3');
  writeFileSync(files.broken, 'bukan audio');
  // Exists on disk but is left out of the allowed paths, so a refusal is about permission and not
  // about a missing file.
  files.hidden = at('tersembunyi.wav');
  writeFileSync(files.hidden, '');
  ruvo = await startApp();
  await ruvo.call(
    'test:allowMedia',
    Object.values(files).filter((path) => path !== files.hidden),
  );
});

afterAll(async () => {
  // If beforeAll failed before the app started, ruvo is still undefined; the optional call then
  // lets the folder be removed all the same. The app stops first, so it no longer works in the
  // folder being deleted.
  await ruvo?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('tasks and their events', () => {
  it('masters one file through 25, 50 and 75 to 100, keeping the sample rate and the tags', async () => {
    const out = join(dir, 'hasil-master');
    mkdirSync(out);
    // An output folder named in a task is refused unless it was handed out before, as the refusal
    // table below shows.
    await ruvo.call('test:allowMedia', [out]);
    const events = await runToEnd({ kind: 'master', files: [files.tagged], settings: STREAMING, outDir: out, format: 'same' });
    const percents = percentsOf(events, 0);
    // Equal to its own sorted copy means the percents never fall. The copy is needed because sort
    // reorders the array in place.
    expect(percents).toEqual([...percents].sort((x, y) => x - y));
    // Each mark needs a report less than 1 away: 49.6 counts for 50, 48.9 does not.
    for (const mark of [25, 50, 75, 100]) expect(percents.some((p) => Math.abs(p - mark) < 1)).toBe(true);
    const done = events.find((e) => e.type === 'file' && e.status === 'done');
    const output = join(out, 'berlabel (master).mp3');
    expect(done).toMatchObject({ index: 0, output, before: { lufs: expect.any(Number) }, after: { lufs: expect.any(Number) } });
    expect(events.at(-1)).toEqual({ type: 'finished', cancelled: false, output });
    expect(await servedStatus(output)).toBe(200);
    const tags = await ruvo.call('audio:readTags', output);
    expect(tags.tags).toMatchObject({ title: 'Judul Asli', artist: 'Penyanyi' });
    const { stdout } = await import('node:child_process').then(({ execFileSync }) => ({
      stdout: execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=sample_rate', '-of', 'csv=p=0', output], { encoding: 'utf8' }),
    }));
    // The source was made at 48000 Hz, so a fixed output rate of 44100 would show here.
    expect(stdout.trim()).toBe('48000');
  });

  // Tasks and output paths are functions because the table is built while tests are collected,
  // before beforeAll has filled files and dir. A broken file in the middle does not end the task:
  // the third is still done, and the final event names the last output that succeeded.
  it.each([
    [
      'a trim of three whose second is unreadable',
      () => ({ kind: 'trim', files: [files.a, files.broken, files.c], settings: DEFAULT_TRIM, outDir: null, format: 'wav' }),
      ['0 done', '1 error File audio tidak bisa dibaca: rusak.mp3.', '2 done', 'finished false'],
      () => join(dir, 'tiga (edit).wav'),
    ],
    [
      'a measurement of two, as an unknown kind would not be',
      () => ({ kind: 'measure', files: [files.a, files.b], outDir: null, format: 'same' }),
      ['0 done', '1 done', 'finished false'],
      () => null,
    ],
    [
      'an unknown kind, which trims',
      () => ({ kind: 'gosok', files: [files.b], settings: { ...DEFAULT_TRIM, removeSilence: false, cutStart: 0.5 }, outDir: null, format: 'mp3' }),
      ['0 done', 'finished false'],
      () => join(dir, 'dua (edit).mp3'),
    ],
  ])('%s', async (_name, task, expected, output) => {
    const events = await runToEnd(task());
    expect(outline(events)).toEqual(expected);
    expect(events.at(-1)).toMatchObject({ output: output() });
    // A measurement writes nothing, so its final event carries null and there is no file to look
    // for.
    const last = output();
    if (last) expect(existsSync(last)).toBe(true);
  });

  it('trims the silence of the third file down to its sound', async () => {
    // Reads the file left by the first row of the table above. With one digit the length may
    // differ from 1 s by less than 0.05 s.
    expect(await decodedSeconds(join(dir, 'tiga (edit).wav'))).toBeCloseTo(1, 1);
  });

  it('merges into the chosen path, with the gaps, and allows the result', async () => {
    // The folder gabungan is not made here, so the task has to create it.
    const output = join(dir, 'gabungan', 'Semua.mp3');
    // Queued before the run, because the merge asks for its target while it starts and the test
    // cannot answer a real dialog.
    await ruvo.call('test:queueDialogAnswer', output);
    const events = await runToEnd({ kind: 'merge', files: [files.a, files.b, files.c], outDir: null, format: 'same', gap: 2 });
    expect(outline(events)).toEqual(['0 done', '1 done', '2 done', 'finished false']);
    // The files of a merge have no output of their own; the single path comes with the final
    // event.
    expect(events.filter((e) => e.type === 'file' && e.status === 'done').every((e) => 'output' in e && e.output === null)).toBe(true);
    expect(events.at(-1)).toEqual({ type: 'finished', cancelled: false, output });
    // 2 + 1.5 + 2 seconds of files and two gaps of 2; MP3 pads a little at the ends
    expect(await decodedSeconds(output)).toBeCloseTo(9.5, 0);
    // Progress is reported for each source file, not only for the merge as a whole: the second one
    // must get past 90 on its own.
    expect(Math.max(...percentsOf(events, 1))).toBeGreaterThan(90);
    // The test never allowed this path, so it is served only because the merge itself let it in.
    expect(await servedStatus(output)).toBe(200);
  });
});

describe('refusals', () => {
  // A text is matched as a substring, a pattern as a pattern. The temp folder in the output case
  // exists, so it is refused for never having been picked.
  it.each([
    ['no files', () => ({ kind: 'measure', files: [], outDir: null, format: 'same' }), 'Tambahkan file audio dulu.'],
    ['no file list', () => ({ kind: 'measure', outDir: null, format: 'same' }), 'Tambahkan file audio dulu.'],
    ['a file never handed out', () => ({ kind: 'measure', files: [files.a, files.hidden], outDir: null, format: 'same' }), NOT_ALLOWED],
    ['an output folder never chosen', () => ({ kind: 'trim', files: [files.a], settings: DEFAULT_TRIM, outDir: tmpdir(), format: 'same' }), NOT_ALLOWED],
    ['a merge of one file', () => ({ kind: 'merge', files: [files.a], outDir: null, format: 'same', gap: 0 }), 'Butuh minimal dua file untuk digabung.'],
    [
      'master settings with a text',
      () => ({ kind: 'master', files: [files.a], settings: { ...STREAMING, bass: '3' }, outDir: null, format: 'same' }),
      /tidak valid/,
    ],
    [
      'master settings with NaN (null on the wire)',
      () => ({ kind: 'master', files: [files.a], settings: { ...STREAMING, ceiling: Number.NaN }, outDir: null, format: 'same' }),
      /tidak valid/,
    ],
    ['master without settings', () => ({ kind: 'master', files: [files.a], outDir: null, format: 'same' }), /tidak valid/],
    [
      'trim settings with a switch that is no boolean',
      () => ({ kind: 'trim', files: [files.a], settings: { ...DEFAULT_TRIM, removeSilence: 1 }, outDir: null, format: 'same' }),
      /tidak valid/,
    ],
    ['a merge gap that is no number', () => ({ kind: 'merge', files: [files.a, files.b], outDir: null, format: 'same', gap: '1' }), /tidak valid/],
    ['a merge without a gap', () => ({ kind: 'merge', files: [files.a, files.b], outDir: null, format: 'same' }), /tidak valid/],
  ])('%s', async (_name, task, message) => {
    // Watching before the call shows that a refusal comes ahead of any work: not even one event
    // may be sent.
    const watch = watchTask(ruvo.client);
    await expect(ruvo.call('audio:run', task())).rejects.toThrow(message);
    expect(watch.events).toEqual([]);
  });

  it('refuses a second task sent in the same instant', async () => {
    const watch = watchTask(ruvo.client);
    // Writes into the folder that the first mastering test made and had allowed.
    const task = { kind: 'master', files: [files.a], settings: STREAMING, outDir: join(dir, 'hasil-master'), format: 'wav' };
    // Both calls go out before either reply is awaited, so the first must claim the running flag
    // before the second is checked. allSettled keeps both results, where Promise.all would reject
    // with the second and lose the first.
    const [first, second] = await Promise.allSettled([ruvo.call('audio:run', task), ruvo.call('audio:run', task)]);
    expect(first).toEqual({ status: 'fulfilled', value: true });
    expect(second).toMatchObject({ status: 'rejected', reason: { message: expect.stringContaining(RUNNING) } });
    await watch.finished;
    // One done and one end: the refused call added no events to those of the accepted task.
    expect(outline(watch.events)).toEqual(['0 done', 'finished false']);
  });

  it('refuses a second task while a merge waits for its dialog, and a cancelled merge answers false', async () => {
    const merge = { kind: 'merge', files: [files.a, files.b], outDir: null, format: 'wav', gap: 0 };
    const watch = watchTask(ruvo.client);
    // Null stands for a dialog closed without a choice. One answer is enough for two calls, as the
    // second is refused before it asks.
    await ruvo.call('test:queueDialogAnswer', null);
    const [first, second] = await Promise.allSettled([ruvo.call('audio:run', merge), ruvo.call('audio:run', merge)]);
    // Closing the dialog is no error, so the call resolves with false instead of rejecting.
    expect(first).toEqual({ status: 'fulfilled', value: false });
    expect(second).toMatchObject({ status: 'rejected', reason: { message: expect.stringContaining(RUNNING) } });
    // nothing ran, and nothing holds the flag
    expect(watch.events).toEqual([]);
    // A flag left set by the cancelled merge would make this measurement fail as a second task.
    expect(outline(await runToEnd({ kind: 'measure', files: [files.a], outDir: null, format: 'same' }))).toEqual(['0 done', 'finished false']);
  });

  it('picks an output folder that a task may then write into', async () => {
    const folder = join(dir, 'pilihan');
    mkdirSync(folder);
    // The closed dialog comes first, and must give null and not an empty path.
    await ruvo.call('test:queueDialogAnswer', null);
    expect(await ruvo.call('audio:pickFolder')).toBeNull();
    await ruvo.call('test:queueDialogAnswer', folder);
    expect(await ruvo.call('audio:pickFolder')).toBe(folder);
    // No test:allowMedia call was made for this folder, so picking it is what permits writing
    // there.
    const events = await runToEnd({ kind: 'trim', files: [files.a], settings: DEFAULT_TRIM, outDir: folder, format: 'm4a' });
    expect(events.at(-1)).toMatchObject({ output: join(folder, 'satu (edit).m4a') });
  });

  it('refuses a task while FFmpeg is missing', async () => {
    await ruvo.call('settings:set', { ffmpegPath: join(dir, 'tidak-ada-ffmpeg') });
    // The setting belongs to the shared process. Without the finally, a failed expectation here
    // would leave later tests without FFmpeg.
    try {
      await expect(ruvo.call('audio:run', { kind: 'measure', files: [files.a], outDir: null, format: 'same' })).rejects.toThrow(
        'ffmpeg tidak ditemukan. Atur lokasinya di Pengaturan.',
      );
      await expect(ruvo.call('audio:readTags', files.a)).rejects.toThrow('ffmpeg tidak ditemukan');
    } finally {
      await ruvo.call('settings:set', { ffmpegPath: null });
    }
  });

  it('checks the preview and tag requests', async () => {
    await expect(ruvo.call('audio:previewMaster', files.hidden, STREAMING)).rejects.toThrow(NOT_ALLOWED);
    await expect(ruvo.call('audio:previewMaster', files.a, { ...STREAMING, targetLufs: 'keras' })).rejects.toThrow(/tidak valid/);
    await expect(ruvo.call('audio:readTags', files.hidden)).rejects.toThrow(NOT_ALLOWED);
    // The source is allowed here and only the last argument is not, so each path in the request
    // has to be checked.
    await expect(ruvo.call('audio:writeTags', files.a, {}, files.hidden)).rejects.toThrow(NOT_ALLOWED);
    // A valid request must still pass, and the file it produces must be reachable for playback.
    const preview = await ruvo.call('audio:previewMaster', files.a, STREAMING);
    expect(await servedStatus(preview.mastered)).toBe(200);
  });
});

describe('cancel and work beside a task', () => {
  it('stops during the second of three files, keeping the first output only', async () => {
    const out = join(dir, 'batal');
    mkdirSync(out);
    await ruvo.call('test:allowMedia', [out]);
    const watch = watchTask(ruvo.client);
    // Resolves on the first event of file 1, which means file 0 is finished and its output exists.
    // Registered before the run so that event cannot be missed.
    const secondStarted = new Promise<void>((resolve) => {
      const remove = ruvo.client.on('audio:event', (e: AudioEvent) => {
        if (e.type === 'file' && e.index === 1) {
          remove();
          resolve();
        }
      });
    });
    const task = { kind: 'master', files: [files.long1, files.long2, files.long3], settings: STREAMING, outDir: out, format: 'wav' };
    expect(await ruvo.call('audio:run', task)).toBe(true);
    await secondStarted;

    // a tag read is answered during the task, a tag write is refused
    expect((await ruvo.call('audio:readTags', files.tagged)).tags.title).toBe('Judul Asli');
    await expect(ruvo.call('audio:writeTags', files.tagged, { title: 'x' }, null)).rejects.toThrow('Tunggu proses audio selesai dulu.');

    await ruvo.call('audio:cancel');
    const events = await watch.finished;
    const first = join(out, 'panjang1 (master).wav');
    // The interrupted file gets neither done nor error, unlike in a cancelled merge, where each
    // file ends with an error.
    expect(outline(events)).toEqual(['0 done', 'finished true']);
    expect(events.at(-1)).toEqual({ type: 'finished', cancelled: true, output: first });
    // Cuts the list just behind the last event of file 1; only the final event may remain there,
    // so no late progress follows the cancel.
    const afterLastRunning = events.slice(events.findLastIndex((e) => e.type === 'file' && e.index === 1) + 1);
    expect(afterLastRunning).toEqual([events.at(-1)]);
    expect(events.some((e) => e.type === 'file' && e.index === 2)).toBe(false);
    // The half-written second file must be gone too, not merely left unreported.
    expect(readdirSync(out)).toEqual(['panjang1 (master).wav']);
  });

  it('cancels a merge: every file fails with the cancel and nothing is written', async () => {
    const output = join(dir, 'batal-gabung', 'Gabungan.wav');
    await ruvo.call('test:queueDialogAnswer', output);
    const watch = watchTask(ruvo.client);
    const running = new Promise<void>((resolve) => {
      const remove = ruvo.client.on('audio:event', (e: AudioEvent) => {
        // A percent above 0 proves the merge is under way, so the cancel meets a running job and
        // not one still starting.
        if (e.type === 'file' && e.status === 'running' && e.percent > 0) {
          remove();
          resolve();
        }
      });
    });
    expect(await ruvo.call('audio:run', { kind: 'merge', files: [files.long1, files.long2, files.long3], outDir: null, format: 'same', gap: 1 })).toBe(true);
    await running;
    await ruvo.call('audio:cancel');
    const events = await watch.finished;
    expect(outline(events)).toEqual(['0 error Dibatalkan.', '1 error Dibatalkan.', '2 error Dibatalkan.', 'finished true']);
    // readdirSync throws for a missing folder, so the merge has made it by then, and the cancel
    // has left nothing inside.
    expect(readdirSync(join(dir, 'batal-gabung'))).toEqual([]);
  });

  it('sends events only to the window that started the task, and keeps going when it is gone', async () => {
    // A second connection to the same process plays the part of another window.
    const other = await ruvo.connect();
    const elsewhere: AudioEvent[] = [];
    ruvo.client.on('audio:event', (e: AudioEvent) => elsewhere.push(e));
    const watch = watchTask(other);
    expect(await other.call('audio:run', { kind: 'measure', files: [files.a], outDir: null, format: 'same' })).toBe(true);
    await watch.finished;
    expect(elsewhere).toEqual([]);

    const gone = await ruvo.connect();
    expect(await gone.call('audio:run', { kind: 'trim', files: [files.b], settings: DEFAULT_TRIM, outDir: null, format: 'ogg' })).toBe(true);
    // Closed only after the task was accepted, so the work has to outlive its listener.
    await gone.close();
    const output = join(dir, 'dua (edit).ogg');
    // With the connection gone no final event can arrive, so the file itself is awaited: 1200
    // rounds of 25 ms, about 30 seconds at most. No other test writes an .ogg of this name, so an
    // older file cannot satisfy the wait.
    for (let i = 0; i < 1200 && !existsSync(output); i++) await new Promise((resolve) => setTimeout(resolve, 25));
    expect(existsSync(output)).toBe(true);
    await other.close();
  });
});
