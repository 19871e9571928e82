// Registry of the service methods the double answers. Each method module registers its handler;
// a method not built yet gets a clear JSON error.
import type { ServerDb } from './store.ts';
import type { Answer } from './protocol.ts';
import type { Limitador } from './limites.ts';

export interface MethodContext {
  db: ServerDb;
  /** HTTP verb the app used. */
  verb: string;
  /**
   * Parsed JSON body, or null when the body was empty or not JSON. Its text is not kept: a request holds
   * its body once, not twice.
   */
  body: unknown;
  /** Edition of the path the request came on: 2 Mexico, 1 Colombia. */
  edition: 1 | 2;
  now(): Date;
  /** The client's address, as the connection gives it (what the limits count per address). */
  cliente: string;
  /** The double's limits on tries and mails, and their counts. */
  limites: Limitador;
  /** Cuts the connection without an answer (tests of a link lost after the request arrived). */
  drop(): void;
  /**
   * Runs work that pauses (to let the server answer others) with the store to itself: it starts once
   * the other requests in course have ended, and the ones that come meanwhile wait for it to end.
   */
  exclusive<T>(trabajo: () => Promise<T>): Promise<T>;
}

/** A handler answers with the answer record (wrapped as `{result:[answer]}`) or a raw reply. */
export type MethodResult =
  | Answer
  | { raw: string; status?: number; contentType?: string }
  | { json: unknown; status?: number };
export type MethodHandler = (ctx: MethodContext) => MethodResult | Promise<MethodResult>;

const handlers = new Map<string, MethodHandler>();

/** Method names are registered without their quotes; `"updateSrvCajas"` and `updateSrvCajas` meet here. */
export function normaliseMethod(name: string): string {
  return name.replace(/^"+|"+$/g, '');
}

export function defineMethod(name: string, handler: MethodHandler): void {
  handlers.set(normaliseMethod(name), handler);
}

export function findMethod(name: string): MethodHandler | undefined {
  return handlers.get(normaliseMethod(name));
}

export function methodNames(): string[] {
  return [...handlers.keys()].sort();
}
