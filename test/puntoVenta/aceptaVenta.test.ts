// "Terminar" on a sale: the acceptance rules and the credit continuation over a recording page, with the
// customer's open balance read from a company database in memory where it matters.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaBDEmpresa } from '../database/provisiona.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.credito.ts';
import { validaRfcRznSocialClienteMX } from '../../src/puntoVenta/clienteVenta.ts';
import type { RegistroPago, RegistroTPV } from '../../src/puntoVenta/classPuntoVenta.types.ts';
import { MSJ_TIPO_CAMBIO } from '../../src/puntoVenta/guardaVenta.ts';
import { MSJ_AUTORIZACION_OBLIGATORIA } from '../../src/puntoVenta/ventaPagos.ts';
import {
  MSJ_CIERRE_DIA_ANTERIOR,
  MSJ_EXCEDIDO,
  MSJ_EXCEDIDO_PREGUNTA,
  MSJ_PARCIAL,
  MSJ_RECARGAS_LIQUIDAR,
  MSJ_SIN_CREDITO,
  creaAceptacion,
  saldoClienteDe,
  type DependenciasAceptacion,
  type SaldoCliente,
  type VentaAceptable,
} from '../../src/puntoVenta/aceptaVenta.ts';

/**
 * Written out in full instead of imported, so the expected alert has to match this exact text,
 * final period included.
 */
const MSJ_GLOBAL = 'La razón social PUBLICO EN GENERAL es exclusivo para Facturación Global.';

/**
 * Builds a payment whose id is the row number the page doubles receive for typed and focused
 * authorisations. Key '6' gets TIPOPAGO 1 and other keys get 2. uuidTpv points at the UUID of a
 * card record; left empty, the payment has none.
 */
function pago(id: number, clave: string, importe: number, uuidTpv = ''): RegistroPago {
  return {
    IDPARTPAG: id,
    UUID: 'P' + id,
    REF: '',
    CVECPTO: clave,
    DOCTO: '',
    IMPORTE: importe,
    FECHAPL: '05/03/2025',
    FECHVNC: '05/03/2025',
    CVEMONEDA: 1,
    TIPCAM: 1,
    TIPMOV: -1,
    OBS: '',
    CONCEP: 'Concepto ' + clave,
    CAMBIO: 0,
    MAXCAMBIO: 0,
    TIPOPAGO: clave === '6' ? 1 : 2,
    UUIDTPV: uuidTpv,
  };
}

/**
 * An empty numAut stands for a card payment still waiting for its authorisation number. TIPO
 * starts as the number 0, so a test can tell whether the acceptance has written to the record.
 */
function tarjeta(uuid: string, numAut: string): RegistroTPV {
  return {
    UUID: uuid,
    ESTATUS_AUT: 'A',
    NUM_TARJETA: '4321',
    NUM_AUT: numAut,
    FECHA_AUT: '05/03/2025',
    IMPORTE: 50,
    CVECVEMONEDAA: 1,
    TIPCAM: 1,
    FEC_CANCEL: '',
    NUM_SEG: '',
    OBS: '',
    REF: '',
    MESES: 0,
    PROPINA: 0,
    PROPINAORIG: 0,
    UUID_CPTO_CXC: 'CXC-6000',
    TIPO: 0,
  };
}

interface Montaje {
  /**
   * Null means a sale without a customer, while leaving it out gives the default customer; an
   * object is merged over that default.
   */
  cliente?: Record<string, unknown> | null;
  pagos?: RegistroPago[];
  tarjetas?: RegistroTPV[];
  saldo?: number;
  moneda?: number;
  tipoCambio?: number;
  recarga?: boolean;
  timbrado?: boolean;
  diaAnterior?: boolean;
  /**
   * Typed unknown because the cases pass the permission both as the number 1 and as the string
   * '1', and the two must act alike.
   */
  credCam?: unknown;
  /** The user holds the right to make sale notes (default true). */
  vende?: boolean;
  /**
   * The balance the default reader hands back. It has no effect when saldoCliente is given,
   * because that replaces the reader.
   */
  saldoAbierto?: number;
  autorizaciones?: Record<number, string>;
  saldoCliente?: SaldoCliente;
}

const SIN_PERMISO = 'Sin permisos para registrar notas de venta. Comunícate con su administrador.';

/**
 * Builds the sale and its page doubles. The doubles write to one shared list, so a single toEqual
 * checks the order of alerts, button changes, balance reads and the store, and also that nothing
 * else was recorded.
 */
