// "COBRAR" and "Terminar" on a 300-line sale in Chromium against the double, at 1280x800, on a profile kept
// on disk as a device has, each figure beside a floor measured in the same browser and run:
//  - "COBRAR": from the tap (capture listener) to the payments page holding its 300 line rows and the
//    sale's total, painted; the first opening, later ones ("Regresar", then "COBRAR"), and the opening of
//    each new sale of the stores below (the payments page loaded, its list empty). Floor: the same 300
//    rows' markup set at once into the payments page's list, painted.
//  - "Terminar" on that sale paid in cash: from the tap to the ticket preview open, painted, with its parts
//    (the folio read, the store from the data layer's call to its commit, the commit to the preview open).
//    Floor: the statements the store sent to the database worker, replayed in one batch into a database
//    of the same schema, and its commit.
// Every line goes in by its bar code typed into the box and Enter, as a cashier scans it. The time is taken
// in the page (`performance.now()`): the start in a capture listener of the tap, the end after the first
// frame painted once the rows and totals are in the page (a MutationObserver, then requestAnimationFrame
// and a task after it). With ZD_PERFIL=1 one "COBRAR" and one "Terminar" also run under the DevTools
// profiler and the functions taking the most time are printed (build with `--minify false` into
// OUT_DIR and pass it as ZD_DIST for readable names).
// Run: npx vite build && npx tsx bench/cobro300.bench.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { siembraProductos } from '../devserver/seed/catalogos.ts';
import { ESPERANZA } from '../devserver/seed/empresas.ts';
import { chromiumPath, launchPersistent, startDouble } from '../e2e/support/browser.ts';
import { filasDispositivo as filasDeBd, esperaSinSincronizar } from './support/dispositivo.ts';
import { abreCaja, ingresa, listo, registraCaja, sinNovedades } from '../e2e/support/camino.ts';

const PRODUCTOS = 1_500;
const LINEAS = 300;
/** Later openings of the payments, after the first. */
const APERTURAS = 7;
const RONDAS_PISO = 7;
/** Measured stores of the 300-line sale; the first is not counted. */
const RONDAS_GUARDADO = Number(process.env.ZD_RONDAS ?? 5);
const OBJETIVO_COBRAR_MS = 100;
const OBJETIVO_TERMINAR_MS = 150;
const RFC = ESPERANZA.rfc;
const PV = '.page[data-name="puntoVenta"]';
const VP = '.page[data-name="ventaPagos"]';
const DIST = process.env.ZD_DIST ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const PERFIL = process.env.ZD_PERFIL === '1';

const salida = console.log.bind(console);
const ordena = (xs: number[]) => [...xs].sort((a, b) => a - b);
const mediana = (xs: number[]) => ordena(xs)[Math.floor(xs.length / 2)]!;
const ms = (x: number) => x.toFixed(1) + ' ms';
const serie = (xs: number[]) => `min ${ms(Math.min(...xs))}, median ${ms(mediana(xs))}`;
const veredicto = (valor: number, objetivo: number) => (valor < objetivo ? 'PASS' : 'FAIL');

interface Medida {
  t0: number;
  dom: number;
  pintado: number;
}

interface MarcasGuardado {
  t0: number;
  folio: number;
  folioFin: number;
  inserta: number;
  commit: number;
  abierta: number;
  pintado: number;
  /** Statements the page sent to the database worker from the store's call to its commit. */
  sentencias: { sql: string; params: unknown[] }[];
  /** Requests to the worker in that time (batches, commit). */
  peticiones: number;
}

type Ventana = Window & {
  __cb?: {
    armaApertura(n: number, total: string): void;
    armaGuardado(): void;
    medida: Medida | null;
    guardado: MarcasGuardado | null;
    marcas: MarcasGuardado | null;
  };
};

/** The log-in form filled for the shop's user, as the flows fill it. */
async function entra(page: Page, usuario: string, contrasenia: string): Promise<void> {
  await ingresa(page, RFC, usuario, contrasenia);
}

const filasDispositivo = (page: Page, sql: string, params: unknown[] = []) => filasDeBd(page, RFC, sql, params);

const lineas = (page: Page) => page.evaluate(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length);

async function llenaVenta(page: Page, codigos: readonly string[]): Promise<void> {
  const n = await lineas(page);
  if (n !== 0) throw new Error(`the sale holds ${n} lines already`);
  for (let i = 0; i < codigos.length; i++) {
    await page.fill(`${PV} #buscador`, codigos[i]!);
    await page.press(`${PV} #buscador`, 'Enter');
    await page.waitForFunction((n) => window.__zd!.puntoVenta.ObjetoJsonPartida.length === n + 1, i, {
      timeout: 15_000,
    });
  }
}

