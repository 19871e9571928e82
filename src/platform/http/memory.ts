// Scripted HTTP for unit tests: answers come from a queue, then from a handler; every request is kept.
import { HttpError } from './index.ts';
import type { HttpClient, HttpRequest, HttpResponse } from './index.ts';

export type HttpHandler = (req: HttpRequest) => HttpResponse | Promise<HttpResponse>;
/** A queued answer: a response, a failure to reject with, or a handler for that one request. */
export type ScriptedAnswer = HttpResponse | HttpError | HttpHandler;

export interface MemoryHttpClient extends HttpClient {
  /** Requests received, oldest first (copies, so later changes by the caller do not show). */
  readonly requests: HttpRequest[];
  /** Queues answers for the next requests, in order. */
  enqueue(...answers: ScriptedAnswer[]): void;
  /** Answers requests once the queue is empty; without one such a request fails as a transport error. */
  setHandler(handler: HttpHandler | null): void;
  /** Answers still queued. */
  pending(): number;
  reset(): void;
}

/** A failure that reads as the request's time-out. */
export function httpTimeout(message = 'time-out'): HttpError {
  return new HttpError(message, true);
}

/** A failure that reads as a transport error (no network, connection refused). */
export function httpFailure(message = 'network error'): HttpError {
  return new HttpError(message, false);
}

export function jsonResponse(body: unknown, status = 200): HttpResponse {
  return { status, text: JSON.stringify(body) };
}

export function createMemoryHttp(handler: HttpHandler | null = null): MemoryHttpClient {
  const requests: HttpRequest[] = [];
  let queue: ScriptedAnswer[] = [];
  let fallback = handler;

  return {
    requests,
    async request(req) {
      requests.push({ ...req, headers: req.headers ? { ...req.headers } : undefined });
      const answer = queue.length > 0 ? queue.shift() : fallback;
      if (!answer) throw new HttpError('no scripted answer for ' + req.method + ' ' + req.url, false);
      if (answer instanceof HttpError) throw answer;
      const res = typeof answer === 'function' ? await answer(req) : answer;
      return { status: res.status, text: res.text };
    },
    enqueue(...answers) {
      queue.push(...answers);
    },
    setHandler(h) {
      fallback = h;
    },
    pending: () => queue.length,
    reset() {
      requests.length = 0;
      queue = [];
      fallback = handler;
    },
  };
}
