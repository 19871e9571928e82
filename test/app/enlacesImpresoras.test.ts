// The app's own wiring of the printer devices: a driver for every printer type, the build facts and
// the terminal's printer link they read, the first print loading them, and the POS dock's SDK started
// with the app (Android, SDK present) and again on every resume.
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../src/app/enlaces.ts';
import { enlazaImpresoras } from '../../src/app/enlaces.impresoras.ts';
import {
  driverImpresora,
  ganchosDrivers,
  hayDriversDeDispositivo,
  reiniciaDriversImpresora,
} from '../../src/imprimirBluetooth/drivers.ts';
import { driverSerial } from '../../src/imprimirBluetooth/classSerial.ts';
import { driverEpson } from '../../src/imprimirBluetooth/classImprimeEpson.ts';
import { driverECLine } from '../../src/imprimirBluetooth/classECLine.ts';
import { driverVerifone, ganchosVerifone } from '../../src/imprimirBluetooth/classImprimeVerifone.ts';
import { driverConfManual } from '../../src/ImprimirTcp/classConfigManual.ts';
import { driverPowAPos } from '../../src/powApos/classPowAPos.ts';
import { ganchosImpresion } from '../../src/imprimirBluetooth/classImprimir.ts';
import { pagosVerifone } from '../../src/terminales/pagosVerifone.ts';
import { indexClass } from '../../src/shell/indexClass.ts';
import { asienta, entornoImpresion } from '../imprimirBluetooth/entornoImpresion.ts';

// Importing the app's wiring fills shared hook objects, and these cases call those hooks as the
// print code and the app shell would. Each print environment brings its own recording devices, so
// what a hook did is read from the environment current when it ran. Since one case empties the
// driver table, the wiring is made again after every case.
afterEach(() => {
  vi.restoreAllMocks();
  enlazaImpresoras();
});

describe('the printer devices’ wiring', () => {
  it('plugs a driver in for every printer type', () => {
    entornoImpresion();
    enlazaImpresoras();
    expect(['0', '1', '3', '4', '5', '7'].map((t) => driverImpresora(t))).toEqual([
      driverSerial,
      driverEpson,
      driverPowAPos,
      driverECLine,
      driverVerifone,
      driverConfManual,
    ]);
    // Star over bluetooth and over the network: the state check before each send.
    for (const t of ['2', '6']) expect(driverImpresora(t)?.verificaEdoImpr).toBeTypeOf('function');
    expect(hayDriversDeDispositivo()).toBe(true);
    // With the drivers already plugged in, the loading hook has nothing to wait for and answers
    // null.
    expect(ganchosDrivers.carga()).toBeNull();
  });

  it('hands the drivers the build’s facts and the terminal module’s printer link', () => {
    entornoImpresion();
    const vincula = vi.spyOn(pagosVerifone, 'vinculaImp').mockImplementation(() => undefined);
    const exito = vi.fn();
    // The same function serves as both callbacks because only their passing through unchanged is
    // checked.
    ganchosVerifone.vinculaImp(exito, exito);
    expect(vincula).toHaveBeenCalledWith(exito, exito);
    // The values change after the wiring was made, so reading them back shows that the hooks look
    // them up at each call instead of keeping a copy.
    indexClass.manejaImpresoras = 0;
    indexClass.tipoDeApp = '1';
    expect([ganchosImpresion.manejaImpresoras(), ganchosImpresion.tipoDeApp()]).toEqual([0, '1']);
    // These are plain fields that restoring mocks leaves alone, so they are set back by hand.
    indexClass.manejaImpresoras = 1;
    indexClass.tipoDeApp = '0';
  });

  it('starts the dock’s SDK on Android where it is present, and on every resume', async () => {
    const { controls } = entornoImpresion({ plataforma: 'android' });
    indexClass.ganchos.iniciaDocaPos?.();
    await vi.waitFor(() => expect(controls.docaPos.nativo.llamadasDe('init')).toEqual([[true]]));
    await indexClass.onDeviceResume();
    // The first start is awaited above, so the second entry can only come from the resume.
    await vi.waitFor(() => expect(controls.docaPos.nativo.llamadasDe('init')).toHaveLength(2));
    reiniciaDriversImpresora();
  });

  it('starts no SDK off Android, nor where the SDK is absent', async () => {
    const web = entornoImpresion({ plataforma: 'web' });
    indexClass.ganchos.iniciaDocaPos?.();
    // A second environment takes over here, so the next call of the hook meets Android without the
    // SDK, while the web one keeps its own record.
    const sinSdk = entornoImpresion({ plataforma: 'android' });
    sinSdk.controls.docaPos.setDisponible(false);
    indexClass.ganchos.iniciaDocaPos?.();
    // An absence cannot be polled for: pending work is given time to finish, or the empty lists
    // would prove nothing.
    await asienta(40);
    expect(web.controls.docaPos.nativo.llamadas).toEqual([]);
    expect(sinSdk.controls.docaPos.nativo.llamadas).toEqual([]);
  });
});
