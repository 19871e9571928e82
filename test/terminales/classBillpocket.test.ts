/*
 * Exercises card-reader payments and refunds against an in-memory company database and a scripted
 * app launcher. A test queues the launcher's reply and, where a question is expected, the
 * cashier's answer; it then calls classBillpocket and checks what was launched, which dialogs
 * opened, how the row in TBL_PAGOS_TPV ended and whether the callback ran. Replies are queued
 * before the call, because the call is usually awaited to its end. The refund group starts from
 * rows inserted directly as approved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { empresaEnMemoria } from './empresaEnMemoria.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { exito, falla } from '../../src/platform/nativoMemoria.ts';
import { setObjBD } from '../../src/database/shared.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { sesion } from '../../src/sesion/funciones_especificas.sesion.ts';
import {
  classBillpocket,
  generaJsonPago,
  MSJ_ERROR_TRANSACCION,
  MSJ_SIN_CUENTA_LECTOR,
  MSJ_UBICACION,
  PREGUNTA_DEVOLUCION_INCIERTA,
  type PagoLector,
} from '../../src/terminales/classBillpocket.ts';
import { T_TPVInbursa } from '../../src/terminales/T_TPVInbursa.ts';
import { registroTerminales } from '../../src/terminales/registroTerminales.ts';
import { MSJ_DEVOLUCION_DESCONOCIDA, MSJ_RESULTADO_DESCONOCIDO } from '../../src/terminales/recuperacion.ts';
import { MSJ_REVERSO_SIN_RESULTADO } from '../../src/puntoVenta/cancelacionEnCurso.ts';
import { MSJ_SIN_RESPUESTA } from '../../src/platform/nativo.ts';
import { consultasDe } from '../database/falla.ts';
import { reiniciaApp } from './reinicio.ts';

// A token whose bytes are not all text: each decoded byte goes as one character.
const BYTES = [0x41, 0xe9, 0x00, 0xff, 0x7a];
/**
 * btoa accepts only characters up to 0xFF, so one character per byte is what makes this encodable.
 * The lone 0xE9 and 0xFF are not valid UTF-8, so a decoder that read the bytes as UTF-8 would
 * yield replacement characters and fail the USERTOKEN comparisons below.
 */
const TOKEN = btoa(String.fromCharCode(...BYTES));

let base: SqlDriver;
/**
 * The driver goes in through a function because base is assigned anew in beforeEach; passing its
 * value here would hand over undefined.
 */
const { sql } = consultasDe(() => base);
let c: MemoryControls;
let dbp: unknown;

const filas = () => sql('SELECT * FROM TBL_PAGOS_TPV');
const alertas = () => c.dialogs.of('alert').map((a) => a.message);
const mensajes = () =>
  c.lanzadorApps.nativo.llamadasDe('inicia').map((a) => (a[0] as { extras: Record<string, unknown> }).extras);

beforeEach(async () => {
  ({ c, base } = await empresaEnMemoria());
  vi.spyOn(sesion, 'revisar_conexion').mockReturnValue(true);
  dbp = { DATO1: TOKEN };
  vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((k: string) =>
    k === 'DBP' ? dbp : k === 'DE_MONT' ? '2' : '',
  );
  c.lanzadorApps.instala('com.billpocket.bpmobile');
  reiniciaApp();
});

afterEach(() => {
  vi.restoreAllMocks();
  setObjBD(null);
});

function pago(o: Partial<PagoLector> = {}): PagoLector {
  return {
    monto: 150,
    propina: 0,
    moneda: 1,
    tipoCambio: 1,
    uuidConcepto: 'CX6002',
    referencia: 'A0000000001',
    observacion: '',
    correo: 'cliente@tienda.mx',
    telefono: '5512345678',
    ...o,
  };
}

const aprobada = {
  CODE: 0,
  STATUSINFO: 'Aprobada',
  CREDITCARD: '4242',
  AUTHORIZATION: 'AU77',
  TRANSACTIONID: 'TX-1',
  AMOUNT: '150.00',
  TIP: '0.00',
};

