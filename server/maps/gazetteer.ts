/*
 * Builds the fixed table of places when the module loads and finds the entry closest to a point.
 * Each row gives an id, a kind, a name, coordinates and a short address record; from these place()
 * derives the address components, the one-line address, the box size and the search text.
 * Geocoding, directions and the base layer therefore read finished values and compute no address
 * themselves. The helpers and shared address records must stand above the table, because its rows
 * use them as soon as the module is evaluated.
 */
import { distanceKm, normalise, type Point } from './geo';

/**
 * One part of an address. The order of types matters: the first entry is the one a reader files
 * the part under, so the most specific type comes first and general ones such as 'political' come
 * last.
 */
export interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

/**
 * The kind decides the layout of the formatted address, the size of the box and the result types
 * that geocoding answers. A new kind needs an entry in SPAN here and in TYPES in geocoding, both
 * of which are records over this union, so the compiler asks for them.
 */
export type PlaceKind = 'street_address' | 'point_of_interest' | 'park' | 'neighborhood' | 'postal_code';

/**
 * A finished table entry. It extends Point, so a place can be handed to distanceKm as it is, which
 * is what nearest() does.
 */
export interface Place extends Point {
  /**
   * Must be unique in the table: it goes out as place_id in geocoding results and as the id of the
   * point on the base layer.
   */
  id: string;
  name: string;
  kind: PlaceKind;
  formatted_address: string;
  /**
   * Geocoding results carry this same array and not a copy, so treat it as read-only; a change
   * made through a result would alter the table for later requests.
   */
  address_components: AddressComponent[];
  /** Half the side of the place's bounds box, in degrees. */
  span: number;
  /** Name and address in compared form, for text search. */
  search: string;
}

/**
 * The raw address from which components(), tail() and street() each take what they need. Street
 * and number are optional because parks, neighbourhoods and postal codes may have none. When
 * edomex is set, its municipio stands where the alcaldía and the city would otherwise appear, and
 * alcaldia is not read.
 */
interface Where {
  street?: string;
  streetShort?: string;
  number?: string;
  colonia: string;
  alcaldia: string;
  cp: string;
  /** Outside Mexico City proper (Estado de México). */
  edomex?: { municipio: string };
}

/**
 * Half-sides in degrees, growing with the area a kind covers. Geocoding adds and subtracts the
 * value on both axes: a street address at latitude 19.4281 gets a box from 19.4269 to 19.4293,
 * about 270 m from south to north.
 */
const SPAN: Record<PlaceKind, number> = {
  street_address: 0.0012,
  point_of_interest: 0.0025,
  park: 0.004,
  neighborhood: 0.008,
  postal_code: 0.01,
};

/**
 * Lists the parts from the smallest to the largest, with the postal code last. Missing parts are
 * left out and not added blank, so the length of the list varies from place to place.
 */
function components(w: Where): AddressComponent[] {
  const c: AddressComponent[] = [];
  // The default for short_name is the long name, so only parts with a real abbreviation pass a
  // third argument.
  const add = (long_name: string, types: string[], short_name = long_name) => c.push({ long_name, short_name, types });
  // A place without a number gets no street_number part, although street() writes 's/n' for it in
  // the formatted text.
  if (w.number) add(w.number, ['street_number']);
  if (w.street) add(w.street, ['route'], w.streetShort ?? w.street);
  add(w.colonia, ['sublocality_level_1', 'sublocality', 'political']);
  // Outside the city the municipio is the locality and the state is the first-level area. No
  // third-level area is added, so a reader can't count on finding one.
  if (w.edomex) {
    add(w.edomex.municipio, ['locality', 'political']);
    add('Estado de México', ['administrative_area_level_1', 'political'], 'Méx.');
  } else {
    // Inside the city the alcaldía takes the third level, because 'Ciudad de México' fills two
    // roles at once: it is added below as the locality and again as the first-level area, where
    // only the second has the short form 'CDMX'. Dropping either would leave a reader who looks
    // parts up by first type without a city or without a state.
    add(w.alcaldia, ['administrative_area_level_3', 'political']);
    add('Ciudad de México', ['locality', 'political']);
    add('Ciudad de México', ['administrative_area_level_1', 'political'], 'CDMX');
  }
  add('México', ['country', 'political'], 'MX');
  add(w.cp, ['postal_code']);
  return c;
}

/**
 * The end shared by the address layouts, from the colonia to the country. For the JUAREZ record it
 * gives 'Juárez, Cuauhtémoc, 06600 Ciudad de México, CDMX, México'; with edomex set, the postal
 * code is followed by the municipio and 'Méx.' instead.
 */
