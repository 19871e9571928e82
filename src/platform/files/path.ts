// Path handling shared by the file store implementations.

/** Splits a relative path into its names; refuses ".." so no path can climb out of the app's folder. */
export function splitPath(path: string): string[] {
  const names = String(path ?? '')
    .split(/[\\/]+/)
    .filter((n) => n !== '' && n !== '.');
  if (names.includes('..')) throw new Error('ruta no permitida: ' + path);
  return names;
}

export function joinPath(names: readonly string[]): string {
  return names.join('/');
}

/** The folder a path sits in: "" for a first-level name and for the root itself. */
export function parentPath(path: string): string {
  return joinPath(splitPath(path).slice(0, -1));
}

const MIME: Record<string, string> = {
  jpeg: 'image/jpeg',
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  json: 'application/json',
};

export function mimeOf(path: string): string {
  const m = /\.([a-z0-9]+)$/i.exec(path);
  return (m && MIME[m[1].toLowerCase()]) || 'application/octet-stream';
}

export function toBytes(data: string | Uint8Array): Uint8Array {
  return typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data);
}
