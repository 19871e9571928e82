// The sale a killed app left holding outside charges, taken up at the next start: it comes back with the
// charges that stand (those it held and those in flight now known approved, in the sale's currency), and
// is forgotten when it was stored after all or when none of its charges stands.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { empresaEnMemoria } from './empresaEnMemoria.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { setObjBD } from '../../src/database/shared.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import type { RegistroPago, RegistroTPV } from '../../src/puntoVenta/classPuntoVenta.types.ts';
import { CLAVE_VENTA_EN_CURSO, ventaEnCurso, type VentaConCobros } from '../../src/puntoVenta/ventaEnCurso.ts';
import {
  MSJ_VENTA_RECUPERADA,
  ganchosRecuperaVenta,
  mensajeRecargaNoRealizada,
  mensajeRecuperada,
  recuperaVenta,
} from '../../src/terminales/recuperaVenta.ts';
import type { RegistroRecargaServicio } from '../../src/puntoVenta/classPuntoVenta.types.ts';
import type { EstadoRecarga } from '../../src/recargaSell/ventaRecargaSell.ts';
import type { CobroCodiGuardado } from '../../src/puntoVenta/ventaEnCurso.ts';
import { consultasDe } from '../database/falla.ts';

/**
 * Both are replaced by `beforeEach`, so each test gets its own database and platform.
 * `consultasDe` receives a function rather than the value because `base` is still unassigned when
 * this line runs; `sql` therefore reaches the current test's database.
 */
let base: SqlDriver;
const { sql } = consultasDe(() => base);
let c: MemoryControls;

/**
 * Writes the terminal's own row for a charge, which recovery compares with the kept sale. `estado`
 * is what the cases vary: 'A' lets the charge stand, while 'C' and 'P' do not. Each row uses
 * concept CX6001, so that concept must exist for a charge in flight to get its description.
 */
const fila = (uuid: string, estado: string, importe: string, propina = '0') =>
  sql(
    `INSERT INTO TBL_PAGOS_TPV (UUID, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, FECHA_AUT, IMPORTE, CVECVEMONEDAA, TIPCAM,
       FEC_CANCEL, NUM_SEG, OBS, REF, MESES, PROPINA, UUID_CPTO_CXC)
     VALUES (?, ?, '4242', 'AU', '10/03/2026', ?, 1, 1, '', '', '', 'A0000000007', 0, ?, 'CX6001')`,
    [uuid, estado, importe, propina],
  );

/**
 * The terminal record as the sale itself holds it, separate from the database row `fila` writes. A
 * test can give the two different amounts to show which one recovery uses.
 */
const tpv = (uuid: string): RegistroTPV =>
  ({
    UUID: uuid,
    ESTATUS_AUT: 'A',
    IMPORTE: '50.5',
    PROPINA: '0',
    PROPINAORIG: 0,
    UUID_CPTO_CXC: 'CX6001',
    TIPO: 0,
  }) as RegistroTPV;
/**
 * `uuidTpv` ties a payment line to its terminal record; left out, as for cash, the line comes back
 * with no terminal record beside it.
 */
const pago = (uuid: string, concepto: string, importe: string, uuidTpv = ''): RegistroPago =>
  ({
    IDPARTPAG: 1,
    UUID: uuid,
    CVECPTO: concepto,
    IMPORTE: importe,
    CONCEP: 'X',
    UUIDTPV: uuidTpv,
    TIPOPAGO: 2,
  }) as RegistroPago;

/** The sale as it was kept: a line, a cash payment and a terminal one, in `moneda` at `tipoCambio`. */
function venta(moneda = 1, tipoCambio = 1): VentaConCobros {
  // P2 points at T1 through its last argument, so the payment line and the terminal record
  // describe one charge of 50.5. Cases about top-ups and CoDi spread this object and replace the
  // payments, the terminal list and the two functions.
  return {
    ObjetoJsonPartida: [{ UUID: 'L1', CVEPROD: 'ABA003', CANTIDAD: 10 } as never],
    numpartida: 2,
    ObjetoJsonPagos: [pago('P1', '6', '5'), pago('P2', '6001', '50.5', 'T1')],
    ObjetoJsonTPV: [tpv('T1')],
    existProducto: [],
    objPartidaRecargaServicios: [],
    cliente: { RFC: 'XAXX010101000' },
    bandClienteSeleccionado: 0,
    MODIFCLIE: 0,
    moneda,
    tipoCambio,
    objRetISR: null,
    tienePagosExternos: () => true,
    generarDocFolio: () => ({ folio: 'A0000000007' }),
  };
}

