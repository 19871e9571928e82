// Passwords never sit in the session store, the persistent record or the access list: those keep a
// reference ("cred:..."), and the secret lives in the platform's protected credential storage.
// The credential storage answers asynchronously; a write is kept in memory until it lands so that a
// read right after a write finds the secret.
import { platform } from '../platform/index.ts';

const PREFIJO = 'cred:';
const pendientes = new Map<string, string>();

/** Reference of a user's password for a company: names who it is for, never what it is. */
export function refContrasenia(rfc: string, usuario: string): string {
  return `${PREFIJO}pwd:${String(rfc ?? '')
    .trim()
    .toUpperCase()}:${String(usuario ?? '')
    .trim()
    .toUpperCase()}`;
}

export function esRefCredencial(valor: unknown): valor is string {
  return typeof valor === 'string' && valor.startsWith(PREFIJO);
}

/** Stores a secret under its reference; resolves once the credential storage holds it. */
export async function guardaSecreto(ref: string, secreto: string): Promise<void> {
  pendientes.set(ref, secreto);
  try {
    await platform().credentials.put(ref, secreto);
  } finally {
    if (pendientes.get(ref) === secreto) pendientes.delete(ref);
  }
}

/** The secret behind a reference, or null when the storage holds none. */
export async function leeSecreto(ref: string | null | undefined): Promise<string | null> {
  if (!esRefCredencial(ref)) return null;
  const enVuelo = pendientes.get(ref);
  if (enVuelo !== undefined) return enVuelo;
  return platform().credentials.get(ref);
}

export async function borraSecreto(ref: string | null | undefined): Promise<void> {
  if (!esRefCredencial(ref)) return;
  pendientes.delete(ref);
  await platform().credentials.remove(ref);
}
