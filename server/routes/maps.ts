/*
 * Answers map requests: the base layer, geocoding by address or by point, directions and place
 * suggestions. The /maps/api/ handlers check the key, parse the query and pass the work to the
 * maps modules; their refusals travel as a status in the reply and are not thrown. With testRoutes
 * on, a further route fills a table in memory that the directions handler consults, so a test can
 * dictate the answer for a pair of points.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { baseLayerReply } from '../maps/basemap';
import { directions, routesOf, type DirectionsReply } from '../maps/directions';
import type { Place } from '../maps/gazetteer';
import { distanceKm, normalise, parsePoint, type Point } from '../maps/geo';
import { geocodeAddress, geocodePoint, searchPlaces, toResult, withoutRegion } from '../maps/geocoding';
import type { BackendModule } from '../resource';
import { sameSecret } from '../secret';

/** A test-only answer for a pair of points: fixed first-leg lengths, a status, a delay. */
export interface TestRoute {
  /**
   * An end that is left out matches any point, so an entry without both applies to every request.
   */
  origin?: Point;
  destination?: Point;
  status?: string;
  /** First-leg length of each alternative, in metres. */
  legs?: number[];
  delayMs?: number;
}

/**
 * Five metres, in kilometres, so small rounding of coordinates does not keep a request from
 * matching its table entry.
 */
const SAME_POINT_KM = 0.005;

function keyOk(given: unknown, expected: string): boolean {
  if (given === undefined) return true; // the unfiltered reverse lookup goes without a key
  return sameSecret(given, expected);
}

/**
 * Each handler adds its own empty list to this, so a client still finds the array it reads.
 */
const denied = { status: 'REQUEST_DENIED', error_message: 'La clave de mapas no es válida' };

/**
 * An object is rewritten as 'lat,lng' text so that both forms meet the same checks in parsePoint.
 * Null means an unusable value, which the test route tells apart from an omitted one.
 */
function toPoint(value: unknown): Point | null {
  if (typeof value === 'string') return parsePoint(value);
  if (value && typeof value === 'object') {
    const { lat, lng } = value as Record<string, unknown>;
    return parsePoint(`${lat},${lng}`);
  }
  return null;
}

const samePoint = (a: Point | undefined, b: Point) => !a || distanceKm(a, b) < SAME_POINT_KM;

/** A place the test data offers in suggestions without any location, as real data sometimes does. */
const NO_GEOMETRY = { place_id: 'prueba-sin-ubicacion', name: 'Lugar de prueba sin ubicación', description: 'Lugar de prueba sin ubicación' };

/**
 * Streets, neighbourhoods and postal codes are described by their address alone. Other places get
 * their name in front, after a copy already in the address is taken out: 'Museo' at 'Museo, Calle
 * 1' stays 'Museo, Calle 1' and does not become 'Museo, Museo, Calle 1'.
 */
function prediction(p: Place) {
  const r = toResult(p);
  return {
    place_id: p.id,
    name: p.name,
    description: p.kind === 'street_address' || p.kind === 'neighborhood' || p.kind === 'postal_code' ? p.formatted_address : `${p.name}, ${p.formatted_address.replace(`${p.name}, `, '')}`,
    formatted_address: p.formatted_address,
    address_components: p.address_components,
    geometry: { location: r.geometry.location, viewport: r.geometry.viewport },
    types: r.types,
  };
}

