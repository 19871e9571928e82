// The cash-flow view: the blocks per concept and currency, the period's sums per currency, their
// formatting with the company's amount decimals, and the markup of the list, the totals and the summary
// pop-up. No DOM: the screen puts the markup in place.
import { classEmpresas } from '../sesion/empresas.ts';
import { regionalizacion } from '../sesion/regionalizacion.ts';
import { currency, escapaHtml, mascara, maskGridText } from '../utilerias/funciones_especificas.formato.ts';
import { CPTO_CREDITO, JsonMonedas, type FilaFlujo } from './consultaFlujos.ts';

export interface LineaFlujo<T = number> {
  nombre: string;
  cantidad: T;
}

export interface BloqueFlujo<T = number> {
  titulo: string;
  movimientos: LineaFlujo<T>[];
  total: T;
  moneda: string;
}

export interface InfoMoneda<T = number> {
  cve: string;
  moneda: string;
  total: T;
  totalProvision: T;
  totalVentas: T;
  totalCredito: T;
  totalEntradas: T;
  totalPropina: T;
  totalDevolucion: T;
  totalDevolucionPropina: T;
  totalCambio: T;
  totalSalidas: T;
}

/** The record drawn on the screen; `T` is number as built and text once formatted. */
export interface VistaFlujo<T = number> {
  conceptos: BloqueFlujo<T>[];
  infoGeneral: { noOperaciones: number };
  infoMonedas: InfoMoneda<T>[];
}

const SUMAS = [
  'total',
  'totalProvision',
  'totalVentas',
  'totalCredito',
  'totalEntradas',
  'totalPropina',
  'totalDevolucion',
  'totalDevolucionPropina',
  'totalCambio',
  'totalSalidas',
] as const;

/** The company's amount decimals (`DE_MONT`, text; "" when missing). */
export function decimalesMonto(): unknown {
  return classEmpresas.dameNodoParametro('DE_MONT');
}

/** An amount rounded to the company's decimals, halves away from zero; −0 comes back as 0. */
export function redondeaMonto(x: number, decimales: unknown = decimalesMonto()): number {
  const r = Number(currency(x, decimales));
  return r === 0 ? 0 : r;
}

/** The grid's amount mask: company decimals, "," between thousands, "." before the decimals. */
export function formatoMonto(x: unknown, decimales: unknown = decimalesMonto()): string {
  return mascara(x, decimales);
}

const cifra = (fila: FilaFlujo, columna: string): number => Number(fila[columna]) || 0;

/** A currency's symbol on this screen: the edition's own for its pesos ("COP" in Colombia). */
export function simboloMoneda(m: { CVEMONEDA: string; SIMBOLO: string }): string {
  return m.CVEMONEDA === '1' ? regionalizacion.concepto() : m.SIMBOLO;
}

/** Builds the view from the answer rows: one block per concept and currency with operations and a net total. */
export function generarJSONInterfaz(
  movimientos: readonly FilaFlujo[] | null | undefined,
  decimales: unknown = decimalesMonto(),
): VistaFlujo {
  const vista: VistaFlujo = {
    conceptos: [],
    infoGeneral: { noOperaciones: 0 },
    infoMonedas: JsonMonedas.map((m) => ({
      cve: m.CVEMONEDA,
      moneda: simboloMoneda(m),
      total: 0,
      totalProvision: 0,
      totalVentas: 0,
      totalCredito: 0,
      totalEntradas: 0,
      totalPropina: 0,
      totalDevolucion: 0,
      totalDevolucionPropina: 0,
      totalCambio: 0,
      totalSalidas: 0,
    })),
  };
  for (const fila of movimientos ?? []) {
    JsonMonedas.forEach((m, i) => {
      const c = m.CVEMONEDA;
      const operaciones = cifra(fila, 'TOTALOPERACIONES_' + c);
      if (!(operaciones > 0)) return;
      const provision = cifra(fila, 'PROVICIONINICIAL_' + c);
      const ventas = cifra(fila, 'TOTALVENTAS_' + c);
      const entradas = cifra(fila, 'ENTRADAS_' + c);
      const propinas = cifra(fila, 'PROPINA_' + c);
      const devoluciones = cifra(fila, 'DEVOLUCIONES_' + c);
      const devolucionesPropina = cifra(fila, 'DEVOLUCIONESPROPINA_' + c);
      const cambio = -cifra(fila, 'CAMBIO_' + c) || 0;
      const salidas = cifra(fila, 'SALIDAS_' + c);
      const total = redondeaMonto(
        provision + ventas + entradas + propinas - devoluciones - devolucionesPropina - cambio - salidas,
        decimales,
      );
      const lineas: [string, number][] = [
        ['Provisión Inicial', provision],
        ['+ Ventas', ventas],
        ['+ Entradas', entradas],
        ['+ Propinas', propinas],
        ['- Devoluciones en ventas', devoluciones],
        ['- Devoluciones en propinas', devolucionesPropina],
        ['- Cambio', cambio],
        ['- Salidas', salidas],
      ];
      const titulo = (maskGridText(String(fila.DESCCPTO ?? '')) ?? '') + ' - ' + String(operaciones) + ' operaciones';
      const info = vista.infoMonedas[i];
      if (total !== 0) {
        vista.conceptos.push({
          titulo,
          movimientos: lineas.filter(([, v]) => v > 0).map(([nombre, cantidad]) => ({ nombre, cantidad })),
          total,
          moneda: simboloMoneda(m),
        });
        info.total = redondeaMonto(info.total + total, decimales);
      }
      vista.infoGeneral.noOperaciones += operaciones;
      info.totalProvision += provision;
      info.totalEntradas += entradas;
      info.totalSalidas += salidas;
      info.totalDevolucion += devoluciones;
      info.totalDevolucionPropina += devolucionesPropina;
      info.totalCambio += cambio;
      info.totalPropina += propinas;
      if (Number(fila.CVECPTO) === CPTO_CREDITO) info.totalCredito += ventas;
      else info.totalVentas += ventas;
    });
  }
  return vista;
}

