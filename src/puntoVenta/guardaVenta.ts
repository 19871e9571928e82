// Storing an accepted sale: the document to store (the sale's header, lines, payments with the change
// taken off the cash, card records and cash movements, and the invoice copy when invoicing is on), the
// folio, the one-transaction store of the data layer and the steps after a stored sale (the cash box's last
// folio, the dollar rate, the drawer, the ticket, the backup of the session store).
//
// The document is built from a snapshot of the sale taken at the tap, and every change (the change walk,
// the change line, the stored `REF`s) is made on copies: a store that fails leaves the sale exactly as it
// was, with "Terminar" enabled again, so the cashier can try once more and nothing is lost. The next folio
// is one past the larger of the cash box's last folio and the series' highest stored folio, so a stop
// between the store and the write of the last folio never gives two sales one folio.
import { siguienteFolioSerie, ultimoFolioLeido } from '../database/folioSerie.ts';
import type { ClassBD } from '../database/ClassBD.ts';
import { CAMPOS_COL_CLIENTE, type RegistroCliente, type ValorRegistro } from '../database/registros.ts';
import { class_calculos } from '../utilerias/class_calculos.ts';
import {
  ObtenNuevoObjetoCabecera,
  type T_Cabecera,
  copiaFactura,
  fechaTexto,
  uuidMayusculas,
  type DependenciasCabecera,
  type VentaFactura,
} from './cabeceraVenta.ts';
import { completaDesglose } from './classPuntoVenta.ts';
import type {
  ClienteVenta,
  EstadoPuntoVenta,
  PaginaVenta,
  Partida,
  RegistroPago,
  RegistroTPV,
} from './classPuntoVenta.types.ts';
import { aNumero } from './ventaPagos.ts';
import type { ConceptoEspecial, RegionFolio, RegistroFolio } from './ventaPagos.types.ts';
import { ventaEnCurso } from './ventaEnCurso.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_MODIFICANDO_CLIENTE = 'Modificando cliente';
export const MSJ_GUARDANDO = 'Guardando nota de venta';
/** The data layer's own words for a document that was not stored. */
export const MSJ_ERROR_GUARDA = 'Error al intentar guardar documento. Intenta más tarde ';
export const MSJ_ERROR_CONSULTA = 'Ha ocurrido un problema en la consulta. Intenta más tarde.';
/** The payments screen's words for catalogues that have not arrived yet. */
export const MSJ_SIN_CONFIGURACION =
  'No fue posible cargar todos los datos de configuración para el pago. Intenta de nuevo después de la sincronización.';
export const MSJ_TIPO_CAMBIO = 'El tipo de cambio debe ser mayor a 0. Verifícalo nuevamente.';

/** Cash concept keys: the credit balance and the change line / tip movements. */
export const CONCEPTO_CREDITO = 5001;
export const CONCEPTO_CAMBIO_PROPINA = 5002;

// The store's transaction and this read share the company database's queue, so the read runs once the
// store has committed or rolled back; the header is there exactly when the store committed.

// ---------------------------------------------------------------------------------------------------
// Records

/** One future row of `TBL_MOVIMIENTO_CAJA`: the sale's credit balance (`TIPO_MOV` 0) or a card tip (1). */
export interface MovimientoCaja {
  UUID: string;
  UUID_CPTO_ES: string;
  REF: string;
  IMPORTE: number;
  FECHA: string;
  TIPO_MOV: 0 | 1;
  CVE_MONEDA: number;
  TIPOCAMBIO: number;
  OBSERVACION: string;
  UUID_CPTO_CXC: string;
  UUID_CAB: string;
  [campo: string]: unknown;
}

/** The amounts of the document to store, as the payments page shows them; they feed the ticket only. */
export interface MontosDocumento {
  SUBTOTAL: string;
  DESCUENTO: string;
  IMPUESTOS: string;
  TOTAL: string;
  MONEDA: number;
  RECIBIDO: string;
  CAMBIO: string;
  TOTALIEPS: string;
  RETISR: string;
}

/** The document to store (`objDocumentoAGuardar`): entry 0 the sale, entry 1 its invoice copy. */
export interface DocumentoAGuardar extends MontosDocumento {
  CAB: T_Cabecera[];
  PART: Partida[][];
  PAGOS: RegistroPago[][];
  TPV: RegistroTPV[][];
  MOVS: MovimientoCaja[][];
  FOLIO: RegistroFolio;
  [clave: string]: unknown;
}

