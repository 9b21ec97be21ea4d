// The key store on a key file in a temporary user-data folder.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getSecret, hasSecret, setSecret } from '../../../src/main/keys/secrets';
import { app } from '../../../src/platform/app';
import { KEY_FILE } from '../../../src/platform/safeStorage';

let dir: string;
/**
 * Both helpers are functions because dir changes with every test; a constant would be built before
 * dir is set.
 */
const secretsFile = () => join(dir, 'secrets.json');
const stored = () => JSON.parse(readFileSync(secretsFile(), 'utf8'));

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-secrets-'));
  // The store finds its files through this path, so it must be set before the first call to it.
  app.setPath('userData', dir);
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the key store', () => {
  it.each<[string, unknown, string | null]>([
    ['a key', 'gsk_abc123', 'gsk_abc123'],
    ['a key surrounded by blanks, trimmed', '  gsk_abc123 \n', 'gsk_abc123'],
    ['a blank value, as no key', '   ', null],
    ['null, as no key', null, null],
  ])('stores %s', async (_name, value, expected) => {
    // An older key is stored first, so the null rows prove that an existing entry is removed, not
    // merely that none was added.
    await setSecret('groq', 'lama');
    await setSecret('groq', value);
    expect(await getSecret('groq')).toBe(expected);
    expect(await hasSecret('groq')).toBe(expected !== null);
    expect(Object.keys(stored())).toEqual(expected === null ? [] : ['groq']);
  });

  it('keeps the entries of other names and writes pretty JSON of Base64 texts', async () => {
    // One foreign entry is not even text and the other does not decrypt; rewriting the file must
    // carry both over unchanged.
    writeFileSync(secretsFile(), JSON.stringify({ lain: { apa: 1 }, gemini: 'sampah' }));
    await setSecret('groq', 'gsk_abc');
    expect(stored().lain).toEqual({ apa: 1 });
    expect(stored().groq).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(readFileSync(secretsFile(), 'utf8')).toContain('\n  "lain": {');
    // an entry that does not decrypt counts as no key
    expect(await getSecret('gemini')).toBeNull();
    await setSecret('groq', null);
    expect(stored()).toEqual({ lain: { apa: 1 }, gemini: 'sampah' });
  });

  it.each([
    ['no file', null],
    ['a file that is not JSON', '{"groq":'],
    ['a JSON list', '["x"]'],
    ['an entry that is no text', '{"groq": 5}'],
  ])('reads %s as no key', async (_name, content) => {
    // null stands for writing no file at all, which differs from an empty one.
    if (content !== null) writeFileSync(secretsFile(), content);
    expect(await hasSecret('groq')).toBe(false);
  });

  it('never leaves the key readable in any file of the user-data folder, and keeps the key file to the user', async () => {
    const key = 'AIzaSy-sangat-rahasia-0123456789';
    // The folder makes the recursive listing contain something that is no file, hence the isFile
    // check before reading.
    mkdirSync(join(dir, 'sub'));
    await setSecret('gemini', key);
    for (const name of readdirSync(dir, { recursive: true }) as string[]) {
      const path = join(dir, name);
      if (statSync(path).isFile()) expect(readFileSync(path).includes(Buffer.from(key)), name).toBe(false);
    }
    // The mask drops the file-type bits: 0o100600 & 0o777 is 0o600.
    expect(statSync(join(dir, KEY_FILE)).mode & 0o777).toBe(0o600);
  });

  it('reads a stored key as absent once the key file is gone', async () => {
    await setSecret('groq', 'gsk_abc');
    // The entry in secrets.json remains but can no longer be decrypted, so hasSecret must report a
    // usable key and not a mere entry.
    rmSync(join(dir, KEY_FILE));
    expect(await hasSecret('groq')).toBe(false);
  });
});
