// The job's folder in the render cache. Finished pieces stay there under
// their final names; a ".part" file is a piece an interrupted attempt left
// half written.
import { mkdir, readdir, rm } from 'node:fs/promises';
import { join } from 'node:path';

export const PART_SUFFIX = '.part';

/** Told with every failure that leaves the finished segments in the cache. */
export const RESUME_HINT = 'Render lagi untuk melanjutkan dari segmen yang sudah jadi.';

/** Makes `root`/`key` (with its parents) and removes the ".part" leftovers in it. */
export async function openCacheFolder(root: string, key: string): Promise<string> {
  const dir = join(root, key);
  await mkdir(dir, { recursive: true });
  const entries = await readdir(dir, { withFileTypes: true });
  await Promise.all(entries.filter((entry) => entry.isFile() && entry.name.endsWith(PART_SUFFIX)).map((entry) => rm(join(dir, entry.name), { force: true })));
  return dir;
}
