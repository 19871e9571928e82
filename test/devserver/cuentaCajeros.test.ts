// The double's account and cashier methods: codes that expire and are spent, answers that tell no
// address apart, sign-ups, the what's-new flag, and the cashiers' rights and all-or-nothing deletes.
import { describe, expect, it } from 'vitest';
import { dobleDelArchivo } from '../shell/entornoDoble.ts';
import { correosEnviados } from '../../devserver/methods/cuenta.ts';
import { methodControls } from '../../devserver/methods/fallas.ts';
import { SERVICE_PATHS } from '../../devserver/protocol.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';

/**
 * The double asks for the time through a function that reads this variable, so assigning a new
 * date moves its clock without waiting.
 */
let ahora = new Date('2024-05-01T10:00:00Z');
/**
 * The tests share this double and build on each other: the password set in the reset test is the
 * one the cashier test logs in with, so they must run in the order written.
 */
const servicio = dobleDelArchivo('zd-cuenta-', undefined, { now: () => ahora });

/**
 * Callers write the quotes as part of the method name where the service expects them, and they are
 * encoded here; names such as SrvEmpresa go without.
 */
async function llama(metodo: string, verbo: string, cuerpo: unknown): Promise<Record<string, any>> {
  const r = await fetch(servicio.double.url + SERVICE_PATHS[0] + metodo.replace(/"/g, '%22'), {
    method: verbo,
    body: JSON.stringify(cuerpo),
  });
  return ((await r.json()) as { result: Record<string, any>[] }).result[0];
}
const entra = (usuario: string, contrasenia: string, rfc: string = ESPERANZA.rfc) =>
  llama('SrvIniciaSesion', 'PUT', { RFC: rfc, CVEUSR: usuario, CONTRASENIA: contrasenia });
const MAIL = 'guadalupe.rios@laesperanza.example';

describe('password reset', () => {
  it('answers alike for any address, mails a code only to a live user, and a code is spent once', async () => {
    // The outbox is shared by the file, so its length is noted first and only the mails added
    // after it are examined.
    const antes = correosEnviados(servicio.double).length;
    const ajeno = await llama('"updateSolicitudCambPWD"', 'POST', {
      RFC: ESPERANZA.rfc,
      MAIL: 'x@y.example',
      TIPOCLIE: '1',
    });
    // The company key goes in lower case and the address in upper case, yet the mail must reach
    // the address as it is stored: both are matched without regard to case.
    const propio = await llama('"updateSolicitudCambPWD"', 'POST', {
      RFC: 'eku9003173c9',
      MAIL: MAIL.toUpperCase(),
      TIPOCLIE: '1',
    });
    // Only the outbox may show which request matched a user; the two replies have to be identical.
    expect(ajeno).toEqual(propio);
    const correos = correosEnviados(servicio.double).slice(antes);
    expect(correos.map((c) => c.para)).toEqual([MAIL]);
    const cambio = { RFC: ESPERANZA.rfc, MAIL, PWD: 'Nueva1234', UUID: correos[0].codigo, TIPOCLIE: '1' };
    // Opened with the old password before the change, because the last check needs a session that
    // was live when the password changed.
    const sesion = await entra('ADMINISTRADOR', ESPERANZA.admin.contrasenia);
    expect((await llama('"updateEjecutaCambPWD"', 'POST', cambio)).RESULTADO).toBe('-1');
    expect((await llama('"updateEjecutaCambPWD"', 'POST', cambio)).RESULTADO).toBe('4711');
    expect((await entra('ADMINISTRADOR', 'Nueva1234')).RESULTADO).toBe('-1');
    // The user's open sessions ended with the change.
    expect(
      (await llama('SrvActPublEmpresa', 'POST', { IDSESION: sesion.DATOS.IDSESION, LANZARPUBL: '0' })).RESULTADO,
    ).toBe('50');
  });

  it('a code of 49 hours or of another address is refused; a field that is not text is 9004', async () => {
    await llama('"updateSolicitudCambPWD"', 'POST', {
      RFC: ESPERANZA.rfc,
      MAIL: 'caja1@laesperanza.example',
      TIPOCLIE: '1',
    });
    const { codigo } = correosEnviados(servicio.double).at(-1)!;
    // The code was mailed to the first cashier but is presented with the administrator's address,
    // so a genuine code is refused for belonging to someone else.
    const cuerpo = { RFC: ESPERANZA.rfc, MAIL: MAIL, PWD: 'Otra1234', UUID: codigo, TIPOCLIE: '1' };
    expect((await llama('"updateEjecutaCambPWD"', 'POST', cuerpo)).RESULTADO).toBe('4711');
    ahora = new Date(ahora.getTime() + 49 * 3600_000);
    try {
      const propio = { ...cuerpo, MAIL: 'caja1@laesperanza.example' };
      expect((await llama('"updateEjecutaCambPWD"', 'POST', propio)).RESULTADO).toBe('4711');
    } finally {
      // Restored even when the expectation fails; otherwise the later tests would run 49 hours
      // ahead.
      ahora = new Date('2024-05-01T10:00:00Z');
    }
    // This body still carries the wrong address, which alone would give 4711. Getting 9004 shows
    // that the field types are checked before the code.
    expect((await llama('"updateEjecutaCambPWD"', 'POST', { ...cuerpo, PWD: 12 })).RESULTADO).toBe('9004');
    // The control is looked up by the method name without quotes. Its forced code is answered even
    // though the body names no real company.
    methodControls(servicio.double, 'updateSolicitudCambPWD').fail({ kind: 'code', code: '77' });
    expect((await llama('"updateSolicitudCambPWD"', 'POST', { RFC: 'a', MAIL: 'b', TIPOCLIE: '1' })).RESULTADO).toBe(
      '77',
    );
  });
});

