// String encryption for the key store: AES-256-GCM under one key per user,
// kept in the desktop keyring (through secret-tool) where one answers, else
// in a random key file that only the user can read. There is no built-in key
// and no plain-text fall-back: without either place nothing can be stored.
// The key is looked up on every use, so a removed key file or keyring entry
// counts at once (what it encrypted then reads as absent).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmod, open, readFile, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { app } from './app';
import { runCommand } from './system';

export const ENCRYPTION_UNAVAILABLE = 'Penyimpanan terenkripsi tidak tersedia di sistem ini.';

/** The key file in the user-data folder, used where no keyring answers. */
export const KEY_FILE = 'safe-storage.key';

const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
/** First byte of every encrypted text, so a later format can be told apart. */
const FORMAT = 1;
const KEYRING_TIMEOUT_MS = 3000;
const KEYRING_ATTRIBUTES = ['application', 'ruvo', 'purpose', 'safe-storage'];
const KEY_FILE_MODE = 0o600;

function keyFilePath(): string {
  return join(app.getPath('userData'), KEY_FILE);
}

function decodeKey(text: string): Buffer | null {
  const key = Buffer.from(text.trim(), 'base64');
  return key.length === KEY_BYTES ? key : null;
}

interface KeyringLookup {
  /** The keyring answered (with a key or without one); false when it is missing or hangs. */
  answered: boolean;
  key: Buffer | null;
}

async function lookUpKeyring(): Promise<KeyringLookup> {
  const found = await runCommand('secret-tool', ['lookup', ...KEYRING_ATTRIBUTES], { timeoutMs: KEYRING_TIMEOUT_MS });
  const answered = found.startError === undefined && !found.timedOut;
  return { answered, key: answered && found.code === 0 ? decodeKey(found.stdout) : null };
}

/** Stores a new key in the keyring; false when no keyring takes it. */
async function storeInKeyring(key: Buffer): Promise<boolean> {
  const stored = await runCommand('secret-tool', ['store', '--label=Ruvo Safe Storage', ...KEYRING_ATTRIBUTES], {
    timeoutMs: KEYRING_TIMEOUT_MS,
    input: key.toString('base64'),
  });
  return stored.code === 0 && !stored.timedOut;
}

/** The key file's key, its mode narrowed to the user alone; null when there is no usable file. */
async function fileKey(): Promise<Buffer | null> {
  const path = keyFilePath();
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch {
    return null;
  }
  try {
    await chmod(path, KEY_FILE_MODE);
  } catch {
    // a key file this user cannot narrow is no safe place for a key
    return null;
  }
  return decodeKey(text);
}

/** Creates the key file, never readable by others, not even for a moment. */
async function createKeyFile(key: Buffer): Promise<boolean> {
  const path = keyFilePath();
  const temp = `${path}.${process.pid}.tmp`;
  try {
    await rm(temp, { force: true });
    const file = await open(temp, 'wx', KEY_FILE_MODE);
    try {
      await file.chmod(KEY_FILE_MODE);
      await file.writeFile(key.toString('base64'), 'utf8');
      await file.sync();
    } finally {
      await file.close();
    }
    await rename(temp, path);
    return true;
  } catch {
    await rm(temp, { force: true }).catch(() => undefined);
    return false;
  }
}

/** The key in force, or null when none exists yet. */
async function existingKey(): Promise<Buffer | null> {
  return (await lookUpKeyring()).key ?? (await fileKey());
}

/** The key in force, made and put away when there is none yet; null when nowhere can keep one. */
async function keyForWriting(): Promise<Buffer | null> {
  const keyring = await lookUpKeyring();
  // a key file from an earlier run stays in use, so what it encrypted still reads
  const existing = keyring.key ?? (await fileKey());
  if (existing) return existing;
  const key = randomBytes(KEY_BYTES);
  if (keyring.answered && (await storeInKeyring(key))) {
    // read back, so a keyring that accepts but does not keep is not trusted
    if ((await lookUpKeyring()).key?.equals(key)) return key;
  }
  return (await createKeyFile(key)) ? key : null;
}

/** Whether a text can be encrypted now (a key exists or can be kept somewhere). */
export async function isEncryptionAvailable(): Promise<boolean> {
  return (await keyForWriting()) !== null;
}

/** The text encrypted under the user's key; fails with a sentence when there is no place for a key. */
export async function encryptString(text: string): Promise<Buffer> {
  const key = await keyForWriting();
  if (!key) throw new Error(ENCRYPTION_UNAVAILABLE);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from([FORMAT]), iv, cipher.getAuthTag(), body]);
}

/** The text back; fails when there is no key, the key is another or the bytes were changed. */
export async function decryptString(encrypted: Buffer): Promise<string> {
  const key = await existingKey();
  if (!key) throw new Error(ENCRYPTION_UNAVAILABLE);
  if (encrypted.length < 1 + IV_BYTES + TAG_BYTES || encrypted[0] !== FORMAT) throw new Error('Data terenkripsi tidak dikenal.');
  const iv = encrypted.subarray(1, 1 + IV_BYTES);
  const tag = encrypted.subarray(1 + IV_BYTES, 1 + IV_BYTES + TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(encrypted.subarray(1 + IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
}
