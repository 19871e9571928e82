// The device's stock over the writes that move it, on the real schema in SQLite: a sale note stored with
// `insertarDocumentoCFDis`, then cancelled as a credit sale (`CancelarNotaDeVenta`) or refunded
// (`cancelaDocumentoCFDis`). The catalogue's stock and the product rows' synchronisation state never move.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preparaBDEmpresa } from './provisiona.ts';
import { consultasDe } from './falla.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import '../../src/database/ClassBD.cancelacion.ts';
import type { CabeceraDocumento, PartidaDocumento } from '../../src/database/ClassBD.documentos.ts';
import { cambiosDeExistencia, existenciaCatalogo, existenciaDelDispositivo } from '../../src/database/existencias.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';

let base: SqlDriver;
/**
 * With no name given the helpers open 'EMP', the same name `ClassBD` receives below, so both work
 * on one database.
 */
const { sql, termina, inserta } = consultasDe(() => base);
let bd: ClassBD;
let alerta: ReturnType<typeof vi.fn<(m: string, t: string) => void>>;

beforeEach(async () => {
  const { platform } = createMemoryPlatform();
  setPlatform(platform);
  base = createMemorySqlDriver();
  alerta = vi.fn<(m: string, t: string) => void>();
  bd = new ClassBD('EMP', { driver: base, mostrarAlerta: alerta });
  // It opens the database, makes the tables and provisions them in that order. The product rows
  // further down need the VERSION_SINC column, which exists only afterwards.
  await preparaBDEmpresa(bd);
  vi.spyOn(classCajero, 'dameCajeroActivo').mockReturnValue({
    CVECAJERO: 'ANA',
    IDCAJERO: 'CAJ7',
    ACTIVO: 'true',
  } as EntradaCajero);
  vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
  // What the first synchronisation leaves: the products accepted by the service, nothing pending.
  await inserta('TBL_PRODUCTOS', [
    { UUID: 'P-SAL', CVEPROD: 'SAL015', EXISTENCIAS: '58', CTR_EXIST: 1, VERSION_SINC: 'v1' },
    { UUID: 'P-POCA', CVEPROD: 'PAP019', EXISTENCIAS: '2', CTR_EXIST: 1, VERSION_SINC: 'v1' },
    { UUID: 'P-KG', CVEPROD: 'FRU001', EXISTENCIAS: '5.5', CTR_EXIST: 1, VERSION_SINC: 'v1' },
    { UUID: 'P-LIBRE', CVEPROD: 'SER001', EXISTENCIAS: '9', CTR_EXIST: 0, VERSION_SINC: 'v1' },
  ]);
  // Inserting the products leaves entries in the pending-change log. They are cleared so that an
  // entry for TBL_PRODUCTOS found later can only come from a sale or a cancellation.
  await sql('DELETE FROM new_elem');
});

/**
 * Only a sale note gets a document key: N1 becomes 'AN1', while an invoice copy carries an empty
 * one.
 */
const cabecera = (uuid: string, tipo = 'V'): CabeceraDocumento => ({
  UUID: uuid,
  CVETIPDOC: tipo,
  CVEDOC: tipo === 'V' ? 'A' + uuid : '',
  FECREG: '05/03/2025 10:15:00',
  MTOTAL: 100,
  UUID_CLIE: 'C1',
  EDODOCTO: 'E',
  CVE_DOCTO_REL: '',
  CVE_TIPO_REL: '',
});

/**
 * A quantity may be text, because the cases also pass '3.000', '1.25' and an empty string, as a
 * capture field would give them.
 */
interface Linea {
  CVEPROD: string;
  CANTIDAD: number | string;
  /** The mark the line was captured with; the product's own by default. */
  CTR_EXIST?: number | string;
}

/**
 * The counter is not reset between tests or between documents, so the lines of a note and those of
 * its invoice copy never share a UUID, although both are made from the same input.
 */
let lineas = 0;
/**
 * The spread comes last, so the line's own values win. SER001 defaults to 0 here because its
 * product row has no stock control; the case that passes 1 contradicts that row on purpose.
 */
const partida = (l: Linea): PartidaDocumento => ({
  UUID: 'L' + ++lineas,
  DESCRIPCION: l.CVEPROD,
  PREC: 10,
  PREC_IVA: 11.6,
  TASA: 16,
  CTR_EXIST: l.CTR_EXIST ?? (l.CVEPROD === 'SER001' ? 0 : 1),
  // The captured figure is what the grid read; the stored one decides.
  EXIST_MOVIL: '999',
  ...l,
});

