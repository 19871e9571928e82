// The payment terminal's module (`verifone` plug-in). This version links the terminal's printer, which
// its receipts and the printer driver need; the payments, reversals and the period close come with the
// terminal payments.
import { platform } from '../platform/index.ts';
import type { RespuestaNativa } from '../platform/nativo.ts';

export const MSJ_SIN_PLUGIN = 'La aplicación no cuenta con el plugin.';
/** The terminal's printer-link error, worth one more try. */
export const CODIGO_ERROR_VINCULO = 2000;

function codigoDe(valor: unknown): number {
  return typeof valor === 'object' && valor !== null ? Number((valor as { CODE?: unknown }).CODE) : Number.NaN;
}

export const pagosVerifone = {
  /**
   * Links the terminal's printer: success with the plug-in's answer; an error with `CODE` 2000 is tried
   * once more, and a second error (or any other) goes to the error callback with the plug-in's record.
   * Without the plug-in only the console hears of it.
   */
  vinculaImp(exito: (respuesta: unknown) => void, error: (respuesta: unknown) => void): void {
    const v = platform().verifone;
    if (!v.disponible()) {
      console.log(MSJ_SIN_PLUGIN);
      return;
    }
    const responde = (r: RespuestaNativa, reintento: boolean): void => {
      try {
        if (r.ok) exito(r.valor);
        else if (!reintento && codigoDe(r.valor) === CODIGO_ERROR_VINCULO)
          void v.ejecuta('vinculaImpresora').then((otra) => responde(otra, true));
        else error(r.valor);
      } catch (e) {
        console.error('Error en la función vinculaImp: ' + (e instanceof Error ? e.message : String(e)));
      }
    };
    void v.ejecuta('vinculaImpresora').then((r) => responde(r, false));
  },
};
