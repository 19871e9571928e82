// Types of lib.mjs for the TypeScript files that import it (vite.config.ts, the Node tests).

/** The file-system calls a swap makes (node:fs by default). */
export interface SwapFs {
  renameSync(from: string, to: string): void;
  rmSync(path: string, options: { recursive: true; force: true }): void;
}

export const root: string;
export function run(cmd: string, args: string[], opts?: object): number;
export function mustRun(cmd: string, args: string[], opts?: object): void;
export function ensureNodeModules(): void;
export function findChromium(): string | null;
export function ensureChromium(): string;
export function npx(bin: string, args: string[], opts?: object): number;
export function runEach(
  names: readonly string[],
  runOne: (name: string) => number | string | Promise<number | string>,
): Promise<{ name: string; status: number | string }[]>;
export function leeSalidaBench(lineas: readonly string[]): { cifras: string[][]; sinMedir: boolean };
export function freshDirFor(target: string): string;
export function swapInto(fresh: string, target: string, fs?: SwapFs): void;
export const PAQUETE_DOCA_DEFECTO: string;
export function conPaqueteDoca(xml: string, paquete: string): string;
/** The folder a build of these settings writes and `npm start` serves (OUT_DIR, TIPO_APP, EDITION). */
export function carpetaCompilacion(env?: Record<string, string | undefined>): string;
