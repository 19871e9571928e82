/*
 * Checks how a session renewal ends when it cannot go ahead: once because the HTTP client throws
 * at once, once because the user has already logged out. Both return null, so the recorded URLs
 * and alerts tell them apart. The environment must be created before the session is stored, since
 * the stored values live in it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entorno } from './entorno.ts';
import { renuevaSesion } from '../../src/shell/inicioSesion.reconexion.ts';
import type { HttpClient } from '../../src/platform/http/index.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';

afterEach(() => vi.restoreAllMocks());

describe('session renewal that cannot start its log-in', () => {
  it('tells the user and lets the next renewal start instead of holding every request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const intentos: string[] = [];
    // A client that fails before any request leaves the device.
    const http: HttpClient = {
      request(req) {
        intentos.push(req.url);
        throw new Error('no se pudo preparar la petición');
      },
    };
    const env = entorno({ http });
    env.controls.kv.setItem('RFC', 'AAA010101AAA');
    env.controls.kv.setItem('USUARIO', 'ADMIN');
    // Holds the key of the password in the credential store, not the password; the put below files
    // it under that same key.
    env.controls.kv.setItem('CONTRASENIA', 'cred:pwd:AAA010101AAA:ADMIN');
    await env.platform.credentials.put('cred:pwd:AAA010101AAA:ADMIN', 'secreta');
    enSesion('S1');

    expect(await renuevaSesion()).toBeNull();
    // A renewal left marked as running would make this second call wait on the first. Two recorded
    // log-in URLs prove it started its own.
    expect(await renuevaSesion()).toBeNull();
    expect(intentos.filter((u) => u.endsWith('SrvIniciaSesion'))).toHaveLength(2);
    expect(env.controls.dialogs.of('alert').map((a) => a.message)).toContain(
      'Ha ocurrido un error en el servidor. Intenta más tarde.',
    );
  });
});

/** The active company with its user logged in under the session id given. */
function enSesion(idSesion: string): void {
  classEmpresas.guardaEmpresa({ RFC: 'AAA010101AAA', USR: 'ADMIN' });
  // Written into the active company, so guardaEmpresa has to come first.
  classEmpresas.guardaInfoUsuario(idSesion, 'IDSESION');
}

describe('a refusal that comes after the log-out', () => {
  it('renews nothing and says nothing: the session it belonged to has ended', async () => {
    const intentos: string[] = [];
    const http: HttpClient = {
      request(req) {
        intentos.push(req.url);
        throw new Error('no debería pedirse nada');
      },
    };
    // Logged out: no session id and no stored credentials, as the log-out leaves the device.
    const env = entorno({ http });
    expect(await renuevaSesion()).toBeNull();
    expect(intentos).toEqual([]);
    expect(env.controls.dialogs.of('alert')).toEqual([]);
  });
});
