// The transactions list's rules: the period and type filters as bound SQL over every row of the real
// table (dates stored day/month/year, so a text comparison would mix months), the custom dates' checks,
// the same-day rule of a re-check and the record a re-check writes.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { sentenciaCreaTabla, TABLAS_MEX } from '../../src/database/schemaMex.ts';
import {
  filtroLista,
  mismoDia,
  registroVerificacion,
  validaFechas,
} from '../../src/pagosRecargasServicios/classPagosRecServ.ts';

function tabla(filas: { fecha: string; tipo: string }[]) {
  const db = new Database(':memory:');
  db.exec(sentenciaCreaTabla(TABLAS_MEX.find((t) => t.nombre === 'TBL_TRANSAC_EXTERNOS')!));
  const ins = db.prepare('INSERT INTO TBL_TRANSAC_EXTERNOS (UUID, FECHA_AUTORIZACION, TIPO_SERV) VALUES (?, ?, ?)');
  filas.forEach((f, i) => ins.run(`T${i}`, f.fecha, f.tipo));
  return (ini: string, fin: string, tipo: number, hoy = '2026-02-01') => {
    const f = filtroLista(ini, fin, tipo, hoy);
    return db
      .prepare(`SELECT TE.UUID FROM TBL_TRANSAC_EXTERNOS TE WHERE 1 = 1${f.sql} ORDER BY TE.ROWID`)
      .all(...f.valores)
      .map((r) => (r as { UUID: string }).UUID);
  };
}

describe('the list filters', () => {
  // Two months' edges: as texts "01/02/2026" sorts before "31/01/2026", as dates it comes after.
  const filas = [
    { fecha: '31/01/2026 23:59:00', tipo: '0' },
    { fecha: '01/02/2026 08:00:00', tipo: '0' },
    { fecha: '01/02/2026 09:00:00', tipo: '4' },
    { fecha: '02/02/2026 10:00:00', tipo: '0' },
    { fecha: '15/12/2025 10:00:00', tipo: '19' },
  ];
  it.each([
    ['today alone when no dates are given', '', '', 1, ['T1', 'T2']],
    ['an empty end stands for today', '2026-01-31', '', 1, ['T0', 'T1', 'T2']],
    ['across a month and a year', '2025-12-01', '2026-02-02', 1, ['T0', 'T1', 'T2', 'T3', 'T4']],
    ['top-ups only', '2025-12-01', '2026-02-02', 2, ['T0', 'T1', 'T3']],
    ['bills only, any type but "0"', '2025-12-01', '2026-02-02', 3, ['T2', 'T4']],
  ])('%s', (_caso, ini, fin, tipo, esperado) => {
    expect(tabla(filas)(ini, fin, tipo)).toEqual(esperado);
  });

  it('the type filter runs in SQL over all the rows, not over a first page already read', () => {
    const muchas = Array.from({ length: 300 }, (_, i) => ({ fecha: '01/02/2026 10:00:00', tipo: i < 250 ? '4' : '0' }));
    expect(tabla(muchas)('', '', 2)).toHaveLength(50);
    // A typed date goes in as a bound value: text that would be SQL matches nothing and breaks nothing.
    expect(tabla(muchas)("2026-02-01' OR '1'='1", '', 1)).toEqual([]);
  });
});

describe('the custom dates and the re-check', () => {
  it.each([
    ['', '', 'Debes elegir una fecha inicial y una fecha final.'],
    ['', '2026-01-31', 'Debes elegir una fecha inicial.'],
    ['2026-01-31', '', 'Debes elegir una fecha final.'],
    ['2026-02-01', '2026-01-31', 'Debes seleccionar una fecha final mayor o igual a la fecha inicial'],
    ['2026-01-31', '2026-01-31', null],
    ['2025-12-31', '2026-01-01', null],
  ])('"%s" to "%s": %s', (ini, fin, mensaje) => {
    expect(validaFechas(ini, fin)).toBe(mensaje);
  });

  it("only the payment's own day is asked about; the answer's fields win where it carries them", () => {
    expect(mismoDia('01/02/2026 10:00:00', '01/02/2026')).toBe(true);
    expect(mismoDia('31/01/2026 23:59:00', '01/02/2026')).toBe(false);
    expect(mismoDia(undefined, '01/02/2026')).toBe(false);
    const fila = { UUID: 'T1', NUM_AUTORIZACION: '', ESTADO: '2' };
    expect(registroVerificacion(fila, { RCODE: '0', OP_AUTHORIZATION: '123456' })).toEqual({
      UUID: 'T1',
      NUM_AUTORIZACION: '123456',
      ESTADO: '0',
    });
    expect(registroVerificacion(fila, { RCODE: '' })).toEqual({ UUID: 'T1', NUM_AUTORIZACION: '', ESTADO: '2' });
    expect(registroVerificacion(fila, null)).toEqual({ UUID: 'T1', NUM_AUTORIZACION: '', ESTADO: '2' });
  });
});
