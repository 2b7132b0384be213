/*
 * Renders the results list and checks what a row shows for each role, what a tap opens and how
 * many rows are drawn at first. One helper makes a complete row and another opens the page with
 * given inputs and role, then returns the rendered text along with the recording navigation. Rows
 * are compared by identity in places, because the page hands on the caller's own records rather
 * than copies.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../config/url.servicios';
import { servicio } from '../../interfaces/servicio';
import { ServicioService } from '../../services/servicio.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { ResultadoConsultaPage } from './resultado-consulta';

/**
 * The overrides are spread last, so they win over the defaults. Total is text, "1234.5", and is
 * expected on screen as $1,234.50.
 */
function fila(extra: Partial<servicio> = {}): servicio {
  return {
    Id: 41, Categoria_Id: '1', Estatus_Id: 2, Estatus_Dsc: 'Por recolectar', Partner_Id: 2, Partner_Dsc: 'PEDRO PARTNER',
    Partner_Avatar: 'http://files.test/avatar/asistente/9.jpg', Cliente_Dsc: 'ANA CLIENTE', Direccion_Recoleccion: 'Reforma 222',
    Direccion_Entrega: 'Zócalo', Latitud_Recibo: 19.427, Longitud_Recibo: -99.1677, Latitud_Entrega: 19.4326, Longitud_Entrega: -99.1332,
    Hora_Entrega: '14:30', Subtotal: '1200.00', Km_Adicionales: 2, Monto_Km_Adicionales: '34.50', Total: '1234.5', Distancia_Vuelta: null,
    Fecha_Alta: '2026-12-26 10:00:00', ...extra,
  };
}

/**
 * The role, the categories and the inputs are set before the first change detection, so the page
 * starts with them in place. Ionic's enter hook does not fire in a bare fixture, hence the manual
 * call and the second detection that draws its result.
 */
function abrir(props: { data?: unknown; just?: boolean }, rol = 1) {
  const bed = serviceTestBed();
  TestBed.inject(SuscripcionService).oSuscripcion.Persona_Tipo_Id = rol;
  // The category Id is the number 1 while the row carries the text "1"; the expected "Envío" line
  // shows that the two still match.
  TestBed.inject(ServicioService).categorias = [{ Id: 1, Dsc: 'Envío', Precio: 1, Hasta: 1, Por_Kilometro: 1, Por_Kilogramo: 1 }];
  const fixture = TestBed.createComponent(ResultadoConsultaPage);
  Object.assign(fixture.componentInstance, props);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Gives one array of texts per row, with runs of whitespace collapsed so template line breaks do
  // not matter.
  const lineas = () =>
    [...root.querySelectorAll('ion-item.fila')].map((i) => [...i.querySelectorAll('h2, p')].map((p) => p.textContent!.replace(/\s+/g, ' ').trim()));
  return { ...bed, fixture, page: fixture.componentInstance, root, lineas };
}

describe('ResultadoConsultaPage', () => {
  const COMUNES = ['Estatus Por recolectar'];
  const FIN = ['Recolección Reforma 222', 'Entrega Zócalo', 'Hora 14:30'];
  // A way back counts as soon as the distance is not null: 0 and the text "5" both read "Sí", so a
  // plain truthiness test would get the 0 case wrong. The partner's name is shown to the customer,
  // the customer's name to the partner, and neither to the administrator.
  it.each([
    ['a customer, no way back', 1, null, ['Partner PEDRO PARTNER', 'Envío', ...COMUNES, ...FIN, '¿Ida y vuelta? No']],
    ['a partner, a way back of 0', 2, 0, ['Envío', ...COMUNES, 'Cliente ANA CLIENTE', ...FIN, '¿Ida y vuelta? Sí']],
    ['an administrator, a way back of 5', 3, 5, ['Envío', ...COMUNES, ...FIN, '¿Ida y vuelta? Sí']],
    ['a customer, a way back of "5" as text', 1, '5', ['Partner PEDRO PARTNER', 'Envío', ...COMUNES, ...FIN, '¿Ida y vuelta? Sí']],
  ])('%s', (_c, rol, Distancia_Vuelta, esperado) => {
    const { lineas } = abrir({ data: [fila({ Distancia_Vuelta })] }, rol);
    expect(lineas()).toEqual([[...esperado, 'Total $1,234.50', '2026-12-26 10:00:00']]);
  });

  it('shows the rows in order, the default picture where none or an empty one is given, and no item without data', () => {
    const { root } = abrir({ data: [fila(), fila({ Id: 42, Partner_Avatar: null }), fila({ Id: 43, Partner_Avatar: '' })] });
    expect([...root.querySelectorAll('ion-item.fila img')].map((i) => i.getAttribute('src'))).toEqual([
      'http://files.test/avatar/asistente/9.jpg', SETTINGS.AVATAR_DEFECTO, SETTINGS.AVATAR_DEFECTO,
    ]);
    // A test bed that has already created a component cannot be configured again, so it is reset
    // before each further abrir.
    TestBed.resetTestingModule();
    for (const data of [undefined, null, []]) {
      expect(abrir({ data }).root.querySelectorAll('ion-item.fila')).toHaveLength(0);
      TestBed.resetTestingModule();
    }
  });

  it.each([
    ['not given', undefined, 'push:SeguimientoServicioPage'],
    ['false', false, 'push:SeguimientoServicioPage'],
    ['true', true, 'push:GarantiaServicioPage'],
  ])('with just %s a tap opens %s with the row itself, once however often tapped', async (_c, just, esperado) => {
    const row = fila();
    // The key is left out altogether when undefined, so the page's own default for just applies.
    const { root, navigation, fixture } = abrir({ data: [row], ...(just === undefined ? {} : { just }) });
    let abierto!: () => void;
    // Stays pending until abierto is called, so the second click lands while the first navigation
    // is still opening.
    navigation.push = vi.fn(async (nombre: string, datos: unknown) => {
      navigation.calls.push(`push:${nombre}`);
      navigation.datos.push(datos);
      await new Promise<void>((ok) => (abierto = ok));
    }) as never;
    const item = root.querySelector('ion-item.fila') as HTMLElement;
    item.click();
    item.click();
    fixture.detectChanges();
    expect(navigation.calls).toEqual([esperado]);
    expect((navigation.datos[0] as { data: servicio }).data).toBe(row);
    abierto();
  });

  it('draws its first screenful with the screen itself, and every row once the screen is in', () => {
    // Skips abrir, whose enter hook and second detection would blur what the very first drawing
    // contains.
    serviceTestBed();
    const data = Array.from({ length: 20 }, (_, i) => fila({ Id: i + 1 }));
    const fixture = TestBed.createComponent(ResultadoConsultaPage);
    Object.assign(fixture.componentInstance, { data });
    fixture.detectChanges();
    const filas = () => (fixture.nativeElement as HTMLElement).querySelectorAll('ion-item.fila').length;
    // Six of the 20 rows are drawn at first; ionViewDidEnter lifts that limit.
    expect(filas()).toBe(6);
    fixture.componentInstance.ionViewDidEnter();
    fixture.detectChanges();
    expect(filas()).toBe(20);
  });

  it('reads the rows again on each entry: the same records, a changed status seen', () => {
    const row = fila();
    const { page } = abrir({ data: [row] });
    // Changes the caller's object in place; the page sees the new status because servicios holds
    // that same object.
    row.Estatus_Id = 3;
    page.ionViewWillEnter();
    expect(page.servicios[0]).toBe(row);
    expect(page.servicios[0].Estatus_Id).toBe(3);
  });
});
