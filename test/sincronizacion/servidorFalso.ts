// A small server answering the synchronisation protocol, for the client's tests: it keeps rows per
// table by UUID, takes the device's rows (echoing them with a stamp) or refuses them with a code, and
// pages out what changed since the device's last run.
import type { HttpRequest, HttpResponse } from '../../src/platform/http/index.ts';
import type { FilaSinc, PeticionSinc } from '../../src/sincronizacion/protocolo.ts';

interface FilaServidor {
  fila: FilaSinc;
  modificado: number;
}

export interface ServidorFalso {
  tablas: Map<string, Map<string, FilaServidor>>;
  peticiones: PeticionSinc[];
  /** UUID → conflict code to refuse that row with. */
  rechazos: Map<string, number>;
  /** Server-side rows per block (the device's own rows are always answered in full). */
  tamBloque: number;
  sesionValida: string;
  /** One-shot replies taking the place of the next answers. */
  siguientes: ((p: PeticionSinc) => HttpResponse | 'normal' | Error)[];
  ahora: () => number;
  handler(req: HttpRequest): HttpResponse;
  /** Puts a row on the server as if another party had written it. */
  escribe(tabla: string, fila: FilaSinc): void;
  fila(tabla: string, uuid: string): FilaSinc | undefined;
}

export function respuesta(r: Record<string, unknown>): HttpResponse {
  return { status: 200, text: JSON.stringify({ result: [r] }) };
}

export function creaServidorFalso(ahora: () => number): ServidorFalso {
  let contador = 0;
  const s: ServidorFalso = {
    tablas: new Map(),
    peticiones: [],
    rechazos: new Map(),
    tamBloque: 1000,
    sesionValida: 'S1',
    siguientes: [],
    ahora,
    escribe(tabla, fila) {
      contador += 1;
      const t = s.tablas.get(tabla) ?? new Map<string, FilaServidor>();
      s.tablas.set(tabla, t);
      const stamp =
        new Date(s.ahora()).toISOString().replace('T', ' ').replace('Z', '') + String(contador).padStart(4, '0');
      t.set(String(fila.UUID), { fila: { ...fila, CONFLICTOS: 0, VERSION_SINC: stamp }, modificado: s.ahora() });
    },
    fila(tabla, uuid) {
      return s.tablas.get(tabla)?.get(uuid)?.fila;
    },
    handler(req) {
      const p = JSON.parse(req.body ?? '{}') as PeticionSinc;
      s.peticiones.push(p);
      const especial = s.siguientes.shift();
      if (especial) {
        const r = especial(p);
        if (r instanceof Error) throw r;
        if (r !== 'normal') return r;
      }
      if (p.SESION !== s.sesionValida)
        return respuesta({ syncOK: false, message: 'Sesión expirada [50]', iderror: '' });
      const salida: Record<string, FilaSinc[]> = {};
      const respondidas = new Set<string>();
      for (const [tabla, filas] of Object.entries(p.data)) {
        for (const fila of filas) {
          const uuid = String(fila.UUID);
          respondidas.add(tabla + '/' + uuid);
          const codigo = s.rechazos.get(uuid);
          if (codigo) {
            (salida[tabla] ??= []).push({ ...fila, CONFLICTOS: codigo, DETALLE: 'rechazado ' + codigo });
            continue;
          }
          s.escribe(tabla, fila);
          (salida[tabla] ??= []).push(s.fila(tabla, uuid)!);
        }
      }
      // Server-side changes since the device's last run, in a stable order, paged by block number.
      const desde = p.lastSyncDate === '' ? -Infinity : Date.parse(p.lastSyncDate);
      const cambios: [string, FilaSinc][] = [];
      for (const [tabla, filas] of s.tablas) {
        for (const [uuid, f] of filas) {
          if (f.modificado >= desde && !respondidas.has(tabla + '/' + uuid)) cambios.push([tabla, f.fila]);
        }
      }
      const inicio = (p.numBloque - 1) * s.tamBloque;
      for (const [tabla, fila] of cambios.slice(inicio, inicio + s.tamBloque)) (salida[tabla] ??= []).push(fila);
      const fin = inicio + s.tamBloque >= cambios.length;
      return respuesta({
        syncOK: true,
        message: 'OK',
        iderror: '',
        serverAnswer: { FinSync: fin ? 1 : 0, DETALLE: '', data: salida },
      });
    },
  };
  return s;
}
