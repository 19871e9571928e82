// The phone's location service, which the card-reader app needs on: `revisa` answers success when it is
// on, and fails with `CODIGO` 95 when it is off or 92 when the app has no permission to use it.
import type { KindNativo } from '../nativo.ts';

export type OperacionUbicacion = 'revisa';
export const CODIGO_UBICACION_APAGADA = 95;
export const CODIGO_UBICACION_SIN_PERMISO = 92;

export type Ubicacion = KindNativo<OperacionUbicacion>;
