// The wire contract of the synchronisation method `updateSrvSincronizacion`, as the app's sync engine
// speaks it. The cloud-service double implements the same contract on its own, without this file.
//
// ADDRESS
//   The service base address and path (`urlServ()`), then the method name between two double quotes,
//   sent as %22updateSrvSincronizacion%22 (a server accepts the raw quotes too).
//
// REQUEST: one HTTP POST per exchange (one block), body JSON, Content-Type application/json:
//   {
//     "SESION":       "<server session id>",
//     "appName":      "Zave Dorave",
//     "app_version":  "1.12.00",                 // VERSION_SINCRO, the protocol version
//     "UUIDCAJA":     "<cash box of the device>" | "",
//     "SESIONCAJERO": "<IDCAJERO of the active cashier>" | "",
//     "filter_sync":  "30" | "60" | "90" | "180" | "",   // days of history; "" = all
//     "lastSyncDate": "" | "2024-05-01T17:03:22.120Z",    // client clock (ISO 8601, UTC) at the start
//                                                         // of the last run that ended well; "" = all
//     "numBloque":    1,                          // 1 for the first exchange of a run, +1 per FinSync 0
//     "data": { "<TABLE>": [ { "<COLUMN>": value, ... }, ... ], ... }
//   }
//   `data` names every synchronised table of the edition, [] when it has no pending row. Each row
//   carries every column of the table (UUID, ESTATUS, CONFLICTOS, VERSION_SINC included). A row with
//   ESTATUS "B" is a deletion made on the device. Text values are sent as they are stored: the body is
//   built with JSON.stringify, which does all the escaping JSON needs.
//   Within a run every pending row goes out once, in the first block that finds it; a block that
//   follows FinSync 0 carries only the rows changed on the device since.
//
// REPLY: HTTP 200, body JSON:
//   {"result":[{
//     "syncOK":  true | false,            // also accepted as the texts "true"/"false"
//     "message": "<text>",                // always present; may hold "[50]" (session expired) or
//                                         // "[76]" (the app must change version)
//     "iderror": "" | "4412" | "4508" | "4513" | "4405" | "4407" | "4414",   // with syncOK false
//     "serverAnswer": {                   // present whenever syncOK is true
//       "FinSync": 0 | 1,                 // 0 (number or "0"): more blocks follow, ask again at once
//       "DETALLE": "" | "[2922]<notice>", // shown to the user when the run ends well
//       "data": { "<TABLE>": [ row, ... ], ... }   // tables without rows may be left out
//     }
//   }]}
//
//   How the rows of serverAnswer.data are read by the device, per row, keyed by UUID:
//   - ESTATUS "B": the row is deleted on the server; the device deletes it physically.
//   - CONFLICTOS of 1 or more (2302, 2311, 2501, 2902, ...): the server refused the row the device
//     sent; the device writes the code (and DETALLE for TBL_FACTURAS_CAB) into its row and stops
//     sending it until the row changes again.
//   - otherwise: the row as the server holds it, with its VERSION_SINC stamp; the device inserts or
//     updates it. A row the device sent and the server took comes back this way (the echo): that echo
//     is what tells the device the row was taken. A sent row that is neither echoed nor refused is
//     sent again by the next run.
//   Every row the request carried is answered (echo or refusal) in the reply to that same request,
//   never in a later block. The server also sends, paged by numBloque, the rows changed on its side
//   since lastSyncDate within filter_sync days (all of them when lastSyncDate is "").
//   A row sent twice (a reply lost on the way, the block sent again) must be taken once: the server
//   keys rows by UUID, and the device applies a repeated reply without harm.
//
//   Failures: syncOK false with a `message`; `iderror` names a cash-box error when the server has one.
//   Any other HTTP status, or a body that is not this shape, is a failed exchange for the device.

import { HttpError } from '../platform/http/index.ts';

/**
 * The cash-box codes after which the service holds no session of this device any more: the box was
 * deleted (4508), suspended (4513) or closed from the administration (4405), or the cashier session is
 * missing or closed (4407, 4414). The device's session ends with them.
 */
export const CODIGOS_SESION_TERMINADA: ReadonlySet<string> = new Set(['4405', '4407', '4414', '4508', '4513']);

