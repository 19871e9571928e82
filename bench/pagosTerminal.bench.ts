// The terminal-payment row of an outside charge: its pending insert, and its outcome update (which goes
// through the persistent record first and leaves it once written), each through the data layer and the
// memory driver, with the sync start stubbed. Printed as the median and the 95th percentile of many rounds.
// Run: npx tsx bench/pagosTerminal.bench.ts
import { createMemoryPlatform } from '../src/platform/memory.ts';
import { setPlatform } from '../src/platform/index.ts';
import { createMemorySqlDriver } from '../src/platform/sql/memory.ts';
import { ClassBD } from '../src/database/ClassBD.ts';
import { setObjBD } from '../src/database/shared.ts';
import { classCajero, type EntradaCajero } from '../src/sesion/classCajero.ts';
import { SYNC_CLIENT } from '../src/sincronizacion/SYNC_CLIENT.ts';
import { escribePagoTerminal } from '../src/terminales/registroTerminales.ts';
import { T_TPVInbursa } from '../src/terminales/T_TPVInbursa.ts';
import { preparaBDEmpresa } from '../test/database/provisiona.ts';

const RONDAS = 300;
const CALENTAMIENTO = 30;
const OBJETIVO_MS = 5;

const { platform, controls } = createMemoryPlatform();
setPlatform(platform);
controls.kv.setItem('bdActiva', 'EMP');
classCajero.dameCajeroActivo = () => ({ CVECAJERO: 'ANA', IDCAJERO: 'CAJ7', ACTIVO: 'true' }) as EntradaCajero;
SYNC_CLIENT.invocaSinc = () => false;

const bd = new ClassBD('EMP', { driver: createMemorySqlDriver(), mostrarAlerta: (m) => console.error('alerta: ' + m) });
await preparaBDEmpresa(bd);
setObjBD(bd, 'EMP');

const alta: number[] = [];
const resultado: number[] = [];
for (let i = 0; i < RONDAS + CALENTAMIENTO; i++) {
  const uuid = `T${i}`;
  let t = performance.now();
  const ok1 = await escribePagoTerminal(
    T_TPVInbursa(uuid, 'P', '1234', '', '28/12/2026', 100, 1, 1, '', '', '', 'A0000000001', 0, 10, 'CX6000'),
    'alta',
    'banco',
  );
  const a = performance.now() - t;
  t = performance.now();
  const ok2 = await escribePagoTerminal(
    T_TPVInbursa(uuid, 'A', '1234', '778899', '28/12/2026', 100, 1, 1, '', '', '', 'REF', 3, 10, 'CX6000'),
    'modificacion',
    'banco',
  );
  const r = performance.now() - t;
  if (!ok1 || !ok2) throw new Error('una escritura falló');
  if (i >= CALENTAMIENTO) {
    alta.push(a);
    resultado.push(r);
  }
}

function cifras(nombre: string, ms: number[]): void {
  const o = [...ms].sort((x, y) => x - y);
  const p = (q: number) => o[Math.min(o.length - 1, Math.floor(q * o.length))]!.toFixed(3);
  console.log(`${nombre}: mediana ${p(0.5)} ms, p95 ${p(0.95)} ms (objetivo < ${OBJETIVO_MS} ms, ${o.length} rondas)`);
}
cifras('fila pendiente (alta)', alta);
cifras('resultado (registro persistente + actualización)', resultado);
