// The file system's failures in the user's words. Node's codes and messages
// (ENOENT, EISDIR, "Unexpected token") mean nothing to the user, so they go
// to the log and the window gets a sentence.
import { RefusedFileError } from './jsonFile';

const REASONS: Readonly<Record<string, string>> = {
  ENOENT: 'file atau foldernya tidak ada.',
  EACCES: 'tidak ada izin untuk membukanya.',
  EPERM: 'tidak ada izin untuk membukanya.',
  EISDIR: 'itu sebuah folder, bukan file.',
  ENOTDIR: 'salah satu bagian jalurnya bukan folder.',
  ENAMETOOLONG: 'nama atau jalurnya terlalu panjang.',
  ELOOP: 'tautan di jalurnya berputar tanpa ujung.',
  ENOSPC: 'disk sudah penuh.',
  EDQUOT: 'jatah ruang disk sudah habis.',
  EROFS: 'disknya hanya bisa dibaca.',
  EBUSY: 'file itu sedang dipakai program lain.',
  EMFILE: 'terlalu banyak file sedang terbuka; coba lagi.',
  ENFILE: 'terlalu banyak file sedang terbuka; coba lagi.',
  EIO: 'disk gagal dibaca atau ditulis.',
  EINVAL: 'nama atau jalurnya tidak bisa dipakai.',
  ERR_INVALID_ARG_VALUE: 'nama atau jalurnya tidak bisa dipakai.',
  ERR_STRING_TOO_LONG: 'isinya terlalu besar.',
};

const OTHER_REASON = 'sistem menolaknya.';

function megabytes(bytes: number): string {
  return `${Math.round(bytes / (1024 * 1024))} MB`;
}

/** Why a file could not be read or written, as the end of a sentence. */
export function fileFailureReason(error: unknown): string {
  if (error instanceof RefusedFileError) {
    return error.code === 'NOT_A_FILE' ? 'itu bukan file biasa (folder, perangkat atau pipa).' : `ukurannya lebih dari ${megabytes(error.maxBytes)}.`;
  }
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (typeof code === 'string' && REASONS[code]) return REASONS[code];
  if (error instanceof RangeError) return 'isinya terlalu besar.';
  return OTHER_REASON;
}

/** Whether an error comes from the file system (or our own refusal of a file) rather than from a check of ours. */
export function isFileFailure(error: unknown): boolean {
  if (error instanceof RefusedFileError || error instanceof RangeError) return true;
  return typeof error === 'object' && error !== null && typeof (error as { code?: unknown }).code === 'string';
}

/** A sentence for the window: `lead` and the reason; the platform's own words go to the log. */
export function fileFailure(lead: string, error: unknown): Error {
  console.error(`${lead}${error instanceof Error ? error.message : String(error)}`);
  return new Error(lead + fileFailureReason(error));
}
