/** The order the confirmation screen posts for the demo customer, without a delivery time or stops. */
export function ordenDemo(extra: Record<string, unknown> = {}) {
  return {
    Categoria_Id: 1,
    Usuario_Id: 1,
    Detalles: '',
    Direccion_Entrega: 'Zócalo, Centro, CDMX',
    Direccion_Recoleccion: 'Reforma 222, Juárez, CDMX',
    Latitud_Recibo: 19.427,
    Longitud_Recibo: -99.1677,
    Latitud_Entrega: 19.4326,
    Longitud_Entrega: -99.1332,
    Distancia: 4.312,
    ArmaTuRuta: [],
    DistanciaVuelta: 0,
    Usuario_Recomienda_Dsc: 'cliente@brovik.mx',
    ...extra,
  };
}
