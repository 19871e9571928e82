// The Colombia log-in reply's keys and the cash box's numbering record of the active company.
import { beforeEach, describe, expect, it } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { loginCol, type ObjetoLogin } from '../../src/sesion/loginCol.ts';
import { locStorageCol } from '../../src/sesion/locStorageCol.ts';
import { cajaCol } from '../../src/caja/cajaCol.ts';

type Controles = ReturnType<typeof entorno>['controls'];
let controls: Controles;
/**
 * Parses the stored text again on every call, so a check after a write sees the new state and not
 * an earlier copy. It reads the first company, the one seeded below.
 */
const empresa = () => (JSON.parse(controls.kv.getItem('INFO_EMPRESA') ?? '[]') as Record<string, unknown>[])[0]!;

// NIT_CAPTURADO starts empty so that the first log-in has to take the typed NIT from the form. The
// company must be marked active for the numbering record to be written into it.
beforeEach(() => {
  ({ controls } = entorno());
  controls.kv.setItem(
    'INFO_EMPRESA',
    JSON.stringify([{ RFC: '7058129464', ACTIVO: 'true', NIT_CAPTURADO: '', PARAM_GRALES: {} }]),
  );
});

describe('the log-in', () => {
  it('the NIT is normalised; the typed one comes from the company record, else from the form', () => {
    const login: ObjetoLogin = { rfc: '705.812.946-4', objForm: { RFC: '705.812.946-4' }, NITCapturado: '' };
    // Changes the object it is given: dots and hyphen go, the digit after the hyphen stays, so
    // 705.812.946-4 becomes 7058129464.
    loginCol.guardaValorAccederCol(login);
    expect(login).toMatchObject({ rfc: '7058129464', NITCapturado: '705.812.946-4' });
    // A later log-in typed otherwise keeps the first NIT as typed.
    const lista = [{ ...empresa(), NIT_CAPTURADO: '705.812.946-4' }];
    // With the typed NIT now in the record, the form's plain 7058129464 no longer decides
    // NITCapturado.
    controls.kv.setItem('INFO_EMPRESA', JSON.stringify(lista));
    const otra: ObjetoLogin = { rfc: '7058129464', objForm: { RFC: '7058129464' }, NITCapturado: '' };
    loginCol.guardaValorAccederCol(otra);
    expect(otra).toMatchObject({ rfc: '7058129464', NITCapturado: '705.812.946-4' });
  });

  it('the reply keys: the INC rate with a decimal point, the switches as 0 or 1', () => {
    // TASAINC '8,00' is stored as '8.00'. 'True' becomes the text '1' in its session key, whereas
    // ACTCVEPROD 'False' becomes the number 0 inside PARAM_GRALES.
    loginCol.guardarVSesionCol({
      DATOS: { CONFIG_EMPRESA: { TIPOREG: '2', USAINC: 'True', ACTCVEPROD: 'False' }, CONFIG_SUC: { TASAINC: '8,00' } },
    });
    expect([controls.kv.getItem('TASAINC'), controls.kv.getItem('USAINC'), controls.kv.getItem('TIPOREG')]).toEqual([
      '8.00',
      '1',
      '2',
    ]);
    expect((empresa().PARAM_GRALES as Record<string, unknown>).ACTCVEPROD).toBe(0);
  });
});

describe('the box numbering record', () => {
  it('a registration replaces it whole; a missing prefix use stays absent; the readers answer "" for a gap', () => {
    cajaCol.guardaParametrosCajaCol({
      PREFIJO: 'POS',
      FOLINIFISC: 1001,
      FOLFINFISC: 2000,
      ULTFOL: 1000,
      USO_PREFIJO: '1',
    });
    // Leaves out fields the first registration had: its 1001 and 2000 must not survive but turn
    // into ''. USO_PREFIJO stays absent and the unknown OTRO is dropped.
    cajaCol.guardaParametrosCajaCol({ PREFIJO: 'NUE', ULTFOL: 5, OTRO: 'x' });
    expect(empresa().PARAM_CAJA).toEqual({
      PREFIJO: 'NUE',
      FOLINIFISC: '',
      FOLFINFISC: '',
      ULTFOL: 5,
      ULTFOLFISC: '',
      NUMAPROB: '',
      FECHAAPROV: '',
      FECHAVENCAPROB: '',
    });
    // The readers answer text, so the stored number 5 comes back as '5'. That value is ULTFOL, as
    // ULTFOLFISC is '' in this record.
    expect([
      locStorageCol.dameCajaPrefijoFisc(),
      locStorageCol.dameCajaUltFolioFisc(),
      locStorageCol.dameCajaFolioFinFisc(),
    ]).toEqual(['NUE', '5', '']);
  });

  it('a stored ticket moves the last number on (with its copy); a folio record without GUARDA changes nothing', () => {
    cajaCol.guardaParametrosCajaCol({
      PREFIJO: 'POS',
      FOLINIFISC: 1001,
      FOLFINFISC: 2000,
      ULTFOL: 1000,
      NUMAPROB: '7',
    });
    // Without GUARDA the call leaves the registered numbering alone, so ULTFOL stays 1000 and the
    // prefix stays POS.
    cajaCol.guardaInfoFolCol({ FOLINI: 1, ULTFOL: 1, SERIE: 'X' });
    expect(empresa().PARAM_CAJA).toMatchObject({ PREFIJO: 'POS', ULTFOL: 1000 });
    cajaCol.guardaInfoFolCol({ FOLINI: 1001, ULTFOL: 1001, SERIE: 'POS', GUARDA: true });
    // Moves the number from 1001 to 1002 in both ULTFOL and ULTFOLFISC, while the prefix and
    // NUMAPROB from the registration are kept.
    cajaCol.guardaUltimoFolioCol(1002);
    expect(empresa().PARAM_CAJA).toMatchObject({ PREFIJO: 'POS', ULTFOL: 1002, ULTFOLFISC: 1002, NUMAPROB: '7' });
    expect(cajaCol.obtenerPrefixCol('STEND*')).toBeNull();
    expect(cajaCol.obtenerPrefixCol('POS')).toBe('POS');
  });
});
