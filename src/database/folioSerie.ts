// The cash box's next folio of a series, from its last folio and the series' highest stored one. No
// imports: the sale's folio record (before the store) and the store itself read the last folio alike.

/**
 * The cash box's last folio as a whole number. An empty one, or one that is not a whole number (a damaged
 * record), reads as 0: refusing it would block every sale of the till with no way out, and the next folio
 * still never repeats one, since it is taken past the series' highest stored folio as well.
 */
export function ultimoFolioLeido(ultimoFolio: unknown): number {
  const texto = ultimoFolio === undefined || ultimoFolio === null ? '' : String(ultimoFolio).trim();
  const ultimo = /^\d+(\.0*)?$/.test(texto) ? Number(texto) : Number.NaN;
  if (Number.isSafeInteger(ultimo)) return ultimo;
  if (texto !== '') console.error('Error en la función ultimoFolioLeido: último folio no numérico: ' + texto);
  return 0;
}

/**
 * The next folio of a series: one past the larger of the cash box's last folio and the series' highest
 * stored folio, so that a stop between a sale's commit and the write of the last folio, or a damaged last
 * folio, never hands out a folio twice.
 */
export function siguienteFolioSerie(ultimoFolio: unknown, folioGuardado: unknown): number {
  const ultimo = ultimoFolioLeido(ultimoFolio);
  const guardado = Number(folioGuardado ?? 0);
  const mayor = Number.isSafeInteger(guardado) && guardado > ultimo ? guardado : ultimo;
  const siguiente = mayor + 1;
  if (!Number.isSafeInteger(siguiente)) throw new Error('folio no válido: ' + siguiente);
  return siguiente;
}
