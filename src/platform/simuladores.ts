// The device kinds' call as the double's simulators answer it: a browser cannot start another app, so a
// page pointed at the simulators (the page setting `simuladores`) sends each call there and hears the
// armed answer. Starting another app pauses this one and its return resumes it, as on a phone; an answer
// of silence is a return without an answer (the call then ends at its time limit).
import type { LlamadaNativa } from './nativo.ts';
import { PAUSA_EVENT, REANUDA_EVENT } from './lifecycle/web.ts';
import { mensajeDe } from './errores.ts';

/** Kinds whose calls hand the screen to another app. */
const LANZAN_OTRA_APP: Readonly<Record<string, readonly string[]>> = { lanzadorApps: ['inicia'] };

type Respuesta = { ok?: boolean; valor?: unknown; silencio?: boolean; avances?: unknown[] };

export function llamadaSimulador(base: string, kind: string, win: Window = window): LlamadaNativa {
  const raiz = base.replace(/\/+$/, '');
  return (accion, args, exito, error) => {
    const otraApp = LANZAN_OTRA_APP[kind]?.includes(accion) ?? false;
    if (otraApp) win.dispatchEvent(new CustomEvent(PAUSA_EVENT));
    const regresa = (): void => {
      if (otraApp) win.dispatchEvent(new CustomEvent(REANUDA_EVENT));
    };
    fetch(`${raiz}/llamada/${encodeURIComponent(kind)}/${encodeURIComponent(accion)}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ args }),
      cache: 'no-store',
    })
      .then((r) => (r.ok ? (r.json() as Promise<Respuesta>) : Promise.reject(new Error('HTTP ' + r.status))))
      .then(
        (r) => {
          regresa();
          // Progress the device reported before its answer (the kind tells it apart from the answer),
          // also when no answer follows.
          for (const a of Array.isArray(r.avances) ? r.avances : []) exito(a);
          if (r.silencio) return;
          if (r.ok) exito(r.valor);
          else error(r.valor);
        },
        (e: unknown) => {
          regresa();
          error(mensajeDe(e));
        },
      );
  };
}