// The database has to exist before the concept row goes in. T2's payment line is rebuilt from that
// row: its 'Terminal Verifone' is the description the first test expects.
beforeEach(async () => {
  ({ c, base } = await empresaEnMemoria());
  await sql(
    `INSERT INTO TBL_CPTOS_CXC (UUID, CVECPTO, DESCCPTO, FMAPAG, TIPOFMPAG, CAMBIO, MAXCAMBIO)
     VALUES ('CX6001', 6001, 'Terminal Verifone', 1, 2, 0, 0)`,
  );
  // `puntoVenta` and `ventaEnCurso` are module singletons that outlive a test. Lines left in the
  // first would count as a sale in progress and make `recuperaVenta` decline; the second call
  // drops its result, so payments an earlier test left waiting to be drawn do not leak into this
  // one.
  puntoVenta.limpiezaInicia();
  ventaEnCurso.tomaPagosPorDibujar();
});

// Restoring the mocks puts the real `ganchosRecuperaVenta` functions back, so a provider answer
// stubbed in one case does not decide the next. `quita` is awaited so that the kept sale is gone
// before another test starts.
afterEach(async () => {
  vi.restoreAllMocks();
  setObjBD(null);
  puntoVenta.limpiezaInicia();
  await ventaEnCurso.quita();
});

describe('taking up a kept sale', () => {
  it('brings it back with its charges and the one in flight now approved, in the sale currency', async () => {
    await fila('T1', 'A', '875', '0');
    // A dollar sale: the row holds pesos, the payment line the sale's own amount and tip.
    await fila('T2', 'A', '175', '17.5');
    // The second argument names the charge in flight: T2 is in neither the sale's payments nor its
    // terminal list, so whatever comes back for it is derived from its row. At 17.5 pesos per
    // dollar, 175 becomes 10 and the tip of 17.5 becomes 1.
    await ventaEnCurso.guarda(venta(2, 17.5), 'T2');
    expect(await recuperaVenta()).toBe(true);
    expect(c.dialogs.of('alert').map((a) => a.message)).toEqual([MSJ_VENTA_RECUPERADA]);
    expect(puntoVenta.ObjetoJsonPartida).toMatchObject([{ UUID: 'L1' }]);
    expect([puntoVenta.moneda, puntoVenta.tipoCambio]).toEqual([2, 17.5]);
    expect(puntoVenta.ObjetoJsonTPV.map((t) => [t.UUID, t.PROPINAORIG])).toEqual([
      ['T1', 0],
      ['T2', 1],
    ]);
    // Held payments come first, unchanged, and the recovered charge is added last. T1 shows that
    // held amounts are not recomputed: its row would give 875 / 17.5 = 50, yet its line stays at
    // 50.5 with its kept description 'X'.
    const dibujar = ventaEnCurso.tomaPagosPorDibujar()!;
    expect(dibujar.map((d) => [d.datos.CVECPTO, Number(d.datos.IMPORTE), d.datos.CONCEP, d.tpv?.UUID ?? null])).toEqual(
      [
        ['6', 5, 'X', null],
        ['6001', 50.5, 'X', 'T1'],
        ['6001', 10, 'Terminal Verifone', 'T2'],
      ],
    );
    // Kept until the sale is stored.
    expect(await c.persistent.get(CLAVE_VENTA_EN_CURSO)).not.toBeNull();
  });

  // Each row passes a function because the tables are filled inside the test, once `beforeEach`
  // has made the database; the table itself is built earlier, while tests are being collected.
  it.each([
    [
      'stored after all',
      async () => {
        await fila('T1', 'A', '50.5');
        // T1 is still approved here, so its status alone would bring the sale back. The row in
        // TBL_CXCD that names T1 is what shows the sale was stored.
        await sql("INSERT INTO TBL_CXCD (UUID, UIDPAGTPV) VALUES ('D1', 'T1')");
      },
    ],
    [
      'its charges reversed, the one in flight never approved',
      async () => {
        await fila('T1', 'C', '50.5');
        await fila('T2', 'P', '10');
      },
    ],
  ])('is forgotten when %s', async (_caso, prepara) => {
    await prepara();
    await ventaEnCurso.guarda(venta(), 'T2');
    expect(await recuperaVenta()).toBe(false);
    expect(puntoVenta.ObjetoJsonPartida).toEqual([]);
    expect(c.dialogs.of('alert')).toEqual([]);
    expect(await c.persistent.get(CLAVE_VENTA_EN_CURSO)).toBeNull();
  });

  it('never over a sale this running app holds', async () => {
    await fila('T1', 'A', '50.5');
    await ventaEnCurso.guarda(venta());
    // T1 is approved, so this kept sale could be recovered; the line already in `puntoVenta` is
    // what stops it. The record has to survive the refusal, or a charge that stands would lose its
    // sale.
    puntoVenta.ObjetoJsonPartida = [{ UUID: 'OTRA' } as never];
    expect(await recuperaVenta()).toBe(false);
    expect(puntoVenta.ObjetoJsonPartida).toEqual([{ UUID: 'OTRA' }]);
    expect(await c.persistent.get(CLAVE_VENTA_EN_CURSO)).not.toBeNull();
  });
});

