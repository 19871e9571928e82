/*
 * Drives classCodi from request to stored payment, with an in-memory database and scripted HTTP
 * answers in place of the service. A test usually queues an answer, calls one method, then looks
 * at the rows of TBL_PAGOS_TPV, the toasts and alerts, and the mocked screen functions. classCodi
 * keeps the current charge, its registered payments and the bound screen between calls, so each
 * test starts with a fresh charge and a new binding. The QR answers are enciphered here with keys
 * derived from the charge id and KEYSOURCE, so both must match what classCodi is given.
 */
import { createCipheriv, createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { empresaEnMemoria } from '../terminales/empresaEnMemoria.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { httpFailure, httpTimeout, jsonResponse } from '../../src/platform/http/memory.ts';
import { HttpError } from '../../src/platform/http/index.ts';
import { config } from '../../src/nucleo/config.ts';
import { setObjBD } from '../../src/database/shared.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { sesion } from '../../src/sesion/funciones_especificas.sesion.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { classFechas } from '../../src/utilerias/classFechas.ts';
import {
  type CargoMensaje,
  type CargoQR,
  classCodi,
  type FinEnvio,
  type PagoListado,
} from '../../src/codi/classCodi.ts';
import { consultasDe } from '../database/falla.ts';

/**
 * Used twice: classCodi receives it through DATOS, and the helpers below derive their keys from
 * it. If the two differed, the enciphered lists could not be read.
 */
const KEYSOURCE = 'A1'.repeat(64);
const DATOS = {
  LLAVE_PRIVADA: '',
  KEYSOURCE,
  NOMBRE_CUENTA: 'TIENDA DE DEMOSTRACION',
  CUENTA_BANCARIA: '999180000012345674',
  TIPO_CUENTA: 40,
  CLAVE_SPEI: 90999,
  ALIAS: '5512345678',
  DIGITO_VERIFICADOR: 7,
  SERIE_CERTIFICADO: '00001000000512345678',
};

let base: SqlDriver;
/**
 * Takes a function instead of the driver itself, because base is assigned anew in beforeEach and
 * the query must use the current one.
 */
const { sql } = consultasDe(() => base);
let c: MemoryControls;
/**
 * Ordering by rowid shows the rows in the order they were inserted, which the chain tests rely on.
 */
const filas = async () => (await sql('SELECT * FROM TBL_PAGOS_TPV ORDER BY rowid')) as Record<string, unknown>[];
const alertas = () => c.dialogs.of('alert').map((a) => a.message);
const toasts = () => c.dialogs.of('toast').map((a) => a.message);

const pantalla = {
  ocultaComprobarPagoCodi: vi.fn(),
  ocultarVentanaQR: vi.fn(),
  mostrarBotonesCodi: vi.fn(),
  agrega: vi.fn(),
  abierta: true,
};

beforeEach(async () => {
  ({ c, base } = await empresaEnMemoria());
  // Just DATOS_CODI has a value here; another parameter reads as ''.
  vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((k: string) => (k === 'DATOS_CODI' ? DATOS : ''));
  config.set({ codiUrl: 'http://127.0.0.1:9', codiEsperaMs: 5, codiTimeoutMs: 30_000 });
  // These mocks live for the whole module, so their calls are cleared here or one test would count
  // those of another.
  for (const f of [
    pantalla.ocultaComprobarPagoCodi,
    pantalla.ocultarVentanaQR,
    pantalla.mostrarBotonesCodi,
    pantalla.agrega,
  ])
    f.mockReset();
  pantalla.abierta = true;
  classCodi.bindPantalla({
    ocultaComprobarPagoCodi: pantalla.ocultaComprobarPagoCodi,
    ocultarVentanaQR: pantalla.ocultarVentanaQR,
    mostrarBotonesCodi: pantalla.mostrarBotonesCodi,
    // Looked up at the time of the call: a null callback stands for a payment window that has been
    // closed in the meantime.
    callbackPagoCodi: () => (pantalla.abierta ? pantalla.agrega : null),
  });
  // Drops the charge and the registered payments left by the previous test.
  classCodi.nuevoCargo();
});

afterEach(() => {
  vi.restoreAllMocks();
  // The database object is shared between modules, so it is released once the test is over.
  setObjBD(null);
});

/** Runs one request and gives its single outcome (a failure says whether its answer may have been lost). */
function pide(countPeticion?: number): Promise<{ ok?: unknown; error?: unknown; sinRespuesta?: boolean; n: number }> {
  return new Promise((r) => {
    let n = 0;
    // countPeticion decides about repeating: with 1 a pending answer is asked for again, and with
    // undefined the request goes out once, as a send must.
    classCodi.peticion(
      classCodi.direccionProxy(),
      '{}',
      'PUT',
      countPeticion,
      (ok) => r({ ok, n: ++n }),
      (error, sinRespuesta) => r({ error, sinRespuesta, n: ++n }),
    );
  });
}

/**
 * ID '0' marks success and another ID a refusal with its message and detail. An undefined salida
 * disappears in JSON.stringify, so the wrapper then has no JSONSALIDA at all.
 */
const envuelta = (salida: unknown, ID = '0', MSG = '', DET = '') =>
  jsonResponse({ result: [{ RESULTADO: { ID, MSG, DET }, JSONSALIDA: salida }] });

describe('the proxy transport', () => {
  // Success needs both a good HTTP status and edoPet 0: the 404 carries edoPet 0 in its body and
  // still fails. A refusal that came as an answer, such as edoPet -6, is handed on whole as the
  // error so the caller can choose its text.
  it.each([
    ['a bare answer, status 200', jsonResponse({ edoPet: 0, x: 1 }), { ok: { edoPet: 0, x: 1 } }],
    ['a bare answer, status 201', jsonResponse({ edoPet: 0 }, 201), { ok: { edoPet: 0 } }],
    ['the wrapper with ID "0"', envuelta({ edoPet: 0, y: 2 }), { ok: { edoPet: 0, y: 2 } }],
    // A failure whose request may have been served with its answer lost says so; a refusal does not.
    [
      'the wrapper without JSONSALIDA',
      jsonResponse({ result: [{ RESULTADO: { ID: '0' } }] }),
      { error: undefined, sinRespuesta: true },
    ],
    ['an empty result', jsonResponse({ result: [] }), { error: undefined, sinRespuesta: true }],
    ['HTTP 404', { status: 404, text: '{"edoPet":0}' }, { error: undefined, sinRespuesta: false }],
    ['HTTP 502', { status: 502, text: '' }, { error: undefined, sinRespuesta: true }],
    ['a body that is not JSON', { status: 200, text: '<html>' }, { error: undefined, sinRespuesta: true }],
    ['an answer without edoPet', jsonResponse({ z: 1 }), { error: { z: 1 }, sinRespuesta: false }],
    ['edoPet -6', jsonResponse({ edoPet: -6 }), { error: { edoPet: -6 }, sinRespuesta: false }],
    ['a time-out', httpTimeout(), { error: classCodi.MSG_TIEMPO_AGOTADO, sinRespuesta: true }],
    ['a failed connection', httpFailure(), { error: undefined, sinRespuesta: true }],
  ])('%s', async (_n, respuesta, esperado) => {
    c.http.enqueue(respuesta);
    const r = await pide(1);
    expect(r).toEqual({ ...esperado, n: 1 });
    // Even with a count of 1, none of these failures is asked again; repeating is kept for the
    // pending state.
    expect(c.http.requests).toHaveLength(1);
  });

  it('sends a PUT of text/plain to the quoted method, read as ISO-8859-1', async () => {
    c.http.enqueue(jsonResponse({ edoPet: 0 }));
    await pide();
    const [req] = c.http.requests;
    // The %22 at both ends is an encoded double quote, which belongs to the method name in the
    // address. The time limit is the codiTimeoutMs set in beforeEach.
    expect(req).toMatchObject({
      method: 'PUT',
      url: 'http://127.0.0.1:9/SrvBanxico/obxIsapi.dll/DataSnap/Rest/TServicios/%22acceptSrvBanxico%22',
      headers: { 'Content-Type': 'text/plain' },
      lectura: 'latin1',
      timeoutMs: 30_000,
    });
  });

  it('without a connection sends nothing and fails at once with 800', async () => {
    vi.spyOn(sesion, 'revisar_conexion').mockReturnValue(false);
    // sinRespuesta is false because nothing was sent, so the service cannot have acted on it.
    expect(await pide(1)).toEqual({ error: classCodi.MSG_SIN_CONEXION, sinRespuesta: false, n: 1 });
    expect(c.http.requests).toHaveLength(0);
  });

  it('asks a pending state at most three times; a send never again', async () => {
    // A handler answers as many requests as are made, so the count of three is the limit set by
    // peticion and not the end of a queue.
    c.http.setHandler(() => jsonResponse({ edoPet: -1 }));
    expect(await pide(1)).toEqual({ error: { edoPet: -1 }, sinRespuesta: false, n: 1 });
    expect(c.http.requests).toHaveLength(3);
    c.http.reset();
    c.http.setHandler(() => jsonResponse({ edoPet: -1 }));
    await pide();
    // Without a count, the same pending answer ends after one request, so a send that may already
    // have been served is not made twice.
    expect(c.http.requests).toHaveLength(1);
    c.http.reset();
    // The second try gets a final answer, which ends the repeating before the limit and counts as
    // success.
    c.http.enqueue(jsonResponse({ edoPet: -1 }), jsonResponse({ edoPet: 0, ok: 1 }));
    expect((await pide(1)).ok).toEqual({ edoPet: 0, ok: 1 });
  });

  it('shows a refusal as its message, with the detail after a blank only when there is one', async () => {
    c.http.enqueue(envuelta(undefined, '5', 'Servicio no disponible', ''));
    // The alert is shown by peticion itself, so the error comes back undefined. With an ID but no
    // MSG, the general server text is used, as in the third request.
    expect(await pide(1)).toEqual({ error: undefined, sinRespuesta: false, n: 1 });
    c.http.enqueue(envuelta(undefined, '5', 'Servicio no disponible', 'mantenimiento'));
    await pide(1);
    c.http.enqueue(envuelta(undefined, '5'));
    await pide(1);
    expect(alertas()).toEqual([
      'Servicio no disponible',
      'Servicio no disponible mantenimiento',
      'Ha ocurrido un error en el servidor. Por favor intenta más tarde.',
    ]);
  });

  it('refuses a proxy address in the clear away from this machine', () => {
    config.set({ codiUrl: 'http://proxy.example' });
    expect(() => classCodi.direccionProxy()).toThrow(/https/);
    config.set({ codiUrl: 'https://proxy.example/' });
    expect(classCodi.direccionProxy()).toMatch(/^https:\/\/proxy\.example\/SrvBanxico\//);
  });
});

describe('texts and formats', () => {
  // Codes are compared as numbers: the text '-1' does not match -1 and gets the general message,
  // as does an unknown code or a missing answer.
  it.each([
    [{ edoPet: -1 }, 'Información inexistente.'],
    [{ edoPet: -21 }, 'Sello digital inválido.'],
    [{ edoPet: -6 }, 'Error en el servicio.'],
    [{ edoPet: '-1' }, 'Error en el servicio.'],
    [{ edoPet: 801 }, 'Tiempo agotado.'],
    [undefined, 'Error en el servicio.'],
  ])('error %j reads %s', (att, t) => expect(classCodi.textoError(att)).toBe(t));

  // A state without a text of its own shows its number. The comparison uses toEqual because one
  // expected value is a matcher, which toBe would not apply.
  it.each([
    [1, 'Acreditado.'],
    [0, 'MC aceptado por el cliente comprador.'],
    [32, expect.stringMatching(/original\.\.$/)],
    [5, 'Estado no encontrado: 5'],
  ])('state %s reads %s', (e, t) => expect(classCodi.mensajeEstadoPago(e)).toEqual(t));

  it('pads on the left only what is shorter, and gives "" for nothing', () => {
    // A value already longer than the width is left whole, not cut, and '' stays empty instead of
    // becoming '000'.
    expect(['0', '7', '1234', ''].map((v) => classCodi.concatenarValor(v, 3, '0'))).toEqual(['000', '007', '1234', '']);
  });

  it('makes the charge id of 24/06/2020 13:45:30.250 local time', () => {
    expect(classCodi.generaIDC(new Date(2020, 5, 24, 13, 45, 30, 250))).toBe('28d86daf7a');
    // The id has no fixed length: an earlier date gives nine characters where the 2020 one gives
    // ten.
    expect(classCodi.generaIDC(new Date(2005, 0, 1, 0, 0, 0, 0))).toHaveLength(9);
  });

  it('writes amounts in their shortest form in the charge JSON, and DEV without leading zeros', () => {
    const cobro = (MONTO: number) =>
      JSON.parse(classCodi.generaJsonDeCobroQR(cargoQR({ MONTO, DIGITO_VERIFICADOR: 0 })));
    // Checked on the raw text, because after JSON.parse 100 and 100.0 would be the same number and
    // the way it was written could not be seen.
    expect(classCodi.generaJsonDeCobroQR(cargoQR({ MONTO: 150.5 }))).toContain('"AMO":150.5,');
    expect(classCodi.generaJsonDeCobroQR(cargoQR({ MONTO: 100.0 }))).toContain('"AMO":100,');
    expect(cobro(1).v.DEV).toBe('5512345678/0');
    // Object.keys gives these names in the order they were written, so this fixes the order of the
    // members as well as their presence.
    expect(Object.keys(cobro(1))).toEqual(['IDC', 'DES', 'AMO', 'DAT', 'MDT', 'REF', 'COM', 'TYP', 'v']);
  });

  it('builds the QR check with three zeros for check digit 0 in the HMAC input', async () => {
    const sobre = JSON.parse(await classCodi.generarJsonComprobacionQR(cargoQR({ DIGITO_VERIFICADOR: 0 })));
    expect(sobre).toMatchObject({ SISTEMA: 'Zave Dorave', VERSION: '1.00.0', SERVICIO: '3' });
    // DTSSERVICIO is JSON text behind a two-character prefix, which has to be cut off before
    // parsing.
    const datos = JSON.parse(sobre.DTSSERVICIO.slice(2));
    // Builds the expected check independently. The key is the last 32 bytes of the SHA-512 digest
    // of charge id plus key source, and the message is alias, check digit padded to three, then
    // charge id. For digit 0 the message holds '000' while the body still carries dv as the number
    // 0.
    const k = createHash('sha512')
      .update('28d86daf7a' + KEYSOURCE)
      .digest();
    const { createHmac } = await import('node:crypto');
    const hmac = createHmac('sha256', k.subarray(32))
      .update('5512345678' + '000' + '28d86daf7a')
      .digest('base64');
    expect(datos).toEqual({ v: { nc: '5512345678', dv: 0 }, id: '28d86daf7a', tpg: 10, npg: 1, hmac });
  });
});

/**
 * A complete charge for the tests, where the given fields win because they are spread last. MONTO
 * 115 is a sale of 100 plus a tip of 15, matching the amounts in abreQR.
 */
function cargoQR(o: Partial<CargoQR> = {}): CargoQR {
  return {
    MODO_PAGO: 1,
    IDENTIFICADOR: '28d86daf7a',
    CONCEPTO: 'Pago doc. 0000000001 del 24/06/2020',
    MONTO: 115,
    FECHA_PAGO: 1593024330000,
    FECHA_LIMITE: 1593061199000,
    REFERENCIA: 0,
    TIPO_COMISION: 1,
    TIPO_PAGO: 20,
    NOMBRE_CUENTA: DATOS.NOMBRE_CUENTA,
    CUENTA_BANCARIA: DATOS.CUENTA_BANCARIA,
    CLAVE_SPEI: DATOS.CLAVE_SPEI,
    TIPO_CUENTA: DATOS.TIPO_CUENTA,
    ALIAS: DATOS.ALIAS,
    DIGITO_VERIFICADOR: 7,
    SER: 1,
    REF: 'A0000000001',
    FECHA: '24/06/2020 13:45:30',
    JSON_COMP_RESP: '',
    NUM_AUT: '',
    NUM_TARJETA: '',
    EDO_PAGO: '',
    FECHA_AUT: '',
    ...o,
  };
}

/** A state answer of service 3: the list enciphered under the charge id and the key source. */
function respuestaQR(lista: PagoListado[], id = '28d86daf7a') {
  const k = createHash('sha512')
    .update(id + KEYSOURCE)
    .digest();
  // The digest is split by use: bytes 0 to 15 are the AES key and 16 to 31 the initial vector. The
  // remaining 32 are the HMAC key used in the QR check.
  const cif = createCipheriv('aes-128-cbc', k.subarray(0, 16), k.subarray(16, 32));
  const listaMC = Buffer.concat([cif.update(JSON.stringify(lista), 'utf8'), cif.final()]).toString('base64');
  return jsonResponse({ edoPet: 0, info: { listaMC } });
}

/**
 * The account is 'CB' plus the payment id, so a stored NUM_TARJETA shows which payment it came
 * from.
 */
const p = (id: string, e: number, hp: number, nb = 'MARÍA MUÑOZ'): PagoListado => ({
  id,
  e,
  hp,
  c: { cb: 'CB' + id, nb },
});

async function abreQR(): Promise<void> {
  const pago = classCodi.nuevoCargo();
  // Fills the very object that nuevoCargo returned, since classCodi works on that one and
  // verificaPagoQR is not handed the charge.
  Object.assign(pago, { QR: cargoQR(), UUID_CPTO_CXC: 'CX6003', PROPINA: 15, MONTO_TOTAL: 100, PROPINAORIG: 15 });
}

async function compruebaQR(lista: PagoListado[]): Promise<void> {
  c.http.enqueue(respuestaQR(lista));
  // The promise covers the row writes too, so the tests can read the table right after it.
  await classCodi.verificaPagoQR('{}', '28d86daf7a', undefined, pantalla.ocultaComprobarPagoCodi);
}

describe('the QR charge check', () => {
  // One credited payment decides the result, whatever else is listed: among hp 1 rejected, 9
  // credited and 5 credited, the 5 wins because the rejected one is not compared. Without a
  // credited payment the greatest hp is taken. Just a single rejected entry alone ends as
  // 'rechazado'; two of them, or a mix of settled and pending, end as 'otro', which does not close
  // the charge as paid.
  it.each([
    ['credited: the smallest hp among the credited', [p('a', 2, 1), p('b', 1, 9), p('c', 1, 5)], 'c', 'acreditado'],
    ['credited ties: the first in list order', [p('a', 1, 5), p('b', 1, 5)], 'a', 'acreditado'],
    ['exactly one rejected', [p('a', 2, 5)], 'a', 'rechazado'],
    ['two rejected: the greatest hp', [p('a', 2, 5), p('b', 2, 8)], 'b', 'otro'],
    ['settled and pending: the greatest hp overall', [p('a', 0, 5), p('b', -1, 8)], 'b', 'otro'],
    ['only pending: the greatest hp, first on a tie', [p('a', -1, 8), p('b', -1, 8)], 'a', 'pendiente'],
  ])('%s', (_n, lista, id, fin) => {
    const r = classCodi.eligePago(lista);
    expect([r.pago.id, r.fin]).toEqual([id, fin]);
  });

  it('stores a credited payment with its amount less the tip, hands it to the sale and closes the window', async () => {
    await abreQR();
    await compruebaQR([p('PAGO1', 1, 1593024400000)]);
    const [fila] = await filas();
    // The tip is kept apart: 115 charged less 15 leaves an IMPORTE of 100, and both are stored as
    // text.
    expect(fila).toMatchObject({
      ESTATUS_AUT: '1',
      IMPORTE: '100',
      PROPINA: '15',
      NUM_AUT: 'PAGO1',
      NUM_TARJETA: 'CBPAGO1',
    });
    // FECHA_PAGO in the notes is the date of the charge, while the time of the payment itself goes
    // into FECHA_AUT below.
    expect(JSON.parse(String(fila?.OBS))).toEqual({
      MODO_PAGO: 1,
      SER: 1,
      ID_PAGO: '28d86daf7a',
      FECHA_PAGO: '24/06/2020 13:45:30',
    });
    expect(fila?.FECHA_AUT).toBe(classFechas.getTimeFormatoFechaHora(1593024400000));
    expect(SYNC_CLIENT.invocaSinc).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Acreditado. MARÍA MUÑOZ']);
    // The sale receives the UUID of the stored row, which ties its payment to that row.
    expect(pantalla.agrega).toHaveBeenCalledWith(expect.objectContaining({ UUID: fila?.UUID, PROPINAORIG: 15 }));
    expect(pantalla.ocultarVentanaQR).toHaveBeenCalledWith('VentaPagos');
  });

  it('writes the chain last-first, then updates the registered rows and inserts a newly listed one', async () => {
    await abreQR();
    await compruebaQR([p('a', -1, 1), p('b', -1, 2), p('c', -1, 3)]);
    // The list a, b, c is written from its end, each row after the previous one, so the table
    // holds c, b, a. objPagosRegistrados keeps the same order and tells the next check which
    // payments already have a row.
    expect((await filas()).map((f) => f.NUM_AUT)).toEqual(['c', 'b', 'a']);
    expect(classCodi.objPagosRegistrados.map((r) => r.NUM_AUT)).toEqual(['c', 'b', 'a']);
    expect(toasts()).toEqual(['Pendiente. MARÍA MUÑOZ']);
    expect(pantalla.ocultarVentanaQR).not.toHaveBeenCalled();
    // The known payments a, b and c change state in their existing rows, so their places stay as
    // they were. Payment d has no row yet and is added at the end with its own UUID.
    await compruebaQR([p('a', 2, 4), p('b', -1, 2), p('c', 0, 3), p('d', 0, 6)]);
    const despues = await filas();
    expect(despues.map((f) => [f.NUM_AUT, f.ESTATUS_AUT])).toEqual([
      ['c', '0'],
      ['b', '-1'],
      ['a', '2'],
      ['d', '0'],
    ]);
    expect(new Set(despues.map((f) => f.UUID)).size).toBe(4);
  });

  it('a late answer after the window closed stores its rows and adds nothing', async () => {
    await abreQR();
    // With the window closed the callback is null. The payment is still real and is stored, but
    // there is no sale to hand it to and no toast.
    pantalla.abierta = false;
    await compruebaQR([p('a', 1, 1)]);
    expect(await filas()).toHaveLength(1);
    expect(pantalla.agrega).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  it('an answer without a readable list stores nothing and says so', async () => {
    await abreQR();
    // edoPet 0 makes the request itself a success, so the failure comes later, when the list
    // cannot be deciphered.
    c.http.enqueue(jsonResponse({ edoPet: 0, info: { listaMC: 'basura' } }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await classCodi.verificaPagoQR('{}', '28d86daf7a');
    expect(await filas()).toHaveLength(0);
    expect(toasts()).toEqual(['No hay datos para mostrar.']);
    // No ending callback was passed in this call, so this one was reached through the bound
    // screen.
    expect(pantalla.ocultaComprobarPagoCodi).toHaveBeenCalled();
  });

  it('a failed row write stops the chain with the data layer alert and acts on no ending', async () => {
    await abreQR();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the first row write fail. Two payments are listed but one alert appears, because the
    // chain stops there; a payment is registered after its row is written, so the list stays
    // empty, and the credited payment is not handed to the sale.
    await sql('DROP TABLE TBL_PAGOS_TPV');
    await compruebaQR([p('a', 1, 1), p('b', 1, 2)]);
    expect(alertas()).toHaveLength(1);
    expect(classCodi.objPagosRegistrados).toHaveLength(0);
    expect(pantalla.agrega).not.toHaveBeenCalled();
  });

  it('a failed query shows the error, then ends the check', async () => {
    await abreQR();
    c.http.setHandler(() => jsonResponse({ edoPet: -1 }));
    await classCodi.verificaPagoQR('{}', '28d86daf7a', undefined, pantalla.ocultaComprobarPagoCodi);
    expect(c.http.requests).toHaveLength(3);
    // The pending answer is asked for three times but reported once, after the last try, and the
    // check is then ended once.
    expect(alertas()).toEqual(['Información inexistente.']);
    expect(pantalla.ocultaComprobarPagoCodi).toHaveBeenCalledTimes(1);
  });
});

function cargoMsg(o: Partial<CargoMensaje> = {}): CargoMensaje {
  // The fixed UUID lets a test recognise the stored row. IDENTIFICADOR starts empty because the
  // service gives the id in its answer to the send.
  return {
    MODO_PAGO: 2,
    UUID: 'MSG-UUID-1',
    IDENTIFICADOR: '',
    NUM_TELEFONO: '5512345678',
    REFERENCIA: 0,
    REF: 'A0000000001',
    CONCEPTO: 'Pago doc.',
    FECHA: '24/06/2020 13:45:30',
    FECHA_PAGO: 1,
    FECHA_LIMITE: 2,
    MONTO: 115,
    NOMBRE_CUENTA: DATOS.NOMBRE_CUENTA,
    CLAVE_SPEI: DATOS.CLAVE_SPEI,
    TIPO_CUENTA: DATOS.TIPO_CUENTA,
    CUENTA_BANCARIA: DATOS.CUENTA_BANCARIA,
    SERIE_CERTIFICADO: DATOS.SERIE_CERTIFICADO,
    TIPO_COMISION: 1,
    TIPO_PAGO: 20,
    NOMBRE_CUENTA2: 'NA',
    TIPO_CUENTA2: 'NA',
    CUENTA_BANCARIA2: 'NA',
    JSON_COMP_RESP: '',
    NUM_AUT: '',
    NUM_TARJETA: '',
    EDO_PAGO: '',
    FECHA_AUT: '',
    ...o,
  };
}

function envia(respuesta: unknown): Promise<FinEnvio> {
  const pago = classCodi.nuevoCargo();
  Object.assign(pago, { MSG: cargoMsg(), UUID_CPTO_CXC: 'CX6003', PROPINA: 15, MONTO_TOTAL: 100 });
  // An HttpError is queued as it is, so the request fails; another value is wrapped as a normal
  // JSON answer.
  c.http.enqueue(respuesta instanceof HttpError ? respuesta : jsonResponse(respuesta));
  return classCodi.enviarMensajeCobro('cadena', 'sello');
}

/**
 * The detail is JSON text inside the JSON answer, so it has to be parsed a second time.
 */
const estado = (detalle: unknown) => jsonResponse({ edoPet: 0, detalleResultado: JSON.stringify(detalle) });

describe('the message charge', () => {
  it('a send with an id stores the pending row; a credited check completes it and the sale', async () => {
    await envia({ edoPet: 0, detalleResultado: JSON.stringify({ id: 'MC1' }) });
    const body = JSON.parse(String(c.http.requests[0]?.body));
    expect(body.SERVICIO).toBe('1');
    expect(JSON.parse(body.DTSSERVICIO.slice(2))).toEqual({ cadenaInformacion: 'cadena', selloDigital: 'sello' });
    // The row is stored as soon as the send is accepted, before anyone has paid: status 'P', with
    // 'NA' where the payment data will go. The amount is already without the tip.
    expect(await filas()).toEqual([
      expect.objectContaining({
        UUID: 'MSG-UUID-1',
        ESTATUS_AUT: 'P',
        FECHA_AUT: 'NA',
        NUM_TARJETA: 'NA',
        IMPORTE: '100',
      }),
    ]);
    // The id returned by the send, MC1, is kept in the notes as ID_PAGO.
    expect(JSON.parse(String((await filas())[0]?.OBS))).toMatchObject({
      MODO_PAGO: 2,
      NUM_TELEFONO: '5512345678',
      ID_PAGO: 'MC1',
    });
    expect(toasts()).toEqual(['El envío del mensaje para el cobro se ha realizado con éxito. ']);
    c.http.enqueue(estado({ e: 1, id: 'P9', hp: 1593024400000, c: { cb: 'CB1', nb: 'ANA' }, v: { cb: 'VB' } }));
    await classCodi.comprobarPagoMSM('{}');
    // The check completes the same row. The card number is taken from c.cb, 'CB1', and not from
    // v.cb, 'VB'.
    expect((await filas())[0]).toMatchObject({ ESTATUS_AUT: '1', NUM_TARJETA: 'CB1', NUM_AUT: 'P9' });
    expect(toasts().at(-1)).toBe('Acreditado. ANA');
    expect(pantalla.agrega).toHaveBeenCalledTimes(1);
    expect(pantalla.ocultarVentanaQR).toHaveBeenCalledWith('VentaPagos');
  });

  // A send the service may have done, with no id back, is of unknown outcome: its caller tells the
  // cashier; only a refusal shows its error here.
  it.each([
    ['no detail', { edoPet: 0 }, 'desconocido', []],
    ['a detail without an id', { edoPet: 0, detalleResultado: '{}' }, 'desconocido', []],
    ['a time-out', httpTimeout(), 'desconocido', []],
    ['a refusal', { edoPet: -21 }, 'rechazado', ['Sello digital inválido.']],
  ] as const)('a send answered with %s stores nothing', async (_n, respuesta, fin, avisos) => {
    // edoPet 0 alone is not enough to store a row: without an id there is nothing to ask the state
    // of later.
    expect(await envia(respuesta)).toBe(fin);
    expect(await filas()).toHaveLength(0);
    expect(alertas()).toEqual(avisos);
  });

  it('two pending answers with one hp write the row once, each telling "Pendiente."', async () => {
    await envia({ edoPet: 0, detalleResultado: JSON.stringify({ id: 'MC1' }) });
    // The spy is set after the send, so just the writes made by the two checks are counted; it
    // still calls the real method.
    const escrituras = vi.spyOn(classCodi, 'modificaGuardaPago');
    c.http.enqueue(estado({ e: -1, id: 'P9', hp: 5000 }), estado({ e: -1, id: 'P9', hp: 5000 }));
    await classCodi.comprobarPagoMSM('{}');
    await classCodi.comprobarPagoMSM('{}');
    // The second answer has the same hp, 5000, and so brings nothing new to store, but the cashier
    // is still told the state.
    expect(escrituras).toHaveBeenCalledTimes(1);
    expect(toasts().slice(-2)).toEqual(['Pendiente.', 'Pendiente.']);
  });

  it('a detail without a buyer stores "NA"; a rejected state closes the window with no payment', async () => {
    await envia({ edoPet: 0, detalleResultado: JSON.stringify({ id: 'MC1' }) });
    // With no c in the detail, NUM_TARJETA falls back to 'NA' and the name in the toast is empty,
    // which leaves the blank after 'Rechazado.'.
    c.http.enqueue(estado({ e: 2, id: 'P9', hp: 5000 }));
    await classCodi.comprobarPagoMSM('{}');
    expect((await filas())[0]).toMatchObject({ ESTATUS_AUT: '2', NUM_TARJETA: 'NA' });
    expect(toasts().at(-1)).toBe('Rechazado. ');
    expect(pantalla.agrega).not.toHaveBeenCalled();
    expect(pantalla.ocultarVentanaQR).toHaveBeenCalled();
  });
});

describe('a stored note cancelled', () => {
  it('takes every CoDi payment off the refund and alerts once', () => {
    const quita = vi.fn();
    classCodi.verificaPagosCodi(
      [
        { CVECPTO: 6, IDPARTPAG: 1 },
        { CVECPTO: 6003, IDPARTPAG: 2 },
        { CVECPTO: '6003', IDPARTPAG: 3 },
      ],
      quita,
    );
    // The concept matches as a number or as text, and 6 is not taken for 6003. The ids are handed
    // over as text, and two payments taken off still give one alert.
    expect(quita.mock.calls).toEqual([['2'], ['3']]);
    expect(alertas()).toEqual([
      'La forma de pago utilizada en la nota es de CoDi, debes seleccionar otra forma de pago para cancelar el documento.',
    ]);
  });
});
