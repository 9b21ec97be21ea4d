// The song's mono samples for the analysis, mixed as the render's FFmpeg
// decode mixes them, so the preview's bars and levels equal the render's.

/**
 * One mono channel from a song's channels: a mono song as it is; a stereo
 * song as (left + right) × √½, FFmpeg's own downmix (a plain mean would be
 * 3 dB quieter than what the render hears); other layouts as the mean.
 */
export function mixToMono(channels: readonly Float32Array[]): Float32Array {
  if (channels.length === 0) return new Float32Array(0);
  if (channels.length === 1) return channels[0];
  const length = channels[0].length;
  const out = new Float32Array(length);
  if (channels.length === 2) {
    const [left, right] = channels;
    for (let i = 0; i < length; i++) out[i] = (left[i] + right[i]) * Math.SQRT1_2;
    return out;
  }
  const share = 1 / channels.length;
  for (const channel of channels) for (let i = 0; i < length; i++) out[i] += channel[i] * share;
  return out;
}
