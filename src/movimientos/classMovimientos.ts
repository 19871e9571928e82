// Cash put into or taken out of the box for a reason that is not a sale: the capture page's logic and
// the voucher that follows a stored movement. The page is reached through a view the page binder binds
// (`bindVista`), so everything here runs in Node against a recording view. The steps that live above
// this layer (the cash figures of the session, the movement's insert, the drawer, the print engine and
// the template store, the day rule) are hooks the wiring fills.
//
// One movement per showing of the page: "Guardar" is taken once (a second tap while the first is being
// saved does nothing), and once the row is stored the form stays locked until the page is left, so the
// movement can never be written twice, whatever the voucher does.
import { existObjBD, objBD } from '../database/shared.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import {
  cambioPagina,
  hideMsjEspera,
  mostrarAlerta,
  msjDeEspera,
  notificaMsj,
  TITULO_APP,
} from '../nucleo/funciones_especificas.vista.ts';
import { platform } from '../platform/index.ts';
import { classCajero } from '../sesion/classCajero.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { formaDia } from '../utilerias/classFechas.ts';
import { classCompartir, type SolicitudCompartir } from '../utilerias/classCompartir.ts';
import {
  MONEDA_DOLARES,
  T_Movimientos,
  TIPO_ENTRADA,
  type ConceptoES,
  type ConceptoPagoMov,
  type EfectivoEnCaja,
  type TipoMovimiento,
} from './registros.ts';
import {
  conceptoPagoElegido,
  decimalesMonto,
  entero,
  excedeEfectivo,
  filasConceptosES,
  MSJ_ERROR_CONCEPTOS,
  MSJ_SALIDA_MAYOR,
  MSJ_SIN_CONCEPTOS,
  numero,
  opcionesConceptosES,
  revisaCaptura,
  sentenciaConceptosES,
  TEXTO_EFECTIVO,
  textosDeTipo,
  type CapturaMovimiento,
  type OpcionLista,
} from './reglasMovimiento.ts';
import {
  datosVale,
  impresoraConfigurada,
  MSJ_GENERANDO,
  MSJ_GUARDADO,
  solicitudVale,
  type CampoVale,
} from './valeMovimiento.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_APERTURA_EXPIRADA = 'La fecha de apertura de caja ha expirado. Realiza el cierre de caja.';
export const MSJ_GUARDANDO = 'Guardando...';
export const MSJ_SIN_MEDIDA = 'La medida de la hoja de impresión no esta seleccionada. Verifícalo en configuración.';
export const MSJ_SIN_IMPRESORA = 'No se ha seleccionado ninguna impresora, verifícalo en el módulo de configuración.';
/** The cash figures of the session could not be read: the exit cannot be checked, so it is not taken. */
export const MSJ_ERROR_EFECTIVO = 'Ha ocurrido un problema en la consulta. Intenta más tarde.';
export const PAGINA_MOVIMIENTOS = 'otrosMovimientos';
export const PAGINA_VENTA = 'puntoVenta';

// ---------------------------------------------------------------------------------------------------
// Records of the voucher's print job

export interface DatosEmpresaMov {
  EMISOR?: unknown;
  SUCURSAL?: unknown;
  NOMCAJA?: unknown;
  CVECAJERO?: unknown;
  [clave: string]: unknown;
}

export interface TrabajoVale {
  MEDIDA: string;
  PLANTILLA: unknown[];
  DATOS: CampoVale[];
  DATOSEMPRESA: DatosEmpresaMov;
  /** The preview's HTML, once previewed. */
  strinHTML?: string;
  [clave: string]: unknown;
}

/** What the template store answers for the voucher (template 3). */
export type PlantillaVale =
  | { estado: 'lista'; PLANTILLA: unknown[] }
  | { estado: 'sinPlantilla' }
  | { estado: 'formatoIncorrecto' }
  | { estado: 'errorConsulta' };

