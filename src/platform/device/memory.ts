// Device facts for Node tests: fixed values a test may override.
import type { DeviceFacts, DeviceInfo } from './index.ts';

export const MEMORY_DEVICE_INFO: Readonly<DeviceInfo> = {
  platform: 'web',
  osVersion: '14',
  model: 'Test device',
  uuid: '00000000-0000-4000-8000-000000000001',
  browserName: 'Chrome',
  browserVersion: '120.0.0.0',
};

export interface MemoryDeviceFacts extends DeviceFacts {
  set(changes: Partial<DeviceInfo>): void;
}

export function createMemoryDevice(overrides: Partial<DeviceInfo> = {}): MemoryDeviceFacts {
  // Later spreads win: overrides replace the fixed values field by field.
  let info: DeviceInfo = { ...MEMORY_DEVICE_INFO, ...overrides };
  return {
    // A fresh copy each time, so a caller changing its result leaves the stored facts alone.
    info: () => ({ ...info }),
    set(changes) {
      // Merges onto the current facts, so changes from earlier calls hold.
      info = { ...info, ...changes };
    },
  };
}
