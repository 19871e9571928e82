// The feature switch, the two provider accounts and the rules of their settings section: which kinds are
// on, which product stands for each, what a save validates and stores, and the category each kind's
// products are filed under. The section's page reads and writes its fields through `CamposCuenta`, so
// the rules run in Node. Passwords go to the protected credential storage; the company record keeps only
// their reference.
import { config } from '../nucleo/config.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { borraSecreto, guardaSecreto } from '../sesion/credenciales.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { dameDatosRecargas, dameDatosRecargaSell, dameDatosServicios, type DatosRecargaSell } from './recargaSell.ts';

export const UUID_RECARGAS_DEFECTO = 'D537690D-7982-4968-A8E5-0E51383B04E5';
export const UUID_SERVICIOS_DEFECTO = '2C4C1320-F196-4BAF-AD72-4957206D8E6C';

export const MSJ_SIN_PRODUCTO_RECARGAS = 'Debes elegir un producto para recargas.';
export const MSJ_SIN_PRODUCTO_SERVICIOS = 'Debes elegir un producto para servicios.';
export const MSJ_CONEXION_OK = 'La conexión se ha realizado con éxito.';
export const MSJ_CONEXION_ERROR = 'Ocurrio un error. Verifica tus datos.';
export const MSJ_SIN_INTERNET = 'El dispositivo no está conectado a internet. Intenta más tarde.';
export const MSJ_OPERACION_EXITOSA = 'Operación Exitosa';

export type Clase = 'Recargas' | 'Servicios';

/** What the section shows of one kind. */
export interface CamposCuenta {
  activo: '0' | '1';
  usuario: string;
  pass: string;
  uuid: string;
  clave: string;
  /** As its label shows it: " - " and the description, or "". */
  descripcionLbl: string;
}

export const CAMPOS_VACIOS: CamposCuenta = {
  activo: '0',
  usuario: '',
  pass: '',
  uuid: '',
  clave: '',
  descripcionLbl: '',
};

const NODO: Record<Clase, 'RECARGAS' | 'SERVICIOS'> = { Recargas: 'RECARGAS', Servicios: 'SERVICIOS' };
const SUFIJO: Record<Clase, 'RECARGAS' | 'SERVICIOS'> = { Recargas: 'RECARGAS', Servicios: 'SERVICIOS' };