/** The steps above this layer, filled by the wiring. */
export const ganchosMovimientos = {
  /** The session's cash on hand per currency, as the cash cut counts it. */
  efectivoEnCaja: sinEnlazar<
    (idCajero: string, callback: (totales: EfectivoEnCaja) => void, error: (e?: unknown) => void) => void
  >('ganchosMovimientos.efectivoEnCaja'),
  /**
   * Stores the movement in one transaction and starts a synchronisation; the callback gets the record.
   * A failure alerts the database's message and calls `error`.
   */
  insertarMovimiento: sinEnlazar<
    (registro: T_Movimientos, callback: (registro: T_Movimientos) => void, error: (e?: unknown) => void) => void
  >('ganchosMovimientos.insertarMovimiento'),
  /** Whether the active cashier session was opened on an earlier day. */
  cajaExpirada: sinEnlazar<() => boolean>('ganchosMovimientos.cajaExpirada', () => false),
  abrirCajon: sinEnlazar<() => void>('ganchosMovimientos.abrirCajon'),
  /** The voucher's template: the stored template 3, read and resolved by the template store. */
  obtenerPlantilla: sinEnlazar<(callback: (r: PlantillaVale) => void) => void>('ganchosMovimientos.obtenerPlantilla'),
  /** The print engine's built-in voucher template. */
  plantillaIntegrada: sinEnlazar<() => unknown[]>('ganchosMovimientos.plantillaIntegrada'),
  /** The print engine: one answer per job, 1 printed or 0 not printed with an optional state text. */
  imprime:
    sinEnlazar<(trabajo: TrabajoVale, callback: (estado: 0 | 1, mensaje?: unknown) => void) => void>(
      'ganchosMovimientos.imprime',
    ),
  /** The engine's HTML preview of a job (every text escaped). */
  generaHTML: sinEnlazar<(trabajo: TrabajoVale) => string>('ganchosMovimientos.generaHTML', () => ''),
};

/** What the page shows and holds: the page binder binds it. */
export interface VistaMovimientos {
  /** The reset state: first concept, empty reference and observations, the amount, pesos, no rate block. */
  /** The fields reset; the currency list's first entry named by the edition's currency when given. */
  limpia(importe: string, monedaLocal?: string): void;
  ponTextos(textos: { titulo: string; concepto: string; monto: string }): void;
  ponTipoCambio(valor: string): void;
  llenaConceptos(opciones: OpcionLista[]): void;
  llenaConceptosPago(opciones: OpcionLista[]): void;
  leeCaptura(): CapturaMovimiento & { observaciones: string };
  muestraTipoCambio(visible: boolean): void;
  habilitaGuardar(habilitado: boolean): void;
  /** Locks (or unlocks) every field and button of the capture. */
  bloquea(bloqueado: boolean): void;
  /** Drops every earlier preview, puts this one in the voucher pop-up and opens it. */
  muestraVistaPrevia(html: string): void;
  cierraVistaPrevia(): void;
}

/** Steps with a default of this layer that a test may replace. */
export interface DependenciasMovimientos {
  ahora(): Date;
  infoEmpresa(clave: string): unknown;
  parametro(clave: string): unknown;
  guardaParametro(clave: string, valor: unknown): void;
  cajeroActivo(): { IDCAJERO?: unknown; CVECAJERO?: unknown } | undefined;
  usuarioActivo(): Record<string, unknown> | null;
  creaUUID(): string;
  /** Reads rows of the company database. */
  consulta(sql: string, params: readonly unknown[]): Promise<Record<string, unknown>[]>;
  compartir(solicitud: SolicitudCompartir): Promise<void> | void;
  eliminarArchivo(): Promise<void> | void;
  /** The edition's currency text for currency 1: "MXN", or "COP" in Colombia. */
  monedaLocal(): string;
}

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function consultaBD(sql: string, params: readonly unknown[]): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    existObjBD(sesion.getBDActiva());
    const bd = objBD;
    if (!bd) {
      reject(new Error('no hay una base de datos abierta'));
      return;
    }
    bd.ConsultasSelectTipoJson(
      sql,
      (filas) => resolve(filas),
      (err) => reject(err ?? new Error('consulta')),
      params,
    );
  });
}

