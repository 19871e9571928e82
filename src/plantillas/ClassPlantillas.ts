// The template store and the report formats. Every report names its template by a fixed number; the
// store turns the number into the fixed key of a row of TBL_PLANTILLA_TPV (filled by synchronisation)
// and each report falls back to the engine's built-in template by its own rule. The report-formats
// step of the settings reads its controls through a `SeccionFormatos`, so its logic runs without a
// page; the step's page binding and the save request to the service are added with the settings screen.
import { existObjBD, objBD } from '../database/shared.ts';
import { generarDatos } from '../database/ClassBD.consultas.ts';
import { classCajero } from '../sesion/classCajero.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { classImprimir } from '../imprimirBluetooth/classImprimir.ts';
import { esRegistro, texto } from '../imprimirBluetooth/maquetacion.ts';
import type { DatoTicket, DatosEmpresa, ElementoPlantilla, TrabajoImpresion } from '../imprimirBluetooth/tipos.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSG_ERROR_PLATILLA = 'Puede que el formato de la plantilla este incorrecta.';
export const MSJ_ERROR_CONSULTA = 'Hubo un problema al intentar realizar la consulta de plantillas. Intenta más tarde.';
export const MSJ_ERROR_INICIO_CONSULTA =
  'Hubo un problema al intentar realizar la consulta de plantillas. Intenta más tarde ';
export const MSJ_ERROR_LECTURA = 'Hubo un problema al intentar leer las plantillas. Intenta más tarde. ';
export const MSJ_ERROR_GUARDADO = 'Hubo un problema al guardar la configuración. Intenta más tarde. ';
export const MSJ_SIN_MEDIDA = 'La medida de la hoja de impresión no esta seleccionada. Verifícalo nuevamente.';
export const MSJ_GENERANDO = 'Generando reporte...';

/** The fixed key of the stored row of each template number that has one. */
export const UUID_PLANTILLAS: Readonly<Record<1 | 2 | 3 | 4, string>> = {
  1: 'A9357A84-1C44-4497-804E-66E55D221D39',
  2: '9C30B9F9-98CE-4D2E-80D2-76E2FC020AF9',
  3: '95DFF0F1-98ED-4430-840A-97ED02EA81F1',
  4: '771280C0-97F0-4147-B060-AE3B6A5B4A71',
};

/** A row of TBL_PLANTILLA_TPV; `HTML` holds the template's JSON text. */
export interface FilaPlantillaTPV {
  UUID?: unknown;
  TIPO_REPORTE?: unknown;
  NOMBRE?: unknown;
  HTML?: unknown;
  [columna: string]: unknown;
}

/** Who asks for a template: each report falls back to the built-in one by its own rule. */
export type ReportePlantilla =
  /** Sale ticket, templates 1 and 4. */
  | 'notaVenta'
  /** Sale ticket of a bill payment, template 6. */
  | 'notaServicios'
  /** Top-up and bill-payment voucher, template 5. */
  | 'servicios'
  /** Cash cut, template 2. */
  | 'corte'
  /** Cash in/out voucher, template 3. */
  | 'movimiento'
  /** Test print of the report formats. */
  | 'prueba';

export type PlantillaResuelta =
  | { estado: 'lista'; PLANTILLA: ElementoPlantilla[]; integrada: boolean }
  /** The report prints nothing. */
  | { estado: 'sinPlantilla' }
  /** The stored template cannot be used; the report tells the user (the sale ticket: `MSG_ERROR_PLATILLA`). */
  | { estado: 'formatoIncorrecto'; detalle: string }
  /** The template query failed; its alert was shown. */
  | { estado: 'errorConsulta' };

/** A report-format entry as the save body carries it. */
export interface FormatoReporte {
  UUIDCAJA: string;
  UUIDREPORTE: string;
  TAMANIO: string;
}

