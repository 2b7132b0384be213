/**
 * Draws the base layer (streets, areas, names) beneath a map's markers and routes, in the colours of
 * the map's style. Loaded apart from the kit, on the first map drawn without tiles.
 */
import * as L from 'leaflet';
import { MapStyleRule } from '../../config/url.servicios';
import { BaseFeature, BaseLayerData } from './base-map';
import { Box, Label, POINT_NAMES, ROAD_NAMES_FROM, RoadClass, alongLine, placeLabels, roadLabel, wrap } from './labels';
import { styleColour, styleOf } from './map-style';

/**
 * Painting order: later classes cover earlier ones, so highways end up on top of arterials and
 * local streets.
 */
const CLASSES: RoadClass[] = ['local', 'arterial', 'highway'];

/** Line widths in pixels by zoom, from zoom 10 on. */
const WIDTHS: Record<RoadClass | 'runway', number[]> = {
  local: [0, 0, 0, 0.6, 1.4, 3, 5.5, 9, 13, 18],
  arterial: [0.6, 0.8, 1.4, 2.2, 3.6, 5.5, 8.5, 12, 17, 23],
  highway: [1.2, 1.8, 2.6, 3.6, 5, 7.5, 10.5, 15, 20, 26],
  runway: [1, 1.5, 2.5, 4, 7, 12, 20, 34, 60, 100],
};

function widthAt(kind: RoadClass | 'runway', zoom: number): number {
  const w = WIDTHS[kind];
  // Index 0 stands for zoom 10 and the last entry, index 9, for zoom 19; zooms outside that range
  // take the nearest end. A local street at zoom 13 reads index 3 and gets 0.6, while at zoom 8 it
  // gets the 0 of index 0, which hides it.
  return w[Math.max(0, Math.min(w.length - 1, Math.round(zoom) - 10))];
}

/** A colour darkened by `by` (0 to 1), for the edges of roads. */
export function darker(hex: string, by: number): string {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex);
  // Anything but six hex digits, such as a colour name or a three-digit form, comes back
  // unchanged, so a road in such a colour has an edge of the same colour as its fill.
  if (!m) return hex;
  const n = parseInt(m[1], 16);
  // Each channel is scaled separately and padded to two digits: ff darkened by 0.13 gives 255 *
  // 0.87 = 221.85, rounded to 222, which is de.
  const ch = (shift: number) => Math.round(((n >> shift) & 255) * (1 - by)).toString(16).padStart(2, '0');
  return `#${ch(16)}${ch(8)}${ch(0)}`;
}

/** The map style's feature type for each kind of drawn feature. */
const FEATURE_TYPE: Record<string, string> = {
  park: 'poi.park',
  water: 'water',
  airport: 'transit.station.airport',
  campus: 'poi.school',
  sports: 'poi.sports_complex',
  plaza: 'poi',
  borough: 'administrative.locality',
  neighborhood: 'administrative.neighborhood',
  postal_code: 'administrative.land_parcel',
  point_of_interest: 'poi',
  street_address: 'poi',
};

const FONT = '-apple-system, "Helvetica Neue", Roboto, Arial, sans-serif';

interface TextStyle {
  size: number;
  weight: number;
  caps?: boolean;
  spacing?: number;
  italic?: boolean;
}

/**
 * Looks by road class or point kind, with `area` for any named polygon. Styles that share a font
 * must also share caps and spacing, because the width cache in BaseLabels tells them apart by font
 * and text only.
 */
const TEXT: Record<string, TextStyle> = {
  highway: { size: 12, weight: 600 },
  arterial: { size: 11.5, weight: 600 },
  local: { size: 11, weight: 500 },
  borough: { size: 12, weight: 700, caps: true, spacing: 1.5 },
  neighborhood: { size: 10, weight: 600, caps: true, spacing: 1 },
  point_of_interest: { size: 11, weight: 500 },
  street_address: { size: 10.5, weight: 500 },
  park: { size: 11, weight: 500, italic: true },
  area: { size: 11.5, weight: 600, italic: true },
  postal_code: { size: 10, weight: 500 },
};

const fontOf = (t: TextStyle) => `${t.italic ? 'italic ' : ''}${t.weight} ${t.size}px ${FONT}`;

