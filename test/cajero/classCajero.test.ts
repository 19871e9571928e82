// The cashier services against the double: the permission taken only from the user's own record, a
// reply without the cashier, a detail that does not open freeing the list's taps, and the save's answer.
import { beforeEach, describe, expect, it } from 'vitest';
import {
  bindVistaCajero,
  classCajero,
  MSJ_CAJERO_NO_ENCONTRADO,
  type VistaCajero,
} from '../../src/cajero/classCajero.ts';
import { ListadoCajeros } from '../../src/cajero/pantalla/ListadoCajeros.ts';
import { classPermisosPerfil } from '../../src/sesion/permisosPerfil.ts';
import { inicioSesion } from '../../src/shell/inicioSesion.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import { dobleDelArchivo, entornoConDoble, sinNovedadesNiAsistente } from '../shell/entornoDoble.ts';
import { reiniciaGanchosLogin } from '../shell/entorno.ts';
import type { FormaCajero } from '../../src/cajero/reglasCajero.ts';
import { PaginaListaFalsa } from '../componentes/paginaListaFalsa.ts';
import { vi } from 'vitest';

/**
 * Set up once for the file, while entraComo builds a new env on its double for each log-in.
 */
const servicio = dobleDelArchivo('zd-cajeros-', (d) => void sinNovedadesNiAsistente(d));
/**
 * Replaced at each log-in. The helpers below read it when called, so none of them works before
 * entraComo has resolved.
 */
let env: Awaited<ReturnType<typeof entornoConDoble>>;
/**
 * Retries f every 10 ms for up to 5 s. The condition must be written as something that throws
 * until it holds, which is why the callers pass an expect.
 */
const espera = (f: () => void) => vi.waitFor(f, { timeout: 5000, interval: 10 });
const alertas = () => env.controls.dialogs.of('alert').map((a) => a.message);

/**
 * Resolves only after acceder has finished with the answer, so callers start with an open session.
 * If the callback never runs, this never resolves and the hook times out.
 */
async function entraComo(usuario: string, contrasenia: string): Promise<void> {
  env = await entornoConDoble(servicio.double);
  reiniciaGanchosLogin();
  inicioSesion.objForm = { RFC: ESPERANZA.rfc, CVEUSR: usuario, CONTRASENIA: contrasenia };
  await new Promise<void>((resuelve) =>
    inicioSesion.iniciarSesion(inicioSesion.objForm!, (r, t) => void inicioSesion.acceder(r, t).then(resuelve)),
  );
}

describe('one cashier', () => {
  beforeEach(() => entraComo(ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia));

  it("another cashier's record never sets the user's permission", async () => {
    const crudo = () => classPermisosPerfil.dameValorPerfil('MINVCAM');
    // The log-in's own value has to be in place first; otherwise "antes" could be undefined and a
    // late arrival would look like an overwrite.
    await espera(() => expect(crudo()).not.toBeUndefined());
    const antes = crudo();
    env.nav.activa = 'CapturaCajero';
    void classCajero.consultarCajero('CAJERO1', 'detalle');
    await espera(() => expect(classCajero.objCajero?.CVECAJERO).toBe('CAJERO1'));
    // Proves that the fetched record did carry a value that could have been copied. The last test
    // shows the same CAJERO1 record writing 0 when its owner asks for it.
    expect(classCajero.objCajero?.MINVCAM).toBe('False');
    expect(crudo()).toBe(antes);
  });

  it('a reply without the cashier ends the wait with its message and frees the row taps', async () => {
    const lista = new ListadoCajeros({ vista: new PaginaListaFalsa() });
    // Spied before the first tap, because the count below covers both refusals: one for the
    // unknown key, one for being offline.
    const libera = vi.spyOn(lista, 'rechazaDetalle');
    lista.muestraDetalle({ CVECAJERO: 'NADIE' });
    await espera(() => expect(alertas()).toContain(MSJ_CAJERO_NO_ENCONTRADO));
    expect(env.controls.dialogs.waitingShown()).toBe(false);
    expect(libera).toHaveBeenCalled();
    env.controls.network.setType('none');
    lista.muestraDetalle({ CVECAJERO: 'CAJERO1' });
    // Checked without waiting, so the offline refusal must free the taps within the muestraDetalle
    // call itself.
    expect(libera).toHaveBeenCalledTimes(2);
    expect(alertas().at(-1)).toBe('El dispositivo no está conectado a internet. Intenta más tarde.');
  });

  it('a refused save keeps the form and gives "Guardar" back; an answer without text says the generic', async () => {
    // Each switch of "Guardar" in order: false when the save starts, true once it is refused.
    const habilitado: boolean[] = [];
    const forma: FormaCajero = {
      nombre: 'Otro',
      clave: 'CAJERO1',
      contrasenia: 'abcd1234',
      confirmacion: 'abcd1234',
      correo: 'o@x.example',
      confirmacionCorreo: 'o@x.example',
      minvcam: '0',
    };
    const vista: VistaCajero = {
      leeForma: () => forma,
      llenaFormulario: () => undefined,
      bloquearCampos: () => undefined,
      vacia: () => undefined,
      defaultForumlario: () => undefined,
      habilitaGuardar: (h) => void habilitado.push(h),
    };
    bindVistaCajero(vista);
    env.controls.kv.setItem('TipoCaptura', 'alta');
    void classCajero.validarCajero();
    await espera(() => expect(alertas()).toContain('Ya existe un cajero con clave CAJERO1.'));
    expect(habilitado).toEqual([false, true]);
    // Called directly with an empty MENSAJE, to reach the fallback text without needing the
    // service to send such an answer.
    classCajero.respGuardado({ RESULTADO: '77', MENSAJE: '', DETALLE: '' }, false, forma);
    expect(alertas().at(-1)).toBe('Ha ocurrido un error en el servidor. Intenta más tarde.');
    bindVistaCajero(null);
  });
});

// Kept outside the describe so that its administrator log-in does not run first; the user here is
// the cashier whose record is fetched.
it("the user's own record sets the permission", async () => {
  await entraComo(ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
  const crudo = () => classPermisosPerfil.dameValorPerfil('MINVCAM');
  await espera(() => expect(crudo()).not.toBeUndefined());
  // Plants a 1 so that the 0 awaited below can only come from the consultation, not from the
  // log-in.
  classPermisosPerfil.guardaValorPerfil('MINVCAM', 1);
  env.nav.activa = 'CapturaCajero';
  void classCajero.consultarCajero('CAJERO1', 'detalle');
  await espera(() => expect(crudo()).toBe(0));
});
