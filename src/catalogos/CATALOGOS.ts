// The download of the tax authority's catalogues. A control table, synchronised like any other, lists
// the catalogues with the server's version of each; the device remembers per company which version of
// each it holds (the version list, in the session store), and downloads every catalogue whose version
// changed, in packets of 5,000 records (`UpdateSrvCnsCatalogosSat`).
//
// The download starts at the end of a good synchronisation run: when the run brought control rows (a
// catalogue new, gone or at another version), and after the first good run of a start-up or a log-in
// while a catalogue waits. A catalogue waits when its version differs from the one held, or when it is
// held but its table is empty (after a restore, or a version list brought back from the persistent
// record). Each edition supplies its control table, the columns to ask for, a loading mark and a
// completion through `regionalizacion`; the Mexico answers are `catalogosSAT`'s.
//
// One download at a time: `countPeticiones` counts the catalogues under way and a start that finds it
// above 0 is dropped. A log-in and a log-out end whatever is under way: packets asked for after that are
// not sent, answers that come for an ended download are dropped, and those catalogues keep their older
// version, so the next start takes them again.
import '../database/ClassBD.catalogos.ts';
import '../database/ClassBD.consultas.ts';
import type { ControlCatalogo, PaqueteCatalogo } from '../database/ClassBD.catalogos.ts';
import type { ClassBD } from '../database/ClassBD.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { platform } from '../platform/index.ts';
import { funciones_servicio, type RegistroRespuesta } from '../servicio/funciones_servicio.ts';
import { obtener_idsesion, sesion } from '../sesion/funciones_especificas.sesion.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export const TABLA_CONTROL_SAT = 'TBL_CTRL_CATALOGOSAT';
export const METODO_CATALOGOS = '"UpdateSrvCnsCatalogosSat"';
export const MODULO_CATALOGOS = 'Catalogos';
/** Records per packet. */
export const PAQUETES = 5000;
export const MSJ_FALLA_DESCARGA = 'No fue posible descargar los catálogos del SAT. Se intentará nuevamente más tarde.';
const FILTRO_UNIDADES = { CAMPO: 'UNIDADCOMER', OPERLOG: 'AND', OPERARIT: '=', VALOR: '1' } as const;

/** One entry of the version list: the control row as read, and the version the device holds. */
export interface EntradaCatalogo {
  UUID?: unknown;
  CLAVE: unknown;
  TBLNOMBRE?: unknown;
  VERSION_SINC?: unknown;
  VERSION_SINC_MOVIL: unknown;
  [campo: string]: unknown;
}

export type FilaControl = Record<string, unknown>;

export interface DependenciasCatalogos {
  /** The active company's database object (opened when missing), or null. */
  bd(): ClassBD | null;
  /** The active database's name; the version list is kept per company under it. */
  bdActiva(): string;
  idSesion(): string;
  kvLee(clave: string): string | null;
  kvEscribe(clave: string, valor: string): void;
  peticion(cuerpo: string, exito: (r: RegistroRespuesta) => void, error: (r: RegistroRespuesta | string) => void): void;
  alerta(mensaje: string): void;
  /** The edition's columns to ask for a table (none: the request carries no `CAMPOSCONSULTA`). */
  camposConsulta(control: FilaControl): unknown;
  muestraCargando(mostrar: boolean, tabla: string): void;
}

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

export const dependenciasCatalogosDefecto: DependenciasCatalogos = {
  bd: () => {
    existObjBD(sesion.getBDActiva());
    return objBD;
  },
  bdActiva: () => texto(sesion.getBDActiva()),
  idSesion: () => {
    try {
      return obtener_idsesion();
    } catch {
      return '';
    }
  },
  kvLee: (clave) => platform().kv.getItem(clave),
  kvEscribe: (clave, valor) => platform().kv.setItem(clave, valor),
  peticion: (cuerpo, exito, error) =>
    void funciones_servicio.peticion(MODULO_CATALOGOS, cuerpo, METODO_CATALOGOS, 'POST', exito, error),
  alerta: (m) => mostrarAlerta(m, 'Zave Dorave'),
  camposConsulta: (control) => regionalizacion.camposConsultaCatalogos(control),
  muestraCargando: (mostrar, tabla) => void regionalizacion.muestraOcultaEfectoCargando(mostrar, tabla),
};

const dependencias: DependenciasCatalogos = { ...dependenciasCatalogosDefecto };

/** Replaces some services (tests); none: back to the defaults. */
export function configuraCatalogos(cambios?: Partial<DependenciasCatalogos>): void {
  Object.assign(dependencias, cambios ?? dependenciasCatalogosDefecto);
}