const dependenciasDefecto: DependenciasMovimientos = {
  ahora: () => platform().now(),
  infoEmpresa: (clave) => classEmpresas.dameInfoEmpresa(clave),
  parametro: (clave) => classEmpresas.dameNodoParametro(clave),
  guardaParametro: (clave, valor) => classEmpresas.guardaParametro(clave, valor),
  cajeroActivo: () => classCajero.dameCajeroActivo(),
  usuarioActivo: () => classEmpresas.dameUsuarioActivo(),
  creaUUID: () => sesion.creaUUID(),
  consulta: consultaBD,
  compartir: (s) => classCompartir.creaArchivo(s),
  eliminarArchivo: () => classCompartir.eliminarArchivo(),
  monedaLocal: () => regionalizacion.concepto(),
};

const dependencias: DependenciasMovimientos = { ...dependenciasDefecto };
let vista: VistaMovimientos | null = null;

/** Replaces some of the defaults; no argument puts them back. */
export function configuraMovimientos(cambios?: Partial<DependenciasMovimientos>): void {
  Object.assign(dependencias, cambios ?? dependenciasDefecto);
}

/** Binds the page's view (the page binder does, when the page is created); null unbinds it. */
export function bindVista(v: VistaMovimientos | null): void {
  vista = v;
}

function v(): VistaMovimientos {
  if (!vista) throw new Error('la página de movimientos no está enlazada');
  return vista;
}

/** The company data of every printed ticket: issuer, branch, box name and the active cashier's key. */
function datosEmpresa(): DatosEmpresaMov {
  const nulo = (x: unknown): unknown => (x === undefined ? null : x);
  const datos: DatosEmpresaMov = {
    EMISOR: nulo(dependencias.infoEmpresa('EMISOR')),
    SUCURSAL: nulo(dependencias.infoEmpresa('SUCURSAL')),
    NOMCAJA: nulo(dependencias.infoEmpresa('NOMCAJA')),
  };
  const cajero = dependencias.cajeroActivo();
  if (cajero) datos.CVECAJERO = cajero.CVECAJERO;
  return datos;
}

/** The paper width of every ticket: the first report format's `TAMANIO`. */
function medidaPapel(): string {
  const formatos = dependencias.infoEmpresa('REPCAJA');
  const primero = Array.isArray(formatos) ? formatos[0] : undefined;
  return primero && typeof primero === 'object' ? texto((primero as Record<string, unknown>).TAMANIO).trim() : '';
}

/** What one showing of the page went through; a new showing starts a new one. */
interface Visita {
  numero: number;
  /** The cash figures of this showing have answered (exits only). */
  efectivoListo: boolean;
  /** A save is under way. */
  guardando: boolean;
  /** The movement is stored: the form stays locked until the page is left. */
  guardado: boolean;
  /** The capture as it was saved, for the voucher. */
  capturaGuardada: (CapturaMovimiento & { observaciones: string }) | null;
  conceptoGuardado: ConceptoES | null;
}

let visitas = 0;
let visita: Visita = nuevaVisita();

function nuevaVisita(): Visita {
  visitas += 1;
  return {
    numero: visitas,
    efectivoListo: false,
    guardando: false,
    guardado: false,
    capturaGuardada: null,
    conceptoGuardado: null,
  };
}

