// The double's account doors as an outside client would try them: tax ids that are not one, texts longer
// than their columns, repeated wrong passwords, codes and mails, sessions of the other edition's path or
// left unused, cashiers added twice at once, and the company-wide what's-new flag. The limits are set
// low here (settings of the double), on the double's own clock.
import { describe, expect, it } from 'vitest';
import { request } from 'node:http';
import { dobleDelArchivo } from '../shell/entornoDoble.ts';
import { correosEnviados } from '../../devserver/methods/cuenta.ts';
import { LARGOS_METODOS } from '../../devserver/largos.ts';
import { methodNames } from '../../devserver/methods.ts';
import { CODIGO_INTENTA_MAS_TARDE } from '../../devserver/limites.ts';
import { SERVICE_PATHS } from '../../devserver/protocol.ts';
import { leeFila } from '../../devserver/schema/almacenSinc.ts';
import { uuidSemilla } from '../../devserver/seed/catalogos.ts';
import { ESQUINA } from '../../devserver/seed/colombia.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';

/**
 * Sends requests over HTTP to one running double and compares the RESULTADO codes it answers,
 * turning to its database and its list of sent mails where the code alone does not prove the
 * effect. Small helpers fill in a request body and hand it to llama or, for a client at another
 * address, to llamaDesde. The cases share the double, its data and the clock variable, so their
 * order counts: a password changed in one is the one a later case logs in with, and a counter
 * lives on until some case moves the clock past its window.
 */
const INICIO = Date.parse('2024-05-01T10:00:00Z');
/**
 * The double's now reads this variable at each call, so adding to it moves a server that is
 * already running.
 */
let reloj = INICIO;
const MINUTO = 60_000;
const VIDA = 20 * MINUTO;
/** The brake's pause, in real time (the windows run on the double's clock). */
const PAUSA_FRENO = 300;
/**
 * The limits are spaced so that a case can meet one without another. One address is shut out of a
 * user at 3 failures, so the user's brake at 6 takes two addresses, and the 12 per address take at
 * least four users. Changing a number here changes the counts the cases expect.
 */
const servicio = dobleDelArchivo('zd-limites-cuenta-', undefined, {
  now: () => new Date(reloj),
  limites: {
    vidaSesionMs: VIDA,
    ingresosFallidosPorUsuarioDireccion: { max: 3, ventanaMs: 15 * MINUTO },
    ingresosFallidosPorDireccion: { max: 12, ventanaMs: 15 * MINUTO },
    frenoPorUsuario: { max: 6, ventanaMs: 15 * MINUTO, pausaMs: PAUSA_FRENO },
    intentosPorCodigo: 3,
    correosPorDestino: { max: 2, ventanaMs: 60 * MINUTO },
    correosPorDireccion: { max: 8, ventanaMs: 60 * MINUTO },
    preregistrosPorRfc: { max: 3, ventanaMs: 60 * MINUTO },
  },
});

/**
 * Loose, so a case can read a member at any depth without a cast; a misspelt name compiles and
 * shows up only when the case runs.
 */
type Respuesta = Record<string, any>;

/**
 * Picks the path by edition, 2 giving the first of SERVICE_PATHS and 1 the second, and unwraps the
 * first record of the answer's result list. Some method names carry their own double quotes, which
 * travel as %22. The HTTP status is not looked at: the cases tell refusals apart by RESULTADO in
 * the body.
 */
async function llama(metodo: string, verbo: string, cuerpo: unknown, edicion: 1 | 2 = 2): Promise<Respuesta> {
  const ruta = SERVICE_PATHS[edicion === 2 ? 0 : 1];
  const r = await fetch(servicio.double.url + ruta + metodo.replace(/"/g, '%22'), {
    method: verbo,
    body: JSON.stringify(cuerpo),
  });
  return ((await r.json()) as { result: Respuesta[] }).result[0];
}
const entra = (rfc: string, usuario: string, contrasenia: string, edicion: 1 | 2 = 2) =>
  llama('SrvIniciaSesion', 'PUT', { RFC: rfc, CVEUSR: usuario, CONTRASENIA: contrasenia }, edicion);
