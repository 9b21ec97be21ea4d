// Loudness reached by each mastering preset, against FFmpeg's own two-pass
// loudnorm to the same target and ceiling, on generated pink noise and a
// 30-second generated "song" (tones over noise with a quiet bridge). Figures
// are FFmpeg's ebur128 on the WAV outputs.
//   npx tsx bench/mastering.ts
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { masterChain, masterFilter } from '../src/main/audio/filters';
import { measure } from '../src/main/audio/loudness';
import { encode } from '../src/main/audio/outputs';
import { MASTER_PRESETS, type MasterSettings } from '../src/shared/audioTools';
import { ebur128, makeAudio } from '../test/helpers/audioFiles';

const run = promisify(execFile);

/**
 * Loudness is measured after `masterChain`, not on the raw source, so the difference passed to
 * `masterFilter` already accounts for what the chain does to the level. With a target of -14 and a
 * shaped loudness of -18.5, that difference is 4.5.
 */
async function ours(source: string, settings: MasterSettings, output: string): Promise<void> {
  const shaped = await measure('ffmpeg', ['-i', source], masterChain(settings));
  const filter = masterFilter(settings, settings.targetLufs - shaped.lufs);
  await encode('ffmpeg', ['-i', source, '-vn', '-af', filter, '-c:a', 'pcm_s16le'], output);
}

async function twoPassLoudnorm(source: string, settings: MasterSettings, output: string): Promise<void> {
  const target = `I=${settings.targetLufs}:TP=${settings.ceiling}:LRA=11`;
  // The first pass only measures: the null muxer discards the audio, and the report arrives on
  // stderr among FFmpeg's log lines.
  const first = await run('ffmpeg', ['-hide_banner', '-nostdin', '-i', source, '-af', `loudnorm=${target}:print_format=json`, '-f', 'null', '-']);
  // Cutting from the last opening brace to the last closing one isolates the report. This relies
  // on it being a flat object, since a nested one would move the start of the cut.
  const report = JSON.parse(first.stderr.slice(first.stderr.lastIndexOf('{'), first.stderr.lastIndexOf('}') + 1));
  const measured = `measured_I=${report.input_i}:measured_TP=${report.input_tp}:measured_LRA=${report.input_lra}:measured_thresh=${report.input_thresh}:offset=${report.target_offset}`;
  // The second pass feeds the measurements back in. `linear=true` asks for one constant gain, but
  // loudnorm falls back to dynamic mode when that cannot meet the target. Dynamic mode works at
  // 192 kHz, so `-ar` brings the output back to 44.1 kHz.
  await run('ffmpeg', [
    '-hide_banner',
    '-v',
    'error',
    '-nostdin',
    '-i',
    source,
    '-af',
    `loudnorm=${target}:${measured}:linear=true`,
    '-ar',
    '44100',
    '-c:a',
    'pcm_s16le',
    '-y',
    output,
  ]);
}

const dir = await mkdtemp(join(tmpdir(), 'ruvo-bench-master-'));
try {
  // The noise has a fixed seed, so every run masters the same samples. The song drops to a fifth
  // of its level between 12 and 18 s, and its 2 Hz tremolo swings the gain between 0.2 and 1.
  const sources = {
    pink: await makeAudio(join(dir, 'pink.wav'), 'anoisesrc=d=30:c=pink:a=0.3:r=44100:s=3'),
    song: await makeAudio(
      join(dir, 'song.wav'),
      "aevalsrc='(0.3*sin(2*PI*220*t)+0.2*sin(2*PI*330*t)+0.1*sin(2*PI*5000*t))*(if(between(t,12,18),0.2,1))*(0.6+0.4*sin(2*PI*2*t))':d=30:s=44100",
    ),
  };
  console.log('source preset target | ours: I, sample peak, true peak | two-pass loudnorm: I, true peak');
  for (const [name, source] of Object.entries(sources)) {
    for (const preset of MASTER_PRESETS) {
      const mine = join(dir, `${name}-${preset.id}-ours.wav`);
      const theirs = join(dir, `${name}-${preset.id}-loudnorm.wav`);
      await ours(source, preset.settings, mine);
      await twoPassLoudnorm(source, preset.settings, theirs);
      const a = await ebur128(mine);
      const b = await ebur128(theirs);
      const t = preset.settings.targetLufs;
      // `toFixed` writes its own minus, so only the plus is added: against -14, a reading of -13.8
      // shows +0.2 and -14.3 shows -0.3.
      const err = (x: number) => (x - t >= 0 ? '+' : '') + (x - t).toFixed(1);
      console.log(
        `${name} ${preset.id} ${t} | ${a.integrated} (${err(a.integrated)}), ${a.samplePeak} dBFS, ${a.truePeak} dBTP | ${b.integrated} (${err(b.integrated)}), ${b.truePeak} dBTP`,
      );
    }
  }
} finally {
  // Runs even when an FFmpeg call fails, so the generated WAV files do not pile up in the temp
  // folder.
  await rm(dir, { recursive: true, force: true });
}
