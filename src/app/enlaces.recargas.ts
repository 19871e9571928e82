// The wiring of top-ups and bill payments: the loaders of their two screens (the settings section and
// the transactions list), what they bring to the sale screen (the reference pop-up, the line's record,
// "Terminar"'s payment step and the voucher), and the dashboard's count. The log-in page carries none
// of it: each part loads with the screen that uses it.
import { registraCargador, sumaCargador } from './pantallas.ts';
import { configuraDependenciasResumen } from '../shell/menuResumen.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';

function mensajeDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Declares the loaders; called once by the wiring module. */
export function registraRecargas(volver: () => void): void {
  registraCargador('serviciosRecargaSell', () =>
    import('../recargaSell/pantalla/configuracionRecargaSell.ts').then((m) => m.eventosServiciosRecargaSell(volver)),
  );
  registraCargador('listado_pagosRecargasServicios', () =>
    import('../pagosRecargasServicios/pantalla/PAGOSRECSERV.ts').then((m) => m.PAGOSRECSERV.eventosLista(volver)),
  );
  const venta = () => import('./enlaces.recargasVenta.ts').then((m) => m.enlazaRecargasVenta());
  for (const pagina of ['puntoVenta', 'ventaPagos', 'detalleDocumento']) sumaCargador(pagina, venta);
  configuraDependenciasResumen({
    consultarResumenRecargasServicios: (exito, error, rango) =>
      void import('../database/ClassBD.recargas.ts').then(
        () => {
          existObjBD(fe.getBDActiva());
          if (!objBD) return error();
          objBD.consultarResumenRecargasServicios(exito, error, rango);
        },
        (e: unknown) => {
          console.error('Error en la función consultarResumenRecargasServicios: ' + mensajeDe(e));
          error();
        },
      ),
  });
}
