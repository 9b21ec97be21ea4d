// Render jobs and batch plans built from a project as the window sends it:
// every field of the job, the encoder choice, the colour turn, and the draw
// order of the batch's random numbers.
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SCENE, sanitizeScene } from '../../../src/engine/model/scene';
import { app } from '../../../src/platform/app';
import { newProject } from '../../../src/main/projects';
import { footageShortage, planBatch } from '../../../src/main/render/batch';
import { encoderFor, jobFor, type JobFacts } from '../../../src/main/render/jobs';
import { recolor, turnHue } from '../../../src/main/render/recolor';
import { sanitizeFootage } from '../../../src/engine/model/footage';
import { DEFAULT_SETTINGS } from '../../../src/shared/output';
import type { AppSettings, HardwareInfo } from '../../../src/shared/types';

/**
 * FFmpeg lists nvenc here but no graphics card was found, and the automatic setting treats that
 * combination as no usable GPU.
 */
const HARDWARE: HardwareInfo = {
  ffmpeg: { found: true, path: '/usr/bin/ffmpeg', version: '5.1', nvenc: true, gpuEncoder: 'nvenc' },
  gpu: null,
};
const SHIPPED = [{ name: 'Amiri', path: '/app/fonts/Amiri.ttf', weight: 400 }];
const IMPORTED = [{ name: 'Punya Saya', path: '/home/u/font.ttf' }];

/**
 * The defaults are cloned so that no test can change them for the next one. The given settings are
 * spread last and win over the imported fonts too.
 */
function facts(settings: Partial<AppSettings> = {}, hardware: HardwareInfo = HARDWARE, platform: NodeJS.Platform = 'linux'): JobFacts {
  return { settings: { ...structuredClone(DEFAULT_SETTINGS), fonts: IMPORTED, ...settings }, hardware, fonts: SHIPPED, platform };
}

/** Math.random answering these numbers in turn, and failing on one draw too many. */
function draws(...values: number[]) {
  const queue = [...values];
  vi.spyOn(Math, 'random').mockImplementation(() => {
    // An extra draw fails the test at the place where it happens. Too few draws don't show by
    // themselves, which is why the function returned below tells how many numbers are left.
    if (queue.length === 0) throw new Error('one random number too many');
    return queue.shift()!;
  });
  return () => queue.length;
}
// Without this a used-up queue would stay in place of Math.random and throw in later tests.
afterEach(() => vi.restoreAllMocks());

const line = (text: string) => ({ start: 0, end: 1, text });

