// The settings object: the configuration screen as a first-run wizard or as a settings screen, the
// edited settings read from the cloud service, each section's save and what an accepted save changes,
// and the mirror of the settings into the company record every other module reads.
//
// The sections are reached through `ganchosSecciones`; the page through `vistaConfig`. Every section
// builds its save body on a copy of the edited settings: those change only when the cloud service
// accepts a save, so an offline or refused save keeps "Guardar", the edits on screen and the company
// record as they were.
import { existObjBD, objBD } from '../database/shared.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { platform } from '../platform/index.ts';
import { ClassPlantillas } from '../plantillas/ClassPlantillas.ts';
import { funciones_servicio, type RegistroRespuesta } from '../servicio/funciones_servicio.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { locStorage } from '../sesion/locStorage.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { redireccionAyuda } from '../shell/ayuda.ts';
import { eventosFirebase } from '../shell/eventosFirebase.ts';
import { menu } from '../shell/menu.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { ganchosSecciones } from './ganchosSecciones.ts';
import { LOGO_EMP_DEFECTO } from './logoDefecto.ts';
import {
  copiaProfunda,
  PASOS,
  type ClavePaso,
  type EnvioConfig,
  type Registro,
  type RespuestaGuardado,
  type TipoGuardado,
} from './tipos.ts';
import { vistaConfig, type NavegacionPestanas } from './vistaConfig.ts';

export const PAGINA_CONFIGURACION = 'CapturaConfiguracion';
export const CLAVE_MENU_CONFIGURACION = 'capturaConfiguracion';
export const METODO_CONSULTA = '"updateSrvCnsParametros"';
export const METODO_PARAMETROS = '"updateSrvParametros"';
export const METODO_REPORTES = '"updateACReporte"';

export const TITULO_CONFIGURACION = 'Configuración';
export const TITULO_ASISTENTE = 'Asistente de configuración';
export const MSJ_SIN_CONEXION = 'El dispositivo no está conectado a internet. Intenta más tarde.';
export const MSJ_GUARDANDO = 'Guardando...';
export const MSJ_DATOS_SIN_GUARDAR = 'Hay datos sin guardar. ¿Desea guardarlos?';
export const MSJ_FELICIDADES =
  '¡Felicidades! Has completado exitosamente la configuración de tu empresa, te invitamos a revisar la Ayuda para operar satisfactoriamente Orsan Zave Dorave.';
export const MSJ_SALIR_ASISTENTE =
  'Hemos detectado que no has concluido satisfactoriamente con la configuración de tu empresa, por lo que no podrás generar comprobantes fiscales ¿Deseas salir del asistente?';
export const MSJ_OPERACION_EXITOSA = 'Operación Exitosa';
export const MSJ_SIN_PASO = 'ERROR DE CONSULTA DE PASO';

/** Flags of the company data: "True" from the cloud service is 1, anything else 0. */
export const BANDERAS_EMPRESA = [
  'EMIFACT',
  'FIRMACONTPAC',
  'EMIHON',
  'EMIARR',
  'EMIDEV',
  'EMICOT',
  'EMICOM',
  'EMIVTA',
  'ENVIARCOMP',
  'CCUSR',
  'LANZAWIZARD',
  'TIMBMNAL',
  'PROPINA',
  'USAIEPS',
] as const;
const TEXTOS_EMPRESA = [
  'RFC',
  'RZNSOCIAL',
  'LOGOEMP',
  'RFCMOST',
  'VERCOMP',
  'MSJCORREO',
  'MSJCORREOCOT',
  'DECCANT',
  'DECCYP',
];
const CAMPOS_DOMICILIO = ['CALLE', 'NOEXT', 'NOINT', 'CRUZ1', 'CRUZ2', 'COL', 'LOC', 'MUN', 'PAIS', 'CP', 'REF', 'EDO'];
const BANDERAS_DOCUMENTO = ['ACTIVA', 'ACTRETIVA', 'ACTISR', 'ACTIMPESP1', 'ACTIEPS'] as const;
const TASAS_SUCURSAL = new Set(['TASIVA', 'TASRETIVA', 'TASRETISR', 'TASIMPESP1', 'TASIEPS']);
/** The fixed widths; a saved one puts the free-width field back to its least value. */
const MEDIDAS_FIJAS = new Set(['5.0', '6.3', '7.0', '7.6', '8.0']);
const MEDIDA_OTROS_DEFECTO = '2.5';
/** From this window width the list and the section pane show side by side. */
export const ANCHO_TABLETA = 650;

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const bandera = (v: unknown): 0 | 1 => (v === 'True' ? 1 : 0);
const esRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);
const vista = () => vistaConfig();

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

