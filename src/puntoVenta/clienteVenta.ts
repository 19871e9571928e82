// The customer of the sale in progress: the snapshot `cliente` that the sale owns, how it is filled from a
// client row or from a chosen client record, the checks of the customer pop-up and what "COBRAR" asks of
// the customer. Nothing here touches a page: the sale screen and the payments screen draw what these
// functions answer, and the client table is only read (the snapshot goes back to its row when the sale is
// stored with `MODIFCLIE` 1, which the payments core does).
//
// What the sale screen calls:
// - `llenaCliente(venta, page, rfc, claveCliente, registro, deps)`: sets the snapshot (a chosen client, or
//   the active client with that RFC) and hands it to `deps.vista.muestraCliente`; the screen shows
//   `tituloCliente(cliente)` in `tituloCliente` and `btnEditClient` while the customer is not none. With
//   a customer, every line takes its discount and the totals are recalculated. The wiring binds the sale's
//   `cargaClienteMostrador` to `llenaCliente(venta, 'puntoVenta', rfcMostrador, '', null, deps)`.
// - `estadoFormularioCliente(cliente, page, soloLectura, permisoMINVCAM)`: what the pop-up shows and lets
//   be edited (title, RFC writable, save icon, "Aceptar y Guardar").
// - `formularioDesdeCliente(cliente)`: the pop-up's field values, keyed by `CAMPOS_FORMULARIO_CLIENTE`.
// - `confirmaDatosCliente(venta, page, form, aceptarYGuardar, permisoMINVCAM)`: the save icon (false) or
//   "Aceptar y Guardar" (true); on a failed check it answers the message and where it shows (error line
//   `divMensajeError` or alert), and the pop-up stays open; on success the screen closes the pop-up and
//   shows `tituloCliente` again.
// - `aplicaDescuentoCliente(venta, page)`: opening the editable pop-up (not when the invoice switch opens it).
// - `revisaClienteCobro(venta)`: "COBRAR"'s customer and total refusal, after the earlier-day rule.
// - `validaRfcRznSocialClienteMX(rfc, nombre, alerta)`: the generic public RFC kept off invoices.

import type { ClienteVenta, ConsultaBDVenta, NumLike, PaginaVenta, Partida } from './classPuntoVenta.types.ts';
import { completaDesglose, MSJ_AGREGAR_CLIENTE } from './classPuntoVenta.ts';
import { mensajeRFC } from '../utilerias/reglasRFC.ts';
import { cumpleListaCorreos } from '../utilerias/erroresValidacion.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { CAMPOS_COL_CLIENTE } from '../database/registros.ts';

export {
  MSJ_MONTO_CERO,
  MSJ_PUBLICO_GENERAL,
  MSJ_SIN_CLIENTE,
  NOMBRE_PUBLICO_GENERAL,
  RFC_PUBLICO_GENERAL,
  revisaClienteCobro,
  validaRfcRznSocialClienteMX,
} from './classPuntoVenta.ts';
export const TITULO_SIN_CLIENTE = MSJ_AGREGAR_CLIENTE;
export const TITULO_POP_VENTA = 'Datos del cliente para esta nota';
export const TITULO_POP_PAGOS = 'Datos de Facturación';
export const PAIS_INICIAL = 'México';

export const MSJ_RAZON_SOCIAL_OBLIGATORIA =
  'El campo Razón Social es un campo obligatorio. Es necesario la captura de tu información.';
export const MSJ_RFC_OBLIGATORIO = 'El campo RFC es un campo obligatorio. Es necesario la captura de tu información.';
export const MSJ_CORREO = 'El correo electrónico no tiene el formato correcto. Verifícalo nuevamente.';
export const MSJ_PAIS_OBLIGATORIO = 'El campo País es un campo obligatorio. Es necesario la captura de tu información.';
export const MSJ_CP_CORTO = 'El campo Código postal debe tener 5 dígitos.';

const SQL_CLIENTE_POR_RFC = "SELECT * FROM TBL_CLIENTES WHERE RFC = ? AND ESTATUS = 'A' LIMIT 1";

