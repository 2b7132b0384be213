/** A delivery address of a person. The two flags travel as the texts '0' and '1'. */
export interface PersonaDomicilio {
  Id: number;
  Distancia: number;
  Domicilio: string;
  Estatus_Id: number;
  Fuera_Alcance: '0' | '1' | '';
  /** Rows listed by the back end may carry the coordinates as text. */
  Latitud: number | string;
  Longitud: number | string;
  Persona_Id: number | string;
  Predeterminado: '0' | '1' | '';
  Detalles?: string;
}
