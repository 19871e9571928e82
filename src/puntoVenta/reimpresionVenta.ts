// Three actions on a stored sale note: its reprint, which also marks it issued; the e-mail of the invoice
// linked to it, which the cloud service sends; and the share of the ticket shown in a preview as an HTML
// file. The e-mail pop-up, the detail's state label and the service request come in as dependencies,
// so the actions run in Node.
import { hideMsjEspera, mostrarAlerta, msjDeEspera } from '../nucleo/funciones_especificas.vista.ts';
import { platform } from '../platform/index.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { obtener_idsesion, sesion } from '../sesion/funciones_especificas.sesion.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { classCompartir, type SolicitudCompartir } from '../utilerias/classCompartir.ts';
import { classValidacion } from '../utilerias/classValidacion.ts';
import {
  formatoMonto,
  numeroDe,
  type BDTicket,
  type ClienteTicket,
  type LineaTicket,
  type TicketVenta,
} from './ticketVenta.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { tablaCabecerasVenta } from '../database/ventasEdicion.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_SIN_CONEXION = 'El dispositivo no está conectado a internet. Intenta más tarde.';
export const MSJ_SIN_CORREO = 'Debes ingresar al menos un correo electrónico.';
export const MSJ_CORREO_ENVIADO = 'Su correo se encuentra en proceso de envío, este proceso puede tardar unos minutos.';
/** The request got no answer (time-out, no connection to the service): nothing came back to show. */
export const MSJ_SIN_RESPUESTA = 'El servidor no ha podido responder, intenta de nuevo.';
export const MSJ_ENVIANDO = 'Enviando...';
export const NOMBRE_CAMPO_CORREO = 'El correo electronico';
export const MODULO_CORREO = 'Emisión de documento';
export const METODO_CORREO = '"updateSrvReporteEmisionDoctos"';
export const TEXTO_EMITIDO = 'Emitido';
/** A refusal the service counts as sent: the invoice is not on the server yet, a synchronisation brings it. */
export const CODIGO_DOCUMENTO_NO_ENCONTRADO = 3356;

/**
 * States a reprint never moves to "E": issued already, cancelled or pending cancellation, and the states
 * the service set after the device issued it (stamped, sent).
 */
const ESTADOS_SIN_CAMBIO = ['E', 'C', 'o', 'T', 'M'];

/**
 * The state update finds the sale by its row key, so two sales sharing a folio never mix. The header is
 * the edition's: a Colombia POS ticket is an invoice-family header of type "V".
 */
export const sqlMarcaEmitido = (): string =>
  `UPDATE ${tablaCabecerasVenta()} SET EDODOCTO = 'E' WHERE UUID = ? AND COALESCE(EDODOCTO, '') NOT IN ('E', 'C', 'o', 'T', 'M')`;

/** The stored sale as the detail screen loaded it into the sale object. */
export interface VentaCargada {
  cliente: (ClienteTicket & { CORREO?: unknown }) | null;
  ObjetoJsonPartida: LineaTicket[];
  subtotalDocto: unknown;
  descuentoDocto: unknown;
  impuestoDocto: unknown;
  totalDocto: unknown;
  montoTotalIVA: unknown;
  montoIEPS: unknown;
  totalPagosRec: unknown;
  CAMBIO?: unknown;
  moneda: unknown;
  CVEDOC: unknown;
  FECREG?: unknown;
  CVEHEMI: unknown;
  CVEHSUC: unknown;
  CONFACTURA: unknown;
  CAJERO?: unknown;
  /** The number of the invoice linked to the sale. */
  CVE_DOCTO_REL?: unknown;
  actRetISR: unknown;
  RETISR: unknown;
  montoTotalRETISR: unknown;
  /** The selected header row of the sales list: its `UUID` is the stored sale's key. */
  regSeleccionados: unknown[] | null;
  /** The reprint mark: 1 from a reprint until its preview is closed. */
  conReimpresion: number;
  strinHTML: string;
  objCompartir: unknown;
}

