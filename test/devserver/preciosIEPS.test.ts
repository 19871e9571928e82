// The seeded IEPS products' prices: in a fresh store the price with taxes is worked with the IEPS and the
// fee per unit has the price decimals; a store seeded before with the old figures takes the new ones at
// its next start, with a fresh stamp, while a product changed since keeps its own.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { openStore } from '../../devserver/store.ts';
import { DEMO, ESPERANZA } from '../../devserver/seed/empresas.ts';
import { uuidSemilla } from '../../devserver/seed/catalogos.ts';
import '../../devserver/methods/index.ts';

type Db = Awaited<ReturnType<typeof openStore>>;
interface Precios {
  PREC: string;
  PREC_IVA: string;
  CUOTA: string;
  SRV_TICKS: number;
}
const precios = (db: Db, rfc: string, clave: string) =>
  db
    .prepare(`SELECT PREC, PREC_IVA, CUOTA, SRV_TICKS FROM srv_TBL_PRODUCTOS WHERE EMPRESA = ? AND UUID = ?`)
    .get(rfc, uuidSemilla(rfc, 'TBL_PRODUCTOS', clave)) as Precios;
const pon = (db: Db, rfc: string, clave: string, p: Omit<Precios, 'SRV_TICKS'>) =>
  db
    .prepare(`UPDATE srv_TBL_PRODUCTOS SET PREC = ?, PREC_IVA = ?, CUOTA = ? WHERE EMPRESA = ? AND UUID = ?`)
    .run(p.PREC, p.PREC_IVA, p.CUOTA, rfc, uuidSemilla(rfc, 'TBL_PRODUCTOS', clave));

describe('the seeded IEPS prices', () => {
  it('carry the IEPS in a fresh store, and replace the old seeded figures in a store seeded before', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'zd-precios-ieps-'));
    try {
      let db = await openStore(carpeta);
      const nuevos = {
        BEB001: { PREC: '11.49', PREC_IVA: '14.00', CUOTA: '0.58' },
        BOT001: { PREC: '15.17', PREC_IVA: '19.00', CUOTA: '0.00' },
      };
      for (const [clave, p] of Object.entries(nuevos)) expect(precios(db, ESPERANZA.rfc, clave)).toMatchObject(p);
      // Put the store back as it was seeded before; one product the shop has changed since.
      for (const rfc of [ESPERANZA.rfc, DEMO.rfc]) {
        pon(db, rfc, 'BEB001', { PREC: '12.07', PREC_IVA: '14.00', CUOTA: '0.5840' });
        pon(db, rfc, 'BOT001', { PREC: '16.38', PREC_IVA: '19.00', CUOTA: '0.0000' });
      }
      const propio = { PREC: '16.00', PREC_IVA: '20.04', CUOTA: '0.0000' };
      pon(db, ESPERANZA.rfc, 'BOT002', propio);
      db.prepare(`DELETE FROM meta WHERE key = 'precios_ieps'`).run();
      const ultimo = (db.prepare('SELECT MAX(TICKS) AS t FROM srv_versiones').get() as { t: number }).t;
      db.close();

      db = await openStore(carpeta);
      for (const rfc of [ESPERANZA.rfc, DEMO.rfc]) {
        for (const [clave, p] of Object.entries(nuevos)) {
          expect(precios(db, rfc, clave)).toMatchObject(p);
          expect(precios(db, rfc, clave).SRV_TICKS).toBeGreaterThan(ultimo);
        }
      }
      expect(precios(db, ESPERANZA.rfc, 'BOT002')).toMatchObject(propio);
      expect(precios(db, ESPERANZA.rfc, 'BOT002').SRV_TICKS).toBeLessThanOrEqual(ultimo);
      db.close();
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});
