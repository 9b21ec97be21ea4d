// 32-bit float WAV files for audio tests: exact samples in, exact samples out.
import { readFile, writeFile } from 'node:fs/promises';

export interface Wav {
  sampleRate: number;
  channels: number;
  /** Interleaved samples. */
  samples: Float32Array;
}

/** Writes interleaved float samples as a WAVE_FORMAT_IEEE_FLOAT file. */
export async function writeFloatWav(path: string, samples: Float32Array, channels = 2, sampleRate = 44100): Promise<string> {
  const data = samples.byteLength;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(3, 20);
  header.writeUInt16LE(channels, 22);
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * channels * 4, 28);
  header.writeUInt16LE(channels * 4, 32);
  header.writeUInt16LE(32, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data, 40);
  await writeFile(path, Buffer.concat([header, Buffer.from(samples.buffer, samples.byteOffset, data)]));
  return path;
}

/** Reads a float WAV as FFmpeg writes it (any chunks before "data"). */
export async function readFloatWav(path: string): Promise<Wav> {
  const bytes = await readFile(path);
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WAVE') throw new Error(`${path} is no WAV file`);
  let at = 12;
  let channels = 0;
  let sampleRate = 0;
  let format = 0;
  while (at + 8 <= bytes.length) {
    const id = bytes.toString('ascii', at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === 'fmt ') {
      format = bytes.readUInt16LE(body);
      channels = bytes.readUInt16LE(body + 2);
      sampleRate = bytes.readUInt32LE(body + 4);
      // WAVE_FORMAT_EXTENSIBLE carries the real format in its sub-format GUID.
      if (format === 0xfffe) format = bytes.readUInt16LE(body + 24);
    }
    if (id === 'data') {
      if (format !== 3) throw new Error(`${path} holds format ${format}, not 32-bit float`);
      const end = Math.min(bytes.length, body + size);
      const samples = new Float32Array(Math.floor((end - body) / 4));
      for (let i = 0; i < samples.length; i++) samples[i] = bytes.readFloatLE(body + 4 * i);
      return { sampleRate, channels, samples };
    }
    at = body + size + (size % 2);
  }
  throw new Error(`${path} has no data chunk`);
}

/** Interleaved stereo of two functions of the frame index. */
export function stereo(frames: number, left: (i: number) => number, right: (i: number) => number): Float32Array {
  const out = new Float32Array(frames * 2);
  for (let i = 0; i < frames; i++) {
    out[2 * i] = left(i);
    out[2 * i + 1] = right(i);
  }
  return out;
}

/** One channel of interleaved stereo. */
export function channel(samples: Float32Array, which: 0 | 1): Float32Array {
  const out = new Float32Array(samples.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = samples[2 * i + which];
  return out;
}

export const tone = (hz: number, amplitude: number) => (i: number) => amplitude * Math.sin((2 * Math.PI * hz * i) / 44100);
