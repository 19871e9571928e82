// The cash drawer, opened by every operation that moves cash: the sale's store, a cancellation, each tap
// of a cashier session opening's save, each cash in or out, and the end of the cut. On Android each drawer device
// whose plug-in is present is asked, whatever printer is set up: the POS dock (which opens unless it
// reports its drawer open) and the ECLine terminal's drawer on pin 2. Nothing reaches the caller or the
// user; failures go to the console. Every request is also kept, so the browser and the tests can see
// when the app opened the drawer.
import { platform } from '../platform/index.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';
import { classPowAPos } from '../powApos/classPowAPos.ts';
import { mensajeDe } from '../nucleo/errores.ts';

export interface AperturaCajon {
  /** When the request was made, ms since the epoch. */
  en: number;
}

function reporta(e: unknown): void {
  console.error('Error en la función abrirCajon: ' + mensajeDe(e));
}

export const manejoCajones = {
  /** Every open request of this run, oldest first (kept to the last 50). */
  aperturas: [] as AperturaCajon[],

  abrirCajon(): void {
    try {
      manejoCajones.aperturas.push({ en: platform().now().getTime() });
      if (manejoCajones.aperturas.length > 50) manejoCajones.aperturas.shift();
      if (fe.obtener_SO() !== 'Android') return;
    } catch (e) {
      reporta(e);
      return;
    }
    // The two devices are asked one after the other, without waiting for either.
    try {
      classPowAPos.openCashDrawer();
    } catch (e) {
      reporta(e);
    }
    try {
      const ec = platform().ecLine;
      if (!ec.disponible()) return;
      void ec.ejecuta('abrirCajonPin2', ['']).then((r) => {
        const detalle = JSON.stringify(r.valor ?? null);
        if (r.ok) console.log('Éxito - Abrir cajón: ' + detalle);
        else console.log('Error - No abrir cajón: ' + detalle);
      });
    } catch (e) {
      reporta(e);
    }
  },
};
