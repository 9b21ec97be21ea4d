// The updater's state in the status bar. Its buttons only send commands: the
// outcome comes back as a pushed state, so failures show nothing here.
import type { Ask, Bridge } from './bridge';
import type { UpdateState } from './records';

const ABANDON_NOTE = 'Kalau diabaikan, update terpasang saat Ruvo ditutup.';

/**
 * Takes a function, not a promise, so that a bridge call that throws at once is caught along with
 * one that rejects later.
 */
function ignoreFailure(send: () => Promise<unknown>): void {
  try {
    send().catch(() => undefined);
  } catch {
    // nothing to report: the pushed state is the only answer
  }
}

export function UpdateBadge({ update, rendering, bridge, ask }: { update: UpdateState; rendering: number; bridge: Bridge; ask: Ask }) {
  // A state without a version still draws, with just the "v" before the gap.
  const version = update.version ?? '';
  const check = () => ignoreFailure(() => bridge.checkForUpdate());
  switch (update.status) {
    case 'checking':
      return <span className="muted">Cek update…</span>;
    // Starts the install command without asking about renders: as its title says, this step ends
    // in a file the user opens, not in a restart.
    case 'available':
      return (
        <button
          type="button"
          className="update-ready"
          title="Unduh, buka .dmg-nya, lalu seret Ruvo ke Applications."
          onClick={() => ignoreFailure(() => bridge.installUpdate())}
        >
          ⬇ Unduh Ruvo v{version}
        </button>
      );
    // Progress that has not been reported yet reads as 0%. There is no button, so nothing can be
    // sent twice during the download.
    case 'downloading':
      return (
        <span className="muted">
          Mengunduh v{version} · {update.percent ?? 0}%
        </span>
      );
    case 'ready': {
      const install = () => {
        // The question is asked only while renders are ahead, and a no sends nothing. With an
        // empty queue the click installs straight away.
        if (rendering > 0 && !ask(`Masih ada ${rendering} render di antrean. Tetap mulai ulang dan pasang v${version}?`)) return;
        ignoreFailure(() => bridge.installUpdate());
      };
      return (
        <button
          type="button"
          className="update-ready"
          title={rendering > 0 ? `Render yang sedang jalan akan berhenti. ${ABANDON_NOTE}` : ABANDON_NOTE}
          onClick={install}
        >
          ⬆ Mulai ulang &amp; pasang v{version}
        </button>
      );
    }
    // The error text is only in the tooltip; clicking runs the same check as the button for the
    // latest version.
    case 'error':
      return (
        <button type="button" className="link muted" title={update.error} onClick={check}>
          Gagal cek update · coba lagi
        </button>
      );
    case 'latest':
      return (
        <button type="button" className="link muted" title="Cek lagi sekarang" onClick={check}>
          Versi terbaru
        </button>
      );
    // Any other status draws nothing, so the badge takes no room in the bar.
    default:
      return null;
  }
}
