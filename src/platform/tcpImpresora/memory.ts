// Raw network printing in memory: every job kept with its address, each answered as scripted
// (delivered unless set otherwise; "nunca" waits until the time limit).
import { conTiempo, MSJ_SIN_RESPUESTA, TIEMPO_DISPOSITIVOS_DEFECTO_MS } from '../nativo.ts';
import { MSJ_PUERTO_INVALIDO, puertoValido, type ResultadoTcp, type TcpImpresora } from './index.ts';

export interface EnvioTcp {
  ip: string;
  puerto: number;
  datos: Uint8Array;
}

export type DesenlaceTcp = { entregado: true } | { entregado: false; motivo: string } | 'nunca';

export interface MemoryTcpImpresora extends TcpImpresora {
  readonly envios: EnvioTcp[];
  /** The outcomes of the next sends, in order; once used, delivered. */
  guion(...desenlaces: DesenlaceTcp[]): void;
  setDisponible(disponible: boolean): void;
  reinicia(): void;
}

export function createMemoryTcpImpresora(tiempoMaximoMs = TIEMPO_DISPOSITIVOS_DEFECTO_MS): MemoryTcpImpresora {
  const envios: EnvioTcp[] = [];
  let guion: DesenlaceTcp[] = [];
  let disponible = true;
  return {
    envios,
    disponible: () => disponible,
    async envia(datos, ip, puerto): Promise<ResultadoTcp> {
      if (!puertoValido(puerto)) return { entregado: false, motivo: MSJ_PUERTO_INVALIDO };
      envios.push({ ip, puerto, datos: datos.slice() });
      const d = guion.shift() ?? { entregado: true };
      if (d === 'nunca') {
        return conTiempo(new Promise<ResultadoTcp>(() => undefined), tiempoMaximoMs).catch(() => ({
          entregado: false as const,
          motivo: MSJ_SIN_RESPUESTA,
        }));
      }
      return d;
    },
    guion(...desenlaces) {
      guion.push(...desenlaces);
    },
    setDisponible(d) {
      disponible = d;
    },
    reinicia() {
      envios.length = 0;
      guion = [];
      disponible = true;
    },
  };
}
