// The print engine: a print job (template, ticket data, company data, paper width) becomes plain text
// lines of the width's character count and goes to the printer driver of the configured type; the
// same job renders as an HTML preview when it cannot be printed. Every job handed to `imprime` gets
// exactly one answer, 1 printed or 0 not printed, whatever its driver does (throws, is missing, or
// never answers: the time-out answers 0). Every notice of a job belongs to the page that handed the job
// in: an answer that comes once that page is gone (a late driver, the time-out, a log-out that followed
// the answer) shows nothing over the next screen, and leaving the page puts its notice away. A device
// takes one job at a time: jobs for the same printer wait for the one before them to answer.
import { LOG } from '../database/shared.ts';
import { navegador } from '../nucleo/navegador.ts';
import { notificaMsjDePagina } from '../nucleo/funciones_especificas.vista.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { idEmpresaImpreso } from '../sesion/formatosEdicion.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { direccionDeEmisor, generarDireccioneEmpresa } from './direccionEmpresa.ts';
import {
  driverImpresora,
  ganchosDrivers,
  TIPOS_IMPRESORA,
  type DestinoImpresion,
  type DriverImpresora,
} from './drivers.ts';
import { creaColasImpresion } from './colaImpresion.ts';
import {
  ANCHO_CARACTER,
  agregaEspacioL,
  agregaEspacioR,
  agregarTexto,
  alinearTexto,
  cadenasExtras,
  caracteresPorLinea,
  dividirCadena,
  esRegistro,
  listaDatos,
  MedidaMuyPequenia,
  maquetaPlantilla,
  texto,
} from './maquetacion.ts';
import {
  datosCorte,
  datosMovimientos,
  datosNota,
  plantillaCorte,
  plantillaMovimiento,
  plantillaNota,
  plantillaNotaServicios,
  plantillaServicios,
  VALORES_MEXICO,
  type ValoresEdicion,
} from './plantillasIntegradas.ts';
import type {
  CampoTicket,
  DatoTicket,
  DatosEmpresa,
  ElementoPlantilla,
  RegistroExtra,
  RespuestaImpresion,
  TrabajoImpresion,
} from './tipos.ts';
import { construyeHTML } from './vistaPrevia.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_MEDIDA_PEQUENIA = 'Medida seleccionada muy pequeño. Verifica tus datos.';
export const MSJ_IMPRIMIENDO = 'Imprimiendo...';

/** Build facts the engine needs from the start-up module; the wiring module hands them in. */
export const ganchosImpresion = {
  /** "0" phone build, "1" payment-terminal build. */
  tipoDeApp: (): string => '0',
  /** 1 when the build carries the maker's printer plug-in. */
  manejaImpresoras: (): number => 1,
};

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/** The page in view ("" while none is shown). */
function paginaEnVista(): string {
  try {
    return navegador().paginaActiva();
  } catch {
    return '';
  }
}

/** The page each job in hand was handed in from. */
const paginasDeTrabajos = new WeakMap<object, string>();

/** The page that asked for the job (the page in view for a job that did not come through `imprime`). */
function paginaDelTrabajo(trabajo: unknown): string {
  return (esRegistro(trabajo) ? paginasDeTrabajos.get(trabajo) : undefined) ?? paginaEnVista();
}

/** A print notice of the page `pagina`, long, at the bottom. */
function avisa(pagina: string, texto: string): void {
  notificaMsjDePagina(pagina, texto, 'long', 'bottom');
}

/**
 * A driver's notice (long, at the bottom): it belongs to the page of the job it reports on, or to the
 * page in view for work that is no job (the settings' listings).
 */
export function avisoDeImpresion(trabajo: unknown, texto: string): void {
  avisa(paginaDelTrabajo(trabajo), texto);
}

/** A callback that answers once: later answers (a late driver, a driver that answers twice) are dropped. */
function unaVez(callback: RespuestaImpresion | null | undefined): RespuestaImpresion {
  let respondido = false;
  return (estado, mensaje) => {
    if (respondido) return;
    respondido = true;
    try {
      callback?.(estado === 1 ? 1 : 0, mensaje);
    } catch (e) {
      reporta('respuesta de impresión', e);
    }
  };
}

