/*
 * Exercises the customer snapshot that a sale carries, from building it out of a table row or a
 * list record to checking it before payment. The pure builders and form rules are called directly,
 * while llenaCliente runs against an in-memory company database that is rebuilt before each of its
 * tests. Two channels make its effects visible: the sale records requests to recalculate, and a
 * fake view records the snapshots shown. A customer then passes through the pop-up functions,
 * which decide what may be edited, validate the form and write it back into the snapshot. The
 * top-up tests share a module-level hook, so each assigns it before calling the code under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provisionaSinc } from '../database/provisiona.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.consultas.ts';
import type { ClienteVenta, Partida } from '../../src/puntoVenta/classPuntoVenta.types.ts';
import {
  clienteDesdeFilaBD,
  clienteDesdeRegistro,
  confirmaDatosCliente,
  estadoFormularioCliente,
  formularioDesdeCliente,
  ganchosClienteVenta,
  llenaCliente,
  MSJ_CORREO,
  MSJ_CP_CORTO,
  MSJ_MONTO_CERO,
  MSJ_PAIS_OBLIGATORIO,
  MSJ_PUBLICO_GENERAL,
  MSJ_RAZON_SOCIAL_OBLIGATORIA,
  MSJ_RFC_OBLIGATORIO,
  MSJ_SIN_CLIENTE,
  restauraClienteRecarga,
  revisaClienteCobro,
  tituloCliente,
  validaDatosCliente,
  validaRfcRznSocialClienteMX,
  type ConsultaClientes,
  type FormularioCliente,
  type VentaCliente,
} from '../../src/puntoVenta/clienteVenta.ts';

/**
 * Passed in as the counter RFC; a source whose RFC equals it is treated as the counter customer.
 */
const RFC_MOST = 'XAXX010101000';

/** A full client row of the table. */
const FILA = {
  UUID: 'C1',
  CVECLIE: 7,
  RFC: 'GOMA800101AB1',
  RZNSOCIAL: 'Abarrotes Gómez',
  DESC: '10',
  CALLE: 'Hidalgo',
  NOEXT: '12',
  NOINT: 'B',
  COL: 'Centro',
  LOC: 'Mérida',
  REF: 'Frente al parque',
  MUN: 'Mérida',
  EDO: 'Yucatán',
  PAIS: 'México',
  CP: '97000',
  TEL: '9991234567',
  NOMBCONTACTO: 'Ana',
  CRUZ1: '60',
  CRUZ2: '62',
  METODOPAGO: '01',
  NUMCUENTA: '1234',
  DIRELECT: 'a@b.mx',
  MANCRED: 1,
  DCRED: 30,
  LIMCRED: '500',
  VERSION_SINC: '3',
  USODESGLOSE: 0,
  NUMREGIDTRIB: 'N1',
  RESIDENCIAFISCAL: 'USA',
  USOCFDI: 'G03',
};

/** The same client as the client list hands it back. */
const REGISTRO = {
  UUID: 'C1',
  CveCliente: 7,
  RFC: 'GOMA800101AB1',
  RazonSocial: 'Abarrotes Gómez',
  Descuento: '10',
  Calle: 'Hidalgo',
  NumExterior: '12',
  NumInterior: 'B',
  Colonia: 'Centro',
  Localidad: 'Mérida',
  Referencia: 'Frente al parque',
  Municipio: 'Mérida',
  Estado: 'Yucatán',
  Pais: 'México',
  CP: '97000',
  Telefono: '9991234567',
  Contacto: 'Ana',
  PrimerCruz: '60',
  SegunCruz: '62',
  METODOPAGO: '01',
  NUMCUENTA: '1234',
  Email: 'a@b.mx',
  MANCRED: 1,
  DCRED: 30,
  LIMCRED: '500',
  VERSION_SINC: '3',
  USODESGLOSE: 0,
  NUMREGIDTRIB: 'N1',
  RESIDENCIAFISCAL: 'USA',
  USOCFDI: 'G03',
};

