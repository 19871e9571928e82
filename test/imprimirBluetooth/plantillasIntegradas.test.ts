/*
 * Runs the built-in ticket templates through `classImprimir` with their demo data and checks the
 * printed lines, first against expected files at six paper widths, then rule by rule for sale
 * notes, cash cut, company fields and line breaks. `entornoImpresion` prepares the surroundings
 * and has to run before a job is laid out. The edition held by `regionalizacion` is shared state
 * that changes templates and field names, so tests set it after that call and the hook below
 * clears it.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { classImprimir } from '../../src/imprimirBluetooth/classImprimir.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import type { DatoTicket, DatosEmpresa, ElementoPlantilla } from '../../src/imprimirBluetooth/tipos.ts';
import { datosEmpresa, entornoImpresion, RFC_EMPRESA } from './entornoImpresion.ts';

afterEach(() => {
  // The edition outlives a test unless it is cleared here: a Colombia case would otherwise change
  // the texts and the currency of whatever runs next.
  regionalizacion.setClave(null);
  vi.restoreAllMocks();
});

/** The lines of a job laid out on an Android device (the final line break dropped). */
function lineasDe(plantilla: ElementoPlantilla[], datos: DatoTicket[], medida: string, empresa?: DatosEmpresa) {
  const texto = classImprimir.maquetaTrabajo({
    MEDIDA: medida,
    PLANTILLA: plantilla,
    DATOS: datos,
    DATOSEMPRESA: empresa ?? datosEmpresa(),
  });
  // A job that yields no text counts as no lines. The ending is checked before the cut, because
  // dropping two characters from a text without the final break would remove printed ones
  // unnoticed.
  if (!texto) return [];
  expect(texto.endsWith('\r\n')).toBe(true);
  return texto.slice(0, -2).split('\r\n');
}

/**
 * Functions rather than finished pairs, because the list of cases is built while tests are
 * collected, before `entornoImpresion` has run. Some templates share demo data: notaCarta and
 * notaServicios use that of nota, servicios that of movimiento.
 */
const PLANTILLAS = {
  nota: () => [classImprimir.plantillaNotaDefault(), classImprimir.datosNotaDefault()] as const,
  corte: () => [classImprimir.plantillaCorteDefault(), classImprimir.datosCorteDefault()] as const,
  movimiento: () => [classImprimir.plantillaMovimientoDefault(), classImprimir.datosMovimientosDefault()] as const,
  notaCarta: () => [classImprimir.plantillaNotaDefaultCarta(), classImprimir.datosNotaDefault()] as const,
  servicios: () => [classImprimir.plantillaServiciosDefault(), classImprimir.datosMovimientosDefault()] as const,
  notaServicios: () => [classImprimir.plantillaNotaServiciosDefault(), classImprimir.datosNotaDefault()] as const,
};
/**
 * These widths come to 28, 36, 41, 45, 48 and 78 characters per line.
 */
const MEDIDAS = ['5.0', '6.3', '7.0', '7.6', '8.0', '12.5'];

describe('built-in templates with their demo data', () => {
  beforeEach(() => {
    entornoImpresion();
  });

  // The expected files were worked out from the layout rules: nota-6.3, corte-5.0, corte-6.3,
  // movimiento-8.0, servicios-6.3, notaServicios-7.0 and notaCarta-12.5 line by line by hand; the others
  // were checked line by line where their widths wrap or round differently.
  it.each(
    Object.keys(PLANTILLAS).flatMap((nombre) => MEDIDAS.map((m) => [nombre, m] as [keyof typeof PLANTILLAS, string])),
  )('%s at %s cm', (nombre, medida) => {
    const [plantilla, datos] = PLANTILLAS[nombre]();
    // Each of the 36 cases has its own file, found relative to this module and not to the working
    // directory. The files break lines with a plain newline and must end in one, since the last
    // character is cut off before comparing.
    const esperado = readFileSync(new URL(`./esperados/${nombre}-${medida}.txt`, import.meta.url), 'utf8');
    expect(lineasDe(plantilla, datos, medida)).toEqual(esperado.slice(0, -1).split('\n'));
  });

  it('have the element counts of the standard tickets', () => {
    expect(classImprimir.plantillaNotaDefault()).toHaveLength(26);
    expect(classImprimir.plantillaNotaDefaultCarta()).toHaveLength(26);
    expect(classImprimir.plantillaNotaServiciosDefault()).toHaveLength(24);
    expect(classImprimir.plantillaCorteDefault()).toHaveLength(18);
    expect(classImprimir.plantillaMovimientoDefault()).toHaveLength(31);
    expect(classImprimir.plantillaServiciosDefault()).toHaveLength(24);
  });

  it('are new lists at every call: what a caller appends does not reach the next call', () => {
    // The push tries the list and the changed TEXTO tries the element inside it: a copy of the
    // list with shared elements would pass the first check and fail the second.
    const primera = classImprimir.plantillaServiciosDefault();
    primera.push({ TIPO: 'TEXTO', ALINEACION: 'I', TEXTO: 'Reimpresión' });
    (primera[0] as ElementoPlantilla).TEXTO = 'cambiado';
    const segunda = classImprimir.plantillaServiciosDefault();
    expect(segunda).toHaveLength(24);
    expect(segunda[0]?.TEXTO).toBe('');
    const datos = classImprimir.datosNotaDefault();
    datos.length = 0;
    expect(classImprimir.datosNotaDefault().length).toBeGreaterThan(0);
  });
});

