// The branch key of the seeded companies: a whole number in a fresh store, and in a store seeded when it
// was the text "MATRIZ" once it starts again, so the sale headers that carry it are accepted.
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { openStore } from '../../devserver/store.ts';
import { DEMO, ESPERANZA } from '../../devserver/seed/empresas.ts';
import { uuidSemilla } from '../../devserver/seed/catalogos.ts';
import '../../devserver/methods/index.ts';

type Db = Awaited<ReturnType<typeof openStore>>;
const sucursal = (db: Db, rfc: string) =>
  db
    .prepare(`SELECT CVESUC, SRV_TICKS FROM srv_TBL_HSUCURSALES WHERE EMPRESA = ? AND UUID = ?`)
    .get(rfc, uuidSemilla(rfc, 'TBL_HSUCURSALES', 'MATRIZ')) as { CVESUC: unknown; SRV_TICKS: number };
const empresa = (db: Db, rfc: string) =>
  (db.prepare(`SELECT cvesuc FROM empresas WHERE rfc = ?`).get(rfc) as { cvesuc: string }).cvesuc;

describe('the branch key', () => {
  it('is "1" in a fresh store and becomes "1", with a fresh stamp, in a store seeded before', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'zd-sucursal-'));
    try {
      let db = await openStore(carpeta);
      expect([sucursal(db, ESPERANZA.rfc).CVESUC, empresa(db, ESPERANZA.rfc), empresa(db, DEMO.rfc)]).toEqual([
        '1',
        '1',
        '1',
      ]);
      // Put the store back as it was seeded before.
      db.prepare(`UPDATE srv_TBL_HSUCURSALES SET CVESUC = 'MATRIZ'`).run();
      db.prepare(`UPDATE empresas SET cvesuc = 'MATRIZ'`).run();
      db.prepare(`DELETE FROM meta WHERE key = 'sucursal_numerica'`).run();
      const ultimo = (db.prepare('SELECT MAX(TICKS) AS t FROM srv_versiones').get() as { t: number }).t;
      db.close();

      db = await openStore(carpeta);
      expect(sucursal(db, ESPERANZA.rfc).CVESUC).toBe('1');
      expect(sucursal(db, ESPERANZA.rfc).SRV_TICKS).toBeGreaterThan(ultimo);
      expect([empresa(db, ESPERANZA.rfc), empresa(db, DEMO.rfc)]).toEqual(['1', '1']);
      db.close();
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});
