// The printer plug-in in memory: every call recorded, every action answering from its script. A fresh
// kind finds no printer and no model, reports a ready printer and prints.
import { creaKindNativo } from '../nativo.ts';
import { creaNativoMemoria, exito, type NativoMemoria } from '../nativoMemoria.ts';
import { tiempoDeAccionImpresora, type AccionImpresora, type ImpresoraNativa, type TiemposImpresora } from './index.ts';

export interface MemoryImpresoraNativa extends ImpresoraNativa {
  readonly nativo: NativoMemoria;
  setDisponible(disponible: boolean): void;
}

export function createMemoryImpresoraNativa(t: TiemposImpresora = {}): MemoryImpresoraNativa {
  const nativo = creaNativoMemoria({
    Listar: exito([]),
    Modelos: exito([]),
    Estado: exito('Conectada'),
    Imprimir: exito('OK'),
    verificarCompatibilidad: exito({ SUPPORTED_ABIS: 'armeabi-v7a', LIST: '["armeabi-v7a"]' }),
  });
  let disponible = true;
  const tiempo = tiempoDeAccionImpresora(t);
  const kind = creaKindNativo<AccionImpresora>(nativo.llamada, { tiempoDe: tiempo }, () => disponible);
  return {
    ...kind,
    nativo,
    setDisponible(d) {
      disponible = d;
    },
  };
}
