/*
 * Prepares small real jobs and checks the context that prepareRender builds from them, before any
 * frame is rendered. FFmpeg first makes a tone, a red picture and a short clip, which the tests
 * share. Each test then changes a few job fields and reads back the timeline, background, media,
 * fades or fonts. The last group checks the size arithmetic for media on its own, without any
 * files.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { GlobalFonts } from '@napi-rs/canvas';
import type { Surface } from '../../../src/engine/model/surface';
import { DEFAULT_SCENE } from '../../../src/engine/model/scene';
import { decodeSize, videoSizeOf } from '../../../src/worker/render/paintResources';
import { prepareRender } from '../../../src/worker/render/renderContext';
import type { RenderJob } from '../../../src/worker/render/renderJob';

const run = promisify(execFile);
const ffmpeg = (...args: string[]) => run('ffmpeg', ['-v', 'error', '-y', ...args]);
let dir: string;
let tone: string;
let picture: string;
let clip: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ruvo-context-'));
  tone = join(dir, 'nada.wav');
  picture = join(dir, 'merah.png');
  clip = join(dir, 'klip.mp4');
  // 25 seconds at 30 frames a second are the 750 frames that the timeline test expects.
  await ffmpeg('-f', 'lavfi', '-i', 'sine=frequency=440:duration=25', tone);
  await ffmpeg('-f', 'lavfi', '-i', 'color=c=red:s=32x18', '-frames:v', '1', picture);
  await ffmpeg('-f', 'lavfi', '-i', 'testsrc2=s=640x480:d=1.5', '-pix_fmt', 'yuv420p', clip);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/**
 * One scene object shared by the jobs below. Tests that need other settings spread it into a new
 * object and leave this one as it is.
 */
const small = { ...structuredClone(DEFAULT_SCENE), width: 320, height: 180 };

function job(fields: Partial<RenderJob> = {}): RenderJob {
  return {
    audio: [tone],
    footage: { clips: [{ path: picture, video: false, mirrorX: false, mirrorY: false }], imageSeconds: 5, loop: true, seamless: false },
    logo: null,
    lyrics: [null],
    output: join(dir, 'video.mp4'),
    scene: small,
    ffmpeg: 'ffmpeg',
    encoder: 'cpu',
    cacheRoot: join(dir, 'cache'),
    segmentSeconds: 10,
    ...fields,
  };
}

/**
 * Returns the red, green, blue and alpha values of a single pixel, each from 0 to 255.
 */
function pixel(surface: Surface, x: number, y: number): number[] {
  return Array.from(surface.getContext('2d')!.getImageData(x, y, 1, 1).data);
}

