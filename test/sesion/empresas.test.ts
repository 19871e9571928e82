/*
 * Checks the list of companies stored as JSON under INFO_EMPRESA: which company and user are
 * active, how fields, users and parameters are merged in, and how secrets are kept out of the
 * text. classEmpresas writes the list, and the tests read it back both through its getters and as
 * raw stored text, so a getter can't hide what was really saved. A log-in first saves the company,
 * which makes it active, and then files the reply into that active company. Secrets go to the
 * credential store and leave references behind, so those tests wait for pending work before
 * looking.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import type { MemoryKeyValueStorage } from '../../src/platform/kv/memory.ts';
import type { MemoryCredentialStore } from '../../src/platform/credentials/memory.ts';
import { classEmpresas, esperaSecretos, resuelveSecreto, type Registro } from '../../src/sesion/empresas.ts';
import { respuestaLogin } from '../../src/sesion/loginReply.ts';
import { refContrasenia } from '../../src/sesion/credenciales.ts';

let kv: MemoryKeyValueStorage;
let cred: MemoryCredentialStore;
// Installs a new in-memory platform before each test. Both handles belong to that platform and let
// tests look at storage and credentials without going through classEmpresas.
beforeEach(() => {
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  kv = controls.kv;
  cred = controls.credentials;
});

/**
 * Parses the stored text anew on each call, so the result is a snapshot that later writes don't
 * alter. An absent key reads as an empty list.
 */
const lista = (): Registro[] => JSON.parse(kv.getItem('INFO_EMPRESA') ?? '[]');
/**
 * Matches the tax id exactly, so callers must pass it in upper case, as it is stored. The cast
 * hides the undefined that an unknown id gives.
 */
const empresa = (rfc: string): Registro => lista().find((e) => e.RFC === rfc) as Registro;
const usuario = (rfc: string, u: string): Registro =>
  (empresa(rfc).USUARIOS as Registro[]).find((x) => x.USUARIO === u) as Registro;

/**
 * Reads and parses the fixture on each call, so a test can edit one reply without changing another
 * it got earlier.
 */
function respuesta(): Registro {
  const r = JSON.parse(readFileSync(new URL('../fixtures/loginReply.mx.json', import.meta.url), 'utf8')).result[0];
  return r;
}

/** What a successful online log-in does with the company record. */
function logIn(rfc: string, usr: string, reply: Registro): void {
  // Comes first because it makes the company active, and the reply is then filed into the active
  // company. In the other order the reply's values would land in the company of the previous
  // log-in.
  classEmpresas.guardaEmpresa({
    RFC: rfc,
    USR: usr,
    PASS: 'clave-' + usr,
    IDSESION: (reply.DATOS as Registro).IDSESION,
    RZNSOCIAL: (reply.DATOS as Registro).RZNSOCIAL,
  });
  kv.setItem('RFC', rfc.toUpperCase());
  respuestaLogin.guardarJSON(reply);
  respuestaLogin.guardarVSesion(reply);
}