function monta(m: Montaje = {}) {
  const sucesos: string[] = [];
  // What runs once an alert is closed: an open alert holds the focus until then.
  const alCerrar_: (() => void)[] = [];
  // Keeps the callback of the latest question, so the test can press a button after
  // aceptarNotaVenta has returned.
  let responde: ((i: number) => void) | null = null;
  const venta: VentaAceptable = {
    cliente:
      m.cliente === null
        ? null
        : { UUID: 'C1', RFC: 'GOMA800101AB1', RZNSOCIAL: 'Abarrotes Gómez', MANEJACRED: 0, LIMCRED: 0, ...m.cliente },
    saldo: m.saldo ?? 0,
    moneda: m.moneda ?? 1,
    tipoCambio: m.tipoCambio ?? 1,
    ObjetoJsonPagos: m.pagos ?? [pago(1, '6', 100)],
    ObjetoJsonTPV: m.tarjetas ?? [],
    ObjetoJsonPartida: m.recarga ? [{ TIPO_RECARGASELL: 1 } as never] : [{ TIPO_RECARGASELL: 0 } as never],
  };
  const guardaDocumento = vi.fn(() => void sucesos.push('guarda'));
  // The default reader answers synchronously, so the credit continuation runs inside
  // aceptarNotaVenta and the test needs no wait. The vi.fn wrapper lets a test count the reads
  // even when it supplies its own reader.
  const saldoCliente = vi.fn<SaldoCliente>(
    m.saldoCliente ??
      ((_uuid, exito) => {
        sucesos.push('lee saldo');
        exito(m.saldoAbierto ?? 0);
      }),
  );
  const deps: DependenciasAceptacion = {
    venta,
    vista: {
      // Records the text but holds the closing callback back. Running it here would hide whether
      // the focus moves before or after the alert is closed.
      alerta: (t, alCerrar) => {
        sucesos.push('alerta ' + t);
        if (alCerrar) alCerrar_.push(alCerrar);
      },
      // Text, title and buttons go into one event, so a change in any of them fails the
      // comparison. Buttons are numbered from 1: 1 is "Si" and 2 is "No".
      confirma: (t, titulo, botones, cb) => {
        sucesos.push(`pregunta ${t} [${titulo}: ${botones.join('/')}]`);
        responde = cb;
      },
      habilitaTerminar: (si) => void sucesos.push(si ? 'terminar habilitado' : 'terminar deshabilitado'),
      timbradoActivo: () => m.timbrado === true,
      apagaTimbrado: () => void sucesos.push('timbrado apagado'),
      leeAutorizacion: (id) => m.autorizaciones?.[id] ?? '',
      enfocaAutorizacion: (id) => void sucesos.push('foco ' + id),
    },
    // The real Mexican rule runs here with its alert sent to the same list, so its message appears
    // in sequence with the button events.
    validaRfcRznSocialCliente: (rfc, nombre) =>
      validaRfcRznSocialClienteMX(rfc, nombre, (t) => sucesos.push('alerta ' + t)),
    cajaAbiertaDiasAnteriores: () => m.diaAnterior === true,
    recargasActivas: () => true,
    getUsrCredCam: () => m.credCam ?? 0,
    // The ?? operator keeps an explicit false and falls back to true only when vende is left out;
    // with || the refusal case could not be expressed.
    permiteVender: () => m.vende ?? true,
    mensajeSinPermiso: SIN_PERMISO,
    saldoCliente,
    guardado: { guardaDocumento, ocupado: () => false, escuchaFallo: () => undefined },
  };
  const aceptacion = creaAceptacion(deps);
  return {
    venta,
    deps,
    aceptacion,
    sucesos,
    saldoCliente,
    guardaDocumento,
    responde: (i: number) => responde?.(i),
    cierraAlertas: () => {
      // splice(0) takes the pending callbacks out before running them, so each runs once and an
      // alert raised by one of them waits for the next call.
      for (const f of alCerrar_.splice(0)) f();
    },
  };
}

/**
 * Contains no 'lee saldo', so matching it also proves that the balance was not read. The button
 * stays disabled once the document is handed to the store.
 */
const GUARDA = ['terminar deshabilitado', 'guarda'];
/**
 * A refusal disables the button first, then alerts, then gives it back. Nothing is stored on this
 * path.
 */
const rechazo = (mensaje: string) => ['terminar deshabilitado', 'alerta ' + mensaje, 'terminar habilitado'];

