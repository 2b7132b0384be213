/*
 * Signs a customer in at the Ángel and checks the base map's geometry on the page. Both tests
 * start from customerAtTheAngel, then read label boxes through shownLabels and path vertices
 * through drawnLines. Both give screen pixels, so names, roads and route can be measured against
 * one another without converting from map units. The request list starts before the first page
 * load and is judged at the end, which lets a test count downloads and find any that went beyond
 * the local hosts.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GAZETTEER } from '../server/maps/gazetteer';
import { overlaps, type Box, type Pt } from '../src/platform/maps/labels';
import { phone, useStack, type Phone } from './harness';
import { demo, pick } from './road';
import { passwordSignIn } from './session';

const { stack, browser } = useStack({ deviceBridge: true });

const ANGEL = GAZETTEER.find((p) => p.id === 'angel')!;

/** The customer signed in with the phone at the Ángel, on the map screen; every request the phone sends is kept. */
async function customerAtTheAngel(): Promise<Phone & { requests: string[] }> {
  const p = await phone(browser, { geolocation: { latitude: ANGEL.lat, longitude: ANGEL.lng } });
  const requests: string[] = [];
  // Attached before goto so that the first load is recorded too. The same array is handed back in
  // the result, so it goes on growing while the test runs.
  p.context.on('request', (r) => requests.push(r.url()));
  await p.page.goto(stack.appUrl);
  await p.page.waitForFunction(() => !!window.__e2e?.services);
  const { cedula, contrasena } = demo(stack, 'cliente');
  await passwordSignIn(p.page, cedula, contrasena);
  await p.page.locator('page-map .mapa.leaflet-container').waitFor();
  // shownLabels reads the page once without waiting, so the first name has to be drawn before a
  // test asks for the list.
  await p.page.locator('page-map .maps-base-label').first().waitFor();
  return { ...p, requests };
}

/** The names shown on a screen's map, with their turned boxes in screen pixels. */
function shownLabels(page: Page, screen: string): Promise<Array<{ text: string; kind: string; box: Box }>> {
  return page.locator(`${screen} .maps-base-label`).evaluateAll((els) =>
    els.map((el) => {
      // The bounding rectangle of a turned label is its upright envelope: its centre is right but
      // its size is too big. The size therefore comes from offsetWidth and offsetHeight, which
      // ignore the transform. A 100 by 20 label gives hw 49 and hh 9; the pixel taken off keeps
      // names that merely touch from counting as a clash.
      const r = el.getBoundingClientRect();
      const angle = Number(/rotate\((-?[\d.e-]+)rad\)/.exec((el as HTMLElement).style.transform)?.[1] ?? 0);
      const e = el as HTMLElement;
      return {
        text: (e.textContent ?? '').replace(/\s+/g, ' '),
        kind: e.className.replace('maps-base-label maps-base-label-', ''),
        box: { x: r.x + r.width / 2, y: r.y + r.height / 2, hw: e.offsetWidth / 2 - 1, hh: e.offsetHeight / 2 - 1, angle },
      };
    }),
  );
}

/** The lines an SVG path draws, in screen pixels. */
function drawnLines(page: Page, selector: string): Promise<Pt[][]> {
  return page.locator(selector).evaluateAll((paths) =>
    paths.flatMap((path) => {
      const ctm = (path as SVGPathElement).getScreenCTM()!;
      // Splitting at M keeps separate strokes apart. "M0 0L10 0M20 5L30 5" gives two lines, so no
      // false segment runs from (10,0) to (20,5); the filter drops the empty piece before the
      // first M.
      return (path.getAttribute('d') ?? '')
        .split('M')
        .filter((part) => part.trim())
        .map((part) =>
          [...part.matchAll(/(-?[\d.]+)[ ,](-?[\d.]+)/g)].map(([, x, y]) => {
            const p = new DOMPoint(Number(x), Number(y)).matrixTransform(ctm);
            return { x: p.x, y: p.y };
          }),
        );
    }),
  );
}

/**
 * Distance to the nearest point of any segment, not just to the vertices. For a segment from (0,0)
 * to (10,0), the point (5,3) gives t 0.5 and distance 3, while (13,4) has t cut from 1.3 to 1 and
 * distance 5. With no segments the result is Infinity, so a map without roads fails the check.
 */
function distanceToLines(p: Pt, lines: Pt[][]): number {
  let best = Infinity;
  for (const line of lines) {
    for (let i = 1; i < line.length; i++) {
      const a = line[i - 1];
      const b = line[i];
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      // Two equal vertices would divide 0 by 0, and the NaN would spread through Math.min and make
      // the later "> 2" test false. Taking t as 0 measures to the vertex instead.
      const t = dx || dy ? Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / (dx * dx + dy * dy))) : 0;
      best = Math.min(best, Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy));
    }
  }
  return best;
}