describe('one active company and user', () => {
  it('a log-in to B after a refused log-in while A was active writes only into B', () => {
    const a = respuesta();
    logIn('AAA010101AAA', 'ana', a);
    // B refuses the user (401): the session keys go, the company records stay as they were.
    void respuestaLogin.borrarVariables();
    expect(empresa('AAA010101AAA').ACTIVO).toBe('true');
    // Taken as text after the refused log-in, while A is still active, so it can be compared with
    // A once B has logged in.
    const antesA = JSON.stringify(empresa('AAA010101AAA'));

    const b = respuesta();
    const db = b.DATOS as Registro;
    db.IDSESION = 'SESION-B';
    db.RZNSOCIAL = 'EMPRESA B';
    // Gives B a rate of its own in the reply, so a value written into the wrong company would show
    // up in one of the checks below.
    (db.CONFIG_SUC as Registro).TASIVA = '8';
    // Typed in lower case on purpose; the record is looked up below as BBB020202BBB and its user
    // as BETO.
    logIn('bbb020202bbb', 'beto', b);

    const ea = empresa('AAA010101AAA');
    const eb = empresa('BBB020202BBB');
    expect(ea.ACTIVO).toBe('false');
    expect(eb.ACTIVO).toBe('true');
    expect(lista().filter((e) => e.ACTIVO === 'true')).toHaveLength(1);
    expect(usuario('AAA010101AAA', 'ANA').ACTIVO).toBe('false');
    expect(usuario('BBB020202BBB', 'BETO')).toMatchObject({ ACTIVO: 'true', IDSESION: 'SESION-B' });
    expect((eb.PARAM_GRALES as Registro).TASIVA).toBe('8');
    expect(eb.RZNSOCIAL).toBe('EMPRESA B');
    // A is unchanged but for being marked inactive.
    const a2 = { ...JSON.parse(antesA), ACTIVO: 'false' };
    // Builds the expected A: the earlier snapshot with the company and its users set to 'false'.
    // Comparing with toEqual then fails on any other field that changed.
    (a2.USUARIOS as Registro[]).forEach((u) => (u.ACTIVO = 'false'));
    expect(ea).toEqual(a2);
  });

  it('a second user of the same company becomes the only active user; a lower-case tax id finds the company', () => {
    classEmpresas.guardaEmpresa({ RFC: 'AAA010101AAA', USR: 'ana', IDSESION: 'S1' });
    classEmpresas.guardaEmpresa({ RFC: 'aaa010101aaa', USR: 'luis', IDSESION: 'S2' });
    // Both spellings lead to one record; a case-sensitive lookup would have added a second
    // company.
    expect(lista()).toHaveLength(1);
    expect(usuario('AAA010101AAA', 'ANA').ACTIVO).toBe('false');
    expect(classEmpresas.dameUsuarioActivo()).toMatchObject({ USUARIO: 'LUIS', IDSESION: 'S2' });
  });

  it('an empty tax id changes nothing; a missing one is a failure', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // An empty tax id is logged and still answers true, so a caller can't take true as proof that
    // something was saved. With the field missing altogether the answer is false.
    expect(classEmpresas.guardaEmpresa({ RFC: '', USR: 'x' })).toBe(true);
    expect(log).toHaveBeenCalledWith('Error el RFC llegó nulo, revisar---!!');
    expect(classEmpresas.guardaEmpresa({ USR: 'x' })).toBe(false);
    expect(kv.getItem('INFO_EMPRESA')).toBeNull();
    log.mockRestore();
    err.mockRestore();
  });
});

