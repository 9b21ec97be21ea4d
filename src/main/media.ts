// Local files reach the sandboxed page only through the media route, and only
// those the main process itself allowed: chosen in a dialog, named by an
// opened project, shipped or imported fonts, outputs of our own tools. The
// allow-list lives in memory alone and only grows; a path is compared as the
// exact text it was allowed under, so no case folding or normalising here.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, OutgoingHttpHeaders, ServerResponse } from 'node:http';
import { extname } from 'node:path';
import { pipeline } from 'node:stream';
import { app } from '../platform/app';
import { registerRoute } from '../platform/server';
import { MEDIA_ROUTE } from '../shared/mediaUrl';
import type { Project } from '../shared/types';

export const NOT_ALLOWED = 'File itu belum dipilih lewat aplikasi.';

/** Content type of a served file by its lower-cased extension. */
export const TYPES: Readonly<Record<string, string>> = {
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.flac': 'audio/flac',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.ogg': 'audio/ogg',
  '.opus': 'audio/ogg',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.mkv': 'video/x-matroska',
  '.avi': 'video/x-msvideo',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
};

const UNKNOWN_TYPE = 'application/octet-stream';

const allowed = new Set<string>();
let schemeRegistered = false;
let handlerInstalled = false;

export function allowMedia(...paths: (string | null | undefined)[]): void {
  allowMediaList(paths);
}

/** Allows every path of a list, however long: a project may name hundreds of thousands of files, too many to spread as arguments. */
export function allowMediaList(paths: readonly unknown[]): void {
  for (const path of paths) if (typeof path === 'string' && path !== '') allowed.add(path);
}

export function isMediaAllowed(path: unknown): boolean {
  return typeof path === 'string' && allowed.has(path);
}

/** Allows every file a project names, so its songs, footage, logo, clips and media layers load again. */
export function allowProjectMedia(project: Project): void {
  allowMediaList(project.audio ?? []);
  for (const item of project.footage?.items ?? []) allowMedia(item?.path);
  allowMedia(project.logo, project.introVideo, project.outroVideo);
  for (const layer of project.scene?.medias ?? []) allowMedia(layer?.path);
}

/** Fails at the first path the window hands back that the main process never gave it. */
export function requireAllowed(...files: unknown[]): void {
  requireAllowedList(files);
}

/** `requireAllowed` for a list of any length. */
export function requireAllowedList(files: readonly unknown[]): void {
  for (const file of files) if (!isMediaAllowed(file)) throw new Error(NOT_ALLOWED);
}

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? UNKNOWN_TYPE;
}

/**
 * The media route is served on the page's own origin, which already has what
 * the scheme needs (standard addresses, a trustworthy loopback origin, fetch,
 * streaming), so registering only has to happen before the server answers.
 */
export function registerMediaScheme(): void {
  if (app.isReady()) throw new Error('Skema media harus didaftarkan sebelum aplikasi siap.');
  schemeRegistered = true;
}

/** Installs the media route on the application's server; once, when the application is ready. */
export function handleMediaProtocol(): void {
  if (!schemeRegistered) throw new Error('Skema media belum didaftarkan.');
  if (handlerInstalled) throw new Error('Skema media sudah ditangani.');
  registerRoute(MEDIA_ROUTE, serveMedia);
  handlerInstalled = true;
}

interface ByteRange {
  first: number;
  last: number;
  /** Whether a Range header asked for it (206 and Content-Range). */
  requested: boolean;
}

const RANGE_FORM = /^bytes=(\d*)-(\d*)$/;

/** The bytes to serve, or null when the asked range lies outside the file. */
export function byteRange(header: string | undefined, size: number): ByteRange | null {
  const whole = { first: 0, last: size - 1, requested: false };
  // several ranges, another unit or blanks count as no header at all
  const match = header === undefined ? null : RANGE_FORM.exec(header);
  if (!match) return whole;
  const [, from, to] = match;
  const range = { ...whole, requested: true };
  if (from === '' && to === '') return range;
  if (from !== '') {
    range.first = Number(from);
    if (to !== '') range.last = Math.min(Number(to), size - 1);
  } else {
    range.first = Math.max(0, size - Number(to));
  }
  return range.first > range.last || range.first >= size ? null : range;
}

async function fileSize(path: string): Promise<number | null> {
  try {
    const stats = await stat(path);
    // a folder or a device has no bytes to stream
    return stats.isFile() ? stats.size : null;
  } catch {
    return null;
  }
}

function answerEmpty(res: ServerResponse, status: number, headers: OutgoingHttpHeaders = {}): void {
  res.writeHead(status, { 'Access-Control-Allow-Origin': '*', ...headers });
  res.end();
}

/** The media route's handler: only allowed paths, with byte ranges, streamed as the page reads. */
export async function serveMedia(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return answerEmpty(res, 405, { Allow: 'GET, HEAD' });
  const path = url.searchParams.get('p');
  if (!path || !isMediaAllowed(path)) return answerEmpty(res, 403);
  const size = await fileSize(path);
  if (size === null) return answerEmpty(res, 404);
  const range = byteRange(req.headers.range, size);
  if (!range) return answerEmpty(res, 416, { 'Content-Range': `bytes */${size}` });

  const headers: OutgoingHttpHeaders = {
    'Access-Control-Allow-Origin': '*',
    'Accept-Ranges': 'bytes',
    'Content-Type': contentTypeOf(path),
    'Content-Length': range.last - range.first + 1,
  };
  if (size === 0) {
    // an empty file has no byte to name in a Content-Range
    res.writeHead(200, headers);
    return void res.end();
  }
  if (range.requested) headers['Content-Range'] = `bytes ${range.first}-${range.last}/${size}`;
  res.writeHead(range.requested ? 206 : 200, headers);
  if (req.method === 'HEAD') return void res.end();
  pipeline(createReadStream(path, { start: range.first, end: range.last }), res, () => undefined);
}
