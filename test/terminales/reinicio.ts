// A killed app's next start, in one process: every terminal module forgets what it held in memory (the
// request in flight, the calls it was making, the waiting message it held), and only the persistent record and the rows remain.
import { sueltaEspera } from '../../src/nucleo/funciones_especificas.vista.ts';
import { class_iMovilTPV } from '../../src/terminales/class_iMovilTPV.ts';
import { classBillpocket } from '../../src/terminales/classBillpocket.ts';
import { pagosVerifone } from '../../src/terminales/pagosVerifone.ts';
import { registroTerminales } from '../../src/terminales/registroTerminales.ts';

export function reiniciaApp(): void {
  registroTerminales.olvidaEnMemoria();
  class_iMovilTPV.objErrorServicioInbursa = null;
  class_iMovilTPV.funcionRet = null;
  class_iMovilTPV.funcionFallo = null;
  class_iMovilTPV.llamada = null;
  class_iMovilTPV.enApp = null;
  class_iMovilTPV.terminaEspera = () => {};
  // A new page holds no waiting message.
  sueltaEspera();
  pagosVerifone.enCurso = false;
  pagosVerifone.llamadaPropia = null;
  pagosVerifone.bouchers = undefined;
  classBillpocket.enCurso = false;
  classBillpocket.finSinRespuesta = null;
}