/** A request sent from another address of this machine (127.0.0.x), as another device's. */
function llamaDesde(direccion: string, metodo: string, verbo: string, cuerpo: unknown): Promise<Respuesta> {
  // Node's own request is used because fetch has no option for the local address to send from. The
  // path is that of edition 2. The system must let a client bind loopback addresses other than the
  // usual one, as Linux does.
  const url = new URL(servicio.double.url + SERVICE_PATHS[0] + metodo);
  return new Promise((ok, falla) => {
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: verbo, localAddress: direccion },
      (res) => {
        let texto = '';
        // Decoding in the stream keeps a letter of several bytes whole when it falls across two
        // chunks.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (texto += c));
        res.on('end', () => ok((JSON.parse(texto) as { result: Respuesta[] }).result[0]!));
      },
    );
    // A local address that cannot be bound ends up here and rejects the promise, instead of
    // leaving the case waiting.
    req.on('error', falla);
    req.end(JSON.stringify(cuerpo));
  });
}
/** A log-in of La Esperanza's from another address. */
const entraDesde = (direccion: string, usuario: string, contrasenia: string) =>
  llamaDesde(direccion, 'SrvIniciaSesion', 'PUT', { RFC: ESPERANZA.rfc, CVEUSR: usuario, CONTRASENIA: contrasenia });
/**
 * Takes the id without looking at RESULTADO, so it serves only where the log-in is expected to
 * succeed.
 */
const sesionDe = async (rfc: string, usuario: string, contrasenia: string, edicion: 1 | 2 = 2) =>
  (await entra(rfc, usuario, contrasenia, edicion)).DATOS.IDSESION as string;
