// The settings section's product picker over a real shop's catalogue: only live products priced in pesos
// without stock control can stand for top-ups, so the dollar product and the counted one are left out.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { productosSemilla, PRODUCTO_DOLARES, PRODUCTO_POCA_EXISTENCIA } from '../../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../../devserver/seed/empresas.ts';
import { sentenciaCreaTabla, TABLAS_MEX, TRIGGERS_MEX } from '../../src/database/schemaMex.ts';
import type { VistaListado } from '../../src/componentes/vistaListado.ts';
import { ListadoProductosConfig } from '../../src/recargaSell/pantalla/configuracionRecargaSell.ts';

type Fila = Record<string, unknown>;

/** The picker's keys over these product rows, stored as the device stores them (its triggers included). */
function elegibles(filas: Fila[]): string[] {
  const db = new Database(':memory:');
  for (const t of TABLAS_MEX) db.exec(sentenciaCreaTabla(t));
  for (const t of TRIGGERS_MEX) db.exec(t.sql);
  // The status column the synchronisation adds to the tables it keeps.
  db.exec("ALTER TABLE TBL_PRODUCTOS ADD COLUMN ESTATUS TEXT DEFAULT 'A'");
  const columnas = new Set(
    db
      .prepare("SELECT name FROM pragma_table_info('TBL_PRODUCTOS')")
      .all()
      .map((c) => (c as { name: string }).name),
  );
  db.transaction(() => {
    for (const fila of filas) {
      const c = Object.keys(fila).filter((k) => columnas.has(k));
      db.prepare(`INSERT INTO TBL_PRODUCTOS (${c.join(', ')}) VALUES (${c.map(() => '?').join(', ')})`).run(
        ...c.map((k) => fila[k] as string),
      );
    }
    // Every product has its device row, as the catalogue's synchronisation leaves it.
    db.exec(
      'INSERT INTO TBL_PRODUCTOS_AUX (UUID) SELECT UUID FROM TBL_PRODUCTOS WHERE UUID NOT IN (SELECT UUID FROM TBL_PRODUCTOS_AUX)',
    );
  })();
  const lista = new ListadoProductosConfig({ vista: {} as VistaListado });
  return db
    .prepare(lista.consulta)
    .all()
    .map((r) => (r as { CVEPROD: string }).CVEPROD);
}

describe('the product picker of "Servicios RecargaSell"', () => {
  const productos = productosSemilla(ESPERANZA.rfc);
  const de = (clave: string) => ({ ...productos.find((p) => p.clave === clave)!.fila }) as Fila;

  it("leaves out Esperanza's dollar product and its product with stock control, once each product", () => {
    const claves = elegibles(productos.map((p) => p.fila as Fila));
    expect(claves).not.toContain(PRODUCTO_DOLARES.clave);
    expect(claves).not.toContain(PRODUCTO_POCA_EXISTENCIA.clave);
    expect(claves.length).toBeGreaterThan(0);
    expect(new Set(claves).size).toBe(claves.length);
  });

  it('each rule on its own: dollars, stock control, a deleted product', () => {
    const libre = productos.find((p) => Number(p.fila.CTR_EXIST) === 0 && Number(p.fila.CVEMONEDA) === 1)!;
    const filas: Fila[] = [
      { ...de(PRODUCTO_DOLARES.clave), CTR_EXIST: 0 },
      { ...de(PRODUCTO_POCA_EXISTENCIA.clave) },
      { ...libre.fila, UUID: 'BORRADO', CVEPROD: 'BORRADO', ESTATUS: 'B' },
      { ...libre.fila },
    ];
    expect(elegibles(filas)).toEqual([libre.clave]);
  });
});