/** The footer and payments-panel amounts as the payments page shows them. */
export interface PieVenta {
  /** "Subtotal:" */
  subtotal: string;
  /** "Descuento:" */
  descuento: string;
  /** "Impuestos:" */
  impuestos: string;
  /** "Total: $" */
  total: string;
  /** "Pago de servicios:"; null when the row is not shown. */
  servicio: string | null;
  /** "Recibido:", "Cambio:" and "Saldo:" of the payments panel. */
  recibido: string;
  cambio: string;
  saldo: string;
  /** "IEPS:"; null when the row is not shown. */
  ieps: string | null;
  /** "Ret. ISR:"; null when the row is not shown. */
  retISR: string | null;
}

/** The ticket of a stored sale, handed to the ticket step with the completion that clears the sale. */
export interface TicketVenta {
  cliente: ClienteVenta | null;
  partidas: Partida[];
  pagos: RegistroPago[][];
  subtotal: string;
  descuento: string;
  impuestos: string;
  total: string;
  moneda: number;
  recibido: string;
  cambio: string;
  folio: string;
  montoTotalIVA: unknown;
  modo: 'ALTA';
  fechaGuardado: '';
  CVEHEMI: unknown;
  CVEHSUC: unknown;
  CONFACTURA: number;
  cajero: '';
  totalIEPS: string;
  tasaISR: unknown;
  retISR: string;
  /** Runs once, whatever the ticket's answer: clears the sale for the next one. */
  alTerminar: (respuesta?: unknown, edoDocto?: unknown, clave?: unknown) => void;
  documento: DocumentoAGuardar;
}

/** The ticket's values in the order of the ticket operation's arguments. */
export function argumentosTicket(t: TicketVenta): unknown[] {
  return [
    t.cliente,
    t.partidas,
    t.pagos,
    t.subtotal,
    t.descuento,
    t.impuestos,
    t.total,
    t.moneda,
    t.recibido,
    t.cambio,
    t.folio,
    t.montoTotalIVA,
    t.modo,
    t.fechaGuardado,
    t.CVEHEMI,
    t.CVEHSUC,
    t.CONFACTURA,
    t.cajero,
    t.totalIEPS,
    t.tasaISR,
    t.retISR,
    t.alTerminar,
  ];
}

/** The cash box's folio data written after a stored sale. */
export interface RegistroFolioCaja {
  FOLINI: unknown;
  ULTFOL: number;
  SERIE: unknown;
  GUARDA: true;
}

// ---------------------------------------------------------------------------------------------------
// Dependencies

/** The sale object's fields and clearing steps that the store reads and runs. */
export type VentaAGuardar = VentaFactura &
  Pick<
    EstadoPuntoVenta,
    | 'ObjetoJsonPagos'
    | 'ObjetoJsonTPV'
    | 'numPagos'
    | 'conceptoCambio'
    | 'objCambio'
    | 'conceptos'
    | 'arrcxc'
    | 'arres'
    | 'propina'
    | 'activaCancelacion'
    | 'objDocumentoAGuardar'
    | 'CONFACTURA'
    | 'strinHTML'
  > & {
    limpiezaInicia(): void;
    limparCaptura(page: PaginaVenta): void;
    regresarAlta(conMsj?: unknown): void;
  };

/** The payments page as the store sees it. */
export interface VistaGuardado {
  alerta(mensaje: string): void;
  /** A long toast at the bottom. */
  toast(mensaje: string): void;
  /** "Terminar" (`btnAceptarFormaPago`). */
  habilitaTerminar(habilitado: boolean): void;
  /** "Facturación:" (`checkTimbrado`). */
  timbradoActivo(): boolean;
  leePie(): PieVenta;
  /** "Observaciones" (`txtobservacion`). */
  leeObservaciones(): string;
}

/** The data layer's operations the store uses; the company database object answers them. */
export type AlmacenVenta = Pick<ClassBD, 'insertarDocumentoCFDis' | 'consultaUltimoFolio'>;

