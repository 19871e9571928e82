// The tax authority's (DIAN) catalogues of the Colombia edition as the screens use them: five readers
// over the catalogue tables, three pick lists over the pick-list pop-up (person type, identity-document
// type, payment means), and the edition's answers to the catalogue download.
//
// The download fills the tables from the service: a synchronisation that brings rows of the control
// table starts it. The built-in rows below stand in only when a read fails (a database without the
// table); an empty table gives an empty list. Each picker is one for the whole app: the page that built
// it last owns its list, field and change action.
import { existObjBD, objBD } from '../database/shared.ts';
import type { ClassBD } from '../database/ClassBD.ts';
import { popupDinamico } from '../componentes/popupDinamico.ts';
import type { descriptorLista } from '../componentes/descriptorLista.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { mensajeDe } from '../nucleo/errores.ts';

/** One row handed to the screens: key and text, and a department's ISO code or a municipality's department. */
export interface FilaDian {
  valor: string;
  texto: string;
  codigoiso?: string;
  cveDepto?: string;
}

export const TABLA_CONTROL_DIAN = 'TBL_CTRL_CATALOGODIAN';

const fila = (valor: string, texto: string): FilaDian => ({ valor, texto });

export const TIPOS_PERSONA_FIJOS: readonly FilaDian[] = [fila('1', 'Persona jurídica'), fila('2', 'Persona natural')];

export const TIPOS_IDENTIDAD_FIJOS: readonly FilaDian[] = [
  fila('11', 'Registro civil'),
  fila('12', 'Tarjeta de identidad'),
  fila('13', 'Cédula de ciudadanía'),
  fila('21', 'Tarjeta de extranjería'),
  fila('22', 'Cédula de extranjería'),
  fila('31', 'NIT'),
  fila('41', 'Pasaporte'),
  fila('42', 'Documento de identificación extranjero'),
  fila('50', 'NIT de otro país'),
  fila('91', 'NUIP'),
];

export const DEPARTAMENTOS_FIJOS: readonly FilaDian[] = [
  { valor: '91', texto: 'Amazonas', codigoiso: 'AMA' },
  { valor: '05', texto: 'Antioquia', codigoiso: 'ANT' },
  { valor: '81', texto: 'Arauca', codigoiso: 'ARA' },
  { valor: '08', texto: 'Atlántico', codigoiso: 'ATL' },
  { valor: '11', texto: 'Bogotá', codigoiso: 'DC' },
];

export const MUNICIPIOS_FIJOS: readonly FilaDian[] = [
  ['91263', 'EL ENCANTO', '91'],
  ['91405', 'LA CHORRERA', '91'],
  ['05002', 'ABEJORRAL', '05'],
  ['05004', 'ABRIAQUÍ', '05'],
  ['05021', 'ALEJANDRÍA', '05'],
  ['81065', 'ARAUQUITA', '81'],
  ['08078', 'BARANOA', '08'],
  ['08001', 'BARRANQUILLA', '08'],
  ['08137', 'CAMPO DE LA CRUZ', '08'],
  ['08141', 'CANDELARIA', '08'],
  // Every built-in department has its municipalities: a Bogotá address must be possible without the catalogue.
  ['11001', 'BOGOTÁ, D.C.', '11'],
].map(([valor, texto, cveDepto]) => ({ valor: valor!, texto: texto!, cveDepto: cveDepto! }));

type Lector = (filas: FilaDian[]) => void;

function reporta(op: string, e: unknown): void {
  console.error('Error en la función ' + op + ': ' + mensajeDe(e));
}

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export interface DependenciasDian {
  /** The active company's database object (opened when missing), or null. */
  bd(): ClassBD | null;
}

export const dependenciasDianDefecto: DependenciasDian = {
  bd: () => {
    existObjBD(sesion.getBDActiva());
    return objBD;
  },
};

const dependencias: DependenciasDian = { ...dependenciasDianDefecto };

/** Replaces the database (tests); none: back to the default. */
export function configuraCatalogosDian(cambios?: Partial<DependenciasDian>): void {
  Object.assign(dependencias, cambios ?? dependenciasDianDefecto);
}

/**
 * What the screen on show does with a catalogue download: the Colombia client form refills its
 * department or municipality list when one comes whole, and marks those fields while they load. The
 * form's wiring fills these when it loads; until then nothing shows the catalogues, so nothing is done.
 */
