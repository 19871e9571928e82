// The client capture's state, the first link of the chain its parts form: the fields of the client
// object, the page as a set of elements by id, the services of the rest of the app it calls, and the
// small readers every part uses. Each part adds one concern on top of the one below (the RFC check and
// the map, the deletion and the credit controls); ClassCliente.ts closes the chain with the form by
// capture mode and the Mexico edition's form steps.
//
// Nothing here touches a document: the capture screen binds its page (`bindPagina`), the wiring binds
// the services (`bindDependencias`), and Node tests bind their own.
import type { FormaPago } from '../catalogos/catalogosSAT.ts';
import type { RegistroCliente } from '../database/registros.ts';
import type { RegistroRespuesta } from '../servicio/funciones_servicio.ts';
import { redondeaDecimal } from '../utilerias/funciones_especificas.formato.ts';
import { ModeloCapturaCliente, type ModeloCliente } from './ModeloCapturaCliente.ts';

export const TITULO_APP = 'Zave Dorave';
export const PAGINA_CAPTURA = 'CapturaAltaCliente';
export const PAGINA_LISTA = 'listado_clientes';
export const PAGINA_VENTA = 'puntoVenta';
/** The capture mode of a client added from a sale: it becomes the sale's customer. */
export const MODO_VENTA = 'altaDocumentoCFDis';
export const MODOS_NUEVOS: readonly string[] = ['alta', MODO_VENTA];
export const BOTONES_CONFIRMA = ['Aceptar', 'Cancelar'] as const;

export const MSJ_CIERRE_DIA_ANTERIOR = 'Realiza el cierre de caja del día anterior para continuar con las operaciones.';

import { mensajeDe } from '../nucleo/errores.ts';
export { mensajeDe };

export function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

export function texto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** A number's text with that many decimals (halves away from zero); no number reads as 0. */
export function conDecimales(valor: unknown, decimales: unknown): string {
  const n = Number(
    String(valor ?? '')
      .replace(/,/g, '')
      .trim(),
  );
  const dec = Math.max(0, Math.min(10, Math.trunc(Number(decimales) || 0)));
  const r = redondeaDecimal(Number.isFinite(n) ? n : 0, dec);
  return (r.negativo ? '-' : '') + r.entero + (dec > 0 ? '.' + r.fraccion : '');
}

/** A client row of the client list (its columns, `ROWID`, the pending and conflict marks). */
export type FilaCliente = Record<string, unknown>;

/**
 * The capture page as the client object sees it: every element by its id. Inputs by their value, the
 * two switches as "1"/"0", any other element by its text; text is always put in as text.
 */
export interface PaginaCliente {
  lee(id: string): string;
  escribe(id: string, valor: string): void;
  muestra(id: string, visible: boolean): void;
  /** A control enabled or disabled (a switch, a button); a disabled switch leaves the tab order. */
  habilita(id: string, activo: boolean): void;
  /** A text field read-only or editable. */
  soloLectura(id: string, si: boolean): void;
  /** A collapsible section open or closed. */
  despliega(id: string, abierta: boolean): void;
  enfoca(id: string): void;
  /** Takes the focus off the field being edited (its leave checks run before this returns). */
  quitaFoco(): void;
  /** Removes a field's error mark. */
  quitaError(id: string): void;
  /** Adds or removes a style class on every element that carries the other class given. */
  claseEn(claseElementos: string, clase: string, si: boolean): void;
  /** Puts the map frame with that source into the map pop-up and opens it. */
  abreMapa(direccion: string): void;
}

function sinPagina(): never {
  throw new Error('la captura de clientes no tiene página');
}

/** Until the capture screen binds its page, every form step fails and is logged by its operation. */
export const paginaSinEnlazar: PaginaCliente = {
  lee: sinPagina,
  escribe: sinPagina,
  muestra: sinPagina,
  habilita: sinPagina,
  soloLectura: sinPagina,
  despliega: sinPagina,
  enfoca: sinPagina,
  quitaFoco: sinPagina,
  quitaError: sinPagina,
  claseEn: sinPagina,
  abreMapa: sinPagina,
};

/** The client operations of the database object the capture uses (ClassBD.clientes.ts, .credito.ts). */
export interface BDClientes {
  insertarClientes(
    cliente: RegistroCliente,
    tipoCaptura: unknown,
    exito?: (() => void) | null,
    alFallar?: ((err: unknown) => void) | null,
  ): void;
  ValidaExisteCliente(callback: () => void, rfc: unknown, alCancelar?: (() => void) | null): void;
  bajaClientes(
    callback: (() => void) | null | undefined,
    claves: readonly unknown[],
    alFallar?: ((err: unknown) => void) | null,
  ): void;
  saldoCliente(uuid: unknown, callback: (saldo: number) => void, alFallar?: ((err: unknown) => void) | null): void;
}

