// The product capture's delete: the product shown or the products ticked in the list, asked with their
// stock, their pictures removed once they left the catalogue; and the removal of a product in conflict
// from this device only.

import { existenciaDelDispositivo } from '../database/existencias.ts';
import {
  cambioPagina,
  confirmacion,
  hideMsjEspera,
  msjDeEspera,
  mostrarAlerta,
} from '../nucleo/funciones_especificas.vista.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { codigo, num } from './precios.ts';
import type { FilaBaja } from './ClassInventario.tipos.ts';
import { BOTONES_CONFIRMA, PAGINA_LISTA, TITULO, logError, mensajeDe, textoDe } from './ClassInventario.estado.ts';
import { CapturaInventarioImagen } from './ClassInventario.imagen.ts';

export const MSJ_BAJA_VARIOS_CON_EXISTENCIA =
  'Uno o más de los productos seleccionados tiene existencias ¿Estás seguro de eliminarlos?';
export const MSJ_BAJA_VARIOS = '¿Estás seguro de eliminar los productos seleccionados?';
const MSJ_SIN_CONFLICTO = 'Este registro no tiene conflicto, no se puede eliminar';
const MSJ_CONFIRMA_ELIMINA = '¿Estás seguro de eliminar el registro del dispositivo?';
const MSJ_ELIMINADO = 'El registro se ha eliminado correctamente';

/**
 * The confirmation of a delete: several rows or one, with a stock warning for stock under control. The
 * stock is named as the screen showed it (`existencia` writes it; the row's text by default).
 */
export function mensajeBajaProducto(
  filas: readonly FilaBaja[],
  existencia: (valor: unknown) => string = textoDe,
): string {
  const conExistencia = (f: FilaBaja) => num(f.CTR_EXIST) === 1 && num(existenciaDelDispositivo(f)) > 0;
  if (filas.length > 1) return filas.some(conExistencia) ? MSJ_BAJA_VARIOS_CON_EXISTENCIA : MSJ_BAJA_VARIOS;
  const f = filas[0];
  const clave = textoDe(f.CVEPROD);
  const pregunta = '¿Estás seguro de eliminar el producto: ' + clave + '?';
  return conExistencia(f)
    ? 'El producto tiene existencia de ' + existencia(existenciaDelDispositivo(f)) + '. ' + pregunta
    : pregunta;
}

export abstract class CapturaInventarioBaja extends CapturaInventarioImagen {
  // ---- the delete ---------------------------------------------------------------------------------

  /** Eliminar of the read-only view: the product shown, with its stock as shown. */
  BajaInventario(): void {
    try {
      this.bajaProducto([
        {
          CVEPROD: this.texto('txt-CVEPROD'),
          UUID: this.texto('txt-UUID'),
          EXISTENCIAS: this.texto('txtExist'),
          CTR_EXIST: this.texto('ftCtrlExist'),
        },
      ]);
    } catch (e) {
      logError('BajaInventario', e);
    }
  }

  /** Asks, then deletes the rows (the product shown, or the products ticked in the list). */
  bajaProducto(filas: readonly FilaBaja[] | null | undefined): void {
    try {
      const lista = [...(filas ?? [])];
      if (lista.length === 0) return;
      this.filasBaja = lista;
      // The read-only view hands the stock as its field shows it; the list's rows carry it as stored,
      // and the list shows it with the price decimals.
      const existencia = this.modo() === 'detalle' ? textoDe : (v: unknown) => this.fija(num(v), 5);
      confirmacion(mensajeBajaProducto(lista, existencia), this.modulo, BOTONES_CONFIRMA, (boton) => {
        if (boton === 1) this.bajaProductoBD(lista);
      });
    } catch (e) {
      mostrarAlerta('Ocurrio un error en la baja del producto ' + mensajeDe(e), TITULO);
    }
  }

  bajaProductoBD(filas: readonly FilaBaja[] = this.filasBaja): void {
    try {
      msjDeEspera('a', 'Cargando...');
      const bd = this.deps.abreBD();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      const uuids = filas.map((f) => textoDe(f.UUID));
      bd.bajaProductoXClave((idas) => this.funcionRespuestaBajaProducto(idas), uuids);
    } catch (e) {
      hideMsjEspera();
      mostrarAlerta('Ocurrio un error en la baja del producto ' + mensajeDe(e), TITULO);
    }
  }

  /**
   * After the delete: the pictures of the products that left the catalogue go (a product that stays
   * keeps its picture), then back to the list or the list reloaded.
   */
  funcionRespuestaBajaProducto(idas: readonly string[] = []): void {
    try {
      for (const uuid of idas) this.pasos.eliminaImagenProducto(uuid, () => undefined);
      hideMsjEspera();
      this.filasBaja = [];
      if (this.modo() === 'detalle') {
        sesion.limpiaTipoCaptura();
        cambioPagina(PAGINA_LISTA);
        return;
      }
      this.deps.recargaListaProductos();
      this.regSeleccionados = [];
    } catch (e) {
      logError('funcionRespuestaBajaProducto', e);
    }
  }

  // A product in conflict removed from this device only. The page binds it to a control it does not
  // show; no screen reaches it.

  funcionElimina(): void {
    this.eliminarRegistro(this.texto('txt-UUID'));
  }

  eliminarRegistro(uuid: unknown): void {
    try {
      if (!(codigo(this.texto('txt-CONFLICTOS')) > 0)) {
        mostrarAlerta(MSJ_SIN_CONFLICTO, TITULO);
        return;
      }
      confirmacion(MSJ_CONFIRMA_ELIMINA, this.modulo, BOTONES_CONFIRMA, (boton) => {
        if (boton !== 1) return;
        msjDeEspera('a', 'Eliminando...');
        this.eliminaProducto(uuid);
      });
    } catch (e) {
      logError('eliminarRegistro', e);
    }
  }

  eliminaProducto(uuid: unknown): void {
    try {
      const bd = this.deps.abreBD();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.ConsultaReutilizable('TBL_PRODUCTOS', 'UUID', textoDe(uuid), 'DELETE', () => {
        mostrarAlerta(MSJ_ELIMINADO, TITULO);
        sesion.limpiaTipoCaptura();
        cambioPagina(PAGINA_LISTA);
      });
    } catch (e) {
      hideMsjEspera();
      mostrarAlerta('No se ha podido eliminar el registro del dispositivo: ' + mensajeDe(e), TITULO);
    }
  }
}
