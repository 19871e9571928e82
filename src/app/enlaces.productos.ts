// The wiring that comes with the product screens, loaded with them on demand: the data layer's product
// and category methods, the page binders, and the capture's Mexico steps reached through the edition switch.
import '../database/ClassBD.productos.ts';
import '../database/ClassBD.categorias.ts';
import '../database/ClassBD.imagenes.ts';
import { ClassInventario, type CapturaInventario } from '../productos/ClassInventario.ts';
// The page binders of the product list and the product capture register as they load.
import '../productos/capturaInventario.ts';
import { CATEGORIAS } from '../productos/CATEGORIAS.ts';
import { actualizaImg } from '../productos/imagenes/actualizaImg.ts';
import { manejoImagenes, type FormularioImagen } from '../productos/imagenes/manejoImagenes.ts';
import { ganchosProductos } from '../productos/PRODUCTOS.ts';
import { eventosFirebase } from '../shell/eventosFirebase.ts';
import { enlazaCapturas } from './enlaces.capturas.ts';
import { clasToolBar, ganchosClasToolBar, type BDToolBarAnterior } from '../componentes/clasToolBar.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { registraPasos } from './pasosRegion.ts';

export function enlazaProductos(): void {
  enlazaCapturas();
  ganchosProductos.registraAccesoPaginaListaProductos = () => eventosFirebase.registraAccesoPaginaListaProductos();
  const pasosProductoMex = [
    'muestraSeccionesProductosMex',
    'agregaNodosProductoMex',
    'limpiarCapturaProductosMex',
    'incializaInfoModificarProdMex',
    'inicializaCamposProductosMex',
    'activaCamposProductosMex',
    'obtenerPrecioFinalMex',
    'validaCostoPrecioMex',
    'validarCamposInventarioMex',
  ] as const satisfies readonly (keyof CapturaInventario)[];
  registraPasos(ClassInventario, pasosProductoMex);
  const pasosProductoCol = [
    'eventosCapturaProductosCol',
    'muestraSeccionesProductosCol',
    'agregaNodosProductoCol',
    'limpiarCapturaProductosCol',
    'incializaInfoModificarProdCol',
    'inicializaCamposProductosCol',
    'activaCamposProductosCol',
    'obtenerPrecioFinalCol',
    'validaCostoPrecioCol',
  ] as const satisfies readonly (keyof CapturaInventario)[];
  registraPasos(ClassInventario, pasosProductoCol);
  // The capture's picture and category steps: the category picker (its button shows once the picker
  // can open), the picture's save step, the form's clearing and default picture, the clear-button rule
  // and a stored product's picture by its versions (first from the device, then downloaded).
  ClassInventario.bindPasos({
    muestraCategorias: () => CATEGORIAS.muestraCategorias(),
    verificaCambioImagen: (band) => ClassInventario.verificaCambioImagen(band),
    limpiarCanvas: () => actualizaImg.limpiarCanvas(),
    ValidaExisteIMGProdEnTemp: (uuid) => ClassInventario.ValidaExisteIMGProdEnTemp(uuid),
    mostrarImagenDefault: () => manejoImagenes.mostrarImagenDefault(),
    visualizaBtnEliminarFoto: () => ClassInventario.visualizaBtnEliminarFoto(),
    muestraImagenProducto: (producto) =>
      manejoImagenes.revFechImagen(producto, 'imgOrig', 0, false, (r) => {
        if (r === 0) manejoImagenes.revFechImagen(producto, 'imgOrig', 0, true);
      }),
  });
  manejoImagenes.bindFormulario(formularioCaptura);

  // The older list toolbar, which no page loads: its delete on the data layer, and the four calls it
  // makes to screens this version does not have, which only say so.
  clasToolBar.bindBD(() => {
    existObjBD(sesion.getBDActiva());
    return objBD as unknown as BDToolBarAnterior | null;
  });
  const sinPantalla = (que: string) => () => console.log(que + ' no está disponible en esta versión.');
  ganchosClasToolBar.fConsultas = sinPantalla('La edición de documentos');
  ganchosClasToolBar.abreCuentas = sinPantalla('Los pagos del cliente');
  ganchosClasToolBar.generaRepUnClie = sinPantalla('El reporte del cliente');
  ganchosClasToolBar.cargarLista = sinPantalla('La lista numerada');

  // The test hook reaches the product modules no screen opens, once the product screens have loaded.
  if (typeof window !== 'undefined' && window.__ZD_TEST__ === true && window.__zd) {
    window.__zd.productos = () => import('./pruebas.productos.ts').then((m) => m.modulosProductos());
  }
}

/** The capture's form as the picture display draws into it. */
const formularioCaptura: FormularioImagen = {
  fijaImagen: (base64) => ClassInventario.fijaImagenFormulario(base64),
  dibuja: (direccion, redimensiona) => ClassInventario.imagenPagina.dibuja(direccion, redimensiona),
  imagenMostrada: () => {
    ClassInventario.cambiaIMG = 0;
    ClassInventario.tieneIMG = 1;
    ClassInventario.visualizaBtnEliminarFoto();
  },
  imagenDefault: () => {
    ClassInventario.cambiaIMG = 0;
    ClassInventario.tieneIMG = 0;
    actualizaImg.visualizaBtnEliminarFoto();
  },
};

export { enlazaCapturas };
