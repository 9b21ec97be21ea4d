/*
 * Pins what a render queue row says: the progress percentage and line of a running item, and the
 * label and style class for each status. Every case overrides a few fields of one idle running
 * item and passes it straight to the text functions.
 */
import { describe, expect, it } from 'vitest';
import type { QueueItem } from '../../../src/shared/queue';
import { progressLine, progressPercent, statusClass, statusText } from '../../../src/renderer/src/video/queue/queueTexts';

function item(fields: Partial<QueueItem>): QueueItem {
  return {
    id: 'q',
    name: 'Proyek',
    output: '/v/a.mp4',
    status: 'running',
    framesDone: 0,
    totalFrames: 0,
    fps: 0,
    encoder: null,
    message: null,
    seconds: null,
    ...fields,
  };
}

describe('the texts of a queue row', () => {
  // The time left is the remaining frames over the speed: 1350 / 29.6 is about 45.6, shown as 46
  // seconds. At 0 fps that part is left out, and with no total yet the row says it is preparing,
  // at 0%. An encoder of null reads as CPU.
  it.each([
    [{ framesDone: 450, totalFrames: 1800, fps: 29.6, encoder: 'nvenc' }, 25, '25.0% · 30 fps · GPU · sisa 46 dtk'],
    [{ framesDone: 0, totalFrames: 0 }, 0, 'Menyiapkan…'],
    [{ framesDone: 10, totalFrames: 40, fps: 0, encoder: 'cpu' }, 25, '25.0% · 0 fps · CPU'],
    [{ framesDone: 1, totalFrames: 3, fps: 2, encoder: null }, 100 / 3, '33.3% · 2 fps · CPU · sisa 1 dtk'],
    [{ framesDone: 0, totalFrames: 3600, fps: 30, encoder: 'videotoolbox' }, 0, '0.0% · 30 fps · GPU · sisa 2 mnt 0 dtk'],
  ] as const)('a running item %o is at %d % and reads %j', (fields, percent, line) => {
    expect(progressPercent(item(fields))).toBeCloseTo(percent);
    expect(progressLine(item(fields))).toBe(line);
  });

  it.each([
    [{ status: 'waiting' }, 'Menunggu', 'muted'],
    [{ status: 'running' }, 'Sedang render', 'muted'],
    [{ status: 'done', seconds: null }, 'Selesai', 'ok'],
    [{ status: 'done', seconds: 75 }, 'Selesai (1 mnt 15 dtk)', 'ok'],
    [{ status: 'error', message: 'ffmpeg gagal' }, 'Gagal', 'bad'],
    [{ status: 'cancelled' }, 'Dibatalkan', 'muted'],
  ] as const)('%o reads %j in the %s style', (fields, text, className) => {
    expect(statusText(item(fields))).toBe(text);
    expect(statusClass(item(fields))).toBe(className);
  });
});