const admin = () => sesionDe(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
/**
 * The cases that go on to sign up take the code from the last entry of correosEnviados, so they
 * read it before another mail is asked for.
 */
const preRegistro = (rfc: string, correo: string, edicion: 1 | 2 = 2) =>
  llama('SrvPreeRegistro', 'PUT', { RFC: rfc, CORREO: correo, TIPOCLIE: '1' }, edicion);
/**
 * Signs a company up with the mailed code, sent in base64 as UUID. The members of extra are spread
 * last and so replace the defaults. CVEUSR and CONTRASENIA become the first user's, which the
 * log-ins to a new company repeat.
 */
const alta = (rfc: string, codigo: string, extra: Record<string, string> = {}, edicion: 1 | 2 = 2) =>
  llama(
    'SrvEmpresa',
    'PUT',
    {
      UUID: Buffer.from(codigo).toString('base64'),
      RFC: rfc,
      CONTRASENIA: 'Clave2024',
      CVEUSR: 'ADMINISTRADOR',
      RZNSOCIAL: 'Tienda Nueva',
      TELEFONO: '',
      CONTACTO: '',
      ...extra,
    },
    edicion,
  );
/** Moves the double's clock on; the limits' windows and the sessions' lives run on it. */
const pasan = (ms: number) => {
  reloj += ms;
};

describe('sign-up', () => {
  it('refuses a tax id that is not of the edition’s form, with its own code, and mails nothing', async () => {
    const antes = correosEnviados(servicio.double).length;
    // The entry of 5,000 letters is expected to get 4723 like the rest, not the 9004 that
    // over-long texts get in the next case.
    const malos = [
      '',
      '   ',
      '../../x',
      "X' OR 1=1--",
      '<b>EKU9003173C9</b>',
      'E'.repeat(5000),
      'EKU9003173C9\u200b',
      'EKU\u200d9003173C9',
      '\u0415KU9003173C9', // a Cyrillic "Е"
      'EKU9013173C9', // month 13
      'EKU9003173CB', // its last character neither a digit nor "A"
    ];
    // Eleven requests from one client are more than the 8 mails it may ask for in the window, yet
    // the next case, at the same clock time, still gets its mail: a refused id does not use up
    // that allowance.
    const respuestas = [];
    for (const rfc of malos) respuestas.push((await preRegistro(rfc, 'nuevo@x.example')).RESULTADO);
    expect(respuestas).toEqual(malos.map(() => '4723'));
    // The code here was never mailed, and the answer is still 4723 rather than the 4722 of a wrong
    // code, so the id is judged before the code.
    expect((await alta('EKU9003173C9\u200b', 'ABCDEFGHJK')).RESULTADO).toBe('4723');
    expect(correosEnviados(servicio.double).length).toBe(antes);
    // Full-width letters are the plain ones: the shop that exists.
    expect((await preRegistro('ＥＫＵ９００３１７３Ｃ９', 'nuevo@x.example')).RESULTADO).toBe('4721');
    // Colombia's path takes a NIT with its check digit, written in any of its forms.
    expect((await preRegistro('705.812.946-5', 'nit@x.example', 1)).RESULTADO).toBe('4723');
    // An id of the Mexican form is refused here: which form holds depends on the path the request
    // came by.
    expect((await preRegistro('CCC010101AB1', 'nit@x.example', 1)).RESULTADO).toBe('4723');
    // The check digit of 705812946 is 4: its weighted sum is 832, which leaves 7 when divided by
    // 11, and 11 - 7 = 4. The same number ending in 5 was refused above; this one passes the form
    // and is answered 4721, as a company already there.
    expect((await preRegistro('705.812.946-4', 'nit@x.example', 1)).RESULTADO).toBe('4721');
  });

  it('caps every text member of every method at its column, naming it; the longest that fits is taken', async () => {
    // The member alone, one character too many (an "ñ" is one), at its place in the body: a list's
    // records and a record's members are walked alike, "*" stands for any member.
    const cuerpo = (ruta: string, texto: string): Record<string, unknown> => {
      // Recurses one step per dot: the path A.B gives { A: [{ B: texto }] }, and A.* gives { A: [{
      // CAMPO1: texto }] }.
      const [paso, ...resto] = ruta.split('.');
      const miembro = paso === '*' ? 'CAMPO1' : paso!;
      return { [miembro]: resto.length === 0 ? texto : [cuerpo(resto.join('.'), texto)] };
    };
    // Collected and compared once after the loops, so a failure shows each member that differs
    // instead of stopping at the first.
    const vistos: string[] = [];
    const esperados: string[] = [];
    for (const [metodo, largos] of Object.entries(LARGOS_METODOS))
      for (const [ruta, largo] of Object.entries(largos)) {
        const nombre = ruta.replace('*', 'CAMPO1');
        // The call carries no session and no other member, and uses PUT even for methods that
        // other cases call with POST. Getting 9004 rather than 50 shows that the widths are judged
        // before the session.
        const r = await llama(`"${metodo}"`, 'PUT', cuerpo(ruta, 'ñ'.repeat(largo + 1)));
        vistos.push(`${metodo} ${nombre} ${r.RESULTADO} ${r.MENSAJE}`);
        esperados.push(
          `${metodo} ${nombre} 9004 El campo ${nombre} de la petición debe ser un texto de hasta ${largo} caracteres.`,
        );
      }
    expect(vistos).toEqual(esperados);
    // Every method but the synchronisation (rows of the device's tables) has its widths.
    expect(methodNames().filter((m) => !Object.hasOwn(LARGOS_METODOS, m))).toEqual(['updateSrvSincronizacion']);
    // A 30 MB business name is one more of those.
    expect((await alta('LAR010101AB1', 'x', { RZNSOCIAL: 'x'.repeat(30 * 1024 * 1024) })).RESULTADO).toBe('9004');

    // The longest name that fits makes the company, and its log-in carries it whole.
    await preRegistro('LAR010101AB1', 'largo@x.example');
    const codigo = correosEnviados(servicio.double).at(-1)!.codigo;
    // 120 letters of two bytes each in UTF-8, so the case also shows that the column's width
    // counts characters and not bytes.
    const nombre = 'Ñ'.repeat(120);
    expect((await alta('LAR010101AB1', codigo, { RZNSOCIAL: nombre })).RESULTADO).toBe('-1');
    expect((await entra('LAR010101AB1', 'ADMINISTRADOR', 'Clave2024')).DATOS.RZNSOCIAL).toBe(nombre);
  });

  it('stores what the sign-up sent and leaves the rest of the address empty', async () => {
    // Asked for in small letters and signed up in capitals below: the code is found only because
    // both spellings lead to the same tax id.
    await preRegistro('nue010101ab1', 'nueva@x.example');
    const codigo = correosEnviados(servicio.double).at(-1)!.codigo;
    const datos = { RZNSOCIAL: 'Abarrotes Nueva', TELEFONO: '81 5555 0101', CONTACTO: 'Rosa Mar' };
    expect((await alta('NUE010101AB1', codigo, datos)).RESULTADO).toBe('-1');
    const db = servicio.double.db;
    expect(db.prepare(`SELECT telefono FROM empresas WHERE rfc = 'NUE010101AB1'`).get()).toEqual({
      telefono: '81 5555 0101',
    });
    const domicilio = ['CALLE', 'NOEXT', 'NOINT', 'COLONIA', 'CP', 'MUNICIPIO', 'LOCALIDAD', 'ESTADO', 'PAIS'];
    // The row's UUID is derived from the tax id, the table and a key, so it can be worked out here
    // without a search. The issuer's key is 1 and the main branch's is MATRIZ.
    const emisor = leeFila(db, 'NUE010101AB1', 'TBL_HEMISOR', uuidSemilla('NUE010101AB1', 'TBL_HEMISOR', 1))!;
    const sucursal = leeFila(
      db,
      'NUE010101AB1',
      'TBL_HSUCURSALES',
      uuidSemilla('NUE010101AB1', 'TBL_HSUCURSALES', 'MATRIZ'),
    )!;
    // Picks the named columns out of a row. A column the row lacks comes out undefined, which does
    // not equal the empty text expected, so a missing column fails as well as a filled one.
    const vacios = (f: Record<string, unknown>, campos: string[]) => Object.fromEntries(campos.map((c) => [c, f[c]]));
    const nada = (campos: string[]) => Object.fromEntries(campos.map((c) => [c, '']));
    expect(vacios(emisor, [...domicilio, 'CRUZ1', 'CRUZ2'])).toEqual(nada([...domicilio, 'CRUZ1', 'CRUZ2']));
    expect(vacios(sucursal, [...domicilio, 'CRUZ1', 'CRUZ2', 'LUGEXPD'])).toEqual(
      nada([...domicilio, 'CRUZ1', 'CRUZ2', 'LUGEXPD']),
    );
    expect([emisor.RFC, emisor.RZNSOCIAL]).toEqual(['NUE010101AB1', 'Abarrotes Nueva']);
    const r = await entra('NUE010101AB1', 'ADMINISTRADOR', 'Clave2024');
    // The contact sent at sign-up comes back as the name of the company's first user.
    expect([r.DATOS.CONFIG_SUC.LEXP, r.DATOS.USUARIO.NOMBRE]).toEqual(['', 'Rosa Mar']);
  });
});

describe('tries and mails', () => {
  it('locks a user after a few wrong passwords, the right one too, until the window passes', async () => {
    const mal = () => entra(ESPERANZA.rfc, ESPERANZA.cajero.usuario, 'nolasabe');
    // Tries sent together are counted before their (slow) checks: no more than the limit are judged.
    const juntos = await Promise.all([mal(), mal(), mal(), mal(), mal(), mal()]);
    // The six finish in no fixed order, so the codes are sorted before comparing; as texts, 402
    // comes before 4790.
    expect(juntos.map((r) => r.RESULTADO).sort()).toEqual(['402', '402', '402', '4790', '4790', '4790']);
    const bien = await entra(ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia);
    expect([bien.RESULTADO, bien.MENSAJE]).toEqual([CODIGO_INTENTA_MAS_TARDE, expect.stringContaining('más tarde')]);
    // Another user of the same address still gets in.
    expect((await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia)).RESULTADO).toBe('-1');
    // One millisecond more than the window, so a failure made at its very start is outside it
    // however the bound is compared.
    pasan(15 * MINUTO + 1);
    expect((await entra(ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia)).RESULTADO).toBe('-1');
    // A good log-in forgets the user's failures: two more wrong ones do not lock it.
    await mal();
    await mal();
    expect((await entra(ESPERANZA.rfc, ESPERANZA.cajero.usuario, ESPERANZA.cajero.contrasenia)).RESULTADO).toBe('-1');
  });

  it('never refuses a right password for the tries sent beside it', async () => {
    pasan(15 * MINUTO + 1);
    const { usuario, contrasenia } = ESPERANZA.admin;
    // Twenty devices of the shop renewing their sessions together, well over the cupo of 3 tries.
    const juntos = await Promise.all(Array.from({ length: 20 }, () => entra(ESPERANZA.rfc, usuario, contrasenia)));
    expect(juntos.map((r) => r.RESULTADO)).toEqual(Array(20).fill('-1'));
    // Each log-in opens a session of its own; twenty at once for one user do not share or replace
    // an id.
    expect(new Set(juntos.map((r) => r.DATOS.IDSESION)).size).toBe(20);
    // Two wrong ones beside them leave room for the right ones, which the wrong ones do not use up.
    const mezclados = await Promise.all([
      entra(ESPERANZA.rfc, usuario, 'nolasabe'),
      entra(ESPERANZA.rfc, usuario, 'nolasabe'),
      ...Array.from({ length: 6 }, () => entra(ESPERANZA.rfc, usuario, contrasenia)),
    ]);
    // Promise.all keeps the order the requests were written in, not the order they finished in, so
    // the two wrong ones come first here. Two failures stay below the limit of 3, which leaves the
    // user open.
    expect(mezclados.map((r) => r.RESULTADO)).toEqual(['402', '402', ...Array(6).fill('-1')]);
  });

  it("locks a user's failing address, not the owner's others", async () => {
    pasan(15 * MINUTO + 1);
    const { usuario, contrasenia } = ESPERANZA.cajero;
    const malas = [];
    // One after another this time, so the fourth finds three failures already counted. The count
    // belongs to the pair of user and address, which is why the same user gets in from another
    // address below.
    for (let i = 0; i < 4; i++) malas.push((await entraDesde('127.0.0.2', usuario, 'nolasabe')).RESULTADO);
    expect(malas).toEqual(['402', '402', '402', '4790']);
    expect((await entraDesde('127.0.0.2', usuario, contrasenia)).RESULTADO).toBe('4790');
    // The owner's own device, at another address, is not shut out.
    expect((await entraDesde('127.0.0.3', usuario, contrasenia)).RESULTADO).toBe('-1');
  });

  it('slows a user guessed at from many addresses, one try at a time, and still lets the owner in', async () => {
    pasan(15 * MINUTO + 1);
    const { usuario, contrasenia } = ESPERANZA.cajero;
    // Six failures from two addresses reach the user's brake.
    for (const direccion of ['127.0.0.4', '127.0.0.5'])
      for (let i = 0; i < 3; i++) expect((await entraDesde(direccion, usuario, 'nolasabe')).RESULTADO).toBe('402');
    // Three more from three new addresses, sent together, are checked one at a time, a pause apart.
    const t0 = performance.now();
    const nuevas = await Promise.all(
      ['127.0.0.6', '127.0.0.7', '127.0.0.8'].map((d) => entraDesde(d, usuario, 'nolasabe')),
    );
    expect(nuevas.map((r) => r.RESULTADO)).toEqual(['402', '402', '402']);
    // Three tries one at a time have two pauses between them: 2 x 300 = 600 ms, less 20 ms of
    // slack for timers. It is measured in real time because moving the double's clock does not
    // shorten the pause.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(2 * PAUSA_FRENO - 20);
    // The owner, from an address that never failed, goes ahead of the addresses that did.
    const terminadas: string[] = [];
    // Called with a name, gives a handler that notes name and code when the answer arrives, so
    // terminadas holds the order of finishing.
    const anota = (quien: string) => (r: Respuesta) => {
      terminadas.push(`${quien} ${r.RESULTADO}`);
    };
    // The owner asks 50 ms after the other three, when tries a pause of 300 ms apart are still
    // waiting their turn. Those three addresses have one failure each from before, so they are
    // below their own lock of 3 and are held back only by the brake.
    await Promise.all([
      ...['127.0.0.6', '127.0.0.7', '127.0.0.8'].map((d) => entraDesde(d, usuario, 'nolasabe').then(anota(d))),
      new Promise((ok) => setTimeout(ok, 50)).then(() =>
        entraDesde('127.0.0.9', usuario, contrasenia).then(anota('dueño')),
      ),
    ]);
    // indexOf gives -1 for a missing entry, which would pass the next check by itself; this line
    // makes sure the owner got in at all.
    expect(terminadas.indexOf('dueño -1')).toBeGreaterThanOrEqual(0);
    expect(terminadas.indexOf('dueño -1')).toBeLessThan(terminadas.length - 1);
  });

  it('locks a client address that tries many users, whatever their names', async () => {
    pasan(15 * MINUTO + 1);
    const respuestas = [];
    // Thirteen different names with one failure each never reach the 3 per user, so only the count
    // of the address, 12, can refuse the last. An unknown user is answered 401, a wrong password
    // 402.
    for (let i = 0; i < 13; i++) respuestas.push((await entra(ESPERANZA.rfc, `NADIE${i}`, 'x')).RESULTADO);
    expect(respuestas).toEqual([...Array(12).fill('401'), '4790']);
    expect((await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia)).RESULTADO).toBe('4790');
    pasan(15 * MINUTO + 1);
    expect((await entra(ESPERANZA.rfc, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia)).RESULTADO).toBe('-1');
  });

  it('spends a mailed code after a few wrong tries, the password reset’s and the sign-up’s', async () => {
    const MAIL = 'caja1@laesperanza.example';
    const pide = () => llama('"updateSolicitudCambPWD"', 'POST', { RFC: ESPERANZA.rfc, MAIL, TIPOCLIE: '1' });
    // The reset sends the mailed code as it is, where the sign-up sends it in base64.
    const cambia = (UUID: string) =>
      llama('"updateEjecutaCambPWD"', 'POST', { RFC: ESPERANZA.rfc, MAIL, PWD: 'Otra1234', UUID, TIPOCLIE: '1' });
    await pide();
    const { codigo } = correosEnviados(servicio.double).at(-1)!;
    expect([(await cambia('MAL0000001')).RESULTADO, (await cambia('MAL0000002')).RESULTADO]).toEqual(['4711', '4711']);
    // Two wrong tries are below the limit of 3, so the right code still works and sets Otra1234 as
    // the cashier's password. The what's-new case at the end logs in with it.
    expect((await cambia(codigo)).RESULTADO).toBe('-1');
    await pide();
    const otro = correosEnviados(servicio.double).at(-1)!.codigo;
    for (const malo of ['MAL0000003', 'MAL0000004', 'MAL0000005']) expect((await cambia(malo)).RESULTADO).toBe('4711');
    // The right code now gets the same 4711 as a wrong one: three misses have spent it, and the
    // answer does not say so.
    expect((await cambia(otro)).RESULTADO).toBe('4711');
    expect((await entra(ESPERANZA.rfc, ESPERANZA.cajero.usuario, 'Otra1234')).RESULTADO).toBe('-1');

    await preRegistro('COD010101AB1', 'cod@x.example');
    const registro = correosEnviados(servicio.double).at(-1)!.codigo;
    for (const malo of ['MAL0000006', 'MAL0000007', 'MAL0000008'])
      expect((await alta('COD010101AB1', malo)).RESULTADO).toBe('4722');
    expect((await alta('COD010101AB1', registro)).RESULTADO).toBe('4722');
  });

  it('mails an address a few codes an hour, and a client a few more, whether the address is known or not', async () => {
    pasan(60 * MINUTO + 1);
    const pide = (MAIL: string) =>
      llama('"updateSolicitudCambPWD"', 'POST', { RFC: ESPERANZA.rfc, MAIL, TIPOCLIE: '1' });
    const antes = correosEnviados(servicio.double).length;
    const conocida = [];
    for (let i = 0; i < 3; i++) conocida.push((await pide('guadalupe.rios@laesperanza.example')).RESULTADO);
    const ajena = [];
    for (let i = 0; i < 3; i++) ajena.push((await pide('nadie@x.example')).RESULTADO);
    expect([conocida, ajena]).toEqual([
      ['-1', '-1', '4790'],
      ['-1', '-1', '4790'],
    ]);
    // Four requests were answered -1 but only the known address was mailed. The answers are the
    // same for both, so they do not give away whether an address is registered.
    expect(correosEnviados(servicio.double).length).toBe(antes + 2);
    // Pre-registrations count for the client too: 4 requests so far this hour, 8 allowed.
    const registros = [];
    // Each has its own tax id and its own recipient, so neither of those limits can be met first.
    // The two requests refused above are not counted: 4 + 4 = 8, and the fifth would be the ninth.
    for (let i = 0; i < 5; i++) registros.push((await preRegistro(`MUC0101${i + 10}AB1`, `m${i}@x.example`)).RESULTADO);
    expect(registros).toEqual(['-1', '-1', '-1', '-1', '4790']);
  });
});

