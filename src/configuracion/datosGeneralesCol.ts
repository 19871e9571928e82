// The Colombia edition's company-data section of the settings: the DIAN person type, the name parts
// of a natural person, the street, and the department and municipality from the DIAN lists, with the
// country fixed to "Colombia" and no postal code. The logo stays with the shared section
// (`classDatosGenerales`), whose body builder this one fills.
//
// The DIAN lists come from the device's database, so they arrive after the form fill has asked for
// their values: each list remembers the value it was asked for and selects it once its options are in,
// and until then that value is what the form reads, so a list still loading is no change. A catalogue
// that is still empty (its first download under way, as when the first-run wizard opens right after the
// first synchronisation) gives the built-in rows, as a failed read does: the company can still be placed.
import {
  classCatalogosDian,
  DEPARTAMENTOS_FIJOS,
  MUNICIPIOS_FIJOS,
  TIPOS_PERSONA_FIJOS,
  type FilaDian,
} from '../catalogos/catalogosDian.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { classConfig } from './classConfig.ts';
import { classDatosGenerales, type ValoresDatosGenerales } from './classDatosGenerales.ts';
import type { CuerpoDatosGenerales } from './ganchosSecciones.ts';
import { PASOS, type ClavePaso, type EnvioConfig, type Registro } from './tipos.ts';
import { vistaConfig, type OpcionSelect } from './vistaConfig.ts';

export const PAIS_COLOMBIA = 'Colombia';
/** The joint of the name parts in the company's `NOMBRE`; an empty part keeps its place. */
export const SEPARADOR_NOMBRE = '<&>';
export const PERSONA_JURIDICA = '1';
export const PERSONA_NATURAL = '2';
/** The wizard's steps in Colombia: no card-terminal step. */
export const PASOS_COL: readonly ClavePaso[] = ['datosGenerales', 'notasVentas', 'formatosReportes'];
export const DECIMALES_COL = ['2', '3', '4'] as const;

export const ID = {
  persona: 'slcTipoPersona',
  nombres: 'txtNombres',
  apellido1: 'txtPrimerApellido',
  apellido2: 'txtSegundoApellido',
  calle: 'txtCalle',
  departamento: 'slcDepartamento',
  municipio: 'slcMunicipio',
  pais: 'txtPaisCol',
} as const;
/** The name parts' rows, shown for a natural person only. */
const FILAS_PERSONA_NATURAL = ['liNombres', 'liPrimerApellido', 'liSegundoApellido'];

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const opcion = (f: FilaDian): OpcionSelect => ({ valor: f.valor, texto: f.texto });

/** The values the Colombia section reads from the form, trimmed. */
export interface ValoresCol {
  tipoPersona: string;
  nombres: string;
  apellido1: string;
  apellido2: string;
  RZNSOCIAL: string;
  NOMCOMERCIAL: string;
  CALLE: string;
  LOC: string;
  REF: string;
  EDO: string;
  MUN: string;
  LUGEXP: string;
}

/** A natural person's business name: the parts that are not empty, joined with one blank. */
export function razonSocialPersona(partes: readonly string[]): string {
  return partes
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .join(' ');
}

/** The company's `NOMBRE` of a natural person: each part trimmed, empty ones kept in place. */
export function nombreCompuesto(partes: readonly string[]): string {
  return partes.map((p) => p.trim()).join(SEPARADOR_NOMBRE);
}

/** `NOMBRE` back into given names and two surnames; missing parts are empty. */
export function partesNombre(nombre: unknown): [string, string, string] {
  const p = texto(nombre).split(SEPARADOR_NOMBRE);
  return [p[0] ?? '', p[1] ?? '', p[2] ?? ''];
}

/** The place of issue: the locality, or else the municipality, then ", " and the department. */
export function lugarExpedicionCol(localidad: string, municipio: string, departamento: string): string | null {
  const lugar = localidad.trim() || municipio.trim();
  if (!lugar) return null;
  return departamento.trim() ? lugar + ', ' + departamento.trim() : lugar;
}