type LngLat = [number, number];
/** A name that may be shown: `kind` names its look, `feature` the style rules it takes its colours from. */
type Candidate = Label & { kind: string; feature: string; style: TextStyle; lines: string[] };
/**
 * The data puts longitude first, as GeoJSON does, while Leaflet takes latitude first; coordinates
 * must pass through this swap exactly once.
 */
const toLatLng = ([lng, lat]: LngLat) => L.latLng(lat, lng);

interface RoadLine {
  name: string;
  text: string;
  cls: RoadClass;
  points: L.LatLng[];
  bounds: L.LatLngBounds;
  /**
   * In metres, so the order of roads by length does not depend on the zoom.
   */
  length: number;
}

interface NamedPoint {
  kind: string;
  name: string;
  at: L.LatLng;
  /** Areas are named only once they are drawn wide enough for their name. */
  area?: L.LatLngBounds;
}

/** Names of the base layer, placed afresh at every zoom and move so that none covers another. */
class BaseLabels extends L.Layer {
  private box: HTMLDivElement | null = null;
  /**
   * Measured widths, kept for the life of the layer since they depend on neither zoom nor
   * position.
   */
  private readonly widths = new Map<string, number>();
  private readonly ctx = document.createElement('canvas').getContext('2d');

  constructor(
    private readonly roads: RoadLine[],
    private readonly points: NamedPoint[],
    private readonly styles: readonly MapStyleRule[],
  ) {
    super();
  }

  override onAdd(map: L.Map): this {
    const pane = map.getPane('mapsBaseLabels') ?? map.createPane('mapsBaseLabels');
    // Above Leaflet's overlay pane (400), so names stay readable over route lines, and below its
    // marker pane (600).
    pane.style.zIndex = '450';
    pane.style.pointerEvents = 'none';
    // Leaflet hides elements with leaflet-zoom-hide during a zoom animation, when the old
    // positions no longer match the map.
    this.box = L.DomUtil.create('div', 'maps-base-labels leaflet-zoom-hide', pane);
    this.box.setAttribute('aria-hidden', 'true');
    // Labels are placed in layer pixels, so a drag carries them along with the map; they are only
    // recomputed once it ends. The same handler and context must be passed to `off` in onRemove
    // for the listeners to go.
    map.on('zoomend moveend resize viewreset', this.layout, this);
    this.layout();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('zoomend moveend resize viewreset', this.layout, this);
    this.box?.remove();
    this.box = null;
    return this;
  }

  private measure(text: string, t: TextStyle): number {
    const key = `${fontOf(t)}|${text}`;
    let w = this.widths.get(key);
    if (w === undefined) {
      if (this.ctx) this.ctx.font = fontOf(t);
      const shown = t.caps ? text.toUpperCase() : text;
      // Capitals are measured as shown, since they are wider, and letter spacing is added per
      // character. Without a canvas context the width is estimated: ten letters in the borough
      // style give 10 * 12 * 0.55 + 1.5 * 10 = 81 pixels.
      w = (this.ctx ? this.ctx.measureText(shown).width : shown.length * t.size * 0.55) + (t.spacing ?? 0) * shown.length;
      this.widths.set(key, w);
    }
    return w;
  }

  private labelColours(featureType: string) {
    const fill = styleOf(this.styles, featureType, 'labels.text.fill');
    // Hiding either the text as a whole or just its fill hides the label.
    const visible = fill.visible && styleOf(this.styles, featureType, 'labels.text').visible;
    return { visible, fill: fill.color ?? '#616161', halo: styleColour(this.styles, featureType, 'labels.text.stroke', '#ffffff') };
  }

