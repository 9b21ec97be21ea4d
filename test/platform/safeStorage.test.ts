// String encryption with its key in a key file, or in a keyring stood in for
// by a small fake secret-tool on the search path.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { app } from '../../src/platform/app';
import { decryptString, ENCRYPTION_UNAVAILABLE, encryptString, isEncryptionAvailable, KEY_FILE } from '../../src/platform/safeStorage';

/**
 * Read once when the file loads, before a test changes it, so restoring brings back the real
 * search path.
 */
const savedPath = process.env.PATH;
let dir: string;
let userData: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-safe-'));
  userData = join(dir, 'user-data');
  mkdirSync(userData);
  // The key file is looked for under this path, so a new folder for each test means that it starts
  // without a key.
  app.setPath('userData', userData);
  // no keyring on these machines unless a test puts one on the path
  process.env.PATH = `${join(dir, 'bin')}:${savedPath}`;
});

afterEach(() => {
  process.env.PATH = savedPath;
  rmSync(dir, { recursive: true, force: true });
});

afterAll(() => {
  process.env.PATH = savedPath;
});

/**
 * A function because userData changes with every test.
 */
const keyFile = () => join(userData, KEY_FILE);

/** A secret-tool that keeps its one secret in a file, or one that never answers. */
function fakeSecretTool(kind: 'keeps' | 'hangs'): string {
  // The returned path is where the fake keeps its secret; the kind that hangs never writes it.
  const store = join(dir, 'keyring');
  mkdirSync(join(dir, 'bin'), { recursive: true });
  // exec replaces the shell with sleep, so ending the process ends the sleep too. The other script
  // prints the stored secret on lookup, exits with 1 when there is none, and on store saves what
  // it reads from standard input.
  const body =
    kind === 'hangs' ? 'exec sleep 60' : `case "$1" in\n  lookup) [ -f "${store}" ] && cat "${store}" || exit 1 ;;\n  store) cat > "${store}" ;;\nesac`;
  const path = join(dir, 'bin', 'secret-tool');
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  // A newly written file is not executable, and a search along the path would not run it.
  chmodSync(path, 0o755);
  return store;
}

describe('safe storage with a key file', () => {
  it('encrypts and decrypts, the text nowhere in the clear', async () => {
    expect(await isEncryptionAvailable()).toBe(true);
    const sealed = await encryptString('rahasia-sekali');
    expect(sealed.includes(Buffer.from('rahasia-sekali'))).toBe(false);
    expect(await decryptString(sealed)).toBe('rahasia-sekali');
    // every encryption has its own nonce
    expect((await encryptString('rahasia-sekali')).equals(sealed)).toBe(false);
  });

  it('creates the key file readable by the user alone, and narrows one that is wider', async () => {
    await encryptString('a');
    // The mask drops the file type bits from mode and leaves the permissions to compare.
    expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
    chmodSync(keyFile(), 0o644);
    const sealed = await encryptString('b');
    expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
    // Narrowing the file must not replace the key in it, or text sealed just now could not be
    // opened.
    expect(await decryptString(sealed)).toBe('b');
  });

  // Each row damages either the key file or the sealed bytes and returns what is to be decrypted.
  // The other key is well formed, 32 bytes in base64, so it is refused for not matching and not
  // for its shape. The changed byte differs in just one bit, the lowest of the last byte.
  it.each<[string, (sealed: Buffer) => Buffer]>([
    ['the key file was removed', (sealed) => (rmSync(keyFile()), sealed)],
    ['the key file holds another key', (sealed) => (writeFileSync(keyFile(), Buffer.alloc(32, 7).toString('base64')), sealed)],
    ['a byte was changed', (sealed) => Buffer.from(sealed.map((byte, i) => (i === sealed.length - 1 ? byte ^ 1 : byte)))],
    ['the bytes are garbage', () => Buffer.from('bukan data')],
  ])('refuses to decrypt when %s', async (_name, spoil) => {
    // Sealing comes first because it creates the key file that some rows then remove or overwrite.
    const sealed = await encryptString('kunci');
    await expect(decryptString(spoil(sealed))).rejects.toThrow();
  });

  it('fails with a sentence when neither a keyring nor the user-data folder can keep a key', async () => {
    writeFileSync(join(dir, 'file'), '');
    // The parent is a regular file, so no folder can be made below it, whatever rights the user
    // running the tests has.
    app.setPath('userData', join(dir, 'file', 'user-data'));
    expect(await isEncryptionAvailable()).toBe(false);
    await expect(encryptString('a')).rejects.toThrow(ENCRYPTION_UNAVAILABLE);
  });
});

describe('safe storage with a keyring', () => {
  it('keeps the key in the keyring and writes no key file', async () => {
    const store = fakeSecretTool('keeps');
    const sealed = await encryptString('kunci');
    expect(existsSync(store)).toBe(true);
    expect(existsSync(keyFile())).toBe(false);
    expect(await decryptString(sealed)).toBe('kunci');
    // With the keyring's file gone decryption has to fail, which shows that no other copy of the
    // key is used, in memory or on disk.
    rmSync(store);
    await expect(decryptString(sealed)).rejects.toThrow();
  });

  it('keeps using a key file from an earlier run when a keyring appears later', async () => {
    // Sealed before the fake is on the path, so the key went to the key file. Preferring an empty
    // keyring afterwards would make this text unreadable.
    const sealed = await encryptString('kunci');
    fakeSecretTool('keeps');
    expect(await decryptString(sealed)).toBe('kunci');
  });

  it('falls back to the key file when the keyring does not answer in time', async () => {
    fakeSecretTool('hangs');
    const sealed = await encryptString('kunci');
    // Thirty-two bytes in base64 are 43 characters and one "=", so this checks that a complete key
    // was written without knowing its value.
    expect(readFileSync(keyFile(), 'utf8')).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(await decryptString(sealed)).toBe('kunci');
  });
});