describe('prepareRender', () => {
  it('lays out the timeline, the segments and the cache folder of the job', async () => {
    const lyrics = [
      [
        { start: 3, end: 4, text: 'dua' },
        { start: 1, end: 2, text: 'satu' },
      ],
    ];
    // An encoder name that is not known must end up as 'cpu', which the check on the context below
    // confirms.
    const ctx = await prepareRender(job({ lyrics, encoder: 'bogus' as never }));
    expect(ctx.tracks).toEqual([{ path: tone, source: 0, name: 'nada', frames: 750, startFrame: 0 }]);
    expect(ctx).toMatchObject({ totalFrames: 750, duration: 25, fps: 30, width: 320, height: 180, encoder: 'cpu' });
    // Ten seconds are 300 frames, so 750 frames split into 300, 300 and a shorter last segment of
    // 150.
    expect(ctx.segments.map((s) => s.count)).toEqual([300, 300, 150]);
    expect(ctx.segPath(ctx.segments[2], 'cpu')).toBe(join(ctx.dir, 'seg-0000-00002.cpu.mp4'));
    // The cache root is shared by the jobs of this file, so expecting a single folder relies on
    // this test being the first to prepare one. The folder's name is the last 16 characters of
    // ctx.dir.
    expect(await readdir(join(dir, 'cache'))).toEqual([ctx.dir.slice(-16)]);
    // The lines were given out of order and come back sorted by their start time.
    expect(ctx.lyricsOf(0)?.map((line) => line.text)).toEqual(['satu', 'dua']);
    expect(ctx.workFrames).toBe(750);
    expect(ctx.runs).toEqual([]);
  });

  it('bakes a still picture background once, with its finish when that never changes', async () => {
    const ctx = await prepareRender(job());
    expect(ctx).toMatchObject({ stillOnly: true, bakedFinish: true, noise: null, logoImage: null, medias: [] });
    expect([ctx.bgLayer!.width, ctx.bgLayer!.height, ctx.canvas.width, ctx.canvas.height]).toEqual([320, 180, 320, 180]);
    // Red under the scene's dim of 0.25.
    const [r, g, b] = pixel(ctx.bgLayer!, 160, 90);
    // A dim of 0.25 leaves 255 × 0.75 = 191.25 of the red. The margin of 2 allows for rounding in
    // the colour conversion and blending.
    expect(Math.abs(r - 191)).toBeLessThanOrEqual(2);
    expect([g, b]).toEqual([0, 0]);
    expect(ctx.shaped.map((bars) => bars.length)).toEqual(small.spectrums.map((layer) => layer.bars));
  });

  it('probes footage videos and lays the footage spans over the timeline', async () => {
    // The speed of 99 lies far outside the allowed range and is expected to be cut to 4.
    const footage = { clips: [{ path: clip, video: true, mirrorX: false, mirrorY: false }], imageSeconds: 5, loop: true, seamless: false, speed: 99 };
    const ctx = await prepareRender(job({ footage }));
    expect(ctx).toMatchObject({ stillOnly: false, bgLayer: null, speed: 4 });
    expect(ctx.clipLengths[0]).toBeCloseTo(1.5, 1);
    // One turn lasts the clip's length at the clamped speed.
    expect(ctx.spans[0]).toMatchObject({ clip: 0, start: 0 });
    // A clip of about 1.5 s played at speed 4 fills about 0.375 s of the timeline.
    expect(ctx.spans[0].end).toBeCloseTo(ctx.clipLengths[0] / 4, 6);
    const last = ctx.spans.at(-1)!;
    // The last span has to begin inside the 25 seconds and reach their end, so no frame is left
    // without footage.
    expect(last.start < 25 && last.end >= 25).toBe(true);
  });

  it('makes media entries for existing files only, with the decode size and the noise tile the scene asks for', async () => {
    const scene = {
      ...small,
      effects: { ...small.effects, grain: 0.3 },
      medias: [
        { id: 'v', path: clip },
        { id: 'hilang', path: join(dir, 'hilang.png') },
        { id: 'p', path: picture },
      ],
    };
    const ctx = await prepareRender(job({ scene, logo: picture }));
    // The entry whose file does not exist is dropped without an error, and the others keep their
    // order. The 640 × 480 clip is scaled by 180 / 480 = 0.375 to 240 × 180, while the small
    // picture keeps its size.
    expect(ctx.medias.map((m) => [m.layer.id, m.video, m.width, m.height])).toEqual([
      ['v', true, 240, 180],
      ['p', false, 32, 18],
    ]);
    expect(ctx.medias[0].duration).toBeCloseTo(1.5, 1);
    expect([ctx.medias[0].canvas?.width, ctx.medias[0].canvas?.height]).toEqual([240, 180]);
    expect(ctx.medias[1]).toMatchObject({ duration: 0, canvas: null, decoder: null, still: { width: 32, height: 18 } });
    expect([ctx.noise?.width, ctx.noise?.height]).toEqual([256, 256]);
    expect(ctx.logoImage?.width).toBe(32);
  });

  // Black fades beside the intro for the clip fade's length, while slide blends instead and needs
  // no fade. A slide of length 0 does neither. An unknown name is treated as black, and its length
  // of 9 is cut to 5. fadeOut stays 0 throughout because the outro file does not exist.
  it.each([
    ['black', 2, { blend: false, fadeIn: 2, fadeOut: 0 }],
    ['slide', 2, { blend: true, fadeIn: 0, fadeOut: 0 }],
    ['slide', 0, { blend: false, fadeIn: 0, fadeOut: 0 }],
    ['tidak-dikenal', 9, { blend: false, fadeIn: 5, fadeOut: 0 }],
  ])('with transition %s and clip fade %s keeps the intro and fades beside it', async (transition, clipFade, expected) => {
    const ctx = await prepareRender(job({ introVideo: clip, outroVideo: join(dir, 'tidak-ada.mp4'), clipTransition: transition, clipFade }));
    expect({ blend: ctx.blend, fadeIn: ctx.scene.fadeIn, fadeOut: ctx.scene.fadeOut }).toEqual(expected);
    expect([ctx.introVideo, ctx.outroVideo]).toEqual([clip, null]);
    expect(ctx.transition).toBe(transition === 'slide' ? 'slide' : 'black');
  });

  it('registers the fonts whose files exist under their names', async () => {
    // The test needs this font installed at exactly this path.
    const dejavu = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf';
    await prepareRender(
      job({
        fonts: [
          { name: 'Huruf Uji', path: dejavu },
          { name: 'Huruf Hilang', path: join(dir, 'x.ttf') },
        ],
      }),
    );
    expect(GlobalFonts.has('Huruf Uji')).toBe(true);
    expect(GlobalFonts.has('Huruf Hilang')).toBe(false);
  });

  it('refuses an unknown quality before probing anything', async () => {
    // The FFmpeg path does not exist either, so probing first would bring up a different error
    // than the one about the quality.
    await expect(prepareRender(job({ quality: 'ultra' as never, ffmpeg: join(dir, 'tanpa-ffmpeg') }))).rejects.toThrow('Kualitas video "ultra" tidak dikenal.');
  });

  it("fails with the decoder's message for a background picture that cannot be decoded", async () => {
    const broken = join(dir, 'rusak.png');
    await writeFile(broken, 'bukan gambar');
    const footage = { clips: [{ path: broken, video: false, mirrorX: false, mirrorY: false }], imageSeconds: 5, loop: true, seamless: false };
    await expect(prepareRender(job({ footage }))).rejects.toThrow('Unsupported image type');
  });
});

