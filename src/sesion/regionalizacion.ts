// The edition switch: the one place where a step branches between the Colombia edition (key 1) and
// the Mexico edition (key 2). An operation either works out a value the switch holds itself, or hands
// the step to the edition's variant. Variants live in the modules that own the steps and plug in here
// by name through `registrarVariante`; the table below says which name each operation calls.
import { config } from '../nucleo/config.ts';
import { navegador } from '../nucleo/navegador.ts';
import { platform } from '../platform/index.ts';
import { classEmpresas } from './empresas.ts';
import { textoRegion, type TextoRegion } from './textosRegion.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** A variant takes whatever its caller passes and answers whatever the step gives. */
export type Variante = (...args: any[]) => any;

const variantes = new Map<string, Variante>();

/** Plugs in the variant of a step under its own name (`agregaNodosProductoMex`, `guardaInfoFolCol`…). */
export function registrarVariante(nombre: string, fn: Variante): void {
  variantes.set(nombre, fn);
}

export function quitarVariante(nombre: string): void {
  variantes.delete(nombre);
}

export function hayVariante(nombre: string): boolean {
  return variantes.has(nombre);
}

/** Outside effects the switch needs; replaceable for tests. */
export const ganchosRegion = {
  mostrarAlerta(mensaje: string): void {
    void platform()
      .dialogs.alert(mensaje, 'Zave Dorave', 'Aceptar')
      .catch(() => undefined);
  },
  abrirEnNavegador(url: string): void {
    navegador().abreEnNavegador(url);
  },
  /** The page the DOM-bound operations work on when the caller gives none. */
  raiz(): Raiz | undefined {
    return (globalThis as { document?: Raiz }).document;
  },
};

interface ElementoVisible {
  style: { display: string };
}
/** The little of a page the switch touches (a document, an element or a test double). */
export interface Raiz {
  querySelectorAll(selector: string): ArrayLike<ElementoVisible>;
  getElementById?(id: string): unknown;
}

let claveForzada: number | null = null;

function clave(): number {
  return claveForzada ?? config.get().claveRegion;
}

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

function llama(nombre: string, args: unknown[]): unknown {
  const fn = variantes.get(nombre);
  if (!fn) throw new Error('ninguna edición provee ' + nombre);
  return fn(...args);
}

