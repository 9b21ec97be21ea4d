// The system beep and desktop notifications.
import { platformAction } from './log';
import { findProgram, runCommand } from './system';

const NOTIFY_TIMEOUT_MS = 5000;

export async function beep(): Promise<void> {
  await platformAction('beep', [], async () => {
    // The lookup runs inside the action, so a dry run skips it; with neither the program nor a
    // terminal, the beep is recorded but silent.
    if (findProgram('canberra-gtk-play')) {
      await runCommand('canberra-gtk-play', ['--id=bell'], { timeoutMs: NOTIFY_TIMEOUT_MS });
    } else if (process.stdout.isTTY) {
      process.stdout.write('\x07');
    }
  });
}

export function notificationsSupported(): boolean {
  return findProgram('notify-send') !== null;
}

export async function showNotification(title: string, body: string): Promise<void> {
  // The `--` ends option parsing, so a title such as "-5 files" is still taken as text.
  await platformAction('notify', [title, body], () => runCommand('notify-send', ['--app-name=Ruvo', '--', title, body], { timeoutMs: NOTIFY_TIMEOUT_MS }));
}
