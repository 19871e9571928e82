// Printer type 7: any receipt printer that takes raw text on a TCP port, by the address and port the
// user types in the settings. The bytes are the engine's text with CR LF line breaks in the printers'
// code page; a job counts as printed once the printer has taken it whole and closed the connection.
// Only over Wi-Fi. The settings side (the address and port fields, their checks and the connection
// test's job) reads and writes the settings page through `vistaConfManual`.
import { platform } from '../platform/index.ts';
import { MSJ_PUERTO_INVALIDO, puertoValido } from '../platform/tcpImpresora/index.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { esDireccionIp } from '../utilerias/direccionesIp.ts';
import { classImprimir } from '../imprimirBluetooth/classImprimir.ts';
import { codificaImpresion, saltosCrLf } from '../imprimirBluetooth/codificacion.ts';
import type { DriverImpresora } from '../imprimirBluetooth/drivers.ts';
import { esRegistro, texto } from '../imprimirBluetooth/maquetacion.ts';
import type {
  ConfManual,
  ElementoPlantilla,
  RespuestaImpresion,
  TrabajoImpresion,
} from '../imprimirBluetooth/tipos.ts';
import { ClassPlantillas, datosEmpresaActiva } from '../plantillas/ClassPlantillas.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const MSJ_IP_REQUERIDA = 'El campo IP es requerido.';
export const MSJ_PUERTO_REQUERIDO = 'El campo Puerto es requerido.';
export const TEXTO_PRUEBA = 'Prueba de conexión Zave Dorave';

/** The settings page's printer fields as the network printer's side reads and fills them. */
export interface VistaConfManual {
  /** Shows or hides a block (`Impre`, `divModelo`, `divIP`, `divPuerto`). */
  muestra(id: string, visible: boolean): void;
  /** A field's text (`txtIP`, `txtPuerto`), "" when the field is not on screen. */
  valor(id: string): string;
  fija(id: string, valor: string): void;
}

const PAGINA_CONFIGURACION = 'CapturaConfiguracion';

function elemento(id: string): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const pagina = document.querySelector<HTMLElement>(`.page[data-name="${PAGINA_CONFIGURACION}"]`);
  return (pagina ?? document).querySelector<HTMLElement>('#' + CSS.escape(id));
}

/** The settings page in the document (the settings screen's binder may put its own view in). */
export const vistaConfManual: { actual: VistaConfManual } = {
  actual: {
    muestra(id, visible) {
      const el = elemento(id);
      if (el) el.style.display = visible ? '' : 'none';
    },
    valor: (id) => (elemento(id) as HTMLInputElement | null)?.value ?? '',
    fija(id, valor) {
      const el = elemento(id) as HTMLInputElement | null;
      if (el) el.value = valor;
    },
  },
};

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function confGuardada(): Record<string, unknown> {
  let v = classEmpresas.dameInfoEmpresa('CONFMANUAL');
  if (typeof v === 'string' && v.trim().startsWith('{')) v = JSON.parse(v);
  return esRegistro(v) ? v : {};
}

/** A port as the kind takes it: a whole number written in digits, else NaN. */
function numeroDePuerto(puerto: string): number {
  return /^\d{1,5}$/.test(puerto.trim()) ? Number(puerto.trim()) : Number.NaN;
}

