/*
 * Checks the product generator and the seeding of a store against a real database kept in a
 * temporary directory. One store is opened for the first suite and shared through db, so the rows
 * a test adds stay there for what runs after it. The generator is tried first on its own, then its
 * output is compared with the rows siembraProductos wrote, with SRV_TICKS telling older rows from
 * newer ones. The last suite opens a store of its own, undoes part of the seed by hand and reopens
 * it to see the missing pieces put back once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { openStore, type ServerDb } from '../../devserver/store.ts';
import {
  PRODUCTO_DOLARES,
  PRODUCTO_POCA_EXISTENCIA,
  productoGenerado,
  siembraProductos,
  uuidSemilla,
} from '../../devserver/seed/catalogos.ts';
import { DEMO, ESPERANZA } from '../../devserver/seed/empresas.ts';
import { textoSello } from '../../devserver/schema/almacenSinc.ts';
import '../../devserver/methods/index.ts';

type Fila = Record<string, unknown>;

let dir: string;
let db: ServerDb;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'siembra-'));
  db = await openStore(dir);
});

afterAll(() => {
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Ordering by SRV_TICKS returns the rows in the order they were stamped, which lets a test take
 * the first row as product 1 and the first 300 as the earlier batch.
 */
const generados = (rfc: string) =>
  db
    .prepare("SELECT * FROM srv_TBL_PRODUCTOS WHERE EMPRESA = ? AND CVEPROD LIKE 'GEN%' ORDER BY SRV_TICKS")
    .all(rfc) as Fila[];

/** The EAN-13 check digit holds. */
function ean13(codigo: string): boolean {
  if (!/^\d{13}$/.test(codigo)) return false;
  // Digits at even indexes weigh 1 and those at odd indexes weigh 3. For 750100000000 the sum is 7
  // + 5*3 + 0 + 1*3 = 25, so the thirteenth digit must be 5.
  const suma = [...codigo.slice(0, 12)].reduce((s, d, k) => s + Number(d) * (k % 2 === 0 ? 1 : 3), 0);
  // The outer remainder turns a result of 10 into 0 when the sum is a multiple of ten.
  return (10 - (suma % 10)) % 10 === Number(codigo[12]);
}

describe('generated products', () => {
  it('are the same on every call and cover the kinds a catalogue holds', () => {
    expect(productoGenerado('EKU9003173C9', 42)).toEqual(productoGenerado('EKU9003173C9', 42));
    // The UUID is derived from the company, the table and the product key, and the key is the
    // number padded to six digits: 42 becomes GEN000042.
    expect(productoGenerado('EKU9003173C9', 42).UUID).toBe(uuidSemilla('EKU9003173C9', 'TBL_PRODUCTOS', 'GEN000042'));
    const filas = Array.from({ length: 100 }, (_, i) => productoGenerado('EKU9003173C9', i + 1));
    const valores = (c: string) => [...new Set(filas.map((f) => f[c]))].sort();
    expect(valores('CVEMONEDA')).toEqual([1, 2]);
    expect(valores('TIPOIVA')).toEqual([1, 2, 3]);
    expect(valores('TIPOIEPS')).toEqual(['1', '2', '3', '4']);
    expect(valores('CTR_EXIST')).toEqual([0, 1]);
    expect(new Set(filas.map((f) => f.CVEPROD)).size).toBe(100);
    const descripciones = filas.map((f) => String(f.DESCRIP));
    // The percent sign and the underscore are wildcards in a LIKE pattern, so descriptions holding
    // them let searches be tried against awkward text.
    for (const marca of ['%', '_', '!']) expect(descripciones.some((d) => d.includes(marca))).toBe(true);
    expect(descripciones.every((d) => /[áéíóúñ]/i.test(d))).toBe(true);
    const codigos = filas.map((f) => String(f.CODEBAR));
    // Ten of the hundred products carry no barcode; the other ninety must have valid ones that
    // differ from each other.
    expect(codigos.filter((c) => c === '')).toHaveLength(10);
    expect(codigos.filter((c) => c !== '').every(ean13)).toBe(true);
    expect(new Set(codigos.filter((c) => c !== '')).size).toBe(90);
  });

  it('are added as server rows with stamps of their own, once, and a larger count adds the rest', () => {
    // Read before seeding, so that the new rows can be shown to be stamped after the seed's own.
    const ultimoSemilla = (
      db.prepare('SELECT TICKS FROM srv_versiones WHERE EMPRESA = ?').get(ESPERANZA.rfc) as {
        TICKS: number;
      }
    ).TICKS;
    const otraEmpresa = generados(DEMO.rfc).length;

    expect(siembraProductos(db, ESPERANZA.rfc, 300)).toBe(300);
    const filas = generados(ESPERANZA.rfc);
    expect(filas).toHaveLength(300);
    const marcas = filas.map((f) => Number(f.SRV_TICKS));
    expect(marcas[0]).toBeGreaterThan(ultimoSemilla);
    expect(new Set(marcas).size).toBe(300);
    expect(filas.every((f) => f.VERSION_SINC === textoSello(Number(f.SRV_TICKS)))).toBe(true);
    expect(filas[0]).toMatchObject({ ...productoGenerado(ESPERANZA.rfc, 1), ESTATUS: 'A', CONFLICTOS: 0 });
    const version = db.prepare('SELECT TICKS FROM srv_versiones WHERE EMPRESA = ?').get(ESPERANZA.rfc) as {
      TICKS: number;
    };
    // The company's counter has to end on the highest stamp given out, or the next row could
    // repeat one.
    expect(version.TICKS).toBe(Math.max(...marcas));

    expect(siembraProductos(db, ESPERANZA.rfc, 300)).toBe(0);
    expect(generados(ESPERANZA.rfc)).toEqual(filas);
    // The count is the total wanted, not the number to add: with 300 present, asking for 350 adds
    // 50.
    expect(siembraProductos(db, ESPERANZA.rfc, 350)).toBe(50);
    const despues = generados(ESPERANZA.rfc);
    expect(despues.slice(0, 300)).toEqual(filas);
    expect(Number(despues[300]!.SRV_TICKS)).toBeGreaterThan(Math.max(...marcas));
    expect(generados(DEMO.rfc)).toHaveLength(otraEmpresa);
  });
});

