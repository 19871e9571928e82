// The double's simulators of the outside apps, heard through the app's own web kinds: served only when
// asked for and only to this machine; approve unless armed; armed answers in order; silence ends at the
// kind's limit with the app paused and resumed; every request kept with its password masked.
import { describe, expect, it } from 'vitest';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dobleDelArchivo } from '../shell/entornoDoble.ts';
import { atiendeSimuladores, creaSimuladores, fallaSim, silencioSim } from '../../devserver/simuladores/index.ts';
import { llamadaSimulador } from '../../src/platform/simuladores.ts';
import { PAGINA_SIMULADORES } from '../../devserver/simuladores/pagina.ts';
import { createWebLanzadorApps } from '../../src/platform/lanzadorApps/web.ts';
import { createWebUbicacion } from '../../src/platform/ubicacion/web.ts';
import { createWebVerifone } from '../../src/platform/verifone/web.ts';
import { MSJ_SIN_RESPUESTA } from '../../src/platform/nativo.ts';

/**
 * Both doubles serve the whole file, so armed answers, settings and kept requests pass from one
 * test to the next unless a test calls reinicia.
 */
const conSimuladores = dobleDelArchivo('zd-sim-', undefined, { simuladores: true });
const sinSimuladores = dobleDelArchivo('zd-sinsim-');

function ventana() {
  const eventos: string[] = [];
  const win = { dispatchEvent: (e: Event) => (eventos.push(e.type), true) } as unknown as Window;
  return { win, eventos };
}

/**
 * The extras given are spread last, so a test can add a field or replace a default. The password
 * stays the same in these requests, which lets a test look for it in everything the simulator
 * kept.
 */
const pagoBanco = (extras: Record<string, unknown>) => ({
  tipo: 'paquete',
  paquete: 'com.inbursa.imoviltpv',
  url: 'imoviltpv.inbursa.com',
  extras: { username: 'USUARIO12345', password: 'Abcdef1', amount: 100, tip: 10, months: 0, ...extras },
});

