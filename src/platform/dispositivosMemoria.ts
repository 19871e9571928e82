// The device kinds in memory (bluetooth serial, the printer plug-ins, the terminal, the dock, raw
// network printing): the Node tests' platform has them, and the browser flows may put them in place of
// the browser's own (absent) ones to drive a device the browser does not have.
import { createMemorySerieBluetooth, type MemorySerieBluetooth } from './serieBluetooth/memory.ts';
import { createMemoryImpresoraNativa, type MemoryImpresoraNativa } from './impresoraNativa/memory.ts';
import { createMemoryECLine, type MemoryECLine } from './ecLine/memory.ts';
import { createMemoryVerifone, type MemoryVerifone } from './verifone/memory.ts';
import { createMemoryDocaPos, type MemoryDocaPos } from './docaPos/memory.ts';
import { createMemoryTcpImpresora, type MemoryTcpImpresora } from './tcpImpresora/memory.ts';
import { createMemoryLanzadorApps, type MemoryLanzadorApps } from './lanzadorApps/memory.ts';
import { createMemoryUbicacion, type MemoryUbicacion } from './ubicacion/memory.ts';

export interface MemoryDispositivos {
  serieBluetooth: MemorySerieBluetooth;
  impresoraNativa: MemoryImpresoraNativa;
  ecLine: MemoryECLine;
  verifone: MemoryVerifone;
  docaPos: MemoryDocaPos;
  tcpImpresora: MemoryTcpImpresora;
  lanzadorApps: MemoryLanzadorApps;
  ubicacion: MemoryUbicacion;
}

export function createMemoryDispositivos(tiempoMaximoMs?: number): MemoryDispositivos {
  return {
    serieBluetooth: createMemorySerieBluetooth(tiempoMaximoMs),
    impresoraNativa: createMemoryImpresoraNativa({ tiempoMaximoMs }),
    ecLine: createMemoryECLine(tiempoMaximoMs),
    verifone: createMemoryVerifone(tiempoMaximoMs),
    docaPos: createMemoryDocaPos(tiempoMaximoMs),
    tcpImpresora: createMemoryTcpImpresora(tiempoMaximoMs),
    lanzadorApps: createMemoryLanzadorApps(),
    ubicacion: createMemoryUbicacion(),
  };
}