export const ganchosDian = {
  catalogoDescargado: (_tabla: string, _registros: readonly unknown[]): void => undefined,
  cargando: (_mostrar: boolean, _tabla: string): void => undefined,
};

/** One select on the active database; `fallo` when the read cannot run. */
function lee(
  sql: string,
  params: readonly unknown[],
  op: string,
  exito: (filas: FilaDian[]) => void,
  fallo: () => void,
): void {
  try {
    const bd = dependencias.bd();
    if (!bd) throw new Error('no hay base de datos abierta');
    bd.ConsultasSelectTipoJson(
      sql,
      (filas) =>
        exito(
          (Array.isArray(filas) ? filas : []).map((f) => {
            const r = f as Record<string, unknown>;
            const salida: FilaDian = { valor: texto(r.valor), texto: texto(r.texto) };
            if ('codigoiso' in r) salida.codigoiso = texto(r.codigoiso);
            if ('cveDepto' in r) salida.cveDepto = texto(r.cveDepto);
            return salida;
          }),
        ),
      (err) => {
        reporta(op, err ?? 'consulta fallida');
        fallo();
      },
      params,
    );
  } catch (e) {
    reporta(op, e);
    fallo();
  }
}

function entrega(callBack: Lector | null | undefined, filas: readonly FilaDian[]): void {
  try {
    callBack?.(filas.map((f) => ({ ...f })));
  } catch (e) {
    reporta('callBack', e);
  }
}

interface Picker {
  tabla: string;
  selector: string;
  div: string;
  boton: string;
  sufijo: string;
}

const PICKERS = {
  persona: {
    tabla: 'TBL_CAT_TIPOPERSONAS',
    selector: '#txtTipoPersona',
    div: '#divTipoPersona',
    boton: '#btnTipoPersona',
    sufijo: 'TipoPersona',
  },
  identidad: {
    tabla: 'TBL_CAT_TIPO_IDENTIDAD',
    selector: '#txtTipoIdentidad',
    div: '#divTipoIdentidad',
    boton: '#btnTipoIdentidad',
    sufijo: 'TipoIdentidad',
  },
  medioPago: {
    tabla: 'TBL_CAT_MEDIOSDEPAGOS',
    selector: '#txtMediosPagos',
    div: '#divMediosPagos',
    boton: '#btnMediosPagos',
    sufijo: 'MediosPagos',
  },
} as const satisfies Record<string, Picker>;

const SQL_CLAVE_TEXTO = (tabla: string) =>
  `SELECT CLAVE AS valor, DESCRIP AS texto FROM ${tabla} ORDER BY CLAVE COLLATE BINARY ASC`;

function descriptor(
  p: Picker,
  data: readonly FilaDian[],
  valor: unknown,
  pagina: string | null | undefined,
): descriptorLista {
  const d: descriptorLista = {
    DATA: data,
    NODO1: 'valor',
    NODO2: 'texto',
    BAND_KEY: false,
    SELECTOR: p.selector,
    ID_DIV: p.div,
    ID_BOTON: p.boton,
    MODULO: (pagina ?? '') + p.sufijo,
    VAL_DEFAULT: texto(valor),
    TIPO: 1,
    TIPO_INPUT: 1,
    TIPO_CAPTURA: sesion.getTipoCaptura() ?? '',
  };
  if (pagina) d.PAGINA_ACTIVA = pagina;
  return d;
}

/** The first key of a comma-separated text. */
const primeraClave = (valor: unknown): string => texto(valor).split(',')[0] ?? '';

