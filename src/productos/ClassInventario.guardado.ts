// The product capture's record and save: the product record built from the form, the product handed
// to the capture and the sale, the checks before a save, the store, the picture step, the
// synchronisation and the mode's way out.

import { existenciaCatalogo } from '../database/existencias.ts';
import { CAMPOS_DETALLE_PRODUCTO, CAMPOS_RECARGA_PRODUCTO } from '../database/registros.ts';
import { cambioPagina, hideMsjEspera, msjDeEspera, mostrarAlerta } from '../nucleo/funciones_especificas.vista.ts';
import { puntoVenta, type ProductoVenta } from '../puntoVenta/classPuntoVenta.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { classValidacion } from '../utilerias/classValidacion.ts';
import { T_Producto } from './T_Producto.ts';
import { num } from './precios.ts';
import type { BDProductos } from './ClassInventario.tipos.ts';
import { MODOS_NUEVOS, TITULO, codigoOUno, esVacio, logError, mensajeDe, textoDe } from './ClassInventario.estado.ts';
import { CapturaInventarioBaja } from './ClassInventario.baja.ts';

export abstract class CapturaInventarioGuardado extends CapturaInventarioBaja {
  // ---- the record ---------------------------------------------------------------------------------

  /** The product record built from the form, with its picture versions and the edition's tax fields. */
  ObtenNuevoProducto(): T_Producto {
    const modo = this.modo();
    const nuevo = MODOS_NUEVOS.includes(modo);
    const unidad = this.texto('txt-UNIDMEDIDA');
    const tasa = this.texto('txt-TASA');
    const producto = new T_Producto(
      nuevo ? this.deps.nuevoUUID() : this.texto('txt-UUID'),
      this.texto('txt-CVEPROD'),
      this.texto('txt-DESC'),
      esVacio(unidad) ? 'No aplica' : unidad,
      '',
      codigoOUno(this.texto('slcTipoMoneda')),
      'A',
      // The full-precision price: one derived from a typed price with taxes keeps its precision.
      this.texto('txt-PRECO'),
      this.texto('txt-PREC_IVA').trim(),
      codigoOUno(this.texto('slcTipoIVA')),
      this.fija(esVacio(tasa) ? 0 : tasa, 3),
      this.UrlImgProd64,
      nuevo ? 0 : this.texto('txt-CONFLICTOS'),
      this.texto('txtCosto'),
      this.texto('ftCtrlExist') === '1' ? 1 : 0,
      this.texto('txtUltCosto'),
      nuevo ? this.texto('txtExist') : this.existenciaAGuardar(),
      this.texto('txtExistMin'),
      this.texto('txt-CODIGOBAR'),
      '',
      this.texto('txt-VERSION_SINC'),
      '',
      nuevo ? '0' : this.texto('txt-EXIST_MOVIL'),
      nuevo ? '0' : this.texto('txt-EXISTENCIAS_ANT'),
    );
    [producto.VERSINCIMG, producto.VERSION_IMG_MOV] = this.versionesImagen(modo);
    regionalizacion.agregaNodosProducto(producto);
    return producto;
  }

  /** The catalogue's stock of a changed product, from its stock field (which shows the device's). */
  private existenciaAGuardar(): string {
    const movil = this.texto('txt-EXIST_MOVIL');
    return existenciaCatalogo({
      tecleada: this.texto('txtExist'),
      mostrada: this.fija(num(movil), 1),
      anterior: this.texto('txt-EXISTENCIAS_ANT'),
      movil,
    });
  }

  /** Both picture versions of the record: today for a new picture, none without one, else as loaded. */
  private versionesImagen(modo: string): [string, string] {
    if (modo === 'alta' && this.cambiaIMG === 1 && this.tieneIMG === 1) return [this.deps.hoy(), this.deps.hoy()];
    if (this.tieneIMG === 0) return ['', ''];
    const servicio = this.texto('txt-VERSINCIMG');
    const movil = this.texto('txt-VERSION_IMG_MOV');
    if (!esVacio(servicio) && !esVacio(movil)) return [servicio, movil];
    return [this.deps.hoy(), this.deps.hoy()];
  }

  /** The product of the first picked list row, as a plain record, for the capture and the sale. */
  generaObjDetalleProd(callback: (producto: Record<string, unknown>) => void): void {
    try {
      const fila = this.regSeleccionados[0];
      if (!fila) return;
      const detalle: Record<string, unknown> = {};
      for (const campo of CAMPOS_DETALLE_PRODUCTO) detalle[campo] = fila[campo];
      if (String(this.deps.dameInfoEmpresa('ACT_RECARGASELL') ?? '0') === '1') {
        for (const campo of CAMPOS_RECARGA_PRODUCTO) detalle[campo] = fila[campo] ?? '';
      }
      detalle.ROWID = fila.ROWID ?? fila.rowid ?? '';
      callback(detalle);
    } catch (e) {
      mostrarAlerta('Ocurrio un error al consultar el producto ' + mensajeDe(e), TITULO);
    }
  }

  // ---- the save -----------------------------------------------------------------------------------

