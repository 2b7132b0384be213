import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { distanceKm, type Point } from './geo';

/** The base layer kept with the back end: roads, areas and borough names of the city. */
export interface BaseFeature {
  type: 'Feature';
  properties: { kind: string; name?: string; class?: RoadClass; alcaldia?: string; [key: string]: unknown };
  geometry:
    | { type: 'LineString'; coordinates: [number, number][] }
    | { type: 'Polygon'; coordinates: [number, number][][] }
    | { type: 'Point'; coordinates: [number, number] };
}

export type RoadClass = 'highway' | 'arterial' | 'local';

export interface Road {
  name: string;
  class: RoadClass;
  /** Set where the same name is used in more than one borough. */
  alcaldia?: string;
  line: Point[];
}

export const BASE_FEATURES: BaseFeature[] = JSON.parse(readFileSync(join(__dirname, 'basemap.geojson'), 'utf8')).features;

export const ROADS: Road[] = BASE_FEATURES.filter((f) => f.properties.kind === 'road' && f.geometry.type === 'LineString').map((f) => ({
  name: f.properties.name!,
  class: f.properties.class!,
  alcaldia: f.properties.alcaldia,
  line: (f.geometry.coordinates as [number, number][]).map(([lng, lat]) => ({ lat, lng })),
}));

// Flat metres around the city for projections; lengths themselves are great-circle distances.
const M_LAT = 110_574;
const M_LNG = 111_320 * Math.cos((19.4 * Math.PI) / 180);
const flat = (p: Point) => ({ x: p.lng * M_LNG, y: p.lat * M_LAT });
const unflat = (x: number, y: number): Point => ({ lat: y / M_LAT, lng: x / M_LNG });

/** Two drawn lines closer than this at an end are taken to meet there. */
const JOIN_M = 3;

export interface Projection {
  point: Point;
  metres: number;
  /** Where along segment a→b the point falls, 0 to 1. */
  t: number;
}

/** The point of segment a→b nearest p. */
export function project(p: Point, a: Point, b: Point): Projection {
  const P = flat(p);
  const A = flat(a);
  const B = flat(b);
  const dx = B.x - A.x;
  const dy = B.y - A.y;
  const len2 = dx * dx + dy * dy;
  const t = len2 ? Math.max(0, Math.min(1, ((P.x - A.x) * dx + (P.y - A.y) * dy) / len2)) : 0;
  const x = A.x + t * dx;
  const y = A.y + t * dy;
  return { point: unflat(x, y), metres: Math.hypot(P.x - x, P.y - y), t };
}

/** Where segments a→b and c→d cross, as the fractions along each; null when they do not. */
function crossing(a: Point, b: Point, c: Point, d: Point): [number, number] | null {
  const A = flat(a), B = flat(b), C = flat(c), D = flat(d);
  const r = { x: B.x - A.x, y: B.y - A.y };
  const s = { x: D.x - C.x, y: D.y - C.y };
  const den = r.x * s.y - r.y * s.x;
  if (Math.abs(den) < 1e-9) return null;
  const t = ((C.x - A.x) * s.y - (C.y - A.y) * s.x) / den;
  const u = ((C.x - A.x) * r.y - (C.y - A.y) * r.x) / den;
  return t >= 0 && t <= 1 && u >= 0 && u <= 1 ? [t, u] : null;
}

interface Edge {
  to: number;
  metres: number;
}

/** The drawn roads as a graph: a node at every vertex, crossing and junction. */
export class RoadGraph {
  readonly nodes: Point[] = [];
  readonly edges: Edge[][] = [];
  /** Every piece of road between two neighbouring nodes, for nearest-point searches. */
  readonly segments: Array<{ a: number; b: number; road: number }> = [];
  private readonly byKey = new Map<string, number>();

