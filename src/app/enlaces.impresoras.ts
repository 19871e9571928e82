// The printer devices' wiring, loaded with the first print (and at start-up where the POS dock's SDK
// is present): every printer type's driver, the build facts they read and the terminal's printer link.
import { indexClass } from '../shell/indexClass.ts';
import { ganchosImpresion } from '../imprimirBluetooth/classImprimir.ts';
import { marcaDriversDeDispositivo, registraDriverImpresora } from '../imprimirBluetooth/drivers.ts';
import { driverSerial } from '../imprimirBluetooth/classSerial.ts';
import { classImprimeEpson, driverEpson } from '../imprimirBluetooth/classImprimeEpson.ts';
import { driverStar } from '../imprimirBluetooth/classImprimeStar.ts';
import { driverECLine } from '../imprimirBluetooth/classECLine.ts';
import { driverVerifone, ganchosVerifone } from '../imprimirBluetooth/classImprimeVerifone.ts';
import { driverConfManual } from '../ImprimirTcp/classConfigManual.ts';
import { classPowAPos, driverPowAPos } from '../powApos/classPowAPos.ts';
import { pagosVerifone } from '../terminales/pagosVerifone.ts';
import { ClassPlantillas } from '../plantillas/ClassPlantillas.ts';
import { funciones_especificas as fe } from '../utilerias/pantalla/funciones_especificas.ts';

export function enlazaImpresoras(): void {
  registraDriverImpresora('0', driverSerial);
  registraDriverImpresora('1', driverEpson);
  // Star over bluetooth lists bluetooth printers on Android, every kind elsewhere; over the network, TCP ones.
  registraDriverImpresora(
    '2',
    driverStar(() => (fe.obtener_SO() === 'Android' ? 2 : 0)),
  );
  registraDriverImpresora('3', driverPowAPos);
  registraDriverImpresora('4', driverECLine);
  registraDriverImpresora('5', driverVerifone);
  registraDriverImpresora(
    '6',
    driverStar(() => 1),
  );
  registraDriverImpresora('7', driverConfManual);
  marcaDriversDeDispositivo();
  ganchosImpresion.tipoDeApp = () => indexClass.tipoDeApp;
  ganchosImpresion.manejaImpresoras = () => indexClass.manejaImpresoras;
  ganchosVerifone.vinculaImp = (exito, error) => pagosVerifone.vinculaImp(exito, error);
  // The report-format save stops a running Epson search first.
  ClassPlantillas.configura({ detenerImpresionEpson: () => classImprimeEpson.detenerImpresionEpson() });
}

/** Starts the POS dock's SDK (device ready, every resume). */
export function iniciaDocaPos(): Promise<void> {
  return classPowAPos.iniciaSDK();
}
