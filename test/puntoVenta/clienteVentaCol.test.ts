// The Colombia rules of the sale customer's pop-up that hold apart from the page: the tax-id check that
// replaces the RFC form, the address kept in the snapshot, and the address summary.
import { afterEach, describe, expect, it } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { sentenciaUpdateCliente } from '../../src/database/ClassBD.clientes.ts';
import { registroClienteVenta } from '../../src/puntoVenta/guardaVenta.ts';
import type { ClienteVenta } from '../../src/puntoVenta/classPuntoVenta.types.ts';
import {
  clienteDesdeFilaBD,
  formularioDesdeCliente,
  MSJ_CP_CORTO,
  validaDatosCliente,
} from '../../src/puntoVenta/clienteVenta.ts';
import {
  cadenaHTMLClienteCol,
  direccionDesdeCliente,
  guardaDireccionCol,
  MSJ_ID_OBLIGATORIO_COL,
  MSJ_IDENTIFICACION_VENTA_COL,
  PAIS_INICIAL_COL,
  REGLAS_FORMULARIO_COL,
  revisaIdentificacionVentaCol,
} from '../../src/puntoVenta/pantalla/clienteVentaCol.ts';

describe('the tax id of the Colombia pop-up', () => {
  // Dots are ignored and a hyphen makes the value a NIT with a check digit. For 830045612 the
  // weighted sum is 691, which leaves 9 when divided by 11, and 11 - 9 gives the 2 that is
  // accepted; 705812946 calls for 4, so its 5 is refused. Without a hyphen no digit is verified,
  // and letters are allowed.
  it.each([
    ['70.583.907-00', null],
    ['830045612-2', null],
    // The counter customer's and a citizen's numbers: digits only, up to 13.
    ['222222222222', null],
    ['52341987', null],
    ['AB1234', null],
    // A NIT whose check digit is wrong, a number too long, other characters.
    ['705.812.946-5', MSJ_IDENTIFICACION_VENTA_COL],
    ['12345678901234', MSJ_IDENTIFICACION_VENTA_COL],
    ['52 341 987', MSJ_IDENTIFICACION_VENTA_COL],
    // A NIT whose number part is not digits: refused here, never by an alert.
    ['12a-3', MSJ_IDENTIFICACION_VENTA_COL],
  ])('%s → %s', (valor, mensaje) => {
    // The environment is created before the check so that its dialog recorder is in place; the
    // function must return its message and leave showing it to the caller.
    const { controls } = entorno();
    expect(revisaIdentificacionVentaCol(valor)).toBe(mensaje);
    expect(controls.dialogs.of('alert')).toEqual([]);
  });

  it('passes the form where the RFC form refuses it, and leaves the postal code unchecked', () => {
    // One form serves all the checks below: an id that only the Colombia rules accept and a postal
    // code too short for the default ones.
    const form = { ...formularioDesdeCliente(null), RZNSOCIAL: 'Ana', RFC: '70.583.907-00', CLIE_CP: '123' };
    expect(validaDatosCliente(form)).toMatchObject({ donde: 'alerta', campo: 'RFC' });
    expect(validaDatosCliente(form, REGLAS_FORMULARIO_COL)).toBeNull();
    // With the RFC made valid and no special rules, the same postal code is refused. This shows
    // that the null above comes from the Colombia rules skipping that check and not from 123 being
    // acceptable.
    expect(validaDatosCliente({ ...form, RFC: 'XAXX010101000' }, {})).toMatchObject({ mensaje: MSJ_CP_CORTO });
    // A blank id is reported as missing, on the line, before its format is considered; a wrong
    // check digit goes to an alert.
    expect(validaDatosCliente({ ...form, RFC: ' ' }, REGLAS_FORMULARIO_COL)).toMatchObject({
      mensaje: MSJ_ID_OBLIGATORIO_COL,
      donde: 'linea',
    });
    expect(validaDatosCliente({ ...form, RFC: '705.812.946-5' }, REGLAS_FORMULARIO_COL)).toMatchObject({
      mensaje: MSJ_IDENTIFICACION_VENTA_COL,
      donde: 'alerta',
    });
  });
});

describe('the address in the snapshot', () => {
  it('keeps the one-line address trimmed, the DIAN keys, and the street parts it does not show', () => {
    const cliente: ClienteVenta = { RFC: '830045612-2', CLIE_NO_EXT: '12', CLIE_CP: '080001', CLIE_PAIS: 'COLOMBIA' };
    // Changes the snapshot in place. The city goes to CLIE_LOCALIDAD and the two keys to
    // CLIE_ESTADO and CLIE_MUNICIPIO; the exterior number and postal code must survive because
    // this address form has no inputs for them.
    guardaDireccionCol(cliente, {
      direccion: '  Calle 72 # 54-31 ',
      ciudad: 'Barranquilla',
      pais: ' colombia ',
      departamento: '08',
      municipio: '08001',
    });
    expect(cliente).toEqual({
      RFC: '830045612-2',
      CLIE_CALLE: 'Calle 72 # 54-31',
      CLIE_NO_EXT: '12',
      CLIE_CP: '080001',
      CLIE_LOCALIDAD: 'Barranquilla',
      CLIE_PAIS: 'colombia',
      CLIE_ESTADO: '08',
      CLIE_MUNICIPIO: '08001',
    });
    // Reading back gives the trimmed values, with the country in the case it was typed.
    expect(direccionDesdeCliente(cliente)).toEqual({
      direccion: 'Calle 72 # 54-31',
      ciudad: 'Barranquilla',
      pais: 'colombia',
      departamento: '08',
      municipio: '08001',
    });
  });

  it('a snapshot without a country opens with Colombia; an empty country stays empty', () => {
    // Absent and empty are kept apart: only a snapshot with no country property, or no snapshot at
    // all, gets the initial country.
    expect(direccionDesdeCliente({}).pais).toBe(PAIS_INICIAL_COL);
    expect(direccionDesdeCliente(null).pais).toBe(PAIS_INICIAL_COL);
    expect(direccionDesdeCliente({ CLIE_PAIS: '' }).pais).toBe('');
  });
});