function tail(w: Where): string {
  if (w.edomex) return `${w.colonia}, ${w.cp} ${w.edomex.municipio}, Méx., México`;
  return `${w.colonia}, ${w.alcaldia}, ${w.cp} Ciudad de México, CDMX, México`;
}

/**
 * Prefers the short street name, so the text reads 'Av. Paseo de la Reforma 222' while the route
 * component keeps the long name. It needs a street to be set: place() checks that for landmarks
 * and parks, and each street_address row in the table must supply one.
 */
function street(w: Where): string {
  return `${w.streetShort ?? w.street} ${w.number ?? 's/n'}`;
}

/**
 * Turns one table row into a Place. The search text joins the name and the formatted address
 * before normalising them, so a place is found by either: 'Museo Frida Kahlo' has the address
 * 'Londres 247, Del Carmen, ...', which doesn't contain the name, yet both texts lead to it.
 */
function place(id: string, kind: PlaceKind, name: string, lat: number, lng: number, w: Where): Place {
  let formatted: string;
  // Each kind has its own layout. A street address starts with street and number and omits the
  // name, a neighbourhood is the shared tail alone, and a postal code starts with the code.
  // Landmarks and parks start with the name, followed by the street if there is one; the Ángel
  // becomes 'Ángel de la Independencia, Av. Paseo de la Reforma s/n, Juárez, ...'.
  if (kind === 'street_address') formatted = `${street(w)}, ${tail(w)}`;
  else if (kind === 'neighborhood') formatted = tail(w);
  else if (kind === 'postal_code') formatted = `${w.cp} ${w.edomex ? w.edomex.municipio : 'Ciudad de México'}, ${w.edomex ? 'Méx.' : 'CDMX'}, México`;
  else formatted = `${name}, ${w.street ? street(w) + ', ' : ''}${tail(w)}`;
  // The parts are built in full for each kind and trimmed afterwards. A postal code result drops
  // the colonia, in line with its formatted text, which doesn't name one either; for 06600 the
  // alcaldía, city, country and code remain.
  const comps = components(w);
  const shown = kind === 'postal_code' ? comps.filter((c) => !c.types.includes('sublocality_level_1')) : comps;
  return {
    id, kind, name, lat, lng, formatted_address: formatted, address_components: shown, span: SPAN[kind],
    search: normalise(`${name} ${formatted}`),
  };
}

/**
 * Street only, with no colonia or postal code, because rows along this avenue lie in different
 * colonias. Each row combines it with a record or fields that supply the rest.
 */
const REFORMA = { street: 'Avenida Paseo de la Reforma', streetShort: 'Av. Paseo de la Reforma' };
/**
 * Spread into street and landmark rows, and passed whole to the rows for the neighbourhood and for
 * postal code 06600. Those two share this object, which works because place() only reads it.
 */
const JUAREZ = { colonia: 'Juárez', alcaldia: 'Cuauhtémoc', cp: '06600' };
/**
 * Some rows replace the postal code by writing cp after the spread: { ...CENTRO, cp: '06007' }
 * keeps the colonia and alcaldía and changes the code. The order matters, since a cp written
 * before the spread would be overwritten by '06000'.
 */
const CENTRO = { colonia: 'Centro', alcaldia: 'Cuauhtémoc', cp: '06000' };
const DEL_CARMEN = { colonia: 'Del Carmen', alcaldia: 'Coyoacán', cp: '04100' };
const POLANCO_V = { colonia: 'Polanco V Sección', alcaldia: 'Miguel Hidalgo', cp: '11560' };
const CHAPULTEPEC = { colonia: 'Bosque de Chapultepec I Sección', alcaldia: 'Miguel Hidalgo', cp: '11580' };

