/*
 * Exercises the cancellation of a sale from the first check to the database write, including
 * refunds, tips, card reversals and resuming after a restart. A fake screen and a recording data
 * layer surround the real payments and cancellation modules, which share one sale object, so a
 * test acts through the screen and then inspects what would have been written. Tests load stored
 * payments first, then remove or return rows, then apply. Write callbacks are fired by hand in the
 * simpler tests and answered automatically in the card ones, where the reversals run as an
 * asynchronous chain. A restart is imitated by building a second setup over the same persistent
 * record and the same stored card rows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  MSJ_ENLAZADO,
  MSJ_ERROR_GUARDAR_DOCUMENTO,
  MSJ_LIQUIDAR,
  MSJ_MAS_DEL_PAGADO,
  MSJ_OTRO_DIA,
  MSJ_PENDIENTE_PARA_CANCELAR,
  MSJ_SIN_SALDO,
  creaCancelacion,
  enUnidades,
  mensajeSinCancelacion,
  reglaCancelacion,
  type CamposReembolso,
  type DatosCancelacion,
  type ReversosTarjeta,
  type VentaCancelable,
  type VistaCancelacion,
} from '../../src/puntoVenta/cancelacionVenta.ts';
import { MSJ_AUTORIZACION_OBLIGATORIA, PagosVenta } from '../../src/puntoVenta/ventaPagos.ts';
import { pagosVerifone } from '../../src/terminales/pagosVerifone.ts';
import {
  MSJ_REVERSO_SIN_RESULTADO,
  type AlmacenCancelacion,
  type CancelacionEnCurso,
} from '../../src/puntoVenta/cancelacionEnCurso.ts';
import { setObjBD } from '../../src/database/shared.ts';
import { sesion } from '../../src/sesion/funciones_especificas.sesion.ts';
import { ganchosCancelacion } from '../../src/puntoVenta/cancelacionVenta.ts';
import { reversosTarjeta } from '../../src/terminales/reversosCancelacion.ts';
import { registroTerminales } from '../../src/terminales/registroTerminales.ts';
import { PREGUNTA_TERMINADA } from '../../src/terminales/recuperacion.ts';
import { consultasDe } from '../database/falla.ts';
import { empresaEnMemoria } from '../terminales/empresaEnMemoria.ts';
import { reiniciaApp } from '../terminales/reinicio.ts';
import type {
  ConceptoPago,
  FilaPago,
  RegistroTPV,
  VentaConPagos,
  VistaPagos,
} from '../../src/puntoVenta/ventaPagos.types.ts';

/**
 * Rows are looked up by CVECPTO when a test loads payments, so a key used there has to exist here.
 * The UUIDs surface in the expected movements: a tip reversed on key 2 is written against C-2, and
 * one returned in cash against C-6. Key 6000 has to match what the fake claveBanco answers.
 */
const CONCEPTOS: ConceptoPago[] = [
  { UUID: 'C-6', CVECPTO: 6, DESCCPTO: 'Efectivo', TIPOFMPAG: 1, CAMBIO: 1, MAXCAMBIO: 0 },
  { UUID: 'C-4', CVECPTO: 4, DESCCPTO: 'Cheque', TIPOFMPAG: 3, CAMBIO: 0, MAXCAMBIO: 0 },
  { UUID: 'C-9', CVECPTO: 9, DESCCPTO: 'Vale con cambio', TIPOFMPAG: 3, CAMBIO: 1, MAXCAMBIO: 0 },
  { UUID: 'C-2', CVECPTO: 2, DESCCPTO: 'Tarjeta <manual>', TIPOFMPAG: 2, CAMBIO: 0, MAXCAMBIO: 0 },
  { UUID: 'C-6000', CVECPTO: 6000, DESCCPTO: 'Inbursa', TIPOFMPAG: 2, CAMBIO: 0, MAXCAMBIO: 0 },
  { UUID: 'C-6001', CVECPTO: 6001, DESCCPTO: 'Verifone', TIPOFMPAG: 2, CAMBIO: 0, MAXCAMBIO: 0 },
  { UUID: 'C-6002', CVECPTO: 6002, DESCCPTO: 'Lector', TIPOFMPAG: 2, CAMBIO: 0, MAXCAMBIO: 0 },
  { UUID: 'C-5002', CVECPTO: 5002, DESCCPTO: 'Cambio', TIPOFMPAG: 1, CAMBIO: 0, MAXCAMBIO: 0 },
];
/**
 * Months count from zero, so this is noon on 6 March 2025, the day the date strings '06/03/2025'
 * below refer to. Changing one without the other turns the sales into sales of another day.
 */
const HOY = new Date(2025, 2, 6, 12, 0);
const SIN_PERMISO = 'Sin permisos para cancelar notas de venta. Comunícate con su administrador.';

/** The payments page in refund mode: the payments core draws on it, the cancellation reads it. */
class Pantalla implements VistaPagos, VistaCancelacion {
  alertas: string[] = [];
  preguntas: Array<{ mensaje: string; titulo: string; botones: readonly string[]; responder: (i: number) => void }> =
    [];
  /**
   * Keyed by IDPARTPAG in insertion order, which ordenFilasPago reports as the order on screen.
   * Loaded rows start at 1, and a row removed and entered again gets a new number.
   */
  filas = new Map<number, FilaPago>();
  totales = { total: '0.00', propina: '0.00', faltante: '0.00' };
  /**
   * Starts on concept 6 with empty amounts. Tests change it through devuelve, and the fake itself
   * rewrites montoDevolver when the outstanding amount is shown.
   */
  campos: CamposReembolso = {
    concepto: '6',
    montoDevolver: '',
    montoTarjeta: '',
    autorizacionTerminal: '',
    propina: '',
    digitos: '',
    noCancelacion: '',
  };
  /**
   * Typed values by field id, such as inputNoCancel1 for row 1. An entry here wins over the value
   * the row was drawn with, even when it is an empty string.
   */
  camposFila: Record<string, string> = {};
  paginas: string[] = [];
  estado = '';
  espera: (v: boolean) => void = vi.fn();
  habilitaAgregar = vi.fn();
  /**
   * Left undefined by default, so the cancellation also has to work with a screen that does not
   * offer it. The card tests assign it to collect the marked row ids.
   */
  marcaReversado?: (id: unknown) => void;

  /**
   * The payments core and the cancellation alert through differently named methods. Both feed one
   * list, so a test sees the alerts in the order raised without caring which module raised them.
   */
  mostrarAlerta(m: string): void {
    this.alertas.push(m);
  }
  alerta(m: string): void {
    this.alertas.push(m);
  }
  /**
   * Shares its list with confirma for the same reason as the two alert methods: responde must find
   * the last question whichever module asked it.
   */
  confirmacion(mensaje: string, titulo: string, botones: string[], responder: (i: number) => void): void {
    this.preguntas.push({ mensaje, titulo, botones, responder });
  }
  confirma(mensaje: string, titulo: string, botones: readonly string[], responder: (i: number) => void): void {
    this.preguntas.push({ mensaje, titulo, botones, responder });
  }
  /** Answers the last question. */
  responde(i: number): void {
    // Removes the question before answering it, so an empty list afterwards means nothing new was
    // asked. With no question pending the call throws, which fails the test at once.
    this.preguntas.pop()!.responder(i);
  }
  /**
   * The refund amount goes out as inputMontoFaltante, while inputMontoPago stays empty: both
   * modules thus read the same typed value, montoDevolver, under their own field names.
   */
  leeCamposPago() {
    return {
      inputMontoPago: '',
      inputMontoFaltante: this.campos.montoDevolver,
      inputDocumento: '',
      selectCon: this.campos.concepto,
    };
  }
  agregaFilaPago(_p: string, fila: FilaPago): void {
    this.filas.set(fila.IDPARTPAG, fila);
  }
  quitaFilaPago(_p: string, id: number): void {
    this.filas.delete(id);
  }
  ordenFilasPago(): number[] {
    return [...this.filas.keys()];
  }
  /**
   * Empty because no expectation here reads what it would draw; the interface still requires it.
   */
  muestraTotalesPago(): void {}
  ponMontoPago(): void {}
  muestraTotalDevolver(_p: string, total: string, propina: string): void {
    this.totales.total = total;
    this.totales.propina = propina;
  }
  /**
   * Updates the outstanding total and also overwrites the amount field, so whatever was typed is
   * lost. The test of a refused 50.01 depends on this to find '50.00' in the field afterwards.
   */
  muestraFaltante(_p: string, faltante: string, campo: string): void {
    this.totales.faltante = faltante;
    this.campos.montoDevolver = campo;
  }
  /**
   * Builds a new object and resets four fields; montoTarjeta, autorizacionTerminal and propina
   * keep their values. A test that enters a second card refund therefore has to pass those itself
   * if they should differ.
   */
  regresarEfectivo(): void {
    this.campos = { ...this.campos, concepto: '6', montoDevolver: '', digitos: '', noCancelacion: '' };
  }
  deshabilitaTipoCambio(): void {}
  abrePagina(p: string): void {
    this.paginas.push(p);
  }
  estadoDetalle(t: string): void {
    this.estado = t;
  }
  /**
   * Hands out a copy, so a caller holding the fields does not see them change when the screen is
   * reset midway through an entry.
   */
  leeCampos(): CamposReembolso {
    return { ...this.campos };
  }
  leeTotales() {
    return { ...this.totales };
  }
  ponMontoDevolver(t: string): void {
    this.campos.montoDevolver = t;
  }
  /** What the cashier typed in a row's field, else the value the row was drawn with. */
  campoFila(id: string): string {
    // Tests with "in" rather than by truthiness, so a field the cashier emptied reads as empty
    // instead of falling back to the drawn value.
    if (id in this.camposFila) return this.camposFila[id]!;
    for (const f of this.filas.values())
      if (typeof f.documento !== 'string' && f.documento.id === id) return f.documento.valor;
    // Reached when no drawn row has an editable field with that id, for instance rows whose
    // documento is plain text.
    return '';
  }
}

