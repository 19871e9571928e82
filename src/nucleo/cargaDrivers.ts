// Whether the printer devices' drivers are in, and how they load: with the first print, since the
// screens that print do not carry them. The wiring fills the loader; this module is small on purpose,
// the start-up bundle holds it.

let deDispositivo = false;

/**
 * The device drivers' load: a promise while they still have to load, null once they are in (the wiring
 * fills it).
 */
export const ganchosDrivers = {
  carga: (): Promise<void> | null => null,
};

/** The device drivers have been plugged in (the wiring does, with the first print). */
export function marcaDriversDeDispositivo(): void {
  deDispositivo = true;
}

export function hayDriversDeDispositivo(): boolean {
  return deDispositivo;
}