function texto(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

/** The feature is on: "1" and nothing else, and only in the edition that has the provider. */
export function dameActivaRecargaSell(): string {
  if (config.get().claveRegion !== 2) return '0';
  const v = texto(classEmpresas.dameInfoEmpresa('ACT_RECARGASELL')).trim();
  return v === '' ? '0' : v;
}

export function dameActivaRecarga(): string {
  const v = texto(dameDatosRecargas()?.ACTIVO);
  return v === '' ? '0' : v;
}

export function dameActivaServicio(): string {
  const v = texto(dameDatosServicios()?.ACTIVO);
  return v === '' ? '0' : v;
}

/** The product that stands for top-ups: the stored one once the node exists (even ""), else the built-in. */
export function dameUUIDRecargas(): string {
  const nodo = dameDatosRecargas();
  return nodo ? texto(nodo.UUIDPRODRECARGAS) : UUID_RECARGAS_DEFECTO;
}

export function dameUUIDServicios(): string {
  const nodo = dameDatosServicios();
  return nodo ? texto(nodo.UUIDPRODSERVICIOS) : UUID_SERVICIOS_DEFECTO;
}

/** The reference under which a kind's password is kept for the active company. */
export function refContraseniaProveedor(clase: Clase): string {
  const rfc = texto(classEmpresas.dameEmpresaActiva()?.RFC).trim().toUpperCase();
  return `cred:recargasell:${rfc}:${SUFIJO[clase]}`;
}

/** The section's fields of a stored node (the password's reference stands for the password). */
export function camposDeNodo(clase: Clase): CamposCuenta | null {
  const nodo = clase === 'Recargas' ? dameDatosRecargas() : dameDatosServicios();
  if (!nodo) return null;
  const s = SUFIJO[clase];
  const descripcion = texto(nodo[`DESCRIPPROD${s}`]);
  return {
    activo: texto(nodo.ACTIVO) === '1' ? '1' : '0',
    usuario: texto(nodo.USUARIO),
    pass: texto(nodo.PASS),
    uuid: texto(nodo[`UUIDPROD${s}`]),
    clave: texto(nodo[`CLAVEPROD${s}`]),
    descripcionLbl: descripcion === '' ? '' : ' - ' + descripcion,
  };
}

/**
 * Stores a kind's node from the fields: a typed password goes to the credential storage and the node
 * keeps its reference; a kind switched off keeps nothing but `ACTIVO` "0".
 */
export async function guardaNodo(clase: Clase, campos: CamposCuenta): Promise<void> {
  const s = SUFIJO[clase];
  const ref = refContraseniaProveedor(clase);
  let pass = '';
  if (campos.pass !== '') {
    if (campos.pass !== ref) await guardaSecreto(ref, campos.pass);
    pass = ref;
  } else {
    await borraSecreto(ref);
  }
  const actual = dameDatosRecargaSell();
  const datos: DatosRecargaSell = actual ? { ...actual } : {};
  const descripcion = campos.descripcionLbl.startsWith(' - ') ? campos.descripcionLbl.slice(3) : campos.descripcionLbl;
  datos[NODO[clase]] = {
    ACTIVO: campos.activo,
    USUARIO: campos.usuario,
    PASS: pass,
    [`UUIDPROD${s}`]: campos.uuid,
    [`CLAVEPROD${s}`]: campos.clave,
    [`DESCRIPPROD${s}`]: descripcion,
  };
  classEmpresas.guardaParametro('DATOS_RECARGASELL', datos);
}

/** A kind's account as the account test and the save require it: the user, then the password; the message, or null. */
export function faltaEnCuenta(c: CamposCuenta, clase: Clase): string | null {
  const k = clase === 'Recargas' ? 'recargas' : 'servicios';
  if (c.usuario.trim() === '') return `El campo Usuario en ${k} es requerido.`;
  if (c.pass === '') return `El campo Contraseña en ${k} es requerido.`;
  return null;
}

/** What the save checks, in order; the first message that applies, or null. */
export function validaSeccion(recargas: CamposCuenta, servicios: CamposCuenta): string | null {
  const revisa = (c: CamposCuenta, clase: Clase): string | null => {
    if (c.activo !== '1') return null;
    const falta = faltaEnCuenta(c, clase);
    if (falta) return falta;
    if (c.uuid === '') return clase === 'Recargas' ? MSJ_SIN_PRODUCTO_RECARGAS : MSJ_SIN_PRODUCTO_SERVICIOS;
    return null;
  };
  return revisa(recargas, 'Recargas') ?? revisa(servicios, 'Servicios');
}

/** The switch a save stores: "1" when either kind is on. */
export function actRecargaSell(recargas: CamposCuenta, servicios: CamposCuenta): '0' | '1' {
  return recargas.activo === '1' || servicios.activo === '1' ? '1' : '0';
}

/** A category write a save runs: every value bound. */
export interface EscrituraCategoria {
  sql: string;
  params: unknown[];
}

/**
 * The category write that makes a kind's category exist and be active, from the rows of that name: an
 * insert when there is none, an update of every row of that name when the first is deleted, nothing
 * when it is active.
 */
export function escrituraCategoria(
  nombre: Clase,
  filas: readonly { ESTATUS?: unknown }[],
  nuevoUUID: () => string = () => sesion.creaUUID(),
): EscrituraCategoria | null {
  if (filas.length === 0)
    return {
      sql: "INSERT INTO TBL_CATEGORIAS (UUID, DESCRIP, ESTATUS, CONFLICTOS) VALUES (?, ?, 'A', 0)",
      params: [nuevoUUID(), nombre],
    };
  if (texto(filas[0]?.ESTATUS) === 'B')
    return {
      sql: "UPDATE TBL_CATEGORIAS SET ESTATUS = 'A', CONFLICTOS = 0 WHERE DESCRIP = ?",
      params: [nombre],
    };
  return null;
}