type Completion = (respuesta: RegistroRespuesta, control: FilaControl) => void;

/** The version list's entry for a control row: its columns, and the version held ("" when none). */
function entradaDe(fila: FilaControl, movil: unknown): EntradaCatalogo {
  return { ...fila, CLAVE: fila.CLAVE, VERSION_SINC_MOVIL: movil ?? '' };
}

const mismaClave = (a: unknown, b: unknown): boolean => texto(a) !== '' && texto(a) === texto(b);

/**
 * The version list made to match the control rows: each row keeps the version its entry held, a
 * catalogue new to the list is held at no version, and an entry whose catalogue has no row goes.
 */
export function concilia(filas: readonly FilaControl[], lista: readonly EntradaCatalogo[]): EntradaCatalogo[] {
  return filas.map((f) => entradaDe(f, lista.find((e) => mismaClave(e.CLAVE, f.CLAVE))?.VERSION_SINC_MOVIL ?? ''));
}

/** Whether the control rows differ from what the list last saw: a catalogue new, gone or at another version. */
export function cambioControl(filas: readonly FilaControl[], lista: readonly EntradaCatalogo[]): boolean {
  if (filas.length !== lista.length) return true;
  return filas.some((f) => {
    const e = lista.find((x) => mismaClave(x.CLAVE, f.CLAVE));
    return !e || texto(e.VERSION_SINC) !== texto(f.VERSION_SINC) || texto(e.TBLNOMBRE) !== texto(f.TBLNOMBRE);
  });
}

/** A catalogue whose version differs from the one held. */
export const porDescargar = (e: EntradaCatalogo): boolean => texto(e.VERSION_SINC) !== texto(e.VERSION_SINC_MOVIL);

/** The packet request of a catalogue at an offset; the units ask only for the units of trade. */
export function cuerpoPaquete(
  idSesion: string,
  control: FilaControl,
  desde: number,
  campos: unknown,
): Record<string, unknown> {
  const cuerpo: Record<string, unknown> = {
    IDSESION: idSesion,
    TAMPAQUETE: PAQUETES,
    TIPOCONSULTA: '1',
    CVECONSULTA: control.CLAVE,
  };
  if (campos !== undefined && campos !== null && campos !== '') cuerpo.CAMPOSCONSULTA = campos;
  cuerpo.NOREGINICIAL = desde;
  cuerpo.FILTROS = texto(control.TBLNOMBRE) === 'TBL_CAT_UNIDAD' ? [{ ...FILTRO_UNIDADES }] : [];
  return cuerpo;
}