describe('jobFor', () => {
  it('fills every field from the sanitized project, the settings and the hardware', () => {
    const project = {
      ...newProject('Konser'),
      audio: ['/m/a.mp3', '/m/b.mp3'],
      footage: { items: [{ path: '/f/x.mp4' }, { path: '/f/y.png' }], count: 2, imageSeconds: 7 },
      logo: '/l/logo.png',
      lyrics: { '/m/b.mp3': [line('satu')], '/m/a.mp3': [{ start: 'x' }] },
      introVideo: '/c/intro.mp4',
      outroVideo: 42,
      clipFade: 9,
      clipTransition: 'nope',
      output: { codec: 'h265', quality: 'high', cbrKbps: 5000, crossfade: 2, volume: 1.5, targetMinutes: 3 },
    };
    // The footage is sanitized by the caller and passed in apart from the project, as a batch
    // gives each of its videos other items.
    const items = sanitizeFootage(project.footage).items;
    const job = jobFor(project, project.audio, items, '/v/out.mp4', {}, facts());
    // The odd values show how a bad field is handled: a lyric line with a text start leaves that
    // song with null, the outro 42 becomes null, a fade of 9 is limited to 5, an unknown
    // transition becomes black, and 3 minutes become 180 seconds. The lyrics follow the order of
    // the songs, not that of the keys in the project.
    expect(job).toEqual({
      audio: ['/m/a.mp3', '/m/b.mp3'],
      footage: {
        clips: [
          { path: '/f/x.mp4', video: true, mirrorX: false, mirrorY: false, start: 0 },
          { path: '/f/y.png', video: false, mirrorX: false, mirrorY: false, start: 0 },
        ],
        imageSeconds: 7,
        loop: expect.any(Boolean),
        seamless: expect.any(Boolean),
        transition: expect.any(String),
        transitionSeconds: expect.any(Number),
        speed: 1,
        perSong: false,
      },
      logo: '/l/logo.png',
      lyrics: [null, [line('satu')]],
      introVideo: '/c/intro.mp4',
      outroVideo: null,
      clipFade: 5,
      clipTransition: 'black',
      fonts: [...SHIPPED, ...IMPORTED],
      output: '/v/out.mp4',
      scene: sanitizeScene(project.scene),
      ffmpeg: '/usr/bin/ffmpeg',
      encoder: 'cpu',
      allowFallback: true,
      cacheRoot: join(app.getPath('userData'), 'render-cache'),
      segmentSeconds: 10,
      codec: 'h265',
      quality: 'high',
      cbrKbps: 5000,
      crossfade: 2,
      volume: 1.5,
      targetSeconds: 180,
    });
  });

  it('keeps the lyrics with their songs after the shuffle, and takes the caller’s target and scene', () => {
    const project = { ...newProject(), lyrics: { '/a.mp3': [line('A')], '/c.mp3': [line('C')] }, output: { shuffle: true, targetMinutes: 9 } };
    // Fisher–Yates over three: position 2 takes 0, position 1 takes 0.
    draws(0, 0);
    const scene = { ...structuredClone(DEFAULT_SCENE), width: 640 };
    const job = jobFor(project, ['/a.mp3', '/b.mp3', '/c.mp3'], [], '/o.mp4', { targetSeconds: 0, scene }, facts());
    // Position 2 swaps with 0 and gives c, b, a; position 1 then swaps with 0 and gives b, c, a.
    // The lyrics are looked up by path after that, so the song without any, b, has null in first
    // place.
    expect(job.audio).toEqual(['/b.mp3', '/c.mp3', '/a.mp3']);
    expect(job.lyrics).toEqual([null, [line('C')], [line('A')]]);
    // The caller's 0 has to win over the 9 minutes of the project, so an override counts when it
    // is given and not just when it is truthy.
    expect(job.targetSeconds).toBe(0);
    expect((job.scene as { width: number }).width).toBe(640);
  });

  // The project comes from the window and can have any shape, so each level may be of the wrong
  // type: the project itself, or a part of it such as a scene that is an array.
  it.each([null, 'teks', [], { lyrics: 'x', footage: 3, output: null, scene: [] }])('reads %j as a project of defaults, never a TypeError', (project) => {
    const job = jobFor(project, ['/a.mp3'], [], '/o.mp4', {}, facts());
    expect(job).toMatchObject({ audio: ['/a.mp3'], lyrics: [null], logo: null, clipFade: 0, codec: 'h264', targetSeconds: 0 });
    expect(job.scene).toEqual(sanitizeScene(undefined));
  });

  it('fails without FFmpeg', () => {
    const missing = { ffmpeg: { found: false, path: null, version: null, nvenc: false, gpuEncoder: null }, gpu: null } as HardwareInfo;
    expect(() => jobFor(newProject(), ['/a.mp3'], [], '/o.mp4', {}, facts({}, missing))).toThrow('ffmpeg tidak ditemukan. Atur lokasinya di Pengaturan.');
  });
});

