// The payments screen's hand-off of a card charge, through the app's own wiring: while a charge of the
// sale stands with no known outcome (its call in the record, its row "P"), no new charge of that sale
// starts, whichever integration it would go to; another sale's charge, or this one's once the cashier
// has answered, goes on.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { conLasTresIntegraciones, empresaEnMemoria } from './empresaEnMemoria.ts';
import type { MemoryControls } from '../../src/platform/memory.ts';
import type { SqlDriver } from '../../src/platform/sql/index.ts';
import { exito } from '../../src/platform/nativoMemoria.ts';
import { setObjBD } from '../../src/database/shared.ts';
import { puntoVenta } from '../../src/puntoVenta/classPuntoVenta.ts';
import { ganchosPagos, type DatosPagoTerminal } from '../../src/puntoVenta/pantalla/eventosPagos.ts';
import { enlazaTerminales } from '../../src/app/enlaces.venta.ts';
import { classBillpocket, type PagoLector } from '../../src/terminales/classBillpocket.ts';
import { class_iMovilTPV } from '../../src/terminales/class_iMovilTPV.ts';
import { MSJ_COBRO_SIN_RESULTADO } from '../../src/terminales/pagosTerminal.ts';
import { registroTerminales } from '../../src/terminales/registroTerminales.ts';
import { consultasDe } from '../database/falla.ts';
import { reiniciaApp } from './reinicio.ts';

let base: SqlDriver;
const { sql } = consultasDe(() => base);
let c: MemoryControls;
let folio = 'A0000000001';

const estados = async () =>
  (await sql('SELECT ESTATUS_AUT FROM TBL_PAGOS_TPV ORDER BY rowid')).map((f) => f.ESTATUS_AUT);
const alertas = () => c.dialogs.of('alert').map((a) => a.message);
/** Everything sent out: starts of another app and terminal payments. */
const enviados = () =>
  c.lanzadorApps.nativo.llamadasDe('inicia').length + c.verifone.nativo.llamadasDe('realizaPago').length;

const DATOS: DatosPagoTerminal = { importe: 40, propina: 0, digitos: '5555', concepto: 'CX', observacion: '' };

beforeEach(async () => {
  ({ c, base } = await empresaEnMemoria());
  conLasTresIntegraciones(c);
  folio = 'A0000000001';
  vi.spyOn(puntoVenta, 'generarDocFolio').mockImplementation(() => ({ folio }) as never);
  enlazaTerminales();
  reiniciaApp();
  class_iMovilTPV.IMovilInst = 1;
});

afterEach(() => {
  vi.restoreAllMocks();
  setObjBD(null);
});

/** A reader charge of 150 for the note on screen whose app never answered, left by a killed app. */
async function cobroSinResultado(): Promise<void> {
  c.lanzadorApps.nativo.guion('inicia', { tipo: 'nunca' });
  const p: PagoLector = {
    monto: 150,
    propina: 0,
    moneda: 1,
    tipoCambio: 1,
    uuidConcepto: 'CX6002',
    referencia: folio,
    observacion: '',
    correo: '',
    telefono: '',
  };
  void classBillpocket.pago(p, vi.fn());
  await vi.waitUntil(async () => (await registroTerminales.llamadas()).length === 1);
  reiniciaApp();
}

describe('a new card charge while another of the sale has no known outcome', () => {
  it.each([
    ['the terminal', 6001],
    ['the card reader', 6002],
    ['the bank app', 6000],
  ])('%s is refused with its message; nothing is written or sent', async (_caso, clave) => {
    await cobroSinResultado();
    const antes = enviados();
    ganchosPagos.pagoTerminal(clave, DATOS);
    await vi.waitUntil(() => alertas().length > 0);
    expect(alertas()).toEqual([MSJ_COBRO_SIN_RESULTADO]);
    expect(await estados()).toEqual(['P']);
    expect(enviados()).toBe(antes);
    expect(c.dialogs.waitingShown()).toBe(false);
  });

  it("another sale's charge goes on; so does this sale's once the cashier said it did not go through", async () => {
    await cobroSinResultado();
    c.lanzadorApps.nativo.guion('inicia', exito({ CODE: 0, AMOUNT: '40.00', TIP: '0.00' }));
    folio = 'A0000000002';
    ganchosPagos.pagoTerminal(6002, DATOS);
    await vi.waitUntil(async () => (await estados()).length === 2 && !classBillpocket.enCurso);
    expect(await estados()).toEqual(['P', 'A']);

    c.dialogs.answerConfirm(2);
    await classBillpocket.revisaLlamadasInterrumpidas();
    folio = 'A0000000001';
    c.lanzadorApps.nativo.guion('inicia', exito({ CODE: 0, AMOUNT: '40.00', TIP: '0.00' }));
    ganchosPagos.pagoTerminal(6002, DATOS);
    await vi.waitUntil(async () => (await estados()).length === 3 && !classBillpocket.enCurso);
    expect(await estados()).toEqual(['P', 'A', 'A']);
    expect(alertas()).toEqual([]);
  });
});