describe('media decode size', () => {
  it.each([
    [
      '  Stream #0:0[0x1](und): Video: h264 (High) (avc1 / 0x31637661), yuv420p(tv, bt709, progressive), 1280x720 [SAR 1:1 DAR 16:9], 30 fps',
      { width: 1280, height: 720 },
    ],
    ['  Stream #0:0: Video: png, rgba(pc), 32x18, 25 tbr', { width: 32, height: 18 }],
    ['  Stream #0:0: Audio: mp3, 44100 Hz, stereo', null],
  ])('reads the size of %s', (report, size) => {
    // The first report also holds 0x1 and 0x31637661, which look like a width and a height.
    // Neither may be taken for the size.
    expect(videoSizeOf(report)).toEqual(size);
  });

  it.each([
    [
      { width: 640, height: 480 },
      { width: 240, height: 180 },
    ],
    [
      { width: 100, height: 50 },
      { width: 100, height: 50 },
    ],
    [
      { width: 3840, height: 200 },
      { width: 320, height: 17 },
    ],
    [null, { width: 320, height: 180 }],
  ])('fits %o into a 320 × 180 frame as %o', (size, expected) => {
    // The scale is the smaller of the two ratios and never enlarges, so 100 × 50 stays as it is.
    // For 3840 × 200 it is 320 / 3840, which turns the height into 16.67, rounded to 17. An
    // unknown size gets the whole frame.
    expect(decodeSize(size, 320, 180)).toEqual(expected);
  });
});
