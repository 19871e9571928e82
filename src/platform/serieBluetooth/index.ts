// Bluetooth serial: the paired devices, one link at a time, and raw bytes written to it. Every operation
// answers once within the kind's time limit; silence is a failure (a rejection).

/** A paired device: the key to connect with, its name, and its class-of-device number. */
export interface DispositivoSerie {
  id: string;
  name: string;
  class: number;
}

export interface SerieBluetooth {
  /** Whether this platform has bluetooth serial at all. */
  disponible(): boolean;
  estaHabilitado(): Promise<boolean>;
  /** Asks the system to switch bluetooth on; rejects when it stays off (refused, not possible). */
  habilita(): Promise<void>;
  emparejados(): Promise<DispositivoSerie[]>;
  /** Whether the one link is open. */
  estaConectado(): Promise<boolean>;
  /** Opens the link to a paired device, closing any other first; rejects when it cannot. */
  conecta(id: string): Promise<void>;
  /** Closes the link (nothing to close is no failure). */
  desconecta(): Promise<void>;
  /** Writes the bytes to the open link; rejects without one or when the device refuses them. */
  escribe(datos: Uint8Array): Promise<void>;
}

/** The class a printer reports (major class imaging, minor class printer). */
export const CLASE_IMPRESORA = 1664;
