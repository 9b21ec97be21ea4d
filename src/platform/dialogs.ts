// Open, save and folder dialogs: zenity on a desktop; answers prepared in
// advance (the demonstration run, tests through `test:queueDialogAnswer`)
// are taken first, in order, by whichever dialog comes next.
import { runCommand } from './system';

export interface FileFilter {
  name: string;
  extensions: readonly string[];
}

export type OpenDialogProperty = 'openFile' | 'openDirectory' | 'multiSelections' | 'createDirectory';

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: readonly FileFilter[];
  properties?: readonly OpenDialogProperty[];
}

export interface SaveDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: readonly FileFilter[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface SaveDialogResult {
  canceled: boolean;
  /** Empty when cancelled. */
  filePath: string;
}

/** A prepared answer: the chosen paths, or null for a cancel. */
export type PreparedAnswer = string[] | null;

/** Separates the chosen files in zenity's answer; no file name holds it. */
const SEPARATOR = '\u001e';

const prepared: PreparedAnswer[] = [];

/** Queues the answer of the next dialog: a list of paths, one path, or null (anything else) for a cancel. */
export function queueDialogAnswer(answer: unknown): void {
  if (typeof answer === 'string') prepared.push([answer]);
  else if (Array.isArray(answer)) prepared.push(answer.filter((item): item is string => typeof item === 'string'));
  else prepared.push(null);
}

// zenity's patterns are case-sensitive: every letter becomes a bracket of
// both cases, so "Lagu.Mp3" matches as well as "lagu.mp3" and "LAGU.MP3".
function anyCasePattern(ext: string): string {
  return `*.${ext.replace(/[a-z]/gi, (letter) => `[${letter.toLowerCase()}${letter.toUpperCase()}]`)}`;
}

function filterArgs(filters: readonly FileFilter[] | undefined): string[] {
  return (filters ?? []).map((filter) => {
    const patterns = filter.extensions.map(anyCasePattern);
    return `--file-filter=${filter.name} | ${[...new Set(patterns)].join(' ')}`;
  });
}

function commonArgs(options: { title?: string; defaultPath?: string; filters?: readonly FileFilter[] }): string[] {
  const args = ['--file-selection'];
  if (options.title) args.push(`--title=${options.title}`);
  if (options.defaultPath) args.push(`--filename=${options.defaultPath}`);
  return args.concat(filterArgs(options.filters));
}

export function zenityOpenArgs(options: OpenDialogOptions): string[] {
  const properties = options.properties ?? ['openFile'];
  const args = commonArgs(options);
  if (properties.includes('openDirectory')) args.push('--directory');
  if (properties.includes('multiSelections')) args.push('--multiple');
  args.push(`--separator=${SEPARATOR}`);
  return args;
}

export function zenitySaveArgs(options: SaveDialogOptions): string[] {
  return [...commonArgs(options), '--save', '--confirm-overwrite'];
}

/** Room for the paths of a very large choice of files. */
const DIALOG_ANSWER_BYTES = 64 * 1024 * 1024;

/** The chosen paths, or null when the user cancelled; fails with a sentence when no dialog could be shown. */
async function runZenity(args: string[]): Promise<string[] | null> {
  // The answer is every chosen path: kept whole, or refused rather than cut.
  const result = await runCommand('zenity', args, { timeoutMs: null, keptBytes: DIALOG_ANSWER_BYTES });
  if (result.startError) throw new Error('Dialog file tidak dapat dibuka: zenity belum terpasang.');
  if (/cannot open display/i.test(result.stderr)) throw new Error('Dialog file tidak dapat dibuka: tidak ada layar.');
  if (result.code === 1) return null;
  if (result.code !== 0) {
    const reason = result.stderr.trim().split('\n').pop() || `kode ${result.code}`;
    throw new Error(`Dialog file tidak dapat dibuka: ${reason}`);
  }
  if (result.cut) throw new Error('Dialog file tidak dapat dibuka: terlalu banyak file dipilih sekaligus.');
  const paths = result.stdout.replace(/\n$/, '').split(SEPARATOR).filter(Boolean);
  return paths.length ? paths : null;
}

/**
 * Shows an open dialog. zenity cannot be attached to a Chromium window, so
 * the window argument is taken for the callers' sake and the dialog stands free.
 */
export async function showOpenDialog(_window: unknown, options: OpenDialogOptions): Promise<OpenDialogResult> {
  const answer = prepared.length ? prepared.shift()! : await runZenity(zenityOpenArgs(options));
  return answer === null ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: answer };
}

export async function showSaveDialog(_window: unknown, options: SaveDialogOptions): Promise<SaveDialogResult> {
  const answer = prepared.length ? prepared.shift()! : await runZenity(zenitySaveArgs(options));
  return answer === null || answer.length === 0 ? { canceled: true, filePath: '' } : { canceled: false, filePath: answer[0] };
}
