// Turns the window's irregular paint events into a video at a constant
// frame rate: a timer writes every frame the clock has made due, repeating
// the last picture, and waits for the encoder before it writes the next, so
// at most one frame waits in memory and the video's length follows the clock.
import type { PaintedFrame } from '../../platform/window';
import { framesDue } from './script';

export interface FrameSink {
  /** Writes one frame; false when the sink wants to be drained first. */
  write(frame: Buffer): boolean;
  /** Resolves once the sink takes more, or rejects when it has failed. */
  drained(): Promise<void>;
}

export class FrameRecorder {
  private latest: PaintedFrame | null = null;
  private decoded: { frame: PaintedFrame; pixels: Buffer } | null = null;
  private readonly black: Buffer;
  private startedAt: number | null = null;
  private written = 0;
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> | null = null;
  private failure: Error | null = null;

  constructor(
    private readonly sink: FrameSink,
    private readonly width: number,
    private readonly height: number,
    private readonly fps: number,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.black = Buffer.alloc(width * height * 4);
  }

  /** Keeps the most recent painted picture. */
  painted(frame: PaintedFrame): void {
    this.latest = frame;
  }

  /** Starts the recording clock; later calls change nothing. */
  startClock(): void {
    this.startedAt ??= this.now();
  }

  /** Runs the timer every half frame period. */
  run(): void {
    this.timer ??= setInterval(() => void this.catchUp(), 1000 / this.fps / 2);
  }

  /** The frames written so far. */
  get frames(): number {
    return this.written;
  }

  /** Why writing stopped, when the sink failed. */
  get error(): Error | null {
    return this.failure;
  }

  /** Stops the timer after writing what is due now. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.catchUp();
  }

  /** Writes every frame due by now; a call while one is writing joins it. */
  catchUp(): Promise<void> {
    this.writing ??= this.writeDue().finally(() => {
      this.writing = null;
    });
    return this.writing;
  }

  private async writeDue(): Promise<void> {
    if (this.startedAt === null || this.failure) return;
    const startedAt = this.startedAt;
    try {
      // the clock is read anew after every frame, so a writer that a later call joined also covers that call's moment
      while (this.written < framesDue(this.now() - startedAt, this.fps)) {
        const picture = await this.picture();
        this.written++;
        if (!this.sink.write(picture)) await this.sink.drained();
      }
    } catch (error) {
      this.failure = error instanceof Error ? error : new Error(String(error));
    }
  }

  /** The last painted picture as BGRA, decoded once; black when none came yet or its size is not the video's. */
  private async picture(): Promise<Buffer> {
    const frame = this.latest;
    if (!frame || frame.width !== this.width || frame.height !== this.height) return this.black;
    if (this.decoded?.frame !== frame) {
      // a picture that does not decode is shown as black, like one of the wrong size
      const pixels = await frame.bgra().catch(() => this.black);
      this.decoded = { frame, pixels };
    }
    return this.decoded.pixels.length === this.black.length ? this.decoded.pixels : this.black;
  }
}
