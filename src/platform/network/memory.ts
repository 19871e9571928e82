// Network state for Node tests: the test sets the connection type.
import type { ConnectionType, NetworkState } from './index.ts';

export interface MemoryNetworkState extends NetworkState {
  /** Changes the connection type; listeners hear of real changes only. */
  setType(type: ConnectionType): void;
}

export function createMemoryNetwork(initial: ConnectionType = 'wifi'): MemoryNetworkState {
  let type = initial;
  const listeners = new Set<(t: ConnectionType) => void>();
  return {
    connectionType: () => type,
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    setType(next) {
      if (next === type) return;
      type = next;
      for (const l of [...listeners]) l(type);
    },
  };
}
