/*
 * Registers five delivered errands through the same store and pricing functions the server code
 * exports, then adds the partner's ratings. Each errand is priced from its category row, so the
 * categoria seed must come first: categoriaPrecio throws when the category is missing. Customer 1
 * and partner 2 are the ids given by the persona seed.
 */
import { seedOnce } from '../db';
import { fechaHora } from '../local-time';
import { cotizar } from '../pricing';
import { ESTATUS } from '../schema/servicio';
import { categoriaPrecio } from '../store/categoria';
import { servicioStore } from '../store/servicio';
import type { BackendContext } from '../resource';

const DIA_MS = 86_400_000;

/** Past errands of the demo customer, all carried out by the demo partner, and the partner's ratings. */
export function seedServicios({ db, clock, ahora, settings }: BackendContext): void {
  seedOnce(db, 'servicio', () => {
    const servicios = servicioStore(db, ahora);
    // Counts back whole 24-hour days from the injected clock, then writes the result in the
    // configured time zone.
    const hace = (dias: number) => fechaHora(clock() - dias * DIA_MS, settings.timeZone);
    // Each tuple holds category, pickup address and coordinates, delivery address and coordinates,
    // days ago, delivery time or null, kilometres, and whether there is a return leg.
    const pasados: Array<[number, string, number, number, string, number, number, number, string | null, number, boolean]> = [
      [1, 'Av. Paseo de la Reforma 222, Juárez, CDMX', 19.4270, -99.1677, 'Zócalo, Centro Histórico, CDMX', 19.4326, -99.1332, 1, null, 4.3, false],
      [2, 'Palacio de Bellas Artes, Centro, CDMX', 19.4352, -99.1412, 'Museo Soumaya, Polanco, CDMX', 19.4407, -99.2047, 2, '11:30', 7.9, false],
      [3, 'Monumento a la Revolución, Tabacalera, CDMX', 19.4361, -99.1547, 'Jardín Centenario, Coyoacán, CDMX', 19.3500, -99.1620, 3, null, 10.6, true],
      [4, 'Parque México, Condesa, CDMX', 19.4120, -99.1700, 'Plaza Río de Janeiro, Roma Norte, CDMX', 19.4194, -99.1620, 4, '18:00', 1.9, false],
      [1, 'Bosque de Chapultepec, Miguel Hidalgo, CDMX', 19.4204, -99.1819, 'Parque Hundido, Nápoles, CDMX', 19.3782, -99.1786, 5, null, 5.8, false],
    ];
    for (const [cat, rec, la1, lo1, ent, la2, lo2, dias, hora, km, vuelta] of pasados) {
      // A return leg repeats the outward distance: the third errand stores 10.6 and 10.6. One-way
      // errands store null for it but are quoted with 0.
      servicios.registrar(
        {
          Categoria_Id: cat, Usuario_Id: 1, Detalles: '', Direccion_Recoleccion: rec, Direccion_Entrega: ent,
          Latitud_Recibo: la1, Longitud_Recibo: lo1, Latitud_Entrega: la2, Longitud_Entrega: lo2, Hora_Entrega: hora,
          Distancia: km, Distancia_Vuelta: vuelta ? km : null, Usuario_Recomienda_Dsc: 'cliente@brovik.mx',
          cotizacion: cotizar(categoriaPrecio(db, cat), km, vuelta ? km : 0),
        },
        [],
        { Partner_Id: 2, Estatus_Id: ESTATUS.ENTREGADO, Fecha_Alta: hace(dias) },
      );
    }
    // Ratings of the demo partner: an average of exactly 3.6.
    const calificar = db.prepare('INSERT INTO calificacion (Partner_Id, Calificacion) VALUES (2, ?)');
    // Five ratings adding up to 18 give 18 / 5 = 3.6.
    for (const n of [5, 4, 3, 3, 3]) calificar.run(n);
  });
}
