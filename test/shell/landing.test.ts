/*
 * Checks what follows a log-in: which page the landing opens, the delayed database check and
 * cash-box warning, the access stamp in the stored company list, and the reading of packaged JSON.
 * Before each test a new environment is built and its clock set. The landing tests then store the
 * session with `empresa`, add sale notes with `ventas` where the rule depends on them, and only
 * then call `redireccionDoctos`, which decides from that stored state. Results are read from the
 * recorded page changes and toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { entorno } from './entorno.ts';
import { inicioSesion } from '../../src/shell/inicioSesion.ts';
import { configuraGanchosLogin } from '../../src/shell/inicioSesion.helpers.ts';
import {
  actualizaFechaAcceso,
  ATERRIZAJES_PENDIENTES,
  ESPERA_REVISION_COMPLETA_MS,
  lee_json,
  MSJ_CAJA_EXPIRADA,
  redireccionDoctos,
} from '../../src/shell/landing.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { existObjBD, objBD, setObjBD } from '../../src/database/shared.ts';
import { funciones_especificas as fe } from '../../src/utilerias/pantalla/funciones_especificas.ts';

const RFC = 'AAA010101AAA';
let env: ReturnType<typeof entorno>;

beforeEach(() => {
  env = entorno();
  configuraGanchosLogin();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Months count from 0, so 4 is May: "today" is 15/05/2024 at 10:30:05. The sale dates and the
  // expected access stamp below depend on this moment.
  env.controls.clock.set(new Date(2024, 4, 15, 10, 30, 5));
});
afterEach(() => {
  // Some tests switch to fake timers themselves. Left on, timers in the next test would not fire
  // unless advanced by hand.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const paginas = () => env.nav.cambios.map((c) => c.pagina);
const toasts = () => env.controls.dialogs.of('toast').map((t) => t.message);

/** The active company and user, as a log-in leaves them. */
function empresa(c: { caja?: string; publ?: number; wizard?: number; perfil?: string }) {
  // The later calls carry no RFC, so the company is stored first. An omitted profile means
  // administrator, omitted flags mean 0, and an omitted cash box is not stored at all, which is
  // the "no cash box" case.
  classEmpresas.guardaEmpresa({ RFC, USR: 'U' });
  classEmpresas.guardaInfoUsuario({ NOMPERFIL: c.perfil ?? 'Administrador' }, 'PERMISOS');
  if (c.caja) classEmpresas.guardaInfoEmpresa(c.caja, 'CAJAS');
  classEmpresas.guardaInfoEmpresa(c.publ ?? 0, 'LANZARPUBL');
  classEmpresas.guardaParametro('LANZAWIZARD', c.wizard ?? 0);
  fe.guardarBDActiva(RFC);
}

/** The company database with sale notes registered at the given dates. */
async function ventas(...fechas: string[]) {
  // `objBD` is a live import, so it is read only after this call has set it for the RFC, then held
  // in a local for the steps that follow.
  existObjBD(RFC);
  const bd = objBD!;
  // The callbacks are wrapped in a promise so that the inserts wait for the tables, and a failure
  // rejects and fails the test. Called without dates, `ventas` still leaves the table in place,
  // just empty.
  await new Promise<void>((ok, mal) => bd.crearTablas(ok, mal));
  await bd.OrsanMovil!.run((tx) => {
    fechas.forEach((f, i) =>
      tx.executeSql('INSERT INTO TBL_VENTAS_CAB (UUID, FECREG, EDODOCTO) VALUES (?, ?, ?)', ['V' + i, f, 'C']),
    );
  });
  // The shared reference is cleared so that the landing does not start with the database object
  // used for this set-up.
  setObjBD(null);
}

