// What the page benches read of the device: the rows of a statement on the company's database, and
// the end of the synchronisation run under way.
import type { Page } from 'playwright-core';

/** The rows of `sql` on the device's database `bd`, read in the page. */
export function filasDispositivo(
  page: Page,
  bd: string,
  sql: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    async ({ bd, sql, params }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      const filas: Record<string, unknown>[] = [];
      await db.run((tx) =>
        tx.executeSql(sql, params as never[], (_t, rs) => {
          for (let i = 0; i < rs.rows.length; i++) filas.push({ ...rs.rows.item(i) });
        }),
      );
      return filas;
    },
    { bd, sql, params },
  );
}

const enCurso = (page: Page) =>
  page.evaluate(async () => (await window.__zd!.sincronizacion()).SYNC_CLIENT.corridaEnCurso);

/** Returns once no synchronisation run is under way. */
export async function esperaSinSincronizar(page: Page): Promise<void> {
  while (await enCurso(page)) await page.waitForTimeout(50);
}
