// The cash drawer. No drawer driver exists in this version (the POS dock's SDK and the ECLine device
// come with the printing drivers): until one is put in, each open request is only recorded, so that the
// browser and the tests can see when the app opened the drawer.
import { platform } from '../platform/index.ts';

/** A drawer driver: opens the drawer it drives. */
export interface DriverCajon {
  abrir(): void;
}

export interface AperturaCajon {
  /** When the request was made, ms since the epoch. */
  en: number;
}

let driver: DriverCajon | null = null;

export const manejoCajones = {
  /** Every open request of this run, oldest first (kept to the last 50). */
  aperturas: [] as AperturaCajon[],

  /** Opens the cash drawer; a failing driver is only written to the console. */
  abrirCajon(): void {
    try {
      manejoCajones.aperturas.push({ en: platform().now().getTime() });
      if (manejoCajones.aperturas.length > 50) manejoCajones.aperturas.shift();
      driver?.abrir();
    } catch (e) {
      console.error('Error en la función abrirCajon: ' + (e instanceof Error ? e.message : String(e)));
    }
  },

  /** Puts a device's driver in (null: recording only). */
  usaDriver(nuevo: DriverCajon | null): void {
    driver = nuevo;
  },
};