/** The edited settings built from a read's reply; null when it lacks one of its three records. */
export function envioDeRespuesta(r: RegistroRespuesta, idSesion: string): EnvioConfig | null {
  const p = r.PARAMGENERALES;
  const s = r.SUCURSAL;
  const d = r.DOCUMENTOS;
  if (!esRegistro(p) || !esRegistro(s) || !Array.isArray(d)) return null;
  const datos: Registro = {};
  for (const k of TEXTOS_EMPRESA) datos[k] = p[k];
  datos.NOMCOMERCIAL = texto(p.NOMCOMERCIAL);
  for (const k of BANDERAS_EMPRESA) datos[k] = bandera(p[k]);
  const domicilio: Registro = {};
  for (const k of CAMPOS_DOMICILIO) domicilio[k] = texto(p[k]);
  const sucursal: Registro = { ...s, LUGEXP: texto(s.LUGEXP) };
  const documentos = d.filter(esRegistro).map((doc) => {
    const e: Registro = { ...doc };
    for (const k of BANDERAS_DOCUMENTO) e[k] = bandera(doc[k]);
    e.ACTRETIEPS = bandera(doc.ACTREIEPS);
    return e;
  });
  return {
    IDSESION: idSesion,
    DATOSEMPRESA: datos,
    DOMICILIOFISCAL: domicilio,
    SUCURSAL: sucursal,
    DOCUMENTOS: documentos,
  };
}

/**
 * What the mirror writes into the company record, as one change: the top-level keys and the issuer,
 * branch and general-parameter records merged over the stored ones. A member the edited settings lack
 * leaves the stored key; an empty logo leaves the stored logo.
 */
export function cambiosEspejo(envio: EnvioConfig, actual: Registro): Registro {
  const de = envio.DATOSEMPRESA;
  const dom = envio.DOMICILIOFISCAL;
  const suc = envio.SUCURSAL;
  const copia = (destino: Registro, origen: Registro, pares: ReadonlyArray<readonly [string, string]>) => {
    for (const [desde, hacia] of pares) if (origen[desde] !== undefined) destino[hacia] = origen[desde];
  };
  const emisor: Registro = esRegistro(actual.EMISOR) ? { ...actual.EMISOR } : {};
  copia(emisor, de, [
    ['RZNSOCIAL', 'RZNSOCIAL'],
    ['RFC', 'RFC'],
    ['NOMCOMERCIAL', 'NOMCOMERCIAL'],
    ['RFCMOST', 'RFCMOST'],
  ]);
  const params: Registro = esRegistro(actual.PARAM_GRALES) ? { ...actual.PARAM_GRALES } : {};
  copia(params, suc, [
    ['TASIVA', 'TASIVA'],
    ['TASRETIVA', 'TASRETIVA'],
    ['TASRETISR', 'TASISR'],
    ['TASIMPESP1', 'TASIMPESP1'],
    ['LUGEXP', 'LEXP'],
    ['TASIEPS', 'TASIEPS'],
    ['TASAINC', 'TASAINC'],
  ]);
  copia(params, de, [
    ['EMIFACT', 'EMIFACT'],
    ['FIRMACONTPAC', 'FIRMACONTPAC'],
    ['EMIVTA', 'EMIVEN'],
    ['DECCANT', 'DEC_CAN'],
    ['PROPINA', 'PROPINA'],
    ['DECCYP', 'DE_COS_PR'],
    ['ENVIARCOMP', 'ENVIARCOMP'],
    ['TIMBMNAL', 'TIMBMNAL'],
    ['USAIEPS', 'USAIEPS'],
    ['USAINC', 'USAINC'],
  ]);
  for (const doc of envio.DOCUMENTOS) {
    const tipo = doc.CVETIPDOC;
    if (tipo !== 'F' && tipo !== 'V') continue;
    const pares = BANDERAS_DOCUMENTO.map((k) => [k, k + '_' + tipo] as const);
    copia(params, doc, [...pares, tipo === 'F' ? ['FACALT', 'FACALT'] : ['VENALT', 'VENALT']]);
    if (tipo === 'V') copia(params, doc, [['ACTINC', 'ACTINC_V']]);
  }
  const sucursal: Registro = esRegistro(actual.SUCURSAL) ? { ...actual.SUCURSAL } : {};
  copia(sucursal, dom, [
    ['CALLE', 'CALLE'],
    ['COL', 'COLONIA'],
    ['CP', 'CP'],
    ['CRUZ1', 'CRUZ1'],
    ['CRUZ2', 'CRUZ2'],
    ['EDO', 'ESTADO'],
    ['LOC', 'LOCALIDAD'],
    ['MUN', 'MUNICIPIO'],
    ['NOEXT', 'NOEXT'],
    ['NOINT', 'NOINT'],
    ['PAIS', 'PAIS'],
    ['REF', 'REF'],
  ]);
  copia(sucursal, suc, [
    ['LUGEXP', 'LUGEXPD'],
    ['TIPOIMPESP1', 'TIPOIMPESP1'],
    ['NOMIMPESP1', 'NOMIMPESP1'],
  ]);
  const cambio: Registro = { EMISOR: emisor, PARAM_GRALES: params, SUCURSAL: sucursal };
  if (de.RZNSOCIAL !== undefined) cambio.RZNSOCIAL = de.RZNSOCIAL;
  if (texto(de.LOGOEMP) !== '') cambio.LOGOEMP = de.LOGOEMP;
  return cambio;
}

