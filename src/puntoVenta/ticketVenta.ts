// The ticket of a sale: the template number, the ticket data (customer, lines, totals, payments, tax
// groups) filled from the document, the invoicing block added to the template, and the print job handed
// to the print engine; when nothing is printed, the same job becomes the HTML preview that the sale object
// keeps for sharing. It serves the store of a new sale and the reprint of a stored one.
//
// No page and no print engine here: the template store, the engine and the preview pop-up come in as
// dependencies (they live in the screens layer), so the whole ticket runs in Node.
import { existObjBD, objBD } from '../database/shared.ts';
import { hideMsjEspera, mostrarAlerta, notificaMsj } from '../nucleo/funciones_especificas.vista.ts';
import { platform } from '../platform/index.ts';
import { formaDia, formaHora } from '../utilerias/classFechas.ts';
import { classCajero } from '../sesion/classCajero.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { impuestosConEspecial } from '../sesion/formatosEdicion.ts';
import { mascara } from '../utilerias/funciones_especificas.formato.ts';
import { numeroALetras } from '../utilerias/numeroALetras.ts';
import type { RegistroRecargaServicio } from './classPuntoVenta.types.ts';
import { creaLecturasEmisor, type BDLectura } from './emisorSucursal.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSG_ERROR_PLATILLA = 'Puede que el formato de la plantilla este incorrecta.';
export const MSJ_SIN_MEDIDA = 'La medida de la hoja de impresión no esta seleccionada. Verifícalo en configuración.';
export const MSJ_SIN_IMPRESORA = 'No se ha seleccionado ninguna impresora, verifícalo en el módulo de configuración.';
/** A reprint whose issuer or branch version is not on the device (it would otherwise end in silence). */
export const MSJ_SIN_EMISOR_SUCURSAL =
  'No se encontraron en el dispositivo los datos de la empresa con los que se generó la nota de venta. Sincroniza e intenta nuevamente.';
export const TEXTO_REIMPRESION = 'Reimpresión';
export const TEXTO_DATOS_FACTURACION = 'Datos de facturación';

/** Mode of a new sale; any other mode is a reprint. */
export const MODO_ALTA = 'ALTA';

// ---------------------------------------------------------------------------------------------------
// Records. They mirror the print engine's print job, so that a job built here is the engine's own.

/** A template element (the engine reads more keys on tables; the ticket adds only these). */
export interface ElementoTicket {
  TIPO: string;
  ANCHO?: number | string;
  ALINEACION?: string;
  TEXTO?: string;
  VALOR?: string;
}

export interface CampoTicket {
  CAMPO: string;
  TEXTO: string;
}

export interface GrupoTicket {
  ID: string;
  DATOS: Record<string, unknown>[];
}

export type DatoTicket = CampoTicket | GrupoTicket;

/** The company data of a job, which the engine turns into the company fields. */
export interface DatosEmpresaTicket {
  EMISOR?: Record<string, unknown> | null;
  SUCURSAL?: Record<string, unknown> | null;
  NOMCAJA?: unknown;
  CVECAJERO?: unknown;
  [clave: string]: unknown;
}

export interface TrabajoTicket {
  MEDIDA: string;
  PLANTILLA: ElementoTicket[];
  DATOS: DatoTicket[];
  DATOSEMPRESA: DatosEmpresaTicket;
  /** The preview's HTML, added once the job was previewed. */
  strinHTML?: string;
  [clave: string]: unknown;
}

/** The sale's customer as the ticket reads it. */
export interface ClienteTicket {
  RZNSOCIAL?: unknown;
  RFC?: unknown;
  CLIE_CALLE?: unknown;
  CLIE_NO_EXT?: unknown;
  CLIE_NO_INT?: unknown;
  CLIE_COLONIA?: unknown;
  CLIE_LOCALIDAD?: unknown;
  CLIE_MUNICIPIO?: unknown;
  CLIE_ESTADO?: unknown;
  CLIE_PAIS?: unknown;
  CLIE_CP?: unknown;
  USODESGLOSE?: unknown;
  EDODOCTO?: unknown;
  [campo: string]: unknown;
}