describe('simulators', () => {
  it('are not served unless the double is started with them', async () => {
    const r = await fetch(sinSimuladores.double.url + '/_simuladores/llamada/lanzadorApps/instalada', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"args":["com.inbursa.imoviltpv"]}',
    });
    expect(r.status).not.toBe(200);
    // Besides the route not answering 200, the double holds no simulators object at all, so a test
    // cannot reach one by mistake.
    expect(sinSimuladores.double.simuladores).toBeNull();
  });

  it('answer the bank app as armed, pause and resume the app, and keep requests masked', async () => {
    const d = conSimuladores.double;
    // This handle reaches the simulator's state directly while the launcher below goes over HTTP;
    // both work on the same simulator, so a setting changed here shows in the next answer there.
    const banco = d.simuladores!.de('banco');
    const { win, eventos } = ventana();
    const lanzador = createWebLanzadorApps(llamadaSimulador(d.url + '/_simuladores', 'lanzadorApps', win), 300);
    expect(await lanzador.ejecuta('instalada', ['com.inbursa.imoviltpv'])).toEqual({ ok: true, valor: true });
    banco.ajusta({ instalada: false });
    expect(await lanzador.ejecuta('instalada', ['com.inbursa.imoviltpv'])).toEqual({ ok: true, valor: false });
    banco.ajusta({ instalada: true });

    const aprobada = await lanzador.ejecuta('inicia', [pagoBanco({ reference: '0000000001' })]);
    expect(aprobada.ok).toBe(true);
    expect(aprobada.valor).toMatchObject({ ESTADO: 'Aprobada', REFERENCIA: '0000000001', MESES: '0' });
    // The installed checks made before left no trace in this list: the one launch alone produced
    // the pause and the return, in that order.
    expect(eventos).toEqual(['zd:pausa', 'zd:reanuda']);

    // Two answers queue up for the same operation. The first launch takes the failure and the
    // second the silence, which is why the state counts 2 under that one name.
    banco.arma('lanzadorApps.inicia', fallaSim('{"CODIGO":"09"}'), silencioSim());
    // The page shows what is armed.
    const armado = (await (await fetch(d.url + '/_simuladores/estado')).json()) as Array<{ armadas: unknown }>;
    expect(armado[0]!.armadas).toEqual({ 'lanzadorApps.inicia': 2 });
    expect(await lanzador.ejecuta('inicia', [pagoBanco({})])).toEqual({ ok: false, valor: '{"CODIGO":"09"}' });
    eventos.length = 0;
    // Silence ends in an ordinary result with ok false and a fixed message, so callers need no
    // separate path for a thrown error.
    expect(await lanzador.ejecuta('inicia', [pagoBanco({})])).toEqual({ ok: false, valor: MSJ_SIN_RESPUESTA });
    // The return came although the answer never did.
    expect(eventos).toEqual(['zd:pausa', 'zd:reanuda']);

    // This form carries the password inside the address, as the second field between ampersands,
    // so masking by field name alone would not reach it.
    await lanzador.ejecuta('inicia', [
      { tipo: 'urlIos', url: 'imovil://?USUARIO12345&Abcdef1&100&10&0&0&null&Pago&K' },
    ]);
    const guardadas = JSON.stringify(banco.peticiones);
    expect(guardadas).not.toContain('Abcdef1');
    // Just the password field is replaced; the user, the amounts and the rest of the address stay
    // as sent, which keeps the record useful for checking what the app asked.
    expect(banco.peticiones.at(-1)!.args).toEqual([
      { tipo: 'urlIos', url: 'imovil://?USUARIO12345&***&100&10&0&0&null&Pago&K' },
    ]);
    // Requests 0 and 1 were the two installed checks, so index 2 is the first launch. Its amount
    // and tip stay readable beside the masked password.
    expect(banco.peticiones[2]!.args).toMatchObject([{ extras: { password: '***', amount: 100, tip: 10 } }]);
    // The page's state shows the same masked requests.
    const estado = await (await fetch(d.url + '/_simuladores/estado')).text();
    expect(estado).not.toContain('Abcdef1');
  });

  it('play the card reader and the location service; a call nobody knows fails', async () => {
    const d = conSimuladores.double;
    const lector = d.simuladores!.de('lector');
    const { win } = ventana();
    const base = d.url + '/_simuladores';
    // The same launcher kind that spoke to the bank now speaks to the card reader: the package
    // name in the request decides which simulator answers.
    const lanzador = createWebLanzadorApps(llamadaSimulador(base, 'lanzadorApps', win), 300);
    const ubicacion = createWebUbicacion(llamadaSimulador(base, 'ubicacion', win), 300);
    const intent = (extras: Record<string, unknown>) => ({
      tipo: 'intent',
      accion: 'x',
      paquete: 'com.billpocket.bpmobile',
      extras,
    });
    const venta = await lanzador.ejecuta('inicia', [
      intent({ TRANSACTION: 'venta', AMOUNT: '150.00', TIP: '0.00', USERTOKEN: 'secreto' }),
    ]);
    // The amounts come back as the texts that were sent, while CODE 0 is the answer given when
    // nothing is armed.
    expect(venta.valor).toMatchObject({ CODE: 0, AMOUNT: '150.00', TIP: '0.00' });
    expect(JSON.stringify(lector.peticiones)).not.toContain('secreto');
    // Armed through the page's route, as `npm start`'s page does.
    await fetch(base + '/lector/arma', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ muestra: 'declinada' }),
    });
    // The refund would be answered like the sale above if nothing were armed; CODE 1 shows that
    // the sample armed through the route was used.
    expect((await lanzador.ejecuta('inicia', [intent({ TRANSACTION: 'devolucion' })])).valor).toMatchObject({
      CODE: 1,
    });
    expect(await ubicacion.ejecuta('revisa')).toMatchObject({ ok: true });
    // The location service has no simulator handle of its own here: its state is a setting of the
    // reader's simulator.
    lector.ajusta({ ubicacion: 'apagada' });
    expect(await ubicacion.ejecuta('revisa')).toEqual({ ok: false, valor: { CODIGO: 95 } });
    lector.ajusta({ instalada: false });
    expect(await lanzador.ejecuta('instalada', ['com.billpocket.bpmobile'])).toEqual({ ok: true, valor: false });
    // A package that no simulator plays gives a failure, not a "not installed" answer, so a
    // mistyped package does not pass for a missing app.
    expect((await lanzador.ejecuta('instalada', ['otra.app'])).ok).toBe(false);
    // A form of another site cannot arm them: only JSON bodies are taken.
    const forma = await fetch(base + '/lector/arma', { method: 'POST', body: 'muestra=declinada' });
    expect(forma.status).toBe(405);
    expect((await fetch(base + '/')).headers.get('content-type')).toContain('text/html');
    // Puts back the installed and location settings changed above, which the following tests would
    // otherwise inherit.
    d.simuladores!.reinicia();
  });

  it('play the payment terminal over HTTP: progress before the final answer, armed answers in order', async () => {
    const d = conSimuladores.double;
    const base = d.url + '/_simuladores';
    const avances: unknown[] = [];
    const terminal = createWebVerifone(llamadaSimulador(base, 'verifone', ventana().win), 300);
    // Progress reaches the alAvance callback while the call is pending, and the final answer comes
    // through the promise, so the 1003 must appear in the list and not as the result.
    const pago = await terminal.ejecuta('realizaPago', [{ MONTO: 987.65 }], { alAvance: (v) => avances.push(v) });
    expect(avances).toEqual([{ CODE: 1003 }]);
    expect(pago).toMatchObject({ ok: true, valor: { CODE: 0, CARDPAN4: '4242', AUTHCODE: expect.any(String) } });
    const arma = (muestra: string) =>
      fetch(base + '/verifone/arma', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ muestra }),
      });
    // A case of the documentation (two answers in order) arms by HTTP as a single answer does.
    for (const muestra of ['vinculo2000', 'cierreSinTransacciones', 'fallaCopiaComercio'])
      expect(await (await arma(muestra)).json()).toEqual({ ok: true });
    // A sample name nobody defined is answered with status 400 and an error text, so a typing
    // mistake in a test shows at once and arms nothing by silence.
    const desconocida = await arma('noExiste');
    expect([desconocida.status, await desconocida.json()]).toEqual([400, { error: 'no hay esa respuesta armable' }]);
    const estado = (await (await fetch(base + '/estado')).json()) as Array<{ nombre: string; muestras: string[] }>;
    expect(estado.find((x) => x.nombre === 'verifone')!.muestras).toEqual(
      expect.arrayContaining(['impresionFalla', 'sesionFallaDosVeces', 'fallaCopiaComercio']),
    );
    // The samples armed above are used up per operation, not in one common line: the first link
    // takes the armed 2000 and the second falls back to the usual 0, whatever is waiting for
    // printing or closing.
    expect(await terminal.ejecuta('vinculaImpresora')).toEqual({ ok: false, valor: { CODE: 2000 } });
    expect(await terminal.ejecuta('vinculaImpresora')).toEqual({ ok: true, valor: { CODE: 0 } });
    expect(await terminal.ejecuta('closePeriodAndReconcile')).toEqual({ ok: true, valor: { CODE: 3001 } });
    // The armed case holds two answers for printing. The client's copy takes the first, a success,
    // and the shop's copy takes the second, the failure with code 4.
    expect(await terminal.ejecuta('realizaImpresion', ['COPIA CLIENTE'])).toEqual({ ok: true, valor: { CODE: 0 } });
    expect(await terminal.ejecuta('realizaImpresion', ['COPIA COMERCIO'])).toEqual({ ok: false, valor: { CODE: 4 } });
    // The record holds the six calls in the order they were made; the requests that armed answers
    // are not among them.
    expect(d.simuladores!.de('verifone').peticiones.map((p) => p.operacion)).toEqual([
      'verifone.realizaPago',
      'verifone.vinculaImpresora',
      'verifone.vinculaImpresora',
      'verifone.closePeriodAndReconcile',
      'verifone.realizaImpresion',
      'verifone.realizaImpresion',
    ]);
    d.simuladores!.reinicia();
  });

  it("serve a page whose script runs: each simulator's buttons, and the link that points the app at them", () => {
    const script = /<script>([\s\S]*)<\/script>/.exec(PAGINA_SIMULADORES)![1]!;
    // A script that does not parse leaves the page without its buttons (a line break put into a string).
    expect(() => new Function(script)).not.toThrow();
    expect(script).toContain("localStorage.setItem('zd-simuladores', '/_simuladores')");
  });

  it("refuse every post from another site's page, as the device bridge does, and arm nothing", async () => {
    const d = conSimuladores.double;
    // Starting from a clean state matters here: the empty list checked further down proves nothing
    // if an earlier test left an answer armed.
    d.simuladores!.reinicia();
    // With origen left out no such header is added, which plays a caller that is not a web page.
    const post = (ruta: string, cuerpo: unknown, origen?: string) =>
      fetch(`${d.url}/_simuladores/${ruta}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(origen ? { Origin: origen } : {}) },
        body: JSON.stringify(cuerpo),
      });
    const ajenas = [
      await post('banco/arma', { muestra: 'rechazada09' }, 'http://evil.example'),
      await post('banco/ajusta', { instalada: false }, 'http://evil.example'),
      await post('banco/reinicia', {}, 'http://evil.example'),
      await post('llamada/lanzadorApps/instalada', { args: ['com.inbursa.imoviltpv'] }, 'http://evil.example'),
      // Another port of this machine is another site too.
      await post('banco/arma', { muestra: 'rechazada09' }, 'http://127.0.0.1:1'),
    ];
    // The five refusals cover arming, settings, reset and a plain app call, and the last one shows
    // that the port counts as part of the origin.
    expect(ajenas.map((r) => r.status)).toEqual([403, 403, 403, 403, 403]);
    expect(d.simuladores!.de('banco').armadas()).toEqual({});
    // The refused settings request asked for false, so a value still true shows that it was
    // stopped before it took effect.
    expect(d.simuladores!.de('banco').ajustes).toMatchObject({ instalada: true });
    // The simulators' own page, and a caller without a page, still arm.
    expect((await post('banco/arma', { muestra: 'rechazada09' }, d.url)).status).toBe(200);
    expect((await post('lector/arma', { muestra: 'declinada' })).status).toBe(200);
    // One name is armed now, from the request sent with the double's own address; the five earlier
    // ones added nothing.
    expect(Object.keys(d.simuladores!.de('banco').armadas())).toHaveLength(1);
    d.simuladores!.reinicia();
  });

  it('give their pages an icon of their own, so the browser asks for no /favicon.ico', async () => {
    const d = conSimuladores.double;
    for (const ruta of ['/_simuladores/', '/_simuladores/codi'])
      expect(await (await fetch(d.url + ruta)).text()).toContain('<link rel="icon" href="data:,">');
  });

  it('refuse any machine but this one', async () => {
    // Zero is no HTTP status, so a handler that returned without answering would fail the check
    // below.
    let status = 0;
    // A fetch made by the test would arrive from this same machine, so the remote address is made
    // up and the handler is called directly with the few fields given here.
    const req = { socket: { remoteAddress: '10.1.2.3' }, url: '/_simuladores/estado', method: 'GET', headers: {} };
    const res = { writeHead: (s: number) => void (status = s), end: () => undefined };
    await atiendeSimuladores(creaSimuladores(), req as unknown as IncomingMessage, res as unknown as ServerResponse);
    expect(status).toBe(403);
  });
});