export interface DependenciasGuardado {
  venta: VentaAGuardar;
  vista: VistaGuardado;
  almacen: AlmacenVenta;
  /** The active company's general parameters (`DE_MONT`, the invoice switches and rates). */
  dameNodoParametro(nombre: string): unknown;
  /** The edition's folio services (series, last folio, folio text, prefix). */
  region: RegionFolio;
  /**
   * The folio the sale's money went out under (the kept sale's, `ventaEnCurso`), which the sale is stored
   * under; null for a sale that sent none out, which takes the next folio.
   */
  folioReservado?(): RegistroFolio | null;
  /** The cash box's first folio (`dameFolioIniCaja` of the edition switch). */
  dameFolioIniCaja(): unknown;
  /** The edition's write of the cash box's folio data (`guardaInfoFol`; Mexico `guardaInfoFolMx`). */
  guardaInfoFol(registro: RegistroFolioCaja): void;
  /** `guardaParametro` of the company record. */
  guardaParametro(nombre: string, valor: unknown): void;
  /** Opens the cash drawer. */
  abrirCajon(): void;
  /** Prints or previews the ticket; it must end by calling `alTerminar` once. */
  imprimeTicket(ticket: TicketVenta): void;
  /** Copies the session store into the persistent record. */
  respaldaLocalStorage(): unknown;
  /** Top-ups and bill payments are active for the company. */
  recargasActivas(): boolean;
  /** The payment forms chosen in the payment-form selector. */
  formasPagoElegidas(): readonly unknown[];
  agregaNodosCabecera: DependenciasCabecera['agregaNodosCabecera'];
  obtener_cvesuc(): unknown;
  getLugarExp(): unknown;
  /** The data layer's client update (`insertarClientes`), for the customer the cashier marked for saving. */
  insertarClientes?(registro: RegistroCliente, modo: 'modificar'): void;
  /** Reloads the special concepts, asked when a store found them missing. */
  consultaParaMovimientos?(): unknown;
  creaUUID?(): string;
  now?(): Date;
}

// ---------------------------------------------------------------------------------------------------
// Helpers

function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

/** A catalogue row the sale needs is not on the device (yet). */
export class FaltaConcepto extends Error {}

/** The amount formats of the company: `DE_MONT` decimals, "," between thousands. */
export function formatosMonto(dameNodoParametro: (nombre: string) => unknown): {
  redondea(n: number): number;
  formato(n: number): string;
} {
  const dec = (): unknown => dameNodoParametro('DE_MONT');
  return {
    redondea: (n) => {
      const r = Number(class_calculos.redondeo(Math.abs(n), dec()));
      return n < 0 ? -r : r;
    },
    // The shared rounding cuts negatives toward zero: amounts are rounded on their size, then signed.
    formato: (n) => {
      const t = class_calculos.redondeo(Math.abs(n), dec(), [',', ',', '.']);
      return n < 0 && aNumero(t) !== 0 ? `-${t}` : t;
    },
  };
}

/** A dollar sale needs a rate above 0: every amount in pesos and the kept company rate come from it. */
export function tipoCambioValido(venta: { moneda: unknown; tipoCambio: unknown }): boolean {
  return Number(venta.moneda) !== 2 || aNumero(venta.tipoCambio) > 0;
}

function especial(lista: readonly ConceptoEspecial[], clave: number): string {
  const v = lista.find((e) => Number(e.key) === clave)?.valor;
  if (v === undefined || v === null || String(v).trim() === '') throw new FaltaConcepto(`falta el concepto ${clave}`);
  return String(v);
}

/**
 * The change taken off the cash payments, last to first, on copies of the records: a cash payment above
 * the change left is lowered by it; any other cash payment gives all it has and stays in the list at 0.
 * Payments met after the change is used up keep their amounts. `resto` is the change no cash could cover.
 */
export function aplicaCambio(
  pagos: readonly RegistroPago[],
  cambio: number,
  redondea: (n: number) => number = (n) => n,
): { pagos: RegistroPago[]; resto: number } {
  const copias = pagos.map((p) => ({ ...p }));
  let resto = cambio > 0 ? cambio : 0;
  for (let i = copias.length - 1; i >= 0 && resto > 0; i--) {
    const pago = copias[i]!;
    if (Number.parseInt(texto(pago.TIPOPAGO), 10) !== 1) continue;
    const importe = aNumero(pago.IMPORTE);
    if (importe > resto) {
      pago.IMPORTE = redondea(importe - resto);
      resto = 0;
    } else {
      resto = redondea(resto - importe);
      pago.IMPORTE = 0;
    }
  }
  return { pagos: copias, resto: resto > 0 ? resto : 0 };
}