describe('the address summary', () => {
  const DEPTOS = [{ valor: '08', texto: 'Atlántico' }];
  const MUNIS = [{ valor: '08001', texto: 'BARRANQUILLA', cveDepto: '08' }];

  // The country decides how the keys are read, ignoring case and surrounding blanks. For Colombia
  // 08 becomes Atlántico, or stays a key when the lists lack it; for Perú the same 08 is printed
  // as typed. Empty parts are dropped along with their commas, and markup characters are escaped
  // because the result is HTML.
  it.each<[string, ClienteVenta, string]>([
    [
      'Colombian: the DIAN names',
      {
        CLIE_CALLE: 'Calle 72 # 54-31',
        CLIE_LOCALIDAD: 'Barranquilla',
        CLIE_ESTADO: '08',
        CLIE_MUNICIPIO: '08001',
        CLIE_PAIS: ' Colombia ',
      },
      'Calle 72 # 54-31, Barranquilla, BARRANQUILLA, Atlántico, Colombia',
    ],
    [
      'Colombian with keys not in the lists: the keys',
      { CLIE_ESTADO: '11', CLIE_MUNICIPIO: '11001', CLIE_PAIS: 'COLOMBIA' },
      '11001, 11, COLOMBIA',
    ],
    [
      'abroad: the typed texts, even when they look like keys',
      { CLIE_CALLE: 'Av. Arequipa 100', CLIE_ESTADO: '08', CLIE_MUNICIPIO: 'Miraflores', CLIE_PAIS: 'Perú' },
      'Av. Arequipa 100, Miraflores, 08, Perú',
    ],
    [
      'markup stays text',
      { CLIE_CALLE: '<b>Calle</b> & "1"', CLIE_PAIS: '' },
      '&lt;b&gt;Calle&lt;/b&gt; &amp; &quot;1&quot;',
    ],
  ])('%s', (_caso, cliente, resumen) => {
    expect(cadenaHTMLClienteCol(cliente, DEPTOS, MUNIS)).toBe(resumen);
  });
});

describe('a Colombia customer written back after the sale', () => {
  // The region is module-wide state, so it is cleared even when the test fails; otherwise later
  // tests would run under it.
  afterEach(() => regionalizacion.setClave(null));

  it('keeps its person and identity types and name parts in the row', () => {
    regionalizacion.setClave(1);
    // NOMBRE packs the name parts with a separator that must come through untouched. The row has
    // no TIPO_REGIMEN, which is expected to be written as 0.
    const fila = {
      UUID: 'C3',
      RFC: '52341987',
      RZNSOCIAL: 'María Fernanda Gómez Ruiz',
      NOMBRE: 'María Fernanda<&>Gómez<&>Ruiz',
      TIPO_IDEN: '13',
      TIPO_PERSONA: 2,
      CALLE: 'Calle 45 # 12-30',
      EDO: '05',
      MUN: '05001',
      PAIS: 'COLOMBIA',
    };
    const cliente = clienteDesdeFilaBD(fila, '222222222222');
    // Spreading the current address first keeps street, city and country, so only the two keys
    // change.
    guardaDireccionCol(cliente, { ...direccionDesdeCliente(cliente), departamento: '08', municipio: '08001' });
    const { sql, params } = sentenciaUpdateCliente(registroClienteVenta(cliente, 1));
    // Recovers the column names from the SET list, where 4 skips the length of "SET ". This relies
    // on one bound parameter per assignment in the same order, so that a column's position is also
    // its parameter's.
    const columnas = sql
      .slice(sql.indexOf('SET ') + 4, sql.indexOf(' WHERE'))
      .split(', ')
      .map((a) => a.split(' ')[0]);
    // A column missing from the statement gives index -1 and therefore undefined, which fails the
    // comparison below.
    const valor = (c: string) => params[columnas.indexOf(c)];
    expect(['TIPO_PERSONA', 'TIPO_IDEN', 'NOMBRE', 'TIPO_REGIMEN', 'EDO', 'MUN'].map(valor)).toEqual([
      2,
      '13',
      'María Fernanda<&>Gómez<&>Ruiz',
      0,
      '08',
      '08001',
    ]);
  });
});
