/*
 * Clicks the two buttons of the configuration menu and checks what reaches the navigation service
 * and the side menu controller.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '../../platform/ionic-menu';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { MenuConfiguracionPage } from './menu-configuracion';

describe('MenuConfiguracionPage', () => {
  it('"Servicios" opens the category list to edit; the bar opens the side menu', async () => {
    // The stub stands in for the menu controller, so the test sees the call without a real side
    // menu.
    const toggle = vi.fn(async () => true);
    const bed = serviceTestBed({ providers: [{ provide: MenuController, useValue: { toggle } }] });
    const fixture = TestBed.createComponent(MenuConfiguracionPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Configuración');
    const servicios = root.querySelector('ion-button.servicios') as HTMLElement;
    expect(servicios.textContent?.trim()).toBe('Servicios');
    servicios.click();
    await vi.waitFor(() => expect(bed.navigation.calls).toEqual(['push:ConsultaClientePage']));
    expect(bed.navigation.datos).toEqual([{ verDetalle: true }]);
    (root.querySelector('ion-button.menu') as HTMLElement).click();
    // Nothing is awaited after the click, so the handler has to reach `toggle` synchronously.
    expect(toggle).toHaveBeenCalled();
  });
});