type Venta = VentaCancelable & VentaConPagos;

/** The persistent record: what it keeps is a copy, as after a restart. */
function almacenMemoria(): AlmacenCancelacion & { valor: CancelacionEnCurso | null } {
  const a = {
    valor: null as CancelacionEnCurso | null,
    // Parsing a fresh copy on each read keeps a caller from changing the record by holding on to
    // it. The JSON round trip also drops undefined values and turns dates into text, so anything
    // the cancellation needs after a restart must survive that.
    lee: async () => (a.valor ? (JSON.parse(JSON.stringify(a.valor)) as CancelacionEnCurso) : null),
    guarda: async (c: CancelacionEnCurso) => void (a.valor = JSON.parse(JSON.stringify(c)) as CancelacionEnCurso),
    quita: async () => void (a.valor = null),
  };
  return a;
}

/**
 * Builds one independent "app run": its own screen, sale, payments core and cancellation. Passing
 * the same reversos and almacen to two calls is what makes the second behave as the next start,
 * since nothing else is carried over.
 */
function monta(
  opciones: {
    pagos?: boolean;
    ahora?: Date;
    permitido?: boolean;
    /** The card integrations and the persistent record, shared by a test's "restarts". */
    reversos?: ReversosTarjeta;
    almacen?: AlmacenCancelacion;
    /** Writes the data layer answers by itself ('nunca': never, as an app killed during the write). */
    bdResponde?: 'exito' | 'nunca';
  } = {},
) {
  const pantalla = new Pantalla();
  // Holds the fields these tests touch and is cast through unknown, so the compiler does not
  // report a missing one. A new field read by the modules under test shows up as undefined at run
  // time and has to be added here.
  const venta = {
    ObjetoJsonPagos: [],
    ObjetoJsonTPV: [],
    numPagos: 1,
    conceptos: CONCEPTOS,
    cambio: 0,
    saldo: 0,
    propina: 0,
    propinaORI: 0,
    montoTotal: 0,
    moneda: 1,
    tipoCambio: 1,
    activaCancelacion: 0,
    bandCancelacion: true,
    totalPagosCancel: 0,
    respaldoObjsCancelP: [],
    respaldoObjsCancelTPV: [],
    arrcxc: [
      { key: 5001, valor: 'CX5001' },
      { key: 5002, valor: 'CX5002' },
    ],
    arres: [
      { key: 5001, valor: 'ES5001' },
      { key: 5002, valor: 'ES5002' },
    ],
    conceptoCambio: 5002,
    modulo: 'Zave Dorave',
    retCancelacion: '',
    retDocto: '',
    jsonProp: [],
    totalDocto: 0,
    cliente: { UUID: 'CL1' },
    msgCancelarDocumentoDet: '¿Estás seguro de cancelar la nota de venta?',
    VERSION_SINC: '2025-03-06 09:00',
    consultaParaMovimientos: vi.fn(async () => undefined),
  } as unknown as Venta;
  // One counter feeds both the payments core and the cancellation, so keys do not collide within a
  // run. Another call to monta starts again at U1.
  let n = 0;
  const creaUUID = () => `U${++n}`;
  // Works on the same sale object and screen as the cancellation below. Removing a row here and
  // applying it there only fit together because both see the same payment lists.
  const pagos = new PagosVenta({
    venta,
    vista: pantalla,
    ajustes: { dameNodoParametro: (k) => (k === 'DE_MONT' ? '2' : '') },
    creaUUID,
    now: () => HOY,
  });
  const escrituras: Array<Parameters<DatosCancelacion['cancelaDocumentoCFDis']>> = [];
  const notas: Array<Parameters<DatosCancelacion['CancelarNotaDeVenta']>> = [];
  // Nothing is answered unless a test asks for it: the writes just record their arguments, and
  // pagosEnDoc calls back synchronously with the configured answer, false by default.
  const bd: DatosCancelacion = {
    pagosEnDoc: vi.fn((_u, cb) => cb(opciones.pagos ?? false)),
    CancelarNotaDeVenta: vi.fn((...a: Parameters<DatosCancelacion['CancelarNotaDeVenta']>) => void notas.push(a)),
    cancelaDocumentoCFDis: vi.fn((...a: Parameters<DatosCancelacion['cancelaDocumentoCFDis']>) => {
      // Returns before recording, so a write that is attempted but not answered leaves escrituras
      // empty. The test of an app killed during its write relies on this.
      if (opciones.bdResponde === 'nunca') return;
      escrituras.push(a);
      // Argument 5 is the success callback and argument 6 the failure one. Deferring to a
      // microtask lets the call return before its answer arrives; calling it inline would run the
      // completion inside the write.
      if (opciones.bdResponde === 'exito') queueMicrotask(() => a[5]!());
    }),
  };
  const abrirCajon = vi.fn();
  const limpiaCapturas = vi.fn();
  const c = creaCancelacion({
    venta,
    vista: pantalla,
    // Dependencies are passed as functions, so the cancellation fetches them when it needs them
    // rather than holding what existed at construction.
    bd: () => bd,
    pagos: () => pagos,
    dameNodoParametro: (k) => (k === 'DE_MONT' ? '2' : ''),
    permiteCancelar: () => opciones.permitido ?? true,
    mensajeSinPermiso: SIN_PERMISO,
    abrirCajon,
    limpiaCapturas,
    montoVerifone: (monto) => pagosVerifone.montoCancelacion(monto),
    now: () => opciones.ahora ?? HOY,
    creaUUID,
    // Null unless a test supplies card integrations. Without them the write is already recorded
    // when aplica returns, which is why those tests read escrituras without awaiting anything.
    reversos: () => opciones.reversos ?? null,
    enCurso: opciones.almacen ?? almacenMemoria(),
    bdActiva: () => 'BD1',
    esperaLectorMs: 0,
  });
  /** The stored sale as the loader puts it into refund mode: its payment rows and card records. */
  const carga = (filas: Array<{ clave: number; importe: number; tpv?: Partial<RegistroTPV>; ref?: string }>) => {
    // Refund mode is switched on before the rows are built. The tests then find each loaded amount
    // drawn as a refund, 100 appearing as -100.00.
    venta.activaCancelacion = 1;
    venta.retDocto = 'N1';
    venta.retCancelacion = 'detalle';
    for (const f of filas) {
      const concepto = CONCEPTOS.find((x) => x.CVECPTO === f.clave)!;
      let tpv: RegistroTPV | null = null;
      if (f.tpv) {
        // The key uses numPagos as it stands before the row is built, so the first loaded row gets
        // T1 and P1 and the third T3 and P3, even if the rows between have no card. The fields
        // given by the test are spread last and replace these defaults.
        tpv = {
          UUID: 'T' + venta.numPagos,
          ESTATUS_AUT: 'A',
          NUM_SEG: '',
          PROPINA: 0,
          PROPINAORIG: 0,
          ...f.tpv,
        } as RegistroTPV;
        venta.ObjetoJsonTPV.push(tpv);
        // Tips are added up on the sale as its card rows are loaded. A card of 100 with a tip of
        // 10 leaves propina at 10, and its removal then makes 110 outstanding, not 100.
        venta.propina += Number(tpv.PROPINA);
        venta.propinaORI += Number(tpv.PROPINAORIG);
      }
      // A payment without card data passes null as its card record, and is later written with an
      // empty UUIDTPV. The reference defaults to A0000000007, which lets tests tell an original
      // payment from a newly entered one, whose reference is empty.
      pagos.estructuraPagos(
        {
          UUID: 'P' + venta.numPagos,
          REF: f.ref ?? 'A0000000007',
          CVECPTO: f.clave,
          DOCTO: 'D',
          IMPORTE: f.importe,
          CONCEP: concepto.DESCCPTO,
          TIPOPAGO: concepto.TIPOFMPAG,
          CAMBIO: concepto.CAMBIO,
          FECHAPL: '06/03/2025',
          FECHVNC: '06/03/2025',
        },
        tpv,
        'ventaPagos',
      );
    }
  };
  // Takes a row off the refund list as the screen does. The removed payment is kept in
  // respaldoObjsCancelP, from where entering the same card again can bring it back.
  const quita = (id: number) => {
    venta.bandCancelacion = false;
    pagos.eliminaPagoCancel(id, true);
  };
  // Merges over the current fields, so values given in an earlier call stay unless they are named
  // again or the screen resets them. The extra fields come last and win over the concept and
  // amount.
  const devuelve = (concepto: number, monto: string, extra: Partial<CamposReembolso> = {}) => {
    pantalla.campos = { ...pantalla.campos, concepto: String(concepto), montoDevolver: monto, ...extra };
    c.validaPagoCancel();
  };
  /** "Aplicar", then "Aceptar". */
  const aplica = () => {
    // The question comes first and the balance checks run after acceptance, so this helper can
    // answer it even in tests where applying is refused. Buttons are numbered from 1.
    c.msgValidaCancelacionDocumento();
    pantalla.responde(1);
  };
  return {
    c,
    venta,
    pantalla,
    pagos,
    bd,
    escrituras,
    notas,
    abrirCajon,
    limpiaCapturas,
    carga,
    quita,
    devuelve,
    aplica,
  };
}

