/*
 * Exercises the cancellation of a sale, with refunds and without payments, on a real ClassBD over
 * an in-memory SQL engine. Before each test a sale N1 is stored with its lines, card payment and
 * cash movements, under a fixed clock, a stubbed cashier and a stubbed sync client. The tests then
 * cancel it and compare whole tables, the change log among them, with snapshots taken before.
 * ClassBD writes through a driver that can fail at a chosen statement, which shows that a
 * cancellation is stored entirely or not at all. The type import of the cancellation module is
 * erased when the code runs, so the bare import beside it is what loads that module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaBDEmpresa } from './provisiona.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import type { PagoReembolso, TarjetaReembolso } from '../../src/database/ClassBD.cancelacion.ts';
import '../../src/database/ClassBD.cancelacion.ts';
import { MSJ_YA_CANCELADA } from '../../src/database/ClassBD.documentos.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { consultasDe, driverConFalla } from './falla.ts';

type Fila = Record<string, unknown>;
const MSJ_GUARDA = 'Error al intentar guardar documento. Intenta más tarde ';

let base: SqlDriver;
const { sql, termina, inserta } = consultasDe(() => base);
let falla: ReturnType<typeof driverConFalla>;
let bd: ClassBD;
let alerta: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;
let sinc: ReturnType<typeof vi.spyOn>;

/**
 * The tables the tests expect to stay as they were when a cancellation fails or is refused.
 * `new_elem` is among them because a change logged for a write that was undone would still be
 * picked up for synchronisation.
 */
const TABLAS = ['TBL_VENTAS_CAB', 'TBL_CXCD', 'TBL_PAGOS_TPV', 'TBL_MOVIMIENTO_CAJA', 'TBL_PRODUCTOS_AUX', 'new_elem'];
const existencias = async () =>
  (await sql('SELECT UUID, EXIST_MOVIL FROM TBL_PRODUCTOS_AUX ORDER BY UUID')).map((f) => [f.UUID, f.EXIST_MOVIL]);
/**
 * Reads by ROWID, so two snapshots are equal only if the rows also kept their insertion order. A
 * table added to TABLAS is covered here without further changes.
 */
async function estado(): Promise<Record<string, Fila[]>> {
  const r: Record<string, Fila[]> = {};
  for (const t of TABLAS) r[t] = await sql(`SELECT * FROM ${t} ORDER BY ROWID`);
  return r;
}

beforeEach(async () => {
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  // Month 2 is March, since `Date` counts from 0. The cancellation stamp expected below,
  // "06/03/2025 18:40:02", comes from this clock.
  controls.clock.set(new Date(2025, 2, 6, 18, 40, 2));
  base = createMemorySqlDriver();
  falla = driverConFalla(base);
  alerta = vi.fn<(m: string, t: string) => void>();
  bd = new ClassBD('EMP', { driver: falla.driver, mostrarAlerta: alerta });
  await preparaBDEmpresa(bd);
  // IDCAJERO is the value that ends up in SESION_CAJERO of the rows a cancellation inserts. The
  // cast allows an entry with only these three members.
  vi.spyOn(classCajero, 'dameCajeroActivo').mockReturnValue({
    CVECAJERO: 'ANA',
    IDCAJERO: 'CAJ7',
    ACTIVO: 'true',
  } as EntradaCajero);
  sinc = vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
  // A sale of 150 paid 100 by a stored card (tip 10) and 50 cash, with its credit movement of 0 and the
  // tip movement of +10 written at the sale, and an empty amount that no text comparison may count.
  await inserta('TBL_VENTAS_CAB', [{ UUID: 'N1', EDODOCTO: 'E', CONFLICTOS: 3, VERSION_SINC: '2025-03-05' }]);
  // Its lines: 3 of a product under stock control (its device stock 10 lowered to 7 by the sale) and 1
  // of a product without.
  await inserta('TBL_PRODUCTOS', [
    { UUID: 'P1', CVEPROD: 'K1', EXISTENCIAS: '10', CTR_EXIST: 1 },
    { UUID: 'P2', CVEPROD: 'K2', EXISTENCIAS: '4', CTR_EXIST: 0 },
  ]);
  // The device stock after the sale, 10 − 3 = 7. Set apart because inserting the product leaves
  // its row in the auxiliary table at the full 10.
  await sql("UPDATE TBL_PRODUCTOS_AUX SET EXIST_MOVIL = '7' WHERE UUID = 'P1'");
  await inserta('TBL_VENTAS_PART', [
    { UUID: 'L1', ID_NUMDOCTO: 'N1', NO_PART: 1, CVEPROD: 'K1', CANT: '3' },
    { UUID: 'L2', ID_NUMDOCTO: 'N1', NO_PART: 2, CVEPROD: 'K2', CANT: '1' },
  ]);
  // Stored without a cashier session, so a null SESION_CAJERO after the cancellation shows that
  // the row was updated and not written anew.
  await inserta('TBL_PAGOS_TPV', [
    { UUID: 'T1', ESTATUS_AUT: 'A', NUM_TARJETA: '4242', IMPORTE: '100.00', PROPINA: '10.00' },
  ]);
  // As text, "" sorts before "0" and would pass for a negative amount; MV is here to catch such a
  // comparison in the step that marks the movements.
  await inserta('TBL_MOVIMIENTO_CAJA', [
    { UUID: 'MP', UUID_CAB: 'N1', IMPORTE: '10.00', ESTATUS_CTA: 'A' },
    { UUID: 'MV', UUID_CAB: 'N1', IMPORTE: '', ESTATUS_CTA: 'A' },
  ]);
});