async function esperaPagina(page: Page, nombre: string): Promise<void> {
  await page.waitForFunction((n) => window.__zd!.paginaActiva() === n, nombre, { timeout: 30_000 });
  await page.waitForSelector(`.page[data-name="${nombre}"].page-current`, { timeout: 30_000 });
}

/** The page side of the measured taps, and the marks of the store (wrappers of the data layer). */
async function instalaMedidor(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as Ventana;
    const VP = '.page[data-name="ventaPagos"]';
    const alTocar = (selector: string, m: { t0: number }) => {
      const inicio = (ev: Event) => {
        if (!(ev.target instanceof Element) || !ev.target.closest(selector)) return;
        m.t0 = performance.now();
        window.removeEventListener('click', inicio, true);
      };
      window.addEventListener('click', inicio, true);
    };
    const pinta = (listo: (t: number) => void) =>
      requestAnimationFrame(() => setTimeout(() => listo(performance.now()), 0));
    w.__cb = {
      medida: null,
      guardado: null,
      marcas: null,
      armaApertura(n, total) {
        w.__cb!.medida = null;
        const m: Medida = { t0: 0, dom: 0, pintado: 0 };
        alTocar('#hacerPagos', m);
        const revisa = () => {
          const vp = document.querySelector(VP);
          if (!vp || m.t0 === 0 || m.dom !== 0) return;
          const filas = vp.querySelectorAll('#list > li');
          const pie = vp.querySelector('#pieTotales #total .pvMonto')?.textContent ?? '';
          // The payments page is out of the document until the tap takes the router to it, and the
          // router makes it current once its show is prepared; rows standing from the last visit may
          // have been kept for the same lines.
          if (filas.length !== n || pie !== total) return;
          if (!vp.classList.contains('page-current')) return;
          m.dom = performance.now();
          observador.disconnect();
          clearInterval(sondeo);
          pinta((t) => {
            m.pintado = t;
            w.__cb!.medida = m;
          });
        };
        const observador = new MutationObserver(revisa);
        observador.observe(document.body, {
          childList: true,
          subtree: true,
          characterData: true,
          attributes: true,
          attributeFilter: ['class'],
        });
        const sondeo = setInterval(revisa, 20);
      },
      armaGuardado() {
        const g: MarcasGuardado = {
          t0: 0,
          folio: 0,
          folioFin: 0,
          inserta: 0,
          commit: 0,
          abierta: 0,
          pintado: 0,
          sentencias: [],
          peticiones: 0,
        };
        w.__cb!.guardado = null;
        w.__cb!.marcas = g;
        alTocar('#btnAceptarFormaPago', g);
        const pop = document.getElementById('popupEmisionNotaVenta')!;
        const observador = new MutationObserver(() => {
          if (g.t0 === 0 || !pop.classList.contains('modal-in')) return;
          g.abierta = performance.now();
          observador.disconnect();
          pinta((t) => {
            g.pintado = t;
            w.__cb!.guardado = g;
          });
        });
        observador.observe(pop, { attributes: true, attributeFilter: ['class'] });
      },
    };
    const { ClassBD } = await window.__zd!.sincronizacion();
    const proto = ClassBD.prototype as unknown as Record<string, (...a: unknown[]) => unknown>;
    const marca = (k: 'folio' | 'inserta' | 'commit') => {
      const g = w.__cb!.marcas;
      if (g && g[k] === 0) g[k] = performance.now();
    };
    const envuelve = (nombre: string, k: 'folio' | 'inserta' | 'commit') => {
      const f = proto[nombre];
      if (typeof f !== 'function') throw new Error('the data layer has no ' + nombre);
      proto[nombre] = function (this: unknown, ...a: unknown[]) {
        marca(k);
        if (k === 'folio') {
          const cb = a[1] as (f: number) => void;
          a[1] = (f: number) => {
            const g = w.__cb!.marcas;
            if (g && g.folioFin === 0) g.folioFin = performance.now();
            cb(f);
          };
        }
        return f.apply(this, a);
      };
    };
    envuelve('consultaUltimoFolio', 'folio');
    envuelve('insertarDocumentoCFDis', 'inserta');
    envuelve('successAgregarDocumento', 'commit');
    // What the page sends the database worker while the store runs.
    const envia = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, msg: unknown, ...resto: unknown[]) {
      const g = w.__cb!.marcas;
      // A batch travels as its distinct texts and, per statement, the place of its text and its values.
      const m = msg as { op?: string; texts?: string[]; stmts?: [number, unknown[]][] } | null;
      if (g && g.inserta !== 0 && g.commit === 0 && m && typeof m === 'object') {
        g.peticiones++;
        if (m.op === 'run' && m.stmts && m.texts) {
          const textos = m.texts;
          g.sentencias.push(...m.stmts.map(([t, params]) => ({ sql: textos[t]!, params: [...params] })));
        }
      }
      return (envia as (...a: unknown[]) => void).call(this, msg, ...resto);
    } as typeof envia;
  });
}