describe('taking up a kept sale that sent money out without a card', () => {
  const FOLIO = { folio: 'A0000000003', ultFolio: '2', sigFolio: 3, prefix: 'A' };
  /** A top-up sale kept as "Terminar" sent its payment: its one line, its cash payment, its request. */
  function recarga(marcas: Partial<RegistroRecargaServicio> = {}, tipo = '0'): VentaConCobros {
    // `marcas` is spread last so that a case can override the authorization or the request id.
    // UUID_PART matches line L1 of `venta()`, and `tienePagosExternos` returns false: the top-up
    // request, not a card charge, is the reason to recover this sale.
    return {
      ...venta(),
      ObjetoJsonPagos: [pago('P1', '1', '105')],
      ObjetoJsonTPV: [],
      objPartidaRecargaServicios: [
        {
          UUID: 'R1',
          UUID_PART: 'L1',
          TIPO_SERV: tipo,
          MONTO_PAGO: 100,
          REFERENCIA: '5512345678',
          NUM_AUTORIZACION: '',
          ID_PETICION_EN_VUELO: '998877',
          UUID_TRANSACCION: 'X1',
          ...marcas,
        },
      ],
      tienePagosExternos: () => false,
      generarDocFolio: () => FOLIO,
    };
  }
  // Stands in for the provider check, which reports in two ways: the returned state and changes to
  // the record it was given. 'pagada' writes the authorization, 'libre' clears the request id, and
  // 'desconocida' leaves the record as it was.
  const revisa = (estado: EstadoRecarga, autorizacion = '') =>
    vi.spyOn(ganchosRecuperaVenta, 'revisaRecarga').mockImplementation(async (r) => {
      if (estado === 'pagada') r.NUM_AUTORIZACION = autorizacion;
      if (estado === 'libre') r.ID_PETICION_EN_VUELO = undefined;
      return estado;
    });

  // The expected alert is built with `mensajeRecuperada`, so these cases check which kind and
  // which flag are passed, not the wording. The last column selects the service type: 'servicio'
  // keeps the sale with TIPO_SERV '2', 'recarga' with '0'.
  it.each([
    ['the provider says it was paid', 'pagada', false, 'recarga'],
    ['nobody could say yet', 'desconocida', true, 'recarga'],
    ['a bill payment the provider paid', 'pagada', false, 'servicio'],
  ] as const)('comes back under its folio when %s', async (_c, estado, sinRespuesta, clase) => {
    const pregunta = revisa(estado, '777');
    await ventaEnCurso.guarda(recarga({}, clase === 'servicio' ? '2' : '0'));
    expect(await recuperaVenta()).toBe(true);
    // The match is on UUID alone because the mock holds a reference to the record, and the stub
    // has already changed that record by the time this runs.
    expect(pregunta).toHaveBeenCalledWith(expect.objectContaining({ UUID: 'R1' }), 'A0000000003');
    expect(c.dialogs.of('alert').map((a) => a.message)).toEqual([mensajeRecuperada(new Set([clase]), sinRespuesta)]);
    expect(puntoVenta.generarDocFolio()?.folio).toBe('A0000000003');
    expect(ventaEnCurso.folioReservado('EMP', puntoVenta)?.folio).toBe('A0000000003');
    expect(puntoVenta.objPartidaRecargaServicios[0]?.NUM_AUTORIZACION).toBe(estado === 'pagada' ? '777' : '');
    // The provider's word is kept with the sale at once.
    await vi.waitFor(async () =>
      expect(
        JSON.parse((await c.persistent.get(CLAVE_VENTA_EN_CURSO))!).foto.objPartidaRecargaServicios[0],
      ).toMatchObject({ NUM_AUTORIZACION: estado === 'pagada' ? '777' : '' }),
    );
  });

  it('a top-up the provider did not make leaves nothing to take up, and the cashier is told', async () => {
    revisa('libre');
    // With the request released, what is left is a cash payment of 105, which is no outside
    // charge, so the sale is dropped rather than restored.
    await ventaEnCurso.guarda(recarga());
    expect(await recuperaVenta()).toBe(false);
    const registro = recarga().objPartidaRecargaServicios[0]!;
    expect(c.dialogs.of('alert').map((a) => a.message)).toEqual([mensajeRecargaNoRealizada(registro)]);
    expect(mensajeRecargaNoRealizada(registro)).toMatch(
      /^La recarga de \$ 100(\.00)? a la referencia 5512345678 de la venta que estaba en curso no se realizó: el proveedor no la cobró\. La venta no se guardó\.$/,
    );
    expect(await c.persistent.get(CLAVE_VENTA_EN_CURSO)).toBeNull();
  });

  it('a top-up sale stored after all is forgotten without asking the provider', async () => {
    const pregunta = revisa('pagada');
    // This sale has no terminal charge to look up, so its own line, L1, found in TBL_VENTAS_PART
    // is the proof that it was stored. That proof outweighs the authorization 777 on the record.
    await sql("INSERT INTO TBL_VENTAS_PART (UUID, ID_NUMDOCTO) VALUES ('L1', 'C1')");
    await ventaEnCurso.guarda(recarga({ NUM_AUTORIZACION: '777', ID_PETICION_EN_VUELO: undefined }));
    expect(await recuperaVenta()).toBe(false);
    expect(pregunta).not.toHaveBeenCalled();
    expect(await c.persistent.get(CLAVE_VENTA_EN_CURSO)).toBeNull();
  });

  it('a CoDi window that was open comes back after the alert, with its charge', async () => {
    const retoma = vi.spyOn(ganchosRecuperaVenta, 'retomaCodi').mockImplementation(() => undefined);
    const cobro = { pago: { QR: { IDENTIFICADOR: 'IDC1', REF: 'A0000000003' }, MSG: null }, registrados: [] };
    await ventaEnCurso.guarda(
      {
        ...venta(),
        ObjetoJsonPagos: [pago('P1', '1', '5')],
        ObjetoJsonTPV: [],
        tienePagosExternos: () => false,
        generarDocFolio: () => FOLIO,
      },
      {
        codi: cobro as unknown as CobroCodiGuardado,
      },
    );
    expect(await recuperaVenta()).toBe(true);
    expect(c.dialogs.of('alert').map((a) => a.message)).toEqual([
      'Se recuperó la venta que estaba en curso con su cobro CoDi. Termínala o cancela ese cobro para continuar.',
    ]);
    // The call is polled for because `recuperaVenta` may resolve before the CoDi window is taken
    // up again.
    await vi.waitFor(() => expect(retoma).toHaveBeenCalledWith(cobro));
    expect(ventaEnCurso.codi()).toEqual(cobro);
  });

  describe('with a charge message sent and no answer back', () => {
    const RECUPERADA =
      'Se recuperó la venta que estaba en curso con su cobro CoDi. Termínala o cancela ese cobro para continuar.';
    const AVISO =
      'No llegó la respuesta del mensaje de cobro CoDi de $ 70.00 al celular 5587654321, así que no se sabe si se envió: puede estar vigente y aún puede pagarse, y su pago no se puede comprobar.';
    // `limite` is an instant in milliseconds. UUID M1 is shared with the `mensajeEnviado` entry
    // and with the row from `filaConId`, which is how the three are matched.
    const msg = (limite: number) => ({
      UUID: 'M1',
      IDENTIFICADOR: '',
      NUM_TELEFONO: '5587654321',
      MONTO: 70,
      FECHA_LIMITE: limite,
    });
    // An answer that reached the device before it died left the message's row with its id.
    const filaConId = async () => {
      // The id sits inside the JSON text of OBS, as ID_PAGO. Recovery copies it into the message,
      // so MC7 is what the reopened window must receive as IDENTIFICADOR.
      await sql(
        `INSERT INTO TBL_PAGOS_TPV (UUID, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, FECHA_AUT, IMPORTE, OBS, REF, UUID_CPTO_CXC)
         VALUES ('M1', 'P', 'NA', '', 'NA', 70, ?, 'A0000000003', 'CX6003')`,
        [JSON.stringify({ MODO_PAGO: 2, NUM_TELEFONO: '5587654321', ID_PAGO: 'MC7', FECHA_PAGO: '' })],
      );
    };

    // The columns after the title are window state, minutes to the deadline, whether the row
    // exists, warning, id and unanswered messages left. A null warning means no recovery and no
    // alert, while '' means the plain alert without a warning. A null id means the window is not
    // reopened.
    it.each([
      ['nothing found: the cashier is told it may stand', 'abierta', 1, false, AVISO, '', 1],
      ['its row holds the id the answer gave: the window checks it', 'abierta', 1, true, '', 'MC7', 0],
      ['its window closed since: the sale comes back all the same', 'cerrada', 1, false, AVISO, null, 1],
      ['past its deadline: it can no longer be paid', 'cerrada', -1, false, null, null, 0],
    ] as const)('%s', async (_caso, ventana, plazo, conFila, aviso, id, quedan) => {
      const retoma = vi.spyOn(ganchosRecuperaVenta, 'retomaCodi').mockImplementation(() => undefined);
      // A `plazo` of 1 puts the deadline 60,000 ms ahead on the test clock, and -1 puts it the
      // same distance in the past.
      const limite = c.clock.now().getTime() + plazo * 60_000;
      if (conFila) await filaConId();
      const cobro = { pago: { QR: { IDENTIFICADOR: 'IDC1', REF: 'A0000000003' }, MSG: msg(limite) }, registrados: [] };
      const kept = {
        ...venta(),
        ObjetoJsonPagos: [pago('P1', '1', '5')],
        ObjetoJsonTPV: [],
        tienePagosExternos: () => false,
        generarDocFolio: () => FOLIO,
      };
      await ventaEnCurso.guarda(kept, {
        codi: cobro as unknown as CobroCodiGuardado,
        mensajeEnviado: { UUID: 'M1', NUM_TELEFONO: '5587654321', MONTO: 70, FECHA_LIMITE: limite },
      });
      // Saving again with `codi: null` closes the window but says nothing of the message, which
      // stays on record. With cash as the sale's one payment, that message alone decides: before
      // its deadline the sale comes back, after it the sale is forgotten.
      if (ventana === 'cerrada') await ventaEnCurso.guarda(kept, { codi: null });
      expect(await recuperaVenta()).toBe(aviso !== null);
      expect(c.dialogs.of('alert').map((a) => a.message)).toEqual(
        aviso === null ? [] : [aviso === '' ? RECUPERADA : `${RECUPERADA} ${aviso}`],
      );
      expect(ventaEnCurso.mensajesSinRespuesta()).toHaveLength(quedan);
      if (id === null) expect(retoma).not.toHaveBeenCalled();
      else await vi.waitFor(() => expect(retoma.mock.calls[0]?.[0].pago.MSG?.IDENTIFICADOR).toBe(id));
    });
  });

  // These cases fix the literal wording that other tests take from `mensajeRecuperada`. The second
  // argument is left out, so the top-up text is the one for a payment the provider has confirmed.
  it.each([
    [['tarjeta'], MSJ_VENTA_RECUPERADA],
    [
      ['tarjeta', 'codi'],
      'Se recuperó la venta que estaba en curso con sus pagos con tarjeta y CoDi. Termínala o cancela esos pagos para continuar.',
    ],
    [
      ['recarga'],
      'Se recuperó la venta que estaba en curso con su recarga. Termínala para continuar. El proveedor ya realizó el pago: "Terminar" guarda la nota sin volver a cobrarlo.',
    ],
  ] as const)('names the kinds of charge it came back with: %j', (clases, texto) => {
    expect(mensajeRecuperada(new Set(clases))).toBe(texto);
  });
});

