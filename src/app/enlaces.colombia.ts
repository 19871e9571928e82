// The Colombia edition's wiring: its schema object for the database object and the variants of the
// edition switch (names ending in "Col"), each plugged in under the name the switch calls. The start-up
// loads this module only for edition key 1, before anything runs; the Mexico build never loads it. The
// device registration's numbering section loads with that screen.
import { ClassBD } from '../database/ClassBD.ts';
import { resumenesCol } from '../database/ClassBD.menu.ts';
import { classDBC, TABLAS_COL, TABLAS_LOCALES_COL } from '../database/schemaCol.ts';
import { fijaTablasSinc } from '../sincronizacion/DBSYNC.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { class_calculos } from '../utilerias/class_calculos.ts';
import { validaGeneralesCol, ganchosValidaCol } from '../utilerias/validaGeneralesCol.ts';
import { class_calculos_Col } from '../utilerias/class_calculos_Col.ts';
import { classEmpresas, type Registro } from '../sesion/empresas.ts';
import { ganchosSesion } from '../sesion/loginReply.ts';
import { loginCol } from '../sesion/loginCol.ts';
import { locStorageCol } from '../sesion/locStorageCol.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';
import { hayVariante, regionalizacion, registrarVariante, type Variante } from '../sesion/regionalizacion.ts';
import { confirmacion, hideMsjEspera, msjDeEspera } from '../nucleo/funciones_especificas.vista.ts';
import { platform } from '../platform/index.ts';
import { mensajeDe } from '../nucleo/errores.ts';
import { camposProductoCol, configuraCajaPOS, fijaVentaCol, puntoVentaCol } from '../puntoVenta/puntoVentaCol.ts';
import { puntoVenta } from '../puntoVenta/classPuntoVenta.ts';
import { cajaCol } from '../caja/cajaCol.ts';
import { inicioSesion } from '../shell/inicioSesion.ts';
import { menu } from '../shell/menu.ts';
import { cargadorDe, registraCargador } from './pantallas.ts';

/** The rows of a read of the active company's database. */
function consulta(sql: string, params: readonly unknown[]): Promise<Record<string, unknown>[]> {
  return new Promise((resolve, reject) => {
    existObjBD(sesion.getBDActiva());
    if (!objBD) {
      reject(new Error('No se tiene base de datos abierta'));
      return;
    }
    objBD.ConsultasSelectTipoJson(
      sql,
      (filas) => resolve(Array.isArray(filas) ? filas : []),
      (err) => reject(err instanceof Error ? err : new Error(String(err ?? 'la consulta falló'))),
      params,
    );
  });
}

/** The variants this module provides from the start, by the name the switch calls. */
export const VARIANTES_COLOMBIA: Readonly<Record<string, Variante>> = {
  // Log-in and session
  validaNITColombia: (campo) => validaGeneralesCol.validaNITColombia(campo),
  // The product form's rounding: half to even on the digits as written.
  calculosRedondeoCol: (valor, decimales) => class_calculos_Col.redondeo(valor, decimales),
  guardaValorAccederCol: () => loginCol.guardaValorAccederCol(inicioSesion),
  guardaDatosEmpresaCol: (empresa: Registro) => loginCol.guardaDatosEmpresaCol(empresa, inicioSesion),
  guardarVSesionCol: (respuesta: Registro) => loginCol.guardarVSesionCol(respuesta),
  // The cash box's numbering
  dameCajaPrefijoFisc: () => locStorageCol.dameCajaPrefijoFisc(),
  dameCajaFolioIniFisc: () => locStorageCol.dameCajaFolioIniFisc(),
  dameCajaUltFolioFisc: () => locStorageCol.dameCajaUltFolioFisc(),
  guardaParametrosCajaCol: (registro) => cajaCol.guardaParametrosCajaCol(registro),
  guardaInfoFolCol: (registro) => cajaCol.guardaInfoFolCol(registro),
  guardaUltimoFolioCol: (folio) => cajaCol.guardaUltimoFolioCol(folio),
  obtenerPrefixCol: (prefijo) => cajaCol.obtenerPrefixCol(prefijo),
  // The sale: INC on its lines, the POS-ticket folio, the authorisation's checks and ticket lines
  agregaNodosPartidaCol: (...a) => puntoVentaCol.agregaNodosPartidaCol(a[0], a[1], a[2], a[3]),
  datosPartidasIEPSCol: (partida, fila) => puntoVentaCol.datosPartidasIEPSCol(partida, fila),
  datosCabeceraIEPSCol: (fila, venta) => puntoVentaCol.datosCabeceraIEPSCol(fila, venta),
  muestraDetalleProductoIEPSCol: (producto, venta) => puntoVentaCol.muestraDetalleProductoIEPSCol(producto, venta),
  generaDocFolioCol: (prefijo, siguiente) => puntoVentaCol.generaDocFolioCol(prefijo, siguiente),
  validarDatosCajaNotasPOSCol: (continuar) => puntoVentaCol.validarDatosCajaNotasPOSCol(continuar),
  agregaDatosPlantillaTicketCol: (datos, cliente) => puntoVentaCol.agregaDatosPlantillaTicketCol(datos, cliente),
  regionalizaCamposConsultaGridProductosCol: (alias) => camposProductoCol(alias),
  // The dashboard's summaries
  regConsultarResumenDoctosCol: (bd, exito, error) => resumenesCol.regConsultarResumenDoctosCol(bd, exito, error),
  regConsultarResumenProductosCol: (bd, exito, error) => resumenesCol.regConsultarResumenProductosCol(bd, exito, error),
  regConsultarResumenClientesSaldosDoctosPendientesCol: (bd, exito, error) =>
    resumenesCol.regConsultarResumenClientesSaldosDoctosPendientesCol(bd, exito, error),
  regConsultarResumenPagosTarjetaCol: (bd, exito) => resumenesCol.regConsultarResumenPagosTarjetaCol(bd, exito),
  // The cash-movement tile: the cash flow of the range over the device's cash tables and the POS tickets
  // (the cash reports load on first use; a module that cannot load is the tile's failure).
  regconsultarResumenMovimientosCajaCol: (F1, F2, exito, error) =>
    void import('../flujosCaja/classFlujosCaja.ts').then(
      (m) => m.classFlujosCaja.consultarMovimientos(String(F1), String(F2), exito, error),
      (e: unknown) => {
        console.error('Error en la función consultarMovimientos: ' + mensajeDe(e));
        error();
      },
    ),
};