const isLocal = (url: string) => /^(data:|blob:)/.test(url) || ['localhost', '127.0.0.1'].includes(new URL(url).hostname);

describe('base map of the city', () => {
  it('shows the streets with the Ángel under the marker\'s tip, Reforma named along it as it zooms in with more names, none covering another', async () => {
    const { page, context, requests, errors } = await customerAtTheAngel();
    // The device position stands under the centre marker's tip, which is above the map's middle.
    const pin = (await page.locator('page-map img.centro').boundingBox())!;
    const angel = { x: pin.x + pin.width / 2, y: pin.y + pin.height };

    // Roads of every class, in the colours of the app's map style.
    for (const [cls, colour] of [['highway', '#dadada'], ['arterial', '#ffffff'], ['local', '#ffffff']]) {
      // getAttribute refuses a locator with several matches, so this also requires one path per
      // road class.
      expect(await page.locator(`page-map path.maps-base-road.maps-base-${cls}`).getAttribute('stroke')).toBe(colour);
    }
    expect(await page.locator('page-map path.maps-base-park').count()).toBeGreaterThan(0);

    const first = await shownLabels(page, 'page-map');
    const roads = first.filter((l) => l.kind === 'road');
    expect(roads.map((l) => l.text)).toEqual(expect.arrayContaining(['Av. Chapultepec', 'Av. de los Insurgentes Sur', 'Circuito Interior']));
    const landmark = first.find((l) => l.text === 'Ángel de la Independencia')!;
    expect(Math.hypot(landmark.box.x - angel.x, landmark.box.y - angel.y)).toBeLessThan(30);
    // Side streets are named only closer in.
    expect(roads.map((l) => l.text)).not.toContain('Florencia');

    // Leaflet listens to the keyboard only while its container has the focus; the equals key zooms
    // in.
    await page.focus('page-map .mapa');
    await page.keyboard.press('Equal');
    await expect.poll(async () => (await shownLabels(page, 'page-map')).map((l) => l.text)).toContain('Florencia');
    const closer = await shownLabels(page, 'page-map');
    expect(closer.length).toBeGreaterThan(first.length);
    const there = closer.find((l) => l.text === 'Ángel de la Independencia')!.box;
    const reforma = closer.filter((l) => l.text === 'Av. Paseo de la Reforma' && Math.hypot(l.box.x - there.x, l.box.y - there.y) < 250);
    expect(reforma.length).toBeGreaterThan(0);
    // Reforma climbs to the east-north-east through the Ángel: its name is turned with it.
    for (const l of reforma) expect(l.box.angle).toBeGreaterThan(-0.65), expect(l.box.angle).toBeLessThan(-0.15);

    for (const shown of [first, closer]) {
      const clashes = shown.flatMap((a, i) => shown.slice(i + 1).filter((b) => overlaps(a.box, b.box)).map((b) => `${a.text} / ${b.text}`));
      expect(clashes).toEqual([]);
    }
    expect(requests.filter((u) => !isLocal(u))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the route from the Ángel to the Zócalo along the drawn roads; both maps share one download of the base layer', async () => {
    const { page, context, requests, errors } = await customerAtTheAngel();
    await pick(page, 'input.entrega', 'zocalo', 'Zócalo');
    const servicio = page.locator('page-servicio');
    await servicio.locator('path.maps-route').waitFor();
    await servicio.locator('.maps-base-label').first().waitFor();

    const [route] = await drawnLines(page, 'page-servicio path.maps-route');
    const roads = await drawnLines(page, 'page-servicio path.maps-base-road');
    expect(route.length).toBeGreaterThan(6);
    // The ends stand at the places themselves, a few steps off the road; all between runs on roads.
    const inner = route.slice(1, -1);
    // Because of the slice, inner[i] is the vertex before p. The midpoints catch a segment that
    // cuts across a block between two vertices which both lie on roads.
    const midpoints = inner.slice(1).map((p, i) => ({ x: (p.x + inner[i].x) / 2, y: (p.y + inner[i].y) / 2 }));
    const off = [...inner, ...midpoints].filter((p) => distanceToLines(p, roads) > 2);
    expect(off).toEqual([]);

    const box = (await servicio.locator('.leaflet-container').boundingBox())!;
    for (const p of [route[0], route.at(-1)!]) {
      expect(p.x).toBeGreaterThan(box.x);
      expect(p.x).toBeLessThan(box.x + box.width);
    }
    expect(requests.filter((u) => u.includes('/maps/basemap.json'))).toHaveLength(1);
    expect(requests.filter((u) => !isLocal(u))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
