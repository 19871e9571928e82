// Plugs the cash-box module and the device registration into the modules that call them through
// hooks: the log-in and the landing page, the synchronisation client and the edition switch. The
// log-in object and the cash box import each other, so the hooks are installed once the whole module
// graph has loaded; a loader that evaluates modules one by one may not be done at the first try, so a
// step whose table is not ready yet is tried again a little later.
import { inicioSesion } from '../shell/inicioSesion.ts';
import { configuraGanchosLogin, ganchosDefectoLogin, ganchosLogin, type GanchosLogin } from '../shell/inicioSesion.helpers.ts';
import { existObjBD } from '../shell/shared.ts';
import { hayVariante, registrarVariante } from '../shell/regionalizacion.ts';
import { configuraGanchosSinc, ganchosDefecto, ganchosSinc } from '../sincronizacion/SYNC_CLIENT.ts';
import { classCaja, configuraGanchosCaja, ganchosCaja, ganchosCajaDefecto } from './classCaja.ts';
import { ClassConfigurarDispositivos } from '../configurarDispositivos/configurarDispositivos.ts';

const hechos = new Set<string>();

// Each table is filled once, and only while it still holds its defaults: whoever configured a hook
// on purpose (a test, a later module) keeps it.
const pasos: Record<string, () => void> = {
  caja: () => {
    if (ganchosCaja.cerrarSistema !== ganchosCajaDefecto.cerrarSistema) return;
    configuraGanchosCaja({
      borradoVariables: () => inicioSesion.borradoVariables(),
      cerrarSistema: () => void inicioSesion.cerrarSistema(0),
      // Read at call time: the database layer replaces these hooks of the log-in when it is in.
      cuentaPendientes: (bd) => ganchosLogin.cuentaPendientes(bd),
      abreBD: (bd) => existObjBD(bd),
      sincroInicial: (exito, error) => ganchosLogin.sincroInicial(exito, error),
    });
  },
  login: () => {
    const cambios: Partial<GanchosLogin> = {};
    if (ganchosLogin.registraCajaDemo === ganchosDefectoLogin.registraCajaDemo) {
      cambios.registraCajaDemo = () => ClassConfigurarDispositivos.verificaDispositivo('registrar');
    }
    if (ganchosLogin.cajaAbiertaDiasAnteriores === ganchosDefectoLogin.cajaAbiertaDiasAnteriores) {
      cambios.cajaAbiertaDiasAnteriores = () => classCaja.cajaAbiertaDiasAnteriores();
    }
    configuraGanchosLogin(cambios);
  },
  sinc: () => {
    if (ganchosSinc.codigosDeErrorCaja !== ganchosDefecto.codigosDeErrorCaja) return;
    configuraGanchosSinc({ codigosDeErrorCaja: (codigo, mensaje) => void classCaja.codigosDeErrorCaja(codigo, mensaje) });
  },
  folios: () => {
    if (!hayVariante('guardaInfoFolMx')) registrarVariante('guardaInfoFolMx', (registro) => classCaja.guardaInfoFolMx(registro));
  },
};

function intenta(vuelta: number): void {
  let falta = false;
  for (const [nombre, paso] of Object.entries(pasos)) {
    if (hechos.has(nombre)) continue;
    try {
      paso();
      hechos.add(nombre);
    } catch (e) {
      // A module still loading reads as a missing binding or an undefined table.
      if (vuelta >= 200) {
        console.error('Error en la función enlacesCaja: ' + (e instanceof Error ? e.message : String(e)));
        hechos.add(nombre);
      } else {
        falta = true;
      }
    }
  }
  if (falta) setTimeout(() => intenta(vuelta + 1), Math.min(5 + vuelta * 5, 100));
}

queueMicrotask(() => intenta(0));
