// The Colombia edition's readers of the cash box's POS-ticket numbering (`PARAM_CAJA` of the active
// company record): each reads the record afresh and answers its field, "" when it is missing.
import { classEmpresas } from './empresas.ts';
import { mensajeDe } from '../nucleo/errores.ts';

function campoCaja(campo: string, funcion: string): string {
  try {
    const v = classEmpresas.dameParametros('PARAM_CAJA')[campo];
    return v === undefined || v === null ? '' : String(v);
  } catch (e) {
    console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
    return '';
  }
}

export const locStorageCol = {
  /** The prefix, "STEND*" for a box without one. */
  dameCajaPrefijoFisc: (): string => campoCaja('PREFIJO', 'dameCajaPrefijoFisc'),
  dameCajaFolioIniFisc: (): string => campoCaja('FOLINIFISC', 'dameCajaFolioIniFisc'),
  /** The last number used (`ULTFOL`; its copy `ULTFOLFISC` is not read). */
  dameCajaUltFolioFisc: (): string => campoCaja('ULTFOL', 'dameCajaUltFolioFisc'),
  dameCajaFolioFinFisc: (): string => campoCaja('FOLFINFISC', 'dameCajaFolioFinFisc'),
  dameCajaNumFormularioFisc: (): string => campoCaja('NUMAPROB', 'dameCajaNumFormularioFisc'),
  dameCajaFechFormalizacionFisc: (): string => campoCaja('FECHAAPROV', 'dameCajaFechFormalizacionFisc'),
  dameCajaFechVigenciaFisc: (): string => campoCaja('FECHAVENCAPROB', 'dameCajaFechVigenciaFisc'),
};
