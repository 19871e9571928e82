// The sales-note section of the settings: the general VAT rate, the IEPS switch and rate, the decimals
// of prices and quantities, and the synchronisation period. It checks the VAT rate, builds its part of
// the save on the copy of the edited settings it is handed, and compares the form with the edited
// settings (the period with the company record, where the synchronisation reads it).
import { classEmpresas } from '../sesion/empresas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { mismoValor, type CuerpoNotasVentas, type SeccionNotasVentas } from './ganchosSecciones.ts';
import type { EnvioConfig } from './tipos.ts';
import { vistaConfig } from './vistaConfig.ts';
import { classConfig } from './classConfig.ts';

export const MSJ_IVA_INCORRECTO = 'Valor incorrecto en el campo de IVA. Verifícalo nuevamente ';
/** The VAT rate must stay below this. */
export const TOPE_IVA = 99.999999;

/** The values the section reads, each its field's text. */
export interface ValoresNotasVentas {
  TASIVA: string;
  DECCANT: string;
  DECCYP: string;
  PARAM_SINCRO: string;
  ACTIEPS: string;
  TASIEPS: string;
}

/** Whether a VAT rate text is accepted: a number from 0 up to, not including, 99.999999. */
export function ivaValido(iva: string): boolean {
  const t = iva.trim();
  if (t === '') return false;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 && n < TOPE_IVA;
}

function leeFormulario(): ValoresNotasVentas {
  const v = vistaConfig();
  return {
    TASIVA: v.valor('TASIVA'),
    DECCANT: v.valor('DECCANT'),
    DECCYP: v.valor('DECCYP'),
    PARAM_SINCRO: v.valor('PARAM_SINCRO'),
    ACTIEPS: v.valor('ACTIEPS'),
    TASIEPS: v.valor('TASIEPS'),
  };
}

export const classNotasVentas: SeccionNotasVentas & {
  generarJSON(envio: EnvioConfig, valores: ValoresNotasVentas): CuerpoNotasVentas;
} = {
  validarCampos(envio) {
    const f = leeFormulario();
    if (f.TASIVA.trim() === '') {
      classConfig.muestraAlerta('EL IVA', 0);
      return undefined;
    }
    if (!ivaValido(f.TASIVA)) {
      mostrarAlerta(MSJ_IVA_INCORRECTO);
      return undefined;
    }
    return classNotasVentas.generarJSON(envio, f);
  },

  /** Writes the section's values into the records of `envio` (the caller's copy) and returns the part. */
  generarJSON(envio, f) {
    envio.SUCURSAL.TASIVA = f.TASIVA;
    envio.DATOSEMPRESA.EMIVTA = 1;
    envio.DATOSEMPRESA.LANZAWIZARD = 0;
    envio.DATOSEMPRESA.DECCANT = f.DECCANT;
    envio.DATOSEMPRESA.DECCYP = f.DECCYP;
    // Sent even while its row is hidden: the rate the company keeps for when IEPS is switched on.
    envio.SUCURSAL.TASIEPS = f.TASIEPS;
    for (const d of envio.DOCUMENTOS) if (d.CVETIPDOC === 'V') d.ACTIEPS = f.ACTIEPS;
    // The edition's own switch and rate (Colombia's INC), written on the same copy.
    regionalizacion.guardaINCNotasVentas(envio);
    return {
      IDSESION: envio.IDSESION,
      DATOSEMPRESA: envio.DATOSEMPRESA,
      SUCURSAL: envio.SUCURSAL,
      DOCUMENTOS: envio.DOCUMENTOS,
      PARAM_SINCRO: f.PARAM_SINCRO,
    };
  },

  verificarCambios(envio) {
    const f = leeFormulario();
    const nota = envio.DOCUMENTOS.find((d) => d.CVETIPDOC === 'V');
    const periodo = classEmpresas.dameInfoEmpresa('PARAM_SINCRO');
    const iguales =
      mismoValor(f.TASIVA, envio.SUCURSAL.TASIVA) &&
      mismoValor(f.DECCANT, envio.DATOSEMPRESA.DECCANT) &&
      mismoValor(f.DECCYP, envio.DATOSEMPRESA.DECCYP) &&
      mismoValor(f.PARAM_SINCRO, periodo) &&
      mismoValor(f.ACTIEPS, nota?.ACTIEPS) &&
      mismoValor(f.TASIEPS, envio.SUCURSAL.TASIEPS) &&
      regionalizacion.cambiosINCNotasVentas(envio) !== true;
    return iguales ? 0 : 1;
  },
};
