/*
 * Checks the chapter list written beside a video: how seconds become a time stamp, how the list's
 * path follows from the video's, how tracks become lines, and how the file replaces an older one.
 * The first three are plain functions tested on values alone, while the last writes into a
 * temporary folder that is removed afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chaptersPath, chaptersText, timestamp, writeChapters } from '../../../src/worker/render/chapters';

describe('timestamp', () => {
  // Fractions are cut off, not rounded: 599.99 stays 9:59. Minutes get a leading zero only once
  // there is an hour before them.
  it.each([
    [0, '0:00'],
    [65.9, '1:05'],
    [599.99, '9:59'],
    [600, '10:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3725, '1:02:05'],
    [36000 + 61, '10:01:01'],
  ])('%s s gives %s', (seconds, text) => {
    expect(timestamp(seconds)).toBe(text);
  });
});

describe('chaptersPath', () => {
  // Only the last extension goes, and a dot in a folder name does not count as one, with either
  // kind of path separator.
  it.each([
    ['/v/mix.mp4', '/v/mix.chapters.txt'],
    ['/v/mix.final.mp4', '/v/mix.final.chapters.txt'],
    ['/v/mix', '/v/mix.chapters.txt'],
    ['/v.d/mix', '/v.d/mix.chapters.txt'],
    ['C:\\v.d\\mix', 'C:\\v.d\\mix.chapters.txt'],
  ])('%s → %s', (output, path) => {
    expect(chaptersPath(output)).toBe(path);
  });
});

describe('chaptersText', () => {
  it("two songs after a 5 s intro: at 0:05 and at the second track's start plus 5 s, no line feed after the last", () => {
    const tracks = [
      { name: 'Lagu Pertama', startFrame: 0 },
      { name: 'Lagu Kedua', startFrame: 200 * 30 + 15 },
    ];
    // (6015 + 150) / 30 is 205.5 s, shown as 3:25.
    expect(chaptersText(tracks, 150, 30)).toBe('0:05 Lagu Pertama\n3:25 Lagu Kedua');
  });

  it('one song repeated three times gives three lines of the same name', () => {
    const tracks = [0, 300, 600].map((startFrame) => ({ name: 'lagu', startFrame }));
    expect(chaptersText(tracks, 0, 30)).toBe('0:00 lagu\n0:10 lagu\n0:20 lagu');
  });
});

describe('writeChapters', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'ruvo-chapters-'));
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('replaces an older file whole and leaves no temporary file', async () => {
    const output = join(dir, 'video.mp4');
    await writeFile(join(dir, 'video.chapters.txt'), 'lama');
    expect(await writeChapters(output, '0:00 Satu\n1:00 Dua')).toBe(join(dir, 'video.chapters.txt'));
    expect(await readFile(join(dir, 'video.chapters.txt'), 'utf8')).toBe('0:00 Satu\n1:00 Dua');
    // Listing the whole folder catches a leftover under whatever name it might have.
    expect(await readdir(dir)).toEqual(['video.chapters.txt']);
  });
});
