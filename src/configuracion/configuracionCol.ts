// The Colombia edition's steps of the settings' sales-note section: the cash box's POS-ticket prefix
// (or "Sin Prefijo" for the no-prefix marker), and the INC switch with its rate, which follow whether the
// company uses INC at all. The edition switch reaches them by name; the Mexico build never registers them.
//
// The settings read carries no INC use of its own on every service version, so the load takes the
// reply's `USAINC` when it has one and the log-in's otherwise: without it the switch would stay
// disabled for a company that uses INC. The save writes the rate back as the service keeps it (decimal
// comma) and the switch as a whole number.
import { platform } from '../platform/index.ts';
import type { RegistroRespuesta } from '../servicio/funciones_servicio.ts';
import type { EnvioConfig, Registro } from './tipos.ts';
import { vistaConfig } from './vistaConfig.ts';
import { classConfig } from './classConfig.ts';
import { SIN_PREFIJO } from '../configurarDispositivos/reglasNumeracionCol.ts';
import { validaGeneralesCol } from '../utilerias/validaGeneralesCol.ts';

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** "True", 1 or "1" is on; anything else off. */
const encendido = (v: unknown): 0 | 1 => (v === 'True' || v === 1 || v === '1' || v === true ? 1 : 0);

/** A rate as the service writes it ("8,00") read as a number; NaN when it is no number. */
export function tasaDeServicio(v: unknown): number {
  const t = texto(v).trim().replace(',', '.');
  return t === '' ? Number.NaN : Number(t);
}

/** A rate typed in the form ("8.5") written as the service keeps it ("8,5"); "" stays "". */
export function tasaParaServicio(v: string): string {
  const t = v.trim();
  return t.replace('.', ',');
}

/** The INC values of the section as the form holds them. */
export interface ValoresINC {
  ACTINC: string;
  txtTINCGral: string;
}

/** The edited settings (the settings object's). */
const envioActual = (): EnvioConfig | null => classConfig.jsonEnvio;

export const configuracionCol = {
  /** Whether the edited settings say the company uses INC. */
  usaINC(): boolean {
    return Number(envioActual()?.DATOSEMPRESA.USAINC) === 1;
  },

  /**
   * The load's edition step: `USAINC` from the reply's general parameters, else the log-in's, and the
   * branch's INC rate as a number.
   */
  completaEnvioCol(envio: EnvioConfig, r: RegistroRespuesta): void {
    const p = r.PARAMGENERALES as Registro;
    const sesion = platform().kv.getItem('USAINC');
    envio.DATOSEMPRESA.USAINC = Object.hasOwn(p, 'USAINC') ? encendido(p.USAINC) : encendido(texto(sesion));
    // The person of the company data: its DIAN type (a legal person when the reply has none) and names.
    envio.DATOSEMPRESA.TIPO_PERSONA = texto(p.TIPO_PERSONA) || '1';
    envio.DATOSEMPRESA.NOMBRE = texto(p.NOMBRE);
  },

  /** The prefix block, or "Sin Prefijo" for the marker; an empty prefix still shows the block. */
  muestraSeriePrefijoCol(prefijo: unknown): void {
    const v = vistaConfig();
    const sin = texto(prefijo) === SIN_PREFIJO;
    v.muestra('contConPrefijo', !sin);
    v.muestra('contSinPrefijo', sin);
  },

  /** The INC switch, during the form fill: only the member `ACTINC` acts. */
  activaINC(clave: string, entrada: Registro): void {
    if (clave !== 'ACTINC') return;
    const v = vistaConfig();
    const valor = encendido(entrada.ACTINC);
    v.habilita('ACTINC', this.usaINC());
    v.fija('ACTINC', String(valor));
    v.redibuja('ACTINC');
    const tasa = tasaDeServicio(envioActual()?.SUCURSAL.TASAINC);
    if (v.existe('txtTINCGral')) v.fija('txtTINCGral', Number.isNaN(tasa) ? '' : validaGeneralesCol.manejoPorc(tasa));
    this.validaActINC(valor);
  },

  /** The rate block shows while the company uses INC and the switch is on. */
  validaActINC(valor: unknown): void {
    vistaConfig().muestra('divTasaINC', this.usaINC() && Number(valor) === 1);
  },

  leeValoresINC(): ValoresINC {
    const v = vistaConfig();
    return { ACTINC: v.valor('ACTINC'), txtTINCGral: v.valor('txtTINCGral') };
  },

  /** The save's edition step, on the caller's copy: the rate with a decimal comma, the switch 0 or 1. */
  guardaINCNotasVentasCol(envio: EnvioConfig): void {
    const f = this.leeValoresINC();
    const nota = envio.DOCUMENTOS.find((d) => d.CVETIPDOC === 'V');
    if (!nota || !Object.hasOwn(nota, 'ACTINC')) return;
    nota.ACTINC = encendido(f.ACTINC);
    if (f.txtTINCGral.trim() !== '') envio.SUCURSAL.TASAINC = tasaParaServicio(f.txtTINCGral);
  },

  /** Whether the form's INC values differ from the edited settings (a change shows "Guardar"). */
  cambiosINCCol(envio: EnvioConfig): boolean {
    const nota = envio.DOCUMENTOS.find((d) => d.CVETIPDOC === 'V');
    if (!nota || !Object.hasOwn(nota, 'ACTINC')) return false;
    const f = this.leeValoresINC();
    if (encendido(f.ACTINC) !== encendido(nota.ACTINC)) return true;
    const antes = tasaDeServicio(envio.SUCURSAL.TASAINC);
    const ahora = tasaDeServicio(f.txtTINCGral);
    if (Number.isNaN(antes) && Number.isNaN(ahora)) return false;
    return antes !== ahora;
  },
};
