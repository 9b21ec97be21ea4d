// The self-check's real transcription with a key store made elsewhere. The
// keys in "secrets.json" are encrypted under the key of the folder that made
// them (its "safe-storage.key", or the desktop keyring), so the store is taken
// whole: the secrets file and the key file beside it. The run's fresh user
// data gets copies, which are removed again whatever happens.
import { existsSync } from 'node:fs';
import { chmod, copyFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { app } from '../../platform/app';
import { KEY_FILE } from '../../platform/safeStorage';
import { hasSecret, SECRETS_FILE } from '../keys/secrets';
import { transcribeLyrics } from '../keys/transcribe';
import type { SmokeResult } from './result';
import { failureText, KEYS_NOT_OURS } from './serviceChecks';

/** Why the check did not run: no key of the store could be opened here. */
export function noReadableKey(secrets: string): string {
  return `Transkripsi nyata dilewati: tidak ada kunci Groq yang bisa dibuka di ${secrets} (butuh ${KEY_FILE} di sampingnya atau keyring tempat kunci itu disimpan).`;
}

/** Copies the store into the user data; answers the copies made, to be removed afterwards. */
async function copyKeyStore(secrets: string): Promise<string[]> {
  const userData = app.getPath('userData');
  const copies: string[] = [];
  const secretsCopy = join(userData, SECRETS_FILE);
  await copyFile(secrets, secretsCopy);
  copies.push(secretsCopy);
  const keyFile = join(dirname(secrets), KEY_FILE);
  const keyCopy = join(userData, KEY_FILE);
  // a key file already in the user data is its own and stays as it is
  if (existsSync(keyFile) && !existsSync(keyCopy)) {
    await copyFile(keyFile, keyCopy);
    copies.push(keyCopy);
    await chmod(keyCopy, 0o600);
  }
  return copies;
}

/** Transcribes the file with the store's Groq key into the output file; a failure is recorded, never fatal. */
export async function checkRealTranscription(
  audio: string,
  output: string,
  secrets: string,
  result: SmokeResult,
  keysOwned: () => Promise<boolean>,
): Promise<void> {
  if (!(await keysOwned())) {
    result.transcribeRealError = KEYS_NOT_OURS;
    return;
  }
  let copies: string[] = [];
  try {
    copies = await copyKeyStore(secrets);
    if (!(await hasSecret('groq'))) {
      result.transcribeRealSkipped = noReadableKey(secrets);
      return;
    }
    const lines = await transcribeLyrics('ffmpeg', audio, null, 'groq');
    await writeFile(output, JSON.stringify(lines, null, 1));
    result.transcribeReal = lines.length;
  } catch (error) {
    result.transcribeRealError = failureText(error);
  } finally {
    await Promise.all([join(app.getPath('userData'), SECRETS_FILE), ...copies].map((path) => rm(path, { force: true })));
  }
}
