// How fast the preview paints in headless Chromium: the frame loop's
// painting of the default scene and of a busy one at 1280 wide, one frame
// after the other, each with its own song analysis, as the loop does on
// every display frame. Prints frames per second; the display caps the real
// loop at its refresh rate, so anything above it is headroom.
//
//   npx tsx bench/preview.ts           300 frames a scene
//   npx tsx bench/preview.ts 600
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchTestBrowser } from '../test/helpers/browser';

const here = dirname(fileURLToPath(import.meta.url));

async function main(): Promise<void> {
  const frames = Math.max(30, Number(process.argv[2] ?? 300) || 300);
  const bundle = await build({
    entryPoints: [join(here, 'previewFrames.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'warning',
  });
  const browser = await launchTestBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 1360, height: 860 } });
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const lines = await page.evaluate((n) => (window as unknown as { runPreviewBench(n: number): string[] }).runPreviewBench(n), frames);
    for (const line of lines) process.stdout.write(`${line}\n`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
