// The platform for Node tests: every kind in memory, with the controls a test drives it through.
import type { Platform } from './index.ts';
import { createMemorySqlDriver } from './sql/memory.ts';
import { createMemoryKv, type MemoryKeyValueStorage } from './kv/memory.ts';
import { createMemoryPersistent, type MemoryPersistentStore } from './persistent/memory.ts';
import { createMemoryCredentials, type MemoryCredentialStore } from './credentials/memory.ts';
import { createMemoryNetwork, type MemoryNetworkState } from './network/memory.ts';
import { createMemoryDevice, type MemoryDeviceFacts } from './device/memory.ts';
import { createMemoryDialogs, type MemoryDialogs } from './dialogs/memory.ts';
import { createMemoryLifecycle, type MemoryLifecycle } from './lifecycle/memory.ts';
import { createMemoryFiles, type MemoryFileStore } from './files/memory.ts';
import { createMemoryHttp, type MemoryHttpClient } from './http/memory.ts';
import { createMemoryQR, type MemoryQR } from './qr/memory.ts';
import { createMemoryScanner, type MemoryScanner } from './scanner/memory.ts';
import { createMemoryShare, type MemoryShareSheet } from './share/memory.ts';
import { createMemoryLauncher, type MemoryLauncher } from './launcher/memory.ts';
import { createMemoryCamera, type MemoryCamera } from './camera/memory.ts';
import { createMemoryCropper, type MemoryCropper } from './cropper/memory.ts';
import { createMemoryAnalytics, type MemoryAnalytics } from './analytics/memory.ts';
import { createMemoryRating, type MemoryRating } from './rating/memory.ts';
import { createMemoryXml } from './xml/memory.ts';
import { createMemoryDispositivos, type MemoryDispositivos } from './dispositivosMemoria.ts';

/** Test clock: follows real time until set, then stands still except when advanced. */
export interface MemoryClock {
  now(): Date;
  /** Fixes the time (null: back to real time). */
  set(time: Date | string | number | null): void;
  /** Moves a fixed clock forward (fixing it at real time first when it was running). */
  advance(ms: number): void;
}

export function createMemoryClock(start?: Date | string | number): MemoryClock {
  let fixed: number | null = start === undefined ? null : new Date(start).getTime();
  return {
    now: () => new Date(fixed ?? Date.now()),
    set(time) {
      fixed = time === null ? null : new Date(time).getTime();
    },
    advance(ms) {
      fixed = (fixed ?? Date.now()) + ms;
    },
  };
}

export interface MemoryControls extends MemoryDispositivos {
  kv: MemoryKeyValueStorage;
  persistent: MemoryPersistentStore;
  credentials: MemoryCredentialStore;
  network: MemoryNetworkState;
  device: MemoryDeviceFacts;
  dialogs: MemoryDialogs;
  lifecycle: MemoryLifecycle;
  files: MemoryFileStore;
  http: MemoryHttpClient;
  scanner: MemoryScanner;
  share: MemoryShareSheet;
  launcher: MemoryLauncher;
  camera: MemoryCamera;
  cropper: MemoryCropper;
  analytics: MemoryAnalytics;
  rating: MemoryRating;
  clock: MemoryClock;
  qr: MemoryQR;
}

/**
 * Builds a fresh platform. `overrides` replace single kinds (a test's own SQL driver, a real HTTP client
 * against the in-process double, ...); the controls always hold the memory kinds that were built.
 */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): {
  platform: Platform;
  controls: MemoryControls;
} {
  const controls: MemoryControls = {
    kv: createMemoryKv(),
    persistent: createMemoryPersistent(),
    credentials: createMemoryCredentials(),
    network: createMemoryNetwork(),
    device: createMemoryDevice(),
    dialogs: createMemoryDialogs(),
    lifecycle: createMemoryLifecycle(),
    files: createMemoryFiles(),
    http: createMemoryHttp(),
    scanner: createMemoryScanner(),
    share: createMemoryShare(),
    launcher: createMemoryLauncher(),
    camera: createMemoryCamera(),
    cropper: createMemoryCropper(),
    analytics: createMemoryAnalytics(),
    rating: createMemoryRating(),
    ...createMemoryDispositivos(),
    clock: createMemoryClock(),
    qr: createMemoryQR(),
  };
  const { clock, ...kinds } = controls;
  const platform: Platform = {
    sql: overrides.sql ?? createMemorySqlDriver(),
    ...kinds,
    xml: createMemoryXml(),
    now: () => clock.now(),
    ...overrides,
  };
  return { platform, controls };
}
