// The wiring that comes with the cash in/out page, loaded with it on demand: the page binder, and the
// movement object's steps above its layer (the session's cash figures, the insert, the day rule, the
// drawer, the template store and the print engine).
import { efectivoEnCaja } from '../CorteCaja/classCorteCaja.ts';
import { cajaAbiertaDiasAnteriores } from '../sesion/diaApertura.ts';
import { manejoCajones } from '../caja/manejoCajones.ts';
import '../database/ClassBD.caja.ts';
import { existObjBD, objBD } from '../database/shared.ts';
import { classImprimir } from '../imprimirBluetooth/classImprimir.ts';
import type { TrabajoImpresion } from '../imprimirBluetooth/tipos.ts';
import { ganchosMovimientos } from '../movimientos/classMovimientos.ts';
import type { T_Movimientos } from '../movimientos/registros.ts';
import { ganchosPantallaMovimientos } from '../movimientos/pantalla/OTROSMOV.ts';
import { eventosFirebase } from '../shell/eventosFirebase.ts';
import { ClassPlantillas } from '../plantillas/ClassPlantillas.ts';
import { sesion } from '../sesion/funciones_especificas.sesion.ts';

/**
 * Passed with 'movimiento' to pick the template that the obtenerPlantilla hook asks the store for.
 */
const NUMERO_VALE = 3;

/**
 * The call shape the insert hook casts the data layer's method to; the compiler does not check it
 * against the real signature, so a change there must be copied here by hand.
 */
type InsertaMovimiento = (
  movimiento: T_Movimientos,
  callback: (movimiento: T_Movimientos) => void,
  error?: (e?: unknown) => void,
) => void;

/**
 * Only fills hook tables, so running it again sets the same steps again; each target is called
 * when its hook fires, not here.
 */
export function enlazaMovimientos(): void {
  ganchosPantallaMovimientos.registraAccesoPaginaOtrosMovimientos = (nombre) => eventosFirebase.registraEvento(nombre);
  ganchosPantallaMovimientos.registraEventoBtnGuardarMovimiento = (tipo) =>
    eventosFirebase.registraEventoBtnGuardarMovimiento(tipo);
  ganchosMovimientos.efectivoEnCaja = (idCajero, callback, error) => efectivoEnCaja(idCajero, callback, error);
  ganchosMovimientos.insertarMovimiento = (registro, callback, error) => {
    // Must come before objBD is read: the import is a live binding, and the constant below keeps
    // whatever it holds after this call.
    existObjBD(sesion.getBDActiva());
    const bd = objBD;
    // With no database the caller hears through error alone, and the success callback does not
    // run.
    if (!bd) {
      error(new Error('no hay una base de datos abierta'));
      return;
    }
    // Passing bd to call keeps it as the method's this.
    (bd.insertarMovimiento as unknown as InsertaMovimiento).call(bd, registro, callback, error);
  };
  ganchosMovimientos.cajaExpirada = () => cajaAbiertaDiasAnteriores();
  ganchosMovimientos.abrirCajon = () => manejoCajones.abrirCajon();
  ganchosMovimientos.obtenerPlantilla = (callback) =>
    ClassPlantillas.obtenerPlantilla('movimiento', NUMERO_VALE, (r) => callback(r));
  ganchosMovimientos.plantillaIntegrada = () => classImprimir.plantillaMovimientoDefault();
  // The double cast turns off type checking between the movement's job and the print engine's,
  // here and in generaHTML.
  ganchosMovimientos.imprime = (trabajo, callback) =>
    classImprimir.imprime(trabajo as unknown as TrabajoImpresion, callback);
  ganchosMovimientos.generaHTML = (trabajo) => classImprimir.generaHTML(trabajo as unknown as TrabajoImpresion);
}