/** The payment record of the change left after the cash: concept 5002 with minus that change. */
export function lineaCambio(
  venta: Pick<EstadoPuntoVenta, 'numPagos' | 'conceptoCambio' | 'objCambio' | 'moneda' | 'tipoCambio'>,
  resto: number,
  opciones: { creaUUID: () => string; hoy: string },
): RegistroPago {
  const concepto = venta.objCambio?.CONCEPTOS?.[0] as Record<string, unknown> | undefined;
  if (!concepto) throw new FaltaConcepto(`falta el concepto ${venta.conceptoCambio}`);
  return {
    IDPARTPAG: venta.numPagos,
    UUID: opciones.creaUUID(),
    REF: '',
    CVECPTO: venta.conceptoCambio,
    DOCTO: '',
    IMPORTE: -resto,
    FECHAPL: opciones.hoy,
    FECHVNC: opciones.hoy,
    CVEMONEDA: venta.moneda,
    TIPCAM: venta.tipoCambio,
    TIPMOV: 1,
    OBS: '',
    CONCEP: texto(concepto.DESCCPTO),
    CAMBIO: concepto.CAMBIO as number,
    MAXCAMBIO: 0,
    TIPOPAGO: '',
    UUIDTPV: '',
  };
}

/** The sale's fields the cash movements read. */
export type VentaMovimientos = Pick<
  EstadoPuntoVenta,
  'ObjetoJsonPagos' | 'ObjetoJsonTPV' | 'conceptos' | 'arrcxc' | 'arres' | 'moneda' | 'tipoCambio' | 'activaCancelacion'
>;

/**
 * The cash movements of a document: the credit movement of the balance handed in, then one tip movement
 * per card record with a tip; minus in refund mode. Balance and tip total may be numbers or amount texts.
 * A special concept or a payment concept that the movements need and the catalogues lack raises
 * `FaltaConcepto`: a movement without its concept would be stored pointing nowhere.
 */
export function jsonMovimientos(
  venta: VentaMovimientos,
  uuidCabecera: string,
  saldo: unknown,
  propina: unknown,
  opciones: { creaUUID: () => string; hoy: string },
): MovimientoCaja[] {
  const signo = Number(venta.activaCancelacion) === 1 ? -1 : 1;
  const movimientos: MovimientoCaja[] = [];
  const base = (tipo: 0 | 1) => ({
    UUID: opciones.creaUUID(),
    FECHA: opciones.hoy,
    TIPO_MOV: tipo,
    CVE_MONEDA: Number(venta.moneda),
    TIPOCAMBIO: aNumero(venta.tipoCambio),
    OBSERVACION: '',
    UUID_CAB: uuidCabecera,
  });
  const balance = aNumero(saldo);
  if (balance > 0) {
    movimientos.push({
      ...base(0),
      UUID_CPTO_ES: especial(venta.arres, CONCEPTO_CREDITO),
      REF: '',
      IMPORTE: balance * signo,
      UUID_CPTO_CXC: especial(venta.arrcxc, CONCEPTO_CREDITO),
    });
  }
  if (aNumero(propina) > 0) {
    const conceptos = Array.isArray(venta.conceptos) ? venta.conceptos : [];
    const ref = texto(venta.ObjetoJsonPagos[0]?.REF);
    for (const tpv of venta.ObjetoJsonTPV) {
      if (!(aNumero(tpv.PROPINA) > 0)) continue;
      const pago = venta.ObjetoJsonPagos.find((p) => p.UUIDTPV === tpv.UUID);
      if (!pago) throw new Error(`el pago con tarjeta ${tpv.UUID} no está en los pagos`);
      const clave = Number.parseInt(texto(pago.CVECPTO), 10);
      const concepto = conceptos.find((c) => Number.parseInt(texto(c.CVECPTO), 10) === clave);
      if (!concepto || texto(concepto.UUID) === '') throw new FaltaConcepto(`falta el concepto ${clave}`);
      movimientos.push({
        ...base(1),
        UUID_CPTO_ES: especial(venta.arres, CONCEPTO_CAMBIO_PROPINA),
        REF: ref,
        IMPORTE: aNumero(tpv.PROPINAORIG) * signo,
        UUID_CPTO_CXC: texto(concepto.UUID),
      });
    }
  }
  return movimientos;
}

