// Every Colombia variant name of the edition switch is either provided by the Colombia wiring (at
// start-up, or with the screen that uses it) or belongs to an operation no code calls through the switch,
// named here by the screen that does that work itself: a name in neither list is a step the switch would
// call and nobody provides.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { hayVariante, VARIANTES_POR_OPERACION } from '../../src/sesion/regionalizacion.ts';
import { cargadorDe } from '../../src/app/pantallas.ts';
import { VARIANTES_COLOMBIA } from '../../src/app/enlaces.colombia.ts';

/**
 * The Colombia steps of operations that no code calls through the switch, by the screen that does their
 * work directly (the data layer choosing its statements by edition, the screen its fields): the day one of
 * them is called, its step must be provided.
 */
const ESPERAN_PANTALLA: Readonly<Record<string, readonly string[]>> = {
  'product capture (CapturaInventarios)': [
    'insertarDatosProductosCol',
    'modificarProductoCol',
    'agregaNodoSelecProductoCol',
    'guardaParametroINC_IEPSCol',
    'validarDatosProductoCol',
    'calcularPrecioSinImpuestosCol',
    'validaPrecio_ValorComCol',
    'muestraProductosCol',
    'ocultaProductosCol',
  ],
  'client form (CapturaAltaCliente)': [
    'agregaNodoSelecClienteCol',
    'agregaNodoGuardadoClienteCol',
    'armaQueryUpdateClienteCol',
    'armaObjetoUpdateClienteCol',
    'armaQueryInsertClienteCol',
    'armaObjetoInsertClienteCol',
    'validaCapturaClienteCol',
    'validaCodPosClienteCol',
    'configuracionComponenteClientesCol',
    'formatDireccionCol',
    'formatEstadoCol',
    'formatMunicipioCol',
    'regionalizaLabelClienteCol',
  ],
  'sale customer and electronic invoice data (puntoVenta, ventaPagos)': [
    'realizaCalculosCol',
    'validaPrecioXPartidasCol',
    'objetoInsertaPartidaNVCol',
    'consultaInsertaPartidaNVCol',
    'objetoInsertaCabeceraNVCol',
    'consultaInsertaCabeceraNVCol',
    'cadenaHTMLClienteCol',
    'generaDireccionCteCol',
  ],
  'company settings and the set-up wizard': ['agregaNodosConfigCol', 'agregaNodosJsonCol'],
  'printer settings and report templates': [
    'dameMedidaPlantillaCol',
    'mostrarElementosCol',
    'AgregaReporteCorteCajaCol',
    'guardaDatosCol',
  ],
  'synchronisation conflicts': ['formatoMsjConflictoCol'],
  'catalogue download (started after each synchronisation run)': ['sincroTablasExtrasCol'],
  'dashboard (its clients tile reads the open balances)': ['regConsultarResumenClientesSaldosCol'],
  'demo company': ['activaCajaDemoCol'],
};

/** Provided by the wiring when the device registration screen (or the settings or sale screen) loads. */
const CON_REGISTRO = [
  'muestraCamposCol',
  'agregaEventoCapturaPuntoVentaCol',
  'asignaDireccionCteCol',
  'consultaCatalogosCol',
  'llenaCombosCol',
  'guardaDatosClienteNVCol',
  'seleccionaItemMediosPagosRegionalizadoCol',
  'completaEnvioConfigCol',
  'muestraSeriePrefijoCol',
  'activaINC',
  'guardaINCNotasVentasCol',
  'cambiosINCNotasVentasCol',
  'ClassConfigurarDispositivosCol.pagecreate',
  'validaCamposConfigDispDatFiscalesCol',
  'agregaNodosDatosFiscalesCol',
  'guardaRegCajapDatosFiscalesCol',
  'limpiarConfigDispositivoCol',
  'actualizaDatosCajaCol',
  'consultarCatalogosCol',
  'llenarMunicipiosCol',
  'textosConfigCol',
  'llenarFormularioCol',
  'activaCamposConfigCol',
  'agregaNodosDtsGralsCol',
  'eventosEmpresaConfigCol',
  'validaCambiosGeneralesCol',
  'actualizaLugExpCol',
  'validaRazonSocialCol',
  'obtenPasosCol',
  'obtenPasosActivoCol',
  'generaListaTipoImpresoraCol',
];

const nombresDelSwitch = [
  ...new Set(
    Object.values(VARIANTES_POR_OPERACION)
      .map((v) => v.colombia)
      .filter((n): n is string => n !== null),
  ),
];

describe('the Colombia variant names', () => {
  it('the switch calls 120, each provided or left to a named screen, never both', async () => {
    expect(nombresDelSwitch).toHaveLength(120);
    const esperan = Object.values(ESPERAN_PANTALLA).flat();
    // The registration screen's loader brings its steps (the browser's path; Node loads them here).
    await cargadorDe('ConfiguracionDispositivos')?.();
    await cargadorDe('CapturaAltaCliente')?.();
    await cargadorDe('CapturaInventarios')?.();
    await cargadorDe('capturaConfiguracion')?.();
    await cargadorDe('puntoVenta')?.();
    const provistos = nombresDelSwitch.filter((n) => hayVariante(n));
    expect(provistos).toEqual(
      expect.arrayContaining([
        ...Object.keys(VARIANTES_COLOMBIA).filter((n) => nombresDelSwitch.includes(n)),
        ...CON_REGISTRO,
      ]),
    );
    const sinNadie = nombresDelSwitch.filter((n) => !hayVariante(n) && !esperan.includes(n));
    expect(sinNadie).toEqual([]);
    expect(esperan.filter((n) => hayVariante(n))).toEqual([]);
    expect(esperan.filter((n) => !nombresDelSwitch.includes(n))).toEqual([]);
  });

  it('no code calls the operations of the steps not provided', () => {
    const raiz = resolve(import.meta.dirname, '../../src');
    const fuentes = (readdirSync(raiz, { recursive: true }) as string[])
      .filter((f) => f.endsWith('.ts') && !f.endsWith('regionalizacion.ts'))
      .map((f) => readFileSync(join(raiz, f), 'utf8'))
      .join('\n');
    const esperan = new Set(Object.values(ESPERAN_PANTALLA).flat());
    const llamadas = Object.entries(VARIANTES_POR_OPERACION)
      .filter(([, v]) => v.colombia !== null && esperan.has(v.colombia))
      .map(([op]) => op)
      .filter((op) => new RegExp(`regionalizacion\\.${op}\\b`).test(fuentes));
    expect(llamadas).toEqual([]);
  });
});