  constructor(readonly roads: Road[]) {
    // Fractions along each segment of each road where another road meets it.
    const cuts = roads.map((r) => r.line.slice(1).map(() => [] as number[]));
    const segs: Array<{ r: number; i: number; a: Point; b: Point }> = [];
    roads.forEach((road, r) => road.line.slice(1).forEach((b, i) => segs.push({ r, i, a: road.line[i], b })));
    for (let m = 0; m < segs.length; m++) {
      for (let n = m + 1; n < segs.length; n++) {
        const p = segs[m];
        const q = segs[n];
        if (p.r === q.r && Math.abs(p.i - q.i) <= 1) continue;
        const x = crossing(p.a, p.b, q.a, q.b);
        if (x) {
          cuts[p.r][p.i].push(x[0]);
          cuts[q.r][q.i].push(x[1]);
        }
      }
    }
    // A road that ends on (or a step short of) another's line joins it there.
    roads.forEach((road, r) => {
      for (const end of [road.line[0], road.line[road.line.length - 1]]) {
        for (const s of segs) {
          if (s.r === r) continue;
          const pr = project(end, s.a, s.b);
          if (pr.metres <= JOIN_M) cuts[s.r][s.i].push(pr.t);
        }
      }
    });
    roads.forEach((road, r) => {
      let prev = this.node(road.line[0]);
      road.line.slice(1).forEach((b, i) => {
        const a = road.line[i];
        const ts = [...new Set(cuts[r][i].filter((t) => t > 0 && t < 1))].sort((x, y) => x - y);
        for (const t of [...ts, 1]) {
          const next = t === 1 ? this.node(b) : this.node({ lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t });
          if (next !== prev) this.link(prev, next, r);
          prev = next;
        }
      });
    });
    // Ends that stop a step short of another line are joined to the point of it they face.
    roads.forEach((road, r) => {
      for (const end of [road.line[0], road.line[road.line.length - 1]]) {
        const from = this.node(end);
        for (const s of segs) {
          if (s.r === r) continue;
          const pr = project(end, s.a, s.b);
          if (pr.metres > 0 && pr.metres <= JOIN_M) this.link(from, this.node(pr.point), r);
        }
      }
    });
  }

  private node(p: Point): number {
    const key = `${p.lat.toFixed(6)},${p.lng.toFixed(6)}`;
    let id = this.byKey.get(key);
    if (id === undefined) {
      id = this.nodes.length;
      this.byKey.set(key, id);
      this.nodes.push(p);
      this.edges.push([]);
    }
    return id;
  }

  private link(a: number, b: number, road: number): void {
    const metres = distanceKm(this.nodes[a], this.nodes[b]) * 1000;
    this.edges[a].push({ to: b, metres });
    this.edges[b].push({ to: a, metres });
    this.segments.push({ a, b, road });
  }

  /** The road point nearest p, with the segment it lies on. */
  nearest(p: Point): { point: Point; metres: number; segment: { a: number; b: number; road: number } } {
    let best: { point: Point; metres: number; segment: RoadGraph['segments'][number] } | null = null;
    for (const s of this.segments) {
      const pr = project(p, this.nodes[s.a], this.nodes[s.b]);
      if (!best || pr.metres < best.metres) best = { point: pr.point, metres: pr.metres, segment: s };
    }
    return best!;
  }