describe('the sale notes', () => {
  beforeEach(() => {
    entornoImpresion();
  });

  const sinGrupos = (datos: DatoTicket[], ...ids: string[]) => datos.filter((d) => !('ID' in d && ids.includes(d.ID)));
  // Appending works for a name the data does not hold yet; a second field of the same name would
  // make both read as empty.
  const conCampo = (datos: DatoTicket[], CAMPO: string, TEXTO: string): DatoTicket[] => [...datos, { CAMPO, TEXTO }];

  it('leaves out the dash line before the payment forms only when LINEA is "NO"', () => {
    const base = lineasDe(classImprimir.plantillaNotaDefault(), classImprimir.datosNotaDefault(), '6.3');
    const con = (v: string) =>
      lineasDe(classImprimir.plantillaNotaDefault(), conCampo(classImprimir.datosNotaDefault(), 'LINEA', v), '6.3');
    expect(con('SI')).toEqual(base);
    expect(con('')).toEqual(base);
    const sin = con('NO');
    expect(sin).toHaveLength(base.length - 1);
    // The 'Efectivo:' line has 9 + 21 + 6 = 36 characters and stands right below the dashes at i −
    // 1. Without them it moves up to i − 1 itself, so i − 2 is now its neighbour: the empty line
    // that stood above the dashes.
    const i = base.indexOf('Efectivo:' + ' '.repeat(21) + '100.00');
    expect(base[i - 1]).toBe('-'.repeat(36));
    expect(sin[i - 2]).toBe('');
  });

  it('prints the IEPS and ISR tables only when the data holds their groups; the services note never', () => {
    const datos: DatoTicket[] = [
      ...classImprimir.datosNotaDefault(),
      { ID: 'IEPS', DATOS: [{ IEPS: [{ TASA: 8, PORIEPS: '8.00%', IEPS: '3.20' }] }] },
      { ID: 'ISR', DATOS: [{ ISR: [{ TASA: 1.25, PORISR: '1.25%', ISR: 1250 }] }] },
    ];
    const nota = lineasDe(classImprimir.plantillaNotaDefault(), datos, '6.3');
    expect(nota).toContain('I.E.P.S.' + ' '.repeat(6) + '8.00%' + ' '.repeat(13) + '3.20');
    expect(nota).toContain('Ret. ISR' + ' '.repeat(6) + '1.25%' + ' '.repeat(13) + '1250');
    const servicios = lineasDe(classImprimir.plantillaNotaServiciosDefault(), datos, '6.3');
    expect(servicios.some((l) => l.startsWith('I.E.P.S.') || l.startsWith('Ret. ISR'))).toBe(false);
    // The demo group IVAS is removed before the new one is added, because a group named twice
    // counts as absent and would print none of its lines. The two entries of the IVA list then
    // give one line each.
    const iva = lineasDe(
      classImprimir.plantillaNotaDefault(),
      sinGrupos(classImprimir.datosNotaDefault(), 'IVAS').concat({
        ID: 'IVAS',
        DATOS: [
          {
            IVA: [
              { PORIVA: '16.00%', IVA: '16.00' },
              { PORIVA: '8.00%', IVA: '4.00' },
            ],
          },
        ],
      }),
      '6.3',
    );
    expect(iva.filter((l) => l.startsWith('IVA:'))).toHaveLength(2);
  });

  it('shows the bill payment between "Total:" and "Recibido:" on the services note', () => {
    const datos = conCampo(classImprimir.datosNotaDefault(), 'SERVICIO', '250.00');
    const l = lineasDe(classImprimir.plantillaNotaServiciosDefault(), datos, '6.3');
    const total = l.findIndex((x) => x.startsWith('Total:'));
    expect(l.slice(total, total + 3)).toEqual([
      'Total:' + ' '.repeat(24) + '400.00',
      'Pago de servicios:' + ' '.repeat(12) + '250.00',
      'Recibido:' + ' '.repeat(21) + '200.00',
    ]);
  });

  it('takes the Colombia edition texts, and its 42 percent description with the manual network printer', () => {
    regionalizacion.setClave(1);
    const plantilla = classImprimir.plantillaNotaDefault();
    expect(plantilla[2]).toMatchObject({ TEXTO: 'NIT:', VALOR: 'NIT_EMPRESA' });
    // A POS ticket names its customer after the header and its numbering's authorisation before the close.
    const valores = plantilla.map((e) => e.VALOR);
    for (const campo of ['NOM_CLIENTE', 'NIT_NODOC_CLIENTE', 'NO_FORMULARIO', 'FECHA_FORMALIZACION', 'FECHA_VIGENCIA'])
      expect(valores).toContain(campo);
    expect(valores.indexOf('RANGO_FOLIO')).toBeGreaterThan(valores.indexOf('NO_FORMULARIO'));
    // The items table is found by its five columns, since the edition adds elements and positions
    // may move. With the empty list as fallback, a missing table fails in the comparison of
    // widths.
    const partidasDe = (p: typeof plantilla) => p.find((e) => e.COL?.length === 5)?.COL ?? [];
    const partidas = partidasDe(plantilla);
    expect(partidas.map((c) => c.ANCHO)).toEqual([19, 20, 21, 20, 20]);
    expect(partidas[4]?.TEXTO).toBe('Valor');
    // The edition keeps no branch: no "Sucursal:" row to print empty.
    const encabezado = (plantilla[4]?.REG ?? []) as Record<string, { TEXTO?: string }>[];
    expect(encabezado.map((f) => f.COL1?.TEXTO)).toEqual([
      'Caja No:',
      'Factura POS:',
      'Fecha:',
      'Hora:',
      'Atendido por:',
    ]);
    // Type 7 in the company settings selects the wide description. The widths are percentages and
    // both sets add up to 100: 12 + 14 + 42 + 15 + 17 here, 19 + 20 + 21 + 20 + 20 above.
    entornoImpresion({ empresa: { TIPO: '7' } });
    regionalizacion.setClave(1);
    expect(partidasDe(classImprimir.plantillaNotaDefault()).map((c) => c.ANCHO)).toEqual([12, 14, 42, 15, 17]);
    // The settings' test print passes the type being edited; no type gives the ordinary widths.
    expect(partidasDe(classImprimir.plantillaNotaDefault('0'))[2]?.ANCHO).toBe(21);
    regionalizacion.setClave(2);
    const mexico = classImprimir.plantillaNotaDefault();
    expect(mexico[6]?.COL?.map((c) => c.ANCHO)).toEqual([16, 16, 24, 20, 24]);
    expect(mexico.map((e) => e.VALOR)).not.toContain('NO_FORMULARIO');
  });
});

