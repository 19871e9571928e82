// The product capture's stock control: the stock fields follow the stock-control switch and the user's
// permission, and the switch asks or reminds when it changes.

import { confirmacion, mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import type { ValorProducto } from './T_Producto.ts';
import { num } from './precios.ts';
import { BOTONES_CONFIRMA, CAMPOS_EXISTENCIA, TITULO, logError } from './ClassInventario.estado.ts';
import { CapturaInventarioPrecios } from './ClassInventario.precios.ts';

export const MSJ_ACTIVA_CTRL_EXIST =
  'Al activar esta opción es importante configurar los campos Existencia y Costo promedio para la integridad del producto y movimientos al inventario.';
export const MSJ_DESACTIVA_CTRL_EXIST =
  'Al desactivar esta opción es probable que se pueda afectar la integridad del producto y movimientos al inventario. ¿Desea continuar?';

export abstract class CapturaInventarioExistencias extends CapturaInventarioPrecios {
  /** The stock fields follow a stock-control value: editable with the permission, the switch on and an editable mode. */
  ActivaCamposCtrlExist(valor: ValorProducto): void {
    try {
      this.ctrlExist = valor;
      const activo = this.modo() !== 'detalle' && num(this.perMovInv) === 1 && num(valor) === 1;
      for (const id of CAMPOS_EXISTENCIA) this.pagina.habilita(id, activo);
      regionalizacion.validaCostoPrecio();
    } catch (e) {
      logError('ActivaCamposCtrlExist', e);
    }
  }

  /** Sets the stock-control switch without its change raising a message. */
  protected ponSwitchCtrlExist(valor: 0 | 1): void {
    this.bandMsjCtrlExist = true;
    try {
      this.pagina.escribe('ftCtrlExist', String(valor));
    } finally {
      this.bandMsjCtrlExist = false;
    }
  }

  /**
   * The stock-control switch changed. Turning off the control a product was stored with asks first;
   * turning it on reminds to set the stock and the cost.
   */
  cambiaCtrlExist(): void {
    try {
      if (this.bandMsjCtrlExist) return;
      const nuevo = this.texto('ftCtrlExist') === '1' ? 1 : 0;
      if (num(this.ctrlExistAux) === 1 && nuevo !== 1) {
        confirmacion(MSJ_DESACTIVA_CTRL_EXIST, this.modulo, BOTONES_CONFIRMA, (boton) => {
          if (boton === 1) {
            this.ctrlExistAux = nuevo;
            this.ActivaCamposCtrlExist(nuevo);
          } else {
            this.ponSwitchCtrlExist(1);
            this.ActivaCamposCtrlExist(1);
          }
        });
        return;
      }
      if (nuevo === 1) mostrarAlerta(MSJ_ACTIVA_CTRL_EXIST, TITULO);
      this.ActivaCamposCtrlExist(nuevo);
    } catch (e) {
      logError('cambiaCtrlExist', e);
    }
  }
}
