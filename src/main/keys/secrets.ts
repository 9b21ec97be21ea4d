// The user's API keys, encrypted in "secrets.json" of the user-data folder.
// The file is read anew on every use; entries of other names stay as they
// are. A key goes out of this module only to the services' requests.
import { join } from 'node:path';
import { app } from '../../platform/app';
import { decryptString, encryptString } from '../../platform/safeStorage';
import { readJson, writeJsonAtomic } from '../jsonFile';

export const SECRETS_FILE = 'secrets.json';

export type SecretName = 'groq' | 'gemini';

function secretsPath(): string {
  return join(app.getPath('userData'), SECRETS_FILE);
}

/** The stored entries; a missing or unreadable file, or one that holds no object, counts as empty. */
async function readEntries(): Promise<Record<string, unknown>> {
  try {
    const data = await readJson(secretsPath());
    if (typeof data === 'object' && data !== null && !Array.isArray(data)) return { ...(data as Record<string, unknown>) };
  } catch {
    // empty, as below
  }
  return {};
}

/** Stores the key trimmed, or removes it for null or a blank text. */
export async function setSecret(name: SecretName, value: unknown): Promise<void> {
  const entries = await readEntries();
  const key = typeof value === 'string' ? value.trim() : '';
  if (key === '') delete entries[name];
  else entries[name] = (await encryptString(key)).toString('base64');
  await writeJsonAtomic(secretsPath(), entries);
}

/** The stored key, or null when there is none or it no longer decrypts. */
export async function getSecret(name: SecretName): Promise<string | null> {
  const stored = (await readEntries())[name];
  if (typeof stored !== 'string') return null;
  try {
    const key = await decryptString(Buffer.from(stored, 'base64'));
    return key === '' ? null : key;
  } catch {
    return null;
  }
}

export async function hasSecret(name: SecretName): Promise<boolean> {
  return (await getSecret(name)) !== null;
}
