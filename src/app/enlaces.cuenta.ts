// The account and information screens, loaded together on demand: the password reset and the sign-up
// (reached from the log-in page without a session), about, help and what's new.
import { enlazaRestaurarContrasenia } from '../cuenta/pantalla/restaurarContrasenia.ts';
import { enlazaPreregistro } from '../cuenta/pantalla/preregistro.ts';
import { enlazaAcercaAyuda } from '../cuenta/pantalla/acercaAyuda.ts';
import { EVENTOSLONUEVO } from '../cuenta/pantalla/loNuevo.ts';

export function enlazaCuenta(): void {
  enlazaRestaurarContrasenia();
  enlazaPreregistro();
  enlazaAcercaAyuda();
  EVENTOSLONUEVO.eventosLoNuevo();
}
