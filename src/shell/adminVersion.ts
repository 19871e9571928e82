// Version check of the active company database against the edition's versions file, after every
// log-in and at every start with a stored session: upgrade the schema, empty the local data and log in
// again when the database or the app changed, else open the landing page. Also the Mexico gates that
// depend on the company's CFDI receipt version.
//
// Local changes not yet accepted by the server are never emptied: while the change log holds such rows,
// or while there is no connection to reload the data, the emptying waits for a later check.
import { platform } from '../platform/index.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { funciones_servicio, type RegistroRespuesta } from '../servicio/funciones_servicio.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { versionesBD } from '../sesion/versionesBD.ts';
import { regionalizacion, registrarVariante } from '../sesion/regionalizacion.ts';
import { parametrosEmpresa } from '../sesion/parametros.ts';
import { existObjBD, objBD, setObjBD, trasTransacciones } from '../database/shared.ts';
import { avisaFallaBD } from './bdSesion.ts';
import { registro } from '../nucleo/registro.ts';
import { trasAterrizaje } from '../nucleo/navegador.ts';
import { inicioSesion } from './inicioSesion.ts';
import { ganchosLogin, guardaSesionRenovada, hayCajaLigada } from './inicioSesion.helpers.ts';
import { lee_json, redireccionDoctos } from './landing.ts';
import { puntoVenta, validaRfcRznSocialClienteMX } from '../puntoVenta/classPuntoVenta.ts';
import { mensajeDe } from '../nucleo/errores.ts';

const kv = () => platform().kv;

export interface ArchivoVersiones {
  VERSION_APP?: unknown;
  VERSION_BD?: unknown;
  VERSION_SINCRO?: unknown;
  [clave: string]: unknown;
}

export const MSJ_BD_DANADA = 'No se ha podido configurar con éxito tu empresa, puede que la base de datos esté dañada';
export const MSJ_REINSTALAR = 'No se ha podido configurar con éxito tu empresa. Vuelve a instalar la aplicación';
export const MSJ_PENDIENTES =
  'Hay cambios en este dispositivo que aún no se envían al servidor. La actualización de tus datos se realizará después de sincronizarlos.';
export const MSJ_SIN_CONEXION_ACTUALIZA =
  'La actualización de tus datos se realizará cuando el dispositivo tenga conexión a internet.';
export { MSJ_PUBLICO_GENERAL as MSJ_RAZON_SOCIAL_GLOBAL } from '../puntoVenta/classPuntoVenta.ts';

function vacio(v: unknown): boolean {
  return v === undefined || v === null || String(v).trim() === '';
}

/**
 * Whether two version texts name the same version. They are compared part by part as numbers, so "4"
 * and "4.0", or "2.00.00" and "2.0", are the same; a part that is not a number is compared as text. An
 * absent value differs from every value.
 */
export function mismaVersion(a: unknown, b: unknown): boolean {
  if (vacio(a) || vacio(b)) return false;
  const pa = String(a).trim().split('.');
  const pb = String(b).trim().split('.');
  const n = Math.max(pa.length, pb.length);
  for (let i = 0; i < n; i++) {
    const x = pa[i] ?? '0';
    const y = pb[i] ?? '0';
    const numericos = /^\d+$/.test(x) && /^\d+$/.test(y);
    if (numericos ? Number(x) !== Number(y) : x !== y) return false;
  }
  return true;
}

function enLinea(): boolean {
  return fe.revisar_conexion();
}

function entradaDeBD(lista: unknown, bd: string): Record<string, unknown> | undefined {
  if (!Array.isArray(lista)) return undefined;
  return lista.find((e) => e && typeof e === 'object' && (e as Record<string, unknown>).NOMBRE_BD === bd) as
    | Record<string, unknown>
    | undefined;
}

