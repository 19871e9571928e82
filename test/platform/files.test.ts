import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../../src/platform/files/memory.ts';
import { splitPath } from '../../src/platform/files/path.ts';

describe('file paths', () => {
  it.each([
    ['imagenes/a.jpeg', ['imagenes', 'a.jpeg']],
    ['/imagenes//./a.jpeg/', ['imagenes', 'a.jpeg']],
    ['imagenes\\a.jpeg', ['imagenes', 'a.jpeg']],
    ['', []],
  ])('%j splits into names', (path, names) => {
    expect(splitPath(path)).toEqual(names);
  });

  it.each(['../fuera', 'imagenes/../../x', '..\\x'])('refuses %j', (path) => {
    expect(() => splitPath(path)).toThrow();
  });
});

describe('memory file store', () => {
  it('writes with parents, lists one level, removes folders with their content', async () => {
    const fs = createMemoryFiles();
    const address = await fs.write('imagenes/p/1.jpeg', new Uint8Array([1, 2]));
    expect(await fs.url('imagenes/p/1.jpeg')).toBe(address);
    await fs.write('imagenes/2.jpeg', 'ñ');
    await fs.mkdir('reportes/2024');
    expect(await fs.list('')).toEqual(['imagenes', 'reportes']);
    expect(await fs.list('imagenes')).toEqual(['2.jpeg', 'p']);
    expect(await fs.read('imagenes/2.jpeg')).toEqual(new TextEncoder().encode('ñ'));
    expect(await fs.read('imagenes/nada.jpeg')).toBeNull();

    await fs.remove('imagenes');
    expect(await fs.exists('imagenes/p/1.jpeg')).toBe(false);
    expect(await fs.exists('imagenes')).toBe(false);
    expect(await fs.list('imagenes')).toEqual([]);
    expect(await fs.exists('reportes/2024')).toBe(true);
    await expect(fs.write('../x.jpeg', 'x')).rejects.toThrow();
  });
});
