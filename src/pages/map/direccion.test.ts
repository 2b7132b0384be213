/*
 * Checks the two steps that turn geocoder components into the stored address record: filing them
 * by type, then picking the record's fields. The first case compares JSON text, which fixes the
 * key order as well; the second looks at fallbacks and missing parts.
 */
import { componentesPorTipo, registroDireccion } from './direccion';

/**
 * The order of types matters, since the first one becomes the key.
 */
const c = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name, types });
const punto = { lat: 19.4281, long: -99.1617 };

describe('the pexal_customer record', () => {
  it('files components under their first type, keys in order, longitude before latitude', () => {
    const componentes = componentesPorTipo({
      formatted_address: 'x',
      address_components: [
        c('222', 'street_number'),
        c('Avenida Paseo de la Reforma', 'route'),
        c('Juárez', 'sublocality_level_1', 'political'),
        c('Ciudad de México', 'locality', 'political'),
        c('CDMX', 'administrative_area_level_1', 'political'),
        c('México', 'country', 'political'),
        c('06600', 'postal_code'),
      ],
    });
    // The locality and the country component are both passed over: the sublocality wins as city,
    // and the administrative area fills country.
    const texto = JSON.stringify(registroDireccion(componentes, punto, 'Reforma 222'));
    expect(texto).toBe(
      '{"street":"222","area":"Avenida Paseo de la Reforma","city":"Juárez","country":"CDMX","postCode":"06600",' +
        '"loc":[-99.1617,19.4281],"address":"Reforma 222"}',
    );
  });

  it('stores "not found" without a street number, falls back to locality and political, and leaves missing keys out', () => {
    const componentes = componentesPorTipo({
      formatted_address: 'x',
      address_components: [c('Ciudad de México', 'locality'), c('Primera', 'political'), c('Segunda', 'political')],
    });
    // "Segunda" overwrote "Primera" under the same type; area and postCode are undefined, so JSON
    // drops them.
    expect(JSON.parse(JSON.stringify(registroDireccion(componentes, punto, 'Centro')))).toEqual({
      street: 'not found',
      city: 'Ciudad de México',
      country: 'Segunda',
      loc: [-99.1617, 19.4281],
      address: 'Centro',
    });
  });
});
