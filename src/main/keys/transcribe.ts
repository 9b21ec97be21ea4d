// Lyric transcription: the song shrunk by FFmpeg to a small MP3 in the
// temporary folder, sent to the speech service the settings choose with the
// user's own key, and the answer turned into timed lines. The upload is
// removed however the transcription ends.
import { randomUUID } from 'node:crypto';
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import type { LyricLine } from '../../engine/model/lyrics';
import { app } from '../../platform/app';
import { runCommand } from '../../platform/system';
import { viaGemini } from './gemini';
import { viaGroq } from './groq';
import { getSecret } from './secrets';

export { explain, MAX_UPLOAD_BYTES, MODEL } from './groq';
export { GEMINI_MAX_BYTES, geminiCandidates, viaGemini } from './gemini';

const SHRINK_TIMEOUT_MS = 600_000;
const MAX_FFMPEG_DETAIL = 2000;
export const SHRINK_FAILED = 'Gagal menyiapkan audio: ';

/** Writes the song as a mono 16 kHz 48 kbit/s MP3, small enough to upload. */
export async function shrinkAudio(ffmpeg: string, input: string, output: string): Promise<void> {
  const args = ['-v', 'error', '-y', '-i', input, '-vn', '-ac', '1', '-ar', '16000', '-c:a', 'libmp3lame', '-b:a', '48k', output];
  const result = await runCommand(ffmpeg, args, { timeoutMs: SHRINK_TIMEOUT_MS });
  if (result.code === 0 && !result.timedOut) return;
  const detail = result.stderr.trim().slice(-MAX_FFMPEG_DETAIL);
  const system = result.startError ?? (result.timedOut ? `FFmpeg dihentikan setelah ${SHRINK_TIMEOUT_MS / 1000} detik.` : `kode keluar ${result.code}`);
  throw new Error(SHRINK_FAILED + (detail || system));
}

/** Timed lines of the song's vocals from the chosen service ("groq" unless "gemini"). */
export async function transcribeLyrics(ffmpeg: string, audioPath: string, language: string | null, provider: string): Promise<LyricLine[]> {
  const service = provider === 'gemini' ? 'gemini' : 'groq';
  const key = await getSecret(service);
  if (!key) throw new Error(`Pasang API key ${service === 'gemini' ? 'Gemini' : 'Groq'} dulu di Pengaturan.`);
  const upload = join(app.getPath('temp'), `ruvo-stt-${randomUUID()}.mp3`);
  try {
    await shrinkAudio(ffmpeg, audioPath, upload);
    const bytes = await readFile(upload);
    return service === 'gemini' ? await viaGemini(bytes, language) : await viaGroq(bytes, key, language);
  } finally {
    await rm(upload, { force: true });
  }
}
