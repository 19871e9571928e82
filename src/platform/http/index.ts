// HTTP with a time-out. A request that gets no answer within `timeoutMs` fails with `timedOut` true.
export interface HttpRequest {
  method: 'GET' | 'PUT' | 'POST' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /**
   * "latin1": the answer's bytes are read as ISO-8859-1, one byte one code point (not windows-1252, which
   * a decoder labelled "iso-8859-1" gives). Otherwise the body is read as UTF-8.
   */
  lectura?: 'latin1';
}
export interface HttpResponse {
  status: number;
  text: string;
}
export class HttpError extends Error {
  constructor(
    message: string,
    readonly timedOut: boolean,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
export interface HttpClient {
  /** Resolves with any HTTP status; rejects with HttpError on a transport failure or a time-out. */
  request(req: HttpRequest): Promise<HttpResponse>;
}
