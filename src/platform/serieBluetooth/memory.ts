// Bluetooth serial in memory: a paired list, scripted outcomes for switching on, connecting and
// writing, and the bytes each link received. An outcome "nunca" leaves the operation without an answer
// until its time limit.
import { conTiempo, TIEMPO_DISPOSITIVOS_DEFECTO_MS } from '../nativo.ts';
import type { DispositivoSerie, SerieBluetooth } from './index.ts';

export type DesenlaceSerie = 'exito' | 'falla' | 'nunca';

export interface EnlaceSerie {
  id: string;
  /** Every write on this link, in order. */
  escrituras: Uint8Array[];
}

export interface MemorySerieBluetooth extends SerieBluetooth {
  /** Every operation asked, by name and argument ("conecta:AA:BB"), oldest first. */
  readonly operaciones: string[];
  /** The links opened, oldest first, with what was written on each. */
  readonly enlaces: EnlaceSerie[];
  fijaEmparejados(lista: DispositivoSerie[]): void;
  fijaHabilitado(habilitado: boolean): void;
  /** Outcomes of switching on, connecting and writing (each "exito" unless set). */
  fijaDesenlace(cambios: Partial<Record<'habilita' | 'conecta' | 'escribe' | 'emparejados', DesenlaceSerie>>): void;
  /** The address of the open link, or null. */
  conectado(): string | null;
  setDisponible(disponible: boolean): void;
  reinicia(): void;
}

export function createMemorySerieBluetooth(tiempoMaximoMs = TIEMPO_DISPOSITIVOS_DEFECTO_MS): MemorySerieBluetooth {
  const operaciones: string[] = [];
  const enlaces: EnlaceSerie[] = [];
  let emparejados: DispositivoSerie[] = [];
  let habilitado = true;
  let disponible = true;
  let abierto: EnlaceSerie | null = null;
  let desenlaces: Record<string, DesenlaceSerie> = {};
  const resultado = <T>(nombre: string, valor: () => T): Promise<T> => {
    const d = desenlaces[nombre] ?? 'exito';
    if (d === 'nunca') return conTiempo(new Promise<T>(() => undefined), tiempoMaximoMs);
    if (d === 'falla') return Promise.reject(new Error('Falla simulada: ' + nombre));
    try {
      return Promise.resolve(valor());
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  };
  return {
    operaciones,
    enlaces,
    disponible: () => disponible,
    estaHabilitado() {
      operaciones.push('estaHabilitado');
      return Promise.resolve(habilitado);
    },
    habilita() {
      operaciones.push('habilita');
      return resultado('habilita', () => {
        habilitado = true;
      });
    },
    emparejados() {
      operaciones.push('emparejados');
      return resultado('emparejados', () => emparejados.map((d) => ({ ...d })));
    },
    estaConectado() {
      operaciones.push('estaConectado');
      return Promise.resolve(abierto !== null);
    },
    conecta(id) {
      operaciones.push('conecta:' + id);
      return resultado('conecta', () => {
        if (!emparejados.some((d) => d.id === id)) throw new Error('No se encontró el dispositivo ' + id + '.');
        abierto = { id, escrituras: [] };
        enlaces.push(abierto);
      });
    },
    desconecta() {
      operaciones.push('desconecta');
      abierto = null;
      return Promise.resolve();
    },
    escribe(datos) {
      operaciones.push('escribe');
      return resultado('escribe', () => {
        if (!abierto) throw new Error('No hay conexión con el dispositivo.');
        abierto.escrituras.push(datos.slice());
      });
    },
    fijaEmparejados(lista) {
      emparejados = lista.map((d) => ({ ...d }));
    },
    fijaHabilitado(h) {
      habilitado = h;
    },
    fijaDesenlace(cambios) {
      desenlaces = { ...desenlaces, ...cambios };
    },
    conectado: () => abierto?.id ?? null,
    setDisponible(d) {
      disponible = d;
    },
    reinicia() {
      operaciones.length = 0;
      enlaces.length = 0;
      emparejados = [];
      habilitado = true;
      disponible = true;
      abierto = null;
      desenlaces = {};
    },
  };
}
