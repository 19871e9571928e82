/*
 * Exercises path splitting and the in-memory file store. Paths are reduced to a list of names
 * before use, so equivalent spellings reach the same entry and climbing above the root is refused.
 * Each store test starts with a new store, then writes, lists and removes through it.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFiles } from '../../src/platform/files/memory.ts';
import { splitPath } from '../../src/platform/files/path.ts';

describe('file paths', () => {
  // Repeated slashes, single dots and slashes at the ends disappear, and a backslash separates
  // like a slash. The empty path gives no names, which is the root.
  it.each([
    ['imagenes/a.jpeg', ['imagenes', 'a.jpeg']],
    ['/imagenes//./a.jpeg/', ['imagenes', 'a.jpeg']],
    ['imagenes\\a.jpeg', ['imagenes', 'a.jpeg']],
    ['', []],
  ])('%j splits into names', (path, names) => {
    expect(splitPath(path)).toEqual(names);
  });

  // The last sample shows that '..' is also caught behind a backslash.
  it.each(['../fuera', 'imagenes/../../x', '..\\x'])('refuses %j', (path) => {
    expect(() => splitPath(path)).toThrow();
  });
});

describe('memory file store', () => {
  it('writes with parents, lists one level, removes folders with their content', async () => {
    const fs = createMemoryFiles();
    // No folder was created first: the write makes 'imagenes' and 'p' itself.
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
    // Listing a missing folder gives an empty array, whereas `entries` in the next test gives null
    // for one.
    expect(await fs.list('imagenes')).toEqual([]);
    expect(await fs.exists('reportes/2024')).toBe(true);
    await expect(fs.write('../x.jpeg', 'x')).rejects.toThrow();
  });

  it('gives entries with their kind, a parent, a size, and keeps the two roots apart', async () => {
    const fs = createMemoryFiles();
    await fs.write('a/b/c.txt', 'abc');
    await fs.mkdir('a/vacia');
    await fs.write('a/d.txt', '');
    // Sorts a copy by name, so the comparison does not depend on the order in which entries are
    // returned.
    const porNombre = (e: { name: string }[] | null) => [...(e ?? [])].sort((x, y) => (x.name < y.name ? -1 : 1));
    expect(porNombre(await fs.entries('a'))).toEqual([
      { name: 'b', kind: 'd' },
      { name: 'd.txt', kind: 'f' },
      { name: 'vacia', kind: 'd' },
    ]);
    expect(await fs.entries('a/d.txt')).toBeNull();
    expect(await fs.entries('nada')).toBeNull();
    // The root is its own parent, and a path that does not exist has none.
    expect([await fs.parent('a/b/c.txt'), await fs.parent('a'), await fs.parent(''), await fs.parent('x')]).toEqual([
      'a/b',
      '',
      '',
      null,
    ]);
    // An empty file measures 0 and a folder null, so callers must not treat the two alike.
    expect([await fs.size('a/b/c.txt'), await fs.size('a/d.txt'), await fs.size('a')]).toEqual([3, 0, null]);

    const tmp = fs.root('temporary');
    // `toBe` compares identity: asking for a root again returns the same store, not a second view
    // of it.
    expect(tmp.root('persistent')).toBe(fs);
    expect(fs.root('temporary')).toBe(tmp);
    await tmp.write('x.txt', 'x');
    expect(await fs.exists('x.txt')).toBe(false);
    expect(await tmp.entries('')).toEqual([{ name: 'x.txt', kind: 'f' }]);
  });
});