describe('a store seeded before the counter customer', () => {
  it('gets the general public as counter customer and the shop its two products, with fresh stamps, once', async () => {
    const otro = mkdtempSync(join(tmpdir(), 'siembra-previa-'));
    try {
      // Put the store back as it was: the issuer naming the company itself, no extra products, no mark.
      let viejo = await openStore(otro);
      const emisor = uuidSemilla(ESPERANZA.rfc, 'TBL_HEMISOR', 1);
      const extras = [PRODUCTO_DOLARES.clave, PRODUCTO_POCA_EXISTENCIA.clave];
      viejo.prepare(`UPDATE srv_TBL_HEMISOR SET RFCMOST = EMPRESA`).run();
      for (const clave of extras) {
        viejo.prepare(`DELETE FROM srv_TBL_PRODUCTOS WHERE CVEPROD = ?`).run(clave);
        viejo
          .prepare(`DELETE FROM srv_TBL_CATEGS_XPRODUCTO WHERE UUID = ?`)
          .run(uuidSemilla(ESPERANZA.rfc, 'TBL_CATEGS_XPRODUCTO', clave));
      }
      // Without this mark the next opening treats the store as one that has not had the addition
      // yet.
      viejo.prepare(`DELETE FROM meta WHERE key = 'catalogos_mostrador'`).run();
      // The highest stamp of any company before reopening; a row stamped above it was written by
      // the reopening.
      const ultimo = (viejo.prepare('SELECT MAX(TICKS) AS t FROM srv_versiones').get() as { t: number }).t;
      viejo.close();

      viejo = await openStore(otro);
      const hemisores = viejo.prepare(`SELECT EMPRESA, RFCMOST, SRV_TICKS FROM srv_TBL_HEMISOR`).all() as Fila[];
      expect(hemisores.map((h) => h.RFCMOST)).toEqual(['XAXX010101000', 'XAXX010101000']);
      expect(hemisores.every((h) => Number(h.SRV_TICKS) > ultimo)).toBe(true);
      const nuevos = viejo
        .prepare(`SELECT EMPRESA, CVEPROD, SRV_TICKS FROM srv_TBL_PRODUCTOS WHERE SRV_TICKS > ?`)
        .all(ultimo) as Fila[];
      expect(nuevos.map((f) => [f.EMPRESA, f.CVEPROD])).toEqual(extras.map((c) => [ESPERANZA.rfc, c]));
      const enlaces = viejo
        .prepare(`SELECT COUNT(*) AS n FROM srv_TBL_CATEGS_XPRODUCTO WHERE SRV_TICKS > ?`)
        .get(ultimo);
      expect(enlaces).toEqual({ n: 2 });
      expect(viejo.prepare(`SELECT RFCMOST FROM srv_TBL_HEMISOR WHERE UUID = ?`).get(emisor)).toEqual({
        RFCMOST: 'XAXX010101000',
      });
      viejo.close();

      // Done once: a further start changes nothing.
      viejo = await openStore(otro);
      const tope = (viejo.prepare('SELECT MAX(TICKS) AS t FROM srv_versiones').get() as { t: number }).t;
      viejo.close();
      viejo = await openStore(otro);
      expect(viejo.prepare('SELECT MAX(TICKS) AS t FROM srv_versiones').get()).toEqual({ t: tope });
      viejo.close();
    } finally {
      // Runs even when an expectation fails, so the directory does not stay behind.
      rmSync(otro, { recursive: true, force: true });
    }
  });
});
