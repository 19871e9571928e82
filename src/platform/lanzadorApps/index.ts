// Starting another app of the phone and hearing its answer: whether it is installed (by its Android
// package or its iOS URL scheme), and a start with a request (package, fixed `url` and extras; an intent
// action, package and extras; or an iOS URL). Starting one pauses this app and its return resumes it; the
// other app's answer or error comes back as a text or a record. Every call answers once, within its time
// limit; silence is a failure.
import type { KindNativo } from '../nativo.ts';

export type OperacionLanzador = 'instalada' | 'inicia';

/** The longest the other app may keep the request before the call counts as unanswered. */
export const TIEMPO_LANZADOR_MS = 120_000;

export type PeticionLanzador =
  | { tipo: 'paquete'; paquete: string; url: string; extras: Record<string, unknown> }
  | { tipo: 'intent'; accion: string; paquete: string; extras: Record<string, unknown> }
  | { tipo: 'urlIos'; url: string };

/**
 * Arguments: `instalada` [package or URL scheme] answers `true` or `false`; `inicia` [request] answers
 * the other app's answer (success) or error (failure), text or record.
 */
export type LanzadorApps = KindNativo<OperacionLanzador>;