async function abrePagos(page: Page): Promise<Medida> {
  const n = await lineas(page);
  const total = (await page.textContent(`${PV} #pieTotales #total .pvMonto`)) ?? '';
  await page.evaluate(({ n, total }) => (window as Ventana).__cb!.armaApertura(n, total), { n, total });
  await page.click(`${PV} #hacerPagos`);
  await page.waitForFunction(() => (window as Ventana).__cb!.medida !== null, null, { timeout: 60_000 });
  await esperaPagina(page, 'ventaPagos');
  return page.evaluate(() => (window as Ventana).__cb!.medida!);
}

async function regresa(page: Page): Promise<void> {
  await page.click(`${VP} #CancelarPuntoVentaPagos`);
  await esperaPagina(page, 'puntoVenta');
}

/**
 * The DOM floor: the payments page's 300 rows, as they stand, set into its list at once; to painted. With
 * `todas`, every row is drawn (the rows' `content-visibility` off), as a list without it would be.
 */
async function pisoFilas(page: Page, todas = false): Promise<number[]> {
  const xs: number[] = [];
  for (let r = 0; r < RONDAS_PISO; r++) {
    xs.push(
      await page.evaluate(
        (todas) =>
          new Promise<number>((listo) => {
            const lista = document.querySelector<HTMLElement>('.page[data-name="ventaPagos"] #partidas #list')!;
            const marcado = todas
              ? lista.innerHTML.replace(/<li /g, '<li style="content-visibility: visible" ')
              : lista.innerHTML;
            const filas = [...lista.children];
            lista.replaceChildren();
            void lista.offsetHeight;
            requestAnimationFrame(() =>
              setTimeout(() => {
                const t0 = performance.now();
                lista.innerHTML = marcado;
                requestAnimationFrame(() =>
                  setTimeout(() => {
                    const t = performance.now() - t0;
                    // The app's own rows go back, with whatever the app keeps of them.
                    lista.replaceChildren(...filas);
                    listo(t);
                  }, 0),
                );
              }, 0),
            );
          }),
        todas,
      ),
    );
  }
  return xs;
}

async function pago(page: Page, importe: string): Promise<void> {
  await page.waitForSelector(`${VP} #selectCon option[value="6"]`, { state: 'attached' });
  await page.selectOption(`${VP} #selectCon`, '6');
  await page.fill(`${VP} #inputMontoPago`, importe);
  await page.click(`${VP} .agregaPago`);
  await page.waitForFunction(() => window.__zd!.puntoVenta.ObjetoJsonPagos.length === 1, null, { timeout: 10_000 });
}

/**
 * The preview's floor: the ticket's HTML as the open preview holds it, set into it at once, painted; the
 * app's own preview goes back afterwards.
 */
async function pisoVista(page: Page): Promise<number[]> {
  const xs: number[] = [];
  for (let r = 0; r < RONDAS_PISO; r++) {
    xs.push(
      await page.evaluate(
        () =>
          new Promise<number>((listo) => {
            const caja = document.querySelector<HTMLElement>('#popupEmisionNotaVenta #contenidoVistaPrevia')!;
            const html = caja.innerHTML;
            caja.replaceChildren();
            void caja.offsetHeight;
            requestAnimationFrame(() =>
              setTimeout(() => {
                const t0 = performance.now();
                caja.innerHTML = html;
                requestAnimationFrame(() => setTimeout(() => listo(performance.now() - t0), 0));
              }, 0),
            );
          }),
      ),
    );
  }
  return xs;
}

/** "Terminar" up to the preview open and painted. */
async function termina(page: Page): Promise<MarcasGuardado> {
  await esperaSinSincronizar(page);
  await page.evaluate(() => (window as Ventana).__cb!.armaGuardado());
  await page.click(`${VP} #btnAceptarFormaPago`);
  await page.waitForFunction(() => (window as Ventana).__cb!.guardado !== null, null, { timeout: 60_000 });
  return page.evaluate(() => {
    const w = window as Ventana;
    const g = w.__cb!.guardado!;
    w.__cb!.marcas = null;
    return g;
  });
}

