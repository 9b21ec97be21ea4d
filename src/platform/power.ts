// Switching the computer off after the render queue. The queue speaks in
// the Windows `shutdown` arguments it was designed around; on Linux they are
// mapped to the system's own delayed power-off. A dry run only prints the
// call, which is what every test and CI machine (running as root) uses.
import { platformAction } from './log';
import { runCommand } from './system';

const SHUTDOWN_TIMEOUT_MS = 10_000;
const MAC_SHUTDOWN_SCRIPT = 'tell application "System Events" to shut down';

function shutdownDryRun(): boolean {
  return Boolean(process.env.RUVO_SHUTDOWN_DRYRUN);
}

/**
 * The Linux form of a Windows shutdown call: "/s /t <seconds> /c <message>"
 * becomes a power-off in whole minutes (at least one) with the message, and
 * "/a" becomes the cancel. Anything else has no Linux form.
 */
export function linuxShutdownArgs(args: readonly string[]): string[] | null {
  if (args.length === 1 && args[0] === '/a') return ['-c'];
  if (args[0] !== '/s') return null;
  const secondsAt = args.indexOf('/t');
  const seconds = secondsAt >= 0 ? Number(args[secondsAt + 1]) : 0;
  const minutes = Number.isFinite(seconds) && seconds > 0 ? Math.max(1, Math.ceil(seconds / 60)) : 0;
  const messageAt = args.indexOf('/c');
  const message = messageAt >= 0 ? args[messageAt + 1] : undefined;
  const when = minutes > 0 ? `+${minutes}` : 'now';
  return message === undefined ? ['-h', when] : ['-h', when, message];
}

/** The delayed shutdown ("/s" ...) or its abort ("/a"); failures are ignored. */
export async function runShutdown(args: readonly string[]): Promise<void> {
  if (shutdownDryRun()) {
    process.stdout.write(`[uji] shutdown ${args.join(' ')}\n`);
    return;
  }
  if (process.platform === 'darwin') return;
  const systemArgs = process.platform === 'win32' ? [...args] : linuxShutdownArgs(args);
  if (systemArgs === null) return;
  await platformAction('shutdown', systemArgs, () => runCommand('shutdown', systemArgs, { timeoutMs: SHUTDOWN_TIMEOUT_MS }));
}

/** macOS has no delayed shutdown command: at the countdown's end the system is asked to shut down. */
export async function runMacShutdown(): Promise<void> {
  if (shutdownDryRun()) {
    process.stdout.write('[uji] shutdown mac\n');
    return;
  }
  await platformAction('shutdownMac', [], () => runCommand('osascript', ['-e', MAC_SHUTDOWN_SCRIPT], { timeoutMs: SHUTDOWN_TIMEOUT_MS }));
}
