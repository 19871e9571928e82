// A list row the server changed first (conflict 2902): the device gives its own change up, since the
// server's data is in the row already, and a run sends the row out again.
import { existObjBD, objBD } from '../database/shared.ts';
import '../database/ClassBD.consultas.ts';
import { CONFLICTO_SERVIDOR } from '../documentos/reglasDocumentos.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { SYNC_CLIENT } from '../sincronizacion/SYNC_CLIENT.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import type { FilaListado } from './Listado.ts';

/** Clears the row's mark in `tabla` and starts a run, then `despues`; any other conflict is left alone. */
export function renunciaAlCambio(tabla: string, fila: FilaListado, despues: () => void): void {
  try {
    if (Number(fila.CONFLICTOS) !== CONFLICTO_SERVIDOR) return;
    existObjBD(fe.getBDActiva());
    if (!objBD) throw new Error('No se tiene base de datos abierta');
    objBD.ConsultaReutilizable(
      tabla,
      [{ campo: 'CONFLICTOS', valor: 0 }],
      fila.UUID,
      'UPDATE',
      () => {
        void SYNC_CLIENT.invocaSinc(false);
        despues();
      },
      'UUID',
    );
  } catch (e) {
    console.error('Error en la función resuelveConflictos: ' + mensajeDe(e));
  }
}
