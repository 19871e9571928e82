// Raw network printing in a browser: a web view opens no raw socket, so the job goes through the
// service host's device bridge (`POST` {ip, puerto, datos in Base64} → {entregado} or {error}), which
// connects to the printer for it. The double has that bridge; a host without one (404, 405, 501) makes
// the kind absent from then on.
import { TIEMPO_DISPOSITIVOS_DEFECTO_MS } from '../nativo.ts';
import { MSJ_PUERTO_INVALIDO, puertoValido, type ResultadoTcp, type TcpImpresora } from './index.ts';
import { mensajeDe } from '../errores.ts';

export const RUTA_PUENTE_TCP = '/_dispositivos/tcp';
export const MSJ_SIN_PUENTE = 'El servidor no tiene puente de impresión en red.';
export const MSJ_TCP_WEB_SIN_RESPUESTA = 'La impresora no respondió a tiempo.';

export function aBase64(datos: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < datos.length; i += 0x8000) {
    binario += String.fromCharCode(...datos.subarray(i, i + 0x8000));
  }
  return btoa(binario);
}

export function createWebTcpImpresora(
  direccion: string = RUTA_PUENTE_TCP,
  tiempoMaximoMs = TIEMPO_DISPOSITIVOS_DEFECTO_MS,
  pide: typeof fetch = (...a) => fetch(...a),
): TcpImpresora {
  let sinPuente = direccion === '';
  return {
    disponible: () => !sinPuente,
    async envia(datos, ip, puerto): Promise<ResultadoTcp> {
      if (sinPuente) return { entregado: false, motivo: MSJ_SIN_PUENTE };
      if (!puertoValido(puerto)) return { entregado: false, motivo: MSJ_PUERTO_INVALIDO };
      const corte = new AbortController();
      const reloj = setTimeout(() => corte.abort(), tiempoMaximoMs);
      try {
        const r = await pide(direccion, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ ip, puerto, datos: aBase64(datos) }),
          signal: corte.signal,
        });
        if (r.status === 404 || r.status === 405 || r.status === 501) {
          sinPuente = true;
          return { entregado: false, motivo: MSJ_SIN_PUENTE };
        }
        const cuerpo = (await r.json().catch(() => null)) as { entregado?: unknown; error?: unknown } | null;
        if (r.ok && cuerpo?.entregado === true) return { entregado: true };
        return { entregado: false, motivo: String(cuerpo?.error ?? 'HTTP ' + r.status) };
      } catch (e) {
        const abortado = corte.signal.aborted;
        return {
          entregado: false,
          motivo: abortado ? MSJ_TCP_WEB_SIN_RESPUESTA : mensajeDe(e),
        };
      } finally {
        clearTimeout(reloj);
      }
    },
  };
}