/**
 * Expected result for both FILA and REGISTRO, although their keys differ: DESC and Descuento both
 * end up in DESCUENTO, CALLE and Calle in CLIE_CALLE. FORMPAG is empty because neither source
 * supplies it. There is no UUIDMOST because the RFC is not the counter one.
 */
const SNAPSHOT: ClienteVenta = {
  UUID: 'C1',
  RFC: 'GOMA800101AB1',
  RZNSOCIAL: 'Abarrotes Gómez',
  CLIE_CALLE: 'Hidalgo',
  CLIE_NO_EXT: '12',
  CLIE_NO_INT: 'B',
  CLIE_CRUZ1: '60',
  CLIE_CRUZ2: '62',
  CLIE_COLONIA: 'Centro',
  CLIE_LOCALIDAD: 'Mérida',
  CLIE_MUNICIPIO: 'Mérida',
  CLIE_ESTADO: 'Yucatán',
  CLIE_PAIS: 'México',
  CLIE_CP: '97000',
  TEL: '9991234567',
  REF: 'Frente al parque',
  MANEJACRED: 1,
  DCRED: 30,
  LIMCRED: '500',
  CORREO: 'a@b.mx',
  DESCUENTO: '10',
  FORMPAG: '',
  METODOPAGO: '01',
  NUMCUENTA: '1234',
  CVECLIENTE: 7,
  CONTACTO: 'Ana',
  VERSION_SINC: '3',
  USODESGLOSE: 0,
  NUMREGIDTRIB: 'N1',
  RESIDENCIAFISCAL: 'USA',
  USOCFDI: 'G03',
};

describe('customer snapshot', () => {
  // Each case wraps its own builder in a function, so both input shapes are held to one expected
  // object. A field mapped in one builder and forgotten in the other fails just that case.
  it.each([
    ['a client row', () => clienteDesdeFilaBD(FILA, RFC_MOST)],
    ['a chosen client record', () => clienteDesdeRegistro(REGISTRO, RFC_MOST)],
  ])('from %s copies every field as it is, with no payment form', (_caso, arma) => {
    expect(arma()).toEqual(SNAPSHOT);
  });

  it.each([
    ['row', (rfc: string) => clienteDesdeFilaBD({ ...FILA, RFC: rfc }, RFC_MOST)],
    ['record', (rfc: string) => clienteDesdeRegistro({ ...REGISTRO, RFC: rfc }, RFC_MOST)],
  ])('a %s with the counter RFC becomes the counter customer', (_caso, arma) => {
    // UUIDMOST holds the client's own key rather than a yes/no flag. For an ordinary client the
    // property must be absent altogether, since toHaveProperty also finds a key whose value is
    // undefined.
    expect(arma(RFC_MOST).UUIDMOST).toBe('C1');
    expect(arma('GOMA800101AB1')).not.toHaveProperty('UUIDMOST');
  });

  it.each([
    ['missing', undefined],
    ['null', null],
  ])('a source whose breakdown switch is %s shows the breakdown without invoice data', (_caso, valor) => {
    // Only a missing or null switch triggers the default of 1, and the three invoice fields are
    // then blanked even though FILA has values for them. A switch of 0 is a real value: SNAPSHOT
    // keeps the 0 together with N1, USA and G03.
    const c = clienteDesdeFilaBD({ ...FILA, USODESGLOSE: valor }, RFC_MOST);
    expect(c).toMatchObject({ USODESGLOSE: 1, NUMREGIDTRIB: '', RESIDENCIAFISCAL: '', USOCFDI: '' });
  });
});

/** A sale with lines and a recorder of what is shown and recalculated. */
function venta(lineas = 0): VentaCliente & { calculos: string[] } {
  // The returned object and calcularPagos share this one array, so a test can read afterwards
  // which pages asked for a recalculation.
  const calculos: string[] = [];
  return {
    cliente: {},
    bandClienteSeleccionado: 0,
    MODIFCLIE: 0,
    ObjetoJsonPartida: Array.from({ length: lineas }, (_, i) => ({ UUID: 'L' + i, DESCUENTO: 0 }) as Partida),
    montoTotal: 0,
    calculos,
    // Records the page and computes nothing, so montoTotal stays at whatever the test assigns.
    calcularPagos: (page) => calculos.push(page),
  };
}