describe('the acceptance rules', () => {
  it.each([
    {
      caso: 'invoice for PUBLICO EN GENERAL (blanks around it) is refused and invoicing goes off',
      m: { timbrado: true, cliente: { RFC: 'XAXX010101000', RZNSOCIAL: '  PUBLICO EN GENERAL ' } },
      sucesos: ['terminar deshabilitado', 'alerta ' + MSJ_GLOBAL, 'timbrado apagado', 'terminar habilitado'],
    },
    {
      caso: 'the same customer without invoicing is accepted',
      m: { cliente: { RFC: 'XAXX010101000', RZNSOCIAL: 'PUBLICO EN GENERAL' } },
      sucesos: GUARDA,
    },
    {
      caso: 'a user without the right to make sale notes is refused, nothing read or stored',
      m: { vende: false, cliente: { MANEJACRED: 1, LIMCRED: 100 }, saldo: 50 },
      sucesos: rechazo(SIN_PERMISO),
    },
    {
      caso: 'a cash box opened yesterday refuses',
      m: { diaAnterior: true },
      sucesos: rechazo(MSJ_CIERRE_DIA_ANTERIOR),
    },
    {
      caso: 'a customer without credit and a balance left',
      m: { pagos: [pago(1, '6', 70)], saldo: 30 },
      sucesos: rechazo(MSJ_SIN_CREDITO),
    },
    {
      caso: 'a top-up sale with a balance left, even on credit',
      m: { recarga: true, saldo: 30, cliente: { MANEJACRED: 1, LIMCRED: 1000 } },
      sucesos: rechazo(MSJ_RECARGAS_LIQUIDAR),
    },
    {
      caso: 'a dollar sale at the rate 0',
      m: { moneda: 2, tipoCambio: 0 },
      sucesos: rechazo(MSJ_TIPO_CAMBIO),
    },
    {
      caso: 'a fully paid sale of a credit customer, without reading the balance',
      m: { cliente: { MANEJACRED: 1, LIMCRED: 1000 } },
      sucesos: GUARDA,
    },
    {
      caso: 'a credit customer without limit and 500 left, without reading the balance',
      m: { pagos: [], saldo: 500, cliente: { MANEJACRED: 1, LIMCRED: 0 } },
      sucesos: GUARDA,
    },
  ])('$caso', ({ m, sucesos }) => {
    const t = monta(m as Montaje);
    t.aceptacion.aceptarNotaVenta();
    // The whole list is compared, so an unexpected balance read or store fails a case just as a
    // missing event does.
    expect(t.sucesos).toEqual(sucesos);
  });

  it('a dollar sale at 18.5 with 10 left and 20 received keeps 185 and 370 in pesos', () => {
    const t = monta({ moneda: 2, tipoCambio: 18.5, saldo: 10, pagos: [pago(1, '6', 20)] });
    t.aceptacion.aceptarNotaVenta();
    // At 18.5 the 10 left become 10 × 18.5 = 185 pesos and the 20 received become 20 × 18.5 = 370.
    expect([t.venta.totalSaldoMoneda, t.venta.totalPagosMoneda]).toEqual([185, 370]);
  });

  it('a bank-app payment without its number refuses with the focus on its row; typed, it goes on the record', () => {
    // The three attempts below share these arrays, so a number written to a card record by one
    // would be seen by the next. T1 already has its number; only T2, on row 2, lacks one.
    const tarjetas = [tarjeta('T1', '778899'), tarjeta('T2', '')];
    const pagos = [pago(1, '6000', 50, 'T1'), pago(2, '6000', 50, 'T2')];
    const sin = monta({ pagos, tarjetas, diaAnterior: false });
    sin.aceptacion.aceptarNotaVenta();
    // The row's field takes the focus only once the alert is closed.
    expect(sin.sucesos).toEqual([
      'terminar deshabilitado',
      'alerta ' + MSJ_AUTORIZACION_OBLIGATORIA,
      'terminar habilitado',
    ]);
    sin.cierraAlertas();
    expect(sin.sucesos.at(-1)).toBe('foco 2');

    // A refusal after the number was typed leaves the card record as it was ...
    const refusada = monta({ pagos, tarjetas, autorizaciones: { 2: ' 111 ' }, diaAnterior: true });
    // The previous-day rule makes this attempt fail although the number was typed. Writing the
    // number before all rules have passed would leave 111 on the card record of a sale that was
    // not accepted.
    refusada.aceptacion.aceptarNotaVenta();
    expect([tarjetas[1]!.NUM_AUT, tarjetas[1]!.TIPO]).toEqual(['', 0]);

    // ... and the corrected number is the one the store gets.
    const con = monta({ pagos, tarjetas, autorizaciones: { 2: ' 222333 ' } });
    con.aceptacion.aceptarNotaVenta();
    expect(con.sucesos).toEqual(GUARDA);
    // The typed ' 222333 ' is stored without its blanks and TIPO changes from 0 to the string '2'.
    // The card that already had a number keeps both values.
    expect(tarjetas.map((t) => [t.NUM_AUT, t.TIPO])).toEqual([
      ['778899', 0],
      ['222333', '2'],
    ]);
  });

  it('a bank-app payment without its card record ends on the console with "Terminar" back', () => {
    const errores = vi.spyOn(console, 'error').mockImplementation(() => {});
    // No card record is mounted, so 'T9' matches nothing. The failure must still give the button
    // back, or the user could not try again.
    const t = monta({ pagos: [pago(1, '6000', 100, 'T9')] });
    t.aceptacion.aceptarNotaVenta();
    expect(t.sucesos).toEqual(['terminar deshabilitado', 'terminar habilitado']);
    expect(errores).toHaveBeenCalledOnce();
    errores.mockRestore();
  });
});