afterEach(() => vi.restoreAllMocks());

/**
 * A cash refund unless `extra` says otherwise: an empty UUIDTPV means that no card row belongs to
 * it. The amount is text and already negative.
 */
const pago = (uuid: string, importe: string, extra: Fila = {}): PagoReembolso => ({
  UUID: uuid,
  REF: 'A0000000007',
  CVECPTO: 6,
  DOCTO: '',
  IMPORTE: importe,
  FECHAPL: '06/03/2025',
  FECHVNC: '06/03/2025',
  CVEMONEDA: 1,
  TIPCAM: 1,
  TIPMOV: -1,
  OBS: '',
  UUID_CLIE: 'CL1',
  CVETIPDOC: 'V',
  UUIDTPV: '',
  ...extra,
});
/**
 * Linked to the note through UUID_CAB. The sign is in the amount, and it is that sign, not
 * TIPO_MOV, which decides the "C" mark checked below.
 */
const movimiento = (uuid: string, importe: number): Fila => ({
  UUID: uuid,
  UUID_CPTO_ES: 'ES5002',
  REF: 'A0000000007',
  IMPORTE: importe,
  FECHA: '06/03/2025',
  TIPO_MOV: '1',
  CVE_MONEDA: 1,
  TIPOCAMBIO: 1,
  OBSERVACION: '',
  UUID_CPTO_CXC: 'CX6',
  UUID_CAB: 'N1',
});

/**
 * Covers the three kinds of refund: R1 goes back to the stored card T1, R2 is cash, and R3 goes to
 * a card row T9 that does not exist yet. UUIDTPV ties a payment to its card row. The entry for T1
 * holds only the cancellation data because the rest is already stored, while T9 brings its number
 * and amount. M1 takes back the tip of 10.
 */
function reembolso(): { pagos: PagoReembolso[]; tarjetas: TarjetaReembolso[]; movimientos: Fila[] } {
  return {
    pagos: [
      pago('R1', '-100.00', { CVECPTO: 10, UUIDTPV: 'T1' }),
      pago('R2', '-50.00'),
      pago('R3', '-30.00', { CVECPTO: 6000, UUIDTPV: 'T9', REF: '' }),
    ],
    tarjetas: [
      { UUID: 'T1', FEC_CANCEL: '06/03/2025', NUM_SEG: 'C-77', PROPINA: '10.00' },
      {
        UUID: 'T9',
        TIPO: 1,
        UUID_CPTO_CXC: 'CX6000',
        NUM_TARJETA: '1111',
        IMPORTE: '30.00',
        FEC_CANCEL: '06/03/2025',
        NUM_SEG: '',
        PROPINA: 0,
      },
    ],
    movimientos: [movimiento('M1', -10)],
  };
}