describe('the kept sale ends with its own store or clearing only', () => {
  const FOLIO = { folio: 'A0000000003', ultFolio: '2', sigFolio: 3, prefix: 'A' };
  /** A sale of one line kept as its top-up went out to the provider. */
  const recargaEnviada = (linea: string): VentaConCobros => ({
    ...venta(),
    ObjetoJsonPartida: [{ UUID: linea, CVEPROD: 'RECARGAS', CANTIDAD: 1 } as never],
    ObjetoJsonPagos: [pago('P1', '1', '105')],
    ObjetoJsonTPV: [],
    objPartidaRecargaServicios: [{ UUID: 'R1', UUID_PART: linea, NUM_AUTORIZACION: '', ID_PETICION_EN_VUELO: '9' }],
    tienePagosExternos: () => false,
    generarDocFolio: () => FOLIO,
  });
  // Shares no line with the kept sale and has no terminal records, so nothing links the two.
  const otra = { ObjetoJsonPartida: [{ UUID: 'L9' } as never], ObjetoJsonTPV: [] };

  it('another sale neither takes its folio nor ends it; the kept sale does both', async () => {
    const kept = recargaEnviada('L1');
    await ventaEnCurso.guarda(kept);
    expect(ventaEnCurso.folioReservado('EMP', otra)).toBeNull();
    expect(ventaEnCurso.folioReservado('EMP', kept)?.folio).toBe('A0000000003');
    // A second sale stored or cleared beside it: the kept one stays, under its folio.
    await ventaEnCurso.termina(otra);
    expect(JSON.parse((await c.persistent.get(CLAVE_VENTA_EN_CURSO))!).folio).toBe('A0000000003');
    expect(ventaEnCurso.folioReservado('EMP', kept)?.folio).toBe('A0000000003');
    // Ending the sale must clear two things, the stored record and the folio reserved in memory.
    // If the reservation stayed, the folio could be handed out again for a sale already finished.
    await ventaEnCurso.termina(kept);
    expect(await c.persistent.get(CLAVE_VENTA_EN_CURSO)).toBeNull();
    expect(ventaEnCurso.folioReservado('EMP', kept)).toBeNull();
  });

  it('a kept sale an earlier run left, or another company left, outlives a sale stored here', async () => {
    await ventaEnCurso.guarda(recargaEnviada('L1'));
    // The running app forgets what it reserved (a restart): the record alone names the sale.
    ventaEnCurso.retoma(JSON.parse((await c.persistent.get(CLAVE_VENTA_EN_CURSO))!), null);
    await ventaEnCurso.termina(otra);
    expect(await c.persistent.get(CLAVE_VENTA_EN_CURSO)).not.toBeNull();
    // Changes the active company while the record still belongs to EMP. The next call passes the
    // very line that was kept, L1, so the company alone is what protects the record.
    c.kv.setItem('bdActiva', 'OTRA');
    await ventaEnCurso.termina(recargaEnviada('L1'));
    expect(await c.persistent.get(CLAVE_VENTA_EN_CURSO)).not.toBeNull();
    c.kv.setItem('bdActiva', 'EMP');
    // Back in EMP, a newly built sale with line L1 ends the record, even though it is not the
    // object that was saved: the match goes by the sale's contents, not by reference.
    await ventaEnCurso.termina(recargaEnviada('L1'));
    expect(await c.persistent.get(CLAVE_VENTA_EN_CURSO)).toBeNull();
  });
});
