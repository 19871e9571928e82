// The CoDi proxy, on the double's own host: PUT /SrvBanxico/obxIsapi.dll/DataSnap/Rest/TServicios/
// %22acceptSrvBanxico%22 with a text/plain JSON envelope. It checks the envelope, the seals (under the
// public key of the demo company's account of the run) and the HMAC of a QR query, keeps the charges in
// memory, and answers in the proxy's wrapper, in ISO-8859-1. A test plays the buyer through
// `codiControls(double)`: it pays a QR code it read (`pagaQR`) or answers a charge message
// (`respondeMensaje`), and arms faults. No key, seal or body ever reaches a log.
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createHmac,
  createPublicKey,
  createVerify,
  randomBytes,
} from 'node:crypto';
import type { ServerDb } from '../store.ts';
import { cuentaCodiDemo } from './sesionCajero.ts';

export const RUTA_CODI = '/SrvBanxico/obxIsapi.dll/DataSnap/Rest/TServicios/';
const METODO = '%22acceptSrvBanxico%22';

/** What the buyer's bank gives for a payment. */
export interface PagoComprador {
  /** The CoDi state: 1 credited, 2 rejected, 0 accepted, -1 pending, 4 postponed, ... */
  e: number;
  nb?: string;
  cb?: string;
  /** Processing time in ms; now unless given. */
  hp?: number;
}

export type FallaCodi =
  | { kind: 'pendiente' }
  | { kind: 'edoPet'; edoPet: number }
  | { kind: 'rechazo'; ID: string; MSG: string; DET: string }
  | { kind: 'sinSalida' }
  | { kind: 'http404' }
  | { kind: 'noJson' }
  | { kind: 'sinRespuesta' }
  /** The request is served (a charge message registered) but its answer never leaves. */
  | { kind: 'atiendeSinResponder' };

interface PagoListado {
  id: string;
  e: number;
  hp: number;
  c: { cb: string; nb: string };
}

interface CargoMensaje {
  id: string;
  telefono: string;
  monto: string;
  concepto: string;
  enviado: number;
  detalle: (PagoListado & { v: { cb: string } }) | null;
}

interface Estado {
  qr: Map<string, PagoListado[]>;
  /** QR charges the app asked about (service 3), newest last: the simulators' page offers them. */
  consultadosQR: Set<string>;
  mensajes: Map<string, CargoMensaje>;
  fallas: FallaCodi[];
}

const estados = new WeakMap<ServerDb, Estado>();

function estadoDe(db: ServerDb): Estado {
  let e = estados.get(db);
  if (!e) estados.set(db, (e = { qr: new Map(), consultadosQR: new Set(), mensajes: new Map(), fallas: [] }));
  return e;
}

export interface ControlesCodi {
  /**
   * The buyer pays a QR code's text: its CRY is checked and its ENC deciphered under the account's key
   * source, and the payment is listed under the charge id. Gives the payment's id.
   */
  pagaQR(texto: string, pago: PagoComprador): Promise<string>;
  /** The buyer answers a charge message. Gives the payment's id. */
  respondeMensaje(id: string, pago: PagoComprador): string;
  /** The message charges sent, oldest first. */
  mensajes(): { id: string; telefono: string; monto: string; concepto: string }[];
  /** The QR charges with payments: charge id and its payments. */
  cargosQR(): { id: string; pagos: PagoListado[] }[];
  /** The next `veces` requests get this fault instead of their answer. */
  falla(f: FallaCodi, veces?: number): void;
  reset(): void;
}

interface Cuenta {
  KEYSOURCE: string;
  ALIAS: string;
  DIGITO_VERIFICADOR: string;
  SERIE_CERTIFICADO: string;
  CUENTA_BANCARIA: string;
  publica: ReturnType<typeof createPublicKey>;
}

let cuenta: Promise<Cuenta> | null = null;

function cuentaDeLaCorrida(): Promise<Cuenta> {
  cuenta ??= cuentaCodiDemo().then((c) => ({
    KEYSOURCE: c.KEYSOURCE as string,
    ALIAS: c.ALIAS as string,
    DIGITO_VERIFICADOR: c.DIGITO_VERIFICADOR as string,
    SERIE_CERTIFICADO: c.SERIE_CERTIFICADO as string,
    CUENTA_BANCARIA: c.CUENTA_BANCARIA as string,
    publica: createPublicKey({ key: Buffer.from(c.LLAVE_PRIVADA as string, 'base64'), format: 'der', type: 'pkcs1' }),
  }));
  return cuenta;
}