/**
 * Only starts the cancellation; the caller must await `termina` before looking at the spies or the
 * tables. The default builds fresh lists per call, so one write cannot alter the input of the
 * next.
 */
function aplica(r = reembolso(), version: unknown = '2025-03-05') {
  const ok = vi.fn();
  const mal = vi.fn();
  bd.cancelaDocumentoCFDis('N1', version, r.pagos, r.tarjetas, r.movimientos, ok, mal);
  return { ok, mal };
}

describe('the cancellation with refunds', () => {
  it('writes state, negative payments, cancelled and new card rows, movements and the credit mark', async () => {
    const { ok } = aplica();
    await termina();
    expect(ok).toHaveBeenCalledOnce();
    expect(sinc).toHaveBeenCalledExactlyOnceWith(false);
    // The version passed is not empty, so the note ends as "o" and not "C". The conflict of 3 it
    // was stored with is set back to 0.
    expect(await sql('SELECT EDODOCTO, FECHA_CANCEL, CONFLICTOS FROM TBL_VENTAS_CAB')).toEqual([
      { EDODOCTO: 'o', FECHA_CANCEL: '06/03/2025 18:40:02', CONFLICTOS: 0 },
    ]);
    expect(
      await sql('SELECT UUID, IMPORTE, REF, UUID_CAB, TIPO_CAB, UIDPAGTPV, ESTATUS, SESION_CAJERO FROM TBL_CXCD'),
    ).toEqual([
      {
        UUID: 'R1',
        IMPORTE: '-100.00',
        REF: 'A0000000007',
        UUID_CAB: 'N1',
        TIPO_CAB: 'V',
        UIDPAGTPV: 'T1',
        ESTATUS: 'A',
        SESION_CAJERO: 'CAJ7',
      },
      {
        UUID: 'R2',
        IMPORTE: '-50.00',
        REF: 'A0000000007',
        UUID_CAB: 'N1',
        TIPO_CAB: 'V',
        UIDPAGTPV: '',
        ESTATUS: 'A',
        SESION_CAJERO: 'CAJ7',
      },
      {
        UUID: 'R3',
        IMPORTE: '-30.00',
        REF: '',
        UUID_CAB: 'N1',
        TIPO_CAB: 'V',
        UIDPAGTPV: 'T9',
        ESTATUS: 'A',
        SESION_CAJERO: 'CAJ7',
      },
    ]);
    // The stored card keeps its number, amount and tip; the screen's card refund has a row of its own.
    expect(
      await sql(
        'SELECT UUID, ESTATUS_AUT, ESTATUS, FEC_CANCEL, NUM_SEG, NUM_TARJETA, IMPORTE, PROPINA, SESION_CAJERO FROM TBL_PAGOS_TPV',
      ),
    ).toEqual([
      {
        UUID: 'T1',
        ESTATUS_AUT: 'C',
        ESTATUS: 'A',
        FEC_CANCEL: '06/03/2025',
        NUM_SEG: 'C-77',
        NUM_TARJETA: '4242',
        IMPORTE: '100.00',
        PROPINA: '10.00',
        SESION_CAJERO: null,
      },
      {
        UUID: 'T9',
        ESTATUS_AUT: 'C',
        ESTATUS: 'A',
        FEC_CANCEL: '06/03/2025',
        NUM_SEG: '',
        NUM_TARJETA: '1111',
        IMPORTE: '30.00',
        PROPINA: '0',
        SESION_CAJERO: 'CAJ7',
      },
    ]);
    // Negative movements are marked "C", compared as numbers: "" and the positive tip stay "A".
    expect(await sql('SELECT UUID, IMPORTE, ESTATUS_CTA FROM TBL_MOVIMIENTO_CAJA ORDER BY UUID')).toEqual([
      { UUID: 'M1', IMPORTE: '-10', ESTATUS_CTA: 'C' },
      { UUID: 'MP', IMPORTE: '10.00', ESTATUS_CTA: 'A' },
      { UUID: 'MV', IMPORTE: '', ESTATUS_CTA: 'A' },
    ]);
  });

  // The stored note has the same version in all three cases, so it is the argument that picks the
  // state: empty or null gives "C", any text such as "1" gives "o". The missing, null and empty
  // lists must all be taken as nothing to write.
  it.each([
    ['', 'C'],
    [null, 'C'],
    ['1', 'o'],
  ])('a note with VERSION_SINC %j ends %s; absent lists write the state and the mark only', async (version, edo) => {
    const ok = vi.fn();
    bd.cancelaDocumentoCFDis('N1', version, undefined, null, [], ok);
    await termina();
    expect(ok).toHaveBeenCalledOnce();
    expect(await sql('SELECT EDODOCTO FROM TBL_VENTAS_CAB')).toEqual([{ EDODOCTO: edo }]);
    expect(await sql('SELECT COUNT(*) AS n FROM TBL_CXCD')).toEqual([{ n: 0 }]);
  });

  it('refuses a note already cancelled ("C" or "o") and writes nothing, with its own message', async () => {
    // Both cancelled states must be refused, whichever of the two the earlier cancellation left.
    // The date set here differs from the fixed clock, so an overwritten stamp would show in the
    // snapshot.
    for (const edo of ['C', 'o']) {
      // Its cancellation date, the one the service sent, stays too.
      await sql("UPDATE TBL_VENTAS_CAB SET EDODOCTO = ?, FECHA_CANCEL = '02/03/2025 11:00:00'", [edo]);
      const antes = await estado();
      alerta.mockClear();
      const { ok, mal } = aplica();
      await termina();
      expect(ok).not.toHaveBeenCalled();
      expect(mal).toHaveBeenCalledOnce();
      expect(alerta).toHaveBeenCalledExactlyOnceWith(MSJ_YA_CANCELADA, 'Documentos');
      expect(await estado()).toEqual(antes);
    }
    // Checked after the loop and never cleared inside it, so it covers both refusals.
    expect(sinc).not.toHaveBeenCalled();
  });

  it('a second write of the same refund is refused: the first one stands alone', async () => {
    aplica();
    // Started before the first one has finished, as with a double press. The second must see the
    // state left by the first and be refused; otherwise there would be 6 payments and two sync
    // requests.
    const segunda = aplica();
    await termina();
    expect(segunda.mal).toHaveBeenCalledOnce();
    expect(await sql('SELECT COUNT(*) AS n FROM TBL_CXCD')).toEqual([{ n: 3 }]);
    expect(sinc).toHaveBeenCalledOnce();
  });

  describe.each(['motor', 'lanza'] as const)('a failure at any statement (%s)', (modo) => {
    it('leaves every table and the change log as they were; the retry writes once', async () => {
      const antes = await estado();
      falla.estado.modo = modo;
      let k = 0;
      // Moves the failing statement forward by one each round until the write gets past the last
      // one. The 11 statements are 1 header, 1 read, 2 stock returns, 3 payments, 2 card rows, 1
      // movement and 1 mark, so round 12 is the one that succeeds.
      for (;;) {
        k++;
        alerta.mockClear();
        Object.assign(falla.estado, { cuenta: 0, fallaEn: k, armado: true });
        const { ok, mal } = aplica();
        await termina();
        falla.estado.armado = false;
        if (ok.mock.calls.length > 0) break;
        expect(mal, `statement ${k}`).toHaveBeenCalledOnce();
        // The general save message, not the one for a note already cancelled: if a failed round
        // had left the state changed, the next would be refused with the other text.
        expect(alerta, `statement ${k}`).toHaveBeenCalledExactlyOnceWith(MSJ_GUARDA, 'Documentos');
        expect(await estado(), `statement ${k}`).toEqual(antes);
      }
      // Header, the lines' read, one stock return per line, 3 payments, 2 card rows, 1 movement, the
      // credit mark.
      expect(k - 1).toBe(11);
      // The spy is not cleared between rounds, so one call in total proves that the failed rounds
      // asked for no synchronisation.
      expect(sinc).toHaveBeenCalledOnce();
      expect(await sql('SELECT COUNT(*) AS n FROM TBL_CXCD')).toEqual([{ n: 3 }]);
      // P1 gets its 3 units back, 7 + 3 = 10. P2 is not under stock control and stays at 4,
      // although its line takes a statement too.
      expect(await existencias()).toEqual([
        ['P1', '10'],
        ['P2', '4'],
      ]);
    });
  });
});

