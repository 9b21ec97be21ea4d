// The updater's state as the windows see it.

export type UpdateStatus = 'idle' | 'disabled' | 'checking' | 'latest' | 'downloading' | 'available' | 'ready' | 'error';

export interface UpdateState {
  status: UpdateStatus;
  /** The running version. */
  current: string;
  /** The version the feed offers. */
  version?: string;
  /** Download progress, 0 to 100. */
  percent?: number;
  /** macOS: the disk image to download by hand. */
  downloadUrl?: string;
  /** The last failure; removed when a check begins. */
  error?: string;
  /** When the last check found nothing newer, in ms since 1970. */
  checkedAt?: number;
}
