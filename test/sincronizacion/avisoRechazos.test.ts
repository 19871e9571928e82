/*
 * Checks the message shown after a run in which the server refused rows: textoRechazos takes those
 * rows and a region number and returns one Spanish text, or null when there is nothing to tell.
 * Rows belonging to a sale are folded into it, and the rest are grouped by kind. Expected texts
 * are compared whole, so wording, spacing and singular or plural forms all count.
 */
import { describe, expect, it } from 'vitest';
import { textoRechazos } from '../../src/sincronizacion/avisoRechazos.ts';
import { MSJ_2902 } from '../../src/sincronizacion/mensajesConflicto.ts';
import type { FilaRechazada } from '../../src/sincronizacion/DBSYNC.ts';

const INICIO = 'La sincronización terminó, pero no todo llegó al servidor. ';
/**
 * Only the sale header carries this reason, in DETALLE, and the message gives it once even when
 * twelve sales share it.
 */
const FOLIO_TOMADO = 'La serie y el folio de la nota de venta ya están registrados en otra nota de la empresa.';
const r = (tabla: string, fila: Record<string, unknown>): FilaRechazada => ({ tabla, fila });

/** A refused sale with every row the till stores with it, as the double answers them. */
function notaRechazada(folio: number, codigo = 2904): FilaRechazada[] {
  // Ids derive from the folio, so folio 7 gives sale N7 and line N7-L. Some links are indirect:
  // the invoice line points to N7-F, which points to the sale, and the card payment N7-T is tied
  // to it only through UIDPAGTPV in the TBL_CXCD row. The header comes after several of its
  // dependants, so grouping cannot rely on row order.
  const u = `N${folio}`;
  return [
    r('TBL_CXCD', { UUID: `${u}-D`, UUID_CAB: u, UIDPAGTPV: `${u}-T`, CONFLICTOS: codigo }),
    r('TBL_CXCM', { UUID: `${u}-M`, UUID_CAB: u, CONFLICTOS: codigo }),
    r('TBL_FACTURAS_CAB', { UUID: `${u}-F`, CVE_DOCTO_REL: u, CVE_TIPO_REL: 'V', CONFLICTOS: codigo }),
    r('TBL_FACTURAS_PART', { UUID: `${u}-FL`, ID_NUMDOCTO: `${u}-F`, CONFLICTOS: codigo }),
    r('TBL_VENTAS_CAB', { UUID: u, CVESER: 'E', FOLIO: folio, CONFLICTOS: codigo, DETALLE: FOLIO_TOMADO }),
    r('TBL_VENTAS_PART', { UUID: `${u}-L`, ID_NUMDOCTO: u, CONFLICTOS: codigo }),
    r('TBL_PAGOS_TPV', { UUID: `${u}-T`, CONFLICTOS: codigo }),
    r('TBL_MOVIMIENTO_CAJA', { UUID: `${u}-C`, UUID_CAB: u, CONFLICTOS: codigo }),
  ];
}

