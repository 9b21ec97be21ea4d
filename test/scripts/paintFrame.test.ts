/*
 * Runs the paint-frame script as a separate process, the way a user would, and judges it by the
 * PNG it writes or by its exit code and error text. The set-up fills one temporary folder with a
 * scene, a song and two bad lyric files, which the tests share and to which they add their own.
 * Pictures are decoded again and sampled at a few points chosen from the scene's numbers. The
 * ffmpeg command must be on the path, since the song and the clips are generated with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { newMedia } from '../../src/engine/model/layers';

/**
 * The promise rejects when the command exits with a code other than 0, and the error then carries
 * code and stderr, which the failure cases read.
 */
const run = promisify(execFile);
/**
 * Both paths start from the working directory, so the tests have to run from the project's root.
 */
const TSX = join(process.cwd(), 'node_modules', '.bin', 'tsx');
const TOOL = join(process.cwd(), 'scripts', 'paint-frame.ts');

let dir: string;

async function paintFrame(...args: string[]) {
  return run(TSX, [TOOL, ...args], { timeout: 60_000 });
}

/** RGB at (x, y) of a PNG file, and its size. */
async function probe(path: string, x: number, y: number) {
  const image = await loadImage(await readFile(path));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  // The pixel comes as four bytes; the slice drops the alpha.
  return { size: [image.width, image.height], rgb: [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)] };
}

