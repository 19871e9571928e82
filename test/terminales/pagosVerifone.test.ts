/*
 * Runs pagosVerifone's payments, receipts, period close and reversals against an in-memory company
 * database and a scripted terminal. A test arms the terminal's answers with guion and the
 * cashier's buttons with answerConfirm, calls one method, then looks at the order of terminal
 * calls, the row in TBL_PAGOS_TPV and the messages shown. A payment's row starts as "P" and
 * becomes "A" or "R"; a reversal takes it from "A" to "C". Calls with no known outcome stay in
 * registroTerminales, where the next start finds them. The last suite puts the simulator in the
 * terminal's place over the same database.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { empresaEnMemoria } from './empresaEnMemoria.ts';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { exito, falla, type GuionNativo } from '../../src/platform/nativoMemoria.ts';
import { setObjBD } from '../../src/database/shared.ts';
import { classCajero } from '../../src/sesion/classCajero.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { sesion } from '../../src/sesion/funciones_especificas.sesion.ts';
import {
  MSJ_CIERRE_SIN_TICKET,
  MSJ_ENTEROS_MAXIMOS,
  MSJ_ERROR_CANCELAR_PAGO,
  MSJ_ERROR_IMPRESION_REINTENTAR,
  MSJ_ERROR_TRANSACCION,
  MSJ_PAGO_FINALIZADO,
  MSJ_PAGO_INICIADO,
  MSJ_NUMERO_GUARDADO,
  MSJ_NUMERO_LARGO,
  MSJ_NUMERO_OBLIGATORIO,
  MSJ_SIN_COPIA_COMERCIO,
  TIEMPO_TERMINAL_MS,
  revisaNumeroCancelacion,
  pagosVerifone,
  type DatosPagoVerifone,
} from '../../src/terminales/pagosVerifone.ts';
import { MSJ_ERROR_PAGO_VERIFONE } from '../../src/terminales/mensajesErrorVerifone.ts';
import { createWebVerifone } from '../../src/platform/verifone/web.ts';
import { creaSimuladorVerifone, llamadaVerifoneSimulada } from '../../devserver/simuladores/verifone.ts';
import type { Simulador } from '../../devserver/simuladores/simulador.ts';
import { registroTerminales } from '../../src/terminales/registroTerminales.ts';
import {
  MSJ_CANCELACION_DESCONOCIDA,
  MSJ_DEVOLUCION_DESCONOCIDA,
  MSJ_RESULTADO_DESCONOCIDO,
  PREGUNTA_TERMINADA,
} from '../../src/terminales/recuperacion.ts';
import { MSJ_REVERSO_SIN_RESULTADO } from '../../src/puntoVenta/cancelacionEnCurso.ts';
import { MSJ_SIN_RESPUESTA } from '../../src/platform/nativo.ts';
import { consultasDe } from '../database/falla.ts';
import { reiniciaApp } from './reinicio.ts';

let base: SqlDriver;
/**
 * Takes a function and not the driver itself, because base is replaced before each test and is
 * still undefined when this line runs.
 */
const { sql } = consultasDe(() => base);
let c: MemoryControls;

/**
 * Ordered by rowid, the order of insertion, so a test with two payments can list their states in
 * the order they were made.
 */
const filas = () => sql('SELECT * FROM TBL_PAGOS_TPV ORDER BY rowid');
const alertas = () => c.dialogs.of('alert').map((a) => a.message);
const toasts = () => c.dialogs.of('toast').map((a) => a.message);
const preguntas = () => c.dialogs.of('confirm').map((a) => a.message);
/**
 * Names of the terminal operations in the order they were asked for; the last one shows whether
 * the session was closed.
 */
const llamadas = () => c.verifone.nativo.llamadas.map((l) => l.accion);
/**
 * Queues answers for one operation, used up in the order given. An operation with nothing queued
 * succeeds, which is why most tests arm just the step they are about.
 */
const guion = (op: string, ...r: GuionNativo[]) => c.verifone.nativo.guion(op, ...r);
const impresos = () => c.verifone.nativo.llamadasDe('realizaImpresion');

/** The terminal's data as it sends it: a JSON text whose value is a text holding the object. */
const datos = (o: Record<string, unknown>) => JSON.stringify(JSON.stringify(o));
/**
 * A full approval. AUTHCODE ends up in NUM_AUT, CARDPAN4 in NUM_TARJETA, the decoded data in OBS,
 * and CUSTOMER and MERCHANT are the two copies to print.
 */
const APROBADO = {
  CODE: 0,
  APPSPECIFICDATA: datos({ id: 'TX-9', re: '' }),
  AUTHCODE: 'AU1',
  CARDPAN4: '4242',
  CUSTOMER: 'copia cliente',
  MERCHANT: 'copia comercio',
};

beforeEach(async () => {
  ({ c, base } = await empresaEnMemoria());
  vi.spyOn(sesion, 'revisar_conexion').mockReturnValue(true);
  vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((k: string) => (k === 'DE_MONT' ? '2' : ''));
  // pagosVerifone is one object shared by all these tests. A test whose terminal never answers
  // leaves enCurso set, and the next payment would then be taken for a second tap and start
  // nothing.
  pagosVerifone.enCurso = false;
  pagosVerifone.llamadaPropia = null;
  pagosVerifone.bouchers = undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
  // Lets go of this test's database, so that nothing running later can write to it by way of the
  // shared reference.
  setObjBD(null);
});

/**
 * A peso charge of 100 plus a tip of 10, the amounts that the questions and row checks below
 * expect; a test passes just the fields it changes.
 */
function datosPago(o: Partial<DatosPagoVerifone> = {}): DatosPagoVerifone {
  return {
    importe: '100.00',
    propina: 10,
    moneda: 1,
    tipoCambio: 1,
    uuidConcepto: 'CX6001',
    referencia: 'A0000000001',
    correo: 'cliente@tienda.mx',
    rfcCliente: 'XAXX010101000',
    ...o,
  };
}