export const adminVersion = {
  /** The versions file as last read. */
  versionActual: null as ArchivoVersiones | null,
  /** That file's name. */
  archivoVersion: '',

  setVersionActual: versionesBD.setVersionActual,
  setVersionActualApp: versionesBD.setVersionActualApp,
  getVersionActual: versionesBD.getVersionActual,
  getVersionActualApp: versionesBD.getVersionActualApp,

  /** The check for the active database. */
  revisaVersion(): void {
    try {
      const bd = fe.getBDActiva() ?? '';
      const version = adminVersion.getVersionActual(bd);
      const versionApp = adminVersion.getVersionActualApp(bd);
      // A first access stores the keys only after this read: it lands at once.
      if (vacio(version)) {
        adminVersion.abrePagina();
        return;
      }
      adminVersion.leeVersion(
        (archivo) => adminVersion.comparaVersion(archivo, version, versionApp),
        // Without the file nothing can be compared; the database stays as it is and the session goes on.
        () => adminVersion.abrePagina(),
      );
    } catch (e) {
      console.log('Se ha producido un error al revisar version1: ' + mensajeDe(e));
      fe.hideMsjEspera();
    }
  },

  /** Reads the edition's versions file, keeps it and hands it to the callback. */
  leeVersion(callback: (archivo: ArchivoVersiones) => void, alFallar?: (falla: string) => void): void {
    try {
      adminVersion.archivoVersion = regionalizacion.leerVersion();
      lee_json(
        adminVersion.archivoVersion,
        (datos) => {
          try {
            const archivo = (datos && typeof datos === 'object' ? datos : {}) as ArchivoVersiones;
            adminVersion.versionActual = archivo;
            callback(archivo);
          } catch (e) {
            console.log('Se ha producido un error al revisar version2: ' + mensajeDe(e));
          }
        },
        alFallar,
      );
    } catch (e) {
      console.log('Se ha producido un error al revisar version2: ' + mensajeDe(e));
    }
  },

  /** Decides between upgrade, restore and landing. */
  comparaVersion(archivo: ArchivoVersiones, versionBD: unknown, versionApp: unknown): void {
    try {
      if (!mismaVersion(versionBD, archivo.VERSION_BD)) {
        adminVersion.versionActual = archivo;
        adminVersion.funcionGetEmp();
        return;
      }
      if (!mismaVersion(versionApp, archivo.VERSION_APP)) {
        const bd = fe.getBDActiva() ?? '';
        adminVersion.restauraEmpresa(() => {
          adminVersion.setVersionActualApp(bd, archivo.VERSION_APP);
          adminVersion.reiniciaTrasRestaurar();
        });
        return;
      }
      adminVersion.abrePagina();
    } catch (e) {
      console.log('Se ha producido un error al revisar version1: ' + mensajeDe(e));
      fe.hideMsjEspera();
    }
  },

  /** Starts the schema upgrade of the active database. */
  funcionGetEmp(): void {
    try {
      fe.msjDeEspera('a', 'Configurando...');
      const bd = fe.getBDActiva() ?? '';
      const entrada = entradaDeBD(fe.obtieneLista_Emp(), bd);
      if (!entrada) {
        fe.mostrarAlerta(MSJ_BD_DANADA, fe.modulo);
        adminVersion.irALogin();
        return;
      }
      const actual = vacio(entrada.VERSION_BD) ? '1.0' : String(entrada.VERSION_BD);
      const nueva = String(adminVersion.versionActual?.VERSION_BD ?? '');
      existObjBD(bd);
      if (!objBD) throw new Error('no se pudo abrir la base de datos ' + bd);
      objBD.reestructuracionBD(
        actual,
        nueva,
        () => adminVersion.exitoAprov(),
        (err) => adminVersion.errorAprov(err),
      );
    } catch (e) {
      console.error('Error en la función funcionGetEmp: ' + mensajeDe(e));
      fe.mostrarAlerta(MSJ_REINSTALAR, fe.modulo);
      fe.hideMsjEspera();
    }
  },

  /** After the upgrade transaction committed. */
  exitoAprov(): void {
    try {
      const bd = fe.getBDActiva() ?? '';
      const archivo = adminVersion.versionActual ?? {};
      const lista = fe.obtieneLista_Emp() ?? [];
      const entrada = entradaDeBD(lista, bd);
      if (entrada) {
        entrada.VERSION_APP = archivo.VERSION_APP;
        entrada.VERSION_BD = archivo.VERSION_BD;
      }
      fe.guardaLista_Emp(lista);
      ganchosLogin.configBDToSinc(
        () =>
          adminVersion.restauraEmpresa(() => {
            adminVersion.setVersionActual(bd, archivo.VERSION_BD);
            adminVersion.setVersionActualApp(bd, archivo.VERSION_APP);
            adminVersion.reiniciaTrasRestaurar();
          }),
        (e) => adminVersion.errorAprov(e),
      );
    } catch (e) {
      adminVersion.errorAprov(e);
    }
  },

  /** A failed upgrade: the console line, then the user is told and goes back to the log-in. */
  errorAprov(error: unknown): void {
    let texto: string;
    try {
      texto = JSON.stringify(error instanceof Error ? { message: error.message } : error) ?? String(error);
    } catch {
      texto = String(error);
    }
    console.log('Error en la consulta, no se ha podido realizar el aprovisionamiento:  ' + texto);
    fe.mostrarAlerta(MSJ_REINSTALAR, fe.modulo);
    adminVersion.irALogin();
  },

  /**
   * Empties the company's local data, then calls the callback. It waits, and the session lands as it
   * is, while changes made here are not yet on the server, while the database cannot be read or while
   * there is no connection to reload the data from; the next check tries again, since the version keys
   * are written only after it.
   */
  restauraEmpresa(callback: () => void): void {
    void (async () => {
      try {
        const bd = fe.getBDActiva() ?? '';
        if (!enLinea()) {
          fe.notificaMsj(MSJ_SIN_CONEXION_ACTUALIZA, 'long', 'bottom');
          adminVersion.abrePagina();
          return;
        }
        let pendientes: number;
        try {
          pendientes = await ganchosLogin.cuentaPendientes(bd);
        } catch (e) {
          // What the database holds is unknown, so nothing is emptied; nor does the session land on
          // figures that cannot be read: the user is told, as on every road into a session.
          registro.error('Error en la función restauraEmpresa: ' + mensajeDe(e));
          avisaFallaBD(e);
          return;
        }
        if (pendientes > 0) {
          fe.notificaMsj(MSJ_PENDIENTES, 'long', 'bottom');
          // The landing's synchronisation sends them.
          adminVersion.abrePagina(true);
          return;
        }
        existObjBD(bd);
        ganchosLogin.sincroInicial(
          () => {
            try {
              callback();
            } catch (e) {
              console.error('Error en la función restauraEmpresa: ' + mensajeDe(e));
            }
          },
          // The emptying rolled back: the data is as it was, so the session goes on.
          () => adminVersion.abrePagina(),
        );
      } catch (e) {
        console.error('Error en la función restauraEmpresa: ' + mensajeDe(e));
        fe.hideMsjEspera();
      }
    })();
  },

  /** After a restore: the server session ends and the stored credentials log in again. */
  reiniciaTrasRestaurar(): void {
    inicioSesion.cerrarSesion(1, () => adminVersion.reinicioDeSesion());
  },

  /** Logs in again with the stored credentials. */
  reinicioDeSesion(): void {
    try {
      kv().removeItem('IDSESION');
      // A refusal has been reported by the common handling by then; the user logs in by hand.
      void inicioSesion.iniciarSesion(
        '',
        (respuesta) => adminVersion.creaVarInicioSesion(respuesta),
        () => adminVersion.irALogin(),
      );
    } catch (e) {
      console.error('Error en la función reinicioDeSesion: ' + mensajeDe(e));
      adminVersion.irALogin();
    }
  },

  /** Stores the renewed session and lands with a synchronisation. */
  creaVarInicioSesion(respuesta: RegistroRespuesta): void {
    try {
      guardaSesionRenovada(respuesta);
      adminVersion.abrePagina(true);
    } catch (e) {
      console.error('Error en la función creaVarInicioSesion: ' + mensajeDe(e));
      fe.hideMsjEspera();
    }
  },

  /** The landing step; with the flag set, a synchronisation reloads the data. */
  abrePagina(bandera?: boolean): void {
    try {
      setObjBD(null);
      const usuario = classEmpresas.dameUsuarioActivo();
      if (usuario && !usuario.MENU) ganchosLogin.guardaMenuDefecto();
      if (hayCajaLigada()) {
        // After an emptying the run brings the data back: the landing waits under its message. The run a
        // log-in asks for only refreshes what the device holds: it starts once the landing page is
        // painted and the reads the page asked for at its show have been answered (its own work on the
        // page would hold their answers back), and without the waiting message over the page.
        if (bandera === true) ganchosLogin.invocaSinc(true);
        else if (ganchosLogin.getBandMenu())
          trasAterrizaje(() => trasTransacciones(() => ganchosLogin.invocaSinc(true, true)));
      }
      redireccionDoctos();
    } catch (e) {
      console.error('Error en la función abrePagina: ' + mensajeDe(e));
      fe.hideMsjEspera();
    }
  },

  /** Clears the session keys and opens the log-in page. */
  irALogin(): void {
    try {
      void fe.borrarVariables();
      fe.cambioPagina('login', 'slide');
      fe.hideMsjEspera();
    } catch (e) {
      console.error('Error en la función irALogin: ' + mensajeDe(e));
    }
  },

  /** Empties the company's data, ends the server session (none left counts as ended) and logs in again. */
  cerrarSesion(): void {
    adminVersion.restauraEmpresa(() => {
      if (!enLinea()) {
        adminVersion.irALogin();
        return;
      }
      void funciones_servicio.peticion(
        'Cerrar Sesión',
        JSON.stringify({ IDSESION: fe.obtener_idsesion() }),
        'SrvTerminaSesion',
        'POST',
        () => adminVersion.reinicioDeSesion(),
        null,
        'VERSIONES',
      );
    });
  },

  aprovRealizado(): void {
    console.log('Se ha realizado el aprovisionamiento previamente de esta versión.');
  },
};

