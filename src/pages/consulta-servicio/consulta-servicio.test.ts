/*
 * Exercises the orders query page with its real ServicioService over a fake HTTP backend. The
 * cases follow a search from the picked dates through the request to what the person gets: the
 * result page, a toast or an error alert. They also pin the date conversions, which must work in
 * local time, and the guard that lets one search run at a time.
 */
import { TestBed } from '@angular/core/testing';
import { URL_SERVICIOS } from '../../config/url.servicios';
import { ServicioService } from '../../services/servicio.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { ConsultaServicioPage, SIN_INFORMACION, isoDelSelector, valorSelector } from './consulta-servicio';

/**
 * Sets the client and the index before the first change detection, so the page renders with its
 * input in place. The fake backend's handles are spread into the result next to the page and its
 * service.
 */
function abrir(index = 1) {
  const bed = serviceTestBed();
  TestBed.inject(SuscripcionService).oSuscripcion.Cliente_Id = 7;
  const servicio = TestBed.inject(ServicioService);
  const fixture = TestBed.createComponent(ConsultaServicioPage);
  fixture.componentInstance.index = index;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const fechas = () => [...root.querySelectorAll('ion-button.fecha')].map((b) => b.textContent?.trim());
  return { ...bed, fixture, page: fixture.componentInstance, servicio, root, fechas };
}

/** The list query, whatever its dates. */
const consulta = (http: ReturnType<typeof abrir>['http']) => vi.waitFor(() => http.expectOne((r) => r.url.startsWith(URL_SERVICIOS + 'Servicio?')));
/**
 * Takes the month as people count it: local(2026, 9, 7) becomes new Date(2026, 8, 7), local
 * midnight on 7 September, then ISO text. Expectations built this way hold in whatever time zone
 * the tests run.
 */
const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).toISOString();
const toasts = (shown: string[]) => shown.filter((s) => s.startsWith('toast'));

describe('ConsultaServicioPage', () => {
  it('each new screen starts from the default range, shown as "DD MMM YYYY"; a picked day is written in place, no pick keeps it', () => {
    const { servicio, fixture, fechas, page } = abrir();
    servicio.oReporteServicio.Fecha_Inicio = local(2026, 9, 7);
    servicio.servicios = [{ Id: 1 } as never];
    // A second page is created only for its constructor, which resets the shared service and so
    // wipes the dates and rows set just above.
    TestBed.createComponent(ConsultaServicioPage);
    expect(servicio.oReporteServicio.Fecha_Inicio).toBe(servicio.ayer.toISOString());
    expect(servicio.servicios).toEqual([]);

    servicio.oReporteServicio.Fecha_Fin = local(2026, 9, 7);
    page.elegir('Fecha_Inicio', '2026-12-05T00:00:00');
    // An undefined pick gives no ISO text, so the end date set two lines earlier stays at 7
    // September.
    page.elegir('Fecha_Fin', undefined);
    fixture.detectChanges();
    expect(fechas()).toEqual(['05 dic 2026', '07 sep 2026']);
    expect(servicio.oReporteServicio.Fecha_Inicio).toBe(local(2026, 12, 5));
  });

  it.each([
    ['local midnight to the picker', () => valorSelector(local(2026, 3, 1)), '2026-03-01T00:00:00'],
    ['an empty date', () => valorSelector(''), undefined],
    ['a day with its time from the picker', () => isoDelSelector('2026-12-31T18:45:00'), local(2026, 12, 31)],
    ['a value that is no day', () => isoDelSelector(['2026-12-31']), undefined],
  ])('%s', (_c, calc, esperado) => {
    expect(calc()).toBe(esperado);
  });

  it('"Buscar" pushes the rows found, once however often tapped', async () => {
    const { page, navigation, http } = abrir(2);
    const buscado = page.buscar();
    // The first call sets buscando before it first awaits, so this second tap returns at once;
    // expectNone below confirms that no other request followed.
    void page.buscar();
    const req = await consulta(http);
    expect(new URL(req.request.urlWithParams).searchParams.get('Tipo')).toBe('2');
    req.flush({ error: false, mensaje: '', data: [{ Id: 1 }, { Id: 2 }] });
    await buscado;
    http.expectNone((r) => r.url.startsWith(URL_SERVICIOS + 'Servicio?'));
    expect(navigation.calls).toEqual(['push:ResultadoConsultaPage']);
    expect((navigation.datos[0] as { data: unknown[] }).data).toEqual([{ Id: 1 }, { Id: 2 }]);
  });

  it.each([
    ['no rows', { error: false, mensaje: '', data: [] }],
    ['a refusal', { error: true, mensaje: 'El tipo de consulta no es válido' }],
  ])('%s: the toast, and the screen stays', async (_c, respuesta) => {
    // Both replies leave the service with no rows and end in the same toast; the refusal's own
    // mensaje is not what the toast shows.
    const { page, navigation, shown, http } = abrir();
    const buscado = page.buscar();
    (await consulta(http)).flush(respuesta);
    await buscado;
    expect(toasts(shown)).toEqual([`toast:${SIN_INFORMACION}`]);
    expect(navigation.calls).toEqual([]);
  });

  it('a failed search shows only "Error!": no earlier list, no toast; the next search goes', async () => {
    const { page, navigation, shown, servicio, http } = abrir();
    let buscado = page.buscar();
    (await consulta(http)).flush({ error: false, mensaje: '', data: [{ Id: 1 }] });
    await buscado;
    expect(servicio.servicios).toHaveLength(1);
    buscado = page.buscar();
    (await consulta(http)).flush('x', { status: 500, statusText: 'Error' });
    await buscado;
    // The single push belongs to the first search. A second one here would mean that the failed
    // search had sent the earlier row again.
    expect(navigation.calls).toEqual(['push:ResultadoConsultaPage']);
    expect(toasts(shown)).toEqual([]);
    expect(shown).toContain('alert:No se puede completar la acción por un error interno, inténtelo más tarde');
    expect(page.buscando).toBe(false);
  });
});