describe('a Verifone payment', () => {
  it('stores "P", charges the terminal, stores "A", prints both copies, closes and joins the sale', async () => {
    // One call that is answered three times. The payment has to stay open through 1003 and 77 and
    // settle on the approval, whose CODE is 0.
    guion('realizaPago', { tipo: 'repetida', valores: [{ CODE: 1003 }, { CODE: 77 }, APROBADO] });
    const agrega = vi.fn();
    // 987.659 would round to 987.66. The request and the row must both hold 987.65, so the amount
    // is cut once and the same figure is charged and stored.
    await pagosVerifone.pago(datosPago({ importe: '987.659' }), agrega);
    expect(c.verifone.nativo.llamadasDe('realizaPago')[0]).toEqual([
      {
        MONTO: 987.65,
        PROPINA: 10,
        MONEDA: 1,
        VENDEDOR: 'ANA',
        CLIENTE: 'XAXX010101000',
        REFERENCIA: 'A0000000001',
        MESES: '0',
        ID_REFERENCIA: '',
      },
    ]);
    // Progress changes only the waiting text; a code other than 0 changes nothing.
    expect(c.dialogs.of('showWaiting').map((w) => w.text)).toContain(MSJ_PAGO_INICIADO);
    // The order matters: the session is open before the charge, the printer is linked once the
    // charge is approved, and the session closes after both copies because printing takes place
    // inside it.
    expect(llamadas()).toEqual([
      'iniciaTransaccion',
      'abreSesion',
      'realizaPago',
      'vinculaImpresora',
      'realizaImpresion',
      'realizaImpresion',
      'cierraSesion',
    ]);
    expect(impresos()).toEqual([
      ['copia cliente', 1],
      ['copia comercio', 1],
    ]);
    const [fila] = await filas();
    // The terminal's data is encoded twice and OBS keeps it with one layer removed, as the
    // object's plain JSON text. A reversal later sends OBS back as ID_REFERENCIA, so its form must
    // not change.
    expect(fila).toMatchObject({
      ESTATUS_AUT: 'A',
      NUM_TARJETA: '4242',
      NUM_AUT: 'AU1',
      OBS: JSON.stringify({ id: 'TX-9', re: '' }),
      REF: 'A0000000001',
      SESION_CAJERO: expect.anything(),
    });
    // Compared as a number, so the check does not depend on whether the column gives back text or
    // a number.
    expect(Number(fila!.IMPORTE)).toBe(987.65);
    expect(toasts()).toContain(MSJ_PAGO_FINALIZADO);
    expect(agrega).toHaveBeenCalledOnce();
    expect(agrega.mock.calls[0]![0]).toMatchObject({ ESTATUS_AUT: 'A', CORREO: 'cliente@tienda.mx' });
    expect(c.dialogs.waitingShown()).toBe(false);
  });

  it('a dollar sale is charged in pesos and keeps its own amounts in memory', async () => {
    guion('realizaPago', exito(APROBADO));
    const agrega = vi.fn();
    await pagosVerifone.pago(datosPago({ importe: '10.00', propina: 1, moneda: 2, tipoCambio: 20 }), agrega);
    // 10.00 at a rate of 20 is charged as 200, and the tip of 1 as 20. The currency sent is 1, and
    // the stored rate is '1' because the row's amounts are already converted.
    expect(c.verifone.nativo.llamadasDe('realizaPago')[0]![0]).toMatchObject({ MONTO: 200, PROPINA: 20, MONEDA: 1 });
    expect((await filas())[0]).toMatchObject({ CVECVEMONEDAA: 1, TIPCAM: '1' });
    expect(Number((await filas())[0]!.IMPORTE)).toBe(200);
    // The line that joins the sale carries the figures from before the conversion in its ORIG
    // fields, so the sale can still count 10.00 in its own currency.
    expect(agrega.mock.calls[0]![0]).toMatchObject({ IMPORTEORIG: '10.00', PROPINAORIG: 1, CVECVEMONEDAAORIG: 2 });
  });

  // The state tells how far the charge got. When preparing the terminal or opening the session
  // fails, no charge was sent and the row stays "P"; when the terminal answers with a decline, it
  // becomes "R". The session case queues two failures because the first one is retried.
  it.each([
    [
      'declined with a reason',
      () => guion('realizaPago', falla({ CODE: 5, APPSPECIFICDATA: datos({ re: '51-Fondos insuficientes.' }) })),
      ['Ocurrió un error en la transacción: Fondos insuficientes.'],
      'R',
    ],
    ['declined without a reason', () => guion('realizaPago', falla({ CODE: 5 })), [MSJ_ERROR_PAGO_VERIFONE], 'R'],
    [
      'the terminal cannot be prepared',
      () => guion('iniciaTransaccion', falla({ CODE: -1 })),
      [MSJ_ERROR_PAGO_VERIFONE],
      'P',
    ],
    // 1011 is told once, by the session step; the screen adds nothing.
    [
      'the session fails twice with 1011',
      () => guion('abreSesion', falla({ CODE: 1011 }), falla({ CODE: 1011 })),
      [MSJ_ERROR_TRANSACCION],
      'P',
    ],
    [
      'declined, then the session does not close',
      () => {
        // Two failures in one payment. The alert is then the general one, without the reason for
        // the decline, but the row is "R" all the same.
        guion('realizaPago', falla({ CODE: 5, APPSPECIFICDATA: datos({ re: '51-Fondos insuficientes.' }) }));
        guion('cierraSesion', falla({ CODE: 9 }));
      },
      [MSJ_ERROR_PAGO_VERIFONE],
      'R',
    ],
  ])('%s: the row is left as its fate is known, nothing joins the sale', async (_caso, arma, avisos, estado) => {
    arma();
    const agrega = vi.fn();
    await pagosVerifone.pago(datosPago(), agrega);
    // The whole list is compared, so a second alert about the same failure would also break the
    // test.
    expect(alertas()).toEqual(avisos);
    expect((await filas()).map((f) => f.ESTATUS_AUT)).toEqual([estado]);
    expect(agrega).not.toHaveBeenCalled();
    expect(c.dialogs.waitingShown()).toBe(false);
    // A failed payment must release enCurso as a finished one does, or the cashier could not try
    // again.
    expect(pagosVerifone.enCurso).toBe(false);
  });

  // The charge in words, built from the amounts and note of datosPago. The card reads "No
  // disponible" because no answer brought its digits.
  const PREGUNTA =
    'Cobro con tarjeta por $ 100.00 y $ 10.00 de propina (tarjeta: No disponible, nota: A0000000001). ' +
    PREGUNTA_TERMINADA;

  // None of these says approved or declined. CODE 0 alone is not taken as an approval when both
  // the data and the authorisation are missing. Button 1 means the charge went through and gives
  // "A"; button 2 leaves the row "P".
  it.each([
    // what came back instead of an outcome; the cashier's answer; the row afterwards
    ['a final answer without data nor authorisation', exito({ CODE: 0, APPSPECIFICDATA: '' }), 1, 'A'],
    ['an answer lost on its way', falla('Failed to fetch'), 2, 'P'],
    ['a plug-in that throws', { tipo: 'lanza', mensaje: 'puente caído' } as const, 1, 'A'],
  ])('%s: told as unknown and asked at once; the answer settles it', async (_caso, respuesta, boton, estado) => {
    guion('realizaPago', respuesta);
    // Armed before the payment starts, because the question is asked inside the call awaited
    // below.
    c.dialogs.answerConfirm(boton);
    const agrega = vi.fn();
    await pagosVerifone.pago(datosPago(), agrega);
    expect(alertas()).toEqual([MSJ_RESULTADO_DESCONOCIDO]);
    expect(preguntas()).toEqual([PREGUNTA]);
    // The cashier's word settles the state but brings no authorisation, so NUM_AUT stays empty
    // even on the rows that become "A".
    expect(await filas()).toMatchObject([{ ESTATUS_AUT: estado, NUM_AUT: '' }]);
    if (estado === 'A') expect(agrega.mock.calls[0]![0]).toMatchObject({ ESTATUS_AUT: 'A', IMPORTE: 100 });
    else expect(agrega).not.toHaveBeenCalled();
    // The session was closed before the question; either answer ends the call and the overlay.
    expect(llamadas().at(-1)).toBe('cierraSesion');
    // The record is emptied after "No" as well, although the row is still "P"; otherwise the next
    // start would ask about the same charge again.
    expect(await registroTerminales.llamadas()).toEqual([]);
    expect(c.dialogs.waitingShown()).toBe(false);
    expect(pagosVerifone.enCurso).toBe(false);
  });

  it('a first session that fails is closed quietly and opened again, unseen', async () => {
    // One failure is queued, so the second opening succeeds. The close between the two attempts
    // shows that the failed session is given up before a new one is asked for.
    guion('abreSesion', falla({ CODE: 1011 }));
    guion('realizaPago', exito(APROBADO));
    const agrega = vi.fn();
    await pagosVerifone.pago(datosPago(), agrega);
    expect(llamadas().slice(0, 5)).toEqual([
      'iniciaTransaccion',
      'abreSesion',
      'cierraSesion',
      'abreSesion',
      'realizaPago',
    ]);
    expect(alertas()).toEqual([]);
    expect(agrega).toHaveBeenCalledOnce();
  });

  it('an approval whose data does not decode is still stored "A", its data empty, and joins the sale', async () => {
    // The text cannot be decoded, yet CODE 0 comes with an AUTHCODE, and that is enough. The card
    // has been charged, so unreadable data may cost the row its OBS but not its approval.
    guion('realizaPago', exito({ ...APROBADO, APPSPECIFICDATA: '{roto' }));
    const agrega = vi.fn();
    await pagosVerifone.pago(datosPago(), agrega);
    expect((await filas())[0]).toMatchObject({ ESTATUS_AUT: 'A', NUM_AUT: 'AU1', OBS: '' });
    expect(agrega).toHaveBeenCalledOnce();
  });

  it('an amount of 11 integer digits is refused before anything is written', async () => {
    await pagosVerifone.pago(datosPago({ importe: '98765432101.50' }), vi.fn());
    expect(alertas()).toEqual([MSJ_ENTEROS_MAXIMOS]);
    // The amount is checked before the row is inserted and before the terminal is prepared, so a
    // refusal leaves nothing to undo.
    expect(await filas()).toEqual([]);
    expect(llamadas()).toEqual([]);
  });

  it('a second tap while the terminal works starts nothing', async () => {
    guion('realizaPago', exito(APROBADO));
    const agrega = vi.fn();
    // Both calls start in the same turn, before either can finish. The guard must therefore be up
    // before the first wait; raised later, it would let two charges out.
    await Promise.all([pagosVerifone.pago(datosPago(), agrega), pagosVerifone.pago(datosPago(), agrega)]);
    expect(c.verifone.nativo.llamadasDe('realizaPago')).toHaveLength(1);
    expect(await filas()).toHaveLength(1);
  });
});