  /**
   * Shortest ways along the roads from the road point nearest `from` to the one nearest `to`; each
   * way after the first avoids the roads of those before it where it can, so alternatives differ.
   * Each way runs from `from` itself to `to` itself.
   */
  ways(from: Point, to: Point, count: number): Array<{ path: Point[]; metres: number }> | null {
    const start = this.nearest(from);
    const end = this.nearest(to);
    const S = this.nodes.length;
    const T = S + 1;
    // The two road points join the graph as extra nodes tied to their segments' ends.
    const extra = new Map<number, Edge[]>([[S, []], [T, []]]);
    const tie = (id: number, at: Point, seg: { a: number; b: number }) => {
      for (const n of [seg.a, seg.b]) {
        const metres = distanceKm(at, this.nodes[n]) * 1000;
        extra.get(id)!.push({ to: n, metres });
        extra.set(n, [...(extra.get(n) ?? []), { to: id, metres }]);
      }
    };
    tie(S, start.point, start.segment);
    tie(T, end.point, end.segment);
    const sameSegment = start.segment === end.segment;
    const pointOf = (id: number) => (id === S ? start.point : id === T ? end.point : this.nodes[id]);
    const penalty = new Map<string, number>();
    const edgeKey = (a: number, b: number) => (a < b ? `${a}-${b}` : `${b}-${a}`);

    const out: Array<{ path: Point[]; metres: number }> = [];
    for (let k = 0; k < count; k++) {
      const dist = new Float64Array(S + 2).fill(Infinity);
      const back = new Int32Array(S + 2).fill(-1);
      const heap = new MinHeap();
      dist[S] = 0;
      heap.push(0, S);
      while (heap.size) {
        const [d, u] = heap.pop();
        if (d > dist[u]) continue;
        if (u === T) break;
        const around = u < S ? [...this.edges[u], ...(extra.get(u) ?? [])] : [...extra.get(u)!];
        if (u === S && sameSegment) around.push({ to: T, metres: distanceKm(start.point, end.point) * 1000 });
        for (const e of around) {
          const nd = d + e.metres * (penalty.get(edgeKey(u, e.to)) ?? 1);
          if (nd < dist[e.to]) {
            dist[e.to] = nd;
            back[e.to] = u;
            heap.push(nd, e.to);
          }
        }
      }
      if (back[T] === -1) return out.length ? out : null;
      const ids: number[] = [];
      for (let v = T; v !== -1; v = back[v]) ids.push(v);
      ids.reverse();
      const path = [{ lat: from.lat, lng: from.lng }, ...ids.map(pointOf), { lat: to.lat, lng: to.lng }];
      let metres = 0;
      for (let i = 1; i < path.length; i++) metres += distanceKm(path[i - 1], path[i]) * 1000;
      out.push({ path: dedupe(path), metres });
      for (let i = 1; i < ids.length; i++) {
        const key = edgeKey(ids[i - 1], ids[i]);
        penalty.set(key, (penalty.get(key) ?? 1) * 1.6);
      }
    }
    return out;
  }
}

/** Drops repeated points (an end that lies on the road already). */
function dedupe(path: Point[]): Point[] {
  return path.filter((p, i) => i === 0 || p.lat !== path[i - 1].lat || p.lng !== path[i - 1].lng);
}

class MinHeap {
  private readonly keys: number[] = [];
  private readonly values: number[] = [];
  get size(): number {
    return this.keys.length;
  }
  push(key: number, value: number): void {
    const k = this.keys;
    const v = this.values;
    k.push(key);
    v.push(value);
    let i = k.length - 1;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (k[parent] <= k[i]) break;
      [k[parent], k[i]] = [k[i], k[parent]];
      [v[parent], v[i]] = [v[i], v[parent]];
      i = parent;
    }
  }
  pop(): [number, number] {
    const k = this.keys;
    const v = this.values;
    const top: [number, number] = [k[0], v[0]];
    const lastK = k.pop()!;
    const lastV = v.pop()!;
    if (k.length) {
      k[0] = lastK;
      v[0] = lastV;
      let i = 0;
      for (;;) {
        const l = 2 * i + 1;
        const r = l + 1;
        let m = i;
        if (l < k.length && k[l] < k[m]) m = l;
        if (r < k.length && k[r] < k[m]) m = r;
        if (m === i) break;
        [k[m], k[i]] = [k[i], k[m]];
        [v[m], v[i]] = [v[i], v[m]];
        i = m;
      }
    }
    return top;
  }
}

let graph: RoadGraph | null = null;

/** The graph of the drawn roads, built on first use. */
export function roadGraph(): RoadGraph {
  graph ??= new RoadGraph(ROADS);
  return graph;
}