export const classCatalogosDian = {
  objTipoPersona: null as descriptorLista | null,
  objTipoIdentidad: null as descriptorLista | null,
  objMedioPago: null as descriptorLista | null,
  callBackEventoTipoPersona: null as (() => void) | null,
  callBackEventoTipoIdentidad: null as (() => void) | null,
  callBackEventoMedioPago: null as (() => void) | null,

  // Readers ----------------------------------------------------------------------------------------

  consultaCatTipoPersonas(callBack?: Lector | null): void {
    lee(
      SQL_CLAVE_TEXTO(PICKERS.persona.tabla),
      [],
      'consultaCatTipoPersonas',
      (f) => entrega(callBack, f),
      () => entrega(callBack, TIPOS_PERSONA_FIJOS),
    );
  },

  consultaCatTipoIdentidad(callBack?: Lector | null): void {
    lee(
      SQL_CLAVE_TEXTO(PICKERS.identidad.tabla),
      [],
      'consultaCatTipoIdentidad',
      (f) => entrega(callBack, f),
      () => entrega(callBack, TIPOS_IDENTIDAD_FIJOS),
    );
  },

  /** Payment means have no built-in rows: a failed read hands nothing. */
  consultaCatMedioPago(callBack?: Lector | null): void {
    lee(
      SQL_CLAVE_TEXTO(PICKERS.medioPago.tabla),
      [],
      'consultaCatMedioPago',
      (f) => entrega(callBack, f),
      () => undefined,
    );
  },

  consultaCatDepartamentos(callBack?: Lector | null): void {
    lee(
      'SELECT CLAVE AS valor, DESCRIP AS texto, CODIGOISO AS codigoiso FROM TBL_CAT_DEPARTAMENTOS ORDER BY DESCRIP ASC',
      [],
      'consultaCatDepartamentos',
      (f) => entrega(callBack, f),
      () => entrega(callBack, DEPARTAMENTOS_FIJOS),
    );
  },

  /** A department's municipalities, or all of them without a key. */
  consultaCatMunicipios(cveDepartamento: unknown, callBack?: Lector | null): void {
    const clave = texto(cveDepartamento);
    const donde = clave !== '' ? ' WHERE CLAVEDEPTO = ?' : '';
    lee(
      `SELECT CLAVE AS valor, DESCRIP AS texto, CLAVEDEPTO AS cveDepto FROM TBL_CAT_MUNICIPIO${donde} ORDER BY DESCRIP ASC`,
      clave !== '' ? [clave] : [],
      'consultaCatMunicipios',
      (f) => entrega(callBack, f),
      () => entrega(callBack, clave === '' ? [] : MUNICIPIOS_FIJOS.filter((m) => m.cveDepto === clave)),
    );
  },

  // Pickers ----------------------------------------------------------------------------------------

  generaListadoTipoPersona(
    data: readonly FilaDian[] | null | undefined,
    valor?: unknown,
    pagina?: string | null,
    callBackEvento?: (() => void) | null,
  ): void {
    try {
      classCatalogosDian.callBackEventoTipoPersona = callBackEvento ?? null;
      const d = descriptor(PICKERS.persona, data ?? [], valor, pagina);
      classCatalogosDian.objTipoPersona = d;
      construye(d, classCatalogosDian.eventoChangeTipoPersona, () =>
        classCatalogosDian.seleccionaItemTipoPersona(valor),
      );
    } catch (e) {
      reporta('generaListadoTipoPersona', e);
    }
  },

  generaListadoTipoIdentidad(
    data: readonly FilaDian[] | null | undefined,
    valor?: unknown,
    pagina?: string | null,
    callBackEvento?: (() => void) | null,
  ): void {
    try {
      classCatalogosDian.callBackEventoTipoIdentidad = callBackEvento ?? null;
      const d = descriptor(PICKERS.identidad, data ?? [], valor, pagina);
      classCatalogosDian.objTipoIdentidad = d;
      construye(d, classCatalogosDian.eventoChangeTipoIdentidad, () =>
        classCatalogosDian.seleccionaItemTipoIdentidad(valor),
      );
    } catch (e) {
      reporta('generaListadoTipoIdentidad', e);
    }
  },

  generaListadoMedioPago(
    data: readonly FilaDian[] | null | undefined,
    valor?: unknown,
    pagina?: string | null,
    callBackEvento?: (() => void) | null,
  ): void {
    try {
      classCatalogosDian.callBackEventoMedioPago = callBackEvento ?? null;
      const d = descriptor(PICKERS.medioPago, data ?? [], valor, pagina);
      classCatalogosDian.objMedioPago = d;
      construye(d, classCatalogosDian.eventoChangeMediosPagos, () =>
        classCatalogosDian.seleccionaItemMediosPagos(valor),
      );
    } catch (e) {
      reporta('generaListadoMedioPago', e);
    }
  },

  eventoChangeTipoPersona(): void {
    corre('eventoChangeTipoPersona', classCatalogosDian.callBackEventoTipoPersona);
  },

  eventoChangeTipoIdentidad(): void {
    corre('eventoChangeTipoIdentidad', classCatalogosDian.callBackEventoTipoIdentidad);
  },

  eventoChangeMediosPagos(): void {
    corre('eventoChangeMediosPagos', classCatalogosDian.callBackEventoMedioPago);
  },

  seleccionaItemTipoPersona(valor: unknown): void {
    selecciona('seleccionaItemTipoPersona', classCatalogosDian.objTipoPersona, valor);
  },

  seleccionaItemTipoIdentidad(valor: unknown): void {
    selecciona('seleccionaItemTipoIdentidad', classCatalogosDian.objTipoIdentidad, valor);
  },

  seleccionaItemMediosPagos(valor: unknown): void {
    selecciona('seleccionaItemMediosPagos', classCatalogosDian.objMedioPago, valor);
  },

  // The edition's answers to the catalogue download ---------------------------------------------------

  /** The columns a packet asks for, by table: key and text, and the table's further columns. */
  camposConsultaCatalogosCol(control: unknown): Record<string, string> {
    const tabla = texto((control as Record<string, unknown> | null | undefined)?.TBLNOMBRE);
    const campos: Record<string, string> = { CAMPO1: 'CLAVE', CAMPO2: tabla === 'TBL_CAT_UNIDAD' ? 'NAME' : 'DESCRIP' };
    if (tabla === 'TBL_CAT_MUNICIPIO') campos.CAMPO3 = 'CLAVEDEPTO';
    if (tabla === 'TBL_CAT_DEPARTAMENTOS') campos.CAMPO3 = 'CODIGOISO';
    if (tabla === 'TBL_CAT_PRODUCTOSYSERVICIOS')
      Object.assign(campos, { CAMPO3: 'ID_GRUPO', CAMPO4: 'ID_DIVISION', CAMPO5: 'GRUPO' });
    return campos;
  },

  muestraOcultaEfectoCargandoCol(mostrar: unknown, tabla: unknown): void {
    try {
      ganchosDian.cargando(mostrar === true, texto(tabla));
    } catch (e) {
      reporta('muestraOcultaEfectoCargandoCol', e);
    }
  },

  /** A catalogue that came whole: departments and municipalities refill the client form when it shows. */
  guardaTablasCatDIAN(respuesta?: unknown, control?: unknown): void {
    try {
      const tabla = texto((control as Record<string, unknown> | null | undefined)?.TBLNOMBRE);
      if (tabla !== 'TBL_CAT_DEPARTAMENTOS' && tabla !== 'TBL_CAT_MUNICIPIO') return;
      const registros = (respuesta as Record<string, unknown> | null | undefined)?.REGISTROS;
      ganchosDian.catalogoDescargado(tabla, Array.isArray(registros) ? registros : []);
    } catch (e) {
      reporta('guardaTablasCatDIAN', e);
    }
  },

  // The not-found check of a typed catalogue key: this edition defines no text and never alerts.
  dameDescDefaultCatalogoCol(): undefined {
    return undefined;
  },
  dameMsgErrorExtraCatalogoCol(): undefined {
    return undefined;
  },
  dameBandValidaDescCatalogoCol(): undefined {
    return undefined;
  },
  activaDesactivaBandValidaDescCatalgoCol(_valor?: unknown): void {},
};

