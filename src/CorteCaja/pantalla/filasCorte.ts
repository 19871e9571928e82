// The cut's rows as the device holds them: there or not, and accepted by the service or not.
import { existObjBD, objBD } from '../../database/shared.ts';
import { funciones_especificas as fe } from '../../utilerias/pantalla/funciones_especificas.ts';
import type { EstadoFilasCorte } from '../corteEnCurso.ts';
import { regionalizacion } from '../../sesion/regionalizacion.ts';

/**
 * The statement of the cut's state and its values. A Colombia cut stays on the device (its tables are
 * in no synchronised list): it is accepted once the service holds every ticket and payment of the
 * cashier session it closes.
 */
function lecturaEstado(clave: string, idCajero: string): { sql: string; params: unknown[] } {
  if (regionalizacion.claveRegion === 1)
    return {
      sql: `SELECT
             (SELECT COUNT(*) FROM TBL_CORTES_CAB WHERE UUID = ?) AS CAB,
             (SELECT COUNT(*) FROM TBL_FACTURAS_CAB WHERE CVETIPDOC = 'V' AND SESION_CAJERO = ?
                AND IFNULL(VERSION_SINC, '') = '') AS CABP,
             (SELECT COUNT(*) FROM TBL_CXCD WHERE SESION_CAJERO = ? AND IFNULL(VERSION_SINC, '') = '') AS LINP`,
      params: [clave, idCajero, idCajero],
    };
  return {
    sql: `SELECT
             (SELECT COUNT(*) FROM TBL_CORTES_CAB WHERE UUID = ?) AS CAB,
             (SELECT COUNT(*) FROM TBL_CORTES_CAB WHERE UUID = ? AND IFNULL(VERSION_SINC, '') = '') AS CABP,
             (SELECT COUNT(*) FROM TBL_CORTE WHERE UUID_CORTE_CAB = ? AND IFNULL(VERSION_SINC, '') = '') AS LINP`,
    params: [clave, clave, clave],
  };
}

/**
 * Whether the cut's header and every line are on the device and carry `VERSION_SINC`. The read is queued
 * behind every transaction asked for before it on the database, an insert of the cut included.
 */
export function estadoFilasCorte(clave: string, idCajero = ''): Promise<EstadoFilasCorte> {
  return new Promise<EstadoFilasCorte>((resuelve, rechaza) => {
    existObjBD(fe.getBDActiva());
    const bd = objBD?.OrsanMovil;
    if (!bd) {
      rechaza(new Error('no hay una base de datos activa'));
      return;
    }
    let estado: EstadoFilasCorte = 'pendiente';
    bd.transaction(
      (tx) => {
        const lectura = lecturaEstado(clave, idCajero);
        tx.executeSql(lectura.sql, lectura.params, (_t, rs) => {
          const f = rs.rows.item(0) as { CAB: number; CABP: number; LINP: number };
          estado = Number(f.CAB) === 0 ? 'ausente' : Number(f.CABP) + Number(f.LINP) === 0 ? 'aceptado' : 'pendiente';
        });
      },
      (err) => rechaza(err),
      () => resuelve(estado),
    );
  });
}