describe('amounts', () => {
  // The limit is ten digits before the point. Decimals do not count towards it, so 9876543210.999
  // passes while 98765432101.50, with eleven, does not.
  it.each([
    ['9876543210.999', true],
    ['98765432101.50', false],
    ['12345678901', false],
    ['1234567890', true],
  ])('%s is accepted: %s', (monto, ok) => {
    expect(pagosVerifone.validaMontoPago(monto)).toBe(ok);
  });

  // Without a type, extra decimals are dropped and nothing is added: '7' stays '7' and a comma
  // already there is kept. With 'IMP' the value is also grouped and filled up to two decimals, so
  // 1234.5 gives 1,234.50.
  it.each([
    ['9876543210.999', undefined, '9876543210.99'],
    ['3021.567', undefined, '3021.56'],
    ['3,021.5', undefined, '3,021.5'],
    ['7', undefined, '7'],
    [1234.5, 'IMP', '1,234.50'],
  ])('formatoDecimales(%j, %j) is %j: cut, never rounded', (valor, tipo, esperado) => {
    expect(pagosVerifone.formatoDecimales(valor, tipo)).toBe(esperado);
  });

  it('the reversal request adds the tip to the amount; the payment request leaves it out', () => {
    // Both amounts are texts, as a row may hold them, and must be added as numbers: 110, where
    // joining the texts would give 10010. The spaces around OBS check that the reference is
    // trimmed.
    const r = { UUID: 'U', ESTATUS_AUT: 'A', IMPORTE: '100', PROPINA: '10', CVECVEMONEDAA: 1, OBS: ' {"id":1} ' };
    expect(pagosVerifone.generaJsonCancelacion(r)).toEqual({ MONTO: 110, MONEDA: 1, ID_REFERENCIA: '{"id":1}' });
    expect(pagosVerifone.generaJsonPago({ ...r, REF: 'F1' }).MONTO).toBe(100);
  });

  it('no active cashier and no customer RFC give empty texts', () => {
    // Replaces the cashier that empresaEnMemoria set up; the next test gets that one back from its
    // own beforeEach.
    vi.mocked(classCajero.dameCajeroActivo).mockReturnValue(undefined);
    const p = pagosVerifone.generaJsonPago({ UUID: 'U', ESTATUS_AUT: 'P', IMPORTE: 1, PROPINA: 0, OBS: '' });
    expect(p).toMatchObject({ VENDEDOR: '', CLIENTE: '' });
  });
});

