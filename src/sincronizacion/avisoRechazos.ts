// What the cashier reads when a synchronisation brings back rows of this device that the server did not
// take: how many sales did not reach the service and which folios, the changes another device's won over,
// and what to do about each. A run with such rows never reads as a plain success: the list marks say it
// only to whoever opens the list, and a sale that never reached the service is money the reports miss.
import type { FilaSinc } from './protocolo.ts';
import type { FilaRechazada as Rechazada } from './DBSYNC.ts';
import { MSJ_2902 } from './mensajesConflicto.ts';

const texto = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());
const codigo = (f: FilaSinc): number => Number(f.CONFLICTOS);

/** Identifiers named in full; past them, how many more. */
const MAX_NOMBRADOS = 10;

/** The rows of a sale that travel with it, and the column that names the document they belong to. */
const DE_UN_DOCUMENTO: Readonly<Record<string, string>> = {
  TBL_VENTAS_PART: 'ID_NUMDOCTO',
  TBL_FACTURAS_PART: 'ID_NUMDOCTO',
  TBL_COTIZACIONES_PART: 'ID_NUMDOCTO',
  TBL_CXCD: 'UUID_CAB',
  TBL_CXCM: 'UUID_CAB',
  TBL_MOVIMIENTO_CAJA: 'UUID_CAB',
};

const CABECERAS = new Set(['TBL_VENTAS_CAB', 'TBL_FACTURAS_CAB', 'TBL_COTIZACIONES_CAB']);

interface Clase {
  singular: string;
  plural: string;
  /** The list whose conflict mark explains a row. */
  lista: string;
  /** What names one row to the user. */
  nombre: (f: FilaSinc) => string;
}

const CATALOGOS: Readonly<Record<string, Clase>> = {
  TBL_PRODUCTOS: { singular: 'producto', plural: 'productos', lista: 'Productos', nombre: (f) => texto(f.CVEPROD) },
  TBL_CLIENTES: { singular: 'cliente', plural: 'clientes', lista: 'Clientes', nombre: (f) => texto(f.RZNSOCIAL) },
  TBL_CATEGORIAS: {
    singular: 'categoría',
    plural: 'categorías',
    lista: 'Productos',
    nombre: (f) => texto(f.DESCRIP),
  },
};

/** A document as its list shows it: its key, else its series and folio. */
const folio = (f: FilaSinc): string =>
  texto(f.CVEDOC) || (texto(f.FOLIO) !== '' ? texto(f.CVESER) + texto(f.FOLIO) : texto(f.UUID));

/** "A, B y 3 más": the first names in full, then how many more. */
function nombres(lista: readonly string[]): string {
  const nombrados = lista.slice(0, MAX_NOMBRADOS).map((n) => n || 'sin nombre');
  const resto = lista.length - nombrados.length;
  return resto > 0 ? `${nombrados.join(', ')} y ${resto} más` : nombrados.join(', ');
}

const cuantos = (n: number, singular: string, plural: string): string => `${n} ${n === 1 ? singular : plural}`;

/** Whether the row is one of a sale of this edition (a Colombia sale is a POS invoice). */
function esVenta(r: Rechazada, colombia: boolean): boolean {
  return colombia ? r.tabla === 'TBL_FACTURAS_CAB' && texto(r.fila.CVETIPDOC) === 'V' : r.tabla === 'TBL_VENTAS_CAB';
}

/**
 * The text for the refusals of a run (`claveRegion` 1: the Colombia edition's words), or null when there
 * is none. Rows that travel with a refused document (its lines, payments, movements, card records, its
 * invoice copy) are told with it, not apart.
 */
