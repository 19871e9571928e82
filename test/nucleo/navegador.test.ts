/*
 * Checks under fake timers when steps queued behind a marked landing run. They wait for the next
 * page shown, even if the landing itself was withdrawn, and fall back to a time-out of 5000 ms.
 * Whichever comes first runs them, and the other must not run them again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { marcaAterrizaje, quitaAterrizaje, tomaAterrizaje, trasAterrizaje } from '../../src/nucleo/navegador.ts';

afterEach(() => {
  // The landing and its steps are module state, so they are released and run out before the real
  // timers return.
  tomaAterrizaje();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('steps after a landing', () => {
  it('a page shown lets them go once; a landing page that cannot be shown leaves them to the next page shown', () => {
    vi.useFakeTimers();
    const paso = vi.fn();
    marcaAterrizaje('puntoVenta');
    trasAterrizaje(paso);
    expect(quitaAterrizaje()).toBe('puntoVenta');
    vi.advanceTimersByTime(1000);
    expect(paso).not.toHaveBeenCalled();
    // The fallback page's show.
    expect(tomaAterrizaje()).toBeNull();
    vi.advanceTimersByTime(0);
    expect(paso).toHaveBeenCalledOnce();
    tomaAterrizaje();
    vi.advanceTimersByTime(10_000);
    expect(paso).toHaveBeenCalledOnce();
  });

  it('with no page shown, they go at their time-out, once', () => {
    vi.useFakeTimers();
    const paso = vi.fn();
    marcaAterrizaje('menuApp');
    trasAterrizaje(paso);
    quitaAterrizaje();
    vi.advanceTimersByTime(4999);
    expect(paso).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(paso).toHaveBeenCalledOnce();
    tomaAterrizaje();
    vi.advanceTimersByTime(10);
    expect(paso).toHaveBeenCalledOnce();
  });
});
