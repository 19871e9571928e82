// Other apps in memory: every call recorded; `instalada` answers what `instala` set (nothing installed at
// first), `inicia` answers from its script (a success without value unless scripted).
import { creaKindNativo } from '../nativo.ts';
import { creaNativoMemoria, exito, type NativoMemoria } from '../nativoMemoria.ts';
import { TIEMPO_LANZADOR_MS, type LanzadorApps, type OperacionLanzador } from './index.ts';

export interface MemoryLanzadorApps extends LanzadorApps {
  readonly nativo: NativoMemoria;
  /** Marks an app (package or URL scheme) installed or not. */
  instala(id: string, instalada?: boolean): void;
  setDisponible(disponible: boolean): void;
}

export function createMemoryLanzadorApps(tiempoMs?: number): MemoryLanzadorApps {
  const instaladas = new Set<string>();
  const nativo = creaNativoMemoria();
  let disponible = true;
  const llamada: typeof nativo.llamada = (accion, args, ok, error) => {
    if (accion === 'instalada') {
      nativo.llamadas.push({ accion, args: [...args] });
      ok(instaladas.has(String(args[0])));
      return;
    }
    nativo.llamada(accion, args, ok, error);
  };
  const kind = creaKindNativo<OperacionLanzador>(
    llamada,
    { tiempoDe: (accion) => (accion === 'inicia' ? (tiempoMs ?? TIEMPO_LANZADOR_MS) : undefined) },
    () => disponible,
  );
  nativo.porDefecto('inicia', exito());
  return {
    ...kind,
    nativo,
    instala(id, si = true) {
      if (si) instaladas.add(id);
      else instaladas.delete(id);
    },
    setDisponible(d) {
      disponible = d;
    },
  };
}