describe('the cash cut', () => {
  beforeEach(() => {
    entornoImpresion();
  });

  it('leaves out only the rows whose amount key a currency lacks', () => {
    const datos = classImprimir.datosCorteDefault();
    // The third entry holds the amounts per item and currency. Deleting two keys from the first
    // currency hides its two rows while the other currency keeps them, hence one line each for
    // 'Ventas' and 'Propinas' against two for 'Entradas'. The dash lines do not depend on those
    // keys.
    const conceptos = datos[2] as { DATOS: Array<{ MONEDAS: Array<Record<string, unknown>> }> };
    const mxn = conceptos.DATOS[0]?.MONEDAS[0] as Record<string, unknown>;
    delete mxn.VENTA;
    delete mxn.PROPINA;
    const l = lineasDe(classImprimir.plantillaCorteDefault(), datos, '6.3');
    expect(l.filter((x) => x.startsWith('     + Ventas'))).toHaveLength(1);
    expect(l.filter((x) => x.startsWith('     + Propinas'))).toHaveLength(1);
    expect(l.filter((x) => x.startsWith('     + Entradas'))).toHaveLength(2);
    expect(l.filter((x) => x === '-'.repeat(36))).toHaveLength(6);
  });

  it("heads its totals with the edition's currency: COP in Colombia, MXN in Mexico", () => {
    // Lays the ticket out anew on each call, so the last use sees the edition set in between. MXN
    // and COP have the same length, which is why swapping them gives the other edition's line
    // blank for blank.
    const encabezado = () => lineasDe(classImprimir.plantillaCorteDefault(), classImprimir.datosCorteDefault(), '6.3');
    const mexico = encabezado().filter((x) => x.includes('TOTALES'));
    expect(mexico).toHaveLength(1);
    expect(mexico[0]).toMatch(/TOTALES\s+MXN\s+USD/);
    regionalizacion.setClave(1);
    expect(encabezado().filter((x) => x.includes('TOTALES'))).toEqual([mexico[0]!.replace('MXN', 'COP')]);
  });
});