/**
 * Reads the first write only: argument 2 holds the payments, 3 the card records and 4 the
 * movements. The concept key is converted with Number because its type may differ between loaded
 * and entered rows, while IMPORTE is compared as the exact text written.
 */
const escritos = (m: ReturnType<typeof monta>) =>
  m.escrituras[0]![2]!.map((p) => [Number(p.CVECPTO), p.IMPORTE, p.REF, p.UUIDTPV, p.UUID_CLIE, p.CVETIPDOC]);
/**
 * Amounts and movement types are left unconverted, so an expectation must match their type too: 1
 * and '1' are different here.
 */
const movimientos = (m: ReturnType<typeof monta>) =>
  m.escrituras[0]![4]!.map((x) => [x.UUID_CPTO_ES, x.IMPORTE, x.TIPO_MOV, x.UUID_CPTO_CXC]);

describe('may the sale be cancelled', () => {
  // The link is checked before the date, and the date by calendar day rather than elapsed time.
  // Two minutes across midnight are refused, while a sale made at 00:00 can still be cancelled at
  // 23:59. A date that cannot be read in day/month/year form counts as another day.
  it.each([
    { caso: 'linked, even today', rel: 'F-1', fecha: '06/03/2025', ahora: new Date(2025, 2, 6, 9), msj: MSJ_ENLAZADO },
    {
      caso: 'yesterday 23:59 at 00:01',
      rel: '',
      fecha: '05/03/2025 23:59:00',
      ahora: new Date(2025, 2, 6, 0, 1),
      msj: MSJ_OTRO_DIA,
    },
    {
      caso: 'today 00:00 at 23:59',
      rel: '',
      fecha: '06/03/2025 00:00:00',
      ahora: new Date(2025, 2, 6, 23, 59),
      msj: null,
    },
    { caso: 'tomorrow', rel: '', fecha: '07/03/2025', ahora: HOY, msj: MSJ_OTRO_DIA },
    { caso: 'an unreadable date', rel: '', fecha: '2025-03-06', ahora: HOY, msj: MSJ_OTRO_DIA },
  ])('$caso', ({ rel, fecha, ahora, msj }) => {
    expect(reglaCancelacion(rel, fecha, ahora)).toBe(msj);
  });

  it('refuses with its alert and false; a payment count enters refund mode without asking the database', () => {
    const m = monta();
    // A refusal returns false, and entering refund mode returns undefined. Callers have to compare
    // with false, since both results are falsy.
    expect(m.c.validaDocumento('N1', 'F-1', '06/03/2025', '', 'detalle', 2, 'A1', '', 100, 1, 1)).toBe(false);
    expect(m.pantalla.alertas).toEqual([MSJ_ENLAZADO]);
    // A leftover tip entry is planted so the expectation below proves that entering refund mode
    // empties the list.
    m.venta.jsonProp = [{}];
    expect(m.c.validaDocumento('N1', '', '06/03/2025', '', 'detalle', 2, 'A1', '', 100, 1, 1)).toBeUndefined();
    expect(m.bd.pagosEnDoc).not.toHaveBeenCalled();
    expect(m.venta).toMatchObject({
      activaCancelacion: 1,
      retCancelacion: 'detalle',
      retDocto: 'N1',
      totalPagosCancel: 0,
      bandCancelacion: true,
      jsonProp: [],
    });
    expect(m.pantalla.paginas).toEqual(['ventaPagos']);
  });

  it('without a count, payment rows in the database lead to refund mode as well', () => {
    const m = monta({ pagos: true });
    // The payment count is empty text here, not a number, which sends the decision to pagosEnDoc.
    m.c.validaDocumento('N1', '', '06/03/2025', '', '', '', 'A1', '', 100, 1, 1);
    expect(m.bd.pagosEnDoc).toHaveBeenCalledOnce();
    expect(m.pantalla.paginas).toEqual(['ventaPagos']);
  });
});

describe('a credit sale without payments', () => {
  it('asks, writes one reversal of minus the total, shows the pending state and the list; one write only', async () => {
    const m = monta();
    m.c.validaDocumento('N1', '', '06/03/2025', 'v1', 'detalle', 0, 'A0000000003', 'v1', '500.00', 1, 1);
    // The question is asked one microtask after the waiting message, so without this pause the
    // list of questions would still be empty.
    await Promise.resolve();
    expect(m.pantalla.espera).toHaveBeenCalledWith(true);
    expect(m.pantalla.preguntas.map((p) => [p.mensaje, p.titulo, p.botones])).toEqual([
      ['¿Estás seguro de cancelar el documento: A0000000003?', 'Confirmación', ['Si', 'No']],
    ]);
    m.pantalla.responde(1);
    expect(m.notas).toHaveLength(1);
    const [nota, ok, mal] = m.notas[0]!;
    expect(nota).toMatchObject({ UUID: 'N1', CVEDOC: 'A0000000003', VERSION_SINC: 'v1' });
    // The pair of keys comes from the 5001 entries of arres and arrcxc. The total arrives as the
    // text '500.00' and is written as the number -500.
    expect(nota.MOVIMIENTOS).toEqual([
      expect.objectContaining({
        UUID_CPTO_ES: 'ES5001',
        UUID_CPTO_CXC: 'CX5001',
        IMPORTE: -500,
        TIPO_MOV: 0,
        UUID_CAB: 'N1',
        FECHA: '06/03/2025',
      }),
    ]);
    // Currency 1 was passed in and the sale ends with moneda 0, while the exchange rate stays 1.
    // Refund mode is not entered, since there are no payments to return.
    expect([m.venta.activaCancelacion, m.venta.moneda, m.venta.tipoCambio]).toEqual([0, 0, 1]);
    // A second tap while the write runs is ignored.
    m.c.cancelarNotaVenta({
      UUID: 'N1',
      EDODOCTO: '',
      CVEDOC: 'A',
      VERSION_SINC: '',
      MONTO: 500,
      MONEDA: 1,
      TIPOCAMBIO: 1,
    });
    expect(m.pantalla.preguntas).toHaveLength(0);
    // Both callbacks are fired in turn, and the list is still opened a single time.
    mal!();
    ok!();
    expect(m.pantalla.estado).toBe(MSJ_PENDIENTE_PARA_CANCELAR);
    expect(m.pantalla.paginas).toEqual(['listado_cfdis']);
  });

  it('"No" hides the waiting message and writes nothing', async () => {
    const m = monta();
    m.c.validaDocumento('N1', '', '06/03/2025', '', 'detalle', 0, 'A1', '', 500, 1, 1);
    await Promise.resolve();
    m.pantalla.responde(2);
    // The last call counts: the waiting message had been shown with true before the question.
    expect(m.pantalla.espera).toHaveBeenLastCalledWith(false);
    expect(m.notas).toEqual([]);
  });
});