describe('the cancellation number', () => {
  // The length limit includes 50, so 50 nines pass and 51 are refused. An accepted number is
  // answered with null, a refused one with the message to show.
  it.each([
    ['998877', null],
    ['AbC123', null],
    ['', MSJ_NUMERO_OBLIGATORIO],
    ['9'.repeat(51), MSJ_NUMERO_LARGO],
    ['9'.repeat(50), null],
    // A bank's number is taken as it was given, whatever its characters.
    ['12 34', null],
    ['12-34/B', null],
  ])('%j is refused with %j', (numero, motivo) => {
    expect(revisaNumeroCancelacion(numero)).toBe(motivo);
  });

  /** The pop-up's field as the page holds it: its value and the row it belongs to. */
  function campo(valor: string) {
    const c = { value: valor, dataset: { UUID: 'V1' } as Record<string, string>, focus: vi.fn() };
    // The tests run without a page, so a small object stands in for the document and gives this
    // same field whatever selector is asked for.
    vi.stubGlobal('document', { querySelector: () => c });
    return c;
  }
  // Restoring the mocks does not undo a stubbed global, so the false document needs its own
  // clean-up or it would stay for the suites below.
  afterEach(() => vi.unstubAllGlobals());

  it('answers once the number is written, true; a refused number is said, focused and not written', async () => {
    // The row is already cancelled and has a number, so the test also shows that the one typed in
    // replaces it.
    await sql("INSERT INTO TBL_PAGOS_TPV (UUID, ESTATUS_AUT, NUM_SEG) VALUES ('V1', 'C', 'CN1')");
    // Three spaces are trimmed to nothing, so they count as a missing number and not as a short
    // one.
    const f = campo('   ');
    expect(await pagosVerifone.AgregaNumAutCancelacion()).toBe(false);
    expect(alertas()).toEqual([MSJ_NUMERO_OBLIGATORIO]);
    expect(f.focus).toHaveBeenCalled();
    f.value = ' 998877 ';
    expect(await pagosVerifone.AgregaNumAutCancelacion()).toBe(true);
    expect((await sql('SELECT NUM_SEG FROM TBL_PAGOS_TPV'))[0]!.NUM_SEG).toBe('998877');
    expect(alertas().at(-1)).toBe(MSJ_NUMERO_GUARDADO);
    // After the write the field no longer points to the row, so it cannot carry this row's key
    // into a later use.
    expect(f.dataset.UUID).toBeUndefined();
  });

  it('a write that fails answers false after the data layer said so; the field keeps its number', async () => {
    const { objBD } = await import('../../src/database/shared.ts');
    // The spy sits on the database that this test's beforeEach set. The error must come out as an
    // alert and a false answer, not as a rejected promise.
    vi.spyOn(objBD!, 'modificaNumAutPago').mockImplementation(() => {
      throw new Error('disco lleno');
    });
    const f = campo('998877');
    expect(await pagosVerifone.AgregaNumAutCancelacion()).toBe(false);
    expect(alertas()).toEqual(['Error al intentar modificar el pago. Intenta más tarde']);
    expect(f.value).toBe('998877');
    expect(c.dialogs.waitingShown()).toBe(false);
  });
});

