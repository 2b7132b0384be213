/*
 * Checks the drawn roads against the gazetteer's addresses, as a connected graph, and as the
 * ground that computed routes must follow. nearestRoad supplies the distance measure by running
 * project over each segment, while reachable walks graph segments to tell a joined network from a
 * split one. One test builds its own three-road graph; the checks against ROADS can fail after an
 * edit to the base map alone. Several tests gather failures into a list and compare it with an
 * empty one, so a failing run names the places, roads or points concerned.
 */
import { describe, expect, it } from 'vitest';
import { directions, routesOf } from './directions';
import { GAZETTEER } from './gazetteer';
import { distanceKm, normalise, type Point } from './geo';
import { project, ROADS, RoadGraph, roadGraph, type Road } from './roads';

const place = (id: string) => GAZETTEER.find((p) => p.id === id)!;

/** Distance from a point to the nearest drawn road line, in metres, and which road it is. */
function nearestRoad(p: Point, roads: Road[] = ROADS): { metres: number; road: Road } {
  // With an empty list this starting value comes back as it is: Infinity metres and an undefined
  // road. The strict comparison below keeps the earlier road on a tie.
  let best = { metres: Infinity, road: roads[0] };
  for (const road of roads) {
    for (let i = 1; i < road.line.length; i++) {
      const m = project(p, road.line[i - 1], road.line[i]).metres;
      if (m < best.metres) best = { metres: m, road };
    }
  }
  return best;
}

const component = (p: (typeof GAZETTEER)[number], type: string) => p.address_components.find((c) => c.types.includes(type))?.long_name;

/** Nodes reachable from the first one over the given segments. */
function reachable(graph: RoadGraph, segments: RoadGraph['segments']): { reached: Set<number>; nodes: Set<number> } {
  // Each segment is entered under both of its ends, so the walk can go either way along a road.
  const around = new Map<number, number[]>();
  for (const s of segments) {
    around.set(s.a, [...(around.get(s.a) ?? []), s.b]);
    around.set(s.b, [...(around.get(s.b) ?? []), s.a]);
  }
  const nodes = new Set(around.keys());
  // Needs at least one segment; an empty list throws here.
  const first = segments[0].a;
  const reached = new Set([first]);
  const stack = [first];
  // Set.add returns the set, which is truthy, so the push after && runs whenever a node is new.
  // Marking nodes as they are pushed keeps a loop of roads from stacking one twice.
  while (stack.length) for (const n of around.get(stack.pop()!) ?? []) if (!reached.has(n)) reached.add(n) && stack.push(n);
  return { reached, nodes };
}

describe('the drawn roads and the gazetteer', () => {
  it('draws the street of every gazetteer address, within 150 m of the place', () => {
    const withStreet = GAZETTEER.filter((p) => component(p, 'route'));
    // Without this floor, a gazetteer that lost its street components would leave nothing to check
    // and the test would still pass.
    expect(withStreet.length).toBeGreaterThan(30);
    const misses = withStreet.flatMap((p) => {
      const street = normalise(component(p, 'route')!);
      const alcaldia = component(p, 'administrative_area_level_3');
      // A road with no alcaldia matches in any borough; one that has it counts only for places in
      // that borough.
      const named = ROADS.filter((r) => normalise(r.name) === street && (!r.alcaldia || r.alcaldia === alcaldia));
      if (!named.length) return [`${p.id}: no road "${component(p, 'route')}"`];
      // Measured against the roads of that name only, so a closer street with another name cannot
      // hide a misplaced one.
      const { metres } = nearestRoad(p, named);
      return metres <= 150 ? [] : [`${p.id}: ${Math.round(metres)} m from ${named[0].name}`];
    });
    expect(misses).toEqual([]);
  });

  it('draws the main roads the city is known by', () => {
    const names = new Set(ROADS.map((r) => r.name));
    for (const name of [
      'Avenida Paseo de la Reforma', 'Avenida de los Insurgentes', 'Avenida de los Insurgentes Sur', 'Circuito Interior',
      'Anillo Periférico', 'Viaducto Miguel Alemán', 'Calzada de Tlalpan', 'Eje Central Lázaro Cárdenas',
      'Avenida Río Churubusco', 'Avenida Constituyentes', 'Avenida Chapultepec', 'Eje 1 Norte Mosqueta', 'Eje 4 Sur Xola',
    ]) {
      expect(names, name).toContain(name);
    }
    expect(new Set(ROADS.map((r) => r.class))).toEqual(new Set(['highway', 'arterial', 'local']));
  });

  it('draws each road as one line or lines that touch, and all roads as one network', () => {
    const graph = roadGraph();
    const byRoad = new Map<string, RoadGraph['segments']>();
    for (const s of graph.segments) {
      const road = ROADS[s.road];
      // Lines sharing a name and borough form one group and must touch each other. The same name
      // in two boroughs gives two groups, which may lie apart.
      const key = `${road.name} / ${road.alcaldia ?? ''}`;
      byRoad.set(key, [...(byRoad.get(key) ?? []), s]);
    }
    const broken = [...byRoad].filter(([, segs]) => {
      // Only the group's own segments are walked, so two pieces linked solely through another
      // street count as broken.
      const { reached, nodes } = reachable(graph, segs);
      return reached.size !== nodes.size;
    });
    expect(broken.map(([name]) => name)).toEqual([]);
    const all = reachable(graph, graph.segments);
    // Compared with the graph's full node list, so a node that no segment touches would fail here
    // too.
    expect(all.reached.size).toBe(graph.nodes.length);
  });

  it('joins lines that cross, and a line that ends a step short of another', () => {
    const a: Road = { name: 'A', class: 'local', line: [{ lat: 19.40, lng: -99.16 }, { lat: 19.40, lng: -99.15 }] };
    const b: Road = { name: 'B', class: 'local', line: [{ lat: 19.395, lng: -99.155 }, { lat: 19.405, lng: -99.155 }] };
    // Ends 2 m south of A.
    const c: Road = { name: 'C', class: 'local', line: [{ lat: 19.39, lng: -99.158 }, { lat: 19.39998, lng: -99.158 }] };
    // B crosses A at its middle, and C's end, about 2.2 m away, is within the 3 m of JOIN_M. That
    // gives eight nodes: four on A (two ends, the crossing, the point facing C), two more from B
    // and two from C.
    const graph = new RoadGraph([a, b, c]);
    expect(reachable(graph, graph.segments).reached.size).toBe(graph.nodes.length);
    const [way] = graph.ways({ lat: 19.3901, lng: -99.158 }, { lat: 19.4049, lng: -99.155 }, 1)!;
    // The five are the start on C, C's north end, the point of A it faces, the crossing with B,
    // and the goal on B. Projecting to flat metres and back can shift the last digits, leaving a
    // near-duplicate at either end, hence no exact count.
    expect(way.path.length).toBeGreaterThanOrEqual(5);
    expect(way.metres).toBeGreaterThan(distanceKm({ lat: 19.3901, lng: -99.158 }, { lat: 19.4049, lng: -99.155 }) * 1000);
  });
});

