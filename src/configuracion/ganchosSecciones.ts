// The seam between the settings object `classConfig` and the screen's sections: their checks and
// request bodies, their change tests, their form fills and the section operations the page's events
// reach. `classConfig` calls only this table; src/app/enlaces.configuracion.ts fills it:
// - `datosGenerales` (company data and logo) and `notasVentas`, `pagosTC` (sales notes, card terminal):
//   filled with `classDatosGenerales`, `classNotasVentas` and `classPagosTC`;
// - `formatosReportes` (printer and report widths): filled with the printer section, over the report
//   formats' `ClassPlantillas`.
// The defaults below build each body from the form without the section's own checks and test changes
// field by field, so the screen works end to end before a section's module is in. Each check gets a
// copy of the edited settings and builds its body on it: the edited settings change only when the
// cloud service accepts the save. Add members; never rename one.
import { ClassPlantillas, type CuerpoReportes } from '../plantillas/ClassPlantillas.ts';
import { classEmpresas } from '../sesion/empresas.ts';
import { listaEstados, listaPais } from '../utilerias/listasIntegradas.ts';
import type { CredencialesTC, EnvioConfig, Registro } from './tipos.ts';
import { vistaConfig } from './vistaConfig.ts';

/** The fiscal address members, in the form's order. */
export const CAMPOS_DOMICILIO = [
  'CALLE',
  'NOEXT',
  'NOINT',
  'CRUZ1',
  'CRUZ2',
  'COL',
  'LOC',
  'MUN',
  'PAIS',
  'CP',
  'REF',
  'EDO',
] as const;

/** The company-data body: {IDSESION, DATOSEMPRESA, DOMICILIOFISCAL, SUCURSAL}. */
export type CuerpoDatosGenerales = Pick<EnvioConfig, 'IDSESION' | 'DATOSEMPRESA' | 'DOMICILIOFISCAL' | 'SUCURSAL'>;

/** The sales-note body: the edited records with the section's values, and the sync period. */
export type CuerpoNotasVentas = Pick<EnvioConfig, 'IDSESION' | 'DATOSEMPRESA' | 'SUCURSAL' | 'DOCUMENTOS'> & {
  PARAM_SINCRO: string;
};

export interface SeccionDatosGenerales {
  /** Fills the "Estado" and "País" pick lists (before the form fill). */
  llenarCombos(): void;
  /** Checks the section: its body built on `envio` (a copy), or false after an alert. */
  validarCampos(envio: EnvioConfig): CuerpoDatosGenerales | false;
  /** 1 when the section differs from the edited settings, else 0. */
  validaCambios(envio: EnvioConfig): 0 | 1;
  /** The form fill's logo: the picture without its kind prefix, and whether it is the default one. */
  llenaLogo(base64: string, esDefecto: boolean): void;
  /** The logo's picture area and edit button. */
  buscarImagenLogoEmp(): void;
  /** The logo's delete button. */
  quitarImagenLogoEmp(): void;
  /** "Población", "Municipio" or "Estado" changed: the place of issue follows. */
  actualizaLugExp(valor: string, clave: string): void;
}

export interface SeccionNotasVentas {
  validarCampos(envio: EnvioConfig): CuerpoNotasVentas | undefined;
  verificarCambios(envio: EnvioConfig): 0 | 1;
}

export interface SeccionFormatosReportes {
  /** The report formats' fill from the company record (`REPCAJA`). */
  llenarFormulario(): void;
  /** The printer part of the form fill: type, stored printer, models. */
  llenarImpresora(): void;
  /** Opening the section: the printer-type list. */
  llenaTiposImpresora(): void;
  validarCampos(envio: EnvioConfig): CuerpoReportes | undefined;
  validaCambios(): 0 | 1;
  /** The printer-type change: the printers of the new type. */
  getCargaListaImpresora(): void;
  /** The printer change: its models. */
  getCargaModeloImpresora(): void;
  /** "Probar" beside the model or the network printer's port. */
  verificaConexionImpresora(): void;
  /** Drops a bluetooth serial link before another type lists (Android). */
  realizarDesconexion(): void;
  /** "Imprimir prueba": "N" sales note, "C" cash cut, "M" cash in/out voucher. */
  muestraPopupVistaPrevia(tipo: 'N' | 'C' | 'M'): void;
  /** The network printer's address and port check; `sigue` runs when both are good. */
  validaCamposConfManual(sigue: () => void): void;
  /** Stops a running Epson search. */
  detenerImpresionEpson(): void;
  /** Forgets a pending Epson search timer (every show of the screen). */
  olvidaTemporizadorEpson(): void;
  /** The first section's selection at a show and on a window resize; false: the screen's own rule. */
  verificaElementoSeleccionado(): boolean;
}