describe('the encoder', () => {
  const listed = HARDWARE;
  const withGpu: HardwareInfo = { ...HARDWARE, gpu: 'NVIDIA RTX 4060' };
  const none: HardwareInfo = { ffmpeg: { ...HARDWARE.ffmpeg, nvenc: false, gpuEncoder: null }, gpu: null };
  // Asking for nvenc is taken at its word: it is chosen even where it wasn't detected, and without
  // a fall-back. On darwin the same setting means videotoolbox. The automatic setting wants both a
  // listed encoder and a named graphics card, otherwise it takes the CPU, and it allows the
  // fall-back in each case here.
  it.each([
    ['nvenc', listed, 'linux', 'nvenc', false],
    ['nvenc', none, 'linux', 'nvenc', false],
    ['nvenc', none, 'darwin', 'videotoolbox', false],
    ['auto', listed, 'linux', 'cpu', true],
    ['auto', withGpu, 'linux', 'nvenc', true],
    ['auto', none, 'linux', 'cpu', true],
    ['cpu', withGpu, 'linux', 'cpu', false],
  ] as const)('setting %s with %j on %s: %s, fall-back %s', (encoder, hardware, platform, expected, allowFallback) => {
    expect(encoderFor({ ...DEFAULT_SETTINGS, encoder }, hardware, platform)).toEqual({ encoder: expected, allowFallback });
  });
});

describe('recolor', () => {
  // The turn changes the hue and keeps the highest and lowest channel. For #FFB020 a hue near
  // 38.7° becomes 128.7°, so green now has ff and red has 20. Greys have no hue and stay. Anything
  // other than six hex digits comes back exactly as it was typed.
  it.each([
    ['#ff0000', 120, '#00ff00'],
    ['#FFB020', 90, '#20ff40'],
    ['#808080', 45, '#808080'],
    ['#ffffff', 200, '#ffffff'],
    ['#000000', 10, '#000000'],
    ['#fff', 90, '#fff'],
    ['red', 90, 'red'],
    ['#12345g', 90, '#12345g'],
  ])('%s turned by %i gives %s', (colour, degrees, expected) => {
    expect(turnHue(colour, degrees)).toBe(expected);
  });

  it('turns every spectrum layer by the same angle and nothing else', () => {
    const scene = sanitizeScene(undefined);
    const two = {
      ...scene,
      spectrums: [
        { ...scene.spectrums[0], color: '#ff0000' },
        { ...scene.spectrums[0], id: 's2', color: '#0000ff' },
      ],
    };
    const turned = recolor(two, 120);
    // Red at 0° becomes green at 120°, and blue at 240° reaches 360°, which wraps round to red.
    expect(turned.spectrums.map((layer) => layer.color)).toEqual(['#00ff00', '#ff0000']);
    // The given scene must stay untouched, since the videos of a batch are all made from the same
    // project.
    expect(two.spectrums[0].color).toBe('#ff0000');
    // The layers are blanked on both sides so that the comparison covers the rest of the scene.
    expect({ ...turned, spectrums: [] }).toEqual({ ...two, spectrums: [] });
  });
});