/** The view with its amounts formatted by the amount mask; the operation counts stay numbers. */
export function formatoMoneda(items: VistaFlujo, decimales: unknown = decimalesMonto()): VistaFlujo<string> {
  const f = (x: number): string => formatoMonto(x, decimales);
  return {
    conceptos: items.conceptos.map((b) => ({
      titulo: b.titulo,
      movimientos: b.movimientos.map((l) => ({ nombre: l.nombre, cantidad: f(l.cantidad) })),
      total: f(b.total),
      moneda: b.moneda,
    })),
    infoGeneral: { noOperaciones: items.infoGeneral.noOperaciones },
    infoMonedas: items.infoMonedas.map((m) => {
      const r = { cve: m.cve, moneda: m.moneda } as InfoMoneda<string>;
      for (const s of SUMAS) r[s] = f(m[s]);
      return r;
    }),
  };
}

/** The blocks as collapsible sections, collapsed at first (the titles come escaped from the build). */
export function htmlBloques(vista: VistaFlujo<string>): string {
  return vista.conceptos
    .map(
      (b) =>
        '<details class="bloqueMovCaja"><summary class="cabeceraBloqueMovCaja">' +
        `<span class="tituloBloqueMovCaja">${b.titulo}</span>` +
        `<span class="totalBloqueMovCaja">${escapaHtml(b.total)}&nbsp;${escapaHtml(b.moneda)}</span></summary>` +
        '<ul class="lineasBloqueMovCaja">' +
        b.movimientos
          .map(
            (l) =>
              `<li><span class="nombreLineaMovCaja">${escapaHtml(l.nombre)}</span>` +
              `<span class="montoLineaMovCaja">${escapaHtml(l.cantidad)}</span></li>`,
          )
          .join('') +
        '</ul></details>',
    )
    .join('');
}

/**
 * The totals under the blocks: with at least one block, one line per currency whose total of the kept
 * blocks is above zero.
 */
export function htmlTotales(vista: VistaFlujo, formateada: VistaFlujo<string>): string {
  if (vista.conceptos.length === 0) return '';
  return vista.infoMonedas
    .map((m, i) =>
      m.total > 0
        ? `<div class="totalMonedaMovCaja">${escapaHtml(formateada.infoMonedas[i].total)}&nbsp;${escapaHtml(m.moneda)}</div>`
        : '',
    )
    .join('');
}

/** The summary pop-up's rows, in its order: title and the sum per currency. */
export const FILAS_RESUMEN: readonly { titulo: string; suma: (typeof SUMAS)[number] }[] = [
  { titulo: 'Crédito de caja: ', suma: 'totalCredito' },
  { titulo: 'Provisión inicial: ', suma: 'totalProvision' },
  { titulo: 'Notas de venta: ', suma: 'totalVentas' },
  { titulo: 'Entradas de dinero:', suma: 'totalEntradas' },
  { titulo: 'Propina:', suma: 'totalPropina' },
  { titulo: 'Devoluciones en ventas:', suma: 'totalDevolucion' },
  { titulo: 'Devoluciones en propinas:', suma: 'totalDevolucionPropina' },
  { titulo: 'Cambio:', suma: 'totalCambio' },
  { titulo: 'Salidas de dinero:', suma: 'totalSalidas' },
];

/** The pop-up's content: the number of operations and the nine rows, both currencies in every row. */
export function contenidoPopup(datos: VistaFlujo<string>): { operaciones: string; filas: string } {
  return {
    operaciones: String(datos.infoGeneral.noOperaciones),
    filas: FILAS_RESUMEN.map(
      (r) =>
        `<tr><td class="tituloResumenMovCaja">${escapaHtml(r.titulo)}</td>` +
        datos.infoMonedas
          .map((m) => `<td class="montoResumenMovCaja">${escapaHtml(m[r.suma])} ${escapaHtml(m.moneda)}</td>`)
          .join('') +
        '</tr>',
    ).join(''),
  };
}