/** The DB read of the bank terminal concept's description (key 6000), "" when it has none. */
function descripcionConcepto(clave: number, fin: (descripcion: string) => void): void {
  existObjBD(fe.getBDActiva());
  const bd = objBD;
  if (!bd) {
    fin('');
    return;
  }
  bd.ConsultasSelect(
    'SELECT DESCCPTO FROM TBL_CPTOS_CXC WHERE CVECPTO = ?',
    (rs) => fin(rs && rs.rows.length > 0 ? texto(rs.rows.item(0).DESCCPTO) : ''),
    () => fin(''),
    [clave],
  );
}

/** Steps of other screens the settings object uses; the wiring and tests may replace them. */
export const dependenciasConfig = {
  descripcionConcepto,
  /**
   * The help opener: on Android the help page, remembering this page, whose back road then leads to the
   * landing page; elsewhere the help document in a browser tab.
   */
  abreAyuda: (): void => redireccionAyuda(),
  /** The landing page. */
  aterriza: (): void => void fe.redireccionDoctos(),
  esAndroid: (): boolean => platform().device.info().platform === 'android',
};

export const classConfig = {
  wizard: 0 as number,
  modulo: 'Zave Dorave',
  cambioFormulario: 0 as 0 | 1,
  logoEmpDefault: LOGO_EMP_DEFECTO,
  tarjetaInbursa: 6000,
  bandEpson: 0 as 0 | 1,
  bandStar: 0 as 0 | 1,
  activaItemSeleccionado: false,
  /** The edited settings; null until the first read. */
  jsonEnvio: null as EnvioConfig | null,
  /** `SERIES` and `PLANTILLASREP` of the last read, kept as they came. */
  jsonInfo: { SERIES: [] as unknown, PLANTILLASREP: [] as unknown },
  /** A save is on its way: further taps start none. */
  guardando: false,

  // ---- Reading the settings ------------------------------------------------------------------------

  /** Reads the settings; its answer opens the screen. */
  consultarDatos(): Promise<void> | undefined {
    try {
      const cuerpo = JSON.stringify({ IDSESION: texto(fe.obtener_idsesion()) });
      return funciones_servicio.peticion(this.modulo, cuerpo, METODO_CONSULTA, 'PUT', (r) => this.exitoConsulta(r));
    } catch (e) {
      fe.hideMsjEspera();
      reporta('consultarDatos', e);
      return undefined;
    }
  },

  exitoConsulta(r: RegistroRespuesta): void {
    try {
      const envio = envioDeRespuesta(r, texto(fe.obtener_idsesion()));
      if (!envio) {
        fe.hideMsjEspera();
        console.error('Error en la función exitoConsulta: la respuesta no trae PARAMGENERALES, SUCURSAL o DOCUMENTOS');
        return;
      }
      regionalizacion.completaEnvioConfig(envio, r);
      this.jsonEnvio = envio;
      const suc = r.SUCURSAL as Registro;
      const cambios: Array<[string, unknown]> = [
        ['TASISRRESICO', Object.hasOwn(suc, 'TASISRRESICO') ? suc.TASISRRESICO : '1.25'],
      ];
      for (const d of envio.DOCUMENTOS) if (d.CVETIPDOC === 'F') cambios.push(['REGIMFISC_F', texto(d.REGIMFISC)]);
      classEmpresas.guardaParametros(cambios);
      this.jsonInfo = { SERIES: r.SERIES, PLANTILLASREP: r.PLANTILLASREP };
      menu.menuPagina(CLAVE_MENU_CONFIGURACION);
    } catch (e) {
      fe.hideMsjEspera();
      reporta('exitoConsulta', e);
    }
  },

  // ---- Filling the form ----------------------------------------------------------------------------

  llenarFormulario(continuacion?: () => void): void {
    try {
      const envio = this.jsonEnvio;
      if (!envio) return;
      const v = vista();
      const pon = (id: string, valor: unknown) => {
        if (v.existe(id)) v.fija(id, texto(valor));
      };
      for (const [k, valor] of Object.entries(envio.DATOSEMPRESA)) {
        if (k === 'LOGOEMP') {
          const logo = texto(valor);
          if (logo === '') continue;
          classEmpresas.guardaInfoEmpresa(logo, 'LOGOEMP');
          const base64 = logo.slice(3);
          ganchosSecciones.datosGenerales.llenaLogo(base64, base64 === this.logoEmpDefault);
        } else if (k === 'RFC') v.texto('RFC', texto(valor));
        else pon(k, valor);
      }
      v.redibuja('DECCYP');
      v.redibuja('DECCANT');
      for (const [k, valor] of Object.entries(envio.DOMICILIOFISCAL)) if (texto(valor) !== '') pon(k, valor);
      v.redibuja('EDO');
      v.redibuja('PAIS');
      regionalizacion.llenarFormulario(envio);
      regionalizacion.activaCamposConfig();
      for (const [k, valor] of Object.entries(envio.SUCURSAL)) {
        pon(k, TASAS_SUCURSAL.has(k) && texto(valor) !== '' ? fe.maskInput(valor, 3) : valor);
      }
      const nota = [...envio.DOCUMENTOS].reverse().find((d) => d.CVETIPDOC === 'V');
      if (nota) {
        const serie = texto(regionalizacion.dameSerieCaja());
        const ini = Number.parseInt(texto(regionalizacion.dameFolioIniCaja()), 10);
        const ult = Number.parseInt(texto(regionalizacion.dameUltimoFolioCaja()), 10);
        for (const [k, valor] of Object.entries(nota)) {
          if (k === 'CVESER') {
            v.texto('CVESER', serie);
            v.texto('FOLINI', String(Number.isNaN(ini) ? 1 : ini));
            v.texto('ULTFOL', String(Number.isNaN(ult) ? 0 : ult));
          } else pon(k, valor);
          regionalizacion.muestraSeriePrefijo(serie);
          regionalizacion.activaIEPS_INC(k, nota);
        }
      }
      ganchosSecciones.formatosReportes.llenarFormulario();
      ganchosSecciones.pagosTC.llenarFormulario();
      ganchosSecciones.formatosReportes.llenarImpresora();
      const empresa = classEmpresas.dameEmpresaActiva();
      if (empresa && Object.hasOwn(empresa, 'PARAM_SINCRO')) v.fija('PARAM_SINCRO', texto(empresa.PARAM_SINCRO));
      this.actualizarSistema();
      continuacion?.();
    } catch (e) {
      reporta('llenarFormulario', e);
    }
  },

  // ---- Saving --------------------------------------------------------------------------------------

  guardaDatos(
    cuerpo: unknown,
    contenedor: unknown,
    entrada: ClavePaso | null,
    tipo: TipoGuardado,
    termina = false,
    direccion = 1,
  ): Promise<void> | undefined {
    try {
      if (!fe.revisar_conexion()) {
        fe.mostrarAlerta(MSJ_SIN_CONEXION, this.modulo);
        return undefined;
      }
      if (!cuerpo) return undefined;
      if (this.guardando) return undefined;
      fe.msjDeEspera('a', MSJ_GUARDANDO);
      let envio: Promise<void>;
      if (tipo === 0 || tipo === 2) {
        envio =
          tipo === 0
            ? this.guardaParametros(cuerpo, contenedor, entrada, termina, direccion)
            : this.guardaPlantillaReportes(cuerpo, contenedor, entrada, termina, direccion);
      } else if (tipo === 3) {
        envio = ganchosSecciones.pagosTC
          .guardaConfiguracionTC(cuerpo as Parameters<typeof ganchosSecciones.pagosTC.guardaConfiguracionTC>[0])
          .then(
            () =>
              this.exitoGuardado(
                { RESULTADO: '-1', MENSAJE: this.wizard === 1 ? '' : MSJ_OPERACION_EXITOSA },
                contenedor,
                entrada,
                undefined,
                termina,
                direccion,
              ),
            (e: unknown) => {
              fe.hideMsjEspera();
              fe.mostrarAlerta(mensajeDe(e), this.modulo);
            },
          );
      } else {
        fe.hideMsjEspera();
        return undefined;
      }
      this.guardando = true;
      return envio.finally(() => {
        this.guardando = false;
      });
    } catch (e) {
      this.guardando = false;
      fe.hideMsjEspera();
      reporta('guardaDatos', e);
      return undefined;
    }
  },

  guardaParametros(
    cuerpo: unknown,
    contenedor: unknown,
    entrada: ClavePaso | null,
    termina: boolean,
    direccion: number,
  ) {
    const json = JSON.stringify(cuerpo);
    return funciones_servicio.peticion(this.modulo, json, METODO_PARAMETROS, 'PUT', (r) =>
      this.exitoGuardado(r, contenedor, entrada, json, termina, direccion),
    );
  },

  guardaPlantillaReportes(
    cuerpo: unknown,
    contenedor: unknown,
    entrada: ClavePaso | null,
    termina: boolean,
    direccion: number,
  ) {
    const json = JSON.stringify(cuerpo);
    return funciones_servicio.peticion(this.modulo, json, METODO_REPORTES, 'PUT', (r) =>
      this.exitoGuardado(r, contenedor, entrada, json, termina, direccion),
    );
  },

  /** Applies an accepted save (-1 and the other success codes). */
  exitoGuardado(
    r: RespuestaGuardado,
    contenedor?: unknown,
    entrada?: ClavePaso | null,
    enviado?: string,
    termina = false,
    direccion = 1,
  ): void {
    try {
      const mensaje = texto(r.MENSAJE);
      if (mensaje !== '') fe.mostrarAlerta(mensaje, this.modulo);
      fe.hideMsjEspera();
      // A section that could not be read sends only its message: nothing was saved, the edits stay changed.
      if (r.RESULTADO === undefined) return;
      const cuerpo: Registro = enviado ? (JSON.parse(enviado) as Registro) : {};
      const envio = this.jsonEnvio;
      if (envio) {
        for (const k of ['DATOSEMPRESA', 'DOMICILIOFISCAL', 'SUCURSAL'] as const) {
          if (esRegistro(cuerpo[k])) envio[k] = cuerpo[k] as Registro;
        }
        if (Array.isArray(cuerpo.DOCUMENTOS)) envio.DOCUMENTOS = cuerpo.DOCUMENTOS as Registro[];
      }
      const empresa: Registro = {};
      if (Array.isArray(cuerpo.REPCAJA)) {
        empresa.REPCAJA = cuerpo.REPCAJA;
        const primero = cuerpo.REPCAJA[0] as Registro | undefined;
        if (MEDIDAS_FIJAS.has(texto(primero?.TAMANIO))) {
          const seccion = ClassPlantillas.seccion();
          if (seccion) seccion.ponMedidaOtros(MEDIDA_OTROS_DEFECTO);
          else vista().fija('txt-medidaOtros', MEDIDA_OTROS_DEFECTO);
        }
      }
      if (texto(cuerpo.IMPRESORA) !== '') {
        for (const k of ['TIPO', 'IMPRESORA', 'NOMBRE', 'MODELO']) empresa[k] = texto(cuerpo[k]);
        eventosFirebase.registraEventoOpcionImpresora(cuerpo.TIPO);
      }
      if (cuerpo.CONFMANUAL !== undefined) empresa.CONFMANUAL = cuerpo.CONFMANUAL;
      if (cuerpo.ACT_RECARGASELL !== undefined) empresa.ACT_RECARGASELL = cuerpo.ACT_RECARGASELL;
      const activa = classEmpresas.dameEmpresaActiva();
      if (Object.keys(empresa).length > 0) classEmpresas.modificaEmpresa(empresa, activa?.RFC as string | undefined);
      if (Object.hasOwn(cuerpo, 'PARAM_SINCRO')) {
        const periodo = texto(cuerpo.PARAM_SINCRO);
        SYNC_CLIENT.cambioDeUltimaFechaSincro(periodo);
        classEmpresas.guardaInfoEmpresa(periodo, 'PARAM_SINCRO');
      }
      this.cambioFormulario = 0;
      if (this.wizard === 1) {
        const actual = this.indiceSeleccionado();
        this.activarBotones(direccion === 1 ? actual + 1 : actual - 1);
      } else this.activaCambio(0);
      if (Number(r.RESULTADO) === -1) {
        this.actualizarSistema();
        if (termina) this.terminaAsistente();
        else this.muestraSeccionMenu();
        if (entrada) this.cambioPaso(contenedor, entrada);
      }
      void locStorage.respaldaLocalStorage();
    } catch (e) {
      fe.hideMsjEspera();
      reporta('exitoGuardado', e);
    }
  },

  /** Mirrors the edited settings into the company record, in one write. */
  actualizarSistema(): void {
    try {
      const envio = this.jsonEnvio;
      const activa = classEmpresas.dameEmpresaActiva();
      if (!envio || !activa) return;
      classEmpresas.modificaEmpresa(cambiosEspejo(envio, activa), activa.RFC as string);
    } catch (e) {
      reporta('actualizarSistema', e);
    }
  },

  // ---- The screen ----------------------------------------------------------------------------------

  /** Every show of the page: mode, title, buttons, first section, form. */
  before(): void {
    try {
      const v = vista();
      this.activaItemSeleccionado = false;
      this.wizard = Number(classEmpresas.dameNodoParametro('LANZAWIZARD')) === 1 ? 1 : 0;
      v.muestra('botonRegresarConfig', false);
      v.clasePagina('modoWizard', false);
      v.clasePagina('tableta', false);
      for (const c of v.entradas()) {
        v.marca(c, 'selected', false);
        v.marca(c, 'itemSeleccionado', false);
      }
      v.muestraSeccion(null);
      const wizard = this.wizard === 1;
      v.muestra('btnSiguiente', wizard);
      for (const b of ['btnAnterior', 'btnTerminar', 'btnGuardar']) v.muestra(b, false);
      v.numerosPaso(wizard);
      v.titulo(wizard ? TITULO_ASISTENTE : TITULO_CONFIGURACION);
      ganchosSecciones.datosGenerales.llenarCombos();
      this.verificaElementoSeleccionado();
      this.llenarFormulario();
      ganchosSecciones.formatosReportes.olvidaTemporizadorEpson();
    } catch (e) {
      reporta('before', e);
    }
  },

  /** Selects the first section: always in the wizard, on wide windows in settings mode. */
  verificaElementoSeleccionado(): void {
    if (ganchosSecciones.formatosReportes.verificaElementoSeleccionado()) return;
    const v = vista();
    if (this.wizard === 1) {
      v.clasePagina('modoWizard', true);
      this.cambioPaso(null, PASOS[0]);
      this.activaItemSeleccionado = false;
    } else if (v.anchoVentana() >= ANCHO_TABLETA && !this.activaItemSeleccionado) {
      this.cambioPaso(null, PASOS[0]);
      this.activaItemSeleccionado = false;
    }
  },

  /** The position of the entry marked selected, or -1. */
  indiceSeleccionado(): number {
    const v = vista();
    return v.entradas().findIndex((c) => v.marcado(c, 'selected'));
  },

  /** The section under work: the last entry, in list order, that carries either mark. */
  seccionEnTrabajo(): ClavePaso | null {
    const v = vista();
    const marcadas = v.entradas().filter((c) => v.marcado(c, 'selected') || v.marcado(c, 'itemSeleccionado'));
    return marcadas.at(-1) ?? null;
  },

  pasoSiguiente(): void {
    const destino = this.indiceSeleccionado() + 1;
    const entrada = vista().entradas()[destino];
    if (entrada) this.pageInit(entrada, null, null, 1);
  },

  pasoAnterior(): void {
    const destino = Math.max(0, this.indiceSeleccionado() - 1);
    const entrada = vista().entradas()[destino];
    if (entrada) this.pageInit(entrada, null, null, 0);
  },

  pageInit(clave: ClavePaso | '', contenedor: unknown, entrada: ClavePaso | null, direccion: number): void {
    this.validarDatos(contenedor, clave === '' ? entrada : clave, false, direccion);
  },

  /** The check-and-save decision for the section under work. */
  validarDatos(contenedor?: unknown, entrada?: ClavePaso | null, termina = false, direccion = 1): void {
    try {
      const seccion = this.seccionEnTrabajo();
      let cuerpo: unknown;
      let tipo: TipoGuardado = 1;
      const envio = this.jsonEnvio ? copiaProfunda(this.jsonEnvio) : null;
      // The body goes with the session of now: a silent re-log-in since the read gave a new one.
      if (envio) envio.IDSESION = texto(fe.obtener_idsesion()) || envio.IDSESION;
      if (!seccion || !envio) console.log(MSJ_SIN_PASO);
      else if (seccion === 'datosGenerales') {
        cuerpo = ganchosSecciones.datosGenerales.validarCampos(envio);
        tipo = 0;
      } else if (seccion === 'notasVentas') {
        cuerpo = ganchosSecciones.notasVentas.validarCampos(envio);
        tipo = 0;
      } else if (seccion === 'formatosReportes') {
        cuerpo = ganchosSecciones.formatosReportes.validarCampos(envio);
        tipo = 2;
      } else {
        cuerpo = ganchosSecciones.pagosTC.validarCampos();
        tipo = 3;
      }
      const destino = entrada ?? null;
      if (this.wizard === 1) {
        void this.guardaDatos(cuerpo, contenedor, destino, tipo, termina, direccion);
        return;
      }
      if (this.cambioFormulario === 0) {
        if (!cuerpo) return;
        if (destino) this.cambioPaso(contenedor, destino);
        else if (termina) void this.guardaDatos(cuerpo, contenedor, destino, tipo, termina, direccion);
        return;
      }
      void this.guardaDatos(cuerpo, contenedor, destino, tipo, termina, direccion);
    } catch (e) {
      reporta('validarDatos', e);
    }
  },

  validDatosTermina(): void {
    this.validarDatos(null, null, true);
  },

  /** The wizard's buttons for step k; "" stands for the selected entry's position. */
  activarBotones(k: number | ''): void {
    const i = k === '' ? this.indiceSeleccionado() : k;
    const v = vista();
    const ultimo = v.entradas().length - 1;
    v.muestra('btnAnterior', i > 0);
    v.muestra('btnSiguiente', i < ultimo);
    v.muestra('btnTerminar', i >= ultimo);
  },

  /** Opens a section. */
  cambioPaso(_contenedor: unknown, clave: ClavePaso): void {
    try {
      const v = vista();
      if (clave === 'formatosReportes') ganchosSecciones.formatosReportes.llenaTiposImpresora();
      if (clave === 'pagosTC')
        dependenciasConfig.descripcionConcepto(this.tarjetaInbursa, (d) => v.texto('conceptoTC', d));
      if (v.marcado(clave, 'selected')) return;
      for (const c of v.entradas()) {
        v.marca(c, 'selected', false);
        v.marca(c, 'itemSeleccionado', false);
      }
      v.marca(clave, 'selected', true);
      v.marca(clave, 'itemSeleccionado', true);
      this.activaItemSeleccionado = true;
      if (this.wizard !== 1 && v.anchoVentana() < ANCHO_TABLETA) v.muestra('botonRegresarConfig', true);
      v.clasePagina('tableta', true);
      v.muestraSeccion(clave);
    } catch (e) {
      reporta('cambioPaso', e);
    }
  },

  /** A field changed: the section under work tests whether it differs from the edited settings. */
  validarModificacion(): void {
    try {
      const envio = this.jsonEnvio;
      const seccion = this.seccionEnTrabajo();
      if (!envio || !seccion) return;
      if (seccion === 'datosGenerales') this.activaCambio(ganchosSecciones.datosGenerales.validaCambios(envio));
      else if (seccion === 'notasVentas') this.activaCambio(ganchosSecciones.notasVentas.verificarCambios(envio));
      else if (seccion === 'formatosReportes') this.activaCambio(ganchosSecciones.formatosReportes.validaCambios());
      else this.activaCambio(1);
    } catch (e) {
      reporta('validarModificacion', e);
    }
  },

  activaCambio(c: 0 | 1): void {
    this.cambioFormulario = c;
    if (this.wizard !== 1) vista().muestra('btnGuardar', c === 1);
  },

  /** Asks whether to save unsaved changes; "No" refills the form and then runs the no-action. */
  validaMov(contenedor: unknown, entrada: ClavePaso | null, accionSi?: () => void, accionNo?: () => void): void {
    fe.confirmacion(MSJ_DATOS_SIN_GUARDAR, TITULO_CONFIGURACION, ['Si', 'No', 'Cancelar'], (i) =>
      this.tipoGuardado(i, contenedor, entrada, accionSi, accionNo),
    );
  },

  tipoGuardado(
    i: number,
    contenedor: unknown,
    entrada: ClavePaso | null,
    accionSi?: () => void,
    accionNo?: () => void,
  ) {
    try {
      if (i === 1) {
        this.validarDatos(contenedor, entrada);
        accionSi?.();
      } else if (i === 2) (accionNo ?? (() => this.descartaCambios(entrada)))();
    } catch (e) {
      reporta('tipoGuardado', e);
    }
  },

  /** "No" of the unsaved-changes dialog: the stored settings back in the form, then the tapped section or the list. */
  descartaCambios(entrada: ClavePaso | null): void {
    this.llenarFormulario();
    this.activaCambio(0);
    if (entrada) this.cambioPaso(null, entrada);
    else this.cierraSeccion();
  },

  /** The list again (narrow windows): no section selected. */
  cierraSeccion(): void {
    const v = vista();
    v.muestra('botonRegresarConfig', false);
    for (const c of v.entradas()) v.marca(c, 'selected', false);
    v.clasePagina('tableta', false);
  },

  regresar(): void {
    try {
      vista().quitaEnfoque();
      if (this.cambioFormulario === 1) {
        this.validaMov(null, null);
        return;
      }
      this.cierraSeccion();
      if (this.wizard === 1) this.activarBotones('');
    } catch (e) {
      reporta('regresar', e);
    }
  },

  /** After a save in settings mode: the saved section is redrawn; on narrow windows the list comes back. */
  muestraSeccionMenu(): void {
    try {
      const v = vista();
      const seccion = this.seccionEnTrabajo();
      if (!seccion) return;
      v.redibujaSeccion(seccion);
      if (v.visible('botonRegresarConfig')) {
        this.regresar();
        v.marca(seccion, 'itemSeleccionado', true);
      }
    } catch (e) {
      reporta('muestraSeccionMenu', e);
    }
  },

  terminaAsistente(): void {
    this.wizard = Number(this.jsonEnvio?.DATOSEMPRESA.LANZAWIZARD ?? 0);
    fe.confirmacion(MSJ_FELICIDADES, TITULO_CONFIGURACION, ['AYUDA', 'NO, GRACIAS'], (i) => this.funcionFirma(i));
  },

  funcionFirma(i: number): void {
    try {
      classEmpresas.guardaParametro('LANZAWIZARD', 0);
      vista().cierraPopup('popupInfo');
      if (i === 1) {
        // Where help opens beside the app, the app goes on to the landing page first.
        if (!dependenciasConfig.esAndroid()) dependenciasConfig.aterriza();
        dependenciasConfig.abreAyuda();
      } else if (i === 2) dependenciasConfig.aterriza();
    } catch (e) {
      reporta('funcionFirma', e);
    }
  },

  /** "Inicio": the dashboard, after asking while the wizard is unfinished. */
  redireccionamientoMenu(): void {
    try {
      if (Number(classEmpresas.dameNodoParametro('LANZAWIZARD')) === 1) {
        fe.confirmacion(MSJ_SALIR_ASISTENTE, 'Confirmación', ['Si', 'No'], (i) => {
          if (i === 1) menu.menuPagina('dashboard');
        });
        return;
      }
      menu.menuPagina('dashboard');
    } catch (e) {
      reporta('redireccionamientoMenu', e);
    }
  },

  // ---- Smaller section operations ------------------------------------------------------------------

  /** The sales note's IEPS switch (Mexico), during the form fill. */
  activaIEPS(clave: string, entrada: Registro): void {
    if (clave !== 'ACTIEPS') return;
    const v = vista();
    v.habilita('ACTIEPS', Number(this.jsonEnvio?.DATOSEMPRESA.USAIEPS) === 1);
    v.fija('ACTIEPS', texto(entrada.ACTIEPS));
    v.redibuja('ACTIEPS');
    this.validaActIEPS(entrada.ACTIEPS);
  },

  /** The IEPS rate row shows while the company uses IEPS and the switch is on. */
  validaActIEPS(valor: unknown): void {
    const usa = this.jsonEnvio
      ? Number(this.jsonEnvio.DATOSEMPRESA.USAIEPS)
      : Number(classEmpresas.dameNodoParametro('USAIEPS'));
    vista().muestra('divTasaIEPS', usa === 1 && Number(valor) === 1);
  },

  ingresarOtraMedida(medida: string): void {
    vista().muestra('medidaOtros', medida === '-1');
  },

  popupInfoImpresora(): void {
    vista().abrePopup('popupInfo_impresora');
  },

  /** The series block (Mexico): the series with its folios, never the no-prefix line. */
  muestraSeriePrefijoMex(): void {
    const v = vista();
    v.muestra('contConPrefijo', true);
    v.muestra('contSinPrefijo', false);
  },

  /** A mandatory-field alert: kind 0 a field to fill, 1 an option to choose, 2 the text as it is. */
  muestraAlerta(textoAlerta: string, tipo: number): void {
    if (tipo === 0) fe.mostrarAlerta(textoAlerta + ' es un valor obligatorio, debes llenar ese campo.', this.modulo);
    else if (tipo === 1)
      fe.mostrarAlerta(textoAlerta + ' es un valor obligatorio, debes seleccionar una opción.', this.modulo);
    else if (tipo === 2) fe.mostrarAlerta(textoAlerta, this.modulo);
  },

  /**
   * After a change of width, each tab set of the page: its tab bar's end-of-scroll mark, and its content
   * areas back to their natural height (a height kept from the old width would cut or pad them).
   */
  ajustaPestanas(): void {
    for (const conjunto of vista().pestanas()) {
      if (conjunto.navegacion) this.checkScrolling(conjunto.navegacion);
      conjunto.alturaAutomatica();
    }
  },

  /** Marks the tab set as ended once its bar is scrolled to the end of its list. */
  checkScrolling(nav: NavegacionPestanas): void {
    nav.marcaFin(nav.desplazamiento() >= nav.anchoLista() - nav.ancho());
  },
  /** Layout hook of the window resize: nothing to do on this page. */
  calcularDiseño(): void {},
};
