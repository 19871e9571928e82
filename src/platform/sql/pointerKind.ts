// Which kind of pointer a sqlite-wasm build uses, read the way every 3.4x and 3.5x build can answer.

/**
 * The engine's pointer kind, 'i32' or 'i64'. Builds name it differently: `wasm.ptr.ir` since 3.51,
 * `wasm.pointerIR` or `wasm.ptrIR` (beside `ptrSizeof`) before; failing all of those, the kind of
 * pointer the allocator hands out says it.
 */
export function pointerKind(wasm: unknown): 'i32' | 'i64' | null {
  const w = wasm as {
    ptr?: { ir?: unknown; size?: unknown };
    pointerIR?: unknown;
    ptrIR?: unknown;
    ptrSizeof?: unknown;
    alloc?: (n: number) => unknown;
    dealloc?: (p: unknown) => void;
  };
  const ir = w.ptr?.ir ?? w.pointerIR ?? w.ptrIR;
  if (ir === 'i32' || ir === 'i64') return ir;
  const size = w.ptr?.size ?? w.ptrSizeof;
  if (size === 4) return 'i32';
  if (size === 8) return 'i64';
  if (typeof w.alloc !== 'function') return null;
  const p = w.alloc(1);
  w.dealloc?.(p);
  return typeof p === 'number' ? 'i32' : typeof p === 'bigint' ? 'i64' : null;
}