/** A client as the client list and the client capture hand it back (the client record's field names). */
export interface RegistroClienteVenta {
  UUID?: unknown;
  RFC?: unknown;
  RazonSocial?: unknown;
  Calle?: unknown;
  NumExterior?: unknown;
  NumInterior?: unknown;
  PrimerCruz?: unknown;
  SegunCruz?: unknown;
  Colonia?: unknown;
  Localidad?: unknown;
  Municipio?: unknown;
  Estado?: unknown;
  Pais?: unknown;
  CP?: unknown;
  Telefono?: unknown;
  Referencia?: unknown;
  MANCRED?: unknown;
  DCRED?: unknown;
  LIMCRED?: unknown;
  Email?: unknown;
  Descuento?: unknown;
  METODOPAGO?: unknown;
  NUMCUENTA?: unknown;
  CveCliente?: unknown;
  Contacto?: unknown;
  VERSION_SINC?: unknown;
  USODESGLOSE?: unknown;
  NUMREGIDTRIB?: unknown;
  RESIDENCIAFISCAL?: unknown;
  USOCFDI?: unknown;
}

/** The company database as far as the counter-customer lookup needs it (`ClassBD`'s select). */
export type ConsultaClientes = ConsultaBDVenta;

export interface VistaClienteVenta {
  /** Panel title, pop-up form and edit button of the page; `null` is a sale without a customer. */
  muestraCliente(page: PaginaVenta, cliente: ClienteVenta | null): void;
}

export interface DependenciasClienteVenta {
  bd: ConsultaClientes;
  /** The company's counter RFC `RFCMOST`, read each time a snapshot is filled. */
  rfcMostrador(): unknown;
  vista?: Partial<VistaClienteVenta>;
}

/** What of the sale object the customer works on. */
export interface VentaCliente {
  cliente: ClienteVenta | null;
  bandClienteSeleccionado: number;
  MODIFCLIE: number;
  ObjetoJsonPartida: Partida[];
  montoTotal: number;
  calcularPagos(page: PaginaVenta, flag?: unknown): void;
}

function logError(nombre: string, e: unknown): void {
  console.error('Error en la función ' + nombre + ': ' + mensajeDe(e));
}

const texto = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** Snapshot field and the column of `TBL_CLIENTES` it is copied from. */
const DESDE_FILA: readonly (readonly [keyof ClienteVenta & string, string])[] = [
  ['UUID', 'UUID'],
  ['RFC', 'RFC'],
  ['RZNSOCIAL', 'RZNSOCIAL'],
  ['CLIE_CALLE', 'CALLE'],
  ['CLIE_NO_EXT', 'NOEXT'],
  ['CLIE_NO_INT', 'NOINT'],
  ['CLIE_CRUZ1', 'CRUZ1'],
  ['CLIE_CRUZ2', 'CRUZ2'],
  ['CLIE_COLONIA', 'COL'],
  ['CLIE_LOCALIDAD', 'LOC'],
  ['CLIE_MUNICIPIO', 'MUN'],
  ['CLIE_ESTADO', 'EDO'],
  ['CLIE_PAIS', 'PAIS'],
  ['CLIE_CP', 'CP'],
  ['TEL', 'TEL'],
  ['REF', 'REF'],
  ['MANEJACRED', 'MANCRED'],
  ['DCRED', 'DCRED'],
  ['LIMCRED', 'LIMCRED'],
  ['CORREO', 'DIRELECT'],
  ['DESCUENTO', 'DESC'],
  ['METODOPAGO', 'METODOPAGO'],
  ['NUMCUENTA', 'NUMCUENTA'],
  ['CVECLIENTE', 'CVECLIE'],
  ['CONTACTO', 'NOMBCONTACTO'],
  ['VERSION_SINC', 'VERSION_SINC'],
];

