/*
 * Checks the two status bar texts and the class that goes with each, as plain functions of a
 * hardware report. The report goes in and a pair of text and class comes out, so nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import type { HardwareInfo } from '../../../src/renderer/src/shell/records';
import { ffmpegStatus, gpuStatus } from '../../../src/renderer/src/shell/StatusBar';

/**
 * Builds a report with a working ffmpeg and no hardware encoder; a case overrides just the ffmpeg
 * fields it needs and states the graphics name.
 */
function hardware(ffmpeg: Partial<HardwareInfo['ffmpeg']>, gpu: string | null): HardwareInfo {
  return { ffmpeg: { found: true, path: 'ffmpeg', version: '5.1.6', nvenc: false, gpuEncoder: null, ...ffmpeg }, gpu };
}

describe('the status bar texts', () => {
  it.each([
    [null, 'Memeriksa ffmpeg…', 'muted'],
    [hardware({}, null), 'ffmpeg 5.1.6', 'ok'],
    [hardware({ version: null }, null), 'ffmpeg ', 'ok'],
    [hardware({ found: false, path: null, version: null }, null), 'ffmpeg tidak ditemukan', 'bad'],
  ])('FFmpeg of %o reads %j', (report, text, className) => {
    // A null report means the hardware has not been read yet and is shown as checking, not as
    // missing.
    expect(ffmpegStatus(report)).toEqual({ text, className });
  });

  it.each([
    [hardware({}, null), false, 'GPU NVIDIA tidak terdeteksi', 'muted'],
    [hardware({}, null), true, 'GPU tidak terdeteksi', 'muted'],
    [hardware({ nvenc: true, gpuEncoder: 'nvenc' }, 'NVIDIA GeForce RTX 3060'), false, 'NVIDIA GeForce RTX 3060 · NVENC siap', 'ok'],
    [hardware({}, 'NVIDIA GeForce RTX 3060'), false, 'NVIDIA GeForce RTX 3060 · NVENC tidak ada', 'muted'],
    [hardware({ gpuEncoder: 'videotoolbox' }, 'Apple M2'), true, 'Apple M2 · VideoToolbox siap', 'ok'],
    [hardware({}, 'Apple M2'), true, 'Apple M2 · VideoToolbox tidak ada', 'muted'],
  ])('graphics of %o (macOS %s) read %j', (report, mac, text, className) => {
    // The class is ok only when an encoder is ready; a named card without one stays muted. The
    // macOS flag chooses the wording, NVENC or VideoToolbox.
    expect(gpuStatus(report, mac)).toEqual({ text, className });
  });
});