describe('what a run says of the rows the server refused', () => {
  // Twelve sales of eight rows plus a repeat of folio 3 make 104 rows, yet the text counts 12: ten
  // named and 2 more. A sale is named by CVEDOC when it has one, otherwise by series and folio, as
  // in E7. Code 2902 is worded apart from the others, since there only the change was lost. A
  // movement that belongs to no refused sale is counted as one more record, and an invoice not
  // tied to a sale is called a document.
  it.each([
    ['nothing refused', [], null],
    ['only rows that came back without a code', [r('TBL_PRODUCTOS', { UUID: 'P', CONFLICTOS: 0 })], null],
    [
      'one sale: its folio and its reason; the rows stored with it are not told apart',
      notaRechazada(7),
      `${INICIO}1 nota de venta de este dispositivo no llegó al servidor: E7. ${FOLIO_TOMADO} Sigue guardada aquí ` +
        'con la marca de conflicto en Notas de venta: no la vuelvas a capturar y avisa al administrador.',
    ],
    [
      'twelve sales: ten folios named, then how many more; a row sent twice counts once',
      [...Array.from({ length: 12 }, (_, i) => notaRechazada(i + 1)).flat(), ...notaRechazada(3)],
      `${INICIO}12 notas de venta de este dispositivo no llegaron al servidor: E1, E2, E3, E4, E5, E6, E7, E8, E9, ` +
        `E10 y 2 más. ${FOLIO_TOMADO} Siguen guardadas aquí con la marca de conflicto en Notas de venta: no las ` +
        'vuelvas a capturar y avisa al administrador.',
    ],
    [
      "a price another device's change won over, a key the server holds, a client and a loose movement",
      [
        r('TBL_PRODUCTOS', { UUID: 'P1', CVEPROD: 'ABA003', CONFLICTOS: 2902 }),
        r('TBL_PRODUCTOS', { UUID: 'P2', CVEPROD: 'CHOCA', CONFLICTOS: 2501 }),
        r('TBL_CLIENTES', { UUID: 'C1', RZNSOCIAL: 'JOSE LUIS FLORES', CONFLICTOS: 2302 }),
        r('TBL_MOVIMIENTO_CAJA', { UUID: 'M1', UUID_CAB: '', CONFLICTOS: 2903 }),
      ],
      `${INICIO}No se guardaron en el servidor los cambios de 1 producto: ABA003. ${MSJ_2902} El servidor no ` +
        'aceptó 1 producto: CHOCA. Toca su marca de conflicto en Productos para ver por qué y cómo resolverlo. El ' +
        'servidor no aceptó 1 cliente: JOSE LUIS FLORES. Toca su marca de conflicto en Clientes para ver por qué y ' +
        'cómo resolverlo. El servidor no aceptó 1 registro más; la marca de conflicto de cada lista explica por qué.',
    ],
    [
      'a sale the server changed first is there: only the change was not taken; a sale is named by its key',
      [r('TBL_VENTAS_CAB', { UUID: 'N1', CVEDOC: 'E0000000001', CVESER: 'E', FOLIO: 1, CONFLICTOS: 2902 })],
      `${INICIO}No se guardaron en el servidor los cambios de 1 nota de venta: E0000000001. ${MSJ_2902}`,
    ],
    [
      'an invoice of its own is a document, not a sale',
      [r('TBL_FACTURAS_CAB', { UUID: 'F9', CVESER: 'F', FOLIO: 9, CONFLICTOS: 2903 })],
      `${INICIO}El servidor no aceptó 1 documento: F9. Toca su marca de conflicto en su lista para ver por qué.`,
    ],
  ] as const)('%s', (_caso, rechazadas, esperado) => {
    // The region is 2 here, where sales are TBL_VENTAS_CAB rows; the cast is needed because as
    // const narrows each list to a tuple.
    expect(textoRechazos(rechazadas as readonly FilaRechazada[], 2)).toBe(esperado);
  });

  it('in the Colombia edition a sale is a POS invoice', () => {
    // With region 1 the sale is the TBL_FACTURAS_CAB row whose CVETIPDOC is V. Its line is
    // absorbed through ID_NUMDOCTO, so one invoice is counted, not two records.
    const texto = textoRechazos(
      [
        r('TBL_FACTURAS_CAB', { UUID: 'T1', CVETIPDOC: 'V', CVESER: 'POS', FOLIO: 1001, CONFLICTOS: 2904 }),
        r('TBL_FACTURAS_PART', { UUID: 'T1-L', ID_NUMDOCTO: 'T1', CONFLICTOS: 2904 }),
      ],
      1,
    );
    // No row carries DETALLE, so the text goes from the folio straight to the advice, with no
    // reason between.
    expect(texto).toBe(
      `${INICIO}1 factura POS de este dispositivo no llegó al servidor: POS1001. Sigue guardada aquí con la marca ` +
        'de conflicto en Facturas POS: no la vuelvas a capturar y avisa al administrador.',
    );
  });
});
