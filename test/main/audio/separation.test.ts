// Vocal separation through the channels of a running main process, with a
// tiny model written at test time where the real one would be installed.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AudioEvent } from '../../../src/shared/audioTools';
import { type AppProcess, startApp } from '../../helpers/app';
import { decodedSeconds, makeAudio } from '../../helpers/audioFiles';
import { gainModel, writeModel } from '../../helpers/onnxModels';

let ruvo: AppProcess;
let dir: string;
const files: Record<string, string> = {};

/**
 * Resolves with the events in order of arrival, up to and including the finished one. Failures of
 * single files arrive as events, so a test reads them from the list; the promise rejects only when
 * the call itself fails.
 */
function runTask(task: object, onEvent: (event: AudioEvent) => void = () => undefined): Promise<AudioEvent[]> {
  const events: AudioEvent[] = [];
  return new Promise((resolve, reject) => {
    // The listener is attached before the task starts, so the first events cannot be missed.
    const remove = ruvo.client.on('audio:event', (event: AudioEvent) => {
      events.push(event);
      onEvent(event);
      if (event.type === 'finished') {
        remove();
        resolve(events);
      }
    });
    ruvo.call('audio:run', task).catch(reject);
  });
}

/** The process ids of the main process's children with that title. */
function childrenTitled(title: string): number[] {
  // Relies on the Linux /proc file system, where each process has a folder named after its id.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      // A process can end between the listing and the read; the read then throws and the process
      // counts as no match.
      try {
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        // The program name stands in parentheses and may itself hold spaces or brackets, so the
        // split starts after the last one. From '12 (a b) S 7 ...' that leaves 'S 7 ...', and
        // field 1 is the parent's id, 7.
        const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
        return ppid === ruvo.child.pid && readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(title);
      } catch {
        return false;
      }
    })
    .map(Number);
}

/**
 * Running events are dropped because their number depends on timing; what remains is the same on
 * each run and can be compared as a list.
 */
const outline = (events: AudioEvent[]) =>
  events
    .filter((e) => e.type === 'finished' || e.status !== 'running')
    .map((e) => (e.type === 'finished' ? `finished ${e.cancelled}` : e.status === 'error' ? `error ${e.message}` : e.status));

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-separation-'));
  files.short = await makeAudio(join(dir, 'pendek.wav'), 'sine=f=440:d=2');
  files.long = await makeAudio(join(dir, 'panjang.wav'), 'anoisesrc=d=90:c=pink:a=0.2:r=44100');
  // Kept in files so that the call below allows the output folder together with the two sources.
  files.out = join(dir, 'hasil');
  mkdirSync(files.out);
  ruvo = await startApp();
  await ruvo.call('test:allowMedia', Object.values(files));
});

afterAll(async () => {
  // The optional call covers a setup that failed before the app was started.
  await ruvo?.stop();
  rmSync(dir, { recursive: true, force: true });
});

describe('vocal separation', () => {
  // Must run before the next test, which installs the model; the tests after that one depend on it
  // being there.
  it('is not offered without the model, and each file fails with the missing-model sentence', async () => {
    expect(await ruvo.call('audio:separationAvailable')).toBe(false);
    // The same file is listed twice to show that one failure does not end the batch, and that
    // errors do not mark it as cancelled.
    const events = await runTask({ kind: 'separate', files: [files.short, files.short], outDir: files.out, format: 'wav' });
    const missing = 'error Model pemisah vokal belum ada di PC ini.';
    expect(outline(events)).toEqual([missing, missing, 'finished false']);
  });

  it('splits a file into vocals and instrumental once the model is in the user data', async () => {
    mkdirSync(join(ruvo.userData, 'models'), { recursive: true });
    // The app is already running, so the availability check has to look at the folder again and
    // not keep its earlier answer.
    await writeModel(join(ruvo.userData, 'models', 'UVR-MDX-NET-Voc_FT.onnx'), gainModel(0.5));
    expect(await ruvo.call('audio:separationAvailable')).toBe(true);
    const events = await runTask({ kind: 'separate', files: [files.short], outDir: files.out, format: 'flac' });
    const vocals = join(files.out, 'pendek (vokal).flac');
    const instrumental = join(files.out, 'pendek (instrumen).flac');
    expect(outline(events)).toEqual(['done', 'finished false']);
    expect(events.find((e) => e.type === 'file' && e.status === 'done')).toMatchObject({ output: vocals, before: null, after: null });
    // A separation writes two files but reports one output, the vocals, in both the done and the
    // finished event.
    expect(events.at(-1)).toEqual({ type: 'finished', cancelled: false, output: vocals });
    const percents = events.flatMap((e) => (e.type === 'file' && e.status === 'running' ? [e.percent] : []));
    expect(percents[0]).toBe(0);
    expect(percents.at(-1)).toBe(100);
    // The exact listing also shows that no working files stay beside the two results.
    expect(readdirSync(files.out).sort()).toEqual(['pendek (instrumen).flac', 'pendek (vokal).flac']);
    expect(await decodedSeconds(instrumental)).toBeCloseTo(2, 2);
    // the window may open both outputs: their tags can be read
    await expect(ruvo.call('audio:readTags', instrumental)).resolves.toMatchObject({ coverPath: null });
  });

  it('makes an output folder that does not exist yet, as mastering does', async () => {
    // Two missing levels, so the folder has to be created recursively; it is allowed by path
    // before it exists.
    const out = join(dir, 'belum', 'ada');
    await ruvo.call('test:allowMedia', [out]);
    const events = await runTask({ kind: 'separate', files: [files.short], outDir: out, format: 'wav' });
    expect(outline(events)).toEqual(['done', 'finished false']);
    expect(readdirSync(out).sort()).toEqual(['pendek (instrumen).wav', 'pendek (vokal).wav']);
  });

  // An exit by signal is reported as 128 plus the signal's number: SIGKILL is 9 and gives 137,
  // SIGTERM is 15 and gives 143. A cancel yields no error event, only a finished event marked as
  // cancelled.
  it.each([
    ['killed from outside', 'SIGKILL', ['error Proses pemisah vokal berhenti mendadak (kode 137).', 'finished false']],
    ['stopped by a signal', 'SIGTERM', ['error Proses pemisah vokal berhenti mendadak (kode 143).', 'finished false']],
    ['cancelled', 'cancel', ['finished true']],
  ] as const)('a worker %s reports it and leaves no part files', async (_name, how, expected) => {
    const out = join(dir, `hasil-${how}`);
    mkdirSync(out);
    await ruvo.call('test:allowMedia', [out]);
    let stopped = false;
    // The 90 s source leaves time to interrupt the work. The callback waits for the first progress
    // above 0, when separation is under way, and the flag keeps later events from stopping it a
    // second time.
    const events = await runTask({ kind: 'separate', files: [files.long], outDir: out, format: 'mp3' }, (event) => {
      if (stopped || event.type !== 'file' || event.status !== 'running' || event.percent === 0) return;
      stopped = true;
      if (how === 'cancel') void ruvo.call('audio:cancel');
      else for (const pid of childrenTitled('Ruvo Pisah Vokal')) process.kill(pid, how);
    });
    expect(stopped).toBe(true);
    expect(outline(events)).toEqual(expected);
    // Empty means that neither finished nor partial output survives, whichever way the worker
    // ended.
    expect(readdirSync(out)).toEqual([]);
  });
});
