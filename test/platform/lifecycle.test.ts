/*
 * Checks how the in-memory lifecycle delivers events: `deviceready` happens once and is still
 * passed on to late handlers, while `pause` runs its handlers on each emit. `on` returns the
 * function that removes the handler.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLifecycle } from '../../src/platform/lifecycle/memory.ts';

describe('lifecycle handlers', () => {
  it('ready fires once, and still fires for a handler registered after it passed', async () => {
    const lc = createMemoryLifecycle();
    const early = vi.fn();
    lc.on('deviceready', early);
    lc.emit('deviceready');
    lc.emit('deviceready');
    expect(early).toHaveBeenCalledTimes(1);

    const late = vi.fn();
    const cancelled = vi.fn();
    lc.on('deviceready', late);
    // Removed right after registering, before the deferred call is due, so removal must also stop
    // a call already pending.
    lc.on('deviceready', cancelled)();
    expect(late).not.toHaveBeenCalled(); // never inside `on` itself
    await Promise.resolve();
    expect(late).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('a failing handler does not keep the others from the event; removed handlers hear nothing', () => {
    const lc = createMemoryLifecycle();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    const after = vi.fn();
    const removed = vi.fn();
    // Registered first, so `after` is reached only if the error is caught around each handler.
    lc.on('pause', () => {
      throw new Error('falla');
    });
    lc.on('pause', after);
    lc.on('pause', removed)();
    lc.emit('pause');
    lc.emit('pause');
    expect(after).toHaveBeenCalledTimes(2);
    expect(removed).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalledWith('Error en la función pause: falla');
    err.mockRestore();
  });
});
