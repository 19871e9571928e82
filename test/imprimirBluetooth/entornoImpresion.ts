// A company on a memory platform, as the print tests need it: an Android device (line break "\r\n"), an
// active company record with its printer keys, the device's access list and the ticket's company data.
import { vi } from 'vitest';
import { entorno } from '../shell/entorno.ts';
import { regionalizacion } from '../../src/sesion/regionalizacion.ts';
import { reiniciaDriversImpresora } from '../../src/imprimirBluetooth/drivers.ts';
import type { DatosEmpresa } from '../../src/imprimirBluetooth/tipos.ts';
import { enlazaImpresoras } from '../../src/app/enlaces.impresoras.ts';

export const RFC_EMPRESA = 'CES010101AB1';

export const EMISOR = {
  NOMCOMERCIAL: 'Abarrotes La Esperanza',
  RZNSOCIAL: 'Comercial Esperanza SA de CV',
  CALLE: 'Reforma',
  NOEXT: '120',
  NOINT: '',
  CRUZ1: '3 Sur',
  CRUZ2: '5 Sur',
  COLONIA: 'Centro',
  LOCALIDAD: '',
  MUNICIPIO: 'Puebla',
  ESTADO: 'Puebla',
  PAIS: 'México',
  CP: '72000',
};

export const SUCURSAL = { CVESUC: '1', LUGEXPD: '72000' };

/** The company data a ticket carries. */
export function datosEmpresa(): DatosEmpresa {
  return { EMISOR: { ...EMISOR }, SUCURSAL: { ...SUCURSAL }, NOMCAJA: 'Caja 1', CVECAJERO: 'ANA' };
}

export interface OpcionesEntorno {
  plataforma?: 'android' | 'ios' | 'web';
  empresa?: Record<string, unknown>;
  tipoLista?: 'REAL' | 'DEMO';
}

export function entornoImpresion(opciones: OpcionesEntorno = {}) {
  const e = entorno();
  e.controls.device.set({ platform: opciones.plataforma ?? 'android' });
  const empresa = {
    RFC: RFC_EMPRESA,
    ACTIVO: 'true',
    EMISOR: { ...EMISOR },
    SUCURSAL: { ...SUCURSAL },
    NOMCAJA: 'Caja 1',
    CAJAS: '5B1C2D3E-0000-4000-8000-00000000CAFE',
    REPCAJA: [{ UUIDCAJA: '{X}', UUIDREPORTE: '{Y}', TAMANIO: '6.3' }],
    TIPO: '-1',
    IMPRESORA: '',
    ...opciones.empresa,
  };
  e.controls.kv.setItem('INFO_EMPRESA', JSON.stringify([empresa]));
  e.controls.kv.setItem(
    'LISTA_EMP',
    JSON.stringify([{ RFC: RFC_EMPRESA, USR: 'admin', TIPO: opciones.tipoLista ?? 'REAL' }]),
  );
  regionalizacion.setClave(null);
  reiniciaDriversImpresora();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return e;
}

/** `entornoImpresion` with the app's device drivers plugged in, as the first print leaves them. */
export function entornoDispositivos(opciones: OpcionesEntorno = {}) {
  const e = entornoImpresion(opciones);
  enlazaImpresoras();
  return e;
}

/** Lets the device kinds' promise answers run. */
export async function asienta(vueltas = 20): Promise<void> {
  for (let i = 0; i < vueltas; i++) await Promise.resolve();
}