/** Real places of Mexico City with their coordinates: the maps data of the local stack. */
export const GAZETTEER: Place[] = [
  // Street addresses (with numbers).
  place('reforma-222', 'street_address', 'Reforma 222', 19.4281, -99.1617, { ...REFORMA, number: '222', ...JUAREZ }),
  place('torre-mayor', 'street_address', 'Torre Mayor', 19.4244, -99.1754, { ...REFORMA, number: '505', colonia: 'Cuauhtémoc', alcaldia: 'Cuauhtémoc', cp: '06500' }),
  place('auditorio-nacional', 'street_address', 'Auditorio Nacional', 19.4248, -99.1951, { ...REFORMA, number: '50', ...POLANCO_V }),
  place('torre-latinoamericana', 'street_address', 'Torre Latinoamericana', 19.4339, -99.1406, { street: 'Eje Central Lázaro Cárdenas', number: '2', ...CENTRO, cp: '06007' }),
  place('casa-azulejos', 'street_address', 'Casa de los Azulejos', 19.4344, -99.1409, { street: 'Avenida Francisco I. Madero', streetShort: 'Av. Francisco I. Madero', number: '4', ...CENTRO }),
  place('monte-de-piedad', 'street_address', 'Nacional Monte de Piedad', 19.434, -99.1333, { street: 'Monte de Piedad', number: '7', ...CENTRO }),
  place('museo-frida-kahlo', 'street_address', 'Museo Frida Kahlo', 19.3552, -99.1625, { street: 'Londres', number: '247', ...DEL_CARMEN }),
  place('casa-trotsky', 'street_address', 'Museo Casa de León Trotsky', 19.3559, -99.1578, { street: 'Avenida Río Churubusco', streetShort: 'Av. Río Churubusco', number: '410', ...DEL_CARMEN }),
  place('wtc', 'street_address', 'World Trade Center Ciudad de México', 19.3936, -99.1746, { street: 'Montecito', number: '38', colonia: 'Nápoles', alcaldia: 'Benito Juárez', cp: '03810' }),
  place('cineteca', 'street_address', 'Cineteca Nacional', 19.3605, -99.1639, { street: 'Avenida México Coyoacán', streetShort: 'Av. México Coyoacán', number: '389', colonia: 'Xoco', alcaldia: 'Benito Juárez', cp: '03330' }),
  place('arena-mexico', 'street_address', 'Arena México', 19.4245, -99.1519, { street: 'Doctor Lavista', streetShort: 'Dr. Lavista', number: '197', colonia: 'Doctores', alcaldia: 'Cuauhtémoc', cp: '06720' }),
  place('basilica', 'street_address', 'Basílica de Santa María de Guadalupe', 19.4846, -99.1175, { street: 'Plaza de las Américas', number: '1', colonia: 'Villa de Guadalupe', alcaldia: 'Gustavo A. Madero', cp: '07050' }),
  place('museo-soumaya', 'street_address', 'Museo Soumaya', 19.4408, -99.2047, { street: 'Boulevard Miguel de Cervantes Saavedra', streetShort: 'Blvd. Miguel de Cervantes Saavedra', number: '303', colonia: 'Granada', alcaldia: 'Miguel Hidalgo', cp: '11529' }),
  place('mercado-roma', 'street_address', 'Mercado Roma', 19.4156, -99.1638, { street: 'Querétaro', number: '225', colonia: 'Roma Norte', alcaldia: 'Cuauhtémoc', cp: '06700' }),
  place('estadio-olimpico', 'street_address', 'Estadio Olímpico Universitario', 19.3319, -99.1908, { street: 'Avenida de los Insurgentes Sur', streetShort: 'Av. de los Insurgentes Sur', number: '3000', colonia: 'Ciudad Universitaria', alcaldia: 'Coyoacán', cp: '04510' }),
  place('arena-cdmx', 'street_address', 'Arena Ciudad de México', 19.4944, -99.1731, { street: 'Avenida de las Granjas', streetShort: 'Av. de las Granjas', number: '800', colonia: 'Santa Bárbara', alcaldia: 'Azcapotzalco', cp: '02230' }),
  place('plaza-mexico', 'street_address', 'Plaza de Toros México', 19.3837, -99.1783, { street: 'Augusto Rodin', number: '241', colonia: 'Noche Buena', alcaldia: 'Benito Juárez', cp: '03720' }),
  place('estadio-azteca', 'street_address', 'Estadio Azteca', 19.3029, -99.1505, { street: 'Calzada de Tlalpan', streetShort: 'Calz. de Tlalpan', number: '3465', colonia: 'Santa Úrsula Coapa', alcaldia: 'Coyoacán', cp: '04650' }),
  place('centro-santa-fe', 'street_address', 'Centro Santa Fe', 19.3618, -99.2734, { street: 'Avenida Vasco de Quiroga', streetShort: 'Av. Vasco de Quiroga', number: '3800', colonia: 'Santa Fe Cuajimalpa', alcaldia: 'Cuajimalpa de Morelos', cp: '05348' }),
  place('plaza-satelite', 'street_address', 'Plaza Satélite', 19.51, -99.2337, { street: 'Circuito Centro Comercial', number: '2251', colonia: 'Ciudad Satélite', alcaldia: '', cp: '53100', edomex: { municipio: 'Naucalpan de Juárez' } }),
  place('tlalpan-centro', 'street_address', 'Alcaldía Tlalpan', 19.2901, -99.1692, { street: 'Plaza de la Constitución', number: '1', colonia: 'Tlalpan Centro I', alcaldia: 'Tlalpan', cp: '14000' }),

  // Landmarks and parks.
  place('angel', 'point_of_interest', 'Ángel de la Independencia', 19.42698, -99.16771, { ...REFORMA, ...JUAREZ }),
  place('bellas-artes', 'point_of_interest', 'Palacio de Bellas Artes', 19.43527, -99.14124, { street: 'Avenida Juárez', streetShort: 'Av. Juárez', colonia: 'Centro Histórico', alcaldia: 'Cuauhtémoc', cp: '06050' }),
  place('zocalo', 'point_of_interest', 'Zócalo (Plaza de la Constitución)', 19.43261, -99.13321, { street: 'Plaza de la Constitución', ...CENTRO }),
  place('monumento-revolucion', 'point_of_interest', 'Monumento a la Revolución', 19.43614, -99.15465, { street: 'Plaza de la República', colonia: 'Tabacalera', alcaldia: 'Cuauhtémoc', cp: '06030' }),
  place('antropologia', 'point_of_interest', 'Museo Nacional de Antropología', 19.426, -99.1863, { ...REFORMA, colonia: 'Polanco', alcaldia: 'Miguel Hidalgo', cp: '11560' }),
  place('castillo-chapultepec', 'point_of_interest', 'Castillo de Chapultepec', 19.4204, -99.18183, { ...CHAPULTEPEC }),
  place('estela-de-luz', 'point_of_interest', 'Estela de Luz', 19.4237, -99.1779, { ...REFORMA, ...CHAPULTEPEC }),
  place('museo-tamayo', 'point_of_interest', 'Museo Tamayo', 19.4264, -99.183, { ...REFORMA, ...CHAPULTEPEC }),
  place('glorieta-insurgentes', 'point_of_interest', 'Glorieta de Insurgentes', 19.4234, -99.1631, { street: 'Avenida de los Insurgentes', streetShort: 'Av. de los Insurgentes', colonia: 'Juárez', alcaldia: 'Cuauhtémoc', cp: '06600' }),
  place('alameda', 'park', 'Alameda Central', 19.4357, -99.1447, { street: 'Avenida Juárez', streetShort: 'Av. Juárez', ...CENTRO, cp: '06050' }),
  place('garibaldi', 'point_of_interest', 'Plaza Garibaldi', 19.4404, -99.1393, { street: 'Eje Central Lázaro Cárdenas', ...CENTRO }),
  place('mercado-san-juan', 'point_of_interest', 'Mercado de San Juan', 19.4315, -99.1451, { street: 'Ernesto Pugibet', number: '21', ...CENTRO, cp: '06070' }),
  place('biblioteca-vasconcelos', 'point_of_interest', 'Biblioteca Vasconcelos', 19.4473, -99.1525, { street: 'Eje 1 Norte Mosqueta', colonia: 'Buenavista', alcaldia: 'Cuauhtémoc', cp: '06350' }),
  place('tlatelolco', 'point_of_interest', 'Plaza de las Tres Culturas', 19.4513, -99.1372, { street: 'Eje Central Lázaro Cárdenas', colonia: 'Tlatelolco', alcaldia: 'Cuauhtémoc', cp: '06900' }),
  place('merced', 'point_of_interest', 'Mercado de La Merced', 19.4253, -99.1243, { street: 'Rosario', colonia: 'Merced Balbuena', alcaldia: 'Venustiano Carranza', cp: '15810' }),
  place('mercado-jamaica', 'point_of_interest', 'Mercado de Jamaica', 19.4102, -99.1224, { street: 'Guillermo Prieto', number: '45', colonia: 'Jamaica', alcaldia: 'Venustiano Carranza', cp: '15800' }),
  place('aeropuerto', 'point_of_interest', 'Aeropuerto Internacional Benito Juárez, Terminal 1', 19.4348, -99.0829, { street: 'Avenida Capitán Carlos León', streetShort: 'Av. Capitán Carlos León', colonia: 'Peñón de los Baños', alcaldia: 'Venustiano Carranza', cp: '15620' }),
  place('palacio-deportes', 'point_of_interest', 'Palacio de los Deportes', 19.4063, -99.1005, { street: 'Avenida Río Churubusco', streetShort: 'Av. Río Churubusco', colonia: 'Granjas México', alcaldia: 'Iztacalco', cp: '08400' }),
  place('parque-mexico', 'park', 'Parque México', 19.41195, -99.16963, { street: 'Avenida México', streetShort: 'Av. México', colonia: 'Hipódromo', alcaldia: 'Cuauhtémoc', cp: '06100' }),
  place('parque-hundido', 'park', 'Parque Hundido', 19.3788, -99.1785, { street: 'Avenida de los Insurgentes Sur', streetShort: 'Av. de los Insurgentes Sur', colonia: 'Extremadura Insurgentes', alcaldia: 'Benito Juárez', cp: '03740' }),
  place('parque-venados', 'park', 'Parque de los Venados', 19.3707, -99.1586, { street: 'Avenida División del Norte', streetShort: 'Av. División del Norte', colonia: 'Santa Cruz Atoyac', alcaldia: 'Benito Juárez', cp: '03310' }),
  place('viveros-coyoacan', 'park', 'Viveros de Coyoacán', 19.3547, -99.1731, { street: 'Avenida Universidad', streetShort: 'Av. Universidad', colonia: 'Santa Catarina', alcaldia: 'Coyoacán', cp: '04010' }),
  place('jardin-centenario', 'park', 'Jardín Centenario', 19.3502, -99.1627, { colonia: 'Villa Coyoacán', alcaldia: 'Coyoacán', cp: '04000' }),
  place('rectoria-unam', 'point_of_interest', 'Torre de Rectoría UNAM', 19.3324, -99.187, { colonia: 'Ciudad Universitaria', alcaldia: 'Coyoacán', cp: '04510' }),
  place('xochimilco', 'park', 'Embarcadero Nuevo Nativitas', 19.2563, -99.0946, { street: 'Calle del Mercado', colonia: 'Barrio Xaltocan', alcaldia: 'Xochimilco', cp: '16090' }),
  place('six-flags', 'point_of_interest', 'Six Flags México', 19.2953, -99.2108, { street: 'Carretera Picacho-Ajusco', streetShort: 'Carr. Picacho-Ajusco', colonia: 'Jardines del Ajusco', alcaldia: 'Tlalpan', cp: '14200' }),

  // Neighbourhoods and postal codes.
  place('col-juarez', 'neighborhood', 'Juárez', 19.4268, -99.1582, JUAREZ),
  place('col-roma-norte', 'neighborhood', 'Roma Norte', 19.4185, -99.1605, { colonia: 'Roma Norte', alcaldia: 'Cuauhtémoc', cp: '06700' }),
  place('col-condesa', 'neighborhood', 'Condesa', 19.4115, -99.1736, { colonia: 'Condesa', alcaldia: 'Cuauhtémoc', cp: '06140' }),
  place('col-polanco', 'neighborhood', 'Polanco', 19.433, -99.193, { colonia: 'Polanco', alcaldia: 'Miguel Hidalgo', cp: '11550' }),
  place('col-del-valle', 'neighborhood', 'Del Valle Centro', 19.387, -99.166, { colonia: 'Del Valle Centro', alcaldia: 'Benito Juárez', cp: '03100' }),
  place('col-narvarte', 'neighborhood', 'Narvarte Poniente', 19.3975, -99.154, { colonia: 'Narvarte Poniente', alcaldia: 'Benito Juárez', cp: '03020' }),
  place('cp-06600', 'postal_code', '06600', 19.4272, -99.1598, JUAREZ),
  place('cp-03100', 'postal_code', '03100', 19.3872, -99.1655, { colonia: 'Del Valle Centro', alcaldia: 'Benito Juárez', cp: '03100' }),
  place('cp-04100', 'postal_code', '04100', 19.3535, -99.1605, DEL_CARMEN),
  place('cp-11560', 'postal_code', '11560', 19.4285, -99.1925, POLANCO_V),
];

/** The place nearest to a point, with its distance in km. */
export function nearest(point: Point, places: Place[] = GAZETTEER): { place: Place; km: number } | null {
  // Stays null only when the list is empty. The built-in table has entries, which is why the route
  // builder in directions can rely on getting a place back.
  let best: { place: Place; km: number } | null = null;
  // A plain scan of the whole list, with one distance computed per place. No limit applies here: a
  // point in another city still gets its closest place, and the caller judges the distance, as
  // directions() does with NO_ROAD_KM.
  for (const p of places) {
    const km = distanceKm(point, p);
    // The strict comparison keeps the earlier entry on a tie, so the answer depends on table order
    // and is the same on each call. For 19.4282, -99.1618 the winner is 'reforma-222', about 15 m
    // away.
    if (!best || km < best.km) best = { place: p, km };
  }
  return best;
}
