/**
 * A stand-in for both speech services on 127.0.0.1: it records every request
 * as it arrived and answers through a function the test sets.
 *
 *   const server = await startSpeechServer();
 *   server.answer = (req) => ({ status: 200, body: { segments: [] } });
 *   ... RUVO_GROQ_BASE_URL: server.groqBase, RUVO_GEMINI_BASE_URL: server.geminiBase
 *   server.requests   // method, url, headers, body of each
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface FakeAnswer {
  status: number;
  /** A record or list is sent as JSON, a text as it is. */
  body: unknown;
}

export interface SpeechServer {
  groqBase: string;
  geminiBase: string;
  requests: SeenRequest[];
  answer: (request: SeenRequest) => FakeAnswer;
  close(): Promise<void>;
}

export async function startSpeechServer(): Promise<SpeechServer> {
  const state = {
    requests: [] as SeenRequest[],
    answer: (_request: SeenRequest): FakeAnswer => ({ status: 500, body: 'no answer set' }),
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const seen = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) };
      state.requests.push(seen);
      const { status, body } = state.answer(seen);
      const text = typeof body === 'string' ? body : JSON.stringify(body);
      res.writeHead(status, { 'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    groqBase: `${origin}/openai/v1`,
    geminiBase: `${origin}/v1beta`,
    get requests() {
      return state.requests;
    },
    set requests(list) {
      state.requests = list;
    },
    get answer() {
      return state.answer;
    },
    set answer(fn) {
      state.answer = fn;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export interface FormPart {
  name: string;
  fileName: string | null;
  type: string | null;
  data: Buffer;
}

/** The parts of a multipart form body, in their order. */
export function formParts(body: Buffer, contentType: string | undefined): FormPart[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(contentType ?? '');
  if (!boundary) throw new Error(`not a multipart form: ${contentType}`);
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const parts: FormPart[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    const part = body.subarray(start + 2, next - 2);
    const split = part.indexOf('\r\n\r\n');
    const head = part.subarray(0, split).toString();
    parts.push({
      name: /name="([^"]*)"/.exec(head)?.[1] ?? '',
      fileName: /filename="([^"]*)"/.exec(head)?.[1] ?? null,
      type: /content-type:\s*(\S+)/i.exec(head)?.[1] ?? null,
      data: part.subarray(split + 4),
    });
    at = next;
  }
  return parts;
}