/** The client record of the sale's customer, for the update the cashier asked for. */
export function registroClienteVenta(cliente: ClienteVenta, cveSuc: unknown): RegistroCliente {
  const v = (campo: string): ValorRegistro => {
    const x = cliente[campo];
    return x === undefined ? null : (x as ValorRegistro);
  };
  const desglose: ClienteVenta = {};
  completaDesglose(desglose, cliente);
  // Colombia's own columns, when the snapshot carries them (an update would otherwise empty them).
  const col: Partial<RegistroCliente> = {};
  for (const campo of CAMPOS_COL_CLIENTE) if (cliente[campo] !== undefined) col[campo] = v(campo);
  return {
    ...col,
    UUID: v('UUID'),
    CveCliente: v('CVECLIENTE'),
    RFC: v('RFC'),
    RazonSocial: v('RZNSOCIAL'),
    Descuento: v('DESCUENTO'),
    Calle: v('CLIE_CALLE'),
    NumExterior: v('CLIE_NO_EXT'),
    NumInterior: v('CLIE_NO_INT'),
    Colonia: v('CLIE_COLONIA'),
    Localidad: v('CLIE_LOCALIDAD'),
    Referencia: v('REF'),
    Municipio: v('CLIE_MUNICIPIO'),
    Estado: v('CLIE_ESTADO'),
    Pais: v('CLIE_PAIS'),
    CP: v('CLIE_CP'),
    Telefono: v('TEL'),
    Contacto: v('CONTACTO'),
    CveSuc: cveSuc as RegistroCliente['CveSuc'],
    PrimerCruz: v('CLIE_CRUZ1'),
    SegunCruz: v('CLIE_CRUZ2'),
    Email: v('CORREO'),
    Estatus: 'A',
    METODOPAGO: v('METODOPAGO'),
    NUMCUENTA: v('NUMCUENTA'),
    MANCRED: v('MANEJACRED'),
    DCRED: v('DCRED'),
    LIMCRED: v('LIMCRED'),
    CONFLICTOS: null,
    VERSION_SINC: v('VERSION_SINC'),
    ROWID: null,
    USODESGLOSE: desglose.USODESGLOSE as RegistroCliente['USODESGLOSE'],
    NUMREGIDTRIB: desglose.NUMREGIDTRIB ?? null,
    RESIDENCIAFISCAL: desglose.RESIDENCIAFISCAL ?? null,
    USOCFDI: desglose.USOCFDI ?? null,
  };
}

/** The sale as it stood at the tap: later changes of the screen do not reach the document. */
function fotoVenta(v: VentaAGuardar): VentaFactura & VentaMovimientos {
  return {
    cliente: v.cliente ? { ...v.cliente } : null,
    ObjetoJsonPartida: v.ObjetoJsonPartida.map((p) => ({ ...p })),
    ObjetoJsonPagos: v.ObjetoJsonPagos.map((p) => ({ ...p })),
    ObjetoJsonTPV: v.ObjetoJsonTPV.map((t) => ({ ...t })),
    conceptos: v.conceptos,
    arrcxc: [...v.arrcxc],
    arres: [...v.arres],
    activaCancelacion: v.activaCancelacion,
    montoTotal: v.montoTotal,
    montoTotalIVA: v.montoTotalIVA,
    montoTotalRETIVA: v.montoTotalRETIVA,
    montoTotalRETISR: v.montoTotalRETISR,
    montoTotalIE1: v.montoTotalIE1,
    montoTotalDesc: v.montoTotalDesc,
    actIVA: v.actIVA,
    actRetIVA: v.actRetIVA,
    actRetISR: v.actRetISR,
    actImpEsp: v.actImpEsp,
    RETIVA: v.RETIVA,
    RETISR: v.RETISR,
    ImpuestoEspecial: v.ImpuestoEspecial,
    moneda: v.moneda,
    tipoCambio: v.tipoCambio,
    FormaPago: v.FormaPago,
    cambio: v.cambio,
    CVEHEMI: v.CVEHEMI,
    CVEHSUC: v.CVEHSUC,
    objRetISR: v.objRetISR ? { ...v.objRetISR } : null,
  };
}

