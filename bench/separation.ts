// Separation cost without the model: three minutes of generated stereo audio
// through the built worker with a model of the real input size that only
// multiplies, and the STFT work of one chunk on its own.
//   npx tsx bench/separation.ts
import { execFileSync, spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { gainModel, writeModel } from '../test/helpers/onnxModels';

const SECONDS = 180;
/**
 * The '..' resolves against the URL of this module, so the paths below hold whatever directory the
 * benchmark is started from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Must stay the path that scripts/build.mjs gives the separation worker as its outfile.
 */
const entry = join(root, 'out/worker/separateWorker.js');

/** The worker as `npm run build` bundles it, from the current sources. */
function bundleWorker(): void {
  // A build that exits with an error makes this call throw, which ends the benchmark before
  // anything is timed.
  execFileSync(process.execPath, [join(root, 'scripts/build.mjs')], { cwd: root, stdio: 'inherit' });
}

/**
 * The time spans spawn to exit, so Node's start-up and the loading of the model count along with
 * the separation itself.
 */
function runWorker(jobFile: string): Promise<{ ms: number; lines: string[] }> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(process.execPath, [entry, jobFile], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      const ms = performance.now() - started;
      // Trimming first drops the final newline, so the last element is the worker's last message
      // and not an empty string.
      const lines = out.trim().split('\n');
      // A worker killed by a signal reports a null code, which also lands here.
      if (code !== 0) reject(new Error(`worker exited with ${code}: ${lines.at(-1)}`));
      else resolve({ ms, lines });
    });
  });
}

/** CPU milliseconds of the STFT work of one chunk: both channels forward and back, best of a few rounds. */
async function stftPerChunk(): Promise<number> {
  // Bundled like the worker, so the figure is that of the shipped code.
  const out = join(tmpdir(), `ruvo-stft-${process.pid}.mjs`);
  await build({ entryPoints: [join(root, 'src/engine/signals/stft.ts')], outfile: out, bundle: true, format: 'esm', platform: 'node', logLevel: 'warning' });
  // The chunk length is 255 hops of 1024, that is 261120 samples, which matches the 256 frames of
  // a plane. Both channels share one pair of arrays: left starts at offset 0, right at offset
  // `plane`. The script runs in its own process, so its CPU readings exclude this one.
  const script = `
    import { Stft } from ${JSON.stringify(out)};
    const stft = new Stft(7680, 1024);
    const chunk = 261120, plane = 3072 * 256;
    const left = new Float32Array(chunk).map((_, i) => Math.sin(i * 0.01));
    const right = new Float32Array(chunk).map((_, i) => Math.cos(i * 0.013));
    const re = new Float32Array(2 * plane), im = new Float32Array(2 * plane);
    const back = new Float32Array(chunk);
    const times = [];
    for (let round = 0; round < 8; round++) {
      const before = process.cpuUsage();
      stft.forward(left, 3072, re, im, 0);
      stft.forward(right, 3072, re, im, plane);
      stft.inverse(re, im, 0, 3072, 256, back);
      stft.inverse(re, im, plane, 3072, 256, back);
      const used = process.cpuUsage(before);
      times.push((used.user + used.system) / 1000);
    }
    times.sort((a, b) => a - b);
    console.log(JSON.stringify(times));
  `;
  try {
    const text = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
    const times = JSON.parse(text) as number[];
    // With eight sorted rounds this is index 4, the fifth smallest, so slow first rounds before
    // the JIT has warmed up hardly move the figure.
    return times[Math.floor(times.length / 2)];
  } finally {
    await rm(out, { force: true });
  }
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'ruvo-bench-separation-'));
  try {
    bundleWorker();
    const input = join(dir, 'lagu.wav');
    // The bar in the expression separates the two channels, each with its own pair of tones. The
    // peaks stay at or below 0.4, so nothing clips in 16-bit PCM.
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `aevalsrc=0.3*sin(2*PI*220*t)+0.1*sin(2*PI*3100*t)|0.3*sin(2*PI*331*t)+0.05*sin(2*PI*7000*t):s=44100:d=${SECONDS}`,
      '-c:a',
      'pcm_s16le',
      input,
    ]);
    const model = await writeModel(join(dir, 'model.onnx'), gainModel(0.5));
    const jobFile = join(dir, 'job.json');
    await writeFile(
      jobFile,
      JSON.stringify({
        input,
        vocals: join(dir, 'lagu (vokal).wav'),
        instrumental: join(dir, 'lagu (instrumen).wav'),
        ffmpeg: 'ffmpeg',
        model,
        codecArgs: ['-c:a', 'pcm_s16le'],
      }),
    );
    const { ms, lines } = await runWorker(jobFile);
    // Runs only after the worker has exited, so the two measurements do not compete for the
    // processor.
    const chunkMs = await stftPerChunk();
    // 261120 − 7680 = 253440 samples, one window less than the chunk transformed above, or about
    // 5.75 s at 44100 Hz.
    const chunkSeconds = 253440 / 44100;
    console.log(`song: ${SECONDS} s stereo, model [1, 4, 3072, 256] (one multiply), WAV outputs`);
    // A run of 18 s would print 0.100 × real time. The last line is shown as it stands and left
    // out of the event count.
    console.log(
      `worker: ${(ms / 1000).toFixed(2)} s wall = ${(ms / 1000 / SECONDS).toFixed(3)} × real time (${lines.length - 1} progress events, ${lines.at(-1)})`,
    );
    console.log(
      `STFT of one chunk (2 channels, forward and inverse): ${chunkMs.toFixed(0)} ms CPU = ${(chunkMs / 1000 / chunkSeconds).toFixed(3)} × the ${chunkSeconds.toFixed(2)} s it keeps`,
    );
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

await main();
