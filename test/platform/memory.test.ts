import { describe, expect, it } from 'vitest';
import { createMemoryDialogs } from '../../src/platform/dialogs/memory.ts';
import { createMemoryHttp, httpTimeout } from '../../src/platform/http/memory.ts';
import { createMemoryPlatform } from '../../src/platform/memory.ts';

describe('memory platform', () => {
  it('wires the controls to the platform, fixes the clock and takes overrides', async () => {
    const mine = createMemoryHttp();
    const { platform, controls } = createMemoryPlatform({ http: mine });
    controls.clock.set('2024-03-01T10:00:00Z');
    controls.clock.advance(1500);
    // The clock moves only when told: 10:00:00 plus 1500 ms is 10:00:01.500.
    expect(platform.now().toISOString()).toBe('2024-03-01T10:00:01.500Z');
    controls.network.setType('none');
    expect(platform.network.connectionType()).toBe('none');
    await platform.credentials.put('r', 's');
    expect(controls.credentials.dump()).toEqual({ r: 's' });
    expect(platform.http).toBe(mine);
    expect((await platform.sql.open('x')).name).toBe('x');
  });
});

describe('scripted dialogs', () => {
  it('answers confirmations from the script, then with the default, and records them', async () => {
    const d = createMemoryDialogs();
    d.answerConfirm(2, 1);
    expect(await d.confirm('¿Salir?', 'Aviso', ['Sí', 'No'])).toBe(2);
    expect(await d.confirm('¿Otra?', 'Aviso', ['Sí', 'No'])).toBe(1);
    // The script held just 2 and 1, so the third question gets the default, 0.
    expect(await d.confirm('¿Y ésta?', 'Aviso', ['Sí', 'No'])).toBe(0);
    expect(d.of('confirm').map((c) => c.answer)).toEqual([2, 1, 0]);
    d.showWaiting('Cargando...');
    expect(d.waitingText()).toBe('Cargando...');
    d.hideWaiting();
    expect(d.waitingShown()).toBe(false);
  });
});

describe('scripted http', () => {
  it('uses queued answers in order, then the handler, and fails without either', async () => {
    const http = createMemoryHttp();
    const req = { method: 'GET' as const, url: 'http://x/a', timeoutMs: 10 };
    // A queue entry may be an answer, an error to reject with, or a function that builds the
    // answer from the request.
    http.enqueue({ status: 200, text: 'uno' }, httpTimeout(), (r) => ({ status: 201, text: r.url }));
    expect(await http.request(req)).toEqual({ status: 200, text: 'uno' });
    await expect(http.request(req)).rejects.toMatchObject({ timedOut: true });
    expect(await http.request(req)).toEqual({ status: 201, text: 'http://x/a' });
    // The queue is used up and no handler is set yet, so the request fails, but not as a time-out.
    await expect(http.request(req)).rejects.toMatchObject({ timedOut: false });
    http.setHandler(() => ({ status: 500, text: '' }));
    expect((await http.request(req)).status).toBe(500);
    // Failed requests are recorded too: three answered and two rejected.
    expect(http.requests).toHaveLength(5);
  });
});