  /** Every name that could be shown at this zoom, most important first. */
  private candidates(map: L.Map): Candidate[] {
    const zoom = map.getZoom();
    const size = map.getSize();
    const margin = 60;
    // The view plus 60 pixels on every side, given as its south-west and north-east corners;
    // container y grows downwards, so the south edge has the larger y.
    const view = L.latLngBounds(
      map.containerPointToLatLng([-margin, size.y + margin]),
      map.containerPointToLatLng([size.x + margin, -margin]),
    );
    const out: Candidate[] = [];

    const pointLabel = (n: NamedPoint, kind: string) => {
      const style = TEXT[kind] ?? TEXT['point_of_interest'];
      const lines = wrap(n.name, 130, (t) => this.measure(t, style));
      // The widest line sets the box. A single word wider than the 130 pixel limit is not broken,
      // so this can exceed 130.
      const w = Math.max(...lines.map((l) => this.measure(l, style)));
      const h = lines.length * style.size * 1.2;
      let at = n.at;
      if (n.area) {
        const ne = map.latLngToLayerPoint(n.area.getNorthEast());
        const sw = map.latLngToLayerPoint(n.area.getSouthWest());
        // An area too small on screen gets no name: it must span at least 80% of the text's width
        // and its full height. A name 100 pixels wide needs an area at least 80 wide.
        if (Math.abs(ne.x - sw.x) < w * 0.8 || Math.abs(ne.y - sw.y) < h) return;
        // A large area is named in the middle of the part of it in view.
        const shown = map.getBounds();
        // Only when the area's own centre is out of view is the label moved, to the centre of the
        // overlap between the area and the view.
        if (!shown.contains(at) && shown.intersects(n.area)) {
          at = L.latLngBounds(
            [Math.max(shown.getSouth(), n.area.getSouth()), Math.max(shown.getWest(), n.area.getWest())],
            [Math.min(shown.getNorth(), n.area.getNorth()), Math.min(shown.getEast(), n.area.getEast())],
          ).getCenter();
        }
      }
      const p = map.latLngToLayerPoint(at);
      // The box is a few pixels larger than the text, which keeps neighbouring names from
      // touching.
      const box = { x: p.x, y: p.y, hw: w / 2 + 3, hh: h / 2 + 2, angle: 0 };
      if (inside(map, box)) out.push({ text: n.name, kind, feature: FEATURE_TYPE[n.kind] ?? 'poi', style, lines, box });
    };

    const named = (kind: string) => {
      const [from, to] = POINT_NAMES[kind] ?? [15, 22];
      return zoom >= from && zoom <= to;
    };

    // Boroughs and highways first; then landmarks, which cannot move, before the other roads' names,
    // which can slide along their roads; the finer names last.
    for (const n of this.points) if (n.kind === 'borough' && named('borough')) pointLabel(n, 'borough');
    this.roadCandidates(map, 'highway', zoom, view, out);
    // Polygons are skipped here, even those of kind park, because they are named below with the
    // `area` look. All points of interest come before any park.
    for (const kind of ['point_of_interest', 'park']) for (const n of this.points) if (n.kind === kind && !n.area && named(kind)) pointLabel(n, kind);
    this.roadCandidates(map, 'arterial', zoom, view, out);
    if (zoom >= 12) for (const n of this.points) if (n.area) pointLabel(n, 'area');
    for (const n of this.points) if (n.kind === 'neighborhood' && named('neighborhood')) pointLabel(n, 'neighborhood');
    this.roadCandidates(map, 'local', zoom, view, out);
    for (const kind of ['street_address', 'postal_code']) for (const n of this.points) if (n.kind === kind && named(kind)) pointLabel(n, kind);
    return out;
  }

  /**
   * Adds the names of one road class to `out`. Roads are visited in the order drawBaseLayer sorted
   * them, longest first, and that order decides who wins a contested spot.
   */
  private roadCandidates(map: L.Map, cls: RoadClass, zoom: number, view: L.LatLngBounds, out: Candidate[]): void {
    if (zoom < ROAD_NAMES_FROM[cls]) return;
    const style = TEXT[cls];
    const h = style.size * 1.25;
    for (const road of this.roads) {
      if (road.cls !== cls || !view.intersects(road.bounds)) continue;
      const w = this.measure(road.text, style);
      // Repeats stand at least 260 pixels apart, further for long names: a 100 pixel name uses
      // 260, a 150 pixel name 330.
      const spacing = Math.max(260, w * 2.2);
      const line = road.points.map((p) => map.latLngToLayerPoint(p));
      for (const spots of alongLine(line, w, h, spacing)) {
        // Spots cut by the view's edge are dropped first, so the nearest visible one becomes the
        // preferred box and the rest its alternatives.
        const shown = spots.filter((b) => inside(map, b));
        if (!shown.length) continue;
        const [box, ...alternatives] = shown;
        // Grouping by the printed text makes separate lines of the same road share one gap. The
        // gap is 0.6 of the spacing (156 pixels for 260), which leaves repeats room to slide
        // towards each other.
        out.push({ text: road.text, kind: 'road', feature: `road.${cls}`, style, lines: [road.text], box, alternatives, group: road.text, gap: spacing * 0.6 });
      }
    }
  }