/** Maps data: the base layer, geocoding both ways, directions, place suggestions, at the server root below /maps/. */
export const maps: BackendModule = {
  name: 'maps',
  root(app: FastifyInstance, { settings }) {
    // Belongs to this registration, so each back end starts with an empty table.
    const table: TestRoute[] = [];
    const send = (reply: FastifyReply, body: unknown) => reply.header('cache-control', 'no-store').send(body);

    app.get('/maps/basemap.json', async (req, reply) => {
      const r = baseLayerReply(req.headers);
      return reply.code(r.status).headers(r.headers).send(r.body);
    });

    app.get('/maps/api/geocode/json', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      if (!keyOk(q.key, settings.mapsKey)) return send(reply, { ...denied, results: [] });
      // A point takes precedence when the query holds both latlng and address.
      if (q.latlng !== undefined) {
        const point = parsePoint(q.latlng);
        if (!point) return send(reply, { status: 'INVALID_REQUEST', results: [], error_message: 'latlng no es válido' });
        if (q.result_type !== undefined && q.result_type !== 'street_address') {
          return send(reply, { status: 'INVALID_REQUEST', results: [], error_message: 'result_type no admitido' });
        }
        return send(reply, geocodePoint(point, { streetOnly: q.result_type === 'street_address' }));
      }
      if (typeof q.address === 'string') return send(reply, geocodeAddress(q.address));
      return send(reply, { status: 'INVALID_REQUEST', results: [], error_message: 'Falta address o latlng' });
    });

    app.get('/maps/api/directions/json', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      if (!keyOk(q.key, settings.mapsKey)) return send(reply, { ...denied, routes: [] });
      const origin = parsePoint(q.origin);
      const destination = parsePoint(q.destination);
      if (!origin || !destination) return send(reply, { status: 'INVALID_REQUEST', routes: [] });
      // The first match wins and new entries go to the front, so a later registration for the same
      // points overrides an earlier one.
      const fixed = table.find((t) => samePoint(t.origin, origin) && samePoint(t.destination, destination));
      let answer: DirectionsReply = directions(origin, destination);
      if (fixed) {
        if (fixed.delayMs) await new Promise((r) => setTimeout(r, fixed.delayMs));
        if (fixed.legs) answer = { status: 'OK', routes: routesOf(origin, destination, fixed.legs) };
        // Applied last, so a status such as 'NOT_FOUND' discards the legs of the same entry. An
        // entry with just 'OK' leaves the computed answer as it is.
        if (fixed.status && fixed.status !== 'OK') answer = { status: fixed.status, routes: [] };
      }
      return send(reply, answer);
    });

    app.get('/maps/api/place/autocomplete/json', async (req, reply) => {
      const q = req.query as Record<string, unknown>;
      if (!keyOk(q.key, settings.mapsKey)) return send(reply, { ...denied, predictions: [] });
      const input = typeof q.input === 'string' ? withoutRegion(q.input) : '';
      // Tested after withoutRegion, so input with nothing left over answers ZERO_RESULTS without a
      // search.
      if (!normalise(input)) return send(reply, { status: 'ZERO_RESULTS', predictions: [] });
      // A location that cannot be parsed counts as none: the search order stays and no error is
      // sent.
      const near = q.location === undefined ? null : parsePoint(q.location);
      let found = searchPlaces(input);
      // Bound to a map: the places nearest the area shown come first.
      if (near) found = [...found].sort((a, b) => distanceKm(near, a) - distanceKm(near, b));
      // Cut after the sort, so with a location these are the nearest five of all matches and not
      // the first five reordered.
      const predictions: unknown[] = found.slice(0, 5).map(prediction);
      // Comes after the cut, so it can be a sixth entry. The name must contain the typed text, as
      // it does for 'prueba'.
      if (settings.testRoutes && normalise(NO_GEOMETRY.name).includes(normalise(input))) predictions.push(NO_GEOMETRY);
      return send(reply, { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions });
    });

    if (settings.testRoutes) {
      // Test-only: dictate the directions answer for given points; `{ clear: true }` empties the table.
      app.post('/maps/__test/routes', async (req) => {
        const body = (req.body ?? {}) as Record<string, unknown>;
        if (body.clear) {
          // Emptied in place because the directions handler holds this same array.
          table.length = 0;
          return { error: false, mensaje: 'Tabla de rutas vacía' };
        }
        // Undefined stands for any point and null for one that could not be read, which is why
        // just null is refused below.
        const origin = body.origin === undefined ? undefined : toPoint(body.origin);
        const destination = body.destination === undefined ? undefined : toPoint(body.destination);
        const legs = body.legs;
        if (origin === null || destination === null || (legs !== undefined && !(Array.isArray(legs) && legs.every((m) => Number.isFinite(m) && m >= 0)))) {
          return { error: true, mensaje: 'La ruta de prueba no es válida' };
        }
        // A delay of 45000 is held to 30000, and a negative or non-numeric one becomes 0, which
        // means no wait. A status that is not text is dropped without a refusal.
        table.unshift({
          origin: origin ?? undefined,
          destination: destination ?? undefined,
          status: typeof body.status === 'string' ? body.status : undefined,
          legs: legs as number[] | undefined,
          delayMs: Number(body.delayMs) > 0 ? Math.min(Number(body.delayMs), 30000) : 0,
        });
        return { error: false, mensaje: 'Ruta de prueba registrada' };
      });
    }
  },
};

