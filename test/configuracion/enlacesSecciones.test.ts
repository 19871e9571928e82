// The settings' wiring as the app loads it: the seam reaches the company-data, sales-note and
// card-terminal sections, and a logo drawn runs the settings object's change test.
import { beforeAll, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { setPlatform } from '../../src/platform/index.ts';
import { enlazaConfiguracion } from '../../src/app/enlaces.configuracion.ts';
import { ganchosSecciones } from '../../src/configuracion/ganchosSecciones.ts';
import { classConfig } from '../../src/configuracion/classConfig.ts';
import { classDatosGenerales, ganchosDatosGenerales } from '../../src/configuracion/classDatosGenerales.ts';
import { MSJ_IVA_INCORRECTO } from '../../src/configuracion/classNotasVentas.ts';
import { MSJ_USUARIO_TC } from '../../src/configuracion/classPagosTC.ts';
import { bindVistaConfig, vistaMemoria } from '../../src/configuracion/vistaConfig.ts';
import type { EnvioConfig } from '../../src/configuracion/tipos.ts';
import { despachaEventoPagina } from '../../src/nucleo/paginas.ts';
import { PAGINA_CONFIGURACION } from '../../src/configuracion/classConfig.ts';

/**
 * The smallest settings the sections accept, built anew per call because the checks write into
 * them.
 */
const envio = (): EnvioConfig => ({
  IDSESION: 'S',
  DATOSEMPRESA: {},
  DOMICILIOFISCAL: {},
  SUCURSAL: {},
  DOCUMENTOS: [],
});

let alertas: () => string[];
// Runs once for both cases, so alerts add up across them; the second case reads none.
beforeAll(() => {
  const m = createMemoryPlatform();
  setPlatform(m.platform);
  alertas = () => m.controls.dialogs.of('alert').map((a) => a.message);
  enlazaConfiguracion();
});

it('the seam runs the sections’ own checks, and a drawn logo runs the change test', async () => {
  // One fault per section: a four-digit postal code, a VAT rate just above the accepted range and
  // a terminal user of five characters.
  bindVistaConfig(
    vistaMemoria({
      RZNSOCIAL: 'A',
      EDO: 'Yucatán',
      PAIS: 'MEX.México',
      CP: '6400',
      TASIVA: '99.999999',
      txtUsuarioTC: 'CORTO',
    }),
  );
  expect(ganchosSecciones.datosGenerales.validarCampos(envio())).toBe(false);
  // This section refuses with `undefined`, the other two with `false`, so a caller should test for
  // a falsy result rather than for `false`.
  expect(ganchosSecciones.notasVentas.validarCampos(envio())).toBeUndefined();
  expect(ganchosSecciones.pagosTC.validarCampos()).toBe(false);
  expect(alertas()).toEqual(['El código postal debe ser de 5 dígitos', MSJ_IVA_INCORRECTO, MSJ_USUARIO_TC]);

  const original = classConfig.validarModificacion;
  let cambios = 0;
  // Replaced after the wiring has run and still counted, so the logo hook has to look the method
  // up at the time of the call instead of keeping an early reference.
  classConfig.validarModificacion = () => void cambios++;
  try {
    ganchosDatosGenerales.alCambiarLogo();
    await classDatosGenerales.imagenCortadaConfig('/9j/x');
  } finally {
    classConfig.validarModificacion = original;
  }
  // One call from the hook itself and one from the cropped picture.
  expect(cambios).toBe(2);
});

it('a new settings page holds no logo of an earlier visit: a read without a logo sends none', () => {
  // Leaves a logo behind as an earlier visit would; the page's `init` event below has to clear it.
  classDatosGenerales.imagenLogoDefault = 0;
  classDatosGenerales.imagenLogoEmpB64 = '/9j/deOtraVisita';
  classDatosGenerales.imagenLogoEmpB64_2 = '/9j/deOtraVisita';
  // A page without elements is enough, since the form values come from the in-memory view bound
  // afterwards.
  const pagina = { querySelector: () => null, querySelectorAll: () => [] } as unknown as HTMLElement;
  despachaEventoPagina('init', PAGINA_CONFIGURACION, pagina);
  bindVistaConfig(vistaMemoria({ RZNSOCIAL: 'A', EDO: 'Yucatán', PAIS: 'MEX.México', CP: '97000' }));
  const e = envio();
  e.DOMICILIOFISCAL = { EDO: 'Yucatán', PAIS: 'MEX.México', CP: '97000' };
  e.DATOSEMPRESA = { RZNSOCIAL: 'A' };
  expect(ganchosSecciones.datosGenerales.validaCambios(e)).toBe(0);
  const cuerpo = ganchosSecciones.datosGenerales.validarCampos(e);
  // The key must be absent, not empty: no logo was read and none was drawn, so the body has
  // nothing to say about it.
  expect(cuerpo && 'LOGOEMP' in cuerpo.DATOSEMPRESA).toBe(false);
});
