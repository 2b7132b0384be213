import { Component, Injector, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TERMINOS } from '../../config/url.servicios';
import { trasElCuadro } from '../../platform/cuadro';
import { LinkOpener } from '../../platform/device/links';
import { AppNavigation } from '../../services/navigation.service';

/** The first screen: the role choice, and the automatic sign-in from the stored key. */
@Component({
  selector: 'page-prioridad',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  templateUrl: './prioridad.html',
  styleUrl: './prioridad.scss',
})
export class PrioridadPage implements OnDestroy {
  // The sign-in's services come in their own chunk: the screen shows before them.
  private readonly injector = inject(Injector);
  private readonly navigation = inject(AppNavigation);
  private readonly links = inject(LinkOpener);

  /** While true, an automatic sign-in started here may still route. */
  private mostrada = false;

  ionViewWillEnter(): void {
    this.mostrada = true;
    // Once the screen is drawn: the sign-in's services are made then, not before its first sight.
    void trasElCuadro().then(() => (this.mostrada ? this.autoLogin() : undefined));
  }

  ionViewWillLeave(): void {
    this.mostrada = false;
  }

  ngOnDestroy(): void {
    this.mostrada = false;
  }

  async iniciar(rol: number): Promise<void> {
    const { AuthService } = await import('../../services/auth.service');
    this.injector.get(AuthService).Registro_Persona_Id = rol;
    await this.navigation.setRoot('RegistroPage');
  }

  terminos(): void {
    this.links.open(TERMINOS);
  }

  /** Registers the push id and starts the refill too, unlike the sign-in screen's. */
  async autoLogin(): Promise<void> {
    const { SignInFlow } = await import('../../services/sign-in-flow');
    await this.injector.get(SignInFlow).autoLogin({ push: true, business: true }, () => this.mostrada);
  }
}