/** The preview closed to an empty sale screen. */
async function cierraVista(page: Page): Promise<void> {
  await page.click('#popupEmisionNotaVenta #btnCerrarVistaPrevia');
  await esperaPagina(page, 'puntoVenta');
  await page.waitForFunction(() => window.__zd!.puntoVenta.ObjetoJsonPartida.length === 0, null, { timeout: 15_000 });
  await esperaSinSincronizar(page);
}

/**
 * The statement floor: the store's statements replayed in one batch (one transaction, one round trip)
 * into a database holding the company database's schema and nothing else; statements and commit timed
 * apart (the last statement's answer, then the commit's).
 */
async function pisoSentencias(
  page: Page,
  sentencias: { sql: string; params: unknown[] }[],
): Promise<{ sentencias: number[]; commit: number[] }> {
  return page.evaluate(
    async ({ bd, sentencias, rondas }) => {
      const sql = window.__zd!.platform().sql;
      const origen = await sql.open(bd);
      const esquema: string[] = [];
      await origen.run((tx) =>
        tx.executeSql(
          `SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY type = 'index', rowid`,
          [],
          (_t, rs) => {
            for (let i = 0; i < rs.rows.length; i++) esquema.push(String(rs.rows.item(i).sql));
          },
        ),
      );
      const r = { sentencias: [] as number[], commit: [] as number[] };
      for (let i = 0; i < rondas + 1; i++) {
        const nombre = 'piso-cobro300-' + i;
        const piso = await sql.open(nombre);
        await piso.run((tx) => {
          for (const s of esquema) tx.executeSql(s, []);
        });
        let t0 = 0;
        let t1 = 0;
        await new Promise<void>((listo, falla) =>
          piso.transaction(
            (tx) => {
              t0 = performance.now();
              sentencias.forEach((s, k) =>
                tx.executeSql(
                  s.sql,
                  s.params,
                  k === sentencias.length - 1 ? () => (t1 = performance.now()) : undefined,
                ),
              );
            },
            (e) => falla(new Error(e.message)),
            () => {
              const t2 = performance.now();
              if (i > 0) {
                r.sentencias.push(t1 - t0);
                r.commit.push(t2 - t1);
              }
              listo();
            },
          ),
        );
        await piso.close();
        await sql.deleteDatabase(nombre);
      }
      return r;
    },
    { bd: RFC, sentencias, rondas: RONDAS_PISO },
  );
}

/**
 * Where a tap's time goes, without a profiler: the router's page events as they end (the app's own
 * handlers run first) and wrappers around the sale object's steps, summed by name, from the tap.
 */
async function instalaDesglose(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as Ventana & { __desglose?: Record<string, number> };
    const d = (): Record<string, number> | undefined => w.__desglose;
    const app = (
      document.querySelector('#app') as
        | (Element & { f7?: { on(e: string, f: (p: { name?: string }) => void): void } })
        | null
    )?.f7;
    for (const e of [
      'pageMounted',
      'pageReinit',
      'pageBeforeIn',
      'pageBeforeOut',
      'pageAfterOut',
      'pageAfterIn',
      'pageBeforeRemove',
    ]) {
      app?.on(e, (p) => {
        const x = d();
        if (x && x.t0) x[`${e} ${p.name ?? ''} ends`] = performance.now() - x.t0;
      });
    }
    const venta = window.__zd!.puntoVenta as unknown as Record<string, unknown>;
    const vista = venta.vista as Record<string, unknown>;
    const envuelve = (obj: Record<string, unknown>, nombre: string) => {
      const f = obj[nombre] as ((...a: unknown[]) => unknown) | undefined;
      if (typeof f !== 'function') return;
      obj[nombre] = function (this: unknown, ...a: unknown[]) {
        const t = performance.now();
        try {
          return f.apply(this, a);
        } finally {
          const x = d();
          if (x) {
            x[nombre] = (x[nombre] ?? 0) + performance.now() - t;
            x[nombre + ' calls'] = (x[nombre + ' calls'] ?? 0) + 1;
          }
        }
      };
    };
    for (const n of [
      'calcularPagos',
      'agregaPartidas',
      'agregaPartida',
      'llenaformularioFactura',
      'validaMuestraISRRESICOPuntoVenta',
      'limpiezaInicia',
      'limparCaptura',
    ])
      envuelve(venta, n);
    for (const n of ['pintaTotales', 'agregaFilas', 'pintaPartida', 'resizeFont']) envuelve(vista, n);
    window.addEventListener(
      'click',
      () => {
        const x = d();
        if (x && !x.t0) x.t0 = performance.now();
      },
      true,
    );
  });
}