/** `unaVez`, and 0 when nothing answered within `ms` milliseconds (the notice, on the job's page only). */
function conTiempoMaximo(
  callback: RespuestaImpresion | null | undefined,
  ms: number,
  pagina: string,
): RespuestaImpresion {
  const responde = unaVez(callback);
  let reloj: ReturnType<typeof setTimeout> | null = setTimeout(() => {
    reloj = null;
    fe.hideMsjEspera();
    avisa(pagina, classImprimir.textoErrorImpresion);
    responde(0);
  }, ms);
  return (estado, mensaje) => {
    if (reloj !== null) clearTimeout(reloj);
    reloj = null;
    responde(estado, mensaje);
  };
}

/** A value of the job, else of the company record; empty counts as not found. */
function primero(...valores: unknown[]): string {
  for (const v of valores) {
    const t = texto(v);
    if (t !== '') return t;
  }
  return '';
}

function tipoDelTrabajo(trabajo: TrabajoImpresion): string {
  return primero(trabajo?.TIPO, classEmpresas.dameInfoEmpresa('TIPO')) || '-1';
}

/** The printer id, or null for no printer; a job's "-1" is found and means no printer. */
function idDelTrabajo(trabajo: TrabajoImpresion): string | null {
  const id = primero(trabajo?.IMPRESORA, classEmpresas.dameInfoEmpresa('IMPRESORA'));
  return id === '' || id === '-1' ? null : id;
}

function confManualGuardada(): Record<string, unknown> {
  let v = classEmpresas.dameInfoEmpresa('CONFMANUAL');
  if (typeof v === 'string' && v.trim().startsWith('{')) {
    try {
      v = JSON.parse(v);
    } catch {
      v = null;
    }
  }
  return esRegistro(v) ? v : {};
}

function destinoDelTrabajo(trabajo: TrabajoImpresion): Omit<DestinoImpresion, 'id'> {
  const conf = esRegistro(trabajo?.CONFMANUAL) ? (trabajo.CONFMANUAL as Record<string, unknown>) : confManualGuardada();
  return { ip: texto(conf.IP), puerto: texto(conf.PUERTO) };
}

/**
 * The device a job goes to, for its queue: the type and the printer, or for the network printer its
 * address and port; null for a job that reaches no device (it answers 0 at once).
 */
function dispositivoDelTrabajo(trabajo: TrabajoImpresion): string | null {
  try {
    const tipo = tipoDelTrabajo(trabajo);
    const id = idDelTrabajo(trabajo);
    if (id !== null) return TIPOS_CON_CONEXION.has(tipo) || tipo === '6' ? tipo + ':' + id : null;
    if (tipo !== '7') return null;
    const { ip, puerto } = destinoDelTrabajo(trabajo);
    return '7:' + ip + ':' + puerto;
  } catch (e) {
    reporta('imprime', e);
    return null;
  }
}

const colas = creaColasImpresion();

/** Types whose send answer carries a detail the caller may show. */
const TIPOS_CON_MENSAJE = new Set(['1', '2', '6', '7']);
/** Types that get their device ready before the layout. */
const TIPOS_CON_CONEXION = new Set(['0', '1', '2', '3', '4', '5']);

const DATOS_DEMO = {
  RFC: 'AAA010101AAA',
  NOMBRE: 'Empresa Inválida, S.A. de C.V.',
  DIRECCION: 'Coyoacán Cholula, Puebla',
} as const;

function esEmpresaDemo(): boolean {
  try {
    const rfc = texto(classEmpresas.dameInfoEmpresa('RFC')).toUpperCase();
    const lista = fe.obtieneLista_Emp();
    if (!Array.isArray(lista)) return false;
    const entrada = lista.find((e) => esRegistro(e) && texto(e.RFC).toUpperCase() === rfc);
    return texto(entrada?.TIPO) === 'DEMO';
  } catch (e) {
    reporta('obtnerDatosEmpresa', e);
    return false;
  }
}