/** Runs a store and tells its outcome: committed through the callback, failed after the data layer's alert. */
export function guardaEnAlmacen(
  almacen: AlmacenVenta,
  doc: Pick<DocumentoAGuardar, 'CAB' | 'PART' | 'PAGOS' | 'TPV' | 'MOVS'>,
  exito: () => void,
  fallo: () => void,
): void {
  let estado: 'espera' | 'guardado' | 'fallido' = 'espera';
  almacen.insertarDocumentoCFDis(
    doc.CAB,
    doc.PART,
    doc.PAGOS,
    doc.TPV,
    doc.MOVS,
    '',
    '',
    () => {
      if (estado !== 'espera') return;
      estado = 'guardado';
      exito();
    },
    () => {
      if (estado !== 'espera') return;
      estado = 'fallido';
      fallo();
    },
  );
}

// ---------------------------------------------------------------------------------------------------
// The store

export interface Guardado {
  /** Builds the document of the sale in progress and stores it; no arguments, no result. */
  guardaDocumento(): void;
  /** True while a store runs, and for a sale already stored until it is cleared. */
  ocupado(): boolean;
  /** The cash movements of a document of the sale in its current mode. */
  jsonMovimientos(uuidCabecera: string, saldo: unknown, propina: unknown): MovimientoCaja[];
  /** Runs `f` whenever a store ends without storing ("Terminar" is enabled again). */
  escuchaFallo(f: () => void): void;
}

