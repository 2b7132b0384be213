/** One garment service of the cart. Producers may add fields of their own; they travel unchanged. */
export interface PrendaCarrito {
  /** Pieces; may arrive as a text of digits. */
  Cantidad: number | string;
  /** Unit price times pieces; may arrive as text. */
  Subtotal: number | string;
  Prioridad_Dsc: string;
  Subtipo_Servicio_Dsc: string;
  Frecuencia_Dsc: string;
  Subtipos: Array<{ Subtipo_Servicio_Dsc: string }>;
  [field: string]: unknown;
}

/** One business's share of the cart. */
export interface ItemCarrito {
  Negocio_Id: number;
  Subtotal: number | string;
  Servicios: PrendaCarrito[];
  [field: string]: unknown;
}

/** The order header. The last three fields join it when the cart screen first sets them. */
export interface Pedido {
  Id: number;
  Cliente: string;
  Persona_Id: number | string;
  Estatus_Id: string;
  Alta: string;
  Atendio_Id: number;
  Modificacion: string;
  Total: number;
  Dsc: string;
  Negocio_Id: number;
  Negocio: string;
  Player_Id: string;
  Domicilio_Id: number;
  Horario: string;
  Fecha_Atencion?: string;
  Domicilio_Dsc?: string;
  Promocion_Id?: number | string;
}

export function nuevoEncabezado(): Pedido {
  return {
    Id: 0, Cliente: '', Persona_Id: 0, Estatus_Id: '', Alta: '', Atendio_Id: 0, Modificacion: '', Total: 0, Dsc: '',
    Negocio_Id: 0, Negocio: '', Player_Id: '', Domicilio_Id: 0, Horario: '',
  };
}

/** A checkout's pricing of the cart: what it shows and charges, and what it sends. */
export interface Cobro {
  /** The lines as the 2x1 lowered them: what the customer sees during the choice. */
  lineas: ItemCarrito[];
  /** The lines at their own prices, as the order sends them: the back end works out the 2x1 itself. */
  originales: ItemCarrito[];
  /** The promotion that freed a piece in this checkout, else 0. */
  Promocion_Id: number | string;
  /** What is charged, in cents: the lowered lines' sum. */
  total: number;
}

/** The body of POST `pedido`: the header and the lines as JSON texts. */
export interface RegistroPedido {
  Pedido: string;
  PedidoDetalle: string;
  Garantia?: true;
}

/** A day with a closed shift (flags 1: closed), as `Inhabil` lists it. */
export interface DiaInhabil {
  Dia: string;
  Horario_1: number | string;
  Horario_2: number | string;
}

/** The cloud copy of a person's cart. */
export interface DocumentoCarrito {
  Pedido_Detalle: string;
  Horario: string;
}
