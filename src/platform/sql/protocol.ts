// Messages between the browser SQL driver and its worker. Every request carries an id answered once.

import type { SqlOpenFailure } from './errors.ts';
import type { SqlValue } from './index.ts';
import type { BatchOutcome } from './queue.ts';

/**
 * `storage` asks the worker, whose engine starts with it, to take the origin's storage; it is answered by
 * 'ready' or 'failed', once. The others wait for it.
 */
export type WorkerRequest =
  | { op: 'storage' }
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run'; name: string; begin: boolean; texts: string[]; stmts: WireStatement[] }
  | { id: number; op: 'end'; name: string; commit: boolean }
  | { id: number; op: 'close'; name: string }
  | { id: number; op: 'delete'; name: string }
  | { id: number; op: 'list' }
  | { id: number; op: 'info' };

/** What the worker's engine is, and how it binds values: 'raw' through the wasm exports, else 'checked'. */
export interface EngineInfo {
  version: string;
  pointer: 'i32' | 'i64' | null;
  binding: 'raw' | 'checked';
}

export type WorkerReply =
  /** The storage is taken: requests may come. */
  | { type: 'ready' }
  | { type: 'failed'; reason: SqlOpenFailure; message: string }
  | { type: 'reply'; id: number; ok: true; value?: BatchOutcome | string[] | EngineInfo }
  | { type: 'reply'; id: number; ok: false; message: string; code?: number };

/**
 * A statement of a batch as it travels: the place of its text in the batch's `texts`, then its values.
 * A received block runs the same few texts thousands of times; each goes to the worker once.
 */
export type WireStatement = [text: number, params: SqlValue[]];

/** Pool file of a database name: percent-encoded, so every name maps to one plain file name. */
export function poolFileName(name: string): string {
  return '/' + encodeURIComponent(name) + '.db';
}

export function nameOfPoolFile(file: string): string | null {
  const m = /^\/(.*)\.db$/.exec(file);
  return m ? decodeURIComponent(m[1]!) : null;
}