function valoresEdicion(tipoImpresora?: unknown): ValoresEdicion {
  const cadena = (clave: string): string => texto(regionalizacion.cambiarTexto(clave));
  const tipo = tipoImpresora !== undefined ? tipoImpresora : classEmpresas.dameInfoEmpresa('TIPO');
  const anchos = regionalizacion.dameMedidasImpresionPlantilla(tipo);
  return {
    etiquetaId: cadena('txtIdentEmpresa'),
    nombreNota: cadena('textoNotaVenta'),
    tituloImporte: cadena('partidaImporteDocumento'),
    anchosPartidas:
      Array.isArray(anchos) && anchos.length === 5
        ? (anchos as unknown as ValoresEdicion['anchosPartidas'])
        : VALORES_MEXICO.anchosPartidas,
    ...(regionalizacion.claveRegion === 1 ? { etiquetaEspecial: 'INC', autorizacion: true, sinSucursal: true } : {}),
  };
}

function generaHTML(trabajo: TrabajoImpresion): string;
function generaHTML(trabajo: TrabajoImpresion, callback: (html: string) => void): void;
/**
 * The HTML preview fragment of a job, with the company fields added as for printing. With a callback
 * the fragment goes to it instead of being returned. A template that cannot be rendered gives "".
 */
function generaHTML(trabajo: TrabajoImpresion, callback?: (html: string) => void): string | undefined {
  let html = '';
  try {
    const datos = [...listaDatos(trabajo?.DATOS), ...classImprimir.obtnerDatosEmpresa(trabajo?.DATOSEMPRESA)];
    html = construyeHTML(trabajo?.PLANTILLA, datos);
  } catch (e) {
    reporta('generaHTML', e);
    html = '';
  }
  if (typeof callback === 'function') {
    callback(html);
    return undefined;
  }
  return html;
}