/** Stores a sale note (with its invoice copy when asked) and waits for the commit. */
async function vende(uuid: string, l: Linea[], conFactura = false, pagada = false): Promise<void> {
  // The callback stands for a committed sale. Checking it here makes a refused store fail at this
  // point instead of later, as a puzzling stock figure.
  const ok = vi.fn();
  const pago = {
    UUID: 'G' + uuid,
    CVECPTO: '6',
    IMPORTE: 100,
    FECHAPL: '05/03/2025',
    FECHVNC: '05/03/2025',
    CVEMONEDA: 1,
    TIPCAM: 1,
    TIPMOV: -1,
    UUIDTPV: '',
  };
  // The copy is a second document, 'FN1' of type F for the note N1. Its lines are mapped again so
  // that they get their own UUIDs.
  const cabeceras = conFactura ? [cabecera(uuid), cabecera('F' + uuid, 'F')] : [cabecera(uuid)];
  const partidas = conFactura ? [l.map(partida), l.map(partida)] : [l.map(partida)];
  // The payment, if there is one, belongs to the note at position 0; the invoice copy is given
  // none.
  bd.insertarDocumentoCFDis(cabeceras, partidas, [pagada ? [pago] : []], [[]], [[]], '', '', ok);
  await termina();
  expect(ok).toHaveBeenCalledOnce();
}

/** Cancels the note as a credit sale (no payments) or through a refund, and waits for the commit. */
async function cancela(uuid: string, como: 'credito' | 'reembolso'): Promise<void> {
  const ok = vi.fn();
  // The two routes reach different methods but must return the stock alike. The refund route
  // passes the payment's opposite, -100 against the 100 that `vende` stored.
  if (como === 'credito') {
    bd.CancelarNotaDeVenta({ UUID: uuid, VERSION_SINC: '', MOVIMIENTOS: [] }, ok);
  } else {
    const reembolso = { UUID: 'R' + uuid, CVECPTO: 6, IMPORTE: -100, CVETIPDOC: 'V', UUIDTPV: '' };
    bd.cancelaDocumentoCFDis(uuid, 'v2', [reembolso], [], [], ok);
  }
  await termina();
  expect(ok).toHaveBeenCalledOnce();
}

/**
 * The figures are turned into text, so a case does not depend on whether the column gives back a
 * number or a string.
 */
const existencias = async (): Promise<Record<string, string>> =>
  Object.fromEntries(
    (await sql('SELECT UUID, EXIST_MOVIL FROM TBL_PRODUCTOS_AUX ORDER BY UUID')).map((f) => [
      f.UUID,
      String(f.EXIST_MOVIL),
    ]),
  );
/**
 * The conflict mark and the version are read along with the stock, so that a write touching the
 * product row in any of these respects shows as a difference.
 */
const catalogo = () => sql('SELECT UUID, EXISTENCIAS, CTR_EXIST, CONFLICTOS, VERSION_SINC FROM TBL_PRODUCTOS');

/**
 * Before any sale the device's figures equal the catalogue's. Each case lays its `tras` over this
 * object, so a product it does not name is also checked for not having moved.
 */
const INICIO = { 'P-SAL': '58', 'P-POCA': '2', 'P-KG': '5.5', 'P-LIBRE': '9' };