/** A line of the sale, new or stored. */
export interface LineaTicket {
  CANTIDAD?: unknown;
  CVEPROD?: unknown;
  DESCRIPCION?: unknown;
  PREC?: unknown;
  TASA?: unknown;
  MONTOIVA?: unknown;
  TIPOIEPS?: unknown;
  TASA_IEPS?: unknown;
  MONTOIEPS?: unknown;
  /** The line as the note's subtotal counts it, and its unit price (the sale's last recalculation). */
  IMPORTE?: unknown;
  PREC_IMPORTE?: unknown;
  UUID?: unknown;
  TIPO_RECARGASELL?: unknown;
  TIPO_SERV?: unknown;
  [campo: string]: unknown;
}

/** A payment record as stored: after the change was taken off, with the change line. */
export interface PagoTicket {
  CONCEP?: unknown;
  IMPORTE?: unknown;
  [campo: string]: unknown;
}

/** The answer of a ticket: 0 not printed, else the engine's answer with the state and the document key. */
export type FinTicket = (estado: number, edoDocto?: unknown, cveDoc?: unknown) => void;

/** What the template store answers for a template number. */
export type PlantillaTicket =
  | { estado: 'lista'; PLANTILLA: ElementoTicket[] }
  | { estado: 'sinPlantilla' }
  | { estado: 'formatoIncorrecto'; detalle?: string }
  | { estado: 'errorConsulta' };

/** The template store: the sale ticket (1, 4) or the bill-payment ticket (6, always the built-in one). */
export interface AlmacenPlantillasTicket {
  obtenerPlantilla(
    reporte: 'notaVenta' | 'notaServicios',
    numero: number,
    callback: (resultado: PlantillaTicket) => void,
  ): void;
}

/** The print engine: the dispatch (exactly one answer per job) and the HTML preview. */
export interface MotorTicket {
  imprime(trabajo: TrabajoTicket, callback: (estado: 0 | 1, mensaje?: unknown) => void): void;
  generaHTML(trabajo: TrabajoTicket): string;
}

/** The data layer's select, as the issuer and branch reads use it. */
export type BDTicket = BDLectura;

/** The fields of the sale object the ticket reads and writes. */
export interface VentaTicket {
  /** The HTML of the last preview. */
  strinHTML: string;
  /** The print job of the last preview, with its HTML under `strinHTML`. */
  objCompartir: unknown;
  /** The invoice-request line. */
  textoConFac: string;
  /** The company data the payments screen took when it opened. */
  objEmpresas: Record<string, unknown>;
  objPartidaRecargaServicios: RegistroRecargaServicio[];
  /** Back to an empty sale screen, with the toast "Documento guardado exitosamente.". */
  regresarAlta(conMsj?: unknown): void;
}

export interface DependenciasTicket {
  venta: VentaTicket;
  plantillas: AlmacenPlantillasTicket;
  motor: MotorTicket;
  /** Puts the preview into the active page's preview area and opens its preview pop-up. */
  muestraVistaPrevia(html: string): void;
  /**
   * The bill-payment amount as the active page shows it (the detail's `txtPagoServicio`, else the
   * payments footer's `servicioRecarga`); "" on a page without that field.
   */
  montoServicioPagina?(): string;
  /** The company database (the shared handle by default). */
  bd?(): BDTicket | null;
  ahora?(): Date;
  parametro?(nombre: string): unknown;
  infoEmpresa?(clave: string): unknown;
  cajeroActivo?(): { CVECAJERO?: unknown } | undefined;
  /** The edition's company-id label, "RFC" or "NIT". */
  etiquetaId?(): string;
  toast?(texto: string): void;
  alerta?(texto: string): void;
}

// ---------------------------------------------------------------------------------------------------
// Small readers

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** An amount text as a number: thousands separators out, nothing readable is 0. */
export function numeroDe(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const t = texto(v).replace(/,/g, '').trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) ? n : 0;
}

/** Decimals the ticket's texts take, by kind. */
export interface DecimalesTicket {
  /** `DEC_CAN`. */
  cantidad: unknown;
  /** `DE_COS_PR`. */
  precio: unknown;
  /** `DE_MONT`. */
  monto: unknown;
}