export const classMovimientos = {
  modulo: TITULO_APP,
  objEmpresas: {} as DatosEmpresaMov,
  tipoMovimiento: null as TipoMovimiento | null,
  valorTipCam: '1.000000',
  conceptosES: [] as ConceptoES[],
  /** The payment concepts of the hidden list; the voucher names the one chosen there. */
  conceptosPago: [] as ConceptoPagoMov[],
  montoTotalCajaMXN: 0,
  montoTotalCajaUSD: 0,
  strinHTML: '',
  objCompartir: null as TrabajoVale | null,

  /** Before the page shows: the company data, then the page for the kind the sale screen set. */
  pagebeforeshow(): void {
    try {
      classMovimientos.objEmpresas = datosEmpresa();
      classMovimientos.muestraMovimientos(classMovimientos.tipoMovimiento === TIPO_ENTRADA ? 1 : -1);
    } catch (e) {
      reporta('pagebeforeshow', e);
    }
  },

  /** Once the page shows: a cashier session of an earlier day is told at once. */
  pageshow(): void {
    try {
      if (ganchosMovimientos.cajaExpirada()) notificaMsj(MSJ_APERTURA_EXPIRADA, 'long', 'bottom');
    } catch (e) {
      reporta('pageshow', e);
    }
  },

  /** Before the page hides: the voucher's shared file goes. */
  pagebeforehide(): void {
    try {
      void Promise.resolve(dependencias.eliminarArchivo()).catch((e: unknown) => reporta('pagebeforehide', e));
    } catch (e) {
      reporta('pagebeforehide', e);
    }
  },

  /** Resets and labels the page for the kind and loads its lists; an exit reads the cash on hand first. */
  muestraMovimientos(tipo: number): void {
    try {
      visita = nuevaVisita();
      classMovimientos.strinHTML = '';
      const k: TipoMovimiento = tipo === 1 ? 1 : -1;
      const vw = v();
      vw.bloquea(false);
      classMovimientos.limpiarValoresMov();
      const t = textosDeTipo(k);
      vw.ponTextos({ titulo: t.titulo, concepto: t.concepto, monto: t.monto });
      // An exit is checked against the cash figures of this showing only: "Guardar" waits for them.
      vw.habilitaGuardar(k === TIPO_ENTRADA);
      if (k !== TIPO_ENTRADA) classMovimientos.resumenMovimientos();
      const tc = numero(dependencias.parametro('TIPOCAMBIO'));
      classMovimientos.valorTipCam = (Number.isFinite(tc) && tc >= 1 ? tc : 1).toFixed(6);
      vw.ponTipoCambio(classMovimientos.valorTipCam);
      classMovimientos.tipoMovimiento = k;
      void classMovimientos.consultarConceptosES(k);
      void classMovimientos.consultarConceptosPago();
    } catch (e) {
      reporta('muestraMovimientos', e);
    }
  },

  /** The cash on hand of the active cashier session, per currency; "Guardar" comes once it answered. */
  resumenMovimientos(): void {
    const esta = visita;
    try {
      const idCajero = texto(dependencias.cajeroActivo()?.IDCAJERO);
      if (idCajero === '') throw new Error('no hay un cajero activo');
      ganchosMovimientos.efectivoEnCaja(
        idCajero,
        (totales) => {
          if (esta !== visita) return;
          classMovimientos.funcionMuestraResumen(totales);
          esta.efectivoListo = true;
          if (!esta.guardado && !esta.guardando) vista?.habilitaGuardar(true);
        },
        (e) => {
          if (esta !== visita) return;
          reporta('resumenMovimientos', e ?? 'consulta');
          mostrarAlerta(MSJ_ERROR_EFECTIVO, classMovimientos.modulo);
        },
      );
    } catch (e) {
      reporta('resumenMovimientos', e);
    }
  },

  /** Keeps the session's cash on hand: a totals record, or the first row of a result. */
  funcionMuestraResumen(resultado: EfectivoEnCaja | readonly EfectivoEnCaja[] | null | undefined): void {
    try {
      const fila = Array.isArray(resultado) ? resultado[0] : resultado;
      const n = (x: unknown): number => (Number.isFinite(Number(x)) ? Number(x) : 0);
      classMovimientos.montoTotalCajaMXN = n((fila as EfectivoEnCaja | undefined)?.TOTALENCAJA_MXN);
      classMovimientos.montoTotalCajaUSD = n((fila as EfectivoEnCaja | undefined)?.TOTALENCAJA_USD);
    } catch (e) {
      reporta('funcionMuestraResumen', e);
    }
  },

  /** The concepts of the kind into `conceptosES` and the concept list. */
  consultarConceptosES(tipo: number, preseleccion?: string, callback?: () => void): Promise<void> {
    const esta = visita;
    classMovimientos.conceptosES = [];
    try {
      v().llenaConceptos([]);
    } catch (e) {
      reporta('consultarConceptosES', e);
    }
    const { sql, params } = sentenciaConceptosES(tipo);
    return Promise.resolve()
      .then(() => dependencias.consulta(sql, params))
      .then(
        (filas) => {
          if (esta !== visita) return;
          if (filas.length === 0) {
            mostrarAlerta(MSJ_SIN_CONCEPTOS, classMovimientos.modulo);
            return;
          }
          classMovimientos.llenarConceptosES(filasConceptosES(filas), preseleccion, callback);
        },
        (e: unknown) => {
          if (esta !== visita) return;
          reporta('consultarConceptosES', e);
          mostrarAlerta(MSJ_ERROR_CONCEPTOS, classMovimientos.modulo);
        },
      );
  },

  llenarConceptosES(conceptos: ConceptoES[], preseleccion?: string, callback?: () => void): void {
    try {
      classMovimientos.conceptosES = conceptos;
      v().llenaConceptos(opcionesConceptosES(conceptos, preseleccion));
      if (typeof callback === 'function') callback();
    } catch (e) {
      reporta('llenarConceptosES', e);
    }
  },

  /** The payment concepts into the hidden list, "Efectivo" chosen. */
  async consultarConceptosPago(): Promise<void> {
    const esta = visita;
    try {
      classMovimientos.conceptosPago = [];
      const filas = await dependencias.consulta(
        'SELECT * FROM TBL_CPTOS_CXC WHERE CAST(FMAPAG AS INTEGER) = 1 AND CAST(CVECPTO AS INTEGER) < ? ORDER BY DESCCPTO ASC',
        [5000],
      );
      if (esta !== visita) return;
      classMovimientos.conceptosPago = filas;
      const elegido = conceptoPagoElegido(filas);
      v().llenaConceptosPago(
        filas.map((c) => ({ valor: texto(c.CVECPTO), texto: texto(c.DESCCPTO), elegida: c === elegido })),
      );
    } catch (e) {
      reporta('consultarConceptosPago', e);
    }
  },

  /** The capture's checks; when they pass, the save. */
  validaCamposMov(): void {
    try {
      const esta = visita;
      if (esta.guardando || esta.guardado) return;
      const tipo = classMovimientos.tipoMovimiento === TIPO_ENTRADA ? 1 : -1;
      if (tipo !== TIPO_ENTRADA && !esta.efectivoListo) return;
      const captura = v().leeCaptura();
      const r = revisaCaptura(captura, classMovimientos.conceptosES, classMovimientos.conceptosPago);
      if (!r.valido) {
        mostrarAlerta(r.mensaje, classMovimientos.modulo);
        return;
      }
      esta.capturaGuardada = captura;
      esta.conceptoGuardado = r.movimiento.concepto;
      const m = r.movimiento;
      classMovimientos.guardarMovimiento(m.uuidConcepto, m.importe, m.uuidPago, m.moneda, m.tipoCambio);
    } catch (e) {
      reporta('validaCamposMov', e);
    }
  },

  /** The day rule, the cash on hand of an exit, the insert; then the drawer and the voucher. */
  guardarMovimiento(uuidConcepto: string, importe: number, uuidPago: string, moneda: number, tipoCambio: number): void {
    const esta = visita;
    if (esta.guardando || esta.guardado) return;
    try {
      if (ganchosMovimientos.cajaExpirada()) {
        mostrarAlerta(MSJ_APERTURA_EXPIRADA, classMovimientos.modulo);
        return;
      }
      esta.guardando = true;
      vista?.habilitaGuardar(false);
      msjDeEspera('a', MSJ_GUARDANDO);
      const tipo = classMovimientos.tipoMovimiento === TIPO_ENTRADA ? 1 : -1;
      const captura = esta.capturaGuardada ?? v().leeCaptura();
      const registro = new T_Movimientos(
        dependencias.creaUUID(),
        uuidConcepto,
        captura.referencia,
        importe,
        formaDia(dependencias.ahora()),
        tipo,
        moneda,
        tipoCambio,
        captura.observaciones,
        uuidPago,
        texto(dependencias.cajeroActivo()?.IDCAJERO),
      );
      const totales: EfectivoEnCaja = {
        TOTALENCAJA_MXN: classMovimientos.montoTotalCajaMXN,
        TOTALENCAJA_USD: classMovimientos.montoTotalCajaUSD,
      };
      if (excedeEfectivo(tipo, moneda, importe, totales, decimalesMonto(dependencias.parametro('DE_MONT')))) {
        hideMsjEspera();
        esta.guardando = false;
        vista?.habilitaGuardar(true);
        mostrarAlerta(MSJ_SALIDA_MAYOR, classMovimientos.modulo);
        return;
      }
      let respondido = false;
      ganchosMovimientos.insertarMovimiento(
        registro,
        () => {
          if (respondido) return;
          respondido = true;
          esta.guardando = false;
          esta.guardado = true;
          classMovimientos.alGuardar(registro);
        },
        (e) => {
          if (respondido) return;
          respondido = true;
          reporta('guardarMovimiento', e ?? 'insert');
          hideMsjEspera();
          esta.guardando = false;
          if (esta === visita) vista?.habilitaGuardar(true);
        },
      );
    } catch (e) {
      reporta('guardarMovimiento', e);
      hideMsjEspera();
      if (!esta.guardado) {
        esta.guardando = false;
        vista?.habilitaGuardar(true);
      }
    }
  },

  /** The stored movement: the form locks, the drawer opens, a dollar rate becomes the company's, the voucher. */
  alGuardar(registro: T_Movimientos): void {
    const paso = (nombre: string, f: () => void): void => {
      try {
        f();
      } catch (e) {
        reporta(nombre, e);
      }
    };
    paso('alGuardar', () => {
      vista?.habilitaGuardar(false);
      vista?.bloquea(true);
    });
    paso('abrirCajon', () => ganchosMovimientos.abrirCajon());
    paso('alGuardar', () => {
      if (registro.CVE_MONEDA === MONEDA_DOLARES) {
        dependencias.guardaParametro('TIPOCAMBIO', registro.TIPOCAMBIO.toFixed(6));
      }
    });
    paso('muestraPopupEmision', () => classMovimientos.muestraPopupEmision());
  },

  /** Shows the rate field unless pesos are chosen. */
  muestraDivTipoCambio(): void {
    try {
      const vw = v();
      vw.muestraTipoCambio(vw.leeCaptura().moneda !== '1');
    } catch (e) {
      reporta('muestraDivTipoCambio', e);
    }
  },

  /** The fields back to their initial state. */
  limpiarValoresMov(): void {
    try {
      v().limpia(importeCero(), dependencias.monedaLocal());
    } catch (e) {
      reporta('limpiarValoresMov', e);
    }
  },

  /** "Regresar": back to the sale screen, nothing kept. */
  cancelarMov(): void {
    cambioPagina(PAGINA_VENTA);
  },

  // -------------------------------------------------------------------------------------------------
  // The voucher

  /** The voucher of the stored movement: printed on the configured printer, else its preview. */
  muestraPopupEmision(): void {
    const esta = visita;
    const salir = (): void => {
      if (esta === visita) cambioPagina(PAGINA_VENTA);
    };
    try {
      const datos = datosDelVale(esta);
      ganchosMovimientos.obtenerPlantilla((r) => {
        try {
          if (r.estado === 'errorConsulta') {
            // The store alerted already; the movement is stored, so the page is left all the same.
            salir();
            return;
          }
          // No usable stored template: the built-in one, so that a stored movement always gets its voucher.
          const plantilla = r.estado === 'lista' ? r.PLANTILLA : ganchosMovimientos.plantillaIntegrada();
          const trabajo: TrabajoVale = {
            MEDIDA: medidaPapel(),
            PLANTILLA: plantilla,
            DATOS: datos,
            DATOSEMPRESA: classMovimientos.objEmpresas,
          };
          if (impresoraConfigurada(dependencias.infoEmpresa('IMPRESORA'), dependencias.infoEmpresa('CONFMANUAL'))) {
            notificaMsj(MSJ_GENERANDO, 'long', 'bottom');
          }
          if (trabajo.MEDIDA === '') {
            notificaMsj(MSJ_SIN_MEDIDA, 'long', 'bottom');
            salir();
            return;
          }
          let respondido = false;
          const respuesta = (estado: number, mensaje?: unknown): void => {
            if (respondido) return;
            respondido = true;
            if (estado === 1) {
              notificaMsj(MSJ_GUARDADO, 'long', 'bottom');
              salir();
            } else if (esta === visita) classMovimientos.datosVistaPreviaES(trabajo, mensaje);
          };
          try {
            ganchosMovimientos.imprime(trabajo, respuesta);
          } catch (e) {
            reporta('muestraPopupEmision', e);
            hideMsjEspera();
            respuesta(0);
          }
        } catch (e) {
          reporta('muestraPopupEmision', e);
          salir();
        }
      });
    } catch (e) {
      reporta('muestraPopupEmision', e);
      salir();
    }
  },

  /** The preview of a job that was not printed, in the voucher pop-up. */
  datosVistaPreviaES(trabajo: TrabajoVale, estado?: unknown): void {
    try {
      notificaMsj(MSJ_SIN_IMPRESORA + (typeof estado === 'string' ? estado : ''), 'long', 'bottom');
      const html = ganchosMovimientos.generaHTML(trabajo);
      classMovimientos.strinHTML = html;
      trabajo.strinHTML = html;
      classMovimientos.objCompartir = trabajo;
      v().muestraVistaPrevia(html);
    } catch (e) {
      reporta('datosVistaPreviaES', e);
      cambioPagina(PAGINA_VENTA);
    }
  },

  /** The preview's close: the saved notice and the sale screen. */
  cierraVistaPrevia(): void {
    try {
      classMovimientos.strinHTML = '';
      vista?.cierraVistaPrevia();
      notificaMsj(MSJ_GUARDADO, 'long', 'bottom');
    } catch (e) {
      reporta('cierraVistaPrevia', e);
    }
    cambioPagina(PAGINA_VENTA);
  },

  /** Shares the preview being shown as the file "movES". */
  async compartirReporte(): Promise<void> {
    try {
      const usuario = texto(dependencias.usuarioActivo()?.USUARIO);
      const solicitud = solicitudVale(
        classMovimientos.strinHTML,
        classMovimientos.objCompartir,
        classMovimientos.tipoMovimiento,
        texto(dependencias.infoEmpresa('NOMCAJA')),
        usuario,
      );
      await dependencias.compartir(solicitud);
    } catch (e) {
      reporta('compartirReporte', e);
    }
  },
};

