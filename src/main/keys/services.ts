// What the two speech services share: their base addresses (read once at
// start, so a test server can stand in), one request with a time-out, and
// the service's own words for a failure, never anything of the request.
export const GROQ_BASE_URL = baseAddress(process.env.RUVO_GROQ_BASE_URL, 'https://api.groq.com/openai/v1');
export const GEMINI_BASE_URL = baseAddress(process.env.RUVO_GEMINI_BASE_URL, 'https://generativelanguage.googleapis.com/v1beta');
/** One fixed Gemini model, which turns the model search off. */
export const GEMINI_MODEL = process.env.RUVO_GEMINI_MODEL || null;

export const NO_VOCALS = 'Tidak ada suara vokal yang dikenali di lagu ini.';
const MAX_DETAIL = 200;
const HIDDEN_KEY = '[kunci disembunyikan]';

function baseAddress(fromEnvironment: string | undefined, fallback: string): string {
  return (fromEnvironment || fallback).replace(/\/+$/, '');
}

export interface ServiceAnswer {
  status: number;
  ok: boolean;
  body: string;
}

/** What the system said when a request did not get through. */
function systemMessage(error: unknown): string {
  const cause = error instanceof Error ? error.cause : undefined;
  if (cause instanceof Error && cause.message) return cause.message;
  return error instanceof Error ? error.message : String(error);
}

/** One request; a failure to connect, read or finish in time fails with `unreachable` and the system's message. */
export async function send(url: string, init: RequestInit, timeoutMs: number, unreachable: string): Promise<ServiceAnswer> {
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(timeoutMs) });
    return { status: response.status, ok: response.ok, body: await response.text() };
  } catch (error) {
    throw new Error(unreachable + systemMessage(error));
  }
}

// A service that echoes the request could hand the key back in its error
// text; it never reaches the user's screen.
export function withoutKey(text: string, key: string): string {
  return key === '' ? text : text.split(key).join(HIDDEN_KEY);
}

/** The service's explanation: "error"."message" of a JSON body, else the body's first 200 characters. */
export function failureDetail(body: string): string {
  try {
    const message = (JSON.parse(body) as { error?: { message?: unknown } } | null)?.error?.message;
    if (typeof message === 'string') return message;
  } catch {
    // not JSON: the text itself
  }
  return body.slice(0, MAX_DETAIL);
}
