// Desktop side effects (beeps, notifications, reveals, external opens,
// shutdowns) are written to a log when tests ask for one, and skipped in a
// dry run, so a test can see them without a desktop reacting.
import { appendFileSync } from 'node:fs';

export function isPlatformDryRun(): boolean {
  return process.env.RUVO_PLATFORM_DRYRUN === '1';
}

/** Appends one JSON line `{action, args, dryRun}` to the file `RUVO_PLATFORM_LOG` names, if any. */
export function recordPlatformCall(action: string, args: readonly unknown[]): void {
  const file = process.env.RUVO_PLATFORM_LOG;
  if (!file) return;
  try {
    appendFileSync(file, JSON.stringify({ action, args, dryRun: isPlatformDryRun() }) + '\n');
  } catch {
    // a log that cannot be written must not break the action itself
  }
}

/** Records the action, then runs it unless this is a dry run. */
export async function platformAction(action: string, args: readonly unknown[], run: () => unknown): Promise<void> {
  recordPlatformCall(action, args);
  if (isPlatformDryRun()) return;
  await run();
}