describe('refunds: payment amounts and keys written', () => {
  it('a cash sale of 100 paid 120 (stored 100) returns -100 as it was paid, opens the drawer and leaves', () => {
    const m = monta();
    m.venta.totalDocto = 100;
    m.carga([{ clave: 6, importe: 100 }]);
    // The stored 100 is what is given back; the 120 handed over and the 20 of change do not appear
    // in the sale at this point.
    expect(m.pantalla.filas.get(1)!.montoTexto).toBe('-100.00');
    m.aplica();
    expect(escritos(m)).toEqual([[6, '-100.00', 'A0000000007', '', 'CL1', 'V']]);
    expect(m.escrituras[0]![0]).toBe('N1');
    expect(m.escrituras[0]![1]).toBe('2025-03-06 09:00');
    // Document total 100 minus refunded 100 leaves no part on credit, so there is no movement to
    // write.
    expect(movimientos(m)).toEqual([]);
    // The refund list is untouched until the write answers.
    expect(m.venta.activaCancelacion).toBe(1);
    // Answers the write by hand. The drawer, the cleanup and the page change all belong to this
    // callback, so none of them happens for a write that fails.
    m.escrituras[0]![5]!();
    expect(m.abrirCajon).toHaveBeenCalledOnce();
    expect(m.limpiaCapturas).toHaveBeenCalledOnce();
    expect([m.venta.activaCancelacion, m.venta.retDocto, m.venta.retCancelacion]).toEqual([0, '', '']);
    expect(m.pantalla.paginas).toEqual(['listado_cfdis']);
  });

  it('a voucher of 150 with its change line -50 writes -150 and +50', () => {
    const m = monta();
    m.venta.totalDocto = 100;
    // The change line is stored negative: 150 - 50 = 100 matches the document total, so no credit
    // part remains. Reversing flips both signs, giving -150 and +50.
    m.carga([
      { clave: 9, importe: 150 },
      { clave: 5002, importe: -50 },
    ]);
    // The document typed in row 1 replaces the loaded 'D' in the written payment.
    m.pantalla.camposFila.inputDoctoC1 = 'VALE-DEV';
    m.aplica();
    expect(escritos(m).map((e) => e[1])).toEqual(['-150.00', '50.00']);
    expect(m.escrituras[0]![2]![0]!.DOCTO).toBe('VALE-DEV');
  });

  it('500 paid 200 cash and 300 on credit: -200 and a credit reversal of -300', () => {
    const m = monta();
    m.venta.totalDocto = 500;
    m.carga([{ clave: 6, importe: 200 }]);
    m.aplica();
    expect(escritos(m).map((e) => e[1])).toEqual(['-200.00']);
    // The credit part is what the payments do not cover: 500 - 200 = 300, reversed as -300 on
    // concept 5001.
    expect(movimientos(m)).toEqual([['ES5001', -300, 0, 'CX5001']]);
  });

  it('row removed and 100 returned by "Cheque": "Faltante" 100 then 0, -100 on Cheque with no reference', () => {
    const m = monta();
    m.venta.totalDocto = 100;
    m.carga([{ clave: 6, importe: 100 }]);
    m.quita(1);
    expect(m.pantalla.totales.faltante).toBe('100.00');
    // With 100 still outstanding, accepting the question leads to the alert and no write. The
    // cancellation stays usable, as the second attempt below shows.
    m.aplica();
    expect(m.pantalla.alertas).toEqual([MSJ_LIQUIDAR]);
    expect(m.escrituras).toEqual([]);
    m.devuelve(4, '100.00');
    expect(m.pantalla.totales.faltante).toBe('0.00');
    m.aplica();
    // The refund is a new payment on another concept, so neither the old reference nor a card key
    // is carried over. Its dates are today's.
    expect(escritos(m)).toEqual([[4, '-100.00', '', '', 'CL1', 'V']]);
    expect(m.escrituras[0]![2]![0]).toMatchObject({ FECHAPL: '06/03/2025', FECHVNC: '06/03/2025' });
  });

  it('a manual card of 100 with a tip of 10: its cancellation number is required, then one tip reversal', () => {
    const m = monta();
    m.venta.totalDocto = 100;
    m.carga([{ clave: 2, importe: 100, tpv: { PROPINA: 10, PROPINAORIG: 10, NUM_SEG: '' } }]);
    // The row shows payment and tip together, 100 + 10. They part at the write: -100 as the
    // payment and -10 as a movement.
    expect(m.pantalla.filas.get(1)!.montoTexto).toBe('-110.00');
    m.aplica();
    expect(m.pantalla.alertas).toEqual([mensajeSinCancelacion('Tarjeta <manual>')]);
    expect(m.escrituras).toEqual([]);
    // The number typed in the row's own field ends up in NUM_SEG of the card record.
    m.pantalla.camposFila.inputNoCancel1 = 'CAN-9';
    m.aplica();
    expect(escritos(m)).toEqual([[2, '-100.00', 'A0000000007', 'T1', 'CL1', 'V']]);
    expect(m.escrituras[0]![3]).toEqual([
      expect.objectContaining({ UUID: 'T1', NUM_SEG: 'CAN-9', FEC_CANCEL: '06/03/2025' }),
    ]);
    expect(movimientos(m)).toEqual([['ES5002', -10, 1, 'C-2']]);
  });

  it('the card row removed and 110 returned in cash: -100 cash and the tip split of -10 on cash', () => {
    const m = monta();
    m.venta.totalDocto = 100;
    m.carga([{ clave: 2, importe: 100, tpv: { PROPINA: 10, PROPINAORIG: 10 } }]);
    m.quita(1);
    expect(m.pantalla.totales.faltante).toBe('110.00');
    m.devuelve(6, '110.00');
    expect(m.pantalla.totales.faltante).toBe('0.00');
    m.aplica();
    expect(escritos(m)).toEqual([[6, '-100.00', '', '', 'CL1', 'V']]);
    expect(m.escrituras[0]![3]).toEqual([]);
    // The 110 in cash is split into -100 of sale and -10 of tip, the latter booked against the
    // cash concept. TIPO_MOV is the text '1' in this path and the number 1 when the card row
    // itself is reversed, and toEqual tells them apart.
    expect(movimientos(m)).toEqual([['ES5002', -10, '1', 'C-6']]);
  });

  it('an entry the tip split takes whole is not written', () => {
    const m = monta();
    m.venta.totalDocto = 100;
    m.carga([{ clave: 2, importe: 100, tpv: { PROPINA: 10, PROPINAORIG: 10 } }]);
    m.quita(1);
    m.devuelve(6, '100.00');
    // The 10 by cheque is exactly the tip. Taking the tip out leaves that entry at zero, so it
    // appears as a movement against C-4 and not as a payment of 0.00.
    m.devuelve(4, '10.00');
    m.aplica();
    expect(escritos(m).map((e) => [e[0], e[1]])).toEqual([[6, '-100.00']]);
    expect(movimientos(m)).toEqual([['ES5002', -10, '1', 'C-4']]);
  });
});

describe('a company without the change and tip concept 5002', () => {
  // Removes the concept from both lists, because a movement takes one key from each. It has to run
  // before applying, when the keys are looked up.
  const sin5002 = (m: ReturnType<typeof monta>) => {
    m.venta.arrcxc = m.venta.arrcxc.filter((e) => e.key !== 5002);
    m.venta.arres = m.venta.arres.filter((e) => e.key !== 5002);
  };

  it('refunds a cash sale without tips, with its credit reversal', () => {
    const m = monta();
    sin5002(m);
    m.venta.totalDocto = 500;
    m.carga([{ clave: 6, importe: 200 }]);
    m.aplica();
    expect(m.pantalla.alertas).toEqual([]);
    expect(escritos(m).map((e) => e[1])).toEqual(['-200.00']);
    // The credit reversal uses 5001, which is still present, so the absence of 5002 matters only
    // when there is a tip.
    expect(movimientos(m)).toEqual([['ES5001', -300, 0, 'CX5001']]);
  });

  it('cannot reverse a tip: the write is refused and nothing is written', () => {
    const m = monta();
    sin5002(m);
    m.venta.totalDocto = 100;
    m.carga([{ clave: 2, importe: 100, tpv: { PROPINA: 10, PROPINAORIG: 10 } }]);
    m.quita(1);
    m.devuelve(6, '110.00');
    // Refused as a whole: writing the payment of -100 without its tip movement would leave 10 of
    // the returned 110 unaccounted for.
    m.aplica();
    expect(m.pantalla.alertas).toEqual([MSJ_ERROR_GUARDAR_DOCUMENTO]);
    expect(m.escrituras).toEqual([]);
  });
});

