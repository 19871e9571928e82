// The seeded products' prices, as the product form keeps a price typed with taxes: in a fresh store the
// price without taxes has full precision, the price with taxes is the shelf price and the fee per unit has
// the price decimals; a store seeded before with older figures (the IEPS left out of the price with taxes,
// or the price without taxes cut to two decimals) takes the new ones at its next start, with a fresh
// stamp, while a product changed since keeps its own.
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

/** The figures a fresh store holds. */
const NUEVOS = {
  BEB001: { PREC: '11.48896551724138', PREC_IVA: '14.00', CUOTA: '0.58' },
  BOT001: { PREC: '15.16602809706258', PREC_IVA: '19.00', CUOTA: '0.00' },
  PAP019: { PREC: '62.06896551724138', PREC_IVA: '72.00', CUOTA: '0.0000' },
};

type Figuras = Omit<Precios, 'SRV_TICKS'>;

/** Older seeds: what each put in both companies, and in the ordinary shop alone, and its mark in `meta`. */
const SEMBRADOS_ANTES: [string, string, Record<string, Figuras>, Record<string, Figuras>][] = [
  [
    'the IEPS left out of the price with taxes and the fee with four decimals',
    'precios_ieps',
    {
      BEB001: { PREC: '12.07', PREC_IVA: '14.00', CUOTA: '0.5840' },
      BOT001: { PREC: '16.38', PREC_IVA: '19.00', CUOTA: '0.0000' },
    },
    {},
  ],
  [
    'the price without taxes cut to two decimals',
    'precios_completos',
    {
      BEB001: { PREC: '11.49', PREC_IVA: '14.00', CUOTA: '0.58' },
      BOT001: { PREC: '15.17', PREC_IVA: '19.00', CUOTA: '0.00' },
    },
    { PAP019: { PREC: '62.07', PREC_IVA: '72.00', CUOTA: '0.0000' } },
  ],
];

describe('the seeded prices', () => {
  it('a fresh store: the price without taxes at full precision, the shelf price with them', async () => {
    const carpeta = mkdtempSync(join(tmpdir(), 'zd-precios-'));
    try {
      const db = await openStore(carpeta);
      for (const [clave, p] of Object.entries(NUEVOS)) expect(precios(db, ESPERANZA.rfc, clave)).toMatchObject(p);
      db.close();
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });

  it.each(SEMBRADOS_ANTES)(
    'a store seeded with %s takes the new figures at its next start; a product changed since keeps its own',
    async (_caso, marca, deAmbas, propias) => {
      const carpeta = mkdtempSync(join(tmpdir(), 'zd-precios-'));
      try {
        let db = await openStore(carpeta);
        for (const rfc of [ESPERANZA.rfc, DEMO.rfc])
          for (const [clave, p] of Object.entries(deAmbas)) pon(db, rfc, clave, p);
        for (const [clave, p] of Object.entries(propias)) pon(db, ESPERANZA.rfc, clave, p);
        const propio = { PREC: '16.00', PREC_IVA: '20.04', CUOTA: '0.0000' };
        pon(db, ESPERANZA.rfc, 'BOT002', propio);
        db.prepare(`DELETE FROM meta WHERE key = ?`).run(marca);
        const ultimo = (db.prepare('SELECT MAX(TICKS) AS t FROM srv_versiones').get() as { t: number }).t;
        db.close();

        db = await openStore(carpeta);
        const cambiados = [
          ...[ESPERANZA.rfc, DEMO.rfc].flatMap((rfc) => Object.keys(deAmbas).map((clave) => [rfc, clave])),
          ...Object.keys(propias).map((clave) => [ESPERANZA.rfc, clave]),
        ] as [string, keyof typeof NUEVOS][];
        for (const [rfc, clave] of cambiados) {
          expect(precios(db, rfc, clave)).toMatchObject(NUEVOS[clave]);
          expect(precios(db, rfc, clave).SRV_TICKS).toBeGreaterThan(ultimo);
        }
        expect(precios(db, ESPERANZA.rfc, 'BOT002')).toMatchObject(propio);
        expect(precios(db, ESPERANZA.rfc, 'BOT002').SRV_TICKS).toBeLessThanOrEqual(ultimo);
        db.close();
      } finally {
        rmSync(carpeta, { recursive: true, force: true });
      }
    },
  );
});