/** A build with rows draws the list; without rows the default is selected and the list button hidden. */
function construye(d: descriptorLista, cambio: () => void, seleccionaDefecto: () => void): void {
  if (d.DATA.length > 0) {
    popupDinamico.generaLista(d, cambio);
    return;
  }
  seleccionaDefecto();
  popupDinamico.ocultaBotonLista(d);
  console.info('catálogo ' + d.MODULO + ' sin registros: 0');
}

function corre(op: string, accion: (() => void) | null): void {
  try {
    accion?.();
  } catch (e) {
    reporta(op, e);
  }
}

function selecciona(op: string, d: descriptorLista | null, valor: unknown): void {
  try {
    if (!d) return;
    popupDinamico.seleccionaItems(d, primeraClave(valor));
  } catch (e) {
    reporta(op, e);
  }
}

/** The edition steps above, by name, for the edition switch. */
export const PASOS_CATALOGOS_DIAN_COL = [
  'camposConsultaCatalogosCol',
  'muestraOcultaEfectoCargandoCol',
  'dameDescDefaultCatalogoCol',
  'dameMsgErrorExtraCatalogoCol',
  'dameBandValidaDescCatalogoCol',
  'activaDesactivaBandValidaDescCatalgoCol',
] as const satisfies readonly (keyof typeof classCatalogosDian)[];
