// The launcher hands only "tel:" and "mailto:" addresses to the system: in memory it keeps them, in a
// browser it clicks a hidden external link to them.
import { describe, expect, it, vi } from 'vitest';
import { createMemoryLauncher } from '../../src/platform/launcher/memory.ts';
import { createWebLauncher } from '../../src/platform/launcher/web.ts';

/**
 * Each address with whether it may leave the app. The scheme is accepted in capitals and with
 * blanks around it, but `tel:` with nothing after it is refused.
 */
const DIRECCIONES: [string, boolean][] = [
  ['tel:8183401122', true],
  ['mailto:lupita.rivera@correo.example', true],
  [' TEL:81 ', true],
  ['tel:', false],
  ['https://otro.example/', false],
  ['javascript:alert(1)', false],
  ['', false],
];

describe('launcher', () => {
  it.each(DIRECCIONES)('memory: %j handed on: %s', (direccion, sale) => {
    const l = createMemoryLauncher();
    expect(l.open(direccion)).toBe(sale);
    // The address is kept trimmed but with its case intact: ' TEL:81 ' is stored as 'TEL:81'. A
    // refused one leaves no trace.
    expect(l.opened).toEqual(sale ? [direccion.trim()] : []);
  });

  it('web: an external link to the address, clicked once and taken away; a refused address makes none', () => {
    const enlaces: { href: string; className: string; clics: number; quitado: boolean }[] = [];
    const documento = {
      body: { append: vi.fn() } as unknown as HTMLElement,
      createElement: (() => {
        const a = { href: '', className: '', rel: '', style: {}, clics: 0, quitado: false };
        enlaces.push(a);
        // `Object.assign` returns the object already pushed, so clicks and removal show up in
        // `enlaces`.
        return Object.assign(a, {
          click: () => void a.clics++,
          remove: () => void (a.quitado = true),
        });
      }) as unknown as Document['createElement'],
    };
    const l = createWebLauncher(() => ({ document: documento }));
    expect(l.open('mailto:a@b.mx')).toBe(true);
    expect(l.open('file:///etc/passwd')).toBe(false);
    expect(enlaces).toHaveLength(1);
    expect(enlaces[0]).toMatchObject({ href: 'mailto:a@b.mx', className: 'external', clics: 1, quitado: true });
    // Without a document there is nothing to click, so even a valid address answers false instead
    // of throwing.
    expect(createWebLauncher(() => ({ document: undefined })).open('tel:1')).toBe(false);
  });
});