/** The body of the service method that saves the report formats and the printer choice. */
export interface CuerpoReportes {
  IDSESION: string;
  PARAM_SINCRO: string;
  IMPRESORA: string;
  TIPO: string;
  MODELO: string;
  NOMBRE: string;
  REPCAJA: FormatoReporte[];
  CONFMANUAL: { IP: string; PUERTO: string };
}

/** The report-formats section of the settings, as the step reads and fills it. */
export interface SeccionFormatos {
  /** Value of the checked width radio ("5.0" … "12.5", "-1" for "Otros"), or null when none is checked. */
  medidaMarcada(): string | null;
  /** Unchecks every width radio, then checks the one with this id. */
  marcaMedida(idRadio: string): void;
  /** Shows or hides the other-width block. */
  muestraMedidaOtros(visible: boolean): void;
  leeMedidaOtros(): string;
  ponMedidaOtros(valor: string): void;
  /** The printer select: its value ("-1" for "Sin impresora") and the selected option's text. */
  impresora(): { valor: string; texto: string };
  tipoImpresora(): string;
  modeloImpresora(): string;
  ip(): string;
  puerto(): string;
  /** The sync-period select of the sale-notes step. */
  periodoSincro(): string;
  /** Puts the preview into the page's preview area and opens its preview pop-up. */
  muestraVistaPrevia(html: string): void;
}

/** What the step needs of the settings wizard and the printer drivers. */
export interface DependenciasPlantillas {
  /** The company data printed on tickets (issuer, branch, box name, active cashier). */
  datosEmpresa(): DatosEmpresa;
  /** Tells the wizard whether the step on screen has unsaved changes. */
  activaCambio(cambio: 0 | 1): void;
  /** Stops a running Epson printer search. */
  detenerImpresionEpson(): void;
  /** The wizard's save-answer handler. */
  exitoGuardado(respuesta: { RESULTADO?: unknown; MENSAJE: string }, cuerpo?: unknown): void;
}

/** The company data of a print job, read from the active company record. */
export function datosEmpresaActiva(): DatosEmpresa {
  const nulo = (v: unknown): unknown => (v === undefined ? null : v);
  const datos: DatosEmpresa = {
    EMISOR: nulo(classEmpresas.dameInfoEmpresa('EMISOR')) as DatosEmpresa['EMISOR'],
    SUCURSAL: nulo(classEmpresas.dameInfoEmpresa('SUCURSAL')) as DatosEmpresa['SUCURSAL'],
    NOMCAJA: nulo(classEmpresas.dameInfoEmpresa('NOMCAJA')),
  };
  const cajero = classCajero.dameCajeroActivo();
  if (cajero) datos.CVECAJERO = cajero.CVECAJERO;
  return datos;
}

// The wizard and the Epson driver plug their steps in when they are built; until then a change is not
// signalled, no search is stopped and a save answer is not shown.
const dependenciasDefecto: DependenciasPlantillas = {
  datosEmpresa: datosEmpresaActiva,
  activaCambio: () => {},
  detenerImpresionEpson: () => {},
  exitoGuardado: () => {},
};

const dependencias: DependenciasPlantillas = { ...dependenciasDefecto };
let seccion: SeccionFormatos | null = null;

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function seccionEnlazada(): SeccionFormatos {
  if (!seccion) throw new Error('la sección de formatos no está enlazada');
  return seccion;
}

/** The default report formats, stored when the company record has none. */
function configuracionDefecto(): Array<{ TIPORPT: string; UUIDRPT: string; TAMANIO: string }> {
  return [
    { TIPORPT: 'NOTA_VENTA', UUIDRPT: '1', TAMANIO: '6.3' },
    { TIPORPT: 'CORTE_CAJA', UUIDRPT: '2', TAMANIO: '6.3' },
    { TIPORPT: 'MOVS_ES', UUIDRPT: '3', TAMANIO: '6.3' },
    { TIPORPT: 'NOTA_VENTA_IEPS', UUIDRPT: '4', TAMANIO: '6.3' },
  ];
}