function registra(variantes: Readonly<Record<string, Variante>>): void {
  for (const [nombre, fn] of Object.entries(variantes)) if (!hayVariante(nombre)) registrarVariante(nombre, fn);
}

/** The device registration's numbering section, loaded with its screen. */
function enlazaDispositivosCol(m: typeof import('../configurarDispositivos/ClassConfigurarDispositivosCol.ts')): void {
  const c = m.ClassConfigurarDispositivosCol;
  registra({
    'ClassConfigurarDispositivosCol.pagecreate': () => c.pagecreate(),
    validaCamposConfigDispDatFiscalesCol: (modo) => c.validaCamposConfigDispDatFiscalesCol(String(modo)),
    agregaNodosDatosFiscalesCol: () => c.agregaNodosDatosFiscalesCol(),
    guardaRegCajapDatosFiscalesCol: (caja) => c.guardaRegCajapDatosFiscalesCol(caja),
    limpiarConfigDispositivoCol: () => c.limpiarConfigDispositivoCol(),
    actualizaDatosCajaCol: (fin) => c.actualizaDatosCajaCol(fin),
  });
}

/** Installs the Colombia schema and registers the edition's variants; running it again changes nothing. */
export function enlazaColombia(): void {
  ClassBD.classDBC = classDBC;
  // Received rows fill the Colombia tables' own columns (INC, the box's numbering...).
  fijaTablasSinc([...TABLAS_COL, ...TABLAS_LOCALES_COL], () => regionalizacion.claveRegion === 1);
  // VAT and INC are both worked on the price: the engine leaves INC out of the VAT base here.
  class_calculos.setEspecialEnBaseIVA(() => regionalizacion.claveRegion !== 1);
  // The shared log-in reaches the edition's steps through the switch.
  classEmpresas.guardaDatosEmpresa = (empresa) => regionalizacion.guardaDatosEmpresa(empresa);
  ganchosSesion.guardarVSesionEdicion = (respuesta) => regionalizacion.guardarVSesion(respuesta);
  ganchosValidaCol.dameInfoEmpresa = (clave) => classEmpresas.dameInfoEmpresa(clave);
  ganchosValidaCol.dameNodoParametro = (clave) => classEmpresas.dameNodoParametro(clave);
  fijaVentaCol(puntoVenta);
  configuraCajaPOS({
    consulta,
    confirma: (mensaje, fin) => confirmacion(mensaje, 'Confirmación', ['Aceptar'], () => fin()),
    esperando: (t) => (t === null ? hideMsjEspera() : msjDeEspera('a', t)),
    irADashboard: () => menu.menuPagina('dashboard'),
    hoy: () => platform().now(),
  });
  registra(VARIANTES_COLOMBIA);

  const pagina = 'ConfiguracionDispositivos';
  const cargador = cargadorDe(pagina);
  if (cargador && !(cargador as { colombia?: true }).colombia) {
    const conColombia = Object.assign(
      () =>
        Promise.all([
          cargador(),
          import('../configurarDispositivos/ClassConfigurarDispositivosCol.ts').then(enlazaDispositivosCol),
        ]),
      { colombia: true as const },
    );
    registraCargador(pagina, conColombia);
  }
}