/** Snapshot field and the client record's field it is copied from. */
const DESDE_REGISTRO: readonly (readonly [keyof ClienteVenta & string, keyof RegistroClienteVenta])[] = [
  ['UUID', 'UUID'],
  ['RFC', 'RFC'],
  ['RZNSOCIAL', 'RazonSocial'],
  ['CLIE_CALLE', 'Calle'],
  ['CLIE_NO_EXT', 'NumExterior'],
  ['CLIE_NO_INT', 'NumInterior'],
  ['CLIE_CRUZ1', 'PrimerCruz'],
  ['CLIE_CRUZ2', 'SegunCruz'],
  ['CLIE_COLONIA', 'Colonia'],
  ['CLIE_LOCALIDAD', 'Localidad'],
  ['CLIE_MUNICIPIO', 'Municipio'],
  ['CLIE_ESTADO', 'Estado'],
  ['CLIE_PAIS', 'Pais'],
  ['CLIE_CP', 'CP'],
  ['TEL', 'Telefono'],
  ['REF', 'Referencia'],
  ['MANEJACRED', 'MANCRED'],
  ['DCRED', 'DCRED'],
  ['LIMCRED', 'LIMCRED'],
  ['CORREO', 'Email'],
  ['DESCUENTO', 'Descuento'],
  ['METODOPAGO', 'METODOPAGO'],
  ['NUMCUENTA', 'NUMCUENTA'],
  ['CVECLIENTE', 'CveCliente'],
  ['CONTACTO', 'Contacto'],
  ['VERSION_SINC', 'VERSION_SINC'],
];

function armaCliente(
  fuente: Record<string, unknown>,
  campos: readonly (readonly [string, string])[],
  rfcMostrador: unknown,
): ClienteVenta {
  const cliente: ClienteVenta = {};
  for (const [campo, origen] of campos) cliente[campo] = fuente[origen];
  // Colombia: the DIAN person and identity types and the name parts go with the snapshot, so a customer
  // written back into its row after the sale keeps them.
  for (const campo of CAMPOS_COL_CLIENTE) if (fuente[campo] !== undefined) cliente[campo] = fuente[campo];
  cliente.FORMPAG = '';
  if (cliente.RFC === rfcMostrador) cliente.UUIDMOST = cliente.UUID;
  completaDesglose(cliente, fuente);
  return cliente;
}

/** The snapshot of a row of `TBL_CLIENTES`; values copied as they are. */
export function clienteDesdeFilaBD(fila: Record<string, unknown>, rfcMostrador: unknown): ClienteVenta {
  return armaCliente(fila, DESDE_FILA, rfcMostrador);
}

/** The snapshot of a chosen client record. */
export function clienteDesdeRegistro(registro: RegistroClienteVenta, rfcMostrador: unknown): ClienteVenta {
  return armaCliente(registro as Record<string, unknown>, DESDE_REGISTRO, rfcMostrador);
}

/** The counter customer is the one snapshot whose `UUIDMOST` is there and equals its `UUID`. */
export function esClienteMostrador(cliente: ClienteVenta | null | undefined): boolean {
  return !!cliente && texto(cliente.UUIDMOST) !== '' && cliente.UUIDMOST === cliente.UUID;
}

/** The first active client with the RFC, or null; rejects when the database fails. */
export function buscaClientePorRFC(bd: ConsultaClientes, rfc: string): Promise<Record<string, unknown> | null> {
  return new Promise((resolve, reject) => {
    bd.ConsultasSelectTipoJson(
      SQL_CLIENTE_POR_RFC,
      (filas) => resolve(filas[0] ?? null),
      (err) => reject(err instanceof Error ? err : new Error(mensajeDe(err))),
      [rfc],
    );
  });
}

/** Every line of the sale takes the customer's discount, then the page is recalculated. */
export function aplicaDescuentoCliente(venta: VentaCliente, page: PaginaVenta): void {
  try {
    if (venta.ObjetoJsonPartida.length === 0) return;
    const d = venta.cliente?.DESCUENTO;
    const descuento: NumLike = d === null || d === undefined ? 0 : d;
    for (const partida of venta.ObjetoJsonPartida) partida.DESCUENTO = descuento;
    venta.calcularPagos(page);
  } catch (e) {
    logError('aplicaDescuentoCliente', e);
  }
}

