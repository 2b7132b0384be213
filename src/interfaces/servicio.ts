import { LatLng, LatLngLiteral } from '../platform/maps/geocoder';

/** A point between screens and in geocoding requests. */
export interface PuntoLatLong {
  lat: number;
  long: number;
}

/** One driving leg, as the maps kit's directions hand it out. */
export interface legs {
  /** Metres, a whole number. */
  distance: { value: number; text?: string };
  /** Seconds. */
  duration: { value: number; text?: string };
  start_address: string;
  end_address: string;
  start_location: LatLng;
  end_location: LatLng;
  [member: string]: unknown;
}

/** The quotation of one category and distance. The back end may send its amounts as text. */
export interface cotizacion {
  Categoria_Dsc: string;
  Subtotal: number | string;
  Km_Adicionales: number | string;
  Monto_Km_Adicionales: number | string;
  Total: number | string;
  /** Fraction of `Total` granted as discount; 0 for none. */
  Descuento_Por_Onceavo: number | string;
  /** Markup explaining the discount; bound through Angular's sanitising binding only. */
  Aplica_Descuento: string;
  [member: string]: unknown;
}

/** The body of the quotation request. */
export interface SolicitudCotizacion {
  Categoria_Id: number | string;
  Distancia: number;
  DistanciaVuelta: number;
  Usuario_Id: number | string;
  Usuario_Recomienda_Dsc: string | undefined;
}

/** One extra stop as the order record carries it. */
export interface ServicioRuta {
  Categoria_Id: number | string | undefined;
  Usuario_Id: number | string;
  Detalles: string;
  Direccion_Entrega: string;
  Direccion_Recoleccion: string;
  Latitud_Recibo: number;
  Longitud_Recibo: number;
  Latitud_Entrega: number;
  Longitud_Entrega: number;
  Hora_Entrega: string;
  Distancia: number;
}

/** The order record registered with the back end. */
export interface Servicio {
  Categoria_Id: number | string;
  Usuario_Id: number | string;
  Detalles: string;
  Direccion_Entrega: string;
  Direccion_Recoleccion: string;
  Latitud_Recibo: number;
  Longitud_Recibo: number;
  Latitud_Entrega: number;
  Longitud_Entrega: number;
  /** Left out of the body when no time was picked. */
  Hora_Entrega?: string;
  Distancia: number;
  ArmaTuRuta: ServicioRuta[];
  DistanciaVuelta: number;
  Usuario_Recomienda_Dsc?: string;
}

/** One order as the back end lists it, handed whole between the follow-up screens. */
export interface servicio {
  Id: number;
  Categoria_Id: number | string;
  Estatus_Id: number | string;
  Estatus_Dsc: string;
  Partner_Id: number | string | null;
  Partner_Dsc: string | null;
  Partner_Avatar: string | null;
  Nombre?: string | null;
  Cliente_Dsc: string;
  Direccion_Recoleccion: string;
  Direccion_Entrega: string;
  Latitud_Recibo: number | string;
  Longitud_Recibo: number | string;
  Latitud_Entrega: number | string;
  Longitud_Entrega: number | string;
  Hora_Entrega: string | null;
  Subtotal: number | string;
  Km_Adicionales: number | string;
  Monto_Km_Adicionales: number | string;
  Total: number | string;
  Distancia_Vuelta: number | string | null;
  Fecha_Alta: string;
  [member: string]: unknown;
}

/** The record `actualizar` sends. */
export interface OServicio {
  Id: number;
  Cliente_Id: number;
  Cliente: unknown;
  Tipo_Servicio_Id: number;
  Tipo_Servicio_Dsc: string;
  Fecha_Atencion: string;
  Fecha_Cierre: string;
  Frecuencia_Id: number;
  Frecuencia_Dsc: string;
  Prioridad_Id: number;
  Prioridad_Dsc: string;
  Detalles: string;
  Asistente: unknown;
  Seguimiento: unknown;
}

/** The orders-list query: the two dates are ISO texts that the date pickers edit in place. */
export interface ReporteServicio {
  Cliente_Id: number;
  Servicio_Id: number;
  Fecha_Inicio: string;
  Fecha_Fin: string;
}

/** The rating of a partner: the stars given, 0 while none was tapped. */
export interface CalificacionPartner {
  Partner_Id: number | string | null;
  Calificacion: number;
}

/** A service category. */
export interface Categoria {
  Id?: number | string;
  Dsc: string;
  Precio: number | string;
  Hasta: number | string;
  Por_Kilometro: number | string;
  Por_Kilogramo: number | string;
  Avatar?: string | null;
  [member: string]: unknown;
}

/** A Business plan, a `Subcategoria` row of category 5. */
export interface Subcategoria {
  Id: number;
  Nombre: string;
  Dsc: string;
  /** Markup, shown as rich text through the sanitising binding. */
  Sub_Dsc: string;
  Precio: number | string;
  [member: string]: unknown;
}

/** One extra stop of the order being built; keys spelled as the screens write them. */
export interface puntoRuta {
  latLngObjOrigen: LatLngLiteral;
  addrees: string;
  latLngObj: LatLngLiteral;
  legs?: legs;
  /** The chosen category, 1 to 4. */
  servicio?: number;
  cotizacion?: cotizacion;
}

/** What the confirmation screen hands over to publish a waiting order. */
export interface ResumenServicio {
  id: number | string;
  lat: number;
  long: number;
  nombre: string;
  retiro: string;
  entrega: string;
  idayvuelta: boolean;
  hora: string;
  usuario: number | string;
  foto: string;
  [member: string]: unknown;
}

/** The cloud document `servicios/<id>` of an order waiting for a partner: exactly these ten keys. */
export interface ServicioPorAtender {
  id: number | string;
  lat: number;
  lng: number;
  nombre: string;
  retiro: string;
  entrega: string;
  idayvuelta: boolean;
  hora: string;
  usuario: number | string;
  foto: string;
}

/** The cloud document `business/<id>`: services left today and the grant time (epoch ms). */
export interface Business {
  servicios: number;
  fecha: number;
}

/** `business/<id>` as held in memory, with `fecha` as a date. */
export interface BusinessEnMemoria {
  servicios: number;
  fecha: Date;
  [member: string]: unknown;
}