/** The radio of a stored width. */
function radioDeMedida(medida: unknown): string {
  switch (Number(texto(medida))) {
    case 5:
      return 'radioTipoReporte1';
    case 6.3:
      return 'radioTipoReporte2';
    case 7:
      return 'radioTipoReporte3';
    case 7.6:
      return 'radioTipoReporte4';
    case 8:
      return 'radioTipoReporte5';
    case 12.5:
      return 'radioTipoReporte7';
    default:
      return 'radioTipoReporte6';
  }
}

function primerTamanio(): string {
  const formatos = classEmpresas.dameInfoEmpresa('REPCAJA');
  const primero = Array.isArray(formatos) ? formatos[0] : undefined;
  return esRegistro(primero) ? texto(primero.TAMANIO) : '';
}

function confManualGuardada(): { IP: string; PUERTO: string } {
  const c = classEmpresas.dameInfoEmpresa('CONFMANUAL');
  return esRegistro(c) ? { IP: texto(c.IP), PUERTO: texto(c.PUERTO) } : { IP: '', PUERTO: '' };
}

/** Why a stored row gives no template: no row, or a text that is missing, empty or markup. */
function sinTextoUsable(filas: readonly FilaPlantillaTPV[]): 'sinFila' | 'sinTexto' | null {
  const fila = filas[0];
  if (!fila) return 'sinFila';
  const html = fila.HTML;
  if (typeof html !== 'string' || html === '' || html.startsWith('<')) return 'sinTexto';
  return null;
}

function parsePlantilla(html: string): ElementoPlantilla[] | string {
  try {
    const v: unknown = JSON.parse(html);
    return Array.isArray(v) ? (v as ElementoPlantilla[]) : 'la plantilla no es una lista de elementos';
  } catch (e) {
    return mensajeDe(e);
  }
}

