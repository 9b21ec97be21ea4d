// Runs in headless Chromium (bundled by bench/preview.ts): the preview's
// frame painting at 1280 wide, frame after frame as fast as it goes, with
// the song's analysis of every frame, for the default scene and a busy one.
import { DEFAULT_FOOTAGE } from '../src/engine/model/footage';
import { newSpectrum } from '../src/engine/model/layers';
import { DEFAULT_SCENE, sanitizeScene, type Scene } from '../src/engine/model/scene';
import { SAMPLE_RATE } from '../src/engine/signals/spectrum';
import { setPixelScale } from '../src/engine/paint/canvas';
import { PreviewFrame } from '../src/renderer/src/video/preview/previewFrame';
import type { Project } from '../src/shared/types';
import { busyScene } from './busyScene';

/** A kick twice a second under a chord, 20 seconds. */
function songSamples(seconds: number): Float32Array {
  const pcm = new Float32Array(seconds * SAMPLE_RATE);
  for (let i = 0; i < pcm.length; i++) {
    const t = i / SAMPLE_RATE;
    pcm[i] = 0.6 * Math.sin(2 * Math.PI * 60 * t) * Math.exp(-8 * (t % 0.5)) + 0.1 * Math.sin(2 * Math.PI * 440 * t) + 0.08 * Math.sin(2 * Math.PI * 3300 * t);
  }
  return pcm;
}

function projectOf(scene: Scene): Project {
  return {
    name: 'Bench',
    audio: ['/bench/lagu.wav'],
    footage: DEFAULT_FOOTAGE,
    logo: null,
    lyrics: {},
    scene,
  } as unknown as Project;
}

function measure(label: string, scene: Scene, pcm: Float32Array, frames: number): string {
  const canvas = document.createElement('canvas');
  document.body.append(canvas);
  const painter = new PreviewFrame();
  const song = { buffer: null as unknown as AudioBuffer, pcm, duration: pcm.length / SAMPLE_RATE };
  let t = 0;
  const clock = { now: () => t, playing: true, song };
  const inputs = { project: projectOf(scene), track: 0, logo: null };
  const ctx = canvas.getContext('2d')!;
  const paint = (n: number) => {
    t = 1 + n / scene.fps;
    painter.paint(canvas, inputs, clock);
    setPixelScale(1);
  };
  for (let n = 0; n < 20; n++) paint(n);
  ctx.getImageData(0, 0, 1, 1);
  const start = performance.now();
  for (let n = 0; n < frames; n++) paint(n);
  // Waits for the canvas to have drawn every frame asked of it.
  ctx.getImageData(0, 0, 1, 1);
  const seconds = (performance.now() - start) / 1000;
  canvas.remove();
  return `${label}: ${canvas.width}×${canvas.height}, ${frames} frames in ${seconds.toFixed(2)} s = ${(frames / seconds).toFixed(1)} fps`;
}

export function runPreviewBench(frames: number): string[] {
  const pcm = songSamples(20);
  const busy = busyScene();
  const busier = sanitizeScene({
    ...busy,
    spectrums: [...busy.spectrums, { ...newSpectrum('mirror'), bars: 72, centerY: 0.2 }],
  });
  return [
    measure('default scene', sanitizeScene(DEFAULT_SCENE), pcm, frames),
    measure('busy scene (4 spectrums, motion, grain, colour split, texts)', busier, pcm, frames),
  ];
}

(window as unknown as { runPreviewBench: typeof runPreviewBench }).runPreviewBench = runPreviewBench;
