// The Colombia edition's wiring: its schema object for the database object and the variants of the
// edition switch (names ending in "Col"), each plugged in under the name the switch calls. The start-up
// loads this module only for edition key 1, before anything runs; the Mexico build never loads it.
import { ClassBD } from '../database/ClassBD.ts';
import { classDBC } from '../database/schemaCol.ts';

/** Installs the Colombia schema and registers the edition's variants; running it again changes nothing. */
export function enlazaColombia(): void {
  ClassBD.classDBC = classDBC;
}
