// The Colombia device registration's numbering form: its checks in order, the record and request
// members it gives, and the dates its two calendars propose.
import { describe, expect, it } from 'vitest';
import {
  folioValido,
  miembrosRegistro,
  MSJ_NUMERACION as M,
  normalizaPrefijo,
  propuestaVigencia,
  seisMesesDespues,
  textoFecha,
  validaNumeracion,
  type FormaNumeracion,
} from '../../src/configurarDispositivos/reglasNumeracionCol.ts';

/**
 * Passes every check, so a case that overrides one field fails for that field alone. `ultimo` is
 * 1000, which is `desde` − 1 and so the lowest value accepted: raising `desde` here without it
 * would make other cases fail on the last number. The form number has 20 digits, more than a
 * JavaScript number holds exactly, and is kept as text.
 */
const BUENA: FormaNumeracion = {
  usoPrefijo: '1',
  prefijo: 'POS',
  desde: '1001',
  hasta: '2000',
  ultimo: '1000',
  formulario: '18764000001234567890',
  formalizacion: '28/12/2026',
  vigencia: '28/12/2028',
};

describe('the numbering checks', () => {
  // The checks stop at the first refusal, so a case must leave the earlier fields good. Desde 1
  // with Hasta 1 shows that equal ends are refused; its `ultimo` of 0 is Desde − 1 and therefore
  // not at fault itself.
  it.each<[string, Partial<FormaNumeracion>, string]>([
    ['no prefix with the switch on', { prefijo: '' }, M.prefijoVacio],
    ['a blank in the prefix', { prefijo: 'PO S' }, M.prefijoCaracteres],
    ['markup in the prefix', { prefijo: '<b>' }, M.prefijoCaracteres],
    ['an 11-character prefix', { prefijo: 'ABCDEFGHIJK' }, M.prefijoLargo],
    ['Desde 0', { desde: '0' }, M.desde],
    ['Desde empty', { desde: '' }, M.desde],
    ['Hasta not a number', { hasta: '2x' }, M.hasta],
    ['Desde 1, Hasta 1', { desde: '1', hasta: '1', ultimo: '0' }, M.desdeHasta],
    ['Último empty', { ultimo: '' }, M.ultimoVacio],
    ['Último above Hasta', { ultimo: '2001' }, M.ultimoHasta],
    ['Último 999 of 1001', { ultimo: '999' }, M.ultimoDesde],
    ['no form number', { formulario: '' }, M.formulario],
    ['a form number of zeros', { formulario: '000' }, M.formulario],
    ['no formalisation', { formalizacion: ' ' }, M.formalizacion],
    ['no validity', { vigencia: '' }, M.vigencia],
  ])('%s', (_caso, cambio, mensaje) => {
    // `toEqual` on the whole result also proves that a refused form carries no `registro` beside
    // its message.
    expect(validaNumeracion({ ...BUENA, ...cambio })).toEqual({ mensaje });
  });

  it('the accepted last numbers run from Desde − 1 (nothing issued) to Hasta', () => {
    // 1000 is 1001 − 1 and 2000 is Hasta itself; with the refused 999 and 2001 above, both edges
    // are fixed from either side.
    for (const ultimo of ['1000', '1500', '2000'])
      expect(validaNumeracion({ ...BUENA, ultimo })).toHaveProperty('registro');
  });

  it('a good form gives the record and the request members, the form number digit for digit and in order', () => {
    const r = validaNumeracion(BUENA);
    // Narrows the result to the accepted shape, and on a refusal the thrown text tells which check
    // spoke.
    if (!('registro' in r)) throw new Error(r.mensaje);
    // The range values turn into numbers, while the approval number stays text so that no digit is
    // rounded away. The one `ultimo` field fills both ULTFOL and ULTFOLFISC.
    expect(r.registro).toEqual({
      PREFIJO: 'POS',
      FOLINIFISC: 1001,
      FOLFINFISC: 2000,
      ULTFOL: 1000,
      ULTFOLFISC: 1000,
      NUMAPROB: '18764000001234567890',
      FECHAAPROV: '28/12/2026',
      FECHAVENCAPROB: '28/12/2028',
      USO_PREFIJO: '1',
    });
    const miembros = miembrosRegistro(r.registro);
    // Compared as entries because `toEqual` on two objects ignores member order. The numbers are
    // text again here, and USO_PREFIJO is not sent.
    expect(Object.entries(miembros)).toEqual([
      ['SERIE', 'POS'],
      ['DESDE', '1001'],
      ['HASTA', '2000'],
      ['ULTFOL', '1000'],
      ['NOFORM', '18764000001234567890'],
      ['FECHAFORM', '28/12/2026'],
      ['FECHAVIG', '28/12/2028'],
    ]);
  });

  it('the switch on "No": the box numbers without prefix ("STEND*"), whatever the field held', () => {
    const r = validaNumeracion({ ...BUENA, usoPrefijo: '0', prefijo: 'no importa' });
    // A refused form would make the expression `false` and fail the comparison. The prefix held
    // contains a blank, which is refused with the switch on, so this also shows that the prefix
    // checks are skipped at "0".
    expect('registro' in r && [r.registro.PREFIJO, r.registro.USO_PREFIJO]).toEqual(['STEND*', '0']);
  });

  it('the fields as left: prefix in capitals without blanks, a range field at 0 or below holds 1', () => {
    expect(normalizaPrefijo(' po s ')).toBe('POS');
    expect(['0', '-3', '', '25'].map(folioValido)).toEqual(['1', '1', '', '25']);
  });
});

describe('the calendars', () => {
  // Months count from 0 in `Date`, hence `m - 1`: "31/08/2021" becomes `new Date(2021, 7, 31)`, in
  // local time.
  const dia = (t: string) => {
    const [d, m, a] = t.split('/').map(Number);
    return new Date(a!, m! - 1, d!);
  };
  // The two calendars treat a missing day differently. Six months after 31/08/2021 would be 31
  // February 2022; with 28 days in that month the surplus of 3 runs on to 03/03/2022, and in leap
  // year 2024 to 02/03. Two years after 29/02/2024 does not run on to 01/03/2026 but stays in
  // February, on the 28th.
  it.each([
    // formalisation, earliest validity (six months on), proposed validity (two years on)
    ['31/08/2021', '03/03/2022', '31/08/2023'],
    ['31/08/2023', '02/03/2024', '31/08/2025'],
    ['29/02/2024', '29/08/2024', '28/02/2026'],
    ['15/01/2025', '15/07/2025', '15/01/2027'],
  ])('%s', (formalizacion, minima, propuesta) => {
    expect(textoFecha(seisMesesDespues(dia(formalizacion)))).toBe(minima);
    expect(textoFecha(propuestaVigencia(dia(formalizacion)))).toBe(propuesta);
  });
});