  /**
   * Rebuilds every label from scratch: candidates in order of importance, then placeLabels to
   * settle collisions, then one element for each name kept.
   */
  private layout(): void {
    const map = this._map;
    if (!map || !this.box) return;
    const placed = placeLabels(this.candidates(map));
    const frag = document.createDocumentFragment();
    for (const l of placed) {
      const colours = this.labelColours(l.feature);
      if (!colours.visible) continue;
      const el = document.createElement('div');
      el.className = `maps-base-label maps-base-label-${l.kind}`;
      // The line breaks show because white-space is set to `pre` below; textContent keeps names
      // from the data as plain text, not HTML.
      el.textContent = l.lines.join('\n');
      const s = el.style;
      s.position = 'absolute';
      s.left = `${l.box.x}px`;
      s.top = `${l.box.y}px`;
      // The box's x and y are its centre, so the element is pulled back by half its own size and
      // turned about its middle.
      s.transform = `translate(-50%, -50%) rotate(${l.box.angle}rad)`;
      s.font = fontOf(l.style);
      s.lineHeight = '1.2';
      s.whiteSpace = 'pre';
      s.textAlign = 'center';
      s.color = colours.fill;
      if (l.style.caps) s.textTransform = 'uppercase';
      if (l.style.spacing) s.letterSpacing = `${l.style.spacing}px`;
      const h = colours.halo;
      // Four hard one-pixel shadows at the corners form the halo, and a soft fifth one blurs its
      // rim.
      s.textShadow = `-1px -1px 0 ${h}, 1px -1px 0 ${h}, -1px 1px 0 ${h}, 1px 1px 0 ${h}, 0 0 3px ${h}`;
      frag.appendChild(el);
    }
    this.box.replaceChildren(frag);
  }
}

/** Whether a label lies wholly within the map's view: a name cut by the edge is not shown. */
function inside(map: L.Map, b: Box): boolean {
  const c = map.layerPointToContainerPoint([b.x, b.y]);
  const size = map.getSize();
  const cos = Math.abs(Math.cos(b.angle));
  const sin = Math.abs(Math.sin(b.angle));
  // Half the extent of the turned box along the screen's axes. With hw 50 and hh 8, a label turned
  // by 90 degrees reaches 8 pixels sideways and 50 up and down. Two pixels are kept free at each
  // edge.
  const rx = b.hw * cos + b.hh * sin;
  const ry = b.hw * sin + b.hh * cos;
  return c.x - rx >= 2 && c.y - ry >= 2 && c.x + rx <= size.x - 2 && c.y + ry <= size.y - 2;
}

function lineLength(points: L.LatLng[]): number {
  let m = 0;
  for (let i = 1; i < points.length; i++) m += points[i - 1].distanceTo(points[i]);
  return m;
}

