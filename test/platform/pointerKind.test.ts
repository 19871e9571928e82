// The browser engine's fast binding hangs on reading the pointer kind of the installed sqlite-wasm
// build; builds have named it in several places, and a misread silently falls back to the slow path.
import { describe, expect, it } from 'vitest';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { pointerKind } from '../../src/platform/sql/pointerKind.ts';

describe('pointerKind', () => {
  it.each([
    ['3.51 and later: ptr.ir', { ptr: { ir: 'i32', size: 4 } }, 'i32'],
    ['a 64-bit build', { ptr: { ir: 'i64', size: 8 } }, 'i64'],
    ['3.4x: pointerIR', { pointerIR: 'i32', ptrSizeof: 4 }, 'i32'],
    ['3.4x: ptrIR', { ptrIR: 'i32' }, 'i32'],
    ['only a size', { ptrSizeof: 8 }, 'i64'],
    ['nothing named: the allocator answers a number', { alloc: () => 8, dealloc: (): void => undefined }, 'i32'],
    ['nothing named: the allocator answers a bigint', { alloc: () => 8n, dealloc: (): void => undefined }, 'i64'],
    ['nothing at all', {}, null],
  ])('%s', (_caso, wasm, kind) => {
    expect(pointerKind(wasm)).toBe(kind);
  });

  it('reads the installed build as 32-bit', async () => {
    const sqlite3 = await sqlite3InitModule();
    expect(pointerKind(sqlite3.wasm)).toBe('i32');
  });
});