/**
 * An amount (or a quantity) with all the decimals it is given, "," between thousands and "." before the
 * decimals. A text is read with its thousands separators removed, so "1,250.00" is 1250 and never 1.
 * Quantities print this way, never cut to two: 0.755 kg cut to 0.75 beside an amount of 90.60 would be a
 * receipt that does not add up.
 */
export function formatoMonto(valor: unknown, decimales: unknown): string {
  return mascara(numeroDe(valor), decimales);
}

/**
 * A price or amount with its kind's decimals and grouping, then cut (not rounded) to at most two decimals; a
 * text formatted without decimals stays whole.
 */
export function formatoDecimales(valor: unknown, decimales: unknown): string {
  const t = mascara(numeroDe(valor), decimales);
  const p = t.indexOf('.');
  return p < 0 ? t : t.slice(0, p) + '.' + t.slice(p + 1, p + 3);
}

/**
 * The customer's one-line address: "Calle …", " No. …", " Int. …", " Col. …", then locality, municipality,
 * state and country each after ", " (none while the line is empty), then ", C.P. …" (" C.P. …" on an empty
 * line). Empty parts are left out with their labels.
 */
export function direccionCliente(c: ClienteTicket | null | undefined): string {
  if (!esRegistro(c)) return '';
  let linea = '';
  const etiquetadas: Array<[string, unknown]> = [
    ['Calle ', c.CLIE_CALLE],
    [' No. ', c.CLIE_NO_EXT],
    [' Int. ', c.CLIE_NO_INT],
    [' Col. ', c.CLIE_COLONIA],
  ];
  for (const [etiqueta, valor] of etiquetadas) if (texto(valor) !== '') linea += etiqueta + texto(valor);
  for (const valor of [c.CLIE_LOCALIDAD, c.CLIE_MUNICIPIO, c.CLIE_ESTADO, c.CLIE_PAIS]) {
    if (texto(valor) !== '') linea += (linea === '' ? '' : ', ') + texto(valor);
  }
  if (texto(c.CLIE_CP) !== '') linea += (linea === '' ? ' C.P. ' : ', C.P. ') + texto(c.CLIE_CP);
  return linea;
}

/** Date dd/mm/yyyy and 24-hour time hh:mm:ss of a moment. */
export function fechaHoraTicket(d: Date): { fecha: string; hora: string } {
  return { fecha: formaDia(d), hora: formaHora(d) };
}

/** A stored date split at its blanks: the date, then the time (a 12-hour mark after it is dropped). */
export function fechaHoraGuardada(fechaReg: unknown): { fecha: string; hora: string } {
  const partes = texto(fechaReg).trim().split(/ +/);
  return { fecha: partes[0] ?? '', hora: partes[1] ?? '' };
}

// ---------------------------------------------------------------------------------------------------
// Template number, the IEPS switch and the ticket data

/** Whether the sale is a bill payment: top-ups active and a first line that is a bill payment. */
export function esNotaServicio(partidas: readonly LineaTicket[], recargasActivas: boolean): boolean {
  const primera = partidas[0];
  if (!recargasActivas || !esRegistro(primera)) return false;
  const servicio = texto(primera.TIPO_SERV).trim();
  return numeroDe(primera.TIPO_RECARGASELL) === 1 && servicio !== '' && servicio !== '0';
}

/** 1 the sale note; 4 the letter-size note at 12.5 cm; 6 the bill-payment note, above the other two. */
export function numeroPlantilla(
  medida: unknown,
  partidas: readonly LineaTicket[],
  recargasActivas: boolean,
): 1 | 4 | 6 {
  if (esNotaServicio(partidas, recargasActivas)) return 6;
  return Number.parseFloat(texto(medida)) === 12.5 ? 4 : 1;
}

/** The sale carries IEPS: the company uses it and a line has a kind above "No aplica". */
export function llevaIEPS(usaIEPS: unknown, partidas: readonly LineaTicket[]): boolean {
  return numeroDe(usaIEPS) === 1 && partidas.some((p) => esRegistro(p) && numeroDe(p.TIPOIEPS) > 1);
}

