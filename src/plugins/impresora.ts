// The bridge to the maker's printer plug-in (service `Impresora`). The drivers pass each action's
// arguments in their own order; the native side takes them in its order, which differs for `Imprimir`
// (the brand goes second) and `Estado` (the brand before the model). Each action calls exactly one of
// its two callbacks once, also when the plug-in is absent, throws or never answers.
import { platform } from '../platform/index.ts';
import type { AccionImpresora } from '../platform/impresoraNativa/index.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export type ExitoPlugin = (valor: unknown) => void;
export type FallaPlugin = (valor: unknown) => void;

function reporta(funcion: string, e: unknown): void {
  console.error('Error en la función ' + funcion + ': ' + mensajeDe(e));
}

function ejecuta(accion: AccionImpresora, exito: ExitoPlugin, error: FallaPlugin, args: unknown[]): void {
  const responde = (f: (v: unknown) => void, v: unknown): void => {
    try {
      f(v);
    } catch (e) {
      reporta(accion, e);
    }
  };
  let llamada: Promise<{ ok: boolean; valor: unknown }>;
  try {
    llamada = platform().impresoraNativa.ejecuta(accion, args);
  } catch (e) {
    reporta(accion, e);
    responde(error, mensajeDe(e));
    return;
  }
  void llamada.then((r) => responde(r.ok ? exito : error, r.valor));
}

export const Impresora = {
  /** Whether the plug-in is in the build. */
  disponible(): boolean {
    try {
      return platform().impresoraNativa.disponible();
    } catch {
      return false;
    }
  },
  Listar(exito: ExitoPlugin, error: FallaPlugin, marca: string, tipoPuerto: number): void {
    ejecuta('Listar', exito, error, [marca, tipoPuerto]);
  },
  Imprimir(
    exito: ExitoPlugin,
    error: FallaPlugin,
    direccion: string,
    modelo: string,
    texto: string,
    fuente: string,
    tamanio: number,
    papel: string,
    marca: string,
    corte: string,
  ): void {
    ejecuta('Imprimir', exito, error, [direccion, marca, modelo, texto, fuente, tamanio, papel, corte]);
  },
  Estado(exito: ExitoPlugin, error: FallaPlugin, direccion: string, modelo: string, marca: string): void {
    ejecuta('Estado', exito, error, [direccion, marca, modelo]);
  },
  Modelos(exito: ExitoPlugin, error: FallaPlugin, marca: string): void {
    ejecuta('Modelos', exito, error, [marca]);
  },
  DetenerBusquedaEpson(exito: ExitoPlugin, error: FallaPlugin): void {
    ejecuta('DetenerBusquedaEpson', exito, error, ['']);
  },
  verificarCompatibilidad(exito: ExitoPlugin, error: FallaPlugin, marca: string): void {
    ejecuta('verificarCompatibilidad', exito, error, [marca]);
  },
  verificaGPS(exito: ExitoPlugin, error: FallaPlugin): void {
    ejecuta('verificaGPS', exito, error, []);
  },
  verificaPermisos(exito: ExitoPlugin, error: FallaPlugin, permiso: string): void {
    ejecuta('verificaPermisos', exito, error, [permiso]);
  },
};