/** The lists' wanted values while their options load. */
const pendientes = new Map<string, string>();
let tiposPersona: readonly FilaDian[] = TIPOS_PERSONA_FIJOS;
/** Each municipality load gets a number; only the last one fills the list. */
let cargaMunicipios = 0;

function llenaLista(id: string, filas: readonly FilaDian[], vacio: string | null): void {
  const v = vistaConfig();
  const deseado = pendientes.has(id) ? (pendientes.get(id) ?? '') : v.valor(id);
  pendientes.delete(id);
  const ops = filas.map(opcion);
  v.opciones(id, vacio === null ? ops : [{ valor: '', texto: vacio }, ...ops], deseado);
  if (vacio !== null && !ops.some((o) => o.valor === deseado)) v.fija(id, '');
  v.redibuja(id);
}

/** A list's value, or the value it was asked for while its options load. */
function valorLista(id: string): string {
  return pendientes.has(id) ? (pendientes.get(id) ?? '') : vistaConfig().valor(id);
}

function pideValor(id: string, valor: string): void {
  const v = vistaConfig();
  pendientes.set(id, valor);
  v.fija(id, valor);
  if (v.valor(id) === valor && valor !== '') pendientes.delete(id);
}

/** The text of a list's chosen option ("" when none). */
function textoElegido(id: string): string {
  const v = vistaConfig();
  const valor = v.valor(id);
  if (valor === '') return '';
  return v.textoOpcion(id, valor);
}