describe('receipts', () => {
  // Button 1 is "Reintentar". A retry takes up where the printing stopped: a copy already printed
  // is not repeated, while a link that failed before printing leads to both copies. A 2000 from
  // the link is tried again without asking.
  it.each([
    [
      'a merchant copy that fails: "Reintentar" prints the merchant copy alone',
      () => guion('realizaImpresion', exito(), falla({ CODE: 4 })),
      [1],
      ['copia cliente', 'copia comercio', 'copia comercio'],
    ],
    [
      'a link that fails before any copy: "Reintentar" prints both',
      () => guion('vinculaImpresora', falla({ CODE: 7 })),
      [1],
      ['copia cliente', 'copia comercio'],
    ],
    [
      'a printer link answering 2000 once: printed without a question',
      () => guion('vinculaImpresora', falla({ CODE: 2000 })),
      [],
      ['copia cliente', 'copia comercio'],
    ],
  ])('%s', async (_caso, arma, respuestas, copias) => {
    arma();
    c.dialogs.answerConfirm(...respuestas);
    const r = await pagosVerifone.imprimeBoucherPago(APROBADO, 0);
    expect(r.ok).toBe(true);
    // One question for each button armed. With an empty list no question may appear at all.
    expect(preguntas()).toEqual(respuestas.map(() => MSJ_ERROR_IMPRESION_REINTENTAR));
    expect(impresos().map((a) => a[0])).toEqual(copias);
    expect(llamadas().at(-1)).toBe('cierraSesion');
    expect(pagosVerifone.bouchers).toBeUndefined();
    expect(alertas()).toEqual([]);
  });

  // Button 2 is "Continuar". When MERCHANT is empty the customer copy is not printed either, and
  // the question comes straight away. In the second row the first button retries the merchant copy
  // and the second gives it up.
  it.each([
    ['an answer with one copy only', { ...APROBADO, MERCHANT: '' }, () => undefined, [2], []],
    [
      'a merchant copy that fails again after "Reintentar"',
      APROBADO,
      () => guion('realizaImpresion', exito(), falla({ CODE: 4 }), falla({ CODE: 4 })),
      [1, 2],
      ['copia cliente', 'copia comercio', 'copia comercio'],
    ],
  ])(
    '%s: "Continuar" says the merchant copy is missing, closes, and the operation counts',
    async (_c, respuesta, arma, botones, copias) => {
      arma();
      c.dialogs.answerConfirm(...botones);
      const r = await pagosVerifone.imprimeBoucherPago(respuesta, 0);
      // A missing copy does not undo a charge that the terminal has approved, so the step still
      // succeeds once the cashier goes on.
      expect(r.ok).toBe(true);
      expect(preguntas()).toEqual(botones.map(() => MSJ_ERROR_IMPRESION_REINTENTAR));
      expect(impresos().map((a) => a[0])).toEqual(copias);
      expect(alertas()).toEqual([MSJ_SIN_COPIA_COMERCIO]);
      expect(llamadas().at(-1)).toBe('cierraSesion');
      expect(pagosVerifone.bouchers).toBeUndefined();
    },
  );

  it('a session that cannot close after the receipts fails the step with the close answer', async () => {
    guion('cierraSesion', falla({ CODE: 8 }));
    // Both copies were printed here. The step fails on the close alone and hands on the terminal's
    // own answer, so the caller can see its code.
    expect(await pagosVerifone.imprimeBoucherPago(APROBADO, 0)).toEqual({ ok: false, respuesta: { CODE: 8 } });
  });
});

describe('the period close', () => {
  // 3001 counts as a success, and so does a report that could not be printed, because the period
  // is closed by then. Failing to prepare the terminal ends in 'inicio' and a refused close in
  // 'error', so a caller can tell the two apart.
  it.each([
    ['no transactions (3001)', () => guion('closePeriodAndReconcile', exito({ CODE: 3001 })), [], 'exito'],
    [
      'a report that fails to print, then "Continuar"',
      () => {
        guion('closePeriodAndReconcile', exito({ CODE: 0, RECONCILIATION: 'cierre' }));
        guion('realizaImpresion', falla({ CODE: 4 }));
        c.dialogs.answerConfirm(2);
      },
      [MSJ_ERROR_IMPRESION_REINTENTAR],
      'exito',
    ],
    ['an init error (-1)', () => guion('iniciaTransaccion', falla({ CODE: -1 })), [], 'inicio'],
    ['the period not closed', () => guion('closePeriodAndReconcile', falla({ CODE: 6 })), [], 'error'],
  ])('%s', async (_caso, arma, asks, fin) => {
    arma();
    const r = await pagosVerifone.cerrarPeriodo();
    expect(r.fin).toBe(fin);
    expect(preguntas()).toEqual(asks);
  });

  it('3001 toasts and prints nothing; a report is printed as the terminal returns it', async () => {
    // Two answers for the two closes below: the first has nothing to report, the second brings the
    // report text.
    guion('closePeriodAndReconcile', exito({ CODE: 3001 }), exito({ CODE: 0, RECONCILIATION: 'cierre del día' }));
    await pagosVerifone.cerrarPeriodo();
    expect(toasts()).toEqual([MSJ_CIERRE_SIN_TICKET]);
    expect(impresos()).toEqual([]);
    await pagosVerifone.cerrarPeriodo();
    expect(impresos()).toEqual([['cierre del día', 1]]);
  });
});

