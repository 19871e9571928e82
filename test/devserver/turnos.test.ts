/*
 * Checks the turn object that lets requests share the store while a work given to aSolas has it to
 * itself. The tests take shares with entra, hand one of them (or null) to aSolas, and read the
 * order of effects from an array of strings. Since a step that is held back leaves no trace,
 * vueltas first gives the event loop a few rounds, so that whatever was free to run has run before
 * the array is compared.
 */
import { describe, expect, it } from 'vitest';
import { creaTurnos } from '../../devserver/turnos.ts';

/** Lets every settled promise run its continuations, and the event loop turn a few times. */
const vueltas = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((ok) => setImmediate(ok));
};

describe('the store turns of the double', () => {
  it('starts work alone only once the requests in course are done, and holds new ones until it ends', async () => {
    const turnos = creaTurnos();
    const hechos: string[] = [];
    const enCurso = await turnos.entra();
    const propio = await turnos.entra();
    // Assigned by the work itself once it runs, so it can be called only after "trabajo empieza"
    // has been seen.
    let terminaTrabajo!: () => void;
    const trabajo = turnos.aSolas(propio, async () => {
      hechos.push('trabajo empieza');
      await new Promise<void>((ok) => {
        terminaTrabajo = ok;
      });
      hechos.push('trabajo termina');
      return 7;
    });
    await vueltas();
    // The caller's own share does not hold it back; the other request in course does.
    expect(hechos).toEqual([]);
    enCurso.libera();
    await vueltas();
    expect(hechos).toEqual(['trabajo empieza']);

    // Left without await: this entra stays pending while the work runs, and waiting here would
    // keep terminaTrabajo from ever being called.
    const tarde = turnos.entra().then((p) => {
      hechos.push('otra petición');
      p.libera();
    });
    await vueltas();
    expect(hechos).toEqual(['trabajo empieza']);
    terminaTrabajo();
    expect(await trabajo).toBe(7);
    await tarde;
    expect(hechos).toEqual(['trabajo empieza', 'trabajo termina', 'otra petición']);
  });

  it('runs two works alone one after the other, without either waiting on the other forever', async () => {
    const turnos = creaTurnos();
    const [a, b] = [await turnos.entra(), await turnos.entra()];
    const orden: string[] = [];
    const paso = (nombre: string) => async () => {
      orden.push(`${nombre} empieza`);
      await vueltas(2);
      orden.push(`${nombre} termina`);
    };
    // Both shares are still held when both works are asked for, so a work that waited for the
    // other's share would hang.
    await Promise.all([turnos.aSolas(a, paso('a')), turnos.aSolas(b, paso('b'))]);
    expect(orden).toEqual(['a empieza', 'a termina', 'b empieza', 'b termina']);
  });

  it('lets the store go when a work fails, and a share released twice counts once', async () => {
    const turnos = creaTurnos();
    const pase = await turnos.entra();
    pase.libera();
    pase.libera();
    await expect(
      turnos.aSolas(null, async () => {
        throw new Error('falla');
      }),
    ).rejects.toThrow('falla');
    const otra = await turnos.entra();
    expect(await turnos.aSolas(otra, async () => 'libre')).toBe('libre');
  });
});