/** What the actions touch of the detail page and its e-mail pop-up `popupCorreo`. */
export interface VistaReimpresion {
  /** The text area `txtCorreos`, as typed. */
  leeCorreos(): string;
  ponCorreos(texto: string): void;
  abrePopupCorreo(): void;
  cierraPopupCorreo(): void;
  /** Shows or hides the pop-up's accept button `btnAceptarCorreo`. */
  muestraAceptarCorreo(visible: boolean): void;
  /** The detail's state label `txtEstatus`. */
  ponEstatus(texto: string): void;
}

/** An answer record of the service, or the body sent when no answer came. */
export type AnswerCorreo = { RESULTADO?: unknown; MENSAJE?: unknown; [clave: string]: unknown } | string;

export interface DependenciasReimpresion {
  venta: VentaCargada;
  ticket: Pick<TicketVenta, 'mostrarTicketNota'>;
  vista: VistaReimpresion;
  /** The service request routine (module, body, method, verb, success, error). */
  peticion(
    modulo: string,
    datos: string,
    servicio: string,
    tipo: string,
    exito: (att: Exclude<AnswerCorreo, string>) => void,
    error: (att: AnswerCorreo) => void,
  ): unknown;
  bd?(): BDTicket | null;
  invocaSinc?(): void;
  conexion?(): boolean;
  paginaActiva?(): string;
  idSesion?(): string;
  parametro?(nombre: string): unknown;
  infoEmpresa?(clave: string): unknown;
  usuarioActivo?(): Record<string, unknown> | null | undefined;
  /** Writes the shared file and opens the share sheet (report sharing by default). */
  compartir?(solicitud: SolicitudCompartir): Promise<void> | void;
  alerta?(texto: string): void;
}