describe('pre-registrations', () => {
  it('are few for one tax id, from however many addresses', async () => {
    pasan(60 * MINUTO + 1);
    const pide = (direccion: string, rfc: string) =>
      llamaDesde(direccion, 'SrvPreeRegistro', 'PUT', { RFC: rfc, CORREO: `r@${direccion}.example`, TIPOCLIE: '1' });
    const respuestas = [];
    // A new client address and a new recipient each time leave the tax id as the only thing in
    // common, so the 4790 from the fourth on is the tax id's limit of 3.
    for (let i = 10; i < 15; i++) respuestas.push((await pide(`127.0.1.${i}`, 'UNA010101AB1')).RESULTADO);
    expect(respuestas).toEqual(['-1', '-1', '-1', '4790', '4790']);
    // The mail list is shared by the whole file, and r@ marks this case's mails. The count has to
    // stand before the next request, whose mail starts with r@ too.
    expect(
      correosEnviados(servicio.double).filter((c) => c.para.endsWith('.example') && c.para.startsWith('r@')),
    ).toHaveLength(3);
    // Another tax id is asked for as before.
    expect((await pide('127.0.1.20', 'OTR010101AB1')).RESULTADO).toBe('-1');
    pasan(60 * MINUTO + 1);
    expect((await pide('127.0.1.21', 'UNA010101AB1')).RESULTADO).toBe('-1');
  });
});