function guarda<T>(op: string, cuerpo: () => T): T | undefined {
  try {
    return cuerpo();
  } catch (e) {
    reporta(op, e);
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------------
// Dispatch table

/** A branch: a variant's name, a step of the switch itself, or null for "does nothing". */
type Paso = string | ((...args: unknown[]) => unknown) | null;

interface Despacho {
  /**
   * 1 both editions named (other keys nothing), 2 Colombia else Mexico, 3 Mexico else Colombia,
   * 4 one step for both editions whatever the key.
   */
  p: 1 | 2 | 3 | 4;
  mex?: Paso;
  col?: Paso;
  /** The step's answer is not handed on. */
  sinResultado?: boolean;
  /** Shown instead of the console line when the step fails. */
  alerta?: string;
}

const ambos = (op: string, p: 1 | 2 | 3 = 1): Despacho => ({ p, mex: op + 'Mex', col: op + 'Col' });
const soloCol = (nombre: string): Despacho => ({ p: 1, mex: null, col: nombre });
const soloMex = (nombre: string): Despacho => ({ p: 1, mex: nombre, col: null });
const comun = (paso: Paso): Despacho => ({ p: 4, mex: paso });
const ALERTA_CONSULTA = 'Se generó un problema al realizar la consulta';

const TABLA = {
  // Products
  muestraSeccionesProductos: ambos('muestraSeccionesProductos'),
  agregaNodosProducto: ambos('agregaNodosProducto'),
  limpiarCapturaProductos: ambos('limpiarCapturaProductos'),
  incializaInfoModificarProd: ambos('incializaInfoModificarProd'),
  inicializaCamposProductos: ambos('inicializaCamposProductos'),
  activaCamposProductos: ambos('activaCamposProductos'),
  obtenerPrecioFinal: ambos('obtenerPrecioFinal'),
  eventosCapturaProductos: soloCol('eventosCapturaProductosCol'),
  validaCostoPrecio: { ...ambos('validaCostoPrecio'), sinResultado: true },
  validarCamposInventario: { p: 1, mex: 'validarCamposInventarioMex', col: () => true },

  // Sale notes
  obtenUsoIEPS: comun('obtenDatosIEPSMex'),
  agregaNodosPartida: ambos('agregaNodosPartida', 3),
  agregaNodoMontoIEPS: comun('agregaNodoMontoIEPSMex'),
  agregaIEPSDetalleImpresion: comun('agregaIEPSDetalleImpresionMex'),
  devuelveJsonCalculos: comun('devuelveJsonCalculosMex'),
  muestraDetalleProductoIEPS: ambos('muestraDetalleProductoIEPS', 2),
  datosCabeceraIEPS: ambos('datosCabeceraIEPS', 3),
  datosPartidasIEPS: ambos('datosPartidasIEPS', 3),
  obtenClienteDesglose: comun('obtenClienteDesgloseMex'),
  muestraSeccionIEPS: comun('muestraSeccionIEPSMex'),
  agregaNodosCabecera: comun('agregaNodosCabeceraMex'),
  limparCapturaIEPS: comun('limparCapturaIEPSMex'),
  obtenPrecioConImpuestos: soloMex('obtenPrecioConImpuestosMex'),
  agregaIEPSNota: comun('agregaIEPSNotaMex'),
  obtenerMetodosDePago: { p: 1, mex: 'obtenerMetodosDePagoMex', col: () => llama('obtenerMediosDePagoCol', []) },
  generaDocFolioRegion: {
    p: 1,
    mex: 'generarDocFolioMex',
    col: (prefijo, _ultimo, siguiente) => llama('generaDocFolioCol', [prefijo, siguiente]),
  },

  // Clients
  eventosCapturaClientes: soloCol('eventosCapturaClientesCol'),
  beforeShowCapturaClientes: ambos('beforeShowCapturaClientes'),
  limpiarCapturaCliente: ambos('limpiarCapturaCliente'),
  datosNuevoCliente: ambos('datosNuevoCliente'),
  activaCamposCliente: ambos('activaCamposCliente'),
  AsignaValorCamposCliente: ambos('AsignaValorCamposCliente'),
  agregaPaisSeleccionado: soloCol('agregaPaisSeleccionadoCol'),
  activaIEPS_INC: { p: 2, mex: 'activaIEPS', col: 'activaINC' },
  muestraSeriePrefijo: ambos('muestraSeriePrefijo', 2),
  completaEnvioConfig: soloCol('completaEnvioConfigCol'),
  guardaINCNotasVentas: soloCol('guardaINCNotasVentasCol'),
  cambiosINCNotasVentas: soloCol('cambiosINCNotasVentasCol'),
  dameSerieCaja: { p: 2, mex: () => classEmpresas.dameInfoEmpresa('SERIE') ?? null, col: 'dameCajaPrefijoFisc' },
  dameFolioIniCaja: { p: 2, mex: () => classEmpresas.dameInfoEmpresa('FOLINI') ?? null, col: 'dameCajaFolioIniFisc' },
  dameUltimoFolioCaja: {
    p: 2,
    mex: () => classEmpresas.dameInfoEmpresa('ULTFOL') ?? null,
    col: 'dameCajaUltFolioFisc',
  },
  guardaInfoFol: { p: 2, mex: 'guardaInfoFolMx', col: 'guardaInfoFolCol' },
  guardaUltimoFolio: soloCol('guardaUltimoFolioCol'),
  obtenerPrefix: { p: 1, mex: (prefijo) => prefijo, col: 'obtenerPrefixCol' },
  generaDirecMap: ambos('generaDirecMap', 2),
  obtenEstado: { p: 2, mex: 'obtenEstadoClienteMex', col: 'obtenEstadoClienteCol' },
  obtenMunicipio: { p: 2, mex: 'obtenMunicipioClienteMex', col: 'obtenMunicipioClienteCol' },
  obtenCiudad: { p: 2, mex: () => '', col: () => leeCampo('txt-LocalidadCol') },

  // General
  agregaEventoValidarCampo: { p: 1, mex: 'validaRFC', col: 'validaNITColombia' },
  // The calculation engine's steps come with the engine, which the sale loads (src/app/enlaces.sesion.ts).
  calculosRedondeo: ambos('calculosRedondeo'),
  realizar_calculos: comun('realizar_calculos'),

  // Log-in
  guardaValorAcceder: soloCol('guardaValorAccederCol'),
  guardaDatosEmpresa: soloCol('guardaDatosEmpresaCol'),
  guardarVSesion: soloCol('guardarVSesionCol'),

  // Synchronisation
  sincroTablasExtras: ambos('sincroTablasExtras'),

  // Catalogues
  camposConsultaCatalogos: ambos('camposConsultaCatalogos'),
  muestraOcultaEfectoCargando: soloCol('muestraOcultaEfectoCargandoCol'),
  dameDescDefaultCatalogo: ambos('dameDescDefaultCatalogo'),
  dameMsgErrorExtraCatalogo: ambos('dameMsgErrorExtraCatalogo'),
  dameBandValidaDescCatalogo: ambos('dameBandValidaDescCatalogo'),
  activaDesactivaBandValidaDescCatalgo: ambos('activaDesactivaBandValidaDescCatalgo'),

  // Database, sale customer, grids and settings
  insertarDatosProductos: soloCol('insertarDatosProductosCol'),
  modificarProducto: soloCol('modificarProductoCol'),
  agregaNodoSelecCliente: ambos('agregaNodoSelecCliente'),
  agregaNodoGuardadoCliente: ambos('agregaNodoGuardadoCliente'),
  armaQueryUpdateCliente: { ...ambos('armaQueryUpdateCliente'), alerta: ALERTA_CONSULTA },
  armaObjetoUpdateCliente: { ...ambos('armaObjetoUpdateCliente'), alerta: ALERTA_CONSULTA },
  armaQueryInsertCliente: { ...ambos('armaQueryInsertCliente'), alerta: ALERTA_CONSULTA },
  armaObjetoInsertCliente: { ...ambos('armaObjetoInsertCliente'), alerta: ALERTA_CONSULTA },
  validaCapturaCliente: ambos('validaCapturaCliente'),
  validaCodPosCliente: ambos('validaCodPosCliente'),
  generaDireccionCte: ambos('generaDireccionCte'),
  procesoValidacionMetodoPago: soloMex('procesoValidacionMetodoPagoMex'),
  seleccionaItemMediosPagosRegionalizado: soloCol('seleccionaItemMediosPagosRegionalizadoCol'),
  agregaNodoSelecProducto: ambos('agregaNodoSelecProducto'),
  guardaParametroINC_IEPS: ambos('guardaParametroINC_IEPS'),
  realizaCalculos: ambos('realizaCalculos'),
  validarDatosProducto: soloCol('validarDatosProductoCol'),
  validaPrecioXPartidas: { p: 1, mex: () => true, col: 'validaPrecioXPartidasCol' },
  objetoInsertaPartidaNV: ambos('objetoInsertaPartidaNV'),
  consultaInsertaPartidaNV: ambos('consultaInsertaPartidaNV'),
  objetoInsertaCabeceraNV: ambos('objetoInsertaCabeceraNV'),
  consultaInsertaCabeceraNV: ambos('consultaInsertaCabeceraNV'),
  consultaCatalogos: soloCol('consultaCatalogosCol'),
  agregaEventoCapturaPuntoVenta: soloCol('agregaEventoCapturaPuntoVentaCol'),
  llenaCombos: soloCol('llenaCombosCol'),
  muestraCampos: soloCol('muestraCamposCol'),
  guardaDatosClienteNV: soloCol('guardaDatosClienteNVCol'),
  cadenaHTMLCliente: soloCol('cadenaHTMLClienteCol'),
  asignaDireccionCte: soloCol('asignaDireccionCteCol'),
  calcularPrecioSinImpuestos: ambos('calcularPrecioSinImpuestos'),
  consultarCatalogos: ambos('consultarCatalogos'),
  llenarMunicipios: soloCol('llenarMunicipiosCol'),
  textosConfig: soloCol('textosConfigCol'),
  agregaNodosConfig: soloCol('agregaNodosConfigCol'),
  llenarFormulario: soloCol('llenarFormularioCol'),
  activaCamposConfig: soloCol('activaCamposConfigCol'),
  agregaNodosDtsGrals: soloCol('agregaNodosDtsGralsCol'),
  eventosEmpresaConfig: soloCol('eventosEmpresaConfigCol'),
  validaCambiosGenerales: { p: 1, mex: () => 0, col: 'validaCambiosGeneralesCol' },
  actualizaLugExp: ambos('actualizaLugExp'),
  dameTasaIEPS_INC: { p: 1, mex: () => leeCampo('TASIEPS'), col: () => leeCampo('txtTINCGral') },
  dameActivaIEPS_INC: { p: 1, mex: () => leeCampo('ACTIEPS'), col: () => leeCampo('ACTINC') },
  agregaNodosJson: soloCol('agregaNodosJsonCol'),
  dameCalle: { p: 1, mex: () => leeCampo('CALLE'), col: () => leeCampo('txtCalle') },
  configuracionComponenteClientes: ambos('configuracionComponenteClientes'),
  formatDireccion: ambos('formatDireccion'),
  formatEstado: ambos('formatEstado'),
  formatMunicipio: ambos('formatMunicipio'),
  regionalizaCamposConsultaGridProductos: ambos('regionalizaCamposConsultaGridProductos'),
  regionalizaLabelCliente: soloCol('regionalizaLabelClienteCol'),
  muestraProductos: soloCol('muestraProductosCol'),
  ocultaProductos: soloCol('ocultaProductosCol'),
  regConsultarResumenDoctos: soloCol('regConsultarResumenDoctosCol'),
  regConsultarResumenProductos: soloCol('regConsultarResumenProductosCol'),
  regConsultarResumenClientesSaldos: soloCol('regConsultarResumenClientesSaldosCol'),
  regConsultarResumenClientesSaldosDoctosPendientes: soloCol('regConsultarResumenClientesSaldosDoctosPendientesCol'),
  regConsultarResumenPagosTarjeta: soloCol('regConsultarResumenPagosTarjetaCol'),
  regconsultarResumenMovimientosCaja: soloCol('regconsultarResumenMovimientosCajaCol'),
  regdefaultDatosMenuApp: soloMex('defaultDatosMenuApp'),
  regObtenerUUIDdePlantilla: soloMex('regObtenerUUIDdePlantillaMex'),
  formatoMsjConflicto: ambos('formatoMsjConflicto'),
  generaListaTipoImpresora: soloCol('generaListaTipoImpresoraCol'),
  obtenPasos: ambos('obtenPasos'),
  obtenPasosActivo: ambos('obtenPasosActivo'),

  // Till reports and settings
  dameMedidaPlantilla: ambos('dameMedidaPlantilla'),
  mostrarElementos: soloCol('mostrarElementosCol'),
  generaLimpiaBDProceso: soloMex('generaLimpiaBDProcesoMex'),
  AgregaReporteCorteCaja: ambos('AgregaReporteCorteCaja'),
  guardaDatos: ambos('guardaDatos'),
  validaPrecio_ValorCom: soloCol('validaPrecio_ValorComCol'),
  validaRazonSocial: soloCol('validaRazonSocialCol'),

  // Till numbering and fiscal data
  agregaDatosPlantillaTicket: { p: 1, mex: (datos) => datos, col: 'agregaDatosPlantillaTicketCol' },
  guardaParametrosCaja: soloCol('guardaParametrosCajaCol'),
  initCamposFechaDatFiscales: soloCol('ClassConfigurarDispositivosCol.pagecreate'),
  validarDatosCajaNotasPOS: {
    p: 1,
    mex: (callback) => (typeof callback === 'function' ? (callback as () => unknown)() : undefined),
    col: 'validarDatosCajaNotasPOSCol',
  },
  validaCamposConfigDispDatFiscales: ambos('validaCamposConfigDispDatFiscales'),
  agregaNodosDatosFiscales: { p: 1, mex: () => '', col: 'agregaNodosDatosFiscalesCol' },
  guardaRegCajapDatosFiscales: soloCol('guardaRegCajapDatosFiscalesCol'),
  limpiarConfigDispositivo: soloCol('limpiarConfigDispositivoCol'),
  actualizaDatosCaja: soloCol('actualizaDatosCajaCol'),
  activaCajaDemo: ambos('activaCajaDemo'),
  validaRfcRznSocialCliente: { p: 1, mex: 'validaRfcRznSocialClienteCtrl', col: () => false },
  validaMuestraISRRESICOPuntoVenta: soloMex('validaMuestraISRRESICOPuntoVentaCtrl'),
} satisfies Record<string, Despacho>;

export type OperacionDespachada = keyof typeof TABLA;

/** Which variant names each operation calls, for the modules that provide them. */
export const VARIANTES_POR_OPERACION: Readonly<
  Record<OperacionDespachada, { mexico: string | null; colombia: string | null }>
> = Object.fromEntries(
  Object.entries(TABLA as Record<string, Despacho>).map(([op, d]) => [
    op,
    {
      mexico: typeof d.mex === 'string' ? d.mex : null,
      colombia: d.p === 4 ? null : typeof d.col === 'string' ? d.col : null,
    },
  ]),
) as Record<OperacionDespachada, { mexico: string | null; colombia: string | null }>;

function rama(d: Despacho, k: number): Paso | undefined {
  switch (d.p) {
    case 1:
      return k === 1 ? d.col : k === 2 ? d.mex : undefined;
    case 2:
      return k === 1 ? d.col : d.mex;
    case 3:
      return k === 2 ? d.mex : d.col;
    case 4:
      return d.mex;
  }
}

function despacha(op: string, d: Despacho): Variante {
  return (...args: unknown[]) => {
    try {
      const paso = rama(d, clave());
      if (paso === undefined || paso === null) return undefined;
      const r = typeof paso === 'string' ? llama(paso, args) : paso(...args);
      return d.sinResultado ? undefined : r;
    } catch (e) {
      if (d.alerta) ganchosRegion.mostrarAlerta(d.alerta);
      else reporta(op, e);
      return undefined;
    }
  };
}

const despachadas = Object.fromEntries(
  Object.entries(TABLA as Record<string, Despacho>).map(([op, d]) => [op, despacha(op, d)]),
) as Record<OperacionDespachada, Variante>;

// ---------------------------------------------------------------------------------------------------
// Values the switch holds itself

/** A synchronised table: name and key column. */
export interface TablaSinc {
  readonly tableName: string;
  readonly idName: 'UUID';
}

const sinc = (nombres: readonly string[]): TablaSinc[] =>
  nombres.map((tableName) => ({ tableName, idName: 'UUID' as const }));

/**
 * The web map's embed address for a query: the parameters in the service's order, `q` and `hnear` the
 * query. The query comes already made (its fields percent-encoded, joined by "+"); the parameters join
 * with a plain "&", since the address is a frame's source as it is, never markup.
 */
export function direccionMapa(host: string, consulta: string, zoom: string): string {
  const pares: [string, string][] = [
    ['f', 'q'],
    ['source', 's_q'],
    ['hl', 'es'],
    ['geocode', ''],
    ['q', consulta],
    ['ie', 'UTF8'],
    ['hq', ''],
    ['hnear', consulta],
    ['t', 'm'],
    ['z', zoom],
    ['output', 'embed'],
  ];
  return host + '?' + pares.map(([k, v]) => k + '=' + v).join('&');
}

/** The Mexico list: one fixed list, the same each time. */
export const TABLAS_SINC_MEXICO: readonly TablaSinc[] = Object.freeze(
  sinc([
    'TBL_CLIENTES',
    'TBL_PRODUCTOS',
    'TBL_FACTURAS_CAB',
    'TBL_FACTURAS_PART',
    'TBL_CPTOS_CXC',
    'TBL_CONFLICTOS',
    'TBL_CXCD',
    'TBL_CXCM',
    'TBL_CATEGORIAS',
    'TBL_CATEGS_XPRODUCTO',
    'TBL_VENTAS_CAB',
    'TBL_VENTAS_PART',
    'TBL_PAGOS_TPV',
    'TBL_MOVIMIENTO_CAJA',
    'TBL_CPTOS_ES',
    'TBL_PLANTILLA_TPV',
    'TBL_CORTES_CAB',
    'TBL_CORTE',
    'TBL_HSUCURSALES',
    'TBL_HEMISOR',
    'TBL_CTRL_CATALOGOSAT',
    // Top-ups and bill payments: the paid transactions go up, the provider's catalogue comes down.
    'TBL_TRANSAC_EXTERNOS',
    'TBL_GRUPOS_EXTERNOS',
    'TBL_SUBGRUPOS_EXTERNOS',
    'TBL_RECARGAS_EXTERNOS',
    'TBL_SERV_EXTERNOS',
  ]).map((t) => Object.freeze(t)),
);

const NOMBRES_SINC_COLOMBIA = [
  'TBL_CLIENTES',
  'TBL_PRODUCTOS',
  'TBL_COTIZACIONES_CAB',
  'TBL_COTIZACIONES_PART',
  'TBL_FACTURAS_CAB',
  'TBL_FACTURAS_PART',
  'TBL_CONFLICTOS',
  'TBL_CPTOS_CXC',
  'TBL_CXCD',
  'TBL_CXCM',
  'TBL_COMPLEMENTOS',
  'TBL_COMPLEMENTOS_GRAL',
  'TBL_COMPLEMENTOS_CLIENTE',
  'TBL_COMPLEMENTOS_DOC',
  'TBL_COMPLEMENTOS_PART',
  'TBL_CTRL_CATALOGODIAN',
] as const;

/** The Colombia list, built anew on every call so a caller may change its copy. */
export function tablasSincCol(): TablaSinc[] {
  return sinc(NOMBRES_SINC_COLOMBIA);
}

/** The versions file packaged with each edition. */
export const ARCHIVO_VERSIONES = { mexico: 'versiones.json', colombia: 'versiones_colombia.json' } as const;

const MEDIDAS_TICKET = {
  mexico: [16, 16, 24, 20, 24],
  colombia: [19, 20, 21, 20, 20],
  colombiaRed: [12, 14, 42, 15, 17],
} as const;

/** Colombia's state pictures of `img/edo_docto/`, by document state. */
export const ICONOS_EDO_DOCTO: Readonly<Record<string, string>> = {
  O: 'doc_original.svg',
  M: 'doc_enviado2.svg',
  E: 'doc_emitido.svg',
  T: 'doc_timbrado2.svg',
  C: 'doc_cancelado.svg',
  o: 'doc_pendiente_cancelado.svg',
  R: 'doc_pendiente_enviar.svg',
};

const ELEMENTOS_MENU = ['NUEVANOTA', 'NOTASVENTA', 'CLIENTES', 'PRODUCTOS', 'MOVCAJA', 'ARQCAJA', 'PAGOSTARJETA'];

function leeCampo(id: string): unknown {
  const raiz = ganchosRegion.raiz();
  const el = raiz?.getElementById?.(id) as { value?: unknown } | null | undefined;
  return el ? el.value : undefined;
}

function muestra(raiz: Raiz, selector: string, visible: boolean): void {
  const lista = raiz.querySelectorAll(selector);
  for (let i = 0; i < lista.length; i++) {
    const el = lista[i];
    if (el) el.style.display = visible ? '' : 'none';
  }
}

/** Hides the classes of the other edition first, so an element of both editions ends up shown. */
function muestraClases(op: string, raiz: Raiz | undefined, ocultar: string, mostrar: string | null): void {
  guarda(op, () => {
    const r = raiz ?? ganchosRegion.raiz();
    if (!r) return;
    muestra(r, ocultar, false);
    if (mostrar) muestra(r, mostrar, true);
  });
}

function alertaObligatorio(nombre: string): false {
  ganchosRegion.mostrarAlerta(nombre + ' es un dato obligatorio. Es necesario la captura de tu información.');
  return false;
}

/** Colombia label form: "3,456.78" becomes "3.456,78". */
function formaEtiquetaColombia(texto: string): string {
  const piezas = texto.split('.');
  if (piezas.length >= 2) return (piezas[0] ?? '').replaceAll(',', '.') + ',' + (piezas[1] ?? '');
  return texto.replaceAll(',', '.');
}

const propias = {
  /** Edition key: 1 Colombia, 2 Mexico. */
  get claveRegion(): number {
    return clave();
  },

  /** Tests only: runs the switch as another edition key; null goes back to the build's key. */
  setClave(k: number | null): void {
    claveForzada = k;
  },

  consultaCatalogosProductos(): void {},

  remplazaSeparadores(): void {},

  cambiarTexto(nodo: string, tipo?: unknown): TextoRegion | undefined {
    return guarda('cambiarTexto', () => textoRegion(clave(), nodo, tipo));
  },

  /** The edition's versions file; another key gives the empty text, and no file is to be read. */
  leerVersion(): string {
    const k = clave();
    return k === 1 ? ARCHIVO_VERSIONES.colombia : k === 2 ? ARCHIVO_VERSIONES.mexico : '';
  },

  placeHolderDoctos(): string {
    return clave() === 1 ? 'Número, NIT/No. doc., Razón social, Fecha' : 'Número, RFC, Razón social, Fecha';
  },

  dameNombrePuntoVentaRegion(): string | undefined {
    const k = clave();
    return k === 1 ? 'Facturaspos' : k === 2 ? 'Notas_de_Venta' : undefined;
  },

  dameNombreListaDoctosRegion(): string | undefined {
    return propias.dameNombrePuntoVentaRegion();
  },

  dameMedidasImpresionPlantilla(tipo?: unknown): number[] | '' {
    const k = clave();
    if (k === 2) return [...MEDIDAS_TICKET.mexico];
    if (k === 1)
      return Number(tipo) === 7 && String(tipo).trim() !== ''
        ? [...MEDIDAS_TICKET.colombiaRed]
        : [...MEDIDAS_TICKET.colombia];
    return '';
  },

  mostrarSeccionesRegion(raiz?: Raiz): void {
    const k = clave();
    muestraClases(
      'mostrarSeccionesRegion',
      raiz,
      '.regionColombia, .regionMexico',
      k === 1 ? '.regionColombia' : k === 2 ? '.regionMexico' : null,
    );
  },

  ocultarMostrarCamposRegion(raiz?: Raiz): void {
    if (clave() === 1) muestraClases('ocultarMostrarCamposRegion', raiz, '.mexico', '.lumarisColombia');
    else muestraClases('ocultarMostrarCamposRegion', raiz, '.lumarisColombia', '.mexico');
  },

  ocultarMostrarConfig(raiz?: Raiz): void {
    if (clave() === 1) muestraClases('ocultarMostrarConfig', raiz, '.mexico', '.lumarisColombia');
    else muestraClases('ocultarMostrarConfig', raiz, '.lumarisColombia', '.mexico');
  },

  /** A typed number made ready for calculation: Colombia turns its first decimal comma into a point. */
  formatoDecimal(valor?: unknown): unknown {
    return guarda('formatoDecimal', () => {
      if (valor === undefined || valor === null || valor === '') return 0;
      if (clave() !== 1 || typeof valor !== 'string') return valor;
      return valor.replace(',', '.');
    });
  },

  /** Control kinds: 1 text input, 2 label, 3 calculation. Only a Colombia label changes. */
  formateoNumeros(texto: unknown, control?: unknown): unknown {
    return guarda('formateoNumeros', () => {
      if (clave() !== 1 || Number(control) !== 2) return texto;
      if (typeof texto !== 'string' && typeof texto !== 'number') return texto;
      return formaEtiquetaColombia(String(texto));
    });
  },

  formatoColombia(texto: unknown): unknown {
    return guarda('formatoColombia', () => (clave() === 1 ? String(texto).replaceAll('.', ',') : texto));
  },

  /** An amount as typed, made plain for calculation. */
  formateoMonto(texto: unknown): unknown {
    return guarda('formateoMonto', () => {
      const t = String(texto ?? '');
      return clave() === 1 ? t.replaceAll('.', '').replaceAll(',', '.') : t.replaceAll(',', '');
    });
  },

  dameSeparadorDecimal(): string {
    return clave() === 1 ? ',' : '.';
  },

  dameLongitudCP(): number {
    return clave() === 1 ? 6 : 5;
  },

  /** True when the postal code's length differs from the edition's. */
  validaCodigoPostal(cp: unknown): boolean | undefined {
    return guarda('validaCodigoPostal', () => String(cp ?? '').length !== propias.dameLongitudCP());
  },

  concepto(): string {
    return clave() === 1 ? 'COP' : 'MXN';
  },

  /** The company database name for a tax id. */
  nombreBD(rfc: unknown): string | undefined {
    return guarda('nombreBD', () => {
      const t = String(rfc ?? '').toUpperCase();
      return clave() === 1 ? t.replace(/[.-]/g, '') : t;
    });
  },

  tablasSinc(): readonly TablaSinc[] | undefined {
    const k = clave();
    if (k === 2) return TABLAS_SINC_MEXICO;
    if (k === 1)
      return guarda('tablasSinc', () =>
        hayVariante('tablasSincCol') ? (llama('tablasSincCol', []) as TablaSinc[]) : tablasSincCol(),
      );
    return undefined;
  },

  empresaDemo(): { BD_DEMO: string; CAJERO_DEMO: string; PASS_DEMO: string } | undefined {
    const k = clave();
    if (k !== 1 && k !== 2) return undefined;
    const c = config.get();
    return { BD_DEMO: c.demoRfc, CAJERO_DEMO: c.demoUsuario, PASS_DEMO: c.demoContrasenia };
  },

  ubicacionDefaultCliente(): string {
    return direccionMapa(config.get().mapaClientes, clave() === 1 ? 'Colombia' : 'Mexico', '5');
  },

  regElementosVisibles(): string[] {
    return clave() === 2 ? [...ELEMENTOS_MENU, 'REGYSERV', 'CIERRECAJA'] : [...ELEMENTOS_MENU, 'CIERRECAJA'];
  },

  /** Extra columns of the sales-note list query. */
  regDoctosCampoAdicional(): string | undefined {
    const k = clave();
    if (k === 2) {
      // A note's top-up is found by its lines: each cash box numbers its notes from 1, so a document key
      // alone can name another box's note.
      return (
        ", IFNULL((SELECT T.UUID FROM TBL_TRANSAC_EXTERNOS T WHERE T.UUID_PART IN (SELECT P.UUID FROM TBL_VENTAS_PART P WHERE P.ID_NUMDOCTO = TBL_VENTAS_CAB.UUID) AND IFNULL(T.ESTATUS, 'A') <> 'B' LIMIT 1), '') AS RECARGASELL" +
        ", IFNULL((SELECT T.TIPO_SERV FROM TBL_TRANSAC_EXTERNOS T WHERE T.UUID_PART IN (SELECT P.UUID FROM TBL_VENTAS_PART P WHERE P.ID_NUMDOCTO = TBL_VENTAS_CAB.UUID) AND IFNULL(T.ESTATUS, 'A') <> 'B' LIMIT 1), '') AS TIPO_SERV" +
        ", IFNULL(TBL_CXCM.USUARIO, '') AS US_CAJERO, IFNULL(TBL_VENTAS_CAB.EMAIL_DEST, '') AS CORREO"
      );
    }
    if (k === 1) return ", IFNULL(TBL_CXCM.USUARIO, '') AS US_CAJERO";
    return undefined;
  },

  /** Joins of the sales-note list query. */
  regDoctosInner(): string | undefined {
    const k = clave();
    const cxcm = ' LEFT JOIN TBL_CXCM ON TBL_CXCM.UUID_CAB = TBL_VENTAS_CAB.UUID';
    if (k === 2 || k === 1) return cxcm;
    return undefined;
  },

  /** Joins of the client grid query: Colombia reads its department and municipality names. */
  regionalizaInnerComponente(): string | undefined {
    const k = clave();
    if (k === 1) {
      return (
        ' LEFT JOIN TBL_CAT_MUNICIPIO ON TBL_CAT_MUNICIPIO.CLAVE = TBL_CLIENTES.MUNICIPIO' +
        ' LEFT JOIN TBL_CAT_DEPARTAMENTOS ON TBL_CAT_DEPARTAMENTOS.CLAVE = TBL_CLIENTES.ESTADO'
      );
    }
    return k === 2 ? '' : undefined;
  },

  regionalizaCamposComponente(): string | undefined {
    const k = clave();
    if (k === 1) {
      return (
        ', IFNULL(TBL_CAT_MUNICIPIO.DESCRIP, TBL_CLIENTES.MUNICIPIO) AS MUNICIPIO' +
        ', IFNULL(TBL_CAT_DEPARTAMENTOS.DESCRIP, TBL_CLIENTES.ESTADO) AS DEPARTAMENTO'
      );
    }
    return k === 2 ? '' : undefined;
  },

  /** Colombia: the picture of a document state. */
  asignaIconosCFDI(estado: unknown): string | undefined {
    if (clave() !== 1) return undefined;
    const archivo = ICONOS_EDO_DOCTO[String(estado)];
    return archivo ? 'img/edo_docto/' + archivo : undefined;
  },

  validaMunicipio(): false | undefined {
    return clave() === 1 ? alertaObligatorio('El municipio') : undefined;
  },

  validaCalle(): false | undefined {
    return clave() === 1 ? alertaObligatorio('La dirección') : undefined;
  },

  validaEstado(): false | undefined {
    const k = clave();
    return k === 1 ? alertaObligatorio('El departamento') : k === 2 ? alertaObligatorio('El estado') : undefined;
  },

  /** Both editions: the place of issue goes into the request's branch record. */
  agregaJsonLugExp(peticion: unknown, lugar: unknown): unknown {
    return guarda('agregaJsonLugExp', () => {
      const suc = (peticion as { SUCURSAL?: unknown } | null)?.SUCURSAL;
      if (typeof suc !== 'object' || suc === null) throw new Error('la petición no lleva SUCURSAL');
      (suc as Record<string, unknown>).LUGEXP = lugar;
      return peticion;
    });
  },

  /** Opens the edition's support chat page in the system browser. */
  abreChat(): void {
    guarda('abreChat', () => {
      const k = clave();
      if (k !== 1 && k !== 2) return;
      const c = config.get();
      const base = (k === 1 ? c.baseUrlColombia : c.baseUrlMexico).replace(/\/$/, '');
      ganchosRegion.abrirEnNavegador(base + '/chat.html');
    });
  },
};

export const regionalizacion: typeof propias & Record<OperacionDespachada, Variante> = Object.assign(
  propias,
  despachadas,
);