export interface SeccionPagosTC {
  /** Fills the user and password fields from the stored parameters. */
  llenarFormulario(): void;
  /** The credentials record, {} for two empty fields, or false after an alert. */
  validarCampos(): CredencialesTC | false;
  /** Stores the credentials on the device. */
  guardaConfiguracionTC(credenciales: CredencialesTC): Promise<void>;
}

const v = () => vistaConfig();
const SIN_IMPRESORA = { valor: '-1', texto: 'Sin impresora' };
/** The printer types a browser offers until the printer section lists its own. */
const TIPOS_IMPRESORA = [SIN_IMPRESORA, { valor: '1', texto: 'Epson' }, { valor: '2', texto: 'Star' }];
const texto = (x: unknown): string => (x === undefined || x === null ? '' : String(x));
/** Rates and decimals compare as numbers ("16.00" shown equals "16" held); other texts as texts. */
export function mismoValor(a: unknown, b: unknown): boolean {
  const ta = texto(a).trim();
  const tb = texto(b).trim();
  if (ta === tb) return true;
  if (ta === '' || tb === '') return false;
  const na = Number(ta);
  const nb = Number(tb);
  return Number.isFinite(na) && Number.isFinite(nb) && na === nb;
}

const notaVenta = (envio: EnvioConfig): Registro | undefined =>
  [...envio.DOCUMENTOS].reverse().find((d) => d.CVETIPDOC === 'V');

const combo = (lista: readonly { valor: string | number; texto: string }[]) =>
  lista.map((e) => ({ valor: String(e.valor), texto: e.texto }));

export const datosGeneralesDefecto: SeccionDatosGenerales = {
  llenarCombos() {
    v().opciones('EDO', [{ valor: '', texto: 'Selecciona un estado' }, ...combo(listaEstados)], '');
    v().opciones('PAIS', [{ valor: '', texto: 'Selecciona un país' }, ...combo(listaPais)], String(listaPais[0].valor));
  },
  validarCampos(envio) {
    envio.DATOSEMPRESA.RZNSOCIAL = v().valor('RZNSOCIAL').trim();
    envio.DATOSEMPRESA.NOMCOMERCIAL = v().valor('NOMCOMERCIAL');
    for (const k of CAMPOS_DOMICILIO) envio.DOMICILIOFISCAL[k] = v().valor(k);
    envio.SUCURSAL.LUGEXP = v().valor('LUGEXP').trim();
    return {
      IDSESION: envio.IDSESION,
      DATOSEMPRESA: envio.DATOSEMPRESA,
      DOMICILIOFISCAL: envio.DOMICILIOFISCAL,
      SUCURSAL: envio.SUCURSAL,
    };
  },
  validaCambios(envio) {
    const pares: Array<[string, unknown]> = [
      ['RZNSOCIAL', envio.DATOSEMPRESA.RZNSOCIAL],
      ['NOMCOMERCIAL', envio.DATOSEMPRESA.NOMCOMERCIAL],
      ['LUGEXP', envio.SUCURSAL.LUGEXP],
      ...CAMPOS_DOMICILIO.map((k): [string, unknown] => [k, envio.DOMICILIOFISCAL[k]]),
    ];
    return pares.some(([id, guardado]) => texto(v().valor(id)) !== texto(guardado)) ? 1 : 0;
  },
  llenaLogo: () => {},
  buscarImagenLogoEmp: () => {},
  quitarImagenLogoEmp: () => {},
  actualizaLugExp: () => {},
};