export const METODO_SINCRONIZACION = '"updateSrvSincronizacion"';
/** How many blocks one run may take before it is ended as a failure (a server that never says "done"). */
export const MAX_BLOQUES_CORRIDA = 500;
export const APP_NAME = 'Zave Dorave';

export type FilaSinc = Record<string, unknown>;
export type DatosSinc = Record<string, FilaSinc[]>;

/** The client's information record, sent at the head of every exchange. */
export interface InfoSinc {
  SESION: string;
  appName: string;
  app_version: string;
  UUIDCAJA: string;
  SESIONCAJERO: string;
  filter_sync: string;
}

export interface PeticionSinc extends InfoSinc {
  lastSyncDate: string;
  numBloque: number;
  data: DatosSinc;
}

export interface RespuestaServidorSinc {
  FinSync: number | string;
  DETALLE?: string;
  data?: DatosSinc;
}

/** The sync result as the engine hands it to the client, one per exchange. */
export interface ResultadoSinc {
  syncOK: boolean;
  message?: string;
  iderror?: string;
  serverAnswer?: RespuestaServidorSinc;
}

export interface RespuestaSinc {
  result: ResultadoSinc[];
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An exchange that got no answer in time. */
export const MSJ_SINC_SIN_RESPUESTA = 'El servidor no respondió a tiempo.';
/** An exchange whose request could not reach the server, or whose answer was cut. */
export const MSJ_SINC_SIN_CONEXION = 'No se pudo establecer la conexión con el servidor.';
/** An exchange that failed on this device before an answer could be read. */
export const MSJ_SINC_INTERRUMPIDA = 'No se pudo completar el intercambio con el servidor.';

/**
 * Why an exchange failed without a reply, in the user's words. The transport's own text (the method,
 * the address, the time-out in ms) is for the log only.
 */
export function motivoSinRespuesta(e: unknown): string {
  if (!(e instanceof HttpError)) return MSJ_SINC_INTERRUMPIDA;
  return e.timedOut ? MSJ_SINC_SIN_RESPUESTA : MSJ_SINC_SIN_CONEXION;
}

/**
 * Reads a reply body into a sync result. Anything that is not the shape above reads as a failed
 * exchange, with a message that names what was wrong (never the body itself).
 */
export function leeRespuestaSinc(status: number, texto: string): ResultadoSinc {
  if (status < 200 || status >= 300) return { syncOK: false, message: 'Respuesta del servidor con estado ' + status };
  let cuerpo: unknown;
  try {
    cuerpo = JSON.parse(texto);
  } catch {
    return { syncOK: false, message: 'Respuesta del servidor no válida' };
  }
  const r = esRegistro(cuerpo) && Array.isArray(cuerpo.result) ? cuerpo.result[0] : undefined;
  if (!esRegistro(r)) return { syncOK: false, message: 'Respuesta del servidor no válida' };
  const ok = r.syncOK === true || r.syncOK === 'true';
  const resultado: ResultadoSinc = { syncOK: ok };
  if (r.message !== undefined && r.message !== null) resultado.message = String(r.message);
  if (r.iderror !== undefined && r.iderror !== null && r.iderror !== '') resultado.iderror = String(r.iderror);
  if (ok) {
    const sa = r.serverAnswer;
    if (!esRegistro(sa)) return { syncOK: false, message: 'Respuesta del servidor sin serverAnswer' };
    const data: DatosSinc = {};
    if (sa.data !== undefined && sa.data !== null) {
      if (!esRegistro(sa.data)) return { syncOK: false, message: 'Respuesta del servidor no válida' };
      for (const [tabla, filas] of Object.entries(sa.data)) {
        if (!Array.isArray(filas) || !filas.every(esRegistro)) {
          return { syncOK: false, message: 'Respuesta del servidor no válida' };
        }
        data[tabla] = filas as FilaSinc[];
      }
    }
    resultado.serverAnswer = {
      FinSync: typeof sa.FinSync === 'number' || typeof sa.FinSync === 'string' ? sa.FinSync : 1,
      DETALLE: typeof sa.DETALLE === 'string' ? sa.DETALLE : '',
      data,
    };
  }
  return resultado;
}

/** FinSync 0, as number or text: more blocks follow. */
export function quedanBloques(finSync: unknown): boolean {
  return finSync === 0 || finSync === '0';
}
