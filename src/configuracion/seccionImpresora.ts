// The printer part of the settings' report-formats section: the kind of printer, the device and its
// model, the network printer's address, and the connection test. What the user picks stays on screen
// until the section is saved; the print engine reads only the company record. The drivers answer into
// this section through `ganchosConfigImpresora` (filled by `enlazaSeccionImpresora`; the search flags
// `bandEpson`/`bandStar` stay with the settings object, which the wiring points the drivers to); the
// section reads and fills its lists through a `VistaSeccionImpresora`, so all of it runs in Node.
import { ganchosDrivers } from '../nucleo/cargaDrivers.ts';
import { hideMsjEspera, msjDeEspera, mostrarAlerta, notificaMsj } from '../nucleo/funciones_especificas.vista.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { classImprimir, ganchosImpresion } from '../imprimirBluetooth/classImprimir.ts';
import {
  driverImpresora,
  ganchosConfigImpresora,
  type EntradaImpresora,
  type EntradaModelo,
} from '../imprimirBluetooth/drivers.ts';
import type { TrabajoImpresion } from '../imprimirBluetooth/tipos.ts';
import { classConfigManual } from '../ImprimirTcp/classConfigManual.ts';

export const SIN_IMPRESORA = 'Sin impresora';
export const SIN_MODELO = 'Sin modelo';
export const MSJ_NO_SELECCIONADA = 'Impresora no seleccionada';
export const MSJ_CONEXION_EXITOSA = 'Conexión exitosa.';
export const MSJ_VERIFICANDO = 'Verificando impresora...';
export const MSJ_NO_COMPATIBLE = 'El dispositivo no es compatible con la impresora.';
export const TEXTO_CARGANDO = 'Cargando';

/** The section's three lists. */
export type ListaSeccion = 'slcTipoImpr' | 'selectImpresora' | 'slcModeImpr';

export interface OpcionLista {
  valor: string;
  texto: string;
}

/** The section's lists as it reads and fills them. */
export interface VistaSeccionImpresora {
  /** Replaces a list's entries and selects the one of value `seleccion`. */
  llenaLista(id: ListaSeccion, opciones: OpcionLista[], seleccion: string): void;
  /** The selected value of a list, "" when the list is not on screen. */
  valor(id: ListaSeccion): string;
  /** The text of a list's selected entry, "" when none. */
  textoElegido(id: ListaSeccion): string;
  /** Whether the section's lists are on screen. */
  enPantalla(): boolean;
}

function vistaVacia(): VistaSeccionImpresora {
  return { llenaLista: () => undefined, valor: () => '', textoElegido: () => '', enPantalla: () => false };
}

let vista: VistaSeccionImpresora = vistaVacia();

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

const esAndroid = (): boolean => fe.obtener_SO() === 'Android';
const guardado = (clave: string): string => {
  const v = classEmpresas.dameInfoEmpresa(clave);
  return v === undefined || v === null ? '' : String(v);
};

/** The type entries of the system, in their order: on Android code 2 comes after 5, the codes keep their numbers. */
export function tiposDeImpresora(android: boolean): OpcionLista[] {
  const sin = { valor: '-1', texto: SIN_IMPRESORA };
  if (!android) return [sin, { valor: '1', texto: 'Epson' }, { valor: '2', texto: 'Star' }];
  return [
    sin,
    { valor: '0', texto: 'Bluetooth serial' },
    { valor: '1', texto: 'Epson' },
    { valor: '3', texto: 'PowaPOS' },
    { valor: '4', texto: 'ECLine' },
    { valor: '5', texto: 'Verifone' },
    { valor: '2', texto: 'Star Bluetooth' },
    { valor: '6', texto: 'Star TCP' },
    { valor: '7', texto: 'Configuración Manual' },
  ];
}

/**
 * A listed device as a printer entry. Epson and Star printers are keyed by their address, the others
 * by their id; a device that lacks that key gives the other one (the stored printer a driver offers
 * without a search carries only its address, also for Star over the network).
 */
export function entradaDeDispositivo(d: EntradaImpresora, tipo: string): OpcionLista {
  const clave = tipo === '1' || tipo === '2' ? (d.address ?? d.id) : (d.id ?? d.address);
  let nombre = String(d.name ?? '');
  if (String(d.Marca ?? '').toUpperCase() === 'EPSON' && Number(d.portType) === 0 && d.portType !== '') {
    nombre += String(d.macAddress ?? '') !== '' ? ' [TCP]' : ' [BLUETOOTH]';
  }
  return { valor: String(clave ?? ''), texto: nombre };
}

/** The value to select: the wanted one when the list holds it, else the list's first entry. */
function seleccion(opciones: OpcionLista[], deseada: string): string {
  return opciones.some((o) => o.valor === deseada) ? deseada : (opciones[0]?.valor ?? '');
}