function muestra(venta: VentaCliente, page: PaginaVenta, deps: DependenciasClienteVenta): void {
  deps.vista?.muestraCliente?.(page, venta.cliente);
  if (venta.cliente) aplicaDescuentoCliente(venta, page);
}

/**
 * Sets the sale's customer. With a client key, a waiting choice and its record, the record becomes the
 * snapshot. With no client key, the active client with `rfc` does, or none when there is no such client.
 * Anything else (coming back from the client list without a choice) keeps the snapshot and its edits.
 * A failed lookup keeps the snapshot too. Lookups answer in the order they were asked, so the later one
 * is the one that stays.
 */
export async function llenaCliente(
  venta: VentaCliente,
  page: PaginaVenta,
  rfc: unknown,
  claveCliente: unknown,
  registro: RegistroClienteVenta | null | undefined,
  deps: DependenciasClienteVenta,
): Promise<void> {
  try {
    if (texto(claveCliente) !== '') {
      if (venta.bandClienteSeleccionado !== 1 || !registro) return;
      venta.bandClienteSeleccionado = 0;
      venta.cliente = clienteDesdeRegistro(registro, deps.rfcMostrador());
      muestra(venta, page, deps);
      return;
    }
    const fila = await buscaClientePorRFC(deps.bd, texto(rfc));
    venta.cliente = fila ? clienteDesdeFilaBD(fila, deps.rfcMostrador()) : null;
    muestra(venta, page, deps);
  } catch (e) {
    logError('llenaCliente', e);
  }
}

/** The client screens' hand-over, set when they load: the one client picked in the list, or null. */
export const ganchosClienteVenta: { clienteDeLista(): RegistroClienteVenta | null } = {
  clienteDeLista: () => null,
};

/**
 * Before a line is deleted from a sale whose first line is a top-up or service: the client picked in
 * the client list becomes the customer again, with the discount the top-up line had set to 0 (through
 * the sale's own `llenaCliente`, which answers later).
 */
export function restauraClienteRecarga(
  venta: VentaCliente & { llenaCliente(page: PaginaVenta, rfc: unknown, clave: unknown, registro: unknown): void },
): void {
  try {
    if (Number(venta.ObjetoJsonPartida[0]?.TIPO_RECARGASELL) !== 1) return;
    const cliente = ganchosClienteVenta.clienteDeLista();
    if (!cliente) return;
    venta.bandClienteSeleccionado = 1;
    venta.llenaCliente('puntoVenta', '', texto(cliente.UUID), cliente);
  } catch (e) {
    logError('restauraClienteRecarga', e);
  }
}

/** The customer panel's title: the customer's name, or the invitation to add one. */
export function tituloCliente(cliente: ClienteVenta | null | undefined): string {
  return cliente ? texto(cliente.RZNSOCIAL) : TITULO_SIN_CLIENTE;
}

// ---- customer pop-up -------------------------------------------------------------------------------

/** The pop-up's form: snapshot field names and their typed texts. */
export interface FormularioCliente {
  RZNSOCIAL: string;
  RFC: string;
  CLIE_CALLE: string;
  CLIE_NO_EXT: string;
  CLIE_NO_INT: string;
  CLIE_CRUZ1: string;
  CLIE_CRUZ2: string;
  CLIE_COLONIA: string;
  CLIE_LOCALIDAD: string;
  CLIE_MUNICIPIO: string;
  CLIE_ESTADO: string;
  CLIE_PAIS: string;
  CLIE_CP: string;
  REF: string;
  CORREO: string;
}

export interface CampoFormularioCliente {
  etiqueta: string;
  id: string;
  /** The client table's column, the field's form name. */
  nombre: string;
  campo: keyof FormularioCliente;
  longitud: number;
  obligatorio: boolean;
  tipo: 'text' | 'number' | 'textarea';
}

const campoForm = (
  etiqueta: string,
  id: string,
  nombre: string,
  campo: keyof FormularioCliente,
  longitud: number,
  obligatorio = false,
  tipo: CampoFormularioCliente['tipo'] = 'text',
): CampoFormularioCliente => ({ etiqueta, id, nombre, campo, longitud, obligatorio, tipo });