describe('sessions', () => {
  it('belong to the service path of their edition, both ways', async () => {
    pasan(60 * MINUTO + 1);
    const col = await sesionDe(ESQUINA.rfc, ESQUINA.admin.usuario, ESQUINA.admin.contrasenia, 1);
    const mex = await admin();
    const cajero = { CVECA: 'COLMEX', NOMBRE: 'X', MAILCA: 'x@x.example', CVESUC: '1', CONTRASENIA: 'caja1234' };
    const metodos: Array<[string, string, Record<string, unknown>]> = [
      ['SrvCnsCajero', 'POST', { CAMPOSCONSULTA: { CAMPO1: 'CVECAJERO' } }],
      ['"acceptSrvAltaCajeros"', 'PUT', { CAJEROS: [cajero] }],
      ['"updateSrvModCajeros"', 'PUT', { CAJEROS: [{ CVECA: 'ADMINISTRADOR' }] }],
      ['SrvEliminaCajeros', 'POST', { CAJEROS: [{ CVECA: 'NADIE' }] }],
      ['"updateSrvCnsImgGdeProd"', 'PUT', { UUID: 'X', CVEPROD: 'X' }],
      ['"updateSrvParametros"', 'PUT', { DATOSEMPRESA: { EMIVTA: '1' } }],
      ['"updateSrvReporteEmisionDoctos"', 'POST', {}],
      ['SrvValidaRFC', 'POST', { RFC: 'XAXX010101000' }],
      ['SrvActPublEmpresa', 'POST', { LANZARPUBL: '1' }],
    ];
    const cruzadas = [];
    for (const [metodo, verbo, cuerpo] of metodos) {
      cruzadas.push(`${metodo} ${(await llama(metodo, verbo, { IDSESION: col, ...cuerpo }, 2)).RESULTADO}`);
      cruzadas.push(`${metodo} ${(await llama(metodo, verbo, { IDSESION: mex, ...cuerpo }, 1)).RESULTADO}`);
    }
    // Same order as the loop pushed them: for each method, first the Colombian session on edition
    // 2's path, then the Mexican one on edition 1's.
    expect(cruzadas).toEqual(metodos.flatMap(([m]) => [`${m} 50`, `${m} 50`]));
    // The code 50 alone would not show that the cashier was not added, so the table is asked as
    // well.
    expect(servicio.double.db.prepare(`SELECT 1 FROM usuarios WHERE cveusr = 'COLMEX'`).get()).toBeUndefined();
    // On its own path each works.
    const consulta = { CAMPOSCONSULTA: { CAMPO1: 'CVECAJERO' } };
    expect((await llama('SrvCnsCajero', 'POST', { IDSESION: col, ...consulta }, 1)).RESULTADO).toBe('-1');
    expect((await llama('SrvCnsCajero', 'POST', { IDSESION: mex, ...consulta }, 2)).RESULTADO).toBe('-1');
  });

  it('live while used and end after the service’s idle life; the log-in gives a new one', async () => {
    const sesion = await admin();
    const usa = () => llama('SrvActPublEmpresa', 'POST', { IDSESION: sesion, LANZARPUBL: '0' });
    // Two steps of 19 minutes make 38 since the log-in, more than the life of 20, so the second
    // use works only because the first one renewed the session.
    pasan(VIDA - MINUTO);
    expect((await usa()).RESULTADO).toBe('-1');
    pasan(VIDA - MINUTO);
    expect((await usa()).RESULTADO).toBe('-1');
    pasan(VIDA + 1);
    expect((await usa()).RESULTADO).toBe('50');
    // Ended for good: time turned back does not revive it.
    reloj -= VIDA;
    // On the clock the last use is now 1 ms ago, well within the life, and the answer is still 50:
    // the end was recorded, not worked out anew from the time.
    expect((await usa()).RESULTADO).toBe('50');
    const nueva = await admin();
    expect(nueva).not.toBe(sesion);
    expect((await llama('SrvActPublEmpresa', 'POST', { IDSESION: nueva, LANZARPUBL: '0' })).RESULTADO).toBe('-1');
  });
});