/** How many rows from y0 up to y1 of a PNG file hold a bright pixel. */
async function brightRows(path: string, y0: number, y1: number): Promise<number> {
  const image = await loadImage(await readFile(path));
  const ctx = createCanvas(image.width, image.height).getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, y0, image.width, y1 - y0).data;
  let rows = 0;
  for (let y = 0; y < y1 - y0; y++) {
    // Four bytes per pixel: at a width of 320 a row takes 1280 bytes, so row 2 spans bytes 2560 up
    // to 3840.
    const row = data.subarray(y * image.width * 4, (y + 1) * image.width * 4);
    // Looks at the red byte of each pixel alone, which is enough for white text on black. One
    // bright pixel makes the row count.
    if (row.some((v, i) => i % 4 === 0 && v > 200)) rows++;
  }
  return rows;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-paint-frame-'));
  // The background is 32, 64, 96 in decimal. With a fade-in of 2 seconds, time 1 shows half of it:
  // 16, 32, 48.
  await writeFile(join(dir, 'scene.json'), JSON.stringify({ width: 320, height: 180, dim: 0, backgroundColor: '#204060', fadeIn: 2 }));
  await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=60:duration=2', join(dir, 'song.wav')]);
  // Two different failures: this text breaks off and does not parse, while the next file is valid
  // JSON but holds an object instead of a list.
  await writeFile(join(dir, 'rusak.json'), '[{"start": 0,');
  await writeFile(join(dir, 'objek.json'), '{"start": 0, "end": 2, "text": "satu"}');
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('paint-frame', () => {
  it('paints the scene at its size and time, with levels and no audio', async () => {
    const out = join(dir, 'levels.png');
    await paintFrame('--scene', join(dir, 'scene.json'), '--time', '1', '--levels', '0.8,0.3,0.5', '--out', out);
    // Half way through the two-second fade-in.
    const { size, rgb } = await probe(out, 160, 90);
    expect(size).toEqual([320, 180]);
    [16, 32, 48].forEach((want, i) => expect(Math.abs(rgb[i] - want)).toBeLessThanOrEqual(2));
  });

  it('paints a frame from a song', async () => {
    const out = join(dir, 'song.png');
    await paintFrame('--scene', join(dir, 'scene.json'), '--time', '1.5', '--audio', join(dir, 'song.wav'), '--out', out);
    expect((await probe(out, 160, 90)).size).toEqual([320, 180]);
  });

  it('paints the default scene without --scene', async () => {
    const out = join(dir, 'default.png');
    await paintFrame('--out', out);
    expect((await probe(out, 0, 0)).size).toEqual([1920, 1080]);
  });

  it('paints a translation from a project line list', async () => {
    const scene = join(dir, 'lyric-scene.json');
    const lyrics = { size: 0.1, y: 0.4, color: '#ffffff', outline: 0 };
    await writeFile(scene, JSON.stringify({ width: 320, height: 180, dim: 0, backgroundColor: '#000000', lyrics }));
    const lines = join(dir, 'lines.json');
    await writeFile(
      lines,
      JSON.stringify([
        { start: 0, end: 4, text: 'Baris', sub: 'Terjemahan' },
        { start: 'bukan', text: 'dibuang' },
      ]),
    );
    const out = join(dir, 'lyrics.png');
    await paintFrame('--scene', scene, '--time', '1', '--lyrics', lines, '--out', out);
    // The main line's block ends 12 below its centre at 72; the translation lies below that.
    expect(await brightRows(out, 86, 110)).toBeGreaterThan(0);
    // Nothing bright may stand above the main line, so the rows counted below it cannot come from
    // text that was moved up.
    expect(await brightRows(out, 0, 55)).toBe(0);
  });

  it('paints the playlist of the songs it is given, the playing one marked', async () => {
    const scene = join(dir, 'playlist.json');
    const playlist = { show: true, icon: 'square', size: 0.1, x: 0.1, y: 0.5, activeColor: '#ffffff', numbering: false };
    await writeFile(scene, JSON.stringify({ width: 320, height: 180, dim: 0, backgroundColor: '#204060', spectrums: [], title: { show: false }, playlist }));
    // Mixed line ends and an empty line still have to give three songs. Index 2 counts from 0 and
    // means Tiga, whose row is centred at 90 + 27 = 117; a fourth, empty song would shift the
    // rows.
    await writeFile(join(dir, 'songs.txt'), 'Satu\r\nDua\n\nTiga\n');
    const out = join(dir, 'playlist.png');
    await paintFrame('--scene', scene, '--tracks', join(dir, 'songs.txt'), '--track-index', '2', '--out', out);
    // Rows 27 high about y 90; the icon 0.5 P left of where the labels start.
    expect((await probe(out, 41, 117)).rgb).toEqual([255, 255, 255]);
    // The first song's row is centred at 90 - 27 = 63. Its icon is not filled at this point, so
    // the background shows through.
    expect((await probe(out, 41, 63)).rgb).toEqual([32, 64, 96]);
  });

  describe('media layers, from their own files', () => {
    const ffmpeg = (...args: string[]) => run('ffmpeg', ['-v', 'error', '-y', ...args]);
    let scene: string;

    // Runs after the outer set-up, so the temporary folder already exists.
    beforeAll(async () => {
      // Two seconds of green screen with a square in the middle: red, then blue.
      const clip = join(dir, 'layar-hijau.mp4');
      // Gives the input arguments for one second of video. The box covers x 140 to 179 and y 70 to
      // 109, so the frame's centre lies inside it.
      const second = (box: string) => ['-f', 'lavfi', '-i', `color=c=0x00ff00:s=320x180:d=1:r=30,drawbox=x=140:y=70:w=40:h=40:c=${box}:t=fill`];
      await ffmpeg(...second('red'), ...second('blue'), '-filter_complex', 'concat=n=2', '-pix_fmt', 'yuv420p', clip);
      const still = join(dir, 'putih.png');
      await ffmpeg('-f', 'lavfi', '-i', 'color=c=white:s=32x18', '-frames:v', '1', still);
      // The second layer names a file that does not exist, and the others must be painted all the
      // same. The still's centre falls at 0.15 × 320 = 48 and 0.2 × 180 = 36, the point sampled
      // below.
      const medias = [
        { ...newMedia(clip), blend: 'normal', loop: 'intro', chroma: true },
        { ...newMedia(join(dir, 'tidak-ada.png')) },
        { ...newMedia(still), x: 0.15, y: 0.2, scale: 0.2 },
      ];
      scene = join(dir, 'media.json');
      await writeFile(scene, JSON.stringify({ width: 320, height: 180, dim: 0, backgroundColor: '#204060', spectrums: [], title: { show: false }, medias }));
    });

    // Allows 12 steps per channel, because video encoding and the conversion to yuv420p shift the
    // colours a little.
    const near = (got: number[], want: number[]) => got.forEach((v, i) => expect(Math.abs(v - want[i]), `${got} vs ${want}`).toBeLessThanOrEqual(12));
    const BACK = [0x20, 0x40, 0x60];

    it.each<[string, number, number[]]>([
      ["the video's first second, keyed", 0.5, [255, 0, 0]],
      ['its second second', 1.5, [0, 0, 255]],
      ['after its only showing nothing of it', 2.5, BACK],
    ])('%s', async (_name, time, middle) => {
      const out = join(dir, `media-${time}.png`);
      await paintFrame('--scene', scene, '--time', String(time), '--out', out);
      near((await probe(out, 160, 90)).rgb, middle);
      // This point is outside the box, where the clip is plain green, so background here means
      // that the green was keyed out.
      near((await probe(out, 300, 170)).rgb, BACK);
      near((await probe(out, 48, 36)).rgb, [255, 255, 255]);
    });
  });

  it.each([
    ['levels that are not three numbers', ['--levels', '0.8,0.3'], /tiga angka/],
    ['a lyric file that is missing', ['--lyrics', '/tidak/ada.lrc'], /Lirik tidak dapat dibaca: \/tidak\/ada\.lrc \(/],
    ['a lyric list that is not JSON', ['--lyrics', 'BAD_JSON'], /Lirik tidak dapat dibaca: .*rusak\.json \(/],
    ['a lyric file that holds no list', ['--lyrics', 'NOT_LIST'], /Lirik tidak dapat dibaca: .*bukan daftar baris lirik/],
    ['a scene file that is missing', ['--scene', '/tidak/ada.json'], /Scene tidak dapat dibaca/],
    ['a time that is not a number', ['--time', 'abc'], /bukan angka/],
  ])('fails with a message and writes nothing for %s', async (_name, args, message) => {
    const out = join(dir, 'bad.png');
    // The table is built while the tests are collected, before the set-up has made the folder, so
    // it holds placeholders that are turned into real paths here.
    const named = args.map((a) => (a === 'BAD_JSON' ? join(dir, 'rusak.json') : a === 'NOT_LIST' ? join(dir, 'objek.json') : a));
    // The catch turns the expected rejection into a value. Should the script succeed, the result
    // has no code and the match below fails.
    const err = await paintFrame(...named, '--out', out).catch((e: { code: number; stderr: string }) => e);
    expect(err).toMatchObject({ code: 1, stderr: expect.stringMatching(message) });
    expect(existsSync(out)).toBe(false);
  });
});