/** Everything the ticket data is built from, already resolved by the caller. */
export interface EntradaTicket {
  cliente: ClienteTicket | null | undefined;
  partidas: readonly LineaTicket[];
  /** The document's payment lists (the first holds the sale's payments), or "" for a reprint. */
  pagos: unknown;
  subtotal: unknown;
  descuento: unknown;
  impuestos: unknown;
  total: unknown;
  moneda: unknown;
  recibido: unknown;
  cambio: unknown;
  cveDoc: unknown;
  fecha: string;
  hora: string;
  totalIEPS: unknown;
  tasaISR: unknown;
  montoISR: unknown;
  /** The three lists: with IEPS, of a bill payment (template 6), or plain. */
  lista: 'ieps' | 'servicios' | 'simple';
  /** `SERVICIO` of the bill-payment list. */
  montoServicio: string;
  /** Top-up lines get their product's name with its amount after the description. */
  conRecargas: boolean;
  recargas: readonly RegistroRecargaServicio[];
  decimales: DecimalesTicket;
}

interface FilaTasa {
  clave: number | string;
  fila: Record<string, unknown>;
  total: number;
}

/** Rows keyed by a numeric rate, in order of first appearance. */
function acumulaPorTasa(
  filas: FilaTasa[],
  clave: number | string,
  monto: number,
  nueva: () => Record<string, unknown>,
): void {
  const existente = filas.find((f) => f.clave === clave);
  if (existente) existente.total += monto;
  else filas.push({ clave, fila: nueva(), total: monto });
}

const campo = (CAMPO: string, valor: unknown): CampoTicket => ({ CAMPO, TEXTO: texto(valor) });
const grupo = (ID: string, clave: string, filas: unknown): GrupoTicket => ({ ID, DATOS: [{ [clave]: filas }] });