describe('the cancellation without payments', () => {
  // Reverses the whole sale of 150 in a single movement, in place of the payments and card rows a
  // refund would bring.
  const reverso = { ...movimiento('MR', -150), UUID_CPTO_ES: 'ES5001', TIPO_MOV: 0, REF: '' };

  it('writes once whatever statement fails first, and a note of amount 0 changes only its state', async () => {
    const antes = await estado();
    let k = 0;
    // The same advancing failure as for the refunds, in the mode the driver starts with. The 5
    // statements are 1 header, 1 read, 2 stock returns and 1 reversal, so the sixth round
    // succeeds.
    for (;;) {
      k++;
      Object.assign(falla.estado, { cuenta: 0, fallaEn: k, armado: true });
      const ok = vi.fn();
      const mal = vi.fn();
      bd.CancelarNotaDeVenta({ UUID: 'N1', VERSION_SINC: '', MOVIMIENTOS: [reverso] }, ok, mal);
      await termina();
      falla.estado.armado = false;
      if (ok.mock.calls.length > 0) break;
      expect(mal, `statement ${k}`).toHaveBeenCalledOnce();
      expect(await estado(), `statement ${k}`).toEqual(antes);
    }
    // Header, the lines' read, one stock return per line, the reversal.
    expect(k - 1).toBe(5);
    // The reversal already has its "C" although no separate marking statement was counted, so the
    // mark is written along with the row.
    expect(await sql("SELECT IMPORTE, ESTATUS_CTA FROM TBL_MOVIMIENTO_CAJA WHERE UUID = 'MR'")).toEqual([
      { IMPORTE: '-150', ESTATUS_CTA: 'C' },
    ]);
    expect(await existencias()).toEqual([
      ['P1', '10'],
      ['P2', '4'],
    ]);
    // Again on the cancelled note: refused, nothing more written.
    const mal = vi.fn();
    // The success callback may be null. The failure one is what tells the caller of the refusal.
    bd.CancelarNotaDeVenta({ UUID: 'N1', VERSION_SINC: '', MOVIMIENTOS: [reverso] }, null, mal);
    await termina();
    expect(mal).toHaveBeenCalledOnce();
    // MP, MV and the single reversal MR. A second reversal would make 4, and a second stock return
    // would lift P1 from 10 to 13.
    expect(await sql('SELECT COUNT(*) AS n FROM TBL_MOVIMIENTO_CAJA')).toEqual([{ n: 3 }]);
    expect((await existencias())[0]).toEqual(['P1', '10']);

    // A note with no lines and no movements: nothing to return to stock and nothing to reverse, so
    // only its state changes and the movement count stays at 3.
    await inserta('TBL_VENTAS_CAB', [{ UUID: 'N0', EDODOCTO: 'E' }]);
    const ok = vi.fn();
    bd.CancelarNotaDeVenta({ UUID: 'N0', VERSION_SINC: '', MOVIMIENTOS: [] }, ok);
    await termina();
    expect(ok).toHaveBeenCalledOnce();
    expect(await sql("SELECT EDODOCTO FROM TBL_VENTAS_CAB WHERE UUID = 'N0'")).toEqual([{ EDODOCTO: 'C' }]);
    expect(await sql('SELECT COUNT(*) AS n FROM TBL_MOVIMIENTO_CAJA')).toEqual([{ n: 3 }]);
  });
});