async function desglosa(page: Page, titulo: string, paso: () => Promise<Medida | MarcasGuardado>): Promise<void> {
  await page.evaluate(
    () => void ((window as Ventana & { __desglose?: Record<string, number> }).__desglose = { t0: 0 }),
  );
  const m = await paso();
  const x = await page.evaluate(() => {
    const w = window as Ventana & { __desglose?: Record<string, number> };
    const x = w.__desglose!;
    delete w.__desglose;
    return x;
  });
  salida(
    `  where one ${titulo} goes (wrappers; times from the tap, sums of the steps): painted ${ms(m.pintado - m.t0)}`,
  );
  for (const [k, v] of Object.entries(x)) if (k !== 't0') salida(`    ${k}: ${k.endsWith('calls') ? v : ms(v)}`);
}

/**
 * One step under the browser's tracing (the DevTools timeline categories): the renderer main thread's
 * events of 1 ms or more, as a timeline from the step's start, nested by depth.
 */
async function traza(cdp: CDPSession, titulo: string, paso: () => Promise<number>): Promise<void> {
  const eventos: {
    name: string;
    ph: string;
    ts: number;
    dur?: number;
    tid: number;
    pid: number;
    args?: { name?: string };
  }[] = [];
  cdp.on('Tracing.dataCollected', (e) => eventos.push(...(e.value as unknown as typeof eventos)));
  const fin = new Promise<void>((listo) => cdp.once('Tracing.tracingComplete', () => listo()));
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink'],
    },
    transferMode: 'ReportEvents',
  } as never);
  const t = await paso();
  await cdp.send('Tracing.end');
  await fin;
  const hilo = eventos.find(
    (e) =>
      e.name === 'thread_name' &&
      e.args?.name === 'CrRendererMain' &&
      eventos.some((x) => x.tid === e.tid && x.name === 'FunctionCall'),
  );
  const main = eventos.filter(
    (e) => hilo && e.tid === hilo.tid && e.pid === hilo.pid && e.ph === 'X' && (e.dur ?? 0) >= 1000,
  );
  main.sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const clic = main.find((e) => e.name === 'EventDispatch' && JSON.stringify(e.args ?? {}).includes('click'));
  const t0 = (clic ?? main[0])?.ts ?? 0;
  salida(`  trace of ${titulo} (${ms(t)}), the main thread's events of 1 ms or more from the click:`);
  const pila: number[] = [];
  for (const e of main) {
    if (e.ts < t0 - 5000) continue;
    while (pila.length && pila[pila.length - 1]! <= e.ts) pila.pop();
    const extra = ['FunctionCall', 'EventDispatch', 'UpdateLayoutTree', 'Layout'].includes(e.name)
      ? ' ' + JSON.stringify(e.args ?? {}).slice(0, 160)
      : '';
    salida(
      `    ${((e.ts - t0) / 1000).toFixed(1).padStart(7)} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${'  '.repeat(pila.length)}${e.name}${extra}`,
    );
    pila.push(e.ts + (e.dur ?? 0));
  }
}