/** The ticket data of a sale, entries in the order the templates read them. */
export function datosTicket(e: EntradaTicket): DatoTicket[] {
  const { decimales } = e;
  const monto = (v: unknown): string => formatoMonto(v, decimales.monto);
  const cliente = esRegistro(e.cliente) ? e.cliente : {};
  const conIEPS = e.lista === 'ieps';

  const renglones: Record<string, string>[] = [];
  const ieps: FilaTasa[] = [];
  const ivas: FilaTasa[] = [];
  for (const p of e.partidas) {
    if (!esRegistro(p)) continue;
    let descripcion = texto(p.DESCRIPCION);
    if (e.conRecargas && numeroDe(p.TIPO_RECARGASELL) === 1) {
      const recarga = e.recargas.find((r) => texto(r.UUID_PART) === texto(p.UUID));
      descripcion += ' ' + texto(recarga?.NOMBRE_CONMONTO);
    }
    // The recalculated line is what the subtotal adds up (its IEPS included when the subtotal holds it);
    // a line that never went through one is priced as quantity times price.
    const calculada = p.IMPORTE !== undefined && p.IMPORTE !== null && texto(p.IMPORTE) !== '';
    renglones.push({
      CANT: formatoMonto(p.CANTIDAD, decimales.cantidad),
      CLAVE: texto(p.CVEPROD),
      DESCRIP: descripcion,
      PREC: formatoDecimales(calculada ? p.PREC_IMPORTE : p.PREC, decimales.precio),
      IMP: formatoDecimales(calculada ? p.IMPORTE : numeroDe(p.PREC) * numeroDe(p.CANTIDAD), decimales.monto),
    });
    if (conIEPS && numeroDe(p.TIPOIEPS) > 1) {
      const tasa = numeroDe(p.TASA_IEPS);
      const cuota = numeroDe(p.TIPOIEPS) === 4;
      // A value per unit and a rate of the same number are two taxes: each keeps its own row. Colombia
      // writes the value as its product detail does ("$ 50.00"), so it does not read as the total again.
      acumulaPorTasa(ieps, cuota ? 'cuota ' + tasa : tasa, numeroDe(p.MONTOIEPS), () => ({
        TASA: tasa,
        PORIEPS: cuota ? (regionalizacion.claveRegion === 1 ? '$ ' : '') + monto(tasa) : monto(tasa) + '%',
      }));
    }
    const tasaIVA = numeroDe(p.TASA);
    if (tasaIVA > 0) {
      acumulaPorTasa(ivas, tasaIVA, numeroDe(p.MONTOIVA), () => ({ TASA: tasaIVA, PORIVA: monto(tasaIVA) + '%' }));
    }
  }
  const filasIEPS = ieps.map((f) => ({ ...f.fila, IEPS: monto(f.total) }));
  const filasIVA =
    ivas.length > 0
      ? ivas.map((f) => ({ ...f.fila, IVA: monto(f.total) }))
      : [{ TASA: 0, PORIVA: '0.00%', IVA: monto(0) }];

  const listaPagos = Array.isArray(e.pagos) && Array.isArray(e.pagos[0]) ? (e.pagos[0] as unknown[]) : [];
  const linea = listaPagos.length > 0 ? 'SI' : 'NO';
  const formas: FilaTasa[] = [];
  const conceptos: string[] = [];
  for (const pago of listaPagos) {
    if (!esRegistro(pago)) continue;
    const importe = numeroDe((pago as PagoTicket).IMPORTE);
    if (!(importe > 0)) continue;
    const concepto = texto((pago as PagoTicket).CONCEP);
    let i = conceptos.indexOf(concepto);
    if (i < 0) {
      i = conceptos.push(concepto) - 1;
      formas.push({ clave: i, fila: { CONCEP: concepto + ':' }, total: 0 });
    }
    (formas[i] as FilaTasa).total += importe;
  }
  const filasPago = formas.map((f) => ({ ...f.fila, IMPORTE: monto(f.total) }));

  const tasaISR = numeroDe(e.tasaISR);
  const montoISR = numeroDe(e.montoISR);
  const vendidos = renglones.reduce((s, r) => s + numeroDe(r.CANT), 0);
  // Mexico's screens show IEPS beside "Impuestos", its ticket in it; Colombia's taxes text holds its INC
  // already, on screen as on paper.
  const impuestos =
    conIEPS && numeroDe(cliente.USODESGLOSE) === 1 && !impuestosConEspecial()
      ? monto(numeroDe(e.impuestos) + numeroDe(e.totalIEPS))
      : texto(e.impuestos);

  const datos: DatoTicket[] = [
    campo('RZNCLIENTE', cliente.RZNSOCIAL),
    campo('RFCCLIENTE', cliente.RFC),
    campo('DIRCLIENTE', direccionCliente(cliente)),
    campo('NUMDOCTO', e.cveDoc),
    campo('FECHADOC', e.fecha),
    campo('HORADOC', e.hora),
    grupo('PART', 'PARTIDAS', renglones),
    campo('SUBTOTAL', e.subtotal),
    campo('DESCUENTO', e.descuento),
    campo('IMPUESTOS', impuestos),
  ];
  if (e.lista === 'servicios') datos.push(campo('SERVICIO', e.montoServicio));
  datos.push(
    campo('TOTALDOC', e.total),
    campo('RECIBIDO', e.recibido),
    campo('CAMBIODOCTO', e.cambio),
    campo('LINEA', linea),
    grupo('FORMASDEPAGO', 'FORMAPAGO', linea === 'SI' ? filasPago : ''),
  );
  if (conIEPS) datos.push(grupo('IEPS', 'IEPS', filasIEPS));
  datos.push(grupo('IVAS', 'IVA', filasIVA));
  if (montoISR > 0 && tasaISR > 0) {
    datos.push(grupo('ISR', 'ISR', [{ TASA: tasaISR, PORISR: monto(tasaISR) + '%', ISR: montoISR }]));
  }
  datos.push(
    campo('NUM_VENDIDOS', formatoMonto(vendidos, decimales.cantidad)),
    campo('MONTOLETRAS', numeroALetras(String(numeroDe(e.total)), texto(e.moneda), regionalizacion.concepto())),
  );
  return datos;
}

/**
 * The invoicing block every sale ticket ends with; a reprint adds a rule and "Reimpresión". The issuer's
 * tax id is the company field of the edition's id ("RFC_EMPRESA", "NIT_EMPRESA"), so it prints in both.
 */