export function textoRechazos(rechazadas: readonly Rechazada[], claveRegion: number): string | null {
  if (rechazadas.length === 0) return null;
  const colombia = claveRegion === 1;
  // A row refused twice in a run (two blocks) counts once, as it last came.
  const unicas = new Map<string, Rechazada>();
  for (const r of rechazadas) if (codigo(r.fila) > 0) unicas.set(r.tabla + '\u0000' + texto(r.fila.UUID), r);
  const filas = [...unicas.values()];
  if (filas.length === 0) return null;

  const documentos = new Set(filas.filter((r) => CABECERAS.has(r.tabla)).map((r) => texto(r.fila.UUID)));
  const pagosTerminal = new Set<string>();
  for (const r of filas)
    if (r.tabla === 'TBL_CXCD' && documentos.has(texto(r.fila.UUID_CAB)) && texto(r.fila.UIDPAGTPV) !== '')
      pagosTerminal.add(texto(r.fila.UIDPAGTPV));
  const copias = new Set(
    filas
      .filter((r) => r.tabla === 'TBL_FACTURAS_CAB' && documentos.has(texto(r.fila.CVE_DOCTO_REL)))
      .map((r) => texto(r.fila.UUID)),
  );
  const conSuDocumento = (r: Rechazada): boolean => {
    if (copias.has(texto(r.fila.UUID)) && r.tabla === 'TBL_FACTURAS_CAB') return true;
    if (r.tabla === 'TBL_PAGOS_TPV') return pagosTerminal.has(texto(r.fila.UUID));
    const columna = DE_UN_DOCUMENTO[r.tabla];
    return columna !== undefined && documentos.has(texto(r.fila[columna]));
  };

  const partes: string[] = [];
  const [singular, plural, lista] = colombia
    ? ['factura POS', 'facturas POS', 'Facturas POS']
    : ['nota de venta', 'notas de venta', 'Notas de venta'];
  // A sale the server changed first (2902) is there: only this device's change of it was not taken.
  const ventasCambiadas = filas.filter((r) => esVenta(r, colombia) && codigo(r.fila) === 2902);
  if (ventasCambiadas.length > 0)
    partes.push(
      `No se guardaron en el servidor los cambios de ${cuantos(ventasCambiadas.length, singular, plural)}: ` +
        `${nombres(ventasCambiadas.map((r) => folio(r.fila)))}. ${MSJ_2902}`,
    );
  const ventas = filas.filter((r) => esVenta(r, colombia) && codigo(r.fila) !== 2902);
  if (ventas.length > 0) {
    const n = ventas.length;
    const motivos = [...new Set(ventas.map((r) => texto(r.fila.DETALLE)).filter((d) => d !== ''))];
    partes.push(
      `${cuantos(n, singular, plural)} de este dispositivo no ${n === 1 ? 'llegó' : 'llegaron'} al servidor: ` +
        `${nombres(ventas.map((r) => folio(r.fila)))}.` +
        (motivos.length > 0 ? ' ' + motivos.join(' ') : '') +
        ` ${n === 1 ? 'Sigue guardada' : 'Siguen guardadas'} aquí con la marca de conflicto en ${lista}: no ` +
        `${n === 1 ? 'la' : 'las'} vuelvas a capturar y avisa al administrador.`,
    );
  }
  const otrosDocumentos = filas.filter((r) => CABECERAS.has(r.tabla) && !esVenta(r, colombia) && !conSuDocumento(r));
  if (otrosDocumentos.length > 0)
    partes.push(
      `El servidor no aceptó ${cuantos(otrosDocumentos.length, 'documento', 'documentos')}: ` +
        `${nombres(otrosDocumentos.map((r) => folio(r.fila)))}. Toca su marca de conflicto en su lista para ver por qué.`,
    );
  for (const [tabla, clase] of Object.entries(CATALOGOS)) {
    const deTabla = filas.filter((r) => r.tabla === tabla);
    const perdidos = deTabla.filter((r) => codigo(r.fila) === 2902);
    const rechazados = deTabla.filter((r) => codigo(r.fila) !== 2902);
    if (perdidos.length > 0)
      partes.push(
        `No se guardaron en el servidor los cambios de ${cuantos(perdidos.length, clase.singular, clase.plural)}: ` +
          `${nombres(perdidos.map((r) => clase.nombre(r.fila)))}. ${MSJ_2902}`,
      );
    if (rechazados.length > 0)
      partes.push(
        `El servidor no aceptó ${cuantos(rechazados.length, clase.singular, clase.plural)}: ` +
          `${nombres(rechazados.map((r) => clase.nombre(r.fila)))}. Toca su marca de conflicto en ${clase.lista} ` +
          'para ver por qué y cómo resolverlo.',
      );
  }
  const resto = filas.filter((r) => !CABECERAS.has(r.tabla) && !(r.tabla in CATALOGOS) && !conSuDocumento(r)).length;
  if (resto > 0)
    partes.push(
      `El servidor no aceptó ${cuantos(resto, 'registro más', 'registros más')}; la marca de conflicto de ` +
        'cada lista explica por qué.',
    );
  return `La sincronización terminó, pero no todo llegó al servidor. ${partes.join(' ')}`;
}
