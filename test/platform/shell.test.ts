/*
 * Runs the desktop actions with RUVO_PLATFORM_DRYRUN set and checks them through the log they
 * write. The setup points RUVO_PLATFORM_LOG into a fresh temporary folder, the tests call the
 * actions, and logLines parses the file back into records. The tests share that one growing log,
 * so the first test, which compares it whole, has to run before the others.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { beep, showNotification } from '../../src/platform/notify';
import { openExternal, showItemInFolder } from '../../src/platform/shell';

let dir: string;
/**
 * Copied before beforeAll adds its two variables, because process.env itself is changed in place.
 */
const saved = { ...process.env };
const logLines = () =>
  readFileSync(join(dir, 'platform.log'), 'utf8')
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line));

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'ruvo-shell-'));
  process.env.RUVO_PLATFORM_LOG = join(dir, 'platform.log');
  process.env.RUVO_PLATFORM_DRYRUN = '1';
});

afterAll(() => {
  process.env = saved;
  rmSync(dir, { recursive: true, force: true });
});

describe('desktop actions in a dry run', () => {
  it('are logged one JSON line each and not carried out', async () => {
    await showItemInFolder('/home/u/Videos/Lagu.mp4');
    await openExternal('https://example.com/rilis');
    await beep();
    await showNotification('Render selesai', 'Lagu');
    expect(logLines()).toEqual([
      { action: 'showItemInFolder', args: ['/home/u/Videos/Lagu.mp4'], dryRun: true },
      { action: 'openExternal', args: ['https://example.com/rilis'], dryRun: true },
      { action: 'beep', args: [], dryRun: true },
      { action: 'notify', args: ['Render selesai', 'Lagu'], dryRun: true },
    ]);
  });

  it('reveal a relative path as an absolute one, so it cannot pass for an option', async () => {
    await showItemInFolder('--help');
    // The newest entry is taken with at(-1), since the four lines of the test before are still in
    // the log.
    expect(logLines().at(-1).args[0]).toBe(join(process.cwd(), '--help'));
  });

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'not an address'])('refuse to open %s', async (address) => {
    await expect(openExternal(address)).rejects.toThrow();
  });
});