export function bloqueFacturacion(textoConFac: string, etiquetaId: string, reimpresion: boolean): ElementoTicket[] {
  const linea = (alineacion: string, fijo: string, valor = ''): ElementoTicket => ({
    TIPO: 'TEXTO',
    ALINEACION: alineacion,
    TEXTO: fijo,
    VALOR: valor,
  });
  const division = (): ElementoTicket => ({ TIPO: 'DIVISION', ANCHO: 100, ALINEACION: 'I', TEXTO: '-', VALOR: '' });
  const bloque: ElementoTicket[] = [
    linea('C', textoConFac),
    { TIPO: 'RETCARRO' },
    linea('C', TEXTO_DATOS_FACTURACION),
    division(),
    // The issuer's id under the edition's own name: "RFC Emisor:" in Mexico, "NIT Emisor:" in Colombia.
    linea('I', (etiquetaId || 'RFC') + ' Emisor:', (etiquetaId || 'RFC') + '_EMPRESA'),
    linea('I', 'Clave de la nota de venta:', 'NUMDOCTO'),
    linea('I', 'Fecha:', 'FECHADOC'),
    linea('I', 'Total:', 'TOTALDOC'),
  ];
  if (reimpresion) bloque.push(division(), linea('I', TEXTO_REIMPRESION));
  return bloque;
}

// ---------------------------------------------------------------------------------------------------
// The ticket's operations over their dependencies

export interface TicketVenta {
  mostrarTicketNota(
    cliente: ClienteTicket | null | undefined,
    partidas: readonly LineaTicket[] | null | undefined,
    pagos: unknown,
    subtotal: unknown,
    descuento: unknown,
    impuestos: unknown,
    total: unknown,
    moneda: unknown,
    recibido: unknown,
    cambio: unknown,
    cveDoc: unknown,
    montoIVA: unknown,
    modo: unknown,
    fechaReg: unknown,
    cveHEmi: unknown,
    cveHSuc: unknown,
    conFactura: unknown,
    cajero: unknown,
    totalIEPS: unknown,
    tasaISR: unknown,
    montoISR: unknown,
    fin?: FinTicket | null,
  ): void;
  datosVistaPrevia(trabajo: TrabajoTicket, mensaje?: unknown): void;
  consultaEmisor(cveHEmi: unknown, callback: (filas: Record<string, unknown>[]) => void): void;
  consultaSucursal(cveHSuc: unknown, sucursal: unknown, callback: (filas: Record<string, unknown>[]) => void): void;
}

const sinClave = (v: unknown): boolean => texto(v).trim() === '';

function bdActiva(): BDTicket | null {
  existObjBD(sesion.getBDActiva());
  return objBD;
}

/** A record as it is, anything else as null. */
const registroONulo = (v: unknown): Record<string, unknown> | null => (esRegistro(v) ? v : null);

