// A capture object over an in-memory page and fixed company parameters, on a fresh memory platform.
import {
  CapturaInventario,
  type DependenciasInventario,
  type PaginaInventario,
} from '../../src/productos/ClassInventario.ts';
import { entorno } from '../shell/entorno.ts';

export interface PaginaEnMemoria extends PaginaInventario {
  valores: Map<string, string>;
  visibles: Map<string, boolean>;
  activos: Map<string, boolean>;
}

export function paginaEnMemoria(inicial: Record<string, string> = {}): PaginaEnMemoria {
  const valores = new Map(Object.entries(inicial));
  const visibles = new Map<string, boolean>();
  const activos = new Map<string, boolean>();
  return {
    valores,
    visibles,
    activos,
    lee: (id) => valores.get(id) ?? '',
    escribe: (id, valor) => void valores.set(id, valor),
    muestra: (id, visible) => void visibles.set(id, visible),
    habilita: (id, activo) => void activos.set(id, activo),
  };
}

/** Price fields as a cleared form shows them: VAT type 1 at 16 %, IEPS "No aplica", prices 0. */
export const FORMA_PRECIOS: Readonly<Record<string, string>> = {
  slcTipoIVA: '1',
  'txt-TASA': '16.00',
  slcTipoIEPS: '1',
  txtTasaIEPS: '0.00',
  txtCuotaIEPS: '0.00',
  'txt-PREC': '0.00',
  'txt-PRECO': '0',
  'txt-PREC_IVA': '0.00',
};

export const PARAMETROS_BASE: Readonly<Record<string, string>> = {
  TASIVA: '16',
  TASIEPS: '8',
  USAIEPS: '1',
  DE_COS_PR: '2',
  DEC_PORC: '2',
  DEC_CAN: '2',
  DE_MONT: '2',
};

/** `captura` defaults to a new object; the app's own one reaches its edition steps through the switch. */
export function montaCaptura(
  parametros: Record<string, unknown> = {},
  forma: Record<string, string> = {},
  dependencias: Partial<DependenciasInventario> = {},
  captura = new CapturaInventario(),
) {
  const env = entorno();
  const params: Record<string, unknown> = { ...PARAMETROS_BASE, ...parametros };
  captura.bindDependencias({
    dameNodoParametro: (clave) => params[clave] ?? '',
    dameInfoEmpresa: () => undefined,
    hoy: () => '2021-08-23',
    nuevoUUID: () => 'UUID-NUEVO',
    enLinea: () => true,
    invocaSinc: () => undefined,
    abreBD: () => null,
    ...dependencias,
  });
  const pagina = paginaEnMemoria({ ...FORMA_PRECIOS, ...forma });
  captura.bindPagina(pagina);
  const alertas = () => env.controls.dialogs.of('alert').map((a) => a.message);
  return { env, captura, pagina, params, alertas };
}
