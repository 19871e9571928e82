// Network state. `type` follows the connection types of hybrid shells: "none" means offline.
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown';
export interface NetworkState {
  connectionType(): ConnectionType;
  onChange(listener: (type: ConnectionType) => void): () => void;
}