export interface ReimpresionVenta {
  imprimeDocumento(): void;
  /** Opens the e-mail pop-up; false when offline. */
  enviarDocumento(): boolean;
  enviaCorreos(): void;
  peticionEnvio(emailDestino: string, envioDocCC: boolean): void;
  succesReenvio(att: Exclude<AnswerCorreo, string>): void;
  errorReenvio(att: AnswerCorreo): void;
  /** Marks the loaded sale issued after a printed reprint; settles when the statement ended. */
  marcaEmitido(edoDocto: unknown): Promise<void>;
  compartirReporte(): Promise<void>;
}

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function texto(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The e-mail request's body, members in the service's order; the copy only when asked for. */
export function cuerpoCorreo(
  idSesion: string,
  cveDocRel: unknown,
  para: string,
  copia?: string,
): Record<string, string> {
  const cuerpo: Record<string, string> = {
    IDSESION: idSesion,
    ASUNTO: '',
    MENSAJE: '',
    CVETIPODOC: 'F',
    MODO: '3',
    CVEDOC: texto(cveDocRel),
    TIPOREPORTE: '1',
    PARA: para,
  };
  if (copia !== undefined) cuerpo.CONCOPIA = copia;
  return cuerpo;
}

/** The text of a ticket-data field, only when exactly one entry has that name. */
function campoUnico(datos: readonly unknown[], campo: string): string {
  const entradas = datos.filter((d) => esRegistro(d) && d.CAMPO === campo);
  return entradas.length === 1 ? texto((entradas[0] as Record<string, unknown>).TEXTO) : '';
}

/** What a previewed ticket is shared as: "notaVenta" + its number, the preview in a centred 400 px block. */
export function solicitudNotaVenta(
  strinHTML: string,
  trabajo: unknown,
  nomCaja: string,
  usuario: string,
): SolicitudCompartir {
  const datos = esRegistro(trabajo) && Array.isArray(trabajo.DATOS) ? trabajo.DATOS : [];
  const fecha = campoUnico(datos, 'FECHADOC');
  const hora = campoUnico(datos, 'HORADOC');
  const numero = campoUnico(datos, 'NUMDOCTO');
  const lineas = [
    'Notas de venta',
    'Caja: ' + nomCaja,
    'Cajero: ' + usuario,
    'Fecha: ' + fecha + ' ' + hora,
    'Número de documento: ' + numero,
  ];
  return {
    contenido: '<div style="width:400px;margin:0 auto;">' + strinHTML + '</div>',
    nombre: 'notaVenta' + numero,
    contenidoCSS: '',
    asuntoEmail: 'Notas de venta: ' + nomCaja + '-' + usuario,
    cuerpoEmail: lineas.map((l) => l + '\n\n').join(''),
  };
}

/** Where the shared ticket's texts and its share come from; each defaults to the session's and report sharing. */
export interface DependenciasCompartir {
  infoEmpresa?(clave: string): unknown;
  usuarioActivo?(): Record<string, unknown> | null | undefined;
  compartir?(solicitud: SolicitudCompartir): Promise<void> | void;
}

/**
 * Shares the ticket of the last preview (`strinHTML`, and the job in `objCompartir` for its date, time and
 * number) as an HTML file through the share sheet. The payments page's and the detail page's share buttons
 * call it; offline the report sharing only alerts.
 */
export async function compartirReporte(
  venta: { strinHTML: string; objCompartir: unknown },
  deps: DependenciasCompartir = {},
): Promise<void> {
  try {
    const usuario = deps.usuarioActivo ? deps.usuarioActivo() : classEmpresas.dameUsuarioActivo();
    const nomCaja = deps.infoEmpresa ? deps.infoEmpresa('NOMCAJA') : classEmpresas.dameInfoEmpresa('NOMCAJA');
    const solicitud = solicitudNotaVenta(
      texto(venta.strinHTML),
      venta.objCompartir,
      texto(nomCaja),
      texto(usuario?.USUARIO),
    );
    await (deps.compartir ? deps.compartir(solicitud) : classCompartir.creaArchivo(solicitud));
  } catch (e) {
    reporta('compartirReporte', e);
  }
}

export function creaReimpresionVenta(deps: DependenciasReimpresion): ReimpresionVenta {
  const { venta, vista } = deps;
  const alerta = (t: string): void => {
    if (deps.alerta) deps.alerta(t);
    else mostrarAlerta(t, MODULO_CORREO);
  };
  const invocaSinc = (): void => {
    try {
      if (deps.invocaSinc) deps.invocaSinc();
      else SYNC_CLIENT.invocaSinc();
    } catch (e) {
      reporta('invocaSinc', e);
    }
  };
  const conexion = (): boolean => (deps.conexion ? deps.conexion() : platform().network.connectionType() !== 'none');
  const paginaActiva = (): string => (deps.paginaActiva ? deps.paginaActiva() : sesion.getPageActive());
  const parametro = (n: string): unknown => (deps.parametro ? deps.parametro(n) : classEmpresas.dameNodoParametro(n));
  const usuarioActivo = (): Record<string, unknown> | null | undefined =>
    deps.usuarioActivo ? deps.usuarioActivo() : classEmpresas.dameUsuarioActivo();
  const bd = (): BDTicket | null => {
    if (deps.bd) return deps.bd();
    existObjBD(sesion.getBDActiva());
    return objBD;
  };
  const botonAceptar = (visible: boolean): void => {
    try {
      vista.muestraAceptarCorreo(visible);
    } catch (e) {
      reporta('muestraAceptarCorreo', e);
    }
  };

  const r: ReimpresionVenta = {
    imprimeDocumento() {
      try {
        venta.conReimpresion = 1;
        const conRetencion = numeroDe(venta.actRetISR) === 1;
        const tasaISR = conRetencion ? venta.RETISR : 0;
        const montoISR = conRetencion ? venta.montoTotalRETISR : 0;
        const decimales = parametro('DE_MONT');
        const monto = (v: unknown): string => formatoMonto(v, decimales);
        deps.ticket.mostrarTicketNota(
          venta.cliente,
          venta.ObjetoJsonPartida,
          '',
          monto(venta.subtotalDocto),
          monto(venta.descuentoDocto),
          monto(venta.impuestoDocto),
          monto(venta.totalDocto),
          venta.moneda,
          monto(venta.totalPagosRec),
          monto(venta.CAMBIO),
          venta.CVEDOC,
          venta.montoTotalIVA,
          'CON',
          venta.FECREG,
          venta.CVEHEMI,
          venta.CVEHSUC,
          venta.CONFACTURA,
          venta.CAJERO,
          monto(venta.montoIEPS),
          tasaISR,
          montoISR,
          (estado, edoDocto) => {
            if (estado === 1) void r.marcaEmitido(edoDocto);
          },
        );
      } catch (e) {
        reporta('imprimeDocumento', e);
      }
    },

    marcaEmitido(edoDocto) {
      return new Promise<void>((resolve) => {
        try {
          if (ESTADOS_SIN_CAMBIO.includes(texto(edoDocto))) {
            resolve();
            return;
          }
          const seleccion = Array.isArray(venta.regSeleccionados) ? venta.regSeleccionados[0] : undefined;
          const uuid = esRegistro(seleccion) ? texto(seleccion.UUID) : '';
          if (uuid === '') throw new Error('la nota de venta cargada no tiene su clave');
          const base = bd();
          if (!base) throw new Error('no hay una base de datos abierta');
          base.ConsultasSelectTipoJson(
            sqlMarcaEmitido(),
            () => {
              invocaSinc();
              try {
                if (paginaActiva() === 'detalleDocumento') vista.ponEstatus(TEXTO_EMITIDO);
              } catch (e) {
                reporta('marcaEmitido', e);
              }
              resolve();
            },
            (err) => {
              console.error('ERROR al cambiar el status: ' + mensajeDe(err));
              resolve();
            },
            [uuid],
          );
        } catch (e) {
          console.error('ERROR al cambiar el status: ' + mensajeDe(e));
          resolve();
        }
      });
    },

    enviarDocumento() {
      try {
        if (!conexion()) {
          alerta(MSJ_SIN_CONEXION);
          return false;
        }
        vista.ponCorreos('');
        vista.ponCorreos(texto(venta.cliente?.CORREO));
        vista.abrePopupCorreo();
        return true;
      } catch (e) {
        reporta('enviarDocumento', e);
        return false;
      }
    },

    enviaCorreos() {
      try {
        const correos = texto(vista.leeCorreos());
        if (correos.trim() === '') {
          alerta(MSJ_SIN_CORREO);
          return;
        }
        if (!classValidacion.validaCorreoMultiple({ value: correos }, NOMBRE_CAMPO_CORREO, MODULO_CORREO)) return;
        msjDeEspera('', MSJ_ENVIANDO);
        botonAceptar(false);
        r.peticionEnvio(correos, false);
      } catch (e) {
        reporta('enviaCorreos', e);
        hideMsjEspera();
        botonAceptar(true);
      }
    },

    peticionEnvio(emailDestino, envioDocCC) {
      try {
        const idSesion = deps.idSesion ? deps.idSesion() : obtener_idsesion();
        const permisos = envioDocCC ? usuarioActivo()?.PERMISOS : undefined;
        const copia = envioDocCC ? texto(esRegistro(permisos) ? permisos.MAILUSR : '') : undefined;
        const cuerpo = cuerpoCorreo(idSesion, venta.CVE_DOCTO_REL, emailDestino, copia);
        void deps.peticion(
          MODULO_CORREO,
          JSON.stringify(cuerpo),
          METODO_CORREO,
          'POST',
          (att) => r.succesReenvio(att),
          (att) => r.errorReenvio(att),
        );
      } catch (e) {
        reporta('peticionEnvio', e);
        hideMsjEspera();
        botonAceptar(true);
      }
    },

    succesReenvio(_att) {
      try {
        invocaSinc();
        botonAceptar(true);
        vista.cierraPopupCorreo();
        alerta(MSJ_CORREO_ENVIADO);
      } catch (e) {
        reporta('succesReenvio', e);
      }
    },

    errorReenvio(att) {
      try {
        hideMsjEspera();
        if (!esRegistro(att)) {
          // No answer record: the routine handed back the body that was sent. The pop-up stays for a retry.
          alerta(MSJ_SIN_RESPUESTA);
          botonAceptar(true);
          return;
        }
        alerta(texto(att.MENSAJE));
        botonAceptar(true);
        if (Number(att.RESULTADO) === CODIGO_DOCUMENTO_NO_ENCONTRADO) {
          invocaSinc();
          vista.cierraPopupCorreo();
        }
      } catch (e) {
        reporta('errorReenvio', e);
      }
    },

    compartirReporte() {
      return compartirReporte(venta, {
        infoEmpresa: deps.infoEmpresa,
        usuarioActivo: deps.usuarioActivo,
        compartir: deps.compartir,
      });
    },
  };
  return r;
}
