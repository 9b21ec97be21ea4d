/*
 * Drives FrameRecorder with a clock moved by hand and a sink that only collects buffers, so frame
 * counts do not depend on the machine's speed. A test sets the time, calls catchUp and compares
 * the frames written with those the clock owes. The sink can also act as a full encoder, whose
 * waits the test releases one by one, or as one that has failed.
 */
import { describe, expect, it } from 'vitest';
import { FrameRecorder, type FrameSink } from '../../../src/main/demo/recorder';
import type { PaintedFrame } from '../../../src/platform/window';

/**
 * With full set, every write reports that the sink has no room, so the recorder must wait for
 * drained before the next frame. The buffers are kept by reference, which lets a test check that a
 * repeat is the same object.
 */
function sink(options: { full?: boolean; fails?: boolean } = {}) {
  const frames: Buffer[] = [];
  const drains: (() => void)[] = [];
  const target: FrameSink = {
    write(frame) {
      frames.push(frame);
      return !options.full;
    },
    // Each wait stays open until the test calls the resolver stored in drains.
    drained: () => (options.fails ? Promise.reject(new Error('FFmpeg berhenti dengan kode 1.')) : new Promise<void>((resolve) => drains.push(resolve))),
  };
  return { target, frames, drains };
}

function painted(width: number, height: number, fill: number): PaintedFrame {
  return { width, height, bgra: async () => Buffer.alloc(width * height * 4, fill) };
}

describe('recording at a constant rate', () => {
  it('writes nothing before the clock starts, then every due frame, repeating the last picture', async () => {
    let now = 0;
    const out = sink();
    // At 10 frames a second, one frame falls due every 100 ms.
    const recorder = new FrameRecorder(out.target, 2, 2, 10, () => now);
    recorder.painted(painted(2, 2, 7));
    now = 1000;
    await recorder.catchUp();
    expect(out.frames).toHaveLength(0);
    recorder.startClock();
    // The clock started at 1000, so 350 ms have passed and three frames are due; the time before
    // the start counts for nothing.
    now = 1350;
    await recorder.catchUp();
    expect(out.frames.map((f) => f[0])).toEqual([7, 7, 7]);
    recorder.painted(painted(2, 2, 9));
    // At 500 ms five frames are due and three are written, so the new picture fills the last two.
    now = 1500;
    await recorder.catchUp();
    expect(out.frames.map((f) => f[0])).toEqual([7, 7, 7, 9, 9]);
    // one decoded picture serves all its repeats
    expect(out.frames[0]).toBe(out.frames[2]);
  });

  it('writes black for a picture of another size and before any picture came', async () => {
    let now = 0;
    const out = sink();
    const recorder = new FrameRecorder(out.target, 2, 2, 10, () => now);
    recorder.startClock();
    now = 100;
    await recorder.catchUp();
    recorder.painted(painted(4, 2, 7));
    now = 200;
    await recorder.catchUp();
    expect(out.frames).toHaveLength(2);
    // A 2 by 2 picture of four bytes a pixel makes 16 bytes.
    for (const frame of out.frames) expect([...frame]).toEqual(new Array(16).fill(0));
  });

  it('waits for the encoder before the next frame, then makes up what the clock asks', async () => {
    let now = 0;
    const out = sink({ full: true });
    const recorder = new FrameRecorder(out.target, 2, 2, 10, () => now);
    recorder.startClock();
    now = 300;
    // Not awaited here, because it cannot finish before the test releases the drains below.
    const writing = recorder.catchUp();
    // The short pause lets the recorder run on to its next wait, where it must stop after one
    // frame.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(out.frames).toHaveLength(1);
    out.drains.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 5));
    out.drains.shift()!();
    await new Promise((resolve) => setTimeout(resolve, 5));
    out.drains.shift()!();
    await writing;
    expect(recorder.frames).toBe(3);
  });

  it('stops writing and keeps the reason when the encoder fails', async () => {
    let now = 0;
    const recorder = new FrameRecorder(sink({ full: true, fails: true }).target, 2, 2, 10, () => now);
    recorder.startClock();
    now = 500;
    await recorder.catchUp();
    // Five frames were due, but the wait after the first one rejected. catchUp itself still
    // resolves, and the reason is kept in error.
    expect(recorder.frames).toBe(1);
    expect(recorder.error?.message).toBe('FFmpeg berhenti dengan kode 1.');
  });
});

describe('stopping the recording', () => {
  it('covers the clock up to the stop even while a slow write is under way', async () => {
    let now = 0;
    const out = sink({ full: true });
    const recorder = new FrameRecorder(out.target, 2, 2, 10, () => now);
    recorder.startClock();
    now = 100;
    const first = recorder.catchUp();
    await new Promise((resolve) => setTimeout(resolve, 5));
    now = 400;
    // The stop comes while the first frame still waits for its drain. At 400 ms four frames are
    // owed, so three must follow.
    const stopping = recorder.stop();
    // One round for each owed frame; a round that finds no open wait releases nothing.
    for (let i = 0; i < 4; i++) {
      await new Promise((resolve) => setTimeout(resolve, 5));
      out.drains.shift()?.();
    }
    await Promise.all([first, stopping]);
    expect(recorder.frames).toBe(4);
  });
});
