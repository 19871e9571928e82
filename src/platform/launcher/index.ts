// Launcher of other apps: hands an address to the system, which opens the app that serves it (the
// phone's dialler for "tel:", the mail app for "mailto:"). Only those two kinds of address are handed
// on; any other is refused, so no text of a record can make the device open a page or an app of its
// choosing.

/** The address kinds the launcher hands to the system. */
export const ESQUEMAS_LANZADOR = ['tel:', 'mailto:'] as const;

export interface Launcher {
  /** True when the address was handed to the system; false when it was refused (another kind, empty). */
  open(address: string): boolean;
}

/** Whether the address is of a kind the launcher hands on, with something after its scheme. */
export function direccionPermitida(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  const t = address.trim().toLowerCase();
  return ESQUEMAS_LANZADOR.some((e) => t.startsWith(e) && t.length > e.length);
}
