// The access rights this version enforces, each at the step that starts its action, on the app's own
// wiring: a user whose flag is stored as 0 reads why and nothing starts; the same profile with the flag
// stored as 1 goes on, and so does the administrator with every flag stored as 0.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { entorno, type NavegadorGrabado } from '../shell/entorno.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { ACCIONES_CON_PERMISO, classPermisosPerfil, type AccionConPermiso } from '../../src/sesion/permisosPerfil.ts';
import { PRODUCTOS } from '../../src/productos/PRODUCTOS.ts';
import { ClassInventario } from '../../src/productos/ClassInventario.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { enlazaCancelacion } from '../../src/app/enlaces.venta.ts';
import { creaTerminar } from '../../src/puntoVenta/pantalla/terminarVenta.ts';
import { terminaReembolso } from '../../src/puntoVenta/estadoReembolso.ts';
import { EVENTOSPUNTOVENTA, ganchosPantallaVenta } from '../../src/puntoVenta/pantalla/eventosPuntoVenta.ts';
import { formaDia } from '../../src/utilerias/classFechas.ts';

const RFC = 'AAA010101AAA';
/**
 * Replaced by each entorno() call, so helpers and cases read these variables when they run instead
 * of keeping the object they held earlier.
 */
let nav: NavegadorGrabado;
let controls: MemoryControls;

/** The active user with this profile and these flags, as a log-in stores them. */
function usuario(perfil: string, flags: Record<string, number>): void {
  // The company is stored before the user's row. The flags go into the same row as the profile, so
  // one call sets everything a case varies.
  classEmpresas.guardaEmpresa({ RFC, USR: 'U' });
  classEmpresas.guardaInfoUsuario({ NOMPERFIL: perfil, CVEUSR: 'U', ...flags }, 'PERMISOS');
}

/**
 * The message texts of the alerts shown since the last entorno().
 */
const alertas = () => controls.dialogs.of('alert').map((a) => a.message);
const paginas = () => nav.cambios.map((c) => c.pagina);

beforeEach(() => {
  ({ nav, controls } = entorno());
  nav.activa = 'menuApp';
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The cancel case runs through the app's own wiring, so it is bound before each test.
  enlazaCancelacion();
  ganchosPantallaVenta.tipoMovimiento = () => undefined;
});
afterEach(() => {
  // The sale object and the product selection are shared by the whole file. A cancellation left
  // active or a product left selected by one case would otherwise reach the next.
  terminaReembolso(puntoVenta);
  ClassInventario.regSeleccionados = [];
  vi.restoreAllMocks();
});

describe('the rule over each guarded action', () => {
  const acciones = Object.keys(ACCIONES_CON_PERMISO) as AccionConPermiso[];
  it.each([
    // profile, flags stored, granted
    ['Administrador', 0, true],
    ['Cajero', 1, true],
    ['Cajero', 0, false],
    ['Cajero', undefined, false],
  ])('%s with every flag %j: %s', (perfil, valor, otorgado) => {
    // With undefined the loop is skipped and the row carries no flag at all, which must refuse a
    // cashier just as a stored 0 does.
    const flags: Record<string, number> = {};
    if (valor !== undefined) for (const a of acciones) flags[ACCIONES_CON_PERMISO[a].flag] = valor;
    usuario(perfil, flags);
    // Compares one answer per action, so a single action that departs from the rule fails the row
    // and shows its position.
    expect(acciones.map((a) => classPermisosPerfil.permiteAccion(a))).toEqual(acciones.map(() => otorgado));
  });

  it('the seeded cashier may sell and move cash, and may neither cancel nor change the catalogue', () => {
    usuario('Cajero', { VTAALT: 1, RETEFEC: 1, VTACANCEL: 0, MINVCAM: 0 });
    // The whole map is compared, so an action added to ACCIONES_CON_PERMISO fails here until its
    // answer for this cashier is written down.
    expect(
      Object.fromEntries(
        (Object.keys(ACCIONES_CON_PERMISO) as AccionConPermiso[]).map((a) => [a, classPermisosPerfil.permiteAccion(a)]),
      ),
    ).toEqual({ registrarVenta: true, cancelarVenta: false, movimientosEfectivo: true, modificarCatalogo: false });
  });
});

