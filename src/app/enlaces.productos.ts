// The wiring that comes with the product screens, loaded with them on demand: the data layer's product
// and category methods, the page binders, and the capture's Mexico steps reached through the edition switch.
import '../database/ClassBD.productos.ts';
import '../database/ClassBD.categorias.ts';
import { ClassInventario, type CapturaInventario } from '../productos/ClassInventario.ts';
// The page binders of the product list and the product capture register as they load.
import '../productos/capturaInventario.ts';
import { ganchosProductos } from '../productos/PRODUCTOS.ts';
import { eventosFirebase } from '../shell/eventosFirebase.ts';
import { enlazaCapturas } from './enlaces.capturas.ts';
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
}

export { enlazaCapturas };