/** The form's fields, top to bottom. */
export const CAMPOS_FORMULARIO_CLIENTE: readonly CampoFormularioCliente[] = [
  campoForm('Razón Social:', 'inputRazonSocial', 'RZNSOCIAL', 'RZNSOCIAL', 120, true),
  campoForm('RFC:', 'inputRFC', 'RFC', 'RFC', 13, true),
  campoForm('Calle:', 'inputCalle', 'CALLE', 'CLIE_CALLE', 50),
  campoForm('No. Ext:', 'inputNoExt', 'NOEXT', 'CLIE_NO_EXT', 15),
  campoForm('No. Int:', 'inputNoInter', 'NOINT', 'CLIE_NO_INT', 15),
  campoForm('Entre calle:', 'inputPrmCruz', 'CRUZ1', 'CLIE_CRUZ1', 50),
  campoForm('Y calle:', 'inputSgdCruz', 'CRUZ2', 'CLIE_CRUZ2', 50),
  campoForm('Colonia:', 'inputColonia', 'COL', 'CLIE_COLONIA', 50),
  campoForm('Población:', 'inputLocalidad', 'LOC', 'CLIE_LOCALIDAD', 50),
  campoForm('Municipio:', 'inputMunicipio', 'MUN', 'CLIE_MUNICIPIO', 50),
  campoForm('Estado:', 'inputEstado', 'EDO', 'CLIE_ESTADO', 50),
  campoForm('País:', 'inputPais', 'PAIS', 'CLIE_PAIS', 50, true),
  campoForm('C.P.:', 'inputCP', 'CP', 'CLIE_CP', 5, false, 'number'),
  campoForm('Referencia:', 'inputReferencia', 'REF', 'REF', 80),
  campoForm('Correo Electrónico:', 'inputMail', 'DIRELECT', 'CORREO', 1024, false, 'textarea'),
];

/** The form as an opening shows it: the snapshot's fields, the built values where the snapshot has none. */
export function formularioDesdeCliente(cliente: ClienteVenta | null | undefined): FormularioCliente {
  const form = {} as FormularioCliente;
  for (const { campo } of CAMPOS_FORMULARIO_CLIENTE) {
    const v = cliente?.[campo];
    form[campo] = v === undefined ? (campo === 'CLIE_PAIS' ? PAIS_INICIAL : '') : texto(v);
  }
  return form;
}

export interface EstadoFormularioCliente {
  titulo: string;
  /** Every field and the e-mail box. */
  camposEditables: boolean;
  rfcEditable: boolean;
  /** The header's save icon `ModificaCliente`. */
  muestraGuardar: boolean;
  /** "Aceptar y Guardar" (`ModificaGuardaCliente`) in the bottom bar. */
  muestraAceptarYGuardar: boolean;
}

/** The user's `MINVCAM` flag as the permissions give it (1 for the administrator profile). */
function conPermiso(permisoMINVCAM: unknown): boolean {
  return permisoMINVCAM === true || Number(permisoMINVCAM) === 1;
}

/**
 * Whether the edits may be written into the client's own row when the sale is stored: on the sale screen,
 * for an ordinary client (the counter customer's data are for this note only), and only for users who
 * may change the catalogues (`MINVCAM`), since the row is every later sale's customer too.
 */
export function puedeAceptarYGuardar(
  cliente: ClienteVenta | null | undefined,
  page: PaginaVenta,
  permisoMINVCAM: unknown,
): boolean {
  return page === 'puntoVenta' && !!cliente && !esClienteMostrador(cliente) && conPermiso(permisoMINVCAM);
}

export function estadoFormularioCliente(
  cliente: ClienteVenta | null | undefined,
  page: PaginaVenta,
  soloLectura: boolean,
  permisoMINVCAM: unknown,
): EstadoFormularioCliente {
  const titulo = page === 'puntoVenta' ? TITULO_POP_VENTA : TITULO_POP_PAGOS;
  if (soloLectura) {
    return { titulo, camposEditables: false, rfcEditable: false, muestraGuardar: false, muestraAceptarYGuardar: false };
  }
  return {
    titulo,
    camposEditables: true,
    rfcEditable: esClienteMostrador(cliente),
    muestraGuardar: true,
    muestraAceptarYGuardar: puedeAceptarYGuardar(cliente, page, permisoMINVCAM),
  };
}