describe('the credit continuation', () => {
  // The limit is text with a thousands separator. It has to be read as 1000: a plain parseFloat
  // would stop at the comma and give 1.
  const credito = { MANEJACRED: 1, LIMCRED: '1,000.00' };
  const excedido = `pregunta ${MSJ_EXCEDIDO_PREGUNTA} [Zave Dorave: Si/No]`;
  const parcial = `pregunta ${MSJ_PARCIAL} [Zave Dorave: Si/No]`;

  it.each([
    {
      caso: 'over the limit with the permission asks; "Si" stores',
      m: { pagos: [], saldo: 300, saldoAbierto: 800, credCam: 1 },
      respuesta: 1,
      sucesos: ['terminar deshabilitado', 'lee saldo', excedido, 'guarda'],
    },
    {
      caso: 'over the limit with the permission asks; "No" gives "Terminar" back',
      m: { pagos: [], saldo: 300, saldoAbierto: 800, credCam: '1' },
      respuesta: 2,
      sucesos: ['terminar deshabilitado', 'lee saldo', excedido, 'terminar habilitado'],
    },
    {
      caso: 'over the limit without the permission refuses',
      m: { pagos: [], saldo: 300, saldoAbierto: 800, credCam: 0 },
      sucesos: ['terminar deshabilitado', 'lee saldo', 'alerta ' + MSJ_EXCEDIDO, 'terminar habilitado'],
    },
    {
      caso: 'under the limit, paid in part, asks',
      m: { pagos: [pago(1, '6', 100)], saldo: 300, saldoAbierto: 200 },
      respuesta: 1,
      sucesos: ['terminar deshabilitado', 'lee saldo', parcial, 'guarda'],
    },
    {
      caso: 'under the limit, nothing received, stores',
      m: { pagos: [], saldo: 300, saldoAbierto: 200 },
      sucesos: ['terminar deshabilitado', 'lee saldo', 'guarda'],
    },
  ])('$caso', ({ m, respuesta, sucesos }) => {
    const t = monta({ ...m, cliente: credito });
    t.aceptacion.aceptarNotaVenta();
    // Cases without respuesta must finish without a question; the others stop at the question
    // until a button is pressed.
    if (respuesta) t.responde(respuesta);
    expect(t.sucesos).toEqual(sucesos);
    // SALDO is the credit still available, the limit less the open balance. With 800 open it is
    // 200, so 300 exceeds it; with 200 open it is 800, so 300 fits. It is set on the customer
    // whether the sale is stored or refused.
    expect(t.venta.cliente?.SALDO).toBe(1000 - m.saldoAbierto);
  });

  it('a second tap while the balance is read does nothing', () => {
    let exito: ((s: number) => void) | null = null;
    const t = monta({
      pagos: [],
      saldo: 300,
      cliente: credito,
      // Keeps the callback without answering, which holds the acceptance open while the second tap
      // arrives.
      saldoCliente: (_u, ok) => {
        exito = ok;
      },
    });
    t.aceptacion.aceptarNotaVenta();
    t.aceptacion.aceptarNotaVenta();
    expect(t.saldoCliente).toHaveBeenCalledOnce();
    // An open balance of 0 leaves the full 1,000 available, so 300 fits, and with nothing received
    // there is no partial-payment question before the store.
    exito!(0);
    expect(t.guardaDocumento).toHaveBeenCalledOnce();
  });

  it('the top-up step runs before the store; its failure gives "Terminar" back', () => {
    const t = monta();
    let paso: { continuar: () => void; alFallar: () => void } | null = null;
    // Set after creaAceptacion has received deps, so the step must be looked up when the sale is
    // accepted. Copying it at creation would skip it here.
    t.deps.guardarNotaVenta = (continuar, alFallar) => {
      paso = { continuar, alFallar };
    };
    t.aceptacion.aceptarNotaVenta();
    t.aceptacion.aceptarNotaVenta();
    expect(t.guardaDocumento).not.toHaveBeenCalled();
    paso!.alFallar();
    // A single 'terminar deshabilitado' after two taps shows that the second was dropped while the
    // step was pending. The failure must release that guard as well as the button, since the next
    // tap has to start again.
    expect(t.sucesos).toEqual(['terminar deshabilitado', 'terminar habilitado']);
    t.aceptacion.aceptarNotaVenta();
    // The third tap has replaced paso with its own callbacks, so this continues the new attempt
    // and not the failed one.
    paso!.continuar();
    expect(t.guardaDocumento).toHaveBeenCalledOnce();
  });
});

