// HTTP over fetch, for the browser and for Node. Every request carries its own time-out, which also
// covers reading the answer's body; answers are never taken from or put into a cache, since each one
// reflects the service's state at that moment.
//
// Failure messages name the method, origin and path only: query strings and bodies may carry session
// ids or secrets and end up in logs.
import { mensajeDe } from '../errores.ts';
import { HttpError } from './index.ts';
import type { HttpClient, HttpRequest } from './index.ts';

/** Used when a caller passes no usable time-out: no request may wait forever. */
export const DEFAULT_TIMEOUT_MS = 30_000;

function where(req: HttpRequest): string {
  try {
    const u = new URL(req.url);
    return req.method + ' ' + u.origin + u.pathname;
  } catch {
    return req.method + ' (invalid address)';
  }
}

function causeOf(e: unknown): string {
  if (!(e instanceof Error)) return mensajeDe(e);
  const cause = (e as { cause?: unknown }).cause;
  const inner = cause instanceof Error ? cause.message : '';
  return inner && inner !== e.message ? e.message + ' (' + inner + ')' : e.message;
}

/** ISO-8859-1: each byte is the code point of the same value. */
export function latin1(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 0x8000) texto += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return texto;
}

export function createFetchHttp(fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args)): HttpClient {
  return {
    async request(req) {
      const ms = Number.isFinite(req.timeoutMs) && req.timeoutMs > 0 ? req.timeoutMs : DEFAULT_TIMEOUT_MS;
      const controller = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, ms);
      try {
        const res = await fetchImpl(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.method === 'GET' ? undefined : req.body,
          cache: 'no-store',
          signal: controller.signal,
        });
        const text = req.lectura === 'latin1' ? latin1(new Uint8Array(await res.arrayBuffer())) : await res.text();
        return { status: res.status, text };
      } catch (e) {
        if (timedOut) throw new HttpError(where(req) + ': no answer within ' + ms + ' ms', true);
        throw new HttpError(where(req) + ': ' + causeOf(e), false);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
