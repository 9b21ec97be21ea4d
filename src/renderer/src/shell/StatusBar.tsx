/*
 * Turns the hardware record, the queue count and the update state into the footer's items. Two
 * pure functions choose text and class, and the component leaves out items whose data is null.
 */
import type { Ask, Bridge } from './bridge';
import type { AppInfo, HardwareInfo, UpdateState } from './records';
import { UpdateBadge } from './UpdateBadge';

/** The FFmpeg item: its text and class. */
export function ffmpegStatus(hardware: HardwareInfo | null): { text: string; className: string } {
  // still being checked: neither good nor bad yet
  if (!hardware) return { text: 'Memeriksa ffmpeg…', className: 'muted' };
  // A missing ffmpeg is the one case here marked bad; a missing graphics card is just muted.
  if (!hardware.ffmpeg.found) return { text: 'ffmpeg tidak ditemukan', className: 'bad' };
  return { text: `ffmpeg ${hardware.ffmpeg.version ?? ''}`, className: 'ok' };
}

/** The graphics item: the card and its hardware encoder, worded for the platform. */
export function gpuStatus(hardware: HardwareInfo, mac: boolean): { text: string; className: string } {
  const { gpu, ffmpeg } = hardware;
  if (!gpu) return { text: mac ? 'GPU tidak terdeteksi' : 'GPU NVIDIA tidak terdeteksi', className: 'muted' };
  // VideoToolbox is tested first, so it wins over the nvenc flag. A card "X" with just that flag
  // set reads "X · NVENC siap".
  let encoder: string;
  if (ffmpeg.gpuEncoder === 'videotoolbox') encoder = ' · VideoToolbox siap';
  else if (ffmpeg.nvenc) encoder = ' · NVENC siap';
  else encoder = mac ? ' · VideoToolbox tidak ada' : ' · NVENC tidak ada';
  return { text: gpu + encoder, className: ffmpeg.gpuEncoder ? 'ok' : 'muted' };
}

interface StatusBarProps {
  hardware: HardwareInfo | null;
  info: AppInfo | null;
  update: UpdateState | null;
  /**
   * Zero hides the queue text. The update badge gets the same number to decide whether installing
   * needs a question.
   */
  rendering: number;
  bridge: Bridge;
  ask: Ask;
}

export function StatusBar({ hardware, info, update, rendering, bridge, ask }: StatusBarProps) {
  const ffmpeg = ffmpegStatus(hardware);
  // Until the hardware is known there is no graphics item, so the ffmpeg item alone shows that
  // checking is under way.
  const gpu = hardware ? gpuStatus(hardware, bridge.platform === 'darwin') : null;
  return (
    <footer className="statusbar">
      <span className={ffmpeg.className}>{ffmpeg.text}</span>
      {gpu && <span className={gpu.className}>{gpu.text}</span>}
      <span className="spacer" />
      {rendering > 0 && <span className="muted">{rendering} render di antrean</span>}
      {update && <UpdateBadge update={update} rendering={rendering} bridge={bridge} ask={ask} />}
      {info && <span className="muted">v{info.version}</span>}
    </footer>
  );
}
