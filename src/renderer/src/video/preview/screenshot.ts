// The screenshot of the preview: the finished frame (never the editing
// overlay) as a PNG at the canvas's own width, saved through the dialog of
// the main process. Every outcome but a cancelled dialog leaves a note.
import { failureMessage } from '../../shell/guard';
import type { Bridge } from '../../shell/bridge';
import { formatClock } from '../../shell/toolkit/format';

export const SHOT_FAILED = 'Gagal mengambil gambar.';
export const SAVED = 'Tersimpan: ';
export const SAVE_FAILED = 'Gagal menyimpan: ';

/** The proposed name: the project's name and the moment, its colon a point ("Lagu 1.23"). */
export function screenshotName(projectName: string, t: number): string {
  return `${projectName} ${formatClock(t).replace(':', '.')}`;
}

// The bitmap is copied when toBlob is called, so what is drawn after it is not in the picture.
function pngOf(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob(resolve, 'image/png');
    } catch {
      resolve(null);
    }
  });
}

/** Encodes the canvas now and saves it; resolves with the note to show, or null after a cancel. */
export async function saveScreenshot(canvas: HTMLCanvasElement, name: string, bridge: Bridge): Promise<string | null> {
  const blob = await pngOf(canvas);
  if (!blob) return SHOT_FAILED;
  try {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const path = (await bridge.saveScreenshot(bytes, name)) as string | null;
    return path === null ? null : SAVED + path;
  } catch (failure) {
    return SAVE_FAILED + failureMessage(failure);
  }
}