describe('reversals', () => {
  // Inserts a charge of 100 plus 10 and returns the same values as the screen would hold them. The
  // two must agree, because the reversal request is built from the object while the checks read
  // the row.
  async function aprobado(uuid: string, estado = 'A') {
    await sql(
      `INSERT INTO TBL_PAGOS_TPV (UUID, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, FECHA_AUT, IMPORTE, PROPINA, CVECVEMONEDAA, OBS, REF, UUID_CPTO_CXC)
       VALUES (?, ?, '4242', 'AU', '28/12/2026', '100', '10', 1, ?, 'A0000000009', 'CX6001')`,
      [uuid, estado, '{"id":"' + uuid + '"}'],
    );
    return {
      UUID: uuid,
      ESTATUS_AUT: estado,
      NUM_TARJETA: '4242',
      NUM_AUT: 'AU',
      FECHA_AUT: '28/12/2026',
      IMPORTE: '100',
      PROPINA: '10',
      CVECVEMONEDAA: 1,
      OBS: '{"id":"' + uuid + '"}',
      REF: 'A0000000009',
      UUID_CPTO_CXC: 'CX6001',
    } as Record<string, unknown> & { UUID: string; ESTATUS_AUT: string };
  }
  const fila = async (uuid: string) => (await sql('SELECT * FROM TBL_PAGOS_TPV WHERE UUID = ?', [uuid]))[0];

  it('deleting a line cancels it for amount plus tip, stores "C" with the terminal code, and takes it off', async () => {
    const r = await aprobado('V1');
    // 1007 is not an outcome, so the cancellation waits for the second answer. That one brings its
    // own code in AUTHCODE_CANCEL, next to an AUTHCODE that must not be used here.
    guion('realizaCancelacion', {
      tipo: 'repetida',
      valores: [{ CODE: 1007 }, { ...APROBADO, AUTHCODE_CANCEL: 'CN5' }],
    });
    const quitar = vi.fn();
    await pagosVerifone.eliminaPago(r, quitar);
    expect(c.verifone.nativo.llamadasDe('realizaCancelacion')).toEqual([
      [{ MONTO: 110, MONEDA: 1, ID_REFERENCIA: '{"id":"V1"}' }],
    ]);
    // The cancellation code goes into NUM_SEG. NUM_AUT and OBS keep the charge's own values and do
    // not take AU1 or TX-9 from the new answer.
    expect(await fila('V1')).toMatchObject({ ESTATUS_AUT: 'C', NUM_SEG: 'CN5', NUM_AUT: 'AU', OBS: '{"id":"V1"}' });
    expect(quitar).toHaveBeenCalledOnce();
    expect(impresos()).toHaveLength(2);
  });

  it('a second tap on the delete while the terminal cancels starts nothing', async () => {
    const r = await aprobado('V7');
    const quitar = vi.fn();
    // Two taps in the same turn, as with payments. The line must also be taken off once, since a
    // second removal could hit the sale's list again.
    await Promise.all([pagosVerifone.eliminaPago(r, quitar), pagosVerifone.eliminaPago(r, quitar)]);
    expect(c.verifone.nativo.llamadasDe('realizaCancelacion')).toHaveLength(1);
    expect(quitar).toHaveBeenCalledOnce();
  });

  // Code 993 shows two alerts, the transaction error and then the general one for the
  // cancellation. When the terminal gives a reason, that reason is the only alert.
  it.each([
    ['993', falla({ CODE: 993 }), [MSJ_ERROR_TRANSACCION, MSJ_ERROR_CANCELAR_PAGO]],
    [
      'a reason',
      falla({ CODE: 1, APPSPECIFICDATA: datos({ re: '21-Transacción no encontrada.' }) }),
      ['Ocurrió un error en la transacción: Transacción no encontrada.'],
    ],
  ])('a cancellation failing with %s alerts and keeps the row "A" and the line', async (_caso, r, avisos) => {
    const reg = await aprobado('V2');
    guion('realizaCancelacion', r);
    const quitar = vi.fn();
    await pagosVerifone.eliminaPago(reg, quitar);
    expect(alertas()).toEqual(avisos);
    // The terminal did not cancel, so the charge still stands: the row must stay "A" and the line
    // must stay in the sale, or the sale would lose a payment that was really made.
    expect((await fila('V2'))!.ESTATUS_AUT).toBe('A');
    expect(quitar).not.toHaveBeenCalled();
    expect(llamadas().at(-1)).toBe('cierraSesion');
  });

  const CANCELACION = `Cancelación del cobro con tarjeta por $ 100.00 y $ 10.00 de propina (tarjeta: 4242, nota: A0000000009). ${PREGUNTA_TERMINADA}`;

  // The first row gives the platform's no-answer message directly instead of waiting for the limit
  // to pass. "Si" has the effects of a real cancellation; "No" keeps both charge and line.
  it.each([
    // what the terminal gave, the cashier's answer, row, line taken off, number pop-up opened
    ['silence up to its limit, "Si"', falla(MSJ_SIN_RESPUESTA), 1, 'C', true],
    ['a throw once sent, "No"', { tipo: 'lanza', mensaje: 'puente roto' } as GuionNativo, 2, 'A', false],
  ])(
    'a cancellation without an outcome (%s) is told as unknown and asked at once',
    async (_caso, respuesta, boton, estado, quita) => {
      const reg = await aprobado('V3');
      guion('realizaCancelacion', respuesta);
      c.dialogs.answerConfirm(boton);
      const quitar = vi.fn();
      // Replaced because there is no page to draw it on. Its arguments are checked below: the
      // row's UUID and its new state, "C".
      const pop = vi.spyOn(pagosVerifone, 'muestraPopAutorizacionCancelacion').mockImplementation(() => undefined);
      await pagosVerifone.eliminaPago(reg, quitar);
      expect(alertas()).toEqual([MSJ_CANCELACION_DESCONOCIDA]);
      expect(preguntas()).toEqual([CANCELACION]);
      // With just the cashier's word there is no cancellation code, so 'NA' is stored until a
      // number is typed in. After "No" the column is not touched and stays null.
      expect(await fila('V3')).toMatchObject({ ESTATUS_AUT: estado, NUM_SEG: estado === 'C' ? 'NA' : null });
      expect(quitar).toHaveBeenCalledTimes(quita ? 1 : 0);
      expect(pop.mock.calls).toEqual(quita ? [['V3', 'C']] : []);
      expect(await registroTerminales.llamadas()).toEqual([]);
      expect(c.dialogs.waitingShown()).toBe(false);
    },
  );

  it("a stored sale's refund without an outcome is asked about; while it stands no second reversal of it starts", async () => {
    const reg = await aprobado('V4');
    guion('realizaDevolucion', { tipo: 'nunca' });
    // Only the two timeout functions are faked. shouldAdvanceTime lets the false clock run along
    // with the real one, so short waits still end by themselves and the long limit can be jumped
    // over.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    try {
      c.dialogs.answerConfirm(1);
      // Not awaited here: the terminal never answers, so this promise settles after the clock is
      // moved on below.
      const hecho = pagosVerifone.devuelvePago(reg, { correo: '' });
      await vi.waitUntil(() => c.verifone.nativo.llamadasDe('realizaDevolucion').length === 1);
      // Deleting the same charge from the payments screen meanwhile.
      const quitar = vi.fn();
      // Lowered by hand so that enCurso is not what stops the second reversal. What must stop it
      // is the refund that still has no known outcome.
      pagosVerifone.enCurso = false;
      // Passes a copy of the row's object, so the charge has to be recognised by its values and
      // not by being the same object.
      await pagosVerifone.eliminaPago({ ...reg }, quitar);
      expect(alertas()).toEqual([MSJ_REVERSO_SIN_RESULTADO]);
      expect(c.verifone.nativo.llamadasDe('realizaCancelacion')).toEqual([]);
      // Jumps to the time limit. The refund then counts as unknown, the question takes the armed
      // "Si", and the row is written as "C" with 'NA'.
      await vi.advanceTimersByTimeAsync(TIEMPO_TERMINAL_MS);
      expect(await hecho).toMatchObject({ escrito: { ESTATUS_AUT: 'C', NUM_SEG: 'NA' }, sesionCerrada: true });
      expect(alertas()).toEqual([MSJ_REVERSO_SIN_RESULTADO, MSJ_DEVOLUCION_DESCONOCIDA]);
      expect(preguntas()).toEqual([CANCELACION.replace('Cancelación', 'Devolución')]);
      expect((await fila('V4'))!.ESTATUS_AUT).toBe('C');
      expect(c.verifone.nativo.llamadasDe('realizaDevolucion')).toHaveLength(1);
      expect(llamadas().at(-1)).toBe('cierraSesion');
    } finally {
      vi.useRealTimers();
    }
  });

  it("the app's wiring: a stored sale's cancellation refunds a Verifone charge through the terminal", async () => {
    const { enlazaTerminales } = await import('../../src/app/enlaces.venta.ts');
    const { reversosTarjeta } = await import('../../src/terminales/reversosCancelacion.ts');
    enlazaTerminales();
    const r = await aprobado('V6');
    expect(await reversosTarjeta.prepara('verifone')).toBe(true);
    // The sale is in currency 2 at 17.5 while the row is in pesos. Converting would ask for 1925
    // or about 6.29; the terminal must be asked for 110.
    const hecho = await reversosTarjeta.reversa('verifone', r as never, { moneda: 2, tipoCambio: 17.5 } as never);
    expect(hecho).toMatchObject({ ESTATUS_AUT: 'C', NUM_SEG: 'NA' });
    // The row's own (peso) currency goes with its peso amount.
    expect(c.verifone.nativo.llamadasDe('realizaDevolucion')).toEqual([
      [{ MONTO: 110, MONEDA: 1, ID_REFERENCIA: '{"id":"V6"}' }],
    ]);
    expect((await fila('V6'))!.ESTATUS_AUT).toBe('C');
  }, 30_000);
});

