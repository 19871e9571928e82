// Why an exchange failed without a reply, as the user reads it: the transport's text (method, address,
// time-out) is never part of it.
import { describe, expect, it } from 'vitest';
import { HttpError } from '../../src/platform/http/index.ts';
import {
  MSJ_SINC_INTERRUMPIDA,
  MSJ_SINC_SIN_CONEXION,
  MSJ_SINC_SIN_RESPUESTA,
  motivoSinRespuesta,
} from '../../src/sincronizacion/protocolo.ts';

/**
 * Prefix of the transport messages below. It contains both http and POST, so a user text that let
 * any of it through would fail the pattern check that closes each case.
 */
const DIRECCION =
  'POST http://127.0.0.1:8080/OrsanMovil/omIsapi.dll/DataSnap/Rest/TMetodosServidor/%22updateSrvSincronizacion%22';

// An HttpError is told apart by its second argument, not by its message: true gives the no-answer
// text, false the no-connection text. Anything else, even a plain string, gives the interrupted
// text.
describe('a synchronisation exchange without a reply', () => {
  it.each([
    ['no answer in time', new HttpError(DIRECCION + ': no answer within 30000 ms', true), MSJ_SINC_SIN_RESPUESTA],
    ['the connection failed', new HttpError(DIRECCION + ': Failed to fetch', false), MSJ_SINC_SIN_CONEXION],
    ['the answer was cut', new HttpError(DIRECCION + ': terminated (other side closed)', false), MSJ_SINC_SIN_CONEXION],
    [
      'a failure on this device',
      new TypeError("Cannot read properties of undefined (reading 'data')"),
      MSJ_SINC_INTERRUMPIDA,
    ],
    ['something that is not an error', 'x', MSJ_SINC_INTERRUMPIDA],
  ])('%s', (_caso, falla, texto) => {
    const motivo = motivoSinRespuesta(falla);
    expect(motivo).toBe(texto);
    // The word boundary catches a unit as in "30000 ms" but spares a longer word that begins with
    // or contains those letters.
    expect(motivo).not.toMatch(/http|POST|ms\b|within/i);
  });
});