/** The store of the sale over its dependencies. */
export function creaGuardado(d: DependenciasGuardado): Guardado {
  const creaUUID = d.creaUUID ?? uuidMayusculas;
  const ahora = d.now ?? (() => new Date());
  const montos = formatosMonto((n) => d.dameNodoParametro(n));
  // Lines lists of sales already stored: the clearing gives the next sale a new list.
  const guardadas = new WeakSet<object>();
  let enCurso = false;
  const alFallar: (() => void)[] = [];

  const ocupado = (): boolean => enCurso || guardadas.has(d.venta.ObjetoJsonPartida);

  /** One step that must not stop the others; a step that answers a promise is followed to its end. */
  const paso = (nombre: string, f: () => unknown): void => {
    try {
      const r = f();
      if (r && typeof (r as Promise<unknown>).then === 'function') {
        (r as Promise<unknown>).then(undefined, (e: unknown) => logError(nombre, e));
      }
    } catch (e) {
      logError(nombre, e);
    }
  };

  const falla = (mensaje: string | null): void => {
    enCurso = false;
    if (mensaje) d.vista.alerta(mensaje);
    d.vista.habilitaTerminar(true);
    for (const f of alFallar) paso('escuchaFallo', f);
  };

  const esPagoServicios = (partidas: readonly Partida[]): boolean => {
    if (!d.recargasActivas()) return false;
    const linea = partidas.find((p) => Number(p.TIPO_RECARGASELL) === 1);
    const tipo = linea?.TIPO_SERV;
    return tipo !== undefined && tipo !== null && texto(tipo).trim() !== '' && texto(tipo).trim() !== '0';
  };

  /** After the commit: the folio, the rate, the drawer, the ticket and the backup, each on its own. */
  const trasGuardar = (doc: DocumentoAGuardar, foto: VentaFactura, lineas: object, conFactura: boolean): void => {
    const venta = d.venta;
    enCurso = false;
    guardadas.add(lineas);
    // Its charges now belong to a stored sale: nothing of it is left to take up after a restart. A kept
    // sale that is not this one keeps its record.
    paso('ventaEnCurso', () => void ventaEnCurso.termina(venta));
    venta.strinHTML = '';
    venta.objDocumentoAGuardar = doc;
    if (conFactura) venta.CONFACTURA = 1;
    paso('guardaInfoFol', () =>
      d.guardaInfoFol({
        FOLINI: d.dameFolioIniCaja(),
        // A sale stored under the folio its money went out under may come after later ones were used.
        ULTFOL: Math.max(doc.FOLIO.sigFolio, ultimoFolioLeido(doc.FOLIO.ultFolio)),
        SERIE: d.region.dameSerieCaja(),
        GUARDA: true,
      }),
    );
    if (Number(foto.moneda) === 2) paso('guardaParametro', () => d.guardaParametro('TIPOCAMBIO', foto.tipoCambio));
    paso('abrirCajon', () => d.abrirCajon());

    let impuestos = doc.IMPUESTOS;
    if (foto.objRetISR) impuestos = montos.formato(aNumero(doc.IMPUESTOS) - aNumero(doc.RETISR));
    let terminado = false;
    const alTerminar = (): void => {
      if (terminado) return;
      terminado = true;
      paso('limpiezaInicia', () => venta.limpiezaInicia());
      paso('limparCaptura', () => venta.limparCaptura('puntoVenta'));
      venta.objDocumentoAGuardar = {};
    };
    const cabecera = doc.CAB[0]!;
    try {
      d.imprimeTicket({
        cliente: foto.cliente,
        partidas: doc.PART[0]!,
        pagos: doc.PAGOS,
        subtotal: doc.SUBTOTAL,
        descuento: doc.DESCUENTO,
        impuestos,
        total: doc.TOTAL,
        moneda: doc.MONEDA,
        recibido: doc.RECIBIDO,
        cambio: doc.CAMBIO,
        folio: doc.FOLIO.folio,
        montoTotalIVA: foto.montoTotalIVA,
        modo: 'ALTA',
        fechaGuardado: '',
        CVEHEMI: foto.CVEHEMI,
        CVEHSUC: foto.CVEHSUC,
        CONFACTURA: conFactura ? 1 : 0,
        cajero: '',
        totalIEPS: doc.TOTALIEPS,
        tasaISR: cabecera.TASISR ?? 0,
        retISR: doc.RETISR,
        alTerminar,
        documento: doc,
      });
    } catch (e) {
      // The sale is stored: whatever the ticket did, the cashier gets an empty sale screen back.
      logError('imprimeTicket', e);
      paso('regresarAlta', () => venta.regresarAlta());
      alTerminar();
    }
    paso('respaldaLocalStorage', () => d.respaldaLocalStorage());
  };

  /** Writes the customer (when marked) and the document; the folio is fixed by now. */
  const escribe = (doc: DocumentoAGuardar, foto: VentaFactura, lineas: object, conFactura: boolean): void => {
    const cliente = foto.cliente;
    if (cliente && Number(cliente.MODIFCLIE) === 1) {
      d.vista.toast(MSJ_MODIFICANDO_CLIENTE);
      if (d.insertarClientes) {
        const cveSuc = d.obtener_cvesuc();
        paso('insertarClientes', () => d.insertarClientes?.(registroClienteVenta(cliente, cveSuc), 'modificar'));
      } else {
        logError('guardaDocumento', 'no hay actualización de clientes enlazada');
      }
    }
    d.vista.toast(MSJ_GUARDANDO);
    const cabecera = doc.CAB[0]!;
    cabecera.ENVIO = '1';
    cabecera.EDODOCTO = 'E';
    guardaEnAlmacen(
      d.almacen,
      doc,
      () => trasGuardar(doc, foto, lineas, conFactura),
      // The data layer has told the cashier; the sale is as it was and "Terminar" takes a new try.
      () => falla(null),
    );
  };

  const guardaDocumento = (): void => {
    if (ocupado()) return;
    enCurso = true;
    const venta = d.venta;
    const lineas = venta.ObjetoJsonPartida;
    let preparado: {
      foto: VentaFactura & VentaMovimientos;
      pagos: RegistroPago[];
      movimientos: MovimientoCaja[];
      uuid: string;
      montosDoc: MontosDocumento;
      conFactura: boolean;
      observaciones: string;
      formas: readonly unknown[];
      serie: string;
      ultFolio: string;
      prefix: string | null;
    };
    try {
      if (!tipoCambioValido(venta)) {
        falla(MSJ_TIPO_CAMBIO);
        return;
      }
      const foto = fotoVenta(venta);
      const hoy = fechaTexto(ahora());
      const pie = d.vista.leePie();
      const { pagos, resto } = aplicaCambio(foto.ObjetoJsonPagos, aNumero(foto.cambio), montos.redondea);
      if (resto > 0) {
        const cambio = {
          numPagos: venta.numPagos,
          conceptoCambio: venta.conceptoCambio,
          objCambio: venta.objCambio,
          moneda: foto.moneda,
          tipoCambio: foto.tipoCambio,
        };
        pagos.push(lineaCambio(cambio, resto, { creaUUID, hoy }));
      }
      const uuid = creaUUID();
      const movimientos = jsonMovimientos(foto, uuid, pie.saldo, venta.propina, { creaUUID, hoy });
      let total = pie.total;
      if (esPagoServicios(foto.ObjetoJsonPartida)) total = montos.formato(aNumero(pie.total) - aNumero(pie.servicio));
      const serie = texto(d.region.dameSerieCaja());
      preparado = {
        foto,
        pagos,
        movimientos,
        uuid,
        montosDoc: {
          SUBTOTAL: pie.subtotal,
          DESCUENTO: pie.descuento,
          IMPUESTOS: pie.impuestos,
          TOTAL: total,
          MONEDA: Number(foto.moneda),
          RECIBIDO: pie.recibido,
          CAMBIO: pie.cambio,
          TOTALIEPS: texto(pie.ieps),
          RETISR: pie.retISR === null || texto(pie.retISR).trim() === '' ? '0.00' : pie.retISR,
        },
        conFactura: d.vista.timbradoActivo() === true,
        observaciones: texto(d.vista.leeObservaciones()),
        formas: [...d.formasPagoElegidas()],
        serie,
        ultFolio: texto(d.region.dameUltimoFolioCaja()),
        prefix: d.region.obtenerPrefix(serie),
      };
    } catch (e) {
      logError('guardaDocumento', e);
      if (e instanceof FaltaConcepto) {
        falla(MSJ_SIN_CONFIGURACION);
        paso('consultaParaMovimientos', () => d.consultaParaMovimientos?.());
      } else {
        falla(MSJ_ERROR_GUARDA);
      }
      return;
    }
    const p = preparado;
    const conFolio = (guardado: number): void => {
      try {
        const reservado = d.folioReservado?.() ?? null;
        const sigFolio = reservado ? reservado.sigFolio : siguienteFolioSerie(p.ultFolio, guardado);
        const clave = reservado ? reservado.folio : d.region.generaDocFolioRegion(p.serie, p.ultFolio, sigFolio);
        if (typeof clave !== 'string') throw new Error('la edición no dio texto de folio');
        const folio: RegistroFolio = { folio: clave, ultFolio: p.ultFolio, sigFolio, prefix: p.prefix };
        let siguienteUUID: string | null = p.uuid;
        const depsCabecera: DependenciasCabecera = {
          generarDocFolio: () => folio,
          leeObservaciones: () => p.observaciones,
          obtener_cvesuc: () => d.obtener_cvesuc(),
          getLugarExp: () => d.getLugarExp(),
          agregaNodosCabecera: (c) => d.agregaNodosCabecera(c),
          creaUUID: () => {
            const u = siguienteUUID ?? creaUUID();
            siguienteUUID = null;
            return u;
          },
          now: ahora,
        };
        const cabecera = ObtenNuevoObjetoCabecera(p.foto, depsCabecera);
        if (!cabecera) throw new Error('no se pudo armar la cabecera');
        // A bill's amount is the provider's (its transaction keeps it): the document's total is the shop's part.
        if (esPagoServicios(p.foto.ObjetoJsonPartida)) cabecera.MTOTAL = String(aNumero(p.montosDoc.TOTAL));
        const doc: DocumentoAGuardar = {
          CAB: [cabecera],
          PART: [p.foto.ObjetoJsonPartida],
          PAGOS: [p.pagos],
          TPV: [p.foto.ObjetoJsonTPV],
          MOVS: [p.movimientos],
          FOLIO: folio,
          ...p.montosDoc,
        };
        if (p.conFactura) {
          const otra = ObtenNuevoObjetoCabecera(p.foto, depsCabecera);
          if (!otra) throw new Error('no se pudo armar la cabecera de la factura');
          const factura = copiaFactura(p.foto, cabecera, otra, {
            dameNodoParametro: (n) => d.dameNodoParametro(n),
            formasPagoElegidas: () => p.formas,
            creaUUID,
          });
          doc.CAB.push(factura.cabecera);
          doc.PART.push(factura.partidas);
        }
        escribe(doc, p.foto, lineas, p.conFactura);
      } catch (e) {
        logError('guardaDocumento', e);
        falla(MSJ_ERROR_GUARDA);
      }
    };
    try {
      d.almacen.consultaUltimoFolio(p.prefix ?? '', conFolio, (err) => {
        logError('consultaUltimoFolio', err);
        falla(MSJ_ERROR_CONSULTA);
      });
    } catch (e) {
      logError('guardaDocumento', e);
      falla(MSJ_ERROR_CONSULTA);
    }
  };

  return {
    guardaDocumento,
    ocupado,
    jsonMovimientos: (uuidCabecera, saldo, propina) =>
      jsonMovimientos(d.venta, uuidCabecera, saldo, propina, { creaUUID, hoy: fechaTexto(ahora()) }),
    escuchaFallo: (f) => {
      alFallar.push(f);
    },
  };
}