function importeCero(): string {
  return mascaraInput(0);
}

/** An amount with the company's amount decimals and no thousands separators (the input mask). */
function mascaraInput(valor: number): string {
  return valor.toFixed(decimalesMonto(dependencias.parametro('DE_MONT')));
}

/** The voucher's ticket data from the capture as it was saved. */
function datosDelVale(esta: Visita): CampoVale[] {
  const captura = esta.capturaGuardada ?? v().leeCaptura();
  const concepto =
    esta.conceptoGuardado ??
    classMovimientos.conceptosES.find((c) => entero(c.CVECPTO) === entero(captura.concepto)) ??
    null;
  const pago = conceptoPagoElegido(classMovimientos.conceptosPago);
  return datosVale({
    tipo: classMovimientos.tipoMovimiento,
    fecha: formaDia(dependencias.ahora()),
    referencia: captura.referencia,
    conceptoPago: texto(pago?.DESCCPTO ?? TEXTO_EFECTIVO),
    importe: numero(captura.importe),
    moneda: entero(captura.moneda) === MONEDA_DOLARES ? MONEDA_DOLARES : 1,
    tipoCambio: captura.tipoCambio,
    conceptoES: texto(concepto?.DESCCPTO),
    observaciones: captura.observaciones,
    decimales: dependencias.parametro('DE_MONT'),
    monedaLocal: dependencias.monedaLocal(),
  });
}

/** For the test of a fresh start: forgets the visit in hand. */
export function reiniciaMovimientos(): void {
  visita = nuevaVisita();
  classMovimientos.tipoMovimiento = null;
  classMovimientos.conceptosES = [];
  classMovimientos.conceptosPago = [];
  classMovimientos.montoTotalCajaMXN = 0;
  classMovimientos.montoTotalCajaUSD = 0;
  classMovimientos.strinHTML = '';
  classMovimientos.objCompartir = null;
}
