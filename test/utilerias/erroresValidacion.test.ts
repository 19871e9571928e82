// The error list and the save's question, apart from any form.
import { beforeEach, describe, expect, it } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import {
  cantidad_error,
  errorPrueba,
  modeloError,
  MSJ_CAMPO_REQUERIDO,
  ValidaMensaje,
} from '../../src/utilerias/erroresValidacion.ts';

let controls: ReturnType<typeof entorno>['controls'];
const alertas = () => controls.dialogs.of('alert').map((a) => a.message);

// The error list is one shared object, so records left by one test would be found by the next. The
// dialog record is renewed with the environment.
beforeEach(() => {
  ({ controls } = entorno());
  errorPrueba.vacia();
});

describe('cantidad_error', () => {
  it('looks only at standing records of its form, lowest number first, and leaves the list sorted', () => {
    // The records go in out of order on purpose. For form F, number 2 is inactive and 3 comes
    // before 8, so 3 is the one alerted.
    errorPrueba.agrega(new modeloError(8, true, 'ocho', 'F', '#a', 'T'));
    errorPrueba.agrega(new modeloError(1, true, 'otra forma', 'G', '#b', 'T'));
    errorPrueba.agrega(new modeloError(2, false, 'inactiva', 'F', '#c', 'T'));
    errorPrueba.agrega(new modeloError(3, true, 'tres', 'F', '#d', 'T'));
    expect(cantidad_error('F')).toBe(false);
    expect(alertas()).toEqual(['tres']);
    // The sort covers the whole list, other forms and inactive records included.
    expect(errorPrueba.lista.map((r) => r.error)).toEqual([1, 2, 3, 8]);
    expect(cantidad_error('H')).toBe(true);
    expect(alertas()).toEqual(['tres']);
  });

  it('an empty message shows the generic required text', () => {
    ValidaMensaje('');
    errorPrueba.agrega(new modeloError(0, true, '', 'F', '#a', 'T'));
    expect(cantidad_error('F')).toBe(false);
    // One alert comes from the direct call and one from the list check.
    expect(alertas()).toEqual([MSJ_CAMPO_REQUERIDO, MSJ_CAMPO_REQUERIDO]);
  });
});
