// The session store (the web view's key-value storage) and its mirror in the native persistent record
// `VARIABLES_PERMANENTES`, from which a store that the platform emptied is rebuilt.
import { platform } from '../platform/index.ts';
import { sesion as fe, guardaUltimoAcceso, obtenerVersionSincro } from './funciones_especificas.sesion.ts';
import { classEmpresas, protegeSecretos } from './empresas.ts';
import { versionesBD as adminVersion } from './versionesBD.ts';
import { esRefCredencial } from './credenciales.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type RegistroPermanente = Record<string, unknown>;

/** Key of the persistent record in the native store. */
export const CLAVE_VARIABLES_PERMANENTES = 'VARIABLES_PERMANENTES';
const PREFIJO_CATALOGO_SAT = 'TBL_CTRL_CATALOGOSAT_';
const PREFIJO_GRAFICA = 'JSON_GRAFICA';
const CLAVE_CONFIG_GRAFICAS = 'orsanConfigGraficas';

/** Keys that document screens hand each other, mirrored one to one (record field = session key). */
export const CAMPOS_DOCUMENTO = [
  'tipoMonedaDoc',
  'nombreDoc',
  'rooPdfDoc',
  'tipoReporte',
  'CveModificar',
  'ToolbarDef',
  'rangoDoc',
  'MuestraDetallePartida',
  'partSelectId',
  'partSelect',
  'edoDocumento',
  'rfcClienteElim',
  'TipoCaptura2',
  'tipDoctoCap',
] as const;

type CampoDocumento = (typeof CAMPOS_DOCUMENTO)[number];

/** Reader and writer of each document field, through the helper object's accessors. */
const accesoDocumento: Record<CampoDocumento, { lee: () => string | null; escribe: (v: string) => void }> = {
  tipoMonedaDoc: { lee: () => fe.getTipoMonedaDoc(), escribe: (v) => fe.setTipoMonedaDoc(v) },
  nombreDoc: { lee: () => fe.getNombreDoc(), escribe: (v) => fe.setNombreDoc(v) },
  rooPdfDoc: { lee: () => fe.getRootPdf(), escribe: (v) => fe.setRootPdf(v) },
  tipoReporte: { lee: () => fe.getTipoReporte(), escribe: (v) => fe.setTipoReporte(v) },
  CveModificar: { lee: () => fe.getCveModificar(), escribe: (v) => fe.setCveModificar(v) },
  ToolbarDef: { lee: () => fe.getToolbarDef(), escribe: (v) => fe.setToolbarDef(v) },
  rangoDoc: { lee: () => fe.getRangoDocRep(), escribe: (v) => fe.setRangoDocRep(v) },
  MuestraDetallePartida: { lee: () => fe.getDetallePart(), escribe: (v) => fe.setDetallePart(v) },
  partSelectId: { lee: () => fe.getIdPartSelect(), escribe: (v) => fe.setIdPartSelect(v) },
  partSelect: { lee: () => fe.getUUIDPartSelect(), escribe: (v) => fe.setUUIDPartSelect(v) },
  edoDocumento: { lee: () => fe.getEdoDocumento(), escribe: (v) => fe.setEdoDocumento(v) },
  rfcClienteElim: { lee: () => fe.getRFCClienteElim(), escribe: (v) => fe.setRFCClienteElim(v) },
  TipoCaptura2: { lee: () => fe.getTipoCaptura2(), escribe: (v) => fe.setTipoCaptura2(v) },
  tipDoctoCap: { lee: () => fe.getTipDoctoCap(), escribe: (v) => fe.setTipDoctoCap(v) },
};

/** The record a device starts with. */
export function registroVacio(): RegistroPermanente {
  const r: RegistroPermanente = {
    DATOSBD: {},
    CALIFICA_APP: {},
    CONTRASENIA: '',
    FECHINI: '',
    IDSESIONCAJEROTIEMPO: '',
    INFO_EMPRESA: [],
    JSON_VERSIONES: {},
    LISTABD: '',
    LISTA_EMP: [],
    RFC: '',
    TipoCaptura: '',
    ULTIMO_USER: {},
    USUARIO: '',
    bdActiva: '',
    conConexion: '',
    tipoDocu: '',
    EXISTE_LOCALSTORAGE: '',
    CRTCATALOGOSAT: {},
    orsanConfigGraficas: {},
    JSON_GRAFICA: {},
    RESPALDO_CATEGORIAS: {},
  };
  for (const campo of CAMPOS_DOCUMENTO) r[campo] = '';
  return r;
}