export const ClassPlantillas = {
  /** The company data of the last fill or test print. */
  objEmpresas: null as DatosEmpresa | null,
  MSG_ERROR_PLATILLA,

  /** The default report formats (a new list at each read). */
  get jsonConfiguracion() {
    return configuracionDefecto();
  },

  /** Binds the report-formats section the step reads (null unbinds it). */
  enlazaSeccion(nueva: SeccionFormatos | null): void {
    seccion = nueva;
  },

  /** The bound report-formats section, or null while the settings are not on screen. */
  seccion(): SeccionFormatos | null {
    return seccion;
  },

  /** Replaces some of the step's dependencies; no argument puts back the defaults. */
  configura(cambios?: Partial<DependenciasPlantillas>): void {
    Object.assign(dependencias, cambios ?? dependenciasDefecto);
  },

  /** The fixed key of template numbers 1 to 4; any other value unchanged (so 5 and 6 find no row). */
  obtenerUUIDdePlantilla(numero: unknown): unknown {
    const n = Number(numero);
    return n === 1 || n === 2 || n === 3 || n === 4 ? UUID_PLANTILLAS[n] : numero;
  },

  /**
   * Reads the stored rows of a template number; the callback gets them (empty when there is none). A
   * failed query alerts and does not call the callback; `alFallar`, when given, runs after the alert so
   * that the report can still end.
   */
  obtenerEstructuraPlantilla(
    callback: (filas: FilaPlantillaTPV[]) => void,
    numero: unknown,
    alFallar?: () => void,
  ): void {
    const falla = (mensaje: string): void => {
      fe.mostrarAlerta(mensaje, fe.modulo);
      try {
        alFallar?.();
      } catch (e) {
        reporta('obtenerEstructuraPlantilla', e);
      }
    };
    try {
      // A Colombia database has no template table: every report prints from its built-in template.
      if (regionalizacion.claveRegion === 1) {
        callback([]);
        return;
      }
      const clave = ClassPlantillas.obtenerUUIDdePlantilla(numero);
      existObjBD(fe.getBDActiva());
      const bd = objBD;
      if (!bd) throw new Error('no hay una base de datos abierta');
      bd.ConsultasSelect(
        'SELECT * FROM TBL_PLANTILLA_TPV WHERE UUID = ?',
        (rs) => {
          try {
            callback(generarDatos(rs) as FilaPlantillaTPV[]);
          } catch (e) {
            reporta('obtenerEstructuraPlantilla', e);
          }
        },
        () => falla(MSJ_ERROR_CONSULTA),
        [texto(clave)],
      );
    } catch (e) {
      falla(MSJ_ERROR_INICIO_CONSULTA + mensajeDe(e));
    }
  },

  /** The engine's built-in template of a number (the sale notes take the given printer type's widths). */
  plantillaIntegrada(numero: unknown, tipoImpresora?: unknown): ElementoPlantilla[] | null {
    switch (Number(numero)) {
      case 1:
        return classImprimir.plantillaNotaDefault(tipoImpresora);
      case 2:
        return classImprimir.plantillaCorteDefault();
      case 3:
        return classImprimir.plantillaMovimientoDefault();
      case 4:
        return classImprimir.plantillaNotaDefaultCarta(tipoImpresora);
      case 5:
        return classImprimir.plantillaServiciosDefault();
      case 6:
        return classImprimir.plantillaNotaServiciosDefault(tipoImpresora);
      default:
        return null;
    }
  },

  /**
   * The template a report uses, from the rows read for its number. The sale ticket takes the built-in
   * template when no row exists (so the ticket always ends) and refuses a stored text it cannot use;
   * the bill-payment notes and vouchers always use the built-in one; the cash cut falls back on a
   * missing row or text; the cash voucher prints nothing without a row; the test print falls back on
   * every fault.
   */
  resuelvePlantilla(
    reporte: ReportePlantilla,
    numero: unknown,
    filas: readonly FilaPlantillaTPV[],
    tipoImpresora?: unknown,
  ): PlantillaResuelta {
    const integrada = (): PlantillaResuelta => {
      const p = ClassPlantillas.plantillaIntegrada(numero, tipoImpresora);
      return p ? { estado: 'lista', PLANTILLA: p, integrada: true } : { estado: 'sinPlantilla' };
    };
    if (reporte === 'notaServicios' || reporte === 'servicios') return integrada();
    const falta = sinTextoUsable(filas);
    // Colombia keeps no stored templates: its voucher prints from the built-in one too.
    if (falta === 'sinFila')
      return reporte === 'movimiento' && regionalizacion.claveRegion !== 1 ? { estado: 'sinPlantilla' } : integrada();
    if (falta === 'sinTexto') {
      return reporte === 'notaVenta' ? { estado: 'formatoIncorrecto', detalle: MSG_ERROR_PLATILLA } : integrada();
    }
    const plantilla = parsePlantilla(String((filas[0] as FilaPlantillaTPV).HTML));
    if (typeof plantilla !== 'string') return { estado: 'lista', PLANTILLA: plantilla, integrada: false };
    return reporte === 'prueba' ? integrada() : { estado: 'formatoIncorrecto', detalle: plantilla };
  },

  /** Reads and resolves the template of a report; the callback runs exactly once, also on a failed query. */
  obtenerPlantilla(
    reporte: ReportePlantilla,
    numero: unknown,
    callback: (resultado: PlantillaResuelta) => void,
    tipoImpresora?: unknown,
  ): void {
    let respondido = false;
    const responde = (r: PlantillaResuelta): void => {
      if (respondido) return;
      respondido = true;
      callback(r);
    };
    // A Colombia database has no template table: its reports print from the built-in templates.
    if (reporte === 'notaServicios' || reporte === 'servicios' || regionalizacion.claveRegion === 1) {
      responde(ClassPlantillas.resuelvePlantilla(reporte, numero, [], tipoImpresora));
      return;
    }
    ClassPlantillas.obtenerEstructuraPlantilla(
      (filas) => responde(ClassPlantillas.resuelvePlantilla(reporte, numero, filas, tipoImpresora)),
      numero,
      () => responde({ estado: 'errorConsulta' }),
    );
  },

  // -------------------------------------------------------------------------------------------------
  // The report-formats step

  /** Fills the width controls from the company record (storing the default formats when it has none). */
  pagebeforeshow(): void {
    try {
      const s = seccionEnlazada();
      ClassPlantillas.objEmpresas = dependencias.datosEmpresa();
      const formatos = classEmpresas.dameInfoEmpresa('REPCAJA');
      if (!Array.isArray(formatos) || formatos.length === 0) {
        classEmpresas.guardaInfoEmpresa(configuracionDefecto(), 'REPCAJA');
      }
      const medida = primerTamanio();
      const radio = radioDeMedida(medida);
      s.marcaMedida(radio);
      if (radio === 'radioTipoReporte6') {
        s.muestraMedidaOtros(true);
        s.ponMedidaOtros(medida);
      } else {
        s.muestraMedidaOtros(false);
        s.ponMedidaOtros('2.5');
      }
    } catch (e) {
      fe.mostrarAlerta(MSJ_ERROR_LECTURA + mensajeDe(e), fe.modulo);
    }
  },

  /** The width chosen in the section: the checked radio's value, or the other width for "Otros". */
  medidaElegida(): string {
    const s = seccionEnlazada();
    const marcada = s.medidaMarcada();
    if (marcada === null) return '';
    return marcada === '-1' ? s.leeMedidaOtros() : marcada;
  },

  /** Tells the wizard whether the section differs from the company record; answers 1 or 0 as well. */
  validaCambios(): 0 | 1 {
    try {
      const s = seccionEnlazada();
      const conf = confManualGuardada();
      // No printer, type or model stored reads as the lists' "none" entry (-1), as the section shows it.
      const ninguno = (v: unknown): string => (texto(v) === '' ? '-1' : texto(v));
      const pares: Array<[unknown, unknown]> = [
        [ClassPlantillas.medidaElegida(), primerTamanio()],
        [ninguno(s.impresora().valor), ninguno(classEmpresas.dameInfoEmpresa('IMPRESORA'))],
        [ninguno(s.tipoImpresora()), ninguno(classEmpresas.dameInfoEmpresa('TIPO'))],
        [ninguno(s.modeloImpresora()), ninguno(classEmpresas.dameInfoEmpresa('MODELO'))],
        [s.ip(), conf.IP],
        [s.puerto(), conf.PUERTO],
      ];
      const cambio = pares.some(([a, b]) => texto(a) !== texto(b)) ? 1 : 0;
      dependencias.activaCambio(cambio);
      return cambio;
    } catch (e) {
      reporta('validaCambios', e);
      return 0;
    }
  },

  /** Reads the section and returns the save body; nothing when the section cannot be read. */
  validarCampos(): CuerpoReportes | undefined {
    let valores: Parameters<typeof ClassPlantillas.generaJsonPlantillaReportes>;
    try {
      const s = seccionEnlazada();
      const impresora = s.impresora();
      valores = [
        ClassPlantillas.medidaElegida(),
        impresora.valor,
        s.periodoSincro(),
        s.tipoImpresora(),
        impresora.texto,
        s.modeloImpresora(),
        s.ip(),
        s.puerto(),
      ];
    } catch (e) {
      dependencias.exitoGuardado({ MENSAJE: MSJ_ERROR_GUARDADO + mensajeDe(e) });
      return undefined;
    }
    try {
      dependencias.detenerImpresionEpson();
    } catch (e) {
      reporta('validarCampos', e);
    }
    return ClassPlantillas.generaJsonPlantillaReportes(...valores);
  },

  /** The save body: three report formats of one width (templates 1, 2, 3), the printer and the sync period. */
  generaJsonPlantillaReportes(
    medida: string,
    impresora: string,
    periodoSincro: string,
    tipo: string,
    nombre: string,
    modelo: string,
    ip: string,
    puerto: string,
  ): CuerpoReportes | undefined {
    try {
      const caja = '{' + texto(classEmpresas.dameInfoEmpresa('CAJAS')) + '}';
      const formato = (n: 1 | 2 | 3): FormatoReporte => ({
        UUIDCAJA: caja,
        UUIDREPORTE: '{' + UUID_PLANTILLAS[n] + '}',
        TAMANIO: texto(medida),
      });
      return {
        IDSESION: texto(fe.obtener_idsesion()),
        PARAM_SINCRO: texto(periodoSincro),
        IMPRESORA: texto(impresora),
        TIPO: texto(tipo),
        MODELO: texto(modelo),
        NOMBRE: texto(nombre),
        REPCAJA: [formato(1), formato(2), formato(3)],
        CONFMANUAL: { IP: texto(ip), PUERTO: texto(puerto) },
      };
    } catch (e) {
      fe.mostrarAlerta(MSJ_ERROR_GUARDADO + mensajeDe(e), fe.modulo);
      return undefined;
    }
  },

  /**
   * The test print of a report kind ("N" sale note, "C" cash cut, "M" cash in/out voucher) with demo
   * data: printed on the printer being edited in the section, or shown as a preview. The job carries
   * the section's printer choice explicitly, since the dispatch itself only reads saved settings.
   */
  muestraPopupVistaPrevia(tipo: 'N' | 'C' | 'M' | string): void {
    try {
      const s = seccionEnlazada();
      ClassPlantillas.objEmpresas = dependencias.datosEmpresa();
      const medida = ClassPlantillas.medidaElegida();
      if (medida === '') {
        fe.notificaMsj(MSJ_SIN_MEDIDA, 'long', 'bottom');
        return;
      }
      const tipoImpresora = s.tipoImpresora();
      let numero: number;
      let datos: DatoTicket[];
      if (tipo === 'N') {
        numero = Number.parseFloat(medida) === 12.5 ? 4 : 1;
        datos = classImprimir.datosNotaDefault();
      } else if (tipo === 'C') {
        numero = 2;
        datos = classImprimir.datosCorteDefault();
      } else if (tipo === 'M') {
        numero = 3;
        datos = classImprimir.datosMovimientosDefault();
      } else return;
      const empresa = ClassPlantillas.objEmpresas;
      ClassPlantillas.obtenerEstructuraPlantilla((filas) => {
        fe.notificaMsj(MSJ_GENERANDO, 'long', 'bottom');
        const resuelta = ClassPlantillas.resuelvePlantilla('prueba', numero, filas, tipoImpresora);
        if (resuelta.estado !== 'lista') return;
        const trabajo: TrabajoImpresion = {
          MEDIDA: medida,
          PLANTILLA: resuelta.PLANTILLA,
          DATOS: datos,
          DATOSEMPRESA: empresa,
        };
        const vistaPrevia = (): void => s.muestraVistaPrevia(classImprimir.generaHTML(trabajo));
        const impresora = s.impresora().valor;
        if (impresora !== '-1' || tipoImpresora === '7') {
          const envio: TrabajoImpresion = { ...trabajo, IMPRESORA: impresora, TIPO: tipoImpresora };
          if (tipoImpresora === '7') envio.CONFMANUAL = { IP: s.ip(), PUERTO: s.puerto() };
          classImprimir.imprime(envio, (estado, mensaje) => {
            if (estado === 1) return;
            vistaPrevia();
            fe.notificaMsj(
              classImprimir.textoSinImpresora + (typeof mensaje === 'string' ? mensaje : ''),
              'long',
              'bottom',
            );
          });
        } else vistaPrevia();
      }, numero);
    } catch (e) {
      reporta('muestraPopupVistaPrevia', e);
    }
  },

  /** Display width of an HTML report by width code. */
  obtenerPixelesMedida(codigo: unknown): string {
    const n = Number(codigo);
    if (n === 1) return '240px';
    if (n === 2) return '265px';
    return '302px';
  },
};