/** One step under the DevTools profiler: the functions with the most time of their own, and in total. */
async function perfila(cdp: CDPSession, titulo: string, paso: () => Promise<number>): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  const t = await paso();
  const { profile } = await cdp.send('Profiler.stop');
  type Nodo = (typeof profile.nodes)[number];
  const porId = new Map<number, Nodo>(profile.nodes.map((n) => [n.id, n]));
  const padre = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) padre.set(c, n.id);
  const dt = profile.timeDeltas ?? [];
  const propio = new Map<string, number>();
  const total = new Map<string, number>();
  const nombre = (n: Nodo) => {
    const f = n.callFrame;
    const archivo = f.url.split('/').pop() ?? '';
    return `${f.functionName || '(anonymous)'} ${archivo}:${f.lineNumber + 1}`;
  };
  (profile.samples ?? []).forEach((id, i) => {
    const d = (dt[i + 1] ?? 0) / 1000;
    const n = porId.get(id)!;
    const k = nombre(n);
    propio.set(k, (propio.get(k) ?? 0) + d);
    const vistos = new Set<string>();
    for (let x: number | undefined = id; x !== undefined; x = padre.get(x)) {
      const kk = nombre(porId.get(x)!);
      if (vistos.has(kk)) continue;
      vistos.add(kk);
      total.set(kk, (total.get(kk) ?? 0) + d);
    }
  });
  const cabeza = (m: Map<string, number>, n: number) =>
    [...m.entries()]
      .filter(([k]) => !k.startsWith('(root)') && !k.startsWith('(program)') && !k.startsWith('(idle)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, n);
  salida(`  profile of ${titulo} (${ms(t)} with the profiler on):`);
  salida(`    most time of their own:`);
  for (const [k, v] of cabeza(propio, 18)) salida(`      ${ms(v).padStart(9)}  ${k}`);
  salida(`    most time with what they call:`);
  for (const [k, v] of cabeza(total, 30)) salida(`      ${ms(v).padStart(9)}  ${k}`);
  salida(
    `    idle in the profile: ${ms(propio.get('(idle) :0') ?? 0)}, program ${ms(propio.get('(program) :0') ?? 0)}`,
  );
  if (process.env.ZD_LINEA === '1') {
    // The run as a timeline: consecutive samples under the same two outermost named frames, from the start.
    const etiqueta = (id: number) => {
      const marcos: string[] = [];
      for (let x: number | undefined = id; x !== undefined; x = padre.get(x)) {
        const n = porId.get(x)!;
        const f = n.callFrame.functionName;
        if (f && f !== '(root)') marcos.unshift(nombre(n));
      }
      const propios = marcos.filter((m) => !/^(\(anonymous\)|resolve|next|load|emit|settle|then) /.test(m));
      return propios.slice(0, 3).join(' > ') || marcos.join(' > ') || '(?)';
    };
    let t = 0;
    let actual = '';
    let desde = 0;
    const tramos: [number, number, string][] = [];
    (profile.samples ?? []).forEach((id, i) => {
      t += (dt[i] ?? 0) / 1000;
      const e = etiqueta(id);
      if (e !== actual) {
        if (actual) tramos.push([desde, t, actual]);
        actual = e;
        desde = t;
      }
    });
    tramos.push([desde, t, actual]);
    salida('    timeline (segments of 1 ms or more):');
    for (const [a, b, e] of tramos)
      if (b - a >= 1) salida(`      ${a.toFixed(1).padStart(7)} +${(b - a).toFixed(1).padStart(6)}  ${e}`);
  }
  if (process.env.ZD_PILAS !== '1') return;
  // The callers of the heaviest functions of their own: their five nearest frames, heaviest first.
  const pilas = new Map<string, Map<string, number>>();
  (profile.samples ?? []).forEach((id, i) => {
    const d = (dt[i + 1] ?? 0) / 1000;
    const k = nombre(porId.get(id)!);
    const marcos: string[] = [];
    for (let x = padre.get(id); x !== undefined && marcos.length < 6; x = padre.get(x)) {
      marcos.push(nombre(porId.get(x)!));
    }
    const m = pilas.get(k) ?? new Map<string, number>();
    const p = marcos.join(' < ');
    m.set(p, (m.get(p) ?? 0) + d);
    pilas.set(k, m);
  });
  for (const [k] of cabeza(propio, 8)) {
    salida(`    callers of ${k}:`);
    for (const [p, v] of [...pilas.get(k)!.entries()].sort((a, b) => b[1] - a[1]).slice(0, 4)) {
      salida(`      ${ms(v).padStart(9)}  < ${p}`);
    }
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'zd-cobro300-bench-'));
  const double = await startDouble({ dataDir: join(dir, 'double') });
  let context: BrowserContext | null = null;
  try {
    sinNovedades(double, RFC);
    siembraProductos(double.db, RFC, PRODUCTOS);
    const enServidor = (
      double.db.prepare(`SELECT COUNT(*) AS N FROM "srv_TBL_PRODUCTOS" WHERE EMPRESA = ?`).get(RFC) as { N: number }
    ).N;
    salida(
      `${cpus().length} cores, Node ${process.version}, ${chromiumPath()}; viewport 1280x800; ` +
        `${enServidor} products in the double; build ${DIST}`,
    );
    context = await launchPersistent(join(dir, 'perfil'));
    await context.addInitScript('window.__ZD_TEST__ = true; window.__name = (f) => f;');
    const page = context.pages()[0] ?? (await context.newPage());
    const errores: string[] = [];
    page.on('pageerror', (e) => errores.push('pageerror: ' + e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errores.push('console: ' + m.text());
    });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(`${double.url}/index.html`);
    await listo(page);
    await entra(page, ESPERANZA.admin.usuario, ESPERANZA.admin.contrasenia);
    await registraCaja(page);
    await abreCaja(page);
    for (;;) {
      const [fila] = await filasDispositivo(page, 'SELECT COUNT(*) AS N FROM TBL_PRODUCTOS');
      if (Number(fila?.N) >= enServidor) break;
      await page.waitForTimeout(250);
    }
    await esperaSinSincronizar(page);
    await page.waitForFunction(
      () =>
        document.querySelector('.page[data-name="puntoVenta"] #tituloCliente')?.textContent === 'PUBLICO EN GENERAL',
      null,
      { timeout: 30_000 },
    );
    const codigos = (
      await filasDispositivo(
        page,
        `SELECT CODEBAR FROM TBL_PRODUCTOS
         WHERE ESTATUS = 'A' AND CVEMONEDA = 1 AND CODEBAR <> '' AND CTR_EXIST = 0
           AND CODEBAR IN (SELECT CODEBAR FROM TBL_PRODUCTOS GROUP BY CODEBAR HAVING COUNT(*) = 1)
         ORDER BY CVEPROD LIMIT ?`,
        [LINEAS],
      )
    ).map((f) => String(f.CODEBAR));
    if (codigos.length < LINEAS) throw new Error(`only ${codigos.length} products for the lines`);
    await instalaMedidor(page);
    const cdp = PERFIL ? await context.newCDPSession(page) : null;

    // ---- "COBRAR" ----
    await llenaVenta(page, codigos);
    const total = await page.textContent(`${PV} #pieTotales #total .pvMonto`);
    const primera = await abrePagos(page);
    const siguientes: Medida[] = [];
    for (let r = 0; r < APERTURAS; r++) {
      await regresa(page);
      siguientes.push(await abrePagos(page));
    }
    const piso = await pisoFilas(page);
    const pisoTodas = await pisoFilas(page, true);
    const cobrar = siguientes.map((m) => m.pintado - m.t0);
    const enPagina = siguientes.map((m) => m.dom - m.t0);
    salida(`"COBRAR" on the ${LINEAS}-line sale (total ${total}), tap to the payments page's rows and total painted:`);
    salida(
      `  first opening ${ms(primera.pintado - primera.t0)}; later openings ${serie(cobrar)} (${cobrar.map((x) => x.toFixed(0)).join(', ')} ms), in the page ${serie(enPagina)}`,
    );
    salida(`  floor, the same ${LINEAS} rows' markup set at once into the list, painted: ${serie(piso)}`);
    salida(`  the same floor with every row drawn (no content-visibility on the rows): ${serie(pisoTodas)}`);
    salida(
      `  ratios (medians): to the floor ${(mediana(cobrar) / mediana(piso)).toFixed(1)}x, to the floor with every row drawn ${(mediana(cobrar) / mediana(pisoTodas)).toFixed(1)}x; ` +
        `target under ${OBJETIVO_COBRAR_MS} ms: ${veredicto(mediana(cobrar), OBJETIVO_COBRAR_MS)}`,
    );
    if (process.env.ZD_DESGLOSE === '1') {
      await instalaDesglose(page);
      for (let i = 0; i < 3; i++) {
        await regresa(page);
        await desglosa(page, '"COBRAR"', () => abrePagos(page));
      }
    }
    if (process.env.ZD_TRAZA === '1') {
      const sesion = await context.newCDPSession(page);
      await traza(sesion, 'the floor', async () => (await pisoFilas(page))[0]!);
      for (let i = 0; i < 2; i++) {
        await regresa(page);
        await traza(sesion, '"COBRAR"', async () => {
          const m = await abrePagos(page);
          return m.pintado - m.t0;
        });
      }
    }
    if (cdp) {
      await regresa(page);
      await perfila(cdp, '"COBRAR"', async () => {
        const m = await abrePagos(page);
        return m.pintado - m.t0;
      });
    }

    // ---- "Terminar" ----
    const guardados: MarcasGuardado[] = [];
    const vista: number[] = [];
    /** "COBRAR" on each new sale of the stores, the payments page loaded since the first opening. */
    const nuevas: Medida[] = [];
    for (let r = 0; r < RONDAS_GUARDADO + 1 + (cdp ? 1 : 0); r++) {
      if (r > 0) {
        await llenaVenta(page, codigos);
        if (process.env.ZD_TRAZA === '1' && r === 1) {
          await traza(await context.newCDPSession(page), '"COBRAR" on a new sale', async () => {
            const m = await abrePagos(page);
            return m.pintado - m.t0;
          });
        } else if (cdp && r === 1) {
          await perfila(cdp, '"COBRAR" on a new sale', async () => {
            const m = await abrePagos(page);
            return m.pintado - m.t0;
          });
        } else nuevas.push(await abrePagos(page));
      }
      await pago(page, (await page.evaluate(() => window.__zd!.puntoVenta.montoTotal)).toFixed(2));
      if (cdp && r === RONDAS_GUARDADO + 1) {
        await perfila(cdp, '"Terminar"', async () => {
          const g = await termina(page);
          return g.pintado - g.t0;
        });
        await cierraVista(page);
        continue;
      }
      if (process.env.ZD_TRAZA === '1' && r === RONDAS_GUARDADO) {
        await traza(await context.newCDPSession(page), '"Terminar"', async () => {
          const g = await termina(page);
          return g.pintado - g.t0;
        });
        await cierraVista(page);
        continue;
      }
      const g = await termina(page);
      if (r === 1) vista.push(...(await pisoVista(page)));
      await cierraVista(page);
      if (r > 0) guardados.push(g);
    }
    if (nuevas.length > 0) {
      const xs = nuevas.map((m) => m.pintado - m.t0);
      salida(
        `"COBRAR" on a new ${LINEAS}-line sale (the payments page loaded before, its list empty): ${serie(xs)} (${xs.map((x) => x.toFixed(0)).join(', ')} ms); ` +
          `to the floor ${(mediana(xs) / mediana(piso)).toFixed(1)}x; target under ${OBJETIVO_COBRAR_MS} ms: ${veredicto(mediana(xs), OBJETIVO_COBRAR_MS)}`,
      );
    }
    const de = (f: (g: MarcasGuardado) => number) => guardados.map(f);
    const abierta = de((g) => g.pintado - g.t0);
    const almacen = de((g) => g.commit - g.inserta);
    const n = guardados[0]!.sentencias.length;
    salida(
      `"Terminar" on the ${LINEAS}-line sale paid in cash, tap to the ticket preview open, painted (${guardados.length} stores):`,
    );
    salida(
      `  ${serie(abierta)} (${abierta.map((x) => x.toFixed(0)).join(', ')} ms); open before the paint ${serie(de((g) => g.abierta - g.t0))}`,
    );
    salida(
      `  of it (medians): tap to the folio read ${ms(mediana(de((g) => g.folio - g.t0)))}, the folio read ${ms(mediana(de((g) => g.folioFin - g.folio)))}, ` +
        `to the store's call ${ms(mediana(de((g) => g.inserta - g.folioFin)))}, the store (call to commit) ${serie(almacen)}, ` +
        `commit to the preview open ${ms(mediana(de((g) => g.abierta - g.commit)))}, to painted ${ms(mediana(de((g) => g.pintado - g.abierta)))}`,
    );
    salida(`  the store sent ${n} statements in ${guardados[0]!.peticiones} requests to the worker`);
    const pisoSql = await pisoSentencias(page, guardados[0]!.sentencias);
    const pisoTotal = pisoSql.sentencias.map((s, i) => s + pisoSql.commit[i]!);
    salida(
      `  floor, those ${n} statements in one batch into an empty database of the same schema: statements ${serie(pisoSql.sentencias)}, ` +
        `commit ${serie(pisoSql.commit)}, together ${serie(pisoTotal)}`,
    );
    salida(
      `  floor of the preview, the ticket's HTML (${LINEAS} lines) set at once into the open preview, painted: ${serie(vista)}`,
    );
    const pisoJuntos = mediana(pisoTotal) + mediana(vista);
    salida(
      `  ratios (medians): the store to its statements' floor ${(mediana(almacen) / mediana(pisoTotal)).toFixed(1)}x; tap to preview painted ` +
        `to the statements' floor ${(mediana(abierta) / mediana(pisoTotal)).toFixed(1)}x, to that floor and the preview's together (${ms(pisoJuntos)}) ` +
        `${(mediana(abierta) / pisoJuntos).toFixed(1)}x; target under ${OBJETIVO_TERMINAR_MS} ms: ${veredicto(mediana(abierta), OBJETIVO_TERMINAR_MS)}`,
    );
    if (errores.length > 0) salida(`page errors and console errors:\n  ${errores.slice(0, 20).join('\n  ')}`);
  } finally {
    await context?.close().catch(() => undefined);
    await double.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