describe('routes along the roads', () => {
  /** Every point but the ends lies on a road, and so does the middle of every step between them. */
  function offRoad(path: Point[]): string[] {
    // The ends are the places themselves, which may stand away from the road.
    const inner = path.slice(1, -1);
    // The slice shifts the index by one, so p is inner[i + 1] and is averaged with inner[i]. The
    // midpoints catch a step that cuts across a block between two valid road points.
    const steps = inner.slice(1).map((p, i) => ({ lat: (p.lat + inner[i].lat) / 2, lng: (p.lng + inner[i].lng) / 2 }));
    return [...inner, ...steps].filter((p) => nearestRoad(p).metres > 1).map((p) => `${p.lat},${p.lng}`);
  }

  it.each([
    ['the Ángel to the Zócalo', 'angel', 'zocalo'],
    ['Reforma 222 to the Ángel, along one avenue', 'reforma-222', 'angel'],
    ['Plaza Satélite to Xochimilco, across the city', 'plaza-satelite', 'xochimilco'],
    ['Centro Santa Fe to the airport', 'centro-santa-fe', 'aeropuerto'],
    ['the Basílica to the Estadio Azteca', 'basilica', 'estadio-azteca'],
  ])('%s: every alternative follows the roads, at least as long as the straight line', (_c, from, to) => {
    const a = place(from);
    const b = place(to);
    const reply = directions(a, b);
    expect(reply.status).toBe('OK');
    const straight = distanceKm(a, b) * 1000;
    for (const r of reply.routes) {
      // Rebuilt from lat and lng alone, because a gazetteer entry carries further fields that
      // toEqual would count as a difference.
      expect(r.overview_path[0]).toEqual({ lat: a.lat, lng: a.lng });
      expect(r.overview_path.at(-1)).toEqual({ lat: b.lat, lng: b.lng });
      expect(offRoad(r.overview_path)).toEqual([]);
      const leg = r.legs[0];
      expect(leg.distance.value).toBeGreaterThanOrEqual(Math.round(straight));
      // A city route is longer than the crow flies, but not absurdly so.
      expect(leg.distance.value).toBeLessThan(straight * 2 + 600);
    }
    expect(reply.routes[0].legs[0].distance.value).toBe(Math.min(...reply.routes.map((r) => r.legs[0].distance.value)));
  });

  it('offers alternatives that take other roads where the city has them', () => {
    // Serialised because a Set compares arrays by identity, which would make equal paths look
    // different.
    const paths = directions(place('angel'), place('zocalo')).routes.map((r) => JSON.stringify(r.overview_path));
    expect(new Set(paths).size).toBe(paths.length);
  });

  it('reaches a point far from every road by a straight stretch from the nearest road point', () => {
    // In the dry bed of Lake Texcoco, east of the airport: within reach of the gazetteer, far from the roads.
    const lake = { lat: 19.47, lng: -99.02 };
    const reply = directions(place('aeropuerto'), lake);
    expect(reply.status).toBe('OK');
    const path = reply.routes[0].overview_path;
    // The last point is the lake itself, so the one before it is where the route leaves the road.
    const lastRoadPoint = path.at(-2)!;
    expect(nearestRoad(lastRoadPoint).metres).toBeLessThan(1);
    expect(reply.routes[0].legs[0].distance.value).toBeGreaterThan(distanceKm(place('aeropuerto'), lake) * 1000);
  });

  it('draws dictated lengths along the roads too, for any number of alternatives', () => {
    const routes = routesOf(place('angel'), place('bellas-artes'), [5200, 4800, 4800, 3000]);
    // The lengths come back in the order given, unsorted and with the repeated 4800 kept.
    expect(routes.map((r) => r.legs[0].distance.value)).toEqual([5200, 4800, 4800, 3000]);
    expect(routes[3].overview_path).toEqual(routes[0].overview_path);
    for (const r of routes) expect(offRoad(r.overview_path)).toEqual([]);
  });
});