export function creaTicketVenta(deps: DependenciasTicket): TicketVenta {
  const parametro = (n: string): unknown => {
    const v = deps.parametro ? deps.parametro(n) : classEmpresas.dameNodoParametro(n);
    return v === undefined || v === null ? '' : v;
  };
  const infoEmpresa = (c: string): unknown =>
    deps.infoEmpresa ? deps.infoEmpresa(c) : classEmpresas.dameInfoEmpresa(c);
  const cajeroActivo = (): { CVECAJERO?: unknown } | undefined =>
    deps.cajeroActivo ? deps.cajeroActivo() : classCajero.dameCajeroActivo();
  const etiquetaId = (): string =>
    deps.etiquetaId ? deps.etiquetaId() : texto(regionalizacion.cambiarTexto('txtIdentEmpresa'));
  const ahora = (): Date => (deps.ahora ? deps.ahora() : platform().now());
  const toast = (t: string): void => (deps.toast ? deps.toast(t) : notificaMsj(t, 'long', 'bottom'));
  const alerta = (t: string): void => {
    if (deps.alerta) deps.alerta(t);
    else mostrarAlerta(t);
  };
  const bd = (): BDTicket | null => (deps.bd ? deps.bd() : bdActiva());

  /** The paper width of every ticket: the first report format's `TAMANIO`. */
  const medidaPapel = (): string => {
    const formatos = infoEmpresa('REPCAJA');
    const primero = Array.isArray(formatos) ? formatos[0] : undefined;
    return esRegistro(primero) ? texto(primero.TAMANIO).trim() : '';
  };

  const { leeEmisor, leeSucursal, consultaEmisor, consultaSucursal } = creaLecturasEmisor(bd, reporta);

  const datosEmpresaVenta = (): DatosEmpresaTicket => {
    const o = esRegistro(deps.venta.objEmpresas) ? deps.venta.objEmpresas : {};
    const datos: DatosEmpresaTicket = {
      EMISOR: registroONulo(o.EMISOR),
      SUCURSAL: registroONulo(o.SUCURSAL),
      NOMCAJA: o.NOMCAJA ?? null,
    };
    if (o.CVECAJERO !== undefined) datos.CVECAJERO = o.CVECAJERO;
    return datos;
  };

  const ticket: TicketVenta = {
    mostrarTicketNota(
      cliente,
      partidas,
      pagos,
      subtotal,
      descuento,
      impuestos,
      total,
      moneda,
      recibido,
      cambio,
      cveDoc,
      _montoIVA,
      modo,
      fechaReg,
      cveHEmi,
      cveHSuc,
      _conFactura,
      cajero,
      totalIEPS,
      tasaISR,
      montoISR,
      fin,
    ) {
      let terminado = false;
      const termina = (estado: number, edo?: unknown, doc?: unknown): void => {
        if (terminado) return;
        terminado = true;
        try {
          if (estado === 0) fin?.(0);
          else fin?.(estado, edo, doc);
        } catch (e) {
          reporta('mostrarTicketNota', e);
        }
      };
      const alta = texto(modo) === MODO_ALTA;
      const edoDocto = esRegistro(cliente) ? cliente.EDODOCTO : undefined;
      const regresa = (): void => {
        try {
          deps.venta.regresarAlta();
        } catch (e) {
          reporta('mostrarTicketNota', e);
        }
      };
      /** Nothing printed or previewed; the capture of a new sale is cleared all the same. */
      const fallaPlantilla = (avisa: boolean): void => {
        if (avisa) alerta(MSG_ERROR_PLATILLA);
        if (alta) regresa();
        termina(0);
      };

      try {
        const lineas = Array.isArray(partidas) ? partidas : [];
        const medida = medidaPapel();
        const recargas = texto(infoEmpresa('ACT_RECARGASELL')).trim() === '1';
        const numero = numeroPlantilla(medida, lineas, recargas);
        const conIEPS = llevaIEPS(parametro('USAIEPS'), lineas);

        deps.plantillas.obtenerPlantilla(numero === 6 ? 'notaServicios' : 'notaVenta', numero, (resultado) => {
          let trabajo: TrabajoTicket;
          try {
            if (resultado.estado === 'errorConsulta') {
              // The store alerted already; the ticket still ends, so the sale is cleared or the reprint ends.
              fallaPlantilla(false);
              return;
            }
            if (resultado.estado !== 'lista' || !Array.isArray(resultado.PLANTILLA)) {
              fallaPlantilla(true);
              return;
            }
            const { fecha, hora } = alta ? fechaHoraTicket(ahora()) : fechaHoraGuardada(fechaReg);
            const datos = datosTicket({
              cliente,
              partidas: lineas,
              pagos,
              subtotal,
              descuento,
              impuestos,
              total,
              moneda,
              recibido,
              cambio,
              cveDoc,
              fecha,
              hora,
              totalIEPS,
              tasaISR,
              montoISR,
              lista: conIEPS ? 'ieps' : numero === 6 ? 'servicios' : 'simple',
              montoServicio: !conIEPS && numero === 6 ? texto(deps.montoServicioPagina?.()) : '',
              conRecargas: recargas && numeroDe(lineas[0]?.TIPO_RECARGASELL) === 1,
              recargas: Array.isArray(deps.venta.objPartidaRecargaServicios)
                ? deps.venta.objPartidaRecargaServicios
                : [],
              decimales: {
                cantidad: parametro('DEC_CAN'),
                precio: parametro('DE_COS_PR'),
                monto: parametro('DE_MONT'),
              },
            });
            // The edition's own lines (a Colombia ticket names its customer and its authorisation).
            regionalizacion.agregaDatosPlantillaTicket(datos, cliente);
            const plantilla = [
              ...resultado.PLANTILLA,
              ...bloqueFacturacion(texto(deps.venta.textoConFac), etiquetaId(), !alta),
            ];
            trabajo = { MEDIDA: medida, PLANTILLA: plantilla, DATOS: datos, DATOSEMPRESA: {} };
          } catch (e) {
            reporta('mostrarTicketNota', e);
            fallaPlantilla(true);
            return;
          }

          /** The engine's answer: 0 ends with the preview, anything else is printed. */
          const imprime = (alImprimir: (estado: number) => void): void => {
            let respondido = false;
            const respuesta = (estado: number, mensaje?: unknown): void => {
              if (respondido) return;
              respondido = true;
              if (estado === 0) {
                termina(0);
                ticket.datosVistaPrevia(trabajo, mensaje);
              } else alImprimir(estado);
            };
            try {
              deps.motor.imprime(trabajo, respuesta);
            } catch (e) {
              reporta('mostrarTicketNota', e);
              hideMsjEspera();
              respuesta(0);
            }
          };

          if (alta) {
            trabajo.DATOSEMPRESA = datosEmpresaVenta();
            if (trabajo.MEDIDA === '') {
              toast(MSJ_SIN_MEDIDA);
              termina(0);
              ticket.datosVistaPrevia(trabajo);
              return;
            }
            imprime((estado) => {
              regresa();
              termina(estado, edoDocto, cveDoc);
            });
            return;
          }

          // A reprint carries the issuer and branch versions the sale names, the box's name now and the
          // sale's cashier (the active one when the sale names none).
          const cajeroTicket = sinClave(cajero) ? cajeroActivo()?.CVECAJERO : cajero;
          const empresa: DatosEmpresaTicket = { NOMCAJA: infoEmpresa('NOMCAJA') ?? null, CVECAJERO: cajeroTicket };
          void (async () => {
            const sinDatos = (consola: string): void => {
              console.error(consola);
              alerta(MSJ_SIN_EMISOR_SUCURSAL);
              termina(0);
            };
            if (regionalizacion.claveRegion === 1) {
              // A Colombia company keeps no issuer or branch versions (its schema has no such tables, its
              // tickets store 0): the reprint names the company as its record gives it, as a new ticket does.
              empresa.EMISOR = registroONulo(infoEmpresa('EMISOR'));
              empresa.SUCURSAL = registroONulo(infoEmpresa('SUCURSAL'));
            } else {
              const emisor = await leeEmisor(cveHEmi);
              if ('error' in emisor) return sinDatos('ERROR DE CONSULTA DE EMISOR');
              if (emisor.filas.length === 0) return sinDatos('No hay datos para mostrar.');
              const sucursal = await leeSucursal(cveHSuc, '1');
              if ('error' in sucursal) return sinDatos('ERROR DE CONSULTA DE SUCURSAL');
              if (sucursal.filas.length === 0) return sinDatos('No hay datos para mostrar.');
              empresa.EMISOR = emisor.filas[0] as Record<string, unknown>;
              empresa.SUCURSAL = sucursal.filas[0] as Record<string, unknown>;
            }
            trabajo.DATOSEMPRESA = empresa;
            if (trabajo.MEDIDA === '') {
              toast(MSJ_SIN_MEDIDA);
              termina(0);
              return;
            }
            imprime((estado) => termina(estado, edoDocto, cveDoc));
          })().catch((e: unknown) => {
            reporta('mostrarTicketNota', e);
            termina(0);
          });
        });
      } catch (e) {
        reporta('mostrarTicketNota', e);
        fallaPlantilla(true);
      }
    },

    datosVistaPrevia(trabajo, mensaje) {
      try {
        toast(MSJ_SIN_IMPRESORA + (typeof mensaje === 'string' ? mensaje : ''));
        const html = deps.motor.generaHTML(trabajo);
        deps.venta.strinHTML = html;
        trabajo.strinHTML = html;
        deps.venta.objCompartir = trabajo;
        deps.muestraVistaPrevia(html);
      } catch (e) {
        reporta('datosVistaPrevia', e);
      }
    },

    consultaEmisor,
    consultaSucursal,
  };
  return ticket;
}
