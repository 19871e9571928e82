/*
 * Checks the cashier list kept under CAJEROS in the active company's record, through the
 * classCajero functions that add, change, remove and read entries. A company is saved before each
 * test because classCajero works on the active one. Tests then either add an entry through
 * guardaCajero or put a ready list straight into the record, and read the outcome back through
 * dameCajeros or as the raw INFO_EMPRESA text. Key-value storage is the one state the two classes
 * share here.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';

const RFC = 'EKU9003173C9';

/**
 * ACTIVO and BANDSINCRO_PROVINICIAL are texts, not booleans or numbers. The extra fields are
 * spread last, so they win over the defaults above them.
 */
function entrada(clave: string, activo: string, extra: Partial<EntradaCajero> = {}): EntradaCajero {
  return {
    CVECAJERO: clave,
    USUARIO: '',
    PASS: '',
    IDCAJERO: 'ID-' + clave,
    FECHINI: '',
    ACTIVO: activo,
    BANDSINCRO_PROVINICIAL: '1',
    ...extra,
  };
}

/**
 * Replaces the whole list without going through guardaCajero, which lets a test store states such
 * as ACTIVO 'TRUE'. It needs the company saved in beforeEach, under the same RFC text.
 */
function conCajeros(lista: EntradaCajero[]): void {
  classEmpresas.modificaEmpresa({ CAJEROS: lista }, RFC);
}

let kv: ReturnType<typeof entorno>['controls']['kv'];

beforeEach(() => {
  ({
    controls: { kv },
  } = entorno());
  classEmpresas.guardaEmpresa({ RFC, USR: 'ADMINISTRADOR', IDSESION: '{S}', RZNSOCIAL: 'La Esperanza' });
});

describe('cashier entries of the company record', () => {
  it('a new entry is active, waits for its first sync, and takes the opening day of the session', () => {
    // Has to be stored before the entry is added, since the new entry copies its FECHINI from this
    // session key.
    kv.setItem('FECHINI', '2024-05-10T05:00:00.000Z');
    expect(classCajero.guardaCajero('juan', '', 'secreto', 'UUID-1')).toBe(true);
    const [e] = classCajero.dameCajeros();
    expect(e).toMatchObject({
      CVECAJERO: 'JUAN',
      USUARIO: '',
      IDCAJERO: 'UUID-1',
      FECHINI: '2024-05-10T05:00:00.000Z',
      ACTIVO: 'true',
      BANDSINCRO_PROVINICIAL: '1',
    });
    // The password never sits in the stored record in the clear.
    expect(kv.getItem('INFO_EMPRESA')).not.toContain('secreto');
    // A lower-case key finds the upper-cased entry for changes.
    expect(classCajero.modificaCajeros({ ACTIVO: 'false' }, 'juan')).toBe(true);
    expect(classCajero.dameCajeros()[0].ACTIVO).toBe('false');
  });

  it.each([
    [
      '"false" keeps the entry, inactive',
      { ACTIVO: 'false' },
      'JUAN',
      [{ CVECAJERO: 'JUAN', ACTIVO: 'false' }, { CVECAJERO: 'ANA' }],
    ],
    [
      '"0" counts as a value',
      { BANDSINCRO_PROVINICIAL: '0' },
      'JUAN',
      [{ CVECAJERO: 'JUAN', BANDSINCRO_PROVINICIAL: '0' }, { BANDSINCRO_PROVINICIAL: '1' }],
    ],
    [
      'an empty name leaves the name',
      { NOMBRE: '', EMAIL: 'j@x.mx' },
      'JUAN',
      [{ USUARIO: 'Juan', EMAIL: 'j@x.mx' }, { CVECAJERO: 'ANA' }],
    ],
    ['"" removes the entry of the key as given', { ACTIVO: '' }, 'JUAN', [{ CVECAJERO: 'ANA' }]],
    ['the removal does not upper-case the key', { ACTIVO: '' }, 'juan', [{ CVECAJERO: 'JUAN' }, { CVECAJERO: 'ANA' }]],
  ] as const)('modificaCajeros: %s', (_caso, cambios, clave, esperado) => {
    // JUAN stands at index 0 and ANA at index 1, and the expected rows are compared by position.
    // Removing JUAN therefore moves ANA to index 0.
    conCajeros([entrada('JUAN', 'true', { USUARIO: 'Juan' }), entrada('ANA', 'false')]);
    expect(classCajero.modificaCajeros({ ...cambios }, clave)).toBe(true);
    const lista = classCajero.dameCajeros();
    expect(lista.length).toBe(esperado.length);
    // A partial match: fields a row doesn't name are not compared, while the length check above
    // catches an entry too many or too few.
    esperado.forEach((campos, i) => expect(lista[i]).toMatchObject(campos));
  });

  it('a key without an entry writes nothing and answers true; no key answers false', () => {
    conCajeros([entrada('JUAN', 'true')]);
    const antes = kv.getItem('INFO_EMPRESA');
    expect(classCajero.modificaCajeros({ ACTIVO: 'true' }, 'PEDRO')).toBe(true);
    expect(classCajero.modificaCajeros({ ACTIVO: 'true' }, '')).toBe(false);
    expect(classCajero.modificaCajeros({ ACTIVO: 'true' })).toBe(false);
    // Compares the raw stored text, so a change to any field of the company would show, not just
    // one in the cashier list.
    expect(kv.getItem('INFO_EMPRESA')).toBe(antes);
  });

  it('removing the last entry leaves an empty list in the record', () => {
    conCajeros([entrada('JUAN', 'true')]);
    classCajero.modificaCajeros({ ACTIVO: '' }, 'JUAN');
    expect(classEmpresas.dameInfoEmpresa('CAJEROS')).toEqual([]);
  });

  it('the active entry is the first one marked exactly "true"', () => {
    conCajeros([entrada('ANA', 'false'), entrada('LUIS', 'TRUE')]);
    expect(classCajero.dameCajeroActivo()).toBeUndefined();
    // Two entries carry 'true' here; JUAN at index 1 is answered because he comes before LUIS at
    // index 2.
    conCajeros([entrada('ANA', 'false'), entrada('JUAN', 'true'), entrada('LUIS', 'true')]);
    expect(classCajero.dameCajeroActivo()?.CVECAJERO).toBe('JUAN');
  });

  it('without an active company there is nothing to read or write', () => {
    // Undoes the company saved in beforeEach. The last check shows that a refused guardaCajero
    // doesn't create a record of its own.
    kv.removeItem('INFO_EMPRESA');
    expect(classCajero.dameCajeros()).toEqual([]);
    expect(classCajero.dameCajeroActivo()).toBeUndefined();
    expect(classCajero.guardaCajero('juan', '', '', 'X')).toBe(false);
    expect(kv.getItem('INFO_EMPRESA')).toBeNull();
  });
});