export const notasVentasDefecto: SeccionNotasVentas = {
  validarCampos(envio) {
    envio.SUCURSAL.TASIVA = v().valor('TASIVA');
    envio.SUCURSAL.TASIEPS = v().valor('TASIEPS');
    envio.DATOSEMPRESA.EMIVTA = 1;
    envio.DATOSEMPRESA.LANZAWIZARD = 0;
    envio.DATOSEMPRESA.DECCANT = v().valor('DECCANT');
    envio.DATOSEMPRESA.DECCYP = v().valor('DECCYP');
    for (const d of envio.DOCUMENTOS) if (d.CVETIPDOC === 'V') d.ACTIEPS = v().valor('ACTIEPS');
    return {
      IDSESION: envio.IDSESION,
      DATOSEMPRESA: envio.DATOSEMPRESA,
      SUCURSAL: envio.SUCURSAL,
      DOCUMENTOS: envio.DOCUMENTOS,
      PARAM_SINCRO: v().valor('PARAM_SINCRO'),
    };
  },
  verificarCambios(envio) {
    const nota = notaVenta(envio);
    const pares: Array<[string, unknown]> = [
      ['TASIVA', envio.SUCURSAL.TASIVA],
      ['TASIEPS', envio.SUCURSAL.TASIEPS],
      ['DECCANT', envio.DATOSEMPRESA.DECCANT],
      ['DECCYP', envio.DATOSEMPRESA.DECCYP],
      ['ACTIEPS', nota?.ACTIEPS],
    ];
    return pares.some(([id, guardado]) => !mismoValor(v().valor(id), guardado)) ? 1 : 0;
  },
};

/** The stored printer type, or "-1" (none). */
const tipoGuardado = (): string => texto(classEmpresas.dameInfoEmpresa('TIPO')) || '-1';

export const formatosReportesDefecto: SeccionFormatosReportes = {
  llenarFormulario: () => ClassPlantillas.pagebeforeshow(),
  llenarImpresora() {
    const impresora = texto(classEmpresas.dameInfoEmpresa('IMPRESORA'));
    const nombre = texto(classEmpresas.dameInfoEmpresa('NOMBRE'));
    v().opciones('slcTipoImpr', TIPOS_IMPRESORA, tipoGuardado());
    v().opciones(
      'selectImpresora',
      impresora === '' || nombre === '' ? [SIN_IMPRESORA] : [{ valor: impresora, texto: nombre }],
    );
  },
  llenaTiposImpresora() {
    const tipo = v().valor('slcTipoImpr') || tipoGuardado();
    v().opciones('slcTipoImpr', TIPOS_IMPRESORA, tipo);
  },
  validarCampos: () => ClassPlantillas.validarCampos(),
  validaCambios: () => ClassPlantillas.validaCambios(),
  getCargaListaImpresora: () => {},
  getCargaModeloImpresora: () => {},
  verificaConexionImpresora: () => {},
  realizarDesconexion: () => {},
  muestraPopupVistaPrevia: (tipo) => ClassPlantillas.muestraPopupVistaPrevia(tipo),
  validaCamposConfManual: (sigue) => sigue(),
  detenerImpresionEpson: () => {},
  olvidaTemporizadorEpson: () => {},
  verificaElementoSeleccionado: () => false,
};

export const pagosTCDefecto: SeccionPagosTC = {
  llenarFormulario: () => {},
  validarCampos: () => ({}),
  guardaConfiguracionTC: () => Promise.resolve(),
};

/** The sections as `classConfig` reaches them. */
export const ganchosSecciones: {
  datosGenerales: SeccionDatosGenerales;
  notasVentas: SeccionNotasVentas;
  formatosReportes: SeccionFormatosReportes;
  pagosTC: SeccionPagosTC;
} = {
  datosGenerales: { ...datosGeneralesDefecto },
  notasVentas: { ...notasVentasDefecto },
  formatosReportes: { ...formatosReportesDefecto },
  pagosTC: { ...pagosTCDefecto },
};

/** Fills some members of the sections (the wiring module, and tests); none: back to the defaults. */
export function configuraSecciones(cambios?: {
  datosGenerales?: Partial<SeccionDatosGenerales>;
  notasVentas?: Partial<SeccionNotasVentas>;
  formatosReportes?: Partial<SeccionFormatosReportes>;
  pagosTC?: Partial<SeccionPagosTC>;
}): void {
  if (!cambios) {
    ganchosSecciones.datosGenerales = { ...datosGeneralesDefecto };
    ganchosSecciones.notasVentas = { ...notasVentasDefecto };
    ganchosSecciones.formatosReportes = { ...formatosReportesDefecto };
    ganchosSecciones.pagosTC = { ...pagosTCDefecto };
    return;
  }
  Object.assign(ganchosSecciones.datosGenerales, cambios.datosGenerales);
  Object.assign(ganchosSecciones.notasVentas, cambios.notasVentas);
  Object.assign(ganchosSecciones.formatosReportes, cambios.formatosReportes);
  Object.assign(ganchosSecciones.pagosTC, cambios.pagosTC);
}
