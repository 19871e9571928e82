// The log-in page carries the start-up only: what an open session needs (the version check, the landing,
// the dashboard, the synchronisation, the sale object and its engine, the cash box) and every screen
// load later, and the session's hooks load them at their first call, wired before the step runs.
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { estaSinEnlazar } from '../../src/nucleo/ganchos.ts';

const raiz = resolve(import.meta.dirname, '../..');

/**
 * The modules of src/ a module imports for its code (type-only imports and dynamic `import()` left out):
 * `import … from`, `import '…'` and `export … from`, relative specifiers only.
 */
function importaciones(archivo: string): string[] {
  const texto = readFileSync(archivo, 'utf8');
  const salida: string[] = [];
  const declaracion = /^(import|export)\s+([\s\S]*?)\s*(?:from\s+)?['"]([^'"]+)['"]\s*;?\s*$/gm;
  for (const m of texto.matchAll(/^(?:import|export)\b[^;]*?['"][^'"]+['"]\s*;/gms)) {
    const d = declaracion.exec(m[0]);
    declaracion.lastIndex = 0;
    if (!d) continue;
    const [, tipo, cuerpo, destino] = d as unknown as [string, string, string, string];
    if (!destino.startsWith('.')) continue;
    if (/^type\b/.test(cuerpo)) continue;
    if (tipo === 'export' && !/\bfrom\b/.test(m[0])) continue;
    // `{ type A, type B }` alone brings no code.
    const llaves = /^\{([\s\S]*)\}$/.exec(cuerpo.replace(/\s*from$/, '').trim());
    if (llaves) {
      const nombres = (llaves[1] ?? '')
        .split(',')
        .map((n) => n.trim())
        .filter(Boolean);
      if (nombres.length > 0 && nombres.every((n) => n.startsWith('type '))) continue;
    }
    salida.push(resolve(dirname(archivo), destino));
  }
  return salida;
}

/** Every module of src/ that loading `entrada` loads before any of its code runs. */
function cierreEstatico(entrada: string): Set<string> {
  const vistos = new Set<string>();
  const pendientes = [resolve(raiz, entrada)];
  while (pendientes.length) {
    const a = pendientes.pop()!;
    if (vistos.has(a) || !a.endsWith('.ts')) continue;
    vistos.add(a);
    pendientes.push(...importaciones(a));
  }
  return new Set([...vistos].map((a) => relative(raiz, a).split('\\').join('/')));
}

/** What only an open session or a screen needs. */
const DE_LA_SESION = [
  'src/app/enlaces.sesion.ts',
  'src/shell/adminVersion.ts',
  'src/shell/landing.ts',
  'src/shell/menu.ts',
  'src/shell/menuResumen.ts',
  'src/shell/funciones_generales.ts',
  'src/sincronizacion/SYNC_CLIENT.ts',
  'src/sincronizacion/DBSYNC.ts',
  'src/sincronizacion/EXTDBSYNC.ts',
  'src/sincronizacion/restauracion.ts',
  'src/puntoVenta/classPuntoVenta.ts',
  'src/puntoVenta/classPuntoVenta.estado.ts',
  'src/puntoVenta/classPuntoVenta.cliente.ts',
  'src/puntoVenta/classPuntoVenta.ieps.ts',
  'src/puntoVenta/classPuntoVenta.totales.ts',
  'src/puntoVenta/classPuntoVenta.partidas.ts',
  'src/puntoVenta/classPuntoVenta.cobro.ts',
  'src/puntoVenta/ventaPagos.ts',
  'src/utilerias/class_calculos.ts',
  'src/caja/classCaja.ts',
  'src/shell/ayuda.ts',
  // The periphery loads on first use: the events, the rating prompt, the resize rule.
  'src/shell/eventosFirebase.ts',
  'src/shell/calificaApp.ts',
  'src/utilerias/pantalla/redimension.ts',
  'src/CorteCaja/corteEnCurso.ts',
  'src/database/ClassBD.consultas.ts',
  'src/database/ClassBD.conflictos.ts',
  'src/database/ClassBD.depuracion.ts',
  'src/database/ClassBD.reestructuracion.ts',
  'src/database/ClassBD.menu.ts',
];

describe('the start-up of the log-in page', () => {
  const inicio = cierreEstatico('src/main.ts');

  it('is the log-in, the start-up and the platform', () => {
    // The walk itself finds the start-up's modules.
    for (const m of ['src/app/enlaces.ts', 'src/app/f7.ts', 'src/shell/inicioSesion.ts', 'src/platform/web.ts'])
      expect(inicio, m).toContain(m);
  });

  it("carries none of the session's modules and no screen", () => {
    const fuera = [...inicio].filter(
      (m) =>
        DE_LA_SESION.includes(m) ||
        /^src\/(?!utilerias\/)[^/]+\/pantalla\//.test(m) ||
        /^src\/app\/enlaces\.(?!ts$).+\.ts$/.test(m) ||
        /^src\/(productos|documentos|flujosCaja|movimientos|configurarDispositivos|imprimirBluetooth|plantillas|pdf|componentes|cajero|cuenta)\//.test(
          m,
        ),
    );
    expect(fuera).toEqual([]);
  });

  it('tells a type-only import from one that brings code', () => {
    const lista = importaciones(join(raiz, 'src/app/enlaces.ts')).map((a) => relative(raiz, a));
    expect(lista).toContain('src/shell/inicioSesion.ts');
    // enlaces.ts names the session's module only in types and in `import()`.
    expect(lista).not.toContain('src/app/enlaces.sesion.ts');
  });
});

