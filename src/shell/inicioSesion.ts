// Log-in state the shell reads before the log-in screen is built: the demo flag and the log-out steps
// other modules call. The log-in itself completes this module.
import { funciones_especificas as fe } from '../utilerias/funciones_especificas.ts';
import { classCaja } from '../caja/classCaja.ts';

export const inicioSesion = {
  /** 0 for a log-in to a real company, 1 for the demo log-in. */
  valor_sesion: 0 as 0 | 1,

  /** Ends the local session: session keys, active database, connection state, idle check. */
  borradoVariables(): void {
    fe.borrarVariables();
    fe.borrarBDActiva();
    fe.guardarConexion(0);
    classCaja.detenValidacionBloqueo();
  },

  /** Log-out asked from the lock overlay; the confirmation comes with the log-in screen. */
  confirmaCierreSesion(): void {
    console.log('confirmaCierreSesion: cierre de sesión pendiente');
  },
};
