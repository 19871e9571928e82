// One queue per printing device: a device takes one job at a time, from getting ready to its answer,
// in the order the jobs were handed in. A bluetooth job's connection check would otherwise drop the
// link a job before it is still writing on, and two jobs on one network printer would interleave.
// Queues of different devices never wait for each other.

import { mensajeDe } from '../nucleo/errores.ts';
/** A job's turn: it runs, and calls `libera` once it has answered (later calls do nothing). */
export type TurnoImpresion = (libera: () => void) => void;

interface Cola {
  activo: boolean;
  bombeando: boolean;
  pendientes: TurnoImpresion[];
}

export interface ColasImpresion {
  /** Runs the job now when its device is free, else once every job before it has answered. */
  encola(dispositivo: string, turno: TurnoImpresion): void;
  /** Jobs waiting behind the running one, per device (tests, benches). */
  enEspera(dispositivo: string): number;
  /** Whether a job of the device is running. */
  ocupado(dispositivo: string): boolean;
}

export function creaColasImpresion(): ColasImpresion {
  const colas = new Map<string, Cola>();

  // Jobs whose devices answer at once run one after another in this loop, not nested in each other's
  // answers: a long queue never deepens the stack.
  const bombea = (dispositivo: string, cola: Cola): void => {
    if (cola.bombeando) return;
    cola.bombeando = true;
    try {
      while (!cola.activo && cola.pendientes.length > 0) {
        const turno = cola.pendientes.shift() as TurnoImpresion;
        cola.activo = true;
        let liberado = false;
        const libera = (): void => {
          if (liberado) return;
          liberado = true;
          cola.activo = false;
          bombea(dispositivo, cola);
        };
        try {
          turno(libera);
        } catch (e) {
          console.error('Error en la función encola: ' + mensajeDe(e));
          libera();
        }
      }
    } finally {
      cola.bombeando = false;
    }
    if (!cola.activo && cola.pendientes.length === 0) colas.delete(dispositivo);
  };

  return {
    encola(dispositivo, turno) {
      let cola = colas.get(dispositivo);
      if (!cola) colas.set(dispositivo, (cola = { activo: false, bombeando: false, pendientes: [] }));
      cola.pendientes.push(turno);
      bombea(dispositivo, cola);
    },
    enEspera: (dispositivo) => colas.get(dispositivo)?.pendientes.length ?? 0,
    ocupado: (dispositivo) => colas.get(dispositivo)?.activo ?? false,
  };
}
