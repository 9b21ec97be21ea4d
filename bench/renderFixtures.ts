// The song, picture and frame size that the render benchmarks share.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

export const WIDTH = 1920;
export const HEIGHT = 1080;
export const FPS = 30;

const run = promisify(execFile);
export const ffmpeg = (...args: string[]) => run('ffmpeg', ['-v', 'error', '-y', ...args]);

/** A bass line pulsing twice a second under a steady high tone. */
export async function makeSong(path: string, seconds: number): Promise<void> {
  const expr = '0.6*sin(2*PI*55*t)*(0.5+0.5*sin(2*PI*2*t))+0.15*sin(2*PI*880*t)*(0.5+0.5*sin(2*PI*0.5*t))';
  await ffmpeg('-f', 'lavfi', '-i', `aevalsrc=${expr}:s=44100:d=${seconds}`, '-c:a', 'libmp3lame', '-b:a', '192k', path);
}

export async function makePicture(path: string): Promise<void> {
  await ffmpeg('-f', 'lavfi', '-i', 'testsrc2=s=2400x1600', '-frames:v', '1', path);
}