function kv() {
  return platform().kv;
}

/** Parsed JSON of a stored text; null for an absent or unreadable one. */
function parseado(texto: string | null): unknown {
  if (texto === null || texto === undefined) return null;
  try {
    return JSON.parse(texto);
  } catch {
    return null;
  }
}

/**
 * Whether a record field carries something to restore. The empty record's "" and {} say "nothing
 * here": restoring them would invent empty session keys (an apparent session, an empty category
 * selection) that the screens would then act on.
 */
function hay(valor: unknown): boolean {
  if (valor === null || valor === undefined || valor === '') return false;
  if (typeof valor === 'object' && !Array.isArray(valor) && Object.keys(valor as object).length === 0) return false;
  return true;
}

function texto(valor: unknown): string {
  return typeof valor === 'string' ? valor : JSON.stringify(valor);
}

function claveGrafica(id: string): string {
  const bd = fe.getBDActiva() ?? '';
  const caja = classEmpresas.dameInfoEmpresa('CAJAS');
  return PREFIJO_GRAFICA + bd + (caja === undefined || caja === null ? '' : String(caja)) + '_' + id;
}

export const locStorage = {
  guardaBanderaCaja(bandera: unknown): void {
    if (
      bandera === undefined ||
      bandera === null ||
      bandera === '' ||
      bandera === false ||
      bandera === 'false' ||
      Number(bandera) === 0
    ) {
      kv().removeItem('BanderaCaja');
      return;
    }
    kv().setItem('BanderaCaja', String(bandera === true ? 1 : bandera));
  },
  dameBanderaCaja(): string | null {
    return kv().getItem('BanderaCaja');
  },

  /** Stores the company list; any secret in it goes to the credential store, the list keeps references. */
  guardaInfoEmpresa(lista: unknown): void {
    const empresas = Array.isArray(lista) ? (lista as Record<string, unknown>[]) : [];
    const protegida = empresas.map((emp) =>
      protegeSecretos(
        emp,
        'emp:' +
          String(emp?.RFC ?? '')
            .trim()
            .toUpperCase()
            .replace(/[:\s]/g, '_'),
      ),
    );
    kv().setItem('INFO_EMPRESA', JSON.stringify(protegida));
  },
  dameEmpresas(): Record<string, unknown>[] {
    try {
      const t = kv().getItem('INFO_EMPRESA');
      if (t === null) return [];
      const lista = JSON.parse(t);
      if (!Array.isArray(lista)) throw new Error('INFO_EMPRESA no es una lista');
      return lista;
    } catch (e) {
      console.error('Error en la funcion dameEmpresas: ' + mensajeDe(e));
      return [];
    }
  },

  dameWizard(): unknown {
    return classEmpresas.dameNodoParametro('LANZAWIZARD');
  },
  guardaWizard(valor: unknown): void {
    classEmpresas.guardaParametro('LANZAWIZARD', valor);
  },

  dameTiempoInicia(): string | null {
    return kv().getItem('IDSESIONCAJEROTIEMPO');
  },
  guardaTiempoInicia(tiempo?: string | number | null): void {
    const valor = tiempo === undefined || tiempo === null || tiempo === '' ? platform().now().getTime() : tiempo;
    kv().setItem('IDSESIONCAJEROTIEMPO', String(valor));
  },

  dameMedidaPlantilla(): unknown {
    const formatos = classEmpresas.dameInfoEmpresa('REPCAJA');
    if (!Array.isArray(formatos) || formatos.length === 0) return null;
    const primero = formatos[0] as Record<string, unknown> | null;
    return primero?.TAMANIO ?? null;
  },

  guardaFiltroGrafica(id: string, filtro: unknown): void {
    kv().setItem(claveGrafica(id), JSON.stringify(filtro));
  },
  dameFiltroGrafica(id: string): unknown {
    const t = kv().getItem(claveGrafica(id));
    if (t === null) return null;
    try {
      return JSON.parse(t);
    } catch (e) {
      console.error('Error en la funcion dameFiltroGrafica: ' + mensajeDe(e));
      return [];
    }
  },

  guardaFechIni(fecha: Date | string | number): void {
    const t = fecha instanceof Date ? fecha.toISOString() : String(fecha);
    kv().setItem('FECHINI', t);
  },
  dameFechIni(): Date | null {
    const t = kv().getItem('FECHINI');
    if (t === null || t === '') return null;
    const d = new Date(t);
    return Number.isNaN(d.getTime()) ? null : d;
  },

  guardaUltimoAcceso,
  dameUltimoAcceso(): { RFC?: string; USUARIO?: string } | null {
    const v = parseado(kv().getItem('ULTIMO_USER'));
    return v && typeof v === 'object' ? (v as { RFC?: string; USUARIO?: string }) : null;
  },

  guardaRespaldoCategorias(valor: unknown): void {
    if (valor === '') {
      kv().removeItem('RESPALDO_CATEGORIAS');
      return;
    }
    kv().setItem('RESPALDO_CATEGORIAS', JSON.stringify(valor));
  },
  dameRespaldoCategorias(): unknown {
    return parseado(kv().getItem('RESPALDO_CATEGORIAS'));
  },

  setPopUpActivo(id: string): void {
    if (!id) kv().removeItem('POPUPACTIVO');
    else kv().setItem('POPUPACTIVO', id);
  },
  getPopUpActivo(): string | null {
    return kv().getItem('POPUPACTIVO');
  },

  guardaCalificaApp(estado: unknown): void {
    kv().setItem('CALIFICA_APP', JSON.stringify(estado));
  },
  dameCalificaApp(): unknown {
    return parseado(kv().getItem('CALIFICA_APP'));
  },

  guardaEstadoNit(bandera: unknown): void {
    try {
      kv().setItem('NITACTIVACION', String(bandera));
    } catch (e) {
      console.error('Error en la funcion guardaEstadoNit: ' + mensajeDe(e));
    }
  },
  getEstadoNit(): string | null {
    try {
      return kv().getItem('NITACTIVACION');
    } catch (e) {
      console.error('Error en la funcion getEstadoNit: ' + mensajeDe(e));
      return null;
    }
  },

  guarda_versiones(textoVersiones: unknown): void {
    try {
      kv().setItem('JSON_VERSIONES', texto(textoVersiones));
    } catch (e) {
      console.error('Error en la funcion guarda_versiones: ' + mensajeDe(e));
    }
  },
  obtener_versiones(): string | null {
    try {
      return kv().getItem('JSON_VERSIONES');
    } catch (e) {
      console.error('Error en la funcion obtener_versiones: ' + mensajeDe(e));
      return null;
    }
  },
  obtener_version_sincro: obtenerVersionSincro,

  guardaExisteLocalStorage(): void {
    try {
      kv().setItem('EXISTE_LOCALSTORAGE', '1');
    } catch (e) {
      console.error('Error en la funcion guardaExisteLocalStorage: ' + mensajeDe(e));
    }
  },
  dameExisteLocalStorage(): string | null {
    try {
      return kv().getItem('EXISTE_LOCALSTORAGE');
    } catch (e) {
      console.error('Error en la funcion dameExisteLocalStorage: ' + mensajeDe(e));
      return null;
    }
  },

  /** Reads the persistent record; null when it is absent or unreadable. */
  async dameVarPermanentes(
    callback?: (registro: RegistroPermanente | null) => void,
  ): Promise<RegistroPermanente | null> {
    const { registro } = await locStorage.leeVarPermanentes();
    callback?.(registro);
    return registro;
  },

  /**
   * Reads the persistent record and tells a store that could not be read (`fallo`) from a record that
   * is absent or not a record: only the latter may be replaced by the empty record.
   */
  async leeVarPermanentes(): Promise<{ registro: RegistroPermanente | null; fallo: boolean }> {
    try {
      const t = await platform().persistent.get(CLAVE_VARIABLES_PERMANENTES);
      const v = t === null ? null : parseado(t);
      const registro = v && typeof v === 'object' && !Array.isArray(v) ? (v as RegistroPermanente) : null;
      return { registro, fallo: false };
    } catch (e) {
      console.error('Error en la funcion dameVarPermanentes: ' + mensajeDe(e));
      return { registro: null, fallo: true };
    }
  },

  /** Saves the record whole; resolves (and calls back) with it, or with nothing when the save failed. */
  async guardaVarPermanentes(
    registro: RegistroPermanente,
    callback?: (guardado?: RegistroPermanente) => void,
  ): Promise<RegistroPermanente | undefined> {
    let guardado: RegistroPermanente | undefined;
    try {
      await platform().persistent.set(CLAVE_VARIABLES_PERMANENTES, JSON.stringify(registro));
      guardado = registro;
    } catch (e) {
      console.error('Error en la funcion guardaVarPermanentes: ' + mensajeDe(e));
      guardado = undefined;
    }
    callback?.(guardado);
    return guardado;
  },

  async creaJsonVarPermanentes(): Promise<void> {
    try {
      await locStorage.guardaVarPermanentes(registroVacio());
    } catch (e) {
      console.error('Error en la funcion creaJsonVarPermanentes: ' + mensajeDe(e));
    }
  },

  /**
   * Copies the mirrored session keys into the record; fields it does not name keep their values. With
   * `soloConSesion`, a store that holds no session by then (emptied meanwhile) leaves the record alone.
   */
  async respaldaLocalStorage(opciones: { soloConSesion?: boolean } = {}): Promise<void> {
    try {
      const registro = await locStorage.dameVarPermanentes();
      if (!registro) return;
      if (opciones.soloConSesion && !fe.obtener_rfc()) return;
      Object.assign(registro, locStorage.camposDeRespaldo());
      await locStorage.guardaVarPermanentes(registro);
    } catch (e) {
      console.error('Error en la funcion respaldaLocalStorage: ' + mensajeDe(e));
    }
  },

  /** The record fields that a backup writes, read from the session store now. */
  camposDeRespaldo(): RegistroPermanente {
    const rfc = fe.obtener_rfc();
    const bd = fe.getBDActiva();
    const ref = fe.obtener_refContrasenia();
    const fechIni = locStorage.dameFechIni();
    const r: RegistroPermanente = {
      DATOSBD: rfc ? parseado(kv().getItem(rfc.toUpperCase())) : null,
      CALIFICA_APP: locStorage.dameCalificaApp(),
      // Only a reference ever reaches the record; anything else in the key is not carried over.
      CONTRASENIA: esRefCredencial(ref) ? ref : null,
      FECHINI: fechIni ? fechIni.toISOString() : null,
      IDSESIONCAJEROTIEMPO: locStorage.dameTiempoInicia(),
      INFO_EMPRESA: locStorage.dameEmpresas(),
      JSON_VERSIONES: locStorage.obtener_versiones(),
      LISTABD: fe.obtener_listaBD(),
      LISTA_EMP: parseado(kv().getItem('LISTA_EMP')),
      RFC: rfc,
      TipoCaptura: fe.getTipoCaptura(),
      ULTIMO_USER: locStorage.dameUltimoAcceso(),
      USUARIO: fe.obtener_usuario(),
      bdActiva: bd,
      conConexion: fe.obtenerConexion(),
      tipoDocu: fe.getTipoDocumento(),
      EXISTE_LOCALSTORAGE: locStorage.dameExisteLocalStorage(),
      CRTCATALOGOSAT: bd ? parseado(kv().getItem(PREFIJO_CATALOGO_SAT + bd)) : null,
      orsanConfigGraficas: parseado(kv().getItem(CLAVE_CONFIG_GRAFICAS)),
      JSON_GRAFICA: filtrosDeGraficas(),
      RESPALDO_CATEGORIAS: locStorage.dameRespaldoCategorias(),
      SELLO_KV: kv().sello(),
    };
    for (const campo of CAMPOS_DOCUMENTO) r[campo] = accesoDocumento[campo].lee();
    if (bd) {
      r[bd + '-VERSION'] = adminVersion.getVersionActual(bd);
      r[bd + '-VERSION_APP'] = adminVersion.getVersionActualApp(bd);
    }
    return r;
  },

  /**
   * Whether the session store changed after the record was taken from it (`sello`, the store's change
   * count then, against the record's): the store is newer, and writing the record back would undo its
   * latest changes (a reload or a start without a pause backup in between). A record without a count
   * (written before it was kept) is never taken for older.
   */
  almacenPosterior(registro: RegistroPermanente | null | undefined, sello: number): boolean {
    const delRegistro = registro?.SELLO_KV;
    return typeof delRegistro === 'number' && sello > delRegistro;
  },

  /** Writes the record's values back into the session store; keys the record lacks are left alone. */
  recuperaLocalStorage(registro: RegistroPermanente | null | undefined): void {
    try {
      if (!registro) return;
      const r = registro;
      const rfc = typeof r.RFC === 'string' ? r.RFC : '';

      if (rfc && hay(r.DATOSBD)) kv().setItem(rfc.toUpperCase(), texto(r.DATOSBD));

      const bd = (hay(r.bdActiva) ? String(r.bdActiva) : fe.getBDActiva()) ?? '';
      if (bd) {
        const v = r[bd + '-VERSION'];
        const va = r[bd + '-VERSION_APP'];
        adminVersion.setVersionActual(bd, hay(v) ? String(v) : '');
        adminVersion.setVersionActualApp(bd, hay(va) ? String(va) : '');
      }

      if (hay(r.CALIFICA_APP)) locStorage.guardaCalificaApp(r.CALIFICA_APP);

      if (rfc) fe.restauraVLogin(hay(r.USUARIO) ? String(r.USUARIO) : null, r.CONTRASENIA, rfc);

      if (hay(r.FECHINI)) locStorage.guardaFechIni(String(r.FECHINI));
      if (hay(r.IDSESIONCAJEROTIEMPO)) locStorage.guardaTiempoInicia(String(r.IDSESIONCAJEROTIEMPO));
      if (Array.isArray(r.INFO_EMPRESA)) locStorage.guardaInfoEmpresa(r.INFO_EMPRESA);
      if (hay(r.JSON_VERSIONES)) locStorage.guarda_versiones(r.JSON_VERSIONES);
      if (hay(r.LISTABD)) fe.guardar_ListaBD(String(r.LISTABD));
      if (hay(r.LISTA_EMP)) fe.guardaLista_Emp(r.LISTA_EMP);
      if (hay(r.TipoCaptura)) fe.setTipoCaptura(String(r.TipoCaptura));

      const ultimo = r.ULTIMO_USER as { RFC?: unknown; USUARIO?: unknown } | null | undefined;
      if (ultimo && typeof ultimo === 'object' && hay(ultimo.RFC)) {
        locStorage.guardaUltimoAcceso(
          String(ultimo.RFC),
          ultimo.USUARIO === undefined || ultimo.USUARIO === null ? '' : String(ultimo.USUARIO),
        );
      }

      if (hay(r.bdActiva)) fe.guardarBDActiva(String(r.bdActiva));
      if (hay(r.conConexion)) fe.guardarConexion(String(r.conConexion));
      if (hay(r.tipoDocu)) fe.setTipoDocumento(String(r.tipoDocu));
      if (hay(r.EXISTE_LOCALSTORAGE)) locStorage.guardaExisteLocalStorage();

      const bdRestaurada = fe.getBDActiva();
      if (bdRestaurada && hay(r.CRTCATALOGOSAT))
        kv().setItem(PREFIJO_CATALOGO_SAT + bdRestaurada, texto(r.CRTCATALOGOSAT));
      if (hay(r.RESPALDO_CATEGORIAS)) locStorage.guardaRespaldoCategorias(r.RESPALDO_CATEGORIAS);
      if (hay(r.orsanConfigGraficas)) kv().setItem(CLAVE_CONFIG_GRAFICAS, texto(r.orsanConfigGraficas));
      if (hay(r.JSON_GRAFICA) && typeof r.JSON_GRAFICA === 'object') {
        for (const [clave, filtro] of Object.entries(r.JSON_GRAFICA as Record<string, unknown>)) {
          if (clave.startsWith(PREFIJO_GRAFICA)) kv().setItem(clave, texto(filtro));
        }
      }

      for (const campo of CAMPOS_DOCUMENTO) {
        if (hay(r[campo])) accesoDocumento[campo].escribe(String(r[campo]));
      }
    } catch (e) {
      console.error('Error en la funcion recuperaLocalStorage: ' + mensajeDe(e));
    }
  },

  /** Sets each named field of the record to null, saving the record after each one. */
  async borraNodoVarPermanentes(nombres: readonly string[]): Promise<void> {
    try {
      const registro = await locStorage.dameVarPermanentes();
      if (!registro) return;
      for (const nombre of nombres) {
        registro[nombre] = null;
        await locStorage.guardaVarPermanentes(registro);
      }
    } catch (e) {
      console.error('Error en la funcion borraNodoVarPermanentes: ' + mensajeDe(e));
    }
  },
};

/** Every chart filter of the store, by key; null when there is none. */
function filtrosDeGraficas(): Record<string, unknown> | null {
  const filtros: Record<string, unknown> = {};
  for (const clave of kv().keys()) {
    if (!clave.startsWith(PREFIJO_GRAFICA)) continue;
    const v = parseado(kv().getItem(clave));
    if (v !== null) filtros[clave] = v;
  }
  return Object.keys(filtros).length > 0 ? filtros : null;
}
