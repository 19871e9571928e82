// The form checks every capture screen loads with it: the company's decimals of the numeric kinds and the
// edition's missing catalogue-key texts.
import { classEmpresas } from '../sesion/empresas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { ganchosNumerico } from '../utilerias/classNumerico.ts';
import { ganchosValidacion } from '../utilerias/classValidacion.ts';

/**
 * The form checks of the capture screens: the company's decimals of the numeric kinds and the edition's
 * missing catalogue-key texts. Every screen that loads the checks runs it.
 */
export function enlazaCapturas(): void {
  ganchosNumerico.parametro = (clave) => classEmpresas.dameNodoParametro(clave);
  ganchosValidacion.descripcionClaveFaltante = () => regionalizacion.dameDescDefaultCatalogo();
  ganchosValidacion.cierreClaveFaltante = () => regionalizacion.dameMsgErrorExtraCatalogo();
}