describe('a payment the killed app left with the terminal', () => {
  // Gives up one turn of the event loop so that pending promises can go on; the loops below use it
  // to poll.
  const espera = () => new Promise((r) => setTimeout(r, 0));
  /** A payment whose terminal never answers, then the app dies: only the persistent record and the rows stay. */
  async function pagoInterrumpido(importe = '100.00'): Promise<string> {
    // The terminal stays silent, so the payment below never settles and must not be awaited. The
    // loop waits, for at most 200 turns, until the record has one call more than before;
    // restarting sooner would leave nothing to find.
    guion('realizaPago', { tipo: 'nunca' });
    const antes = (await registroTerminales.llamadas()).length;
    void pagosVerifone.pago(datosPago({ importe }), vi.fn());
    for (let i = 0; i < 200 && (await registroTerminales.llamadas()).length === antes; i++) await espera();
    const uuid = String((await registroTerminales.llamadas()).at(-1)?.peticion.uuid);
    reiniciaApp();
    return uuid;
  }
  // The key is trimmed in the query, so spaces stored around it do not hide the row.
  const fila = async (uuid: string) => (await sql('SELECT * FROM TBL_PAGOS_TPV WHERE TRIM(UUID) = ?', [uuid]))[0];

  it.each([
    ['"Si" writes it authorised without an authorisation', 1, { ESTATUS_AUT: 'A', NUM_AUT: '', OBS: '' }],
    ['"No" leaves it pending', 2, { ESTATUS_AUT: 'P' }],
  ])('the next start asks once: %s', async (_caso, boton, queda) => {
    const uuid = await pagoInterrumpido();
    c.dialogs.answerConfirm(boton);
    await pagosVerifone.revisaLlamadasInterrumpidas();
    // The charge in words: its amount, its card (unknown until the terminal answers) and its note.
    expect(preguntas()).toEqual([
      'Cobro con tarjeta por $ 100.00 y $ 10.00 de propina (tarjeta: No disponible, nota: A0000000001). ' +
        PREGUNTA_TERMINADA,
    ]);
    const f = await fila(uuid);
    expect(f).toMatchObject({ ...queda, REF: 'A0000000001' });
    expect([Number(f!.IMPORTE), Number(f!.PROPINA)]).toEqual([100, 10]);
    expect(await registroTerminales.llamadas()).toEqual([]);
    // A second look must ask nothing: the first answer, whichever it was, took the call out of the
    // record.
    await pagosVerifone.revisaLlamadasInterrumpidas();
    expect(preguntas()).toHaveLength(1);
  });

  it('a call this running app is still making is not asked about', async () => {
    guion('realizaPago', { tipo: 'nunca' });
    // There is no reiniciaApp here, and that is the whole difference from the tests above: the
    // call is in the record but belongs to the run that is still waiting for it. Asking now could
    // settle a charge while the terminal is at work on it.
    void pagosVerifone.pago(datosPago(), vi.fn());
    for (let i = 0; i < 200 && (await registroTerminales.llamadas()).length === 0; i++) await espera();
    await pagosVerifone.revisaLlamadasInterrumpidas();
    expect(preguntas()).toEqual([]);
    expect(await registroTerminales.llamadas()).toHaveLength(1);
  });

  it('a later payment keeps the unasked call beside its own; the next start asks about the first only', async () => {
    const primera = await pagoInterrumpido('50.00');
    guion('realizaPago', exito(APROBADO));
    const agrega = vi.fn();
    await pagosVerifone.pago(datosPago(), agrega);
    expect(agrega).toHaveBeenCalledOnce();
    // The second payment removes its own call when it ends and must leave the older one, or nobody
    // would ever be asked about the charge of 50.
    expect((await registroTerminales.llamadas()).map((l) => l.peticion.uuid)).toEqual([primera]);
    c.dialogs.answerConfirm(1);
    await pagosVerifone.revisaLlamadasInterrumpidas();
    expect(preguntas()).toEqual([
      'Cobro con tarjeta por $ 50.00 y $ 10.00 de propina (tarjeta: No disponible, nota: A0000000001). ' +
        PREGUNTA_TERMINADA,
    ]);
    // The answer reaches the row by the uuid kept with the call. The charge of 50 becomes "A"
    // without an authorisation, and the charge of 100 keeps its AU1.
    expect((await filas()).map((f) => [Number(f.IMPORTE), f.ESTATUS_AUT, f.NUM_AUT])).toEqual([
      [50, 'A', ''],
      [100, 'A', 'AU1'],
    ]);
  });

  it('killed after its outcome was stored: dropped without a question, the authorisation kept', async () => {
    const uuid = await pagoInterrumpido();
    // Plays an app that died after writing the outcome but before clearing the record. Since the
    // row is no longer "P" there is nothing to ask, and a "Si" would have put an empty
    // authorisation over AU1.
    await sql("UPDATE TBL_PAGOS_TPV SET ESTATUS_AUT = 'A', NUM_AUT = 'AU1' WHERE TRIM(UUID) = ?", [uuid]);
    await pagosVerifone.revisaLlamadasInterrumpidas();
    expect(preguntas()).toEqual([]);
    expect(await fila(uuid)).toMatchObject({ ESTATUS_AUT: 'A', NUM_AUT: 'AU1' });
    expect(await registroTerminales.llamadas()).toEqual([]);
  });
});