describe('company merge', () => {
  // Runs after the outer beforeEach, so the platform is already in place. The record is written
  // directly as text, which gives every merge test known old values to keep or replace.
  beforeEach(() => {
    kv.setItem(
      'INFO_EMPRESA',
      JSON.stringify([
        {
          RFC: 'AAA010101AAA',
          ACTIVO: 'true',
          CAJAS: 'CAJA-1',
          CVESUC: 'S1',
          IMPRESORA: 'AA:BB',
          ACT_RECARGASELL: '1',
          LANZARPUBL: 1,
          PARAM_SINCRO: '30',
          FOLINI: '1',
          USUARIOS: [],
          CAJEROS: [],
        },
      ]),
    );
  });

  // Each row is field, value given, value stored afterwards. Some fields take an emptying value:
  // IMPRESORA turns the text 'null' into '', and LANZARPUBL accepts 0. CAJAS and CVESUC keep their
  // old value when given an empty one, FOLINI keeps '1' against '99', and an unknown field is not
  // stored at all.
  it.each([
    ['IMPRESORA', 'null', ''],
    ['ACT_RECARGASELL', 'null', '0'],
    ['LANZARPUBL', 0, 0],
    ['PARAM_SINCRO', null, null],
    ['CAJAS', 0, 'CAJA-1'],
    ['CAJAS', '', 'CAJA-1'],
    ['CVESUC', null, 'S1'],
    ['REPCAJA', [], []],
    ['TIPO', '0', '0'],
    ['FOLINI', '99', '1'],
    ['OTRO_CAMPO', 'x', undefined],
  ])('guardaInfoEmpresa(%s = %j) stores %j', (campo, valor, esperado) => {
    const cb = vi.fn();
    classEmpresas.guardaInfoEmpresa(valor, campo, cb);
    // The callback runs once for every row, including those where the old value is kept, so it
    // tells that the call ended and not that something was stored.
    expect(cb).toHaveBeenCalledOnce();
    expect(empresa('AAA010101AAA')[campo]).toEqual(esperado);
  });

  it('modificaEmpresa answers false and saves nothing without a tax id or for an unknown one (matched exactly)', () => {
    const antes = kv.getItem('INFO_EMPRESA');
    expect(classEmpresas.modificaEmpresa({ CVESUC: 'X' }, '')).toBe(false);
    // Unlike guardaEmpresa, this one doesn't change the case of the tax id, so a lower-case id
    // finds no company.
    expect(classEmpresas.modificaEmpresa({ CVESUC: 'X' }, 'aaa010101aaa')).toBe(false);
    expect(kv.getItem('INFO_EMPRESA')).toBe(antes);
    expect(classEmpresas.modificaEmpresa({ CVESUC: 'X' }, 'AAA010101AAA')).toBe(true);
    expect(empresa('AAA010101AAA').CVESUC).toBe('X');
  });

  it('reads are copies: changing what a getter gave changes nothing stored', () => {
    const e = classEmpresas.dameEmpresaActiva() as Registro;
    e.CAJAS = 'otra';
    const p = classEmpresas.dameParametros('PARAM_GRALES');
    p.TASIVA = '99';
    expect(classEmpresas.dameInfoEmpresa('CAJAS')).toBe('CAJA-1');
    // The seeded company has no PARAM_GRALES, so TASIVA would read '99' here if the object handed
    // out above were the stored one.
    expect(classEmpresas.dameNodoParametro('TASIVA')).toBe('');
  });

  it('users: a new one keeps its menu, a bare one is created, a known one without fields is unchanged', () => {
    const menu = { TILE1: { ID: 't1' } };
    expect(classEmpresas.guardaUsuario({ MENU: menu, OTRO: 1 }, 'ana')).toBe(true);
    // The user key is upper-cased and the unknown field OTRO is dropped.
    expect(usuario('AAA010101AAA', 'ANA')).toEqual({ USUARIO: 'ANA', MENU: menu });
    classEmpresas.guardaUsuario({ NOMBRE: 'Cajero', EMAIL: 'c@x.mx' }, 'caj1');
    // NOMBRE and EMAIL are not taken over for a new user, which leaves a bare entry holding just
    // the upper-cased name.
    expect(usuario('AAA010101AAA', 'CAJ1')).toEqual({ USUARIO: 'CAJ1' });
    classEmpresas.guardaUsuario({}, 'ANA');
    expect(usuario('AAA010101AAA', 'ANA')).toEqual({ USUARIO: 'ANA', MENU: menu });
  });

  it('parameters: absent reads "", stored none reads none, a callback gets the value, undefined removes', () => {
    classEmpresas.guardaParametro('TASIVA', '16');
    // A stored null must stay apart from a missing parameter: NULO reads null, while NADA, never
    // stored, reads ''.
    classEmpresas.guardaParametro('NULO', null);
    expect(classEmpresas.dameNodoParametro('TASIVA')).toBe('16');
    expect(classEmpresas.dameNodoParametro('NULO')).toBeNull();
    expect(classEmpresas.dameNodoParametro('NADA')).toBe('');
    const cb = vi.fn();
    // When a callback is passed, the value goes to it and the call itself answers undefined, so
    // callers have to choose one of the two ways.
    expect(classEmpresas.dameNodoParametro('NADA', cb)).toBeUndefined();
    expect(cb).toHaveBeenCalledWith('');
    classEmpresas.guardaParametro('TASIVA', undefined);
    // Tests for the key itself, because dameNodoParametro would answer '' both for a removed
    // parameter and for one stored as ''.
    expect('TASIVA' in classEmpresas.dameParametros('PARAM_GRALES')).toBe(false);
  });

  it('the Colombia cash-box numbering saved as a field reads back as a sub-record', () => {
    const caja = { PREFIJO: 'STEND*', ULTFOL: '10' };
    classEmpresas.guardaInfoEmpresa(caja, 'PARAM_CAJA');
    expect(classEmpresas.dameParametros('PARAM_CAJA')).toEqual(caja);
  });

  it.each([
    ['{3F2A-9C1E}', '3F2A-9C1E'],
    ['3F2A-9C1E', '3F2A-9C1E'],
    [undefined, ''],
  ])('dameClienteFactGlobal of %j is %j', (valor, esperado) => {
    // The undefined row skips the write, so it covers a parameter that was never stored. Braces
    // around a stored id are taken off, and an id without them is left as it is.
    if (valor !== undefined) classEmpresas.guardaParametro('CLIENTFACTGLOBAL', valor);
    expect(classEmpresas.dameClienteFactGlobal()).toBe(esperado);
  });

  it('existeEmpresaEnLStorage ignores case and falls back to the session tax id', () => {
    expect(classEmpresas.existeEmpresaEnLStorage('aaa010101aaa')).toMatchObject({ RFC: 'AAA010101AAA' });
    // Neither an argument nor the session key RFC is there yet; the same call finds the company
    // once the key is set below.
    expect(classEmpresas.existeEmpresaEnLStorage()).toBe(false);
    kv.setItem('RFC', 'aaa010101aaa');
    expect(classEmpresas.existeEmpresaEnLStorage()).toMatchObject({ RFC: 'AAA010101AAA' });
    expect(classEmpresas.existeEmpresaEnLStorage('ZZZ')).toBe(false);
  });
});