describe('a card-reader payment', () => {
  it('sends the sale message and joins the sale on CODE 0', async () => {
    c.lanzadorApps.nativo.guion('inicia', exito(aprobada));
    const agrega = vi.fn();
    await classBillpocket.pago(pago(), agrega);
    expect(mensajes()).toEqual([
      {
        TRANSACTION: 'venta',
        USERTOKEN: String.fromCharCode(...BYTES),
        IDENTIFIER: 'A0000000001',
        REFERENCIA: 'A0000000001',
        AMOUNT: '150.00',
        TIP: '0.00',
        MSI: 0,
        EMAIL: 'cliente@tienda.mx',
        PHONE: '5512345678',
        URLSCHEME: 'https://billpocket.com/results/',
      },
    ]);
    // The reply's CREDITCARD, AUTHORIZATION and TRANSACTIONID end up in NUM_TARJETA, NUM_AUT and
    // OBS. A refund later sends OBS back as the sale's id, so losing it here would leave the
    // charge without the id its refund needs.
    expect(await filas()).toMatchObject([
      { ESTATUS_AUT: 'A', NUM_TARJETA: '4242', NUM_AUT: 'AU77', OBS: 'TX-1', IMPORTE: '150.00', REF: 'A0000000001' },
    ]);
    expect(agrega).toHaveBeenCalledOnce();
  });

  // Traced: 10 dollars at 20 become 200.00 and the tip of 1 becomes 20.00, so the row is stored as
  // currency 1 at rate 1. The ORIG fields keep 10, 1, 2 and 20, which gives the sale the payment
  // in the currency it was entered in.
  it('a dollar sale goes in pesos, rounded, and hands the sale its own amounts back', async () => {
    c.lanzadorApps.nativo.guion('inicia', exito({ ...aprobada, AMOUNT: '200.00', TIP: '20.00' }));
    const agrega = vi.fn();
    await classBillpocket.pago(pago({ monto: 10, propina: 1, moneda: 2, tipoCambio: 20 }), agrega);
    expect(mensajes()[0]).toMatchObject({ AMOUNT: '200.00', TIP: '20.00' });
    expect((await filas())[0]).toMatchObject({ CVECVEMONEDAA: 1, TIPCAM: '1' });
    expect(agrega.mock.calls[0]![0]).toMatchObject({
      IMPORTEORIG: 10,
      PROPINAORIG: 1,
      CVECVEMONEDAAORIG: 2,
      TIPCAMORIG: 20,
    });
  });

  // A CODE 1 reply is a definite outcome, so no question follows and the register of calls is
  // empty afterwards. The row ends as 'C', unlike the unclear replies below, which leave it 'P'
  // or, on "Si", 'A'.
  it('a decline (CODE 1) alerts the provider text, leaves the row "C" and asks nothing', async () => {
    c.lanzadorApps.nativo.guion('inicia', exito({ CODE: 1, STATUSINFO: 'Tarjeta declinada' }));
    const agrega = vi.fn();
    await classBillpocket.pago(pago(), agrega);
    expect(alertas()).toEqual(['Tarjeta declinada']);
    expect(c.dialogs.of('confirm')).toEqual([]);
    expect((await filas()).map((f) => f.ESTATUS_AUT)).toEqual(['C']);
    expect(agrega).not.toHaveBeenCalled();
    expect(await registroTerminales.llamadas()).toEqual([]);
  });

  const PREGUNTA =
    'Cobro con tarjeta por $ 150.00 (tarjeta: No disponible, nota: A0000000001). ' + PREGUNTA_DEVOLUCION_INCIERTA;

  // Button 1 is "Si" and turns the row into 'A'; button 2 is "No" and leaves it 'P'. A successful
  // reply with code 7 belongs here as much as the failures do: neither says whether the card was
  // charged, so the reply must not settle the row by itself.
  it.each([
    // what came back instead of an outcome; the cashier's answer; the row afterwards
    ['an unknown code', exito({ CODE: 7, STATUSINFO: '' }), 2, 'P'],
    ['an uncertain error 100', falla({ CODE: 100, STATUSINFO: 'Sin respuesta del banco' }), 1, 'A'],
    ['another error', falla({ CODE: 3 }), 2, 'P'],
    ['no answer within the limit', falla(MSJ_SIN_RESPUESTA), 1, 'A'],
    ['an answer lost on its way', falla('Failed to fetch'), 2, 'P'],
  ])('%s: told as unknown and asked at once; the answer settles it', async (_caso, respuesta, boton, estado) => {
    c.lanzadorApps.nativo.guion('inicia', respuesta);
    c.dialogs.answerConfirm(boton);
    const agrega = vi.fn();
    await classBillpocket.pago(pago(), agrega);
    expect(alertas()).toEqual([MSJ_RESULTADO_DESCONOCIDO]);
    expect(c.dialogs.of('confirm').map((d) => [d.message, d.title])).toEqual([[PREGUNTA, 'Orsan Zave Dorave']]);
    expect(await filas()).toMatchObject([{ ESTATUS_AUT: estado, NUM_TARJETA: 'NA', NUM_AUT: '' }]);
    // "Si" joins the sale with the charge's own amounts; either answer ends the call.
    if (estado === 'A') expect(agrega.mock.calls[0]![0]).toMatchObject({ ESTATUS_AUT: 'A', IMPORTE: '150' });
    else expect(agrega).not.toHaveBeenCalled();
    expect(await registroTerminales.llamadas()).toEqual([]);
  });

  it('a return without the answer asks at once, without waiting for the time limit', async () => {
    c.lanzadorApps.nativo.guion('inicia', { tipo: 'nunca' });
    c.dialogs.answerConfirm(1);
    const agrega = vi.fn();
    // Not awaited here: the scripted reply never arrives, so awaiting the payment now would hang
    // the test. It settles only once the check after the return has asked and button 1 has been
    // answered.
    const enCurso = classBillpocket.pago(pago(), agrega);
    await vi.waitUntil(() => c.lanzadorApps.nativo.llamadasDe('inicia').length === 1);
    // A check begun for an earlier return leaves a launch that has not come back alone.
    await classBillpocket.revisaLlamadasInterrumpidas();
    expect(alertas()).toEqual([]);
    // The app comes back; the resume's check a second after the return.
    c.lifecycle.emit('pause');
    // A pause followed by a resume is what tells the check that the app came back. The same check
    // a few lines up, made without them, asked nothing; now it ends the payment that was waiting.
    c.lifecycle.emit('resume');
    await classBillpocket.revisaLlamadasInterrumpidas();
    await enCurso;
    expect(alertas()).toEqual([MSJ_RESULTADO_DESCONOCIDO]);
    expect(c.dialogs.of('confirm').map((d) => d.message)).toEqual([PREGUNTA]);
    expect((await filas()).map((f) => f.ESTATUS_AUT)).toEqual(['A']);
    expect(agrega).toHaveBeenCalledOnce();
    expect(classBillpocket.enCurso).toBe(false);
  });

  // Each case arms its fault after beforeEach has set up a working reader. '%%%' cannot be decoded
  // and gets the same notice as an empty token, so a decoding error must not escape to the caller.
  // These checks have to come before the row is stored, since a refused payment leaves no row
  // behind.
  it.each([
    ['location off', () => c.ubicacion.nativo.guion('revisa', falla({ CODIGO: 95 })), MSJ_UBICACION],
    ['no token', () => (dbp = { DATO1: '' }), MSJ_SIN_CUENTA_LECTOR],
    ['a token that is not Base64', () => (dbp = { DATO1: '%%%' }), MSJ_SIN_CUENTA_LECTOR],
  ])('%s: its message, no row and no launch', async (_caso, arma, aviso) => {
    arma();
    await classBillpocket.pago(pago(), vi.fn());
    const avisos = [...alertas(), ...c.dialogs.of('toast').map((t) => t.message)];
    expect(avisos).toEqual([aviso]);
    expect(await filas()).toEqual([]);
    expect(mensajes()).toEqual([]);
  });

  it.each([
    [150, 'unchanged'],
    [151, 'dropped'],
  ])('an e-mail of %i characters goes %s', (largo, _como) => {
    const correo = 'a'.repeat(largo - 8) + '@tien.mx';
    const r = Object.assign(T_TPVInbursa('U', 'P', 'NA', '', '', 150, 1, 1, '', '', '', 'R', 0, 0, 'C'), {
      CORREO: correo,
    });
    expect(generaJsonPago(r, 't').EMAIL).toBe(largo <= 150 ? correo : '');
  });
});

