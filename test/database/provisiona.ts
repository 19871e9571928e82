// A company database in memory as a first synchronisation leaves it: the tables, then the sync engine's
// provisioning (status, conflict and version columns, the pending-change log and its triggers).
import type { ClassBD } from '../../src/database/ClassBD.ts';
import { TABLAS_SINC_MEXICO, tablasSincCol } from '../../src/sesion/regionalizacion.ts';
import { MotorSinc } from '../../src/sincronizacion/DBSYNC.ts';

/** The sync engine's provisioning of an open database whose tables exist; no request is made. */
export function provisionaSinc(bd: ClassBD, tablas = TABLAS_SINC_MEXICO): Promise<void> {
  const motor = new MotorSinc({
    http: () => {
      throw new Error('sin red');
    },
    ahora: () => new Date(),
    timeoutMs: () => 1000,
  });
  return new Promise((res, rej) => motor.initSync(tablas, bd.OrsanMovil!, null, '', res, rej));
}

/** Opens the database, makes its tables and provisions it. */
export async function preparaBDEmpresa(bd: ClassBD): Promise<void> {
  bd.openDB();
  await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
  await provisionaSinc(bd);
}

/** The same for a Colombia company, with the edition switch set to Colombia by the caller. */
export async function preparaBDEmpresaCol(bd: ClassBD): Promise<void> {
  bd.openDB();
  await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
  await provisionaSinc(bd, tablasSincCol());
}
