// What the list-screen benches share in the page: statements run on the device's database in one
// transaction, the page awaited, a sale paid in cash through the payments screen, and the clock from a tap
// to the rows painted. Times are taken in the page (`performance.now()`): the start in a capture listener
// of the tap, the end after the first frame painted once the rows are in the page (a MutationObserver,
// then requestAnimationFrame and a task after it).
import type { Page } from 'playwright-core';

const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';

export const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
export const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;
export const ms = (x: number) => x.toFixed(1) + ' ms';
export const veredicto = (valor: number, objetivo: number) => (valor < objetivo ? 'PASS' : 'FAIL');
export const lista = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ') + ' ms';

/** The numbers 1 to `n` as `N(I)`, to open an `INSERT ... SELECT` that writes `n` rows. */
export const serieSql = (n: number) =>
  `WITH RECURSIVE N(I) AS (SELECT 1 UNION ALL SELECT I + 1 FROM N WHERE I < ${n}) `;

/**
 * A date over 2025 for the row `I` of `serieSql`, in both stored forms: 24-hour, and the old 12-hour one
 * with its meridiem.
 */
export const FECHA_SERIE =
  "printf('%02d/%02d/2025 ', (I % 28) + 1, (I % 12) + 1) || CASE WHEN I % 3 = 0 " +
  "THEN printf('%d:%02d:00 p. m.', (I % 12) + 1, I % 60) ELSE printf('%02d:%02d:00', I % 24, I % 60) END";

/** The statements run in order in one transaction on the device's database `bd`; the rows of each. */
export function ejecuta(
  page: Page,
  bd: string,
  sentencias: [string, unknown[]][],
): Promise<Record<string, unknown>[][]> {
  return page.evaluate(
    async ({ bd, sentencias }) => {
      const db = await window.__zd!.platform().sql.open(bd);
      const salidas: Record<string, unknown>[][] = sentencias.map(() => []);
      await db.run((tx) => {
        sentencias.forEach(([sql, params], i) =>
          tx.executeSql(sql, params as never[], (_t, rs) => {
            for (let j = 0; j < rs.rows.length; j++) salidas[i]!.push({ ...rs.rows.item(j) });
          }),
        );
      });
      return salidas;
    },
    { bd, sentencias },
  );
}

/** The column names of `tabla` on the device's database `bd`. */
export const columnas = async (page: Page, bd: string, tabla: string): Promise<string[]> =>
  (await ejecuta(page, bd, [[`PRAGMA table_info(${tabla})`, []]]))[0]!.map((c) => String(c.name));

export async function esperaPagina(page: Page, nombre: string): Promise<void> {
  await page.waitForFunction((n) => window.__zd!.paginaActiva() === n, nombre, { timeout: 30_000 });
  await page.waitForSelector(`.page[data-name="${nombre}"].page-current`, { timeout: 30_000 });
}

/** From the sale screen: `cantidad` of the product of `codigo`, paid `efectivo` in cash, the preview closed. */
export async function vendeEnEfectivo(page: Page, codigo: string, cantidad: string, efectivo: string): Promise<void> {
  await page.fill(`${PV} #cantidadGeneral`, cantidad);
  await page.fill(`${PV} #buscador`, codigo);
  await page.press(`${PV} #buscador`, 'Enter');
  await page.waitForFunction(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length === 1);
  await page.click(`${PV} #hacerPagos`);
  await esperaPagina(page, 'ventaPagos');
  await page.fill(`${VP} #inputMontoPago`, efectivo);
  await page.click(`${VP} .agregaPago`);
  await page.waitForFunction(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length === 1);
  await page.click(`${VP} #btnAceptarFormaPago`);
  await page.waitForSelector('#popupEmisionNotaVenta.modal-in', { timeout: 15_000 });
  await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
  await esperaPagina(page, 'puntoVenta');
}

interface Medida {
  t0: number;
  dom: number;
  pintado: number;
}

type Ventana = Window & {
  __dpb?: { medida: Medida | null; arma(selectorToque: string | null, listo: string): void };
};

/** The page side: the tap's click captured, then rows in the page (`listo`, a page-side test), painted. */
export function instalaMedidor(page: Page): Promise<void> {
  return page.evaluate(() => {
    const w = window as Ventana;
    w.__dpb = {
      medida: null,
      arma(selectorToque, listo) {
        w.__dpb!.medida = null;
        const m: Medida = { t0: selectorToque ? 0 : performance.now(), dom: 0, pintado: 0 };
        const cumple = new Function(`return (${listo})();`) as () => boolean;
        if (selectorToque) {
          const inicio = (ev: Event) => {
            if (!(ev.target instanceof Element) || !ev.target.closest(selectorToque)) return;
            m.t0 = performance.now();
            window.removeEventListener('click', inicio, true);
          };
          window.addEventListener('click', inicio, true);
        }
        const revisa = () => {
          if (m.t0 === 0 || m.dom !== 0 || !cumple()) return;
          m.dom = performance.now();
          observador.disconnect();
          clearInterval(sondeo);
          requestAnimationFrame(() =>
            setTimeout(() => {
              m.pintado = performance.now();
              w.__dpb!.medida = m;
            }, 0),
          );
        };
        const observador = new MutationObserver(revisa);
        observador.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
        const sondeo = setInterval(revisa, 20);
      },
    };
  });
}

/**
 * The time from the tap on `selectorToque` (none: from now) that `accion` makes to `listo` holding in the
 * page (`dom`) and to the frame painted after it (`pintado`).
 */
export async function mide(
  page: Page,
  selectorToque: string | null,
  listo: string,
  accion: () => Promise<void>,
): Promise<{ dom: number; pintado: number }> {
  await page.evaluate(([s, l]) => (window as Ventana).__dpb!.arma(s, l), [selectorToque, listo] as const);
  await accion();
  await page.waitForFunction(() => !!(window as Ventana).__dpb!.medida, null, { timeout: 60_000, polling: 20 });
  const m = (await page.evaluate(() => (window as Ventana).__dpb!.medida))!;
  return { dom: m.dom - m.t0, pintado: m.pintado - m.t0 };
}
