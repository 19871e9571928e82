// Bluetooth serial in a browser, over Web Serial: the ports this site was granted for the serial-port
// profile are the paired devices. Browsers tell no class of device, so each is listed as a printer
// (class 1664). Links run at 9600 baud. Without Web Serial, bluetooth reads as off and cannot be
// switched on.
import { conTiempo, TIEMPO_DISPOSITIVOS_DEFECTO_MS } from '../nativo.ts';
import { CLASE_IMPRESORA, type DispositivoSerie, type SerieBluetooth } from './index.ts';

/** The serial-port profile's service class, as Web Serial reports it for an RFCOMM port. */
export const PERFIL_PUERTO_SERIE = '00001101-0000-1000-8000-00805f9b34fb';
const BAUDIOS = 9600;

/** The parts of Web Serial used here. */
export interface PuertoSerieWeb {
  getInfo(): { bluetoothServiceClassId?: string | number; usbVendorId?: number; usbProductId?: number };
  open(opciones: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
}
export interface SerieWeb {
  getPorts(): Promise<PuertoSerieWeb[]>;
}

function esPerfilSerie(id: string | number | undefined): boolean {
  if (id === undefined) return false;
  if (typeof id === 'number') return id === 0x1101;
  return id.toLowerCase() === PERFIL_PUERTO_SERIE || id.toLowerCase() === '0x1101';
}

export function createWebSerieBluetooth(
  serie: SerieWeb | undefined = (globalThis.navigator as (Navigator & { serial?: SerieWeb }) | undefined)?.serial,
  tiempoMaximoMs = TIEMPO_DISPOSITIVOS_DEFECTO_MS,
): SerieBluetooth {
  let enlace: { id: string; puerto: PuertoSerieWeb } | null = null;
  const sinSerie = (): Error => new Error('El navegador no tiene puertos serie.');
  const puertos = async (): Promise<Array<{ id: string; puerto: PuertoSerieWeb }>> => {
    if (!serie) throw sinSerie();
    const todos = await serie.getPorts();
    return todos
      .filter((p) => esPerfilSerie(p.getInfo().bluetoothServiceClassId))
      .map((puerto, i) => ({ id: 'serie-' + (i + 1), puerto }));
  };
  const cierra = async (): Promise<void> => {
    const actual = enlace;
    enlace = null;
    if (actual) await actual.puerto.close();
  };
  const t = <T>(p: Promise<T>): Promise<T> => conTiempo(p, tiempoMaximoMs);
  return {
    disponible: () => !!serie,
    estaHabilitado: () => Promise.resolve(!!serie),
    habilita: () => (serie ? Promise.resolve() : Promise.reject(sinSerie())),
    emparejados: () =>
      t(
        puertos().then((ps) =>
          ps.map(
            (p, i): DispositivoSerie => ({ id: p.id, name: 'Impresora serie ' + (i + 1), class: CLASE_IMPRESORA }),
          ),
        ),
      ),
    estaConectado: () => Promise.resolve(!!enlace?.puerto.writable),
    conecta: (id) =>
      t(
        (async () => {
          await cierra().catch(() => undefined);
          const p = (await puertos()).find((x) => x.id === id);
          if (!p) throw new Error('No se encontró el dispositivo ' + id + '.');
          await p.puerto.open({ baudRate: BAUDIOS });
          enlace = p;
        })(),
      ),
    desconecta: () => t(cierra()),
    escribe: (datos) =>
      t(
        (async () => {
          const w = enlace?.puerto.writable;
          if (!w) throw new Error('No hay conexión con el dispositivo.');
          const escritor = w.getWriter();
          try {
            await escritor.write(datos);
          } finally {
            escritor.releaseLock();
          }
        })(),
      ),
  };
}
