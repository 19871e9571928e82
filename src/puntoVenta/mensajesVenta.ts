// Texts of the sale that the log-out shows too: the log-in page, which logs out, does not carry the sale
// object.

/** A charge taken at an outside terminal or app stays with its sale: it must be reversed first. */
export const MSJ_PAGOS_EXTERNOS =
  'Se han agregado pagos con Inbursa, CoDi, Verifone y/o Billpocket, es necesario cancelarlos para continuar.';