export const CATALOGOS = {
  /** Catalogues whose download is under way. */
  countPeticiones: 0,
  paquetes: PAQUETES,
  /** The next good run is the first of a start-up or a log-in. */
  primeraCorrida: true,
  /** Counts the downloads started; a log-in or log-out ends the one under way by counting on. */
  descarga: 0,

  /** One catalogue finished (stored, refused or failed): one less under way, never below 0. */
  bandPeticiones(): void {
    CATALOGOS.countPeticiones = Math.max(0, CATALOGOS.countPeticiones - 1);
  },

  /** A log-in or a log-out: nothing is under way any more, and the next good run counts as the first. */
  limpiarPeticiones(): void {
    CATALOGOS.countPeticiones = 0;
    CATALOGOS.descarga++;
    CATALOGOS.primeraCorrida = true;
  },

  claveLista(tablaControl: string): string {
    return tablaControl + '_' + dependencias.bdActiva();
  },

  /** The active company's version list (empty when none is stored or it cannot be read). */
  dameInfoCatalogos(tablaControl: string): EntradaCatalogo[] {
    try {
      const t = dependencias.kvLee(CATALOGOS.claveLista(tablaControl));
      if (t === null || t.trim() === '') return [];
      const lista = JSON.parse(t) as unknown;
      return Array.isArray(lista) ? (lista.filter((e) => e && typeof e === 'object') as EntradaCatalogo[]) : [];
    } catch (e) {
      reporta('dameInfoCatalogos', e);
      return [];
    }
  },

  guardaInfoCatalogos(lista: readonly EntradaCatalogo[], tablaControl: string): void {
    try {
      dependencias.kvEscribe(CATALOGOS.claveLista(tablaControl), JSON.stringify(lista));
    } catch (e) {
      reporta('guardaInfoCatalogos', e);
    }
  },

  /** The Mexico list for the persistent record; none when it is not stored. */
  dameInfoCatalogoSat(): EntradaCatalogo[] | null {
    const t = dependencias.kvLee(CATALOGOS.claveLista(TABLA_CONTROL_SAT));
    return t === null ? null : CATALOGOS.dameInfoCatalogos(TABLA_CONTROL_SAT);
  },

  guardaInfoCatalogoSat(lista: readonly EntradaCatalogo[]): void {
    CATALOGOS.guardaInfoCatalogos(lista, TABLA_CONTROL_SAT);
  },

  /** The control rows of a control table, by `CLAVE`; rejects when they cannot be read. */
  leeControl(tablaControl: string): Promise<FilaControl[]> {
    return new Promise((resolve, reject) => {
      if (tablaControl !== TABLA_CONTROL_SAT && tablaControl !== 'TBL_CTRL_CATALOGODIAN') {
        reject(new Error('tabla de control desconocida: ' + tablaControl));
        return;
      }
      const bd = dependencias.bd();
      if (!bd) {
        reject(new Error('no hay base de datos abierta'));
        return;
      }
      bd.ConsultasSelectTipoJson(
        `SELECT * FROM ${tablaControl} WHERE IFNULL(ESTATUS, 'A') <> 'B' ORDER BY CLAVE ASC`,
        (filas) => resolve(filas),
        (err) => reject(err instanceof Error ? err : new Error(mensajeDe(err ?? 'consulta fallida'))),
      );
    });
  },

  /** The entry point: reads the control rows and, unless a download is under way, starts it. */
  llamaGuardaCatalogo(tablaControl: string, completion?: Completion | null): void {
    CATALOGOS.leeControl(tablaControl).then(
      (filas) => {
        if (CATALOGOS.countPeticiones > 0) return;
        void CATALOGOS.guardarCatalogo(filas, tablaControl, completion ?? null);
      },
      (e) => {
        reporta('llamaGuardaCatalogo', e);
        dependencias.alerta('Ha ocurrido un problema en la consulta. Intenta más tarde.');
      },
    );
  },

  /**
   * At the end of a good run: starts the download when the run brought control rows, or when it is the
   * first good run since the start-up or the log-in and a catalogue waits. Answers whether it started.
   */
  async revisaTrasCorrida(tablaControl = TABLA_CONTROL_SAT, completion?: Completion | null): Promise<boolean> {
    const primera = CATALOGOS.primeraCorrida;
    CATALOGOS.primeraCorrida = false;
    if (CATALOGOS.countPeticiones > 0) return false;
    let filas: FilaControl[];
    try {
      filas = await CATALOGOS.leeControl(tablaControl);
    } catch (e) {
      reporta('revisaTrasCorrida', e);
      return false;
    }
    const lista = CATALOGOS.dameInfoCatalogos(tablaControl);
    if (!cambioControl(filas, lista)) {
      if (!primera) return false;
      const esperan = await CATALOGOS.esperando(concilia(filas, lista));
      if (esperan.length === 0) return false;
    }
    if (CATALOGOS.countPeticiones > 0) return false;
    return CATALOGOS.guardarCatalogo(filas, tablaControl, completion ?? null);
  },

  /** The entries to download: a version differs, or a version held whose table is empty. */
  async esperando(lista: readonly EntradaCatalogo[]): Promise<EntradaCatalogo[]> {
    const bd = dependencias.bd();
    const vacias = await Promise.all(
      lista.map((e) =>
        porDescargar(e) || texto(e.VERSION_SINC) === '' || !bd
          ? Promise.resolve(false)
          : new Promise<boolean>((res) => {
              try {
                bd.cuentaCatalogo(texto(e.TBLNOMBRE), (n) => res(n === 0));
              } catch {
                res(false);
              }
            }),
      ),
    );
    return lista.filter((e, i) => porDescargar(e) || vacias[i] === true);
  },

  /**
   * Reconciles the version list with the control rows and starts every catalogue that waits, all at
   * once. Without control rows the stored list is taken as it is. Answers whether anything started.
   */
  async guardarCatalogo(
    filas: readonly FilaControl[],
    tablaControl: string,
    completion: Completion | null,
  ): Promise<boolean> {
    try {
      const descarga = CATALOGOS.descarga;
      let lista = CATALOGOS.dameInfoCatalogos(tablaControl);
      if (filas.length > 0) {
        lista = concilia(filas, lista);
        CATALOGOS.guardaInfoCatalogos(lista, tablaControl);
      }
      const esperan = await CATALOGOS.esperando(lista);
      // A log-in, a log-out or another start came while the tables were counted.
      if (descarga !== CATALOGOS.descarga || CATALOGOS.countPeticiones > 0) return false;
      if (esperan.length === 0) return false;
      CATALOGOS.countPeticiones = esperan.length;
      for (const e of esperan) {
        const control = filas.find((f) => mismaClave(f.CLAVE, e.CLAVE)) ?? e;
        CATALOGOS.obtenerCatalogos(0, control, 0, tablaControl, completion, descarga);
      }
      return true;
    } catch (e) {
      reporta('guardarCatalogo', e);
      return false;
    }
  },

  /** Requests one packet, while the download it belongs to is still under way. */
  obtenerCatalogos(
    desde: number,
    control: FilaControl,
    restantes: number,
    tablaControl: string,
    completion: Completion | null,
    enDescarga?: number,
  ): void {
    const descarga = enDescarga ?? CATALOGOS.descarga;
    try {
      if (CATALOGOS.countPeticiones <= 0 || descarga !== CATALOGOS.descarga) return;
      const tabla = texto(control.TBLNOMBRE);
      const cuerpo = cuerpoPaquete(dependencias.idSesion(), control, desde, dependencias.camposConsulta(control));
      dependencias.muestraCargando(true, tabla);
      const vigente = () => descarga === CATALOGOS.descarga;
      dependencias.peticion(
        JSON.stringify(cuerpo),
        (r) => {
          if (!vigente()) return;
          const total = Number(r.TOTREGISTROS);
          if (r.TOTREGISTROS === undefined || r.TOTREGISTROS === null || !Number.isFinite(total) || total === 0) {
            // Nothing to store: the catalogue keeps its version and is asked for again at the next start.
            dependencias.muestraCargando(false, tabla);
            CATALOGOS.bandPeticiones();
            return;
          }
          const bd = dependencias.bd();
          if (!bd) {
            dependencias.muestraCargando(false, tabla);
            CATALOGOS.bandPeticiones();
            return;
          }
          bd.insertaCatalogos(
            r as PaqueteCatalogo,
            desde,
            control as ControlCatalogo,
            () => {
              if (vigente())
                CATALOGOS.exitoInsertaCatalogo(r, desde, control, restantes, tablaControl, completion, descarga);
            },
            () => {
              dependencias.muestraCargando(false, tabla);
              if (vigente()) CATALOGOS.bandPeticiones();
            },
          );
        },
        (r) => {
          if (!vigente()) return;
          dependencias.muestraCargando(false, tabla);
          CATALOGOS.bandPeticiones();
          // A refusal's message is alerted. A request that got no answer (no network, a time-out) has
          // none: the download works behind whatever screen is shown, so it says nothing over it and
          // the catalogue is asked for again at the next start.
          if (typeof r !== 'object' || r === null) {
            reporta('obtenerCatalogos', new Error('sin respuesta del servicio para ' + tabla));
            return;
          }
          const mensaje = texto(r.MENSAJE).trim();
          dependencias.alerta(mensaje !== '' ? mensaje : MSJ_FALLA_DESCARGA);
        },
      );
    } catch (e) {
      reporta('obtenerCatalogos', e);
      CATALOGOS.bandPeticiones();
    }
  },

  /** After a stored packet: the next one, or, after the last, the catalogue put in place and held. */
  exitoInsertaCatalogo(
    respuesta: RegistroRespuesta,
    desde: number,
    control: FilaControl,
    restantes: number,
    tablaControl: string,
    completion: Completion | null,
    enDescarga?: number,
  ): void {
    const descarga = enDescarga ?? CATALOGOS.descarga;
    const tabla = texto(control.TBLNOMBRE);
    try {
      const quedan = (desde === 0 ? Math.trunc(Number(respuesta.TOTREGISTROS) / PAQUETES) : restantes) - 1;
      if (quedan >= 0) {
        CATALOGOS.obtenerCatalogos(desde + PAQUETES, control, quedan, tablaControl, completion, descarga);
        return;
      }
      const bd = dependencias.bd();
      if (!bd) throw new Error('no hay base de datos abierta');
      bd.cierraCatalogo(
        control as ControlCatalogo,
        () => {
          if (descarga !== CATALOGOS.descarga) return;
          const version = control.VERSION_SINC;
          const lista = CATALOGOS.dameInfoCatalogos(tablaControl).map((e) =>
            mismaClave(e.CLAVE, control.CLAVE) ? { ...e, VERSION_SINC: version, VERSION_SINC_MOVIL: version } : e,
          );
          CATALOGOS.guardaInfoCatalogos(lista, tablaControl);
          CATALOGOS.bandPeticiones();
          try {
            completion?.(respuesta, control);
          } catch (e) {
            reporta('exitoInsertaCatalogo', e);
          }
        },
        () => {
          if (descarga === CATALOGOS.descarga) CATALOGOS.bandPeticiones();
        },
      );
    } catch (e) {
      reporta('exitoInsertaCatalogo', e);
      CATALOGOS.bandPeticiones();
    } finally {
      dependencias.muestraCargando(false, tabla);
    }
  },
};