describe('entering refunds', () => {
  it('cash after a removed cash row: up to what was paid; more is refused and reset to "Faltante"', () => {
    const m = monta();
    m.venta.totalDocto = 150;
    m.carga([
      { clave: 6, importe: 50 },
      { clave: 2, importe: 100, tpv: { PROPINA: 10, PROPINAORIG: 10 } },
    ]);
    m.quita(1);
    // One cent over the 50 paid in cash. The entry is dropped, the card remains the only payment
    // in the list, and the field goes back to the 50.00 still outstanding.
    m.devuelve(6, '50.01');
    expect(m.pantalla.alertas).toEqual([MSJ_MAS_DEL_PAGADO]);
    expect(m.pantalla.campos.montoDevolver).toBe('50.00');
    expect(m.venta.ObjetoJsonPagos).toHaveLength(1);
    m.devuelve(6, '50.00');
    expect(m.venta.ObjetoJsonPagos).toHaveLength(2);
    // Nothing is outstanding any more, so a different alert applies than for an excessive amount.
    // The add button must be enabled again afterwards, or the cashier could not continue.
    m.devuelve(6, '1.00');
    expect(m.pantalla.alertas).toEqual([MSJ_MAS_DEL_PAGADO, MSJ_SIN_SALDO]);
    expect(m.pantalla.habilitaAgregar).toHaveBeenLastCalledWith(true);
  });

  it('a removed card entered again is one row and one written refund, with its typed number', () => {
    const m = monta();
    m.venta.totalDocto = 100;
    m.carga([{ clave: 2, importe: 100, tpv: { PROPINA: 0, NUM_SEG: '' } }]);
    m.quita(1);
    m.devuelve(2, '100.00');
    // The refused entry leaves the removed card in the backup list, so the cashier can try again
    // with the number filled in.
    expect(m.pantalla.alertas).toEqual([MSJ_AUTORIZACION_OBLIGATORIA]);
    expect(m.venta.respaldoObjsCancelP).toHaveLength(1);
    m.devuelve(2, '100.00', { noCancelacion: 'C-55' });
    expect(m.venta.respaldoObjsCancelP).toEqual([]);
    expect([...m.pantalla.filas.keys()]).toEqual([2]);
    m.aplica();
    // The reference and the card key T1 come from the removed payment, though the row now has id
    // 2. A second card record would otherwise describe the same charge.
    expect(escritos(m)).toEqual([[2, '-100.00', 'A0000000007', 'T1', 'CL1', 'V']]);
    expect(m.escrituras[0]![3]).toEqual([expect.objectContaining({ UUID: 'T1', NUM_SEG: 'C-55' })]);
  });

  it('a card refund on an unused concept becomes a cancelled record of kind 1', () => {
    const m = monta();
    m.venta.totalDocto = 100;
    m.carga([{ clave: 6, importe: 100 }]);
    m.quita(1);
    // The two attempts show the order of the checks: two digits fail on the card number, and four
    // digits then fail on the missing cancellation number. One alert is raised per attempt.
    m.devuelve(2, '100.00', { digitos: '12' });
    m.devuelve(2, '100.00', { digitos: '1234' });
    expect(m.pantalla.alertas).toEqual([
      'El campo No. Tarjeta es de 4 dígitos. Verifícalo nuevamente.',
      'El campo No. Cancelación es un dato obligatorio. Verifícalo nuevamente',
    ]);
    m.devuelve(2, '100.00', { digitos: '1234', noCancelacion: 'X1' });
    m.aplica();
    const [tarjeta] = m.escrituras[0]![3]!;
    expect(tarjeta).toMatchObject({
      ESTATUS_AUT: 'C',
      NUM_TARJETA: '1234',
      NUM_SEG: 'X1',
      TIPO: 1,
      UUID_CPTO_CXC: 'C-2',
    });
    // The sale was paid in cash, so there is no earlier card record to reuse; the payment has to
    // point at the one just created.
    expect(m.escrituras[0]![2]![0]!.UUIDTPV).toBe(tarjeta!.UUID);
  });
});

describe('a Verifone payment given back', () => {
  it('refuses 11 integer digits and cuts the decimals of what it takes', () => {
    const m = monta();
    m.venta.totalDocto = 200;
    m.carga([{ clave: 6001, importe: 200, tpv: { NUM_AUT: 'AU9', IMPORTE: 200 } }]);
    m.quita(1);
    // The amount for this concept is read from montoTarjeta, and montoDevolver stays empty. The
    // removed payment remains in the backup list after the refusal.
    m.devuelve(6001, '', { montoTarjeta: '12345678901.00', autorizacionTerminal: 'AU9' });
    // Refused by the terminal's own check (its alert), before the amount is compared with what was paid.
    expect(m.pantalla.alertas).toEqual([]);
    expect(m.venta.respaldoObjsCancelP).toHaveLength(1);
    m.devuelve(6001, '', { montoTarjeta: '150.509', autorizacionTerminal: 'AU9' });
    expect(m.venta.respaldoObjsCancelP).toEqual([]);
    // 150.509 is cut to 150.50, where rounding would give 150.51 and return a cent more than was
    // typed. A part of the original 200 is accepted.
    expect(m.venta.ObjetoJsonPagos.map((p) => p.IMPORTE)).toEqual(['150.50']);
  });
});

describe('applying: single flight and card charges', () => {
  it('a double "Aplicar" writes once; a failed write lets "Aplicar" write again', () => {
    const m = monta();
    m.venta.totalDocto = 100;
    m.carga([{ clave: 6, importe: 100 }]);
    m.c.msgValidaCancelacionDocumento();
    m.c.msgValidaCancelacionDocumento();
    expect(m.pantalla.preguntas).toHaveLength(1);
    m.pantalla.responde(1);
    // Both inner steps are called directly while the write is still out, so the guard has to hold
    // below the confirmation question too.
    m.c.cancelaDocumento();
    m.c.realizaCancelacion();
    expect(m.escrituras).toHaveLength(1);
    // The failure callback releases the guard and keeps refund mode, leaving the prepared refund
    // ready to be applied again.
    m.escrituras[0]![6]!();
    expect(m.venta.activaCancelacion).toBe(1);
    m.aplica();
    expect(m.escrituras).toHaveLength(2);
    // The second write carries the same -100.00, so a failed attempt must not leave amounts in the
    // sale that would be negated again.
    expect(m.escrituras[1]![2]!.map((p) => p.IMPORTE)).toEqual(['-100.00']);
  });
});

describe('what an applied refund leaves in the sale object', () => {
  // NUM_SEG is already filled, so applying passes the check for the cancellation number without
  // typing one.
  const tarjeta = { clave: 2, importe: 100, tpv: { PROPINA: 10, PROPINAORIG: 10, NUM_SEG: 'C-1' } };
  it.each([
    // case, stored payments, the card row taken off and 110 returned in cash
    ['a manual card with a tip', [tarjeta], false],
    ['cash', [{ clave: 6, importe: 100 }], false],
    ['a card taken off and returned in cash', [tarjeta], true],
  ])('%s: nothing of the note once the write answers', (_caso, filas, enEfectivo) => {
    const m = monta();
    m.venta.totalDocto = 100;
    m.carga(filas);
    if (enEfectivo) {
      m.quita(1);
      m.devuelve(6, '110.00');
    }
    m.aplica();
    expect(m.escrituras).toHaveLength(1);
    m.escrituras[0]![5]!();
    const v = m.venta;
    // Covers the lists, their backups and the tip totals together. The sale object outlives the
    // cancellation, so anything left would be counted in the next sale.
    expect({
      modo: v.activaCancelacion,
      pagos: v.ObjetoJsonPagos,
      tarjetas: v.ObjetoJsonTPV,
      respaldos: [...v.respaldoObjsCancelP, ...v.respaldoObjsCancelTPV],
      propinas: [v.propina, v.propinaORI, v.jsonProp],
      devuelto: v.totalPagosCancel,
    }).toEqual({ modo: 0, pagos: [], tarjetas: [], respaldos: [], propinas: [0, 0, []], devuelto: 0 });
    expect(m.limpiaCapturas).toHaveBeenCalledOnce();
  });
});

describe('a user without the right to cancel', () => {
  it.each([
    ['a note with payments', { pagos: true }, 3],
    ['a note on credit', { pagos: false }, 0],
  ])('%s: the detail\'s "Cancelar" alerts why, enters no refund and writes nothing', (_caso, o, numPagos) => {
    const m = monta({ ...o, permitido: false });
    const r = m.c.validaDocumento('N1', '', '06/03/2025', '', 'detalle', numPagos, 'A1', '', 100, 1, 1);
    expect(r).toBe(false);
    expect(m.pantalla.alertas).toEqual([SIN_PERMISO]);
    expect([m.venta.activaCancelacion, m.pantalla.paginas, m.pantalla.preguntas]).toEqual([0, [], []]);
    // Calls the write path for credit sales directly, past validaDocumento, to show that it makes
    // its own permission check.
    m.c.cancelarNotaVenta({
      UUID: 'N1',
      EDODOCTO: 'O',
      CVEDOC: 'A1',
      VERSION_SINC: '',
      MONTO: 100,
      MONEDA: 1,
      TIPOCAMBIO: 1,
    });
    expect(m.pantalla.preguntas).toEqual([]);
    expect([m.notas, m.escrituras]).toEqual([[], []]);
    expect(m.bd.pagosEnDoc).not.toHaveBeenCalled();
  });

  it('refund mode reached anyway: "Aplicar" and the write itself are refused', () => {
    const m = monta({ permitido: false });
    m.venta.totalDocto = 100;
    m.carga([{ clave: 6, importe: 100 }]);
    m.c.msgValidaCancelacionDocumento();
    m.c.cancelaDocumento();
    m.c.realizaCancelacion();
    expect(m.pantalla.preguntas).toEqual([]);
    expect(m.escrituras).toEqual([]);
    // One alert for each of the three calls: the question, the step after it and the write check
    // the permission separately, so reaching a later step by another route does not skip it.
    expect(m.pantalla.alertas).toEqual([SIN_PERMISO, SIN_PERMISO, SIN_PERMISO]);
  });
});