describe('llenaCliente over the company database', () => {
  let driver: SqlDriver;
  let bd: ClassBD;
  let mostrados: Array<ClienteVenta | null>;
  // A function rather than a constant, because bd is assigned in beforeEach. An object built while
  // the suite is being declared would hold an undefined database.
  const deps = () => ({
    bd,
    rfcMostrador: () => RFC_MOST,
    vista: { muestraCliente: (_p: string, c: ClienteVenta | null) => mostrados.push(c) },
  });

  // Opens EMP through the same driver that ClassBD receives, so the rows written here are the ones
  // the lookup reads. Each row supplies its own column list, which lets one set DESC and another
  // leave it out.
  async function inserta(filas: Record<string, unknown>[]): Promise<void> {
    const db = await driver.open('EMP');
    await db.run((tx) => {
      for (const f of filas) {
        const cols = Object.keys(f);
        // Column names have to be part of the SQL text, since placeholders can stand only for
        // values; the values themselves are bound in the same key order.
        tx.executeSql(
          `INSERT INTO TBL_CLIENTES (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
          Object.values(f),
        );
      }
    });
  }

  const base = { CVESUC: 1, ESTATUS: 'A' };

  // The order matters: the platform is installed and the database opened before the tables are
  // created, and the tables must exist before inserta can fill TBL_CLIENTES. A new driver and a
  // new mostrados list keep one test's rows and displays out of the next.
  beforeEach(async () => {
    const { platform } = createMemoryPlatform();
    setPlatform(platform);
    driver = createMemorySqlDriver();
    bd = new ClassBD('EMP', { driver, mostrarAlerta: vi.fn() });
    bd.openDB();
    // crearTablas reports completion through a callback, so it is wrapped in a promise to hold
    // back the following steps until it has finished.
    await new Promise<void>((fin) => bd.crearTablas(fin));
    await provisionaSinc(bd);
    mostrados = [];
    // Three rows share the counter RFC on purpose. BAJA comes first but is inactive, so a lookup
    // that ignored ESTATUS would return it; M2 is active but later, so it checks that the first
    // active match wins. ESTATUS follows the spread in BAJA in order to override the one in base.
    await inserta([
      { ...base, UUID: 'BAJA', RFC: RFC_MOST, RZNSOCIAL: 'Dado de baja', ESTATUS: 'B' },
      { ...base, UUID: 'M1', RFC: RFC_MOST, RZNSOCIAL: 'PUBLICO EN GENERAL', DESC: '5' },
      { ...base, UUID: 'M2', RFC: RFC_MOST, RZNSOCIAL: 'Segundo mostrador' },
      { ...base, UUID: 'C1', RFC: 'GOMA800101AB1', RZNSOCIAL: 'Abarrotes Gómez' },
    ]);
  });

  it('finds the first active client with the counter RFC, applies its discount and recalculates', async () => {
    const v = venta(3);
    await llenaCliente(v, 'puntoVenta', RFC_MOST, '', null, deps());
    // The inserted row names no USODESGLOSE, yet the snapshot holds an empty string and not 1, so
    // the default for a missing switch does not take effect for a row read from this table.
    expect(v.cliente).toMatchObject({ UUID: 'M1', UUIDMOST: 'M1', RZNSOCIAL: 'PUBLICO EN GENERAL', USODESGLOSE: '' });
    // The lines start at a discount of 0 and all take the client's DESC of 5, still as text.
    expect(v.ObjetoJsonPartida.map((p) => p.DESCUENTO)).toEqual(['5', '5', '5']);
    expect(v.calculos).toEqual(['puntoVenta']);
    expect(mostrados).toEqual([v.cliente]);
    expect(tituloCliente(v.cliente)).toBe('PUBLICO EN GENERAL');
  });

  it('an RFC of no active client leaves the sale without a customer, which COBRAR refuses', async () => {
    const v = venta(1);
    // A positive total leaves the absent customer as the only reason for the refusal below.
    v.montoTotal = 50;
    await llenaCliente(v, 'puntoVenta', 'NADA010101AAA', '', null, deps());
    // No match clears the customer to null and shows that null, but asks for no recalculation.
    // This differs from a failed query, which leaves everything as it was.
    expect(v.cliente).toBeNull();
    expect(mostrados).toEqual([null]);
    expect(v.calculos).toEqual([]);
    expect(tituloCliente(v.cliente)).toBe('Agregar Cliente');
    expect(revisaClienteCobro(v)).toBe(MSJ_SIN_CLIENTE);
  });

  it('a failed lookup keeps the snapshot', async () => {
    // Calls the error callback at once, standing in for a database that cannot answer. The awaited
    // call must still resolve, so llenaCliente absorbs the failure instead of rejecting.
    const roto: ConsultaClientes = { ConsultasSelectTipoJson: (_s, _e, error) => error({ message: 'disco' }) };
    const v = venta();
    v.cliente = { UUID: 'C1' };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await llenaCliente(v, 'puntoVenta', RFC_MOST, '', null, { ...deps(), bd: roto });
    expect(v.cliente).toEqual({ UUID: 'C1' });
    expect(mostrados).toEqual([]);
  });

  it('overlapping lookups end with the later one', async () => {
    const v = venta();
    // Both calls start before either is awaited. The later request must win, so an answer to the
    // first may not overwrite the customer found by the second.
    await Promise.all([
      llenaCliente(v, 'puntoVenta', RFC_MOST, '', null, deps()),
      llenaCliente(v, 'puntoVenta', 'GOMA800101AB1', '', null, deps()),
    ]);
    expect(v.cliente?.UUID).toBe('C1');
  });

  it('a waiting choice becomes the snapshot without reading the table; no choice keeps the edits', async () => {
    const v = venta(2);
    v.cliente = { UUID: 'M1', RZNSOCIAL: 'Editado en la nota' };
    // A key without a record, and then a record without the flag, both leave the edited snapshot
    // alone: a client is adopted only when bandClienteSeleccionado is 1 and a record comes with
    // it.
    await llenaCliente(v, 'puntoVenta', RFC_MOST, 'C1', null, deps());
    await llenaCliente(v, 'puntoVenta', RFC_MOST, 'C1', REGISTRO, deps());
    expect(v.cliente).toEqual({ UUID: 'M1', RZNSOCIAL: 'Editado en la nota' });

    v.bandClienteSeleccionado = 1;
    // The counter RFC and the discount of 10 exist only in this record, as the C1 row in the table
    // has another RFC and no DESC. Finding both in the result shows that the record was used and
    // not the row. The flag returns to 0, so a choice is consumed once.
    await llenaCliente(v, 'puntoVenta', RFC_MOST, 'C1', { ...REGISTRO, RFC: RFC_MOST }, deps());
    expect(v.bandClienteSeleccionado).toBe(0);
    expect(v.cliente).toMatchObject({ UUID: 'C1', UUIDMOST: 'C1', RZNSOCIAL: 'Abarrotes Gómez' });
    expect(v.ObjetoJsonPartida.map((p) => p.DESCUENTO)).toEqual(['10', '10']);
  });
});

describe('a top-up line deleted', () => {
  const conLlenado = (v: VentaCliente) => {
    const llamadas: unknown[][] = [];
    // Object.assign adds the recorder to the same sale object, so the restore step calls it as the
    // sale's own llenaCliente and nothing is looked up.
    return { v: Object.assign(v, { llenaCliente: (...a: unknown[]) => void llamadas.push(a) }), llamadas };
  };

  it('gives the client picked in the list back as the customer, through the sale', () => {
    ganchosClienteVenta.clienteDeLista = () => REGISTRO;
    const { v, llamadas } = conLlenado(venta(1));
    v.ObjetoJsonPartida[0]!.TIPO_RECARGASELL = 1;
    restauraClienteRecarga(v);
    // The flag has to be raised as well as the record passed, because llenaCliente ignores a
    // record while the flag is 0. The RFC argument is empty, as the client comes from the list.
    expect(v.bandClienteSeleccionado).toBe(1);
    expect(llamadas).toEqual([['puntoVenta', '', 'C1', REGISTRO]]);
  });

  it('does nothing without a top-up first line, without a picked client, or when the list fails', () => {
    const errores = vi.spyOn(console, 'error').mockImplementation(() => {});
    // With a client available from the hook, the missing TIPO_RECARGASELL on the first line is the
    // only thing that can stop this call. The next two cases reverse that: the line qualifies and
    // the hook gives nothing or throws.
    ganchosClienteVenta.clienteDeLista = () => REGISTRO;
    const normal = conLlenado(venta(1));
    restauraClienteRecarga(normal.v);
    ganchosClienteVenta.clienteDeLista = () => null;
    const sinCliente = conLlenado(venta(1));
    sinCliente.v.ObjetoJsonPartida[0]!.TIPO_RECARGASELL = 1;
    restauraClienteRecarga(sinCliente.v);
    ganchosClienteVenta.clienteDeLista = () => {
      throw new Error('lista');
    };
    restauraClienteRecarga(sinCliente.v);
    expect([normal.llamadas, sinCliente.llamadas]).toEqual([[], []]);
    expect(sinCliente.v.bandClienteSeleccionado).toBe(0);
    // The exception is caught and logged with its message, so a failing list does not interrupt
    // the deletion of the line.
    expect(errores).toHaveBeenCalledWith('Error en la función restauraClienteRecarga: lista');
    // The hook outlives the test, so it is left returning no client.
    ganchosClienteVenta.clienteDeLista = () => null;
    errores.mockRestore();
  });
});

describe('COBRAR', () => {
  // A customer counts only with a non-empty UUID; a name alone is not enough. The total must be
  // strictly above zero, so 0 and -1 are refused and 0.01 passes.
  it.each([
    ['no customer', null, 10, MSJ_SIN_CLIENTE],
    ['an empty snapshot', {}, 10, MSJ_SIN_CLIENTE],
    ['a customer without a key', { UUID: '', RZNSOCIAL: 'X' }, 10, MSJ_SIN_CLIENTE],
    ['the counter customer and a total of 0', { UUID: 'M1', UUIDMOST: 'M1' }, 0, MSJ_MONTO_CERO],
    ['a negative total', { UUID: 'C1' }, -1, MSJ_MONTO_CERO],
    ['a customer and a total above 0', { UUID: 'C1' }, 0.01, null],
  ])('%s', (_caso, cliente, montoTotal, mensaje) => {
    expect(revisaClienteCobro({ cliente, montoTotal })).toBe(mensaje);
  });
});

describe('generic public RFC on invoices', () => {
  // True means refused. The name is compared after trimming but with its case respected, while the
  // RFC must match exactly, so a leading blank in the RFC is enough to escape the rule.
  it.each([
    [RFC_MOST, ' PUBLICO EN GENERAL ', true],
    [RFC_MOST, 'Publico en General', false],
    ['XEXX010101000', 'PUBLICO EN GENERAL', false],
    [' XAXX010101000', 'PUBLICO EN GENERAL', false],
    [RFC_MOST, '', false],
    [RFC_MOST, undefined, false],
  ])('%j with %j refused: %s', (rfc, nombre, rechazo) => {
    const alertas: string[] = [];
    expect(validaRfcRznSocialClienteMX(rfc, nombre, (m) => alertas.push(m))).toBe(rechazo);
    expect(alertas).toEqual(rechazo ? [MSJ_PUBLICO_GENERAL] : []);
  });
});

describe('customer pop-up', () => {
  const mostrador: ClienteVenta = { ...SNAPSHOT, UUID: 'M1', UUIDMOST: 'M1', RFC: RFC_MOST };

  // The RFC can be edited only for the counter customer. The save-and-accept button needs three
  // things together: an ordinary client, the sale screen and a permission of 1; each other row
  // breaks one of them.
  it.each([
    ['counter customer, sale screen', mostrador, 'puntoVenta', false, 1, true, false],
    ['ordinary client, sale screen, MINVCAM', SNAPSHOT, 'puntoVenta', false, 1, false, true],
    ['ordinary client, sale screen, no MINVCAM', SNAPSHOT, 'puntoVenta', false, 0, false, false],
    ['ordinary client, payments screen', SNAPSHOT, 'ventaPagos', false, 1, false, false],
  ] as const)('%s', (_caso, cliente, page, soloLectura, permiso, rfcEditable, aceptarYGuardar) => {
    expect(estadoFormularioCliente(cliente, page, soloLectura, permiso)).toMatchObject({
      camposEditables: true,
      muestraGuardar: true,
      rfcEditable,
      muestraAceptarYGuardar: aceptarYGuardar,
    });
  });

  it('read-only has only its close button', () => {
    // Read-only overrides the rest: this is the counter customer with permission 1, yet even the
    // RFC is locked.
    expect(estadoFormularioCliente(mostrador, 'ventaPagos', true, 1)).toEqual({
      titulo: 'Datos de Facturación',
      camposEditables: false,
      rfcEditable: false,
      muestraGuardar: false,
      muestraAceptarYGuardar: false,
    });
    expect(estadoFormularioCliente(mostrador, 'puntoVenta', false, 1).titulo).toBe('Datos del cliente para esta nota');
  });

  it('fills from the snapshot, with México only where the snapshot has no country at all', () => {
    expect(formularioDesdeCliente(SNAPSHOT)).toMatchObject({
      RFC: 'GOMA800101AB1',
      CLIE_CP: '97000',
      CORREO: 'a@b.mx',
    });
    // The default country depends on the property being absent, not on it being empty, so a
    // country the user cleared is not filled in again.
    expect(formularioDesdeCliente({ UUID: 'X' })).toMatchObject({ CLIE_PAIS: 'México', RZNSOCIAL: '' });
    expect(formularioDesdeCliente({ UUID: 'X', CLIE_PAIS: '' }).CLIE_PAIS).toBe('');
  });

  // Starts from a form that passes every check, so each case below fails or passes because of the
  // fields it overrides.
  const valido = (o: Partial<FormularioCliente> = {}): FormularioCliente => ({
    ...formularioDesdeCliente(SNAPSHOT),
    ...o,
  });

  // The donde value tells where the message goes: missing fields and a short postal code go to the
  // line, malformed RFCs and e-mails to an alert. In GOMA801301AB1 the six digits read as year 80,
  // month 13, day 01, hence the refusal. With both name and RFC empty, the name is reported
  // because checking stops at the first failure.
  it.each([
    ['a name of blanks', { RZNSOCIAL: '   ' }, MSJ_RAZON_SOCIAL_OBLIGATORIA, 'linea'],
    ['an empty RFC', { RFC: ' ' }, MSJ_RFC_OBLIGATORIO, 'linea'],
    ['an RFC of 11 characters', { RFC: 'GOMA800101A' }, 'El RFC debe contener entre 12 y 13 caracteres.', 'alerta'],
    [
      'a 12-character RFC ending in B',
      { RFC: 'GOM800101ABB' },
      'El RFC no tiene el formato correcto. Verifícalo nuevamente',
      'alerta',
    ],
    ['month 13', { RFC: 'GOMA801301AB1' }, 'El RFC no tiene el formato correcto. Verifícalo nuevamente', 'alerta'],
    ['two addresses between two semicolons', { CORREO: 'a@b.mx;;c@d.mx' }, MSJ_CORREO, 'alerta'],
    ['an address without a domain', { CORREO: 'a@b' }, MSJ_CORREO, 'alerta'],
    ['an empty country', { CLIE_PAIS: ' ' }, MSJ_PAIS_OBLIGATORIO, 'linea'],
    ['a postal code of 4 digits', { CLIE_CP: '9700' }, MSJ_CP_CORTO, 'linea'],
    ['the first failure only', { RZNSOCIAL: '', RFC: '' }, MSJ_RAZON_SOCIAL_OBLIGATORIA, 'linea'],
  ])('refuses %s', (_caso, cambio, mensaje, donde) => {
    expect(validaDatosCliente(valido(cambio))).toMatchObject({ mensaje, donde });
  });

  // These mark the edges of the refusals above: a 12-character RFC may end in A but not in B, a
  // closing semicolon is fine but a doubled one between addresses is not, and a postal code may be
  // empty but not short.
  it.each([
    ['the generic RFC in lower case', { RFC: 'xaxx010101000' }],
    ['a 12-character RFC ending in A', { RFC: 'GOM800101ABA' }],
    ['two addresses, a blank and a final semicolon', { CORREO: 'a@b.mx; c@d.com;' }],
    ['an empty e-mail and postal code', { CORREO: '', CLIE_CP: '' }],
  ])('accepts %s', (_caso, cambio) => {
    expect(validaDatosCliente(valido(cambio))).toBeNull();
  });

  it('a confirmed form changes only the snapshot, RFC in capitals, name with its blanks', () => {
    const v = venta(2);
    v.cliente = { ...mostrador };
    const form = valido({ RZNSOCIAL: '  Juan Pérez', RFC: 'pexj800101ab1', CORREO: 'j@p.mx' });
    expect(confirmaDatosCliente(v, 'puntoVenta', form, false, 1)).toEqual({ ok: true });
    // UUIDMOST survives although the RFC is no longer the counter one, so the sale still points to
    // the counter client. Fields outside the form, such as the discount, stay as they were.
    expect(v.cliente).toEqual({
      ...mostrador,
      RZNSOCIAL: '  Juan Pérez',
      RFC: 'PEXJ800101AB1',
      CORREO: 'j@p.mx',
      MODIFCLIE: 0,
    });
    expect(v.MODIFCLIE).toBe(0);
    expect(v.calculos).toEqual([]);
  });

  it('"Aceptar y Guardar" marks the customer for writing back only when offered and the form passes', () => {
    const v = venta();
    v.cliente = { ...SNAPSHOT };
    const form = valido({ CLIE_CALLE: 'Nueva' });

    // A null message means the action is not offered, here for lack of permission, while a failed
    // check is refused too. Neither attempt may leave partial changes, so the snapshot is compared
    // whole afterwards.
    expect(confirmaDatosCliente(v, 'puntoVenta', form, true, 0)).toEqual({ ok: false, mensaje: null });
    expect(confirmaDatosCliente(v, 'puntoVenta', valido({ CLIE_CP: '1' }), true, 1)).toMatchObject({ ok: false });
    expect(v.MODIFCLIE).toBe(0);
    expect(v.cliente).toEqual(SNAPSHOT);

    expect(confirmaDatosCliente(v, 'puntoVenta', form, true, 1)).toEqual({ ok: true });
    // The mark is set on the sale and on the snapshot alike.
    expect(v.MODIFCLIE).toBe(1);
    expect(v.cliente).toMatchObject({ CLIE_CALLE: 'Nueva', MODIFCLIE: 1 });

    const m = venta();
    m.cliente = { ...mostrador };
    // Permission 1 does not help here: the counter customer is not offered the write-back, so
    // edits meant for one note cannot reach the shared counter row.
    expect(confirmaDatosCliente(m, 'puntoVenta', valido(), true, 1)).toEqual({ ok: false, mensaje: null });
    expect(m.MODIFCLIE).toBe(0);
  });
});
