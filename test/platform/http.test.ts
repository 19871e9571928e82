/*
 * Runs the fetch-based HTTP client against a real server on the loopback interface, so statuses,
 * encodings, broken sockets and stalled answers come over a socket instead of from a stub. The
 * server chooses its behaviour from the request URL and notes each fully received request in
 * `seen`. The tests build their addresses from `base`, which has a value only once the server
 * listens. Expected rejections go through `failure`, which turns them into an error to inspect.
 * The last test alone swaps fetch for a fake, so that it can drive the time-out with fake timers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createFetchHttp, DEFAULT_TIMEOUT_MS } from '../../src/platform/http/fetch.ts';
import { HttpError } from '../../src/platform/http/index.ts';

let server: Server;
let base = '';
const seen: { method?: string; url?: string; body: string; headers: IncomingMessage['headers'] }[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, body, headers: req.headers });
      // Matched by prefix because the test adds a query string to this path; the other routes are
      // compared whole.
      if (req.url?.startsWith('/silent')) return; // never answers
      if (req.url === '/close') return req.socket.destroy();
      if (req.url === '/latin1') {
        res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' });
        // "MARÍA" in ISO-8859-1, then 0x80 and 0x9f, which windows-1252 would read as "€" and "Ÿ".
        return res.end(Buffer.from([0x4d, 0x41, 0x52, 0xcd, 0x41, 0x80, 0x9f]));
      }
      if (req.url === '/slow-body') {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.write('parte');
        return; // body never ends
      }
      res.writeHead(req.url === '/missing' ? 404 : 200, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('eco:' + body);
    });
  });
  // Port 0 lets the system pick a free port, so `base` can only be built after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = 'http://127.0.0.1:' + (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // `close` calls back only when no connection is left, and unanswered or kept-alive ones would
  // hold it up.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const http = createFetchHttp();

async function failure(p: Promise<unknown>): Promise<HttpError> {
  try {
    await p;
  } catch (e) {
    expect(e).toBeInstanceOf(HttpError);
    return e as HttpError;
  }
  // Outside the `try`, so the `catch` above cannot take this error for the expected failure.
  throw new Error('request did not fail');
}

describe('fetch http client', () => {
  it('answers any status with its text and sends method, headers and body', async () => {
    const ok = await http.request({
      method: 'POST',
      url: base + '/echo',
      headers: { 'Content-Type': 'application/json', 'X-Sesion': 'abc' },
      body: '{"ñ":"✓"}',
      timeoutMs: 5000,
    });
    expect(ok).toEqual({ status: 200, text: 'eco:{"ñ":"✓"}' });
    const last = seen[seen.length - 1];
    expect(last.method).toBe('POST');
    expect(last.headers['x-sesion']).toBe('abc');

    const missing = await http.request({ method: 'GET', url: base + '/missing', timeoutMs: 5000 });
    expect(missing.status).toBe(404);
  });

  it('reads an answer as ISO-8859-1 when asked, a byte a code point, whatever the header says', async () => {
    const r = await http.request({ method: 'PUT', url: base + '/latin1', timeoutMs: 5000, lectura: 'latin1' });
    expect(r.text).toBe('MAR\u00cdA\u0080\u009f');
    const utf8 = await http.request({ method: 'PUT', url: base + '/latin1', timeoutMs: 5000 });
    // In UTF-8, 0xcd must be followed by a continuation byte; 0x41 is none, so the decoder puts
    // U+FFFD there.
    expect(utf8.text).toContain('\ufffd');
  });

  it.each([
    ['no answer at all', '/silent?sesion=SECRETO'],
    ['a body that never ends', '/slow-body'],
  ])('times out on %s', async (_, path) => {
    // The slow body arrives with its headers and first bytes in time, so the limit has to cover
    // reading the text too.
    const err = await failure(http.request({ method: 'GET', url: base + path, timeoutMs: 150 }));
    expect(err.timedOut).toBe(true);
    expect(err.message).not.toContain('SECRETO');
  });

  // The addresses are functions because this table is built before `beforeAll` has set `base`.
  it.each([
    ['a socket closed without an answer', () => base + '/close'],
    ['a refused connection', () => base.replace(/:\d+$/, ':9')],
    ['an invalid address', () => 'no es una dirección'],
  ])('reports %s as a transport failure', async (_, url) => {
    const err = await failure(http.request({ method: 'PUT', url: url(), body: 'x', timeoutMs: 5000 }));
    expect(err.timedOut).toBe(false);
  });

  it('never waits forever when given no usable time-out', async () => {
    // Installed before the request, so that the client's timer is a fake one.
    vi.useFakeTimers();
    try {
      const hanging = createFetchHttp(
        (_url, init) =>
          new Promise<Response>((_, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
          ),
      );
      // `failure` is attached before the clock moves, so the rejection already has a handler when
      // it comes.
      const p = failure(hanging.request({ method: 'GET', url: base + '/echo', timeoutMs: Number.NaN }));
      await vi.advanceTimersByTimeAsync(DEFAULT_TIMEOUT_MS);
      expect((await p).timedOut).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