const llaves = (texto: string) => {
  const d = createHash('sha512').update(texto, 'utf8').digest();
  return { k16: d.subarray(0, 16), v16: d.subarray(16, 32), k32: d.subarray(32) };
};

const hmac = (k: Buffer, t: string) => createHmac('sha256', k).update(t, 'utf8').digest('base64');
const dv3 = (dv: string) => String(Number(dv)).padStart(3, '0');
const idNuevo = () => randomBytes(10).toString('hex').toUpperCase();

function verificaSello(publica: Cuenta['publica'], cadena: string, sello: string): boolean {
  try {
    return createVerify('RSA-SHA512').update(cadena, 'utf8').verify(publica, Buffer.from(sello, 'base64'));
  } catch {
    return false;
  }
}

function esObjeto(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** JSON in ISO-8859-1: a character beyond it goes as a \u escape. */
function latin1(v: unknown): Buffer {
  const t = JSON.stringify(v).replace(
    /[\u0100-\uffff]/g,
    (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'),
  );
  return Buffer.from(t, 'latin1');
}

function responde(res: ServerResponse, status: number, cuerpo: Buffer | string): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=ISO-8859-1', 'Cache-Control': 'no-store' });
  res.end(cuerpo);
}

const envuelve = (salida: unknown, ID = '0', MSG = '', DET = '') => ({
  result: [{ RESULTADO: { ID, MSG, DET }, ...(salida === undefined ? {} : { JSONSALIDA: salida }) }],
});

export function codiControls(double: { db: ServerDb; now?: () => Date }): ControlesCodi {
  const e = estadoDe(double.db);
  const ahora = () => Date.now();
  return {
    async pagaQR(texto, pago) {
      const c = await cuentaDeLaCorrida();
      const qr = JSON.parse(texto) as { ic: { IDC: string; SER: number; ENC: string }; CRY: string };
      const { IDC, SER, ENC } = qr.ic;
      const k = llaves(IDC + c.KEYSOURCE + String(SER));
      const d = createDecipheriv('aes-128-cbc', k.k16, k.v16);
      const cobro = Buffer.concat([d.update(Buffer.from(ENC, 'base64')), d.final()]).toString('utf8');
      if (hmac(k.k32, c.ALIAS + dv3(c.DIGITO_VERIFICADOR) + String(SER) + cobro) !== qr.CRY) {
        throw new Error('CRY del código QR inválido');
      }
      const id = idNuevo();
      const lista = e.qr.get(IDC) ?? [];
      lista.push({
        id,
        e: pago.e,
        hp: pago.hp ?? ahora(),
        c: { cb: pago.cb ?? '012180001234567891', nb: pago.nb ?? '' },
      });
      e.qr.set(IDC, lista);
      return id;
    },
    respondeMensaje(id, pago) {
      const m = e.mensajes.get(id);
      if (!m) throw new Error('cobro por mensaje desconocido');
      const pagoId = m.detalle?.id ?? idNuevo();
      const cb = pago.cb ?? '012180001234567891';
      m.detalle = { id: pagoId, e: pago.e, hp: pago.hp ?? ahora(), c: { cb, nb: pago.nb ?? '' }, v: { cb: 'V' + cb } };
      return pagoId;
    },
    mensajes: () =>
      [...e.mensajes.values()].map((m) => ({ id: m.id, telefono: m.telefono, monto: m.monto, concepto: m.concepto })),
    cargosQR: () => [...e.qr.entries()].map(([id, pagos]) => ({ id, pagos })),
    falla(f, veces = 1) {
      for (let i = 0; i < veces; i++) e.fallas.push(f);
    },
    reset() {
      e.qr.clear();
      e.consultadosQR.clear();
      e.mensajes.clear();
      e.fallas.length = 0;
    },
  };
}

/** The service answer of a well-formed request. */
async function servicio(e: Estado, servicioN: string, datos: unknown, ahora: number): Promise<Record<string, unknown>> {
  const c = await cuentaDeLaCorrida();
  if (!esObjeto(datos)) return { edoPet: -2 };
  if (servicioN === '3') {
    const v = esObjeto(datos.v) ? datos.v : {};
    const id = typeof datos.id === 'string' ? datos.id : '';
    if (String(v.nc) !== c.ALIAS || Number(v.dv) !== Number(c.DIGITO_VERIFICADOR) || id === '') return { edoPet: -2 };
    const k = llaves(id + c.KEYSOURCE);
    if (datos.hmac !== hmac(k.k32, c.ALIAS + dv3(c.DIGITO_VERIFICADOR) + id)) return { edoPet: -21 };
    e.consultadosQR.add(id);
    const pagos = e.qr.get(id);
    if (!pagos || pagos.length === 0) return { edoPet: -1 };
    const cif = createCipheriv('aes-128-cbc', k.k16, k.v16);
    const listaMC = Buffer.concat([cif.update(JSON.stringify(pagos), 'utf8'), cif.final()]).toString('base64');
    return { edoPet: 0, info: { listaMC, tpg: 10, npg: 1 } };
  }
  const cadena = typeof datos.cadenaInformacion === 'string' ? datos.cadenaInformacion : '';
  const sello = typeof datos.selloDigital === 'string' ? datos.selloDigital : '';
  const campos = cadena.split('|');
  if (servicioN === '1') {
    if (campos.length !== 16) return { edoPet: -7 };
    if (campos.some((x) => x === '')) return { edoPet: -8 };
    if (!verificaSello(c.publica, cadena, sello)) return { edoPet: -21 };
    if (!/^[1-9]\d{9}$/.test(campos[0] as string)) return { edoPet: -26 };
    if (campos[11] !== c.SERIE_CERTIFICADO) return { edoPet: -22 };
    if (!(Number(campos[5]) > 0)) return { edoPet: -13 };
    const id = idNuevo();
    e.mensajes.set(id, {
      id,
      telefono: campos[0] as string,
      monto: campos[5] as string,
      concepto: campos[2] as string,
      enviado: ahora,
      detalle: null,
    });
    return { edoPet: 0, detalleResultado: JSON.stringify({ id }) };
  }
  // Service 2: phone|id|serial.
  if (campos.length !== 3) return { edoPet: -7 };
  if (!verificaSello(c.publica, cadena, sello)) return { edoPet: -21 };
  const [telefono, id] = campos as [string, string, string];
  if (campos[2] !== c.SERIE_CERTIFICADO) return { edoPet: -22 };
  if (/^0{10}$/.test(telefono)) {
    // A stored QR payment asked again: the charge's payment that speaks for it.
    const pagos = e.qr.get(id);
    if (!pagos || pagos.length === 0) return { edoPet: -1 };
    const credito = pagos.find((p) => p.e === 1);
    const p = credito ?? pagos.reduce((a, b) => (b.hp > a.hp ? b : a));
    return { edoPet: 0, detalleResultado: JSON.stringify({ ...p, v: { cb: 'V' + p.c.cb } }) };
  }
  const m = e.mensajes.get(id);
  if (!m || m.telefono !== telefono) return { edoPet: -1 };
  if (!m.detalle) {
    return { edoPet: 0, detalleResultado: JSON.stringify({ e: -1, id: '', hp: m.enviado }) };
  }
  return { edoPet: 0, detalleResultado: JSON.stringify(m.detalle) };
}

function leeCuerpo(req: IncomingMessage): Promise<string> {
  return new Promise((ok, mal) => {
    const partes: Buffer[] = [];
    let n = 0;
    req.on('data', (p: Buffer) => {
      n += p.length;
      if (n > 1024 * 1024) {
        req.destroy();
        mal(new Error('cuerpo demasiado grande'));
        return;
      }
      partes.push(p);
    });
    req.on('end', () => ok(Buffer.concat(partes).toString('utf8')));
    req.on('error', mal);
  });
}

export async function atiendeCodi(
  db: ServerDb,
  req: IncomingMessage,
  res: ServerResponse,
  opts: { log?: boolean; now: () => Date; guarda: (body: unknown, bytes: number) => void },
): Promise<void> {
  const path = (req.url ?? '/').split('?')[0] as string;
  if (path !== RUTA_CODI + METODO) return responde(res, 404, '{"error":"método desconocido"}');
  if (req.method !== 'PUT') return responde(res, 405, '{"error":"sólo PUT"}');
  const texto = await leeCuerpo(req);
  let sobre: unknown = null;
  try {
    sobre = JSON.parse(texto);
  } catch {
    sobre = null;
  }
  opts.guarda(sobre, Buffer.byteLength(texto));
  // One line without values: the service asked for and the body's size.
  if (opts.log) console.log(`PUT acceptSrvBanxico ${Buffer.byteLength(texto)} B`);
  const e = estadoDe(db);
  const falla = e.fallas.shift();
  if (falla?.kind === 'sinRespuesta') return; // the link stays open until the client gives up
  if (falla?.kind === 'http404') return responde(res, 404, 'Not Found');
  if (falla?.kind === 'noJson') return responde(res, 200, '<html>Servicio no disponible</html>');
  if (falla?.kind === 'sinSalida') return responde(res, 200, latin1(envuelve(undefined)));
  if (falla?.kind === 'rechazo') return responde(res, 200, latin1(envuelve(undefined, falla.ID, falla.MSG, falla.DET)));
  if (falla?.kind === 'pendiente') return responde(res, 200, latin1(envuelve({ edoPet: -1 })));
  if (falla?.kind === 'edoPet') return responde(res, 200, latin1(envuelve({ edoPet: falla.edoPet })));

  const s = esObjeto(sobre) ? sobre : {};
  const dts = typeof s.DTSSERVICIO === 'string' ? s.DTSSERVICIO : '';
  if (
    s.SISTEMA !== 'Zave Dorave' ||
    s.VERSION !== '1.00.0' ||
    !['1', '2', '3'].includes(String(s.SERVICIO)) ||
    typeof s.SERVICIO !== 'string' ||
    !dts.startsWith('d=')
  ) {
    return responde(res, 200, latin1(envuelve(undefined, '1', 'Petición inválida', 'El sobre no es del sistema.')));
  }
  let datos: unknown = null;
  try {
    datos = JSON.parse(dts.slice(2));
  } catch {
    datos = null;
  }
  const salida = await servicio(e, s.SERVICIO, datos, opts.now().getTime());
  if (falla?.kind === 'atiendeSinResponder') return;
  responde(res, 200, latin1(envuelve(salida)));
}

// ---------------------------------------------------------------------------------------------------
// The simulators' page: the open charges, to pay or reject by hand while `npm start` runs. A QR charge is
// listed once the app has asked about it ("Comprobar pago"); a charge message once it was sent.

export const RUTA_SIMULADOR_CODI = '/_simuladores/codi';

function escapa(v: unknown): string {
  return String(v ?? '')
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;');
}

function paginaSimulador(e: Estado): string {
  const botones = (tipo: string, id: string) =>
    ['1', '2'].map(
      (edo) =>
        `<form method="post"><input type="hidden" name="tipo" value="${tipo}"><input type="hidden" name="id" value="${escapa(id)}">` +
        `<input type="hidden" name="e" value="${edo}"><input name="nb" placeholder="Nombre del comprador" value="MARÍA MUÑOZ">` +
        `<button>${edo === '1' ? 'Pagar' : 'Rechazar'}</button></form>`,
    );
  const qr = [...e.consultadosQR]
    .filter((id) => !(e.qr.get(id) ?? []).some((p) => p.e === 1 || p.e === 2))
    .map((id) => `<li>QR <code>${escapa(id)}</code> ${botones('qr', id).join('')}</li>`);
  const msg = [...e.mensajes.values()]
    .filter((m) => !m.detalle || (m.detalle.e !== 1 && m.detalle.e !== 2))
    .map(
      (m) =>
        `<li>Mensaje a ${escapa(m.telefono)}, $ ${escapa(m.monto)}, ${escapa(m.concepto)} ${botones('mensaje', m.id).join('')}</li>`,
    );
  const lista = [...qr, ...msg];
  return (
    '<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
    '<title>Simulador CoDi</title><link rel="icon" href="data:,"></head><body><h1>Cobros CoDi abiertos</h1>' +
    (lista.length ? `<ul>${lista.join('')}</ul>` : '<p>No hay cobros abiertos.</p>') +
    '</body></html>'
  );
}

export async function atiendeSimuladorCodi(db: ServerDb, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const e = estadoDe(db);
  if (req.method === 'POST') {
    const form = new URLSearchParams(await leeCuerpo(req));
    const pago = { e: Number(form.get('e')) === 1 ? 1 : 2, nb: form.get('nb') ?? '' };
    const id = form.get('id') ?? '';
    if (form.get('tipo') === 'qr' && e.consultadosQR.has(id)) {
      const lista = e.qr.get(id) ?? [];
      lista.push({ id: idNuevo(), e: pago.e, hp: Date.now(), c: { cb: '012180001234567891', nb: pago.nb } });
      e.qr.set(id, lista);
    } else if (form.get('tipo') === 'mensaje' && e.mensajes.has(id)) {
      codiControls({ db }).respondeMensaje(id, pago);
    }
    res.writeHead(303, { Location: RUTA_SIMULADOR_CODI, 'Cache-Control': 'no-store' });
    res.end();
    return;
  }
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(paginaSimulador(e));
}