it('amounts compare in whole units of the amount decimals', () => {
  // Multiplying 1.005 by 100 in floating point gives slightly less than 100.5 and would round to
  // 100, hence the expected 101. The sum 0.1 + 0.2 becomes exactly 30, thousands commas are
  // removed, and empty text counts as zero.
  expect([enUnidades('1.005', 2), enUnidades(0.1 + 0.2, 2), enUnidades('-1,234.50', 2), enUnidades('', 2)]).toEqual([
    101, 30, -123450, 0,
  ]);
});

describe("the app's wiring", () => {
  it('routes the payments screen and the sale object to one cancellation', async () => {
    // Imported inside the test so that the remaining tests do not load the screens and the sale
    // object.
    const { enlazaCancelacion } = await import('../../src/app/enlaces.venta.ts');
    const { ganchosCancelacion } = await import('../../src/puntoVenta/cancelacionVenta.ts');
    const { ganchosPagos } = await import('../../src/puntoVenta/pantalla/eventosPagos.ts');
    const { puntoVenta } = await import('../../src/puntoVenta/classPuntoVenta.ts');
    const { estaSinEnlazar } = await import('../../src/nucleo/ganchos.ts');
    enlazaCancelacion();
    expect(estaSinEnlazar(ganchosCancelacion.cancelacion)).toBe(false);
    const c = ganchosCancelacion.cancelacion();
    // The spies sit on the object fetched here. They register the calls below only if the hook
    // returns that same object on later calls, which is the point of the test.
    const aplica = vi.spyOn(c, 'msgValidaCancelacionDocumento').mockImplementation(() => undefined);
    const entra = vi.spyOn(c, 'validaPagoCancel').mockImplementation(() => undefined);
    ganchosPagos.msgValidaCancelacionDocumento();
    ganchosPagos.validaPagoCancel();
    expect([aplica.mock.calls.length, entra.mock.calls.length]).toEqual([1, 1]);
    const valida = vi.spyOn(c, 'validaDocumento').mockReturnValue(false);
    expect(puntoVenta.validaDocumento('N', 'F', '', '', '', 0, '', '', 0, 1, 1)).toBe(false);
    expect(valida).toHaveBeenCalledOnce();
    // Loading the screens' module graph alone can take seconds on a busy machine.
  }, 30_000);
});

// ---------------------------------------------------------------------------------------------------
// Card reversals: each integration's charges reversed through it, in order, each once, then the write.

type Integracion = Parameters<ReversosTarjeta['reversa']>[0];

/** The integrations and the card rows they store; `rechaza` declines a key, `cuelga` never answers. */
function integraciones() {
  // Lists what was sent, including reversals that were declined. One stopped with 'antes' is
  // missing, since it hangs before being recorded.
  const llamadas: Array<[Integracion, string]> = [];
  /** The records the cashier was told are sent again. */
  const avisos: string[] = [];
  // Plays the part of the stored card rows. It lives outside the sale, so passing the same
  // integrations to a second monta keeps the reversals made by the first.
  const filas = new Map<string, { ESTATUS_AUT: string; FEC_CANCEL: string; NUM_SEG: string }>();
  const control = {
    conexion: true,
    rechaza: new Set<string>(),
    /** Stops "the app" at this key: before its reversal is sent, or after it is stored. */
    cuelga: null as null | { clave: string; punto: 'antes' | 'despues' },
    prepara: {} as Partial<Record<Integracion, boolean>>,
  };
  // A promise that does not settle leaves the chain suspended, which is how a killed app looks
  // from inside the test. Nothing may await that chain.
  const nunca = new Promise<never>(() => undefined);
  const reversos: ReversosTarjeta = {
    hayConexion: () => control.conexion,
    prepara: async (i) => control.prepara[i] ?? true,
    async reversa(i, registro) {
      if (control.cuelga?.clave === registro.UUID && control.cuelga.punto === 'antes') return nunca;
      llamadas.push([i, registro.UUID]);
      // Null means declined: the attempt is on record, but no row is stored, so it can be sent
      // again.
      if (control.rechaza.has(registro.UUID)) return null;
      const hecho = { ESTATUS_AUT: 'C', FEC_CANCEL: '06/03/2025', NUM_SEG: 'R-' + registro.UUID };
      filas.set(registro.UUID, hecho);
      if (control.cuelga?.clave === registro.UUID) return nunca;
      return hecho;
    },
    // Keys without a stored reversal are left out of the map instead of being returned with some
    // other state.
    estados: async (claves) => new Map(claves.filter((c) => filas.has(c)).map((c) => [c, filas.get(c)!])),
    claveBanco: () => 6000,
    avisaReenvio: async (_i, registro) => void avisos.push(registro.UUID),
  };
  return { reversos, llamadas, filas, control, avisos };
}

/** Verifone 30, reader 40 and bank 30 + tip 10, with the bank's entry listed twice. */
const TRES_TARJETAS = [
  { clave: 6001, importe: 30, tpv: { OBS: 'V1' } },
  { clave: 6002, importe: 40, tpv: { OBS: 'B1' } },
  { clave: 6000, importe: 30, tpv: { PROPINA: 10, PROPINAORIG: 10, NUM_AUT: '777' } },
];

/**
 * The default parameters are evaluated per call, so tests do not share integrations or records
 * unless they pass them. The total of 100 equals the three cards, 30 + 40 + 30, which keeps credit
 * movements out of the expectations.
 */
function montaConTarjetas(
  i = integraciones(),
  almacen = almacenMemoria(),
  filas: Parameters<ReturnType<typeof monta>['carga']>[0] = TRES_TARJETAS,
) {
  const m = monta({ reversos: i.reversos, almacen, bdResponde: 'exito' });
  m.venta.totalDocto = 100;
  m.carga(filas);
  const marcadas: unknown[] = [];
  // Assigned after loading, so the list holds only the rows marked while applying.
  m.pantalla.marcaReversado = (id) => void marcadas.push(id);
  return { ...m, i, almacen, marcadas };
}

const fin = async (m: ReturnType<typeof monta>) => {
  // The chain ends by starting the write, whose success is queued as a microtask; the extra turn
  // that follows lets its callback finish before the test looks.
  await m.c.cadena();
  await Promise.resolve();
};

