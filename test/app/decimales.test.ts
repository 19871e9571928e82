// The app's own wiring gives the calculation engine the active company's amount decimals (DE_MONT).
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../src/platform/index.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';
import { classEmpresas, type Registro } from '../../src/sesion/empresas.ts';
import { respuestaLogin } from '../../src/sesion/loginReply.ts';
import { class_calculos } from '../../src/utilerias/class_calculos.ts';
import { conectaModulos } from '../../src/app/enlaces.ts';
import type { SolicitudCalculo } from '../../src/utilerias/class_calculos.types.ts';

/**
 * Logging in here means filling the memory platform with a company, its active RFC and a stored
 * log-in reply, with no service involved. The decimals parameter is written last, so the value
 * under test lands after anything the reply stored. The calculation engine is never handed that
 * value: it must find it through the wiring made before each case, and the totals show whether it
 * did.
 */
function logIn(decimales: string): void {
  const { platform, controls } = createMemoryPlatform();
  setPlatform(platform);
  const r = JSON.parse(readFileSync(new URL('../fixtures/loginReply.mx.json', import.meta.url), 'utf8'))
    .result[0] as Registro;
  classEmpresas.guardaEmpresa({ RFC: 'AES150101AB1', USR: 'administrador', IDSESION: 'S' });
  controls.kv.setItem('RFC', 'AES150101AB1');
  respuestaLogin.guardarJSON(r);
  respuestaLogin.guardarVSesion(r);
  classEmpresas.guardaParametro('DE_MONT', decimales);
}

/** One line of 3 × 1.3333 at 16 % VAT, each line rounded to 6 decimals. */
const venta: SolicitudCalculo = {
  DESCUENTO: { PORCENTAJE: '0' },
  DESGL_IEPS: 1,
  USAIEPS: 0,
  IVA: { ACTIVO: 1 },
  RETIVA: { ACTIVO: 0, PORCENTAJE: '0' },
  RETISR: { ACTIVO: 0, PORCENTAJE: '0' },
  IEPS: { ACTIVO: 0, PORCENTAJE: '0' },
  RETIEPS: { ACTIVO: 0, PORCENTAJE: '0' },
  FACTORREDONDEO: '6',
  IE1: { ACTIVO: 0, PORCENTAJE: '0', TIPO: '0' },
  PARTIDAS: [
    {
      NUMPARTIDA: 1,
      CANTIDAD: 3,
      PREC: 1.3333,
      TASA: 16,
      DESCUENTO: 0,
      COMISION: 0,
      TASA_IEPS: 0,
      CUOTA: 0,
      TIPOIEPS: 1,
    },
  ],
};

describe('amount decimals of the active company', () => {
  beforeEach(() => conectaModulos());

  // The line is 3 × 1.3333 = 3.9999 and its VAT 0.639984. Two or three decimals give 4, 0.64 and
  // 4.64; with none, 0.64 rounds up to 1 and the total to 5.
  it.each([
    ['3', { SUBTOTAL: 4, MONTOIVA: 0.64, TOTAL: 4.64 }],
    ['2', { SUBTOTAL: 4, MONTOIVA: 0.64, TOTAL: 4.64 }],
    ['0', { SUBTOTAL: 4, MONTOIVA: 1, TOTAL: 5 }],
  ])('DE_MONT %s rounds the totals to its decimals', (decimales, totales) => {
    logIn(decimales);
    const r = class_calculos.realizar_calculos(venta).result[0];
    expect(r).toMatchObject(totales);
  });

  // Only the three-decimal row tells the two methods apart: rounding the VAT directly, 0.19752,
  // would give 0.198 instead of 0.197.
  it.each([
    // 1.2345 with VAT is 1.43202: the line is 1.432, its subtotal 1.235, and its VAT the rest, 0.197.
    ['3', 0.197],
    ['2', 0.2],
    ['0', 0],
  ])('DE_MONT %s keeps as many decimals of the VAT of 1.2345', (decimales, iva) => {
    logIn(decimales);
    // The spread copies the line, so the shared sale keeps its own quantity and price.
    const linea = { ...venta.PARTIDAS[0]!, CANTIDAD: 1, PREC: 1.2345 };
    expect(class_calculos.realizar_calculos({ ...venta, PARTIDAS: [linea] }).result[0].MONTOIVA).toBe(iva);
  });
});