describe('landing rule', () => {
  // Columns: title, data for `empresa`, demo flag, expected page. The cash box comes first:
  // without one, `publ` 1 gives loNuevo and 0 gives ConfiguracionDispositivos; with one, `publ` no
  // longer counts, and `wizard` 1 leads to bienvenida for the administrator only.
  it.each([
    ["no cash box, what's-new on, even in a demo session", { publ: 1 }, 1, 'loNuevo'],
    ['no cash box', {}, 0, 'ConfiguracionDispositivos'],
    [
      "cash box, what's-new on is not looked at; administrator of a company whose wizard is unfinished",
      { caja: 'C1', publ: 1, wizard: 1 },
      0,
      'bienvenida',
    ],
    ['cash box, administrator, wizard done', { caja: 'C1', wizard: 0 }, 0, 'puntoVenta'],
    [
      'cash box, cashier of a company whose wizard is unfinished',
      { caja: 'C1', wizard: 1, perfil: 'Cajero' },
      0,
      'puntoVenta',
    ],
  ])('%s', async (_caso, c, demo, pagina) => {
    empresa(c);
    await ventas();
    inicioSesion.valor_sesion = demo as 0 | 1;
    redireccionDoctos();
    // The page is opened after asynchronous work, hence the wait. Comparing the whole list also
    // shows that no second page was opened.
    await vi.waitFor(() => expect(paginas()).toEqual([pagina]));
    expect(toasts()).toEqual([]);
  });

  it('the pages this version lacks are the ones not packaged', () => {
    for (const pagina of ATERRIZAJES_PENDIENTES) {
      // Fails as soon as a listed page gets its file, so the name has to leave the list in the
      // same change. The second argument names the page in the failure message.
      expect(existsSync(join(import.meta.dirname, '../../public/pages', pagina + '.html')), pagina).toBe(false);
    }
  });

  it('a demo session without a cash box registers the demo cash box', () => {
    const registra = vi.fn();
    configuraGanchosLogin({ registraCajaDemo: registra });
    empresa({});
    // With `publ` at its default 0, unlike the first landing case, the demo session goes to the
    // hook and no page is opened.
    inicioSesion.valor_sesion = 1;
    redireccionDoctos();
    expect(registra).toHaveBeenCalledOnce();
    expect(paginas()).toEqual([]);
  });

  // The boundary is the calendar day, not 24 hours: 15/05 00:00:00 counts as today, while 14/05
  // 23:59:59, one second earlier, does not. `ventas` writes each note with EDODOCTO 'C', so that
  // state does not exclude a note.
  it.each([
    [
      'a note of today, cancelled since, sends the administrator to the period dashboard',
      ['15/05/2024 00:00:00'],
      'resumen_pv',
    ],
    ['a note of yesterday at 23:59:59 does not', ['14/05/2024 23:59:59'], 'puntoVenta'],
  ])('%s', async (_caso, fechas, pagina) => {
    empresa({ caja: 'C1' });
    await ventas(...fechas);
    redireccionDoctos();
    await vi.waitFor(() => expect(paginas()).toEqual([pagina]));
  });

  it('asks for the whole-file check of the company database some time after landing, once', async () => {
    empresa({ caja: 'C1' });
    await ventas();
    // `ventas` left the shared reference null. It is opened again so that the spy sits on the
    // object the landing will use.
    existObjBD(RFC);
    const revisa = vi.spyOn(objBD!, 'revisionCompleta').mockResolvedValue(null);
    vi.useFakeTimers();
    redireccionDoctos();
    // Landing twice must still give a single check, counted at the end. The two advances pin the
    // moment: nothing one millisecond before the wait is over, one call when it is.
    redireccionDoctos();
    await vi.advanceTimersByTimeAsync(ESPERA_REVISION_COMPLETA_MS - 1);
    expect(revisa).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(revisa).toHaveBeenCalledOnce();
  });

  it("coming from the what's-new page the administrator gets the dashboard even with sales today", async () => {
    empresa({ caja: 'C1' });
    await ventas('15/05/2024 09:00:00');
    // The page in view decides here: the same sales of today would otherwise lead to resumen_pv.
    // The result is checked without waiting, so this route must open its page synchronously.
    env.nav.activa = 'loNuevo';
    redireccionDoctos();
    expect(paginas()).toEqual(['menuApp']);
  });

  it.each([
    [
      "an earlier day's cash box is warned of 4,500 ms after landing",
      { caja: 'C1', perfil: 'Cajero' },
      true,
      [MSJ_CAJA_EXPIRADA],
    ],
    ['a cash box opened today is not', { caja: 'C1', perfil: 'Cajero' }, false, []],
  ])('%s', (_caso, c, vieja, esperados) => {
    vi.useFakeTimers();
    configuraGanchosLogin({ cajaAbiertaDiasAnteriores: () => vieja });
    empresa(c);
    redireccionDoctos();
    // The edge is exact: silent at 4,499 ms, shown at 4,500. The second case runs through the same
    // moment, so its empty list means no warning was given, not that it was still to come.
    vi.advanceTimersByTime(4499);
    expect(toasts()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(toasts()).toEqual(esperados);
  });
});

it('a warning still waiting when the session ends says nothing; a new landing arms only its own', () => {
  vi.useFakeTimers();
  configuraGanchosLogin({ cajaAbiertaDiasAnteriores: () => true });
  empresa({ caja: 'C1', perfil: 'Cajero' });
  classEmpresas.guardaInfoUsuario('S1', 'IDSESION');
  // The S1 warning would be due at 4,500 ms. S2 lands at 2,000, so its own is due at 6,500: the
  // check at 4,500 finds nothing and the one at 6,500 finds a single toast.
  redireccionDoctos();
  vi.advanceTimersByTime(2000);
  // A log-out and a new log-in within the wait: one warning, the new session's.
  classEmpresas.guardaInfoUsuario('S2', 'IDSESION');
  redireccionDoctos();
  vi.advanceTimersByTime(2500);
  expect(toasts()).toEqual([]);
  vi.advanceTimersByTime(2000);
  expect(toasts()).toEqual([MSJ_CAJA_EXPIRADA]);
  classEmpresas.guardaInfoUsuario('S3', 'IDSESION');
  redireccionDoctos();
  // The session changes to S4 without a landing, so the warning armed for S3 comes due under
  // another id and must be dropped. The count stays at one.
  classEmpresas.guardaInfoUsuario('S4', 'IDSESION');
  vi.advanceTimersByTime(5000);
  expect(toasts()).toEqual([MSJ_CAJA_EXPIRADA]);
});

describe('access stamp', () => {
  const lista = () => JSON.parse(env.controls.kv.getItem('LISTA_EMP') ?? 'null');

  it('stamps every entry of the tax id and the user (any case), and no other', async () => {
    // Only the first entry matches both values, 'admin' being compared without regard to case. The
    // others differ in user, in tax id, or have no user.
    fe.guardaLista_Emp([
      { RFC, USR: 'ADMIN', FECHA: 'x' },
      { RFC, USR: 'CAJA', FECHA: 'x' },
      { RFC: 'BBB010101BBB', USR: 'admin', FECHA: 'x' },
      { RFC, FECHA: 'x' },
    ]);
    await actualizaFechaAcceso(RFC, 'admin', 'nueva');
    expect(lista().map((e: { FECHA: string }) => e.FECHA)).toEqual(['15/05/2024 10:30:05', 'x', 'x', 'x']);
    // The list keeps the key of the credential, not the password, which goes to the credential
    // store. The key takes the user as the list spells it, ADMIN, not as the caller typed it.
    expect(lista()[0].CONTR).toBe('cred:pwd:' + RFC + ':ADMIN');
    expect(await env.platform.credentials.get('cred:pwd:' + RFC + ':ADMIN')).toBe('nueva');
  });

  it('without a user name, or without a list, writes nothing', async () => {
    await actualizaFechaAcceso(RFC, null, 'p');
    expect(env.controls.kv.getItem('LISTA_EMP')).toBeNull();
    // An entry without USR and a null user name must not count as equal, or this entry would be
    // stamped.
    fe.guardaLista_Emp([{ RFC, FECHA: 'x' }]);
    await actualizaFechaAcceso(RFC, null, 'p');
    expect(lista()).toEqual([{ RFC, FECHA: 'x' }]);
  });
});

describe('packaged JSON', () => {
  it('a missing file calls only the failure callback', async () => {
    env.controls.http.setHandler(() => ({ status: 404, text: '' }));
    const datos = vi.fn();
    const falla = vi.fn();
    lee_json('no-existe.json', datos, falla);
    await vi.waitFor(() => expect(falla).toHaveBeenCalledOnce());
    expect(datos).not.toHaveBeenCalled();
  });

  it("a readable file reaches the data callback parsed, after the caller's step", async () => {
    env.controls.http.setHandler(() => ({ status: 200, text: '{"VERSION_BD":"4.0"}' }));
    const datos = vi.fn();
    lee_json('versiones.json', datos);
    // Even a readable file must not call back within the call itself, so the caller can finish its
    // current step first.
    expect(datos).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(datos).toHaveBeenCalledWith({ VERSION_BD: '4.0' }));
  });

  it('a file read once is not asked for again, each caller gets a value of its own; a failed read is', async () => {
    const http = env.controls.http;
    // The queued 503 answers the first request and the handler the later ones. The failure is not
    // kept, so the next read asks again; the two reads made together share that second request,
    // and the fourth needs none. Hence two URLs in all.
    http.enqueue({ status: 503, text: '' });
    http.setHandler(() => ({ status: 200, text: '{"VERSION_BD":"4.0"}' }));
    const falla = vi.fn();
    lee_json('versiones.json', vi.fn(), falla);
    await vi.waitFor(() => expect(falla).toHaveBeenCalledOnce());
    const leidos: Record<string, unknown>[] = [];
    const guarda = (d: unknown) => leidos.push(d as Record<string, unknown>);
    lee_json('versiones.json', guarda);
    lee_json('versiones.json', guarda);
    await vi.waitFor(() => expect(leidos).toHaveLength(2));
    // Changing one caller's value must not show in a later read, so callers cannot be handed the
    // same object.
    leidos[0]!.VERSION_BD = 'cambiado';
    lee_json('versiones.json', guarda);
    await vi.waitFor(() => expect(leidos).toHaveLength(3));
    expect(leidos[2]).toEqual({ VERSION_BD: '4.0' });
    expect(http.requests.map((r) => r.url)).toEqual(['versiones.json', 'versiones.json']);
  });
});
