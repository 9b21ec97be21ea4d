// The option that switches the computer off once the render queue has
// finished: off, armed, counting down from 60 and expired. A render that
// failed since the option was last switched keeps the countdown from
// starting, so a night of failed renders does not end in a silent shutdown.
import type { QueueState } from '../../shared/queue';

export const SHUTDOWN_SECONDS = 60;
export const SHUTDOWN_TICK_MS = 1000;
export const SHUTDOWN_MESSAGE = 'Ruvo: semua render selesai. Komputer dimatikan dalam 1 menit.';

/** The delayed shutdown, in the arguments of the Windows command. */
export const SHUTDOWN_ARGS: readonly string[] = ['/s', '/t', String(SHUTDOWN_SECONDS), '/c', SHUTDOWN_MESSAGE];
export const ABORT_ARGS: readonly string[] = ['/a'];

export interface ShutdownCommands {
  platform: string;
  /** The delayed shutdown or its abort; never fails. */
  shutdown(args: readonly string[]): void;
  /** macOS only: shut down now. */
  shutdownNow(): void;
}

type Countdown = NodeJS.Timeout | 'expired' | null;

export class ShutdownAfterQueue {
  private readonly state: QueueState = { shutdownAfter: false, shutdownIn: null };
  // An expired countdown still exists: no new one starts until the option is switched off.
  private countdown: Countdown = null;
  private failedSince = false;

  constructor(
    private readonly commands: ShutdownCommands,
    /** No render waits or runs, and at least one is done. */
    private readonly queueFinished: () => boolean,
    private readonly changed: (state: QueueState) => void,
  ) {}

  get(): QueueState {
    return { ...this.state };
  }

  noteFailure(): void {
    this.failedSince = true;
  }

  set(on: boolean): void {
    this.state.shutdownAfter = on;
    this.failedSince = false;
    if (!on) this.cancel();
    this.push();
    this.check();
  }

  cancel(): void {
    this.stopTimer();
    this.countdown = null;
    if (this.state.shutdownIn !== null) this.commands.shutdown(ABORT_ARGS);
    this.state.shutdownIn = null;
    this.state.shutdownAfter = false;
    this.push();
  }

  /** Starts the countdown when everything allows it. */
  check(): void {
    if (!this.state.shutdownAfter || this.countdown !== null || this.failedSince) return;
    if (!this.queueFinished()) return;
    this.commands.shutdown(SHUTDOWN_ARGS);
    this.state.shutdownIn = SHUTDOWN_SECONDS;
    this.countdown = setInterval(() => this.tick(), SHUTDOWN_TICK_MS);
    this.push();
  }

  private tick(): void {
    this.state.shutdownIn = Math.max(0, (this.state.shutdownIn ?? 0) - 1);
    this.push();
    if (this.state.shutdownIn > 0) return;
    this.stopTimer();
    this.countdown = 'expired';
    if (this.commands.platform === 'darwin') this.commands.shutdownNow();
  }

  private stopTimer(): void {
    if (this.countdown !== null && this.countdown !== 'expired') clearInterval(this.countdown);
  }

  private push(): void {
    this.changed(this.get());
  }
}