/** The base layer drawn on `map`, beneath its markers and routes; remove it with `remove()`. */
export function drawBaseLayer(map: L.Map, data: BaseLayerData, styles: readonly MapStyleRule[]): L.Layer {
  const pane = map.getPane('mapsBase') ?? map.createPane('mapsBase');
  pane.style.zIndex = '200';
  pane.style.pointerEvents = 'none';
  // The padding draws half a view beyond each edge, so a short drag does not uncover blank map.
  const renderer = L.svg({ pane: 'mapsBase', padding: 0.5 });
  const group = L.layerGroup();
  const features = data.features.filter((f): f is BaseFeature => !!f?.properties && !!f.geometry);
  const points: NamedPoint[] = [];
  // Names that also exist as a place point; a polygon with such a name gets no label of its own,
  // or the name would appear twice.
  const placeNames = new Set(features.filter((f) => f.properties.kind === 'place').map((f) => f.properties.name));

  for (const f of features) {
    if (f.geometry.type !== 'Polygon') continue;
    const kind = f.properties.kind;
    const feature = FEATURE_TYPE[kind] ?? 'poi';
    const fill = styleOf(styles, feature, 'geometry.fill');
    if (!fill.visible) continue;
    // Only the outer ring is drawn; any inner rings are ignored.
    const ring = f.geometry.coordinates[0].map(toLatLng);
    L.polygon(ring, { renderer, stroke: false, fillColor: fill.color ?? '#eeeeee', fillOpacity: 1, interactive: false, className: `maps-base-area maps-base-${kind}` }).addTo(group);
    if (f.properties.name && !placeNames.has(f.properties.name)) {
      const bounds = L.latLngBounds(ring);
      points.push({ kind, name: f.properties.name, at: bounds.getCenter(), area: bounds });
    }
  }

  const runways = features.filter((f) => f.properties.kind === 'runway' && f.geometry.type === 'LineString');
  const runwayLine = L.polyline(
    runways.map((f) => (f.geometry.coordinates as LngLat[]).map(toLatLng)),
    { renderer, color: styleColour(styles, 'road.highway', 'geometry', '#dadada'), lineCap: 'butt', interactive: false, className: 'maps-base-runway' },
  ).addTo(group);

  const roads: RoadLine[] = [];
  for (const f of features) {
    if (f.properties.kind !== 'road' || f.geometry.type !== 'LineString' || !f.properties.name) continue;
    const points = (f.geometry.coordinates as LngLat[]).map(toLatLng);
    // A road without a class counts as local.
    roads.push({ name: f.properties.name, text: roadLabel(f.properties.name), cls: f.properties.class ?? 'local', points, bounds: L.latLngBounds(points), length: lineLength(points) });
  }
  // Long roads first, so the main axes keep their names where two compete.
  roads.sort((a, b) => b.length - a.length);

  const drawn: Array<{ cls: RoadClass; edge: L.Polyline; fill: L.Polyline }> = [];
  for (const cls of CLASSES) {
    const geometry = styleOf(styles, `road.${cls}`, 'geometry');
    if (!geometry.visible) continue;
    const colour = styleOf(styles, `road.${cls}`, 'geometry.fill').color ?? '#ffffff';
    // All roads of a class go into one polyline with many parts, so restyling touches two layers
    // per class rather than two per road.
    const lines = roads.filter((r) => r.cls === cls).map((r) => r.points);
    const common = { renderer, lineCap: 'round', lineJoin: 'round', interactive: false, smoothFactor: 0.6 } as const;
    const edge = L.polyline(lines, { ...common, color: darker(colour, 0.13), className: `maps-base-road-edge maps-base-${cls}` });
    const fill = L.polyline(lines, { ...common, color: colour, className: `maps-base-road maps-base-${cls}` });
    drawn.push({ cls, edge, fill });
  }
  // Every class's edges beneath every class's fill, so crossings read as junctions.
  for (const d of drawn) d.edge.addTo(group);
  for (const d of drawn) d.fill.addTo(group);

  for (const f of features) {
    if (f.geometry.type !== 'Point' || !f.properties.name) continue;
    const [lng, lat] = f.geometry.coordinates;
    // A place takes its specific type as its kind, so the zoom ranges and text styles apply to it.
    // Points of a kind that candidates() does not ask for are never labelled.
    const kind = f.properties.kind === 'place' ? f.properties.place ?? 'point_of_interest' : f.properties.kind;
    points.push({ kind, name: f.properties.name, at: L.latLng(lat, lng) });
  }

  const restyle = () => {
    const z = map.getZoom();
    for (const d of drawn) {
      const w = widthAt(d.cls, z);
      d.fill.setStyle({ weight: w, opacity: w > 0 ? 1 : 0 });
      // The edge shows as a rim around the fill: an arterial at zoom 14 is 3.6 wide over an edge
      // of 5.6, one pixel on each side. Below zoom 14 the rim is half a pixel. Width 0 also sets
      // opacity 0, so the class disappears.
      d.edge.setStyle({ weight: w > 0 ? w + (z >= 14 ? 2 : 1) : 0, opacity: w > 0 ? 1 : 0 });
    }
    runwayLine.setStyle({ weight: widthAt('runway', z) });
  };
  // Run once now, because zoomend reports only later changes.
  restyle();
  map.on('zoomend', restyle);
  // The listener sits on the map, not on the group, so it has to be taken off when the group goes.
  group.on('remove', () => map.off('zoomend', restyle));
  // As a member of the group the labels come and go with it; their first layout happens when the
  // group is added to the map.
  new BaseLabels(roads, points, styles).addTo(group);
  return group.addTo(map);
}
