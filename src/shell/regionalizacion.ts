// Edition switch: what the shell needs today (edition key, versions file, edition texts).
import { config } from '../config.ts';

const textos: Record<1 | 2, Record<string, string>> = {
  1: { cambioVersionComp: 'Por cambio de versión es necesario reingresar al sistema.' },
  2: {
    cambioVersionComp:
      'Por cambió en la configuración de versión de comprobantes de la empresa, es necesario reingresar al sistema.',
  },
};

export const regionalizacion = {
  get claveRegion(): 1 | 2 {
    return config.get().claveRegion;
  },
  /** File name of the edition's versions file. */
  leerVersion(): string {
    return regionalizacion.claveRegion === 1 ? 'versiones_colombia.json' : 'versiones.json';
  },
  /** The active edition's text for a key ("" for an unknown key). */
  cambiarTexto(clave: string): string {
    return textos[regionalizacion.claveRegion][clave] ?? '';
  },
};
