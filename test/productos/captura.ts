// A capture object over an in-memory page and fixed company parameters, on a fresh memory platform.
import {
  CapturaInventario,
  type BDProductos,
  type DependenciasInventario,
  type EnlaceCategoria,
  type PaginaInventario,
} from '../../src/productos/ClassInventario.ts';
import type { T_Producto } from '../../src/productos/T_Producto.ts';
import { entorno } from '../shell/entorno.ts';

export interface PaginaEnMemoria extends PaginaInventario {
  valores: Map<string, string>;
  visibles: Map<string, boolean>;
  activos: Map<string, boolean>;
  /** Collapsible sections open (true) or closed. */
  abiertas: Map<string, boolean>;
  /** The field that got the cursor last. */
  foco: { id: string | null };
  /** The category summary as drawn last. */
  categorias: { filas: (readonly [string, string])[] };
}

export function paginaEnMemoria(inicial: Record<string, string> = {}): PaginaEnMemoria {
  const valores = new Map(Object.entries(inicial));
  const visibles = new Map<string, boolean>();
  const activos = new Map<string, boolean>();
  const abiertas = new Map<string, boolean>();
  const foco = { id: null as string | null };
  const categorias = { filas: [] as (readonly [string, string])[] };
  return {
    valores,
    visibles,
    activos,
    abiertas,
    foco,
    categorias,
    lee: (id) => valores.get(id) ?? '',
    escribe: (id, valor) => void valores.set(id, valor),
    muestra: (id, visible) => void visibles.set(id, visible),
    habilita: (id, activo) => void activos.set(id, activo),
    despliega: (id, abierta) => void abiertas.set(id, abierta),
    enfoca: (id) => {
      foco.id = id;
    },
    pintaCategorias: (filas) => {
      categorias.filas = [...filas];
    },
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
    cajaAbiertaDiasAnteriores: () => false,
    recargaListaProductos: () => undefined,
    ...dependencias,
  });
  const pagina = paginaEnMemoria({ ...FORMA_PRECIOS, ...forma });
  captura.bindPagina(pagina);
  const alertas = () => env.controls.dialogs.of('alert').map((a) => a.message);
  return { env, captura, pagina, params, alertas };
}

export interface Llamada {
  op: string;
  args: unknown[];
}

export interface OpcionesBDFalsa {
  /** The duplicate check finds the key taken. */
  duplicado?: boolean;
  /** The product the read-back answers. */
  leido?: T_Producto | null;
  /** The product's links the link read answers. */
  enlaces?: EnlaceCategoria[];
  /** The keys the delete answers as gone; by default every key it was given. */
  idas?: (uuids: readonly string[]) => string[];
}

/** The database object as the capture sees it, answering at once and recording each call. */
export function bdFalsa(opciones: OpcionesBDFalsa = {}) {
  const llamadas: Llamada[] = [];
  const bd: BDProductos = {
    ConsultaExisteProducto(callback, ...args) {
      llamadas.push({ op: 'ConsultaExisteProducto', args });
      if (!opciones.duplicado) callback();
    },
    insertarProductos(producto, categorias, tipo, callback) {
      llamadas.push({ op: 'insertarProductos', args: [producto, categorias, tipo] });
      callback();
    },
    ObtenProductoXClave(callback, uuid) {
      llamadas.push({ op: 'ObtenProductoXClave', args: [uuid] });
      callback(opciones.leido ?? null);
    },
    cambioClaveTemp(producto, base64, callback) {
      llamadas.push({ op: 'cambioClaveTemp', args: [producto.CVEPROD, base64] });
      callback();
    },
    bajaProductoXClave(callback, uuids) {
      llamadas.push({ op: 'bajaProductoXClave', args: [[...uuids]] });
      callback(opciones.idas ? opciones.idas(uuids) : [...uuids]);
    },
    ObtenCategoriaXUUIDPROD(callback, uuid, destino) {
      llamadas.push({ op: 'ObtenCategoriaXUUIDPROD', args: [uuid] });
      const enlaces = (opciones.enlaces ?? []).map((e) => ({ ...e }));
      destino?.push(...enlaces);
      callback(enlaces);
    },
    ConsultaReutilizable(tabla, campos, clave, tipo, fin) {
      llamadas.push({ op: 'ConsultaReutilizable', args: [tabla, campos, clave, tipo] });
      fin?.();
    },
  };
  return { bd, llamadas, ops: () => llamadas.map((l) => l.op) };
}