describe('batches', () => {
  const songs = ['/m/A.mp3', '/m/B.mp3', '/m/C.mp3'];
  // One item per video unless the caller says otherwise; the extra options are spread last and may
  // replace the count.
  const footage = (paths: string[], more: object = {}) => ({ items: paths.map((path) => ({ path })), count: 1, ...more });
  // Nothing exists and nothing is queued, so a number in an output path can only come from names
  // taken within the batch itself.
  const names = { exists: () => false, isQueued: () => false };
  const clipPaths = (job: { footage?: { clips: { path: string }[] } }) => job.footage!.clips.map((clip) => clip.path);

  it('a 2,000-song batch of one name looks at each candidate path once, and numbers past files and renders already there', async () => {
    const count = 2000;
    const project = {
      ...newProject('P'),
      audio: Array.from({ length: count }, (_, i) => `/m/${i}.mp3`),
      output: { fileName: 'Sama' },
      batch: { mode: 'perSong' },
    };
    // The first video finds the plain name on disk, (2) queued and (3) on disk, and so takes (4).
    // Each later video goes one further, which puts video 2,000 at (2003).
    const onDisk = new Set(['/out/Sama.mp4', '/out/Sama (3).mp4']);
    const queued = new Set(['/out/Sama (2).mp4']);
    const looks = { exists: 0, isQueued: 0 };
    const counted = {
      // The comma expression counts the look and then gives the answer, so each callback also
      // measures how often it is asked.
      exists: (path: string) => (looks.exists++, onDisk.has(path)),
      isQueued: (path: string) => (looks.isQueued++, queued.has(path)),
    };
    const plan = await planBatch(project, '/out', facts(), counted);
    expect(plan.videos.slice(0, 2).map((video) => video.job.output)).toEqual(['/out/Sama (4).mp4', '/out/Sama (5).mp4']);
    expect(plan.videos.at(-1)!.job.output).toBe(`/out/Sama (${count + 3}).mp4`);
    expect(new Set(plan.videos.map((video) => video.job.output)).size).toBe(count);
    // one look per video, and one more for each of the three paths already in use (a queued one is not looked for on disk)
    expect(looks).toEqual({ exists: count + 2, isQueued: count + 3 });
  });

  it('perSong: one song each, target 0 whatever the output says, colours never turned', async () => {
    const project = {
      ...newProject('P'),
      audio: songs,
      footage: footage(['/f/1.png', '/f/2.png', '/f/3.png'], { autoRemove: true }),
      output: { fileName: '{lagu}-{footage}-{no}', targetMinutes: 5, shuffle: true },
      batch: { mode: 'perSong', randomColors: true },
    };
    // Video 1 picks from two unused items (one draw); video 2 has one left and draws nothing.
    const left = draws(0);
    const plan = await planBatch(project, '/out', facts(), names);
    // Nothing may be left over: a batch that drew fewer numbers than expected would otherwise pass
    // unnoticed.
    expect(left()).toBe(0);
    expect(plan.videos.map((video) => video.name)).toEqual(['A-1-1', 'B-3-2', 'C-2-3']);
    expect(plan.videos.map((video) => video.job.audio)).toEqual(songs.map((song) => [song]));
    // The first video takes the first listed item without a draw. Items 2 and 3 remain, the draw
    // of 0 swaps them and video 2 gets 3. Video 3 takes what is left.
    expect(plan.videos.map((video) => clipPaths(video.job))).toEqual([['/f/1.png'], ['/f/3.png'], ['/f/2.png']]);
    expect(plan.videos.map((video) => video.job.targetSeconds)).toEqual([0, 0, 0]);
    expect(plan.videos.map((video) => video.job.output)).toEqual(['/out/A-1-1.mp4', '/out/B-3-2.mp4', '/out/C-2-3.mp4']);
    // The project asks for random colours, but in this mode the scene stays as it was.
    for (const video of plan.videos) expect(video.job.scene).toEqual(sanitizeScene(project.scene));
    // The used items are listed in the order the videos took them, not in the order of the
    // project.
    expect(plan.used).toEqual(['/f/1.png', '/f/3.png', '/f/2.png']);
  });

  it('random: shuffled songs, target plus vary, one colour turn per video, drawn footage, shuffle, vary, colour', async () => {
    const scene = sanitizeScene(undefined);
    const project = {
      ...newProject('P'),
      audio: ['/m/A.mp3', '/m/B.mp3'],
      footage: footage(['/f/1.png', '/f/2.png']),
      scene: { ...scene, spectrums: [{ ...scene.spectrums[0], color: '#ff0000' }] },
      output: { fileName: '{lagu} {no}', targetMinutes: 2, shuffle: true },
      batch: { mode: 'random', videos: 2, varyMin: 10, varyMax: 20, randomColors: true },
    };
    // video 1: shuffle swaps, vary 0.5, colour 0.25; video 2: footage swaps, no song swap, vary 0, colour 0.5
    draws(0.1, 0.5, 0.25, 0.1, 0.9, 0, 0.5);
    const plan = await planBatch(project, '/out', facts(), names);
    const [first, second] = plan.videos;
    // The song in the name is the first one after the shuffle. For video 1 the draw of 0.1 over
    // two songs gives position 0, which swaps them and puts B in front; for video 2 the 0.9 gives
    // position 1, which changes nothing.
    expect(plan.videos.map((video) => video.name)).toEqual(['B 1', 'A 2']);
    expect([first.job.audio, second.job.audio]).toEqual([
      ['/m/B.mp3', '/m/A.mp3'],
      ['/m/A.mp3', '/m/B.mp3'],
    ]);
    // The target of 2 minutes is 120 s. A draw of 0.5 between 10 and 20 adds 15 and gives 135; a
    // draw of 0 adds the minimum of 10 and gives 130.
    expect([first.job.targetSeconds, second.job.targetSeconds]).toEqual([135, 130]);
    const colours = (video: typeof first) => (video.job.scene as typeof scene).spectrums.map((layer) => layer.color);
    // The draw is a share of the full circle: 0.25 turns red by 90° to #80ff00, and 0.5 turns it
    // by 180° to #00ffff.
    expect([colours(first), colours(second)]).toEqual([['#80ff00'], ['#00ffff']]);
    expect([clipPaths(first.job), clipPaths(second.job)]).toEqual([['/f/1.png'], ['/f/2.png']]);
    expect(plan.used).toEqual(['/f/1.png', '/f/2.png']);
  });

  it('random without a target: each song once, the vary drawn but unused, colours kept when not asked for', async () => {
    const project = { ...newProject(), audio: ['/m/A.mp3'], output: { targetMinutes: 0 }, batch: { mode: 'random', videos: 2, varyMin: 5, varyMax: 9 } };
    // One number per video for the vary, which is drawn even though there is no target to add it
    // to. A single song needs no shuffle draw and the empty footage list none either.
    const left = draws(0.5, 0.5);
    const plan = await planBatch(project, '/out', facts(), names);
    expect(left()).toBe(0);
    expect(plan.videos.map((video) => video.job.targetSeconds)).toEqual([0, 0]);
    expect(plan.videos.map((video) => video.job.scene)).toEqual([sanitizeScene(undefined), sanitizeScene(undefined)]);
    expect(plan.videos.map((video) => video.name)).toEqual(['Proyek baru', 'Proyek baru']);
    // Just the path gets the number; the name shown for the video stays the same for both.
    expect(plan.videos.map((video) => video.job.output)).toEqual(['/out/Proyek baru.mp4', '/out/Proyek baru (2).mp4']);
    expect(plan.used).toEqual([]);
  });

  it('autoRemove off: later videos draw from the whole list, so footage repeats', async () => {
    const project = { ...newProject(), audio: ['/m/A.mp3'], footage: footage(['/f/1.png', '/f/2.png']), batch: { mode: 'random', videos: 2 } };
    // video 2's footage draw keeps the order, so the first listed item comes again
    draws(0.5, 0.9, 0.5);
    const plan = await planBatch(project, '/out', facts(), names);
    expect(plan.videos.map((video) => clipPaths(video.job))).toEqual([['/f/1.png'], ['/f/1.png']]);
    // An item used by several videos is listed once.
    expect(plan.used).toEqual(['/f/1.png']);
  });

  // The need is videos × items per video, where the count can't exceed the list: 9 of 3 items
  // counts as 3, so two videos need 6. Needing exactly what the list holds, 2 × 2 = 4, is enough.
  // With autoRemove off the items are reused and no shortage arises.
  it.each([
    [{ autoRemove: true, count: 2 }, 4, 3, 'Footage tidak cukup untuk batch: 3 video × 2 footage = 6, padahal daftar hanya berisi 4. Render dibatalkan.'],
    [{ autoRemove: true, count: 9 }, 3, 2, 'Footage tidak cukup untuk batch: 2 video × 3 footage = 6, padahal daftar hanya berisi 3. Render dibatalkan.'],
    [{ autoRemove: true, count: 2 }, 4, 2, null],
    [{ autoRemove: false, count: 2 }, 4, 3, null],
  ])('shortage with %j, %i items, %i videos', (options, items, videos, message) => {
    const list = sanitizeFootage(
      footage(
        Array.from({ length: items }, (_, i) => `/f/${i}.png`),
        options,
      ),
    );
    expect(footageShortage(list, videos)).toBe(message);
  });
});
