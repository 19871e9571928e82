// The company's cashiers at the service: the list, one cashier's record, the save and the delete, and
// what a save or a delete does next. They are members of `classCajero` beside the device's cashier
// entries (src/sesion/classCajero.ts). No page here: the capture and the list draw through the views
// their screens bind, and steps above this layer (the silent re-log-in, the page changes) are hooks.
import { platform } from '../platform/index.ts';
import { sinEnlazar } from '../nucleo/ganchos.ts';
import { navegador } from '../nucleo/navegador.ts';
import {
  cambioPagina,
  hideMsjEspera,
  mostrarAlerta,
  msjDeEspera,
  notificaMsj,
} from '../nucleo/funciones_especificas.vista.ts';
import { classCajero as entradas } from '../sesion/classCajero.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { obtener_idsesion, sesion } from '../sesion/funciones_especificas.sesion.ts';
import { parametrosEmpresa } from '../sesion/parametros.ts';
import { classPermisosPerfil } from '../sesion/permisosPerfil.ts';
import { funciones_servicio, type RegistroRespuesta } from '../servicio/funciones_servicio.ts';
import {
  CAMPOS_CAJERO,
  CAMPOS_LISTA,
  conTextos,
  cuerpoBaja,
  cuerpoGuardado,
  validaCajero,
  type FormaCajero,
  type ModoCaptura,
  type RegistroCajero,
} from './reglasCajero.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const PAGINA_CAPTURA_CAJERO = 'CapturaCajero';
export const PAGINA_LISTA_CAJEROS = 'listado_cajeros';
export const MSJ_SIN_RED_CAJERO = 'El dispositivo no está conectado a internet. Intenta más tarde.';
export const MSJ_ERROR_SERVIDOR_CAJERO = 'Ha ocurrido un error en el servidor. Intenta más tarde.';
export const MSJ_CAJERO_NO_ENCONTRADO = 'No se encontró el cajero.';

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

/** What the capture page shows and reads; the screen binds it. */
export interface VistaCajero {
  leeForma(): FormaCajero;
  llenaFormulario(cajero: RegistroCajero): void;
  /** Enables the fields and shows the buttons of a mode. */
  bloquearCampos(modo: string, opciones: { editaNombre: boolean; muestraEliminar: boolean }): void;
  vacia(campos: readonly (keyof FormaCajero)[]): void;
  defaultForumlario(): void;
  habilitaGuardar(habilitado: boolean): void;
}

/** Steps above this layer. */
export const ganchosCajero = {
  /** The silent log-in with the stored credentials, after the user's own password changed. */
  reconecta: sinEnlazar<() => void>('ganchosCajero.reconecta'),
  /** Reloads the list page's list (the list of the last query). */
  recargaLista: (): void => undefined,
  /** Opens a page by its menu key (the dashboard's router). */
  menuPagina: sinEnlazar<(clave: string) => void>('ganchosCajero.menuPagina'),
};

let vista: VistaCajero | null = null;

export function bindVistaCajero(v: VistaCajero | null): void {
  vista = v;
}

const conRed = (): boolean => sesion.revisar_conexion();
const esAdministrador = (): boolean => classPermisosPerfil.otorgaPermisosPerfil('NOMPERFIL');
const usuarioSesion = (): string => String(platform().kv.getItem('USUARIO') ?? '');

function sinRed(): false {
  mostrarAlerta(MSJ_SIN_RED_CAJERO);
  return false;
}

function peticion(
  datos: Record<string, unknown>,
  metodo: string,
  verbo: 'POST' | 'PUT',
  exito: (r: RegistroRespuesta) => void,
  error?: (r: RegistroRespuesta | string) => void,
): Promise<void> {
  return funciones_servicio.peticion('Zave Dorave', JSON.stringify(datos), metodo, verbo, exito, error ?? null);
}

