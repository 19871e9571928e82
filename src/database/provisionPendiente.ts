// The provision of a cash opening that the service accepted and this device could not write (the opening
// is the service's already; its cash movements are this device's own in the Colombia edition): kept in the
// session store until a road into the session finds the database usable and writes it.
import { platform } from '../platform/index.ts';
import type { ProvisionApertura } from './ClassBD.ventaCol.ts';
import type { SqlDatabase } from '../platform/sql/index.ts';

export interface ProvisionPendiente {
  bd: string;
  idCajero: string;
  movimientos: ProvisionApertura[];
}

const CLAVE_PROVISION_PENDIENTE = 'PROVISION_PENDIENTE';

/** Keeps an opening's provision that could not be written, for the next road into the session. */
export function guardaProvisionPendiente(p: ProvisionPendiente): void {
  platform().kv.setItem(CLAVE_PROVISION_PENDIENTE, JSON.stringify(p));
}

/** The provision kept for the database `bd`, or null. */
export function provisionPendiente(bd: string): ProvisionPendiente | null {
  try {
    const p = JSON.parse(platform().kv.getItem(CLAVE_PROVISION_PENDIENTE) ?? 'null') as ProvisionPendiente | null;
    return p && p.bd === bd && typeof p.idCajero === 'string' && Array.isArray(p.movimientos) ? p : null;
  } catch {
    return null;
  }
}

/**
 * Writes the provision kept for `bd` (once per cashier session, as the opening itself writes it) and
 * forgets it once committed; answers whether there was one. A failure keeps it for the next try.
 */
export async function escribeProvisionPendiente(bd: string, db: SqlDatabase): Promise<boolean> {
  const p = provisionPendiente(bd);
  if (!p) return false;
  // The sale's store loads only for the rare device that holds one.
  const { guardaProvisionCol } = await import('./ClassBD.ventaCol.ts');
  await guardaProvisionCol(db, p.idCajero, p.movimientos);
  if (provisionPendiente(bd)?.idCajero === p.idCajero) platform().kv.removeItem(CLAVE_PROVISION_PENDIENTE);
  return true;
}