describe('company fields', () => {
  const campos = (empresa: DatosEmpresa | null) =>
    Object.fromEntries(classImprimir.obtnerDatosEmpresa(empresa).map((c) => [c.CAMPO, c.TEXTO]));

  it('come from the issuer, the branch, the box and the cashier', () => {
    entornoImpresion();
    expect(campos(datosEmpresa())).toEqual({
      RZN_EMPRESA: 'Abarrotes La Esperanza',
      DIR_EMPRESA: 'Calle Reforma No. 120 Col. Centro, Puebla, Puebla, México, C.P. 72000',
      RFC_EMPRESA: RFC_EMPRESA,
      USUARIO: 'ANA',
      NOMCAJA: 'Caja 1',
      NOM_COMER: 'Abarrotes La Esperanza',
      SUCURSAL: '1',
      LUGAREXP: '72000',
    });
  });

  it('take the business name in capitals without a trade name, and "CajeroPrueba" without a cashier', () => {
    entornoImpresion();
    const empresa = datosEmpresa();
    empresa.EMISOR = { ...empresa.EMISOR, NOMCOMERCIAL: '' };
    delete empresa.CVECAJERO;
    expect(campos(empresa)).toMatchObject({ RZN_EMPRESA: 'COMERCIAL ESPERANZA SA DE CV', USUARIO: 'CajeroPrueba' });
  });

  it('are the fixed demo ones for a company the access list marks "DEMO" (the trade name stays)', () => {
    entornoImpresion({ tipoLista: 'DEMO' });
    expect(campos(datosEmpresa())).toMatchObject({
      RZN_EMPRESA: 'Empresa Inválida, S.A. de C.V.',
      DIR_EMPRESA: 'Coyoacán Cholula, Puebla',
      RFC_EMPRESA: 'AAA010101AAA',
      NOM_COMER: 'Abarrotes La Esperanza',
    });
  });

  it('leave out what cannot be built without issuer or branch, and log it', () => {
    entornoImpresion();
    // One field that cannot be built does not stop the others: the five that need issuer or branch
    // drop out, while these three remain. RFC_EMPRESA therefore does not depend on the company
    // data passed in.
    const f = campos({ NOMCAJA: 'Caja 1' });
    expect(f).toEqual({ RFC_EMPRESA: RFC_EMPRESA, USUARIO: 'CajeroPrueba', NOMCAJA: 'Caja 1' });
    expect(console.error).toHaveBeenCalled();
    expect(campos(null)).toMatchObject({ USUARIO: 'CajeroPrueba', NOMCAJA: '' });
  });

  it('use the edition label: NIT_EMPRESA in Colombia', () => {
    entornoImpresion();
    regionalizacion.setClave(1);
    expect(campos(datosEmpresa())).toHaveProperty('NIT_EMPRESA', RFC_EMPRESA);
  });

  it('read as empty when a caller wrote a field of the same name', () => {
    entornoImpresion();
    // The job adds its company fields to the caller's, so USUARIO is now there twice and neither
    // value is used. Callers have to keep clear of these names.
    const l = lineasDe([{ TIPO: 'TEXTO', TEXTO: '>', VALOR: 'USUARIO' }], [{ CAMPO: 'USUARIO', TEXTO: 'x' }], '6.3');
    expect(l).toEqual(['>']);
  });
});

describe('line breaks', () => {
  it('are carriage return, backslash and "n" on every platform but Android', () => {
    // One RETCARRO is one break, so the whole result is the break itself. It has three characters
    // here, so `lineasDe`, which cuts two, fits Android output alone.
    entornoImpresion({ plataforma: 'ios' });
    expect(
      classImprimir.maquetaTrabajo({ MEDIDA: '6.3', PLANTILLA: [{ TIPO: 'RETCARRO' }], DATOS: [], DATOSEMPRESA: null }),
    ).toBe('\r\\n');
  });
});