describe("the writes that move the device's stock", () => {
  it.each([
    {
      caso: 'a sale of 3, cancelled as a credit sale: 3 less, then back',
      lineas: [{ CVEPROD: 'SAL015', CANTIDAD: 3 }],
      como: 'credito' as const,
      tras: { 'P-SAL': '55' },
    },
    {
      caso: 'a paid sale of 3 (quantity as the field writes it), refunded: 3 less, then back',
      lineas: [{ CVEPROD: 'SAL015', CANTIDAD: '3.000' }],
      como: 'reembolso' as const,
      pagada: true,
      tras: { 'P-SAL': '55' },
    },
    {
      caso: 'a product without stock control is never moved, even by a line that says it is',
      lineas: [
        { CVEPROD: 'SER001', CANTIDAD: 4 },
        { CVEPROD: 'SER001', CANTIDAD: 1, CTR_EXIST: 1 },
      ],
      como: 'credito' as const,
      tras: {},
    },
    {
      caso: 'several lines of the same product: each comes off, and all go back',
      lineas: [
        { CVEPROD: 'SAL015', CANTIDAD: 3 },
        { CVEPROD: 'FRU001', CANTIDAD: '1.25' },
        { CVEPROD: 'SAL015', CANTIDAD: 2 },
      ],
      como: 'reembolso' as const,
      pagada: true,
      tras: { 'P-SAL': '53', 'P-KG': '4.25' },
    },
    {
      caso: 'with its invoice copy the stock drops once and comes back once',
      lineas: [{ CVEPROD: 'SAL015', CANTIDAD: 3 }],
      conFactura: true,
      como: 'credito' as const,
      tras: { 'P-SAL': '55' },
    },
    {
      caso: 'a line of no quantity moves nothing',
      lineas: [{ CVEPROD: 'SAL015', CANTIDAD: '' }],
      como: 'credito' as const,
      tras: {},
    },
  ])('$caso', async ({ lineas: l, como, pagada, conFactura, tras }) => {
    // Read before the sale, so the comparison at the end covers both the sale and the
    // cancellation. For two lines of 3 and 2 the device goes from 58 to 53 and back, and for 1.25
    // from 5.5 to 4.25 and back, while these rows stay as they are.
    const productos = await catalogo();
    // The counter is shared by the module and keeps its value from test to test, so only a rise
    // from this reading means anything.
    const antes = cambiosDeExistencia();
    await vende('N1', l, conFactura, pagada);
    expect(await existencias()).toEqual({ ...INICIO, ...tras });
    // A case with an empty `tras` also requires that the counter did not rise: a sale that moves
    // no stock must not announce a change.
    expect(cambiosDeExistencia() > antes).toBe(Object.keys(tras).length > 0);
    await cancela('N1', como);
    // Equality with the starting figures also catches a double return: with an invoice copy,
    // giving the units back per document would end at 61 instead of 58.
    expect(await existencias()).toEqual(INICIO);
    // The catalogue's stock and the product rows' sync state stay as the service left them.
    expect(await catalogo()).toEqual(productos);
    expect(await sql("SELECT id FROM new_elem WHERE table_name = 'TBL_PRODUCTOS'")).toEqual([]);
  });

  it('a sale past the stock stops at 0; its cancellation gives back the units sold', async () => {
    // The stock of 2 less 3 is held at 0, not -1. The cancellation then adds the 3 units of the
    // line, so the figure ends at 3 and not at the original 2.
    await vende('N1', [{ CVEPROD: 'PAP019', CANTIDAD: 3 }]);
    expect((await existencias())['P-POCA']).toBe('0');
    await cancela('N1', 'reembolso');
    expect((await existencias())['P-POCA']).toBe('3');
  });

  it('a note cancelled already gives nothing back a second time', async () => {
    await vende('N1', [{ CVEPROD: 'SAL015', CANTIDAD: 3 }]);
    await cancela('N1', 'credito');
    // The second attempt is made by both routes, without a callback, so the refusal shows only as
    // one alert each. Had either gone through, the stock would read 61 or more.
    for (const intento of [
      () => bd.CancelarNotaDeVenta({ UUID: 'N1', VERSION_SINC: '', MOVIMIENTOS: [] }),
      () => bd.cancelaDocumentoCFDis('N1', 'v2', [], [], []),
    ])
      intento();
    await termina();
    expect((await existencias())['P-SAL']).toBe('58');
    expect(alerta).toHaveBeenCalledTimes(2);
  });

  it('stock control turned off between the sale and its cancellation: what went stays gone', async () => {
    await vende('N1', [{ CVEPROD: 'SAL015', CANTIDAD: 3 }]);
    // The mark is changed behind the class, directly in the product row. The return goes by the
    // product's current mark and not by the one stored with the line, so 58 - 3 = 55 stands.
    await sql("UPDATE TBL_PRODUCTOS SET CTR_EXIST = 0 WHERE UUID = 'P-SAL'");
    await cancela('N1', 'credito');
    expect((await existencias())['P-SAL']).toBe('55');
  });
});

describe('the figure a screen shows and the one the capture stores', () => {
  // The device's figure wins whenever there is one, and 0 is a figure: it must not fall back as an
  // empty text or a null does. Without stock control the device's figure is ignored, so '9' is
  // shown and not '3'. The value comes back in the type it had.
  it.each([
    [{ CTR_EXIST: 1, EXISTENCIAS: '58', EXIST_MOVIL: '55' }, '55'],
    [{ CTR_EXIST: '1', EXISTENCIAS: '58', EXIST_MOVIL: 0 }, 0],
    [{ CTR_EXIST: 1, EXISTENCIAS: '58', EXIST_MOVIL: '' }, '58'],
    [{ CTR_EXIST: 1, EXISTENCIAS: '58', EXIST_MOVIL: null }, '58'],
    [{ CTR_EXIST: 0, EXISTENCIAS: '9', EXIST_MOVIL: '3' }, '9'],
  ])('shown: %o → %s', (fila, figura) => {
    expect(existenciaDelDispositivo(fila)).toBe(figura);
  });

  // What the user types is a device figure, so the units moved on this device are added back
  // before it goes to the catalogue: 60 + (58 - 55) = 63. If the text equals what was shown, the
  // stored '58' is kept and not replaced by '55.00'. The fractions, 0.3 + (0.3 - 0.2), must give
  // '0.4' with no binary rounding tail.
  it.each([
    ['untouched: the stored text', { tecleada: '55.00', mostrada: '55.00', anterior: '58', movil: '55' }, '58'],
    ['typed: plus what this device moved', { tecleada: '60.00', mostrada: '55.00', anterior: '58', movil: '55' }, '63'],
    ['nothing moved here: as typed', { tecleada: '60.00', mostrada: '58.00', anterior: '58', movil: '58' }, '60.00'],
    ['fractions', { tecleada: '0.3', mostrada: '0.20', anterior: '0.3', movil: '0.2' }, '0.4'],
    ['a negative device figure: as typed', { tecleada: '4', mostrada: '-2.00', anterior: '-2', movil: '-2' }, '4'],
    ['no stored stock: as typed', { tecleada: '0.00', mostrada: '0.00', anterior: '', movil: '' }, '0.00'],
  ])('stored: %s', (_caso, captura, guardada) => {
    expect(existenciaCatalogo(captura)).toBe(guardada);
  });
});