describe('card-reader refunds', () => {
  const cliente = { CORREO: 'cliente@tienda.mx', TEL: '5512345678' };

  /** An approved payment's row, and its card record as the sale holds it. */
  async function aprobado(uuid: string, estado = 'A') {
    await sql(
      `INSERT INTO TBL_PAGOS_TPV (UUID, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, IMPORTE, OBS, REF, UUID_CPTO_CXC)
       VALUES (?, ?, '4242', 'AU', '50', ?, 'A0000000009', 'CX6002')`,
      [uuid, estado, 'TX-' + uuid],
    );
    // This record carries no amount and no card number, while the refund question below shows $
    // 50.00 and 4242; those two come from the inserted row, so both must be in the table for that
    // text to be right.
    return { UUID: uuid, ESTATUS_AUT: estado, OBS: 'TX-' + uuid, REF: 'A0000000009', UUID_CPTO_CXC: 'CX6002' } as {
      UUID: string;
      ESTATUS_AUT: string;
      OBS: string;
      REF: string;
      UUID_CPTO_CXC: string;
      [k: string]: unknown;
    };
  }
  const fila = async (uuid: string) => (await sql('SELECT * FROM TBL_PAGOS_TPV WHERE UUID = ?', [uuid]))[0];

  it('deleting a line refunds it with the sale id and the customer, then takes it off', async () => {
    const r = await aprobado('R1');
    c.lanzadorApps.nativo.guion('inicia', exito({ CODE: 0, TRANSACTIONID: 'DEV-1' }));
    const quitar = vi.fn();
    await classBillpocket.eliminaPago(r, cliente, quitar);
    expect(mensajes()).toEqual([
      {
        TRANSACTION: 'devolucion',
        USERTOKEN: String.fromCharCode(...BYTES),
        TRANSACTION_ID: 'TX-R1',
        EMAIL: 'cliente@tienda.mx',
        PHONE: '5512345678',
        IDENTIFIER: 'A0000000009',
        URLSCHEME: 'https://billpocket.com/results/',
      },
    ]);
    // The refund's own id goes to NUM_SEG while OBS keeps the sale's id and IMPORTE the charged
    // amount; the row is marked 'C', not deleted.
    expect(await fila('R1')).toMatchObject({ ESTATUS_AUT: 'C', NUM_SEG: 'DEV-1', OBS: 'TX-R1', IMPORTE: '50' });
    expect(quitar).toHaveBeenCalledOnce();
  });

  const DEVOLUCION =
    'Devolución del cobro con tarjeta por $ 50.00 (tarjeta: 4242, nota: A0000000009). ' + PREGUNTA_DEVOLUCION_INCIERTA;

  // The row becomes 'C' exactly when the line is taken off. Code 100 asks with the short question
  // and shows the provider's text only after "No"; a reply that never arrived is first announced
  // as unknown, then asked about with the text naming the charge. An error with code 7 counts as a
  // plain failure here, whereas a payment's error 3 leads to a question.
  it.each([
    // reply, answer to the question (if asked), alerts, question, row afterwards, line taken off
    ['declined', exito({ CODE: 1, STATUSINFO: 'No procede' }), 0, ['No procede'], null, 'A', false],
    [
      'uncertain, "Si"',
      falla({ CODE: 100, STATUSINFO: 'Sin respuesta' }),
      1,
      [],
      PREGUNTA_DEVOLUCION_INCIERTA,
      'C',
      true,
    ],
    [
      'uncertain, "No"',
      falla({ CODE: 100, STATUSINFO: 'Sin respuesta' }),
      2,
      ['Sin respuesta'],
      PREGUNTA_DEVOLUCION_INCIERTA,
      'A',
      false,
    ],
    ["failed with the app's own error", falla({ CODE: 7 }), 0, [MSJ_ERROR_TRANSACCION], null, 'A', false],
    [
      'unanswered within the limit, "Si"',
      falla(MSJ_SIN_RESPUESTA),
      1,
      [MSJ_DEVOLUCION_DESCONOCIDA],
      DEVOLUCION,
      'C',
      true,
    ],
    ['lost on its way, "No"', falla('Failed to fetch'), 2, [MSJ_DEVOLUCION_DESCONOCIDA], DEVOLUCION, 'A', false],
  ])('a refund %s', async (_caso, respuesta, boton, avisos, pregunta, estado, quita) => {
    const r = await aprobado('R1');
    c.lanzadorApps.nativo.guion('inicia', respuesta);
    if (boton) c.dialogs.answerConfirm(boton);
    const quitar = vi.fn();
    await classBillpocket.eliminaPago(r, cliente, quitar);
    expect(alertas()).toEqual(avisos);
    expect(c.dialogs.of('confirm').map((d) => [d.message, d.title])).toEqual(
      pregunta ? [[pregunta, 'Orsan Zave Dorave']] : [],
    );
    expect((await fila('R1'))?.ESTATUS_AUT).toBe(estado);
    expect(quitar).toHaveBeenCalledTimes(quita ? 1 : 0);
    expect(await registroTerminales.llamadas()).toEqual([]);
  });

  it('a refund the app came back from without an answer is asked about at once; meanwhile no second one starts', async () => {
    const r = await aprobado('R1');
    c.lanzadorApps.nativo.guion('inicia', { tipo: 'nunca' });
    c.dialogs.answerConfirm(2);
    // Kept as a promise because the reply never comes; the wait below makes sure the refund is in
    // the app before the second attempt, which passes a copy of the record. The refusal therefore
    // can't rest on both calls sharing one object.
    const hecho = classBillpocket.reembolsa(r, cliente, 't');
    await vi.waitUntil(() => mensajes().length === 1);
    // From another screen (the card-payments list) while the app holds it.
    expect(await classBillpocket.reembolsa({ ...r }, null, 't')).toBeNull();
    expect(alertas()).toEqual([MSJ_REVERSO_SIN_RESULTADO]);
    expect(mensajes()).toHaveLength(1);
    c.lifecycle.emit('pause');
    c.lifecycle.emit('resume');
    await classBillpocket.revisaLlamadasInterrumpidas();
    expect(await hecho).toBeNull();
    expect(alertas()).toEqual([MSJ_REVERSO_SIN_RESULTADO, MSJ_DEVOLUCION_DESCONOCIDA]);
    expect(c.dialogs.of('confirm').map((d) => d.message)).toEqual([DEVOLUCION]);
    expect((await fila('R1'))?.ESTATUS_AUT).toBe('A');
    // "No" ended it: the cashier may send it again.
    c.lanzadorApps.nativo.guion('inicia', exito({ CODE: 0, TRANSACTIONID: 'DEV-2' }));
    expect(await classBillpocket.reembolsa(r, cliente, 't')).toMatchObject({ ESTATUS_AUT: 'C', NUM_SEG: 'DEV-2' });
  });

  it('offline, deleting a line sends nothing', async () => {
    vi.mocked(sesion.revisar_conexion).mockReturnValue(false);
    await classBillpocket.eliminaPago(await aprobado('R1'), cliente, vi.fn());
    expect(alertas()).toEqual(['No se puede realizar la cancelación del pago. Verifica tu conexión.']);
    expect(mensajes()).toEqual([]);
  });
});