export const classConfigManual = {
  puertoDefault: '9100',
  msgErrorTxtIP: 'El campo IP no tiene el formato correcto. Verifícalo nuevamente.',
  msgErrorMaxCaracteres: 'El campo IP debe tener máximo 15 caracteres.',
  /** Ports are whole numbers from 1 to 65535. */
  msgErrorPuerto: MSJ_PUERTO_INVALIDO,

  /** The stored address and port ("" each when missing; the port takes `puertoDef` when given). */
  obtenerDatosConfManual(puertoDef?: string): { IP: string; PUERTO: string } {
    try {
      const c = confGuardada();
      const puerto = texto(c.PUERTO);
      return { IP: texto(c.IP), PUERTO: puerto !== '' ? puerto : (puertoDef ?? '') };
    } catch (e) {
      reporta('obtenerDatosConfManual', e);
      return { IP: '', PUERTO: '' };
    }
  },

  muestraCamposConfManual(): void {
    const v = vistaConfManual.actual;
    v.muestra('Impre', false);
    v.muestra('divModelo', false);
    v.muestra('divIP', true);
    v.muestra('divPuerto', true);
    const datos = classConfigManual.obtenerDatosConfManual(classConfigManual.puertoDefault);
    v.fija('txtIP', datos.IP);
    v.fija('txtPuerto', datos.PUERTO);
  },

  ocultaCamposConfManual(): void {
    const v = vistaConfManual.actual;
    v.muestra('Impre', true);
    v.muestra('divModelo', true);
    v.muestra('divIP', false);
    v.muestra('divPuerto', false);
    v.fija('txtIP', '');
    v.fija('txtPuerto', '');
  },

  /**
   * The fields' checks, in order: address present, at most 15 characters, an IPv4 or IPv6 address;
   * port present and from 1 to 65535. A missing value stops with its alert; a wrong one alerts and
   * calls `callbackError`.
   */
  validaCamposConfManual(funcRetorno: () => void, callbackError?: () => void): void {
    const v = vistaConfManual.actual;
    const ip = v.valor('txtIP').trim();
    const puerto = v.valor('txtPuerto').trim();
    const refusa = (mensaje: string): void => {
      fe.mostrarAlerta(mensaje, fe.modulo);
      callbackError?.();
    };
    if (ip === '') {
      fe.mostrarAlerta(MSJ_IP_REQUERIDA, fe.modulo);
      return;
    }
    if (ip.length > 15) {
      refusa(classConfigManual.msgErrorMaxCaracteres);
      return;
    }
    if (!esDireccionIp(ip)) {
      refusa(classConfigManual.msgErrorTxtIP);
      return;
    }
    if (puerto === '') {
      fe.mostrarAlerta(MSJ_PUERTO_REQUERIDO, fe.modulo);
      return;
    }
    if (!puertoValido(numeroDePuerto(puerto))) {
      refusa(classConfigManual.msgErrorPuerto);
      return;
    }
    funcRetorno();
  },

  /**
   * The connection test's job: the test text, an empty line and the test text, at the width chosen in
   * the settings, on the printer being edited there. The address and port typed (not yet saved) go in
   * the job, since a real ticket only reads the saved ones.
   */
  plantillaEstadoConfManual(): TrabajoImpresion {
    const elemento = (valor: string): ElementoPlantilla => ({
      TIPO: 'TEXTO',
      ANCHO: 100,
      ALINEACION: 'I',
      TEXTO: '',
      VALOR: valor,
    });
    let medida = '';
    let impresora = '-1';
    let tipo = '7';
    const seccion = ClassPlantillas.seccion();
    if (seccion) {
      medida = ClassPlantillas.medidaElegida();
      impresora = seccion.impresora().valor;
      tipo = seccion.tipoImpresora();
    } else {
      // The section is not on screen: the stored width.
      const rep = classEmpresas.dameInfoEmpresa('REPCAJA');
      medida = Array.isArray(rep) && esRegistro(rep[0]) ? texto(rep[0].TAMANIO) : '';
    }
    const v = vistaConfManual.actual;
    const conf: ConfManual = { IP: v.valor('txtIP').trim(), PUERTO: v.valor('txtPuerto').trim() };
    return {
      MEDIDA: medida,
      PLANTILLA: [elemento('PRIMERTEXTO'), elemento('TEXTOVACIO'), elemento('SEGUNDOTEXTO')],
      DATOS: [
        { CAMPO: 'PRIMERTEXTO', TEXTO: TEXTO_PRUEBA },
        { CAMPO: 'TEXTOVACIO', TEXTO: '' },
        { CAMPO: 'SEGUNDOTEXTO', TEXTO: TEXTO_PRUEBA },
      ],
      DATOSEMPRESA: ClassPlantillas.objEmpresas ?? datosEmpresaActiva(),
      IMPRESORA: impresora,
      TIPO: tipo,
      ...(conf.IP !== '' || conf.PUERTO !== '' ? { CONFMANUAL: conf } : {}),
    };
  },

  /** Connect step: an address and a port (the job's, else the stored ones) and Wi-Fi, then the layout. */
  conectarImpresora(_impresora: string | null, trabajo: TrabajoImpresion, callback: RespuestaImpresion): void {
    const noListo = (): void => {
      fe.hideMsjEspera();
      callback(0);
    };
    try {
      const propia = esRegistro(trabajo?.CONFMANUAL) ? (trabajo.CONFMANUAL as Record<string, unknown>) : null;
      const { IP, PUERTO } = propia
        ? { IP: texto(propia.IP), PUERTO: texto(propia.PUERTO) }
        : classConfigManual.obtenerDatosConfManual();
      if (IP === '' || PUERTO === '' || !fe.revisar_conexion_Wifi()) noListo();
      else classImprimir.generaContenidoJSON(trabajo, callback);
    } catch (e) {
      reporta('conectarImpresora', e);
      noListo();
    }
  },

  /** Send step: 1 once the printer took the job, or 0 with the reason. */
  imprimeConfManual(
    ip: string,
    puerto: string,
    cadena: string,
    callback: (estado: 0 | 1, mensaje?: unknown) => void,
  ): void {
    try {
      const tcp = platform().tcpImpresora;
      if (!tcp.disponible()) {
        callback(0, '');
        return;
      }
      const datos = codificaImpresion(saltosCrLf(cadena));
      tcp.envia(datos, texto(ip).trim(), numeroDePuerto(texto(puerto))).then(
        (r) => (r.entregado ? callback(1, '') : callback(0, r.motivo)),
        (e: unknown) => {
          reporta('imprimeConfManual', e);
          callback(0, '');
        },
      );
    } catch (e) {
      reporta('imprimeConfManual', e);
      callback(0, '');
    }
  },
};

/** Type 7 as the dispatch reaches it; its settings side has no printer list (the fields instead). */
export const driverConfManual: DriverImpresora = {
  conectarImpresora: (id, trabajo, callback) => classConfigManual.conectarImpresora(id, trabajo, callback),
  enviaTexto: (destino, cadena, _trabajo, callback) =>
    classConfigManual.imprimeConfManual(destino.ip, destino.puerto, cadena, callback),
  listaImpresoras: () => classConfigManual.muestraCamposConfManual(),
};