describe("against the double's terminal simulator", () => {
  let sim: Simulador;
  // Runs after the outer beforeEach, so the database and its spies stay and the platform alone is
  // replaced. c must point to the new controls, since alertas and preguntas read the dialogs
  // through it.
  beforeEach(() => {
    sim = creaSimuladorVerifone();
    const m = createMemoryPlatform({ verifone: createWebVerifone(llamadaVerifoneSimulada(sim)) });
    setPlatform(m.platform);
    c = m.controls;
    // The new platform starts with its own empty store, so the active database has to be named
    // again.
    c.kv.setItem('bdActiva', 'EMP');
  });

  it('approves by default: progress, the approval, both copies and the close, in order', async () => {
    const agrega = vi.fn();
    await pagosVerifone.pago(datosPago(), agrega);
    // The simulator keeps its own list of requests, with a prefix on each operation. Without the
    // prefix it must show the same seven steps as the scripted payment.
    expect(sim.peticiones.map((p) => p.operacion.replace('verifone.', ''))).toEqual([
      'iniciaTransaccion',
      'abreSesion',
      'realizaPago',
      'vinculaImpresora',
      'realizaImpresion',
      'realizaImpresion',
      'cierraSesion',
    ]);
    expect((await filas())[0]).toMatchObject({ ESTATUS_AUT: 'A', NUM_TARJETA: '4242' });
    expect(agrega).toHaveBeenCalledOnce();
  });

  it.each([
    ['fondosInsuficientes', 'Ocurrió un error en la transacción: Fondos insuficientes.'],
    ['rechazoSinMotivo', MSJ_ERROR_PAGO_VERIFONE],
  ])(
    'a decline (%s) alerts its reason and is stored "R", never left pending; the next is approved',
    async (caso, aviso) => {
      // Checked because a sample that was not armed would leave the simulator approving, and the
      // failure would then show up far from its cause.
      expect(sim.armaMuestra(caso)).toBe(true);
      const agrega = vi.fn();
      await pagosVerifone.pago(datosPago(), agrega);
      expect(alertas()).toEqual([aviso]);
      // Its call left the record with its outcome: a restart asks nothing about it.
      expect(await registroTerminales.llamadas()).toEqual([]);
      // The armed decline serves one payment. This one gets the default approval, which also shows
      // that a decline does not block the next charge.
      await pagosVerifone.pago(datosPago(), agrega);
      expect((await filas()).map((f) => f.ESTATUS_AUT)).toEqual(['R', 'A']);
      expect(agrega).toHaveBeenCalledOnce();
    },
  );

  it('a silent terminal ends at the time limit told as unknown and asked; "No" leaves "P", a new payment may start', async () => {
    // Unlike the refund test, the clock does not run along here; time passes only when the test
    // moves it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      sim.armaMuestra('pagoIniciadoSinRespuesta');
      const agrega = vi.fn();
      c.dialogs.answerConfirm(2);
      // Kept as a promise and awaited after the clock has moved. Awaited here, it would never end,
      // because the limit that ends it could not pass.
      const pago = pagosVerifone.pago(datosPago(), agrega);
      await vi.advanceTimersByTimeAsync(TIEMPO_TERMINAL_MS);
      await pago;
      expect(alertas()).toEqual([MSJ_RESULTADO_DESCONOCIDO]);
      expect(preguntas()).toHaveLength(1);
      expect((await filas()).map((f) => f.ESTATUS_AUT)).toEqual(['P']);
      expect(c.dialogs.waitingShown()).toBe(false);
      expect(pagosVerifone.enCurso).toBe(false);
      // The session is closed even though the terminal said nothing, so the next payment does not
      // start with the old session still open.
      expect(sim.peticiones.at(-1)?.operacion).toBe('verifone.cierraSesion');
    } finally {
      // In a finally block, so that a failed check does not leave the false clock running for
      // whatever comes next.
      vi.useRealTimers();
    }
  });
});