describe('card reversals at cancellation', () => {
  it('reverses Verifone, then the reader, then the bank app, each once, and writes the three as cancelled', async () => {
    const m = montaConTarjetas();
    // The bank's entry twice in the list, and a second line of the reader's record, are reversed once.
    m.venta.ObjetoJsonPagos.push({ ...m.venta.ObjetoJsonPagos[2]!, IDPARTPAG: 99 });
    m.venta.ObjetoJsonPagos.push({ ...m.venta.ObjetoJsonPagos[1]!, UUID: 'P-OTRA', IDPARTPAG: 98 });
    m.aplica();
    // A second "Aplicar" while the chain runs starts nothing.
    m.c.msgValidaCancelacionDocumento();
    m.c.cancelaDocumento();
    expect(m.pantalla.preguntas).toHaveLength(0);
    await fin(m);
    expect(m.i.llamadas).toEqual([
      ['verifone', 'T1'],
      ['lector', 'T2'],
      ['banco', 'T3'],
    ]);
    expect(m.escrituras).toHaveLength(1);
    expect(m.escrituras[0]![3]!.map((t) => [t.UUID, t.ESTATUS_AUT, t.NUM_SEG])).toEqual([
      ['T1', 'C', 'R-T1'],
      ['T2', 'C', 'R-T2'],
      ['T3', 'C', 'R-T3'],
    ]);
    // Row 98 is marked along with row 2 because they share a reversed card record. The duplicate
    // entry with id 99 is not marked.
    expect(m.marcadas).toEqual([1, 2, 98, 3]);
    // One tip reversal for the bank card's tip: the write's.
    const propinas = m.escrituras[0]![4]!.filter((x) => x.UUID_CPTO_ES === 'ES5002');
    // The bank's payment is in the list twice, yet its tip of 10 is reversed once.
    expect(propinas.map((x) => Number(x.IMPORTE))).toEqual([-10]);
    expect(m.almacen.valor).toBeNull();
    expect(m.pantalla.paginas).toContain('listado_cfdis');
  });

  it.each([
    { caso: 'Verifone listed', filas: [TRES_TARJETAS[0]!], refusa: true },
    { caso: 'the reader listed', filas: [TRES_TARJETAS[1]!], refusa: true },
    { caso: 'only the bank app', filas: [TRES_TARJETAS[2]!], refusa: false },
  ])('offline with $caso', async ({ filas, refusa }) => {
    const i = integraciones();
    // The connection is required for Verifone and the reader, and checked before anything is sent.
    // The bank app alone goes ahead without it.
    i.control.conexion = false;
    const m = montaConTarjetas(i, almacenMemoria(), filas);
    m.aplica();
    await fin(m);
    if (refusa) {
      expect(m.pantalla.alertas).toEqual(['El dispositivo no está conectado a internet. Intenta más tarde.']);
      expect([i.llamadas, m.escrituras]).toEqual([[], []]);
    } else expect(m.escrituras).toHaveLength(1);
  });

  it('the reader declining the second of two: the first stays reversed, a new "Aplicar" reverses only the second', async () => {
    const i = integraciones();
    i.control.rechaza.add('T2');
    const m = montaConTarjetas(i, almacenMemoria(), [
      { clave: 6002, importe: 50, tpv: { OBS: 'B1' } },
      { clave: 6002, importe: 50, tpv: { OBS: 'B2' } },
    ]);
    m.aplica();
    await fin(m);
    expect(m.escrituras).toEqual([]);
    // The state of the first card is updated in memory as soon as its reversal succeeds, which is
    // what keeps the next attempt from sending it again.
    expect(m.venta.ObjetoJsonTPV.map((t) => t.ESTATUS_AUT)).toEqual(['C', 'A']);
    // The record is kept but flagged as stopped in front of the cashier. A restart reads this flag
    // to decide whether to continue on its own.
    expect(m.almacen.valor?.detenida).toBe(true);
    i.control.rechaza.clear();
    m.aplica();
    await fin(m);
    expect(i.llamadas.map(([, k]) => k)).toEqual(['T1', 'T2', 'T2']);
    expect(m.escrituras).toHaveLength(1);
    // Sent again on the cashier's own "Aplicar": nothing more to tell.
    expect(i.avisos).toEqual([]);
  });

  it('"Aplicar" while a reversal is out says why nothing starts', async () => {
    const i = integraciones();
    let suelta: (() => void) | null = null;
    const reversa = i.reversos.reversa;
    i.reversos.reversa = async (integracion, r, f) => {
      // Holds the reversal open until the test calls suelta, giving a stable moment at which it is
      // out and unanswered.
      await new Promise<void>((ok) => (suelta = ok));
      return reversa(integracion, r, f);
    };
    const m = montaConTarjetas(i, almacenMemoria(), [TRES_TARJETAS[1]!]);
    m.aplica();
    // The chain takes several asynchronous steps before it reaches the reversal, so the test waits
    // for the gate to exist instead of counting turns.
    await vi.waitUntil(() => suelta !== null);
    m.c.msgValidaCancelacionDocumento();
    expect(m.pantalla.alertas).toEqual([MSJ_REVERSO_SIN_RESULTADO]);
    expect(m.pantalla.preguntas).toHaveLength(0);
    suelta!();
    await fin(m);
    expect([i.llamadas.length, m.escrituras.length]).toEqual([1, 1]);
  });

  it.each([
    {
      caso: 'a record already cancelled is passed over and its row marked',
      filas: [{ clave: 6000, importe: 100, tpv: { ESTATUS_AUT: 'C' } }],
      llamadas: 0,
      escrituras: 1,
      alerta: [],
    },
    {
      caso: 'a line without its card record stops the chain and writes nothing',
      filas: [
        { clave: 6000, importe: 50, tpv: {} },
        { clave: 6002, importe: 50 },
      ],
      llamadas: 0,
      escrituras: 0,
      alerta: ['Ocurrió un error al cancelar el pago.'],
    },
  ])('$caso', async ({ filas, llamadas, escrituras, alerta }) => {
    // In the second case the bank row is in order, yet nothing is sent for it either: the card
    // records are checked before the chain begins, so an incomplete list does not lead to a
    // partial reversal.
    const m = montaConTarjetas(integraciones(), almacenMemoria(), filas);
    m.aplica();
    await fin(m);
    expect([m.i.llamadas.length, m.escrituras.length, m.pantalla.alertas]).toEqual([llamadas, escrituras, alerta]);
  });

  it('a stage that cannot start (no token, location off, no plug-in) stops before anything is sent', async () => {
    const i = integraciones();
    // Stages are prepared as their turn comes, not all up front, so a refusal by the reader leaves
    // the earlier Verifone reversal in place.
    i.control.prepara.lector = false;
    const m = montaConTarjetas(i);
    m.aplica();
    await fin(m);
    // Verifone's went out before the reader's stage refused; nothing is written.
    expect(i.llamadas).toEqual([['verifone', 'T1']]);
    expect(m.escrituras).toEqual([]);
  });

  it('a reversal stored by an earlier try but not in memory is not sent again', async () => {
    const i = integraciones();
    // The stored row says 'C' while the record loaded into the sale still says 'A'. The stored
    // state must win, and its number R-T2 is the one written.
    i.filas.set('T2', { ESTATUS_AUT: 'C', FEC_CANCEL: '06/03/2025', NUM_SEG: 'R-T2' });
    const m = montaConTarjetas(i);
    m.aplica();
    await fin(m);
    expect(i.llamadas.map(([, k]) => k)).toEqual(['T1', 'T3']);
    expect(m.escrituras[0]![3]![1]).toMatchObject({ ESTATUS_AUT: 'C', NUM_SEG: 'R-T2' });
  });
});

describe('a cancellation killed between its reversals and its write', () => {
  const claves = ['T1', 'T2', 'T3'];
  // Gives six cases: k from 1 to 3, each stopped before and after a store.
  const casos = claves.flatMap((_, k) => (['antes', 'despues'] as const).map((punto) => ({ k: k + 1, punto })));
  it.each(casos)('stopped after reversal $k of 3 ($punto its store): the next start goes on', async ({ k, punto }) => {
    const i = integraciones();
    const almacen = almacenMemoria();
    // "after reversal k": the app dies once reversal k is stored ('despues'), or as reversal k+1 is
    // about to go out ('antes'); after the last one, during the write.
    if (punto === 'despues') i.control.cuelga = { clave: claves[k - 1]!, punto };
    else if (k < 3) i.control.cuelga = { clave: claves[k]!, punto };
    // With k = 3 and 'antes' there is no fourth reversal to stop at, so the interruption moves to
    // the write, which is left unanswered.
    const primera = monta({
      reversos: i.reversos,
      almacen,
      bdResponde: punto === 'antes' && k === 3 ? 'nunca' : 'exito',
    });
    primera.venta.totalDocto = 100;
    primera.carga(TRES_TARJETAS);
    primera.aplica();
    // The suspended chain cannot be awaited. A short timer lets its pending microtasks run until
    // it reaches the point where it hangs.
    await new Promise((r) => setTimeout(r, 5));
    expect(primera.escrituras).toEqual([]);
    expect(almacen.valor?.uuid).toBe('N1');

    // The next start: a new sale object, nothing in memory but the persistent record and the rows.
    i.control.cuelga = null;
    // No payments are loaded into this run. The amounts and card records it writes have to come
    // from the persistent record.
    const segunda = monta({ reversos: i.reversos, almacen, bdResponde: 'exito' });
    expect(await segunda.c.reanuda()).toBe(true);
    // The calls of both runs together contain each key once, in the original order.
    expect(i.llamadas.map(([, c]) => c)).toEqual(claves);
    expect(segunda.escrituras).toHaveLength(1);
    expect(segunda.escrituras[0]![0]).toBe('N1');
    expect(segunda.escrituras[0]![3]!.map((t) => t.ESTATUS_AUT)).toEqual(['C', 'C', 'C']);
    expect(segunda.escrituras[0]![2]!.map((p) => p.IMPORTE)).toEqual(['-30.00', '-40.00', '-30.00']);
    // A reversal that had gone out and was not stored is sent again, the cashier told first.
    expect(i.avisos).toEqual(punto === 'antes' && k < 3 ? [claves[k]] : []);
    expect(almacen.valor).toBeNull();
    // Taken up once: another start finds nothing.
    expect(await monta({ reversos: i.reversos, almacen }).c.reanuda()).toBe(false);
  });

  it('a chain the cashier saw stop is not taken up by a restart', async () => {
    const i = integraciones();
    i.control.rechaza.add('T2');
    const m = montaConTarjetas(i);
    m.aplica();
    await fin(m);
    // The cashier already saw the failure and may have settled it another way, so the restart
    // returns false, sends nothing further and discards the record.
    expect(await monta({ reversos: i.reversos, almacen: m.almacen }).c.reanuda()).toBe(false);
    expect(i.llamadas).toHaveLength(2);
    expect(m.almacen.valor).toBeNull();
  });
});

