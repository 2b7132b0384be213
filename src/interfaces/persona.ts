/** A person record as the back end returns it and as the app sends it back. */
export interface Persona {
  Id: number | string;
  Nombre: string;
  Ape_Pat: string;
  Ape_Mat: string;
  RFC: string;
  CURP: string;
  Email: string;
  Movil: string;
  Fecha_Nacimiento: string;
  Estatus_Id: number;
  Estatus_Dsc: string;
  Sexo_Id: number;
  Sexo_Dsc: string;
  Activar: string;
  Player_Id: string | null;
  Empresa_Id: number;
  Empresa_Dsc: string;
  Token: string;
  /** The sign-in key: an identity number or an e-mail. */
  Numero_Cedula?: string;
  /** Role id (`iPersona`); may come as text. */
  Usuario_Tipo_Id?: number | string;
  /** Picture address in cloud file storage, or empty. */
  Avatar?: string | null;
  /** Registration-only fields. */
  Contrasena?: string;
  RepetirContrasena?: string;
  Paquete_Id?: number;
  /** A new picture to upload, bare base64 JPEG text. */
  img?: string;
  [field: string]: unknown;
}

/** The empty record a person service starts with (and the signed-out `usuario`). */
export function personaVacia(): Persona {
  return {
    Id: 0,
    Nombre: '',
    Ape_Pat: '',
    Ape_Mat: '',
    RFC: '',
    CURP: '',
    Email: '',
    Movil: '',
    Fecha_Nacimiento: '',
    Estatus_Id: 0,
    Estatus_Dsc: '',
    Sexo_Id: 0,
    Sexo_Dsc: '',
    Activar: '',
    Player_Id: '',
    Empresa_Id: 0,
    Empresa_Dsc: '',
    Token: '',
  };
}

/**
 * Upper-cases the named text fields of a record in place, by the Unicode default mapping
 * (`toUpperCase`, never the locale's), so "josé ñandú" becomes "JOSÉ ÑANDÚ" on every device.
 */
export function mayusculas<T extends Record<string, unknown>>(record: T, fields: readonly (keyof T & string)[]): T {
  for (const f of fields) {
    const v = record[f];
    if (typeof v === 'string') (record as Record<string, unknown>)[f] = v.toUpperCase();
  }
  return record;
}
