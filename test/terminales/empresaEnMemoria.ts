// The company every terminal and CoDi test starts from: a memory platform, the company's database with
// its schema, an active cashier and no synchronisation of its own.
import { vi } from 'vitest';
import { createMemoryPlatform, type MemoryControls } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemorySqlDriver } from '../../src/platform/sql/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { ClassBD } from '../../src/database/ClassBD.ts';
import { setObjBD } from '../../src/database/shared.ts';
import { classCajero, type EntradaCajero } from '../../src/sesion/classCajero.ts';
import { classEmpresas } from '../../src/sesion/empresas.ts';
import { sesion } from '../../src/sesion/funciones_especificas.sesion.ts';
import { SYNC_CLIENT } from '../../src/sincronizacion/SYNC_CLIENT.ts';
import { preparaBDEmpresa } from '../database/provisiona.ts';

/** `envuelve` puts a driver over the database's own (a test's faults); `base` stays the bare one. */
export async function empresaEnMemoria(
  envuelve: (d: SqlDriver) => SqlDriver = (d) => d,
): Promise<{ c: MemoryControls; base: SqlDriver }> {
  const m = createMemoryPlatform();
  setPlatform(m.platform);
  m.controls.kv.setItem('bdActiva', 'EMP');
  const base = createMemorySqlDriver();
  const bd = new ClassBD('EMP', { driver: envuelve(base) });
  await preparaBDEmpresa(bd);
  setObjBD(bd, 'EMP');
  vi.spyOn(classCajero, 'dameCajeroActivo').mockReturnValue({
    CVECAJERO: 'ANA',
    IDCAJERO: 'CAJ7',
    ACTIVO: 'true',
  } as EntradaCajero);
  vi.spyOn(SYNC_CLIENT, 'invocaSinc').mockReturnValue(false);
  return { c: m.controls, base };
}

/**
 * An Android phone online, with the bank app (its credentials, concept 6000) and the card reader (its
 * token) installed: what every integration needs to send a charge out.
 */
export function conLasTresIntegraciones(c: MemoryControls): void {
  c.device.set({ platform: 'android' });
  vi.spyOn(sesion, 'revisar_conexion').mockReturnValue(true);
  const parametros: Record<string, unknown> = {
    DATO1: 'USUARIO12345',
    DATO2: 'Abcdef1',
    DATO3: '6000',
    DE_MONT: '2',
    DBP: { DATO1: btoa('TOKEN') },
  };
  vi.spyOn(classEmpresas, 'dameNodoParametro').mockImplementation((k: string) => parametros[k] ?? '');
  c.lanzadorApps.instala('com.inbursa.imoviltpv');
  c.lanzadorApps.instala('com.billpocket.bpmobile');
}
