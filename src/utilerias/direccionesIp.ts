// IP addresses as typed in the settings (the network printer's): IPv4 in dotted form, IPv6 text.

function esOcteto(t: string): boolean {
  return /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/.test(t);
}

export function esIPv4(t: string): boolean {
  const p = t.split('.');
  return p.length === 4 && p.every(esOcteto);
}

export function esIPv6(t: string): boolean {
  if (t.length === 0 || (t.match(/::/g) ?? []).length > 1) return false;
  const comprimida = t.includes('::');
  const [izq, der = ''] = comprimida ? t.split('::') : [t];
  const grupos = (s: string): string[] => (s === '' ? [] : s.split(':'));
  const todos = [...grupos(izq), ...grupos(der)];
  let cuenta = 0;
  for (let n = 0; n < todos.length; n++) {
    const g = todos[n];
    if (n === todos.length - 1 && g.includes('.')) {
      if (!esIPv4(g)) return false;
      cuenta += 2;
      continue;
    }
    if (!/^[0-9A-Fa-f]{1,4}$/.test(g)) return false;
    cuenta += 1;
  }
  return comprimida ? cuenta < 8 : cuenta === 8;
}

/** An IPv4 or IPv6 address. */
export function esDireccionIp(texto: unknown): boolean {
  return typeof texto === 'string' && (esIPv4(texto) || esIPv6(texto));
}
