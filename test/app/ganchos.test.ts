// Hooks a lower module declares are filled by the app's own wiring; one left unwired stops the run
// with its name instead of doing nothing.
import { describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { GanchoSinEnlazar, estaSinEnlazar, sinEnlazar } from '../../src/nucleo/ganchos.ts';
import { conectaModulos, restauracion, sesion } from '../../src/app/enlaces.ts';
import { enlazaProductos } from '../../src/app/enlaces.productos.ts';
import { ganchosSinc } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { ganchosLogin } from '../../src/shell/inicioSesion.helpers.ts';
import { ganchosServicio } from '../../src/servicio/funciones_servicio.ts';
import { ganchosDepuracion } from '../../src/database/ClassBD.depuracion.ts';
import { dependenciasRestauracion } from '../../src/sincronizacion/restauracion.ts';
import { ganchosCaja } from '../../src/caja/classCaja.ts';
import { ganchos } from '../../src/utilerias/pantalla/funciones_especificas.ganchos.ts';
import { ganchosNumerico } from '../../src/utilerias/classNumerico.ts';
import { ganchosValidacion } from '../../src/utilerias/classValidacion.ts';
import { dependenciasMenu } from '../../src/shell/menu.ts';
import { enlazaMovimientos } from '../../src/app/enlaces.movimientos.ts';
import { ganchosMovimientos } from '../../src/movimientos/classMovimientos.ts';
import { enlazaFlujos } from '../../src/app/enlaces.flujos.ts';
import { ganchosMovCaja } from '../../src/flujosCaja/pantalla/MOVCAJA.ts';
import { classFlujosCaja } from '../../src/flujosCaja/classFlujosCaja.ts';
import { enlazaCorte } from '../../src/app/enlaces.corte.ts';
import { ganchosCorteEnCurso } from '../../src/CorteCaja/corteEnCurso.ts';
import { ganchosReporteCorte } from '../../src/CorteCaja/pantalla/ReporteCorteCaja.ts';
import { ganchosCorteCaja } from '../../src/CorteCaja/classCorteCaja.ts';
import { enlazaDocumentos } from '../../src/app/enlaces.documentos.ts';
import { ganchosDetalle } from '../../src/documentos/pantalla/eventosDetalle.ts';
import { enlazaEstadisticas } from '../../src/app/enlaces.estadisticas.ts';
import { tableroPV } from '../../src/estadisticas/tableroPV.ts';
import { ClassEstadisticas } from '../../src/estadisticas/ClassEstadisticas.ts';
import { dependenciasGrafica } from '../../src/estadisticas/GraficaOrsan.ts';
import { enlazaClientes } from '../../src/app/enlaces.clientes.ts';
import { ganchosClientesBD } from '../../src/database/ClassBD.clientes.ts';
import { ganchosClasToolBar } from '../../src/componentes/clasToolBar.ts';

const tablas: Record<string, object> = {
  ganchosSinc,
  ganchosLogin,
  ganchosServicio,
  ganchosDepuracion,
  ganchosCaja,
  dependenciasRestauracion,
  'funciones_especificas.ganchos': ganchos,
  ganchosNumerico,
  ganchosValidacion,
  dependenciasMenu,
  ganchosMovimientos,
  ganchosMovCaja,
  ganchosCorteEnCurso,
  ganchosReporteCorte,
  ganchosCorteCaja,
  ganchosDetalle,
  dependenciasGrafica,
  ganchosClientesBD,
  ganchosClasToolBar,
};

describe('hook wiring', () => {
  it('the app wiring leaves no hook with its unwired default', async () => {
    // The session's modules are wired when they first load, and empty-and-restore with them.
    await sesion();
    await restauracion();
    conectaModulos();
    // And the wiring the product screens bring when they load.
    enlazaProductos();
    // And the wiring of the cash screens, loaded with their pages.
    enlazaMovimientos();
    enlazaFlujos();
    // The cut's wiring listens to the network, so it needs a platform.
    setPlatform(createMemoryPlatform().platform);
    enlazaCorte();
    enlazaDocumentos();
    enlazaEstadisticas();
    // And the client screens' wiring, the client data layer's included.
    enlazaClientes();
    // The pages' drawings are bound as whole objects, so they are read once bound.
    const todas = {
      ...tablas,
      'classFlujosCaja.vista': classFlujosCaja.vista,
      'tableroPV.vista': tableroPV.vista,
      'ClassEstadisticas.vista': ClassEstadisticas.vista,
    };
    const sinEnlazar = Object.entries(todas).flatMap(([tabla, t]) =>
      Object.entries(t)
        .filter(([, f]) => estaSinEnlazar(f))
        .map(([nombre]) => `${tabla}.${nombre}`),
    );
    expect(sinEnlazar).toEqual([]);
  });

  it('an unwired hook throws with its name under test, whatever its fallback', () => {
    const gancho = sinEnlazar('pruebas.paso', () => 'respaldo');
    expect(() => gancho()).toThrow(GanchoSinEnlazar);
    expect(() => gancho()).toThrow('pruebas.paso');
  });
});