export const datosGeneralesCol = {
  // ---- Lists ------------------------------------------------------------------------------------

  /** Opening the screen: the person types and departments from the DIAN lists, decimals 2 to 4. */
  consultarCatalogosCol(): void {
    const v = vistaConfig();
    classCatalogosDian.consultaCatTipoPersonas((filas) => {
      tiposPersona = filas.length > 0 ? filas : TIPOS_PERSONA_FIJOS;
      llenaLista(ID.persona, tiposPersona, null);
      this.muestraPersona();
    });
    classCatalogosDian.consultaCatDepartamentos((filas) => {
      llenaLista(ID.departamento, filas.length > 0 ? filas : DEPARTAMENTOS_FIJOS, 'Selecciona un departamento');
      this.actualizaLugExpCol();
    });
    v.texto(ID.pais, PAIS_COLOMBIA);
    for (const id of ['DECCYP', 'DECCANT']) {
      const actual = v.valor(id);
      v.opciones(
        id,
        DECIMALES_COL.map((d) => ({ valor: d, texto: d })),
        (DECIMALES_COL as readonly string[]).includes(actual) ? actual : '2',
      );
    }
  },

  /** The municipalities of a department, selecting `seleccion`; an empty key leaves the list empty. */
  llenarMunicipiosCol(cveDepartamento: string, seleccion = ''): Promise<void> {
    const n = ++cargaMunicipios;
    pendientes.set(ID.municipio, seleccion);
    if (cveDepartamento === '') {
      llenaLista(ID.municipio, [], 'Selecciona un municipio');
      return Promise.resolve();
    }
    return new Promise((fin) => {
      classCatalogosDian.consultaCatMunicipios(cveDepartamento, (filas) => {
        if (n === cargaMunicipios) {
          const fijos = () => MUNICIPIOS_FIJOS.filter((m) => m.cveDepto === cveDepartamento);
          llenaLista(ID.municipio, filas.length > 0 ? filas : fijos(), 'Selecciona un municipio');
          this.actualizaLugExpCol();
        }
        fin();
      });
    });
  },

  // ---- Form -------------------------------------------------------------------------------------

  /** The form fill's Colombia fields from the edited settings. */
  llenarFormularioCol(envio: EnvioConfig): void {
    const v = vistaConfig();
    const emp = envio.DATOSEMPRESA;
    const dom = envio.DOMICILIOFISCAL;
    pideValor(ID.persona, texto(emp.TIPO_PERSONA) || PERSONA_JURIDICA);
    const [n, a1, a2] = partesNombre(emp.NOMBRE);
    v.fija(ID.nombres, n);
    v.fija(ID.apellido1, a1);
    v.fija(ID.apellido2, a2);
    v.fija(ID.calle, texto(dom.CALLE));
    pideValor(ID.departamento, texto(dom.EDO));
    void this.llenarMunicipiosCol(texto(dom.EDO), texto(dom.MUN));
  },

  /** The name rows show for a natural person; the business name is then made of them. */
  muestraPersona(): void {
    const v = vistaConfig();
    const natural = valorLista(ID.persona) === PERSONA_NATURAL;
    for (const id of FILAS_PERSONA_NATURAL) v.muestra(id, natural);
    v.habilita('RZNSOCIAL', !natural);
    if (natural) this.uneNombre();
  },

  uneNombre(): void {
    const v = vistaConfig();
    if (valorLista(ID.persona) !== PERSONA_NATURAL) return;
    v.fija('RZNSOCIAL', razonSocialPersona([v.valor(ID.nombres), v.valor(ID.apellido1), v.valor(ID.apellido2)]));
  },

  leeFormularioCol(): ValoresCol {
    const v = vistaConfig();
    const t = (id: string) => v.valor(id).trim();
    return {
      tipoPersona: valorLista(ID.persona).trim(),
      nombres: t(ID.nombres),
      apellido1: t(ID.apellido1),
      apellido2: t(ID.apellido2),
      RZNSOCIAL: t('RZNSOCIAL'),
      NOMCOMERCIAL: v.valor('NOMCOMERCIAL'),
      CALLE: t(ID.calle),
      LOC: v.valor('LOC'),
      REF: v.valor('REF'),
      EDO: valorLista(ID.departamento),
      MUN: valorLista(ID.municipio),
      LUGEXP: t('LUGEXP'),
    };
  },

  /** The place of issue from the form: locality or municipality, and the department's names. */
  actualizaLugExpCol(): void {
    const v = vistaConfig();
    const lugar = lugarExpedicionCol(v.valor('LOC'), textoElegido(ID.municipio), textoElegido(ID.departamento));
    if (lugar !== null) v.fija('LUGEXP', lugar);
  },

  // ---- Checks and save --------------------------------------------------------------------------

  /**
   * The person-type checks: a type from the DIAN list (an empty one is a legal person), the given names
   * and first surname of a natural person, the business name of any other.
   */
  validaRazonSocialCol(f: ValoresCol): boolean {
    const tipo = f.tipoPersona || PERSONA_JURIDICA;
    if (!tiposPersona.some((t) => t.valor === tipo)) return alerta('El tipo de persona', 1);
    if (tipo === PERSONA_NATURAL) {
      if (f.nombres === '') return alerta('El nombre', 0);
      if (f.apellido1 === '') return alerta('El primer apellido', 0);
      return true;
    }
    if (f.RZNSOCIAL === '') return alerta('La razón social', 0);
    return true;
  },

  validarCamposCol(envio: EnvioConfig): CuerpoDatosGenerales | false {
    const f = this.leeFormularioCol();
    if (!this.validaRazonSocialCol(f)) return false;
    if (f.CALLE === '') return regionalizacion.validaCalle() ?? false;
    if (f.EDO === '') return regionalizacion.validaEstado() ?? false;
    if (f.MUN === '') return regionalizacion.validaMunicipio() ?? false;
    return this.generaJsonCol(envio, f);
  },

  /** The save body: the shared builder over the Colombia values, then the person's members. */
  generaJsonCol(envio: EnvioConfig, f: ValoresCol): CuerpoDatosGenerales {
    const tipo = f.tipoPersona || PERSONA_JURIDICA;
    const natural = tipo === PERSONA_NATURAL;
    const partes = [f.nombres, f.apellido1, f.apellido2];
    const dom = envio.DOMICILIOFISCAL;
    const valores: ValoresDatosGenerales = {
      RZNSOCIAL: natural ? razonSocialPersona(partes) : f.RZNSOCIAL,
      NOMCOMERCIAL: f.NOMCOMERCIAL,
      CALLE: f.CALLE,
      NOEXT: texto(dom.NOEXT),
      NOINT: texto(dom.NOINT),
      CRUZ1: texto(dom.CRUZ1),
      CRUZ2: texto(dom.CRUZ2),
      COL: texto(dom.COL),
      LOC: f.LOC,
      MUN: f.MUN,
      EDO: f.EDO,
      PAIS: PAIS_COLOMBIA,
      CP: texto(dom.CP),
      REF: f.REF,
      LUGEXP: f.LUGEXP,
    };
    const cuerpo = classDatosGenerales.generaJsonDatosGenerales(envio, valores);
    this.agregaNodosDtsGralsCol(envio.DATOSEMPRESA, tipo, natural ? nombreCompuesto(partes) : '');
    return cuerpo;
  },

  /** The person's members of the company data. */
  agregaNodosDtsGralsCol(datos: Registro, tipo: string, nombre: string): void {
    datos.TIPO_PERSONA = Number(tipo);
    datos.NOMBRE = nombre;
  },

  /** Whether the Colombia form differs from the edited settings: 1 changed, 0 not. */
  validaCambiosGeneralesCol(envio: EnvioConfig): 0 | 1 {
    const f = this.leeFormularioCol();
    const emp = envio.DATOSEMPRESA;
    const dom = envio.DOMICILIOFISCAL;
    const tipo = f.tipoPersona || PERSONA_JURIDICA;
    const natural = tipo === PERSONA_NATURAL;
    const pares: Array<[string, unknown]> = [
      [tipo, texto(emp.TIPO_PERSONA) || PERSONA_JURIDICA],
      [natural ? razonSocialPersona([f.nombres, f.apellido1, f.apellido2]) : f.RZNSOCIAL, emp.RZNSOCIAL],
      [f.NOMCOMERCIAL, emp.NOMCOMERCIAL],
      [f.CALLE, dom.CALLE],
      [f.LOC, dom.LOC],
      [f.REF, dom.REF],
      [f.EDO, dom.EDO],
      [f.MUN, dom.MUN],
      [f.LUGEXP, envio.SUCURSAL.LUGEXP],
    ];
    if (natural) pares.push([nombreCompuesto([f.nombres, f.apellido1, f.apellido2]), emp.NOMBRE]);
    if (pares.some(([a, b]) => a !== texto(b))) return 1;
    return classDatosGenerales.logoCambiado(envio) ? 1 : 0;
  },

  // ---- Steps and printer types ------------------------------------------------------------------

  obtenPasosCol: (i: number): ClavePaso | undefined => PASOS_COL[i],
  obtenPasosActivoCol: (): number => PASOS_COL.length - 1,
  obtenPasosMex: (i: number): ClavePaso | undefined => PASOS[i],
  obtenPasosActivoMex: (): number => PASOS.length - 1,

  /** The printer types of the Colombia edition; the first entry is the no-printer one. */
  generaListaTipoImpresoraCol(android: boolean, sinImpresora: string): OpcionSelect[] {
    const sin = { valor: '-1', texto: sinImpresora };
    if (!android) return [sin, { valor: '1', texto: 'Epson' }, { valor: '2', texto: 'Star' }];
    return [
      sin,
      { valor: '0', texto: 'Bluetooth serial' },
      { valor: '1', texto: 'Epson' },
      { valor: '2', texto: 'Star Bluetooth' },
      { valor: '6', texto: 'Star TCP' },
      { valor: '7', texto: 'Configuración manual' },
    ];
  },

  /** Forgets the lists' pending values (a new page). */
  reinicia(): void {
    pendientes.clear();
    tiposPersona = TIPOS_PERSONA_FIJOS;
    cargaMunicipios++;
  },
};

function alerta(textoAlerta: string, tipo: number): false {
  classConfig.muestraAlerta(textoAlerta, tipo);
  return false;
}