describe('where each action is refused', () => {
  // A function, so the date is taken when the case runs; the cancel case needs a note paid that
  // same day.
  const hoy = () => formaDia(new Date());
  /** Whether the action went on: a page change, a question, or the store's first step. */
  const casos: Array<[string, AccionConPermiso, () => void, () => boolean]> = [
    [
      'the sale screen\'s "COBRAR"',
      'registrarVenta',
      () => {
        // Stands in for opening the payments and only records the page change, so the case ends
        // right where the guarded step would begin.
        vi.spyOn(puntoVenta, 'abrePagos').mockImplementation(
          () => void nav.cambios.push({ pagina: 'ventaPagos', atras: false }),
        );
        EVENTOSPUNTOVENTA.cobrar();
      },
      () => paginas().includes('ventaPagos'),
    ],
    [
      '"Terminar" of the payments screen',
      'registrarVenta',
      () => {
        // The store's first step is replaced by a marker: 'guarda' in the page list means that
        // acceptance got as far as saving, and nothing is written.
        const { aceptacion, guardado } = creaTerminar(() => undefined);
        vi.spyOn(guardado, 'guardaDocumento').mockImplementation(
          () => void nav.cambios.push({ pagina: 'guarda', atras: false }),
        );
        aceptacion.aceptarNotaVenta();
      },
      () => paginas().includes('guarda'),
    ],
    [
      'the detail\'s "Cancelar" of a note paid today',
      'cancelarVenta',
      () => void puntoVenta.validaDocumento('N1', '', hoy(), 'O', 'detalle', 1, 'A1', '', 100, 1, 1),
      () => paginas().includes('ventaPagos') && puntoVenta.activaCancelacion === 1,
    ],
    [
      'the sale screen\'s "Salidas"',
      'movimientosEfectivo',
      () => EVENTOSPUNTOVENTA.abreMovimiento(-1),
      () => paginas().includes('otrosMovimientos'),
    ],
    [
      "the product list's add",
      'modificarCatalogo',
      () => PRODUCTOS.alta(),
      () => paginas().includes('CapturaInventarios'),
    ],
    [
      "the product list's change",
      'modificarCatalogo',
      () => {
        // The change acts on the selected product, so one is selected first; the cast allows a row
        // with just the fields the case needs.
        ClassInventario.regSeleccionados = [{ UUID: 'P1' } as never];
        PRODUCTOS.modificar();
      },
      () => paginas().includes('CapturaInventarios'),
    ],
    [
      "the product list's delete",
      'modificarCatalogo',
      () => {
        // Deleting asks before it acts, so the sign that it went on is the confirm dialog and not
        // a page change.
        ClassInventario.regSeleccionados = [{ UUID: 'P1', DESCRIP: 'Arroz' } as never];
        PRODUCTOS.eliminar();
      },
      () => controls.dialogs.of('confirm').length > 0,
    ],
  ];

  // Each case runs for three users in one test. The action's own message and the sign that it
  // started are recorded separately, because a refusal must show the first and prevent the second.
  it.each(casos)('%s', (_caso, accion, corre, siguio) => {
    const flag = ACCIONES_CON_PERMISO[accion].flag;
    const mensaje = ACCIONES_CON_PERMISO[accion].mensaje;
    const resultados: Array<[string, boolean, boolean]> = [];
    for (const [perfil, valor] of [
      ['Cajero', 0],
      ['Cajero', 1],
      ['Administrador', 0],
    ] as const) {
      // New recorders for each user. Without them the alert of "Cajero 0" would still be listed
      // when "Cajero 1" is read, and its row would say true where false is expected.
      ({ nav, controls } = entorno());
      nav.activa = 'menuApp';
      enlazaCancelacion();
      // The cancel case leaves activaCancelacion at 1 once it goes on, so the state is cleared
      // between users and not only after the test.
      terminaReembolso(puntoVenta);
      puntoVenta.iniciaListaProductos = false;
      // Only this action's flag is stored. The cashier with 1 therefore goes on with no other
      // right granted, and the administrator goes on although the flag says 0.
      usuario(perfil, { [flag]: valor });
      corre();
      resultados.push([`${perfil} ${valor}`, alertas().includes(mensaje), siguio()]);
    }
    // Checked after the loop, so a failure shows the three users side by side. For example, a
    // guard that warns but does not stop gives "Cajero 0" as true, true.
    expect(resultados).toEqual([
      ['Cajero 0', true, false],
      ['Cajero 1', false, true],
      ['Administrador 0', false, true],
    ]);
  });
});
