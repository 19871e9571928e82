// Device facts.
export interface DeviceInfo {
  platform: 'android' | 'ios' | 'web';
  osVersion: string;
  model: string;
  /** Stable id of this installation. */
  uuid: string;
  /** Browser (web view) name and version, sent at log-in. */
  browserName: string;
  browserVersion: string;
}
export interface DeviceFacts {
  info(): DeviceInfo;
}