describe('sign-up', () => {
  it('an existing company is 4721; the code in Base64 creates the company, raw or spent it is 4722', async () => {
    expect(
      (await llama('SrvPreeRegistro', 'PUT', { RFC: ESPERANZA.rfc, CORREO: 'a@b.example', TIPOCLIE: '1' })).RESULTADO,
    ).toBe('4721');
    expect(
      (await llama('SrvPreeRegistro', 'PUT', { RFC: 'BBB010101BB1', CORREO: 'b@b.example', TIPOCLIE: '1' })).RESULTADO,
    ).toBe('-1');
    const { codigo } = correosEnviados(servicio.double).at(-1)!;
    const alta = {
      UUID: codigo,
      RFC: 'BBB010101BB1',
      CONTRASENIA: 'Clave,2024',
      CVEUSR: 'ADMINISTRADOR',
      RZNSOCIAL: 'Tienda "B" \\ 🛒',
      TELEFONO: '',
      CONTACTO: '',
    };
    // The mail holds the code as it is and sign-up wants it in Base64. The refused raw attempt
    // does not spend the code, since the encoded one succeeds right after.
    expect((await llama('SrvEmpresa', 'PUT', alta)).RESULTADO).toBe('4722');
    const conBase64 = { ...alta, UUID: Buffer.from(codigo).toString('base64') };
    expect((await llama('SrvEmpresa', 'PUT', conBase64)).RESULTADO).toBe('-1');
    expect((await llama('SrvEmpresa', 'PUT', conBase64)).RESULTADO).toBe('4722');
    const r = await entra('ADMINISTRADOR', 'Clave,2024', 'BBB010101BB1');
    expect(r.RESULTADO).toBe('-1');
    // Quotes, a backslash and an emoji check that the name survives JSON and storage unchanged.
    expect(r.DATOS.RZNSOCIAL).toBe('Tienda "B" \\ 🛒');
    expect([r.LANZARPUBL, r.DATOS.CONFIG_EMPRESA.LANZAWIZARD]).toEqual(['True', 'True']);
    // '0' switches the flag off and the reply already says 'False'; the new log-in below proves
    // that it was stored and not just echoed.
    expect((await llama('SrvActPublEmpresa', 'POST', { IDSESION: r.DATOS.IDSESION, LANZARPUBL: '0' })).LANZARPUBL).toBe(
      'False',
    );
    expect((await entra('ADMINISTRADOR', 'Clave,2024', 'BBB010101BB1')).LANZARPUBL).toBe('False');
  });
});

