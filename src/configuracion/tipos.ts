// The records the settings screen moves between the cloud service, the form and the company record.

export type Registro = Record<string, unknown>;

/** The four sections of the screen, in step order. */
export const PASOS = ['datosGenerales', 'notasVentas', 'formatosReportes', 'pagosTC'] as const;
export type ClavePaso = (typeof PASOS)[number];

/** The edited settings: what the last read gave and each accepted save replaced. */
export interface EnvioConfig {
  IDSESION: string;
  DATOSEMPRESA: Registro;
  DOMICILIOFISCAL: Registro;
  SUCURSAL: Registro;
  DOCUMENTOS: Registro[];
}

/**
 * How a section's save travels: 0 general parameters ("updateSrvParametros"), 2 report formats
 * ("updateACReporte"), 3 the card-terminal credentials, kept on the device; 1 and 4 send nothing.
 */
export type TipoGuardado = 0 | 1 | 2 | 3 | 4;

/** A service answer as the success handler gets it. */
export interface RespuestaGuardado {
  RESULTADO?: unknown;
  MENSAJE?: unknown;
  DETALLE?: unknown;
  [clave: string]: unknown;
}

/** The card-terminal credentials a check hands to its save; {} when both fields were left empty. */
export type CredencialesTC = { usuario: string; pass: string; concepto: number } | Record<string, never>;

/** A deep copy of a plain record (the sections build their bodies on copies of the edited settings). */
export function copiaProfunda<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}