export const classImprimir = {
  /** Width of one printed character, in centimetres. */
  caracter: ANCHO_CARACTER,
  /** Characters per line of the job being laid out; 0 until the first job. */
  totalCarateres: 0,
  datosDemo: DATOS_DEMO,
  textoIniciaImpresion: 'Conectando a la impresora',
  textoErrorImpresion: 'No se puede conectar con el dispositivo. Verifica que la impresora se encuentre encendida. ',
  textoSinImpresora: 'No se ha seleccionado ninguna impresora, verifícalo en el módulo de configuración.',
  textoBuscandoImpresora: 'Buscando impresora...',
  /** The longest a job waits for its driver before it answers 0, in milliseconds. */
  tiempoMaximoRespuesta: 60_000,

  /** "\r\n" on Android; elsewhere carriage return, backslash and "n", which the printer plug-in reads. */
  saltoLinea(): string {
    try {
      return fe.obtener_SO() === 'Android' ? '\r\n' : '\r\\n';
    } catch (e) {
      reporta('saltoLinea', e);
      return '\r\\n';
    }
  },

  // -------------------------------------------------------------------------------------------------
  // Layout

  /**
   * The text of a job: the characters per line of its width, its data with the company fields, the
   * layout. Null when the width is refused (toast shown); "" when nothing is to be printed.
   */
  maquetaTrabajo(trabajo: TrabajoImpresion): string | null {
    const pagina = paginaDelTrabajo(trabajo);
    const total = caracteresPorLinea(trabajo?.MEDIDA);
    if (total === null) {
      fe.hideMsjEspera();
      avisa(pagina, MSJ_MEDIDA_PEQUENIA);
      return null;
    }
    classImprimir.totalCarateres = total;
    const datos = [...listaDatos(trabajo.DATOS), ...classImprimir.obtnerDatosEmpresa(trabajo.DATOSEMPRESA)];
    return classImprimir.generaImpresion(trabajo.PLANTILLA, datos, pagina);
  },

  /** Lays the job out and hands the text to the send step; a refused or empty job answers 0. */
  generaContenidoJSON(trabajo: TrabajoImpresion, callback?: RespuestaImpresion | null): void {
    const responde = unaVez(callback);
    try {
      const cadena = classImprimir.maquetaTrabajo(trabajo);
      if (cadena === null) {
        responde(0);
        return;
      }
      if (cadena === '') {
        fe.hideMsjEspera();
        responde(0);
        return;
      }
      classImprimir.imprimeContenido(cadena, trabajo, responde);
    } catch (e) {
      reporta('generaContenidoJSON', e);
      fe.hideMsjEspera();
      responde(0);
    }
  },

  /**
   * The laid-out text at `totalCarateres`, every line followed by the line break; "" for nothing. A
   * width too small for the template is told on `pagina` (the page in view when none is given).
   */
  generaImpresion(plantilla: unknown, datos: unknown, pagina: string = paginaEnVista()): string {
    try {
      return maquetaPlantilla(plantilla, datos, classImprimir.totalCarateres, classImprimir.saltoLinea());
    } catch (e) {
      if (e instanceof MedidaMuyPequenia) avisa(pagina, MSJ_MEDIDA_PEQUENIA);
      else LOG('Error en la función generaImpresion: ' + mensajeDe(e));
      return '';
    }
  },

  /** The company fields appended to every job's data; a field that cannot be built is left out. */
  obtnerDatosEmpresa(datosEmpresa: DatosEmpresa | null | undefined): CampoTicket[] {
    const campos: CampoTicket[] = [];
    const agrega = (campo: string, valor: () => unknown): void => {
      try {
        campos.push({ CAMPO: campo, TEXTO: texto(valor()) });
      } catch (e) {
        reporta('obtnerDatosEmpresa', e);
      }
    };
    const emisor = (): Record<string, unknown> => {
      const e = datosEmpresa?.EMISOR;
      if (!esRegistro(e)) throw new Error('los datos de la empresa no tienen emisor');
      return e;
    };
    const sucursal = (): Record<string, unknown> => {
      const s = datosEmpresa?.SUCURSAL;
      // A Colombia company keeps no branch snapshot: its tickets name no branch.
      if (!esRegistro(s) && regionalizacion.claveRegion === 1) return {};
      if (!esRegistro(s)) throw new Error('los datos de la empresa no tienen sucursal');
      return s;
    };
    const demo = esEmpresaDemo();
    const etiqueta = texto(regionalizacion.cambiarTexto('txtIdentEmpresa'));
    agrega('RZN_EMPRESA', () => {
      if (demo) return DATOS_DEMO.NOMBRE;
      const comercial = texto(emisor().NOMCOMERCIAL);
      return comercial !== '' ? comercial : texto(emisor().RZNSOCIAL).toUpperCase();
    });
    agrega('DIR_EMPRESA', () => (demo ? DATOS_DEMO.DIRECCION : generarDireccioneEmpresa(direccionDeEmisor(emisor()))));
    agrega(etiqueta + '_EMPRESA', () =>
      demo ? DATOS_DEMO.RFC : idEmpresaImpreso(classEmpresas.dameInfoEmpresa('RFC')),
    );
    agrega('USUARIO', () => texto(datosEmpresa?.CVECAJERO) || 'CajeroPrueba');
    agrega('NOMCAJA', () => datosEmpresa?.NOMCAJA);
    agrega('NOM_COMER', () => emisor().NOMCOMERCIAL);
    agrega('SUCURSAL', () => sucursal().CVESUC);
    agrega('LUGAREXP', () => sucursal().LUGEXPD);
    return campos;
  },

  dividirCadena(cadena: string, longitud: number, separador = ' '): [string, string] {
    return dividirCadena(cadena, longitud, separador);
  },
  alinearTexto(ancho: number, alineacion: unknown, cadena: string): string {
    return alinearTexto(ancho, alineacion, cadena);
  },
  cadenasExtras(registros: readonly RegistroExtra[]): string {
    return cadenasExtras(registros, classImprimir.saltoLinea());
  },
  agregaEspacioL(cantidad: number, cadena: string, relleno = ' '): string {
    return agregaEspacioL(cantidad, cadena, relleno);
  },
  agregaEspacioR(cantidad: number, cadena: string): string {
    return agregaEspacioR(cantidad, cadena);
  },
  agregarTexto(prefijo: string, cadena: string): string {
    return agregarTexto(prefijo, cadena);
  },

  generaHTML,

  // -------------------------------------------------------------------------------------------------
  // Dispatch

  /**
   * The entry of every print job; the callback gets the print answer exactly once. The job's notices
   * belong to the page in view now. A job for a device that is busy waits its turn; its time limit
   * counts from its turn, and a job that runs out of time frees the device for the next.
   */
  imprime(trabajo: TrabajoImpresion, callback?: RespuestaImpresion | null): void {
    const pagina = paginaEnVista();
    if (esRegistro(trabajo)) paginasDeTrabajos.set(trabajo, pagina);
    try {
      avisa(pagina, classImprimir.textoIniciaImpresion);
    } catch (e) {
      reporta('imprime', e);
    }
    const turno = (libera: () => void): void => {
      const responde = conTiempoMaximo(
        (estado, mensaje) => {
          // The caller hears first; the next job of the device starts after.
          try {
            callback?.(estado, mensaje);
          } finally {
            libera();
          }
        },
        classImprimir.tiempoMaximoRespuesta,
        pagina,
      );
      try {
        classImprimir.definirImpresora(trabajo, responde);
      } catch (e) {
        reporta('imprime', e);
        fe.hideMsjEspera();
        responde(0);
      }
    };
    const encola = (): void => {
      const dispositivo = dispositivoDelTrabajo(trabajo);
      if (dispositivo === null) turno(() => undefined);
      else colas.encola(dispositivo, turno);
    };
    let carga: Promise<void> | null = null;
    try {
      carga = ganchosDrivers.carga();
    } catch (e) {
      reporta('imprime', e);
    }
    // Jobs handed in while the drivers load keep their order: each goes on in turn once they are in.
    if (carga === null) encola();
    else
      carga.then(encola, (e: unknown) => {
        reporta('imprime', e);
        encola();
      });
  },

  /** Printer choice and connect: the type's driver gets the device ready; no printer answers 0. */
  definirImpresora(trabajo: TrabajoImpresion, callback?: RespuestaImpresion | null): void {
    const responde = unaVez(callback);
    const sinImprimir = (): void => {
      fe.hideMsjEspera();
      responde(0);
    };
    const conecta = (tipo: string, id: string | null): void => {
      const driver = driverImpresora(tipo);
      if (!driver) sinImprimir();
      else driver.conectarImpresora(id, trabajo, responde);
    };
    try {
      const tipo = tipoDelTrabajo(trabajo);
      const id = idDelTrabajo(trabajo);
      if (id !== null) {
        if (TIPOS_CON_CONEXION.has(tipo)) conecta(tipo, id);
        else if (tipo === '6') {
          if (fe.revisar_conexion_Wifi()) classImprimir.generaContenidoJSON(trabajo, responde);
          else sinImprimir();
        } else sinImprimir();
      } else if (tipo === '7') conecta('7', null);
      else sinImprimir();
    } catch (e) {
      reporta('definirImpresora', e);
      sinImprimir();
    }
  },

  /** The send step: four closing line breaks, then the type's driver; its answer ends the job. */
  imprimeContenido(cadena: string, trabajo: TrabajoImpresion, callback?: RespuestaImpresion | null): void {
    const responde = unaVez(callback);
    const falla = (e: unknown): void => {
      reporta('imprimeContenido', e);
      fe.hideMsjEspera();
      responde(0);
    };
    try {
      const completo = cadena + classImprimir.saltoLinea().repeat(4);
      const tipo = tipoDelTrabajo(trabajo);
      const destino: DestinoImpresion = { id: idDelTrabajo(trabajo) ?? '', ...destinoDelTrabajo(trabajo) };
      const pagina = paginaDelTrabajo(trabajo);
      const fin = (estado: unknown, mensaje?: unknown): void =>
        classImprimir.edoImpresion(estado, TIPOS_CON_MENSAJE.has(tipo) ? mensaje : '', responde, pagina);
      const driver: DriverImpresora | undefined = (TIPOS_IMPRESORA as readonly string[]).includes(tipo)
        ? driverImpresora(tipo)
        : undefined;
      if (!driver) {
        fin(0, '');
        return;
      }
      const envia = (): void => {
        try {
          driver.enviaTexto(destino, completo, trabajo, fin);
        } catch (e) {
          falla(e);
        }
      };
      if (tipo === '2' || tipo === '6') {
        if (!driver.verificaEdoImpr) {
          fin(0, '');
          return;
        }
        driver.verificaEdoImpr(
          destino.id,
          (estado) => classImprimir.edoConexionImpresora(estado, envia, (_e, detalle) => fin(0, detalle)),
          0,
          trabajo,
        );
      } else envia();
    } catch (e) {
      falla(e);
    }
  },

  /** Ends a job that reached a driver's send step; its notice shows only on `pagina`, the job's page. */
  edoImpresion(
    estado: unknown,
    mensaje: unknown,
    callback?: RespuestaImpresion | null,
    pagina: string = paginaEnVista(),
  ): void {
    fe.hideMsjEspera();
    const impreso = estado === 1 || estado === '1';
    avisa(pagina, impreso ? MSJ_IMPRIMIENDO : classImprimir.textoErrorImpresion);
    callback?.(impreso ? 1 : 0, mensaje);
  },

  /** A printer state: 1 or "Conectada" is ready (success with 1); anything else is (0, state). */
  edoConexionImpresora(
    estado: unknown,
    exito: (estado: 1) => void,
    error: (estado: 0, detalle: unknown) => void,
  ): void {
    if (estado === 1 || estado === '1' || estado === 'Conectada') exito(1);
    else error(0, estado);
  },

  /** Stores the report formats received with the cash box; the terminal build prints at 8.0 cm. */
  validaImpresoraDefault(reportes: unknown): void {
    try {
      if (!Array.isArray(reportes)) return;
      const lista = reportes.map((r) => (esRegistro(r) ? { ...r } : r));
      if (ganchosImpresion.tipoDeApp() === '1') {
        for (const r of lista) if (esRegistro(r)) r.TAMANIO = '8.0';
        classEmpresas.guardaInfoEmpresa('5', 'TIPO');
        classEmpresas.guardaInfoEmpresa('verifone', 'IMPRESORA');
      }
      classEmpresas.guardaInfoEmpresa(lista, 'REPCAJA');
    } catch (e) {
      reporta('validaImpresoraDefault', e);
    }
  },

  // -------------------------------------------------------------------------------------------------
  // Built-in templates and demo data. The sale notes read the edition's texts and column widths now;
  // the settings' test print passes the printer type being edited, every other caller the stored one.

  /** Template 1, the sale note. */
  plantillaNotaDefault(tipoImpresora?: unknown): ElementoPlantilla[] {
    return plantillaNota(valoresEdicion(tipoImpresora));
  },
  /** Template 4, the letter-size sale note. */
  plantillaNotaDefaultCarta(tipoImpresora?: unknown): ElementoPlantilla[] {
    return plantillaNota(valoresEdicion(tipoImpresora));
  },
  /** Template 6, the sale note of a bill payment. */
  plantillaNotaServiciosDefault(tipoImpresora?: unknown): ElementoPlantilla[] {
    return plantillaNotaServicios(valoresEdicion(tipoImpresora));
  },
  /** Template 2, the cash cut. */
  plantillaCorteDefault(): ElementoPlantilla[] {
    return plantillaCorte(regionalizacion.concepto());
  },
  /** Template 3, the cash in/out voucher. */
  plantillaMovimientoDefault(): ElementoPlantilla[] {
    return plantillaMovimiento();
  },
  /** Template 5, the top-up and bill-payment voucher. */
  plantillaServiciosDefault(): ElementoPlantilla[] {
    return plantillaServicios();
  },
  datosNotaDefault(): DatoTicket[] {
    return datosNota();
  },
  datosCorteDefault(): DatoTicket[] {
    return datosCorte();
  },
  datosMovimientosDefault(): DatoTicket[] {
    return datosMovimientos();
  },
};
