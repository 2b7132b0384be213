import { personaVacia } from './persona';

/** A staff member ("Operadores" on its list), with a picture. Fields in the record's order. */
export interface Asistente {
  Id: number | string;
  /** Upper-cased on save, as both surnames; the list searches on it. */
  Nombre: string;
  Ape_Pat: string;
  Ape_Mat: string;
  RFC: string;
  CURP: string;
  /** Sent as typed. */
  Email: string;
  Movil: string;
  Fecha_Nacimiento: string;
  Estatus_Id: number | string;
  Estatus_Dsc: string;
  Sexo_Id: number | string;
  Sexo_Dsc: string;
  Activar: string;
  Player_Id: string | null;
  Empresa_Id: number | string;
  Empresa_Dsc: string;
  Token: string;
  /** Emptied by the staff list before its editor opens; nothing fills it. */
  Personas: unknown[];
  /** Added by the editor when saving: the picture to upload, as base64 text. */
  img?: string;
  /** Added when saving: the picture's address. */
  Avatar?: string | null;
  [field: string]: unknown;
}

/** A staff member starts with a person's empty fields, and nobody attended. */
export function asistenteNuevo(): Asistente {
  return { ...personaVacia(), Personas: [] };
}