export const serviciosCajero = {
  objCajero: null as RegistroCajero | null,
  registrosCajeros: [] as RegistroCajero[],
  regSeleccionados: [] as RegistroCajero[],
  modulo: 'Zave Dorave',

  /** The active cashiers; the continuation runs after any answer (none offline). */
  consultarCajeros(continuacion: () => void): Promise<void> | false {
    try {
      if (!conRed()) return sinRed();
      const cuerpo = {
        IDSESION: obtener_idsesion(),
        FILTROS: [{ CAMPO: 'STAT', VALOR: 'A' }],
        CAMPOSCONSULTA: CAMPOS_LISTA,
      };
      const maneja = (att: unknown) => serviciosCajero.exitoCajeros(att, continuacion);
      return peticion(cuerpo, 'SrvCnsCajero', 'POST', maneja, maneja);
    } catch (e) {
      reporta('consultarCajeros', e);
      return false;
    }
  },

  exitoCajeros(att: unknown, continuacion: () => void): void {
    try {
      const r = att as RegistroRespuesta | null;
      if (r && typeof r === 'object' && Number(r.RESULTADO) === -1)
        serviciosCajero.registrosCajeros = conTextos((r as { REGISTROS?: unknown }).REGISTROS);
    } catch (e) {
      reporta('exitoCajeros', e);
    }
    try {
      continuacion();
    } catch (e) {
      reporta('exitoCajeros', e);
    }
  },

  /** One cashier's record, in a capture mode; a failure reply takes the common handling. */
  consultarCajero(clave: string, modo: ModoCaptura, alFallar?: () => void): Promise<void> | false {
    try {
      sesion.setTipoCaptura(modo);
      if (!conRed()) {
        alFallar?.();
        return sinRed();
      }
      const cuerpo = {
        IDSESION: obtener_idsesion(),
        FILTROS: [
          { CAMPO: 'CVECAJERO', VALOR: clave },
          { CAMPO: 'STAT', VALOR: 'A' },
        ],
        CAMPOSCONSULTA: CAMPOS_CAJERO,
      };
      return peticion(
        cuerpo,
        'SrvCnsCajero',
        'POST',
        (r) => serviciosCajero.obtenerCajero(r, alFallar),
        alFallar
          ? (r) => {
              funciones_servicio.manejo_resultados(typeof r === 'object' ? r : '', 'Zave Dorave');
              alFallar();
            }
          : undefined,
      );
    } catch (e) {
      reporta('consultarCajero', e);
      alFallar?.();
      return false;
    }
  },

  obtenerCajero(att: RegistroRespuesta, alFallar?: () => void): void {
    try {
      const filas = (att as { REGISTROS?: unknown }).REGISTROS;
      const fila = Array.isArray(filas) ? (filas[0] as RegistroCajero | undefined) : undefined;
      if (!fila || typeof fila !== 'object') {
        // A reply without the cashier: the wait ends with a word, and the list may be tapped again.
        hideMsjEspera();
        mostrarAlerta(MSJ_CAJERO_NO_ENCONTRADO);
        alFallar?.();
        return;
      }
      serviciosCajero.objCajero = fila;
      // The permission belongs to the user of the session: another cashier's record never sets it.
      if (String(fila.CVECAJERO ?? '').toUpperCase() === usuarioSesion().toUpperCase())
        parametrosEmpresa.setExistCost(fila.MINVCAM === 'True' ? 1 : 0);
      if (navegador().paginaActiva() !== PAGINA_CAPTURA_CAJERO) {
        cambioPagina(PAGINA_CAPTURA_CAJERO, 'slide');
        return;
      }
      hideMsjEspera();
      serviciosCajero.pagebeforeshow();
    } catch (e) {
      reporta('obtenerCajero', e);
      alFallar?.();
    }
  },

  /** Before the capture shows: the record of the last query in the modes that show one. */
  pagebeforeshow(): void {
    try {
      const modo = sesion.getTipoCaptura() ?? 'alta';
      if (modo !== 'alta') serviciosCajero.llenarFormulario();
      serviciosCajero.bloquearCampos();
    } catch (e) {
      reporta('pagebeforeshow', e);
    }
  },

  llenarFormulario(): void {
    if (serviciosCajero.objCajero) vista?.llenaFormulario(serviciosCajero.objCajero);
  },

  bloquearCampos(): void {
    const modo = sesion.getTipoCaptura() ?? 'alta';
    const clave = String(serviciosCajero.objCajero?.CVECAJERO ?? '');
    vista?.bloquearCampos(modo, {
      editaNombre: String(classEmpresas.dameUsuarioActivo()?.USUARIO ?? '').toUpperCase() === 'ADMINISTRADOR',
      muestraEliminar: clave.toUpperCase() !== usuarioSesion().toUpperCase(),
    });
  },

  /** "Guardar": the checks in order, then the save; false when a check stopped it. */
  validarCajero(): Promise<void> | false {
    try {
      if (!vista) return false;
      const forma = vista.leeForma();
      const falla = validaCajero(sesion.getTipoCaptura() ?? 'alta', forma);
      if (falla) {
        if (falla.limpia) vista.vacia(falla.limpia as (keyof FormaCajero)[]);
        mostrarAlerta(falla.mensaje);
        return false;
      }
      return serviciosCajero.enviar(forma);
    } catch (e) {
      reporta('validarCajero', e);
      return false;
    }
  },

  enviar(forma: FormaCajero): Promise<void> | false {
    try {
      if (!conRed()) return sinRed();
      const modo = sesion.getTipoCaptura() ?? 'alta';
      const metodo = modo === 'alta' ? '"acceptSrvAltaCajeros"' : '"updateSrvModCajeros"';
      msjDeEspera('a', 'Guardando...');
      vista?.habilitaGuardar(false);
      const maneja = (att: unknown) => serviciosCajero.respGuardado(att, false, forma);
      return peticion(cuerpoGuardado(obtener_idsesion(), modo, forma), metodo, 'PUT', maneja, maneja);
    } catch (e) {
      reporta('enviar', e);
      vista?.habilitaGuardar(true);
      hideMsjEspera();
      return false;
    }
  },

  bajaCajero(claves: readonly string[]): Promise<void> | false {
    try {
      if (!conRed()) return sinRed();
      msjDeEspera('a', 'Guardando...');
      return peticion(
        cuerpoBaja(obtener_idsesion(), claves),
        'SrvEliminaCajeros',
        'POST',
        (r) => serviciosCajero.respGuardado(r, true),
        (r) => serviciosCajero.respGuardado(r, false),
      );
    } catch (e) {
      reporta('bajaCajero', e);
      hideMsjEspera();
      return false;
    }
  },

  /** The answer to a save or a delete; `forma` is what the save sent. */
  respGuardado(att: unknown, esBaja: boolean, forma?: FormaCajero): void {
    try {
      vista?.habilitaGuardar(true);
      const r = (typeof att === 'object' && att !== null ? att : {}) as RegistroRespuesta;
      const texto = (String(r.MENSAJE ?? '') + ' ' + String(r.DETALLE ?? '')).trim();
      mostrarAlerta(texto === '' ? MSJ_ERROR_SERVIDOR_CAJERO : texto);
      if (Number(r.RESULTADO) !== -1) return;
      if (esBaja || !forma) {
        serviciosCajero.retornoGuardado();
        return;
      }
      const clave = forma.clave.trim();
      const propia = forma.contrasenia !== '' && clave.toUpperCase() === usuarioSesion().toUpperCase();
      if (!propia) {
        entradas.modificaCajeros({ NOMBRE: forma.nombre, EMAIL: forma.correo }, clave);
        serviciosCajero.retornoGuardado();
        return;
      }
      // The user's own new password: every stored copy is the credential storage's, behind one reference.
      void sesion.guardar_contrasenia(forma.contrasenia).then(() => {
        const ref = String(platform().kv.getItem('CONTRASENIA') ?? '');
        entradas.modificaCajeros({ NOMBRE: forma.nombre, EMAIL: forma.correo, PASS: ref }, clave);
        classEmpresas.guardaUsuario({ PASS: ref }, usuarioSesion());
        notificaMsj('Realizando reconexión', 'long', 'bottom');
        ganchosCajero.reconecta();
      });
    } catch (e) {
      reporta('respGuardado', e);
    }
  },

  /** After a save or a delete: the list again for an administrator, the own record for anyone else. */
  retornoGuardado(): void {
    try {
      if (esAdministrador()) {
        void serviciosCajero.consultarCajeros(() => {
          if (navegador().paginaActiva() === PAGINA_LISTA_CAJEROS) {
            hideMsjEspera();
            ganchosCajero.recargaLista();
          } else ganchosCajero.menuPagina(PAGINA_LISTA_CAJEROS);
        });
        return;
      }
      void serviciosCajero.consultarCajero(String(classPermisosPerfil.dameValorPerfil('CVEUSR') ?? ''), 'detalle');
    } catch (e) {
      reporta('retornoGuardado', e);
    }
  },

  /** After a good synchronisation while the list is in view: the cashiers asked again, the list reloaded. */
  refrescaDatosCajero(): void {
    void serviciosCajero.consultarCajeros(() => ganchosCajero.recargaLista());
  },
};

/** The cashier object: the device's entries and the service's cashiers. */
export const classCajero = Object.assign(serviciosCajero, entradas);