export type FallaFormularioCliente = { mensaje: string; donde: 'linea' | 'alerta'; campo: keyof FormularioCliente };

/** How an edition checks the form where its tax ids and addresses differ. */
export interface ReglasFormularioCliente {
  /** The tax id's form: a message, or null when it passes (default: the RFC). */
  revisaRFC?: (rfc: string) => string | null;
  /** Whether the form's postal code is checked (default: yes). */
  conCP?: boolean;
  /** The message of an empty tax id (default: the RFC's). */
  idObligatorio?: string;
}

/** The form's checks in order; the first failure, or null when all pass. */
export function validaDatosCliente(
  form: FormularioCliente,
  reglas: ReglasFormularioCliente = {},
): FallaFormularioCliente | null {
  if (texto(form.RZNSOCIAL).trim() === '')
    return { mensaje: MSJ_RAZON_SOCIAL_OBLIGATORIA, donde: 'linea', campo: 'RZNSOCIAL' };
  if (texto(form.RFC).trim() === '')
    return { mensaje: reglas.idObligatorio ?? MSJ_RFC_OBLIGATORIO, donde: 'linea', campo: 'RFC' };
  const rfc = (reglas.revisaRFC ?? mensajeRFC)(texto(form.RFC));
  if (rfc !== null) return { mensaje: rfc, donde: 'alerta', campo: 'RFC' };
  if (!cumpleListaCorreos(texto(form.CORREO).trim())) return { mensaje: MSJ_CORREO, donde: 'alerta', campo: 'CORREO' };
  if (texto(form.CLIE_PAIS).trim() === '') return { mensaje: MSJ_PAIS_OBLIGATORIO, donde: 'linea', campo: 'CLIE_PAIS' };
  const cp = texto(form.CLIE_CP);
  if (reglas.conCP !== false && cp !== '' && cp.length < 5)
    return { mensaje: MSJ_CP_CORTO, donde: 'linea', campo: 'CLIE_CP' };
  return null;
}

/** The form into the snapshot: the RFC in capitals, the rest as typed; no other field changes. */
export function guardaDatosCliente(cliente: ClienteVenta, form: FormularioCliente): void {
  for (const { campo } of CAMPOS_FORMULARIO_CLIENTE) {
    cliente[campo] = campo === 'RFC' ? texto(form.RFC).toUpperCase() : form[campo];
  }
}

export type ConfirmacionCliente =
  | { ok: true }
  | ({ ok: false } & FallaFormularioCliente)
  | { ok: false; mensaje: null };

/**
 * Confirms the pop-up: the save icon (`aceptarYGuardar` false) or "Aceptar y Guardar". Only a form that
 * passes its checks changes the snapshot and the modified flags, so a refused "Aceptar y Guardar" never
 * leaves the unedited snapshot marked for writing into the client's row. "Aceptar y Guardar" where it is
 * not offered is refused without a message. The client table is never written here.
 */
export function confirmaDatosCliente(
  venta: VentaCliente,
  page: PaginaVenta,
  form: FormularioCliente,
  aceptarYGuardar: boolean,
  permisoMINVCAM: unknown,
  reglas: ReglasFormularioCliente = {},
): ConfirmacionCliente {
  try {
    const cliente = venta.cliente;
    if (!cliente) return { ok: false, mensaje: null };
    if (aceptarYGuardar && !puedeAceptarYGuardar(cliente, page, permisoMINVCAM)) return { ok: false, mensaje: null };
    const falla = validaDatosCliente(form, reglas);
    if (falla) return { ok: false, ...falla };
    const modificado = aceptarYGuardar ? 1 : 0;
    venta.MODIFCLIE = modificado;
    cliente.MODIFCLIE = modificado;
    guardaDatosCliente(cliente, form);
    return { ok: true };
  } catch (e) {
    logError('validaDatosCliente', e);
    return { ok: false, mensaje: null };
  }
}
