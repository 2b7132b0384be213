/*
 * Mounts the route map in small host components and watches what it asks of `Directions` and what
 * it draws. `HeldDirections` keeps each request pending, so a test can change the inputs while
 * answers are outstanding and then release them in the order it chooses. Requests appear as soon
 * as `detectChanges` runs; drawn routes need a `tick` after the answers.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Directions, DirectionsRequest, DirectionsResult } from '../../platform/maps/directions';
import { fakeDirectionsResult, mapsFakes } from '../../platform/maps/testing';
import { literal } from '../../platform/maps/points';
import { platformFakes } from '../../platform/testing/fakes';
import { ParadaMapa, RouteMapComponent } from './route-map';

/** Directions whose answers the test releases, in any order. */
class HeldDirections extends Directions {
  readonly held: Array<{ request: DirectionsRequest; answer: (r: DirectionsResult) => void }> = [];
  route(request: DirectionsRequest): Promise<DirectionsResult> {
    // The promise stays open until a test calls `answer`, and `held` keeps the order in which the
    // routes were asked for.
    return new Promise((answer) => this.held.push({ request, answer }));
  }
}

@Component({
  imports: [RouteMapComponent],
  template: '<route-map [origin]="origin" [destination]="destination" [stops]="stops"></route-map>',
})
class Host {
  origin: { lat: number; lng: number } = { lat: 19.4281, lng: -99.1617 };
  destination = { lat: 19.43527, lng: -99.14124 };
  stops: ParadaMapa[] = [];
}

/**
 * An answer passes through several promise steps before the route is counted; a timer fires only
 * after all of those have run.
 */
const tick = () => new Promise((r) => setTimeout(r));

@Component({
  imports: [RouteMapComponent],
  template: '<route-map [origin]="origin" [destination]="destination" [marcador]="marcador"></route-map>',
})
class HostConMarcador {
  /**
   * NaN is still of type number, but fails the finite check, so the main route is left out
   * although both ends are given.
   */
  origin = { lat: NaN, lng: -99.1617 };
  destination = { lat: 19.43527, lng: -99.14124 };
  marcador = { position: { lat: 19.43, lng: -99.15 }, label: 'Partner', icon: 'assets/brovik/Map-Marker-Marker-Inside-Pink-icon.png' };
}

describe('RouteMapComponent', () => {
  it('draws the main route and one per stop, follows the stops list, and drops answers of an earlier set', async () => {
    const directions = new HeldDirections();
    TestBed.configureTestingModule({ providers: [...platformFakes(), ...mapsFakes(), { provide: Directions, useValue: directions }] });
    const fixture = TestBed.createComponent(Host);
    // Pushed before the first `detectChanges`, so the map is built with this stop and asks for two
    // routes at once.
    fixture.componentInstance.stops.push({ latLngObjOrigen: { lat: 19.43527, lng: -99.14124 }, latLngObj: { lat: 19.43261, lng: -99.13321 } });
    fixture.detectChanges();
    const map = fixture.debugElement.children[0].componentInstance as RouteMapComponent;
    // The main route comes first, then the stops in list order.
    expect(directions.held.map((h) => literal(h.request.origin))).toEqual([{ lat: 19.4281, lng: -99.1617 }, { lat: 19.43527, lng: -99.14124 }]);

    // A second stop arrives before the first answers: everything is asked again for the new set.
    fixture.componentInstance.stops.push({ latLngObjOrigen: { lat: 19.43261, lng: -99.13321 }, latLngObj: { lat: 19.4355, lng: -99.1446 } });
    // The array is the same object as before, so Angular sees no new input. The map notices
    // because `ngDoCheck` rebuilds its key from the coordinates and compares.
    fixture.detectChanges();
    // Two requests from the first drawing plus three from the second: the main route and both
    // stops.
    expect(directions.held).toHaveLength(5);
    for (const h of directions.held.slice(0, 2)) h.answer(fakeDirectionsResult([3]));
    await tick();
    // The first two answers belong to redraw 1 while the map is at redraw 2, so their overlays are
    // taken off and not counted.
    expect(map.dibujadas).toBe(0);
    for (const h of directions.held.slice(2)) h.answer(fakeDirectionsResult([3]));
    await tick();
    expect(map.dibujadas).toBe(3);
    expect(fixture.nativeElement.querySelectorAll('path.maps-route').length).toBe(3);
    // Nothing changed: no new requests on another check.
    fixture.detectChanges();
    // The key built from the coordinates is unchanged, so no redraw starts.
    expect(directions.held).toHaveLength(5);
  });

  it('asks no route for a point that is not two numbers, and moves its one marker as the position changes', async () => {
    const directions = new HeldDirections();
    TestBed.configureTestingModule({ providers: [...platformFakes(), ...mapsFakes(), { provide: Directions, useValue: directions }] });
    const fixture = TestBed.createComponent(HostConMarcador);
    fixture.detectChanges();
    // The map itself is still built; only the route is skipped, so the marker below can appear.
    expect(directions.held).toHaveLength(0);
    const root = fixture.nativeElement as HTMLElement;
    const icono = () => root.querySelectorAll('img.leaflet-marker-icon[title="Partner"]');
    expect(icono()).toHaveLength(1);
    expect(root.querySelector('.maps-label')?.textContent).toBe('Partner');
    const map = fixture.debugElement.children[0].componentInstance as RouteMapComponent;
    // The marker is a private field, hence the cast to reach its position.
    const posicion = () => literal((map as unknown as { marker: { getPosition(): any } }).marker.getPosition());
    expect(posicion()).toEqual({ lat: 19.43, lng: -99.15 });
    fixture.componentInstance.marcador = { ...fixture.componentInstance.marcador, position: { lat: 19.44, lng: -99.16 } };
    fixture.detectChanges();
    // Still one icon: the existing marker was moved, not joined by a second one.
    expect(icono()).toHaveLength(1);
    expect(posicion()).toEqual({ lat: 19.44, lng: -99.16 });
  });
});