describe('the open balance from the data layer', () => {
  let bd: ClassBD;
  let alerta: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;
  // Wraps a transaction in a promise that settles from the transaction's own error and success
  // callbacks, so later steps find the statement finished.
  const sql = (texto: string, params: unknown[] = []) =>
    new Promise<void>((res, rej) => bd.OrsanMovil!.transaction((tx) => tx.executeSql(texto, params), rej, res));

  beforeEach(async () => {
    setPlatform(createMemoryPlatform().platform);
    alerta = vi.fn<(m: string, t: string) => void>();
    bd = new ClassBD('EMP', { driver: createMemorySqlDriver(), mostrarAlerta: alerta });
    await preparaBDEmpresa(bd);
    // The movement of 800 names both concept rows and the sale V0, which belongs to 'C1', the
    // customer monta uses by default. Changing one of these identifiers alone would detach the
    // credit from the customer.
    await sql("INSERT INTO TBL_CPTOS_ES (UUID, CVECPTO) VALUES ('ES-5001', 5001)");
    await sql("INSERT INTO TBL_CPTOS_CXC (UUID, CVECPTO) VALUES ('CXC-5001', 5001)");
    await sql("INSERT INTO TBL_VENTAS_CAB (UUID, CVETIPDOC, UUID_CLIE, EDODOCTO) VALUES ('V0', 'V', 'C1', 'E')");
    await sql(
      'INSERT INTO TBL_MOVIMIENTO_CAJA (UUID, UUID_CPTO_ES, UUID_CPTO_CXC, UUID_CAB, IMPORTE, TIPOCAMBIO) ' +
        "VALUES ('M0', 'ES-5001', 'CXC-5001', 'V0', '800', '1')",
    );
  });

  // Sends a query after the one under test and waits for its answer, so it relies on answers
  // coming in the order of the requests. It resolves on failure too, so a broken database cannot
  // leave the test hanging.
  const espera = () =>
    new Promise<void>((res) =>
      bd.ConsultasSelectTipoJson(
        'SELECT 1',
        () => res(),
        () => res(),
        [],
      ),
    );

  it('the stored credit of 800 puts a sale of 300 over a limit of 1,000', async () => {
    const t = monta({
      pagos: [],
      saldo: 300,
      cliente: { MANEJACRED: 1, LIMCRED: 1000 },
      saldoCliente: saldoClienteDe(bd),
    });
    t.aceptacion.aceptarNotaVenta();
    await espera();
    // 1,000 less the stored 800 leaves 200 for a sale of 300, and credCam defaults to 0, so the
    // sale is refused without a question. There is no 'lee saldo' because the real reader replaced
    // the recording one.
    expect(t.sucesos).toEqual(['terminar deshabilitado', 'alerta ' + MSJ_EXCEDIDO, 'terminar habilitado']);
    expect(t.venta.cliente?.SALDO).toBe(200);
  });

  it('a balance that cannot be read: the data layer alerts, "Terminar" stays disabled, nothing stored', async () => {
    await sql('DROP TABLE TBL_CPTOS_ES');
    const t = monta({
      pagos: [],
      saldo: 300,
      cliente: { MANEJACRED: 1, LIMCRED: 1000 },
      saldoCliente: saldoClienteDe(bd),
    });
    t.aceptacion.aceptarNotaVenta();
    await espera();
    expect(alerta).toHaveBeenCalledOnce();
    expect(String(alerta.mock.calls[0]![0])).toMatch(/^Error {2}/);
    // The button is not given back: when the read fails, neither the continuation nor a refusal
    // runs, and the only alert is the data layer's own.
    expect(t.sucesos).toEqual(['terminar deshabilitado']);
    expect(t.guardaDocumento).not.toHaveBeenCalled();
  });
});