describe('cashiers and the what’s-new flag', () => {
  const nuevo = (CVECA: string) => ({
    CVECA,
    NOMBRE: 'Carrera',
    MAILCA: 'c@x.example',
    CVESUC: '1',
    CONTRASENIA: 'caja1234',
    CVEPERFILPRED: '3',
    PERMISOS: { MINVCAM: '0' },
  });
  const agrega = (IDSESION: string, ...claves: string[]) =>
    llama('"acceptSrvAltaCajeros"', 'PUT', { IDSESION, CAJEROS: claves.map(nuevo) });

  it('adds a key once: of five at once one wins, a list that repeats a key in any case is refused', async () => {
    const id = await admin();
    const carrera = await Promise.all([1, 2, 3, 4, 5].map(() => agrega(id, 'RACE1')));
    // Five checks that each ran before any insert would find the key free; a single -1 shows that
    // check and insert hold together.
    expect(carrera.map((r) => r.RESULTADO).sort()).toEqual(['-1', '4601', '4601', '4601', '4601']);
    expect((await agrega(id, 'race1')).RESULTADO).toBe('4601');
    expect((await agrega(id, 'DUP1', 'dup1')).RESULTADO).toBe('4601');
    const claves = servicio.double.db
      .prepare(`SELECT cveusr FROM usuarios WHERE rfc = ? AND upper(cveusr) IN ('RACE1', 'DUP1')`)
      .all(ESPERANZA.rfc);
    // Neither DUP1 nor dup1 is there: a list with a repeated key stores nothing, not even its
    // first cashier. Comparing with upper would have caught either spelling.
    expect(claves).toEqual([{ cveusr: 'RACE1' }]);
  });

  it('lets only an administrator switch the company’s what’s-new flag', async () => {
    const lanzar = () =>
      servicio.double.db.prepare(`SELECT lanzarpubl FROM empresas WHERE rfc = ?`).get(ESPERANZA.rfc) as {
        lanzarpubl: string;
      };
    // The password is the one the reset case set, so this case fails if it is run alone.
    const cajero = await sesionDe(ESPERANZA.rfc, ESPERANZA.cajero.usuario, 'Otra1234');
    const antes = lanzar();
    const r = await llama('SrvActPublEmpresa', 'POST', { IDSESION: cajero, LANZARPUBL: '1' });
    expect(r.RESULTADO).toBe('4502');
    expect(lanzar()).toEqual(antes);
    const propia = await llama('SrvActPublEmpresa', 'POST', { IDSESION: await admin(), LANZARPUBL: '1' });
    // The request sends 1, and the column keeps the text True.
    expect([propia.RESULTADO, lanzar().lanzarpubl]).toEqual(['-1', 'True']);
  });
});
