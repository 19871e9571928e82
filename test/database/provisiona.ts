// A company database in memory as a first synchronisation leaves it: the tables, then the sync engine's
// provisioning (status, conflict and version columns, the pending-change log and its triggers).
import type { ClassBD } from '../../src/database/ClassBD.ts';
import { TABLAS_SINC_MEXICO, tablasSincCol, type TablaSinc } from '../../src/sesion/regionalizacion.ts';
import { MotorSinc } from '../../src/sincronizacion/DBSYNC.ts';
import { aseguraIndicesMex } from '../../src/database/schemaMex.ts';

/**
 * The sync engine's provisioning of an open database whose tables exist (the Mexico synchronised
 * tables unless others are given); no request is made.
 */
export function provisionaSinc(bd: ClassBD, tablas: readonly TablaSinc[] = TABLAS_SINC_MEXICO): Promise<void> {
  const motor = new MotorSinc({
    http: () => {
      throw new Error('sin red');
    },
    ahora: () => new Date(),
    timeoutMs: () => 1000,
  });
  return new Promise<void>((res, rej) => motor.initSync(tablas, bd.OrsanMovil!, null, '', res, rej)).then(() =>
    // As the app's preparation does: the indexes over the columns the synchronisation added.
    bd.OrsanMovil!.run((tx) => aseguraIndicesMex(tx)),
  );
}

/** Opens the database, makes its tables and provisions it. */
export async function preparaBDEmpresa(bd: ClassBD, tablas?: readonly TablaSinc[]): Promise<void> {
  bd.openDB();
  await new Promise<void>((res, rej) => bd.crearTablas(res, rej));
  await provisionaSinc(bd, tablas);
}

/** The same for a Colombia company, with the edition switch set to Colombia by the caller. */
export function preparaBDEmpresaCol(bd: ClassBD): Promise<void> {
  return preparaBDEmpresa(bd, tablasSincCol());
}