  /** The Guardar button, once the screen's numeric checks passed. */
  guardarCapturaInventario(): void {
    try {
      if (esVacio(sesion.getTipoCaptura())) return;
      this.validarCamposInventario();
    } catch (e) {
      logError('guardarCapturaInventario', e);
    }
  }

  /** The required fields and a price above 0; the save starts only when all pass. */
  validarCamposInventario(): boolean {
    try {
      if (!classValidacion.validaObligatorio({ value: this.texto('txt-CVEPROD') }, 'Clave del producto', TITULO))
        return false;
      if (!classValidacion.validaObligatorio({ value: this.texto('txt-DESC') }, 'Descripción', TITULO)) return false;
      if (!(this.numero('txt-PREC') > 0)) {
        mostrarAlerta('El precio del producto debe ser mayor a 0.', TITULO);
        return false;
      }
      this.GuardarProducto();
      return true;
    } catch (e) {
      logError('validarCamposInventario', e);
      return false;
    }
  }

  /** Checks that no other product has the key or the bar code, then stores the product. */
  GuardarProducto(): void {
    try {
      msjDeEspera('a', 'Guardando...');
      const bd = this.deps.abreBD();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      const modo = this.modo();
      const band = modo === 'modificar' && this.texto('txt-CONFLICTOS').trim() === '2501';
      const excluido = modo === 'modificar' ? this.texto('txt-UUID') : '';
      bd.ConsultaExisteProducto(
        () => void this.GuardarProductoBD(band),
        this.texto('txt-CVEPROD'),
        this.texto('txt-CODIGOBAR'),
        excluido,
      );
    } catch (e) {
      mostrarAlerta(mensajeDe(e), TITULO);
    }
  }

  /** Builds the record and starts its store; true when the store was started. */
  GuardarProductoBD(band: boolean): boolean {
    try {
      const modo = this.modo();
      const producto = this.ObtenNuevoProducto();
      this.objProducto = producto;
      const bd = this.deps.abreBD();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      // A changed picture is queued in the product's own transaction: the upload can never be lost
      // between the two.
      bd.insertarProductos(
        producto,
        this.categoriasXProductoBD,
        modo,
        () => this.productoGuardado(bd, producto, band),
        this.colaDeImagen(),
      );
      return true;
    } catch (e) {
      hideMsjEspera();
      mostrarAlerta('Ocurrió un error en el alta del producto: ' + mensajeDe(e), TITULO);
      return false;
    }
  }

  /** After the store: the queued picture follows a changed key on the 2501 road, then the picture step. */
  private productoGuardado(bd: BDProductos, producto: T_Producto, band: boolean): void {
    try {
      // Offline, the sale screen would not learn of the product from a synchronisation.
      if (!this.deps.enLinea()) puntoVenta.iniciaListaProductos = false;
      if (!band) {
        this.pasos.verificaCambioImagen(false);
        return;
      }
      bd.cambioClaveTemp(producto, producto.IMG_BASE64, () =>
        this.pasos.eliminaImagenProducto(producto.UUID, () => this.pasos.verificaCambioImagen(true)),
      );
    } catch (e) {
      logError('productoGuardado', e);
    }
  }

  /** The end of every save, after the picture step: a synchronisation, then the mode's way out. */
  sincronizaYActualizaBDProductos(band: boolean): void {
    try {
      this.deps.invocaSinc();
    } catch (e) {
      logError('sincronizaYActualizaBDProductos', e);
    }
    this.SuccesActualizarBDProductos(band);
  }

  SuccesActualizarBDProductos(_band: boolean): void {
    try {
      this.pasos.limpiarCanvas();
      this.cambiaIMG = 0;
      this.tieneIMG = 0;
      const modo = this.modo();
      if (modo === 'altaDocumentoCFDis') {
        const uuid = this.objProducto?.UUID ?? '';
        const bd = this.deps.abreBD();
        if (!bd) throw new Error('No se tiene base de datos abierta');
        // The mode stays: the sale screen sets its own when it is shown.
        bd.ObtenProductoXClave((producto) => this.MuestraDetallePartida(producto), uuid);
        return;
      }
      this.regSeleccionados = [];
      sesion.limpiaTipoCaptura();
      // No queue re-check after the save: the changed picture was queued with the product, and the
      // form's picture is already emptied here (a re-check would queue it again, empty).
      cambioPagina('listado_productos');
    } catch (e) {
      logError('SuccesActualizarBDProductos', e);
    }
  }

  /** Hands a product to the sale in progress, which adds it as a new line when it is shown. */
  MuestraDetallePartida(producto: T_Producto | Record<string, unknown> | null): void {
    try {
      puntoVenta.DatosProductoNuevo = producto as ProductoVenta | null;
      cambioPagina('puntoVenta');
    } catch (e) {
      logError('MuestraDetallePartida', e);
    }
  }
  /** A product created from inside a sale, read back by its key and handed to the sale. */
  obtenRegistroSeleccionado(uuid: unknown): void {
    try {
      const bd = this.deps.abreBD();
      if (!bd) throw new Error('No se tiene base de datos abierta');
      bd.ObtenProductoXClave((producto) => this.MuestraDetallePartida(producto), textoDe(uuid));
    } catch (e) {
      mostrarAlerta('Ocurrio un error al consultar el producto ' + mensajeDe(e), TITULO);
    }
  }
}
