/** The pending failure, dismissable. */
export function ErrorBanner({ message, onClose }: { message: string; onClose(): void }) {
  // The alert role lets assistive tools announce the message; the banner stays until the caller
  // stops rendering it.
  return (
    <div className="error" role="alert">
      <span className="message">{message}</span>
      <button type="button" onClick={onClose}>
        Tutup
      </button>
    </div>
  );
}