describe('a Verifone refund in flight when the app was killed mid-cancellation', () => {
  // These tests replace session functions and set the shared database, both global to the module
  // graph, so they have to be undone before other tests run.
  afterEach(() => {
    vi.restoreAllMocks();
    setObjBD(null);
  });

  /** The app's own wiring with the terminal's plug-in and a company database holding the Verifone row. */
  async function arranca() {
    const { c, base } = await empresaEnMemoria();
    vi.spyOn(sesion, 'revisar_conexion').mockReturnValue(true);
    const { sql } = consultasDe(() => base);
    // The key T1 matches the one carga gives the first card, which links this row to the sale.
    // Amount, card digits and reference are the ones quoted in the question to the cashier.
    await sql(
      `INSERT INTO TBL_PAGOS_TPV (UUID, ESTATUS_AUT, NUM_TARJETA, NUM_AUT, IMPORTE, PROPINA, CVECVEMONEDAA, OBS, REF, UUID_CPTO_CXC)
       VALUES ('T1', 'A', '4242', 'AU', '30', '0', 1, 'V1', 'A0000000007', 'CX6001')`,
    );
    return { c, sql };
  }

  const DEVOLUCION = 'Devolución del cobro con tarjeta por $ 30 (tarjeta: 4242, nota: A0000000007). ';
  // Answering "Si" records the refund without a number from the terminal, so NUM_SEG becomes 'NA'.
  // Answering "No" sends it again and stores the CN9 returned by the second refund.
  it.each([
    { caso: '"Si": stored as refunded, not refunded again', boton: 1, devoluciones: 1, numSeg: 'NA', avisos: [] },
    {
      caso: '"No": refunded again by the take-up, which says so first',
      boton: 2,
      devoluciones: 2,
      numSeg: 'CN9',
      avisos: [DEVOLUCION + 'Se enviará de nuevo para terminar la cancelación de la nota.'],
    },
  ])(
    'the next start asks, then goes on: $caso',
    async ({ boton, devoluciones, numSeg, avisos }) => {
      const { c, sql } = await arranca();
      const { enlazaTerminales, reanudaCancelacion } = await import('../../src/app/enlaces.venta.ts');
      enlazaTerminales();
      // Verifone through the terminal's module; the reader and the bank app as in the other chains.
      const i = integraciones();
      // Only Verifone goes through the real module. The stored states of both sides are merged,
      // and the real ones come last, so they win if a key is in both.
      const reversos: ReversosTarjeta = {
        ...i.reversos,
        prepara: (x) => (x === 'verifone' ? reversosTarjeta.prepara(x) : i.reversos.prepara(x)),
        reversa: (x, r, f) => (x === 'verifone' ? reversosTarjeta.reversa(x, r, f) : i.reversos.reversa(x, r, f)),
        estados: async (claves) =>
          new Map([...(await i.reversos.estados(claves)), ...(await reversosTarjeta.estados(claves))]),
        avisaReenvio: reversosTarjeta.avisaReenvio,
      };
      const almacen = almacenMemoria();
      // The plug-in does not answer the first refund, leaving it in flight when the app is
      // restarted.
      c.verifone.nativo.guion('realizaDevolucion', { tipo: 'nunca' });
      const primera = monta({ reversos, almacen, bdResponde: 'exito' });
      primera.venta.totalDocto = 100;
      primera.carga(TRES_TARJETAS);
      primera.aplica();
      // Yields to the event loop up to 200 times until the outgoing refund is registered.
      // Restarting earlier would leave no trace of it, and there would be nothing to ask about.
      for (let n = 0; n < 200 && (await registroTerminales.llamadas()).length === 0; n++)
        await new Promise((r) => setTimeout(r, 0));
      expect(await registroTerminales.llamadas()).toMatchObject([
        { integracion: 'verifone', peticion: { uuid: 'T1', devolucion: true } },
      ]);

      // The next start: nothing in memory but the persistent records and the rows.
      reiniciaApp();
      c.verifone.nativo.guion('realizaDevolucion', {
        tipo: 'exito',
        valor: { CODE: 0, AUTHCODE_CANCEL: 'CN9', CUSTOMER: 'cliente', MERCHANT: 'comercio' },
      });
      // The answer is prepared before the terminals are wired again, so it is ready when the
      // question about the unfinished refund comes up.
      c.dialogs.answerConfirm(boton);
      enlazaTerminales();
      const segunda = monta({ reversos, almacen, bdResponde: 'exito' });
      // reanudaCancelacion reaches the cancellation through this hook, so the second run has to be
      // installed before it is called.
      ganchosCancelacion.cancelacion = () => segunda.c;
      expect(await reanudaCancelacion()).toBe(true);
      expect(c.dialogs.of('confirm').map((d) => d.message)).toEqual([DEVOLUCION + PREGUNTA_TERMINADA]);
      expect(c.dialogs.of('alert').map((d) => d.message)).toEqual(avisos);
      // Counts the refund that hung in the first run as well: one in total means it was not
      // repeated, two that it was sent again.
      expect(c.verifone.nativo.llamadasDe('realizaDevolucion')).toHaveLength(devoluciones);
      // T1 is absent because it went through the real module and not the fake that fills this
      // list.
      expect(i.llamadas.map(([, k]) => k)).toEqual(['T2', 'T3']);
      expect(segunda.escrituras).toHaveLength(1);
      expect(segunda.escrituras[0]![3]!.map((t) => [t.UUID, t.ESTATUS_AUT])).toEqual([
        ['T1', 'C'],
        ['T2', 'C'],
        ['T3', 'C'],
      ]);
      expect((await sql("SELECT ESTATUS_AUT, NUM_SEG FROM TBL_PAGOS_TPV WHERE UUID = 'T1'"))[0]).toEqual({
        ESTATUS_AUT: 'C',
        NUM_SEG: numSeg,
      });
      expect(await registroTerminales.llamadas()).toEqual([]);
      expect(almacen.valor).toBeNull();
    },
    30_000,
  );
});

describe('a cancellation taken up offline', () => {
  it('waits, kept, for a start with a connection', async () => {
    const i = integraciones();
    const almacen = almacenMemoria();
    // Stops before the reader's reversal is sent, leaving T1 reversed and the other two pending.
    i.control.cuelga = { clave: 'T2', punto: 'antes' };
    const m = montaConTarjetas(i, almacen);
    m.aplica();
    await new Promise((r) => setTimeout(r, 5));
    i.control.cuelga = null;
    i.control.conexion = false;
    const sinRed = monta({ reversos: i.reversos, almacen, bdResponde: 'exito' });
    expect(await sinRed.c.reanuda()).toBe(false);
    // Being offline raises no alert and does not flag the record as stopped, so a later start can
    // still take it up.
    expect([sinRed.pantalla.alertas, sinRed.escrituras, almacen.valor?.detenida]).toEqual([[], [], false]);
    i.control.conexion = true;
    const conRed = monta({ reversos: i.reversos, almacen, bdResponde: 'exito' });
    expect(await conRed.c.reanuda()).toBe(true);
    // T2 appears once, because its first attempt hung before being sent.
    expect(i.llamadas.map(([, k]) => k)).toEqual(['T1', 'T2', 'T3']);
  });
});

it('the cashier leaving the refund screen while the cards are refunded: the write still comes, the screen untouched', async () => {
  const i = integraciones();
  let suelta: (() => void) | null = null;
  const reversa = i.reversos.reversa;
  i.reversos.reversa = async (integracion, r, f) => {
    // Only the last reversal is held, so the screen is left while two cards are already refunded
    // and one is still out.
    if (r.UUID === 'T3') await new Promise<void>((ok) => (suelta = ok));
    return reversa(integracion, r, f);
  };
  const m = montaConTarjetas(i);
  m.aplica();
  await new Promise((r) => setTimeout(r, 5));
  // "Regresar" meanwhile: refund mode ends.
  m.venta.activaCancelacion = 0;
  m.venta.ObjetoJsonPagos = [];
  suelta!();
  await fin(m);
  expect(m.escrituras).toHaveLength(1);
  expect(m.escrituras[0]![3]!.map((t) => t.ESTATUS_AUT)).toEqual(['C', 'C', 'C']);
  // Opening the list now would pull the cashier away from whatever page was chosen in the
  // meantime.
  expect(m.pantalla.paginas).not.toContain('listado_cfdis');
  expect(m.almacen.valor).toBeNull();
});
