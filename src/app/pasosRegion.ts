// Edition steps that live as methods of a module's object, registered with the edition switch.
import { hayVariante, registrarVariante, type Variante } from '../sesion/regionalizacion.ts';

/** Registers an owner's edition steps; each is looked up at each call, so it runs on the owner as it stands. */
export function registraPasos(duenio: object, pasos: readonly string[]): void {
  for (const paso of pasos) {
    if (!hayVariante(paso)) registrarVariante(paso, (...args) => (duenio as Record<string, Variante>)[paso](...args));
  }
}