/** The sale in progress, as far as a client handed to it touches it. */
export interface VentaCliente {
  DatosClienteNuevo: unknown;
  bandClienteSeleccionado: number;
  ObjetoJsonPartida: readonly { TIPO_RECARGASELL?: unknown }[];
}

/** The services of the rest of the app the client object calls; the wiring fills them. */
export interface DependenciasCliente {
  bd(): BDClientes | null;
  parametro(clave: string): unknown;
  /** Whether the active user holds a permission flag (the profile rule). */
  permiso(flag: string): boolean;
  /** Shows or hides the page's controls of those permission flags. */
  configuraPermisos(pagina: string, flags: readonly string[]): void;
  cajaAbiertaDiasAnteriores(): boolean;
  tipoCaptura(): string | null;
  fijaTipoCaptura(modo: string): void;
  fijaCveModificar(clave: string): void;
  limpiaCveModificar(): void;
  cambioPagina(pagina: string): void;
  paginaActiva(): string;
  alerta(mensaje: string): void;
  /** A confirmation; the 1-based index of the button pressed (0 when dismissed). */
  confirma(mensaje: string, titulo: string, botones: readonly string[]): Promise<number>;
  espera(texto: string): void;
  ocultaEspera(): void;
  enLinea(): boolean;
  idSesion(): string;
  /** Posts a request to a service method; success and failure as the request routine hands them. */
  peticion(
    modulo: string,
    cuerpo: string,
    metodo: string,
    exito: (r: RegistroRespuesta) => void,
    error: (r: RegistroRespuesta | string) => void,
  ): void;
  /** The common handling of a failed request (its message, the time-out's, the renewal). */
  falloPeticion(r: RegistroRespuesta | string, modulo: string, cuerpo: string, metodo: string): void;
  /** The session's branch key (1 when the company has none). */
  cveSuc(): unknown;
  nuevoUUID(): string;
  venta(): VentaCliente;
  /** The company's payment forms, by key's number. */
  formasPago(): FormaPago[];
  /** Builds the capture page's payment-form picker; selects a value in it. */
  generaListaFormaPago(entradas: readonly FormaPago[]): void;
  seleccionaFormaPago(valor: unknown): void;
  /** The address of the web map's embed page (a setting). */
  hostMapa(): string;
  /** The client list reloads its rows (after a deletion from it). */
  recargaLista(): void;
  espera_ms(accion: () => void, ms: number): void;
}

export abstract class ClienteEstado {
  /** Title of the confirmations. */
  modulo = TITULO_APP;
  /** The mode of the save in progress. */
  PTipo = '';
  /** The client rows picked in the client list; the first is the client shown or modified. */
  regSeleccionados: FilaCliente[] = [];
  /** Keys of the clients being deleted. */
  PArrayIDS: string[] = [];
  /** The deletion entries of a deletion from the list. */
  clientesBaja: { RFC: string; UUID: string; SALDO: number }[] = [];
  /** The search text the country list remembers. */
  valorCampoBusqueda = '';
  /** The form's view model (one for the life of the app). */
  modelo: ModeloCliente = ModeloCapturaCliente;

  protected pagina: PaginaCliente = paginaSinEnlazar;
  protected deps: DependenciasCliente | null = null;

  bindPagina(pagina: PaginaCliente | null): void {
    this.pagina = pagina ?? paginaSinEnlazar;
  }

  bindDependencias(deps: DependenciasCliente | null): void {
    this.deps = deps;
  }

  protected get d(): DependenciasCliente {
    if (!this.deps) throw new Error('la captura de clientes no tiene sus servicios enlazados');
    return this.deps;
  }

  /** The capture mode stored in the session ("" when none). */
  protected modo(): string {
    return texto(this.d.tipoCaptura());
  }

  protected parametroNumero(clave: string): number {
    const n = Number(this.d.parametro(clave));
    return Number.isFinite(n) ? n : 0;
  }

  /** A value written with the company's decimals of that parameter (`DE_MONT`, `DEC_PORC`). */
  protected conDecimales(valor: unknown, claveDecimales: string): string {
    return conDecimales(valor, this.d.parametro(claveDecimales));
  }
}