describe("the session's hooks before the session's modules are in", () => {
  it('answer for what is not there yet, and load and wire the modules for what must run', async () => {
    // A graph of its own, as a page has at start-up: nothing of the session loaded.
    vi.resetModules();
    const enlaces = await import('../../src/app/enlaces.ts');
    const { ganchosLogin } = await import('../../src/shell/inicioSesion.helpers.ts');
    expect(enlaces.sesionCargada()).toBeNull();

    // No run, no sale: nothing to ask of modules that are not in.
    expect(ganchosLogin.getBandMenu()).toBe(false);
    expect(ganchosLogin.motivoRetencionVenta()).toBeNull();
    ganchosLogin.limpiaVenta();
    ganchosLogin.soltaBDSinc();

    // Steps that must run load the modules, in the order they were asked for.
    ganchosLogin.setBandMenu(true);
    ganchosLogin.setBandMenu(false);
    ganchosLogin.setBandMenu(true);
    const sesion = await enlaces.sesion();
    expect(enlaces.sesionCargada()).toBe(sesion);
    const { SYNC_CLIENT, ganchosSinc } = await import('../../src/sincronizacion/SYNC_CLIENT.ts');
    expect(sesion.SYNC_CLIENT).toBe(SYNC_CLIENT);
    expect(SYNC_CLIENT.bandMenu).toBe(true);
    expect(ganchosLogin.getBandMenu()).toBe(true);
    // The client's hooks were wired when it came in, before any of its steps ran.
    expect(Object.entries(ganchosSinc).filter(([, f]) => estaSinEnlazar(f))).toEqual([]);
    vi.resetModules();
  });
});

describe('what a log-in needs, loaded ahead of it', () => {
  it('the form of a device that keeps the company with its box loads the sale screen and starts the engine; the tap takes the storage', async () => {
    vi.resetModules();
    const { setPlatform } = await import('../../src/platform/index.ts');
    const { createMemoryPlatform } = await import('../../src/platform/memory.ts');
    const { platform } = createMemoryPlatform();
    setPlatform(platform);
    await import('../../src/app/enlaces.ts');
    const { ganchosLogin } = await import('../../src/shell/inicioSesion.helpers.ts');
    const { registraCargador } = await import('../../src/app/pantallas.ts');
    const { classEmpresas } = await import('../../src/sesion/empresas.ts');
    const venta = vi.fn(async () => undefined);
    registraCargador('puntoVenta', venta);
    classEmpresas.guardaEmpresa({ RFC: 'EKU9003173C9', USR: 'CAJERO1', PASS: 'x' });
    classEmpresas.guardaEmpresa({ RFC: 'SINCAJA0101AB', USR: 'CAJERO1', PASS: 'x' });
    classEmpresas.modificaEmpresa({ CAJAS: 'CAJA-1' }, 'EKU9003173C9');
    platform.kv.setItem('LISTABD', 'EKU9003173C9;SINCAJA0101AB;');
    // The browser's driver starts its engine ahead; the memory one has nothing to start.
    const calienta = vi.fn();
    platform.sql.calienta = calienta;
    // And the page framework reads the sale page's file ahead.
    const { navegador, setNavegador } = await import('../../src/nucleo/navegador.ts');
    const precarga = vi.fn();
    setNavegador({ ...navegador(), precarga });

    // A company without its box, or one whose database this device does not list, lands elsewhere.
    ganchosLogin.formularioEnPantalla('SINCAJA0101AB');
    ganchosLogin.formularioEnPantalla('');
    platform.kv.setItem('LISTABD', 'SINCAJA0101AB;');
    ganchosLogin.formularioEnPantalla('EKU9003173C9');
    await new Promise((r) => setTimeout(r, 300));
    expect(venta).not.toHaveBeenCalled();
    expect(calienta).not.toHaveBeenCalled();
    expect(precarga).not.toHaveBeenCalled();
    platform.kv.setItem('LISTABD', 'EKU9003173C9;SINCAJA0101AB;');
    ganchosLogin.formularioEnPantalla('eku9003173c9');
    await vi.waitFor(() => expect(venta).toHaveBeenCalledOnce());
    expect(calienta).toHaveBeenCalledOnce();
    expect(precarga.mock.calls).toEqual([['puntoVenta']]);

    const lista = vi.spyOn(platform.sql, 'list');
    ganchosLogin.cargaSesion('EKU9003173C9');
    expect(lista).toHaveBeenCalledOnce();
    expect(precarga).toHaveBeenCalledTimes(2);
    setNavegador(null);
    vi.resetModules();
  });
});
