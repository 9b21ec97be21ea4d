// Tags of every format the tag editor offers, written over old tags and read
// back both by FFmpeg's own prober and by the application.
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readTags, tagsNotKept, writeTags } from '../../../src/main/audio/tags';
import { makeAudio } from '../../helpers/audioFiles';

const run = promisify(execFile);

let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-tag-formats-'));
  process.env.TMPDIR = join(dir, 'tmp');
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

const OLD = ['title=Lama', 'artist=Penyanyi Lama', 'album=Album Lama', 'date=1999', 'genre=Rock', 'track=1'].flatMap((tag) => ['-metadata', tag]);
const NEW = { title: 'Judul = Baru; #1', artist: 'Artis Baru', album: '', date: '2026', genre: 'Dangdut', track: '3/12' };

/** The tags a player sees: ffprobe's file tags, and the audio stream's where the file has none. */
async function probedTags(path: string): Promise<Record<string, string>> {
  const { stdout } = await run('ffprobe', ['-v', 'error', '-show_entries', 'format_tags:stream_tags', '-of', 'json', path]);
  const { format, streams } = JSON.parse(stdout) as { format: { tags?: Record<string, string> }; streams: { tags?: Record<string, string> }[] };
  const lower = (tags: Record<string, string> = {}) => Object.fromEntries(Object.entries(tags).map(([key, value]) => [key.toLowerCase(), value]));
  return { ...lower(streams[0]?.tags), ...lower(format.tags) };
}

describe('tags round trip over old tags', () => {
  it.each([
    ['mp3', ['-c:a', 'libmp3lame']],
    ['flac', ['-c:a', 'flac']],
    ['m4a', ['-c:a', 'aac']],
    ['wav', ['-c:a', 'pcm_s16le']],
    ['ogg', ['-c:a', 'libvorbis']],
    ['opus', ['-c:a', 'libopus']],
  ])('%s', async (ext, codecArgs) => {
    const file = await makeAudio(join(dir, `lagu.${ext}`), 'sine=f=440:d=1', [...codecArgs, ...OLD]);
    expect((await readTags('ffmpeg', file)).tags).toEqual({
      title: 'Lama',
      artist: 'Penyanyi Lama',
      album: 'Album Lama',
      date: '1999',
      genre: 'Rock',
      track: '1',
    });

    await writeTags('ffmpeg', file, NEW, null);
    expect((await readTags('ffmpeg', file)).tags).toEqual(NEW);
    const probed = await probedTags(file);
    expect(probed).toMatchObject({ title: NEW.title, artist: NEW.artist, date: NEW.date, genre: NEW.genre, track: NEW.track });
    // an emptied tag is gone, not left at its old value
    expect(probed.album).toBeUndefined();
    expect(readdirSync(dir).filter((name) => name.startsWith('.ruvo-'))).toEqual([]);
  });
});

describe('a write that cannot take effect', () => {
  it('is refused with the tags the format lost, and the file stays as it was', async () => {
    // a raw AAC stream has no place for tags at all
    const file = await makeAudio(join(dir, 'mentah.aac'), 'sine=f=440:d=1', ['-c:a', 'aac']);
    const before = readFileSync(file);
    await expect(writeTags('ffmpeg', file, { ...NEW, album: '' }, null)).rejects.toThrow(tagsNotKept(file, ['title', 'artist', 'date', 'genre', 'track']));
    expect(readFileSync(file).equals(before)).toBe(true);
    expect(readdirSync(dir).filter((name) => name.startsWith('.ruvo-'))).toEqual([]);
  });
});