describe('cashiers', () => {
  it('lists only asked fields, a cashier only their own; rights, live keys and deletes', async () => {
    // 'Nueva1234' is the password left by the reset test.
    const admin = (await entra('ADMINISTRADOR', 'Nueva1234')).DATOS.IDSESION;
    const cajero = (await entra('CAJERO1', ESPERANZA.cajero.contrasenia)).DATOS.IDSESION;
    // The same query is sent with either session, so any difference in the rows comes from the
    // rights of the user. toEqual also fails if a row brings a field that was not asked for.
    const consulta = (id: string) =>
      llama('SrvCnsCajero', 'POST', {
        IDSESION: id,
        FILTROS: [{ CAMPO: 'STAT', VALOR: 'A' }],
        CAMPOSCONSULTA: { CAMPO1: 'CVECAJERO', CAMPO2: 'CVEPERFILPRED' },
      });
    expect((await consulta(admin)).REGISTROS).toEqual([
      { CVECAJERO: 'ADMINISTRADOR', CVEPERFILPRED: '1' },
      { CVECAJERO: 'CAJERO1', CVEPERFILPRED: '3' },
    ]);
    expect((await consulta(cajero)).REGISTROS).toEqual([{ CVECAJERO: 'CAJERO1', CVEPERFILPRED: '3' }]);
    const nuevo = {
      CVECA: 'CAJERO3',
      NOMBRE: 'T',
      MAILCA: 't@x.example',
      CVESUC: '1',
      CONTRASENIA: 'caja3333',
      CVEPERFILPRED: '3',
      PERMISOS: { MINVCAM: '1' },
    };
    expect((await llama('"acceptSrvAltaCajeros"', 'PUT', { IDSESION: cajero, CAJEROS: [nuevo] })).RESULTADO).toBe(
      '4502',
    );
    // Success here also shows that the cashier's refused attempt stored nothing, because a key
    // already in use is answered with 4601, as the next call does.
    expect((await llama('"acceptSrvAltaCajeros"', 'PUT', { IDSESION: admin, CAJEROS: [nuevo] })).RESULTADO).toBe('-1');
    expect((await llama('"acceptSrvAltaCajeros"', 'PUT', { IDSESION: admin, CAJEROS: [nuevo] })).RESULTADO).toBe(
      '4601',
    );
    // Leaves CONTRASENIA out on purpose: a change without it must keep the stored password.
    const sinClave = {
      CVECA: 'CAJERO3',
      NOMBRE: 'T2',
      MAILCA: 't2@x.example',
      CVESUC: '1',
      CVEPERFILPRED: '3',
      PERMISOS: { MINVCAM: '0' },
    };
    expect((await llama('"updateSrvModCajeros"', 'PUT', { IDSESION: cajero, CAJEROS: [sinClave] })).RESULTADO).toBe(
      '4502',
    );
    expect(
      (await llama('"updateSrvModCajeros"', 'PUT', { IDSESION: admin, CAJEROS: [{ ...sinClave, CVECA: 'NADIE' }] }))
        .RESULTADO,
    ).toBe('4603');
    expect((await llama('"updateSrvModCajeros"', 'PUT', { IDSESION: admin, CAJEROS: [sinClave] })).RESULTADO).toBe(
      '-1',
    );
    // No password in the change: the old one still logs in.
    expect((await entra('CAJERO3', 'caja3333')).RESULTADO).toBe('-1');
    const baja = (id: string, claves: string[]) =>
      llama('SrvEliminaCajeros', 'POST', { IDSESION: id, CAJEROS: claves.map((c) => ({ CVECA: c })) });
    // CAJERO3 comes first in the list and could be deleted alone, but ADMINISTRADOR makes the
    // whole request fail with 4604. The log-in that follows proves that CAJERO3 was not removed on
    // the way.
    expect((await baja(admin, ['CAJERO3', 'ADMINISTRADOR'])).RESULTADO).toBe('4604');
    expect((await entra('CAJERO3', 'caja3333')).RESULTADO).toBe('-1');
    expect((await baja(admin, ['CAJERO3'])).RESULTADO).toBe('-1');
    expect((await entra('CAJERO3', 'caja3333')).RESULTADO).toBe('401');
    // A deleted key may be given again.
    expect((await llama('"acceptSrvAltaCajeros"', 'PUT', { IDSESION: admin, CAJEROS: [nuevo] })).RESULTADO).toBe('-1');
  });
});