describe('without an active company', () => {
  it('getters answer empty and writers save nothing; an unreadable list reads as empty', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two stores without an active company: a readable list whose one company is inactive, and
    // text that isn't JSON. Getters and writers must behave alike for both.
    for (const texto of [JSON.stringify([{ RFC: 'A', ACTIVO: 'false' }]), '{roto']) {
      kv.setItem('INFO_EMPRESA', texto);
      expect(classEmpresas.dameParametros('PARAM_GRALES')).toEqual({});
      expect(classEmpresas.dameInfoEmpresa('RFC')).toBeUndefined();
      expect(classEmpresas.dameUsuarios()).toBeUndefined();
      expect(classEmpresas.dameInfoUsuarios('PERMISOS')).toEqual([]);
      classEmpresas.guardaParametro('TASIVA', '16');
      classEmpresas.guardaInfoUsuario('S', 'IDSESION');
      expect(classEmpresas.guardaUsuario({ IDSESION: 'S' }, 'ANA')).toBe(false);
      // The writers must leave the text exactly as it was. For the unreadable one this means it
      // isn't replaced by a new, empty list.
      expect(kv.getItem('INFO_EMPRESA')).toBe(texto);
    }
    err.mockRestore();
  });
});

describe('secrets in the company record', () => {
  it('passwords and integration secrets are kept as references and resolve back', async () => {
    classEmpresas.guardaEmpresa({ RFC: 'AAA010101AAA', USR: 'ana', PASS: 'Contraseña#1' });
    classEmpresas.guardaInfoEmpresa([{ CVECAJERO: 'C1', PASS: 'pin-cajero' }], 'CAJEROS');
    classEmpresas.guardaParametro('DATO2', 'clave-banco');
    classEmpresas.guardaParametro('DATOS_CODI', { CUENTA: '0123', LLAVE: 'llave-codi' });
    // The calls above return before their secrets have reached the credential store, so the test
    // waits here before it resolves any reference.
    await esperaSecretos();

    const texto = kv.getItem('INFO_EMPRESA') as string;
    for (const s of ['Contraseña#1', 'pin-cajero', 'clave-banco', 'llave-codi']) expect(texto).not.toContain(s);
    const u = classEmpresas.dameUsuarioActivo() as Registro;
    // The reference is built from tax id and user in upper case, although the user was typed as
    // 'ana'.
    expect(u.PASS).toBe(refContrasenia('AAA010101AAA', 'ANA'));
    expect(await resuelveSecreto(u.PASS)).toBe('Contraseña#1');
    // A secret may be a whole object; it comes back with its fields, so CUENTA is kept out of the
    // record together with LLAVE.
    expect(await resuelveSecreto(classEmpresas.dameNodoParametro('DATOS_CODI'))).toEqual({
      CUENTA: '0123',
      LLAVE: 'llave-codi',
    });
    // Rewriting the record with its references stored nothing new in clear.
    classEmpresas.guardaParametro('TASIVA', '16');
    // Saving another parameter rewrites the record, with the references in it. Had a reference
    // been taken for a new secret, this would resolve to the reference text instead of
    // 'clave-banco'.
    expect(await resuelveSecreto(classEmpresas.dameNodoParametro('DATO2'))).toBe('clave-banco');

    classEmpresas.eliminaEmpresa('AAA010101AAA');
    // eliminaEmpresa gives no promise to wait for here, so a timer turn lets the pending removals
    // of credentials finish before the store is dumped.
    await new Promise((r) => setTimeout(r, 0));
    expect(cred.dump()).toEqual({});
  });
});
