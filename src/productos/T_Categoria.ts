import type { RegistroCategoria, ValorRegistro } from '../database/registros.ts';

// The category record: a row of `TBL_CATEGORIAS` as the category picker builds a new one. Only `UUID`,
// `DESCRIP` and `ESTATUS` reach the table when it is inserted; the version and the row id stay with the
// record.
export class T_Categoria implements RegistroCategoria {
  UUID: ValorRegistro;
  DESCRIP: ValorRegistro;
  ESTATUS: ValorRegistro;
  VERSION_SINC: ValorRegistro;
  ROWID: ValorRegistro;

  constructor(
    UUID: ValorRegistro,
    DESCRIP: ValorRegistro,
    ESTATUS: ValorRegistro,
    VERSION_SINC: ValorRegistro,
    ROWID: ValorRegistro = null,
  ) {
    this.UUID = UUID;
    this.DESCRIP = DESCRIP;
    this.ESTATUS = ESTATUS;
    this.VERSION_SINC = VERSION_SINC;
    this.ROWID = ROWID;
  }
}