// ---------------------------------------------------------------------------------------------------
// Mexico gates by CFDI receipt version

function versionComprobante(): string {
  return String(parametrosEmpresa.getVersionComp());
}

export const ctrlVersionesMex = {
  /** Under receipt version 4.0, the general public's tax id with its business name is for global invoices only. */
  validaRfcRznSocialClienteCtrl(rfc: unknown, razonSocial: unknown): boolean {
    try {
      if (versionComprobante() !== '40') return false;
      return validaRfcRznSocialClienteMX(rfc, razonSocial, (m) => void fe.mostrarAlerta(m, fe.modulo));
    } catch (e) {
      console.error('Error en la función validaRfcRznSocialClienteCtrl: ' + mensajeDe(e));
      return false;
    }
  },

  validaMuestraISRRESICOPuntoVentaCtrl(rfc: string | null | undefined, callback?: () => void): void {
    try {
      const v = versionComprobante();
      if (v === '33' || v === '40') puntoVenta.validaMuestraISRRESICOPuntoVentaMX(rfc, callback);
      else callback?.();
    } catch (e) {
      console.error('Error en la función validaMuestraISRRESICOPuntoVentaCtrl: ' + mensajeDe(e));
    }
  },

  validaClieFactGlobalCtrl(_rfc?: unknown, _razonSocial?: unknown): boolean {
    return versionComprobante() === '40';
  },
};

registrarVariante('validaRfcRznSocialClienteCtrl', (rfc: unknown, razon: unknown) =>
  ctrlVersionesMex.validaRfcRznSocialClienteCtrl(rfc, razon),
);
registrarVariante('validaMuestraISRRESICOPuntoVentaCtrl', (rfc: string, cb?: () => void) =>
  ctrlVersionesMex.validaMuestraISRRESICOPuntoVentaCtrl(rfc, cb),
);
