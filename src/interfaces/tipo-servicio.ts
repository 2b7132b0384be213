/** A garment category ("Categoría" on its screens). */
export interface TipoServicio {
  Id: number | string;
  /** Upper-cased on save. */
  Dsc: string;
  /** No screen edits it; it travels with the record. */
  Horas: number | string;
  [field: string]: unknown;
}

export function tipoServicioNuevo(): TipoServicio {
  return { Id: 0, Dsc: '', Horas: 0 };
}
