// The rows the statistics benches read, in Node and in Chromium alike: `notas` sale notes, `hoy` of them
// dated on `ahora`'s day and the rest spread over the 16 months before it, three lines each, one or two
// payments each (one note in 15 cancelled, one in 20 in dollars at 17.5), and the payment concepts 6 to
// 11 where the database has none.

export type Fila = [sql: string, params: unknown[]];

const dos = (n: number) => String(n).padStart(2, '0');
const estampa = (d: Date) =>
  `${dos(d.getDate())}/${dos(d.getMonth() + 1)}/${d.getFullYear()} ${dos(d.getHours())}:${dos(d.getMinutes())}:00`;

export const CONCEPTOS: Fila[] = [6, 7, 8, 9, 10, 11].map((k) => [
  'INSERT INTO TBL_CPTOS_CXC (UUID, CVECPTO, DESCCPTO) VALUES (?, ?, ?)',
  ['K' + k, k, 'Concepto ' + k],
]);

export function filasEstadisticas(ahora: Date, notas: number, hoy: number): Fila[] {
  const filas: Fila[] = [];
  const [a, m, d] = [ahora.getFullYear(), ahora.getMonth(), ahora.getDate()];
  for (let i = 0; i < notas; i++) {
    const fecha =
      i < hoy
        ? new Date(a, m, d, 8 + (i % 12), i % 60)
        : new Date(a, m, d - 1 - Math.floor((i * 480) / notas), 8 + (i % 12));
    const f = estampa(fecha);
    const uuid = 'V' + i;
    filas.push([
      'INSERT INTO TBL_VENTAS_CAB (UUID, CVETIPDOC, FECREG, MONTO_TOTAL, TIPCAM, EDODOCTO, ACTIVA_IVA) VALUES (?, ?, ?, ?, ?, ?, 1)',
      [uuid, 'V', f, String(100 + (i % 50)), i % 20 === 0 ? '17.5' : '1', i % 15 === 0 ? 'C' : 'O'],
    ]);
    for (let l = 0; l < 3; l++)
      filas.push([
        'INSERT INTO TBL_VENTAS_PART (UUID, ID_NUMDOCTO, CVETIPODOCTO, CVEPROD, "DESC", CANT, PREC, TASIVA, TASDESC) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [uuid + 'L' + l, uuid, 'V', 'P' + ((i * 3 + l) % 400), 'Producto ' + l, '1', '30', '16', '0'],
      ]);
    const pagos = i % 5 === 0 ? 2 : 1;
    for (let k = 0; k < pagos; k++)
      filas.push([
        'INSERT INTO TBL_CXCD (UUID, UUID_CAB, CVECPTO, IMPORTE, TIPCAM, FECHAPL) VALUES (?, ?, ?, ?, ?, ?)',
        [uuid + 'P' + k, uuid, 6 + ((i + k) % 6), '50', '1', f.slice(0, 10)],
      ]);
  }
  return filas;
}
