// Menu keys and the pages they open. The dashboard's tiles and sections come with the dashboard.
import { funciones_especificas as fe } from '../utilerias/funciones_especificas.ts';

/** Menu key -> page file name; keys absent here open a page of the same name. */
const paginasDeMenu: Record<string, string> = {
  dashboard: 'menuApp',
  listado_pagosRecServ: 'listado_pagosRecargasServicios',
};

const clavesDeMenu = new Set([
  'dashboard',
  'puntoVenta',
  'listado_pagosRecServ',
  'resumen_pv',
  'listado_cfdis',
  'listado_clientes',
  'listado_productos',
  'movimientosCaja',
  'listado_pagosTarjeta',
  'ReporteCorteCaja',
  'capturaConfiguracion',
  'listado_cajeros',
  'ayuda',
  'acerca_de',
  'loNuevo',
]);

export const menu = {
  /** Opens the page of a menu key; an unknown key changes nothing. */
  menuPagina(clave: string): void {
    if (!clavesDeMenu.has(clave)) {
      console.log('Pagina no encontrada: ' + clave);
      return;
    }
    fe.cambioPagina(paginasDeMenu[clave] ?? clave, 'slide', false);
  },
};
