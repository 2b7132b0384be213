/*
 * Exercises the address list from the reply of the address query to the cards on screen and the
 * screen a tap opens. Each case gives setup() its own reply, enters the page by hand and then
 * looks at the DOM, the rows held by the person service or the recorded push calls.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { PersonaDomicilio } from '../../interfaces/persona-domicilio';
import { platformFakes } from '../../platform/testing/fakes';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaService } from '../../services/persona.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ConsultaDomicilioPage } from './consulta-domicilio';

/**
 * The extra fields are spread last, so they win over the defaults. Their loose type lets a case
 * give a flag as the number 1 where the default is text.
 */
const fila = (extra: Record<string, unknown>): PersonaDomicilio =>
  ({ Id: 1, Distancia: 0, Domicilio: 'Av. Reforma 222', Estatus_Id: 0, Fuera_Alcance: '0', Latitud: '19.4', Longitud: '-99.1', Persona_Id: 1, Predeterminado: '0', Detalles: 'Piso 3', ...extra }) as PersonaDomicilio;

/**
 * The reply replaces the service method itself, so no address request leaves the page. The overlay
 * controllers are empty objects: calling create() on one would throw.
 */
function setup(reply: () => Promise<any>) {
  const push = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    imports: [ConsultaDomicilioPage],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...platformFakes(),
      { provide: AppNavigation, useValue: { push, pop: vi.fn() } },
      { provide: ToastController, useValue: {} },
      { provide: LoadingController, useValue: {} },
      { provide: AlertController, useValue: {} },
    ],
  });
  // Set before the page is entered, since this id is the one the query is expected to receive.
  TestBed.inject(SuscripcionService).oSuscripcion.Cliente_Id = 4;
  const personas = TestBed.inject(PersonaService);
  const consultar = vi.spyOn(personas, 'consultar_domicilios').mockImplementation(reply);
  const fixture = TestBed.createComponent(ConsultaDomicilioPage);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, personas, consultar, push, root: fixture.nativeElement as HTMLElement };
}

describe('ConsultaDomicilioPage', () => {
  it('lists the rows with the label and the star only for the texts "1"', async () => {
    const s = setup(async () => ({
      error: false,
      data: [fila({ Fuera_Alcance: '1', Predeterminado: '1' }), fila({ Id: 2, Fuera_Alcance: 1, Predeterminado: 1 })],
    }));
    await s.page.ionViewWillEnter();
    s.fixture.detectChanges();
    expect(s.consultar).toHaveBeenCalledWith(4);
    const cards = [...s.root.querySelectorAll('ion-card')];
    expect(cards).toHaveLength(2);
    // textContent keeps the template's line breaks and indentation, so runs of whitespace are
    // collapsed before comparing.
    expect(cards[0].querySelector('ion-card-header')?.textContent?.replace(/\s+/g, ' ').trim()).toBe('Av. Reforma 222 Piso 3 [ Fuera de alcance ]');
    expect(cards[0].querySelector('ion-icon.predeterminado')).not.toBeNull();
    expect(cards[1].querySelector('.fuera')).toBeNull();
    expect(cards[1].querySelector('ion-icon.predeterminado')).toBeNull();
    (cards[1] as HTMLElement).click();
    expect(s.push).toHaveBeenCalledWith('DomicilioPage', { item: expect.objectContaining({ Id: 2 }) });
  });

  // The two failures arrive differently: a refusal resolves with error true, while a failed call
  // rejects. ionViewWillEnter() has to absorb the rejection, or the await below would fail the
  // test.
  it.each([
    ['a refusal', async () => ({ error: true, mensaje: 'No' })],
    ['a failed call', async () => Promise.reject(new Error('timeout'))],
  ])('keeps the rows it had after %s', async (_caso, reply) => {
    const s = setup(reply);
    // Placed after setup() and before entry, this row stands for an earlier successful load.
    s.personas.domicilios = [fila({})];
    await s.page.ionViewWillEnter();
    expect(s.personas.domicilios).toHaveLength(1);
  });

  it('a person without addresses sees only "Agregar", which opens a new address', async () => {
    const s = setup(async () => ({ error: false, data: [] }));
    await s.page.ionViewWillEnter();
    s.fixture.detectChanges();
    expect(s.root.querySelectorAll('ion-card')).toHaveLength(0);
    (s.root.querySelector('ion-button.agregar') as HTMLElement).click();
    // The page name alone is expected: a tap on a card also passes the row as item, and its
    // absence marks a new address.
    expect(s.push).toHaveBeenCalledWith('DomicilioPage');
  });
});