/** Runs a driver step once the device drivers are in (they load with the first print or listing). */
function conDrivers(funcion: string, paso: () => void): void {
  const carga = ganchosDrivers.carga();
  const seguro = (): void => {
    try {
      paso();
    } catch (e) {
      reporta(funcion, e);
      hideMsjEspera();
    }
  };
  if (!carga) seguro();
  else
    carga.then(seguro, (e: unknown) => {
      reporta(funcion, e);
      hideMsjEspera();
    });
}

export const seccionImpresora = {
  /** Binds the page (null puts back a view that is not on screen). */
  bindVista(nueva: VistaSeccionImpresora | null): void {
    vista = nueva ?? vistaVacia();
  },

  /** Rebuilds the type list for the system with the stored code selected, then lists its devices. */
  cargaTipoImpr(): void {
    try {
      const opciones: OpcionLista[] =
        regionalizacion.generaListaTipoImpresora(esAndroid(), SIN_IMPRESORA) ?? tiposDeImpresora(esAndroid());
      const codigo = guardado('TIPO') || '-1';
      vista.llenaLista('slcTipoImpr', opciones, seleccion(opciones, codigo));
      seccionImpresora.getCargaListaImpresora();
    } catch (e) {
      reporta('cargaTipoImpr', e);
    }
  },

  /** Empties the printer and model lists and the network fields, then asks the chosen type's driver. */
  getCargaListaImpresora(): void {
    try {
      seccionImpresora.sinImpresora();
      seccionImpresora.sinModelo();
      const codigo = vista.valor('slcTipoImpr');
      conDrivers('getCargaListaImpresora', () => {
        driverImpresora('1')?.detenerImpresionEpson?.();
        classConfigManual.ocultaCamposConfManual();
        const driver = driverImpresora(codigo);
        switch (codigo) {
          case '1':
          case '2':
          case '6':
            if (ganchosImpresion.manejaImpresoras() !== 1) {
              notificaMsj(MSJ_NO_COMPATIBLE, 'long', 'bottom');
              return;
            }
            driver?.listaImpresoras?.();
            return;
          case '0':
          case '3':
          case '4':
          case '5':
            driver?.listaImpresoras?.();
            return;
          case '7':
            classConfigManual.muestraCamposConfManual();
            return;
          default:
            seccionImpresora.sinImpresora();
        }
      });
    } catch (e) {
      reporta('getCargaListaImpresora', e);
    }
  },

  /**
   * Fills the printer list from a driver's answer ("Sin impresora" first), the stored printer selected.
   * The answer of a listing for another type than the one chosen now (a search that ended after a type
   * change) is dropped: it would empty or replace the list of the type on screen.
   */
  generaListado(dispositivos: EntradaImpresora[], tipo: string): void {
    const elegido = vista.valor('slcTipoImpr');
    if (elegido !== '' && String(tipo ?? '') !== '' && String(tipo) !== elegido) return;
    try {
      if (!Array.isArray(dispositivos) || dispositivos.length === 0) {
        seccionImpresora.sinImpresora();
        return;
      }
      const codigo = vista.valor('slcTipoImpr') || String(tipo ?? '');
      const opciones = [
        { valor: '-1', texto: SIN_IMPRESORA },
        ...dispositivos.map((d) => entradaDeDispositivo(d, codigo)),
      ];
      vista.llenaLista('selectImpresora', opciones, seleccion(opciones, guardado('IMPRESORA')));
    } catch (e) {
      reporta('generaListado', e);
    } finally {
      hideMsjEspera();
    }
  },

  /** The one printer of a device that has no other (the POS dock), selected, without "Sin impresora". */
  impresoraUnica(entrada: EntradaImpresora): void {
    try {
      const codigo = vista.valor('slcTipoImpr') || '3';
      const opcion = entradaDeDispositivo(entrada, codigo);
      vista.llenaLista('selectImpresora', [opcion], opcion.valor);
    } catch (e) {
      reporta('impresoraUnica', e);
    }
  },

  sinImpresora(): void {
    try {
      msjDeEspera('a', TEXTO_CARGANDO);
      vista.llenaLista('selectImpresora', [{ valor: '-1', texto: SIN_IMPRESORA }], '-1');
    } catch (e) {
      reporta('sinImpresora', e);
    } finally {
      hideMsjEspera();
    }
  },

  /** Empties the model list; a chosen Epson or Star printer asks its driver for the brand's models. */
  getCargaModeloImpresora(): void {
    try {
      seccionImpresora.sinModelo();
      const codigo = vista.valor('slcTipoImpr');
      const impresora = vista.valor('selectImpresora');
      if (impresora === '-1' || impresora === '' || (codigo !== '1' && codigo !== '2')) return;
      conDrivers('getCargaModeloImpresora', () => {
        const driver = driverImpresora(codigo);
        if (driver?.listaModelos) driver.listaModelos();
        else seccionImpresora.sinModelo();
      });
    } catch (e) {
      reporta('getCargaModeloImpresora', e);
    }
  },

  generaListadoModelo(modelos: EntradaModelo[]): void {
    try {
      if (!Array.isArray(modelos) || modelos.length === 0) {
        seccionImpresora.sinModelo();
        return;
      }
      const opciones = [
        { valor: '-1', texto: SIN_MODELO },
        ...modelos.map((m) => ({ valor: String(m.modelo ?? ''), texto: String(m.nombre ?? '') })),
      ];
      vista.llenaLista('slcModeImpr', opciones, seleccion(opciones, guardado('MODELO')));
    } catch (e) {
      reporta('generaListadoModelo', e);
    } finally {
      hideMsjEspera();
    }
  },

  sinModelo(): void {
    try {
      msjDeEspera('a', TEXTO_CARGANDO);
      vista.llenaLista('slcModeImpr', [{ valor: '-1', texto: SIN_MODELO }], '-1');
    } catch (e) {
      reporta('sinModelo', e);
    } finally {
      hideMsjEspera();
    }
  },

  /** "Probar": the chosen printer's state, or the network printer's test print after its fields' checks. */
  verificaConexionImpresora(): void {
    try {
      msjDeEspera('a', MSJ_VERIFICANDO);
      const impresora = vista.valor('selectImpresora');
      const codigo = vista.valor('slcTipoImpr');
      if (impresora !== '-1' && impresora !== '') {
        seccionImpresora.verificaTipoConexion(impresora);
        return;
      }
      if (codigo !== '7') {
        hideMsjEspera();
        mostrarAlerta(MSJ_NO_SELECCIONADA, fe.modulo);
        return;
      }
      let aceptado = false;
      classConfigManual.validaCamposConfManual(() => {
        aceptado = true;
        seccionImpresora.verificaTipoConexion(classConfigManual.plantillaEstadoConfManual());
      });
      // A missing field alerts without the refusal step: the waiting message goes in every case.
      if (!aceptado) hideMsjEspera();
    } catch (e) {
      reporta('verificaConexionImpresora', e);
      hideMsjEspera();
    }
  },

  /** Asks the chosen type's driver for the state of a printer, or prints the network printer's test job. */
  verificaTipoConexion(impresora: string | TrabajoImpresion): void {
    const codigo = vista.valor('slcTipoImpr');
    conDrivers('verificaTipoConexion', () => {
      if (codigo === '7') {
        if (typeof impresora === 'string') {
          seccionImpresora.edoConexion(0);
          return;
        }
        classImprimir.imprime(impresora, (r) => seccionImpresora.edoConexion(r === 1 ? 1 : 0));
        return;
      }
      const driver = driverImpresora(codigo);
      if (typeof impresora !== 'string' || !driver?.verificaEdoImpr) {
        seccionImpresora.edoConexion(0);
        return;
      }
      driver.verificaEdoImpr(impresora, (estado) => seccionImpresora.edoConexion(estado), 0);
    });
  },

  /** The test's outcome: 1 or "Conectada" succeed; any other state fails, a text telling why. */
  edoConexion(estado: unknown): void {
    try {
      if (estado === 1 || estado === '1' || estado === 'Conectada') notificaMsj(MSJ_CONEXION_EXITOSA, 'long', 'bottom');
      else
        notificaMsj(classImprimir.textoErrorImpresion + (typeof estado === 'string' ? estado : ''), 'long', 'bottom');
    } catch (e) {
      reporta('edoConexion', e);
    } finally {
      hideMsjEspera();
    }
  },
};

/** Plugs the section into the drivers' answers. */
export function enlazaSeccionImpresora(): void {
  ganchosConfigImpresora.generaListado = (d, t) => seccionImpresora.generaListado(d, t);
  ganchosConfigImpresora.sinImpresora = () => seccionImpresora.sinImpresora();
  ganchosConfigImpresora.impresoraUnica = (e) => seccionImpresora.impresoraUnica(e);
  ganchosConfigImpresora.generaListadoModelo = (m) => seccionImpresora.generaListadoModelo(m);
  ganchosConfigImpresora.sinModelo = () => seccionImpresora.sinModelo();
  ganchosConfigImpresora.getCargaModeloImpresora = () => seccionImpresora.getCargaModeloImpresora();
  ganchosConfigImpresora.modeloEnEdicion = () => (vista.enPantalla() ? vista.valor('slcModeImpr') : null);
}
