// May the active user do this? One rule over the user's permission record `PERMISOS`: the profile
// "Administrador" is granted every flag; anyone else exactly the flags stored as 1.
import { classEmpresas, type Registro } from './empresas.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const PERFIL_ADMINISTRADOR = 'Administrador';

/**
 * The actions of this version that an access right of the user's record guards: the flag the rule asks
 * and the refusal the user reads. Each is checked where the action starts, not only on its control, so a
 * way in that skips the control (a stale page, a second road to the same step) is refused as well.
 */
export const ACCIONES_CON_PERMISO = {
  /** A new sale note: the ways into a new sale and its "Terminar". */
  registrarVenta: {
    flag: 'VTAALT',
    mensaje: 'Sin permisos para registrar notas de venta. Comunícate con su administrador.',
  },
  /** Cancelling a stored sale note, with or without a refund. */
  cancelarVenta: {
    flag: 'VTACANCEL',
    mensaje: 'Sin permisos para cancelar notas de venta. Comunícate con su administrador.',
  },
  /** Cash in and out of the cash box. */
  movimientosEfectivo: {
    flag: 'RETEFEC',
    mensaje: 'Sin permisos para registrar entradas y salidas de efectivo. Comunícate con su administrador.',
  },
  /** Adding, changing and deleting products of the catalogue. */
  modificarCatalogo: {
    flag: 'MINVCAM',
    mensaje: 'Sin permisos para modificar el catálogo de productos. Comunícate con su administrador.',
  },
} as const;

export type AccionConPermiso = keyof typeof ACCIONES_CON_PERMISO;

/** The least a page root must offer for its marked controls to be shown or hidden. */
export interface RaizPermisos {
  querySelectorAll(selector: string): ArrayLike<{ style: { display: string } }>;
}

function permisos(): Registro | undefined {
  const p = classEmpresas.dameInfoUsuarios('PERMISOS');
  return typeof p === 'object' && p !== null && !Array.isArray(p) ? (p as Registro) : undefined;
}

// Flags are stored as numbers; a text "0" (a hand-written record, an older save) counts as 0 so that
// the administrator keeps every flag.
function esFalso(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === '0' || v === false || Number.isNaN(v);
}

export const classPermisosPerfil = {
  /** Page router for menu keys handed to `configuraModuloAMostrar`; set by the menu module. */
  menuPagina: null as ((clave: unknown) => void) | null,

  dameTipoPerfil(): boolean {
    return this.dameValorPerfil('NOMPERFIL') === PERFIL_ADMINISTRADOR;
  },

  otorgaPermisosPerfil(flag?: string | null): boolean {
    if (flag === undefined || flag === null || flag === '') return this.dameTipoPerfil();
    const v = this.dameValorPerfil(flag);
    if (esFalso(v)) return this.dameTipoPerfil();
    return v === 1 || v === '1' || v === PERFIL_ADMINISTRADOR;
  },

  /** Shows or hides the controls of page `idPagina` marked "btnPermisos_" + flag, flag by flag. */
  configuraInterfazPermisos(idPagina: string, flags: readonly string[]): void {
    const doc = (globalThis as { document?: { getElementById(id: string): RaizPermisos | null } }).document;
    const pagina = doc?.getElementById(idPagina);
    if (pagina) this.marcaControlesPermisos(pagina, flags);
  },

  /** The marking itself, over any root element: every control of class "btnPermisos_" + flag. */
  marcaControlesPermisos(raiz: RaizPermisos, flags: readonly string[]): void {
    try {
      for (const flag of flags) {
        const otorgado = this.otorgaPermisosPerfil(flag);
        // Flag names are plain identifiers; anything else cannot be a class and marks nothing.
        if (!/^[A-Za-z0-9_]+$/.test(flag)) continue;
        const controles = raiz.querySelectorAll('.btnPermisos_' + flag);
        for (let i = 0; i < controles.length; i++) controles[i].style.display = otorgado ? '' : 'none';
      }
    } catch (e) {
      console.log('Error en configuraInterfazPermisos de classPermisosPerfil: ' + mensajeDe(e));
    }
  },

  /** Runs (or routes to) the first choice when the flag is granted, the second when it is refused. */
  configuraModuloAMostrar(alOtorgar: unknown, alNegar?: unknown, flag: string = 'NOMPERFIL'): void {
    const eleccion = this.otorgaPermisosPerfil(flag) ? alOtorgar : alNegar;
    if (typeof eleccion === 'function') (eleccion as () => void)();
    else this.menuPagina?.(eleccion);
  },

  /** May the active user run this action? The permission rule over the action's flag. */
  permiteAccion(accion: AccionConPermiso): boolean {
    return this.otorgaPermisosPerfil(ACCIONES_CON_PERMISO[accion].flag);
  },

  /** What a user refused this action reads. */
  mensajeSinPermiso(accion: AccionConPermiso): string {
    return ACCIONES_CON_PERMISO[accion].mensaje;
  },

  guardaValorPerfil(campo: string, valor: unknown): void {
    const p = classEmpresas.dameInfoUsuarios('PERMISOS') as Registro;
    // A user without a permission record makes this throw: its callers learn of it.
    p[campo] = valor;
    classEmpresas.guardaInfoUsuario(p, 'PERMISOS');
  },

  dameValorPerfil(campo: string): unknown {
    return permisos()?.[campo];
  },
};
